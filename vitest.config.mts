import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    server: {
      deps: {
        // The built-app layer's runtime loads the bundle with Node's own import(), outside Vite.
        external: [/\/test\/app\/runtime\//],
      },
    },
  },
});

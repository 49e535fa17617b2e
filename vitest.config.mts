import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The kit's pages and its phone run in a real Chromium take minutes; they run on their own (npm run browser),
    // so that the rest stays a quick run.
    exclude: [
      'test/kit-browser.test.ts',
      'test/kit-phone-browser.test.ts',
      'test/kit-phone-limits.test.ts',
      '**/node_modules/**',
    ],
    environment: 'node',
    // The fakes hold Android's callback objects weakly; the tests collect garbage to show they live.
    execArgv: ['--expose-gc'],
    setupFiles: ['test/left-out.setup.ts'],
    server: {
      deps: {
        // The built-app layer's runtime loads the bundle with Node's own import(), outside Vite.
        external: [/\/test\/app\/runtime\//],
      },
    },
  },
});

import { defineConfig } from 'vitest/config';
import { identityDefines, readIdentity } from './scripts/identity.mjs';

export default defineConfig({
  // The app's constants as the bundler writes them in, so the unit tests follow identity.json too.
  define: identityDefines(readIdentity().identity),
  test: {
    include: ['test/**/*.test.ts'],
    // The kit's pages and its phone run in a real Chromium take minutes; they run on their own (npm run browser),
    // as does the whole suite again under a second identity (npm run identity), so that the rest stays a quick run.
    exclude: [
      'test/second-identity.test.ts',
      'test/kit-browser.test.ts',
      'test/kit-phone-browser.test.ts',
      'test/kit-phone-limits.test.ts',
      'test/kit-phone-faults.test.ts',
      'test/kit-phone-root.test.ts',
      '**/node_modules/**',
    ],
    environment: 'node',
    // The fakes hold Android's callback objects weakly; the tests collect garbage to show they live.
    execArgv: ['--expose-gc'],
    setupFiles: ['test/left-out.setup.ts'],
    // The built-app tests need the bundle of what is here now.
    globalSetup: ['test/app/fresh-bundle.setup.ts'],
    server: {
      deps: {
        // The built-app layer's runtime loads the bundle with Node's own import(), outside Vite.
        external: [/\/test\/app\/runtime\//],
      },
    },
  },
});

import { defineConfig } from 'vitest/config';
import { identityDefines, readIdentity } from './scripts/identity/identity.mjs';

// One project per kind of test (test/README.md says which holds what). `npm run unit` is the quick loop;
// `npm test` runs every project. The kit's runs in Chromium and the second identity take minutes each,
// so they are projects of their own that the quick kinds never wait for.
const BROWSER_TESTS = ['pages', 'phone-browser', 'phone-limits', 'phone-faults', 'phone-root'].map(
  (name) => `test/kit/${name}.test.ts`,
);
const SECOND_IDENTITY = 'test/tools/second-identity.test.ts';

// The built-app tests, and the tools that build or boot the app, need the bundle of what is here now.
const freshBundle = { globalSetup: ['test/app/fresh-bundle.setup.ts'] };

export default defineConfig({
  // The app's constants as the bundler writes them in, so the unit tests follow identity.json too.
  define: identityDefines(readIdentity().identity),
  test: {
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
    projects: [
      { extends: true, test: { name: 'unit', include: ['test/unit/**/*.test.ts'] } },
      { extends: true, test: { name: 'app', include: ['test/app/**/*.test.ts'], ...freshBundle } },
      {
        extends: true,
        test: { name: 'tools', include: ['test/tools/**/*.test.ts'], exclude: [SECOND_IDENTITY], ...freshBundle },
      },
      { extends: true, test: { name: 'kit', include: ['test/kit/**/*.test.ts'], exclude: BROWSER_TESTS } },
      { extends: true, test: { name: 'browser', include: BROWSER_TESTS } },
      { extends: true, test: { name: 'identity', include: [SECOND_IDENTITY], ...freshBundle } },
    ],
  },
});

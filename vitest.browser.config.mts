import { defineConfig } from 'vitest/config';

// The kit's pages in headless Chromium: part of `npm test`, kept out of the quick `vitest run`.
export default defineConfig({
  test: {
    include: [
      'test/kit-browser.test.ts',
      'test/kit-phone-browser.test.ts',
      'test/kit-phone-limits.test.ts',
      'test/kit-phone-faults.test.ts',
      'test/kit-phone-root.test.ts',
    ],
    environment: 'node',
  },
});

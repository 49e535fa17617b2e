import { defineConfig } from 'vitest/config';
import base from './vitest.config.mjs';

// The whole suite again under another site's identity: part of `npm test` (npm run identity), kept out of
// the quick `vitest run`, which it would more than double.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['test/second-identity.test.ts'], exclude: ['**/node_modules/**'] },
});

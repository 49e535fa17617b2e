import { join } from 'node:path';
import { buildBundle, staleBundle } from './fresh-bundle.mjs';

const root = join(__dirname, '..', '..');

/** Before any test runs: a bundle older than its sources is built again, or the run stops in one line. */
export default function setup(): void {
  // a bundle named by hand is the one meant
  if (process.env.ZENTRIVO_BUNDLE_DIR) return;
  const stale = staleBundle(root);
  if (!stale) return;
  console.log(`${stale}: building it for the built-app tests (npm run bundle)`);
  const failed = buildBundle(root);
  if (!failed) return;
  // Nothing has run yet; the line is the whole story, a stack trace of the setup would bury it.
  console.error(failed);
  process.exit(1);
}

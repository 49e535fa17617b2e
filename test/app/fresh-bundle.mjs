// The built-app tests run the production bundle; one older than what it is built from would test
// another app, and fail in ways that say nothing of it. So a run first builds the bundle when any of
// its sources or the identity is newer (as after an edit of identity.json and `npm run generate`).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, utimesSync } from 'node:fs';
import { join, relative } from 'node:path';
import process from 'node:process';

/** Where `npm run bundle` writes the app, and its files. */
export const BUNDLE_DIR = 'platforms/android/app/src/main/assets/app';
const BUNDLE_FILES = ['runtime.mjs', 'vendor.mjs', 'bundle.mjs'];

// What the bundle is made from: the app, the identity and mark it carries, the build's configuration.
const INPUTS = [
  'src',
  'webpack',
  'identity.json',
  'assets-src/mark.svg',
  'webpack.config.js',
  'nativescript.config.ts',
  'tsconfig.json',
  'package-lock.json',
];

function newest(root) {
  /** @type {{ rel: string | undefined, time: number }} */
  let found = { rel: undefined, time: -Infinity };
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else if (stat.mtimeMs > found.time) found = { rel: relative(root, path), time: stat.mtimeMs };
  };
  for (const input of INPUTS) visit(join(root, input));
  return found;
}

/**
 * Why the bundle under `root` must be built again (missing, or older than a named input), or undefined.
 * @param {string} root
 * @returns {string | undefined}
 */
export function staleBundle(root) {
  const dir = join(root, BUNDLE_DIR);
  const missing = BUNDLE_FILES.find((file) => !existsSync(join(dir, file)));
  if (missing) return `the bundle is not built (no ${BUNDLE_DIR}/${missing})`;
  const built = Math.min(...BUNDLE_FILES.map((file) => statSync(join(dir, file)).mtimeMs));
  const input = newest(root);
  return input.time > built ? `the bundle is older than ${input.rel}` : undefined;
}

/**
 * Builds the bundle as `npm run bundle` does, for the identity and without a start address override
 * (the tests expect the identity's host). Returns undefined, or the one line saying why it failed.
 * @param {string} root
 * @returns {string | undefined}
 */
export function buildBundle(root) {
  const env = { ...process.env };
  delete env.ZENTRIVO_START_ADDRESS;
  const run = (...args) => spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' });
  // the identity check says in one line what to do
  const check = run('scripts/identity/generate.mjs', '--check');
  if (check.status !== 0) return check.stderr.trim();
  const build = run('node_modules/webpack/bin/webpack.js', '--env', 'android', '--env', 'production');
  if (build.status !== 0) return 'npm run bundle failed: run it to see why';
  // webpack leaves a file it would write the same untouched; the bundle is as new as its inputs now
  const now = new Date();
  for (const file of BUNDLE_FILES) utimesSync(join(root, BUNDLE_DIR, file), now, now);
  return undefined;
}

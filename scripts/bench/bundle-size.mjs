// Prints the bytes of every script the Android bundle emits, and their total: all of it is parsed and
// compiled on every cold start before the splash can ask for the start page.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BUNDLE_DIR = join(PROJECT_ROOT, 'platforms/android/app/src/main/assets/app');

function scriptsUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scriptsUnder(path);
    return entry.name.endsWith('.mjs') ? [path] : [];
  });
}

/**
 * @param {string} [dir]
 * @returns {{ files: { file: string, bytes: number }[], total: number }}
 */
export function bundleSizes(dir = BUNDLE_DIR) {
  if (!existsSync(join(dir, 'bundle.mjs'))) {
    throw new Error(`There is no built bundle in ${dir}: run \`npm run bundle\` first.`);
  }
  const files = scriptsUnder(dir)
    .map((path) => ({ file: relative(dir, path), bytes: statSync(path).size }))
    .sort((a, b) => b.bytes - a.bytes);
  return { files, total: files.reduce((sum, f) => sum + f.bytes, 0) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let sizes;
  try {
    sizes = bundleSizes(process.argv[2] ? resolve(process.argv[2]) : BUNDLE_DIR);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const { files, total } = sizes;
  const width = Math.max(...files.map((f) => f.file.length), 'total'.length);
  const line = (name, bytes) => `${name.padEnd(width)}  ${bytes.toLocaleString('en-US').padStart(11)} B`;
  for (const { file, bytes } of files) console.log(line(file, bytes));
  console.log(line('total', total));
}

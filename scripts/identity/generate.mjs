// Writes every file made from the identity (identity.json and assets-src/mark.svg): the label and
// colour resources, the logo, the launcher icons and the vector drawables. `npm run generate`; commit
// what it writes. With --check it writes nothing and refuses a bad identity or a file that no longer
// follows it, so a build never ships resources of another identity; the build scripts run that first.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { androidValues } from './android-values.mjs';
import { IDENTITY_FILE, IdentityError, MARK_SVG, PROJECT_ROOT, readIdentity } from './identity.mjs';
import { MarkError, buildAssets } from './make-icons.mjs';
import { printable } from '../quoted.mjs';

/**
 * Every generated file for the identity under `root`: project-relative path -> contents.
 * @param {string} [root]
 * @returns {{ identity: import('./identity.mjs').Identity, warnings: string[], files: Map<string, Buffer | string> }}
 */
export function generatedFiles(root = PROJECT_ROOT) {
  const { identity, warnings } = readIdentity(root);
  let svg;
  try {
    svg = readFileSync(join(root, MARK_SVG), 'utf8');
  } catch (error) {
    throw new MarkError(`${MARK_SVG}: cannot be read (${error.code ?? error.message})`);
  }
  const files = new Map([...androidValues(identity), ...buildAssets(svg, identity.plate)]);
  return { identity, warnings, files };
}

/**
 * The generated files that are missing or differ from what the identity makes.
 * @param {string} root
 * @param {Map<string, Buffer | string>} files
 * @returns {[string, Buffer | string][]}
 */
export function staleFiles(root, files) {
  return [...files].filter(([rel, contents]) => {
    try {
      return !readFileSync(join(root, rel)).equals(Buffer.from(contents));
    } catch {
      return true;
    }
  });
}

/**
 * @param {string} root
 * @param {Map<string, Buffer | string>} files
 */
export function writeGenerated(root, files) {
  for (const [rel, contents] of files) {
    const target = join(root, rel);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, contents);
  }
}

function main(root, check) {
  const { identity, warnings, files } = generatedFiles(root);
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  const stale = staleFiles(root, files);
  if (check && stale.length > 0) {
    const names = stale.map(([rel]) => rel);
    console.error(
      `${names[0]}${names.length > 1 ? ` and ${names.length - 1} more` : ''} no longer follow ${IDENTITY_FILE} ` +
        `and ${MARK_SVG}: run npm run generate and commit what it writes`,
    );
    return 1;
  }
  if (!check) {
    writeGenerated(root, files);
    for (const [rel] of stale) console.log(`wrote ${rel}`);
  }
  console.log(`${identity.label} (${identity.appId}) for https://${identity.host}/`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    process.exitCode = main(process.cwd(), process.argv.includes('--check'));
  } catch (error) {
    if (!(error instanceof IdentityError || error instanceof MarkError)) throw error;
    console.error(printable(error.message));
    process.exitCode = 1;
  }
}

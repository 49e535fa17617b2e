// Writes every file made from the identity (identity.json and assets-src/mark.svg): the label and
// colour resources, the logo, the launcher icons and the vector drawables. `npm run generate`; commit
// what it writes. With --check it writes nothing and refuses a bad identity or a file that no longer
// follows it, so a build never ships resources of another identity; the build scripts run that first.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { androidValues } from './android-values.mjs';
import {
  ASSET_LINKS_FILE,
  ASSET_LINKS_PATH,
  MANIFEST,
  assetLinks,
  manifestWithAppLinks,
  signingFingerprints,
} from './app-links.mjs';
import { IDENTITY_FILE, IdentityError, MARK_SVG, PROJECT_ROOT, readIdentity } from './identity.mjs';
import { MarkError, buildAssets } from './make-icons.mjs';
import {
  BITMAP_FILES,
  RASTER_MARKS,
  VECTOR_FILES,
  buildRasterAssets,
  rasterCost,
  readRasterMark,
} from './raster-mark.mjs';
import { unsaid } from './said-once.mjs';
import { printable } from '../quoted.mjs';

/**
 * The mark the identity's images are drawn from: assets-src/mark.svg, or a bitmap (mark.png, or
 * mark-maskable.png for an icon drawn for masks). Exactly one of them.
 */
function markOf(root) {
  const present = [MARK_SVG, ...Object.keys(RASTER_MARKS)].filter((rel) => existsSync(join(root, rel)));
  if (present.length > 1) {
    throw new MarkError(`${present.join(' and ')}: there is one mark; remove the one not to use`);
  }
  const [rel = MARK_SVG] = present;
  let bytes;
  try {
    bytes = readFileSync(join(root, rel));
  } catch (error) {
    throw new MarkError(`${rel}: cannot be read (${error.code ?? error.message})`);
  }
  return rel === MARK_SVG
    ? { rel, svg: bytes.toString('utf8') }
    : { rel, raster: readRasterMark(bytes, rel, RASTER_MARKS[rel]) };
}

/**
 * Every generated file for the identity under `root`: project-relative path -> contents; `obsolete`,
 * the files the other kind of mark makes, which go; `notes`, what a raster mark costs.
 * @param {string} [root]
 * @returns {{ identity: import('./identity.mjs').Identity, warnings: string[], files: Map<string, Buffer | string>, obsolete: string[], notes: string[], markFile: string }}
 */
export function generatedFiles(root = PROJECT_ROOT) {
  const { identity, warnings } = readIdentity(root);
  const mark = markOf(root);
  const images = mark.raster ? buildRasterAssets(mark.raster, identity.plate) : buildAssets(mark.svg, identity.plate);
  const files = new Map([...androidValues(identity), ...images]);
  // The manifest is the project's own but for the App Links filter, which follows the identity.
  if (existsSync(join(root, MANIFEST))) {
    files.set(MANIFEST, manifestWithAppLinks(readFileSync(join(root, MANIFEST), 'utf8'), identity));
  }
  const obsolete = (mark.raster ? VECTOR_FILES : BITMAP_FILES).filter((rel) => existsSync(join(root, rel)));
  const notes = mark.raster ? [rasterCost(mark.raster)] : [];
  return { identity, warnings, files, obsolete, notes, markFile: mark.rel };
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
 * @param {string[]} [obsolete] files the other kind of mark made, removed
 */
export function writeGenerated(root, files, obsolete = []) {
  for (const [rel, contents] of files) {
    const target = join(root, rel);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, contents);
  }
  for (const rel of obsolete) rmSync(join(root, rel), { force: true });
}

/** The file the site publishes for App Links, from the signing key in the environment. */
function writeAssetLinks(root, identity, environment = process.env) {
  const { fingerprints, problems } = signingFingerprints(environment);
  for (const problem of problems) console.warn(`note: App Links: ${problem}`);
  if (fingerprints.length === 0) {
    console.warn(`note: App Links: ${ASSET_LINKS_FILE} is not written until a signing key is known`);
    return;
  }
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, ASSET_LINKS_FILE), assetLinks(identity.appId, fingerprints));
  console.log(`wrote ${ASSET_LINKS_FILE}: publish it at https://${identity.host}${ASSET_LINKS_PATH}`);
}

function main(root, check) {
  const { identity, warnings, files, obsolete, notes, markFile } = generatedFiles(root);
  for (const warning of unsaid(root, warnings)) console.warn(`warning: ${warning} (said once for this value)`);
  for (const note of unsaid(root, notes)) console.warn(`note: ${note}`);
  const stale = [...staleFiles(root, files).map(([rel]) => rel), ...obsolete];
  if (check && stale.length > 0) {
    console.error(
      `${stale[0]}${stale.length > 1 ? ` and ${stale.length - 1} more` : ''} no longer follow ${IDENTITY_FILE} ` +
        `and ${markFile}: run npm run generate and commit what it writes`,
    );
    return 1;
  }
  if (!check) {
    writeGenerated(root, files, obsolete);
    for (const rel of stale) console.log(`${obsolete.includes(rel) ? 'removed' : 'wrote'} ${rel}`);
    if (identity.appLinks) writeAssetLinks(root, identity);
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

// Proposes the identity from the site itself: `npm run brand -- https://site.example/` reads the
// page's web app manifest (its <link rel="manifest">) over HTTPS and proposes the label, the theme
// and splash colours, the host and, from an SVG icon, the mark. It shows what it would write and
// writes identity.json (and assets-src/mark.svg) when confirmed, or at once with --yes; then
// `npm run generate` makes the resources and icons from them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { createInterface } from 'node:readline/promises';
import { URL, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { IDENTITY_FILE, IdentityError, MARK_SVG, checkIdentity, colourOf, hostOf, labelOf } from './identity.mjs';
import { MarkError, readMark } from './make-icons.mjs';

/**
 * Marks a failure to be shown as its message alone with exit code 1; the handler at the end of the
 * file throws any other class except IdentityError on, so a bug keeps its stack.
 */
export class BrandError extends Error {}

/**
 * Each request gets a fresh limit, so the page, the manifest and the icon may take this long each.
 */
const TIMEOUT_MS = 15_000;

/** The body of an https address, refusing anything that would leave https on the way. */
async function fetchText(address, what) {
  let response;
  try {
    response = await fetch(address, { redirect: 'follow', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    // Node's fetch rejects a network failure with a general message and keeps the useful part,
    // such as ENOTFOUND, in `cause`.
    const cause = error.cause?.code ?? error.cause?.message ?? error.message;
    throw new BrandError(`Could not reach ${address} for ${what}: ${cause}`);
  }
  // After redirects `response.url` is the address that answered. It is returned with the body
  // because the caller resolves relative links against it, not against the address asked for.
  const final = response.url || address;
  if (!final.startsWith('https://')) throw new BrandError(`${address} sent ${what} on to ${final}, which is not https`);
  if (!response.ok) throw new BrandError(`${final} answered ${response.status} for ${what}`);
  return { url: final, text: await response.text() };
}

/**
 * The pattern also matches the tag's own opening, `<link`, as if it were an attribute, so slice(1)
 * drops it. A value lands in one of three groups (double-quoted, single-quoted, bare); an
 * attribute with no value gives ''. Names are lowercased, so `REL=manifest` is found as `rel`.
 */
const attributesOf = (tag) =>
  Object.fromEntries(
    [...tag.matchAll(/([^\s=/>]+)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)]
      .slice(1)
      .map(([, name, ...values]) => [name.toLowerCase(), values.find((v) => v !== undefined) ?? '']),
  );

/** The address of the manifest a page links, if it links one. */
export function manifestLink(html, pageUrl) {
  // Comments go first, so that a commented-out link is not taken for the page's manifest.
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(/<link\b[^>]*>/gi)) {
    const { rel, href } = attributesOf(tag);
    // `rel` is a list of words in any case: `rel="Manifest foo"` counts, `rel="manifests"` does
    // not. A link with an empty href is passed over and the search goes on.
    if (rel?.toLowerCase().split(/\s+/).includes('manifest') && href) {
      return new URL(href.replace(/&amp;/g, '&'), pageUrl).href;
    }
  }
  return undefined;
}

/** The manifest's SVG icon, if it lists one: the largest, or one of any size. */
export function svgIcon(manifest, manifestUrl) {
  // An icon is left out only when monochrome is its sole purpose: "monochrome any" stays in, and a
  // missing purpose counts as "any".
  const icons = Array.isArray(manifest.icons) ? manifest.icons : [];
  const svg = icons.filter(
    (icon) =>
      typeof icon?.src === 'string' &&
      (icon.type === 'image/svg+xml' || /\.svgz?(?:[?#]|$)/i.test(icon.src)) &&
      !String(icon.purpose ?? 'any')
        .split(/\s+/)
        .every((purpose) => purpose === 'monochrome'),
  );
  // Reads the leading number: "192x192" gives 192, "48x48 96x96" gives 48, and missing or
  // unreadable sizes give 0. Two icons of size "any" subtract to NaN, which sort treats as equal,
  // so the manifest's order decides between them.
  const size = (icon) => (String(icon.sizes ?? '').includes('any') ? Infinity : parseInt(icon.sizes ?? '0', 10) || 0);
  const best = svg.sort((a, b) => size(b) - size(a))[0];
  return best && new URL(best.src, manifestUrl).href;
}

/** Checks one manifest value with the identity's own rule, and names the manifest's member if it breaks it. */
function fromManifest(manifestUrl, member, check) {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    // Drops the first two words of the identity's message, since the manifest's address and member
    // name take their place. A change to how those messages begin needs a change here.
    const rule = error.message.replace(/^\S+ \S+ /, '');
    throw new BrandError(`${manifestUrl}: ${member} ${rule}`);
  }
}

/**
 * What the site proposes, as a new identity.json and perhaps a new mark, with the lines to show.
 * `current` is identity.json as it is (raw); nothing is written here.
 */
export async function propose(address, current) {
  let page;
  try {
    page = new URL(address);
  } catch {
    throw new BrandError(`${JSON.stringify(address)} is not an address; give the site's, as https://site.example/`);
  }
  if (page.protocol !== 'https:') throw new BrandError(`${address} is not an https address; the app only opens https`);
  const { url: pageUrl, text: html } = await fetchText(page.href, 'its page');
  const manifestUrl = manifestLink(html, pageUrl);
  if (!manifestUrl) {
    throw new BrandError(`${pageUrl} links no web app manifest (<link rel="manifest">); edit ${IDENTITY_FILE} by hand`);
  }
  if (!manifestUrl.startsWith('https://'))
    throw new BrandError(`${pageUrl} links its manifest over ${manifestUrl}, not https`);
  const { url: finalManifestUrl, text } = await fetchText(manifestUrl, 'its web app manifest');
  let manifest;
  try {
    manifest = JSON.parse(text);
  } catch (error) {
    throw new BrandError(`${finalManifestUrl} is not JSON (${error.message})`);
  }
  // `typeof` gives 'object' for null and for arrays too, so each needs its own test before members
  // are read.
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) {
    throw new BrandError(`${finalManifestUrl} is not a web app manifest (no JSON object)`);
  }

  // A shallow copy: fields the manifest does not set carry over, and `current` must stay untouched
  // for the comparison below. Nested values are therefore replaced whole, never changed in place.
  const next = { ...current };
  const notes = [];
  const name = manifest.short_name ?? manifest.name;
  if (name !== undefined) {
    const member = manifest.short_name !== undefined ? 'short_name' : 'name';
    // Only a string is trimmed; any other value goes to labelOf as it is, for its rule to judge.
    next.label = fromManifest(finalManifestUrl, member, () =>
      labelOf(typeof name === 'string' ? name.trim() : name, notes),
    );
  }
  if (manifest.theme_color !== undefined) {
    // Called for its check alone; what is stored is the manifest's own text, trimmed, not the
    // converted colour.
    fromManifest(finalManifestUrl, 'theme_color', () => colourOf('theme_color', manifest.theme_color));
    // The dark shade and the accent follow the new colour.
    next.theme = { primary: manifest.theme_color.trim() };
  }
  if (manifest.background_color !== undefined) {
    const argb = fromManifest(finalManifestUrl, 'background_color', () =>
      colourOf('background_color', manifest.background_color),
    );
    // The converted colour has its alpha first, so #FF means fully opaque and a value such as
    // #80FFFFFF is refused.
    if (!argb.startsWith('#FF')) {
      throw new BrandError(
        `${finalManifestUrl}: background_color ${JSON.stringify(manifest.background_color)}: the splash must be opaque`,
      );
    }
    next.splash = manifest.background_color.trim();
  }
  let start;
  try {
    // A relative start_url resolves against the manifest's address, not the page's. Without one
    // the page's address is used, which is absolute and so ignores the base.
    start = new URL(manifest.start_url ?? pageUrl, finalManifestUrl);
  } catch {
    throw new BrandError(`${finalManifestUrl}: start_url ${JSON.stringify(manifest.start_url)} is not an address`);
  }
  if (start.protocol !== 'https:') throw new BrandError(`${finalManifestUrl}: start_url ${start.href} is not https`);
  // `host` keeps a port other than https's default, so hostOf judges the port as well.
  next.host = fromManifest(finalManifestUrl, 'start_url', () => hostOf(start.host));
  if (start.pathname !== '/' || start.search) {
    notes.push(`the manifest starts at ${start.href}; the app always starts at https://${next.host}/`);
  }
  notes.push(`appId stays ${current.appId}: a new app needs its own, set it in ${IDENTITY_FILE}`);

  let mark;
  const iconUrl = svgIcon(manifest, finalManifestUrl);
  if (!iconUrl) {
    notes.push(`${MARK_SVG} stays: the manifest lists no SVG icon, and the vector icons need one`);
  } else {
    // The fetch stands outside the try: an icon that cannot be fetched ends the whole proposal,
    // while one that readMark refuses only adds a note and leaves the mark as it is.
    const { text: svg } = await fetchText(iconUrl, 'its SVG icon');
    try {
      readMark(svg);
      mark = { from: iconUrl, svg };
    } catch (error) {
      if (!(error instanceof MarkError)) throw error;
      notes.push(`${MARK_SVG} stays: ${iconUrl} ${error.message.replace(`${MARK_SVG}: `, '')}`);
    }
  }
  try {
    // Judges the merged result, including the fields carried over from `current`, before anything
    // is shown or written.
    checkIdentity(next);
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    throw new BrandError(`The site's values make no identity: ${error.message}`);
  }
  // Fields are compared as JSON text, so a current theme with members besides `primary` counts as
  // changed even when its primary colour is the same.
  const changes = ['label', 'host', 'theme', 'splash']
    .filter((field) => JSON.stringify(current[field]) !== JSON.stringify(next[field]))
    .map((field) => `  ${field}: ${JSON.stringify(current[field])} -> ${JSON.stringify(next[field])}`);
  // A mark is listed without being compared with the file in place, so a proposal with a mark
  // never has an empty list.
  if (mark) changes.push(`  mark: ${MARK_SVG} <- ${mark.from}`);
  return { identity: next, mark, changes, notes, manifestUrl: finalManifestUrl };
}

/**
 * Only y or yes, in any case, agrees; an empty answer or a failed prompt means no. Closing the
 * interface releases stdin, which could otherwise keep the process running.
 */
async function confirmed(question) {
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await prompt.question(question)).trim());
  } catch {
    return false;
  } finally {
    prompt.close();
  }
}

async function main(argv, root) {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: { yes: { type: 'boolean', short: 'y' } }, allowPositionals: true });
  } catch (error) {
    throw new BrandError(`${error.message}; run npm run brand -- https://site.example/ [--yes]`);
  }
  const [address, ...extra] = parsed.positionals;
  if (!address || extra.length > 0) throw new BrandError('Give one address: npm run brand -- https://site.example/');
  const identityPath = join(root, IDENTITY_FILE);
  // With no identity file the proposal starts from an empty object; a file that does not parse
  // stops the run before any request and is not overwritten.
  let current = {};
  try {
    if (existsSync(identityPath)) current = JSON.parse(readFileSync(identityPath, 'utf8'));
  } catch (error) {
    throw new BrandError(`${IDENTITY_FILE}: is not JSON (${error.message}); mend it or remove it first`);
  }
  const proposal = await propose(address, current);
  console.log(`From ${proposal.manifestUrl}:`);
  console.log(proposal.changes.length > 0 ? proposal.changes.join('\n') : '  nothing to change');
  for (const note of proposal.notes) console.log(`note: ${note}`);
  if (proposal.changes.length === 0) return 0;
  const files = proposal.mark ? `${IDENTITY_FILE} and ${MARK_SVG}` : IDENTITY_FILE;
  // With --yes the prompt is never opened, so the command can run without a terminal.
  if (!parsed.values.yes && !(await confirmed(`Write ${files}? [y/N] `))) {
    console.log('Nothing written.');
    return 0;
  }
  // Writing starts only once the proposal is complete and agreed to, so a failed request or check
  // leaves both files as they were.
  writeFileSync(identityPath, JSON.stringify(proposal.identity, null, 2) + '\n');
  if (proposal.mark) writeFileSync(join(root, MARK_SVG), proposal.mark.svg);
  console.log(`Wrote ${files}. Now run npm run generate and commit what it writes.`);
  return 0;
}

// True only when the script is run directly; importing its functions starts no request.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Setting `exitCode` instead of calling exit lets pending output finish.
  main(process.argv.slice(2), process.cwd()).then(
    (status) => (process.exitCode = status),
    (error) => {
      if (!(error instanceof BrandError || error instanceof IdentityError)) throw error;
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}

// Proposes the identity from the site itself: `npm run brand -- https://site.example/` reads the
// page's web app manifest (its <link rel="manifest">) over HTTPS and proposes the label, the theme
// and splash colours, the host and, from an SVG icon, the mark. It shows what it would write and
// writes identity.json (and assets-src/mark.svg) when confirmed, or at once with --yes; then
// `npm run generate` makes the resources and icons from them.
// A site is not trusted to lead it anywhere: every hop stays on https, the start address and the mark
// come from the page's own site, each body is capped and timed, and the mark is saved as its paths.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { createInterface } from 'node:readline/promises';
import { URL, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { cssColour } from './css-colour.mjs';
import {
  IDENTITY_FILE,
  IdentityError,
  MARK_SVG,
  checkIdentity,
  hostOf,
  labelOf,
  parseIdentityText,
  resourceColour,
} from './identity.mjs';
import { drawnWithin } from './mark-drawing.mjs';
import { escaped, printable, quoted } from '../quoted.mjs';
import { MarkError } from './make-icons.mjs';

export class BrandError extends Error {}

const TIMEOUT_S = 15;
// A page, a manifest and an SVG mark are each far smaller; past this a site is sending something else.
const MAX_BYTES = 1024 * 1024;
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// Node's words for a certificate it cannot trace to an authority it trusts.
const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);
const CERTIFICATE = {
  CERT_HAS_EXPIRED: 'its certificate has expired',
  CERT_NOT_YET_VALID: 'its certificate is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'its certificate is for another name',
};

/** What went wrong reaching `url`, in one line, with the way out where there is one. */
function unreachable(url, what, error, address) {
  const cause = error.cause ?? error;
  const code = cause.code ?? cause.message ?? String(cause);
  if (UNTRUSTED.has(code)) {
    return (
      `Could not reach ${url} for ${what}: its certificate is not from an authority Node trusts (${code}); ` +
      `for a site on a private or self-signed CA, trust that CA for the run: ` +
      `NODE_EXTRA_CA_CERTS=/path/to/ca.pem npm run brand -- ${address}`
    );
  }
  if (CERTIFICATE[code]) return `Could not reach ${url} for ${what}: ${CERTIFICATE[code]} (${code})`;
  return `Could not reach ${url} for ${what}: ${String(code).split('\n')[0]}`;
}

/** The body, decoded, read no further than MAX_BYTES. */
async function cappedText(response, url, what) {
  const tooLarge = () =>
    new BrandError(`${url} sent more than ${MAX_BYTES / 1024 / 1024} MiB for ${what}; that is not ${what}`);
  if (Number(response.headers.get('content-length')) > MAX_BYTES) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.byteLength;
    if (size > MAX_BYTES) throw tooLarge();
    chunks.push(chunk);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/**
 * The body of an https address. Redirects are followed here, one hop at a time, so that none leaves
 * https on the way; the time-out covers every hop and the whole body.
 */
async function fetchText(address, what, { timeout, page }) {
  const signal = AbortSignal.timeout(timeout * 1000);
  let url = address;
  try {
    for (let hops = 0; ; hops++) {
      const response = await fetch(url, { redirect: 'manual', signal });
      if (!REDIRECTS.has(response.status)) {
        if (!response.ok) {
          await response.body?.cancel();
          throw new BrandError(`${url} answered ${response.status} for ${what}`);
        }
        return { url, text: await cappedText(response, url, what) };
      }
      await response.body?.cancel();
      let next;
      try {
        next = new URL(response.headers.get('location') ?? '', url);
      } catch {
        throw new BrandError(`${url} sent ${what} on to ${quoted(response.headers.get('location'), 80)}, no address`);
      }
      if (next.protocol !== 'https:') {
        throw new BrandError(`${url} sent ${what} on to ${next.href}, which is not https; the app only opens https`);
      }
      if (hops === MAX_REDIRECTS) {
        throw new BrandError(
          `${address} sent ${what} on more than ${MAX_REDIRECTS} times; give the address it ends at`,
        );
      }
      url = next.href;
    }
  } catch (error) {
    if (error instanceof BrandError) throw error;
    if (signal.aborted) {
      throw new BrandError(`${url} did not send ${what} within ${timeout} s; try again, or give more with --timeout`);
    }
    throw new BrandError(unreachable(url, what, error, page));
  }
}

const attributesOf = (tag) =>
  Object.fromEntries(
    [...tag.matchAll(/([^\s=/>]+)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)]
      .slice(1)
      .map(([, name, ...values]) => [name.toLowerCase(), values.find((v) => v !== undefined) ?? '']),
  );

/**
 * The page's <link> tags, outside its comments, in one pass: each search goes on from where the last
 * ended, so that no page (a megabyte of "<!--" or of "<link") makes it go over the text again and again.
 */
function* linkTags(html) {
  const LINK = /<link\b/iy;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at)) {
    if (html.startsWith('<!--', at)) {
      const end = html.indexOf('-->', at + 4);
      if (end === -1) return;
      at = end + 3;
      continue;
    }
    LINK.lastIndex = at;
    if (!LINK.test(html)) {
      at += 1;
      continue;
    }
    const end = html.indexOf('>', at);
    if (end === -1) return;
    yield html.slice(at, end + 1);
    at = end + 1;
  }
}

/**
 * The address of the manifest a page links, if it links one.
 * @param {string} html
 * @param {string} pageUrl the address it is resolved against
 * @returns {string | undefined}
 */
export function manifestLink(html, pageUrl) {
  for (const tag of linkTags(html)) {
    const { rel, href } = attributesOf(tag);
    if (rel?.toLowerCase().split(/\s+/).includes('manifest') && href) {
      return new URL(href.replace(/&amp;/g, '&'), pageUrl).href;
    }
  }
  return undefined;
}

/**
 * The manifest's SVG icon, if it lists one: the largest, or one of any size.
 * @param {{ icons?: unknown }} manifest
 * @param {string} manifestUrl
 * @returns {string | undefined}
 */
export function svgIcon(manifest, manifestUrl) {
  const icons = Array.isArray(manifest.icons) ? manifest.icons : [];
  const svg = icons.filter(
    (icon) =>
      typeof icon?.src === 'string' &&
      (icon.type === 'image/svg+xml' || /\.svgz?(?:[?#]|$)/i.test(icon.src)) &&
      !String(icon.purpose ?? 'any')
        .split(/\s+/)
        .every((purpose) => purpose === 'monochrome'),
  );
  const size = (icon) => (String(icon.sizes ?? '').includes('any') ? Infinity : parseInt(icon.sizes ?? '0', 10) || 0);
  const best = svg.sort((a, b) => size(b) - size(a))[0];
  return best && new URL(best.src, manifestUrl).href;
}

/** The https page address a person meant, or one line with the form to write. */
function pageAddress(address) {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    let form;
    try {
      form = new URL(`https://${address}`);
    } catch {
      // no address at all
    }
    if (form?.hostname) throw new BrandError(`${address} has no scheme: write it as ${form.href}`);
    throw new BrandError(`${JSON.stringify(address)} is not an address; give the site's, as https://site.example/`);
  }
  let page;
  try {
    page = new URL(address);
  } catch {
    throw new BrandError(`${JSON.stringify(address)} is not an address; give the site's, as https://site.example/`);
  }
  if (page.protocol === 'http:') {
    const form = new URL(page.href);
    form.protocol = 'https:';
    throw new BrandError(`${address} is not an https address; the app only opens https: write it as ${form.href}`);
  }
  if (page.protocol !== 'https:') throw new BrandError(`${address} is not an https address; the app only opens https`);
  return page;
}

/**
 * What the site proposes, as a new identity.json and perhaps a new mark, with the lines to show.
 * `current` is identity.json as it is (raw); nothing is written here. A manifest value the identity
 * cannot take is skipped with a note, and the rest is still proposed.
 */
export async function propose(address, current, { timeout = TIMEOUT_S } = {}) {
  const page = pageAddress(address);
  const get = (url, what) => fetchText(url, what, { timeout, page: page.href });
  const { url: pageUrl, text: html } = await get(page.href, 'its page');
  const origin = new URL(pageUrl).origin;
  const manifestUrl = manifestLink(html, pageUrl);
  if (!manifestUrl) {
    throw new BrandError(`${pageUrl} links no web app manifest (<link rel="manifest">); edit ${IDENTITY_FILE} by hand`);
  }
  if (!manifestUrl.startsWith('https://'))
    throw new BrandError(`${pageUrl} links its manifest over ${manifestUrl}, not https`);
  const { url: finalManifestUrl, text } = await get(manifestUrl, 'its web app manifest');
  let manifest;
  try {
    manifest = JSON.parse(text);
  } catch (error) {
    throw new BrandError(`${finalManifestUrl} is not JSON (${escaped(error.message)})`);
  }
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) {
    throw new BrandError(`${finalManifestUrl} is not a web app manifest (no JSON object)`);
  }

  const next = { ...current };
  const notes = [];
  const skip = (field, member, why) =>
    notes.push(
      `${field} stays ${quoted(current[field], 80)}: the manifest's ${member} ${quoted(manifest[member], 80)} ${why}`,
    );
  /** The identity's own rule on one value; a broken one skips the field with its rule. */
  const taken = (field, member, check) => {
    try {
      return check();
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      skip(field, member, /** @type {{ rule?: string }} */ (error).rule ?? error.message);
      return undefined;
    }
  };

  const member = manifest.short_name !== undefined ? 'short_name' : 'name';
  const name = manifest[member];
  if (name !== undefined) {
    const label = taken('label', member, () => labelOf(typeof name === 'string' ? name.trim() : name, notes));
    if (label !== undefined) next.label = label;
  }
  if (manifest.theme_color !== undefined) {
    const argb = cssColour(manifest.theme_color);
    // The dark shade and the accent follow the new colour.
    if (argb === undefined) skip('theme', 'theme_color', 'is not a CSS colour');
    else next.theme = { primary: resourceColour(argb) };
  }
  if (manifest.background_color !== undefined) {
    const argb = cssColour(manifest.background_color);
    if (argb === undefined) skip('splash', 'background_color', 'is not a CSS colour');
    else if (!argb.startsWith('#FF')) skip('splash', 'background_color', 'is translucent: the splash must be opaque');
    else next.splash = resourceColour(argb);
  }
  // As the web app manifest's rules have it: a start_url on another origin than the page is ignored.
  let start = new URL(pageUrl);
  if (manifest.start_url !== undefined) {
    let url;
    try {
      if (typeof manifest.start_url === 'string') url = new URL(manifest.start_url, finalManifestUrl);
    } catch {
      // not an address: ignored as well
    }
    if (url === undefined) notes.push(`the manifest's start_url ${quoted(manifest.start_url, 80)} is no address`);
    else if (url.origin !== origin) {
      notes.push(`the manifest's start_url ${url.href} is not on the page's site (${origin}), so it is ignored`);
    } else start = url;
  }
  const host = taken('host', 'start_url', () => hostOf(start.host));
  if (host !== undefined) next.host = host;
  if (start.pathname !== '/' || start.search) {
    notes.push(`the manifest starts at ${start.href}; the app always starts at https://${start.host}/`);
  }
  notes.push(`appId stays ${current.appId}: a new app needs its own, set it in ${IDENTITY_FILE}`);

  let mark;
  const iconUrl = svgIcon(manifest, finalManifestUrl);
  if (!iconUrl) {
    notes.push(`${MARK_SVG} stays: the manifest lists no SVG icon, and the vector icons need one`);
  } else if (new URL(iconUrl).origin !== origin) {
    notes.push(`${MARK_SVG} stays: the SVG icon ${iconUrl} is not on the page's site (${origin})`);
  } else {
    try {
      const { url, text: svg } = await get(iconUrl, 'its SVG icon');
      if (new URL(url).origin !== origin) throw new BrandError(`it was sent on to ${url}, not on the page's site`);
      // What is saved is what was read: the paths alone, nothing the SVG carried besides.
      mark = { from: iconUrl, svg: await drawnWithin(svg, timeout) };
    } catch (error) {
      if (!(error instanceof MarkError || error instanceof BrandError)) throw error;
      notes.push(`${MARK_SVG} stays: ${iconUrl}: ${error.message.replace(`${MARK_SVG}: `, '')}`);
    }
  }
  try {
    checkIdentity(next);
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    throw new BrandError(
      `${IDENTITY_FILE} would still not pass its check; mend it first:\n${error.problems.join('\n')}`,
    );
  }
  const changes = ['label', 'host', 'theme', 'splash']
    .filter((field) => JSON.stringify(current[field]) !== JSON.stringify(next[field]))
    .map((field) => `  ${field}: ${quoted(current[field], 80)} -> ${quoted(next[field], 80)}`);
  if (mark) changes.push(`  mark: ${MARK_SVG} <- ${mark.from}`);
  return { identity: next, mark, changes, notes, manifestUrl: finalManifestUrl };
}

/** The answer typed, or undefined when the input ends before one comes. */
async function answer(question) {
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return await new Promise((resolve) => {
      prompt.once('close', () => resolve(undefined));
      prompt.question(question).then(resolve, () => resolve(undefined));
    });
  } finally {
    prompt.close();
  }
}

const USAGE = 'npm run brand -- https://site.example/ [--yes] [--timeout SECONDS]';

async function main(argv, root) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: { yes: { type: 'boolean', short: 'y' }, timeout: { type: 'string' } },
      allowPositionals: true,
    });
  } catch (error) {
    throw new BrandError(`${error.message}; run ${USAGE}`);
  }
  const [address, ...extra] = parsed.positionals;
  if (!address || extra.length > 0) throw new BrandError(`Give one address: ${USAGE}`);
  const timeout = parsed.values.timeout === undefined ? TIMEOUT_S : Number(parsed.values.timeout);
  if (!(timeout > 0)) throw new BrandError(`--timeout takes seconds, such as --timeout 30; run ${USAGE}`);
  const identityPath = join(root, IDENTITY_FILE);
  /** @type {any} identity.json as it is: propose reads it field by field */
  let current = {};
  try {
    if (existsSync(identityPath)) current = parseIdentityText(readFileSync(identityPath, 'utf8'));
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    throw new BrandError(`${error.message}; mend it or remove it first`);
  }
  const proposal = await propose(address, current, { timeout });
  console.log(`From ${proposal.manifestUrl}:`);
  // What the site sent is in these lines: the terminal shows it, never runs it.
  console.log(printable(proposal.changes.length > 0 ? proposal.changes.join('\n') : '  nothing to change'));
  for (const note of proposal.notes) console.log(printable(`note: ${note}`));
  if (proposal.changes.length === 0) return 0;
  const files = proposal.mark ? `${IDENTITY_FILE} and ${MARK_SVG}` : IDENTITY_FILE;
  if (!parsed.values.yes) {
    const typed = await answer(`Write ${files}? [y/N] `);
    if (typed === undefined) {
      console.log('\nNothing written: the input ended before an answer; run with --yes to write without asking.');
      return 1;
    }
    if (!/^y(es)?$/i.test(typed.trim())) {
      console.log('Nothing written.');
      return 0;
    }
  }
  writeFileSync(identityPath, JSON.stringify(proposal.identity, null, 2) + '\n');
  if (proposal.mark) writeFileSync(join(root, MARK_SVG), proposal.mark.svg);
  console.log(`Wrote ${files}. Now run npm run generate and commit what it writes.`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2), process.cwd()).then(
    (status) => (process.exitCode = status),
    (error) => {
      if (!(error instanceof BrandError || error instanceof IdentityError)) throw error;
      console.error(printable(error.message));
      process.exitCode = 1;
    },
  );
}

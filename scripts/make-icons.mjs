// Makes every image asset from the mark in assets-src/mark.svg and the launcher plate's colour of
// identity.json: resvg renders the PNGs, and the same paths go into the Android vector drawables.
// `npm run generate` writes them (scripts/generate.mjs). For a given lockfile the output is
// byte-for-byte the same, so a test holds the committed files to it.

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { MARK_SVG, readIdentity, resourceColour } from './identity.mjs';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export { MARK_SVG };

// No system fonts: the mark has no text, and the output must not depend on the machine.
const RESVG_OPTIONS = { font: { loadSystemFonts: false }, logLevel: 'off' };

// ------------------------------------------------------------------ the mark

const XML_OPTIONS = { preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '', processEntities: false };
const xml = new XMLParser(XML_OPTIONS);

/** A mark the vector drawables could not show as the SVG draws it; its message is one line. */
export class MarkError extends Error {}

function elements(nodes) {
  return nodes.flatMap((node) => {
    const name = Object.keys(node).find((key) => key !== ':@');
    if (!name || name.startsWith('#') || name.startsWith('?')) return [];
    return [{ name, attributes: node[':@'] ?? {}, children: node[name], node }];
  });
}

function walk(nodes, visit) {
  for (const element of elements(nodes)) {
    visit(element);
    walk(element.children, visit);
  }
}

function refuse(what) {
  throw new MarkError(`${MARK_SVG}: ${what} cannot go into a vector drawable; use plain filled paths`);
}

const GIVEN_ID = 'mark-element-';

/**
 * Gives every element of the SVG an id (keeping those it has), so that what resvg's normalised tree
 * says about an element can be told as the SVG's own: `<circle> #2`, the second circle.
 */
function nameElements(svg) {
  const tree = xml.parse(svg);
  const names = new Map();
  const counts = new Map();
  walk(tree, ({ name, node }) => {
    const count = (counts.get(name) ?? 0) + 1;
    counts.set(name, count);
    const attributes = (node[':@'] ??= {});
    attributes.id ??= `${GIVEN_ID}${names.size}`;
    names.set(attributes.id, `<${name}> #${count}`);
  });
  return { svg: new XMLBuilder(XML_OPTIONS).build(tree), names };
}

// What a path of resvg's normalised tree may say and still mean the same in a vector drawable.
const PATH_ATTRIBUTES = {
  fill: (v) => /^#[0-9a-f]{6}$/i.test(v),
  'fill-rule': (v) => v === 'nonzero' || v === 'evenodd',
  stroke: (v) => v === 'none',
  d: () => true,
  id: () => true,
};

const PAINT_SERVERS = { linearGradient: 'a gradient', radialGradient: 'a gradient', pattern: 'a pattern' };

/**
 * The mark as filled paths, in painting order, with the box they cover. resvg first normalises
 * the SVG (shapes become paths, styles and colour names become plain attributes); whatever a
 * vector drawable could not show the same way is refused rather than dropped, naming the element.
 */
export function readMark(svg) {
  let named;
  try {
    named = nameElements(svg);
  } catch (error) {
    throw new MarkError(`${MARK_SVG}: is not an SVG file (${String(error.message).split('\n')[0]})`);
  }
  const { names } = named;
  const nameOf = (id) => names.get(id) ?? 'an element';
  // resvg drops these without a word (no fonts are loaded, images are not vectors)
  walk(xml.parse(named.svg), ({ name, attributes }) => {
    if (['text', 'image', 'foreignObject'].includes(name))
      refuse(`${nameOf(attributes.id)}: ${name === 'text' ? 'text' : 'an image'}`);
  });
  let resvg;
  try {
    resvg = new Resvg(named.svg, RESVG_OPTIONS);
  } catch (error) {
    throw new MarkError(`${MARK_SVG}: resvg cannot read it (${String(error.message).split('\n')[0]})`);
  }
  const [root] = elements(xml.parse(resvg.toString()));
  const defs = new Map();
  for (const element of elements(root.children).filter(({ name }) => name === 'defs')) {
    for (const child of elements(element.children)) defs.set(child.attributes.id, child.name);
  }
  // The element the SVG itself wrote: a group resvg made (for a transform) is named by what it holds.
  const writer = (element) => {
    if (names.has(element.attributes.id)) return nameOf(element.attributes.id);
    /** @type {string | undefined} */
    let found;
    walk(element.children, ({ attributes }) => {
      found ??= names.has(attributes.id) ? nameOf(attributes.id) : undefined;
    });
    return found ?? 'an element';
  };
  const paths = [];
  for (const element of elements(root.children)) {
    const { name, attributes } = element;
    if (name === 'defs') continue;
    if (name !== 'path') {
      const said = Object.entries(attributes).filter(([key]) => key !== 'id');
      refuse(`${writer(element)}: ${said.map(([k, v]) => `${k}="${v}"`).join(' ') || `<${name}>`}`);
    }
    for (const [key, value] of Object.entries(attributes)) {
      if (PATH_ATTRIBUTES[key]?.(value)) continue;
      const server = /^url\(#(.+)\)$/.exec(value)?.[1];
      const kind = server === undefined ? undefined : defs.get(server);
      if (kind)
        refuse(`${writer(element)}: ${key} is ${PAINT_SERVERS[kind] ?? `a <${kind}>`} (<${kind} id="${server}">)`);
      refuse(`${writer(element)}: ${key}="${value}"`);
    }
    paths.push({
      fill: attributes.fill.toUpperCase(),
      evenOdd: attributes['fill-rule'] === 'evenodd',
      d: attributes.d,
    });
  }
  const box = resvg.getBBox();
  if (paths.length === 0 || !box || !(box.width > 0 && box.height > 0)) refuse('a mark that draws nothing');
  return { box: { x: box.x, y: box.y, width: box.width, height: box.height }, paths };
}

// ------------------------------------------------------------------ placing

/**
 * Scales the mark to fit a box and centres it there. `snap` puts its edges on whole pixels
 * (at most half a pixel off centre), so horizontal bars on its grid stay crisp.
 */
function fitInto(box, left, top, width, height, snap) {
  const scale = Math.min(width / box.width, height / box.height);
  const edge = (start, room, size) => {
    // rounded first, so that 440.00000000000006 px of mark in 440 px of room is not a pixel off
    const v = Math.round((start + (room - size * scale) / 2) * 1e6) / 1e6;
    return snap ? Math.floor(v) : v;
  };
  return {
    scale,
    x: edge(left, width, box.width) - box.x * scale,
    y: edge(top, height, box.height) - box.y * scale,
  };
}

// ------------------------------------------------------------------ PNGs

function svgPaths(mark) {
  return mark.paths
    .map(({ fill, evenOdd, d }) => `<path fill="${fill}"${evenOdd ? ' fill-rule="evenodd"' : ''} d="${d}"/>`)
    .join('');
}

function placedMark(mark, at) {
  return `<g transform="translate(${at.x} ${at.y}) scale(${at.scale})">${svgPaths(mark)}</g>`;
}

function renderPng(width, height, content) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
  return new Resvg(svg, RESVG_OPTIONS).render().asPng();
}

export const LOGO_WIDTH = 480;
export const LOGO_HEIGHT = 400;
// Air around the mark so its anti-aliased edge is never clipped.
const LOGO_MARGIN = 20;

function renderLogo(mark) {
  const room = [LOGO_WIDTH - 2 * LOGO_MARGIN, LOGO_HEIGHT - 2 * LOGO_MARGIN];
  const at = fitInto(mark.box, LOGO_MARGIN, LOGO_MARGIN, ...room, true);
  return renderPng(LOGO_WIDTH, LOGO_HEIGHT, placedMark(mark, at));
}

export const LAUNCHER_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

function renderLauncher(mark, size, plateColour) {
  // Laid out on a 48-unit grid like the legacy icon template: a 44-unit rounded square with
  // the mark about two thirds of its width.
  const u = size / 48;
  const plate = `<rect x="${2 * u}" y="${2 * u}" width="${44 * u}" height="${44 * u}" rx="${8 * u}" fill="${plateColour}"/>`;
  const at = fitInto(mark.box, 9 * u, 9 * u, 30 * u, 30 * u, true);
  return renderPng(size, size, plate + placedMark(mark, at));
}

// ------------------------------------------------------------------ vector drawables

const VIEWPORT = 108;
// Adaptive icon masks keep a 66 dp circle of the 108: holding the corners of the mark's box at 32 dp
// from the centre keeps it inside with margin, whatever the mark's shape.
export const ICON_SAFE_RADIUS = 32;
// The Android 12+ system splash masks its icon to a circle of two thirds of it, 72 dp of the 108.
// The app's splash shows the mark at half the window's width, so the system splash draws it as large
// as that circle allows, with half a unit for the anti-aliased edge, and the hand-over jumps least.
export const SPLASH_SAFE_RADIUS = 35.5;

const num = (v) => String(Math.round(v * 1e6) / 1e6);

function vectorDrawable(mark, colorFor, safeRadius) {
  const { box } = mark;
  const scale = safeRadius / (Math.hypot(box.width, box.height) / 2);
  const centre = (start, size) => num(VIEWPORT / 2 - (start + size / 2) * scale);
  const paths = mark.paths.map(
    ({ fill, evenOdd, d }) =>
      '        <path\n' +
      `            android:fillColor="${colorFor(fill)}"\n` +
      (evenOdd ? '            android:fillType="evenOdd"\n' : '') +
      `            android:pathData="${d}" />\n`,
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<!-- Generated by scripts/make-icons.mjs from ${MARK_SVG}; edit the SVG, not this file. -->\n` +
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
    `    android:width="${VIEWPORT}dp"\n` +
    `    android:height="${VIEWPORT}dp"\n` +
    `    android:viewportWidth="${VIEWPORT}"\n` +
    `    android:viewportHeight="${VIEWPORT}">\n` +
    '    <group\n' +
    `        android:translateX="${centre(box.x, box.width)}"\n` +
    `        android:translateY="${centre(box.y, box.height)}"\n` +
    `        android:scaleX="${num(scale)}"\n` +
    `        android:scaleY="${num(scale)}">\n` +
    paths.join('') +
    '    </group>\n' +
    '</vector>\n'
  );
}

const argb = (hex) => '#FF' + hex.slice(1).toUpperCase();

const GENERATED = `<!-- Generated by scripts/make-icons.mjs (npm run generate); do not edit. -->`;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;

const backgroundColour = (plate) => `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources>
    <color name="ic_launcher_background">${plate}</color>
</resources>
`;

// ------------------------------------------------------------------ output

const RES = 'App_Resources/Android/src/main/res';

/**
 * Every image file, from the given SVG and launcher plate colour (the project's own by default):
 * path -> contents.
 */
export function buildAssets(
  svg = readFileSync(join(PROJECT_ROOT, MARK_SVG), 'utf8'),
  plate = readIdentity(PROJECT_ROOT).identity.plate,
) {
  const mark = readMark(svg);
  const plateColour = resourceColour(plate);
  /** @type {Map<string, Buffer | string>} */
  const files = new Map();
  files.set('src/assets/logo.png', renderLogo(mark));
  for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
    files.set(`${RES}/mipmap-${density}/ic_launcher.png`, renderLauncher(mark, size, plateColour));
  }
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON);
  files.set(`${RES}/values/ic_launcher_background.xml`, backgroundColour(plateColour));
  files.set(`${RES}/drawable/ic_launcher_foreground.xml`, vectorDrawable(mark, argb, ICON_SAFE_RADIUS));
  files.set(
    `${RES}/drawable/ic_launcher_monochrome.xml`,
    vectorDrawable(mark, () => '#FFFFFFFF', ICON_SAFE_RADIUS),
  );
  // The system splash shows the mark on the splash colour, in the logo's colours.
  files.set(`${RES}/drawable/splash_icon.xml`, vectorDrawable(mark, argb, SPLASH_SAFE_RADIUS));
  return files;
}

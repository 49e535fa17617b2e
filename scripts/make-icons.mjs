// Makes every image asset from the mark in assets-src/mark.svg: resvg renders the PNGs, and the
// same paths go into the Android vector drawables. Run `npm run icons`.
// For a given lockfile the output is byte-for-byte the same, so a test holds the committed files to it.

import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { XMLParser } from 'fast-xml-parser';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const MARK_SVG = 'assets-src/mark.svg';

// The splash's near-black: the launcher plate and the adaptive icon's background.
export const DARK = '#121212';

// No system fonts: the mark has no text, and the output must not depend on the machine.
const RESVG_OPTIONS = { font: { loadSystemFonts: false }, logLevel: 'off' };

// ------------------------------------------------------------------ the mark

const xml = new XMLParser({ preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '' });

function elements(nodes) {
  return nodes.flatMap((node) => {
    const name = Object.keys(node).find((key) => key !== ':@');
    if (!name || name === '#text' || name.startsWith('?')) return [];
    return [{ name, attributes: node[':@'] ?? {}, children: node[name] }];
  });
}

function walk(nodes, visit) {
  for (const element of elements(nodes)) {
    visit(element);
    walk(element.children, visit);
  }
}

function refuse(what) {
  throw new Error(`${MARK_SVG}: ${what} cannot go into a vector drawable; use plain filled paths`);
}

// What a path of resvg's normalised tree may say and still mean the same in a vector drawable.
const PATH_ATTRIBUTES = {
  fill: (v) => /^#[0-9a-f]{6}$/i.test(v),
  'fill-rule': (v) => v === 'nonzero' || v === 'evenodd',
  stroke: (v) => v === 'none',
  d: () => true,
};

/**
 * The mark as filled paths, in painting order, with the box they cover. resvg first normalises
 * the SVG (shapes become paths, styles and colour names become plain attributes); whatever a
 * vector drawable could not show the same way is refused rather than dropped.
 */
export function readMark(svg) {
  // resvg drops these without a word (no fonts are loaded, images are not vectors)
  walk(xml.parse(svg), ({ name }) => {
    if (['text', 'image', 'foreignObject'].includes(name)) refuse(`<${name}>`);
  });
  const resvg = new Resvg(svg, RESVG_OPTIONS);
  const [root] = elements(xml.parse(resvg.toString()));
  const paths = [];
  for (const { name, attributes, children } of elements(root.children)) {
    if (name === 'defs' && elements(children).length === 0) continue;
    if (name !== 'path') {
      const said = Object.entries(attributes).map(([k, v]) => ` ${k}="${v}"`);
      refuse(`<${name}${said.join('')}>`);
    }
    for (const [key, value] of Object.entries(attributes)) {
      if (!PATH_ATTRIBUTES[key]?.(value)) refuse(`a path's ${key}="${value}"`);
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

function renderLauncher(mark, size) {
  // Laid out on a 48-unit grid like the legacy icon template: a 44-unit rounded square with
  // the mark about two thirds of its width.
  const u = size / 48;
  const plate = `<rect x="${2 * u}" y="${2 * u}" width="${44 * u}" height="${44 * u}" rx="${8 * u}" fill="${DARK}"/>`;
  const at = fitInto(mark.box, 9 * u, 9 * u, 30 * u, 30 * u, true);
  return renderPng(size, size, plate + placedMark(mark, at));
}

// ------------------------------------------------------------------ vector drawables

const VIEWPORT = 108;
// Adaptive icon masks keep a 66 dp circle, the Android 12+ splash 72 dp. Holding the corners of
// the mark's box at 32 dp from the centre satisfies both with margin, whatever the mark's shape.
const SAFE_RADIUS = 32;

const num = (v) => String(Math.round(v * 1e6) / 1e6);

function vectorDrawable(mark, colorFor) {
  const { box } = mark;
  const scale = SAFE_RADIUS / (Math.hypot(box.width, box.height) / 2);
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

const GENERATED = `<!-- Generated by scripts/make-icons.mjs; edit the script, not this file. -->`;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;

const BACKGROUND_COLOR = `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources>
    <color name="ic_launcher_background">${DARK}</color>
</resources>
`;

// ------------------------------------------------------------------ output

const RES = 'App_Resources/Android/src/main/res';

/** Every generated file, from the given SVG (the project's mark by default): path -> contents. */
export function buildAssets(svg = readFileSync(join(PROJECT_ROOT, MARK_SVG), 'utf8')) {
  const mark = readMark(svg);
  /** @type {Map<string, Buffer | string>} */
  const files = new Map();
  files.set('src/assets/logo.png', renderLogo(mark));
  for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
    files.set(`${RES}/mipmap-${density}/ic_launcher.png`, renderLauncher(mark, size));
  }
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON);
  files.set(`${RES}/values/ic_launcher_background.xml`, BACKGROUND_COLOR);
  files.set(`${RES}/drawable/ic_launcher_foreground.xml`, vectorDrawable(mark, argb));
  files.set(
    `${RES}/drawable/ic_launcher_monochrome.xml`,
    vectorDrawable(mark, () => '#FFFFFFFF'),
  );
  // The splash shows the mark on the window's own near-black, in the logo's colours.
  files.set(`${RES}/drawable/splash_icon.xml`, vectorDrawable(mark, argb));
  return files;
}

export function writeAssets(root = PROJECT_ROOT) {
  const files = buildAssets();
  for (const [rel, contents] of files) {
    const target = join(root, rel);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, contents);
  }
  return [...files.keys()];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const rel of writeAssets()) console.log(`wrote ${rel}`);
}

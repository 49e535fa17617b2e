// Makes every image asset from the mark in assets-src/mark.svg and the launcher plate's colour of
// identity.json: resvg renders the PNGs, and the same paths go into the Android vector drawables.
// `npm run generate` writes them (scripts/identity/generate.mjs). For a given lockfile the output is
// byte-for-byte the same, so a test holds the committed files to it.

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { optimize } from 'svgo';
import { MARK_SVG, readIdentity, resourceColour } from './identity.mjs';
import { outsideReference, tooDetailed } from './mark-safety.mjs';
import { escaped, quoted } from '../quoted.mjs';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export { MARK_SVG };

// No system fonts: the mark has no text, and the output must not depend on the machine.
/** @type {import('@resvg/resvg-js').ResvgRenderOptions} */
const RESVG_OPTIONS = { font: { loadSystemFonts: false }, logLevel: 'off' };

// ------------------------------------------------------------------ the mark

const XML_OPTIONS = { preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '', processEntities: false };
const xml = new XMLParser(XML_OPTIONS);

/**
 * @typedef {object} MarkPath
 * @property {string} fill `#RRGGBB`
 * @property {boolean} evenOdd
 * @property {string} d SVG path data, absolute, with the transforms of its groups applied
 */
/**
 * @typedef {object} Mark
 * @property {{ x: number, y: number, width: number, height: number }} box what the paths cover, in the SVG's user units
 * @property {MarkPath[]} paths in painting order
 * @property {{ width?: string | undefined, height?: string | undefined, viewBox?: string | undefined }} canvas the SVG's own, as its root element says it
 */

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

/** @type {(what: string) => never} */
const refuse = (what) => {
  throw new MarkError(`${MARK_SVG}: ${what}`);
};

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

// What a vector drawable cannot show as the SVG draws it, said as the fix an editor offers: resvg's
// normalised tree names each as an attribute of a path or a group.
const ONLY_FLAT = 'the vector icons take flat, opaque, filled shapes';
const CANNOT = {
  stroke: () => 'has a stroke: turn it into a filled shape ("Stroke to Path", "Outline Stroke")',
  'stroke-width': () => CANNOT.stroke(),
  opacity: (v) => `is see-through (opacity ${v}): make it opaque, and pick the colour it should show`,
  'fill-opacity': (v) => `is see-through (fill-opacity ${v}): make it opaque, and pick the colour it should show`,
  'clip-path': () => 'is clipped: ungroup and apply the clip ("Intersect" the shapes with it)',
  mask: () => 'is masked: apply the mask to the shapes, or remove it',
  filter: () => 'has a filter (a blur, a shadow…): remove the effect',
  'mix-blend-mode': (v) => `has the blend mode ${v}: set it to normal`,
  isolation: () => 'is an isolated blend group: set its blend mode to normal',
  // resvg writes a group's blending as a style
  style: (v) => {
    const blend = /mix-blend-mode:\s*([\w-]+)/.exec(v)?.[1];
    return blend && blend !== 'normal' ? CANNOT['mix-blend-mode'](blend) : undefined;
  },
  fill: (v) => (v === 'none' ? 'draws nothing but its outline: give it a fill' : undefined),
};
const PAINT_SERVERS = {
  linearGradient: 'is filled with a gradient: fill it with one solid colour',
  radialGradient: 'is filled with a gradient: fill it with one solid colour',
  pattern: 'is filled with a pattern: fill it with one solid colour',
};
// resvg drops these without a word (no fonts are loaded, images are not vectors).
const DROPPED = {
  text: 'is text: convert the text to paths ("Object to Path", "Create Outlines")',
  image: 'is an embedded image: draw it as shapes, or remove it',
  foreignObject: 'is HTML inside the SVG: draw it as shapes, or remove it',
};

// What a path or a group of resvg's normalised tree may say and still mean the same once flattened.
const PLAIN = {
  path: {
    fill: (v) => /^#[0-9a-f]{6}$/i.test(v),
    'fill-rule': (v) => v === 'nonzero' || v === 'evenodd',
    stroke: (v) => v === 'none',
    d: () => true,
    id: () => true,
    transform: () => true,
  },
  g: { id: () => true, transform: () => true },
};

const RECT_PATH = /^M (\S+) (\S+) L (\S+) \2 L \3 (\S+) L \1 \4 Z$/;

/**
 * Whether a clip-path on a group cuts nothing away: a design tool's frame clips its content to the
 * frame, which holds it all. Such a clip is one rectangle around everything the group draws.
 */
function clipsNothing(clip, group, root) {
  if (!clip || Object.keys(clip.attributes).some((key) => key !== 'id')) return false;
  const shapes = elements(clip.children);
  const rect = shapes.length === 1 && shapes[0].name === 'path' && RECT_PATH.exec(shapes[0].attributes.d ?? '');
  if (!rect) return false;
  const [left, right] = [Number(rect[1]), Number(rect[3])].sort((a, b) => a - b);
  const [top, bottom] = [Number(rect[2]), Number(rect[4])].sort((a, b) => a - b);
  const builder = new XMLBuilder(XML_OPTIONS);
  const inside = builder.build([
    { svg: [...root.children.filter((n) => 'defs' in n), ...group.children], ':@': root.attributes },
  ]);
  const box = new Resvg(inside, RESVG_OPTIONS).getBBox();
  const e = 1e-6;
  return (
    !box ||
    (box.x >= left - e && box.y >= top - e && box.x + box.width <= right + e && box.y + box.height <= bottom + e)
  );
}

/**
 * The mark as filled paths, in painting order, with the box they cover. resvg first normalises the
 * SVG (shapes become paths, `use` is resolved, styles and colour names become plain attributes); SVGO
 * then flattens its groups into the paths, their transforms applied to the path data. Whatever a
 * vector drawable could not show the same way is refused rather than dropped, naming the element and
 * what to do about it in an editor.
 * @param {string} svg
 * @returns {Mark}
 */
export function readMark(svg) {
  let named;
  try {
    named = nameElements(svg);
  } catch (error) {
    throw new MarkError(`${MARK_SVG}: is not an SVG file (${escaped(String(error.message).split('\n')[0])})`);
  }
  const { names } = named;
  const nameOf = (id) => names.get(id) ?? 'an element';
  walk(xml.parse(named.svg), ({ name, attributes }) => {
    if (DROPPED[name]) refuse(`${nameOf(attributes.id)} ${DROPPED[name]}; ${ONLY_FLAT}`);
  });
  // Before resvg sees it: resvg would read what a reference names, a device or a pipe as well.
  const outside = outsideReference(xml.parse(named.svg), ({ attributes }) => nameOf(attributes.id));
  if (outside) refuse(outside);
  let resvg;
  try {
    resvg = new Resvg(named.svg, RESVG_OPTIONS);
  } catch (error) {
    throw new MarkError(`${MARK_SVG}: resvg cannot read it (${escaped(String(error.message).split('\n')[0])})`);
  }
  const tree = xml.parse(resvg.toString());
  const [root] = elements(tree);
  // Every shape is a path now, and each `use` is drawn out: bounded before SVGO, whose time grows
  // with the square of a path's length.
  const pathData = [];
  walk(tree, ({ name, attributes }) => name === 'path' && pathData.push(String(attributes.d ?? '')));
  const detail = tooDetailed(pathData);
  if (detail) refuse(detail);
  const defs = new Map();
  for (const element of elements(root.children).filter(({ name }) => name === 'defs')) {
    for (const child of elements(element.children)) defs.set(child.attributes.id, child);
  }
  // The element the SVG itself wrote: a group resvg made (for a transform or a `use`) is named by what it holds.
  const writer = (element) => {
    if (names.has(element.attributes.id)) return nameOf(element.attributes.id);
    /** @type {string | undefined} */
    let found;
    walk(element.children, ({ attributes }) => {
      found ??= names.has(attributes.id) ? nameOf(attributes.id) : undefined;
    });
    return found ?? 'an element';
  };
  const check = (element) => {
    const { name, attributes } = element;
    const plain = PLAIN[name];
    if (!plain) refuse(`${writer(element)}: <${name}> cannot go into a vector drawable; ${ONLY_FLAT}`);
    for (const [key, value] of Object.entries(attributes)) {
      if (plain[key]?.(value)) continue;
      const server = /^url\(#(.+)\)$/.exec(value)?.[1];
      if (key === 'clip-path' && server !== undefined && clipsNothing(defs.get(server), element, root)) {
        delete element.node[':@'][key];
        continue;
      }
      const kind = server === undefined ? undefined : defs.get(server)?.name;
      const said = (key === 'fill' || key === 'stroke') && kind ? PAINT_SERVERS[kind] : CANNOT[key]?.(value);
      refuse(
        `${writer(element)} ${said ?? `says ${key}=${quoted(value, 80)}, which a vector drawable cannot show`}; ${ONLY_FLAT}`,
      );
    }
    if (name === 'g') elements(element.children).forEach(check);
  };
  const drawn = elements(root.children).filter(({ name }) => name !== 'defs');
  drawn.forEach(check);

  // Nothing is left that the flattening could change the look of: ids are dropped so that SVGO may move
  // each group's transform into its paths, and apply it to their data.
  walk(tree, ({ node, name }) => {
    if (name !== 'svg') delete node[':@']?.id;
  });
  const drawing = [{ svg: drawn.map(({ node }) => node), ':@': root.attributes }];
  const flat = optimize(new XMLBuilder(XML_OPTIONS).build(drawing), SVGO_OPTIONS).data;
  const [flatRoot] = elements(xml.parse(flat));
  const paths = [];
  for (const { name, attributes } of elements(flatRoot.children)) {
    if (name !== 'path' || attributes.transform !== undefined) {
      refuse(`a transform that cannot be applied to its paths; ${ONLY_FLAT}: apply the transforms in the editor`);
    }
    paths.push({
      fill: attributes.fill.toUpperCase(),
      evenOdd: attributes['fill-rule'] === 'evenodd',
      d: attributes.d,
    });
  }
  const box = resvg.getBBox();
  if (paths.length === 0 || !box || !(box.width > 0 && box.height > 0)) refuse(`draws nothing; ${ONLY_FLAT}`);
  const { width, height, viewBox } = flatRoot.attributes;
  return {
    box: { x: box.x, y: box.y, width: box.width, height: box.height },
    paths,
    canvas: { width, height, viewBox },
  };
}

// Only what flattens: no clean-up that would change what is drawn or how the path data reads.
/** @type {import('svgo').Config} */
const SVGO_OPTIONS = {
  multipass: true,
  plugins: [
    'moveGroupAttrsToElems',
    'collapseGroups',
    {
      name: 'convertPathData',
      params: {
        applyTransforms: true,
        applyTransformsStroked: false,
        floatPrecision: 6,
        transformPrecision: 8,
        makeArcs: undefined,
        straightCurves: false,
        convertToQ: false,
        lineShorthands: false,
        convertToZ: false,
        curveSmoothShorthands: false,
        removeUseless: false,
        collapseRepeated: false,
        utilizeAbsolute: true,
        forceAbsolutePath: true,
        negativeExtraSpace: false,
        noSpaceAfterFlags: false,
        leadingZero: false,
      },
    },
  ],
};

/**
 * The mark as the SVG it was read as: the flattened paths and the canvas, and nothing else (no script,
 * no event attribute, no reference to anything outside it).
 * @param {Mark} mark
 * @returns {string}
 */
export function markSvg(mark) {
  const canvas = Object.entries(mark.canvas)
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an SVG may leave any of them out
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ` ${key}="${value}"`)
    .join('');
  const paths = mark.paths.map(
    ({ fill, evenOdd, d }) => `  <path fill="${fill}"${evenOdd ? ' fill-rule="evenodd"' : ''} d="${d}"/>\n`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg"${canvas}>\n${paths.join('')}</svg>\n`;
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

// The splash shows the logo at half the window's width, and Android scales the decoded bitmap to
// that: drawn at the widest it is shown, it is never enlarged. The widest windows Android ships are
// 3,840 px across (4K panels held in landscape, at the densest density, about 640 dpi); tablets stop
// below 3,000 px. So 1,920 px, with the height in the logo's proportions.
export const LOGO_WIDTH = 1920;
export const LOGO_HEIGHT = 1600;
// Air around the mark so its anti-aliased edge is never clipped: a 24th of the width.
export const LOGO_MARGIN = 80;

function logoPlace(mark) {
  const room = [LOGO_WIDTH - 2 * LOGO_MARGIN, LOGO_HEIGHT - 2 * LOGO_MARGIN];
  return fitInto(mark.box, LOGO_MARGIN, LOGO_MARGIN, ...room, true);
}

function renderLogo(mark) {
  return renderPng(LOGO_WIDTH, LOGO_HEIGHT, placedMark(mark, logoPlace(mark)));
}

/** @type {Record<'mdpi' | 'hdpi' | 'xhdpi' | 'xxhdpi' | 'xxxhdpi', number>} */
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
    `<!-- Generated by scripts/identity/make-icons.mjs from ${MARK_SVG}; edit the SVG, not this file. -->\n` +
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

// ------------------------------------------------------------------ where the mark lies

/**
 * The mark's box in the logo image and in the system splash's icon view, as shares of each, for the
 * hand-over from the one to the other. The icon view shows the middle 72 units of the vector's 108
 * (Android draws the icon as an adaptive icon's foreground, half as large again as the view).
 */
function markBoxes(mark) {
  const { box } = mark;
  const at = logoPlace(mark);
  const logo = [at.x + box.x * at.scale, at.y + box.y * at.scale];
  const inLogo = [
    logo[0] / LOGO_WIDTH,
    logo[1] / LOGO_HEIGHT,
    (logo[0] + box.width * at.scale) / LOGO_WIDTH,
    (logo[1] + box.height * at.scale) / LOGO_HEIGHT,
  ];
  const scale = SPLASH_SAFE_RADIUS / (Math.hypot(box.width, box.height) / 2);
  const [w, h] = [box.width * scale, box.height * scale];
  const shown = 72;
  const inIcon = [(VIEWPORT - w) / 2, (VIEWPORT - h) / 2, (VIEWPORT + w) / 2, (VIEWPORT + h) / 2].map(
    (v) => (v - (VIEWPORT - shown) / 2) / shown,
  );
  const list = (values) => `[${values.map(num).join(', ')}]`;
  return (
    `// Generated by scripts/identity/make-icons.mjs (npm run generate) from ${MARK_SVG}; do not edit.\n\n` +
    '/** Left, top, right and bottom, as shares of a box. */\n' +
    'export type Shares = readonly [number, number, number, number];\n\n' +
    '/** Where the mark lies in the logo image. */\n' +
    `export const MARK_IN_LOGO: Shares = ${list(inLogo)};\n\n` +
    "/** Where the mark lies in the system splash's icon view (Android 12 and later). */\n" +
    `export const MARK_IN_SPLASH_ICON: Shares = ${list(inIcon)};\n\n` +
    "/** The logo image's width over its height. */\n" +
    `export const LOGO_ASPECT = ${num(LOGO_WIDTH / LOGO_HEIGHT)};\n`
  );
}

const GENERATED = `<!-- Generated by scripts/identity/make-icons.mjs (npm run generate); do not edit. -->`;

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
 * @param {string} [svg]
 * @param {string} [plate]
 * @returns {Map<string, Buffer | string>} project-relative path (forward slashes) -> contents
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
  files.set('src/screens/mark-boxes.ts', markBoxes(mark));
  return files;
}

// A mark that is a bitmap: most sites' manifests list PNG icons only, often one `maskable`. It is kept
// as assets-src/mark.png, or assets-src/mark-maskable.png for an icon drawn for masks (its own
// background to the edges, what matters inside the central circle of 40 % of its width: the web app
// manifest's safe zone). Every image the app needs is drawn from it as a bitmap, per density where
// Android picks one: no vector drawables can come of it.
import { Buffer } from 'node:buffer';
import { Resvg } from '@resvg/resvg-js';
import webp from '@cwasm/webp';
import { PNG } from 'pngjs';
import {
  ADAPTIVE_ICON,
  LAUNCHER_SIZES,
  LOGO_HEIGHT,
  LOGO_MARGIN,
  LOGO_WIDTH,
  MarkError,
  backgroundColour,
} from './make-icons.mjs';
import { resourceColour } from './identity.mjs';

export const RASTER_MARKS = { 'assets-src/mark.png': false, 'assets-src/mark-maskable.png': true };
/** The web app manifest's safe zone of a maskable icon: a circle of this much of its width, as a radius. */
export const MASKABLE_SAFE_RADIUS = 0.4;
// Half the width of a 1440 px phone screen, the widest phones': the most the app's splash shows the logo at.
const LOGO_SHOWN_WIDTH = 720;
/** Past this a bitmap drawn larger than its pixels shows them blurred. */
export const MAX_ENLARGEMENT = 2;

/** @type {import('@resvg/resvg-js').ResvgRenderOptions} */
const RESVG_OPTIONS = { font: { loadSystemFonts: false }, logLevel: 'off' };
const RES = 'App_Resources/Android/src/main/res';
const DENSITIES = Object.fromEntries(Object.entries(LAUNCHER_SIZES).map(([name, size]) => [name, size / 48]));
// The adaptive icon's layers are 108 dp, of which every mask keeps the central 66 dp circle.
const LAYER_DP = 108;
const ICON_SAFE_DP = 33;
// The Android 12+ system splash shows an icon without a background at 288 dp, masked to a circle of
// two thirds of it.
const SPLASH_DP = 288;
const SPLASH_MASK_DP = SPLASH_DP / 3;
// Where the vector drawables keep an SVG mark's corners, in the same 108 units (make-icons.mjs).
const ICON_CORNER_DP = 32;
const SPLASH_CORNER_DP = (35.5 / LAYER_DP) * SPLASH_DP;

/** The files an SVG mark's vector drawables take, which a raster mark's bitmaps replace, and back. */
export const VECTOR_FILES = ['ic_launcher_foreground', 'ic_launcher_monochrome', 'splash_icon'].map(
  (name) => `${RES}/drawable/${name}.xml`,
);
export const BITMAP_FILES = Object.keys(DENSITIES).flatMap((density) =>
  ['ic_launcher_foreground', 'ic_launcher_monochrome', 'splash_icon'].map(
    (name) => `${RES}/drawable-${density}/${name}.png`,
  ),
);

const isPng = (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const isWebp = (bytes) => bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';

// Far more than any icon needs; a small file can claim a huge image, whose pixels alone would fill memory.
export const MAX_SIDE = 4096;

/** The width and height a PNG or WebP file's header claims, read before anything is decoded. */
function claimedSize(bytes) {
  if (isPng(bytes) && bytes.length >= 24) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && bytes.length >= 30) return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  return [0, 0];
}

/** A PNG or WebP file's pixels, RGBA; refused in one line when it is neither, too large, or cannot be read. */
export function decodeRaster(bytes, file) {
  const [width, height] = claimedSize(bytes);
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw new MarkError(`${file}: is ${width} × ${height} px; an icon of at most ${MAX_SIDE} px a side is plenty`);
  }
  try {
    if (isPng(bytes)) {
      const { width, height, data } = PNG.sync.read(bytes);
      return { width, height, data: Buffer.from(data) };
    }
    if (isWebp(bytes)) {
      const { width, height, data } = webp.decode(bytes);
      return { width, height, data: Buffer.from(data.buffer, data.byteOffset, data.byteLength) };
    }
  } catch (error) {
    throw new MarkError(`${file}: cannot be read as an image (${String(error.message).split('\n')[0]})`);
  }
  throw new MarkError(`${file}: is neither a PNG nor a WebP image`);
}

const encode = ({ width, height, data }) => {
  const png = new PNG({ width, height });
  data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
};

/** The box of the pixels that are not fully transparent. */
function drawnBox({ width, height, data }) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? undefined : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The mask of a maskable icon for a monochrome layer: its own background (the colour at its corners)
 * is left out, what is drawn on it kept, white, as opaque as it stands out.
 */
function monochromeOf({ width, height, data }, maskable) {
  const out = Buffer.alloc(data.length);
  const corner = (x, y) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3);
  const corners = [corner(0, 0), corner(width - 1, 0), corner(0, height - 1), corner(width - 1, height - 1)];
  const background = [0, 1, 2].map((c) => corners.reduce((sum, pixel) => sum + pixel[c], 0) / corners.length);
  for (let i = 0; i < data.length; i += 4) {
    const distance = Math.max(...[0, 1, 2].map((c) => Math.abs(data[i + c] - background[c])));
    // A soft edge from 16 to 64 levels off the background, as anti-aliasing leaves it.
    const standsOut = maskable ? Math.min(255, Math.max(0, ((distance - 16) * 255) / 48)) : 255;
    out.fill(255, i, i + 3);
    out[i + 3] = Math.round((standsOut * data[i + 3]) / 255);
  }
  return { width, height, data: out };
}

/**
 * The mark from a PNG or WebP file: its pixels, re-encoded as PNG (nothing else the file carried), and
 * the box that is placed as an SVG mark's drawing is: a maskable icon's safe circle, else what it draws.
 */
export function readRasterMark(bytes, file, maskable) {
  const image = decodeRaster(bytes, file);
  let box;
  if (maskable) {
    const radius = MASKABLE_SAFE_RADIUS * Math.min(image.width, image.height);
    box = { x: image.width / 2 - radius, y: image.height / 2 - radius, width: 2 * radius, height: 2 * radius };
  } else {
    box = drawnBox(image);
    if (!box) throw new MarkError(`${file}: draws nothing (every pixel is transparent)`);
  }
  return {
    file,
    maskable,
    width: image.width,
    height: image.height,
    box,
    png: encode(image),
    mono: encode(monochromeOf(image, maskable)),
  };
}

// ------------------------------------------------------------------ drawing

const dataUri = (png) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * The image scaled by `scale` and moved so that the box's centre lands on (cx, cy); `clip` is an SVG
 * element's markup the image is clipped to, in output pixels.
 */
function placed(mark, png, scale, cx, cy, clip) {
  const x = cx - (mark.box.x + mark.box.width / 2) * scale;
  const y = cy - (mark.box.y + mark.box.height / 2) * scale;
  const image = `<image x="${x}" y="${y}" width="${mark.width * scale}" height="${mark.height * scale}" preserveAspectRatio="none" href="${dataUri(png)}"/>`;
  if (!clip) return image;
  return `<clipPath id="c">${clip}</clipPath><g clip-path="url(#c)">${image}</g>`;
}

const render = (width, height, content) =>
  new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`,
    RESVG_OPTIONS,
  )
    .render()
    .asPng();

/** A maskable icon's safe circle where it is drawn: what is outside it may be cut by any mask. */
const safeCircle = (mark, scale, cx, cy) => `<circle cx="${cx}" cy="${cy}" r="${(mark.box.width / 2) * scale}"/>`;

/** Each image: its file, its size, and the scale the mark is drawn at in it (output pixels per pixel). */
function layouts(mark) {
  const diagonal = Math.hypot(mark.box.width, mark.box.height) / 2;
  // An icon drawn for masks keeps its safe circle where the mask keeps its own; any other keeps its
  // corners where an SVG mark's are kept.
  const fit = (safe, corner) => (mark.maskable ? safe / (mark.box.width / 2) : corner / diagonal);
  const list = [];
  const logoRoom = [LOGO_WIDTH - 2 * LOGO_MARGIN, LOGO_HEIGHT - 2 * LOGO_MARGIN];
  const logoScale = Math.min(logoRoom[0] / mark.box.width, logoRoom[1] / mark.box.height);
  list.push({
    rel: 'src/assets/logo.png',
    what: 'the logo',
    width: LOGO_WIDTH,
    height: LOGO_HEIGHT,
    scale: logoScale,
    // The logo's bitmap is drawn large and shown at half the window's width: on a phone, at most about
    // LOGO_SHOWN_WIDTH pixels. What it enlarges the mark by is that, not the bitmap's own size.
    shown: logoScale * (LOGO_SHOWN_WIDTH / LOGO_WIDTH),
    draw: (scale) =>
      placed(
        mark,
        mark.png,
        scale,
        LOGO_WIDTH / 2,
        LOGO_HEIGHT / 2,
        mark.maskable && safeCircle(mark, scale, LOGO_WIDTH / 2, LOGO_HEIGHT / 2),
      ),
  });
  for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
    const u = size / 48;
    const plate = (colour) =>
      `<rect x="${2 * u}" y="${2 * u}" width="${44 * u}" height="${44 * u}" rx="${8 * u}" fill="${colour}"/>`;
    // A maskable icon fills the plate with its own background; any other sits on the plate at two thirds of it.
    const scale = mark.maskable
      ? (44 * u) / Math.min(mark.width, mark.height)
      : Math.min((30 * u) / mark.box.width, (30 * u) / mark.box.height);
    list.push({
      rel: `${RES}/mipmap-${density}/ic_launcher.png`,
      what: `the launcher icon at ${density}`,
      width: size,
      height: size,
      scale,
      draw: (s, colour) =>
        plate(colour) +
        placed(mark, mark.png, s, size / 2, size / 2, mark.maskable && plate('#000').replace(' fill="#000"', '')),
    });
  }
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const layer = LAYER_DP * factor;
    const iconScale = fit(ICON_SAFE_DP * factor, ICON_CORNER_DP * factor);
    for (const [name, png] of [
      ['ic_launcher_foreground', mark.png],
      ['ic_launcher_monochrome', mark.mono],
    ]) {
      list.push({
        rel: `${RES}/drawable-${density}/${name}.png`,
        what: `the adaptive icon at ${density}`,
        width: layer,
        height: layer,
        scale: iconScale,
        draw: (s) => placed(mark, png, s, layer / 2, layer / 2),
      });
    }
    const splash = SPLASH_DP * factor;
    list.push({
      rel: `${RES}/drawable-${density}/splash_icon.png`,
      what: `the Android 12+ splash icon at ${density}`,
      width: splash,
      height: splash,
      scale: fit(SPLASH_MASK_DP * factor, SPLASH_CORNER_DP * factor),
      draw: (s) => placed(mark, mark.png, s, splash / 2, splash / 2),
    });
  }
  return list;
}

/** The largest scale the mark is drawn at, and where. */
export function largestDrawn(mark) {
  return layouts(mark)
    .map((layout) => ({ ...layout, scale: layout.shown ?? layout.scale }))
    .reduce((most, layout) => (layout.scale > most.scale ? layout : most));
}

/** What a raster mark costs, said in one line. */
export function rasterCost(mark) {
  const most = largestDrawn(mark);
  return (
    `${mark.file} is a bitmap of ${mark.width} × ${mark.height} px${mark.maskable ? ', drawn for masks' : ''}: ` +
    `the icons are bitmaps drawn from it, not vector drawables, up to ${Math.round(most.scale * 10) / 10}× its size ` +
    `(${most.what}); an SVG mark stays sharp at every size`
  );
}

/** Why the mark is too small for the largest size it is drawn at, in one line; undefined when it is not. */
export function rasterTooSmall(mark) {
  const most = largestDrawn(mark);
  if (most.scale <= MAX_ENLARGEMENT) return undefined;
  const needed = Math.ceil((Math.max(mark.width, mark.height) * most.scale) / MAX_ENLARGEMENT);
  return (
    `${mark.width} × ${mark.height} px is too small: ${most.what} draws it ${Math.round(most.scale * 10) / 10}× as large; ` +
    `give one of at least ${needed} px across, or an SVG (a bitmap enlarged more than ${MAX_ENLARGEMENT}× looks blurred)`
  );
}

/** Every image file from a raster mark and the plate colour: path -> contents. Refuses a mark too small. */
export function buildRasterAssets(mark, plate) {
  const small = rasterTooSmall(mark);
  if (small) throw new MarkError(`${mark.file}: ${small}`);
  const plateColour = resourceColour(plate);
  /** @type {Map<string, Buffer | string>} */
  const files = new Map();
  for (const layout of layouts(mark)) {
    files.set(layout.rel, render(layout.width, layout.height, layout.draw(layout.scale, plateColour)));
  }
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON);
  files.set(`${RES}/values/ic_launcher_background.xml`, backgroundColour(plateColour));
  return files;
}

// Generates the Zentrivo mark and every image asset derived from it.
// Run from anywhere: `node scripts/make-icons.mjs`. Output is byte-for-byte
// reproducible, so the committed assets can be checked against this script.

import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const LIGHT = '#F5F5F5';
export const ACCENT = '#2196F3';
export const DARK = '#121212';

// The mark, in a 100 x 80 design space (y grows downwards). A bold Z whose
// outer bar ends are cut parallel to the diagonal; the bottom bar's tip is a
// separate blue chip. Every slanted edge has the same slope (1.6 across per 1
// down) so the pieces read as one motion. Bars are 20 tall and all horizontal
// edges sit on multiples of 20, so at the launcher sizes (where 20 units is a
// whole number of pixels) they land on pixel boundaries and stay crisp.
// Only polygons, so the raster and vector outputs share one outline.
export const MARK = {
  width: 100,
  height: 80,
  layers: [
    {
      color: LIGHT,
      polygons: [
        [
          [32, 0],
          [100, 0],
          [100, 20],
          [36, 60],
          [68, 60],
          [36, 80],
          [0, 80],
          [0, 60],
          [64, 20],
          [0, 20],
        ],
      ],
    },
    {
      color: ACCENT,
      polygons: [
        [
          [78, 60],
          [100, 60],
          [68, 80],
          [46, 80],
        ],
      ],
    },
  ],
};

// ---------------------------------------------------------------- geometry

/** Scales and translates every point of the mark. */
function transformMark(mark, scale, dx, dy) {
  return mark.layers.map((layer) => ({
    color: layer.color,
    polygons: layer.polygons.map((poly) => poly.map(([x, y]) => [x * scale + dx, y * scale + dy])),
  }));
}

/**
 * Places the mark centred in a box, `across` units wide. `snap` rounds the
 * offset to whole pixels so raster edges stay sharp (at most half a pixel off
 * centre).
 */
function placeMark(boxWidth, boxHeight, across, snap = false) {
  const scale = across / MARK.width;
  const fit = (v) => (snap ? Math.floor(v) : v);
  return transformMark(
    MARK,
    scale,
    fit((boxWidth - MARK.width * scale) / 2),
    fit((boxHeight - MARK.height * scale) / 2),
  );
}

/** Farthest vertex from the mark's centre; adaptive masks are circles, so this decides the size. */
function markRadius() {
  const cx = MARK.width / 2;
  const cy = MARK.height / 2;
  let r = 0;
  for (const layer of MARK.layers)
    for (const poly of layer.polygons) for (const [x, y] of poly) r = Math.max(r, Math.hypot(x - cx, y - cy));
  return r;
}

function roundedRect(x0, y0, x1, y1, radius, segmentsPerCorner = 24) {
  const corners = [
    [x1 - radius, y0 + radius, -Math.PI / 2],
    [x1 - radius, y1 - radius, 0],
    [x0 + radius, y1 - radius, Math.PI / 2],
    [x0 + radius, y0 + radius, Math.PI],
  ];
  const points = [];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= segmentsPerCorner; i++) {
      const a = start + (i / segmentsPerCorner) * (Math.PI / 2);
      points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
    }
  }
  return points;
}

// ------------------------------------------------------------- rasteriser

const SUBSCANLINES = 16;

/**
 * Coverage (0..1 per pixel) of the union of polygons, non-zero rule.
 * Vertically supersampled; horizontally each span's exact overlap with a pixel
 * is added, which is what keeps the 48 px diagonal from stair-stepping.
 */
function coverage(polygons, width, height) {
  const cov = new Float64Array(width * height);
  const edges = [];
  for (const poly of polygons) {
    for (let i = 0; i < poly.length; i++) {
      const [x0, y0] = poly[i];
      const [x1, y1] = poly[(i + 1) % poly.length];
      if (y0 !== y1) edges.push({ x0, y0, x1, y1, dir: y1 > y0 ? 1 : -1 });
    }
  }
  const w = 1 / SUBSCANLINES;
  const crossings = [];
  for (let row = 0; row < height; row++) {
    for (let s = 0; s < SUBSCANLINES; s++) {
      const y = row + (s + 0.5) * w;
      crossings.length = 0;
      for (const e of edges) {
        const lo = Math.min(e.y0, e.y1);
        const hi = Math.max(e.y0, e.y1);
        if (y < lo || y >= hi) continue;
        crossings.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
      }
      crossings.sort((a, b) => a.x - b.x || a.dir - b.dir);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i].dir;
        if (winding !== 0) addSpan(cov, row * width, width, crossings[i].x, crossings[i + 1].x, w);
      }
    }
  }
  return cov;
}

function addSpan(cov, rowStart, width, a, b, weight) {
  a = Math.max(0, a);
  b = Math.min(width, b);
  if (b <= a) return;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  if (ia === ib) {
    cov[rowStart + ia] += (b - a) * weight;
    return;
  }
  cov[rowStart + ia] += (ia + 1 - a) * weight;
  for (let i = ia + 1; i < ib; i++) cov[rowStart + i] += weight;
  if (ib < width) cov[rowStart + ib] += (b - ib) * weight;
}

function parseHex(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Paints layers bottom to top with source-over; returns straight-alpha RGBA bytes. */
function render(layers, width, height) {
  const r = new Float64Array(width * height);
  const g = new Float64Array(width * height);
  const b = new Float64Array(width * height);
  const a = new Float64Array(width * height);
  for (const layer of layers) {
    const cov = coverage(layer.polygons, width, height);
    const [cr, cg, cb] = parseHex(layer.color).map((c) => c / 255);
    for (let i = 0; i < cov.length; i++) {
      const ca = Math.min(1, cov[i]);
      if (ca === 0) continue;
      // premultiplied while compositing, so anti-aliased edges over
      // transparency do not darken
      r[i] = cr * ca + r[i] * (1 - ca);
      g[i] = cg * ca + g[i] * (1 - ca);
      b[i] = cb * ca + b[i] * (1 - ca);
      a[i] = ca + a[i] * (1 - ca);
    }
  }
  const out = Buffer.alloc(width * height * 4);
  const to8 = (v) => Math.max(0, Math.min(255, Math.round(v * 255)));
  for (let i = 0; i < a.length; i++) {
    const al = a[i];
    if (al > 0) {
      out[i * 4] = to8(r[i] / al);
      out[i * 4 + 1] = to8(g[i] / al);
      out[i * 4 + 2] = to8(b[i] / al);
    }
    out[i * 4 + 3] = to8(al);
  }
  return out;
}

// ------------------------------------------------------------ PNG encoder

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** 8-bit straight-alpha RGBA -> PNG. Filter 0 on every row keeps the bytes a pure function of the pixels. */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new Error('encodePng: pixel buffer has the wrong size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // compression, filter and interlace methods stay 0
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- images

export const LOGO_WIDTH = 480;
export const LOGO_HEIGHT = 400;

export function renderLogo() {
  // 20 px of air each side so the anti-aliased edge is never clipped
  const layers = placeMark(LOGO_WIDTH, LOGO_HEIGHT, LOGO_WIDTH - 40, true);
  return encodePng(LOGO_WIDTH, LOGO_HEIGHT, render(layers, LOGO_WIDTH, LOGO_HEIGHT));
}

export const LAUNCHER_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

export function renderLauncher(size) {
  // Laid out on a 48-unit grid like the legacy icon template: a 44-unit
  // rounded square with the mark about two thirds of its width.
  const u = size / 48;
  const plate = { color: DARK, polygons: [roundedRect(2 * u, 2 * u, 46 * u, 46 * u, 8 * u)] };
  const layers = [plate, ...placeMark(size, size, 30 * u, true)];
  return encodePng(size, size, render(layers, size, size));
}

// --------------------------------------------------------- vector drawables

const VIEWPORT = 108;
// Adaptive icon masks keep a 66 dp circle; the splash keeps 72 dp. Holding
// the farthest corner at 32 dp from the centre satisfies both with margin.
const SAFE_RADIUS = 32;

function num(v) {
  return String(Math.round(v * 1000) / 1000);
}

function pathData(polygons) {
  return polygons.map((poly) => 'M' + poly.map(([x, y]) => `${num(x)},${num(y)}`).join(' L') + ' Z').join(' ');
}

function vectorDrawable(colorFor) {
  const across = (SAFE_RADIUS / markRadius()) * MARK.width;
  const layers = placeMark(VIEWPORT, VIEWPORT, across);
  const paths = layers
    .map(
      (layer) =>
        `    <path\n        android:fillColor="${colorFor(layer.color)}"\n        android:pathData="${pathData(layer.polygons)}" />`,
    )
    .join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Generated by scripts/make-icons.mjs; edit the script, not this file. -->\n' +
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
    `    android:width="${VIEWPORT}dp"\n` +
    `    android:height="${VIEWPORT}dp"\n` +
    `    android:viewportWidth="${VIEWPORT}"\n` +
    `    android:viewportHeight="${VIEWPORT}">\n` +
    paths +
    '\n</vector>\n'
  );
}

const argb = (hex) => '#FF' + hex.slice(1).toUpperCase();

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by scripts/make-icons.mjs; edit the script, not this file. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;

const BACKGROUND_COLOR = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by scripts/make-icons.mjs; edit the script, not this file. -->
<resources>
    <color name="ic_launcher_background">${DARK}</color>
</resources>
`;

// ------------------------------------------------------------------ output

const RES = 'App_Resources/Android/src/main/res';

/** Every generated file: project-relative path (forward slashes) -> contents. */
export function buildAssets() {
  /** @type {Map<string, Buffer | string>} */
  const files = new Map();
  files.set('src/assets/logo.png', renderLogo());
  for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
    files.set(`${RES}/mipmap-${density}/ic_launcher.png`, renderLauncher(size));
  }
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON);
  files.set(`${RES}/values/ic_launcher_background.xml`, BACKGROUND_COLOR);
  files.set(`${RES}/drawable/ic_launcher_foreground.xml`, vectorDrawable(argb));
  files.set(
    `${RES}/drawable/ic_launcher_monochrome.xml`,
    vectorDrawable(() => '#FFFFFFFF'),
  );
  // The splash shows the mark on the window's own #121212, same colours as the logo.
  files.set(`${RES}/drawable/splash_icon.xml`, vectorDrawable(argb));
  return files;
}

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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

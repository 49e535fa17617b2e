import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { LOGO_HEIGHT, LOGO_WIDTH, MARK_SVG, PROJECT_ROOT, buildAssets, readMark } from '../scripts/make-icons.mjs';
import { SPLASH_BACKGROUND } from '../src/screens/splash-state';

const RES = 'App_Resources/Android/src/main/res';
const NEAR_BLACK = `#${SPLASH_BACKGROUND.slice(3)}`;

const generated = buildAssets();
const projectMark = readMark(readFileSync(join(PROJECT_ROOT, MARK_SVG), 'utf8'));

const svgOf = (body: string, viewBox = '0 0 100 80') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

function decode(file: Buffer | string | undefined) {
  expect(Buffer.isBuffer(file)).toBe(true);
  return PNG.sync.read(file as Buffer);
}

const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
const colourAt = (png: PNG, x: number, y: number) =>
  '#' +
  [0, 1, 2].map((c) => png.data[(y * png.width + x) * 4 + c].toString(16).padStart(2, '0').toUpperCase()).join('');

/** Colours of the fully opaque pixels. */
function opaqueColours(png: PNG): Set<string> {
  const found = new Set<string>();
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) if (alphaAt(png, x, y) === 255) found.add(colourAt(png, x, y));
  }
  return found;
}

/** The box of every pixel that is not fully transparent: [left, top, right, bottom), in pixels. */
function paintedBox(png: PNG): [number, number, number, number] {
  let [left, top, right, bottom] = [png.width, png.height, 0, 0];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (alphaAt(png, x, y) === 0) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  return [left, top, right, bottom];
}

/** Draws a vector drawable with resvg, so its geometry is checked as drawn, not as written. */
function drawVector(xml: string, pxPerDp: number): PNG {
  const group = (name: string) => Number(new RegExp(`android:${name}="([^"]+)"`).exec(xml)?.[1] ?? NaN);
  const paths = [
    ...xml.matchAll(/android:fillColor="#FF(\w{6})"(?:\s+android:fillType="(\w+)")?\s+android:pathData="([^"]+)"/g),
  ]
    .map(
      ([, rgb, type, d]) => `<path fill="#${rgb}" fill-rule="${type === 'evenOdd' ? 'evenodd' : 'nonzero'}" d="${d}"/>`,
    )
    .join('');
  const transform = `translate(${group('translateX')} ${group('translateY')}) scale(${group('scaleX')} ${group('scaleY')})`;
  const size = group('viewportWidth');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><g transform="${transform}">${paths}</g></svg>`;
  const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: pxPerDp } }).render();
  return PNG.sync.read(image.asPng());
}

describe('generated icons', () => {
  it('are what the script makes from the SVG, byte for byte', () => {
    expect([...generated.keys()].filter((rel) => rel.endsWith('.png'))).toHaveLength(6);
    for (const [rel, expected] of generated) {
      const path = join(PROJECT_ROOT, rel);
      expect(existsSync(path), `${rel} is missing; run npm run icons`).toBe(true);
      const same = readFileSync(path).equals(Buffer.from(expected));
      expect(same, `${rel} differs from the script's output; run npm run icons`).toBe(true);
    }
  });

  it.each([
    ['the project mark', undefined, projectMark.box.width / projectMark.box.height],
    ['a tall mark', svgOf('<rect x="10" y="0" width="40" height="100" fill="#2196F3"/>', '0 0 100 100'), 0.4],
    ['a wide mark', svgOf('<rect width="100" height="20" fill="#F5F5F5"/>', '0 0 100 20'), 5],
  ])('logo: %s, centred at its own aspect ratio in the SVG colours, on transparency', (_name, svg, aspect) => {
    const assets = svg === undefined ? generated : buildAssets(svg);
    const logo = decode(assets.get('src/assets/logo.png'));
    expect([logo.width, logo.height, logo.colorType]).toEqual([LOGO_WIDTH, LOGO_HEIGHT, 6]);
    const [left, top, right, bottom] = paintedBox(logo);
    expect((right - left) / (bottom - top)).toBeCloseTo(aspect, 1);
    // fills the room inside the margins one way or the other, centred to the pixel, never touching the edge
    expect(Math.max((right - left) / (LOGO_WIDTH - 40), (bottom - top) / (LOGO_HEIGHT - 40))).toBeCloseTo(1, 2);
    expect(Math.abs(left - (LOGO_WIDTH - right))).toBeLessThanOrEqual(1);
    expect(Math.abs(top - (LOGO_HEIGHT - bottom))).toBeLessThanOrEqual(1);
    expect(Math.min(left, top, LOGO_WIDTH - right, LOGO_HEIGHT - bottom)).toBeGreaterThanOrEqual(19);
    const fills = readMark(svg ?? readFileSync(join(PROJECT_ROOT, MARK_SVG), 'utf8')).paths.map((p) => p.fill);
    expect(opaqueColours(logo)).toEqual(new Set(fills));
  });

  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('launcher %s: %i px, the mark on a near-black rounded plate with transparent corners', (density, size) => {
    const icon = decode(generated.get(`${RES}/mipmap-${density}/ic_launcher.png`));
    expect([icon.width, icon.height, icon.colorType]).toEqual([size, size, 6]);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
      [Math.floor(size * 0.07), Math.floor(size * 0.07)], // inside the square, outside the rounding
    ]) {
      expect(alphaAt(icon, x, y), `${density} ${x},${y}`).toBe(0);
    }
    // the plate's top edge band, above the mark
    const [x, y] = [Math.floor(size / 2), Math.floor(size * 0.07)];
    expect(alphaAt(icon, x, y)).toBe(255);
    expect(colourAt(icon, x, y)).toBe(NEAR_BLACK);
    const colours = opaqueColours(icon);
    for (const fill of projectMark.paths.map((p) => p.fill)) expect(colours.has(fill), `${density} ${fill}`).toBe(true);
  });

  it('adaptive icon background is the splash near-black', () => {
    expect(generated.get(`${RES}/values/ic_launcher_background.xml`)).toContain(
      `<color name="ic_launcher_background">${NEAR_BLACK}</color>`,
    );
  });

  it.each([
    ['ic_launcher_foreground', (fill: string) => `#FF${fill.slice(1)}`],
    ['ic_launcher_monochrome', () => '#FFFFFFFF'],
    ['splash_icon', (fill: string) => `#FF${fill.slice(1)}`],
  ])('%s carries the SVG paths, in the safe zone of the adaptive mask and the splash', (name, colourOf) => {
    const xml = generated.get(`${RES}/drawable/${name}.xml`) as string;
    expect(xml).toContain('android:viewportWidth="108"');
    const paths = [...xml.matchAll(/android:fillColor="([^"]+)"[^>]*?android:pathData="([^"]+)"/g)];
    expect(paths.map(([, colour, d]) => [colour, d])).toEqual(projectMark.paths.map((p) => [colourOf(p.fill), p.d]));
    const pxPerDp = 4;
    const drawn = drawVector(xml, pxPerDp);
    let reach = 0;
    for (let y = 0; y < drawn.height; y++) {
      for (let x = 0; x < drawn.width; x++) {
        if (alphaAt(drawn, x, y) > 0)
          reach = Math.max(reach, Math.hypot(x + 0.5 - 54 * pxPerDp, y + 0.5 - 54 * pxPerDp));
      }
    }
    // the 66 dp circle every mask keeps, and well past a timid mark
    expect(reach / pxPerDp, name).toBeLessThanOrEqual(33);
    expect(reach / pxPerDp, name).toBeGreaterThan(30);
  });
});

describe('reading the mark', () => {
  it('takes shapes, styles and colour names, and keeps the even-odd rule', () => {
    const svg = svgOf(
      '<style>.chip{fill:steelblue}</style>' +
        '<polygon points="0,0 100,0 100,20" style="fill:#f5f5f5"/>' +
        '<rect class="chip" x="40" y="30" width="60" height="50"/>' +
        '<path fill-rule="evenodd" fill="white" d="M0 40h20v20h-20z M5 45h10v10h-10z"/>',
    );
    const mark = readMark(svg);
    expect(mark.paths.map((p) => [p.fill, p.evenOdd])).toEqual([
      ['#F5F5F5', false],
      ['#4682B4', false],
      ['#FFFFFF', true],
    ]);
    expect(mark.box).toEqual({ x: 0, y: 0, width: 100, height: 80 });
    const foreground = buildAssets(svg).get(`${RES}/drawable/ic_launcher_foreground.xml`) as string;
    expect(foreground.match(/android:fillType="evenOdd"/g)).toHaveLength(1);
    // the hole in the even-odd square stays open when drawn
    const drawn = drawVector(foreground, 1);
    const scale = Number(/android:scaleX="([^"]+)"/.exec(foreground)?.[1]);
    const [tx, ty] = [/translateX="([^"]+)"/, /translateY="([^"]+)"/].map((r) => Number(r.exec(foreground)?.[1]));
    expect(alphaAt(drawn, Math.floor(tx + 10 * scale), Math.floor(ty + 50 * scale))).toBe(0);
    expect(alphaAt(drawn, Math.floor(tx + 2 * scale), Math.floor(ty + 50 * scale))).toBe(255);
  });

  it.each([
    ['a stroke', '<path d="M0 0H100V80Z" fill="#FFFFFF" stroke="#000000"/>', /stroke="#000000"/],
    [
      'a gradient',
      '<linearGradient id="g"><stop offset="0" stop-color="#fff"/><stop offset="1"/></linearGradient><path d="M0 0H100V80Z" fill="url(#g)"/>',
      /<defs>/,
    ],
    ['group opacity', '<g opacity="0.5"><path d="M0 0H100V80Z" fill="#FFFFFF"/></g>', /opacity="0.5"/],
    ['fill opacity', '<path d="M0 0H100V80Z" fill="#FFFFFF" fill-opacity="0.5"/>', /fill-opacity/],
    ['a transform', '<path d="M0 0H100V80Z" fill="#FFFFFF" transform="rotate(10)"/>', /transform=/],
    ['text', '<text x="10" y="60" font-size="60">Z</text>', /<text>/],
    ['an image', '<image href="data:image/png;base64,iVBORw0KGgo=" width="100" height="80"/>', /<image>/],
    ['nothing at all', '<title>empty</title>', /draws nothing/],
  ])('refuses %s rather than drop or change it', (_what, body, message) => {
    expect(() => readMark(svgOf(body))).toThrow(message);
    expect(() => readMark(svgOf(body))).toThrow(/use plain filled paths/);
  });
});

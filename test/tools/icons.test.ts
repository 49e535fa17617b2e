/*
 * Checks the icon set that buildAssets makes from an SVG mark and the identity, and the rules by
 * which readMark takes or refuses a mark. The project's own set is built once, at load time, into
 * a map from project-relative path to content, PNG as bytes and XML as text; tests read that
 * shared map or build another from a small SVG. PNGs are decoded and judged by their pixels, while
 * vector drawables are first turned back into SVG and rendered, so both kinds end in the same
 * pixel helpers. The reading tests compare flattened paths with expected data, and refusals by
 * error class and message.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { readIdentity, resourceColour } from '../../scripts/identity/identity.mjs';
import {
  ICON_SAFE_RADIUS,
  LOGO_HEIGHT,
  LOGO_MARGIN,
  LOGO_WIDTH,
  MARK_SVG,
  MarkError,
  PROJECT_ROOT,
  SPLASH_SAFE_RADIUS,
  buildAssets,
  markSvg,
  readMark,
} from '../../scripts/identity/make-icons.mjs';

/**
 * Prefix of the keys under which buildAssets files the Android resources, so it is written with
 * forward slashes and without a leading one.
 */
const RES = 'App_Resources/Android/src/main/res';
/**
 * Has to come out as #RRGGBB in upper case, because the launcher test compares it as a string with
 * what colourAt returns.
 */
const PLATE = resourceColour(readIdentity().identity.plate);

/**
 * Called without an argument, buildAssets takes the project's own mark. The tests share this one
 * result because rendering it is slow, so they must not change it.
 */
const generated = buildAssets();
const projectMark = readMark(readFileSync(join(PROJECT_ROOT, MARK_SVG), 'utf8'));

/**
 * The default canvas of 100 by 80 is what the expected boxes, clips and saved sizes further down
 * are worked out from.
 */
const svgOf = (body: string, viewBox = '0 0 100 80') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/**
 * Takes what a map lookup gives: undefined for a path that was not made, a string for XML. The
 * assertion turns both into a plain test failure before pngjs is handed something it cannot read.
 */
function decode(file: Buffer | string | undefined) {
  expect(Buffer.isBuffer(file)).toBe(true);
  return PNG.sync.read(file as Buffer);
}

/**
 * Pixels lie row by row with four bytes each, in the order red, green, blue, alpha. In an image 48
 * wide, the alpha of pixel (3, 2) is at (2 * 48 + 3) * 4 + 3 = 399.
 */
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
/**
 * Gives "#RRGGBB" in upper case, the form in which readMark reports fills, so the two compare as
 * strings. Padding matters for small values: 11 must become "0B", not "B". Alpha is left out, so
 * whether the pixel is opaque has to be asked separately.
 */
const colourAt = (png: PNG, x: number, y: number) =>
  '#' +
  [0, 1, 2].map((c) => png.data[(y * png.width + x) * 4 + c].toString(16).padStart(2, '0').toUpperCase()).join('');

/** Colours of the fully opaque pixels. */
function opaqueColours(png: PNG): Set<string> {
  const found = new Set<string>();
  for (let y = 0; y < png.height; y++) {
    // Pixels at an edge against transparency are partly see-through and are left out here; what
    // remains is flat paint and the seams between two fills.
    for (let x = 0; x < png.width; x++) if (alphaAt(png, x, y) === 255) found.add(colourAt(png, x, y));
  }
  return found;
}

/**
 * Reads the two hex digits that start at positions 1, 3 and 5: "#0B6E3A" gives [11, 110, 58].
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Whether `colour` lies between fills `a` and `b`, as anti-aliasing mixes them (to rounding). */
const isBlend = (colour: string, a: string, b: string) => {
  // Between #0B6E3A [11, 110, 58] and #F2C14E [242, 193, 78] the span is [231, 83, 20]. For
  // #7E9744 [126, 151, 68] red gives t = 115 / 231, about 0.498, which predicts green 151.3 and
  // blue 68.0, so it counts as a blend.
  const [c, p, q] = [colour, a, b].map(rgbOf);
  const span = p.map((v, i) => q[i] - v);
  // The channel in which the fills differ most gives the most exact t, as rounding to whole bytes
  // weighs least there. It also keeps the divisor from being zero as long as the two fills differ
  // at all.
  const longest = span.reduce((m, v, i) => (Math.abs(v) > Math.abs(span[m]) ? i : m), 0);
  const t = (c[longest] - p[longest]) / span[longest];
  // The strict bounds leave out the fills themselves. Equal fills would make t NaN, which fails
  // both comparisons and gives false.
  return t > 0 && t < 1 && c.every((v, i) => Math.abs(v - (p[i] + t * span[i])) <= 2);
};

/**
 * The logo's rule: every fully opaque pixel is one of the fills, or, where two fills touch, a blend of
 * those two with both of them within two pixels of it. Gives the pixels that break it, as "x,y #RRGGBB".
 */
function strayPixels(png: PNG, fills: string[]): string[] {
  const stray: string[] = [];
  // Searches the 5 by 5 square around a pixel for a fully opaque one of exactly this fill, so a
  // blended colour counts only beside the paints it is mixed from.
  const near = (x: number, y: number, fill: string) => {
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const [nx, ny] = [x + dx, y + dy];
        // Needed because the pixel data is one flat array: x = -1 would read the last pixel of the
        // row above instead of failing.
        const inside = nx >= 0 && ny >= 0 && nx < png.width && ny < png.height;
        if (inside && alphaAt(png, nx, ny) === 255 && colourAt(png, nx, ny) === fill) return true;
      }
    }
    return false;
  };
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const colour = colourAt(png, x, y);
      // Settles most pixels cheaply, before the search through pairs of fills. Pixels that are not
      // fully opaque are passed over whatever their colour.
      if (alphaAt(png, x, y) !== 255 || fills.includes(colour)) continue;
      // Comparing the strings with a < b takes each pair of fills once and never a fill with
      // itself. The arithmetic test stands before the two neighbourhood searches because it costs
      // less. With a single fill there is no pair, so any other opaque colour is stray.
      const blended = fills.some((a) =>
        fills.some((b) => a < b && isBlend(colour, a, b) && near(x, y, a) && near(x, y, b)),
      );
      if (!blended) stray.push(`${x},${y} ${colour}`);
    }
  }
  return stray;
}

/** The box of every pixel that is not fully transparent: [left, top, right, bottom), in pixels. */
function paintedBox(png: PNG): [number, number, number, number] {
  // Starts inside out, so the first painted pixel sets all four sides. An image with nothing
  // painted gives back [width, height, 0, 0].
  let [left, top, right, bottom] = [png.width, png.height, 0, 0];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (alphaAt(png, x, y) === 0) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      // The right and bottom sides lie one past the last painted pixel, so right - left is the
      // width: a lone pixel at (3, 5) gives [3, 5, 4, 6].
      [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  return [left, top, right, bottom];
}

/** Draws a vector drawable with resvg, so its geometry is checked as drawn, not as written. */
function drawVector(xml: string, pxPerDp: number): PNG {
  // Reads the first attribute of that name in the file. A missing one becomes NaN, not zero, so it
  // cannot pass for a real offset or scale.
  const group = (name: string) => Number(new RegExp(`android:${name}="([^"]+)"`).exec(xml)?.[1] ?? NaN);
  // Matches paths with a fully opaque fill and the attributes in the order colour, optional fill
  // type, data. A path written otherwise would be left out of the drawing, so a change to how the
  // drawables are written has to be followed here.
  const paths = [
    ...xml.matchAll(/android:fillColor="#FF(\w{6})"(?:\s+android:fillType="(\w+)")?\s+android:pathData="([^"]+)"/g),
  ]
    .map(
      ([, rgb, type, d]) => `<path fill="#${rgb}" fill-rule="${type === 'evenOdd' ? 'evenodd' : 'nonzero'}" d="${d}"/>`,
    )
    .join('');
  // SVG applies the rightmost transform first: a point p of the mark is scaled and then moved,
  // landing at translate + scale * p.
  const transform = `translate(${group('translateX')} ${group('translateY')}) scale(${group('scaleX')} ${group('scaleY')})`;
  // The width serves for both sides, as these drawables are square.
  const size = group('viewportWidth');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><g transform="${transform}">${paths}</g></svg>`;
  // The zoom is a factor on the viewBox, so one dp becomes pxPerDp pixels: a viewport of 108 at 4
  // gives an image 432 pixels wide.
  const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: pxPerDp } }).render();
  return PNG.sync.read(image.asPng());
}

// Each set renders the logo at its full size (1,920 px), a second or two on a busy machine.
describe('generated icons', { timeout: 30_000 }, () => {
  it('are what the script makes from the SVG, byte for byte', () => {
    // The logo and the launcher icon in five densities. Without this count, an image dropped from
    // the output would go unnoticed, since the loop below visits only what was made.
    expect([...generated.keys()].filter((rel) => rel.endsWith('.png'))).toHaveLength(6);
    for (const [rel, expected] of generated) {
      const path = join(PROJECT_ROOT, rel);
      // Asked before the file is read, so a missing file fails with the command to run instead of
      // a file system error.
      expect(existsSync(path), `${rel} is missing; run npm run icons`).toBe(true);
      // Buffer.from takes both kinds of content, text as UTF-8 bytes, so XML files are compared as
      // strictly as images, line ends included.
      const same = readFileSync(path).equals(Buffer.from(expected));
      expect(same, `${rel} differs from the script's output; run npm run icons`).toBe(true);
    }
  });

  // The last column is width over height: 40 by 100 gives 0.4 and 100 by 20 gives 5. An undefined
  // SVG stands for the project's mark and reuses the set built at load time.
  it.each([
    ['the project mark', undefined, projectMark.box.width / projectMark.box.height],
    ['a tall mark', svgOf('<rect x="10" y="0" width="40" height="100" fill="#2196F3"/>', '0 0 100 100'), 0.4],
    ['a wide mark', svgOf('<rect width="100" height="20" fill="#F5F5F5"/>', '0 0 100 20'), 5],
  ])('logo: %s, centred at its own aspect ratio in the SVG colours, on transparency', (_name, svg, aspect) => {
    const assets = svg === undefined ? generated : buildAssets(svg);
    const logo = decode(assets.get('src/assets/logo.png'));
    // Colour type 6 is the PNG standard's RGB with alpha.
    expect([logo.width, logo.height, logo.colorType]).toEqual([LOGO_WIDTH, LOGO_HEIGHT, 6]);
    const [left, top, right, bottom] = paintedBox(logo);
    // One decimal allows a difference of 0.05, which leaves room for the box being measured in
    // whole pixels.
    expect((right - left) / (bottom - top)).toBeCloseTo(aspect, 1);
    // fills the room inside the margins one way or the other, centred to the pixel, never touching the edge
    const room = [LOGO_WIDTH - 2 * LOGO_MARGIN, LOGO_HEIGHT - 2 * LOGO_MARGIN];
    expect(Math.max((right - left) / room[0], (bottom - top) / room[1])).toBeCloseTo(1, 2);
    // An odd number of spare pixels cannot be shared equally between two sides, hence a difference
    // of one.
    expect(Math.abs(left - (LOGO_WIDTH - right))).toBeLessThanOrEqual(1);
    expect(Math.abs(top - (LOGO_HEIGHT - bottom))).toBeLessThanOrEqual(1);
    expect(Math.min(left, top, LOGO_WIDTH - right, LOGO_HEIGHT - bottom)).toBeGreaterThanOrEqual(LOGO_MARGIN - 1);
    const fills = readMark(svg ?? readFileSync(join(PROJECT_ROOT, MARK_SVG), 'utf8')).paths.map((p) => p.fill);
    expect(strayPixels(logo, fills)).toEqual([]);
    // Each fill must also appear unmixed. The stray check alone would pass if a colour of the mark
    // were missing from the logo.
    for (const fill of fills) expect(opaqueColours(logo).has(fill), fill).toBe(true);
  });

  it('logo: where one fill is drawn over another, their edge blends the two, and nothing else is mixed in', () => {
    // a gold disc on a green square: the disc's anti-aliased edge is opaque, a mix of gold and green
    const fills = ['#0B6E3A', '#F2C14E'];
    // The rectangle covers the whole canvas, so the disc's edge lies on opaque paint and not on
    // transparency.
    const disc = (fill: string) =>
      `<rect width="100" height="80" fill="${fills[0]}"/><circle cx="50" cy="40" r="25" fill="${fill}"/>`;
    const logo = decode(buildAssets(svgOf(disc(fills[1]))).get('src/assets/logo.png'));
    // Makes sure that blended pixels exist; otherwise the stray check after it would have nothing
    // to judge.
    expect([...opaqueColours(logo)].filter((colour) => !fills.includes(colour)).length).toBeGreaterThan(0);
    expect(strayPixels(logo, fills)).toEqual([]);
    // a colour that is not a fill is found, edge or not
    const red = decode(buildAssets(svgOf(disc('#FF0000'))).get('src/assets/logo.png'));
    // The red disc is tested against the gold and green fills, so its whole inside must be
    // reported. This shows that the helper can fail.
    expect(strayPixels(red, fills).length).toBeGreaterThan(100);
  });

  // The sizes follow Android's density factors 1, 1.5, 2, 3 and 4 on a base of 48 px.
  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])("launcher %s: %i px, the mark on the identity's rounded plate with transparent corners", (density, size) => {
    const icon = decode(generated.get(`${RES}/mipmap-${density}/ic_launcher.png`));
    expect([icon.width, icon.height, icon.colorType]).toEqual([size, size, 6]);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
      [Math.floor(size * 0.07), Math.floor(size * 0.07)], // inside the square, outside the rounding
    ]) {
      // At 48 px the inset point is (3, 3) and at 192 px it is (13, 13), so the rounding is probed
      // at the same relative place in each density.
      expect(alphaAt(icon, x, y), `${density} ${x},${y}`).toBe(0);
    }
    // the plate's top edge band, above the mark
    const [x, y] = [Math.floor(size / 2), Math.floor(size * 0.07)];
    expect(alphaAt(icon, x, y)).toBe(255);
    expect(colourAt(icon, x, y)).toBe(PLATE);
    const colours = opaqueColours(icon);
    // Holds even at 48 px: every fill of the mark must still cover at least one whole pixel, or it
    // would show only as a blend.
    for (const fill of projectMark.paths.map((p) => p.fill)) expect(colours.has(fill), `${density} ${fill}`).toBe(true);
  });

  it("adaptive icon background is the identity's plate colour", () => {
    expect(generated.get(`${RES}/values/ic_launcher_background.xml`)).toContain(
      `<color name="ic_launcher_background">${PLATE}</color>`,
    );
  });

  // The adaptive icon's mask keeps a 66 dp circle of the 108; the Android 12+ splash, 72 dp.
  it.each([
    ['ic_launcher_foreground', (fill: string) => `#FF${fill.slice(1)}`, 33, ICON_SAFE_RADIUS - 2],
    ['ic_launcher_monochrome', () => '#FFFFFFFF', 33, ICON_SAFE_RADIUS - 2],
    ['splash_icon', (fill: string) => `#FF${fill.slice(1)}`, 36, SPLASH_SAFE_RADIUS - 1],
  ])("%s carries the SVG paths, as large as its mask's safe circle allows", (name, colourOf, circle, least) => {
    // The three drawables share their paths and differ in colour and size: the foreground and the
    // splash keep the fills with full alpha, #2196F3 becoming #FF2196F3, and the monochrome one
    // turns them all white.
    const xml = generated.get(`${RES}/drawable/${name}.xml`) as string;
    expect(xml).toContain('android:viewportWidth="108"');
    const paths = [...xml.matchAll(/android:fillColor="([^"]+)"[^>]*?android:pathData="([^"]+)"/g)];
    // The path data must be the mark's own, character for character and in paint order. Size and
    // position come from the group's transform alone, which the drawing below checks.
    expect(paths.map(([, colour, d]) => [colour, d])).toEqual(projectMark.paths.map((p) => [colourOf(p.fill), p.d]));
    const pxPerDp = 4;
    const drawn = drawVector(xml, pxPerDp);
    // The farthest painted pixel from the centre, which is 54 of the 108 dp. Adding 0.5 measures
    // from the middle of a pixel: at 4 px per dp the centre is 216, so pixel (300, 216) is 84.5 px
    // or about 21.1 dp away.
    let reach = 0;
    for (let y = 0; y < drawn.height; y++) {
      for (let x = 0; x < drawn.width; x++) {
        if (alphaAt(drawn, x, y) > 0)
          reach = Math.max(reach, Math.hypot(x + 0.5 - 54 * pxPerDp, y + 0.5 - 54 * pxPerDp));
      }
    }
    // inside the circle its mask keeps, and the corners of what it paints not timidly short of it, centred
    expect(reach / pxPerDp, name).toBeLessThanOrEqual(circle);
    const [left, top, right, bottom] = paintedBox(drawn);
    // Half the diagonal of the painted box, in dp. This is the lower bound to the upper one above:
    // a mark shrunk to a dot would meet that limit easily and fail here.
    expect(Math.hypot(right - left, bottom - top) / 2 / pxPerDp, name).toBeGreaterThan(least);
    expect(Math.abs((left + right) / 2 - 54 * pxPerDp), name).toBeLessThanOrEqual(1);
    expect(Math.abs((top + bottom) / 2 - 54 * pxPerDp), name).toBeLessThanOrEqual(1);
  });
});

// Covers readMark's three outcomes: a mark taken and flattened, a mark saved again through
// markSvg, and a mark refused with a MarkError.
describe('reading the mark', { timeout: 30_000 }, () => {
  it('takes shapes, styles and colour names, and keeps the even-odd rule', () => {
    // The three shapes get their fill in three ways: an inline style, a class in a style sheet,
    // and an attribute. Only the last has the even-odd rule.
    const svg = svgOf(
      '<style>.chip{fill:steelblue}</style>' +
        '<polygon points="0,0 100,0 100,20" style="fill:#f5f5f5"/>' +
        '<rect class="chip" x="40" y="30" width="60" height="50"/>' +
        '<path fill-rule="evenodd" fill="white" d="M0 40h20v20h-20z M5 45h10v10h-10z"/>',
    );
    const mark = readMark(svg);
    // Fills come out as upper-case hex whatever the source wrote, and in document order, which
    // decides what is painted over what.
    expect(mark.paths.map((p) => [p.fill, p.evenOdd])).toEqual([
      ['#F5F5F5', false],
      ['#4682B4', false],
      ['#FFFFFF', true],
    ]);
    // The union of the shapes: the polygon covers x 0 to 100 and y 0 to 20, and the rectangle
    // reaches down to y = 80.
    expect(mark.box).toEqual({ x: 0, y: 0, width: 100, height: 80 });
    const foreground = buildAssets(svg).get(`${RES}/drawable/ic_launcher_foreground.xml`) as string;
    expect(foreground.match(/android:fillType="evenOdd"/g)).toHaveLength(1);
    // the hole in the even-odd square stays open when drawn
    const drawn = drawVector(foreground, 1);
    // The scale and offsets are read back from the drawable so that points of the mark can be
    // found in the drawing, here at one pixel per dp.
    const scale = Number(/android:scaleX="([^"]+)"/.exec(foreground)?.[1]);
    const [tx, ty] = [/translateX="([^"]+)"/, /translateY="([^"]+)"/].map((r) => Number(r.exec(foreground)?.[1]));
    // The outer square spans x 0 to 20 and y 40 to 60, the hole x 5 to 15 and y 45 to 55, so (10,
    // 50) is in the hole and (2, 50) in the ring. Both squares run the same way round, so the
    // nonzero rule would fill the hole.
    expect(alphaAt(drawn, Math.floor(tx + 10 * scale), Math.floor(ty + 50 * scale))).toBe(0);
    expect(alphaAt(drawn, Math.floor(tx + 2 * scale), Math.floor(ty + 50 * scale))).toBe(255);
  });

  /** The mark's pixels as resvg draws the SVG at `size`, so two SVGs compare as drawn. */
  const drawnAs = (svg: string, size = 100) =>
    PNG.sync.read(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()).data;

  // The expected data has the transforms worked in. In the rotated case rotate(90 10 10) sends (x,
  // y) to (20 - y, x), and the outer scale doubles that: the corner (10, 0) goes to (20, 10) and
  // ends at (40, 20).
  it.each([
    [
      "an editor's layer groups with a translate",
      '<g id="Layer_1" data-name="Layer 1"><g transform="translate(10,10)"><rect width="20" height="20" fill="#8B4513"/></g></g>',
      [['#8B4513', 'M10 10 30 10 30 30 10 30Z']],
    ],
    [
      'nested groups, a scale and a rotation',
      '<g transform="scale(2)"><g transform="rotate(90 10 10)"><path d="M0 0h10v10z" fill="#f00"/></g><path d="M20 0h10v10z" fill="#0f0"/></g>',
      [
        ['#FF0000', 'M40 0 40 20 20 20Z'],
        ['#00FF00', 'M40 0 60 0 60 20Z'],
      ],
    ],
    [
      'a <use> of a symbol, placed twice',
      '<defs><circle id="dot" r="5" fill="#2196F3"/></defs><use href="#dot" x="10" y="10"/><use href="#dot" x="30" y="10" transform="scale(1)"/>',
      [
        ['#2196F3', expect.stringMatching(/^M15 10C/)],
        ['#2196F3', expect.stringMatching(/^M35 10C/)],
      ],
    ],
    [
      "a design tool's frame clip that cuts nothing",
      '<g clip-path="url(#frame)"><rect x="10" y="10" width="50" height="50" fill="#123456"/></g><defs><clipPath id="frame"><rect width="100" height="80" fill="white"/></clipPath></defs>',
      [['#123456', 'M10 10 60 10 60 60 10 60Z']],
    ],
  ])('takes %s, flattened into paths that draw the same', (_what, body, paths) => {
    const svg = svgOf(body);
    const mark = readMark(svg);
    // Exact text pins the way numbers and commands are written; the pixel comparison after it
    // shows that the flattened path also means the same.
    expect(mark.paths.map((p) => [p.fill, p.d])).toEqual(paths);
    // the flattened form, as saved, draws what the SVG draws
    expect(drawnAs(markSvg(mark)).equals(drawnAs(svg))).toBe(true);
  });

  it('saves the mark as what it was read as: no script, no event attribute', () => {
    const hostile = svgOf(
      '<script>fetch("https://evil.example/")</script>' +
        '<rect width="100" height="80" fill="#2196F3" onclick="alert(1)"/>' +
        '<circle cx="50" cy="40" r="10" fill="#FFFFFF"/>',
    ).replace('<svg ', '<svg onload="alert(1)" ');
    const saved = markSvg(readMark(hostile));
    // Compares the whole saved text, so anything carried over from the source would show. The
    // circle has become four cubic curves whose handles are about 0.5523 of the radius long: 40 +
    // 5.522846 on a radius of 10.
    expect(saved).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="80" viewBox="0 0 100 80">\n' +
        '  <path fill="#2196F3" d="M0 0 100 0 100 80 0 80Z"/>\n' +
        '  <path fill="#FFFFFF" d="M60 40C60 45.522846 55.522846 50 50 50 44.477154 50 40 45.522846 40 40 40 34.477154 44.477154 30 50 30 55.522846 30 60 34.477154 60 40Z"/>\n' +
        '</svg>\n',
    );
    // Saving loses nothing: reading the saved mark gives the same paths again, so repeated saves
    // do not drift.
    expect(readMark(saved).paths).toEqual(readMark(hostile).paths);
  });

  // A plain opaque shape that gives the refusal cases something valid to draw, so that the refusal
  // comes from what is put around, beside or into it.
  const square = '<path d="M0 0H100V80Z" fill="#FFFFFF"/>';
  // The number after an element's name counts elements of that name in document order from 1, so
  // the second circle is #2 although the first one is acceptable.
  it.each([
    [
      'a stroke',
      `${square}<circle cx="50" cy="40" r="9" fill="#FFFFFF" stroke="#000000"/>`,
      '<circle> #1 has a stroke: turn it into a filled shape ("Stroke to Path", "Outline Stroke")',
    ],
    [
      "a style's stroke, on the second of its kind",
      `<style>.edge{stroke:navy}</style><circle r="5" fill="red"/><circle cx="50" r="5" fill="red" class="edge"/>`,
      '<circle> #2 has a stroke',
    ],
    [
      'a gradient',
      '<linearGradient id="g"><stop offset="0" stop-color="#fff"/><stop offset="1"/></linearGradient><rect width="9" height="9" fill="url(#g)"/>',
      '<rect> #1 is filled with a gradient: fill it with one solid colour',
    ],
    ['group opacity', `<g opacity="0.5">${square}</g>`, '<g> #1 is see-through (opacity 0.5): make it opaque'],
    ['fill opacity', square.replace('/>', ' fill-opacity="0.5"/>'), '<path> #1 is see-through (fill-opacity 0.5)'],
    [
      'a clip that cuts',
      `<clipPath id="c"><rect width="5" height="5"/></clipPath><g clip-path="url(#c)">${square}</g>`,
      '<g> #1 is clipped: ungroup and apply the clip',
    ],
    [
      'a mask',
      `<mask id="m"><rect width="50" height="80" fill="#fff"/></mask><g mask="url(#m)">${square}</g>`,
      '<g> #1 is masked: apply the mask to the shapes',
    ],
    [
      'a filter',
      `<filter id="f"><feGaussianBlur stdDeviation="2"/></filter><g filter="url(#f)">${square}</g>`,
      '<g> #1 has a filter (a blur, a shadow…): remove the effect',
    ],
    [
      'a blend mode',
      `${square}<circle cx="50" cy="40" r="9" fill="#FF0000" style="mix-blend-mode:multiply"/>`,
      '<circle> #1 has the blend mode multiply: set it to normal',
    ],
    [
      'text',
      `${square}<text x="10" y="60" font-size="60">Z</text>`,
      '<text> #1 is text: convert the text to paths ("Object to Path", "Create Outlines")',
    ],
    [
      'an image',
      '<image href="data:image/png;base64,iVBORw0KGgo=" width="100" height="80"/>',
      '<image> #1 is an embedded image: draw it as shapes, or remove it',
    ],
    ['nothing at all', '<title>empty</title>', 'draws nothing'],
  ])('refuses %s rather than drop or change it, naming the element and the fix', (_what, body, named) => {
    // Caught by hand because the class and several properties of the message are checked on one
    // error. If readMark takes the mark, this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      readMark(svgOf(body));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MarkError);
    const message = (thrown as Error).message;
    // Compared as a beginning, since many rows give just the first part of the message.
    expect(message.startsWith(`${MARK_SVG}: ${named}`), message).toBe(true);
    expect(message).toMatch(/; the vector icons take flat, opaque, filled shapes$/);
    expect(message).not.toContain('\n');
  });

  // One move and count - 1 lines. For 4001 the expected message says 4002, one more than the
  // points written here, so allow for that when moving close to the limit.
  const dots = (count: number) => `<path fill="#FFFFFF" d="M0 0${' L1 1'.repeat(count - 1)}Z"/>`;
  // Curves with the precision an editor writes: the data grows faster than the points.
  const curves = (count: number) =>
    `<path fill="#FFFFFF" d="M0 0${Array.from({ length: count }, (_, i) => ` C${(i % 97) + 0.123457} 10.654321 ${(i % 89) + 0.234568} 20.765432 ${(i % 83) + 0.345679} 30.876543`).join('')}Z"/>`;
  // Two rows probe the two size limits apart: 3500 curves of about 60 characters each are refused
  // for the length of their data, not for their number of points.
  it.each([
    [
      'a use of another file',
      '<use href="https://evil.example/sprite.svg#x"/>',
      '<use> #1 refers to "https://evil.example/sprite.svg#x", outside the mark: a mark refers only to its own parts (href="#id")',
    ],
    [
      'a link',
      `<a href="https://evil.example/">${square}</a>`,
      '<a> #1 refers to "https://evil.example/", outside the mark',
    ],
    [
      'a local path, in XLink',
      `<pattern id="p" xlink:href="/etc/passwd"/>${square}`,
      '<pattern> #1 refers to "/etc/passwd", outside the mark',
    ],
    [
      'a filter image of an element of its own',
      `<filter id="f"><feImage href="#s"/></filter><path id="s" d="M0 0H9V9Z" fill="#FFFFFF"/>`,
      '<feImage> #1 draws an image into a filter: remove the filter',
    ],
    [
      'a filter image under a prefix',
      `<svg:filter xmlns:svg="http://www.w3.org/2000/svg"><svg:feImage/></svg:filter>${square}`,
      '<svg:feImage> #1 draws an image into a filter',
    ],
    [
      'a paint of another file',
      '<rect width="9" height="9" fill="url(/paints.svg#g)"/>',
      '<rect> #1 refers to "/paints.svg#g" in fill, outside the mark',
    ],
    [
      'a style sheet of another file',
      `<style>@import "theme.css";</style>${square}`,
      '<style> #1 takes styles from outside the mark',
    ],
    // what the site wrote is shown, never run by the terminal
    [
      'a reference that writes to the terminal',
      `<use href="\u001b]0;owned\u0007\u009b2J"/>`,
      '<use> #1 refers to "\\u001b]0;owned\\u0007\\u009b2J"',
    ],
    [
      'paths of more points than an icon needs',
      dots(4001),
      'is too detailed for an icon, with 4002 path points (at most 4000 are taken): simplify the paths ("Simplify", "Reduce points")',
    ],
    [
      'path data longer than an icon needs',
      curves(3500),
      'is too detailed for an icon, with 206 KiB of path data (at most 160 KiB are taken)',
    ],
  ])('refuses %s before anything draws it, naming the element and the fix', (_what, body, named) => {
    let thrown: unknown;
    try {
      // Declares the xlink prefix on the root, as the row that uses xlink:href would otherwise not
      // be well-formed XML.
      readMark(svgOf(body).replace('<svg ', '<svg xmlns:xlink="http://www.w3.org/1999/xlink" '));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MarkError);
    const message = (thrown as Error).message;
    expect(message.startsWith(`${MARK_SVG}: ${named}`), message).toBe(true);
    // eslint-disable-next-line no-control-regex -- control characters are what this looks for
    expect(message).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });
});

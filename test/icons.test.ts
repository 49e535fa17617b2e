import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { LOGO_HEIGHT, LOGO_WIDTH, PROJECT_ROOT, buildAssets } from '../scripts/make-icons.mjs';

interface Png {
  width: number;
  height: number;
  colorType: number;
  pixels: Buffer;
}

// Independent of the encoder under test: checks every chunk CRC with zlib's
// own crc32 and undoes only filter 0, which is all the encoder emits.
function decodePng(buf: Buffer): Png {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let off = 8;
  let ihdr: Buffer | undefined;
  const idat: Buffer[] = [];
  let sawEnd = false;
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const typeAndData = buf.subarray(off + 4, off + 8 + len);
    expect(buf.readUInt32BE(off + 8 + len)).toBe(zlibCrc32(typeAndData));
    const type = typeAndData.toString('latin1', 0, 4);
    const data = typeAndData.subarray(4);
    if (type === 'IHDR') ihdr = data;
    if (type === 'IDAT') idat.push(data);
    if (type === 'IEND') sawEnd = true;
    off += 12 + len;
  }
  expect(sawEnd).toBe(true);
  if (!ihdr) throw new Error('no IHDR');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const stride = width * 4;
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((stride + 1) * height);
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(0);
    raw.copy(pixels, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, colorType: ihdr[9], pixels };
}

const alphaAt = (png: Png, x: number, y: number) => png.pixels[(y * png.width + x) * 4 + 3];

const generated = buildAssets();

describe('generated icons', () => {
  it('match the committed files', () => {
    for (const [rel, expected] of generated) {
      const path = join(PROJECT_ROOT, rel);
      expect(existsSync(path), `${rel} is missing; run node scripts/make-icons.mjs`).toBe(true);
      const onDisk = readFileSync(path);
      if (typeof expected === 'string') {
        expect(onDisk.toString('utf8'), rel).toBe(expected);
      } else {
        // Compare decoded pixels, not compressed bytes: a different zlib build
        // may deflate the same image differently.
        const a = decodePng(onDisk);
        const b = decodePng(expected);
        expect({ ...a, pixels: undefined }, rel).toEqual({ ...b, pixels: undefined });
        expect(a.pixels.equals(b.pixels), `${rel} differs from the script's output`).toBe(true);
      }
    }
  });

  it('logo is RGBA with a transparent surround and an opaque mark', () => {
    const logo = decodePng(generated.get('src/assets/logo.png') as Buffer);
    expect([logo.width, logo.height, logo.colorType]).toEqual([LOGO_WIDTH, LOGO_HEIGHT, 6]);
    const { width: w, height: h } = logo;
    for (const [x, y] of [
      [0, 0],
      [w - 1, 0],
      [0, h - 1],
      [w - 1, h - 1],
    ]) {
      expect(alphaAt(logo, x, y)).toBe(0);
    }
    expect(alphaAt(logo, Math.floor(w / 2), Math.floor(h / 2))).toBe(255);
  });

  it('launcher icons have the legacy sizes and an opaque plate', () => {
    const sizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(sizes)) {
      const rel = `App_Resources/Android/src/main/res/mipmap-${density}/ic_launcher.png`;
      const icon = decodePng(generated.get(rel) as Buffer);
      expect([icon.width, icon.height], rel).toEqual([size, size]);
      // corner outside the rounded plate vs. a point on the plate's edge band
      expect(alphaAt(icon, 0, 0), rel).toBe(0);
      expect(alphaAt(icon, Math.floor(size / 2), Math.floor(size * 0.07)), rel).toBe(255);
    }
  });

  it('vector marks stay inside the adaptive-icon safe zone', () => {
    for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome', 'splash_icon']) {
      const xml = generated.get(`App_Resources/Android/src/main/res/drawable/${name}.xml`) as string;
      expect(xml).toContain('android:viewportWidth="108"');
      const coords = [...xml.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
      expect(coords.length).toBeGreaterThan(4);
      const radius = Math.max(...coords.map(([x, y]) => Math.hypot(x - 54, y - 54)));
      expect(radius, name).toBeLessThanOrEqual(33);
      expect(radius, name).toBeGreaterThan(24);
    }
  });
});

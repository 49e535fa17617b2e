/*
 * Draws the app's screens as pictures and checks them by the colour of single pixels. Each drawing
 * case goes through pictureOf, which lays out a named screen on one phone, renders it to a PNG and
 * decodes that again. The cases take their sample points from the layout's own bounds, which works
 * because the PNG is rendered at the screen's width, so a layout unit is one pixel.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { readIdentity, resourceColour } from '../../scripts/identity/identity.mjs';
import { look, png, SCREENS } from '../../scripts/pictures/pictures.mjs';
import { screenSvg } from '../../scripts/pictures/screen-picture.mjs';

const PHONE = 'a phone with a cut-out, three-button navigation';
/**
 * Colours are compared as strings, so this has to be in the form `at` returns: # and six
 * upper-case hex digits.
 */
const SPLASH = resourceColour(readIdentity().identity.splash);

/** The picture's pixel at a point of the screen, as #RRGGBB. */
async function pictureOf(name: string) {
  const screen = await look(name, PHONE);
  const picture = PNG.sync.read(png(screenSvg(screen, name), screen.width));
  const at = (x: number, y: number) => {
    // Four bytes a pixel, row by row: in a picture 1000 wide, the point (10, 2) starts at byte (2
    // × 1000 + 10) × 4 = 8040. The alpha byte is left out.
    const i = (Math.round(y) * picture.width + Math.round(x)) * 4;
    return (
      '#' +
      [...picture.data.subarray(i, i + 3)]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  };
  return { screen, at };
}

describe('npm run pictures', () => {
  it('draws every screen it names', () => {
    expect(Object.keys(SCREENS)).toEqual([
      'system splash',
      'splash',
      'web page screen',
      'full-screen page',
      'script dialog',
    ]);
  });

  it('draws Android’s own splash in its colour, with its icon’s vector in the middle', async () => {
    const { screen, at } = await pictureOf('system splash');
    expect(screen.windows.at(-1)!.name).toMatch(/^StartingWindow/);
    expect(at(screen.width / 4, screen.height / 4)).toBe(SPLASH);
    const [l, t, r, b] = screen.views.find((v) => v.visible && v.mark && !v.image)!.mark!;
    // Twelve points spread over the box. One that differs from the splash colour is enough, since
    // a drawing may leave gaps where the background shows through.
    const inside = [0.2, 0.4, 0.6, 0.8].flatMap((fx) =>
      [0.3, 0.5, 0.7].map((fy) => at(l + (r - l) * fx, t + (b - t) * fy)),
    );
    expect(inside.some((colour) => colour !== SPLASH)).toBe(true);
  });

  it('draws the splash in its colour, under the bars, with the logo’s own pixels in the middle', async () => {
    const { screen, at } = await pictureOf('splash');
    expect(at(screen.width / 4, screen.height / 4)).toBe(SPLASH);
    expect(at(screen.width - 4, screen.height / 2)).toBe(SPLASH);
    const logo = screen.views.find((v) => v.visible && v.image)!;
    const [l, t, r, b] = logo.bounds;
    const inside = [0.2, 0.4, 0.6, 0.8].flatMap((fx) =>
      [0.3, 0.5, 0.7].map((fy) => at(l + (r - l) * fx, t + (b - t) * fy)),
    );
    expect(inside.some((colour) => colour !== SPLASH)).toBe(true);
  });

  it('marks the web view where it is, on the page’s own background', async () => {
    const { screen, at } = await pictureOf('web page screen');
    const [l, t, r, b] = screen.webView!.bounds;
    // The marked area is tinted blue; the status bar's strip beside the cut-out shows the white page.
    const marked = at(l + (r - l) * 0.25, t + (b - t) * 0.25);
    // Blue is digits 5 and 6 of #RRGGBB, red 1 and 2. On plain white or grey the two are equal, so
    // an untinted area fails.
    expect(parseInt(marked.slice(5, 7), 16)).toBeGreaterThan(parseInt(marked.slice(1, 3), 16));
    expect(at(screen.width * 0.7, t / 2)).toBe('#FFFFFF');
  });
});

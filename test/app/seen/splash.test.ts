/*
 * Launches the app and looks at the screen without calling `finishPage`, so the splash is still up
 * when it is examined. Colours are sampled at named landmarks, while sizes and positions come from
 * the painter's list of views. The groups vary one thing at a time: the phone, the API level, and
 * last a window so short that the logo's box no longer has the logo's proportions.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../harness';
import { PHONES } from '../runtime/phones.mjs';
import { lookAt } from '../runtime/painter.mjs';
import { SPLASH, coloursAt, landmarks, shapeOf } from './seen';

describe.each(Object.entries(PHONES))('the splash on %s', (_name, display) => {
  it('is the splash colour, opaque, over the whole window: under the bars and the cut-out too', async () => {
    const screen = await lookAt(await launch({ display }));
    const points = landmarks(screen);
    // The expected object takes its keys from the landmarks themselves, so a phone without a
    // cut-out needs no special case, and a failure names the spot with the wrong colour.
    expect(coloursAt(screen, points)).toEqual(Object.fromEntries(Object.keys(points).map((name) => [name, SPLASH])));
  });

  it('shows the logo as decoded, centred in the whole window, half its width, and nothing else', async () => {
    const screen = await lookAt(await launch({ display }));
    // Web views pass this filter too: one showing early would add an `undefined` entry to the
    // descriptions and fail the comparison below.
    const shown = screen.views.filter((v) => v.visible && (v.image || v.webView));
    expect(shown.map((v) => v.image?.describe())).toEqual(['Bitmap(logo.png)']);
    const [logo] = shown;
    const { width, height, centreX, centreY } = shapeOf(logo.bounds);
    // Half of an odd width is not a whole pixel. On a screen 1081 wide, half is 540.5, so a box of
    // 540 or 541 passes.
    expect(Math.abs(width - screen.width / 2)).toBeLessThanOrEqual(1);
    expect(height / width).toBeCloseTo(logo.image!.getHeight() / logo.image!.getWidth(), 2);
    expect(Math.abs(centreX - screen.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(centreY - screen.height / 2)).toBeLessThanOrEqual(1);
    expect(logo.alpha).toBe(1);
    // The bitmap fills its box, to the pixel the box was rounded to.
    logo.imageBounds!.forEach((side, i) => expect(Math.abs(side - logo.bounds[i])).toBeLessThanOrEqual(1));
  });

  it('draws the logo from a bitmap at least as large as its box: Android never enlarges it', async () => {
    const screen = await lookAt(await launch({ display }));
    const logo = screen.views.find((v) => v.visible && v.image)!;
    // Measures the rectangle the bitmap is drawn into, not the view's box, since scaling depends
    // on the former.
    const { width, height } = shapeOf(logo.imageBounds!);
    expect(logo.image!.getWidth()).toBeGreaterThanOrEqual(width);
    expect(logo.image!.getHeight()).toBeGreaterThanOrEqual(height);
  });

  it('keeps the loading web view out of sight, laid out where the web page screen will show it', async () => {
    const screen = await lookAt(await launch({ display }));
    expect(screen.webView).toBeNull();
    // Found without asking for visibility, because the view must already exist and have its bounds
    // while hidden.
    const waiting = screen.views.find((v) => v.webView)!;
    expect(waiting.visible).toBe(false);
    expect(waiting.bounds).toEqual(screen.safeArea);
  });

  it('has light bar icons over it, and the bars let it show through', async () => {
    const screen = await lookAt(await launch({ display }));
    // A colour of 0 is fully transparent ARGB, so what shows at the bar is the splash beneath it.
    expect(screen.bars.status).toMatchObject({ colour: 0, icons: 'light' });
    expect(screen.bars.navigation).toMatchObject({ colour: 0, icons: 'light' });
  });
});

describe('the splash on Android 8 and 9', () => {
  it.each([26, 28])(
    'on API %i shows its colour under a navigation bar cleared of core’s light scrim',
    async (sdkInt) => {
      const screen = await lookAt(await launch({ sdkInt }));
      expect(screen.bars.navigation).toMatchObject({ colour: 0, icons: 'light' });
    },
  );
});

describe('the splash under three-button navigation, by Android version', () => {
  // Android 10 to 14 scrim a transparent bar whose window asks for contrast, as androidx's edge to
  // edge does; Android 15 makes it every app's default; Android 12 changed the scrim's colour.
  it.each([29, 30, 31, 34, 35, 36])('on API %i is the splash colour to every edge', async (sdkInt) => {
    // Looping inside the test makes each API level cover every three-button phone; each pass
    // launches a new app.
    for (const display of Object.values(PHONES).filter((phone) => phone.navigation === 'three-button')) {
      const screen = await lookAt(await launch({ display, sdkInt }));
      const points = landmarks(screen);
      expect(coloursAt(screen, points)).toEqual(Object.fromEntries(Object.keys(points).map((name) => [name, SPLASH])));
    }
  });
});

describe('the splash in a window too short for the logo’s share of its width', () => {
  // Split screen on a landscape tablet: half the width would make the logo taller than the window,
  // so its box is cut to the window's height, and the logo must keep its own proportions inside it.
  const window = { ...PHONES['a tablet in landscape, three-button navigation'], height: 600 };

  it('draws the logo whole, at its own aspect ratio, centred in its box', async () => {
    const screen = await lookAt(await launch({ display: window }));
    const logo = screen.views.find((v) => v.visible && v.image)!;
    const box = shapeOf(logo.bounds);
    const drawn = shapeOf(logo.imageBounds!);
    expect(box.height).toBe(window.height);
    // Guards the checks after it: were the box shaped like the bitmap, a stretched logo would look
    // the same as one that kept its proportions.
    expect(box.width / box.height).not.toBeCloseTo(logo.image!.getWidth() / logo.image!.getHeight(), 1);
    expect(drawn.width / drawn.height).toBeCloseTo(logo.image!.getWidth() / logo.image!.getHeight(), 3);
    // Height is the limiting side here, so the logo fills it and leaves room left and right. A
    // square logo in a box 1000 by 600 would be drawn 600 by 600, with 200 free on each side.
    expect(drawn.height).toBeCloseTo(box.height, 3);
    expect([drawn.centreX, drawn.centreY]).toEqual([box.centreX, box.centreY]);
  });
});

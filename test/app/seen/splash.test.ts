import { describe, expect, it } from 'vitest';
import { launch } from '../harness';
import { PHONES } from '../runtime/phones.mjs';
import { lookAt } from '../runtime/painter.mjs';
import { SPLASH, coloursAt, landmarks, shapeOf } from './seen';

describe.each(Object.entries(PHONES))('the splash on %s', (_name, display) => {
  it('is the splash colour, opaque, over the whole window: under the bars and the cut-out too', async () => {
    const screen = await lookAt(await launch({ display }));
    const points = landmarks(screen);
    expect(coloursAt(screen, points)).toEqual(Object.fromEntries(Object.keys(points).map((name) => [name, SPLASH])));
  });

  it('shows the logo as decoded, centred in the whole window, half its width, and nothing else', async () => {
    const screen = await lookAt(await launch({ display }));
    const shown = screen.views.filter((v) => v.visible && (v.image || v.webView));
    expect(shown.map((v) => v.image?.describe())).toEqual(['Bitmap(logo.png)']);
    const [logo] = shown;
    const { width, height, centreX, centreY } = shapeOf(logo.bounds);
    expect(Math.abs(width - screen.width / 2)).toBeLessThanOrEqual(1);
    expect(height / width).toBeCloseTo(logo.image!.getHeight() / logo.image!.getWidth(), 2);
    expect(Math.abs(centreX - screen.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(centreY - screen.height / 2)).toBeLessThanOrEqual(1);
    expect(logo.alpha).toBe(1);
  });

  it('keeps the loading web view out of sight, laid out where the web page screen will show it', async () => {
    const screen = await lookAt(await launch({ display }));
    expect(screen.webView).toBeNull();
    const waiting = screen.views.find((v) => v.webView)!;
    expect(waiting.visible).toBe(false);
    expect(waiting.bounds).toEqual(screen.safeArea);
  });

  it('has light bar icons over it, and the bars let it show through', async () => {
    const screen = await lookAt(await launch({ display }));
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

import { describe, expect, it } from 'vitest';
import { launch } from '../harness';
import type { Bounds, Screen } from '../runtime/painter.mjs';
import { PHONES } from '../runtime/phones.mjs';
import { lookAt } from '../runtime/painter.mjs';
import { SPLASH, coloursAt, landmarks, shapeOf } from './seen';

const FRAME_MS = 16;

const splashIconOf = (screen: Screen) => screen.views.find((v) => v.visible && v.view.markUnits);
const logoOf = (screen: Screen) => screen.views.find((v) => v.visible && v.image);

/**
 * The launch up to its first frame: the messages due at once run (the splash page is made), and the
 * windows are laid out as the first frame's traversal lays them out.
 */
async function upToFirstFrame(display: (typeof PHONES)[keyof typeof PHONES]) {
  const app = await launch({ display, settle: false });
  await app.advance(0);
  return { app, screen: await lookAt(app, { settle: false }) };
}

/** Each side of `seen` within a pixel of `expected`'s. */
const sameBox = (seen: Bounds, expected: Bounds) =>
  seen.forEach((side, i) => expect(Math.abs(side - expected[i]), `side ${i}`).toBeLessThanOrEqual(1));

describe.each(Object.entries(PHONES))('Android’s own splash on %s (API 31 and later)', (_name, display) => {
  it('shows the splash colour to every edge and the icon as Android sizes it, centred', async () => {
    const { screen } = await upToFirstFrame(display);
    expect(screen.windows.at(-1)!.name).toMatch(/^StartingWindow/);
    const points = landmarks(screen);
    expect(coloursAt(screen, points)).toEqual(Object.fromEntries(Object.keys(points).map((name) => [name, SPLASH])));
    const icon = splashIconOf(screen)!;
    const { width, height, centreX, centreY } = shapeOf(icon.bounds);
    // 160 dp, and a fifth more without an icon background: 192 dp.
    expect([width, height]).toEqual([Math.round(192 * display.density), Math.round(192 * display.density)]);
    expect(Math.abs(centreX - screen.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(centreY - screen.height / 2)).toBeLessThanOrEqual(1);
    // The mark stays inside the circle Android shows of the icon.
    const [l, t, r, b] = icon.mark!;
    expect(Math.hypot(r - l, b - t) / 2).toBeLessThanOrEqual(width / 2);
  });

  it('stays where it was as Android hands it to the app at the first frame', async () => {
    const { app, screen } = await upToFirstFrame(display);
    const before = splashIconOf(screen)!.mark!;
    await app.advance(FRAME_MS);
    expect(app.recorder.lines('splash')).toContain(`${app.activity.describe()} system splash handed over`);
    const handed = await lookAt(app, { settle: false });
    expect(handed.windows.map((w) => w.name)).toEqual([app.activity.getWindow().describe()]);
    sameBox(splashIconOf(handed)!.mark!, before);
  });

  it('lays its mark exactly over the app’s logo when it goes: one continuous move', async () => {
    const { app } = await upToFirstFrame(display);
    await app.settle();
    const splash = app.activity.systemSplashView as { markAtRemoval: Bounds };
    const screen = await lookAt(app);
    expect(splashIconOf(screen)).toBeUndefined();
    sameBox(splash.markAtRemoval, logoOf(screen)!.mark!);
  });
});

describe('Android’s own splash', () => {
  it.each([31, 34])('on API %i too stays where it was at the hand-over, with a cut-out at the side', async (sdkInt) => {
    // Before Android 15 the launch theme decides whether the splash's window reaches into the cut-out.
    const display = PHONES['the same phone in landscape, the cut-out at the left'];
    const app = await launch({ display, sdkInt, settle: false });
    await app.advance(0);
    const before = splashIconOf(await lookAt(app, { settle: false }))!;
    expect(before.bounds[0] + before.bounds[2]).toBe(display.width);
    await app.advance(FRAME_MS);
    sameBox(splashIconOf(await lookAt(app, { settle: false }))!.mark!, before.mark!);
  });

  it.each([24, 30])('does not exist on API %i: the app asks nothing of it', async (sdkInt) => {
    const app = await launch({ sdkInt, settle: false });
    expect((await lookAt(app, { settle: false })).windows).toHaveLength(1);
    await app.settle();
    expect(app.recorder.lines('splash')).toEqual([]);
  });
});

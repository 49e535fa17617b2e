/*
 * Checks at which API levels the navigation bar is made transparent, on the splash and on a
 * full-screen page. Both tests start the app at a given level, take the recorder's bar lines and
 * pick out the colour lines of one window.
 */
import { describe, expect, it } from 'vitest';
import { launch, onWebPage } from './harness';

describe('the splash’s navigation bar', () => {
  // Core's edge to edge paints a near-white scrim on Android 8 and 9 only; the transparent bar has to
  // come after it, or the scrim stays.
  it.each([
    { sdkInt: 26, cleared: true },
    { sdkInt: 28, cleared: true },
    { sdkInt: 29, cleared: false },
    { sdkInt: 35, cleared: false },
  ])('on API $sdkInt is made transparent: $cleared', async ({ sdkInt, cleared }) => {
    const app = await launch({ sdkInt });
    const window = app.activity.getWindow().describe();
    const bars = app.recorder.lines('bars');
    const colours = bars.filter((line) => line.startsWith(`${window} navigation bar color`));
    // The whole list is compared, so a second colour call fails too: API 28 must give one line
    // with colour 0, API 29 none.
    expect(colours).toEqual(cleared ? [`${window} navigation bar color 0`] : []);
    // Place in the recorded list stands for time: a colour set before edge to edge would have the
    // smaller index and fail.
    if (cleared) expect(bars.indexOf(colours[0])).toBeGreaterThan(bars.indexOf(`${window} edge to edge`));
  });
});

describe('a full-window page’s navigation bar', () => {
  it.each([
    { sdkInt: 27, cleared: true },
    { sdkInt: 35, cleared: false },
  ])('on API $sdkInt is made transparent under its light icons: $cleared', async ({ sdkInt, cleared }) => {
    const app = await onWebPage(sdkInt);
    const { shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    const window = app.dialogs[0].getWindow().describe();
    const bars = app.recorder.lines('bars');
    expect(bars).toContain(`${window} navigation bar icons light`);
    const colours = bars.filter((line) => line.startsWith(`${window} navigation bar color`));
    expect(colours).toEqual(cleared ? [`${window} navigation bar color 0`] : []);
    if (cleared) expect(bars.indexOf(colours[0])).toBeGreaterThan(bars.indexOf(`${window} edge to edge`));
  });
});

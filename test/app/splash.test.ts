import { describe, expect, it } from 'vitest';
import { launch, nameOf, onWebPage } from './harness';
import type { BootedApp, FakeView } from './runtime/boot.mjs';
import { SITE } from './runtime/env.mjs';

// The fake phone's screen: 1080 × 2400 pixels, at 2.75 pixels per DIP.
/** The splash page's own view and the logo's, as core shows them. */
function splashViews(app: BootedApp): { page: FakeView; logo: FakeView } {
  const page = app.contentOf().children![0];
  const logo = page.children![0].children!.find((view) => view.describe().startsWith('ImageView'))!;
  return { page, logo };
}

describe('the logo on the splash', () => {
  it('takes half the width of the screen when the splash comes up', async () => {
    const app = await launch();
    const { logo } = splashViews(app);
    expect(logo.layoutWidth).toBe(1080 / 2);
  });

  it('follows the window’s width as the splash is laid out anew (a rotation, split screen)', async () => {
    const app = await launch();
    const { page, logo } = splashViews(app);
    page.layout(0, 0, 2400, 1080);
    await app.settle();
    expect(logo.layoutWidth).toBe(2400 / 2);
    page.layout(0, 0, 1080, 2400);
    await app.settle();
    expect(logo.layoutWidth).toBe(1080 / 2);
    // Laid out in a window half as wide: the split screen's.
    page.layout(0, 0, 540, 2400);
    await app.settle();
    expect(logo.layoutWidth).toBe(540 / 2);
  });
});

describe('a start page that finishes after its splash was left', () => {
  // Back on the splash on Android 11 and older finishes its activity; tapped again at once, the icon
  // brings a new activity with a splash of its own, and Android stops and destroys the old one only
  // later. The old splash's start page may finish in between.
  it('with its activity, by back, on Android 11 and older: the left activity is not navigated', async () => {
    const app = await launch({ sdkInt: 30 });
    const left = app.activity;
    const first = app.webView;
    left.finishing = true;
    app.device.pause(left);
    app.activity = app.device.launch();
    await app.settle();
    const mark = app.recorder.mark();
    await app.finishPage(SITE, first);
    expect(app.recorder.since(mark, 'transaction')).toEqual([]);
    app.device.stop(left);
    app.device.destroy(left);
    await app.settle();
    expect(first.destroyed).toBe(true);
    expect(nameOf(app.liveWebViews[0].getContext().getBaseContext())).toBe(nameOf(app.activity));
  });
});

describe('the splash’s navigation bar', () => {
  // Core's edge to edge paints a near-white scrim on Android 8 and 9 only; the transparent bar has to
  // come after it, or the scrim stays.
  it.each([
    { sdkInt: 24, cleared: false },
    { sdkInt: 25, cleared: false },
    { sdkInt: 26, cleared: true },
    { sdkInt: 28, cleared: true },
    { sdkInt: 29, cleared: false },
    { sdkInt: 35, cleared: false },
    { sdkInt: 36, cleared: false },
  ])('on API $sdkInt is made transparent: $cleared', async ({ sdkInt, cleared }) => {
    const app = await launch({ sdkInt });
    const window = app.activity.getWindow().describe();
    const bars = app.recorder.lines('bars');
    const colours = bars.filter((line) => line.startsWith(`${window} navigation bar color`));
    expect(colours).toEqual(cleared ? [`${window} navigation bar color 0`] : []);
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

/** The icon appearance each bar of `window` was last given, as core and the app set it. */
function iconsOn(app: BootedApp, window: string) {
  const last = (bar: string) =>
    app.recorder
      .lines('bars')
      .filter((line) => line.startsWith(`${window} ${bar} bar icons `))
      .at(-1)
      ?.split(' ')
      .at(-1);
  return { status: last('status'), navigation: last('navigation') };
}

const activityWindow = (app: BootedApp) => app.activity.getWindow().describe();
const topDialogWindow = (app: BootedApp) => app.dialogs.at(-1)!.getWindow().describe();

describe('the system bar icons, status and navigation bar alike', () => {
  it.each([
    { screen: 'the splash, near-black', icons: 'light', open: () => Promise.resolve(), window: activityWindow },
    {
      screen: 'the web page screen, light',
      icons: 'dark',
      open: (app: BootedApp) => app.finishPage(),
      window: activityWindow,
    },
    {
      screen: 'a full-screen page, black',
      icons: 'light',
      open: async (app: BootedApp) => {
        await app.finishPage();
        await app.deliver(app.chromium.showCustomView(app.webView).shown);
      },
      window: topDialogWindow,
    },
    {
      screen: 'a window page, black around the page',
      icons: 'light',
      open: async (app: BootedApp) => {
        await app.finishPage();
        await app.deliver(app.chromium.createWindow(app.webView));
      },
      window: topDialogWindow,
    },
  ])('are $icons on $screen', async ({ icons, open, window }) => {
    const app = await launch();
    await open(app);
    expect(iconsOn(app, window(app))).toEqual({ status: icons, navigation: icons });
  });
});

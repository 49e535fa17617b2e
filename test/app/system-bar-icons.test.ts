/*
 * Checks that the status bar and the navigation bar get the same icon appearance on the splash,
 * the web page screen, a full-screen page and a window page. A table row holds the steps from a
 * fresh launch to its screen and the window to ask about; the test takes the steps, then reads
 * that window's lines from the recorder.
 */
import { describe, expect, it } from 'vitest';
import { launch } from './harness';
import type { BootedApp } from './runtime/boot.mjs';

/** The icon appearance each bar of `window` was last given, as core and the app set it. */
function iconsOn(app: BootedApp, window: string) {
  // The last matching line wins, so an appearance set earlier on the same window does not count.
  // Its last word is the answer: `<window> status bar icons light` gives `light`. With no such
  // line the result is undefined, and the comparison fails.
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

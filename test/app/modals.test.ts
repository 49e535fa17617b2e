import { describe, expect, it } from 'vitest';
import { VISIBLE, callsOf, hostOf, launch, nameOf, namesOf } from './harness';
import type { BootedApp, FakeView } from './runtime/boot.mjs';

/** Launched, first page finished: the web page screen is up. */
async function onWebPage(sdkInt?: number): Promise<BootedApp> {
  const app = await launch({ sdkInt });
  await app.finishPage();
  return app;
}

/** The one view a dialog shows, below core's page: the platform view the app handed over. */
function shownIn(app: BootedApp, dialogIndex: number): FakeView | undefined {
  const dialog = app.dialogs.at(dialogIndex);
  if (!dialog) return undefined;
  const page = dialog.getWindow().content.children?.[0];
  return page?.children?.[0];
}

describe('full screen on the web page screen', () => {
  it('shows the content alone in one full-window dialog, on screen', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(1);
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(content));
    expect(app.isShown(content)).toBe(true);
    expect(content.visibility).toBe(VISIBLE);
    expect(callback.hidden).toBe(0);
    // Light bar icons over the black full-screen page.
    expect(app.recorder.lines('bars')).toContain(`${app.dialogs[0].getWindow().describe()} status bar icons light`);
  });

  it('closes when the page leaves full screen, without telling the component again', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(nameOf(content.parent)).toBeUndefined();
    expect(callback.hidden).toBe(0);
    expect(app.isShown(app.webView)).toBe(true);
  });

  // Back reaches the dialog through Android's back dispatcher from API 33 on, through the dialog's
  // onBackPressed before; both must close it and tell the component exactly once.
  it.each([35, 33, 30, 24])('closes on back (API %i) and tells the component once', async (sdkInt) => {
    const app = await onWebPage(sdkInt);
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    const mark = app.recorder.mark();
    await app.back();
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(callback.hidden).toBe(1);
    expect(nameOf(content.parent)).toBeUndefined();
    expect(app.recorder.since(mark, 'dialog')).toEqual(
      expect.arrayContaining([expect.stringMatching(/\.cancel\(\)$/)]),
    );
    // The web page screen stays: back closed the dialog, not the app.
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.isShown(app.webView)).toBe(true);
    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(callback.hidden).toBe(1);
  });

  it('ends a second request at once while one is shown', async () => {
    const app = await onWebPage();
    const first = app.chromium.showCustomView(app.webView);
    await app.deliver(first.shown);
    const second = app.chromium.showCustomView(app.webView);
    await app.deliver(second.shown);
    expect(second.callback.hidden).toBe(1);
    expect(app.dialogs).toHaveLength(1);
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(first.content));
  });
});

describe('full screen during the splash', () => {
  it('is ended at once and shows nothing', async () => {
    const app = await launch();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    expect(callback.hidden).toBe(1);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(nameOf(content.parent)).toBeUndefined();
    expect(app.recorder.lines('transaction')).toHaveLength(1);
  });
});

describe('a new window', () => {
  it('is a second web view, set up like the first, shown in a dialog and handed back to the page', async () => {
    const app = await onWebPage();
    const { taken, child, sent } = await app.deliver(app.chromium.createWindow(app.webView));
    expect(taken).toBe(true);
    expect(sent).toBe(1);
    expect(nameOf(child)).toBe(nameOf(app.webViews[1]));
    expect(app.dialogs).toHaveLength(1);
    // Inside a host like the main view's, which keeps it clear of a cut-out at the side.
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(child!)));
    expect(app.isShown(child!)).toBe(true);
    // Same settings and answers as the main view, and nothing loaded: the page loads the window itself.
    const setUp = callsOf(app, app.webView);
    expect(callsOf(app, child!)).toEqual(
      setUp.slice(0, setUp.indexOf('setDownloadListener(android.webkit.DownloadListener)') + 1),
    );
  });

  const closings: { name: string; close: (app: BootedApp) => Promise<unknown> }[] = [
    { name: 'window.close()', close: (app) => app.deliver(app.chromium.closeWindow(app.webViews[1])) },
    { name: 'back', close: (app) => app.back() },
  ];

  it.each(closings)('closes on $name: dialog gone, its web view destroyed', async ({ close }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await close(app);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(child!.destroyed).toBe(true);
    expect(nameOf(child!.parent)).toBeUndefined();
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.isShown(app.webView)).toBe(true);
  });

  it('is refused while one is open, and during the splash', async () => {
    const app = await launch();
    expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false, sent: 0 });
    await app.finishPage();
    await app.deliver(app.chromium.createWindow(app.webView));
    expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false, sent: 0 });
    expect(app.webViews).toHaveLength(2);
    expect(app.dialogs).toHaveLength(1);
  });

  it('can show full screen of its own above it, and back closes only that', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { content, callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(2);
    expect(nameOf(shownIn(app, 1))).toBe(nameOf(content));
    await app.back();
    expect(callback.hidden).toBe(1);
    expect(app.dialogs).toHaveLength(1);
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(child!)));
  });
});

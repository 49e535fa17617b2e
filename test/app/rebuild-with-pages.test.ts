import { describe, expect, it } from 'vitest';
import { nameOf, namesOf, onWebPage } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

describe('the activity rebuilt while a window page and its full screen are open', () => {
  it.each([
    { when: 'in sight', away: false },
    // The usual way: the font size changed in Settings, the activity rebuilt as the app comes back.
    { when: 'out of sight', away: true },
  ])('$when: closes both, tells the full screen once, destroys the window, and takes later pages', async ({ away }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(2);
    if (away) await app.stop();

    await app.recreate();
    expect(callback.hidden).toBe(1);
    expect(child!.destroyed).toBe(true);
    expect(namesOf(app.dialogs)).toEqual([]);
    // The main view's page, in a view of the new activity.
    const [main] = app.liveWebViews;
    expect(app.liveWebViews).toHaveLength(1);
    expect(nameOf(main)).not.toBe(nameOf(app.webView));

    // The controller holds no page it believes open: a later full screen and window are shown.
    const later = app.chromium.showCustomView(main);
    await app.deliver(later.shown);
    expect(later.callback.hidden).toBe(0);
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(later.content)).toBe(true);
    await app.deliver(app.chromium.hideCustomView(main));
    const window = await app.deliver(app.chromium.createWindow(main));
    expect(window).toMatchObject({ taken: true, sent: 1 });
    expect(app.isShown(window.child!)).toBe(true);
    expect(callback.hidden).toBe(1);
  });
});

describe('the activity rebuilt after window pages have come and gone', () => {
  it.each([
    {
      closing: 'window.close()',
      close: (app: BootedApp, child: FakeWebView) => app.deliver(app.chromium.closeWindow(child)),
    },
    { closing: 'back', close: (app: BootedApp) => app.back() },
  ])('moves over only the main view’s host, nothing of the closed windows ($closing)', async ({ close }) => {
    const app = await onWebPage();
    for (let i = 0; i < 3; i++) {
      const { child } = await app.deliver(app.chromium.createWindow(app.webView));
      await close(app, child!);
    }
    const mark = app.recorder.mark();
    const next = await app.recreate();
    // The main view goes with the old activity (its wrapper let go of it) and is made anew in the new one.
    expect(app.recorder.since(mark, 'context')).toEqual([
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(next)})`,
    ]);
  });
});

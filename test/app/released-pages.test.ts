import { describe, expect, it } from 'vitest';
import { collectGarbage, hostOf, launch, onWebPage } from './harness';

describe('what the app lets go of', () => {
  // Every window opened and closed would otherwise stay in memory with its view and host until the
  // next rebuild, and past it.
  it('a window page that closed itself: its host, once the page is gone', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const host = new WeakRef<object>(hostOf(child!));
    await app.deliver(app.chromium.closeWindow(child!));
    expect(app.dialogs).toHaveLength(0);
    await collectGarbage();
    expect(host.deref(), 'the closed window’s host').toBeUndefined();
  });

  it('an activity the user closed with back (Android 11 and older), while the process lives on', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const closed = new WeakRef<object>(app.activity);
    await app.back();
    expect(app.activities).toEqual([]);
    // The scenario's own handle on it goes too.
    (app as { activity: unknown }).activity = null;
    await collectGarbage();
    expect(closed.deref(), 'the finished activity').toBeUndefined();
  });
});

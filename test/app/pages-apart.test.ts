import { describe, expect, it } from 'vitest';
import { onWebPage } from './harness';

describe('the full-screen page and the window page, each ended on its own', () => {
  // Only a full screen the window's own page opened closes with the window.
  it('a window closing leaves the web page screen’s own full screen up', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(2);

    await app.deliver(app.chromium.closeWindow(child!));
    expect(app.dialogs).toHaveLength(1);
    expect(callback.hidden).toBe(0);
    // And it is still the one a leave from its page ends.
    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(app.dialogs).toHaveLength(0);
  });

  it('a full screen ending leaves the window open, and a new one can be shown over it', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const first = app.chromium.showCustomView(child!);
    await app.deliver(first.shown);
    await app.deliver(app.chromium.hideCustomView(child!));
    expect(app.dialogs).toHaveLength(1);
    const second = app.chromium.showCustomView(child!);
    await app.deliver(second.shown);
    expect(app.dialogs).toHaveLength(2);
    expect(second.callback.hidden).toBe(0);
  });
});

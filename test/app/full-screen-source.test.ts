import { describe, expect, it } from 'vitest';
import { launch } from './harness';

describe("a view's leave-full-screen", () => {
  it("ends only that view's own full screen: a refused request and its hide leave another's page open", async () => {
    const app = await launch();
    await app.finishPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const main = app.chromium.showCustomView(app.webView);
    await app.deliver(main.shown);
    expect(app.dialogs).toHaveLength(2);

    // The window's page asks too, is refused (one full screen at a time), and leaves full screen.
    const refused = app.chromium.showCustomView(child!);
    await app.deliver(refused.shown);
    expect(refused.callback.hidden).toBe(1);
    await app.deliver(app.chromium.hideCustomView(child!));

    expect(app.dialogs).toHaveLength(2);
    expect(app.isShown(main.content)).toBe(true);
    expect(main.callback.hidden).toBe(0);

    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(app.dialogs).toHaveLength(1);
    expect(main.callback.hidden).toBe(0);
  });
});

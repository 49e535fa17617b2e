/*
 * Checks that closing a window page also ends the full screen its page had opened, and that the
 * page is told so once, even after a further back.
 */
import { describe, expect, it } from 'vitest';
import { nameOf, namesOf, onWebPage } from './harness';

describe('a window page closed by its page while its own full screen is open', () => {
  it('takes the full screen with it, telling it once', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { content, callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    await app.deliver(app.chromium.closeWindow(child!));
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(callback.hidden).toBe(1);
    expect(nameOf(content.parent)).toBeUndefined();
    expect(child!.destroyed).toBe(true);
    expect(app.isShown(app.webView)).toBe(true);
    await app.back();
    expect(callback.hidden).toBe(1);
  });
});

/*
 * Checks that a window page closed by the app ends once and leaves room for the next. A row's
 * `close` gives the event that ends the window; the test delivers it, then opens another window
 * and watches that one stay.
 */
import { describe, expect, it } from 'vitest';
import { launch, nameOf, namesOf } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

const TEL = 'tel:+4930123456';

/** The window page's web view calls since `mark` that end it: destroying it, taking it out. */
const endsOf = (app: BootedApp, view: FakeWebView, mark: number) =>
  app.recorder.since(mark, 'webkit').filter((line) => line === `${view.describe()}.destroy()`);

describe('a window page the app closes itself', () => {
  it.each<{ how: string; close: (app: BootedApp, child: FakeWebView) => Promise<unknown> }>([
    { how: 'its page calls window.close()', close: (app, child) => app.chromium.closeWindow(child) },
    { how: 'its renderer is gone', close: (app, child) => app.chromium.renderProcessGone(child) },
    { how: 'it opened only for a tel: link', close: (app, child) => app.chromium.navigate(child, TEL) },
  ])('ends once when $how, and the next window opens and stays', async ({ close }) => {
    const app = await launch();
    await app.finishPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const mark = app.recorder.mark();
    await app.deliver(close(app, child!));
    expect(namesOf(app.dialogs)).toEqual([]);
    // The list must hold exactly one line: a view destroyed twice would give two, one left alive
    // none.
    expect(endsOf(app, child!, mark)).toEqual([`${child!.describe()}.destroy()`]);

    const next = await app.deliver(app.chromium.createWindow(app.webView));
    expect(next.taken).toBe(true);
    // Gives anything left over from the first closing time to run, so a late end that hit the new
    // window would show in the checks below.
    await app.advance(1_000);
    expect(app.isShown(next.child!)).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView), nameOf(next.child)]);
    // Still the one open window: a further one is refused.
    expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false });
  });
});

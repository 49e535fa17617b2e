/*
 * Loses the renderer twice while the app is stopped, then checks that on return the start page
 * loads once, in the second replacement view, and never in the first one, which is destroyed by
 * then.
 */
import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, launch, nameOf, namesOf } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

const loadsOf = (app: BootedApp, view: FakeWebView) => callsOf(app, view).filter((call) => call.startsWith('loadUrl('));

describe('a view whose load is held back until the app is in sight', () => {
  it('loads nothing when the app returns if it was destroyed meanwhile (two renderer losses out of sight)', async () => {
    const app = await launch();
    await app.finishPage();
    await app.stop();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    // The first replacement is live but has loaded nothing yet. It has to be picked here, because
    // the next loss takes it off the live list.
    const [first] = app.liveWebViews;
    expect(loadsOf(app, first)).toEqual([]);
    await app.deliver(app.chromium.renderProcessGone(first));
    const [second] = app.liveWebViews;
    expect(first.destroyed).toBe(true);

    await app.start();
    // A destroyed view must never be used again: the fake throws on its loadUrl, which fails the scenario.
    expect(loadsOf(app, first)).toEqual([]);
    expect(loadsOf(app, second)).toEqual([START_REQUEST]);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(second)]);
    expect(app.isShown(second)).toBe(true);
  });
});

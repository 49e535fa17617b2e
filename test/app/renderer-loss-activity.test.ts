import { describe, expect, it } from 'vitest';
import { callsOf, launch, nameOf, namesOf } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

const startsOf = (app: BootedApp, view: FakeWebView) =>
  callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState('));
const baseOf = (view: FakeWebView) => nameOf(view.getContext().getBaseContext());

describe('a renderer lost while the app has no activity ("Don\'t keep activities")', () => {
  // The view goes with its activity; Android's report of its renderer afterwards must still be answered.
  it('is answered without a fault, and the fresh view comes with the next activity and opens once, in sight', async () => {
    const app = await launch();
    await app.finishPage();
    const left = app.activity;
    // The user leaves; Android destroys the activity without finishing it and creates none yet.
    app.device.background(left);
    app.device.destroy(left);
    await app.settle();
    const made = app.webViews.length;

    expect(await app.deliver(app.chromium.renderProcessGone(app.webView))).toBe(true);
    expect(app.webView.destroyed).toBe(true);
    expect(app.webViews).toHaveLength(made);
    expect(namesOf(app.liveWebViews)).toEqual([]);

    // The user comes back: Android creates the activity anew from what the old one saved.
    const next = app.device.create(undefined, left.savedState);
    app.activity = next;
    await app.settle();
    const [fresh] = app.liveWebViews;
    expect(baseOf(fresh)).toBe(nameOf(next));
    expect(startsOf(app, fresh)).toEqual([]);

    // Where the person was: the view went with the activity, its renderer was not lost to a crash.
    await app.start(next);
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
    expect(app.isShown(fresh)).toBe(true);
    await app.stop(next);
    await app.start(next);
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
  });
});

describe('a renderer lost between a quick relaunch and the old activity going, on Android 11 and older', () => {
  it("makes each controller's fresh view in its own activity, so the old one's goes with it", async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const [old, first] = [app.activity, app.webView];
    // Back finishes the activity; the icon tapped at once brings the new one up before the old one stops.
    old.finishing = true;
    app.device.pause(old);
    const next = app.device.launch();
    app.activity = next;
    await app.settle();
    const second = app.webViews.at(-1)!;

    // One renderer serves every web view of the process: all of them hear of its end.
    for (const view of [first, second]) expect(await app.deliver(app.chromium.renderProcessGone(view))).toBe(true);
    const fresh = app.liveWebViews;
    expect(fresh.map(baseOf)).toEqual([nameOf(old), nameOf(next)]);

    app.device.stop(old);
    app.device.destroy(old);
    await app.settle();
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(fresh[1])]);
    expect(fresh[0].destroyed).toBe(true);
  });
});

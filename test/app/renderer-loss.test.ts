import { describe, expect, it } from 'vitest';
import { launch, loadsOf, nameOf, namesOf, onWebPage, START_REQUEST, startsOf } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';
import { SITE } from './runtime/env.mjs';

/** The renderer of the view on show goes; gives the view that takes its place. */
async function lose(app: BootedApp, crashed: boolean): Promise<FakeWebView> {
  const [dying] = app.liveWebViews;
  expect(await app.deliver(app.chromium.renderProcessGone(dying, { crashed }))).toBe(true);
  const [fresh] = app.liveWebViews;
  expect(nameOf(fresh)).not.toBe(nameOf(dying));
  expect(app.isShown(fresh)).toBe(true);
  return fresh;
}

describe('the bound on reloads after renderer losses', () => {
  it('measures the minute between two crashes in elapsed real time: a clock set back changes nothing', async () => {
    const app = await launch();
    await app.finishPage();
    await lose(app, true);
    await app.advance(61_000);
    // The phone takes its time from the network and goes back ten minutes.
    app.correctWallClock(-600_000);
    const fresh = await lose(app, true);
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);
  });

  // Seconds between the losses; a reclaimed renderer is Android's doing, not the page's. A reclaimed
  // one's view comes back where the person was; a crashed one's at the start page.
  const RESTORED = 'restoreState(Bundle)';
  it.each([
    { losses: 'reclaimed, reclaimed 5 s later', crashes: [false, false], first: RESTORED, second: [RESTORED] },
    { losses: 'reclaimed, crashed 5 s later', crashes: [false, true], first: RESTORED, second: [START_REQUEST] },
    { losses: 'crashed, reclaimed 5 s later', crashes: [true, false], first: START_REQUEST, second: [START_REQUEST] },
    { losses: 'crashed, crashed 5 s later', crashes: [true, true], first: START_REQUEST, second: [] },
  ])('$losses: the second fresh view opens at once: $second', async ({ crashes, first, second }) => {
    const app = await launch();
    await app.finishPage();
    const firstView = await lose(app, crashes[0]);
    expect(startsOf(app, firstView)).toEqual([first]);
    await app.advance(5_000);
    const secondView = await lose(app, crashes[1]);
    expect(startsOf(app, secondView)).toEqual(second);
  });
});

describe('a page that brings its renderer down again and again', () => {
  it.each([
    { apart: 30_000, reloads: false },
    { apart: 61_000, reloads: true },
  ])('after a second loss $apart ms after the first reloads at once: $reloads', async ({ apart, reloads }) => {
    const app = await onWebPage();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    const [second] = app.liveWebViews;
    // The first loss recovers as any loss does.
    expect(loadsOf(app, second)).toEqual([START_REQUEST]);
    await app.advance(apart);
    await app.deliver(app.chromium.renderProcessGone(second));
    const [third] = app.liveWebViews;
    expect(app.isShown(third)).toBe(true);
    expect(loadsOf(app, third)).toEqual(reloads ? [START_REQUEST] : []);
    await app.advance(120_000);
    expect(loadsOf(app, third)).toEqual(reloads ? [START_REQUEST] : []);
    // Leaving and coming back is the user's retry: the start page loads then, once.
    await app.stop();
    await app.start();
    expect(loadsOf(app, third)).toEqual([START_REQUEST]);
  });
});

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

// Chromium tells every view that shared a renderer; a view already replaced may still report.
describe('a view that was already replaced', () => {
  it('reporting its renderer gone again changes nothing: the fresh view stays, and no other is made', async () => {
    const app = await launch();
    await app.finishPage();
    const dead = app.webView;
    await app.deliver(app.chromium.renderProcessGone(dead));
    const [fresh] = app.liveWebViews;
    const mark = app.recorder.mark();
    expect(await app.deliver(app.chromium.renderProcessGone(dead))).toBe(true);
    expect(app.recorder.since(mark, 'webkit')).toEqual([]);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(fresh)]);
    expect(app.isShown(fresh)).toBe(true);
  });

  it('finishing its page does not end the splash: only the fresh view’s page does', async () => {
    const app = await launch();
    const dead = app.webView;
    await app.deliver(app.chromium.renderProcessGone(dead));
    const [fresh] = app.liveWebViews;
    await app.finishPage(SITE, dead);
    expect(app.recorder.lines('transaction')).toHaveLength(1);
    expect(app.isShown(fresh)).toBe(false);
    await app.finishPage(SITE, fresh);
    expect(app.recorder.lines('transaction')).toHaveLength(2);
    expect(app.isShown(fresh)).toBe(true);
  });
});

describe('a view whose load is held back until the app is in sight', () => {
  it('loads nothing when the app returns if it was destroyed meanwhile (two renderer losses out of sight)', async () => {
    const app = await launch();
    await app.finishPage();
    await app.stop();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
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

const START = SITE;
const VISITED = [START, `${SITE}news`, `${SITE}news/42`];

/** The person on the web page screen, three pages in. */
async function threePagesIn(): Promise<BootedApp> {
  const app = await onWebPage();
  for (const url of VISITED.slice(1)) await app.finishPage(url);
  return app;
}

describe('a renderer Android reclaimed for its memory while the person was away', () => {
  it('brings them back to the page they were on, with the pages before it to go back to', async () => {
    const app = await threePagesIn();
    const fresh = await lose(app, false);
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
    expect(fresh.history).toEqual({ entries: VISITED, index: 2 });
    expect(fresh.loads).toEqual([VISITED[2]]);
    expect(app.isShown(fresh)).toBe(true);
  });

  it('waits, while the app is out of sight, until the person is back', async () => {
    const app = await threePagesIn();
    await app.stop();
    const fresh = await lose(app, false);
    expect(startsOf(app, fresh)).toEqual([]);
    await app.start();
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
    expect(fresh.history.entries[fresh.history.index]).toBe(VISITED[2]);
  });

  it('before any page has finished (the splash still up), starts at the start page', async () => {
    const app = await launch();
    // Behind the splash, laid out but not drawn.
    await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: false }));
    const [fresh] = app.liveWebViews;
    expect(startsOf(app, fresh)).toEqual([START_REQUEST]);
  });
});

describe('a renderer that crashed', () => {
  // The page the person was on may be what crashed it: going back there could crash it again.
  it('starts at the start page, with no history carried over', async () => {
    const app = await threePagesIn();
    const fresh = await lose(app, true);
    expect(startsOf(app, fresh)).toEqual([START_REQUEST]);
    expect(fresh.history.entries).toEqual([]);
  });
});

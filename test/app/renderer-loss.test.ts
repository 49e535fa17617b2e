import { describe, expect, it } from 'vitest';
import { backListOf, launch, loadsOf, nameOf, namesOf, onWebPage, START_REQUEST, startsOf } from './harness';
import type { BootedApp, FakeActivity, FakeWebView } from './runtime/boot.mjs';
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

  it('reporting its renderer gone again leaves the pages over the web page screen open', async () => {
    const app = await launch();
    await app.finishPage();
    const dead = app.webView;
    await app.deliver(app.chromium.renderProcessGone(dead));
    const [fresh] = app.liveWebViews;
    const { child } = await app.deliver(app.chromium.createWindow(fresh));
    const { callback, shown } = app.chromium.showCustomView(fresh);
    await app.deliver(shown);
    await app.deliver(app.chromium.renderProcessGone(dead));
    expect(app.dialogs).toHaveLength(2);
    expect(callback.hidden).toBe(0);
    expect(child!.destroyed).toBe(false);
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
    expect(backListOf(fresh)).toEqual({ entries: VISITED, index: 2 });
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
    expect(fresh.history.entries[fresh.history.index].url).toBe(VISITED[2]);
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

/** “Don’t keep activities”: the activity, stopped, is destroyed while the person is away. */
async function destroyedWhileAway(app: BootedApp): Promise<FakeActivity> {
  const left = app.activity;
  app.device.destroy(left);
  await app.settle();
  return left;
}

/** The person comes back to an activity Android destroyed: it is made anew from what the old one saved. */
async function madeAnew(app: BootedApp, left: FakeActivity): Promise<void> {
  app.activity = app.device.create(undefined, left.savedState);
  await app.start(app.activity);
}

describe('a renderer reclaimed again after the person came back and went on', () => {
  it('brings them back to where they went on to, not to where the first loss left them', async () => {
    const app = await threePagesIn();
    await app.stop();
    await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: false }));
    await app.start();
    const [reopened] = app.liveWebViews;
    const further = `${SITE}news/43`;
    await app.finishPage(VISITED[2], reopened);
    await app.finishPage(further, reopened);
    await app.deliver(app.chromium.renderProcessGone(reopened, { crashed: false }));
    const [view] = app.liveWebViews;
    expect(backListOf(view)).toEqual({ entries: [...VISITED, further], index: 3 });
  });
});

describe('a renderer reclaimed while the person was away, and more before they are back', () => {
  // Each loss and rebuild makes a fresh view that has not opened the pages yet: it must pass them on.
  it.each<{ then: string; run: (app: BootedApp) => Promise<unknown> }>([
    { then: 'a change rebuilds the activity as they come back', run: (app) => app.changeConfiguration({ mcc: 262 }) },
    {
      then: 'the activity is destroyed while away and made anew as they come back',
      run: async (app) => madeAnew(app, await destroyedWhileAway(app)),
    },
    {
      then: 'the fresh view’s renderer is reclaimed too',
      run: async (app) => {
        await app.deliver(app.chromium.renderProcessGone(app.liveWebViews[0], { crashed: false }));
        await app.start();
      },
    },
    {
      then: 'its renderer is reclaimed too, the activity destroyed, and a change rebuilds it as they come back',
      run: async (app) => {
        await app.deliver(app.chromium.renderProcessGone(app.liveWebViews[0], { crashed: false }));
        const left = await destroyedWhileAway(app);
        await madeAnew(app, left);
        await app.changeConfiguration({ mcc: 310 });
      },
    },
  ])('then $then: back on the page they were on, with the pages before it', async ({ run }) => {
    const app = await threePagesIn();
    await app.stop();
    await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: false }));
    await run(app);
    const [view] = app.liveWebViews;
    expect(app.liveWebViews).toHaveLength(1);
    expect(startsOf(app, view)).toEqual(['restoreState(Bundle)']);
    expect(backListOf(view)).toEqual({ entries: VISITED, index: 2 });
    expect(app.isShown(view)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, launch, nameOf, onWebPage } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

const loadsOf = (app: BootedApp, view: FakeWebView) => callsOf(app, view).filter((call) => call.startsWith('loadUrl('));
const startsOf = (app: BootedApp, view: FakeWebView) =>
  callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState('));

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

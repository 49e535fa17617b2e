import { describe, expect, it } from 'vitest';
import { afterProcessDeath, backListOf, launch, onWebPage, START_REQUEST, startsOf } from './harness';
import type { BootedApp } from './runtime/boot.mjs';
import { SITE } from './runtime/env.mjs';

const START = SITE;
const VISITED = [START, `${SITE}account`, `${SITE}account/orders`];

/** The person on the web page screen, three pages in, pages of `stateBytes` of page state each. */
async function threePagesIn(stateBytes = 0): Promise<BootedApp> {
  const app = await onWebPage();
  for (const url of VISITED.slice(1)) await app.finishPage(url, undefined, { stateBytes });
  return app;
}

/** The person leaves, Android ends the process, and they come back from Recents. */
async function endedWhileAway(app: BootedApp): Promise<BootedApp> {
  await app.stop();
  return afterProcessDeath(app);
}

/** Whether the splash is still what the person sees: the one web view laid out behind it, not shown. */
const splashUp = (app: BootedApp) => app.liveWebViews.length === 1 && !app.isShown(app.liveWebViews[0]);

describe('the app after Android ended its process in the background', () => {
  it('comes back to the page the person was on, with the pages before it, behind the splash until it finishes', async () => {
    const next = await endedWhileAway(await threePagesIn());
    const [view] = next.liveWebViews;
    expect(next.webViews).toHaveLength(1);
    expect(startsOf(next, view)).toEqual(['restoreState(Bundle)']);
    expect(backListOf(view)).toEqual({ entries: VISITED, index: 2 });
    expect(view.loads).toEqual([VISITED[2]]);
    expect(splashUp(next)).toBe(true);

    await next.finishPage(VISITED[2], view);
    expect(next.isShown(view)).toBe(true);
  });

  it('keeps only the web view’s own saved state, under a key of its own', async () => {
    const app = await threePagesIn();
    const saved = (await app.stop()) as { getBundle(key: string): { map: Map<string, unknown> } | null };
    const pages = saved.getBundle('browser.pages');
    expect([...(pages?.map.keys() ?? [])]).toEqual(['WEBVIEW_CHROMIUM_STATE']);
  });

  it('comes back there again if the person leaves before the restored page has finished', async () => {
    const second = await endedWhileAway(await endedWhileAway(await threePagesIn()));
    const [view] = second.liveWebViews;
    expect(startsOf(second, view)).toEqual(['restoreState(Bundle)']);
    expect(backListOf(view)).toEqual({ entries: VISITED, index: 2 });
  });

  // The web view takes back only a state its own version can read (AwContents.restoreState is false
  // otherwise): one saved before a WebView update may not be.
  it('with a saved state the web view cannot take back, starts at the start page', async () => {
    const app = await threePagesIn();
    const saved = (await app.stop()) as { getBundle(key: string): { map: Map<string, unknown> } | null };
    saved.getBundle('browser.pages')?.map.clear();
    const next = await afterProcessDeath(app);
    const [view] = next.liveWebViews;
    expect(startsOf(next, view)).toEqual(['restoreState(Bundle)', START_REQUEST]);
    expect(splashUp(next)).toBe(true);
  });

  it('with the splash still up when it ended (no page finished), starts at the start page', async () => {
    const next = await endedWhileAway(await launch());
    const [view] = next.liveWebViews;
    expect(startsOf(next, view)).toEqual([START_REQUEST]);
    expect(splashUp(next)).toBe(true);
  });

  // Android fails a saved state over its transaction buffer, and an app targeting Android 7 or later
  // crashes with it; the web view's pages are kept only under a bound.
  it.each([
    { history: 'three pages of ordinary page state', stateBytes: 2_000, kept: true },
    { history: 'three pages with long forms filled in (70 KB of page state each)', stateBytes: 70_000, kept: false },
    // Past what Android takes in the stop's report at all.
    { history: 'two pages of 300 KB each (a data: page, a large form)', stateBytes: 300_000, kept: false },
  ])('with $history: kept $kept, and no crash either way', async ({ stateBytes, kept }) => {
    const next = await endedWhileAway(await threePagesIn(stateBytes));
    const [view] = next.liveWebViews;
    expect(startsOf(next, view)).toEqual(kept ? ['restoreState(Bundle)'] : [START_REQUEST]);
    expect(splashUp(next)).toBe(true);
  });

  it('leaves a restored page a form reached for the page before it, the splash up until that one finishes', async () => {
    const app = await onWebPage();
    await app.finishPage(VISITED[1]);
    await app.finishPage(`${SITE}account/orders/cancel`, undefined, { method: 'POST' });
    const next = await endedWhileAway(app);
    const [view] = next.liveWebViews;
    expect(view.loads).toEqual([`${SITE}account/orders/cancel`, VISITED[1]]);
    // The error page finished, but it is not the person's page: the splash stays.
    expect(splashUp(next)).toBe(true);
    await next.finishPage(VISITED[1], view);
    expect(next.isShown(view)).toBe(true);
  });
});

describe('the pages kept for a process Android may end, on Android 11 and older', () => {
  // Back finishes the activity there, and a quick relaunch brings the next one up before the old one
  // has gone: only the pages of the one the person left are kept.
  it('are those of the activity the person left, not of the older one closing', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage(VISITED[1]);
    const older = app.activity;
    older.finishing = true;
    app.device.pause(older);
    app.activity = app.device.launch();
    await app.settle();
    const newer = app.webViews.at(-1)!;
    await app.finishPage(VISITED[2], newer);
    const next = await endedWhileAway(app);
    expect(backListOf(next.liveWebViews[0])).toEqual({ entries: [VISITED[2]], index: 0 });
  });

  it('once brought back, are not brought back again by the next launch after back', async () => {
    const next = await endedWhileAway(await threePagesIn());
    // The activity is closed for good (finished), and the icon tapped again while the process lives on.
    next.activity.finishing = true;
    next.device.pause(next.activity);
    next.device.stop(next.activity);
    next.device.destroy(next.activity);
    await next.settle();
    next.activity = next.device.launch();
    await next.settle();
    const [view] = next.liveWebViews;
    expect(startsOf(next, view)).toEqual([START_REQUEST]);
  });
});

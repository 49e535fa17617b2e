/*
 * Checks where the person lands after the web view's renderer is gone: a reclaimed one restores
 * page and history, a crashed one opens the start page. Each test brings the app to some state,
 * ends the renderer through one shared helper, and reads what the replacement view was asked to
 * open.
 */
import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, launch, nameOf, onWebPage } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

const START = 'https://zentrivo.com/';
const VISITED = [START, 'https://zentrivo.com/news', 'https://zentrivo.com/news/42'];

/** What a view was asked to load: an address, or the state of the one it replaced. */
const startsOf = (app: BootedApp, view: FakeWebView) =>
  callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState('));

/** The person on the web page screen, three pages in. */
async function browsing(): Promise<BootedApp> {
  const app = await onWebPage();
  for (const url of VISITED.slice(1)) await app.finishPage(url);
  return app;
}

/**
 * Ends the live view's renderer and gives its replacement. Whether that one is shown is left to
 * the caller, since the helper also runs with the app stopped and with the splash up.
 */
async function lose(app: BootedApp, crashed: boolean): Promise<FakeWebView> {
  const dying = app.liveWebViews[0];
  // Android ends the whole app when a client answers false to this report, so true is part of the
  // rule.
  expect(await app.deliver(app.chromium.renderProcessGone(dying, { crashed }))).toBe(true);
  const fresh = app.liveWebViews[0];
  expect(nameOf(fresh)).not.toBe(nameOf(dying));
  expect(dying.destroyed).toBe(true);
  return fresh;
}

describe('a renderer Android reclaimed for its memory while the person was away', () => {
  it('brings them back to the page they were on, with the pages before it to go back to', async () => {
    const app = await browsing();
    const fresh = await lose(app, false);
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
    expect(fresh.history).toEqual({ entries: VISITED, index: 2 });
    // The earlier pages return as history entries only; the single load is the entry at index 2.
    expect(fresh.loads).toEqual([VISITED[2]]);
    expect(app.isShown(fresh)).toBe(true);
  });

  it('waits, while the app is out of sight, until the person is back', async () => {
    const app = await browsing();
    await app.stop();
    const fresh = await lose(app, false);
    // The restore is held back, not dropped: the same view gets it after the start below.
    expect(startsOf(app, fresh)).toEqual([]);
    await app.start();
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
    expect(fresh.history.entries[fresh.history.index]).toBe(VISITED[2]);
  });

  it('before any page has finished (the splash still up), starts at the start page', async () => {
    const app = await launch();
    const fresh = await lose(app, false);
    // The loss is not a crash here, so the start page comes from there being no finished page to
    // restore.
    expect(startsOf(app, fresh)).toEqual([START_REQUEST]);
  });
});

describe('a renderer that crashed', () => {
  // The page the person was on may be what crashed it: going back there could crash it again.
  it('starts at the start page, with no history carried over', async () => {
    const app = await browsing();
    const fresh = await lose(app, true);
    // The same three pages as in the reclaimed case, so the crashed flag alone makes the
    // difference.
    expect(startsOf(app, fresh)).toEqual([START_REQUEST]);
    expect(fresh.history.entries).toEqual([]);
  });
});

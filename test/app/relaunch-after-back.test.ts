/*
 * Starts a new activity while the one closed by back is still going, then checks that the old
 * one's teardown leaves the new one's web view running. The recorder gives the order of events,
 * and the fresh view's own state gives the result.
 */
import { describe, expect, it } from 'vitest';
import { START_REQUEST, launch, loadsOf, nameOf, namesOf } from './harness';

describe('a quick relaunch right after back, on Android 11 and older', () => {
  // Back finishes the activity there, and Android stops and destroys it only once the new one is up.
  it('leaves the new splash running: its web view alive, in the new activity, and moving on', async () => {
    const app = await launch({ sdkInt: 30 });
    const first = app.webView;
    const mark = app.recorder.mark();
    const next = app.device.relaunchAfterBack(app.activity);
    app.activity = next;
    await app.settle();

    const since = app.recorder.entries.slice(mark);
    const newStart = since.findIndex((entry) => entry.text === `onActivityStarted(${nameOf(next)})`);
    // findIndex gives -1 for a missing entry, and slice(-1) would then look at the last entry
    // alone.
    expect(newStart).toBeGreaterThanOrEqual(0);
    // pauseTimers acts on every web view of the process, so a late call for the old activity would
    // stall the new splash too.
    expect(since.slice(newStart).filter((entry) => entry.text.endsWith('.pauseTimers()'))).toEqual([]);
    expect(first.destroyed).toBe(true);
    const fresh = app.webViews[1];
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(fresh)]);
    expect(fresh.paused).toBe(false);
    expect(nameOf(fresh.getContext().getBaseContext())).toBe(nameOf(next));
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);

    await app.finishPage('https://zentrivo.com/', fresh);
    expect(app.isShown(fresh)).toBe(true);
    expect(namesOf(app.pathUp(fresh))).toContain(nameOf(app.contentOf(next).children?.[0]));
  });
});

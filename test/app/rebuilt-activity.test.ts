/*
 * Runs the same three checks over several ways of rebuilding the activity: the old one can be
 * garbage collected, the page comes back with its history, and a rebuild during the splash loads
 * the start page. Each table entry drives a booted app through one rebuild and gives the activity
 * it ends with, so the checks needn't know the route taken. They read the outcome from the live
 * web view and the calls recorded on it.
 */
import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, collectGarbage, launch, nameOf, onWebPage } from './harness';
import type { BootedApp, FakeActivity } from './runtime/boot.mjs';

const VISITED = ['https://zentrivo.com/', 'https://zentrivo.com/account', 'https://zentrivo.com/account/orders'];

/**
 * Loads and restores share one list, so an exact match also shows that the view was not opened
 * twice or both restored and loaded.
 */
const startsOf = (app: BootedApp, view = app.liveWebViews[0]) =>
  callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState('));

/** The ways Android still rebuilds the activity: each gives the activity it ends with. */
const REBUILDS: { rebuild: string; run: (app: BootedApp) => Promise<FakeActivity> }[] = [
  // Not one of the kinds the app takes in place.
  { rebuild: 'a new SIM card’s country', run: (app) => app.changeConfiguration({ mcc: 262 }) },
  {
    rebuild: 'a change made while the app was out of sight, as it comes back',
    run: async (app) => {
      await app.stop();
      return app.changeConfiguration({ mcc: 262 });
    },
  },
  {
    rebuild: '“Don’t keep activities”: destroyed as the person leaves, made anew as they come back',
    run: async (app) => {
      // Held in a local because app.activity is reassigned below, while the new activity is
      // created from this one's saved state.
      const left = app.activity;
      app.device.background(left);
      app.device.destroy(left);
      await app.settle();
      app.activity = app.device.create(undefined, left.savedState);
      await app.start(app.activity);
      return app.activity;
    },
  },
];

describe.each(REBUILDS)('an activity rebuilt by $rebuild', ({ run }) => {
  it('leaves nothing live that holds the old one, the web view included', async () => {
    const app = await onWebPage();
    for (const url of VISITED.slice(1)) await app.finishPage(url);
    // Only a weak reference is kept: a strong one in this scope could keep the activity reachable
    // and fail the collection check.
    const old = new WeakRef<object>(app.activity);
    const next = await run(app);
    expect(nameOf(next)).not.toBe(nameOf(old.deref() as FakeActivity));
    // The view made in the new activity keeps the new one's autofill, and so finds the new one's fields.
    const [view] = app.liveWebViews;
    expect(nameOf(view.autofillManager?.context)).toBe(nameOf(next));
    await collectGarbage();
    expect(old.deref(), 'the destroyed activity').toBeUndefined();
  });

  it('brings the person back to the page they were on, with its history, shown', async () => {
    const app = await onWebPage();
    for (const url of VISITED.slice(1)) await app.finishPage(url);
    await run(app);
    const [view] = app.liveWebViews;
    expect(startsOf(app, view)).toEqual(['restoreState(Bundle)']);
    // Index 2 is the last of the three addresses, the page finished last before the rebuild.
    expect(view.history).toEqual({ entries: VISITED, index: 2 });
    expect(app.isShown(view)).toBe(true);
  });

  it('while the splash is up (nothing finished yet), loads the start page in the new view', async () => {
    const app = await launch();
    await run(app);
    const [view] = app.liveWebViews;
    expect(startsOf(app, view)).toEqual([START_REQUEST]);
    await app.finishPage();
    expect(app.isShown(view)).toBe(true);
  });
});

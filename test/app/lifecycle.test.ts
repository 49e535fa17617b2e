import { describe, expect, it } from 'vitest';
import {
  backListOf,
  callsOf,
  collectGarbage,
  hostOf,
  launch,
  loadsOf,
  nameOf,
  namesOf,
  onWebPage,
  START_REQUEST,
  startsOf,
} from './harness';
import type { BootedApp, FakeActivity, FakeWebView, ConfigurationChanges } from './runtime/boot.mjs';
import { SITE } from './runtime/env.mjs';

// Then its pages go into the activity's saved state, for a process Android may end while away.
const pausing = ['onPause()', 'pauseTimers()', 'saveState(Bundle)'];
const resuming = ['onResume()', 'resumeTimers()'];

describe('the activity stopped and started again', () => {
  it.each([
    { screen: 'the splash', finished: false },
    { screen: 'the web page screen', finished: true },
  ])('pauses the web view on $screen, and resumes it, each once', async ({ finished }) => {
    const app = await launch();
    if (finished) await app.finishPage();
    // Counts the calls made during set-up, so that the slices below hold just what stopping and
    // starting added.
    const before = callsOf(app, app.webView).length;
    await app.stop();
    expect(callsOf(app, app.webView).slice(before)).toEqual(pausing);
    expect(app.webView.paused).toBe(true);
    await app.start();
    // The slice still begins before the stop, so a second pause or resume anywhere in the round
    // trip would show up as an extra entry.
    expect(callsOf(app, app.webView).slice(before)).toEqual([...pausing, ...resuming]);
    expect(app.webView.paused).toBe(false);
    expect(app.webView.destroyed).toBe(false);
  });

  it('pauses every live web view, the window page too, and the timers once, and writes the cookies out', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const mark = app.recorder.mark();
    await app.stop();
    expect(app.recorder.since(mark, 'webkit')).toEqual([
      `${app.webView.describe()}.onPause()`,
      `${child!.describe()}.onPause()`,
      `${app.webView.describe()}.pauseTimers()`,
      // A sign-in must survive Android killing the process while the app is out of sight.
      'CookieManager.flush()',
      // The main view's pages, for the saved state; the window page is not brought back.
      `${app.webView.describe()}.saveState(Bundle)`,
    ]);

    const back = app.recorder.mark();
    await app.start();
    expect(app.recorder.since(back, 'webkit')).toEqual([
      `${app.webView.describe()}.onResume()`,
      `${child!.describe()}.onResume()`,
      `${app.webView.describe()}.resumeTimers()`,
    ]);
  });

  it('writes the cookies out only when the app goes out of sight', async () => {
    const app = await onWebPage();
    // Loading and showing a page must not write the cookies; the one write counted below comes
    // from the stop and not from the start.
    expect(app.recorder.lines('webkit')).not.toContain('CookieManager.flush()');
    await app.stop();
    await app.start();
    expect(app.recorder.lines('webkit').filter((line) => line === 'CookieManager.flush()')).toHaveLength(1);
  });
});

describe('a full-screen page when the app goes to the background', () => {
  it('is hidden with the activity and shown again, not closed, when it comes back', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    await app.stop();
    // A hidden dialog drops off this list, so an empty list here does not mean that the page was
    // closed.
    expect(namesOf(app.dialogs)).toEqual([]);
    await app.start();
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(content)).toBe(true);
    // Zero means the web page was never told its full screen had ended. Had it been told, it would
    // have left full screen while its content was still to come back.
    expect(callback.hidden).toBe(0);
  });
});

describe('the activity rebuilt by Android (a font or display size change)', () => {
  // A web view keeps what it took of the activity it was made in: moved over, it would keep the
  // destroyed one alive and reach forms through its autofill.
  it('makes the loaded page over in a web view of the new activity, shown, and not from the start again', async () => {
    const app = await onWebPage();
    // The old activity and view are noted before the rebuild, because afterwards the app has new
    // ones under different names.
    const old = app.activity;
    const first = app.webView;
    const next = await app.recreate();
    expect(nameOf(next)).not.toBe(nameOf(old));
    expect(old.state.name).toBe('DESTROYED');
    expect(first.destroyed).toBe(true);
    const [view] = app.liveWebViews;
    // The view's context is a wrapper, so the activity is found one level down, as the wrapper's
    // base.
    expect(nameOf(view.getContext().getBaseContext())).toBe(nameOf(next));
    expect(namesOf(app.pathUp(view))).toContain(nameOf(next.getWindow().decor));
    expect(app.isShown(view)).toBe(true);
    // The first view loaded the start page once, and its successor loads nothing: it takes over
    // the saved pages through restoreState.
    expect(callsOf(app, first).filter((call) => call.startsWith('loadUrl('))).toEqual([START_REQUEST]);
    expect(
      callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState(')),
    ).toEqual(['restoreState(Bundle)']);
    // This list keeps destroyed views too, so two means the first view and one successor, with no
    // spare made on the way.
    expect(app.webViews).toHaveLength(2);
  });

  it('makes a later fresh web view in the new activity, through a wrapper of its own', async () => {
    const app = await onWebPage();
    const next = await app.recreate();
    const [rebuilt] = app.liveWebViews;
    // Losing the renderer after the rebuild forces another view to be made, which shows which
    // activity the app now uses for new views.
    await app.deliver(app.chromium.renderProcessGone(rebuilt));
    const [fresh] = app.liveWebViews;
    expect(nameOf(fresh)).not.toBe(nameOf(rebuilt));
    expect(nameOf(fresh.getContext().getBaseContext())).toBe(nameOf(next));
    // Chromium binds a wrapper to the activity it first saw: a view made through another view's
    // wrapper would get that one's activity, whatever its base is now.
    expect([app.webView, rebuilt].some((view) => view.getContext() === fresh.getContext())).toBe(false);
    expect(app.isShown(fresh)).toBe(true);

    // A window the fresh view opens is made over the new activity too, through a wrapper of its own.
    const { child } = await app.deliver(app.chromium.createWindow(fresh));
    expect(nameOf(child!.getContext().getBaseContext())).toBe(nameOf(next));
    expect(child!.getContext() === fresh.getContext()).toBe(false);
  });
});

describe('back on the web page screen', () => {
  it('on Android 12 and later moves the app to the back, keeps the web view, and shows the same screen again', async () => {
    const app = await onWebPage(35);
    // The screen's own view is noted so that the check after the return can tell the same screen
    // from an equal one built again.
    const screen = app.contentOf().children?.[0];
    await app.back();
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.moveTaskToBack()`);
    expect(app.activity.isFinishing()).toBe(false);
    // Moving to the back stops the activity, so the view is paused by the same path as any other
    // stop and must stay alive for the return.
    expect(app.webView.paused).toBe(true);
    expect(app.webView.destroyed).toBe(false);
    await app.start();
    expect(namesOf(app.contentOf().children)).toEqual([nameOf(screen)]);
    expect(app.isShown(app.webView)).toBe(true);
    // The two transactions are those of the launch, the splash and then the web page screen. A
    // third would mean that the return had built a screen again.
    expect(app.recorder.lines('transaction')).toHaveLength(2);
  });

  it.each([30, 24])('on API %i finishes the activity and destroys the web views', async (sdkInt) => {
    const app = await onWebPage(sdkInt);
    // The open window page makes back work in two steps here, and shows that leaving the app
    // destroys the window's view as well as the main one.
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await app.back(); // closes the window page
    await app.back(); // leaves the app
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.finish()`);
    expect(app.activity.state.name).toBe('DESTROYED');
    expect(app.webView.destroyed).toBe(true);
    expect(child!.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([]);
    // Left, not gone back to the splash.
    expect(app.recorder.lines('transaction').filter((line) => line.includes('replace('))).toHaveLength(2);
  });
});

describe('back on the splash', () => {
  it('on Android 12 and later moves the app to the back; the page goes on loading behind the splash', async () => {
    const app = await launch({ sdkInt: 35 });
    // Noted before back, to show that the return brings up this same splash and not a second one.
    const splash = app.contentOf().children?.[0];
    await app.back();
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.moveTaskToBack()`);
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.webView.destroyed).toBe(false);
    await app.start();
    // The same splash again, and the start page, when it finishes, still moves it on once.
    expect(nameOf(app.contentOf().children?.[0])).toBe(nameOf(splash));
    await app.finishPage();
    expect(app.isShown(app.webView)).toBe(true);
    // One load in all: neither going to the back nor returning starts the page again.
    expect(loadsOf(app, app.webView)).toEqual([START_REQUEST]);
    expect(app.recorder.lines('transaction').filter((line) => line.includes('replace('))).toHaveLength(2);
  });

  it.each([30, 24])('on API %i finishes the activity and destroys the loading web view', async (sdkInt) => {
    const app = await launch({ sdkInt });
    await app.back();
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.finish()`);
    expect(app.activity.state.name).toBe('DESTROYED');
    expect(app.webView.destroyed).toBe(true);
    expect(app.liveWebViews).toEqual([]);
  });
});

describe('renderer loss', () => {
  it('on the splash: a fresh web view takes the dead one’s place, hidden, and the splash still moves on', async () => {
    const app = await launch();
    const dead = app.webView;
    const host = hostOf(dead);
    expect(await app.deliver(app.chromium.renderProcessGone(dead))).toBe(true);
    const [fresh] = app.liveWebViews;
    expect(dead.destroyed).toBe(true);
    expect(nameOf(dead.parent)).toBeUndefined();
    expect(nameOf(fresh)).not.toBe(nameOf(dead));
    expect(nameOf(hostOf(fresh))).toBe(nameOf(host));
    expect(app.isShown(fresh)).toBe(false);
    expect(callsOf(app, fresh).at(-1)).toBe(START_REQUEST);
    await app.finishPage(SITE, fresh);
    expect(app.isShown(fresh)).toBe(true);
  });

  it('on the web page screen: a fresh web view is shown where the dead one was', async () => {
    const app = await onWebPage();
    const dead = app.webView;
    const host = hostOf(dead);
    await app.deliver(app.chromium.renderProcessGone(dead));
    const [fresh] = app.liveWebViews;
    // The host stays and just its content is replaced, so the screen need not be built again to
    // show the fresh view.
    expect(nameOf(hostOf(fresh))).toBe(nameOf(host));
    expect(app.isShown(fresh)).toBe(true);
    expect(dead.destroyed).toBe(true);
    // The fresh view's set-up is the first one's, start request included.
    expect(callsOf(app, fresh)).toEqual(callsOf(app, dead).slice(0, callsOf(app, fresh).length));
  });

  it('in a window page: the window closes and its web view is destroyed; the main one goes on', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    // A lost window counts as handled too, but it is closed rather than replaced: no second view
    // is made for it.
    expect(await app.deliver(app.chromium.renderProcessGone(child!))).toBe(true);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(child!.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
    expect(app.isShown(app.webView)).toBe(true);
  });

  it('with full screen and a window open: both close first, then the fresh view is shown', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    // Both must really be up before the loss, or the empty list afterwards would prove nothing.
    expect(app.dialogs).toHaveLength(2);
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    expect(namesOf(app.dialogs)).toEqual([]);
    // The full screen belonged to the view whose renderer is gone, so its callback is not called.
    // A rebuild with a live page differs: there the callback is told once.
    expect(callback.hidden).toBe(0);
    expect(child!.destroyed).toBe(true);
    expect(app.liveWebViews).toHaveLength(1);
    expect(app.isShown(app.liveWebViews[0])).toBe(true);
  });
});

describe('a renderer lost while the app is out of sight', () => {
  it('gives a fresh view that is paused at once and loads the start page only when the app is back', async () => {
    const app = await onWebPage();
    // The stop has to come before the loss. With the app in sight, the fresh view would load at
    // once.
    await app.stop();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    const [fresh] = app.liveWebViews;
    expect(nameOf(fresh)).not.toBe(nameOf(app.webView));
    expect(fresh.paused).toBe(true);
    expect(callsOf(app, fresh)).toContain('onPause()');
    expect(loadsOf(app, fresh)).toEqual([]);
    // A minute passes on the app's clock to show that the load waits for the return and is not
    // merely delayed by a timer.
    await app.advance(60_000);
    expect(loadsOf(app, fresh)).toEqual([]);

    await app.start();
    expect(fresh.paused).toBe(false);
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);
    // Resumed before it loads: a paused view would load its page with its timers held.
    const calls = callsOf(app, fresh);
    expect(calls.indexOf('onResume()')).toBeLessThan(calls.indexOf(START_REQUEST));
    // Going away and back once more must not load again: the held-back load is used up by the
    // first return.
    await app.stop();
    await app.start();
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);
  });
});

describe('a page asking for more while the app is out of sight', () => {
  it.each([
    {
      request: 'full screen',
      ask: async (app: BootedApp) => {
        // A refusal reaches the page as a single call on its callback, so it does not go on
        // believing that it is in full screen.
        const { callback, shown } = app.chromium.showCustomView(app.webView);
        await app.deliver(shown);
        return callback.hidden === 1;
      },
    },
    {
      request: 'a new window',
      ask: async (app: BootedApp) => {
        // A refused window is turned down on all three counts: the request is not taken, no view
        // is made for it, and no message goes back to the opener.
        const { taken, child, sent } = await app.deliver(app.chromium.createWindow(app.webView));
        return !taken && child === null && sent === 0;
      },
    },
  ])('is refused at once for $request, and nothing comes up later', async ({ ask }) => {
    const app = await onWebPage();
    await app.stop();
    const mark = app.recorder.mark();
    // The refusal has to come while the app is still stopped; the start below then shows that
    // nothing was queued for later.
    expect(await ask(app)).toBe(true);
    await app.start();
    expect(app.recorder.since(mark, 'dialog')).toEqual([]);
    expect(namesOf(app.dialogs)).toEqual([]);
    // Destroyed views count here as well, so one means that no view was made for the refused
    // window, not even for a moment.
    expect(app.webViews).toHaveLength(1);
    expect(app.isShown(app.webView)).toBe(true);
  });
});

describe('the activity rebuilt twice in a row (two settings changed one after the other)', () => {
  it('makes the page over in a view of each new activity, moves the host twice, and back afterwards releases them', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const host = hostOf(app.webView);
    const mark = app.recorder.mark();
    const second = await app.recreate();
    const [inSecond] = app.liveWebViews;
    const third = await app.recreate();
    const [inThird] = app.liveWebViews;
    // Each rebuild lets the old view's wrapper and the host's go of the destroyed activity, and moves
    // the host's to the next one once it is made.
    expect(app.recorder.since(mark, 'context')).toEqual([
      'MutableContextWrapper.setBaseContext(Application)',
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(second)})`,
      'MutableContextWrapper.setBaseContext(Application)',
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(third)})`,
    ]);
    expect([app.webView, inSecond].map((view) => view.destroyed)).toEqual([true, true]);
    expect(nameOf(inThird.getContext().getBaseContext())).toBe(nameOf(third));
    expect(nameOf(host.getContext().getBaseContext())).toBe(nameOf(third));
    expect(nameOf(hostOf(inThird))).toBe(nameOf(host));
    expect(app.isShown(inThird)).toBe(true);
    // The start page once, in the first view; each later one takes over the one before.
    expect(app.webViews.map((view) => startsOf(app, view))).toEqual([
      [START_REQUEST],
      ['restoreState(Bundle)'],
      ['restoreState(Bundle)'],
    ]);

    await app.back();
    expect(third.isFinishing()).toBe(true);
    expect(inThird.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([]);
  });
});

describe('the activity rebuilt while a window page and its full screen are open', () => {
  it.each([
    { when: 'in sight', away: false },
    // The usual way: the font size changed in Settings, the activity rebuilt as the app comes back.
    { when: 'out of sight', away: true },
  ])('$when: closes both, tells the full screen once, destroys the window, and takes later pages', async ({ away }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    // The full screen is opened from the window's view, not the main one, so the pages are stacked
    // and have to be closed together.
    const { callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(2);
    // With the app stopped first, core has already hidden the dialogs when the rebuild comes, and
    // both pages still have to be closed for good.
    if (away) await app.stop();

    await app.recreate();
    // Exactly one call: none would leave the page thinking that it is in full screen, and two
    // would report the same end twice.
    expect(callback.hidden).toBe(1);
    expect(child!.destroyed).toBe(true);
    expect(namesOf(app.dialogs)).toEqual([]);
    // The main view's page, in a view of the new activity.
    const [main] = app.liveWebViews;
    expect(app.liveWebViews).toHaveLength(1);
    expect(nameOf(main)).not.toBe(nameOf(app.webView));

    // The controller holds no page it believes open: a later full screen and window are shown.
    const later = app.chromium.showCustomView(main);
    await app.deliver(later.shown);
    expect(later.callback.hidden).toBe(0);
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(later.content)).toBe(true);
    // The full screen has to go before the window is asked for, so that each kind of page is tried
    // with nothing else open.
    await app.deliver(app.chromium.hideCustomView(main));
    const window = await app.deliver(app.chromium.createWindow(main));
    expect(window).toMatchObject({ taken: true, sent: 1 });
    expect(app.isShown(window.child!)).toBe(true);
    // Still one after all the later pages, so closing those did not reach back to the callback of
    // the first full screen.
    expect(callback.hidden).toBe(1);
  });
});

describe('the activity rebuilt after window pages have come and gone', () => {
  it.each([
    {
      closing: 'window.close()',
      close: (app: BootedApp, child: FakeWebView) => app.deliver(app.chromium.closeWindow(child)),
    },
    { closing: 'back', close: (app: BootedApp) => app.back() },
  ])('moves over only the main view’s host, nothing of the closed windows ($closing)', async ({ close }) => {
    const app = await onWebPage();
    for (let i = 0; i < 3; i++) {
      const { child } = await app.deliver(app.chromium.createWindow(app.webView));
      await close(app, child!);
    }
    const mark = app.recorder.mark();
    const next = await app.recreate();
    // The main view goes with the old activity (its wrapper let go of it) and is made anew in the new one.
    expect(app.recorder.since(mark, 'context')).toEqual([
      'MutableContextWrapper.setBaseContext(Application)',
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(next)})`,
    ]);
  });
});

/** Rebuilds the activity, open pages and all, and gives a weak reference to the destroyed one. */
async function rebuildHolding(app: BootedApp): Promise<WeakRef<object>> {
  // The old activity is held here through a weak reference alone. A plain variable in the scenario
  // could keep it alive and make the check fail for the wrong reason.
  const old = new WeakRef<object>(app.activity);
  await app.recreate();
  // Work still queued from the rebuild may refer to the old activity, so it is run to its end
  // before anyone looks for leaks.
  await app.settle();
  return old;
}

describe('an activity rebuilt with a window page open', () => {
  it('is not kept by what the app and core still hold on its behalf', async () => {
    const app = await launch();
    await app.finishPage();
    await app.deliver(app.chromium.createWindow(app.webView));
    // Makes sure that the window page was really open, since the plain case is covered by the next
    // scenario.
    expect(app.dialogs).toHaveLength(1);

    const old = await rebuildHolding(app);
    expect(app.dialogs).toHaveLength(0);
    await collectGarbage();
    expect(old.deref(), 'the destroyed activity').toBeUndefined();
  });

  it('as with nothing open (the check itself sees a destroyed activity go)', async () => {
    const app = await launch();
    await app.finishPage();
    const old = await rebuildHolding(app);
    await collectGarbage();
    expect(old.deref()).toBeUndefined();
  });
});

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
    expect(newStart).toBeGreaterThanOrEqual(0);
    expect(since.slice(newStart).filter((entry) => entry.text.endsWith('.pauseTimers()'))).toEqual([]);
    expect(first.destroyed).toBe(true);
    const fresh = app.webViews[1];
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(fresh)]);
    expect(fresh.paused).toBe(false);
    expect(nameOf(fresh.getContext().getBaseContext())).toBe(nameOf(next));
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);

    await app.finishPage(SITE, fresh);
    expect(app.isShown(fresh)).toBe(true);
    expect(namesOf(app.pathUp(fresh))).toContain(nameOf(app.contentOf(next).children?.[0]));

    // The released view is let go: the new activity going out of sight pauses only its own.
    const away = app.recorder.mark();
    await app.stop(next);
    expect(app.recorder.since(away, 'webkit').filter((line) => line.startsWith(`${first.describe()}.`))).toEqual([]);
    expect(fresh.paused).toBe(true);
  });
});

describe('the user closing an activity while a newer one runs (a quick relaunch on Android 11 and older)', () => {
  it('releases what was made in the closed one only: the newer one’s host and page still follow it', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const closedView = app.webView;
    const next = app.device.relaunchAfterBack(app.activity);
    app.activity = next;
    await app.settle();
    const [view] = app.liveWebViews;
    await app.finishPage(SITE, view);
    expect(closedView.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(view)]);

    const host = hostOf(view);
    const mark = app.recorder.mark();
    const rebuilt = await app.recreate();
    // The newer activity's host moves to its rebuilt self and its view is made anew there; nothing of
    // the closed one moves.
    expect(app.recorder.since(mark, 'context')).toEqual([
      'MutableContextWrapper.setBaseContext(Application)',
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(rebuilt)})`,
    ]);
    const [made] = app.liveWebViews;
    expect(view.destroyed).toBe(true);
    expect(nameOf(made.getContext().getBaseContext())).toBe(nameOf(rebuilt));
    expect(nameOf(hostOf(made))).toBe(nameOf(host));
    expect(nameOf(host.getContext().getBaseContext())).toBe(nameOf(rebuilt));
    expect(app.isShown(made)).toBe(true);
  });
});

/** What reached the web views and their contexts since `mark`: pauses, resumes, releases, retargets. */
const webViewEffectsSince = (app: BootedApp, mark: number) =>
  app.recorder.entries
    .slice(mark)
    .filter((entry) => entry.kind === 'webkit' || entry.kind === 'context')
    .map((entry) => entry.text);

describe('another activity of the process (the runtime’s error report)', () => {
  const comesAndGoes = (app: BootedApp): Promise<void> => {
    const report: FakeActivity = app.openForeignActivity();
    // Marks the report as closed for good before it goes, so that its end looks like a person
    // dismissing it rather than a rebuild. Pause, stop and destroy then follow in Android's order.
    report.finishing = true;
    app.device.pause(report);
    app.device.stop(report);
    app.device.destroy(report);
    return app.settle();
  };

  it.each([
    { when: 'over the running app', stopped: false },
    { when: 'while the app is out of sight', stopped: true },
  ])('coming and going $when pauses, resumes, releases and moves no web view', async ({ stopped }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    if (stopped) await app.stop();
    const mark = app.recorder.mark();
    await comesAndGoes(app);
    // Listening to the whole process, the app hears of this activity too; none of its events may
    // reach the web views or their wrappers.
    expect(webViewEffectsSince(app, mark)).toEqual([]);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView), nameOf(child)]);
    // The view stays as it was: running if the app was in sight, paused if it was not. The report
    // must neither pause the one nor wake the other.
    expect(app.webView.paused).toBe(stopped);
    // A stopped app has its dialogs hidden, so it is started first; otherwise the window page
    // could not be found on the list.
    if (stopped) await app.start();
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(child!)).toBe(true);
  });
});

/**
 * The activity a view was made over, as the web view saw it when it was made: Chromium binds that one
 * for good, whatever the wrapper's base is later.
 */
function madeOver(app: BootedApp, view: FakeWebView): string | undefined {
  // Finds the recorded line of the view's construction, which is fixed from then on, whereas the
  // wrapper's base can be changed later.
  const made = app.recorder.lines('webkit').find((line) => line.startsWith(`new ${view.describe()}(`));
  // A line ending in "MutableContextWrapper(Activity#1))" gives "Activity#1". Without a matching
  // line the result is undefined, which fails a comparison with a real name.
  return /MutableContextWrapper\((.*)\)\)$/.exec(made ?? '')?.[1];
}

describe('the activity new web views are made in', () => {
  it.each<{ when: string; make: (app: BootedApp) => Promise<unknown> }>([
    { when: 'the renderer is lost', make: (app) => app.chromium.renderProcessGone(app.webView) },
    { when: 'the page opens a window', make: (app) => app.chromium.createWindow(app.webView) },
  ])('is the app’s own, not the error report opened over it, when $when', async ({ make }) => {
    const app = await onWebPage();
    // The report is on top and is the activity started last, so an app that simply took the newest
    // one would make the view in the wrong place.
    const report: FakeActivity = app.openForeignActivity();
    await app.settle();
    await app.deliver(make(app));
    // The newest view, whichever way it came about: the replacement after a loss or the child of
    // the new window.
    const made = app.webViews.at(-1)!;
    expect(nameOf(made)).not.toBe(nameOf(app.webView));
    expect(madeOver(app, made)).toBe(nameOf(app.activity));
    expect(madeOver(app, made)).not.toBe(nameOf(report));
  });

  it('is the app’s own again once the error report has come and gone', async () => {
    const app = await onWebPage();
    const report: FakeActivity = app.openForeignActivity();
    report.finishing = true;
    app.device.pause(report);
    app.device.stop(report);
    app.device.destroy(report);
    await app.settle();
    // The loss comes after the report is gone, so the view made now shows that the app did not
    // keep the destroyed report as its current activity.
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    const [fresh] = app.liveWebViews;
    expect(madeOver(app, fresh)).toBe(nameOf(app.activity));
    expect(app.isShown(fresh)).toBe(true);
  });

  // "Don't keep activities", or Android reclaiming a stopped activity: it is destroyed without
  // finishing, and the next one comes only when the user returns. A renderer lost in between must not
  // get a view made over the destroyed activity.
  // The activity goes with its view; a loss reported for that view afterwards changes nothing.
  it('is not a destroyed one: a view destroyed with its activity gets its successor in the next one', async () => {
    const app = await onWebPage();
    const old = app.activity;
    await app.stop();
    // Destroyed without being marked as finishing, which is how Android reclaims an activity it
    // means to bring back from its saved state.
    app.device.destroy(old);
    await app.settle();
    // An error thrown on the way is turned into false, so it shows up as a wrong answer in the
    // check below.
    const answer = await app.deliver(app.chromium.renderProcessGone(app.webView)).catch(() => false);
    expect(answer).toBe(true);
    // The saved state of the old activity goes into the new one, as Android does when the person
    // returns. It is then started and resumed step by step.
    const next = app.device.create(undefined, old.savedState);
    app.activity = next;
    app.device.start(next);
    app.device.resume(next);
    await app.settle();
    const [fresh] = app.liveWebViews;
    expect(nameOf(fresh)).not.toBe(nameOf(app.webView));
    expect(madeOver(app, fresh)).toBe(nameOf(next));
    expect(app.isShown(fresh)).toBe(true);
    // Back where the person was, not at the start page.
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
  });
});

// Each would rebuild the activity, and a rebuilt activity cannot keep the live page as it is.
const SETTINGS: { change: string; changes: ConfigurationChanges }[] = [
  { change: 'the font size', changes: { fontScale: 1.3 } },
  { change: 'the display size', changes: { densityDpi: 520 } },
  { change: 'bold text', changes: { fontWeightAdjustment: 300 } },
  // Android 12 and later give the process new asset paths for a wallpaper or theme-colour change.
  { change: 'the wallpaper or theme colours', changes: { assetsSeq: 2 } },
  // A window's bounds (multi-window, a freeform resize) never rebuild the activity.
  { change: 'the window’s bounds', changes: { windowConfiguration: 'bounds 0 0 1080 1200' } },
];

describe('a change in Settings the app takes in place', () => {
  // The same name before and after means that the activity was not rebuilt, and one start load
  // with no restore means that the page itself was never touched.
  it.each(SETTINGS)('$change keeps the activity, the web view and its loaded page', async ({ changes }) => {
    const app = await onWebPage();
    const before = app.activity;
    const view = app.webView;
    const after = await app.changeConfiguration(changes);
    expect(nameOf(after)).toBe(nameOf(before));
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(view)]);
    expect(app.isShown(view)).toBe(true);
    expect(
      callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState(')),
    ).toEqual([START_REQUEST]);
  });

  it.each(SETTINGS)('$change with a window page open keeps that page too', async ({ changes }) => {
    const app = await onWebPage();
    await app.deliver(app.chromium.createWindow(app.webView));
    await app.changeConfiguration(changes);
    // A rebuild would have closed the window page, as the scenarios above show, so a dialog still
    // there means that the change was taken in place.
    expect(app.dialogs).toHaveLength(1);
  });
});

describe('the text size of the pages', () => {
  it('starts at the font size the phone has when the view is made', async () => {
    const app = await launch();
    expect(app.webView.settings.values.textZoom).toBe(100);
  });

  // Android's web view scales its text by the font size once, when it is made; a view made later
  // (a window, a fresh view after a lost renderer) would read the new size, the open ones keep the old.
  it('follows a font size changed while the app runs, on every open view and on those made after', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await app.changeConfiguration({ fontScale: 1.3 });
    // The zoom is the font scale in percent: 1.3 gives 130 on both open views, and 0.85 below
    // gives 85, worked out from the scale itself and not from the previous 130.
    expect([app.webView, child!].map((view) => view.settings.values.textZoom)).toEqual([130, 130]);

    await app.changeConfiguration({ fontScale: 0.85 });
    expect([app.webView, child!].map((view) => view.settings.values.textZoom)).toEqual([85, 85]);
    await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: true }));
    // The window page closed with the lost renderer, leaving the one fresh view. It takes the
    // current size, not the 100 of the launch.
    expect(app.liveWebViews.map((view) => view.settings.values.textZoom)).toEqual([85]);
  });

  it('is left alone by changes that are not the font size', async () => {
    const app = await onWebPage();
    const mark = app.recorder.mark();
    // Neither change carries a font scale, so a call to setTextZoom after either of them would be
    // a needless one.
    await app.changeConfiguration({ densityDpi: 520 });
    await app.changeConfiguration({ fontWeightAdjustment: 300 });
    expect(app.recorder.since(mark, 'webkit').filter((line) => line.includes('setTextZoom'))).toEqual([]);
  });
});

const VISITED = [SITE, `${SITE}account`, `${SITE}account/orders`];

/** The ways Android still rebuilds the activity: each gives the activity it ends with. */
const REBUILDS: { rebuild: string; run: (app: BootedApp) => Promise<FakeActivity> }[] = [
  // Not one of the kinds the app takes in place.
  { rebuild: 'a new SIM card’s country', run: (app) => app.changeConfiguration({ mcc: 262 }) },
  {
    rebuild: 'a change made while the app was out of sight, as it comes back',
    run: async (app) => {
      // The app is left stopped on purpose, so the rebuild happens as part of its coming back.
      await app.stop();
      return app.changeConfiguration({ mcc: 262 });
    },
  },
  {
    rebuild: '“Don’t keep activities”: destroyed as the person leaves, made anew as they come back',
    run: async (app) => {
      const left = app.activity;
      // The activity goes to the background first and is then destroyed without finishing, so its
      // saved state is there for the next one to start from.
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
    // The first address was already finished when the screen came up, so just the other two are
    // visited here.
    for (const url of VISITED.slice(1)) await app.finishPage(url);
    const old = new WeakRef<object>(app.activity);
    const next = await run(app);
    // Compared by name at once, so no variable holds the old activity. Reading the reference keeps
    // it alive until the turn ends, which is why the collection below starts by waiting.
    expect(nameOf(next)).not.toBe(nameOf(old.deref() as FakeActivity));
    // The view made in the new activity keeps the new one's autofill, and so finds the new one's fields.
    const [view] = app.liveWebViews;
    // The autofill service is tied to the activity the view was made in, so a view carried over
    // from the old one would fail here.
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
    expect(backListOf(view)).toEqual({ entries: VISITED, index: 2 });
    expect(app.isShown(view)).toBe(true);
  });

  it('while the splash is up (nothing finished yet), loads the start page in the new view', async () => {
    const app = await launch();
    await run(app);
    const [view] = app.liveWebViews;
    // With nothing finished there is no page worth restoring, so the new view begins with the
    // start request instead of a restore.
    expect(startsOf(app, view)).toEqual([START_REQUEST]);
    await app.finishPage();
    expect(app.isShown(view)).toBe(true);
  });
});

describe('what the app lets go of', () => {
  // Every window opened and closed would otherwise stay in memory with its view and host until the
  // next rebuild, and past it.
  it('a window page that closed itself: its host, once the page is gone', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    // The closed view itself stays on the app's list of views made, so its host can be collected
    // only if that view no longer points to it as its parent.
    const host = new WeakRef<object>(hostOf(child!));
    await app.deliver(app.chromium.closeWindow(child!));
    expect(app.dialogs).toHaveLength(0);
    await collectGarbage();
    expect(host.deref(), 'the closed window’s host').toBeUndefined();
  });

  it('an activity the user closed with back (Android 11 and older), while the process lives on', async () => {
    // API 30 again, where back destroys the activity while the process goes on; on Android 12 and
    // later it would just move to the back and rightly stay in memory.
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const closed = new WeakRef<object>(app.activity);
    await app.back();
    // No activity is left on the device, so whatever still held the closed one would have to be
    // the app, core or the scenario itself.
    expect(app.activities).toEqual([]);
    // The scenario's own handle on it goes too.
    (app as { activity: unknown }).activity = null;
    await collectGarbage();
    expect(closed.deref(), 'the finished activity').toBeUndefined();
  });
});

/**
 * “Don’t keep activities”: the person leaves and Android destroys the activity at once. Gives a weak
 * reference to it and what it saved, and keeps no other reference of the scenario's own.
 */
async function destroyedAway(app: BootedApp): Promise<{ old: WeakRef<object>; saved: object | null }> {
  await app.stop();
  const left = app.activity;
  app.device.destroy(left);
  await app.settle();
  (app as { activity: unknown }).activity = null;
  return { old: new WeakRef<object>(left), saved: left.savedState };
}

describe('an activity destroyed while the person is away', () => {
  it.each<{ open: string; before: (app: BootedApp) => Promise<unknown> }>([
    { open: 'the page alone', before: async () => {} },
    { open: 'a window page', before: (app) => app.deliver(app.chromium.createWindow(app.webView)) },
    {
      open: 'a fresh view waiting for the person (a renderer reclaimed while away)',
      before: async (app) => {
        await app.stop();
        await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: false }));
        await app.start();
        await app.stop();
      },
    },
  ])('is held by nothing of the app until the next one comes ($open)', async ({ before }) => {
    const app = await onWebPage();
    for (const url of VISITED.slice(1)) await app.finishPage(url);
    await before(app);
    const { old, saved } = await destroyedAway(app);
    await collectGarbage();
    // Compared as a flag: a failure would print the whole app the activity reaches.
    expect(old.deref() === undefined, 'the destroyed activity is gone while away').toBe(true);

    // Back: the next activity takes the page over, shown.
    const next = app.device.create(undefined, saved);
    app.activity = next;
    await app.start(next);
    const [view] = app.liveWebViews;
    expect(nameOf(view.getContext().getBaseContext())).toBe(nameOf(next));
    expect(backListOf(view)).toEqual({ entries: VISITED, index: 2 });
    expect(app.isShown(view)).toBe(true);
  });
});

describe('the newer activity rebuilt while the older one, closed with back, has not gone yet (Android 11 and older)', () => {
  it('makes only the newer one’s view anew; what was made in the older one stays over it until it goes', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const [older, first] = [app.activity, app.webView];
    older.finishing = true;
    app.device.pause(older);
    app.activity = app.device.launch();
    await app.settle();
    const second = app.webViews.at(-1)!;
    await app.finishPage(SITE, second);
    const made = app.webViews.length;

    const rebuilt = await app.changeConfiguration({ mcc: 262 });
    expect(first.destroyed).toBe(false);
    expect(nameOf(first.getContext().getBaseContext())).toBe(nameOf(older));
    expect(nameOf(hostOf(first).getContext().getBaseContext())).toBe(nameOf(older));
    expect(app.webViews).toHaveLength(made + 1);
    const fresh = app.webViews.at(-1)!;
    expect(nameOf(fresh.getContext().getBaseContext())).toBe(nameOf(rebuilt));
    expect(app.isShown(fresh)).toBe(true);

    app.device.stop(older);
    app.device.destroy(older);
    await app.settle();
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(fresh)]);
  });

  it('an older one going while the app is out of sight leaves the newer one’s held-back load to run on return', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const older = app.activity;
    older.finishing = true;
    app.device.pause(older);
    const newer = app.device.launch();
    app.activity = newer;
    await app.settle();
    const second = app.webViews.at(-1)!;
    await app.finishPage(`${SITE}news`, second);
    // The person leaves at once; the older one is stopped too, then Android reclaims the newer one's
    // renderer and only then destroys the older one.
    await app.stop(newer);
    app.device.stop(older);
    await app.settle();
    await app.deliver(app.chromium.renderProcessGone(second, { crashed: false }));
    const fresh = app.webViews.at(-1)!;
    app.device.destroy(older);
    await app.settle();

    await app.start(newer);
    expect(startsOf(app, fresh)).toEqual(['restoreState(Bundle)']);
    expect(app.isShown(fresh)).toBe(true);
  });
});

describe('the icon tapped again after back closed the app (Android 11 and older)', () => {
  // The process lives on; the new activity starts before its splash has made a web view.
  it('brings up a new splash whose web view loads the start page, with nothing failing', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    await app.back();
    expect(app.liveWebViews).toEqual([]);
    app.activity = app.device.launch();
    await app.settle();
    const [view] = app.liveWebViews;
    expect(loadsOf(app, view)).toEqual([START_REQUEST]);
    await app.finishPage(SITE, view);
    expect(app.isShown(view)).toBe(true);
  });
});

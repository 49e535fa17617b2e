/*
 * Drives the app's web views through fake Android activities and checks what becomes of them:
 * paused, resumed, moved to another activity, kept or destroyed. Some tests call the shared views
 * object directly, others send created, started, stopped and destroyed events through launchApp,
 * in the order Android might. Results are read from the fakes: the shared calls log, which several
 * tests empty midway so that later entries stand alone, the destroyed flag of a view, and the
 * activity that activityOf finds. The last group checks the padding the host takes from window
 * insets.
 */
import { describe, expect, it } from 'vitest';
import { FakeInsets, FakeWebView, calls, fakeActivity, newActivity, newMessage, newView } from './fakes/android';
import { activityOf, boot, bootToWebPage, hostOf, launchApp } from './fakes/boot';
import { START_ADDRESS } from '../src/browser/start-address';

describe('the web views and the activity', () => {
  // The web view and its host are both asked for their activity, so moving just one of the two
  // fails.
  it('follow a rebuilt activity instead of holding on to the destroyed one', () => {
    const { webView, controller, views } = boot();
    const rebuilt = { name: 'rebuilt activity' };
    views.moveViews(fakeActivity, rebuilt);
    expect(activityOf(webView)).toBe(rebuilt);
    expect(activityOf(hostOf(controller))).toBe(rebuilt);
  });

  it('pause while the app is out of sight and resume when it is back, new windows included', () => {
    const { webView, views } = bootToWebPage();
    const message = newMessage();
    webView.chromeClient.onCreateWindow(webView, false, true, message);
    // onCreateWindow hands the new window's view back through the message, so the child can be
    // read only after the call.
    const child = message.obj.webView as FakeWebView;
    calls.length = 0;

    views.pause();
    expect(calls).toEqual(expect.arrayContaining([`${webView.name}.onPause`, `${child.name}.onPause`, 'pauseTimers']));
    // pauseTimers acts on every WebView of the process, so one call covers both views.
    // arrayContaining would also accept a second call, hence the separate count.
    expect(calls.filter((call) => call === 'pauseTimers')).toHaveLength(1);

    calls.length = 0;
    views.resume();
    expect(calls).toEqual(
      expect.arrayContaining([`${webView.name}.onResume`, `${child.name}.onResume`, 'resumeTimers']),
    );
  });

  it('are released when the user closes the app, and a later start makes fresh ones', () => {
    const first = boot();
    first.views.release(fakeActivity);
    expect(first.webView.destroyed).toBe(true);

    calls.length = 0;
    // Pausing after the release must reach neither the destroyed view nor the process-wide timers.
    // Other entries in the log are not judged here.
    first.views.pause();
    expect(calls.filter((call) => call.startsWith('WebView') || call === 'pauseTimers')).toEqual([]);

    const second = boot();
    expect(second.webView).not.toBe(first.webView);
    expect(second.webView.destroyed).toBe(false);
  });

  it('write the cookies to disk when the app goes out of sight, and only then', () => {
    const app = launchApp();
    const a = newActivity('A');
    app.launch(a);
    app.lifecycle.started(a);
    expect(calls).not.toContain('CookieManager.flush');

    app.lifecycle.stopped(a);
    expect(calls.filter((call) => call === 'CookieManager.flush')).toHaveLength(1);
    // The log is not emptied in this test, so a count still at 1 shows that coming back adds no
    // flush.
    app.lifecycle.started(a);
    expect(calls.filter((call) => call === 'CookieManager.flush')).toHaveLength(1);
  });
});

/**
 * The event and the activity name are split at the space when a step runs, so a name must not
 * contain a space itself.
 */
type Step =
  | `launch ${string}`
  | `rebuild ${string}`
  | `create ${string}`
  | `start ${string}`
  | `stop ${string}`
  | `destroy ${string}`
  | `finish ${string}`;

describe("the app's own activities through Android's lifecycle events", () => {
  // A and B are the app's activities, E the runtime's error report. "launch" creates an activity with
  // a fresh splash in it, "rebuild" one that takes over what a destroyed one left, "finish" destroys
  // a finishing activity, "destroy" one that is not.
  const cases: {
    name: string;
    steps: Step[];
    /**
     * The state after the last step only, not after each one.
     */
    timers: 'running' | 'paused';
    /**
     * Names of the launched activities whose own view ends up destroyed, in launch order.
     */
    destroyed: string[];
    /**
     * Maps the activity a view was launched in to the one it sits in at the end: after A is
     * rebuilt as B it is { A: 'B' }. Destroyed views need no entry.
     */
    viewsIn: Record<string, string>;
  }[] = [
    {
      name: 'out of sight',
      steps: ['launch A', 'start A', 'stop A'],
      timers: 'paused',
      destroyed: [],
      viewsIn: { A: 'A' },
    },
    {
      name: 'out of sight and back',
      steps: ['launch A', 'start A', 'stop A', 'start A'],
      timers: 'running',
      destroyed: [],
      viewsIn: { A: 'A' },
    },
    {
      name: 'closed with back (Android 11 and older)',
      steps: ['launch A', 'start A', 'stop A', 'finish A'],
      timers: 'paused',
      destroyed: ['A'],
      viewsIn: {},
    },
    {
      name: "a quick relaunch after back: the old activity's stop and destroy after the new one's start",
      steps: ['launch A', 'start A', 'launch B', 'start B', 'stop A', 'finish A'],
      timers: 'running',
      destroyed: ['A'],
      viewsIn: { B: 'B' },
    },
    {
      name: 'a quick relaunch whose old activity is destroyed with no stop before it, then out of sight',
      steps: ['launch A', 'start A', 'launch B', 'start B', 'finish A', 'stop B'],
      timers: 'paused',
      destroyed: ['A'],
      viewsIn: { B: 'B' },
    },
    {
      name: 'an activity rebuilt for a font or display size change',
      steps: ['launch A', 'start A', 'stop A', 'destroy A', 'rebuild B', 'start B'],
      timers: 'running',
      destroyed: [],
      viewsIn: { A: 'B' },
    },
    {
      name: 'the error report activity coming and going over the app',
      steps: ['launch A', 'start A', 'create E', 'start E', 'stop E', 'finish E'],
      timers: 'running',
      destroyed: [],
      viewsIn: { A: 'A' },
    },
    {
      name: 'another activity starting while the app is out of sight',
      steps: ['launch A', 'start A', 'stop A', 'create E', 'start E'],
      timers: 'paused',
      destroyed: [],
      viewsIn: { A: 'A' },
    },
  ];

  it.each(cases)('$name', ({ steps, timers, destroyed, viewsIn }) => {
    const app = launchApp();
    const activities = new Map<string, object>();
    const activity = (name: string) => {
      // An activity is made at its first mention and reused after that, so every step naming A
      // acts on the same object. Only E is made with false as the second argument.
      if (!activities.has(name)) activities.set(name, newActivity(name, name !== 'E'));
      return activities.get(name)!;
    };
    const launched = new Map<string, FakeWebView>();
    for (const step of steps) {
      const [event, name] = step.split(' ');
      const a = activity(name);
      if (event === 'launch') launched.set(name, app.launch(a).webView);
      // Both steps send the same event. They differ in what came before: a rebuild follows a
      // destroyed activity whose views are still alive.
      if (event === 'rebuild' || event === 'create') app.lifecycle.created(a);
      if (event === 'start') app.lifecycle.started(a);
      if (event === 'stop') app.lifecycle.stopped(a);
      // The flag is true only for "finish". With false, as in "destroy A", A's view has to survive
      // so that B can take it over.
      if (event === 'destroy' || event === 'finish') app.lifecycle.destroyed(a, event === 'finish');
    }

    // The last timers entry decides. In the quick relaunch, A's late stop must not log a
    // pauseTimers after the last resumeTimers, as B is already showing.
    const lastTimers = calls.filter((call) => call.endsWith('Timers')).at(-1);
    expect(lastTimers).toBe(timers === 'running' ? 'resumeTimers' : 'pauseTimers');
    expect([...launched].filter(([, view]) => view.destroyed).map(([name]) => name)).toEqual(destroyed);
    for (const [name, view] of launched) {
      // A surviving view missing from viewsIn fails too, since looking up its undefined name makes
      // a new activity that no view sits in.
      if (!view.destroyed) expect(activityOf(view)).toBe(activity(viewsIn[name]));
    }
  });

  it('pause a view made for a renderer lost while the app is out of sight, and load it once, when back', () => {
    const app = launchApp();
    const a = newActivity('A');
    const launched = app.launch(a);
    app.lifecycle.started(a);
    app.toWebPage(launched);
    app.lifecycle.stopped(a);
    calls.length = 0;

    launched.webView.webViewClient.onRenderProcessGone(launched.webView, { didCrash: () => false });
    // The replacement is the view made last, created while the app is still stopped, so it has to
    // be paused and its load held back.
    const fresh = FakeWebView.instances.at(-1)!;
    const loads = () => calls.filter((call) => call.startsWith(`${fresh.name}.loadUrl(`));
    expect(calls).toContain(`${fresh.name}.onPause`);
    expect(loads()).toEqual([]);

    app.lifecycle.started(a);
    expect(loads()).toEqual([`${fresh.name}.loadUrl("${START_ADDRESS}", {})`]);
    // The load has to come after the resume, not while the new view is still paused.
    expect(calls.indexOf(`${fresh.name}.onResume`)).toBeLessThan(calls.indexOf(loads()[0]));
    app.lifecycle.stopped(a);
    app.lifecycle.started(a);
    expect(loads()).toHaveLength(1);
  });

  it('make views after a rebuild in a fresh context over the new activity', () => {
    const app = launchApp();
    const [a, b] = [newActivity('A'), newActivity('B')];
    const launched = app.launch(a);
    app.lifecycle.started(a);
    app.toWebPage(launched);
    app.lifecycle.stopped(a);
    app.lifecycle.destroyed(a, false);
    app.lifecycle.created(b);
    app.lifecycle.started(b);

    launched.webView.webViewClient.onRenderProcessGone(launched.webView, { didCrash: () => true });
    const fresh = FakeWebView.instances.at(-1)!;
    expect(activityOf(fresh)).toBe(b);
    expect(fresh.context).not.toBe(launched.webView.context);

    const message = newMessage();
    fresh.chromeClient.onCreateWindow(fresh, false, true, message);
    const child = message.obj.webView as FakeWebView;
    expect(activityOf(child)).toBe(b);
    // Two distinct contexts: the window's view does not share its opener's, though both lead to
    // activity B.
    expect(new Set([fresh.context, child.context]).size).toBe(2);
  });

  it.each(['full screen', 'a new window'])('refuse %s while the app is out of sight', (request) => {
    const app = launchApp();
    const a = newActivity('A');
    const launched = app.launch(a);
    app.lifecycle.started(a);
    const place = app.toWebPage(launched);
    // Returns whether the request was granted. A refused full screen shows by its hidden callback
    // having run by the time the call returns, a refused window by the false from onCreateWindow.
    const ask = () => {
      const chrome = launched.webView.chromeClient;
      if (request === 'full screen') {
        let hidden = 0;
        chrome.onShowCustomView(newView('Video'), { onCustomViewHidden: () => hidden++ });
        return hidden === 0;
      }
      return chrome.onCreateWindow(launched.webView, false, true, newMessage());
    };

    app.lifecycle.stopped(a);
    expect(ask()).toBe(false);
    expect(place.pushed).toEqual([]);

    app.lifecycle.started(a);
    // The same request now succeeds, so the earlier refusal came from being out of sight.
    expect(ask()).toBe(true);
    expect(place.open).toHaveLength(1);
  });
});

describe('the safe area around the browser view', () => {
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  // Padding is listed as left, top, right, bottom. Each side gets the cut-out minus the bar, never
  // below 0: 110 - 63 = 47 for the deep cut-out, while 80 - 96 gives 0 in portrait.
  it.each([
    {
      name: 'portrait, notch inside the status bar',
      bars: { ...none, top: 96, bottom: 48 },
      cutout: { ...none, top: 80 },
      padding: [0, 0, 0, 0],
    },
    {
      name: 'landscape, notch at the side',
      bars: { ...none, top: 63, right: 126 },
      cutout: { ...none, left: 80 },
      padding: [80, 0, 0, 0],
    },
    {
      name: 'landscape, notch behind the navigation bar',
      bars: { ...none, top: 63, left: 126 },
      cutout: { ...none, left: 80 },
      padding: [0, 0, 0, 0],
    },
    {
      name: 'a cut-out deeper than the status bar',
      bars: { ...none, top: 63 },
      cutout: { ...none, top: 110 },
      padding: [0, 47, 0, 0],
    },
  ])('adds what the cut-out reaches past the bars: $name', ({ bars, cutout, padding }) => {
    const { controller } = boot();
    const host = hostOf(controller);
    host.rootInsets = new FakeInsets({ systemBars: bars, displayCutout: cutout });
    // These insets are built with the cut-out alone; the bar sizes are given just in the host's
    // root insets. The listener has to return this very object, not a changed copy.
    const passed = new FakeInsets({ displayCutout: cutout });

    expect(host.insetsListener?.onApplyWindowInsets(host, passed)).toBe(passed);
    expect(host.padding).toEqual(padding);
  });
});

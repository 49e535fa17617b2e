/*
 * Replays sequences of Android lifecycle events and checks which web views end up released, moved
 * or paused. Each case goes step by step through launchApp; the fake effects write down what the
 * lifecycle did, in order, and fatesOf turns that record into where the views are at the end. The
 * last two tests check that being out of sight also reaches the views: their inSight answer, and
 * the full-screen and window requests they make.
 */
import { describe, expect, it } from 'vitest';
import { launchApp, newActivity } from './fakes/app-on-ports';

type Step =
  | `launch ${string}`
  | `rebuild ${string}`
  | `create ${string}`
  | `start ${string}`
  | `stop ${string}`
  | `destroy ${string}`
  | `finish ${string}`;

/**
 * Where the views made in each activity are after what the lifecycle told the web views: released
 * with it (`destroyed`), or moved along to another.
 */
function fatesOf(done: readonly string[], made: readonly string[]) {
  // The key is the activity the views were made in and the value the one they are in now, or null
  // once released. For the rebuilt activity, "move A to B" turns A: A into A: B, and a later
  // "release B" would make it null.
  const now = new Map(made.map((name) => [name, name as string | null]));
  for (const effect of done) {
    // The pause, resume and await entries match neither pattern and so change nothing.
    const released = /^release (\w+)$/.exec(effect);
    const moved = /^move (\w+) to (\w+)$/.exec(effect);
    for (const [name, where] of now) {
      if (released && where === released[1]) now.set(name, null);
      if (moved && where === moved[1]) now.set(name, moved[2]);
    }
  }
  return {
    destroyed: [...now].filter(([, where]) => where === null).map(([name]) => name),
    viewsIn: Object.fromEntries([...now].filter(([, where]) => where !== null)),
  };
}

describe("the app's own activities through Android's lifecycle events", () => {
  // A and B are the app's activities, E the runtime's error report. "launch" creates an activity with
  // a fresh splash in it, "rebuild" one that takes over what a destroyed one left, "finish" destroys
  // a finishing activity, "destroy" one that is not.
  const cases: {
    name: string;
    steps: Step[];
    timers: 'running' | 'paused';
    /**
     * Activities whose views are gone, which is not the same as activities destroyed: in the
     * rebuild case A is destroyed, but its views move on to B.
     */
    destroyed: string[];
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
      name: 'an activity rebuilt for a change it does not take in place',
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
      // One object per name, so that the events of a case concern the same activity; E is made as
      // not the app's own.
      if (!activities.has(name)) activities.set(name, newActivity(name, name !== 'E'));
      return activities.get(name)!;
    };
    const launched: string[] = [];
    for (const step of steps) {
      const [event, name] = step.split(' ');
      const a = activity(name);
      if (event === 'launch') {
        app.launch(a);
        launched.push(name);
      }
      // These steps build no splash and so make no view, which is why the name is not added to
      // launched and gets no key of its own in viewsIn.
      if (event === 'rebuild' || event === 'create') app.lifecycle.created(a);
      if (event === 'start') app.lifecycle.started(a);
      if (event === 'stop') app.lifecycle.stopped(a);
      // The second argument tells a finishing activity from one whose views may still be taken
      // over.
      if (event === 'destroy' || event === 'finish') app.lifecycle.destroyed(a, event === 'finish');
    }

    const { done } = app.effects;
    // Just the end state counts, so earlier or repeated pauses and resumes do not matter.
    const lastTimers = done.filter((effect) => effect === 'pause' || effect === 'resume').at(-1);
    expect(lastTimers).toBe(timers === 'running' ? 'resume' : 'pause');
    expect(fatesOf(done, launched)).toEqual({ destroyed, viewsIn });
  });

  it('tell the web views whether the app is in sight, so that a link opens no app while it is not', () => {
    const app = launchApp();
    const a = newActivity('A');
    const launched = app.launch(a);
    app.lifecycle.started(a);
    app.toWebPage(launched);
    const window = launched.view.openWindow() as typeof launched.view;
    const inSight = () => [launched.view.navigation!.inSight(), window.navigation!.inSight()];
    expect(inSight()).toEqual([true, true]);

    app.lifecycle.stopped(a);
    expect(inSight()).toEqual([false, false]);
    app.lifecycle.started(a);
    expect(inSight()).toEqual([true, true]);
  });

  it.each(['full screen', 'a new window'])('refuse %s while the app is out of sight', (request) => {
    const app = launchApp();
    const a = newActivity('A');
    const launched = app.launch(a);
    app.lifecycle.started(a);
    // The web page has to be on show first: over the splash a full-screen request ends at once
    // even in sight, and its refusal would prove nothing.
    const place = app.toWebPage(launched);
    // True when the request is granted: a refused full-screen request has raised hidden to 1 by
    // the time it returns, and a refused window is null.
    const ask = () =>
      request === 'full screen' ? launched.view.showFullScreen().hidden === 0 : launched.view.openWindow() !== null;

    app.lifecycle.stopped(a);
    expect(ask()).toBe(false);
    expect(place.pushed).toEqual([]);

    app.lifecycle.started(a);
    expect(ask()).toBe(true);
    // One page, from the second request: the refused one was not kept to open later.
    expect(place.open).toHaveLength(1);
  });
});

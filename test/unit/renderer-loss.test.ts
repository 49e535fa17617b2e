/*
 * Checks what follows when a view's renderer dies: a fresh view takes its place and either loads
 * the start page at once or, after crashes in quick turn, waits empty until the app is left and
 * started again. Most tests drive the booted app on fake ports, moving the platform's clock by
 * hand and reporting losses on the view shown. The last group asks the class that decides between
 * the two outcomes directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, bootToWebPage, shownBy, START } from './fakes/app-on-ports';
import { START_ADDRESS } from '../../src/identity';
import { QUICK_LOSS_MS, RendererLosses, type AfterLoss } from '../../src/browser/renderer-losses';

describe('a renderer that dies', () => {
  it('is replaced by a fresh view with the same set-up on the web page screen', () => {
    const booted = bootToWebPage();
    const { host, platform, view, place } = booted;
    view.showFullScreen();

    // Full screen is entered before the loss, so that there is an open page for the loss to close.
    view.renderProcessGone(true);

    const fresh = platform.views.at(-1)!;
    expect(fresh).not.toBe(view);
    expect(view.destroyed).toBe(true);
    // Whether navigation is set is compared, not the handler itself; the loads must match in full,
    // so the fresh view has repeated those of the old one.
    expect([fresh.javaScript, fresh.navigation !== null, fresh.loads]).toEqual([
      view.javaScript,
      view.navigation !== null,
      view.loads,
    ]);
    expect(shownBy(booted)).toBe(fresh);
    expect(place.open).toEqual([]); // the dead renderer's full-screen content goes with it

    fresh.finish(START);
    // Late word from the dead view: with both views reporting a finished page, the host still ends
    // with one replacement.
    view.finish(START);
    expect(host.replacements).toHaveLength(1);
  });

  it("behind the splash, is replaced too, and the fresh view's first page ends the splash", () => {
    const { host, platform, view } = boot();
    view.renderProcessGone(false);
    // The dead view's finish must not end the splash; the count stays at 0 until the fresh view
    // finishes.
    view.finish(START);
    expect(host.replacements).toHaveLength(0);
    platform.views.at(-1)!.finish(START);
    expect(host.replacements).toHaveLength(1);
  });
});

describe('a page that brings its renderer down again and again', () => {
  afterEach(() => {
    // Restored after each test, so a failed one cannot leave the faked Date to the next.
    vi.useRealTimers();
  });

  // Each loss: seconds of elapsed real time since the previous one, and whether the renderer crashed
  // (else Android reclaimed it) → whether the fresh view loads the start page at once.
  const crash = (seconds: number) => ({ seconds, crashed: true });
  // The gap that counts runs from crash to crash, across any reclaim between them. In the last row
  // the crashes fall at 0 s and 20 + 20 = 40 s, under a minute, so the second one waits. A gap of
  // exactly 60 s is no longer quick.
  const reclaim = (seconds: number) => ({ seconds, crashed: false });
  it.each([
    { name: 'a first loss', losses: [crash(0)], loadsAtOnce: [true] },
    { name: 'a second crash within the minute', losses: [crash(0), crash(20)], loadsAtOnce: [true, false] },
    {
      name: 'crashes a minute or more apart',
      losses: [crash(0), crash(60), crash(90)],
      loadsAtOnce: [true, true, true],
    },
    {
      name: 'a crash loop',
      losses: [crash(0), crash(5), crash(5), crash(5)],
      loadsAtOnce: [true, false, false, false],
    },
    // Memory pressure is not the page's doing: it neither counts as quick nor starts the minute.
    {
      name: 'renderers reclaimed in quick turn',
      losses: [reclaim(0), reclaim(5), reclaim(5)],
      loadsAtOnce: [true, true, true],
    },
    { name: 'a crash soon after a reclaim', losses: [reclaim(0), crash(5)], loadsAtOnce: [true, true] },
    { name: 'a reclaim soon after a crash', losses: [crash(0), reclaim(5)], loadsAtOnce: [true, true] },
    {
      name: 'a crash soon after a reclaim that followed one',
      losses: [crash(0), reclaim(20), crash(20)],
      loadsAtOnce: [true, true, false],
    },
  ])('$name', ({ losses, loadsAtOnce }) => {
    const booted = bootToWebPage();
    const loadedAtOnce: boolean[] = [];
    for (const { seconds, crashed } of losses) {
      booted.platform.now += seconds * 1000;
      // The shown view is looked up anew each time, since the loss before has replaced it.
      shownBy(booted).renderProcessGone(crashed);
      // An empty list of loads means the fresh view is waiting.
      loadedAtOnce.push(booted.platform.views.at(-1)!.loads.length > 0);
    }
    expect(loadedAtOnce).toEqual(loadsAtOnce);
  });

  it('measures the minute in elapsed real time, whatever the wall clock does', () => {
    // The phone sets its clock back an hour between two crashes a minute and a half apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    const booted = bootToWebPage();
    shownBy(booted).renderProcessGone(true);
    booted.platform.now += 90_000;
    // By the wall clock the second crash would come an hour before the first, a negative gap that
    // would pass for a quick one. By the platform's clock it comes 90 s later, so the fresh view
    // loads.
    vi.setSystemTime(Date.now() - 3_600_000);
    shownBy(booted).renderProcessGone(true);
    expect(shownBy(booted).loads).toHaveLength(1);
  });

  it('waits with an empty view until the user has left the app and come back, then loads once', () => {
    const booted = bootToWebPage();
    const { view, lifecycle, activity, platform } = booted;
    view.renderProcessGone(true);
    // The platform's clock has not moved since the first crash, so this one is quick.
    platform.views.at(-1)!.renderProcessGone(true);
    const waiting = platform.views.at(-1)!;
    expect(shownBy(booted)).toBe(waiting);

    lifecycle.stopped(activity);
    // Leaving the app is not enough; the load comes with the next start.
    expect(waiting.loads).toEqual([]);
    lifecycle.started(activity);
    expect(waiting.loads).toEqual([START_ADDRESS]);
    expect(waiting.headers).toEqual([{}]);
    lifecycle.stopped(activity);
    lifecycle.started(activity);
    // The held load is used up by the first return, so a second one adds nothing.
    expect(waiting.loads).toHaveLength(1);
  });
});

describe('the bound on reloads after renderer losses, on the phone’s elapsed time', () => {
  // Elapsed real time counts from the phone's boot: in its first minute a first crash is near zero.
  it.each<{ when: string; losses: { at: number; crashed: boolean }[]; after: AfterLoss[] }>([
    { when: 'a first crash 5 s after the phone booted', losses: [{ at: 5_000, crashed: true }], after: ['reload'] },
    {
      when: 'two crashes in the first minute after boot',
      losses: [
        { at: 5_000, crashed: true },
        { at: 20_000, crashed: true },
      ],
      after: ['reload', 'reload-on-return'],
    },
    {
      when: 'a crash a minute after the last one',
      losses: [
        { at: 5_000, crashed: true },
        { at: 5_000 + QUICK_LOSS_MS, crashed: true },
      ],
      after: ['reload', 'reload'],
    },
    {
      when: 'a crash soon after a reclaimed renderer',
      losses: [
        { at: 5_000, crashed: false },
        { at: 6_000, crashed: true },
      ],
      after: ['reload', 'reload'],
    },
  ])('$when: $after', ({ losses, after }) => {
    // The bound reads this variable through its clock function, so it must be set before each loss
    // is reported. The first row guards against a last crash taken to be at 0: a crash at 5,000 ms
    // would then look like a quick second one.
    let now = 0;
    const bound = new RendererLosses(() => now);
    expect(
      losses.map(({ at, crashed }) => {
        now = at;
        return bound.lost(crashed);
      }),
    ).toEqual(after);
  });
});

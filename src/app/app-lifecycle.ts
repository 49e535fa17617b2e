import type { PlatformBrowserView } from '../browser/implementation';
import type { BrowserLifecycle } from '../browser/lifecycle';
import type { ClosablePage } from '../browser/page-place';

/** What the app's lifecycle does to the platform's web views. */
export interface WebViewEffects {
  /** No activity of the app's own is started any more. */
  pause(): void;
  /** One is started again. */
  resume(): void;
  /**
   * Android destroys `activity`, finishing or not: what is shown over it goes with it, and must be
   * answered first.
   */
  activityDestroyed(activity: object): void;
  /** Android destroyed `old` to rebuild it as `replacement`: what was made in it and is still there moves over. */
  moveViews(old: object, replacement: object): void;
  /** The user closed `activity`: what was made in it must not run on. */
  release(activity: object): void;
}

/**
 * Core marks its own activity when it creates it. Other activities (the runtime's error report) send
 * their events through the same callbacks.
 */
export function isAppActivity(activity: object): boolean {
  return (activity as { isNativeScriptActivity?: unknown }).isNativeScriptActivity === true;
}

/**
 * The app's lifecycle, followed through Android's activity events: the one object that knows whether
 * the app is in sight, which activity views are made in, and what an activity's end means for the
 * web views and the pages above them.
 *
 * Android does not order the events of two activities: after a quick relaunch the old activity's stop
 * and destroy come after the new one's create and start. So the app keeps its own set of started
 * activities and pauses only when it empties, and releases only what a finished activity made.
 * (Core's `inBackground` and its background and foreground events count on a field its Java proxy
 * never initialises.)
 */
export class AppLifecycle implements BrowserLifecycle {
  private readonly _started = new Set<object>();
  private _outOfSight = false;
  private _current: object | null = null;
  /** An activity destroyed without finishing: Android brings it back as the next one created. */
  private _rebuilding: object | null = null;
  /** What waits for that next activity. */
  private _awaitingActivity: Array<(activity: object) => void> = [];
  /** Loads held back until the app is in sight again, one per view: the latest asked for. */
  private readonly _heldLoads = new Map<PlatformBrowserView, () => void>();
  /** The pages above the web page screen, the most recent last. */
  private readonly _pages: ClosablePage[] = [];
  private readonly _rebuildListeners: Array<(activity: object) => void> = [];

  constructor(
    private readonly _isOwn: (activity: object) => boolean,
    private readonly _effects: WebViewEffects,
  ) {}

  /** The activity new views are made in: the app's most recently created one. */
  get currentActivity(): object | null {
    return this._current;
  }

  get outOfSight(): boolean {
    return this._outOfSight;
  }

  created(activity: object): void {
    if (!this._isOwn(activity)) return;
    const old = this._rebuilding;
    this._rebuilding = null;
    this._current = activity;
    if (old) this._effects.moveViews(old, activity);
    const waiting = this._awaitingActivity;
    this._awaitingActivity = [];
    for (const make of waiting) make(activity);
  }

  started(activity: object): void {
    if (!this._isOwn(activity) || this._started.has(activity)) return;
    this._started.add(activity);
    if (this._started.size > 1) return;
    this._outOfSight = false;
    this._effects.resume();
    const loads = [...this._heldLoads];
    this._heldLoads.clear();
    for (const [view, load] of loads) if (!view.destroyed) load();
  }

  stopped(activity: object): void {
    if (!this._isOwn(activity) || !this._started.delete(activity)) return;
    if (this._started.size > 0) return;
    this._outOfSight = true;
    this._effects.pause();
  }

  destroyed(activity: object, finishing: boolean): void {
    if (!this._isOwn(activity)) return;
    this._effects.activityDestroyed(activity);
    // Destroyed with no stop before it still counts as stopped.
    this.stopped(activity);
    if (finishing) {
      this._effects.release(activity);
      for (const [view] of this._heldLoads) if (view.destroyed) this._heldLoads.delete(view);
    } else if (activity === this._current) {
      // Core removes the restored dialogs of a rebuilt activity without closing them.
      for (const page of [...this._pages].reverse()) page.close();
      this._rebuilding = activity;
      for (const listener of this._rebuildListeners) listener(activity);
    }
    if (activity === this._current) this._current = null;
  }

  loadInSight(view: PlatformBrowserView, load: () => void, untilReturn = false): void {
    if (this._outOfSight || untilReturn) this._heldLoads.set(view, load);
    else load();
  }

  inLiveActivity(activity: object, make: (activity: object) => void): void {
    if (activity === this._rebuilding) this._awaitingActivity.push(make);
    else make(activity);
  }

  onRebuilding(listener: (activity: object) => void): void {
    this._rebuildListeners.push(listener);
  }

  pageOpened(page: ClosablePage): void {
    this._pages.push(page);
  }

  pageClosed(page: ClosablePage): void {
    const index = this._pages.indexOf(page);
    if (index >= 0) this._pages.splice(index, 1);
  }
}

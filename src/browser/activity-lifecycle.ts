import type { BrowserView, SavedPages } from './browser-port';

/** What the app's lifecycle does to the platform's web views. */
export interface WebViewEffects {
  /** No activity of the app's own is started any more. */
  pause(): void;
  /** One is started again. */
  resume(): void;
  /**
   * Android destroyed `old` to build it anew and makes the next one only once the person is back:
   * what was made in it and is still there lets go of it meanwhile, and waits as over `coming`.
   */
  awaitNext(old: object, coming: object): void;
  /** The activity Android made next: what waits as over `coming` moves over to `replacement`. */
  moveViews(coming: object, replacement: object): void;
  /** The user closed `activity`: what was made in it must not run on. */
  release(activity: object): void;
}

/** What a browser controller hears of an activity's end, for what it shows over the activity. */
export interface ActivityEnds {
  /**
   * Android destroys `activity`, finishing or not: what is shown over it goes with it, and must be
   * answered first.
   */
  activityDestroyed(activity: object, finishing: boolean): void;
  /**
   * Android destroyed an activity to build it anew: it drops the pages over it with it, and a browser
   * view made in it keeps what it took of it (its autofill, its text size), so must be made again
   * in the next one. What was made in it is over `coming` now, the stand-in for that next activity
   * (`inLiveActivity` with it waits for the next one).
   */
  activityRebuilt(coming: object): void;
  /**
   * Android saves the state of `activity` (as it stops): the person's pages to keep in it, if they
   * are shown in it, for a process Android ends meanwhile.
   */
  pagesToKeep(activity: object): SavedPages | null;
}

/** What the app's lifecycle means to a browser controller. */
export interface BrowserLifecycle {
  /**
   * Whether the app is out of sight. A page shown then would come up later, after the page may have
   * asked for it to go, and Android refuses new dialogs once the activity has saved its state.
   */
  readonly outOfSight: boolean;
  /**
   * Runs `load` for `view` now, or once the app is back in sight if it is out of sight (or, with
   * `untilReturn`, only after the user has left and come back): a page must not load and run while
   * nobody can see it. The latest held for a view replaces an earlier one; none runs for a view
   * destroyed in the meantime.
   */
  loadInSight(view: BrowserView, load: () => void, untilReturn: boolean): void;
  /**
   * Runs `make` with `activity`, or, if it stands for the activity Android has yet to make anew (a
   * view's activity after a rebuild), with that one once it is created: a view made in a destroyed
   * activity would never be shown or released.
   */
  inLiveActivity(activity: object, make: (activity: object) => void): void;
  /**
   * The pages the process's last run kept in the saved state this one started from (Android ended it
   * while the app was out of sight), once: the first view opens them, and no later one.
   */
  takePagesLeft(): SavedPages | null;
  /** `ends` hears of every activity's end until it stops following. */
  follow(ends: ActivityEnds): void;
  unfollow(ends: ActivityEnds): void;
}

/**
 * The app's lifecycle, followed through Android's activity events: the one object that knows whether
 * the app is in sight and which activity views are made in, and that hands an activity's end down to
 * the web views and to the controllers that show pages over it.
 *
 * Android does not order the events of two activities: after a quick relaunch the old activity's stop
 * and destroy come after the new one's create and start. So the app keeps its own set of started
 * activities and pauses only when it empties, and releases only what a finished activity made.
 * (Core's `inBackground` and its background and foreground events count on a field its Java proxy
 * never initialises.)
 */
export class ActivityLifecycle implements BrowserLifecycle {
  private readonly _started = new Set<object>();
  private _outOfSight = false;
  private _current: object | null = null;
  /**
   * Stands for the next activity while the one Android destroyed without finishing is not yet made
   * anew: with "Don't keep activities" that is until the person is back, and nothing may hold the
   * destroyed one meanwhile.
   */
  private _coming: object | null = null;
  /** What waits for that next activity. */
  private _awaitingActivity: Array<(activity: object) => void> = [];
  /** Loads held back until the app is in sight again, one per view: the latest asked for. */
  private readonly _heldLoads = new Map<BrowserView, () => void>();
  private readonly _followers = new Set<ActivityEnds>();
  private _pagesLeft: SavedPages | null = null;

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
    const coming = this._coming;
    this._coming = null;
    this._current = activity;
    if (coming) this._effects.moveViews(coming, activity);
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
    for (const ends of [...this._followers]) ends.activityDestroyed(activity, finishing);
    // Destroyed with no stop before it still counts as stopped.
    this.stopped(activity);
    if (finishing) {
      this._effects.release(activity);
      for (const [view] of this._heldLoads) if (view.destroyed) this._heldLoads.delete(view);
    } else if (activity === this._current) {
      const coming = {};
      this._coming = coming;
      this._effects.awaitNext(activity, coming);
      // Core removes the restored dialogs of a rebuilt activity without closing them.
      for (const ends of [...this._followers]) ends.activityRebuilt(coming);
    }
    if (activity === this._current) this._current = null;
  }

  /** The process started from the saved state of one Android ended: `pages`, what that kept. */
  launchedWith(pages: SavedPages | null): void {
    this._pagesLeft = pages;
  }

  takePagesLeft(): SavedPages | null {
    const pages = this._pagesLeft;
    this._pagesLeft = null;
    return pages;
  }

  /** Android saves the state of `activity`: `keep` takes the person's pages shown in it, if any. */
  saving(activity: object, keep: (pages: SavedPages) => void): void {
    if (!this._isOwn(activity)) return;
    for (const ends of this._followers) {
      const pages = ends.pagesToKeep(activity);
      if (pages) return keep(pages);
    }
  }

  loadInSight(view: BrowserView, load: () => void, untilReturn: boolean): void {
    if (this._outOfSight || untilReturn) this._heldLoads.set(view, load);
    else load();
  }

  inLiveActivity(activity: object, make: (activity: object) => void): void {
    if (activity === this._coming) this._awaitingActivity.push(make);
    else make(activity);
  }

  follow(ends: ActivityEnds): void {
    this._followers.add(ends);
  }

  unfollow(ends: ActivityEnds): void {
    this._followers.delete(ends);
  }
}

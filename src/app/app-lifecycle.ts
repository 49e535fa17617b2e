/** What the app's lifecycle does to the web views and the pages above them. */
export interface LifecycleEffects {
  /** No activity of the app's own is started any more. */
  pause(): void;
  /** One is started again. */
  resume(): void;
  /** Android destroyed `old` to rebuild it as `replacement`: what was made in it moves over. */
  moveViews(old: object, replacement: object): void;
  /** The modal pages were lost with the activity; their owners must hear they are gone. */
  closeModalPages(): void;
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
 * Follows the app's own activities through Android's lifecycle events. Android does not order the
 * events of two activities: after a quick relaunch the old activity's stop and destroy come after the
 * new one's create and start. So the app keeps its own set of started activities and pauses only when
 * it empties, and releases only what a finished activity made. (Core's `inBackground` and its
 * background and foreground events count on a field its Java proxy never initialises.)
 */
export class AppLifecycle {
  private readonly _started = new Set<object>();
  private _current: object | null = null;
  /** An activity destroyed without finishing: Android brings it back as the next one created. */
  private _rebuilding: object | null = null;

  constructor(
    private readonly _isOwn: (activity: object) => boolean,
    private readonly _effects: LifecycleEffects,
  ) {}

  /** The activity new views are made in: the app's most recently created one. */
  get currentActivity(): object | null {
    return this._current;
  }

  created(activity: object): void {
    if (!this._isOwn(activity)) return;
    const old = this._rebuilding;
    this._rebuilding = null;
    this._current = activity;
    if (old) this._effects.moveViews(old, activity);
  }

  started(activity: object): void {
    if (!this._isOwn(activity) || this._started.has(activity)) return;
    this._started.add(activity);
    if (this._started.size === 1) this._effects.resume();
  }

  stopped(activity: object): void {
    if (!this._isOwn(activity) || !this._started.delete(activity)) return;
    if (this._started.size === 0) this._effects.pause();
  }

  destroyed(activity: object, finishing: boolean): void {
    if (!this._isOwn(activity)) return;
    // Destroyed with no stop before it still counts as stopped.
    this.stopped(activity);
    if (finishing) {
      this._effects.release(activity);
    } else if (activity === this._current) {
      // Core removes the restored dialogs of a rebuilt activity without closing them.
      this._effects.closeModalPages();
      this._rebuilding = activity;
    }
    if (activity === this._current) this._current = null;
  }
}

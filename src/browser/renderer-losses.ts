/** Two renderer crashes closer together than this are a page that brings its renderer down itself. */
export const QUICK_LOSS_MS = 60_000;

/** What the fresh view does after a loss: load the start page now, or only once the user is back. */
export type AfterLoss = 'reload' | 'reload-on-return';

/**
 * Bounds the reloads after renderer losses. A single crash, or a renderer Android reclaimed for its
 * memory, reloads the start page as before; a crash soon after the last one would only start the same
 * crash again, so the fresh view waits until the user has left the app and come back. A reclaimed
 * renderer is not the page's doing, and counts toward nothing.
 */
export class RendererLosses {
  private _lastCrash: number | null = null;

  /** `now`: a clock that never goes back (elapsed real time, not the wall clock), in ms. */
  constructor(private readonly _now: () => number) {}

  lost(crashed: boolean): AfterLoss {
    if (!crashed) return 'reload';
    const now = this._now();
    const quick = this._lastCrash !== null && now - this._lastCrash < QUICK_LOSS_MS;
    this._lastCrash = now;
    return quick ? 'reload-on-return' : 'reload';
  }
}

/** Two renderer losses closer together than this are a page that brings its renderer down itself. */
export const QUICK_LOSS_MS = 60_000;

/** What the fresh view does after a loss: load the start page now, or only once the user is back. */
export type AfterLoss = 'reload' | 'reload-on-return';

/**
 * Bounds the reloads after renderer losses. A single loss (Android reclaiming memory, one crash)
 * reloads the start page as before; a loss soon after the last one would only start the same crash
 * again, so the fresh view waits until the user has left the app and come back.
 */
export class RendererLosses {
  private _last: number | null = null;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  lost(): AfterLoss {
    const now = this._now();
    const quick = this._last !== null && now - this._last < QUICK_LOSS_MS;
    this._last = now;
    return quick ? 'reload-on-return' : 'reload';
  }
}

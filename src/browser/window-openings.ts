import type { CloseReason } from './page-sessions';

/**
 * Whether the person sent a window page away themselves, so that its page must not bring it back on
 * its own: only back is theirs. A page that closed its window, a window handed to another app, a dead
 * renderer or an activity Android rebuilt says nothing of what the person wants.
 */
const SENT_AWAY: Record<CloseReason, boolean> = {
  back: true,
  'page-left': false,
  'handed-off': false,
  'renderer-gone': false,
  'window-closed': false,
  'activity-rebuilt': false,
};

/**
 * Which pages may open a window page without the person's tap. Any script may open one unasked (a
 * sign-in page a script opens once its request returns has no tap to show for it), but once the
 * person has closed a window page with back, the web view that opened it opens windows only on a
 * tap: otherwise a script, a third-party frame's among them, could put the window straight back, as
 * often as back closes it.
 */
export class WindowOpenings<View extends object> {
  private readonly _tapOnly = new WeakSet<View>();

  /** Whether `opener` may open a window now; `tapped`: the person's tap asked for it. */
  mayOpen(opener: View, tapped: boolean): boolean {
    return tapped || !this._tapOnly.has(opener);
  }

  /** A window page `opener` opened has closed, for `reason`. */
  closed(opener: View, reason: CloseReason): void {
    if (SENT_AWAY[reason]) this._tapOnly.add(opener);
  }

  /** `successor` shows the pages of `view` now (after a dead renderer, or in a rebuilt activity). */
  replaced(view: View, successor: View): void {
    if (this._tapOnly.has(view)) this._tapOnly.add(successor);
  }
}

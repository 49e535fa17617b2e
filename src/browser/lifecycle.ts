import type { PlatformBrowserView } from './implementation';
import type { ClosablePage } from './page-place';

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
  loadInSight(view: PlatformBrowserView, load: () => void, untilReturn?: boolean): void;
  /**
   * Runs `make` with `activity`, or, if Android destroyed it to build it anew, with its replacement
   * once that is created: a view made in a destroyed activity would never be shown or released.
   */
  inLiveActivity(activity: object, make: (activity: object) => void): void;
  /**
   * `listener` hears of each activity Android destroys to build it anew, while it is going: a browser
   * view keeps what it took of the activity it was made in (its autofill, its text size), so one made
   * in it must be made again, in the new one (`inLiveActivity` waits for that).
   */
  onRebuilding(listener: (activity: object) => void): void;
  /** A page above the web page screen that the app must close itself when Android drops it. */
  pageOpened(page: ClosablePage): void;
  pageClosed(page: ClosablePage): void;
}

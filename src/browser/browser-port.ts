/**
 * The port between the browser controller and the platform's embedded web view: the controller and
 * the screens only ever see these shapes, and the one Android adapter in `android/` implements them.
 */
import type { DialogScreen, ScriptDialogRequest, ScriptWaiting } from './script-dialogs';

/** A platform view, opaque outside the platform files. */
export type NativeView = object;

/** A platform view the screens can display, handed down ready to show. */
export interface DisplayView {
  readonly nativeView: NativeView;
  /** Takes the view out of whatever showed it before and makes it visible, or laid out but not drawn. */
  adopt(visible: boolean): NativeView;
}

/** What the browser side of a web view (its chrome) asks of the app. */
export interface ChromeEvents {
  /**
   * The page of `source` wants `content` shown full-screen; `hidden` tells the component it is gone
   * again.
   */
  showFullScreen(content: DisplayView, hidden: () => void, source: BrowserView): void;
  /** The page of `source` leaves full screen. */
  hideFullScreen(source: BrowserView): void;
  /**
   * The page of `opener` opens a new window; `tapped`: the person's tap asked for it. Returns the
   * browser view to load it in, made through the same platform, or null to refuse the window.
   */
  openWindow(opener: BrowserView, tapped: boolean): BrowserView | null;
  /** The page of `window` called `window.close()`. */
  closeWindow(window: BrowserView): void;
  /** The page of `source` opens a script dialog; its script waits until `waiting` is answered. */
  scriptDialog(source: BrowserView, request: ScriptDialogRequest, waiting: ScriptWaiting): void;
}

/** What the navigation side of a web view reports. */
export interface NavigationEvents {
  /** A main-frame page finished loading, the view's error page for a failed load included. */
  pageFinished(url: string): void;
  /** The main frame failed to load; the view shows its error page for it, and finishes that. */
  mainFrameFailed(): void;
  /**
   * Whether a main-frame navigation to an address the view cannot load (`tel:`, `intent:`…) is kept
   * from replacing what the view shows. If not, the view shows its error page for it.
   */
  keepsPage(): boolean;
  /** Whether the app is in sight (an activity of its own is started), so that it may open another app. */
  inSight(): boolean;
  /** Such a navigation was kept; on the user's tap it also went to the phone's apps. */
  navigationKept(): void;
  /** A navigation turned out to be a download, which the app ignores: the view shows nothing new for it. */
  downloadStarted(): void;
  /**
   * The renderer behind the view is gone. The view is dead and must not be used again, except to be
   * destroyed. `crashed`: the renderer crashed, rather than Android reclaiming it for its memory.
   */
  renderProcessGone(crashed: boolean): void;
}

/** What a browser view keeps of its pages (the back list, the one on show), for a view that takes its place. Opaque. */
export type SavedPages = object;

/** One embedded web view, as the controller drives it. */
export interface BrowserView {
  /** What a screen displays: the browser view itself. */
  readonly display: DisplayView;
  enableJavaScript(): void;
  /** Attaches the navigation-side handlers and the download handler. */
  attachNavigation(events: NavigationEvents): void;
  loadUrl(url: string, headers: Readonly<Record<string, string>>): void;
  /** Whether there is an entry before the one on show. */
  canGoBack(): boolean;
  /** Loads the entry before the one on show. */
  goBack(): void;
  /** Its pages, as the component keeps them even after its renderer died; null if it has none to give. */
  savePages(): SavedPages | null;
  /** Takes over `saved` and loads the page on show in it; false if the component would not. */
  restorePages(saved: SavedPages): boolean;
  /** Takes the view out of whatever shows it and releases it for good; a second call does nothing. */
  destroy(): void;
  readonly destroyed: boolean;
  /** The activity the view lives in now; none once it is destroyed. */
  readonly activity: object | null;
}

/**
 * A container that keeps its place on screen while the browser view inside it is swapped, so that a
 * browser view that died can be replaced without the screens knowing.
 */
export interface ViewHost {
  readonly display: DisplayView;
  show(content: DisplayView): void;
  /** The host is shown no more: the activities to come need not reach it. */
  release(): void;
}

/** What the platform makes and shows for a browser controller. */
export interface BrowserPlatform {
  /**
   * Creates a browser view that can load while it is not on screen, with the creation settings
   * applied and the browser-side handlers attached: in `activity`, or else in the one the app now
   * shows.
   */
  createBrowserView(chrome: ChromeEvents, activity?: object): BrowserView;
  createHost(): ViewHost;
  /** Where the page's script dialogs are shown: over the activity of the view that asks. */
  readonly dialogScreen: DialogScreen<BrowserView, object>;
  /** The phone's elapsed real time in ms: a clock that never goes back, as the wall clock may. */
  elapsedRealtime(): number;
}

import type { DisplayView, BrowserView, ViewHost } from './browser-port';
import type { ClosablePage, PagePlace } from './page-place';

/** Why a page above the web page screen closes. */
export type CloseReason =
  /** The page itself left full screen, or called `window.close()`. */
  | 'page-left'
  /** A new window's only navigation went to another app, or was a download: there is nothing to show. */
  | 'handed-off'
  /** The user left the page with the back action. */
  | 'back'
  /** The renderer behind the page's view died. */
  | 'renderer-gone'
  /** The window page whose page asked for full screen closed. */
  | 'window-closed'
  /** Android dropped the page with the activity it rebuilt. */
  | 'activity-rebuilt';

/**
 * Whether the component hears that its full-screen view is gone: not when it left full screen itself
 * or died, since it already knows or can no longer be told.
 */
const TELLS_COMPONENT: Record<CloseReason, boolean> = {
  'page-left': false,
  'handed-off': false,
  back: true,
  'renderer-gone': false,
  'window-closed': true,
  'activity-rebuilt': true,
};

/**
 * A page the controller shows above the web page screen, from its push to its end. The controller
 * ends it once, through the one record it keeps of what is open, whoever saw the end: the user's back
 * (the page is gone already), the page itself, or the activity it was shown over.
 */
abstract class PageSession {
  private _page: ClosablePage | null = null;
  /** The page this one was pushed over, if it was not pushed over the web page screen. */
  private _over: ClosablePage | null = null;

  constructor(private readonly _onEnd: (reason: CloseReason) => void) {}

  /** The page on show, for a page pushed over it. */
  get page(): ClosablePage | null {
    return this._page;
  }

  get over(): ClosablePage | null {
    return this._over;
  }

  protected show(place: PagePlace, content: DisplayView, over: ClosablePage | null): void {
    this._over = over;
    this._page = place.push(content, () => this.end('back'), over);
  }

  end(reason: CloseReason): void {
    this._onEnd(reason);
    // Back has closed the page already.
    if (reason !== 'back') this._page?.close();
    this._page = null;
    this.tearDown(reason);
  }

  protected abstract tearDown(reason: CloseReason): void;
}

/** Full-screen content from the page of `source`, shown as a page of its own. */
export class FullScreenSession extends PageSession {
  constructor(
    readonly source: BrowserView,
    private readonly _hidden: () => void,
    // In a host like the browser view's, so that the content stays clear of a cut-out at the side as
    // the page it came from does. Kept with the session for the same reason as a window's.
    private readonly _host: ViewHost,
    onEnd: (reason: CloseReason) => void,
  ) {
    super(onEnd);
  }

  showIn(place: PagePlace, content: DisplayView, over: ClosablePage | null): void {
    this._host.show(content);
    this.show(place, this._host.display, over);
  }

  protected tearDown(reason: CloseReason): void {
    this._host.release();
    if (TELLS_COMPONENT[reason]) this._hidden();
  }
}

/** A window the page opened, in a host of its own, shown as a page of its own. */
export class WindowSession extends PageSession {
  constructor(
    readonly browser: BrowserView,
    // Kept with the window: nothing else on the JavaScript side holds the host while it is shown.
    private readonly _host: ViewHost,
    /** The view whose page opened the window. */
    readonly opener: BrowserView,
    onEnd: (reason: CloseReason) => void,
  ) {
    super(onEnd);
  }

  showIn(place: PagePlace, over: ClosablePage | null): void {
    this._host.show(this.browser.display);
    this.show(place, this._host.display, over);
  }

  protected tearDown(): void {
    this.browser.destroy();
    this._host.release();
  }
}

import type { DisplayView, PlatformBrowserView, ViewHost } from './implementation';
import type { BrowserLifecycle } from './lifecycle';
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
 * A page the controller shows above the web page screen, from its push to its end. It ends once,
 * whatever ends it first; the page place's report that the page has gone, after the app closed it
 * itself, changes nothing.
 */
abstract class PageSession implements ClosablePage {
  private _page: ClosablePage | null = null;
  private _ended = false;

  constructor(
    private readonly _lifecycle: BrowserLifecycle,
    private readonly _onEnd: (reason: CloseReason) => void,
  ) {}

  protected show(place: PagePlace, content: DisplayView): void {
    this._page = place.push(content, () => this.end('back'));
    this._lifecycle.pageOpened(this);
  }

  end(reason: CloseReason): void {
    if (this._ended) return;
    this._ended = true;
    this._lifecycle.pageClosed(this);
    this._onEnd(reason);
    // Back has closed the page already.
    if (reason !== 'back') this._page?.close();
    this._page = null;
    this.tearDown(reason);
  }

  /** The lifecycle closes what Android dropped. */
  close(): void {
    this.end('activity-rebuilt');
  }

  protected abstract tearDown(reason: CloseReason): void;
}

/** Full-screen content from the page of `source`, shown as a page of its own. */
export class FullScreenSession extends PageSession {
  constructor(
    readonly source: PlatformBrowserView,
    private readonly _hidden: () => void,
    content: DisplayView,
    place: PagePlace,
    lifecycle: BrowserLifecycle,
    onEnd: (reason: CloseReason) => void,
  ) {
    super(lifecycle, onEnd);
    this.show(place, content);
  }

  protected tearDown(reason: CloseReason): void {
    if (TELLS_COMPONENT[reason]) this._hidden();
  }
}

/** A window the page opened, in a host of its own, shown as a page of its own. */
export class WindowSession extends PageSession {
  constructor(
    readonly browser: PlatformBrowserView,
    // Kept with the window: nothing else on the JavaScript side holds the host while it is shown.
    private readonly _host: ViewHost,
    lifecycle: BrowserLifecycle,
    onEnd: (reason: CloseReason) => void,
  ) {
    super(lifecycle, onEnd);
  }

  showIn(place: PagePlace): void {
    this._host.show(this.browser.display);
    this.show(place, this._host.display);
  }

  protected tearDown(): void {
    this.browser.destroy();
    this._host.release();
  }
}

import type { ActivityEnds, BrowserLifecycle } from './activity-lifecycle';
import type {
  BrowserPlatform,
  BrowserView,
  ChromeEvents,
  DisplayView,
  NavigationEvents,
  SavedPages,
  ViewHost,
} from './browser-port';
import type { PagePlace } from './page-place';
import { FullScreenSession, WindowSession, type CloseReason } from './page-sessions';
import { registeredBrowserPlatform } from './platform-registry';
import { ScriptDialogs } from './script-dialogs';
import { RendererLosses, type AfterLoss } from './renderer-losses';
import { RestoredPages, type AfterRestoredPage } from './restored-pages';
import { NO_SETUP, setUpView, type ViewSetup } from './view-setup';
import { WindowOpenings } from './window-openings';

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Receives the controller's page events. */
export class PageEventHandler {
  constructor(readonly onPageFinished: (url: string) => void) {}
}

export type HttpMethod = 'GET';

type Headers = Readonly<Record<string, string>>;

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** How a view leaves a restored page that failed to load. */
const LEAVE_FAILED_PAGE: Record<Exclude<AfterRestoredPage, 'shown'>, (view: BrowserView, setup: ViewSetup) => void> = {
  back: (view) => view.goBack(),
  start: (view, { startRequest }) => {
    if (startRequest) view.loadUrl(startRequest.address, startRequest.headers);
  },
};

/**
 * The app's one embedded web view, its settings and its fixed answers to the page's requests, and
 * the one owner of what is shown over the activity for it: the full-screen page, the window page and
 * the page's script dialogs. Created with the splash, and kept until its activity finishes.
 */
export class BrowserController {
  private _browser: BrowserView;
  private readonly _host: ViewHost;
  private _setup: ViewSetup = NO_SETUP;
  // The web view may hold its clients weakly; this reference keeps the handler alive.
  private _pageEventHandler: PageEventHandler | null = null;
  private _place: PagePlace | null = null;
  /**
   * The person's pages a fresh view is to open and has not opened yet (it waits for the person, or
   * for the next activity): a view replaced before then has none of its own to pass on.
   */
  private _unopened: SavedPages | null = null;
  private _fullScreen: FullScreenSession | null = null;
  private _window: WindowSession | null = null;
  private readonly _openings = new WindowOpenings<BrowserView>();
  private readonly _dialogs: ScriptDialogs<BrowserView, object>;
  private readonly _losses = new RendererLosses(() => this._platform.elapsedRealtime());
  private readonly _restored = new RestoredPages();
  private readonly _chrome: ChromeEvents = {
    showFullScreen: (content, hidden, source) => this._showFullScreen(content, hidden, source),
    hideFullScreen: (source) => {
      if (this._fullScreen?.source === source) this._fullScreen.end('page-left');
    },
    openWindow: (opener, tapped) => this._openWindow(opener, tapped),
    closeWindow: (window) => {
      if (this._window?.browser === window) this._window.end('page-left');
    },
    scriptDialog: (source, request, waiting) => this._dialogs.open(source, request, waiting),
  };
  private readonly _activityEnds: ActivityEnds = {
    activityDestroyed: (activity, finishing) => this._activityDestroyed(activity, finishing),
    activityRebuilt: (coming) => this._activityRebuilt(coming),
    pagesToKeep: (activity) => this._pagesToKeep(activity),
  };

  /** Creates the controller with the registered platform and lifecycle. */
  static create(): BrowserController {
    const { platform, lifecycle } = registeredBrowserPlatform();
    return new BrowserController(platform, lifecycle);
  }

  constructor(
    private readonly _platform: BrowserPlatform,
    private readonly _lifecycle: BrowserLifecycle,
  ) {
    this._dialogs = new ScriptDialogs(_platform.dialogScreen);
    this._browser = _platform.createBrowserView(this._chrome);
    this._host = _platform.createHost();
    this._host.show(this._browser.display);
    _lifecycle.follow(this._activityEnds);
  }

  enableJavaScript(): void {
    this._setup = { ...this._setup, javaScript: true };
    this._browser.enableJavaScript();
  }

  /** Attaches the handler, and with it the navigation-side answers and the download handler. */
  setPageEventHandler(handler: PageEventHandler): void {
    this._pageEventHandler = handler;
    this._setup = { ...this._setup, navigation: (browser) => this._mainNavigation(browser) };
    this._browser.attachNavigation(this._mainNavigation(this._browser));
  }

  load(address: string, method: HttpMethod, headers: Headers): void {
    if (!SCHEME.test(address)) {
      throw new ArgumentError(`Address has no scheme: "${address}"`);
    }
    // The type admits GET alone today; the check keeps a wider type, or a caller the checker does not
    // see, from loading with a method the view cannot send.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (method !== 'GET') {
      throw new ArgumentError(`Unsupported method: ${String(method)}`);
    }
    const request = { address, headers: { ...headers } };
    const first = this._setup.startRequest === null;
    this._setup = { ...this._setup, startRequest: this._setup.startRequest ?? request };
    // After Android ended the process in the background, the person comes back to their page, as to a
    // browser's tab; the splash stays up until it finishes, as over the start page.
    const left = first ? this._lifecycle.takePagesLeft() : null;
    if (left) this._reopen(this._browser, left, 'reload');
    else this._loadInSight(this._browser, request, 'reload');
  }

  /** The browser view for display. It stays the same view for the controller's whole life. */
  view(): DisplayView {
    return this._host.display;
  }

  /**
   * Makes `place` where full-screen content and new windows are shown, unless a place is already
   * registered: the first display to register stays registered.
   */
  registerFullScreenPlace(place: PagePlace): void {
    this._place ??= place;
  }

  private _mainNavigation(browser: BrowserView): NavigationEvents {
    let pageShown = false;
    return {
      // A view that has been replaced may still report on its way out; only the current one counts.
      pageFinished: (url) => {
        pageShown = true;
        // The error page of a restored page is left at once: not a page to show the person.
        if (this._leftFailedPage(browser)) return;
        if (browser === this._browser) this._pageEventHandler?.onPageFinished(url);
      },
      mainFrameFailed: () => this._restored.mainFrameFailed(browser),
      // Until a page has finished there is no page to keep: a start page that redirects to an address
      // the view cannot load ends, as any failed start does, on the view's error page, and that ends
      // the splash instead of leaving it up for good.
      keepsPage: () => pageShown,
      inSight: () => !this._lifecycle.outOfSight,
      navigationKept: () => {},
      downloadStarted: () => {},
      renderProcessGone: (crashed) => this._browserLost(browser, crashed),
    };
  }

  private _leftFailedPage(browser: BrowserView): boolean {
    const after = this._restored.pageFinished(browser, () => browser.canGoBack());
    if (after === 'shown') return false;
    LEAVE_FAILED_PAGE[after](browser, this._setup);
    return true;
  }

  private _loadInSight(browser: BrowserView, request: ViewSetup['startRequest'], after: AfterLoss): void {
    if (!request) return;
    const load = () => browser.loadUrl(request.address, request.headers);
    this._lifecycle.loadInSight(browser, load, after === 'reload-on-return');
  }

  /**
   * Left alone, a dead renderer takes the whole app down with it. A renderer Android reclaimed for its
   * memory brings the person back where they were, with the pages before it; a crashed one starts at
   * the start page, since the page it was on may crash it again.
   */
  private _browserLost(dead: BrowserView, crashed: boolean): void {
    if (dead !== this._browser || dead.destroyed) return;
    const after = this._losses.lost(crashed);
    this._endPages('renderer-gone');
    this._replaceBrowser(dead, crashed ? null : this._pagesOf(dead), after);
  }

  /** The person's pages in `view`: those it has still to open, or else its own. */
  private _pagesOf(view: BrowserView): SavedPages | null {
    return this._unopened ?? view.savePages();
  }

  /**
   * Moved into the new activity, the view would keep what it took of the old one (the autofill it
   * reaches forms through, its text size, and with them the destroyed activity itself). A view made in
   * the new one takes over its pages instead; `coming` stands for that one until it is made.
   */
  private _activityRebuilt(coming: object): void {
    this._endPages('activity-rebuilt');
    const browser = this._browser;
    if (browser.destroyed || browser.activity !== coming) return;
    this._replaceBrowser(browser, this._pagesOf(browser), 'reload');
  }

  /** The pages of the main view for the saved state of `activity`, if it lives there. */
  private _pagesToKeep(activity: object): SavedPages | null {
    const browser = this._browser;
    return !browser.destroyed && browser.activity === activity ? this._pagesOf(browser) : null;
  }

  /**
   * A fresh view gets the same set-up as the first one and takes the old one's place on whatever
   * screen shows it, made in the activity the old one lived in, so that it is released with that
   * activity; if Android destroyed that activity to build it anew, the fresh view waits for the new
   * one. It opens `saved`, or else the start page.
   */
  private _replaceBrowser(old: BrowserView, saved: SavedPages | null, after: AfterLoss): void {
    const activity = old.activity;
    // The old view leaves the screen and is destroyed now, whenever its successor comes.
    this._destroy(old);
    this._unopened = saved;
    if (!activity) return;
    this._lifecycle.inLiveActivity(activity, (live) => {
      const fresh = this._platform.createBrowserView(this._chrome, live);
      this._browser = fresh;
      this._openings.replaced(old, fresh);
      setUpView(fresh, this._setup);
      this._host.show(fresh.display);
      this._reopen(fresh, saved, after);
    });
  }

  private _reopen(browser: BrowserView, saved: SavedPages | null, after: AfterLoss): void {
    const request = this._setup.startRequest;
    if (!saved) {
      this._loadInSight(browser, request, after);
      return;
    }
    const reopen = () => {
      this._unopened = null;
      if (browser.restorePages(saved)) this._restored.restored(browser);
      else if (request) browser.loadUrl(request.address, request.headers);
    };
    this._lifecycle.loadInSight(browser, reopen, after === 'reload-on-return');
  }

  /** A destroyed view's open dialog has no page to answer to any more: it closes, cancelled. */
  private _destroy(view: BrowserView): void {
    this._dialogs.viewGone(view);
    view.destroy();
  }

  /**
   * The pages over the activity end, the top one first, as back would take them: the one pushed over
   * the other.
   */
  private _endPages(reason: CloseReason): void {
    const top = this._fullScreen?.over ? this._fullScreen : this._window;
    top?.end(reason);
    this._window?.end(reason);
    this._fullScreen?.end(reason);
  }

  private _activityDestroyed(activity: object, finishing: boolean): void {
    this._dialogs.activityDestroyed(activity);
    // What this controller made goes with the activity it lives in; the lifecycle releases it next.
    if (finishing && this._browser.activity === activity) this._lifecycle.unfollow(this._activityEnds);
  }

  /**
   * Where pages above the web page screen can be shown now: nowhere while the splash is up, nor while
   * the app is out of sight.
   */
  private _placeForPages(): PagePlace | null {
    return this._lifecycle.outOfSight ? null : this._place;
  }

  private _showFullScreen(content: DisplayView, hidden: () => void, source: BrowserView): void {
    // Without a place, or with full-screen content already shown, the request ends at once: never
    // two full-screen pages, never one over the splash.
    const place = this._placeForPages();
    if (!place || this._fullScreen) {
      hidden();
      return;
    }
    const session = new FullScreenSession(source, hidden, this._platform.createHost(), () => {
      this._fullScreen = null;
    });
    this._fullScreen = session;
    session.showIn(place, content, this._window?.page ?? null);
  }

  private _openWindow(opener: BrowserView, tapped: boolean): BrowserView | null {
    // Scripts may open windows without a gesture; one window page at a time keeps a page from
    // stacking pages on the user, and a page whose window the person closed with back opens the
    // next one only on a tap.
    const place = this._placeForPages();
    if (!place || this._window || !this._openings.mayOpen(opener, tapped)) return null;
    const browser = this._platform.createBrowserView(this._chrome);
    let pageShown = false;
    // A window opened only for an app link (`window.open('tel:…')`, a store badge with target=_blank)
    // or for a file (a link to a PDF: downloads are ignored) would be left as an empty page over the
    // site.
    const handedOff = () => {
      if (!pageShown && this._window === session) session.end('handed-off');
    };
    setUpView(browser, {
      ...this._setup,
      navigation: () => ({
        pageFinished: (url) => {
          if (url !== 'about:blank') pageShown = true;
        },
        mainFrameFailed: () => {},
        keepsPage: () => true,
        inSight: () => !this._lifecycle.outOfSight,
        navigationKept: handedOff,
        downloadStarted: handedOff,
        renderProcessGone: () => {
          if (this._window === session) session.end('renderer-gone');
        },
      }),
    });
    // In a host like the main view's, so that it too stays clear of a cut-out at the side.
    const session = new WindowSession(browser, this._platform.createHost(), opener, (reason) =>
      this._windowEnded(session, reason),
    );
    this._window = session;
    session.showIn(place, this._fullScreen?.page ?? null);
    return browser;
  }

  private _windowEnded(session: WindowSession, reason: CloseReason): void {
    this._window = null;
    this._openings.closed(session.opener, reason);
    this._dialogs.viewGone(session.browser);
    // A full screen the window's page opened would otherwise stay up over nothing.
    if (this._fullScreen?.source === session.browser) {
      this._fullScreen.end(reason === 'renderer-gone' ? 'renderer-gone' : 'window-closed');
    }
  }
}

import {
  registeredWebViewImplementation,
  type ChromeEvents,
  type DisplayView,
  type NavigationEvents,
  type PlatformBrowserView,
  type SavedPages,
  type ViewHost,
  type WebViewImplementation,
} from './implementation';
import type { PagePlace } from './page-place';
import { FullScreenSession, WindowSession, type CloseReason } from './page-sessions';
import { RendererLosses, type AfterLoss } from './renderer-losses';
import { NO_SETUP, setUpView, type ViewSetup } from './view-setup';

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

/**
 * The app's one embedded web view, its settings and its fixed answers to the page's requests.
 * Created once, at start-up, and kept for the life of the process.
 */
export class BrowserController {
  private _browser: PlatformBrowserView;
  private readonly _host: ViewHost;
  private _setup: ViewSetup = NO_SETUP;
  // The web view may hold its clients weakly; this reference keeps the handler alive.
  private _pageEventHandler: PageEventHandler | null = null;
  private _place: PagePlace | null = null;
  private _fullScreen: FullScreenSession | null = null;
  private _window: WindowSession | null = null;
  private readonly _losses = new RendererLosses(() => this._implementation.elapsedRealtime());
  private readonly _chrome: ChromeEvents = {
    showFullScreen: (content, hidden, source) => this._showFullScreen(content, hidden, source),
    hideFullScreen: (source) => {
      if (this._fullScreen?.source === source) this._fullScreen.end('page-left');
    },
    openWindow: () => this._openWindow(),
    closeWindow: (window) => {
      if (this._window?.browser === window) this._window.end('page-left');
    },
  };

  /** Creates the controller through the registered web view implementation. */
  static create(): BrowserController {
    return new BrowserController(registeredWebViewImplementation());
  }

  private constructor(private readonly _implementation: WebViewImplementation) {
    this._browser = _implementation.createBrowserView(this._chrome);
    this._host = _implementation.createHost();
    this._host.show(this._browser.display);
    _implementation.lifecycle.onRebuilding((activity) => this._activityRebuilding(activity));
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
    this._setup = { ...this._setup, startRequest: this._setup.startRequest ?? request };
    this._loadInSight(this._browser, request, 'reload');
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

  private _mainNavigation(browser: PlatformBrowserView): NavigationEvents {
    let pageShown = false;
    return {
      // A view that has been replaced may still report on its way out; only the current one counts.
      pageFinished: (url) => {
        pageShown = true;
        if (browser === this._browser) this._pageEventHandler?.onPageFinished(url);
      },
      // Until a page has finished there is no page to keep: a start page that redirects to an address
      // the view cannot load ends, as any failed start does, on the view's error page, and that ends
      // the splash instead of leaving it up for good.
      keepsPage: () => pageShown,
      navigationKept: () => {},
      downloadStarted: () => {},
      renderProcessGone: (crashed) => this._browserLost(browser, crashed),
    };
  }

  private _loadInSight(browser: PlatformBrowserView, request: ViewSetup['startRequest'], after: AfterLoss): void {
    if (!request) return;
    const load = () => browser.loadUrl(request.address, request.headers);
    this._implementation.lifecycle.loadInSight(browser, load, after === 'reload-on-return');
  }

  /**
   * Left alone, a dead renderer takes the whole app down with it. A renderer Android reclaimed for its
   * memory brings the person back where they were, with the pages before it; a crashed one starts at
   * the start page, since the page it was on may crash it again.
   */
  private _browserLost(dead: PlatformBrowserView, crashed: boolean): void {
    if (dead !== this._browser || dead.destroyed) return;
    const after = this._losses.lost(crashed);
    this._fullScreen?.end('renderer-gone');
    this._window?.end('renderer-gone');
    this._replaceBrowser(dead, crashed ? null : dead.savePages(), after);
  }

  /**
   * The view keeps what it took of the activity it was made in (the autofill it reaches forms
   * through, its text size, the activity itself): moved into the new one, it would keep the destroyed
   * one alive. A view made in the new one takes over its pages instead.
   */
  private _activityRebuilding(activity: object): void {
    const browser = this._browser;
    if (browser.destroyed || browser.activity !== activity) return;
    this._replaceBrowser(browser, browser.savePages(), 'reload');
  }

  /**
   * A fresh view gets the same set-up as the first one and takes the old one's place on whatever
   * screen shows it, made in the activity the old one lived in, so that it is released with that
   * activity; if Android destroyed that activity to build it anew, the fresh view waits for the new
   * one. It opens `saved`, or else the start page.
   */
  private _replaceBrowser(old: PlatformBrowserView, saved: SavedPages | null, after: AfterLoss): void {
    const activity = old.activity;
    // Set by replace(), which the lifecycle may run at once or only later.
    let replaced = false as boolean;
    const replace = (live: object) => {
      replaced = true;
      const fresh = this._implementation.createBrowserView(this._chrome, live);
      this._browser = fresh;
      setUpView(fresh, this._setup);
      this._host.show(fresh.display);
      old.destroy();
      this._reopen(fresh, saved, after);
    };
    if (activity) this._implementation.lifecycle.inLiveActivity(activity, replace);
    // The old view must leave the screen and be destroyed now, whenever its successor comes.
    if (!replaced) old.destroy();
  }

  private _reopen(browser: PlatformBrowserView, saved: SavedPages | null, after: AfterLoss): void {
    const request = this._setup.startRequest;
    if (!saved) {
      this._loadInSight(browser, request, after);
      return;
    }
    const reopen = () => {
      if (!browser.restorePages(saved) && request) browser.loadUrl(request.address, request.headers);
    };
    this._implementation.lifecycle.loadInSight(browser, reopen, after === 'reload-on-return');
  }

  /**
   * Where pages above the web page screen can be shown now: nowhere while the splash is up, nor while
   * the app is out of sight.
   */
  private _placeForPages(): PagePlace | null {
    return this._implementation.lifecycle.outOfSight ? null : this._place;
  }

  private _showFullScreen(content: DisplayView, hidden: () => void, source: PlatformBrowserView): void {
    // Without a place, or with full-screen content already shown, the request ends at once: never
    // two full-screen pages, never one over the splash.
    const place = this._placeForPages();
    if (!place || this._fullScreen) {
      hidden();
      return;
    }
    const session = new FullScreenSession(source, hidden, content, place, this._implementation.lifecycle, () => {
      if (this._fullScreen === session) this._fullScreen = null;
    });
    this._fullScreen = session;
  }

  private _openWindow(): PlatformBrowserView | null {
    // Scripts may open windows without a gesture; one window page at a time keeps a page from
    // stacking pages on the user.
    const place = this._placeForPages();
    if (!place || this._window) return null;
    const browser = this._implementation.createBrowserView(this._chrome);
    let pageShown = false;
    // A window opened only for an app link (`window.open('tel:…')`, a store badge with target=_blank)
    // or a file (a link to a PDF, which goes to the ignored downloads) would be left as an empty page
    // over the site.
    const handedOff = () => {
      if (!pageShown) session.end('handed-off');
    };
    setUpView(browser, {
      ...this._setup,
      navigation: () => ({
        pageFinished: (url) => {
          if (url !== 'about:blank') pageShown = true;
        },
        keepsPage: () => true,
        navigationKept: handedOff,
        downloadStarted: handedOff,
        renderProcessGone: () => session.end('renderer-gone'),
      }),
    });
    // In a host like the main view's, so that it too stays clear of a cut-out at the side.
    const session = new WindowSession(
      browser,
      this._implementation.createHost(),
      this._implementation.lifecycle,
      (reason) => this._windowEnded(session, reason),
    );
    this._window = session;
    session.showIn(place);
    return browser;
  }

  private _windowEnded(session: WindowSession, reason: CloseReason): void {
    if (this._window === session) this._window = null;
    // A full screen the window's page opened would otherwise stay up over nothing.
    if (this._fullScreen?.source === session.browser) {
      this._fullScreen.end(reason === 'renderer-gone' ? 'renderer-gone' : 'window-closed');
    }
  }
}

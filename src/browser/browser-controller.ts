import {
  registeredWebViewImplementation,
  type ChromeEvents,
  type NativeView,
  type PlatformBrowserView,
  type ViewHost,
  type WebViewImplementation,
} from './implementation';
import type { PagePlace, PushedPage } from './page-place';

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
  private _javaScriptEnabled = false;
  // The web view may hold its clients weakly; this reference keeps the handler alive.
  private _pageEventHandler: PageEventHandler | null = null;
  private _startRequest: { address: string; headers: Headers } | null = null;
  private _place: PagePlace | null = null;
  private _fullScreen: { page: PushedPage | null } | null = null;
  private _window: { browser: PlatformBrowserView; page: PushedPage | null } | null = null;
  private readonly _chrome: ChromeEvents = {
    showFullScreen: (content, hidden) => this._showFullScreen(content, hidden),
    hideFullScreen: () => this._hideFullScreen(),
    openWindow: () => this._openWindow(),
    closeWindow: (window) => this._closeWindow(window),
  };

  /** Creates the controller through the registered web view implementation. */
  static create(): BrowserController {
    return new BrowserController(registeredWebViewImplementation());
  }

  private constructor(private readonly _implementation: WebViewImplementation) {
    this._browser = _implementation.createBrowserView(this._chrome);
    this._host = _implementation.createHost();
    this._host.show(this._browser.nativeView);
  }

  enableJavaScript(): void {
    this._javaScriptEnabled = true;
    this._browser.enableJavaScript();
  }

  /** Attaches the handler, and with it the navigation-side answers and the download handler. */
  setPageEventHandler(handler: PageEventHandler): void {
    this._pageEventHandler = handler;
    this._attachNavigation(this._browser);
  }

  load(address: string, method: HttpMethod, headers: Headers): void {
    if (!SCHEME.test(address)) {
      throw new ArgumentError(`Address has no scheme: "${address}"`);
    }
    if (method !== 'GET') {
      throw new ArgumentError(`Unsupported method: ${String(method)}`);
    }
    this._startRequest ??= { address, headers: { ...headers } };
    this._browser.loadUrl(address, headers);
  }

  /** The browser view for display. It stays the same view for the controller's whole life. */
  view(): NativeView {
    return this._host.nativeView;
  }

  get hasFullScreenPlace(): boolean {
    return this._place !== null;
  }

  /**
   * Makes `place` where full-screen content and new windows are shown, unless a place is already
   * registered: the first display to register stays registered.
   */
  registerFullScreenPlace(place: PagePlace): void {
    this._place ??= place;
  }

  private _attachNavigation(browser: PlatformBrowserView): void {
    let pageShown = false;
    browser.attachNavigation({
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
      renderProcessGone: () => {
        if (browser === this._browser) this._replaceDeadBrowser();
      },
    });
  }

  /**
   * Left alone, a dead renderer takes the whole app down with it. A fresh view gets the same set-up
   * as the first one and takes its place on whatever screen shows it.
   */
  private _replaceDeadBrowser(): void {
    const dead = this._browser;
    this._hideFullScreen();
    if (this._window) this._closeWindow(this._window.browser);
    this._browser = this._implementation.createBrowserView(this._chrome);
    if (this._javaScriptEnabled) this._browser.enableJavaScript();
    if (this._pageEventHandler) this._attachNavigation(this._browser);
    this._host.show(this._browser.nativeView);
    dead.destroy();
    if (this._startRequest) this._browser.loadUrl(this._startRequest.address, this._startRequest.headers);
  }

  private _showFullScreen(content: NativeView, hidden: () => void): void {
    // Without a place (the splash is still up), or with full-screen content already shown, the
    // request ends at once: never two full-screen pages, never one over the splash.
    if (!this._place || this._fullScreen) {
      hidden();
      return;
    }
    const entry: { page: PushedPage | null } = { page: null };
    this._fullScreen = entry;
    entry.page = this._place.push(content, () => {
      if (this._fullScreen !== entry) return;
      // The user left the page with back: the component has to hear of it, or it stays in full screen.
      this._fullScreen = null;
      hidden();
    });
  }

  private _hideFullScreen(): void {
    const entry = this._fullScreen;
    if (!entry) return;
    this._fullScreen = null;
    entry.page?.close();
  }

  private _openWindow(): PlatformBrowserView | null {
    // Scripts may open windows without a gesture; one window page at a time keeps a page from
    // stacking pages on the user.
    if (!this._place || this._window) return null;
    const browser = this._implementation.createBrowserView(this._chrome);
    if (this._javaScriptEnabled) browser.enableJavaScript();
    let pageShown = false;
    browser.attachNavigation({
      pageFinished: (url) => {
        if (url !== 'about:blank') pageShown = true;
      },
      keepsPage: () => true,
      // A window opened only for an app link (`window.open('tel:…')`, a store badge with
      // target=_blank) would be left as an empty page over the site.
      navigationKept: () => {
        if (!pageShown) this._closeWindow(browser);
      },
      renderProcessGone: () => this._closeWindow(browser),
    });
    const entry: { browser: PlatformBrowserView; page: PushedPage | null } = { browser, page: null };
    this._window = entry;
    entry.page = this._place.push(browser.nativeView, () => {
      if (this._window !== entry) return;
      this._window = null;
      browser.destroy();
    });
    return browser;
  }

  private _closeWindow(window: PlatformBrowserView): void {
    const entry = this._window;
    if (!entry || entry.browser !== window) return;
    this._window = null;
    entry.page?.close();
    window.destroy();
  }
}

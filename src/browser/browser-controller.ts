import {
  registeredWebViewImplementation,
  type ChromeEvents,
  type NativeView,
  type PlatformBrowserView,
  type ViewHost,
  type WebViewImplementation,
} from './implementation';
import type { PagePlace, PushedPage } from './page-place';
import { RendererLosses } from './renderer-losses';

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
  private _fullScreen: FullScreenEntry | null = null;
  private _window: WindowEntry | null = null;
  private readonly _losses = new RendererLosses(() => this._implementation.elapsedRealtime());
  private readonly _chrome: ChromeEvents = {
    showFullScreen: (content, hidden, source) => this._showFullScreen(content, hidden, source),
    hideFullScreen: () => this._endFullScreen(false),
    openWindow: () => this._openWindow(),
    closeWindow: (window) => this._closeWindow(window, false),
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
      renderProcessGone: (crashed) => {
        if (browser === this._browser) this._replaceDeadBrowser(crashed);
      },
    });
  }

  /**
   * Left alone, a dead renderer takes the whole app down with it. A fresh view gets the same set-up
   * as the first one and takes its place on whatever screen shows it.
   */
  private _replaceDeadBrowser(crashed: boolean): void {
    const dead = this._browser;
    const after = this._losses.lost(crashed);
    this._endFullScreen(false);
    if (this._window) this._closeWindow(this._window.browser, false);
    this._browser = this._implementation.createBrowserView(this._chrome);
    if (this._javaScriptEnabled) this._browser.enableJavaScript();
    if (this._pageEventHandler) this._attachNavigation(this._browser);
    this._host.show(this._browser.nativeView);
    dead.destroy();
    if (!this._startRequest) return;
    const { address, headers } = this._startRequest;
    if (after === 'reload') this._browser.loadUrl(address, headers);
    else this._browser.loadUrlOnReturn(address, headers);
  }

  /**
   * Where pages above the web page screen can be shown now: nowhere while the splash is up, nor while
   * the app is out of sight.
   */
  private _placeForPages(): PagePlace | null {
    return this._implementation.isAppInBackground() ? null : this._place;
  }

  private _showFullScreen(content: NativeView, hidden: () => void, source: PlatformBrowserView): void {
    // Without a place, or with full-screen content already shown, the request ends at once: never
    // two full-screen pages, never one over the splash.
    const place = this._placeForPages();
    if (!place || this._fullScreen) {
      hidden();
      return;
    }
    const entry: FullScreenEntry = { source, hidden, page: null };
    this._fullScreen = entry;
    entry.page = place.push(content, () => {
      if (this._fullScreen !== entry) return;
      // The user left the page with back: the component has to hear of it, or it stays in full screen.
      this._fullScreen = null;
      hidden();
    });
  }

  /** Closes the full-screen page; `tell` the component when it did not leave full screen itself. */
  private _endFullScreen(tell: boolean): void {
    const entry = this._fullScreen;
    if (!entry) return;
    this._fullScreen = null;
    entry.page?.close();
    if (tell) entry.hidden();
  }

  private _openWindow(): PlatformBrowserView | null {
    // Scripts may open windows without a gesture; one window page at a time keeps a page from
    // stacking pages on the user.
    const place = this._placeForPages();
    if (!place || this._window) return null;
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
        if (!pageShown) this._closeWindow(browser, false);
      },
      renderProcessGone: () => this._closeWindow(browser, true),
    });
    // In a host like the main view's, so that it too stays clear of a cut-out at the side.
    const host = this._implementation.createHost();
    host.show(browser.nativeView);
    const entry: WindowEntry = { browser, host, page: null };
    this._window = entry;
    entry.page = place.push(host.nativeView, () => {
      if (this._window !== entry) return;
      this._window = null;
      this._endFullScreenOf(browser, true);
      browser.destroy();
      host.release();
    });
    return browser;
  }

  /** Closes the window page of `window`; a `dead` one can no longer be told of anything. */
  private _closeWindow(window: PlatformBrowserView, dead: boolean): void {
    const entry = this._window;
    if (!entry || entry.browser !== window) return;
    this._window = null;
    // A full screen the window's page opened would otherwise stay up over nothing.
    this._endFullScreenOf(window, !dead);
    entry.page?.close();
    window.destroy();
    entry.host.release();
  }

  private _endFullScreenOf(source: PlatformBrowserView, tell: boolean): void {
    if (this._fullScreen?.source === source) this._endFullScreen(tell);
  }
}

interface FullScreenEntry {
  readonly source: PlatformBrowserView;
  readonly hidden: () => void;
  page: PushedPage | null;
}

interface WindowEntry {
  readonly browser: PlatformBrowserView;
  // Kept with the window: nothing else on the JavaScript side holds the host while it is shown.
  readonly host: ViewHost;
  page: PushedPage | null;
}

import type { ChromeEvents, NavigationEvents } from '../browser-port';
import { PAGE_ANSWERS } from '../page-answers';
import { DOWNLOAD } from './answers.android';
import type { NativeClasses } from './clients.android';
import type { AndroidBrowserView, LiveWebViews } from './live-web-views.android';
import { AndroidDisplayView, detach } from './view-host.android';

// The platform typings of the wrapper and of Context disagree on nullability only.
export const asContext = (context: android.content.MutableContextWrapper) =>
  context as unknown as android.content.Context;

/** Applied in this order to every browser view as it is created. */
const CREATION_SETTINGS: ReadonlyArray<(settings: android.webkit.WebSettings) => void> = [
  (s) => s.setDomStorageEnabled(true),
  (s) => s.setJavaScriptCanOpenWindowsAutomatically(true),
  (s) => s.setSupportMultipleWindows(true),
  (s) => s.setLoadWithOverviewMode(true),
  (s) => s.setUseWideViewPort(true),
  (s) => s.setDisplayZoomControls(false),
  (s) => s.setBuiltInZoomControls(true),
];

/** One Android web view with its clients, from its creation with the settings to its destruction. */
export class WebViewBrowser implements AndroidBrowserView {
  readonly webView: android.webkit.WebView;
  readonly display: AndroidDisplayView;
  private _destroyed = false;
  // Strong references: the runtime may collect a client that only the Java side still holds.
  private readonly _chromeClient: android.webkit.WebChromeClient;
  private _navigationClient: android.webkit.WebViewClient | null = null;
  private _downloadListener: android.webkit.DownloadListener | null = null;

  constructor(
    readonly context: android.content.MutableContextWrapper,
    chrome: ChromeEvents,
    private readonly _classes: NativeClasses,
    private readonly _views: LiveWebViews,
  ) {
    this.webView = new android.webkit.WebView(asContext(context));
    this.display = new AndroidDisplayView(this.webView);
    const settings = this.webView.getSettings();
    for (const apply of CREATION_SETTINGS) apply(settings);
    this._chromeClient = new _classes.ChromeClient(chrome, this);
    this.webView.setWebChromeClient(this._chromeClient);
    _views.viewCreated(this);
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get activity(): object | null {
    return this._views.activityOf(this.context);
  }

  enableJavaScript(): void {
    this.webView.getSettings().setJavaScriptEnabled(true);
  }

  attachNavigation(events: NavigationEvents): void {
    this._navigationClient = new this._classes.NavigationClient(events);
    this.webView.setWebViewClient(this._navigationClient);
    const answer = DOWNLOAD[PAGE_ANSWERS.download];
    this._downloadListener = new android.webkit.DownloadListener({
      onDownloadStart: () => {
        answer();
        events.downloadStarted();
      },
    });
    this.webView.setDownloadListener(this._downloadListener);
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>>): void {
    const map = new java.util.HashMap<string, string>();
    for (const [name, value] of Object.entries(headers)) map.put(name, value);
    this.webView.loadUrl(url, map);
  }

  canGoBack(): boolean {
    return this.webView.canGoBack();
  }

  goBack(): void {
    this.webView.goBack();
  }

  savePages(): android.os.Bundle | null {
    const saved = new android.os.Bundle();
    // Null for a view with nothing to save; Chromium keeps the list in the browser process, so it
    // still has it once the renderer is gone.
    return this.webView.saveState(saved) ? saved : null;
  }

  restorePages(saved: object): boolean {
    return this.webView.restoreState(saved as android.os.Bundle) !== null;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    detach(this.webView);
    this.webView.destroy();
    this._views.viewDestroyed(this);
  }
}

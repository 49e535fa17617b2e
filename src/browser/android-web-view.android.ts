import {
  registerWebViewImplementation,
  type ChromeEvents,
  type NativeView,
  type NavigationEvents,
  type PlatformBrowserView,
  type WebViewImplementation,
} from './implementation';
import { openExternally } from './external-links.android';
import { routeNavigation, type NavigationRequest } from './navigation-routing';
import {
  androidAppStopped,
  contextOver,
  contextReleased,
  loadInSight,
  resetAndroidLifecycle,
  viewCreated,
  viewDestroyed,
} from './android-lifecycle.android';
import { AndroidViewHost, detach } from './android-view-host.android';
import { elapsedRealtime } from './elapsed-realtime.android';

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

interface NativeClasses {
  ChromeClient: new (events: ChromeEvents, owner: AndroidBrowserView) => android.webkit.WebChromeClient;
  NavigationClient: new (events: NavigationEvents) => android.webkit.WebViewClient;
}

let classes: NativeClasses | null = null;

// The `android` global only exists once the runtime is up, so the subclasses are made on first use.
function defineClasses(): NativeClasses {
  @NativeClass()
  class ChromeClient extends android.webkit.WebChromeClient {
    constructor(
      private readonly _events: ChromeEvents,
      private readonly _owner: AndroidBrowserView,
    ) {
      super();
      return globalThis.__native(this);
    }

    override onPermissionRequest(request: android.webkit.PermissionRequest): void {
      request.deny();
    }

    override onGeolocationPermissionsShowPrompt(
      origin: string,
      callback: android.webkit.GeolocationPermissions.Callback,
    ): void {
      // Not retained, so the next request from the same origin reaches the app again.
      callback.invoke(origin, false, false);
    }

    override onShowFileChooser(
      _webView: android.webkit.WebView,
      filePathCallback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
      _params: android.webkit.WebChromeClient.FileChooserParams,
    ): boolean {
      // Answered exactly once: an unanswered chooser leaves the input dead for the page's life,
      // and a second answer throws.
      filePathCallback.onReceiveValue(Array.create(android.net.Uri, 0));
      return true;
    }

    override onShowCustomView(
      view: android.view.View,
      callback: android.webkit.WebChromeClient.CustomViewCallback,
    ): void;
    override onShowCustomView(
      view: android.view.View,
      requestedOrientation: number,
      callback: android.webkit.WebChromeClient.CustomViewCallback,
    ): void;
    override onShowCustomView(
      view: android.view.View,
      second: number | android.webkit.WebChromeClient.CustomViewCallback,
      third?: android.webkit.WebChromeClient.CustomViewCallback,
    ): void {
      const callback = typeof second === 'number' ? third : second;
      this._events.showFullScreen(view, () => callback?.onCustomViewHidden(), this._owner);
    }

    override onHideCustomView(): void {
      this._events.hideFullScreen();
    }

    override onCreateWindow(
      _view: android.webkit.WebView,
      _isDialog: boolean,
      _isUserGesture: boolean,
      resultMsg: android.os.Message,
    ): boolean {
      const window = this._events.openWindow();
      if (!(window instanceof AndroidBrowserView)) return false;
      const transport = resultMsg.obj as android.webkit.WebView.WebViewTransport;
      transport.setWebView(window.webView);
      resultMsg.sendToTarget();
      return true;
    }

    override onCloseWindow(_window: android.webkit.WebView): void {
      this._events.closeWindow(this._owner);
    }

    override onConsoleMessage(_message: android.webkit.ConsoleMessage): boolean;
    override onConsoleMessage(_message: string, _lineNumber: number, _sourceID: string): void;
    // Handled, so the page's console output does not end up in the system log either.
    override onConsoleMessage(): boolean {
      return true;
    }
  }

  @NativeClass()
  class NavigationClient extends android.webkit.WebViewClient {
    constructor(private readonly _events: NavigationEvents) {
      super();
      return globalThis.__native(this);
    }

    override onPageFinished(_view: android.webkit.WebView, url: string): void {
      this._events.pageFinished(url);
    }

    override shouldOverrideUrlLoading(
      view: android.webkit.WebView,
      request: android.webkit.WebResourceRequest,
    ): boolean;
    override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
    override shouldOverrideUrlLoading(
      view: android.webkit.WebView,
      request: android.webkit.WebResourceRequest | string,
    ): boolean {
      // Android 7+ asks with the request; the address-only form carries no frame or gesture, so it is
      // taken as the main frame without a tap, which never opens another app.
      const navigation: NavigationRequest =
        typeof request === 'string'
          ? { url: request, mainFrame: true, gesture: false }
          : { url: request.getUrl().toString(), mainFrame: request.isForMainFrame(), gesture: request.hasGesture() };
      const route = routeNavigation(navigation, this._events.keepsPage());
      if (route === 'load') return false;
      const fallback = route === 'open-externally' ? openExternally(view.getContext(), navigation.url) : null;
      if (fallback) view.loadUrl(fallback);
      else this._events.navigationKept();
      return true;
    }

    override onReceivedHttpAuthRequest(
      _view: android.webkit.WebView,
      handler: android.webkit.HttpAuthHandler,
      _host: string,
      _realm: string,
    ): void {
      handler.cancel();
    }

    override onRenderProcessGone(
      _view: android.webkit.WebView,
      detail: android.webkit.RenderProcessGoneDetail,
    ): boolean {
      // Returning false lets Android kill the whole app along with the renderer.
      this._events.renderProcessGone(detail.didCrash());
      return true;
    }
  }

  return { ChromeClient, NavigationClient };
}

class AndroidBrowserView implements PlatformBrowserView {
  readonly webView: android.webkit.WebView;
  // Strong references: the runtime may collect a client that only the Java side still holds.
  private readonly _chromeClient: android.webkit.WebChromeClient;
  private _navigationClient: android.webkit.WebViewClient | null = null;
  private _downloadListener: android.webkit.DownloadListener | null = null;

  constructor(
    readonly context: android.content.MutableContextWrapper,
    chrome: ChromeEvents,
    private readonly _classes: NativeClasses,
  ) {
    this.webView = new android.webkit.WebView(asContext(context));
    const settings = this.webView.getSettings();
    for (const apply of CREATION_SETTINGS) apply(settings);
    this._chromeClient = new _classes.ChromeClient(chrome, this);
    this.webView.setWebChromeClient(this._chromeClient);
    viewCreated(this);
  }

  get nativeView(): NativeView {
    return this.webView;
  }

  enableJavaScript(): void {
    this.webView.getSettings().setJavaScriptEnabled(true);
  }

  attachNavigation(events: NavigationEvents): void {
    this._navigationClient = new this._classes.NavigationClient(events);
    this.webView.setWebViewClient(this._navigationClient);
    // Downloads are ignored: nothing is saved, shown or asked for.
    this._downloadListener = new android.webkit.DownloadListener({ onDownloadStart() {} });
    this.webView.setDownloadListener(this._downloadListener);
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>>): void {
    loadInSight(this, () => this._load(url, headers));
  }

  loadUrlOnReturn(url: string, headers: Readonly<Record<string, string>>): void {
    loadInSight(this, () => this._load(url, headers), true);
  }

  private _load(url: string, headers: Readonly<Record<string, string>>): void {
    const map = new java.util.HashMap<string, string>();
    for (const [name, value] of Object.entries(headers)) map.put(name, value);
    this.webView.loadUrl(url, map);
  }

  destroy(): void {
    viewDestroyed(this);
    detach(this.webView);
    this.webView.destroy();
  }
}

// The platform typings of the wrapper and of Context disagree on nullability only.
const asContext = (context: android.content.MutableContextWrapper) => context as unknown as android.content.Context;

/**
 * Makes Android's web view the implementation every browser controller is created with. `activity`
 * gives the activity to make views in: select pickers, script dialogs and full screen need one, not
 * the application.
 */
export function registerAndroidWebView(activity: () => object): void {
  const nativeClasses = (classes ??= defineClasses());
  resetAndroidLifecycle();
  const implementation: WebViewImplementation = {
    createBrowserView: (chrome) => new AndroidBrowserView(contextOver(activity()), chrome, nativeClasses),
    createHost: () => {
      const context = contextOver(activity());
      return new AndroidViewHost(asContext(context), () => contextReleased(context));
    },
    isAppInBackground: androidAppStopped,
    elapsedRealtime,
  };
  registerWebViewImplementation(implementation);
}

/** Takes a platform view out of its current parent, so that another screen can show it. */
export function adoptNativeView(view: NativeView, visible: boolean): android.view.View {
  const nativeView = view as android.view.View;
  detach(nativeView);
  nativeView.setVisibility(visible ? android.view.View.VISIBLE : android.view.View.INVISIBLE);
  return nativeView;
}

import type { ChromeEvents, NavigationEvents } from '../browser-port';
import { PAGE_ANSWERS } from '../page-answers';
import { NavigationChain } from '../navigation-chain';
import { routeNavigation, type NavigationRequest, type NavigationRoute } from '../navigation-routing';
import { CONSOLE, DEVICE_RESOURCES, FILE_CHOOSER, HTTP_AUTHENTICATION, answerLocation } from './answers.android';
import { elapsedRealtime } from './elapsed-realtime.android';
import { fallbackOf, openExternally } from './external-links.android';
import type { AndroidBrowserView } from './live-web-views.android';
import { waitingOn } from './script-dialogs.android';
import { AndroidDisplayView } from './view-host.android';

export interface NativeClasses {
  /** Reports for `owner`, the browser view whose web view it is set on. */
  ChromeClient: new (events: ChromeEvents, owner: AndroidBrowserView) => android.webkit.WebChromeClient;
  NavigationClient: new (events: NavigationEvents) => android.webkit.WebViewClient;
}

/** The runtime's tie from a subclass's instance to its Java object; the platform types it `any`. */
const linkedToJava = <T>(self: T): T => (globalThis.__native as (self: T) => T)(self);

/** What the navigation client does for each route: whether it returns true, and what it calls first. */
const ROUTES: Record<
  NavigationRoute,
  (view: android.webkit.WebView, url: string, events: NavigationEvents) => boolean
> = {
  load: () => false,
  keep: (view, url, events) => loadOrKeep(view, fallbackOf(url), events),
  'open-externally': (view, url, events) => loadOrKeep(view, openExternally(view.getContext(), url), events),
};

/** The page's own https fallback loads in the view in place of what opened no app; else the page stays. */
function loadOrKeep(view: android.webkit.WebView, fallback: string | null, events: NavigationEvents): boolean {
  if (fallback) view.loadUrl(fallback);
  else events.navigationKept();
  return true;
}

/**
 * The web view's two clients, translating each callback into an event of the app or a page answer.
 * The `android` global only exists once the runtime is up, so the subclasses are made when the web
 * view is registered.
 */
export function defineClients(): NativeClasses {
  @NativeClass()
  class ChromeClient extends android.webkit.WebChromeClient {
    constructor(
      private readonly _events: ChromeEvents,
      private readonly _owner: AndroidBrowserView,
    ) {
      super();
      return linkedToJava(this);
    }

    override onPermissionRequest(request: android.webkit.PermissionRequest): void {
      DEVICE_RESOURCES[PAGE_ANSWERS.deviceResources](request);
    }

    override onGeolocationPermissionsShowPrompt(
      origin: string,
      callback: android.webkit.GeolocationPermissions.Callback,
    ): void {
      answerLocation(PAGE_ANSWERS.location, origin, callback);
    }

    override onShowFileChooser(
      _webView: android.webkit.WebView,
      filePathCallback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
      _params: android.webkit.WebChromeClient.FileChooserParams,
    ): boolean {
      FILE_CHOOSER[PAGE_ANSWERS.fileChooser](filePathCallback);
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
      this._events.showFullScreen(new AndroidDisplayView(view), () => callback?.onCustomViewHidden(), this._owner);
    }

    override onHideCustomView(): void {
      this._events.hideFullScreen(this._owner);
    }

    override onCreateWindow(
      _view: android.webkit.WebView,
      _isDialog: boolean,
      isUserGesture: boolean,
      resultMsg: android.os.Message,
    ): boolean {
      const window = this._events.openWindow(this._owner, isUserGesture) as AndroidBrowserView | null;
      if (!window) return false;
      const transport = resultMsg.obj as android.webkit.WebView.WebViewTransport;
      transport.setWebView(window.webView);
      resultMsg.sendToTarget();
      return true;
    }

    override onCloseWindow(_window: android.webkit.WebView): void {
      this._events.closeWindow(this._owner);
    }

    // The web view's own dialogs are lost unanswered with a rebuilt activity, and the page's script with them.
    override onJsAlert(
      _view: android.webkit.WebView,
      url: string,
      message: string,
      result: android.webkit.JsResult,
    ): boolean {
      this._events.scriptDialog(this._owner, { kind: 'alert', url, message }, waitingOn(result));
      return true;
    }

    override onJsConfirm(
      _view: android.webkit.WebView,
      url: string,
      message: string,
      result: android.webkit.JsResult,
    ): boolean {
      this._events.scriptDialog(this._owner, { kind: 'confirm', url, message }, waitingOn(result));
      return true;
    }

    override onJsPrompt(
      _view: android.webkit.WebView,
      url: string,
      message: string,
      defaultValue: string,
      result: android.webkit.JsPromptResult,
    ): boolean {
      const waiting = waitingOn(result, (text) => result.confirm(text));
      this._events.scriptDialog(this._owner, { kind: 'prompt', url, message, defaultValue }, waiting);
      return true;
    }

    override onJsBeforeUnload(
      _view: android.webkit.WebView,
      url: string,
      message: string,
      result: android.webkit.JsResult,
    ): boolean {
      this._events.scriptDialog(this._owner, { kind: 'leave', url, message }, waitingOn(result));
      return true;
    }

    override onConsoleMessage(_message: android.webkit.ConsoleMessage): boolean;
    override onConsoleMessage(_message: string, _lineNumber: number, _sourceID: string): void;
    override onConsoleMessage(): boolean {
      return CONSOLE[PAGE_ANSWERS.console];
    }
  }

  @NativeClass()
  class NavigationClient extends android.webkit.WebViewClient {
    private readonly _chain = new NavigationChain();

    constructor(private readonly _events: NavigationEvents) {
      super();
      return linkedToJava(this);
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
          ? { url: request, mainFrame: true, gesture: false, redirect: false }
          : {
              url: request.getUrl().toString(),
              mainFrame: request.isForMainFrame(),
              gesture: request.hasGesture(),
              redirect: request.isRedirect(),
            };
      const sinceTapMs = navigation.mainFrame ? this._chain.follow(navigation, elapsedRealtime()) : 0;
      const route = routeNavigation(navigation, {
        keepsPage: this._events.keepsPage(),
        inSight: this._events.inSight(),
        sinceTapMs,
      });
      return ROUTES[route](view, navigation.url, this._events);
    }

    override onReceivedError(
      view: android.webkit.WebView,
      request: android.webkit.WebResourceRequest,
      error: android.webkit.WebResourceError,
    ): void;
    override onReceivedError(view: android.webkit.WebView, code: number, description: string, url: string): void;
    override onReceivedError(_view: android.webkit.WebView, request: android.webkit.WebResourceRequest | number): void {
      // The runtime sends both forms here. The older one reports the main frame alone; a sub-frame's
      // failure leaves the page as it is.
      if (typeof request === 'number' || request.isForMainFrame()) this._events.mainFrameFailed();
    }

    override onReceivedHttpAuthRequest(
      _view: android.webkit.WebView,
      handler: android.webkit.HttpAuthHandler,
      _host: string,
      _realm: string,
    ): void {
      HTTP_AUTHENTICATION[PAGE_ANSWERS.httpAuthentication](handler);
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

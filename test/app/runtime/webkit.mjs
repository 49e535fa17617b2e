/**
 * `android.webkit` as the app uses it. Every call the app makes into it is recorded, with its
 * arguments, under the view's name; the Chromium side (a page finishing, full screen, a new window,
 * a dead renderer) is driven by the scenarios through the clients the app set.
 *
 * What a web view takes from its context when it is made, as Chromium's `AwContents` and `AwSettings`
 * do (android_webview/java/src/org/chromium/android_webview): the text zoom starts at 100 × the
 * context's `Configuration.fontScale` and nothing re-reads it (`AwSettings`' constructor: "By default,
 * scale the text size by the system font scale factor"); from API 26 the autofill provider keeps
 * `context.getSystemService(AutofillManager.class)`, the manager Android caches per activity, which
 * holds that activity (AOSP `SystemServiceRegistry`, `AutofillManager(ctx.getOuterContext(), …)`).
 *
 * Its back list, as the browser process keeps it: a finished page is a committed entry with the
 * method that reached it (a form's POST, else GET) and its page state (scroll, form fields), and the
 * list outlives a dead renderer (`AwContents.onRenderProcessGone` marks nothing destroyed).
 * `saveState` writes it into the Bundle as one byte array (`AwContents.saveState`:
 * `outState.putByteArray("WEBVIEW_CHROMIUM_STATE", state)`) and returns null for a destroyed view or
 * one with no entries (`aw_contents.cc` GetOpaqueState); its size grows with each entry's address and
 * page state, as Chromium's pickle of the entries does (`state_serializer.cc`). `restoreState` takes
 * it back and loads its current entry, null for a destroyed view or a Bundle without it. A restored
 * entry reached by POST loads from the cache alone (`navigation_request.cc`: RESTORE_WITH_POST adds
 * `LOAD_ONLY_FROM_CACHE`), as does going back to one (HISTORY_DIFFERENT_DOCUMENT with a POST); this
 * fake has no HTTP cache, so it fails with `net::ERR_CACHE_MISS`: `onReceivedError` for the main
 * frame with `ERROR_UNKNOWN` (`ErrorCodeConversionHelper` maps no WebView code to it), then
 * `onPageFinished` for the error page, which stays the current entry. `canGoBack` and `goBack` move
 * along the list.
 *
 * The clients and the download listener the app hands a web view are held weakly, as the runtime
 * holds the JavaScript side of a Java object under `markingMode: 'none'` (the app's
 * nativescript.config.ts): one that only Java references may be collected, so the app must keep its
 * own reference to each for as long as the view lives.
 *
 * The page's requests that have a fixed answer (device resources, the location, an HTTP
 * authentication challenge, a file chooser, a download, a console message) are handed over as
 * AOSP's `WebChromeClient`, `WebViewClient` and `DownloadListener` declare them, with the objects
 * Chromium's WebView passes (`PermissionRequest.grant`/`deny`, `GeolocationPermissions.Callback
 * .invoke(origin, allow, retain)`, `HttpAuthHandler.proceed`/`cancel`, `ValueCallback
 * .onReceiveValue(Uri[])`, `onDownloadStart(url, userAgent, contentDisposition, mimetype,
 * contentLength)`, `onConsoleMessage(ConsoleMessage)`, true meaning handled). Every answer is kept,
 * so that a scenario sees how often the app answered, not only how.
 *
 * A new window is `onCreateWindow(view, isDialog, isUserGesture, resultMsg)` on the opener's chrome
 * client, as `AwWebContentsDelegate.addNewContents` calls it with the user gesture of the
 * `window.open` or the `target=_blank` navigation (false for a script or a frame that no tap
 * started); the app takes the window by setting its web view on the message's `WebViewTransport` and
 * sending it, and refuses it by returning false.
 */
import { JavaObject, javaInterface, named } from './java.mjs';
import { ViewGroup, FrameLayout } from './views.mjs';
import { env, SITE } from './env.mjs';
import { show } from './recorder.mjs';
import { Uri } from './intents.mjs';

function recorded(cls, owner = (self) => self.describe()) {
  for (const name of Object.getOwnPropertyNames(cls.prototype)) {
    const method = Object.getOwnPropertyDescriptor(cls.prototype, name)?.value;
    if (name === 'constructor' || name === 'describe' || typeof method !== 'function') continue;
    cls.prototype[name] = function (...args) {
      env.record('webkit', `${owner(this)}.${name}(${args.map(show).join(', ')})`);
      return method.apply(this, args);
    };
  }
  return cls;
}

const WebSettings = recorded(
  named(
    'android.webkit.WebSettings',
    class WebSettings extends JavaObject {
      constructor(view, fontScale) {
        super();
        this.view = view;
        // Java's int × float, in float: 100 × 1.15f is 115, not the 114.99… of double arithmetic.
        this.values = { textZoom: Math.trunc(Math.fround(100 * Math.fround(fontScale))) };
      }
      describe() {
        return `${this.view.describe()}.settings`;
      }
      setTextZoom(v) {
        this.values.textZoom = v;
      }
      getTextZoom() {
        return this.values.textZoom;
      }
      setJavaScriptEnabled(v) {
        this.values.javaScriptEnabled = v;
      }
      setDomStorageEnabled(v) {
        this.values.domStorageEnabled = v;
      }
      setJavaScriptCanOpenWindowsAutomatically(v) {
        this.values.javaScriptCanOpenWindowsAutomatically = v;
      }
      setSupportMultipleWindows(v) {
        this.values.supportMultipleWindows = v;
      }
      setLoadWithOverviewMode(v) {
        this.values.loadWithOverviewMode = v;
      }
      setUseWideViewPort(v) {
        this.values.useWideViewPort = v;
      }
      setDisplayZoomControls(v) {
        this.values.displayZoomControls = v;
      }
      setBuiltInZoomControls(v) {
        this.values.builtInZoomControls = v;
      }
    },
  ),
  (self) => self.describe(),
);

class WebViewTransport extends JavaObject {
  webView = null;
  setWebView(view) {
    this.webView = view;
  }
  describe() {
    return 'WebViewTransport';
  }
}

export const WebView = named(
  'android.webkit.WebView',
  class WebView extends ViewGroup {
    static WebViewTransport = recorded(
      named('android.webkit.WebView.WebViewTransport', WebViewTransport),
      () => 'transport',
    );

    constructor(context) {
      super(context);
      this.settings = new WebSettings(this, context.getResources().getConfiguration().fontScale);
      this.autofillManager = env.sdkInt >= 26 ? context.getSystemService('autofill') : null;
      /** The committed entries and the current one. */
      this.history = { entries: [], index: -1 };
      this.chromeClient = null;
      this.webViewClient = null;
      this.downloadListener = null;
      this.destroyed = false;
      this.paused = false;
      this.loads = [];
      env.record('webkit', `new ${this.describe()}(${show(context)})`);
      env.webViews.push(this);
    }

    getSettings() {
      return this.settings;
    }
    get chromeClient() {
      return this.#held.chromeClient?.deref() ?? null;
    }
    set chromeClient(client) {
      this.#held.chromeClient = client ? new WeakRef(client) : null;
    }
    get webViewClient() {
      return this.#held.webViewClient?.deref() ?? null;
    }
    set webViewClient(client) {
      this.#held.webViewClient = client ? new WeakRef(client) : null;
    }
    get downloadListener() {
      return this.#held.downloadListener?.deref() ?? null;
    }
    set downloadListener(listener) {
      this.#held.downloadListener = listener ? new WeakRef(listener) : null;
    }
    /** The clients as Java holds them: what the app keeps no reference to may be collected. */
    /** @type {Record<'chromeClient' | 'webViewClient' | 'downloadListener', WeakRef<object> | null>} */
    #held = { chromeClient: null, webViewClient: null, downloadListener: null };
    setWebChromeClient(client) {
      this.chromeClient = client;
    }
    setWebViewClient(client) {
      this.webViewClient = client;
    }
    setDownloadListener(listener) {
      this.downloadListener = listener;
    }
    loadUrl(url) {
      if (this.destroyed) throw new Error(`${this.describe()} is used after destroy()`);
      this.loads.push(url);
    }
    canGoBack() {
      return !this.destroyed && this.history.index > 0;
    }
    goBack() {
      if (!this.canGoBack()) return;
      this.history = { ...this.history, index: this.history.index - 1 };
      loadEntry(this);
    }
    onPause() {
      this.paused = true;
    }
    onResume() {
      this.paused = false;
    }
    pauseTimers() {}
    resumeTimers() {}
    /** Chromium lets go of what it took at construction (`AwContents.destroy`). */
    destroy() {
      this.destroyed = true;
      this.autofillManager = null;
    }
    saveState(bundle) {
      if (this.destroyed || this.history.entries.length === 0) return null;
      bundle.putByteArray(SAVED_STATE_KEY, new TextEncoder().encode(JSON.stringify(this.history)));
      return backForwardList(this.history);
    }
    restoreState(bundle) {
      const saved = this.destroyed ? null : bundle.getByteArray(SAVED_STATE_KEY);
      if (!saved) return null;
      this.history = JSON.parse(new TextDecoder().decode(saved));
      loadEntry(this);
      return backForwardList(this.history);
    }
    copyBackForwardList() {
      return backForwardList(this.history);
    }
  },
);
recorded(WebView);

/** Chromium commits a finished page as the current entry, dropping what lay ahead of it. */
function commitEntry(view, url, method, stateBytes) {
  const { entries, index } = view.history;
  if (entries[index]?.url === url) return;
  const entry = { url, method, state: '.'.repeat(stateBytes) };
  view.history = { entries: [...entries.slice(0, index + 1), entry], index: index + 1 };
}

/**
 * The current entry loads, restored or gone back to: a GET one as any load (the scenario finishes
 * it); a POST one from the cache alone, which misses.
 */
function loadEntry(view) {
  const { url, method } = view.history.entries[view.history.index];
  view.loads.push(url);
  if (method === 'POST') {
    chromium.loadFails(view, url, { method, code: ERROR_UNKNOWN, description: 'net::ERR_CACHE_MISS' }).catch(() => {});
  }
}

/** WebViewClient.ERROR_UNKNOWN, and ERROR_HOST_LOOKUP (Chromium's net::ERR_NAME_NOT_RESOLVED). */
const ERROR_UNKNOWN = -1;
const ERROR_HOST_LOOKUP = -2;

const SAVED_STATE_KEY = 'WEBVIEW_CHROMIUM_STATE';

function backForwardList({ entries, index }) {
  return {
    getSize: () => entries.length,
    getCurrentIndex: () => index,
    getItemAtIndex: (i) => ({ getUrl: () => entries[i].url }),
    describe: () => `WebBackForwardList(${index}: ${entries.map((entry) => entry.url).join(' ')})`,
  };
}

// The app's subclasses override these; Chromium calls them. The defaults are Android's.
export const WebChromeClient = named(
  'android.webkit.WebChromeClient',
  class WebChromeClient extends JavaObject {
    static CustomViewCallback = javaInterface('android.webkit.WebChromeClient.CustomViewCallback');
    static FileChooserParams = named('android.webkit.WebChromeClient.FileChooserParams', class extends JavaObject {});
    onShowCustomView() {}
    onHideCustomView() {}
    onCreateWindow() {
      return false;
    }
    onCloseWindow() {}
    // false: the web view shows its own dialog, on the activity the view has when it opens.
    onJsAlert() {
      return false;
    }
    onJsConfirm() {
      return false;
    }
    onJsPrompt() {
      return false;
    }
    onJsBeforeUnload() {
      return false;
    }
  },
);

let results = 0;

/**
 * The page's script waiting on a dialog. Chromium takes the first answer and ignores any later one;
 * every answer is kept here, so that a scenario sees how often the app answered.
 */
export const JsResult = recorded(
  named(
    'android.webkit.JsResult',
    class JsResult extends JavaObject {
      constructor() {
        super();
        this.label = `${/** @type {typeof JavaObject} */ (this.constructor).javaName.slice('android.webkit.'.length)}#${++results}`;
        this.answers = [];
      }
      describe() {
        return this.label;
      }
      confirm() {
        this.answers.push('confirm()');
      }
      cancel() {
        this.answers.push('cancel()');
      }
    },
  ),
);

export const JsPromptResult = recorded(
  named(
    'android.webkit.JsPromptResult',
    class JsPromptResult extends JsResult {
      confirm(text) {
        this.answers.push(text === undefined ? 'confirm()' : `confirm(${show(text)})`);
      }
    },
  ),
);

const SCRIPT_DIALOGS = { alert: 'onJsAlert', confirm: 'onJsConfirm', prompt: 'onJsPrompt', leave: 'onJsBeforeUnload' };

export const WebViewClient = named(
  'android.webkit.WebViewClient',
  class WebViewClient extends JavaObject {
    onPageFinished() {}
    onReceivedError() {}
    shouldOverrideUrlLoading() {
      return false;
    }
    onRenderProcessGone() {
      return false;
    }
  },
);

/** What Chromium asks about a navigation before it starts it (API 24 and later). */
export const WebResourceRequest = named(
  'android.webkit.WebResourceRequest',
  class WebResourceRequest extends JavaObject {
    constructor({ url, mainFrame, gesture, redirect, method = 'GET' }) {
      super();
      this.url = Uri.parse(url);
      this.mainFrame = mainFrame;
      this.gesture = gesture;
      this.redirect = redirect;
      this.method = method;
    }
    getUrl() {
      return this.url;
    }
    isForMainFrame() {
      return this.mainFrame;
    }
    hasGesture() {
      return this.gesture;
    }
    isRedirect() {
      return this.redirect;
    }
    getMethod() {
      return this.method;
    }
  },
);

/** Why a load failed: a WebViewClient.ERROR_* code and Chromium's net error name. */
export const WebResourceError = named(
  'android.webkit.WebResourceError',
  class WebResourceError extends JavaObject {
    /**
     * @param {number} code
     * @param {string} description
     */
    constructor(code, description) {
      super();
      this.code = code;
      this.description = description;
    }
    getErrorCode() {
      return this.code;
    }
    getDescription() {
      return this.description;
    }
  },
);

export const DownloadListener = javaInterface('android.webkit.DownloadListener');

/** Why a renderer went: it crashed, or Android reclaimed it for its memory. */
export const RenderProcessGoneDetail = named(
  'android.webkit.RenderProcessGoneDetail',
  class RenderProcessGoneDetail extends JavaObject {
    constructor(crashed) {
      super();
      this.crashed = crashed;
    }
    didCrash() {
      return this.crashed;
    }
  },
);

/** The process's one cookie store; only its write to disk is of interest here. */
export const CookieManager = recorded(
  named(
    'android.webkit.CookieManager',
    class CookieManager extends JavaObject {
      /** @type {CookieManager | null} */
      static #instance = null;
      static getInstance() {
        return (CookieManager.#instance ??= new CookieManager());
      }
      describe() {
        return 'CookieManager';
      }
      flush() {}
    },
  ),
);

export const Message = recorded(
  named(
    'android.os.Message',
    class Message extends JavaObject {
      constructor() {
        super();
        this.obj = new WebView.WebViewTransport();
        this.sent = 0;
      }
      describe() {
        return 'resultMsg';
      }
      sendToTarget() {
        this.sent++;
      }
    },
  ),
);

export const MutableContextWrapper = named(
  'android.content.MutableContextWrapper',
  class MutableContextWrapper extends JavaObject {
    constructor(base) {
      super();
      this.base = base;
    }
    describe() {
      return `MutableContextWrapper(${show(this.base)})`;
    }
    setBaseContext(base) {
      env.record('context', `MutableContextWrapper.setBaseContext(${show(base)})`);
      this.base = base;
    }
    getBaseContext() {
      return this.base;
    }
    getResources() {
      return this.base.getResources();
    }
    getSystemService(name) {
      return this.base.getSystemService(name);
    }
    getPackageName() {
      return this.base.getPackageName();
    }
    getPackageManager() {
      return this.base.getPackageManager();
    }
    /** As every ContextWrapper: the base context starts it. */
    startActivity(intent) {
      this.base.startActivity(intent);
    }
  },
);

/** A Java array (the app makes them with `Array.create`) shows its items. */
const showValue = (value) => (Array.isArray(value) ? `[${value.map(show).join(', ')}]` : show(value));

/** An answer object Chromium hands the app: every call the app makes on it is kept in `answers`. */
function answerObject(javaName, methods) {
  let made = 0;
  const short = javaName.slice(javaName.lastIndexOf('.') + 1);
  const cls = class extends JavaObject {
    constructor(values = {}) {
      super();
      this.label = `${short}#${++made}`;
      this.values = values;
      this.answers = [];
    }
    describe() {
      return this.label;
    }
  };
  for (const [name, value] of Object.entries(methods)) {
    cls.prototype[name] =
      value === 'answer'
        ? /** @this {{ answers: string[] }} */ function (...args) {
            this.answers.push(`${name}(${args.map(showValue).join(', ')})`);
          }
        : value;
  }
  return recorded(named(javaName, cls));
}

export const PermissionRequest = answerObject('android.webkit.PermissionRequest', {
  getResources() {
    return this.values.resources;
  },
  getOrigin() {
    return Uri.parse(this.values.origin);
  },
  grant: 'answer',
  deny: 'answer',
});

export const GeolocationCallback = answerObject('android.webkit.GeolocationPermissions.Callback', {
  invoke: 'answer',
});

export const HttpAuthHandler = answerObject('android.webkit.HttpAuthHandler', {
  useHttpAuthUsernamePassword() {
    return false;
  },
  proceed: 'answer',
  cancel: 'answer',
});

export const FilePathCallback = answerObject('android.webkit.ValueCallback', { onReceiveValue: 'answer' });

const ChooserParams = answerObject('android.webkit.WebChromeClient.FileChooserParams', {
  getMode() {
    return 0;
  },
  getAcceptTypes() {
    return ['image/*'];
  },
  // A picker the app would show starts from this intent; the scenario sees it was asked for.
  createIntent: 'answer',
});

export const ConsoleMessage = answerObject('android.webkit.ConsoleMessage', {
  message() {
    return this.values.message;
  },
  lineNumber() {
    return 1;
  },
  sourceId() {
    return this.values.source;
  },
});

let customViews = 0;

/**
 * Chromium's calls reach the app as messages on the main looper, after whatever is already queued
 * there. Each returns a promise of what the app answered, kept once the looper has run the message.
 */
function deliver(text, call) {
  env.record('chromium', text);
  return new Promise((resolve, reject) => {
    env.looper.post(() => {
      try {
        resolve(call());
      } catch (error) {
        reject(error);
        throw error;
      }
    });
  });
}

/** What Chromium does to the app, through the clients the app set on a web view. */
export const chromium = {
  /**
   * A page finished loading: `method` is how it was reached (`'POST'`: a form sent it), `stateBytes`
   * how much page state (form fields, scroll) its entry keeps.
   */
  pageFinished(view, url, { method = 'GET', stateBytes = 0 } = {}) {
    return deliver(`${view.describe()} page finished ${url}${method === 'GET' ? '' : ` (${method})`}`, () => {
      if (!view.destroyed) commitEntry(view, url, method, stateBytes);
      return view.webViewClient?.onPageFinished(view, url);
    });
  },
  /**
   * A load fails (`net::ERR_NAME_NOT_RESOLVED` unless given): `onReceivedError`, and for the main
   * frame `onPageFinished` for the error page after it, as Chromium's WebView reports one.
   */
  loadFails(
    view,
    url,
    { mainFrame = true, method = 'GET', code = ERROR_HOST_LOOKUP, description = 'net::ERR_NAME_NOT_RESOLVED' } = {},
  ) {
    const request = new WebResourceRequest({ url, mainFrame, gesture: false, redirect: false, method });
    const failed = deliver(`${view.describe()} fails to load ${url} (${description})`, () =>
      view.webViewClient?.onReceivedError(view, request, new WebResourceError(code, description)),
    );
    return mainFrame ? failed.then(() => chromium.pageFinished(view, url)) : failed;
  },
  /**
   * The page asks for full screen: Chromium hands over a view of its own and a callback. With
   * `requestedOrientation`, through WebChromeClient's older three-argument form (deprecated since
   * API 18), which AOSP's WebChromeClient still declares and a WebView of that time called.
   * @param {any} view
   * @param {{ requestedOrientation?: number }} [options]
   */
  showCustomView(view, { requestedOrientation } = {}) {
    const content = new FrameLayout(view.getContext());
    content.label = `FullScreenView#${++customViews}`;
    const callback = /** @type {any} */ (
      new WebChromeClient.CustomViewCallback({
        onCustomViewHidden() {
          env.record('webkit', `${content.describe()}.callback.onCustomViewHidden()`);
          callback.hidden = (callback.hidden ?? 0) + 1;
        },
      })
    );
    callback.hidden = 0;
    const shown = deliver(`${view.describe()} shows ${content.describe()}`, () =>
      requestedOrientation === undefined
        ? view.chromeClient.onShowCustomView(content, callback)
        : view.chromeClient.onShowCustomView(content, requestedOrientation, callback),
    );
    return { content, callback, shown };
  },
  hideCustomView(view) {
    return deliver(`${view.describe()} leaves full screen`, () => view.chromeClient.onHideCustomView());
  },
  /** `window.open`: whether the app took the window, and the web view it handed back. */
  createWindow(view, { dialog = false, userGesture = true } = {}) {
    const message = new Message();
    return deliver(`${view.describe()} opens a window`, () => ({
      taken: view.chromeClient.onCreateWindow(view, dialog, userGesture, message),
      child: message.obj.webView,
      sent: message.sent,
    }));
  },
  closeWindow(view) {
    return deliver(`${view.describe()} calls window.close()`, () => view.chromeClient.onCloseWindow(view));
  },
  /**
   * A navigation about to start in `view`: `mainFrame`, `gesture` (the user's tap started it, or the
   * navigation a server redirect belongs to), `redirect`. Gives the app's answer: true keeps the page.
   */
  navigate(view, url, { mainFrame = true, gesture = true, redirect = false, addressOnly = false } = {}) {
    const request = new WebResourceRequest({ url, mainFrame, gesture, redirect });
    const how = addressOnly
      ? ['address only']
      : [mainFrame ? 'main frame' : 'sub-frame', gesture ? 'gesture' : 'no gesture', redirect && 'redirect'];
    return deliver(`${view.describe()} navigates to ${url} (${how.filter(Boolean).join(', ')})`, () => {
      // addressOnly: the older shouldOverrideUrlLoading(WebView, String), all a WebView before API 24
      // called (AOSP WebViewClient), which says nothing of the frame or a gesture.
      const kept = view.webViewClient.shouldOverrideUrlLoading(view, addressOnly ? url : request);
      env.record('chromium', `${view.describe()} ${kept ? 'keeps its page' : 'loads'} ${url}`);
      return kept;
    });
  },
  /**
   * The page's script opens a dialog (`alert`, `confirm`, `prompt`, `leave` for onbeforeunload) and
   * waits on `result`; `handled` is whether the app took it (true) or left it to the web view.
   */
  scriptDialog(view, kind, { url = SITE, message = '', defaultValue = '' } = {}) {
    const result = kind === 'prompt' ? new JsPromptResult() : new JsResult();
    const method = SCRIPT_DIALOGS[kind];
    const handled = deliver(`${view.describe()} ${kind}(${show(message)}) waits on ${result.describe()}`, () =>
      kind === 'prompt'
        ? view.chromeClient.onJsPrompt(view, url, message, defaultValue, result)
        : view.chromeClient[method](view, url, message, result),
    );
    return { result, handled };
  },
  /** The page asks for device resources (camera, microphone…); gives the request with the app's answers. */
  permissionRequest(view, resources, origin = SITE) {
    const request = new PermissionRequest({ resources, origin });
    return deliver(`${view.describe()} asks for ${resources.join(', ')}`, () => {
      view.chromeClient.onPermissionRequest(request);
      return request;
    });
  },
  /** The page asks for the location; gives the callback with the app's answers. */
  geolocationPrompt(view, origin) {
    const callback = new GeolocationCallback();
    return deliver(`${view.describe()} asks for the location of ${origin}`, () => {
      view.chromeClient.onGeolocationPermissionsShowPrompt(origin, callback);
      return callback;
    });
  },
  /** An HTTP authentication challenge; gives the handler with the app's answers. */
  httpAuthRequest(view, host, realm) {
    const handler = new HttpAuthHandler();
    return deliver(`${view.describe()} meets an authentication challenge of ${host} (${realm})`, () => {
      view.webViewClient.onReceivedHttpAuthRequest(view, handler, host, realm);
      return handler;
    });
  },
  /** `<input type=file>`: whether the app took the chooser, its callback and the parameters it was given. */
  showFileChooser(view) {
    const callback = new FilePathCallback();
    const params = new ChooserParams();
    return deliver(`${view.describe()} opens a file chooser`, () => ({
      handled: view.chromeClient.onShowFileChooser(view, callback, params),
      callback,
      params,
    }));
  },
  /** A download starts; the app's listener hears of it, if it set one. */
  download(
    view,
    url,
    { userAgent = 'UA', contentDisposition = 'attachment', mimetype = 'application/zip', length = 1024 } = {},
  ) {
    return deliver(`${view.describe()} downloads ${url}`, () =>
      view.downloadListener?.onDownloadStart(url, userAgent, contentDisposition, mimetype, length),
    );
  },
  /** The page writes to its console; gives whether the app handled it (true: it goes nowhere else). */
  consoleMessage(view, message) {
    const console = new ConsoleMessage({ message, source: SITE });
    return deliver(`${view.describe()} console ${show(message)}`, () => view.chromeClient.onConsoleMessage(console));
  },
  /**
   * The renderer died (`crashed`, else Android reclaimed it for memory): the view hears of it and must
   * answer true, or Android kills the app.
   */
  renderProcessGone(view, { crashed = true } = {}) {
    const detail = new RenderProcessGoneDetail(crashed);
    return deliver(`${view.describe()} renderer gone (${crashed ? 'crashed' : 'reclaimed'})`, () =>
      view.webViewClient.onRenderProcessGone(view, detail),
    );
  },
};

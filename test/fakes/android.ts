/**
 * A small stand-in for the Android classes the web view code touches, installed on globalThis the
 * way the runtime provides the real ones. Every call that matters lands in `calls`, in order.
 *
 * Callback objects handed to Android (clients, listeners) are held weakly, as the runtime holds the
 * JavaScript side of a Java object with `markingMode: 'none'`: one that only Java references can be
 * collected, and `collectGarbage()` shows it.
 */

import { fakeIntents, phone, startActivity, type FakeIntent } from './intents';

export const calls: string[] = [];

function show(value: unknown): string {
  if (value instanceof FakeHashMap) return JSON.stringify(Object.fromEntries(value.entries));
  if (value instanceof FakeView) return value.name;
  return JSON.stringify(value);
}

let counter = 0;

class FakeView {
  parent: FakeViewGroup | null = null;
  visibility = 0;
  padding = [0, 0, 0, 0];
  /** What the window gives the root. */
  rootInsets: FakeInsets | null = null;
  heldInsetsListener: WeakRef<{ onApplyWindowInsets(view: unknown, insets: unknown): unknown }> | null = null;
  readonly name: string;

  constructor(kind: string) {
    this.name = `${kind}#${++counter}`;
  }

  /** The listener the view was given for its own share of the insets, if it is still there. */
  get insetsListener() {
    return this.heldInsetsListener?.deref() ?? null;
  }

  getParent(): FakeViewGroup | null {
    return this.parent;
  }

  setVisibility(value: number): void {
    this.visibility = value;
  }

  setPadding(left: number, top: number, right: number, bottom: number): void {
    this.padding = [left, top, right, bottom];
  }
}

class FakeViewGroup extends FakeView {
  children: FakeView[] = [];

  addView(child: FakeView): void {
    if (child.parent) throw new Error(`${child.name} already has a parent`);
    child.parent = this;
    this.children.push(child);
    calls.push(`${this.name}.addView(${child.name})`);
  }

  removeView(child: FakeView): void {
    const index = this.children.indexOf(child);
    if (index < 0) return;
    this.children.splice(index, 1);
    child.parent = null;
  }

  removeAllViews(): void {
    for (const child of this.children) child.parent = null;
    this.children = [];
  }
}

class FakeFrameLayout extends FakeViewGroup {
  static LayoutParams = class {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  };

  constructor(readonly context: unknown) {
    super('FrameLayout');
  }
}

type CustomViewCallback = { onCustomViewHidden(): void };

/**
 * The clients and the download listener as the tests drive them: the calls the component makes into
 * them, with fakes in the place of Android's arguments.
 */
export interface DrivenChromeClient {
  onCreateWindow(view: FakeWebView, isDialog: boolean, isUserGesture: boolean, resultMsg: FakeMessage): boolean;
  onCloseWindow(window: FakeWebView): void;
  onShowCustomView(view: FakeView, callback: CustomViewCallback): void;
  onShowCustomView(view: FakeView, requestedOrientation: number, callback: CustomViewCallback): void;
  onHideCustomView(): void;
  onPermissionRequest(request: { getResources?(): string[]; deny(): void; grant(resources: string[]): void }): void;
  onGeolocationPermissionsShowPrompt(
    origin: string,
    callback: { invoke(origin: string, allow: boolean, retain: boolean): void },
  ): void;
  onShowFileChooser(
    view: FakeWebView,
    callback: { onReceiveValue(files: unknown[]): void },
    params: { createIntent(): unknown },
  ): boolean;
  onConsoleMessage(message: { message(): string }): boolean;
}

/** A navigation request as the component asks about it. */
export interface FakeResourceRequest {
  getUrl(): { toString(): string };
  isForMainFrame(): boolean;
  hasGesture(): boolean;
  isRedirect(): boolean;
}

export interface DrivenNavigationClient {
  shouldOverrideUrlLoading(view: FakeWebView, request: FakeResourceRequest | string): boolean;
  onPageFinished(view: FakeWebView, url: string): void;
  onRenderProcessGone(view: FakeWebView, detail: { didCrash(): boolean }): boolean;
  onReceivedHttpAuthRequest(
    view: FakeWebView,
    handler: { cancel(): void; proceed(username: string, password: string): void },
    host: string,
    realm: string,
  ): void;
}

export interface DrivenDownloadListener {
  onDownloadStart(url: string, userAgent: string, contentDisposition: string, mimeType: string, length: number): void;
}

interface HeldByView {
  chromeClient: DrivenChromeClient;
  webViewClient: DrivenNavigationClient;
  downloadListener: DrivenDownloadListener;
}

export class FakeWebView extends FakeViewGroup {
  static instances: FakeWebView[] = [];
  static WebViewTransport = class {
    webView: FakeWebView | null = null;
    setWebView(webView: FakeWebView | null): void {
      this.webView = webView;
    }
  };

  private readonly _held: { [K in keyof HeldByView]: WeakRef<HeldByView[K]> | null } = {
    chromeClient: null,
    webViewClient: null,
    downloadListener: null,
  };
  destroyed = false;
  readonly settings: Record<string, (...args: unknown[]) => void>;

  constructor(readonly context: unknown) {
    super('WebView');
    FakeWebView.instances.push(this);
    calls.push(`new ${this.name}`);
    // Records any setter, so a setting nobody asked for shows up too.
    this.settings = new Proxy(
      {},
      {
        get:
          (_target, method: string) =>
          (...args: unknown[]) =>
            calls.push(`${this.name}.settings.${method}(${args.map(show).join(', ')})`),
      },
    );
  }

  getSettings() {
    return this.settings;
  }

  getContext(): unknown {
    return this.context;
  }

  get chromeClient(): DrivenChromeClient {
    return this._holding('chromeClient');
  }

  get webViewClient(): DrivenNavigationClient {
    return this._holding('webViewClient');
  }

  get downloadListener(): DrivenDownloadListener {
    return this._holding('downloadListener');
  }

  /** A test that drives a callback object the view no longer has fails here, by name. */
  private _holding<K extends keyof HeldByView>(kind: K): HeldByView[K] {
    const held = this._held[kind]?.deref();
    if (!held) throw new Error(`${this.name} holds no ${kind}: never given one, or it was collected`);
    return held;
  }

  setWebChromeClient(client: object): void {
    this._held.chromeClient = new WeakRef(client as DrivenChromeClient);
    calls.push(`${this.name}.setWebChromeClient`);
  }

  setWebViewClient(client: object): void {
    this._held.webViewClient = new WeakRef(client as DrivenNavigationClient);
    calls.push(`${this.name}.setWebViewClient`);
  }

  setDownloadListener(listener: object): void {
    this._held.downloadListener = new WeakRef(listener as DrivenDownloadListener);
    calls.push(`${this.name}.setDownloadListener`);
  }

  loadUrl(url: string, headers?: FakeHashMap): void {
    calls.push(`${this.name}.loadUrl(${[url, ...(headers ? [headers] : [])].map(show).join(', ')})`);
  }

  destroy(): void {
    this.destroyed = true;
    calls.push(`${this.name}.destroy`);
  }

  onPause(): void {
    calls.push(`${this.name}.onPause`);
  }

  onResume(): void {
    calls.push(`${this.name}.onResume`);
  }

  pauseTimers(): void {
    calls.push('pauseTimers');
  }

  resumeTimers(): void {
    calls.push('resumeTimers');
  }

  /** What the component does when a page has finished loading. */
  finish(url: string): void {
    this._held.webViewClient?.deref()?.onPageFinished(this, url);
  }
}

class FakeMutableContextWrapper {
  constructor(public base: unknown) {}
  setBaseContext(base: unknown): void {
    this.base = base;
  }
  startActivity(intent: FakeIntent): void {
    startActivity(intent);
  }
  getPackageName(): string {
    return 'com.zentrivo.app';
  }
}

type Sides = { left: number; top: number; right: number; bottom: number };

/** Window insets as a view receives them: the full set is what the window gives the root. */
export class FakeInsets {
  constructor(readonly types: Record<string, Sides>) {}
  getInsets(type: string): Sides {
    return this.types[type] ?? { left: 0, top: 0, right: 0, bottom: 0 };
  }
}

const fakeViewCompat = {
  setOnApplyWindowInsetsListener(
    view: FakeView,
    listener: { onApplyWindowInsets(view: unknown, insets: unknown): unknown },
  ): void {
    view.heldInsetsListener = new WeakRef(listener);
  },
  getRootWindowInsets(view: FakeView): FakeInsets | null {
    return view.rootInsets;
  },
};

class FakeHashMap {
  readonly entries = new Map<unknown, unknown>();
  put(key: unknown, value: unknown): void {
    this.entries.set(key, value);
  }
}

class FakeDownloadListener {
  constructor(readonly implementation: { onDownloadStart(...args: unknown[]): void }) {}
  onDownloadStart(...args: unknown[]): void {
    this.implementation.onDownloadStart(...args);
  }
}

class FakeMessage {
  sent = 0;
  readonly obj = new FakeWebView.WebViewTransport();
  sendToTarget(): void {
    this.sent++;
  }
}

/** An answer the component hands out once: answering it twice throws, as Android does. */
export class OneShot<T extends unknown[] = unknown[]> {
  answers: T[] = [];
  answer(...args: T): void {
    if (this.answers.length > 0) throw new Error('IllegalStateException: answered twice');
    this.answers.push(args);
  }
}

const fakeCookieManager = {
  flush(): void {
    calls.push('CookieManager.flush');
  },
};

class FakeWindow {
  setNavigationBarColor(color: number): void {
    calls.push(`window.setNavigationBarColor(${color})`);
  }
}

/** The phone's elapsed real time, as SystemClock gives it; tests move it by hand. */
export const fakeClock = { elapsed: 0 };

export const fakeAndroid = {
  view: {
    View: Object.assign(FakeView, { VISIBLE: 0, INVISIBLE: 4, GONE: 8 }),
    ViewGroup: Object.assign(FakeViewGroup, { LayoutParams: { MATCH_PARENT: -1 } }),
  },
  widget: { FrameLayout: FakeFrameLayout },
  webkit: {
    WebView: FakeWebView,
    WebChromeClient: class {},
    WebViewClient: class {},
    DownloadListener: FakeDownloadListener,
    CookieManager: { getInstance: () => fakeCookieManager },
  },
  net: { Uri: fakeIntents.Uri },
  content: { MutableContextWrapper: FakeMutableContextWrapper, Intent: fakeIntents.Intent },
  os: {
    Message: FakeMessage,
    Build: { VERSION: { SDK_INT: 36 } },
    SystemClock: { elapsedRealtime: () => fakeClock.elapsed },
  },
  graphics: { Color: { TRANSPARENT: 0 } },
};

/** The application context every activity gives. */
export const fakeApplication = { name: 'application' };

/** An activity as the lifecycle events carry it: the app's own, marked as core marks it, or another (the error report). */
export const newActivity = (name: string, own = true) => ({
  name,
  ...(own ? { isNativeScriptActivity: true } : {}),
  getApplicationContext: () => fakeApplication,
});

/** The app's own activity. */
export const fakeActivity = newActivity('activity');

/**
 * Collects what nothing but a weak reference holds any more. Needs node's --expose-gc; a weak
 * reference made or read in the current turn holds on until the turn is over, so one is let pass.
 */
export async function collectGarbage(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run the tests with --expose-gc');
  gc();
}

export function installFakeAndroid(): void {
  Object.assign(globalThis, {
    android: fakeAndroid,
    java: { util: { HashMap: FakeHashMap } },
    androidx: {
      core: {
        view: {
          ViewCompat: fakeViewCompat,
          WindowInsetsCompat: { Type: { systemBars: () => 'systemBars', displayCutout: () => 'displayCutout' } },
          OnApplyWindowInsetsListener: class {
            constructor(readonly implementation: { onApplyWindowInsets(view: unknown, insets: unknown): unknown }) {}
            onApplyWindowInsets(view: unknown, insets: unknown): unknown {
              return this.implementation.onApplyWindowInsets(view, insets);
            }
          },
        },
      },
    },
    NativeClass: () => (target: unknown) => target,
    __native: (self: unknown) => self,
  });
  Array.create = (_type: unknown, length: number) => new Array<unknown>(length);
  fakeAndroid.os.Build.VERSION.SDK_INT = 36;
  fakeClock.elapsed = 3_600_000;
  calls.length = 0;
  FakeWebView.instances = [];
  phone.reset();
}

/** The calls made on one web view, without its name: two views with the same set-up compare equal. */
export const callsOf = (view: FakeWebView) =>
  calls.filter((call) => call.startsWith(`${view.name}.`)).map((call) => call.slice(view.name.length));

export const newMessage = () => new FakeMessage();
export const newView = (kind: string) => new FakeView(kind);
export const newWindow = () => new FakeWindow();
export type { FakeFrameLayout, FakeMessage, FakeMutableContextWrapper, FakeView };

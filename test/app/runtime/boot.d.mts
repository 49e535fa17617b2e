/* eslint-disable @typescript-eslint/no-explicit-any -- the fakes stand in for untyped platform objects */
/** Types for the fake runtime's programmatic face (boot.mjs); the fakes themselves stay untyped. */
import type { Display } from './phones.mjs';

/** A context a view is made in: an activity, or a wrapper around one. */
export interface FakeContext {
  describe(): string;
  /** What a wrapper (and an activity, itself a wrapper) is over. */
  getBaseContext(): FakeContext;
  [member: string]: any;
}

export interface FakeView {
  readonly label: string;
  parent: FakeView | null;
  children?: FakeView[];
  visibility: number;
  attached: boolean;
  padding: number[];
  /** An image view's picture. */
  bitmap?: { describe(): string } | null;
  /** The width in pixels core last set on it (ViewHelper.setWidth), if any. */
  layoutWidth?: number;
  /** Android's View.layout: the view takes these bounds in pixels and tells its layout change listeners. */
  layout(left: number, top: number, right: number, bottom: number): void;
  getWidth(): number;
  getHeight(): number;
  addOnLayoutChangeListener(listener: { onLayoutChange(view: unknown, ...bounds: number[]): void }): void;
  describe(): string;
  getContext(): FakeContext;
  /** The insets listener set through ViewCompat, held as Java holds it. */
  readonly insetsListener?: unknown;
  [member: string]: any;
}

/** New values of Configuration fields, as a Settings change makes them. */
export interface ConfigurationChanges {
  fontScale?: number;
  densityDpi?: number;
  fontWeightAdjustment?: number;
  uiMode?: number;
  orientation?: number;
  locale?: string;
  /** The SIM card's country: a kind the app does not take in place. */
  mcc?: number;
  mnc?: number;
  touchscreen?: number;
}

export interface FakeWebView extends FakeView {
  readonly destroyed: boolean;
  /** What it kept of its context's activity when it was made (API 26+): Android's autofill manager of it. */
  readonly autofillManager: { readonly context: FakeContext } | null;
  /** Its back list as the browser process keeps it: a finished page is the current entry. */
  readonly history: { readonly entries: readonly string[]; readonly index: number };
  readonly settings: { readonly values: Readonly<Record<string, unknown>> & { readonly textZoom: number } };
  readonly paused: boolean;
  /** The addresses `loadUrl` was given, in order. */
  readonly loads: string[];
  /** The clients as Java holds them: null once collected, if the app kept no reference of its own. */
  readonly chromeClient: unknown;
  readonly webViewClient: unknown;
  readonly downloadListener: unknown;
  /** The wrapper the app makes each web view through, so that it can follow a new activity. */
  getContext(): FakeContext & { getBaseContext(): FakeContext };
}

export interface FakeDialog {
  describe(): string;
  isShowing(): boolean;
  /** `layout`: what Window.setLayout was given (core spans a full-screen dialog's window). */
  getWindow(): { content: FakeView; describe(): string; layout?: number[] };
}

export interface FakeEditText extends FakeView {
  readonly text: string;
  readonly singleLine: boolean;
  /** The person replaces the field's text. */
  type(text: string): void;
}

export interface FakeAlertDialog extends FakeDialog {
  readonly title: string | null;
  readonly message: string | null;
  /** The texts of its buttons, positive first. */
  readonly buttonTexts: string[];
  readonly field: FakeEditText | null;
  /** left, top, right, bottom, as the app gave them with its view. */
  readonly viewSpacing: number[] | null;
  /** The activity whose window token it was shown with. */
  readonly activity: FakeActivity | null;
  onScreen(): boolean;
  /** The person taps a button: its listener runs in a posted message, the dismiss in the next. */
  tap(which: 'positive' | 'negative'): void;
  tapOutside(): void;
}

/** The page's script waiting on a dialog; every answer the app gave it, in order. */
export interface FakeJsResult {
  describe(): string;
  readonly answers: string[];
}

export type ScriptDialogKind = 'alert' | 'confirm' | 'prompt' | 'leave';

export interface FakeActivity {
  readonly label: string;
  describe(): string;
  isFinishing(): boolean;
  /** The activity's own finish(): it goes down on the next message. */
  finish(): void;
  getWindow(): { content: FakeView; decor: FakeView; describe(): string };
  getSupportFragmentManager(): unknown;
  /** Its fragment manager, with the fragments added to it. */
  readonly fragments: { added: unknown[] };
  readonly state: { name: string };
  [member: string]: any;
}

export interface RecordEntry {
  kind: string;
  text: string;
  /** The looper's virtual time, in ms. */
  clock: number;
  /** Real ms since the bundle started to load. */
  at: number;
}

export interface Recorder {
  readonly entries: RecordEntry[];
  lines(kind?: string): string[];
  mark(): number;
  since(mark: number, kind?: string): string[];
}

export interface MainLooper {
  readonly now: number;
  readonly pending: number;
  advance(ms?: number): Promise<void>;
  runUntilIdle(horizonMs?: number): Promise<void>;
  /** Runs only the message due next, then the promise jobs it queued. */
  step(): Promise<void>;
}

export interface Device {
  readonly activities: FakeActivity[];
  create(cls?: unknown, saved?: unknown): FakeActivity;
  start(activity: FakeActivity): void;
  resume(activity: FakeActivity): void;
  pause(activity: FakeActivity): void;
  stop(activity: FakeActivity): void;
  save(activity: FakeActivity): unknown;
  destroy(activity: FakeActivity): void;
  launch(cls?: unknown): FakeActivity;
  background(activity: FakeActivity): unknown;
  foreground(activity: FakeActivity): void;
  recreate(activity: FakeActivity): FakeActivity;
  changeConfiguration(activity: FakeActivity, changes: ConfigurationChanges): FakeActivity;
  back(activity: FakeActivity): void;
  relaunchAfterBack(activity: FakeActivity): FakeActivity;
}

/** An object Chromium hands the app to answer with; every call the app made on it, as `name(args)`. */
export interface FakeAnswered {
  describe(): string;
  readonly answers: string[];
}

/** Chromium's side: each call posts a message to the main looper and promises the app's answer. */
export interface Chromium {
  pageFinished(view: FakeWebView, url: string): Promise<void>;
  /** `requestedOrientation`: through the older three-argument form. */
  showCustomView(
    view: FakeWebView,
    options?: { requestedOrientation?: number },
  ): { content: FakeView; callback: { hidden: number }; shown: Promise<void> };
  hideCustomView(view: FakeWebView): Promise<void>;
  createWindow(
    view: FakeWebView,
    options?: { dialog?: boolean; userGesture?: boolean },
  ): Promise<{ taken: boolean; child: FakeWebView | null; sent: number }>;
  closeWindow(view: FakeWebView): Promise<void>;
  /** The page asks for device resources; the request keeps every answer the app gave. */
  permissionRequest(view: FakeWebView, resources: string[], origin?: string): Promise<FakeAnswered>;
  /** The page asks for the location; the callback keeps every answer the app gave. */
  geolocationPrompt(view: FakeWebView, origin: string): Promise<FakeAnswered>;
  /** An HTTP authentication challenge; the handler keeps every answer the app gave. */
  httpAuthRequest(view: FakeWebView, host: string, realm: string): Promise<FakeAnswered>;
  /** `<input type=file>`: whether the app took it, the callback it answers and the parameters (a picker starts from them). */
  showFileChooser(view: FakeWebView): Promise<{ handled: boolean; callback: FakeAnswered; params: FakeAnswered }>;
  /** A download starts; the app's download listener, if any, hears of it. */
  download(
    view: FakeWebView,
    url: string,
    options?: { userAgent?: string; contentDisposition?: string; mimetype?: string; length?: number },
  ): Promise<void>;
  /** The page writes to its console; true: the app handled it, so it goes nowhere else. */
  consoleMessage(view: FakeWebView, message: string): Promise<boolean>;
  /** The renderer went: crashed (the default), or reclaimed by Android for its memory. */
  renderProcessGone(view: FakeWebView, options?: { crashed?: boolean }): Promise<boolean>;
  /** The page's script opens a dialog and waits on `result`; `handled`: the app took it. */
  scriptDialog(
    view: FakeWebView,
    kind: ScriptDialogKind,
    options?: { url?: string; message?: string; defaultValue?: string },
  ): { result: FakeJsResult; handled: Promise<boolean> };
  /** A navigation about to start: shouldOverrideUrlLoading(view, request); true means the app kept the page. */
  navigate(
    view: FakeWebView,
    url: string,
    /** `addressOnly`: through the older shouldOverrideUrlLoading(view, url), which knows no frame or gesture. */
    options?: { mainFrame?: boolean; gesture?: boolean; redirect?: boolean; addressOnly?: boolean },
  ): Promise<boolean>;
}

export interface FakeIntent {
  getAction(): string | null;
  getData(): { toString(): string } | null;
  getCategories(): Set<string> | null;
  getComponent(): { flattenToShortString(): string } | null;
  getPackage(): string | null;
  getSelector(): FakeIntent | null;
  getFlags(): number;
  getStringExtra(name: string): string | null;
  /** The extras by name (Android's Bundle of them), null when there are none. */
  readonly extras: ReadonlyMap<string, unknown> | null;
  /** Android's own text of the intent: `Intent { act=… cat=[…] dat=… … }`. */
  describe(): string;
}

/** An activity of another app on the phone and the intent filters it declares. */
export interface PhoneApp {
  /** Short form, `package/.Class`. */
  component: string;
  /** false: only its own app may start it. */
  exported?: boolean;
  filters: { actions: string[]; categories: string[]; schemes: string[] }[];
}

/** The phone's other apps (set them to change what a link reaches) and what was started in them. */
export interface Phone {
  apps: PhoneApp[];
  /** The SMS app the person chose (Telephony.Sms.getDefaultSmsPackage); null for none. */
  defaultSmsPackage: string | null;
  /** `referrer`: what `Activity.getReferrer()` answers in the activity started. */
  readonly started: { intent: FakeIntent; to: string; referrer: string }[];
}

export interface BootedApp {
  readonly bundleDir: string;
  readonly looper: MainLooper;
  readonly recorder: Recorder;
  readonly device: Device;
  readonly chromium: Chromium;
  readonly phone: Phone;
  /** Uncaught errors, unhandled rejections, console.error and console.warn from the bundle. */
  readonly faults: string[];
  /** console.log and console.info lines from the bundle. */
  readonly logs: string[];
  /** Every web view made so far, oldest first. */
  readonly webViews: FakeWebView[];
  readonly webView: FakeWebView;
  readonly liveWebViews: FakeWebView[];
  readonly activities: FakeActivity[];
  readonly dialogs: FakeDialog[];
  /** The alert dialogs on screen (their windows there), oldest first. */
  readonly alerts: FakeAlertDialog[];
  activity: FakeActivity;
  /** Real ms from the start of loading the bundle until it had loaded (and run Application.run). */
  readonly loadedAt: number;
  /** Real ms from the start of loading the bundle to the first loadUrl of an https address (the start request). */
  readonly startRequestAt: number | undefined;
  settle(horizonMs?: number): Promise<void>;
  advance(ms: number): Promise<void>;
  /** The phone corrects its wall clock by `ms` (negative: back); elapsed real time is not moved. */
  correctWallClock(ms: number): void;
  finishPage(url?: string, view?: FakeWebView): Promise<void>;
  /** Runs the looper until idle and gives what the app answered to a posted Chromium event. */
  deliver<T>(event: Promise<T>): Promise<T>;
  back(activity?: FakeActivity): Promise<void>;
  stop(activity?: FakeActivity): Promise<unknown>;
  start(activity?: FakeActivity): Promise<void>;
  recreate(): Promise<FakeActivity>;
  /** A configuration change: handled in place where the manifest lists its kind, else a rebuild. */
  changeConfiguration(changes: ConfigurationChanges): Promise<FakeActivity>;
  openForeignActivity(): FakeActivity;
  contentOf(owner?: FakeActivity | FakeDialog): FakeView;
  pathUp(view: FakeView): FakeView[];
  isShown(view: FakeView): boolean;
  dispose(): void;
}

export interface BootOptions {
  /** The folder with runtime.mjs, vendor.mjs and bundle.mjs; else ZENTRIVO_BUNDLE_DIR, else the default. */
  bundleDir?: string;
  /** The device's API level (Build.VERSION.SDK_INT); 35 unless given. */
  sdkInt?: number;
  /** The phone's screen, bars and cut-out (phones.mjs); the plain phone unless given. */
  display?: Display;
  /** Java classes the phone lacks: naming one throws, as the runtime does. */
  missingClasses?: string[];
  /** false: load the bundle without launching the activity. */
  launch?: boolean;
  /** false: do not run the looper after the launch. */
  settle?: boolean;
  /**
   * Loads and runs `bundle.mjs` (its file URL) in place of Node's `import()`, as the start-up benchmark
   * compiles it with the runtime's calls; `appPackage` is what `~/package.json` must export as default.
   */
  importBundle?: (url: URL, appPackage: object) => Promise<unknown>;
}

export const DEFAULT_BUNDLE_DIR: string;
export function bootApp(options?: BootOptions): Promise<BootedApp>;

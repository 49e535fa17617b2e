/**
 * Boots the production Android bundle in Node against the fake runtime, the way the device does:
 * the runtime's helpers, the application object, then the bundle (which runs `Application.run`),
 * then the launcher activity created, started and resumed. Plain ES module, so a fresh `node`
 * process can use it as well as Vitest.
 */
import { existsSync, readFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { env, SITE } from './env.mjs';
import { MainLooper, timersOn } from './looper.mjs';
import { Recorder } from './recorder.mjs';
import { makePackages } from './platform.mjs';
import { Device } from './device.mjs';
import { runtime } from './java.mjs';
import { chromium } from './webkit.mjs';
import { Application, ErrorReportActivity } from './activity.mjs';
import { View } from './views.mjs';
import { unparcelled } from './parcels.mjs';
import { Bundle } from './windows.mjs';
import { Phone } from './intents.mjs';
import { DEFAULT_PHONE } from './phones.mjs';

/** @typedef {import('./phones.mjs').Display} Display */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** Where `npm run bundle` writes the app. */
export const DEFAULT_BUNDLE_DIR = join(root, 'platforms/android/app/src/main/assets/app');

/** What the CLI writes as the app's package.json on the device (from nativescript.config.ts). */
const PACKAGE_JSON = { main: 'bundle', android: { v8Flags: '--expose_gc', markingMode: 'none' } };

const BUNDLE_FILES = ['runtime.mjs', 'vendor.mjs', 'bundle.mjs'];

let hooksRegistered = false;
let helpersLoaded = false;
let boots = 0;
let current = null;

function loadRuntimeHelpers() {
  if (helpersLoaded) return;
  // The runtime's own ts_helpers.js: __extends, __native, JavaProxy and Interfaces as the device has them.
  const file = join(root, 'node_modules/@nativescript/android/framework/app/src/main/assets/internal/ts_helpers.js');
  vm.runInThisContext(readFileSync(file, 'utf8'), { filename: file });
  helpersLoaded = true;
}

function bundleDirFrom(option) {
  const dir = resolve(option ?? process.env.ZENTRIVO_BUNDLE_DIR ?? DEFAULT_BUNDLE_DIR);
  const missing = BUNDLE_FILES.filter((file) => !existsSync(join(dir, file)));
  if (missing.length > 0) {
    throw new Error(
      `The production bundle is missing in ${dir} (${missing.join(', ')}): run \`npm run bundle\` first.`,
    );
  }
  return dir;
}

/**
 * Faults the bundle shows: uncaught errors, unhandled rejections, console.error and console.warn.
 * A scenario fails on any of them unless it says it expects one.
 */
class Faults {
  list = [];
  add(kind, detail) {
    const text = detail instanceof Error ? `${detail.name}: ${detail.message}\n${detail.stack}` : String(detail);
    this.list.push(`${kind}: ${text}`);
  }
}

function describeArg(arg) {
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  if (typeof arg === 'string') return arg;
  try {
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

// The booted app as the tests drive it; the fakes behind it stay untyped, as the Java objects they stand in
// for are to the bundle.
/**
 * A context a view is made in: an activity, or a wrapper around one.
 * - `getBaseContext`: What a wrapper (and an activity, itself a wrapper) is over.
 * @typedef {{
 *   describe(): string,
 *   getBaseContext(): FakeContext,
 *   [member: string]: any,
 * }} FakeContext
 */
/**
 * - `bitmap`: An image view's picture.
 * - `layoutWidth`: The width in pixels core last set on it (ViewHelper.setWidth), if any.
 * - `layout`: Android's View.layout: the view takes these bounds in pixels and tells its layout change listeners.
 * - `insetsListener`: The insets listener set through ViewCompat, held as Java holds it.
 * @typedef {{
 *   readonly label: string,
 *   parent: FakeView | null,
 *   children?: FakeView[],
 *   visibility: number,
 *   attached: boolean,
 *   padding: number[],
 *   bitmap?: { describe(): string } | null,
 *   layoutWidth?: number,
 *   layout(left: number, top: number, right: number, bottom: number): void,
 *   getWidth(): number,
 *   getHeight(): number,
 *   addOnLayoutChangeListener(listener: { onLayoutChange(view: unknown, ...bounds: number[]): void }): void,
 *   describe(): string,
 *   getContext(): FakeContext,
 *   readonly insetsListener?: unknown,
 *   [member: string]: any,
 * }} FakeView
 */
/**
 * New values of Configuration fields, as a Settings change makes them.
 * - `mcc`: The SIM card's country: a kind the app does not take in place.
 * - `assetsSeq`: A wallpaper or theme-colour change (Android 12+): the hidden assets-path kind.
 * - `windowConfiguration`: A window's bounds: never a relaunch.
 * @typedef {{
 *   fontScale?: number,
 *   densityDpi?: number,
 *   fontWeightAdjustment?: number,
 *   uiMode?: number,
 *   orientation?: number,
 *   locale?: string,
 *   mcc?: number,
 *   mnc?: number,
 *   touchscreen?: number,
 *   keyboard?: number,
 *   keyboardHidden?: number,
 *   hardKeyboardHidden?: number,
 *   navigation?: number,
 *   navigationHidden?: number,
 *   screenLayout?: number,
 *   colorMode?: number,
 *   screenWidthDp?: number,
 *   screenHeightDp?: number,
 *   smallestScreenWidthDp?: number,
 *   layoutDirection?: number,
 *   grammaticalGender?: number,
 *   assetsSeq?: number,
 *   windowConfiguration?: string,
 * }} ConfigurationChanges
 */
/**
 * - `autofillManager`: What it kept of its context's activity when it was made (API 26+): Android's autofill manager of it.
 * - `history`: Its back list as the browser process keeps it: a finished page is the current entry, with the method that reached it and its page state.
 * - `loads`: The addresses `loadUrl` was given, in order.
 * - `chromeClient`: The clients as Java holds them: null once collected, if the app kept no reference of its own.
 * - `getContext`: The wrapper the app makes each web view through, so that it can follow a new activity.
 * @typedef {{
 *   readonly destroyed: boolean,
 *   readonly autofillManager: { readonly context: FakeContext } | null,
 *   readonly history: { readonly entries: readonly FakeHistoryEntry[]; readonly index: number },
 *   readonly settings: { readonly values: Readonly<Record<string, unknown>> & { readonly textZoom: number } },
 *   readonly paused: boolean,
 *   readonly loads: string[],
 *   readonly chromeClient: unknown,
 *   readonly webViewClient: unknown,
 *   readonly downloadListener: unknown,
 *   getContext(): FakeContext & { getBaseContext(): FakeContext },
 * } & FakeView} FakeWebView
 */
/**
 * One entry of a web view's back list: its address, the method that reached it, its page state.
 * @typedef {{
 *   readonly url: string,
 *   readonly method: 'GET' | 'POST',
 *   readonly state: string,
 * }} FakeHistoryEntry
 */
/**
 * - `getWindow`: `layout`: what Window.setLayout was given (core spans a full-screen dialog's window).
 * @typedef {{
 *   describe(): string,
 *   isShowing(): boolean,
 *   getWindow(): { content: FakeView; decor: FakeView; describe(): string; layout?: number[] },
 * }} FakeDialog
 */
/**
 * - `type`: The person replaces the field's text.
 * @typedef {{
 *   readonly text: string,
 *   readonly singleLine: boolean,
 *   type(text: string): void,
 * } & FakeView} FakeEditText
 */
/**
 * - `buttonTexts`: The texts of its buttons, positive first.
 * - `viewSpacing`: left, top, right, bottom, as the app gave them with its view.
 * - `activity`: The activity whose window token it was shown with.
 * - `tap`: The person taps a button: its listener runs in a posted message, the dismiss in the next.
 * @typedef {{
 *   readonly title: string | null,
 *   readonly message: string | null,
 *   readonly buttonTexts: string[],
 *   readonly field: FakeEditText | null,
 *   readonly viewSpacing: number[] | null,
 *   readonly activity: FakeActivity | null,
 *   onScreen(): boolean,
 *   tap(which: 'positive' | 'negative'): void,
 *   tapOutside(): void,
 * } & FakeDialog} FakeAlertDialog
 */
/**
 * The page's script waiting on a dialog; every answer the app gave it, in order.
 * @typedef {{
 *   describe(): string,
 *   readonly answers: string[],
 * }} FakeJsResult
 */
/**
 * @typedef {'alert' | 'confirm' | 'prompt' | 'leave'} ScriptDialogKind
 */
/**
 * - `finish`: The activity's own finish(): it goes down on the next message.
 * - `fragments`: Its fragment manager, with the fragments added to it.
 * @typedef {{
 *   readonly label: string,
 *   describe(): string,
 *   isFinishing(): boolean,
 *   finish(): void,
 *   getWindow(): { content: FakeView; decor: FakeView; describe(): string },
 *   getSupportFragmentManager(): unknown,
 *   readonly fragments: { added: unknown[] },
 *   readonly state: { name: string },
 *   savedState: object | null,
 *   [member: string]: any,
 * }} FakeActivity
 */
/**
 * - `clock`: The looper's virtual time, in ms.
 * - `at`: Real ms since the bundle started to load.
 * @typedef {{
 *   kind: string,
 *   text: string,
 *   clock: number,
 *   at: number,
 * }} RecordEntry
 */
/**
 * An object Chromium hands the app to answer with; every call the app made on it, as `name(args)`.
 * @typedef {{
 *   describe(): string,
 *   readonly answers: string[],
 * }} FakeAnswered
 */
/**
 * Chromium's side: each call posts a message to the main looper and promises the app's answer.
 * - `showCustomView`: `requestedOrientation`: through the older three-argument form.
 * - `permissionRequest`: The page asks for device resources; the request keeps every answer the app gave.
 * - `geolocationPrompt`: The page asks for the location; the callback keeps every answer the app gave.
 * - `httpAuthRequest`: An HTTP authentication challenge; the handler keeps every answer the app gave.
 * - `showFileChooser`: `<input type=file>`: whether the app took it, the callback it answers and the parameters (a picker starts from them).
 * - `download`: A download starts; the app's download listener, if any, hears of it.
 * - `consoleMessage`: The page writes to its console; true: the app handled it, so it goes nowhere else.
 * - `pageFinished`: `method`: how the page was reached (POST: a form sent it); `stateBytes`: the page state its entry keeps.
 * - `loadFails`: A load fails: onReceivedError, then for the main frame the error page's onPageFinished.
 * - `renderProcessGone`: The renderer went: crashed (the default), or reclaimed by Android for its memory.
 * - `scriptDialog`: The page's script opens a dialog and waits on `result`; `handled`: the app took it.
 * - `navigate`: A navigation about to start: shouldOverrideUrlLoading(view, request); true means the app kept the page.
 * - `navigate`: `addressOnly`: through the older shouldOverrideUrlLoading(view, url), which knows no frame or gesture.
 * @typedef {{
 *   pageFinished(view: FakeWebView, url: string, options?: { method?: 'GET' | 'POST'; stateBytes?: number }): Promise<void>,
 *   loadFails(view: FakeWebView, url: string, options?: { mainFrame?: boolean; method?: 'GET' | 'POST'; code?: number; description?: string }): Promise<void>,
 *   showCustomView(view: FakeWebView, options?: { requestedOrientation?: number }): { content: FakeView; callback: { hidden: number }; shown: Promise<void> },
 *   hideCustomView(view: FakeWebView): Promise<void>,
 *   createWindow(view: FakeWebView, options?: { dialog?: boolean; userGesture?: boolean }): Promise<{ taken: boolean; child: FakeWebView | null; sent: number }>,
 *   closeWindow(view: FakeWebView): Promise<void>,
 *   permissionRequest(view: FakeWebView, resources: string[], origin?: string): Promise<FakeAnswered>,
 *   geolocationPrompt(view: FakeWebView, origin: string): Promise<FakeAnswered>,
 *   httpAuthRequest(view: FakeWebView, host: string, realm: string): Promise<FakeAnswered>,
 *   showFileChooser(view: FakeWebView): Promise<{ handled: boolean; callback: FakeAnswered; params: FakeAnswered }>,
 *   download(view: FakeWebView, url: string, options?: { userAgent?: string; contentDisposition?: string; mimetype?: string; length?: number }): Promise<void>,
 *   consoleMessage(view: FakeWebView, message: string): Promise<boolean>,
 *   renderProcessGone(view: FakeWebView, options?: { crashed?: boolean }): Promise<boolean>,
 *   scriptDialog(view: FakeWebView, kind: ScriptDialogKind, options?: { url?: string; message?: string; defaultValue?: string }): { result: FakeJsResult; handled: Promise<boolean> },
 *   navigate(view: FakeWebView, url: string, options?: { mainFrame?: boolean; gesture?: boolean; redirect?: boolean; addressOnly?: boolean }): Promise<boolean>,
 * }} Chromium
 */
/**
 * - `extras`: The extras by name (Android's Bundle of them), null when there are none.
 * - `describe`: Android's own text of the intent: `Intent { act=… cat=[…] dat=… … }`.
 * @typedef {{
 *   getAction(): string | null,
 *   getData(): { toString(): string } | null,
 *   getCategories(): Set<string> | null,
 *   getComponent(): { flattenToShortString(): string } | null,
 *   getPackage(): string | null,
 *   getSelector(): FakeIntent | null,
 *   getFlags(): number,
 *   getStringExtra(name: string): string | null,
 *   readonly extras: ReadonlyMap<string, unknown> | null,
 *   describe(): string,
 * }} FakeIntent
 */
/**
 * An activity of another app on the phone and the intent filters it declares.
 * - `component`: Short form, `package/.Class`.
 * - `exported`: false: only its own app may start it.
 * @typedef {{
 *   component: string,
 *   exported?: boolean,
 *   filters: { actions: string[]; categories: string[]; schemes: string[] }[],
 * }} PhoneApp
 */
/**
 * - `faults`: Uncaught errors, unhandled rejections, console.error and console.warn from the bundle.
 * - `logs`: console.log and console.info lines from the bundle.
 * - `webViews`: Every web view made so far, oldest first.
 * - `alerts`: The alert dialogs on screen (their windows there), oldest first.
 * - `loadedAt`: Real ms from the start of loading the bundle until it had loaded (and run Application.run).
 * - `startRequestAt`: Real ms from the start of loading the bundle to the first loadUrl of an https address (the start request).
 * - `correctWallClock`: The phone corrects its wall clock by `ms` (negative: back); elapsed real time is not moved.
 * - `deliver`: Runs the looper until idle and gives what the app answered to a posted Chromium event.
 * - `changeConfiguration`: A configuration change: handled in place where the manifest lists its kind, else a rebuild.
 * @typedef {{
 *   readonly bundleDir: string,
 *   readonly looper: MainLooper,
 *   readonly recorder: Recorder,
 *   readonly device: Device,
 *   readonly chromium: Chromium,
 *   readonly phone: Phone,
 *   readonly faults: string[],
 *   readonly logs: string[],
 *   readonly webViews: FakeWebView[],
 *   readonly webView: FakeWebView,
 *   readonly liveWebViews: FakeWebView[],
 *   readonly activities: FakeActivity[],
 *   readonly dialogs: FakeDialog[],
 *   readonly alerts: FakeAlertDialog[],
 *   activity: FakeActivity,
 *   readonly loadedAt: number,
 *   readonly startRequestAt: number | undefined,
 *   settle(horizonMs?: number): Promise<void>,
 *   advance(ms: number): Promise<void>,
 *   correctWallClock(ms: number): void,
 *   finishPage(url?: string, view?: FakeWebView, options?: { method?: 'GET' | 'POST'; stateBytes?: number }): Promise<void>,
 *   deliver<T>(event: Promise<T>): Promise<T>,
 *   back(activity?: FakeActivity): Promise<void>,
 *   stop(activity?: FakeActivity): Promise<object | null>,
 *   start(activity?: FakeActivity): Promise<void>,
 *   recreate(): Promise<FakeActivity>,
 *   changeConfiguration(changes: ConfigurationChanges): Promise<FakeActivity>,
 *   openForeignActivity(): FakeActivity,
 *   contentOf(owner?: FakeActivity | FakeDialog): FakeView,
 *   pathUp(view: FakeView): FakeView[],
 *   isShown(view: FakeView): boolean,
 *   dispose(): void,
 * }} BootedApp
 */
/**
 * - `bundleDir`: The folder with runtime.mjs, vendor.mjs and bundle.mjs; else ZENTRIVO_BUNDLE_DIR, else the default.
 * - `sdkInt`: The device's API level (Build.VERSION.SDK_INT); 35 unless given.
 * - `display`: The phone's screen, bars and cut-out (phones.mjs); the plain phone unless given.
 * - `missingClasses`: Java classes the phone lacks: naming one throws, as the runtime does.
 * - `launch`: false: load the bundle without launching the activity.
 * - `settle`: false: do not run the looper after the launch.
 * - `savedState`: The Bundle the last process's activity saved: the launch is the person coming back from Recents after Android ended that process, and the activity is created with this state, unparcelled.
 * - `importBundle`: Loads and runs `bundle.mjs` (its file URL) in place of Node's `import()`, as the start-up benchmark compiles it with the runtime's calls; `appPackage` is what `~/package.json` must export as default.
 * @typedef {{
 *   bundleDir?: string,
 *   sdkInt?: number,
 *   display?: Display,
 *   missingClasses?: string[],
 *   launch?: boolean,
 *   settle?: boolean,
 *   savedState?: object | null,
 *   importBundle?: (url: URL, appPackage: object) => Promise<unknown>,
 * }} BootOptions
 */

/**
 * Loads the bundle and launches the app. Options: `bundleDir` (else ZENTRIVO_BUNDLE_DIR, else the
 * folder `npm run bundle` writes), `sdkInt` (the device's API level, 35 unless given), `display`
 * (the phone's screen, phones.mjs), `missingClasses` (Java classes the phone
 * lacks), `savedState` (the Bundle a process Android ended saved: the launch from Recents after it), `launch` (false: load the bundle only), `settle` (false: do not run the looper after the launch),
 * `importBundle` (loads the bundle in place of `import()`).
 * @param {BootOptions} [options]
 * @returns {Promise<BootedApp>}
 */
export async function bootApp(options = {}) {
  const startedAt = performance.now();
  const bundleDir = bundleDirFrom(options.bundleDir);
  if (current) current.dispose();

  if (!hooksRegistered) {
    register(new URL('./loader-hooks.mjs', import.meta.url), { data: { appPackage: PACKAGE_JSON } });
    hooksRegistered = true;
  }
  loadRuntimeHelpers();

  const looper = new MainLooper();
  const recorder = new Recorder(looper, startedAt);
  const faults = new Faults();
  looper.onError = (error) => faults.add('uncaught', error);
  runtime.onNotFaked = (error) => faults.add('reached', error);
  runtime.missingClasses = new Set(options.missingClasses ?? []);
  const bundleUrl = pathToFileURL(bundleDir).href;
  runtime.fromBundle = (stack = '') => stack.includes(bundleUrl);
  const device = new Device();
  const phone = new Phone();
  Object.assign(env, {
    looper,
    recorder,
    sdkInt: options.sdkInt ?? 35,
    display: options.display ?? DEFAULT_PHONE,
    device,
    webViews: [],
    bundleDir,
    phone,
    alertDialogs: [],
  });
  env.application = new Application();

  const logs = [];
  const bundleConsole = {
    log: (...args) => logs.push(args.map(describeArg).join(' ')),
    info: (...args) => logs.push(args.map(describeArg).join(' ')),
    debug: () => {},
    trace: () => {},
    dir: () => {},
    time: () => {},
    timeEnd: () => {},
    warn: (...args) => faults.add('console.warn', args.map(describeArg).join(' ')),
    error: (...args) => faults.add('console.error', args.map(describeArg).join(' ')),
  };

  const added = new Map();
  const define = (name, value) => {
    added.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  };
  const before = new Set(Reflect.ownKeys(globalThis));
  define('console', bundleConsole);
  for (const [name, value] of Object.entries(makePackages())) define(name, value);
  for (const [name, value] of Object.entries(timersOn(looper))) define(name, value);
  define('__log', (text) => logs.push(String(text)));
  // Under --expose-gc (the unit tests collect garbage) node's own gc() stands, and cannot be replaced.
  if (Object.getOwnPropertyDescriptor(globalThis, 'gc')?.configurable !== false) define('gc', () => {});
  define('long', (n) => Number(n));
  define('float', (n) => Number(n));
  define('double', (n) => Number(n));
  define('__runtimeVersion', '9.1.1');
  // The runtime's WeakRef has the older `get` beside `deref`; core calls `get`.
  const weakRefGet = Object.getOwnPropertyDescriptor(WeakRef.prototype, 'get');
  Object.defineProperty(WeakRef.prototype, 'get', {
    value: function get() {
      return this.deref();
    },
    configurable: true,
    writable: true,
  });
  // The wall clock runs with the looper's (core's setInterval measures with Date.now), and a scenario
  // may set it as the phone corrects its time; SystemClock's elapsed real time never goes back.
  const dateNow = Date.now;
  let epoch = dateNow();
  Date.now = () => epoch + looper.now;
  // The runtime's own Array.create(type, length), for Java arrays.
  const arrays = /** @type {any} */ (Array);
  const arrayCreate = arrays.create;
  arrays.create = (_type, length) => new Array(length).fill(typeof _type === 'string' ? 0 : null);

  const onRejection = (reason) => faults.add('unhandled rejection', reason);
  const onException = (error) => faults.add('uncaught', error);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);

  const app = {
    bundleDir,
    looper,
    recorder,
    device,
    faults: faults.list,
    logs,
    webViews: env.webViews,
    application: env.application,
    phone,
    activity: null,
    loadedAt: 0,
    chromium,

    /** Runs the looper until nothing is due (within `horizonMs`). */
    settle: (horizonMs) => looper.runUntilIdle(horizonMs),
    advance: (ms) => looper.advance(ms),
    /** The phone corrects its clock by `ms` (negative: back); only the wall clock moves. */
    correctWallClock(ms) {
      epoch += ms;
    },
    get webView() {
      return env.webViews[0];
    },
    /** The web views not yet destroyed, oldest first. */
    get liveWebViews() {
      return env.webViews.filter((view) => !view.destroyed);
    },
    get activities() {
      return device.activities;
    },

    async finishPage(url = SITE, view = app.liveWebViews[0], options = {}) {
      const delivered = chromium.pageFinished(view, url, options);
      await looper.runUntilIdle();
      return delivered;
    },
    /** Posts a Chromium event (see `chromium`), runs the looper until idle, and gives the app's answer. */
    async deliver(event) {
      const settled = Promise.allSettled([event]);
      await looper.runUntilIdle();
      const [outcome] = await settled;
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value;
    },
    async back(activity = app.activity) {
      device.back(activity);
      await looper.runUntilIdle();
    },
    async stop(activity = app.activity) {
      const saved = device.background(activity);
      await looper.runUntilIdle();
      return saved;
    },
    async start(activity = app.activity) {
      device.foreground(activity);
      await looper.runUntilIdle();
    },
    /**
     * A configuration change as Settings makes it (`{ fontScale: 1.3 }`, `{ densityDpi: 480 }`): handled
     * in place if the manifest lists its kind, else the activity is rebuilt. Gives the activity after it.
     */
    async changeConfiguration(changes) {
      app.activity = device.changeConfiguration(app.activity, changes);
      await looper.runUntilIdle();
      return app.activity;
    },
    /** A rebuild of the activity, as for a configuration change the manifest does not list: a new activity. */
    async recreate() {
      app.activity = device.recreate(app.activity);
      await looper.runUntilIdle();
      return app.activity;
    },
    /** The runtime's error report activity, launched over the app: not the app's, but its events reach core. */
    openForeignActivity() {
      return device.launch(ErrorReportActivity);
    },
    /** Real ms from the start of loading the bundle to the first request of an https address, or undefined. */
    get startRequestAt() {
      return recorder.entries.find((entry) => entry.kind === 'webkit' && entry.text.includes('.loadUrl("https://'))?.at;
    },
    /** The top-level window's content of an activity (or of a dialog). */
    contentOf(owner = app.activity) {
      return owner.getWindow().content.getChildAt(0);
    },
    /** Each view from `view` up to its window's root, with its visibility and attach state. */
    pathUp(view) {
      const path = [];
      for (let v = view; v instanceof View; v = v.parent) path.push(v);
      return path;
    },
    /** On screen as far as the tree says: attached, and it and every ancestor VISIBLE. */
    isShown(view) {
      return view.attached && app.pathUp(view).every((v) => v.visibility === View.VISIBLE);
    },
    /** The dialogs on show, oldest first. */
    get dialogs() {
      const found = [];
      const collect = (manager) => {
        for (const fragment of manager.added) {
          if (fragment.dialog?.isShowing()) found.push(fragment.dialog);
          if (fragment.childManager) collect(fragment.childManager);
        }
      };
      if (app.activity) collect(app.activity.fragments);
      return found;
    },
    /** The alert dialogs on screen (their windows there), oldest first. */
    get alerts() {
      return env.alertDialogs.filter((dialog) => dialog.onScreen());
    },
    dispose() {
      if (current !== app) return;
      current = null;
      process.off('unhandledRejection', onRejection);
      process.off('uncaughtException', onException);
      for (const key of Reflect.ownKeys(globalThis)) {
        if (!before.has(key) && !added.has(key)) delete globalThis[key];
      }
      for (const [name, descriptor] of added) {
        if (descriptor) Object.defineProperty(globalThis, name, descriptor);
        else delete globalThis[name];
      }
      arrays.create = arrayCreate;
      Date.now = dateNow;
      if (weakRefGet) Object.defineProperty(WeakRef.prototype, 'get', weakRefGet);
      else delete (/** @type {{ get?: unknown }} */ (WeakRef.prototype).get);
    },
  };
  current = app;

  const url = pathToFileURL(join(bundleDir, 'bundle.mjs'));
  url.searchParams.set('zentrivo-boot', String(++boots));
  // Times in the record count from here: the bundle starts to load.
  recorder.startedAt = performance.now();
  try {
    await (options.importBundle ? options.importBundle(url, PACKAGE_JSON) : import(url.href));
  } catch (error) {
    faults.add('uncaught', error);
    return app;
  }
  app.loadedAt = performance.now() - recorder.startedAt;

  if (options.launch !== false) {
    try {
      // A process Android ended is started again with what its activity saved, through a Parcel.
      const saved = options.savedState ? unparcelled(options.savedState, Bundle) : null;
      app.activity = device.launch(undefined, saved);
    } catch (error) {
      faults.add('uncaught', error);
    }
    if (options.settle !== false) await looper.runUntilIdle();
  }
  return app;
}

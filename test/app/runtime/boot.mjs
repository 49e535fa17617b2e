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
import { env } from './env.mjs';
import { MainLooper, timersOn } from './looper.mjs';
import { Recorder } from './recorder.mjs';
import { makePackages } from './platform.mjs';
import { Device } from './device.mjs';
import { runtime } from './java.mjs';
import { chromium } from './webkit.mjs';
import { Application, ErrorReportActivity } from './activity.mjs';
import { View } from './views.mjs';
import { Phone } from './intents.mjs';
import { DEFAULT_PHONE } from './phones.mjs';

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

/**
 * Loads the bundle and launches the app. Options: `bundleDir` (else ZENTRIVO_BUNDLE_DIR, else the
 * folder `npm run bundle` writes), `sdkInt` (the device's API level, 35 unless given), `display`
 * (the phone's screen, phones.mjs), `missingClasses` (Java classes the phone
 * lacks), `launch` (false: load the bundle only), `settle` (false: do not run the looper after the launch),
 * `importBundle` (loads the bundle in place of `import()`).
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
  const arrayCreate = Array.create;
  Array.create = (_type, length) => new Array(length).fill(typeof _type === 'string' ? 0 : null);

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

    async finishPage(url = 'https://zentrivo.com/', view = app.liveWebViews[0]) {
      const delivered = chromium.pageFinished(view, url);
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
      Array.create = arrayCreate;
      Date.now = dateNow;
      if (weakRefGet) Object.defineProperty(WeakRef.prototype, 'get', weakRefGet);
      else delete WeakRef.prototype.get;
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
      app.activity = device.launch();
    } catch (error) {
      faults.add('uncaught', error);
    }
    if (options.settle !== false) await looper.runUntilIdle();
  }
  return app;
}

/**
 * The application and its activities, modelled on what Android and androidx do when core calls
 * them: lifecycle callbacks for every activity (the app's and any other), Activity's part of each
 * step before the fragments follow, back that finishes the activity up to Android 11 and moves the
 * task to the back from Android 12 on.
 */
import { SplashScreen } from './system-splash.mjs';
import { JavaObject, named } from './java.mjs';
import { viewsUnder } from './views.mjs';
import { APP_FILES, APP_PACKAGE, env } from './env.mjs';
import { Intent, OnBackPressedDispatcher, State, Window } from './windows.mjs';
import { FragmentManager } from './fragments.mjs';

let activityCount = 0;

/** android.app.Activity through androidx's AppCompatActivity, as one class. */
export const Activity = named(
  'androidx.appcompat.app.AppCompatActivity',
  class Activity extends JavaObject {
    constructor() {
      super();
      this.label = `${/** @type {{ javaName?: string }} */ (this.constructor).javaName ?? 'Activity'}#${++activityCount}`;
      this.state = State.INITIALIZED;
      this.finishing = false;
      this.changingConfigurations = false;
      this.intent = new Intent(Intent.ACTION_MAIN);
      this.window = new Window(this);
      this.fragments = new FragmentManager(this, null);
      this.backDispatcher = new OnBackPressedDispatcher(this, () => this.systemBack());
      this.lifecycle = { getCurrentState: () => this.state };
      this.savedState = null;
      /** The dialogs shown over this activity and not dismissed, in the order shown. */
      this.windowDialogs = new Set();
    }
    describe() {
      return this.label;
    }
    getApplication() {
      return env.application;
    }
    /** API 31: the activity's handle on the system splash (system-splash.mjs). */
    getSplashScreen() {
      if (env.sdkInt < 31)
        throw new Error(`java.lang.NoSuchMethodError: Activity.getSplashScreen is API 31, the device ${env.sdkInt}`);
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the type names the member it keeps
      const cached = /** @type {{ splashScreen?: object }} */ (this);
      return (cached.splashScreen ??= new SplashScreen(this));
    }
    getApplicationContext() {
      return env.application;
    }
    getApplicationInfo() {
      return { theme: 0x7f0e0001 };
    }
    getResources() {
      return env.application.getResources();
    }
    /**
     * As ContextImpl's service cache: one autofill manager per activity, made over the activity itself
     * (AOSP SystemServiceRegistry: `new AutofillManager(ctx.getOuterContext(), service)`).
     */
    getSystemService(name) {
      if (name !== 'autofill') return env.application.getSystemService(name);
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the type names the member it keeps
      const cached = /** @type {{ autofillManager?: object }} */ (this);
      return (cached.autofillManager ??= new AutofillManager(this));
    }
    getPackageName() {
      return env.application.getPackageName();
    }
    getPackageManager() {
      return env.application.getPackageManager();
    }
    getComponentName() {
      return { className: /** @type {typeof JavaObject} */ (this.constructor).javaName };
    }
    /**
     * @override
     * @returns {any} the class itself, which the runtime takes for its java.lang.Class
     */
    getClass() {
      return this.constructor;
    }
    setTheme(theme) {
      this.theme = theme;
    }
    getIntent() {
      return this.intent;
    }
    setIntent(intent) {
      this.intent = intent;
    }
    getWindow() {
      return this.window;
    }
    getLifecycle() {
      return this.lifecycle;
    }
    getSupportFragmentManager() {
      return this.fragments;
    }
    getOnBackPressedDispatcher() {
      return this.backDispatcher;
    }
    isFinishing() {
      return this.finishing;
    }
    isDestroyed() {
      return this.state === State.DESTROYED;
    }
    isChangingConfigurations() {
      return this.changingConfigurations;
    }
    isInMultiWindowMode() {
      return false;
    }
    registerComponentCallbacks(callbacks) {
      this.componentCallbacks = [...(this.componentCallbacks ?? []), callbacks];
    }
    unregisterComponentCallbacks(callbacks) {
      this.componentCallbacks = (this.componentCallbacks ?? []).filter((c) => c !== callbacks);
    }
    setContentView(view, params) {
      this.window.setContentView(view, params);
    }
    findViewById(id) {
      for (const view of viewsUnder(this.window.decor)) if (view.getId() === id) return view;
      return null;
    }
    runOnUiThread(runnable) {
      runnable.run();
    }
    /** Resolved and started at once; no app for it throws ActivityNotFoundException here, as on Android. */
    startActivity(intent) {
      env.phone.startActivity(this, intent);
    }
    finish() {
      if (this.finishing) return;
      this.finishing = true;
      env.record('activity', `${this.describe()}.finish()`);
      env.device.scheduleFinish(this);
    }
    /** @type {(nonRoot?: boolean) => boolean} */
    moveTaskToBack() {
      env.record('activity', `${this.describe()}.moveTaskToBack()`);
      env.device.scheduleToBack(this);
      return true;
    }

    // What Activity.onBackPressed does once nothing in the app takes back: Android 12 and later
    // move a root launcher activity's task to the back, earlier versions finish the activity.
    systemBack() {
      if (env.sdkInt >= 31) this.moveTaskToBack(false);
      else this.finish();
    }

    // The framework's own halves of the lifecycle, which the app's overrides call as super. As in
    // androidx's FragmentActivity, Activity's part (with the lifecycle callbacks) runs before the
    // fragments follow, and fragments resume in onPostResume.
    onCreate(savedInstanceState) {
      this.state = State.CREATED;
      env.application.dispatch('onActivityCreated', this, savedInstanceState);
      this.fragments.restore(savedInstanceState?.getBundle('android:support:fragments') ?? null);
    }
    onStart() {
      this.fragments.noteStateNotSaved();
      this.fragments.executePendingTransactions();
      this.state = State.STARTED;
      env.application.dispatch('onActivityStarted', this);
      this.fragments.moveAllTo(State.STARTED);
    }
    onPostResume() {
      this.fragments.moveAllTo(State.RESUMED);
    }
    onSaveInstanceState(outState) {
      outState.putBundle('android:support:fragments', this.fragments.save());
      env.application.dispatch('onActivitySaveInstanceState', this, outState);
    }
    onStop() {
      this.state = State.CREATED;
      env.application.dispatch('onActivityStopped', this);
      this.fragments.moveAllTo(State.CREATED);
    }
    onDestroy() {
      this.state = State.DESTROYED;
      env.application.dispatch('onActivityDestroyed', this);
      this.fragments.moveAllTo(State.DESTROYED);
    }
    onBackPressed() {
      this.backDispatcher.onBackPressed();
    }
    /** From Android 12, an activity tells the component callbacks registered on it itself. */
    onConfigurationChanged(configuration) {
      for (const callbacks of [...(this.componentCallbacks ?? [])]) callbacks.onConfigurationChanged(configuration);
    }
    onNewIntent() {}
    onActivityResult() {}

    /** Steps the framework runs around the overridable methods (performResume, performPause). */
    performResume() {
      this.state = State.RESUMED;
      env.application.dispatch('onActivityResumed', this);
      this.onPostResume();
    }
    performPause() {
      this.state = State.STARTED;
      env.application.dispatch('onActivityPaused', this);
      this.fragments.moveAllTo(State.STARTED);
    }
  },
);

/** The runtime's own error screen: an activity that is not the app's, whose events reach core too. */
export const ErrorReportActivity = named(
  'com.tns.ErrorReportActivity',
  class ErrorReportActivity extends Activity {
    constructor() {
      super();
      this.intent = new Intent(null);
    }
  },
);

export const Application = named(
  'com.tns.NativeScriptApplication',
  class Application extends JavaObject {
    static getInstance() {
      return env.application;
    }
    constructor() {
      super();
      this.lifecycleCallbacks = [];
      this.componentCallbacks = [];
      this.resources = makeResources();
    }
    describe() {
      return 'Application';
    }
    getApplicationContext() {
      return this;
    }
    startActivity(intent) {
      // Outside an activity there is no task for the new one to join.
      if (!(intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK)) {
        throw new Error(
          'AndroidRuntimeException: Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag. Is this really what you want?',
        );
      }
      env.phone.startActivity(this, intent);
    }
    getPackageName() {
      return APP_PACKAGE;
    }
    getResources() {
      return this.resources;
    }
    getPackageManager() {
      return {
        getActivityInfo: () => ({ metaData: null }),
        ...env.phone.packageManager(),
      };
    }
    /** The phone's screen (phones.mjs): 1080 × 2400 pixels at 2.75 pixels per dip unless a scenario names another. */
    getSystemService(name) {
      // No accessibility service runs on this phone.
      if (name === 'accessibility') {
        return {
          isEnabled: () => false,
          isTouchExplorationEnabled: () => false,
          addAccessibilityStateChangeListener: () => true,
          addTouchExplorationStateChangeListener: () => true,
          removeAccessibilityStateChangeListener: () => true,
          removeTouchExplorationStateChangeListener: () => true,
        };
      }
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the type names the member it keeps
      const cached = /** @type {{ autofillManager?: object }} */ (this);
      if (name === 'autofill') return (cached.autofillManager ??= new AutofillManager(this));
      if (name !== 'window') throw new Error(`not faked: system service ${name}`);
      return {
        getDefaultDisplay: () => ({
          getRealMetrics: (metrics) =>
            Object.assign(metrics, {
              widthPixels: env.display.width,
              heightPixels: env.display.height,
              density: env.display.density,
            }),
        }),
      };
    }
    getFilesDir() {
      return deviceDir(APP_FILES);
    }
    getCacheDir() {
      return deviceDir(`/data/user/0/${APP_PACKAGE}/cache`);
    }
    registerActivityLifecycleCallbacks(callbacks) {
      this.lifecycleCallbacks.push(callbacks);
    }
    registerComponentCallbacks(callbacks) {
      this.componentCallbacks.push(callbacks);
    }
    unregisterComponentCallbacks(callbacks) {
      this.componentCallbacks = this.componentCallbacks.filter((c) => c !== callbacks);
    }
    /** What Application.onConfigurationChanged does: every callback registered on it hears it. */
    onConfigurationChanged(configuration) {
      for (const callbacks of [...this.componentCallbacks]) callbacks.onConfigurationChanged(configuration);
    }
    dispatch(name, ...args) {
      env.record('lifecycle', `${name}(${args[0].describe()})`);
      for (const callbacks of [...this.lifecycleCallbacks]) callbacks[name](...args);
    }
  },
);

/** Android's autofill manager of one context: it keeps that context, an activity or the application. */
class AutofillManager {
  constructor(context) {
    this.context = context;
  }
  describe() {
    return `AutofillManager(${this.context.describe()})`;
  }
}

function deviceDir(path) {
  return { getCanonicalPath: () => path, getAbsolutePath: () => path };
}

function makeResources() {
  const { width, height, density } = env.display;
  const densityDpi = Math.round(density * 160);
  const metrics = { density, densityDpi, widthPixels: width, heightPixels: height, scaledDensity: density };
  const configuration = {
    orientation: width > height ? 2 : 1,
    uiMode: 0x11,
    fontScale: 1,
    fontWeightAdjustment: 0,
    densityDpi,
    screenWidthDp: Math.floor(width / density),
    screenHeightDp: Math.floor(height / density),
    // The locale's direction; a view resolves it only if the app declares RTL support (rtl.mjs).
    getLayoutDirection: () => (env.display.rtl ? 1 : 0),
  };
  return {
    getDisplayMetrics: () => metrics,
    getConfiguration: () => configuration,
    getIdentifier: () => 0,
    /** The system's new configuration reaches every context's resources of the process. */
    update(changes) {
      Object.assign(configuration, changes);
      const density = configuration.densityDpi / 160;
      Object.assign(metrics, {
        density,
        densityDpi: configuration.densityDpi,
        scaledDensity: density * configuration.fontScale,
      });
    },
  };
}

/** A view class for the tree's own sake (the splash's logo, core's layouts). */

/**
 * What the system does with the app's activities: launch, the steps of start, stop, finish and
 * destroy, the task moved to the back, a rebuild after a configuration change, and the back key.
 * Each step calls the activity's overridable methods in Android's order; the scenarios may also
 * call single steps to build an order of their own.
 *
 * Where each rule comes from: which configuration change relaunches the activity, for every kind the
 * hidden assets path and window configuration included, is AOSP's `ActivityRecord.shouldRelaunchLocked`
 * and `getConfigurationChanges` (see `relaunches`); a saved state too large for the stop's one-way
 * binder call ends the app as `PendingTransactionActions.StopInfo` does (see `save`); a launch from
 * Recents after Android ended the process creates the activity with the Bundle the last one saved
 * (boot.mjs's `savedState`, unparcelled as parcels.mjs says).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { env } from './env.mjs';
import { runtime } from './java.mjs';
import { ErrorReportActivity } from './activity.mjs';
import { Bundle, Intent, State } from './windows.mjs';
import { firstFrame, showSystemSplash } from './system-splash.mjs';
import { bundleSize } from './parcels.mjs';

/** Half of libbinder's BINDER_VM_SIZE (1 MB less two 4 KiB pages): what one-way calls may take. */
const ASYNC_TRANSACTION_LIMIT = (1024 * 1024 - 2 * 4096) / 2;

/** @typedef {import('./boot.mjs').FakeActivity} FakeActivity */

export class Device {
  /** @type {FakeActivity[]} */
  activities = [];

  /** The launcher activity class, as core's `extend` defined it while the bundle loaded. */
  get launcherClass() {
    const cls = runtime.extended.get('com.tns.NativeScriptActivity');
    if (!cls) throw new Error('The bundle defined no com.tns.NativeScriptActivity');
    return cls;
  }

  /**
   * Creates an activity and brings it to created; `saved` is what its predecessor saved.
   * @param {any} [cls]
   * @param {object | null} [saved]
   * @returns {FakeActivity}
   */
  create(cls = this.launcherClass, saved = null) {
    const activity = new cls();
    if (cls !== ErrorReportActivity) {
      activity.intent = new Intent(Intent.ACTION_MAIN);
    }
    this.activities.push(activity);
    activity.createdWith = saved;
    env.record('activity', `${activity.describe()}.onCreate(${saved ? 'saved state' : 'null'})`);
    activity.onCreate(saved);
    return activity;
  }

  start(activity) {
    env.record('activity', `${activity.describe()}.onStart()`);
    activity.onStart();
  }

  resume(activity) {
    env.record('activity', `${activity.describe()}.onResume()`);
    activity.performResume();
    if (!activity.window.decor.attached) activity.window.attachSoon(() => firstFrame(activity));
  }

  pause(activity) {
    env.record('activity', `${activity.describe()}.onPause()`);
    activity.performPause();
  }

  stop(activity) {
    env.record('activity', `${activity.describe()}.onStop()`);
    activity.onStop();
  }

  /**
   * Since Android 9, an activity saves its state after onStop, and the state goes to the system in
   * the stop's report (`IActivityClientController.activityStopped`, a one-way binder call). One-way
   * calls share half the process's binder buffer (libbinder's BINDER_VM_SIZE of 1 MB less two pages;
   * the kernel's binder_alloc keeps half for async space): a larger state fails with
   * TransactionTooLargeException, which `PendingTransactionActions.StopInfo.run` rethrows on the main
   * thread for an app targeting Android 7 or later, ending the app.
   * @returns {object | null}
   */
  save(activity) {
    const outState = new Bundle();
    env.record('activity', `${activity.describe()}.onSaveInstanceState()`);
    activity.onSaveInstanceState(outState);
    activity.savedState = outState;
    const size = bundleSize(outState);
    if (size > ASYNC_TRANSACTION_LIMIT) {
      env.looper.post(() => {
        throw new Error(`RuntimeException: android.os.TransactionTooLargeException: data parcel size ${size} bytes`);
      });
    }
    return outState;
  }

  destroy(activity) {
    env.record('activity', `${activity.describe()}.onDestroy()${activity.isFinishing() ? ' finishing' : ''}`);
    activity.window.detach();
    activity.onDestroy();
    for (const dialog of [...activity.windowDialogs]) dialog.removeLeakedWindow();
    this.activities = this.activities.filter((a) => a !== activity);
  }

  /**
   * A launch from the launcher: from API 31 the system splash shows until the activity's first frame.
   * `saved`: what the activity saved before Android ended the process (a launch from Recents).
   * @returns {FakeActivity}
   */
  launch(cls = this.launcherClass, saved = null) {
    const activity = this.create(cls, saved);
    if (cls === this.launcherClass) showSystemSplash(activity);
    this.start(activity);
    this.resume(activity);
    return activity;
  }

  /**
   * The user leaves (home, another app): paused, stopped, state saved.
   * @returns {object | null} what it saved
   */
  background(activity) {
    this.pause(activity);
    this.stop(activity);
    return this.save(activity);
  }

  foreground(activity) {
    this.start(activity);
    this.resume(activity);
  }

  /**
   * A configuration change the activity does not handle: Android relaunches it in one go. A stopped
   * activity (the font size changed in Settings while the app was out of sight) is relaunched as it
   * comes back: destroyed with the state it saved when it stopped, then the new one created,
   * started and resumed.
   * @returns {FakeActivity}
   */
  recreate(activity) {
    activity.changingConfigurations = true;
    let saved = activity.savedState;
    if (activity.state.rank >= State.STARTED.rank) {
      if (activity.state.rank >= State.RESUMED.rank) this.pause(activity);
      this.stop(activity);
      saved = this.save(activity);
    }
    this.destroy(activity);
    const next = this.create(this.launcherClass, saved);
    this.start(next);
    this.resume(next);
    return next;
  }

  /**
   * The system's configuration changes (Settings' font size, display size, bold text; a rotation; a
   * wallpaper or theme-colour change, `{ assetsSeq: 2 }`): `changes` are the Configuration fields' new
   * values. As AOSP's ActivityThread and ActivityRecord do it: the process's resources take the new
   * configuration and the application's component callbacks hear it; then the activity is relaunched
   * (see `recreate`) if `relaunches` says so, and hears it in `onConfigurationChanged` otherwise. The
   * manifest read is the one of the project the bundle was built from.
   * @returns {FakeActivity}
   */
  changeConfiguration(activity, changes) {
    const kinds = Object.keys(changes).map((field) => {
      const kind = CONFIG_KINDS[field];
      if (kind === undefined) throw new Error(`not faked: a change of Configuration.${field}`);
      return kind;
    });
    const relaunch = relaunches(kinds, declaredConfigChanges());
    env.record(
      'activity',
      `configuration ${Object.entries(changes)
        .map(([field, value]) => `${field}=${value}`)
        .join(' ')}: ${relaunch ? 'relaunch' : `${activity.describe()}.onConfigurationChanged()`}`,
    );
    const resources = env.application.getResources();
    resources.update(changes);
    const configuration = resources.getConfiguration();
    env.application.onConfigurationChanged(configuration);
    if (relaunch) return this.recreate(activity);
    activity.onConfigurationChanged(configuration);
    return activity;
  }

  /**
   * Back on Android 11 and earlier, then the launcher icon at once: the finishing activity is paused,
   * the new one created, started and resumed, and only then is the old one stopped and destroyed
   * (Android stops an activity once the next one is shown). Returns the new activity.
   * @returns {FakeActivity}
   */
  relaunchAfterBack(activity) {
    activity.finishing = true;
    env.record('activity', `${activity.describe()}.finish()`);
    this.pause(activity);
    const next = this.launch();
    this.stop(activity);
    this.destroy(activity);
    return next;
  }

  /** `finish()` was called: the activity goes down on the next message. */
  scheduleFinish(activity) {
    env.looper.post(() => {
      if (!this.activities.includes(activity)) return;
      if (activity.state.rank >= 4) this.pause(activity);
      if (activity.state.rank >= 3) this.stop(activity);
      this.destroy(activity);
    });
  }

  scheduleToBack(activity) {
    env.looper.post(() => {
      if (activity.state.rank >= 4) this.pause(activity);
      if (activity.state.rank >= 3) {
        this.stop(activity);
        this.save(activity);
      }
    });
  }

  /**
   * The back key or gesture on the top window. With predictive back (API 33+ for this app) the
   * system hands it to the window's androidx dispatcher; before that, to its onBackPressed.
   */
  back(activity) {
    const dialog = topDialog(activity);
    const target = dialog ?? activity;
    env.record('activity', `back on ${target.describe()}`);
    if (env.sdkInt >= 33) target.getOnBackPressedDispatcher().onBackPressed();
    else target.onBackPressed();
  }
}

/** The dialog shown last of those on screen over the activity: its own fragments' and any other. */
function topDialog(activity) {
  const dialogs = [];
  const collect = (manager) => {
    for (const fragment of manager.added) {
      if (fragment.dialog?.isShowing()) dialogs.push(fragment.dialog);
      if (fragment.childManager) collect(fragment.childManager);
    }
  };
  collect(activity.fragments);
  for (const dialog of activity.windowDialogs) if (dialog.onScreen() && !dialogs.includes(dialog)) dialogs.push(dialog);
  return dialogs.reduce((top, dialog) => (top === null || dialog.shownAt > top.shownAt ? dialog : top), null);
}

/**
 * The `android:configChanges` kind each Configuration field's change is (AOSP `Configuration.diff`,
 * by `ActivityInfo.CONFIG_*`). `assetsSeq` is the hidden `CONFIG_ASSETS_PATHS`: from Android 12 a
 * wallpaper or theme-colour change gives every process of the package a new asset sequence
 * (`WindowProcessController.updateAssetConfiguration`), and only a manifest that lists `assetsPaths`
 * (public from SDK 36) absorbs it. `windowConfiguration` is the hidden `CONFIG_WINDOW_CONFIGURATION`
 * (a window's bounds), null: never a relaunch.
 */
const CONFIG_KINDS = {
  mcc: 'mcc',
  mnc: 'mnc',
  locale: 'locale',
  touchscreen: 'touchscreen',
  keyboard: 'keyboard',
  keyboardHidden: 'keyboardHidden',
  hardKeyboardHidden: 'keyboardHidden',
  navigation: 'navigation',
  navigationHidden: 'keyboardHidden',
  orientation: 'orientation',
  screenLayout: 'screenLayout',
  colorMode: 'colorMode',
  uiMode: 'uiMode',
  screenWidthDp: 'screenSize',
  screenHeightDp: 'screenSize',
  smallestScreenWidthDp: 'smallestScreenSize',
  densityDpi: 'density',
  layoutDirection: 'layoutDirection',
  grammaticalGender: 'grammaticalGender',
  fontWeightAdjustment: 'fontWeightAdjustment',
  fontScale: 'fontScale',
  assetsSeq: 'assetsPaths',
  windowConfiguration: null,
};

/**
 * AOSP `ActivityRecord.shouldRelaunchLocked`: a relaunch when any change is outside the activity's
 * `configChanges` (`(changes & ~configChanged) != 0`), after `getConfigurationChanges` has dropped
 * `CONFIG_WINDOW_CONFIGURATION`; `resourcesUnused` (`CONFIG_RESOURCES_UNUSED`, ActivityInfo: "This
 * overrides all other bits") absorbs every change. The app targets an SDK past HONEYCOMB_MR2, so
 * `getRealConfigChanged` adds no size kinds.
 */
function relaunches(kinds, declared) {
  if (declared.includes('resourcesUnused')) return false;
  return kinds.some((kind) => kind !== null && !declared.includes(kind));
}

/** The launcher activity's `android:configChanges` in the manifest of the bundle's project. */
function declaredConfigChanges() {
  const project = resolve(/** @type {string} */ (env.bundleDir), '../../../../../../..');
  const manifest = join(project, 'App_Resources/Android/src/main/AndroidManifest.xml');
  if (!existsSync(manifest)) throw new Error(`No manifest at ${manifest} for the bundle in ${env.bundleDir}`);
  const activity = /<activity\s[^>]*android:name="com\.tns\.NativeScriptActivity"[^>]*>/.exec(
    readFileSync(manifest, 'utf8'),
  )?.[0];
  return /android:configChanges="([^"]*)"/.exec(activity ?? '')?.[1].split('|') ?? [];
}

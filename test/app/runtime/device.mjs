/**
 * What the system does with the app's activities: launch, the steps of start, stop, finish and
 * destroy, the task moved to the back, a rebuild after a configuration change, and the back key.
 * Each step calls the activity's overridable methods in Android's order; the scenarios may also
 * call single steps to build an order of their own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { env } from './env.mjs';
import { runtime } from './java.mjs';
import { ErrorReportActivity } from './activity.mjs';
import { Bundle, Intent, State } from './windows.mjs';
import { firstFrame, showSystemSplash } from './system-splash.mjs';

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
   * Since Android 9, an activity saves its state after onStop.
   * @returns {object | null}
   */
  save(activity) {
    const outState = new Bundle();
    env.record('activity', `${activity.describe()}.onSaveInstanceState()`);
    activity.onSaveInstanceState(outState);
    activity.savedState = outState;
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
   * @returns {FakeActivity}
   */
  launch(cls = this.launcherClass) {
    const activity = this.create(cls);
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
   * The system's configuration changes (Settings' font size, display size, bold text; a rotation):
   * `changes` are the Configuration fields' new values. As AOSP's ActivityThread and ActivityRecord do
   * it: the process's resources take the new configuration and the application's component callbacks
   * hear it; then an activity whose manifest entry lists every changed kind in `android:configChanges`
   * hears it in `onConfigurationChanged` and stays, and any other is relaunched (see `recreate`).
   * The manifest read is the one of the project the bundle was built from.
   * @returns {FakeActivity}
   */
  changeConfiguration(activity, changes) {
    const kinds = Object.keys(changes).map((field) => {
      const kind = CONFIG_KINDS[field];
      if (!kind) throw new Error(`not faked: a change of Configuration.${field}`);
      return kind;
    });
    const declared = declaredConfigChanges();
    const relaunch = kinds.some((kind) => !declared.includes(kind));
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

/** The `android:configChanges` kind each Configuration field belongs to (AOSP ActivityInfo.CONFIG_*). */
const CONFIG_KINDS = {
  fontScale: 'fontScale',
  densityDpi: 'density',
  fontWeightAdjustment: 'fontWeightAdjustment',
  uiMode: 'uiMode',
  orientation: 'orientation',
  screenWidthDp: 'screenSize',
  screenHeightDp: 'screenSize',
  smallestScreenWidthDp: 'smallestScreenSize',
  locale: 'locale',
  mcc: 'mcc',
  mnc: 'mnc',
  touchscreen: 'touchscreen',
};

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

import { Application, Utils } from '@nativescript/core';
import { ActivityLifecycle } from '../browser/activity-lifecycle';
import { androidBrowserPlatform } from '../browser/android/browser-platform.android';
import { LiveWebViews } from '../browser/android/live-web-views.android';
import { registerBrowserPlatform } from '../browser/platform-registry';
import { isAppActivity } from './app-activity';

/** Registers Android's web view with the app's lifecycle, and feeds it the app's activity events. */
export function wireBrowserLayer(): void {
  const views = new LiveWebViews();
  views.followFontScale(Utils.android.getApplicationContext());
  const lifecycle = new ActivityLifecycle(isAppActivity, views);
  const platform = androidBrowserPlatform(() => {
    const activity = lifecycle.currentActivity ?? Utils.android.getCurrentActivity();
    if (!activity) throw new Error('There is no activity to create the web view in');
    return activity;
  }, views);
  registerBrowserPlatform(platform, lifecycle);
  const app = Application.android;
  app.on('activityCreated', (args) => lifecycle.created(args.activity));
  app.on('activityStarted', (args) => lifecycle.started(args.activity));
  app.on('activityStopped', (args) => lifecycle.stopped(args.activity));
  app.on('activityDestroyed', (args) => lifecycle.destroyed(args.activity, args.activity.isFinishing()));
}

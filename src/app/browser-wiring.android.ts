import { Application, Utils } from '@nativescript/core';
import { ActivityLifecycle } from '../browser/activity-lifecycle';
import { androidBrowserPlatform } from '../browser/android/browser-platform.android';
import { LiveWebViews } from '../browser/android/live-web-views.android';
import { keepPages, pagesIn } from '../browser/android/saved-pages.android';
import { registerBrowserPlatform } from '../browser/platform-registry';
import { isAppActivity } from './app-activity';

/** Registers Android's web view with the app's lifecycle, and feeds it the app's activity events. */
export function wireBrowserLayer(): void {
  const application = Utils.android.getApplicationContext();
  const views = new LiveWebViews(application);
  views.followFontScale(application);
  const lifecycle = new ActivityLifecycle(isAppActivity, views);
  const platform = androidBrowserPlatform(() => {
    const activity = lifecycle.currentActivity ?? Utils.android.getCurrentActivity();
    if (!activity) throw new Error('There is no activity to create the web view in');
    return activity;
  }, views);
  registerBrowserPlatform(platform, lifecycle);
  // Core hands `super.onCreate`, and so the activity's created event, no saved state in a process
  // whose module it has not loaded yet: one Android ended in the background. Its launch event, once
  // per process, still carries it.
  Application.on(Application.launchEvent, (args) => {
    lifecycle.launchedWith(pagesIn(args.savedInstanceState as android.os.Bundle | undefined));
  });
  const app = Application.android;
  app.on('saveActivityState', (args) =>
    lifecycle.saving(args.activity, (pages) => keepPages(args.bundle, pages as android.os.Bundle)),
  );
  app.on('activityCreated', (args) => lifecycle.created(args.activity));
  app.on('activityStarted', (args) => lifecycle.started(args.activity));
  app.on('activityStopped', (args) => lifecycle.stopped(args.activity));
  app.on('activityDestroyed', (args) => lifecycle.destroyed(args.activity, args.activity.isFinishing()));
}

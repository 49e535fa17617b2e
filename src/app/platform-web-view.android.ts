import { Application, Utils } from '@nativescript/core';
import { registerAndroidWebView } from '../browser/android/web-view.android';
import { AndroidWebViews } from '../browser/android/web-views.android';
import { AppLifecycle, isAppActivity } from './app-lifecycle';

/** Registers Android's web view and ties the web views to the app's own activities' lifecycle. */
export function registerPlatformWebView(): void {
  const views = new AndroidWebViews();
  views.followFontScale(Utils.android.getApplicationContext());
  const lifecycle = new AppLifecycle(isAppActivity, views);
  registerAndroidWebView(
    () => {
      const activity = lifecycle.currentActivity ?? Utils.android.getCurrentActivity();
      if (!activity) throw new Error('There is no activity to create the web view in');
      return activity;
    },
    lifecycle,
    views,
  );
  const app = Application.android;
  app.on('activityCreated', (args) => lifecycle.created(args.activity));
  app.on('activityStarted', (args) => lifecycle.started(args.activity));
  app.on('activityStopped', (args) => lifecycle.stopped(args.activity));
  app.on('activityDestroyed', (args) => lifecycle.destroyed(args.activity, args.activity.isFinishing()));
}

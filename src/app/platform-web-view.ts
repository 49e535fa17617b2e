import { Application, Utils } from '@nativescript/core';
import {
  pauseAndroidWebViews,
  releaseAndroidWebViews,
  resumeAndroidWebViews,
} from '../browser/android-lifecycle.android';
import { androidActivityChanged, registerAndroidWebView } from '../browser/android-web-view.android';

function currentActivity(): object {
  const activity = Utils.android.getCurrentActivity();
  if (!activity) throw new Error('There is no activity to create the web view in');
  return activity;
}

/** Registers Android's web view and ties the web views to the activity's lifecycle. */
export function registerPlatformWebView(): void {
  registerAndroidWebView(currentActivity);
  const app = Application.android;
  app.on('activityCreated', (args) => androidActivityChanged(args.activity));
  app.on('activityStarted', () => resumeAndroidWebViews());
  app.on('activityStopped', () => pauseAndroidWebViews());
  app.on('activityDestroyed', (args) => {
    if (args.activity.isFinishing()) releaseAndroidWebViews();
  });
}

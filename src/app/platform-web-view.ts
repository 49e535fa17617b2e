import { Application, Utils } from '@nativescript/core';
import { registerAndroidWebView } from '../browser/android-web-view.android';
import { closeScriptDialogsOf } from '../browser/android-script-dialogs.android';
import { isAppActivity } from './app-lifecycle';
import { webViewLifecycle } from './web-view-lifecycle';

/** Registers Android's web view and ties the web views to the app's own activity's lifecycle. */
export function registerPlatformWebView(): void {
  const lifecycle = webViewLifecycle(isAppActivity);
  registerAndroidWebView(() => {
    const activity = lifecycle.currentActivity ?? Utils.android.getCurrentActivity();
    if (!activity) throw new Error('There is no activity to create the web view in');
    return activity;
  });
  const app = Application.android;
  app.on('activityCreated', (args) => lifecycle.created(args.activity));
  app.on('activityStarted', (args) => lifecycle.started(args.activity));
  app.on('activityStopped', (args) => lifecycle.stopped(args.activity));
  // Before the views are released; Android would take the dialogs' windows away unanswered.
  app.on('activityDestroyed', (args) => closeScriptDialogsOf(args.activity));
  app.on('activityDestroyed', (args) => lifecycle.destroyed(args.activity, args.activity.isFinishing()));
}

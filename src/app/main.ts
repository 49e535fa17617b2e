import { Application, Utils } from '@nativescript/core';
import { registerAndroidWebView } from '../browser/android-web-view.android';
import { MyApp } from './my-app';
import { registerWebView } from './startup';

function currentActivity() {
  const activity = Utils.android.getCurrentActivity();
  if (!activity) throw new Error('There is no activity to create the web view in');
  return activity;
}

registerWebView(() => registerAndroidWebView(currentActivity));

export function main(): void {
  Application.run({ create: () => new MyApp().build() });
}

main();

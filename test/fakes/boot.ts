import { registerAndroidWebView } from '../../src/browser/android-web-view.android';
import { _SplashScreenState } from '../../src/screens/splash-state';
import { _WebViewPageState } from '../../src/screens/web-view-page-state';
import type { BrowserController } from '../../src/browser/browser-controller';
import { FakeWebView, fakeActivity, installFakeAndroid, type FakeFrameLayout } from './android';
import { FakePagePlace, FakeSplashHost } from './screens';

/** Start-up as the app runs it, on the fakes: registration, then the splash's set-up. */
export function boot() {
  installFakeAndroid();
  registerAndroidWebView(() => fakeActivity);
  const host = new FakeSplashHost();
  const state = new _SplashScreenState(host);
  return { host, state, controller: state._controller, webView: FakeWebView.instances[0] };
}

/** Start-up, then the first page finished and the web page screen displaying the browser view. */
export function bootToWebPage() {
  const booted = boot();
  booted.webView.finish('https://zentrivo.com/');
  const page = new _WebViewPageState(booted.host.replacements[0]);
  const place = new FakePagePlace();
  page.displayBuilt(place);
  return { ...booted, page, place };
}

/** The host the controller hands the screens, as the fakes made it. */
export const hostOf = (controller: BrowserController) => controller.view() as unknown as FakeFrameLayout;

import { isAppActivity } from '../../src/app/app-activity';
import { ActivityLifecycle } from '../../src/browser/activity-lifecycle';
import { androidBrowserPlatform } from '../../src/browser/android/browser-platform.android';
import { LiveWebViews } from '../../src/browser/android/live-web-views.android';
import { registerBrowserPlatform } from '../../src/browser/platform-registry';
import { _SplashScreenState } from '../../src/screens/splash-state';
import { _WebViewPageState } from '../../src/screens/web-view-page-state';
import type { BrowserController } from '../../src/browser/browser-controller';
import {
  FakeWebView,
  fakeActivity,
  installFakeAndroid,
  type FakeFrameLayout,
  type FakeMutableContextWrapper,
} from './android';
import { FakePagePlace, FakeSplashHost } from './screens';

/** The web views and the app's lifecycle as the platform registration makes them. */
function register(activity: (lifecycle: ActivityLifecycle) => object) {
  installFakeAndroid();
  const views = new LiveWebViews();
  const lifecycle = new ActivityLifecycle(isAppActivity, views);
  registerBrowserPlatform(
    androidBrowserPlatform(() => activity(lifecycle), views),
    lifecycle,
  );
  return { views, lifecycle };
}

/**
 * Start-up as the app runs it, on the fakes: registration, then the splash's set-up, in an activity
 * that has been created and started.
 */
export function boot() {
  const { views, lifecycle } = register(() => fakeActivity);
  lifecycle.created(fakeActivity);
  lifecycle.started(fakeActivity);
  const host = new FakeSplashHost();
  const state = new _SplashScreenState(host);
  return { host, state, views, lifecycle, controller: state._controller, webView: FakeWebView.instances[0] };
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
export const hostOf = (controller: BrowserController) => controller.view().nativeView as FakeFrameLayout;

/**
 * The app as Android drives it: every activity's events reach the app's lifecycle, and each launch
 * of an activity with nothing to restore builds a fresh splash in it, as core builds a fresh root.
 */
export function launchApp() {
  const { lifecycle } = register((lifecycle) => {
    if (!lifecycle.currentActivity) throw new Error('a view made with no activity of the app');
    return lifecycle.currentActivity;
  });
  return {
    lifecycle,
    /** Android creates `activity` anew: core's root, the splash, is built inside its creation. */
    launch(activity: object) {
      lifecycle.created(activity);
      const host = new FakeSplashHost();
      const state = new _SplashScreenState(host);
      return { host, state, controller: state._controller, webView: FakeWebView.instances.at(-1)! };
    },
    /** The launched start page finished and the web page screen displays it, with its page place. */
    toWebPage(launched: { host: FakeSplashHost; webView: FakeWebView }) {
      launched.webView.finish('https://zentrivo.com/');
      const place = new FakePagePlace();
      new _WebViewPageState(launched.host.replacements[0]).displayBuilt(place);
      return place;
    },
  };
}

/** The activity a view was made in, now: the base of its context. */
export const activityOf = (view: { context: unknown }) => (view.context as FakeMutableContextWrapper).base;

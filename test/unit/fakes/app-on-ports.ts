/**
 * The app's start-up as it runs on a phone, with the port fakes in the place of Android: the platform
 * and the lifecycle registered, then the splash's set-up in an activity that has been created and
 * started. What the controller, the lifecycle and the screens decide is driven from here; what Android
 * does with it is the built-app tests' part.
 */
import { ActivityLifecycle } from '../../../src/browser/activity-lifecycle';
import { registerBrowserPlatform } from '../../../src/browser/platform-registry';
import { _SplashScreenState } from '../../../src/screens/splash-state';
import { _WebViewPageState } from '../../../src/screens/web-view-page-state';
import { FakeBrowserPlatform, FakeWebViewEffects } from './ports';
import { FakePagePlace, FakeSplashHost } from './screens';
import { SITE } from './site';

export const START = SITE;

/** An activity as the lifecycle events carry it; `own`: the app's, as `isAppActivity` tells them apart. */
export const newActivity = (name: string, own = true) => ({ name, own });
const isOwn = (activity: object) => (activity as { own?: boolean }).own !== false;

/** The platform and the lifecycle registered, as the app's wiring does it before the first screen. */
function register() {
  const effects = new FakeWebViewEffects();
  const lifecycle = new ActivityLifecycle(isOwn, effects);
  // Views are made in the activity the lifecycle has as current, as the Android adapter makes them.
  const platform = new FakeBrowserPlatform(() => {
    if (!lifecycle.currentActivity) throw new Error('a view made with no activity of the app');
    return lifecycle.currentActivity;
  });
  platform.now = 3_600_000;
  registerBrowserPlatform(platform, lifecycle);
  return { effects, lifecycle, platform };
}

/** Start-up: registration, then the splash's set-up in activity A, created and started. */
export function boot() {
  const registered = register();
  const activity = newActivity('A');
  registered.lifecycle.created(activity);
  registered.lifecycle.started(activity);
  const host = new FakeSplashHost();
  const state = new _SplashScreenState(host);
  const { platform } = registered;
  return { ...registered, activity, host, state, controller: state._controller, view: platform.views[0] };
}

/** Start-up, then the first page finished and the web page screen displaying the browser view. */
export function bootToWebPage() {
  const booted = boot();
  booted.view.finish(START);
  const page = new _WebViewPageState(booted.host.replacements[0]);
  const place = new FakePagePlace();
  page.displayBuilt(place);
  return { ...booted, page, place };
}

/** The browser view the controller's host shows now. */
export const shownBy = (booted: { platform: FakeBrowserPlatform }) =>
  booted.platform.views.find((view) => booted.platform.hosts[0].shown === view.display)!;

/**
 * The app as Android drives it: every activity's events reach the lifecycle, and each launch of an
 * activity with nothing to restore builds a fresh splash in it, as core builds a fresh root.
 */
export function launchApp() {
  const registered = register();
  return {
    ...registered,
    /** Android creates `activity` anew: core's root, the splash, is built inside its creation. */
    launch(activity: object) {
      registered.lifecycle.created(activity);
      const host = new FakeSplashHost();
      const state = new _SplashScreenState(host);
      return { host, state, controller: state._controller, view: registered.platform.views.at(-1)! };
    },
    /** The launched start page finished and the web page screen displays it, with its page place. */
    toWebPage(launched: { host: FakeSplashHost; view: { finish(url: string): void } }) {
      launched.view.finish(START);
      const place = new FakePagePlace();
      new _WebViewPageState(launched.host.replacements[0]).displayBuilt(place);
      return place;
    },
  };
}

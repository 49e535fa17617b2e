import { describe, expect, it } from 'vitest';
import { _SplashScreenState, type SplashHost } from '../src/screens/splash-state';
import type { BrowserController } from '../src/browser/browser-controller';
import { FakeWebView, collectGarbage, newActivity, newMessage } from './fakes/android';
import { activityOf, boot, bootToWebPage, hostOf, launchApp } from './fakes/boot';

describe('callback objects handed to Android', () => {
  // Android holds them from Java only; each must also be held from JavaScript for as long as its
  // view or host lives, or the runtime may collect it while Android still calls it.
  const held: { name: string; of: (view: FakeWebView, host: ReturnType<typeof hostOf>) => unknown }[] = [
    { name: 'the chrome client', of: (view) => view.chromeClient },
    { name: 'the navigation client', of: (view) => view.webViewClient },
    { name: 'the download listener', of: (view) => view.downloadListener },
    { name: "the host's insets listener", of: (_view, host) => host.insetsListener },
  ];

  it.each(held)('outlive a garbage collection: $name', async ({ of }) => {
    const { controller, webView } = boot();
    await collectGarbage();
    expect(of(webView, hostOf(controller))).not.toBeNull();
  });

  it("outlive a garbage collection on a new window's view and host too", async () => {
    const { webView, place } = bootToWebPage();
    const message = newMessage();
    webView.chromeClient.onCreateWindow(webView, false, true, message);
    await collectGarbage();
    const child = message.obj.webView as FakeWebView;
    const host = place.open[0].content as ReturnType<typeof hostOf>;
    expect(held.map(({ of }) => of(child, host) !== null)).toEqual(held.map(() => true));
  });
});

describe('the splash once the web page screen has taken over', () => {
  // Made here so that the test itself keeps no hold on the host.
  function splashWatched() {
    const replaced: BrowserController[] = [];
    const host: SplashHost = { isShowing: () => true, replaceWithWebPage: (controller) => replaced.push(controller) };
    return { splash: new WeakRef(host), state: new _SplashScreenState(host), replaced };
  }

  it('is no longer reachable through the controller that outlives it', async () => {
    boot(); // registers the web view
    const { splash, state, replaced } = splashWatched();
    const webView = FakeWebView.instances.at(-1)!;

    await collectGarbage();
    expect(splash.deref()).toBeDefined(); // still needed while the splash shows
    webView.finish('https://zentrivo.com/');
    expect(replaced).toEqual([state._controller]);
    await collectGarbage();
    expect(splash.deref()).toBeUndefined();
  });
});

describe('an activity the user closed', () => {
  // Made here so that the test itself keeps no hold on the closed activity or what was made in it.
  function quickRelaunch() {
    const app = launchApp();
    const closed = newActivity('A');
    const launched = app.launch(closed);
    app.lifecycle.started(closed);
    app.toWebPage(launched);
    // Back on Android 11 and older, the icon tapped at once: the new activity comes up before the
    // closed one is stopped and destroyed.
    const next = newActivity('B');
    const relaunched = app.launch(next);
    app.lifecycle.started(next);
    app.lifecycle.stopped(closed);
    app.lifecycle.destroyed(closed, true);
    // The fake keeps every web view it made; the destroyed one would hold its context, and so the activity.
    FakeWebView.instances = [relaunched.webView];
    return { closed: new WeakRef(closed), next, relaunched };
  }

  it('is held by nothing of the app once it is released, its views’ and hosts’ context wrappers included', async () => {
    const { closed, next, relaunched } = quickRelaunch();
    await collectGarbage();
    expect(closed.deref()).toBeUndefined();
    expect(activityOf(relaunched.webView)).toBe(next);
  });
});

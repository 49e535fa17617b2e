import { describe, expect, it } from 'vitest';
import { _SplashScreenState, type SplashHost } from '../src/screens/splash-state';
import type { BrowserController } from '../src/browser/browser-controller';
import { FakeWebView, collectGarbage, newMessage } from './fakes/android';
import { boot, bootToWebPage, hostOf } from './fakes/boot';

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

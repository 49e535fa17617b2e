/*
 * Runs the splash, its web view and the logo sizing against a fake Android. boot() hands back the
 * host, the controller and the fake web view; a test then fires finished pages or calls the
 * controller, and reads the result from the host's replacements or from the shared log of Android
 * calls. That log already holds the load made by boot, which the counts below include.
 */
import { describe, expect, it } from 'vitest';
import { calls, fakeAndroid, installFakeAndroid, newWindow } from './fakes/android';
import { clearNavigationBarScrim } from '../src/screens/system-bars.android';
import { boot } from './fakes/boot';
import { PageEventHandler } from '../src/browser/browser-controller';
import { LogoSizer, logoWidthFor } from '../src/screens/splash-state';

describe('the transition from the splash to the web page screen', () => {
  // One transition is the most that may happen, however many pages finish. A failed load counts as
  // well, since it also ends in a finished page; without that the splash would stay up. Once the
  // host has left, nothing may be replaced.
  const cases: { name: string; steps: ('finish' | 'fail' | 'leave')[]; transitions: number }[] = [
    { name: 'one finished start page', steps: ['finish'], transitions: 1 },
    { name: 'a redirect: two finished pages in quick succession', steps: ['finish', 'finish'], transitions: 1 },
    { name: 'a failed load that still finishes', steps: ['fail'], transitions: 1 },
    { name: 'later pages while browsing', steps: ['finish', 'finish', 'finish', 'fail'], transitions: 1 },
    { name: 'a finished page after the splash is gone', steps: ['leave', 'finish'], transitions: 0 },
  ];

  it.each(cases)('$name → $transitions transition(s)', ({ steps, transitions }) => {
    const { host, controller, webView } = boot();
    for (const step of steps) {
      // A failure differs from a success only in its address: Chromium finishes its own error page
      // under chrome-error.
      if (step === 'leave') host.showing = false;
      else webView.finish(step === 'fail' ? 'chrome-error://chromewebdata/' : 'https://zentrivo.com/next');
    }
    expect(host.replacements).toHaveLength(transitions);
    // The replacement gets the very controller that loaded behind the splash, so the page is
    // carried over instead of loaded anew.
    if (transitions) expect(host.replacements[0]).toBe(controller);
  });

  it('shows the page already loaded: the start address is requested once', () => {
    const { webView } = boot();
    webView.finish('https://zentrivo.com/');
    // The one load comes from boot; a second would mean that the finished page made the app
    // request the address again.
    expect(calls.filter((call) => call.includes('.loadUrl('))).toHaveLength(1);
  });

  it('delivers every finished page, with its address, to the page-event handler', () => {
    const { controller, webView } = boot();
    const seen: string[] = [];
    controller.setPageEventHandler(new PageEventHandler((url) => seen.push(url)));
    webView.finish('https://zentrivo.com/');
    webView.finish('https://zentrivo.com/a?b=c');
    expect(seen).toEqual(['https://zentrivo.com/', 'https://zentrivo.com/a?b=c']);
  });
});

describe('loading an address', () => {
  it.each(['zentrivo.com/', '//zentrivo.com/', '/index.html', '', ' https://zentrivo.com/'])(
    'refuses %j, which has no scheme, with an argument error',
    (address) => {
      const { controller } = boot();
      // The error is matched by its name, not by its class.
      expect(() => controller.load(address, 'GET', {})).toThrow(
        expect.objectContaining({ name: 'ArgumentError' }) as Error,
      );
      // The load counted here is the one boot made, so the refused address added none.
      expect(calls.filter((call) => call.includes('.loadUrl('))).toHaveLength(1);
    },
  );

  // The view can only send a GET this way; a caller the type checker does not see must not get a GET
  // in place of what it asked for.
  it.each(['POST', 'get', 'HEAD'])('refuses the method %s with an argument error, and loads nothing', (method) => {
    // The cast gets the wrong method past the type checker. The row with "get" shows that the
    // comparison is case-sensitive.
    const { controller } = boot();
    expect(() => controller.load('https://zentrivo.com/form', method as 'GET', {})).toThrow(
      expect.objectContaining({ name: 'ArgumentError' }) as Error,
    );
    expect(calls.filter((call) => call.includes('.loadUrl('))).toHaveLength(1);
  });

  it('passes the given headers with a GET', () => {
    const { controller, webView } = boot();
    controller.load('https://zentrivo.com/x', 'GET', { 'X-A': '1' });
    // The last log entry is taken because boot's own load stands before it; the second argument is
    // the header map.
    expect(calls.at(-1)).toBe(`${webView.name}.loadUrl("https://zentrivo.com/x", {"X-A":"1"})`);
  });
});

describe('the logo width', () => {
  it.each([
    [411.43, 205.715],
    [914.29, 457.145],
    [360, 180],
  ])('is half of a %d wide window', (window, logo) => {
    // Halves of such fractions are compared to six decimals, so floating-point rounding cannot
    // fail the test.
    expect(logoWidthFor(window)).toBeCloseTo(logo, 6);
  });

  it('follows the window through a rotation, and skips windows not laid out or unchanged', () => {
    const applied: number[] = [];
    // The starting width is applied without any window change, which gives the first entry,
    // 205.715. Then 0 is skipped, 914.29 gives 457.145, its repeat is skipped, and 411.43 gives
    // 205.715 again. Only the last width counts as unchanged, so going back to an earlier one
    // applies it anew.
    const sizer = new LogoSizer((width) => applied.push(width), 411.43);
    sizer.windowChanged(0);
    sizer.windowChanged(914.29);
    sizer.windowChanged(914.29);
    sizer.windowChanged(411.43);
    expect(applied).toEqual([logoWidthFor(411.43), logoWidthFor(914.29), logoWidthFor(411.43)]);
  });
});

describe("the splash's navigation bar", () => {
  // Core's edge-to-edge leaves a near-white scrim under the bar on Android 8 and 9 only.
  it.each([
    { sdk: 24, cleared: false },
    { sdk: 25, cleared: false },
    { sdk: 26, cleared: true },
    { sdk: 28, cleared: true },
    { sdk: 29, cleared: false },
    { sdk: 36, cleared: false },
  ])('API $sdk: made transparent: $cleared', ({ sdk, cleared }) => {
    installFakeAndroid();
    // The rows sit on both sides of each limit: 25 and 26, 28 and 29.
    fakeAndroid.os.Build.VERSION.SDK_INT = sdk;
    clearNavigationBarScrim(newWindow());
    // Colour 0 has zero alpha and so is fully transparent. The whole log is compared, so on other
    // versions nothing at all may be called.
    expect(calls).toEqual(cleared ? ['window.setNavigationBarColor(0)'] : []);
  });
});

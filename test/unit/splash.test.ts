/*
 * Drives the splash, the browser controller and the logo sizer on fakes. Calling finish() on the
 * fake view plays the end of a page load; the fake host records each replacement of the splash by
 * the web page screen. After boot() the view already holds one load, the start address, so the
 * tests of refused loads expect a count of one, not zero. The last group follows object lifetime
 * instead, and needs the garbage collector exposed.
 */
import { describe, expect, it } from 'vitest';
import { boot } from './fakes/app-on-ports';
import { PageEventHandler } from '../../src/browser/browser-controller';
import type { BrowserController } from '../../src/browser/browser-controller';
import { _SplashScreenState, LogoSizer, logoWidthFor, type SplashHost } from '../../src/screens/splash-state';
import { SITE, SITE_HOSTNAME } from './fakes/site';

describe('the transition from the splash to the web page screen', () => {
  const cases: { name: string; steps: ('finish' | 'fail' | 'leave')[]; transitions: number }[] = [
    { name: 'one finished start page', steps: ['finish'], transitions: 1 },
    { name: 'a redirect: two finished pages in quick succession', steps: ['finish', 'finish'], transitions: 1 },
    { name: 'a failed load that still finishes', steps: ['fail'], transitions: 1 },
    { name: 'later pages while browsing', steps: ['finish', 'finish', 'finish', 'fail'], transitions: 1 },
    { name: 'a finished page after the splash is gone', steps: ['leave', 'finish'], transitions: 0 },
  ];

  it.each(cases)('$name → $transitions transition(s)', ({ steps, transitions }) => {
    const { host, controller, view } = boot();
    for (const step of steps) {
      // Leaving only makes the host report that it no longer shows, so the finish that follows
      // reaches a splash that is gone. A failed load ends as a finish too, on Chromium's own error
      // page.
      if (step === 'leave') host.showing = false;
      else view.finish(step === 'fail' ? 'chrome-error://chromewebdata/' : `${SITE}next`);
    }
    expect(host.replacements).toHaveLength(transitions);
    if (transitions) expect(host.replacements[0]).toBe(controller);
  });

  it('shows the page already loaded: the start address is requested once', () => {
    const { platform, view } = boot();
    view.finish(SITE);
    // Loads are counted over all views made, so a second request from a newly made view would show
    // up here as well.
    expect(platform.views.flatMap((made) => made.loads)).toHaveLength(1);
  });

  it('delivers every finished page, with its address, to the page-event handler', () => {
    const { controller, view } = boot();
    const seen: string[] = [];
    controller.setPageEventHandler(new PageEventHandler((url) => seen.push(url)));
    view.finish(SITE);
    view.finish(`${SITE}a?b=c`);
    expect(seen).toEqual([SITE, `${SITE}a?b=c`]);
  });
});

describe('loading an address', () => {
  it.each([`${SITE_HOSTNAME}/`, `//${SITE_HOSTNAME}/`, '/index.html', '', ` ${SITE}`])(
    'refuses %j, which has no scheme, with an argument error',
    (address) => {
      const { controller, view } = boot();
      // The call is wrapped in a function so that expect can catch the throw. In the last address
      // the leading space alone is enough for a refusal.
      expect(() => controller.load(address, 'GET', {})).toThrow(
        expect.objectContaining({ name: 'ArgumentError', message: `Address has no scheme: "${address}"` }) as Error,
      );
      expect(view.loads).toHaveLength(1);
    },
  );

  // A scheme is a letter, then letters, digits, "+", "." or "-" (RFC 3986).
  it.each([
    { address: 'tn3270://host.example/', scheme: true },
    { address: 'web+app:open', scheme: true },
    { address: 'my page:1', scheme: false },
    { address: '3d:model', scheme: false },
  ])('takes $address as having a scheme: $scheme', ({ address, scheme }) => {
    const { controller, view } = boot();
    const load = () => controller.load(address, 'GET', {});
    if (scheme) load();
    else expect(load).toThrow(expect.objectContaining({ name: 'ArgumentError' }) as Error);
    // One check serves both outcomes: an accepted address is the latest load, while after a
    // refusal the latest load is still the start address and the comparison gives false.
    expect(view.loads.at(-1) === address).toBe(scheme);
  });

  // The view can only send a GET this way; a caller the type checker does not see must not get a GET
  // in place of what it asked for.
  it.each(['POST', 'get', 'HEAD'])('refuses the method %s with an argument error, and loads nothing', (method) => {
    const { controller, view } = boot();
    expect(() => controller.load(`${SITE}form`, method as 'GET', {})).toThrow(
      expect.objectContaining({ name: 'ArgumentError', message: `Unsupported method: ${method}` }) as Error,
    );
    // The one load is the start address from boot(). The lower-case 'get' is refused like the
    // others, so the method is matched by exact case.
    expect(view.loads).toHaveLength(1);
  });

  it('passes the given headers with a GET', () => {
    const { controller, view } = boot();
    controller.load(`${SITE}x`, 'GET', { 'X-A': '1' });
    expect([view.loads.at(-1), view.headers.at(-1)]).toEqual([`${SITE}x`, { 'X-A': '1' }]);
  });
});

describe('the logo width', () => {
  it.each([
    [411.43, 205.715],
    [914.29, 457.145],
    [360, 180],
  ])('is half of a %d wide window', (window, logo) => {
    expect(logoWidthFor(window)).toBeCloseTo(logo, 6);
  });

  it('follows the window through a rotation, and skips windows not laid out or unchanged', () => {
    const applied: number[] = [];
    // The sizer applies 205.715 for its initial width. Then 0 adds nothing, 914.29 adds 457.145,
    // its repeat adds nothing, and 411.43 adds 205.715 again, because a width is compared with the
    // latest one and not with all seen before.
    const sizer = new LogoSizer((width) => applied.push(width), 411.43);
    sizer.windowChanged(0);
    sizer.windowChanged(914.29);
    sizer.windowChanged(914.29);
    sizer.windowChanged(411.43);
    expect(applied).toEqual([logoWidthFor(411.43), logoWidthFor(914.29), logoWidthFor(411.43)]);
  });
});

/**
 * Collects what nothing but a weak reference holds any more (the tests run with --expose-gc); a weak
 * reference made or read in the current turn holds on until the turn is over, so one is let pass.
 */
async function collectGarbage(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // gc exists on globalThis only under the --expose-gc flag; without it this call throws a
  // TypeError.
  (globalThis as { gc: () => void }).gc();
}

describe('the splash once the web page screen has taken over', () => {
  // Made here so that the test itself keeps no hold on the host.
  function splashWatched() {
    const replaced: BrowserController[] = [];
    const host: SplashHost = { isShowing: () => true, replaceWithWebPage: (controller) => replaced.push(controller) };
    // The host leaves this function only inside a weak reference. The replaced array is returned
    // on its own and does not refer back to the host, so reading it keeps nothing alive.
    return { splash: new WeakRef(host), state: new _SplashScreenState(host), replaced };
  }

  it('is no longer reachable through the controller that outlives it', async () => {
    const { platform } = boot(); // registers the platform
    const { splash, state, replaced } = splashWatched();
    // boot() made a view of its own on this platform, so the newest one belongs to the splash
    // state just built.
    const view = platform.views.at(-1)!;

    await collectGarbage();
    // Reading the reference holds the host until the turn ends, which is why the second collection
    // lets a turn pass again.
    expect(splash.deref()).toBeDefined(); // still needed while the splash shows
    view.finish(SITE);
    expect(replaced).toEqual([state._controller]);
    await collectGarbage();
    expect(splash.deref()).toBeUndefined();
  });
});

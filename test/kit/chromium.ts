import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where a Chromium is: ZENTRIVO_CHROMIUM when set, else the first on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.ZENTRIVO_CHROMIUM) return existsSync(env.ZENTRIVO_CHROMIUM) ? env.ZENTRIVO_CHROMIUM : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

// Chromium's own traffic (updates, sync, QUIC probes) would go nowhere on a closed network and slow it.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Devices that exist, so a granted request really succeeds and the probe has to say so.
  '--use-fake-device-for-media-stream',
];

/**
 * Cancels every HTTP authentication challenge, as the app's navigation client does; or, as an app
 * that shows a login dialog nobody answers, holds it unanswered.
 */
export async function answerChallenges(context: BrowserContext, page: Page, how: 'cancel' | 'hold'): Promise<void> {
  const cdp = await context.newCDPSession(page);
  cdp.on(
    'Fetch.requestPaused',
    (e) => void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {}),
  );
  cdp.on('Fetch.authRequired', (e) => {
    if (how === 'hold') return;
    void cdp
      .send('Fetch.continueWithAuth', { requestId: e.requestId, authChallengeResponse: { response: 'CancelAuth' } })
      .catch(() => {});
  });
  await cdp.send('Fetch.enable', { handleAuthRequests: true });
}

/**
 * Ends a page's full screen at once when another page of the context is in full screen, as the app
 * refuses a second full-screen request while its one full-screen page is open.
 */
export async function oneFullScreen(context: BrowserContext): Promise<void> {
  const shown = new Set<Page>();
  // Each page says when it enters or leaves full screen on its console, which reaches the harness from
  // popups too (a binding does not always).
  const SIGNAL = 'zentrivo-kit-fullscreen';
  context.on('console', (message) => {
    const page = message.page();
    if (!page || !message.text().startsWith(`${SIGNAL} `)) return;
    if (message.text() !== `${SIGNAL} entered`) return void shown.delete(page);
    if ([...shown].some((other) => other !== page && !other.isClosed())) {
      void page.evaluate(() => document.exitFullscreen()).catch(() => {});
      return;
    }
    shown.add(page);
    page.once('close', () => shown.delete(page));
  });
  const listen = (signal: string) => {
    // On the document, not the window: a popup's first window stays on for the page it loads.
    const self = document as unknown as { zentrivoKitListening?: true };
    if (self.zentrivoKitListening) return;
    self.zentrivoKitListening = true;
    document.addEventListener('fullscreenchange', () =>
      console.debug(`${signal} ${document.fullscreenElement ? 'entered' : 'left'}`),
    );
  };
  await context.addInitScript(listen, SIGNAL);
  // A popup's first document gets the init script, the page it then loads does not always: each
  // loaded page listens too.
  context.on('page', (page) => {
    const hear = () => void page.evaluate(listen, SIGNAL).catch(() => {});
    page.on('domcontentloaded', hear);
    void page.waitForLoadState('domcontentloaded').then(hear, () => {});
  });
}

export interface Phone {
  context: BrowserContext;
  open(path: string): Promise<Page>;
}

/** Where an app could go wrong, for a browser that answers as such an app would. */
export interface Wrongs {
  /** Shows a login dialog for a challenge, and nobody answers it. */
  holdChallenges?: boolean;
  /** Lets a second full-screen request through while one full-screen page is open. */
  twoFullScreens?: boolean;
}

/**
 * The user agent of an Android System WebView, which the app's pages run in ("; wv)" after the system
 * part, as Chromium's android_webview builds it): the kit counts reports only from one.
 */
export const WEB_VIEW_UA =
  'Mozilla/5.0 (Linux; Android 14; sdk_gphone64_arm64 Build/UE1A.230829.036; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.54 Mobile Safari/537.36';

/**
 * A browser that answers as the app does: a phone-sized, mobile layout; no permission granted; no
 * credentials; downloads refused; one popup at a time; one full screen at a time. `wrongs` makes it
 * answer as an app with those faults would.
 */
export async function appLike(browser: Browser, url: string, wrongs: Wrongs = {}): Promise<Phone> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    isMobile: true,
    viewport: { width: 390, height: 800 },
    permissions: [],
    acceptDownloads: false,
    userAgent: WEB_VIEW_UA,
  });
  // One popup at a time; a further one closes at once, as the app refuses it.
  const popups = new Set<Page>();
  context.on('page', async (page) => {
    if (!(await page.opener())) return;
    if (popups.size > 0) return void page.close();
    popups.add(page);
    page.on('close', () => popups.delete(page));
  });
  if (!wrongs.twoFullScreens) await oneFullScreen(context);
  return {
    context,
    async open(path) {
      const page = await context.newPage();
      await answerChallenges(context, page, wrongs.holdChallenges ? 'hold' : 'cancel');
      await page.goto(new URL(path, url).href, { waitUntil: 'domcontentloaded' });
      return page;
    },
  };
}

/** A browser that allows everything the app refuses; storage is what it takes away. */
export async function allowing(browser: Browser, url: string): Promise<Phone> {
  const options: BrowserContextOptions = {
    ignoreHTTPSErrors: true,
    viewport: { width: 1280, height: 800 },
    screen: { width: 1920, height: 1080 },
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: { latitude: 52.5, longitude: 13.4 },
    httpCredentials: { username: 'kit', password: 'secret' },
    acceptDownloads: true,
    // A wrong app's web view: its failures are results like any app's.
    userAgent: WEB_VIEW_UA,
  };
  const context = await browser.newContext(options);
  await context.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, {
        get() {
          throw new DOMException('storage is off', 'SecurityError');
        },
      });
    }
  });
  return {
    context,
    async open(path) {
      const page = await context.newPage();
      await page.goto(new URL(path, url).href, { waitUntil: 'domcontentloaded' });
      return page;
    },
  };
}

/** Waits until the page shows the kit's answer for `id`, and returns it. */
export async function outcomeOn(page: Page, id: string, timeout = 20_000): Promise<string> {
  const item = page
    .locator(`[data-behaviour="${id}"][data-outcome="pass"], [data-behaviour="${id}"][data-outcome="fail"]`)
    .first();
  await item.waitFor({ state: 'attached', timeout });
  return (await item.getAttribute('data-outcome')) ?? '';
}

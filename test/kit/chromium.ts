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

/** Cancels every HTTP authentication challenge, as the app's navigation client does. */
export async function cancelChallenges(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  cdp.on(
    'Fetch.requestPaused',
    (e) => void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {}),
  );
  cdp.on(
    'Fetch.authRequired',
    (e) =>
      void cdp
        .send('Fetch.continueWithAuth', { requestId: e.requestId, authChallengeResponse: { response: 'CancelAuth' } })
        .catch(() => {}),
  );
  await cdp.send('Fetch.enable', { handleAuthRequests: true });
}

export interface Phone {
  context: BrowserContext;
  open(path: string): Promise<Page>;
}

/**
 * A browser that answers as the app does: a phone-sized, mobile layout; no permission granted; no
 * credentials; downloads refused; one popup at a time.
 */
export async function appLike(browser: Browser, url: string): Promise<Phone> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    isMobile: true,
    viewport: { width: 390, height: 800 },
    permissions: [],
    acceptDownloads: false,
  });
  // One popup at a time; a further one closes at once, as the app refuses it.
  const popups = new Set<Page>();
  context.on('page', async (page) => {
    if (!(await page.opener())) return;
    if (popups.size > 0) return void page.close();
    popups.add(page);
    page.on('close', () => popups.delete(page));
  });
  return {
    context,
    async open(path) {
      const page = await context.newPage();
      await cancelChallenges(context, page);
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

// The kit's pages in a real browser: each automatic probe must pass where the browser answers as the
// app does and fail where it allows, so no probe can pass by accident; the person-driven pages are
// driven by clicks standing in for the person's taps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificate } from '../kit/certificate.mjs';
import { startKit, type Kit } from '../kit/server.mjs';
import { allowing, appLike, CHROMIUM_ARGS, findChromium, outcomeOn, type Phone } from './kit/chromium';

const executablePath = findChromium();
const required = process.env.CI === 'true';
if (!executablePath) {
  console.warn(
    `SKIPPED the kit's browser tests: no Chromium found (set ZENTRIVO_CHROMIUM or put chromium on PATH; ` +
      `on Debian: apt-get install chromium).${required ? ' CI=true: this fails the run.' : ''}`,
  );
}

describe.runIf(!executablePath && required)('the browser tests in CI', () => {
  it('have a Chromium to run in', () => {
    expect.fail('CI=true and no Chromium was found: install it (apt-get install -y chromium) or set ZENTRIVO_CHROMIUM');
  });
});

const AUTOMATIC = [
  'storage',
  'viewport-device',
  'viewport-wide',
  'camera-microphone',
  'location',
  'http-auth',
  'download',
];

describe.runIf(executablePath)("the kit's pages in Chromium", () => {
  let browser: Browser;
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-browser-'));
  let pair: { cert: string; key: string };
  const kits: Kit[] = [];
  // A kit of its own for each browser, since credentials arriving once fail the challenge for good.
  const freshKit = async () => {
    const kit = await startKit({ ...pair, port: 0 });
    kits.push(kit);
    return kit;
  };

  beforeAll(async () => {
    pair = await ensureCertificate(home);
    browser = await chromium.launch({ executablePath: executablePath ?? undefined, args: CHROMIUM_ARGS });
  }, 60_000);
  afterAll(async () => {
    // Unset if the launch failed, which the type the tests rely on does not say.
    await (browser as Browser | undefined)?.close();
    await Promise.all(kits.map((kit) => kit.close()));
    rmSync(home, { recursive: true, force: true });
  });

  const runAutomatic = async (phone: Phone, kit: Kit) => {
    await Promise.all(AUTOMATIC.map(async (id) => outcomeOn(await phone.open(`/p/${id}`), id)));
    await phone.context.close();
    // What counts is what reached the kit, not what the page shows.
    return Object.fromEntries(
      kit.results
        .rows()
        .filter((r) => AUTOMATIC.includes(r.id))
        .map((r) => [r.id, r.result]),
    );
  };

  it('every automatic probe passes where the browser refuses as the app does', async () => {
    const kit = await freshKit();
    const results = await runAutomatic(await appLike(browser, kit.url), kit);
    expect(results).toEqual(Object.fromEntries(AUTOMATIC.map((id) => [id, 'pass'])));
  }, 60_000);

  it('and every one fails where the browser allows', async () => {
    const kit = await freshKit();
    const results = await runAutomatic(await allowing(browser, kit.url), kit);
    expect(results).toEqual(Object.fromEntries(AUTOMATIC.map((id) => [id, 'fail'])));
  }, 60_000);

  it('the file input reports no file when the chooser is answered with none, and a file when one is given', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    for (const [files, outcome] of [
      [[], 'pass'],
      [[{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') }], 'fail'],
    ] as const) {
      const page = await phone.open('/p/file-input');
      page.once('filechooser', (chooser) => void chooser.setFiles([...files]));
      await page.locator('#file').click();
      expect(await outcomeOn(page, 'file-input'), `${files.length} file(s)`).toBe(outcome);
    }
    await phone.context.close();
  }, 60_000);

  it('the keyboard page passes when the page shrinks after the tap, and fails when it does not', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    for (const [shrink, outcome] of [
      [true, 'pass'],
      [false, 'fail'],
    ] as const) {
      const page = await phone.open('/p/keyboard');
      await page.locator('#field').click();
      // The keyboard takes the lower part of the window, as adjustResize gives the page less height.
      if (shrink) await page.setViewportSize({ width: 390, height: 480 });
      expect(await outcomeOn(page, 'keyboard'), shrink ? 'shrunk' : 'not shrunk').toBe(outcome);
    }
    await phone.context.close();
  }, 60_000);

  it('full screen opens and closes on the page’s request, and leaving it otherwise tells the page', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    const page = await phone.open('/p/fullscreen');
    await page.locator('#open-close').click();
    expect(await outcomeOn(page, 'fullscreen')).toBe('pass');
    await page.locator('#open-back').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // Standing in for back: the app ends full screen from outside the page.
    await page.evaluate(() => document.exitFullscreen());
    expect(await outcomeOn(page, 'fullscreen-back')).toBe('pass');
    await phone.context.close();
  }, 60_000);

  it('popups open with window.open and target=_blank, close with window.close() and back, and a second is refused', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    const page = await phone.open('/p/popup');

    const [viaOpen] = await Promise.all([page.waitForEvent('popup'), page.locator('#open').click()]);
    expect(await outcomeOn(page, 'popup-window-open')).toBe('pass');
    await viaOpen.locator('#second').click();
    expect(await outcomeOn(viaOpen, 'popup-second')).toBe('pass');
    // The click closes the page under Playwright's feet; the close is what is waited for.
    await Promise.all([
      viaOpen.waitForEvent('close'),
      viaOpen
        .locator('#close')
        .click()
        .catch(() => {}),
    ]);
    expect(await outcomeOn(page, 'popup-window-close')).toBe('pass');

    const [viaLink] = await Promise.all([page.waitForEvent('popup'), page.locator('#blank').click()]);
    expect(await outcomeOn(page, 'popup-target-blank')).toBe('pass');
    // Back on a popup: the app closes its page without the popup asking.
    await viaLink.close();
    expect(await outcomeOn(page, 'popup-back')).toBe('pass');
    await phone.context.close();
  }, 60_000);

  it('a second popup is reported when the browser lets it open', async () => {
    const kit = await freshKit();
    const phone = await allowing(browser, kit.url);
    const page = await phone.open('/p/popup');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('#open').click()]);
    await popup.locator('#second').click();
    expect(await outcomeOn(popup, 'popup-second')).toBe('fail');
    await phone.context.close();
  }, 60_000);

  it('the start page reports the renderer loss when it is loaded anew in a fresh view', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    const armed = await phone.open('/p/renderer-loss');
    await armed.locator('#arm').click();
    // Reached by a link, the start page is no fresh view: it asks nothing and keeps waiting.
    await armed.locator('a[href="/"]').click();
    await armed.locator('#pages li').first().waitFor();
    expect(await armed.locator('#renderer-question').isHidden()).toBe(true);
    await armed.close();
    // A fresh page with no history is what the app's new web view is.
    const fresh = await phone.open('/');
    await fresh.locator('#renderer-stayed').click();
    expect(await outcomeOn(fresh, 'renderer-loss')).toBe('pass');
    await phone.context.close();
  }, 60_000);
});

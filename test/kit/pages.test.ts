// The kit's pages in a real browser: each automatic probe must pass where the browser answers as the
// app does and fail where it allows, so no probe can pass by accident; the person-driven pages are
// driven by clicks standing in for the person's taps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Dialog, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificate } from '../../kit/certificate.mjs';
import { startKit, type Kit } from '../../kit/server.mjs';
import { allowing, appLike, CHROMIUM_ARGS, findChromium, outcomeOn, type Phone } from './chromium';

/** `expect.stringMatching`, typed as what it stands in for rather than `any`. */
const matching = (pattern: RegExp | string): unknown => expect.stringMatching(pattern);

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

  it('the file input passes only when the chooser is answered at once with no file', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') };
    // null: a picker is shown and the person has not chosen anything yet.
    const cases: Array<[string, (typeof photo)[] | null, 'pass' | 'fail', RegExp]> = [
      ['answered with no file', [], 'pass', /at once: 0 file/],
      ['answered with a file', [photo], 'fail', /1 file/],
      ['a picker left open', null, 'fail', /no answer within 5 s: a picker may have been shown/],
    ];
    for (const [what, files, outcome, seen] of cases) {
      const page = await phone.open('/p/file-input');
      page.once('filechooser', (chooser) => {
        if (files) void chooser.setFiles(files);
      });
      await page.locator('#file').click();
      expect(await outcomeOn(page, 'file-input'), what).toBe(outcome);
      expect(kit.results.rows().find((r) => r.id === 'file-input')?.seen, what).toMatch(seen);
      await page.close();
    }
    await phone.context.close();
  }, 60_000);

  it('the HTTP Basic challenge fails while a login dialog holds the frame', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url, { holdChallenges: true });
    const page = await phone.open('/p/http-auth');
    expect(await outcomeOn(page, 'http-auth')).toBe('fail');
    expect(kit.results.rows().find((r) => r.id === 'http-auth')).toMatchObject({
      result: 'fail',
      seen: matching(/still loading after 8 s \(a login dialog\?\); kit: challenged 1×/),
    });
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

  it('a second full-screen request counts only while the first page is in full screen, and only if refused', async () => {
    const cases: Array<[string, boolean, 'pass' | 'fail']> = [
      ['refused as the app refuses it', false, 'pass'],
      ['let through: two full-screen pages', true, 'fail'],
    ];
    for (const [what, twoFullScreens, outcome] of cases) {
      const kit = await freshKit();
      const phone = await appLike(browser, kit.url, { twoFullScreens });
      const page = await phone.open('/p/fullscreen');
      // Hidden until the first full screen is up, so that it cannot be tapped on its own.
      expect(await page.locator('#again').isVisible(), what).toBe(false);
      await page.locator('#open-second').click();
      await page.waitForFunction(() => document.fullscreenElement !== null);
      const [window] = await Promise.all([page.waitForEvent('popup'), page.locator('#again').click()]);
      await window.locator('#ask').click();
      expect(await outcomeOn(window, 'fullscreen-second'), what).toBe(outcome);
      expect(kit.results.rows().find((r) => r.id === 'fullscreen-second')?.result, what).toBe(outcome);
      await phone.context.close();
    }
  }, 60_000);

  it('a second full-screen request made with no first one open is not counted at all', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    const page = await phone.open('/p/fullscreen');
    const [window] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void open('/p/fullscreen-window', '_blank')),
    ]);
    await window.locator('#ask').click();
    await window.locator('[data-behaviour="fullscreen-second"][data-outcome="person"]').waitFor();
    expect(await window.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(kit.results.rows().find((r) => r.id === 'fullscreen-second')?.result).toBe('not run');
    await phone.context.close();
  }, 60_000);

  it('a window.close() that did nothing stays a failure when back closes the popup afterwards', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    const page = await phone.open('/p/popup');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('#open').click()]);
    // An app that ignores the page's window.close().
    await popup.evaluate(() => (window.close = () => {}));
    await popup.locator('#close').click();
    expect(await outcomeOn(popup, 'popup-window-close')).toBe('fail');
    await popup.close();
    expect(await outcomeOn(page, 'popup-back')).toBe('pass');
    expect(kit.results.rows().find((r) => r.id === 'popup-window-close')?.result).toBe('fail');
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

  it('the links page: no fallback over http, nothing opened without a tap, the https fallback only in its own view', async () => {
    const kit = await freshKit();
    const phone = await appLike(browser, kit.url);
    const page = await phone.open('/p/external-links');
    // Chromium opens no app for these: it stays, as the app must. (Once a page went to a link it hands
    // elsewhere, headless Chromium takes no more taps on it, so each link gets a page of its own.)
    await page.locator('#script-link').click();
    expect(await outcomeOn(page, 'link-without-tap', 30_000)).toBe('pass');
    const http = await phone.open('/p/external-links');
    await http.locator('#intent-http').click();
    expect(await outcomeOn(http, 'intent-http-fallback')).toBe('pass');

    // Chromium knows no intent: links; the app, finding no app for the link, loads its https fallback
    // in place.
    const tapped = await phone.open('/p/external-links');
    const href = (await tapped.locator('#intent-https').getAttribute('href')) ?? '';
    const fallback = decodeURIComponent(/S\.browser_fallback_url=([^;]+)/.exec(href)?.[1] ?? '');
    expect(fallback).toBe(new URL('/p/link-fallback?via=https', kit.url).href);
    await tapped.locator('#intent-https').click();
    await tapped.goto(fallback);
    expect(await outcomeOn(tapped, 'intent-https-fallback')).toBe('pass');
    // Loaded elsewhere (another app's browser), the page finds no trace of the tap.
    const elsewhere = await phone.open(fallback);
    expect(await outcomeOn(elsewhere, 'intent-https-fallback')).toBe('fail');
    await phone.context.close();
  }, 60_000);

  // The person's answers, by the dialog's message; the wait stands in for reading it.
  const answerAsAsked = async (dialog: Dialog) => {
    const message = dialog.message();
    await new Promise((resolve) => setTimeout(resolve, message.includes('press nothing') ? 2500 : 400));
    // Left open across a rebuild: the app answers it as cancelled when the activity is destroyed.
    if (message.includes('press nothing') || message.includes('Cancel') || dialog.type() === 'beforeunload')
      return dialog.dismiss();
    if (message.includes('replace the text with 42')) return dialog.accept('42');
    return dialog.accept(dialog.defaultValue());
  };
  const DIALOGS = ['dialog-alert', 'dialog-confirm', 'dialog-prompt', 'dialog-leave'];
  const tapThrough = async (page: Page) => {
    for (const id of DIALOGS) {
      await page.locator(`#${id.replace('dialog-', '')}`).click();
      await outcomeOn(page, id);
    }
  };

  it('the script dialogs pass when each is shown and answered, and fail when none is shown', async () => {
    const cases: Array<[string, boolean, 'pass' | 'fail']> = [
      ['each shown and answered by the person', true, 'pass'],
      // An app that answers each at once without showing it: OK for an alert, Cancel for the rest.
      ['answered at once, never shown', false, 'fail'],
    ];
    for (const [what, shown, outcome] of cases) {
      const kit = await freshKit();
      const phone = await appLike(browser, kit.url);
      if (!shown) {
        await phone.context.addInitScript(() => {
          window.alert = () => {};
          window.confirm = () => false;
          window.prompt = () => null;
        });
      }
      const page = await phone.open('/p/script-dialogs');
      // The leave-page question has no such stand-in: with no one listening, Playwright answers it at once.
      if (shown) page.on('dialog', (dialog) => void answerAsAsked(dialog));
      await tapThrough(page);
      const results = Object.fromEntries(
        kit.results
          .rows()
          .filter((r) => DIALOGS.includes(r.id))
          .map((r) => [r.id, r.result]),
      );
      expect(results, what).toEqual(Object.fromEntries(DIALOGS.map((id) => [id, outcome])));
      await phone.context.close();
    }
  }, 60_000);

  const rowOf = (kit: Kit, id: string) => kit.results.rows().find((r) => r.id === id);
  /** Clicks without waiting for what the click started: a dialog nobody answers never ends. */
  const clickOpening = (page: Page, selector: string) => {
    const open = new Promise<Dialog>((resolve) => page.once('dialog', resolve));
    void page
      .locator(selector)
      .click()
      .catch(() => {});
    return open;
  };
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('a confirm open across a font size change passes when it stays, is answered, and the text follows', async () => {
    // What the app does with the confirm while the person changes the font size in Settings.
    const cases: Array<[string, (page: Page, dialog: Dialog) => Promise<unknown>, 'pass' | 'fail', RegExp]> = [
      [
        'taken in place: still open, OK pressed, the text grown',
        async (page, dialog) => {
          await wait(2500);
          await dialog.accept();
          await page.evaluate(() => void (document.documentElement.style.fontSize = '115%'));
        },
        'pass',
        /returned true .* kept running and its text follows/,
      ],
      ['taken in place, the text left as it was', (_, d) => wait(2500).then(() => d.accept()), 'fail', /kept its size/],
      // The old activity went: the app answered its dialog as cancelled.
      ['rebuilt: answered as cancelled', (_, d) => wait(2500).then(() => d.dismiss()), 'fail', /not OK/],
      [
        // Its view destroyed before the script could run on, and the page loaded again in a fresh one.
        'rebuilt: the page loaded again in a fresh view',
        async (page) => {
          await wait(2500);
          const url = page.url();
          await page.close();
          const fresh = await page.context().newPage();
          await fresh.goto(url);
          await outcomeOn(fresh, 'dialog-font-size');
        },
        'fail',
        /loaded again while its confirm was open/,
      ],
      ['never shown: answered at once', (_, d) => d.accept(), 'fail', /too soon for a visit to Settings/],
    ];
    for (const [what, app, outcome, seen] of cases) {
      const kit = await freshKit();
      const phone = await appLike(browser, kit.url);
      const page = await phone.open('/p/script-dialogs');
      const dialog = await clickOpening(page, '#font-confirm');
      await app(page, dialog);
      await expect
        .poll(() => rowOf(kit, 'dialog-font-size')?.seen, { timeout: 10_000 })
        .not.toMatch(/not run on since/);
      expect(rowOf(kit, 'dialog-font-size'), what).toMatchObject({ result: outcome, seen: matching(seen) });
      await phone.context.close();
    }
  }, 90_000);

  it('a confirm open across a rebuild passes when the page comes back with its history and goes back', async () => {
    /** The new activity's fresh view: the old one closed, these addresses loaded in turn in a new page. */
    const freshView = async (old: Page, dialog: Dialog, entries: string[]) => {
      await dialog.dismiss();
      await old.close();
      const page = await old.context().newPage();
      for (const [i, entry] of entries.entries()) {
        await page.goto(entry);
        // A new tab's first entry (about:blank) is no page the app had.
        if (i === 0) await (await old.context().newCDPSession(page)).send('Page.resetNavigationHistory');
      }
      return page;
    };
    const cases: Array<
      [string, (old: Page, dialog: Dialog, first: string) => Promise<Page | null>, 'pass' | 'fail', RegExp]
    > = [
      [
        'back at its address with its history',
        (old, dialog, first) => freshView(old, dialog, [first, old.url()]),
        'pass',
        /came back at its address.*back went to the step before/,
      ],
      [
        'back at its address, its history lost',
        (old, dialog) => freshView(old, dialog, [old.url()]),
        'fail',
        /back went nowhere/,
      ],
      [
        'the step before loaded instead',
        async (old, dialog, first) => (await freshView(old, dialog, [first]), null),
        'fail',
        /has not come back since/,
      ],
      // The trigger did not rebuild: the confirm answered in the same page, which runs on.
      [
        'not rebuilt',
        async (_, dialog) => (await dialog.dismiss(), await wait(3500), null),
        'fail',
        /not loaded again: no rebuild/,
      ],
    ];
    for (const [what, app, outcome, seen] of cases) {
      const kit = await freshKit();
      const phone = await appLike(browser, kit.url);
      const page = await phone.open('/p/script-dialogs');
      const first = page.url();
      await page.locator('#rebuild-start').click();
      await page.locator('#rebuild-confirm').waitFor();
      expect(await page.locator('#rebuild-start').isVisible(), what).toBe(false);
      const dialog = await clickOpening(page, '#rebuild-confirm');
      const fresh = await app(page, dialog, first);
      if (fresh) {
        await expect.poll(() => rowOf(kit, 'dialog-rebuild')?.seen).toMatch(/back at the same address|came back at/);
        // Nothing holds the page the fresh view loaded: its button answers at once.
        await fresh.locator('#rebuild-back').click({ timeout: 5000 });
      }
      // A page that never comes back says nothing more: the row keeps what it said as the confirm opened.
      await expect.poll(() => rowOf(kit, 'dialog-rebuild')?.seen, { timeout: 10_000 }).toMatch(seen);
      await wait(1000);
      expect(rowOf(kit, 'dialog-rebuild'), what).toMatchObject({ result: outcome, seen: matching(seen) });
      await phone.context.close();
    }
  }, 120_000);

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

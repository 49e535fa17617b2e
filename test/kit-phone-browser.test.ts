// `npm run kit:phone` walking every page on a phone that the fake adb plays with headless Chromium
// (see test/kit/fake-phone.ts for what it cannot be: the app's answers are Chromium's, as in the kit's
// browser tests, and the UI tree, timings, launcher and other apps are made up). What this proves is
// the run: every page reached by real taps on what the dump shows, the rows filled by the kit's server
// as for a person, the figures, the screenshots and the log written, and the exit code.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BEHAVIOURS, PAGES } from '../kit/behaviours.mjs';
import { CHROMIUM_ARGS, findChromium } from './kit/chromium';
import { FakePhone, type FakePhoneOptions } from './kit/fake-phone';
import { freePort } from './kit/https';
import { kitPhone } from './kit/phone-run';

/**
 * With no Chromium found the whole suite below is skipped, not failed.
 */
const executablePath = findChromium();
/**
 * The eight bytes that open every PNG file, compared with the start of each screenshot.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The parts of kit-results.json that these tests read. The parsed JSON is cast to this shape
 * without a check, so a renamed key shows up as a failing expectation. A figure may be null, which
 * is why its fields are read with optional chaining.
 */
interface Saved {
  results: { id: string; result: string; seen: string }[];
  phone: { model: string; android: string; sdk: string };
  startup: { figures: Record<string, { runs: number; median: number; min: number; max: number } | null> };
  phoneRun: { screenshots: string[] };
}

describe.runIf(executablePath)('npm run kit:phone on a phone played by Chromium', () => {
  let browser: Browser;
  // Both lists are filled as tests go and emptied of their resources in afterAll, so a test that
  // fails midway still has its phone closed and its folder removed.
  const homes: string[] = [];
  const phones: FakePhone[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: executablePath ?? undefined, args: CHROMIUM_ARGS });
  }, 60_000);
  afterAll(async () => {
    // The phones run on the shared browser, so they are closed before it. The browser may be unset
    // if its launch failed.
    await Promise.all(phones.map((p) => p.close()));
    await browser?.close();
    for (const home of homes) rmSync(home, { recursive: true, force: true });
  });

  // Plays one complete run: a fresh home folder and a free port keep runs apart, and the results
  // are read back from disk once the command has ended. If the command wrote no results file, the
  // read throws and the test fails there.
  const run = async (options: Omit<FakePhoneOptions, 'browser'>, args: string[], answers?: string) => {
    const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-phone-'));
    homes.push(home);
    const phone = await new FakePhone({ ...options, browser }).start();
    phones.push(phone);
    // Puts a foreign line in the phone's log, which the first test then expects to be absent from
    // the saved app.log.
    phone.noise('a line of another app');
    const ran = await kitPhone(
      phone.env({ ZENTRIVO_KIT_ROOT: home, ZENTRIVO_KIT_PORT: String(await freePort()) }),
      args,
      answers,
    );
    const saved = JSON.parse(readFileSync(join(home, 'kit-results.json'), 'utf8')) as Saved;
    // Rows become a map from id to result, so tests can compare many rows in one expectation.
    const rows = Object.fromEntries(saved.results.map((r) => [r.id, r.result]));
    return { home, phone, ran, saved, rows, folder: join(home, 'kit-results') };
  };

  it('fills every row, with the person’s answers from the terminal, and writes figures, screenshots and the log', async () => {
    // Two starts give each start-up figure two samples, and the answer typed at the terminal is a
    // single y.
    const { phone, ran, saved, rows, folder } = await run({ root: true }, ['--starts', '2', '--ask'], 'y\n');
    const output = ran.stdout + ran.stderr;
    // The output is passed as the message, so a failing row is reported together with what the
    // command printed.
    expect(rows, output).toEqual(Object.fromEntries(BEHAVIOURS.map((b) => [b.id, 'pass'])));
    expect(ran.code, output).toBe(0);
    expect(phone.unknown).toEqual([]);

    // Start-up: each figure from both runs, on the fake's made-up clock for am start -W.
    const { figures } = saved.startup;
    expect(figures.coldFirstFrame).toMatchObject({ runs: 2, min: expect.any(Number) });
    expect(figures.coldFirstFrame?.median).toBeGreaterThanOrEqual(400);
    for (const key of ['coldStartRequest', 'coldStartLoaded']) expect(figures[key]?.runs, key).toBe(2);
    // A page cannot finish loading before it was requested. The Infinity fallback makes a missing
    // request figure fail the comparison instead of passing it.
    expect(figures.coldStartLoaded?.median).toBeGreaterThanOrEqual(figures.coldStartRequest?.median ?? Infinity);
    expect(figures.warmFirstFrame).toMatchObject({ runs: 2 });
    expect(saved.phone).toMatchObject({ model: 'Google sdk_gphone64_arm64', android: '14', sdk: '34' });
    expect(ran.stdout).toMatch(/Start-up on Google sdk_gphone64_arm64 \(Android 14, API 34\)/);
    expect(ran.stdout).toMatch(/Cold start → start page loaded \(kit’s clock\)\s+\d+ ms\s+\d+–\d+ ms over 2/);

    // A screenshot of every page, each a PNG; the app's log without the other app's line.
    const shots = readdirSync(folder).filter((f) => f.endsWith('.png'));
    // Matching on the end of the name leaves the prefix free, so the test does not depend on how
    // screenshots are numbered or ordered.
    for (const page of PAGES)
      expect(
        shots.some((f) => f.endsWith(`-${page}.png`)),
        page,
      ).toBe(true);
    // Sorted on both sides, the list in the results and the files in the folder must agree
    // exactly: no screenshot unlisted and none listed but absent.
    expect(saved.phoneRun.screenshots.sort()).toEqual(shots.sort());
    for (const shot of shots)
      expect(readFileSync(join(folder, shot)).subarray(0, 8).equals(PNG_SIGNATURE), shot).toBe(true);
    const log = readFileSync(join(folder, 'app.log'), 'utf8');
    expect(log).toContain('JS: the app starts');
    expect(log).toContain('the renderer process is gone');
    expect(log).not.toContain('another app');
    expect(existsSync(join(folder, 'phone-run.log'))).toBe(true);
  }, 300_000);

  it('leaves the renderer row to a person, with the reason, when adb cannot become root', async () => {
    const { ran, saved, rows } = await run({}, ['--starts', '1', '--pages', 'renderer-loss']);
    // A row left to a person is not a failure, so the exit code stays 0.
    expect(ran.code, ran.stdout + ran.stderr).toBe(0);
    expect(rows['renderer-loss']).toBe('needs a person');
    expect(saved.results.find((r) => r.id === 'renderer-loss')?.seen).toMatch(/needs root/);
    // Storage was not among the pages asked for, and its row says so instead of being dropped.
    expect(rows['storage']).toBe('not run');
  }, 120_000);

  // Sets up its phone by hand instead of through run, which would insist on reading a results
  // file; here the exit code and the message are what matter.
  it('says to build again when the app refuses the kit’s certificate', async () => {
    const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-phone-'));
    homes.push(home);
    const phone = await new FakePhone({ browser, trustsKit: false }).start();
    phones.push(phone);
    const env = phone.env({
      ZENTRIVO_KIT_ROOT: home,
      ZENTRIVO_KIT_PORT: String(await freePort()),
      ZENTRIVO_KIT_START_WAIT: '3',
    });
    const ran = await kitPhone(env, ['--no-ask']);
    // Code 2 tells a run that could not proceed from code 1, which the last test expects when a
    // check failed.
    expect(ran.code, ran.stdout + ran.stderr).toBe(2);
    // Anchored at both ends, and a dot does not match a line break, so this one line has to be all
    // that was written to stderr.
    expect(ran.stderr.trim()).toMatch(
      /^The app reached the kit but refused its certificate: build and install it again .*ZENTRIVO_START_ADDRESS=https:\/\/localhost:\d+\/ npm run android$/,
    );
  }, 60_000);

  it('leaves the questions to a person when no one answers, and exits 1 when a check failed', async () => {
    // This phone grants the location, which the location page must report as a failure, while
    // safe-area needs an answer that --no-ask rules out.
    const { ran, rows } = await run({ givesLocation: true }, [
      '--starts',
      '1',
      '--no-ask',
      '--pages',
      'location,safe-area',
    ]);
    expect(rows).toMatchObject({ location: 'fail', 'safe-area': 'needs a person' });
    expect(ran.code, ran.stdout + ran.stderr).toBe(1);
    // The count is 1 although two rows did not pass, because a row waiting for a person is not
    // counted as failed.
    expect(ran.stdout).toMatch(/1 check\(s\) failed: location/);
  }, 120_000);
});

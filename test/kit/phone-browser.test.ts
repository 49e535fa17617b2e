// `npm run kit:phone` walking every page on a phone that the fake adb plays with headless Chromium
// (see test/kit/fake-phone.ts for what it cannot be: the app's answers are Chromium's, as in the kit's
// browser tests, and the UI tree, timings, launcher and other apps are made up). What this proves is
// the run: every page reached by real taps on what the dump shows, the rows filled by the kit's server
// as for a person, the figures, the screenshots and the log written, and the exit code.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BEHAVIOURS, PAGES } from '../../kit/behaviours.mjs';
import { findChromium } from './chromium';
import { phoneRuns } from './chromium-phone';

/** `expect.any(Number)`, typed as what it stands in for rather than `any`. */
const aNumber: unknown = expect.any(Number);

const executablePath = findChromium();
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe.runIf(executablePath)('npm run kit:phone on a phone played by Chromium', () => {
  const run = phoneRuns(executablePath ?? '');

  it('fills every row, with the person’s answers from the terminal, and writes figures, screenshots and the log', async () => {
    // The answers: "Don't keep activities" on, then off again, for the rebuild; the edges whole.
    const { phone, ran, saved, rows, folder } = await run(
      { root: true, personDontKeep: true },
      ['--starts', '2', '--ask'],
      {
        answers: 'y\ny\ny\n',
      },
    );
    const output = ran.stdout + ran.stderr;
    expect(rows, output).toEqual(Object.fromEntries(BEHAVIOURS.map((b) => [b.id, 'pass'])));
    expect(ran.code, output).toBe(0);
    expect(phone.unknown).toEqual([]);
    // The font size raised with the confirm open, and set back; the activity made anew once, for the rebuild.
    expect(phone.calls.map((c) => c.join(' '))).toContain(
      `-s ${phone.serial} shell settings put system font_scale 1.15`,
    );
    expect(phone.fontScale).toBeNull();
    expect(phone.rebuilds).toBe(1);
    expect(phone.dontKeepActivities).toBe(false);

    // Start-up: each figure from both runs, on the fake's made-up clock for am start -W.
    expect(saved).not.toBeNull();
    if (!saved) return;
    const { figures } = saved.startup;
    expect(figures.coldFirstFrame).toMatchObject({ runs: 2, min: aNumber });
    expect(figures.coldFirstFrame?.median).toBeGreaterThanOrEqual(400);
    for (const key of ['coldStartRequest', 'coldStartLoaded']) expect(figures[key]?.runs, key).toBe(2);
    expect(figures.coldStartLoaded?.median).toBeGreaterThanOrEqual(figures.coldStartRequest?.median ?? Infinity);
    expect(figures.warmFirstFrame).toMatchObject({ runs: 2 });
    expect(saved.phone).toMatchObject({ model: 'Google sdk_gphone64_arm64', android: '14', sdk: '34' });
    expect(ran.stdout).toMatch(/Start-up on Google sdk_gphone64_arm64 \(Android 14, API 34\)/);
    expect(ran.stdout).toMatch(/Cold start → start page loaded \(kit’s clock\)\s+\d+ ms\s+\d+–\d+ ms over 2/);

    // A screenshot of every page, each a PNG; the app's log without the other app's line.
    const shots = readdirSync(folder).filter((f) => f.endsWith('.png'));
    for (const page of PAGES)
      expect(
        shots.some((f) => f.endsWith(`-${page}.png`)),
        page,
      ).toBe(true);
    expect(saved.phoneRun.screenshots.sort()).toEqual(shots.sort());
    for (const shot of shots)
      expect(readFileSync(join(folder, shot)).subarray(0, 8).equals(PNG_SIGNATURE), shot).toBe(true);
    const log = readFileSync(join(folder, 'app.log'), 'utf8');
    expect(log).toContain('JS: the app starts');
    expect(log).toContain('the renderer process is gone');
    expect(log).not.toContain('another app');
    // Taken from the run's start: the phone's log from before it is not the run's.
    expect(log).not.toContain('an earlier session of');
    expect(existsSync(join(folder, 'phone-run.log'))).toBe(true);
  }, 480_000);
});

// `npm run kit:phone` on a phone that fails the way phones fail (each failure as AOSP's tools print
// it; test/kit/fake-phone.ts says where each comes from): every row the right one, none passed from a
// stale screen, and what the run keeps (screenshots, figures) kept.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BEHAVIOURS } from '../../kit/behaviours.mjs';
import { findChromium } from './chromium';
import type { FakePhone, FakePhoneOptions } from './fake-phone';
import { phoneRuns, type Saved } from './chromium-phone';

const executablePath = findChromium();
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const passes = (...pages: string[]) =>
  Object.fromEntries(BEHAVIOURS.filter((b) => pages.includes(b.page)).map((b) => [b.id, 'pass']));

/** Each failure mode: the phone, the pages walked, and what must come of it. */
const FAULTS: [
  string,
  Omit<FakePhoneOptions, 'browser'>,
  string[],
  (saved: Saved, folder: string, phone: FakePhone) => void,
][] = [
  [
    // The tap opens the dialog, and the dump after it fails: a stale tree would still show the page.
    'a dump that fails with exit 0 and leaves the last file (every third dump)',
    { dumpFails: (n) => n % 3 === 0 },
    ['script-dialogs'],
    () => {},
  ],
  [
    'screencap’s multi-display warning before the PNG, through exec-out',
    { multiDisplay: true },
    ['storage', 'popup'],
    (saved, folder) => {
      expect(saved.phoneRun.screenshots.length).toBeGreaterThanOrEqual(2);
      for (const shot of saved.phoneRun.screenshots)
        expect(readFileSync(join(folder, shot)).subarray(0, 8).equals(PNG_SIGNATURE), shot).toBe(true);
    },
  ],
  [
    // The links page waits 7 s with no input for the link that follows itself.
    'a screen that sleeps after 4 s without input',
    { sleepsAfterMs: 4000 },
    ['external-links', 'keyboard'],
    () => {},
  ],
  [
    // The dialogs page puts the font size back when it ends; "stay awake" must hold until the run's end.
    'a screen that sleeps after 4 s, past the dialogs page',
    { sleepsAfterMs: 4000 },
    ['script-dialogs', 'keyboard'],
    (_saved, _folder, phone) => {
      const calls = phone.calls.map((c) => c.slice(2).join(' '));
      const back = calls.lastIndexOf('shell settings put global stay_on_while_plugged_in 0');
      expect(back).toBeGreaterThan(calls.findLastIndex((c) => c.startsWith('shell input ')));
      expect(calls.filter((c) => c.includes('stay_on_while_plugged_in 0'))).toHaveLength(1);
    },
  ],
  [
    'a dialer and a mail app that take 9 s to come to the front, as when started cold',
    { otherAppMs: 9000 },
    ['external-links'],
    () => {},
  ],
  [
    'Android 9’s am start -W (no LaunchState) and dumpsys window (an AppWindowToken)',
    { sdk: 28 },
    ['external-links'],
    (saved) => {
      expect(saved.startup.figures.coldFirstFrame?.runs).toBe(2);
      expect(saved.startup.figures.warmFirstFrame?.runs).toBe(2);
    },
  ],
];

describe.runIf(executablePath)('npm run kit:phone on a phone that fails as phones fail', () => {
  const run = phoneRuns(executablePath ?? '');

  it.each(FAULTS)(
    '%s',
    async (_case, options, pages, also) => {
      const { ran, saved, rows, phone, folder } = await run(options, [
        '--starts',
        '2',
        '--no-ask',
        '--pages',
        pages.join(','),
      ]);
      const output = ran.stdout + ran.stderr;
      // The rebuild needs a person to switch "Don't keep activities" on, and no one is asked here.
      const expected = pages.includes('script-dialogs')
        ? { ...passes(...pages), 'dialog-rebuild': 'needs a person' }
        : passes(...pages);
      expect(Object.fromEntries(Object.entries(rows).filter(([, r]) => r !== 'not run')), output).toEqual(expected);
      expect(ran.code, output).toBe(0);
      expect(phone.unknown).toEqual([]);
      expect(saved).not.toBeNull();
      if (saved) also(saved, folder, phone);
    },
    240_000,
  );
});

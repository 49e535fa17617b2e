import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';
import { FakePhone, type FakePhoneOptions } from './fake-phone';
import { freePort } from './https';
import { kitPhone } from './phone-run';

export interface Saved {
  results: { id: string; result: string; seen: string }[];
  phone: { model: string; android: string; sdk: string };
  startup: { figures: Record<string, { runs: number; median: number; min: number; max: number } | null> };
  phoneRun: { screenshots: string[] };
}

/**
 * Phone runs against a fake phone in the Chromium at `executablePath`, each in a project folder of
 * its own and through the real adb client to the phone's device daemon; everything is closed and
 * removed (each run's adb server killed) after the describe block that calls this.
 */
export function phoneRuns(executablePath: string) {
  let browser: Browser;
  const homes: string[] = [];
  const phones: FakePhone[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  }, 60_000);
  afterAll(async () => {
    await Promise.all(phones.map((p) => p.close()));
    // Set in beforeAll, which may have failed before it could.
    await (browser as Browser | undefined)?.close();
    for (const home of homes) rmSync(home, { recursive: true, force: true });
  });

  return async (
    options: Omit<FakePhoneOptions, 'browser'>,
    args: string[],
    { answers, settings = {} }: { answers?: string; settings?: Record<string, string> } = {},
  ) => {
    const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-phone-'));
    homes.push(home);
    // Through the real adb client and a server of the run's own, unless the test needs the CLI fake.
    const phone = await new FakePhone({ adb: 'real', ...options, browser }).start();
    phones.push(phone);
    phone.noise('a line of another app');
    phone.earlier('Start proc 1111: an earlier session of');
    const env = phone.env({ ZENTRIVO_KIT_ROOT: home, ZENTRIVO_KIT_PORT: String(await freePort()), ...settings });
    const ran = await kitPhone(env, args, answers);
    let saved: Saved | null = null;
    try {
      saved = JSON.parse(readFileSync(join(home, 'kit-results.json'), 'utf8')) as Saved;
    } catch {
      // A run that stopped before serving wrote no results.
    }
    const rows = Object.fromEntries((saved?.results ?? []).map((r) => [r.id, r.result]));
    return { home, phone, ran, saved, rows, folder: join(home, 'kit-results') };
  };
}

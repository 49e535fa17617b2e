import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');
const bin = mkdtempSync(join(tmpdir(), 'zentrivo-phone-output-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

// A stand-in adb that fails as adb does (its error on stderr, exit 1: adb's client prints its errors
// there), with bytes of the phone's or a hostile device's choosing: a title change (OSC) and C1's CSI.
writeFileSync(join(bin, 'adb'), `#!/bin/sh\nprintf '\\033]0;owned\\007 \\302\\2332J daemon not running' >&2\nexit 1\n`);
chmodSync(join(bin, 'adb'), 0o755);

// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const TERMINAL_CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;

describe("the phone kit's messages", () => {
  it('show what adb said as escapes, never as bytes the terminal would run', () => {
    const result = spawnSync(process.execPath, [join(root, 'kit', 'phone', 'main.mjs')], {
      encoding: 'utf8',
      env: { PATH: `${bin}:/usr/bin:/bin`, HOME: bin },
      timeout: 60_000,
    });
    expect(result.status).toBe(2);
    expect(result.stderr.trim().split('\n')).toEqual([
      '`adb devices` failed (\\u001b]0;owned\\u0007 \\u009b2J daemon not running): run it yourself to see why.',
    ]);
    expect(result.stderr).not.toMatch(TERMINAL_CONTROLS);
  }, 60_000);
});

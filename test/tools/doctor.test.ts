// npm run doctor on a machine with nothing, and on one with everything, played by fakes:
// - the SDK and the Java home are those of test/tools/fakes/toolchain.ts (their sources are in its header);
// - keytool: `keytool -help` prints its command list and ends with status 0 (OpenJDK's
//   sun.security.tools.keytool.Main, run with -help, exits 0 after printing usage);
// - adb: `adb devices -l` prints "List of devices attached", then one line per device, the serial
//   padded to 22 columns, its state, then product:, model:, device: and transport_id: (adb's
//   transport.cpp, list_transports with long listing);
// - Chromium: the tests look only for a file of that name (test/kit/chromium.ts), so an empty one does.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumFor } from '../../scripts/release/doctor.mjs';
import { findChromium } from '../kit/chromium';
import { fakeJava, fakeSdk } from './fakes/toolchain';

const root = join(__dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'zentrivo-doctor-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const script = (path: string, body: string) => {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
};

/** A bin folder with node alone, so that no tool of this machine is found. */
function bareBin(name: string) {
  const bin = join(out, name);
  mkdirSync(bin, { recursive: true });
  symlinkSync(process.execPath, join(bin, 'node'));
  return bin;
}

function doctor(env: Record<string, string>) {
  return spawnSync(process.execPath, [join(root, 'scripts', 'release', 'doctor.mjs')], {
    cwd: root,
    encoding: 'utf8',
    env: { HOME: out, ...env },
    timeout: 60_000,
  });
}

describe('npm run doctor', { timeout: 90_000 }, () => {
  it('names every missing piece at once, one line each with what to install, and fails', () => {
    const result = doctor({ PATH: bareBin('nothing') });
    expect(result.status).toBe(1);
    const lines = result.stdout.trim().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^missing No Android SDK: set ANDROID_HOME .*Android Studio installs one/),
      expect.stringMatching(/^missing No JDK: .*Install JDK 17/),
      expect.stringMatching(/^missing No keytool on PATH, .*a runtime is enough \(Debian: apt-get install openjdk-17/),
      expect.stringMatching(/^missing No adb found .*sdkmanager "platform-tools"\), or apt-get install adb\.$/),
      expect.stringMatching(/^missing No Chromium on PATH, for the browser tests .*apt-get install chromium/),
      '5 missing: install them as each line says, then run npm run doctor again.',
    ]);
  });

  it('says what it found, the devices adb sees among it, and passes', () => {
    const jdk = fakeJava(out, '17.0.15');
    script(join(jdk, 'bin', 'keytool'), 'echo "Key and Certificate Management Tool"; exit 0');
    const sdk = fakeSdk(out);
    mkdirSync(join(sdk, 'platform-tools'));
    script(
      join(sdk, 'platform-tools', 'adb'),
      'printf "List of devices attached\\n' +
        'R58M12ABCDE            device usb:1-1 product:beyond1 model:SM_G973F device:beyond1 transport_id:1\\n\\n"',
    );
    const bin = bareBin('everything');
    writeFileSync(join(bin, 'chromium'), '', { mode: 0o755 });
    const result = doctor({ PATH: bin, ANDROID_HOME: sdk, JAVA_HOME: jdk });
    expect(result.stdout.trim().split('\n')).toEqual([
      `ok      Android SDK at ${sdk}, with platform android-36 and build tools 36.0.0`,
      `ok      JDK 17 at ${jdk}`,
      `ok      keytool (${join(jdk, 'bin', 'keytool')}), for npm run make-key and the signing check`,
      `ok      adb at ${join(sdk, 'platform-tools', 'adb')} sees R58M12ABCDE (SM_G973F)`,
      `ok      Chromium for the browser tests: ${join(bin, 'chromium')}`,
      'Everything the build, the phone run and the tests need is here.',
    ]);
    expect(result.status, result.stderr).toBe(0);
  });

  it('looks for Chromium where the browser tests look', () => {
    const bin = bareBin('chrome-only');
    writeFileSync(join(bin, 'google-chrome'), '');
    const cases = [
      { PATH: bin },
      { PATH: bareBin('no-chrome') },
      { PATH: bin, ZENTRIVO_CHROMIUM: join(out, 'gone') },
      { PATH: '', ZENTRIVO_CHROMIUM: join(bin, 'google-chrome') },
    ];
    for (const env of cases) expect(chromiumFor(env), JSON.stringify(env)).toBe(findChromium(env));
  });

  it('is what the README points to first', () => {
    const result = spawnSync('npm', ['pkg', 'get', 'scripts.doctor'], { cwd: root, encoding: 'utf8' });
    expect(JSON.parse(result.stdout)).toBe('node scripts/release/doctor.mjs');
  });
});

// `npm run kit:phone` where adb cannot do a person's part, where no one answers, where a check fails,
// and where the app refuses the kit: on a phone that the fake adb plays with headless Chromium (see
// test/kit/fake-phone.ts for what it cannot be).
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';
import { phoneRuns } from './chromium-phone';

const executablePath = findChromium();

describe.runIf(executablePath)('npm run kit:phone short of a full pass', () => {
  const run = phoneRuns(executablePath ?? '');

  it('leaves the renderer row to a person, with the reason, when adb cannot become root', async () => {
    // Asked whether they will end it themselves, the person says no.
    const { ran, saved, rows } = await run({}, ['--starts', '1', '--pages', 'renderer-loss', '--ask'], {
      answers: 'n\n',
    });
    expect(ran.stdout).toMatch(/\? Ending the renderer needs root, which this phone’s adb has not/);
    expect(ran.code, ran.stdout + ran.stderr).toBe(0);
    expect(rows['renderer-loss']).toBe('needs a person');
    expect(saved?.results.find((r) => r.id === 'renderer-loss')?.seen).toMatch(/needs root/);
    expect(rows['storage']).toBe('not run');
  }, 120_000);

  it('says to build again when the app refuses the kit’s certificate', async () => {
    const { ran } = await run({ trustsKit: false }, ['--no-ask'], { settings: { ZENTRIVO_KIT_START_WAIT: '3' } });
    expect(ran.code, ran.stdout + ran.stderr).toBe(2);
    expect(ran.stderr.trim()).toMatch(
      /^The app reached the kit but refused its certificate: build and install it again .*ZENTRIVO_START_ADDRESS=https:\/\/localhost:\d+\/ npm run android$/,
    );
  }, 60_000);

  it('leaves to a person what no one answers and what the phone cannot show, and exits 1 when a check failed', async () => {
    const pages = 'location,external-links,safe-area';
    const { ran, rows } = await run({ givesLocation: true, noMailApp: true }, [
      '--starts',
      '1',
      '--no-ask',
      '--pages',
      pages,
    ]);
    // A phone without a mail app cannot show whether the app hands mailto: on: left to a person.
    expect(rows).toMatchObject({
      location: 'fail',
      'tel-link': 'pass',
      'mailto-link': 'needs a person',
      'safe-area': 'needs a person',
    });
    expect(ran.code, ran.stdout + ran.stderr).toBe(1);
    expect(ran.stdout).toMatch(/1 check\(s\) failed: location/);
  }, 120_000);

  it('ends at once when the phone goes away mid-run: exit 3, adb’s own words, what could not go back', async () => {
    // After the fourth dump every adb call finds no device, as when a cable is pulled.
    const { ran, rows, phone } = await run({ lostAfterDumps: 4 }, [
      '--starts',
      '1',
      '--no-ask',
      '--pages',
      'storage,viewport-device,script-dialogs',
    ]);
    const output = ran.stdout + ran.stderr;
    expect(ran.code, output).toBe(3);
    const serial = phone.serial.replaceAll('.', '\\.');
    expect(ran.stderr).toMatch(
      new RegExp(
        `The phone ${serial} went away mid-run \\(adb: error: (device offline|device '${serial}' not found|closed)\\): reconnect it and run again\\.`,
      ),
    );
    expect(ran.stderr).toMatch(
      new RegExp(
        `Could not put back global stay_on_while_plugged_in \\(.*\\): adb -s ${serial} shell 'settings put global stay_on_while_plugged_in 0'`,
      ),
    );
    expect(output).not.toMatch(/No check failed/);
    // Its log is not waited for: adb's logcat waits for a device without end.
    expect(phone.calls.filter((c) => c.join(' ').includes('logcat'))).toEqual([]);
    // Nothing was guessed for the rows the run never reached.
    for (const id of ['dialog-alert', 'dialog-font-size']) expect(rows[id], id).toBe('not run');
  }, 120_000);

  it('leaves to a person the rows of a page whose taps the phone refused, never failing the app', async () => {
    const { ran, rows, saved } = await run({ refuses: ['input tap'] }, [
      '--starts',
      '1',
      '--no-ask',
      '--pages',
      'storage',
    ]);
    const output = ran.stdout + ran.stderr;
    expect(rows, output).toMatchObject({ storage: 'needs a person' });
    expect(saved?.results.find((r) => r.id === 'storage')?.seen).toMatch(
      /the phone refused `input tap \d+ \d+` \(Security exception/,
    );
    expect(ran.code, output).toBe(0);
  }, 120_000);

  it('fails the phone and mail links of an app that opens nothing, whatever an old ANR record says', async () => {
    // Android 11 prints the window state of another app's last ANR first, its focus lines with it.
    const { ran, rows } = await run({ sdk: 30, lastAnr: 'com.example.slow', ignoresLinks: true }, [
      '--starts',
      '1',
      '--no-ask',
      '--pages',
      'external-links',
    ]);
    expect(rows, ran.stdout + ran.stderr).toMatchObject({ 'tel-link': 'fail', 'mailto-link': 'fail' });
    expect(ran.code).toBe(1);
  }, 120_000);
});

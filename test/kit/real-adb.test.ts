// The phone run against the real adb client's own answers: Debian's adb and its server (on a port of
// this file's own) talking to device daemons on 127.0.0.1 (adb-daemon.ts) in the states phones are in:
// ready, not allowing this computer, offline, two at once, cut mid-command, gone. What the client prints
// and exits with in each is the client's, not a fake's.
//
// Time limits: `adb connect` to a device that never answers waits its own 10 s before it lists it
// offline; every other step is a few client calls of some 50 ms (ten times that on a loaded machine).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lostBy, runAdb } from '../../kit/phone/adb.mjs';
import { realAdbServerForFile } from './adb-server';
import { FakePhone, type FakePhoneOptions } from './fake-phone';
import { freePort } from './https';
import { kitPhone } from './phone-run';

// Vitest's default limit of 5 s would end a test during the client's 10 s wait for a silent
// device, so tests and hooks both get a minute.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const { server, binary } = realAdbServerForFile();
/**
 * Holds the phones of the running test. splice(0) empties the list as it hands the phones to
 * close(), so the next test begins with none and no phone is closed twice.
 */
const phones: FakePhone[] = [];
afterEach(async () => {
  await Promise.all(phones.splice(0).map((p) => p.close()));
});
/**
 * The spread comes last, so a test may override the defaults. server() is called when a phone is
 * made, not while the file loads.
 */
const phoneWith = async (options: FakePhoneOptions = {}) => {
  const phone = await new FakePhone({ adb: 'real', adbServer: server(), ...options }).start();
  phones.push(phone);
  return phone;
};

describe('the adb client’s words for a device that is not there, each read as the phone gone', () => {
  // The exit code depends on the subcommand while the message stays the same, so a lost phone has
  // to be recognised by its text. lostBy gives that line back without its newline.
  it('no device at all: exit 1 for shell, 255 for exec-out', async () => {
    const shell = await runAdb(binary, undefined, ['shell', 'id -u']);
    expect(shell).toMatchObject({ code: 1, stderr: 'error: no devices/emulators found\n' });
    const exec = await runAdb(binary, undefined, ['exec-out', 'id -u']);
    expect(exec).toMatchObject({ code: 255, stderr: 'error: no devices/emulators found\n' });
    expect(lostBy(shell)).toBe('error: no devices/emulators found');
    expect(lostBy(exec)).toBe('error: no devices/emulators found');
  });

  it('a serial the server does not know', async () => {
    const ran = await runAdb(binary, '127.0.0.1:1', ['shell', 'id -u']);
    expect(ran).toMatchObject({ code: 1, stderr: "error: device '127.0.0.1:1' not found\n" });
    expect(lostBy(ran)).toBe("error: device '127.0.0.1:1' not found");
  });

  it('logcat -d for a device that is not there waits without end: its “waiting for device” counts', async () => {
    // The command does not end by itself here, so the 2000 ms limit ends it. A null code means
    // that no exit code was given, and stderr still holds what was printed until then.
    const ran = await runAdb(binary, '127.0.0.1:1', ['logcat', '-d'], 2000);
    expect(ran.code).toBeNull();
    expect(ran.stderr).toContain('- waiting for device -');
    expect(lostBy(ran)).toBe('- waiting for device -');
  });

  it('unauthorized and offline devices, with the client’s hints', async () => {
    const denied = await phoneWith({ devices: [{ serial: '', state: 'unauthorized' }] });
    const ran = await runAdb(binary, denied.devicesSerials()[0], ['shell', 'id -u']);
    expect(ran.code).toBe(1);
    // Hints follow the first line, so the pattern is anchored at the start and left open at the
    // end. lostBy must give the first line without the hints.
    expect(ran.stderr).toMatch(/^error: device unauthorized\.\nThis adb server's \$ADB_VENDOR_KEYS is not set/);
    expect(lostBy(ran)).toBe('error: device unauthorized.');
    const away = await phoneWith({ devices: [{ serial: '', state: 'offline' }] });
    const offline = await runAdb(binary, away.devicesSerials()[0], ['shell', 'id -u']);
    expect(offline).toMatchObject({ code: 1, stderr: 'error: device offline\n' });
    expect(lostBy(offline)).toBe('error: device offline');
  });

  it('two devices and no serial: not a lost phone (the run always names its own)', async () => {
    await phoneWith();
    await phoneWith();
    // This message starts with "error:" too, yet lostBy must give an empty string. Both phones are
    // there; it is the call that did not say which one it meant.
    const ran = await runAdb(binary, undefined, ['shell', 'id -u']);
    expect(ran).toMatchObject({ code: 1, stderr: 'error: more than one device/emulator\n' });
    expect(lostBy(ran)).toBe('');
  });

  it('the shell protocol gives the remote exit code; exec-out gives none', async () => {
    const phone = await phoneWith();
    expect(await runAdb(binary, phone.serial, ['shell', 'cat /data/local/tmp/none'])).toMatchObject({
      code: 1,
      stderr: 'cat: /data/local/tmp/none: No such file or directory\n',
    });
    // With exec-out the failed cat ends with 0 and its complaint arrives on stdout, among what
    // would be the file's bytes. A caller can tell neither from the exit code nor from stderr that
    // the command failed.
    const exec = await runAdb(binary, phone.serial, ['exec-out', 'cat /data/local/tmp/none']);
    expect(exec.code).toBe(0);
    expect(exec.stdout.toString('utf8')).toBe('cat: /data/local/tmp/none: No such file or directory\n');
    // exec-out quotes each word after the first for the phone's shell; shell joins them as they are.
    await runAdb(binary, phone.serial, ['exec-out', 'echo', 'a b']);
    await runAdb(binary, phone.serial, ['shell', 'echo', 'a b']);
    // slice(-2) takes the two calls just made, and slice(2) drops the two entries ahead of the
    // subcommand in each.
    expect(phone.calls.slice(-2).map((c) => c.slice(2))).toEqual([
      ['exec-out', "echo 'a b'"],
      ['shell', 'echo a b'],
    ]);
  });

  it('a command cut mid-way: the client ends it with exit 0 and nothing, and the next finds the device offline', async () => {
    const phone = await phoneWith({ page: [{ id: 'go', text: 'Go', bounds: [0, 0, 10, 10] }] });
    // Not awaited here, because the command must still be running when the cable is pulled. The
    // half second lets the client reach the phone first.
    const cut = runAdb(binary, phone.serial, ['logcat', '-v', 'threadtime'], 10_000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    phone.pullCable();
    // This result looks like a normal end: code 0 and an empty stderr. The loss shows up only in
    // the next command, where either wording is accepted.
    expect(await cut).toMatchObject({ code: 0, stderr: '' });
    const next = await runAdb(binary, phone.serial, ['shell', 'id -u']);
    expect(lostBy(next)).toMatch(/^error: (device offline|device '.*' not found)$/);
  });
});

describe('npm run kit:phone with the adb client’s own device states', () => {
  // A function rather than a constant, so that each run of the kit gets a free port of its own.
  const settings = async () => ({ ZENTRIVO_KIT_PORT: String(await freePort()), ZENTRIVO_KIT_START_WAIT: '2' });
  // Checks that the text is a single line and returns it trimmed, so patterns anchored with ^ or $
  // apply to the whole message.
  const oneLine = (text: string) => {
    expect(text.trim().split('\n')).toHaveLength(1);
    return text.trim();
  };

  it.each([
    ['unauthorized', /^The device 127\.0\.0\.1:\d+ has not allowed this computer: /],
    ['offline', /^The device 127\.0\.0\.1:\d+ is offline: /],
  ])('a device %s: what to do, in one line, exit 2', async (state, message) => {
    const phone = await phoneWith({ devices: [{ serial: '', state }] });
    const ran = await kitPhone(phone.env(await settings()), ['--no-ask']);
    expect(ran.code, ran.stdout + ran.stderr).toBe(2);
    expect(oneLine(ran.stderr)).toMatch(message);
  });

  it('two devices ready: asks which, with a command that pastes', async () => {
    const phone = await phoneWith({
      devices: [
        { serial: '', state: 'device' },
        { serial: '', state: 'device' },
      ],
    });
    const ran = await kitPhone(phone.env(await settings()), ['--no-ask']);
    expect(ran.code).toBe(2);
    // The pattern ends right after the npm command, so nothing may follow that would be pasted
    // along with it.
    expect(oneLine(ran.stderr)).toMatch(
      /^Several devices are connected \(127\.0\.0\.1:\d+, 127\.0\.0\.1:\d+\): .*e\.g\. ANDROID_SERIAL=127\.0\.0\.1:\d+ npm run kit:phone$/,
    );
  });

  it('one ready among others: takes it, says so, and names it in the build command', async () => {
    // The ready device is listed second, so taking the first one would fail here. With installed
    // set to false the run stops at the missing app with exit 2, after it has chosen its device.
    const phone = await phoneWith({
      devices: [
        { serial: '', state: 'unauthorized' },
        { serial: '', state: 'device' },
      ],
      installed: false,
    });
    const ran = await kitPhone(phone.env(await settings()), ['--no-ask']);
    expect(ran.code).toBe(2);
    expect(ran.stdout).toContain(`Using ${phone.serial}, the one device ready (also connected: `);
    // The serial's dots are escaped so that they match only dots, and the closing $ requires the
    // build command to end with that serial.
    expect(oneLine(ran.stderr)).toMatch(
      new RegExp(
        `is not installed on ${phone.serial.replaceAll('.', '\\.')}: .* -- --device ${phone.serial.replaceAll('.', '\\.')}$`,
      ),
    );
  });
});

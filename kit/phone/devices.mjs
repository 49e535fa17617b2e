// Which phone to drive, from `adb devices -l`: the one named, or the one device ready, or a one-line
// message that says what to do. Serials are the device's own text: shown escaped, and quoted as one
// word in every command the person is told to copy.
import { shellWord, shownText as shown } from '../terminal.mjs';
import { PhoneError } from './adb.mjs';

/**
 * The states adb prints (`to_string(ConnectionState)`); "no permissions" is followed by an optional
 * reason in brackets and "; see [URL]" (`UsbNoPermissionsShortHelpText`), so a state is known by its start.
 */
const STATES = [
  'device',
  'unauthorized',
  'offline',
  'authorizing',
  'connecting',
  'no permissions',
  'recovery',
  'rescue',
  'sideload',
  'bootloader',
  'host',
  'unknown',
];

/**
 * `adb devices -l` as { serial, state, model } rows; adb's own notices (daemon starting) are skipped.
 * `-l` pads the serial to 22 columns with spaces, plain `devices` ends it with a tab.
 * @param {string} text
 * @returns {{ serial: string, state: string, model: string }[]}
 */
export function parseDevices(text) {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('*') && !line.startsWith('List of devices'))
    .map((line) => {
      const serial = /^\S+/.exec(line)?.[0] ?? '';
      const rest = line.slice(serial.length).trim();
      const state = STATES.find((s) => rest === s || rest.startsWith(`${s} `) || rest.startsWith(`${s};`));
      const model = /(?:^|\s)model:(\S+)/.exec(line)?.[1] ?? '';
      return { serial, state: state ?? (rest.split(/\s+/)[0] || 'unknown'), model };
    });
}

/** @type {Partial<Record<string, (serial: string) => string>>} */
const fixes = {
  unauthorized: (s) =>
    `The device ${s} has not allowed this computer: unlock it, accept “Allow USB debugging?” (tick “Always allow”), then run again.`,
  offline: (s) => `The device ${s} is offline: unplug and reconnect it (or restart the emulator), then run again.`,
  authorizing: (s) =>
    `The device ${s} is still asking whether to allow this computer: answer on the phone, then run again.`,
  'no permissions': (s) =>
    `This computer may not open the device ${s} (no permissions): add a udev rule for it or run \`adb kill-server\` and \`adb devices\` as root, then run again.`,
};

/** @param {{ serial: string, state: string }[]} devices */
const listed = (devices) =>
  devices.map((d) => `${shown(d.serial)}${d.state === 'device' ? '' : ` ${d.state}`}`).join(', ');

/** @param {{ serial: string, state: string }[]} devices */
const several = (devices) =>
  `Several devices are connected (${listed(devices)}): set ANDROID_SERIAL to the one to use, ` +
  // The command last on its line and nothing after it, so that it pastes as it is.
  `e.g. ANDROID_SERIAL=${shellWord((devices.find((d) => d.state === 'device') ?? devices.at(0))?.serial ?? '')} npm run kit:phone`;

/**
 * The device to use, and a note when the run took it as the one ready among several; throws
 * PhoneError with the fix when there is none, several ready, or one that will not talk. The run
 * names its device with `-s` on every call, so the others are no trouble to it.
 * @param {{ serial: string, state: string, model: string }[]} devices
 * @param {string | undefined} wanted
 * @returns {{ serial: string, state: string, model: string, note: string }}
 */
export function chooseDevice(devices, wanted) {
  if (devices.length === 0)
    throw new PhoneError(
      'No phone or emulator is connected: connect a phone with USB debugging on (Settings → Developer options) or start an emulator, and check with `adb devices`.',
    );
  let device;
  if (wanted) {
    device = devices.find((d) => d.serial === wanted);
    if (!device)
      throw new PhoneError(
        `ANDROID_SERIAL=${shown(wanted)} is not connected (connected: ${listed(devices)}): set it to one of these.`,
      );
  } else if (devices.length > 1) {
    const ready = devices.filter((d) => d.state === 'device');
    if (ready.length !== 1) throw new PhoneError(several(devices));
    const [one] = ready;
    const others = listed(devices.filter((d) => d !== one));
    return { ...one, note: `Using ${shown(one.serial)}, the one device ready (also connected: ${others}).` };
  } else {
    [device] = devices;
  }
  if (device.state === 'device') return { ...device, note: '' };
  const fix = fixes[device.state];
  throw new PhoneError(
    fix
      ? fix(shown(device.serial))
      : `The device ${shown(device.serial)} is in state “${shown(device.state)}”, not ready: start it normally, then run again.`,
  );
}

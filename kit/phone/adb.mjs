// Where adb is, and running it: every call has a time bound, so a phone that stops answering ends the
// run with a message instead of hanging it.
import { execFile } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { quote } from 'shell-quote';
import { shownText } from '../terminal.mjs';

/** A problem the person can fix: one line that says what is wrong and what to do. */
export class PhoneError extends Error {
  /** The run's exit code for it: 2, the run could not start. */
  exitCode = 2;
}

/** The phone went away mid-run (a cable pulled, the emulator ended, adbd gone): the run ends at once. */
export class PhoneLostError extends PhoneError {
  /** @override */
  exitCode = 3;
}

/**
 * What the adb client prints when the device it was to talk to is not there, or stopped talking
 * (packages/modules/adb client/commandline.cpp, adb_client.cpp, transport.cpp): "error: device 'S'
 * not found", "error: no devices/emulators found", "error: device offline", "error: device
 * unauthorized.", "error: device still authorizing", "error: closed" for a device cut mid-command,
 * "error: protocol fault …"; and `logcat`'s "- waiting for device -", which never ends by itself.
 * Older clients said "adb: device 'S' not found".
 */
const LOST =
  /^(?:error|adb): (device '[^\n]*' not found|no devices\/emulators found|device offline|device unauthorized\.?|device still authorizing|closed|protocol fault[^\n]*)$|^- waiting for device -$/m;

/**
 * The adb client's own words when the device is gone; '' when the device answered.
 * @param {{ code: number | null, stderr: string }} result
 */
export function lostBy({ code, stderr }) {
  if (code === 0) return '';
  return LOST.exec(stderr)?.[0] ?? '';
}

const NAMES = process.platform === 'win32' ? ['adb.exe', 'adb'] : ['adb'];

/** @param {string} path */
function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** adb from PATH, else from the SDK's platform-tools; null when neither has it. */
export function findAdb(env = process.env) {
  const dirs = [
    ...(env.PATH ?? '').split(delimiter).filter(Boolean),
    ...[env.ANDROID_HOME, env.ANDROID_SDK_ROOT].flatMap((home) => (home ? [join(home, 'platform-tools')] : [])),
  ];
  for (const dir of dirs) for (const name of NAMES) if (runnable(join(dir, name))) return join(dir, name);
  return null;
}

export const NO_ADB =
  'No adb found on PATH or in $ANDROID_HOME/platform-tools: install Android’s SDK Platform-Tools and put adb on PATH.';

/**
 * Runs adb with these arguments (after `-s SERIAL` when a serial is given); never rejects: a call that
 * could not start or ran out of time comes back with code null and says why in `stderr`.
 * @param {string} binary
 * @param {string | undefined} serial
 * @param {string[]} args
 * @returns {Promise<{ code: number | null, stdout: Buffer, stderr: string }>}
 */
export function runAdb(binary, serial, args, timeoutMs = 30_000) {
  const all = serial ? ['-s', serial, ...args] : args;
  return new Promise((resolve) => {
    execFile(
      binary,
      all,
      { encoding: 'buffer', timeout: timeoutMs, maxBuffer: 256 * 1024 * 1024, windowsHide: true },
      (error, stdout, stderr) => {
        const text = stderr.toString('utf8');
        if (!error) return resolve({ code: 0, stdout, stderr: text });
        const code = typeof error.code === 'number' ? error.code : null;
        const why = error.killed ? `adb ${all.join(' ')} gave no answer within ${timeoutMs / 1000} s` : error.message;
        // What adb had said by then is kept: "- waiting for device -" is how a lost device looks here.
        resolve({ code, stdout, stderr: code === null ? `${why}${text.trim() ? `\n${text.trim()}` : ''}` : text });
      },
    );
  });
}

/** adb bound to one device, with the calls the phone run makes; once the device is gone, every call throws. */
export class Adb {
  /** @param {string} binary @param {string | undefined} serial @param {(line: string) => void} [log] */
  constructor(binary, serial, log = () => {}) {
    this.binary = binary;
    this.serial = serial;
    this.log = log;
    /** adb's words when the device went away; '' while it answers. */
    this.lost = '';
  }

  /**
   * @param {string[]} args
   * @param {number} [timeoutMs]
   */
  async run(args, timeoutMs) {
    const result = await runAdb(this.binary, this.serial, args, timeoutMs);
    const out = result.stdout.length > 400 ? `${result.stdout.length} bytes` : result.stdout.toString('utf8').trim();
    // A tool that fails with exit 0 says so only on stderr: kept in the steps, for a bug report.
    const err = result.code === null ? '' : result.stderr.trim();
    this.log(
      `adb ${args.join(' ')} → ${result.code ?? 'no answer'}${out ? `: ${out.replace(/\s+/g, ' ')}` : ''}` +
        `${err ? ` (stderr: ${err.replace(/\s+/g, ' ')})` : ''}${result.code === null ? ` (${result.stderr.replace(/\s+/g, ' ')})` : ''}`,
    );
    const lost = lostBy(result);
    if (lost) {
      this.lost = lost;
      throw new PhoneLostError(
        `The phone ${shownText(this.serial ?? '')} went away mid-run (adb: ${shownText(lost)}): reconnect it and run again.`,
      );
    }
    return result;
  }

  /**
   * A command on the phone's shell, its words quoted: what the phone answered earlier (a setting's
   * value, a process id) goes back as one word and never as shell syntax.
   * @param {string[]} words
   * @param {number} [timeoutMs]
   * @returns {Promise<{ code: number | null, text: string, stderr: string }>}
   */
  async shell(words, timeoutMs) {
    const result = await this.run(['shell', quote(words)], timeoutMs);
    return { code: result.code, text: result.stdout.toString('utf8'), stderr: result.stderr };
  }

  /**
   * Raw bytes without the shell's line-ending translation. `exec-out` has no shell protocol: the
   * command's stderr comes mixed into these bytes and there is no exit status, so callers find what
   * they want in them by its own signature.
   * @param {string[]} words
   * @param {number} [timeoutMs]
   * @returns {Promise<Buffer | null>}
   */
  async bytes(words, timeoutMs) {
    const result = await this.run(['exec-out', quote(words)], timeoutMs);
    return result.code === 0 ? result.stdout : null;
  }
}

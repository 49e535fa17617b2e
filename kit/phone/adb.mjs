// Where adb is, and running it: every call has a time bound, so a phone that stops answering ends the
// run with a message instead of hanging it.
import { execFile } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A problem the person can fix: one line that says what is wrong and what to do. */
export class PhoneError extends Error {}

const NAMES = process.platform === 'win32' ? ['adb.exe', 'adb'] : ['adb'];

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
    ...[env.ANDROID_HOME, env.ANDROID_SDK_ROOT].filter(Boolean).map((home) => join(home, 'platform-tools')),
  ];
  for (const dir of dirs) for (const name of NAMES) if (runnable(join(dir, name))) return join(dir, name);
  return null;
}

export const NO_ADB =
  'No adb found on PATH or in $ANDROID_HOME/platform-tools: install Android’s SDK Platform-Tools and put adb on PATH.';

/**
 * Runs adb with these arguments (after `-s SERIAL` when a serial is given); never rejects: a call that
 * could not start or ran out of time comes back with code null and says why in `stderr`.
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
        resolve({ code, stdout, stderr: code === null ? why : text });
      },
    );
  });
}

/** adb bound to one device, with the calls the phone run makes. */
export class Adb {
  /** @param {string} binary @param {string | undefined} serial @param {(line: string) => void} [log] */
  constructor(binary, serial, log = () => {}) {
    this.binary = binary;
    this.serial = serial;
    this.log = log;
  }

  async run(args, timeoutMs) {
    const result = await runAdb(this.binary, this.serial, args, timeoutMs);
    const out = result.stdout.length > 400 ? `${result.stdout.length} bytes` : result.stdout.toString('utf8').trim();
    this.log(`adb ${args.join(' ')} → ${result.code ?? 'no answer'}${out ? `: ${out.replace(/\s+/g, ' ')}` : ''}`);
    return result;
  }

  /** The shell command's output as text; a failed command's output too, so callers read its reason. */
  async shell(command, timeoutMs) {
    const result = await this.run(['shell', command], timeoutMs);
    return { code: result.code, text: result.stdout.toString('utf8'), stderr: result.stderr };
  }

  /** Raw bytes (a screenshot, a file) without the shell's line-ending translation. */
  async bytes(args, timeoutMs) {
    const result = await this.run(['exec-out', ...args], timeoutMs);
    return result.code === 0 ? result.stdout : null;
  }
}

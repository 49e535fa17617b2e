// What `npm run kit` checks before it serves: its settings, its port, its folder. Each problem is one
// line that names the port or the folder and what to do, never a stack trace.

export const DEFAULT_PORT = 8443;

/** A problem the person starting the kit can mend; its message is all that is printed. */
export class StartupError extends Error {}

/** The port from ZENTRIVO_KIT_PORT: decimal digits only, 1 to 65535; unset is the default. */
/** @param {string | undefined} value */
export function kitPort(value) {
  if (value === undefined) return DEFAULT_PORT;
  const fix = `unset it for ${DEFAULT_PORT}, or give a port from 1 to 65535`;
  if (value.trim() === '') throw new StartupError(`ZENTRIVO_KIT_PORT is empty: ${fix}.`);
  if (!/^[0-9]+$/.test(value))
    throw new StartupError(`ZENTRIVO_KIT_PORT=${JSON.stringify(value)} is not a port: ${fix}.`);
  const port = Number(value);
  if (port === 0)
    throw new StartupError(
      'ZENTRIVO_KIT_PORT=0 would take a port at random, which the phone’s adb reverse and the debug build ' +
        `cannot follow: ${fix}.`,
    );
  if (port > 65535) throw new StartupError(`ZENTRIVO_KIT_PORT=${value} is above 65535: ${fix}.`);
  return port;
}

/**
 * The one line for an error met while starting, by where it happened and its code. Errors nobody
 * could mend from here are left as they are (their message, still without a stack).
 * @param {Error & { code?: string, path?: string }} error
 * @param {{ stage: 'listen' | 'state' | 'results', port: number, where: string }} at
 */
export function preflightMessage(error, { stage, port, where }) {
  if (error instanceof StartupError) return error.message;
  const other = `choose another with ZENTRIVO_KIT_PORT (and use it in adb reverse and the start address)`;
  const folder = `make it a folder you can write to (chmod u+rwx), or remove it so the kit makes it again`;
  /** @type {Record<typeof stage, Record<string, string>>} */
  const cases = {
    listen: {
      EADDRINUSE: `Port ${port} is in use (another kit still running?): stop that program, or ${other}.`,
      EACCES: `Port ${port} may not be opened by this user: ${other}, from 1024 up.`,
      EPERM: `Port ${port} may not be opened by this user: ${other}, from 1024 up.`,
      EADDRNOTAVAIL: `The kit cannot listen on 127.0.0.1:${port} on this computer: check its loopback interface.`,
    },
    state: {
      ENOTDIR: `${where} is not a folder: move it away or remove it, and start the kit again.`,
      EEXIST: `${where} is not a folder: move it away or remove it, and start the kit again.`,
      EACCES: `The kit cannot write in ${where}: ${folder}.`,
      EPERM: `The kit cannot write in ${where}: ${folder}.`,
      EROFS: `${where} is on a read-only file system: start the kit from a copy of the project you can write to.`,
    },
    results: {
      EACCES: `The kit cannot write its results to ${where}: make the file and its folder writable by you.`,
      EPERM: `The kit cannot write its results to ${where}: make the file and its folder writable by you.`,
      EISDIR: `${where} is a folder, where the kit writes its results file: move it away.`,
      EROFS: `${where} is on a read-only file system: start the kit from a copy of the project you can write to.`,
    },
  };
  return cases[stage][error.code ?? ''] ?? `Could not start the kit (${where}): ${error.message}`;
}

/**
 * Runs one start-up step of the kit; a problem with it is handed to `stop` as the one line that says
 * what to do. A `start` step's error is the port's when it came from listening, else the results file's.
 * @template T
 * @param {'state' | 'start' | 'results'} stage
 * @param {{ port: number, where: string }} at
 * @param {() => T | Promise<T>} run
 * @param {(line: string) => never} stop
 * @returns {Promise<T>}
 */
export async function preflightStep(stage, { port, where }, run, stop) {
  try {
    return await run();
  } catch (caught) {
    const error = /** @type {Error & { code?: string, syscall?: string }} */ (caught);
    const at = stage === 'start' ? (error.syscall === 'listen' ? 'listen' : 'results') : stage;
    return stop(preflightMessage(error, { stage: at, port, where }));
  }
}

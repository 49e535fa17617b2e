// The app's log: the lines of `logcat -v threadtime` written by the app's processes, and the system's
// lines that name the app (its start, its death), out of everything the phone logged.

/**
 * The app's lines; `pids` are every process id the app had during the run.
 * @param {string} text
 * @param {Iterable<string | number>} pids
 * @param {string} packageName
 */
export function appLines(text, pids, packageName) {
  const wanted = new Set([...pids].map(String));
  return text
    .split('\n')
    .filter((line) => {
      // "12-20 15:00:01.123  4321  4350 I Tag: message"
      const pid = /^\d\d-\d\d \d\d:\d\d:\d\d\.\d+\s+(\d+)\s+\d+\s/.exec(line)?.[1];
      return (pid !== undefined && wanted.has(pid)) || line.includes(packageName);
    })
    .join('\n');
}

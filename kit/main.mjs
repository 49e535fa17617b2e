// `npm run kit`: serves the phone check kit, prints how to point the app at it, then the results as
// they arrive (on a terminal a table redrawn in place, in a log one line per result), also written to
// kit-results.json for a bug report. `npm run kit -- --fresh` moves earlier results aside first;
// `--help` says what it does and starts nothing. The text wraps to the terminal's width.
//
// Settings (environment): ZENTRIVO_KIT_PORT (default 8443), ZENTRIVO_KIT_ROOT (the project folder the
// certificate, the debug build's trust and the results go into; default: this project). The kit
// listens on 127.0.0.1 only: adb reverse arrives there, and nothing else needs to reach it.
import { join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureCertificate } from './certificate.mjs';
import { DEBUG_RES, writeDebugTrust } from './debug-trust.mjs';
import { KIT_NAME } from './results.mjs';
import { startKit } from './server.mjs';
import { kitPort, preflightStep } from './preflight.mjs';
import { columns, wrap } from './terminal.mjs';
import { printable } from '../scripts/quoted.mjs';

const USAGE = `npm run kit -- [--fresh] [--help]

Serves the ${KIT_NAME} on https://localhost:PORT/ (on 127.0.0.1 only), prints how to point the app at it, then the results as they arrive, also written to kit-results.json.

  --fresh   move an earlier kit-results.json aside first, under its time
  --help    print this and start nothing

Settings (environment): ZENTRIVO_KIT_PORT (default 8443), ZENTRIVO_KIT_ROOT (the project folder for the certificate, the debug build's trust and the results). More: kit/README.md.`;

/** @type {{ fresh?: boolean, help?: boolean }} */
let options = {};
try {
  ({ values: options } = parseArgs({ options: { fresh: { type: 'boolean' }, help: { type: 'boolean' } } }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}: ${USAGE.split('\n')[0] ?? ''}`);
  process.exit(1);
}
if (options.help) {
  console.log(wrap(USAGE, columns()));
  process.exit(0);
}

const root = resolve(process.env.ZENTRIVO_KIT_ROOT ?? join(fileURLToPath(new URL('.', import.meta.url)), '..'));
/** @param {string} path */
const shown = (path) => relative(process.cwd(), path) || path;
const stateDir = join(root, 'kit', '.state');
const resultsFile = join(root, 'kit-results.json');
const fresh = Boolean(options.fresh);
const live = Boolean(process.stdout.isTTY);
const width = columns;
let intro = '';
let port = 0;

/**
 * Runs one start-up step; a problem with it ends the kit with one line that says what to do.
 * @template T
 * @param {'state' | 'start' | 'results'} stage
 * @param {string} where
 * @param {() => T | Promise<T>} run
 */
const step = (stage, where, run) =>
  preflightStep(stage, { port, where: shown(where) }, run, (line) => {
    console.error(printable(line));
    process.exit(1);
  });

port = await step('state', 'ZENTRIVO_KIT_PORT', () => kitPort(process.env.ZENTRIVO_KIT_PORT));
const pair = await step('state', stateDir, () => ensureCertificate(stateDir));
const trust = await step('state', join(root, DEBUG_RES), () => writeDebugTrust(root, pair.cert));

/** @param {import('./results.mjs').Results} results */
const redraw = (results) => {
  process.stdout.write(`\x1b[2J\x1b[H${wrap(intro, width())}`);
  console.log(`${results.table(width())}\n`);
};
const kit = await step('start', resultsFile, () =>
  startKit({
    cert: pair.cert,
    key: pair.key,
    port,
    resultsFile,
    fresh,
    onChange: (results, id) => {
      if (live) return redraw(results);
      // In a log each result is a line of its own, appended; so is a problem of the kit's, such as a
      // results file that could not take this result.
      if (id) console.log(results.line(id));
      if (results.problem) console.log(`Problem: ${results.problem}`);
    },
  }),
);
await step('results', resultsFile, () => kit.results.write());

/** @type {Record<string, string>} */
const made = {
  none: 'Made a certificate for the kit.',
  expired: 'The kit’s certificate ran out: made a new one.',
  key: 'The kit’s key was empty or did not match its certificate: made a new pair.',
};
const p = kit.port;
// Paragraphs, wrapped to the terminal's width each time they are shown.
intro = [
  `${KIT_NAME}: ${kit.url} (listening on 127.0.0.1:${p})`,
  pair.why ? made[pair.why] : 'Using the kit’s certificate made earlier.',
  ...(kit.earlier ? [kit.earlier] : []),
  '',
  '1. Connect the phone and let it reach the kit (again after every reconnect):',
  `     adb reverse tcp:${p} tcp:${p}`,
  '2. Build, install and start a debug build pointed at the kit' +
    (trust.changed ? ' (build again if you built one before: it must trust the kit’s new certificate):' : ':'),
  `     ZENTRIVO_START_ADDRESS=${kit.url} npm run android`,
  '   A build that does not trust the kit shows an error page instead of the kit’s start page.',
  '3. The app opens on the kit’s start page. Open each page from it, follow its steps, and come back with the page’s own “Kit start page” link (the phone’s back leaves the app).',
  '',
  'First time with adb: it comes with the Android SDK’s platform-tools. On the phone, Settings → About phone → tap “Build number” seven times, then Developer options → USB debugging on; plug it in and allow the computer. `adb devices` saying “unauthorized”: unlock the phone and accept the prompt. With several devices, add `-s SERIAL` (from `adb devices`) to every adb command, and `-- --device SERIAL` to `npm run android`. `npm run android` needs JDK 17 and the Android SDK; `npx ns doctor android` says what is missing. More: kit/README.md.',
  '',
  'The renderer page asks you to end the web view’s renderer (an emulator image, or a phone that allows adb root). `adb root` restarts adb on the phone, which drops the reverse rule: set it again after it.',
  '     adb shell ps -A -o PID,USER,NAME | grep sandboxed_process',
  '     adb root',
  `     adb reverse tcp:${p} tcp:${p}`,
  '     adb shell kill -9 PID',
  '',
  `Results: ${shown(resultsFile)} (attach it to a bug report). Stop with Ctrl+C.`,
  '',
  '',
].join('\n');
if (live) {
  redraw(kit.results);
  process.stdout.on('resize', () => redraw(kit.results));
} else {
  process.stdout.write(wrap(intro, width()));
  console.log(`${kit.results.table(width())}\n`);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // A failure to close ends the process with its error, as any unhandled rejection does.
    void kit.close().then(() => {
      console.log(`Stopped. Results are in ${shown(resultsFile)}.`);
      process.exit(0);
    });
  });
}

// `npm run kit`: serves the phone check kit, prints how to point the app at it, then the results as
// they arrive (on a terminal a table redrawn in place, in a log one line per result), also written to
// kit-results.json for a bug report. `npm run kit -- --fresh` moves earlier results aside first.
//
// Settings (environment): ZENTRIVO_KIT_PORT (default 8443), ZENTRIVO_KIT_ROOT (the project folder the
// certificate, the debug build's trust and the results go into; default: this project). The kit
// listens on 127.0.0.1 only: adb reverse arrives there, and nothing else needs to reach it.
import { join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { ensureCertificate } from './certificate.mjs';
import { DEBUG_RES, writeDebugTrust } from './debug-trust.mjs';
import { startKit } from './server.mjs';
import { kitPort, startupStep } from './startup.mjs';

const root = resolve(process.env.ZENTRIVO_KIT_ROOT ?? join(fileURLToPath(new URL('.', import.meta.url)), '..'));
const shown = (path) => relative(process.cwd(), path) || path;
const stateDir = join(root, 'kit', '.state');
const resultsFile = join(root, 'kit-results.json');
const fresh = process.argv.includes('--fresh');
const live = Boolean(process.stdout.isTTY);
const width = () => process.stdout.columns || 200;
let intro = '';
let port = 0;

/** Runs one start-up step; a problem with it ends the kit with one line that says what to do. */
const step = (stage, where, run) =>
  startupStep(stage, { port, where: shown(where) }, run, (line) => {
    console.error(line);
    process.exit(1);
  });

port = await step('state', 'ZENTRIVO_KIT_PORT', () => kitPort(process.env.ZENTRIVO_KIT_PORT));
const pair = await step('state', stateDir, () => ensureCertificate(stateDir));
const trust = await step('state', join(root, DEBUG_RES), () => writeDebugTrust(root, pair.cert));

const redraw = (results) => {
  process.stdout.write(`\x1b[2J\x1b[H${intro}`);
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

const made = {
  none: 'Made a certificate for the kit.',
  expired: 'The kit’s certificate ran out: made a new one.',
  key: 'The kit’s key was empty or did not match its certificate: made a new pair.',
};
const p = kit.port;
intro = [
  `Zentrivo phone check kit: ${kit.url} (listening on 127.0.0.1:${p})`,
  pair.why ? made[pair.why] : 'Using the kit’s certificate made earlier.',
  ...(kit.earlier ? [kit.earlier] : []),
  '',
  '1. Connect the phone and let it reach the kit (again after every reconnect):',
  `     adb reverse tcp:${p} tcp:${p}`,
  '2. Build, install and start a debug build pointed at the kit' +
    (trust.changed ? ' (build again if you built one before: it must trust the kit’s new certificate):' : ':'),
  `     ZENTRIVO_START_ADDRESS=${kit.url} npm run android`,
  '   A build that does not trust the kit shows an error page instead of the kit’s start page.',
  '3. The app opens on the kit’s start page. Open each page from it, follow its steps, and come back with',
  '   the page’s own “Kit start page” link (the phone’s back leaves the app).',
  '',
  'First time with adb: it comes with the Android SDK’s platform-tools. On the phone, Settings → About',
  'phone → tap “Build number” seven times, then Developer options → USB debugging on; plug it in and',
  'allow the computer. `adb devices` saying “unauthorized”: unlock the phone and accept the prompt. With',
  'several devices, add `-s SERIAL` (from `adb devices`) to every adb command. `npm run android` needs',
  'JDK 17 and the Android SDK; `npx ns doctor android` says what is missing. More: kit/README.md.',
  '',
  'The renderer page asks you to end the web view’s renderer (an emulator image, or a phone that allows',
  'adb root):',
  '     adb shell ps -A -o PID,USER,NAME | grep sandboxed_process',
  '     adb root',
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
  process.stdout.write(intro);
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

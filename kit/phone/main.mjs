// `npm run kit:phone`: the kit's server as `npm run kit` runs it, and the phone driven over adb through
// every page: start-up figures, a screenshot of each page and the app's log in kit-results/, the table
// and kit-results.json as for a person's run. Exit 0 when no check failed, 1 when one did, 2 when the
// run could not start, 3 when the phone went away mid-run (the line printed says what to do).
//
//   npm run kit:phone -- [--fresh] [--starts N] [--pages a,b] [--ask | --no-ask]
//   npm run kit:phone -- --prepare    (only the certificate and the debug build's trust, for a build first)
//   npm run kit:phone -- --help       (the options; nothing is started)
//
// Settings (environment): those of `npm run kit`; ANDROID_SERIAL picks the device when several are
// connected; ZENTRIVO_KIT_START_WAIT, seconds to wait for the app's start request (default 30).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { PAGES } from '../behaviours.mjs';
import { KIT_NAME } from '../results.mjs';
import { columns, shellWord, shownText, wrap } from '../terminal.mjs';
import { ensureCertificate } from '../certificate.mjs';
import { DEBUG_RES, writeDebugTrust } from '../debug-trust.mjs';
import { startKit } from '../server.mjs';
import { kitPort, preflightStep } from '../preflight.mjs';
import { Adb, NO_ADB, PhoneError, PhoneLostError, findAdb, runAdb } from './adb.mjs';
import { APP_ID } from './app.mjs';
import { chooseDevice, parseDevices } from './devices.mjs';
import { EventLog } from './events.mjs';
import { Phone } from './phone.mjs';
import { questions } from './questions.mjs';
import { PhoneRun } from './run.mjs';
import { launchTimesTable } from './launch-times.mjs';
import { printable } from '../../scripts/quoted.mjs';
import { WALKS } from './walk.mjs';

/** @param {string} message @returns {never} */
const fail = (message) => {
  console.error(printable(message));
  process.exit(2);
};

const SYNOPSIS = 'npm run kit:phone -- [--prepare] [--fresh] [--starts N] [--pages a,b] [--ask | --no-ask] [--help]';
const USAGE = `${SYNOPSIS}

Runs the ${KIT_NAME} on a connected phone or emulator over adb: every page walked, the app's start-up timed, a screenshot of each page and the app's log in kit-results/, the results in kit-results.json. Exit 0 when no check failed, 1 when one did, 2 when the run could not start, 3 when the phone went away mid-run.

  --starts N     cold starts and starts from the background to time (default 5)
  --pages a,b    only these pages, by their names: ${WALKS.map((w) => w.page).join(', ')}
  --fresh        move an earlier kit-results.json aside first, under its time
  --ask          ask the person's part at the terminal even when standard input is not one (one answer a line)
  --no-ask       never ask: what only a person can tell is left "needs a person"
  --prepare      only make the kit's certificate and the debug build's trust in it, for a build first
  --help         print this and start nothing

Settings (environment): ANDROID_SERIAL picks the device when several are connected; ZENTRIVO_KIT_START_WAIT, seconds to wait for the app's start request (default 30); ZENTRIVO_KIT_PORT and ZENTRIVO_KIT_ROOT as for npm run kit. More: kit/README.md.`;

/** @type {{ prepare?: boolean, fresh?: boolean, starts: string, pages?: string, ask?: boolean, 'no-ask'?: boolean, help?: boolean }} */
let options = { starts: '5' };
try {
  ({ values: options } = parseArgs({
    options: {
      prepare: { type: 'boolean' },
      fresh: { type: 'boolean' },
      starts: { type: 'string', default: '5' },
      pages: { type: 'string' },
      ask: { type: 'boolean' },
      'no-ask': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  }));
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}: ${SYNOPSIS}`);
}
if (options.help) {
  console.log(wrap(USAGE, columns()));
  process.exit(0);
}
const starts = Number(options.starts);
if (!/^\d+$/.test(options.starts) || starts < 1)
  fail(`--starts takes a whole number of starts, 1 or more, not ${options.starts}`);
const wanted = options.pages ? options.pages.split(',').map((p) => p.trim()) : PAGES;
const unknown = wanted.filter((p) => !WALKS.some((w) => w.page === p));
if (unknown.length) fail(`--pages: no such page ${unknown.join(', ')} (pages: ${WALKS.map((w) => w.page).join(', ')})`);
const walks = WALKS.filter((w) => wanted.includes(w.page));

const root = resolve(process.env.ZENTRIVO_KIT_ROOT ?? join(fileURLToPath(new URL('.', import.meta.url)), '..', '..'));
/** @param {string} path */
const shown = (path) => relative(process.cwd(), path) || path;
const stateDir = join(root, 'kit', '.state');
const resultsFile = join(root, 'kit-results.json');
const folder = join(root, 'kit-results');
let port = 0;

/**
 * One start-up step of the kit's own, with `npm run kit`'s one-line messages.
 * @template T
 * @param {'state' | 'start' | 'results'} stage
 * @param {string} where
 * @param {() => T | Promise<T>} run
 */
const step = (stage, where, run) => preflightStep(stage, { port, where: shown(where) }, run, fail);

port = await step('state', 'ZENTRIVO_KIT_PORT', () => kitPort(process.env.ZENTRIVO_KIT_PORT));
const startWait = Number(process.env.ZENTRIVO_KIT_START_WAIT ?? 30);
if (!(startWait > 0))
  fail(
    `ZENTRIVO_KIT_START_WAIT must be a number of seconds, not ${JSON.stringify(process.env.ZENTRIVO_KIT_START_WAIT)}.`,
  );

const prepare = async () => {
  const pair = await step('state', stateDir, () => ensureCertificate(stateDir));
  const trust = await step('state', join(root, DEBUG_RES), () => writeDebugTrust(root, pair.cert));
  return { ...pair, trust };
};
if (options.prepare) {
  // For a build made before the first run (a CI job): the certificate, and the debug build's trust in it.
  const { created, trust } = await prepare();
  console.log(
    `${created ? 'Made' : 'Kept'} the kit’s certificate; the debug build ${trust.changed ? 'now trusts it' : 'trusts it'}. ` +
      `Build: ZENTRIVO_START_ADDRESS=https://localhost:${port}/ npm run android`,
  );
  process.exit(0);
}

const binary = findAdb() ?? fail(NO_ADB);
const listed = await runAdb(binary, undefined, ['devices', '-l']);
if (listed.code !== 0)
  fail(
    `\`adb devices\` failed (${shownText(listed.stderr.trim().split('\n')[0] ?? '') || listed.code}): run it yourself to see why.`,
  );
const connected = parseDevices(listed.stdout.toString('utf8'));
let device;
try {
  device = chooseDevice(connected, process.env.ANDROID_SERIAL || undefined);
} catch (error) {
  if (error instanceof PhoneError) fail(error.message);
  throw error;
}
if (device.note) console.log(wrap(device.note, columns()));
/** The build for the kit, on this device when the CLI would have several to choose from. */
const build = (/** @type {string} */ url) =>
  `ZENTRIVO_START_ADDRESS=${url} npm run android${connected.length > 1 ? ` -- --device ${shellWord(device.serial)}` : ''}`;
/** The device as the person is shown it: its serial is the device's own text. */
const serialShown = shownText(device.serial);

const { cert, key } = await prepare();
const events = new EventLog();
const kit = await step('start', resultsFile, () =>
  startKit({ cert, key, port, resultsFile, fresh: Boolean(options.fresh), onEvent: events.push }),
);
/** @type {string[]} */
const steps = [];
const phone = new Phone(new Adb(binary, device.serial, (line) => steps.push(`${new Date().toISOString()} ${line}`)));

const asking = options.ask || (!options['no-ask'] && process.stdin.isTTY);
const terminal = asking ? questions(process.stdin, process.stdout) : null;
const ask = terminal ? (/** @type {string} */ question) => terminal.ask(question) : undefined;

/** @type {number} */
let code;
/** Every setting the run changed, back as it was; what could not go back is said, with the command. */
async function putBack() {
  const failed = await phone.restoreSettings().catch((/** @type {unknown} */ error) => [String(error)]);
  for (const line of failed) console.error(wrap(`Could not put back ${line}`, columns()));
}
/** Stopped mid-run: what the phone was set to goes back, and the results so far stay in the file. */
async function stop() {
  await putBack();
  writeSteps();
  await kit.close();
  console.log(`\nStopped. Results so far are in ${shown(resultsFile)}.`);
  process.exit(130);
}
// A close that fails surfaces as an unhandled rejection, as the kit's own handler lets it.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop());
try {
  if (!(await phone.installed()))
    throw new PhoneError(
      `The app (${APP_ID}) is not installed on ${serialShown}: build and install it pointed at the kit: ${build(kit.url)}`,
    );
  const reversed = await phone.reverse(kit.port);
  if (reversed)
    throw new PhoneError(
      `adb reverse tcp:${kit.port} tcp:${kit.port} failed (${shownText(reversed)}): reconnect the phone and run again.`,
    );
  const woken = await phone.wake();
  const about = await phone.describe();
  const named = shownText(`${about.model || device.serial} (Android ${about.android}, API ${about.sdk})`);
  console.log(
    wrap(
      `${KIT_NAME}: ${kit.url} on ${named}, ${serialShown}; results in ${shown(resultsFile)} and ${shown(folder)}/`,
      columns(),
    ),
  );
  if (kit.earlier) console.log(wrap(kit.earlier, columns()));
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  await step('results', resultsFile, () => kit.results.write());
  kit.results.attach('phone', about);
  const run = new PhoneRun({
    phone,
    kit,
    events,
    folder,
    device: `${named} via adb`,
    build,
    ask,
    say: (line) => console.log(printable(line)),
    startWaitMs: startWait * 1000,
  });

  for (const line of woken) run.note(line);
  await run.begin();
  await run.firstStart(kit.url);
  console.log(`Start-up: ${starts} cold start(s), then ${starts} back from the background…`);
  const startup = await run.measure(starts);
  kit.results.attach('startup', startup);
  await run.coldStart();
  await run.walk(walks);
  await run.saveLog();
  kit.results.attach('phoneRun', {
    folder: relative(root, folder),
    screenshots: run.screenshots,
    log: `${relative(root, folder)}/app.log`,
    notes: run.notes,
  });
  writeSteps();
  // The model and version are the phone's own text, escaped as every other line of it.
  const shownPhone = { model: shownText(about.model), android: shownText(about.android), sdk: shownText(about.sdk) };
  console.log(
    `\n${kit.results.table(columns())}\n\n${launchTimesTable({ phone: shownPhone, figures: startup.figures })}\n`,
  );
  const failed = run.failed();
  console.log(
    wrap(
      failed.length
        ? `${failed.length} check(s) failed: ${failed.join(', ')}.`
        : 'No check failed. Rows marked “needs a person” are for you to check on the phone with `npm run kit`.',
      columns(),
    ),
  );
  code = failed.length ? 1 : 0;
} catch (error) {
  if (!(error instanceof PhoneError)) throw error;
  code = error.exitCode;
  if (error instanceof PhoneLostError) {
    // The rows so far stay in the file; the rest were never reached, and nothing is guessed for them.
    kit.results.attach('phoneRun', { folder: relative(root, folder), lost: phone.adb.lost });
    console.error(wrap(`${printable(error.message)} ${kit.results.summary()} (in ${shown(resultsFile)}).`, columns()));
  } else console.error(printable(error.message));
} finally {
  await putBack();
  writeSteps();
  terminal?.close();
  await kit.close();
}
process.exit(code);

function writeSteps() {
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'phone-run.log'), `${steps.join('\n')}\n`);
  } catch {
    // The steps are a help for a bug report; a folder that cannot be written does not change the results.
  }
}

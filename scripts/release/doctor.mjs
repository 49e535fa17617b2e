// `npm run doctor`: what this machine has of what the project needs, every piece in one line at once,
// each missing one with what to install. The build needs the SDK's platform and build tools and a JDK,
// signing needs keytool, a phone run needs adb and a device, the browser tests need a Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { NO_ADB, findAdb, runAdb } from '../../kit/phone/adb.mjs';
import { parseDevices } from '../../kit/phone/devices.mjs';
import { publishedAssetLinks, signingFingerprints } from '../identity/app-links.mjs';
import { readIdentity } from '../identity/identity.mjs';
import { ANDROID_PLATFORM, BUILD_TOOLS, describeJava, jdkProblems, jdkTool, sdkProblems } from './toolchain.mjs';

// The tests take the same names, in this order (test/kit/chromium.ts).
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium the browser tests would run: ZENTRIVO_CHROMIUM when set, else the first on PATH. */
export function chromiumFor(environment = process.env) {
  if (environment.ZENTRIVO_CHROMIUM)
    return existsSync(environment.ZENTRIVO_CHROMIUM) ? environment.ZENTRIVO_CHROMIUM : null;
  for (const dir of (environment.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** @param {string} line @returns {Finding} */
const ok = (line) => ({ state: 'ok', line });
/** @param {string} line @returns {Finding} */
const missing = (line) => ({ state: 'missing', line });
/** @param {string} line @returns {Finding} */
const note = (line) => ({ state: 'note', line });

function sdk(environment) {
  const problems = sdkProblems(environment);
  if (problems.length > 0) return problems.map(missing);
  const home = environment.ANDROID_HOME || environment.ANDROID_SDK_ROOT;
  return [ok(`Android SDK at ${home}, with platform ${ANDROID_PLATFORM} and build tools ${BUILD_TOOLS}`)];
}

function jdk(environment) {
  const problems = jdkProblems(environment);
  if (problems.length > 0) return problems.map(missing);
  // jdkProblems found it: it describes itself
  const { major, home } = /** @type {{ major: number, home: string }} */ (
    describeJava(jdkTool('java', environment), environment)
  );
  return [ok(`JDK ${major} at ${home}`)];
}

function keytool(environment) {
  const tool = jdkTool('keytool', environment);
  // keytool's -help ends with status 0 and needs no keystore.
  const result = spawnSync(tool, ['-help'], { env: environment, encoding: 'utf8', timeout: 30_000 });
  if (!result.error && result.status === 0)
    return [ok(`keytool (${tool}), for npm run make-key and the signing check`)];
  const where = environment.JAVA_HOME ? `under JAVA_HOME=${environment.JAVA_HOME}` : 'on PATH';
  return [
    missing(
      `No keytool ${where}, for npm run make-key and the signing check: it comes with every Java 17 or later, ` +
        'a runtime is enough (Debian: apt-get install openjdk-17-jre-headless).',
    ),
  ];
}

async function adb(environment, timeoutMs) {
  const binary = findAdb(environment);
  if (!binary) {
    return [
      missing(
        `${NO_ADB.replace(/: install .*$/, '')}, for npm run android and kit:phone: install the SDK's ` +
          'platform-tools (sdkmanager "platform-tools"), or apt-get install adb.',
      ),
    ];
  }
  const listed = await runAdb(binary, undefined, ['devices', '-l'], timeoutMs);
  if (listed.code !== 0) return [missing(`adb at ${binary} does not answer (${listed.stderr.trim().split('\n')[0]}).`)];
  const devices = parseDevices(listed.stdout.toString('utf8'));
  if (devices.length === 0) {
    return [
      note(`adb at ${binary} sees no phone or emulator: connect a phone with USB debugging on, or start an emulator.`),
    ];
  }
  const seen = devices.map(
    (d) => `${d.serial}${d.model ? ` (${d.model})` : ''}${d.state === 'device' ? '' : ` ${d.state}`}`,
  );
  const line = `adb at ${binary} sees ${seen.join(', ')}`;
  return [devices.some((d) => d.state === 'device') ? ok(line) : note(`${line}: none allows this computer yet`)];
}

function chromium(environment) {
  const found = chromiumFor(environment);
  if (found) return [ok(`Chromium for the browser tests: ${found}`)];
  const wanted = environment.ZENTRIVO_CHROMIUM
    ? `ZENTRIVO_CHROMIUM=${environment.ZENTRIVO_CHROMIUM} is not there`
    : 'No Chromium on PATH';
  return [
    missing(
      `${wanted}, for the browser tests (npm run browser): apt-get install chromium, ` +
        'or set ZENTRIVO_CHROMIUM to an installed Chrome.',
    ),
  ];
}

/**
 * @typedef {object} Finding
 * @property {'ok' | 'missing' | 'note'} state
 * @property {string} line
 */

/**
 * Every check, in the order a build meets them; each result is one line with its state: ok, missing
 * (with what to install) or note (nothing to install, something to do).
 * @param {Record<string, string | undefined>} [environment]
 * @param {{ adbTimeoutMs?: number, more?: Array<(environment: Record<string, string | undefined>) => Promise<Finding[]>> }} [options]
 * @returns {Promise<Finding[]>}
 */
export async function doctor(environment = process.env, { adbTimeoutMs = 15_000, more = [] } = {}) {
  const results = [...sdk(environment), ...jdk(environment), ...keytool(environment)];
  results.push(...(await adb(environment, adbTimeoutMs)), ...chromium(environment));
  for (const check of more) results.push(...(await check(environment)));
  return results;
}

const MARKS = { ok: 'ok     ', missing: 'missing', note: 'note   ' };

/** The lines to print, and the summary that ends them. */
export function report(results) {
  const lines = results.map(({ state, line }) => `${MARKS[state]} ${line}`);
  const absent = results.filter(({ state }) => state === 'missing').length;
  lines.push(
    absent === 0
      ? 'Everything the build, the phone run and the tests need is here.'
      : `${absent} missing: install ${absent === 1 ? 'it' : 'them'} as each line says, then run npm run doctor again.`,
  );
  return { lines, status: absent === 0 ? 0 : 1 };
}

/**
 * With App Links on, whether the site publishes the file that lets this app take its links.
 * @param {Record<string, string | undefined>} environment
 * @param {string} [root]
 * @returns {Promise<Finding[]>}
 */
export async function appLinksCheck(environment, root = process.cwd()) {
  let identity;
  try {
    ({ identity } = readIdentity(root));
  } catch {
    return [];
  }
  if (!identity.appLinks) return [];
  const { fingerprints, problems } = signingFingerprints(environment);
  const found = await publishedAssetLinks(identity.host, identity.appId, fingerprints);
  return [found, ...problems.map((problem) => note(`App Links: ${problem}`))];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { lines, status } = report(await doctor(process.env, { more: [(environment) => appLinksCheck(environment)] }));
  for (const line of lines) console.log(line);
  process.exitCode = status;
}

// Builds the signed release for Google Play (an .aab; pass --apk for an installable .apk).
// The signing key stays out of the repository: its path, alias and passwords come from the
// environment. The path and alias reach the build as arguments, never through a shell; the passwords
// reach Gradle alone, in a file only it reads (scripts/release/signing-secrets.mjs), never an argument,
// since every local user can read a process's arguments and the CLI logs them. Gradle runs without its
// daemon, which would outlive the build. The version code and name come
// from the environment too: Play refuses an upload whose version code is not above every earlier one.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { START_ADDRESS_SETTING, StartAddressError, overriddenStartAddress } from '../identity/start-address.mjs';
import { keystoreProblem } from './keystore-check.mjs';
import { withSigningSecrets } from './signing-secrets.mjs';
import { printable, quoted } from '../quoted.mjs';
import { toolchainProblems } from './toolchain.mjs';

/** @typedef {Record<string, string | undefined>} Environment */
/** @typedef {{ command: string, args: string[] }} Command */

/** @type {Record<string, string>} */
export const SIGNING_SETTINGS = {
  ZENTRIVO_KEYSTORE_PATH: '--key-store-path',
  ZENTRIVO_KEYSTORE_PASSWORD: '--key-store-password',
  ZENTRIVO_KEY_ALIAS: '--key-store-alias',
  ZENTRIVO_KEY_PASSWORD: '--key-store-alias-password',
};
// App_Resources/Android/app.gradle sets these from the file it is handed. The CLI insists on a value
// for each option, so it is given a stand-in that names the setting.
/** @type {string[]} */
export const SECRET_SETTINGS = ['ZENTRIVO_KEYSTORE_PASSWORD', 'ZENTRIVO_KEY_PASSWORD'];
/**
 * @param {string} name
 * @returns {string} what the CLI is given in the place of a password
 */
export const standInFor = (name) => `set-by-app.gradle:${name}`;
// A daemon would keep the build's Gradle process, and what it read, after the build.
export const GRADLE_ARGS = '--gradle-args=--no-daemon';

/**
 * The CLI's signing options: the path and alias as they are, each password by the setting's name.
 * @param {Environment} environment
 * @returns {string[]}
 */
export function signingArgs(environment) {
  return Object.entries(SIGNING_SETTINGS).flatMap(([name, option]) => [
    option,
    // Set: versionProblems and keystoreProblem have checked every setting first.
    SECRET_SETTINGS.includes(name) ? standInFor(name) : /** @type {string} */ (environment[name]),
  ]);
}

// App_Resources/Android/app.gradle reads these two.
export const VERSION_CODE_SETTING = 'ZENTRIVO_VERSION_CODE';
export const VERSION_NAME_SETTING = 'ZENTRIVO_VERSION_NAME';
// The largest version code Play takes.
export const MAX_VERSION_CODE = 2100000000;
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f]/;

/**
 * What is wrong with the version settings, in one line each; empty when they can go to Play.
 * @param {Environment} environment
 * @returns {string[]}
 */
export function versionProblems(environment) {
  const code = environment[VERSION_CODE_SETTING];
  const name = environment[VERSION_NAME_SETTING];
  const problems = [];
  if (code === undefined || code === '') {
    problems.push(
      `Set ${VERSION_CODE_SETTING}, a whole number above the version code of every build uploaded to Play before.`,
    );
  } else if (!/^[1-9][0-9]*$/.test(code) || Number(code) > MAX_VERSION_CODE) {
    problems.push(
      `${VERSION_CODE_SETTING}=${quoted(code, 40)} is not a version code: a whole number from 1 to ${MAX_VERSION_CODE}, ` +
        'above the one of every build uploaded before.',
    );
  }
  if (name === undefined || name.trim() === '') {
    problems.push(`Set ${VERSION_NAME_SETTING}, the version people see in Play and the app's settings, such as 1.2.0.`);
  } else if (name !== name.trim() || UNSAFE_IN_NAME.test(name)) {
    problems.push(`${VERSION_NAME_SETTING}=${quoted(name, 40)}: write it on one line, with no spaces around it.`);
  }
  return problems;
}

/**
 * How to start the NativeScript CLI: its own script under the Node that runs this one. Spawning
 * `npx` fails on Windows, where it is `npx.cmd`, which Node does not start without a shell.
 * @param {string[]} args
 * @returns {Command}
 */
export function cliCommand(args, require = createRequire(import.meta.url)) {
  const bin = join(dirname(require.resolve('nativescript/package.json')), 'bin', 'tns');
  return { command: process.execPath, args: [bin, ...args] };
}

/**
 * Runs a command with the terminal handed over; a command that cannot start says why.
 * @param {Command} command
 * @returns {number} the exit status; 1, with the cause printed, when the command cannot start
 */
export function run({ command, args }, spawn = spawnSync, environment = process.env) {
  const result = spawn(command, args, { stdio: 'inherit', shell: false, env: environment });
  if (result.error) {
    console.error(`Could not start the NativeScript CLI (${command} ${args[0] ?? ''}): ${result.error.message}`);
    return 1;
  }
  if (result.signal) console.error(`The NativeScript CLI ended on ${result.signal}.`);
  return result.status ?? 1;
}

/**
 * A release build goes to Play, for the site the identity names; a start address override left in the
 * shell from a kit run or a staging build would ship an app pointed at another host. It is taken only
 * with this flag.
 */
export const OTHER_START_ADDRESS_FLAG = '--for-start-address';

/**
 * The release build, from the settings to the CLI: every problem a person can mend is said before the
 * long build starts. `cli` turns the CLI's arguments into the command that runs it.
 * @param {{ argv?: string[], environment?: Environment, cli?: (args: string[]) => Command }} [options]
 * @returns {number} the exit status of the whole release build
 */
export function releaseBuild({ argv = process.argv.slice(2), environment = process.env, cli = cliCommand } = {}) {
  // Checked before the long build starts; the bundler reads the same setting from the environment.
  try {
    const address = overriddenStartAddress(environment);
    if (address && !argv.includes(OTHER_START_ADDRESS_FLAG)) {
      console.error(
        `${START_ADDRESS_SETTING} is set (${address}): a release build is for the identity's own site. ` +
          `Unset ${START_ADDRESS_SETTING}, or pass ${OTHER_START_ADDRESS_FLAG} to build for ${address} on purpose.`,
      );
      return 1;
    }
    console.log(
      address ? `Release build for ${address} (${START_ADDRESS_SETTING}).` : 'Release build for the default site.',
    );
  } catch (error) {
    if (!(error instanceof StartAddressError)) throw error;
    console.error(printable(error.message));
    return 1;
  }

  const missing = Object.keys(SIGNING_SETTINGS).filter((name) => !environment[name]);
  const problems = [
    ...(missing.length > 0
      ? [`Set ${missing.join(', ')} to sign the release build (npm run make-key makes a key and writes them).`]
      : []),
    ...versionProblems(environment),
    ...toolchainProblems(environment),
  ];
  const keystore = problems.length > 0 ? undefined : keystoreProblem(environment);
  if (keystore) problems.push(keystore);
  if (problems.length > 0) {
    for (const problem of problems) console.error(printable(problem));
    return 1;
  }
  console.log(`Version ${environment[VERSION_NAME_SETTING]} (code ${environment[VERSION_CODE_SETTING]}).`);

  const apk = argv.includes('--apk');
  // The build copies into dist/ only if it is a folder; otherwise it writes a file of that name.
  mkdirSync('dist', { recursive: true });
  const args = ['build', 'android', '--release', '--copy-to', 'dist', ...(apk ? [] : ['--aab']), GRADLE_ARGS];
  return withSigningSecrets(environment, (handed) =>
    run(cli([...args, ...signingArgs(environment)]), spawnSync, handed),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = releaseBuild();
}

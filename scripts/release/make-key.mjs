// Makes the release signing key: `npm run make-key -- PATH` writes a new keystore at PATH with the
// JDK's keytool, and the four settings the release build takes to PATH.env beside it (with --print,
// to standard output instead, for a CI's secret store). The password is made here; it reaches keytool
// through its environment, never its command line, and is never shown as a line to paste into a
// shell, whose history would keep it. The keystore and the settings are readable by their owner
// alone, in a folder made for them if there is none; an existing keystore is never touched.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, relative, resolve, isAbsolute } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { IdentityError, PROJECT_ROOT, readIdentity } from '../identity/identity.mjs';
import { jdkTool } from './toolchain.mjs';
import { escaped, printable, quoted } from '../quoted.mjs';

export const DEFAULT_ALIAS = 'upload';
// About 27 years: Play wants an upload key valid well beyond 2033.
export const VALIDITY_DAYS = 10000;

export class MakeKeyError extends Error {}

const quote = (value) => `'${value.replace(/'/g, `'\\''`)}'`;

/** The file beside the keystore that holds its settings; .gitignore keeps it out of git in the project. */
export const settingsFileOf = (keystore) => `${keystore}.env`;

/**
 * Why a file may not be written at `path`, or undefined. A symbolic link there, even one to nothing,
 * would be followed: keytool would write the keystore wherever it points, which whoever made the link
 * chose.
 */
function linkProblem(path, what) {
  if (!lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink()) return undefined;
  return `${escaped(path)} is a symbolic link; make-key writes ${what} only as a new file of its own: give a path where nothing is yet.`;
}

const modeOf = (stats) => (stats.mode & 0o777).toString(8).padStart(3, '0');

/**
 * Why the keystore may not go in `folder` (made here if it is not there yet), or undefined. Another
 * user who can write the folder, or who owns it, can replace the keystore or the settings file that
 * a shell then runs; a folder that is not there yet is made private, and only the folder it goes in
 * must keep others from moving it (a shared one with the sticky bit, such as /tmp, does).
 * @param {string} folder
 * @param {number} [uid]
 * @returns {string | undefined}
 */
export function folderProblem(folder, uid = process.getuid?.()) {
  const existing = [...ancestors(folder)].find((at) => existsSync(at));
  if (existing === undefined || uid === undefined) return undefined;
  const stats = statSync(existing);
  if (!stats.isDirectory()) return `${escaped(existing)} is not a folder.`;
  const own = `put the keystore in a folder of your own that only you can write, such as ~/keys`;
  const shut = `make it yours alone (chmod go-w), or ${own}`;
  if (existing === folder) {
    if (stats.uid !== uid)
      return `${escaped(folder)} belongs to another user, who could replace what is in it; ${own}.`;
    if (stats.mode & 0o022) {
      return `${escaped(folder)} can be written by other users (mode ${modeOf(stats)}), who could replace the keystore or its settings; ${shut}.`;
    }
  } else if (stats.mode & 0o022 && !(stats.mode & 0o1000)) {
    return `${escaped(existing)} can be written by other users (mode ${modeOf(stats)}), who could replace the folder made in it; ${shut}.`;
  }
  return undefined;
}

/** Where the keystore goes, refused if that would overwrite one or put it where git would take it. */
export function keystorePath(given, cwd = process.cwd(), root = PROJECT_ROOT) {
  if (!given) throw new MakeKeyError('Say where to make the keystore: npm run make-key -- ~/keys/release.keystore');
  const path = resolve(cwd, given);
  if (existsSync(path)) throw new MakeKeyError(`${path} exists already; make-key never overwrites a keystore.`);
  if (existsSync(settingsFileOf(path))) {
    throw new MakeKeyError(`${settingsFileOf(path)} exists already; make-key never overwrites signing settings.`);
  }
  const folder = folderProblem(dirname(path));
  if (folder) throw new MakeKeyError(folder);
  const link = linkProblem(path, 'the keystore') ?? linkProblem(settingsFileOf(path), 'signing settings');
  if (link) throw new MakeKeyError(link);
  const inside = relative(root, path);
  const inProject = inside !== '' && !inside.startsWith('..') && !isAbsolute(inside);
  if (inProject && !/\.(keystore|jks)$/.test(basename(path))) {
    throw new MakeKeyError(
      `${path} is inside the project where git would take it; name it *.keystore or *.jks (ignored), or put it elsewhere.`,
    );
  }
  return path;
}

function* ancestors(folder) {
  for (let at = folder; ; at = dirname(at)) {
    yield at;
    if (dirname(at) === at) return;
  }
}

/** The settings as lines a POSIX shell reads with `.`, kept out of its history. */
export function settingsText(settings) {
  return Object.entries(settings)
    .map(([name, value]) => `export ${name}=${quote(value)}\n`)
    .join('');
}

/** keytool's arguments; the password is read from `passwordVariable` in its environment. */
export function keytoolArgs(path, alias, commonName, passwordVariable) {
  return [
    '-genkeypair',
    '-noprompt',
    '-keystore',
    path,
    '-storetype',
    'PKCS12',
    '-alias',
    alias,
    '-keyalg',
    'RSA',
    '-keysize',
    '4096',
    '-validity',
    String(VALIDITY_DAYS),
    '-dname',
    `CN=${commonName}`,
    // A PKCS12 store has one password, for the store and its key alike.
    `-storepass:env`,
    passwordVariable,
    `-keypass:env`,
    passwordVariable,
  ];
}

export function makeKey(argv, environment = process.env) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: { alias: { type: 'string' }, print: { type: 'boolean' } },
      allowPositionals: true,
    });
  } catch (error) {
    throw new MakeKeyError(
      `${/** @type {Error} */ (error).message}; run npm run make-key -- PATH [--alias NAME] [--print]`,
    );
  }
  const [given, ...extra] = parsed.positionals;
  if (extra.length > 0) throw new MakeKeyError(`One keystore path, please; also given: ${extra.join(' ')}`);
  const alias = parsed.values.alias ?? DEFAULT_ALIAS;
  if (!/^[A-Za-z0-9_.-]+$/.test(alias)) {
    throw new MakeKeyError(`--alias ${quoted(alias, 40)}: use letters, digits, ".", "_" or "-".`);
  }
  const print = parsed.values.print ?? false;
  const path = keystorePath(given);
  const { identity } = readIdentity();
  const password = randomBytes(24).toString('base64url');
  const variable = 'ZENTRIVO_MAKE_KEY_PASSWORD';
  const keytool = jdkTool('keytool', environment);
  // keytool creates the file under the umask: under the common 022, readable by every local user.
  // With 077 it is created private; the chmod after it covers a keytool that sets modes itself.
  const umask = process.umask(0o077);
  let result;
  try {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    result = spawnSync(keytool, keytoolArgs(path, alias, identity.appId, variable), {
      env: { ...environment, [variable]: password },
      encoding: 'utf8',
      shell: false,
    });
  } finally {
    process.umask(umask);
  }
  if (result.error) {
    throw new MakeKeyError(
      `Could not start ${keytool} (${result.error.message}): install a JDK (17 or later) or set JAVA_HOME.`,
    );
  }
  if (result.status !== 0 || !existsSync(path)) {
    const said = escaped(`${result.stderr}${result.stdout}`.trim().split('\n').at(-1) ?? '');
    throw new MakeKeyError(`keytool made no keystore (exit ${result.status}): ${said}`);
  }
  chmodSync(path, 0o600);
  const settings = {
    ZENTRIVO_KEYSTORE_PATH: path,
    ZENTRIVO_KEYSTORE_PASSWORD: password,
    ZENTRIVO_KEY_ALIAS: alias,
    ZENTRIVO_KEY_PASSWORD: password,
  };
  const made = [
    `Made ${path} (alias ${alias}, for ${identity.appId}), readable by you alone. Keep it and its password safe`,
    'and out of the repository: Play takes updates only signed with this key (or one you register with Play instead).',
  ];
  if (print) return { out: settingsText(settings), err: made.join('\n') };
  const file = settingsFileOf(path);
  writeFileSync(file, settingsText(settings), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return {
    out: [
      ...made,
      `Its four signing settings, the password among them, are in ${file}, readable by you alone.`,
      `A release build reads them with: ( . ${quote(file)} && npm run build:release )`,
    ].join('\n'),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const { out, err } = makeKey(process.argv.slice(2));
    // With --print the settings alone go to standard output, for a pipe into a secret store.
    if (err) console.error(printable(err));
    console.log(out);
  } catch (error) {
    if (!(error instanceof MakeKeyError || error instanceof IdentityError)) throw error;
    console.error(printable(error.message));
    process.exitCode = 1;
  }
}

// Makes the release signing key: `npm run make-key -- PATH` writes a new keystore at PATH with the
// JDK's keytool and prints the four ZENTRIVO_KEYSTORE_* settings the release build takes. The
// password is made here and printed once; it reaches keytool through its environment, never its
// command line, and is written nowhere. An existing keystore is never touched.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, isAbsolute } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { IdentityError, PROJECT_ROOT, readIdentity } from './identity.mjs';

export const DEFAULT_ALIAS = 'upload';
// About 27 years: Play wants an upload key valid well beyond 2033.
export const VALIDITY_DAYS = 10000;

export class MakeKeyError extends Error {}

const quote = (value) => `'${value.replace(/'/g, `'\\''`)}'`;

/** Where the keystore goes, refused if that would overwrite one or put it where git would take it. */
export function keystorePath(given, cwd = process.cwd(), root = PROJECT_ROOT) {
  if (!given) throw new MakeKeyError('Say where to make the keystore: npm run make-key -- /path/to/release.keystore');
  const path = resolve(cwd, given);
  if (existsSync(path)) throw new MakeKeyError(`${path} exists already; make-key never overwrites a keystore.`);
  if (!existsSync(dirname(path)) || !statSync(dirname(path)).isDirectory()) {
    throw new MakeKeyError(`${dirname(path)} is not a folder; make it first.`);
  }
  const inside = relative(root, path);
  const inProject = inside !== '' && !inside.startsWith('..') && !isAbsolute(inside);
  if (inProject && !/\.(keystore|jks)$/.test(basename(path))) {
    throw new MakeKeyError(
      `${path} is inside the project where git would take it; name it *.keystore or *.jks (ignored), or put it elsewhere.`,
    );
  }
  return path;
}

/** The keytool to run: JAVA_HOME's if set, else the one on PATH. */
export function keytoolOf(environment = process.env) {
  const home = environment.JAVA_HOME;
  return home ? join(home, 'bin', process.platform === 'win32' ? 'keytool.exe' : 'keytool') : 'keytool';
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
    parsed = parseArgs({ args: argv, options: { alias: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    throw new MakeKeyError(`${error.message}; run npm run make-key -- PATH [--alias NAME]`);
  }
  const [given, ...extra] = parsed.positionals;
  if (extra.length > 0) throw new MakeKeyError(`One keystore path, please; also given: ${extra.join(' ')}`);
  const alias = parsed.values.alias ?? DEFAULT_ALIAS;
  if (!/^[A-Za-z0-9_.-]+$/.test(alias)) {
    throw new MakeKeyError(`--alias ${JSON.stringify(alias)}: use letters, digits, ".", "_" or "-".`);
  }
  const path = keystorePath(given);
  const { identity } = readIdentity();
  const password = randomBytes(24).toString('base64url');
  const variable = 'ZENTRIVO_MAKE_KEY_PASSWORD';
  const keytool = keytoolOf(environment);
  const result = spawnSync(keytool, keytoolArgs(path, alias, identity.appId, variable), {
    env: { ...environment, [variable]: password },
    encoding: 'utf8',
    shell: false,
  });
  if (result.error) {
    throw new MakeKeyError(
      `Could not start ${keytool} (${result.error.message}): install a JDK (17 or later) or set JAVA_HOME.`,
    );
  }
  if (result.status !== 0 || !existsSync(path)) {
    const said = `${result.stderr}${result.stdout}`.trim().split('\n').at(-1) ?? '';
    throw new MakeKeyError(`keytool made no keystore (exit ${result.status}): ${said}`);
  }
  return [
    `Made ${path} (alias ${alias}, for ${identity.appId}). Keep it and its password safe and out of the`,
    'repository: Play takes updates only signed with this key (or one you register with Play instead).',
    'The release build takes these settings:',
    '',
    `export ZENTRIVO_KEYSTORE_PATH=${quote(path)}`,
    `export ZENTRIVO_KEYSTORE_PASSWORD=${quote(password)}`,
    `export ZENTRIVO_KEY_ALIAS=${quote(alias)}`,
    `export ZENTRIVO_KEY_PASSWORD=${quote(password)}`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    console.log(makeKey(process.argv.slice(2)));
  } catch (error) {
    if (!(error instanceof MakeKeyError || error instanceof IdentityError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}

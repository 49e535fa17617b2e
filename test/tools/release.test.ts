import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  MAX_VERSION_CODE,
  SECRET_SETTINGS,
  SIGNING_SETTINGS,
  VERSION_CODE_SETTING,
  VERSION_NAME_SETTING,
  cliCommand,
  standInFor,
  run,
  versionProblems,
} from '../../scripts/release/build-release.mjs';
import { keystoreProblem } from '../../scripts/release/keystore-check.mjs';
import { PASSWORD_SETTINGS, SECRETS_FILE_SETTING } from '../../scripts/release/signing-secrets.mjs';
import { folderProblem } from '../../scripts/release/make-key.mjs';
import { toolchainProblems } from '../../scripts/release/toolchain.mjs';
import { fakeJava, fakeSdk } from './fakes/toolchain';

/**
 * The project's root, two levels above this folder. Scripts, the README and app.gradle are found
 * from it, whatever folder the tests were started in.
 */
const root = join(__dirname, '..', '..');
/**
 * It is also the working folder of make-key in the tests below, so a relative argument such as
 * a.jks would land here and be removed with the rest.
 */
const out = mkdtempSync(join(tmpdir(), 'zentrivo-release-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Every signing setting is filled in, so none can be reported as unset. The path x names no file,
 * yet the test using this expects only the two version lines: the keystore is not complained of
 * while the version is still lacking.
 */
const signing = Object.fromEntries(Object.keys(SIGNING_SETTINGS).map((name) => [name, 'x']));

/** The JDK's real keytool, for keystores made and opened as a person's would be. */
function realKeytool() {
  // JAVA_HOME wins when it is set. Otherwise the shell finds keytool on the PATH, and realpathSync
  // follows any links to the file itself, since toolchain() links to it again from another folder.
  if (process.env.JAVA_HOME) return join(process.env.JAVA_HOME, 'bin', 'keytool');
  return realpathSync(spawnSync('sh', ['-c', 'command -v keytool'], { encoding: 'utf8' }).stdout.trim());
}

/** A machine that can build: an SDK, and a JDK 17 whose keytool is the real one. */
function toolchain() {
  const jdk = fakeJava(out, '17');
  // symlinkSync throws if the name is taken, so each call counts on fakeJava giving a JDK folder
  // that has a bin but no keytool in it yet.
  symlinkSync(realKeytool(), join(jdk, 'bin', 'keytool'));
  // The environment is built from nothing rather than spread from process.env, so ZENTRIVO_
  // settings in the developer's own shell cannot reach a run and change its result. Only PATH is
  // carried over.
  return { ANDROID_HOME: fakeSdk(out), JAVA_HOME: jdk, PATH: process.env.PATH ?? '' };
}

describe('the release version', () => {
  it('must be given, as a version code Play takes and a one-line name', () => {
    // Each row pairs an environment with the problems it must give, in order, the version code's
    // before the name's; an empty list means it is accepted. The rows hold both sides of the
    // limit: MAX_VERSION_CODE passes and one more is refused. 007 is refused for its leading zeros
    // though it is a number, and " 1.0" for its leading space.
    const cases: Array<[Record<string, string>, RegExp[]]> = [
      [{ [VERSION_CODE_SETTING]: '7', [VERSION_NAME_SETTING]: '1.2.0' }, []],
      [{ [VERSION_CODE_SETTING]: String(MAX_VERSION_CODE), [VERSION_NAME_SETTING]: '9' }, []],
      [{}, [/^Set ZENTRIVO_VERSION_CODE, a whole number above/, /^Set ZENTRIVO_VERSION_NAME/]],
      [{ [VERSION_CODE_SETTING]: '0', [VERSION_NAME_SETTING]: '1' }, [/"0" is not a version code/]],
      [{ [VERSION_CODE_SETTING]: '1.5', [VERSION_NAME_SETTING]: '1' }, [/"1.5" is not a version code/]],
      [{ [VERSION_CODE_SETTING]: '007', [VERSION_NAME_SETTING]: '1' }, [/not a version code/]],
      [{ [VERSION_CODE_SETTING]: String(MAX_VERSION_CODE + 1), [VERSION_NAME_SETTING]: '1' }, [/not a version code/]],
      [{ [VERSION_CODE_SETTING]: '3', [VERSION_NAME_SETTING]: ' 1.0' }, [/ZENTRIVO_VERSION_NAME=" 1.0": write it/]],
      [{ [VERSION_CODE_SETTING]: '3', [VERSION_NAME_SETTING]: '1.0\n2' }, [/write it on one line/]],
    ];
    for (const [environment, expected] of cases) {
      const problems = versionProblems(environment);
      // The count is checked first, because the loop below looks only at the expected patterns and
      // would not notice an extra problem. The environment is the message, so a failure tells
      // which row it was.
      expect(problems, JSON.stringify(environment)).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    }
  });

  it('reaches the Gradle build through the same two settings', () => {
    // Gradle is not run here: the build file is searched as text, with the setting names taken
    // from the script's own constants. Renaming a setting on one side alone fails the test.
    const gradle = readFileSync(join(root, 'App_Resources', 'Android', 'app.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`versionCode\\(\\(System\\.getenv\\("${VERSION_CODE_SETTING}"\\)`));
    expect(gradle).toMatch(new RegExp(`versionName\\(System\\.getenv\\("${VERSION_NAME_SETTING}"\\)`));
    // A fixed version code would override or hide the setting. The word boundary limits this to
    // the number 1 itself: "versionCode 17" would not match.
    expect(gradle).not.toMatch(/versionCode 1\b/);
  });

  it('stops the release script, with every missing setting named, before it builds anything', () => {
    // A fresh, empty working folder, so a dist found in it afterwards could only have come from
    // this run.
    const cwd = join(out, 'no-version');
    mkdirSync(cwd);
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'release', 'build-release.mjs')], {
      cwd,
      encoding: 'utf8',
      env: { ...toolchain(), ...signing },
    });
    expect(result.status).toBe(1);
    // Comparing the whole array fixes the number and order of the lines as well as their text, so
    // a stack trace or a further complaint would fail too.
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Set ZENTRIVO_VERSION_CODE/),
      expect.stringMatching(/^Set ZENTRIVO_VERSION_NAME/),
    ]);
    expect(existsSync(join(cwd, 'dist'))).toBe(false);
  });
});

// Each case starts keytool's JVM a few times: seconds each on a busy machine.
describe('signing the release build', { timeout: 60_000 }, () => {
  // Passwords reach keytool by the name of an environment variable: -storepass:env S makes it read
  // the variable S. The expect also guards the setup: if keytool fails while the describe body
  // runs, its stderr is shown and these tests are not collected.
  const keytool = (args: string[], env: Record<string, string>) => {
    const result = spawnSync(realKeytool(), args, { encoding: 'utf8', env: { ...process.env, ...env } });
    expect(result.status, result.stderr).toBe(0);
  };
  // Passwords as make-key makes them; no other argument or path the tests use can contain one.
  const storePassword = `store-${randomBytes(12).toString('hex')}`;
  // It differs from the store's password in value and prefix, so a test can tell the two apart
  // when they are swapped or when one turns up where it should not.
  const keyPassword = `key-${randomBytes(12).toString('hex')}`;
  const pkcs12 = join(out, 'upload.keystore');
  const jks = join(out, 'upload.jks');
  // Makes a store holding one elliptic-curve key under the alias upload. S carries the store's
  // password and K the key's, matching the two :env arguments.
  const newKey = (path: string, type: string, keypass: string) =>
    keytool(
      [
        ...['-genkeypair', '-noprompt', '-keystore', path, '-storetype', type, '-alias', 'upload'],
        ...['-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '30', '-dname', 'CN=test'],
        ...['-storepass:env', 'S', '-keypass:env', 'K'],
      ],
      { S: storePassword, K: keypass },
    );
  // The same password serves for both, since keytool does not support a key password that differs
  // from the store's in a PKCS12 store.
  newKey(pkcs12, 'PKCS12', storePassword);
  // A JKS store's key has a password of its own.
  newKey(jks, 'JKS', keyPassword);
  const notAKeystore = join(out, 'notes.keystore');
  writeFileSync(notAKeystore, 'not a keystore\n');

  // The store password here is the right one in every case; only the path and the key's password
  // vary. A test that needs another value wrong spreads this object and sets that name after it,
  // since the later entry wins.
  const settings = (keystore: string, key: string) => ({
    ZENTRIVO_KEYSTORE_PATH: keystore,
    ZENTRIVO_KEYSTORE_PASSWORD: storePassword,
    ZENTRIVO_KEY_ALIAS: 'upload',
    ZENTRIVO_KEY_PASSWORD: key,
  });
  const version = { [VERSION_CODE_SETTING]: '12', [VERSION_NAME_SETTING]: '1.2.0' };

  // The release script as npm runs it, with a stand-in CLI in the place of the real one. The stand-in
  // keeps what every local user can read of it and of the release script that started it (their
  // command lines, from /proc where there is one), its environment, and the file of passwords it is
  // handed, as Gradle would read it, with its folder's and its own modes. `then` is more for it to do.
  let runs = 0;
  function buildRelease(environment: Record<string, string>, then = '') {
    // A new folder for each run, so a record left by an earlier one can never be taken for this
    // run's. That matters to the tests that expect no record at all.
    const dir = join(out, `build-${runs++}`);
    mkdirSync(dir);
    const record = join(dir, 'cli.json');
    const standIn = join(dir, 'ns.cjs');
    // The script's text is built here, so the path goes in through JSON.stringify, which quotes
    // and escapes it as a JavaScript string. The doubled backslash leaves \0 in the written file,
    // the byte that separates arguments in /proc. `then` comes after the record is written, so
    // even code that kills the process leaves the record behind.
    writeFileSync(
      standIn,
      `const fs = require('fs'); const path = require('path');\n` +
        `const cmdline = (pid) => fs.existsSync('/proc/' + pid + '/cmdline') ? fs.readFileSync('/proc/' + pid + '/cmdline', 'utf8').split('\\0').filter(Boolean) : null;\n` +
        `const file = process.env.ZENTRIVO_SIGNING_SECRETS;\n` +
        `const mode = (at) => (fs.statSync(at).mode & 0o777).toString(8);\n` +
        `const secrets = file && fs.existsSync(file) ? { file, text: fs.readFileSync(file, 'utf8'), mode: mode(file), folderMode: mode(path.dirname(file)) } : null;\n` +
        `fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({ args: process.argv.slice(2), cmdline: cmdline('self'), parent: cmdline(process.ppid), env: process.env, secrets }));\n` +
        then,
    );
    const runner = join(dir, 'release.mjs');
    writeFileSync(
      runner,
      `import { releaseBuild } from ${JSON.stringify(join(root, 'scripts', 'release', 'build-release.mjs'))};\n` +
        `process.exitCode = releaseBuild({ cli: (args) => ({ command: process.execPath, args: [${JSON.stringify(standIn)}, ...args] }) });\n`,
    );
    const result = spawnSync(process.execPath, [runner], { cwd: dir, encoding: 'utf8', env: environment });
    const cli = existsSync(record)
      ? (JSON.parse(readFileSync(record, 'utf8')) as {
          args: string[];
          cmdline: string[] | null;
          parent: string[] | null;
          env: Record<string, string>;
          secrets: { file: string; text: string; mode: string; folderMode: string } | null;
        })
      : undefined;
    return { ...result, cli };
  }

  it('hands the CLI and all it starts no password: Gradle alone reads them, from a file of the owner’s', () => {
    // The JKS store is used because its two passwords differ: with the PKCS12 store, a key
    // password written in the place of the store's would pass unseen.
    const result = buildRelease({ ...toolchain(), ...version, ...settings(jks, keyPassword) });
    expect(result.status, result.stderr).toBe(0);
    const cli = result.cli!;
    expect(cli.args).toEqual([
      ...['build', 'android', '--release', '--copy-to', 'dist', '--aab', '--gradle-args=--no-daemon'],
      ...['--key-store-path', jks, '--key-store-password', standInFor('ZENTRIVO_KEYSTORE_PASSWORD')],
      ...['--key-store-alias', 'upload', '--key-store-alias-password', standInFor('ZENTRIVO_KEY_PASSWORD')],
    ]);
    for (const seen of [cli.args, cli.cmdline ?? [], cli.parent ?? []]) {
      expect(seen.join(' ')).not.toContain(storePassword);
    }
    // Keeps the check above from passing on nothing: on Linux the parent's command line must have
    // been read, and must be that of the runner.
    if (process.platform === 'linux') expect(cli.parent?.some((arg) => arg.endsWith('release.mjs'))).toBe(true);
    // The CLI passes its environment to webpack, its hooks, Gradle and what Gradle starts.
    const environment = JSON.stringify(cli.env);
    // Searches the values of the whole environment, so a password passed on under some other name
    // would be found too.
    for (const password of [storePassword, keyPassword]) expect(environment).not.toContain(password);
    // The names are checked one at a time on purpose. A negated arrayContaining with both names
    // would pass as soon as one of them was absent, even with the other still there.
    expect(Object.keys(cli.env)).not.toEqual(expect.arrayContaining([SECRET_SETTINGS[0]]));
    expect(Object.keys(cli.env)).not.toEqual(expect.arrayContaining([SECRET_SETTINGS[1]]));
    // The file, while the build runs: the owner's alone, in a folder of its own, then gone with it.
    const secrets = cli.secrets!;
    // Parsed and compared as an object, so the two property names Gradle reads are fixed as well
    // as the values, and nothing else may be in the file.
    expect(JSON.parse(secrets.text)).toEqual({ storePassword, keyPassword });
    expect([secrets.mode, secrets.folderMode]).toEqual(['600', '700']);
    // By now the release script has ended, since spawnSync waits for it. The path is the one
    // recorded during the build, so this checks the very folder that was used.
    expect(existsSync(dirname(secrets.file))).toBe(false);
  });

  it('removes the file of passwords when Ctrl-C ends the build', () => {
    // The terminal's Ctrl-C reaches every process of the build; the stand-in sends it to both.
    const result = buildRelease(
      { ...toolchain(), ...version, ...settings(pkcs12, storePassword) },
      `process.kill(process.ppid, 'SIGINT'); process.kill(process.pid, 'SIGINT');\n`,
    );
    // The release script got SIGINT as well, yet it must live long enough to clean up and report.
    // Had the signal ended it, spawnSync would give a null status instead of 1.
    expect(result.stderr.trim()).toBe('The NativeScript CLI ended on SIGINT.');
    expect(result.status).toBe(1);
    expect(existsSync(dirname(result.cli!.secrets!.file))).toBe(false);
  });

  it('reads the passwords in Gradle, from the file the release script names, and nothing else', () => {
    // As with the version, the build file is only searched as text. The names must agree across
    // three places: the settings, the properties of the JSON file and what app.gradle reads from
    // it.
    const gradle = readFileSync(join(root, 'App_Resources', 'Android', 'app.gradle'), 'utf8');
    expect(SECRET_SETTINGS).toEqual(['ZENTRIVO_KEYSTORE_PASSWORD', 'ZENTRIVO_KEY_PASSWORD']);
    // These values are the property names in the file of passwords. The patterns below look for
    // the same names after `secrets.`, so changing one side means changing the other.
    expect(PASSWORD_SETTINGS).toEqual({
      ZENTRIVO_KEYSTORE_PASSWORD: 'storePassword',
      ZENTRIVO_KEY_PASSWORD: 'keyPassword',
    });
    expect(gradle).toContain(`def secretsPath = System.getenv("${SECRETS_FILE_SETTING}")`);
    expect(gradle).toMatch(/def secrets = new groovy\.json\.JsonSlurper\(\)\.parse\(secretsFile\)\n/);
    // The group covers both settings, the keystore's password and the key's. The release script
    // takes them out of the environment it passes on, so Gradle could not get them that way.
    expect(gradle).not.toMatch(/getenv\("ZENTRIVO_(KEYSTORE|KEY)_PASSWORD"\)/);
    expect(gradle).toMatch(/signingConfigs\.getByName\("release"\)/);
    expect(gradle).toMatch(/\.storePassword = secrets\.storePassword\n/);
    expect(gradle).toMatch(/\.keyPassword = secrets\.keyPassword\n/);
  });

  // Each row gives a name for the case, the signing settings and the one line expected. Only one
  // thing is wrong in each, and the message must name the setting to change. The PKCS12 and JKS
  // stores each get a wrong store password, while the wrong key password needs JKS, whose key has
  // its own.
  const refusals: Array<[string, Record<string, string>, RegExp]> = [
    [
      'a keystore that is not there',
      settings(join(out, 'gone.keystore'), storePassword),
      /^ZENTRIVO_KEYSTORE_PATH=.*gone\.keystore: there is no such file; set it to your keystore/,
    ],
    [
      'a file that is no keystore',
      settings(notAKeystore, storePassword),
      /^ZENTRIVO_KEYSTORE_PATH=.*notes\.keystore is not a keystore keytool can read \(.+\); set it to your keystore\.$/,
    ],
    [
      'a wrong keystore password',
      { ...settings(pkcs12, storePassword), ZENTRIVO_KEYSTORE_PASSWORD: 'guess' },
      /^ZENTRIVO_KEYSTORE_PASSWORD does not open .*upload\.keystore; set the password it was made with\.$/,
    ],
    [
      'a wrong JKS keystore password',
      { ...settings(jks, keyPassword), ZENTRIVO_KEYSTORE_PASSWORD: 'guess' },
      /^ZENTRIVO_KEYSTORE_PASSWORD does not open .*upload\.jks; set the password/,
    ],
    [
      'an alias the keystore lacks',
      { ...settings(pkcs12, storePassword), ZENTRIVO_KEY_ALIAS: 'release' },
      /^ZENTRIVO_KEY_ALIAS=release: .*upload\.keystore has no key of that name; set it to upload\.$/,
    ],
    [
      'a wrong key password',
      settings(jks, 'guess'),
      /^ZENTRIVO_KEY_PASSWORD does not unlock the key upload in .*upload\.jks; set the password that key was made with\.$/,
    ],
  ];
  it.each(refusals)(
    'says in one line, before the CLI starts, which setting is wrong: %s',
    (_name, signingSettings, message) => {
      // The toolchain and the version are in order, so whatever is printed can only be about the
      // signing settings.
      const result = buildRelease({ ...toolchain(), ...version, ...signingSettings });
      expect(result.status).toBe(1);
      // Splitting into lines and expecting an array of one rejects any keytool output or stack
      // trace printed beside the message.
      expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
      expect(result.cli).toBeUndefined();
    },
  );

  it('takes a JKS store whose key has a password of its own', () => {
    const result = buildRelease({ ...toolchain(), ...version, ...settings(jks, keyPassword) });
    expect(result.status, result.stderr).toBe(0);
    // Looks for the key's own password in the arguments, which can be told from the store's only
    // because this keystore uses two.
    expect(result.cli?.args.join(' ')).not.toContain(keyPassword);
  });

  it('says what of the toolchain is missing, with the other problems, and starts no CLI', () => {
    // No SDK, no JAVA_HOME, no version, and a PATH to a folder that is never made, while the
    // signing settings are good. The runner still starts, because it is spawned by Node's absolute
    // path.
    const environment = { PATH: join(out, 'no-such-bin'), ...settings(pkcs12, storePassword) };
    const result = buildRelease(environment);
    expect(result.status).toBe(1);
    // The last lines come from calling the same check in this process with the same environment.
    // This shows that the script prints every problem in one go, version first, instead of
    // stopping at the first.
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Set ZENTRIVO_VERSION_CODE/),
      expect.stringMatching(/^Set ZENTRIVO_VERSION_NAME/),
      ...toolchainProblems(environment),
    ]);
    // Pins down what the call above returned. If it gave an empty list, the comparison before this
    // would hold without any toolchain problem being reported.
    expect(toolchainProblems(environment)).toEqual([
      expect.stringMatching(/^No Android SDK/),
      expect.stringMatching(/^No JDK/),
    ]);
    expect(result.cli).toBeUndefined();
  });
});

describe('starting the NativeScript CLI', () => {
  it('runs its script under this Node, with no shell, so Windows starts it as well', () => {
    // The command is the Node binary and the CLI's script is its first argument, so the caller's
    // own arguments start at index 1.
    const { command, args } = cliCommand(['build', 'android']);
    expect(command).toBe(process.execPath);
    expect(existsSync(args[0])).toBe(true);
    expect(args.slice(1)).toEqual(['build', 'android']);
    // the package's own `ns` command, a Node script (the CLI is not run: it would look for updates online)
    const cli = join(root, 'node_modules', 'nativescript');
    const { bin } = JSON.parse(readFileSync(join(cli, 'package.json'), 'utf8')) as { bin: Record<string, string> };
    // compared as real paths: a copy of the project may link its node_modules
    expect(realpathSync(args[0])).toBe(realpathSync(join(cli, bin.ns)));
    // The first line shows the file is a Node script and not a shell wrapper, which is what allows
    // it to be passed straight to process.execPath.
    expect(readFileSync(args[0], 'utf8').split('\n')[0]).toBe('#!/usr/bin/env node');
  });

  it('says why when the CLI cannot start, and fails', () => {
    // `run` is called in this process, so its message goes through this console. The mock keeps it
    // out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(run({ command: join(out, 'no-such-node'), args: ['ns'] })).toBe(1);
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^Could not start the NativeScript CLI \(.*no-such-node ns\): .*ENOENT/),
    ]);
    error.mockRestore();
    // A CLI that starts and then fails keeps its own exit code: 3 comes back as 3, while 1 above
    // stands for one that could not start.
    expect(run({ command: process.execPath, args: ['-e', 'process.exit(3)'] })).toBe(3);
  });
});

describe('npm run make-key', { timeout: 60_000 }, () => {
  // Under the common umask, with which keytool alone would leave the keystore readable by everyone.
  const makeKey = (args: string[], env: Record<string, string | undefined> = process.env) =>
    spawnSync(
      '/bin/sh',
      [
        '-c',
        'umask 022 && exec "$0" "$@"',
        process.execPath,
        join(root, 'scripts', 'release', 'make-key.mjs'),
        ...args,
      ],
      {
        cwd: out,
        encoding: 'utf8',
        env,
      },
    );
  // Reads lines such as export ZENTRIVO_KEY_ALIAS='upload' into { ZENTRIVO_KEY_ALIAS: 'upload' }.
  // Lines of any other form are passed over, so a setting written differently shows up as absent.
  const settingsOf = (text: string) =>
    Object.fromEntries([...text.matchAll(/^export (ZENTRIVO_\w+)='([^']*)'$/gm)].map((m) => [m[1], m[2]]));
  // The permission bits alone, in octal: a file of mode 0o100600 gives "600". The sticky bit is
  // masked off too.
  const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

  it('makes a keystore and its settings beside it, for their owner alone, in folders it makes', () => {
    // Neither keys nor keys/zentrivo exists yet, so make-key has to create both, and their modes
    // are its own choice.
    const path = join(out, 'keys', 'zentrivo', 'release.keystore');
    const result = makeKey([path]);
    expect(result.status, result.stderr).toBe(0);
    const file = `${path}.env`;
    const settings = settingsOf(readFileSync(file, 'utf8'));
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SIGNING_SETTINGS).sort());
    expect(settings.ZENTRIVO_KEYSTORE_PATH).toBe(path);
    expect(settings.ZENTRIVO_KEY_ALIAS).toBe('upload');
    // The 32 characters are letters, digits, underscores or hyphens, none of which can end the
    // single quotes around the value in the settings file.
    expect(settings.ZENTRIVO_KEYSTORE_PASSWORD).toMatch(/^[\w-]{32}$/);
    // Under umask 022 a file made in the ordinary way would be 644, so 600 shows that the script
    // sets the mode itself.
    expect({ keystore: mode(path), settings: mode(file) }).toEqual({ keystore: '600', settings: '600' });
    expect([mode(join(out, 'keys')), mode(join(out, 'keys', 'zentrivo'))]).toEqual(['700', '700']);
    // Nothing to paste: the password is not in what it prints.
    expect(result.stdout).not.toContain(settings.ZENTRIVO_KEYSTORE_PASSWORD);
    expect(result.stdout).not.toMatch(/^export /m);
    // The parentheses are part of the advice: the settings are loaded in a subshell and do not
    // stay in the person's own shell after the build.
    expect(result.stdout).toContain(`( . '${file}' && npm run build:release )`);
    // The shell line it gives loads the four settings, and the release build's keytool check takes them.
    const loaded = spawnSync('/bin/sh', ['-c', `. '${file}' && node -p 'JSON.stringify(process.env)'`], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH },
    });
    const environment = JSON.parse(loaded.stdout) as Record<string, string>;
    // A partial match, because the shell's environment also holds PATH and variables of its own.
    expect(environment).toMatchObject(settings);
    // The check gives undefined when it finds nothing wrong. process.env is spread first so that
    // keytool can be found, and the loaded settings then win over any of the same name.
    expect(keystoreProblem({ ...process.env, ...environment })).toBeUndefined();

    // and never overwrites either
    const before = readFileSync(path);
    // Both files are there now, and the keystore is the one reported. The bytes read before are
    // compared after, so a rewrite with a new key would be seen.
    const again = makeKey([path]);
    expect(again.status).toBe(1);
    expect(again.stderr.trim()).toBe(`${path} exists already; make-key never overwrites a keystore.`);
    expect(readFileSync(path).equals(before)).toBe(true);
    // With the keystore gone only the settings file is in the way. That must stop the run as well,
    // and leave no new keystore whose password was never saved.
    rmSync(path);
    const settingsLeft = makeKey([path]);
    expect(settingsLeft.stderr.trim()).toBe(`${file} exists already; make-key never overwrites signing settings.`);
    expect(existsSync(path)).toBe(false);
  }, 60_000);

  it('prints the settings instead, on request, for a secret store, and writes no settings file', () => {
    const path = join(out, 'printed.keystore');
    const result = makeKey([path, '--print']);
    expect(result.status, result.stderr).toBe(0);
    // Standard output is exactly the four export lines, so it can be passed on as it is. The
    // message for the person goes to standard error instead.
    expect(result.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^export ZENTRIVO_KEYSTORE_PATH='/),
      expect.stringMatching(/^export ZENTRIVO_KEYSTORE_PASSWORD='[\w-]{32}'$/),
      "export ZENTRIVO_KEY_ALIAS='upload'",
      expect.stringMatching(/^export ZENTRIVO_KEY_PASSWORD='[\w-]{32}'$/),
    ]);
    expect(result.stderr).toMatch(/^Made .*printed\.keystore/);
    expect(mode(path)).toBe('600');
    expect(existsSync(`${path}.env`)).toBe(false);
  }, 60_000);

  it('works as the README shows it, on a machine with no keys folder yet', () => {
    // The commands are taken from the README itself, so an edit there that breaks them fails this
    // test.
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const section = readme.split('\n## ').find((part) => part.startsWith('Release build and signing')) ?? '';
    // The first sh block of the section, with trailing comments cut off. If the heading or the
    // block cannot be found the text is empty, and the count of steps below fails.
    const lines = (/```sh\n([\s\S]*?)```/.exec(section)?.[1] ?? '')
      .split('\n')
      .map((line) => line.replace(/\s+#.*$/, ''));
    // Only making the key and loading its settings are run; the block's other lines are left out,
    // so no release is built here.
    const steps = lines.filter((line) => line.startsWith('npm run make-key') || line.startsWith('. '));
    expect(steps).toHaveLength(2);
    // An empty home folder, so that ~ in the commands leads here and not to the real user's keys.
    const home = mkdtempSync(join(out, 'home-'));
    const result = spawnSync('/bin/sh', ['-c', `${steps.join(' && ')} && node -p 'JSON.stringify(process.env)'`], {
      cwd: root,
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH,
        HOME: home,
        ...(process.env.JAVA_HOME ? { JAVA_HOME: process.env.JAVA_HOME } : {}),
      },
    });
    expect(result.status, result.stderr).toBe(0);
    // npm and make-key print lines of their own first, so the environment is read from the last
    // line.
    const environment = JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '{}') as Record<string, string>;
    expect(environment.ZENTRIVO_KEYSTORE_PATH.startsWith(home)).toBe(true);
    expect(keystoreProblem({ ...process.env, ...environment })).toBeUndefined();
  }, 60_000);

  it('keeps the settings of a keystore in the project out of git', () => {
    for (const name of ['release.keystore.env', 'upload.jks.env']) {
      // The files need not exist: check-ignore tests the path against the ignore rules and ends
      // with 0 when it is ignored. --no-index leaves out whether git already tracks it.
      const result = spawnSync('git', ['check-ignore', '--quiet', '--no-index', join(root, name)], { cwd: root });
      // The name is in the compared object so that a failure says which file would not be ignored.
      expect({ name, ignored: result.status === 0 }).toEqual({ name, ignored: true });
    }
  });

  it('hands keytool the password through its environment only, never its command line', () => {
    const home = join(out, 'fake-jdk');
    mkdirSync(join(home, 'bin'), { recursive: true });
    const record = join(home, 'record.json');
    // A keytool that records its arguments and environment, then writes a file at the path
    // following -keystore so that make-key finds a keystore to go on with. Its first line names
    // this Node by full path, so it starts without a PATH search.
    writeFileSync(
      join(home, 'bin', 'keytool'),
      `#!${process.execPath}\n` +
        `const fs = require('fs'); const args = process.argv.slice(2);\n` +
        `fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({ args, env: process.env }));\n` +
        `fs.writeFileSync(args[args.indexOf('-keystore') + 1], 'key');\n`,
    );
    // writeFileSync does not make the file executable, and make-key could not start it without
    // this.
    chmodSync(join(home, 'bin', 'keytool'), 0o755);
    const result = makeKey([join(out, 'fake.jks'), '--alias', 'acme'], { ...process.env, JAVA_HOME: home });
    expect(result.status, result.stderr).toBe(0);
    const { args, env } = JSON.parse(readFileSync(record, 'utf8')) as { args: string[]; env: Record<string, string> };
    const written = settingsOf(readFileSync(join(out, 'fake.jks.env'), 'utf8'));
    const password = written.ZENTRIVO_KEYSTORE_PASSWORD;
    expect(args.join(' ')).not.toContain(password);
    expect(args[args.indexOf('-storepass:env') + 1]).toMatch(/^ZENTRIVO_\w+$/);
    // Two steps: the argument after -storepass:env is the name of a variable, and that variable in
    // the recorded environment must hold the password written to the settings file.
    expect(env[args[args.indexOf('-storepass:env') + 1]]).toBe(password);
    expect(args[args.indexOf('-alias') + 1]).toBe('acme');
    expect(written.ZENTRIVO_KEY_ALIAS).toBe('acme');
  });

  // An ordinary file, used below as if it were a folder in the keystore's path.
  writeFileSync(join(out, 'a-file'), '');
  // A link left where the keystore or its settings go, even one to nothing, would be followed.
  const linkTarget = join(out, 'chosen-by-another.keystore');
  // The target is never created, so the link leads to nothing. existsSync follows links and would
  // say false for it, so a plain test for existence would not notice the link.
  symlinkSync(linkTarget, join(out, 'link.keystore'));
  symlinkSync(linkTarget, join(out, 'settings-link.keystore.env'));
  // Folders other users can write: they could replace the keystore, or the settings a shell runs.
  const sharedFolder = (name: string, mode: number) => {
    mkdirSync(join(out, name));
    // Set with chmod because a mode given to mkdirSync is reduced by the umask: 0o777 would
    // usually become 755 and the case would test nothing.
    chmodSync(join(out, name), mode);
    return join(out, name);
  };
  const shared = sharedFolder('shared', 0o777);
  const groupShared = sharedFolder('group-shared', 0o770);
  const sticky = sharedFolder('sticky', 0o1777);
  // The second item of each row is make-key's whole argument list. Two rows use the folder shared:
  // with the keystore directly in it, and with a new folder made in it first. The sticky row
  // prints 777 because the message leaves out the sticky bit.
  it.each([
    [
      'a link at the keystore path',
      [join(out, 'link.keystore')],
      /link\.keystore is a symbolic link; make-key writes the keystore only as a new file of its own/,
    ],
    [
      'a link at the settings path',
      [join(out, 'settings-link.keystore')],
      /settings-link\.keystore\.env is a symbolic link; make-key writes signing settings only/,
    ],
    [
      'a folder every user can write',
      [join(shared, 'k.keystore')],
      /shared can be written by other users \(mode 777\), who could replace the keystore or its settings; make it yours alone \(chmod go-w\), or put the keystore in a folder of your own/,
    ],
    [
      'a folder its group can write',
      [join(groupShared, 'k.keystore')],
      /group-shared can be written by other users \(mode 770\)/,
    ],
    [
      'a new folder in one every user can write',
      [join(shared, 'keys', 'k.keystore')],
      /shared can be written by other users \(mode 777\), who could replace the folder made in it/,
    ],
    [
      'a shared folder with the sticky bit itself',
      [join(sticky, 'k.keystore')],
      /sticky can be written by other users \(mode 777\)/,
    ],
    ['no path', [], /^Say where to make the keystore/],
    ['a folder under a file', [join(out, 'a-file', 'keys', 'k.jks')], /a-file is not a folder\.$/],
    ['a file in the project git would take', [join(root, 'release.p12')], /inside the project where git would take it/],
    ['two paths', ['a.jks', 'b.jks'], /One keystore path/],
    ['an odd alias', ['c.jks', '--alias', 'a b'], /--alias "a b"/],
  ])('refuses %s in one line', (_name, args, message) => {
    const result = makeKey(args);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toMatch(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    // Checked for every row: following either link would have created this file.
    expect(existsSync(linkTarget)).toBe(false);
  });

  it('takes a new folder in a shared one with the sticky bit, where no one else can move it', () => {
    // The sticky bit lets only the owner of an entry, of the folder or root rename or remove it,
    // so a private folder made inside stays in place. A keystore put straight into the sticky
    // folder is refused above.
    expect(folderProblem(join(sticky, 'keys'))).toBeUndefined();
    expect(folderProblem(out)).toBeUndefined();
  });

  it("refuses a folder that is another user's, in one line", () => {
    // Changing a folder's owner needs root, so the test passes another user id instead. With id
    // 1000, the folder belongs to 1000 and the check is told that the user is 1001.
    const someoneElse = (process.getuid?.() ?? 0) + 1;
    expect(folderProblem(out, someoneElse)).toMatch(
      /^.*zentrivo-release-\w+ belongs to another user, who could replace what is in it; put the keystore in a folder of your own that only you can write, such as ~\/keys\.$/,
    );
  });

  it('says what to install when there is no keytool', () => {
    // JAVA_HOME names a folder that does not exist. The ENOENT expected shows that make-key does
    // not fall back to a keytool on the PATH.
    const result = makeKey([join(out, 'nojdk.jks')], { ...process.env, JAVA_HOME: join(out, 'no-jdk') });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toMatch(
      /^Could not start .*keytool .*ENOENT.*install a JDK \(17 or later\) or set JAVA_HOME\.$/,
    );
  });
});

/*
 * Tests the release build script and the keystore maker. Functions exported by build-release.mjs
 * are called directly, while whole scripts run as child Node processes and are judged by exit
 * status, output and the files they leave. The tests share one temporary folder, removed at the
 * end, so each takes its own file names in it. For make-key, the printed export lines are parsed
 * back into settings, and those are compared with what keytool received or can open.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  MAX_VERSION_CODE,
  SIGNING_SETTINGS,
  VERSION_CODE_SETTING,
  VERSION_NAME_SETTING,
  cliCommand,
  run,
  versionProblems,
} from '../scripts/build-release.mjs';

const root = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'zentrivo-release-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Every signing setting gets a dummy value, so in the spawned run below only the two version
 * settings are absent and stderr holds exactly two lines.
 */
const signing = Object.fromEntries(Object.keys(SIGNING_SETTINGS).map((name) => [name, 'x']));

describe('the release version', () => {
  it('must be given, as a version code Play takes and a one-line name', () => {
    // Each case pairs an environment with the problems expected, in order; an empty list means it
    // is accepted. The upper bound is inclusive: MAX_VERSION_CODE passes and one more is refused.
    // "007" is refused although it reads as the number 7, and a name may have no space in front.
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
      // The count is checked before the patterns, so a surplus problem fails too. The environment
      // is the failure message because all cases run inside one test.
      expect(problems, JSON.stringify(environment)).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    }
  });

  it('reaches the Gradle build through the same two settings', () => {
    const gradle = readFileSync(join(root, 'App_Resources', 'Android', 'app.gradle'), 'utf8');
    // This matches the source text of app.gradle, with the setting's name taken from the constant:
    // renaming it in the script without the same change in Gradle fails here.
    expect(gradle).toMatch(new RegExp(`versionCode\\(\\(System\\.getenv\\("${VERSION_CODE_SETTING}"\\)`));
    expect(gradle).toMatch(new RegExp(`versionName\\(System\\.getenv\\("${VERSION_NAME_SETTING}"\\)`));
    // The word boundary makes this refuse only a fixed code of 1; a text such as "versionCode 12"
    // would not match.
    expect(gradle).not.toMatch(/versionCode 1\b/);
  });

  it('stops the release script, with every missing setting named, before it builds anything', () => {
    // The script runs in an empty folder of its own, so a dist folder found there afterwards could
    // only come from this run.
    const cwd = join(out, 'no-version');
    mkdirSync(cwd);
    // The environment is replaced, not extended: version settings exported in the developer's
    // shell would otherwise reach the script and hide the missing ones.
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'build-release.mjs')], {
      cwd,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, ...signing },
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Set ZENTRIVO_VERSION_CODE/),
      expect.stringMatching(/^Set ZENTRIVO_VERSION_NAME/),
    ]);
    expect(existsSync(join(cwd, 'dist'))).toBe(false);
  });
});

describe('starting the NativeScript CLI', () => {
  it('runs its script under this Node, with no shell, so Windows starts it as well', () => {
    const { command, args } = cliCommand(['build', 'android']);
    // Node is the program and the CLI's script is its first argument; the caller's arguments
    // follow unchanged, hence the slice(1) below.
    expect(command).toBe(process.execPath);
    expect(existsSync(args[0])).toBe(true);
    expect(args.slice(1)).toEqual(['build', 'android']);
    // the package's own `ns` command, a Node script (the CLI is not run: it would look for updates online)
    const cli = join(root, 'node_modules', 'nativescript');
    // A package's bin field maps command names to script paths relative to the package folder, so
    // joining the two gives the file that `ns` stands for.
    const { bin } = JSON.parse(readFileSync(join(cli, 'package.json'), 'utf8')) as { bin: Record<string, string> };
    // compared as real paths: a copy of the project may link its node_modules
    expect(realpathSync(args[0])).toBe(realpathSync(join(cli, bin.ns)));
    // The first line proves that the file is JavaScript for Node, which is what makes it right to
    // hand it to process.execPath.
    expect(readFileSync(args[0], 'utf8').split('\n')[0]).toBe('#!/usr/bin/env node');
  });

  it('says why when the CLI cannot start, and fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A program that does not exist never gives an exit status, so run has to turn the ENOENT into
    // a 1 itself and print the command it tried.
    expect(run({ command: join(out, 'no-such-node'), args: ['ns'] })).toBe(1);
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^Could not start the NativeScript CLI \(.*no-such-node ns\): .*ENOENT/),
    ]);
    error.mockRestore();
    // A CLI that did start keeps its own exit status: 3 comes back as 3, not flattened to 1.
    expect(run({ command: process.execPath, args: ['-e', 'process.exit(3)'] })).toBe(3);
  });
});

describe('npm run make-key', () => {
  // Runs make-key with the temporary folder as working directory, so relative paths such as a.jks
  // resolve there and not in the project. The default environment is this process's own, which
  // lets the script find the machine's keytool.
  const makeKey = (args: string[], env: Record<string, string | undefined> = process.env) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'make-key.mjs'), ...args], { cwd: out, encoding: 'utf8', env });
  // Reads the settings back from the printed shell lines: export ZENTRIVO_KEY_ALIAS='upload'
  // becomes the entry ZENTRIVO_KEY_ALIAS with the value upload. Other lines are ignored, and a
  // value with a single quote inside would not match.
  const settingsOf = (stdout: string) =>
    Object.fromEntries([...stdout.matchAll(/^export (ZENTRIVO_\w+)='([^']*)'$/gm)].map((m) => [m[1], m[2]]));

  it('makes a keystore with keytool and prints the four settings the release build takes', () => {
    const path = join(out, 'release.keystore');
    const result = makeKey([path]);
    expect(result.status, result.stderr).toBe(0);
    const settings = settingsOf(result.stdout);
    // Both lists are sorted, as the order of printing does not matter; a missing or an extra
    // setting fails.
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SIGNING_SETTINGS).sort());
    expect(settings.ZENTRIVO_KEYSTORE_PATH).toBe(path);
    expect(settings.ZENTRIVO_KEY_ALIAS).toBe('upload');
    // Letters, digits, underscore and hyphen need no escaping inside the single quotes of the
    // export line.
    expect(settings.ZENTRIVO_KEYSTORE_PASSWORD).toMatch(/^[\w-]{32}$/);
    // keytool opens it with the printed password and finds the key
    const list = spawnSync('keytool', ['-list', '-keystore', path, '-storepass:env', 'PW'], {
      encoding: 'utf8',
      env: { ...process.env, PW: settings.ZENTRIVO_KEYSTORE_PASSWORD },
    });
    expect(list.status, list.stderr).toBe(0);
    expect(list.stdout).toMatch(/Keystore type: PKCS12/);
    expect(list.stdout).toMatch(/^upload, .*PrivateKeyEntry/m);

    // and never overwrites it
    const before = readFileSync(path);
    // The same path is used again on purpose. The bytes are compared afterwards as well, because a
    // run could fail with 1 and still have changed the file.
    const again = makeKey([path]);
    expect(again.status).toBe(1);
    expect(again.stderr.trim()).toBe(`${path} exists already; make-key never overwrites a keystore.`);
    expect(readFileSync(path).equals(before)).toBe(true);
  }, 60_000);

  it('hands keytool the password through its environment only, never its command line', () => {
    const home = join(out, 'fake-jdk');
    mkdirSync(join(home, 'bin'), { recursive: true });
    const record = join(home, 'record.json');
    writeFileSync(
      join(home, 'bin', 'keytool'),
      `#!${process.execPath}\n` +
        `const fs = require('fs'); const args = process.argv.slice(2);\n` +
        `fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({ args, env: process.env }));\n` +
        `fs.writeFileSync(args[args.indexOf('-keystore') + 1], 'key');\n`,
    );
    // writeFileSync gives no execute permission, and without it the system would refuse to start
    // the script.
    chmodSync(join(home, 'bin', 'keytool'), 0o755);
    const result = makeKey([join(out, 'fake.jks'), '--alias', 'acme'], { ...process.env, JAVA_HOME: home });
    expect(result.status, result.stderr).toBe(0);
    const { args, env } = JSON.parse(readFileSync(record, 'utf8')) as { args: string[]; env: Record<string, string> };
    const password = settingsOf(result.stdout).ZENTRIVO_KEYSTORE_PASSWORD;
    expect(args.join(' ')).not.toContain(password);
    // What follows -storepass:env is the name of a variable, not the password. The next check
    // looks that name up in the recorded environment and must find the printed password.
    expect(args[args.indexOf('-storepass:env') + 1]).toMatch(/^ZENTRIVO_\w+$/);
    expect(env[args[args.indexOf('-storepass:env') + 1]]).toBe(password);
    expect(args[args.indexOf('-alias') + 1]).toBe('acme');
    expect(settingsOf(result.stdout).ZENTRIVO_KEY_ALIAS).toBe('acme');
  });

  // Each row gives the arguments and the message expected. The release.p12 row points into the
  // project root, a folder that does exist, so its refusal has to come from the check on git.
  it.each([
    ['no path', [], /^Say where to make the keystore/],
    ['a folder that is not there', [join(out, 'none', 'k.jks')], /none is not a folder; make it first\.$/],
    ['a file in the project git would take', [join(root, 'release.p12')], /inside the project where git would take it/],
    ['two paths', ['a.jks', 'b.jks'], /One keystore path/],
    ['an odd alias', ['c.jks', '--alias', 'a b'], /--alias "a b"/],
  ])('refuses %s in one line', (_name, args, message) => {
    const result = makeKey(args);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toMatch(message);
    // Exactly one line also rules out a stack trace.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('says what to install when there is no keytool', () => {
    // JAVA_HOME names a folder that does not exist, so starting keytool fails even on a machine
    // with a JDK installed.
    const result = makeKey([join(out, 'nojdk.jks')], { ...process.env, JAVA_HOME: join(out, 'no-jdk') });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toMatch(
      /^Could not start .*keytool .*ENOENT.*install a JDK \(17 or later\) or set JAVA_HOME\.$/,
    );
  });
});

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ANDROID_PLATFORM,
  BUILD_TOOLS,
  jdkProblems,
  sdkProblems,
  toolchainProblems,
} from '../../scripts/release/toolchain.mjs';
import { fakeJava as makeJava, fakeSdk as makeSdk } from './fakes/toolchain';

const root = join(__dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'zentrivo-toolchain-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

let made = 0;
const folder = (...parts: string[]) => {
  const path = join(out, `${made++}`, ...parts);
  mkdirSync(path, { recursive: true });
  return path;
};

const fakeSdk = (options?: Parameters<typeof makeSdk>[1]) => makeSdk(out, options);
const fakeJava = (version: string, options?: Parameters<typeof makeJava>[2]) => makeJava(out, version, options);

const noJavaPath = folder('empty-bin');

describe('the Android SDK the build needs', () => {
  const complete = fakeSdk();
  const cases: Array<[string, Record<string, string>, RegExp[]]> = [
    ['none set', {}, [/^No Android SDK: set ANDROID_HOME to its folder\. Android Studio installs one \(https:/]],
    ['ANDROID_HOME with all', { ANDROID_HOME: complete }, []],
    ['ANDROID_SDK_ROOT, the older name', { ANDROID_SDK_ROOT: complete }, []],
    [
      'a folder that is not there',
      { ANDROID_HOME: join(out, 'gone') },
      [/^ANDROID_HOME=.*gone is not a folder: point it/],
    ],
    [
      'an older platform only',
      { ANDROID_HOME: fakeSdk({ platform: 'android-35' }) },
      [/has no platform android-36, which the app builds against: install it with sdkmanager "platforms;android-36"/],
    ],
    [
      'older build tools only',
      { ANDROID_HOME: fakeSdk({ buildTools: '35.0.0' }) },
      [/has no build tools 36\.0\.0: install it with sdkmanager "build-tools;36\.0\.0" \(in .*cmdline-tools/],
    ],
    [
      'an empty SDK folder',
      { ANDROID_HOME: folder('bare-sdk') },
      [/no platform android-36/, /no build tools 36\.0\.0/],
    ],
  ];
  it.each(cases)('%s', (_name, environment, expected) => {
    const problems = sdkProblems(environment);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('is the platform and build tools app.gradle builds with', () => {
    const gradle = readFileSync(join(root, 'App_Resources', 'Android', 'app.gradle'), 'utf8');
    expect(`android-${/compileSdkVersion (\d+)/.exec(gradle)?.[1]}`).toBe(ANDROID_PLATFORM);
    expect(`${/buildToolsVersion "(\d+)"/.exec(gradle)?.[1]}.0.0`).toBe(BUILD_TOOLS);
  });
});

describe('the JDK the build runs on', () => {
  const path = { PATH: noJavaPath };
  const get = /Install JDK 17 \(https:\/\/adoptium\.net\/.*\) and set JAVA_HOME to it\.$/;
  const cases: Array<[string, Record<string, string>, RegExp | undefined]> = [
    ['JDK 17 under JAVA_HOME', { JAVA_HOME: fakeJava('17.0.15') }, undefined],
    ['JDK 21 under JAVA_HOME', { JAVA_HOME: fakeJava('21') }, undefined],
    ['JDK 17 on PATH', { PATH: `${join(fakeJava('17'), 'bin')}` }, undefined],
    ['no Java at all', {}, /^No JDK: the Android build needs JDK 17\. /],
    [
      'JAVA_HOME with no java in it',
      { JAVA_HOME: folder('not-a-jdk') },
      /^JAVA_HOME=.*not-a-jdk has no working bin\/java\. /,
    ],
    ['Java 11', { JAVA_HOME: fakeJava('11') }, /^JAVA_HOME=.* is Java 11; the Android build runs on JDK 17 to 24\. /],
    ['Java 8, which calls itself 1.8', { JAVA_HOME: fakeJava('1.8.0_392') }, /is Java 8; /],
    ['Java 25, newer than Gradle runs on', { JAVA_HOME: fakeJava('25') }, /is Java 25; /],
    ['Java 11 on PATH', { PATH: `${join(fakeJava('11'), 'bin')}` }, /^The java on PATH is Java 11; /],
    [
      'a Java 17 runtime',
      { JAVA_HOME: fakeJava('17', { javac: false }) },
      /is a Java runtime without javac, not a JDK\. /,
    ],
  ];
  it.each(cases)('%s', (_name, environment, expected) => {
    const problems = jdkProblems({ ...path, ...environment });
    if (!expected) {
      expect(problems).toEqual([]);
    } else {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(expected);
      expect(problems[0]).toMatch(get);
    }
  });
});

describe('npm run android on a machine without the toolchain', () => {
  const npm = (environment: Record<string, string>) =>
    spawnSync('npm', ['run', '--silent', 'android'], {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? out, ...environment },
    });

  it('says what is missing in its own lines, and the CLI never starts', () => {
    const environment = { JAVA_HOME: fakeJava('11') };
    const result = npm(environment);
    expect(result.status).toBe(1);
    // the identity check's own warnings (a long label, a light splash) come first, whatever the identity
    const lines = result.stderr
      .trim()
      .split('\n')
      .filter((line) => !line.startsWith('warning: '));
    expect(lines).toEqual([
      ...toolchainProblems({ ...environment, PATH: process.env.PATH }),
      'The NativeScript CLI was not started.',
    ]);
    // The CLI's own first words would be its doctor's warnings or its project checks.
    expect(`${result.stdout}${result.stderr}`).not.toMatch(/ANDROID_HOME environment variable|Gradle|android-17/);
  }, 60_000);
});

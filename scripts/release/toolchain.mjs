// Checks, before the NativeScript CLI starts, that this machine can build the app: the Android SDK with
// the platform and build tools App_Resources/Android/app.gradle names, and a JDK that runs the Gradle
// the Android runtime brings. Without them the CLI ends in a hundred lines of its own; this says in a
// few what is missing and where to get it.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';

// compileSdkVersion and buildToolsVersion in App_Resources/Android/app.gradle.
export const ANDROID_PLATFORM = 'android-36';
export const BUILD_TOOLS = '36.0.0';
// The Android Gradle plugin 8.12 needs 17 or later; Gradle 8.14 runs on 24 at most.
export const JDK_VERSIONS = { lowest: 17, highest: 24 };

const STUDIO = 'https://developer.android.com/studio';
const JDK_DOWNLOAD = 'https://adoptium.net/temurin/releases/?version=17';
const exe = (name) => (process.platform === 'win32' ? `${name}.exe` : name);
const isFolder = (path) => existsSync(path) && statSync(path).isDirectory();

/**
 * The JDK's tool `name`: JAVA_HOME's if set, else the one on PATH, as Gradle's wrapper picks its Java.
 * @param {string} name
 * @param {Record<string, string | undefined>} [environment]
 * @returns {string}
 */
export function jdkTool(name, environment = process.env) {
  return environment.JAVA_HOME ? join(environment.JAVA_HOME, 'bin', exe(name)) : name;
}

/**
 * What is missing of the Android SDK, one line each; empty when the build finds all it needs.
 * @param {Record<string, string | undefined>} [environment]
 * @returns {string[]}
 */
export function sdkProblems(environment = process.env) {
  const [setting, sdk] = [
    ['ANDROID_HOME', environment.ANDROID_HOME],
    ['ANDROID_SDK_ROOT', environment.ANDROID_SDK_ROOT],
  ].find(([, value]) => value) ?? [undefined, undefined];
  if (!setting || !sdk) {
    return [
      `No Android SDK: set ANDROID_HOME to its folder. Android Studio installs one (${STUDIO}); ` +
        `its command-line tools alone do as well (${STUDIO}#command-line-tools-only).`,
    ];
  }
  if (!isFolder(sdk)) {
    return [
      `${setting}=${sdk} is not a folder: point it at the Android SDK (Android Studio's SDK Manager shows where).`,
    ];
  }
  const install = (what) =>
    `install it with sdkmanager "${what}" (in ${join(sdk, 'cmdline-tools', 'latest', 'bin')}) or Android Studio's SDK Manager.`;
  const problems = [];
  if (!existsSync(join(sdk, 'platforms', ANDROID_PLATFORM, 'android.jar'))) {
    problems.push(
      `The Android SDK at ${sdk} has no platform ${ANDROID_PLATFORM}, which the app builds against: ${install(`platforms;${ANDROID_PLATFORM}`)}`,
    );
  }
  if (!isFolder(join(sdk, 'build-tools', BUILD_TOOLS))) {
    problems.push(
      `The Android SDK at ${sdk} has no build tools ${BUILD_TOOLS}: ${install(`build-tools;${BUILD_TOOLS}`)}`,
    );
  }
  return problems;
}

/** Java's own account of itself: its home and its major version ("1.8.0_392" counts as 8). */
function describeJava(java, environment) {
  const result = spawnSync(java, ['-XshowSettings:properties', '-version'], { env: environment, encoding: 'utf8' });
  if (result.error || result.status !== 0) return undefined;
  const property = (name) =>
    new RegExp(`^\\s*${name.replace(/\./g, '\\.')} = (.*)$`, 'm').exec(result.stderr)?.[1].trim();
  // Up to Java 8 the major version came second ("1.8.0_392"); since 9 it comes first ("17.0.15", "24-ea").
  const [first, second] = (property('java.version') ?? '').split(/[._+-]/);
  const major = Number(first === '1' ? second : first);
  return { home: property('java.home'), major: Number.isInteger(major) ? major : undefined };
}

/**
 * What is wrong with the JDK the build would run on, in one line; empty when it will do.
 * @param {Record<string, string | undefined>} [environment]
 * @returns {string[]}
 */
export function jdkProblems(environment = process.env) {
  const get = `Install JDK ${JDK_VERSIONS.lowest} (${JDK_DOWNLOAD}, or your system's openjdk-${JDK_VERSIONS.lowest}-jdk) and set JAVA_HOME to it.`;
  const java = jdkTool('java', environment);
  const which = environment.JAVA_HOME ? `JAVA_HOME=${environment.JAVA_HOME}` : 'The java on PATH';
  const found = describeJava(java, environment);
  if (!found) {
    return [
      environment.JAVA_HOME
        ? `JAVA_HOME=${environment.JAVA_HOME} has no working bin/${exe('java')}. ${get}`
        : `No JDK: the Android build needs JDK ${JDK_VERSIONS.lowest}. ${get}`,
    ];
  }
  const { lowest, highest } = JDK_VERSIONS;
  if (found.major === undefined || found.major < lowest || found.major > highest) {
    return [
      `${which} is Java ${found.major ?? '(version unknown)'}; the Android build runs on JDK ${lowest} to ${highest}. ${get}`,
    ];
  }
  // Gradle compiles with the Java it runs on: a runtime alone has no compiler.
  if (!found.home || !existsSync(join(found.home, 'bin', exe('javac')))) {
    return [`${which} is a Java runtime without javac, not a JDK. ${get}`];
  }
  return [];
}

/**
 * Everything missing for an Android build, one line each.
 * @param {Record<string, string | undefined>} [environment]
 * @returns {string[]}
 */
export function toolchainProblems(environment = process.env) {
  return [...sdkProblems(environment), ...jdkProblems(environment)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = toolchainProblems();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error('The NativeScript CLI was not started.');
  }
  process.exitCode = problems.length > 0 ? 1 : 0;
}

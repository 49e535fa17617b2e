/**
 * Folders that look to the toolchain check like an Android SDK and a Java home, made under `base`.
 *
 * The SDK: the build looks for `platforms/android-NN/android.jar` and `build-tools/N.N.N/`, the layout
 * sdkmanager installs. The Java home: `bin/java` answers `-XshowSettings:properties -version` as
 * OpenJDK's launcher does (on standard error, "    name = value" lines under "Property settings:",
 * then the version banner), and `bin/javac` is there for a JDK only, as a runtime has none.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_PLATFORM, BUILD_TOOLS } from '../../../scripts/release/toolchain.mjs';

export function fakeSdk(base: string, { platform = ANDROID_PLATFORM, buildTools = BUILD_TOOLS } = {}) {
  const sdk = mkdtempSync(join(base, 'sdk-'));
  mkdirSync(join(sdk, 'platforms', platform), { recursive: true });
  writeFileSync(join(sdk, 'platforms', platform, 'android.jar'), '');
  mkdirSync(join(sdk, 'build-tools', buildTools), { recursive: true });
  return sdk;
}

export function fakeJava(base: string, version: string, { javac = true } = {}) {
  const home = mkdtempSync(join(base, 'jdk-'));
  mkdirSync(join(home, 'bin'));
  writeFileSync(
    join(home, 'bin', 'java'),
    '#!/bin/sh\n' +
      `printf 'Property settings:\\n    java.home = %s\\n    java.version = %s\\n\\n' '${home}' '${version}' >&2\n` +
      `echo 'openjdk version "${version}"' >&2\n`,
  );
  chmodSync(join(home, 'bin', 'java'), 0o755);
  if (javac) writeFileSync(join(home, 'bin', 'javac'), '', { mode: 0o755 });
  return home;
}

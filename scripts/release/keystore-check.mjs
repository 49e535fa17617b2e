// Opens the release keystore with the JDK's keytool before the long build does, so that a wrong path,
// password or alias is said in one line naming the setting, not at the end of a Gradle run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { jdkTool } from './toolchain.mjs';
import { escaped } from '../quoted.mjs';

/**
 * Whether keytool opens the keystore with the settings given, else which setting is wrong, in one line.
 * A PKCS12 store (what make-key makes) has one password, and keytool uses it for the key as well;
 * only a JKS store's key password is checked apart.
 * @param {Record<string, string | undefined>} environment
 * @returns {string | undefined}
 */
export function keystoreProblem(environment, spawn = spawnSync) {
  const path = environment.ZENTRIVO_KEYSTORE_PATH;
  const alias = environment.ZENTRIVO_KEY_ALIAS;
  // The settings as the terminal should show them: a path may hold any character.
  const [shownPath, shownAlias] = [escaped(path), escaped(alias)];
  if (!path || !existsSync(path))
    return `ZENTRIVO_KEYSTORE_PATH=${shownPath}: there is no such file; set it to your keystore (npm run make-key makes one).`;
  const keytool = jdkTool('keytool', environment);
  // keytool's messages follow the locale; these are read in English.
  const keytoolSays = (args) => {
    const result = spawn(
      keytool,
      ['-J-Duser.language=en', ...args, '-keystore', path, '-storepass:env', 'ZENTRIVO_KEYSTORE_PASSWORD'],
      { env: environment, encoding: 'utf8', shell: false },
    );
    const said = `${result.stderr}${result.stdout}`;
    const error =
      said
        .split('\n')
        .filter((line) => line.startsWith('keytool error'))
        .at(-1) ?? said.trim();
    const last = escaped(error.replace(/^keytool error: [\w.]+: /, ''));
    return { error: result.error, ok: result.status === 0, said, last };
  };
  const list = keytoolSays(['-list']);
  if (list.error) return `Could not start ${keytool} (${list.error.message}): install a JDK or set JAVA_HOME.`;
  if (!list.ok) {
    return /password was incorrect/.test(list.said)
      ? `ZENTRIVO_KEYSTORE_PASSWORD does not open ${shownPath}; set the password it was made with.`
      : `ZENTRIVO_KEYSTORE_PATH=${shownPath} is not a keystore keytool can read (${list.last}); set it to your keystore.`;
  }
  const entry = keytoolSays(['-list', '-alias', alias]);
  if (!entry.ok || !/, PrivateKeyEntry,/.test(entry.said)) {
    // An entry's line: its alias, the date it was made (commas and all), its kind.
    const keys = [...list.said.matchAll(/^(.+?), .*, PrivateKeyEntry,\s*$/gm)].map((m) => escaped(m[1]));
    return keys.length > 0
      ? `ZENTRIVO_KEY_ALIAS=${shownAlias}: ${shownPath} has no key of that name; set it to ${keys.join(' or ')}.`
      : `ZENTRIVO_KEY_ALIAS=${shownAlias}: ${shownPath} holds no key at all; set ZENTRIVO_KEYSTORE_PATH to the keystore with yours.`;
  }
  const key = keytoolSays(['-certreq', '-alias', alias, '-keypass:env', 'ZENTRIVO_KEY_PASSWORD']);
  return key.ok
    ? undefined
    : `ZENTRIVO_KEY_PASSWORD does not unlock the key ${shownAlias} in ${shownPath}; set the password that key was made with.`;
}

// The signing passwords, handed to the one process that signs. The CLI passes its environment to
// everything it starts (webpack and its loaders, the hooks, Gradle and whatever Gradle starts), so the
// passwords are not in it: they are written to a file readable by its owner alone, in a folder of its
// own, which App_Resources/Android/app.gradle reads when Gradle configures the signing; only the
// file's path is in the environment. The folder is removed when the build ends, however it ends short
// of SIGKILL.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';

/** Names the file; app.gradle reads it. */
export const SECRETS_FILE_SETTING = 'ZENTRIVO_SIGNING_SECRETS';
/**
 * The settings the file holds, and the environment of the build does not.
 * @type {Record<string, string>}
 */
export const PASSWORD_SETTINGS = { ZENTRIVO_KEYSTORE_PASSWORD: 'storePassword', ZENTRIVO_KEY_PASSWORD: 'keyPassword' };

// The terminal's Ctrl-C (and a closing terminal, a kill) reach the whole build; held here, they end
// the build, which then ends this, so that the folder is removed before this process goes.
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs `build` with `environment` less the passwords, plus the path of the file that holds them, and
 * removes the file when `build` returns or throws. Gives what `build` gives.
 * @template T
 * @param {Record<string, string | undefined>} environment
 * @param {(environment: Record<string, string | undefined>) => T} build
 * @returns {T}
 */
export function withSigningSecrets(environment, build) {
  // mkdtemp makes the folder readable by its owner alone (0700), whatever the umask.
  const folder = mkdtempSync(join(tmpdir(), 'zentrivo-signing-'));
  const held = () => {};
  for (const signal of SIGNALS) process.on(signal, held);
  try {
    const file = join(folder, 'signing.json');
    const secrets = Object.fromEntries(
      Object.entries(PASSWORD_SETTINGS).map(([setting, key]) => [key, environment[setting]]),
    );
    writeFileSync(file, JSON.stringify(secrets), { mode: 0o600, flag: 'wx' });
    const handed = Object.fromEntries(Object.entries(environment).filter(([name]) => !(name in PASSWORD_SETTINGS)));
    return build({ ...handed, [SECRETS_FILE_SETTING]: file });
  } finally {
    rmSync(folder, { recursive: true, force: true });
    for (const signal of SIGNALS) process.off(signal, held);
  }
}

// Builds the signed release for Google Play (an .aab; pass --apk for an installable .apk).
// The signing key stays out of the repository: its path, alias and passwords come from the
// environment, and they reach the build as arguments, never through a shell.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import process from 'node:process';
import { StartAddressError, overriddenStartAddress } from './start-address.mjs';

// Checked before the long build starts; the bundler reads the same setting from the environment.
try {
  const address = overriddenStartAddress();
  console.log(
    address ? `Release build for ${address} (ZENTRIVO_START_ADDRESS).` : 'Release build for the default site.',
  );
} catch (error) {
  if (!(error instanceof StartAddressError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const settings = {
  ZENTRIVO_KEYSTORE_PATH: '--key-store-path',
  ZENTRIVO_KEYSTORE_PASSWORD: '--key-store-password',
  ZENTRIVO_KEY_ALIAS: '--key-store-alias',
  ZENTRIVO_KEY_PASSWORD: '--key-store-alias-password',
};

const missing = Object.keys(settings).filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`Set ${missing.join(', ')} to sign the release build.`);
  process.exit(1);
}

const apk = process.argv.includes('--apk');
// The build copies into dist/ only if it is a folder; otherwise it writes a file of that name.
mkdirSync('dist', { recursive: true });
const args = ['ns', 'build', 'android', '--release', '--copy-to', 'dist', ...(apk ? [] : ['--aab'])];
for (const [name, option] of Object.entries(settings)) args.push(option, process.env[name]);

const result = spawnSync('npx', args, { stdio: 'inherit', shell: false });
process.exit(result.status ?? 1);

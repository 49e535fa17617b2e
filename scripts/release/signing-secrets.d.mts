/** The setting that names the file of the signing passwords. */
export const SECRETS_FILE_SETTING: 'ZENTRIVO_SIGNING_SECRETS';
/** Each password setting, and its key in the file. */
export const PASSWORD_SETTINGS: Record<string, string>;
/** Runs `build` with the environment less the passwords, which are in a file named by SECRETS_FILE_SETTING. */
export function withSigningSecrets<T>(
  environment: Record<string, string | undefined>,
  build: (environment: Record<string, string | undefined>) => T,
): T;

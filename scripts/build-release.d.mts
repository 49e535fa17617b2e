export const SIGNING_SETTINGS: Record<string, string>;
export const VERSION_CODE_SETTING: 'ZENTRIVO_VERSION_CODE';
export const VERSION_NAME_SETTING: 'ZENTRIVO_VERSION_NAME';
export const MAX_VERSION_CODE: number;
/** One line per problem; empty when the version settings can go to Play. */
export function versionProblems(environment: Record<string, string | undefined>): string[];
export function cliCommand(args: string[]): { command: string; args: string[] };
/** The exit status; 1, with the cause printed, when the command cannot start. */
export function run(command: { command: string; args: string[] }): number;

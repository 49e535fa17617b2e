type Environment = Record<string, string | undefined>;
type Command = { command: string; args: string[] };
export const SIGNING_SETTINGS: Record<string, string>;
/** The passwords, handed to Gradle alone in a file it reads. */
export const SECRET_SETTINGS: string[];
/** What the CLI is given in the place of a password. */
export function standInFor(name: string): string;
/** The CLI's option that runs Gradle without its daemon. */
export const GRADLE_ARGS: string;
export function signingArgs(environment: Environment): string[];
export const VERSION_CODE_SETTING: 'ZENTRIVO_VERSION_CODE';
export const VERSION_NAME_SETTING: 'ZENTRIVO_VERSION_NAME';
export const MAX_VERSION_CODE: number;
/** One line per problem; empty when the version settings can go to Play. */
export function versionProblems(environment: Environment): string[];
export function cliCommand(args: string[]): Command;
/** The exit status; 1, with the cause printed, when the command cannot start. */
export function run(command: Command): number;
/** The exit status of the whole release build; `cli` makes the command that runs the CLI. */
export function releaseBuild(options?: {
  argv?: string[];
  environment?: Environment;
  cli?: (args: string[]) => Command;
}): number;

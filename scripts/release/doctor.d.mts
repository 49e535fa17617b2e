/**
 * Gathers findings about this machine's tools and turns them into lines and an exit status, 1 only
 * when one is missing.
 */
type Environment = Record<string, string | undefined>;
export interface Finding {
  state: 'ok' | 'missing' | 'note';
  line: string;
}
/**
 * A ZENTRIVO_CHROMIUM path that does not exist gives null; PATH is not searched then.
 */
export function chromiumFor(environment?: Environment): string | null;
export function doctor(
  environment?: Environment,
  options?: { adbTimeoutMs?: number; more?: Array<(environment: Environment) => Promise<Finding[]> | Finding[]> },
): Promise<Finding[]>;
export function report(results: Finding[]): { lines: string[]; status: number };
export function appLinksCheck(environment: Environment, root?: string): Promise<Finding[]>;

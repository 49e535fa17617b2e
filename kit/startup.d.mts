export const DEFAULT_PORT: number;
export class StartupError extends Error {}
export function kitPort(value: string | undefined): number;
export function startupMessage(
  error: Error & { code?: string; path?: string },
  at: { stage: 'listen' | 'state' | 'results'; port: number; where: string },
): string;
/** Runs one start-up step; a problem with it reaches `stop` as one line that says what to do. */
export function startupStep<T>(
  stage: 'state' | 'start' | 'results',
  at: { port: number; where: string },
  run: () => T | Promise<T>,
  stop: (line: string) => never,
): Promise<T>;

export const DEFAULT_PORT: number;
export class StartupError extends Error {}
export function kitPort(value: string | undefined): number;
export function startupMessage(
  error: Error & { code?: string; path?: string },
  at: { stage: 'listen' | 'state' | 'results'; port: number; where: string },
): string;

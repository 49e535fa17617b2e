/**
 * Types for the owner's check, which runs its steps in order until one fails.
 */
export const OWNER_TESTS: string[];
export function steps(report: string, svgMark?: boolean): { name: string; args: string[] }[];
export function check(
  root?: string,
  environment?: Record<string, string | undefined>,
): { status: number; lines: string[] };

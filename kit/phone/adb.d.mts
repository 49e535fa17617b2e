/**
 * Finds adb and runs it under a time limit, with an error type for problems the person can fix.
 */
export class PhoneError extends Error {}
export const NO_ADB: string;
/**
 * PATH wins over the SDK folders, and ANDROID_HOME over ANDROID_SDK_ROOT; empty PATH entries are
 * skipped.
 */
export function findAdb(env?: NodeJS.ProcessEnv): string | null;
/**
 * Without `timeoutMs` the limit is 30 seconds. A non-zero exit still resolves, with that number as
 * `code`, so callers must check it.
 */
export function runAdb(
  binary: string,
  serial: string | undefined,
  args: string[],
  timeoutMs?: number,
): Promise<{ code: number | null; stdout: Buffer; stderr: string }>;

/**
 * Keeps lines whose pid column is in `pids` or that contain `packageName`.
 */
export function appLines(text: string, pids: Iterable<string | number>, packageName: string): string;

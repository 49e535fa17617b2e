export function runsFromArgs(fallback: number): number;
/** Builds the production bundle with the extra webpack `env` into `buildPath`; gives the app's folder. */
export function build(env: string[], buildPath: string): string;
/** One cold start in a fresh process; `cache` loads the bundle as the runtime does with its code cache. */
export function coldStart(bundleDir: string, cache?: 'none' | 'first' | 'later'): { ms: number; loadMs: number };
export function summary(values: number[]): { value: number; median: string; quartiles: string; range: string };
/** The median of the rounds' ratios of runs paired by round, with an interval from resampling rounds. */
export function ratioInterval(
  over: number[],
  under: number[],
  options?: { level?: number; draws?: number },
): { ratio: number; low: number; high: number };
export function printTable(rows: string[][]): void;

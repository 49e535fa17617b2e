// What the start-up benchmarks share: building a bundle into a folder of its own, one cold start in a
// fresh Node process, and the figures of a set of runs.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import process from 'node:process';
import { PROJECT_ROOT } from './bundle-size.mjs';

/**
 * `--runs N` of the command line, `fallback` without it.
 * @param {number} fallback
 * @returns {number}
 */
export function runsFromArgs(fallback) {
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('--runs takes a whole number of runs, 1 or more');
    process.exit(1);
  }
  return runs;
}

/**
 * Builds the production bundle with the extra webpack `env` into `buildPath`; gives the app's folder.
 * @param {string[]} env
 * @param {string} buildPath
 * @returns {string}
 */
export function build(env, buildPath) {
  const args = ['webpack', '--env', 'android', '--env', 'production', '--env', `buildPath=${buildPath}`, ...env];
  const result = spawnSync('npx', args, { cwd: PROJECT_ROOT, encoding: 'utf8', shell: false });
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
  return join(buildPath, 'android/app/src/main/assets/app');
}

/**
 * Node's flags for every timed start, with the code cache or without. `--expose-gc` lets a run collect
 * the warm-up's garbage before it starts the clock; it is a V8 flag, and V8 rejects a code cache made
 * under another flag hash, so the start that writes a cache and the starts that read it carry the same
 * ones, and the starts without a cache carry them too, so that every figure runs on the same V8.
 */
export const NODE_FLAGS = ['--expose-gc', '--experimental-vm-modules', '--no-warnings'];

/**
 * One cold start in a fresh process (scripts/bench/bench-start-run.mjs): ms from loading the bundle to the
 * start request (`ms`) and to loaded (`loadMs`). `cache` loads it as the runtime does with its code
 * cache: 'first' or 'later'.
 * @param {string} bundleDir
 * @param {'none' | 'first' | 'later'} [cache]
 * @returns {{ ms: number, loadMs: number }}
 */
export function coldStart(bundleDir, cache) {
  const args = [
    ...NODE_FLAGS,
    join(PROJECT_ROOT, 'scripts/bench/bench-start-run.mjs'),
    bundleDir,
    ...(cache ? [cache] : []),
  ];
  const result = spawnSync(process.execPath, args, { cwd: PROJECT_ROOT, encoding: 'utf8' });
  const line = result.stdout.trim().split('\n').pop() ?? '';
  if (result.status !== 0 || !line.startsWith('{')) {
    throw new Error(`A start-up run failed:\n${result.stdout}\n${result.stderr}`);
  }
  return JSON.parse(line);
}

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/**
 * The median, the quartiles and the range of `values`, in ms to a tenth; `median` also as a number.
 * @param {number[]} values
 * @returns {{ value: number, median: string, quartiles: string, range: string }}
 */
export function summary(values) {
  const t = [...values].sort((a, b) => a - b);
  const ms = (v) => v.toFixed(1);
  return {
    value: quantile(t, 0.5),
    median: ms(quantile(t, 0.5)),
    quartiles: `${ms(quantile(t, 0.25))}–${ms(quantile(t, 0.75))}`,
    range: `${ms(t[0])}–${ms(t[t.length - 1])}`,
  };
}

/**
 * How `over` compares with `under`, runs paired by round: the median of the rounds' ratios, with a
 * `level` interval from resampling whole rounds. A round's two runs share the machine's moment, so the
 * pairing takes out most of what a busy machine adds to both; the draws are seeded, so the same runs give
 * the same interval.
 * @param {number[]} over
 * @param {number[]} under
 * @param {{ level?: number, draws?: number }} [options]
 * @returns {{ ratio: number, low: number, high: number }}
 */
export function ratioInterval(over, under, { level = 0.9, draws = 2000 } = {}) {
  if (over.length !== under.length) throw new Error('the ratio needs runs paired by round');
  const ratios = over.map((value, round) => value / under[round]);
  const median = (values) =>
    quantile(
      [...values].sort((a, b) => a - b),
      0.5,
    );
  const random = seeded(ratios.length);
  const medians = Array.from({ length: draws }, () =>
    median(Array.from(ratios, () => ratios[Math.floor(random() * ratios.length)])),
  ).sort((a, b) => a - b);
  const tail = (1 - level) / 2;
  return { ratio: median(ratios), low: quantile(medians, tail), high: quantile(medians, 1 - tail) };
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Prints rows of cells as a table: the first column left-aligned, the others right-aligned.
 * @param {string[][]} rows
 */
export function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows)
    console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
}

// Start-up benchmark (not a test): builds the trimmed bundle and the untrimmed configuration, boots
// each in fresh Node processes against the built-app tests' fake Android runtime, and prints side by
// side the wall time from loading the bundle to the start request.
//   npm run bench:start -- [--runs N]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { PROJECT_ROOT, bundleSizes } from './bundle-size.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 20;
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error('--runs takes a whole number of runs, 1 or more');
  process.exit(1);
}

const CONFIGURATIONS = [
  { name: 'trimmed', env: [] },
  { name: 'untrimmed', env: ['--env', 'untrimmed'] },
];

function build(env, buildPath) {
  const args = ['webpack', '--env', 'android', '--env', 'production', '--env', `buildPath=${buildPath}`, ...env];
  const result = spawnSync('npx', args, { cwd: PROJECT_ROOT, encoding: 'utf8', shell: false });
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
  return join(buildPath, 'android/app/src/main/assets/app');
}

/** One cold start in a fresh process: ms from loading the bundle to the start request and to loaded. */
function coldStart(bundleDir) {
  const result = spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts/bench-start-run.mjs'), bundleDir], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
  });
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

function summary(values) {
  const t = [...values].sort((a, b) => a - b);
  const ms = (v) => v.toFixed(1);
  return {
    median: ms(quantile(t, 0.5)),
    quartiles: `${ms(quantile(t, 0.25))}–${ms(quantile(t, 0.75))}`,
    range: `${ms(t[0])}–${ms(t[t.length - 1])}`,
  };
}

const work = mkdtempSync(join(tmpdir(), 'zentrivo-bench-'));
try {
  const built = CONFIGURATIONS.map((c) => {
    const dir = build(c.env, join(work, c.name));
    return { ...c, bytes: bundleSizes(dir).total, dir, runs: [] };
  });
  // Alternating the configurations spreads any drift of the machine over both alike.
  for (let run = 0; run < RUNS; run++) for (const c of built) c.runs.push(coldStart(c.dir));

  const rows = [
    ['bundle', 'bytes', 'to start request: median', 'p25–p75', 'min–max', 'of it loading: median'],
    ...built.map((c) => {
      const toStart = summary(c.runs.map((r) => r.ms));
      const loading = summary(c.runs.map((r) => r.loadMs));
      return [
        c.name,
        c.bytes.toLocaleString('en-US'),
        toStart.median,
        toStart.quartiles,
        toStart.range,
        loading.median,
      ];
    }),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  console.log(
    `Milliseconds from loading the bundle, ${RUNS} fresh Node ${process.version} processes each, fake Android runtime:`,
  );
  for (const row of rows)
    console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
} finally {
  rmSync(work, { recursive: true, force: true });
}

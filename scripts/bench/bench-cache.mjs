// Code cache benchmark (not a test): builds the bundle as before (factories as the minifier leaves them,
// `--env lazyFactories`) and as the build writes it now (factories in parentheses), and times three
// starts of each: with the runtime's code cache off (`none`), the first start with it on (no cache yet:
// it compiles and writes one) and a later cold start (with the cache the first wrote). Each run is a
// fresh Node process on the built-app tests' fake Android runtime; all six are alternated in every
// round. Last it counts the factories that ran before the start request (scripts/bench/start-path.mjs).
//   npm run bench:cache -- [--runs N] [--shares 0.34,0.6]
// `--shares` adds, for each share, a build with only some factories eager: those that save the most
// compiling per byte of cache (scripts/bench/factory-costs.mjs), best first, up to that share of the bytes
// that all of them add. It shows what choosing fewer would trade.
//
// What it models: the runtime's order of calls (scripts/bench/runtime-modules.mjs): CompileModule, then the
// cache of the unbound module script, made right after compiling and before the module runs; the later
// start consumes it. What it cannot: the calls into Java and the work of the real Android classes (the
// fake answers at once), a phone's CPU and storage, and the phone's V8 (14.9, arm64) in place of Node's.
// The ratios travel better than the milliseconds.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { spawnSync } from 'node:child_process';
import { NODE_FLAGS, build, coldStart, printTable, ratioInterval, runsFromArgs, summary } from './bench-common.mjs';
import { PROJECT_ROOT, bundleSizes } from './bundle-size.mjs';
import { CACHE_SUFFIX } from './runtime-modules.mjs';

const RUNS = runsFromArgs(21);
const { wrapFactories } = createRequire(import.meta.url)('../../webpack/eager-factories.js');

function sharesFromArgs() {
  const at = process.argv.indexOf('--shares');
  if (at < 0) return [];
  const shares = String(process.argv[at + 1])
    .split(',')
    .map(Number);
  if (shares.some((share) => !(share > 0 && share < 1))) {
    console.error('--shares takes shares of the cache bytes between 0 and 1, such as 0.34,0.6');
    process.exit(1);
  }
  return shares;
}
const SHARES = sharesFromArgs();

const BUILDS = [
  { name: 'lazy factories', env: ['--env', 'lazyFactories'] },
  { name: 'eager factories', env: [] },
];
/** @type {('none' | 'first' | 'later')[]} */
const STARTS = ['none', 'first', 'later'];

const cacheBytes = (dir) =>
  readdirSync(dir)
    .filter((file) => file.endsWith(CACHE_SUFFIX))
    .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);

/** What each factory of the lazy build in `lazyDir` adds to the cache and saves (scripts/bench/factory-costs.mjs). */
function factoryCosts(lazyDir) {
  const measured = spawnSync(
    process.execPath,
    [...NODE_FLAGS, join(PROJECT_ROOT, 'scripts/bench/factory-costs.mjs'), lazyDir],
    { encoding: 'utf8' },
  );
  if (measured.status !== 0) throw new Error(`Measuring the factories failed:\n${measured.stderr}`);
  /** @type {{ chunk: string, id: string, bytes: number, compileMs: number }[]} */
  return JSON.parse(measured.stdout.trim().split('\n').pop() ?? '[]');
}

/**
 * A copy of the lazy build in `lazyDir` with the factories that save the most compiling per byte of
 * cache eager, best first, up to `share` of the bytes all of them add.
 */
function someEager(lazyDir, costs, share) {
  const all = costs.reduce((sum, c) => sum + c.bytes, 0);
  const chosen = new Set();
  let bytes = 0;
  for (const c of [...costs].sort((a, b) => b.compileMs / b.bytes - a.compileMs / a.bytes)) {
    if (bytes + c.bytes > share * all) break;
    bytes += c.bytes;
    chosen.add(`${c.chunk} ${c.id}`);
  }
  const dir = join(work, `share-${share}`);
  cpSync(lazyDir, dir, { recursive: true });
  for (const chunk of new Set(costs.map((c) => c.chunk))) {
    const code = readFileSync(join(dir, chunk), 'utf8');
    writeFileSync(
      join(dir, chunk),
      wrapFactories(code, (id) => chosen.has(`${chunk} ${id}`)),
    );
  }
  return dir;
}

const work = mkdtempSync(join(tmpdir(), 'zentrivo-bench-cache-'));
try {
  const made = (name, dir) => ({
    name,
    dir,
    bytes: bundleSizes(dir).total,
    runs: /** @type {Record<string, number[]>} */ (Object.fromEntries(STARTS.map((s) => [s, []]))),
  });
  const built = BUILDS.map((b, i) => made(b.name, build(b.env, join(work, String(i)))));
  const costs = SHARES.length > 0 ? factoryCosts(built[0].dir) : [];
  for (const share of SHARES) {
    built.push(made(`best ${Math.round(share * 100)}% eager`, someEager(built[0].dir, costs, share)));
  }
  // Each round: every build without a cache, every first start (each writes its build's cache afresh),
  // then every later start; every other round takes them in the reverse order, so none always runs last.
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? built : [...built].reverse();
    for (const start of STARTS) for (const b of order) b.runs[start].push(coldStart(b.dir, start).ms);
  }

  const [lazy, eager] = built;
  const times = (r) => `${r.toFixed(2)}×`;
  const vsLazy = (start, b = eager) => ratioInterval(b.runs[start], lazy.runs[start]);
  const rows = [
    [
      'build, start',
      'bundle B',
      'cache B',
      'to start request: median',
      'p25–p75',
      'min–max',
      'vs lazy',
      '90% interval',
    ],
    ...STARTS.flatMap((start) =>
      built.map((b) => {
        const f = summary(b.runs[start]);
        const r = b === lazy ? undefined : vsLazy(start, b);
        return [
          `${b.name}, ${start}`,
          b.bytes.toLocaleString('en-US'),
          start === 'none' ? '–' : cacheBytes(b.dir).toLocaleString('en-US'),
          f.median,
          f.quartiles,
          f.range,
          times(r?.ratio ?? 1),
          r ? `${times(r.low)}–${times(r.high)}` : '',
        ];
      }),
    ),
  ];
  console.log(
    `Milliseconds from loading the bundle to the start request, ${RUNS} fresh Node ${process.version} processes ` +
      'each, fake Android runtime, modules compiled and cached as the runtime does:',
  );
  printTable(rows);
  // What the eager build was held to: later cold starts at most 0.8× the lazy build's, a first start at
  // most 1.05×. "Held" only when the whole interval is within the bound, not just the median; a handful
  // of rounds resampled gives an interval that means nothing, so it judges from 20 on.
  const verdict = (start, bound) => {
    const r = vsLazy(start);
    const within =
      RUNS < 20
        ? 'too few rounds to judge'
        : r.high <= bound
          ? 'held'
          : r.low > bound
            ? 'missed'
            : 'not shown either way';
    return `${times(r.ratio)} (${times(r.low)}–${times(r.high)}; at most ${times(bound)}: ${within})`;
  };
  console.log(
    `Eager factories against lazy: a later cold start ${verdict('later', 0.8)}, a first start ` +
      `${verdict('first', 1.05)}, with the cache off ${times(vsLazy('none').ratio)}.`,
  );
  const counted = spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts/bench/start-path.mjs'), eager.dir], {
    encoding: 'utf8',
  });
  if (counted.status !== 0) throw new Error(`Counting the start path failed:\n${counted.stderr}`);
  const chunks = Object.entries(JSON.parse(/** @type {string} */ (counted.stdout.trim().split('\n').pop())));
  console.log(
    'Factories run before the start request: ' +
      chunks.map(([chunk, c]) => `${chunk} ${c.factories - c.notRun.length} of ${c.factories}`).join(', ') +
      '; not run: ' +
      (chunks.flatMap(([chunk, c]) => c.notRun.map((id) => `${chunk} ${id}`)).join(', ') || 'none'),
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

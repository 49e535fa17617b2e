// Start-up benchmark (not a test): builds the trimmed bundle and the untrimmed configuration, boots
// each in fresh Node processes against the built-app tests' fake Android runtime, and prints side by
// side the wall time from loading the bundle to the start request.
//   npm run bench:start -- [--runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { build, coldStart, printTable, runsFromArgs, summary } from './bench-common.mjs';
import { bundleSizes } from './bundle-size.mjs';

const RUNS = runsFromArgs(20);

const CONFIGURATIONS = [
  { name: 'trimmed', env: [] },
  { name: 'untrimmed', env: ['--env', 'untrimmed'] },
];

const work = mkdtempSync(join(tmpdir(), 'zentrivo-bench-'));
try {
  const built = CONFIGURATIONS.map((c) => {
    const dir = build(c.env, join(work, c.name));
    return { ...c, bytes: bundleSizes(dir).total, dir, runs: /** @type {{ ms: number, loadMs: number }[]} */ ([]) };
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
  console.log(
    `Milliseconds from loading the bundle, ${RUNS} fresh Node ${process.version} processes each, fake Android runtime:`,
  );
  printTable(rows);
} finally {
  rmSync(work, { recursive: true, force: true });
}

// What each module factory of a lazy build (`--env lazyFactories`, in `argv[2]`) costs and saves when
// it alone is compiled eagerly: the bytes it adds to its chunk's code cache, and the time V8 spends
// compiling it lazily on a later cold start, which an eager one would have in the cache. Prints one JSON
// line, `[{ chunk, id, bytes, compileMs }]`. `npm run bench:cache -- --shares …` chooses factories from it.
// Needs node's --experimental-vm-modules.
//
// The time is V8's own (`--log-function-events` on a later start in a fresh process: the factory's
// `parse-function` and `interpreter` events). The logging slows V8 down, so only the times' proportions
// mean anything; a cache made under other flags is rejected, so both starts run with the same ones.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { spawnSync } from 'node:child_process';
import vm from 'node:vm';
import { NODE_FLAGS } from './bench-common.mjs';
import { PROJECT_ROOT } from './bundle-size.mjs';

const { factoriesOf, idOf, wrapFactories } = createRequire(import.meta.url)('../../webpack/eager-factories.js');
const CHUNKS = ['bundle.mjs', 'vendor.mjs'];
const COMPILE_EVENTS = new Set(['parse-function', 'interpreter']);

/** @typedef {vm.SourceTextModule & { createCachedData(): Buffer }} CachingModule Node's, which its typings leave out */

const cacheBytes = (code, chunk) =>
  /** @type {CachingModule} */ (new vm.SourceTextModule(code, { identifier: `file:///${chunk}` })).createCachedData()
    .length;

/** Per chunk, per factory's end offset: the ms V8 logged compiling that function on a later start. */
function compileTimes(lazyDir) {
  const dir = mkdtempSync(join(tmpdir(), 'zentrivo-factory-costs-'));
  try {
    cpSync(lazyDir, dir, { recursive: true });
    const log = join(dir, 'v8.log');
    const flags = [...NODE_FLAGS, '--log-function-events'];
    for (const start of ['first', 'later']) {
      const args = [...flags, '--no-logfile-per-isolate', `--logfile=${log}`];
      const run = spawnSync(
        process.execPath,
        [...args, join(PROJECT_ROOT, 'scripts/bench/bench-start-run.mjs'), dir, start],
        {
          encoding: 'utf8',
        },
      );
      if (run.status !== 0) throw new Error(`A logged ${start} start failed:\n${run.stderr}`);
    }
    const lines = readFileSync(log, 'latin1').split('\n');
    const scripts = new Map();
    for (const line of lines.filter((l) => l.startsWith('script-details,'))) {
      const [, id, url] = line.split(',');
      const chunk = CHUNKS.find((c) => url.split('?')[0].endsWith(`/${c}`));
      if (chunk) scripts.set(id, chunk);
    }
    const times = new Map(CHUNKS.map((c) => [c, new Map()]));
    for (const line of lines.filter((l) => l.startsWith('function,'))) {
      const [, event, script, , end, ms] = line.split(',');
      const chunk = scripts.get(script);
      if (!chunk || !COMPILE_EVENTS.has(event)) continue;
      const byEnd = /** @type {Map<number, number>} */ (times.get(chunk));
      byEnd.set(Number(end), (byEnd.get(Number(end)) ?? 0) + Number(ms));
    }
    return times;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const lazyDir = resolve(process.argv[2]);
const times = compileTimes(lazyDir);
const costs = CHUNKS.flatMap((chunk) => {
  const code = readFileSync(join(lazyDir, chunk), 'utf8');
  const base = cacheBytes(code, chunk);
  return factoriesOf(code).map((property) => {
    const id = idOf(property);
    return {
      chunk,
      id,
      bytes:
        cacheBytes(
          wrapFactories(code, (other) => other === id),
          chunk,
        ) - base,
      compileMs: /** @type {Map<number, number>} */ (times.get(chunk)).get(property.value.end) ?? 0,
    };
  });
});
console.log(JSON.stringify(costs));

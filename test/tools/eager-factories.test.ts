import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Node, Property } from 'acorn';
import { describe, expect, it } from 'vitest';
import { coldStart, ratioInterval } from '../../scripts/bench/bench-common.mjs';
import { BUNDLE_DIR } from '../../scripts/bench/bundle-size.mjs';

const require = createRequire(import.meta.url);
const { factoriesOf, wrapFactories } = require('../../webpack/eager-factories.js') as {
  factoriesOf: (code: string) => Property[];
  wrapFactories: (code: string, only?: (id: string) => boolean) => string;
};

/** V8 compiles a function eagerly when it is a function expression right inside parentheses. */
const eager = (code: string, fn: Node) =>
  fn.type === 'FunctionExpression' && code[fn.start - 1] === '(' && code[fn.end] === ')';

const CHUNKS = ['bundle.mjs', 'vendor.mjs'];

// The bundle is the one `npm test` builds before the unit tests run, as the phone gets it.
describe('the release bundle', () => {
  it.each(CHUNKS)('%s has every module factory in parentheses, so that V8 compiles it with the chunk', (chunk) => {
    const code = readFileSync(join(BUNDLE_DIR, chunk), 'utf8');
    const all = factoriesOf(code);
    expect(all.length).toBeGreaterThan(10);
    expect(all.filter((p) => !eager(code, p.value)).map((p) => code.slice(p.start, p.start + 40))).toEqual([]);
  });

  it('leaves a code cache that holds the factories compiled, and that a later start takes', () => {
    // A first start as the runtime makes it writes the cache beside each chunk; a later one consumes it
    // and fails if V8 rejects it. Lazily compiled factories would leave a cache of a small share of the
    // chunk (about a tenth): V8 caches only what it compiled before the module ran.
    const dir = mkdtempSync(join(tmpdir(), 'zentrivo-cache-'));
    try {
      cpSync(BUNDLE_DIR, dir, { recursive: true });
      expect(coldStart(dir, 'first').ms).toBeGreaterThan(0);
      expect(coldStart(dir, 'later').ms).toBeGreaterThan(0);
      const share = statSync(join(dir, 'vendor.mjs.mcache')).size / statSync(join(dir, 'vendor.mjs')).size;
      expect(share).toBeGreaterThan(0.5);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Two fresh Node processes, each booting the bundle: seconds on a busy machine.
  }, 30_000);
});

describe('wrapping the factories of a chunk', () => {
  const chunk = (modules: string) =>
    `import*as p from"~/package.json";export const __webpack_esm_ids__=["bundle"];` +
    `export const __webpack_esm_modules__={${modules}};const other={5(e){return e}};`;

  it.each([
    ['a method, as the minifier writes it', '1(e,t,s){t.a=s+1}', '1:(function(e,t,s){t.a=s+1})'],
    ['a function property', '2:function(e,t){t.a=2}', '2:(function(e,t){t.a=2})'],
    ['one already in parentheses', '3:(function(e,t){t.a=3})', '3:(function(e,t){t.a=3})'],
    // An arrow in parentheses is compiled lazily all the same, and a function in its place changes `this`.
    ['an arrow, left as it is', '4:(e,t)=>{t.a=this}', '4:(e,t)=>{t.a=this}'],
    ['an async factory, left as it is', 'async 6(e,t){await t}', 'async 6(e,t){await t}'],
  ])('%s', (_case, factory, wrapped) => {
    expect(wrapFactories(chunk(factory))).toBe(chunk(wrapped));
  });

  it('wraps only the factories chosen, by their module id, when the benchmark chooses some', () => {
    const code = chunk('1(e){e.a=1},"./x.ts"(e){e.b=2},3:function(e){e.c=3}');
    expect(wrapFactories(code, (id) => id !== '1')).toBe(
      chunk('1(e){e.a=1},"./x.ts":(function(e){e.b=2}),3:(function(e){e.c=3})'),
    );
  });

  it('touches nothing outside the modules object, and the factories still run alike', async () => {
    const code = chunk('1(e,t,s){t.a=s+1},2:function(e,t){t.b=arguments.length}').replace(
      'import*as p from"~/package.json";',
      '',
    );
    const wrapped = wrapFactories(code);
    expect(wrapped.endsWith('const other={5(e){return e}};')).toBe(true);
    type Modules = Record<string, (module: object, exports: Record<string, unknown>, s: number) => void>;
    const load = async (text: string) =>
      (
        (await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(text)}`)) as {
          __webpack_esm_modules__: Modules;
        }
      ).__webpack_esm_modules__;
    const run = (modules: Modules) => {
      const exports: Record<string, unknown> = {};
      for (const factory of Object.values(modules)) factory({}, exports, 41);
      return exports;
    };
    expect(run(await load(wrapped))).toEqual(run(await load(code)));
    expect(run(await load(wrapped))).toEqual({ a: 42, b: 3 });
  });
});

// The benchmark's verdict on the bounds rests on this ratio and its interval.
describe("the benchmark's ratio of two builds", () => {
  const rounds = (f: (round: number) => number) => Array.from({ length: 40 }, (_, round) => f(round));
  // A machine that slows down through the run, as a shared one does.
  const drifting = rounds((round) => 40 + round);

  it.each([
    ['slower by a tenth in every round', rounds((r) => drifting[r] * 1.1), 1.1, 1.1],
    ['faster by a fifth in every round', rounds((r) => drifting[r] * 0.8), 0.8, 0.8],
    // Half the rounds at 0.7 and half at 0.9: the median falls between, and so may any draw.
    ['0.7 or 0.9 by turns', rounds((r) => drifting[r] * (r % 2 ? 0.7 : 0.9)), 0.8, 0.7, 0.9],
  ])('%s: the drift of the machine drops out', (_case, over, ratio, low, high = low) => {
    const figure = ratioInterval(over, drifting);
    expect(figure.ratio).toBeCloseTo(ratio, 6);
    expect(figure.low).toBeGreaterThanOrEqual(low - 1e-9);
    expect(figure.high).toBeLessThanOrEqual(high + 1e-9);
    expect(figure.low).toBeLessThanOrEqual(figure.ratio);
    expect(figure.high).toBeGreaterThanOrEqual(figure.ratio);
  });

  it('is the same for the same runs, and narrower the more rounds agree', () => {
    const noisy = (n: number) => Array.from({ length: n }, (_, r) => 1 + ((r * 7919) % 13) / 100);
    const wide = ratioInterval(noisy(11), Array<number>(11).fill(1));
    expect(ratioInterval(noisy(11), Array<number>(11).fill(1))).toEqual(wide);
    const narrow = ratioInterval(noisy(101), Array<number>(101).fill(1));
    expect(narrow.high - narrow.low).toBeLessThan(wide.high - wide.low);
  });

  it('refuses runs that are not paired', () => {
    expect(() => ratioInterval([1, 2], [1])).toThrow(/paired/);
  });
});

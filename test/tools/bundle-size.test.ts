import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUNDLE_DIR, bundleSizes } from '../../scripts/bench/bundle-size.mjs';

// Every script is parsed and compiled on each cold start before the splash asks for the start page.
// The trimmed bundle came to 544,963 B (untrimmed: 1,293,119 B), the app's own code about 21 KB of it;
// the app's own script dialogs and its page sessions took it to 551,605 B, the handed-off links and the text zoom to
// about 555,450 B. The module factories in parentheses, which the code cache then holds compiled (later cold starts
// about 0.8× as long), add 11 B each: 1,375 B for 125, 556,821 B in all. Links to other apps decided as a browser
// decides them (the tap's navigation chain, the chooser for another browser, the SMS app, the store's page, the
// android-app: and WAP addresses) took it to 560,582 B. With windows opened only on a tap after back, the hand-over
// from Android 12's own splash, the navigation bar's contrast per screen and the full-screen content's host it came
// to 564,126 B. Keeping the person's place (their pages in the activity's saved state for a process Android ends, a
// restored page that fails left for the one before it, the pages carried through rebuilds and losses) took it to
// 566,757 B. The budget sits a little above that figure, so that growing the bundle is a decision made here, not an
// accident of an import.
const BUDGET = 568_000;

interface LeftOut {
  module: string;
  exports?: string[];
  instances?: string[];
  why: string;
}
const require = createRequire(import.meta.url);
const { LEFT_OUT } = require('../../webpack/left-out.js') as { LEFT_OUT: LeftOut[] };
const standInCode = require('../../webpack/stand-in-loader.js') as (this: { resourceQuery: string }) => string;

// The bundle is the one `npm test` builds before the unit tests run (`npm run bundle` alone does too).
describe('the release bundle', () => {
  it('stays within its byte budget', () => {
    const { files, total } = bundleSizes();
    expect(files.map((f) => f.file)).toEqual(expect.arrayContaining(['runtime.mjs', 'vendor.mjs', 'bundle.mjs']));
    expect(total, `the emitted scripts total ${total} B, over the budget of ${BUDGET} B`).toBeLessThanOrEqual(BUDGET);
  });

  it('has no inspector entry and a stand-in in the place of every module left out', () => {
    expect(bundleSizes().files.map((f) => f.file)).not.toContain('tns_modules/inspector_modules.mjs');
    const app = readFileSync(join(BUNDLE_DIR, 'bundle.mjs'), 'utf8');
    const missing = LEFT_OUT.filter((entry) => !app.includes(`${entry.module} is not part of this app: `));
    expect(missing.map((entry) => entry.module)).toEqual([]);
  });
});

async function loadStandIn(module: string): Promise<Record<string, unknown>> {
  const code = standInCode.call({ resourceQuery: `?${module}` });
  return import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code)}`) as Promise<
    Record<string, unknown>
  >;
}

const reached = () => globalThis.__zentrivoLeftOutReached ?? [];

describe('a stand-in for a module left out', () => {
  it.each(LEFT_OUT)('$module fails loudly, naming itself, whenever it is used', async (entry) => {
    const standIn = await loadStandIn(entry.module);
    const failure = new RegExp(`^${entry.module.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} is not part of this app: `);
    const uses: Array<[string, () => unknown]> = [
      ...(entry.exports ?? []).map((name): [string, () => unknown] => [name, () => (standIn[name] as () => unknown)()]),
      ...(entry.instances ?? []).map((name): [string, () => unknown] => {
        // Core constructs these as it loads, so only using the object may fail.
        const made = new (standIn[name] as new () => Record<string, () => unknown>)();
        return [name, () => made.anyMethod()];
      }),
    ];
    expect(uses.length).toBeGreaterThan(0);
    for (const [name, use] of uses) {
      const before = reached().length;
      expect(use, name).toThrowError(failure);
      // Taken back off the list, which otherwise fails the test for reaching a stand-in.
      expect(reached().splice(before)).toEqual([entry.module]);
    }
  });
});

// Which module factories of the bundle in `argv[2]` run before the start request, by V8's own count of
// calls (precise coverage, taken the moment the app calls loadUrl), on the built-app tests' fake
// runtime. Prints one JSON line: per chunk, the factories there are and the ids of those that did not
// run. `npm run bench:cache` runs it; a fresh process, so that nothing ran before.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Session } from 'node:inspector';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { bootApp } from '../../test/app/runtime/boot.mjs';
import { Recorder } from '../../test/app/runtime/recorder.mjs';

const { factoriesOf, idOf } = createRequire(import.meta.url)('../../webpack/eager-factories.js');
const CHUNKS = ['bundle.mjs', 'vendor.mjs'];

const bundleDir = resolve(process.argv[2]);
const session = new Session();
session.connect();
// A session in the same thread answers at once, so the coverage is taken within the loadUrl call.
const post = (method, params) => {
  let answer;
  session.post(method, params, (error, result) => {
    if (error) throw error;
    answer = result;
  });
  return answer;
};
post('Profiler.enable');
post('Profiler.startPreciseCoverage', { callCount: true, detailed: false });

/** @type {{ result: { url: string, functions: { ranges: { endOffset: number, count: number }[] }[] }[] } | undefined} */
let coverage;
// Taken as it is, to be called with each recorder as its `this`.
const { value: record } = /** @type {PropertyDescriptor} */ (
  Object.getOwnPropertyDescriptor(Recorder.prototype, 'record')
);
Recorder.prototype.record = function recordAndCover(kind, text) {
  coverage ??= kind === 'webkit' && /\.loadUrl\(/.test(text) ? post('Profiler.takePreciseCoverage') : undefined;
  return record.call(this, kind, text);
};
const app = await bootApp({ bundleDir });
app.dispose();
if (coverage === undefined || app.faults.length > 0) {
  console.error(app.faults.join('\n') || 'The app made no start request.');
  process.exit(1);
}

const chunks = {};
for (const chunk of CHUNKS) {
  const script = coverage.result.find((s) => s.url.split('?')[0].endsWith(`/${chunk}`));
  // A function's first range is the whole function, with its count of calls.
  const called = new Set(
    (script?.functions ?? []).filter((f) => f.ranges[0].count > 0).map((f) => f.ranges[0].endOffset),
  );
  const factories = factoriesOf(readFileSync(join(bundleDir, chunk), 'utf8'));
  const notRun = factories.filter((p) => !called.has(p.value.end)).map(idOf);
  chunks[chunk] = { factories: factories.length, notRun };
}
console.log(JSON.stringify(chunks));

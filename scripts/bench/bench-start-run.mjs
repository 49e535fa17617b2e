// One cold start for `npm run bench:start` and `npm run bench:cache`, in a fresh process: boots the
// bundle in `argv[2]` with the built-app tests' fake Android runtime and prints, as one JSON line, the
// milliseconds from loading the bundle to the start request (`ms`) and to the bundle having loaded
// (`loadMs`). `argv[3]`, if given, loads the bundle as the Android runtime does with its code cache
// (scripts/bench/runtime-modules.mjs): `first` (no cache yet; the start writes it) or `later` (the cache a
// first start wrote); that needs node's --experimental-vm-modules. It needs --expose-gc
// (scripts/bench/bench-common.mjs passes both to every run).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { PROJECT_ROOT } from './bundle-size.mjs';
import { runtimeModules } from './runtime-modules.mjs';

const bundleDir = resolve(process.argv[2]);
const cache = process.argv[3];
const importBundle = cache ? runtimeModules(cache) : undefined;
const layer = process.env.ZENTRIVO_APP_RUNTIME ?? join(PROJECT_ROOT, 'test/app/runtime/boot.mjs');
if (!existsSync(layer)) {
  console.error(`The built-app tests' fake runtime is not at ${layer}; set ZENTRIVO_APP_RUNTIME to its boot.mjs.`);
  process.exit(1);
}
const { bootApp } = await import(pathToFileURL(resolve(layer)).href);

// The fake runtime's one-off set-up (its module loader hooks, the runtime's helpers) happens in the
// first boot of a process; an empty bundle takes it, so the timing below covers the app's bundle only.
const empty = mkdtempSync(join(tmpdir(), 'zentrivo-empty-bundle-'));
for (const file of ['runtime.mjs', 'vendor.mjs', 'bundle.mjs']) writeFileSync(join(empty, file), '');
const warmUp = cache ? runtimeModules('first') : undefined;
(await bootApp({ bundleDir: empty, launch: false, importBundle: warmUp })).dispose();
rmSync(empty, { recursive: true, force: true });
// The warm-up leaves garbage enough for one or two young-generation collections of 1.5–12 ms, which
// would otherwise fall inside the timed start of either build and pull every ratio towards 1.
if (typeof globalThis.gc !== 'function') {
  console.error('A timed start collects the warm-up garbage first: run it with node --expose-gc.');
  process.exit(1);
}
globalThis.gc();

const app = await bootApp({ bundleDir, importBundle });
// The booted app has the global console; it is the process's own again once the app is disposed.
app.dispose();
const start = app.recorder.entries.find((entry) => entry.kind === 'webkit' && /\.loadUrl\(/.test(entry.text));
if (!start || app.faults.length > 0) {
  console.error(app.faults.join('\n') || 'The app made no start request.');
  process.exit(1);
}
console.log(JSON.stringify({ ms: start.at, loadMs: app.loadedAt }));

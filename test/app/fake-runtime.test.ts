import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type BootedApp, type ConfigurationChanges, type FakeWebView } from './runtime/boot.mjs';
import { JavaObject, javaPackage, named, runtime } from './runtime/java.mjs';
import { AlertDialog, SYSTEM_STRINGS } from './runtime/alerts.mjs';
import { Parcel } from './runtime/parcels.mjs';
import { WebView, WebViewClient } from './runtime/webkit.mjs';
import { Bundle } from './runtime/windows.mjs';
import { afterProcessDeath, expectFault, launch, nameOf } from './harness';
import { SITE } from './runtime/env.mjs';

/** The fake Bundle's own face: its entries. */
type FakeBundle = { map: Map<string, unknown> };
type FakeRequest = { getMethod(): string; getUrl(): unknown; isForMainFrame(): boolean };
type FakeError = { getErrorCode(): number; getDescription(): string };
/** The web view's own calls a scenario makes here, as the app would. */
type DrivenView = FakeWebView & {
  setWebViewClient(client: object): void;
  saveState(bundle: object): unknown;
  restoreState(bundle: object): { getCurrentIndex(): number } | null;
  canGoBack(): boolean;
  goBack(): void;
};

// A green scenario means something only if the fake refuses what it does not know and the layer
// sees the bundle's own failures; these hold it to that.
describe('the fake runtime', () => {
  const reached: string[] = [];
  const original = { onNotFaked: runtime.onNotFaked, fromBundle: runtime.fromBundle };
  afterEach(() => {
    Object.assign(runtime, original);
    reached.length = 0;
  });

  it('throws, naming it, for a class, constant or method it does not fake, and reports it', () => {
    Object.assign(runtime, { onNotFaked: (error: Error) => reached.push(error.message), fromBundle: () => true });
    const Bar = named('android.foo.Bar', class extends JavaObject {});
    // What the bundle sees: untyped Java packages.
    const pkg = javaPackage('android', { foo: { Bar } }) as {
      foo: Record<string, { SOME_CONSTANT: unknown; new (): { getSomething(): unknown; owner: unknown } }>;
    };
    expect(() => pkg.foo.Baz).toThrow('not faked: android.foo.Baz');
    expect(() => pkg.foo.Bar.SOME_CONSTANT).toThrow('not faked: android.foo.Bar.SOME_CONSTANT');
    expect(() => new pkg.foo.Bar().getSomething()).toThrow('not faked: android.foo.Bar.getSomething');
    expect(reached).toEqual([
      'not faked: android.foo.Baz',
      'not faked: android.foo.Bar.SOME_CONSTANT',
      'not faked: android.foo.Bar.getSomething',
    ]);
    // Expandos core keeps on Java objects are not methods: they read as undefined until set.
    expect(new pkg.foo.Bar().owner).toBeUndefined();
  });

  it('fails at once, saying what to run, when the bundle is missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'no-bundle-'));
    try {
      await expect(bootApp({ bundleDir: empty })).rejects.toThrow(/missing in .*run `npm run bundle` first/);
    } finally {
      rmSync(empty, { recursive: true });
    }
  });

  it('takes the bundle folder from ZENTRIVO_BUNDLE_DIR', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'no-bundle-'));
    process.env.ZENTRIVO_BUNDLE_DIR = empty;
    try {
      await expect(bootApp()).rejects.toThrow(empty);
    } finally {
      delete process.env.ZENTRIVO_BUNDLE_DIR;
      rmSync(empty, { recursive: true });
    }
  });

  it.each([
    ['console.error', () => console.error('from the bundle'), /^console\.error: from the bundle/],
    ['console.warn', () => console.warn('careful'), /^console\.warn: careful/],
    ['an unhandled rejection', () => void Promise.reject(new Error('lost')), /^unhandled rejection: Error: lost/],
  ])('counts %s while the app runs as a fault', async (_name, act, pattern) => {
    const app = await launch();
    expectFault(pattern);
    act();
    await app.advance(0);
    expect(app.faults).toEqual([expect.stringMatching(pattern)]);
  });

  it('counts an error thrown in a looper message as a fault and goes on', async () => {
    const app = await launch();
    expectFault(/^uncaught: Error: in a timer/);
    setTimeout(() => {
      throw new Error('in a timer');
    });
    let later = false;
    setTimeout(() => (later = true), 10);
    await app.advance(10);
    expect(later).toBe(true);
    expect(app.faults).toHaveLength(1);
  });

  it('refuses a dialog fragment shown after the activity saved its state, as androidx does', async () => {
    const app = await launch();
    await app.stop();
    const { androidx } = globalThis as unknown as {
      androidx: { fragment: { app: { DialogFragment: new () => { show(manager: unknown, tag: string): void } } } };
    };
    const dialog = new androidx.fragment.app.DialogFragment();
    expect(() => dialog.show(app.activity.getSupportFragmentManager(), 'late')).toThrow(
      'IllegalStateException: Can not perform this action after onSaveInstanceState',
    );
    await app.start();
    dialog.show(app.activity.getSupportFragmentManager(), 'in time');
    await app.settle();
    expect(app.recorder.lines('dialog')).toContainEqual(expect.stringMatching(/^Dialog#\d+\.show/));
  });

  // The fault the app's own script dialogs mend: the web view's were left to this.
  it("takes a destroyed activity's dialogs' windows away unannounced, and refuses a dialog over it, as Android does", async () => {
    const app = await launch();
    const activity = app.activity;
    const heard: string[] = [];
    const dialog = new AlertDialog.Builder(activity)
      .setTitle('Left open')
      .setPositiveButton(SYSTEM_STRINGS.ok, { onClick: () => heard.push('ok') })
      .setOnCancelListener({ onCancel: () => heard.push('cancel') })
      .setOnDismissListener({ onDismiss: () => heard.push('dismiss') })
      .create();
    dialog.show();
    await app.settle();
    activity.finish();
    await app.settle();
    expect(heard).toEqual([]);
    expect(dialog.onScreen()).toBe(false);
    expect(dialog.isShowing()).toBe(true);
    expect(app.recorder.lines('dialog')).toContain(
      `${dialog.describe()} window removed: ${activity.describe()} leaked it`,
    );
    expect(() => dialog.dismiss()).toThrow('not attached to window manager');
    expect(() => new AlertDialog.Builder(activity).setTitle('Too late').create().show()).toThrow('BadTokenException');
  });

  it('stops and destroys the old activity only after the new one is up, on a relaunch right after back', async () => {
    const app = await launch({ sdkInt: 30 });
    const old = app.activity;
    const mark = app.recorder.mark();
    const next = app.device.relaunchAfterBack(old);
    const steps = app.recorder.since(mark, 'lifecycle');
    const at = (step: string) => steps.indexOf(step);
    expect(at(`onActivityStarted(${nameOf(next)})`)).toBeLessThan(at(`onActivityStopped(${nameOf(old)})`));
    expect(at(`onActivityStopped(${nameOf(old)})`)).toBeLessThan(at(`onActivityDestroyed(${nameOf(old)})`));
    expect(old.isFinishing()).toBe(true);
    app.activity = next;
  });

  it('rebuilds a stopped activity as it comes back, from the state it saved when it stopped', async () => {
    const app = await launch();
    await app.stop();
    const old = app.activity;
    const mark = app.recorder.mark();
    const next = await app.recreate();
    expect(app.recorder.since(mark, 'activity')).toEqual([
      `${nameOf(old)}.onDestroy()`,
      `${nameOf(next)}.onCreate(saved state)`,
      `${nameOf(next)}.onStart()`,
      `${nameOf(next)}.onResume()`,
    ]);
    // The splash's fragment, from what was saved at the stop.
    const restored = app.recorder.since(mark, 'fragment').filter((line) => line.includes(' restored in '));
    expect(restored.map((line) => line.replace(/^Fragment#\d+/, 'Fragment'))).toEqual([
      `Fragment[fragment0[0]] restored in ${nameOf(next)}`,
    ]);
  });

  it('keeps elapsed real time on the looper, going on when the wall clock is set back', async () => {
    const clock = () => ({ elapsed: android.os.SystemClock.elapsedRealtime(), wall: Date.now() });
    const app = await launch();
    const before = clock();
    await app.advance(1_000);
    app.correctWallClock(-60_000);
    const after = clock();
    expect(after.elapsed - before.elapsed).toBe(1_000);
    expect(after.wall - before.wall).toBe(1_000 - 60_000);
  });

  it('lays out a view only when told, and tells its layout change listeners when its bounds change', async () => {
    const app = await launch();
    const view = app.contentOf();
    const heard: number[][] = [];
    view.addOnLayoutChangeListener({ onLayoutChange: (_v: unknown, ...bounds: number[]) => heard.push(bounds) });
    expect([view.getWidth(), view.getHeight()]).toEqual([0, 0]);
    view.layout(0, 0, 1080, 2400);
    view.layout(0, 0, 1080, 2400);
    expect(heard).toEqual([[0, 0, 1080, 2400, 0, 0, 0, 0]]);
    expect([view.getWidth(), view.getHeight()]).toEqual([1080, 2400]);
  });

  it('gives each boot fresh modules of its own', async () => {
    const first = await launch();
    const firstView = first.webView;
    const second = await launch();
    expect(second.webViews).toHaveLength(1);
    expect(second.webView).not.toBe(firstView);
    expect(second.recorder.lines('transaction')).toHaveLength(1);
  });
});

describe('the fake Android as configurations change', () => {
  // The manifest of this project lists every kind but mcc, mnc, touchscreen, colorMode and
  // grammaticalGender; a window's bounds never relaunch (ActivityRecord.getConfigurationChanges).
  it.each<{ changes: ConfigurationChanges; relaunch: boolean }>([
    { changes: { mcc: 262 }, relaunch: true },
    { changes: { colorMode: 2 }, relaunch: true },
    { changes: { assetsSeq: 2 }, relaunch: false },
    { changes: { windowConfiguration: 'bounds' }, relaunch: false },
    { changes: { fontScale: 1.3, mnc: 2 }, relaunch: true },
  ])('relaunches for $changes: $relaunch', async ({ changes, relaunch }) => {
    const app = await launch();
    const before = app.activity;
    const after = await app.changeConfiguration(changes);
    expect(nameOf(after) !== nameOf(before)).toBe(relaunch);
  });

  it('refuses a change of a field it does not know', async () => {
    const app = await launch();
    await expect(app.changeConfiguration({ hdrRatio: 2 } as ConfigurationChanges)).rejects.toThrow(
      'not faked: a change of Configuration.hdrRatio',
    );
  });
});

describe('the fake web view’s saved pages', () => {
  /** A web view of the app's activity with a client that writes down what Chromium tells it. */
  function recordingView(app: BootedApp, seen: string[]): { view: DrivenView; client: object } {
    // Held by the scenario: the view holds its client weakly, as Java holds the JavaScript side.
    const client = new WebViewClient();
    Object.assign(client, {
      onReceivedError: (_view: unknown, request: FakeRequest, error: FakeError) =>
        seen.push(
          `error ${request.getMethod()} ${String(request.getUrl())} main frame ${request.isForMainFrame()}: ${error.getErrorCode()} ${error.getDescription()}`,
        ),
      onPageFinished: (_view: unknown, url: string) => seen.push(`finished ${url}`),
    });
    const view = new WebView(app.activity) as DrivenView;
    view.setWebViewClient(client);
    return { view, client };
  }

  // Chromium: RESTORE_WITH_POST and a history navigation with a POST load from the cache alone.
  it('restores an entry a form reached, and goes back to one, from the cache alone: a cache miss', async () => {
    const app = await launch();
    const seen: string[] = [];
    const first = recordingView(app, seen);
    await app.deliver(app.chromium.pageFinished(first.view, `${SITE}form`, { method: 'POST' }));
    await app.deliver(app.chromium.pageFinished(first.view, `${SITE}done`));
    await app.deliver(app.chromium.pageFinished(first.view, `${SITE}sent`, { method: 'POST' }));
    const saved = new Bundle() as FakeBundle;
    first.view.saveState(saved);
    expect([...saved.map.keys()]).toEqual(['WEBVIEW_CHROMIUM_STATE']);

    const fresh = recordingView(app, seen);
    seen.length = 0;
    expect(fresh.view.restoreState(saved)?.getCurrentIndex()).toBe(2);
    await app.settle();
    fresh.view.goBack();
    await app.settle();
    expect(fresh.view.canGoBack()).toBe(true);
    fresh.view.goBack();
    await app.settle();
    expect(seen).toEqual([
      `error POST ${SITE}sent main frame true: -1 net::ERR_CACHE_MISS`,
      `finished ${SITE}sent`,
      `error POST ${SITE}form main frame true: -1 net::ERR_CACHE_MISS`,
      `finished ${SITE}form`,
    ]);
    expect(fresh.view.loads).toEqual([`${SITE}sent`, `${SITE}done`, `${SITE}form`]);
    expect(fresh.view.canGoBack()).toBe(false);
  });

  // AOSP Parcel: a Bundle is its length, magic and count, then each key (length, UTF-16 with a
  // terminating zero, padded to 4) and value (a type tag, then the value: a byte array's length and
  // bytes, padded).
  it('measures a Bundle in a Parcel as AOSP writes it', () => {
    const bundle = new Bundle() as FakeBundle & { putByteArray(key: string, value: Uint8Array): void };
    bundle.putByteArray('k', new Uint8Array(5));
    const parcel = Parcel.obtain();
    parcel.writeBundle(bundle);
    expect(parcel.dataSize()).toBe(12 + (4 + 4) + (4 + 4 + 8));
    parcel.recycle();
  });
});

describe('the fake process ended in the background', () => {
  it('boots afresh, the activity created with a copy of what the last one saved at its stop', async () => {
    const app = await launch();
    await app.finishPage();
    const saved = (await app.stop()) as FakeBundle;
    const next = await afterProcessDeath(app);
    expect(next.recorder.lines('activity')[0]).toBe(`${nameOf(next.activity)}.onCreate(saved state)`);
    expect(next.webViews).toHaveLength(1);
    // Through a Parcel: equal, not the same objects.
    const given = next.activity.createdWith as FakeBundle;
    expect(given).not.toBe(saved);
    expect([...given.map.keys()]).toEqual([...saved.map.keys()]);
  });
});

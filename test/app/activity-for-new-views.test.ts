import { describe, expect, it } from 'vitest';
import { callsOf, launch, nameOf } from './harness';
import type { BootedApp, FakeActivity, FakeWebView } from './runtime/boot.mjs';

async function onWebPage(): Promise<BootedApp> {
  const app = await launch();
  await app.finishPage();
  return app;
}

/**
 * The activity a view was made over, as the web view saw it when it was made: Chromium binds that one
 * for good, whatever the wrapper's base is later.
 */
function madeOver(app: BootedApp, view: FakeWebView): string | undefined {
  const made = app.recorder.lines('webkit').find((line) => line.startsWith(`new ${view.describe()}(`));
  return /MutableContextWrapper\((.*)\)\)$/.exec(made ?? '')?.[1];
}

describe('the activity new web views are made in', () => {
  it.each<{ when: string; make: (app: BootedApp) => Promise<unknown> }>([
    { when: 'the renderer is lost', make: (app) => app.chromium.renderProcessGone(app.webView) },
    { when: 'the page opens a window', make: (app) => app.chromium.createWindow(app.webView) },
  ])('is the app’s own, not the error report opened over it, when $when', async ({ make }) => {
    const app = await onWebPage();
    const report: FakeActivity = app.openForeignActivity();
    await app.settle();
    await app.deliver(make(app));
    const made = app.webViews.at(-1)!;
    expect(nameOf(made)).not.toBe(nameOf(app.webView));
    expect(madeOver(app, made)).toBe(nameOf(app.activity));
    expect(madeOver(app, made)).not.toBe(nameOf(report));
  });

  it('is the app’s own again once the error report has come and gone', async () => {
    const app = await onWebPage();
    const report: FakeActivity = app.openForeignActivity();
    report.finishing = true;
    app.device.pause(report);
    app.device.stop(report);
    app.device.destroy(report);
    await app.settle();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    const [fresh] = app.liveWebViews;
    expect(madeOver(app, fresh)).toBe(nameOf(app.activity));
    expect(app.isShown(fresh)).toBe(true);
  });

  // "Don't keep activities", or Android reclaiming a stopped activity: it is destroyed without
  // finishing, and the next one comes only when the user returns. A renderer lost in between must not
  // get a view made over the destroyed activity.
  // The activity goes with its view; a loss reported for that view afterwards changes nothing.
  it('is not a destroyed one: a view destroyed with its activity gets its successor in the next one', async () => {
    const app = await onWebPage();
    const old = app.activity;
    await app.stop();
    app.device.destroy(old);
    await app.settle();
    const answer = await app.deliver(app.chromium.renderProcessGone(app.webView)).catch(() => false);
    expect(answer).toBe(true);
    const next = app.device.create(undefined, old.savedState);
    app.activity = next;
    app.device.start(next);
    app.device.resume(next);
    await app.settle();
    const [fresh] = app.liveWebViews;
    expect(nameOf(fresh)).not.toBe(nameOf(app.webView));
    expect(madeOver(app, fresh)).toBe(nameOf(next));
    expect(app.isShown(fresh)).toBe(true);
    // Back where the person was, not at the start page.
    expect(callsOf(app, fresh).filter((call) => call.startsWith('loadUrl('))).toEqual([]);
    expect(callsOf(app, fresh).filter((call) => call.startsWith('restoreState('))).toHaveLength(1);
  });
});

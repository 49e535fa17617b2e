/*
 * Puts a simulated Android app through disturbances of its lifecycle: a quick relaunch, a rebuild,
 * a lost renderer, a foreign activity, and pages that ask for something while the app is out of
 * sight. Tests launch an app of their own, fire events through the fake device or the fake
 * Chromium, and let the app settle before looking. They then read the state of the fakes and the
 * recorder's ordered log. A mark taken just before an event cuts the log down to what came after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, launch, nameOf, namesOf } from './harness';
import type { BootedApp, FakeActivity, FakeWebView } from './runtime/boot.mjs';

/** Launched, first page finished: the web page screen is up. */
async function onWebPage(sdkInt?: number): Promise<BootedApp> {
  // A launch alone leaves the splash up; the finished page brings the next screen, so both are
  // awaited here.
  const app = await launch({ sdkInt });
  await app.finishPage();
  return app;
}

/**
 * Whole calls are kept, argument included, so comparing with a one-item list checks the address
 * and the number of loads together. The list covers the view's whole life, not just the time since
 * a mark.
 */
const loadsOf = (app: BootedApp, view: FakeWebView) => callsOf(app, view).filter((call) => call.startsWith('loadUrl('));

/** What reached the web views and their contexts since `mark`: pauses, resumes, releases, retargets. */
const webViewEffectsSince = (app: BootedApp, mark: number) =>
  app.recorder.entries
    .slice(mark)
    .filter((entry) => entry.kind === 'webkit' || entry.kind === 'context')
    .map((entry) => entry.text);

describe('a quick relaunch right after back, on Android 11 and older', () => {
  // Back finishes the activity there, and Android stops and destroys it only once the new one is up.
  it('leaves the new splash running: its web view alive, in the new activity, and moving on', async () => {
    const app = await launch({ sdkInt: 30 });
    const first = app.webView;
    const mark = app.recorder.mark();
    // The new activity comes back as the result, and `app.activity` is pointed at it before the
    // app settles.
    const next = app.device.relaunchAfterBack(app.activity);
    app.activity = next;
    await app.settle();

    const since = app.recorder.entries.slice(mark);
    const newStart = since.findIndex((entry) => entry.text === `onActivityStarted(${nameOf(next)})`);
    // A missing start would give -1, and `slice(-1)` would then look at the last entry alone, so
    // the check for late pauses could pass on nothing.
    expect(newStart).toBeGreaterThanOrEqual(0);
    // `pauseTimers()` acts on every web view of the process, not just the one it is called on.
    // Coming from the old activity after the new one has started, it would freeze the new splash's
    // page.
    expect(since.slice(newStart).filter((entry) => entry.text.endsWith('.pauseTimers()'))).toEqual([]);
    expect(first.destroyed).toBe(true);
    // `webViews` lists views in the order they were made and keeps destroyed ones, so the second
    // view is at index 1 although the first is gone.
    const fresh = app.webViews[1];
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(fresh)]);
    expect(fresh.paused).toBe(false);
    expect(nameOf(fresh.getContext().getBaseContext())).toBe(nameOf(next));
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);

    await app.finishPage('https://zentrivo.com/', fresh);
    expect(app.isShown(fresh)).toBe(true);
    // Being shown does not say where: the path up has to pass through the new activity's own
    // content.
    expect(namesOf(app.pathUp(fresh))).toContain(nameOf(app.contentOf(next).children?.[0]));
  });
});

describe('the activity rebuilt while a window page and its full screen are open', () => {
  it.each([
    { when: 'in sight', away: false },
    // The usual way: the font size changed in Settings, the activity rebuilt as the app comes back.
    { when: 'out of sight', away: true },
  ])('$when: closes both, tells the full screen once, destroys the window, and takes later pages', async ({ away }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    // One dialog holds the window page, the other the full screen that the window page opened.
    expect(app.dialogs).toHaveLength(2);
    if (away) await app.stop();

    await app.recreate();
    // `hidden` counts the calls, so 1 rules out both a page never told and a page told twice.
    expect(callback.hidden).toBe(1);
    expect(child!.destroyed).toBe(true);
    expect(namesOf(app.dialogs)).toEqual([]);
    // The main view outlives the rebuild: it is the same object as before, not a replacement.
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);

    // The controller holds no page it believes open: a later full screen and window are shown.
    const later = app.chromium.showCustomView(app.webView);
    await app.deliver(later.shown);
    // A refused full screen would already count 1 here, so 0 means that this one was accepted and
    // is still open.
    expect(later.callback.hidden).toBe(0);
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(later.content)).toBe(true);
    await app.deliver(app.chromium.hideCustomView(app.webView));
    const window = await app.deliver(app.chromium.createWindow(app.webView));
    expect(window).toMatchObject({ taken: true, sent: 1 });
    expect(app.isShown(window.child!)).toBe(true);
    // The first callback must not be told again by the later opening and closing.
    expect(callback.hidden).toBe(1);
  });
});

describe('the activity rebuilt after window pages have come and gone', () => {
  it.each([
    {
      closing: 'window.close()',
      close: (app: BootedApp, child: FakeWebView) => app.deliver(app.chromium.closeWindow(child)),
    },
    { closing: 'back', close: (app: BootedApp) => app.back() },
  ])('moves over only the main view and its host, nothing of the closed windows ($closing)', async ({ close }) => {
    const app = await onWebPage();
    // Three rounds let leftovers pile up, so that even one window still held after closing would
    // show in the log below.
    for (let i = 0; i < 3; i++) {
      const { child } = await app.deliver(app.chromium.createWindow(app.webView));
      await close(app, child!);
    }
    const mark = app.recorder.mark();
    const next = await app.recreate();
    // The exact list matters: one line is for the main view and one for its host. A closed window
    // that was still tracked would add its own lines to these two.
    expect(app.recorder.since(mark, 'context')).toEqual(
      Array(2).fill(`MutableContextWrapper.setBaseContext(${nameOf(next)})`),
    );
  });
});

describe('a renderer lost while the app is out of sight', () => {
  it('gives a fresh view that is paused at once and loads the start page only when the app is back', async () => {
    const app = await onWebPage();
    await app.stop();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    // `app.webView` still names the lost view; the replacement is found as the first view that is
    // still live.
    const [fresh] = app.liveWebViews;
    expect(nameOf(fresh)).not.toBe(nameOf(app.webView));
    expect(fresh.paused).toBe(true);
    expect(callsOf(app, fresh)).toContain('onPause()');
    expect(loadsOf(app, fresh)).toEqual([]);
    // A minute of fake time passes so that a load put on a timer would show up, not just an
    // immediate one.
    await app.advance(60_000);
    expect(loadsOf(app, fresh)).toEqual([]);

    await app.start();
    expect(fresh.paused).toBe(false);
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);
    // A second trip away and back shows that the postponed load is used up by the first return and
    // not repeated.
    await app.stop();
    await app.start();
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);
  });
});

describe('another activity of the process (the runtime’s error report)', () => {
  const comesAndGoes = (app: BootedApp): Promise<void> => {
    const report: FakeActivity = app.openForeignActivity();
    // Set before the pause, so that whatever handles the three lifecycle steps sees an activity
    // that is already on its way out.
    report.finishing = true;
    app.device.pause(report);
    app.device.stop(report);
    app.device.destroy(report);
    return app.settle();
  };

  it.each([
    { when: 'over the running app', stopped: false },
    { when: 'while the app is out of sight', stopped: true },
  ])('coming and going $when pauses, resumes, releases and moves no web view', async ({ stopped }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    if (stopped) await app.stop();
    // Marked after the stop, because stopping the app has effects of its own on the web views,
    // which must not be counted here.
    const mark = app.recorder.mark();
    await comesAndGoes(app);
    expect(webViewEffectsSince(app, mark)).toEqual([]);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView), nameOf(child)]);
    // The paused state has to stay as it was: running under the running app, paused while the app
    // is stopped.
    expect(app.webView.paused).toBe(stopped);
    if (stopped) await app.start();
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(child!)).toBe(true);
  });
});

describe('a page asking for more while the app is out of sight', () => {
  it.each([
    {
      request: 'full screen',
      ask: async (app: BootedApp) => {
        const { callback, shown } = app.chromium.showCustomView(app.webView);
        await app.deliver(shown);
        // A refusal shows as the page being told at once that its full screen is hidden, before
        // the app comes back.
        return callback.hidden === 1;
      },
    },
    {
      request: 'a new window',
      ask: async (app: BootedApp) => {
        const { taken, child, sent } = await app.deliver(app.chromium.createWindow(app.webView));
        // All three must hold: the request is not taken, no view is made for it, and no reply is
        // sent to the page.
        return !taken && child === null && sent === 0;
      },
    },
  ])('is refused at once for $request, and nothing comes up later', async ({ ask }) => {
    const app = await onWebPage();
    await app.stop();
    const mark = app.recorder.mark();
    expect(await ask(app)).toBe(true);
    await app.start();
    expect(app.recorder.since(mark, 'dialog')).toEqual([]);
    expect(namesOf(app.dialogs)).toEqual([]);
    // Since destroyed views stay in this list, a length of 1 also rules out a view that was made
    // and thrown away.
    expect(app.webViews).toHaveLength(1);
    expect(app.isShown(app.webView)).toBe(true);
  });
});

describe('the splash’s navigation bar', () => {
  // Core's edge to edge paints a near-white scrim on Android 8 and 9 only; the transparent bar has to
  // come after it, or the scrim stays.
  it.each([
    { sdkInt: 26, cleared: true },
    { sdkInt: 28, cleared: true },
    { sdkInt: 29, cleared: false },
    { sdkInt: 35, cleared: false },
  ])('on API $sdkInt is made transparent: $cleared', async ({ sdkInt, cleared }) => {
    const app = await launch({ sdkInt });
    const window = app.activity.getWindow().describe();
    const bars = app.recorder.lines('bars');
    const colours = bars.filter((line) => line.startsWith(`${window} navigation bar color`));
    // Comparing the whole list also catches a colour set twice, or set on a version that should be
    // left alone.
    expect(colours).toEqual(cleared ? [`${window} navigation bar color 0`] : []);
    if (cleared) expect(bars.indexOf(colours[0])).toBeGreaterThan(bars.indexOf(`${window} edge to edge`));
  });
});

describe('a full-window page’s navigation bar', () => {
  it.each([
    { sdkInt: 27, cleared: true },
    { sdkInt: 35, cleared: false },
  ])('on API $sdkInt is made transparent under its light icons: $cleared', async ({ sdkInt, cleared }) => {
    const app = await onWebPage(sdkInt);
    const { shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    // The dialog has a window of its own; its name as prefix keeps the activity's bar lines out of
    // the checks.
    const window = app.dialogs[0].getWindow().describe();
    const bars = app.recorder.lines('bars');
    expect(bars).toContain(`${window} navigation bar icons light`);
    const colours = bars.filter((line) => line.startsWith(`${window} navigation bar color`));
    expect(colours).toEqual(cleared ? [`${window} navigation bar color 0`] : []);
    if (cleared) expect(bars.indexOf(colours[0])).toBeGreaterThan(bars.indexOf(`${window} edge to edge`));
  });
});

describe('a window page closed by its page while its own full screen is open', () => {
  it('takes the full screen with it, telling it once', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { content, callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    await app.deliver(app.chromium.closeWindow(child!));
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(callback.hidden).toBe(1);
    // The content must also be taken out of its parent, not merely lose its dialog.
    expect(nameOf(content.parent)).toBeUndefined();
    expect(child!.destroyed).toBe(true);
    expect(app.isShown(app.webView)).toBe(true);
    // A later back must not find the closed full screen still registered and tell its page a
    // second time.
    await app.back();
    expect(callback.hidden).toBe(1);
  });
});

describe('a page that brings its renderer down again and again', () => {
  // The two rows lie on either side of the limit: 30 seconds apart counts as a repeated loss and
  // holds the reload back, 61 seconds apart counts as a new one.
  it.each([
    { apart: 30_000, reloads: false },
    { apart: 61_000, reloads: true },
  ])('after a second loss $apart ms after the first reloads at once: $reloads', async ({ apart, reloads }) => {
    const app = await onWebPage();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    const [second] = app.liveWebViews;
    // The first loss recovers as any loss does.
    expect(loadsOf(app, second)).toEqual([START_REQUEST]);
    await app.advance(apart);
    await app.deliver(app.chromium.renderProcessGone(second));
    const [third] = app.liveWebViews;
    expect(app.isShown(third)).toBe(true);
    expect(loadsOf(app, third)).toEqual(reloads ? [START_REQUEST] : []);
    // Two more minutes bring no load by themselves: the held-back view stays empty, and the
    // reloaded one keeps its single load.
    await app.advance(120_000);
    expect(loadsOf(app, third)).toEqual(reloads ? [START_REQUEST] : []);
    // Leaving and coming back is the user's retry: the start page loads then, once.
    await app.stop();
    await app.start();
    // Both rows end at one load. With 30_000 this return makes it; with 61_000 it was made right
    // after the loss, and the return adds none.
    expect(loadsOf(app, third)).toEqual([START_REQUEST]);
  });
});

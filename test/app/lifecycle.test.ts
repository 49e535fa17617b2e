import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, hostOf, launch, nameOf, namesOf } from './harness';
import type { BootedApp } from './runtime/boot.mjs';

async function onWebPage(sdkInt?: number): Promise<BootedApp> {
  const app = await launch({ sdkInt });
  await app.finishPage();
  return app;
}

const pausing = ['onPause()', 'pauseTimers()'];
const resuming = ['onResume()', 'resumeTimers()'];

describe('the activity stopped and started again', () => {
  it.each([
    { screen: 'the splash', finished: false },
    { screen: 'the web page screen', finished: true },
  ])('pauses the web view on $screen, and resumes it, each once', async ({ finished }) => {
    const app = await launch();
    if (finished) await app.finishPage();
    const before = callsOf(app, app.webView).length;
    await app.stop();
    expect(callsOf(app, app.webView).slice(before)).toEqual(pausing);
    expect(app.webView.paused).toBe(true);
    await app.start();
    expect(callsOf(app, app.webView).slice(before)).toEqual([...pausing, ...resuming]);
    expect(app.webView.paused).toBe(false);
    expect(app.webView.destroyed).toBe(false);
  });

  it('pauses every live web view, the window page too, and the timers once, and writes the cookies out', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const mark = app.recorder.mark();
    await app.stop();
    expect(app.recorder.since(mark, 'webkit')).toEqual([
      `${app.webView.describe()}.onPause()`,
      `${child!.describe()}.onPause()`,
      `${app.webView.describe()}.pauseTimers()`,
      // A sign-in must survive Android killing the process while the app is out of sight.
      'CookieManager.flush()',
    ]);
  });
});

describe('a full-screen page when the app goes to the background', () => {
  it('is hidden with the activity and shown again, not closed, when it comes back', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    await app.stop();
    expect(namesOf(app.dialogs)).toEqual([]);
    await app.start();
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(content)).toBe(true);
    expect(callback.hidden).toBe(0);
  });
});

describe('the activity rebuilt by Android (a font or display size change)', () => {
  // A web view keeps what it took of the activity it was made in: moved over, it would keep the
  // destroyed one alive and reach forms through its autofill.
  it('makes the loaded page over in a web view of the new activity, shown, and not from the start again', async () => {
    const app = await onWebPage();
    const old = app.activity;
    const first = app.webView;
    const next = await app.recreate();
    expect(nameOf(next)).not.toBe(nameOf(old));
    expect(old.state.name).toBe('DESTROYED');
    expect(first.destroyed).toBe(true);
    const [view] = app.liveWebViews;
    expect(nameOf(view.getContext().getBaseContext())).toBe(nameOf(next));
    expect(namesOf(app.pathUp(view))).toContain(nameOf(next.getWindow().decor));
    expect(app.isShown(view)).toBe(true);
    expect(callsOf(app, first).filter((call) => call.startsWith('loadUrl('))).toEqual([START_REQUEST]);
    expect(
      callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState(')),
    ).toEqual(['restoreState(Bundle)']);
    expect(app.webViews).toHaveLength(2);
  });

  it('makes a later fresh web view in the new activity, through a wrapper of its own', async () => {
    const app = await onWebPage();
    const next = await app.recreate();
    const [rebuilt] = app.liveWebViews;
    await app.deliver(app.chromium.renderProcessGone(rebuilt));
    const [fresh] = app.liveWebViews;
    expect(nameOf(fresh)).not.toBe(nameOf(rebuilt));
    expect(nameOf(fresh.getContext().getBaseContext())).toBe(nameOf(next));
    // Chromium binds a wrapper to the activity it first saw: a view made through another view's
    // wrapper would get that one's activity, whatever its base is now.
    expect([app.webView, rebuilt].some((view) => view.getContext() === fresh.getContext())).toBe(false);
    expect(app.isShown(fresh)).toBe(true);
  });
});

describe('back on the web page screen', () => {
  it('on Android 12 and later moves the app to the back, keeps the web view, and shows the same screen again', async () => {
    const app = await onWebPage(35);
    const screen = app.contentOf().children?.[0];
    await app.back();
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.moveTaskToBack()`);
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.webView.paused).toBe(true);
    expect(app.webView.destroyed).toBe(false);
    await app.start();
    expect(namesOf(app.contentOf().children)).toEqual([nameOf(screen)]);
    expect(app.isShown(app.webView)).toBe(true);
    expect(app.recorder.lines('transaction')).toHaveLength(2);
  });

  it.each([30, 24])('on API %i finishes the activity and destroys the web views', async (sdkInt) => {
    const app = await onWebPage(sdkInt);
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await app.back(); // closes the window page
    await app.back(); // leaves the app
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.finish()`);
    expect(app.activity.state.name).toBe('DESTROYED');
    expect(app.webView.destroyed).toBe(true);
    expect(child!.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([]);
    // Left, not gone back to the splash.
    expect(app.recorder.lines('transaction').filter((line) => line.includes('replace('))).toHaveLength(2);
  });
});

describe('renderer loss', () => {
  it('on the splash: a fresh web view takes the dead one’s place, hidden, and the splash still moves on', async () => {
    const app = await launch();
    const dead = app.webView;
    const host = hostOf(dead);
    expect(await app.deliver(app.chromium.renderProcessGone(dead))).toBe(true);
    const [fresh] = app.liveWebViews;
    expect(dead.destroyed).toBe(true);
    expect(nameOf(dead.parent)).toBeUndefined();
    expect(nameOf(fresh)).not.toBe(nameOf(dead));
    expect(nameOf(hostOf(fresh))).toBe(nameOf(host));
    expect(app.isShown(fresh)).toBe(false);
    expect(callsOf(app, fresh).at(-1)).toBe(START_REQUEST);
    await app.finishPage('https://zentrivo.com/', fresh);
    expect(app.isShown(fresh)).toBe(true);
  });

  it('on the web page screen: a fresh web view is shown where the dead one was', async () => {
    const app = await onWebPage();
    const dead = app.webView;
    const host = hostOf(dead);
    await app.deliver(app.chromium.renderProcessGone(dead));
    const [fresh] = app.liveWebViews;
    expect(nameOf(hostOf(fresh))).toBe(nameOf(host));
    expect(app.isShown(fresh)).toBe(true);
    expect(dead.destroyed).toBe(true);
    // The fresh view's set-up is the first one's, start request included.
    expect(callsOf(app, fresh)).toEqual(callsOf(app, dead).slice(0, callsOf(app, fresh).length));
  });

  it('in a window page: the window closes and its web view is destroyed; the main one goes on', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    expect(await app.deliver(app.chromium.renderProcessGone(child!))).toBe(true);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(child!.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
    expect(app.isShown(app.webView)).toBe(true);
  });

  it('with full screen and a window open: both close first, then the fresh view is shown', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(2);
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(callback.hidden).toBe(0);
    expect(child!.destroyed).toBe(true);
    expect(app.liveWebViews).toHaveLength(1);
    expect(app.isShown(app.liveWebViews[0])).toBe(true);
  });
});

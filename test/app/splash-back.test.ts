/*
 * Checks back while the start page is still loading: from Android 12 on the activity and its web
 * view live on in the background, before that both are destroyed.
 */
import { describe, expect, it } from 'vitest';
import { launch, loadsOf, nameOf, START_REQUEST } from './harness';

describe('back on the splash', () => {
  it('on Android 12 and later moves the app to the back; the page goes on loading behind the splash', async () => {
    const app = await launch({ sdkInt: 35 });
    const splash = app.contentOf().children?.[0];
    await app.back();
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.moveTaskToBack()`);
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.webView.destroyed).toBe(false);
    await app.start();
    // The same splash again, and the start page, when it finishes, still moves it on once.
    expect(nameOf(app.contentOf().children?.[0])).toBe(nameOf(splash));
    await app.finishPage();
    expect(app.isShown(app.webView)).toBe(true);
    expect(loadsOf(app, app.webView)).toEqual([START_REQUEST]);
    // One replace put up the splash and the other the web page screen; a third would mean that
    // coming back had navigated again.
    expect(app.recorder.lines('transaction').filter((line) => line.includes('replace('))).toHaveLength(2);
  });

  // API 30 is the last level before Android 12, so it marks the upper edge of the finishing
  // behaviour.
  it.each([30, 24])('on API %i finishes the activity and destroys the loading web view', async (sdkInt) => {
    const app = await launch({ sdkInt });
    await app.back();
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.finish()`);
    expect(app.activity.state.name).toBe('DESTROYED');
    expect(app.webView.destroyed).toBe(true);
    expect(app.liveWebViews).toEqual([]);
  });
});

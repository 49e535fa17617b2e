import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, hostOf, launch, nameOf, namesOf } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

const startsOf = (app: BootedApp, view: FakeWebView) =>
  callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState('));

describe('the activity rebuilt twice in a row (two settings changed one after the other)', () => {
  it('makes the page over in a view of each new activity, moves the host twice, and back afterwards releases them', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const host = hostOf(app.webView);
    const mark = app.recorder.mark();
    const second = await app.recreate();
    const [inSecond] = app.liveWebViews;
    const third = await app.recreate();
    const [inThird] = app.liveWebViews;
    // Each rebuild lets the old view's wrapper go and moves the host's, from the activity the last one made.
    expect(app.recorder.since(mark, 'context')).toEqual([
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(second)})`,
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(third)})`,
    ]);
    expect([app.webView, inSecond].map((view) => view.destroyed)).toEqual([true, true]);
    expect(nameOf(inThird.getContext().getBaseContext())).toBe(nameOf(third));
    expect(nameOf(host.getContext().getBaseContext())).toBe(nameOf(third));
    expect(nameOf(hostOf(inThird))).toBe(nameOf(host));
    expect(app.isShown(inThird)).toBe(true);
    // The start page once, in the first view; each later one takes over the one before.
    expect(app.webViews.map((view) => startsOf(app, view))).toEqual([
      [START_REQUEST],
      ['restoreState(Bundle)'],
      ['restoreState(Bundle)'],
    ]);

    await app.back();
    expect(third.isFinishing()).toBe(true);
    expect(inThird.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { hostOf, launch, nameOf, namesOf } from './harness';

describe('the user closing an activity while a newer one runs (a quick relaunch on Android 11 and older)', () => {
  it('releases what was made in the closed one only: the newer one’s host and page still follow it', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const closedView = app.webView;
    const next = app.device.relaunchAfterBack(app.activity);
    app.activity = next;
    await app.settle();
    const [view] = app.liveWebViews;
    await app.finishPage('https://zentrivo.com/', view);
    expect(closedView.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(view)]);

    const host = hostOf(view);
    const mark = app.recorder.mark();
    const rebuilt = await app.recreate();
    // The newer activity's host moves to its rebuilt self and its view is made anew there; nothing of
    // the closed one moves.
    expect(app.recorder.since(mark, 'context')).toEqual([
      'MutableContextWrapper.setBaseContext(Application)',
      `MutableContextWrapper.setBaseContext(${nameOf(rebuilt)})`,
    ]);
    const [made] = app.liveWebViews;
    expect(view.destroyed).toBe(true);
    expect(nameOf(made.getContext().getBaseContext())).toBe(nameOf(rebuilt));
    expect(nameOf(hostOf(made))).toBe(nameOf(host));
    expect(nameOf(host.getContext().getBaseContext())).toBe(nameOf(rebuilt));
    expect(app.isShown(made)).toBe(true);
  });
});

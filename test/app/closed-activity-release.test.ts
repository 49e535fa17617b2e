import { describe, expect, it } from 'vitest';
import { hostOf, launch, nameOf, namesOf } from './harness';

describe('the user closing an activity while a newer one runs (a quick relaunch on Android 11 and older)', () => {
  it('releases what was made in the closed one only: the newer one’s view and host still follow it', async () => {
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

    const mark = app.recorder.mark();
    const rebuilt = await app.recreate();
    // The newer activity's view and host move to its rebuilt self; nothing of the closed one does.
    expect(app.recorder.since(mark, 'context')).toEqual(
      Array(2).fill(`MutableContextWrapper.setBaseContext(${nameOf(rebuilt)})`),
    );
    expect(nameOf(view.getContext().getBaseContext())).toBe(nameOf(rebuilt));
    expect(nameOf(hostOf(view).getContext().getBaseContext())).toBe(nameOf(rebuilt));
    expect(app.isShown(view)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, hostOf, launch, nameOf, namesOf } from './harness';

describe('the activity rebuilt twice in a row (two settings changed one after the other)', () => {
  it('moves the web view and its host twice, and back afterwards releases them', async () => {
    const app = await launch({ sdkInt: 30 });
    await app.finishPage();
    const host = hostOf(app.webView);
    const mark = app.recorder.mark();
    const second = await app.recreate();
    const third = await app.recreate();
    // Each rebuild moves the view's context and the host's, from the activity the last one made.
    expect(app.recorder.since(mark, 'context')).toEqual([
      ...Array<string>(2).fill(`MutableContextWrapper.setBaseContext(${nameOf(second)})`),
      ...Array<string>(2).fill(`MutableContextWrapper.setBaseContext(${nameOf(third)})`),
    ]);
    expect(nameOf(app.webView.getContext().getBaseContext())).toBe(nameOf(third));
    expect(nameOf(host.getContext().getBaseContext())).toBe(nameOf(third));
    expect(app.isShown(app.webView)).toBe(true);
    expect(callsOf(app, app.webView).filter((call) => call.startsWith('loadUrl('))).toEqual([START_REQUEST]);

    await app.back();
    expect(third.isFinishing()).toBe(true);
    expect(app.webView.destroyed).toBe(true);
    expect(namesOf(app.liveWebViews)).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { launch, nameOf } from './harness';

describe('a start page that finishes after its splash was left', () => {
  // Back on the splash on Android 11 and older finishes its activity; tapped again at once, the icon
  // brings a new activity with a splash of its own, and Android stops and destroys the old one only
  // later. The old splash's start page may finish in between.
  it('with its activity, by back, on Android 11 and older: the left activity is not navigated', async () => {
    const app = await launch({ sdkInt: 30 });
    const left = app.activity;
    const first = app.webView;
    left.finishing = true;
    app.device.pause(left);
    app.activity = app.device.launch();
    await app.settle();
    const mark = app.recorder.mark();
    await app.finishPage('https://zentrivo.com/', first);
    expect(app.recorder.since(mark, 'transaction')).toEqual([]);
    app.device.stop(left);
    app.device.destroy(left);
    await app.settle();
    expect(first.destroyed).toBe(true);
    expect(nameOf(app.liveWebViews[0].getContext().getBaseContext())).toBe(nameOf(app.activity));
  });
});

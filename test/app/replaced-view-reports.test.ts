/*
 * Sends late reports to a web view whose renderer loss has already been answered with a fresh one,
 * and checks that they affect neither the fresh view nor the splash. The recorder shows what each
 * report set off.
 */
import { describe, expect, it } from 'vitest';
import { launch, nameOf, namesOf } from './harness';

// Chromium tells every view that shared a renderer; a view already replaced may still report.
describe('a view that was already replaced', () => {
  it('reporting its renderer gone again changes nothing: the fresh view stays, and no other is made', async () => {
    const app = await launch();
    await app.finishPage();
    const dead = app.webView;
    await app.deliver(app.chromium.renderProcessGone(dead));
    const [fresh] = app.liveWebViews;
    const mark = app.recorder.mark();
    // The late report is still answered true, as false would let Android end the app.
    expect(await app.deliver(app.chromium.renderProcessGone(dead))).toBe(true);
    expect(app.recorder.since(mark, 'webkit')).toEqual([]);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(fresh)]);
    expect(app.isShown(fresh)).toBe(true);
  });

  it('finishing its page does not end the splash: only the fresh view’s page does', async () => {
    const app = await launch();
    const dead = app.webView;
    await app.deliver(app.chromium.renderProcessGone(dead));
    const [fresh] = app.liveWebViews;
    await app.finishPage('https://zentrivo.com/', dead);
    // The count stays at one after the dead view's page finishes and reaches two with the fresh
    // view's, so the second transaction marks the end of the splash.
    expect(app.recorder.lines('transaction')).toHaveLength(1);
    expect(app.isShown(fresh)).toBe(false);
    await app.finishPage('https://zentrivo.com/', fresh);
    expect(app.recorder.lines('transaction')).toHaveLength(2);
    expect(app.isShown(fresh)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, loadsOf, nameOf, namesOf, onWebPage } from './harness';
import type { BootedApp } from './runtime/boot.mjs';

describe('a renderer lost while the app is out of sight', () => {
  it('gives a fresh view that is paused at once and loads the start page only when the app is back', async () => {
    const app = await onWebPage();
    await app.stop();
    await app.deliver(app.chromium.renderProcessGone(app.webView));
    const [fresh] = app.liveWebViews;
    expect(nameOf(fresh)).not.toBe(nameOf(app.webView));
    expect(fresh.paused).toBe(true);
    expect(callsOf(app, fresh)).toContain('onPause()');
    expect(loadsOf(app, fresh)).toEqual([]);
    await app.advance(60_000);
    expect(loadsOf(app, fresh)).toEqual([]);

    await app.start();
    expect(fresh.paused).toBe(false);
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);
    await app.stop();
    await app.start();
    expect(loadsOf(app, fresh)).toEqual([START_REQUEST]);
  });
});

describe('a page asking for more while the app is out of sight', () => {
  it.each([
    {
      request: 'full screen',
      ask: async (app: BootedApp) => {
        const { callback, shown } = app.chromium.showCustomView(app.webView);
        await app.deliver(shown);
        return callback.hidden === 1;
      },
    },
    {
      request: 'a new window',
      ask: async (app: BootedApp) => {
        const { taken, child, sent } = await app.deliver(app.chromium.createWindow(app.webView));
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
    expect(app.webViews).toHaveLength(1);
    expect(app.isShown(app.webView)).toBe(true);
  });
});

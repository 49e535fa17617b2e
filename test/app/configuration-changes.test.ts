import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, launch, nameOf, namesOf, onWebPage } from './harness';
import type { ConfigurationChanges } from './runtime/boot.mjs';

// Each would rebuild the activity, and a rebuilt activity cannot keep the live page as it is.
const SETTINGS: { change: string; changes: ConfigurationChanges }[] = [
  { change: 'the font size', changes: { fontScale: 1.3 } },
  { change: 'the display size', changes: { densityDpi: 520 } },
  { change: 'bold text', changes: { fontWeightAdjustment: 300 } },
];

describe('a change in Settings the app takes in place', () => {
  it.each(SETTINGS)('$change keeps the activity, the web view and its loaded page', async ({ changes }) => {
    const app = await onWebPage();
    const before = app.activity;
    const view = app.webView;
    const after = await app.changeConfiguration(changes);
    expect(nameOf(after)).toBe(nameOf(before));
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(view)]);
    expect(app.isShown(view)).toBe(true);
    expect(
      callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState(')),
    ).toEqual([START_REQUEST]);
  });

  it.each(SETTINGS)('$change with a window page open keeps that page too', async ({ changes }) => {
    const app = await onWebPage();
    await app.deliver(app.chromium.createWindow(app.webView));
    await app.changeConfiguration(changes);
    expect(app.dialogs).toHaveLength(1);
  });
});

describe('the text size of the pages', () => {
  it('starts at the font size the phone has when the view is made', async () => {
    const app = await launch();
    expect(app.webView.settings.values.textZoom).toBe(100);
  });

  // Android's web view scales its text by the font size once, when it is made; a view made later
  // (a window, a fresh view after a lost renderer) would read the new size, the open ones keep the old.
  it('follows a font size changed while the app runs, on every open view and on those made after', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await app.changeConfiguration({ fontScale: 1.3 });
    expect([app.webView, child!].map((view) => view.settings.values.textZoom)).toEqual([130, 130]);

    await app.changeConfiguration({ fontScale: 0.85 });
    expect([app.webView, child!].map((view) => view.settings.values.textZoom)).toEqual([85, 85]);
    await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: true }));
    expect(app.liveWebViews.map((view) => view.settings.values.textZoom)).toEqual([85]);
  });

  it('is left alone by changes that are not the font size', async () => {
    const app = await onWebPage();
    const mark = app.recorder.mark();
    await app.changeConfiguration({ densityDpi: 520 });
    await app.changeConfiguration({ fontWeightAdjustment: 300 });
    expect(app.recorder.since(mark, 'webkit').filter((line) => line.includes('setTextZoom'))).toEqual([]);
  });
});

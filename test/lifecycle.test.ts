import { describe, expect, it } from 'vitest';
import {
  pauseAndroidWebViews,
  releaseAndroidWebViews,
  resumeAndroidWebViews,
} from '../src/browser/android-lifecycle.android';
import { androidActivityChanged } from '../src/browser/android-web-view.android';
import { FakeInsets, FakeWebView, calls, newMessage } from './fakes/android';
import { boot, bootToWebPage, hostOf } from './fakes/boot';

describe('the web views and the activity', () => {
  it('follow a rebuilt activity instead of holding on to the destroyed one', () => {
    const { webView, controller } = boot();
    const rebuilt = { name: 'rebuilt activity' };
    androidActivityChanged(rebuilt);
    expect((webView.context as { base: unknown }).base).toBe(rebuilt);
    expect((hostOf(controller).context as { base: unknown }).base).toBe(rebuilt);
  });

  it('pause while the app is out of sight and resume when it is back, new windows included', () => {
    const { webView } = bootToWebPage();
    const message = newMessage();
    webView.chromeClient.onCreateWindow(webView, false, true, message);
    const child = message.obj.webView as FakeWebView;
    calls.length = 0;

    pauseAndroidWebViews();
    expect(calls).toEqual(expect.arrayContaining([`${webView.name}.onPause`, `${child.name}.onPause`, 'pauseTimers']));
    expect(calls.filter((call) => call === 'pauseTimers')).toHaveLength(1);

    calls.length = 0;
    resumeAndroidWebViews();
    expect(calls).toEqual(
      expect.arrayContaining([`${webView.name}.onResume`, `${child.name}.onResume`, 'resumeTimers']),
    );
  });

  it('are released when the user closes the app, and a later start makes fresh ones', () => {
    const first = boot();
    releaseAndroidWebViews();
    expect(first.webView.destroyed).toBe(true);

    calls.length = 0;
    pauseAndroidWebViews();
    expect(calls).toEqual([]);

    const second = boot();
    expect(second.webView).not.toBe(first.webView);
    expect(second.webView.destroyed).toBe(false);
  });
});

describe('the safe area around the browser view', () => {
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  it.each([
    {
      name: 'portrait, notch inside the status bar',
      bars: { ...none, top: 96, bottom: 48 },
      cutout: { ...none, top: 80 },
      padding: [0, 0, 0, 0],
    },
    {
      name: 'landscape, notch at the side',
      bars: { ...none, top: 63, right: 126 },
      cutout: { ...none, left: 80 },
      padding: [80, 0, 0, 0],
    },
    {
      name: 'landscape, notch behind the navigation bar',
      bars: { ...none, top: 63, left: 126 },
      cutout: { ...none, left: 80 },
      padding: [0, 0, 0, 0],
    },
    {
      name: 'a cut-out deeper than the status bar',
      bars: { ...none, top: 63 },
      cutout: { ...none, top: 110 },
      padding: [0, 47, 0, 0],
    },
  ])('adds what the cut-out reaches past the bars: $name', ({ bars, cutout, padding }) => {
    const { controller } = boot();
    const host = hostOf(controller);
    host.rootInsets = new FakeInsets({ systemBars: bars, displayCutout: cutout });
    const passed = new FakeInsets({ displayCutout: cutout });

    expect(host.insetsListener?.onApplyWindowInsets(host, passed)).toBe(passed);
    expect(host.padding).toEqual(padding);
  });
});

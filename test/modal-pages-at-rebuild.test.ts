import { describe, expect, it } from 'vitest';
import { FakeWebView, newActivity, newMessage, newView } from './fakes/android';
import { launchApp } from './fakes/boot';

describe('the modal pages when Android rebuilds the activity', () => {
  // Each way a page goes before the rebuild; the fake place throws if one is closed a second time.
  it.each([
    {
      gone: 'full screen the page left',
      before: (_child: FakeWebView, main: FakeWebView) => main.chromeClient.onHideCustomView(),
    },
    { gone: 'a window its page closed', before: (child: FakeWebView) => child.chromeClient.onCloseWindow(child) },
  ])('forget one that closed before: only those still open are closed ($gone)', ({ before }) => {
    const app = launchApp();
    const [a, b] = [newActivity('A'), newActivity('B')];
    const launched = app.launch(a);
    app.lifecycle.started(a);
    const place = app.toWebPage(launched);
    const main = launched.webView;
    main.chromeClient.onShowCustomView(newView('Video'), { onCustomViewHidden: () => {} });
    // Window pages wait for no full screen: one opens above it.
    const message = newMessage();
    main.chromeClient.onCreateWindow(main, false, true, message);
    const child = message.obj.webView as FakeWebView;
    expect(place.open).toHaveLength(2);
    before(child, main);
    const stillOpen = place.open;
    expect(stillOpen).toHaveLength(1);

    app.lifecycle.stopped(a);
    app.lifecycle.destroyed(a, false);
    app.lifecycle.created(b);
    expect(place.open).toEqual([]);
    expect(stillOpen.every((page) => !page.open)).toBe(true);
  });
});

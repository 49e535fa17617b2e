import { describe, expect, it } from 'vitest';
import type { DisplayView } from '../src/browser/browser-port';
import type { ClosablePage, PagePlace } from '../src/browser/page-place';
import { _WebViewPageState } from '../src/screens/web-view-page-state';
import { FakeWebView, newMessage, newView } from './fakes/android';
import { boot } from './fakes/boot';

/**
 * A place whose dialogs are gone only when the test lets their dismissal arrive; as the modal page
 * place does, it reports a dismissal only for a page the app did not close itself.
 */
class LatePagePlace implements PagePlace {
  readonly pages: { content: DisplayView; closedByApp: boolean; dismissed: () => void }[] = [];

  push(content: DisplayView, back: () => void): ClosablePage {
    const page = {
      content,
      closedByApp: false,
      dismissed: () => {
        if (!page.closedByApp) back();
      },
    };
    this.pages.push(page);
    return { close: () => (page.closedByApp = true) };
  }
}

function onWebPage() {
  const booted = boot();
  booted.webView.finish('https://zentrivo.com/');
  const place = new LatePagePlace();
  new _WebViewPageState(booted.host.replacements[0]).displayBuilt(place);
  return { ...booted, place };
}

function openWindow(opener: FakeWebView) {
  const message = newMessage();
  const taken = opener.chromeClient.onCreateWindow(opener, false, true, message);
  return { taken, child: message.obj.webView };
}

const calls: Record<string, (view: FakeWebView) => void> = {
  'window.close()': (view) => view.chromeClient.onCloseWindow(view),
  'its renderer gone': (view) => view.webViewClient.onRenderProcessGone(view, { didCrash: () => true }),
};

describe('a window page the app closed itself, whose dialog reports its close later', () => {
  it.each(Object.keys(calls))('after %s: a window opened in between is not forgotten', (how) => {
    const { webView, place } = onWebPage();
    const first = openWindow(webView).child!;
    calls[how](first);
    expect(place.pages[0].closedByApp).toBe(true);
    expect(first.destroyed).toBe(true);

    const second = openWindow(webView);
    expect(second.taken).toBe(true);
    let hidden = 0;
    second.child!.chromeClient.onShowCustomView(newView('Video'), { onCustomViewHidden: () => hidden++ });
    // The first window's dialog is gone at last.
    place.pages[0].dismissed();

    expect(second.child!.destroyed).toBe(false);
    expect(hidden).toBe(0);
    expect(openWindow(webView).taken).toBe(false);
    // And the second window still closes as its own.
    second.child!.chromeClient.onCloseWindow(second.child!);
    expect(second.child!.destroyed).toBe(true);
    expect(place.pages.filter((page) => page.closedByApp)).toHaveLength(3);
  });
});

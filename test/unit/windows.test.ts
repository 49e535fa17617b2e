/*
 * Plays pages that open and close windows, on fakes. openWindow() stands for the page's request
 * and gives the child view, or null when refused; place.open lists the pages up now, while
 * place.pushed also keeps those already closed. One window may be open at a time, and closing it
 * destroys its view. How it was closed matters later: after back, a window asked for without a tap
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { START, boot, bootToWebPage, shownBy } from './fakes/app-on-ports';
import type { FakeBrowserView } from './fakes/ports';
import type { FakePagePlace } from './fakes/screens';

describe('new windows', () => {
  it('open in a page of their own, with the same set-up, and close on window.close()', () => {
    const { view, place, platform } = bootToWebPage();
    const child = view.openWindow();

    expect(child).not.toBeNull();
    expect(child).not.toBe(view);
    // Shown in a host like the main view's.
    expect(place.open).toHaveLength(1);
    // The host is looked up by the native view that the new page has as its content, which ties
    // the page, the host and the child view together.
    const host = platform.hosts.find((made) => made.display.nativeView === place.open[0].content)!;
    expect(host.shown).toBe(child!.display);
    expect(child!.javaScript).toBe(view.javaScript);
    expect(child!.navigation).not.toBeNull();
    // Nothing loaded: the page loads the window itself.
    expect(child!.loads).toEqual([]);

    child!.closeWindow();
    expect(place.open).toEqual([]);
    expect(child!.destroyed).toBe(true);
  });

  it('close with back too, and the window is released', () => {
    const { view, place } = bootToWebPage();
    const child = view.openWindow()!;
    place.open[0].back();
    expect(child.destroyed).toBe(true);
    // The page may still call window.close() after back has released its view. The call must do
    // nothing more, and the count of pushed pages stays at one.
    child.closeWindow();
    expect(place.pushed).toHaveLength(1);
  });

  it('are refused while one is open, from either view, and while the splash shows', () => {
    const { view } = boot();
    // boot() stops while the splash still shows; bootToWebPage() goes on past it.
    expect(view.openWindow()).toBeNull();

    const started = bootToWebPage();
    const child = started.view.openWindow()!;
    expect(started.view.openWindow()).toBeNull();
    expect(child.openWindow()).toBeNull();
    expect(started.place.pushed).toHaveLength(1);
  });
});

describe('a window page closed while a full screen its page opened is up', () => {
  it.each([
    { how: 'window.close()', dead: false, told: 1 },
    { how: 'its renderer gone', dead: true, told: 0 },
  ])('ends the full screen with it: $how', ({ dead, told }) => {
    const { view, place } = bootToWebPage();
    const child = view.openWindow()!;
    const fullScreen = child.showFullScreen();
    // The window's page and the full screen its page opened are both up, so closing the window has
    // two pages to take away.
    expect(place.open).toHaveLength(2);

    if (dead) child.renderProcessGone(true);
    else child.closeWindow();

    expect(place.open).toEqual([]);
    // A live component hears it has left full screen; a dead one is told nothing.
    expect(fullScreen.hidden).toBe(told);
    expect(child.destroyed).toBe(true);
  });

  it("leaves the main view's full screen alone", () => {
    const { view, place } = bootToWebPage();
    const child = view.openWindow()!;
    place.open[0].back();
    const fullScreen = view.showFullScreen();
    // The child is already gone when this late close arrives, so the one page now open, the main
    // view's full screen, has to stay.
    child.closeWindow();
    expect(place.open).toHaveLength(1);
    expect(fullScreen.hidden).toBe(0);
  });
});

describe('a window opened without a tap, after the person closed one with back', () => {
  it.each([
    {
      closed: 'with back',
      close: (child: FakeBrowserView, place: FakePagePlace) => place.open[0].back(),
      reopens: false,
    },
    { closed: 'by its page', close: (child: FakeBrowserView) => child.closeWindow(), reopens: true },
    { closed: 'with its renderer', close: (child: FakeBrowserView) => child.renderProcessGone(true), reopens: true },
  ])('is refused only if the window was closed $closed', ({ close, reopens }) => {
    const { view, place } = bootToWebPage();
    const child = view.openWindow(false)!;
    close(child, place);
    expect(place.open).toEqual([]);
    // This call is itself the second request, so where it is allowed it opens the page counted on
    // the next line.
    expect(view.openWindow(false) !== null).toBe(reopens);
    expect(place.open).toHaveLength(reopens ? 1 : 0);
  });

  it('is refused every time, while a window asked for with a tap opens each time', () => {
    const { view, place } = bootToWebPage();
    view.openWindow(false);
    place.open[0].back();
    for (let round = 0; round < 3; round++) {
      expect(view.openWindow(false)).toBeNull();
      const tapped = view.openWindow(true)!;
      expect(place.open).toHaveLength(1);
      // Closed in each round because an open window would by itself cause the next refusal. As it
      // is, rounds two and three show that a tapped window does not lift the refusal.
      tapped.closeWindow();
    }
  });

  it('is refused as well from the view that takes over after the renderer is gone', () => {
    const booted = bootToWebPage();
    booted.view.openWindow(false);
    booted.place.open[0].back();
    booted.view.renderProcessGone(false);
    const successor = shownBy(booted);
    expect(successor).not.toBe(booted.view);
    successor.finish(START);
    expect(successor.openWindow(false)).toBeNull();
    // The tapped request succeeds on the same view, so the refusal just before came from the
    // earlier back and not from a view unable to open windows.
    expect(successor.openWindow(true)).not.toBeNull();
  });
});

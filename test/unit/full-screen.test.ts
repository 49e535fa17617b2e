/*
 * Drives full-screen requests from a fake browser view through the controller to the pages that
 * the fake page place records. Two results tell the outcomes apart: the place's pushed and open
 * pages, and told.hidden, which counts how often the component heard that its content is gone.
 */
import { describe, expect, it } from 'vitest';
import { boot, bootToWebPage } from './fakes/app-on-ports';
import { FakePagePlace } from './fakes/screens';

describe('full-screen content', () => {
  it('opens a full-window page on the web page screen and closes it when the page leaves full screen', () => {
    const { view, place, platform } = bootToWebPage();
    const told = view.showFullScreen();
    // In a host of its own, as the browser view is, so that it keeps clear of a side cut-out too.
    const host = platform.hosts.find((h) => h.shown?.nativeView === told.content)!;
    expect(place.open.map((page) => page.content)).toEqual([host.display.nativeView]);

    view.hideFullScreen();
    expect(place.open).toEqual([]);
    // The page itself asked to leave, so the component is not told back.
    expect(told.hidden).toBe(0);
    expect(host.released).toBe(true);
  });

  it('ends a request at once while the splash shows, and leaves the splash alone', () => {
    const { host, view } = boot();
    const told = view.showFullScreen();
    view.hideFullScreen();
    // Told once, for the request; the leave request after it adds no second call.
    expect(told.hidden).toBe(1);
    expect(host.replacements).toEqual([]);
  });

  it('tells the component when back closes the page, and a later leave request closes nothing', () => {
    const { view, place } = bootToWebPage();
    const told = view.showFullScreen();

    place.open[0].back();
    expect(told.hidden).toBe(1);

    view.hideFullScreen(); // throws in the fake if anything is closed twice
    expect(place.pushed).toHaveLength(1);
  });

  it('never stacks a second full-screen page: the extra request ends at once', () => {
    const { view, place } = bootToWebPage();
    const first = view.showFullScreen();
    const second = view.showFullScreen();
    expect(place.pushed).toHaveLength(1);
    expect([first.hidden, second.hidden]).toEqual([0, 1]);
  });

  it('stays with the display that registered first when the web page screen rebuilds it', () => {
    const { page, view, place } = bootToWebPage();
    const later = new FakePagePlace();
    // A second display of the same page state, with a place of its own: it must not take over from
    // the one bootToWebPage registered.
    page.displayBuilt(later);
    view.showFullScreen();
    expect([place.pushed.length, later.pushed.length]).toEqual([1, 0]);
  });
});

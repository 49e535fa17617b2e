import { describe, expect, it } from 'vitest';
import { boot, bootToWebPage } from './fakes/app-on-ports';

describe('new windows', () => {
  it('open in a page of their own, with the same set-up, and close on window.close()', () => {
    const { view, place, platform } = bootToWebPage();
    const child = view.openWindow();

    expect(child).not.toBeNull();
    expect(child).not.toBe(view);
    // Shown in a host like the main view's.
    expect(place.open).toHaveLength(1);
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
    child.closeWindow();
    expect(place.pushed).toHaveLength(1);
  });

  it('are refused while one is open, from either view, and while the splash shows', () => {
    const { view } = boot();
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
    child.closeWindow();
    expect(place.open).toHaveLength(1);
    expect(fullScreen.hidden).toBe(0);
  });
});

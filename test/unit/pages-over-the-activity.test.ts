import { describe, expect, it } from 'vitest';
import { ActivityLifecycle } from '../../src/browser/activity-lifecycle';
import { BrowserController, PageEventHandler } from '../../src/browser/browser-controller';
import type { ClosablePage, PagePlace } from '../../src/browser/page-place';
import { FakeBrowserPlatform, FakeWebViewEffects, type FakeBrowserView, type FakeDisplay } from './fakes/ports';
import { FakePagePlace } from './fakes/screens';
import { SITE } from './fakes/site';

const START = SITE;

const activity = (name: string) => ({ name });

/**
 * The controller as the splash sets it up, on plain fakes of the platform, with the app's lifecycle
 * in activity A, started; its first page finished and the web page screen's place registered.
 */
function onWebPage<Place extends PagePlace>(place: Place) {
  const a = activity('A');
  const effects = new FakeWebViewEffects();
  const lifecycle = new ActivityLifecycle(() => true, effects);
  lifecycle.created(a);
  lifecycle.started(a);
  const platform = new FakeBrowserPlatform(a);
  const controller = new BrowserController(platform, lifecycle);
  controller.enableJavaScript();
  controller.setPageEventHandler(new PageEventHandler(() => {}));
  controller.load(START, 'GET', {});
  const main = platform.views[0];
  main.finish(START);
  controller.registerFullScreenPlace(place);
  return { a, lifecycle, platform, controller, main, place };
}

/** Android rebuilds activity A as B (a font or display size change). */
function rebuild(lifecycle: ActivityLifecycle, a: object) {
  const b = activity('B');
  lifecycle.stopped(a);
  lifecycle.destroyed(a, false);
  lifecycle.created(b);
  lifecycle.started(b);
  return b;
}

/**
 * A place whose dialogs are gone only when the test lets their dismissal arrive; as the modal page
 * place does, it reports a dismissal only for a page the app did not close itself.
 */
class LatePagePlace implements PagePlace {
  readonly pages: { content: FakeDisplay; closedByApp: boolean; dismissed: () => void }[] = [];

  push(content: FakeDisplay, back: () => void): ClosablePage {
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

describe('a window page the app closed itself, whose dialog reports its close later', () => {
  it.each<[string, (view: FakeBrowserView) => void]>([
    ['window.close()', (view) => view.closeWindow()],
    ['its renderer gone', (view) => view.renderProcessGone()],
  ])('after %s: a window opened in between is not forgotten', (_how, close) => {
    const { main, place } = onWebPage(new LatePagePlace());
    const first = main.openWindow()!;
    close(first);
    expect(place.pages[0].closedByApp).toBe(true);
    expect(first.destroyed).toBe(true);

    const second = main.openWindow();
    expect(second).not.toBeNull();
    const told = second!.showFullScreen();
    // The first window's dialog is gone at last.
    place.pages[0].dismissed();

    expect(second!.destroyed).toBe(false);
    expect(told.hidden).toBe(0);
    expect(main.openWindow()).toBeNull();
    // And the second window still closes as its own.
    second!.closeWindow();
    expect(second!.destroyed).toBe(true);
    expect(place.pages.filter((page) => page.closedByApp)).toHaveLength(3);
  });
});

describe('the pages over the activity when Android rebuilds it', () => {
  // Each way a page goes before the rebuild; the fake place throws if one is closed a second time.
  it.each([
    {
      gone: 'full screen the page left',
      before: (_child: FakeBrowserView, main: FakeBrowserView) => main.hideFullScreen(),
    },
    { gone: 'a window its page closed', before: (child: FakeBrowserView) => child.closeWindow() },
  ])('forget one that closed before: only those still open are closed ($gone)', ({ before }) => {
    const { a, lifecycle, main, place } = onWebPage(new FakePagePlace());
    main.showFullScreen();
    // Window pages wait for no full screen: one opens above it.
    const child = main.openWindow()!;
    expect(place.open).toHaveLength(2);
    before(child, main);
    const stillOpen = place.open;
    expect(stillOpen).toHaveLength(1);

    rebuild(lifecycle, a);
    expect(place.open).toEqual([]);
    expect(stillOpen.every((page) => !page.open)).toBe(true);
  });

  it('closes every open modal page when the activity is rebuilt, each reported closed exactly once', () => {
    const { a, lifecycle, main, place } = onWebPage(new FakePagePlace());
    const child = main.openWindow()!;
    const told = child.showFullScreen();
    expect(place.open).toHaveLength(2);

    lifecycle.stopped(a);
    lifecycle.destroyed(a, false);
    expect(place.open).toEqual([]);
    expect(told.hidden).toBe(1);
    expect(child.destroyed).toBe(true);

    // Late word from the pages closes nothing twice (the fake throws if it would).
    child.hideFullScreen();
    child.closeWindow();
    const b = activity('B');
    lifecycle.created(b);
    lifecycle.started(b);
    expect(told.hidden).toBe(1);

    // The controller knows no page is open: the next full screen is shown.
    main.showFullScreen();
    expect(place.open).toHaveLength(1);
  });

  it('closes the page on top first, as back would: a window over a full screen before the full screen', () => {
    const { a, lifecycle, main, place } = onWebPage(new FakePagePlace());
    main.showFullScreen();
    main.openWindow();
    const [fullScreen, window] = place.pushed;
    const order: string[] = [];
    const watch = (name: string, page: { open: boolean }) => {
      let open = true;
      Object.defineProperty(page, 'open', {
        get: () => open,
        set: (value: boolean) => {
          if (!value) order.push(name);
          open = value;
        },
      });
    };
    watch('full screen', fullScreen);
    watch('window', window);
    rebuild(lifecycle, a);
    expect(order).toEqual(['window', 'full screen']);
  });
});

describe('a controller whose activity the user closed', () => {
  it('is let go by the lifecycle, which outlives it', async () => {
    const { a, lifecycle, place } = onWebPage(new FakePagePlace());
    // Made and dropped in a call of its own, so that nothing here holds it.
    const made = (start: object) => new WeakRef(new BrowserController(new FakeBrowserPlatform(start), lifecycle));
    const controller = made(a);
    lifecycle.stopped(a);
    lifecycle.destroyed(a, true);
    await new Promise((resolve) => setImmediate(resolve));
    (globalThis as { gc?: () => void }).gc!();
    expect(controller.deref()).toBeUndefined();
    expect(place.open).toEqual([]);
  });
});

describe('a load held while the app is out of sight', () => {
  // Nothing runs it once its view is destroyed; kept, it would hold the destroyed view until the app's
  // next start, or for good if none comes.
  it('is let go of with the view a finished activity destroyed', async () => {
    const a = activity('A');
    const lifecycle = new ActivityLifecycle(() => true, new FakeWebViewEffects());
    lifecycle.created(a);
    lifecycle.started(a);
    lifecycle.stopped(a);
    // Made here only, so that nothing but the lifecycle can hold it.
    const held = ((view: { destroyed: boolean }) => {
      lifecycle.loadInSight(view as unknown as FakeBrowserView, () => {}, false);
      view.destroyed = true;
      return new WeakRef(view);
    })({ destroyed: false });
    lifecycle.destroyed(a, true);
    await new Promise((resolve) => setImmediate(resolve));
    (globalThis as { gc?: () => void }).gc!();
    expect(held.deref(), 'the destroyed view').toBeUndefined();
  });
});

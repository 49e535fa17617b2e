/*
 * Drives the window pages that a site opens from the web view, each a second web view shown in a
 * dialog over the main one. The tests act as Chromium, asking for a window, closing it, losing its
 * renderer or starting a download, and then read the dialogs, the live web views and the recorder.
 * Two rules run through them: one window may be open at a time, and an event from a view affects
 * that view's own window or full screen, not whichever happens to be open. Requests go through
 * deliver, so the app's answer and the work it queued are both done before the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  callsOf,
  hostOf,
  insetsListenerOf,
  launch,
  nameOf,
  namesOf,
  onWebPage,
  shownIn,
  windowInsets,
  loadsOf,
} from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';
import { SITE } from './runtime/env.mjs';

describe('a new window', () => {
  it('is a second web view, set up like the first, shown in a dialog and handed back to the page', async () => {
    const app = await onWebPage();
    // The answer comes in three parts: whether the app took the request, the web view it made, and
    // how many times it handed that view back. An accepted window gives true and 1, a refused one
    // false and 0.
    const { taken, child, sent } = await app.deliver(app.chromium.createWindow(app.webView));
    expect(taken).toBe(true);
    expect(sent).toBe(1);
    expect(nameOf(child)).toBe(nameOf(app.webViews[1]));
    expect(app.dialogs).toHaveLength(1);
    // Inside a host like the main view's, which keeps it clear of a cut-out at the side.
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(child!)));
    expect(app.isShown(child!)).toBe(true);
    // Same settings and answers as the main view, and nothing loaded: the page loads the window itself.
    const setUp = callsOf(app, app.webView);
    // The main view's calls are cut off right after the download listener, the last step before
    // its start request. The child's whole list has to equal that, so a load of its own would fail
    // the comparison.
    expect(callsOf(app, child!)).toEqual(
      setUp.slice(0, setUp.indexOf('setDownloadListener(android.webkit.DownloadListener)') + 1),
    );
  });

  it('keeps clear of a cut-out at the side in its host, as the main view does', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const host = hostOf(child!);
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    insetsListenerOf(host)?.onApplyWindowInsets(
      host,
      windowInsets({ ...none, top: 63, right: 126 }, { ...none, left: 80 }),
    );
    // The left cut-out of 80 has no bar beside it and becomes padding in full. The bars of 63 and
    // 126 add nothing, as the host pads only for what a cut-out reaches past them.
    expect(host.padding).toEqual([80, 0, 0, 0]);
  });

  const closings: { name: string; close: (app: BootedApp) => Promise<unknown> }[] = [
    { name: 'window.close()', close: (app) => app.deliver(app.chromium.closeWindow(app.webViews[1])) },
    { name: 'back', close: (app) => app.back() },
  ];

  // Both ways out must leave the same state, so they share one set of checks.
  it.each(closings)('closes on $name: dialog gone, its web view destroyed', async ({ close }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await close(app);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(child!.destroyed).toBe(true);
    // The view has to be out of the tree as well as destroyed, or the closed dialog's views would
    // still hold it.
    expect(nameOf(child!.parent)).toBeUndefined();
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
    // This matters most for back, which must be used up by the window and not go on to finish the
    // activity.
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.isShown(app.webView)).toBe(true);
  });

  it('is refused while one is open, and during the splash', async () => {
    const app = await launch();
    // The start page hasn't finished yet, so the splash is still up and the request is turned
    // down.
    expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false, sent: 0 });
    await app.finishPage();
    await app.deliver(app.chromium.createWindow(app.webView));
    expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false, sent: 0 });
    // Two views, the main one and the open window's: the refused requests made none that would
    // then have to be destroyed.
    expect(app.webViews).toHaveLength(2);
    expect(app.dialogs).toHaveLength(1);
  });

  it('can show full screen of its own above it, and back closes only that', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    // The content is the view the page wants shown, the callback's hidden count tells how often
    // the page was told that full screen ended, and shown is what deliver waits for.
    const { content, callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(2);
    // Dialogs are listed in the order they opened, so index 1 is the full screen and index 0 the
    // window beneath it.
    expect(nameOf(shownIn(app, 1))).toBe(nameOf(hostOf(content)));
    await app.back();
    // The page is told once, and the window that asked for full screen is still there.
    expect(callback.hidden).toBe(1);
    expect(app.dialogs).toHaveLength(1);
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(child!)));
  });
});

/** What the app did to the screen and the views since `mark`: dialogs, fragments, web view calls, contexts. */
const effectsSince = (app: BootedApp, mark: number) =>
  app.recorder.entries
    .slice(mark)
    .filter((entry) => ['dialog', 'transaction', 'fragment', 'webkit', 'context', 'tree'].includes(entry.kind))
    .map((entry) => `${entry.kind}: ${entry.text}`);

/** Opens a window page from the main view; gives its web view. */
async function openWindow(app: BootedApp): Promise<FakeWebView> {
  // Checking that the child is shown makes a failed opening stop the test here, not later in a
  // check about something else.
  const { child } = await app.deliver(app.chromium.createWindow(app.webView));
  expect(app.isShown(child!)).toBe(true);
  return child!;
}

// Each case prepares a state and gives two views: the one whose close is about to be reported, and
// the window that should still be open afterwards, or null where there is none.
describe('window.close() from a view that is not the open window', () => {
  it.each([
    {
      case: "the main page's, with a window open",
      // The main view is no window page, so its close must not be taken for the open window's.
      before: async (app: BootedApp) => {
        const child = await openWindow(app);
        return { closing: app.webView, open: child };
      },
    },
    {
      case: "the main page's, with no window open",
      before: (app: BootedApp) => Promise.resolve({ closing: app.webView, open: null }),
    },
    {
      case: "a window's second close",
      before: async (app: BootedApp) => {
        const child = await openWindow(app);
        // This is the first, proper close. The test body then reports the same view's close again,
        // when its window is already gone.
        await app.deliver(app.chromium.closeWindow(child));
        return { closing: child, open: null };
      },
    },
    {
      case: 'a window that back closed',
      before: async (app: BootedApp) => {
        const child = await openWindow(app);
        await app.back();
        return { closing: child, open: null };
      },
    },
    {
      case: 'a window that its renderer loss closed',
      before: async (app: BootedApp) => {
        const child = await openWindow(app);
        // Losing the renderer already closes the window, so the close that follows comes from a
        // view the app has let go.
        await app.deliver(app.chromium.renderProcessGone(child));
        return { closing: child, open: null };
      },
    },
    {
      case: 'a closed window, with a newer one open',
      before: async (app: BootedApp) => {
        const first = await openWindow(app);
        await app.deliver(app.chromium.closeWindow(first));
        // The stale view and the open window are different here. Closing whatever window is open,
        // without comparing views, would take down the newer one.
        return { closing: first, open: await openWindow(app) };
      },
    },
  ])('changes nothing and throws nothing: $case', async ({ before }) => {
    const app = await onWebPage();
    const { closing, open } = await before(app);
    const dialogs = namesOf(app.dialogs);
    // Marked after the preparation, so the dialogs and views that it opened or closed aren't
    // counted as effects of the last close.
    const mark = app.recorder.mark();
    await app.deliver(app.chromium.closeWindow(closing));
    // Covers dialogs, fragments, web view calls, contexts and the view tree, so even a change that
    // was undone again would show up.
    expect(effectsSince(app, mark)).toEqual([]);
    expect(namesOf(app.dialogs)).toEqual(dialogs);
    expect(app.isShown(app.webView)).toBe(true);
    // An open window must have kept its place in the app's own state too, not just on the screen.
    if (open) {
      expect(app.isShown(open)).toBe(true);
      // Still the one window: a further one is refused, and its own close still closes it.
      expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false });
      await app.deliver(app.chromium.closeWindow(open));
      expect(open.destroyed).toBe(true);
      expect(namesOf(app.dialogs)).toEqual([]);
    }
    // Whatever the case, the main view alone is left at the end, the open window having been
    // closed just above.
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
  });
});

const TEL = 'tel:+4930123456';

/** The window page's web view calls since `mark` that end it: destroying it, taking it out. */
const endsOf = (app: BootedApp, view: FakeWebView, mark: number) =>
  app.recorder.since(mark, 'webkit').filter((line) => line === `${view.describe()}.destroy()`);

describe('a window page the app closes itself', () => {
  // Each close only starts its event; the test body delivers it, so all three ways run through the
  // same steps.
  it.each<{ how: string; close: (app: BootedApp, child: FakeWebView) => Promise<unknown> }>([
    { how: 'its page calls window.close()', close: (app, child) => app.chromium.closeWindow(child) },
    { how: 'its renderer is gone', close: (app, child) => app.chromium.renderProcessGone(child) },
    { how: 'it opened only for a tel: link', close: (app, child) => app.chromium.navigate(child, TEL) },
  ])('ends once when $how, and the next window opens and stays', async ({ close }) => {
    const app = await launch();
    await app.finishPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const mark = app.recorder.mark();
    await app.deliver(close(app, child!));
    expect(namesOf(app.dialogs)).toEqual([]);
    // Exactly one destroy call is expected. Closing can be reached from more than one event, and a
    // second pass over the same view would add another line.
    expect(endsOf(app, child!, mark)).toEqual([`${child!.describe()}.destroy()`]);

    const next = await app.deliver(app.chromium.createWindow(app.webView));
    expect(next.taken).toBe(true);
    // A second is time enough for work left over from the first window's end to run. If that work
    // closed the current window instead of its own, the next window would vanish here.
    await app.advance(1_000);
    expect(app.isShown(next.child!)).toBe(true);
    // The first window's view is gone from the list, leaving the main view and the new window's,
    // in the order they were made.
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView), nameOf(next.child)]);
    // Still the one open window: a further one is refused.
    expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false });
  });
});

describe('a window page closed by its page while its own full screen is open', () => {
  it('takes the full screen with it, telling it once', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const { content, callback, shown } = app.chromium.showCustomView(child!);
    await app.deliver(shown);
    await app.deliver(app.chromium.closeWindow(child!));
    // Both dialogs go with one event, since the full screen belongs to the page that is closing.
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(callback.hidden).toBe(1);
    // The page's content is taken out of its host as well, not just hidden along with the dialog.
    expect(nameOf(content.parent)).toBeUndefined();
    expect(child!.destroyed).toBe(true);
    expect(app.isShown(app.webView)).toBe(true);
    await app.back();
    // A further back finds no full screen left to end, so the count stays at 1.
    expect(callback.hidden).toBe(1);
  });
});

const ATTACHMENT = `${SITE}files/report.pdf`;

describe('a download in a window the page opened (a target=_blank link to a file)', () => {
  // The app ignores every download, so a window whose only navigation is one would stay an empty page
  // over the site that only back gets out of.
  it.each([
    { before: 'nothing', finished: [] as string[], stays: false },
    { before: 'only the blank page a window starts on', finished: ['about:blank'], stays: false },
    { before: 'a page of its own', finished: [`${SITE}viewer`], stays: true },
  ])('after $before, the window page stays: $stays', async ({ finished, stays }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    expect(app.dialogs).toHaveLength(1);
    // Each address is reported as finished in the child, which is how the app can tell a window
    // with a page of its own from an empty one. The blank page doesn't count as such a page.
    for (const url of finished) await app.finishPage(url, child!);

    await app.deliver(app.chromium.download(child!, ATTACHMENT));
    // With a viewer page finished first, the dialog and its view stay. With nothing or just the
    // blank page, both go and the main page shows again.
    expect(app.dialogs).toHaveLength(stays ? 1 : 0);
    expect(child!.destroyed).toBe(!stays);
    if (!stays) expect(app.isShown(app.webView)).toBe(true);
    // Nothing is saved or handed on: the download is ignored either way.
    expect(app.phone.started).toEqual([]);
    // The attachment must not be loaded into the window in place of being downloaded.
    expect(loadsOf(app, child!)).toEqual([]);
  });

  it('on the web page screen itself changes nothing: the page stays as it is', async () => {
    const app = await onWebPage();
    // Read before the download, so the start page's own load is in both lists and just a new one
    // would make them differ.
    const loads = loadsOf(app, app.webView);
    await app.deliver(app.chromium.download(app.webView, ATTACHMENT));
    expect(app.isShown(app.webView)).toBe(true);
    expect(app.webView.destroyed).toBe(false);
    expect(loadsOf(app, app.webView)).toEqual(loads);
    expect(nameOf(app.liveWebViews[0])).toBe(nameOf(app.webView));
  });
});

describe('the full-screen page and the window page, each ended on its own', () => {
  // Only a full screen the window's own page opened closes with the window.
  it('a window closing leaves the web page screen’s own full screen up', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    // The main view asks for full screen while the window is open, so its dialog comes second and
    // the window lies beneath it.
    const { callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(2);

    await app.deliver(app.chromium.closeWindow(child!));
    expect(app.dialogs).toHaveLength(1);
    // A count of 0 means the main page was not told that its full screen ended, which fits the
    // dialog still being up.
    expect(callback.hidden).toBe(0);
    // And it is still the one a leave from its page ends.
    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(app.dialogs).toHaveLength(0);
  });

  it('a full screen ending leaves the window open, and a new one can be shown over it', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const first = app.chromium.showCustomView(child!);
    await app.deliver(first.shown);
    await app.deliver(app.chromium.hideCustomView(child!));
    // One dialog is left, the window's. The full screen's state must be cleared along with its
    // dialog, or the next request would find one still recorded as open.
    expect(app.dialogs).toHaveLength(1);
    const second = app.chromium.showCustomView(child!);
    await app.deliver(second.shown);
    expect(app.dialogs).toHaveLength(2);
    // The new full screen must not be ended by anything left over from the first.
    expect(second.callback.hidden).toBe(0);
  });
});

describe('a window page that has gone, reporting late', () => {
  // Chromium tells every view that shared a renderer, and may do so after the app let the view go.
  it('its renderer gone leaves the window opened after it as it is', async () => {
    const app = await onWebPage();
    const first = await openWindow(app);
    await app.deliver(app.chromium.closeWindow(first));
    const second = await openWindow(app);
    // The first window is already closed when its renderer is reported gone. The answer must still
    // be true: on Android, false means the app did not handle the loss, and the system may then
    // end the whole app.
    expect(await app.deliver(app.chromium.renderProcessGone(first))).toBe(true);
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(second)).toBe(true);
    // The app still knows the second as its window: one more is refused while it is open.
    expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false });
  });
});

describe('the pages over the web page screen when the main view’s renderer goes', () => {
  // Back would take the top one first; the app closes them in the same order.
  it.each([
    { source: 'the window page’s', fromWindow: true },
    // The main view's page, under the window page, may ask for full screen too.
    { source: 'the web page screen’s', fromWindow: false },
  ])('close the top one first: $source full screen over the window page before it', async ({ fromWindow }) => {
    const app = await onWebPage();
    const child = await openWindow(app);
    const { shown } = app.chromium.showCustomView(fromWindow ? child : app.webView);
    await app.deliver(shown);
    // The window opened first and the full screen second, whichever page asked for it, so the two
    // names fit in both cases.
    const [windowDialog, fullScreenDialog] = app.dialogs;
    const mark = app.recorder.mark();
    // With crashed false the renderer was ended by the system, for instance to free memory, and
    // did not fail by itself.
    await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: false }));
    const dismissed = app.recorder.since(mark, 'dialog').filter((line) => line.endsWith('.dismiss()'));
    // Last opened, first dismissed. The order is compared, and so is the number: a dialog
    // dismissed twice would add a line.
    expect(dismissed).toEqual([`${nameOf(fullScreenDialog)}.dismiss()`, `${nameOf(windowDialog)}.dismiss()`]);
  });
});

describe('a window opened while the page is full screen', () => {
  it('comes up over the full-screen page, and back closes only the window', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    const child = await openWindow(app);
    expect(app.dialogs).toHaveLength(2);
    // The window came up last, so back reaches it first. The full screen below keeps its dialog
    // and its page is told nothing.
    await app.back();
    expect(child.destroyed).toBe(true);
    expect(callback.hidden).toBe(0);
    expect(app.isShown(content)).toBe(true);
  });
});

describe('a window a script opens without a tap, again and again', () => {
  // onCreateWindow's isUserGesture: false for a window.open no tap started, a third-party frame's too.
  const unasked = (app: BootedApp, view: FakeWebView = app.webView) =>
    app.deliver(app.chromium.createWindow(view, { userGesture: false }));

  it('opens once; once back has closed it, the page cannot put it back without a tap', async () => {
    const app = await onWebPage();
    // The first window without a tap is allowed; what brings the refusal is the person closing it
    // with back.
    const first = await unasked(app);
    expect(first.taken).toBe(true);
    expect(app.isShown(first.child!)).toBe(true);
    await app.back();
    expect(first.child!.destroyed).toBe(true);

    // Several tries with a second between them show that the refusal neither wears off with time
    // nor gives way to repeated asking.
    for (let round = 0; round < 3; round++) {
      expect(await unasked(app)).toMatchObject({ taken: false, sent: 0 });
      await app.advance(1_000);
    }
    expect(app.dialogs).toEqual([]);
    expect(app.isShown(app.webView)).toBe(true);
    // Refused requests leave no web view behind, however many there were.
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
  });

  it('still opens a window the person taps for, each time, and the one after it stays refused', async () => {
    const app = await onWebPage();
    await unasked(app);
    await app.back();
    for (let round = 0; round < 2; round++) {
      // A tap gets its window even while untapped ones are refused.
      const tapped = await app.deliver(app.chromium.createWindow(app.webView, { userGesture: true }));
      expect(tapped).toMatchObject({ taken: true, sent: 1 });
      expect(app.isShown(tapped.child!)).toBe(true);
      expect(app.dialogs).toHaveLength(1);
      await app.back();
      // Opening a window by tap doesn't lift the refusal, so a script can't use one tap to regain
      // what back took away. The second round checks that this holds again.
      expect(await unasked(app)).toMatchObject({ taken: false });
    }
  });

  it('opens again after its page closed it itself', async () => {
    const app = await onWebPage();
    const first = await unasked(app);
    await app.deliver(app.chromium.closeWindow(first.child!));
    // The page ended its own window here and the person turned nothing away, so the next untapped
    // one is taken as the first was.
    expect(await unasked(app)).toMatchObject({ taken: true, sent: 1 });
  });

  it('stays refused after the activity is rebuilt, in the web view made for it', async () => {
    const app = await onWebPage();
    await unasked(app);
    await app.back();
    await app.recreate();
    await app.settle();
    // Rebuilding the activity makes a new web view, the last in the live list. Requests have to
    // come from it from here on.
    const successor = app.liveWebViews.at(-1)!;
    // Undefined leaves the address at the helper's default. The page must finish first, since
    // windows are refused during the splash for a different reason than the one under test.
    await app.finishPage(undefined, successor);
    expect(await unasked(app, successor)).toMatchObject({ taken: false });
    // The successor does accept windows, so the refusal just before came from the missing tap and
    // not from the new view being unready.
    expect(await app.deliver(app.chromium.createWindow(successor))).toMatchObject({ taken: true });
  });
});

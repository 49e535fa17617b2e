import { describe, expect, it } from 'vitest';
import { collectGarbage, hostOf, launch, nameOf, namesOf, onWebPage, shownIn, VISIBLE } from './harness';
import type { BootedApp, FakeDialog } from './runtime/boot.mjs';

describe('full screen on the web page screen', () => {
  it('shows the content alone in one full-window dialog, on screen', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    expect(app.dialogs).toHaveLength(1);
    // Alone in a host like the browser view's, which keeps it clear of a side cut-out.
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(content)));
    expect(namesOf(hostOf(content).children ?? [])).toEqual([nameOf(content)]);
    expect(app.isShown(content)).toBe(true);
    expect(content.visibility).toBe(VISIBLE);
    expect(callback.hidden).toBe(0);
    // Light bar icons over the black full-screen page.
    expect(app.recorder.lines('bars')).toContain(`${app.dialogs[0].getWindow().describe()} status bar icons light`);
  });

  it('closes when the page leaves full screen, without telling the component again', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(nameOf(content.parent)).toBeUndefined();
    expect(callback.hidden).toBe(0);
    expect(app.isShown(app.webView)).toBe(true);
  });

  // Back reaches the dialog through Android's back dispatcher from API 33 on, through the dialog's
  // onBackPressed before; both must close it and tell the component exactly once.
  it.each([35, 33, 30, 24])('closes on back (API %i) and tells the component once', async (sdkInt) => {
    const app = await onWebPage(sdkInt);
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    const mark = app.recorder.mark();
    await app.back();
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(callback.hidden).toBe(1);
    expect(nameOf(content.parent)).toBeUndefined();
    expect(app.recorder.since(mark, 'dialog')).toEqual(
      expect.arrayContaining([expect.stringMatching(/\.cancel\(\)$/)]),
    );
    // The web page screen stays: back closed the dialog, not the app.
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.isShown(app.webView)).toBe(true);
    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(callback.hidden).toBe(1);
  });

  it('also takes the older request form with an orientation, and back closes it as the other', async () => {
    const app = await onWebPage();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView, { requestedOrientation: 0 });
    await app.deliver(shown);
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(content)));
    await app.back();
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(callback.hidden).toBe(1);
  });

  it('ends a second request at once while one is shown', async () => {
    const app = await onWebPage();
    const first = app.chromium.showCustomView(app.webView);
    await app.deliver(first.shown);
    const second = app.chromium.showCustomView(app.webView);
    await app.deliver(second.shown);
    expect(second.callback.hidden).toBe(1);
    expect(app.dialogs).toHaveLength(1);
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(first.content)));
  });
});

describe('full screen during the splash', () => {
  it('is ended at once and shows nothing', async () => {
    const app = await launch();
    const { content, callback, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    expect(callback.hidden).toBe(1);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(nameOf(content.parent)).toBeUndefined();
    expect(app.recorder.lines('transaction')).toHaveLength(1);
  });
});

describe("a view's leave-full-screen", () => {
  it("ends only that view's own full screen: a refused request and its hide leave another's page open", async () => {
    const app = await launch();
    await app.finishPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const main = app.chromium.showCustomView(app.webView);
    await app.deliver(main.shown);
    expect(app.dialogs).toHaveLength(2);

    // The window's page asks too, is refused (one full screen at a time), and leaves full screen.
    const refused = app.chromium.showCustomView(child!);
    await app.deliver(refused.shown);
    expect(refused.callback.hidden).toBe(1);
    await app.deliver(app.chromium.hideCustomView(child!));

    expect(app.dialogs).toHaveLength(2);
    expect(app.isShown(main.content)).toBe(true);
    expect(main.callback.hidden).toBe(0);

    await app.deliver(app.chromium.hideCustomView(app.webView));
    expect(app.dialogs).toHaveLength(1);
    expect(main.callback.hidden).toBe(0);
  });
});

const MATCH_PARENT = -1;

/** A dialog fragment's window layout: core spans a full-screen dialog's window, and centres any other. */
const layoutOf = (dialog: FakeDialog) => dialog.getWindow().layout;

/** Core's page in a dialog fragment, with the page core showed it from (core's own record of it). */
interface ModalPage {
  _modalParent?: ModalPage | null;
}

/** The dialog fragments in the activity, each with the page core shows in it. */
const modalPagesOf = (app: BootedApp) =>
  (app.activity.fragments.added as { dialog?: FakeDialog; owner?: ModalPage }[])
    .filter((fragment) => fragment.dialog?.isShowing())
    .map((fragment) => fragment.owner!);

describe('the pages above the web page screen', () => {
  it.each([
    { page: 'full screen', open: (app: BootedApp) => app.deliver(app.chromium.showCustomView(app.webView).shown) },
    { page: 'a new window', open: (app: BootedApp) => app.deliver(app.chromium.createWindow(app.webView)) },
  ])('are full-window dialogs, their window spanning the screen, not centred: $page', async ({ open }) => {
    const app = await onWebPage();
    await open(app);
    expect(app.dialogs).toHaveLength(1);
    expect(layoutOf(app.dialogs[0])).toEqual([MATCH_PARENT, MATCH_PARENT]);
  });

  // Core keeps, for each modal page, the page it was shown from, and the parent's one open modal; a
  // full screen opened from the web page screen over a window page would replace the window page there.
  it('open a second page from the first one: full screen of a window page is opened from the window page', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await app.deliver(app.chromium.showCustomView(child!).shown);
    const [, fullScreen] = app.dialogs;
    // For each dialog, the dialog its page was shown from: none (the web page screen), then the window's.
    const pages = modalPagesOf(app);
    expect(pages.map((page) => pages.findIndex((parent) => parent === page._modalParent))).toEqual([-1, 0]);
    expect(layoutOf(fullScreen)).toEqual([MATCH_PARENT, MATCH_PARENT]);
  });
});

/** Core's page in the dialog on top, held weakly: the test must not keep it itself. */
function topPage(app: BootedApp): WeakRef<object> {
  const fragments = app.activity.fragments.added as { dialog?: FakeDialog; owner?: object }[];
  return new WeakRef(fragments.filter((fragment) => fragment.dialog?.isShowing()).at(-1)!.owner!);
}

// The app keeps its open modal pages, to close them when Android drops their dialogs at a rebuild;
// one kept after it closed would be closed again then, and would hold its page and content until then.
// (A window page is left out: the fake's list of every web view made keeps the window's view, and
// through its clients the page.)
describe('a full-screen page once it has closed', () => {
  it.each([
    {
      how: 'the page left full screen',
      close: (app: BootedApp) => app.deliver(app.chromium.hideCustomView(app.webView)),
    },
    { how: 'back', close: (app: BootedApp) => app.back() },
  ])('is let go by the app ($how)', async ({ close }) => {
    const app = await launch();
    await app.finishPage();
    await app.deliver(app.chromium.showCustomView(app.webView).shown);
    const page = topPage(app);
    await close(app);
    await app.advance(1_000);
    await collectGarbage();
    expect(page.deref() === undefined).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { launch } from './harness';
import type { BootedApp, FakeDialog } from './runtime/boot.mjs';

const MATCH_PARENT = -1;

async function onWebPage(): Promise<BootedApp> {
  const app = await launch();
  await app.finishPage();
  return app;
}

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

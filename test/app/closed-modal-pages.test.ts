import { describe, expect, it } from 'vitest';
import { launch } from './harness';
import type { BootedApp, FakeDialog } from './runtime/boot.mjs';

/**
 * Collects what nothing but a weak reference holds (the tests run with --expose-gc). A weak reference
 * made or read in this turn holds on until the turn is over; the app's timers run on the looper, so
 * the turn ends on Node's own queue.
 */
async function collectGarbage(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  (globalThis as { gc?: () => void }).gc!();
}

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

/*
 * Checks that a window.close() from a view that is not the open window leaves the app as it was. A
 * row's `before` brings the app to a state and names two views: `closing`, whose close is then
 * delivered, and `open`, the window that must survive it, or null. The test compares the dialogs
 * and the recorded effects around that one call.
 */
import { describe, expect, it } from 'vitest';
import { launch, nameOf, namesOf } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';

/**
 * Finishing the page takes the app off the splash, during which a new window is refused.
 */
async function onWebPage(sdkInt?: number): Promise<BootedApp> {
  const app = await launch({ sdkInt });
  await app.finishPage();
  return app;
}

/** What the app did to the screen and the views since `mark`: dialogs, fragments, web view calls, contexts. */
const effectsSince = (app: BootedApp, mark: number) =>
  app.recorder.entries
    .slice(mark)
    .filter((entry) => ['dialog', 'transaction', 'fragment', 'webkit', 'context', 'tree'].includes(entry.kind))
    .map((entry) => `${entry.kind}: ${entry.text}`);

/** Opens a window page from the main view; gives its web view. */
async function openWindow(app: BootedApp): Promise<FakeWebView> {
  // Checked here, so that a window that did not open fails at once and not as a puzzling result in
  // the case built on it.
  const { child } = await app.deliver(app.chromium.createWindow(app.webView));
  expect(app.isShown(child!)).toBe(true);
  return child!;
}

describe('window.close() from a view that is not the open window', () => {
  it.each([
    {
      case: "the main page's, with a window open",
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
        await app.deliver(app.chromium.renderProcessGone(child));
        return { closing: child, open: null };
      },
    },
    {
      case: 'a closed window, with a newer one open',
      before: async (app: BootedApp) => {
        const first = await openWindow(app);
        await app.deliver(app.chromium.closeWindow(first));
        // The first window has to be closed before this opens the second, or the second would be
        // refused.
        return { closing: first, open: await openWindow(app) };
      },
    },
  ])('changes nothing and throws nothing: $case', async ({ before }) => {
    const app = await onWebPage();
    const { closing, open } = await before(app);
    const dialogs = namesOf(app.dialogs);
    // Taken after `before`, so the dialogs and views that the set-up itself opened and closed do
    // not count as effects.
    const mark = app.recorder.mark();
    await app.deliver(app.chromium.closeWindow(closing));
    expect(effectsSince(app, mark)).toEqual([]);
    expect(namesOf(app.dialogs)).toEqual(dialogs);
    expect(app.isShown(app.webView)).toBe(true);
    if (open) {
      expect(app.isShown(open)).toBe(true);
      // Still the one window: a further one is refused, and its own close still closes it.
      expect(await app.deliver(app.chromium.createWindow(app.webView))).toMatchObject({ taken: false });
      // This also takes the surviving window away, so the last check, that the main view alone is
      // live, holds for the rows with a window as well.
      await app.deliver(app.chromium.closeWindow(open));
      expect(open.destroyed).toBe(true);
      expect(namesOf(app.dialogs)).toEqual([]);
    }
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
  });
});

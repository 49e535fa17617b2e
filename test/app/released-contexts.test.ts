/*
 * Checks that a destroyed activity becomes collectable after a rebuild, once with a window page
 * open and once with nothing open. The second case is the control: if it fails too, the window
 * page is not the cause.
 */
import { describe, expect, it } from 'vitest';
import { collectGarbage, launch } from './harness';
import type { BootedApp } from './runtime/boot.mjs';

/** Rebuilds the activity, open pages and all, and gives a weak reference to the destroyed one. */
async function rebuildHolding(app: BootedApp): Promise<WeakRef<object>> {
  // Taken before the rebuild, while app.activity is still the old one. Only the weak reference
  // leaves this helper, so the tests hold nothing strongly themselves.
  const old = new WeakRef<object>(app.activity);
  await app.recreate();
  await app.settle();
  return old;
}

describe('an activity rebuilt with a window page open', () => {
  it('is not kept by what the app and core still hold on its behalf', async () => {
    const app = await launch();
    await app.finishPage();
    await app.deliver(app.chromium.createWindow(app.webView));
    expect(app.dialogs).toHaveLength(1);

    const old = await rebuildHolding(app);
    expect(app.dialogs).toHaveLength(0);
    await collectGarbage();
    expect(old.deref(), 'the destroyed activity').toBeUndefined();
  });

  it('as with nothing open (the check itself sees a destroyed activity go)', async () => {
    const app = await launch();
    await app.finishPage();
    const old = await rebuildHolding(app);
    await collectGarbage();
    expect(old.deref()).toBeUndefined();
  });
});

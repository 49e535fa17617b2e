import { describe, expect, it } from 'vitest';
import { collectGarbage, hostOf, launch, nameOf, onWebPage } from './harness';
import type { BootedApp, FakeView, FakeWebView } from './runtime/boot.mjs';
import { lookAt } from './runtime/painter.mjs';

describe('callback objects handed to Android', () => {
  // Android holds them from Java only; each must also be held from JavaScript for as long as its
  // view or host lives, or the runtime may collect it while Android still calls it.
  const held: { name: string; of: (view: FakeWebView, host: FakeView) => unknown }[] = [
    { name: 'the chrome client', of: (view) => view.chromeClient },
    { name: 'the navigation client', of: (view) => view.webViewClient },
    { name: 'the download listener', of: (view) => view.downloadListener },
    { name: "the host's insets listener", of: (_view, host) => host.insetsListener },
  ];

  it.each(held)('outlive a garbage collection: $name', async ({ of }) => {
    const app = await launch();
    await collectGarbage();
    expect(of(app.webView, hostOf(app.webView))).not.toBeNull();
  });

  it("outlive a garbage collection on a new window's view and host too", async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    await collectGarbage();
    expect(held.map(({ of }) => of(child!, hostOf(child!)) !== null)).toEqual(held.map(() => true));
  });
});

/**
 * Back on Android 11 and older, the icon tapped at once: the new activity comes up before the closed
 * one is stopped and destroyed. Made here so that the test itself keeps no hold on the closed one.
 */
async function quickRelaunch(app: BootedApp): Promise<WeakRef<object>> {
  await app.finishPage();
  const closed = new WeakRef<object>(app.activity);
  app.activity = app.device.relaunchAfterBack(app.activity);
  await app.settle();
  return closed;
}

describe('an activity the user closed', () => {
  it('is held by nothing of the app once it is released, its views’ and hosts’ context wrappers included', async () => {
    const app = await launch({ sdkInt: 30 });
    const closed = await quickRelaunch(app);
    await collectGarbage();
    expect(closed.deref(), 'the closed activity').toBeUndefined();
    const [view] = app.liveWebViews;
    expect(nameOf(view.getContext().getBaseContext())).toBe(nameOf(app.activity));
  });
});

describe('the splash, once the web page screen is up', () => {
  /** The splash's logo, as its image view; made here so that the test keeps no hold on it. */
  async function logoAfterHandOver(sdkInt: number): Promise<{ app: BootedApp; logo: WeakRef<object> }> {
    const app = await launch({ sdkInt, settle: false });
    await app.advance(0);
    const screen = await lookAt(app, { settle: false });
    const logo = new WeakRef<object>(screen.views.find((v) => v.image)!.view);
    await app.settle();
    await app.finishPage();
    await app.advance(1000);
    return { app, logo };
  }

  it.each([31, 35])('on API %i is held by nothing, its logo’s bitmap included', async (sdkInt) => {
    const { app, logo } = await logoAfterHandOver(sdkInt);
    expect(app.recorder.lines('splash')).toContain(`${app.activity.describe()} system splash handed over`);
    await collectGarbage();
    expect(logo.deref(), 'the splash’s logo').toBeUndefined();
  });
});

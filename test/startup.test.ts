/*
 * Covers start-up from registering the web view to the first request. The registration tests
 * import the app's modules afresh, because what is registered lives in module state: one needs it
 * empty, the other fills it and then creates a controller. The set-up tests use boot() and check
 * the order of Android calls and the rules for storing the controller. The last one takes the
 * start address apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebView, calls, fakeActivity, installFakeAndroid } from './fakes/android';
import { boot, hostOf } from './fakes/boot';
import { APP_TITLE } from '../src/app/app-settings';
import { START_ADDRESS, SITE_HOST } from '../src/browser/start-address';

describe('start-up registration', () => {
  beforeEach(() => {
    // Dropping the module cache makes the dynamic imports in each test load new copies, so a
    // platform registered by one test is not there for the next. A static import of these modules
    // at the top would keep the old state.
    vi.resetModules();
    installFakeAndroid();
  });

  it('reports a failed registration in one line, goes on, and the first controller then fails', async () => {
    const { registerWebView } = await import('../src/app/startup');
    const { BrowserController } = await import('../src/browser/browser-controller');
    const lines: string[] = [];

    // That this call returns at all is part of the test: the error thrown inside must be caught,
    // or start-up would end here.
    registerWebView(
      () => {
        // The message holds a line break on purpose; in the printed line it must have become a
        // space.
        throw new Error('WebView provider\nnot found');
      },
      (line) => lines.push(line),
    );

    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('\n');
    expect(lines[0].startsWith(`${APP_TITLE}: `), lines[0]).toBe(true);
    expect(lines[0]).toMatch(/web view/i);
    expect(lines[0]).toContain('WebView provider not found');
    expect(lines[0]).toContain('may not function as expected');
    // The failed registration left no platform behind, so the error appears when a controller is
    // first asked for.
    expect(() => BrowserController.create()).toThrow(/no web view implementation/i);
  });

  it('makes every controller through the Android web view once registered, and prints nothing', async () => {
    const { registerWebView } = await import('../src/app/startup');
    const { androidBrowserPlatform } = await import('../src/browser/android/browser-platform.android');
    const { LiveWebViews } = await import('../src/browser/android/live-web-views.android');
    const { ActivityLifecycle } = await import('../src/browser/activity-lifecycle');
    const { isAppActivity } = await import('../src/app/app-activity');
    const { registerBrowserPlatform } = await import('../src/browser/platform-registry');
    const { BrowserController } = await import('../src/browser/browser-controller');
    const lines: string[] = [];

    registerWebView(
      () => {
        // One LiveWebViews goes to both the lifecycle and the platform, so that the views the
        // platform makes are the ones the lifecycle acts on.
        const views = new LiveWebViews();
        const lifecycle = new ActivityLifecycle(isAppActivity, views);
        registerBrowserPlatform(
          androidBrowserPlatform(() => fakeActivity, views),
          lifecycle,
        );
      },
      (line) => lines.push(line),
    );
    BrowserController.create();

    expect(lines).toEqual([]);
    expect(FakeWebView.instances).toHaveLength(1);
    // The web view's context is a wrapper, not the activity itself; the activity is found as its
    // base.
    expect((FakeWebView.instances[0].context as { base: unknown }).base).toBe(fakeActivity);
  });
});

describe('the set-up sequence behind the splash', () => {
  it('creates, configures, attaches and then issues one plain GET of the start address', () => {
    const { webView } = boot();
    const w = webView.name;

    // Apart from the FrameLayout calls, which are left out, the log must match entry by entry and
    // in order. Settings, clients and the download listener come before loadUrl, so they are in
    // place for the first page. The empty map means that no extra headers are sent.
    expect(calls.filter((call) => !call.startsWith('FrameLayout'))).toEqual([
      `new ${w}`,
      `${w}.settings.setDomStorageEnabled(true)`,
      `${w}.settings.setJavaScriptCanOpenWindowsAutomatically(true)`,
      `${w}.settings.setSupportMultipleWindows(true)`,
      `${w}.settings.setLoadWithOverviewMode(true)`,
      `${w}.settings.setUseWideViewPort(true)`,
      `${w}.settings.setDisplayZoomControls(false)`,
      `${w}.settings.setBuiltInZoomControls(true)`,
      `${w}.setWebChromeClient`,
      `${w}.settings.setJavaScriptEnabled(true)`,
      `${w}.setWebViewClient`,
      `${w}.setDownloadListener`,
      `${w}.loadUrl("${START_ADDRESS}", {})`,
    ]);
  });

  it('stores the controller once; its view holds the loading web view', () => {
    const { state, controller, webView } = boot();

    expect(hostOf(controller).children).toEqual([webView]);
    // boot has stored a controller already, so even assigning the same one again must throw.
    expect(() => {
      state._controller = controller;
    }).toThrow(/once/);
  });

  it('refuses to hand out the controller before the set-up has stored it', async () => {
    const { _SplashScreenState } = await import('../src/screens/splash-state');
    // Object.create gives an object with the class's accessors but without running its constructor
    // or set-up, which is the state before a controller is stored.
    const unset = Object.create(_SplashScreenState.prototype) as InstanceType<typeof _SplashScreenState>;
    expect(() => unset._controller).toThrow(/before/);
  });
});

describe('the start address', () => {
  it('is https, the site host, path "/", with nothing else', () => {
    const url = new URL(START_ADDRESS);
    // URL writes an address in its normal form, so equality shows that the constant is in that
    // form already; without the final slash, href would differ by it.
    expect(url.href).toBe(START_ADDRESS);
    // An empty port means the default of https, and the empty search, hash and user fields show
    // that the address carries nothing beyond host and path.
    expect({
      protocol: url.protocol,
      hostname: url.hostname,
      port: url.port,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      username: url.username,
      password: url.password,
    }).toEqual({
      protocol: 'https:',
      hostname: SITE_HOST,
      port: '',
      pathname: '/',
      search: '',
      hash: '',
      username: '',
      password: '',
    });
  });
});

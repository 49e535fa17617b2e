/*
 * Covers the way to the first page: registering the browser platform, storing the controller,
 * setting up views and the form of the start address. registerWebView takes a function that
 * registers and one that prints; if the first throws, the error becomes one printed line and
 * start-up goes on. BrowserController.create() takes no platform, it finds the registered one, so
 * the registration tests need fresh modules to start with none. The other tests use the modules
 * imported at the top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, newActivity } from './fakes/app-on-ports';
import { FakeBrowserPlatform, FakeBrowserView, FakeWebViewEffects } from './fakes/ports';
import type { ChromeEvents } from '../../src/browser/browser-port';
import { NO_SETUP, setUpView, type ViewSetup } from '../../src/browser/view-setup';
import { APP_TITLE, START_ADDRESS, SITE_HOST } from '../../src/identity';
import { registerWebView } from '../../src/app/web-view-registration';

describe('start-up registration', () => {
  beforeEach(() => {
    // Empties the module cache, so the dynamic imports in each test run the modules anew, with no
    // platform left from an earlier test. Modules already imported at the top keep their
    // instances.
    vi.resetModules();
  });

  it('reports a failed registration in one line, goes on, and the first controller then fails', async () => {
    const { registerWebView } = await import('../../src/app/web-view-registration');
    // Imported after the same reset as registerWebView, so both share one registry. A controller
    // class from before the reset would look in another one.
    const { BrowserController } = await import('../../src/browser/browser-controller');
    const lines: string[] = [];

    registerWebView(
      () => {
        throw new Error('WebView provider\nnot found');
      },
      (line) => lines.push(line),
    );

    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('\n');
    // The second argument to expect is the message shown on failure, here the printed line itself.
    expect(lines[0].startsWith(`${APP_TITLE}: `), lines[0]).toBe(true);
    expect(lines[0]).toMatch(/web view/i);
    expect(lines[0]).toContain('WebView provider not found');
    expect(lines[0]).toContain('may not function as expected');
    expect(() => BrowserController.create()).toThrow(/no web view implementation/i);
  });

  it('makes every controller through the registered platform once registered, and prints nothing', async () => {
    const { registerWebView } = await import('../../src/app/web-view-registration');
    const { ActivityLifecycle } = await import('../../src/browser/activity-lifecycle');
    // This must come from the same fresh set of modules as BrowserController: a platform
    // registered in another instance would not be found by create().
    const { registerBrowserPlatform } = await import('../../src/browser/platform-registry');
    const { BrowserController } = await import('../../src/browser/browser-controller');
    const lines: string[] = [];
    const activity = newActivity('A');
    const platform = new FakeBrowserPlatform(activity);

    registerWebView(
      () => registerBrowserPlatform(platform, new ActivityLifecycle(() => true, new FakeWebViewEffects())),
      (line) => lines.push(line),
    );
    BrowserController.create();

    expect(lines).toEqual([]);
    expect(platform.views).toHaveLength(1);
    expect(platform.views[0].activity).toBe(activity);
  });
});

describe('the set-up behind the splash', () => {
  it('stores the controller once; its view holds the loading browser view', () => {
    const { state, controller, platform, view } = boot();

    // Two layers are checked: the host shows the browser view, and the controller hands out the
    // host's display, not the browser view's own.
    expect(platform.hosts[0].shown).toBe(view.display);
    expect(controller.view()).toBe(platform.hosts[0].display);
    expect(view.loads).toEqual([START_ADDRESS]);
    // The value assigned is the very controller already stored, and it still throws: a second
    // write is refused whatever it brings.
    expect(() => {
      state._controller = controller;
    }).toThrow(/once/);
  });

  it('refuses to hand out the controller before the set-up has stored it', async () => {
    const { _SplashScreenState } = await import('../../src/screens/splash-state');
    // Object.create gives the object the class's accessors without running the constructor, which
    // leaves it in the state before any controller is stored.
    const unset = Object.create(_SplashScreenState.prototype) as InstanceType<typeof _SplashScreenState>;
    expect(() => unset._controller).toThrow(/before/);
  });
});

describe('the set-up a view made after the first gets', () => {
  // A view made before the set-up is complete (a window, a fresh view after a loss) gets what there
  // is of it, and nothing more.
  const navigation = () => ({
    pageFinished: () => {},
    mainFrameFailed: () => {},
    keepsPage: () => true,
    inSight: () => true,
    navigationKept: () => {},
    downloadStarted: () => {},
    renderProcessGone: () => {},
  });
  it.each<{ given: string; setup: ViewSetup; javaScript: boolean; navigation: boolean }>([
    { given: 'none yet', setup: NO_SETUP, javaScript: false, navigation: false },
    { given: 'JavaScript alone', setup: { ...NO_SETUP, javaScript: true }, javaScript: true, navigation: false },
    { given: 'the navigation answers alone', setup: { ...NO_SETUP, navigation }, javaScript: false, navigation: true },
  ])('with $given: JavaScript $javaScript, navigation answers $navigation', ({ setup, javaScript, navigation }) => {
    // In this callback navigation is the row's expected boolean and hides the function of that
    // name above; the function itself arrives inside setup.
    const view = new FakeBrowserView('view', {} as ChromeEvents, newActivity('A'));
    setUpView(view, setup);
    // Both parts are compared together, so a row that sets one also proves that the other was left
    // untouched.
    expect({ javaScript: view.javaScript, navigation: view.navigation !== null }).toEqual({ javaScript, navigation });
  });

  it('starts with no start request', () => {
    expect(NO_SETUP.startRequest).toBeNull();
  });
});

describe('the start address', () => {
  it('is https, the site host (with its port if it has one), path "/", with nothing else', () => {
    const url = new URL(START_ADDRESS);
    // The URL parser normalises what it reads, so equality means the address is already in that
    // form. An address without its final "/", or with the default port :443 written out, would
    // come back changed and fail.
    expect(url.href).toBe(START_ADDRESS);
    expect({
      protocol: url.protocol,
      host: url.host,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      username: url.username,
      password: url.password,
    }).toEqual({
      protocol: 'https:',
      host: SITE_HOST,
      pathname: '/',
      search: '',
      hash: '',
      username: '',
      password: '',
    });
  });
});

/** The one line a failed registration prints, for what the registration threw. */
function lineFor(thrown: unknown): string {
  const lines: string[] = [];
  // If registerWebView let the error through, it would surface here and fail the calling test
  // before any line is looked at.
  registerWebView(
    () => {
      throw thrown;
    },
    (line) => lines.push(line),
  );
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('the line a failed registration prints', () => {
  // A log line must stay one line, and a reason read in a log viewer reads as it was written.
  it.each([
    {
      what: 'a message over lines',
      thrown: new Error('WebView provider\r\n   not found'),
      reason: '(Error: WebView provider not found)',
    },
    {
      what: 'tabs and blank lines',
      thrown: new TypeError('\tmissing\n\npackage '),
      reason: '(TypeError: missing package )',
    },
    { what: 'a thrown string', thrown: 'no  web\u00a0view', reason: '(no web view)' },
  ])('for $what carries $reason', ({ thrown, reason }) => {
    const line = lineFor(thrown);
    // In the second row the space after "TypeError:" and the tab before "missing" form one run and
    // become one space, as do the two line breaks. The single space at the end stays. A thrown
    // string has no error name to put in front.
    expect(line).toContain(reason);
    // This looks at the whole line, not just the reason. A lone no-break space would pass here,
    // but not the check above, which expects plain spaces.
    expect(line).not.toMatch(/\s{2}|[\r\n\t]/);
  });
});

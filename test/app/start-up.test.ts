/*
 * Follows the app from launch to the web page screen: one web view is made and set up behind the
 * splash, and the first finished page swaps the screens while keeping that view. Most checks read
 * the recorder, whose lines give the order of calls; a mark taken before a step limits the check
 * to what that step caused. The last two groups cover the padding that keeps the web view out of a
 * cut-out, and a launch in which the web view classes can't be registered.
 */
import { describe, expect, it } from 'vitest';
import {
  callsOf,
  expectFault,
  hostOf,
  insetsListenerOf,
  INVISIBLE,
  launch,
  nameOf,
  namesOf,
  START_REQUEST,
  VISIBLE,
  windowInsets,
} from './harness';
import { APP_TITLE } from '../../src/identity';
import { SITE } from './runtime/env.mjs';

describe('launch', () => {
  it('creates one web view, set up and loading the start page, before the first frame', async () => {
    // Without settling, the launch stops before the first traversal, which is what lets the test
    // see that the set-up is already complete while the window is still unattached.
    const app = await launch({ settle: false });
    expect(app.webViews).toHaveLength(1);
    // Settings first, then the clients, then the one plain GET: a view only loads once it is set up.
    const calls = callsOf(app, app.webView);
    // The slice runs up to and including the start request. Were that request missing, indexOf
    // would give -1, the slice would be empty and the comparison would fail. The full list is
    // compared, so an added, dropped or moved call fails too.
    expect(calls.slice(0, calls.indexOf(START_REQUEST) + 1)).toEqual([
      'getSettings()',
      'settings.setDomStorageEnabled(true)',
      'settings.setJavaScriptCanOpenWindowsAutomatically(true)',
      'settings.setSupportMultipleWindows(true)',
      'settings.setLoadWithOverviewMode(true)',
      'settings.setUseWideViewPort(true)',
      'settings.setDisplayZoomControls(false)',
      'settings.setBuiltInZoomControls(true)',
      'setWebChromeClient(ChromeClient)',
      'getSettings()',
      'settings.setJavaScriptEnabled(true)',
      'setWebViewClient(NavigationClient)',
      'setDownloadListener(android.webkit.DownloadListener)',
      START_REQUEST,
    ]);
    // Nothing has been drawn yet: the window's views are attached on the first traversal.
    expect(app.activity.getWindow().decor.attached).toBe(false);
    await app.settle();
    // Attaching and laying out the view must not load the start page a second time.
    expect(callsOf(app, app.webView).filter((call) => call.startsWith('loadUrl('))).toEqual([START_REQUEST]);
  });

  it('makes the web view in the activity, through a context wrapper that can follow a new one', async () => {
    const app = await launch();
    expect(nameOf(app.webView.getContext().getBaseContext())).toBe(nameOf(app.activity));
  });

  it('shows the splash: the logo over the web view, which is attached and laid out but invisible', async () => {
    const app = await launch();
    const splash = app.contentOf();
    const host = hostOf(app.webView);
    expect(app.webView.attached).toBe(true);
    expect(host.visibility).toBe(INVISIBLE);
    expect(app.isShown(app.webView)).toBe(false);
    // The page's root grid holds the waiting area first and the logo above it.
    const root = app.contentOf().children?.[0]?.children?.[0];
    // The running number is cut from each description, so a name such as "ImageView#12" compares
    // as "ImageView". Order matters here: a later child of the grid is drawn over an earlier one.
    expect(root?.children?.map((child) => child.describe().replace(/#\d+/, ''))).toEqual(['GridLayout', 'ImageView']);
    // The host must sit somewhere below the waiting area, the grid's first child, and so beneath
    // the logo.
    expect(namesOf(app.pathUp(host))).toContain(nameOf(root?.children?.[0]));
    const logo = root?.children?.[1];
    expect(logo?.bitmap?.describe()).toBe('Bitmap(logo.png)');
    expect(app.isShown(logo!)).toBe(true);
    expect(splash.attached).toBe(true);
    // Light bar icons over the splash.
    expect(app.recorder.lines('bars')).toContain(`${app.activity.getWindow().describe()} status bar icons light`);
  });
});

describe('the first finished page', () => {
  it('moves to the web page screen once, showing the same web view, and requests nothing more', async () => {
    const app = await launch();
    const splash = app.contentOf().children?.[0];
    const mark = app.recorder.mark();
    // The finish is reported twice with no wait in between, so the second report comes before the
    // first has been delivered. Exactly one navigation may result.
    void app.chromium.pageFinished(app.webView, SITE);
    await app.deliver(app.chromium.pageFinished(app.webView, SITE));

    const navigations = app.recorder.since(mark, 'transaction');
    expect(navigations).toHaveLength(1);
    expect(navigations[0]).toMatch(/replace\(Fragment#\d+, "fragment1\[0\]"\)$/);
    expect(app.webViews).toHaveLength(1);
    // The splash page has left the tree and a single page stands in its place, with the web view's
    // host now inside it.
    expect(nameOf(splash?.parent)).toBeUndefined();
    expect(app.contentOf().children).toHaveLength(1);
    expect(namesOf(app.pathUp(app.webView))).toContain(nameOf(app.contentOf().children?.[0]));
    expect(hostOf(app.webView).visibility).toBe(VISIBLE);
    expect(app.isShown(app.webView)).toBe(true);
    // An empty list means the view was moved as it is: no reload and no changed setting.
    expect(app.recorder.since(mark, 'webkit')).toEqual([]);
    // Dark bar icons over the light web page screen.
    expect(app.recorder.since(mark, 'bars')).toContain(`${app.activity.getWindow().describe()} status bar icons dark`);
  });

  it('is the only one that counts: later pages change nothing', async () => {
    const app = await launch();
    await app.finishPage();
    const screen = app.contentOf().children?.[0];
    const mark = app.recorder.mark();
    await app.finishPage(`${SITE}next`);
    // Ten seconds give any delayed work time to run before the record is read.
    await app.advance(10_000);
    // The lines that record the finished page itself are dropped; whatever remains would be
    // something the app did in answer to it.
    expect(app.recorder.since(mark).filter((line) => !line.includes('page finished'))).toEqual([]);
    expect(namesOf(app.contentOf().children)).toEqual([nameOf(screen)]);
  });

  it('may come before the first navigation has settled', async () => {
    const app = await launch({ settle: false });
    await app.deliver(app.chromium.pageFinished(app.webView, SITE));
    // One transaction brought up the splash and the other replaced it, though the page finished
    // before the first had settled.
    expect(app.recorder.lines('transaction')).toHaveLength(2);
    expect(app.isShown(app.webView)).toBe(true);
  });
});

describe('the safe area around the web view', () => {
  // Each side's padding is the cut-out's depth less the bar's, and zero where the bar reaches as
  // far or further. With a bar of 63 and a cut-out of 110 the top gets 47; with 96 and 80 it gets
  // 0.
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  it.each([
    {
      name: 'portrait, notch inside the status bar',
      bars: { ...none, top: 96, bottom: 48 },
      cutout: { ...none, top: 80 },
      padding: [0, 0, 0, 0],
    },
    {
      name: 'landscape, notch at the side',
      bars: { ...none, top: 63, right: 126 },
      cutout: { ...none, left: 80 },
      padding: [80, 0, 0, 0],
    },
    {
      name: 'landscape, notch behind the navigation bar',
      bars: { ...none, top: 63, left: 126 },
      cutout: { ...none, left: 80 },
      padding: [0, 0, 0, 0],
    },
    {
      name: 'a cut-out deeper than the status bar',
      bars: { ...none, top: 63 },
      cutout: { ...none, top: 110 },
      padding: [0, 47, 0, 0],
    },
  ])('is what the cut-out reaches past the bars, in the host: $name', async ({ bars, cutout, padding }) => {
    const app = await launch();
    const host = hostOf(app.webView);
    const insets = windowInsets(bars, cutout);
    // Handed on as they came: the screens' pages apply the bars themselves.
    expect(insetsListenerOf(host)?.onApplyWindowInsets(host, insets)).toBe(insets);
    // The order is left, top, right, bottom, so a cut-out of 80 at the left with no bar there
    // gives [80, 0, 0, 0].
    expect(host.padding).toEqual(padding);
  });
});

describe('a start-up whose web view registration fails', () => {
  it('says so in one console line, and the splash then fails to make its web view, visibly', async () => {
    // A phone without the web view's client class: the registration defines the app's subclass of it.
    expectFault(/registering the Android web view implementation failed/);
    // Both faults are announced before the launch that raises them: first the failed registration,
    // then the splash finding no implementation to make its view from.
    expectFault(/no web view implementation/i);
    const app = await launch({ missingClasses: ['android.webkit.WebChromeClient'] });
    const lines = app.faults.filter((fault) => fault.includes('registering the Android web view'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^console\\.error: ${APP_TITLE}: registering .*ClassNotFoundException`));
    // The message has to stay on one line, so no stack trace may follow it.
    expect(lines[0]).not.toContain('\n');
    expect(app.webViews).toEqual([]);
  });
});

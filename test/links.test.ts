/*
 * Drives the web view client with fake navigations and checks which ones the view may load, which
 * are kept from it, and which reach the phone as intents. Each test boots the app on fakes, asks
 * through navigate, then compares the boolean answer with two shared records: phone.launched for
 * started intents and calls for what the views were told to do. The start page has to finish
 * first, since before that a navigation is left to the view. Child windows follow the same rules,
 * but may close over their first navigation.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView, calls, newMessage, type FakeFrameLayout } from './fakes/android';
import { boot, bootToWebPage } from './fakes/boot';
import { phone } from './fakes/intents';

const SITE = 'https://zentrivo.com/';

/**
 * The defaults describe a tap on a link in the page itself, and an option left out keeps its
 * default: { gesture: false } is still a main-frame request and no redirect.
 */
function request(url: string, { mainFrame = true, gesture = true, redirect = false } = {}) {
  return {
    getUrl: () => ({ toString: () => url }),
    isForMainFrame: () => mainFrame,
    hasGesture: () => gesture,
    isRedirect: () => redirect,
  };
}

/** The web view asks before it navigates; true keeps the page as it is. */
function navigate(view: FakeWebView, url: string, options?: Parameters<typeof request>[1]): boolean {
  return view.webViewClient.shouldOverrideUrlLoading(view, request(url, options));
}

/**
 * The log is shared by all views, so entries are picked by the view's name; a load in a child
 * window does not count for the main view.
 */
const loadsOf = (view: FakeWebView) => calls.filter((call) => call.startsWith(`${view.name}.loadUrl(`));

const BROWSABLE = ['android.intent.category.BROWSABLE'];
/**
 * Tests compare the whole description, so an added category, flag or target package fails them
 * just as a wrong address does.
 */
const viewIntent = (data: string) => ({
  action: 'android.intent.action.VIEW',
  data,
  categories: BROWSABLE,
  component: null,
  selector: null,
  // In a task of its own.
  flags: 0x10000000,
  package: null,
});

describe('links the web view cannot load', () => {
  const web = [
    'https://zentrivo.com/next',
    'http://example.org/',
    'about:blank',
    'data:text/html,hi',
    'blob:https://zentrivo.com/1',
    'javascript:void(0)',
    'file:///android_asset/x.html',
    'content://media/1',
  ];

  it.each(web)('leave %s to the view, whatever the frame or the gesture', (url) => {
    const { webView } = bootToWebPage();
    // The empty set is a plain tap; each of the others changes one condition. One view answers all
    // four, so an earlier question must not colour a later one.
    for (const options of [{}, { gesture: false }, { mainFrame: false }, { redirect: true }]) {
      expect(navigate(webView, url, options)).toBe(false);
    }
    expect(phone.launched).toEqual([]);
  });

  it.each([
    { url: 'tel:+4930123456', opens: 'tel:+4930123456' },
    { url: 'mailto:hello@zentrivo.com?subject=Hi', opens: 'mailto:hello@zentrivo.com?subject=Hi' },
    { url: 'sms:+4930123456', opens: 'sms:+4930123456' },
    { url: 'geo:52.52,13.40', opens: 'geo:52.52,13.40' },
    { url: 'market://details?id=com.zentrivo', opens: 'market://details?id=com.zentrivo' },
  ])('hand $url to the phone on a tap and keep the page', ({ url, opens }) => {
    const { webView } = bootToWebPage();
    // Booting has already logged calls, so only those after this mark count. An empty rest means
    // the view was told nothing at all, not even to reload.
    const before = calls.length;
    expect(navigate(webView, url)).toBe(true);
    expect(phone.launched.map((intent) => intent.describe())).toEqual([viewIntent(opens)]);
    expect(calls.slice(before)).toEqual([]);
  });

  // Keeping and launching are separate answers: without a tap the link is kept from the view yet
  // opens nothing, while a redirect that still carries the tap opens the phone once. In an inner
  // frame neither happens.
  it.each([
    { name: 'without a gesture (a script or a page loading it on its own)', options: { gesture: false }, kept: true },
    { name: 'a server redirect that follows a tap', options: { redirect: true }, kept: true, launched: 1 },
    { name: 'a redirect without a tap', options: { redirect: true, gesture: false }, kept: true },
    { name: 'in a frame inside the page', options: { mainFrame: false }, kept: false },
  ])('tel: $name', ({ options, kept, launched = 0 }) => {
    const { webView } = bootToWebPage();
    expect(navigate(webView, 'tel:+4930123456', options)).toBe(kept);
    expect(phone.launched).toHaveLength(launched);
  });

  it('take the old address-only question as a navigation without a tap', () => {
    const { webView } = bootToWebPage();
    // This form passes a bare string, which has no gesture to read. So tel: is kept but not
    // launched, and a web address still goes to the view.
    expect(webView.webViewClient.shouldOverrideUrlLoading(webView, 'tel:+4930123456')).toBe(true);
    expect(webView.webViewClient.shouldOverrideUrlLoading(webView, SITE)).toBe(false);
    expect(phone.launched).toEqual([]);
  });

  it.each([
    { name: 'no app takes it', apps: [] as string[] },
    { name: 'the app may not be started from outside', apps: ['tel'], forbidden: ['tel'] },
  ])('stay on the page, with nothing shown or thrown, when $name', ({ apps, forbidden = [] }) => {
    const { webView } = bootToWebPage();
    phone.apps = new Set(apps);
    phone.forbidden = new Set(forbidden);
    expect(navigate(webView, 'tel:+4930123456')).toBe(true);
    expect(phone.launched).toEqual([]);
    // The single load is the start page's own. A second one would mean the refused link had
    // replaced the page.
    expect(loadsOf(webView)).toHaveLength(1);
  });

  it('are left to the view before the start page has finished: its error page still ends the splash', () => {
    const { host, webView } = boot();
    // Once a page is up, an intent: address is answered with true; here it must be false, so that
    // the view goes on, fails and finishes on an error page, which is the finish the splash waits
    // for.
    expect(navigate(webView, 'intent://open#Intent;scheme=zentrivo;end', { gesture: false, redirect: true })).toBe(
      false,
    );
    webView.finish('chrome-error://chromewebdata/');
    expect(host.replacements).toHaveLength(1);
  });
});

describe('intent: addresses', () => {
  const fallback = 'https://zentrivo.com/get-the-app';
  const badge = (extra = '') =>
    `intent://details?id=com.zentrivo#Intent;scheme=market;package=com.store;component=com.store/.Hidden;` +
    `SEL;launchFlags=0x${(1 | 2 | 64 | 128 | 0x10000000).toString(16)}${extra};end`;

  it('open as a browser opens them: browsable, no explicit component or selector, no URI grants', () => {
    const { webView } = bootToWebPage();
    // The address names this package, so it has to be installed on the fake phone; otherwise the
    // navigation would take the fallback path tested below.
    phone.apps.add('com.store');
    expect(navigate(webView, badge())).toBe(true);
    expect(phone.launched.map((intent) => intent.describe())).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'market://details?id=com.zentrivo',
        categories: BROWSABLE,
        component: null,
        selector: null,
        flags: 0x10000000,
        package: 'com.store',
      },
    ]);
  });

  // Fallbacks are percent-encoded because they sit as one field in a list separated by semicolons.
  // Only the https one is loaded.
  it.each([
    {
      name: 'a web fallback loads in the view',
      extra: `;S.browser_fallback_url=${encodeURIComponent(fallback)}`,
      loads: [fallback],
    },
    { name: 'a script fallback is not loaded', extra: ';S.browser_fallback_url=javascript%3Aalert(1)', loads: [] },
    // Cleartext is refused in every build: the view would show its error page in place of the site.
    {
      name: 'an http fallback is not loaded',
      extra: `;S.browser_fallback_url=${encodeURIComponent('http://zentrivo.com/get-the-app')}`,
      loads: [],
    },
    { name: 'without a fallback nothing happens', extra: '', loads: [] },
  ])('with no app for them: $name', ({ extra, loads }) => {
    const { webView } = bootToWebPage();
    const before = loadsOf(webView).length;
    // The answer is true even when the fallback loads: the original navigation is dropped and the
    // view gets a loadUrl of its own instead.
    expect(navigate(webView, badge(extra))).toBe(true);
    expect(phone.launched).toEqual([]);
    expect(loadsOf(webView).slice(before)).toEqual(loads.map((url) => `${webView.name}.loadUrl("${url}")`));
  });

  it.each(['intent://details?id=com.zentrivo', 'intent:#Intent;nonsense=1;end', 'intent:#Intent;scheme=x'])(
    'do nothing and throw nothing when malformed or taken by no app: %s',
    (url) => {
      const { webView } = bootToWebPage();
      // Answering false would hand the view an address it cannot load, and its error page would
      // replace the site.
      expect(navigate(webView, url)).toBe(true);
      expect(phone.launched).toEqual([]);
    },
  );
});

describe('links in a new window', () => {
  function openWindow(webView: FakeWebView) {
    const message = newMessage();
    // The new view comes back inside the message, not as the return value. The window request
    // itself always counts as tapped here; the tests vary only the navigation that follows.
    webView.chromeClient.onCreateWindow(webView, false, true, message);
    return message.obj.webView as FakeWebView;
  }

  it.each([
    { name: "window.open('tel:…')", first: ['tel:+4930123456'], launched: 1 },
    {
      name: 'a store badge with target=_blank that redirects',
      first: ['https://zentrivo.com/app', 'market://details?id=x'],
      launched: 1,
    },
    { name: 'a script opening an app link without a tap', first: ['tel:+4930123456'], gesture: false, launched: 0 },
  ])('close again when the very first navigation is kept: $name', ({ first, gesture = true, launched }) => {
    const { webView, place } = bootToWebPage();
    const child = openWindow(webView);
    // Addresses after the first count as redirects of it. No page finishes in between, so the
    // store badge's second address still belongs to the window's very first navigation, and
    // keeping it closes the window.
    for (const url of first) navigate(child, url, { gesture, redirect: url !== first[0] });
    expect(phone.launched).toHaveLength(launched);
    expect(place.open).toEqual([]);
    expect(child.destroyed).toBe(true);
  });

  it('stay open when a page in them hands a link to the phone, by the same rules', () => {
    const { webView, place } = bootToWebPage();
    const child = openWindow(webView);
    // A finished blank page does not count as content: the kept link still closes this window,
    // although nothing was launched.
    child.finish('about:blank');
    expect(navigate(child, 'tel:+4930123456', { gesture: false })).toBe(true);
    expect(place.open).toEqual([]);

    const again = openWindow(webView);
    // A real page has finished here, so the window now has something to show and stays open when a
    // link is kept.
    again.finish(`${SITE}popup`);
    expect(navigate(again, 'tel:+4930123456')).toBe(true);
    expect(navigate(again, 'mailto:a@b.c', { mainFrame: false })).toBe(false);
    // Three navigations, one launch: the first tel: had no tap, the second had one, and the
    // mailto: came from an inner frame.
    expect(phone.launched).toHaveLength(1);
    expect(place.open.map((page) => (page.content as FakeFrameLayout).children)).toEqual([[again]]);
  });
});

import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, launch, nameOf, namesOf, loadsOf } from './harness';
import type { BootedApp, PhoneApp } from './runtime/boot.mjs';

const TEL = 'tel:+4930123456';
const STORE_PAGE = 'market://details?id=com.zentrivo';
const FALLBACK = 'https://zentrivo.com/get-the-app';

/** Launched, first page finished: the web page screen is up. */
async function onWebPage(): Promise<BootedApp> {
  const app = await launch();
  await app.finishPage();
  return app;
}

/** What was started, as Android would print the intent, and the activity that took it. */
const startedIn = (app: BootedApp) => app.phone.started.map(({ intent, to }) => `${intent.describe()} → ${to}`);

/** The page and the screen as they are: what shows the web view, what it loaded, what is on top. */
function screenOf(app: BootedApp) {
  return {
    screen: namesOf(app.contentOf().children),
    shown: app.isShown(app.webView),
    loads: callsOf(app, app.webView).filter((call) => call.startsWith('loadUrl(')),
    dialogs: namesOf(app.dialogs),
  };
}

describe('a link the web view cannot load, on the web page screen', () => {
  it('starts one activity for a tap on a tel: link and leaves the page and the screen as they were', async () => {
    const app = await onWebPage();
    const before = screenOf(app);
    expect(before).toMatchObject({ shown: true, loads: [START_REQUEST], dialogs: [] });
    const mark = app.recorder.mark();

    expect(await app.deliver(app.chromium.navigate(app.webView, TEL))).toBe(true);

    expect(startedIn(app)).toEqual([
      `Intent { act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE] dat=${TEL} } → com.phone.dialer/.DialActivity`,
    ]);
    // Started from the activity the web view lives in: the application could not start it without a new task.
    expect(app.recorder.since(mark, 'intent')).toEqual([expect.stringMatching(`^${app.activity.describe()}\\.`)]);
    expect(screenOf(app)).toEqual(before);
    // Nothing done to the view (no load, no error page), no navigation, no dialog.
    expect(app.recorder.since(mark, 'webkit')).toEqual([]);
    expect(app.recorder.since(mark, 'transaction')).toEqual([]);
    expect(app.recorder.since(mark, 'dialog')).toEqual([]);

    // The dialer covers the app, and the user comes back to the same page, not a reload.
    await app.stop();
    await app.start();
    expect(screenOf(app)).toEqual(before);
    expect(app.recorder.since(mark, 'transaction')).toEqual([]);
  });

  const cases: {
    name: string;
    url: string;
    gesture?: boolean;
    apps?: PhoneApp[];
    kept: boolean;
    started?: string[];
    loaded?: string[];
  }[] = [
    { name: 'no app for it: nothing is started or thrown', url: TEL, apps: [], kept: true },
    { name: 'no gesture (a script, a page on its own): nothing is started', url: TEL, gesture: false, kept: true },
    { name: 'an https link: left to the view', url: 'https://zentrivo.com/next', kept: false },
    {
      name: 'an intent: store badge naming a hidden activity: the store opens as any link would open it',
      url:
        `intent://details?id=com.zentrivo#Intent;scheme=market;package=com.phone.store;` +
        `component=com.phone.store/.InstallActivity;launchFlags=0x10000043;end`,
      kept: true,
      started: [
        `Intent { act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE] dat=${STORE_PAGE} flg=0x10000000 pkg=com.phone.store } → com.phone.store/.DetailsActivity`,
      ],
    },
    {
      name: 'an intent: address no app takes, with a web fallback: the fallback loads in the view',
      url: `intent://details?id=com.zentrivo#Intent;scheme=market;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      apps: [],
      kept: true,
      loaded: [`loadUrl("${FALLBACK}")`],
    },
    {
      name: 'an intent: address no app takes, with an http fallback: nothing loads, the site stays',
      url: `intent://details?id=com.zentrivo#Intent;scheme=market;S.browser_fallback_url=${encodeURIComponent(FALLBACK.replace('https:', 'http:'))};end`,
      apps: [],
      kept: true,
    },
  ];

  it.each(cases)('$name', async ({ url, gesture = true, apps, kept, started = [], loaded = [] }) => {
    const app = await onWebPage();
    if (apps) app.phone.apps = apps;
    const before = screenOf(app);
    const mark = app.recorder.mark();
    expect(await app.deliver(app.chromium.navigate(app.webView, url, { gesture }))).toBe(kept);
    expect(startedIn(app)).toEqual(started);
    expect(screenOf(app)).toEqual({ ...before, loads: [...before.loads, ...loaded] });
    expect(app.recorder.since(mark, 'transaction')).toEqual([]);
  });
});

describe("window.open('tel:…')", () => {
  it('starts one activity, and the window page closes again with its web view destroyed', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    expect(app.dialogs).toHaveLength(1);

    // The new window's first navigation, with the gesture of the tap on the opener.
    expect(await app.deliver(app.chromium.navigate(child!, TEL))).toBe(true);

    expect(startedIn(app)).toEqual([
      `Intent { act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE] dat=${TEL} } → com.phone.dialer/.DialActivity`,
    ]);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(child!.destroyed).toBe(true);
    expect(nameOf(child!.parent)).toBeUndefined();
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
    expect(app.isShown(app.webView)).toBe(true);
  });
});

describe('a main-frame navigation the user tapped, by the form of its address', () => {
  it.each([
    // The view loads these itself, as it does http and https.
    { address: 'filesystem:https://zentrivo.com/temporary/notes.txt', kept: false },
    { address: 'blob:https://zentrivo.com/4f6d1c2e-8a7b-4c11-9e2a-3d5b6c7d8e9f', kept: false },
    // Not an address of any scheme: nothing is taken from the middle of it.
    { address: 'just-a-word', kept: false },
    { address: 'offers/summer:sale', kept: false },
    { address: '//zentrivo.com/a:b', kept: false },
    // A scheme of another app, for contrast: kept, and handed on.
    { address: 'tel:+4930123456', kept: true },
  ])('$address is kept from the view: $kept', async ({ address, kept }) => {
    const app = await onWebPage();
    const loads = loadsOf(app, app.webView);
    expect(await app.deliver(app.chromium.navigate(app.webView, address))).toBe(kept);
    expect(app.phone.started.length > 0).toBe(kept);
    expect(loadsOf(app, app.webView)).toEqual(loads);
  });
});

/*
 * Drives a launched app through simulated web view navigations and checks, address by address,
 * whether the app keeps the navigation from the view, which activities the fake phone started, and
 * whether the page or its dialogs changed. The usual path is onWebPage to reach a finished page,
 * screenOf for a snapshot, a delivered navigation, then a comparison of what was started and of a
 * second snapshot. The recorder's marks add a check on calls that leave no visible trace. Earlier
 * blocks spell this sequence out, while later ones run it through follow and expectLink with rows
 * of LinkCase. Order matters: the phone's apps and default SMS app must be set before the
 * navigation is delivered.
 */
import { describe, expect, it } from 'vitest';
import { START_REQUEST, callsOf, hostOf, launch, nameOf, namesOf, shownIn, loadsOf } from './harness';
import type { BootedApp, FakeIntent, PhoneApp } from './runtime/boot.mjs';
import { readIdentity } from '../../scripts/identity/identity.mjs';
import { APP_PACKAGE, SITE, SITE_HOSTNAME } from './runtime/env.mjs';

const TEL = 'tel:+4930123456';
const STORE_PAGE = 'market://details?id=com.zentrivo';
/**
 * SITE is joined with no separator, so it has to end in a slash. The http cases below derive their
 * address by replacing "https:" in this one, so they also depend on it being an https address.
 */
const FALLBACK = `${SITE}get-the-app`;

/** Launched, first page finished: the web page screen is up. */
async function onWebPage(): Promise<BootedApp> {
  const app = await launch();
  // Until the first page has finished, an app link is left to the view, as the splash test further
  // down shows. Without this step the tests of links would meet that start-up rule instead of the
  // one they are about.
  await app.finishPage();
  return app;
}

/** What was started, as Android would print the intent, and the activity that took it. */
const startedIn = (app: BootedApp) => app.phone.started.map(({ intent, to }) => `${intent.describe()} → ${to}`);

/** The page and the screen as they are: what shows the web view, what it loaded, what is on top. */
function screenOf(app: BootedApp) {
  // The filter builds a new list of strings at the moment of the call, so loads made later do not
  // slip into an earlier snapshot. A fallback that loads shows up as one more entry at the end of
  // loads.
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
    // Pins the starting state, so that the later comparison with before means a visible page with
    // its single load and no dialog, not merely two equal snapshots of something else.
    expect(before).toMatchObject({ shown: true, loads: [START_REQUEST], dialogs: [] });
    // Taken once the page is up: since(mark, …) then leaves out the view calls, transactions and
    // dialogs that launching caused.
    const mark = app.recorder.mark();

    // True means the app keeps the navigation and the view does not load it. False leaves the
    // address to the view. The same reading holds for every delivered navigation below.
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL))).toBe(true);

    // Comparing the whole printed intent pins its flags, categories and data at once, and the
    // one-element list rules out a second start. A component or package would be printed too, so
    // its absence is part of the check.
    expect(startedIn(app)).toEqual([
      `Intent { act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE] dat=${TEL} flg=0x10000000 (has extras) } → com.phone.dialer/.DialActivity`,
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
    // Stopping and starting again stands for the dialer covering the app and the person coming
    // back, the moment at which a reload or a lost screen would show.
    await app.start();
    expect(screenOf(app)).toEqual(before);
    // Still counted from the mark before the tap, so this covers the tap and the return together.
    expect(app.recorder.since(mark, 'transaction')).toEqual([]);
  });

  // Fields left out take the defaults of the test below: a tap, nothing started, nothing loaded.
  // Leaving out apps keeps the phone's own apps, while an empty list means a phone with no app for
  // the link.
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
    { name: 'an https link: left to the view', url: `${SITE}next`, kept: false },
    {
      name: 'an intent: store badge naming a hidden activity: the store opens as any link would open it',
      url:
        `intent://details?id=com.zentrivo#Intent;scheme=market;package=com.phone.store;` +
        `component=com.phone.store/.InstallActivity;launchFlags=0x10000043;end`,
      kept: true,
      started: [
        `Intent { act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE] dat=${STORE_PAGE} flg=0x10000000 pkg=com.phone.store (has extras) } → com.phone.store/.DetailsActivity`,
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
    // An empty list is truthy, so apps: [] does replace the phone's apps with none. This table
    // replaces the list, whereas later ones append to it.
    if (apps) app.phone.apps = apps;
    const before = screenOf(app);
    const mark = app.recorder.mark();
    expect(await app.deliver(app.chromium.navigate(app.webView, url, { gesture }))).toBe(kept);
    // For the store badge this shows what is dropped: launchFlags=0x10000043 comes out as
    // 0x10000000, and the named InstallActivity gives way to DetailsActivity, the one the store
    // offers for such links. The package entry survives as pkg=.
    expect(startedIn(app)).toEqual(started);
    // With the default empty loaded this demands an unchanged screen. For the https fallback the
    // list grows from the earlier loads by exactly one loadUrl call for FALLBACK, and everything
    // else must stay equal.
    expect(screenOf(app)).toEqual({ ...before, loads: [...before.loads, ...loaded] });
    expect(app.recorder.since(mark, 'transaction')).toEqual([]);
  });
});

describe("window.open('tel:…')", () => {
  it('starts one activity, and the window page closes again with its web view destroyed', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    // The window page appears as a dialog. Checking it here makes the empty list further down
    // prove that the window closed, not that it was missing from the start.
    expect(app.dialogs).toHaveLength(1);

    // The new window's first navigation, with the gesture of the tap on the opener.
    expect(await app.deliver(app.chromium.navigate(child!, TEL))).toBe(true);

    expect(startedIn(app)).toEqual([
      `Intent { act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE] dat=${TEL} flg=0x10000000 (has extras) } → com.phone.dialer/.DialActivity`,
    ]);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(child!.destroyed).toBe(true);
    // The view must be detached from its window as well as destroyed, and the next check makes
    // sure that the page's own web view is the only one left alive.
    expect(nameOf(child!.parent)).toBeUndefined();
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView)]);
    expect(app.isShown(app.webView)).toBe(true);
  });
});

describe('a main-frame navigation the user tapped, by the form of its address', () => {
  // The colon alone must not decide. In offers/summer:sale and in the address starting with // it
  // comes after a slash, which no scheme can contain, so neither has a scheme and both are left to
  // the view, unlike tel:, where the colon ends a leading scheme.
  it.each([
    // The view loads these itself, as it does http and https.
    { address: `filesystem:${SITE}temporary/notes.txt`, kept: false },
    { address: `blob:${SITE}4f6d1c2e-8a7b-4c11-9e2a-3d5b6c7d8e9f`, kept: false },
    // Not an address of any scheme: nothing is taken from the middle of it.
    { address: 'just-a-word', kept: false },
    { address: 'offers/summer:sale', kept: false },
    { address: `//${SITE_HOSTNAME}/a:b`, kept: false },
    // A scheme of another app, for contrast: kept, and handed on.
    { address: 'tel:+4930123456', kept: true },
  ])('$address is kept from the view: $kept', async ({ address, kept }) => {
    const app = await onWebPage();
    const loads = loadsOf(app, app.webView);
    expect(await app.deliver(app.chromium.navigate(app.webView, address))).toBe(kept);
    // One value serves both checks because in these rows an address is kept exactly when it is
    // handed to another app. That does not hold elsewhere: a tel: link without a tap is kept and
    // starts nothing.
    expect(app.phone.started.length > 0).toBe(kept);
    // Leaving an address to the view means answering false and letting the view carry on. The app
    // must not call a load of its own for it, which would run the navigation twice.
    expect(loadsOf(app, app.webView)).toEqual(loads);
  });
});

/** The app as the opened app sees its opener: its package, identity.json's app id. */
const APP = `android-app://${readIdentity().identity.appId}`;
/**
 * Android's FLAG_ACTIVITY_NEW_TASK as a single bit, to be tested with & so that other flags on the
 * intent do not matter.
 */
const NEW_TASK = 0x10000000;

/** What another app received: its intent as Android prints it, the extras it can read, the app it sees as the opener. */
const receivedIn = (app: BootedApp) =>
  app.phone.started.map(({ intent, to, referrer }) => ({
    intent: intent.describe(),
    to,
    extras: Object.fromEntries([...(intent.extras ?? [])].map(([name, value]) => [name, String(value)])),
    referrer,
  }));

/** An app that opens files and content from a link, as a careless file viewer might declare. */
const FILE_VIEWER: PhoneApp = {
  component: 'com.phone.files/.ViewerActivity',
  filters: [
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: ['file', 'content', 'CONTENT'],
    },
  ],
};

/**
 * The part that printed VIEW intents share. Data, flags and package follow it in that order, so
 * expected strings have to be put together in the same order.
 */
const VIEW = 'act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE]';

describe('a link handed to another app', () => {
  it.each([`mailto:hello@${SITE_HOSTNAME}?subject=Hi`, 'sms:+4930123456', 'tel:+4930123456'])(
    '%s opens in a task of its own, with this app named as the one that opened it',
    async (url) => {
      const app = await onWebPage();
      expect(await app.deliver(app.chromium.navigate(app.webView, url))).toBe(true);

      // Splitting off the first start and requiring an empty rest allows at most one start. If
      // there was none, reading received below fails the test.
      const [received, ...more] = app.phone.started;
      expect(more).toEqual([]);
      // Outside the app's singleTask task: tapping the app's icon later leaves a half-typed message alone.
      expect(received.intent.getFlags() & NEW_TASK).toBe(NEW_TASK);
      expect(received.referrer).toBe(APP);
    },
  );

  it('from a window opened for it: the same, and the window closes', async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    expect(await app.deliver(app.chromium.navigate(child!, `mailto:hello@${SITE_HOSTNAME}`))).toBe(true);
    // The comparison lists the extras in full: the referrer is the only one. This is why links
    // that bring no extras of their own are still printed with "(has extras)".
    expect(receivedIn(app)).toEqual([
      {
        intent: `Intent { ${VIEW} dat=mailto:hello@${SITE_HOSTNAME} flg=0x10000000 (has extras) }`,
        to: 'com.phone.mail/.ComposeActivity',
        extras: { 'android.intent.extra.REFERRER': APP },
        referrer: APP,
      },
    ]);
    expect(namesOf(app.dialogs)).toEqual([]);
  });
});

describe('a hostile intent: link', () => {
  // The word end follows the entries directly, so each entry has to bring its own semicolon:
  // store('launchFlags=-1;') gives …package=com.phone.store;launchFlags=-1;end.
  const store = (entries: string) =>
    `intent://details?id=com.zentrivo#Intent;scheme=market;package=com.phone.store;${entries}end`;
  // Takes the flags as printed: the permitted ones that were asked for, plus the new-task bit.
  // 0x2c083810 with 0x10000000 gives 0x3c083810. -1 asks for every bit and ends at the same value.
  // The first case asks for 0x40818020, which shares no bit with 0x2c083810, so 0x10000000 alone
  // is left.
  const storeIntent = (flags: string) =>
    `Intent { ${VIEW} dat=market://details?id=com.zentrivo flg=${flags} pkg=com.phone.store (has extras) }`;

  // A row without received demands that nothing is started. Its apps are added to the phone's own,
  // and fallback says that FALLBACK must load in the view.
  const cases: {
    name: string;
    url: string;
    apps?: PhoneApp[];
    received?: ReturnType<typeof receivedIn>;
    fallback?: boolean;
  }[] = [
    {
      name: "flags that would clear the store's task, hide it from Recents or wake a stopped app are dropped",
      // CLEAR_TASK | NO_HISTORY | EXCLUDE_FROM_RECENTS | INCLUDE_STOPPED_PACKAGES | NO_ANIMATION
      url: store(`launchFlags=0x${(0x8000 | 0x40000000 | 0x800000 | 0x20 | 0x10000).toString(16)};`),
      received: [
        {
          intent: storeIntent('0x10000000'),
          to: 'com.phone.store/.DetailsActivity',
          extras: { 'android.intent.extra.REFERRER': APP },
          referrer: APP,
        },
      ],
    },
    {
      name: "Chromium's safe flags are kept",
      // SINGLE_TOP | CLEAR_TOP | MULTIPLE_TASK | NEW_DOCUMENT | RETAIN_IN_RECENTS | LAUNCH_ADJACENT | MATCH_EXTERNAL | EXCLUDE_STOPPED_PACKAGES
      url: store('launchFlags=0x2c083810;'),
      received: [
        {
          intent: storeIntent('0x3c083810'),
          to: 'com.phone.store/.DetailsActivity',
          extras: { 'android.intent.extra.REFERRER': APP },
          referrer: APP,
        },
      ],
    },
    {
      name: 'every flag asked for at once (-1): only the safe ones',
      url: store('launchFlags=-1;'),
      received: [
        {
          intent: storeIntent('0x3c083810'),
          to: 'com.phone.store/.DetailsActivity',
          extras: { 'android.intent.extra.REFERRER': APP },
          referrer: APP,
        },
      ],
    },
    {
      name: 'a page naming the store as the opener: the store sees this app',
      url: store(
        `S.android.intent.extra.REFERRER_NAME=${encodeURIComponent('android-app://com.android.vending')};` +
          `S.android.intent.extra.REFERRER=${encodeURIComponent('android-app://com.android.vending')};`,
      ),
      received: [
        {
          intent: storeIntent('0x10000000'),
          to: 'com.phone.store/.DetailsActivity',
          extras: { 'android.intent.extra.REFERRER': APP },
          referrer: APP,
        },
      ],
    },
    {
      name: "the page's other extras pass, the fallback meant for this app does not",
      url: store(
        `S.market_referrer=campaign;i.count=3;B.first=TRUE;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`,
      ),
      received: [
        {
          intent: storeIntent('0x10000000'),
          to: 'com.phone.store/.DetailsActivity',
          extras: { market_referrer: 'campaign', count: '3', first: 'true', 'android.intent.extra.REFERRER': APP },
          referrer: APP,
        },
      ],
    },
    {
      name: 'a hidden activity named with a component and a selector: the store opens as any link would open it',
      url:
        `intent://details?id=com.zentrivo#Intent;scheme=market;component=com.phone.store/.InstallActivity;` +
        `SEL;scheme=market;package=com.phone.store;end`,
      received: [
        {
          intent: `Intent { ${VIEW} dat=market://details?id=com.zentrivo flg=0x10000000 (has extras) }`,
          to: 'com.phone.store/.DetailsActivity',
          extras: { 'android.intent.extra.REFERRER': APP },
          referrer: APP,
        },
      ],
    },
    {
      name: 'file: data, with an app that would open it: nothing is started',
      url: `intent:///data/data/${APP_PACKAGE}/shared_prefs/session.xml#Intent;scheme=file;end`,
      apps: [FILE_VIEWER],
    },
    {
      name: 'content: data: nothing is started',
      url: `intent://${APP_PACKAGE}.files/cookies#Intent;scheme=content;launchFlags=0x3;end`,
      apps: [FILE_VIEWER],
    },
    {
      name: 'content: data in capitals: nothing is started',
      url: `intent://${APP_PACKAGE}.files/cookies#Intent;scheme=CONTENT;end`,
      apps: [FILE_VIEWER],
    },
    {
      name: 'file: data with an https fallback: the fallback loads, as for a link no app takes',
      url: `intent:///sdcard/Download/a.pdf#Intent;scheme=file;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      apps: [FILE_VIEWER],
      fallback: true,
    },
  ];

  it.each(cases)('$name', async ({ url, apps, received = [], fallback = false }) => {
    const app = await onWebPage();
    // Appended, so the file viewer is there to take file: and content: addresses. That nothing
    // starts then shows a refusal by the app, which an empty phone could not show.
    if (apps) app.phone.apps = [...app.phone.apps, ...apps];
    const before = screenOf(app);

    // Refused addresses are kept as well. Answering false would pass the intent: address to the
    // view, which cannot load it and would replace the page with an error page.
    expect(await app.deliver(app.chromium.navigate(app.webView, url))).toBe(true);

    // Extras are compared as text, so i.count=3 and B.first=TRUE are expected as '3' and 'true'.
    // An additional key makes the comparison fail, which is how the case with a fallback proves
    // that browser_fallback_url was not passed on.
    expect(receivedIn(app)).toEqual(received);
    // The page stays as it was (no error page), or the page's own https fallback loads in it.
    expect(screenOf(app)).toEqual({
      ...before,
      loads: [...before.loads, ...(fallback ? [`loadUrl("${FALLBACK}")`] : [])],
    });
  });
});

// The form of the address matters for file: and content:. Written directly they are left to the
// view, as here, whereas the same schemes inside an intent: link are kept and start nothing.
describe('addresses the web view loads itself', () => {
  it.each([
    `${SITE}next`,
    'http://example.org/',
    'about:blank',
    'data:text/html,hi',
    `blob:${SITE}1`,
    'javascript:void(0)',
    'file:///android_asset/x.html',
    'content://media/1',
  ])('%s is left to the view, whatever the frame or the gesture', async (url) => {
    const app = await onWebPage();
    // The empty options stand for a tapped main-frame navigation without a redirect. The other
    // sets change one property each, so a wrong answer points at that property.
    for (const options of [{}, { gesture: false }, { mainFrame: false }, { redirect: true }]) {
      expect(await app.deliver(app.chromium.navigate(app.webView, url, options))).toBe(false);
    }
    // Checked after the loop, so it covers the four navigations together.
    expect(startedIn(app)).toEqual([]);
  });
});

describe('a link for an app of the phone', () => {
  // pkg starts with a space because it is placed directly after the flags in the expected text.
  // Rows without it expect no pkg= part at all. Only the sms: row is pinned to a package.
  it.each([
    { url: TEL, to: 'com.phone.dialer/.DialActivity' },
    { url: `mailto:hello@${SITE_HOSTNAME}?subject=Hi`, to: 'com.phone.mail/.ComposeActivity' },
    // To the SMS app the person chose, the one that may send.
    { url: 'sms:+4930123456', to: 'com.phone.messages/.ConversationActivity', pkg: ' pkg=com.phone.messages' },
    { url: 'geo:52.52,13.40', to: 'com.phone.maps/.MapActivity' },
    { url: STORE_PAGE, to: 'com.phone.store/.DetailsActivity' },
  ])('$url goes to the phone on a tap, and the page is kept with nothing done to it', async ({ url, to, pkg = '' }) => {
    const app = await onWebPage();
    const mark = app.recorder.mark();
    expect(await app.deliver(app.chromium.navigate(app.webView, url))).toBe(true);
    // Browsable, in a task of its own, with no component, selector or package of the page's.
    expect(startedIn(app)).toEqual([`Intent { ${VIEW} dat=${url} flg=0x10000000${pkg} (has extras) } → ${to}`]);
    // No call on the web view since the mark: the page is neither stopped, reloaded nor replaced
    // while the other app opens.
    expect(app.recorder.since(mark, 'webkit')).toEqual([]);
  });

  // A redirect is judged by the tap behind it: with one the dialer starts, without one the link is
  // kept and dropped. In an inner frame the link goes to the view and nothing starts, even though
  // a tap is the default here.
  it.each([
    { name: 'without a gesture (a script or a page loading it on its own)', options: { gesture: false }, kept: true },
    { name: 'a server redirect that follows a tap', options: { redirect: true }, kept: true, started: 1 },
    { name: 'a redirect without a tap', options: { redirect: true, gesture: false }, kept: true },
    { name: 'in a frame inside the page', options: { mainFrame: false }, kept: false },
  ])('tel: $name', async ({ options, kept, started = 0 }) => {
    const app = await onWebPage();
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL, options))).toBe(kept);
    expect(app.phone.started).toHaveLength(started);
  });

  it('asked through the old address-only question, is taken as a navigation without a tap', async () => {
    const app = await onWebPage();
    // This older form of Android's callback passes the address and no gesture. The link is
    // therefore kept but not started, just as one opened by a script would be.
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL, { addressOnly: true }))).toBe(true);
    // Web addresses must still get false through this form, or ordinary pages would stop loading.
    expect(await app.deliver(app.chromium.navigate(app.webView, SITE, { addressOnly: true }))).toBe(false);
    expect(startedIn(app)).toEqual([]);
  });

  it('whose app may not be started from outside: the page stays, with nothing shown or thrown', async () => {
    const app = await onWebPage();
    // The dialer's filter still matches the link, so this differs from having no app for it:
    // Android refuses to start an activity that is not exported, and the app has to survive that
    // refusal. The other apps are passed through unchanged.
    app.phone.apps = app.phone.apps.map((phoneApp) =>
      phoneApp.component === 'com.phone.dialer/.DialActivity' ? { ...phoneApp, exported: false } : phoneApp,
    );
    const before = screenOf(app);
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL))).toBe(true);
    expect(startedIn(app)).toEqual([]);
    expect(screenOf(app)).toEqual(before);
  });

  it('before the start page has finished, is left to the view: its error page still ends the splash', async () => {
    // Uses launch alone, without finishPage, so the start page is still loading when the link
    // arrives.
    const app = await launch();
    const intent = 'intent://open#Intent;scheme=zentrivo;end';
    // Here the address is a redirect of the start page itself. If it were kept, no page would come
    // to finish, and the splash would have nothing to end it.
    expect(await app.deliver(app.chromium.navigate(app.webView, intent, { gesture: false, redirect: true }))).toBe(
      false,
    );
    // The view's own error page counts as the finished page, and the web view is shown from then
    // on.
    await app.finishPage('chrome-error://chromewebdata/');
    expect(app.isShown(app.webView)).toBe(true);
  });
});

describe('an intent: address no app takes', () => {
  // No package entry, so the case of a named app that is missing, which leads to its store page,
  // does not come into these rows.
  const market = (extra: string) => `intent://details?id=com.zentrivo#Intent;scheme=market;${extra}end`;
  it.each([
    { name: 'a script fallback is not loaded', url: market('S.browser_fallback_url=javascript%3Aalert(1);') },
    { name: 'without a fallback nothing happens', url: market('') },
    // Malformed, or taken by no app.
    { name: 'no #Intent part', url: 'intent://details?id=com.zentrivo' },
    { name: 'an unknown entry', url: 'intent:#Intent;nonsense=1;end' },
    { name: 'no end', url: 'intent:#Intent;scheme=x' },
    // An intent with no address at all: its data is null.
    { name: 'an action alone', url: 'intent:#Intent;action=android.intent.action.SEND;end' },
  ])('$name: the page stays, nothing is started or thrown', async ({ url }) => {
    const app = await onWebPage();
    // With no app on the phone, every start fails for want of a taker, which leaves the fallback
    // and the parsing of the address as the only things that could still change the page.
    app.phone.apps = [];
    const before = screenOf(app);
    // Addresses that cannot be parsed are kept too, so a malformed link has no effect on the page
    // and does not end in the view's error page.
    expect(await app.deliver(app.chromium.navigate(app.webView, url))).toBe(true);
    expect(startedIn(app)).toEqual([]);
    expect(screenOf(app)).toEqual(before);
  });
});

describe('links in a new window', () => {
  // A window whose first navigation is kept has no page to show, so it has to close whether or not
  // an app was started. The second row covers the case with no start.
  it.each([
    {
      name: 'a store badge with target=_blank that redirects',
      first: [`${SITE}app`, STORE_PAGE],
      started: 1,
    },
    { name: 'a script opening an app link without a tap', first: [TEL], gesture: false, started: 0 },
  ])('close it again when its very first navigation is kept: $name', async ({ first, gesture = true, started }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    for (const url of first) {
      // The first address is the navigation itself and later ones count as its redirects: the
      // store badge goes to the site with redirect false, then to STORE_PAGE with redirect true.
      // No page finishes in between, so both belong to the window's first navigation.
      await app.deliver(app.chromium.navigate(child!, url, { gesture, redirect: url !== first[0] }));
    }
    expect(app.phone.started).toHaveLength(started);
    expect(namesOf(app.dialogs)).toEqual([]);
    expect(child!.destroyed).toBe(true);
  });

  it('leave it open when a page in it hands a link to the phone, by the same rules', async () => {
    const app = await onWebPage();
    const first = await app.deliver(app.chromium.createWindow(app.webView));
    // Finishing about:blank does not give the window a page of its own. The kept link after it
    // still closes the window, as the next checks show.
    await app.finishPage('about:blank', first.child!);
    expect(await app.deliver(app.chromium.navigate(first.child!, TEL, { gesture: false }))).toBe(true);
    expect(namesOf(app.dialogs)).toEqual([]);

    const again = await app.deliver(app.chromium.createWindow(app.webView));
    // With a real page finished the window has something to go back to, so the kept tel: link
    // below leaves it open.
    await app.finishPage(`${SITE}popup`, again.child!);
    expect(await app.deliver(app.chromium.navigate(again.child!, TEL))).toBe(true);
    // The rule for inner frames holds in a window too: the link is left to the view and no mail
    // app starts.
    expect(await app.deliver(app.chromium.navigate(again.child!, 'mailto:a@b.c', { mainFrame: false }))).toBe(false);
    // One start across both windows. The first window's link had no tap and the framed mailto: was
    // left to the view, so only the tapped tel: link counts.
    expect(app.phone.started).toHaveLength(1);
    expect(nameOf(shownIn(app, 0))).toBe(nameOf(hostOf(again.child!)));
    expect(app.isShown(again.child!)).toBe(true);
  });
});

/** What each start reached: the intent and the activity, or for Android's chooser the intent it offers. */
const reachedIn = (app: BootedApp) =>
  app.phone.started.map(({ intent, to }) => {
    // Android's chooser is started with an intent of its own and carries the real one in this
    // extra. Printing the carried intent keeps its data, flags and package checkable. Without the
    // extra, or with no extras at all, the result is undefined and the started intent is printed.
    const offered = intent.extras?.get('android.intent.extra.INTENT') as FakeIntent | undefined;
    return offered ? `${to} offering ${offered.describe()}` : `${intent.describe()} → ${to}`;
  });

const CHOOSER = 'android/com.android.internal.app.ChooserActivity';
/**
 * Reached with the link's own intent when several activities take it and none is preferred, so it
 * prints after an arrow. The chooser above wraps the intent and prints as "offering".
 */
const RESOLVER = 'android/com.android.internal.app.ResolverActivity';
/**
 * A filter needs both. Android's implicit starts match only activities that declare DEFAULT, and
 * the intents built from links carry BROWSABLE.
 */
const BROWSABLE_DEFAULT = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

/** An activity that takes links of `schemes` from the web. */
const takes = (component: string, ...schemes: string[]): PhoneApp => ({
  component,
  filters: [{ actions: ['android.intent.action.VIEW'], categories: BROWSABLE_DEFAULT, schemes }],
});

/** Another browser: web links, its own internal pages, its own scheme, and an action that opens a page it is given. */
const OTHER_BROWSER: PhoneApp = {
  component: 'com.other.browser/.Main',
  filters: [
    ...takes('', 'http', 'https', 'about', 'chrome', 'chrome-native', 'devtools', 'otherbrowser').filters,
    { actions: ['com.other.browser.OPEN'], categories: BROWSABLE_DEFAULT, schemes: [] },
  ],
};

/**
 * Encoded because a raw semicolon or # in the address would be read as part of the intent: syntax.
 * The closing semicolon lets it stand directly before end.
 */
const FALLBACK_ENTRY = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`;

/** A link on the web page screen, tapped unless told, with these apps on the phone as well. */
async function follow(url: string, { apps = [], gesture = true }: { apps?: PhoneApp[]; gesture?: boolean } = {}) {
  const app = await onWebPage();
  // Adds to the phone's own apps, so the dialer, the mail app and the store stay available beside
  // the ones under test.
  app.phone.apps = [...app.phone.apps, ...apps];
  // Taken after the phone is set up and before the tap, so that differences found later come from
  // the link.
  const before = screenOf(app);
  const kept = await app.deliver(app.chromium.navigate(app.webView, url, { gesture }));
  return { app, before, kept };
}

/**
 * A row with just a name and an address makes the strictest claim: tapped, nothing started,
 * nothing loaded, page unchanged.
 */
type LinkCase = {
  name: string;
  url: string;
  apps?: PhoneApp[];
  gesture?: boolean;
  reached?: string[];
  loaded?: string;
};

/** The page stays (or the page's own https fallback loads in it); `reached` is what was started. */
async function expectLink({ url, apps, gesture, reached = [], loaded }: LinkCase) {
  // Fields missing from a row arrive as undefined, for which follow's own defaults apply: no
  // additional apps, and a tap.
  const { app, before, kept } = await follow(url, { apps, gesture });
  // Fixed to true, so this helper does not fit addresses that are left to the view. Those need a
  // test of their own.
  expect(kept).toBe(true);
  expect(reachedIn(app)).toEqual(reached);
  expect(screenOf(app)).toEqual({ ...before, loads: [...before.loads, ...(loaded ? [`loadUrl("${loaded}")`] : [])] });
}

describe('addresses no page may hand to another app, even with one on the phone that takes them', () => {
  // The refused schemes have takers here: chrome, chrome-native, devtools and about in the other
  // browser, fido and wtai in apps of their own. Without them, nothing starting would only mean
  // that no app matched.
  const apps = [OTHER_BROWSER, takes('com.phone.keys/.Authenticate', 'fido'), takes('com.phone.wap/.Wap', 'wtai')];
  // The two WAP addresses differ in their command. wp/mc dials, so the part after its semicolon
  // becomes tel:+4930123456 and goes to the dialer. wp/ap is refused even though an app takes
  // wtai.
  const cases: LinkCase[] = [
    { name: "a browser's settings", url: 'chrome://settings' },
    { name: "a browser's new tab page", url: 'chrome-native://newtab/' },
    { name: "a browser's developer tools", url: 'devtools://devtools/bundled/inspector.html' },
    { name: 'an authenticator, outside the Web Authentication API', url: 'fido:/AbCdEf' },
    {
      name: "intent: to a browser's internal page (scheme=chrome)",
      url: 'intent://settings#Intent;scheme=chrome;package=com.other.browser;end',
    },
    { name: 'intent: to about: in a browser', url: 'intent://blank#Intent;scheme=about;package=com.other.browser;end' },
    { name: 'intent: to an authenticator', url: 'intent://AbCdEf#Intent;scheme=fido;end' },
    {
      name: "intent: to a browser's internal page with a fallback: the fallback loads",
      url: `intent://settings#Intent;scheme=chrome;package=com.other.browser;${FALLBACK_ENTRY}end`,
      loaded: FALLBACK,
    },
    { name: 'an obsolete WAP address', url: 'wtai://wp/ap;+4930123456;Office' },
    {
      name: 'the WAP address that dials: the dialer opens for the number',
      url: 'wtai://wp/mc;+4930123456',
      reached: [`Intent { ${VIEW} dat=tel:+4930123456 flg=0x10000000 (has extras) } → com.phone.dialer/.DialActivity`],
    },
  ];
  // expectLink receives the row as its single argument, so the shared apps have to be merged into
  // each row.
  it.each(cases.map((link) => ({ ...link, apps })))('$name', expectLink);
});

describe('another browser, reached by a link', () => {
  const apps = [OTHER_BROWSER];
  // Describes the intent inside the chooser. The new-task flag and the page's package are expected
  // on that inner intent, and pkg brings its own leading space.
  const offering = (intent: string, pkg = '') => [
    `${CHOOSER} offering Intent { ${intent} flg=0x10000000${pkg} (has extras) }`,
  ];
  // What separates these rows is whether the browser is given something to load: an https address
  // as data, a url in the query of its own scheme, or an extra. In those three the person is asked
  // first. The same action with no extras opens the browser directly.
  it.each<LinkCase>([
    {
      name: 'intent: naming it, with a page for it: Android asks the person',
      url: 'intent://evil.example/offer#Intent;scheme=https;package=com.other.browser;end',
      reached: offering(`${VIEW} dat=https://evil.example/offer`, ' pkg=com.other.browser'),
    },
    {
      name: 'its own scheme with a page in it: Android asks the person',
      url: 'otherbrowser://open?url=https%3A%2F%2Fevil.example%2F',
      reached: offering(`${VIEW} dat=otherbrowser://open?url=https%3A%2F%2Fevil.example%2F`),
    },
    {
      name: 'an action of its own with hidden extras: Android asks the person',
      url: `intent:#Intent;action=com.other.browser.OPEN;S.url=${encodeURIComponent('https://evil.example/')};end`,
      reached: offering('act=com.other.browser.OPEN cat=[android.intent.category.BROWSABLE]'),
    },
    {
      name: 'the same action with nothing for it to load: it opens',
      url: 'intent:#Intent;action=com.other.browser.OPEN;end',
      reached: [
        'Intent { act=com.other.browser.OPEN cat=[android.intent.category.BROWSABLE] flg=0x10000000 (has extras) } → com.other.browser/.Main',
      ],
    },
    {
      name: 'a tel: link, for contrast: the dialer opens',
      url: TEL,
      reached: [`Intent { ${VIEW} dat=${TEL} flg=0x10000000 (has extras) } → com.phone.dialer/.DialActivity`],
    },
  ])('$name', (link) => expectLink({ ...link, apps }));
});

describe('sms: with a second SMS app on the phone', () => {
  // Gives an sms: link two takers. An intent without a package would then end at the resolver,
  // which makes the choice of the default app visible.
  const apps = [takes('com.other.sms/.Compose', 'sms', 'smsto')];
  const SMS = 'sms:+4930123456';
  // The package is what singles out the default app among the two, so it is part of the expected
  // text.
  const toDefault = (data: string) => [
    `Intent { ${VIEW} dat=${data} flg=0x10000000 pkg=com.phone.messages (has extras) } → com.phone.messages/.ConversationActivity`,
  ];
  // Leaving out defaultSms keeps the phone's setting, and null means that there is none. A default
  // that takes no sms: link, like the dialer here, must not be named as the package, since the
  // intent would then match nothing. It goes out without one and Android asks.
  it.each<LinkCase & { defaultSms?: string | null }>([
    { name: 'goes to the default SMS app', url: SMS, reached: toDefault(SMS) },
    { name: 'in its intent: form, the same', url: 'intent:+4930123456#Intent;scheme=sms;end', reached: toDefault(SMS) },
    {
      name: 'smsto: is left to Android, as a browser leaves it',
      url: 'smsto:+4930123456',
      reached: [`Intent { ${VIEW} dat=smsto:+4930123456 flg=0x10000000 (has extras) } → ${RESOLVER}`],
    },
    {
      name: 'with no default SMS app, Android asks',
      url: SMS,
      defaultSms: null,
      reached: [`Intent { ${VIEW} dat=${SMS} flg=0x10000000 (has extras) } → ${RESOLVER}`],
    },
    {
      name: 'with a default SMS app that takes no such link, Android asks',
      url: SMS,
      defaultSms: 'com.phone.dialer',
      reached: [`Intent { ${VIEW} dat=${SMS} flg=0x10000000 (has extras) } → ${RESOLVER}`],
    },
  ])('$name', async ({ url, defaultSms, reached }) => {
    // Written out in place of expectLink because the default SMS app has to be set between the
    // launch and the tap.
    const app = await onWebPage();
    app.phone.apps = [...app.phone.apps, ...apps];
    // Compares with undefined so that null gets through. A plain truth test would skip it and
    // leave the phone's default in place.
    if (defaultSms !== undefined) app.phone.defaultSmsPackage = defaultSms;
    expect(await app.deliver(app.chromium.navigate(app.webView, url))).toBe(true);
    expect(reachedIn(app)).toEqual(reached);
  });
});

describe('an intent: address that may not open an app now', () => {
  const storeBadge = (entries: string) => `intent://details?id=com.zentrivo#Intent;scheme=market;${entries}end`;
  // The store is on the phone and would take these links after a tap. Without one only an https
  // fallback may act, so the page either moves to that address or stays.
  it.each<LinkCase>([
    {
      name: 'reached without a tap, with an https fallback: the fallback loads',
      url: storeBadge(FALLBACK_ENTRY),
      gesture: false,
      loaded: FALLBACK,
    },
    {
      name: 'reached without a tap, with an http fallback: the page stays',
      url: storeBadge(`S.browser_fallback_url=${encodeURIComponent(FALLBACK.replace('https:', 'http:'))};`),
      gesture: false,
    },
    { name: 'reached without a tap, with no fallback: the page stays', url: storeBadge(''), gesture: false },
  ])('$name', expectLink);
});

describe('android-app: links', () => {
  it.each<LinkCase>([
    {
      name: 'open the app they name, with the address they describe',
      url: 'android-app://com.phone.maps/geo/52.52,13.40/',
      reached: [
        `Intent { ${VIEW} dat=geo://52.52,13.40/ flg=0x10000000 pkg=com.phone.maps (has extras) } → com.phone.maps/.MapActivity`,
      ],
    },
    {
      name: 'with an #Intent part, take its extras too',
      url: 'android-app://com.phone.maps/geo/52.52,13.40/#Intent;S.label=Office;end',
      reached: [
        `Intent { ${VIEW} dat=geo://52.52,13.40/ flg=0x10000000 pkg=com.phone.maps (has extras) } → com.phone.maps/.MapActivity`,
      ],
    },
    {
      name: 'naming an app that is not installed: its page in the store opens',
      url: 'android-app://com.partner.app',
      reached: [
        `Intent { ${VIEW} dat=market://details?id=com.partner.app&referrer=${readIdentity().identity.appId} flg=0x10000000 (has extras) } → com.phone.store/.DetailsActivity`,
      ],
    },
  ])('$name', expectLink);
});

describe('an intent: address naming an app that is not installed', () => {
  // No app on the phone takes the partner scheme, so the outcome rests on the entries: a package,
  // a referrer or a fallback.
  const partner = (entries: string) => `intent://offer/1#Intent;scheme=partner;${entries}end`;
  // The referrer goes in as given. The link carries utm_source%253Dzentrivo, reading the extra
  // removes one layer of encoding, and the remaining %3D keeps the equals sign from being read as
  // part of the store address's own query.
  const storePage = (referrer: string) => [
    `Intent { ${VIEW} dat=market://details?id=com.partner.app&referrer=${referrer} flg=0x10000000 (has extras) } → com.phone.store/.DetailsActivity`,
  ];
  // The rows fix an order: an https fallback wins over the store page, and on the store page a
  // market_referrer wins over this app's id. Without a package there is no store page to open.
  it.each<LinkCase>([
    {
      name: "with no fallback: the app's page in the store opens, this app as the referrer",
      url: partner('package=com.partner.app;'),
      reached: storePage(readIdentity().identity.appId),
    },
    {
      name: 'with a referrer of its own for the store: that one',
      url: partner(`package=com.partner.app;S.market_referrer=${encodeURIComponent('utm_source%3Dzentrivo')};`),
      reached: storePage('utm_source%3Dzentrivo'),
    },
    {
      name: 'with an https fallback: the fallback loads instead',
      url: partner(`package=com.partner.app;${FALLBACK_ENTRY}`),
      loaded: FALLBACK,
    },
    { name: 'naming no app: nothing happens', url: partner('') },
  ])('$name', expectLink);
});

describe('a redirect to an app link, long after the tap', () => {
  // The limit is inclusive: at 15,000 ms the redirect still counts as following the tap, and one
  // millisecond later it does not.
  it.each([
    { after: 10_000, opens: true },
    { after: 15_000, opens: true },
    { after: 15_001, opens: false },
    { after: 20_000, opens: false },
  ])('$after ms after it: the dialer opens, $opens', async ({ after, opens }) => {
    const app = await onWebPage();
    // This tapped navigation starts the wait. It gets false because the view loads the site's
    // address itself.
    expect(await app.deliver(app.chromium.navigate(app.webView, `${SITE}call-us`))).toBe(false);
    // Moves the app's clock forward by the given amount, which is what makes the one-millisecond
    // boundary testable.
    await app.advance(after);
    // Taken after the wait, so only the redirect can account for a difference.
    const before = screenOf(app);
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL, { redirect: true }))).toBe(true);
    expect(app.phone.started).toHaveLength(opens ? 1 : 0);
    expect(screenOf(app)).toEqual(before);
  });

  it('a fresh tap after the wait opens it again', async () => {
    const app = await onWebPage();
    await app.deliver(app.chromium.navigate(app.webView, `${SITE}call-us`));
    await app.advance(20_000);
    await app.deliver(app.chromium.navigate(app.webView, TEL, { redirect: true }));
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL))).toBe(true);
    // One entry, from the fresh tap. The redirect came 20,000 ms after the first tap, past the
    // 15,000 ms limit, and started nothing.
    expect(startedIn(app)).toEqual([
      `Intent { ${VIEW} dat=${TEL} flg=0x10000000 (has extras) } → com.phone.dialer/.DialActivity`,
    ]);
  });
});

describe('an app link while the app is out of sight', () => {
  it('opens nothing over what the person turned to, and opens again once the app is back', async () => {
    const app = await onWebPage();
    // A tap just before the stop, with no time advanced, so the redirect is not too old. What
    // holds it back is that the app is stopped.
    await app.deliver(app.chromium.navigate(app.webView, `${SITE}call-us`));
    await app.stop();
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL, { redirect: true }))).toBe(true);
    expect(app.phone.started).toEqual([]);

    await app.start();
    expect(await app.deliver(app.chromium.navigate(app.webView, TEL))).toBe(true);
    // The total since launch is one: the link held back while the app was stopped is not opened
    // late on return, and only the new tap counts.
    expect(app.phone.started).toHaveLength(1);
  });
});

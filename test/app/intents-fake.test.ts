import { describe, expect, it } from 'vitest';
import { launch } from './harness';
import { ComponentName, Intent, Phone, Uri, type IntentValue } from './runtime/intents.mjs';
import { APP_PACKAGE, SITE, SITE_HOST, SITE_HOSTNAME } from './runtime/env.mjs';

// The link scenarios are only as good as the fake's Android: its parser of intent: addresses and its
// resolution of an intent against other apps' filters. These hold it to what Android does.
describe("the fake's intents", () => {
  const BROWSABLE = 'android.intent.category.BROWSABLE';

  it.each([
    {
      name: 'an address of another scheme is a plain VIEW of it',
      uri: `mailto:hello@${SITE_HOSTNAME}`,
      is: `Intent { act=android.intent.action.VIEW dat=mailto:hello@${SITE_HOSTNAME} }`,
    },
    {
      name: 'without #Intent the whole address is the data',
      uri: 'intent://details?id=x',
      is: 'Intent { act=android.intent.action.VIEW dat=intent://details?id=x }',
    },
    {
      name: 'scheme, package, component, categories; grant flags dropped',
      uri: `intent://details?id=x#Intent;scheme=market;package=com.store;component=com.store/.Hidden;category=${BROWSABLE};launchFlags=0x100000C3;end`,
      is: `Intent { act=android.intent.action.VIEW cat=[${BROWSABLE}] dat=market://details?id=x flg=0x10000000 pkg=com.store cmp=com.store/.Hidden }`,
    },
    {
      name: 'grant flags kept only when unsafe ones are allowed',
      uri: 'intent:#Intent;launchFlags=0xc3;end',
      flags: 1 | 4,
      is: 'Intent { act=android.intent.action.VIEW flg=0xc3 }',
    },
    {
      name: 'a selector after a package is dropped',
      uri: 'intent://x#Intent;scheme=zentrivo;package=com.store;SEL;action=android.intent.action.MAIN;end',
      is: 'Intent { act=android.intent.action.VIEW dat=zentrivo://x pkg=com.store }',
    },
    {
      name: 'a selector without a package is kept, with its own scheme',
      uri: `intent://x#Intent;scheme=zentrivo;SEL;scheme=https;category=${BROWSABLE};end`,
      is: `Intent { act=android.intent.action.VIEW dat=zentrivo://x sel=Intent { cat=[${BROWSABLE}] dat=https: } }`,
    },
    {
      name: 'string extras, decoded',
      uri: `intent://x#Intent;scheme=z;S.browser_fallback_url=https%3A%2F%2F${SITE_HOST}%2Fa%20b;end`,
      is: 'Intent { act=android.intent.action.VIEW dat=z://x (has extras) }',
      extra: `${SITE}a b`,
    },
  ])('parseUri: $name', ({ uri, flags = 1, is, extra }) => {
    const intent = Intent.parseUri(uri, flags);
    expect(intent.describe()).toBe(is);
    if (extra) expect(intent.getStringExtra('browser_fallback_url')).toBe(extra);
  });

  it.each([
    ['intent:#Intent;nonsense=1;end', /^URISyntaxException: unknown EXTRA type/],
    ['intent:#Intent;scheme=tel', /^URISyntaxException: uri end not found/],
    ['intent:#Intent;S.x;end', /^URISyntaxException: illegal Intent URI format/],
    ['intent:#Intent;launchFlags=0x80000000;end', /^NumberFormatException/],
  ])('parseUri refuses %s as Android does', (uri, error) => {
    expect(() => Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)).toThrow(error);
  });

  const caller = { describe: () => 'Activity#1', getPackageName: () => APP_PACKAGE };
  const view = (url: string) => new Intent(Intent.ACTION_VIEW, Uri.parse(url));
  const store = {
    component: 'com.store/.Details',
    filters: [{ actions: [Intent.ACTION_VIEW], categories: [Intent.CATEGORY_DEFAULT, BROWSABLE], schemes: ['market'] }],
  };

  it.each<{ name: string; intent: () => IntentValue; apps?: (typeof store)[]; to?: string; error?: RegExp }>([
    {
      name: 'a browsable tel: link reaches the dialer',
      intent: () => view('tel:1').addCategory(BROWSABLE),
      to: 'com.phone.dialer/.DialActivity',
    },
    {
      name: 'a filter without DEFAULT takes nothing from startActivity',
      intent: () => view('market://x'),
      apps: [{ ...store, filters: [{ ...store.filters[0], categories: [BROWSABLE] }] }],
      error:
        /^ActivityNotFoundException: No Activity found to handle Intent \{ act=android.intent.action.VIEW dat=market:\/\/x \}/,
    },
    {
      name: 'a category the filter lacks',
      intent: () => view('market://x').addCategory('android.intent.category.APP_MAPS'),
      apps: [store],
      error: /^ActivityNotFoundException/,
    },
    {
      name: 'a package limits the search',
      intent: () => view('tel:1').setPackage('com.store'),
      error: /^ActivityNotFoundException/,
    },
    {
      name: 'an explicit activity that is not exported',
      intent: () =>
        view('market://x').setComponent(ComponentName.unflattenFromString('com.phone.store/.InstallActivity')),
      error: /^SecurityException: Permission Denial/,
    },
    {
      name: 'an explicit activity that does not exist',
      intent: () => view('market://x').setComponent(ComponentName.unflattenFromString('com.none/.X')),
      error: /^ActivityNotFoundException: Unable to find explicit activity class \{com.none\/.X\}/,
    },
    {
      name: 'the selector is resolved instead of the intent',
      intent: () => {
        const intent = view('zentrivo://x');
        intent.setSelector(view('https:').addCategory(BROWSABLE));
        return intent;
      },
      to: 'com.phone.browser/.BrowserActivity',
    },
    {
      name: 'two apps for it: Android asks which',
      intent: () => view('market://x'),
      apps: [store, { ...store, component: 'com.other/.Store' }],
      to: 'android/com.android.internal.app.ResolverActivity',
    },
  ])('startActivity: $name', ({ intent, apps, to, error }) => {
    const phone = new Phone();
    if (apps) phone.apps = apps;
    const start = () => phone.startActivity(caller, intent());
    if (error) {
      expect(start).toThrow(error);
      expect(phone.started).toEqual([]);
    } else {
      start();
      expect(phone.started.map((started) => started.to)).toEqual([to]);
    }
  });

  it('refuses a start from the application without a new task, as Android does', async () => {
    const app = await launch();
    const application = (app as unknown as { application: { startActivity(intent: IntentValue): void } }).application;
    expect(() => application.startActivity(view('tel:1'))).toThrow(
      /^AndroidRuntimeException: Calling startActivity\(\) from outside of an Activity context/,
    );
    application.startActivity(view('tel:1').addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    expect(app.phone.started.map((started) => started.to)).toEqual(['com.phone.dialer/.DialActivity']);
  });
});

// The hostile-link scenarios rest on the fake reading a page's extras and launch flags as Android's
// Intent.parseUri does, and on the started app reading its referrer as Activity.getReferrer does.
describe("the fake's intent: extras", () => {
  const extrasOf = (uri: string) => [...(Intent.parseUri(uri, Intent.URI_INTENT_SCHEME).extras ?? [])];

  it.each([
    { entries: 'i.count=3;', extras: [['count', 3]] },
    { entries: 'i.count=-12;', extras: [['count', -12]] },
    { entries: 'i.count=%2B7;', extras: [['count', 7]] },
    {
      entries: 'B.on=TRUE;B.off=yes;',
      extras: [
        ['on', true],
        ['off', false],
      ],
    },
    { entries: 'S.a%20b=c%3Bd;', extras: [['a b', 'c;d']] },
    { entries: 'S.=empty;', extras: [['', 'empty']] },
  ])('parseUri reads $entries as Android does', ({ entries, extras }) => {
    expect(extrasOf(`intent:#Intent;${entries}end`)).toEqual(extras);
  });

  it.each([
    // Integer.parseInt takes no hex and nothing beyond an int, unlike launchFlags' Integer.decode.
    ['i.count=0x10;', /^NumberFormatException/],
    ['i.count=2147483648;', /^NumberFormatException/],
    ['i.count=;', /^NumberFormatException/],
    ['x.y=1;', /^URISyntaxException: unknown EXTRA type/],
    // The key is read before the type: an entry with no '=' after it is malformed, whatever it is.
    ['xy;', /^URISyntaxException: illegal Intent URI format/],
  ])('parseUri refuses %s as Android does', (entries, error) => {
    expect(() => Intent.parseUri(`intent:#Intent;${entries}end`, Intent.URI_INTENT_SCHEME)).toThrow(error);
  });

  it('an intent whose last extra is removed has none, as Android prints it', () => {
    const intent = Intent.parseUri('intent://x#Intent;scheme=z;S.a=1;end', Intent.URI_INTENT_SCHEME);
    intent.removeExtra('a');
    expect(intent.describe()).toBe('Intent { act=android.intent.action.VIEW dat=z://x }');
  });

  const caller = { describe: () => 'Activity#1', getPackageName: () => APP_PACKAGE };
  it.each([
    { name: 'the caller, when the intent names none', extras: [], seen: `android-app://${APP_PACKAGE}` },
    {
      name: 'EXTRA_REFERRER, when it is a Uri',
      extras: [[Intent.EXTRA_REFERRER, Uri.parse(SITE)]],
      seen: SITE,
    },
    {
      name: 'EXTRA_REFERRER_NAME, when EXTRA_REFERRER is a string (read as no Uri)',
      extras: [
        [Intent.EXTRA_REFERRER, 'android-app://a'],
        [Intent.EXTRA_REFERRER_NAME, 'android-app://com.android.vending'],
      ],
      seen: 'android-app://com.android.vending',
    },
  ] as { name: string; extras: [string, unknown][]; seen: string }[])(
    'the started app sees as its referrer $name',
    ({ extras, seen }) => {
      const phone = new Phone();
      const intent = new Intent(Intent.ACTION_VIEW, Uri.parse('tel:1')).addCategory(Intent.CATEGORY_BROWSABLE);
      for (const [name, value] of extras) intent.putExtra(name, value);
      phone.startActivity(caller, intent);
      expect(phone.started.map((started) => started.referrer)).toEqual([seen]);
    },
  );
});

/*
 * Checks a simulated Android against fixed expectations: how an address text becomes an intent,
 * and which activity a start of that intent reaches. The parsing cases run an address through
 * Intent.parseUri and compare the text of describe(), reading extras and identifiers separately
 * because that text leaves out their values. The resolution cases build a Phone, sometimes swap
 * its list of apps, and then either start an intent and read phone.started or query the package
 * manager. Each test makes its own Phone or launches its own app, so nothing recorded in started
 * carries over. Expected errors are matched from the start of the message, which begins with the
 * Java exception's name.
 */
import { describe, expect, it } from 'vitest';
import { launch } from './harness';
import { ComponentName, Intent, Phone, Uri, type IntentValue } from './runtime/intents.mjs';
import { APP_PACKAGE, SITE, SITE_HOST, SITE_HOSTNAME } from './runtime/env.mjs';

// The link scenarios are only as good as the fake's Android: its parser of intent: addresses and its
// resolution of an intent against other apps' filters. These hold it to what Android does.
describe("the fake's intents", () => {
  // Spelled out here, so that the category entries in the addresses and the expected cat=[…] texts
  // do not depend on the fake's own constant.
  const BROWSABLE = 'android.intent.category.BROWSABLE';

  // A row without flags is read with 1, which is URI_INTENT_SCHEME. In launchFlags=0x100000C3 the
  // low bits 0xC3 are the URI grant flags, so only 0x10000000 is left; the next row passes 1 | 4
  // and keeps 0xc3 whole. The two SEL rows differ in the package before SEL: with one, the
  // selector disappears from the result. A selector also gets no default VIEW action, as its
  // printed form shows.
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
    // The whole text is compared, so a field that should have been dropped fails the case just as
    // a missing one does.
    expect(intent.describe()).toBe(is);
    // describe() prints only "(has extras)", so the decoded value needs its own check. The escaped
    // https%3A%2F%2F…%2Fa%20b has to come back as SITE followed by "a b", which relies on SITE
    // ending in a slash.
    if (extra) expect(intent.getStringExtra('browser_fallback_url')).toBe(extra);
  });

  // The first three rows fail on structure: an entry with no known type prefix, no closing "end",
  // and an extra without "=". In the last two, 0x100000000 needs 33 bits, and 0X90000000 fits 32
  // bits but exceeds the signed maximum 0x7fffffff.
  it.each([
    ['intent:#Intent;nonsense=1;end', /^URISyntaxException: unknown EXTRA type/],
    ['intent:#Intent;scheme=tel', /^URISyntaxException: uri end not found/],
    ['intent:#Intent;S.x;end', /^URISyntaxException: illegal Intent URI format/],
    // Beyond an int, and the unsigned reading is for a lower-case 0x only.
    ['intent:#Intent;launchFlags=0x100000000;end', /^NumberFormatException/],
    ['intent:#Intent;launchFlags=0X90000000;end', /^NumberFormatException/],
  ])('parseUri refuses %s as Android does', (uri, error) => {
    expect(() => Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)).toThrow(error);
  });

  // Only these two methods are given to startActivity as its caller; the package name is what a
  // referrer is built from when the intent names none.
  const caller = { describe: () => 'Activity#1', getPackageName: () => APP_PACKAGE };
  // Carries no category, package or component, so each case adds just the one thing it is about.
  const view = (url: string) => new Intent(Intent.ACTION_VIEW, Uri.parse(url));
  // Answers VIEW of market: links and declares both categories. Cases that need a variation spread
  // it into a new object, because changing this shared one would alter the cases that run after.
  const store = {
    component: 'com.store/.Details',
    filters: [{ actions: [Intent.ACTION_VIEW], categories: [Intent.CATEGORY_DEFAULT, BROWSABLE], schemes: ['market'] }],
  };

  // Each intent is a function, so it is built inside its own test and no case sees another's
  // changes. A row gives either to or error, and one without apps runs against the apps a new
  // Phone comes with.
  it.each<{ name: string; intent: () => IntentValue; apps?: (typeof store)[]; to?: string; error?: RegExp }>([
    {
      name: 'a browsable tel: link reaches the dialer',
      intent: () => view('tel:1').addCategory(BROWSABLE),
      to: 'com.phone.dialer/.DialActivity',
    },
    {
      name: 'a filter without DEFAULT takes nothing from startActivity',
      // Only the categories change; action and scheme still match. The refusal can therefore come
      // only from the missing DEFAULT, which startActivity demands although the intent itself
      // never names it.
      intent: () => view('market://x'),
      apps: [{ ...store, filters: [{ ...store.filters[0], categories: [BROWSABLE] }] }],
      error:
        /^ActivityNotFoundException: No Activity found to handle Intent \{ act=android.intent.action.VIEW dat=market:\/\/x \}/,
    },
    {
      name: 'a category the filter lacks',
      // Every category on the intent must be declared by the filter. The store's filter has
      // DEFAULT and BROWSABLE but not APP_MAPS, so matching the action and scheme is not enough.
      intent: () => view('market://x').addCategory('android.intent.category.APP_MAPS'),
      apps: [store],
      error: /^ActivityNotFoundException/,
    },
    {
      name: 'a package limits the search',
      // The same tel:1 reaches the dialer in the first case; here the package alone rules the
      // dialer out.
      intent: () => view('tel:1').setPackage('com.store'),
      error: /^ActivityNotFoundException/,
    },
    {
      name: 'an explicit activity that is not exported',
      // An explicit component bypasses filter matching, but a class that exists and is not
      // exported gives a SecurityException. The next case, a class that does not exist, must give
      // a different error, so the two cannot be confused.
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
      // Both apps share identical filters and differ only in component, so neither is a better
      // match and the start goes to Android's own ResolverActivity.
      intent: () => view('market://x'),
      apps: [store, { ...store, component: 'com.other/.Store' }],
      to: 'android/com.android.internal.app.ResolverActivity',
    },
  ])('startActivity: $name', ({ intent, apps, to, error }) => {
    const phone = new Phone();
    // Replaces the whole list instead of adding to it, so the dialer and browser of a new Phone
    // are gone in these cases.
    if (apps) phone.apps = apps;
    // Wrapped in a function because toThrow has to make the call itself; called directly, the
    // exception would end the test first.
    const start = () => phone.startActivity(caller, intent());
    if (error) {
      expect(start).toThrow(error);
      // A refused start must also leave no trace: one recorded before the exception was thrown
      // would fail here.
      expect(phone.started).toEqual([]);
    } else {
      start();
      // Comparing the full list also proves there was exactly one start.
      expect(phone.started.map((started) => started.to)).toEqual([to]);
    }
  });

  it('refuses a start from the application without a new task, as Android does', async () => {
    const app = await launch();
    // The cast reaches the application object, whose startActivity takes only the intent. Unlike
    // in the cases above, no calling activity is passed.
    const application = (app as unknown as { application: { startActivity(intent: IntentValue): void } }).application;
    expect(() => application.startActivity(view('tel:1'))).toThrow(
      /^AndroidRuntimeException: Calling startActivity\(\) from outside of an Activity context/,
    );
    // The same link is accepted once it asks for a new task, so the flag is the only difference
    // between the two calls.
    application.startActivity(view('tel:1').addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    // One entry, not two: the refused first call was not recorded.
    expect(app.phone.started.map((started) => started.to)).toEqual(['com.phone.dialer/.DialActivity']);
  });
});

// The hostile-link scenarios rest on the fake reading a page's extras and launch flags as Android's
// Intent.parseUri does, and on the started app reading its referrer as Activity.getReferrer does.
describe("the fake's intent: extras", () => {
  // Spreading the extras gives [key, value] pairs in their stored order, so the comparisons check
  // order too. An intent without extras gives an empty list.
  const extrasOf = (uri: string) => [...(Intent.parseUri(uri, Intent.URI_INTENT_SCHEME).extras ?? [])];

  // Entries are split before they are decoded, so the escaped semicolon in c%3Bd stays inside the
  // value. %2B7 becomes +7, whose sign the integer parser accepts. A boolean is true only for
  // "true" in whatever case, so yes reads as false without an error. An empty key after "S." is
  // allowed.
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

  // 2147483648 is 2^31, one more than an int can hold. "x.y=1" has its "=" and so gets as far as
  // the check of its type, while "xy" fails before it.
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

  // Removing the only extra must leave the intent looking as if it never had one. An emptied
  // collection still counted as extras would print "(has extras)".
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
      // The link only has to be one that a new Phone can open, because the referrer is read from
      // the record of a completed start.
      const intent = new Intent(Intent.ACTION_VIEW, Uri.parse('tel:1')).addCategory(Intent.CATEGORY_BROWSABLE);
      // Values go in with their own type, a Uri object or a string, and that difference decides
      // the last row.
      for (const [name, value] of extras) intent.putExtra(name, value);
      phone.startActivity(caller, intent);
      expect(phone.started.map((started) => started.referrer)).toEqual([seen]);
    },
  );
});

// What the new link rules rest on, each case from the AOSP source it is named by.
describe("the fake's Uri, filters and parser, held to AOSP", () => {
  // core/java/android/net/Uri.java, StringUri.parseScheme: everything before the first ':'.
  it.each([
    ['tel:+4930123456', 'tel'],
    ['://', ''],
    [':x', ''],
    ['offers/summer:sale', 'offers/summer'],
    [`//${SITE_HOSTNAME}/a:b`, `//${SITE_HOSTNAME}/a`],
    ['just-a-word', null],
  ])('Uri.parse(%s).getScheme() is %s', (text, scheme) => {
    // A leading colon gives an empty scheme, while text without a colon gives null; the filter
    // cases below depend on telling these apart. The row with a host expects //host/a, which holds
    // only while SITE_HOSTNAME contains no colon itself.
    expect(Uri.parse(text).getScheme()).toBe(scheme);
  });

  const caller = { describe: () => 'Activity#1', getPackageName: () => APP_PACKAGE };
  const ACTION = 'com.partner.OPEN';
  // Builds an app with one filter that declares no MIME types. Called without arguments it also
  // has no schemes, the narrowest filter in the table below.
  const withSchemes = (...schemes: string[]) => ({
    component: 'com.partner/.Open',
    filters: [{ actions: [ACTION], categories: ['android.intent.category.DEFAULT'], schemes }],
  });
  // core/java/android/content/IntentFilter.java, matchData: a filter with neither schemes nor types
  // takes only an intent with neither data nor type; one with schemes takes the data's scheme, ""
  // for data without one; a filter with no types takes no intent with a type.
  it.each([
    { name: 'no schemes, no data: taken', schemes: [], data: null, taken: true },
    { name: 'no schemes, data without a scheme: refused', schemes: [], data: 'offers/summer', taken: false },
    { name: 'no schemes, data with one: refused', schemes: [], data: 'tel:1', taken: false },
    { name: 'the scheme "", data without a scheme: taken', schemes: [''], data: 'offers/summer', taken: true },
    { name: 'the scheme "", no data: taken', schemes: [''], data: null, taken: true },
    { name: 'a type, with a filter of no types: refused', schemes: [], data: null, type: 'text/plain', taken: false },
  ])('an intent filter: $name', ({ schemes, data, type, taken }) => {
    const phone = new Phone();
    phone.apps = [withSchemes(...schemes)];
    const intent = new Intent(ACTION);
    // Left unset for null, since "no data" and "data without a scheme" are different cases. On
    // Android setData and setType each clear the other's field; no row gives both, so their order
    // here does not matter.
    if (data !== null) intent.setData(Uri.parse(data));
    if (type) intent.setType(type);
    const manager = phone.packageManager();
    // 0x10000 is MATCH_DEFAULT_ONLY, which withSchemes satisfies by declaring DEFAULT. With a
    // single app installed the count can only be 0 or 1.
    expect(manager.queryIntentActivities(intent, 0x10000).size()).toBe(taken ? 1 : 0);
  });

  // core/java/android/content/Intent.java, parseUriInternal and getIntentOld.
  it.each([
    {
      name: 'launchFlags with the top bit set, written unsigned (decodeInteger)',
      uri: 'intent:#Intent;launchFlags=0x90000000;end',
      is: 'Intent { act=android.intent.action.VIEW flg=0x90000000 }',
    },
    {
      name: 'type and identifier',
      uri: 'intent:#Intent;type=text/plain;identifier=one;end',
      is: 'Intent { act=android.intent.action.VIEW typ=text/plain }',
    },
    {
      name: 'the old #action(…) form',
      uri: 'tel:+4930123456#action(android.intent.action.DIAL)categories(a!b)launchFlags(0x10000003)',
      flags: 0,
      is: 'Intent { act=android.intent.action.DIAL cat=[a,b] dat=tel:+4930123456 flg=0x10000000 }',
    },
    {
      name: 'a plain fragment, in the old form, is part of the data',
      uri: `${SITE}a#top`,
      flags: 0,
      is: `Intent { act=android.intent.action.VIEW dat=${SITE}a#top }`,
    },
    // Intent.java's own examples of URI_ANDROID_APP_SCHEME, read with URI_INTENT_SCHEME as a browser does.
    {
      name: 'android-app: with a package alone is a MAIN of it',
      uri: 'android-app://com.example.app',
      is: 'Intent { act=android.intent.action.MAIN pkg=com.example.app }',
    },
    {
      name: 'android-app: with a scheme, an authority and the rest',
      uri: 'android-app://com.example.app/http/example.com/foo?1234',
      is: 'Intent { act=android.intent.action.VIEW dat=http://example.com/foo?1234 pkg=com.example.app }',
    },
    {
      name: 'android-app: with an action of its own',
      uri: 'android-app://com.example.app/#Intent;action=com.example.MY_ACTION;end',
      is: 'Intent { act=com.example.MY_ACTION pkg=com.example.app }',
    },
    {
      name: 'android-app: with data and an action',
      uri: 'android-app://com.example.app/http/example.com/foo?1234#Intent;action=com.example.MY_ACTION;end',
      is: 'Intent { act=com.example.MY_ACTION dat=http://example.com/foo?1234 pkg=com.example.app }',
    },
    {
      name: 'android-app: with extras',
      uri: 'android-app://com.example.app/#Intent;action=com.example.MY_ACTION;i.some_int=100;S.some_str=hello;end',
      is: 'Intent { act=com.example.MY_ACTION pkg=com.example.app (has extras) }',
    },
    {
      name: 'android-app: without // names nothing',
      uri: 'android-app:com.example.app',
      is: 'Intent { act=android.intent.action.VIEW }',
    },
  ])('parseUri: $name', ({ uri, flags = Intent.URI_INTENT_SCHEME, is }) => {
    // The two old-form rows pass flags 0, because with URI_INTENT_SCHEME an address of another
    // scheme is taken whole as data. In the old form categories(a!b) splits at "!" into a and b,
    // and launchFlags(0x10000003) loses its two grant bits to become 0x10000000. The identifier
    // row prints only the type, as describe() leaves identifiers out.
    expect(Intent.parseUri(uri, flags).describe()).toBe(is);
  });

  // The two android-app: rows end before there are two characters after the colon, whereas
  // android-app:com.example.app above has them, though not as "//", and is accepted as naming
  // nothing. The last row never closes its parenthesis and needs flags 0 to be read in the old
  // form at all.
  it.each([
    ['android-app:', /^URISyntaxException: illegal Intent URI format/],
    ['android-app:/', /^URISyntaxException: illegal Intent URI format/],
    ['tel:1#action(android.intent.action.DIAL', /^URISyntaxException: illegal Intent URI format/],
  ])('parseUri refuses %s as Android does', (uri, error) => {
    expect(() => Intent.parseUri(uri, 0)).toThrow(error);
  });

  // Takes only the entries and wraps them in an address, unlike the helper of the same name in the
  // block above, which takes a full address.
  const extrasOf = (entries: string) => [...(Intent.parseUri(`intent:#Intent;${entries}end`, 1).extras ?? [])];
  // Bundle's putByte/putShort/putLong/putFloat/putDouble/putChar of Byte.parseByte … value.charAt(0).
  it.each([
    { entries: 'b.x=-128;', extras: [['x', -128]] },
    { entries: 's.x=32767;', extras: [['x', 32767]] },
    { entries: 'l.x=9007199254740993;', extras: [['x', 9007199254740993n]] },
    { entries: 'f.x=1.1;', extras: [['x', Math.fround(1.1)]] },
    { entries: 'd.x=-2.5e3d;', extras: [['x', -2500]] },
    { entries: 'c.x=yes;', extras: [['x', 'y']] },
  ])('parseUri reads $entries as Android does', ({ entries, extras }) => {
    // -128 and 32767 are the limits of a byte and a short. The long is 2^53 + 1, which a
    // JavaScript number cannot hold, hence a BigInt. A float is rounded to single precision, so
    // 1.1 has to be compared as Math.fround(1.1). Java accepts the trailing d in -2.5e3d, and a
    // char keeps just the first letter of yes.
    expect(extrasOf(entries)).toEqual(extras);
  });

  // 128 is one past the largest byte, and a short, like an int extra, takes no hex.
  it.each([
    ['b.x=128;', /^NumberFormatException/],
    ['s.x=0x10;', /^NumberFormatException/],
    ['f.x=one;', /^NumberFormatException/],
    // charAt(0) of an empty value: out of bounds, which parseUri reports as a malformed address.
    ['c.x=;', /^URISyntaxException: illegal Intent URI format/],
  ])('parseUri refuses %s as Android does', (entries, error) => {
    expect(() => extrasOf(entries)).toThrow(error);
  });

  it('createChooser offers the target through Android chooser, which startActivity reaches', () => {
    const target = new Intent(Intent.ACTION_VIEW, Uri.parse(SITE));
    const chooser = Intent.createChooser(target, null);
    // The chooser has an action and extras but no data of its own: the link being offered travels
    // inside EXTRA_INTENT.
    expect(chooser.describe()).toBe('Intent { act=android.intent.action.CHOOSER (has extras) }');
    const phone = new Phone();
    phone.startActivity(caller, chooser);
    // Both halves matter: the start goes to Android's chooser activity, not to the browser, and
    // the target is still carried within the intent that was started.
    expect(phone.started.map(({ intent, to }) => [to, intent.extras?.get(Intent.EXTRA_INTENT)])).toEqual([
      ['android/com.android.internal.app.ChooserActivity', target],
    ]);
  });

  // ApplicationPackageManager.resolveActivity: the one activity, Android's resolver for several, null for none.
  it.each([
    { url: 'tel:1', resolved: 'com.phone.dialer' },
    { url: 'zentrivo://x', resolved: null },
    { url: 'sms:1', apps: [withSchemes()], resolved: null },
  ])('resolveActivity of $url', ({ url, apps, resolved }) => {
    // In the sms: row the single partner app replaces the default ones and answers only its own
    // action, so no activity is left to take the link.
    const phone = new Phone();
    if (apps) phone.apps = apps;
    const intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE);
    // A missing result, whether null or undefined, is turned into null so that one comparison
    // serves all rows.
    expect(phone.packageManager().resolveActivity(intent, 0x10000)?.activityInfo.packageName ?? null).toBe(resolved);
  });

  it('resolveActivity with two apps for it is Android resolver; without MATCH_DEFAULT_ONLY a filter needs no DEFAULT', () => {
    const phone = new Phone();
    const store = (component: string, categories: string[]) => ({
      component,
      filters: [{ actions: [Intent.ACTION_VIEW], categories, schemes: ['market'] }],
    });
    // All three apps take market: links; the third differs only in not declaring DEFAULT, which is
    // what separates the counts below.
    phone.apps = [
      store('com.store/.A', [Intent.CATEGORY_DEFAULT, Intent.CATEGORY_BROWSABLE]),
      store('com.other/.B', [Intent.CATEGORY_DEFAULT, Intent.CATEGORY_BROWSABLE]),
      store('com.third/.C', [Intent.CATEGORY_BROWSABLE]),
    ];
    const intent = new Intent(Intent.ACTION_VIEW, Uri.parse('market://x')).addCategory(Intent.CATEGORY_BROWSABLE);
    const manager = phone.packageManager();
    // Two activities qualify when DEFAULT is required, so the answer is the resolver, whose
    // package is android, and not the first app in the list.
    expect(manager.resolveActivity(intent, 0x10000)?.activityInfo.packageName).toBe('android');
    expect(manager.queryIntentActivities(intent, 0x10000).size()).toBe(2);
    // 0x20000 does not include the 0x10000 bit, so DEFAULT is no longer demanded and com.third is
    // counted as well: three instead of two.
    expect(manager.queryIntentActivities(intent, 0x20000).size()).toBe(3);
  });
});

// CTS tests/tests/content/src/android/content/cts/IntentTest.java: the parsing half of testUris,
// testMalformedUris, testIntegerEncoding and testEncoding (the fake has no Intent.toUri), each
// address read with flags 0 and with URI_INTENT_SCHEME, as checkIntentUri reads it.
describe("the fake's parseUri, held to CTS IntentTest", () => {
  // The action that parseUri supplies when an address names none. It applies to the outer intent
  // only, so expected selector texts do not use it.
  const VIEW = 'act=android.intent.action.VIEW';
  type Parsed = { is: string; extras?: [string, unknown][] };
  // Pairs the printed form with the extras themselves, because the text says only that there are
  // some. No extras becomes an empty list, so two results can be compared directly.
  const parsed = (uri: string, flags: number): Parsed => {
    const intent = Intent.parseUri(uri, flags);
    return { is: intent.describe(), extras: [...(intent.extras ?? [])] };
  };

  // A row without a third element expects no extras at all. In the address with #fragment#Intent;
  // only the last "#" opens the intent part, and the fragment stays in the data. Entries after SEL
  // belong to the selector, so its scheme=foobar prints as foobar: and leaves mailto:foo
  // untouched.
  it.each<[string, string, [string, unknown][]?]>([
    ['intent:#Intent;action=android.test.FOO;end', 'Intent { act=android.test.FOO }'],
    ['intent:#Intent;category=android.test.FOO;end', `Intent { ${VIEW} cat=[android.test.FOO] }`],
    ['intent:#Intent;action=android.test.FOO;launchFlags=0x20;end', 'Intent { act=android.test.FOO flg=0x20 }'],
    ['intent://www.example.com/blah#Intent;scheme=http;end', `Intent { ${VIEW} dat=http://www.example.com/blah }`],
    [
      'intent://www.example.com/blah#Intent;scheme=http;component=com.exfoo/com.argh.Bar;end',
      `Intent { ${VIEW} dat=http://www.example.com/blah cmp=com.exfoo/com.argh.Bar }`,
    ],
    [
      'intent://www.example.com/blah#fragment#Intent;scheme=http;end',
      `Intent { ${VIEW} dat=http://www.example.com/blah#fragment }`,
    ],
    [
      'intent://www.example.com/blah#Intent;scheme=http;action=android.test.foo;end',
      'Intent { act=android.test.foo dat=http://www.example.com/blah }',
    ],
    ['intent:foo#Intent;scheme=mailto;type=image/foo;end', `Intent { ${VIEW} dat=mailto:foo typ=image/foo }`],
    [
      'intent:foo#Intent;scheme=mailto;S.string=text;end',
      `Intent { ${VIEW} dat=mailto:foo (has extras) }`,
      [['string', 'text']],
    ],
    [
      'intent:#Intent;action=android.test.FOO;S.string=text;end',
      'Intent { act=android.test.FOO (has extras) }',
      [['string', 'text']],
    ],
    [
      'intent:foo#Intent;scheme=mailto;i.int=1000;end',
      `Intent { ${VIEW} dat=mailto:foo (has extras) }`,
      [['int', 1000]],
    ],
    [
      'intent:foo#Intent;scheme=mailto;l.long=1000;end',
      `Intent { ${VIEW} dat=mailto:foo (has extras) }`,
      [['long', 1000n]],
    ],
    [
      'intent:foo#Intent;scheme=mailto;B.boolean=true;end',
      `Intent { ${VIEW} dat=mailto:foo (has extras) }`,
      [['boolean', true]],
    ],
    [
      'intent:foo#Intent;scheme=mailto;f.float=10.4;end',
      `Intent { ${VIEW} dat=mailto:foo (has extras) }`,
      [['float', Math.fround(10.4)]],
    ],
    [
      'intent:foo#Intent;scheme=mailto;d.double=10.4;end',
      `Intent { ${VIEW} dat=mailto:foo (has extras) }`,
      [['double', 10.4]],
    ],
    [
      'intent:#Intent;S.string=text;i.int=1000;l.long=1000;B.boolean=true;f.float=10.4;end',
      `Intent { ${VIEW} (has extras) }`,
      [
        ['string', 'text'],
        ['int', 1000],
        ['long', 1000n],
        ['boolean', true],
        ['float', Math.fround(10.4)],
      ],
    ],
    [
      'intent:foo#Intent;scheme=mailto;SEL;scheme=foobar;action=android.test.FOO;end',
      `Intent { ${VIEW} dat=mailto:foo sel=Intent { act=android.test.FOO dat=foobar: } }`,
    ],
    [
      'intent:foo#Intent;scheme=mailto;SEL;action=android.test.FOO;package=com.myapp;end',
      `Intent { ${VIEW} dat=mailto:foo sel=Intent { act=android.test.FOO pkg=com.myapp } }`,
    ],
    [
      'intent:foo#Intent;scheme=mailto;SEL;action=android.test.FOO;component=com.exfoo/com.argh.Bar;end',
      `Intent { ${VIEW} dat=mailto:foo sel=Intent { act=android.test.FOO cmp=com.exfoo/com.argh.Bar } }`,
    ],
    ['intent://example.org/db?123#Intent;scheme=z39.50r;end', `Intent { ${VIEW} dat=z39.50r://example.org/db?123 }`],
  ])('testUris: %s', (uri, is, extras = []) => {
    // Flags 0 must give the same result as URI_INTENT_SCHEME, since an address starting with
    // intent: is recognised either way.
    for (const flags of [0, Intent.URI_INTENT_SCHEME]) expect(parsed(uri, flags)).toEqual({ is, extras });
  });

  // The android-app: form of the same intents reads back as the intent: form does.
  it.each([
    [
      'android-app://com.myapp#Intent;action=android.test.FOO;end',
      'intent:#Intent;action=android.test.FOO;package=com.myapp;end',
    ],
    ['android-app://com.myapp', 'intent:#Intent;action=android.intent.action.MAIN;package=com.myapp;end'],
    ['android-app://com.myapp#Intent;action=android.intent.action.VIEW;end', 'intent:#Intent;package=com.myapp;end'],
    [
      'android-app://com.myapp#Intent;action=android.intent.action.VIEW;category=android.test.FOO;end',
      'intent:#Intent;category=android.test.FOO;package=com.myapp;end',
    ],
    [
      'android-app://com.myapp#Intent;action=android.test.FOO;launchFlags=0x20;end',
      'intent:#Intent;action=android.test.FOO;launchFlags=0x20;package=com.myapp;end',
    ],
    [
      'android-app://com.myapp/http/www.example.com/blah',
      'intent://www.example.com/blah#Intent;scheme=http;package=com.myapp;end',
    ],
    [
      'android-app://com.myapp/http/www.example.com/blah#Intent;component=com.exfoo/com.argh.Bar;end',
      'intent://www.example.com/blah#Intent;scheme=http;package=com.myapp;component=com.exfoo/com.argh.Bar;end',
    ],
    [
      'android-app://com.myapp/http/www.example.com/blah#fragment',
      'intent://www.example.com/blah#fragment#Intent;scheme=http;package=com.myapp;end',
    ],
    [
      'android-app://com.myapp/http/www.example.com/blah#fragment#Intent;action=android.test.FOO;end',
      'intent://www.example.com/blah#fragment#Intent;scheme=http;action=android.test.FOO;package=com.myapp;end',
    ],
    [
      'android-app://com.myapp/mailto#Intent;type=image/foo;end',
      'intent:#Intent;scheme=mailto;type=image/foo;package=com.myapp;end',
    ],
    [
      'android-app://com.myapp/mailto#Intent;S.string=text;end',
      'intent:#Intent;scheme=mailto;package=com.myapp;S.string=text;end',
    ],
    [
      'android-app://com.myapp#Intent;action=android.test.FOO;S.string=text;end',
      'intent:#Intent;action=android.test.FOO;package=com.myapp;S.string=text;end',
    ],
    [
      'android-app://com.myapp/mailto#Intent;i.int=1000;end',
      'intent:#Intent;scheme=mailto;package=com.myapp;i.int=1000;end',
    ],
    [
      'android-app://com.myapp/mailto#Intent;l.long=1000;end',
      'intent:#Intent;scheme=mailto;package=com.myapp;l.long=1000;end',
    ],
    [
      'android-app://com.myapp/mailto#Intent;B.boolean=true;end',
      'intent:#Intent;scheme=mailto;package=com.myapp;B.boolean=true;end',
    ],
    [
      'android-app://com.myapp/mailto#Intent;f.float=10.4;end',
      'intent:#Intent;scheme=mailto;package=com.myapp;f.float=10.4;end',
    ],
    [
      'android-app://com.myapp/mailto#Intent;d.double=10.4;end',
      'intent:#Intent;scheme=mailto;package=com.myapp;d.double=10.4;end',
    ],
    [
      'android-app://com.myapp#Intent;action=android.intent.action.VIEW;S.string=text;i.int=1000;l.long=1000;B.boolean=true;f.float=10.4;end',
      'intent:#Intent;package=com.myapp;S.string=text;i.int=1000;l.long=1000;B.boolean=true;f.float=10.4;end',
    ],
  ])('testUris: %s reads as %s', (androidApp, intentForm) => {
    const expected = parsed(intentForm, 0);
    // Without this, the comparisons would still pass if both forms lost the package.
    expect(expected.is).toContain('pkg=com.myapp');
    expect(parsed(androidApp, 0)).toEqual(expected);
    expect(parsed(androidApp, Intent.URI_INTENT_SCHEME)).toEqual(expected);
  });

  // Both addresses have a well-formed last extra but stop before the closing "end".
  it.each([
    'intent:#Intent;scheme=mailto;package=com.myapp;d.double=10.4',
    'android-app://com.myapp/mailto#Intent;d.double=10.4',
  ])('testMalformedUris: %s', (uri) => {
    expect(() => Intent.parseUri(uri, 0)).toThrow(/^URISyntaxException/);
  });

  it('testIntegerEncoding: flags with the top bit set read back; beyond 32 bits they do not', () => {
    const intent = Intent.parseUri(
      'intent:#Intent;action=action%23action;launchFlags=0x90000000;extendedLaunchFlags=0x90000000;end',
      Intent.URI_INTENT_SCHEME,
    );
    // As a signed 32-bit value 0x90000000 is -1879048192; >>> 0 turns it back into the unsigned
    // number, so the comparison holds whichever way the flags are stored.
    expect([intent.getAction(), intent.getFlags() >>> 0, intent.getExtendedFlags() >>> 0]).toEqual([
      'action#action',
      0x90000000,
      0x90000000,
    ]);
    // Nine hex digits need 36 bits, so the unsigned reading that accepts 0x90000000 cannot apply.
    const badUri = 'intent:#Intent;action=action%23action;launchFlags=0x990000000;extendedLaunchFlags=0x890000000;end';
    expect(() => Intent.parseUri(badUri, Intent.URI_INTENT_SCHEME)).toThrow(/^NumberFormatException/);
  });

  it('testEncoding: every field, escaped, of an intent and its selector reads back', () => {
    // Everything before SEL describes the intent and everything after it the selector, and each
    // value ends in base or selector to show where it landed. Only the selector has a package: one
    // before SEL would cause the selector to be dropped.
    const uri =
      'intent:#Intent;action=action%23base;category=category%23base;type=type%23base;' +
      'identifier=identifier%23base;launchFlags=0x90000000;' +
      'component=package.sub%23base/.Class%23Base;S.extraKey%23base=extraValue%23base;SEL;' +
      'category=category%23selector;type=type%23selector;' +
      'identifier=identifier%23selector;package=package%23selector;' +
      'component=package.sub%23selector/.Class%23Selector;S.extraKey%23selector=extraValue%23selector;end';
    const intent = Intent.parseUri(uri, Intent.URI_INTENT_SCHEME);
    const selector = intent.getSelector() as IntentValue;
    // The selector prints nested at the end and without an action, since none was given and no
    // default is added to it.
    expect(intent.describe()).toBe(
      'Intent { act=action#base cat=[category#base] typ=type#base flg=0x90000000 cmp=package.sub#base/.Class#Base ' +
        '(has extras) sel=Intent { cat=[category#selector] typ=type#selector pkg=package#selector ' +
        'cmp=package.sub#selector/.Class#Selector (has extras) } }',
    );
    // Identifiers do not appear in the printed form, so they are read directly from both intents.
    expect([intent.getIdentifier(), selector.getIdentifier()]).toEqual(['identifier#base', 'identifier#selector']);
    // The keys are looked up in decoded form, which shows that names are unescaped as well as
    // values.
    expect([intent.getStringExtra('extraKey#base'), selector.getStringExtra('extraKey#selector')]).toEqual([
      'extraValue#base',
      'extraValue#selector',
    ]);
  });
});

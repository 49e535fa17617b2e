import { describe, expect, it } from 'vitest';
import { Intent, Phone, Uri } from './runtime/intents.mjs';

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

  const caller = { describe: () => 'Activity#1', getPackageName: () => 'com.zentrivo.app' };
  it.each([
    { name: 'the caller, when the intent names none', extras: [], seen: 'android-app://com.zentrivo.app' },
    {
      name: 'EXTRA_REFERRER, when it is a Uri',
      extras: [[Intent.EXTRA_REFERRER, Uri.parse('https://zentrivo.com/')]],
      seen: 'https://zentrivo.com/',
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

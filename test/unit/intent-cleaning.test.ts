/*
 * Pins what handOff leaves of an intent that a page's link asks another app to open: which launch
 * flags survive, which data schemes are refused, and which extras and referrer are changed. Its
 * result is a union on refused, so the other fields are read after a refusal has been ruled out.
 * Flags are compared by name, with namesIn and flagsOf converting between numbers and names, so a
 * failed test lists flags and not bits.
 */
import { describe, expect, it } from 'vitest';
import { handOff, type AskedIntent } from '../../src/browser/intent-cleaning';
import { LAUNCH_FLAGS } from '../android/intent-flags.mjs';
import { APP_PACKAGE, SITE_HOSTNAME } from './fakes/site';

const APP = APP_PACKAGE;

/** android.content.Intent's launch flags, by name, as AOSP defines them. */
const FLAGS = LAUNCH_FLAGS;

const namesIn = (flags: number) => Object.keys(FLAGS).filter((name) => flags & FLAGS[name]);
/**
 * Joins the bits, so FLAG_ACTIVITY_NEW_TASK (0x10000000) and FLAG_ACTIVITY_CLEAR_TASK (0x8000)
 * give the 0x10008000 that a link below is labelled with.
 */
const flagsOf = (...names: string[]) => names.reduce((flags, name) => flags | FLAGS[name], 0);

/** The launch flags that reach the other app, by name, for a page that asked for `flags`. */
function flagsLeft(flags: number): string[] {
  // The market scheme is one that handOff does not refuse, so the outcome here depends on the
  // flags alone.
  const cleaned = handOff({ flags, dataScheme: 'market' }, APP);
  if (cleaned.refused) throw new Error('refused');
  return namesIn(cleaned.flags);
}

describe('the launch flags a page may set on an intent: link', () => {
  // Chromium's ExternalNavigationHandler.ALLOWED_INTENT_FLAGS.
  const kept = [
    'FLAG_EXCLUDE_STOPPED_PACKAGES',
    'FLAG_ACTIVITY_CLEAR_TOP',
    'FLAG_ACTIVITY_SINGLE_TOP',
    'FLAG_ACTIVITY_MATCH_EXTERNAL',
    'FLAG_ACTIVITY_MULTIPLE_TASK',
    'FLAG_ACTIVITY_NEW_DOCUMENT',
    'FLAG_ACTIVITY_RETAIN_IN_RECENTS',
    'FLAG_ACTIVITY_LAUNCH_ADJACENT',
  ];

  // FLAG_ACTIVITY_NEW_TASK is left out because handOff adds it whatever was asked for; the next
  // test covers it.
  it.each(Object.keys(FLAGS).filter((name) => name !== 'FLAG_ACTIVITY_NEW_TASK'))('%s', (name) => {
    const left = flagsLeft(FLAGS[name]);
    // Asking for FLAG_ACTIVITY_CLEAR_TOP leaves that flag plus the added new-task flag, and the
    // filter brings it down to the one name. Asking for FLAG_ACTIVITY_NO_HISTORY has to leave an
    // empty list.
    expect(left.filter((flag) => flag !== 'FLAG_ACTIVITY_NEW_TASK')).toEqual(kept.includes(name) ? [name] : []);
  });

  it('every link gets a task of its own, whatever it asked for', () => {
    // 0 asks for nothing and -1 has all 32 bits set, the two extremes of what can be asked for.
    for (const flags of [0, -1, FLAGS.FLAG_ACTIVITY_CLEAR_TASK, FLAGS.FLAG_ACTIVITY_NEW_TASK]) {
      expect(flagsLeft(flags)).toContain('FLAG_ACTIVITY_NEW_TASK');
    }
  });
});

describe('a hostile link, as Android parsed it', () => {
  // The link is just the title of its test and is not parsed here; handOff gets asked, which
  // stands for what Android's parser read from it. A case states either the flags that remain or
  // refused: true.
  const cases: { link: string; asked: AskedIntent; flags?: string[]; refused?: boolean }[] = [
    {
      link: `mailto:hello@${SITE_HOSTNAME}`,
      asked: { flags: 0, dataScheme: 'mailto' },
      flags: ['FLAG_ACTIVITY_NEW_TASK'],
    },
    {
      link: 'intent:…;launchFlags=0x10008000 (clear the target task)',
      asked: { flags: flagsOf('FLAG_ACTIVITY_NEW_TASK', 'FLAG_ACTIVITY_CLEAR_TASK'), dataScheme: 'market' },
      flags: ['FLAG_ACTIVITY_NEW_TASK'],
    },
    {
      link: 'intent:…;launchFlags=0x40800020 (no history, out of Recents, wake stopped apps)',
      asked: {
        flags: flagsOf(
          'FLAG_ACTIVITY_NO_HISTORY',
          'FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS',
          'FLAG_INCLUDE_STOPPED_PACKAGES',
        ),
        dataScheme: 'market',
      },
      flags: ['FLAG_ACTIVITY_NEW_TASK'],
    },
    {
      // Android's parser drops these unless asked not to; they must not come back through any other path.
      link: 'intent:…;launchFlags=0xc3 (URI grants)',
      asked: { flags: 0xc3, dataScheme: 'market' },
      flags: ['FLAG_ACTIVITY_NEW_TASK'],
    },
    {
      link: 'intent:…;launchFlags=0x24000000 (single top, clear top)',
      asked: { flags: flagsOf('FLAG_ACTIVITY_SINGLE_TOP', 'FLAG_ACTIVITY_CLEAR_TOP'), dataScheme: 'market' },
      flags: ['FLAG_ACTIVITY_CLEAR_TOP', 'FLAG_ACTIVITY_NEW_TASK', 'FLAG_ACTIVITY_SINGLE_TOP'],
    },
    {
      link: 'intent:///data/…/session.xml#Intent;scheme=file;end',
      asked: { flags: 0, dataScheme: 'file' },
      refused: true,
    },
    { link: 'intent:///sdcard/a.pdf#Intent;scheme=FILE;end', asked: { flags: 0, dataScheme: 'FILE' }, refused: true },
    {
      link: `intent://${APP_PACKAGE}.files/x#Intent;scheme=content;end`,
      asked: { flags: 0, dataScheme: 'content' },
      refused: true,
    },
    { link: 'intent://…#Intent;scheme=Content;end', asked: { flags: 0, dataScheme: 'Content' }, refused: true },
    // Neither a file nor a content address: what a scheme merely starts with does not count.
    {
      link: 'intent://x#Intent;scheme=contents;end',
      asked: { flags: 0, dataScheme: 'contents' },
      flags: ['FLAG_ACTIVITY_NEW_TASK'],
    },
    // A browser's internal pages and the authenticators of the Web Authentication API.
    ...['about', 'chrome', 'chrome-native', 'devtools', 'fido', 'Chrome'].map((dataScheme) => ({
      link: `intent://x#Intent;scheme=${dataScheme};package=com.other.browser;end`,
      asked: { flags: 0, dataScheme },
      refused: true,
    })),
    {
      link: 'intent:#Intent;package=com.store;end (no data)',
      asked: { flags: 0, dataScheme: null },
      flags: ['FLAG_ACTIVITY_NEW_TASK'],
    },
  ];

  it.each(cases)('$link', ({ asked, flags, refused = false }) => {
    const cleaned = handOff(asked, APP);
    expect(cleaned.refused).toBe(refused);
    // Both lists are sorted because the order of the names carries no meaning. A case that is not
    // refused has to list its flags, or the sort on undefined throws.
    if (!cleaned.refused) expect(namesIn(cleaned.flags).sort()).toEqual(flags!.sort());
  });

  it('takes out the referrer a page set and the fallback, and names this app as the opener', () => {
    const cleaned = handOff({ flags: 0, dataScheme: 'market' }, APP);
    expect(cleaned.refused).toBe(false);
    // The expect above does not narrow the type, so this return is what lets the compiler accept
    // the fields below.
    if (cleaned.refused) return;
    expect([...cleaned.removedExtras].sort()).toEqual([
      'android.intent.extra.REFERRER',
      'android.intent.extra.REFERRER_NAME',
      'browser_fallback_url',
    ]);
    expect(cleaned.referrer).toBe(`android-app://${APP_PACKAGE}`);
  });
});

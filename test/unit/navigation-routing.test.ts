/*
 * Tables of cases for where an address goes: whether a main-frame navigation loads, opens
 * externally or is kept, what a WAP address dials, and how a cleaned intent reaches a chooser, the
 * SMS app or the store. Most rows give just what differs from a default, which is merged in before
 * the call. The first group sets the tap's age by hand; the chain group checks how such an age is
 * worked out.
 */
import { describe, expect, it } from 'vitest';
import { needsChooser, smsTarget, storePage, type DispatchedIntent } from '../../src/browser/intent-dispatch';
import { NavigationChain } from '../../src/browser/navigation-chain';
import {
  dialledByWtai,
  routeNavigation,
  type NavigationRequest,
  type NavigationSituation,
} from '../../src/browser/navigation-routing';
import { APP_PACKAGE, SITE } from './fakes/site';

/**
 * Each row is laid over this request, so the rows that expect 'keep' for a missing or old tap rely
 * on this address being one that would otherwise go out.
 */
const TAP: NavigationRequest = { url: 'tel:+4930123456', mainFrame: true, gesture: true, redirect: false };
/**
 * The limit on the tap's age is inclusive: 15,000 ms still opens, 15,001 ms does not.
 */
const ON_THE_PAGE: NavigationSituation = { keepsPage: true, inSight: true, sinceTapMs: 0 };

describe('where a main-frame navigation goes', () => {
  it.each<{
    name: string;
    request?: Partial<NavigationRequest>;
    situation?: Partial<NavigationSituation>;
    route: string;
  }>([
    { name: 'a tapped tel: link goes to the phone', route: 'open-externally' },
    { name: 'an https link loads', request: { url: SITE }, route: 'load' },
    { name: 'in a frame, anything loads', request: { mainFrame: false }, route: 'load' },
    {
      name: 'before the start page finished, the view shows its error',
      situation: { keepsPage: false },
      route: 'load',
    },
    { name: 'without a tap, kept', request: { gesture: false }, route: 'keep' },
    { name: '15 s after the tap, still opens', situation: { sinceTapMs: 15_000 }, route: 'open-externally' },
    { name: 'beyond 15 s after the tap, kept', situation: { sinceTapMs: 15_001 }, route: 'keep' },
    { name: 'out of sight, kept', situation: { inSight: false }, route: 'keep' },
    ...['chrome://settings', 'chrome-native://newtab/', 'devtools://devtools/', 'fido:/x', 'FIDO:/x'].map((url) => ({
      name: `${url} never goes out`,
      request: { url },
      route: 'keep',
    })),
    { name: 'an obsolete WAP function, kept', request: { url: 'wtai://wp/sd;1' }, route: 'keep' },
    // Not one of the WAP telephony functions: an address like any other, as a browser sends it.
    { name: 'another wtai: address goes out', request: { url: 'wtai:something' }, route: 'open-externally' },
    {
      name: 'the dialling WAP address goes out',
      request: { url: 'wtai://wp/mc;+4930123456' },
      route: 'open-externally',
    },
    { name: 'android-app: goes out', request: { url: 'android-app://com.phone.maps' }, route: 'open-externally' },
  ])('$name', ({ request, situation, route }) => {
    // The row's fields are spread last so that they win; a missing request or situation spreads as
    // nothing.
    expect(routeNavigation({ ...TAP, ...request }, { ...ON_THE_PAGE, ...situation })).toBe(route);
  });

  // Of these rows the mc ones give a tel: address, whatever the case of the scheme; the ap
  // function and an address that is tel: already give null.
  it.each([
    ['wtai://wp/mc;+4930123456', 'tel:+4930123456'],
    ['WTAI://wp/mc;112', 'tel:112'],
    ['wtai://wp/ap;+4930123456;Office', null],
    ['tel:+4930123456', null],
  ])('%s dials %s', (url, dialled) => {
    expect(dialledByWtai(url)).toBe(dialled);
  });
});

describe('how long ago the tap of a navigation chain was', () => {
  // The age is the time of the last step less that of the last tap that was no redirect: in the
  // last row 21,000 - 20,000 = 1,000. Redirect steps carry gesture: true as well, so that flag
  // alone does not mark a new tap.
  it.each([
    { name: 'a tap starts a chain', steps: [{ at: 5, gesture: true, redirect: false }], since: 0 },
    {
      name: 'a server redirect continues it',
      steps: [
        { at: 0, gesture: true, redirect: false },
        { at: 20_000, gesture: true, redirect: true },
      ],
      since: 20_000,
    },
    {
      name: 'a navigation of the page without a tap continues it',
      steps: [
        { at: 0, gesture: true, redirect: false },
        { at: 3_000, gesture: false, redirect: false },
      ],
      since: 3_000,
    },
    {
      name: 'a new tap starts afresh',
      steps: [
        { at: 0, gesture: true, redirect: false },
        { at: 20_000, gesture: true, redirect: false },
        { at: 21_000, gesture: true, redirect: true },
      ],
      since: 1_000,
    },
  ])('$name', ({ steps, since }) => {
    const chain = new NavigationChain();
    // The chain remembers the tap between calls, so one instance takes the steps in order, each
    // with its own time as the clock.
    const seen = steps.map((step) => chain.follow(step, step.at));
    expect(seen.at(-1)).toBe(since);
  });
});

describe('where a cleaned intent goes', () => {
  const APP = APP_PACKAGE;
  // This app is in the set too, so the row that resolves to it shows that being a browser is not
  // enough.
  const BROWSERS = new Set(['com.other.browser', APP]);
  const intent = (asked: Partial<DispatchedIntent> = {}): DispatchedIntent => ({
    pkg: null,
    dataScheme: 'https',
    carriesData: true,
    ...asked,
  });

  it.each([
    { name: 'a page for another browser', resolved: 'com.other.browser', chooser: true },
    { name: 'nothing for it to load', asked: { carriesData: false }, resolved: 'com.other.browser', chooser: false },
    { name: 'an app that is no browser', resolved: 'com.phone.maps', chooser: false },
    { name: 'Android asks anyway', resolved: 'android', chooser: false },
    { name: 'no app', resolved: null, chooser: false },
    { name: 'this app itself', resolved: APP, chooser: false },
    { name: 'naming this app', asked: { pkg: APP }, resolved: 'com.other.browser', chooser: false },
  ])('through the chooser: $name, $chooser', ({ asked, resolved, chooser }) => {
    // Just the first row meets all conditions for true; each later row breaks one of them.
    expect(needsChooser(intent(asked), resolved, BROWSERS, APP)).toBe(chooser);
  });

  it.each([
    { asked: { dataScheme: 'sms' }, defaultSms: 'com.phone.messages', to: 'com.phone.messages' },
    { asked: { dataScheme: 'sms' }, defaultSms: null, to: null },
    { asked: { dataScheme: 'sms', pkg: 'com.other.sms' }, defaultSms: 'com.phone.messages', to: null },
    { asked: { dataScheme: 'smsto' }, defaultSms: 'com.phone.messages', to: null },
    { asked: { dataScheme: 'tel' }, defaultSms: 'com.phone.messages', to: null },
  ])('$asked.dataScheme: with $asked.pkg named, to $to', ({ asked, defaultSms, to }) => {
    // The default SMS app is the answer just for the sms scheme with no package named; smsto gets
    // null even with a default set.
    expect(smsTarget(intent(asked), defaultSms)).toBe(to);
  });

  it.each([
    { pkg: 'com.partner.app', page: `market://details?id=com.partner.app&referrer=${APP}` },
    {
      pkg: 'com.partner.app',
      referrer: 'utm_source=zentrivo&utm_medium=link',
      page: 'market://details?id=com.partner.app&referrer=utm_source%3Dzentrivo%26utm_medium%3Dlink',
    },
    { pkg: 'com.partner.app', fallback: true, page: null },
    { pkg: null, page: null },
  ])(
    'the store page for $pkg (referrer $referrer, fallback $fallback)',
    ({ pkg, referrer = null, fallback = false, page }) => {
      // Without a referrer this app's package takes its place. A given one is percent-encoded, =
      // to %3D and & to %26, so that it stays one parameter of the store address.
      expect(storePage(pkg, fallback, referrer, APP)).toBe(page);
    },
  );
});

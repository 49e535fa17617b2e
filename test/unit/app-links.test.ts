/*
 * Pins which VIEW intents count as a link to the site, and what becomes of them at start-up and
 * while the app runs. One block calls linkedAddress directly: a string is the address to load,
 * null means the intent is not taken. The other drives LinkArrivals, which needs a target from
 * follow before a link can load in a running app.
 */
import { describe, expect, it } from 'vitest';
import { LinkArrivals, linkedAddress } from '../../src/browser/app-links';

const VIEW = 'android.intent.action.VIEW';
const view = (data: string | null) => ({ action: VIEW, data });

describe('a link the app is opened with', () => {
  // Accepted addresses come back normalised: scheme and host in lower case and an empty path as
  // "/", with path case, query and fragment kept. The host has to match as a whole:
  // shop.example.evil.test starts with it and evilshop.example ends with it, and both give null.
  it.each([
    ['https://shop.example/', 'https://shop.example/'],
    ['https://shop.example', 'https://shop.example/'],
    ['https://shop.example/bread?day=mon#rye', 'https://shop.example/bread?day=mon#rye'],
    // scheme and host in any case, as Android's intent filter matches them
    ['HTTPS://Shop.Example/Bread', 'https://shop.example/Bread'],
    ['https://shop.example?x=1', 'https://shop.example/?x=1'],
    ['http://shop.example/', null],
    ['https://shop.example.evil.test/', null],
    ['https://evilshop.example/', null],
    ['https://shop.example:8443/', null],
    ['https://user@shop.example/', null],
    ['https://shop.example@evil.test/', null],
    ['https://shop.example\\@evil.test/', null],
    ['https://shop.example/a b', null],
    ['https://shop.example/\u202Egpj', null],
    ['intent://shop.example/#Intent;scheme=https;end', null],
    ['javascript:alert(1)', null],
  ])('%s loads %s', (data, address) => {
    expect(linkedAddress(view(data), 'shop.example')).toBe(address);
  });

  it('takes a port only when the site has it, and only VIEW with data', () => {
    expect(linkedAddress(view('https://shop.example:8443/x'), 'shop.example:8443')).toBe('https://shop.example:8443/x');
    // An https address with no port means 443, which is not the site's 8443.
    expect(linkedAddress(view('https://shop.example/x'), 'shop.example:8443')).toBeNull();
    expect(
      linkedAddress({ action: 'android.intent.action.MAIN', data: 'https://shop.example/' }, 'shop.example'),
    ).toBeNull();
    expect(linkedAddress(view(null), 'shop.example')).toBeNull();
    expect(linkedAddress(null, 'shop.example')).toBeNull();
  });
});

describe('the links that reach the app', () => {
  const loads: string[] = [];
  const target = { load: (address: string) => void loads.push(address) };

  it('with App Links on: the start request is the link, a link while it runs loads in the view on show', () => {
    const arrivals = new LinkArrivals(true, 'shop.example', 'https://shop.example/');
    expect(arrivals.startAddress(view('https://shop.example/bread'))).toBe('https://shop.example/bread');
    expect(arrivals.startAddress(view('https://bank.example/'))).toBe('https://shop.example/');
    expect(arrivals.startAddress(null)).toBe('https://shop.example/');
    loads.length = 0;
    // No target follows yet, so the link is reported as not taken. It is not kept for later
    // either, as loads ends with one entry, not two.
    expect(arrivals.opened(view('https://shop.example/order'))).toBe(false);
    arrivals.follow(target);
    expect(arrivals.opened(view('https://bank.example/'))).toBe(false);
    expect(arrivals.opened(view('https://shop.example/order'))).toBe(true);
    expect(loads).toEqual(['https://shop.example/order']);
  });

  it('with App Links off: the start page, and no link while it runs', () => {
    const arrivals = new LinkArrivals(false, 'shop.example', 'https://shop.example/');
    arrivals.follow(target);
    loads.length = 0;
    expect(arrivals.startAddress(view('https://shop.example/bread'))).toBe('https://shop.example/');
    // The target is in place by now, so this false comes from the switch.
    expect(arrivals.opened(view('https://shop.example/order'))).toBe(false);
    expect(loads).toEqual([]);
  });
});

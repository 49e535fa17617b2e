/*
 * Checks the three ways text from outside is made fit for a message: escaped gives the bare text,
 * quoted adds quotes and can cut it, and printable keeps line breaks. The same table of characters
 * runs through all three, then come text that must survive and the cutting of long strings.
 */
import { describe, expect, it } from 'vitest';
import { escaped, printable, quoted } from '../../scripts/quoted.mjs';

// What a terminal runs instead of showing: every one must come out as the six characters of its escape.
const RUN_BY_THE_TERMINAL: Array<[string, string]> = [
  ['ESC, which starts an escape sequence (a title, a cursor move, a cleared screen)', '\u001b'],
  ['BEL, which ends an OSC title', '\u0007'],
  ['a carriage return, which draws over the start of the line', '\r'],
  ['DEL', '\u007f'],
  ["C1's CSI, ESC [ in one character", '\u009b'],
  ["C1's OSC", '\u009d'],
  ['a right-to-left override, which reverses what follows', '\u202e'],
  ['a zero-width space', '\u200b'],
  ['a line separator', '\u2028'],
  ['a lone surrogate', '\ud800'],
];

describe('text from outside in a message', () => {
  it.each(RUN_BY_THE_TERMINAL)('shows %s as its escape, in quotes or not', (_what, character) => {
    const escape = { '\r': '\\r' }[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
    expect(escaped(`a${character}b`)).toBe(`a${escape}b`);
    expect(quoted(`a${character}b`)).toBe(`"a${escape}b"`);
    expect(printable(`first\na${character}b`)).toBe(`first\na${escape}b`);
  });

  it('keeps every other character, and quotes other values as JSON does', () => {
    for (const text of ['Café Zoë', 'Ακμή', 'مِهر', '👩‍🍳 Chef', 'Tours & "Travel"']) {
      // The joiner inside the chef emoji is the one character here that gets escaped; the double
      // quotes stay bare, as escaped adds no quoting.
      expect(escaped(text)).toBe(text.replace('\u200d', '\\u200d'));
    }
    expect(quoted({ primary: '#fff' })).toBe('{"primary":"#fff"}');
    expect(quoted(12)).toBe('12');
    expect(quoted(undefined)).toBe('undefined');
  });

  it('cuts a long string at the length asked, an ellipsis marking the cut', () => {
    expect(quoted('abcdef', 4)).toBe('"abc…"');
    expect(quoted('abcd', 4)).toBe('"abcd"');
    // The length counts whole emoji, not UTF-16 units, and includes the ellipsis: 3 leaves two and
    // the mark.
    expect(quoted('🍳'.repeat(5), 3)).toBe('"🍳🍳…"');
    // 40 characters and two quotes.
    expect(quoted('x'.repeat(20_000_000), 40)).toHaveLength(42);
  });
});

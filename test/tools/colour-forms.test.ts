/*
 * Follows each written colour along two routes, through the identity check and `coreColour` into
 * core's parser, and through a small model of Android's reading. Both must arrive at the `argb` of
 * the row.
 */
import { argbFromString } from '@nativescript/core/color/color-utils.js';
import { describe, expect, it } from 'vitest';
import { coreColour } from '../../scripts/identity/colour-forms.mjs';
import { colourOf } from '../../scripts/identity/identity.mjs';

/** The ARGB Android's resource compiler gives a colour resource: `#RGB`, `#RRGGBB`, `#AARRGGBB`. */
function androidArgb(text: string): number {
  const digits = text.slice(1);
  // `#ABC` doubles to `AABBCC`, gains `FF` for the absent alpha and gives 0xffaabbcc.
  const long = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return parseInt(long.length === 6 ? 'FF' + long : long, 16) >>> 0;
}

describe("the identity's colours as the bundle hands them to core", () => {
  it.each([
    { written: '#121212', core: '#121212', argb: 0xff121212, kind: 'opaque' },
    { written: '#FF121212', core: '#121212', argb: 0xff121212, kind: 'opaque, alpha written out' },
    { written: '#ff2196f3', core: '#2196F3', argb: 0xff2196f3, kind: 'opaque, lower case' },
    { written: '#80FFFFFF', core: '#FFFFFF80', argb: 0x80ffffff, kind: 'translucent' },
    { written: '#00000000', core: '#00000000', argb: 0x00000000, kind: 'transparent' },
    { written: '#ABC', core: '#AABBCC', argb: 0xffaabbcc, kind: 'three-digit' },
  ])('$kind: $written is handed over as $core, the same colour to core as to Android', ({ written, core, argb }) => {
    // `colourOf` has to run first, since `coreColour` refuses anything but `#AARRGGBB`, even a
    // plain `#121212`. Alpha then moves to the end, `#80FFFFFF` becoming `#FFFFFF80`, or is
    // dropped when it is FF. Results are compared as unsigned numbers: as a signed 32-bit value,
    // 0xff121212 would be -15592942.
    const handed = coreColour(colourOf('splash', written));
    expect(handed).toBe(core);
    expect(androidArgb(written)).toBe(argb);
    // Core's own reading of what it is handed, not a restatement of the conversion.
    expect(argbFromString(handed) >>> 0).toBe(argb);
  });

  it('refuses what is not the identity check’s #AARRGGBB, rather than guess', () => {
    for (const text of ['#121212', 'black', '#12121', '']) expect(() => coreColour(text)).toThrow(/#AARRGGBB/);
  });
});

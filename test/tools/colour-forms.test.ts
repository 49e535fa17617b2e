import { argbFromString } from '@nativescript/core/color/color-utils.js';
import { describe, expect, it } from 'vitest';
import { coreColour } from '../../scripts/identity/colour-forms.mjs';
import { cssColour, cssText } from '../../scripts/identity/css-colour.mjs';
import { colourOf, resourceColour } from '../../scripts/identity/identity.mjs';

/** The ARGB Android's resource compiler gives a colour resource: `#RGB`, `#RRGGBB`, `#AARRGGBB`. */
function androidArgb(text: string): number {
  const digits = text.slice(1);
  const long = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return parseInt(long.length === 6 ? 'FF' + long : long, 16) >>> 0;
}

describe("the identity's colours as the bundle hands them to core", () => {
  it.each([
    { written: '#121212', core: '#121212', argb: 0xff121212, kind: 'opaque' },
    { written: '#2196f3', core: '#2196F3', argb: 0xff2196f3, kind: 'opaque, lower case' },
    { written: 'rgb(255 255 255 / 50.2%)', core: '#FFFFFF80', argb: 0x80ffffff, kind: 'translucent' },
    { written: 'transparent', core: '#00000000', argb: 0x00000000, kind: 'transparent' },
    { written: '#ABC', core: '#AABBCC', argb: 0xffaabbcc, kind: 'three-digit' },
    { written: 'saddlebrown', core: '#8B4513', argb: 0xff8b4513, kind: 'a colour name' },
  ])('$kind: $written is handed over as $core, the same colour to core as to Android', ({ written, core, argb }) => {
    const argbText = colourOf('splash', written);
    const handed = coreColour(argbText);
    expect(handed).toBe(core);
    // What the colour resource holds, read back as Android's resource compiler reads it.
    expect(androidArgb(resourceColour(argbText))).toBe(argb);
    // Core's own reading of what it is handed, not a restatement of the conversion.
    expect(argbFromString(handed) >>> 0).toBe(argb);
  });

  it('refuses what is not the identity check’s #AARRGGBB, rather than guess', () => {
    for (const text of ['#121212', 'black', '#12121', '']) expect(() => coreColour(text)).toThrow(/#AARRGGBB/);
  });
});

describe('a colour in identity.json and in a manifest means one thing', () => {
  // Hex with alpha is alpha last to CSS (a manifest, a browser) and alpha first to Android (a colour
  // resource): the one text that two readers take for two colours.
  it.each([
    { text: '#D2691ECC', css: 0xccd2691e, android: 0xd2691ecc },
    { text: '#1A0F08FF', css: 0xff1a0f08, android: 0x1a0f08ff },
    { text: '#abcd', css: 0xddaabbcc, android: 0xaabbccdd },
  ])('$text is refused, and each reading it offers is the colour that reader sees', ({ text, css, android }) => {
    let rule = '';
    try {
      colourOf('theme.accent', text);
    } catch (error) {
      rule = (error as Error & { rule: string }).rule;
    }
    const offered = [...rule.matchAll(/"([^"]+)"/g)].map(([, form]) => form);
    expect(offered, rule).toHaveLength(2);
    // Each form offered is read back by the identity check as exactly the colour of its reading.
    expect(offered.map((form) => parseInt(colourOf('theme.accent', form).slice(1), 16) >>> 0)).toEqual([css, android]);
    // A browser reads the manifest's text the CSS way: the first reading is what it shows.
    expect(parseInt(cssColour(text)!.slice(1), 16) >>> 0).toBe(css);
  });

  it('brand writes every CSS colour in a form the identity check reads back as the same colour', () => {
    for (const manifest of ['#D2691ECC', '#2E7D3280', 'rgba(0, 0, 0, 0.004)', 'hsl(30 100% 50% / 0.33)', '#8B4513']) {
      const argb = cssColour(manifest)!;
      expect(colourOf('theme.primary', cssText(argb)), manifest).toBe(argb);
    }
  });
});

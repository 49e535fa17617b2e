// CSS colours (names, rgb(), hsl(), #RGB, #RRGGBB...) as Android's resources write them. Both a web app
// manifest and identity.json write colours the CSS way; the resources and the bundle are handed
// `#AARRGGBB`, alpha first, as Android reads it.
import { clampRgb, converter, formatHex8, parse } from 'culori';

const toRgb = converter('rgb');

/**
 * A CSS colour as upper-case `#AARRGGBB`, or undefined when CSS has no such colour (or it depends on
 * the page, as `currentcolor` does). Colours outside sRGB are brought to its nearest edge.
 * @param {unknown} value
 * @returns {string | undefined}
 */
export function cssColour(value) {
  if (typeof value !== 'string') return undefined;
  const parsed = parse(value.trim());
  if (!parsed) return undefined;
  const rgba = formatHex8(clampRgb(toRgb(parsed))).toUpperCase();
  return '#' + rgba.slice(7, 9) + rgba.slice(1, 7);
}

/**
 * `#AARRGGBB` as identity.json takes it and no one can read another way: `#RRGGBB` when opaque, else
 * `rgb(R G B / A%)`, the percentage exact enough to give the same alpha byte back.
 * @param {string} argb
 * @returns {string}
 */
export function cssText(argb) {
  const [alpha, red, green, blue] = [1, 3, 5, 7].map((i) => parseInt(argb.slice(i, i + 2), 16));
  if (alpha === 255) return '#' + argb.slice(3).toUpperCase();
  const percent = Math.round((alpha / 255) * 1000) / 10;
  return `rgb(${red} ${green} ${blue} / ${percent}%)`;
}

/**
 * Hex with an alpha digit or two is written alpha last in CSS and alpha first in Android's resources:
 * `#D2691ECC` is chocolate at 80 % to one and a translucent purple to the other. Both readings, as
 * `#AARRGGBB`, of a text that has them; undefined for any other.
 * @param {unknown} value
 * @returns {{ alphaLast: string, alphaFirst: string } | undefined}
 */
export function hexReadings(value) {
  const digits = typeof value === 'string' ? /^#([0-9a-f]{4}|[0-9a-f]{8})$/i.exec(value.trim())?.[1] : undefined;
  if (digits === undefined) return undefined;
  const long = (digits.length === 4 ? [...digits].map((d) => d + d).join('') : digits).toUpperCase();
  return { alphaLast: '#' + long.slice(6) + long.slice(0, 6), alphaFirst: '#' + long };
}

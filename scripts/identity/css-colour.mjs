// CSS colours (names, rgb(), hsl(), hex with alpha last...) as Android's resources write them. A web
// app manifest's colours are CSS; identity.json's are Android's `#AARRGGBB`, alpha first.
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

// The identity keeps its colours as Android's resources read them, `#AARRGGBB`. NativeScript core's
// Color reads a nine-character hex the CSS way, `#RRGGBBAA` (core 9's color/color-utils.js,
// argbFromString), so the same text handed to core is another colour: `#FF121212` becomes ARGB
// 0x12FF1212, a translucent red. Every colour the bundle hands to core goes through here, once.

/**
 * `#AARRGGBB` (upper case, as the identity check writes it) in the form core's Color reads as the
 * same colour: `#RRGGBB` when opaque, else `#RRGGBBAA`.
 * @param {string} argb
 * @returns {string}
 */
export function coreColour(argb) {
  const digits = /^#([0-9A-F]{8})$/i.exec(argb)?.[1];
  if (!digits) throw new Error(`not an #AARRGGBB colour: ${JSON.stringify(argb)}`);
  const alpha = digits.slice(0, 2).toUpperCase();
  const rgb = digits.slice(2).toUpperCase();
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

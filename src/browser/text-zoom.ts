/**
 * The text size a web view gets for the phone's font scale, in percent: what Android's web view
 * starts at by default (100 × the font scale the view is made with). Rounded, not cut: the scale
 * comes from a Java float, and 1.15 as a double makes 114.99….
 */
export function textZoomFor(fontScale: number): number {
  return Math.round(100 * fontScale);
}

import { LOGO_ASPECT, MARK_IN_LOGO, MARK_IN_SPLASH_ICON, type Shares } from './mark-boxes';

/** Left, top, right and bottom, in the window's pixels. */
export type Box = readonly [number, number, number, number];

/** The part of `box` that `shares` name. */
export function part([l, t, r, b]: Box, [sl, st, sr, sb]: Shares): Box {
  const [w, h] = [r - l, b - t];
  return [l + sl * w, t + st * h, l + sr * w, t + sb * h];
}

/** Where an image of `aspect` (width over height) shows in `box`, kept whole at its own proportions. */
export function fitCentre([l, t, r, b]: Box, aspect: number): Box {
  const [w, h] = [r - l, b - t];
  const [dw, dh] = w / h > aspect ? [h * aspect, h] : [w, w / aspect];
  const [x, y] = [l + (w - dw) / 2, t + (h - dh) / 2];
  return [x, y, x + dw, y + dh];
}

/** The mark of the logo the splash shows in `logoView`. */
export const logoMark = (logoView: Box): Box => part(fitCentre(logoView, LOGO_ASPECT), MARK_IN_LOGO);

/** The mark of the system splash's icon in `iconView`, as it shows before the app moves it. */
export const iconMark = (iconView: Box): Box => part(iconView, MARK_IN_SPLASH_ICON);

/**
 * How to move the system splash's icon view so that its mark lies exactly over the logo's: a scale
 * about the view's centre (where Android's views scale by default), then a shift.
 */
export function handOverMove(iconView: Box, logoView: Box): { scale: number; dx: number; dy: number } {
  const from = iconMark(iconView);
  const to = logoMark(logoView);
  const scale = (to[2] - to[0]) / (from[2] - from[0]);
  const centre = (box: Box, i: 0 | 1) => (box[i] + box[i + 2]) / 2;
  const shift = (i: 0 | 1) => {
    const pivot = centre(iconView, i);
    return centre(to, i) - (pivot + (centre(from, i) - pivot) * scale);
  };
  return { scale, dx: shift(0), dy: shift(1) };
}

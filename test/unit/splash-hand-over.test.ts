import { describe, expect, it } from 'vitest';
import { type Box, handOverMove, iconMark, logoMark } from '../../src/screens/splash-hand-over';

/** Where a view laid out at `box` shows once scaled about its centre and shifted. */
function moved([l, t, r, b]: Box, { scale, dx, dy }: { scale: number; dx: number; dy: number }): Box {
  const [cx, cy] = [(l + r) / 2 + dx, (t + b) / 2 + dy];
  const [hw, hh] = [((r - l) / 2) * scale, ((b - t) / 2) * scale];
  return [cx - hw, cy - hh, cx + hw, cy + hh];
}

describe('the move from the system splash’s icon onto the logo', () => {
  it.each([
    { case: 'a phone held upright', icon: [396, 936, 924, 1464], logo: [270, 975, 810, 1425] },
    { case: 'a landscape tablet', icon: [896, 416, 1280 + 384, 1184], logo: [640, 267, 1920, 1333] },
    { case: 'a logo smaller than the icon', icon: [0, 0, 600, 600], logo: [250, 260, 350, 343] },
    { case: 'a logo box cut short by the window', icon: [1088, 108, 1472, 492], logo: [640, 0, 1920, 600] },
  ] satisfies { case: string; icon: Box; logo: Box }[])(
    'on $case lays one mark exactly over the other',
    ({ icon, logo }) => {
      const move = handOverMove(icon, logo);
      const shown = iconMark(moved(icon, move));
      const target = logoMark(logo);
      // To a hundredth of a pixel: the shares are written to six places.
      shown.forEach((side, i) => expect(side).toBeCloseTo(target[i], 2));
    },
  );
});

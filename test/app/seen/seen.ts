import { readIdentity } from '../../../scripts/identity/identity.mjs';
import type { Bounds, Screen } from '../runtime/painter.mjs';

/** An unsigned ARGB as #AARRGGBB, so that a failure reads as a colour. */
export const hex = (argb: number | null): string | null =>
  argb === null ? null : `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

/** The identity's splash colour, #AARRGGBB as its check writes it. */
export const SPLASH = readIdentity().identity.splash;

/** A pixel in the middle of each part a person looks at: the bars, the cut-out, the corners, the centre. */
export function landmarks(screen: Screen): Record<string, [number, number]> {
  const mid = ([l, t, r, b]: Bounds): [number, number] => [Math.floor((l + r) / 2), Math.floor((t + b) / 2)];
  const points: Record<string, [number, number]> = {
    centre: [Math.floor(screen.width / 2), Math.floor(screen.height / 2)],
    'top left corner': [0, 0],
    'bottom right corner': [screen.width - 1, screen.height - 1],
    'status bar': mid(screen.bars.status.bounds),
    'navigation bar': mid(screen.bars.navigation.bounds),
  };
  if (screen.cutout) points['cut-out'] = mid(screen.cutout);
  return points;
}

/** The colour at each landmark, as #AARRGGBB. */
export const coloursAt = (screen: Screen, points: Record<string, [number, number]>): Record<string, string | null> =>
  Object.fromEntries(Object.entries(points).map(([name, [x, y]]) => [name, hex(screen.colourAt(x, y))]));

/** Width, height and centre of a box. */
export const shapeOf = ([l, t, r, b]: Bounds) => ({
  width: r - l,
  height: b - t,
  centreX: (l + r) / 2,
  centreY: (t + b) / 2,
});

export interface Sides {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The page already keeps its content clear of the system bars; a display cut-out that reaches past
 * them (a notch at the side in landscape) still needs the difference, or the page sits under it.
 */
export function cutoutBeyondBars(bars: Sides, cutout: Sides): Sides {
  return {
    left: Math.max(0, cutout.left - bars.left),
    top: Math.max(0, cutout.top - bars.top),
    right: Math.max(0, cutout.right - bars.right),
    bottom: Math.max(0, cutout.bottom - bars.bottom),
  };
}

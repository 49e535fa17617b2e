export interface MarkPath {
  /** `#RRGGBB` */
  fill: string;
  evenOdd: boolean;
  /** SVG path data, absolute, with the transforms of its groups applied. */
  d: string;
}

export interface Mark {
  /** What the paths cover, in the SVG's user units. */
  box: { x: number; y: number; width: number; height: number };
  /** In painting order. */
  paths: MarkPath[];
  /** The SVG's own canvas, as its root element says it. */
  canvas: { width?: string; height?: string; viewBox?: string };
}

export const PROJECT_ROOT: string;
/** Project-relative path of the mark's SVG. */
export const MARK_SVG: string;
export const ICON_SAFE_RADIUS: number;
export const SPLASH_SAFE_RADIUS: number;
export class MarkError extends Error {}
export const LOGO_WIDTH: number;
export const LOGO_HEIGHT: number;
export const LOGO_MARGIN: number;
export const LAUNCHER_SIZES: Record<'mdpi' | 'hdpi' | 'xhdpi' | 'xxhdpi' | 'xxxhdpi', number>;

/** Throws MarkError, naming the element, on anything a vector drawable could not show the same way. */
export function readMark(svg: string): Mark;
/** The mark as an SVG of its paths alone. */
export function markSvg(mark: Mark): string;
/**
 * Project-relative path (forward slashes) -> file contents, from `svg` and the launcher `plate` colour
 * (the project's mark and identity by default).
 */
export function buildAssets(svg?: string, plate?: string): Map<string, Buffer | string>;

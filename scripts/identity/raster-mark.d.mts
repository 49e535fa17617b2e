/**
 * Decodes a bitmap mark once into a RasterMark, from which the size checks and the icon images are
 * computed.
 */
export interface RasterMark {
  file: string;
  maskable: boolean;
  width: number;
  height: number;
  /** What is placed as an SVG mark's drawing is: a maskable icon's safe circle, else what it draws. */
  box: { x: number; y: number; width: number; height: number };
  png: Buffer;
  /**
   * PNG, white throughout: only alpha carries the shape, with a maskable icon's corner colour
   * faded out.
   */
  mono: Buffer;
}
export const RASTER_MARKS: Record<string, boolean>;
export const MASKABLE_SAFE_RADIUS: number;
export const MAX_ENLARGEMENT: number;
export const MAX_SIDE: number;
export const VECTOR_FILES: string[];
export const BITMAP_FILES: string[];
export function decodeRaster(bytes: Buffer, file: string): { width: number; height: number; data: Buffer };
export function readRasterMark(bytes: Buffer, file: string, maskable: boolean): RasterMark;
export function largestDrawn(mark: RasterMark): { rel: string; what: string; scale: number };
/**
 * A 100 px mark drawn at 3× needs ceil(100 × 3 / 2) = 150 px.
 */
export function rasterTooSmall(mark: RasterMark): string | undefined;
export function rasterCost(mark: RasterMark): string;
/**
 * Throws MarkError if `rasterTooSmall` gives a reason, before rendering anything.
 */
export function buildRasterAssets(mark: RasterMark, plate: string): Map<string, Buffer | string>;

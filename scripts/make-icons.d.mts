export type Point = [x: number, y: number];

export interface MarkLayer {
  color: string;
  polygons: Point[][];
}

export const LIGHT: string;
export const ACCENT: string;
export const DARK: string;
export const MARK: { width: number; height: number; layers: MarkLayer[] };

export const LOGO_WIDTH: number;
export const LOGO_HEIGHT: number;
export const LAUNCHER_SIZES: Record<'mdpi' | 'hdpi' | 'xhdpi' | 'xxhdpi' | 'xxxhdpi', number>;
export const PROJECT_ROOT: string;

export function crc32(buf: Uint8Array): number;
export function encodePng(width: number, height: number, rgba: Buffer): Buffer;
export function renderLogo(): Buffer;
export function renderLauncher(size: number): Buffer;
/** Project-relative path (forward slashes) -> file contents. */
export function buildAssets(): Map<string, Buffer | string>;
/** Writes every asset under `root`; returns the relative paths written. */
export function writeAssets(root?: string): string[];

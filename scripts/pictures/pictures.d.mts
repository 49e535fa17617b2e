import type { Screen } from '../../test/app/runtime/painter.mjs';

export const PICTURES_DIR: string;
export const README_PICTURE: string;
export const SCREENS: Record<string, unknown>;
/** One screen of the built app on one phone shape, laid out, with its alerts and full-screen content marked. */
export function look(name: string, phoneName: string): Promise<Screen>;
/** An SVG rendered as PNG bytes, `width` pixels across. */
export function png(svg: string, width: number): Buffer;

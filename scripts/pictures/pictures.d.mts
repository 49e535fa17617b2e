import type { Screen } from '../../test/app/runtime/painter.mjs';

export const PICTURES_DIR: string;
export const SHEET: string;
export const README_PICTURE: string;
/** Draws every picture into pictures/; docs/screens.png too with --readme. */
export function main(argv?: string[]): Promise<void>;
export const SCREENS: Record<string, unknown>;
/** One screen of the built app on one phone shape, laid out, with its alerts and full-screen content marked. */
export function look(name: string, phoneName: string): Promise<Screen>;
/** An SVG rendered as PNG bytes, `width` pixels across. */
export function png(svg: string, width: number): Buffer;

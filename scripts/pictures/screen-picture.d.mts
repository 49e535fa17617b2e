import type { Screen } from '../../test/app/runtime/painter.mjs';

/** The screen as an SVG of its own pixel size. */
export function screenSvg(screen: Screen, title: string): string;

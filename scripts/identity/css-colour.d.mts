/**
 * Moves CSS's trailing alpha to the front: `#11223380` becomes `#80112233`.
 */
export function cssColour(value: unknown): string | undefined;

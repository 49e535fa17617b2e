export function cssColour(value: unknown): string | undefined;
export function cssText(argb: string): string;
export function hexReadings(value: unknown): { alphaLast: string; alphaFirst: string } | undefined;

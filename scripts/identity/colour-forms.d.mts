/** `#AARRGGBB` in the form core's Color reads as the same colour: `#RRGGBB` when opaque, else `#RRGGBBAA`. */
export function coreColour(argb: string): string;

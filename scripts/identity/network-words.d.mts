/**
 * Turns a fetch failure's code into advice, parsing `url` only for known codes.
 */
export function networkWords(code: string, url: string): string | undefined;

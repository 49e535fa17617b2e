export const SAID_FILE: string;
export function unsaid(root: string, warnings: string[]): string[];

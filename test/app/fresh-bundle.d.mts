export const BUNDLE_DIR: string;
export function staleBundle(root: string): string | undefined;
export function buildBundle(root: string): string | undefined;

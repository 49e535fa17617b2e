export const PROJECT_ROOT: string;
/** Where `npm run bundle` writes the Android app's scripts. */
export const BUNDLE_DIR: string;
/** Every emitted `.mjs` under `dir` with its size, largest first, and their total; throws if nothing is built there. */
export function bundleSizes(dir?: string): { files: { file: string; bytes: number }[]; total: number };

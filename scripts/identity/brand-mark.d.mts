/**
 * Purpose outranks size: a 192px `maskable` icon beats a 512px `any`.
 */
export function rasterIcon(manifest: unknown, manifestUrl: string): { url: string; maskable: boolean } | undefined;

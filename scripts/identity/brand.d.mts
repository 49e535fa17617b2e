export class BrandError extends Error {}
/** The address of the manifest the page links, resolved against the page's address. */
export function manifestLink(html: string, pageUrl: string): string | undefined;
/** The address of the manifest's SVG icon, if it lists one. */
export function svgIcon(manifest: { icons?: unknown }, manifestUrl: string): string | undefined;

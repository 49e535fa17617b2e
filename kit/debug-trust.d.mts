/**
 * Builds and writes the debug-only resources that make a debug build trust the kit's certificate.
 */
export const DEBUG_RES: string;
export const CERT_RESOURCE: string;
export function debugNetworkSecurityConfig(): string;
/**
 * Writes only files whose text differs; `changed` is true if at least one was written, while
 * `files` lists both paths either way.
 */
export function writeDebugTrust(projectRoot: string, cert: string): { changed: boolean; files: string[] };

/*
 * Types for writing the App Links manifest filter and asset statement, and for comparing the
 * published statement with the signing fingerprints.
 */
import type { Identity } from './identity.mjs';

export const MANIFEST: string;
export const ASSET_LINKS_PATH: string;
export const ASSET_LINKS_FILE: string;
export const HANDLE_ALL_URLS: string;
export function manifestWithAppLinks(text: string, identity: Pick<Identity, 'host' | 'appLinks'>): string;
export function assetLinks(appId: string, fingerprints: string[]): string;
export function signingFingerprints(environment: Record<string, string | undefined>): {
  fingerprints: string[];
  problems: string[];
};
/**
 * Pass fingerprints in upper case; with none, a statement matching the app id gives 'note', not
 * 'ok'.
 */
export function publishedAssetLinks(
  host: string,
  appId: string,
  fingerprints: string[],
  options?: { timeout?: number },
): Promise<{ state: 'ok' | 'missing' | 'note'; line: string }>;

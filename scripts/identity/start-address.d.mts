export const START_ADDRESS_SETTING: 'ZENTRIVO_START_ADDRESS';
export const SITE_HOST_DEFINE: '__ZENTRIVO_SITE_HOST__';
export class StartAddressError extends Error {}
export function siteHostOf(address: unknown): string;
export function startAddressDefines(environment?: Record<string, string | undefined>): Record<string, string>;
export function overriddenStartAddress(environment?: Record<string, string | undefined>): string | undefined;

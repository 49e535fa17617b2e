import type { Identity } from './identity.mjs';

export const RES: string;
export const STRINGS_XML: string;
export const COLORS_XML: string;
/** The text of a string resource that Android's resource compiler reads back as `value`. */
export function androidString(value: string): string;
export function stringsXml(identity: Identity): string;
export function colorsXml(identity: Identity): string;
export function androidValues(identity: Identity): Map<string, string>;

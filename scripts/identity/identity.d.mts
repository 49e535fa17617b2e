/** The identity, checked and normalised; colours are upper-case `#AARRGGBB`. */
export interface Identity {
  label: string;
  host: string;
  appId: string;
  theme: { primary: string; primaryDark: string; accent: string };
  splash: string;
  plate: string;
}

export const PROJECT_ROOT: string;
export const IDENTITY_FILE: 'identity.json';
export const MARK_SVG: 'assets-src/mark.svg';
export const LAUNCHER_LABEL_LENGTH: number;
/** The longest label taken: Play's limit on an app's name. */
export const MAX_LABEL_LENGTH: number;
export class IdentityError extends Error {
  constructor(problems: string | string[]);
  /** One line per mistake. */
  problems: string[];
  /** The rule alone, when the error is one field's. */
  rule?: string;
}
export function colourOf(field: string, value: unknown): string;
export function resourceColour(argb: string): string;
export function contrastWithWhite(argb: string): number;
export function darkShadeOf(argb: string): string;
export function hostOf(value: unknown): string;
export function appIdOf(value: unknown): string;
export function labelOf(value: unknown, warnings: string[]): string;
/** Throws IdentityError, one line for each mistake, naming the field and the form to write. */
export function checkIdentity(raw: unknown): { identity: Identity; warnings: string[] };
export function parseIdentityText(text: string): unknown;
export function readIdentity(root?: string): { identity: Identity; warnings: string[] };
export function identityDefines(identity: Identity): Record<string, string>;

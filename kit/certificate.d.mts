/**
 * Names the stored certificate and key files and declares the call that reuses or makes the pair.
 */
export const CERT_FILE: string;
export const KEY_FILE: string;
/**
 * The subjectAltName list in `ensureCertificate` spells these names out separately: a name added
 * only here would make each stored certificate count as unusable, so every start would make a new
 * pair.
 */
export const CERT_NAMES: string[];
/**
 * `now` is in milliseconds. A new certificate runs from a day before `now` to 365 days after it,
 * and is reused only while more than one day is left, so it is replaced from about day 364.
 */
export function ensureCertificate(
  dir: string,
  now?: number,
): Promise<{
  cert: string;
  key: string;
  created: boolean;
  /**
   * 'none' also covers a folder holding just one of the two files, and 'expired' a certificate
   * that cannot be parsed or lacks one of the names; null goes with `created: false`.
   */
  why: 'none' | 'expired' | 'key' | null;
}>;

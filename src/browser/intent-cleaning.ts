/**
 * What is left of an intent a web page asks for before it goes to another app, cleaned as Chromium
 * cleans the intents a page hands out (components/external_intents/android/java/src/org/chromium/
 * components/external_intents/ExternalNavigationHandler.java: `sanitizeQueryIntentActivitiesIntent`,
 * `hasContentScheme`, `hasFileSchemeInIntentURI`, `prepareExternalIntent`).
 *
 * Flag values are android.content.Intent's; they are part of the platform's API and never change.
 */

/**
 * The launch flags a page's `intent:` address may keep: Chromium's `ALLOWED_INTENT_FLAGS`, its "mask
 * of flags that are safe for untrusted content to use when starting an Activity". Everything else
 * goes: the URI grants, and the flags that would let a page clear another app's task
 * (CLEAR_TASK), hide what it opened (NO_HISTORY, EXCLUDE_FROM_RECENTS) or wake apps the user
 * stopped (INCLUDE_STOPPED_PACKAGES).
 */
export const KEPT_LAUNCH_FLAGS: Readonly<Record<string, number>> = {
  FLAG_EXCLUDE_STOPPED_PACKAGES: 0x00000010,
  FLAG_ACTIVITY_CLEAR_TOP: 0x04000000,
  FLAG_ACTIVITY_SINGLE_TOP: 0x20000000,
  FLAG_ACTIVITY_MATCH_EXTERNAL: 0x00000800,
  FLAG_ACTIVITY_NEW_TASK: 0x10000000,
  FLAG_ACTIVITY_MULTIPLE_TASK: 0x08000000,
  FLAG_ACTIVITY_NEW_DOCUMENT: 0x00080000,
  FLAG_ACTIVITY_RETAIN_IN_RECENTS: 0x00002000,
  FLAG_ACTIVITY_LAUNCH_ADJACENT: 0x00001000,
};

const KEPT_MASK = Object.values(KEPT_LAUNCH_FLAGS).reduce((mask, flag) => mask | flag, 0);

/**
 * Added to every intent handed out, as Chromium's `prepareExternalIntent` does. The app's activity
 * is singleTask: an app started into its task (a mail draft, a message being typed) would be cleared
 * the next time the app's icon is tapped.
 */
const ADDED_LAUNCH_FLAGS = KEPT_LAUNCH_FLAGS.FLAG_ACTIVITY_NEW_TASK;

/**
 * Extras the page's address may not pass on. `Activity.getReferrer()` answers with EXTRA_REFERRER,
 * then EXTRA_REFERRER_NAME, before the caller Android recorded, so a page could name any app as the
 * one that opened the target. The fallback address is for this app alone; Chromium removes it too.
 */
export const REMOVED_EXTRAS: readonly string[] = [
  'android.intent.extra.REFERRER',
  'android.intent.extra.REFERRER_NAME',
  'browser_fallback_url',
];

/**
 * Data no page may hand to another app: Chromium refuses `content:` data ("disabled"), `file:`
 * data (Android throws FileUriExposedException for it), a browser's internal pages (`about:`,
 * `chrome:`, `chrome-native:`, `devtools:`: an `intent:` naming a browser would open them there) and
 * `fido:` (for the Web Authentication API alone). Chromium matches `file` in any case and the others
 * only as written; all are refused in any case here, since a URI's scheme is case-insensitive and
 * the app receiving it may read it either way.
 */
const REFUSED_DATA_SCHEMES = new Set(['file', 'content', 'about', 'chrome', 'chrome-native', 'devtools', 'fido']);

/** The parts of a parsed intent the cleaning decides on. */
export interface AskedIntent {
  /** The launch flags, as the address set them (Android's parser has already dropped the grants). */
  readonly flags: number;
  /** The scheme of the intent's data, as `Uri.getScheme()` gives it; null for none. */
  readonly dataScheme: string | null;
}

/**
 * - `refused`: nothing is started; as when no app takes it, the page's https fallback may load.
 * - otherwise the intent goes out with these flags, without these extras, and with EXTRA_REFERRER
 *   naming this app (`android-app://<package>`, the form `Activity.getReferrer()` gives for an app).
 */
export type HandOff =
  | { readonly refused: true }
  | {
      readonly refused: false;
      readonly flags: number;
      readonly removedExtras: readonly string[];
      readonly referrer: string;
    };

export function handOff(asked: AskedIntent, appPackage: string): HandOff {
  if (asked.dataScheme !== null && REFUSED_DATA_SCHEMES.has(asked.dataScheme.toLowerCase())) {
    return { refused: true };
  }
  return {
    refused: false,
    flags: (asked.flags & KEPT_MASK) | ADDED_LAUNCH_FLAGS,
    removedExtras: REMOVED_EXTRAS,
    referrer: `android-app://${appPackage}`,
  };
}

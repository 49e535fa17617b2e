/**
 * Which app a cleaned intent goes to and how, as Chromium's ExternalNavigationHandler sends the
 * intents of a page (components/external_intents/android/java/src/org/chromium/components/
 * external_intents/ExternalNavigationHandler.java: `maybeSetSmsPackage`,
 * `isInsecureIntentToOtherBrowser`, `handleUnresolvableIntent`, `sendIntentToMarket`).
 */

/** What the page's intent asks for, once cleaned. */
export interface DispatchedIntent {
  /** The package the intent names; null for none. */
  readonly pkg: string | null;
  /** The scheme of its data, as `Uri.getScheme()` gives it; null for none. */
  readonly dataScheme: string | null;
  /** Whether it carries data or extras, which another browser would take as a page to load. */
  readonly carriesData: boolean;
}

/**
 * The SMS app an `sms:` intent is sent to: the default one, since most others refuse to send a
 * message while they are not the default. Null leaves it to Android. Only a plain `sms:` address
 * without a package, as Chromium's; if the default app takes no such intent, the start goes to
 * Android as it was.
 */
export function smsTarget(intent: DispatchedIntent, defaultSmsPackage: string | null): string | null {
  return intent.pkg === null && intent.dataScheme === 'sms' ? defaultSmsPackage : null;
}

/**
 * Whether the intent must go through Android's chooser: it would open in another browser, and what
 * it carries would load there as a page the person never chose to open in that browser (a URL, or
 * extras only that browser reads). `resolvedPackage` is the package of the activity Android would
 * start for it (null when it would ask, or none would); `browsers` are the packages that open a
 * plain https link.
 */
export function needsChooser(
  intent: DispatchedIntent,
  resolvedPackage: string | null,
  browsers: ReadonlySet<string>,
  appPackage: string,
): boolean {
  if (!intent.carriesData || intent.pkg === appPackage) return false;
  return resolvedPackage !== null && resolvedPackage !== appPackage && browsers.has(resolvedPackage);
}

/**
 * The store page for the package the page named, when no app took its intent and it named no
 * fallback of its own: `market://details?id=<package>&referrer=<referrer>`, the referrer the page's
 * `market_referrer` extra (already decoded) or else this app's package. Null when it named none.
 */
export function storePage(
  pkg: string | null,
  hasFallback: boolean,
  marketReferrer: string | null,
  appPackage: string,
): string | null {
  if (pkg === null || hasFallback) return null;
  // encodeURIComponent leaves the same characters alone as Android's Uri.encode, which
  // Uri.Builder.appendQueryParameter uses.
  const referrer = marketReferrer || appPackage;
  return `market://details?id=${encodeURIComponent(pkg)}&referrer=${encodeURIComponent(referrer)}`;
}

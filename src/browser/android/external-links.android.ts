import { schemeOf, webFallback } from '../navigation-routing';

/**
 * The intent a browser would send for `url`, made safe: only activities that declare themselves
 * safe to open from the web, chosen by the system, with no URI grants. Null for an address that does
 * not parse.
 */
function browsableIntent(url: string): android.content.Intent | null {
  const { Intent } = android.content;
  let intent: android.content.Intent;
  try {
    intent =
      schemeOf(url) === 'intent'
        ? Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
        : new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  } catch {
    return null;
  }
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.setComponent(null);
  intent.setSelector(null);
  // A page must not hand another app access to content of ours, whatever its intent: address asks for.
  const grants =
    Intent.FLAG_GRANT_READ_URI_PERMISSION |
    Intent.FLAG_GRANT_WRITE_URI_PERMISSION |
    Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
    Intent.FLAG_GRANT_PREFIX_URI_PERMISSION;
  intent.setFlags(intent.getFlags() & ~grants);
  return intent;
}

/**
 * Hands `url` to the phone's apps. Returns the web address the page named for the case that no app
 * takes it (an `intent:` address's `S.browser_fallback_url`), or null when there is nothing to load.
 */
export function openExternally(context: android.content.Context, url: string): string | null {
  const intent = browsableIntent(url);
  if (!intent) return null;
  try {
    context.startActivity(intent);
    return null;
  } catch {
    // No app for it (ActivityNotFoundException), or one that may not be started from outside
    // (SecurityException): the page stays, and nothing is shown.
    return webFallback(intent.getStringExtra('browser_fallback_url'));
  }
}

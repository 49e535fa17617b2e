import { handOff } from '../intent-cleaning';
import { schemeOf, webFallback } from '../navigation-routing';

/** The intent `url` asks for, as Android parses it; null for an address that does not parse. */
function parsedIntent(url: string): android.content.Intent | null {
  const { Intent } = android.content;
  try {
    return schemeOf(url) === 'intent'
      ? Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
      : new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  } catch {
    return null;
  }
}

/**
 * Hands `url` to the phone's apps as a browser sends it: only to activities that declare themselves
 * safe to open from the web, chosen by the system, in a task of their own, cleaned of what a page may
 * not ask for. Returns the web address the page named for the case that no app takes it (an
 * `intent:` address's `S.browser_fallback_url`), or null when there is nothing to load.
 */
export function openExternally(context: android.content.Context, url: string): string | null {
  const { Intent } = android.content;
  const intent = parsedIntent(url);
  if (!intent) return null;
  const fallback = webFallback(intent.getStringExtra('browser_fallback_url'));
  const cleaned = handOff(
    { flags: intent.getFlags(), dataScheme: intent.getData()?.getScheme() ?? null },
    context.getPackageName(),
  );
  if (cleaned.refused) return fallback;
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.setComponent(null);
  intent.setSelector(null);
  intent.setFlags(cleaned.flags);
  for (const name of cleaned.removedExtras) intent.removeExtra(name);
  intent.putExtra(Intent.EXTRA_REFERRER, android.net.Uri.parse(cleaned.referrer));
  try {
    context.startActivity(intent);
    return null;
  } catch {
    // No app for it (ActivityNotFoundException), or one that may not be started from outside
    // (SecurityException): the page stays, and nothing is shown.
    return fallback;
  }
}

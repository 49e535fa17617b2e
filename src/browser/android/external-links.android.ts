import { needsChooser, smsTarget, storePage, type DispatchedIntent } from '../intent-dispatch';
import { handOff } from '../intent-cleaning';
import { describesIntent, dialledByWtai, webFallback } from '../navigation-routing';
import { browserPackages, defaultSmsPackage, resolvedPackage } from './phone-apps.android';

/** The intent `url` asks for, as Android parses it; null for an address that does not parse. */
function parsedIntent(url: string): android.content.Intent | null {
  const { Intent } = android.content;
  try {
    return describesIntent(url)
      ? Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
      : new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(dialledByWtai(url) ?? url));
  } catch {
    return null;
  }
}

const fallbackIn = (intent: android.content.Intent | null) =>
  webFallback(intent?.getStringExtra('browser_fallback_url'));

/** The https address an `intent:` address names for when it opens no app; null for any other. */
export function fallbackOf(url: string): string | null {
  return describesIntent(url) ? fallbackIn(parsedIntent(url)) : null;
}

/** Starts `intent`; false if Android found no app for it, or one that may not be started from outside. */
function started(context: android.content.Context, intent: android.content.Intent): boolean {
  try {
    context.startActivity(intent);
    return true;
  } catch {
    // ActivityNotFoundException, or SecurityException: the page stays, and nothing is shown.
    return false;
  }
}

/** As a browser sends one: only to activities safe to open from the web, in a task of their own. */
function handedOut(intent: android.content.Intent, flags: number, removedExtras: readonly string[]): void {
  const { Intent } = android.content;
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.setComponent(null);
  intent.setSelector(null);
  intent.setFlags(flags);
  for (const name of removedExtras) intent.removeExtra(name);
}

/**
 * Hands `url` to the phone's apps as a browser sends it: only to activities that declare themselves
 * safe to open from the web, chosen by the system, in a task of their own, cleaned of what a page may
 * not ask for; `sms:` to the default SMS app; through Android's chooser if it would open in another
 * browser; to the store's page for the app the page named if no app takes it. Returns the web address
 * the page named for the case that no app takes it (an `intent:` address's `S.browser_fallback_url`),
 * or null when there is nothing to load.
 */
export function openExternally(context: android.content.Context, url: string): string | null {
  const { Intent } = android.content;
  const intent = parsedIntent(url);
  if (!intent) return null;
  const fallback = fallbackIn(intent);
  const self = context.getPackageName();
  const cleaned = handOff({ flags: intent.getFlags(), dataScheme: intent.getData()?.getScheme() ?? null }, self);
  if (cleaned.refused) return fallback;
  handedOut(intent, cleaned.flags, cleaned.removedExtras);
  const extras = intent.getExtras();
  const asked: DispatchedIntent = {
    pkg: intent.getPackage(),
    dataScheme: intent.getData()?.getScheme() ?? null,
    carriesData: (intent.getData() !== null && intent.getDataString() !== '') || (extras !== null && !extras.isEmpty()),
  };
  const marketReferrer = intent.getStringExtra('market_referrer');
  intent.putExtra(Intent.EXTRA_REFERRER, android.net.Uri.parse(cleaned.referrer));

  const sms = smsTarget(asked, defaultSmsPackage(context));
  if (sms !== null && started(context, new Intent(intent).setPackage(sms))) return null;
  const chooser = needsChooser(asked, resolvedPackage(context, intent), browserPackages(context), self);
  // A chooser with no title of the app's own shows Android's.
  const target = chooser ? Intent.createChooser(intent, null as unknown as string) : intent;
  if (started(context, target)) return null;

  // The page's market_referrer comes encoded for the store's address, as a browser reads it.
  const referrer = marketReferrer === null ? null : android.net.Uri.decode(marketReferrer);
  const store = storePage(asked.pkg, fallback !== null, referrer, self);
  if (store !== null) started(context, storePageIntent(store, cleaned.referrer));
  return fallback;
}

/** The store's page, sent as any link is: to apps that take it from the web, in a task of its own. */
function storePageIntent(address: string, referrer: string): android.content.Intent {
  const { Intent } = android.content;
  return new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(address))
    .addCategory(Intent.CATEGORY_BROWSABLE)
    .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    .putExtra(Intent.EXTRA_REFERRER, android.net.Uri.parse(referrer));
}

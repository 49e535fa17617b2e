/** A navigation as the web view reports it before it loads anything. */
export interface NavigationRequest {
  readonly url: string;
  readonly mainFrame: boolean;
  /**
   * Whether the user's tap started it. For a server redirect the web view reports the gesture of the
   * navigation the redirect belongs to, so a tap that ends in a `tel:` redirect still counts.
   */
  readonly gesture: boolean;
  /** A server redirect of a navigation already under way, rather than one of its own. */
  readonly redirect: boolean;
}

/** What the app knows beyond the navigation itself when it decides. */
export interface NavigationSituation {
  /** Whether the view has a page that such a navigation must not replace. */
  readonly keepsPage: boolean;
  /** Whether an activity of the app's own is started, so that the person sees it. */
  readonly inSight: boolean;
  /** How long ago, on the phone's elapsed clock, the tap that began this navigation chain was. */
  readonly sinceTapMs: number;
}

/**
 * - `load`: the view loads it as any web navigation; nothing is intercepted.
 * - `keep`: the page stays as it is and no app is started; if the address is an `intent:` one with
 *   an https fallback, the fallback loads in the view instead, as when no app takes it.
 * - `open-externally`: the page stays and the address goes to the phone's apps.
 */
export type NavigationRoute = 'load' | 'keep' | 'open-externally';

/** Schemes the web view loads itself. Any other has nothing to load and would replace the page with an error. */
const LOADED_BY_THE_VIEW = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
  'file',
  'content',
  'filesystem',
]);

const SCHEME = /^([a-z][a-z\d+.-]*):/i;

export function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1].toLowerCase() ?? null;
}

/**
 * Schemes internal to a browser that no page may hand to another app: `chrome:`, `chrome-native:`
 * and `devtools:` open a browser's own pages, and `fido:` belongs to the Web Authentication API,
 * which a page must go through instead of reaching an authenticator app directly (Chromium's
 * `hasInternalScheme`, `hasFidoScheme`). `about:` is among Chromium's too; the view loads it itself.
 */
export const NEVER_HANDED_OUT = new Set(['chrome', 'chrome-native', 'devtools', 'fido']);

/**
 * What follows `wtai:` in the WAP telephony addresses (`wtai://wp/<function>;…`), of which only the
 * one that dials, `wtai://wp/mc;<number>`, has an app to take it (Chromium's `WTAI_URL_PREFIX`,
 * `WTAI_MC_URL_PREFIX`).
 */
const WTAI_FUNCTION = '//wp/';
const WTAI_DIAL = '//wp/mc;';

/**
 * The time after the tap within which a navigation chain (a tap and the server redirects that follow
 * it) may still open an app: a stalling server must not switch apps long after the person acted.
 * Chromium's RedirectHandler.NAVIGATION_CHAIN_TIMEOUT_MILLIS.
 */
export const TAP_LASTS_MS = 15_000;

type Rule = {
  readonly when: (request: NavigationRequest, scheme: string | null, situation: NavigationSituation) => boolean;
  readonly route: NavigationRoute;
};

// First match wins.
const ROUTES: readonly Rule[] = [
  // A frame inside the page is the page's own business.
  { when: (request) => !request.mainFrame, route: 'load' },
  // Not an address of any scheme: the view's own handling stays as it was.
  { when: (_request, scheme) => scheme === null, route: 'load' },
  { when: (_request, scheme) => LOADED_BY_THE_VIEW.has(scheme!), route: 'load' },
  { when: (_request, _scheme, situation) => !situation.keepsPage, route: 'load' },
  { when: (_request, scheme) => NEVER_HANDED_OUT.has(scheme!), route: 'keep' },
  // Obsolete WAP telephony functions; only the dialling one has an app to take it.
  { when: (request) => isWtaiFunction(request.url) && dialledByWtai(request.url) === null, route: 'keep' },
  // Without the user's tap a page must not open other apps on its own.
  { when: (request) => !request.gesture, route: 'keep' },
  { when: (_request, _scheme, situation) => situation.sinceTapMs > TAP_LASTS_MS, route: 'keep' },
  // Nothing may come up over whatever the person turned to (Android before 10 lets an app in the
  // background start activities).
  { when: (_request, _scheme, situation) => !situation.inSight, route: 'keep' },
  { when: () => true, route: 'open-externally' },
];

export function routeNavigation(request: NavigationRequest, situation: NavigationSituation): NavigationRoute {
  const scheme = schemeOf(request.url);
  return ROUTES.find((rule) => rule.when(request, scheme, situation))!.route;
}

const afterScheme = (url: string) => url.slice(url.indexOf(':') + 1);

function isWtaiFunction(url: string): boolean {
  return schemeOf(url) === 'wtai' && afterScheme(url).startsWith(WTAI_FUNCTION);
}

/** The `tel:` address a `wtai://wp/mc;<number>` one dials, as Chromium's `parseWtaiMcProtocol`; null for any other. */
export function dialledByWtai(url: string): string | null {
  const rest = afterScheme(url);
  return isWtaiFunction(url) && rest.startsWith(WTAI_DIAL) ? `tel:${rest.slice(WTAI_DIAL.length)}` : null;
}

/** `intent:` and `android-app:` addresses describe an intent of their own; any other is a VIEW of itself. */
export function describesIntent(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'intent' || scheme === 'android-app';
}

/**
 * Where a link that no app takes may send the view instead: an https address only. Both builds refuse
 * cleartext, so an http one would leave the view on its error page instead of the site.
 */
export function webFallback(address: string | null | undefined): string | null {
  if (!address) return null;
  return schemeOf(address) === 'https' ? address : null;
}

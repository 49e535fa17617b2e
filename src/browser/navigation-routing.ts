/** A navigation as the web view reports it before it loads anything. */
export interface NavigationRequest {
  readonly url: string;
  readonly mainFrame: boolean;
  /**
   * Whether the user's tap started it. For a server redirect the web view reports the gesture of the
   * navigation the redirect belongs to, so a tap that ends in a `tel:` redirect still counts.
   */
  readonly gesture: boolean;
}

/**
 * - `load`: the view loads it as any web navigation; nothing is intercepted.
 * - `keep`: the page stays as it is and nothing else happens.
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

// First match wins.
type Rule = {
  readonly when: (request: NavigationRequest, scheme: string | null, keepsPage: boolean) => boolean;
  readonly route: NavigationRoute;
};

const ROUTES: readonly Rule[] = [
  // A frame inside the page is the page's own business.
  { when: (request) => !request.mainFrame, route: 'load' },
  // Not an address of any scheme: the view's own handling stays as it was.
  { when: (_request, scheme) => scheme === null, route: 'load' },
  { when: (_request, scheme) => LOADED_BY_THE_VIEW.has(scheme!), route: 'load' },
  { when: (_request, _scheme, keepsPage) => !keepsPage, route: 'load' },
  // Without the user's tap a page must not open other apps on its own.
  { when: (request) => !request.gesture, route: 'keep' },
  { when: () => true, route: 'open-externally' },
];

/** `keepsPage`: whether the view has a page that such a navigation must not replace. */
export function routeNavigation(request: NavigationRequest, keepsPage: boolean): NavigationRoute {
  const scheme = schemeOf(request.url);
  return ROUTES.find((rule) => rule.when(request, scheme, keepsPage))!.route;
}

/**
 * Where a link that no app takes may send the view instead: an https address only. Both builds refuse
 * cleartext, so an http one would leave the view on its error page instead of the site.
 */
export function webFallback(address: string | null | undefined): string | null {
  if (!address) return null;
  return schemeOf(address) === 'https' ? address : null;
}

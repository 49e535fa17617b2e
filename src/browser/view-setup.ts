import type { NavigationEvents, BrowserView } from './browser-port';

export interface StartRequest {
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The set-up a fresh browser view gets. The set-up sequence fills it in step by step on the first
 * view; a view made later (after a renderer loss, for a new window) gets all of it at once.
 */
export interface ViewSetup {
  readonly javaScript: boolean;
  /** The navigation-side handlers, made for each view; none until the page-event handler is attached. */
  readonly navigation: ((view: BrowserView) => NavigationEvents) | null;
  /** What the view's first load is, once the set-up has issued it. */
  readonly startRequest: StartRequest | null;
}

export const NO_SETUP: ViewSetup = { javaScript: false, navigation: null, startRequest: null };

/** Applies `setup` to a view made after the set-up sequence, except its load. */
export function setUpView(view: BrowserView, setup: ViewSetup): void {
  if (setup.javaScript) view.enableJavaScript();
  if (setup.navigation) view.attachNavigation(setup.navigation(view));
}

import type { DisplayView } from './implementation';

/** A page shown above the web page screen, as its owner closes it. */
export interface ClosablePage {
  close(): void;
}

/**
 * Where the controller shows pages of its own above the web page screen: full-screen content and
 * new windows. The web page screen provides it the first time it displays the browser view.
 */
export interface PagePlace {
  /**
   * Pushes a full-window page that shows `content` alone. `closed` runs once, when the page has
   * gone, whether the app closed it or the user left it with the back action.
   */
  push(content: DisplayView, closed: () => void): ClosablePage;
}

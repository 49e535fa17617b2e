import type { DisplayView } from './browser-port';

/** A page shown above the web page screen, as its owner closes it. */
export interface ClosablePage {
  /** Closes the page; its owner knows, so nothing is reported back. */
  close(): void;
}

/**
 * Where the controller shows pages of its own above the web page screen: full-screen content and
 * new windows. The web page screen provides it the first time it displays the browser view.
 */
export interface PagePlace {
  /**
   * Pushes a full-window page that shows `content` alone, over `over` (an open page of this place) or
   * else over the web page screen. `back` runs once if the user leaves the page with the back action;
   * a page its owner closes reports nothing.
   */
  push(content: DisplayView, back: () => void, over: ClosablePage | null): ClosablePage;
}

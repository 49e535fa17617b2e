/** A page shown above the web page screen, as its owner closes it. */
export interface OpenPage {
  close(): void;
}

/**
 * The modal pages on show, the most recent last. When Android rebuilds the activity, core drops the
 * dialogs that hold them and never runs their close callbacks; closing them here is what tells their
 * owners (the video, the new window) that they are gone.
 */
export class OpenPages {
  private readonly _pages: OpenPage[] = [];

  opened(page: OpenPage): void {
    this._pages.push(page);
  }

  closed(page: OpenPage): void {
    const index = this._pages.indexOf(page);
    if (index >= 0) this._pages.splice(index, 1);
  }

  /** Closes every page, the topmost first; each one's close reports it, and `closed` forgets it. */
  closeAll(): void {
    for (const page of [...this._pages].reverse()) page.close();
  }
}

/** The app's modal pages. */
export const openModalPages = new OpenPages();

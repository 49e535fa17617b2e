/** What becomes of a page that finished in a view whose pages were restored. */
export type AfterRestoredPage = 'shown' | 'back' | 'start';

/**
 * Follows a view whose pages were restored until one of them has loaded. Chromium restores a page
 * reached by a form (POST) from the cache alone, and goes back to one the same way
 * (`navigation_request.cc`: RESTORE_WITH_POST and a history navigation with a POST add
 * `LOAD_ONLY_FROM_CACHE`); without a cached answer, the usual case, the load fails with
 * `net::ERR_CACHE_MISS`, which WebView reports as `onReceivedError` for the main frame
 * (`WebResourceError` code `ERROR_UNKNOWN`: it maps no other code to that error), then
 * `onPageFinished` for its error page. The app has no reload and back leaves it, so the person would
 * be stuck there, and every later rebuild would restore the same entry again. So any main-frame
 * error of a restored page (the cache miss, or the network gone after a long time away) leaves it for
 * the entry before it, and at the first entry for the start page.
 */
export class RestoredPages {
  private _view: object | null = null;
  private _failed = false;

  /** `view` has just taken over pages it is to show. */
  restored(view: object): void {
    this._view = view;
    this._failed = false;
  }

  /** The main frame of `view` failed to load (`onReceivedError` for it). */
  mainFrameFailed(view: object): void {
    if (view === this._view) this._failed = true;
  }

  /** `view` finished a page: shown, or left for the entry before it, or for the start page. */
  pageFinished(view: object, canGoBack: () => boolean): AfterRestoredPage {
    if (view !== this._view) return 'shown';
    if (!this._failed) {
      this._view = null;
      return 'shown';
    }
    this._failed = false;
    if (canGoBack()) return 'back';
    this._view = null;
    return 'start';
  }
}

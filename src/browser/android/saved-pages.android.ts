import { fitsSavedState } from '../saved-pages';

/** The key of the web view's pages in the activity's saved state. */
const PAGES_KEY = 'browser.pages';

/** The size of `bundle` as Android sends it to the system. */
function parcelledSize(bundle: android.os.Bundle): number {
  const parcel = android.os.Parcel.obtain();
  try {
    parcel.writeBundle(bundle);
    return parcel.dataSize();
  } finally {
    parcel.recycle();
  }
}

/** Puts `pages` (a web view's saved state) into `outState` if they fit; whether they did. */
export function keepPages(outState: android.os.Bundle, pages: android.os.Bundle): boolean {
  if (!fitsSavedState(parcelledSize(pages))) return false;
  outState.putBundle(PAGES_KEY, pages);
  return true;
}

/** The pages an activity's saved state keeps, if any. */
export function pagesIn(savedState: android.os.Bundle | null | undefined): android.os.Bundle | null {
  return savedState?.getBundle(PAGES_KEY) ?? null;
}

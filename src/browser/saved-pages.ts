/**
 * The most the web view's saved pages may take in the activity's saved state, parcelled: 128 KiB.
 *
 * Android hands the whole saved state to the system in one binder call as the activity stops; over
 * the process's transaction buffer (1 MB, shared by every call in flight) it fails with
 * `TransactionTooLargeException`, which AOSP's `PendingTransactionActions.StopInfo` rethrows for an
 * app targeting Android 7 or later: the app crashes. Chromium keeps at most 50 entries
 * (`kMaxSessionHistoryEntries`), each with its address, title and page state (scroll, form fields, a
 * form's body); ordinary pages take a few KiB together, but one address may be up to 2 MiB
 * (`kMaxURLChars`: a `data:` page) and form fields have no bound. The rest of the saved state (core's
 * frame, the fragments) is well under 1 KiB. Over the bound nothing is kept, and the page after the
 * process ended is the start page.
 */
export const SAVED_PAGES_MAX_BYTES = 128 * 1024;

/** Whether pages that parcel to `bytes` go into the activity's saved state. */
export const fitsSavedState = (bytes: number): boolean => bytes <= SAVED_PAGES_MAX_BYTES;

/**
 * Milliseconds since the phone started, deep sleep included. Unlike the wall clock it never goes back
 * when the time is corrected, so it measures how long ago something happened.
 */
export function elapsedRealtime(): number {
  return android.os.SystemClock.elapsedRealtime();
}

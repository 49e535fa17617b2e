import type { View } from '@nativescript/core';

/**
 * Whether the activity that shows `view` is going for good: finishing (back on Android 11 and older)
 * or destroyed. Android may keep it a while after a new one is up, and what it shows is no longer seen.
 */
export function activityLeft(view: View): boolean {
  const activity = view._context as android.app.Activity | null | undefined;
  return !!activity && (activity.isFinishing() || activity.isDestroyed());
}

/**
 * Core marks its own activity when it creates it. Other activities (the runtime's error report) send
 * their events through the same callbacks.
 */
export function isAppActivity(activity: object): boolean {
  return (activity as { isNativeScriptActivity?: unknown }).isNativeScriptActivity === true;
}

/**
 * Calls `changed` with the new font scale each time the phone's font size changes while the app runs
 * (the activity takes it in place). Returns the callbacks registered for it, which the caller must
 * hold: the runtime may collect a listener that only the Java side holds.
 */
export function followFontScale(
  context: android.content.Context,
  changed: (fontScale: number) => void,
): android.content.ComponentCallbacks2 {
  let current = context.getResources().getConfiguration().fontScale;
  // Named in full, so that the build's binding generator sees the implementation.
  const callbacks = new android.content.ComponentCallbacks2({
    onConfigurationChanged(configuration: android.content.res.Configuration) {
      if (configuration.fontScale === current) return;
      current = configuration.fontScale;
      changed(current);
    },
    onLowMemory() {},
    onTrimMemory() {},
  });
  context.registerComponentCallbacks(callbacks);
  return callbacks;
}

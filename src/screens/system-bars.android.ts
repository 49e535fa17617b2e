/**
 * Light icons over a dark screen, dark ones over a light screen. Set here rather than through the
 * core's status bar style, which comes out inverted before Android 11.
 */
export function setSystemBarIcons(window: object, icons: 'light' | 'dark'): void {
  const nativeWindow = window as android.view.Window;
  const controller = androidx.core.view.WindowCompat.getInsetsController(nativeWindow, nativeWindow.getDecorView());
  controller.setAppearanceLightStatusBars(icons === 'dark');
  controller.setAppearanceLightNavigationBars(icons === 'dark');
}

/**
 * Core's edge-to-edge gives the navigation bar a near-white scrim on Android 8 and 9 (API 26–28),
 * where the bar takes its colour from the window; light buttons vanish in it. Before that the scrim
 * is dark, and from Android 10 the bar is transparent already.
 */
export function paintsLightNavigationScrim(sdk: number): boolean {
  return sdk >= 26 && sdk <= 28;
}

/** A transparent navigation bar where core's scrim would hide the light buttons of a dark screen. */
export function clearNavigationBarScrim(window: object): void {
  if (!paintsLightNavigationScrim(android.os.Build.VERSION.SDK_INT)) return;
  (window as android.view.Window).setNavigationBarColor(android.graphics.Color.TRANSPARENT);
}

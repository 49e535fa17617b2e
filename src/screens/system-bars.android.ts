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
 * How the system keeps a navigation bar readable over an edge-to-edge window, by API level: core's
 * edge-to-edge gives the bar a near-white colour on Android 8 and 9 (API 26–28), where the bar takes
 * its colour from the window and light buttons vanish in it; from Android 10 the bar is transparent
 * and the system draws a contrast scrim of its own under three-button navigation unless the window
 * turns that off (Android 15 does so for every app). Before Android 8 the colour is a dark scrim,
 * which light buttons read well on.
 */
export function navigationBarScrim(sdk: number): 'window colour' | 'contrast scrim' | 'none to clear' {
  if (sdk >= 29) return 'contrast scrim';
  if (sdk >= 26) return 'window colour';
  return 'none to clear';
}

/**
 * The screen's own dark colour to the very edge, under the navigation bar too: no scrim where the
 * light buttons already read well.
 */
export function clearNavigationBarScrim(window: object): void {
  const nativeWindow = window as android.view.Window;
  const scrim = navigationBarScrim(android.os.Build.VERSION.SDK_INT);
  if (scrim === 'window colour') nativeWindow.setNavigationBarColor(android.graphics.Color.TRANSPARENT);
  if (scrim === 'contrast scrim') nativeWindow.setNavigationBarContrastEnforced(false);
}

/** The system's own contrast scrim back, for a screen whose colour the app does not hold to the edge. */
export function restoreNavigationBarContrast(window: object): void {
  if (navigationBarScrim(android.os.Build.VERSION.SDK_INT) !== 'contrast scrim') return;
  (window as android.view.Window).setNavigationBarContrastEnforced(true);
}

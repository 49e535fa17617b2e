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

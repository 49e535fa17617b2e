/** A browser view as the app's lifecycle reaches it. */
interface LifecycleView {
  readonly webView: android.webkit.WebView;
  destroy(): void;
}

/** Every browser view not yet destroyed, so that the app's lifecycle reaches them all. */
export const live = new Set<LifecycleView>();

/** The app went out of sight: media, animations and script timers stop until it comes back. */
export function pauseAndroidWebViews(): void {
  for (const view of live) view.webView.onPause();
  // Timers are paused for every web view of the process at once, through any one of them.
  const [any] = live;
  any?.webView.pauseTimers();
}

export function resumeAndroidWebViews(): void {
  for (const view of live) view.webView.onResume();
  const [any] = live;
  any?.webView.resumeTimers();
}

/** The user closed the app; the process may live on, but the site must not run on in it. */
export function releaseAndroidWebViews(): void {
  for (const view of [...live]) view.destroy();
}

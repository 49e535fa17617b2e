/** A browser view as the app's lifecycle reaches it. */
interface LifecycleView {
  readonly webView: android.webkit.WebView;
  /** The context the view was made with; its base is the activity the view lives in. */
  readonly context: android.content.MutableContextWrapper;
  destroy(): void;
}

/** Every browser view not yet destroyed, so that the app's lifecycle reaches them all. */
const live = new Set<LifecycleView>();
/** Every context handed out and not yet released, with the activity it is over. */
const contexts = new Map<android.content.MutableContextWrapper, object>();
/** Loads held back until the app is in sight again, one per view: the latest asked for. */
const waiting = new Map<LifecycleView, () => void>();
let stopped = false;

/** A fresh registration starts with no views and an app that has not gone out of sight. */
export function resetAndroidLifecycle(): void {
  live.clear();
  contexts.clear();
  waiting.clear();
  stopped = false;
}

/**
 * A context of its own over `activity` for every view: Chromium keeps its window per context object
 * and binds the activity when it makes it, so a context shared with older views would hand a view
 * made after a rebuild the destroyed activity.
 */
export function contextOver(activity: object): android.content.MutableContextWrapper {
  const context = new android.content.MutableContextWrapper(activity as android.content.Context);
  contexts.set(context, activity);
  return context;
}

export function viewCreated(view: LifecycleView): void {
  live.add(view);
  // pauseTimers() reached only the renderers alive when it ran; this view's comes later.
  if (stopped) view.webView.onPause();
}

export function viewDestroyed(view: LifecycleView): void {
  live.delete(view);
  waiting.delete(view);
  contextReleased(view.context);
}

/** Nothing is made through `context` any more: a rebuilt activity need not be handed to it. */
export function contextReleased(context: android.content.MutableContextWrapper): void {
  contexts.delete(context);
}

/**
 * Runs `load` now, or once the app is back in sight if it is out of sight (or if `untilReturn`):
 * a page must not load and run while nobody can see it.
 */
export function loadInSight(view: LifecycleView, load: () => void, untilReturn = false): void {
  if (stopped || untilReturn) waiting.set(view, load);
  else load();
}

/** Whether the app is out of sight: no activity of its own is started. */
export function androidAppStopped(): boolean {
  return stopped;
}

/**
 * The app went out of sight: media, animations and script timers stop until it comes back, and the
 * cookies reach the disk now, since Android may kill the process before the web view writes them.
 */
export function pauseAndroidWebViews(): void {
  stopped = true;
  for (const view of live) view.webView.onPause();
  // Timers are paused for every web view of the process at once, through any one of them.
  const [any] = live;
  any?.webView.pauseTimers();
  android.webkit.CookieManager.getInstance().flush();
}

export function resumeAndroidWebViews(): void {
  stopped = false;
  for (const view of live) view.webView.onResume();
  const [any] = live;
  any?.webView.resumeTimers();
  const loads = [...waiting.values()];
  waiting.clear();
  for (const load of loads) load();
}

/** Android rebuilt `old` as `replacement`: the views made in it so far move over to the new one. */
export function androidActivityRebuilt(old: object, replacement: object): void {
  for (const [context, activity] of contexts) {
    if (activity !== old) continue;
    context.setBaseContext(replacement as android.content.Context);
    contexts.set(context, replacement);
  }
}

/**
 * The user closed `activity`; the process may live on, but the site must not run on in it. Views of
 * an activity that has replaced it stay.
 */
export function releaseAndroidWebViewsOf(activity: object): void {
  for (const view of [...live]) if (contexts.get(view.context) === activity) view.destroy();
  for (const [context, over] of contexts) if (over === activity) contexts.delete(context);
}

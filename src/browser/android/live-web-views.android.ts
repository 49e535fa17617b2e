import type { WebViewEffects } from '../activity-lifecycle';
import type { BrowserView } from '../browser-port';
import { textZoomFor } from '../text-zoom';
import { followFontScale } from './font-scale.android';

/** A browser view on Android: its web view, and the context it was made with, over its activity. */
export interface AndroidBrowserView extends BrowserView {
  readonly webView: android.webkit.WebView;
  /** Its base is the activity the view lives in now. */
  readonly context: android.content.MutableContextWrapper;
}

/**
 * The live web views of one registration and the contexts they were made in: what the app's
 * lifecycle pauses, resumes, moves to a rebuilt activity and releases with a closed one.
 */
export class LiveWebViews implements WebViewEffects {
  /** Every browser view not yet destroyed. */
  private readonly _live = new Set<AndroidBrowserView>();
  /**
   * Every context handed out and not yet released, with the activity it is over, or the stand-in of
   * the next one while it is over the application.
   */
  private readonly _contexts = new Map<android.content.MutableContextWrapper, object>();
  /** The stand-ins of activities to come. */
  private readonly _coming = new WeakSet<object>();
  private _paused = false;
  // Held for the registration's life: the runtime may collect callbacks only the Java side holds.
  private _fontScaleCallbacks: android.content.ComponentCallbacks2 | null = null;

  constructor(private readonly _application: android.content.Context) {}

  /**
   * Keeps the text size of every view at the phone's font size. Android's web view takes it once, as
   * it is made; the activity takes a font size change in place, so the open views must be told.
   */
  followFontScale(context: android.content.Context): void {
    this._fontScaleCallbacks ??= followFontScale(context, (fontScale) => {
      const zoom = textZoomFor(fontScale);
      for (const view of this._live) view.webView.getSettings().setTextZoom(zoom);
    });
  }

  /**
   * A context of its own over `activity` for every view: Chromium keeps its window per context object
   * and binds the activity when it makes it, so a context shared with older views would hand a view
   * made after a rebuild the destroyed activity.
   */
  contextOver(activity: object): android.content.MutableContextWrapper {
    const context = new android.content.MutableContextWrapper(activity as android.content.Context);
    this._contexts.set(context, activity);
    return context;
  }

  /** The activity `context` is over now; none once it is released. */
  activityOf(context: android.content.MutableContextWrapper): object | null {
    return this._contexts.get(context) ?? null;
  }

  viewCreated(view: AndroidBrowserView): void {
    this._live.add(view);
    // pauseTimers() reached only the renderers alive when it ran; this view's comes later.
    if (this._paused) view.webView.onPause();
  }

  viewDestroyed(view: AndroidBrowserView): void {
    this._live.delete(view);
    this.contextReleased(view.context);
  }

  /**
   * Nothing is made through `context` any more: a rebuilt activity need not be handed to it, and
   * whatever still holds the context (core keeps a dialog's close callback after a rebuild) must not
   * keep a destroyed activity with it.
   */
  contextReleased(context: android.content.MutableContextWrapper): void {
    const over = this._contexts.get(context);
    if (!over) return;
    this._contexts.delete(context);
    // One waiting for the next activity is over the application already.
    if (!this._coming.has(over)) context.setBaseContext(this._application);
  }

  /**
   * The app went out of sight: media, animations and script timers stop until it comes back, and the
   * cookies reach the disk now, since Android may kill the process before the web view writes them.
   */
  pause(): void {
    this._paused = true;
    for (const view of this._live) view.webView.onPause();
    // Timers are paused for every web view of the process at once, through any one of them.
    const any = this._live.values().next().value;
    any?.webView.pauseTimers();
    android.webkit.CookieManager.getInstance().flush();
  }

  resume(): void {
    this._paused = false;
    for (const view of this._live) view.webView.onResume();
    const any = this._live.values().next().value;
    any?.webView.resumeTimers();
  }

  awaitNext(old: object, coming: object): void {
    this._coming.add(coming);
    for (const [context, activity] of this._contexts) {
      if (activity !== old) continue;
      context.setBaseContext(this._application);
      this._contexts.set(context, coming);
    }
  }

  moveViews(coming: object, replacement: object): void {
    for (const [context, over] of this._contexts) {
      if (over !== coming) continue;
      context.setBaseContext(replacement as android.content.Context);
      this._contexts.set(context, replacement);
    }
  }

  release(activity: object): void {
    for (const view of [...this._live]) if (this._contexts.get(view.context) === activity) view.destroy();
    for (const [context, over] of this._contexts) if (over === activity) this.contextReleased(context);
  }
}

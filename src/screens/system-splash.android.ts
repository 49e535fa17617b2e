import { handOverMove, type Box } from './splash-hand-over';

/** Long enough to read as one motion, short enough not to hold up the start: Android's medium duration. */
const HAND_OVER_MS = 400;

// Java holds the listeners and the end actions alone; the runtime could collect them otherwise.
const listening = new WeakMap<object, android.window.SplashScreen.OnExitAnimationListener>();
const ending = new Set<java.lang.Runnable>();

/** A view's box in its window, in pixels; null while it is not laid out. */
function boxInWindow(view: android.view.View): Box | null {
  if (view.getWidth() === 0 || view.getHeight() === 0) return null;
  const at = Array.create('int', 2) as androidNative.Array<number>;
  view.getLocationInWindow(at);
  return [at[0], at[1], at[0] + view.getWidth(), at[1] + view.getHeight()];
}

/** Grows the splash's icon onto `logo`, then takes the splash away. */
function growOnto(splash: android.window.SplashScreenView, logo: Box | null): void {
  const icon = splash.getIconView();
  // The splash view fills the window, so the icon's place in it is its place in the window.
  const from: Box | null = icon ? [icon.getLeft(), icon.getTop(), icon.getRight(), icon.getBottom()] : null;
  if (!icon || !logo || !from || from[2] === from[0]) {
    splash.remove();
    return;
  }
  const move = handOverMove(from, logo);
  const done = new java.lang.Runnable({
    run: () => {
      ending.delete(done);
      splash.remove();
    },
  });
  ending.add(done);
  icon
    .animate()
    .scaleX(move.scale)
    .scaleY(move.scale)
    .translationX(move.dx)
    .translationY(move.dy)
    .setDuration(HAND_OVER_MS)
    .setInterpolator(new android.view.animation.DecelerateInterpolator())
    .withEndAction(done)
    .start();
}

/**
 * Android 12 and later show their own splash (the launch theme's icon on the splash colour) until the
 * app's first frame. The app takes it over and grows its icon onto the logo of its own splash beneath
 * it, then lets it go: the mark moves once, continuously, instead of jumping to another size.
 */
export function handOverSystemSplash(activity: object, logoView: () => object | null | undefined): void {
  if (android.os.Build.VERSION.SDK_INT < 31) return;
  const listener = new android.window.SplashScreen.OnExitAnimationListener({
    onSplashScreenExit(splash: android.window.SplashScreenView): void {
      // Once only: what the listener holds (the app's splash, its logo) is let go with it.
      releaseSystemSplash(activity);
      const logo = logoView() as android.view.View | null | undefined;
      growOnto(splash, logo ? boxInWindow(logo) : null);
    },
  });
  listening.set(activity, listener);
  (activity as android.app.Activity).getSplashScreen().setOnExitAnimationListener(listener);
}

/** The app's splash is gone: a system splash still to come (none should) is left to Android. */
export function releaseSystemSplash(activity: object): void {
  if (!listening.delete(activity)) return;
  (activity as android.app.Activity).getSplashScreen().clearOnExitAnimationListener();
}

/**
 * Android 12's splash screen (API 31 and later), as a person sees it and as the app is handed it.
 *
 * Where each behaviour comes from:
 * - The starting window (WM Shell's StartingSurfaceDrawer and SplashscreenContentDrawer) takes the
 *   launch theme of the bundle's project (res/values-v31/styles.xml, `LaunchScreenTheme`): its
 *   background is windowSplashScreenBackground; its icon windowSplashScreenAnimatedIcon, in an icon
 *   view of starting_surface_icon_size (160 dp), times splash_icon_no_background_scale_factor (1.2)
 *   where the theme gives no windowSplashScreenIconBackgroundColor: 192 dp, centred in the window
 *   (SplashScreenView's layout puts the icon view at layout_gravity center). A drawable that is not an
 *   adaptive icon is drawn as one's foreground (SplashscreenIconDrawableFactory's
 *   AdaptiveForegroundDrawable, pre-drawn to a bitmap by ImmobileIconDrawable): its 108 dp viewport
 *   over 1.5 times the view, as AdaptiveIconDrawable draws its layers, so the middle 72 units fill
 *   the view and a circle of the view's size shows (the 288 dp and 192 dp of the design guide).
 * - The window fills the screen where the theme lets it into the cut-out
 *   (windowLayoutInDisplayCutoutMode shortEdges or always); by default (WindowManager.LayoutParams
 *   LAYOUT_IN_DISPLAY_CUTOUT_MODE_DEFAULT) a cut-out that is not inside a system bar, as one at the
 *   side in landscape, is left out of it, except from API 35, where an app targeting it is edge to
 *   edge and the default counts as always.
 * - The hand-over (SplashScreen.SplashScreenManagerGlobal.handOverSplashScreenView): at the
 *   activity's first frame the system removes the starting window, unless the activity has set
 *   SplashScreen.setOnExitAnimationListener; then the SplashScreenView is added over the activity's
 *   content, in its window, the listener gets it, and it stays until the app calls
 *   SplashScreenView.remove(). Only a launch shows it (cold or warm), not a relaunch for a
 *   configuration change.
 * - The icon view moves as the app's ViewPropertyAnimator moves it: scale about the view's centre
 *   (the default pivot), then translation; the final values are set when the animation ends, and then
 *   its end action runs (ViewPropertyAnimator.withEndAction). Frames in between are not drawn here.
 * A bundle booted away from its project (no launch theme to read beside it) shows none.
 * The fake lays nothing out by itself: a scenario that wants the app to find its views laid out at
 * the hand-over, as the first frame's traversal leaves them on a phone, looks at the screen first.
 * Not modelled: the icon's own animation, the branding image, the starting window's bars (drawn as
 * nothing of their own).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { env } from './env.mjs';
import { JavaObject, javaInterface, named } from './java.mjs';
import { ColorDrawable, FrameLayout, View } from './views.mjs';
import { Window } from './windows.mjs';

const VIEWPORT = 108;
const ICON_DP = 160;
const NO_BACKGROUND_SCALE = 1.2;

/** The bundle's project, where its resources are. */
const projectRoot = () => resolve(env.bundleDir ?? '.', '../../../../../../..');
const res = (rel) => join(projectRoot(), 'App_Resources/Android/src/main/res', rel);
const readRes = (rel) => (existsSync(res(rel)) ? readFileSync(res(rel), 'utf8') : '');

/** The launch theme's items on API 31 and later, by attribute name without `android:`. */
export function launchTheme() {
  const styles = readRes('values-v31/styles.xml');
  const theme = /<style\s+name="LaunchScreenTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  return Object.fromEntries(
    [...theme.matchAll(/<item\s+name="android:([\w]+)">([^<]*)<\/item>/g)].map(([, name, value]) => [
      name,
      value.trim(),
    ]),
  );
}

function colourOf(reference) {
  const name = /^@color\/(\w+)$/.exec(reference ?? '')?.[1];
  const hex = new RegExp(`<color\\s+name="${name}">#([0-9a-fA-F]{6,8})</color>`).exec(
    readRes('values/colors.xml'),
  )?.[1];
  if (!hex) throw new Error(`not faked: a splash background of ${reference}`);
  return Number.parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
}

/**
 * The drawable as Android draws it: its paths in its one group's transform, as SVG (for pictures),
 * and the box they cover, in the viewport's units.
 */
function vectorIcon(reference) {
  const name = /^@drawable\/(\w+)$/.exec(reference ?? '')?.[1];
  const xml = readRes(`drawable/${name}.xml`);
  const group = /<group([^>]*)>/.exec(xml)?.[1] ?? '';
  const attribute = (key, fallback) => Number(new RegExp(`android:${key}="([^"]+)"`).exec(group)?.[1] ?? fallback);
  const paths = [...xml.matchAll(/<path([^>]*)\/>/g)].map(([, path]) => {
    const d = /android:pathData="([^"]+)"/.exec(path)?.[1];
    const argb = /android:fillColor="#([0-9A-Fa-f]{8})"/.exec(path)?.[1] ?? 'FF000000';
    const evenOdd = /android:fillType="evenOdd"/.test(path) ? ' fill-rule="evenodd"' : '';
    const opacity = (Number.parseInt(argb.slice(0, 2), 16) / 255).toFixed(3);
    return `<path fill="#${argb.slice(2)}" fill-opacity="${opacity}"${evenOdd} d="${d}"/>`;
  });
  if (paths.length === 0) throw new Error(`not faked: a splash icon of ${reference}`);
  const drawing =
    `<g transform="translate(${attribute('translateX', 0)} ${attribute('translateY', 0)}) ` +
    `scale(${attribute('scaleX', 1)} ${attribute('scaleY', 1)})">${paths.join('')}</g>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${VIEWPORT} ${VIEWPORT}" width="${VIEWPORT}" height="${VIEWPORT}">${drawing}</svg>`;
  const box = /** @type {import('@resvg/resvg-js').BBox} */ (new Resvg(svg).getBBox());
  return { drawing, markUnits: [box.x, box.y, box.x + box.width, box.y + box.height] };
}

/** The icon view: it keeps the scale and translation the app gives it. */
class SplashIconView extends View {
  constructor(context, { drawing, markUnits }) {
    super(context);
    /** The drawable's paths as SVG, in its 108-unit viewport. */
    this.drawing = drawing;
    this.markUnits = markUnits;
    this.transform = { scaleX: 1, scaleY: 1, translationX: 0, translationY: 0 };
  }
  /** @override */
  setScaleX(value) {
    this.transform.scaleX = value;
  }
  /** @override */
  setScaleY(value) {
    this.transform.scaleY = value;
  }
  /** @override */
  setTranslationX(value) {
    this.transform.translationX = value;
  }
  /** @override */
  setTranslationY(value) {
    this.transform.translationY = value;
  }
  getScaleX() {
    return this.transform.scaleX;
  }
  getTranslationX() {
    return this.transform.translationX;
  }
  getX() {
    return this.bounds[0] + this.transform.translationX;
  }
  getY() {
    return this.bounds[1] + this.transform.translationY;
  }
  animate() {
    return new ViewPropertyAnimator(this);
  }
}
named('android.view.View', SplashIconView);

/**
 * Where `view` (laid out at `bounds` on screen) shows, scaled about its centre and then moved.
 * @param {any} view
 * @param {number[]} bounds
 * @returns {number[]}
 */
export function transformed(view, [l, t, r, b]) {
  const { scaleX, scaleY, translationX, translationY } = view.transform ?? {};
  if (scaleX === undefined) return [l, t, r, b];
  const cx = (l + r) / 2 + translationX;
  const cy = (t + b) / 2 + translationY;
  const [hw, hh] = [((r - l) / 2) * scaleX, ((b - t) / 2) * scaleY];
  return [cx - hw, cy - hh, cx + hw, cy + hh];
}

/** Where the mark shows of an icon view shown at `shown` (on screen, transformed). */
export function iconMark(view, shown) {
  const [l, t, r, b] = shown;
  // The viewport spans 1.5 times the view, centred on it.
  const unit = ((r - l) * 1.5) / VIEWPORT;
  const [ox, oy] = [(l + r) / 2 - (VIEWPORT / 2) * unit, (t + b) / 2 - (VIEWPORT / 2) * unit];
  const [ml, mt, mr, mb] = view.markUnits;
  return [ox + ml * unit, oy + mt * unit, ox + mr * unit, oy + mb * unit];
}

export const ViewPropertyAnimator = named(
  'android.view.ViewPropertyAnimator',
  class ViewPropertyAnimator extends JavaObject {
    constructor(view) {
      super();
      this.view = view;
      this.values = {};
      this.duration = 300;
      this.endAction = null;
    }
    scaleX(value) {
      this.values.scaleX = value;
      return this;
    }
    scaleY(value) {
      this.values.scaleY = value;
      return this;
    }
    translationX(value) {
      this.values.translationX = value;
      return this;
    }
    translationY(value) {
      this.values.translationY = value;
      return this;
    }
    setDuration(ms) {
      this.duration = Number(ms);
      return this;
    }
    setInterpolator(interpolator) {
      this.interpolator = interpolator;
      return this;
    }
    withEndAction(runnable) {
      this.endAction = runnable;
      return this;
    }
    start() {
      env.record('animator', `${this.view.describe()} animate ${JSON.stringify(this.values)} ${this.duration} ms`);
      env.looper.post(() => {
        Object.assign(this.view.transform, this.values);
        this.endAction?.run();
      }, this.duration);
    }
  },
);

export const OnExitAnimationListener = javaInterface('android.window.SplashScreen.OnExitAnimationListener');

/** The activity's splash screen (Activity.getSplashScreen()). */
export const SplashScreen = named(
  'android.window.SplashScreen',
  class SplashScreen extends JavaObject {
    static OnExitAnimationListener = OnExitAnimationListener;
    constructor(activity) {
      super();
      this.activity = activity;
      this.exitListener = null;
    }
    setOnExitAnimationListener(listener) {
      env.record('splash', `${this.activity.describe()} exit animation listener set`);
      this.exitListener = listener;
    }
    clearOnExitAnimationListener() {
      this.exitListener = null;
    }
  },
);

export const SplashScreenView = named(
  'android.window.SplashScreenView',
  class SplashScreenView extends FrameLayout {
    constructor(context, theme) {
      super(context);
      this.background = new ColorDrawable(colourOf(theme.windowSplashScreenBackground));
      const iconDp = ICON_DP * (theme.windowSplashScreenIconBackgroundColor ? 1 : NO_BACKGROUND_SCALE);
      const size = Math.round(iconDp * env.display.density);
      this.icon = new SplashIconView(context, vectorIcon(theme.windowSplashScreenAnimatedIcon));
      /** @type {any} */ (this.icon).layoutWidth = size;
      /** @type {any} */ (this.icon).layoutHeight = size;
      this.icon.layoutParams = Object.assign(new FrameLayout.LayoutParams(size, size), { gravity: 0x11 });
      this.addView(this.icon);
      /** What the icon's mark covered on screen at the last frame that showed it. */
      this.markAtRemoval = null;
    }
    getIconView() {
      return this.icon;
    }
    getIconAnimationDuration() {
      return null;
    }
    remove() {
      env.record('splash', `${this.describe()} removed`);
      this.markAtRemoval = iconMark(this.icon, transformed(this.icon, this.icon.bounds));
      this.parent?.removeView(this);
    }
  },
);

/** Lays the splash view out over a window `width` by `height`, the icon in its middle (as FrameLayout does). */
function layOutSplash(view, width, height) {
  view.layout(0, 0, width, height);
  const size = view.icon.layoutWidth;
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  view.icon.layout(left, top, left + size, top + size);
}

/** Which part of the screen the starting window takes, by the theme's cut-out mode. */
export function startingWindowBounds(phone) {
  // Absent, the mode is the default.
  const mode = launchTheme().windowLayoutInDisplayCutoutMode;
  const full = [0, 0, phone.width, phone.height];
  // From API 35 an app that targets it is edge to edge, and the default mode counts as always.
  if (mode === 'shortEdges' || mode === 'always' || env.sdkInt >= 35) return full;
  const { cutout, statusBars: s } = phone;
  // Inside the status bar a cut-out is the window's in the default mode; at the side it is not.
  return [cutout.left, cutout.top > s.top ? cutout.top : 0, phone.width - cutout.right, phone.height - cutout.bottom];
}

/** The launch shows the system splash in a window of its own over the activity, from API 31. */
export function showSystemSplash(activity) {
  if (env.sdkInt < 31) return;
  const theme = launchTheme();
  // A bundle run away from its project (copied to be timed, say) has no resources to read here.
  if (!theme.windowSplashScreenBackground) {
    env.record('splash', `no launch theme beside the bundle: no system splash drawn for ${activity.describe()}`);
    return;
  }
  const owner = { describe: () => 'StartingWindow', isStartingWindow: true };
  const window = new Window(owner);
  window.label = `StartingWindow(${activity.describe()})`;
  window.statusBarColor = 0;
  window.navigationBarColor = 0;
  window.navigationBarContrastEnforced = false;
  const view = new SplashScreenView(activity, theme);
  window.content.addView(view);
  window.decor.dispatchAttached(true);
  const [l, t, r, b] = startingWindowBounds(env.display);
  layOutSplash(view, r - l, b - t);
  activity.startingWindow = window;
  activity.systemSplashView = view;
  env.record('splash', `${activity.describe()} system splash shown`);
}

/** The activity's first frame: the system takes its splash away, or hands it to the app. */
export function firstFrame(activity) {
  const window = activity.startingWindow;
  if (!window) return;
  activity.startingWindow = null;
  const view = activity.systemSplashView;
  view.parent?.removeView(view);
  window.decor.dispatchAttached(false);
  const listener = activity.splashScreen?.exitListener;
  if (!listener) {
    env.record('splash', `${activity.describe()} system splash removed at the first frame`);
    view.markAtRemoval = iconMark(view.icon, transformed(view.icon, view.icon.bounds));
    return;
  }
  env.record('splash', `${activity.describe()} system splash handed over`);
  activity.window.decor.addView(view);
  layOutSplash(view, env.display.width, env.display.height);
  listener.onSplashScreenExit(view);
}

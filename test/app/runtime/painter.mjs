/**
 * What a person sees on the fake phone: the windows' view trees given the phone's insets, laid out
 * in pixels and read back to front with their bounds, visibility, alpha and background colour.
 *
 * Where each behaviour comes from:
 * - Insets (AOSP View.dispatchApplyWindowInsets, ViewGroup's dispatch to every child): a view with an
 *   OnApplyWindowInsetsListener (ViewCompat) runs it, and its children get what it returns; the
 *   system bars are statusBars | navigationBars and do not include the display cut-out
 *   (WindowInsets.Type). An edge-to-edge window (core makes every activity and full-screen dialog
 *   one) gets the whole screen and the full insets.
 * - core's layouts (org.nativescript.widgets.LayoutBase.java, setOverflowEdge): OverflowEdgeIgnore
 *   (-1, 'ignore') leaves the insets alone; OverflowEdgeNone (0, 'none', a Page's default) pads the
 *   layout by the system bars left, top and right and by max(navigation bar, keyboard) at the bottom,
 *   then hands its children the insets without the bars and the keyboard (the cut-out stays).
 *   Other edges are not used by the app and are refused.
 * - Placing a child (org.nativescript.widgets' GridLayout and ContentLayout, CommonLayoutParams): the
 *   parent's area less its padding; a width core set (ViewHelper.setWidth) stands, else the child
 *   fills; an image whose height is left to it takes the height ImageView.onMeasure gives for its
 *   scale type, and draws its bitmap in its box as ImageView.configureBounds does (imageHeight,
 *   drawnImage below); gravity -1 fills, else Gravity's horizontal (1 centre, 3 left, 5 right,
 *   7 fill) and vertical (16 centre, 48 top, 80 bottom, 112 fill) parts place it. Other views fill.
 * - A background is the ARGB of its ColorDrawable (View.setBackgroundColor); layers compose source
 *   over (PorterDuff SRC_OVER), back to front; under an activity window is nothing (black).
 * - The bars: each window that is not floating paints behind them what AOSP DecorView paints
 *   (calculateStatusBarColor, calculateNavigationBarColor, calculateBarColor): its own colour, or a
 *   contrast scrim where that colour is fully transparent and the window ensures contrast (API 29
 *   and later), under a navigation bar only with three-button navigation (config_navBarNeedsScrim);
 *   the scrim is light (0xE6FFFFFF) under dark icons, else the semi-transparent bar colour. The
 *   windows' colours and contrast flags are as core, androidx and the app set them (widgets.mjs,
 *   windows.mjs); their icons as the window's insets controller last set them (light or dark). The
 *   top window's bars say how they look.
 * - Android 12's own splash (system-splash.mjs): its starting window over the activity's until the
 *   first frame, and its view in the activity's window while the app hands it over; a view the app
 *   scales or moves (the splash's icon) shows transformed. A view's `mark` is where its drawing
 *   shows: the icon's as the vector is drawn, or a bitmap's painted pixels where it is drawn.
 * - Layout direction (View.resolveLayoutDirection): right to left only if the app declares RTL
 *   support (the manifest's android:supportsRtl, as ApplicationInfo.hasRtlSupport reads it) and the
 *   phone's language is written right to left, unless a view sets its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JavaObject } from './java.mjs';
import { env } from './env.mjs';
import { ColorDrawable, View } from './views.mjs';
import { PNG } from 'pngjs';
import { systemBarsOf } from './phones.mjs';
import { iconMark, startingWindowBounds, transformed } from './system-splash.mjs';

const NONE = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const OVERFLOW_IGNORE = -1;
const OVERFLOW_NONE = 0;
const TYPE = { systemBars: 7, ime: 8, displayCutout: 128 };

/** androidx's Insets as the app reads them. */
const insetsOf = (sides) => Object.freeze({ ...NONE, ...sides });

/** WindowInsetsCompat as the app and core's layouts read it: the bars, the keyboard and the cut-out. */
class WindowInsets extends JavaObject {
  /** @param {{ systemBars?: Partial<Sides>, ime?: Partial<Sides>, displayCutout?: Partial<Sides> }} sides */
  constructor({ systemBars = NONE, ime = NONE, displayCutout = NONE }) {
    super();
    this.sides = { systemBars: insetsOf(systemBars), ime: insetsOf(ime), displayCutout: insetsOf(displayCutout) };
  }
  getInsets(type) {
    const [name] = Object.entries(TYPE).find(([, bits]) => bits === type) ?? [];
    if (!name) throw new Error(`not faked: WindowInsetsCompat.getInsets(${type})`);
    return this.sides[name];
  }
  isConsumed() {
    return Object.values(this.sides).every((s) => s.left === 0 && s.top === 0 && s.right === 0 && s.bottom === 0);
  }
  describe() {
    return 'WindowInsetsCompat';
  }
}

/** What LayoutBase.java's own insets listener does for the edges the app uses. */
function layoutBaseInsets(layout, insets) {
  if (layout.overflowEdge === OVERFLOW_IGNORE) return insets;
  if (layout.overflowEdge !== OVERFLOW_NONE) {
    throw new Error(`not faked: LayoutBase overflow edge ${layout.overflowEdge} on ${layout.describe()}`);
  }
  const bars = insets.getInsets(TYPE.systemBars);
  const ime = insets.getInsets(TYPE.ime);
  layout.edgePadding = [bars.left, bars.top, bars.right, Math.max(bars.bottom, ime.bottom)];
  return new WindowInsets({ displayCutout: insets.getInsets(TYPE.displayCutout) });
}

function dispatchInsets(view, insets) {
  let handed = insets;
  if (view.insetsListener) handed = view.insetsListener.onApplyWindowInsets(view, insets);
  else if ('overflowEdge' in view) handed = layoutBaseInsets(view, insets);
  for (const child of view.children ?? []) dispatchInsets(child, handed);
}

const paddingOf = (view) => {
  const edge = view.edgePadding ?? [0, 0, 0, 0];
  return view.padding.map((p, i) => p + edge[i]);
};

const H_MASK = 0x07;
const V_MASK = 0x70;

const paintedBoxes = new Map();

/** The box of a PNG's pixels that are not fully transparent, as shares of its size. */
function paintedShare(file) {
  if (!paintedBoxes.has(file)) {
    const png = PNG.sync.read(readFileSync(file));
    let [l, t, r, b] = [png.width, png.height, 0, 0];
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
        [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x + 1), Math.max(b, y + 1)];
      }
    }
    paintedBoxes.set(file, [l / png.width, t / png.height, r / png.width, b / png.height]);
  }
  return paintedBoxes.get(file);
}

/** Where the drawing of a bitmap drawn at `drawn` shows: its painted pixels. */
function markIn(bitmap, drawn) {
  if (!bitmap.source) return null;
  const [sl, st, sr, sb] = paintedShare(bitmap.source);
  const [l, t, r, b] = drawn;
  const [w, h] = [r - l, b - t];
  return [l + sl * w, t + st * h, l + sr * w, t + sb * h];
}

/** One axis of a child's place: its start and size in an area of `size` pixels from 0. */
function along(size, wanted, gravity, centre, end) {
  if (wanted === null || gravity === 0x07 || gravity === 0x70) return [0, size];
  if (gravity === centre) return [Math.floor((size - wanted) / 2), wanted];
  if (gravity === end) return [size - wanted, wanted];
  return [0, wanted];
}

/**
 * The height org.nativescript.widgets.ImageView.onMeasure gives an image whose height is left to it,
 * `width` wide in an area `room` high: the grid hands a wrap-content child in a star cell an AT_MOST
 * height (MeasureHelper, CommonLayoutParams.getMeasureSpec), so both sides are finite, and
 * computeScaleFactor scales the bitmap by the smaller side's factor for FIT_CENTER (stretch
 * 'aspectFit', ImageView's default), the larger for CENTER_CROP, each side its own for FIT_XY ('fill'),
 * and not at all otherwise; the result is kept within the room.
 */
function imageHeight(scaleType, bitmap, width, room) {
  const byWidth = width / bitmap.getWidth();
  const byHeight = room / bitmap.getHeight();
  const scale = {
    FIT_CENTER: Math.min(byWidth, byHeight),
    CENTER_CROP: Math.max(byWidth, byHeight),
    FIT_XY: byHeight,
  }[scaleType ?? 'FIT_CENTER'];
  return Math.min(Math.round(bitmap.getHeight() * (scale ?? 1)), room);
}

/**
 * Where an image view draws its bitmap inside its box (AOSP ImageView.configureBounds): FIT_XY
 * stretches it over the box; FIT_CENTER and CENTER_CROP scale it evenly to fit inside or to cover
 * the box, centred (Matrix.ScaleToFit.CENTER; CENTER_CROP is clipped to the box); MATRIX leaves it
 * at its own size at the top left.
 * @param {unknown} scaleType
 * @param {any} bitmap
 * @param {number[]} box
 */
function drawnImage(scaleType, bitmap, [l, t, r, b]) {
  const [w, h] = [r - l, b - t];
  const [bw, bh] = [bitmap.getWidth(), bitmap.getHeight()];
  if (scaleType === 'FIT_XY') return [l, t, r, b];
  const scale = scaleType === 'MATRIX' ? 1 : (scaleType === 'CENTER_CROP' ? Math.max : Math.min)(w / bw, h / bh);
  const [dw, dh] = [bw * scale, bh * scale];
  if (scaleType === 'MATRIX') return [l, t, l + dw, t + dh];
  const left = l + (w - dw) / 2;
  const top = t + (h - dh) / 2;
  return [left, top, left + dw, top + dh];
}

function placeChild(child, area) {
  const [left, top, right, bottom] = area;
  const params = child.layoutParams;
  const gravity = params?.gravity ?? -1;
  const width = right - left;
  const height = bottom - top;
  const wantedWidth = child.layoutWidth ?? null;
  let wantedHeight = child.layoutHeight ?? null;
  const bitmap = child.bitmap;
  if (params?.height === -2 && 'bitmap' in child) {
    wantedHeight = bitmap?.getWidth?.() > 0 ? imageHeight(child.scaleType, bitmap, wantedWidth ?? width, height) : 0;
  }
  if (gravity === -1) return [left, top, right, bottom];
  const [x, w] = along(width, wantedWidth, gravity & H_MASK, 0x01, 0x05);
  const [y, h] = along(height, wantedHeight, gravity & V_MASK, 0x10, 0x50);
  return [left + x, top + y, left + x + w, top + y + h];
}

function layOut(view, bounds) {
  view.layout(...bounds);
  const [pl, pt, pr, pb] = paddingOf(view);
  const area = [pl, pt, bounds[2] - bounds[0] - pr, bounds[3] - bounds[1] - pb];
  for (const child of view.children ?? []) {
    if (child.visibility === View.GONE) continue;
    layOut(child, placeChild(child, area));
  }
}

/** The windows on the phone, back to front: the activity's, then its dialogs' and alerts' in the order shown. */
function windowsOf(app) {
  const dialogs = [...app.dialogs, ...app.alerts].sort((a, b) => a.shownAt - b.shownAt);
  const starting = app.activity.startingWindow ? [app.activity.startingWindow] : [];
  return [app.activity.getWindow(), ...starting, ...dialogs.map((dialog) => dialog.getWindow())];
}

/** A window's place: the whole screen, or a script dialog's box, centred, as AlertController sizes one. */
function windowBounds(window, phone) {
  if (window.owner.isStartingWindow) return startingWindowBounds(phone);
  const alert = 'buttonTexts' in window.owner;
  if (!alert) return [0, 0, phone.width, phone.height];
  const width = Math.round(Math.min(phone.width, phone.height) * 0.85);
  const height = Math.round(width * 0.5);
  const left = Math.floor((phone.width - width) / 2);
  const top = Math.floor((phone.height - height) / 2);
  return [left, top, left + width, top + height];
}

function insetsFor(phone, keyboard) {
  return new WindowInsets({
    systemBars: systemBarsOf(phone),
    displayCutout: phone.cutout,
    ime: { bottom: keyboard },
  });
}

/** Lays out every window as Android would for the phone: insets first, then a layout pass. */
function layOutWindows(app, keyboard) {
  const phone = env.display;
  for (const window of windowsOf(app)) {
    window.rootInsets = insetsFor(phone, keyboard);
    for (const view of viewsBelow(window.decor)) view.edgePadding = null;
    dispatchInsets(window.decor, window.rootInsets);
    const [left, top, right, bottom] = windowBounds(window, phone);
    window.bounds = [left, top, right, bottom];
    layOut(window.decor, [0, 0, right - left, bottom - top]);
  }
}

function* viewsBelow(view) {
  yield view;
  for (const child of view.children ?? []) yield* viewsBelow(child);
}

let rtlSupport = new Map();

/** Whether the project's manifest declares RTL support (Android's default: it does not). */
function appSupportsRtl() {
  // The project the bundle was built in: platforms/android/app/src/main/assets/app lies below it.
  const root = resolve(env.bundleDir ?? '.', '../../../../../../..');
  if (!rtlSupport.has(root)) {
    const manifest = join(root, 'App_Resources/Android/src/main/AndroidManifest.xml');
    const text = existsSync(manifest) ? readFileSync(manifest, 'utf8') : '';
    rtlSupport.set(root, /android:supportsRtl="true"/.test(text));
  }
  return rtlSupport.get(root);
}

/** View.resolveLayoutDirection: a view's own LTR or RTL, its parent's when it inherits, else the app's. */
function directionOf(view) {
  for (let v = view; v instanceof View; v = v.parent) {
    if (v.layoutDirection === View.LAYOUT_DIRECTION_LTR) return 'ltr';
    if (v.layoutDirection === View.LAYOUT_DIRECTION_RTL) return appSupportsRtl() ? 'rtl' : 'ltr';
    if (v.layoutDirection === View.LAYOUT_DIRECTION_LOCALE) break;
  }
  return appSupportsRtl() && env.display.rtl ? 'rtl' : 'ltr';
}

/** Source over: `top` (ARGB) painted on `under` (ARGB, or null for nothing yet). */
function over(top, under) {
  const a = (top >>> 24) / 255;
  if (under === null || a === 1) return a === 1 ? top >>> 0 : null;
  const b = (under >>> 24) / 255;
  const out = a + b * (1 - a);
  const channel = (shift) => {
    const c = (top >>> shift) & 0xff;
    const d = (under >>> shift) & 0xff;
    return out === 0 ? 0 : Math.round((c * a + d * b * (1 - a)) / out);
  };
  return ((Math.round(out * 255) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const contains = ([l, t, r, b], x, y) => x >= l && x < r && y >= t && y < b;

const KNOWN_ANIMATIONS = { 16973826: 'Animation_Dialog' };

/**
 * The views of every window, back to front, with what a person sees of each.
 * @returns {object[]}
 */
function visibleViews(app) {
  const seen = [];
  for (const window of windowsOf(app)) {
    const [wl, wt] = window.bounds;
    const walk = (view, x, y, shown, alpha) => {
      const [l, t, r, b] = view.bounds;
      const left = x + l;
      const top = y + t;
      const visible = shown && view.visibility === View.VISIBLE && view.attached;
      const opacity = alpha * view.getAlpha();
      const background = view.background instanceof ColorDrawable ? view.background.getColor() >>> 0 : null;
      const bounds = transformed(view, [left, top, left + (r - l), top + (b - t)]);
      const imageBounds = view.bitmap?.getWidth ? drawnImage(view.scaleType, view.bitmap, bounds) : null;
      seen.push({
        view,
        name: view.describe(),
        window: window.describe(),
        bounds,
        visible,
        alpha: opacity,
        background,
        image: view.bitmap ?? null,
        imageBounds,
        mark: view.markUnits ? iconMark(view, bounds) : imageBounds && markIn(view.bitmap, imageBounds),
        webView: view.constructor.javaName === 'android.webkit.WebView',
        direction: directionOf(view),
      });
      for (const child of view.children ?? []) walk(child, left, top, visible, opacity);
    };
    walk(window.decor, wl, wt, window.decor.visibility === View.VISIBLE, 1);
  }
  return seen;
}

const SCRIM_LIGHT = 0xe6ffffff;

/**
 * The colour DecorView paints behind a bar (DecorView.calculateBarColor, API 29 and later): the
 * window's own colour, or, where that is fully transparent and the window ensures the bar's contrast,
 * a scrim: SCRIM_LIGHT under dark icons, else the semi-transparent bar colour. Under the navigation bar
 * only where the system wants one (`config_navBarNeedsScrim`: true in core/res config.xml, false in
 * the gesture navigation overlay; Android 15 asks the bar itself, mLastSuppressScrimTypes).
 */
export function decorBarColour({ sdk, colour, contrastEnforced, darkIcons, scrimWanted }) {
  const argb = colour >>> 0;
  if (sdk < 29 || !contrastEnforced || !scrimWanted || argb >>> 24 !== 0) return argb;
  if (darkIcons) return SCRIM_LIGHT;
  // system_bar_background_semi_transparent: #66000000 in values/colors.xml until Android 12, which
  // made it res/color/system_bar_background_semi_transparent.xml (system_neutral2_900 at half alpha).
  return sdk >= 31 ? 0x801b1b1b : 0x66000000;
}

function barBounds(phone) {
  const { statusBars: s, navigationBars: n } = phone;
  /** @type {Bounds} */
  const navigation = n.bottom
    ? [0, phone.height - n.bottom, phone.width, phone.height]
    : n.right
      ? [phone.width - n.right, 0, phone.width, phone.height]
      : [0, 0, n.left, phone.height];
  return { status: [0, 0, phone.width, s.top], navigation };
}

/** What a window's decor paints behind the bars; an alert is a floating window and paints none. */
function barsPaintedBy(window, phone) {
  if (window.owner && ('buttonTexts' in window.owner || window.owner.isStartingWindow)) return null;
  const bounds = barBounds(phone);
  const icons = (light) => (light === undefined ? 'unset' : light ? 'dark' : 'light');
  return {
    status: {
      bounds: bounds.status,
      colour: decorBarColour({
        sdk: env.sdkInt,
        colour: window.statusBarColor,
        contrastEnforced: window.statusBarContrastEnforced,
        darkIcons: window.lightStatusBars,
        scrimWanted: true,
      }),
      icons: icons(window.lightStatusBars),
    },
    navigation: {
      bounds: bounds.navigation,
      kind: phone.navigation,
      colour: decorBarColour({
        sdk: env.sdkInt,
        colour: window.navigationBarColor,
        contrastEnforced: window.navigationBarContrastEnforced,
        darkIcons: window.lightNavigationBars,
        scrimWanted: phone.navigation === 'three-button',
      }),
      icons: icons(window.lightNavigationBars),
    },
  };
}

/** @typedef {import('./boot.mjs').BootedApp} BootedApp */
/** @typedef {import('./boot.mjs').FakeView} FakeView */
/** @typedef {import('./phones.mjs').Display} Display */
/** @typedef {import('./phones.mjs').Sides} Sides */
/**
 * left, top, right, bottom in screen pixels.
 * @typedef {[number, number, number, number]} Bounds
 */
/**
 * - `window`: The window it is in.
 * - `visible`: VISIBLE, attached, and every ancestor VISIBLE.
 * - `alpha`: Its own alpha times its ancestors'.
 * - `background`: The ARGB of its ColorDrawable background, unsigned; null without one.
 * - `image`: An image view's bitmap.
 * - `imageBounds`: Where an image view draws its bitmap, as its scale type places it in its box.
 * - `mark`: Where the drawing shows of the logo's bitmap (its painted pixels) or of the system splash's icon.
 * @typedef {{
 *   view: FakeView,
 *   name: string,
 *   window: string,
 *   bounds: Bounds,
 *   visible: boolean,
 *   alpha: number,
 *   background: number | null,
 *   image: { describe(): string; getWidth(): number; getHeight(): number; file?: string; source?: string } | null,
 *   imageBounds: Bounds | null,
 *   mark: Bounds | null,
 *   webView: boolean,
 *   direction: 'ltr' | 'rtl',
 * }} SeenView
 */
/**
 * - `colour`: The ARGB painted behind the bar (0: nothing), as DecorView paints it from the window's colour and contrast.
 * - `icons`: The icons' brightness: light icons over dark screens.
 * @typedef {{
 *   bounds: Bounds,
 *   colour: number | null,
 *   icons: 'light' | 'dark' | 'unset',
 * }} Bar
 */
/**
 * - `windows`: Back to front; `animations`: the window animation style, by name where known.
 * - `views`: Every view of every window, back to front.
 * - `safeArea`: The window less the system bars and the cut-out.
 * - `webView`: The app's web view where it is shown; null when none is.
 * - `colourAt`: The colour a person sees at a pixel, unsigned ARGB; null where nothing is painted.
 * - `topAt`: The topmost view shown at a pixel that paints something (a background, an image, a web view).
 * @typedef {{
 *   phone: Display,
 *   width: number,
 *   height: number,
 *   windows: { name: string; bounds: Bounds; animations: string | number | null }[],
 *   views: SeenView[],
 *   bars: { status: Bar; navigation: Bar & { kind: Display['navigation'] } },
 *   cutout: Bounds | null,
 *   safeArea: Bounds,
 *   webView: { name: string; bounds: Bounds; direction: 'ltr' | 'rtl' } | null,
 *   colourAt(x: number, y: number): number | null,
 *   topAt(x: number, y: number): SeenView | null,
 * }} Screen
 */

/**
 * The bars a person sees: those of the top window that paints bars (an alert leaves the activity's).
 * @returns {Screen['bars']}
 */
function barsOf(app, phone) {
  const painting = windowsOf(app).filter((window) => barsPaintedBy(window, phone));
  return /** @type {Screen['bars']} */ (barsPaintedBy(painting.at(-1), phone));
}

/**
 * Lays the app's windows out on its phone (twice, with the looper run between: core answers a new
 * size, the logo's width for one, in a posted layout pass) and tells what a person sees.
 * `keyboard`: the on-screen keyboard's height in pixels, open over the bottom of the screen.
 * `settle: false`: what the phone shows now, laid out once, with nothing more run on the looper.
 * @param {BootedApp} app
 * @param {{ keyboard?: number, settle?: boolean }} [options]
 * @returns {Promise<Screen>}
 */
export async function lookAt(app, { keyboard = 0, settle = true } = {}) {
  layOutWindows(app, keyboard);
  if (settle) {
    await app.settle();
    layOutWindows(app, keyboard);
    await app.settle();
  }
  const phone = env.display;
  const views = visibleViews(app);
  const shown = views.filter((v) => v.visible && v.alpha > 0);
  const webView = shown.find((v) => v.webView) ?? null;
  const layers = windowsOf(app).flatMap((window) => {
    const bars = barsPaintedBy(window, phone);
    const barLayers = bars
      ? [bars.status, bars.navigation].map((bar) => ({ ...bar, background: bar.colour, alpha: 1 }))
      : [];
    return [...shown.filter((v) => v.window === window.describe()), ...barLayers];
  });
  const cutout = phone.cutout;
  /** @type {Bounds | null} */
  const cutoutBounds = cutout.top
    ? [Math.floor(phone.width / 2) - 60, 0, Math.floor(phone.width / 2) + 60, cutout.top]
    : cutout.left
      ? [0, Math.floor(phone.height / 2) - 60, cutout.left, Math.floor(phone.height / 2) + 60]
      : null;
  return {
    phone,
    width: phone.width,
    height: phone.height,
    windows: windowsOf(app).map((window) => ({
      name: window.describe(),
      bounds: window.bounds,
      animations: window.animations === undefined ? null : (KNOWN_ANIMATIONS[window.animations] ?? window.animations),
    })),
    views,
    bars: barsOf(app, phone),
    cutout: cutoutBounds,
    /** The safe area: the window less the system bars and the cut-out. */
    safeArea: (() => {
      const bars = systemBarsOf(phone);
      const side = (k) => Math.max(bars[k], cutout[k]);
      return [side('left'), side('top'), phone.width - side('right'), phone.height - side('bottom')];
    })(),
    webView: webView && { name: webView.name, bounds: webView.bounds, direction: webView.direction },
    /**
     * The colour a person sees at a pixel: each window's views' backgrounds composed back to front,
     * then what its decor paints behind the bars, window over window.
     */
    colourAt(x, y) {
      let colour = null;
      for (const v of layers) {
        if (v.background === null || !contains(v.bounds, x, y)) continue;
        const alpha = Math.round(((v.background >>> 24) & 0xff) * v.alpha);
        colour = over(((alpha << 24) | (v.background & 0xffffff)) >>> 0, colour);
      }
      return colour;
    },
    /** The view a person sees at the top of `x, y` among those shown (a background or an image). */
    topAt(x, y) {
      return (
        shown.filter((v) => contains(v.bounds, x, y) && (v.background !== null || v.image || v.webView)).at(-1) ?? null
      );
    },
  };
}

/**
 * The transitions that ran since `mark` (app.recorder.mark()), each with how long it ran on the clock.
 * @param {BootedApp} app
 * @param {number} mark
 * @returns {{ name: string, ms: number }[]}
 */
export function transitionsSince(app, mark) {
  const entries = app.recorder.entries.slice(mark).filter((entry) => entry.kind === 'transition');
  const started = new Map();
  const ran = [];
  for (const entry of entries) {
    const [name, what] = [entry.text.slice(0, entry.text.lastIndexOf(' ')), entry.text.split(' ').at(-1)];
    if (what === 'start') started.set(name, entry.clock);
    else if (started.has(name)) ran.push({ name, ms: entry.clock - started.get(name) });
  }
  return ran;
}

export { over as sourceOver };

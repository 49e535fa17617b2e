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
 *   fills; an image whose height is left to it takes the height its bitmap's aspect ratio gives
 *   (ImageView.onMeasure); gravity -1 fills, else Gravity's horizontal (1 centre, 3 left, 5 right,
 *   7 fill) and vertical (16 centre, 48 top, 80 bottom, 112 fill) parts place it. Other views fill.
 * - A background is the ARGB of its ColorDrawable (View.setBackgroundColor); layers compose source
 *   over (PorterDuff SRC_OVER), back to front; under an activity window is nothing (black).
 * - The bars: transparent after core's edge to edge from API 29 (widgets.mjs), their icons as the
 *   window's insets controller last set them (light or dark); the top window's say how they look.
 * - Layout direction (View.resolveLayoutDirection): right to left only if the app declares RTL
 *   support (the manifest's android:supportsRtl, as ApplicationInfo.hasRtlSupport reads it) and the
 *   phone's language is written right to left, unless a view sets its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JavaObject } from './java.mjs';
import { env } from './env.mjs';
import { ColorDrawable, View } from './views.mjs';
import { systemBarsOf } from './phones.mjs';

const NONE = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const OVERFLOW_IGNORE = -1;
const OVERFLOW_NONE = 0;
const TYPE = { systemBars: 7, ime: 8, displayCutout: 128 };

/** androidx's Insets as the app reads them. */
const insetsOf = (sides) => Object.freeze({ ...NONE, ...sides });

/** WindowInsetsCompat as the app and core's layouts read it: the bars, the keyboard and the cut-out. */
class WindowInsets extends JavaObject {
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

/** One axis of a child's place: its start and size in an area of `size` pixels from 0. */
function along(size, wanted, gravity, centre, end) {
  if (wanted === null || gravity === 0x07 || gravity === 0x70) return [0, size];
  if (gravity === centre) return [Math.floor((size - wanted) / 2), wanted];
  if (gravity === end) return [size - wanted, wanted];
  return [0, wanted];
}

function placeChild(child, area) {
  const [left, top, right, bottom] = area;
  const params = child.layoutParams;
  const gravity = params?.gravity ?? -1;
  const width = right - left;
  const height = bottom - top;
  const wantedWidth = child.layoutWidth ?? null;
  let wantedHeight = null;
  const bitmap = child.bitmap;
  if (params?.height === -2 && 'bitmap' in child) {
    const w = wantedWidth ?? width;
    wantedHeight = bitmap?.getWidth?.() > 0 ? Math.round((w * bitmap.getHeight()) / bitmap.getWidth()) : 0;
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
  return [app.activity.getWindow(), ...dialogs.map((dialog) => dialog.getWindow())];
}

/** A window's place: the whole screen, or a script dialog's box, centred, as AlertController sizes one. */
function windowBounds(window, phone) {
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
      seen.push({
        view,
        name: view.describe(),
        window: window.describe(),
        bounds: [left, top, left + (r - l), top + (b - t)],
        visible,
        alpha: opacity,
        background,
        image: view.bitmap ?? null,
        webView: view.constructor.javaName === 'android.webkit.WebView',
        direction: directionOf(view),
      });
      for (const child of view.children ?? []) walk(child, left, top, visible, opacity);
    };
    walk(window.decor, wl, wt, window.decor.visibility === View.VISIBLE, 1);
  }
  return seen;
}

function barsOf(app, phone) {
  const top = windowsOf(app).at(-1);
  const activity = app.activity.getWindow();
  const icons = (light) => (light === undefined ? 'unset' : light ? 'dark' : 'light');
  const { statusBars: s, navigationBars: n } = phone;
  const navigation = n.bottom
    ? [0, phone.height - n.bottom, phone.width, phone.height]
    : n.right
      ? [phone.width - n.right, 0, phone.width, phone.height]
      : [0, 0, n.left, phone.height];
  // A full-screen dialog's own bars colour is its window's; an alert leaves the activity's.
  const barWindow = top.owner && 'buttonTexts' in top.owner ? activity : top;
  return {
    status: {
      bounds: [0, 0, phone.width, s.top],
      colour: barWindow.statusBarColor ?? null,
      icons: icons(barWindow.lightStatusBars),
    },
    navigation: {
      bounds: navigation,
      kind: phone.navigation,
      colour: barWindow.navigationBarColor ?? null,
      icons: icons(barWindow.lightNavigationBars),
    },
  };
}

/**
 * Lays the app's windows out on its phone (twice, with the looper run between: core answers a new
 * size, the logo's width for one, in a posted layout pass) and tells what a person sees.
 * `keyboard`: the on-screen keyboard's height in pixels, open over the bottom of the screen.
 */
export async function lookAt(app, { keyboard = 0 } = {}) {
  layOutWindows(app, keyboard);
  await app.settle();
  layOutWindows(app, keyboard);
  await app.settle();
  const phone = env.display;
  const views = visibleViews(app);
  const shown = views.filter((v) => v.visible && v.alpha > 0);
  const webView = shown.find((v) => v.webView) ?? null;
  const cutout = phone.cutout;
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
    /** The colour a person sees at a pixel, the views' backgrounds composed back to front. */
    colourAt(x, y) {
      let colour = null;
      for (const v of shown) {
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

/** The transitions that ran since `mark` (app.recorder.mark()), each with how long it ran on the clock. */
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

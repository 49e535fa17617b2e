/**
 * core's own Java widgets (org.nativescript.widgets), graphics and animators, as plain holders of
 * what core sets on them. Layouts keep their children; nothing is measured or drawn.
 */
import { JavaObject, javaInterface, named } from './java.mjs';
import { View, ViewGroup, Drawable, ColorDrawable } from './views.mjs';

export { Drawable, ColorDrawable };
import { env } from './env.mjs';
import { existsSync, readFileSync } from 'node:fs';

export const LayoutBase = named(
  'org.nativescript.widgets.LayoutBase',
  class LayoutBase extends ViewGroup {
    static WindowInsetListener = javaInterface('org.nativescript.widgets.LayoutBase.WindowInsetListener');
    constructor(context) {
      super(context);
      this.insetListener = null;
      // LayoutBase.java starts at OverflowEdgeIgnore; core sets another edge only where a view has one.
      this.overflowEdge = -1;
    }
    setInsetListener(listener) {
      this.insetListener = listener;
    }
    setOverflowEdge(value) {
      this.overflowEdge = value;
    }
    getOverflowEdge() {
      return this.overflowEdge;
    }
    setPassThroughParent(value) {
      this.passThroughParent = value;
    }
  },
);

export const ContentLayout = named('org.nativescript.widgets.ContentLayout', class ContentLayout extends LayoutBase {});

export const GridLayout = named(
  'org.nativescript.widgets.GridLayout',
  class GridLayout extends LayoutBase {
    constructor(context) {
      super(context);
      this.rows = [];
      this.columns = [];
    }
    addRowsFromJSON(json) {
      this.rows.push(...JSON.parse(json));
    }
    addColumnsFromJSON(json) {
      this.columns.push(...JSON.parse(json));
    }
    addRowsAndColumnsFromJSON(json) {
      const { rows = [], columns = [] } = JSON.parse(json);
      this.rows.push(...rows);
      this.columns.push(...columns);
    }
    clearRows() {
      this.rows = [];
    }
    clearColumns() {
      this.columns = [];
    }
  },
);

export const ImageView = named(
  'org.nativescript.widgets.ImageView',
  class ImageView extends View {
    constructor(context) {
      super(context);
      this.bitmap = null;
      this.scaleType = null;
    }
    setScaleType(type) {
      this.scaleType = type;
    }
    setImageBitmap(bitmap) {
      this.bitmap = bitmap;
    }
    setImageDrawable(drawable) {
      this.bitmap = drawable;
    }
    /** The widget decodes the file itself; a missing or broken file leaves it empty. */
    setUri(uri) {
      this.uri = uri;
      // core writes file:/// before an absolute path; the extra slash means nothing to a file path.
      this.bitmap = uri?.startsWith('file://') ? decodePng(uri.slice('file://'.length).replace(/^\/+/, '/')) : null;
    }
    setAdjustViewBounds() {}
    setImageLoadedListener(listener) {
      this.loadedListener = listener;
    }
    setImageMatrix(matrix) {
      this.matrix = matrix;
    }
    setRotationAngle(angle) {
      this.rotationAngle = angle;
    }
    setDecodeWidth() {}
    setDecodeHeight() {}
  },
);

export const CommonLayoutParams = named(
  'org.nativescript.widgets.CommonLayoutParams',
  class CommonLayoutParams extends ViewGroup.LayoutParams {
    constructor() {
      super(-1, -1);
      this.gravity = -1;
      this.row = 0;
      this.column = 0;
      this.rowSpan = 1;
      this.columnSpan = 1;
    }
  },
);

const noop = () => {};
const setters = (names) => Object.fromEntries(names.map((name) => [name, noop]));

/** Static helpers core calls with a view; none changes anything the scenarios read. */
export const ViewHelper = named(
  'org.nativescript.widgets.ViewHelper',
  class ViewHelper extends JavaObject {
    static setHorizontalAlignment(view, value) {
      view.horizontalGravity = value;
    }
    static setVerticalAlignment(view, value) {
      view.verticalGravity = value;
    }
    static getHorizontalAlignment() {
      return 7;
    }
    static getVerticalAlignment() {
      return 112;
    }
    static getPadding(view) {
      const [left, top, right, bottom] = view.padding;
      return { left, top, right, bottom };
    }
    static getMinWidth() {
      return 0;
    }
    static getMinHeight() {
      return 0;
    }
  },
);
Object.assign(
  ViewHelper,
  setters(
    [
      'Width',
      'Height',
      'MinWidth',
      'MinHeight',
      'MaxWidth',
      'MaxHeight',
      'WidthPercent',
      'HeightPercent',
      'MaxWidthPercent',
      'MaxHeightPercent',
      'Margin',
      'MarginTop',
      'MarginRight',
      'MarginBottom',
      'MarginLeft',
      'MarginTopPercent',
      'MarginRightPercent',
      'MarginBottomPercent',
      'MarginLeftPercent',
      'Padding',
      'PaddingTop',
      'PaddingRight',
      'PaddingBottom',
      'PaddingLeft',
      'Rotate',
      'RotateX',
      'RotateY',
      'Perspective',
      'ScaleX',
      'ScaleY',
      'TranslateX',
      'TranslateY',
      'ZIndex',
      'Column',
      'ColumnSpan',
      'Row',
      'RowSpan',
    ].map((n) => `set${n}`),
  ),
  {
    /** A width in pixels, as core sets one given in DIPs; kept on the view for the scenarios. */
    setWidth(view, pixels) {
      view.layoutWidth = pixels;
    },
  },
);

export const Color = named(
  'android.graphics.Color',
  class Color extends JavaObject {
    static WHITE = -1;
    static BLACK = -16777216;
    static TRANSPARENT = 0;
    static argb(a, r, g, b) {
      return (a << 24) | (r << 16) | (g << 8) | b | 0;
    }
    static alpha(c) {
      return (c >>> 24) & 0xff;
    }
    static red(c) {
      return (c >> 16) & 0xff;
    }
    static green(c) {
      return (c >> 8) & 0xff;
    }
    static blue(c) {
      return c & 0xff;
    }
  },
);

export const BitmapDrawable = named(
  'android.graphics.drawable.BitmapDrawable',
  class BitmapDrawable extends Drawable {
    constructor(resources, bitmap) {
      super();
      this.bitmap = bitmap;
    }
  },
);
export const BorderDrawable = named(
  'org.nativescript.widgets.BorderDrawable',
  class BorderDrawable extends Drawable {
    constructor(density, id) {
      super();
      this.density = density;
      this.id = id;
    }
    refresh(...args) {
      this.values = args;
    }
  },
);

export const Animator = named(
  'android.animation.Animator',
  class Animator extends JavaObject {
    static AnimatorListener = javaInterface('android.animation.Animator.AnimatorListener');
    constructor() {
      super();
      this.listeners = [];
      this.duration = 300;
    }
    setDuration(ms) {
      this.duration = Number(ms);
      return this;
    }
    getDuration() {
      return this.duration;
    }
    setInterpolator(interpolator) {
      this.interpolator = interpolator;
    }
    addListener(listener) {
      this.listeners.push(listener);
    }
    removeListener(listener) {
      this.listeners = this.listeners.filter((l) => l !== listener);
    }
    removeAllListeners() {
      this.listeners = [];
    }
    setTarget(target) {
      this.target = target;
    }
    start() {
      env.record('animator', `${/** @type {typeof JavaObject} */ (this.constructor).javaName} start`);
    }
    cancel() {}
    end() {}
  },
);

export const AnimatorSet = named(
  'android.animation.AnimatorSet',
  class AnimatorSet extends Animator {
    constructor() {
      super();
      this.children = [];
    }
    playTogether(animators) {
      this.children = [...animators];
    }
    playSequentially(animators) {
      this.children = [...animators];
    }
    /** @override */
    getDuration() {
      return Math.max(0, ...this.children.map((a) => a.getDuration()));
    }
  },
);

export const ObjectAnimator = named(
  'android.animation.ObjectAnimator',
  class ObjectAnimator extends Animator {
    static ofFloat(target, property, values) {
      const animator = /** @type {any} */ (new ObjectAnimator());
      animator.target = target;
      animator.property = property;
      animator.values = values;
      return animator;
    }
  },
);

export const AccelerateDecelerateInterpolator = named(
  'android.view.animation.AccelerateDecelerateInterpolator',
  class AccelerateDecelerateInterpolator extends JavaObject {},
);

export const SparseArray = named(
  'android.util.SparseArray',
  class SparseArray extends JavaObject {
    constructor() {
      super();
      this.map = new Map();
    }
    put(key, value) {
      this.map.set(key, value);
    }
    get(key) {
      return this.map.get(key) ?? null;
    }
  },
);

/**
 * core's Java helpers: edge to edge is recorded per window, the rest is not reached here.
 * - An activity (Utils.enableEdgeToEdge(ComponentActivity, …)) goes through androidx's
 *   EdgeToEdge.enable with SystemBarStyle.auto for both bars (androidx activity EdgeToEdge.kt): a
 *   transparent status bar; the navigation bar is Utils.java's DefaultLightScrim (0xE6FFFFFF, a
 *   light phone) on API 26 to 28 (EdgeToEdgeApi26), the dark scrim (0x801B1B1B) before
 *   (EdgeToEdgeApi23), and from API 29 transparent with isNavigationBarContrastEnforced true and
 *   isStatusBarContrastEnforced false (EdgeToEdgeApi29 and later: an auto style has no night mode).
 * - A dialog's window (Utils.enableEdgeToEdge(Activity, Window)) takes the activity's attributes and
 *   transparent bars on every API level, its contrast flags left as its theme has them.
 * What the bars then look like is DecorView's to paint (screen.mjs).
 */
export const Utils = named(
  'org.nativescript.widgets.Utils',
  class Utils extends JavaObject {
    static ignoreEdgeToEdgeOnOlderDevices = false;
    static enableEdgeToEdge(activity, windowOrColor) {
      const ownWindow = windowOrColor instanceof JavaObject && 'decor' in windowOrColor;
      const window = ownWindow ? windowOrColor : activity.getWindow();
      env.record('bars', `${window.describe()} edge to edge`);
      // Set as the window's own setters would (windows.mjs), without recording the app's calls.
      const sdk = env.sdkInt;
      if (sdk < 35) {
        window.statusBarColor = 0;
        window.navigationBarColor = ownWindow || sdk >= 29 ? 0 : sdk >= 26 ? 0xe6ffffff | 0 : 0x801b1b1b | 0;
      }
      if (!ownWindow && sdk >= 29) {
        window.statusBarContrastEnforced = false;
        window.navigationBarContrastEnforced = true;
      }
    }
  },
);

/** core's image cache; the app shows only a bundled file, which core decodes without it. */
class Fetcher extends JavaObject {
  /** @type {Fetcher | null} */
  static #instance = null;
  static getInstance() {
    return (Fetcher.#instance ??= new Fetcher());
  }
  addImageCache(cache) {
    this.cache = cache;
  }
  initCache() {}
  clearCache() {}
  closeCache() {}
}
named('org.nativescript.widgets.image.Fetcher', Fetcher);

class Cache extends JavaObject {
  static getInstance(params) {
    const cache = /** @type {any} */ (new Cache());
    cache.params = params;
    return cache;
  }
}
named('org.nativescript.widgets.image.Cache', Cache);
Cache.CacheParams = named(
  'org.nativescript.widgets.image.Cache.CacheParams',
  class CacheParams extends JavaObject {
    setMemCacheSizePercent(percent) {
      this.memCacheSizePercent = percent;
    }
  },
);

export const image = {
  Fetcher,
  Cache,
  Worker: { OnImageLoadedListener: javaInterface('org.nativescript.widgets.image.Worker.OnImageLoadedListener') },
};

export const Bitmap = named(
  'android.graphics.Bitmap',
  class Bitmap extends JavaObject {
    constructor(file, width, height) {
      super();
      this.file = file;
      this.width = width;
      this.height = height;
    }
    describe() {
      return `Bitmap(${this.file})`;
    }
    getWidth() {
      return this.width;
    }
    getHeight() {
      return this.height;
    }
  },
);

/** Reads a PNG's size from its header: a missing or broken file gives null, as Android's decoders do. */
function decodePng(path) {
  const file = env.deviceFile(path);
  if (!file || !existsSync(file)) return null;
  const bytes = readFileSync(file);
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return null;
  const bitmap = new Bitmap(path.slice(path.lastIndexOf('/') + 1), bytes.readUInt32BE(16), bytes.readUInt32BE(20));
  // Where its pixels are, for a picture of the screen (npm run pictures).
  /** @type {any} */ (bitmap).source = file;
  return bitmap;
}

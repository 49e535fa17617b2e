/**
 * Platform objects the activities, fragments and dialogs share: bundles, intents, lifecycle states,
 * windows with their decor views, androidx's back dispatcher, and dialogs whose cancel and dismiss
 * reach their listeners through posted messages, as Android's do.
 */
import { JavaObject, named } from './java.mjs';
import { FrameLayout } from './views.mjs';
import { env } from './env.mjs';
import { FRAME_MS } from './looper.mjs';
import { show } from './recorder.mjs';
import { bundleSize } from './parcels.mjs';

export const Bundle = named(
  'android.os.Bundle',
  class Bundle extends JavaObject {
    constructor() {
      super();
      this.map = new Map();
    }
    putInt(key, value) {
      this.map.set(key, value);
    }
    getInt(key, fallback = 0) {
      return this.map.has(key) ? this.map.get(key) : fallback;
    }
    putString(key, value) {
      this.map.set(key, value);
    }
    getString(key) {
      return this.map.get(key) ?? null;
    }
    putBundle(key, value) {
      this.map.set(key, value);
    }
    putByteArray(key, value) {
      this.map.set(key, value);
    }
    getByteArray(key) {
      return this.map.get(key) ?? null;
    }
    getBundle(key) {
      return this.map.get(key) ?? null;
    }
    containsKey(key) {
      return this.map.has(key);
    }
    keySet() {
      const keys = [...this.map.keys()];
      return { toArray: () => keys, size: () => keys.length };
    }
    /** A Bundle inside a Bundle: its own length, magic and map (parcels.mjs). */
    parcelledSize() {
      return bundleSize(this);
    }
    /** AOSP `Bundle.writeToParcel`: the Bundle as it crosses to the system (see parcels.mjs). */
    writeToParcel(parcel) {
      parcel.writeBundle(this);
    }
    describe() {
      return 'Bundle';
    }
  },
);

export { Intent } from './intents.mjs';

export const State = Object.fromEntries(
  ['DESTROYED', 'INITIALIZED', 'CREATED', 'STARTED', 'RESUMED'].map((name, rank) => [
    name,
    { name, rank, isAtLeast: (other) => rank >= other.rank, toString: () => name },
  ]),
);
export const Lifecycle = named('androidx.lifecycle.Lifecycle', class Lifecycle extends JavaObject {});
/** @type {any} */ (Lifecycle).State = State;

/** The activity (or dialog) back dispatcher of androidx: the last enabled callback handles back. */
export const OnBackPressedCallback = named(
  'androidx.activity.OnBackPressedCallback',
  class OnBackPressedCallback extends JavaObject {
    constructor(enabled) {
      super();
      this.enabled = !!enabled;
    }
    setEnabled(enabled) {
      this.enabled = !!enabled;
    }
    isEnabled() {
      return this.enabled;
    }
    handleOnBackPressed() {}
  },
);

export class OnBackPressedDispatcher extends JavaObject {
  constructor(owner, fallback) {
    super();
    this.owner = owner;
    this.fallback = fallback;
    this.callbacks = [];
  }
  addCallback(_lifecycleOwner, callback) {
    this.callbacks.push(callback);
  }
  onBackPressed() {
    const callback = [...this.callbacks].reverse().find((c) => c.isEnabled());
    if (callback) callback.handleOnBackPressed();
    else this.fallback();
  }
}
named('androidx.activity.OnBackPressedDispatcher', OnBackPressedDispatcher);

let windowCount = 0;
const BLACK = 0xff000000 | 0;

/** A method the device's API level does not have fails as the runtime fails it: no such method. */
function requireApi(level, name) {
  if (env.sdkInt < level)
    throw new Error(`java.lang.NoSuchMethodError: ${name} is API ${level}, the device ${env.sdkInt}`);
}

export const Window = named(
  'android.view.Window',
  class Window extends JavaObject {
    constructor(owner) {
      super();
      this.owner = owner;
      this.label = `Window#${++windowCount}`;
      this.decor = new FrameLayout(owner);
      /** @type {any} */ (this.decor).window = this;
      this.content = new FrameLayout(owner);
      this.content.setId(16908290); // android.R.id.content
      this.decor.addView(this.content);
      this.attributes = { softInputMode: 16 }; // adjustResize, as the manifest asks
      this.flags = 0;
      // As PhoneWindow.generateLayout reads the theme, where the app's sets neither: the window attributes
      // enforceNavigationBarContrast default to true, enforceStatusBarContrast to false. Both are API 29.
      this.navigationBarContrastEnforced = env.sdkInt >= 29;
      // The theme's black bars, until edge to edge; from API 35 they are transparent from the start.
      this.statusBarColor = env.sdkInt >= 35 ? 0 : BLACK;
      this.navigationBarColor = env.sdkInt >= 35 ? 0 : BLACK;
      this.statusBarContrastEnforced = false;
    }
    describe() {
      return this.label;
    }
    getDecorView() {
      return this.decor;
    }
    getAttributes() {
      return this.attributes;
    }
    setSoftInputMode(mode) {
      this.attributes.softInputMode = mode;
    }
    setLayout(width, height) {
      this.layout = [width, height];
    }
    setBackgroundDrawable(drawable) {
      this.background = drawable;
    }
    setWindowAnimations(id) {
      this.animations = id;
    }
    addFlags(flags) {
      this.flags |= flags;
    }
    clearFlags(flags) {
      this.flags &= ~flags;
    }
    setStatusBarColor(color) {
      if (env.sdkInt >= 35) return;
      this.statusBarColor = color;
    }
    setNavigationBarColor(color) {
      env.record('bars', `${this.describe()} navigation bar color ${show(color)}`);
      // From API 35 an app targeting it is edge to edge (PhoneWindow.mEdgeToEdgeEnforced): the colours
      // it sets are not painted, and the bars stay transparent.
      if (env.sdkInt >= 35) return;
      this.navigationBarColor = color;
    }
    setNavigationBarContrastEnforced(enforced) {
      requireApi(29, 'Window.setNavigationBarContrastEnforced');
      env.record('bars', `${this.describe()} navigation bar contrast ${enforced ? 'enforced' : 'off'}`);
      this.navigationBarContrastEnforced = !!enforced;
    }
    isNavigationBarContrastEnforced() {
      requireApi(29, 'Window.isNavigationBarContrastEnforced');
      return this.navigationBarContrastEnforced;
    }
    setStatusBarContrastEnforced(enforced) {
      requireApi(29, 'Window.setStatusBarContrastEnforced');
      this.statusBarContrastEnforced = !!enforced;
    }
    setContentView(view, params) {
      this.content.removeAllViews();
      this.content.addView(view, params);
    }
    /** Android attaches a window's views on its first traversal, a frame after it is added. */
    attachSoon(firstFrame) {
      env.looper.post(() => {
        this.decor.dispatchAttached(true);
        firstFrame?.();
      }, FRAME_MS);
    }
    detach() {
      this.decor.dispatchAttached(false);
    }
  },
);

let dialogCount = 0;
let shownCount = 0;

/** The activity under a context: through wrappers (MutableContextWrapper) to their base. */
export function activityUnder(context) {
  let found = context;
  while (found && 'base' in found) found = found.base;
  return found && 'windowDialogs' in found ? found : null;
}

export const Dialog = named(
  'androidx.appcompat.app.AppCompatDialog',
  class Dialog extends JavaObject {
    constructor(context, theme) {
      super();
      this.context = context;
      this.theme = theme;
      this.label = `Dialog#${++dialogCount}`;
      this.window = new Window(this);
      this.showing = false;
      this.cancelable = true;
      this.cancelListener = null;
      this.dismissListener = null;
      this.backDispatcher = new OnBackPressedDispatcher(this, () => this.systemBack());
      // A dialog takes its window manager, and so the window token of its activity, from its context.
      this.activity = activityUnder(context);
      this.shownAt = 0;
      this.windowRemoved = false;
      // Android tells the dialog when its window's views leave the screen.
      this.window.decor.addOnAttachStateChangeListener({
        onViewAttachedToWindow: () => {},
        onViewDetachedFromWindow: () => this.onDetachedFromWindow(),
      });
    }
    describe() {
      return this.label;
    }
    getContext() {
      return this.context;
    }
    getWindow() {
      return this.window;
    }
    getOnBackPressedDispatcher() {
      return this.backDispatcher;
    }
    setContentView(view) {
      this.window.setContentView(view, null);
    }
    setCanceledOnTouchOutside(value) {
      this.canceledOnTouchOutside = value;
    }
    setCancelable(value) {
      this.cancelable = value;
    }
    setOnCancelListener(listener) {
      this.cancelListener = listener;
    }
    setOnDismissListener(listener) {
      this.dismissListener = listener;
    }
    isShowing() {
      return this.showing && this.window.decor.visibility === 0;
    }
    // A hidden dialog (its fragment stopped) keeps its window; showing it again makes it visible.
    show() {
      this.window.decor.setVisibility(0);
      if (this.showing) return;
      if (this.activity?.isDestroyed()) {
        throw new Error(
          `android.view.WindowManager$BadTokenException: Unable to add window -- token for ${this.activity.describe()} is not valid; is your activity running?`,
        );
      }
      this.showing = true;
      this.shownAt = ++shownCount;
      this.activity?.windowDialogs.add(this);
      env.record('dialog', `${this.describe()}.show(${this.describeContent()})`);
      this.window.attachSoon();
    }
    describeContent() {
      return show(this.window.content.getChildAt(0));
    }
    /** Showing, and its window still there. */
    onScreen() {
      return this.isShowing() && !this.windowRemoved;
    }
    /**
     * Android's ActivityThread, once the activity's onDestroy has run, removes the windows it leaked:
     * no cancel, no dismiss, no listener hears of it, and the dialog still counts itself as showing.
     */
    removeLeakedWindow() {
      if (!this.showing || this.windowRemoved) return;
      this.windowRemoved = true;
      env.record('dialog', `${this.describe()} window removed: ${this.activity.describe()} leaked it`);
      this.window.detach();
    }
    // Dialog.cancel and dismiss hand their listeners to posted messages, as Android's do.
    cancel() {
      if (!this.canceled) {
        this.canceled = true;
        env.record('dialog', `${this.describe()}.cancel()`);
        const listener = this.cancelListener;
        if (listener) env.looper.post(() => listener.onCancel(this));
      }
      this.dismiss();
    }
    hide() {
      this.window.decor.setVisibility(8);
    }
    dismiss() {
      if (!this.showing) return;
      if (this.windowRemoved) {
        throw new Error(
          `java.lang.IllegalArgumentException: View=${this.window.decor.describe()} not attached to window manager`,
        );
      }
      this.showing = false;
      this.activity?.windowDialogs.delete(this);
      env.record('dialog', `${this.describe()}.dismiss()`);
      this.window.detach();
      const message = this.dismissMessage();
      if (message) env.looper.post(() => message().onDismiss(this));
    }
    /**
     * What the dismiss message carries: AOSP's Dialog sends a Message holding the listener set at the
     * dismiss (`sendDismissMessage`), and its handler calls that listener when the message runs.
     */
    dismissMessage() {
      const listener = this.dismissListener;
      return listener ? () => listener : null;
    }
    onDetachedFromWindow() {}
    onBackPressed() {
      this.backDispatcher.onBackPressed();
    }
    systemBack() {
      if (this.cancelable) this.cancel();
    }
  },
);

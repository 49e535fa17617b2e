/**
 * Views as far as core and the app use them: a tree with parents, ids, visibility, layout params
 * and the attached-to-window state with its listeners. No measuring or drawing; a view is laid out
 * only when a scenario gives it bounds (`layout`).
 */
import { JavaObject, named } from './java.mjs';
import { env } from './env.mjs';

/**
 * One counter serves every view class in the module, so labels number views in order of
 * construction across types.
 */
let viewCount = 0;

export const Drawable = named(
  'android.graphics.drawable.Drawable',
  class Drawable extends JavaObject {
    getConstantState() {
      return null;
    }
    setColorFilter(filter) {
      this.colorFilter = filter;
    }
    clearColorFilter() {
      this.colorFilter = null;
    }
  },
);

export const ColorDrawable = named(
  'android.graphics.drawable.ColorDrawable',
  class ColorDrawable extends Drawable {
    constructor(color) {
      super();
      this.color = color;
    }
    getColor() {
      return this.color;
    }
    setColor(color) {
      this.color = color;
    }
  },
);

export const View = named(
  'android.view.View',
  class View extends JavaObject {
    static VISIBLE = 0;
    static INVISIBLE = 4;
    static GONE = 8;
    static LAYOUT_DIRECTION_LTR = 0;
    static LAYOUT_DIRECTION_RTL = 1;
    static LAYOUT_DIRECTION_LOCALE = 3;
    static IMPORTANT_FOR_ACCESSIBILITY_YES = 1;
    static IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS = 4;
    static SYSTEM_UI_FLAG_LIGHT_STATUS_BAR = 0x2000;
    static #nextId = 1;
    static generateViewId() {
      // Goes through `View` rather than `this`, since a private static field isn't inherited and a
      // call through a subclass would throw. The first id is 1, so a generated id never equals the
      // -1 of a view without one.
      return View.#nextId++;
    }

    constructor(context) {
      super();
      this.context = context;
      this.parent = null;
      this.visibility = View.VISIBLE;
      // Android's `View.NO_ID`.
      this.id = -1;
      this.layoutParams = null;
      this.attached = false;
      this.attachListeners = [];
      this.layoutChangeListeners = [];
      this.bounds = [0, 0, 0, 0];
      this.padding = [0, 0, 0, 0];
      this.background = null;
      this.contentDescription = null;
      // Read from the object's own constructor, so a subclass is labelled with its own name:
      // `android.widget.FrameLayout`, made as the third view, becomes `FrameLayout#3`.
      const javaName = /** @type {typeof JavaObject} */ (this.constructor).javaName;
      this.label = `${javaName.slice(javaName.lastIndexOf('.') + 1)}#${++viewCount}`;
    }

    describe() {
      return this.label;
    }

    getContext() {
      return this.context;
    }
    getParent() {
      return this.parent;
    }
    getVisibility() {
      return this.visibility;
    }
    setVisibility(value) {
      this.visibility = value;
    }
    getId() {
      return this.id;
    }
    setId(id) {
      this.id = id;
    }
    getLayoutParams() {
      return this.layoutParams;
    }
    setLayoutParams(params) {
      this.layoutParams = params;
    }
    isAttachedToWindow() {
      return this.attached;
    }
    getWindowToken() {
      // The root's window object itself serves as the token. It is null while detached, and also
      // when the root has no window set.
      return this.attached ? this.rootWindow() : null;
    }
    addOnAttachStateChangeListener(listener) {
      this.attachListeners.push(listener);
    }
    removeOnAttachStateChangeListener(listener) {
      // Drops every registration of this listener, and does nothing for an unknown one.
      this.attachListeners = this.attachListeners.filter((l) => l !== listener);
    }
    addOnLayoutChangeListener(listener) {
      this.layoutChangeListeners.push(listener);
    }
    removeOnLayoutChangeListener(listener) {
      this.layoutChangeListeners = this.layoutChangeListeners.filter((l) => l !== listener);
    }
    setPadding(left, top, right, bottom) {
      this.padding = [left, top, right, bottom];
    }
    getPaddingLeft() {
      return this.padding[0];
    }
    getPaddingTop() {
      return this.padding[1];
    }
    getPaddingRight() {
      return this.padding[2];
    }
    getPaddingBottom() {
      return this.padding[3];
    }
    setAccessibilityDelegate(delegate) {
      this.accessibilityDelegate = delegate;
    }
    getAccessibilityDelegate() {
      return this.accessibilityDelegate ?? null;
    }
    isPaddingRelative() {
      return false;
    }
    setPaddingRelative(start, top, end, bottom) {
      // Start and end share the slots of left and right, whatever the layout direction.
      this.padding = [start, top, end, bottom];
    }
    getPaddingStart() {
      return this.padding[0];
    }
    getPaddingEnd() {
      return this.padding[2];
    }
    setAccessibilityLiveRegion(value) {
      this.liveRegion = value;
    }
    getResources() {
      // Null when the context is missing or has no `getResources`.
      return this.context?.getResources?.() ?? null;
    }
    getElevation() {
      return 0;
    }
    setElevation(value) {
      this.elevation = value;
    }
    isLayoutRequested() {
      return false;
    }
    getStateListAnimator() {
      return null;
    }
    setStateListAnimator(animator) {
      this.stateAnimator = animator;
    }
    getAlpha() {
      // `??` rather than `||`, so that a fully transparent view reports 0 and only an unset alpha
      // reads as 1.
      return this.alpha ?? 1;
    }
    setTranslationX() {}
    setTranslationY() {}
    setScaleX() {}
    setScaleY() {}
    setRotation() {}
    /** Its place in its window: its and its ancestors' offsets in their parents. */
    getLocationInWindow(out) {
      let [x, y] = [this.bounds[0], this.bounds[1]];
      // Climbs until the parent is null or not a View. A view at (10, 20) in a parent at (5, 100)
      // ends at (15, 120). The caller's array is filled in place.
      for (let view = this.parent; view instanceof View; view = view.parent) {
        x += view.bounds[0];
        y += view.bounds[1];
      }
      out[0] = x;
      out[1] = y;
    }
    getLeft() {
      return this.bounds[0];
    }
    getTop() {
      return this.bounds[1];
    }
    getRight() {
      return this.bounds[2];
    }
    getBottom() {
      return this.bounds[3];
    }
    getWidth() {
      return this.bounds[2] - this.bounds[0];
    }
    getHeight() {
      return this.bounds[3] - this.bounds[1];
    }
    /**
     * Android's own step of a layout pass: the view takes these bounds (pixels, in its parent) and, if
     * they changed, tells its layout change listeners. No pass runs by itself; a scenario lays a view out.
     */
    layout(left, top, right, bottom) {
      const old = this.bounds;
      // Set before the listeners run, so one that reads `getWidth` sees the new size. The replaced
      // array still holds the old bounds for them.
      this.bounds = [left, top, right, bottom];
      // Bounds start as four zeros, so a first layout to all zeros also notifies nobody.
      if (old.every((value, i) => value === this.bounds[i])) return;
      // Iterates over a copy: a listener added during the callbacks is pushed onto the live array
      // and would otherwise be called in this same pass.
      for (const listener of [...this.layoutChangeListeners]) {
        listener.onLayoutChange(this, left, top, right, bottom, ...old);
      }
    }
    getMeasuredWidth() {
      return 0;
    }
    getMeasuredHeight() {
      return 0;
    }
    requestLayout() {}
    invalidate() {}
    setBackground(drawable) {
      this.background = drawable;
    }
    setBackgroundDrawable(drawable) {
      this.background = drawable;
    }
    getBackground() {
      return this.background;
    }
    setBackgroundColor(color) {
      this.background = new ColorDrawable(color);
    }
    setContentDescription(value) {
      this.contentDescription = value;
    }
    getContentDescription() {
      return this.contentDescription;
    }
    setImportantForAccessibility(value) {
      this.importantForAccessibility = value;
    }
    setLayoutDirection(value) {
      this.layoutDirection = value;
    }
    setFocusable(value) {
      this.focusable = value;
    }
    setClickable(value) {
      this.clickable = value;
    }
    setEnabled(value) {
      this.enabled = value;
    }
    setOnTouchListener(listener) {
      this.touchListener = listener;
    }
    setAlpha(value) {
      this.alpha = value;
    }
    setTag(...args) {
      // Keeps the arguments of the latest call only, whether it was `(tag)` or `(key, tag)`.
      this.tags = args;
    }
    getRootView() {
      return this.parent instanceof View ? this.parent.getRootView() : this;
    }
    rootWindow() {
      // Only the topmost view's `window` counts; one set on a view further down is not consulted.
      return this.getRootView().window ?? null;
    }
    saveHierarchyState() {}
    restoreHierarchyState() {}

    /** Android tells a view, then its children, that they are in a window, and the reverse. */
    dispatchAttached(attached) {
      // Each change is announced once. A view already in the wanted state also ends the walk, so
      // its children are not visited.
      if (this.attached === attached) return;
      // Changed before the callbacks, so a listener asking `isAttachedToWindow` gets the new
      // state.
      this.attached = attached;
      for (const listener of [...this.attachListeners]) {
        if (attached) listener.onViewAttachedToWindow(this);
        else listener.onViewDetachedFromWindow(this);
      }
      // A plain View has no `children`, which ends the recursion. The view's own listeners run
      // before its children's in both directions.
      for (const child of /** @type {{ children?: View[] }} */ (this).children ?? []) child.dispatchAttached(attached);
    }
  },
);

export const ViewGroup = named(
  'android.view.ViewGroup',
  class ViewGroup extends View {
    static LayoutParams = named(
      'android.view.ViewGroup.LayoutParams',
      class LayoutParams extends JavaObject {
        static MATCH_PARENT = -1;
        static WRAP_CONTENT = -2;
        constructor(width = -1, height = -1) {
          super();
          this.width = width;
          this.height = height;
        }
      },
    );

    constructor(context) {
      super(context);
      this.children = [];
    }

    getChildCount() {
      return this.children.length;
    }
    getChildAt(index) {
      return this.children[index] ?? null;
    }
    indexOfChild(child) {
      return this.children.indexOf(child);
    }

    addView(child, ...rest) {
      // Checked before anything changes, so a refused add leaves both parents as they were.
      if (child.parent) {
        throw new Error(
          `IllegalStateException: The specified child already has a parent (${child.describe()} in ${child.parent.describe()})`,
        );
      }
      // addView(child), (child, index), (child, params), (child, index, params), (child, width, height)
      const sized = typeof rest[0] === 'number' && typeof rest[1] === 'number';
      // With `(child, 2, params)` the index is 2; with `(child, params)` or `(child, 100, 50)` it
      // is -1, meaning append.
      const index = typeof rest[0] === 'number' && !sized ? rest[0] : -1;
      const params = sized ? null : ((typeof rest[0] === 'number' ? rest[1] : rest[0]) ?? null);
      // Without params the child keeps those it already had.
      if (params) child.layoutParams = params;
      child.parent = this;
      // In a group of three, index 1 inserts before the second child, while 3, 7 or -1 append.
      // Passed to `splice`, -1 would insert before the last child instead.
      if (index < 0 || index >= this.children.length) this.children.push(child);
      else this.children.splice(index, 0, child);
      env.tree(`${this.describe()}.addView(${child.describe()})`, child);
      // Runs after the parent link is made, so attach listeners can already reach the window
      // through the root. A detached group passes nothing on; its children hear when it is
      // attached itself.
      if (this.attached) child.dispatchAttached(true);
    }

    addViewInLayout(child, index, params) {
      this.addView(child, index, params);
    }

    removeView(child) {
      const index = this.children.indexOf(child);
      // The guard matters: -1 passed on to `splice` would remove the last child.
      if (index >= 0) this.removeViewAt(index);
    }

    removeViewAt(index) {
      // The index must name an existing child, or `child` is undefined and the next line throws.
      const [child] = this.children.splice(index, 1);
      // Cleared before the detach callbacks, so in them `getParent` gives null and the child is
      // its own root.
      child.parent = null;
      env.tree(`${this.describe()}.removeView(${child.describe()})`, child);
      if (child.attached) child.dispatchAttached(false);
    }

    removeAllViews() {
      // Goes from last to first through `removeViewAt`, so each child is recorded and detached on
      // its own and the remaining indexes don't shift.
      while (this.children.length > 0) this.removeViewAt(this.children.length - 1);
    }
  },
);

/**
 * Differs from ViewGroup only in its own LayoutParams type, whose instances are still
 * ViewGroup.LayoutParams.
 */
export const FrameLayout = named(
  'android.widget.FrameLayout',
  class FrameLayout extends ViewGroup {
    /**
     * @override
     * @type {any}
     */
    static LayoutParams = named(
      'android.widget.FrameLayout.LayoutParams',
      class LayoutParams extends ViewGroup.LayoutParams {},
    );
  },
);

/** Every view in the tree below `root`, `root` first. */
export function* viewsUnder(root) {
  // Lazy and depth first: a root holding A (with child A1) and B yields root, A, A1, B. Children
  // are read as the walk reaches them, so collect the result before changing the tree.
  yield root;
  for (const child of root.children ?? []) yield* viewsUnder(child);
}

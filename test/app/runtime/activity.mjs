/**
 * The application, activities, their windows, fragments and dialogs, modelled on what Android and
 * androidx do when core calls them: lifecycle callbacks for every activity, fragment transactions
 * executed on the main looper, transitions that start on the next frame and end after their
 * duration, dialog fragments whose dialogs cancel and dismiss through posted messages, saved state
 * after which a plain commit throws, and the back dispatchers.
 */
import { JavaObject, javaInterface, named } from './java.mjs';
import { View, FrameLayout, viewsUnder } from './views.mjs';
import { env } from './env.mjs';
import { FRAME_MS } from './looper.mjs';
import { show } from './recorder.mjs';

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
    describe() {
      return 'Bundle';
    }
  },
);

export const Intent = named(
  'android.content.Intent',
  class Intent extends JavaObject {
    static ACTION_MAIN = 'android.intent.action.MAIN';
    static ACTION_DEFAULT = 'android.intent.action.VIEW';
    static CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER';
    constructor(action = null) {
      super();
      this.action = action;
    }
    getAction() {
      return this.action;
    }
    setAction(action) {
      this.action = action;
    }
    getExtras() {
      return null;
    }
  },
);

const State = Object.fromEntries(
  ['DESTROYED', 'INITIALIZED', 'CREATED', 'STARTED', 'RESUMED'].map((name, rank) => [
    name,
    { name, rank, isAtLeast: (other) => rank >= other.rank, toString: () => name },
  ]),
);
export const Lifecycle = named('androidx.lifecycle.Lifecycle', class Lifecycle extends JavaObject {});
Lifecycle.State = State;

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

class OnBackPressedDispatcher extends JavaObject {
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

export const Window = named(
  'android.view.Window',
  class Window extends JavaObject {
    constructor(owner) {
      super();
      this.owner = owner;
      this.label = `Window#${++windowCount}`;
      this.decor = new FrameLayout(owner);
      this.decor.window = this;
      this.content = new FrameLayout(owner);
      this.content.setId(16908290); // android.R.id.content
      this.decor.addView(this.content);
      this.attributes = { softInputMode: 16 }; // adjustResize, as the manifest asks
      this.flags = 0;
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
      this.statusBarColor = color;
    }
    setNavigationBarColor(color) {
      this.navigationBarColor = color;
    }
    setContentView(view, params) {
      this.content.removeAllViews();
      this.content.addView(view, params);
    }
    /** Android attaches a window's views on its first traversal, a frame after it is added. */
    attachSoon() {
      env.looper.post(() => this.decor.dispatchAttached(true), FRAME_MS);
    }
    detach() {
      this.decor.dispatchAttached(false);
    }
  },
);

let activityCount = 0;

/** android.app.Activity through androidx's AppCompatActivity, as one class. */
export const Activity = named(
  'androidx.appcompat.app.AppCompatActivity',
  class Activity extends JavaObject {
    constructor() {
      super();
      this.label = `${this.constructor.javaName ?? 'Activity'}#${++activityCount}`;
      this.state = State.INITIALIZED;
      this.finishing = false;
      this.changingConfigurations = false;
      this.intent = new Intent(Intent.ACTION_MAIN);
      this.window = new Window(this);
      this.fragments = new FragmentManager(this, null);
      this.backDispatcher = new OnBackPressedDispatcher(this, () => this.systemBack());
      this.lifecycle = { getCurrentState: () => this.state };
      this.savedState = null;
    }
    describe() {
      return this.label;
    }
    getApplication() {
      return env.application;
    }
    getApplicationContext() {
      return env.application;
    }
    getApplicationInfo() {
      return { theme: 0x7f0e0001 };
    }
    getResources() {
      return env.application.getResources();
    }
    getPackageName() {
      return env.application.getPackageName();
    }
    getPackageManager() {
      return env.application.getPackageManager();
    }
    getComponentName() {
      return { className: this.constructor.javaName };
    }
    getClass() {
      return this.constructor;
    }
    setTheme(theme) {
      this.theme = theme;
    }
    getIntent() {
      return this.intent;
    }
    setIntent(intent) {
      this.intent = intent;
    }
    getWindow() {
      return this.window;
    }
    getLifecycle() {
      return this.lifecycle;
    }
    getSupportFragmentManager() {
      return this.fragments;
    }
    getOnBackPressedDispatcher() {
      return this.backDispatcher;
    }
    isFinishing() {
      return this.finishing;
    }
    isDestroyed() {
      return this.state === State.DESTROYED;
    }
    isChangingConfigurations() {
      return this.changingConfigurations;
    }
    isInMultiWindowMode() {
      return false;
    }
    registerComponentCallbacks(callbacks) {
      this.componentCallbacks = [...(this.componentCallbacks ?? []), callbacks];
    }
    unregisterComponentCallbacks(callbacks) {
      this.componentCallbacks = (this.componentCallbacks ?? []).filter((c) => c !== callbacks);
    }
    setContentView(view, params) {
      this.window.setContentView(view, params);
    }
    findViewById(id) {
      for (const view of viewsUnder(this.window.decor)) if (view.getId() === id) return view;
      return null;
    }
    runOnUiThread(runnable) {
      runnable.run();
    }
    finish() {
      if (this.finishing) return;
      this.finishing = true;
      env.record('activity', `${this.describe()}.finish()`);
      env.device.scheduleFinish(this);
    }
    moveTaskToBack() {
      env.record('activity', `${this.describe()}.moveTaskToBack()`);
      env.device.scheduleToBack(this);
      return true;
    }

    // What Activity.onBackPressed does once nothing in the app takes back: Android 12 and later
    // move a root launcher activity's task to the back, earlier versions finish the activity.
    systemBack() {
      if (env.sdkInt >= 31) this.moveTaskToBack(false);
      else this.finish();
    }

    // The framework's own halves of the lifecycle, which the app's overrides call as super. As in
    // androidx's FragmentActivity, Activity's part (with the lifecycle callbacks) runs before the
    // fragments follow, and fragments resume in onPostResume.
    onCreate(savedInstanceState) {
      this.state = State.CREATED;
      env.application.dispatch('onActivityCreated', this, savedInstanceState);
      this.fragments.restore(savedInstanceState?.getBundle('android:support:fragments') ?? null);
    }
    onStart() {
      this.fragments.noteStateNotSaved();
      this.fragments.executePendingTransactions();
      this.state = State.STARTED;
      env.application.dispatch('onActivityStarted', this);
      this.fragments.moveAllTo(State.STARTED);
    }
    onPostResume() {
      this.fragments.moveAllTo(State.RESUMED);
    }
    onSaveInstanceState(outState) {
      outState.putBundle('android:support:fragments', this.fragments.save());
      env.application.dispatch('onActivitySaveInstanceState', this, outState);
    }
    onStop() {
      this.state = State.CREATED;
      env.application.dispatch('onActivityStopped', this);
      this.fragments.moveAllTo(State.CREATED);
    }
    onDestroy() {
      this.state = State.DESTROYED;
      env.application.dispatch('onActivityDestroyed', this);
      this.fragments.moveAllTo(State.DESTROYED);
    }
    onBackPressed() {
      this.backDispatcher.onBackPressed();
    }
    onNewIntent() {}
    onActivityResult() {}

    /** Steps the framework runs around the overridable methods (performResume, performPause). */
    performResume() {
      this.state = State.RESUMED;
      env.application.dispatch('onActivityResumed', this);
      this.onPostResume();
    }
    performPause() {
      this.state = State.STARTED;
      env.application.dispatch('onActivityPaused', this);
      this.fragments.moveAllTo(State.STARTED);
    }
  },
);

/** The runtime's own error screen: an activity that is not the app's, whose events reach core too. */
export const ErrorReportActivity = named(
  'com.tns.ErrorReportActivity',
  class ErrorReportActivity extends Activity {
    constructor() {
      super();
      this.intent = new Intent(null);
    }
  },
);

let fragmentCount = 0;

export const Fragment = named(
  'androidx.fragment.app.Fragment',
  class Fragment extends JavaObject {
    constructor() {
      super();
      this.label = `Fragment#${++fragmentCount}`;
      this.state = State.INITIALIZED;
      this.arguments = null;
      this.manager = null;
      this.tag = null;
      this.containerId = 0;
      this.view = null;
      this.transitions = { enter: null, exit: null, reenter: null, return: null };
      this.childManager = null;
      this.removing = false;
      this.restoredState = null;
      this.holdView = false;
      this.viewCreated = false;
    }
    describe() {
      return this.tag ? `${this.label}[${this.tag}]` : this.label;
    }
    setArguments(args) {
      this.arguments = args;
    }
    getArguments() {
      return this.arguments;
    }
    getTag() {
      return this.tag;
    }
    isAdded() {
      return this.manager !== null && !this.removing;
    }
    getFragmentManager() {
      return this.manager;
    }
    getParentFragmentManager() {
      return this.manager;
    }
    getChildFragmentManager() {
      return (this.childManager ??= new FragmentManager(this.manager.host, this));
    }
    getActivity() {
      return this.manager?.host ?? null;
    }
    getContext() {
      return this.getActivity();
    }
    getView() {
      return this.view;
    }
    getRemovingParentFragment() {
      return null;
    }
    setHasOptionsMenu() {}
    setAllowEnterTransitionOverlap() {}
    setAllowReturnTransitionOverlap() {}
    setEnterTransition(t) {
      this.transitions.enter = t;
    }
    getEnterTransition() {
      return this.transitions.enter;
    }
    setExitTransition(t) {
      this.transitions.exit = t;
    }
    getExitTransition() {
      return this.transitions.exit;
    }
    setReenterTransition(t) {
      this.transitions.reenter = t;
    }
    getReenterTransition() {
      return this.transitions.reenter;
    }
    setReturnTransition(t) {
      this.transitions.return = t;
    }
    getReturnTransition() {
      return this.transitions.return;
    }
    onCreate() {}
    onCreateView() {
      return null;
    }
    onCreateAnimator() {
      return null;
    }
    onStart() {}
    onResume() {}
    onPause() {}
    onStop() {}
    onDestroyView() {}
    onDestroy() {}
    onSaveInstanceState() {}
    onHiddenChanged() {}
  },
);

/** core's FragmentBase in org.nativescript.widgets adds nothing the fake needs. */
export const FragmentBase = named('org.nativescript.widgets.FragmentBase', class FragmentBase extends Fragment {});

let dialogCount = 0;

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
      return this.showing;
    }
    show() {
      if (this.showing) return;
      this.showing = true;
      env.record('dialog', `${this.describe()}.show(${show(this.window.content.getChildAt(0))})`);
      this.window.attachSoon();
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
    dismiss() {
      if (!this.showing) return;
      this.showing = false;
      env.record('dialog', `${this.describe()}.dismiss()`);
      this.window.detach();
      const listener = this.dismissListener;
      if (listener) env.looper.post(() => listener.onDismiss(this));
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

export const DialogFragment = named(
  'androidx.fragment.app.DialogFragment',
  class DialogFragment extends Fragment {
    static STYLE_NO_TITLE = 1;
    constructor() {
      super();
      this.dialog = null;
      this.dismissed = false;
      this.viewDestroyed = false;
    }
    setStyle(style, theme) {
      this.style = [style, theme];
    }
    getTheme() {
      return 0;
    }
    getDialog() {
      return this.dialog;
    }
    show(manager, tag) {
      this.dismissed = false;
      env.record('dialog', `${this.describe()}.show(${show(tag)})`);
      manager.beginTransaction().add(this, tag).commit();
    }
    dismiss() {
      this.dismissInternal(false, false);
    }
    dismissAllowingStateLoss() {
      env.record('dialog', `${this.describe()}.dismissAllowingStateLoss()`);
      this.dismissInternal(true, false);
    }
    // androidx's DialogFragment: its own dismiss calls onDismiss at once, so that it comes before onDestroy.
    dismissInternal(allowStateLoss, fromOnDismiss) {
      if (this.dismissed) return;
      this.dismissed = true;
      if (this.dialog) {
        this.dialog.setOnDismissListener(null);
        this.dialog.dismiss();
        if (!fromOnDismiss) this.onDismiss(this.dialog);
      }
      this.viewDestroyed = true;
      const transaction = this.manager.beginTransaction().remove(this);
      if (allowStateLoss) transaction.commitAllowingStateLoss();
      else transaction.commit();
    }
    onCreateDialog() {
      return new Dialog(this.getActivity(), 0);
    }
    onCancel() {}
    onDismiss() {
      if (!this.viewDestroyed) this.dismissInternal(true, true);
    }
    onStart() {
      this.dialog?.show();
    }
    onDestroyView() {
      if (this.dialog) {
        this.viewDestroyed = true;
        this.dialog.setOnDismissListener(null);
        this.dialog.dismiss();
        if (!this.dismissed) this.onDismiss(this.dialog);
        this.dialog = null;
      }
    }
  },
);

/** androidx's FragmentManager, one per activity (and per fragment for its children). */
class FragmentManager extends JavaObject {
  constructor(host, parentFragment) {
    super();
    this.host = host;
    this.parentFragment = parentFragment;
    this.added = [];
    this.stateSaved = false;
    this.destroyed = false;
    this.pending = [];
  }
  describe() {
    return `FragmentManager(${this.host.describe()})`;
  }
  beginTransaction() {
    return new FragmentTransaction(this);
  }
  findFragmentByTag(tag) {
    return this.added.find((f) => f.tag === tag) ?? null;
  }
  getFragments() {
    const list = [...this.added];
    return { size: () => list.length, get: (i) => list[i] ?? null };
  }
  isDestroyed() {
    return this.destroyed;
  }
  isStateSaved() {
    return this.stateSaved;
  }
  executePendingTransactions() {
    const pending = this.pending.splice(0);
    for (const transaction of pending) transaction.execute();
    return pending.length > 0;
  }

  enqueue(transaction, allowStateLoss) {
    if (!allowStateLoss && this.stateSaved) {
      throw new Error('IllegalStateException: Can not perform this action after onSaveInstanceState');
    }
    this.pending.push(transaction);
    env.looper.post(() => {
      const index = this.pending.indexOf(transaction);
      if (index < 0) return;
      this.pending.splice(index, 1);
      transaction.execute();
    });
  }

  /** The state a fragment of this manager may reach: its host's. */
  get hostState() {
    return this.parentFragment ? this.parentFragment.state : this.host.state;
  }

  noteStateNotSaved() {
    this.stateSaved = false;
  }

  moveAllTo(state) {
    if (state === State.DESTROYED) this.destroyed = true;
    for (const fragment of [...this.added]) moveFragment(fragment, state);
  }

  save() {
    this.stateSaved = true;
    const saved = new Bundle();
    saved.fragments = this.added.map((f) => ({
      javaClass: f.constructor,
      tag: f.tag,
      containerId: f.containerId,
      arguments: f.arguments,
    }));
    return saved;
  }

  /** A new activity gets back the fragments the old one had, as new instances of the same classes. */
  restore(saved) {
    for (const entry of saved?.fragments ?? []) {
      const fragment = new entry.javaClass();
      fragment.arguments = entry.arguments;
      fragment.tag = entry.tag;
      fragment.containerId = entry.containerId;
      fragment.manager = this;
      fragment.restoredState = new Bundle();
      this.added.push(fragment);
      env.record('fragment', `${fragment.describe()} restored in ${this.host.describe()}`);
      moveFragment(fragment, State.CREATED);
    }
  }
}
named('androidx.fragment.app.FragmentManager', FragmentManager);

function container(fragment) {
  if (!fragment.containerId) return null;
  return fragment.manager.host.findViewById(fragment.containerId);
}

/** Moves a fragment up or down its lifecycle, as far as its manager's host allows. */
function moveFragment(fragment, target) {
  const manager = fragment.manager;
  const limit = fragment.removing ? State.DESTROYED : manager.hostState;
  const goal = target.rank <= limit.rank ? target : limit;
  const step = (name, run) => {
    env.record('fragment', `${fragment.describe()}.${name}`);
    run();
  };
  while (fragment.state.rank < goal.rank) {
    if (fragment.state === State.INITIALIZED) {
      step('onCreate', () => fragment.onCreate(fragment.restoredState ?? null));
      fragment.state = State.CREATED;
    } else if (fragment.state === State.CREATED) {
      // Views come once the host is started (androidx's ACTIVITY_CREATED): a fragment restored in
      // onCreate and removed there never gets one, nor, for a dialog fragment, a dialog.
      if (!fragment.viewCreated && !createView(fragment, step)) break;
      step('onStart', () => fragment.onStart());
      fragment.state = State.STARTED;
    } else if (fragment.state === State.STARTED) {
      step('onResume', () => fragment.onResume());
      fragment.state = State.RESUMED;
    }
  }
  while (fragment.state.rank > goal.rank) {
    if (fragment.state === State.RESUMED) {
      step('onPause', () => fragment.onPause());
      fragment.state = State.STARTED;
    } else if (fragment.state === State.STARTED) {
      step('onStop', () => fragment.onStop());
      fragment.state = State.CREATED;
    } else if (fragment.state === State.CREATED) {
      if (fragment.holdView) break; // an exit transition still shows it
      if (fragment.viewCreated) {
        step('onDestroyView', () => fragment.onDestroyView());
        fragment.view?.parent?.removeView(fragment.view);
        fragment.view = null;
        fragment.viewCreated = false;
      }
      step('onDestroy', () => fragment.onDestroy());
      fragment.state = State.DESTROYED;
      if (fragment.removing) {
        manager.added.splice(manager.added.indexOf(fragment), 1);
        fragment.manager = null;
      }
    } else break;
  }
}

/** A dialog fragment makes its dialog, then its view goes into it; others go into their container. */
function createView(fragment, step) {
  if (fragment instanceof DialogFragment) {
    step('onCreateDialog', () => (fragment.dialog = fragment.onCreateDialog(null)));
    fragment.dialog.setOnCancelListener({ onCancel: (d) => fragment.onCancel(d) });
    fragment.dialog.setOnDismissListener({ onDismiss: (d) => fragment.onDismiss(d) });
    step('onCreateView', () => (fragment.view = fragment.onCreateView(null, null, null)));
    fragment.viewCreated = true;
    if (fragment.view) fragment.dialog.setContentView(fragment.view);
    return true;
  }
  const parent = container(fragment);
  if (!parent) return false;
  step('onCreateView', () => (fragment.view = fragment.onCreateView(null, parent, null)));
  fragment.viewCreated = true;
  if (fragment.view) parent.addView(fragment.view);
  return true;
}

class FragmentTransaction extends JavaObject {
  constructor(manager) {
    super();
    this.manager = manager;
    this.ops = [];
    this.animations = null;
  }
  add(...args) {
    const [containerId, fragment, tag] = typeof args[0] === 'number' ? args : [0, ...args];
    this.ops.push({ op: 'add', containerId, fragment, tag });
    return this;
  }
  replace(containerId, fragment, tag) {
    this.ops.push({ op: 'replace', containerId, fragment, tag });
    return this;
  }
  remove(fragment) {
    this.ops.push({ op: 'remove', fragment });
    return this;
  }
  setCustomAnimations(...ids) {
    this.animations = ids;
    return this;
  }
  setReorderingAllowed() {
    return this;
  }
  commit() {
    this.manager.enqueue(this, false);
    return 0;
  }
  commitAllowingStateLoss() {
    this.manager.enqueue(this, true);
    return 0;
  }
  commitNow() {
    if (this.manager.stateSaved) {
      throw new Error('IllegalStateException: Can not perform this action after onSaveInstanceState');
    }
    this.execute();
  }
  commitNowAllowingStateLoss() {
    this.execute();
  }

  execute() {
    const manager = this.manager;
    const text = this.ops
      .map(({ op, fragment, tag }) => `${op}(${fragment.describe()}${tag ? `, ${show(tag)}` : ''})`)
      .join(' ');
    env.record('transaction', `${manager.describe()}: ${text}`);
    const leaving = [];
    const entering = [];
    for (const { op, containerId, fragment, tag } of this.ops) {
      if (op === 'remove' || op === 'replace') {
        const gone =
          op === 'remove'
            ? [fragment]
            : manager.added.filter((f) => f.containerId === containerId && f !== fragment && !f.removing);
        for (const f of gone) {
          if (!manager.added.includes(f)) continue;
          f.removing = true;
          leaving.push(f);
        }
      }
      if (op === 'add' || op === 'replace') {
        fragment.manager = manager;
        fragment.tag = tag ?? null;
        fragment.containerId = containerId;
        fragment.removing = false;
        manager.added.push(fragment);
        entering.push(fragment);
      }
    }
    const effects = [
      ...leaving.map((f) => f.transitions.exit).filter(Boolean),
      ...entering.map((f) => f.transitions.enter).filter(Boolean),
    ];
    // A transition runs only in a container that is on screen; otherwise the change is immediate.
    const shown = [...leaving, ...entering].some((f) => container(f)?.isAttachedToWindow());
    const animate = shown && effects.length > 0;
    for (const f of leaving) {
      f.holdView = animate && !!f.view;
      moveFragment(f, State.DESTROYED);
    }
    for (const f of entering) moveFragment(f, manager.hostState);
    if (animate)
      runTransitions(effects, () => leaving.forEach((f) => ((f.holdView = false), moveFragment(f, State.DESTROYED))));
  }
}
named('androidx.fragment.app.FragmentTransaction', FragmentTransaction);

/** Transitions start on the next frame and end together after the longest of them. */
function runTransitions(transitions, done) {
  env.looper.post(() => {
    for (const t of transitions) t.started();
    const duration = Math.max(...transitions.map((t) => t.effectiveDuration()));
    env.looper.post(() => {
      for (const t of transitions) t.ended();
      done();
    }, duration);
  }, FRAME_MS);
}

export const Transition = named(
  'androidx.transition.Transition',
  class Transition extends JavaObject {
    static TransitionListener = javaInterface('androidx.transition.Transition.TransitionListener');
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
      return this;
    }
    addListener(listener) {
      this.listeners.push(listener);
      return this;
    }
    removeListener(listener) {
      this.listeners = this.listeners.filter((l) => l !== listener);
      return this;
    }
    clone() {
      const copy = new this.constructor(...(this.args ?? []));
      copy.duration = this.duration;
      return copy;
    }
    effectiveDuration() {
      return this.duration;
    }
    started() {
      env.record('transition', `${this.describe()} start`);
      for (const l of [...this.listeners]) l.onTransitionStart(this);
    }
    ended() {
      env.record('transition', `${this.describe()} end`);
      for (const l of [...this.listeners]) l.onTransitionEnd(this);
    }
    describe() {
      return this.constructor.javaName.slice(this.constructor.javaName.lastIndexOf('.') + 1);
    }
  },
);

export const Fade = named(
  'androidx.transition.Fade',
  class Fade extends Transition {
    static IN = 1;
    static OUT = 2;
    constructor(mode) {
      super();
      this.args = [mode];
      this.mode = mode;
    }
    describe() {
      return this.mode === Fade.IN ? 'Fade(IN)' : 'Fade(OUT)';
    }
  },
);

/** core's CustomTransition runs one animator; its length is the animator's. */
export const CustomTransition = named(
  'org.nativescript.widgets.CustomTransition',
  class CustomTransition extends Transition {
    constructor(animator, name) {
      super();
      this.args = [animator, name];
      this.animator = animator;
      this.name = name;
    }
    setResetOnTransitionEnd() {}
    effectiveDuration() {
      return this.animator?.getDuration?.() ?? this.duration;
    }
    describe() {
      return `CustomTransition(${this.name})`;
    }
  },
);

/** The launched activity's surroundings on the device: the app process and its task. */
export const Application = named(
  'com.tns.NativeScriptApplication',
  class Application extends JavaObject {
    static getInstance() {
      return env.application;
    }
    constructor() {
      super();
      this.lifecycleCallbacks = [];
      this.componentCallbacks = [];
      this.resources = makeResources();
    }
    describe() {
      return 'Application';
    }
    getApplicationContext() {
      return this;
    }
    getPackageName() {
      return 'com.zentrivo.app';
    }
    getResources() {
      return this.resources;
    }
    getPackageManager() {
      return {
        getActivityInfo: () => ({ metaData: null }),
      };
    }
    /** A phone of 1080 × 2400 pixels at 2.75 pixels per dip. */
    getSystemService(name) {
      // No accessibility service runs on this phone.
      if (name === 'accessibility') {
        return {
          isEnabled: () => false,
          isTouchExplorationEnabled: () => false,
          addAccessibilityStateChangeListener: () => true,
          addTouchExplorationStateChangeListener: () => true,
          removeAccessibilityStateChangeListener: () => true,
          removeTouchExplorationStateChangeListener: () => true,
        };
      }
      if (name !== 'window') throw new Error(`not faked: system service ${name}`);
      return {
        getDefaultDisplay: () => ({
          getRealMetrics: (metrics) => Object.assign(metrics, { widthPixels: 1080, heightPixels: 2400, density: 2.75 }),
        }),
      };
    }
    getFilesDir() {
      return deviceDir(APP_FILES);
    }
    getCacheDir() {
      return deviceDir('/data/user/0/com.zentrivo.app/cache');
    }
    registerActivityLifecycleCallbacks(callbacks) {
      this.lifecycleCallbacks.push(callbacks);
    }
    registerComponentCallbacks(callbacks) {
      this.componentCallbacks.push(callbacks);
    }
    dispatch(name, ...args) {
      env.record('lifecycle', `${name}(${args[0].describe()})`);
      for (const callbacks of [...this.lifecycleCallbacks]) callbacks[name](...args);
    }
  },
);

/** Where the app's files live on the device; `files/app` is the bundle folder. */
export const APP_FILES = '/data/user/0/com.zentrivo.app/files';

function deviceDir(path) {
  return { getCanonicalPath: () => path, getAbsolutePath: () => path };
}

function makeResources() {
  const metrics = { density: 2.75, densityDpi: 440, widthPixels: 1080, heightPixels: 2400, scaledDensity: 2.75 };
  const configuration = {
    orientation: 1,
    uiMode: 0x11,
    fontScale: 1,
    densityDpi: 440,
    screenWidthDp: 393,
    screenHeightDp: 873,
    getLayoutDirection: () => 0,
  };
  return {
    getDisplayMetrics: () => metrics,
    getConfiguration: () => configuration,
    getIdentifier: () => 0,
  };
}

/** A view class for the tree's own sake (the splash's logo, core's layouts). */
export { View };

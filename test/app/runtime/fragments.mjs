/**
 * androidx fragments as core drives them: transactions executed on the main looper (or at once for
 * commitNow), fragments moved along their host's lifecycle, views made once the host is started,
 * dialog fragments that make their dialog with their view, saved state after which a plain commit
 * throws, restored fragments on a new activity, and transitions that start on the next frame and
 * end together after their duration.
 */
import { JavaObject, javaInterface, named } from './java.mjs';
import { env } from './env.mjs';
import { FRAME_MS } from './looper.mjs';
import { show } from './recorder.mjs';
import { Bundle, Dialog, State } from './windows.mjs';

/**
 * Numbers fragments in creation order for their labels, dialog fragments and restored instances
 * included, so a recreated fragment shows under a new number.
 */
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
      // A transaction reads only `exit` of the fragments that leave and `enter` of those that come
      // in.
      this.transitions = { enter: null, exit: null, reenter: null, return: null };
      this.childManager = null;
      // Set when a transaction takes the fragment out. From then on isAdded is false and
      // moveFragment's limit is DESTROYED, whatever state the host is in.
      this.removing = false;
      this.restoredState = null;
      // While true, moveFragment stops a removed fragment at CREATED, so that its view stays in
      // the container until the exit transition ends.
      this.holdView = false;
      // Kept apart from `view` because onCreateView may return null: such a fragment still counts
      // as having had its view made, and still gets onDestroyView.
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
      // Made on first use and only once the fragment has a manager, whose host it shares. Its
      // fragments are limited by this fragment's state, not by the activity's.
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
    /** @type {(inflater: unknown, container: unknown, saved: unknown) => any} */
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

/**
 * A fragment whose dialog can close in three ways: a dismiss call, the dialog's own dismissal, or
 * the view being destroyed with the host. The `dismissed` and `viewDestroyed` flags keep each way
 * from setting off another one's work again.
 */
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
      // Without a container id the add gets container 0. The dialog itself appears only when the
      // looper runs the commit and the fragment reaches onStart.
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
      // Also stops the recursion: the onDismiss call below comes back here through the base
      // onDismiss, finds `dismissed` set and returns.
      if (this.dismissed) return;
      this.dismissed = true;
      if (this.dialog) {
        // The listener goes first, or closing the dialog could report onDismiss through it as well
        // as through the direct call below. When the dialog's own dismissal led here, onDismiss is
        // already running and is not called again.
        this.dialog.setOnDismissListener(null);
        this.dialog.dismiss();
        if (!fromOnDismiss) this.onDismiss(this.dialog);
      }
      this.viewDestroyed = true;
      const transaction = this.manager.beginTransaction().remove(this);
      // A dialog that closed by itself arrives with allowStateLoss true, so its removal doesn't
      // throw after the state was saved; a plain dismiss() does.
      if (allowStateLoss) transaction.commitAllowingStateLoss();
      else transaction.commit();
    }
    /** @type {(saved: unknown) => any} */
    onCreateDialog() {
      return new Dialog(this.getActivity(), 0);
    }
    /** @type {(dialog: unknown) => void} */
    onCancel() {}
    /** @type {(dialog: unknown) => void} */
    onDismiss() {
      // Reached from the dialog's listener when the dialog closes by itself; it then removes the
      // fragment too. Once `viewDestroyed` is set the fragment is already going, and no second
      // removal is queued.
      if (!this.viewDestroyed) this.dismissInternal(true, true);
    }
    /** @override */
    onStart() {
      this.dialog?.show();
    }
    /** @override */
    onStop() {
      // Hidden rather than dismissed, so the same dialog can be shown again by the next onStart.
      this.dialog?.hide();
    }
    /** @override */
    onDestroyView() {
      if (this.dialog) {
        // Set before onDismiss runs below, so that the base onDismiss queues no removal. With the
        // host being destroyed, `dismissed` is still false and onDismiss is called here; after
        // dismiss() it was called already and is skipped.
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
export class FragmentManager extends JavaObject {
  constructor(host, parentFragment) {
    super();
    this.host = host;
    this.parentFragment = parentFragment;
    // Holds a removed fragment too until it reaches DESTROYED, so one whose exit transition still
    // runs is in this list.
    this.added = [];
    this.stateSaved = false;
    this.destroyed = false;
    // Committed transactions that have not run yet, oldest first.
    this.pending = [];
  }
  describe() {
    return `FragmentManager(${this.host.describe()})`;
  }
  beginTransaction() {
    return new FragmentTransaction(this);
  }
  findFragmentByTag(tag) {
    // Tags are set when a transaction executes, so a fragment whose commit is still pending is not
    // found. Of several with one tag, the first added wins.
    return this.added.find((f) => f.tag === tag) ?? null;
  }
  getFragments() {
    // A snapshot: transactions that run while the caller walks the list don't change it.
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
    // Emptying the queue first makes the looper callbacks posted by enqueue find nothing to do, so
    // no transaction runs twice. A commit made while these run waits for its own callback.
    const pending = this.pending.splice(0);
    for (const transaction of pending) transaction.execute();
    return pending.length > 0;
  }

  enqueue(transaction, allowStateLoss) {
    // Checked before queueing, so a refused commit leaves nothing behind in `pending`.
    if (!allowStateLoss && this.stateSaved) {
      throw new Error('IllegalStateException: Can not perform this action after onSaveInstanceState');
    }
    this.pending.push(transaction);
    env.looper.post(() => {
      const index = this.pending.indexOf(transaction);
      // executePendingTransactions has already run it.
      if (index < 0) return;
      this.pending.splice(index, 1);
      transaction.execute();
    });
  }

  /** The state a fragment of this manager may reach: its host's. */
  get hostState() {
    // For example, a child of a fragment that is only STARTED gets no further than STARTED, even
    // when the activity is RESUMED.
    return this.parentFragment ? this.parentFragment.state : this.host.state;
  }

  noteStateNotSaved() {
    // Plain commits are accepted again after this; save() is what blocks them.
    this.stateSaved = false;
  }

  moveAllTo(state) {
    if (state === State.DESTROYED) this.destroyed = true;
    // Goes over a copy, because a removed fragment that reaches DESTROYED is spliced out of
    // `added` on the way.
    for (const fragment of [...this.added]) moveFragment(fragment, state);
  }

  save() {
    // From here on commit and commitNow throw until noteStateNotSaved.
    this.stateSaved = true;
    const saved = /** @type {any} */ (new Bundle());
    // Keeps the class itself, not its name, for restore to construct. An instance's own fields and
    // its view are not carried over.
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
    // Nothing saved, as on a first launch, restores nothing.
    for (const entry of saved?.fragments ?? []) {
      const fragment = new entry.javaClass();
      fragment.arguments = entry.arguments;
      fragment.tag = entry.tag;
      fragment.containerId = entry.containerId;
      fragment.manager = this;
      // onCreate is handed this instead of null, which is how a fragment can tell that it was
      // restored.
      fragment.restoredState = new Bundle();
      this.added.push(fragment);
      env.record('fragment', `${fragment.describe()} restored in ${this.host.describe()}`);
      moveFragment(fragment, State.CREATED);
    }
  }
}
named('androidx.fragment.app.FragmentManager', FragmentManager);

function container(fragment) {
  // Id 0 means no container, as for dialog fragments.
  if (!fragment.containerId) return null;
  return fragment.manager.host.findViewById(fragment.containerId);
}

/** Moves a fragment up or down its lifecycle, as far as its manager's host allows. */
function moveFragment(fragment, target) {
  const manager = fragment.manager;
  const limit = fragment.removing ? State.DESTROYED : manager.hostState;
  // The lower of the two: a target of RESUMED under a host that is CREATED gives CREATED, so only
  // onCreate runs and the rest waits for the host's next move.
  const goal = target.rank <= limit.rank ? target : limit;
  const step = (name, run) => {
    // Recorded before the callback runs, so that whatever the callback records itself comes after
    // its name.
    env.record('fragment', `${fragment.describe()}.${name}`);
    run();
  };
  // One state per pass, and the state changes only after its callback returns: inside onCreate the
  // fragment is still INITIALIZED.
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
  // From RESUMED to DESTROYED the order is onPause, onStop, onDestroyView, onDestroy.
  while (fragment.state.rank > goal.rank) {
    if (fragment.state === State.RESUMED) {
      step('onPause', () => fragment.onPause());
      fragment.state = State.STARTED;
    } else if (fragment.state === State.STARTED) {
      step('onStop', () => fragment.onStop());
      // `viewCreated` stays true here, so a fragment that starts again keeps its view instead of
      // making a new one.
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
      // Only a removed fragment leaves the list and loses its manager. One destroyed along with
      // its host keeps both, and getActivity still answers.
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
    // The listeners go through the fragment's methods at call time, so a subclass's onCancel and
    // onDismiss are the ones that run.
    fragment.dialog.setOnCancelListener({ onCancel: (d) => fragment.onCancel(d) });
    fragment.dialog.setOnDismissListener({ onDismiss: (d) => fragment.onDismiss(d) });
    step('onCreateView', () => (fragment.view = fragment.onCreateView(null, null, null)));
    fragment.viewCreated = true;
    if (fragment.view) fragment.dialog.setContentView(fragment.view);
    return true;
  }
  const parent = container(fragment);
  // False makes moveFragment leave the fragment at CREATED without a view; a later move looks for
  // the container again.
  if (!parent) return false;
  step('onCreateView', () => (fragment.view = fragment.onCreateView(null, parent, null)));
  fragment.viewCreated = true;
  if (fragment.view) parent.addView(fragment.view);
  return true;
}

/**
 * Collects operations and changes nothing until execute, which the looper runs after a commit and
 * commitNow runs at once. The builder methods return the transaction, for chaining.
 */
class FragmentTransaction extends JavaObject {
  constructor(manager) {
    super();
    this.manager = manager;
    this.ops = [];
    this.animations = null;
  }
  add(...args) {
    // Both overloads end up in one shape: add(7, f, 'a') stays as it is, and add(f, 'a') becomes
    // [0, f, 'a'].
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
    // Bypasses `pending`, so it runs ahead of transactions committed earlier that still wait for
    // the looper.
    this.execute();
  }
  commitNowAllowingStateLoss() {
    this.execute();
  }

  /**
   * Applies all operations to the manager's list first, then moves the leaving fragments down and
   * the entering ones up. Replacing A with B under a resumed host, with transitions, gives A's
   * onPause and onStop, then B's onCreate to onResume, and A's onDestroyView and onDestroy only
   * when the transitions end.
   */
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
        // A replace takes out whatever is in that container, except the new fragment itself and
        // those already on their way out.
        const gone =
          op === 'remove'
            ? [fragment]
            : manager.added.filter((f) => f.containerId === containerId && f !== fragment && !f.removing);
        for (const f of gone) {
          // Removing a fragment this manager doesn't hold is ignored.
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
    // Settled before any fragment moves: the container lookup goes through the fragment's manager,
    // which is null once a removed fragment is destroyed.
    const animate = shown && effects.length > 0;
    for (const f of leaving) {
      // A leaving fragment without a view has nothing to keep on screen and is destroyed at once,
      // even when others animate.
      f.holdView = animate && !!f.view;
      moveFragment(f, State.DESTROYED);
    }
    for (const f of entering) moveFragment(f, manager.hostState);
    // The callback moves all leaving fragments again. For one already destroyed this does nothing:
    // `removing` sets the limit without touching its null manager.
    if (animate)
      runTransitions(effects, () => leaving.forEach((f) => ((f.holdView = false), moveFragment(f, State.DESTROYED))));
  }
}
named('androidx.fragment.app.FragmentTransaction', FragmentTransaction);

/** Transitions start on the next frame and end together after the longest of them. */
function runTransitions(transitions, done) {
  env.looper.post(() => {
    for (const t of transitions) t.started();
    // Needs at least one transition, which execute checks. Lengths are read after the start
    // listeners ran, so a duration set there counts. With 300 and 450 ms, both end 450 ms after
    // the start.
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
      // Makes a plain number of whatever is passed, as the longest-duration sum needs.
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
      const Same = /** @type {new (...args: unknown[]) => any} */ (this.constructor);
      // A subclass whose constructor takes arguments must keep them in `args`, or its clone is
      // built without them. Duration is copied; listeners and the interpolator are not.
      const { args = [] } = /** @type {{ args?: unknown[] }} */ (this);
      const copy = new Same(...args);
      copy.duration = this.duration;
      return copy;
    }
    effectiveDuration() {
      return this.duration;
    }
    started() {
      env.record('transition', `${this.describe()} start`);
      // Walks a copy, so a listener added during the call first hears the next event.
      for (const l of [...this.listeners]) l.onTransitionStart(this);
    }
    ended() {
      env.record('transition', `${this.describe()} end`);
      for (const l of [...this.listeners]) l.onTransitionEnd(this);
    }
    describe() {
      const javaName = /** @type {typeof JavaObject} */ (this.constructor).javaName;
      return javaName.slice(javaName.lastIndexOf('.') + 1);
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
    /** @override */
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
    /** @override */
    effectiveDuration() {
      // Without an animator that has a getDuration, the transition's own duration counts, 300 ms
      // unless set.
      return this.animator?.getDuration?.() ?? this.duration;
    }
    /** @override */
    describe() {
      return `CustomTransition(${this.name})`;
    }
  },
);

/** The launched activity's surroundings on the device: the app process and its task. */

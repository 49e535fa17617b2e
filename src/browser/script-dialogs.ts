/** The dialogs a page's script can open and wait on. */
export type ScriptDialogKind = 'alert' | 'confirm' | 'prompt' | 'leave';

export interface ScriptDialogRequest {
  readonly kind: ScriptDialogKind;
  /** The address of the page that asks. */
  readonly url: string;
  readonly message: string;
  /** A prompt's starting text. */
  readonly defaultValue?: string | null;
}

/** What a dialog shows. Its buttons are the system's own OK and, where there is one, Cancel. */
export interface ScriptDialogContent {
  readonly title: string;
  /** null: no message line at all, rather than an empty one. */
  readonly message: string | null;
  /** The text field's starting text; only a prompt has a field. */
  readonly field: string | null;
  readonly cancelButton: boolean;
}

/** The page's script, blocked until it has its one answer. */
export interface ScriptWaiting {
  /** OK; a prompt's answer carries the field's text, the others none. */
  confirm(text: string | null): void;
  cancel(): void;
}

/** What the person did with a dialog on the screen. */
export interface DialogAnswers {
  /** OK, with the field's text where there is a field. */
  ok(fieldText: string | null): void;
  /** Cancel, back, a tap outside, or the dialog gone any other way. */
  cancel(): void;
}

export interface ShownDialog {
  close(): void;
}

/** Where the dialogs appear: over the activity a view is shown in. */
export interface DialogScreen<View, Activity> {
  /** The live activity `view` is in, or null when it has none a dialog could be shown over. */
  activityOf(view: View): Activity | null;
  show(view: View, content: ScriptDialogContent, answers: DialogAnswers): ShownDialog;
}

/** The leave-page question; the message the web view hands along goes below it, as in its own dialog. */
export const LEAVE_TITLE = 'Leave this page?';

/** The host of a web page's address, for the dialog's title; null for a page with none (data:, about:). */
function hostOf(url: string): string | null {
  const match = /^https?:\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function pageSays(url: string): string {
  const host = hostOf(url);
  return host === null ? 'This page says' : `${host} says`;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** How each kind looks: who speaks, what is said, whether it has a text field and a Cancel button. */
const KINDS: Readonly<Record<ScriptDialogKind, (request: ScriptDialogRequest) => ScriptDialogContent>> = {
  alert: (r) => ({ title: pageSays(r.url), message: orNull(r.message), field: null, cancelButton: false }),
  confirm: (r) => ({ title: pageSays(r.url), message: orNull(r.message), field: null, cancelButton: true }),
  prompt: (r) => ({
    title: pageSays(r.url),
    message: orNull(r.message),
    field: r.defaultValue ?? '',
    cancelButton: true,
  }),
  leave: (r) => ({ title: LEAVE_TITLE, message: orNull(r.message), field: null, cancelButton: true }),
};

export function scriptDialogContent(request: ScriptDialogRequest): ScriptDialogContent {
  return KINDS[request.kind](request);
}

interface OpenDialog<Activity> {
  readonly activity: Activity;
  readonly waiting: ScriptWaiting;
  shown: ShownDialog | null;
}

/**
 * The page's script dialogs, one open at a time per view, each answered exactly once. The web view's
 * own dialogs are built on the activity the view had when they opened; Android takes a destroyed
 * activity's windows away without a cancel or a dismiss, so their answer never came and the page's
 * script stayed blocked after a rebuild. These are answered, as cancelled, when their activity goes.
 */
export class ScriptDialogs<View, Activity> {
  private readonly _open = new Map<View, OpenDialog<Activity>>();

  constructor(private readonly _screen: DialogScreen<View, Activity>) {}

  /**
   * Shows the dialog `request` asks for. One asked for while the view already has one open, or while
   * it has no activity to show it over, is answered as cancelled at once.
   */
  open(view: View, request: ScriptDialogRequest, waiting: ScriptWaiting): void {
    const activity = this._screen.activityOf(view);
    if (activity === null || this._open.has(view)) {
      waiting.cancel();
      return;
    }
    const content = scriptDialogContent(request);
    const open: OpenDialog<Activity> = { activity, waiting, shown: null };
    this._open.set(view, open);
    open.shown = this._screen.show(view, content, {
      // Only a prompt's answer carries text, even if the screen offers some.
      ok: (text) => this._answer(view, open, (w) => w.confirm(content.field === null ? null : (text ?? ''))),
      cancel: () => this._answer(view, open, (w) => w.cancel()),
    });
  }

  /** `activity` is destroyed, finishing or not: its dialogs close, and their scripts run on, cancelled. */
  activityDestroyed(activity: Activity): void {
    for (const [view, open] of [...this._open]) {
      if (open.activity !== activity) continue;
      this._answer(view, open, (w) => w.cancel());
      open.shown?.close();
    }
  }

  /** `view` is destroyed: its open dialog closes, answered as cancelled. */
  viewGone(view: View): void {
    const open = this._open.get(view);
    if (!open) return;
    this._answer(view, open, (w) => w.cancel());
    open.shown?.close();
  }

  // A dialog is answered once, while it is still the view's open one; a later tap or dismiss of it
  // (Android delivers those as messages after the fact) changes nothing.
  private _answer(view: View, open: OpenDialog<Activity>, answer: (waiting: ScriptWaiting) => void): void {
    if (this._open.get(view) !== open) return;
    this._open.delete(view);
    answer(open.waiting);
  }
}

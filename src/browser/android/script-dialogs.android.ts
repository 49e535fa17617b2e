import {
  ScriptDialogs,
  type DialogAnswers,
  type ScriptDialogContent,
  type ScriptDialogKind,
  type ScriptWaiting,
  type ShownDialog,
} from '../script-dialogs';

/** A browser view as its dialogs need it. */
export interface ScriptDialogView {
  /** The context the view was made with; its base is the activity the view is in now. */
  readonly context: android.content.MutableContextWrapper;
}

/** The typings leave out `android.R.string`: TypeScript cannot declare a class named `string`. */
const systemStrings = () => (android.R as unknown as { string: { ok: number; cancel: number } }).string;

/** The prompt's text field sits in from the dialog's sides as its message does. */
const FIELD_INSET_DIP = 24;

function activityOf(view: ScriptDialogView): android.app.Activity | null {
  const base = view.context.getBaseContext();
  return base instanceof android.app.Activity && !base.isDestroyed() ? base : null;
}

function textField(context: android.content.Context, text: string): android.widget.EditText {
  const field = new android.widget.EditText(context);
  field.setSingleLine(true);
  field.setText(text);
  return field;
}

function show(
  held: Set<object>,
  view: ScriptDialogView,
  content: ScriptDialogContent,
  answers: DialogAnswers,
): ShownDialog {
  // Built on the view's own context, so it goes over the activity the view is in now.
  const context = view.context as unknown as android.content.Context;
  const field = content.field === null ? null : textField(context, content.field);
  const shown = {
    field,
    ok: new android.content.DialogInterface.OnClickListener({
      onClick: () => answers.ok(field ? field.getText().toString() : null),
    }),
    cancel: new android.content.DialogInterface.OnClickListener({ onClick: () => answers.cancel() }),
    // Back, a tap outside, or any other way it goes: a dialog gone unanswered is cancelled.
    dismissed: new android.content.DialogInterface.OnDismissListener({
      onDismiss: () => {
        answers.cancel();
        held.delete(shown);
      },
    }),
  };
  const builder = new android.app.AlertDialog.Builder(context)
    .setTitle(content.title)
    .setPositiveButton(systemStrings().ok, shown.ok)
    .setOnDismissListener(shown.dismissed);
  if (content.message !== null) builder.setMessage(content.message);
  if (content.cancelButton) builder.setNegativeButton(systemStrings().cancel, shown.cancel);
  const dialog = builder.create();
  if (field) {
    const inset = Math.round(FIELD_INSET_DIP * context.getResources().getDisplayMetrics().density);
    dialog.setView(field, inset, 0, inset, 0);
  }
  held.add(shown);
  dialog.show();
  return { close: () => dialog.dismiss() };
}

function waitingOn(result: android.webkit.JsResult, withText?: (text: string) => void): ScriptWaiting {
  return {
    confirm: (text) => {
      if (text !== null && withText) withText(text);
      else result.confirm();
    },
    cancel: () => result.cancel(),
  };
}

/**
 * The page's script dialogs for one registration of the web view, shown by the app: the web view's
 * own are built on the activity the view had when they opened and are lost unanswered with it.
 */
export class AndroidScriptDialogs {
  /**
   * What Android holds of each dialog on show, until its dismiss arrives: the runtime may collect a
   * listener that only the Java side still references, and Android calls them after the answer too.
   */
  private readonly _held = new Set<object>();
  private readonly _dialogs = new ScriptDialogs<ScriptDialogView, android.app.Activity>({
    activityOf,
    show: (view, content, answers) => show(this._held, view, content, answers),
  });

  /** The page's alert, confirm or leave-page dialog; it is always the app's to answer. */
  show(
    view: ScriptDialogView,
    kind: Exclude<ScriptDialogKind, 'prompt'>,
    url: string,
    message: string,
    result: android.webkit.JsResult,
  ): boolean {
    this._dialogs.open(view, { kind, url, message }, waitingOn(result));
    return true;
  }

  /** The page's prompt, with its text field. */
  prompt(
    view: ScriptDialogView,
    url: string,
    message: string,
    defaultValue: string | null,
    result: android.webkit.JsPromptResult,
  ): boolean {
    this._dialogs.open(
      view,
      { kind: 'prompt', url, message, defaultValue },
      waitingOn(result, (text) => result.confirm(text)),
    );
    return true;
  }

  /** `activity` is destroyed, finishing or not: the dialogs over it close, answered as cancelled. */
  activityDestroyed(activity: object): void {
    this._dialogs.activityDestroyed(activity as android.app.Activity);
  }

  /** `view` is destroyed: its dialog has no page to answer to any more. */
  viewGone(view: ScriptDialogView): void {
    this._dialogs.viewGone(view);
  }
}

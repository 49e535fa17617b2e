import type { BrowserView } from '../browser-port';
import type { DialogAnswers, DialogScreen, ScriptDialogContent, ScriptWaiting, ShownDialog } from '../script-dialogs';
import type { AndroidBrowserView } from './live-web-views.android';

/** The typings leave out `android.R.string`: TypeScript cannot declare a class named `string`. */
const systemStrings = () => (android.R as unknown as { string: { ok: number; cancel: number } }).string;

/** The prompt's text field sits in from the dialog's sides as its message does. */
const FIELD_INSET_DIP = 24;

function textField(context: android.content.Context, text: string): android.widget.EditText {
  const field = new android.widget.EditText(context);
  field.setSingleLine(true);
  field.setText(text);
  return field;
}

function show(
  held: Set<object>,
  view: AndroidBrowserView,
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
  return {
    // The app closes it with its answer given: the dismiss has nothing to report.
    close: () => {
      dialog.setOnDismissListener(null);
      held.delete(shown);
      dialog.dismiss();
    },
  };
}

/** The script's wait on a web view's result, as the app answers it. */
export function waitingOn(result: android.webkit.JsResult, withText?: (text: string) => void): ScriptWaiting {
  return {
    confirm: (text) => {
      if (text !== null && withText) withText(text);
      else result.confirm();
    },
    cancel: () => result.cancel(),
  };
}

/**
 * The page's script dialogs for one registration of the web view, shown by the app over the
 * activity of the view that asks: the web view's own are built on the activity the view had when
 * they opened and are lost unanswered with it.
 */
export class AndroidDialogScreen implements DialogScreen<BrowserView, object> {
  /**
   * What Android holds of each dialog on show, until its dismiss arrives: the runtime may collect a
   * listener that only the Java side still references, and Android calls them after the answer too.
   */
  private readonly _held = new Set<object>();

  activityOf(view: BrowserView): android.app.Activity | null {
    const base = (view as AndroidBrowserView).context.getBaseContext();
    return base instanceof android.app.Activity && !base.isDestroyed() ? base : null;
  }

  show(view: BrowserView, content: ScriptDialogContent, answers: DialogAnswers): ShownDialog {
    return show(this._held, view as AndroidBrowserView, content, answers);
  }
}

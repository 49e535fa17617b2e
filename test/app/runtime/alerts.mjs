/**
 * `android.app.AlertDialog` and what goes with it, as the app's script dialogs use them: the builder,
 * the system's own button texts, a text field, and the listener interfaces. A tap on a button runs
 * as AlertController's does: the button's listener in one posted message, the dismiss in the next.
 */
import { JavaObject, javaInterface, named } from './java.mjs';
import { View } from './views.mjs';
import { Dialog } from './windows.mjs';
import { env } from './env.mjs';
import { show } from './recorder.mjs';

/** android.R.string as the app reaches it, with the English texts the system shows. */
export const SYSTEM_STRINGS = { ok: 17039370, cancel: 17039360 };
const SYSTEM_TEXTS = new Map([
  [SYSTEM_STRINGS.ok, 'OK'],
  [SYSTEM_STRINGS.cancel, 'Cancel'],
]);

function textOf(value) {
  if (typeof value !== 'number') return value === null || value === undefined ? null : String(value);
  const text = SYSTEM_TEXTS.get(value);
  if (text === undefined) throw new Error(`not faked: the string resource ${value}`);
  return text;
}

export const DialogInterface = Object.assign(javaInterface('android.content.DialogInterface'), {
  BUTTON_POSITIVE: -1,
  BUTTON_NEGATIVE: -2,
  OnClickListener: javaInterface('android.content.DialogInterface.OnClickListener'),
  OnCancelListener: javaInterface('android.content.DialogInterface.OnCancelListener'),
  OnDismissListener: javaInterface('android.content.DialogInterface.OnDismissListener'),
});

export const EditText = named(
  'android.widget.EditText',
  class EditText extends View {
    constructor(context) {
      super(context);
      this.text = '';
      this.singleLine = false;
    }
    setText(text) {
      this.text = String(text);
    }
    /** An Editable: the app reads it with toString(). */
    getText() {
      const text = this.text;
      return { toString: () => text };
    }
    setSingleLine(singleLine = true) {
      this.singleLine = singleLine;
    }
    /** The person replaces the field's text. */
    type(text) {
      env.record('dialog', `${this.describe()} typed ${show(text)}`);
      this.text = text;
    }
  },
);

/**
 * An alert's listeners are JavaScript objects that only Java holds once the dialog is built; with the
 * app's `markingMode: 'none'` the runtime may collect such an object, and Android's later call then
 * reaches nothing. So they are held weakly here: the app must keep them itself while the dialog is up.
 */
function held(listener) {
  return listener ? new WeakRef(listener) : null;
}

function reached(ref) {
  if (!ref) return null;
  const listener = ref.deref();
  if (!listener) throw new Error('the runtime collected the JavaScript side of a listener Android still calls');
  return listener;
}

/** @typedef {import('./boot.mjs').FakeAlertDialog} FakeAlertDialog */
/**
 * @typedef {{
 *   setTitle(title: string): FakeAlertBuilder,
 *   setMessage(message: string): FakeAlertBuilder,
 *   setPositiveButton(text: string | number, listener: { onClick(dialog: unknown, which: number): void }): FakeAlertBuilder,
 *   setOnCancelListener(listener: { onCancel(dialog: unknown): void }): FakeAlertBuilder,
 *   setOnDismissListener(listener: { onDismiss(dialog: unknown): void }): FakeAlertBuilder,
 *   create(): FakeAlertDialog & { show(): void; dismiss(): void },
 * }} FakeAlertBuilder
 */

const BUTTONS = { positive: DialogInterface.BUTTON_POSITIVE, negative: DialogInterface.BUTTON_NEGATIVE };

export const AlertDialog = named(
  'android.app.AlertDialog',
  class AlertDialog extends Dialog {
    /** @type {new (context: unknown) => FakeAlertBuilder} */
    static Builder = named(
      'android.app.AlertDialog.Builder',
      class Builder extends JavaObject {
        constructor(context) {
          super();
          this.context = context;
          /** @type {{ title: string | null, message: string | null, buttons: Record<string, any>, view: any, cancelable: boolean }} */
          this.parts = { title: null, message: null, buttons: {}, view: null, cancelable: true };
          this.listeners = { cancel: null, dismiss: null };
        }
        setTitle(title) {
          this.parts.title = textOf(title);
          return this;
        }
        setMessage(message) {
          this.parts.message = textOf(message);
          return this;
        }
        setPositiveButton(text, listener) {
          this.parts.buttons.positive = { text: textOf(text), listener };
          return this;
        }
        setNegativeButton(text, listener) {
          this.parts.buttons.negative = { text: textOf(text), listener };
          return this;
        }
        setView(view) {
          this.parts.view = view;
          return this;
        }
        setCancelable(cancelable) {
          this.parts.cancelable = cancelable;
          return this;
        }
        setOnCancelListener(listener) {
          this.listeners.cancel = listener;
          return this;
        }
        setOnDismissListener(listener) {
          this.listeners.dismiss = listener;
          return this;
        }
        create() {
          const dialog = new AlertDialog(this.context);
          Object.assign(dialog, { title: this.parts.title, message: this.parts.message, view: this.parts.view });
          dialog.buttons = Object.fromEntries(
            Object.entries(this.parts.buttons).map(([which, { text, listener }]) => [
              which,
              { text, listener: held(listener) },
            ]),
          );
          dialog.setCancelable(this.parts.cancelable);
          dialog.setOnCancelListener(this.listeners.cancel);
          dialog.setOnDismissListener(this.listeners.dismiss);
          return dialog;
        }
        show() {
          const dialog = this.create();
          dialog.show();
          return dialog;
        }
      },
    );

    constructor(context) {
      super(context, 0);
      this.title = null;
      this.message = null;
      this.view = null;
      this.viewSpacing = null;
      this.buttons = {};
      // The platform dialog themes close an alert on a tap outside it.
      this.canceledOnTouchOutside = true;
      env.alertDialogs.push(this);
    }
    setView(view, left = 0, top = 0, right = 0, bottom = 0) {
      this.view = view;
      this.viewSpacing = [left, top, right, bottom];
    }
    /** The field the dialog shows, if its custom view is one. */
    get field() {
      return this.view instanceof EditText ? this.view : null;
    }
    /** The texts of its buttons, positive first. */
    get buttonTexts() {
      return ['positive', 'negative'].flatMap((which) => (this.buttons[which] ? [this.buttons[which].text] : []));
    }
    /** @override */
    describeContent() {
      const field = this.field ? `, field ${show(this.field.text)}` : '';
      return `${show(this.title)}: ${show(this.message)} [${this.buttonTexts.join(', ')}]${field}`;
    }
    // Held as the runtime holds them (see `held`).
    /** @override */
    // @ts-expect-error -- a field of Dialog, an accessor here, so that the listener is held weakly
    set dismissListener(listener) {
      this.heldDismissListener = held(listener);
    }
    /** @override */
    get dismissListener() {
      return reached(this.heldDismissListener);
    }
    // The Java side calls the listener as the message runs: only then must the JavaScript side be there.
    /** @override */
    dismissMessage() {
      const ref = this.heldDismissListener;
      return ref ? () => reached(ref) : null;
    }
    /** The person taps a button, `positive` or `negative`. */
    tap(which) {
      const button = this.buttons[which];
      if (!button) throw new Error(`${this.describe()} has no ${which} button`);
      if (!this.onScreen()) throw new Error(`${this.describe()} is not on screen`);
      env.record('dialog', `${this.describe()} tap ${show(button.text)}`);
      env.looper.post(() => reached(button.listener)?.onClick(this, BUTTONS[which]));
      env.looper.post(() => this.dismiss());
    }
    /** The person taps beside the dialog. */
    tapOutside() {
      if (!this.onScreen()) throw new Error(`${this.describe()} is not on screen`);
      env.record('dialog', `${this.describe()} tap outside`);
      if (this.cancelable && this.canceledOnTouchOutside) this.cancel();
    }
  },
);

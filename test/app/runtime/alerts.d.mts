/** Types for the parts of alerts.mjs the layer's own tests use. */
import type { FakeAlertDialog } from './boot.mjs';

export interface FakeAlertBuilder {
  setTitle(title: string): FakeAlertBuilder;
  setMessage(message: string): FakeAlertBuilder;
  /**
   * The built dialog holds the listener only weakly, so the caller must keep its own reference
   * until the tap's posted message has run; a collected listener makes that message throw.
   */
  setPositiveButton(
    text: string | number,
    listener: { onClick(dialog: unknown, which: number): void },
  ): FakeAlertBuilder;
  setOnCancelListener(listener: { onCancel(dialog: unknown): void }): FakeAlertBuilder;
  setOnDismissListener(listener: { onDismiss(dialog: unknown): void }): FakeAlertBuilder;
  create(): FakeAlertDialog & { show(): void; dismiss(): void };
}

export const AlertDialog: { Builder: new (context: unknown) => FakeAlertBuilder };
/**
 * Resource ids, not texts: a button given `ok` reads OK, and a number other than these two throws.
 */
export const SYSTEM_STRINGS: { ok: number; cancel: number };

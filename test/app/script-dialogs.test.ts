import { describe, expect, it } from 'vitest';
import { launch, nameOf, namesOf, collectGarbage } from './harness';
import type { BootedApp, FakeAlertDialog, FakeJsResult, ScriptDialogKind, FakeWebView } from './runtime/boot.mjs';
import { SITE_HOSTNAME } from './runtime/env.mjs';

async function onWebPage(sdkInt?: number): Promise<BootedApp> {
  const app = await launch({ sdkInt });
  await app.finishPage();
  return app;
}

interface Opened {
  result: FakeJsResult;
  handled: boolean;
  dialog: FakeAlertDialog | undefined;
}

/** The page's script opens a dialog (in the main view unless `view` says); the newest one on screen, if any. */
async function open(
  app: BootedApp,
  kind: ScriptDialogKind,
  options: { url?: string; message?: string; defaultValue?: string } = {},
  view: FakeWebView = app.liveWebViews[0],
): Promise<Opened> {
  const { result, handled } = app.chromium.scriptDialog(view, kind, options);
  return { result, handled: await app.deliver(handled), dialog: app.alerts.at(-1) };
}

/** As `open`, for a dialog the app must take and show. */
async function openShown(
  app: BootedApp,
  kind: ScriptDialogKind,
  options: { url?: string; message?: string } = {},
  view?: FakeWebView,
): Promise<{ result: FakeJsResult; dialog: FakeAlertDialog }> {
  const { result, handled, dialog } = await open(app, kind, options, view);
  expect(handled).toBe(true);
  if (!dialog) throw new Error('no dialog on screen');
  return { result, dialog };
}

/** What the person sees, as the dialog shows it. */
const looks = (dialog: FakeAlertDialog | undefined) =>
  dialog && { title: dialog.title, message: dialog.message, buttons: dialog.buttonTexts, field: dialog.field?.text };

describe('a script dialog on the web page screen', () => {
  it.each<{
    kind: ScriptDialogKind;
    options: { message?: string; defaultValue?: string };
    shows: ReturnType<typeof looks>;
    tap: 'positive' | 'negative';
    typed?: string;
    answer: string;
  }>([
    {
      kind: 'alert',
      options: { message: 'Saved' },
      shows: { title: `${SITE_HOSTNAME} says`, message: 'Saved', buttons: ['OK'], field: undefined },
      tap: 'positive',
      answer: 'confirm()',
    },
    {
      kind: 'confirm',
      options: { message: 'Delete it?' },
      shows: { title: `${SITE_HOSTNAME} says`, message: 'Delete it?', buttons: ['OK', 'Cancel'], field: undefined },
      tap: 'positive',
      answer: 'confirm()',
    },
    {
      kind: 'confirm',
      options: { message: 'Delete it?' },
      shows: { title: `${SITE_HOSTNAME} says`, message: 'Delete it?', buttons: ['OK', 'Cancel'], field: undefined },
      tap: 'negative',
      answer: 'cancel()',
    },
    {
      kind: 'prompt',
      options: { message: 'Your name', defaultValue: 'Ada' },
      shows: { title: `${SITE_HOSTNAME} says`, message: 'Your name', buttons: ['OK', 'Cancel'], field: 'Ada' },
      tap: 'positive',
      typed: 'Grace',
      answer: 'confirm("Grace")',
    },
    {
      kind: 'prompt',
      options: { message: 'Your name', defaultValue: 'Ada' },
      shows: { title: `${SITE_HOSTNAME} says`, message: 'Your name', buttons: ['OK', 'Cancel'], field: 'Ada' },
      tap: 'positive',
      answer: 'confirm("Ada")',
    },
    {
      kind: 'prompt',
      options: { message: 'Your name', defaultValue: 'Ada' },
      shows: { title: `${SITE_HOSTNAME} says`, message: 'Your name', buttons: ['OK', 'Cancel'], field: 'Ada' },
      tap: 'negative',
      answer: 'cancel()',
    },
    {
      kind: 'leave',
      options: { message: 'Changes you made may not be saved.' },
      shows: {
        title: 'Leave this page?',
        message: 'Changes you made may not be saved.',
        buttons: ['OK', 'Cancel'],
        field: undefined,
      },
      tap: 'positive',
      answer: 'confirm()',
    },
    {
      kind: 'leave',
      options: { message: 'Changes you made may not be saved.' },
      shows: {
        title: 'Leave this page?',
        message: 'Changes you made may not be saved.',
        buttons: ['OK', 'Cancel'],
        field: undefined,
      },
      tap: 'negative',
      answer: 'cancel()',
    },
  ])(
    '$kind: shown over the activity, $tap answers $answer, once',
    async ({ kind, options, shows, tap, typed, answer }) => {
      const app = await onWebPage();
      const { result, handled, dialog } = await open(app, kind, options);
      expect(handled).toBe(true);
      expect(looks(dialog)).toEqual(shows);
      expect(nameOf(dialog?.activity)).toBe(nameOf(app.activity));
      expect(result.answers).toEqual([]);
      if (typed !== undefined) dialog!.field!.type(typed);
      dialog!.tap(tap);
      await app.settle();
      expect(result.answers).toEqual([answer]);
      expect(namesOf(app.alerts)).toEqual([]);
      expect(app.isShown(app.webView)).toBe(true);
    },
  );

  it("gives a prompt's field one line, set in from the dialog's sides", async () => {
    const app = await onWebPage();
    const { dialog } = await open(app, 'prompt', { message: 'Your name' });
    expect(dialog?.field?.singleLine).toBe(true);
    // 24 dip at the phone's 2.75 pixels per dip.
    expect(dialog?.viewSpacing).toEqual([66, 0, 66, 0]);
  });

  // Back reaches the dialog first: through the dispatcher from API 33 on, its onBackPressed before.
  it.each([35, 30])('is cancelled by back (API %i), and the app stays', async (sdkInt) => {
    const app = await onWebPage(sdkInt);
    const { result } = await open(app, 'confirm', { message: 'Delete it?' });
    await app.back();
    expect(result.answers).toEqual(['cancel()']);
    expect(namesOf(app.alerts)).toEqual([]);
    expect(app.activity.isFinishing()).toBe(false);
    expect(app.isShown(app.webView)).toBe(true);
  });

  it('is cancelled by a tap beside it', async () => {
    const app = await onWebPage();
    const { result, dialog } = await open(app, 'prompt', { message: 'Your name', defaultValue: 'Ada' });
    dialog!.tapOutside();
    await app.settle();
    expect(result.answers).toEqual(['cancel()']);
    expect(namesOf(app.alerts)).toEqual([]);
  });

  it('answers a second one while the first is open as cancelled at once, and keeps the first', async () => {
    const app = await onWebPage();
    const first = await open(app, 'confirm', { message: 'first' });
    const second = await open(app, 'alert', { message: 'second' });
    expect(second.handled).toBe(true);
    expect(second.result.answers).toEqual(['cancel()']);
    expect(namesOf(app.alerts)).toEqual([nameOf(first.dialog)]);
    expect(first.result.answers).toEqual([]);
    first.dialog!.tap('positive');
    await app.settle();
    expect(first.result.answers).toEqual(['confirm()']);
  });

  it("lets a window page's view have its own beside the main view's", async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const main = await open(app, 'alert', { message: 'main' });
    const { result, handled } = app.chromium.scriptDialog(child!, 'alert', { message: 'window' });
    expect(await app.deliver(handled)).toBe(true);
    expect(result.answers).toEqual([]);
    expect(app.alerts.map((dialog) => dialog.message)).toEqual(['main', 'window']);
    expect(main.result.answers).toEqual([]);
  });
});

describe('a script dialog while the splash shows', () => {
  // The start page runs behind the splash; its dialog must not leave the start hanging.
  it('shows over the splash and is answered; the page then finishes and the web page screen comes', async () => {
    const app = await launch();
    const { result, handled, dialog } = await open(app, 'alert', { message: 'Welcome' });
    expect(handled).toBe(true);
    expect(nameOf(dialog?.activity)).toBe(nameOf(app.activity));
    dialog!.tap('positive');
    await app.settle();
    expect(result.answers).toEqual(['confirm()']);
    await app.finishPage();
    expect(app.isShown(app.webView)).toBe(true);
  });
});

describe('a script dialog open when its activity goes', () => {
  // Android rebuilds the activity for a font, bold text or display size change; the web view moves to
  // the new one, and the page's script must not stay blocked on a dialog whose window went with the old.
  it.each([
    { when: 'in sight', outOfSight: false },
    { when: 'changed in Settings while out of sight', outOfSight: true },
  ])(
    'a rebuild ($when) answers it cancelled once and closes it; the next one shows on the new activity',
    async ({ outOfSight }) => {
      const app = await onWebPage();
      const old = app.activity;
      const { result, dialog } = await open(app, 'prompt', { message: 'Your name', defaultValue: 'Ada' });
      if (outOfSight) await app.stop();
      const mark = app.recorder.mark();
      await app.recreate();
      expect(result.answers).toEqual(['cancel()']);
      expect(namesOf(app.alerts)).toEqual([]);
      expect(app.recorder.since(mark, 'dialog')).toEqual([`${nameOf(dialog)}.dismiss()`]);
      // The page's script runs on: its next dialog goes over the new activity, and is answered.
      const next = await open(app, 'alert', { message: 'Hello' });
      expect(nameOf(next.dialog?.activity)).toBe(nameOf(app.activity));
      expect(nameOf(next.dialog?.activity)).not.toBe(nameOf(old));
      next.dialog!.tap('positive');
      await app.settle();
      expect(next.result.answers).toEqual(['confirm()']);
      expect(result.answers).toEqual(['cancel()']);
    },
  );

  it('two rebuilds in a row: each dialog is answered once, by the rebuild of its own activity', async () => {
    const app = await onWebPage();
    const first = await open(app, 'confirm', { message: 'first' });
    await app.recreate();
    const second = await open(app, 'confirm', { message: 'second' });
    await app.recreate();
    expect(first.result.answers).toEqual(['cancel()']);
    expect(second.result.answers).toEqual(['cancel()']);
    expect(namesOf(app.alerts)).toEqual([]);
  });

  // "Don't keep activities": destroyed without finishing, and nothing is created until the user returns.
  // The page goes with the activity, to come back in a view of the next one: no view is left to ask
  // for a dialog while there is no activity to show it over.
  it('an activity destroyed while out of sight answers it cancelled, and takes its page’s view with it', async () => {
    const app = await onWebPage();
    const { result } = await open(app, 'confirm', { message: 'Delete it?' });
    const saved = await app.stop();
    app.device.destroy(app.activity);
    await app.settle();
    expect(result.answers).toEqual(['cancel()']);
    expect(namesOf(app.alerts)).toEqual([]);
    expect(namesOf(app.liveWebViews)).toEqual([]);
    // The user comes back: a new activity, and the page's dialogs show over it.
    const back = app.device.create(undefined, saved);
    app.device.start(back);
    app.device.resume(back);
    app.activity = back;
    await app.settle();
    const next = await open(app, 'alert', { message: 'welcome back' });
    expect(nameOf(next.dialog?.activity)).toBe(nameOf(back));
    expect(next.result.answers).toEqual([]);
  });

  it('back on Android 11 cancels it, and back again finishes the activity with nothing left to answer', async () => {
    const app = await onWebPage(30);
    const { result } = await open(app, 'leave', { message: 'Changes you made may not be saved.' });
    await app.back();
    expect(result.answers).toEqual(['cancel()']);
    await app.back();
    expect(app.activity.isFinishing()).toBe(true);
    expect(result.answers).toEqual(['cancel()']);
    expect(app.webView.destroyed).toBe(true);
  });

  it('the activity finishing with one open answers it cancelled once and closes it with the views', async () => {
    const app = await onWebPage();
    const { result, dialog } = await open(app, 'alert', { message: 'Saved' });
    const mark = app.recorder.mark();
    app.activity.finish();
    await app.settle();
    expect(result.answers).toEqual(['cancel()']);
    expect(namesOf(app.alerts)).toEqual([]);
    expect(app.recorder.since(mark, 'dialog')).toEqual([`${nameOf(dialog)}.dismiss()`]);
    expect(app.webView.destroyed).toBe(true);
  });
});

describe('what a script dialog shows', () => {
  it.each<{ kind: ScriptDialogKind; field: boolean }>([
    { kind: 'alert', field: false },
    { kind: 'confirm', field: false },
    { kind: 'prompt', field: true },
    { kind: 'leave', field: false },
  ])('$kind: a text field only for a prompt ($field)', async ({ kind, field }) => {
    const app = await onWebPage();
    const { dialog } = await openShown(app, kind, { message: 'Go on?' });
    expect(dialog.field !== null).toBe(field);
  });

  // An empty message would still take a line of its own under the title.
  it.each<{ message: string; shown: string | null }>([
    { message: '', shown: null },
    { message: 'Saved', shown: 'Saved' },
  ])('a message of $message shows as $shown', async ({ message, shown }) => {
    const app = await onWebPage();
    const { dialog } = await openShown(app, 'alert', { message });
    expect(dialog.message).toBe(shown);
  });

  // The title names the host of the page that asks; an address that only carries one further on
  // (in a data: page's text, a query) must not put that host's name on the dialog.
  it.each([
    { url: `https://shop.${SITE_HOSTNAME}/cart?x=1`, title: `shop.${SITE_HOSTNAME} says` },
    { url: `https://someone@${SITE_HOSTNAME}:8443/`, title: `${SITE_HOSTNAME} says` },
    { url: 'data:text/html,<a href="https://bank.example/">Sign in</a>', title: 'This page says' },
    { url: 'about:blank#https://bank.example/', title: 'This page says' },
    { url: 'blob:null/https://bank.example/', title: 'This page says' },
  ])('from $url: "$title"', async ({ url, title }) => {
    const app = await onWebPage();
    const { dialog } = await openShown(app, 'confirm', { url, message: 'Go on?' });
    expect(dialog.title).toBe(title);
  });
});

describe('answering a script dialog', () => {
  it('Cancel answers as its tap runs, before the dialog has gone', async () => {
    const app = await onWebPage();
    const { result, dialog } = await openShown(app, 'confirm', { message: 'Delete it?' });
    const mark = app.recorder.mark();
    dialog.tap('negative');
    await app.settle();
    expect(result.answers).toEqual(['cancel()']);
    const lines = app.recorder
      .since(mark)
      .filter((line) => line.includes(result.describe()) || line.includes('.dismiss()'));
    expect(lines).toEqual([`${result.describe()}.cancel()`, `${dialog.describe()}.dismiss()`]);
  });

  // Nothing on the JavaScript side but the app refers to the dialog's listeners, and Android still
  // calls the dismiss one after the answer: a collection in between must not take them away.
  it.each<{ tap: 'positive' | 'negative'; answer: string }>([
    { tap: 'positive', answer: 'confirm()' },
    { tap: 'negative', answer: 'cancel()' },
  ])('a $tap tap with garbage collected before and after its answer: $answer', async ({ tap, answer }) => {
    const app = await onWebPage();
    const { result, dialog } = await openShown(app, 'confirm', { message: 'Delete it?' });
    await collectGarbage();
    dialog.tap(tap);
    await app.looper.step();
    expect(result.answers).toEqual([answer]);
    await collectGarbage();
    await app.settle();
    expect(result.answers).toEqual([answer]);
    expect(app.alerts).toEqual([]);
  });
});

describe('a script dialog whose view goes', () => {
  it.each([
    { view: 'the web page screen’s view', inWindow: false },
    { view: 'a window’s view', inWindow: true },
  ])('with its renderer: in $view, it is answered as cancelled and closed', async ({ inWindow }) => {
    const app = await onWebPage();
    const view = inWindow ? (await app.deliver(app.chromium.createWindow(app.webView))).child! : app.webView;
    const { result } = await openShown(app, 'alert', { message: 'Hello' }, view);
    await app.deliver(app.chromium.renderProcessGone(view));
    expect(view.destroyed).toBe(true);
    expect(app.alerts).toEqual([]);
    expect(result.answers).toEqual(['cancel()']);
  });
});

describe('a script dialog once it has gone', () => {
  // The app keeps a dialog's listeners while Android may still call them, and no longer: a page
  // that opens dialogs all day must not pile them up.
  it.each<{ how: string; end: (app: BootedApp, dialog: FakeAlertDialog) => Promise<unknown> }>([
    {
      how: 'answered with OK',
      end: async (app, dialog) => {
        dialog.tap('positive');
        await app.settle();
      },
    },
    {
      how: 'closed by the app (its renderer gone)',
      end: (app) => app.deliver(app.chromium.renderProcessGone(app.webView)),
    },
  ])('$how: its listeners are let go', async ({ end }) => {
    const app = await onWebPage();
    const { dialog } = await openShown(app, 'confirm', { message: 'Delete it?' });
    const { buttons } = dialog as unknown as { buttons: Record<string, { listener: WeakRef<object> }> };
    const listener = buttons.positive.listener;
    await end(app, dialog);
    expect(app.alerts).toEqual([]);
    await collectGarbage();
    expect(listener.deref() === undefined, 'the OK listener, collected').toBe(true);
  });

  // Android posts the dismiss after the dialog is gone; the app let go of the listener with its
  // close, so it must not be called then.
  it('closed by the app, with garbage collected before Android’s dismiss comes: nothing fails', async () => {
    const app = await onWebPage();
    const { result } = await openShown(app, 'alert', { message: 'Hello' });
    void app.chromium.renderProcessGone(app.webView);
    await app.looper.step();
    expect(app.alerts).toEqual([]);
    await collectGarbage();
    await app.settle();
    expect(result.answers).toEqual(['cancel()']);
  });
});

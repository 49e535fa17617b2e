import { describe, expect, it } from 'vitest';
import { collectGarbage, onWebPage } from './harness';
import type { BootedApp, FakeAlertDialog, FakeJsResult, FakeWebView, ScriptDialogKind } from './runtime/boot.mjs';

async function open(
  app: BootedApp,
  kind: ScriptDialogKind,
  options: { url?: string; message?: string } = {},
  view: FakeWebView = app.liveWebViews[0],
): Promise<{ result: FakeJsResult; dialog: FakeAlertDialog }> {
  const { result, handled } = app.chromium.scriptDialog(view, kind, options);
  expect(await app.deliver(handled)).toBe(true);
  const dialog = app.alerts.at(-1);
  if (!dialog) throw new Error('no dialog on screen');
  return { result, dialog };
}

describe('what a script dialog shows', () => {
  it.each<{ kind: ScriptDialogKind; field: boolean }>([
    { kind: 'alert', field: false },
    { kind: 'confirm', field: false },
    { kind: 'prompt', field: true },
    { kind: 'leave', field: false },
  ])('$kind: a text field only for a prompt ($field)', async ({ kind, field }) => {
    const app = await onWebPage();
    const { dialog } = await open(app, kind, { message: 'Go on?' });
    expect(dialog.field !== null).toBe(field);
  });

  // An empty message would still take a line of its own under the title.
  it.each<{ message: string; shown: string | null }>([
    { message: '', shown: null },
    { message: 'Saved', shown: 'Saved' },
  ])('a message of $message shows as $shown', async ({ message, shown }) => {
    const app = await onWebPage();
    const { dialog } = await open(app, 'alert', { message });
    expect(dialog.message).toBe(shown);
  });

  // The title names the host of the page that asks; an address that only carries one further on
  // (in a data: page's text, a query) must not put that host's name on the dialog.
  it.each([
    { url: 'https://shop.zentrivo.com/cart?x=1', title: 'shop.zentrivo.com says' },
    { url: 'https://someone@zentrivo.com:8443/', title: 'zentrivo.com says' },
    { url: 'data:text/html,<a href="https://bank.example/">Sign in</a>', title: 'This page says' },
    { url: 'about:blank#https://bank.example/', title: 'This page says' },
    { url: 'blob:null/https://bank.example/', title: 'This page says' },
  ])('from $url: "$title"', async ({ url, title }) => {
    const app = await onWebPage();
    const { dialog } = await open(app, 'confirm', { url, message: 'Go on?' });
    expect(dialog.title).toBe(title);
  });
});

describe('answering a script dialog', () => {
  it('Cancel answers as its tap runs, before the dialog has gone', async () => {
    const app = await onWebPage();
    const { result, dialog } = await open(app, 'confirm', { message: 'Delete it?' });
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
    const { result, dialog } = await open(app, 'confirm', { message: 'Delete it?' });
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
    const { result } = await open(app, 'alert', { message: 'Hello' }, view);
    await app.deliver(app.chromium.renderProcessGone(view));
    expect(view.destroyed).toBe(true);
    expect(app.alerts).toEqual([]);
    expect(result.answers).toEqual(['cancel()']);
  });
});

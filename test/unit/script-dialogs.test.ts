/*
 * Checks the dialogs a page's script opens: what they show, which answer each button gives the
 * waiting script, and when they are closed for it. A fake screen records each dialog shown
 * together with its answer callbacks, and a fake script records the answers it gets. Tests open a
 * dialog for a view, press a button through the recorded callbacks or report the activity or view
 * gone, then compare both records. Throughout, a script gets one answer and no more.
 */
import { describe, expect, it } from 'vitest';
import {
  LEAVE_TITLE,
  ScriptDialogs,
  scriptDialogContent,
  type DialogAnswers,
  type ScriptDialogContent,
  type ScriptDialogRequest,
  type ScriptWaiting,
} from '../../src/browser/script-dialogs';
import { SITE, SITE_HOSTNAME } from './fakes/site';

const PAGE = `${SITE}account`;

/** A dialog on the fake screen: what it shows, the person's side of it, and whether it was closed. */
interface FakeShown {
  view: string;
  content: ScriptDialogContent;
  /**
   * The test presses buttons through these: ok takes the field's text or null, cancel stands for
   * Cancel and for a dismissal without a button.
   */
  answers: DialogAnswers;
  /**
   * A count rather than a flag, so that closing twice would show.
   */
  closed: number;
}

/** Views in activities by name; an activity of null means the view has none to show a dialog over. */
function screen(activities: Record<string, string | null> = { main: 'A1', window: 'A1' }) {
  const shown: FakeShown[] = [];
  const dialogs = new ScriptDialogs<string, string>({
    activityOf: (view) => activities[view] ?? null,
    show: (view, content, answers) => {
      // The same object is kept in the list and counted up by close, so a test reads the current
      // count from the list.
      const dialog: FakeShown = { view, content, answers, closed: 0 };
      shown.push(dialog);
      // Closing does not call cancel, as a real dismissal might; tests that need the dismiss that
      // follows send it themselves.
      return { close: () => dialog.closed++ };
    },
  });
  // The record of activities is handed out because it is read at each lookup: a test moves a view
  // to another activity by assigning to it.
  return { dialogs, shown, activities };
}

/** The page's script, with every answer it got. */
function waiting(): ScriptWaiting & { answers: string[] } {
  // A list, so that a second answer would be seen and not just overwrite the first.
  const answers: string[] = [];
  return {
    answers,
    // Quoting the text keeps an empty answer, confirm(""), apart from one without text, confirm().
    confirm: (text) => answers.push(text === null ? 'confirm()' : `confirm(${JSON.stringify(text)})`),
    cancel: () => answers.push('cancel()'),
  };
}

const alert = (message = 'Saved'): ScriptDialogRequest => ({ kind: 'alert', url: PAGE, message });

describe('what each kind of dialog shows', () => {
  it.each<[string, ScriptDialogRequest, ScriptDialogContent]>([
    [
      'alert: the message and OK',
      { kind: 'alert', url: PAGE, message: 'Saved' },
      { title: `${SITE_HOSTNAME} says`, message: 'Saved', field: null, cancelButton: false },
    ],
    [
      'confirm: the message, OK and Cancel',
      { kind: 'confirm', url: PAGE, message: 'Delete it?' },
      { title: `${SITE_HOSTNAME} says`, message: 'Delete it?', field: null, cancelButton: true },
    ],
    [
      'prompt: the message and a field with the default value',
      { kind: 'prompt', url: PAGE, message: 'Your name', defaultValue: 'Ada' },
      { title: `${SITE_HOSTNAME} says`, message: 'Your name', field: 'Ada', cancelButton: true },
    ],
    [
      'prompt without a default: an empty field',
      { kind: 'prompt', url: PAGE, message: 'Your name', defaultValue: null },
      { title: `${SITE_HOSTNAME} says`, message: 'Your name', field: '', cancelButton: true },
    ],
    [
      'leave page: the question, OK and Cancel',
      { kind: 'leave', url: PAGE, message: 'Changes you made may not be saved.' },
      { title: LEAVE_TITLE, message: 'Changes you made may not be saved.', field: null, cancelButton: true },
    ],
    [
      'an empty message: no message line',
      { kind: 'alert', url: PAGE, message: '' },
      { title: `${SITE_HOSTNAME} says`, message: null, field: null, cancelButton: false },
    ],
  ])('%s', (_case, request, content) => {
    expect(scriptDialogContent(request)).toEqual(content);
  });

  it.each([
    [`${SITE}a?b#c`, `${SITE_HOSTNAME} says`],
    [`https://Shop.${SITE_HOSTNAME}:8443/`, `shop.${SITE_HOSTNAME} says`],
    [`https://user:secret@${SITE_HOSTNAME}/`, `${SITE_HOSTNAME} says`],
    ['http://[::1]:8080/', '[::1] says'],
    ['data:text/html,<script>alert(1)</script>', 'This page says'],
    ['about:blank', 'This page says'],
    ['', 'This page says'],
  ])('the page at %j is named as %j', (url, title) => {
    // A confirm is used because the leave dialog has a fixed title that does not depend on the
    // address.
    expect(scriptDialogContent({ kind: 'confirm', url, message: 'x' }).title).toBe(title);
  });
});

describe('the answer each button gives', () => {
  // Going back on an alert cancels it, although it shows no Cancel button. An empty prompt field
  // is still an answer, unlike Cancel.
  it.each<[string, ScriptDialogRequest, (answers: DialogAnswers) => void, string]>([
    ['alert, OK', alert(), (a) => a.ok(null), 'confirm()'],
    ['alert, gone without a button (back)', alert(), (a) => a.cancel(), 'cancel()'],
    ['confirm, OK', { kind: 'confirm', url: PAGE, message: '?' }, (a) => a.ok(null), 'confirm()'],
    ['confirm, Cancel', { kind: 'confirm', url: PAGE, message: '?' }, (a) => a.cancel(), 'cancel()'],
    [
      'prompt, OK',
      { kind: 'prompt', url: PAGE, message: '?', defaultValue: 'a' },
      (a) => a.ok('Ada'),
      'confirm("Ada")',
    ],
    ['prompt, OK on an empty field', { kind: 'prompt', url: PAGE, message: '?' }, (a) => a.ok(''), 'confirm("")'],
    ['prompt, Cancel: no value', { kind: 'prompt', url: PAGE, message: '?' }, (a) => a.cancel(), 'cancel()'],
    ['leave page, OK', { kind: 'leave', url: PAGE, message: '' }, (a) => a.ok(null), 'confirm()'],
    ['leave page, Cancel', { kind: 'leave', url: PAGE, message: '' }, (a) => a.cancel(), 'cancel()'],
    // Only a prompt's answer carries text.
    [
      'confirm, OK with text from the screen',
      { kind: 'confirm', url: PAGE, message: '?' },
      (a) => a.ok('x'),
      'confirm()',
    ],
  ])('%s', (_case, request, press, answer) => {
    const { dialogs, shown } = screen();
    const script = waiting();
    dialogs.open('main', request, script);
    // The view has an activity by default, so the dialog is on the screen as soon as open returns.
    press(shown[0].answers);
    expect(script.answers).toEqual([answer]);
  });

  it('answers once: a tap and then the dismiss that follows it give one answer', () => {
    const { dialogs, shown } = screen();
    const script = waiting();
    dialogs.open('main', { kind: 'confirm', url: PAGE, message: '?' }, script);
    shown[0].answers.ok(null);
    // Stands for the dismiss a dialog reports after its button was tapped; the first answer has
    // already settled it.
    shown[0].answers.cancel();
    shown[0].answers.ok(null);
    expect(script.answers).toEqual(['confirm()']);
  });
});

describe('one dialog at a time per view', () => {
  it('answers a further one as cancelled at once and leaves the open one as it is', () => {
    const { dialogs, shown } = screen();
    const first = waiting();
    const second = waiting();
    dialogs.open('main', alert('first'), first);
    dialogs.open('main', alert('second'), second);
    // The second script must get an answer even though its dialog is never shown, or it would go
    // on waiting.
    expect(second.answers).toEqual(['cancel()']);
    expect(shown.map((d) => d.content.message)).toEqual(['first']);
    // The refusal must not reach the first script, whose dialog can still be answered.
    expect(first.answers).toEqual([]);
    shown[0].answers.ok(null);
    expect(first.answers).toEqual(['confirm()']);
  });

  it('lets another view have its own', () => {
    const { dialogs, shown } = screen();
    dialogs.open('main', alert('main'), waiting());
    dialogs.open('window', alert('window'), waiting());
    // The limit is per view: both views are in activity A1, and both dialogs are shown.
    expect(shown.map((d) => d.view)).toEqual(['main', 'window']);
  });

  it('forgets an answered dialog, so the next one shows', () => {
    const { dialogs, shown } = screen();
    const next = waiting();
    dialogs.open('main', alert('first'), waiting());
    // The answer frees the view's place; while the first dialog was open, the next would have been
    // cancelled.
    shown[0].answers.cancel();
    dialogs.open('main', alert('next'), next);
    expect(shown.map((d) => d.content.message)).toEqual(['first', 'next']);
    expect(next.answers).toEqual([]);
    // A late tap on the first dialog does not answer the second.
    shown[0].answers.ok(null);
    // The old callbacks belong to the first dialog, not to whichever one its view has open now.
    expect(next.answers).toEqual([]);
  });

  it('answers one asked for while the view has no activity as cancelled, and shows nothing', () => {
    // A view without an activity has nothing to show a dialog over.
    const { dialogs, shown } = screen({ main: null });
    const script = waiting();
    dialogs.open('main', alert(), script);
    expect(script.answers).toEqual(['cancel()']);
    expect(shown).toEqual([]);
  });
});

describe('the activity destroyed', () => {
  it('answers its dialogs as cancelled and closes them, and only its own', () => {
    // Two views share A1 and one is in A2, so the test can tell the activity's dialogs from the
    // others.
    const { dialogs, shown } = screen({ main: 'A1', window: 'A1', other: 'A2' });
    const scripts = { main: waiting(), window: waiting(), other: waiting() };
    dialogs.open('main', { kind: 'prompt', url: PAGE, message: '?', defaultValue: 'x' }, scripts.main);
    dialogs.open('window', alert(), scripts.window);
    dialogs.open('other', alert(), scripts.other);
    dialogs.activityDestroyed('A1');
    expect(scripts.main.answers).toEqual(['cancel()']);
    expect(scripts.window.answers).toEqual(['cancel()']);
    expect(scripts.other.answers).toEqual([]);
    // In the order opened: both dialogs of A1 closed once, the one in A2 untouched.
    expect(shown.map((d) => d.closed)).toEqual([1, 1, 0]);
  });

  it('forgets them: the dismiss that follows, a second destroy and a new dialog find none open', () => {
    const { dialogs, shown, activities } = screen();
    const script = waiting();
    dialogs.open('main', alert(), script);
    dialogs.activityDestroyed('A1');
    // Cancel, OK and the second destroy all come after the dialog was settled, so the answer stays
    // a single cancel and the close count stays 1.
    shown[0].answers.cancel();
    shown[0].answers.ok(null);
    dialogs.activityDestroyed('A1');
    expect(script.answers).toEqual(['cancel()']);
    expect(shown[0].closed).toBe(1);
    // The view moved to the rebuilt activity: its page's next dialog shows there.
    activities.main = 'A2';
    const next = waiting();
    dialogs.open('main', alert('next'), next);
    // Had the first dialog not been forgotten, this one would have been cancelled at once and the
    // list would hold one entry.
    expect(shown).toHaveLength(2);
    expect(next.answers).toEqual([]);
  });

  it('leaves an answered dialog alone', () => {
    const { dialogs, shown } = screen();
    const script = waiting();
    dialogs.open('main', alert(), script);
    shown[0].answers.ok(null);
    dialogs.activityDestroyed('A1');
    expect(script.answers).toEqual(['confirm()']);
    // An answered dialog is no longer tracked, so the destroy neither closes it nor adds an
    // answer.
    expect(shown[0].closed).toBe(0);
  });
});

describe('the view destroyed (its renderer gone, its window closed)', () => {
  it("answers and closes that view's dialog only, once", () => {
    const { dialogs, shown } = screen();
    const scripts = { main: waiting(), window: waiting() };
    dialogs.open('main', alert(), scripts.main);
    dialogs.open('window', alert(), scripts.window);
    dialogs.viewGone('window');
    // Repeated on purpose, and followed by the dialog's own dismiss: neither may add to the one
    // answer and the one close.
    dialogs.viewGone('window');
    shown[1].answers.cancel();
    expect(scripts.window.answers).toEqual(['cancel()']);
    expect(scripts.main.answers).toEqual([]);
    // The main view's dialog stays open although it is in the same activity; here the view
    // decides, not the activity.
    expect(shown.map((d) => d.closed)).toEqual([0, 1]);
  });
});

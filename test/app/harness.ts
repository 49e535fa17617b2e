import { setImmediate } from 'node:timers/promises';
import { afterEach, expect } from 'vitest';
import { readIdentity } from '../../scripts/identity/identity.mjs';
import { bootApp, type BootOptions, type BootedApp, type FakeView, type FakeWebView } from './runtime/boot.mjs';

let booted: BootedApp | null = null;
let expectedFaults: RegExp[] = [];

/**
 * Boots the built app for one scenario. After the scenario, any fault the bundle showed (an uncaught
 * error, an unhandled rejection, console.error or console.warn) fails it, unless it said it expects one.
 */
export async function launch(options: BootOptions = {}): Promise<BootedApp> {
  booted = await bootApp(options);
  return booted;
}

/** The scenario expects a fault matching `pattern` (and only then may it occur). */
export function expectFault(pattern: RegExp): void {
  expectedFaults.push(pattern);
}

/** Ends `app`'s run: its faults, but those the scenario expects, fail the scenario. */
function endRun(app: BootedApp, expected: RegExp[]): void {
  app.dispose();
  const unexpected = app.faults.filter((fault) => !expected.some((pattern) => pattern.test(fault)));
  expect(unexpected, 'faults from the bundle').toEqual([]);
}

afterEach(() => {
  const app = booted;
  const expected = expectedFaults;
  booted = null;
  expectedFaults = [];
  if (app) endRun(app, expected);
});

/**
 * Android ends the process while the app is out of sight (`adb shell am kill`, or memory), and the
 * person comes back from Recents: a fresh process boots and its activity is created with the Bundle
 * the last one saved as it stopped. Gives the new run; the ended one's faults fail the scenario.
 */
export async function afterProcessDeath(app: BootedApp, options: BootOptions = {}): Promise<BootedApp> {
  const saved: unknown = app.activity.savedState;
  if (!saved) throw new Error('The activity saved no state: stop it before its process ends');
  endRun(app, expectedFaults);
  return launch({ ...options, savedState: saved });
}

/** The start address the app requests (identity.json's host), as the web view records it. */
export const START_REQUEST = `loadUrl("https://${readIdentity().identity.host}/", {})`;

export const VISIBLE = 0;
export const INVISIBLE = 4;

/** Launched, first page finished: the web page screen is up. */
export async function onWebPage(sdkInt?: number): Promise<BootedApp> {
  const app = await launch({ sdkInt });
  await app.finishPage();
  return app;
}

/** The loads a web view was asked for, as `callsOf` gives them. */
export const loadsOf = (app: BootedApp, view: FakeWebView): string[] =>
  callsOf(app, view).filter((call) => call.startsWith('loadUrl('));

/**
 * How a view was opened: its loads, and the pages it took over from a view it replaced
 * (`restoreState(Bundle)`).
 */
export const startsOf = (app: BootedApp, view: FakeWebView): string[] =>
  callsOf(app, view).filter((call) => call.startsWith('loadUrl(') || call.startsWith('restoreState('));

/** A web view's back list by address, and the entry on show. */
export const backListOf = (view: FakeWebView): { entries: string[]; index: number } => ({
  entries: view.history.entries.map((entry) => entry.url),
  index: view.history.index,
});

/** The web view's calls (without its name), so that two views' set-ups compare equal. */
export function callsOf(app: BootedApp, view: FakeWebView): string[] {
  const prefix = `${view.describe()}.`;
  return app.recorder
    .lines('webkit')
    .filter((line) => line.startsWith(prefix))
    .map((line) => line.slice(prefix.length));
}

/** The view right below the web view: the host the controller keeps it in. */
export const hostOf = (view: FakeView): FakeView => view.parent as FakeView;

/**
 * A fake's name, for assertions: comparing the objects themselves would make a failure print
 * (and diff) the whole app they reach.
 */
export const nameOf = (value: { describe(): string } | null | undefined): string | undefined => value?.describe();
export const namesOf = (values: ({ describe(): string } | null | undefined)[] | undefined): (string | undefined)[] =>
  (values ?? []).map(nameOf);

/** The one view a dialog shows, below core's page: the platform view the app handed over. */
export function shownIn(app: BootedApp, dialogIndex: number): FakeView | undefined {
  const dialog = app.dialogs.at(dialogIndex);
  if (!dialog) return undefined;
  const page = dialog.getWindow().content.children?.[0];
  return page?.children?.[0];
}

/**
 * Collects what nothing but a weak reference holds (the tests run with --expose-gc). A weak reference
 * made or read in this turn holds on until the turn is over; the app's timers run on the looper, so
 * the turn ends on Node's own queue.
 */
export async function collectGarbage(): Promise<void> {
  await setImmediate();
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run the tests with --expose-gc');
  gc();
}

type Sides = { left: number; top: number; right: number; bottom: number };

/**
 * Window insets as androidx hands them to a listener: the system bars' and the cut-out's sides, by
 * WindowInsetsCompat.Type (the runtime's systemBars() and displayCutout()).
 */
export function windowInsets(bars: Sides, cutout: Sides) {
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  return { getInsets: (type: number) => (type === 7 ? bars : type === 128 ? cutout : none) };
}

/** The insets listener the app set on a view, as androidx calls it. */
export const insetsListenerOf = (view: FakeView) =>
  view.insetsListener as { onApplyWindowInsets(view: FakeView, insets: unknown): unknown } | undefined;

// The phone run: the app's start-up measured, then every page of the kit walked on the phone, with a
// screenshot of each, and the app's log at the end. The kit's server decides the results as it does
// for a person; this only does the person's part.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BEHAVIOURS } from '../behaviours.mjs';
import { NEEDS_PERSON, ResultsWriteError } from '../results.mjs';
import { shownText } from '../terminal.mjs';
import { PhoneError } from './adb.mjs';
import { APP_ID } from './app.mjs';
import { loaded, requested, resultFor } from './events.mjs';
import { appLines } from './logcat.mjs';
import { RefusedError, StepError } from './phone.mjs';
import { summary } from './launch-times.mjs';

/**
 * @typedef {import('../server.mjs').KitEvent} KitEvent
 * @typedef {import('./phone.mjs').Target} Target
 */
/**
 * What a page's steps may do (walk.mjs).
 * @typedef {{
 *   phone: import('./phone.mjs').Phone, port: number, now: () => number, sleep: (ms: number) => Promise<void>,
 *   note: (line: string) => void, tap: (target: Target, ms?: number) => Promise<void>,
 *   key: (name: string) => Promise<void>, type: (text: string) => Promise<void>,
 *   launch: () => Promise<import('./launch-times.mjs').AmStart>, shot: (name: string) => Promise<void>,
 *   result: (id: string, ms: number, from?: number) => Promise<KitEvent | { id: string } | null>,
 *   request: (path: string, ms: number, from?: number) => Promise<KitEvent | null>,
 *   record: (id: string, outcome: string, seen: string) => void, needsPerson: (id: string, reason: string) => void,
 *   ask: (question: string) => Promise<'yes' | 'no' | null>, hideKeyboard: () => Promise<void>,
 *   otherApp: (ms: number) => Promise<string>,
 *   person: (id: string, question: { question: string, yes: Target, no: Target }) => Promise<void>,
 * }} StepContext
 * @typedef {{ page: string, steps?: (ctx: StepContext) => Promise<unknown>, returns?: boolean }} Walk
 */

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const AUTOMATIC = new Set(['page', 'server']);

export class PhoneRun {
  /**
   * @param {{ phone: import('./phone.mjs').Phone, kit: import('../server.mjs').Kit,
   *   events: import('./events.mjs').EventLog, folder: string, device: string,
   *   ask?: (question: string) => Promise<'yes' | 'no' | null>, say?: (line: string) => void,
   *   startWaitMs?: number, build?: (url: string) => string }} options
   */
  constructor({
    phone,
    kit,
    events,
    folder,
    device,
    ask,
    say = () => {},
    startWaitMs = 30_000,
    build = (url) => `ZENTRIVO_START_ADDRESS=${url} npm run android`,
  }) {
    /** The command that builds the app for the kit, on the run's device. */
    this.build = build;
    this.phone = phone;
    this.kit = kit;
    this.events = events;
    this.folder = folder;
    this.device = device;
    this.ask = ask;
    this.say = say;
    this.startWaitMs = startWaitMs;
    /** The phone's clock when the run began, for its log; null until `begin`. */
    /** @type {string | null} */
    this.since = null;
    /** This run's outcome for each row it reached. */
    /** @type {Map<string, string>} */
    this.outcomes = new Map();
    /** @type {string[]} */
    this.screenshots = [];
    /** @type {string[]} */
    this.notes = [];
    /** Rows this run answered itself (left to a person, or failed on what it saw). */
    /** @type {Set<string>} */
    this.handled = new Set();
    events.listen((event) => {
      if (event.type !== 'result') return;
      // A report from outside the app's web view is kept apart by the kit and counts for nothing here.
      if (!event.counted) return say(`  ·     not counted, from outside the app’s web view: ${title(event.id)}`);
      this.outcomes.set(event.id, event.outcome);
      say(`  ${event.outcome.toUpperCase().padEnd(4)}  ${title(event.id)}: ${shownText(event.seen)}`);
    });
  }

  /** The phone's clock read before the app is started: the app's log is taken from then on. */
  async begin() {
    this.since = await this.phone.clock();
  }

  /**
   * An event from the phone waited for, with `adb reverse` checked every few seconds on the way:
   * anything that restarts adbd (`adb root`, a replug) drops it, and the app could then never report.
   * @param {(event: import('../server.mjs').KitEvent) => boolean} test
   * @param {number} ms
   * @param {number} [since]
   */
  async waitFor(test, ms, since) {
    const until = performance.now() + ms;
    for (;;) {
      const left = until - performance.now();
      const event = await this.events.wait(test, Math.max(0, Math.min(left, 5000)), since);
      if (event || left <= 5000) return event;
      if (await this.phone.keepReverse(this.kit.port)) this.note('adb reverse was gone (adbd restarted?): set again');
    }
  }

  /** @param {string} line */
  note(line) {
    // Notes carry the phone's own text (a package, a tool's error): escaped before any terminal sees it.
    this.notes.push(shownText(line));
    this.say(`  ·     ${shownText(line)}`);
  }

  /** @param {string} id @param {string} outcome @param {string} seen */
  record(id, outcome, seen) {
    try {
      this.kit.results.record(id, outcome, seen, this.device);
    } catch (error) {
      // The disk refused the file: the result is kept and the problem shown under the table.
      if (!(error instanceof ResultsWriteError)) throw error;
    }
    this.outcomes.set(id, outcome);
    this.say(`  ${outcome.toUpperCase().padEnd(4)}  ${title(id)}: ${shownText(seen)}`);
  }

  /** One cold start: the app stopped, started, and timed to its first frame and to the start page. */
  async coldStart() {
    await this.phone.forceStop();
    await sleep(300);
    const since = performance.now();
    const am = await this.phone.launch();
    const request = await this.waitFor(requested('/'), this.startWaitMs, since);
    const load = request && (await this.waitFor(loaded('/'), this.startWaitMs, since));
    return { since, am, requestMs: request ? request.at - since : null, loadedMs: load ? load.at - since : null };
  }

  /** The first start: the app must ask the kit for its start page, or the run cannot go on. */
  /** @param {string} url */
  async firstStart(url) {
    const first = await this.coldStart();
    if (first.am.error || (first.am.status && first.am.status !== 'ok'))
      throw new PhoneError(
        `The app would not start (${first.am.error || first.am.status}): install it again with npm run android.`,
      );
    if (first.requestMs !== null) return;
    if (this.events.any((event) => event.type === 'tls-error', first.since))
      throw new PhoneError(
        'The app reached the kit but refused its certificate: build and install it again now that the kit has made one: ' +
          this.build(url),
      );
    throw new PhoneError(
      `The app started but never asked the kit for its start page within ${this.startWaitMs / 1000} s: ` +
        `build and install it pointed at the kit: ${this.build(url)}`,
    );
  }

  /** N cold starts and N starts back from the background, each figure as a median and spread. */
  /** @param {number} starts */
  async measure(starts) {
    const cold = [];
    for (let n = 0; n < starts; n += 1) cold.push(await this.coldStart());
    const warm = [];
    for (let n = 0; n < starts; n += 1) {
      await this.phone.key('HOME');
      await sleep(1500);
      warm.push(await this.phone.launch());
    }
    // `am start -W` prints TotalTime only when it timed the launch (ActivityManagerShellCommand): a
    // start without one is left out of the figures, and said so.
    const untimed = [...cold.map((c) => c.am), ...warm].filter((am) => am.totalMs === null).length;
    if (untimed)
      this.note(
        `${untimed} of ${cold.length + warm.length} starts had no TotalTime from am start -W (not timed by the phone): the first-frame figures leave them out`,
      );
    const figures = {
      coldFirstFrame: summary(cold.map((c) => c.am.totalMs)),
      coldStartRequest: summary(cold.map((c) => c.requestMs)),
      coldStartLoaded: summary(cold.map((c) => c.loadedMs)),
      warmFirstFrame: summary(warm.map((w) => w.totalMs)),
    };
    return {
      coldStarts: starts,
      warmStarts: starts,
      figures,
      warmLaunchStates: [...new Set(warm.map((w) => w.launchState).filter(Boolean))],
    };
  }

  /** The start page in front: its own link back, or else a cold start. */
  async home() {
    const since = performance.now();
    try {
      await this.phone.tap({ text: '← Kit start page' }, 4000);
      if (await this.waitFor(requested('/'), 10_000, since)) return true;
    } catch (error) {
      if (!(error instanceof StepError)) throw error;
    }
    const start = await this.coldStart();
    return start.requestMs !== null;
  }

  /** @param {string} name */
  async shot(name) {
    const png = await this.phone.screenshot();
    if (!png) return this.note(`no screenshot for ${name}: screencap gave no image`);
    const file = `${name}.png`;
    writeFileSync(join(this.folder, file), png);
    this.screenshots.push(file);
  }

  /**
   * What a page's steps may do.
   * @param {string} prefix
   * @param {number} since
   */
  context(prefix, since) {
    const phone = this.phone;
    /** @param {string} id @param {number} ms */
    const waitResult = async (id, ms, from = since) => {
      const event = await this.waitFor(resultFor(id), ms, from);
      return event ?? (this.handled.has(id) ? { id } : null);
    };
    /** @type {StepContext} */
    const ctx = {
      phone,
      port: this.kit.port,
      now: () => performance.now(),
      sleep,
      note: (line) => this.note(line),
      tap: (target, ms) => phone.tap(target, ms),
      key: (name) => phone.key(name),
      type: (text) => phone.type(text),
      launch: () => phone.launch(),
      shot: (name) => this.shot(`${prefix}-${name}`),
      result: waitResult,
      /** @param {string} path @param {number} ms */
      request: (path, ms, from = since) => this.waitFor(requested(path), ms, from),
      record: (id, outcome, seen) => {
        this.handled.add(id);
        this.record(id, outcome, seen);
      },
      needsPerson: (id, reason) => ctx.record(id, NEEDS_PERSON, reason),
      /** The person's answer at the terminal; null when no one is asked. */
      ask: (question) => (this.ask ? this.ask(question) : Promise.resolve(null)),
      hideKeyboard: async () => {
        // Back closes the keyboard when it is shown; shown or not is asked first, as back would leave the app.
        if (await phone.keyboardShown()) await phone.key('BACK');
      },
      otherApp: async (ms) => {
        const until = Date.now() + ms;
        while (Date.now() < until) {
          const front = await phone.foreground();
          if (front && front !== APP_ID) return front;
          await sleep(500);
        }
        return '';
      },
      person: async (id, { question, yes, no }) => {
        await ctx.shot(id);
        const answer = this.ask ? await this.ask(question) : null;
        if (answer === null) return ctx.needsPerson(id, `only a person can tell: ${question}`);
        await phone.tap(answer === 'yes' ? yes : no);
        await waitResult(id, 10_000);
      },
    };
    return ctx;
  }

  /**
   * Every page in turn; each row the run could not get an answer for is said so, never passed.
   * @param {readonly Walk[]} walks
   */
  async walk(walks) {
    for (const [n, walk] of walks.entries()) {
      const prefix = `${String(n + 1).padStart(2, '0')}-${walk.page}`;
      const rows = BEHAVIOURS.filter((b) => b.page === walk.page);
      const since = performance.now();
      this.say(`${walk.page}:`);
      let problem = '';
      let refused = false;
      try {
        // Room for the start page's whole scroll down on a phone whose dumps take seconds each.
        await this.phone.tap({ id: `open-${walk.page}`, text: rows.map((b) => b.title).join(' · ') }, 30_000);
        if (!(await this.waitFor(requested(`/p/${walk.page}`), 10_000, since)))
          throw new StepError('the page did not open after its link was tapped');
        await walk.steps?.(this.context(prefix, since));
      } catch (error) {
        if (!(error instanceof StepError)) throw error;
        problem = error.message;
        refused = error instanceof RefusedError;
        this.note(`${walk.page}: ${problem}`);
      }
      await this.settle(rows, since, problem, prefix, refused);
      await this.shot(prefix);
      if (walk.returns !== false && n < walks.length - 1 && !(await this.home())) {
        for (const b of BEHAVIOURS.filter((b) => walks.slice(n + 1).some((w) => w.page === b.page)))
          this.record(b.id, NEEDS_PERSON, 'the phone run could not get back to the start page');
        return;
      }
    }
  }

  /**
   * Waits for the page's rows; one with no answer is a failure when the page decides, else a person's.
   * @param {readonly import('../behaviours.mjs').Behaviour[]} rows
   * @param {number} since
   * @param {string} problem
   * @param {string} prefix
   * @param {boolean} [refused] the phone refused a command: no row is the app's failure then
   */
  async settle(rows, since, problem, prefix, refused = false) {
    const until = performance.now() + (problem ? 2000 : 30_000);
    for (const row of rows) {
      if (this.handled.has(row.id)) continue;
      const left = Math.max(0, until - performance.now());
      const wait = AUTOMATIC.has(row.by) ? left : Math.min(left, 3000);
      if (await this.waitFor(resultFor(row.id), wait, since)) continue;
      const why = problem || `no result arrived from the page (see ${prefix}.png)`;
      this.record(row.id, AUTOMATIC.has(row.by) && !refused ? 'fail' : NEEDS_PERSON, `phone run: ${why}`);
    }
  }

  /** The app's lines of the phone's log, into the folder; none from a phone that is gone. */
  async saveLog() {
    if (this.phone.adb.lost) return;
    const text = await this.phone.log(this.since);
    writeFileSync(join(this.folder, 'app.log'), `${appLines(text, this.phone.pids, APP_ID)}\n`);
  }

  failed() {
    return [...this.outcomes].filter(([, outcome]) => outcome === 'fail').map(([id]) => id);
  }
}

/** @param {string} id */
const title = (id) => BEHAVIOURS.find((b) => b.id === id)?.title ?? id;

// What the pages report. Posts come from whatever the phone runs, so they are checked as outside
// input: a bounded body, known behaviour ids and outcomes only, short plain text; nothing in them ever
// names a file.
import { copyFileSync, existsSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import stringWidth from 'string-width';
import { readIdentity } from '../scripts/identity/identity.mjs';
import { BEHAVIOURS, BEHAVIOUR_IDS } from './behaviours.mjs';

export const MAX_REPORT_BYTES = 2048;
const MAX_SEEN = 240;
export const TOKEN = /^[a-z0-9]{8,32}$/;
const OUTCOMES = new Set(['pass', 'fail']);
/** A row the phone run left to a person: kept across restarts like a result. */
export const NEEDS_PERSON = 'needs a person';
const KEPT_OUTCOMES = new Set([...OUTCOMES, NEEDS_PERSON]);
/** The kit's name, after the app it checks; it also marks a results file as the kit's own. */
export const KIT_NAME = `${readIdentity().identity.label} phone check kit`;
/** The fields of a results file the kit writes itself; every other one is a section (the phone run's). */
const OWN_FIELDS = new Set(['kit', 'startAddress', 'startedAt', 'devices', 'results', 'outside']);

/**
 * The reports from outside the app's web view an earlier file of this kit kept, as they were; what is
 * not one of them is left out.
 * @param {unknown} list
 * @returns {Outside[]}
 */
function keptOutside(list) {
  if (!Array.isArray(list)) return [];
  return list.flatMap((/** @type {unknown} */ entry) => {
    const row = /** @type {Record<string, unknown>} */ (typeof entry === 'object' && entry !== null ? entry : {});
    const { id, reported, seen, at, from } = row;
    const fields = [id, reported, seen, at, from];
    if (!fields.every((f) => typeof f === 'string')) return [];
    const [i, r, s, a, f] = /** @type {string[]} */ (fields);
    return [{ id: plain(i, 64), reported: plain(r, 16), seen: plain(s), at: plain(a, 40), from: plain(f, 300) }];
  });
}

/**
 * @typedef {{ outcome: string, seen: string, at: string, device: string }} Saved
 * @typedef {{ id: string, reported: string, seen: string, at: string, from: string }} Outside
 * @typedef {{ id: string, behaviour: string, expected: string, seen: string,
 *   result: 'pass' | 'fail' | 'not run' | 'needs a person', at: string | null, device: string }} Row
 */
/** Reports from outside the app's web view kept, the latest ones, for the file and the table. */
const MAX_OUTSIDE = 50;

/**
 * Whether a report came from an Android System WebView, which the app's pages run in: its user agent
 * has "; wv)" closing the system part, "(Linux; Android 14; Pixel 7; wv)", which neither Chrome on
 * the phone nor a desktop browser sends (Chromium's android_webview AwContentClient::GetUserAgent;
 * Chrome's "User-Agent Strings" reference for Android and WebView). The app sets no user agent of
 * its own, so this is the mark it has.
 * @param {string} userAgent
 */
export const fromWebView = (userAgent) => /\(Linux; (?:U; )?Android [^()]*; wv\)/.test(userAgent);

/** Below this many columns the table leaves out what each row expects; the pages say it too. */
export const EXPECTED_FROM_WIDTH = 120;

export class ReportError extends Error {}

/** The results file could not be written; what the kit holds in memory is still up to date. */
export class ResultsWriteError extends Error {}

/**
 * A page's report, checked; throws ReportError for anything the kit does not expect.
 * @param {string} text
 * @returns {{ id: string, outcome: 'pass' | 'fail', seen: string, token?: string }}
 */
export function parseReport(text) {
  if (Buffer.byteLength(text) > MAX_REPORT_BYTES) throw new ReportError('report too large');
  /** @type {unknown} */
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ReportError('report is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ReportError('report is not an object');
  const { id, outcome, seen, token } = /** @type {Record<string, unknown>} */ (body);
  if (typeof id !== 'string' || !BEHAVIOUR_IDS.has(id)) throw new ReportError('unknown behaviour');
  if (typeof outcome !== 'string' || !OUTCOMES.has(outcome)) throw new ReportError('outcome must be pass or fail');
  if (typeof seen !== 'string') throw new ReportError('seen must be text');
  if (token !== undefined && (typeof token !== 'string' || !TOKEN.test(token))) throw new ReportError('bad token');
  return { id, outcome: /** @type {'pass' | 'fail'} */ (outcome), seen: plain(seen), token };
}

// Control and format characters (terminal escapes, bidirectional overrides and isolates, zero-width
// joiners) and line or paragraph separators: none of them may reorder, hide or redraw the table.
const UNSHOWN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]+/gu;

/**
 * One line of printable text, its runs of spaces collapsed, at most `max` characters.
 * @param {string} text
 */
export function plain(text, max = MAX_SEEN) {
  const line = text.replace(UNSHOWN, ' ').replace(/\s+/gu, ' ').trim();
  const chars = Array.from(line);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : line;
}

/**
 * `text` cut to `width` terminal columns (an ellipsis marks the cut) and padded out to them.
 * @param {string} text
 * @param {number} width
 */
export function fit(text, width) {
  if (stringWidth(text) <= width) return text + ' '.repeat(width - stringWidth(text));
  let cut = '';
  for (const char of text) {
    if (stringWidth(cut + char) > width - 1) break;
    cut += char;
  }
  return `${cut}…${' '.repeat(Math.max(0, width - 1 - stringWidth(cut)))}`;
}

/**
 * The name an earlier results file is moved aside to: its own time in it, safe in any file system,
 * and never one taken already (two restarts within a second must not overwrite the first one's).
 * @param {string} file
 * @param {Date} time
 */
export function asideName(file, time) {
  const stamp = time
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replaceAll(':', '-');
  const ext = extname(file);
  /** @param {number} n */
  const name = (n) => join(dirname(file), `${basename(file, ext)}-${stamp}${n > 1 ? `-${n}` : ''}${ext}`);
  let n = 1;
  while (existsSync(name(n))) n += 1;
  return name(n);
}

/**
 * What an earlier results file of this kit holds: its rows (results and rows left to a person), its
 * further sections (the phone, the start-up figures, the phone run) as they were, and how many rows
 * could not be taken (a behaviour this kit no longer has, a row not in its form); null if it is not
 * one of this kit's files.
 * @param {string} text
 * @returns {{ rows: Map<string, Saved>, sections: Record<string, unknown>, outside: Outside[], left: number } | null}
 */
function savedFile(text) {
  /** @type {unknown} */
  let saved;
  try {
    saved = /** @type {unknown} */ (JSON.parse(text));
  } catch {
    return null;
  }
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return null;
  const file = /** @type {Record<string, unknown>} */ (saved);
  if (file.kit !== KIT_NAME || !Array.isArray(file.results)) return null;
  /** @type {Map<string, Saved>} */
  const rows = new Map();
  let left = 0;
  for (const entry of /** @type {unknown[]} */ (file.results)) {
    const row = /** @type {Record<string, unknown>} */ (typeof entry === 'object' && entry !== null ? entry : {});
    const { id, result, seen, at, device } = row;
    if (result === 'not run' && typeof id === 'string' && BEHAVIOUR_IDS.has(id)) continue;
    const known = typeof id === 'string' && BEHAVIOUR_IDS.has(id) && typeof result === 'string';
    if (!known || !KEPT_OUTCOMES.has(result) || typeof seen !== 'string' || typeof at !== 'string') {
      left += 1;
      continue;
    }
    const from = typeof device === 'string' ? device : '';
    rows.set(id, { outcome: result, seen: plain(seen), at, device: plain(from, 300) });
  }
  const sections = Object.fromEntries(Object.entries(file).filter(([name]) => !OWN_FIELDS.has(name)));
  return { rows, sections, outside: keptOutside(file.outside), left };
}

/**
 * What the kit finds in `file` from an earlier run: a results file of its own is kept, its rows and
 * sections carried over whole; anything else (or every earlier file, when `fresh`) is moved aside
 * under its time. Nothing is dropped: a file of its own with rows the kit cannot carry is also copied
 * aside as it was.
 * @param {string} file
 * @returns {{ rows: Map<string, Saved>, sections: Record<string, unknown>, outside: Outside[], note: string }}
 */
export function takeOver(file, { fresh = false } = {}) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT')
      return { rows: new Map(), sections: {}, outside: [], note: '' };
    throw error;
  }
  const saved = fresh ? null : savedFile(text);
  if (saved) {
    const n = saved.rows.size;
    const kept = `Kept the ${n} result${n === 1 ? '' : 's'} already in ${basename(file)}`;
    const named = Object.keys(saved.sections);
    const also = named.length ? ` with its ${named.join(', ')}` : '';
    if (saved.left === 0)
      return { rows: saved.rows, sections: saved.sections, outside: saved.outside, note: `${kept}${also}.` };
    const copy = asideName(file, statSync(file).mtime);
    copyFileSync(file, copy);
    const rest = `${saved.left} row${saved.left === 1 ? '' : 's'} this kit cannot carry over`;
    return {
      rows: saved.rows,
      sections: saved.sections,
      outside: saved.outside,
      note: `${kept}${also}; it had ${rest}, so it is also kept whole as ${basename(copy)}.`,
    };
  }
  const aside = asideName(file, statSync(file).mtime);
  renameSync(file, aside);
  const why = fresh ? 'as asked' : 'it was not a results file of this kit';
  return {
    rows: new Map(),
    sections: {},
    outside: [],
    note: `Moved the earlier ${basename(file)} aside (${why}): ${basename(aside)}.`,
  };
}

export class Results {
  /**
   * @param {{ file?: string, startAddress: string, carried?: Map<string, Saved>,
   *   onChange?: (results: Results, id: string | null) => void }} options
   */
  constructor({ file, startAddress, carried, onChange }) {
    this.file = file;
    this.startAddress = startAddress;
    this.onChange = onChange;
    this.startedAt = new Date().toISOString();
    /** @type {Map<string, Saved>} */
    this.byId = new Map(carried);
    /** What went wrong last, as one line for the table; empty while all is well. */
    this.problem = '';
    /**
     * Further sections of the JSON (the phone run's device and start-up figures).
     * @type {Record<string, unknown>}
     */
    this.sections = {};
    /**
     * Reports from outside the app's web view (a desktop browser, the phone's own browser): kept to
     * be seen, never a row's result.
     * @type {Outside[]}
     */
    this.outsideReports = [];
  }

  /**
   * A report from outside the app's web view, kept apart from the rows; throws ResultsWriteError as
   * `record` does.
   * @param {string} id
   * @param {string} reported what the page said (pass or fail)
   * @param {string} seen
   * @param {string} from its user agent
   */
  setAside(id, reported, seen, from) {
    this.outsideReports.push({ id, reported, seen: plain(seen), at: new Date().toISOString(), from: plain(from, 300) });
    this.outsideReports.splice(0, Math.max(0, this.outsideReports.length - MAX_OUTSIDE));
    try {
      if (this.file) this.write();
    } finally {
      this.onChange?.(this, null);
    }
  }

  /**
   * Adds a section to the JSON beside the results, and writes the file again.
   * @param {string} name
   * @param {unknown} value
   */
  attach(name, value) {
    this.sections[name] = value;
    try {
      if (this.file) this.write();
    } catch (error) {
      // Kept here and said under the table, as for a result the disk refused.
      if (!(error instanceof ResultsWriteError)) throw error;
    }
  }

  /**
   * Records a result; throws ResultsWriteError when the file cannot take it (the result is kept).
   * @param {string} id
   * @param {string} outcome
   * @param {string} seen
   */
  record(id, outcome, seen, device = '') {
    this.byId.set(id, { outcome, seen: plain(seen), at: new Date().toISOString(), device: plain(device, 300) });
    try {
      if (this.file) this.write();
    } finally {
      this.onChange?.(this, id);
    }
  }

  /**
   * A problem of the kit's own, shown under the table until it is cleared.
   * @param {string} problem
   */
  trouble(problem) {
    this.problem = plain(problem);
    this.onChange?.(this, null);
  }

  /** @returns {Row[]} */
  rows() {
    return BEHAVIOURS.map((b) => {
      const result = this.byId.get(b.id);
      return {
        id: b.id,
        behaviour: b.title,
        expected: b.expected,
        seen: result?.seen ?? '',
        result: /** @type {Row['result']} */ (result?.outcome ?? 'not run'),
        at: result?.at ?? null,
        device: result?.device ?? '',
      };
    });
  }

  toJSON() {
    const devices = [...new Set([...this.byId.values()].map((r) => r.device).filter(Boolean))];
    return {
      kit: KIT_NAME,
      startAddress: this.startAddress,
      startedAt: this.startedAt,
      devices,
      results: this.rows(),
      ...(this.outsideReports.length ? { outside: this.outsideReports } : {}),
      ...this.sections,
    };
  }

  write() {
    if (!this.file) return;
    // Written whole beside the file and renamed into place, so a bug report never attaches half a
    // file. The temporary file is made anew, never opened through whatever is at its name: a link
    // left there is removed (not followed), and one made again in between fails the exclusive create.
    const temporary = `${this.file}.partial`;
    try {
      try {
        unlinkSync(temporary);
      } catch (error) {
        if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
      }
      writeFileSync(temporary, `${JSON.stringify(this, null, 2)}\n`, { flag: 'wx', mode: 0o644 });
      renameSync(temporary, this.file);
    } catch (caught) {
      const error = /** @type {NodeJS.ErrnoException} */ (caught);
      this.problem = plain(`Could not write ${this.file} (${error.code ?? error.message}): results are kept only here`);
      throw Object.assign(new ResultsWriteError(this.problem), { code: error.code });
    }
    this.problem = '';
  }

  summary() {
    const rows = this.rows();
    const passed = rows.filter((r) => r.result === 'pass').length;
    const failed = rows.filter((r) => r.result === 'fail').length;
    // Left to a person by the phone run: neither passed nor failed, and not waiting for a run either.
    const person = rows.filter((r) => r.result === 'needs a person').length;
    const left = person ? `, ${person} needs a person` : '';
    return `So far: ${passed} pass, ${failed} fail${left}, ${rows.length - passed - failed - person} not run`;
  }

  /** The table the kit prints, `width` columns wide: behaviour, expected (on a wide terminal), seen, result. */
  table(width = 120) {
    const withExpected = width >= EXPECTED_FROM_WIDTH;
    /** @type {{ head: string, width: number, of: (row: Row) => string }[]} */
    const columns = [
      { head: 'Behaviour', width: 36, of: (r) => r.behaviour },
      ...(withExpected ? [{ head: 'Expected', width: 44, of: (/** @type {Row} */ r) => r.expected }] : []),
      { head: 'Seen', width: 0, of: (r) => r.seen },
      {
        head: 'Result',
        width: Math.max(7, ...this.rows().map((r) => r.result.length)),
        of: (r) => r.result.toUpperCase(),
      },
    ];
    const seen = columns.find((c) => c.head === 'Seen');
    if (seen) seen.width = Math.max(12, width - 1 - columns.reduce((sum, c) => sum + c.width + 2, -2));
    /** @param {string[]} cells */
    const line = (cells) =>
      cells
        .map((text, i) => fit(text, columns[i]?.width ?? 0))
        .join('  ')
        .trimEnd();
    return [
      line(columns.map((c) => c.head)),
      line(columns.map((c) => '-'.repeat(c.width))),
      ...this.rows().map((r) => line(columns.map((c) => c.of(r)))),
      '',
      this.summary(),
      ...(this.outsideReports.length ? [this.outsideLine()] : []),
      ...(this.problem ? [`Problem: ${this.problem}`] : []),
    ].join('\n');
  }

  /** What came from outside the app's web view, in one line under the table. */
  outsideLine() {
    const n = this.outsideReports.length;
    const last = this.outsideReports.at(-1);
    return (
      `Not counted: ${n} report${n === 1 ? '' : 's'} from outside the app’s web view` +
      `${last ? ` (latest: ${last.id} from “${fit(last.from, 60).trimEnd()}”)` : ''}; open the kit in the app`
    );
  }

  /** One row as a line of its own, for a log that is appended to rather than redrawn. */
  /** @param {string} id */
  line(id) {
    const row = this.rows().find((r) => r.id === id);
    if (!row) return '';
    return `${row.result.toUpperCase()}  ${row.behaviour}: ${row.seen} (expected: ${row.expected}). ${this.summary()}`;
  }
}

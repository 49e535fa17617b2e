// What the pages report. Posts come from whatever the phone runs, so they are checked as outside
// input: a bounded body, known behaviour ids and outcomes only, short plain text; nothing in them ever
// names a file.
import { renameSync, writeFileSync } from 'node:fs';
import { BEHAVIOURS, BEHAVIOUR_IDS } from './behaviours.mjs';

export const MAX_REPORT_BYTES = 2048;
const MAX_SEEN = 240;
export const TOKEN = /^[a-z0-9]{8,32}$/;
const OUTCOMES = new Set(['pass', 'fail']);

export class ReportError extends Error {}

/** A page's report, checked; throws ReportError for anything the kit does not expect. */
export function parseReport(text) {
  if (Buffer.byteLength(text) > MAX_REPORT_BYTES) throw new ReportError('report too large');
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ReportError('report is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ReportError('report is not an object');
  const { id, outcome, seen, token } = body;
  if (typeof id !== 'string' || !BEHAVIOUR_IDS.has(id)) throw new ReportError('unknown behaviour');
  if (typeof outcome !== 'string' || !OUTCOMES.has(outcome)) throw new ReportError('outcome must be pass or fail');
  if (typeof seen !== 'string') throw new ReportError('seen must be text');
  if (token !== undefined && (typeof token !== 'string' || !TOKEN.test(token))) throw new ReportError('bad token');
  return { id, outcome, seen: plain(seen), token };
}

/** One line of printable text: control characters (terminal escapes among them) become spaces. */
export function plain(text, max = MAX_SEEN) {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what goes
  const line = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

export class Results {
  /** @param {{ file?: string, startAddress: string, onChange?: (results: Results) => void }} options */
  constructor({ file, startAddress, onChange }) {
    this.file = file;
    this.startAddress = startAddress;
    this.onChange = onChange;
    this.startedAt = new Date().toISOString();
    /** @type {Map<string, { outcome: string, seen: string, at: string, device: string }>} */
    this.byId = new Map();
    /** Further sections of the JSON (the phone run's device and start-up figures). */
    this.sections = {};
  }

  /** Adds a section to the JSON beside the results, and writes the file again. */
  attach(name, value) {
    this.sections[name] = value;
    if (this.file) this.write();
  }

  record(id, outcome, seen, device = '') {
    this.byId.set(id, { outcome, seen: plain(seen), at: new Date().toISOString(), device: plain(device, 300) });
    if (this.file) this.write();
    this.onChange?.(this);
  }

  rows() {
    return BEHAVIOURS.map((b) => {
      const result = this.byId.get(b.id);
      return {
        id: b.id,
        behaviour: b.title,
        expected: b.expected,
        seen: result?.seen ?? '',
        result: result?.outcome ?? 'not run',
        at: result?.at ?? null,
      };
    });
  }

  toJSON() {
    const devices = [...new Set([...this.byId.values()].map((r) => r.device).filter(Boolean))];
    return {
      kit: 'Zentrivo phone check kit',
      startAddress: this.startAddress,
      startedAt: this.startedAt,
      devices,
      results: this.rows(),
      ...this.sections,
    };
  }

  write() {
    // Written whole and renamed into place, so a bug report never attaches half a file.
    const temporary = `${this.file}.partial`;
    writeFileSync(temporary, `${JSON.stringify(this, null, 2)}\n`);
    renameSync(temporary, this.file);
  }

  /** The table the kit prints: behaviour, expected, seen, result. */
  table(width = 120) {
    const rows = this.rows().map((r) => [r.behaviour, r.expected, r.seen, r.result.toUpperCase()]);
    const head = ['Behaviour', 'Expected', 'Seen', 'Result'];
    const fixed = [36, 44, 0, 7];
    fixed[2] = Math.max(20, width - fixed[0] - fixed[1] - fixed[3] - 6);
    const cell = (text, i) => {
      const t = text.length > fixed[i] ? `${text.slice(0, fixed[i] - 1)}…` : text;
      return t.padEnd(fixed[i]);
    };
    const line = (cells) => cells.map(cell).join('  ').trimEnd();
    const passed = rows.filter((r) => r[3] === 'PASS').length;
    const failed = rows.filter((r) => r[3] === 'FAIL').length;
    return [
      line(head),
      line(fixed.map((n) => '-'.repeat(n))),
      ...rows.map(line),
      '',
      `So far: ${passed} pass, ${failed} fail, ${rows.length - passed - failed} not run`,
    ].join('\n');
  }
}

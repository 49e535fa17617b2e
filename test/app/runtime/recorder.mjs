/**
 * Everything the app did that a test may ask about, in order: each `android.webkit` call, each
 * fragment transaction and fragment, dialog and activity transition. `at` is the real time since the
 * bundle started to load (the start-up benchmark reads it), `clock` the looper's virtual time.
 */
export class Recorder {
  /** @type {import('./boot.mjs').RecordEntry[]} */
  entries = [];

  constructor(looper, startedAt) {
    this.looper = looper;
    this.startedAt = startedAt;
  }

  record(kind, text) {
    this.entries.push({ kind, text, clock: this.looper.now, at: performance.now() - this.startedAt });
  }

  /**
   * The recorded lines of one kind (or of all kinds), as text.
   * @param {string} [kind]
   * @returns {string[]}
   */
  lines(kind) {
    return this.entries.filter((entry) => !kind || entry.kind === kind).map((entry) => entry.text);
  }

  /**
   * A mark to read only what came after it.
   * @returns {number}
   */
  mark() {
    return this.entries.length;
  }

  /**
   * @param {number} mark
   * @param {string} [kind]
   * @returns {string[]}
   */
  since(mark, kind) {
    return this.entries
      .slice(mark)
      .filter((entry) => !kind || entry.kind === kind)
      .map((entry) => entry.text);
  }
}

/** Shows a value in a recorded line the way a reader would name it. */
export function show(value) {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value.describe === 'function') return value.describe();
  return value.constructor?.javaName ?? value.constructor?.name ?? typeof value;
}

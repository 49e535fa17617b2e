// Start-up on the phone: what `am start -W` says, and the figures the kit times from what reaches it.

/**
 * @typedef {{ status: string, launchState: string, totalMs: number | null, waitMs: number | null, error: string }} AmStart
 * @typedef {{ runs: number, median: number, min: number, max: number, values: number[] }} Figure
 */

/**
 * `am start -W`'s answer: { status, launchState, totalMs, waitMs }; numbers are null when missing.
 * Android 8/9 print ThisTime and no LaunchState, 10 and later the launch state: either is read.
 * @param {string} text
 * @returns {AmStart}
 */
export function parseAmStart(text) {
  /** @param {string} name */
  const field = (name) => new RegExp(`^${name}: (.+)$`, 'm').exec(text)?.[1].trim();
  /** @param {string} name */
  const number = (name) => {
    const value = Number(field(name));
    return Number.isFinite(value) && field(name) !== undefined ? value : null;
  };
  return {
    status: field('Status') ?? '',
    launchState: field('LaunchState') ?? '',
    totalMs: number('TotalTime'),
    waitMs: number('WaitTime'),
    error: /^Error[^\n]*/m.exec(text)?.[0] ?? '',
  };
}

/**
 * Median and spread (lowest and highest) of the runs, rounded to whole ms; null with no runs.
 * @param {(number | null)[]} values
 * @returns {Figure | null}
 */
export function summary(values) {
  const sorted = values.flatMap((v) => (v !== null && Number.isFinite(v) ? [v] : [])).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  /** @param {number} i */
  const at = (i) => sorted[i] ?? NaN;
  const median = sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
  /** @param {number | null | undefined} v */
  const round = (v) => Math.round(v ?? NaN);
  return {
    runs: sorted.length,
    median: round(median),
    min: round(sorted[0]),
    max: round(sorted.at(-1)),
    values: values.map(round),
  };
}

/** The figures the phone run reports, in the order of its table. */
export const FIGURES = [
  { key: 'coldFirstFrame', title: 'Cold start → first frame (am start -W, phone’s clock)' },
  { key: 'coldStartRequest', title: 'Cold start → start page requested (kit’s clock)' },
  { key: 'coldStartLoaded', title: 'Cold start → start page loaded (kit’s clock)' },
  { key: 'warmFirstFrame', title: 'Back from the background → first frame (am start -W)' },
];

/**
 * The start-up table: one line per figure with its median and spread.
 * @param {{ phone: { model: string, android: string, sdk: string }, figures: Record<string, Figure | null> }} options
 */
export function launchTimesTable({ phone, figures }) {
  const head = `Start-up on ${phone.model} (Android ${phone.android}, API ${phone.sdk})`;
  const width = Math.max(...FIGURES.map((f) => f.title.length));
  const lines = FIGURES.map(({ key, title }) => {
    const figure = figures[key];
    const value = figure
      ? `${String(figure.median).padStart(6)} ms   ${figure.min}–${figure.max} ms over ${figure.runs}`
      : '     — (none measured)';
    return `${title.padEnd(width)}  ${value}`;
  });
  return [head, `${''.padEnd(width)}  median     spread (lowest–highest)`, ...lines].join('\n');
}

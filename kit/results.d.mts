/**
 * Carries a phone's report, once parseReport has checked it, through record into byId, which rows
 * lays over the full behaviour list for table, line and summary; takeOver must run before write
 * replaces an earlier file.
 */
export const MAX_REPORT_BYTES: number;
export const TOKEN: RegExp;
export const KIT_NAME: string;
export const EXPECTED_FROM_WIDTH: number;
export class ReportError extends Error {}
export class ResultsWriteError extends Error {
  code?: string;
}
export function parseReport(text: string): { id: string; outcome: 'pass' | 'fail'; seen: string; token?: string };
/**
 * The ellipsis counts towards `max`: 241 characters at the default 240 become 239 plus the
 * ellipsis.
 */
export function plain(text: string, max?: number): string;
export function fit(text: string, width: number): string;
export function asideName(file: string, time: Date): string;
export interface Saved {
  outcome: string;
  seen: string;
  at: string;
  device: string;
}
export function takeOver(file: string, options?: { fresh?: boolean }): { rows: Map<string, Saved>; note: string };
export interface Row {
  id: string;
  behaviour: string;
  expected: string;
  seen: string;
  result: 'pass' | 'fail' | 'not run' | 'needs a person';
  at: string | null;
  device: string;
}
export class Results {
  constructor(options: {
    file?: string;
    startAddress: string;
    carried?: Map<string, Saved>;
    onChange?: (results: Results, id: string | null) => void;
  });
  file?: string;
  startAddress: string;
  problem: string;
  byId: Map<string, Saved>;
  /**
   * onChange runs even when the write throws, so a redraw still shows the kept result.
   */
  record(id: string, outcome: string, seen: string, device?: string): void;
  attach(name: string, value: unknown): void;
  trouble(problem: string): void;
  rows(): Row[];
  summary(): string;
  /**
   * Seen takes the columns left over, at least 12: at width 120 with Result 7 wide, 120 - 1 - 93 =
   * 26.
   */
  table(width?: number): string;
  line(id: string): string;
  write(): void;
}

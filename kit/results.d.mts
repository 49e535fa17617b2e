export const MAX_REPORT_BYTES: number;
export const TOKEN: RegExp;
export class ReportError extends Error {}
export function parseReport(text: string): { id: string; outcome: 'pass' | 'fail'; seen: string; token?: string };
export function plain(text: string, max?: number): string;
export interface Row {
  id: string;
  behaviour: string;
  expected: string;
  seen: string;
  result: 'pass' | 'fail' | 'not run' | 'needs a person';
  at: string | null;
}
export class Results {
  constructor(options: { file?: string; startAddress: string; onChange?: (results: Results) => void });
  startAddress: string;
  record(id: string, outcome: string, seen: string, device?: string): void;
  attach(name: string, value: unknown): void;
  rows(): Row[];
  table(width?: number): string;
  write(): void;
}

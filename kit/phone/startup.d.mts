export interface AmStart {
  status: string;
  launchState: string;
  totalMs: number | null;
  waitMs: number | null;
  error: string;
}
export interface Figure {
  runs: number;
  median: number;
  min: number;
  max: number;
  values: number[];
}
export function parseAmStart(text: string): AmStart;
export function summary(values: (number | null)[]): Figure | null;
export const FIGURES: ReadonlyArray<{ key: string; title: string }>;
export function startupTable(options: {
  phone: { model: string; android: string; sdk: string };
  figures: Record<string, Figure | null>;
}): string;

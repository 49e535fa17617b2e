import type { Server } from 'node:https';
import type { Results } from './results.mjs';
export const DOWNLOAD: { chunks: number; chunkBytes: number; intervalMs: number };
/** What reached the kit, `at` in ms on the kit process's `performance.now()` clock. */
export type KitEvent = { at: number } & (
  | { type: 'request'; method: string; path: string }
  | { type: 'result'; id: string; outcome: string; seen: string }
  | { type: 'loaded'; page: string }
  | { type: 'tls-error'; message: string }
);
export interface Kit {
  server: Server;
  port: number;
  url: string;
  results: Results;
  close(): Promise<void>;
}
export function startKit(options: {
  cert: string;
  key: string;
  host?: string;
  port?: number;
  resultsFile?: string;
  onChange?: (results: Results) => void;
  onEvent?: (event: KitEvent) => void;
}): Promise<Kit>;

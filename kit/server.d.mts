import type { Writable } from 'node:stream';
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
export const IDLE_MS: number;
export function pathOf(target: string | undefined): string | null;
export function trickle(res: Writable, pace?: { chunks: number; chunkBytes: number; intervalMs: number }): void;
export function ownOrigins(port: number): Set<string>;
export interface Kit {
  server: Server;
  port: number;
  url: string;
  results: Results;
  /** What became of an earlier results file: kept and carried over, or moved aside; empty if none. */
  earlier: string;
  close(): Promise<void>;
}
export function startKit(options: {
  cert: string;
  key: string;
  host?: string;
  port?: number;
  resultsFile?: string;
  fresh?: boolean;
  onChange?: (results: Results, id: string | null) => void;
  onEvent?: (event: KitEvent) => void;
}): Promise<Kit>;

import type { Server } from 'node:https';
import type { Results } from './results.mjs';
export const DOWNLOAD: { chunks: number; chunkBytes: number; intervalMs: number };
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
}): Promise<Kit>;

/*
 * Builds the identity's files in memory, keyed by project-relative path, to compare with or write
 * to disk.
 */
import type { Identity } from './identity.mjs';

export function generatedFiles(root?: string): {
  identity: Identity;
  warnings: string[];
  files: Map<string, Buffer | string>;
};
/**
 * Compares bytes; a file that cannot be read counts as stale.
 */
export function staleFiles(root: string, files: Map<string, Buffer | string>): [string, Buffer | string][];
export function writeGenerated(root: string, files: Map<string, Buffer | string>): void;

import type { Identity } from './identity.mjs';

export function generatedFiles(root?: string): {
  identity: Identity;
  warnings: string[];
  files: Map<string, Buffer | string>;
  /** Files the other kind of mark made, to be removed. */
  obsolete: string[];
  /** What a raster mark costs, in one line. */
  notes: string[];
  /** The mark the images are drawn from, project-relative. */
  markFile: string;
};
export function staleFiles(root: string, files: Map<string, Buffer | string>): [string, Buffer | string][];
export function writeGenerated(root: string, files: Map<string, Buffer | string>, obsolete?: string[]): void;

/*
 * Reads the TypeScript files under src/, maps each to the src/ files it imports, and holds that
 * map to two rules: no circles, and nothing in browser/ importing from app/ or screens/. The map
 * is built once, while the suite is collected, and the tests only read it. One test checks the map
 * itself, because an empty map would satisfy both rules.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/**
 * Every file of src/ with the files of src/ it imports, type-only imports included: the compiler's
 * own scanner finds them, and a circle of types is a circle too.
 */
function importGraph(): Map<string, string[]> {
  const files = sourceFiles(SRC);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // From src/browser/a.ts, '../identity' resolves to src/identity.ts and is kept if that file
    // was collected. Package names do not start with a dot and drop out.
    const targets = importedFiles
      .map((imported) => imported.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), `${name}.ts`))
      .filter((path) => known.has(path));
    graph.set(file, targets);
  }
  return graph;
}

const name = (path: string) => relative(SRC, path);

/** Each circle once, as the files along it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, path: string[]) => {
    // The path runs from the starting file to the importer. With a -> b -> c -> b, b is found at
    // index 1 of [a, b, c], so the circle is [b, c], without the lead-in a.
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(path.slice(at).map(name));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) walk(next, [...path, file]);
    // Marked only once its imports are walked, so a file shared by many importers is not walked
    // again.
    done.add(file);
  };
  for (const file of graph.keys()) walk(file, []);
  return found;
}

describe("the source's layers", () => {
  const graph = importGraph();

  it('finds the imports it checks, type-only ones included', () => {
    const port = join(SRC, 'browser/browser-port.ts');
    expect(graph.get(join(SRC, 'browser/browser-controller.ts'))).toContain(port);
    expect(graph.size).toBeGreaterThan(30);
  });

  it('import no file of src/ in a circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('let nothing in browser/ import from app/ or screens/: the browser layer sits below them', () => {
    const upward = [...graph]
      .filter(([file]) => name(file).startsWith('browser/'))
      .flatMap(([file, targets]) => targets.map((target) => `${name(file)} -> ${name(target)}`))
      .filter((edge) => / -> (app|screens)\//.test(edge));
    expect(upward).toEqual([]);
  });
});

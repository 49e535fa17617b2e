/*
 * Checks staleBundle against small throwaway projects in a temporary directory, so no real bundle
 * is built or read. The table's rows call project() while the tests are being collected, so the
 * directories exist before the first case runs. The cases then only compare the returned reason,
 * and the whole tree is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUNDLE_DIR, staleBundle } from './fresh-bundle.mjs';

const out = mkdtempSync(join(tmpdir(), 'zentrivo-fresh-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * An hour apart: sources at 09:00 under a bundle of 10:00 give undefined, while an input at 11:00
 * is newer and gets named.
 */
const BUILT = new Date('2026-01-02T10:00:00Z');
const BEFORE = new Date('2026-01-02T09:00:00Z');
const AFTER = new Date('2026-01-02T11:00:00Z');

let projects = 0;
/** A project whose sources were all written before its bundle, then `touched` written at `when`. */
function project(touched?: string, when = AFTER, without?: string): string {
  const root = join(out, String(++projects));
  const write = (rel: string, time: Date) => {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), rel);
    // Must follow the write, which stamps the file with the current time.
    utimesSync(join(root, rel), time, time);
  };
  // Inputs left out here, such as package-lock.json, are skipped by the check.
  for (const rel of ['src/app/app.ts', 'identity.json', 'assets-src/mark.svg', 'webpack.config.js']) write(rel, BEFORE);
  for (const file of ['runtime.mjs', 'vendor.mjs', 'bundle.mjs'].filter((file) => file !== without)) {
    write(`${BUNDLE_DIR}/${file}`, BUILT);
  }
  // a file the bundle is not made from
  write('test/some.test.ts', AFTER);
  // Restamps a source written above or adds a new one, making it the newest input.
  if (touched) write(touched, when);
  return root;
}

describe('the bundle the built-app tests run', () => {
  it.each([
    ['built after everything it is made from', project(), undefined],
    ['older than the identity', project('identity.json'), 'the bundle is older than identity.json'],
    ['older than the mark', project('assets-src/mark.svg'), 'the bundle is older than assets-src/mark.svg'],
    [
      'older than a source file',
      project('src/browser/new-file.ts'),
      'the bundle is older than src/browser/new-file.ts',
    ],
    [
      'older than the bundler configuration',
      project('webpack.config.js'),
      'the bundle is older than webpack.config.js',
    ],
    [
      'missing a file',
      project(undefined, AFTER, 'vendor.mjs'),
      `the bundle is not built (no ${BUNDLE_DIR}/vendor.mjs)`,
    ],
  ])('is %s', (_name, root, stale) => {
    expect(staleBundle(root)).toBe(stale);
  });
});

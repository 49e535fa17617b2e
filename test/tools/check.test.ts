/*
 * Runs `scripts/check.mjs` as a separate process and judges it from outside, by exit status,
 * output lines and the files it leaves. One helper starts it in a chosen folder, first the real
 * project, then a small one with a bad identity. The passing run works in the project itself,
 * while the failing one stays under a temporary folder removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OWNER_TESTS } from '../../scripts/check.mjs';

const root = join(__dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'zentrivo-check-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * The script comes from this project, but `cwd` decides which identity it reads. The start address
 * set here differs from the identity's host, and the passing run must still report that host.
 */
const check = (cwd: string) =>
  spawnSync(process.execPath, [join(root, 'scripts', 'check.mjs')], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ZENTRIVO_START_ADDRESS: 'https://staging.example/' },
  });

// The whole check builds the bundle and runs the owner's tests: a minute or more on a busy machine.
describe('npm run check', { timeout: 300_000 }, () => {
  it("passes on the project as it is, in one line that names the owner's app", () => {
    const readmePicture = statSync(join(root, 'docs', 'screens.png')).mtimeMs;
    const result = check(root);
    expect(result.status, result.stderr).toBe(0);
    const { label, appId, host } = JSON.parse(readFileSync(join(root, 'identity.json'), 'utf8')) as Record<
      string,
      string
    >;
    const lines = result.stdout.trim().split('\n');
    // Label, app id and host are escaped because they go into a pattern. `[1-9]\d*` refuses a run
    // that found 0 tests.
    expect(lines.at(-1)).toMatch(
      new RegExp(
        `^check passed in \\d+ s: ${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(${appId.replace(/\./g, '\\.')}\\) ` +
          `on https://${host.replace(/\./g, '\\.')}/: identity, resources, bundle, [1-9]\\d* built-app tests, pictures in pictures/\\.$`,
      ),
    );
    // Its pictures are its own; the README's is left as it is.
    expect(existsSync(join(root, 'pictures', 'screens.png'))).toBe(true);
    expect(statSync(join(root, 'docs', 'screens.png')).mtimeMs).toBe(readmePicture);
  });

  it('stops at the first step that fails, with its own lines and one line naming the step', () => {
    const dir = join(out, 'bad-identity');
    mkdirSync(join(dir, 'assets-src'), { recursive: true });
    cpSync(join(root, 'assets-src', 'mark.svg'), join(dir, 'assets-src', 'mark.svg'));
    // `#D2691ECC` has alpha D2 if alpha comes first and CC if it comes last, so the check must
    // refuse it.
    writeFileSync(
      join(dir, 'identity.json'),
      JSON.stringify({
        label: 'Acme',
        host: 'acme.example',
        appId: 'example.acme',
        theme: { primary: '#D2691ECC' },
        splash: '#000',
      }),
    );
    const result = check(dir);
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^identity\.json: theme\.primary "#D2691ECC": hex with alpha reads two ways/),
      'check failed at the identity and the resources made from it.',
    ]);
  });

  it("runs tests that are there, the owner's own among them, and is the owner's npm script", () => {
    // Filtering leaves the missing files' names for the failure message. An empty list would pass,
    // hence the next expectation.
    expect(OWNER_TESTS.filter((file) => !existsSync(join(root, file)))).toEqual([]);
    expect(OWNER_TESTS).toContain('test/app/owner.test.ts');
    const scripts = (
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    ).scripts;
    expect(scripts.check).toBe('node scripts/check.mjs');
  });
});

/*
 * Tests the subject rule at two levels. Plain strings go straight to the imported functions first;
 * then real git commits in throwaway repositories show that the hook applies the same limit, once
 * with the hooks path given on the command line and once with the path that the package's
 * `prepare` script configures.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SUBJECT, subjectOf, subjectProblem } from '../../.githooks/commit-subject.mjs';

const ROOT = resolve(__dirname, '../..');
/**
 * Absolute, because git runs with a temporary repository as its working folder.
 */
const HOOKS = join(ROOT, '.githooks');
const of = (length: number, char = 'a') => char.repeat(length);

describe('a commit subject', () => {
  // The `×` row has 72 characters but 144 bytes in UTF-8, so a limit counted in bytes would refuse
  // it. The last row is 75 characters long until its trailing spaces are dropped.
  it.each([
    { name: 'at the limit', message: `${of(MAX_SUBJECT)}\n\nThe body may be as long as it likes.${of(200)}\n` },
    { name: 'with a long body', message: `Short subject\n\n${of(300)}\n` },
    { name: 'counted in characters, not bytes', message: `${of(MAX_SUBJECT, '×')}\n` },
    { name: "after git's comments and blank lines", message: `# ${of(100)}\n\n${of(MAX_SUBJECT)}\n# ${of(100)}\n` },
    { name: 'with trailing spaces git drops', message: `${of(MAX_SUBJECT)}   \n` },
  ])('is accepted $name', ({ message }) => {
    expect(subjectProblem(message)).toBeNull();
  });

  it.each([
    { name: 'one character over', message: `${of(MAX_SUBJECT + 1)}\n`, length: MAX_SUBJECT + 1 },
    { name: 'over in characters such as ×', message: `${of(MAX_SUBJECT + 1, '×')}\n`, length: MAX_SUBJECT + 1 },
    { name: 'over after a comment', message: `# Please enter the message\n${of(100)}\n\nbody\n`, length: 100 },
  ])('is refused $name, with its length and where the detail goes', ({ message, length }) => {
    // The 72 is written out, so changing `MAX_SUBJECT` alone fails here. As `.` does not match a
    // line break, the advice about the body must stand on the same line.
    expect(subjectProblem(message)).toMatch(
      new RegExp(`^The commit subject has ${length} characters; keep it to 72 .*body`),
    );
  });

  it('is read past the comments of another comment character', () => {
    expect(subjectOf(`; ${of(100)}\nThe subject\n`, ';')).toBe('The subject');
  });
});

describe("git's commit-msg hook", () => {
  const repo = mkdtempSync(join(tmpdir(), 'zentrivo-hook-'));
  // Each `-c` setting lasts for one command, so the commits need no configured user and the
  // repository's own config stays untouched.
  const git = (...args: string[]) =>
    spawnSync(
      'git',
      ['-c', 'user.name=Dev', '-c', 'user.email=dev@example.invalid', '-c', `core.hooksPath=${HOOKS}`, ...args],
      { cwd: repo, encoding: 'utf8' },
    );
  git('init', '-q');
  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  it('stops git from recording a subject over the limit, saying why, and lets a short one through', () => {
    // The refused commit has to come first: `HEAD` fails to resolve below only while the
    // repository has no commit at all. Each `-m` becomes a paragraph of its own, so the second one
    // is the body.
    const long = git('commit', '-q', '--allow-empty', '-m', of(MAX_SUBJECT + 1), '-m', 'Body');
    expect(long.status).not.toBe(0);
    expect(long.stderr).toContain(`The commit subject has ${MAX_SUBJECT + 1} characters`);
    expect(git('rev-parse', '--verify', '-q', 'HEAD').status).not.toBe(0);

    // The 200-character body shows that the limit holds for the subject alone.
    const short = git('commit', '-q', '--allow-empty', '-m', 'Short subject', '-m', of(200));
    expect(short.status, short.stderr).toBe(0);
    expect(git('log', '-1', '--format=%s').stdout.trim()).toBe('Short subject');
    // Two git commits and a Node process each: seconds on a busy machine.
  }, 30_000);

  it('is what npm install sets up in a clone, and npm install outside a clone still succeeds', () => {
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const clone = mkdtempSync(join(tmpdir(), 'zentrivo-clone-'));
    const elsewhere = mkdtempSync(join(tmpdir(), 'zentrivo-unpacked-'));
    try {
      cpSync(HOOKS, join(clone, '.githooks'), { recursive: true });
      const inClone = (...args: string[]) => spawnSync('git', args, { cwd: clone, encoding: 'utf8' });
      inClone('init', '-q');
      expect(spawnSync('sh', ['-c', scripts.prepare], { cwd: clone }).status).toBe(0);
      expect(inClone('config', 'core.hooksPath').stdout.trim()).toBe('.githooks');
      // No hooks path is passed this time, so the refusal can only come from what `prepare`
      // configured.
      const long = inClone(
        '-c',
        'user.name=Dev',
        '-c',
        'user.email=dev@example.invalid',
        'commit',
        '--allow-empty',
        '-m',
        of(80),
      );
      expect(long.status).not.toBe(0);
      expect(long.stderr).toContain('The commit subject has 80 characters');

      // The ceiling keeps git from searching the temporary folder and its parents for a
      // repository, so this folder counts as outside any clone wherever the temporary folder lies.
      expect(
        spawnSync('sh', ['-c', scripts.prepare], {
          cwd: elsewhere,
          env: { ...process.env, GIT_CEILING_DIRECTORIES: tmpdir() },
        }).status,
      ).toBe(0);
    } finally {
      rmSync(clone, { recursive: true, force: true });
      rmSync(elsewhere, { recursive: true, force: true });
    }
  }, 30_000);
});

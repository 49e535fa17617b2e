/*
 * Checks that the answers table in src/README.md holds a row equal to each entry of ANSWER_ROWS.
 * The comparison runs one way, so extra rows in the table pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANSWER_ROWS } from '../src/browser/page-answers';

/** The rows of the behaviour reference's answers table, as [the page…, the app…]. */
function answersTable(): string[][] {
  const text = readFileSync(new URL('../src/README.md', import.meta.url), 'utf8');
  const section = text.split('\n## ').find((part) => part.startsWith('What the app answers to a page'));
  if (!section) throw new Error('src/README.md has no "What the app answers to a page" section');
  // The separator row goes by its leading dashes and the header by its position; then `| a | b |`
  // becomes ['a', 'b'].
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
    .slice(1)
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
}

describe('the behaviour reference', () => {
  it('states every fixed answer as the code gives it', () => {
    const rows = answersTable();
    for (const [answer, row] of Object.entries(ANSWER_ROWS)) expect(rows, answer).toContainEqual([...row]);
  });
});

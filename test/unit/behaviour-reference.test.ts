import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAGE_ANSWERS, type PageAnswers } from '../../src/browser/page-answers';

/** The rows of the behaviour reference's answers table, as [the page…, the app…]. */
function answersTable(): string[][] {
  const text = readFileSync(new URL('../../src/README.md', import.meta.url), 'utf8');
  const section = text.split('\n## ').find((part) => part.startsWith('What the app answers to a page'));
  if (!section) throw new Error('src/README.md has no "What the app answers to a page" section');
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

/**
 * Each fixed answer as the code gives it, beside the row that states it: what the page does, what the
 * app does. A changed answer, or a new one, needs its row changed here and in the reference.
 */
const ANSWER_ROWS: { [K in keyof PageAnswers]: { gives: PageAnswers[K]; row: [string, string] } } = {
  deviceResources: {
    gives: 'deny',
    row: ['asks for the camera, microphone or any other device resource', 'refuses at once, with no prompt'],
  },
  location: {
    gives: { allow: false, retain: false },
    row: ['asks for the location', 'refuses and does not remember it, so a later request is refused again'],
  },
  httpAuthentication: {
    gives: 'cancel',
    row: ['meets an HTTP authentication challenge', 'cancels it; no credentials are sent and no login dialog is shown'],
  },
  fileChooser: {
    gives: 'no-file',
    row: ['opens a file chooser', 'completes it once with no file; no picker is shown'],
  },
  download: {
    gives: 'ignore',
    row: ['starts a download', 'ignores it: nothing is saved or shown, no storage permission is asked for'],
  },
  console: {
    gives: 'drop',
    row: [
      'writes to its console, reports progress or errors',
      'ignores it (console output does not reach the system log either)',
    ],
  },
};

describe('the behaviour reference', () => {
  it('has a row for every fixed answer, and for nothing else', () => {
    expect(Object.keys(ANSWER_ROWS).sort()).toEqual(Object.keys(PAGE_ANSWERS).sort());
    for (const { row } of Object.values(ANSWER_ROWS)) expect(row.every((cell) => cell.length > 0)).toBe(true);
  });

  it('states every fixed answer as the code gives it', () => {
    const rows = answersTable();
    for (const [answer, { gives, row }] of Object.entries(ANSWER_ROWS)) {
      expect(PAGE_ANSWERS[answer as keyof PageAnswers], answer).toEqual(gives);
      expect(rows, answer).toContainEqual(row);
    }
  });
});

describe("the README's list of what the app never does for a page", () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const section = readme.split('\n## ').find((part) => part.startsWith('What the app never does for a page')) ?? '';
  // Each refusal in the code, and the words a site owner looks for it by; what the app only drops
  // (the page's console) takes nothing from the site.
  const named: Record<Exclude<keyof typeof PAGE_ANSWERS, 'console'>, RegExp> = {
    fileChooser: /^- \*\*File uploads\*\*/m,
    download: /^- \*\*Downloads\*\*/m,
    location: /^- \*\*Location, camera and microphone\*\*/m,
    deviceResources: /^- \*\*Location, camera and microphone\*\*/m,
    httpAuthentication: /^- \*\*HTTP login\*\*/m,
  };

  it('names every refusal the app gives, and back, and points to the behaviour reference', () => {
    expect(Object.keys(PAGE_ANSWERS).filter((answer) => answer !== 'console')).toEqual(
      expect.arrayContaining(Object.keys(named)),
    );
    expect(Object.keys(named)).toHaveLength(Object.keys(PAGE_ANSWERS).length - 1);
    for (const [answer, pattern] of Object.entries(named)) expect(section, answer).toMatch(pattern);
    expect(section).toMatch(/^- \*\*Back\*\* leaves the app/m);
    expect(section).toContain('](src/README.md)');
  });
});

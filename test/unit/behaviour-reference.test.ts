import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANSWER_ROWS, PAGE_ANSWERS } from '../../src/browser/page-answers';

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

describe('the behaviour reference', () => {
  it('states every fixed answer as the code gives it', () => {
    const rows = answersTable();
    for (const [answer, row] of Object.entries(ANSWER_ROWS)) expect(rows, answer).toContainEqual([...row]);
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

// Holds a commit's subject to a length a reader can scan in `git log --oneline` and on a review page:
// the detail belongs in the body. Run by .githooks/commit-msg (`npm install` points git at that folder).
//   node .githooks/commit-subject.mjs <file holding the message>
import { readFileSync } from 'node:fs';
import process from 'node:process';
import { pathToFileURL } from 'node:url';

export const MAX_SUBJECT = 72;

/**
 * The subject of a commit message as git will record it: the first line with text, once the lines
 * git strips (its comments, starting with `commentChar`) are left out.
 * @param {string} message
 * @param {string} [commentChar]
 */
export function subjectOf(message, commentChar = '#') {
  const lines = message.split('\n').filter((line) => !line.startsWith(commentChar));
  return (lines.find((line) => line.trim() !== '') ?? '').trim();
}

/**
 * Why git should not record `message`, or null when its subject is short enough. Characters are
 * counted as a reader sees them, so `×` or `–` count one each.
 * @param {string} message
 * @param {string} [commentChar]
 * @returns {string | null}
 */
export function subjectProblem(message, commentChar) {
  const subject = subjectOf(message, commentChar);
  const length = [...subject].length;
  if (length <= MAX_SUBJECT) return null;
  return (
    `The commit subject has ${length} characters; keep it to ${MAX_SUBJECT} and put the detail in the body ` +
    `(after a blank line):\n  ${subject}`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node .githooks/commit-subject.mjs <file holding the commit message>');
    process.exit(2);
  }
  const problem = subjectProblem(readFileSync(file, 'utf8'), process.env.GIT_COMMENT_CHAR || '#');
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

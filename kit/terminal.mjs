// Text for the terminal the kit runs in: paragraphs wrapped to its width at spaces, never inside a
// word, each continuation indented as its line began; a command to copy (indented by five) stays whole.
import stringWidth from 'string-width';

/** Lines indented this far are commands: a break inside one would not paste as one. */
const COMMAND = /^ {5}/;

/**
 * One line wrapped to `width` columns.
 * @param {string} line
 * @param {number} width
 * @returns {string[]}
 */
function wrapLine(line, width) {
  if (COMMAND.test(line) || stringWidth(line) <= width) return [line];
  const indent = /^\s*(?:\d+\.\s+|-\s+)?/.exec(line)?.[0] ?? '';
  const hanging = ' '.repeat(stringWidth(indent));
  const words = line.slice(indent.length).split(/ +/).filter(Boolean);
  /** @type {string[]} */
  const lines = [];
  let current = indent;
  let empty = true;
  for (const word of words) {
    const next = empty ? `${current}${word}` : `${current} ${word}`;
    if (!empty && stringWidth(next) > width) {
      lines.push(current);
      current = `${hanging}${word}`;
    } else current = next;
    empty = false;
  }
  lines.push(current);
  return lines;
}

/**
 * `text` wrapped to `width` columns; a word longer than the line stays whole on a line of its own.
 * @param {string} text
 * @param {number} width
 */
export function wrap(text, width) {
  const columns = Math.max(20, Math.floor(width));
  return text
    .split('\n')
    .flatMap((line) => wrapLine(line, columns))
    .join('\n');
}

/** The terminal's width, or a wide page when the output is not a terminal (a log, a pipe). */
export const columns = () => process.stdout.columns || Number(process.env.COLUMNS) || 200;

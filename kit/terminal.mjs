// Text for the terminal the kit runs in: paragraphs wrapped to its width at spaces, never inside a
// word, each continuation indented as its line began; a command to copy (indented by five) stays whole.
import stringWidth from 'string-width';
import { escaped } from '../scripts/quoted.mjs';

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

// Control and format characters (terminal escapes, bidirectional overrides, zero-width joiners) and
// line or paragraph separators: in a command to copy, none may reach the terminal as itself, where it
// could redraw the screen or write to the clipboard.
const UNSHOWN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/** @param {string} char */
const hex = (char) => {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x100) return `\\x${code.toString(16).padStart(2, '0')}`;
  return code < 0x10000 ? `\\u${code.toString(16).padStart(4, '0')}` : `\\U${code.toString(16).padStart(8, '0')}`;
};

/**
 * Text from the phone (a serial, a model, a tool's error), shown as it is but every unshown character
 * written out as its escape, so a person sees what was there and the terminal does nothing with it.
 */
export const shownText = escaped;

/**
 * One word for a POSIX shell, to go into a command the person is told to copy: as it is when it is
 * plainly safe, else in single quotes; with characters no one can paste, in `$'…'` with those
 * written as escapes (bash, zsh, ksh and mksh read it; never a live escape in the terminal).
 * @param {string} word
 */
export function shellWord(word) {
  if (/^[\w@%+=:,./-]+$/.test(word)) return word;
  UNSHOWN.lastIndex = 0;
  if (!UNSHOWN.test(word)) return `'${word.replaceAll("'", `'\\''`)}'`;
  return `$'${word.replace(/[\\']/g, (c) => `\\${c}`).replace(UNSHOWN, hex)}'`;
}

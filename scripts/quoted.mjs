// Text from outside the project (a site's bytes, a file, a phone's or a tool's output) in a message
// for the terminal. Control characters would be run by the terminal rather than shown: ESC starts an
// escape sequence that can retitle the window, rewrite the line or hide what follows; C1's CSI and OSC
// do the same on terminals that take them; format characters (a right-to-left override) and line
// separators reorder or break the line. Each is written as an escape, so the line shows what was there.

// C0 and C1 controls with DEL, format characters, line and paragraph separators, lone surrogates.
const UNSHOWN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/** @param {string} c */
const escape = (c) =>
  /** @type {Record<string, string | undefined>} */ ({ '\n': '\\n', '\r': '\\r', '\t': '\\t' })[c] ??
  '\\u' + /** @type {number} */ (c.codePointAt(0)).toString(16).padStart(4, '0');

/**
 * `text` with every character the terminal would act on instead of show written as an escape.
 * @param {unknown} text
 */
export const escaped = (text) => String(text).replace(UNSHOWN, escape);

/**
 * A message of one or more lines as the terminal should show it: each line escaped, the breaks
 * between them kept.
 * @param {unknown} text
 */
export const printable = (text) => String(text).split('\n').map(escaped).join('\n');

/**
 * A value as JSON writes it, in double quotes, with every such character escaped: the form for a
 * value a message names. A string longer than `max` characters is cut there, an ellipsis marking the
 * cut, so that a line stays a line whatever was sent.
 * @param {unknown} value
 * @param {number} [max]
 */
export const quoted = (value, max = Infinity) => {
  const cut = typeof value === 'string' && value.length > max ? [...value.slice(0, 2 * (max + 1))] : undefined;
  const shown = cut && cut.length > max ? cut.slice(0, max - 1).join('') + '…' : value;
  const json = /** @type {string | undefined} */ (JSON.stringify(shown));
  // JSON escapes C0 and lone surrogates itself; what it leaves, such as ESC's C1 cousins, is escaped here.
  return json === undefined ? String(value) : json.replace(UNSHOWN, escape);
};

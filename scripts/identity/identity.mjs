// The site's identity: the one file a site owner edits to make the app their own (identity.json at the
// project root, with the mark in assets-src/mark.svg). The bundler writes its values into the app, and
// the Android resources and icons are generated from it; nothing reads it at run time.
// Every rule is checked here, before a build starts, and every broken one is reported at once, one
// line each, naming the field and the form to write.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { parse as parseLenient, printParseErrorCode } from 'jsonc-parser';
import { cssColour } from './css-colour.mjs';
import { coreColour } from './colour-forms.mjs';
import { quoted } from '../quoted.mjs';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const IDENTITY_FILE = 'identity.json';
export const MARK_SVG = 'assets-src/mark.svg';

/**
 * The identity, checked and normalised; colours are upper-case `#AARRGGBB`.
 * @typedef {object} Identity
 * @property {string} label
 * @property {string} host
 * @property {string} appId
 * @property {{ primary: string, primaryDark: string, accent: string }} theme
 * @property {string} splash
 * @property {string} plate
 */

/** Launchers cut a longer label short under the icon. */
export const LAUNCHER_LABEL_LENGTH = 12;
/**
 * The longest label taken. Google Play takes an app name of at most 30 characters, and where the
 * label is shown whole (the task list, the app's settings, the share sheet) one line holds about as
 * much; a longer one is cut everywhere the phone shows it.
 */
export const MAX_LABEL_LENGTH = 30;

/** What is wrong with the identity: one line per mistake, in `problems` and in the message. */
export class IdentityError extends Error {
  /** @param {string | string[]} problems */
  constructor(problems) {
    const lines = Array.isArray(problems) ? problems : String(problems).split('\n');
    super(lines.join('\n'));
    this.problems = lines;
  }
}

// A value is shown at most this long: a line names it, it does not reprint it.
const SHOWN_LENGTH = 60;

/**
 * One broken rule; `rule` holds the rule alone, for a tool that names the value its own way.
 * @param {string} field
 * @param {unknown} value
 * @param {string} rule
 */
const fail = (field, value, rule) =>
  Object.assign(
    new IdentityError(
      `${IDENTITY_FILE}: ${field} ${value === undefined ? 'is missing' : quoted(value, SHOWN_LENGTH)}: ${rule}`,
    ),
    { rule },
  );

// ------------------------------------------------------------------ colours

const HEX_FORMS = '#RGB, #RRGGBB or #AARRGGBB';

/**
 * A colour as Android's resources take it, normalised to upper case `#AARRGGBB`. CSS colour names
 * and functions are refused, with the hex they stand for: a colour resource holds hex digits only.
 * @param {string} field
 * @param {unknown} value
 * @returns {string}
 */
export function colourOf(field, value) {
  if (typeof value !== 'string') throw fail(field, value, `write a colour as ${HEX_FORMS}`);
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim())?.[1];
  if (!digits) {
    const css = value.trim().startsWith('#') ? undefined : cssColour(value);
    if (css === undefined) throw fail(field, value, `write a colour as ${HEX_FORMS}`);
    const what = /^[a-z]+$/i.test(value.trim()) ? 'colour names' : 'CSS functions';
    throw fail(field, value, `write it as "${resourceColour(css)}" (Android takes ${HEX_FORMS}, no ${what})`);
  }
  const long = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return '#' + (long.length === 6 ? 'FF' + long : long).toUpperCase();
}

/**
 * @param {string} field
 * @param {unknown} value
 */
const opaque = (field, value) => {
  const argb = colourOf(field, value);
  if (!argb.startsWith('#FF'))
    throw fail(field, value, 'must be opaque (alpha FF): the window shows it behind nothing');
  return argb;
};

/**
 * WCAG's contrast ratio of an opaque colour with white: 1 (white) to 21 (black).
 * @param {string} argb
 * @returns {number}
 */
export function contrastWithWhite(argb) {
  const linear = [3, 5, 7].map((i) => {
    const c = parseInt(argb.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  return 1.05 / (luminance + 0.05);
}

/**
 * `#RRGGBB` when opaque, else `#AARRGGBB`: the form the resources are written in.
 * @param {string} argb
 * @returns {string}
 */
export const resourceColour = (argb) => (argb.startsWith('#FF') ? '#' + argb.slice(3) : argb);

// The standard swatches' 500 shade and its 700 shade, which the standard themes use as the dark one.
/** @type {Record<string, string>} */
const DARK_SHADES = {
  '#F44336': '#D32F2F',
  '#E91E63': '#C2185B',
  '#9C27B0': '#7B1FA2',
  '#673AB7': '#512DA8',
  '#3F51B5': '#303F9F',
  '#2196F3': '#1976D2',
  '#03A9F4': '#0288D1',
  '#00BCD4': '#0097A7',
  '#009688': '#00796B',
  '#4CAF50': '#388E3C',
  '#8BC34A': '#689F38',
  '#CDDC39': '#AFB42B',
  '#FFEB3B': '#FBC02D',
  '#FFC107': '#FFA000',
  '#FF9800': '#F57C00',
  '#FF5722': '#E64A19',
  '#795548': '#5D4037',
  '#9E9E9E': '#616161',
  '#607D8B': '#455A64',
};

/**
 * The dark shade of a theme colour: a standard swatch's own, else the colour a fifth of the way to black.
 * @param {string} argb
 * @returns {string}
 */
export function darkShadeOf(argb) {
  const swatch = DARK_SHADES['#' + argb.slice(3)];
  if (swatch) return argb.slice(0, 3) + swatch.slice(1);
  const channels = [3, 5, 7].map((i) => Math.round(parseInt(argb.slice(i, i + 2), 16) * 0.8));
  return argb.slice(0, 3) + channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

// ------------------------------------------------------------------ host, app id, label

/**
 * The host an address or a host with extras names, when one can be told: the form to write.
 * @param {string} value
 * @returns {string | undefined}
 */
function hostIn(value) {
  for (const address of [value, `https://${value}`]) {
    try {
      const url = new URL(address);
      if (/^https?:$/.test(url.protocol) && url.hostname !== '') return url.host;
    } catch {
      // not this way
    }
  }
  return undefined;
}

const PLAIN_HOST = /^[a-z0-9.-]+(?::[0-9]+)?$/;

/**
 * A host as the start address needs it: letters, digits, `-` and `.` in lower case, then `:PORT` only
 * if one is written; no scheme, no path.
 * @param {unknown} value
 * @returns {string}
 */
export function hostOf(value) {
  const field = 'host';
  if (typeof value !== 'string' || value === '')
    throw fail(field, value, 'name the site\'s host, such as "example.com"');
  const form = hostIn(value);
  const write = form === undefined || form === value ? '' : `: write "${form}"`;
  /** @type {[boolean, string][]} */
  const rules = [
    [/^[a-z][a-z0-9+.-]*:\/\//i.test(value), `write the host alone, without a scheme such as "https://"${write}`],
    [value.includes('/'), `write the host alone, with no slash or path (the app always starts at "/")${write}`],
    [/[?#@\s\\]/.test(value), `write the host alone: no spaces, query, fragment or user name${write}`],
    [value !== value.toLowerCase(), `write it in lower case: "${value.toLowerCase()}"`],
    [
      !PLAIN_HOST.test(value),
      // A name in another script has an ASCII form (xn--…) that the address holds.
      `a host is letters, digits, "-" and ".", then ":PORT" if meant${write && PLAIN_HOST.test(/** @type {string} */ (form)) ? write : ''}`,
    ],
  ];
  const broken = rules.find(([breaks]) => breaks);
  if (broken) throw fail(field, value, broken[1]);
  let url;
  try {
    url = new URL(`https://${value}/`);
  } catch {
    throw fail(field, value, 'is not a host name (letters, digits, "-" and ".", then ":PORT" from 1 to 65535)');
  }
  if (url.host !== value) {
    const why = value.endsWith(':443') ? `443 is https's own port: write "${url.host}"` : `write it as "${url.host}"`;
    throw fail(field, value, why);
  }
  const labels = url.hostname.split('.');
  if (labels.some((label) => label === '' || label.startsWith('-') || label.endsWith('-') || label.length > 63)) {
    throw fail(
      field,
      value,
      'each part between dots must be 1 to 63 letters, digits or "-", not starting or ending with "-"',
    );
  }
  return value;
}

// Words a Java package may not use; the app id is the package of the app's generated classes.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null _'
  ).split(' '),
);

const APP_ID_PART = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * An Android application id: two or more dot-separated parts, each a letter then letters, digits or `_`.
 * @param {unknown} value
 * @returns {string}
 */
export function appIdOf(value) {
  const field = 'appId';
  const rule = 'an app id is two or more parts joined by dots, each a letter followed by letters, digits or "_"';
  if (typeof value !== 'string') throw fail(field, value, rule);
  const parts = value.split('.');
  if (parts.length < 2 || !parts.every((part) => APP_ID_PART.test(part))) {
    // The usual slip is a domain's "-" or a space: "_" stands for it.
    const mended = parts.map((part) => part.replace(/[^A-Za-z0-9_]/g, '_'));
    const wrong = [...new Set(value.replace(/[A-Za-z0-9_.]/g, ''))].map((c) => `"${c}"`).join(' and ');
    if (wrong !== '' && parts.length >= 2 && mended.every((part) => APP_ID_PART.test(part))) {
      throw fail(field, value, `${wrong} cannot be in an app id: write "${mended.join('.')}" (with "_" for it)`);
    }
    throw fail(field, value, rule);
  }
  const keyword = parts.find((part) => JAVA_KEYWORDS.has(part));
  if (keyword) throw fail(field, value, `"${keyword}" is a Java keyword and cannot be part of a package name`);
  return value;
}

// Format controls draw nothing yet change how the label reads: a right-to-left override shows
// "Bank\u202Egpj.exe" as "Bankexe.jpg". The two joiners are kept: emoji sequences and the spelling of
// several scripts (Persian, the Indic ones) need them.
const HIDDEN = /(?![\u200c\u200d])[\p{Cf}\u2028\u2029]/u;
/** @param {string} c */
const codePoint = (c) => 'U+' + /** @type {number} */ (c.codePointAt(0)).toString(16).toUpperCase().padStart(4, '0');

/**
 * The label under the icon and in the task list; warns when a launcher would cut it short, and
 * refuses one that no place on the phone would show whole.
 * @param {unknown} value
 * @param {string[]} warnings
 * @returns {string}
 */
export function labelOf(value, warnings) {
  const field = 'label';
  if (typeof value !== 'string' || value.trim() === '') throw fail(field, value, 'give the app a name to show');
  if (/[\p{Cc}\u2028\u2029]/u.test(value)) throw fail(field, value, 'must be one line, with no control characters');
  const hidden = HIDDEN.exec(value)?.[0];
  if (hidden !== undefined) {
    throw fail(
      field,
      value,
      `holds the invisible format character ${codePoint(hidden)}, which changes how it reads: remove it`,
    );
  }
  if (value !== value.trim()) throw fail(field, value, 'must not start or end with spaces');
  // Android's resources fold a run of spaces into one, so the label would not be shown as written.
  if (/\s\s/.test(value)) throw fail(field, value, 'put single spaces between words');
  const length = [...value].length;
  if (length > MAX_LABEL_LENGTH) {
    throw fail(
      field,
      value,
      `has ${length} characters: an app's name is at most ${MAX_LABEL_LENGTH} (Google Play's limit, and about ` +
        `what the phone shows on a line), and launchers show about ${LAUNCHER_LABEL_LENGTH}: shorten it`,
    );
  }
  if (length > LAUNCHER_LABEL_LENGTH) {
    warnings.push(
      `${IDENTITY_FILE}: label ${quoted(value)} has ${length} characters; launchers show about ` +
        `${LAUNCHER_LABEL_LENGTH} under the icon and cut the rest`,
    );
  }
  return value;
}

// ------------------------------------------------------------------ the whole

const FIELDS = ['label', 'host', 'appId', 'theme', 'splash', 'plate'];
const THEME_FIELDS = ['primary', 'primaryDark', 'accent'];

/**
 * @param {object} object
 * @param {string[]} known
 * @param {string} where
 */
const unknownFields = (object, known, where) =>
  Object.keys(object)
    .filter((key) => !known.includes(key))
    .map((key) => `${IDENTITY_FILE}: ${where}"${key}" is not a field; the fields are ${known.join(', ')}`);

/**
 * The identity, checked and normalised, with what is derived filled in: the theme's dark shade and
 * accent from its primary colour, the launcher plate from the splash colour. Colours are `#AARRGGBB`.
 * Every mistake is found before it throws, so that one run names them all.
 * @param {any} raw identity.json as parsed: any JSON at all
 * @returns {{ identity: Identity, warnings: string[] }}
 */
export function checkIdentity(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new IdentityError(`${IDENTITY_FILE}: must hold one object with the fields ${FIELDS.join(', ')}`);
  }
  const problems = unknownFields(raw, FIELDS, '');
  // Undefined only where a problem is noted, and then it throws before the value is used.
  /** @type {<T>(check: () => T) => T} */
  const checked = (check) => {
    try {
      return check();
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      problems.push(...error.problems);
      return /** @type {never} */ (undefined);
    }
  };
  /** @type {string[]} */
  const warnings = [];
  let theme = raw.theme ?? {};
  if (theme === null || typeof theme !== 'object' || Array.isArray(theme)) {
    problems.push(fail('theme', theme, 'must be an object: { "primary": "#RRGGBB" }').message);
    theme = {};
  }
  problems.push(...unknownFields(theme, THEME_FIELDS, 'theme.'));
  const label = checked(() => labelOf(raw.label, warnings));
  const host = checked(() => hostOf(raw.host));
  const appId = checked(() => appIdOf(raw.appId));
  const primary = checked(() => colourOf('theme.primary', theme.primary));
  const primaryDark = checked(() =>
    theme.primaryDark === undefined
      ? primary && darkShadeOf(primary)
      : colourOf('theme.primaryDark', theme.primaryDark),
  );
  const accent = checked(() => (theme.accent === undefined ? primary : colourOf('theme.accent', theme.accent)));
  const splash = checked(() => opaque('splash', raw.splash));
  const plate = checked(() => (raw.plate === undefined ? splash : opaque('plate', raw.plate)));
  if (problems.length > 0) throw new IdentityError(problems);
  if (contrastWithWhite(splash) < 3) {
    warnings.push(
      `${IDENTITY_FILE}: splash ${quoted(raw.splash)} is light, and the splash screen's status and ` +
        'navigation bar icons are light: they will be hard to see on it',
    );
  }
  return { identity: { label, host, appId, theme: { primary, primaryDark, accent }, splash, plate }, warnings };
}

// What the JSON parser's error codes mean, said as a person would fix it.
/** @type {Record<string, string>} */
const JSON_MISTAKES = {
  InvalidSymbol: 'a word JSON does not know (strings need "double quotes")',
  InvalidNumberFormat: 'a number JSON cannot read',
  PropertyNameExpected: 'a field name in "double quotes" is expected (no comma before "}")',
  ValueExpected: 'a value is expected (no comma before "]")',
  ColonExpected: '":" is expected after the field name',
  CommaExpected: '"," is expected between fields',
  CloseBraceExpected: '"}" is expected',
  CloseBracketExpected: '"]" is expected',
  EndOfFileExpected: 'nothing may follow the closing "}"',
  InvalidCommentToken: 'JSON has no comments',
  UnexpectedEndOfComment: 'JSON has no comments',
  UnexpectedEndOfString: 'a string is not closed with "',
  UnexpectedEndOfNumber: 'a number is cut short',
  InvalidUnicode: 'a \\u escape needs four hex digits',
  InvalidEscapeCharacter: 'a "\\" starts no escape JSON knows',
  InvalidCharacter: 'a string holds a tab or line break: write \\t or \\n',
};

/**
 * Where the text stops being JSON, as line and column (from 1), and what is wrong there.
 * @param {string} text
 * @param {string} fallback
 * @returns {string}
 */
function jsonMistake(text, fallback) {
  /** @type {import('jsonc-parser').ParseError[]} */
  const errors = [];
  parseLenient(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const [first] = /** @type {(import('jsonc-parser').ParseError | undefined)[]} */ (errors);
  if (!first) return fallback;
  const before = text.slice(0, first.offset).split('\n');
  const where = `line ${before.length}, column ${[.../** @type {string} */ (before.at(-1))].length + 1}`;
  const code = printParseErrorCode(first.error);
  return `${where}: ${JSON_MISTAKES[code] ?? code}`;
}

/**
 * Parses identity.json's text. Throws IdentityError with the line and column where it breaks.
 * @param {string} text
 * @returns {unknown}
 */
export function parseIdentityText(text) {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new IdentityError(
      `${IDENTITY_FILE}: is not JSON: ${jsonMistake(text, /** @type {Error} */ (error).message)}`,
    );
  }
}

/**
 * Reads and checks the project's identity. Throws IdentityError, one line for each mistake.
 * @param {string} [root]
 * @returns {{ identity: Identity, warnings: string[] }}
 */
export function readIdentity(root = PROJECT_ROOT) {
  let text;
  try {
    text = readFileSync(join(root, IDENTITY_FILE), 'utf8');
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    throw new IdentityError(`${IDENTITY_FILE}: cannot be read (${code ?? message})`);
  }
  return checkIdentity(parseIdentityText(text));
}

/**
 * What the bundler writes into the app in place of the identity's constants (src/identity.ts). The
 * theme's colours reach the app through its resources alone.
 * @param {Identity} identity
 * @returns {Record<string, string>}
 */
export function identityDefines(identity) {
  return {
    __ZENTRIVO_APP_TITLE__: JSON.stringify(identity.label),
    __ZENTRIVO_DEFAULT_HOST__: JSON.stringify(identity.host),
    __ZENTRIVO_SPLASH_BACKGROUND__: JSON.stringify(coreColour(identity.splash)),
  };
}

// The site's identity: the one file a site owner edits to make the app their own (identity.json at the
// project root, with the mark in assets-src/mark.svg). The bundler writes its values into the app, and
// the Android resources and icons are generated from it; nothing reads it at run time.
// Every rule is checked here, before a build starts, and a broken one is reported in one line that
// names the field.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { coreColour } from './colour-forms.mjs';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const IDENTITY_FILE = 'identity.json';
export const MARK_SVG = 'assets-src/mark.svg';

/** Launchers cut a longer label short under the icon. */
export const LAUNCHER_LABEL_LENGTH = 12;

export class IdentityError extends Error {}

const fail = (field, value, rule) =>
  new IdentityError(
    `${IDENTITY_FILE}: ${field} ${value === undefined ? 'is missing' : JSON.stringify(value)}: ${rule}`,
  );

// ------------------------------------------------------------------ colours

/**
 * A colour as Android's resources take it, normalised to upper case `#AARRGGBB`. CSS colour names
 * and functions are refused: a colour resource holds hex digits only.
 */
export function colourOf(field, value) {
  if (typeof value !== 'string') throw fail(field, value, 'write a colour as #RGB, #RRGGBB or #AARRGGBB');
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim())?.[1];
  if (!digits) {
    const why = /^[a-z]+$/i.test(value.trim()) ? ' (Android takes no colour names)' : '';
    throw fail(field, value, `write a colour as #RGB, #RRGGBB or #AARRGGBB${why}`);
  }
  const long = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return '#' + (long.length === 6 ? 'FF' + long : long).toUpperCase();
}

const opaque = (field, value) => {
  const argb = colourOf(field, value);
  if (!argb.startsWith('#FF'))
    throw fail(field, value, 'must be opaque (alpha FF): the window shows it behind nothing');
  return argb;
};

/** WCAG's contrast ratio of an opaque colour with white: 1 (white) to 21 (black). */
export function contrastWithWhite(argb) {
  const linear = [3, 5, 7].map((i) => {
    const c = parseInt(argb.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  return 1.05 / (luminance + 0.05);
}

/** `#RRGGBB` when opaque, else `#AARRGGBB`: the form the resources are written in. */
export const resourceColour = (argb) => (argb.startsWith('#FF') ? '#' + argb.slice(3) : argb);

// The standard swatches' 500 shade and its 700 shade, which the standard themes use as the dark one.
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

/** The dark shade of a theme colour: a standard swatch's own, else the colour a fifth of the way to black. */
export function darkShadeOf(argb) {
  const swatch = DARK_SHADES['#' + argb.slice(3)];
  if (swatch) return argb.slice(0, 3) + swatch.slice(1);
  const channels = [3, 5, 7].map((i) => Math.round(parseInt(argb.slice(i, i + 2), 16) * 0.8));
  return argb.slice(0, 3) + channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

// ------------------------------------------------------------------ host, app id, label

/** A host as the start address needs it: lower-case, no scheme, no path, a port only if one is written. */
export function hostOf(value) {
  const field = 'host';
  if (typeof value !== 'string' || value === '')
    throw fail(field, value, 'name the site\'s host, such as "example.com"');
  const rules = [
    [/^[a-z][a-z0-9+.-]*:\/\//i.test(value), 'write the host alone, without a scheme such as "https://"'],
    [value.includes('/'), 'write the host alone, with no slash or path (the app always starts at "/")'],
    [/[?#@\s\\]/.test(value), 'write the host alone: no spaces, query, fragment or user name'],
    [value !== value.toLowerCase(), `write it in lower case: "${value.toLowerCase()}"`],
  ];
  const broken = rules.find(([breaks]) => breaks);
  if (broken) throw fail(field, value, broken[1]);
  let url;
  try {
    url = new URL(`https://${value}/`);
  } catch {
    throw fail(field, value, 'is not a host name (letters, digits, "-" and ".", then ":PORT" if meant)');
  }
  if (url.host !== value) {
    const why = value.endsWith(':443') ? `443 is https's own port: write "${url.host}"` : `write it as "${url.host}"`;
    throw fail(field, value, why);
  }
  const labels = url.hostname.startsWith('[') ? [] : url.hostname.split('.');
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

/** An Android application id: two or more dot-separated parts, each a letter then letters, digits or `_`. */
export function appIdOf(value) {
  const field = 'appId';
  const rule = 'an app id is two or more parts joined by dots, each a letter followed by letters, digits or "_"';
  if (typeof value !== 'string') throw fail(field, value, rule);
  const parts = value.split('.');
  if (parts.length < 2 || !parts.every((part) => /^[A-Za-z][A-Za-z0-9_]*$/.test(part))) throw fail(field, value, rule);
  const keyword = parts.find((part) => JAVA_KEYWORDS.has(part));
  if (keyword) throw fail(field, value, `"${keyword}" is a Java keyword and cannot be part of a package name`);
  return value;
}

/** The label under the icon and in the task list; warns when a launcher would cut it short. */
export function labelOf(value, warnings) {
  const field = 'label';
  if (typeof value !== 'string' || value.trim() === '') throw fail(field, value, 'give the app a name to show');
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  if (/[\u0000-\u001f\u007f]/.test(value)) throw fail(field, value, 'must be one line, with no control characters');
  if (value !== value.trim()) throw fail(field, value, 'must not start or end with spaces');
  // Android's resources fold a run of spaces into one, so the label would not be shown as written.
  if (/\s\s/.test(value)) throw fail(field, value, 'put single spaces between words');
  const length = [...value].length;
  if (length > LAUNCHER_LABEL_LENGTH) {
    warnings.push(
      `${IDENTITY_FILE}: label ${JSON.stringify(value)} has ${length} characters; launchers show about ` +
        `${LAUNCHER_LABEL_LENGTH} under the icon and cut the rest`,
    );
  }
  return value;
}

// ------------------------------------------------------------------ the whole

const FIELDS = ['label', 'host', 'appId', 'theme', 'splash', 'plate'];
const THEME_FIELDS = ['primary', 'primaryDark', 'accent'];

function unknownFields(object, known, where) {
  const unknown = Object.keys(object).find((key) => !known.includes(key));
  if (unknown !== undefined) {
    throw new IdentityError(
      `${IDENTITY_FILE}: ${where}"${unknown}" is not a field; the fields are ${known.join(', ')}`,
    );
  }
}

/**
 * The identity, checked and normalised, with what is derived filled in: the theme's dark shade and
 * accent from its primary colour, the launcher plate from the splash colour. Colours are `#AARRGGBB`.
 */
export function checkIdentity(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new IdentityError(`${IDENTITY_FILE}: must hold one object with the fields ${FIELDS.join(', ')}`);
  }
  unknownFields(raw, FIELDS, '');
  const warnings = [];
  const theme = raw.theme ?? {};
  if (theme === null || typeof theme !== 'object' || Array.isArray(theme)) {
    throw fail('theme', theme, 'must be an object: { "primary": "#RRGGBB" }');
  }
  unknownFields(theme, THEME_FIELDS, 'theme.');
  const primary = colourOf('theme.primary', theme.primary);
  const splash = opaque('splash', raw.splash);
  const identity = {
    label: labelOf(raw.label, warnings),
    host: hostOf(raw.host),
    appId: appIdOf(raw.appId),
    theme: {
      primary,
      primaryDark:
        theme.primaryDark === undefined ? darkShadeOf(primary) : colourOf('theme.primaryDark', theme.primaryDark),
      accent: theme.accent === undefined ? primary : colourOf('theme.accent', theme.accent),
    },
    splash,
    plate: raw.plate === undefined ? splash : opaque('plate', raw.plate),
  };
  if (contrastWithWhite(splash) < 3) {
    warnings.push(
      `${IDENTITY_FILE}: splash ${JSON.stringify(raw.splash)} is light, and the splash screen's status and ` +
        'navigation bar icons are light: they will be hard to see on it',
    );
  }
  return { identity, warnings };
}

/** Reads and checks the project's identity. Throws IdentityError, with one line saying what is wrong. */
export function readIdentity(root = PROJECT_ROOT) {
  let text;
  try {
    text = readFileSync(join(root, IDENTITY_FILE), 'utf8');
  } catch (error) {
    throw new IdentityError(`${IDENTITY_FILE}: cannot be read (${error.code ?? error.message})`);
  }
  let raw;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new IdentityError(`${IDENTITY_FILE}: is not JSON (${error.message})`);
  }
  return checkIdentity(raw);
}

/** What the bundler writes into the app in place of the identity's constants. */
export function identityDefines(identity) {
  return {
    __ZENTRIVO_APP_TITLE__: JSON.stringify(identity.label),
    __ZENTRIVO_DEFAULT_HOST__: JSON.stringify(identity.host),
    __ZENTRIVO_THEME_PRIMARY__: JSON.stringify(resourceColour(identity.theme.primary)),
    __ZENTRIVO_THEME_PRIMARY_DARK__: JSON.stringify(resourceColour(identity.theme.primaryDark)),
    __ZENTRIVO_THEME_ACCENT__: JSON.stringify(resourceColour(identity.theme.accent)),
    __ZENTRIVO_SPLASH_BACKGROUND__: JSON.stringify(coreColour(identity.splash)),
  };
}

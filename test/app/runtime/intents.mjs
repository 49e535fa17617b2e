/**
 * Intents and the phone's other apps, as Android parses, resolves and starts them. Each behaviour
 * follows AOSP frameworks/base:
 * - `Uri.parse`/`getScheme`/`decode` (core/java/android/net/Uri.java, StringUri): the scheme is
 *   everything before the first ':' (`findSchemeSeparator` is `indexOf(':')`), so `"://"` has the
 *   scheme `""` and `"offers/summer:sale"` the scheme `"offers/summer"`; no ':' is no scheme. decode
 *   turns %XX into UTF-8 and a broken escape into U+FFFD.
 * - `Intent.parseUri` (core/java/android/content/Intent.java, `parseUriInternal`): a non-`intent:`,
 *   non-`android-app:` address under URI_INTENT_SCHEME is a plain VIEW of it; without '#' the whole
 *   address is the data; a '#' not followed by `Intent;` is the old form (`getIntentOld`:
 *   `action(…)categories(…!…)type(…)launchFlags(…)component(…!…)extras(…)`); then `name=value;`
 *   entries up to `end`: action, category, type, identifier, `launchFlags` (`decodeInteger`:
 *   `Integer.decode`, or an unsigned `0x` hex one, the URI grants dropped unless URI_ALLOW_UNSAFE),
 *   `extendedLaunchFlags` (the same),
 *   package, component (`ComponentName.unflattenFromString`), scheme (in a selector, the selector's
 *   data), `SEL`, and extras, their key decoded and read before the type (no '=' after it: "illegal
 *   Intent URI format"): `S.` string, `B.` `Boolean.parseBoolean` ("true" in any case), `b.` `s.`
 *   `i.` `l.` (`Byte`/`Short`/`Integer`/`Long.parseLong`: decimal, a sign, within the type),
 *   `f.` `d.` (`Float`/`Double.parseDouble`), `c.` (the first character); any other prefix is
 *   "unknown EXTRA type"; a selector only counts when no package was named; `intent:` data takes
 *   the `scheme=` in front. `android-app://package/scheme/authority/rest` targets the package and
 *   views `scheme://authority/rest` (`android-app://package` alone is a MAIN of the package), even
 *   without the URI_ANDROID_APP_SCHEME flag, and reads a `#Intent;…;end` after it. `sourceBounds=`
 *   and the old form's `extras(…)` throw "not faked". (The newest AOSP also runs the android-app:
 *   parts through `Uri.decodeIfNeeded`; the fake takes them as written.)
 * - `Intent`'s fields and `toString` (`toShortString`): `act= cat=[…] dat= typ= flg=0x… pkg= cmp=
 *   (has extras) sel=`; `setData` clears the type and `setType` the data; `createChooser` is an
 *   ACTION_CHOOSER with the target in EXTRA_INTENT and the title, if any, in EXTRA_TITLE.
 * - Intent filters (core/java/android/content/IntentFilter.java, `match`): an intent without an
 *   action passes the action test; a filter with no schemes (and, as every filter here, no types)
 *   takes only an intent with neither data nor type (`matchData`); one with schemes takes the data's
 *   scheme, `""` for data without one; a filter without types takes no intent with a type.
 * - `startActivity` (the package manager's resolution with MATCH_DEFAULT_ONLY, ActivityStarter's
 *   exceptions): an explicit component is taken as named (a non-exported one of another app is a
 *   SecurityException), otherwise the selector, or the intent, is matched against each exported
 *   activity's filters; none is ActivityNotFoundException; more than one goes to Android's
 *   resolver; ACTION_CHOOSER to Android's chooser (config_chooserActivity).
 * - `PackageManager.queryIntentActivities`/`resolveActivity` (ApplicationPackageManager): the same
 *   resolution, each as a ResolveInfo naming its activity's package; without MATCH_DEFAULT_ONLY a
 *   filter need not list DEFAULT; `resolveActivity` gives the one activity, the resolver
 *   (`android`) when there are several, null for none. Package visibility (Android 11 and later,
 *   which hides apps the manifest does not ask for) is not modelled: every app is seen.
 * - `Telephony.Sms.getDefaultSmsPackage` (core/java/android/provider/Telephony.java): the package
 *   the person chose as the SMS app (`Phone.defaultSmsPackage`), or null.
 * - What the started app reads as its referrer: `Activity.getReferrer()` (core/java/android/app/
 *   Activity.java): EXTRA_REFERRER if it is a Uri (a string there reads as null, as Bundle's
 *   `getParcelable` answers a wrong type), else EXTRA_REFERRER_NAME parsed, else the caller's
 *   package as `android-app://…`.
 * Anything else throws "not faked: …".
 */
import { JavaObject, named, runtime } from './java.mjs';
import { env } from './env.mjs';
import { LAUNCH_FLAGS } from '../../android/intent-flags.mjs';

/** android.net.Uri.decode: %XX as UTF-8; a broken escape becomes U+FFFD instead of throwing. */
function uriDecode(text) {
  return text.replace(/(?:%[0-9a-f]{2})+|%/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return '\uFFFD';
    }
  });
}

const numberFormat = (text) => new Error(`NumberFormatException: For input string: "${text}"`);

/** Byte/Short/Integer/Long.parseLong: a sign, then decimal digits, within the type's bits. */
const signedParse = (bits) => (text) => {
  if (!/^[+-]?\d+$/.test(text)) throw numberFormat(text);
  const value = BigInt(text);
  const limit = 1n << BigInt(bits - 1);
  if (value < -limit || value >= limit) throw numberFormat(text);
  return bits > 32 ? value : Number(value);
};

/** Float/Double.parseDouble: Java's decimal form, NaN or Infinity, spaces around, a type suffix. */
const floatParse = (round) => (text) => {
  const trimmed = text.replace(/^[\0- ]+|[\0- ]+$/g, '');
  const match = /^([+-]?)(?:(NaN)|(Infinity)|((?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)[fFdD]?)$/.exec(trimmed);
  if (!match) throw numberFormat(text);
  if (match[2]) return NaN;
  const value = match[3] ? Infinity : Number(match[4]);
  return round((match[1] === '-' ? -1 : 1) * value);
};

/** String.charAt(0): an empty value is out of bounds, which parseUri reports as a malformed address. */
function firstChar(text) {
  if (text.length === 0) throw new RangeError('StringIndexOutOfBoundsException: index 0, length 0');
  return text[0];
}

/** How parseUri reads each extra's value, by its prefix. */
const EXTRA_TYPES = {
  'S.': (value) => value,
  'B.': (value) => value.toLowerCase() === 'true',
  'b.': signedParse(8),
  'c.': firstChar,
  'd.': floatParse((value) => value),
  'f.': floatParse(Math.fround),
  'i.': signedParse(32),
  'l.': signedParse(64),
  's.': signedParse(16),
};

const uriSyntax = (uri, why) => new Error(`URISyntaxException: ${why}: ${uri}`);

/** java.lang.Integer.decode: sign, then 0x/0X/# hex, 0 octal or decimal, within an int. */
function integerDecode(text) {
  // An optional group that matched nothing is undefined, which TypeScript's RegExpExecArray leaves out.
  const match = /** @type {(string | undefined)[] | null} */ (/^([+-]?)(0[xX]|#|0(?=\d))?([0-9a-fA-F]+)$/.exec(text));
  const radix = !match ? 0 : match[2] === undefined ? 10 : match[2] === '0' ? 8 : 16;
  const digits = match?.[3] ?? '';
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^\d+$/;
  const value = radix && match ? (match[1] === '-' ? -1 : 1) * parseInt(digits, radix) : NaN;
  if (!valid.test(digits) || !(value >= -(2 ** 31) && value <= 2 ** 31 - 1)) throw numberFormat(text);
  return value;
}

/**
 * Intent.decodeInteger, what launchFlags are read with: Integer.decode, and where that fails, a
 * lower-case `0x` hex number up to 32 bits unsigned (`Integer.parseUnsignedInt(…, 16)`), so that
 * the flags Intent.toUri writes with the top bit set read back.
 */
function flagsDecode(text) {
  try {
    return integerDecode(text);
  } catch (error) {
    const hex = text.startsWith('0x') ? text.slice(2) : '';
    if (/^\+?[0-9a-f]+$/i.test(hex) && parseInt(hex, 16) <= 0xffffffff) return parseInt(hex, 16) | 0;
    throw error;
  }
}

/** @typedef {import('./boot.mjs').PhoneApp} PhoneApp */
/** @typedef {InstanceType<typeof Uri>} UriValue */
/** @typedef {InstanceType<typeof Intent>} IntentValue */

export const Uri = named(
  'android.net.Uri',
  class Uri extends JavaObject {
    static parse(text) {
      if (text === null || text === undefined) throw new Error('NullPointerException: uriString');
      return new Uri(String(text));
    }
    static decode(text) {
      return text === null ? null : uriDecode(text);
    }
    constructor(text) {
      super();
      this.text = text;
    }
    /** As Android's string Uri: everything before the first ':', whatever it holds; null without one. */
    getScheme() {
      const colon = this.text.indexOf(':');
      return colon < 0 ? null : this.text.slice(0, colon);
    }
    /** @override */
    equals(other) {
      return other instanceof Uri && other.text === this.text;
    }
    /** @override */
    toString() {
      return this.text;
    }
    describe() {
      return this.text;
    }
  },
);

export const ComponentName = named(
  'android.content.ComponentName',
  class ComponentName extends JavaObject {
    /** `pkg/cls`, where a class starting with '.' is in the package. Null without a '/'. */
    static unflattenFromString(text) {
      const slash = text.indexOf('/');
      if (slash < 0 || slash + 1 >= text.length) return null;
      const pkg = text.slice(0, slash);
      let cls = text.slice(slash + 1);
      if (cls.startsWith('.')) cls = pkg + cls;
      return new ComponentName(pkg, cls);
    }
    constructor(pkg, cls) {
      super();
      this.pkg = pkg;
      this.cls = cls;
    }
    getPackageName() {
      return this.pkg;
    }
    getClassName() {
      return this.cls;
    }
    flattenToShortString() {
      return this.cls.startsWith(`${this.pkg}.`)
        ? `${this.pkg}/${this.cls.slice(this.pkg.length)}`
        : `${this.pkg}/${this.cls}`;
    }
    describe() {
      return this.flattenToShortString();
    }
  },
);

const {
  FLAG_GRANT_READ_URI_PERMISSION,
  FLAG_GRANT_WRITE_URI_PERMISSION,
  FLAG_GRANT_PERSISTABLE_URI_PERMISSION,
  FLAG_GRANT_PREFIX_URI_PERMISSION,
  FLAG_ACTIVITY_NEW_TASK,
} = LAUNCH_FLAGS;
/** What parseUri drops from launchFlags unless the caller passes URI_ALLOW_UNSAFE. */
const IMMUTABLE_FLAGS =
  FLAG_GRANT_READ_URI_PERMISSION |
  FLAG_GRANT_WRITE_URI_PERMISSION |
  FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
  FLAG_GRANT_PREFIX_URI_PERMISSION;

/** String.charAt: out of bounds throws, which parseUri reports as a malformed address. */
function charAt(text, index) {
  if (index >= text.length) throw new RangeError(`StringIndexOutOfBoundsException: index ${index}`);
  return text[index];
}

export const Intent = named(
  'android.content.Intent',
  class Intent extends JavaObject {
    static ACTION_MAIN = 'android.intent.action.MAIN';
    static ACTION_VIEW = 'android.intent.action.VIEW';
    static ACTION_DEFAULT = 'android.intent.action.VIEW';
    static ACTION_CHOOSER = 'android.intent.action.CHOOSER';
    static CATEGORY_DEFAULT = 'android.intent.category.DEFAULT';
    static CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
    static CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER';
    static URI_INTENT_SCHEME = 1 << 0;
    static URI_ANDROID_APP_SCHEME = 1 << 1;
    static URI_ALLOW_UNSAFE = 1 << 2;
    static FLAG_GRANT_READ_URI_PERMISSION = FLAG_GRANT_READ_URI_PERMISSION;
    static FLAG_GRANT_WRITE_URI_PERMISSION = FLAG_GRANT_WRITE_URI_PERMISSION;
    static FLAG_GRANT_PERSISTABLE_URI_PERMISSION = FLAG_GRANT_PERSISTABLE_URI_PERMISSION;
    static FLAG_GRANT_PREFIX_URI_PERMISSION = FLAG_GRANT_PREFIX_URI_PERMISSION;
    static EXTRA_REFERRER = 'android.intent.extra.REFERRER';
    static EXTRA_REFERRER_NAME = 'android.intent.extra.REFERRER_NAME';
    /** The launch flag the tests name; the block below sets it again with the others. */
    static FLAG_ACTIVITY_NEW_TASK = FLAG_ACTIVITY_NEW_TASK;
    static EXTRA_INTENT = 'android.intent.extra.INTENT';
    static EXTRA_TITLE = 'android.intent.extra.TITLE';
    static {
      Object.assign(this, LAUNCH_FLAGS);
    }

    /** `()`, `(action)`, `(action, uri)`, `(intent)` (a copy) or `(context, class)` (explicit). */
    constructor(...args) {
      super();
      /** @type {Set<string> | null} */
      this.categories = null;
      /** @type {Map<string, unknown> | null} */
      this.extras = null;
      /** @type {string | null} */
      this.identifier = null;
      this.extendedFlags = 0;
      Object.assign(this, {
        action: null,
        data: null,
        type: null,
        identifier: null,
        extendedFlags: 0,
        categories: null,
        component: null,
        pkg: null,
        selector: null,
        flags: 0,
        extras: null,
      });
      const [first, second] = args;
      if (first instanceof Intent) {
        Object.assign(this, first.fields());
      } else if (args.length <= 2 && (first === null || first === undefined || typeof first === 'string')) {
        this.action = first ?? null;
        if (args.length === 2) this.data = second;
      } else if (args.length === 2 && typeof second === 'function' && typeof second.javaName === 'string') {
        // The runtime hands a class over as its java.lang.Class.
        /** @type {InstanceType<typeof ComponentName> | null} */
        this.component = new ComponentName(first.getPackageName(), second.javaName);
      } else {
        throw notFaked(`android.content.Intent(${args.map((arg) => typeof arg).join(', ')})`);
      }
    }

    fields() {
      return {
        action: this.action,
        data: this.data,
        type: this.type,
        identifier: this.identifier,
        extendedFlags: this.extendedFlags,
        categories: this.categories && new Set(this.categories),
        component: this.component,
        pkg: this.pkg,
        selector: this.selector && new Intent(this.selector),
        flags: this.flags,
        extras: this.extras && new Map(this.extras),
      };
    }

    /** Intent.createChooser(target, title): Android's chooser over the apps that take `target`. */
    static createChooser(target, title) {
      const chooser = new Intent(Intent.ACTION_CHOOSER);
      chooser.putExtra(Intent.EXTRA_INTENT, target);
      if (title !== null && title !== undefined) chooser.putExtra(Intent.EXTRA_TITLE, title);
      const grants = target.getFlags() & IMMUTABLE_FLAGS;
      if (grants) throw notFaked('android.content.Intent.createChooser of a target granting URI access');
      return chooser;
    }

    /** Android's own parser of `intent:` and `android-app:` addresses (`parseUriInternal`). */
    static parseUri(uri, flags) {
      if (uri === null || uri === undefined) throw new Error('NullPointerException: uri');
      let i = 0;
      try {
        const androidApp = uri.startsWith('android-app:');
        if (flags & (Intent.URI_INTENT_SCHEME | Intent.URI_ANDROID_APP_SCHEME)) {
          if (!uri.startsWith('intent:') && !androidApp) return new Intent(Intent.ACTION_VIEW).setData(Uri.parse(uri));
        }
        i = uri.lastIndexOf('#');
        if (i === -1) {
          if (!androidApp) return new Intent(Intent.ACTION_VIEW, Uri.parse(uri));
        } else if (!uri.startsWith('#Intent;', i)) {
          if (!androidApp) return Intent.oldForm(uri, flags);
          i = -1;
        }

        const base = new Intent(Intent.ACTION_VIEW);
        let intent = base;
        let explicitAction = false;
        let inSelector = false;
        let scheme = null;
        let data = i >= 0 ? uri.slice(0, i) : uri;
        if (i >= 0) i += '#Intent;'.length;
        while (i >= 0 && !uri.startsWith('end', i)) {
          let eq = uri.indexOf('=', i);
          if (eq < 0) eq = i - 1;
          const semi = uri.indexOf(';', i);
          if (semi < 0) throw uriSyntax(uri, 'uri end not found');
          const value = eq < semi ? uriDecode(uri.slice(eq + 1, semi)) : '';
          const at = (prefix) => uri.startsWith(prefix, i);
          if (at('action=')) {
            intent.setAction(value);
            if (!inSelector) explicitAction = true;
          } else if (at('category=')) intent.addCategory(value);
          else if (at('type=')) intent.type = value;
          else if (at('identifier=')) intent.identifier = value;
          else if (at('launchFlags=')) {
            intent.flags = flagsDecode(value);
            if (!(flags & Intent.URI_ALLOW_UNSAFE)) intent.flags &= ~IMMUTABLE_FLAGS;
          } else if (at('extendedLaunchFlags=')) intent.extendedFlags = flagsDecode(value);
          else if (at('package=')) intent.pkg = value;
          else if (at('component=')) intent.component = ComponentName.unflattenFromString(value);
          else if (at('scheme=')) {
            if (inSelector) intent.data = Uri.parse(`${value}:`);
            else scheme = value;
          } else if (at('sourceBounds=')) {
            throw notFaked('android.content.Intent.parseUri of sourceBounds');
          } else if (semi === i + 3 && at('SEL')) {
            intent = new Intent();
            inSelector = true;
          } else {
            // Android reads the key up to '=' before it looks at the type (garbage in, garbage out
            // when the '=' is a later entry's).
            if (eq < i + 2) throw new RangeError('StringIndexOutOfBoundsException');
            const key = uriDecode(uri.slice(i + 2, eq));
            const prefix = uri.slice(i, i + 2);
            if (!Object.hasOwn(EXTRA_TYPES, prefix)) throw uriSyntax(uri, 'unknown EXTRA type');
            intent.putExtra(key, EXTRA_TYPES[prefix](value));
          }
          i = semi + 1;
        }
        if (inSelector) {
          // A selector only counts when the address named no package.
          if (base.pkg === null) base.setSelector(intent);
          intent = base;
        }
        if (data.startsWith('intent:')) {
          data = data.slice('intent:'.length);
          if (scheme !== null) data = `${scheme}:${data}`;
        } else if (data.startsWith('android-app:')) {
          data = Intent.androidAppData(intent, data, explicitAction);
        }
        if (data.length > 0) intent.data = Uri.parse(data);
        return intent;
      } catch (error) {
        if (error instanceof RangeError) throw uriSyntax(uri, 'illegal Intent URI format');
        throw error;
      }
    }

    /** `android-app://package[/scheme[/authority[/rest]]]`: targets the package, gives the data. */
    static androidAppData(intent, data, explicitAction) {
      if (charAt(data, 12) !== '/' || charAt(data, 13) !== '/') return '';
      let end = data.indexOf('/', 14);
      const main = () => {
        if (!explicitAction) intent.setAction(Intent.ACTION_MAIN);
        return '';
      };
      if (end < 0) {
        intent.pkg = data.slice(14);
        return main();
      }
      intent.pkg = data.slice(14, end);
      let scheme = null;
      let authority = null;
      if (end + 1 < data.length) {
        let next = data.indexOf('/', end + 1);
        if (next >= 0) {
          scheme = data.slice(end + 1, next);
          end = next;
          if (end < data.length && (next = data.indexOf('/', end + 1)) >= 0) {
            authority = data.slice(end + 1, next);
            end = next;
          }
        } else {
          scheme = data.slice(end + 1);
        }
      }
      if (scheme === null) return main();
      return authority === null ? `${scheme}:` : `${scheme}://${authority}${data.slice(end)}`;
    }

    /** `getIntentOld`: `…#action(…)categories(…!…)type(…)launchFlags(…)component(…!…)extras(…)`. */
    static oldForm(uri, flags) {
      const start = uri.lastIndexOf('#');
      let i = start + 1;
      // Whether any part of the old form was there; else the whole address is the data.
      const read = { any: false };
      const group = (name) => {
        if (!uri.startsWith(`${name}(`, i)) return null;
        read.any = true;
        i += name.length + 1;
        const close = uri.indexOf(')', i);
        if (close < 0) throw new RangeError('StringIndexOutOfBoundsException');
        const inside = uri.slice(i, close);
        i = close + 1;
        return inside;
      };
      const intent = new Intent(group('action'));
      const categories = group('categories');
      for (const category of categories?.split('!') ?? []) if (category) intent.addCategory(category);
      const type = group('type');
      if (type !== null) intent.type = type;
      const launchFlags = group('launchFlags');
      if (launchFlags !== null) {
        intent.flags = integerDecode(launchFlags);
        if (!(flags & Intent.URI_ALLOW_UNSAFE)) intent.flags &= ~IMMUTABLE_FLAGS;
      }
      const component = group('component');
      if (component !== null && component.includes('!')) {
        const [pkg, cls] = [component.slice(0, component.indexOf('!')), component.slice(component.indexOf('!') + 1)];
        intent.component = new ComponentName(pkg, cls);
      }
      if (uri.startsWith('extras(', i)) throw notFaked('android.content.Intent.parseUri of old-form extras');
      intent.data = Uri.parse(read.any ? uri.slice(0, start) : uri);
      intent.action ??= Intent.ACTION_VIEW;
      return intent;
    }

    getAction() {
      return this.action;
    }
    setAction(action) {
      this.action = action;
      return this;
    }
    getData() {
      return this.data;
    }
    getDataString() {
      return this.data?.toString() ?? null;
    }
    /** As Android's: the data replaces the type. */
    setData(data) {
      this.data = data;
      this.type = null;
      return this;
    }
    getType() {
      return this.type;
    }
    /** As Android's: the type replaces the data. */
    setType(type) {
      this.type = type;
      this.data = null;
      return this;
    }
    getScheme() {
      return this.data?.getScheme() ?? null;
    }
    addCategory(category) {
      (this.categories ??= new Set()).add(category);
      return this;
    }
    hasCategory(category) {
      return this.categories?.has(category) ?? false;
    }
    getCategories() {
      return this.categories;
    }
    getComponent() {
      return this.component;
    }
    setComponent(component) {
      this.component = component;
      return this;
    }
    getPackage() {
      return this.pkg;
    }
    setPackage(pkg) {
      if (pkg !== null && this.selector !== null) {
        throw new Error("IllegalArgumentException: Can't set package name when selector is already set");
      }
      this.pkg = pkg;
      return this;
    }
    getSelector() {
      return this.selector;
    }
    setSelector(selector) {
      if (selector === this) throw new Error('IllegalArgumentException: Intent being set as a selector of itself');
      if (selector !== null && this.pkg !== null) {
        throw new Error("IllegalArgumentException: Can't set selector when package name is already set");
      }
      this.selector = selector;
    }
    getFlags() {
      return this.flags;
    }
    getExtendedFlags() {
      return this.extendedFlags;
    }
    getIdentifier() {
      return this.identifier;
    }
    setFlags(flags) {
      this.flags = flags;
      return this;
    }
    addFlags(flags) {
      this.flags |= flags;
      return this;
    }
    putExtra(name, value) {
      (this.extras ??= new Map()).set(name, value);
      return this;
    }
    removeExtra(name) {
      this.extras?.delete(name);
      if (this.extras?.size === 0) this.extras = null;
    }
    hasExtra(name) {
      return this.extras?.has(name) ?? false;
    }
    getStringExtra(name) {
      const value = this.extras?.get(name);
      return typeof value === 'string' ? value : null;
    }
    /** A copy of the extras (Android's `new Bundle(mExtras)`), null when there are none. */
    getExtras() {
      return this.extras === null ? null : new Extras(this.extras);
    }

    /**
     * Android's `Intent { act=… cat=[…] dat=… typ=… flg=0x… pkg=… cmp=… (has extras) sel=… }`.
     * @override
     */
    toString() {
      const parts = [];
      if (this.action !== null) parts.push(`act=${this.action}`);
      if (this.categories) parts.push(`cat=[${[...this.categories].join(',')}]`);
      if (this.data !== null) parts.push(`dat=${this.data}`);
      if (this.type !== null) parts.push(`typ=${this.type}`);
      if (this.flags) parts.push(`flg=0x${(this.flags >>> 0).toString(16)}`);
      if (this.pkg !== null) parts.push(`pkg=${this.pkg}`);
      if (this.component !== null) parts.push(`cmp=${this.component.flattenToShortString()}`);
      if (this.extras) parts.push('(has extras)');
      if (this.selector !== null) parts.push(`sel=${this.selector}`);
      return `Intent { ${parts.join(' ')} }`;
    }
    describe() {
      return this.toString();
    }
  },
);

/** The Bundle Intent.getExtras gives: what the app reads of it. */
const Extras = named(
  'android.os.Bundle',
  class Extras extends JavaObject {
    constructor(map) {
      super();
      this.map = new Map(map);
    }
    isEmpty() {
      return this.map.size === 0;
    }
    size() {
      return this.map.size;
    }
    containsKey(key) {
      return this.map.has(key);
    }
  },
);

function notFaked(what) {
  const error = new Error(`not faked: ${what}`);
  runtime.onNotFaked(error);
  return error;
}

/** An activity's intent filter that takes `schemes` from a link in a browser. */
const browsable = (...schemes) => ({
  actions: [Intent.ACTION_VIEW],
  categories: [Intent.CATEGORY_DEFAULT, Intent.CATEGORY_BROWSABLE],
  schemes,
});

/**
 * The other apps' activities on the phone unless a scenario sets its own: `component` (short form),
 * `exported` (false: only its own app may start it), the intent filters it declares.
 * @type {PhoneApp[]}
 */
export const PHONE_APPS = [
  { component: 'com.phone.dialer/.DialActivity', filters: [browsable('tel')] },
  { component: 'com.phone.mail/.ComposeActivity', filters: [browsable('mailto')] },
  { component: 'com.phone.messages/.ConversationActivity', filters: [browsable('sms', 'smsto')] },
  { component: 'com.phone.maps/.MapActivity', filters: [browsable('geo')] },
  { component: 'com.phone.store/.DetailsActivity', filters: [browsable('market')] },
  // Reachable by name only from inside the store itself.
  { component: 'com.phone.store/.InstallActivity', exported: false, filters: [] },
  { component: 'com.phone.browser/.BrowserActivity', filters: [browsable('http', 'https')] },
];

/** PackageManager.MATCH_DEFAULT_ONLY: only filters that list CATEGORY_DEFAULT take the intent. */
export const MATCH_DEFAULT_ONLY = 0x00010000;

/** IntentFilter.match for the filters here, which declare actions, categories and schemes, never types. */
function filterTakes(filter, intent, defaultOnly) {
  const action = intent.getAction();
  if (action !== null && !filter.actions.includes(action)) return false;
  if (intent.getType() !== null) return false;
  const data = intent.getData();
  if (filter.schemes.length === 0 ? data !== null : !filter.schemes.includes(intent.getScheme() ?? '')) return false;
  const wanted = [...(intent.getCategories() ?? []), ...(defaultOnly ? [Intent.CATEGORY_DEFAULT] : [])];
  return wanted.every((category) => filter.categories.includes(category));
}

/** What `Activity.getReferrer()` answers in the started activity. */
function referrerSeen(intent, callerPackage) {
  const referrer = intent.extras?.get(Intent.EXTRA_REFERRER);
  if (referrer instanceof Uri) return referrer.toString();
  const name = intent.getStringExtra(Intent.EXTRA_REFERRER_NAME);
  if (name !== null) return name;
  return `android-app://${callerPackage}`;
}

/** The activity that asks the person which app, when several take an intent and none is the default. */
const RESOLVER = 'android/com.android.internal.app.ResolverActivity';
/** Android's chooser, config_chooserActivity, which ACTION_CHOOSER starts. */
const CHOOSER = 'android/com.android.internal.app.ChooserActivity';

/** A ResolveInfo as the app reads it: the activity and its package. */
const resolveInfo = (component) => {
  const slash = component.indexOf('/');
  const packageName = component.slice(0, slash);
  const cls = component.slice(slash + 1);
  return { activityInfo: { packageName, name: cls.startsWith('.') ? packageName + cls : cls } };
};

/** A java.util.List as the app reads one. */
const javaList = (items) => ({ size: () => items.length, get: (index) => items[index], isEmpty: () => !items.length });

/** The phone beyond this app: its other apps, and what was started in them. */
export class Phone {
  /** @type {PhoneApp[]} */
  apps = PHONE_APPS.map((app) => ({ ...app }));
  /**
   * The SMS app the person chose in Settings (Telephony.Sms.getDefaultSmsPackage); null: none.
   * @type {string | null}
   */
  defaultSmsPackage = 'com.phone.messages';
  /**
   * Each activity started: a copy of the intent as it was handed over, the activity that took it,
   * and the app it reads as the one that opened it.
   * @type {{ intent: IntentValue, to: string, referrer: string }[]}
   */
  started = [];

  /** The activities that `intent` reaches, as the package manager resolves it (MATCH_DEFAULT_ONLY unless told). */
  resolve(intent, flags = MATCH_DEFAULT_ONLY) {
    const component = intent.getComponent();
    if (component !== null) {
      return this.apps.filter((app) => app.component === component.flattenToShortString());
    }
    const query = intent.getSelector() ?? intent;
    const pkg = query.getPackage();
    return this.apps.filter(
      (app) =>
        app.exported !== false &&
        (pkg === null || app.component.startsWith(`${pkg}/`)) &&
        app.filters.some((filter) => filterTakes(filter, query, (flags & MATCH_DEFAULT_ONLY) !== 0)),
    );
  }

  /** PackageManager, as far as the app asks it about other apps. */
  packageManager() {
    return {
      queryIntentActivities: (intent, flags) =>
        javaList(this.resolve(intent, flags).map((app) => resolveInfo(app.component))),
      resolveActivity: (intent, flags) => {
        const found = this.resolve(intent, flags);
        if (found.length === 0) return null;
        return resolveInfo(found.length === 1 ? found[0].component : RESOLVER);
      },
    };
  }

  /** Activity.startActivity: resolved and started at once, or Android's exception thrown to the caller. */
  startActivity(caller, intent) {
    const chooser = intent.getAction() === Intent.ACTION_CHOOSER && intent.getComponent() === null;
    const found = chooser ? [{ component: CHOOSER }] : this.resolve(intent);
    const component = intent.getComponent();
    if (found.length === 0) {
      env.record('intent', `${caller.describe()}.startActivity(${intent}) → nothing`);
      throw new Error(
        component !== null
          ? `ActivityNotFoundException: Unable to find explicit activity class {${component.flattenToShortString()}}; have you declared this activity in your AndroidManifest.xml?`
          : `ActivityNotFoundException: No Activity found to handle ${intent}`,
      );
    }
    if (component !== null && /** @type {PhoneApp} */ (found[0]).exported === false) {
      env.record('intent', `${caller.describe()}.startActivity(${intent}) → refused`);
      throw new Error(`SecurityException: Permission Denial: starting ${intent} not exported from uid 10099`);
    }
    // More than one: Android asks the user which app, in its own resolver activity.
    const to = found.length === 1 ? found[0].component : RESOLVER;
    env.record('intent', `${caller.describe()}.startActivity(${intent}) → ${to}`);
    this.started.push({ intent: new Intent(intent), to, referrer: referrerSeen(intent, caller.getPackageName()) });
  }
}

/** android.provider.Telephony.Sms: the default SMS app the person chose. */
export const Sms = named(
  'android.provider.Telephony.Sms',
  class Sms extends JavaObject {
    static getDefaultSmsPackage() {
      return env.phone.defaultSmsPackage;
    }
  },
);

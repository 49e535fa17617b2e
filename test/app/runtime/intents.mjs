/**
 * Intents and the phone's other apps, as Android parses, resolves and starts them. Each behaviour
 * follows AOSP frameworks/base:
 * - `Uri.parse`/`getScheme`/`decode` (core/java/android/net/Uri.java, StringUri): the scheme is the
 *   part before the first ':' if no '/', '?' or '#' comes first; decode turns %XX into UTF-8 and a
 *   broken escape into U+FFFD.
 * - `Intent.parseUri` (core/java/android/content/Intent.java, `parseUriInternal`): a non-`intent:`
 *   address under URI_INTENT_SCHEME is a plain VIEW of it; without `#Intent;` the whole address is
 *   the data; then `name=value;` entries up to `end`: action, category, `launchFlags` (read with
 *   `Integer.decode`, the URI grants dropped unless URI_ALLOW_UNSAFE), package, component
 *   (`ComponentName.unflattenFromString`), scheme (in a selector, the selector's data), `SEL`, and
 *   extras `S.` (string), `B.` (`Boolean.parseBoolean`: "true" in any case, else false), `i.`
 *   (`Integer.parseInt`: decimal, a sign, within an int, else NumberFormatException), their key
 *   decoded and read before the type (no '=' after it: "illegal Intent URI format"); any other
 *   prefix is "unknown EXTRA type"; a selector only counts when no package was named; `intent:`
 *   data takes the `scheme=` in front. Types `b. c. d. f. l. s.`, `type=`, `identifier=`,
 *   `sourceBounds=` and the old `#…` form throw "not faked".
 * - `Intent`'s fields and `toString` (`toShortString`): `act= cat=[…] dat= flg=0x… pkg= cmp=
 *   (has extras) sel=`; the flag and extra names are Intent.java's constants.
 * - `startActivity` (the package manager's resolution with MATCH_DEFAULT_ONLY, ActivityStarter's
 *   exceptions): an explicit component is taken as named (a non-exported one of another app is a
 *   SecurityException), otherwise the selector, or the intent, is matched against each exported
 *   activity's filters; none is ActivityNotFoundException; more than one goes to Android's chooser.
 * - What the started app reads as its referrer: `Activity.getReferrer()` (core/java/android/app/
 *   Activity.java): EXTRA_REFERRER if it is a Uri (a string there reads as null, as Bundle's
 *   `getParcelable` answers a wrong type), else EXTRA_REFERRER_NAME parsed, else the caller's
 *   package as `android-app://…`.
 * Anything else throws "not faked: …".
 */
import { JavaObject, named, runtime } from './java.mjs';
import { env } from './env.mjs';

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

/** java.lang.Integer.parseInt: a sign, then decimal digits, within an int. */
function integerParse(text) {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= -(2 ** 31) && value <= 2 ** 31 - 1)) {
    throw new Error(`NumberFormatException: For input string: "${text}"`);
  }
  return value;
}

/** How parseUri reads each extra's value, by its prefix; null: Android reads it, the fake does not. */
const EXTRA_TYPES = {
  'S.': (value) => value,
  'B.': (value) => value.toLowerCase() === 'true',
  'i.': integerParse,
  'b.': null,
  'c.': null,
  'd.': null,
  'f.': null,
  'l.': null,
  's.': null,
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
  if (!valid.test(digits) || !(value >= -(2 ** 31) && value <= 2 ** 31 - 1)) {
    throw new Error(`NumberFormatException: For input string: "${text}"`);
  }
  return value;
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
    /** As Android's string Uri: the part before the first ':' that comes before any '/', '?' or '#'. */
    getScheme() {
      const colon = this.text.indexOf(':');
      if (colon <= 0) return null;
      return /[/?#]/.test(this.text.slice(0, colon)) ? null : this.text.slice(0, colon);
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

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const FLAG_GRANT_WRITE_URI_PERMISSION = 0x2;
const FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 0x40;
const FLAG_GRANT_PREFIX_URI_PERMISSION = 0x80;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
/**
 * Every flag of Intent.java that an activity's start reads, by its constant's name.
 * @type {Readonly<Record<string, number>>}
 */
export const LAUNCH_FLAGS = {
  FLAG_GRANT_READ_URI_PERMISSION,
  FLAG_GRANT_WRITE_URI_PERMISSION,
  FLAG_FROM_BACKGROUND: 0x4,
  FLAG_DEBUG_LOG_RESOLUTION: 0x8,
  FLAG_EXCLUDE_STOPPED_PACKAGES: 0x10,
  FLAG_INCLUDE_STOPPED_PACKAGES: 0x20,
  FLAG_GRANT_PERSISTABLE_URI_PERMISSION,
  FLAG_GRANT_PREFIX_URI_PERMISSION,
  FLAG_DIRECT_BOOT_AUTO: 0x100,
  FLAG_ACTIVITY_REQUIRE_DEFAULT: 0x200,
  FLAG_ACTIVITY_REQUIRE_NON_BROWSER: 0x400,
  FLAG_ACTIVITY_MATCH_EXTERNAL: 0x800,
  FLAG_ACTIVITY_LAUNCH_ADJACENT: 0x1000,
  FLAG_ACTIVITY_RETAIN_IN_RECENTS: 0x2000,
  FLAG_ACTIVITY_TASK_ON_HOME: 0x4000,
  FLAG_ACTIVITY_CLEAR_TASK: 0x8000,
  FLAG_ACTIVITY_NO_ANIMATION: 0x10000,
  FLAG_ACTIVITY_REORDER_TO_FRONT: 0x20000,
  FLAG_ACTIVITY_NO_USER_ACTION: 0x40000,
  FLAG_ACTIVITY_NEW_DOCUMENT: 0x80000,
  FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: 0x100000,
  FLAG_ACTIVITY_RESET_TASK_IF_NEEDED: 0x200000,
  FLAG_ACTIVITY_BROUGHT_TO_FRONT: 0x400000,
  FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS: 0x800000,
  FLAG_ACTIVITY_PREVIOUS_IS_TOP: 0x1000000,
  FLAG_ACTIVITY_FORWARD_RESULT: 0x2000000,
  FLAG_ACTIVITY_CLEAR_TOP: 0x4000000,
  FLAG_ACTIVITY_MULTIPLE_TASK: 0x8000000,
  FLAG_ACTIVITY_NEW_TASK,
  FLAG_ACTIVITY_SINGLE_TOP: 0x20000000,
  FLAG_ACTIVITY_NO_HISTORY: 0x40000000,
};
/** What parseUri drops from launchFlags unless the caller passes URI_ALLOW_UNSAFE. */
const IMMUTABLE_FLAGS =
  FLAG_GRANT_READ_URI_PERMISSION |
  FLAG_GRANT_WRITE_URI_PERMISSION |
  FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
  FLAG_GRANT_PREFIX_URI_PERMISSION;

export const Intent = named(
  'android.content.Intent',
  class Intent extends JavaObject {
    static ACTION_MAIN = 'android.intent.action.MAIN';
    static ACTION_VIEW = 'android.intent.action.VIEW';
    static ACTION_DEFAULT = 'android.intent.action.VIEW';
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
      Object.assign(this, {
        action: null,
        data: null,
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
        categories: this.categories && new Set(this.categories),
        component: this.component,
        pkg: this.pkg,
        selector: this.selector && new Intent(this.selector),
        flags: this.flags,
        extras: this.extras && new Map(this.extras),
      };
    }

    /** Android's own parser of `intent:` addresses, for the new `#Intent;…;end` form. */
    static parseUri(uri, flags) {
      if (flags & Intent.URI_ANDROID_APP_SCHEME || uri.startsWith('android-app:')) {
        throw notFaked('android.content.Intent.parseUri of android-app: addresses');
      }
      if (flags & Intent.URI_INTENT_SCHEME && !uri.startsWith('intent:')) {
        return new Intent(Intent.ACTION_VIEW).setData(Uri.parse(uri));
      }
      let i = uri.lastIndexOf('#');
      if (i === -1) return new Intent(Intent.ACTION_VIEW, Uri.parse(uri));
      if (!uri.startsWith('#Intent;', i)) throw notFaked('android.content.Intent.parseUri of the old #… form');

      const base = new Intent(Intent.ACTION_VIEW);
      let intent = base;
      let inSelector = false;
      let scheme = null;
      let data = uri.slice(0, i);
      i += '#Intent;'.length;
      while (!uri.startsWith('end', i)) {
        let eq = uri.indexOf('=', i);
        if (eq < 0) eq = i - 1;
        const semi = uri.indexOf(';', i);
        if (semi < 0) throw uriSyntax(uri, 'uri end not found');
        const value = eq < semi ? uriDecode(uri.slice(eq + 1, semi)) : '';
        const at = (prefix) => uri.startsWith(prefix, i);
        if (at('action=')) intent.setAction(value);
        else if (at('category=')) intent.addCategory(value);
        else if (at('launchFlags=')) {
          intent.flags = integerDecode(value);
          if (!(flags & Intent.URI_ALLOW_UNSAFE)) intent.flags &= ~IMMUTABLE_FLAGS;
        } else if (at('package=')) intent.pkg = value;
        else if (at('component=')) intent.component = ComponentName.unflattenFromString(value);
        else if (at('scheme=')) {
          if (inSelector) intent.data = Uri.parse(`${value}:`);
          else scheme = value;
        } else if (semi === i + 3 && at('SEL')) {
          intent = new Intent();
          inSelector = true;
        } else if (at('type=') || at('identifier=') || at('sourceBounds=')) {
          throw notFaked(`android.content.Intent.parseUri of ${uri.slice(i, eq)}`);
        } else {
          // Android reads the key up to '=' before it looks at the type (garbage in, garbage out
          // when the '=' is a later entry's).
          if (eq < i + 2) throw uriSyntax(uri, 'illegal Intent URI format');
          const key = uriDecode(uri.slice(i + 2, eq));
          const prefix = uri.slice(i, i + 2);
          const type = Object.hasOwn(EXTRA_TYPES, prefix) ? EXTRA_TYPES[prefix] : undefined;
          if (type === undefined) throw uriSyntax(uri, 'unknown EXTRA type');
          if (type === null) throw notFaked(`android.content.Intent.parseUri of ${uri.slice(i, eq)}`);
          intent.putExtra(key, type(value));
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
      }
      if (data.length > 0) intent.data = Uri.parse(data);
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
    setData(data) {
      this.data = data;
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
    getExtras() {
      if (this.extras === null) return null;
      throw notFaked('android.content.Intent.getExtras with extras');
    }

    /**
     * Android's `Intent { act=… cat=[…] dat=… flg=0x… pkg=… cmp=… sel=… (has extras) }`.
     * @override
     */
    toString() {
      const parts = [];
      if (this.action !== null) parts.push(`act=${this.action}`);
      if (this.categories) parts.push(`cat=[${[...this.categories].join(',')}]`);
      if (this.data !== null) parts.push(`dat=${this.data}`);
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

function filterTakes(filter, intent) {
  if (!filter.actions.includes(intent.getAction())) return false;
  // startActivity resolves with MATCH_DEFAULT_ONLY: the filter must list DEFAULT too.
  const wanted = [...(intent.getCategories() ?? []), Intent.CATEGORY_DEFAULT];
  if (!wanted.every((category) => filter.categories.includes(category))) return false;
  const scheme = intent.getScheme();
  return scheme === null ? filter.schemes.length === 0 : filter.schemes.includes(scheme);
}

/** What `Activity.getReferrer()` answers in the started activity. */
function referrerSeen(intent, callerPackage) {
  const referrer = intent.extras?.get(Intent.EXTRA_REFERRER);
  if (referrer instanceof Uri) return referrer.toString();
  const name = intent.getStringExtra(Intent.EXTRA_REFERRER_NAME);
  if (name !== null) return name;
  return `android-app://${callerPackage}`;
}

/** The phone beyond this app: its other apps, and what was started in them. */
export class Phone {
  /** @type {PhoneApp[]} */
  apps = PHONE_APPS.map((app) => ({ ...app }));
  /**
   * Each activity started: a copy of the intent as it was handed over, the activity that took it,
   * and the app it reads as the one that opened it.
   * @type {{ intent: IntentValue, to: string, referrer: string }[]}
   */
  started = [];

  /** The activities that `intent` reaches, as the package manager resolves it for startActivity. */
  resolve(intent) {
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
        app.filters.some((filter) => filterTakes(filter, query)),
    );
  }

  /** Activity.startActivity: resolved and started at once, or Android's exception thrown to the caller. */
  startActivity(caller, intent) {
    const found = this.resolve(intent);
    const component = intent.getComponent();
    if (found.length === 0) {
      env.record('intent', `${caller.describe()}.startActivity(${intent}) → nothing`);
      throw new Error(
        component !== null
          ? `ActivityNotFoundException: Unable to find explicit activity class {${component.flattenToShortString()}}; have you declared this activity in your AndroidManifest.xml?`
          : `ActivityNotFoundException: No Activity found to handle ${intent}`,
      );
    }
    if (component !== null && found[0].exported === false) {
      env.record('intent', `${caller.describe()}.startActivity(${intent}) → refused`);
      throw new Error(`SecurityException: Permission Denial: starting ${intent} not exported from uid 10099`);
    }
    // More than one: Android asks the user which app, in its own resolver activity.
    const to = found.length === 1 ? found[0].component : 'android/com.android.internal.app.ResolverActivity';
    env.record('intent', `${caller.describe()}.startActivity(${intent}) → ${to}`);
    this.started.push({ intent: new Intent(intent), to, referrer: referrerSeen(intent, caller.getPackageName()) });
  }
}

/**
 * Intents as Android parses and launches them, for the links the web view hands to the phone. The
 * phone's apps are a list of the schemes some app takes; every launch is recorded.
 */

class FakeUri {
  constructor(private readonly _text: string) {}
  static parse(text: string): FakeUri {
    return new FakeUri(text);
  }
  toString(): string {
    return this._text;
  }
  getScheme(): string | null {
    return /^([^:/?#]+):/.exec(this._text)?.[1] ?? null;
  }
}

export class FakeIntent {
  static ACTION_VIEW = 'android.intent.action.VIEW';
  static CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
  static URI_INTENT_SCHEME = 1;
  static FLAG_GRANT_READ_URI_PERMISSION = 1;
  static FLAG_GRANT_WRITE_URI_PERMISSION = 2;
  static FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 64;
  static FLAG_GRANT_PREFIX_URI_PERMISSION = 128;
  static FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  static EXTRA_REFERRER = 'android.intent.extra.REFERRER';

  categories: string[] = [];
  component: string | null = null;
  selector: FakeIntent | null = null;
  flags = 0;
  pkg: string | null = null;
  readonly extras = new Map<string, unknown>();

  constructor(
    readonly action: string | null = null,
    public data: FakeUri | null = null,
  ) {}

  /** The `intent:` syntax: `intent://rest#Intent;key=value;…;end`, as Android reads it. */
  static parseUri(url: string, flags: number): FakeIntent {
    if (flags !== FakeIntent.URI_INTENT_SCHEME) throw new Error(`not faked: parseUri flags ${flags}`);
    // Without the fragment Android takes the whole address as the data of a plain VIEW intent.
    if (!url.includes('#Intent;')) return new FakeIntent(FakeIntent.ACTION_VIEW, FakeUri.parse(url));
    const match = /^intent:([^#]*)#Intent;(.*);end$/.exec(url);
    if (!match) throw new Error(`URISyntaxException: ${url}`);
    const intent = new FakeIntent(FakeIntent.ACTION_VIEW);
    let scheme = null;
    for (const entry of match[2].split(';')) {
      const [key, value = ''] = entry.split('=');
      const text = decodeURIComponent(value);
      if (key === 'scheme') scheme = text;
      else if (key === 'package') intent.pkg = text;
      else if (key === 'component') intent.component = text;
      else if (key === 'launchFlags') intent.flags = Number(text);
      else if (key === 'category') intent.categories.push(text);
      else if (key === 'SEL') intent.selector = new FakeIntent(FakeIntent.ACTION_VIEW);
      else if (key.startsWith('S.')) intent.extras.set(key.slice(2), text);
      else throw new Error(`URISyntaxException: unknown ${key} in ${url}`);
    }
    intent.data = FakeUri.parse(`${scheme ?? 'intent'}:${match[1]}`);
    return intent;
  }

  addCategory(category: string): FakeIntent {
    this.categories.push(category);
    return this;
  }
  setComponent(component: string | null): FakeIntent {
    this.component = component;
    return this;
  }
  setSelector(selector: FakeIntent | null): void {
    this.selector = selector;
  }
  getFlags(): number {
    return this.flags;
  }
  setFlags(flags: number): FakeIntent {
    this.flags = flags;
    return this;
  }
  getStringExtra(name: string): string | null {
    const value = this.extras.get(name);
    return typeof value === 'string' ? value : null;
  }
  putExtra(name: string, value: unknown): FakeIntent {
    this.extras.set(name, value);
    return this;
  }
  removeExtra(name: string): void {
    this.extras.delete(name);
  }
  getData(): FakeUri | null {
    return this.data;
  }

  /** What a test compares: everything that decides which app opens and with what rights. */
  describe() {
    return {
      action: this.action,
      data: String(this.data),
      categories: this.categories,
      component: this.component,
      selector: this.selector,
      flags: this.flags,
      package: this.pkg,
    };
  }
}

export const phone = {
  /** Schemes some app on the phone takes; an `intent:` address is taken when its package is listed. */
  apps: new Set<string>(),
  launched: [] as FakeIntent[],
  /** What an app may not be started for from outside, such as a non-exported activity. */
  forbidden: new Set<string>(),
  reset(): void {
    this.apps = new Set(['tel', 'mailto', 'sms', 'geo', 'market']);
    this.launched = [];
    this.forbidden = new Set();
  },
};

/** `Context.startActivity`, as the activity behind the web views answers it. */
export function startActivity(intent: FakeIntent): void {
  const target = intent.pkg ?? String(intent.data).split(':')[0];
  if (phone.forbidden.has(target)) throw new Error(`SecurityException: ${target}`);
  if (!phone.apps.has(target)) throw new Error(`ActivityNotFoundException: ${String(intent.data)}`);
  phone.launched.push(intent);
}

export const fakeIntents = { Intent: FakeIntent, Uri: FakeUri };

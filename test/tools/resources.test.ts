/*
 * Checks the Android manifest, resource files and app.gradle against the app's identity and its
 * rules on locales, permissions, backup and certificates. Nearly all of it reads the files as text
 * or parsed XML, without building the app. Small readers at the top pull out single values, and
 * later ones follow references through style folders and parent themes as Android would for a
 * given API level. The manifest, colours and strings are read once at load and shared by the
 * tests. One test also writes debug trust settings into a temporary project and compares them with
 * the main ones.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { androidString } from '../../scripts/identity/android-values.mjs';
import { readIdentity, resourceColour } from '../../scripts/identity/identity.mjs';
import { APP_TITLE, SPLASH_BACKGROUND } from '../../src/identity';
import { LOGO_ASSET } from '../../src/screens/splash-state';

const android = join(__dirname, '..', '..', 'App_Resources', 'Android');
const res = join(android, 'src', 'main', 'res');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
const manifest = read(android, 'src', 'main', 'AndroidManifest.xml');

/**
 * The text of a simple element: for kind color, <color name="a">#FFFFFF</color> gives #FFFFFF. It
 * is undefined when there is no such element or when it contains other tags. The name goes into
 * the pattern as it is, so it must hold no regex characters.
 */
function resource(kind: string, name: string, file: string): string | undefined {
  return new RegExp(`<${kind} name="${name}">([^<]*)</${kind}>`).exec(file)?.[1];
}

/**
 * The items a style sets itself, as name and text; those it would inherit are not included. A
 * style that is not in the file gives an empty object, so a lookup yields undefined instead of
 * throwing.
 */
function styleItems(file: string, style: string): Record<string, string> {
  const body = new RegExp(`<style name="${style}"[^>]*>([\\s\\S]*?)</style>`).exec(file)?.[1] ?? '';
  return Object.fromEntries([...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]));
}

const colors = read(res, 'values', 'colors.xml');

/** A light theme from the identity's colours, in the form the resources take. There is no dark variant. */
const { theme } = readIdentity().identity;
const THEME = {
  parent: 'Theme.AppCompat.Light.NoActionBar',
  colorPrimary: resourceColour(theme.primary),
  colorPrimaryDark: resourceColour(theme.primaryDark),
  colorAccent: resourceColour(theme.accent),
};
/**
 * Compared as a whole list below, so adding a locale to the resources means adding it here.
 */
const SUPPORTED_LOCALES = ['en-US'];
const color = (reference: string) => resource('color', reference.replace('@color/', ''), colors);

/**
 * A string resource's text as Android's resource compiler reads it: XML's entities first, then its
 * own rules: `\X` escapes, double quotes that keep what they enclose, runs of white space folded.
 */
function androidText(xmlText: string): string {
  // The wrapper element gives the parser a document to read, and the second argument makes it
  // validate first, so a bare < or a broken tag throws here instead of giving odd text.
  const text = new XMLParser({ processEntities: true }).parse(`<s>${xmlText}</s>`, true) as { s: unknown };
  const raw = String(text.s);
  // One pass over the characters. `quoted` tells whether the loop is between double quotes, where
  // white space and apostrophes are kept as they are.
  let out = '';
  let quoted = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === '\\') {
      // Steps over the backslash and takes the character after it, so an escaped quote never
      // reaches the branches below. n and t become a line feed and a tab; others stand for
      // themselves, as \' gives '.
      const next = raw[++i];
      out += ({ n: '\n', t: '\t' } as Record<string, string>)[next] ?? next;
    } else if (c === '"') {
      // The quote itself is not added to the text; it only switches the mode.
      quoted = !quoted;
    } else if (c === "'" && !quoted) {
      throw new Error(`an apostrophe not escaped: ${xmlText}`);
    } else if (/\s/.test(c) && !quoted) {
      // A run of white space adds one space: the second of two finds that `out` already ends in
      // one.
      if (!out.endsWith(' ')) out += ' ';
    } else {
      out += c;
    }
  }
  if (/^[@?]/.test(raw)) throw new Error(`read as a reference: ${xmlText}`);
  return out.trim();
}

const strings = read(res, 'values', 'strings.xml');
/**
 * The word "missing" stands in when the name is not found, so a comparison fails with a readable
 * difference.
 */
const stringResource = (name: string) =>
  new RegExp(`<string name="${name}">([\\s\\S]*?)</string>`).exec(strings)?.[1] ?? 'missing';

describe('the app shell in the Android resources', () => {
  it("labels the app and its task with the identity's label, as Android reads the resource back", () => {
    // The label is held in two places, identity.json and the app's source, and this keeps them
    // equal. The resource texts can then be compared with either.
    expect(APP_TITLE).toBe(readIdentity().identity.label);
    expect(androidText(stringResource('app_name'))).toBe(APP_TITLE);
    expect(androidText(stringResource('title_activity_kimera'))).toBe(APP_TITLE);
    expect(manifest).toContain('android:label="@string/app_name"');
    expect(manifest).toContain('android:label="@string/title_activity_kimera"');
  });

  // Each row is a label and the text expected in the XML. @ and ? are escaped only at the start,
  // and & and < become entities. In the backslash row the source doubles each backslash, so one in
  // the label becomes two in the resource.
  it.each([
    ['Zentrivo', 'Zentrivo'],
    ["Acme's Tours", "Acme\\'s Tours"],
    ['Say "hi"', 'Say \\"hi\\"'],
    ['Tours & Co <1>', 'Tours &amp; Co &lt;1&gt;'],
    ['@home', '\\@home'],
    ['?quiz', '\\?quiz'],
    ['a@b?c', 'a@b?c'],
    ['back\\slash', 'back\\\\slash'],
    ['Café 100%', 'Café 100%'],
  ])('writes the label %j so that Android reads it back as written', (label, written) => {
    expect(androidString(label)).toBe(written);
    // The round trip through androidText checks the escaping by its effect, apart from the exact
    // form compared above.
    expect(androidText(androidString(label))).toBe(label);
  });

  it("uses a light theme from the identity's colour, with no dark variant", () => {
    const styles = read(res, 'values', 'styles.xml');
    expect(styles).toMatch(new RegExp(`<style name="AppThemeBase" parent="${THEME.parent}">`));
    const items = styleItems(styles, 'AppThemeBase');
    expect(color(items.colorPrimary)).toBe(THEME.colorPrimary);
    expect(color(items.colorPrimaryDark)).toBe(THEME.colorPrimaryDark);
    expect(color(items.colorAccent)).toBe(THEME.colorAccent);
    // Android takes a style whole from the best matching folder and does not merge it with the
    // same style in another. Each versioned AppTheme must therefore turn off forced dark colours
    // itself.
    for (const dir of ['values-v29', 'values-v31']) {
      expect(styleItems(read(res, dir, 'styles.xml'), 'AppTheme')['android:forceDarkAllowed']).toBe('false');
    }
    // A folder with "night" in its name would give other values in dark mode.
    expect(readdirSync(res).filter((dir) => dir.includes('night'))).toEqual([]);
  });

  it('declares English (United States) as the one locale', () => {
    const locales = [...read(res, 'xml', 'locales_config.xml').matchAll(/<locale android:name="([^"]+)"/g)];
    // The exact list, so a second locale would fail as well as a wrong one.
    expect(locales.map((m) => m[1])).toEqual(SUPPORTED_LOCALES);
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    expect(read(android, 'app.gradle')).toMatch(/resourceConfigurations \+= \["en"\]/);
  });

  it('launches on the splash colour, on Android 12+ too, so no white frame comes first', () => {
    expect(styleItems(read(res, 'values', 'styles.xml'), 'LaunchScreenThemeBase')['android:windowBackground']).toBe(
      '@color/splash_background',
    );
    // Opaque: #RRGGBB, which Android's resources and core's Color both read as the same colour.
    expect(color('@color/splash_background')).toBe(SPLASH_BACKGROUND);
    const v31 = styleItems(read(res, 'values-v31', 'styles.xml'), 'LaunchScreenTheme');
    expect(v31['android:windowSplashScreenBackground']).toBe('@color/splash_background');
    // With an icon background Android draws the icon at 240 dp instead of 288: the mark would shrink.
    expect(v31['android:windowSplashScreenIconBackgroundColor']).toBeUndefined();
    expect(
      existsSync(join(res, 'drawable', `${v31['android:windowSplashScreenAnimatedIcon'].split('/')[1]}.xml`)),
    ).toBe(true);
    expect(manifest).toMatch(/android:theme="@style\/LaunchScreenTheme"/);
  });

  it("replaces every values file of the runtime's template that would change the theme", () => {
    // The build copies ours over the template's; values files ours lack stay and win on API 21+.
    const template = join(
      __dirname,
      '..',
      '..',
      'node_modules',
      '@nativescript',
      'android',
      'framework',
      'app',
      'src',
      'main',
      'res',
    );
    // Lists paths relative to res, each a values folder and a file name, so they can be looked up
    // in both places. The errorstyles.xml files are left out of the comparison.
    const files = readdirSync(template)
      .filter((dir) => dir.startsWith('values'))
      .flatMap((dir) => readdirSync(join(template, dir)).map((file) => join(dir, file)))
      .filter((file) => !file.endsWith('errorstyles.xml'));
    // An empty listing would make the next check pass without comparing anything.
    expect(files.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the files that have no
    // counterpart.
    expect(files.filter((file) => !existsSync(join(res, file)))).toEqual([]);
  });

  it('ships the logo where the splash loads it from', () => {
    // In NativeScript ~/ stands for the app's own folder, which is src here.
    expect(existsSync(join(__dirname, '..', '..', 'src', LOGO_ASSET.replace('~/', '')))).toBe(true);
  });
});

describe('the activity', () => {
  it('resizes above the keyboard and keeps the loaded page through rotations and resizes', () => {
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    // Android restarts an activity for a configuration change it does not list here, which would
    // load the page anew. Without the attribute the list is empty and the check fails.
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)?.[1].split('|') ?? [];
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'uiMode']),
    );
  });

  // A web view keeps what it took of the activity it was made in; the built-app tests hold what the app
  // does with each of these in place.
  it('keeps the loaded page through a change of the font size, the display size or bold text', () => {
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)?.[1].split('|') ?? [];
    // arrayContaining asks for these among the others, in any order, so further entries do not
    // matter.
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'density', 'fontWeightAdjustment']));
  });

  it('allows no cleartext traffic', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read(res, 'xml', 'network_security_config.xml')).toContain('cleartextTrafficPermitted="false"');
    // src="user" would make the app accept certificates that the phone's user has installed.
    expect(read(res, 'xml', 'network_security_config.xml')).not.toContain('src="user"');
  });

  it('asks for the internet and nothing else, and strips what libraries would add', () => {
    const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => m[1]);
    // An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to drop
    // that permission when a library brings it in. The entries are therefore split into those kept
    // and those removed.
    const kept = permissions.filter((p) => !p.includes('tools:node="remove"'));
    expect(kept.map((p) => /android:name="([^"]+)"/.exec(p)?.[1])).toEqual(['android.permission.INTERNET']);
    const removed = permissions.filter((p) => p.includes('tools:node="remove"')).join(' ');
    for (const name of [
      'CAMERA',
      'RECORD_AUDIO',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      // The closing quote is part of the text, so a longer permission name that merely begins the
      // same does not count.
      expect(removed).toContain(`android.permission.${name}"`);
    }
  });
});

describe("the app's data", () => {
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
  // Makes each element an array, even when it occurs once, so the code can read one rule or many
  // in the same way. Attributes stay plain strings and have no prefix, so they are read as
  // rule.domain and rule.path.
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (_name: string, _path: unknown, _leaf: boolean, attribute: boolean) => !attribute,
  });

  // The web view's cookies are the site's sign-ins: copied to another phone, a session moves with them.
  it('never leaves the phone: no backup on Android 11 and older, every domain excluded from 12 on', () => {
    const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    // The name of the rules file comes from the manifest, so the file checked is the one Android
    // would use.
    const rulesFile = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1];
    expect(rulesFile).toBeDefined();
    type Rule = { domain: string; path?: string };
    type Section = { include?: unknown[]; exclude?: Rule[] };
    const [rules] = (parser.parse(read(res, 'xml', `${rulesFile}.xml`)) as { 'data-extraction-rules': unknown[] })[
      'data-extraction-rules'
    ] as Record<string, Section[]>[];
    // Both ways out must be present, cloud backup and transfer to another device, since each has
    // rules of its own.
    expect(Object.keys(rules).sort()).toEqual(['cloud-backup', 'device-transfer']);
    for (const [section, [body]] of Object.entries(rules)) {
      // An include would switch its section to copying what it lists, so there must be none. The
      // section is in the compared object to show which one failed.
      expect({ section, include: body.include }).toEqual({ section, include: undefined });
      // A rule with a path would exclude only that part of its domain.
      const whole = (body.exclude ?? []).filter((rule) => rule.path === undefined).map((rule) => rule.domain);
      // Sorted on both sides, as the order in the file has no meaning. DOMAINS is copied first
      // because sort changes the array it is called on.
      expect({ section, excluded: whole.sort() }).toEqual({ section, excluded: [...DOMAINS].sort() });
    }
  });
});

describe('whose certificates the builds trust', () => {
  const config = (dir: string) => join(android, 'src', dir, 'res', 'xml', 'network_security_config.xml');
  // The source of each certificates element, in the order of the file. It covers all the sections
  // together, so anchors under a domain are found as well as those of the base.
  const anchors = (xml: string) => [...xml.matchAll(/<certificates src="([^"]+)"/g)].map((m) => m[1]);
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (_name: string, _path: unknown, _leaf: boolean, attribute: boolean) => !attribute,
  });

  it('a release build trusts the system certificates alone: no debug overrides, no release set of its own', () => {
    const main = read(config('main'));
    expect(anchors(main)).toEqual(['system']);
    expect(main).not.toContain('debug-overrides');
    // A file at this path in the release source set would replace the main one in release builds,
    // and the checks above would then be reading the wrong file.
    expect(existsSync(config('release'))).toBe(false);
    // The debug source set is the kit's, written on its first start and kept out of git.
    expect(read(__dirname, '..', '..', '.gitignore').split('\n')).toContain('App_Resources/Android/src/debug/');
  });

  it("a debug build made after the kit ran trusts the kit's certificate for the kit's own addresses alone", async () => {
    const { writeDebugTrust, CERT_RESOURCE } = await import('../../kit/debug-trust.mjs');
    const { generate } = await import('selfsigned');
    // The trust files are written to a throwaway project, so the test leaves nothing in the real
    // debug source set.
    const project = mkdtempSync(join(tmpdir(), 'zentrivo-debug-trust-'));
    try {
      // A new self-signed certificate each time; the test depends on where the certificate is
      // trusted, not on what is in it.
      const { files } = writeDebugTrust(project, (await generate()).cert);
      const written = files.find((file) => file.endsWith('network_security_config.xml')) ?? '';
      // Same path under the debug source set: it replaces the main file in debug builds.
      expect(written).toBe(
        join(project, 'App_Resources', 'Android', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
      );
      const debug = read(written);
      const base = /<base-config[\s\S]*?<\/base-config>/;
      // The debug file replaces the main one whole, so its base-config must be the same text for
      // other domains to be trusted as in a release build.
      expect(base.exec(debug)?.[0]).toBe(base.exec(read(config('main')))?.[0]);
      // debug-overrides would add the kit's anchor to every domain, the real site's included.
      expect(debug).not.toContain('debug-overrides');
      type Domain = { '#text': string; includeSubdomains?: string };
      type DomainConfig = { domain: Domain[]; 'trust-anchors': { certificates: { src: string }[] }[] };
      const [root] = (parser.parse(debug) as { 'network-security-config': Record<string, unknown>[] })[
        'network-security-config'
      ];
      const domainConfigs = root['domain-config'] as DomainConfig[];
      expect(domainConfigs).toHaveLength(1);
      const [kit] = domainConfigs;
      // includeSubdomains counts as false when it is absent. The exact list allows these three
      // local addresses and no other.
      expect(kit.domain.map((d) => [d['#text'], d.includeSubdomains ?? 'false'])).toEqual([
        ['localhost', 'false'],
        ['127.0.0.1', 'false'],
        ['::1', 'false'],
      ]);
      expect(kit['trust-anchors'].flatMap((t) => t.certificates.map((c) => c.src))).toEqual([`@raw/${CERT_RESOURCE}`]);
      // Taken over the whole file, this shows that the kit's certificate appears once and that the
      // system's certificates stay the first anchor.
      expect(anchors(debug)).toEqual(['system', `@raw/${CERT_RESOURCE}`]);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});

/**
 * A value as Android resolves it on a phone of API `sdk`: `@style/…` from the best `values-vNN`
 * folder that has it (the highest not above `sdk`), `@string/…` and `@color/…` from `values`.
 */
function resolverFor(sdk: number) {
  // Plain values counts as API 0 and values-v29 as 29; any other name gives NaN, which fails the
  // comparison and drops out. For API 30 with v29 and v31 folders, v31 is removed and v29 comes
  // before values.
  const folders = readdirSync(res)
    .map((dir) => ({ dir, api: dir === 'values' ? 0 : Number(/^values-v(\d+)$/.exec(dir)?.[1] ?? NaN) }))
    .filter(({ api }) => api <= sdk)
    .sort((a, b) => b.api - a.api);
  // The first folder in that order that has the style decides, and its items are not merged with
  // those of lower folders. `parent` is undefined when the style names none.
  const styleIn = (name: string) => {
    for (const { dir } of folders) {
      const file = join(res, dir, 'styles.xml');
      if (!existsSync(file)) continue;
      const match = new RegExp(`<style name="${name}"(?: parent="([^"]*)")?\\s*>`).exec(read(file));
      if (match) return { items: styleItems(read(file), name), parent: match[1] };
    }
    return undefined;
  };
  return {
    text: (reference: string) => androidText(stringResource(reference.replace('@string/', ''))),
    /** An attribute of a theme, through its parents. */
    themeItem(reference: string, item: string): string | undefined {
      // Walks from the theme to its parent until one sets the item. It gives undefined when the
      // chain ends or reaches a theme that these resources do not define, such as a library's.
      // Each parent is looked up again from the best folder, as Android does.
      for (let name: string | undefined = reference.replace('@style/', ''); name;) {
        const style = styleIn(name);
        if (!style) return undefined;
        if (item in style.items) return style.items[item];
        name = style.parent;
      }
      return undefined;
    },
  };
}

/**
 * The value of the first attribute written this way in the tag, or undefined, which lets callers
 * fall back with ??.
 */
const attribute = (element: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
const applicationElement = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
/**
 * Finds the activity whose body has both the MAIN action and the LAUNCHER category, then keeps
 * only its opening tag, so attributes of elements inside it are not read as its own. It is empty
 * when none matches.
 */
const launcherActivity =
  [...manifest.matchAll(/<activity\b[^>]*>[\s\S]*?<\/activity>/g)]
    .map((m) => m[0])
    .find((body) => body.includes('android.intent.action.MAIN') && body.includes('android.intent.category.LAUNCHER'))
    ?.match(/<activity\b[^>]*>/)?.[0] ?? '';

/** identity.json as it stands now, read afresh: what the resources must show. */
const identityNow = () => readIdentity().identity;
/**
 * Brings colours to one form before comparing: #1A2B3C has no alpha, gets FF and becomes ff1a2b3c,
 * the same as #FF1A2B3C. Parsing also removes differences of upper and lower case.
 */
const argbOf = (text: string) => {
  const digits = text.slice(1);
  return (parseInt(digits.length === 6 ? 'FF' + digits : digits, 16) >>> 0).toString(16);
};

describe('what the phone shows of the identity, resolved from the manifest as Android does', () => {
  // The levels are chosen around the versioned folders: 24 is below values-v29, 29 and 31 are the
  // first to use theirs, and 35 is above both.
  it.each([24, 29, 31, 35])('on API %i: the launcher’s and the task list’s label are identity.json’s', (sdk) => {
    const resolve = resolverFor(sdk);
    const label = identityNow().label;
    // The launcher shows the launcher activity's label, else the application's; the task list the task's root.
    const launcher = attribute(launcherActivity, 'android:label') ?? attribute(applicationElement, 'android:label');
    expect(resolve.text(launcher!)).toBe(label);
    expect(resolve.text(attribute(applicationElement, 'android:label')!)).toBe(label);
  });

  it.each([24, 29, 31, 35])(
    'on API %i: the app’s theme and its launch theme take identity.json’s primary colour',
    (sdk) => {
      const resolve = resolverFor(sdk);
      const primary = argbOf(identityNow().theme.primary);
      // The launch theme is shown first and the app's theme after it, so a colour changed in only
      // one of them would be caught.
      for (const theme of [
        attribute(applicationElement, 'android:theme')!,
        attribute(launcherActivity, 'android:theme')!,
      ]) {
        const value = resolve.themeItem(theme, 'colorPrimary');
        // The item is a reference, so it is looked up and then normalised. If the theme chain does
        // not set it, the value stays undefined and the failure names the theme.
        expect({ theme, colorPrimary: value && argbOf(color(value)!) }).toEqual({ theme, colorPrimary: primary });
      }
    },
  );
});

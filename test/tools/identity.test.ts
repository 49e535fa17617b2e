/*
 * Checks the rules for identity.json on two levels. The first half calls checkIdentity directly
 * with variations of one valid identity and looks at the normalised result, the warnings, or the
 * IdentityError that lists the mistakes. The second half starts the generator script as a separate
 * process in small temporary projects and looks at its exit status, its output and the files it
 * leaves. The message texts are part of what is tested, since they tell the user which field to
 * change and what to write.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { IdentityError, MAX_LABEL_LENGTH, checkIdentity } from '../../scripts/identity/identity.mjs';

/**
 * The repository root, two folders above this one. The script is started from there and the mark
 * is copied from there.
 */
const root = join(__dirname, '..', '..');
/**
 * The smallest identity that passes. It leaves out plate, primaryDark and accent so that their
 * derived values can be tested, and the tests spread it into new objects instead of changing it.
 */
const base = {
  label: 'Acme Tours',
  host: 'tours.acme.example',
  appId: 'example.acme.tours',
  theme: { primary: '#2E7D32' },
  splash: '#0B1F14',
};
/**
 * Replaces one field, given as "host" or "theme.primary", and leaves the rest valid, so an error
 * can come only from that field. A dotted name starts from base.theme, so it works for theme
 * alone.
 */
const withField = (field: string, value: unknown): Record<string, unknown> => {
  const [outer, inner] = field.split('.') as [string, string | undefined];
  if (inner === undefined) return { ...base, [outer]: value };
  return { ...base, [outer]: { ...base.theme, [inner]: value } };
};

describe('the identity', () => {
  it('normalises colours and derives what is not given: dark shade, accent, plate', () => {
    // A fifth towards black means each channel times 0.8, rounded: #2E7D32 is 46, 125, 50 and
    // becomes 37, 100, 40, which is #256428. Alpha is not darkened: #80112233 keeps its 80.
    const cases: Array<[Record<string, unknown>, Partial<Record<'primary' | 'primaryDark' | 'accent', string>>]> = [
      // a standard swatch takes its own dark shade; another colour, a fifth of the way to black
      [{ primary: '#2196F3' }, { primary: '#FF2196F3', primaryDark: '#FF1976D2', accent: '#FF2196F3' }],
      [{ primary: '#4caf50' }, { primary: '#FF4CAF50', primaryDark: '#FF388E3C', accent: '#FF4CAF50' }],
      [{ primary: '#2E7D32' }, { primary: '#FF2E7D32', primaryDark: '#FF256428', accent: '#FF2E7D32' }],
      [{ primary: '#abc' }, { primary: '#FFAABBCC', primaryDark: '#FF8896A3' }],
      [{ primary: '#80112233' }, { primary: '#80112233', primaryDark: '#800E1B29' }],
      [
        { primary: '#123456', primaryDark: '#000000', accent: '#f00' },
        { primaryDark: '#FF000000', accent: '#FFFF0000' },
      ],
    ];
    for (const [theme, expected] of cases) {
      // Compares just the properties a row names, so a row can leave out a value it is not about.
      expect(checkIdentity({ ...base, theme }).identity.theme, JSON.stringify(theme)).toMatchObject(expected);
    }
    // Without a plate of its own, the identity takes the splash colour for it; the next check
    // shows that a given plate leaves the splash as it was.
    expect(checkIdentity({ ...base, splash: '#0b1f14' }).identity).toMatchObject({
      splash: '#FF0B1F14',
      plate: '#FF0B1F14',
    });
    expect(checkIdentity({ ...base, plate: '#FFF' }).identity).toMatchObject({
      splash: '#FF0B1F14',
      plate: '#FFFFFFFF',
    });
    // A port other than 443 stays part of the host, and an app id keeps its capitals, whereas a
    // host with capitals is refused further down.
    expect(checkIdentity({ ...base, host: 'localhost:8443' }).identity.host).toBe('localhost:8443');
    expect(checkIdentity({ ...base, appId: 'Com.Acme_Tours.app2' }).identity.appId).toBe('Com.Acme_Tours.app2');
  });

  it('refuses each mistake in one line that names the field and the rule', () => {
    const bad: Array<[string, unknown, RegExp]> = [
      ['host', 'https://tours.acme.example', /without a scheme such as "https:\/\/": write "tours\.acme\.example"$/],
      ['host', 'https://Tours.Acme.example:8443/app', /without a scheme .*: write "tours\.acme\.example:8443"$/],
      [
        'host',
        'tours.acme.example/',
        /no slash or path \(the app always starts at "\/"\): write "tours\.acme\.example"$/,
      ],
      ['host', 'tours.acme.example/app', /no slash or path/],
      ['host', 'Tours.Acme.Example', /lower case: "tours.acme.example"/],
      ['host', 'tours.acme.example:443', /443 is https's own port: write "tours.acme.example"/],
      ['host', 'tours.acme.example:99999', /not a host name/],
      ['host', 'tours..example', /each part between dots/],
      ['host', '-tours.example', /each part between dots/],
      ['host', 'tours acme', /no spaces/],
      // only letters, digits, "-" and ".": nothing a shell or an XML file would read otherwise
      ['host', '$(id).com', /a host is letters, digits, "-" and "\.", then ":PORT" if meant$/],
      ['host', 'a;b.com', /a host is letters, digits/],
      ['host', '`id`.com', /a host is letters, digits/],
      ['host', '"a".com', /a host is letters, digits/],
      ['host', "a'b.com", /a host is letters, digits/],
      ['host', '[::1]:8443', /a host is letters, digits/],
      ['host', 'a_b.com', /a host is letters, digits/],
      ['host', 'bücher.example', /a host is letters, digits.*: write "xn--bcher-kva\.example"$/],
      ['host', '', /name the site's host/],
      ['appId', 'com.acme-tours', /"-" cannot be in an app id: write "com\.acme_tours" \(with "_" for it\)$/],
      ['appId', 'com.acme tours-app', /" " and "-" cannot be in an app id: write "com\.acme_tours_app"/],
      ['appId', 'com.acme.', /letters, digits or "_"/],
      ['appId', 'acmetours', /two or more parts/],
      ['appId', 'com.1acme', /each a letter followed/],
      ['appId', 'com.acme.new', /"new" is a Java keyword/],
      ['label', '', /give the app a name/],
      ['label', ' Acme', /must not start or end with spaces/],
      ['label', 'Acme  Tours', /single spaces/],
      ['label', 'Acme\nTours', /one line/],
      ['label', 'Acme\u0085Tours', /one line/],
      ['label', 'Acme\u2028Tours', /one line/],
      // a right-to-left override shows "Acme\u202Egpj.exe" as "Acmeexe.jpg"
      ['label', 'Acme\u202Egpj.exe', /^[^\u202E]*"Acme\\u202egpj\.exe": holds the invisible format character U\+202E/],
      ['label', '\u2067Acme', /format character U\+2067/],
      ['label', 'Acme\u200BTours', /format character U\+200B/],
      ['label', 'Acme\uFEFF', /format character U\+FEFF/],
      [
        'theme.primary',
        'green',
        /write it as "#008000" \(Android takes #RGB, #RRGGBB or #AARRGGBB, no colour names\)$/,
      ],
      ['theme.primary', 'rgb(0, 128, 0)', /write it as "#008000" \(.* no CSS functions\)$/],
      ['theme.primary', 'hsl(120 100% 25% / 50%)', /write it as "#80008000"/],
      ['theme.primary', 'currentcolor', /write a colour as #RGB, #RRGGBB or #AARRGGBB$/],
      ['theme.primary', '#12345', /#RGB, #RRGGBB or #AARRGGBB/],
      ['theme.primaryDark', '#GGGGGG', /#RGB/],
      ['theme.accent', 12, /#RGB/],
      ['splash', '#800B1F14', /must be opaque/],
      ['splash', undefined, /splash is missing: write a colour/],
      ['label', undefined, /label is missing: give the app a name/],
      ['plate', 'black', /write it as "#000000" .*no colour names/],
    ];
    for (const [field, value, rule] of bad) {
      const what = `${field}=${JSON.stringify(value)}`;
      // The check is repeated for each assertion, as toThrow tests one thing at a time: the class,
      // then the field at the start of the message, then the rule.
      expect(() => checkIdentity(withField(field, value)), what).toThrow(IdentityError);
      // The dot in a name such as theme.primary is escaped so that it matches only a dot. The
      // space after the name keeps theme.primary from matching a message about theme.primaryDark.
      expect(() => checkIdentity(withField(field, value)), what).toThrow(
        new RegExp(`^identity\\.json: ${field.replace('.', '\\.')} `),
      );
      expect(() => checkIdentity(withField(field, value)), what).toThrow(rule);
    }
    // Unknown names are refused, not skipped, at the top level and inside theme alike, so a
    // misspelt field cannot be silently replaced by a derived value.
    expect(() => checkIdentity({ ...base, colour: '#fff' })).toThrow(/^identity\.json: "colour" is not a field/);
    expect(() => checkIdentity({ ...base, theme: { primary: '#fff', dark: '#000' } })).toThrow(
      /^identity\.json: theme\."dark" is not a field/,
    );
    // An array is an object to typeof, so it needs a refusal of its own.
    expect(() => checkIdentity([])).toThrow(/one object/);
  });

  it('takes the labels people write: accents, other scripts, emoji and their joiners', () => {
    // The Persian word holds U+200C and the cook emoji U+200D. Both are invisible format
    // characters like the refused U+200B, but they change how the text is shown, so the label must
    // come back unchanged.
    for (const label of ["Acme's", 'Café Zoë', 'Ακμή', 'مِهر', 'می\u200Cخواهم', '👩\u200D🍳 Chef', 'Tours & "Travel"']) {
      expect(checkIdentity({ ...base, label }).identity.label).toBe(label);
    }
  });

  it('names every mistake in one run, one line each', () => {
    // Six mistakes in five places, with a valid label among them that must not add a line.
    const raw = {
      label: 'Acme',
      host: 'https://tours.acme.example/',
      appId: 'com.acme-tours',
      theme: { primary: 'saddlebrown', shade: '#000' },
      splash: '#80000000',
      colour: '#fff',
    };
    // Stays empty if nothing is thrown, and then the comparison with the expected list fails.
    let problems: string[] = [];
    try {
      checkIdentity(raw);
    } catch (error) {
      problems = (error as IdentityError & { problems: string[] }).problems;
      expect((error as Error).message).toBe(problems.join('\n'));
    }
    // The order is part of the expectation: unknown fields come first, then the known ones in a
    // fixed order, whatever their order in the file.
    expect(problems).toEqual([
      expect.stringMatching(/^identity\.json: "colour" is not a field/),
      expect.stringMatching(/^identity\.json: theme\."shade" is not a field/),
      expect.stringMatching(/^identity\.json: host .*: write "tours\.acme\.example"$/),
      expect.stringMatching(/^identity\.json: appId .*: write "com\.acme_tours"/),
      expect.stringMatching(/^identity\.json: theme\.primary "saddlebrown": write it as "#8B4513"/),
      expect.stringMatching(/^identity\.json: splash "#80000000": must be opaque/),
    ]);
  });

  it('warns of a label longer than a launcher shows, and takes it', () => {
    const { identity, warnings } = checkIdentity({ ...base, label: 'Acme Tours & Travel' });
    expect(identity.label).toBe('Acme Tours & Travel');
    // A warning, unlike a mistake, is returned beside the identity and does not throw. Nineteen
    // characters bring one, and the twelve of "Acme Tours 1" do not.
    expect(warnings).toEqual([expect.stringMatching(/^identity\.json: label "Acme Tours & Travel" has 19 characters/)]);
    expect(checkIdentity({ ...base, label: 'Acme Tours 1' }).warnings).toEqual([]);
  });

  it('refuses a label longer than an app name may be, in one short line', () => {
    const longest = 'Acme Tours and Travel, Lisbon!';
    // Spreading the string counts code points, as the limit does. The check ties the sample to the
    // constant, so a changed limit fails here first.
    expect([...longest]).toHaveLength(MAX_LABEL_LENGTH);
    expect(checkIdentity({ ...base, label: longest }).identity.label).toBe(longest);
    // Counted as the phone counts characters: an emoji is one, not its two UTF-16 units.
    expect(checkIdentity({ ...base, label: '🍳'.repeat(MAX_LABEL_LENGTH) }).identity.label).toHaveLength(60);
    // One character too many tests the boundary. Twenty million test that the message quotes a
    // short piece of the label yet still gives its full length.
    for (const [label, length] of [
      [`${longest}x`, MAX_LABEL_LENGTH + 1],
      ['A'.repeat(20_000_000), 20_000_000],
    ] as const) {
      let message = '';
      try {
        checkIdentity({ ...base, label });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toMatch(
        new RegExp(`^identity\\.json: label ".{1,60}": has ${length} characters: an app's name is at most 30 `),
      );
      expect(message.split('\n')).toHaveLength(1);
      expect(message.length).toBeLessThan(300);
    }
  });

  it("warns of a splash colour too light for the splash's light bar icons", () => {
    const warned = (splash: string) => checkIdentity({ ...base, splash }).warnings;
    // The two lists hold the limit from both sides: the light blue #03A9F4 brings a warning, while
    // the mid grey #757575 and the blue #1976D2 do not.
    for (const light of ['#FFFFFF', '#F5F5F5', '#FFEB3B', '#03A9F4']) {
      expect(warned(light), light).toEqual([expect.stringMatching(/^identity\.json: splash ".+" is light/)]);
    }
    for (const dark of ['#121212', '#0B1F14', '#1976D2', '#757575']) expect(warned(dark), dark).toEqual([]);
  });
});

// Each case starts Node once or twice: seconds on a busy machine.
describe('the build scripts, given a bad identity', { timeout: 30_000 }, () => {
  // One temporary folder for the whole group, with a project folder per case inside it, so that
  // one removal at the end clears everything.
  const out = mkdtempSync(join(tmpdir(), 'zentrivo-identity-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Makes the two inputs the generator needs, the mark and identity.json, and returns the folder.
  // A string is written as it stands, which lets a case supply broken JSON; anything else is
  // serialised.
  const project = (name: string, identity: unknown) => {
    const dir = join(out, name);
    mkdirSync(join(dir, 'assets-src'), { recursive: true });
    cpSync(join(root, 'assets-src', 'mark.svg'), join(dir, 'assets-src', 'mark.svg'));
    writeFileSync(join(dir, 'identity.json'), typeof identity === 'string' ? identity : JSON.stringify(identity));
    return dir;
  };
  // Runs the repository's script with the given folder as working directory, so it reads and
  // writes that project and not the repository. It uses the same Node binary as the tests, and the
  // encoding makes the output strings instead of buffers.
  const run = (dir: string, ...args: string[]) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'identity', 'generate.mjs'), ...args], {
      cwd: dir,
      encoding: 'utf8',
    });

  it.each([
    ['a colour name', { ...base, theme: { primary: 'green' } }, 'identity.json: theme.primary "green": '],
    ['a host with its scheme', { ...base, host: 'https://tours.acme.example' }, 'identity.json: host '],
    [
      'a comma too many',
      '{\n  "label": "Acme",\n}\n',
      'identity.json: is not JSON: line 3, column 1: a field name in "double quotes" is expected (no comma before "}")',
    ],
    [
      'a comma too few',
      '{\n  "label": "Acme"\n  "host": "acme.example"\n}',
      'identity.json: is not JSON: line 3, column 3: "," is expected between fields',
    ],
    [
      'a word without quotes',
      '{ "label": Acme }',
      'identity.json: is not JSON: line 1, column 12: a word JSON does not know',
    ],
    ['nothing', '', 'identity.json: is not JSON: line 1, column 1: a value is expected'],
  ])('stop on %s with one line and no stack trace, writing nothing', (name, identity, line) => {
    const dir = project(name.replace(/\W/g, '-'), identity);
    // The check and the writing run must refuse alike, so both are tried in the same folder.
    for (const args of [['--check'], []]) {
      const result = run(dir, ...args);
      expect(result.status).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr.startsWith(line), result.stderr).toBe(true);
      // A stack trace would add lines to the error output, so the count of one rules it out.
      expect(result.stderr.trim().split('\n')).toHaveLength(1);
    }
    // Looked at after both runs: the folder must hold nothing but its two inputs. The listing is
    // sorted because its order is not part of the test.
    expect(readdirSync(dir, { recursive: true }).sort()).toEqual([
      'assets-src',
      'assets-src/mark.svg',
      'identity.json',
    ]);
  });

  it('name every mistake of the identity in one run, one line each', () => {
    const dir = project('three-mistakes', {
      ...base,
      host: 'https://tours.acme.example/',
      appId: 'com.acme-tours',
      splash: 'black',
    });
    const result = run(dir, '--check');
    expect(result.status).toBe(1);
    // Here the full lines are compared, to show that the script prints the messages of
    // checkIdentity one per line, without a heading or a summary.
    expect(result.stderr.trim().split('\n')).toEqual([
      'identity.json: host "https://tours.acme.example/": write the host alone, without a scheme such as "https://": write "tours.acme.example"',
      'identity.json: appId "com.acme-tours": "-" cannot be in an app id: write "com.acme_tours" (with "_" for it)',
      'identity.json: splash "black": write it as "#000000" (Android takes #RGB, #RRGGBB or #AARRGGBB, no colour names)',
    ]);
  });

  it('stop on a good identity whose generated files were not written, saying what to run', () => {
    // The steps build on one another in a single folder: the check fails while the files are
    // missing, the plain run writes them, and the same check then passes.
    const dir = project('not-generated', base);
    const check = run(dir, '--check');
    expect(check.status).toBe(1);
    expect(check.stderr).toMatch(/no longer follow identity\.json and assets-src\/mark\.svg: run npm run generate/);
    const generate = run(dir);
    expect(generate.status, generate.stderr).toBe(0);
    expect(generate.stdout).toContain('wrote App_Resources/Android/src/main/res/values/strings.xml');
    // On success the check prints one line, the label, the app id and the start address made from
    // the host.
    expect(run(dir, '--check').stdout.trim()).toBe('Acme Tours (example.acme.tours) for https://tours.acme.example/');
  });

  it('are each run after the identity check, and the project as committed passes it', () => {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // These commands must begin with the generator, so that a bad identity is found before any
    // other step of theirs.
    for (const name of ['bundle', 'android', 'icons', 'build:release']) {
      expect(scripts[name].startsWith('node scripts/identity/generate.mjs'), name).toBe(true);
    }
    // Runs on the repository itself, so this fails when identity.json or the mark was changed
    // without generating the files again. The error output serves as the failure message.
    const check = run(root, '--check');
    expect(check.status, check.stderr).toBe(0);
  });
});

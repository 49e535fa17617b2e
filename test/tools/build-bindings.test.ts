import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUNDLE_DIR } from '../../scripts/bench/bundle-size.mjs';

const root = join(__dirname, '..', '..');
const runtime = join(root, 'node_modules', '@nativescript', 'android', 'framework');
const typings = join(root, 'node_modules', '@nativescript', 'types-android');

/** A Java class the build must generate: its base (class or interface), its name, its methods. */
interface Binding {
  base: string;
  /** The class's own name; none for an interface implemented inline. */
  name: string;
  methods: string[];
}

const sorted = (bindings: Binding[]) =>
  bindings
    .map((binding) => ({ ...binding, methods: [...new Set(binding.methods)].sort() }))
    .sort((a, b) => `${a.base}*${a.name}`.localeCompare(`${b.base}*${b.name}`));

/**
 * Every interface the typings know, as the build lists the interfaces of the app's libraries: the
 * typings say "Constructs a new instance of the … interface" on each one's implementation constructor.
 */
function interfaceNames(): string[] {
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.d.ts')) {
        for (const match of readFileSync(path, 'utf8').matchAll(
          /Constructs a new instance of the ([\w.$]+) interface/g,
        ))
          // Nested ones as the parser matches them, written out as code reaches them: `Outer.Inner`.
          names.add(match[1].replaceAll('$', '.'));
      }
    }
  };
  visit(join(typings, 'lib'));
  return [...names].sort();
}

/**
 * What the app's own source makes of Java classes, read with the type checker so that no way of
 * writing it hides one: every class that extends a Java class, and every interface implemented with
 * `new SomeInterface({ … })`, however the constructor was reached (in full, destructured, renamed).
 */
function nativeImplementationsInSource(interfaces: ReadonlySet<string>): Binding[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json does not parse');
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const checker = program.getTypeChecker();
  const inTypings = (declaration: ts.Node | undefined) =>
    declaration !== undefined && declaration.getSourceFile().fileName.startsWith(typings);
  const javaName = (declaration: ts.ClassDeclaration) => {
    const symbol = declaration.name && checker.getSymbolAtLocation(declaration.name);
    if (!symbol) throw new Error('a Java class of the typings without a name');
    return checker.getFullyQualifiedName(symbol);
  };
  const memberNames = (members: readonly ts.Node[]) =>
    members
      .filter(
        (member) =>
          ts.isMethodDeclaration(member) || ts.isPropertyAssignment(member) || ts.isShorthandPropertyAssignment(member),
      )
      .map((member) => (member as ts.MethodDeclaration).name.getText());

  const found: Binding[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isClassLike(node)) {
      const heritage = node.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword);
      const base = heritage && checker.getTypeAtLocation(heritage.types[0].expression).getSymbol();
      const declaration = base?.declarations?.find(ts.isClassDeclaration);
      if (declaration && inTypings(declaration)) {
        found.push({ base: javaName(declaration), name: node.name?.text ?? '', methods: memberNames(node.members) });
      }
    }
    if (ts.isNewExpression(node)) {
      // The typings give each interface a constructor that takes its implementation.
      const constructor = checker.getResolvedSignature(node)?.declaration;
      const owner = constructor?.parent;
      const implemented =
        constructor &&
        ts.isConstructorDeclaration(constructor) &&
        constructor.parameters.at(0)?.name.getText() === 'implementation';
      if (implemented && owner && ts.isClassDeclaration(owner) && inTypings(owner)) {
        const base = javaName(owner);
        const [implementation] = node.arguments ?? [];
        if (!interfaces.has(base)) throw new Error(`${base} is missing from the list of interfaces`);
        if (!ts.isObjectLiteralExpression(implementation)) {
          throw new Error(`${base} is implemented with something other than an object literal`);
        }
        found.push({ base, name: '', methods: memberNames(implementation.properties) });
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) {
    if (file.fileName.startsWith(join(root, 'src')) && !file.isDeclarationFile) visit(file);
  }
  return sorted(found);
}

/**
 * Runs the binding generator's front end on the built app as the Android build does: its parser in a
 * build-tools folder of its own, the lists it reads beside it, the app and the runtime's helpers
 * where the build puts them. Gives the classes it found in the app's own code (bundle.mjs).
 */
function bindingsTheBuildSees(dir: string, interfaces: readonly string[]): Binding[] {
  const buildTools = join(dir, 'build-tools');
  const app = join(dir, 'app');
  const parser = join(buildTools, 'jsparser', 'js_parser.js');
  cpSync(join(runtime, 'build-tools', 'jsparser', 'js_parser.js'), parser);
  cpSync(BUNDLE_DIR, app, { recursive: true });
  cpSync(join(runtime, 'app', 'src', 'main', 'assets', 'internal'), join(dir, 'internal'), { recursive: true });
  const scripts = readdirSync(app, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.m?js$/.test(file))
    .map((file) => join(app, file));
  writeFileSync(join(buildTools, 'sbg-input-file.txt'), app);
  writeFileSync(join(buildTools, 'sbg-js-parsed-files.txt'), scripts.join('\n'));
  writeFileSync(join(buildTools, 'sbg-interface-names.txt'), interfaces.join('\n'));
  // It logs what it cannot parse and still exits 0: the classes it found are the answer.
  execFileSync(process.execPath, [parser], { cwd: dir, timeout: 60_000, stdio: 'pipe' });
  const lines = readFileSync(join(buildTools, 'sbg-bindings.txt'), 'utf8').split('\n').filter(Boolean);
  return sorted(
    lines
      .map((line) => line.split('*'))
      .filter(([, file]) => file === 'bundle')
      .map(([base, , , , name, methods]) => ({ base, name, methods: methods.split(',').filter(Boolean) })),
  );
}

describe("the app's native classes, as the Android build sees them", () => {
  let dir = '';
  let interfaces: string[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zentrivo-bindings-'));
    interfaces = interfaceNames();
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The build writes a Java class for each one it finds; one it cannot see is generated on the phone
  // while the app runs (a dex written and loaded on the main thread, at first start).
  it('are every class and interface implementation the source makes, each with its methods', () => {
    const inSource = nativeImplementationsInSource(new Set(interfaces));
    // The source does make some: a scan that finds none would hold nothing.
    expect(inSource.map((binding) => binding.base)).toEqual(
      expect.arrayContaining(['android.webkit.WebChromeClient', 'android.webkit.DownloadListener']),
    );
    expect(bindingsTheBuildSees(dir, interfaces)).toEqual(inSource);
    // The type checker over the Android typings and the parser over the whole bundle take a while.
  }, 120_000);
});

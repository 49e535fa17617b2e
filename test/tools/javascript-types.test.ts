import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
// What is built, installed or generated is not the project's own.
const NOT_OURS = new Set(['node_modules', 'platforms', 'dist', 'coverage', 'hooks', '.git']);

/** The project's files, as paths from its root. */
function projectFiles(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (NOT_OURS.has(entry.name)) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? projectFiles(path) : [relative(ROOT, path)];
  });
}
const files = projectFiles();

/** The configurations `npm run typecheck` runs tsc with. */
function typecheckConfigs(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return scripts.typecheck
    .split('&&')
    .map((command) => /-p (\S+)/.exec(command)?.[1] ?? 'tsconfig.json')
    .map((config) => join(ROOT, config));
}

/** Every file a configuration's program type-checks as JavaScript. */
function checkedJavaScript(config: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    config,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed?.options.checkJs) return [];
  return parsed.fileNames.filter((file) => /\.[cm]?js$/.test(file));
}

describe("the project's JavaScript", () => {
  // The modules Node runs: the tools, the kit, the built-app runtime and the hooks. webpack/ holds the
  // bundler's CommonJS configuration and modules that go into the app's bundle as the bundler reads them.
  const modules = files.filter(
    (file) => file.endsWith('.mjs') && !file.startsWith('webpack/') && file !== 'eslint.config.mjs',
  );

  it('has its types in the module itself, with no declaration file beside it', () => {
    const twins = files.filter(
      (file) => /\.d\.[cm]?ts$/.test(file) && modules.includes(file.replace(/\.d\.([cm]?)ts$/, '.$1js')),
    );
    expect(twins).toEqual([]);
  });

  it('is type-checked, every module, by npm run typecheck', () => {
    const checked = new Set(typecheckConfigs().flatMap(checkedJavaScript));
    expect(modules.length).toBeGreaterThan(50);
    expect(modules.filter((file) => !checked.has(join(ROOT, file)))).toEqual([]);
  });
});

import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { readIdentity } from '../../scripts/identity/identity.mjs';
import { buildAssets } from '../../scripts/identity/make-icons.mjs';
import { callsOf, launch } from '../app/harness';
import { lookAt } from '../app/runtime/painter.mjs';
import { hex } from '../app/seen/seen';

const root = join(__dirname, '..', '..');
const RES = 'App_Resources/Android/src/main/res';
const QUICK_PROJECTS = ['unit', 'app', 'tools', 'kit'].flatMap((name) => ['--project', name]);

// Another site as its owner would set it up: one file edited, one mark replaced, one command run. Each
// value is one the project's own does not exercise: a host with a port, a label a launcher cuts short,
// with quotes and an ampersand to escape, an app id of its own.
const ACME = {
  label: `Acme's "Tours" & Travel Co.`,
  host: 'tours.acme.example:8443',
  appId: 'example.acme.tours',
  theme: { primary: '#2e7d32' },
  splash: '#0b1f14',
  plate: '#1B5E20',
};
// A gold disc on a green bar: two fills, one drawn over the other.
const ACME_MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 60">
  <rect y="20" width="120" height="20" fill="#43A047"/>
  <circle cx="60" cy="30" r="28" fill="gold"/>
</svg>
`;

/** The project as a fresh clone has it (its tracked files as they are now), with the dependencies shared. */
function copyProject(to: string): void {
  const files = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).stdout.split('\0');
  for (const rel of files.filter(Boolean)) {
    mkdirSync(dirname(join(to, rel)), { recursive: true });
    cpSync(join(root, rel), join(to, rel));
  }
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'), 'dir');
  // a repository, as a clone is: the tests that ask git what it ignores need one
  spawnSync('git', ['init', '--quiet'], { cwd: to });
}

const node = (cwd: string, ...args: string[]) => {
  const env = { ...process.env };
  delete env.ZENTRIVO_START_ADDRESS;
  return spawnSync(process.execPath, args, { cwd, encoding: 'utf8', env });
};

const pixel = (png: PNG, x: number, y: number) =>
  '#' +
  [0, 1, 2].map((c) => png.data[(y * png.width + x) * 4 + c].toString(16).padStart(2, '0').toUpperCase()).join('');

describe('the app under a second identity', () => {
  const project = mkdtempSync(join(tmpdir(), 'zentrivo-acme-'));
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('follows it everywhere: the start request, the label, the colours, the app id and the icons', async () => {
    // another identity than the project's
    expect(readIdentity().identity.host).not.toBe(ACME.host);
    copyProject(project);
    writeFileSync(join(project, 'identity.json'), JSON.stringify(ACME, null, 2));
    writeFileSync(join(project, 'assets-src', 'mark.svg'), ACME_MARK);
    // Not regenerated yet: the bundle refuses to be built for resources of the other identity.
    expect(node(project, 'scripts/identity/generate.mjs', '--check').status).toBe(1);

    const generate = node(project, 'scripts/identity/generate.mjs');
    expect(generate.status, generate.stderr).toBe(0);
    expect(generate.stdout).toContain(
      `Acme's "Tours" & Travel Co. (example.acme.tours) for https://tours.acme.example:8443/`,
    );
    const build = node(project, 'node_modules/webpack/bin/webpack.js', '--env', 'android', '--env', 'production');
    expect(build.status, build.stderr + build.stdout).toBe(0);

    // The bundle, run as the phone runs it: its one start request goes to the other host.
    const appDir = join(project, 'platforms', 'android', 'app', 'src', 'main', 'assets', 'app');
    const bundle = readFileSync(join(appDir, 'bundle.mjs'), 'utf8');
    const own = readIdentity().identity;
    expect(bundle).not.toContain(own.host);
    expect(bundle).not.toContain(own.label);
    const app = await launch({ bundleDir: appDir });
    expect(callsOf(app, app.webView).filter((call) => call.startsWith('loadUrl('))).toEqual([
      'loadUrl("https://tours.acme.example:8443/", {})',
    ]);
    // The splash is painted the new colour, under the status bar too.
    const seen = await lookAt(app);
    expect(hex(seen.colourAt(seen.width / 2, 10))).toBe('#FF0B1F14');
    // The splash shows the logo of the new mark.
    const logo = buildAssets(ACME_MARK, '#FF1B5E20').get('src/assets/logo.png') as Buffer;
    expect(readFileSync(join(appDir, 'assets', 'logo.png')).equals(logo)).toBe(true);

    // The resources: the label escaped for Android, the colours normalised, the dark shade derived.
    const read = (rel: string) => readFileSync(join(project, rel), 'utf8');
    expect(read(`${RES}/values/strings.xml`)).toContain(
      `<string name="app_name">Acme\\'s \\"Tours\\" &amp; Travel Co.</string>`,
    );
    const colours = read(`${RES}/values/colors.xml`);
    for (const [name, value] of [
      ['ns_primary', '#2E7D32'],
      ['ns_primaryDark', '#256428'],
      ['ns_accent', '#2E7D32'],
      ['splash_background', '#0B1F14'],
    ]) {
      expect(colours).toContain(`<color name="${name}">${value}</color>`);
    }
    expect(read(`${RES}/values/ic_launcher_background.xml`)).toContain('>#1B5E20</color>');

    // The icons: the new mark's colours on the new plate.
    const foreground = read(`${RES}/drawable/ic_launcher_foreground.xml`);
    expect([...foreground.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '#FF43A047',
      '#FFFFD700',
    ]);
    const launcher = PNG.sync.read(readFileSync(join(project, `${RES}/mipmap-xxxhdpi/ic_launcher.png`)));
    expect(pixel(launcher, 96, 14)).toBe('#1B5E20');
    expect(pixel(launcher, 96, 96)).toBe('#FFD700');

    // The app id, as the NativeScript CLI reads its configuration.
    const config = ts.transpileModule(read('nativescript.config.ts'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS },
    }).outputText;
    const module = { exports: {} as { default?: { id: string } } };
    // The CLI evaluates the configuration as a CommonJS module; so does this, on the generated text.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    (new Function('require', 'module', 'exports', '__dirname', config) as (...args: unknown[]) => void)(
      createRequire(join(project, 'nativescript.config.ts')),
      module,
      module.exports,
      project,
    );
    expect(module.exports.default?.id).toBe('example.acme.tours');
  }, 180_000);

  it('passes the whole unit and built-app suite, on a bundle the run itself builds anew', () => {
    // The identity changed again after the bundle was built: the run must notice and build it. The
    // splash colour is one the bundle carries (the theme's reach the app through its resources alone).
    const changed = { ...ACME, splash: '#2E1A47' };
    writeFileSync(join(project, 'identity.json'), JSON.stringify(changed, null, 2));
    expect(node(project, 'scripts/identity/generate.mjs').status).toBe(0);
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !/^(VITEST|ZENTRIVO_)/.test(key) && key !== 'NODE_ENV'),
    );
    const run = spawnSync(
      process.execPath,
      // every kind but the browser runs and this one (it would run itself again)
      ['node_modules/vitest/vitest.mjs', 'run', ...QUICK_PROJECTS],
      { cwd: project, encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 },
    );
    const said = run.stdout + run.stderr;
    const failures = said.split('\n').filter((line) => /FAIL|✗|×/.test(line));
    expect(run.status, failures.join('\n') + said.slice(-3000)).toBe(0);
    expect(said).toMatch(/the bundle is older than \S+: building it/);
    const appDir = join(project, 'platforms', 'android', 'app', 'src', 'main', 'assets', 'app');
    expect(readFileSync(join(appDir, 'bundle.mjs'), 'utf8')).toContain('"#2E1A47"');
  }, 600_000);
});

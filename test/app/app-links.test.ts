// A link to the site opened in another app, as the built app takes it: with App Links on (a bundle
// built from this identity with "appLinks": true), at launch and while it runs; and with them off, as
// every build is unless the owner turns them on. Android hands the app the link as the intent it
// starts the activity with (ActivityThread.performLaunchActivity) or, with launchMode singleTask and
// the activity running, to onNewIntent (ActivityThread.handleNewIntent); the fake device does both.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readIdentity } from '../../scripts/identity/identity.mjs';
import { launch, loadsOf } from './harness';
import type { BootedApp } from './runtime/boot.mjs';
import { Intent, Uri } from './runtime/intents.mjs';

const root = join(__dirname, '..', '..');
const { host } = readIdentity(root).identity;
const START = `loadUrl("https://${host}/", {})`;

/** A link tapped in another app: VIEW, BROWSABLE, the address as data. */
const link = (address: string) =>
  new Intent(Intent.ACTION_VIEW, Uri.parse(address)).addCategory(Intent.CATEGORY_BROWSABLE);

/** The app launched by `intent`, from the bundle in `bundleDir` (the project's own unless given). */
async function openedWith(intent: object, bundleDir?: string): Promise<BootedApp> {
  const app = await launch({ bundleDir, launch: false });
  (app as { activity: unknown }).activity = app.device.launch(undefined, null, intent);
  await app.settle();
  return app;
}

/** The running app handed `intent`, as Android hands it to a singleTask activity. */
async function handed(app: BootedApp, intent: object): Promise<void> {
  app.device.newIntent(app.activity, intent);
  await app.settle();
}

const INPUTS = ['src', 'webpack', 'App_Resources', 'assets-src', 'scripts', 'test/app/fresh-bundle.mjs'];
const FILES = ['identity.json', 'webpack.config.js', 'nativescript.config.ts', 'tsconfig.json', 'package.json'];

describe('links to the site, with App Links on', () => {
  const copy = mkdtempSync(join(tmpdir(), 'zentrivo-links-'));
  let bundleDir = '';
  // A project like this one with "appLinks": true, its bundle built: a copy, generate and webpack.
  beforeAll(() => {
    for (const rel of [...INPUTS, ...FILES, 'package-lock.json', 'references.d.ts']) {
      cpSync(join(root, rel), join(copy, rel), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const identity = JSON.parse(readFileSync(join(root, 'identity.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(join(copy, 'identity.json'), JSON.stringify({ ...identity, appLinks: true }));
    const env = { ...process.env };
    delete env.ZENTRIVO_START_ADDRESS;
    for (const args of [
      ['scripts/identity/generate.mjs'],
      ['node_modules/webpack/bin/webpack.js', '--env', 'android', '--env', 'production'],
    ]) {
      const result = spawnSync(process.execPath, args, { cwd: copy, env, encoding: 'utf8' });
      expect(result.status, `${result.stdout}${result.stderr}`).toBe(0);
    }
    bundleDir = join(copy, 'platforms/android/app/src/main/assets/app');
  }, 240_000);
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('starts on the address of a link on the site, in place of the start page', async () => {
    const app = await openedWith(link(`https://${host}/menu/bread?day=monday#rye`), bundleDir);
    expect(loadsOf(app, app.webView)).toEqual([`loadUrl("https://${host}/menu/bread?day=monday#rye", {})`]);
  });

  it.each([
    ['another host', 'https://bank.example/login'],
    ['a host that only ends like the site', `https://evil-${host}/login`],
    ['a host under the site', `https://login.${host}/login`],
    ['plain http', `http://${host}/menu`],
    ['user information before the host', `https://${host}@bank.example/login`],
    ['another port', `https://${host.split(':')[0]}:4443/login`],
  ])('refuses a link to %s, and starts at the start page', async (_name, address) => {
    const app = await openedWith(link(address), bundleDir);
    expect(loadsOf(app, app.webView)).toEqual([START]);
  });

  it('loads a link on the site that comes while it runs in the view on show, and refuses any other', async () => {
    const app = await openedWith(new Intent('android.intent.action.MAIN'), bundleDir);
    await app.finishPage(`https://${host}/`);
    const view = app.webView;
    await handed(app, link('https://bank.example/'));
    expect(loadsOf(app, view)).toEqual([START]);
    await handed(app, link(`https://${host}/order/42`));
    expect(app.webViews).toHaveLength(1);
    expect(loadsOf(app, view)).toEqual([START, `loadUrl("https://${host}/order/42", {})`]);
    // The app is still on its web page screen, with the same view in sight.
    expect(app.isShown(view)).toBe(true);
    // Back does what it does without a link: the app leaves (to the back, from Android 12), no page back.
    await app.back();
    expect(app.recorder.lines('activity')).toContain(`${app.activity.describe()}.moveTaskToBack()`);
    expect(app.recorder.lines('webkit').filter((line) => line.includes('goBack'))).toEqual([]);
  });
});

describe('links to the site, with App Links off (unless the owner turns them on)', () => {
  it('starts at the start page, whatever link it is opened with, and takes none while it runs', async () => {
    const app = await openedWith(link(`https://${host}/menu`));
    expect(loadsOf(app, app.webView)).toEqual([START]);
    await app.finishPage(`https://${host}/`);
    await handed(app, link(`https://${host}/order/42`));
    expect(loadsOf(app, app.webView)).toEqual([START]);
  });
});

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  SITE_HOST_DEFINE,
  START_ADDRESS_SETTING,
  siteHostOf,
  startAddressDefines,
} from '../../scripts/identity/start-address.mjs';
import { readIdentity } from '../../scripts/identity/identity.mjs';
import { SITE_HOST, START_ADDRESS } from '../../src/identity';
import { callsOf, launch } from '../app/harness';

const root = join(__dirname, '..', '..');

describe('the build-time start address override', () => {
  it('takes an https address of a host, with an optional port, path "/" and nothing else', () => {
    const good: Array<[string, string]> = [
      ['https://localhost:8443/', 'localhost:8443'],
      ['https://staging.example.com/', 'staging.example.com'],
      ['https://127.0.0.1:9000/', '127.0.0.1:9000'],
      ['https://[::1]:8443/', '[::1]:8443'],
    ];
    for (const [address, host] of good) expect(siteHostOf(address), address).toBe(host);
    // The app's own constant passes the same rules.
    expect(siteHostOf(START_ADDRESS)).toBe(SITE_HOST);
  });

  it('refuses anything else, saying which rule it breaks', () => {
    const bad: Array<[string, RegExp]> = [
      ['', /empty/],
      ['localhost:8443', /https|absolute/],
      ['http://localhost:8443/', /must use https/],
      ['ftp://localhost/', /must use https/],
      ['https://user:secret@localhost/', /no user name or password/],
      ['https://localhost:8443/app/', /path must be "\/"/],
      ['https://localhost:8443/?debug=1', /no query/],
      ['https://localhost:8443/?', /no query/],
      ['https://localhost:8443/#top', /no fragment/],
      ['https://localhost:8443', /exactly as https:\/\/localhost:8443\//],
      ['https://LocalHost:8443/', /exactly as https:\/\/localhost:8443\//],
      ['https://localhost:443/', /exactly as https:\/\/localhost\//],
      [' https://localhost/', /exactly as/],
      ['https://localhost:99999/', /not an absolute address/],
    ];
    for (const [address, why] of bad) {
      expect(() => siteHostOf(address), JSON.stringify(address)).toThrow(why);
      expect(() => siteHostOf(address)).toThrow(new RegExp(`^${START_ADDRESS_SETTING}=`));
    }
  });

  it('defines the host for the bundler only when the setting is given', () => {
    expect(startAddressDefines({})).toEqual({ [SITE_HOST_DEFINE]: 'undefined' });
    expect(startAddressDefines({ [START_ADDRESS_SETTING]: 'https://localhost:8443/' })).toEqual({
      [SITE_HOST_DEFINE]: '"localhost:8443"',
    });
    expect(() => startAddressDefines({ [START_ADDRESS_SETTING]: 'http://localhost/' })).toThrow(/https/);
  });
});

describe('a production bundle built with the override', () => {
  const out = mkdtempSync(join(tmpdir(), 'zentrivo-bundle-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const build = (address: string, buildPath: string) =>
    spawnSync(
      process.execPath,
      [
        join(root, 'node_modules', 'webpack', 'bin', 'webpack.js'),
        '--env',
        'android',
        '--env',
        'production',
        '--env',
        `buildPath=${buildPath}`,
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, [START_ADDRESS_SETTING]: address } },
    );

  it('starts at the overridden address, and the default host is gone from it', async () => {
    const result = build('https://localhost:8443/', join(out, 'good'));
    expect(result.status, result.stderr + result.stdout).toBe(0);
    const appDir = join(out, 'good', 'android', 'app', 'src', 'main', 'assets', 'app');
    const bundle = readFileSync(join(appDir, 'bundle.mjs'), 'utf8');
    // The identity's module, whatever id the bundler gives it: the host and the address made of it.
    expect(bundle).toMatch(/(\w+)="localhost:8443",\w+=`https:\/\/\$\{\1\}\/`/);
    expect(bundle).not.toContain(readIdentity().identity.host);

    // Run as the phone would run it (the built-app tests' fake runtime): its one start request.
    const app = await launch({ bundleDir: appDir });
    expect(callsOf(app, app.webView).filter((call) => call.startsWith('loadUrl('))).toEqual([
      'loadUrl("https://localhost:8443/", {})',
    ]);
  }, 120_000);

  it('is not made for a wrong address, and the build says why', () => {
    const result = build('https://localhost:8443/path', join(out, 'bad'));
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain(`${START_ADDRESS_SETTING}="https://localhost:8443/path"`);
    expect(result.stderr + result.stdout).toMatch(/path must be "\/"/);
    expect(existsSync(join(out, 'bad'))).toBe(false);
  }, 120_000);
});

describe('the release script', () => {
  it('stops on a wrong address before it builds anything', () => {
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'release', 'build-release.mjs')], {
      cwd: root,
      encoding: 'utf8',
      // No signing settings, so a missed check would stop later, on them, with another message.
      env: { PATH: process.env.PATH, [START_ADDRESS_SETTING]: 'http://localhost:8443/' },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/must use https/);
  });

  // A setting left in the shell from a kit run would otherwise ship a Play build pointed at another host.
  const release = (args: string[]) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'release', 'build-release.mjs'), ...args], {
      cwd: root,
      encoding: 'utf8',
      // No signing settings, so a release that went on would stop next, on them.
      env: { PATH: process.env.PATH, [START_ADDRESS_SETTING]: 'https://localhost:8443/' },
    });

  it('refuses an override it was not told is meant, in one line naming the setting and the flag', () => {
    const result = release([]);
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `${START_ADDRESS_SETTING} is set (https://localhost:8443/): a release build is for the identity's own site. ` +
        `Unset ${START_ADDRESS_SETTING}, or pass --for-start-address to build for https://localhost:8443/ on purpose.`,
    ]);
    expect(result.stdout).toBe('');
  });

  it('takes the override with the flag, and says which site it builds for', () => {
    const result = release(['--for-start-address']);
    expect(result.stdout).toContain('Release build for https://localhost:8443/ (ZENTRIVO_START_ADDRESS).');
    expect(result.stderr).toMatch(/^Set ZENTRIVO_KEYSTORE_PATH/);
  });
});

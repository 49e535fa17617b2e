import { spawn, type ChildProcess } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BEHAVIOURS } from '../kit/behaviours.mjs';
import { ensureCertificate } from '../kit/certificate.mjs';
import type { Row } from '../kit/results.mjs';
import { startKit, type Kit } from '../kit/server.mjs';
import { call, report } from './kit/https';

const root = join(__dirname, '..');

describe('npm run kit', () => {
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-'));
  let kit: ChildProcess;
  let output = '';
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`never printed ${pattern}:\n${output}`)), 20_000);
      const look = () => {
        const match = pattern.exec(output);
        if (!match) return;
        clearTimeout(timer);
        kit.stdout?.off('data', look);
        resolve(match);
      };
      kit.stdout?.on('data', look);
      look();
    });

  beforeAll(() => {
    kit = spawn(process.execPath, [join(root, 'kit', 'main.mjs')], {
      cwd: home,
      env: { ...process.env, ZENTRIVO_KIT_ROOT: home, ZENTRIVO_KIT_PORT: '0' },
    });
    kit.stdout?.setEncoding('utf8').on('data', (text: string) => (output += text));
    kit.stderr?.setEncoding('utf8').on('data', (text: string) => (output += text));
  });
  afterAll(() => {
    kit.kill('SIGTERM');
    rmSync(home, { recursive: true, force: true });
  });

  it('serves the site, prints the steps, shows each result as it arrives and writes them to a file', async () => {
    const [, url, port] = await printed(
      /phone check kit: (https:\/\/localhost:(\d+)\/) \(listening on 127\.0\.0\.1:\d+\)/,
    );
    expect(output).toContain(`adb reverse tcp:${port} tcp:${port}`);
    expect(output).toContain(`ZENTRIVO_START_ADDRESS=${url} npm run android`);
    await printed(/So far: 0 pass, 0 fail, \d+ not run/);

    const ca = readFileSync(join(home, 'kit', '.state', 'kit-certificate.pem'), 'utf8');
    const start = await call(url, ca);
    expect(start.status).toBe(200);
    expect(start.body).toContain('Zentrivo phone check kit');
    expect(
      (await report(url, ca, { id: 'location', outcome: 'pass', seen: 'first: refused; second: refused' })).status,
    ).toBe(200);

    await printed(/Location\s+refused, and refused again\s+first: refused; second: refused\s+PASS/);
    await printed(/So far: 1 pass, 0 fail/);
    const saved = JSON.parse(readFileSync(join(home, 'kit-results.json'), 'utf8')) as {
      startAddress: string;
      results: Row[];
      devices: string[];
    };
    expect(saved.startAddress).toBe(url);
    expect(saved.results).toHaveLength(BEHAVIOURS.length);
    expect(saved.results.find((r: { id: string }) => r.id === 'location')).toMatchObject({
      result: 'pass',
      seen: 'first: refused; second: refused',
      expected: 'refused, and refused again',
    });
    expect(saved.devices).toEqual(['kit test phone']);
  }, 30_000);

  it('keeps its key to itself and gives the debug build its certificate', () => {
    const key = join(home, 'kit', '.state', 'kit-key.pem');
    expect(statSync(key).mode & 0o077).toBe(0);
    const cert = readFileSync(join(home, 'kit', '.state', 'kit-certificate.pem'), 'utf8');
    const debugRes = join(home, 'App_Resources', 'Android', 'src', 'debug', 'res');
    expect(readFileSync(join(debugRes, 'raw', 'zentrivo_kit_certificate.pem'), 'utf8')).toBe(cert);
    expect(existsSync(join(debugRes, 'xml', 'network_security_config.xml'))).toBe(true);
  });
});

describe('the kit certificate', () => {
  it('names localhost, is made once and kept, and is made anew only when it runs out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrivo-cert-'));
    try {
      const first = await ensureCertificate(dir);
      expect(first.created).toBe(true);
      const x509 = new X509Certificate(first.cert);
      expect(x509.checkHost('localhost')).toBe('localhost');
      expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
      expect(x509.ca).toBe(false);
      expect(await ensureCertificate(dir)).toEqual({ ...first, created: false });
      const expired = await ensureCertificate(dir, Date.now() + 400 * 24 * 60 * 60 * 1000);
      expect(expired.created).toBe(true);
      expect(expired.cert).not.toBe(first.cert);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the kit's answers to what a page sends", () => {
  let kit: Kit;
  let ca: string;
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-'));

  beforeAll(async () => {
    const pair = await ensureCertificate(join(home, 'state'));
    ca = pair.cert;
    kit = await startKit({ ...pair, port: 0 });
  });
  afterAll(async () => {
    await kit.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('takes a report only of a known behaviour with a known outcome and a short text', async () => {
    const cases: Array<[string, unknown, number]> = [
      ['a good report', { id: 'storage', outcome: 'pass', seen: 'both kept a value' }, 200],
      ['an unknown behaviour', { id: 'camera', outcome: 'pass', seen: '' }, 400],
      ['a behaviour id that is a path', { id: '../package.json', outcome: 'pass', seen: '' }, 400],
      ['an unknown outcome', { id: 'storage', outcome: 'maybe', seen: '' }, 400],
      ['a text that is not text', { id: 'storage', outcome: 'pass', seen: { html: 1 } }, 400],
      ['a bad token', { id: 'download', outcome: 'pass', seen: '', token: '../../x' }, 400],
      ['not JSON', 'id=storage', 400],
      ['not an object', '["storage","pass"]', 400],
      ['too much', { id: 'storage', outcome: 'pass', seen: 'x'.repeat(5000) }, 413],
    ];
    for (const [what, body, status] of cases) {
      expect((await report(kit.url, ca, body)).status, what).toBe(status);
    }
    expect(
      kit.results
        .rows()
        .filter((r) => r.result !== 'not run')
        .map((r) => r.id),
    ).toEqual(['storage']);
  });

  it('shows what a page saw as one plain line, with no terminal escapes', async () => {
    await report(kit.url, ca, {
      id: 'keyboard',
      outcome: 'fail',
      seen: 'height\n\u001b[2J 700 px\u0007' + 'y'.repeat(400),
    });
    const seen = kit.results.rows().find((r) => r.id === 'keyboard')?.seen ?? '';
    expect(seen).toMatch(/^height \[2J 700 px y+…$/);
    expect(seen.length).toBeLessThanOrEqual(240);
  });

  it('decides the challenge and the download itself, whatever the page claims', async () => {
    const cases: Array<[string, () => Promise<unknown>, { id: string; token: string }, 'pass' | 'fail', RegExp]> = [
      [
        'a challenge that never reached the kit',
        async () => {},
        { id: 'http-auth', token: 'aaaaaaaa00000001' },
        'fail',
        /never reached/,
      ],
      [
        'a challenge answered with no credentials',
        () => call(`${kit.url}auth/aaaaaaaa00000002`, ca),
        { id: 'http-auth', token: 'aaaaaaaa00000002' },
        'pass',
        /challenged 1×, no credentials/,
      ],
      [
        'a download never fetched',
        async () => {},
        { id: 'download', token: 'bbbbbbbb00000001' },
        'fail',
        /never fetched/,
      ],
      [
        'a download fetched whole',
        () => call(`${kit.url}download/bbbbbbbb00000002`, ca),
        { id: 'download', token: 'bbbbbbbb00000002' },
        'fail',
        /sent whole 1×/,
      ],
      [
        'credentials sent anywhere',
        () => call(`${kit.url}auth/aaaaaaaa00000003`, ca, { headers: { Authorization: 'Basic dTpw' } }),
        { id: 'http-auth', token: 'aaaaaaaa00000003' },
        'fail',
        /credentials arrived/,
      ],
    ];
    for (const [what, visit, claim, outcome, seen] of cases) {
      await visit();
      const reply = JSON.parse(
        (await report(kit.url, ca, { ...claim, outcome: 'pass', seen: 'the page says pass' })).body,
      ) as { outcome: string; seen: string };
      expect(reply.outcome, what).toBe(outcome);
      expect(reply.seen, what).toMatch(seen);
    }
  }, 20_000);

  it('answers a challenge with a 401 and serves only its own pages', async () => {
    const challenge = await call(`${kit.url}auth/cccccccc00000001`, ca);
    expect(challenge.status).toBe(401);
    expect(challenge.headers['www-authenticate']).toMatch(/^Basic realm=/);
    for (const path of ['/p/storage', '/p/popup-child', '/kit.js'])
      expect((await call(kit.url + path.slice(1), ca)).status, path).toBe(200);
    for (const path of [
      '/p/../package.json',
      '/p/%2e%2e/server.mjs',
      '/pages/index.html',
      '/server.mjs',
      '/auth/short',
      '/p/',
    ]) {
      expect((await call(kit.url + path.slice(1), ca)).status, path).toBe(404);
    }
  });
});

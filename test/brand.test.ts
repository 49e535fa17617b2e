/*
 * Runs the brand script as a child process against an HTTPS server on loopback, then checks its
 * exit status, its output and the files it leaves behind. Each of those tests first fills `site`
 * with the pages to serve, makes a fresh project folder and starts the script there. The server
 * and the temporary folder are shared by the whole run and removed at the end. A second group
 * calls the two parsing helpers directly, without server or process.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificate } from '../kit/certificate.mjs';
import { manifestLink, svgIcon } from '../scripts/brand.mjs';
import { checkIdentity } from '../scripts/identity.mjs';

const root = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'zentrivo-brand-'));
const caFile = join(out, 'ca.pem');

// The site, on loopback only: path -> [content type, body], or a status of its own.
let site: Record<string, [string, string] | number> = {};
/**
 * Set in beforeAll, so these hold their real values only once tests run, not while the test tables
 * are being built.
 */
let server: Server;
let origin = '';
// A port nothing listens on: taken, then let go.
let closedPort = 0;

beforeAll(async () => {
  // The certificate is both the server's own and the one the child processes are told to trust, so
  // it has to be on disk before the first spawn.
  const { cert, key } = await ensureCertificate(join(out, 'cert'));
  writeFileSync(caFile, cert);
  server = createServer({ cert, key }, (request, response) => {
    // Looked up on every request, so a test changes the site by assigning `site`, with no restart.
    // The key is the path with its query, and a path that is not listed answers 404.
    const page = site[request.url ?? '/'] ?? 404;
    if (typeof page === 'number') response.writeHead(page).end();
    else response.writeHead(200, { 'Content-Type': page[0] }).end(page[1]);
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  // Waiting for the close matters: until then the port would still accept connections and the
  // unreachable-site case would not be refused.
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(out, { recursive: true, force: true });
});

const MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5" fill="#F2C14E"/></svg>';
const page = (head: string) =>
  ['text/html', `<!doctype html><html><head>${head}</head><body>Tours</body></html>`] as [string, string];
const manifest = (body: Record<string, unknown>) =>
  ['application/manifest+json', JSON.stringify(body)] as [string, string];
/**
 * The full manifest that cases vary by spreading it. It has both names, and the expected label
 * "Acme Tours" shows that short_name goes before name.
 */
const ACME = {
  name: 'Acme Tours and Travel',
  short_name: 'Acme Tours',
  start_url: '/?source=pwa',
  theme_color: '#2e7d32',
  background_color: '#0B1F14',
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/mark.svg', sizes: 'any', type: 'image/svg+xml' },
  ],
};

// The identity a site owner starts from, whatever the project ships.
const BEFORE = {
  label: 'Before',
  host: 'before.example',
  appId: 'example.before.app',
  theme: { primary: '#2196F3', primaryDark: '#1976D2' },
  splash: '#121212',
};
/**
 * Kept as exact text, so a test for "nothing written" also notices a file that was merely
 * reformatted.
 */
const shipped = JSON.stringify(BEFORE, null, 2) + '\n';

let projects = 0;
/** A project folder with an identity.json and the project's mark. */
function project(): string {
  // The counter gives every call its own folder, so one test's written identity cannot leak into
  // the next.
  const dir = join(out, `project-${++projects}`);
  mkdirSync(join(dir, 'assets-src'), { recursive: true });
  writeFileSync(join(dir, 'identity.json'), shipped);
  cpSync(join(root, 'assets-src', 'mark.svg'), join(dir, 'assets-src', 'mark.svg'));
  return dir;
}

/** Runs `npm run brand -- …` in `dir`, trusting the loopback site's certificate, with `input` typed in. */
function brand(
  dir: string,
  args: string[],
  input = '',
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  // The promise resolves whatever the exit status, leaving tests to check it. It waits for 'close'
  // rather than 'exit' because only then have both output streams ended.
  return new Promise((resolve) => {
    // The script comes from the repository but works on the project in its current folder, hence
    // `cwd`. Node reads NODE_EXTRA_CA_CERTS once at start-up, so it has to be in the child's
    // environment from the beginning.
    const child = spawn(process.execPath, [join(root, 'scripts', 'brand.mjs'), ...args], {
      cwd: dir,
      env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile },
    });
    let [stdout, stderr] = ['', ''];
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
    // Ending stdin after the input means a prompt meets end of file instead of waiting forever.
    child.stdin.end(input);
  });
}

const shippedMark = readFileSync(join(root, 'assets-src', 'mark.svg'), 'utf8');
const identityIn = (dir: string) =>
  JSON.parse(readFileSync(join(dir, 'identity.json'), 'utf8')) as Record<string, unknown>;

describe('npm run brand', () => {
  it('proposes the identity from the manifest the page links, and writes it with --yes', async () => {
    // The start address is absolute and on another host than the page, so the host must come from
    // the manifest: tours.acme.example, not the loopback address.
    site = {
      '/': page(`<link rel="icon" href="/favicon.ico"><link href="/app.webmanifest" rel="manifest">`),
      '/app.webmanifest': manifest({ ...ACME, start_url: 'https://tours.acme.example/?source=pwa' }),
      '/mark.svg': ['image/svg+xml', MARK],
    };
    const dir = project();
    const result = await brand(dir, [`${origin}/`, '--yes']);
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain(`From ${origin}/app.webmanifest:`);
    expect(result.stdout).toContain('label: "Before" -> "Acme Tours"');
    expect(result.stdout).toContain(`mark: assets-src/mark.svg <- ${origin}/mark.svg`);
    expect(result.stdout).toMatch(/note: the manifest starts at https:\/\/tours\.acme\.example\/\?source=pwa/);
    expect(result.stdout).toMatch(/note: appId stays example\.before\.app/);
    expect(result.stdout).toMatch(/Now run npm run generate/);
    const written = identityIn(dir);
    // An exact match, so it also proves that the old primaryDark is gone from the file while appId
    // is kept.
    expect(written).toEqual({
      label: 'Acme Tours',
      host: 'tours.acme.example',
      appId: 'example.before.app',
      theme: { primary: '#2e7d32' },
      splash: '#0B1F14',
    });
    // With no primaryDark written, checkIdentity derives one. The expected value is four fifths of
    // each channel of #2e7d32: 46 gives 37 (25), 125 gives 100 (64), 50 gives 40 (28), behind an
    // opaque FF.
    expect(checkIdentity(written).identity.theme.primaryDark).toBe('#FF256428');
    expect(readFileSync(join(dir, 'assets-src', 'mark.svg'), 'utf8')).toBe(MARK);
  });

  it('takes the host from the page when the manifest gives no start address, and asks before writing', async () => {
    site = {
      '/': page(`<link rel="manifest" href="m.json">`),
      '/m.json': manifest({ name: 'Acme', theme_color: '#123' }),
    };
    const dir = project();
    const declined = await brand(dir, [`${origin}/`], 'n\n');
    expect(declined.status, declined.stderr).toBe(0);
    expect(declined.stdout).toContain(`host: "before.example" -> "${origin.slice(8)}"`);
    expect(declined.stdout).toContain('Write identity.json? [y/N]');
    expect(declined.stdout).toContain('Nothing written.');
    expect(readFileSync(join(dir, 'identity.json'), 'utf8')).toBe(shipped);

    // The same folder serves again, since declining left it untouched. The label is now the
    // manifest's name, as there is no short_name.
    const accepted = await brand(dir, [`${origin}/`], 'y\n');
    expect(accepted.status, accepted.stderr).toBe(0);
    expect(identityIn(dir)).toMatchObject({ label: 'Acme', host: origin.slice(8), theme: { primary: '#123' } });
  });

  it.each([
    [
      'lists PNG icons only',
      { ...ACME, icons: [ACME.icons[0]] },
      /the manifest lists no SVG icon, and the vector icons need one/,
    ],
    [
      'lists an SVG the vector icons cannot show',
      ACME,
      /mark\.svg stays: .*\/mark\.svg <circle> #1: stroke="#000000" cannot go into a vector drawable/,
    ],
  ])('keeps the mark when the manifest %s, and says why', async (_name, body, note) => {
    // The first "/>" in MARK closes the circle, so the replacement puts the stroke there. In the
    // PNG-only case the SVG is served too, but the manifest does not list it.
    site = {
      '/': page('<link rel="manifest" href="/m.json">'),
      '/m.json': manifest(body),
      '/mark.svg': ['image/svg+xml', MARK.replace('/>', ' stroke="#000"/>')],
    };
    const dir = project();
    const result = await brand(dir, [`${origin}/`, '--yes']);
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toMatch(note);
    expect(readFileSync(join(dir, 'assets-src', 'mark.svg'), 'utf8')).toBe(shippedMark);
    // A mark that cannot be used does not stop the run: the rest of the identity is still written.
    expect(identityIn(dir).label).toBe('Acme Tours');
  });

  // Addresses are functions because this table is built before beforeAll runs, when `origin` is
  // still empty and `closedPort` is 0.
  it.each([
    ['an address that is not https', () => 'http://127.0.0.1/', {}, /^http:\/\/127\.0\.0\.1\/ is not an https address/],
    [
      'a site that cannot be reached',
      () => `https://127.0.0.1:${closedPort}/`,
      {},
      /^Could not reach https:\/\/127\.0\.0\.1:\d+\/ for its page: ECONNREFUSED$/,
    ],
    ['a page that is not there', () => `${origin}/gone`, {}, /answered 404 for its page$/],
    [
      'a page without a manifest',
      () => `${origin}/`,
      { '/': page('<!-- <link rel="manifest" href="/m.json"> -->') },
      /links no web app manifest/,
    ],
    [
      'a manifest that is not there',
      () => `${origin}/`,
      { '/': page('<link rel="manifest" href="/m.json">') },
      /\/m\.json answered 404 for its web app manifest$/,
    ],
    [
      'a manifest that is not JSON',
      () => `${origin}/`,
      {
        '/': page('<link rel="manifest" href="/m.json">'),
        '/m.json': ['application/json', '{ name: Acme }'] as [string, string],
      },
      /\/m\.json is not JSON/,
    ],
    [
      'a colour name',
      () => `${origin}/`,
      { '/': page('<link rel="manifest" href="/m.json">'), '/m.json': manifest({ ...ACME, theme_color: 'green' }) },
      /\/m\.json: theme_color "green": write a colour as #RGB, #RRGGBB or #AARRGGBB \(Android takes no colour names\)$/,
    ],
    [
      'a translucent background',
      () => `${origin}/`,
      {
        '/': page('<link rel="manifest" href="/m.json">'),
        '/m.json': manifest({ ...ACME, background_color: '#80FFFFFF' }),
      },
      /\/m\.json: background_color "#80FFFFFF": the splash must be opaque$/,
    ],
    [
      'a start address that is not https',
      () => `${origin}/`,
      {
        '/': page('<link rel="manifest" href="/m.json">'),
        '/m.json': manifest({ ...ACME, start_url: 'http://tours.acme.example/' }),
      },
      /start_url http:\/\/tours\.acme\.example\/ is not https$/,
    ],
    [
      'a label with a line break',
      () => `${origin}/`,
      {
        '/': page('<link rel="manifest" href="/m.json">'),
        '/m.json': manifest({ ...ACME, short_name: 'Acme\nTours' }),
      },
      /\/m\.json: short_name "Acme\\nTours": must be one line/,
    ],
  ])('stops on %s with one line and writes nothing', async (_name, address, pages, message) => {
    site = pages;
    const dir = project();
    // Passing --yes rules out the prompt as the reason that nothing was written.
    const result = await brand(dir, [address(), '--yes']);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toMatch(message);
    // Guards against stack traces, and against the line break in the label case, which has to
    // appear escaped as \n.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(readFileSync(join(dir, 'identity.json'), 'utf8')).toBe(shipped);
  });
});

describe('reading the site', () => {
  // Covers upper-case tags, single-quoted and bare attribute values, a rel with several words, and
  // &amp; decoded to &. A relative href resolves against the page, so a.json under /dir/page
  // becomes /dir/a.json; a link inside a comment does not count.
  it.each([
    ['<link rel="manifest" href="/a.json">', 'https://s.example/a.json'],
    ["<LINK REL='Manifest' HREF='a.json'>", 'https://s.example/dir/a.json'],
    ['<link rel="preload manifest" href=a.json?x=1&amp;y=2>', 'https://s.example/dir/a.json?x=1&y=2'],
    ['<link rel="icon" href="/i.png"><link rel="stylesheet" href="/m.css">', undefined],
    ['<!-- <link rel="manifest" href="/a.json"> -->', undefined],
  ])('finds the manifest in %s', (html, expected) => {
    expect(manifestLink(html, 'https://s.example/dir/page')).toBe(expected);
  });

  // Either the .svg ending or the SVG type is enough to qualify. A monochrome icon is passed over,
  // and sizes "any" wins over 48x48 even when listed later.
  it.each([
    [[{ src: '/a.png', type: 'image/png' }], undefined],
    [[{ src: '/a.svg' }], 'https://s.example/a.svg'],
    [
      [
        { src: '/m.svg', purpose: 'monochrome' },
        { src: '/b', type: 'image/svg+xml', sizes: '48x48' },
      ],
      'https://s.example/b',
    ],
    [
      [
        { src: '/small.svg', sizes: '48x48' },
        { src: '/any.svg', sizes: 'any' },
      ],
      'https://s.example/any.svg',
    ],
  ])('takes the SVG icon of %j', (icons, expected) => {
    expect(svgIcon({ icons }, 'https://s.example/m.json')).toBe(expected);
  });
});

/*
 * Checks the phone check kit from outside and from within: as a child process running
 * kit/main.mjs, and in this process through startKit, ensureCertificate, trickle and Results.
 * Requests go over real HTTPS with the kit's own certificate as the trusted one, and the checks
 * then compare the reply, the rows in memory, the printed text and the files on disk. Kits and
 * certificates work in temporary folders, so the repository's own state is not touched. Tests
 * within one describe often share a kit, a folder or a results file, so their order matters: a
 * later test may count the rows an earlier one left.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import stringWidth from 'string-width';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BEHAVIOURS } from '../../kit/behaviours.mjs';
import { ensureCertificate } from '../../kit/certificate.mjs';
import { EXPECTED_FROM_WIDTH, KIT_NAME, Results, plain, type Row } from '../../kit/results.mjs';
import { startKit, trickle, type Kit } from '../../kit/server.mjs';
import { kitPort, preflightMessage } from '../../kit/preflight.mjs';
import { PHONE_UA, call, freePort, raw, report } from './https';

const root = join(__dirname, '..', '..');

describe('npm run kit', () => {
  // The folder is both the working directory and ZENTRIVO_KIT_ROOT of the child, so its state,
  // results and App_Resources land here. The second test reads what the kit wrote while the first
  // was running.
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-'));
  let kit: ChildProcess;
  let output = '';
  // Waits until the pattern matches the whole output so far, not just the newest chunk, so a line
  // split over two chunks is still found. The direct call of look() at the end catches text
  // printed before the call. Since output is never cleared, a pattern must not match something
  // older than what is awaited.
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

  beforeAll(async () => {
    // The port is picked beforehand because main.mjs refuses port 0, as a test further down shows.
    kit = spawn(process.execPath, [join(root, 'kit', 'main.mjs')], {
      cwd: home,
      env: { ...process.env, ZENTRIVO_KIT_ROOT: home, ZENTRIVO_KIT_PORT: String(await freePort()) },
    });
    // This listener is attached before those of printed(), and listeners run in the order they
    // were added, so output already holds a chunk when look() searches it. setEncoding keeps a
    // character split between two chunks whole.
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
    // Named after the app it checks, whatever the identity's label is.
    expect(output.trimStart().startsWith(`${KIT_NAME}: ${url}`)).toBe(true);
    expect(output).toContain(`adb reverse tcp:${port} tcp:${port}`);
    expect(output).toContain(`ZENTRIVO_START_ADDRESS=${url} npm run android`);
    // What the renderer page and a first use of adb need, on the computer where the commands are run.
    for (const words of [
      'adb shell ps -A -o PID,USER,NAME | grep sandboxed_process',
      'adb shell kill -9 PID',
      'USB debugging',
      'unauthorized',
      'again after every reconnect',
      '-s SERIAL',
      'JDK 17',
      'shows an error page',
    ])
      expect(output, words).toContain(words);
    await printed(/So far: 0 pass, 0 fail, \d+ not run/);

    // The certificate the kit made at its start is handed to the client as its trusted one, so the
    // calls below succeed only if the kit really serves this certificate.
    const ca = readFileSync(join(home, 'kit', '.state', 'kit-certificate.pem'), 'utf8');
    const start = await call(url, ca);
    expect(start.status).toBe(200);
    // Named after the app, the label escaped as HTML (a label may hold an ampersand or quotes).
    const html = KIT_NAME.replace(
      /[&<>"']/g,
      (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c] ?? ''};`,
    );
    expect(start.body).toContain(`<h1>${html}</h1>`);
    expect(
      (await report(url, ca, { id: 'location', outcome: 'pass', seen: 'first: refused; second: refused' })).status,
    ).toBe(200);

    // Not a terminal: each result is a line appended, not a table redrawn.
    await printed(
      /\nPASS {2}Location: first: refused; second: refused \(expected: refused, and refused again\)\. So far: 1 pass, 0 fail/,
    );
    // The table's heading may appear once in all the output: the table printed at the start. A
    // second one would mean that a result had redrawn it.
    expect(output.match(/^Behaviour {2}/gm)).toHaveLength(1);
    const saved = JSON.parse(readFileSync(join(home, 'kit-results.json'), 'utf8')) as {
      startAddress: string;
      results: Row[];
      devices: string[];
    };
    expect(saved.startAddress).toBe(url);
    // The file has a row for each behaviour, including those not run yet, so one report still
    // gives the full number of rows.
    expect(saved.results).toHaveLength(BEHAVIOURS.length);
    expect(saved.results.find((r: { id: string }) => r.id === 'location')).toMatchObject({
      result: 'pass',
      seen: 'first: refused; second: refused',
      expected: 'refused, and refused again',
    });
    expect(saved.devices).toEqual([PHONE_UA]);

    // A results file that cannot take a result is a line of its own too, and the kit serves on.
    mkdirSync(join(home, 'kit-results.json.partial'));
    expect((await report(url, ca, { id: 'storage', outcome: 'pass', seen: 'kept' })).status).toBe(500);
    await printed(/\nProblem: Could not write .*kit-results\.json \(EISDIR\)/);
    expect((await call(url, ca)).status).toBe(200);
    rmSync(join(home, 'kit-results.json.partial'), { recursive: true });
  }, 30_000);

  it('keeps its key to itself and gives the debug build its certificate', () => {
    const key = join(home, 'kit', '.state', 'kit-key.pem');
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o640 would
    // give 0o040 and fail.
    expect(statSync(key).mode & 0o077).toBe(0);
    const cert = readFileSync(join(home, 'kit', '.state', 'kit-certificate.pem'), 'utf8');
    const debugRes = join(home, 'App_Resources', 'Android', 'src', 'debug', 'res');
    // The copy in the debug resources must equal the served certificate exactly, or a debug build
    // would trust a certificate that the kit does not use.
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
      // Both names are needed, since the kit's address uses localhost while its own pages may also
      // be opened at 127.0.0.1. With ca false the certificate cannot vouch for others.
      expect(x509.checkHost('localhost')).toBe('localhost');
      expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
      expect(x509.ca).toBe(false);
      expect(first.why).toBe('none');
      // A second call must return the very same pair. A new one would cut off debug builds that
      // carry the earlier certificate.
      expect(await ensureCertificate(dir)).toEqual({ ...first, created: false, why: null });
      // The second argument stands in for the present time. Set 400 days ahead, it must lie beyond
      // the certificate's end, so a validity of 400 days or more would fail here.
      const expired = await ensureCertificate(dir, Date.now() + 400 * 24 * 60 * 60 * 1000);
      expect(expired).toMatchObject({ created: true, why: 'expired' });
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
    // Port 0 lets the system choose a free port, and kit.port and kit.url then carry the real one.
    // startKit accepts 0 although the setting read by main.mjs may not be 0.
    kit = await startKit({ ...pair, port: 0 });
  });
  afterAll(async () => {
    await kit.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('takes a report only of a known behaviour with a known outcome and a short text', async () => {
    // Apart from the first, each body breaks one rule. The oversized one has a valid id and
    // outcome, so its 413 comes from its length alone, and the array is valid JSON but still no
    // report.
    const cases: Array<[string, unknown, number]> = [
      ['a good report', { id: 'storage', outcome: 'pass', seen: 'both kept a value' }, 200],
      ['an unknown behaviour', { id: 'camera', outcome: 'pass', seen: '' }, 400],
      ['a behaviour id that is a path', { id: '../../package.json', outcome: 'pass', seen: '' }, 400],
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
    // A refused report must not leave a row behind: download, for one, was sent with a bad token
    // and has to stay "not run".
    expect(
      kit.results
        .rows()
        .filter((r) => r.result !== 'not run')
        .map((r) => r.id),
    ).toEqual(['storage']);
  });

  // The reply is still a 200, because the report was received, but its outcome reads "not
  // counted". The row stays as it was and the report goes to the separate outside list together
  // with the browser's name.
  it('records a result only from the app’s web view: another browser’s report is kept apart, never PASS', async () => {
    const desktop =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
    const reply = await report(
      kit.url,
      ca,
      { id: 'viewport-wide', outcome: 'pass', seen: 'laid out 980 px wide' },
      { 'User-Agent': desktop },
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ id: 'viewport-wide', outcome: 'not counted' });
    expect(kit.results.rows().find((r) => r.id === 'viewport-wide')?.result).toBe('not run');
    expect(kit.results.toJSON().outside).toEqual([expect.objectContaining({ id: 'viewport-wide', from: desktop })]);
    expect(kit.results.table(200)).toContain('Not counted: 1 report from outside the app’s web view');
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
    // Each case has a token of its own, because the kit keeps count per token and a visit made for
    // one case must not count for another. A challenge passes when it was met without credentials;
    // a download fetched whole fails, as does one never asked for.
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
      // The visit has to come before the report, since the kit decides from what it has seen for
      // that token when the report arrives. The page claims a pass in all cases, so a "fail" can
      // come only from the kit.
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
    // kit.url ends in a slash, so the path's own first slash is dropped before the two are joined.
    for (const path of ['/p/storage', '/p/popup-child', '/kit.js'])
      expect((await call(kit.url + path.slice(1), ca)).status, path).toBe(200);
    // These cover climbing out of the page folder, plainly and percent-encoded, source and page
    // files asked for by their real names, a token of the wrong form and a page name left empty.
    // All get the same 404.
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

describe('the kit against what no page of its own sends', () => {
  let kit: Kit;
  let ca: string;
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-input-'));
  const file = join(home, 'kit-results.json');
  // Asks for the start page again. Called after odd input, it shows that the server still answers
  // and did not merely send one last reply.
  const alive = async () => expect((await call(kit.url, ca)).status).toBe(200);

  beforeAll(async () => {
    const pair = await ensureCertificate(join(home, 'state'));
    ca = pair.cert;
    kit = await startKit({ ...pair, port: 0, resultsFile: file });
  });
  afterAll(async () => {
    await kit.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('answers any request line with a 400 at worst, and keeps serving', async () => {
    // The targets are of three kinds: what is not a plain path on this server gets 400, a path
    // with a broken escape or one that climbs gets 404, and a good path with a broken query gets
    // its page, as the query plays no part in finding it.
    const cases: Array<[string, number]> = [
      // Each of these once made the URL parser throw in the handler, and the kit exit.
      ['GET //[ HTTP/1.1', 400],
      ['GET //% HTTP/1.1', 400],
      ['GET //a%20b HTTP/1.1', 400],
      ['GET //:99999 HTTP/1.1', 400],
      ['GET http://[ HTTP/1.1', 400],
      ['GET https://[::1/ HTTP/1.1', 400],
      ['GET http://localhost/ HTTP/1.1', 400],
      ['GET //localhost/p/storage HTTP/1.1', 400],
      ['GET * HTTP/1.1', 400],
      ['OPTIONS * HTTP/1.1', 400],
      ['CONNECT localhost:22 HTTP/1.1', 400],
      ['GET / HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade', 400],
      ['BREW / HTTP/1.1', 400],
      ['GET / HTTP/9.9', 400],
      ['GET /%ZZ HTTP/1.1', 404],
      ['GET /p/%2e%2e/%2e%2e/package.json HTTP/1.1', 404],
      ['GET /p/storage?%ZZ#x HTTP/1.1', 200],
    ];
    for (const [line, status] of cases) {
      // The line is sent through raw because a client that takes a URL could not send targets such
      // as "//[" or "*" as they stand.
      expect(await raw(kit.port, ca, line), line).toBe(status);
      await alive();
    }
    // The problem text belongs to the results file, so refused requests must leave it empty.
    expect(kit.results.problem).toBe('');
  });

  it('answers a method a path does not take with a 405 that says which it takes', async () => {
    const cases: Array<[string, string, string]> = [
      ['DELETE', '/', 'GET'],
      ['POST', '/p/storage', 'GET'],
      ['PUT', '/api/results', 'GET, POST'],
      ['OPTIONS', '/api/results', 'GET, POST'],
      ['POST', '/api/behaviours', 'GET'],
      ['POST', '/download/dddddddd00000001', 'GET'],
    ];
    for (const [method, path, allow] of cases) {
      // The kit's own origin is sent along so that a refusal can be due to the method alone. A
      // foreign origin would get a 403 instead of the 405 looked for here.
      const reply = await call(kit.url + path.slice(1), ca, { method, headers: { Origin: new URL(kit.url).origin } });
      expect([reply.status, reply.headers.allow], `${method} ${path}`).toEqual([405, allow]);
    }
    await alive();
  });

  it('takes reports only as JSON and only from its own pages', async () => {
    const good = { id: 'storage', outcome: 'fail', seen: 'from elsewhere' };
    const cases: Array<[string, Record<string, string>, number]> = [
      ['another site', { Origin: 'https://zentrivo.example' }, 403],
      ['the kit over plain http', { Origin: `http://localhost:${kit.port}` }, 403],
      ['another port of localhost', { Origin: `https://localhost:${kit.port + 1}` }, 403],
      ['a page with an opaque origin', { Origin: 'null' }, 403],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      ['plain text, as a page elsewhere could send it without asking', { 'Content-Type': 'text/plain' }, 415],
      ['JSON from 127.0.0.1', { Origin: `https://127.0.0.1:${kit.port}` }, 200],
      ['JSON with a charset', { 'Content-Type': 'application/json; charset=utf-8' }, 200],
    ];
    for (const [what, headers, status] of cases)
      expect((await report(kit.url, ca, { ...good, seen: what }, headers)).status, what).toBe(status);
    // Sent through call because report adds an Origin of its own. A missing origin is refused like
    // a foreign one.
    const noOrigin = await call(`${kit.url}api/results`, ca, {
      method: 'POST',
      body: JSON.stringify(good),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(noOrigin.status, 'no origin at all').toBe(403);
    // The text of each report is the name of its case, so the row tells which one was taken last.
    // The report without an origin came later and would have left "from elsewhere".
    expect(kit.results.rows().find((r) => r.id === 'storage')?.seen).toBe('JSON with a charset');
  });

  it('answers a page with a 500 when its results cannot be written, says so in the table, and keeps serving', async () => {
    // A write that works comes first, so the failure that follows hits a results file which
    // already exists.
    expect((await report(kit.url, ca, { id: 'storage', outcome: 'pass', seen: 'before' })).status).toBe(200);
    // The file is written beside itself and renamed into place; a folder there makes the write fail.
    mkdirSync(`${file}.partial`);
    const refused = await report(kit.url, ca, { id: 'location', outcome: 'pass', seen: 'while the disk refuses' });
    expect(refused.status).toBe(500);
    expect((JSON.parse(refused.body) as { error: string }).error).toMatch(/Could not write .*kit-results\.json/);
    expect(kit.results.table(160)).toMatch(/\nProblem: Could not write .*kit-results\.json \(EISDIR\)/);
    await alive();
    rmSync(`${file}.partial`, { recursive: true });
    expect((await report(kit.url, ca, { id: 'keyboard', outcome: 'pass', seen: 'after' })).status).toBe(200);
    // The problem is a state and not a log: the next write that succeeds takes it out of the
    // table.
    expect(kit.results.table(160)).not.toMatch(/Problem:/);
    // What arrived while the disk refused is in the file now too.
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { results: Row[] };
    // The location report was answered with a 500, yet its row stayed in memory and went out with
    // the next write. The list is exact because the earlier tests here record storage alone; one
    // that recorded another behaviour would have to be added.
    expect(
      saved.results.filter((r: { result: string }) => r.result !== 'not run').map((r: { id: string }) => r.id),
    ).toEqual(['storage', 'location', 'keyboard']);
  });
});

describe('a download to a client that stops reading', () => {
  // 16 chunks of 1024 bytes, one per millisecond, make 16 KiB in a few hundredths of a second,
  // well within the 200 ms the test waits.
  const pace = { chunks: 16, chunkBytes: 1024, intervalMs: 1 };
  // A response whose client takes nothing (its buffer full after one chunk), and one that takes all.
  const client = (reads: boolean) => {
    let writes = 0;
    const res = new Writable({
      highWaterMark: pace.chunkBytes,
      // A Writable takes its next chunk only after done() is called. Leaving it out makes a client
      // that never reads on, and with a buffer of just one chunk the first write already reports
      // it full.
      write(_chunk, _encoding, done) {
        writes += 1;
        if (reads) done();
      },
    });
    return { res, writes: () => writes };
  };

  it('holds one chunk for a stalled client and sends the whole file to a reading one', async () => {
    const cases: Array<[string, boolean, number, boolean]> = [
      ['stalled', false, 1, false],
      ['reading', true, pace.chunks, true],
    ];
    for (const [what, reads, writes, ended] of cases) {
      const { res, writes: written } = client(reads);
      trickle(res, pace);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // For the stalled client the count alone would stay at 1 however much trickle wrote, as the
      // stream would buffer the rest. That the response has not been ended is what shows trickle
      // holding back.
      expect([written(), res.writableEnded], what).toEqual([writes, ended]);
      res.destroy();
    }
  });
});

describe('results across a restart', () => {
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-restart-'));
  const file = join(home, 'kit-results.json');
  let pair: { cert: string; key: string };
  let ca: string;
  // Starts another kit on the same results file and the same certificate, which is how these tests
  // stand in for a restart. The caller must close it before starting the next.
  const run = async (fresh = false) => {
    const kit = await startKit({ ...pair, port: 0, resultsFile: file, fresh });
    return kit;
  };
  // Lists the files that were put aside. The pattern wants a dash after "kit-results", so the live
  // file and its .partial are not counted.
  const aside = () => readdirSync(home).filter((name) => /^kit-results-.+\.json$/.test(name));

  beforeAll(async () => {
    pair = await ensureCertificate(join(home, 'state'));
    ca = pair.cert;
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it('keeps a report from outside the app’s web view apart across a restart too, never a row', async () => {
    rmSync(file, { force: true });
    const first = await run();
    const agent =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
    await report(first.url, ca, { id: 'keyboard', outcome: 'pass', seen: 'shrank' }, { 'User-Agent': agent });
    await first.close();
    const again = await run();
    expect(again.results.rows().find((r) => r.id === 'keyboard')?.result).toBe('not run');
    // The outside list keeps what the page claimed, as "reported", next to the browser it came
    // from. Both must survive the trip through the file.
    expect(again.results.toJSON().outside).toEqual([
      expect.objectContaining({ id: 'keyboard', reported: 'pass', from: agent }),
    ]);
    expect(again.results.table(200)).toContain('Not counted: 1 report from outside the app’s web view');
    await again.close();
    // The next test expects a first start with nothing to carry over, so the file must not stay
    // behind.
    rmSync(file, { force: true });
  });

  it('keeps the rows of an earlier run, and moves aside a file that is not its own or when asked', async () => {
    const first = await run();
    expect(first.earlier).toBe('');
    await report(first.url, ca, { id: 'location', outcome: 'pass', seen: 'refused twice' });
    // Stopped as a crash would stop it: nothing is written on the way out.
    await first.close();

    const second = await run();
    expect(second.earlier).toBe('Kept the 1 result already in kit-results.json.');
    expect(second.results.rows().find((r) => r.id === 'location')).toMatchObject({
      result: 'pass',
      seen: 'refused twice',
      device: PHONE_UA,
    });
    await report(second.url, ca, { id: 'storage', outcome: 'fail', seen: 'storage off' });
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { results: Row[] };
    // Two rows: location, carried over from the first kit, and storage, reported to the second.
    // Writing a new result must not drop the ones carried over.
    expect(saved.results.filter((r: { result: string }) => r.result !== 'not run')).toHaveLength(2);
    await second.close();

    // The first case leaves the good file of the second kit in place, so only the wish to start
    // fresh moves it. The third is valid JSON with a results list, which is still not enough to be
    // taken as the kit's own.
    const cases: Array<[string, () => void, boolean, RegExp]> = [
      ['asked to start fresh', () => {}, true, /aside \(as asked\): kit-results-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.json/],
      ['not JSON', () => writeFileSync(file, 'half a fi'), false, /not a results file of this kit/],
      ['another tool’s JSON', () => writeFileSync(file, '{"results":[]}'), false, /not a results file/],
    ];
    for (const [what, make, fresh, note] of cases) {
      make();
      // Read after make() and before the kit starts, because starting moves the file away. The
      // text is needed below to find the same contents under the new name.
      const before = readFileSync(file, 'utf8');
      const moved = aside().length;
      const kit = await run(fresh);
      expect(kit.earlier, what).toMatch(note);
      expect(
        kit.results.rows().every((r) => r.result === 'not run'),
        what,
      ).toBe(true);
      // The time in the name goes down to seconds, so two starts in a row can want the same name.
      // The number must grow by exactly one each time, which fails if a file aside replaces an
      // older one.
      expect(aside(), what).toHaveLength(moved + 1);
      const newest = aside().find((name) => readFileSync(join(home, name), 'utf8') === before);
      expect(newest, what).toBeDefined();
      // Written at once, so the next start finds a file of the same second to move aside.
      kit.results.write();
      await kit.close();
    }
  }, 20_000);

  it('keeps what a phone run wrote whole: its sections and the rows it left to a person', async () => {
    const first = await run(true);
    // "needs a person" counts as a result and not as "not run", so the next start has to report
    // one result kept.
    first.results.record('safe-area', 'needs a person', 'only a person can tell', 'Pixel via adb');
    first.results.attach('phone', { serial: 'emulator-5554', model: 'Google Pixel' });
    first.results.attach('startup', { figures: { coldFirstFrame: { runs: 5, median: 412 } } });
    first.results.attach('phoneRun', { folder: 'kit-results', screenshots: ['01-storage.png'] });
    await first.close();
    const saved = readFileSync(file, 'utf8');

    const second = await run();
    expect(second.earlier).toBe('Kept the 1 result already in kit-results.json with its phone, startup, phoneRun.');
    expect(second.results.rows().find((r) => r.id === 'safe-area')?.result).toBe('needs a person');
    // A result of the next run is written with all of it still there.
    await report(second.url, ca, { id: 'storage', outcome: 'pass', seen: 'kept' });
    await second.close();
    const now = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const before = JSON.parse(saved) as Record<string, unknown>;
    // The sections are compared one by one, since the files as a whole differ: the second holds
    // the new storage row.
    for (const section of ['phone', 'startup', 'phoneRun']) expect(now[section], section).toEqual(before[section]);
  });

  it('copies aside whole a file of its own with a row it cannot carry, and keeps the rest', async () => {
    const first = await run(true);
    first.results.record('location', 'pass', 'refused twice');
    first.results.write();
    await first.close();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { results: unknown[] };
    // The file stays a results file of this kit, with one row whose id it does not know. That sets
    // it apart from the foreign files above, which are moved aside without keeping any row.
    saved.results.push({ id: 'a-check-of-another-kit', result: 'pass', seen: 'x', at: '2026-01-01T00:00:00Z' });
    writeFileSync(file, JSON.stringify(saved));
    const moved = aside().length;

    const second = await run();
    expect(second.earlier).toMatch(
      /^Kept the 1 result already in kit-results\.json; it had 1 row this kit cannot carry over, so it is also kept whole as kit-results-.+\.json\.$/,
    );
    expect(second.results.rows().find((r) => r.id === 'location')?.result).toBe('pass');
    expect(aside()).toHaveLength(moved + 1);
    // The copy must equal the written text to the letter, unknown row included. It is a copy and
    // not a move, as the known row is kept in the running kit too.
    expect(aside().some((name) => readFileSync(join(home, name), 'utf8') === JSON.stringify(saved))).toBe(true);
    await second.close();
  });

  it('writes its temporary file anew beside the results, never through a link left there', async () => {
    const outside = join(home, 'outside.txt');
    writeFileSync(outside, 'not the kit’s');
    // A plain write to the .partial name would follow this link and overwrite the file it points
    // to. The unchanged text of outside.txt below shows that the kit replaced the link instead.
    symlinkSync(outside, `${file}.partial`);
    const kit = await run();
    await report(kit.url, ca, { id: 'keyboard', outcome: 'pass', seen: 'shrank' });
    await kit.close();
    expect(readFileSync(outside, 'utf8')).toBe('not the kit’s');
    expect(existsSync(`${file}.partial`)).toBe(false);
    const rows = (JSON.parse(readFileSync(file, 'utf8')) as { results: Row[] }).results;
    expect(rows.find((r) => r.id === 'keyboard')?.result).toBe('pass');
  });
});

describe('npm run kit, started where something is wrong', () => {
  // Runs the kit until it exits by itself, which suits only starts that must fail: a kit that came
  // up would be stopped after 15 s and give a null status. Output and errors are joined so that
  // the one-line check covers both.
  const start = (home: string, env: Record<string, string | undefined> = {}) => {
    const run = spawnSync(process.execPath, [join(root, 'kit', 'main.mjs')], {
      cwd: home,
      env: { ...process.env, ZENTRIVO_KIT_ROOT: home, ...env },
      encoding: 'utf8',
      timeout: 15_000,
    });
    return { status: run.status, text: `${run.stdout}${run.stderr}`.trim() };
  };
  const home = () => mkdtempSync(join(tmpdir(), 'zentrivo-kit-start-'));
  const homes: string[] = [];
  afterAll(() => homes.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('says in one line what is wrong with a setting or the folder, and what to do', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    // The address is not known until the server listens, so reading the port any earlier would
    // fail.
    await new Promise((resolve) => taken.once('listening', resolve));
    const busy = String((taken.address() as { port: number }).port);
    // A port must be written as plain digits. Number() would turn "0x50" into 80 and " 8443" into
    // 8443, yet both are refused, and the message quotes the value so that the space can be seen.
    const cases: Array<[string, (dir: string) => void, Record<string, string>, RegExp]> = [
      ['an empty port', () => {}, { ZENTRIVO_KIT_PORT: '' }, /^ZENTRIVO_KIT_PORT is empty: unset it for 8443/],
      ['port 0', () => {}, { ZENTRIVO_KIT_PORT: '0' }, /^ZENTRIVO_KIT_PORT=0 would take a port at random/],
      ['a hex port', () => {}, { ZENTRIVO_KIT_PORT: '0x50' }, /^ZENTRIVO_KIT_PORT="0x50" is not a port/],
      ['a port with a space', () => {}, { ZENTRIVO_KIT_PORT: ' 8443' }, /^ZENTRIVO_KIT_PORT=" 8443" is not a port/],
      ['a fraction', () => {}, { ZENTRIVO_KIT_PORT: '8443.5' }, /is not a port/],
      ['a port too high', () => {}, { ZENTRIVO_KIT_PORT: '70000' }, /^ZENTRIVO_KIT_PORT=70000 is above 65535/],
      ['a port in use', () => {}, { ZENTRIVO_KIT_PORT: busy }, new RegExp(`^Port ${busy} is in use`)],
      [
        'a file where its folder goes',
        (dir) => {
          mkdirSync(join(dir, 'kit'));
          writeFileSync(join(dir, 'kit', '.state'), '');
        },
        {},
        /^kit\/\.state is not a folder: move it away or remove it/,
      ],
      [
        'a folder where its results go',
        (dir) => mkdirSync(join(dir, 'kit-results.json')),
        {},
        /^kit-results\.json is a folder, where the kit writes its results file/,
      ],
    ];
    try {
      for (const [what, make, env, message] of cases) {
        const dir = home();
        homes.push(dir);
        make(dir);
        // A free port is set first and the case's own settings come after it, so they win. The
        // folder cases thus cannot fail over a port that happens to be taken.
        const { status, text } = start(dir, { ZENTRIVO_KIT_PORT: String(await freePort()), ...env });
        expect(status, what).toBe(1);
        expect(text, what).toMatch(message);
        expect(text.split('\n'), `${what}: one line`).toHaveLength(1);
      }
    } finally {
      taken.close();
    }
  }, 60_000);

  it('names the fix for what it cannot meet as this user', () => {
    // Root may write anywhere and open any port here, so these are the messages alone.
    const cases: Array<[string, 'listen' | 'state' | 'results', RegExp]> = [
      ['EACCES', 'listen', /^Port 443 may not be opened by this user: choose another with ZENTRIVO_KIT_PORT/],
      ['EACCES', 'state', /^The kit cannot write in kit\/\.state: make it a folder you can write to/],
      ['EROFS', 'state', /^kit\/\.state is on a read-only file system/],
      ['EACCES', 'results', /^The kit cannot write its results to kit\/\.state/],
    ];
    for (const [code, stage, message] of cases) {
      // Builds an error with a code, the way Node reports a failed system call. The same EACCES
      // must give different advice depending on the stage at which it came.
      const error = Object.assign(new Error(`${code}: refused`), { code });
      expect(preflightMessage(error, { stage, port: 443, where: 'kit/.state' }), `${stage} ${code}`).toMatch(message);
    }
    // A port that is not set gives the default, unlike one set to an empty string, which is
    // refused above.
    expect(kitPort(undefined)).toBe(8443);
    expect(kitPort('8444')).toBe(8444);
  });

  it('makes a new pair when the key is empty or not the certificate’s, and keeps the folder and key its own', async () => {
    const dir = home();
    homes.push(dir);
    const state = join(dir, 'kit', '.state');
    // A valid key of a different pair, made in a folder of its own. It can be told from the right
    // one only by checking it against the certificate.
    const other = await ensureCertificate(join(dir, 'other'));
    for (const [what, key] of [
      ['an empty key', ''],
      ['another pair’s key', other.key],
    ]) {
      const made = await ensureCertificate(state);
      writeFileSync(join(state, 'kit-key.pem'), key);
      // Made by someone else, open to everyone: the kit closes them again.
      chmodSync(state, 0o755);
      // Writing to a file that exists keeps its mode, so the key has to be opened to others
      // explicitly.
      chmodSync(join(state, 'kit-key.pem'), 0o644);
      const again = await ensureCertificate(state);
      expect(again, what).toMatchObject({ created: true, why: 'key' });
      // The certificate must change along with the key, because a key that does not belong to it
      // cannot be used to serve it.
      expect(again.cert, what).not.toBe(made.cert);
      expect(statSync(state).mode & 0o777, what).toBe(0o700);
      expect(statSync(join(state, 'kit-key.pem')).mode & 0o777, what).toBe(0o600);
    }
    // A good pair made earlier, its modes opened since: kept, and closed again.
    chmodSync(state, 0o755);
    chmodSync(join(state, 'kit-key.pem'), 0o644);
    expect(await ensureCertificate(state)).toMatchObject({ created: false, why: null });
    expect(statSync(state).mode & 0o777).toBe(0o700);
    expect(statSync(join(state, 'kit-key.pem')).mode & 0o777).toBe(0o600);
    // And through the kit itself: it says what it did and that the debug build must be made again.
    writeFileSync(join(state, 'kit-key.pem'), '');
    // The folder used above is where the kit looks for its state when its root is dir, so this
    // start meets the emptied key.
    const port = String(await freePort());
    const kit = spawn(process.execPath, [join(root, 'kit', 'main.mjs')], {
      cwd: dir,
      env: { ...process.env, ZENTRIVO_KIT_ROOT: dir, ZENTRIVO_KIT_PORT: port },
    });
    let output = '';
    kit.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    try {
      // The child prints in its own time, so the output is read again and again until the line is
      // there or 10 s have passed.
      await expect
        .poll(() => output, { timeout: 10_000 })
        .toMatch(/key was empty or did not match its certificate: made a new pair/);
      expect(output).toMatch(/build again if you built one before: it must trust the kit’s new certificate/);
    } finally {
      // Runs even when a check fails, so that no kit is left running with its port taken.
      kit.kill('SIGTERM');
    }
  }, 30_000);
});

describe('the results table', () => {
  // Filled once while the describe is set up and then only read by the tests. No server and no
  // file take part.
  const results = new Results({ startAddress: 'https://localhost:8443/' });
  results.record('storage', 'pass', 'both kept a value');
  results.record('location', 'fail', '東京で拒否された 二回目も');
  results.record('keyboard', 'pass', 'abc\u202edcba\u2066x\u2069 \u200b\t  spaced    out\u00ad');

  it('shows no control, format or bidirectional character, and one space for many', () => {
    // Each such character becomes a space instead of vanishing, so the words on either side stay
    // apart: "a", an override mark and "b" give "a b". Runs of spaces then shrink to one.
    expect(plain('a\u202eb\u2067c\u200fd\u200be\ufeff\u0085f   g\u2028h\u00adi')).toBe('a b c d e f g h i');
    // A soft hyphen ends this text, so the space it turns into must be trimmed away as well.
    expect(results.rows().find((r) => r.id === 'keyboard')?.seen).toBe('abc dcba x spaced out');
  });

  it('fits the terminal, aligned by display width, leaving out what is expected when narrow', () => {
    for (const width of [80, 100, 119, 120, 200]) {
      const lines = results.table(width).split('\n');
      // Width is counted in terminal columns, not characters: 東京 has a length of 2 but takes 4
      // columns. A line must stay below the full width, leaving at least one column free.
      for (const line of lines) expect(stringWidth(line), `${width}: ${line}`).toBeLessThan(width);
      const rows = lines.filter((line) => / (PASS|FAIL|NOT RUN)$/.test(line));
      // Measures how many columns stand before the result word in each row. If the column lines
      // up, the set holds a single number, also for the row with wide characters.
      const at = rows.map((line) => stringWidth(line.slice(0, line.search(/ (PASS|FAIL|NOT RUN)$/))));
      expect(new Set(at).size, `${width}: one Result column`).toBe(1);
      expect(lines[0].includes('Expected'), `${width}`).toBe(width >= EXPECTED_FROM_WIDTH);
    }
    // With 200 columns there is room for the whole text, so the wide characters must come through
    // uncut.
    expect(results.table(200)).toContain('東京で拒否された 二回目も');
  });
});

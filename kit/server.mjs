// The kit's HTTPS site. Every path it answers is in the tables below; a request only ever selects an
// entry, so nothing a phone sends becomes a file name. It listens on loopback unless told otherwise:
// the phone reaches it through `adb reverse`, which arrives on the computer's localhost.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { performance } from 'node:perf_hooks';
import { BEHAVIOURS, PAGES } from './behaviours.mjs';
import { MAX_REPORT_BYTES, ReportError, Results, TOKEN, parseReport, plain } from './results.mjs';

const HTML = 'text/html; charset=utf-8';
const FILES = [
  ['/', 'index.html', HTML],
  ['/kit.js', 'kit.js', 'text/javascript; charset=utf-8'],
  ['/kit.css', 'kit.css', 'text/css; charset=utf-8'],
  ['/p/popup-child', 'popup-child.html', HTML],
  ...PAGES.map((page) => [`/p/${page}`, `${page}.html`, HTML]),
];
/** The download: slow enough that a client that gives up after the headers never gets all of it. */
export const DOWNLOAD = { chunks: 16, chunkBytes: 64 * 1024, intervalMs: 100 };
const MAX_TOKENS = 256;

function loadFiles() {
  return new Map(
    FILES.map(([path, file, type]) => [
      path,
      { body: readFileSync(new URL(`./pages/${file}`, import.meta.url)), type },
    ]),
  );
}

/** A map that forgets its oldest entries, so a page cannot grow the kit's memory without end. */
class Bounded extends Map {
  entry(key, make) {
    if (!this.has(key)) {
      if (this.size >= MAX_TOKENS) this.delete(this.keys().next().value);
      this.set(key, make());
    }
    return this.get(key);
  }
}

/**
 * Starts the kit's site.
 * `onEvent` hears of each request as it arrives, each result once recorded, each page's load and each
 * failed TLS handshake, timed on this process's monotonic clock: the phone run measures start-up by it.
 * @param {{ cert: string, key: string, host?: string, port?: number, resultsFile?: string,
 *   onChange?: (results: Results) => void, onEvent?: (event: import('./server.mjs').KitEvent) => void }} options
 */
export async function startKit({ cert, key, host = '127.0.0.1', port = 8443, resultsFile, onChange, onEvent }) {
  const tell = (event) => onEvent?.({ ...event, at: performance.now() });
  const files = loadFiles();
  const challenges = new Bounded(); // token -> { challenged, credentials }
  const downloads = new Bounded(); // token -> { fetched, sentWhole }
  let credentialsEver = false;
  const results = new Results({ file: resultsFile, startAddress: '', onChange });

  const verdicts = {
    'http-auth': (report) => {
      const seen = report.token && challenges.get(report.token);
      if ((seen && seen.credentials) || credentialsEver) return ['fail', 'credentials arrived at the kit'];
      if (!seen || seen.challenged === 0) return ['fail', 'the challenge never reached the kit'];
      return ['pass', `challenged ${seen.challenged}×, no credentials arrived`];
    },
    download: (report) => {
      const seen = report.token && downloads.get(report.token);
      const kit = seen ? `kit: fetched ${seen.fetched}×, sent whole ${seen.sentWhole}×` : 'kit: never fetched';
      const ok = report.outcome === 'pass' && seen && seen.fetched > 0 && seen.sentWhole === 0;
      return [ok ? 'pass' : 'fail', `${report.seen}; ${kit}`];
    },
  };

  const send = (res, status, type, body, headers = {}) => {
    res.writeHead(status, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    });
    res.end(body);
  };
  const json = (res, status, value) => send(res, status, 'application/json', JSON.stringify(value));

  function readReport(req, res) {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_REPORT_BYTES) chunks.push(chunk);
      else if (!res.headersSent) {
        // Answered at once and the connection dropped once the answer is out: nothing more is read.
        res.once('finish', () => req.destroy());
        send(res, 413, 'application/json', JSON.stringify({ error: 'report too large' }), { Connection: 'close' });
      }
    });
    req.on('end', () => {
      if (res.headersSent) return;
      try {
        const report = parseReport(Buffer.concat(chunks).toString('utf8'));
        const verdict = verdicts[report.id];
        const [outcome, seen] = verdict ? verdict(report) : [report.outcome, report.seen];
        results.record(report.id, outcome, seen, req.headers['user-agent'] ?? '');
        tell({ type: 'result', id: report.id, outcome, seen: plain(seen) });
        json(res, 200, { id: report.id, outcome, seen: plain(seen) });
      } catch (error) {
        if (!(error instanceof ReportError)) throw error;
        json(res, 400, { error: error.message });
      }
    });
  }

  function challenge(req, res, token) {
    const seen = challenges.entry(token, () => ({ challenged: 0, credentials: false }));
    if (req.headers.authorization) {
      seen.credentials = true;
      return send(res, 200, HTML, '<!doctype html><p>Credentials arrived.</p>');
    }
    seen.challenged += 1;
    send(res, 401, HTML, '<!doctype html><p>The challenge was cancelled: no credentials were sent.</p>', {
      'WWW-Authenticate': 'Basic realm="Zentrivo kit", charset="UTF-8"',
    });
  }

  function download(res, token) {
    const seen = downloads.entry(token, () => ({ fetched: 0, sentWhole: 0 }));
    seen.fetched += 1;
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Disposition': 'attachment; filename="zentrivo-kit-download.bin"',
      'Content-Length': String(DOWNLOAD.chunks * DOWNLOAD.chunkBytes),
      'Cache-Control': 'no-store',
    });
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      res.write(Buffer.alloc(DOWNLOAD.chunkBytes, 0x5a));
      if (++sent === DOWNLOAD.chunks) {
        clearInterval(timer);
        res.end();
      }
    }, DOWNLOAD.intervalMs);
    res.on('finish', () => (seen.sentWhole += 1));
    res.on('close', () => clearInterval(timer));
  }

  /** A page says it has loaded; only a page the kit serves is named, and nothing else is kept. */
  function readLoad(req, res) {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_REPORT_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      let page;
      try {
        page = JSON.parse(Buffer.concat(chunks).toString('utf8')).page;
      } catch {
        page = undefined;
      }
      if (typeof page !== 'string' || !files.has(page) || size > MAX_REPORT_BYTES)
        return json(res, 400, { error: 'bad load report' });
      tell({ type: 'loaded', page });
      send(res, 204, 'text/plain', '');
    });
  }

  const server = createServer({ cert, key }, (req, res) => {
    tell({ type: 'request', method: req.method ?? '', path: req.url ?? '' });
    // Any credentials at all, on any path, fail the challenge probe: none may ever be sent.
    if (req.headers.authorization) credentialsEver = true;
    const { pathname } = new URL(req.url ?? '/', 'https://kit.invalid');
    const [, area, token] = /^\/(auth|download)\/([^/]+)$/.exec(pathname) ?? [];
    if (req.method === 'GET' && files.has(pathname)) {
      const file = files.get(pathname);
      return send(res, 200, file.type, file.body);
    }
    if (req.method === 'GET' && area && TOKEN.test(token))
      return area === 'auth' ? challenge(req, res, token) : download(res, token);
    if (req.method === 'GET' && pathname === '/api/behaviours') return json(res, 200, BEHAVIOURS);
    if (req.method === 'GET' && pathname === '/api/results') return json(res, 200, results);
    if (req.method === 'POST' && pathname === '/api/results') return readReport(req, res);
    if (req.method === 'POST' && pathname === '/api/loaded') return readLoad(req, res);
    send(res, 404, 'text/plain; charset=utf-8', 'Not part of the kit.');
  });

  // A phone whose build does not trust the kit's certificate ends the handshake: the phone run says so.
  server.on('tlsClientError', (error) => tell({ type: 'tls-error', message: error.message }));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  results.startAddress = `https://localhost:${actualPort}/`;
  return {
    server,
    port: actualPort,
    url: results.startAddress,
    results,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

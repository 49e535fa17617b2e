// The kit's HTTPS site. Every path it answers is in the tables below; a request only ever selects an
// entry, so nothing a phone sends becomes a file name. It listens on loopback: the phone reaches it
// through `adb reverse`, which arrives on the computer's localhost. Whatever arrives (a malformed
// request line, a client that stops reading, a disk that refuses the results) costs at most that one
// request; the kit keeps serving.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { performance } from 'node:perf_hooks';
import { BEHAVIOURS, PAGES } from './behaviours.mjs';
import {
  KIT_NAME,
  MAX_REPORT_BYTES,
  ReportError,
  Results,
  ResultsWriteError,
  TOKEN,
  fromWebView,
  parseReport,
  plain,
  takeOver,
} from './results.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {(req: Request, res: Response) => void} Handler
 * @typedef {import('./results.mjs').Results} ResultsOf
 */
/**
 * What reached the kit, `at` in ms on the kit process's `performance.now()` clock.
 * @typedef {{ at: number } & (
 *   | { type: 'request', method: string, path: string }
 *   | { type: 'result', id: string, outcome: string, seen: string, counted: boolean }
 *   | { type: 'loaded', page: string }
 *   | { type: 'tls-error', message: string })} KitEvent
 */
/**
 * @typedef {{ server: import('node:https').Server, port: number, url: string, results: ResultsOf,
 *   earlier: string, close: () => Promise<void> }} Kit
 *   `earlier`: what became of an earlier results file (kept and carried over, or moved aside); empty if none.
 */

const HTML = 'text/html; charset=utf-8';
/** @type {[string, string, string][]} */
const FILES = [
  ['/', 'index.html', HTML],
  ['/kit.js', 'kit.js', 'text/javascript; charset=utf-8'],
  ['/kit.css', 'kit.css', 'text/css; charset=utf-8'],
  ['/p/popup-child', 'popup-child.html', HTML],
  ['/p/fullscreen-window', 'fullscreen-window.html', HTML],
  ['/p/link-fallback', 'link-fallback.html', HTML],
  ...PAGES.map((page) => /** @type {[string, string, string]} */ ([`/p/${page}`, `${page}.html`, HTML])),
];
/** The download: slow enough that a client that gives up after the headers never gets all of it. */
export const DOWNLOAD = { chunks: 16, chunkBytes: 64 * 1024, intervalMs: 100 };
const MAX_TOKENS = 256;
/** A connection that neither sends nor takes anything for this long is closed. */
export const IDLE_MS = 30_000;

/** @param {string} text */
const escapeHtml = (text) =>
  text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c] ?? ''};`);

/** The pages as served: named after the app the kit checks, its label from the identity. */
function loadFiles() {
  const label = KIT_NAME.replace(/ phone check kit$/, '');
  return new Map(
    FILES.map(([path, file, type]) => {
      const body = readFileSync(new URL(`./pages/${file}`, import.meta.url));
      if (type !== HTML) return [path, { body, type }];
      const named = body
        .toString('utf8')
        .replaceAll('Zentrivo phone check kit', escapeHtml(KIT_NAME))
        .replaceAll('Zentrivo kit', escapeHtml(`${label} kit`));
      return [path, { body: Buffer.from(named), type }];
    }),
  );
}

/**
 * A map that forgets its oldest entries, so a page cannot grow the kit's memory without end.
 * @template T
 * @extends {Map<string, T>}
 */
class Bounded extends Map {
  /**
   * @param {string} key
   * @param {() => T} make
   * @returns {T}
   */
  entry(key, make) {
    const found = this.get(key);
    if (found !== undefined) return found;
    const oldest = this.keys().next();
    if (this.size >= MAX_TOKENS && !oldest.done) this.delete(oldest.value);
    const made = make();
    this.set(key, made);
    return made;
  }
}

/**
 * The path of a request target in origin form (`/path?query`), undecoded; null for anything else
 * (`//host`, `http://…`, `*`, an authority), which no page of the kit ever sends.
 * @param {string | undefined} target
 */
export function pathOf(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//')) return null;
  const path = target.split(/[?#]/, 1)[0] ?? '';
  return /^[\x21-\x7e]*$/.test(path) ? path : null;
}

/**
 * Writes `chunks` chunks to `res`, one per interval, and never more while the client has not taken
 * the last: a client that stops reading holds one chunk of the kit's memory, not the whole file.
 * @param {import('node:stream').Writable} res
 */
export function trickle(res, { chunks, chunkBytes, intervalMs } = DOWNLOAD) {
  const chunk = Buffer.alloc(chunkBytes, 0x5a);
  let sent = 0;
  /** @type {NodeJS.Timeout | null} */
  let timer = null;
  const later = () => (timer = setTimeout(next, intervalMs));
  function next() {
    timer = null;
    if (res.destroyed) return;
    const more = res.write(chunk);
    if (++sent === chunks) return void res.end();
    if (more) later();
    else res.once('drain', later);
  }
  later();
  res.on('close', () => clearTimeout(timer ?? undefined));
}

/**
 * The origins the kit's own pages have, through `adb reverse` or on this computer.
 * @param {number} port
 */
export function ownOrigins(port) {
  return new Set(['localhost', '127.0.0.1', '[::1]'].map((host) => `https://${host}:${port}`));
}

/**
 * Starts the kit's site. With a results file, an earlier one of this kit is carried over (or moved
 * aside when it is not one, or when `fresh`); `earlier` says which.
 * `onEvent` hears of each request as it arrives, each result once recorded, each page's load and each
 * failed TLS handshake, timed on this process's monotonic clock: the phone run measures start-up by it.
 * @param {{ cert: string, key: string, host?: string, port?: number, resultsFile?: string, fresh?: boolean,
 *   onChange?: (results: Results, id: string | null) => void,
 *   onEvent?: (event: KitEvent) => void }} options
 * @returns {Promise<Kit>}
 */
export async function startKit({
  cert,
  key,
  host = '127.0.0.1',
  port = 8443,
  resultsFile,
  fresh = false,
  onChange,
  onEvent,
}) {
  /** @param {KitEvent extends infer E ? (E extends unknown ? Omit<E, 'at'> : never) : never} event */
  const tell = (event) => onEvent?.(/** @type {KitEvent} */ ({ ...event, at: performance.now() }));
  const files = loadFiles();
  /** @type {Bounded<{ challenged: number, credentials: boolean }>} */
  const challenges = new Bounded();
  /** @type {Bounded<{ fetched: number, sentWhole: number }>} */
  const downloads = new Bounded();
  let credentialsEver = false;
  /** @type {Set<string>} */
  let origins = new Set();
  const results = new Results({ startAddress: '', onChange });

  /** @typedef {ReturnType<typeof parseReport>} Report */
  /** @type {Partial<Record<string, (report: Report) => [string, string]>>} */
  const verdicts = {
    'http-auth': (report) => {
      const seen = report.token && challenges.get(report.token);
      if ((seen && seen.credentials) || credentialsEver) return ['fail', 'credentials arrived at the kit'];
      if (!seen || seen.challenged === 0) return ['fail', 'the challenge never reached the kit'];
      const kit = `kit: challenged ${seen.challenged}×, no credentials arrived`;
      // The page's word counts too: a frame still loading is a login dialog held open.
      return [report.outcome, `${report.seen}; ${kit}`];
    },
    download: (report) => {
      const seen = report.token && downloads.get(report.token);
      const kit = seen ? `kit: fetched ${seen.fetched}×, sent whole ${seen.sentWhole}×` : 'kit: never fetched';
      const ok = report.outcome === 'pass' && seen && seen.fetched > 0 && seen.sentWhole === 0;
      return [ok ? 'pass' : 'fail', `${report.seen}; ${kit}`];
    },
  };

  /**
   * @param {Response} res
   * @param {number} status
   * @param {string} type
   * @param {string | Buffer} body
   * @param {Record<string, string>} [headers]
   */
  const send = (res, status, type, body, headers = {}) => {
    res.writeHead(status, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    });
    res.end(body);
  };
  /**
   * @param {Response} res
   * @param {number} status
   * @param {unknown} value
   * @param {Record<string, string>} [headers]
   */
  const json = (res, status, value, headers) => send(res, status, 'application/json', JSON.stringify(value), headers);

  /** @type {Handler} */
  function readReport(req, res) {
    // Only the kit's own pages report: a page elsewhere (in the phone's browser, say) cannot post JSON
    // here without a preflight the kit never answers, and its origin gives it away.
    if (!origins.has(req.headers.origin ?? '')) return json(res, 403, { error: 'reports come from the kit’s pages' });
    const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
    if (type !== 'application/json') return json(res, 415, { error: 'reports are JSON' });
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_REPORT_BYTES) chunks.push(chunk);
      else if (!res.headersSent) {
        // Answered at once and the connection dropped once the answer is out: nothing more is read.
        res.once('finish', () => req.destroy());
        json(res, 413, { error: 'report too large' }, { Connection: 'close' });
      }
    });
    req.on('end', () =>
      guarded(res, () => {
        if (res.headersSent) return;
        let report;
        try {
          report = parseReport(Buffer.concat(chunks).toString('utf8'));
        } catch (error) {
          if (!(error instanceof ReportError)) throw error;
          return json(res, 400, { error: error.message });
        }
        const verdict = verdicts[report.id];
        const [outcome, seen] = verdict ? verdict(report) : [report.outcome, report.seen];
        const agent = req.headers['user-agent'] ?? '';
        // Only what the app's web view saw is a result: the same page in another browser checks that browser.
        const counted = fromWebView(agent);
        try {
          if (counted) results.record(report.id, outcome, seen, agent);
          else results.setAside(report.id, outcome, seen, agent);
        } catch (error) {
          if (!(error instanceof ResultsWriteError)) throw error;
          return json(res, 500, { error: error.message });
        }
        tell({ type: 'result', id: report.id, outcome, seen: plain(seen), counted });
        if (!counted)
          return json(res, 200, {
            id: report.id,
            outcome: 'not counted',
            seen: plain(`this browser is not the app’s web view, so nothing was recorded (it saw: ${seen})`),
          });
        json(res, 200, { id: report.id, outcome, seen: plain(seen) });
      }),
    );
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} token
   */
  function challenge(req, res, token) {
    const seen = challenges.entry(token, () => ({ challenged: 0, credentials: false }));
    if (req.headers.authorization) {
      seen.credentials = true;
      return send(res, 200, HTML, '<!doctype html><p>Credentials arrived.</p>');
    }
    seen.challenged += 1;
    send(res, 401, HTML, '<!doctype html><p>The challenge was cancelled: no credentials were sent.</p>', {
      'WWW-Authenticate': 'Basic realm="phone check kit", charset="UTF-8"',
    });
  }

  /**
   * @param {Response} res
   * @param {string} token
   */
  function download(res, token) {
    const seen = downloads.entry(token, () => ({ fetched: 0, sentWhole: 0 }));
    seen.fetched += 1;
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Disposition': 'attachment; filename="zentrivo-kit-download.bin"',
      'Content-Length': String(DOWNLOAD.chunks * DOWNLOAD.chunkBytes),
      'Cache-Control': 'no-store',
    });
    res.on('finish', () => (seen.sentWhole += 1));
    trickle(res, DOWNLOAD);
  }

  /**
   * The methods each path answers; every other path is not the kit's.
   * @param {string} path
   * @returns {Partial<Record<string, Handler>> | null}
   */
  function route(path) {
    const file = files.get(path);
    if (file) return { GET: (_req, res) => send(res, 200, file.type, file.body) };
    const [, area, token] = /^\/(auth|download)\/([^/]+)$/.exec(path) ?? [];
    if (area && token && TOKEN.test(token))
      return { GET: (req, res) => (area === 'auth' ? challenge(req, res, token) : download(res, token)) };
    if (path === '/api/behaviours') return { GET: (_req, res) => json(res, 200, BEHAVIOURS) };
    if (path === '/api/results') return { GET: (_req, res) => json(res, 200, results), POST: readReport };
    if (path === '/api/loaded') return { POST: readLoad };
    return null;
  }

  /**
   * Runs one request's handling; whatever it throws ends that request alone.
   * @param {Response} res
   * @param {() => void} handle
   */
  function guarded(res, handle) {
    try {
      handle();
    } catch (error) {
      results.trouble(`A request failed inside the kit: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) json(res, 500, { error: 'the kit failed on this request' }, { Connection: 'close' });
      else res.destroy();
    }
  }

  /** A kit page says it has loaded; only a page the kit serves is named, and nothing else is kept. */
  /** @type {Handler} */
  function readLoad(req, res) {
    // Only the kit's own pages count, as for reports: a page elsewhere would skew the phone's figures.
    if (!origins.has(req.headers.origin ?? '')) return json(res, 403, { error: 'loads come from the kit’s pages' });
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_REPORT_BYTES) chunks.push(chunk);
    });
    req.on('end', () =>
      guarded(res, () => {
        /** @type {unknown} */
        let page;
        try {
          const body = /** @type {unknown} */ (JSON.parse(Buffer.concat(chunks).toString('utf8')));
          page = typeof body === 'object' && body !== null ? /** @type {{ page?: unknown }} */ (body).page : undefined;
        } catch {
          page = undefined;
        }
        if (typeof page !== 'string' || !files.has(page) || size > MAX_REPORT_BYTES)
          return json(res, 400, { error: 'bad load report' });
        tell({ type: 'loaded', page });
        send(res, 204, 'text/plain', '');
      }),
    );
  }

  const server = createServer({ cert, key }, (req, res) => {
    // An aborted request or a reset connection is that client's business, never the kit's end.
    req.on('error', () => {});
    res.on('error', () => {});
    tell({ type: 'request', method: req.method ?? '', path: req.url ?? '' });
    guarded(res, () => {
      // Any credentials at all, on any path, fail the challenge probe: none may ever be sent.
      if (req.headers.authorization) credentialsEver = true;
      const path = pathOf(req.url);
      if (path === null) return send(res, 400, 'text/plain; charset=utf-8', 'Not a request for the kit.');
      const methods = route(path);
      if (!methods) return send(res, 404, 'text/plain; charset=utf-8', 'Not part of the kit.');
      const handle = methods[req.method ?? ''];
      if (!handle)
        return send(res, 405, 'text/plain; charset=utf-8', 'Not a method the kit answers here.', {
          Allow: Object.keys(methods).join(', '),
        });
      handle(req, res);
    });
  });
  server.timeout = IDLE_MS;
  // A tunnel or a protocol switch is asked for outside the request handler; the kit offers neither.
  /**
   * @param {Request} _req
   * @param {import('node:stream').Duplex} socket
   */
  const refuse = (_req, socket) => {
    socket.on('error', () => {});
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };
  server.on('connect', refuse);
  server.on('upgrade', refuse);

  // A phone whose build does not trust the kit's certificate ends the handshake: the phone run says so.
  server.on('tlsClientError', (error) => tell({ type: 'tls-error', message: error.message }));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  // After the start, a failing accept (too many open files, say) is a line in the table, not the end.
  server.on('error', (error) => results.trouble(`The kit's server: ${error.message}`));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  origins = ownOrigins(actualPort);
  results.startAddress = `https://localhost:${actualPort}/`;
  let earlier = '';
  if (resultsFile) {
    try {
      const taken = takeOver(resultsFile, { fresh });
      earlier = taken.note;
      for (const [id, row] of taken.rows) results.byId.set(id, row);
      Object.assign(results.sections, taken.sections);
      // Kept apart as before: never a row, still there to be seen.
      results.outsideReports.push(...taken.outside);
      results.file = resultsFile;
    } catch (error) {
      server.close();
      throw error;
    }
  }
  return {
    server,
    port: actualPort,
    url: results.startAddress,
    results,
    earlier,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

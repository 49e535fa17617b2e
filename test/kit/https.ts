import { AddressInfo, createServer } from 'node:net';
import { request } from 'node:https';
import { connect } from 'node:tls';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request to the kit that checks its certificate for real: trusted as the only anchor, for "localhost". */
export function call(
  url: string,
  ca: string,
  options: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', ca, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The app's web view on a test phone: the kit counts only reports from a web view. */
export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; kit test phone; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.54 Mobile Safari/537.36';

/** A report as the kit's own pages send it: JSON, from the kit's origin. */
export const report = (url: string, ca: string, body: unknown, headers: Record<string, string> = {}) =>
  call(new URL('/api/results', url).href, ca, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: {
      'Content-Type': 'application/json',
      'User-Agent': PHONE_UA,
      Origin: new URL(url).origin,
      ...headers,
    },
  });

/**
 * Sends `line` as it stands (a request line no HTTP client would write), then a Host header, and
 * gives the status of the answer, or 0 when the kit closed the connection without one.
 */
export function raw(port: number, ca: string, line: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, ca, servername: 'localhost' }, () =>
      socket.write(`${line}\r\nHost: localhost:${port}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    const done = () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0));
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? done() : reject(error)));
    socket.on('close', done);
  });
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// Reads a site's mark in a process of its own, ended when the time is up: resvg and SVGO run as
// native and synchronous code that no signal or time-out inside the process can stop, and a
// process, unlike a worker thread blocked in native code, can always be killed.
import { spawn } from 'node:child_process';
import process from 'node:process';
import { clearTimeout, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { MARK_SVG, MarkError, markSvg, readMark } from './make-icons.mjs';

const HERE = fileURLToPath(import.meta.url);

/**
 * The mark as it would be saved (its paths alone, as `markSvg` writes them), read from `svg` within
 * `seconds`. Throws MarkError, in one line, for a mark it cannot take or one not read in time.
 * @param {string} svg
 * @param {number} seconds
 * @returns {Promise<string>}
 */
export function drawnWithin(svg, seconds) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [HERE], { stdio: ['pipe', 'pipe', 'ignore'] });
    let out = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, seconds * 1000);
    child.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
    // A child that ends before reading all of it closes the pipe; what it says is what counts.
    child.stdin.on('error', () => {});
    child.stdin.end(svg);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new MarkError(`${MARK_SVG}: could not be read (${error.message})`));
    });
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      if (timedOut) {
        reject(
          new MarkError(
            `${MARK_SVG}: was not drawn within ${seconds} s; a logo draws in a moment: simplify it, or give more with --timeout`,
          ),
        );
        return;
      }
      let said;
      try {
        said = JSON.parse(out);
      } catch {
        reject(new MarkError(`${MARK_SVG}: could not be drawn (the drawing ended ${signal ?? `with ${status}`})`));
        return;
      }
      if (typeof said.svg === 'string') resolve(said.svg);
      else reject(new MarkError(String(said.error)));
    });
  });
}

async function main() {
  let svg = '';
  for await (const chunk of process.stdin.setEncoding('utf8')) svg += chunk;
  try {
    process.stdout.write(JSON.stringify({ svg: markSvg(readMark(svg)) }));
  } catch (error) {
    if (!(error instanceof MarkError)) throw error;
    process.stdout.write(JSON.stringify({ error: error.message }));
  }
}

if (process.argv[1] === HERE) await main();

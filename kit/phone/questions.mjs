// Questions for the person at the terminal, answered one a line. Lines typed (or piped) ahead of a
// question wait for it; once the input ends, every further question is skipped.
import { createInterface } from 'node:readline';

/** @param {NodeJS.ReadableStream} input @param {NodeJS.WritableStream} output */
export function questions(input, output) {
  const lines = createInterface({ input, terminal: false });
  /** @type {string[]} */
  const ahead = [];
  /** @type {((line: string | null) => void)[]} */
  const waiting = [];
  let ended = false;
  lines.on('line', (line) => {
    const waiter = waiting.shift();
    if (waiter) waiter(line);
    else ahead.push(line);
  });
  lines.on('close', () => {
    ended = true;
    for (const waiter of waiting.splice(0)) waiter(null);
  });
  /** @returns {Promise<string | null>} */
  const next = () => {
    const line = ahead.shift();
    if (line !== undefined) return Promise.resolve(line);
    return ended ? Promise.resolve(null) : new Promise((r) => waiting.push(r));
  };
  return {
    /**
     * 'yes', 'no', or null when skipped or no one is there to answer.
     * @param {string} question
     * @returns {Promise<'yes' | 'no' | null>}
     */
    async ask(question) {
      for (;;) {
        output.write(`\n? ${question} [y]es / [n]o / [s]kip: `);
        const line = await next();
        if (line === null) return null;
        const answer = line.trim().toLowerCase();
        if (/^y(es)?$/.test(answer)) return 'yes';
        if (/^no?$/.test(answer)) return 'no';
        if (/^s(kip)?$/.test(answer)) return null;
      }
    },
    close: () => lines.close(),
  };
}

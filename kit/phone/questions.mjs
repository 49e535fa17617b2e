// Questions for the person at the terminal, answered one a line. Lines typed (or piped) ahead of a
// question wait for it; once the input ends, every further question is skipped.
import { createInterface } from 'node:readline';

/** @param {NodeJS.ReadableStream} input @param {NodeJS.WritableStream} output */
export function questions(input, output) {
  const lines = createInterface({ input, terminal: false });
  const ahead = [];
  const waiting = [];
  let ended = false;
  lines.on('line', (line) => (waiting.length ? waiting.shift()(line) : ahead.push(line)));
  lines.on('close', () => {
    ended = true;
    while (waiting.length) waiting.shift()(null);
  });
  const next = () =>
    ahead.length ? Promise.resolve(ahead.shift()) : ended ? Promise.resolve(null) : new Promise((r) => waiting.push(r));
  return {
    /** 'yes', 'no', or null when skipped or no one is there to answer. */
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

// `npm run kit`: serves the phone check kit, prints how to point the app at it, then a table of the
// results as they arrive, also written to kit-results.json for a bug report.
//
// Settings (environment): ZENTRIVO_KIT_PORT (default 8443), ZENTRIVO_KIT_HOST (default 127.0.0.1;
// adb reverse arrives on loopback, so nothing else is needed), ZENTRIVO_KIT_ROOT (the project folder
// the certificate, the debug build's trust and the results go into; default: this project).
import { join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { ensureCertificate } from './certificate.mjs';
import { writeDebugTrust } from './debug-trust.mjs';
import { startKit } from './server.mjs';

const root = resolve(process.env.ZENTRIVO_KIT_ROOT ?? join(fileURLToPath(new URL('.', import.meta.url)), '..'));
const port = Number(process.env.ZENTRIVO_KIT_PORT ?? 8443);
const host = process.env.ZENTRIVO_KIT_HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ZENTRIVO_KIT_PORT must be a port number, not ${JSON.stringify(process.env.ZENTRIVO_KIT_PORT)}.`);
  process.exit(1);
}

const { cert, key, created } = await ensureCertificate(join(root, 'kit', '.state'));
const trust = writeDebugTrust(root, cert);
const resultsFile = join(root, 'kit-results.json');
const live = process.stdout.isTTY;
let intro = '';

const kit = await startKit({
  cert,
  key,
  host,
  port,
  resultsFile,
  onChange: (results) => {
    // On a terminal the table is redrawn in place under the steps; in a log each state is appended.
    if (live) process.stdout.write(`\x1b[2J\x1b[H${intro}`);
    console.log(`${results.table(process.stdout.columns || 200)}\n`);
  },
});

kit.results.write();
const shown = (path) => relative(process.cwd(), path) || path;
intro = [
  `Zentrivo phone check kit: ${kit.url} (listening on ${host}:${kit.port})`,
  created ? 'Made a new certificate for the kit.' : 'Using the kit’s certificate made earlier.',
  '',
  '1. Connect the phone (USB debugging on; `adb devices` lists it) and let it reach the kit:',
  `     adb reverse tcp:${kit.port} tcp:${kit.port}`,
  '2. Build, install and start a debug build pointed at the kit' +
    (trust.changed ? ' (again, if you built one before: it now trusts the kit’s certificate):' : ':'),
  `     ZENTRIVO_START_ADDRESS=${kit.url} npm run android`,
  '3. The app opens on the kit’s start page. Open each page from it and follow its steps.',
  '',
  `Results: ${shown(resultsFile)} (attach it to a bug report). Stop with Ctrl+C.`,
  '',
  '',
].join('\n');
process.stdout.write(intro);
console.log(`${kit.results.table(process.stdout.columns || 200)}\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // A failure to close ends the process with its error, as any unhandled rejection does.
    void kit.close().then(() => {
      console.log(`Stopped. Results are in ${shown(resultsFile)}.`);
      process.exit(0);
    });
  });
}

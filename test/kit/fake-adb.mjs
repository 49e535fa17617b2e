#!/usr/bin/env node
// The adb that the phone run's tests put first on PATH where the real client cannot serve (a USB
// device's "no permissions", serials of the test's choosing): it hands its arguments to the fake
// phone the test runs (over the socket in ZENTRIVO_FAKE_PHONE) and prints that phone's answer as adb
// would. Every other test drives the real adb client against the phone's device daemon.
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import process from 'node:process';

const socketPath = process.env.ZENTRIVO_FAKE_PHONE;
if (!socketPath) {
  process.stderr.write('fake adb: no fake phone (ZENTRIVO_FAKE_PHONE is not set)\n');
  process.exit(1);
}
const req = request({ socketPath, path: '/', method: 'POST' }, (res) => {
  /** @type {Buffer[]} */
  const chunks = [];
  res.on('data', (chunk) => chunks.push(chunk));
  res.on('end', () => {
    const { code, stdout, stderr } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    process.stderr.write(stderr);
    process.stdout.write(Buffer.from(stdout, 'base64'), () => process.exit(code));
  });
});
req.on('error', (error) => {
  process.stderr.write(`fake adb: the fake phone does not answer (${error.message})\n`);
  process.exit(1);
});
req.end(JSON.stringify({ args: process.argv.slice(2) }));

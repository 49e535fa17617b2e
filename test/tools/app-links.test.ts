// Links to the site opening in the app, as the owner turns them on. What Android asks of them:
// - the intent filter: VIEW, DEFAULT and BROWSABLE, https data for the host, android:autoVerify
//   (developer.android.com, "Verify Android App Links"; the verifier checks each host of such a filter);
// - the published file: https://HOST/.well-known/assetlinks.json, served without redirects, a JSON
//   list whose statement has the relation delegate_permission/common.handle_all_urls and the target
//   android_app with the package name and the signing certificate's SHA-256 (Digital Asset Links).
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificate } from '../../kit/certificate.mjs';
import { MANIFEST, assetLinks, manifestWithAppLinks } from '../../scripts/identity/app-links.mjs';
import { checkIdentity } from '../../scripts/identity/identity.mjs';

const root = join(__dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'zentrivo-app-links-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));
/**
 * The project's own manifest, with App Links off, is the baseline that later results are compared
 * with byte for byte. It and the parsed identity are only read; tests that need other values
 * spread them into a copy.
 */
const shipped = readFileSync(join(root, MANIFEST), 'utf8');
const identity = JSON.parse(readFileSync(join(root, 'identity.json'), 'utf8')) as Record<string, unknown>;

describe('App Links in the identity and the manifest', () => {
  it('are off unless identity.json says true, and take nothing but true or false', () => {
    // This reads the project's real identity.json, so it holds as long as that file leaves
    // appLinks out or false.
    expect(checkIdentity(identity).identity.appLinks).toBe(false);
    expect(checkIdentity({ ...identity, appLinks: true }).identity.appLinks).toBe(true);
    expect(() => checkIdentity({ ...identity, appLinks: 'yes' })).toThrow(
      /^identity\.json: appLinks "yes": write true to open links to the site in the app, or leave it out$/,
    );
  });

  it("leave the project's manifest as it is when off, and add a verified https filter for the host when on", () => {
    expect(manifestWithAppLinks(shipped, { host: 'tours.acme.example', appLinks: false })).toBe(shipped);
    // The host carries a port here, which the manifest takes as a separate attribute:
    // tours.acme.example:8443 must come out as android:host and android:port.
    const on = manifestWithAppLinks(shipped, { host: 'tours.acme.example:8443', appLinks: true });
    // Only the activity's own element is searched, up to its first closing tag, so a filter placed
    // anywhere else in the manifest would not be counted.
    const activity = /<activity\s+android:name="com\.tns\.NativeScriptActivity"[\s\S]*?<\/activity>/.exec(on)![0];
    const filters = [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    // The first filter is the one the activity had before; the second, at index 1, is the added
    // one.
    expect(filters).toHaveLength(2);
    const [, attributes, body] = filters[1];
    // The captured text starts right after the tag name, hence the leading space. Comparing it
    // whole also rules out other attributes on the filter.
    expect(attributes).toBe(' android:autoVerify="true"');
    expect([...body.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.intent.action.VIEW',
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ]);
    expect(body).toContain('<data android:scheme="https" android:host="tours.acme.example" android:port="8443" />');
    // on again changes nothing; off again is the manifest of today, byte for byte
    expect(manifestWithAppLinks(on, { host: 'tours.acme.example:8443', appLinks: true })).toBe(on);
    expect(manifestWithAppLinks(on, { host: 'tours.acme.example:8443', appLinks: false })).toBe(shipped);
  });

  it('keep singleTask, so that a link arriving while the app runs reaches the running activity', () => {
    expect(shipped).toMatch(/android:name="com\.tns\.NativeScriptActivity"[\s\S]*?android:launchMode="singleTask"/);
  });
});

// keytool's JVM a few times on a busy machine
const keytool = spawnSync('sh', ['-c', 'command -v keytool'], { encoding: 'utf8' }).stdout.trim();
// As the signing tests do without keytool: one line, and under CI a failure rather than a skip.
if (keytool === '') {
  // This stands outside the tests and so runs while the file is being loaded: the line is printed
  // even when the group below is skipped.
  console.warn(
    'SKIPPED the App Links file test: no keytool found (put a Java 17 or later on PATH).' +
      (process.env.CI === 'true' ? ' CI=true: this fails the run.' : ''),
  );
}
// With a keytool only the next group runs. Without one, both groups are skipped on a developer's
// machine, while under CI this one runs and fails.
describe.runIf(keytool === '' && process.env.CI === 'true')('the App Links file test in CI', () => {
  it('has a keytool to run', () => {
    expect.fail('CI=true and no keytool was found: install Java 17 or later (openjdk-17-jre-headless)');
  });
});
describe.runIf(keytool !== '')('npm run generate with App Links on', { timeout: 90_000 }, () => {
  it('writes the file to publish, with the app id and the release key SHA-256 keytool reads', () => {
    // A small project is built in the temporary folder from the logo, the manifest and an identity
    // with App Links on. The generator writes into the project it runs in, so the real one stays
    // untouched.
    const dir = join(out, 'project');
    mkdirSync(join(dir, 'assets-src'), { recursive: true });
    cpSync(join(root, 'assets-src', 'mark.svg'), join(dir, 'assets-src', 'mark.svg'));
    mkdirSync(join(dir, 'App_Resources/Android/src/main'), { recursive: true });
    writeFileSync(join(dir, MANIFEST), shipped);
    writeFileSync(join(dir, 'identity.json'), JSON.stringify({ ...identity, appLinks: true }));
    const keystore = join(out, 'release.keystore');
    // The key is a throwaway: elliptic-curve keys are quick to make, and 30 days outlast the test.
    // The password travels in the variable P, which the -storepass:env and -keypass:env options
    // name.
    const made = spawnSync(
      keytool,
      [
        ...['-genkeypair', '-noprompt', '-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'upload'],
        ...['-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '30', '-dname', 'CN=test'],
        ...['-storepass:env', 'P', '-keypass:env', 'P'],
      ],
      { env: { ...process.env, P: 'secret-store' }, encoding: 'utf8' },
    );
    expect(made.status, made.stderr).toBe(0);
    // keytool translates its output, so LC_ALL asks for the plain form in which the label below is
    // looked up.
    const listed = spawnSync(keytool, ['-list', '-v', '-keystore', keystore, '-storepass:env', 'P'], {
      env: { ...process.env, P: 'secret-store', LC_ALL: 'C' },
      encoding: 'utf8',
    });
    // The expected fingerprint is read from keytool's own listing, as pairs of capital hex digits
    // joined by colons, so the generator is checked against a second source.
    const sha = /SHA256:\s*([0-9A-F:]+)/.exec(listed.stdout)![1];
    // The script comes from the real project but works on the copy, because the working directory
    // is set to it. The three keystore settings let it read the certificate.
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'identity', 'generate.mjs')], {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        ZENTRIVO_KEYSTORE_PATH: keystore,
        ZENTRIVO_KEY_ALIAS: 'upload',
        ZENTRIVO_KEYSTORE_PASSWORD: 'secret-store',
      },
    });
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain(
      `wrote dist/assetlinks.json: publish it at https://${String(identity.host)}/.well-known/assetlinks.json`,
    );
    // The whole list is compared: one statement, one relation and one fingerprint, with the
    // package name taken from the identity.
    expect(JSON.parse(readFileSync(join(dir, 'dist', 'assetlinks.json'), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: identity.appId, sha256_cert_fingerprints: [sha] },
      },
    ]);
    // The same run also rewrote the manifest, in the copy, so the filter and the file to publish
    // are switched on together.
    expect(readFileSync(join(dir, MANIFEST), 'utf8')).toContain('android:autoVerify="true"');
  });
});

describe('the published file, fetched as Android fetches it', { timeout: 60_000 }, () => {
  // A made-up fingerprint of 32 bytes, each its index times 7: 00, 07, 0E and so on up to 31 * 7 =
  // 217, which is D9. All stay below 256, so two hex digits are enough for each.
  const SHA = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
  // Differs from SHA in the first byte only, 00 against FF, so a comparison that looked at just
  // the end would be caught.
  const OTHER = SHA.replace(/^../, 'FF');
  let server: Server;
  let host = '';
  let caFile = '';
  // The server looks this variable up on each request, so a test chooses the reply by assigning it
  // before it starts the child. It is shared, so these tests must not run at the same time.
  let answer: (response: ServerResponse) => void = () => {};
  beforeAll(async () => {
    // The certificate the server presents is also written out as the authority file, which the
    // child processes are told to accept.
    const { cert, key } = await ensureCertificate(join(out, 'cert'));
    caFile = join(out, 'ca.pem');
    writeFileSync(caFile, cert);
    // Only the exact well-known path reaches the current answer. A request for anything else gets
    // a 404, so a wrongly built address shows up as a missing file.
    server = createServer({ cert, key }, (request: IncomingMessage, response) =>
      request.url === '/.well-known/assetlinks.json' ? answer(response) : response.writeHead(404).end(),
    );
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so host is filled in after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits until open connections have ended, and a kept-alive one could hold it up; they
    // are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** publishedAssetLinks in a Node that trusts the loopback site's certificate. */
  const published = (fingerprints: string[]) =>
    new Promise<{ state: string; line: string }>((resolve, reject) => {
      // Path, host and fingerprints are put into the child's code through JSON.stringify, which
      // turns them into valid literals even with quotes or backslashes inside.
      const module = join(root, 'scripts', 'identity', 'app-links.mjs');
      // A new process is needed because Node reads NODE_EXTRA_CA_CERTS only when it starts;
      // setting it in this one would have no effect.
      const child = spawn(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const m = await import(${JSON.stringify(module)});\n` +
            `console.log(JSON.stringify(await m.publishedAssetLinks(${JSON.stringify(host)}, 'example.acme.tours', ${JSON.stringify(fingerprints)})));`,
        ],
        { env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile } },
      );
      let stdout = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      // The close event comes after the output streams have ended, so stdout is complete by then;
      // exit could come earlier.
      child.on('close', () => {
        try {
          resolve(JSON.parse(stdout) as { state: string; line: string });
        } catch (error) {
          // A child that failed prints no JSON, and the parse error then rejects the promise, so
          // the test fails at once instead of waiting for its timeout.
          reject(error);
        }
      });
    });
  // Takes the body now and returns a handler for later, so that the table can hold ready-made
  // answers next to handlers written out in full.
  const json = (body: string) => (response: ServerResponse) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);

  // Each row gives the server's answer, the keys to compare, and the state and line expected. The
  // state is ok when app and key both match, missing when the file is absent, redirected,
  // unreadable or lists something else, and note when there is no key to compare.
  it.each([
    [
      'the file as generate writes it',
      json(assetLinks('example.acme.tours', [SHA])),
      [SHA],
      'ok',
      /names example\.acme\.tours and the signing key$/,
    ],
    [
      'a file without this key',
      json(assetLinks('example.acme.tours', [OTHER])),
      [SHA],
      'missing',
      /does not list the signing key [0-9A-F:]+ for example\.acme\.tours; publish dist\/assetlinks\.json/,
    ],
    [
      'a file for another app',
      json(assetLinks('example.other', [SHA])),
      [SHA],
      'missing',
      /names no handle_all_urls statement for example\.acme\.tours/,
    ],
    [
      'no file',
      (r: ServerResponse) => r.writeHead(404).end(),
      [SHA],
      'missing',
      /answered 404; publish dist\/assetlinks\.json \(npm run generate writes it\) at https:/,
    ],
    [
      'a redirect',
      (r: ServerResponse) => r.writeHead(301, { Location: '/elsewhere.json' }).end(),
      [SHA],
      'missing',
      /redirects, and Android follows no redirect for it/,
    ],
    ['a page that is not JSON', json('<html>'), [SHA], 'missing', /is not JSON/],
    [
      'no key to compare',
      json(assetLinks('example.acme.tours', [SHA])),
      [],
      'note',
      /\(no signing key given to compare\)$/,
    ],
  ] as const)('%s', async (_name, handler, fingerprints, state, line) => {
    // The answer is set before the child starts, since its request may come at any moment after
    // that.
    answer = handler;
    // The table is declared as const, so its lists are read-only; the spread makes the plain array
    // that published takes.
    const found = await published([...fingerprints]);
    expect(found.state).toBe(state);
    expect(found.line).toMatch(line);
    // The host holds a port that changes from run to run, so the start is compared as plain text,
    // with no need to escape it for a pattern.
    expect(found.line.startsWith(`App Links: https://${host}/.well-known/assetlinks.json `)).toBe(true);
  });

  it('is said by npm run doctor, against the key it is given, when App Links are on', async () => {
    // Both runs below get this same file; only the key handed to doctor changes, so a different
    // result can only come from the comparison.
    answer = json(assetLinks('example.acme.tours', [SHA]));
    const dir = join(out, 'doctor');
    mkdirSync(dir, { recursive: true });
    // The identity points at the loopback server, port included, and takes the app id that the
    // served statement names.
    writeFileSync(
      join(dir, 'identity.json'),
      JSON.stringify({ ...identity, host, appId: 'example.acme.tours', appLinks: true }),
    );
    // Started apart, not waited for in place: this process is the site that answers it.
    const doctor = (env: Record<string, string>) =>
      new Promise<string[]>((resolve) => {
        const child = spawn(process.execPath, [join(root, 'scripts', 'release', 'doctor.mjs')], {
          cwd: dir,
          env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile, ...env },
        });
        let stdout = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        // Only the lines on App Links are kept, because doctor may report on other things that
        // depend on the machine. For the same reason its exit status is not looked at.
        child.on('close', () => resolve(stdout.split('\n').filter((line) => line.includes('App Links'))));
      });
    const url = `https://${host}/.well-known/assetlinks.json`;
    // Comparing a list of one also shows that the line is said once. The label is padded to eight
    // columns, the width of "missing" and a space.
    expect(await doctor({ ZENTRIVO_APP_SIGNING_SHA256: SHA })).toEqual([
      `ok      App Links: ${url} names example.acme.tours and the signing key`,
    ]);
    expect(await doctor({ ZENTRIVO_APP_SIGNING_SHA256: OTHER })).toEqual([
      expect.stringMatching(/^missing App Links: .* does not list the signing key FF:/),
    ]);
    // npm run check says the same line, without failing on it: the file is published once the app is
    expect(readFileSync(join(root, 'scripts', 'check.mjs'), 'utf8')).toMatch(/await appLinksCheck\(process\.env\)/);
  });
});

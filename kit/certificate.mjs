// The kit's TLS certificate: made on first start, kept in the kit's state folder (ignored by git) and
// reused, so a debug build that trusts it keeps working until it expires.
import { X509Certificate, createPrivateKey, createPublicKey } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { KIT_NAME } from './results.mjs';

export const CERT_FILE = 'kit-certificate.pem';
export const KEY_FILE = 'kit-key.pem';
/** Names the phone reaches the kit by: through `adb reverse` it is localhost. */
export const CERT_NAMES = ['localhost', '127.0.0.1', '::1'];
const DAY = 24 * 60 * 60 * 1000;

/** @param {string} cert @param {number} now */
function usable(cert, now) {
  try {
    const x509 = new X509Certificate(cert);
    return (
      new Date(x509.validTo).getTime() - now > DAY &&
      CERT_NAMES.every((name) => x509.checkHost(name) || x509.checkIP(name))
    );
  } catch {
    return false;
  }
}

/**
 * Whether `key` is the private key of `cert`'s public key.
 * @param {string} cert
 * @param {string} key
 */
function pairs(cert, key) {
  try {
    /** @type {{ type: 'spki', format: 'der' }} */
    const der = { type: 'spki', format: 'der' };
    return createPublicKey(createPrivateKey(key)).export(der).equals(new X509Certificate(cert).publicKey.export(der));
  } catch {
    return false;
  }
}

/**
 * The kit's folder, a folder of the user's alone however it was made.
 * @param {string} dir
 */
function ownFolder(dir) {
  if (existsSync(dir) && !statSync(dir).isDirectory())
    throw Object.assign(new Error(`${dir} is not a folder`), { code: 'ENOTDIR', path: dir });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * The kit's certificate and key, from `dir` when a usable pair is there, else newly made and stored.
 * `why` says why a pair was made: none was there, the certificate ran out, or the key did not fit it.
 * @param {string} dir
 * @returns {Promise<{ cert: string, key: string, created: boolean, why: 'none' | 'expired' | 'key' | null }>}
 */
export async function ensureCertificate(dir, now = Date.now()) {
  ownFolder(dir);
  const certPath = join(dir, CERT_FILE);
  const keyPath = join(dir, KEY_FILE);
  /** @type {'none' | 'expired' | 'key'} */
  let why = 'none';
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const key = readFileSync(keyPath, 'utf8');
    if (!usable(cert, now)) why = 'expired';
    else if (!pairs(cert, key)) why = 'key';
    else {
      chmodSync(keyPath, 0o600);
      return { cert, key, created: false, why: null };
    }
  }
  const pems = await generate([{ name: 'commonName', value: KIT_NAME }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY),
    notAfterDate: new Date(now + 365 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  // The mode above applies only to a file made now; a key file that was there keeps its own.
  chmodSync(keyPath, 0o600);
  writeFileSync(certPath, pems.cert);
  return { cert: pems.cert, key: pems.private, created: true, why };
}

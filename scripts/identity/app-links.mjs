// Links to the site that open in the app (Android App Links), when identity.json says "appLinks": true.
// The manifest gets an https intent filter for the site's host that Android verifies (autoVerify),
// and the site must publish /.well-known/assetlinks.json naming the app id and the SHA-256 of the
// certificate the installed app is signed with: Android verifies the host against that file when the
// app is installed, and only then hands it the links without asking.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { jdkTool } from '../release/toolchain.mjs';

export const MANIFEST = 'App_Resources/Android/src/main/AndroidManifest.xml';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
/** Where npm run generate writes the file to publish; dist/ is ignored by git. */
export const ASSET_LINKS_FILE = 'dist/assetlinks.json';
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

const BEGIN = "<!-- Links to the site open in the app (identity.json's appLinks); written by npm run generate. -->";
const END = '<!-- End of the links to the site. -->';
const LAUNCHER_FILTER = /(<category android:name="android\.intent\.category\.LAUNCHER" \/>\s*<\/intent-filter>)/;

/**
 * The intent filter, indented as the activity's own: the host apart from its port, as Android matches them.
 * @param {string} host
 * @param {string} indent
 */
function filterFor(host, indent) {
  const [name, port] = host.split(':');
  const data = `<data android:scheme="https" android:host="${name}"${port ? ` android:port="${port}"` : ''} />`;
  return [
    BEGIN,
    '<intent-filter android:autoVerify="true">',
    '\t<action android:name="android.intent.action.VIEW" />',
    '\t<category android:name="android.intent.category.DEFAULT" />',
    '\t<category android:name="android.intent.category.BROWSABLE" />',
    `\t${data}`,
    '</intent-filter>',
    END,
  ]
    .map((line) => indent + line)
    .join('\n');
}

/**
 * The manifest with the links' intent filter after the launcher's, or without one when App Links are
 * off: the rest of the file as it is, so that a build without them is the build of today.
 * @param {string} text
 * @param {{ host: string, appLinks: boolean }} identity
 * @returns {string}
 */
export function manifestWithAppLinks(text, identity) {
  const start = text.indexOf(BEGIN);
  let plain = text;
  if (start >= 0) {
    const lineStart = text.lastIndexOf('\n', start);
    const end = text.indexOf(END, start) + END.length;
    plain = text.slice(0, lineStart) + text.slice(end);
  }
  if (!identity.appLinks) return plain;
  const match = LAUNCHER_FILTER.exec(plain);
  if (!match) throw new Error(`${MANIFEST}: the launcher's intent filter is not where App Links go after it`);
  const lineStart = plain.lastIndexOf('\n', match.index);
  const indent = /^\n(\t*)/.exec(plain.slice(lineStart))?.[1].replace(/\t$/, '') ?? '\t\t\t';
  const at = match.index + match[0].length;
  return `${plain.slice(0, at)}\n${filterFor(identity.host, indent)}${plain.slice(at)}`;
}

/**
 * The statement the site publishes: this app may handle all of the site's links.
 * @param {string} appId
 * @param {string[]} fingerprints
 * @returns {string}
 */
export function assetLinks(appId, fingerprints) {
  return (
    JSON.stringify(
      [
        {
          relation: [HANDLE_ALL_URLS],
          target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
        },
      ],
      null,
      2,
    ) + '\n'
  );
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The SHA-256 fingerprints the installed app may be signed with: the release key's, read with keytool
 * from the signing settings, and those of ZENTRIVO_APP_SIGNING_SHA256 (comma-separated: with Play App
 * Signing, Play signs what phones install with its own key, shown in Play Console). `problems` says
 * why one could not be had.
 * @param {Record<string, string | undefined>} environment
 * @returns {{ fingerprints: string[], problems: string[] }}
 */
export function signingFingerprints(environment, spawn = spawnSync) {
  const fingerprints = [];
  const problems = [];
  for (const given of (environment.ZENTRIVO_APP_SIGNING_SHA256 ?? '').split(',').map((f) => f.trim().toUpperCase())) {
    if (given === '') continue;
    if (FINGERPRINT.test(given)) fingerprints.push(given);
    else
      problems.push(`ZENTRIVO_APP_SIGNING_SHA256 "${given}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`);
  }
  const path = environment.ZENTRIVO_KEYSTORE_PATH;
  const alias = environment.ZENTRIVO_KEY_ALIAS;
  if (!path || !alias || !environment.ZENTRIVO_KEYSTORE_PASSWORD) {
    if (fingerprints.length === 0) {
      problems.push(
        'no release key to read the fingerprint from: load the signing settings first (. ~/keys/zentrivo.keystore.env), ' +
          "or give Play's app signing key as ZENTRIVO_APP_SIGNING_SHA256",
      );
    }
    return { fingerprints, problems };
  }
  if (!existsSync(path)) {
    problems.push(`ZENTRIVO_KEYSTORE_PATH=${path}: there is no such file`);
    return { fingerprints, problems };
  }
  const keytool = jdkTool('keytool', environment);
  const listed = spawn(
    keytool,
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      path,
      '-alias',
      alias,
      '-storepass:env',
      'ZENTRIVO_KEYSTORE_PASSWORD',
    ],
    { env: environment, encoding: 'utf8', shell: false },
  );
  const sha = /^\s*SHA256:\s*([0-9A-F:]+)\s*$/m.exec(String(listed.stdout))?.[1];
  if (listed.error || listed.status !== 0 || !sha) {
    problems.push(
      `keytool could not read the key ${alias} in ${path}: npm run build:release says which setting is wrong`,
    );
  } else if (!fingerprints.includes(sha)) {
    fingerprints.unshift(sha);
  }
  return { fingerprints, problems };
}

/**
 * Whether the site's published file lets this app handle its links, as Android's verifier reads it:
 * https, no redirect, a JSON list with a handle_all_urls statement for the app id and each fingerprint.
 * One line with its state: ok, or missing with what to do.
 * @param {string} host
 * @param {string} appId
 * @param {string[]} fingerprints
 * @param {{ timeout?: number }} [options]
 * @returns {Promise<{ state: 'ok' | 'missing' | 'note', line: string }>}
 */
export async function publishedAssetLinks(host, appId, fingerprints, { timeout = 15 } = {}) {
  const url = `https://${host}${ASSET_LINKS_PATH}`;
  const publish = `publish ${ASSET_LINKS_FILE} (npm run generate writes it) at ${url}`;
  let response;
  try {
    response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(timeout * 1000) });
  } catch (error) {
    const code = error.cause?.code ?? error.name;
    return { state: 'missing', line: `App Links: ${url} cannot be fetched (${code}); ${publish}` };
  }
  const text = await response.text().catch(() => '');
  if (response.status >= 300 && response.status < 400) {
    return {
      state: 'missing',
      line: `App Links: ${url} redirects, and Android follows no redirect for it; serve the file at that address itself`,
    };
  }
  if (!response.ok) return { state: 'missing', line: `App Links: ${url} answered ${response.status}; ${publish}` };
  let statements;
  try {
    statements = JSON.parse(text);
  } catch {
    return { state: 'missing', line: `App Links: ${url} is not JSON; ${publish}` };
  }
  const ours = (Array.isArray(statements) ? statements : []).filter(
    (s) =>
      Array.isArray(s?.relation) &&
      s.relation.includes(HANDLE_ALL_URLS) &&
      s.target?.namespace === 'android_app' &&
      s.target.package_name === appId,
  );
  if (ours.length === 0) {
    return { state: 'missing', line: `App Links: ${url} names no handle_all_urls statement for ${appId}; ${publish}` };
  }
  const listed = new Set(
    ours.flatMap((s) => s.target.sha256_cert_fingerprints ?? []).map((f) => String(f).toUpperCase()),
  );
  const absent = fingerprints.filter((f) => !listed.has(f));
  if (absent.length > 0) {
    return {
      state: 'missing',
      line: `App Links: ${url} does not list the signing key ${absent.join(', ')} for ${appId}; ${publish}`,
    };
  }
  const which =
    fingerprints.length > 0
      ? `and the signing key${fingerprints.length > 1 ? 's' : ''}`
      : '(no signing key given to compare)';
  return { state: fingerprints.length > 0 ? 'ok' : 'note', line: `App Links: ${url} names ${appId} ${which}` };
}

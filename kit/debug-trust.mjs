// Debug builds trust the kit's certificate, for the kit's own addresses only. The certificate is made
// on the kit's first start and is not in git, so the kit writes it, with the network security config
// that trusts it, into the debug source set (ignored by git); a debug build made before the kit ever ran
// simply has the main config. Not `debug-overrides`: those anchors are added to every domain's, so
// whoever holds the kit's key could stand in for the real site to a debug build. Release builds never
// see the debug source set.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CERT_NAMES } from './certificate.mjs';

export const DEBUG_RES = join('App_Resources', 'Android', 'src', 'debug', 'res');
/** Android resource names allow lower-case letters, digits and underscores only. */
export const CERT_RESOURCE = 'zentrivo_kit_certificate';

/**
 * The debug build's network security config: the main one's rules, and the kit's certificate as the one
 * anchor for the names the certificate is for. The file replaces the main one in debug builds (same
 * resource name), so it repeats the main one's base config.
 */
export function debugNetworkSecurityConfig() {
  // Android matches a host name exactly unless includeSubdomains is set, and takes IP addresses as
  // written (IPv6 without brackets), which is how the web view hands them over.
  const domains = CERT_NAMES.map((name) => `        <domain includeSubdomains="false">${name}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the phone check kit (npm run kit) for debug builds only; not in git. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="false">
${domains}
        <trust-anchors>
            <certificates src="@raw/${CERT_RESOURCE}" />
        </trust-anchors>
    </domain-config>
</network-security-config>
`;
}

/**
 * Writes the certificate and the config under `projectRoot`'s debug source set.
 * @param {string} projectRoot
 * @param {string} cert
 * @returns {{ changed: boolean, files: string[] }} changed: a debug build made before now lacks it
 */
export function writeDebugTrust(projectRoot, cert) {
  const res = join(projectRoot, DEBUG_RES);
  const files = [
    [join(res, 'raw', `${CERT_RESOURCE}.pem`), cert],
    [join(res, 'xml', 'network_security_config.xml'), debugNetworkSecurityConfig()],
  ];
  let changed = false;
  for (const [path, text] of files) {
    let old = null;
    try {
      old = readFileSync(path, 'utf8');
    } catch {
      // not written yet
    }
    if (old === text) continue;
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    changed = true;
  }
  return { changed, files: files.map(([path]) => path) };
}

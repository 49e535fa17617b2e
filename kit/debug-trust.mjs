// Debug builds trust the kit's certificate. The certificate is made on the kit's first start and is
// not in git, so the kit writes it, with the network security config that trusts it, into the debug
// source set (ignored by git); a debug build made before the kit ever ran simply has the main config.
// Release builds never see the debug source set, and `debug-overrides` applies to debuggable builds
// only, so even a stray copy could not widen a release build's trust.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEBUG_RES = join('App_Resources', 'Android', 'src', 'debug', 'res');
/** Android resource names allow lower-case letters, digits and underscores only. */
export const CERT_RESOURCE = 'zentrivo_kit_certificate';

/** The debug build's network security config: the main one's rules, plus the kit's certificate. */
export function debugNetworkSecurityConfig() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the phone check kit (npm run kit) for debug builds only; not in git. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <debug-overrides>
        <trust-anchors>
            <certificates src="@raw/${CERT_RESOURCE}" />
        </trust-anchors>
    </debug-overrides>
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

// The build-time start address override: `ZENTRIVO_START_ADDRESS=https://localhost:8443/` points a
// build at another site (the phone check kit, a staging host). The bundler reads it, never the app:
// the host is written into the bundle, and without the setting the constant in
// src/identity.ts holds. Run as a script, it checks the setting before a device build.
import process from 'node:process';
import { URL, pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { quoted } from '../quoted.mjs';

export const START_ADDRESS_SETTING = 'ZENTRIVO_START_ADDRESS';
export const SITE_HOST_DEFINE = '__ZENTRIVO_SITE_HOST__';

export class StartAddressError extends Error {}

/**
 * The host (with its port, if any) of a start address written exactly as the app's own is: https,
 * a host, path "/", and nothing else. Anything else throws, saying which rule it breaks.
 * @param {unknown} address
 * @returns {string}
 */
export function siteHostOf(address) {
  const wrong = (why) =>
    new StartAddressError(
      `${START_ADDRESS_SETTING}=${quoted(address, 80)} is not a start address: ${why}. ` +
        'Write it as https://HOST/ or https://HOST:PORT/, or unset it to build for the default site.',
    );
  if (typeof address !== 'string' || address === '') throw wrong('it is empty');
  let url;
  try {
    url = new URL(address);
  } catch {
    throw wrong('it is not an absolute address');
  }
  const rules = [
    [url.protocol === 'https:', 'it must use https'],
    [url.username === '' && url.password === '', 'it must carry no user name or password'],
    [url.hostname !== '', 'it must name a host'],
    [url.pathname === '/', 'its path must be "/"'],
    [url.search === '' && !address.includes('?'), 'it must have no query'],
    [url.hash === '' && !address.includes('#'), 'it must have no fragment'],
    [url.href === address, `it must be written exactly as ${url.href}`],
  ];
  const broken = rules.find(([holds]) => !holds);
  if (broken) throw wrong(broken[1]);
  return url.host;
}

/**
 * What the bundler defines: the overriding host, or `undefined` so the app's constant holds.
 * @param {Record<string, string | undefined>} [environment]
 * @returns {Record<string, string>}
 */
export function startAddressDefines(environment = process.env) {
  const value = environment[START_ADDRESS_SETTING];
  return { [SITE_HOST_DEFINE]: value === undefined ? 'undefined' : JSON.stringify(siteHostOf(value)) };
}

/**
 * The start address a build with this environment gets, for messages; undefined means the default.
 * @param {Record<string, string | undefined>} [environment]
 * @returns {string | undefined}
 */
export function overriddenStartAddress(environment = process.env) {
  const value = environment[START_ADDRESS_SETTING];
  return value === undefined ? undefined : `https://${siteHostOf(value)}/`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const address = overriddenStartAddress();
    console.log(address ? `Building for ${address} (${START_ADDRESS_SETTING}).` : 'Building for the default site.');
  } catch (error) {
    console.error(error instanceof StartAddressError ? error.message : error);
    process.exit(1);
  }
}

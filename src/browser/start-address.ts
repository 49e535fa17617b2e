// Written in by the bundler from ZENTRIVO_START_ADDRESS (see scripts/identity/start-address.mjs), so a build can
// point at the phone check kit or a staging host; undefined in a normal build. Never read at run time.
declare const __ZENTRIVO_SITE_HOST__: string | undefined;
// The host of identity.json, written in by the bundler (see scripts/identity/identity.mjs).
declare const __ZENTRIVO_DEFAULT_HOST__: string;

/** The web site this app presents; the start address follows from it. */
export const SITE_HOST: string =
  typeof __ZENTRIVO_SITE_HOST__ === 'string' ? __ZENTRIVO_SITE_HOST__ : __ZENTRIVO_DEFAULT_HOST__;

/** Where the app starts: always HTTPS, the site's root, no query and no fragment. */
export const START_ADDRESS = `https://${SITE_HOST}/`;

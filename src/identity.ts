// The build's constants, written in by the bundler (webpack.config.js; the unit tests' vitest.config.mts
// writes in the same): identity.json as scripts/identity/identity.mjs checks it and gives each value its form,
// and the host a build may be pointed at instead (scripts/identity/start-address.mjs). Named here alone; the
// rest of src/ imports what follows from them.
declare const __ZENTRIVO_APP_TITLE__: string;
declare const __ZENTRIVO_SPLASH_BACKGROUND__: string;
declare const __ZENTRIVO_DEFAULT_HOST__: string;
// From ZENTRIVO_START_ADDRESS, so a build can point at the phone check kit or a staging host; left
// undefined in a normal build. Never read at run time: the bundler folds the choice below, so a build
// pointed elsewhere holds no trace of identity.json's host.
declare const __ZENTRIVO_SITE_HOST__: string | undefined;

/** identity.json's label. Android reads the same label from the app's resources, generated from it. */
export const APP_TITLE: string = __ZENTRIVO_APP_TITLE__;

/**
 * identity.json's splash colour in the form core reads (#RRGGBB; see scripts/identity/colour-forms.mjs): opaque,
 * as the identity check requires. The launch theme uses the same colour.
 */
export const SPLASH_BACKGROUND: string = __ZENTRIVO_SPLASH_BACKGROUND__;

/** The web site this app presents; the start address follows from it. */
export const SITE_HOST: string =
  typeof __ZENTRIVO_SITE_HOST__ === 'string' ? __ZENTRIVO_SITE_HOST__ : __ZENTRIVO_DEFAULT_HOST__;

/** Where the app starts: always HTTPS, the site's root, no query and no fragment. */
export const START_ADDRESS = `https://${SITE_HOST}/`;

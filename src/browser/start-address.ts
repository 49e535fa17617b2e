/** The web site this app presents. Set the host here; the start address follows from it. */
export const SITE_HOST = 'zentrivo.com';

/** Where the app starts: always HTTPS, the site's root, no query and no fragment. */
export const START_ADDRESS = `https://${SITE_HOST}/`;

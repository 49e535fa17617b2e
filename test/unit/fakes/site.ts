/**
 * The site and the app as identity.json names them, so that no test writes out a site of its own and
 * the suite holds under any identity (npm run identity runs it under a second one).
 */
import { readIdentity } from '../../../scripts/identity/identity.mjs';

const { identity } = readIdentity();

/** The app's package on the phone: identity.json's app id. */
export const APP_PACKAGE = identity.appId;
/** The site's host (a port too, if it has one) and its root, where the app starts. */
export const SITE_HOST = identity.host;
export const SITE = `https://${SITE_HOST}/`;
/** The host without a port, as what the app shows of a page names it. */
export const SITE_HOSTNAME = new URL(SITE).hostname;

/**
 * The one booted app's surroundings: its looper, its recorder, the device's API level. The fake
 * classes are made once per process; each boot points them at its own environment.
 */
import { DEFAULT_PHONE } from './phones.mjs';
import { readIdentity } from '../../../scripts/identity/identity.mjs';

/**
 * The app's package on the phone: the build makes identity.json's app id the application id, and
 * Android files the app's data under it.
 */
export const APP_PACKAGE = readIdentity().identity.appId;
/** The site the app presents, as identity.json names it: its host (a port too, if it has one) and its root. */
export const SITE_HOST = readIdentity().identity.host;
export const SITE = `https://${SITE_HOST}/`;
/** The host without a port, as what the app shows of a page names it. */
export const SITE_HOSTNAME = new URL(SITE).hostname;
/** Where the app's files live on the device; `files/app` is the bundle folder. */
export const APP_FILES = `/data/user/0/${APP_PACKAGE}/files`;

export const env = {
  /** Set by each boot before the bundle runs. */
  looper: /** @type {import('./looper.mjs').MainLooper} */ (/** @type {unknown} */ (null)),
  recorder: /** @type {import('./recorder.mjs').Recorder | null} */ (null),
  sdkInt: 35,
  /** The phone's screen and bars (phones.mjs). */
  display: DEFAULT_PHONE,
  record(kind, text) {
    env.recorder?.record(kind, text);
  },
  bundleDir: /** @type {string | null} */ (null),
  /** A path on the device as a file here: the app folder is the bundle folder. */
  deviceFile(path) {
    const prefix = `${APP_FILES}/app/`;
    return path.startsWith(prefix) && env.bundleDir ? `${env.bundleDir}/${path.slice(prefix.length)}` : null;
  },
  /** @type {(text: string, view?: unknown) => void} */
  tree(text) {
    env.record('tree', text);
  },
};

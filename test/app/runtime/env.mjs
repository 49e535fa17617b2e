/**
 * The one booted app's surroundings: its looper, its recorder, the device's API level. The fake
 * classes are made once per process; each boot points them at its own environment.
 */
import { DEFAULT_PHONE } from './phones.mjs';

export const env = {
  looper: null,
  recorder: null,
  sdkInt: 35,
  /** The phone's screen and bars (phones.mjs). */
  display: DEFAULT_PHONE,
  record(kind, text) {
    env.recorder?.record(kind, text);
  },
  bundleDir: /** @type {string | null} */ (null),
  /** A path on the device as a file here: the app folder is the bundle folder. */
  deviceFile(path) {
    const prefix = '/data/user/0/com.zentrivo.app/files/app/';
    return path.startsWith(prefix) && env.bundleDir ? `${env.bundleDir}/${path.slice(prefix.length)}` : null;
  },
  tree(text) {
    env.record('tree', text);
  },
};

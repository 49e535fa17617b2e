/**
 * `android.os.Parcel` as far as a Bundle goes into one, and a Bundle as it comes back out of one: what
 * the system keeps of an activity's saved state when it ends the process.
 *
 * Sizes as AOSP's Parcel writes them (frameworks/base/core/java/android/os/Parcel.java and
 * BaseBundle.writeToParcelInner; libs/binder Parcel.cpp pads every write to 4 bytes): a Bundle is its
 * length, its magic and its map (`writeArrayMapInternal`: the count, then each key with
 * `writeString` and its value with `writeValue`, a type tag before it); a string is its length, then
 * its UTF-16 units with a terminating zero, padded; a byte array its length and its bytes, padded; an
 * int or boolean one word. `Parcel.dataSize()` gives that total.
 */
import { JavaObject, named } from './java.mjs';

const pad = (bytes) => Math.ceil(bytes / 4) * 4;
const WORD = 4;

const stringSize = (text) => WORD + pad((text.length + 1) * 2);

function valueSize(value) {
  if (typeof value === 'string') return WORD + stringSize(value);
  if (typeof value === 'number' || typeof value === 'boolean') return WORD + WORD;
  if (value instanceof Uint8Array) return WORD + WORD + pad(value.length);
  if (value === null || value === undefined) return WORD;
  if (typeof value.parcelledSize === 'function') return WORD + value.parcelledSize();
  throw new Error(`not faked: a ${value.constructor?.name ?? typeof value} written to a Parcel`);
}

/** What `writeBundle` adds for `bundle`: length, magic, count, then each key and value. */
export function bundleSize(bundle) {
  let size = WORD + WORD + WORD;
  for (const [key, value] of bundle.map) size += stringSize(key) + valueSize(value);
  return size;
}

export const Parcel = named(
  'android.os.Parcel',
  class Parcel extends JavaObject {
    static obtain() {
      return new Parcel();
    }
    constructor() {
      super();
      this.size = 0;
      this.recycled = false;
    }
    describe() {
      return 'Parcel';
    }
    writeBundle(bundle) {
      if (this.recycled) throw new Error('Parcel used after recycle()');
      this.size += bundle ? bundleSize(bundle) : WORD;
    }
    dataSize() {
      return this.size;
    }
    recycle() {
      this.recycled = true;
    }
  },
);

/**
 * The Bundle a new process is given, as unparcelled from what the last one saved: strings, numbers,
 * byte arrays and Bundles are copied, so nothing of the ended process is shared with the new one.
 * What the fake's own fragment manager keeps on its Bundle (the restored fragments) is left out: core
 * hands no saved state to `super.onCreate` in a new process, so Android never reads it there.
 */
export function unparcelled(bundle, Bundle) {
  const copy = new Bundle();
  for (const [key, value] of bundle.map) {
    if (value instanceof Bundle) copy.map.set(key, unparcelled(value, Bundle));
    else if (value instanceof Uint8Array) copy.map.set(key, new Uint8Array(value));
    else if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) copy.map.set(key, value);
    else throw new Error(`not faked: a ${value.constructor?.name ?? typeof value} in a saved Bundle`);
  }
  return copy;
}

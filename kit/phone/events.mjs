// What reached the kit during the phone run, to wait on: a page requested, a result, a load.

/**
 * @typedef {import('../server.mjs').KitEvent} KitEvent
 * @typedef {(event: KitEvent) => boolean} EventTest
 */

export class EventLog {
  constructor() {
    /** @type {KitEvent[]} */
    this.events = [];
    /** @type {Set<{ test: EventTest, done: (event: KitEvent | null) => void }>} */
    this.waiters = new Set();
    /** @type {((event: KitEvent) => void)[]} */
    this.listeners = [];
    /** @param {KitEvent} event */
    this.push = (event) => {
      this.events.push(event);
      for (const listener of this.listeners) listener(event);
      for (const waiter of this.waiters) if (waiter.test(event)) waiter.done(event);
    };
  }

  /**
   * Hears every event from now on.
   * @param {(event: KitEvent) => void} listener
   */
  listen(listener) {
    this.listeners.push(listener);
  }

  /**
   * The first event at or after `since` that passes the test, waited for up to `ms`; null when none came.
   * @param {EventTest} test
   * @param {number} ms
   * @returns {Promise<KitEvent | null>}
   */
  wait(test, ms, since = -Infinity) {
    /** @param {KitEvent} event */
    const passes = (event) => event.at >= since && test(event);
    const found = this.events.find(passes);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      const waiter = {
        test: passes,
        /** @param {KitEvent | null} event */
        done: (event) => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          resolve(event);
        },
      };
      const timer = setTimeout(() => waiter.done(null), ms);
      this.waiters.add(waiter);
    });
  }

  /**
   * Whether anything of this kind came at or after `since`.
   * @param {EventTest} test
   * @param {number} since
   */
  any(test, since) {
    return this.events.some((event) => event.at >= since && test(event));
  }
}

/**
 * A GET of this path (the query, if any, aside).
 * @param {string} path
 * @returns {EventTest}
 */
export const requested = (path) => (event) =>
  event.type === 'request' && event.method === 'GET' && event.path.split('?')[0] === path;
/** @param {string} page @returns {EventTest} */
export const loaded = (page) => (event) => event.type === 'loaded' && event.page === page;
/** @param {string} id @returns {EventTest} */
export const resultFor = (id) => (event) => event.type === 'result' && event.id === id;

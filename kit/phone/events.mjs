// What reached the kit during the phone run, to wait on: a page requested, a result, a load.

export class EventLog {
  constructor() {
    /** @type {Array<import('../server.mjs').KitEvent>} */
    this.events = [];
    this.waiters = new Set();
    this.listeners = [];
    this.push = (event) => {
      this.events.push(event);
      for (const listener of this.listeners) listener(event);
      for (const waiter of this.waiters) if (waiter.test(event)) waiter.done(event);
    };
  }

  /** Hears every event from now on. */
  listen(listener) {
    this.listeners.push(listener);
  }

  /** The first event at or after `since` that passes the test, waited for up to `ms`; null when none came. */
  wait(test, ms, since = -Infinity) {
    const passes = (event) => event.at >= since && test(event);
    const found = this.events.find(passes);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      const waiter = {
        test: passes,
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

  /** Whether anything of this kind came at or after `since`. */
  any(test, since) {
    return this.events.some((event) => event.at >= since && test(event));
  }
}

/** A GET of this path (the query, if any, aside). */
export const requested = (path) => (event) =>
  event.type === 'request' && event.method === 'GET' && event.path.split('?')[0] === path;
export const loaded = (page) => (event) => event.type === 'loaded' && event.page === page;
export const resultFor = (id) => (event) => event.type === 'result' && event.id === id;

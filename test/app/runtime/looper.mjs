/**
 * The main thread: one message queue on a virtual clock. Timers, `Handler.post`, fragment
 * transactions, frames and transitions all run from it, in time order and, at equal times, in the
 * order they were posted, the way Android's MessageQueue orders them. Nothing runs by itself: a test
 * moves the clock (`advance`, `runUntilIdle`).
 */

const realSetImmediate = globalThis.setImmediate;
const settleJobs = () => new Promise((resolve) => realSetImmediate(resolve));

/** One frame of a 60 Hz display. */
export const FRAME_MS = 16;

export class MainLooper {
  now = 0;
  #queue = [];
  #sequence = 0;
  #running = false;
  /**
   * Errors thrown by messages; the boot turns them into a failed scenario.
   * @type {(error: unknown) => void}
   */
  onError = (error) => {
    throw error;
  };

  post(run, delay = 0, token = undefined) {
    const message = { at: this.now + Math.max(0, Number(delay) || 0), order: this.#sequence++, run, token };
    this.#queue.push(message);
    return message;
  }

  remove(predicate) {
    this.#queue = this.#queue.filter((message) => !predicate(message));
  }

  get pending() {
    return this.#queue.length;
  }

  #next(limit) {
    let best = null;
    for (const message of this.#queue) {
      if (message.at > limit) continue;
      if (!best || message.at < best.at || (message.at === best.at && message.order < best.order)) best = message;
    }
    return best;
  }

  /**
   * Runs every message due up to `now + ms`, then leaves the clock there. Between messages the
   * promise jobs the last one queued run (as V8 runs them after each task on the device), and Node
   * gets to report a rejection nobody handled.
   */
  async advance(ms = 0) {
    if (this.#running) throw new Error('The main looper is already running a message');
    const limit = this.now + ms;
    this.#running = true;
    try {
      await settleJobs();
      for (let message = this.#next(limit); message; message = this.#next(limit)) {
        this.#queue.splice(this.#queue.indexOf(message), 1);
        this.now = Math.max(this.now, message.at);
        try {
          message.run();
        } catch (error) {
          this.onError(error);
        }
        await settleJobs();
      }
      this.now = limit;
    } finally {
      this.#running = false;
    }
  }

  /** Runs only the message due next (if any is due now), then the promise jobs it queued. */
  async step() {
    if (this.#running) throw new Error('The main looper is already running a message');
    const message = this.#next(this.now);
    if (!message) return;
    this.#running = true;
    try {
      await settleJobs();
      this.#queue.splice(this.#queue.indexOf(message), 1);
      try {
        message.run();
      } catch (error) {
        this.onError(error);
      }
      await settleJobs();
    } finally {
      this.#running = false;
    }
  }

  /** Runs until nothing is due within `horizonMs` of the clock (repeating timers would never end). */
  async runUntilIdle(horizonMs = 5000) {
    for (let rounds = 0; rounds < 10000; rounds++) {
      const next = this.#next(this.now + horizonMs);
      if (!next) return;
      await this.advance(next.at - this.now);
    }
    throw new Error('The main looper did not settle: something reposts itself');
  }
}

/** The runtime's timers, on the main looper (the Android runtime runs them there too). */
export function timersOn(looper) {
  let nextId = 1;
  const live = new Map();
  const setTimeout = (callback, ms = 0, ...args) => {
    const id = nextId++;
    live.set(
      id,
      looper.post(() => {
        live.delete(id);
        callback(...args);
      }, ms),
    );
    return id;
  };
  const clearTimeout = (id) => {
    const message = live.get(id);
    if (!message) return;
    live.delete(id);
    looper.remove((m) => m === message);
  };
  const setInterval = (callback, ms = 0, ...args) => {
    const id = nextId++;
    const tick = () => {
      live.set(id, looper.post(tick, ms));
      callback(...args);
    };
    live.set(id, looper.post(tick, ms));
    return id;
  };
  return { setTimeout, clearTimeout, setInterval, clearInterval: clearTimeout };
}

/*
 * Keeps pushed events in arrival order, so a wait can be met by one that came earlier.
 */
import type { KitEvent } from '../server.mjs';
export class EventLog {
  events: KitEvent[];
  waiters: Set<unknown>;
  push: (event: KitEvent) => void;
  listen(listener: (event: KitEvent) => void): void;
  /**
   * A past match resolves at once; otherwise null after `ms`.
   */
  wait(test: (event: KitEvent) => boolean, ms: number, since?: number): Promise<KitEvent | null>;
  any(test: (event: KitEvent) => boolean, since: number): boolean;
}
export function requested(path: string): (event: KitEvent) => boolean;
export function loaded(page: string): (event: KitEvent) => boolean;
export function resultFor(id: string): (event: KitEvent) => boolean;

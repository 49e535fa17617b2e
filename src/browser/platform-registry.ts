import type { BrowserLifecycle } from './activity-lifecycle';
import type { BrowserPlatform } from './browser-port';

/** What every browser controller is created with: the platform's web view and the app's lifecycle. */
export interface BrowserRegistration {
  readonly platform: BrowserPlatform;
  readonly lifecycle: BrowserLifecycle;
}

let registered: BrowserRegistration | null = null;

/** Registered at start-up, before the first screen creates a controller. */
export function registerBrowserPlatform(platform: BrowserPlatform, lifecycle: BrowserLifecycle): void {
  registered = { platform, lifecycle };
}

export function registeredBrowserPlatform(): BrowserRegistration {
  if (!registered) {
    throw new Error('No web view implementation is registered');
  }
  return registered;
}

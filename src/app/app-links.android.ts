import { Application } from '@nativescript/core';
import { linkArrivals, registerLaunchLink, type OpenedLink } from '../browser/app-links';
import { APP_LINKS } from '../identity';

/** An intent's action and data as text (android.net.Uri's toString is the address as written). */
function linkOf(intent: android.content.Intent | null | undefined): OpenedLink | null {
  if (!intent) return null;
  const data = intent.getData();
  return { action: intent.getAction(), data: data ? String(data.toString()) : null };
}

/**
 * With App Links on, the app reads the link it was started with from its activity's intent, and the
 * link of each new intent Android hands the running activity (launchMode singleTask: onNewIntent).
 * Off, it reads neither.
 */
export function wireAppLinks(currentActivity: () => android.app.Activity | null | undefined): void {
  if (!APP_LINKS) return;
  registerLaunchLink(() => linkOf(currentActivity()?.getIntent()));
  Application.android.on('activityNewIntent', (args) => {
    linkArrivals().opened(linkOf(args.intent as android.content.Intent));
  });
}

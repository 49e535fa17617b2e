import type { BrowserPlatform } from '../browser-port';
import { asContext, WebViewBrowser } from './browser-view.android';
import { defineClients } from './clients.android';
import { elapsedRealtime } from './elapsed-realtime.android';
import type { LiveWebViews } from './live-web-views.android';
import { AndroidDialogScreen } from './script-dialogs.android';
import { AndroidViewHost } from './view-host.android';

/**
 * Android's web view as the platform every browser controller is created with; `views` keeps what
 * it makes for the app's lifecycle to drive. `currentActivity` gives the activity to make views in:
 * select pickers, script dialogs and full screen need one, not the application.
 */
export function androidBrowserPlatform(currentActivity: () => object, views: LiveWebViews): BrowserPlatform {
  // The `android` global only exists once the runtime is up, so the client classes are made here.
  const classes = defineClients();
  return {
    createBrowserView: (chrome, activity) =>
      new WebViewBrowser(views.contextOver(activity ?? currentActivity()), chrome, classes, views),
    createHost: () => {
      const context = views.contextOver(currentActivity());
      return new AndroidViewHost(asContext(context), () => views.contextReleased(context));
    },
    dialogScreen: new AndroidDialogScreen(),
    elapsedRealtime,
  };
}

import {
  androidActivityRebuilt,
  pauseAndroidWebViews,
  releaseAndroidWebViewsOf,
  resumeAndroidWebViews,
} from '../browser/android-lifecycle.android';
import { openModalPages, type OpenPages } from '../screens/open-pages';
import { AppLifecycle } from './app-lifecycle';

/** The app's lifecycle as it reaches Android's web views and the modal pages above them. */
export function webViewLifecycle(isOwn: (activity: object) => boolean, pages: OpenPages = openModalPages) {
  return new AppLifecycle(isOwn, {
    pause: pauseAndroidWebViews,
    resume: resumeAndroidWebViews,
    moveViews: androidActivityRebuilt,
    closeModalPages: () => pages.closeAll(),
    release: releaseAndroidWebViewsOf,
  });
}

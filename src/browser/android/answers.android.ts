import type { PageAnswers } from '../page-answers';

/**
 * The Android calls that carry out each of the page answers. Keyed by the answer, so an answer the
 * table names and nothing here can carry out fails to compile.
 */
export const DEVICE_RESOURCES: Record<
  PageAnswers['deviceResources'],
  (request: android.webkit.PermissionRequest) => void
> = { deny: (request) => request.deny() };

export function answerLocation(
  answer: PageAnswers['location'],
  origin: string,
  callback: android.webkit.GeolocationPermissions.Callback,
): void {
  callback.invoke(origin, answer.allow, answer.retain);
}

export const HTTP_AUTHENTICATION: Record<
  PageAnswers['httpAuthentication'],
  (handler: android.webkit.HttpAuthHandler) => void
> = { cancel: (handler) => handler.cancel() };

export const FILE_CHOOSER: Record<
  PageAnswers['fileChooser'],
  (callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>) => void
> = {
  'no-file': (callback) =>
    callback.onReceiveValue(Array.create(android.net.Uri, 0) as androidNative.Array<android.net.Uri>),
};

/** Whether the download listener does anything at all. */
export const DOWNLOAD: Record<PageAnswers['download'], () => void> = { ignore: () => {} };

/** What `onConsoleMessage` returns: true is handled, so the message goes nowhere else. */
export const CONSOLE: Record<PageAnswers['console'], boolean> = { drop: true };

/**
 * The app's fixed answers to what a page asks of it, for every web view the app makes. The Android
 * adapter carries each one out and decides none of them; `ANSWER_ROWS` is how the behaviour reference
 * states them, and a test holds the two together.
 */
export const PAGE_ANSWERS = {
  /** Camera, microphone, protected media and any other device resource. */
  deviceResources: 'deny',
  /** Refused, and not retained, so the next request from the same origin reaches the app again. */
  location: { allow: false, retain: false },
  httpAuthentication: 'cancel',
  /** Answered at once, and once: an unanswered chooser leaves the input dead, a second answer throws. */
  fileChooser: 'no-file',
  download: 'ignore',
  /** Handled, so the page's console output does not reach the system log either. */
  console: 'drop',
} as const;

export type PageAnswers = typeof PAGE_ANSWERS;

/** The behaviour reference's rows for these answers: what the page does, what the app does. */
export const ANSWER_ROWS: Readonly<Record<keyof PageAnswers, readonly [string, string]>> = {
  deviceResources: ['asks for the camera, microphone or any other device resource', 'refuses at once, with no prompt'],
  location: ['asks for the location', 'refuses and does not remember it, so a later request is refused again'],
  httpAuthentication: [
    'meets an HTTP authentication challenge',
    'cancels it; no credentials are sent and no login dialog is shown',
  ],
  fileChooser: ['opens a file chooser', 'completes it once with no file; no picker is shown'],
  download: ['starts a download', 'ignores it: nothing is saved or shown, no storage permission is asked for'],
  console: [
    'writes to its console, reports progress or errors',
    'ignores it (console output does not reach the system log either)',
  ],
};

/**
 * The app's fixed answers to what a page asks of it, for every web view the app makes. The Android
 * adapter carries each one out and decides none of them; the behaviour reference (src/README.md)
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

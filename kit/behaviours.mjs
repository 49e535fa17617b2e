// What the kit checks, one row per behaviour the README promises, grouped by the page that checks it.
// `by`: "page" when the page decides alone, "person" when someone has to tap or press, "server" when
// the kit's server decides from what reached it (a page cannot see that no credentials were sent).

/** @typedef {{ id: string, page: string, title: string, expected: string, by: 'page' | 'person' | 'server' }} Behaviour */
/** @type {ReadonlyArray<Behaviour>} */
export const BEHAVIOURS = [
  { id: 'storage', page: 'storage', by: 'page', title: 'Local and session storage', expected: 'both keep a value' },
  {
    id: 'viewport-device',
    page: 'viewport-device',
    by: 'page',
    title: 'Page with a viewport declaration',
    expected: 'laid out at the device width',
  },
  {
    id: 'viewport-wide',
    page: 'viewport-wide',
    by: 'page',
    title: 'Page without a viewport declaration',
    expected: 'laid out wide (980 px), zoomed out',
  },
  {
    id: 'camera-microphone',
    page: 'camera-microphone',
    by: 'page',
    title: 'Camera and microphone',
    expected: 'both refused at once, no prompt',
  },
  { id: 'location', page: 'location', by: 'page', title: 'Location', expected: 'refused, and refused again' },
  {
    id: 'http-auth',
    page: 'http-auth',
    by: 'server',
    title: 'HTTP Basic challenge',
    expected: 'cancelled: no dialog, no credentials sent',
  },
  {
    id: 'file-input',
    page: 'file-input',
    by: 'person',
    title: 'File input',
    expected: 'answered at once: no picker, no file',
  },
  {
    id: 'download',
    page: 'download',
    by: 'server',
    title: 'Download link',
    expected: 'the page stays; never taken whole, not saved',
  },
  {
    id: 'fullscreen',
    page: 'fullscreen',
    by: 'person',
    title: 'Full screen on request',
    expected: 'opens, and closes on the page’s request',
  },
  {
    id: 'fullscreen-back',
    page: 'fullscreen',
    by: 'person',
    title: 'Back during full screen',
    expected: 'closes it; the page hears it left',
  },
  {
    id: 'fullscreen-second',
    page: 'fullscreen',
    by: 'person',
    title: 'Second full-screen request',
    expected: 'ended; never two full-screen pages',
  },
  {
    id: 'popup-window-open',
    page: 'popup',
    by: 'person',
    title: 'window.open',
    expected: 'opens the popup page over the site',
  },
  {
    id: 'popup-target-blank',
    page: 'popup',
    by: 'person',
    title: 'target=_blank link',
    expected: 'opens the popup page over the site',
  },
  { id: 'popup-window-close', page: 'popup', by: 'person', title: 'window.close()', expected: 'closes the popup' },
  { id: 'popup-back', page: 'popup', by: 'person', title: 'Back on the popup', expected: 'closes the popup' },
  {
    id: 'popup-second',
    page: 'popup',
    by: 'person',
    title: 'Second popup while one is open',
    expected: 'refused',
  },
  {
    id: 'tel-link',
    page: 'external-links',
    by: 'person',
    title: 'tel: link',
    expected: 'the dialer opens; the page stays',
  },
  {
    id: 'mailto-link',
    page: 'external-links',
    by: 'person',
    title: 'mailto: link',
    expected: 'the mail app opens; the page stays',
  },
  {
    id: 'intent-https-fallback',
    page: 'external-links',
    by: 'person',
    title: 'intent: link, its app missing',
    expected: 'its https fallback loads in the app',
  },
  {
    id: 'intent-http-fallback',
    page: 'external-links',
    by: 'person',
    title: 'intent: link, http fallback',
    expected: 'the fallback is not loaded; the page stays',
  },
  {
    id: 'link-without-tap',
    page: 'external-links',
    by: 'person',
    title: 'tel: link followed with no tap',
    expected: 'nothing opens; the page stays',
  },
  {
    id: 'dialog-alert',
    page: 'script-dialogs',
    by: 'person',
    title: 'alert',
    expected: 'shown; returns once OK is pressed',
  },
  {
    id: 'dialog-confirm',
    page: 'script-dialogs',
    by: 'person',
    title: 'confirm',
    expected: 'true after OK, false after Cancel',
  },
  {
    id: 'dialog-prompt',
    page: 'script-dialogs',
    by: 'person',
    title: 'prompt',
    expected: 'the typed text, or the default',
  },
  {
    id: 'dialog-leave',
    page: 'script-dialogs',
    by: 'person',
    title: 'Leave-page question',
    expected: 'asked; the page stays after Cancel',
  },
  {
    id: 'dialog-font-size',
    page: 'script-dialogs',
    by: 'person',
    title: 'Dialog open across a font size change',
    expected: 'still open, answerable; the text follows',
  },
  {
    id: 'dialog-rebuild',
    page: 'script-dialogs',
    by: 'person',
    title: 'Dialog left open across a rebuild',
    expected: 'the page back, with its history; not held',
  },
  {
    id: 'safe-area',
    page: 'safe-area',
    by: 'person',
    title: 'Edges clear of bars and cut-outs',
    expected: 'all four marked edges visible',
  },
  {
    id: 'keyboard',
    page: 'keyboard',
    by: 'person',
    title: 'Keyboard',
    expected: 'the page shrinks above it',
  },
  {
    id: 'renderer-loss',
    page: 'renderer-loss',
    by: 'person',
    title: 'Renderer ended (adb)',
    expected: 'the start page is loaded anew, the app stays',
  },
];

/**
 * Built once from the rows' ids when the module loads, so membership checks need no scan of the
 * table, and a row added to the array later would not appear here. Ids must differ: two rows with
 * the same id would collapse into one entry without an error. Ids are not page names, though some
 * coincide: `has('storage')` is true because that row's id equals its page, while `has('popup')`
 * is false, since the popup page's rows carry ids such as 'popup-back'.
 */
export const BEHAVIOUR_IDS = new Set(BEHAVIOURS.map((b) => b.id));

/** Each page once, in the order of its first behaviour. */
export const PAGES = [...new Set(BEHAVIOURS.map((b) => b.page))];

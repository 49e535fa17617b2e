// What the kit checks, one row per behaviour the README promises, grouped by the page that checks it.
// `by`: "page" when the page decides alone, "person" when someone has to tap or press, "server" when
// the kit's server decides from what reached it (a page cannot see that no credentials were sent).

/** @type {ReadonlyArray<{ id: string, page: string, title: string, expected: string, by: 'page' | 'person' | 'server' }>} */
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
    expected: 'cancelled; no credentials reach the kit',
  },
  { id: 'file-input', page: 'file-input', by: 'person', title: 'File input', expected: 'no picker, no file' },
  {
    id: 'download',
    page: 'download',
    by: 'server',
    title: 'Download link',
    expected: 'the page stays, nothing is fetched or saved',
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

export const BEHAVIOUR_IDS = new Set(BEHAVIOURS.map((b) => b.id));

/** Each page once, in the order of its first behaviour. */
export const PAGES = [...new Set(BEHAVIOURS.map((b) => b.page))];

import { APP_LINKS, SITE_HOST, START_ADDRESS } from '../identity';

/** What of an intent that opens the app says which link: its action and its data, as text. */
export interface OpenedLink {
  readonly action: string | null;
  readonly data: string | null;
}

const VIEW = 'android.intent.action.VIEW';
// scheme://authority, the rest; an authority with user information ("@") is refused outright.
const HTTPS_LINK = /^https:\/\/([^/?#@\\]+)([/?#].*)?$/is;
// Text Android would not hand over as one address: spaces, control and format characters.
const NOT_ONE_ADDRESS = /[\s\p{Cc}\p{Cf}]/u;

/**
 * The address to load for a link the app was opened with: an https link on the site's own host
 * (the port included), with the scheme and host in lower case as a browser writes them; null for
 * anything else, which the app does not load.
 */
export function linkedAddress(link: OpenedLink | null, host: string = SITE_HOST): string | null {
  if (link?.action !== VIEW || link.data === null || NOT_ONE_ADDRESS.test(link.data)) return null;
  const parts = HTTPS_LINK.exec(link.data);
  if (!parts || parts[1].toLowerCase() !== host) return null;
  // A browser writes the path a bare host or a query leaves out: "/".
  const rest = (parts[2] as string | undefined) ?? '';
  return `https://${host}${rest.startsWith('/') ? '' : '/'}${rest}`;
}

/** Where a link that arrives while the app runs is loaded: the controller of the view on show. */
export interface LinkTarget {
  load(address: string, method: 'GET', headers: Record<string, string>): void;
}

/**
 * The links that reach the app: the one it was opened with becomes the start request; one opened
 * while it runs loads in the current view. Off (the owner has not turned App Links on), the app
 * starts at the start page and takes no link, as without them.
 */
export class LinkArrivals {
  private _target: LinkTarget | null = null;

  constructor(
    private readonly _enabled: boolean = APP_LINKS,
    private readonly _host: string = SITE_HOST,
    private readonly _start: string = START_ADDRESS,
  ) {}

  /** The start request's address: the link the app was opened with when it is on the site, else the start page. */
  startAddress(launch: OpenedLink | null): string {
    return (this._enabled && linkedAddress(launch, this._host)) || this._start;
  }

  /** The newest controller takes the links that come while the app runs. */
  follow(target: LinkTarget): void {
    this._target = target;
  }

  /** A link opened while the app runs: loaded in the current view when on the site; anything else leaves the page. */
  opened(link: OpenedLink | null): boolean {
    const address = this._enabled ? linkedAddress(link, this._host) : null;
    if (address === null || !this._target) return false;
    this._target.load(address, 'GET', {});
    return true;
  }
}

let arrivals = new LinkArrivals();
let launchLink: () => OpenedLink | null = () => null;

/** Set at start-up by the Android wiring: the link of the intent the app's activity was started with. */
export function registerLaunchLink(read: () => OpenedLink | null): void {
  launchLink = read;
}

/** The app's one record of arriving links. */
export function linkArrivals(): LinkArrivals {
  return arrivals;
}

/** The start request for a new controller, which then takes the links that come while it is on show. */
export function startRequest(target: LinkTarget): string {
  arrivals.follow(target);
  return arrivals.startAddress(launchLink());
}

/** For the tests: a record of its own. */
export function _resetLinkArrivals(next: LinkArrivals = new LinkArrivals()): void {
  arrivals = next;
}

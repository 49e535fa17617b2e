/**
 * When the tap was that a main-frame navigation follows from, as Chromium's RedirectHandler counts
 * a navigation chain: a server redirect, or a navigation the page starts without a tap, continues
 * the chain it is in; any other navigation (one the person tapped) starts a new one.
 */
export class NavigationChain {
  private _startedAt: number | null = null;

  /** Takes in a main-frame navigation about to start at `now`; gives how long ago its chain began. */
  follow(navigation: { readonly gesture: boolean; readonly redirect: boolean }, now: number): number {
    const sameChain = navigation.redirect || !navigation.gesture;
    if (this._startedAt === null || !sameChain) this._startedAt = now;
    return now - this._startedAt;
  }
}

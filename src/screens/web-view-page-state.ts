import type { BrowserController } from '../browser/browser-controller';
import type { PagePlace } from '../browser/page-place';

/** The web page screen's state: it has nothing of its own beyond making its display the page place. */
export class _WebViewPageState {
  constructor(private readonly _controller: BrowserController) {}

  /** Runs each time the screen builds its display of the browser view. */
  displayBuilt(place: PagePlace): void {
    this._controller.registerFullScreenPlace(place);
  }
}

import { Page, type View } from '@nativescript/core';
import type { DisplayView } from '../browser/browser-port';
import type { ClosablePage, PagePlace } from '../browser/page-place';
import { nativeViewHolder } from './native-view-holder';
import { clearNavigationBarScrim, setSystemBarIcons } from './system-bars.android';

/** A full-window dialog page, as the controller closes it. */
class ModalPage implements ClosablePage {
  private _closedByApp = false;

  constructor(readonly page: Page) {}

  close(): void {
    this._closedByApp = true;
    this.page.closeModal();
  }

  /** Core's close callback runs for every close; only the user's is news to the controller. */
  get closedByUser(): boolean {
    return !this._closedByApp;
  }
}

/** Full-window dialog pages above the web page screen, each showing one platform view alone. */
export class ModalPagePlace implements PagePlace {
  constructor(private readonly _base: View) {}

  push(content: DisplayView, back: () => void, over: ClosablePage | null): ClosablePage {
    const page = new Page();
    page.actionBarHidden = true;
    page.backgroundColor = 'black';
    page.on('shownModally', () => {
      // Light icons over black, as on the splash, and no light scrim under them on Android 8 and 9.
      const window = page.getClosestWindow();
      setSystemBarIcons(window, 'light');
      clearNavigationBarScrim(window);
    });
    page.content = nativeViewHolder(content, true);
    const shown = new ModalPage(page);
    const parent = over instanceof ModalPage ? over.page : this._base;
    parent.showModal(page, {
      context: null,
      fullscreen: true,
      animated: true,
      cancelable: true,
      closeCallback: () => {
        if (shown.closedByUser) back();
      },
    });
    return shown;
  }
}

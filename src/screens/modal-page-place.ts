import { Page, type View } from '@nativescript/core';
import type { DisplayView } from '../browser/implementation';
import type { ClosablePage, PagePlace } from '../browser/page-place';
import { nativeViewHolder } from './native-view-holder';
import { clearNavigationBarScrim, setSystemBarIcons } from './system-bars.android';

/** Full-window dialog pages above the web page screen, each showing one platform view alone. */
export class ModalPagePlace implements PagePlace {
  private readonly _open: Page[] = [];

  constructor(private readonly _base: View) {}

  push(content: DisplayView, closed: () => void): ClosablePage {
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
    const parent = this._open[this._open.length - 1] ?? this._base;
    this._open.push(page);
    parent.showModal(page, {
      context: null,
      fullscreen: true,
      animated: true,
      cancelable: true,
      closeCallback: () => {
        this._open.splice(this._open.indexOf(page), 1);
        closed();
      },
    });
    return { close: () => page.closeModal() };
  }
}

import { Page } from '@nativescript/core';
import type { BrowserController } from '../browser/browser-controller';
import { ModalPagePlace } from './modal-page-place';
import { nativeViewHolder } from './native-view-holder';
import { restoreNavigationBarContrast, setSystemBarIcons } from './system-bars.android';
import { _WebViewPageState } from './web-view-page-state';

/** The browser view over the whole window, inside the safe area. */
export class WebViewPage {
  constructor(readonly controller: BrowserController) {}

  createPage(): Page {
    const state = new _WebViewPageState(this.controller);
    const page = new Page();
    page.actionBarHidden = true;
    // The page's own background, the light theme's, shows in the safe-area margins. The splash took
    // the system's contrast scrim away from the window they share; over a light margin it is the
    // light scrim, and it keeps the buttons readable wherever the page's colour is not the app's.
    page.on('loaded', () => {
      const window = page.getClosestWindow();
      setSystemBarIcons(window, 'dark');
      restoreNavigationBarContrast(window);
    });
    // A page applies the system bars and the keyboard as its padding, and the browser view's host adds
    // any cut-out beyond the bars: the view stays inside the safe area and above the keyboard.
    const place = new ModalPagePlace(page);
    page.content = nativeViewHolder(this.controller.view(), true, () => state.displayBuilt(place));
    return page;
  }
}

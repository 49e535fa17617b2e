import { GridLayout, Image, Page, Screen } from '@nativescript/core';
import { SPLASH_BACKGROUND } from '../identity';
import { activityLeft } from './leaving.android';
import { nativeViewHolder } from './native-view-holder';
import { clearNavigationBarScrim, setSystemBarIcons } from './system-bars.android';
import { handOverSystemSplash, releaseSystemSplash } from './system-splash.android';
import { LOGO_ASSET, LogoSizer, _SplashScreenState } from './splash-state';
import { WebViewPage } from './web-view-page';

/** The first screen: the logo on the splash colour, while the start page loads behind it. */
export class SplashScreen {
  createPage(): Page {
    const page = new Page();
    page.actionBarHidden = true;
    // Edge to edge: the background runs under the status bar and the logo centres in the whole window.
    page.androidOverflowEdge = 'ignore';
    page.backgroundColor = SPLASH_BACKGROUND;
    page.on('loaded', () => {
      const window = page.getClosestWindow();
      setSystemBarIcons(window, 'light');
      clearNavigationBarScrim(window);
      // Before the activity's first frame, when Android hands its own splash over.
      const activity = page._context as object | null | undefined;
      if (activity) handOverSystemSplash(activity, () => logo.nativeViewProtected as object | undefined);
    });

    // Left by the transition or with its activity; until then a finished page may still move on, even
    // one that finishes before the first navigation has settled.
    let shown = true;
    page.on('navigatedFrom', () => {
      shown = false;
      const activity = page._context as object | null | undefined;
      if (activity) releaseSystemSplash(activity);
    });
    const state = new _SplashScreenState({
      isShowing: () => shown && !activityLeft(page),
      replaceWithWebPage: (controller) => {
        page.frame.navigate({
          create: () => new WebViewPage(controller).createPage(),
          clearHistory: true,
          animated: true,
        });
      },
    });

    const logo = new Image();
    logo.src = LOGO_ASSET;
    logo.stretch = 'aspectFit';
    logo.horizontalAlignment = 'center';
    logo.verticalAlignment = 'middle';
    const sizer = new LogoSizer((width) => (logo.width = width), Screen.mainScreen.widthDIPs);
    // The page spans the window, so its width is the window's, after a rotation or a resize too.
    page.on('layoutChanged', () => sizer.windowChanged(page.getActualSize().width));

    // Laid out behind the logo but not drawn, inside the safe area as the web page screen will show
    // it: the page loads at the size it is revealed at, and the web page screen takes it over as it is.
    const waiting = new GridLayout();
    waiting.androidOverflowEdge = 'none';
    waiting.addChild(nativeViewHolder(state._controller.view(), false));

    const root = new GridLayout();
    root.addChild(waiting);
    root.addChild(logo);
    page.content = root;
    return page;
  }
}

import type { BrowserController } from '../../../src/browser/browser-controller';
import type { DisplayView, NativeView } from '../../../src/browser/browser-port';
import type { ClosablePage, PagePlace } from '../../../src/browser/page-place';
import type { SplashHost } from '../../../src/screens/splash-state';

/** The screen stack as the splash sees it: it is on show until it has been replaced. */
export class FakeSplashHost implements SplashHost {
  showing = true;
  readonly replacements: BrowserController[] = [];

  isShowing(): boolean {
    return this.showing;
  }

  replaceWithWebPage(controller: BrowserController): void {
    this.replacements.push(controller);
  }
}

export interface FakePushedPage {
  readonly content: NativeView;
  open: boolean;
  /** The user leaves the page with the back action. */
  back(): void;
}

/** The pages pushed above the web page screen; `open` lists those still on the stack. */
export class FakePagePlace implements PagePlace {
  readonly pushed: FakePushedPage[] = [];

  get open(): FakePushedPage[] {
    return this.pushed.filter((page) => page.open);
  }

  push(display: DisplayView, back: () => void, _over: ClosablePage | null) {
    const page: FakePushedPage = {
      content: display.nativeView,
      open: true,
      back: () => {
        if (!page.open) throw new Error('back on a page that is gone');
        page.open = false;
        back();
      },
    };
    // The app closes its page itself: it hears nothing back.
    const handle: ClosablePage = {
      close: () => {
        if (!page.open) throw new Error('closed a page twice');
        page.open = false;
      },
    };
    this.pushed.push(page);
    return handle;
  }
}

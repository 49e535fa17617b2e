import { BrowserController, PageEventHandler } from '../browser/browser-controller';
import { START_ADDRESS } from '../identity';

export const LOGO_ASSET = '~/assets/logo.png';

/** The logo takes this share of the window's width; its height follows from the image. */
export const LOGO_WIDTH_SHARE = 0.5;

export function logoWidthFor(windowWidth: number): number {
  return windowWidth * LOGO_WIDTH_SHARE;
}

/**
 * Keeps the logo at its share of the window as the window changes (rotation, split screen). A width
 * of zero is a window not laid out yet, and an unchanged width would only cost another layout pass.
 */
export class LogoSizer {
  private _width = 0;

  constructor(
    private readonly _apply: (logoWidth: number) => void,
    windowWidth: number,
  ) {
    this.windowChanged(windowWidth);
  }

  windowChanged(windowWidth: number): void {
    if (!(windowWidth > 0)) return;
    const width = logoWidthFor(windowWidth);
    if (width === this._width) return;
    this._width = width;
    this._apply(width);
  }
}

/** What the splash needs from the screen stack that holds it. */
export interface SplashHost {
  /** Whether the splash is still the screen on show. */
  isShowing(): boolean;
  /** Replaces the splash, with the standard forward transition, by the web page screen. */
  replaceWithWebPage(controller: BrowserController): void;
}

/**
 * The splash screen's state. Creating it runs the browser set-up, so that the start page loads
 * behind the splash; the first finished page moves the user on to the web page screen, once.
 */
export class _SplashScreenState {
  private _controllerValue: BrowserController | undefined;
  // Dropped once the transition has started: the controller outlives the splash, and through its
  // page-event handler it would keep the splash's page, logo and bitmap for the whole process.
  private _host: SplashHost | null;

  constructor(host: SplashHost) {
    this._host = host;
    const controller = BrowserController.create();
    controller.enableJavaScript();
    const handler = new PageEventHandler(() => this._transition());
    controller.setPageEventHandler(handler);
    controller.load(START_ADDRESS, 'GET', {});
    this._controller = controller;
  }

  get _controller(): BrowserController {
    if (!this._controllerValue) throw new Error('_controller is read before the set-up has stored it');
    return this._controllerValue;
  }

  set _controller(controller: BrowserController) {
    if (this._controllerValue) throw new Error('_controller is written once only');
    this._controllerValue = controller;
  }

  private _transition(): void {
    // No host: the transition has started already.
    const host = this._host;
    if (!host?.isShowing()) return;
    this._host = null;
    host.replaceWithWebPage(this._controller);
  }
}

/**
 * Plain fakes of the browser layer's ports, implementing the production interfaces, for the tests
 * that drive the controller and the lifecycle without any Android: a browser view is a record of what
 * the controller asked of it, and the page's side of it is a method per event the adapter reports.
 */
import type { WebViewEffects } from '../../../src/browser/activity-lifecycle';
import type {
  BrowserPlatform,
  BrowserView,
  ChromeEvents,
  DisplayView,
  NavigationEvents,
  ViewHost,
} from '../../../src/browser/browser-port';
import type {
  DialogAnswers,
  DialogScreen,
  ScriptDialogContent,
  ShownDialog,
} from '../../../src/browser/script-dialogs';

export class FakeDisplay implements DisplayView {
  visible: boolean | null = null;

  constructor(readonly nativeView: { readonly name: string }) {}

  adopt(visible: boolean): object {
    this.visible = visible;
    return this.nativeView;
  }
}

export class FakeBrowserView implements BrowserView {
  readonly display: FakeDisplay;
  javaScript = false;
  navigation: NavigationEvents | null = null;
  /** The addresses asked for, in order, and the headers each came with. */
  readonly loads: string[] = [];
  /** The pages it finished, as the component keeps them (past a dead renderer too): the one on show last. */
  readonly pages: string[] = [];
  readonly headers: Readonly<Record<string, string>>[] = [];
  private _destroyed = false;

  constructor(
    readonly name: string,
    readonly chrome: ChromeEvents,
    private readonly _activity: object,
  ) {
    this.display = new FakeDisplay(this);
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get activity(): object | null {
    return this._destroyed ? null : this._activity;
  }

  enableJavaScript(): void {
    this.javaScript = true;
  }

  attachNavigation(events: NavigationEvents): void {
    this.navigation = events;
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>>): void {
    this.loads.push(url);
    this.headers.push(headers);
  }

  destroy(): void {
    this._destroyed = true;
  }

  canGoBack(): boolean {
    return this.pages.length > 1;
  }

  /** Drops the page on show and loads the one before, as `back to <address>`. */
  goBack(): void {
    this.pages.pop();
    this.loads.push(`back to ${this.pages.at(-1)}`);
  }

  savePages(): object | null {
    return this._destroyed || this.pages.length === 0 ? null : { pages: [...this.pages] };
  }

  /** Takes the pages over and loads the one on show, as `restored <address>`. */
  restorePages(saved: object): boolean {
    const { pages } = saved as { pages: string[] };
    this.pages.push(...pages);
    this.loads.push(`restored ${pages.at(-1)}`);
    return true;
  }

  // The page's side, as the adapter reports it.

  /**
   * Asks for full screen; gives how often the component has been told its content is gone, and the
   * content it handed over.
   */
  showFullScreen(): { hidden: number; content: object } {
    const content = { name: `${this.name}'s video` };
    const told = { hidden: 0, content };
    this.chrome.showFullScreen(new FakeDisplay(content), () => told.hidden++, this);
    return told;
  }

  hideFullScreen(): void {
    this.chrome.hideFullScreen(this);
  }

  /** `window.open`, by default on the person's tap. */
  openWindow(tapped = true): FakeBrowserView | null {
    return this.chrome.openWindow(this, tapped) as FakeBrowserView | null;
  }

  closeWindow(): void {
    this.chrome.closeWindow(this);
  }

  finish(url: string): void {
    this.pages.push(url);
    this.navigation?.pageFinished(url);
  }

  download(): void {
    this.navigation?.downloadStarted();
  }

  renderProcessGone(crashed = true): void {
    this.navigation?.renderProcessGone(crashed);
  }
}

export class FakeViewHost implements ViewHost {
  readonly display: FakeDisplay;
  shown: DisplayView | null = null;
  released = false;

  constructor(name: string) {
    this.display = new FakeDisplay({ name });
  }

  show(content: DisplayView): void {
    this.shown = content;
  }

  release(): void {
    this.released = true;
  }
}

/** Dialogs shown over the activity of the view that asks, as long as it has one. */
export class FakeDialogScreen implements DialogScreen<BrowserView, object> {
  readonly shown: { view: BrowserView; content: ScriptDialogContent; answers: DialogAnswers; closed: number }[] = [];

  activityOf(view: BrowserView): object | null {
    return view.activity;
  }

  show(view: BrowserView, content: ScriptDialogContent, answers: DialogAnswers): ShownDialog {
    const dialog = { view, content, answers, closed: 0 };
    this.shown.push(dialog);
    return { close: () => dialog.closed++ };
  }
}

export class FakeBrowserPlatform implements BrowserPlatform {
  readonly views: FakeBrowserView[] = [];
  readonly hosts: FakeViewHost[] = [];
  readonly dialogScreen = new FakeDialogScreen();
  /** The elapsed real time the platform reports, in ms. */
  now = 0;

  /**
   * `current`: where a view is made when the controller names none; a function for the activity the
   * lifecycle has as current, as the Android adapter asks it.
   */
  constructor(current: object | (() => object)) {
    this._current = typeof current === 'function' ? (current as () => object) : () => current;
  }

  private readonly _current: () => object;

  get currentActivity(): object {
    return this._current();
  }

  createBrowserView(chrome: ChromeEvents, activity?: object): FakeBrowserView {
    const view = new FakeBrowserView(`view ${this.views.length + 1}`, chrome, activity ?? this.currentActivity);
    this.views.push(view);
    return view;
  }

  createHost(): FakeViewHost {
    const host = new FakeViewHost(`host ${this.hosts.length + 1}`);
    this.hosts.push(host);
    return host;
  }

  elapsedRealtime(): number {
    return this.now;
  }
}

const nameOf = (activity: object) => (activity as { name?: string }).name ?? 'an activity';

/** What the lifecycle did to the web views, in order. */
export class FakeWebViewEffects implements WebViewEffects {
  readonly done: string[] = [];

  pause(): void {
    this.done.push('pause');
  }

  resume(): void {
    this.done.push('resume');
  }

  /** The activity each stand-in waits in place of. */
  private readonly _waitingFor = new Map<object, string>();

  awaitNext(old: object, coming: object): void {
    this._waitingFor.set(coming, nameOf(old));
    this.done.push(`await the next after ${nameOf(old)}`);
  }

  moveViews(coming: object, replacement: object): void {
    this.done.push(`move ${this._waitingFor.get(coming) ?? nameOf(coming)} to ${nameOf(replacement)}`);
  }

  release(activity: object): void {
    this.done.push(`release ${nameOf(activity)}`);
  }
}

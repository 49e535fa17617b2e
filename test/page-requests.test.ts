/*
 * Plays the part of the page and of Android towards the web view's clients: full-screen requests,
 * new windows and renderers that die. Results are read from the fake place, where pushed keeps
 * each page ever shown and open only those still up, from the calls a view recorded, and from
 * counted callbacks. A lost renderer costs the view its life, so tests fetch the current view from
 * the host or the end of FakeWebView.instances. Crash timing runs on fakeClock, apart from the
 * wall clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeInsets,
  FakeWebView,
  callsOf,
  fakeActivity,
  fakeClock,
  newMessage,
  newView,
  type FakeFrameLayout,
} from './fakes/android';
import { START_ADDRESS } from '../src/browser/start-address';
import { boot, bootToWebPage, hostOf } from './fakes/boot';
import { FakePagePlace } from './fakes/screens';

const ORIGIN = 'https://zentrivo.com/';

/**
 * The count shows how often a component was told that its full screen ended. Tests keep the
 * counter object itself and read count later, since a copied number would stay at 0.
 */
function hiddenCounter() {
  const counter = { count: 0, callback: { onCustomViewHidden: () => counter.count++ } };
  return counter;
}

describe('full-screen content', () => {
  it('opens a full-window page on the web page screen and closes it when the page leaves full screen', () => {
    const { webView, place } = bootToWebPage();
    const content = newView('Video');
    const hidden = hiddenCounter();

    webView.chromeClient.onShowCustomView(content, hidden.callback);
    expect(place.open.map((page) => page.content)).toEqual([content]);

    webView.chromeClient.onHideCustomView();
    expect(place.open).toEqual([]);
    // The page asked to leave on its own, so it is not told. The callback is for an end that comes
    // from elsewhere, such as back.
    expect(hidden.count).toBe(0);
  });

  it('also takes the older request form with an orientation', () => {
    const { webView, place } = bootToWebPage();
    const hidden = hiddenCounter();
    // The orientation pushes the callback to third place. Going back proves the right argument was
    // kept: the callback runs once.
    webView.chromeClient.onShowCustomView(newView('Video'), 0, hidden.callback);
    place.open[0].back();
    expect(hidden.count).toBe(1);
  });

  it('ends a request at once while the splash shows, and leaves the splash alone', () => {
    const { host, webView } = boot();
    const hidden = hiddenCounter();
    // No web page screen is there to show the content, so the request is ended through its
    // callback at once; otherwise the component would believe it was in full screen.
    webView.chromeClient.onShowCustomView(newView('Video'), hidden.callback);
    // The leave request that may follow must neither call back again nor be taken as a reason to
    // close the splash.
    webView.chromeClient.onHideCustomView();
    expect(hidden.count).toBe(1);
    expect(host.replacements).toEqual([]);
  });

  it('tells the component when back closes the page, and a later leave request closes nothing', () => {
    const { webView, place } = bootToWebPage();
    const hidden = hiddenCounter();
    webView.chromeClient.onShowCustomView(newView('Video'), hidden.callback);

    place.open[0].back();
    expect(hidden.count).toBe(1);

    webView.chromeClient.onHideCustomView(); // throws in the fake if anything is closed twice
    // Going back already closed the page, so the controller has to have forgotten it by the time
    // the leave request arrives.
    expect(place.pushed).toHaveLength(1);
  });

  it('never stacks a second full-screen page: the extra request ends at once', () => {
    const { webView, place } = bootToWebPage();
    const first = hiddenCounter();
    const second = hiddenCounter();
    webView.chromeClient.onShowCustomView(newView('Video'), first.callback);
    webView.chromeClient.onShowCustomView(newView('Video'), second.callback);
    expect(place.pushed).toHaveLength(1);
    // The first component keeps its full screen and hears nothing; the second is told once that
    // its own has ended.
    expect([first.count, second.count]).toEqual([0, 1]);
  });

  it('stays with the display that registered first when the web page screen rebuilds it', () => {
    const { page, webView, place } = bootToWebPage();
    const later = new FakePagePlace();
    // A second place registers while the first is still in use. Pages must go on to the first,
    // hence one push there and none here.
    page.displayBuilt(later);
    webView.chromeClient.onShowCustomView(newView('Video'), hiddenCounter().callback);
    expect([place.pushed.length, later.pushed.length]).toEqual([1, 0]);
  });
});

describe('a renderer that dies', () => {
  it('is answered, and a fresh view with the same set-up takes its place on the web page screen', () => {
    const { host, controller, webView, place } = bootToWebPage();
    webView.chromeClient.onShowCustomView(newView('Video'), hiddenCounter().callback);
    // Taken before the loss, this list holds the settings and the start page's load. It carries no
    // view name, so it can be compared with the replacement's list.
    const setUp = callsOf(webView);

    // True tells Android that the loss has been dealt with; on false it would end the app's
    // process too.
    expect(webView.webViewClient.onRenderProcessGone(webView, { didCrash: () => true })).toBe(true);

    const fresh = FakeWebView.instances.at(-1)!;
    expect(fresh).not.toBe(webView);
    expect(webView.destroyed).toBe(true);
    expect(callsOf(fresh)).toEqual(setUp);
    // The host stays and only its child changes, so the screen keeps showing the same container.
    expect(hostOf(controller).children).toEqual([fresh]);
    expect(place.open).toEqual([]); // the dead renderer's full-screen content goes with it

    // The splash was replaced once during boot. Neither the new view's first page nor a late
    // report from the dead view may replace it again.
    fresh.finish(ORIGIN);
    webView.finish(ORIGIN);
    expect(host.replacements).toHaveLength(1);
  });

  it("behind the splash, is replaced too, and the fresh view's first page ends the splash", () => {
    const { host, webView } = boot();
    webView.webViewClient.onRenderProcessGone(webView, { didCrash: () => false });
    // A late finish from the dead view must not end the splash, because the replacement has
    // nothing to show yet. Only the replacement's own finish does.
    webView.finish(ORIGIN);
    expect(host.replacements).toHaveLength(0);
    FakeWebView.instances.at(-1)!.finish(ORIGIN);
    expect(host.replacements).toHaveLength(1);
  });
});

describe('new windows', () => {
  // Opened is the answer to the page and child the view handed back in the message. After a
  // refusal only opened is worth reading.
  function openWindow(webView: FakeWebView) {
    const message = newMessage();
    const opened = webView.chromeClient.onCreateWindow(webView, false, true, message);
    return { opened, message, child: message.obj.webView as FakeWebView };
  }

  it('open in a page of their own, with the same settings and answers, and close on window.close()', () => {
    const { webView, place } = bootToWebPage();
    const { opened, message, child } = openWindow(webView);

    expect(opened).toBe(true);
    // The web view connects the new window only when this message is sent back, and it has to be
    // sent exactly once.
    expect(message.sent).toBe(1);
    expect(child).toBeInstanceOf(FakeWebView);
    expect(child).not.toBe(webView);
    // Shown in a host like the main view's, which keeps it clear of a cut-out at the side.
    expect(place.open).toHaveLength(1);
    const host = place.open[0].content as FakeFrameLayout;
    expect(host.children).toEqual([child]);
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    // Only the side cut-out turns into padding: its left 80 gives [80, 0, 0, 0], while the bars'
    // top 63 and right 126 add nothing.
    host.rootInsets = new FakeInsets({
      systemBars: { ...none, top: 63, right: 126 },
      displayCutout: { ...none, left: 80 },
    });
    host.insetsListener?.onApplyWindowInsets(host, host.rootInsets);
    expect(host.padding).toEqual([80, 0, 0, 0]);
    // Only settings are compared, because the main view's log also holds the load of the start
    // page.
    const settings = (view: FakeWebView) => callsOf(view).filter((call) => call.startsWith('.settings'));
    expect(settings(child)).toEqual(settings(webView));
    expect(child.webViewClient).toBeTruthy();
    expect(child.downloadListener).toBeTruthy();

    const answers: string[] = [];
    child.chromeClient.onPermissionRequest({ deny: () => answers.push('deny'), grant: () => answers.push('grant') });
    // A window gets no more rights than the main view: the request is answered once, with a
    // denial.
    expect(answers).toEqual(['deny']);

    child.chromeClient.onCloseWindow(child);
    expect(place.open).toEqual([]);
    expect(child.destroyed).toBe(true);
  });

  it('close with back too, and the window is released', () => {
    const { webView, place } = bootToWebPage();
    const { child } = openWindow(webView);
    place.open[0].back();
    expect(child.destroyed).toBe(true);
    // The window was already released by back, so a late window.close() must find nothing left to
    // close.
    child.chromeClient.onCloseWindow(child);
    expect(place.pushed).toHaveLength(1);
  });

  it('are refused while one is open, from either view, and while the splash shows', () => {
    const { webView } = boot();
    // While the splash shows there is no place for a window page, so the request is turned down.
    expect(openWindow(webView).opened).toBe(false);

    const started = bootToWebPage();
    const { child } = openWindow(started.webView);
    expect(openWindow(started.webView).opened).toBe(false);
    // The limit is one window for the whole app, not one per view: a window cannot open another
    // from inside either.
    expect(openWindow(child).opened).toBe(false);
    expect(started.place.pushed).toHaveLength(1);
  });
});

describe('a window page closed while a full screen its page opened is up', () => {
  it.each([
    { how: 'window.close()', dead: false, told: 1 },
    { how: 'its renderer gone', dead: true, told: 0 },
  ])('ends the full screen with it: $how', ({ dead, told }) => {
    const { webView, place } = bootToWebPage();
    const message = newMessage();
    webView.chromeClient.onCreateWindow(webView, false, true, message);
    const child = message.obj.webView as FakeWebView;
    const hidden = hiddenCounter();
    child.chromeClient.onShowCustomView(newView('Video'), hidden.callback);
    // The window page and the full screen its own view opened are two separate pages, and closing
    // the first must take the second along.
    expect(place.open).toHaveLength(2);

    if (dead) child.webViewClient.onRenderProcessGone(child, { didCrash: () => true });
    else child.chromeClient.onCloseWindow(child);

    expect(place.open).toEqual([]);
    // A live component hears it has left full screen; a dead one is told nothing.
    expect(hidden.count).toBe(told);
    expect(child.destroyed).toBe(true);
  });

  it("leaves the main view's full screen alone", () => {
    const { webView, place } = bootToWebPage();
    const message = newMessage();
    webView.chromeClient.onCreateWindow(webView, false, true, message);
    const child = message.obj.webView as FakeWebView;
    place.open[0].back();
    const hidden = hiddenCounter();
    webView.chromeClient.onShowCustomView(newView('Video'), hidden.callback);
    // This window is long gone and the full screen belongs to the main view. A late close must end
    // only what the closing view itself opened.
    child.chromeClient.onCloseWindow(child);
    expect(place.open).toHaveLength(1);
    expect(hidden.count).toBe(0);
  });
});

describe('a page that brings its renderer down again and again', () => {
  // Restoring the timers here also covers a test that fails halfway, so a faked Date cannot leak
  // into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each loss: seconds of elapsed real time since the previous one, and whether the renderer crashed
  // (else Android reclaimed it) → whether the fresh view loads the start page at once.
  const crash = (seconds: number) => ({ seconds, crashed: true });
  const reclaim = (seconds: number) => ({ seconds, crashed: false });
  // Quick means less than a minute since the last crash, so exactly 60 seconds is not quick.
  // Reclaims are skipped in that count: in the last case the crashes come at 0 and 40 seconds,
  // with a reclaim at 20 between them, and the second crash still counts as quick.
  it.each([
    { name: 'a first loss', losses: [crash(0)], loadsAtOnce: [true] },
    { name: 'a second crash within the minute', losses: [crash(0), crash(20)], loadsAtOnce: [true, false] },
    {
      name: 'crashes a minute or more apart',
      losses: [crash(0), crash(60), crash(90)],
      loadsAtOnce: [true, true, true],
    },
    {
      name: 'a crash loop',
      losses: [crash(0), crash(5), crash(5), crash(5)],
      loadsAtOnce: [true, false, false, false],
    },
    // Memory pressure is not the page's doing: it neither counts as quick nor starts the minute.
    {
      name: 'renderers reclaimed in quick turn',
      losses: [reclaim(0), reclaim(5), reclaim(5)],
      loadsAtOnce: [true, true, true],
    },
    { name: 'a crash soon after a reclaim', losses: [reclaim(0), crash(5)], loadsAtOnce: [true, true] },
    { name: 'a reclaim soon after a crash', losses: [crash(0), reclaim(5)], loadsAtOnce: [true, true] },
    {
      name: 'a crash soon after a reclaim that followed one',
      losses: [crash(0), reclaim(20), crash(20)],
      loadsAtOnce: [true, true, false],
    },
  ])('$name', ({ losses, loadsAtOnce }) => {
    const { controller } = bootToWebPage();
    const loadedAtOnce: boolean[] = [];
    for (const { seconds, crashed } of losses) {
      // Gaps add up on one clock, so losses of 0, 20 and 20 seconds happen at 0, 20 and 40 seconds
      // after the start.
      fakeClock.elapsed += seconds * 1000;
      // Each loss puts a new view in the host, so the one to bring down next is looked up every
      // time.
      const dying = hostOf(controller).children[0] as FakeWebView;
      dying.webViewClient.onRenderProcessGone(dying, { didCrash: () => crashed });
      const fresh = FakeWebView.instances.at(-1)!;
      // Read straight after the loss, before any stop or start of the activity, so a load that is
      // put off shows up as false.
      loadedAtOnce.push(callsOf(fresh).some((call) => call.startsWith('.loadUrl(')));
    }
    expect(loadedAtOnce).toEqual(loadsAtOnce);
  });

  it('measures the minute in elapsed real time, whatever the wall clock does', () => {
    // The phone sets its clock back an hour between two crashes a minute and a half apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { controller } = bootToWebPage();
    // A function rather than a value, because the host's child is a different view after each
    // crash.
    const dying = () => hostOf(controller).children[0] as FakeWebView;
    dying().webViewClient.onRenderProcessGone(dying(), { didCrash: () => true });
    fakeClock.elapsed += 90_000;
    // By the wall clock the second crash now comes before the first, while 90 seconds of elapsed
    // time have passed. Only the elapsed clock finds them far enough apart for an immediate load.
    vi.setSystemTime(Date.now() - 3_600_000);
    dying().webViewClient.onRenderProcessGone(dying(), { didCrash: () => true });
    expect(callsOf(dying()).filter((call) => call.startsWith('.loadUrl('))).toHaveLength(1);
  });

  it('waits with an empty view until the user has left the app and come back, then loads once', () => {
    const { controller, webView, lifecycle } = bootToWebPage();
    webView.webViewClient.onRenderProcessGone(webView, { didCrash: () => true });
    const second = FakeWebView.instances.at(-1)!;
    // No time passes on the fake clock between the two crashes, so this one is quick and its
    // replacement is left empty.
    second.webViewClient.onRenderProcessGone(second, { didCrash: () => true });
    const waiting = FakeWebView.instances.at(-1)!;
    expect(hostOf(controller).children).toEqual([waiting]);
    const loads = () => callsOf(waiting).filter((call) => call.startsWith('.loadUrl('));

    // Leaving the app is only half of the condition: the held load must wait for the return.
    lifecycle.stopped(fakeActivity);
    expect(loads()).toEqual([]);
    lifecycle.started(fakeActivity);
    expect(loads()).toEqual([`.loadUrl("${START_ADDRESS}", {})`]);
    // The held load is used up by the first return. Running it again on a later one would throw
    // away the page the user is on.
    lifecycle.stopped(fakeActivity);
    lifecycle.started(fakeActivity);
    expect(loads()).toHaveLength(1);
  });
});

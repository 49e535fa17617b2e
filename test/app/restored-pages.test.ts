import { describe, expect, it } from 'vitest';
import { backListOf, launch, onWebPage } from './harness';
import type { BootedApp, FakeWebView } from './runtime/boot.mjs';
import { SITE } from './runtime/env.mjs';

const START = SITE;
const CART = `${SITE}cart`;
const CHECKOUT = `${SITE}checkout`;
const PAID = `${SITE}checkout/paid`;

/** A page reached the ordinary way, or by a form. */
type Visit = { url: string; form?: boolean };

/** The ways a fresh view takes the person's pages over. */
const RESTORES: { restore: string; run: (app: BootedApp) => Promise<unknown> }[] = [
  { restore: 'a rebuilt activity', run: (app) => app.changeConfiguration({ mcc: 262 }) },
  {
    restore: 'a renderer Android reclaimed',
    run: (app) => app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: false })),
  },
];

/** The person's visits, each finished in the view on show (the first replaces the start page). */
async function visit(app: BootedApp, visits: Visit[]): Promise<void> {
  for (const { url, form } of visits) await app.finishPage(url, undefined, { method: form ? 'POST' : 'GET' });
}

const viewOnShow = (app: BootedApp): FakeWebView => {
  expect(app.liveWebViews).toHaveLength(1);
  return app.liveWebViews[0];
};

describe.each(RESTORES)('pages restored in a fresh view after $restore', ({ run }) => {
  // Chromium loads a restored page that a form reached from the cache alone: with no cached answer
  // it shows its error page (net::ERR_CACHE_MISS), which the person could not leave.
  it.each<{ visited: string; visits: Visit[]; loads: string[]; endsOn: string }>([
    {
      visited: 'a page a form reached, after two ordinary ones',
      visits: [{ url: CART }, { url: CHECKOUT, form: true }],
      loads: [CHECKOUT, CART],
      endsOn: CART,
    },
    {
      visited: 'two pages forms reached, one after the other',
      visits: [
        { url: CHECKOUT, form: true },
        { url: PAID, form: true },
      ],
      loads: [PAID, CHECKOUT, START],
      endsOn: START,
    },
  ])('$visited: the person ends on the page before it that loads', async ({ visits, loads, endsOn }) => {
    const app = await onWebPage();
    await visit(app, visits);
    await run(app);
    const view = viewOnShow(app);
    expect(view.loads).toEqual(loads);
    // The last one loads as any page does.
    await app.finishPage(endsOn, view);
    expect(view.history.entries[view.history.index]).toMatchObject({ url: endsOn, method: 'GET' });
    expect(app.isShown(view)).toBe(true);
  });

  it('with nothing before the page a form reached, loads the start page', async () => {
    const app = await launch();
    // The start page sent a form at once (a sign-in that posts itself): the first entry is its answer.
    await app.finishPage(CHECKOUT, undefined, { method: 'POST' });
    await run(app);
    const view = viewOnShow(app);
    expect(view.loads).toEqual([CHECKOUT, START]);
    await app.finishPage(START, view);
    expect(backListOf(view)).toEqual({ entries: [CHECKOUT, START], index: 1 });
    expect(app.isShown(view)).toBe(true);
  });

  it('whose page fails for any reason (the network gone), goes back one page', async () => {
    const app = await onWebPage();
    await visit(app, [{ url: CART }]);
    await run(app);
    const view = viewOnShow(app);
    await app.deliver(app.chromium.loadFails(view, CART));
    expect(view.loads).toEqual([CART, START]);
  });

  it('leaves an error that comes later, or in a sub-frame, as it is', async () => {
    const app = await onWebPage();
    await visit(app, [{ url: CART }]);
    await run(app);
    const view = viewOnShow(app);
    await app.deliver(app.chromium.loadFails(view, 'https://ads.example/frame', { mainFrame: false }));
    await app.finishPage(CART, view);
    // Restored and shown: an error now is the person's own navigation, on a page they can leave.
    await app.deliver(app.chromium.loadFails(view, CHECKOUT));
    expect(view.loads).toEqual([CART]);
    expect(view.history.entries[view.history.index].url).toBe(CHECKOUT);
  });
});

describe('a restored page and the start page both failing (the network gone)', () => {
  it('ends on the start page’s error, once: no going round between the two', async () => {
    const app = await launch();
    await app.finishPage(CHECKOUT, undefined, { method: 'POST' });
    await app.deliver(app.chromium.renderProcessGone(app.webView, { crashed: false }));
    const view = viewOnShow(app);
    expect(view.loads).toEqual([CHECKOUT, START]);
    await app.deliver(app.chromium.loadFails(view, START));
    await app.advance(10_000);
    expect(view.loads).toEqual([CHECKOUT, START]);
    // The error page is what the person sees now, as after any failed start: the splash has gone.
    expect(app.isShown(view)).toBe(true);
  });
});

// Chromium may still report for the view the fresh one replaced.
describe('the view a restored one replaced, reporting late', () => {
  it('a failed load of its own changes nothing for the restored page, which loaded', async () => {
    const app = await onWebPage();
    await visit(app, [{ url: CART }]);
    const dead = app.webView;
    const lost = app.chromium.renderProcessGone(dead, { crashed: false });
    const late = app.chromium.loadFails(dead, CHECKOUT);
    await app.deliver(Promise.all([lost, late]));
    const view = viewOnShow(app);
    await app.finishPage(CART, view);
    expect(view.loads).toEqual([CART]);
  });

  it('a finished page of its own does not end the watch over the restored one, which fails', async () => {
    const app = await onWebPage();
    await visit(app, [{ url: CART }, { url: CHECKOUT, form: true }]);
    const dead = app.webView;
    const lost = app.chromium.renderProcessGone(dead, { crashed: false });
    const late = app.chromium.pageFinished(dead, CHECKOUT);
    await app.deliver(Promise.all([lost, late]));
    const view = viewOnShow(app);
    expect(view.loads).toEqual([CHECKOUT, CART]);
  });
});

/*
 * Brings a page's custom view up full screen and checks what ends up on the screen: windows, view
 * bounds, bar icons and sampled pixels. A shared helper drives the app to that state and hands
 * back the screen as the painter sees it, which the tests then query. One group repeats its checks
 * for each phone in `PHONES`; the other checks the entry animation and navigation bar at chosen
 * API levels.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../harness';
import { PHONES } from '../runtime/phones.mjs';
import { lookAt } from '../runtime/painter.mjs';
import { coloursAt, landmarks } from './seen';

const BLACK = '#FF000000';

/**
 * The order matters: the page finishes first, so the custom view opens over the web page screen
 * and not the splash. Passing `undefined` as the display, as the API 26 and 28 cases do, picks the
 * gesture phone.
 */
async function fullScreenOn(display = PHONES['a plain phone, gesture navigation'], sdkInt?: number) {
  const app = await launch({ display, sdkInt });
  await app.finishPage();
  const { content, shown } = app.chromium.showCustomView(app.webView);
  await app.deliver(shown);
  await app.advance(1000);
  return { app, content, screen: await lookAt(app) };
}

describe.each(Object.entries(PHONES))('a full-screen page on %s', (_name, display) => {
  it('shows the page’s content alone, over black, in the safe area as the web view is', async () => {
    const { screen, content } = await fullScreenOn(display);
    const top = screen.windows.at(-1)!;
    expect(top.bounds).toEqual([0, 0, screen.width, screen.height]);
    const inTop = screen.views.filter((v) => v.window === top.name && v.visible);
    const painting = inTop.filter((v) => v.background !== null || v.image || v.webView || v.view === content);
    // The exact list fails on an extra painting view as well as a missing one, and its order lets
    // `painting[1]` below stand for the content.
    expect(painting.map((v) => v.name)).toEqual([expect.stringMatching(/^GridLayout/), content.describe()]);
    // Clear of the bars and of a cut-out on any side.
    expect(painting[1].bounds).toEqual(screen.safeArea);
    // The centre is left out because the content covers it; the corners, bars and cut-out lie
    // outside.
    const { centre, ...around } = landmarks(screen);
    void centre;
    // Black wherever the content is not, over the web page screen beneath.
    expect(new Set(Object.values(coloursAt(screen, around)))).toEqual(new Set([BLACK]));
  });

  it('has light bar icons over the black, and the bars let it show through', async () => {
    const { screen } = await fullScreenOn(display);
    expect(screen.bars.status).toMatchObject({ colour: 0, icons: 'light' });
    expect(screen.bars.navigation).toMatchObject({ colour: 0, icons: 'light' });
  });
});

describe('a full-screen page', () => {
  it('comes in with the toolkit’s dialog animation', async () => {
    const { screen } = await fullScreenOn();
    expect(screen.windows.at(-1)!.animations).toBe('Animation_Dialog');
  });

  it.each([29, 31, 35])('on API %i is black to the edge under three-button navigation too', async (sdkInt) => {
    const { screen } = await fullScreenOn(PHONES['a phone with a cut-out, three-button navigation'], sdkInt);
    expect(screen.bars.navigation).toMatchObject({ colour: 0, icons: 'light' });
    // Samples the composed pixel as well as the bar's own colour: a #801B1B1B scrim over black
    // would give about 14 per channel, not 0.
    expect(coloursAt(screen, { 'navigation bar': landmarks(screen)['navigation bar'] })).toEqual({
      'navigation bar': BLACK,
    });
  });

  it.each([26, 28])('on API %i clears core’s light navigation bar scrim under its light icons', async (sdkInt) => {
    const { screen } = await fullScreenOn(undefined, sdkInt);
    expect(screen.bars.navigation).toMatchObject({ colour: 0, icons: 'light' });
  });
});

import { describe, expect, it } from 'vitest';
import { launch } from '../harness';
import { PHONES, systemBarsOf } from '../runtime/phones.mjs';
import { lookAt } from '../runtime/painter.mjs';
import { coloursAt, landmarks } from './seen';

const BLACK = '#FF000000';

async function fullScreenOn(display = PHONES['a plain phone, gesture navigation'], sdkInt?: number) {
  const app = await launch({ display, sdkInt });
  await app.finishPage();
  const { content, shown } = app.chromium.showCustomView(app.webView);
  await app.deliver(shown);
  await app.advance(1000);
  return { app, content, screen: await lookAt(app) };
}

describe.each(Object.entries(PHONES))('a full-screen page on %s', (_name, display) => {
  it('shows the page’s content alone, over black, clear of the system bars', async () => {
    const { screen, content } = await fullScreenOn(display);
    const top = screen.windows.at(-1)!;
    expect(top.bounds).toEqual([0, 0, screen.width, screen.height]);
    const inTop = screen.views.filter((v) => v.window === top.name && v.visible);
    const painting = inTop.filter((v) => v.background !== null || v.image || v.webView || v.view === content);
    expect(painting.map((v) => v.name)).toEqual([expect.stringMatching(/^GridLayout/), content.describe()]);
    const bars = systemBarsOf(display);
    const seen = painting[1];
    expect(seen.bounds).toEqual([bars.left, bars.top, screen.width - bars.right, screen.height - bars.bottom]);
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

  it.each([26, 28])('on API %i clears core’s light navigation bar scrim under its light icons', async (sdkInt) => {
    const { screen } = await fullScreenOn(undefined, sdkInt);
    expect(screen.bars.navigation).toMatchObject({ colour: 0, icons: 'light' });
  });
});

/*
 * Launches the app on each simulated phone, finishes the start page, and checks what a person
 * would then see: where the web view lies, what colours fill the margins, and which bar icons and
 * scrims are set. Most tests go through one helper that brings the app to a settled web page
 * screen and takes a picture of it. The transition and keyboard tests launch by themselves,
 * because they need a mark before the page finishes or a keyboard in the picture.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../harness';
import { PHONES } from '../runtime/phones.mjs';
import { lookAt, transitionsSince } from '../runtime/painter.mjs';
import { hex, landmarks } from './seen';

/** The light theme's page background, which shows in the safe area's margins. */
const THEME_PAGE = '#FFFFFFFF';
/** AOSP DecorView's scrim under dark navigation buttons. */
const LIGHT_SCRIM = 0xe6ffffff;

/**
 * Finishing the page starts the move off the splash, and the second that follows lets the
 * transition run out, so the picture isn't taken halfway. Passing undefined as the display picks
 * the plain phone.
 */
async function webPageOn(display = PHONES['a plain phone, gesture navigation'], sdkInt?: number) {
  const app = await launch({ display, sdkInt });
  await app.finishPage();
  await app.advance(1000);
  return { app, screen: await lookAt(app) };
}

describe.each(Object.entries(PHONES))('the web page screen on %s', (_name, display) => {
  it('shows the web view filling the safe area exactly: clear of the bars and the cut-out', async () => {
    const { screen } = await webPageOn(display);
    expect(screen.webView?.bounds).toEqual(screen.safeArea);
  });

  it('shows the theme’s page background in the margins, under the bars and the cut-out', async () => {
    const { screen } = await webPageOn(display);
    // The centre lies over the web view, so it is split off, and the remaining landmarks must all
    // show the theme's background.
    const { centre, ...margins } = landmarks(screen);
    for (const [name, [x, y]] of Object.entries(margins)) {
      // Both sides carry the landmark's name, so a failure tells which margin has the wrong
      // colour.
      expect({ [name]: hex(screen.colourAt(x, y)) }).toEqual({ [name]: THEME_PAGE });
    }
    expect(screen.topAt(...centre)?.webView).toBe(true);
  });

  it('has dark bar icons over the light page, with Android’s light scrim under three buttons', async () => {
    const { screen } = await webPageOn(display);
    expect(screen.bars.status).toMatchObject({ colour: 0, icons: 'dark' });
    const scrim = display.navigation === 'three-button' ? LIGHT_SCRIM : 0;
    expect(screen.bars.navigation).toMatchObject({ colour: scrim, icons: 'dark' });
  });

  it('shows nothing of the splash any more', async () => {
    const { screen } = await webPageOn(display);
    expect(screen.views.filter((v) => v.visible && v.image)).toEqual([]);
    expect(screen.windows).toHaveLength(1);
  });
});

describe('the web page screen', () => {
  it('lays the page out left to right, on a phone whose language is written right to left too', async () => {
    const { screen } = await webPageOn({ ...PHONES['a plain phone, gesture navigation'], rtl: true });
    expect(screen.webView?.direction).toBe('ltr');
  });

  it('comes in with the toolkit’s animated transition, not a cut', async () => {
    const app = await launch();
    // Marked after launch, so transitions that ran while the splash came up don't count.
    const mark = app.recorder.mark();
    await app.finishPage();
    await app.advance(1000);
    const ran = transitionsSince(app, mark);
    expect(ran.length).toBeGreaterThan(0);
    // A transition of 0 ms would be a cut, so at least one has to take time.
    expect(Math.max(...ran.map((t) => t.ms))).toBeGreaterThan(0);
  });

  it.each([29, 31, 35, 36])(
    'on API %i gives back the contrast scrim the splash took away, light over the light margin',
    async (sdkInt) => {
      const { screen } = await webPageOn(PHONES['a phone with a cut-out, three-button navigation'], sdkInt);
      expect(screen.bars.navigation).toMatchObject({ colour: LIGHT_SCRIM, icons: 'dark' });
      expect(hex(screen.colourAt(...landmarks(screen)['navigation bar']))).toBe(THEME_PAGE);
    },
  );

  it.each([26, 28])(
    'on API %i shows its dark navigation icons over the page’s own light background',
    async (sdkInt) => {
      // The splash cleared core's scrim from the activity's window; the page's light background shows instead.
      const { screen } = await webPageOn(undefined, sdkInt);
      expect(screen.bars.navigation).toMatchObject({ colour: 0, icons: 'dark' });
      expect(hex(screen.colourAt(...landmarks(screen)['navigation bar']))).toBe(THEME_PAGE);
    },
  );
});

describe('the web page screen with the on-screen keyboard open', () => {
  it.each(Object.entries(PHONES))(
    'on %s shrinks the web view to the space above the keyboard',
    async (_name, display) => {
      const app = await launch({ display });
      await app.finishPage();
      // On a display 2400 pixels high the keyboard takes 960, and the web view must end at 1440.
      // The safe area's own bottom is left out, since the keyboard's top edge replaces it.
      const keyboard = Math.round(display.height * 0.4);
      const screen = await lookAt(app, { keyboard });
      const [left, top, right] = screen.safeArea;
      expect(screen.webView?.bounds).toEqual([left, top, right, display.height - keyboard]);
    },
  );
});

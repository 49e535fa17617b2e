// npm run pictures: draws each screen of the built app, as the fake runtime lays it out on a few
// phone shapes, into PNG files for people to look at: pictures/<screen> on <phone>.png (git ignores
// the folder), every screen side by side in pictures/screens.png, and the launcher icon with the
// label under it in pictures/launcher.png. With --readme it also refreshes
// the README's copy, docs/screens.png, which is tracked: an owner's run leaves the project's picture
// alone. Needs the production bundle (npm run bundle); no browser.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { bootApp } from '../../test/app/runtime/boot.mjs';
import { PHONES } from '../../test/app/runtime/phones.mjs';
import { lookAt } from '../../test/app/runtime/painter.mjs';
import { PROJECT_ROOT, readIdentity } from '../identity/identity.mjs';
import { LAUNCHER_PICTURE, launcherSvg } from './launcher-picture.mjs';
import { screenSvg } from './screen-picture.mjs';

/**
 * A seen view with what the pictures mark on it: the alert dialog it is the window of, and whether it is
 * the page's full-screen content.
 * @typedef {import('../../test/app/runtime/painter.mjs').SeenView & {
 *   dialog?: import('../../test/app/runtime/boot.mjs').FakeAlertDialog | null,
 *   fullScreenContent?: boolean,
 * }} MarkedView
 */
/** @typedef {import('../../test/app/runtime/painter.mjs').Screen & { views: MarkedView[] }} MarkedScreen */

export const PICTURES_DIR = join(PROJECT_ROOT, 'pictures');
/** Every screen side by side, on the phone with a cut-out; the README shows its copy in docs/. */
export const SHEET = join(PICTURES_DIR, 'screens.png');
export const README_PICTURE = join(PROJECT_ROOT, 'docs', 'screens.png');
const README_PHONE = 'a phone with a cut-out, three-button navigation';
/** Pixels per screen in the README's picture, across. */
const README_WIDTH = 180;

// The pictures show the owner's app: its address (a script dialog names the page's host), its label
// and its colours, all from identity.json as it is.
const identity = () => readIdentity(PROJECT_ROOT).identity;
const startAddress = () => `https://${identity().host}/`;

/** Each screen: how the app gets there, and which views to mark. */
export const SCREENS = {
  // Android 12's own, before the app's first frame: the launch is looked at as it is.
  'system splash': async (app) => {
    await app.advance(0);
    return { now: true };
  },
  splash: () => Promise.resolve({}),
  'web page screen': async (app) => {
    await app.finishPage(startAddress());
    await app.advance(1000);
    return {};
  },
  'full-screen page': async (app) => {
    await app.finishPage(startAddress());
    const { content, shown } = app.chromium.showCustomView(app.webView);
    await app.deliver(shown);
    await app.advance(1000);
    return { fullScreenContent: content };
  },
  'script dialog': async (app) => {
    await app.finishPage(startAddress());
    const { handled } = app.chromium.scriptDialog(app.webView, 'confirm', {
      url: startAddress(),
      message: 'Leave this page?',
    });
    await app.deliver(handled);
    return {};
  },
};

/**
 * One screen of the built app on one phone shape, laid out, with its alerts and full-screen content marked.
 * @param {string} name
 * @param {string} phoneName
 * @returns {Promise<MarkedScreen>}
 */
export async function look(name, phoneName) {
  const app = await bootApp({ display: PHONES[phoneName], settle: name !== 'system splash' });
  try {
    const { fullScreenContent, now = false } = await SCREENS[name](app);
    const screen = await lookAt(app, { settle: !now });
    const alerts = new Map(app.alerts.map((alert) => [alert.getWindow().decor, alert]));
    for (const view of /** @type {MarkedView[]} */ (screen.views)) {
      view.dialog = alerts.get(view.view) ?? null;
      view.fullScreenContent = view.view === fullScreenContent;
    }
    if (app.faults.length > 0) throw new Error(`the app faulted on ${name}:\n${app.faults.join('\n')}`);
    return screen;
  } finally {
    app.dispose();
  }
}

/**
 * An SVG rendered as PNG bytes, `width` pixels across.
 * @param {string} svg
 * @param {number} width
 * @returns {Buffer}
 */
export const png = (svg, width) => new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();

export async function main(argv = process.argv.slice(2)) {
  mkdirSync(PICTURES_DIR, { recursive: true });
  const row = [];
  for (const phoneName of Object.keys(PHONES)) {
    for (const name of Object.keys(SCREENS)) {
      const screen = await look(name, phoneName);
      const title = `${name} on ${phoneName}`;
      const svg = screenSvg(screen, title, { accent: identity().theme.accent });
      const file = join(PICTURES_DIR, `${title}.png`);
      writeFileSync(file, png(svg, Math.round(screen.width / 3)));
      console.log(file);
      if (phoneName === README_PHONE) row.push({ svg, screen });
    }
  }
  // Side by side, with a gap, each scaled to the same width.
  const gap = 12;
  const scale = README_WIDTH / row[0].screen.width;
  const height = Math.round(row[0].screen.height * scale);
  const width = row.length * README_WIDTH + (row.length - 1) * gap;
  const inner = row
    .map(({ svg }, i) => {
      const href = `data:image/png;base64,${Buffer.from(png(svg, README_WIDTH * 2)).toString('base64')}`;
      return `<image x="${i * (README_WIDTH + gap)}" y="0" width="${README_WIDTH}" height="${height}" href="${href}"/>`;
    })
    .join('');
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${inner}</svg>`;
  const icon = readFileSync(join(PROJECT_ROOT, 'App_Resources/Android/src/main/res/mipmap-xxxhdpi/ic_launcher.png'));
  const launcher = join(PICTURES_DIR, 'launcher.png');
  writeFileSync(launcher, png(launcherSvg(identity().label, icon), LAUNCHER_PICTURE.width));
  console.log(launcher);
  const sheetPng = png(sheet, width);
  writeFileSync(SHEET, sheetPng);
  console.log(SHEET);
  if (argv.includes('--readme')) {
    writeFileSync(README_PICTURE, sheetPng);
    console.log(README_PICTURE);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();

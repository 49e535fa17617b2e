import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { readIdentity, resourceColour } from '../../scripts/identity/identity.mjs';
import { launcherLabel } from '../../scripts/pictures/launcher-picture.mjs';
import { look, png, SCREENS } from '../../scripts/pictures/pictures.mjs';
import { screenSvg } from '../../scripts/pictures/screen-picture.mjs';

const root = join(__dirname, '..', '..');
const { identity } = readIdentity(root);

const PHONE = 'a phone with a cut-out, three-button navigation';
const SPLASH = resourceColour(readIdentity().identity.splash);

/** The picture's pixel at a point of the screen, as #RRGGBB. */
async function pictureOf(name: string) {
  const screen = await look(name, PHONE);
  const picture = PNG.sync.read(png(screenSvg(screen, name), screen.width));
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * picture.width + Math.round(x)) * 4;
    return (
      '#' +
      [...picture.data.subarray(i, i + 3)]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  };
  return { screen, at };
}

describe('npm run pictures', () => {
  it('draws every screen it names', () => {
    expect(Object.keys(SCREENS)).toEqual([
      'system splash',
      'splash',
      'web page screen',
      'full-screen page',
      'script dialog',
    ]);
  });

  it('draws Android’s own splash in its colour, with its icon’s vector in the middle', async () => {
    const { screen, at } = await pictureOf('system splash');
    expect(screen.windows.at(-1)!.name).toMatch(/^StartingWindow/);
    expect(at(screen.width / 4, screen.height / 4)).toBe(SPLASH);
    const [l, t, r, b] = screen.views.find((v) => v.visible && v.mark && !v.image)!.mark!;
    const inside = [0.2, 0.4, 0.6, 0.8].flatMap((fx) =>
      [0.3, 0.5, 0.7].map((fy) => at(l + (r - l) * fx, t + (b - t) * fy)),
    );
    expect(inside.some((colour) => colour !== SPLASH)).toBe(true);
  });

  it('draws the splash in its colour, under the bars, with the logo’s own pixels in the middle', async () => {
    const { screen, at } = await pictureOf('splash');
    expect(at(screen.width / 4, screen.height / 4)).toBe(SPLASH);
    expect(at(screen.width - 4, screen.height / 2)).toBe(SPLASH);
    const logo = screen.views.find((v) => v.visible && v.image)!;
    const [l, t, r, b] = logo.bounds;
    const inside = [0.2, 0.4, 0.6, 0.8].flatMap((fx) =>
      [0.3, 0.5, 0.7].map((fy) => at(l + (r - l) * fx, t + (b - t) * fy)),
    );
    expect(inside.some((colour) => colour !== SPLASH)).toBe(true);
  });

  it('marks the web view where it is, on the page’s own background', async () => {
    const { screen, at } = await pictureOf('web page screen');
    const [l, t, r, b] = screen.webView!.bounds;
    // The marked area is tinted blue; the status bar's strip beside the cut-out shows the white page.
    const marked = at(l + (r - l) * 0.25, t + (b - t) * 0.25);
    expect(parseInt(marked.slice(5, 7), 16)).toBeGreaterThan(parseInt(marked.slice(1, 3), 16));
    expect(at(screen.width * 0.7, t / 2)).toBe('#FFFFFF');
  });

  it("shows the owner's app: a dialog of the owner's page, its buttons in the owner's accent", async () => {
    const screen = await look('script dialog', PHONE);
    const seen = screen.views as unknown as Array<{ dialog?: { title: string } | null }>;
    const dialog = seen.find((v) => v.dialog)!.dialog!;
    // the page's host name, as the app's dialogs name it (without a port)
    expect(dialog.title).toBe(`${new URL(`https://${identity.host}/`).hostname} says`);
    const accent = resourceColour(identity.theme.accent).slice(-6).toLowerCase();
    expect(screenSvg(screen, 'script dialog', { accent: identity.theme.accent })).toMatch(
      new RegExp(`fill="#${accent}"[^>]*text-anchor="end">CANCEL<`),
    );
  });

  it('shows the label as a launcher does: whole, or cut short with an ellipsis', () => {
    const cases: Array<[string, string]> = [
      ['Zentrivo', 'Zentrivo'],
      ['Acme Tours 1', 'Acme Tours 1'],
      ['Acme Tours 12', 'Acme Tours …'],
      [`Acme's "Tours" & Travel Co.`, `Acme's "Tou…`],
    ];
    for (const [label, shown] of cases) expect(launcherLabel(label), label).toBe(shown);
  });

  it("writes into its own folder, and the README's picture only when asked", { timeout: 180_000 }, () => {
    const readme = join(root, 'docs', 'screens.png');
    const before = statSync(readme).mtimeMs;
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'pictures', 'pictures.mjs')], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(result.status, result.stderr).toBe(0);
    expect(statSync(readme).mtimeMs).toBe(before);
    for (const name of ['screens.png', 'launcher.png'])
      expect(existsSync(join(root, 'pictures', name)), name).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { launch } from './harness';
import type { BootedApp, FakeView } from './runtime/boot.mjs';

// The fake phone's screen: 1080 × 2400 pixels, at 2.75 pixels per DIP.
/** The splash page's own view and the logo's, as core shows them. */
function splashViews(app: BootedApp): { page: FakeView; logo: FakeView } {
  const page = app.contentOf().children![0];
  const logo = page.children![0].children!.find((view) => view.describe().startsWith('ImageView'))!;
  return { page, logo };
}

describe('the logo on the splash', () => {
  it('takes half the width of the screen when the splash comes up', async () => {
    const app = await launch();
    const { logo } = splashViews(app);
    expect(logo.layoutWidth).toBe(1080 / 2);
  });

  it('follows the window’s width as the splash is laid out anew (a rotation, split screen)', async () => {
    const app = await launch();
    const { page, logo } = splashViews(app);
    page.layout(0, 0, 2400, 1080);
    await app.settle();
    expect(logo.layoutWidth).toBe(2400 / 2);
    page.layout(0, 0, 1080, 2400);
    await app.settle();
    expect(logo.layoutWidth).toBe(1080 / 2);
    // Laid out in a window half as wide: the split screen's.
    page.layout(0, 0, 540, 2400);
    await app.settle();
    expect(logo.layoutWidth).toBe(540 / 2);
  });
});

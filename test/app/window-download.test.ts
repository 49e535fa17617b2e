import { describe, expect, it } from 'vitest';
import { loadsOf, nameOf, onWebPage } from './harness';

const ATTACHMENT = 'https://zentrivo.com/files/report.pdf';

describe('a download in a window the page opened (a target=_blank link to a file)', () => {
  // The app ignores every download, so a window whose only navigation is one would stay an empty page
  // over the site that only back gets out of.
  it.each([
    { before: 'nothing', finished: [] as string[], stays: false },
    { before: 'only the blank page a window starts on', finished: ['about:blank'], stays: false },
    { before: 'a page of its own', finished: ['https://zentrivo.com/viewer'], stays: true },
  ])('after $before, the window page stays: $stays', async ({ finished, stays }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    expect(app.dialogs).toHaveLength(1);
    for (const url of finished) await app.finishPage(url, child!);

    await app.deliver(app.chromium.download(child!, ATTACHMENT));
    expect(app.dialogs).toHaveLength(stays ? 1 : 0);
    expect(child!.destroyed).toBe(!stays);
    if (!stays) expect(app.isShown(app.webView)).toBe(true);
    // Nothing is saved or handed on: the download is ignored either way.
    expect(app.phone.started).toEqual([]);
    expect(loadsOf(app, child!)).toEqual([]);
  });

  it('on the web page screen itself changes nothing: the page stays as it is', async () => {
    const app = await onWebPage();
    const loads = loadsOf(app, app.webView);
    await app.deliver(app.chromium.download(app.webView, ATTACHMENT));
    expect(app.isShown(app.webView)).toBe(true);
    expect(app.webView.destroyed).toBe(false);
    expect(loadsOf(app, app.webView)).toEqual(loads);
    expect(nameOf(app.liveWebViews[0])).toBe(nameOf(app.webView));
  });
});

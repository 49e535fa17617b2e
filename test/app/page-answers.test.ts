import { describe, expect, it } from 'vitest';
import { onWebPage } from './harness';
import { SITE, SITE_HOST } from './runtime/env.mjs';

const ORIGIN = SITE;

describe('fixed answers to the page', () => {
  it('refuses device resources, whatever they are, with no prompt', async () => {
    const app = await onWebPage();
    const request = await app.deliver(
      app.chromium.permissionRequest(app.webView, [
        'android.webkit.resource.VIDEO_CAPTURE',
        'android.webkit.resource.AUDIO_CAPTURE',
      ]),
    );
    expect(request.answers).toEqual(['deny()']);
    expect(app.alerts).toEqual([]);
  });

  it("refuses them in a new window's view as in the main one", async () => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    const request = await app.deliver(
      app.chromium.permissionRequest(child!, ['android.webkit.resource.VIDEO_CAPTURE']),
    );
    expect(request.answers).toEqual(['deny()']);
  });

  it('refuses the location without remembering it, so a second request is asked and refused again', async () => {
    const app = await onWebPage();
    const first = await app.deliver(app.chromium.geolocationPrompt(app.webView, ORIGIN));
    const second = await app.deliver(app.chromium.geolocationPrompt(app.webView, ORIGIN));
    expect(first.answers).toEqual([`invoke("${ORIGIN}", false, false)`]);
    expect(second.answers).toEqual([`invoke("${ORIGIN}", false, false)`]);
  });

  it('cancels an HTTP authentication challenge and sends no credentials', async () => {
    const app = await onWebPage();
    const handler = await app.deliver(app.chromium.httpAuthRequest(app.webView, SITE_HOST, 'members'));
    expect(handler.answers).toEqual(['cancel()']);
  });

  it('completes a file chooser once, with no file, and shows no picker', async () => {
    const app = await onWebPage();
    const chooser = await app.deliver(app.chromium.showFileChooser(app.webView));
    expect(chooser.handled).toBe(true);
    expect(chooser.callback.answers).toEqual(['onReceiveValue([])']);
    expect(chooser.params.answers).toEqual([]);
    expect(app.phone.started).toEqual([]);
  });

  it('ignores downloads and keeps the console out of the log', async () => {
    const app = await onWebPage();
    const before = app.recorder.lines().length;
    await app.deliver(app.chromium.download(app.webView, `${ORIGIN}file.zip`));
    // Only Chromium's own line: the app did nothing with it.
    expect(app.recorder.lines().slice(before)).toEqual([expect.stringContaining('downloads')]);
    expect(await app.deliver(app.chromium.consoleMessage(app.webView, 'secret'))).toBe(true);
    expect(app.logs.join('\n')).not.toContain('secret');
  });
});

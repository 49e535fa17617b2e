import { describe, expect, it } from 'vitest';
import { nameOf, namesOf, onWebPage } from './harness';
import type { BootedApp, FakeActivity } from './runtime/boot.mjs';

/** What reached the web views and their contexts since `mark`: pauses, resumes, releases, retargets. */
const webViewEffectsSince = (app: BootedApp, mark: number) =>
  app.recorder.entries
    .slice(mark)
    .filter((entry) => entry.kind === 'webkit' || entry.kind === 'context')
    .map((entry) => entry.text);

describe('another activity of the process (the runtime’s error report)', () => {
  const comesAndGoes = (app: BootedApp): Promise<void> => {
    const report: FakeActivity = app.openForeignActivity();
    report.finishing = true;
    app.device.pause(report);
    app.device.stop(report);
    app.device.destroy(report);
    return app.settle();
  };

  it.each([
    { when: 'over the running app', stopped: false },
    { when: 'while the app is out of sight', stopped: true },
  ])('coming and going $when pauses, resumes, releases and moves no web view', async ({ stopped }) => {
    const app = await onWebPage();
    const { child } = await app.deliver(app.chromium.createWindow(app.webView));
    if (stopped) await app.stop();
    const mark = app.recorder.mark();
    await comesAndGoes(app);
    expect(webViewEffectsSince(app, mark)).toEqual([]);
    expect(namesOf(app.liveWebViews)).toEqual([nameOf(app.webView), nameOf(child)]);
    expect(app.webView.paused).toBe(stopped);
    if (stopped) await app.start();
    expect(app.dialogs).toHaveLength(1);
    expect(app.isShown(child!)).toBe(true);
  });
});

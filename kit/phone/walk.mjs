// What the phone run does on each of the kit's pages: the taps and keys a person's steps ask for, done
// for real on the phone. A page without steps checks itself once opened. Where only eyes can tell, the
// person at the terminal is asked; with no one there the row is left to a person, never passed.
import { APP_ID } from './app.mjs';

/** @typedef {import('./run.mjs').StepContext} StepContext */

/** @param {StepContext} ctx */
async function fileInput(ctx) {
  await ctx.tap({ id: 'file', text: /choose file|no file chosen|browse/i });
}

/** @param {StepContext} ctx */
async function fullscreen(ctx) {
  await ctx.tap({ id: 'open-close', text: 'Full screen, then let the page close it' });
  await ctx.result('fullscreen', 10_000);
  await ctx.tap({ id: 'open-back', text: 'Full screen, then press back' });
  await ctx.sleep(1500);
  await ctx.shot('full-screen');
  await ctx.key('BACK');
  await ctx.result('fullscreen-back', 10_000);
  // The second request comes from a window opened over the full-screen page, which the app must refuse.
  await ctx.tap({ id: 'open-second', text: 'Full screen, then open a window' });
  await ctx.sleep(1500);
  await ctx.tap({ id: 'again', text: 'Open a window from full screen' });
  await ctx.tap({ id: 'ask', text: 'Ask for full screen here' }, 10_000);
  await ctx.result('fullscreen-second', 10_000);
  await ctx.shot('window');
  await ctx.tap({ id: 'close', text: 'Close this window' });
  await ctx.sleep(1000);
  // Back ends the first full screen, and the page's own link is in sight again.
  await ctx.key('BACK');
  await ctx.sleep(1000);
}

/** @param {StepContext} ctx */
async function popups(ctx) {
  await ctx.tap({ id: 'open', text: 'Open a popup with window.open' });
  await ctx.result('popup-window-open', 10_000);
  await ctx.tap({ id: 'second', text: 'Open a second popup' });
  await ctx.result('popup-second', 10_000);
  await ctx.shot('popup');
  await ctx.tap({ id: 'close', text: 'Close with window.close()' });
  await ctx.result('popup-window-close', 10_000);
  await ctx.tap({ id: 'blank', text: 'Open a popup with a target=_blank link' });
  await ctx.result('popup-target-blank', 10_000);
  await ctx.sleep(500);
  await ctx.key('BACK');
  await ctx.result('popup-back', 10_000);
}

/** How long the app has to hand a link to another app and that app to come to the front. */
const OTHER_APP_MS = 15_000;

const LINKS = [
  { id: 'tel-link', url: 'tel:+15555550100', link: { text: 'Call +1 555 555 0100' } },
  { id: 'mailto-link', url: 'mailto:kit@example.invalid', link: { text: 'Write to kit@example.invalid' } },
];

/** @param {StepContext} ctx */
async function links(ctx) {
  // Something typed first: it must still be there when the app comes back.
  await ctx.tap({ id: 'note' });
  await ctx.type('kept');
  await ctx.hideKeyboard();
  for (const { id, url, link } of LINKS) {
    // With no app for it on this phone nothing can open, whatever the app does: not the app's failure.
    if ((await ctx.phone.handlers(url)) === 0) {
      ctx.needsPerson(id, `this phone has no app for ${url.split(':')[0]}: links (an emulator without one?)`);
      continue;
    }
    await ctx.tap(link);
    // A dialer or mail app started cold takes seconds on a phone, more on a slow one.
    const opened = await ctx.otherApp(OTHER_APP_MS);
    ctx.note(`${id}: ${opened ? `${opened} came to the front` : 'no other app came to the front'}`);
    if (opened) await ctx.shot(`${id}-other-app`);
    // Back to the app as the person would come back to it: it must still show the page.
    if (opened) await ctx.launch();
    await ctx.tap(opened ? { id: 'yes', text: 'Yes' } : { id: 'no', text: 'No' }, 10_000);
    await ctx.result(id, 10_000);
  }
  // No app takes this intent: its https fallback, a kit page, replaces this one and reports.
  await ctx.tap({ id: 'intent-https', text: 'An intent: link to an app this phone does not have' });
  await ctx.result('intent-https-fallback', 10_000);
  const back = ctx.now();
  await ctx.tap({ text: '← Back to the links page' });
  await ctx.request('/p/external-links', 10_000, back);
  await ctx.tap({ id: 'intent-http', text: 'An intent: link with an http fallback' });
  await ctx.result('intent-http-fallback', 15_000);
  // Touched nothing after the tap, the page follows a tel: link by itself 7 s later.
  await ctx.tap({ id: 'script-link', text: 'Follow a tel: link by script in 7 s' });
  await ctx.result('link-without-tap', 20_000);
}

const OK = { id: 'android:id/button1', text: /^ok$/i };
const CANCEL = { id: 'android:id/button2', text: /^cancel$/i };

/** @param {StepContext} ctx */
async function scriptDialogs(ctx) {
  await ctx.tap({ id: 'alert', text: 'Show an alert' });
  // The page counts a dialog answered sooner than it could be read as none shown.
  await ctx.sleep(800);
  await ctx.tap(OK);
  await ctx.result('dialog-alert', 10_000);

  await ctx.tap({ id: 'confirm', text: 'Ask two confirms' });
  await ctx.sleep(500);
  await ctx.tap(OK);
  await ctx.sleep(500);
  await ctx.tap(CANCEL);
  await ctx.result('dialog-confirm', 10_000);

  await ctx.tap({ id: 'prompt', text: 'Ask two prompts' });
  await ctx.sleep(500);
  await ctx.tap(OK);
  await ctx.sleep(500);
  await ctx.tap({ text: 'zentrivo' });
  await ctx.phone.clearField();
  await ctx.type('42');
  await ctx.tap(OK);
  await ctx.result('dialog-prompt', 10_000);

  await ctx.tap({ id: 'leave', text: 'Reload this page' });
  await ctx.sleep(800);
  await ctx.tap(CANCEL);
  await ctx.result('dialog-leave', 10_000);

  await fontSizeAcrossDialog(ctx);
  await rebuildAcrossDialog(ctx);
}

/**
 * A confirm left open while the font size changes: the app takes the change in place, so the confirm
 * is still there to press. Set back afterwards, also when the step fails.
 * @param {StepContext} ctx
 */
async function fontSizeAcrossDialog(ctx) {
  const scale = await ctx.phone.setting('font_scale');
  await ctx.tap({ id: 'font-confirm', text: 'Leave a confirm open' });
  // Sooner than a person could reach Settings and come back, the page would count it as never shown.
  await ctx.sleep(2500);
  await ctx.shot('dialog-open');
  // What Settings → Font size writes; the system server watches it and changes the configuration at
  // once (frameworks/base FontScaleSettingObserver → updateFontScaleIfNeeded: in ActivityManagerService
  // on Android 8 and 9, in ActivityTaskManagerService from 10).
  await ctx.phone.setSetting('font_scale', String(Math.round(Number(scale ?? 1) * 115) / 100));
  try {
    await ctx.sleep(1500);
    const since = ctx.now();
    await ctx.tap(OK, 10_000);
    await ctx.result('dialog-font-size', 10_000, since);
  } finally {
    // This step's own setting alone: "stay awake" stays on until the run ends.
    for (const failed of await ctx.phone.restoreSettings(['system font_scale']))
      ctx.note(`could not put back ${failed}`);
  }
}

// No adb command rebuilds the activity at once on Android 8 to 15. The app takes locale, uiMode, size
// and font changes in place (its configChanges), so `cmd locale set-app-locales` and the like keep it.
// "Don't keep activities" does rebuild it, but `settings put global always_finish_activities 1` alone
// waits for a reboot: ActivityManagerService reads that setting only in retrieveSettings() at boot, and
// the switch in Developer options calls IActivityManager.setAlwaysFinish, which writes the setting and
// sets mAlwaysFinishActivities itself (frameworks/base ActivityManagerService, KeepActivitiesPreferenceController).
const DONT_KEEP =
  'Turn on “Don’t keep activities” now (Settings → System → Developer options), then answer y. adb cannot switch ' +
  'it on at once: Android reads its setting only at boot';

/**
 * A confirm left open while Android makes the app's activity anew: with "Don't keep activities" on,
 * going home destroys it, and coming back makes a new one. The page must come back at its address,
 * loaded again, with the step before it in its history.
 * @param {StepContext} ctx
 */
async function rebuildAcrossDialog(ctx) {
  const opened = ctx.now();
  await ctx.tap({ id: 'rebuild-start', text: 'Open the rebuild step' });
  if (!(await ctx.request('/p/script-dialogs', 10_000, opened)))
    return ctx.needsPerson('dialog-rebuild', 'the rebuild step did not open after its link was tapped');
  await ctx.sleep(1000);
  if ((await ctx.ask(DONT_KEEP)) !== 'yes')
    return ctx.needsPerson(
      'dialog-rebuild',
      'a rebuild needs “Don’t keep activities” switched on in Developer options, which adb cannot do at once',
    );
  await ctx.tap({ id: 'rebuild-confirm', text: 'Leave a confirm open, then go home' });
  await ctx.sleep(2500);
  await ctx.shot('rebuild-dialog-open');
  await ctx.key('HOME');
  await ctx.sleep(2000);
  const back = ctx.now();
  await ctx.launch();
  if (!(await ctx.request('/p/script-dialogs', 15_000, back))) {
    // Not rebuilt: the confirm still holds the page; Cancel lets it go, and the page says what it saw.
    await ctx.tap(CANCEL, 5000).catch(() => {});
    await ctx.result('dialog-rebuild', 10_000, back);
    return ctx.note(
      'dialog-rebuild: the page was not loaded again after home and back: was “Don’t keep activities” on?',
    );
  }
  await ctx.shot('rebuilt');
  await ctx.tap({ id: 'rebuild-back', text: 'Go back' }, 10_000);
  await ctx.result('dialog-rebuild', 10_000, back);
  await ctx.ask(
    'Turn “Don’t keep activities” off again (it changes what home and back do for the rest of the run), then answer y',
  );
}

/** @param {StepContext} ctx */
async function safeArea(ctx) {
  await ctx.person('safe-area', {
    question:
      'Are all four coloured bars (red TOP, blue BOTTOM, green LEFT, orange RIGHT) whole, none under a system bar or a cut-out?',
    yes: { id: 'yes', text: 'All four bars are whole and visible' },
    no: { id: 'no', text: 'A bar is hidden or cut' },
  });
}

/** @param {StepContext} ctx */
async function keyboard(ctx) {
  await ctx.tap({ id: 'field', text: 'Tap here' });
  await ctx.type('zentrivo');
  await ctx.result('keyboard', 10_000);
  await ctx.shot('keyboard');
  await ctx.hideKeyboard();
}

/** @param {StepContext} ctx */
async function rendererLoss(ctx) {
  const commands = `adb shell ps -A -o PID,USER,NAME | grep sandboxed_process; adb root; adb reverse tcp:${ctx.port} tcp:${ctx.port}; adb shell kill -9 PID`;
  const via = await ctx.phone.rootVia();
  const before = await ctx.phone.pid();
  let since;
  if (via === null) {
    // Only a person with a root shell of their own can end it here: asked, when someone is there.
    const yours = await ctx.ask(
      `Ending the renderer needs root, which this phone’s adb has not. Will you end it yourself (${commands})? ` +
        'Answer y, then end it within a minute',
    );
    if (yours !== 'yes')
      return ctx.needsPerson(
        'renderer-loss',
        `ending the renderer needs root, which this phone’s adb has not (no adb root, no su): on an emulator image that allows it, ${commands}`,
      );
    await ctx.tap({ id: 'arm', text: 'Ready: I will end the renderer now' });
    since = ctx.now();
  } else {
    const renderers = await ctx.phone.renderers();
    const [renderer] = renderers;
    if (renderers.length !== 1)
      return ctx.needsPerson(
        'renderer-loss',
        renderers.length === 0
          ? 'no web view renderer process was found to end'
          : `${renderers.length} web view renderers run, and the kit cannot tell which is the app’s: ${commands}`,
      );
    await ctx.tap({ id: 'arm', text: 'Ready: I will end the renderer now' });
    await ctx.sleep(500);
    since = ctx.now();
    const refused = await ctx.phone.kill(renderer.pid, via);
    if (refused) return ctx.needsPerson('renderer-loss', `the renderer could not be ended (${refused}): ${commands}`);
  }
  // A web view that replaced its renderer loads the start page anew; the page then asks whether the app stayed.
  const wait = via === null ? 60_000 : 30_000;
  if (!(await ctx.request('/', wait, since)))
    return via === null
      ? ctx.needsPerson('renderer-loss', `the start page was not loaded anew within ${wait / 1000} s: ended at all?`)
      : ctx.record(
          'renderer-loss',
          'fail',
          'the renderer was ended, and the start page was not loaded anew within 30 s',
        );
  const stayed = (await ctx.phone.pid()) === before && (await ctx.phone.foreground()) === APP_ID;
  ctx.note(
    `renderer-loss: the app's process ${stayed ? 'stayed' : 'changed or left the front'} (pid ${before} before)`,
  );
  await ctx.tap(
    stayed
      ? { id: 'renderer-stayed', text: 'Yes, the app stayed open' }
      : { id: 'renderer-closed', text: /^No, it closed/ },
    15_000,
  );
  await ctx.result('renderer-loss', 10_000);
}

/**
 * Each page the run opens from the start page, in the start page's order. `steps` run once it opened;
 * `returns: false` when the page's steps end on the start page already.
 */
/** @type {readonly import('./run.mjs').Walk[]} */
export const WALKS = [
  { page: 'storage' },
  { page: 'viewport-device' },
  { page: 'viewport-wide' },
  { page: 'camera-microphone' },
  { page: 'location' },
  { page: 'http-auth' },
  { page: 'file-input', steps: fileInput },
  { page: 'download' },
  { page: 'fullscreen', steps: fullscreen },
  { page: 'popup', steps: popups },
  { page: 'external-links', steps: links },
  { page: 'script-dialogs', steps: scriptDialogs },
  { page: 'safe-area', steps: safeArea },
  { page: 'keyboard', steps: keyboard },
  { page: 'renderer-loss', steps: rendererLoss, returns: false },
];

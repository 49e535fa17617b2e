// The phone run's parts that need no browser: reading what adb and the phone print, choosing the
// device, and every message the run ends with before it can walk the pages, against the fake adb.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { PassThrough } from 'node:stream';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BEHAVIOURS, PAGES } from '../../kit/behaviours.mjs';
import { ensureCertificate } from '../../kit/certificate.mjs';
import { NO_ADB, findAdb } from '../../kit/phone/adb.mjs';
import { APP_ID } from '../../kit/phone/app.mjs';
import { chooseDevice, parseDevices } from '../../kit/phone/devices.mjs';
import { EventLog, requested } from '../../kit/phone/events.mjs';
import { appLines } from '../../kit/phone/logcat.mjs';
import { questions } from '../../kit/phone/questions.mjs';
import { parseAmStart, summary } from '../../kit/phone/launch-times.mjs';
import { centre, findNode, focusedPackage, parseDump, readDump, rotated, screenSize } from '../../kit/phone/ui.mjs';
import { WALKS } from '../../kit/phone/walk.mjs';
import { Results, fromWebView } from '../../kit/results.mjs';
import { shownText } from '../../kit/terminal.mjs';
import { startKit, type KitEvent } from '../../kit/server.mjs';
import { FakePhone, type FakePhoneOptions } from './fake-phone';
import { call, freePort, report } from './https';
import { kitPhone } from './phone-run';

/** `expect.any(Number)`, typed as what it stands in for rather than `any`. */
const aNumber: unknown = expect.any(Number);
/** The identity's app id, as a pattern: the tests follow whatever identity.json holds. */
const APP_PATTERN = APP_ID.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Each row's text goes through parseDevices and then chooseDevice, so the table pins both at once:
// what is read from adb's lines, and which device is taken or which message is thrown.
describe('choosing the device from adb devices -l', () => {
  // Puts the daemon's start-up line before the header, as adb may print it, and an empty line at
  // the end, so the parser has to skip all three kinds of line that name no device.
  const list = (...lines: string[]) =>
    ['* daemon not running; starting now at tcp:5037', 'List of devices attached', ...lines, ''].join('\n');
  // Joins serial and state with a tab; the padded rows in the table below write the same line with
  // spaces instead, and both forms must parse alike.
  const ready = (serial: string) =>
    `${serial}\tdevice product:sdk_gphone64_arm64 model:Pixel_7 device:emu64a transport_id:1`;
  // Columns are the case's name, adb's text, the serial asked for (undefined when none is) and the
  // expected end: a string is the serial chosen, a pattern is the message of the error thrown.
  it.each([
    ['none', list(), undefined, /^No phone or emulator is connected: .*adb devices/],
    ['one ready', list(ready('emulator-5554')), undefined, 'emulator-5554'],
    [
      'one that has not allowed this computer',
      list('R58M12\tunauthorized usb:1-1 transport_id:2'),
      undefined,
      /R58M12 has not allowed this computer: .*Allow USB debugging/,
    ],
    ['one offline', list('R58M12\toffline transport_id:2'), undefined, /R58M12 is offline: .*reconnect/],
    [
      'one this computer may not open',
      list(
        '0123ABCD\tno permissions (user in plugdev group; are your udev rules wrong?); see [http://d.invalid] usb:1-1 transport_id:3',
      ),
      undefined,
      /0123ABCD \(no permissions\): .*udev/,
    ],
    [
      'one this computer may not open, with no reason in brackets (adb -l pads the serial)',
      list('0123ABCD               no permissions; see [http://developer.android.com/tools/device.html] usb:1-1'),
      undefined,
      /0123ABCD \(no permissions\): .*udev/,
    ],
    [
      'one ready, its serial padded by -l',
      list('emulator-5554          device product:sdk_gphone64_arm64 model:Pixel_7 device:emu64a transport_id:1'),
      undefined,
      'emulator-5554',
    ],
    [
      'several, none named',
      list(ready('emulator-5554'), ready('R58M12')),
      undefined,
      /^Several devices are connected \(emulator-5554, R58M12\): set ANDROID_SERIAL .*ANDROID_SERIAL=emulator-5554 npm run kit:phone/,
    ],
    ['several, one named', list(ready('emulator-5554'), ready('R58M12')), 'R58M12', 'R58M12'],
    // The run names its device on every call, so the others are no trouble.
    [
      'several, one of them ready: that one',
      list('R58M12\tunauthorized usb:1-1 transport_id:2', ready('emulator-5554'), 'ZX1\toffline transport_id:3'),
      undefined,
      'emulator-5554',
    ],
    [
      'several, none ready',
      list('R58M12\tunauthorized usb:1-1 transport_id:2', 'ZX1\toffline transport_id:3'),
      undefined,
      /^Several devices are connected \(R58M12 unauthorized, ZX1 offline\)/,
    ],
    [
      'one named that is not there',
      list(ready('emulator-5554')),
      'R58M12',
      /^ANDROID_SERIAL=R58M12 is not connected \(connected: emulator-5554\)/,
    ],
    [
      'the named one unauthorized',
      list(ready('emulator-5554'), 'R58M12\tunauthorized usb:1-1'),
      'R58M12',
      /R58M12 has not allowed this computer/,
    ],
  ] as const)('%s', (_case, text, wanted, expected) => {
    // Kept as a function because toThrow has to make the call itself; choosing here directly would
    // throw before the assertion could catch it.
    const choose = () => chooseDevice(parseDevices(text), wanted);
    if (typeof expected === 'string') expect(choose().serial).toBe(expected);
    else expect(choose).toThrow(expected);
  });

  it('says which it took when it took the one ready device', () => {
    // The unauthorized phone is listed first, so taking simply the first device would fail here;
    // the choice has to go by state.
    const chosen = chooseDevice(
      parseDevices(list('R58M12\tunauthorized usb:1-1 transport_id:2', ready('emulator-5554'))),
      undefined,
    );
    // The note names the devices passed over with their states, so a person who meant the other
    // phone can see why it was not used.
    expect(chosen.note).toBe('Using emulator-5554, the one device ready (also connected: R58M12 unauthorized).');
  });

  // A serial is the device's own text: a USB serial may hold anything (adb reads it from the descriptor).
  const ODD = ['R5X$(touch${IFS}owned)', "it's;echo owned", 'R5\x1b]52;c;b3duZWQ=\x07X'];
  it.each(ODD)('shows the serial %j escaped, and quoted as one word in the command to copy', (serial) => {
    // The devices are handed over as objects, past parseDevices, because these serials hold spaces
    // and control characters that would not survive a line of adb's output. The second ready
    // device makes the choice ambiguous, which is what brings out the message with a command to
    // copy.
    const devices = [
      { serial, state: 'device', model: '' },
      { serial: 'emulator-5554', state: 'device', model: '' },
    ];
    // Turns the throw into its text. If nothing is thrown the message is empty, no command is
    // found in it, and the shell line further down starts with a bare semicolon, which bash
    // rejects, so the test cannot pass by accident.
    const message = (() => {
      try {
        chooseDevice(devices, undefined);
      } catch (error) {
        return error instanceof Error ? error.message : '';
      }
      return '';
    })();
    // Spreads the message into characters and keeps those below a space, plus DEL. The expected
    // empty list also rules out a line break, so the message has to stay on one line.
    expect([...message].filter((c) => c < ' ' || c === '\x7f')).toEqual([]);
    // Takes what stands between "e.g." and the npm command, that is, the ANDROID_SERIAL assignment
    // with its quoting, so it can be run without starting npm.
    const command = /e\.g\. (.*) npm run kit:phone$/.exec(message)?.[1] ?? '';
    // Pasted into a shell (bash, as a person's terminal runs): the serial back as it was, nothing run.
    const dir = mkdtempSync(join(tmpdir(), 'zentrivo-paste-'));
    try {
      // With a semicolon after it the assignment sets a variable in that same shell, and printf
      // without a newline gives its exact value back. The working directory is the fresh one, so
      // that a touch hidden in a serial would leave its file there.
      const out = execFileSync('bash', ['-c', `${command}; printf %s "$ANDROID_SERIAL"`], {
        cwd: dir,
        encoding: 'utf8',
      });
      // Equality with the raw serial shows the quoting loses nothing: no expansion of ${IFS}, no
      // split at the space, no quote swallowed.
      expect(out).toBe(serial);
      // Still empty: had the first serial's $(touch${IFS}owned) been run, a file named owned would
      // be here.
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the model from the line', () => {
    // Compares the whole list, so the header must not turn into a device and the other fields of
    // the line, such as product and transport_id, must not leak into the result.
    expect(parseDevices(`List of devices attached\n${ready('emulator-5554')}\n`)).toEqual([
      { serial: 'emulator-5554', state: 'device', model: 'Pixel_7' },
    ]);
  });
});

// Works on real files in a temporary directory, because being allowed to run a file is part of
// what findAdb decides. The environment is passed in as an object, which keeps the machine's own
// PATH and SDK out of the answer.
describe('finding adb', () => {
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-sdk-'));
  afterAll(() => rmSync(home, { recursive: true, force: true }));
  // Sets the mode with chmod after writing, since a mode given at creation would be cut by the
  // umask and the execute bits matter here. Returns the full path, which is what findAdb is
  // compared with.
  const tool = (dir: string, mode: number) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'adb'), '#!/bin/sh\n');
    chmodSync(join(dir, 'adb'), mode);
    return join(dir, 'adb');
  };
  it('takes PATH first, then the SDK’s platform-tools, and only a file it may run', () => {
    // Three copies of adb exist from here on: a runnable one for PATH, a runnable one under the
    // SDK's platform-tools, and one with mode 644 that must be passed over.
    const onPath = tool(join(home, 'bin'), 0o755);
    const inSdk = tool(join(home, 'sdk', 'platform-tools'), 0o755);
    tool(join(home, 'not-runnable'), 0o644);
    // Both places hold a runnable adb, so this line fixes the order between them.
    expect(findAdb({ PATH: join(home, 'bin'), ANDROID_HOME: join(home, 'sdk') })).toBe(onPath);
    // The directory on PATH does hold a file named adb, but without execute bits; the search has
    // to go on to the SDK instead of stopping at the name.
    expect(findAdb({ PATH: join(home, 'not-runnable'), ANDROID_HOME: join(home, 'sdk') })).toBe(inSdk);
    // The same search with ANDROID_SDK_ROOT as the only SDK variable, so either variable is enough
    // alone.
    expect(findAdb({ PATH: join(home, 'not-runnable'), ANDROID_SDK_ROOT: join(home, 'sdk') })).toBe(inSdk);
    // With no SDK variable and only the file that cannot be run, the answer is null rather than an
    // exception; the caller turns that into its own message.
    expect(findAdb({ PATH: join(home, 'not-runnable') })).toBeNull();
  });
});

/**
 * `dumpsys window` with the LAST ANR section first, as WindowManagerService.doDump prints it: the
 * window state saved at another app's ANR (kept two hours), then the live sections.
 */
const ANR_APP = 'com.example.slow';
/**
 * Wraps the given focus lines in the old section and closes it with a rule of 79 dashes. Live
 * sections are appended after it, so a reader that takes the first focus line in the text would
 * name the app at fault.
 */
const lastAnr = (focus: string) =>
  `WINDOW MANAGER LAST ANR (dumpsys window lastanr)\n  ANR time: Jan 4, 2027 11:02:13 AM\n  Application at fault: ${ANR_APP}\n\n${focus}\n${'-'.repeat(79)}\n`;
/**
 * The activity part shared by the layouts below; the package stands between the user (u0) and the
 * slash, whatever token wraps the record.
 */
const record = (pkg: string) => `ActivityRecord{c6d7 u0 ${pkg}/.Main t12}`;
/**
 * Each entry is a case name, the dump's text and the package expected. The list is spread into the
 * table for focusedPackage, so its tuple shape has to match that table's rows.
 */
const LAST_ANR: [string, string, string][] = [
  [
    'Android 8/9 behind a LAST ANR block: the live WINDOWS section',
    lastAnr(
      `  mCurrentFocus=Window{1 u0 ${ANR_APP}/${ANR_APP}.Main}\n  mFocusedApp=AppWindowToken{a token=Token{b ${record(ANR_APP)}}}\n`,
    ) +
      `WINDOW MANAGER WINDOWS (dumpsys window windows)\n  mCurrentFocus=Window{2 u0 ${APP_ID}/com.tns.NativeScriptActivity}\n  mFocusedApp=AppWindowToken{c token=Token{d ${record(APP_ID)}}}\n`,
    APP_ID,
  ],
  [
    'Android 11 behind a LAST ANR block: the live DISPLAY CONTENTS section',
    lastAnr(`  Display: mDisplayId=0\n    mFocusedApp=${record(ANR_APP)}\n`) +
      `WINDOW MANAGER DISPLAY CONTENTS (dumpsys window displays)\n  Display: mDisplayId=0\n    mCurrentFocus=Window{2 u0 ${APP_ID}/com.tns.NativeScriptActivity}\n    mFocusedApp=${record(APP_ID)}\n`,
    APP_ID,
  ],
  [
    'Android 15+ behind a LAST ANR block, the fields without the m',
    lastAnr(`  Display: mDisplayId=0\n    focusedApp=${record(ANR_APP)}\n`) +
      `WINDOW MANAGER DISPLAY CONTENTS (dumpsys window displays)\n  Display: mDisplayId=0\n    currentFocus=Window{2 u0 com.android.launcher3/com.android.launcher3.uioverrides.QuickstepLauncher}\n    focusedApp=${record('com.android.launcher3')}\n`,
    'com.android.launcher3',
  ],
  [
    'a LAST ANR block and nothing live: nothing, never the old record',
    lastAnr(`    mFocusedApp=${record(ANR_APP)}\n`),
    '',
  ],
];

describe('what the phone prints', () => {
  it('am start -W: the launch state and the time to the first frame, or the error', () => {
    // Both times are compared, so TotalTime (1234, the figure the launch summary is about) and
    // WaitTime (1250) cannot be swapped unnoticed. Lines such as Activity and Complete add nothing
    // to the result.
    expect(
      parseAmStart(
        `Starting: Intent { cmp=${APP_ID}/com.tns.NativeScriptActivity }\nStatus: ok\nLaunchState: COLD\nActivity: ${APP_ID}/com.tns.NativeScriptActivity\nTotalTime: 1234\nWaitTime: 1250\nComplete\n`,
      ),
    ).toEqual({ status: 'ok', launchState: 'COLD', totalMs: 1234, waitMs: 1250, error: '' });
    // Two lines here could pass for the error; the first one is kept. The time is null, not 0, so
    // a failed start cannot enter the figures as an instant one.
    expect(parseAmStart('Error type 3\nError: Activity class {x/y} does not exist.\n')).toMatchObject({
      totalMs: null,
      error: 'Error type 3',
    });
  });

  // An even count takes the mean of the middle two: 10, 2, 1, 4 sorts to 1, 2, 4, 10, and (2 + 4)
  // / 2 is 3. Sorting as text would put 10 before 2 and give another median. Null marks a run
  // without a time and is left out of the count, so one value among two nulls gives 1 run.
  it.each([
    [[5, 1, 3], { runs: 3, median: 3, min: 1, max: 5 }],
    [[10, 2, 1, 4], { runs: 4, median: 3, min: 1, max: 10 }],
    [[null, 7, null], { runs: 1, median: 7, min: 7, max: 7 }],
  ] as const)('median and spread of %j', (values, expected) => {
    // The spread makes a mutable copy of a tuple that `as const` has made readonly.
    expect(summary([...values])).toMatchObject(expected);
  });
  // With only nulls there is nothing to take a median of, so the whole summary is null instead of
  // an object holding NaN or zeros.
  it('no figure from no runs', () => expect(summary([null])).toBeNull());

  // Columns are the layout's name, the text of dumpsys window and the package expected in front.
  // Where a window and a focused app are both given, the ANR case shows why both matter: the
  // dialog's window title holds no plain package/activity pair, so the focused app has to supply
  // the name.
  it.each([
    [
      'a window alone',
      '  mCurrentFocus=Window{1f2e3d u0 com.android.dialer/com.android.dialer.main.impl.MainActivity}\n',
      'com.android.dialer',
    ],
    [
      'Android 10+: the focused app',
      `  mFocusedApp=ActivityRecord{9a8b u0 ${APP_ID}/com.tns.NativeScriptActivity t12}\n`,
      APP_ID,
    ],
    [
      'Android 8/9: the focused app inside its window token',
      `  mFocusedApp=AppWindowToken{a5b1 token=Token{e3f4 ActivityRecord{c6d7 u0 ${APP_ID}/com.tns.NativeScriptActivity t12}}}\n`,
      APP_ID,
    ],
    [
      'an ANR dialog over the app: the app, not “Application”',
      `  mCurrentFocus=Window{7f3a u0 Application Not Responding: ${APP_ID}}\n  mFocusedApp=ActivityRecord{9a8b u0 ${APP_ID}/com.tns.NativeScriptActivity t12}\n`,
      APP_ID,
    ],
    ['nothing', 'nothing here', ''],
    [
      'Android 15+: the fields without the m',
      `  currentFocus=Window{1f2e u0 com.android.dialer/com.android.dialer.main.impl.MainActivity}\n  focusedApp=ActivityRecord{9a8b u0 com.android.dialer/.main.impl.MainActivity t40}\n`,
      'com.android.dialer',
    ],
    ...LAST_ANR,
  ])('the app in front, from dumpsys window: %s', (_case, text, expected) => {
    // An empty string is the answer when nothing live is found, so a caller has to treat it as
    // unknown and not as a package.
    expect(focusedPackage(text)).toBe(expected);
  });

  it('the screen size, an override taking the place of the physical size', () => {
    // The override is what the display works with once it is set, so taps have to be worked out
    // from it: a point in the 1440x3120 frame could fall outside 1080x2340.
    expect(screenSize('Physical size: 1080x2400\n')).toEqual({ width: 1080, height: 2400 });
    expect(screenSize('Physical size: 1440x3120\nOverride size: 1080x2340\n')).toEqual({ width: 1080, height: 2340 });
  });

  // A line is kept for one of two reasons: its process id column is one of the app's, or its text
  // names the app id. The first log line qualifies by the id although process 612 wrote it; the
  // third only mentions 4321 in its message, from process 777, and is dropped.
  it('the app’s log: its processes’ lines and the system’s lines that name it, nothing else', () => {
    const log = [
      `12-20 15:00:01.100   612   640 I ActivityManager: Start proc 4321:${APP_ID}/u0a190 for next-top-activity`,
      '12-20 15:00:01.200  4321  4321 I JS      : the app starts',
      '12-20 15:00:01.300   777   777 I Other   : 4321 is just a number here',
      '12-20 15:00:02.000  4400  4400 E chromium: after a restart',
      '--------- beginning of crash',
    ].join('\n');
    // Process ids may be strings or numbers, mixed. Two are given because the app can restart
    // under a new one (4400 here), and the lines from both must come out in the log's order.
    expect(appLines(log, ['4321', 4400], APP_ID).split('\n')).toEqual([
      expect.stringContaining('Start proc 4321'),
      expect.stringContaining('the app starts'),
      expect.stringContaining('after a restart'),
    ]);
  });
});

describe('the UI tree', () => {
  // Cut from a web view's dump: a list item holds its button, a hidden element has no size.
  const dump = `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0">
    <node index="0" text="" resource-id="" class="android.widget.FrameLayout" package="${APP_ID}" content-desc="" bounds="[0,0][1080,2400]">
      <node index="0" text="" resource-id="" class="android.webkit.WebView" package="${APP_ID}" content-desc="" bounds="[0,72][1080,2256]">
        <node index="0" text="1. Tap Full screen, then let the page close it The content fills the screen" resource-id="" class="android.view.View" package="${APP_ID}" content-desc="" bounds="[30,300][1050,700]">
          <node index="0" text="Full screen, then let the page close it" resource-id="open-close" class="android.widget.Button" package="${APP_ID}" content-desc="" bounds="[60,400][1020,520]"/>
        </node>
        <node index="1" text="" resource-id="" class="android.view.View" package="${APP_ID}" content-desc="← Kit start page" bounds="[30,100][400,160]"/>
        <node index="2" text="Ask for full screen again" resource-id="again" class="android.widget.Button" package="${APP_ID}" content-desc="" bounds="[0,0][0,0]"/>
        <node index="3" text="Tom &amp; Jerry &lt;3" resource-id="" class="android.view.View" package="${APP_ID}" content-desc="" bounds="[0,800][1080,900]"/>
      </node>
    </node></hierarchy>`;
  // Parsed once while the suite is collected and shared by the tests below, which therefore must
  // not change the nodes.
  const nodes = parseDump(dump);

  // Columns are the way of finding, the target and the id of the node expected. The list item's
  // text also contains the button's words, so the exact text and the anchored pattern must reach
  // the button inside it.
  it.each([
    ['by the element’s id', { id: 'open-close' }, 'open-close'],
    ['by its exact text, the innermost node', { text: 'Full screen, then let the page close it' }, 'open-close'],
    ['by a pattern', { text: /^Full screen, then let/ }, 'open-close'],
    ['by the description a link may carry instead of text', { text: '← Kit start page' }, ''],
    ['with its text unescaped', { text: 'Tom & Jerry <3' }, ''],
  ] as const)('finds a node %s', (_how, target, id) => {
    // The empty id in the last two rows still proves a find: those nodes carry an empty
    // resource-id, while a failed search would give undefined through the optional chaining.
    expect(findNode(nodes, target)?.id).toBe(id);
  });

  // The button named again is in the tree with bounds [0,0][0,0], so neither its id nor its text
  // may return it; a tap worked out from such bounds would land in the screen's corner. A target
  // with both an id and a text, neither present, gives null as well.
  it('finds nothing hidden or absent', () => {
    expect(findNode(nodes, { id: 'again' })).toBeNull();
    expect(findNode(nodes, { text: 'Ask for full screen again' })).toBeNull();
    expect(findNode(nodes, { id: 'nowhere', text: 'nowhere' })).toBeNull();
  });

  it('taps the middle, inside the screen', () => {
    const button = findNode(nodes, { id: 'open-close' });
    // The bounds [60,400][1020,520] give (60 + 1020) / 2 = 540 and (400 + 520) / 2 = 460. The
    // guard before the call is for the type; a null button would still fail the comparison.
    expect(button && centre(button, { width: 1080, height: 2400 })).toEqual({ x: 540, y: 460 });
    // This node runs past the bottom edge: its middle is (2300 + 2600) / 2 = 2450, beyond a screen
    // 2400 high, so y is held to the last row, 2399.
    expect(
      centre({ ...nodes[0], bounds: { x1: 0, y1: 2300, x2: 1080, y2: 2600 } }, { width: 1080, height: 2400 }).y,
    ).toBe(2399);
  });

  // After a quarter turn the dump's bounds are in a frame with width and height exchanged.
  // Measured against the upright 1080 width, the x of 2100 expected below would be cut to the edge
  // and the tap would miss.
  it('reads the rotation its bounds are in, and taps in that frame', () => {
    const turned = readDump(dump.replace('rotation="0"', 'rotation="1"'));
    expect(turned.rotation).toBe(1);
    const frame = rotated({ width: 1080, height: 2400 }, turned.rotation);
    expect(frame).toEqual({ width: 2400, height: 1080 });
    expect(centre({ bounds: { x1: 2000, y1: 300, x2: 2200, y2: 400 } }, frame)).toEqual({ x: 2100, y: 350 });
    // A half turn leaves the sides as they are, so only the odd rotations exchange them.
    expect(rotated({ width: 1080, height: 2400 }, 2)).toEqual({ width: 1080, height: 2400 });
  });

  it('counts what a node holds: a web view with nothing in it is not drawn yet', () => {
    // This node also leaves out text, resource-id and the other attributes, so the reader has to
    // manage with those that are there.
    const bare = readDump(
      `<hierarchy rotation="0"><node class="android.webkit.WebView" package="${APP_ID}" bounds="[0,72][1080,2256]"/></hierarchy>`,
    );
    expect(bare.nodes[0]?.children).toBe(0);
    // Counts direct children only: the list item, the link, the hidden button and the text make 4.
    // The button inside the list item would make it 5 if descendants counted.
    expect(nodes.find((n) => n.className === 'android.webkit.WebView')?.children).toBe(4);
  });

  // uiautomator can answer with an error line instead of XML. An empty list lets the caller look
  // again, where an exception would end the run.
  it('reads nothing from what is not a dump', () => {
    expect(parseDump('ERROR: could not get idle state.')).toEqual([]);
  });
});

describe('the walk', () => {
  it('opens every page of the kit, in the start page’s order', () => {
    // toEqual compares position by position, so a page added to the kit without a walk, or put in
    // another place, fails here.
    expect(WALKS.map((w) => w.page)).toEqual(PAGES);
  });
  it('starts the app the project builds', async () => {
    // The configuration as the CLI reads it, which takes its id from the identity.
    const config = (await import('../../nativescript.config')).default;
    // Ties the id the phone run starts and looks for to the one in the app's build configuration;
    // if they drifted apart the run would report the app as not installed.
    expect(config.id).toBe(APP_ID);
  });
});

// These cases run the whole command as a process of its own against a fake phone, unlike the tests
// above, which call its functions. Each one ends before any page is walked, so no browser is
// needed.
describe('npm run kit:phone before it can walk the pages says what to do, in one line', () => {
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-phone-'));
  // Collects the fakes started by withPhone so that afterAll can close them together, whatever
  // became of the test that started them.
  const phones: FakePhone[] = [];
  afterAll(async () => {
    await Promise.all(phones.map((p) => p.close()));
    rmSync(home, { recursive: true, force: true });
  });
  // Asks for a new free port on each call, so runs do not collide. The start wait is 2 seconds,
  // which the message for an app built for another site repeats as "within 2 s"; the two have to
  // change together.
  const settings = async () => ({
    ZENTRIVO_KIT_ROOT: home,
    ZENTRIVO_KIT_PORT: String(await freePort()),
    ZENTRIVO_KIT_START_WAIT: '2',
  });
  // Through the real adb client, but where a serial of the test's choosing is the point: a USB serial
  // (R58M12, one holding shell syntax) is what no device over TCP can have, so the CLI fake plays it.
  const withPhone = async (options: FakePhoneOptions, extra: Record<string, string> = {}) => {
    // True only when the options list a device with a serial of its own. No devices option, or an
    // empty list, gives false and so the real client.
    const named = options.devices?.some((d) => d.serial !== '') === true;
    // The options are spread last, so a case that sets adb itself overrides the choice made here.
    const phone = await new FakePhone({ adb: named ? 'cli' : 'real', ...options }).start();
    // Registered before the command runs, so the fake is closed even if that call throws.
    phones.push(phone);
    // The extra variables come last and win over the settings. Nobody is at the terminal, hence
    // --no-ask: a question would hold the run until the test's time limit.
    return { phone, ran: await kitPhone(phone.env({ ...(await settings()), ...extra }), ['--no-ask']) };
  };
  // Checks that the text is a single line with no stack trace in it, then returns it trimmed, so
  // callers can compare it whole or with patterns anchored at both ends.
  const oneLine = (text: string) => {
    expect(text.trim().split('\n')).toHaveLength(1);
    expect(text).not.toMatch(/\n\s+at /);
    return text.trim();
  };

  it('no adb', async () => {
    // PATH points at a directory that exists but is empty, so the search finds nothing there. No
    // fake phone is started, since the run has to stop before it needs one.
    const empty = join(home, 'empty');
    mkdirSync(empty, { recursive: true });
    const ran = await kitPhone({ PATH: empty, ...(await settings()) });
    expect(ran.code).toBe(2);
    expect(oneLine(ran.stderr)).toBe(NO_ADB);
  });

  // Columns are the case, the fake phone's options, extra environment variables and the pattern
  // that the single line on stderr has to match. The patterns that end in $ also pin the command a
  // person is told to copy, including the device it names.
  it.each([
    ['no device', { devices: [] }, {}, /^No phone or emulator is connected: /],
    [
      'a device that has not allowed this computer',
      { devices: [{ serial: 'R58M12', state: 'unauthorized' }] },
      {},
      /^The device R58M12 has not allowed this computer: /,
    ],
    [
      'several devices and no ANDROID_SERIAL',
      {
        devices: [
          { serial: 'emulator-5554', state: 'device' },
          { serial: 'R58M12', state: 'device' },
        ],
      },
      {},
      /^Several devices are connected \(emulator-5554, R58M12\): set ANDROID_SERIAL/,
    ],
    [
      'the app not installed (on the device ANDROID_SERIAL names)',
      {
        devices: [
          { serial: 'emulator-5554', state: 'device' },
          { serial: 'R58M12', state: 'device' },
        ],
        installed: false,
      },
      { ANDROID_SERIAL: 'R58M12' },
      new RegExp(
        `^The app \\(${APP_PATTERN}\\) is not installed on R58M12: build and install it pointed at the kit: ` +
          'ZENTRIVO_START_ADDRESS=https://localhost:\\d+/ npm run android -- --device R58M12$',
      ),
    ],
    [
      'a phone that takes no taps or keys from adb',
      { refuses: ['input'] },
      {},
      /^The phone takes no taps or keys from adb: the phone refused `input keyevent KEYCODE_WAKEUP` \(Security exception: .*INJECT_EVENTS.*\)\. Some makers/,
    ],
    ['a phone locked with a PIN', { pinLocked: true }, {}, /^The phone is locked with a PIN, pattern or password/],
    [
      'several devices ready, one serial a shell command: quoted in the command to copy',
      {
        devices: [
          { serial: 'R5X$(touch${IFS}owned)', state: 'device' },
          { serial: 'emulator-5554', state: 'device' },
        ],
      },
      {},
      /^Several devices are connected \(R5X\$\(touch\$\{IFS\}owned\), emulator-5554\): .* e\.g\. ANDROID_SERIAL='R5X\$\(touch\$\{IFS\}owned\)' npm run kit:phone$/,
    ],
    [
      'several devices, one ready: that one is used (here without the app)',
      {
        devices: [
          { serial: 'R58M12', state: 'unauthorized' },
          { serial: 'emulator-5554', state: 'device' },
        ],
        installed: false,
      },
      {},
      /^The app \(\S+\) is not installed on emulator-5554: .* -- --device emulator-5554$/,
    ],
    [
      'the app installed but built for another site',
      { startAddress: 'elsewhere' },
      {},
      /^The app started but never asked the kit for its start page within 2 s: build and install it pointed at the kit: ZENTRIVO_START_ADDRESS=https:\/\/localhost:\d+\/ npm run android$/,
    ],
  ] as const)(
    '%s',
    async (_case, options, extra, message) => {
      // The cast is needed because `as const` makes the options readonly all the way down, which
      // the mutable option type does not accept.
      const { phone, ran } = await withPhone(options as FakePhoneOptions, extra);
      // Exit code 2 means the run could not begin, as against 1 for a failed check. The output is
      // passed as the assertion's message, so a wrong code shows what the command said.
      expect(ran.code, ran.stdout + ran.stderr).toBe(2);
      expect(oneLine(ran.stderr)).toMatch(message);
      expect(phone.unknown).toEqual([]);
    },
    30_000,
  );

  it('says which device it took when one of several was ready', async () => {
    const devices = [
      { serial: 'R58M12', state: 'unauthorized' },
      { serial: 'emulator-5554', state: 'device' },
    ];
    // Leaving the app out ends the run right after the device is chosen, which is all this test
    // needs.
    const { ran } = await withPhone({ devices, installed: false });
    // The note goes to stdout. On stderr it would break the rule above that a run which cannot
    // begin says one line there.
    expect(ran.stdout).toContain('Using emulator-5554, the one device ready (also connected: R58M12 unauthorized).');
  }, 30_000);

  // An app built for elsewhere never asks the kit for a page, so the run stops after the start; by
  // then both calls compared here have been made.
  it('sets up adb reverse itself before it starts the app', async () => {
    const { phone, ran } = await withPhone({ startAddress: 'elsewhere' });
    // The port was picked inside withPhone, so it is read back from the address in the error. If
    // the message had none this would be NaN, and the next check would fail.
    const port = Number(/localhost:(\d+)/.exec(ran.stderr)?.[1]);
    expect(phone.reversed.get(port)).toBe(port);
    const order = phone.calls.map((c) => c.join(' '));
    const reverse = order.findIndex((c) => c.includes(`reverse tcp:${port}`));
    const start = order.findIndex((c) => c.includes('am start'));
    // findIndex gives -1 for no match, and -1 would count as earlier than the start; this check
    // rules that out. A missing am start is caught by the next line, since nothing above -1 is
    // less than -1.
    expect(reverse).toBeGreaterThan(-1);
    expect(reverse).toBeLessThan(start);
  }, 30_000);
});

describe('what the kit’s server tells the phone run', () => {
  const home = mkdtempSync(join(tmpdir(), 'zentrivo-kit-events-'));
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it('each request, each result and each kit page’s load, in order on one clock; a load of anything else is refused', async () => {
    const pair = await ensureCertificate(home);
    const events: KitEvent[] = [];
    // Port 0 lets the system pick a free one, so addresses are taken from kit.url afterwards.
    // Events are pushed as they come, which makes the array's order the order the server reported
    // them in.
    const kit = await startKit({ ...pair, port: 0, onEvent: (event) => events.push(event) });
    try {
      // Reassigned further down: `loaded` reads this variable at each call, so changing it sends
      // the same request from another origin.
      let origin = new URL(kit.url).origin;
      const loaded = (body: string) =>
        call(new URL('/api/loaded', kit.url).href, pair.cert, {
          method: 'POST',
          body,
          headers: { 'Content-Type': 'application/json', Origin: origin },
        });
      expect((await call(kit.url, pair.cert)).status).toBe(200);
      expect((await loaded(JSON.stringify({ page: '/' }))).status).toBe(204);
      // One body for each way to be wrong: a page the kit does not have, a page that is not a
      // string, and text that is not JSON. All three get 400.
      for (const bad of [JSON.stringify({ page: '/nowhere' }), JSON.stringify({ page: 7 }), 'not json'])
        expect((await loaded(bad)).status, bad).toBe(400);
      // The body sent next was accepted a moment ago, so the 403 can only come from the origin.
      origin = 'https://elsewhere.invalid';
      expect((await loaded(JSON.stringify({ page: '/' }))).status, 'another origin').toBe(403);
      expect(
        (await report(kit.url, pair.cert, { id: 'storage', outcome: 'pass', seen: 'both kept a value' })).status,
      ).toBe(200);

      // One loaded event for five posts: the four refused ones report no load. The page fetched
      // first with GET reports none either, as a load counts only once the page itself says so.
      expect(events.filter((e) => e.type !== 'request')).toEqual([
        { type: 'loaded', page: '/', at: aNumber },
        { type: 'result', id: 'storage', outcome: 'pass', seen: 'both kept a value', counted: true, at: aNumber },
      ]);
      // Requests are reported whether or not they are accepted: one good post, three bad bodies
      // and one foreign origin make the five.
      expect(events.flatMap((e) => (e.type === 'request' ? [`${e.method} ${e.path}`] : []))).toEqual([
        'GET /',
        ...Array<string>(5).fill('POST /api/loaded'),
        'POST /api/results',
      ]);
      // Sorts a copy, because sort works in place and would otherwise change both sides of the
      // comparison. Equal times are allowed; going backwards is not.
      const times = events.map((e) => e.at);
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    } finally {
      // In finally, so a failed assertion does not leave the server listening and keep the test
      // process busy.
      await kit.close();
    }
  });
});

describe('what counts as the app’s report', () => {
  // The two agents expected to count carry the mark "wv" in their brackets; the phone's own
  // Chrome, a desktop browser and an empty agent do not. The Chrome row matters most, since it is
  // Android and Chromium too.
  it.each([
    [
      'the Android System WebView',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.54 Mobile Safari/537.36',
      true,
    ],
    [
      'Android 9’s web view',
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.45 Mobile Safari/537.36',
      true,
    ],
    [
      'Chrome on the phone',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      false,
    ],
    [
      'a desktop Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.6367.54 Safari/537.36',
      false,
    ],
    ['no user agent', '', false],
  ])('%s: %s', (_case, agent, expected) => expect(fromWebView(agent)).toBe(expected));

  it('a report from outside the app’s web view is kept apart: no row’s result, said under the table', () => {
    const results = new Results({ startAddress: 'https://localhost:8443/' });
    results.setAside('storage', 'pass', 'both kept a value', 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/124');
    // The row stays at "not run" although the report said pass, so opening a kit page in an
    // ordinary browser cannot turn a check green.
    expect(results.rows().find((r) => r.id === 'storage')?.result).toBe('not run');
    expect(results.table(200)).toMatch(
      /^Not counted: 1 report from outside the app’s web view \(latest: storage from/m,
    );
    // The saved results keep the report with the browser it came from, so it is set aside without
    // being lost.
    expect(results.toJSON()).toMatchObject({
      outside: [{ id: 'storage', reported: 'pass', from: expect.stringContaining('HeadlessChrome') as unknown }],
    });
  });

  it('writes the phone’s text out: no escape reaches the terminal, and what was there shows', () => {
    // Besides the control characters ESC and BEL, U+202E is written out: it prints nothing itself
    // but turns the direction of the text after it, which could make a line read as something
    // else. Ordinary characters pass unchanged.
    expect(shownText('Pixel\x1b]52;c;b3duZWQ=\x07 7\u202e')).toBe('Pixel\\u001b]52;c;b3duZWQ=\\u0007 7\\u202e');
  });
});

describe('a row left to a person', () => {
  it('shows whole in the table and is counted apart from passes, failures and rows not run', () => {
    const results = new Results({ startAddress: 'https://localhost:8443/' });
    results.record('safe-area', 'needs a person', 'only a person can tell');
    results.record('storage', 'pass', 'both kept a value');
    const table = results.table(200);
    // The $ with the m flag ties the result to the end of its line, so a column too narrow for the
    // words would fail here.
    expect(table).toMatch(/only a person can tell\s+NEEDS A PERSON$/m);
    // Two of the rows were recorded, hence the total less 2; the sum follows the list of
    // behaviours when one is added.
    expect(table).toContain(`So far: 1 pass, 0 fail, 1 needs a person, ${BEHAVIOURS.length - 2} not run`);
  });
});

describe('the person’s answers at the terminal', () => {
  it('takes lines typed ahead in order, asks again on anything else, and skips once the input ends', async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    const terminal = questions(input, output);
    // All three lines are written before any question is asked, so they have to be held and handed
    // out one at a time.
    input.write('y\nmaybe\nNo\n');
    expect(await terminal.ask('first?')).toBe('yes');
    // This one question uses up two lines: "maybe" is no answer and makes it ask again, then "No"
    // is taken whatever its case.
    expect(await terminal.ask('second?')).toBe('no');
    // Left pending on purpose: the question is already waiting when its answer arrives, the other
    // order from the two before. "s" means skip, which gives null.
    const third = terminal.ask('third?');
    input.end('s\n');
    expect(await third).toBeNull();
    // Without this a run whose input has closed would wait for a line that cannot come; it gets
    // the same null as a skip.
    expect(await terminal.ask('after the end?')).toBeNull();
    // read() returns everything written so far, so the question is looked for within the text
    // rather than compared with all of it.
    expect(String(output.read())).toContain('? second? [y]es / [n]o / [s]kip: ');
    terminal.close();
  });
});

describe('waiting on what reached the kit', () => {
  // The arguments of wait are the test for an event, the longest wait in milliseconds and the
  // earliest time that counts.
  it('finds an event already there or waits for it, only from the time given, and gives null after the wait', async () => {
    const log = new EventLog();
    log.push({ type: 'request', method: 'GET', path: '/', at: 10 });
    // A wait of 0 is enough, because an event already in the log is found without waiting.
    expect(await log.wait(requested('/'), 0, 5)).toMatchObject({ at: 10 });
    // The same event, at 10, is too old for a start of 11, so a request left from an earlier step
    // cannot answer for this one. The 20 ms run out and give null.
    expect(await log.wait(requested('/'), 20, 11)).toBeNull();
    // Not awaited yet: the matching event is pushed on the next line, and awaiting here would hold
    // the test until the wait ran out.
    const later = log.wait(requested('/p/storage'), 1000, 11);
    log.push({ type: 'request', method: 'GET', path: '/p/storage?x=1', at: 12 });
    // The logged path carries ?x=1 and still matches, so `requested` compares the path without its
    // query.
    expect(await later).toMatchObject({ at: 12 });
    // Both ends remove their waiter, the one that ran out and the one that was answered; otherwise
    // they would pile up over a long run.
    expect(log.waiters.size).toBe(0);
  });
});

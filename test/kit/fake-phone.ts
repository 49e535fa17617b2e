// A phone for the phone run's tests, reached through the real adb client and server, each device a
// daemon speaking adb's protocols (adb-daemon.ts; `adb: 'real'`), or through a fake `adb` CLI put first
// on PATH (fake-adb.mjs; `adb: 'cli'`) where a test needs what no device over TCP can be: a USB state
// ("no permissions") or a serial of its choosing. It answers the adb calls the run makes as a phone
// does, and fails where phones fail, each as AOSP's tools print it:
//
// - `uiautomator dump FILE` (frameworks/testing, cmds/uiautomator DumpCommand.java): "UI hierchary
//   dumped to: FILE" on stdout when it wrote FILE; on failure "ERROR: could not get idle state." or
//   "ERROR: null root node returned by UiTestAutomationBridge." on stderr, exit 0, and FILE left as it
//   was (`dumpFails` schedules them; a sleeping screen always gives the null root). The XML is
//   AccessibilityNodeInfoDumper's: `<hierarchy rotation="R">`, bounds in the rotated frame.
// - The web view's tree (Chromium's WebViewChromium / WebContentsAccessibility): built only when first
//   asked and dropped again after a few seconds without an accessibility service, so the first dump
//   after a pause (`bareAfterMs`) shows the WebView with no children.
// - `exec-out` (adb's shell service without the shell protocol): the command's stderr mixed into its
//   stdout, and exit 0 whatever the command did. `screencap -p` (frameworks/base cmds/screencap) on a
//   phone with several displays prints its "[Warning] Multiple displays were found…" there, before
//   the PNG (`multiDisplay`).
// - `devices -l` (packages/modules/adb transport.cpp): the serial padded to 22 columns with spaces;
//   "no permissions" followed by "; see [URL]" (diagnose_usb.cpp UsbNoPermissionsShortHelpText), with
//   a reason in brackets only where udev gives one. `-s SERIAL` of no ready device: "adb: device
//   'SERIAL' not found", exit 1. `root` restarts adbd, which drops every `reverse` rule; a production
//   build answers "adbd cannot run as root in production builds". `reverse --list`: one "SERIAL
//   tcp:P tcp:P" a rule.
// - `am start -W` (ActivityManagerShellCommand): Android 8/9 print ThisTime, TotalTime and WaitTime
//   with no LaunchState; 10+ print LaunchState and no ThisTime (`sdk`).
// - `dumpsys window` (WindowManagerService.doDump / DisplayContent): its sections under their
//   "WINDOW MANAGER … (dumpsys window …)" headers, the LAST ANR one first with the window state saved
//   at the last ANR (saveANRStateLocked, kept LAST_ANR_LIFETIME_DURATION_MSECS, two hours; `lastAnr`).
//   Android 8/9 print `mFocusedApp=AppWindowToken{… token=Token{… ActivityRecord{… u0 pkg/act t12}}}`
//   in WINDOWS, 10+ `mFocusedApp=ActivityRecord{… u0 pkg/act t12}` under DISPLAY CONTENTS too, and the
//   newer forms (here from API 35) drop the `m`; an ANR dialog is the focused window, "Application Not
//   Responding: pkg" (`anr`). `dumpsys window policy`: PhoneWindowManager's KeyguardServiceDelegate
//   state, `showing=` and `secure=` (`pinLocked`: a PIN keyguard that `wm dismiss-keyguard` cannot take).
// - Refused commands (`refuses`): Android's shell commands print a SecurityException as
//   BasicShellCommandHandler.exec does ("Security exception: …", the trace) and exit 255; `input` where
//   adb may not inject events (InputManagerService's INJECT_EVENTS check).
// - A lost phone (`lostAfterDumps`): with the real client, the connection cut and the daemon gone, so
//   the client's own words follow; with the CLI fake, the client's as commandline.cpp prints them
//   ("error: device 'S' not found", exit 1, 255 for exec-out, logcat waiting without end).
// - `dumpsys display`: each logical display's DisplayInfo on a line (`displayId N`, `uniqueId
//   "local:ID"`); `screencap -d ID` takes that physical display, and without `-d` the first one found
//   (screencap.cpp), here a foldable's outer screen (`multiDisplay`).
// - `uiautomator dump` waits for an idle screen first (DumpCommand: waitForIdle(1000, 10000); `dumpMs`).
// - `am start -W` prints TotalTime only for a launch it timed (`untimed`).
// - The app's web view sends an Android System WebView's user agent ("; wv)"), as the kit counts only those.
// - `input` (InputShellCommand; Input.java before 10): `text` types its first argument only, with
//   `%s` for a space; `keyevent` takes several keys; HOME puts the launcher in front; nothing reaches
//   the app while the screen sleeps, which it does after `sleepsAfterMs` without input unless
//   `svc power stayon` (PowerManager's stay-on setting) says otherwise.
// - `cmd package query-activities` (PackageManagerShellCommand): "No activities found" or "N
//   activities found:"; matched as resolveActivity matches, so without the DEFAULT category it also
//   counts an activity `startActivity` would never pick (here one for mailto: on every phone).
// - su: AOSP's (system/extras/su/su.cpp, debug images) takes `su [WHO [COMMAND...]]` and refuses
//   `-c` ("invalid uid/gid '-c'"); a rooted consumer phone's takes `su -c 'CMD'`, and `su 0 CMD`
//   there hands CMD to the shell as a script name (`su`).
// - `logcat` (system/logging logcat.cpp): without `-d` it streams until killed; `-T 'sssss.mmm'`
//   starts at that time on the phone's clock (`date +%s`); lines as `-v threadtime` prints them.
// - The phone's shell (mksh): commands quoted and joined with `;` as sh reads them.
// - `settings put system font_scale`: the system server watches the setting and changes the
//   configuration at once (FontScaleSettingObserver → updateFontScaleIfNeeded, ActivityManagerService
//   on 8/9, ActivityTaskManagerService from 10). The activity is relaunched only for a change its
//   manifest's `configChanges` does not list (ActivityRecord.shouldRelaunchLocked), read here from the
//   app's own manifest; taken in place, the dialog stays, and the web view's text follows (the app's
//   setTextZoom, played by the root element's font size: text grows, the layout width does not).
// - "Don't keep activities": `settings put global always_finish_activities` is stored and changes
//   nothing until a reboot (ActivityManagerService reads it in retrieveSettings() at boot); the switch
//   in Developer options (`dontKeepActivities`, flipped by the fake person with `personDontKeep`) calls
//   setAlwaysFinish, and then an activity that stops is destroyed. The app's web view goes with it,
//   its dialog answered as cancelled; `am start` makes a new activity (LaunchState WARM) whose fresh
//   view takes the pages over. That restore (WebView.restoreState: the entries back, the current one
//   loaded) is played by loading each entry in turn in a new page, so the history and the address
//   come back and the page is loaded again.
//
// It plays the installed app in a phone-sized headless Chromium: the start page opened at the
// reversed port, challenges cancelled, nothing granted, one popup at a time, back closing a popup or
// full screen, tel: and mailto: handed to another app, the page shrinking above a keyboard, script
// dialogs that stay open until one of their buttons is tapped.
//
// What it cannot be: the app's own answers (Chromium's, standing in for the app's as the kit's browser
// tests make them), a real web view's accessibility tree (the dump lists the elements a phone shows,
// by id and text, not every node Android's would), real timings (a dump takes milliseconds here unless
// `dumpMs` says otherwise, one to ten seconds on a phone), a real keyguard (here only its state in
// `dumpsys window policy`), a real launcher or other apps, a turned screen (the app is always upright
// here; turned dumps are read by the unit tests), a USB cable, and a Magisk that asks the person before
// it grants root.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { parse, quote } from 'shell-quote';
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { APP_ID } from '../../kit/phone/app.mjs';
import { AdbDaemon, type DeviceHandler, type DeviceState } from './adb-daemon';
import { AdbServer, findRealAdb } from './adb-server';
import { WEB_VIEW_UA, answerChallenges, oneFullScreen } from './chromium';

const APP = APP_ID;
const ACTIVITY = 'com.tns.NativeScriptActivity';
const LAUNCHER = 'com.android.launcher3';
const PROVIDER = 'com.google.android.webview';
/** A 1080 × 2400 screen at density 3: a 24 dp status bar above the app, a 48 dp navigation bar below. */
const SCREEN = { width: 1080, height: 2400, density: 3, top: 72, bottom: 144 };
const VIEW = { width: SCREEN.width / 3, height: (SCREEN.height - SCREEN.top - SCREEN.bottom) / 3 };
const KEYBOARD_CSS_PX = 280;
/** The physical display ids SurfaceFlinger gives (a port in the low byte): the app's screen, a foldable's outer one. */
const MAIN_DISPLAY = '4619827259835644672';
const COVER_DISPLAY = '4619827259835644931';
const COVER = { width: 720, height: 748 };
const SYSTEM_PID = 612;

export interface FakePhoneOptions {
  /** `state` as adb prints it: "device", "unauthorized", "no permissions; see [URL]"… */
  devices?: { serial: string; state: string }[];
  /** The API level: 28 prints Android 9's forms of `am start -W` and `dumpsys window`. */
  sdk?: number;
  /** Which of the dumps (counted from 1) fail as uiautomator fails: exit 0, the file left as it was. */
  dumpFails?: (n: number) => boolean;
  /** A dump after this long without one shows the web view with no children (default 4 s). */
  bareAfterMs?: number;
  /** screencap's warning of a phone with several displays, before the PNG. */
  multiDisplay?: boolean;
  /** The screen sleeps after this long without input, unless told to stay on. */
  sleepsAfterMs?: number;
  /** An ANR dialog over the app is the focused window. */
  anr?: boolean;
  /** The app in front at the last ANR, kept in `dumpsys window`'s LAST ANR section (none: no ANR since boot). */
  lastAnr?: string;
  /** A keyguard with a PIN: `wm dismiss-keyguard` cannot take it away, and nothing reaches the app. */
  pinLocked?: boolean;
  /** Commands the phone refuses with a SecurityException, by their first words ("input", "settings put"…). */
  refuses?: string[];
  /** The phone goes away (a cable pulled) once this many dumps were made: adb then finds no device. */
  lostAfterDumps?: number;
  /** Which `am start -W` (counted from 1) the phone could not time: no TotalTime in its answer. */
  untimed?: (n: number) => boolean;
  /** How long each `uiautomator dump` waits for the screen to be idle first. */
  dumpMs?: number;
  /** A wrong app: it hands no tel: or mailto: link to another app. */
  ignoresLinks?: boolean;
  /** How long the other app (the dialer, the mail app) takes to come to the front after a link. */
  otherAppMs?: number;
  /** Which su the phone has: AOSP's (`su 0 CMD`) or a rooted phone's (`su -c 'CMD'`). */
  su?: 'aosp' | 'rooted';
  /** A person at the phone who, once the renderer page is armed, runs `adb root` and ends the renderer. */
  personEndsRenderer?: boolean;
  /**
   * A person who turns "Don't keep activities" on in Developer options for the rebuild step (seen
   * here as the tap on its confirm) and off again once the app was made anew.
   */
  personDontKeep?: boolean;
  /** Without a browser: the app's page as fixed elements (bounds in device pixels), for the dump. */
  page?: { id: string; text: string; bounds: number[] }[];
  /** The display's rotation the dump reports, in quarter turns (its bounds are then in that frame). */
  rotation?: number;
  installed?: boolean;
  /** 'kit': built for the kit (its start address is the reversed port); 'elsewhere': another site. */
  startAddress?: 'kit' | 'elsewhere';
  /** Whether adb's shell may become root through AOSP's su, as on an emulator's debug image. */
  root?: boolean;
  /** False: a build made before the kit's certificate, which refuses it. */
  trustsKit?: boolean;
  /** No mail app on the phone, as on an emulator. */
  noMailApp?: boolean;
  /** A wrong app: it gives the page the phone's location. */
  givesLocation?: boolean;
  browser?: Browser;
  /**
   * 'real': each device a daemon behind the real adb client and server (test/kit/adb-daemon.ts), its
   * serial 127.0.0.1:PORT; 'cli' (the default): the fake adb CLI, for what no daemon can be (a USB
   * state, a serial of the test's choosing).
   */
  adb?: 'real' | 'cli';
  /** A real adb server the test shares between its phones (started and killed by the test). */
  adbServer?: AdbServer;
}

interface Answer {
  code: number;
  stdout: Buffer | string;
  stderr?: string;
}

/** A script dialog the app shows, and where its parts are on the screen. */
interface OpenDialog {
  dialog: Dialog;
  value: string;
}
const DIALOG = {
  message: [96, 900, 984, 1100],
  field: [168, 1120, 912, 1260],
  cancel: [560, 1300, 760, 1420],
  ok: [780, 1300, 960, 1420],
};
const inside = (box: number[], x: number, y: number) => x >= box[0] && x < box[2] && y >= box[1] && y < box[3];

interface App {
  pid: number;
  renderer: number;
  context: BrowserContext | null;
  /** The app's screens, bottom first: the site's page, then a popup's. */
  stack: Page[];
  keyboard: boolean;
  dialog: OpenDialog | null;
  /** The pages' history when its activity was destroyed, to be restored in the next one. */
  destroyed: { entries: string[] } | null;
}

/** The activity's `android:configChanges` in the app's manifest: the changes it takes in place. */
const HANDLED = new Set(
  (
    /android:configChanges="([^"]*)"/.exec(
      readFileSync(join(__dirname, '../../App_Resources/Android/src/main/AndroidManifest.xml'), 'utf8'),
    )?.[1] ?? ''
  ).split('|'),
);

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
const stamp = (d: Date) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
};

export class FakePhone {
  readonly dir = mkdtempSync(join(tmpdir(), 'zentrivo-phone-'));
  /** Every adb call, and the ones this phone did not know (the run drifted from what a phone answers). */
  readonly calls: string[][] = [];
  readonly unknown: string[] = [];
  readonly reversed = new Map<number, number>();
  private server: Server | null = null;
  private app: App | null = null;
  private front = LAUNCHER;
  private readonly files = new Map<string, string>();
  private readonly log: { at: number; line: string }[] = [];
  private dumps = 0;
  /** The real adb server and a daemon per device, when `adb` is 'real'. */
  private adbServer: AdbServer | null = null;
  private readonly daemons: AdbDaemon[] = [];
  /** The phone went away: every adb call after it finds no device. */
  lost = false;
  private lastDumpAt = 0;
  private lastInputAt = Date.now();
  private asleep = false;
  private nextPid = 4321;
  private adbRoot = false;
  /** The port the installed build's start address names. */
  private builtFor: number | null = null;
  private starts = 0;
  private readonly devices: { serial: string; state: string }[];
  /** The font size setting, null while unset. */
  fontScale: string | null = null;
  /** `always_finish_activities` as `settings` stores it; read by Android only at boot. */
  alwaysFinishSetting: string | null = null;
  /** "Don't keep activities" as the activity manager has it (the Developer options switch). */
  dontKeepActivities = false;
  /** How many times the app's activity was made anew. */
  rebuilds = 0;
  /** `stay_on_while_plugged_in` (a mask of power sources), as `svc power stayon` sets it. */
  stayOn = '0';
  /** What `input text` typed, in turn. */
  readonly typed: string[] = [];

  constructor(private readonly options: FakePhoneOptions = {}) {
    this.devices = (options.devices ?? [{ serial: 'emulator-5554', state: 'device' }]).map((d) => ({ ...d }));
  }

  async start(): Promise<this> {
    if (this.options.adb === 'real') return this.startReal();
    const fake = join(__dirname, 'fake-adb.mjs');
    const socket = join(this.dir, 'phone.sock');
    writeFileSync(
      join(this.dir, 'adb'),
      `#!/bin/sh\nZENTRIVO_FAKE_PHONE=${quote([socket])} exec ${quote([process.execPath, fake])} "$@"\n`,
    );
    chmodSync(join(this.dir, 'adb'), 0o755);
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const { args } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { args: string[] };
        this.calls.push(args);
        this.answer(args)
          .catch((error: unknown) => ({ code: 1, stdout: '', stderr: `fake phone: ${String(error)}\n` }))
          .then((answer) => {
            const stdout = Buffer.isBuffer(answer.stdout) ? answer.stdout : Buffer.from(answer.stdout);
            res.end(
              JSON.stringify({ code: answer.code, stdout: stdout.toString('base64'), stderr: answer.stderr ?? '' }),
            );
          })
          .catch(() => res.destroy());
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(join(this.dir, 'phone.sock'), resolve));
    return this;
  }

  /**
   * Each device as a daemon behind the real adb server (one of the phone's own, unless the test
   * shares one), `adb connect`ed as an emulator reached over TCP is: the serial is then 127.0.0.1:PORT.
   */
  private async startReal(): Promise<this> {
    const binary = findRealAdb();
    if (!binary) throw new Error('no adb client here (install Debian’s adb, or set ZENTRIVO_ADB)');
    this.adbServer = this.options.adbServer ?? (await new AdbServer(binary).start());
    for (const device of this.devices) {
      const state: DeviceState =
        device.state === 'unauthorized' || device.state === 'offline' ? device.state : 'device';
      const daemon = await new AdbDaemon(this.deviceHandler(device), state).start();
      device.serial = daemon.serial;
      this.daemons.push(daemon);
      if (state === 'offline') {
        // adb connect waits 10 s for a device that never answers, then lists it offline.
        void this.adbServer.run(['connect', daemon.serial], 30_000);
        await this.adbServer.connect(daemon.serial, 'offline', 30_000).catch(() => {});
      } else await this.adbServer.connect(daemon.serial, state);
    }
    return this;
  }

  /** A device's services, answered by this phone as the CLI fake's commands are. */
  private deviceHandler(device: { serial: string }): DeviceHandler {
    const asAnswer = (answer: Answer) => ({
      code: answer.code,
      stdout: Buffer.isBuffer(answer.stdout) ? answer.stdout : Buffer.from(answer.stdout),
      stderr: Buffer.from(answer.stderr ?? ''),
    });
    const call = async (args: string[]) => {
      this.calls.push(args);
      return this.answer(args).catch((error: unknown) => ({
        code: 1,
        stdout: '',
        stderr: `fake phone: ${String(error)}\n`,
      }));
    };
    return {
      shell: async (line, kind) => {
        const answer = asAnswer(await call(['-s', device.serial, kind === 'exec' ? 'exec-out' : 'shell', line]));
        // exec-out's answer is stderr and stdout in one, as the CLI fake gives it.
        return kind === 'exec' ? { code: 0, stdout: answer.stdout, stderr: Buffer.alloc(0) } : answer;
      },
      reverse: async (request) => {
        const forward = /^forward:(tcp:\d+);(tcp:\d+)$/.exec(request);
        const args = request === 'list-forward' ? ['--list'] : forward ? [forward[1], forward[2]] : [request];
        const answer = asAnswer(await call(['-s', device.serial, 'reverse', ...args]));
        const text =
          answer.code === 0
            ? answer.stdout.toString('utf8')
            : answer.stderr.toString('utf8').replace(/^adb: error: /, '');
        return { ok: answer.code === 0, text: text.trim() ? text : '' };
      },
      root: async () => {
        const answer = asAnswer(await call(['-s', device.serial, 'root']));
        // adbd restarts as root: the connection drops, and the server connects again.
        if (answer.code === 0) setTimeout(() => this.daemons.forEach((d) => d.cut()), 100);
        return answer.stdout.toString('utf8');
      },
    };
  }

  /** Every device's serial, as adb lists them. */
  devicesSerials(): string[] {
    return this.devices.map((d) => d.serial);
  }

  /** The cable pulled now: the connection drops, and nothing finds the device again. */
  pullCable(): void {
    this.lost = true;
    for (const daemon of this.daemons) void daemon.close();
  }

  /** The serial of the phone's ready device, as adb lists it. */
  get serial(): string {
    return this.devices.find((d) => d.state === 'device')?.serial ?? '';
  }

  /** The adb the run is to use: the real client, or this phone's CLI fake. */
  get adbPath(): string {
    return this.adbServer ? this.adbServer.binary : join(this.dir, 'adb');
  }

  /** The environment for the run: this adb first on PATH, no SDK, and the way to this phone. */
  env(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
    delete env.ANDROID_HOME;
    delete env.ANDROID_SDK_ROOT;
    delete env.ANDROID_SERIAL;
    if (this.adbServer)
      return {
        ...env,
        ...this.adbServer.env(),
        ...extra,
        PATH: `${dirname(this.adbServer.binary)}${delimiter}${process.env.PATH ?? ''}`,
      };
    return {
      ...env,
      ...extra,
      PATH: `${this.dir}${delimiter}${process.env.PATH ?? ''}`,
      ZENTRIVO_FAKE_PHONE: join(this.dir, 'phone.sock'),
    };
  }

  async close(): Promise<void> {
    await this.stopApp();
    await Promise.all(this.daemons.map((d) => d.close()));
    // A shared server forgets these devices; a server of the phone's own goes with it.
    if (this.adbServer && this.options.adbServer)
      for (const daemon of this.daemons) await this.adbServer.run(['disconnect', daemon.serial]);
    else await this.adbServer?.kill();
    // A `logcat` that streams is never answered; its adb is gone, and its connection goes with the server.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** The lines the phone logged, as `logcat -v threadtime` prints them. */
  private logLine(pid: number, level: string, tag: string, message: string, at = Date.now()) {
    this.log.push({ at, line: `${stamp(new Date(at))}  ${pid}  ${pid} ${level} ${tag}: ${message}` });
  }

  private get top(): Page | undefined {
    return this.app?.stack.at(-1);
  }

  private async answer(args: string[]): Promise<Answer> {
    if (this.lost && args[0] !== 'devices') return this.lostAnswer(args);
    let rest = args;
    let serial = this.devices.find((d) => d.state === 'device')?.serial ?? '';
    if (rest[0] === '-s') {
      serial = rest[1] ?? '';
      if (!this.devices.some((d) => d.serial === serial && d.state === 'device'))
        return { code: 1, stdout: '', stderr: `error: device '${serial}' not found\n` };
      rest = rest.slice(2);
    }
    const [command, ...more] = rest;
    if (command === 'devices') {
      const long = more.includes('-l');
      const lines = this.devices.map((d) => {
        const details =
          d.state === 'device'
            ? ' product:sdk_gphone64_arm64 model:sdk_gphone64_arm64 device:emu64a transport_id:1'
            : ' usb:1-1 transport_id:2';
        return long ? `${d.serial.padEnd(22)} ${d.state}${details}` : `${d.serial}\t${d.state}`;
      });
      return { code: 0, stdout: `List of devices attached\n${lines.map((l) => `${l}\n`).join('')}\n` };
    }
    if (command === 'root') {
      if (!this.options.root) return { code: 1, stdout: 'adbd cannot run as root in production builds\n' };
      // adbd restarts as root, and every reverse rule goes with the old one.
      this.reversed.clear();
      this.adbRoot = true;
      return { code: 0, stdout: 'restarting adbd as root\n' };
    }
    if (command === 'reverse' && more.join(' ') === '--list')
      return { code: 0, stdout: [...this.reversed].map(([d, h]) => `host-19 tcp:${d} tcp:${h}\n`).join('') };
    if (command === 'reverse' && more.length === 2) {
      const [device, host] = more.map((m) => Number(/^tcp:(\d+)$/.exec(m)?.[1]));
      if (!device || !host) return { code: 1, stdout: '', stderr: `adb: error: cannot bind listener: bad socket\n` };
      this.reversed.set(device, host);
      this.builtFor ??= device;
      return { code: 0, stdout: '' };
    }
    if (command === 'logcat') return this.logcat(more);
    if (command === 'exec-out' && more.length > 0) {
      // No shell protocol: stderr arrives in stdout, before it here as on a phone's unbuffered stderr, and no status.
      const answer = await this.shell(more.join(' '), this.adbRoot);
      const out = Buffer.isBuffer(answer.stdout) ? answer.stdout : Buffer.from(answer.stdout);
      return { code: 0, stdout: Buffer.concat([Buffer.from(answer.stderr ?? ''), out]) };
    }
    if (command === 'shell' && more.length > 0) return this.shell(more.join(' '), this.adbRoot);
    this.unknown.push(args.join(' '));
    return { code: 1, stdout: '', stderr: `fake adb: unknown command ${args.join(' ')}\n` };
  }

  /**
   * The adb client once its device is gone (packages/modules/adb client/commandline.cpp): "error:
   * device 'S' not found", exit 1 for `shell` and `reverse`, 255 for `exec-out`; `logcat` waits for a
   * device ("- waiting for device -") and never ends.
   */
  private lostAnswer(args: string[]): Promise<Answer> {
    const serial = args[0] === '-s' ? (args[1] ?? '') : '';
    const command = args[0] === '-s' ? args[2] : args[0];
    const said = serial ? `error: device '${serial}' not found\n` : 'error: no devices/emulators found\n';
    if (command === 'logcat') return new Promise<Answer>(() => {});
    return Promise.resolve({ code: command === 'exec-out' ? 255 : 1, stdout: '', stderr: said });
  }

  /** `logcat`: the lines from `-T`'s time on (the phone's clock), and, without `-d`, more until killed. */
  private logcat(args: string[]): Promise<Answer> {
    const known = ['-d', '-v', 'threadtime', '-T'];
    const from = args.indexOf('-T');
    const since = from >= 0 ? Number(args[from + 1]) * 1000 : -Infinity;
    if (args.some((a, i) => !known.includes(a) && i !== from + 1) || Number.isNaN(since)) {
      this.unknown.push(`logcat ${args.join(' ')}`);
      return Promise.resolve({ code: 1, stdout: '', stderr: 'logcat: unknown option\n' });
    }
    if (!args.includes('-d')) return new Promise<Answer>(() => {});
    const lines = this.log.filter((l) => l.at >= since).map((l) => l.line);
    return Promise.resolve({ code: 0, stdout: `${lines.join('\n')}\n` });
  }

  /** A line for the phone's shell: its commands in turn, as sh reads the quoting and `;` or `&&`. */
  private async shell(line: string, root: boolean): Promise<Answer> {
    const words = parse(line, (name) => `$${name}`);
    const commands: string[][] = [[]];
    const joins: string[] = [];
    for (const word of words) {
      if (typeof word === 'string') commands.at(-1)?.push(word);
      else if ('op' in word && (word.op === ';' || word.op === '&&' || word.op === '||')) {
        joins.push(word.op);
        commands.push([]);
      } else if ('op' in word && word.op === 'glob') commands.at(-1)?.push(word.pattern);
      else return { code: 2, stdout: '', stderr: `/system/bin/sh: syntax error in ${line}\n` };
    }
    let answer: Answer = { code: 0, stdout: '' };
    const out: Buffer[] = [];
    let err = '';
    for (const [i, argv] of commands.entries()) {
      const join = joins[i - 1];
      if ((join === '&&' && answer.code !== 0) || (join === '||' && answer.code === 0) || argv.length === 0) continue;
      answer = await this.command(argv, root);
      out.push(Buffer.isBuffer(answer.stdout) ? answer.stdout : Buffer.from(answer.stdout));
      err += answer.stderr ?? '';
    }
    return { code: answer.code, stdout: Buffer.concat(out), stderr: err };
  }

  private async command(argv: string[], root: boolean): Promise<Answer> {
    const ok = (stdout = ''): Answer => ({ code: 0, stdout });
    // `adb logcat` runs `export ANDROID_LOG_TAGS="…"; exec logcat ARGS` on the phone (commandline.cpp).
    if (argv[0] === 'export') return ok();
    if (argv[0] === 'exec' && argv[1] === 'logcat') return this.logcat(argv.slice(2));
    if (this.options.sleepsAfterMs && this.stayOn === '0' && Date.now() - this.lastInputAt > this.options.sleepsAfterMs)
      this.asleep = true;
    const [program, ...args] = argv;
    if (program === 'su') return this.su(args, root);
    const said = argv.join(' ');
    if (this.options.refuses?.some((words) => said === words || said.startsWith(`${words} `))) return this.refuse(argv);
    // Behind a PIN keyguard, input reaches the keyguard, never the app.
    if (program === 'input' && this.options.pinLocked && args[0] !== 'keyevent') return ok();
    if (program === 'input') {
      const waking = args[0] === 'keyevent' && (args[1] === 'KEYCODE_WAKEUP' || args[1] === '224');
      if (waking) this.asleep = false;
      if (this.asleep) return ok();
      this.lastInputAt = Date.now();
      // One word only: the rest of the line is not typed.
      if (args[0] === 'text' && args.length > 1) return this.type((args[1] ?? '').replaceAll('%s', ' '));
    }
    const line = argv.join(' ');
    const sdk = this.options.sdk ?? 34;
    const props: Record<string, string> = {
      'ro.product.manufacturer': 'Google',
      'ro.product.model': 'sdk_gphone64_arm64',
      'ro.build.version.release': sdk < 29 ? '9' : '14',
      'ro.build.version.sdk': String(sdk),
    };
    const table: [RegExp, (...groups: string[]) => Promise<Answer> | Answer][] = [
      [/^getprop (\S+)$/, (name) => ok(`${props[name] ?? ''}\n`)],
      [/^wm size$/, () => ok(`Physical size: ${SCREEN.width}x${SCREEN.height}\n`)],
      [/^date \+%s$/, () => ok(`${Math.floor(Date.now() / 1000)}\n`)],
      [
        /^pm path (\S+)$/,
        (pkg) =>
          pkg === APP && this.options.installed !== false
            ? ok(`package:/data/app/~~kq3A==/${APP}-Zm9v==/base.apk\n`)
            : { code: 1, stdout: '' },
      ],
      [/^am force-stop (\S+)$/, async (pkg) => (pkg === APP ? (await this.stopApp(), ok()) : ok())],
      [/^am start -W -n (\S+)\/(\S+)$/, (pkg, activity) => this.launch(pkg, activity)],
      [/^pidof (\S+)$/, (pkg) => (pkg === APP && this.app ? ok(`${this.app.pid}\n`) : { code: 1, stdout: '' })],
      [/^input keyevent KEYCODE_WAKEUP$/, () => ok()],
      [/^wm dismiss-keyguard$/, () => ok()],
      [/^svc power stayon (true|false|usb|ac|wireless)$/, (how) => this.setStayOn(how)],
      [/^input keyevent (\S+(?: \S+)*)$/, (keys) => this.keys(keys)],
      [/^input tap (\d+) (\d+)$/, (x, y) => this.tap(Number(x), Number(y))],
      [/^input swipe (\d+) (\d+) (\d+) (\d+)(?: \d+)?$/, (_x1, y1, _x2, y2) => this.swipe(Number(y1) - Number(y2))],
      [/^uiautomator dump (\S+)$/, (path) => this.dump(path)],
      [
        /^cat (\S+)$/,
        (path) => {
          const file = this.files.get(path);
          return file === undefined
            ? { code: 1, stdout: '', stderr: `cat: ${path}: No such file or directory\n` }
            : ok(file);
        },
      ],
      [/^rm -f (\S+)$/, (path) => (this.files.delete(path), ok())],
      [/^screencap -p(?: -d (\d+))?$/, (id) => this.screencap(id)],
      [/^dumpsys display$/, () => ok(this.displays())],
      [/^dumpsys window$/, () => ok(this.windows())],
      [/^dumpsys window (policy|displays|windows|lastanr)$/, (name) => ok(this.windows(name))],
      [/^dumpsys input_method$/, () => ok(`  mInputShown=${this.app?.keyboard === true}\n`)],
      [/^dumpsys webviewupdate$/, () => ok(`Current WebView package (name, version): (${PROVIDER}, 124.0.6367.54)\n`)],
      [/^ps -A -o PID,USER,NAME$/, () => ok(this.processes())],
      [/^id -u$/, () => ok(root ? '0\n' : '2000\n')],
      [/^kill -9 (\d+)$/, (pid) => this.kill(Number(pid), root)],
      [/^cmd package query-activities (.+)$/, () => ok(this.queryActivities(args))],
      [/^settings get system font_scale$/, () => ok(`${this.fontScale ?? 'null'}\n`)],
      [/^settings put system font_scale (.+)$/, (scale) => this.setFontScale(scale)],
      [/^settings delete system font_scale$/, () => this.setFontScale(null)],
      [/^settings get global always_finish_activities$/, () => ok(`${this.alwaysFinishSetting ?? 'null'}\n`)],
      [/^settings put global always_finish_activities (\S+)$/, (v) => ((this.alwaysFinishSetting = v), ok())],
      [/^settings delete global always_finish_activities$/, () => ((this.alwaysFinishSetting = null), ok())],
      [/^settings get global stay_on_while_plugged_in$/, () => ok(`${this.stayOn}\n`)],
      [/^settings put global stay_on_while_plugged_in (\d+)$/, (mask) => ((this.stayOn = mask), ok())],
    ];
    for (const [pattern, run] of table) {
      const match = pattern.exec(line);
      if (match) return run(...match.slice(1));
    }
    this.unknown.push(`shell ${line}`);
    return { code: 127, stdout: '', stderr: `/system/bin/sh: ${program}: inaccessible or not found\n` };
  }

  /**
   * A refused shell command as Android's shell commands print it (frameworks/base
   * BasicShellCommandHandler.exec: "Security exception: MESSAGE", the trace, exit 255); `input` on a
   * phone that keeps adb from injecting events (InputManagerService: INJECT_EVENTS), `settings put` on
   * one that guards its settings.
   */
  private refuse(argv: string[]): Answer {
    const message =
      argv[0] === 'input'
        ? 'Injecting input events requires the caller (or the source of the instrumentation, if any) to have the INJECT_EVENTS permission.'
        : `Permission denial: ${argv.slice(0, 2).join(' ')} requires android.permission.WRITE_SECURE_SETTINGS`;
    return {
      code: 255,
      stdout: '',
      stderr: `Security exception: ${message}\n\njava.lang.SecurityException: ${message}\n\tat android.os.Parcel.createExceptionOrNull(Parcel.java:3011)\n`,
    };
  }

  /** su as the phone has it: AOSP's `su [WHO [COMMAND...]]`, or a rooted phone's `su -c 'LINE'`. */
  private async su(args: string[], root: boolean): Promise<Answer> {
    const kind = this.options.su ?? (this.options.root ? 'aosp' : undefined);
    if (!kind) return { code: 127, stdout: '', stderr: '/system/bin/sh: su: inaccessible or not found\n' };
    if (kind === 'aosp') {
      if (args[0]?.startsWith('-')) return { code: 1, stdout: '', stderr: `su: invalid uid/gid '${args[0]}'\n` };
      return args.length > 1 ? this.command(args.slice(1), true) : { code: 0, stdout: '' };
    }
    if (args[0] === '-c' && args.length > 1) return this.shell(args[1] ?? '', true);
    // The words after the user go to the shell, which takes the first for a script to read.
    if (args.length > 1)
      return { code: 127, stdout: '', stderr: `/system/bin/sh: ${args[1]}: No such file or directory\n` };
    return { code: 0, stdout: '', stderr: root ? '' : '' };
  }

  private setStayOn(how: string): Answer {
    const masks: Record<string, string> = { true: '7', false: '0', ac: '1', usb: '2', wireless: '4' };
    this.stayOn = masks[how] ?? this.stayOn;
    return { code: 0, stdout: '' };
  }

  /** As PackageManager resolves the intent: DEFAULT is a category an activity must declare to match it. */
  private queryActivities(args: string[]): string {
    const categories = args.flatMap((a, i) => (args[i - 1] === '-c' ? [a] : []));
    const url = args[args.indexOf('-d') + 1] ?? '';
    const scheme = url.split(':')[0];
    const strict = categories.includes('android.intent.category.DEFAULT');
    let found = 0;
    if (scheme === 'tel') found += 1;
    if (scheme === 'mailto' && !this.options.noMailApp) found += 1;
    // A mail activity that takes BROWSABLE but not DEFAULT: listed, never started by startActivity.
    if (scheme === 'mailto' && !strict) found += 1;
    if (found === 0) return 'No activities found\n';
    return `${found} activities found:\n${Array.from({ length: found }, (_, i) => `  Activity #${i}:\n`).join('')}`;
  }

  /**
   * `dumpsys window` as WindowManagerService.doDump prints it: its sections in turn, each under its
   * "WINDOW MANAGER … (dumpsys window …)" header; the LAST ANR one first, holding the window state saved
   * at the last ANR (`lastAnr`, the app then in front), focus lines included; Android 10+'s
   * DisplayContent prints the display's focus under DISPLAY CONTENTS, 8/9 only the WINDOWS section,
   * and the newer forms drop the `m` (`focusedApp=`, from 15 here). `dumpsys window policy` is the
   * POLICY section alone, with PhoneWindowManager's KeyguardServiceDelegate state.
   */
  private windows(only?: string): string {
    const sdk = this.options.sdk ?? 34;
    const focus = (front: string, indent: string) => {
      const activity = front === APP ? ACTIVITY : front === LAUNCHER ? '.uioverrides.QuickstepLauncher' : '.Main';
      const record = `ActivityRecord{c6d7e8f u0 ${front}/${activity} t12}`;
      const app = sdk < 29 ? `AppWindowToken{a5b1c2d token=Token{e3f4a5b ${record}}}` : record;
      const window =
        this.options.anr && front === APP
          ? `Window{7f3a2c1 u0 Application Not Responding: ${APP}}`
          : `Window{7f3a2c1 u0 ${front}/${activity}}`;
      const m = sdk >= 35 ? '' : 'm';
      return `${indent}${m}${sdk >= 35 ? 'c' : 'C'}urrentFocus=${window}\n${indent}${m}${sdk >= 35 ? 'f' : 'F'}ocusedApp=${app}\n`;
    };
    const rule = `${'-'.repeat(79)}\n`;
    const locked = this.options.pinLocked === true;
    const sections: [string, string, string][] = [
      [
        'lastanr',
        'WINDOW MANAGER LAST ANR (dumpsys window lastanr)',
        this.options.lastAnr
          ? `  ANR time: Jan 4, 2027 11:02:13 AM\n  Application at fault: ${this.options.lastAnr}\n  Reason: Input dispatching timed out\n\n` +
            (sdk < 29 ? `  Window #0 Window{9e8d7c6 u0 StatusBar}:\n` : `  Display: mDisplayId=0\n`) +
            focus(this.options.lastAnr, '    ')
          : '  <no ANR has occurred since boot>\n',
      ],
      [
        'policy',
        'WINDOW MANAGER POLICY STATE (dumpsys window policy)',
        `    mLidState=LID_ABSENT mCameraLensCoverState=LENS_COVER_ABSENT\n    KeyguardServiceDelegate\n      showing=${locked}\n      showingAndNotOccluded=${locked}\n      inputRestricted=${locked}\n      occluded=false\n      secure=${locked}\n      dreaming=false\n`,
      ],
      ...(sdk < 29
        ? []
        : ([
            [
              'displays',
              'WINDOW MANAGER DISPLAY CONTENTS (dumpsys window displays)',
              `  Display: mDisplayId=0\n${focus(this.front, '    ')}`,
            ],
          ] as [string, string, string][])),
      [
        'windows',
        'WINDOW MANAGER WINDOWS (dumpsys window windows)',
        `  Window #0 Window{1a2b3c4 u0 StatusBar}:\n${focus(this.front, '  ')}`,
      ],
    ];
    return sections
      .filter(([name]) => only === undefined || name === only)
      .map(([, head, body]) => `${head}\n${body}`)
      .join(only === undefined ? `\n${rule}` : '');
  }

  private processes(): string {
    const rows = [
      ['PID', 'USER', 'NAME'],
      ['1', 'root', 'init'],
      [String(SYSTEM_PID), 'system', 'system_server'],
      ['5002', 'u0_i9', 'com.android.chrome:sandboxed_process0:org.chromium.content.app.SandboxedProcessService0:0'],
    ];
    if (this.app) {
      rows.push([String(this.app.pid), 'u0_a190', APP]);
      rows.push([
        String(this.app.renderer),
        'u0_i3',
        `${PROVIDER}:sandboxed_process0:org.chromium.content.app.SandboxedProcessService0:0`,
      ]);
    }
    return `${rows.map((r) => `${r[0].padStart(5)} ${r[1].padEnd(8)} ${r[2]}`).join('\n')}\n`;
  }

  /**
   * Where the app's web view can load its start page: the build's address (the kit's port, the first
   * one reversed), reached only while `adb reverse` holds it; otherwise the load fails, as a refused
   * connection does, and nothing is loaded.
   */
  private startAddress(): string | null {
    if (this.options.startAddress === 'elsewhere' || this.builtFor === null) return null;
    const host = this.reversed.get(this.builtFor);
    return host === undefined ? null : `https://localhost:${host}/`;
  }

  private async launch(pkg: string, activity: string): Promise<Answer> {
    if (pkg !== APP || activity !== ACTIVITY || this.options.installed === false)
      return { code: 0, stdout: `Error: Activity class {${pkg}/${activity}} does not exist.\n` };
    // Android 8/9 print ThisTime and no LaunchState; 10 and later the launch state and no ThisTime.
    const old = (this.options.sdk ?? 34) < 29;
    const intent = `Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] cmp=${pkg}/${activity} }\n`;
    this.starts += 1;
    let state: string;
    let total: number;
    if (!this.app) {
      state = 'COLD';
      total = 400 + 10 * this.starts;
      const pid = this.nextPid++;
      this.app = { pid, renderer: pid + 60, context: null, stack: [], keyboard: false, dialog: null, destroyed: null };
      this.logLine(
        SYSTEM_PID,
        'I',
        'ActivityManager',
        `Start proc ${pid}:${APP}/u0a190 for next-top-activity {${APP}/${ACTIVITY}}`,
      );
      this.logLine(pid, 'I', 'JS', 'the app starts');
      await this.openSite();
    } else if (this.front !== APP && this.app.destroyed) {
      // The process lives on, its activity was destroyed: a new one, and a fresh view restoring the pages.
      state = 'WARM';
      total = 200 + this.starts;
      this.front = APP;
      await this.restorePages(this.app);
    } else if (this.front !== APP) {
      state = 'HOT';
      total = 80 + this.starts;
      await this.setHidden(false);
    } else {
      return {
        code: 0,
        stdout: `${intent}Warning: Activity not started, intent has been delivered to currently running top-most instance.\nStatus: ok\n${old ? '' : 'LaunchState: UNKNOWN (0)\n'}Activity: ${pkg}/${activity}\n${old ? 'ThisTime: 0\nTotalTime: 0\n' : ''}WaitTime: 3\nComplete\n`,
      };
    }
    this.front = APP;
    // ActivityManagerShellCommand prints TotalTime only for a launch it timed.
    const timed = (text: string) =>
      this.options.untimed?.(this.starts) ? text.replace(/^(?:This|Total)Time: \d+\n/gm, '') : text;
    return {
      code: 0,
      stdout: timed(
        old
          ? `${intent}Status: ok\nActivity: ${pkg}/${activity}\nThisTime: ${total}\nTotalTime: ${total}\nWaitTime: ${total + 12}\nComplete\n`
          : `${intent}Status: ok\nLaunchState: ${state}\nActivity: ${pkg}/${activity}\nTotalTime: ${total}\nWaitTime: ${total + 12}\nComplete\n`,
      ),
    };
  }

  /** The app's web view loading its start page, in a context of its own, without waiting for the load. */
  private async openSite(): Promise<void> {
    const app = this.app;
    const address = this.startAddress();
    if (!app || !address || !this.options.browser) return;
    if (!app.context) app.context = await this.newContext(app);
    const page = await app.context.newPage();
    app.stack = [page];
    void page.goto(address, { waitUntil: 'commit' }).catch(() => {});
  }

  private async newContext(app: App): Promise<BrowserContext> {
    const browser = this.options.browser;
    if (!browser) throw new Error('no browser for the app');
    const context = await browser.newContext({
      viewport: VIEW,
      deviceScaleFactor: SCREEN.density,
      isMobile: true,
      hasTouch: true,
      // The debug build trusts the kit's own certificate; Chromium knows it not, so it is told to go on.
      ignoreHTTPSErrors: this.options.trustsKit !== false,
      permissions: this.options.givesLocation ? ['geolocation'] : [],
      geolocation: this.options.givesLocation ? { latitude: 52.5, longitude: 13.4 } : undefined,
      acceptDownloads: false,
      userAgent: WEB_VIEW_UA,
    });
    // The app's answers: the file chooser gets no file; a page's page hidden while another app is in front.
    await context.exposeBinding('__fakePhoneKeyboard', async ({ page }, shown: boolean) => {
      if (page !== this.top || app.keyboard === shown) return;
      app.keyboard = shown;
      await page.setViewportSize({ width: VIEW.width, height: shown ? VIEW.height - KEYBOARD_CSS_PX : VIEW.height });
    });
    await context.exposeBinding('__fakePhoneOpen', ({ page }, url: string, gesture: boolean) => {
      if (page !== this.top || !gesture) return;
      const protocol = new URL(url).protocol;
      const other = { 'tel:': 'com.android.dialer', 'mailto:': 'com.google.android.gm' }[protocol];
      if (other && this.options.ignoresLinks) return;
      if (other) return void setTimeout(() => void this.toBackground(other), this.options.otherAppMs ?? 0);
      // No app on this phone takes an intent: link; its https fallback, and only that, loads in the view.
      const fallback = protocol === 'intent:' ? /;S\.browser_fallback_url=([^;]*)/.exec(url)?.[1] : undefined;
      const address = fallback === undefined ? '' : decodeURIComponent(fallback);
      if (address.startsWith('https:')) void page.goto(address, { waitUntil: 'commit' }).catch(() => {});
    });
    await context.addInitScript(() => {
      const w = window as unknown as {
        __fakePhoneHidden: (hidden: boolean) => void;
        __fakePhoneKeyboard: (shown: boolean) => void;
        __fakePhoneOpen: (url: string, gesture: boolean) => void;
      };
      let hidden = false;
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      w.__fakePhoneHidden = (value) => {
        if (hidden === value) return;
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      };
      const typed = (el: EventTarget | null) =>
        el instanceof HTMLTextAreaElement ||
        (el instanceof HTMLInputElement && !['file', 'button', 'submit'].includes(el.type));
      document.addEventListener('focusin', (e) => typed(e.target) && w.__fakePhoneKeyboard(true));
      document.addEventListener('focusout', (e) => typed(e.target) && w.__fakePhoneKeyboard(false));
      // The app hands a link that is not the web's to the phone's other apps, on a tap only.
      document.addEventListener(
        'click',
        (e) => {
          const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
          if (!(link instanceof HTMLAnchorElement) || /^https?:$/.test(link.protocol)) return;
          e.preventDefault();
          w.__fakePhoneOpen(link.href, e.isTrusted);
        },
        true,
      );
    });
    // One full-screen page at a time: a second request while one is open is ended at once.
    await oneFullScreen(context);
    context.on('page', (page) => {
      // The page's script dialogs, shown by the app; the script waits until one is answered.
      page.on('dialog', (dialog) => {
        if (this.app !== app) return void dialog.dismiss().catch(() => {});
        app.dialog = { dialog, value: dialog.defaultValue() };
      });
      page.on('filechooser', (chooser) => void chooser.setFiles([]).catch(() => {}));
      // The view keeps its text zoom across the pages it loads.
      page.on('domcontentloaded', () => void (this.fontScale !== null && this.followFontScale(page)));
      page.on('console', (message) => {
        if (this.app === app)
          this.logLine(app.pid, 'I', 'chromium', `[INFO:CONSOLE(1)] "${message.text()}", source: ${page.url()} (1)`);
      });
      page.on('close', () => {
        app.stack = app.stack.filter((p) => p !== page);
      });
      void answerChallenges(context, page, 'cancel').catch(() => {});
      void page.opener().then((opener) => {
        if (!opener) return;
        // One popup over the site at a time; a further one the app refuses.
        if (app.stack.length > 1) return void page.close();
        app.stack.push(page);
      });
    });
    return context;
  }

  private async stopApp(): Promise<void> {
    const app = this.app;
    if (!app) return;
    this.app = null;
    if (this.front === APP) this.front = LAUNCHER;
    this.logLine(SYSTEM_PID, 'I', 'ActivityManager', `Force stopping ${APP} appid=10190 user=0: from pid 9001`);
    await app.context?.close().catch(() => {});
  }

  private async setHidden(hidden: boolean): Promise<void> {
    // A page held by its dialog runs no script until the dialog is answered.
    if (this.app?.dialog) return;
    for (const page of this.app?.stack ?? [])
      await page
        .evaluate(
          (h) => (window as unknown as { __fakePhoneHidden?: (h: boolean) => void }).__fakePhoneHidden?.(h),
          hidden,
        )
        .catch(() => {});
  }

  private async toBackground(front: string): Promise<void> {
    if (this.front !== APP) return;
    this.front = front;
    if (this.dontKeepActivities && this.app) return this.destroyActivity(this.app);
    await this.setHidden(true);
  }

  /** The activity destroyed as it stops: its dialog answered as cancelled, its view gone, the pages saved. */
  private async destroyActivity(app: App): Promise<void> {
    const page = app.stack.at(0);
    if (!page) return;
    await this.answerDialog(app, false);
    const cdp = await page.context().newCDPSession(page);
    const { entries, currentIndex } = (await cdp.send('Page.getNavigationHistory')) as {
      entries: { url: string }[];
      currentIndex: number;
    };
    await cdp.detach().catch(() => {});
    app.destroyed = { entries: entries.slice(0, currentIndex + 1).map((e) => e.url) };
    for (const open of [...app.stack]) await open.close().catch(() => {});
  }

  /** The new activity's fresh view takes the saved pages over: the same entries, the current one loaded. */
  private async restorePages(app: App): Promise<void> {
    const saved = app.destroyed;
    app.destroyed = null;
    this.rebuilds += 1;
    if (this.options.personDontKeep) this.dontKeepActivities = false;
    if (!saved || !app.context) return;
    const page = await app.context.newPage();
    app.stack = [page];
    for (const [i, url] of saved.entries.entries()) {
      const last = i === saved.entries.length - 1;
      const loading = page.goto(url, { waitUntil: last ? 'commit' : 'load' }).catch(() => {});
      if (!last) await loading;
      else void loading;
      // A new tab's first entry (about:blank) is none of the app's pages.
      if (i === 0 && !last) {
        const cdp = await app.context.newCDPSession(page);
        await cdp.send('Page.resetNavigationHistory').catch(() => {});
        await cdp.detach().catch(() => {});
      }
    }
  }

  /** `input keyevent` takes several keys at once, pressed one after the other. */
  private async keys(keys: string): Promise<Answer> {
    const app = this.app;
    if (app?.dialog && this.front === APP) return this.dialogKeys(app, app.dialog, keys);
    for (const key of keys.split(' ')) await this.key(key);
    return { code: 0, stdout: '' };
  }

  private async key(key: string): Promise<Answer> {
    const app = this.app;
    const page = this.top;
    if (key === 'KEYCODE_HOME' || key === '3') {
      await this.toBackground(LAUNCHER);
      return { code: 0, stdout: '' };
    }
    if ((key !== 'KEYCODE_BACK' && key !== '4') || !app || this.front !== APP || !page) return { code: 0, stdout: '' };
    if (app.keyboard) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    } else if (app.stack.length > 1) {
      // Back on a popup closes the popup's page.
      await page.close();
    } else if (await page.evaluate(() => document.fullscreenElement !== null)) {
      // Back during full screen closes the full-window page and tells the page it left full screen.
      await page.evaluate(async () => {
        while (document.fullscreenElement) await document.exitFullscreen();
      });
    } else {
      // Nothing lies beneath the web page screen: back leaves the app.
      await this.toBackground(LAUNCHER);
    }
    return { code: 0, stdout: '' };
  }

  /** Keys while a dialog is shown: back cancels it; in a prompt's field, delete takes a character; home goes home. */
  private async dialogKeys(app: App, open: OpenDialog, keys: string): Promise<Answer> {
    for (const key of keys.split(' ')) {
      if (key === 'KEYCODE_HOME' || key === '3') await this.toBackground(LAUNCHER);
      if (key === 'KEYCODE_BACK' || key === '4') await this.answerDialog(app, false);
      if (key === 'KEYCODE_DEL' || key === '67') open.value = open.value.slice(0, -1);
    }
    return { code: 0, stdout: '' };
  }

  private async answerDialog(app: App, ok: boolean): Promise<void> {
    const open = app.dialog;
    if (!open) return;
    app.dialog = null;
    if (ok) await open.dialog.accept(open.dialog.type() === 'prompt' ? open.value : undefined).catch(() => {});
    else await open.dialog.dismiss().catch(() => {});
  }

  /**
   * A font size change: taken in place when the manifest lists it, the dialog left open and the text
   * following; otherwise the activity is relaunched, and the app's view goes with it as on any rebuild.
   */
  private async setFontScale(scale: string | null): Promise<Answer> {
    if (scale === this.fontScale) return { code: 0, stdout: '' };
    this.fontScale = scale;
    const app = this.app;
    if (!app) return { code: 0, stdout: '' };
    if (!HANDLED.has('fontScale')) {
      await this.destroyActivity(app);
      if (this.front === APP) await this.restorePages(app);
      return { code: 0, stdout: '' };
    }
    // Not awaited: a page held by its dialog takes the new size once the dialog is answered.
    for (const page of app.stack) void this.followFontScale(page);
    return { code: 0, stdout: '' };
  }

  private async followFontScale(page: Page): Promise<void> {
    const scale = Number(this.fontScale ?? 1);
    await page.evaluate((s) => void (document.documentElement.style.fontSize = `${s * 100}%`), scale).catch(() => {});
  }

  private cssPoint(x: number, y: number) {
    return { x: x / SCREEN.density, y: (y - SCREEN.top) / SCREEN.density };
  }

  private async tap(x: number, y: number): Promise<Answer> {
    const page = this.top;
    const open = this.app?.dialog;
    if (this.app && open && this.front === APP) {
      if (inside(DIALOG.ok, x, y)) await this.answerDialog(this.app, true);
      else if (inside(DIALOG.cancel, x, y) && open.dialog.type() !== 'alert') await this.answerDialog(this.app, false);
      return { code: 0, stdout: '' };
    }
    if (page && this.front === APP && y >= SCREEN.top) {
      const point = this.cssPoint(x, y);
      if (this.options.personEndsRenderer) void this.personAfterArming(page, point);
      if (this.options.personDontKeep) await this.personBeforeRebuild(page, point);
      // `input tap` returns once the touch is sent; a dialog it opens holds the page, not adb.
      const sent = page.touchscreen.tap(point.x, point.y).catch(() => {});
      await Promise.race([sent, new Promise((resolve) => setTimeout(resolve, 500))]);
    }
    return { code: 0, stdout: '' };
  }

  /** The person, asked before the rebuild's confirm, has switched "Don't keep activities" on. */
  private async personBeforeRebuild(page: Page, point: { x: number; y: number }): Promise<void> {
    const id = await page
      .evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[id]')?.id ?? '', point)
      .catch(() => '');
    if (id === 'rebuild-confirm') this.dontKeepActivities = true;
  }

  /**
   * The person, once the renderer page is armed: `adb root` (adbd restarts, dropping `adb reverse`),
   * then, a few seconds later with the renderer's pid found, the kill as root; no `adb reverse` again.
   */
  private async personAfterArming(page: Page, point: { x: number; y: number }): Promise<void> {
    const id = await page
      .evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[id]')?.id ?? '', point)
      .catch(() => '');
    if (id !== 'arm') return;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    this.reversed.clear();
    this.adbRoot = true;
    await new Promise((resolve) => setTimeout(resolve, 8000));
    if (this.app) await this.kill(this.app.renderer, true);
  }

  private async swipe(up: number): Promise<Answer> {
    const page = this.top;
    if (page && this.front === APP && !this.app?.dialog)
      await page.evaluate((dy) => window.scrollBy(0, dy), up / SCREEN.density);
    return { code: 0, stdout: '' };
  }

  private async type(text: string): Promise<Answer> {
    this.typed.push(text);
    const page = this.top;
    const open = this.app?.dialog;
    if (open && this.front === APP) {
      if (open.dialog.type() === 'prompt') open.value += text;
      return { code: 0, stdout: '' };
    }
    if (page && this.front === APP) await page.keyboard.type(text);
    return { code: 0, stdout: '' };
  }

  private async kill(pid: number, root: boolean): Promise<Answer> {
    const app = this.app;
    const owned = app && (pid === app.pid || pid === app.renderer);
    if (!owned) return { code: 1, stdout: '', stderr: `/system/bin/sh: kill: ${pid}: No such process\n` };
    if (!root) return { code: 1, stdout: '', stderr: `/system/bin/sh: kill: ${pid}: Operation not permitted\n` };
    if (pid === app.pid) {
      await this.stopApp();
      return { code: 0, stdout: '' };
    }
    // The renderer ended: the app's web view is replaced by a fresh one that loads the start page anew.
    this.logLine(app.pid, 'W', 'chromium', 'the renderer process is gone');
    for (const page of [...app.stack]) await page.close().catch(() => {});
    app.renderer += 1;
    await this.openSite();
    return { code: 0, stdout: '' };
  }

  private async dump(path: string): Promise<Answer> {
    this.dumps += 1;
    if (this.options.lostAfterDumps !== undefined && this.dumps >= this.options.lostAfterDumps && !this.lost) {
      this.lost = true;
      // A pulled cable: the connection drops, and no reconnect finds the device again.
      for (const daemon of this.daemons) void daemon.close();
    }
    // DumpCommand waits for an idle screen first (waitForIdle(1000, 10000)).
    if (this.options.dumpMs) await new Promise((resolve) => setTimeout(resolve, this.options.dumpMs));
    if (this.asleep)
      return { code: 0, stdout: '', stderr: 'ERROR: null root node returned by UiTestAutomationBridge.\n' };
    if (this.options.dumpFails?.(this.dumps))
      return { code: 0, stdout: '', stderr: 'ERROR: could not get idle state.\n' };
    const now = Date.now();
    // The web view's tree is built when first asked for, and dropped again after a while unasked.
    const bare = now - this.lastDumpAt > (this.options.bareAfterMs ?? 4000);
    this.lastDumpAt = now;
    const node = (attrs: Record<string, string>, inner = '') =>
      `<node ${Object.entries(attrs)
        .map(([k, v]) => `${k}="${escape(v)}"`)
        .join(' ')}>${inner}</node>`;
    const box = (b: number[]) => `[${b[0]},${b[1]}][${b[2]},${b[3]}]`;
    let inner = '';
    let pkg = this.front;
    const page = this.top;
    const open = this.app?.dialog;
    if (this.front === APP && open) {
      // The app's dialog over the page, as an AlertDialog with the system's OK and Cancel.
      const kind = open.dialog.type();
      const parts = [
        node({
          index: '0',
          text: open.dialog.message(),
          'resource-id': 'android:id/message',
          class: 'android.widget.TextView',
          package: APP,
          'content-desc': '',
          bounds: box(DIALOG.message),
        }),
        ...(kind === 'prompt'
          ? [
              node({
                index: '1',
                text: open.value,
                'resource-id': '',
                class: 'android.widget.EditText',
                package: APP,
                'content-desc': '',
                bounds: box(DIALOG.field),
              }),
            ]
          : []),
        ...(kind === 'alert'
          ? []
          : [
              node({
                index: '2',
                text: 'Cancel',
                'resource-id': 'android:id/button2',
                class: 'android.widget.Button',
                package: APP,
                'content-desc': '',
                bounds: box(DIALOG.cancel),
              }),
            ]),
        node({
          index: '3',
          text: 'OK',
          'resource-id': 'android:id/button1',
          class: 'android.widget.Button',
          package: APP,
          'content-desc': '',
          bounds: box(DIALOG.ok),
        }),
      ];
      inner = parts.join('');
    } else if (this.front === APP && (page || this.options.page)) {
      const elements = bare
        ? []
        : !page
          ? (this.options.page ?? []).map((e) => ({ ...e, cls: 'android.view.View' }))
          : await page
              .evaluate(
                ({ density, top }) => {
                  const out: { text: string; id: string; cls: string; bounds: number[] }[] = [];
                  const height = window.innerHeight;
                  for (const el of document.querySelectorAll<HTMLElement>(
                    'a, button, input, h1, h2, p, li, span.status, code',
                  )) {
                    if (!el.checkVisibility()) continue;
                    const r = el.getBoundingClientRect();
                    // Off the screen is not visible to the user, and a dump leaves it out.
                    if (
                      r.width === 0 ||
                      r.height === 0 ||
                      r.bottom <= 0 ||
                      r.top >= height ||
                      r.right <= 0 ||
                      r.left >= window.innerWidth
                    )
                      continue;
                    const y = (v: number) => Math.round(Math.min(Math.max(v, 0), height) * density + top);
                    const x = (v: number) => Math.round(Math.min(Math.max(v, 0), window.innerWidth) * density);
                    const input = el instanceof HTMLInputElement ? el : null;
                    const text = input
                      ? input.type === 'file'
                        ? 'Choose File'
                        : input.value || input.placeholder
                      : el.innerText.replace(/\s+/g, ' ').trim();
                    const cls =
                      el instanceof HTMLButtonElement || input?.type === 'file'
                        ? 'android.widget.Button'
                        : input
                          ? 'android.widget.EditText'
                          : 'android.view.View';
                    out.push({ text, id: el.id, cls, bounds: [x(r.left), y(r.top), x(r.right), y(r.bottom)] });
                  }
                  return out;
                },
                { density: SCREEN.density, top: SCREEN.top },
              )
              .catch(() => []);
      inner = node(
        {
          index: '0',
          text: '',
          'resource-id': '',
          class: 'android.webkit.WebView',
          package: APP,
          'content-desc': '',
          bounds: box([0, SCREEN.top, SCREEN.width, SCREEN.height - SCREEN.bottom]),
        },
        elements
          .map((e, i) =>
            node({
              index: String(i),
              text: e.text,
              'resource-id': e.id,
              class: e.cls,
              package: APP,
              'content-desc': '',
              bounds: box(e.bounds),
            }),
          )
          .join(''),
      );
    } else if (this.front === APP) {
      pkg = APP;
    }
    const xml = `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="${this.options.rotation ?? 0}">${node(
      {
        index: '0',
        text: '',
        'resource-id': '',
        class: 'android.widget.FrameLayout',
        package: pkg,
        'content-desc': '',
        bounds: box(
          (this.options.rotation ?? 0) % 2 ? [0, 0, SCREEN.height, SCREEN.width] : [0, 0, SCREEN.width, SCREEN.height],
        ),
      },
      inner,
    )}</hierarchy>`;
    this.files.set(path, xml);
    return { code: 0, stdout: `UI hierchary dumped to: ${path}\n` };
  }

  /**
   * `dumpsys display`'s logical displays, each DisplayInfo on its line as DisplayInfo.toString writes
   * it in system_server (`displayId N"`, later `uniqueId "local:PHYSICAL"`, LocalDisplayAdapter's
   * prefix before the physical id screencap takes); a foldable's outer screen as display 2.
   */
  private displays(): string {
    const info = (id: number, name: string, physical: string, w: number, h: number) =>
      `  Display ${id}:\n    mDisplayId=${id}\n    mBaseDisplayInfo=DisplayInfo{"${name}", displayId ${id}", displayGroupId 0, FLAG_SECURE, FLAG_TRUSTED, real ${w} x ${h}, modes [{id=1, width=${w}, height=${h}, fps=60.0}], state ON, type INTERNAL, uniqueId "local:${physical}", app ${w} x ${h}, density 420}\n`;
    return `DISPLAY MANAGER (dumpsys display)\nLogical Displays: size=${this.options.multiDisplay ? 2 : 1}\n${info(0, 'Built-in Screen', MAIN_DISPLAY, SCREEN.width, SCREEN.height)}${this.options.multiDisplay ? info(2, 'Outer Screen', COVER_DISPLAY, COVER.width, COVER.height) : ''}`;
  }

  /**
   * `screencap -p [-d ID]`: without an id, the first display SurfaceFlinger lists (the outer screen
   * here, off and black), with the warning when there are several (cmds/screencap/screencap.cpp).
   */
  private async screencap(id?: string): Promise<Answer> {
    const several = this.options.multiDisplay === true;
    const stderr =
      several && id === undefined
        ? '[Warning] Multiple displays were found, but no display id was specified! Defaulting to the first display found, ' +
          'however this default is not guaranteed to be consistent across captures. A display id should be specified.\n' +
          'A display ID can be specified with the [-d display-id] option.\n' +
          'See "dumpsys SurfaceFlinger --display-id" for valid display IDs.\n'
        : '';
    const shown = id ?? (several ? COVER_DISPLAY : MAIN_DISPLAY);
    if (shown !== MAIN_DISPLAY) {
      if (shown !== COVER_DISPLAY) return { code: 1, stdout: '', stderr: `Display Id '${shown}' is not valid.\n` };
      const cover = new PNG({ width: COVER.width / 10, height: COVER.height / 10 });
      cover.data.fill(0);
      return { code: 0, stdout: PNG.sync.write(cover), stderr };
    }
    const page = this.top;
    if (page && this.front === APP && !this.app?.dialog && !this.asleep) {
      const shot = await page.screenshot({ type: 'png' }).catch(() => null);
      if (shot) return { code: 0, stdout: shot, stderr };
    }
    const png = new PNG({ width: SCREEN.width / 10, height: SCREEN.height / 10 });
    png.data.fill(this.asleep ? 0 : 0x30);
    return { code: 0, stdout: PNG.sync.write(png), stderr };
  }

  /** From now on the phone refuses these commands, as `refuses` makes it from the start. */
  refuseFromNow(commands: string[]): void {
    this.options.refuses = [...(this.options.refuses ?? []), ...commands];
  }

  /** Adds a line from another process, which the app's log must leave out. */
  noise(message: string): void {
    this.logLine(777, 'I', 'OtherApp', message);
  }

  /** A line that names the app from before the run (an earlier session's), which the app's log must leave out. */
  earlier(message: string): void {
    this.logLine(SYSTEM_PID, 'I', 'ActivityManager', `${message} ${APP}`, Date.now() - 120_000);
  }
}

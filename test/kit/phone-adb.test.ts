// Each adb command of the phone run read as Android prints it, failures included: the run's Phone
// through the real adb client and server to the fake phone's device daemon (test/kit/adb-daemon.ts;
// test/kit/fake-phone.ts says where each answer comes from), without a browser; the app's page is a
// few fixed elements where a step needs one. The server is this file's own, on a port of its own.
//
// Time limits: a call is the adb client's start and a round trip through its server, some 50 ms here
// and ten times that on a machine with every core busy; a test makes at most some 40 calls, so 60 s
// (the file's default below) is room enough on a slow machine, and the ones that wait on purpose say so.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { Adb, PhoneLostError, runAdb } from '../../kit/phone/adb.mjs';
import { APP_ID } from '../../kit/phone/app.mjs';
import { EventLog } from '../../kit/phone/events.mjs';
import { Phone, RefusedError } from '../../kit/phone/phone.mjs';
import { PhoneRun } from '../../kit/phone/run.mjs';
import type { Kit } from '../../kit/server.mjs';
import { realAdbServerForFile } from './adb-server';
import { FakePhone, type FakePhoneOptions } from './fake-phone';

/**
 * These eight bytes open every PNG file. The screencap test compares the first eight bytes of each
 * screenshot with them, so any warning text left in front of the image fails it.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bounds run left, top, right, bottom, and a tap goes to their centre: (100 + 500) / 2 = 300 and
 * (600 + 700) / 2 = 650, the `input tap 300 650` expected further down. Change these numbers and
 * that message changes too.
 */
const BUTTON = { id: 'go', text: 'Go', bounds: [100, 600, 500, 700] };

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
/**
 * `server` is a function, called in phoneOn when a test runs, not while the file is being loaded.
 */
const { server } = realAdbServerForFile();

/**
 * Each test adds the fakes it has started, and the hook below closes them, so a test that fails
 * halfway still leaves no fake phone running for the next one.
 */
const fakes: FakePhone[] = [];
afterEach(async () => {
  // `splice(0)` hands over all the fakes and empties the list in one step, so the next test's hook
  // does not close them a second time.
  await Promise.all(fakes.splice(0).map((f) => f.close()));
});

/** The run's Phone on a fake phone with these options, the app started on it. */
async function phoneOn(options: FakePhoneOptions = {}, { launched = true } = {}) {
  // The test's own options are spread last, so they win over the two defaults here.
  const fake = await new FakePhone({ adb: 'real', adbServer: server(), ...options }).start();
  fakes.push(fake);
  const phone = new Phone(new Adb(fake.adbPath, fake.serial));
  await phone.describe();
  if (launched) await phone.launch();
  // Each recorded call is the adb argument list: `-s`, the serial, the subcommand, then the rest.
  // Index 2 is therefore `shell`, and what follows is the command. The list is filtered when
  // `shell()` is called, so it holds the calls made up to then.
  const shell = () => fake.calls.filter((c) => c[2] === 'shell').map((c) => c.slice(3).join(' '));
  return { fake, phone, shell };
}

describe('uiautomator dump, which fails with exit 0 and leaves its file as it was', () => {
  it('never reads the screen before: a failed dump is tried again, a new file each time', async () => {
    // The launcher's dump is written; then the app comes to the front and the next dump fails.
    const { fake, phone } = await phoneOn({ dumpFails: (n) => n === 2 }, { launched: false });
    // This first dump has to succeed: it leaves a launcher tree behind, which is what a careless
    // reader would get back after the failed second dump.
    expect((await phone.dump())[0]?.packageName).toBe('com.android.launcher3');
    await phone.launch();
    const nodes = await phone.dump();
    // Dump 2 fails by the option above, so this tree can only come from a later try. A launcher
    // package here would mean the old file was read.
    expect(nodes[0]?.packageName).toBe(APP_ID);
    // The whole command, file path included, is one argument, so a set as large as the list means
    // that no path was used twice.
    const files = fake.calls.filter((c) => c[3]?.startsWith('uiautomator dump')).map((c) => c[3]);
    expect(new Set(files).size).toBe(files.length);
  });

  it('gives up with nothing, not a stale tree, when every dump fails', async () => {
    // Dump 1 works and each one after it fails, so there is a real tree that could go stale. The
    // count starts at the test's own first dump, which holds only as long as describing and
    // launching the phone take none.
    const { phone } = await phoneOn({ dumpFails: (n) => n > 1 });
    expect((await phone.dump()).length).toBeGreaterThan(0);
    expect(await phone.dump()).toEqual([]);
  });
});

describe('the web view’s tree, built only once asked', () => {
  it('looks at least twice before giving up, however short the time: the first dump after a pause is bare', async () => {
    const { phone } = await phoneOn({ page: [BUTTON] });
    // A limit of 1 ms is over before the first dump returns, so finding the button shows that the
    // second look does not depend on time being left.
    expect(await phone.find({ id: 'go' }, 1)).toMatchObject({ id: 'go' });
  });
});

describe('exec-out screencap, stderr mixed in and no status', () => {
  it.each([
    ['one display', false],
    ['several displays: the warning before the PNG', true],
  ])('%s: the PNG from its signature on', async (_case, multiDisplay) => {
    const { phone } = await phoneOn({ multiDisplay });
    const png = await phone.screenshot();
    expect(png?.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // A PNG ends with the IEND chunk, whose last eight bytes are its type and its checksum.
    // Finding the name there shows that the image was neither cut short nor followed by other
    // text. latin1 turns each byte into one character, so the checksum bytes cannot upset the
    // search.
    expect(png?.subarray(-8).toString('latin1')).toContain('IEND');
  });
});

describe('the phone kept awake for the run, and set back after', () => {
  const asleep = { sleepsAfterMs: 1000, page: [BUTTON] };
  // The pause must stay longer than `sleepsAfterMs`: 1500 ms against 1000 ms. If it were shorter,
  // the screen would still be on in both tests and neither would show anything.
  const idle = () => new Promise((resolve) => setTimeout(resolve, 1500));

  it('stays on while powered once woken, and the setting goes back', async () => {
    const { fake, phone } = await phoneOn(asleep);
    await phone.wake();
    expect(fake.stayOn).toBe('7');
    await idle();
    expect(await phone.find({ id: 'go' }, 1)).not.toBeNull();
    await phone.restoreSettings();
    expect(fake.stayOn).toBe('0');
  }, 20_000);

  it('a screen left to sleep gives no tree (what the run is kept from)', async () => {
    const { phone } = await phoneOn(asleep);
    // Same phone and same pause as in the test before, but without `wake()`. It is the
    // counter-check: the button found there was found because of the wake, not because the fake
    // never sleeps.
    await idle();
    expect(await phone.find({ id: 'go' }, 1)).toBeNull();
  }, 20_000);
});

describe('what the phone answers, handed back to its shell', () => {
  it('goes back as one word: a setting’s odd value is restored as it was, and never run', async () => {
    const { fake, phone } = await phoneOn();
    // Set on the fake directly, so that `setSetting` meets it as the old value it has to bring
    // back later.
    fake.fontScale = '1.0;touch /data/local/tmp/owned';
    await phone.setSetting('font_scale', '1.15');
    expect(fake.fontScale).toBe('1.15');
    await phone.restoreSettings();
    // Left unquoted, the shell would end the command at the semicolon: the setting would come back
    // as 1.0, and the `touch` would run as a second command.
    expect(fake.fontScale).toBe('1.0;touch /data/local/tmp/owned');
    expect(fake.unknown).toEqual([]);
  });
});

describe('apps for a link, as startActivity would pick them', () => {
  // Rows two and three ask for the same link and differ only in `noMailApp`, so the drop from 1 to
  // 0 comes from the missing mail app alone.
  it.each([
    ['tel:+15555550100', {}, 1],
    ['mailto:kit@example.invalid', {}, 1],
    // An activity that takes BROWSABLE but not DEFAULT is listed without DEFAULT in the query.
    ['mailto:kit@example.invalid', { noMailApp: true }, 0],
  ] as const)('%s on %j: %i', async (url, options, count) => {
    const { phone } = await phoneOn(options);
    expect(await phone.handlers(url)).toBe(count);
  });
});

describe('root, in the forms phones have it', () => {
  // The last column is the probe that must have worked, or null where `rootVia` has to find no way
  // at all.
  it.each([
    ['no su', {}, null],
    ['AOSP’s su 0 CMD (an emulator’s debug image)', { root: true }, 'su 0 id -u'],
    ['a rooted phone’s su -c', { su: 'rooted' }, "su -c 'id -u'"],
  ] as const)('%s', async (_case, options: FakePhoneOptions, form) => {
    const { fake, phone } = await phoneOn(options);
    const via = await phone.rootVia();
    if (form === null) return expect(via).toBeNull();
    expect(via).not.toBeNull();
    // This line is for the type checker: the expectation above has already failed the test on
    // null, but it does not narrow `via`.
    if (!via) return;
    // Read this before anything else is asked of the phone: `at(-1)` is the latest call, and
    // `renderers()` below adds more. It also shows that the probing stops at the form that worked.
    expect(fake.calls.at(-1)?.slice(3).join(' ')).toBe(form);
    const [renderer] = await phone.renderers();
    expect(await phone.kill(renderer.pid, via)).toBe('');
    // An empty answer from `kill` says only that nothing was complained of; the pid gone from a
    // fresh list shows that the process ended.
    expect((await phone.renderers()).map((r) => r.pid)).not.toContain(renderer.pid);
  });
});

describe('adb reverse, which anything that restarts adbd drops', () => {
  it('is set again while the run waits for the app', async () => {
    const { fake, phone } = await phoneOn();
    expect(await phone.reverse(8443)).toBe('');
    // The kit is a bare object with a port, cast to `Kit`. Code reached from `waitFor` that reads
    // any other field of it would get undefined.
    const run = new PhoneRun({
      phone,
      kit: { port: 8443 } as Kit,
      events: new EventLog(),
      folder: tmpdir(),
      device: 'fake',
    });
    // Emptying the map plays the restart of adbd: the mapping set above is gone, and nothing tells
    // the run.
    fake.reversed.clear();
    // The condition is never true, so the wait lasts its full 6 s and ends in null; putting the
    // mapping back has to happen within that time. The test's 15 s limit must stay well above it.
    const event = await run.waitFor(() => false, 6000);
    expect(event).toBeNull();
    expect(fake.reversed.get(8443)).toBe(8443);
    // Exactly one note: the loss is reported once, however often the wait looks again.
    expect(run.notes).toEqual([expect.stringContaining('adb reverse was gone')]);
  }, 15_000);
});

describe('taps on a turned screen', () => {
  it('land where the dump put the element, in the display’s own frame', async () => {
    // Landscape on a phone whose natural size is 1080 × 2400: the dump's x runs to 2400.
    const far = { id: 'far', text: 'Far', bounds: [2000, 300, 2200, 400] };
    const { phone, shell } = await phoneOn({ rotation: 1, page: [far] });
    await phone.tap({ id: 'far' }, 1);
    // The centre of the element is x = (2000 + 2200) / 2 = 2100 and y = (300 + 400) / 2 = 350.
    // That x lies beyond the natural width of 1080, so a tap turned or clamped to the upright
    // frame would show here.
    expect(shell()).toContain('input tap 2100 350');
  });
});

describe('the phone’s log', () => {
  it('from the run’s start on the phone’s clock, not the whole buffer', async () => {
    const { fake, phone } = await phoneOn({}, { launched: false });
    fake.earlier('Start proc 1111:');
    // The clock is read after the earlier line and before the launch. Move it either way and one
    // of the two expectations below loses its meaning.
    const since = await phone.clock();
    await phone.launch();
    const log = await phone.log(since);
    expect(log).toContain('the app starts');
    expect(log).not.toContain('Start proc 1111:');
  });
});

describe('the fake phone answers as Android’s tools do', () => {
  // Each row holds a title, the fake's options, the arguments after `adb`, and the expected
  // fields; a field left out is not checked. The padding rows count like this: `emulator-5554` has
  // 13 characters, so 9 spaces fill the 22 columns and one more separates, which makes 10;
  // `0123ABCD` has 8, hence 15.
  const answers: [string, FakePhoneOptions, string[], Record<string, string | number | RegExp | string[]>][] = [
    [
      'an unknown -s serial refused, in the adb client’s words',
      {},
      ['-s', 'R58M12', 'shell', 'id -u'],
      { code: 1, stderr: "error: device 'R58M12' not found\n" },
    ],
    [
      'devices -l pads the serial to 22 columns',
      {},
      ['devices', '-l'],
      { code: 0, stdout: /^emulator-5554 {10}device product:/m },
    ],
    [
      'no permissions with no reason in brackets',
      {
        devices: [
          { serial: '0123ABCD', state: 'no permissions; see [http://developer.android.com/tools/device.html]' },
        ],
      },
      ['devices', '-l'],
      { code: 0, stdout: /^0123ABCD {15}no permissions; see \[http/m },
    ],
    [
      'a failed dump: exit 0, the error on stderr',
      { dumpFails: () => true },
      ['shell', 'uiautomator dump /data/local/tmp/x.xml'],
      { code: 0, stdout: '', stderr: 'ERROR: could not get idle state.\n' },
    ],
    [
      'exec-out: the missing file’s error in stdout, and exit 0',
      {},
      ['exec-out', 'cat /data/local/tmp/none.xml'],
      { code: 0, stdout: 'cat: /data/local/tmp/none.xml: No such file or directory\n' },
    ],
    [
      'Android 9’s am start -W: ThisTime, no LaunchState',
      { sdk: 28 },
      ['shell', `am start -W -n ${APP_ID}/com.tns.NativeScriptActivity`],
      { code: 0, stdout: /Status: ok\nActivity: \S+\nThisTime: \d+\nTotalTime: \d+\nWaitTime: \d+\nComplete\n$/ },
    ],
    [
      'Android 9’s mFocusedApp: an AppWindowToken around the ActivityRecord',
      { sdk: 28 },
      ['shell', 'dumpsys window'],
      {
        code: 0,
        stdout: /mFocusedApp=AppWindowToken\{\S+ token=Token\{\S+ ActivityRecord\{\S+ u0 com\.android\.launcher3\//,
      },
    ],
    [
      'AOSP’s su refuses -c',
      { root: true },
      ['shell', "su -c 'id -u'"],
      { code: 1, stderr: "su: invalid uid/gid '-c'\n" },
    ],
    ['a rooted phone’s su takes -c', { su: 'rooted' }, ['shell', "su -c 'id -u'"], { code: 0, stdout: '0\n' }],
    [
      'input text types its first word only, %s as a space',
      {},
      ['shell', 'input text a%sb c'],
      { code: 0, typed: ['a b'] },
    ],
  ];
  it.each(answers)('%s', async (_case, options, args, expected) => {
    // Made without phoneOn and its `adb: 'real'`: the command run below is the `adb` in the fake's
    // own folder, so these rows test the fake's answers and not the real client's.
    const fake = await new FakePhone(options).start();
    fakes.push(fake);
    const ran = await runAdb(join(fake.dir, 'adb'), undefined, args);
    const answer = { code: ran.code, stdout: ran.stdout.toString('utf8'), stderr: ran.stderr, typed: fake.typed };
    // A pattern is matched, anything else compared by value, which also covers the `typed` list.
    // The key goes along as the message, so a failing row names its field.
    for (const [key, value] of Object.entries(expected))
      if (value instanceof RegExp) expect(answer[key as keyof typeof answer], key).toMatch(value);
      else expect(answer[key as keyof typeof answer], key).toEqual(value);
  });

  it('HOME puts the launcher in front', async () => {
    const { phone } = await phoneOn();
    expect(await phone.foreground()).toBe(APP_ID);
    await phone.key('HOME');
    expect(await phone.foreground()).toBe('com.android.launcher3');
  });

  it('logcat without -d streams until it is killed', async () => {
    const fake = await new FakePhone().start();
    fakes.push(fake);
    const ran = await runAdb(join(fake.dir, 'adb'), undefined, ['logcat', '-v', 'threadtime'], 1000);
    // The command never ends by itself, so there is no exit code; the 1000 ms limit ends it and
    // accounts for the `1 s` in the message.
    expect(ran.code).toBeNull();
    expect(ran.stderr).toMatch(/gave no answer within 1 s/);
  });
});

describe('the app in front, from the live window state only', () => {
  // Another app's ANR kept in dumpsys window's LAST ANR section for two hours, with its own focus lines.
  it.each([28, 30, 34, 35])('Android API %i: the app, not the app of the last ANR', async (sdk) => {
    const { phone } = await phoneOn({ sdk, lastAnr: 'com.example.slow' });
    expect(await phone.foreground()).toBe(APP_ID);
    await phone.key('HOME');
    expect(await phone.foreground()).toBe('com.android.launcher3');
  });
});

describe('commands the phone refuses', () => {
  it('input refused: the run cannot start, and says what the phone answered', async () => {
    const { phone } = await phoneOn({ refuses: ['input'] });
    await expect(phone.wake()).rejects.toThrow(
      /^The phone takes no taps or keys from adb: the phone refused `input keyevent KEYCODE_WAKEUP` \(Security exception: Injecting input events requires .*INJECT_EVENTS/,
    );
  });

  it.each([
    ['svc power stayon', /refused `svc power stayon true`.*may sleep/],
    ['wm dismiss-keyguard', /refused `wm dismiss-keyguard` \(Security exception/],
  ])('%s refused: the run goes on and notes it', async (command, note) => {
    const { phone } = await phoneOn({ refuses: [command] });
    // The list must hold this one note and no other: the rest of `wake()` went through, and only
    // the refused command is mentioned.
    expect(await phone.wake()).toEqual([expect.stringMatching(note)]);
  });

  it('a setting refused: the step is told so, not the app blamed', async () => {
    const { fake, phone } = await phoneOn({ refuses: ['settings put'] });
    await expect(phone.setSetting('font_scale', '1.15')).rejects.toBeInstanceOf(RefusedError);
    // Asked a second time because one rejection can be checked for its class or its message here,
    // not both.
    await expect(phone.setSetting('font_scale', '1.15')).rejects.toThrow(
      /the phone refused `settings put system font_scale 1.15` \(Security exception: Permission denial/,
    );
    // Null stands for a setting that has no value, so the refused write left nothing behind.
    expect(fake.fontScale).toBeNull();
  });

  it('a tap refused mid-walk is the phone’s refusal, not a button that was not found', async () => {
    const { fake, phone } = await phoneOn({ page: [BUTTON] });
    // Refused only from here on, so the launch and the search for the button work as usual and the
    // tap is the first thing to fail.
    fake.refuseFromNow(['input tap']);
    await expect(phone.tap({ id: 'go' }, 1)).rejects.toThrow(/the phone refused `input tap 300 650`/);
  });
});

describe('a keyguard adb cannot take away', () => {
  it('a PIN lock ends the run before it starts, with what to do', async () => {
    const { phone } = await phoneOn({ pinLocked: true });
    await expect(phone.wake()).rejects.toThrow(/^The phone is locked with a PIN, pattern or password/);
  }, 20_000);

  it('no lock: woken, nothing to note', async () => {
    const { phone } = await phoneOn();
    expect(await phone.wake()).toEqual([]);
  });
});

describe('each setting back when its own step ends', () => {
  it('the font size goes back alone; stay-awake stays on until the run’s end', async () => {
    const { fake, phone } = await phoneOn();
    await phone.wake();
    await phone.setSetting('font_scale', '1.15');
    // Keys are the namespace and the name, as in `system font_scale`, though `setSetting` took the
    // name alone. With a list, only those settings go back; without one, as below, whatever is
    // still changed does.
    expect(await phone.restoreSettings(['system font_scale'])).toEqual([]);
    expect(fake.fontScale).toBeNull();
    expect(fake.stayOn).toBe('7');
    expect(await phone.restoreSettings()).toEqual([]);
    expect(fake.stayOn).toBe('0');
  });
});

describe('a phone that goes away mid-run', () => {
  it('ends the run at the first call that finds no device, with adb’s own words', async () => {
    // The second dump's connection is cut, as a pulled cable cuts it; what follows is the client's own.
    const { fake, phone } = await phoneOn({ page: [BUTTON], lostAfterDumps: 2 });
    await phone.wake();
    // Two settings are changed before the connection is cut, so that there is something left to
    // put back when the phone can no longer be reached.
    await phone.setSetting('font_scale', '1.15');
    expect(await phone.dump()).not.toEqual([]);
    const lost = phone.dump();
    await expect(lost).rejects.toBeInstanceOf(PhoneLostError);
    // The serial goes into patterns below, where a bare dot would match any character.
    const serial = fake.serial.replaceAll('.', '\\.');
    await expect(phone.dump()).rejects.toThrow(
      new RegExp(
        `^The phone ${serial} went away mid-run \\(adb: error: (device offline|device '${serial}' not found|closed)\\): reconnect it and run again\\.$`,
      ),
    );
    // What could not go back is said with the command to put it back by hand; nothing waits on the phone.
    expect(await phone.restoreSettings()).toEqual([
      expect.stringMatching(
        new RegExp(
          `^global stay_on_while_plugged_in \\(.*\\): adb -s ${serial} shell 'settings put global stay_on_while_plugged_in 0'$`,
        ),
      ),
      expect.stringMatching(
        new RegExp(`^system font_scale \\(.*\\): adb -s ${serial} shell 'settings delete system font_scale'$`),
      ),
    ]);
    // The old value never reached the phone. The commands offered above differ because stay-awake
    // had a value, 0, to be put again, while the font size had none and has to be deleted.
    expect(fake.fontScale).toBe('1.15');
  });
});

describe('starts the phone could not time', () => {
  it('are left out of the figures, and said so', async () => {
    const { phone } = await phoneOn({ untimed: (n) => n % 2 === 0 }, { launched: false });
    const run = new PhoneRun({
      phone,
      kit: { port: 8443 } as Kit,
      events: new EventLog(),
      folder: tmpdir(),
      device: 'fake',
      startWaitMs: 1,
    });
    const { figures } = await run.measure(2);
    // `measure(2)` makes two cold and two warm starts, and every second start comes back untimed.
    // That leaves one cold figure out of two, and the note counts 2 of 4.
    expect(figures.coldFirstFrame?.runs).toBe(1);
    expect(run.notes).toContainEqual(expect.stringMatching(/^2 of 4 starts had no TotalTime from am start -W/));
  }, 30_000);
});

describe('the time a search for a button takes', () => {
  it('is checked between scrolls: dumps that wait for an idle screen do not run it over by a minute', async () => {
    // Each dump waits 1.5 s for an idle screen, as DumpCommand may for up to 10 s.
    const { fake, phone } = await phoneOn({ page: [BUTTON], dumpMs: 1500 });
    // The first dump ends at about 1.5 s, inside the 2 s, so the search may go on; the second ends
    // at about 3 s, past the limit, and the search has to stop there.
    expect(await phone.find({ id: 'absent' }, 2000)).toBeNull();
    const swipes = fake.calls.filter((c) => c[3]?.startsWith('input swipe'));
    // Two looks at least, then the time is up: no full sweep of eighteen scrolls.
    expect(swipes.length).toBeLessThanOrEqual(2);
  }, 60_000);
});

describe('screenshots of the app’s display', () => {
  it('on a phone with two displays: the app’s, by its physical id, not the first one found', async () => {
    const { fake, phone } = await phoneOn({ multiDisplay: true });
    const png = await phone.screenshot();
    // The width tells the two displays apart, which the signature check further up cannot do. A
    // missing screenshot gives null here and fails the comparison instead of throwing in the
    // decoder.
    expect(png && PNG.sync.read(png).width).toBe(108);
    // The slice drops `-s` and the serial. The capture must be the last call, so the display's id
    // has to be looked up before it.
    expect(fake.calls.at(-1)?.slice(2)).toEqual(['exec-out', 'screencap -p -d 4619827259835644672']);
  });
});

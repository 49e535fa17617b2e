// The phone as the run drives it: what is on its screen, real taps and keys, the app started and
// stopped, screenshots. Each step is an adb call; none of it needs anything installed on the phone.
import { quote } from 'shell-quote';
import { ACTIVITY, APP_ID } from './app.mjs';
import { shellWord, shownText } from '../terminal.mjs';
import { PhoneError } from './adb.mjs';
import { centre, findNode, focusedPackage, readDump, rotated, screenSize } from './ui.mjs';
import { parseAmStart } from './launch-times.mjs';

/** @typedef {import('./ui.mjs').UiNode} UiNode */
/** @typedef {{ id?: string, text?: string | RegExp }} Target */
/** @typedef {(words: string[]) => string[]} RootVia */

// Each dump goes to a file of its own: `uiautomator dump` that fails leaves the file as it was.
const DUMP_DIR = '/data/local/tmp';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The tail of a PNG: the IEND chunk's type and its fixed CRC. */
const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
/** @type {Record<string, string>} */
const KEYS = { BACK: 'KEYCODE_BACK', HOME: 'KEYCODE_HOME' };
/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A step the phone would not do: the run says which and goes on to the next page. */
export class StepError extends Error {}

/**
 * A command the phone refused (a non-zero exit, or the SecurityException that a shell command's
 * handler prints as "Security exception: …" or "Exception occurred while executing …" with exit 255,
 * frameworks/base BasicShellCommandHandler.exec): not the app's doing, so never the app's failure.
 */
export class RefusedError extends StepError {}

const REFUSED = /Security exception|SecurityException|Exception occurred while executing/;

/**
 * The first line that says why a command was refused.
 * @param {{ code: number | null, text: string, stderr: string }} result
 */
function refusal(result) {
  const said = `${result.stderr}\n${result.text}`;
  if (result.code === 0 && !REFUSED.test(said)) return '';
  const line = said.split('\n').find((l) => REFUSED.test(l)) ?? said.split('\n').find((l) => l.trim()) ?? '';
  return shownText(line.trim()) || `exit ${result.code ?? 'with no answer'}`;
}

/**
 * `dumpsys window policy`'s keyguard state, from PhoneWindowManager's KeyguardServiceDelegate dump
 * ("showing=", "secure="); null when the dump does not say.
 * @param {string} text
 */
export function keyguardState(text) {
  const block = /KeyguardServiceDelegate\b([\s\S]*?)(?:\n\S|$)/.exec(text)?.[1];
  const flag = (/** @type {string} */ name) => new RegExp(`\\b${name}=(true|false)\\b`).exec(block ?? '')?.[1];
  const showing = flag('showing');
  if (!block || showing === undefined) return null;
  return { showing: showing === 'true', secure: flag('secure') === 'true' };
}

/**
 * The physical id of display 0, the one `am start` puts the app on, from `dumpsys display`'s
 * DisplayInfo line (`displayId 0` … `uniqueId "local:ID"`, DisplayInfo.toString): what `screencap -d` takes. Without it screencap
 * takes the first display SurfaceFlinger lists (frameworks/base cmds/screencap/screencap.cpp), on a
 * foldable perhaps the outer screen. null when the dump does not say (then screencap chooses).
 * @param {string} text
 */
export function appDisplay(text) {
  return /displayId 0\b[^\n]*?uniqueId "local:(\d+)"/.exec(text)?.[1] ?? null;
}

/** @param {Target} target */
const describe = (target) =>
  target.text ? `“${target.text instanceof RegExp ? target.text.source : target.text}”` : `#${target.id}`;

/**
 * 1 when the node touches the bottom of the web view that holds it, -1 the top, 0 neither.
 * @param {UiNode} node
 * @param {UiNode[]} nodes
 */
function atEdge(node, nodes) {
  const view = nodes.find(
    (n) =>
      n.className === 'android.webkit.WebView' &&
      n.bounds.y1 <= node.bounds.y1 &&
      n.bounds.y2 >= node.bounds.y2 &&
      n !== node,
  );
  if (!view) return 0;
  if (node.bounds.y2 >= view.bounds.y2 - 2) return 1;
  if (node.bounds.y1 <= view.bounds.y1 + 2) return -1;
  return 0;
}

export class Phone {
  /** @param {import('./adb.mjs').Adb} adb */
  constructor(adb) {
    this.adb = adb;
    /** The screen in its natural orientation, as `wm size` gives it. */
    this.screen = { width: 1080, height: 1920 };
    /** The display's rotation in quarter turns, from the last dump. */
    this.rotation = 0;
    /** Every process id the app had, for its log. */
    /** @type {Set<string>} */
    this.pids = new Set();
    /**
     * The settings the run changed ("namespace name"), with the values they had before.
     * @type {Map<string, string | null>}
     */
    this.settings = new Map();
    this.dumps = 0;
    /** The physical id of the app's display for screencap; undefined until asked, null when unknown. */
    /** @type {string | null | undefined} */
    this.display = undefined;
  }

  /** @param {string} name */
  async getprop(name) {
    return (await this.adb.shell(['getprop', name])).text.trim();
  }

  /** @returns {Promise<{ serial: string | undefined, model: string, android: string, sdk: string, screen: { width: number, height: number } }>} */
  async describe() {
    const size = screenSize((await this.adb.shell(['wm', 'size'])).text);
    if (size) this.screen = size;
    const [maker, model, android, sdk] = await Promise.all(
      ['ro.product.manufacturer', 'ro.product.model', 'ro.build.version.release', 'ro.build.version.sdk'].map((p) =>
        this.getprop(p),
      ),
    );
    return {
      serial: this.adb.serial,
      model: [maker, model].filter(Boolean).join(' '),
      android,
      sdk,
      screen: this.screen,
    };
  }

  /**
   * A command the phone must do: refused, it throws RefusedError naming the command and its answer.
   * @param {string[]} words
   * @param {number} [timeoutMs]
   */
  async must(words, timeoutMs) {
    const result = await this.adb.shell(words, timeoutMs);
    const why = refusal(result);
    if (why) throw new RefusedError(`the phone refused \`${shownText(words.join(' '))}\` (${why})`);
    return result;
  }

  /**
   * The screen on and unlocked (a lock without a PIN), so taps reach the app, and kept on for the
   * run: a phone left without input sleeps and locks in the long waits. A phone that takes no input
   * from adb, or is locked with a PIN, ends the run here with what to do; what it only noted comes back.
   * @returns {Promise<string[]>}
   */
  async wake() {
    /** @type {string[]} */
    const notes = [];
    try {
      await this.stayAwake();
    } catch (error) {
      if (!(error instanceof RefusedError)) throw error;
      notes.push(`${error.message}: the phone may sleep in the long waits; turn on Developer options → Stay awake`);
    }
    try {
      await this.must(['input', 'keyevent', 'KEYCODE_WAKEUP']);
    } catch (error) {
      if (!(error instanceof RefusedError)) throw error;
      throw new PhoneError(
        `The phone takes no taps or keys from adb: ${error.message}. Some makers ask for a second switch in Developer options (“USB debugging (Security settings)”, “Disable permission monitoring”): turn it on, then run again.`,
      );
    }
    let refused = '';
    await this.must(['wm', 'dismiss-keyguard']).catch((/** @type {unknown} */ error) => {
      if (!(error instanceof RefusedError)) throw error;
      refused = error.message;
    });
    // The keyguard goes as its animation ends; one with a PIN never goes for adb.
    for (let look = 0; ; look += 1) {
      const state = keyguardState((await this.adb.shell(['dumpsys', 'window', 'policy'])).text);
      if (!state?.showing) break;
      if (look >= 5) {
        throw new PhoneError(
          state.secure
            ? 'The phone is locked with a PIN, pattern or password, which adb cannot unlock: unlock it (or set Settings → Security → Screen lock to None or Swipe while the run lasts), then run again.'
            : `The phone’s lock screen did not go${refused ? ` (${refused})` : ''}: unlock it, then run again.`,
        );
      }
      await sleep(600);
    }
    if (refused) notes.push(refused);
    return notes;
  }

  /**
   * Keeps the screen on while the phone is powered (by USB or a charger, as an emulator is), so it
   * neither sleeps nor locks in the long waits; the setting goes back at the run's end.
   */
  async stayAwake() {
    await this.remember('global', 'stay_on_while_plugged_in');
    await this.must(['svc', 'power', 'stayon', 'true']);
  }

  /** The phone's clock, in seconds since 1970, as `logcat -T` takes it. */
  async clock() {
    const seconds = (await this.adb.shell(['date', '+%s'])).text.trim();
    return /^\d+$/.test(seconds) ? `${seconds}.000` : null;
  }

  async installed() {
    const { code, text } = await this.adb.shell(['pm', 'path', APP_ID]);
    return code === 0 && text.includes('package:');
  }

  /** @param {number} port */
  async reverse(port) {
    const { code, stderr } = await this.adb.run(['reverse', `tcp:${port}`, `tcp:${port}`]);
    return code === 0 ? '' : stderr.trim() || 'adb reverse failed';
  }

  /**
   * `adb reverse` set again when it is gone: restarting adbd (`adb root`, a reconnect) drops every
   * rule, and the app then never reaches the kit. True when it had to be set again.
   * @param {number} port
   */
  async keepReverse(port) {
    const { code, stdout } = await this.adb.run(['reverse', '--list']);
    const rule = new RegExp(`(^|\\s)tcp:${port}\\s+tcp:${port}(\\s|$)`, 'm');
    if (code === 0 && rule.test(stdout.toString('utf8'))) return false;
    return (await this.reverse(port)) === '';
  }

  async forceStop() {
    await this.adb.shell(['am', 'force-stop', APP_ID]);
  }

  /** `am start -W`: starts the app or brings it back, and waits for its first frame. */
  async launch() {
    const { text } = await this.adb.shell(['am', 'start', '-W', '-n', `${APP_ID}/${ACTIVITY}`], 60_000);
    const answer = parseAmStart(text);
    await this.pid();
    return answer;
  }

  async pid() {
    const { code, text } = await this.adb.shell(['pidof', APP_ID]);
    const pid = code === 0 ? (text.trim().split(/\s+/)[0] ?? '') : '';
    if (pid) this.pids.add(pid);
    return pid;
  }

  /** @param {string} name */
  async key(name) {
    await this.must(['input', 'keyevent', KEYS[name] ?? name]);
  }

  /** Empties the focused field: to its end, then as many deletes as it may hold. */
  async clearField(length = 24) {
    await this.must(['input', 'keyevent', 'KEYCODE_MOVE_END']);
    await this.must(['input', 'keyevent', ...Array.from({ length }, () => 'KEYCODE_DEL')]);
  }

  /**
   * A setting's value, or null when it is not set.
   * @param {string} name
   * @param {'system' | 'global'} [namespace]
   */
  async setting(name, namespace = 'system') {
    const value = (await this.adb.shell(['settings', 'get', namespace, name])).text.trim();
    return value === '' || value === 'null' ? null : value;
  }

  /**
   * @param {'system' | 'global'} namespace
   * @param {string} name
   */
  async remember(namespace, name) {
    const key = `${namespace} ${name}`;
    if (!this.settings.has(key)) this.settings.set(key, await this.setting(name, namespace));
  }

  /**
   * @param {string} name
   * @param {string | null} value
   * @param {'system' | 'global'} [namespace]
   */
  async setSetting(name, value, namespace = 'system') {
    await this.remember(namespace, name);
    await this.put(namespace, name, value);
  }

  /**
   * @param {string} namespace
   * @param {string} name
   * @param {string | null} value
   */
  async put(namespace, name, value) {
    // The value may be the phone's own earlier answer: quoted as one word, whatever it holds.
    await this.must(
      value === null ? ['settings', 'delete', namespace, name] : ['settings', 'put', namespace, name, value],
    );
  }

  /**
   * The settings named ("namespace name"; all of them when none is named) back as the run found them,
   * each tried on its own. What could not go back is said with the command to put it back by hand.
   * @param {string[]} [keys]
   * @returns {Promise<string[]>}
   */
  async restoreSettings(keys) {
    /** @type {string[]} */
    const failed = [];
    for (const [key, value] of [...this.settings]) {
      if (keys && !keys.includes(key)) continue;
      const [namespace = 'system', name = ''] = key.split(' ');
      try {
        if (this.adb.lost) throw new RefusedError(`the phone is gone (${this.adb.lost})`);
        await this.put(namespace, name, value);
        this.settings.delete(key);
      } catch (error) {
        // Kept: a later try (the run's end) may still put it back.
        if (!(error instanceof StepError || error instanceof PhoneError)) throw error;
        const words =
          value === null ? ['settings', 'delete', namespace, name] : ['settings', 'put', namespace, name, value];
        const serial = this.adb.serial ? ` -s ${shellWord(this.adb.serial)}` : '';
        failed.push(`${namespace} ${name} (${error.message}): adb${serial} shell ${shellWord(quote(words))}`);
      }
    }
    return failed;
  }

  /**
   * Types text into the focused field. `input text` takes one word (a space would end it), so the
   * text is cut to letters and digits.
   * @param {string} text
   */
  async type(text) {
    await this.must(['input', 'text', text.replace(/[^A-Za-z0-9]/g, '').slice(0, 40) || 'kit']);
  }

  async foreground() {
    return focusedPackage((await this.adb.shell(['dumpsys', 'window'])).text);
  }

  async keyboardShown() {
    return /mInputShown=true/.test((await this.adb.shell(['dumpsys', 'input_method'])).text);
  }

  /** The screen as taps and dump bounds see it: the natural size, turned by the display's rotation. */
  frame() {
    return rotated(this.screen, this.rotation);
  }

  /**
   * One dump, or null. `uiautomator dump` that fails (no idle state, no root node) says so on stderr,
   * exits 0 and writes nothing: only its own "dumped to" line for this very file counts. It first waits
   * for the screen to be idle for 1 s, up to 10 s (DumpCommand: waitForIdle(1000, 10000)), so its
   * time bound leaves room for that wait and for the dump on a slow phone.
   */
  async dumpOnce() {
    this.dumps += 1;
    const file = `${DUMP_DIR}/zentrivo-kit-ui-${process.pid}-${this.dumps}.xml`;
    const made = await this.adb.shell(['uiautomator', 'dump', file], 30_000);
    if (made.code !== 0 || !made.text.split('\n').some((line) => line.trim() === `UI hierchary dumped to: ${file}`))
      return null;
    const read = await this.adb.shell(['cat', file]);
    await this.adb.shell(['rm', '-f', file]);
    return read.code === 0 ? readDump(read.text) : null;
  }

  /**
   * The UI tree now; a dump can fail while the screen animates, so it is tried again.
   * @returns {Promise<UiNode[]>}
   */
  async dump() {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const tree = await this.dumpOnce();
      if (tree && tree.nodes.length > 0) {
        this.rotation = tree.rotation;
        return tree.nodes;
      }
      await sleep(500);
    }
    return [];
  }

  /**
   * Scrolls the page by a part of the screen: down (`1`) or back up (`-1`).
   * @param {number} direction
   */
  async scroll(direction, part = 0.45) {
    const { width, height } = this.frame();
    const x = Math.round(width / 2);
    const [from = 0, to = 0] = [0.75, 0.75 - part].map((f) => Math.round(height * f));
    const [y1, y2] = direction > 0 ? [from, to] : [to, from];
    await this.must(['input', 'swipe', String(x), String(y1), String(x), String(y2), '300']);
    await sleep(400);
  }

  /**
   * The node for the target. While the web view shows nothing it waits (a web view builds its
   * accessibility tree only once asked, and may drop it again after a pause, so its first dump can be
   * bare: at least two are taken); once the page shows something without the target, it scrolls down
   * the page and back up, still looking, until the time is up.
   * @param {Target} target
   * @returns {Promise<UiNode | null>}
   */
  async find(target, timeoutMs = 8000) {
    const until = Date.now() + timeoutMs;
    const scrolls = [...Array.from({ length: 6 }, () => 1), ...Array.from({ length: 12 }, () => -1)];
    let nudged = false;
    let looks = 0;
    for (;;) {
      const nodes = await this.dump();
      looks += 1;
      const node = findNode(nodes, target);
      // Cut by the web view's edge, it may be mostly out of sight: brought in once before the tap.
      const edge = node ? atEdge(node, nodes) : 0;
      if (node && (edge === 0 || nudged)) return node;
      if (node) {
        nudged = true;
        await this.scroll(edge, 0.3);
        continue;
      }
      // Checked before every scroll: a dump alone may take ten seconds on a phone (below), and a search
      // that scrolled to its end first would overrun its time by a minute.
      if (Date.now() > until && looks >= 2) return null;
      const view = nodes.find((n) => n.className === 'android.webkit.WebView');
      const drawn = view ? view.children > 0 : nodes.some((n) => n.packageName === APP_ID && (n.text || n.description));
      const scroll = scrolls.shift();
      if (drawn && scroll !== undefined) await this.scroll(scroll);
      else await sleep(400);
    }
  }

  /**
   * Taps the target for real, where the phone shows it.
   * @param {Target} target
   * @param {number} [timeoutMs]
   */
  async tap(target, timeoutMs) {
    const node = await this.find(target, timeoutMs);
    if (!node) throw new StepError(`could not find ${describe(target)} on the screen`);
    const { x, y } = centre(node, this.frame());
    await this.must(['input', 'tap', String(x), String(y)]);
  }

  /**
   * The screen as a PNG, or null. Through `exec-out` what screencap prints on stderr (the warning of a
   * phone with several displays) comes before the image, so the image is taken by its own signature.
   */
  async screenshot() {
    if (this.display === undefined) this.display = appDisplay((await this.adb.shell(['dumpsys', 'display'])).text);
    const out = await this.adb.bytes(['screencap', '-p', ...(this.display ? ['-d', this.display] : [])], 30_000);
    const start = out ? out.indexOf(PNG_SIGNATURE) : -1;
    const end = out ? out.lastIndexOf(PNG_END) : -1;
    return out && start >= 0 && end > start ? out.subarray(start, end + PNG_END.length) : null;
  }

  /**
   * How many apps could take a link the app hands on (as a view of it, from a browsable link); null
   * when the phone cannot say. DEFAULT as well: `startActivity` only picks activities that take it.
   * @param {string} url
   */
  async handlers(url) {
    const { code, text } = await this.adb.shell([
      'cmd',
      'package',
      'query-activities',
      '-a',
      'android.intent.action.VIEW',
      '-c',
      'android.intent.category.DEFAULT',
      '-c',
      'android.intent.category.BROWSABLE',
      '-d',
      url,
    ]);
    if (code !== 0) return null;
    if (/No activities found/i.test(text)) return 0;
    const counted = /(\d+) activit(?:y|ies) found/i.exec(text);
    return counted ? Number(counted[1]) : null;
  }

  /** The web view's renderer processes (those of the phone's web view package, when it says which). */
  async renderers() {
    const update = (await this.adb.shell(['dumpsys', 'webviewupdate'])).text;
    const provider = /Current WebView package \(name, version\): \(([^,\s]+)/.exec(update)?.[1];
    const { text } = await this.adb.shell(['ps', '-A', '-o', 'PID,USER,NAME']);
    return text
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .flatMap(([pid = '', user = '', name = '']) =>
        /^\d+$/.test(pid) && name.includes(':sandboxed_process') && (!provider || name.startsWith(provider))
          ? [{ pid, user, name }]
          : [],
      );
  }

  /**
   * How this phone's adb may end another app's process: as root already, through su (AOSP's
   * `su 0 CMD` of a debug image, or the `su -c 'CMD'` of a rooted phone's su), or not at all.
   * @returns {Promise<RootVia | null>}
   */
  async rootVia() {
    /** @type {RootVia[]} */
    const forms = [(words) => words, (words) => ['su', '0', ...words], (words) => ['su', '-c', quote(words)]];
    for (const form of forms) if ((await this.adb.shell(form(['id', '-u']), 15_000)).text.trim() === '0') return form;
    return null;
  }

  /**
   * @param {string} pid
   * @param {RootVia} via
   */
  async kill(pid, via) {
    const { code, text, stderr } = await this.adb.shell(via(['kill', '-9', pid]));
    return code === 0 ? '' : (text + stderr).trim() || `kill ended with ${code}`;
  }

  /**
   * The phone's log from `since` (the phone's clock, from `clock()`), not the whole ring buffer.
   * @param {string | null} since
   */
  async log(since) {
    const from = since ? ['-T', since] : [];
    const { stdout } = await this.adb.run(['logcat', '-d', '-v', 'threadtime', ...from], 60_000);
    return stdout.toString('utf8');
  }
}

// The phone as the run drives it: what is on its screen, real taps and keys, the app started and
// stopped, screenshots. Each step is an adb call; none of it needs anything installed on the phone.
import { ACTIVITY, APP_ID } from './app.mjs';
import { centre, findNode, focusedPackage, parseDump, screenSize } from './ui.mjs';
import { parseAmStart } from './startup.mjs';

const DUMP = '/data/local/tmp/zentrivo-kit-ui.xml';
const KEYS = { BACK: 'KEYCODE_BACK', HOME: 'KEYCODE_HOME' };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A step the phone would not do: the run says which and goes on to the next page. */
export class StepError extends Error {}

const describe = (target) =>
  target.text ? `“${target.text instanceof RegExp ? target.text.source : target.text}”` : `#${target.id}`;

/** 1 when the node touches the bottom of the web view that holds it, -1 the top, 0 neither. */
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
    this.screen = { width: 1080, height: 1920 };
    /** Every process id the app had, for its log. */
    this.pids = new Set();
    /** The system settings the run changed, with the values they had before. */
    this.settings = new Map();
  }

  async getprop(name) {
    return (await this.adb.shell(`getprop ${name}`)).text.trim();
  }

  async describe() {
    const size = screenSize((await this.adb.shell('wm size')).text);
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

  /** The screen on and unlocked (a lock without a PIN), so taps reach the app. */
  async wake() {
    await this.adb.shell('input keyevent KEYCODE_WAKEUP');
    await this.adb.shell('wm dismiss-keyguard');
  }

  async installed() {
    const { code, text } = await this.adb.shell(`pm path ${APP_ID}`);
    return code === 0 && text.includes('package:');
  }

  async reverse(port) {
    const { code, stderr } = await this.adb.run(['reverse', `tcp:${port}`, `tcp:${port}`]);
    return code === 0 ? '' : stderr.trim() || 'adb reverse failed';
  }

  async forceStop() {
    await this.adb.shell(`am force-stop ${APP_ID}`);
  }

  /** `am start -W`: starts the app or brings it back, and waits for its first frame. */
  async launch() {
    const { text } = await this.adb.shell(`am start -W -n ${APP_ID}/${ACTIVITY}`, 60_000);
    const answer = parseAmStart(text);
    await this.pid();
    return answer;
  }

  async pid() {
    const { code, text } = await this.adb.shell(`pidof ${APP_ID}`);
    const pid = code === 0 ? text.trim().split(/\s+/)[0] : '';
    if (pid) this.pids.add(pid);
    return pid;
  }

  async key(name) {
    await this.adb.shell(`input keyevent ${KEYS[name] ?? name}`);
  }

  /** Empties the focused field: to its end, then as many deletes as it may hold. */
  async clearField(length = 24) {
    await this.adb.shell('input keyevent KEYCODE_MOVE_END');
    await this.adb.shell(`input keyevent ${Array(length).fill('KEYCODE_DEL').join(' ')}`);
  }

  /** A system setting's value, or null when it is not set. */
  async setting(name) {
    const value = (await this.adb.shell(`settings get system ${name}`)).text.trim();
    return value === '' || value === 'null' ? null : value;
  }

  async setSetting(name, value) {
    if (!this.settings.has(name)) this.settings.set(name, await this.setting(name));
    await this.adb.shell(value === null ? `settings delete system ${name}` : `settings put system ${name} ${value}`);
  }

  /** Every system setting the run changed, back as it found it (also after a failed step or Ctrl+C). */
  async restoreSettings() {
    for (const [name, value] of this.settings)
      await this.adb.shell(value === null ? `settings delete system ${name}` : `settings put system ${name} ${value}`);
    this.settings.clear();
  }

  /** Types text into the focused field; spaces go as adb wants them. */
  async type(text) {
    await this.adb.shell(`input text ${text.replace(/[^A-Za-z0-9]/g, '').slice(0, 40) || 'kit'}`);
  }

  async foreground() {
    return focusedPackage((await this.adb.shell('dumpsys window')).text);
  }

  async keyboardShown() {
    return /mInputShown=true/.test((await this.adb.shell('dumpsys input_method')).text);
  }

  /** The UI tree now; a dump can fail while the screen animates, so it is tried again. */
  async dump() {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const made = await this.adb.shell(`uiautomator dump ${DUMP}`, 30_000);
      const xml = made.code === 0 ? await this.adb.bytes(['cat', DUMP]) : null;
      const nodes = xml ? parseDump(xml.toString('utf8')) : [];
      if (nodes.length > 0) return nodes;
      await sleep(500);
    }
    return [];
  }

  /** Scrolls the page by a part of the screen: down (`1`) or back up (`-1`). */
  async scroll(direction, part = 0.45) {
    const x = Math.round(this.screen.width / 2);
    const [from, to] = [0.75, 0.75 - part].map((f) => Math.round(this.screen.height * f));
    const [y1, y2] = direction > 0 ? [from, to] : [to, from];
    await this.adb.shell(`input swipe ${x} ${y1} ${x} ${y2} 300`);
    await sleep(400);
  }

  /**
   * The node for the target. While the web view shows nothing it waits; once the page shows something
   * without the target, it scrolls down the page and back up, still looking, until the time is up.
   */
  async find(target, timeoutMs = 8000) {
    const until = Date.now() + timeoutMs;
    const scrolls = [...Array(6).fill(1), ...Array(12).fill(-1)];
    let nudged = false;
    for (;;) {
      const nodes = await this.dump();
      const node = findNode(nodes, target);
      // Cut by the web view's edge, it may be mostly out of sight: brought in once before the tap.
      const edge = node ? atEdge(node, nodes) : 0;
      if (node && (edge === 0 || nudged)) return node;
      if (node) {
        nudged = true;
        await this.scroll(edge, 0.3);
        continue;
      }
      const late = Date.now() > until;
      const drawn = nodes.some((n) => n.packageName === APP_ID && (n.text || n.description));
      if (drawn && scrolls.length > 0) await this.scroll(scrolls.shift());
      else if (late) return null;
      else await sleep(400);
    }
  }

  /** Taps the target for real, where the phone shows it. */
  async tap(target, timeoutMs) {
    const node = await this.find(target, timeoutMs);
    if (!node) throw new StepError(`could not find ${describe(target)} on the screen`);
    const { x, y } = centre(node, this.screen);
    await this.adb.shell(`input tap ${x} ${y}`);
  }

  async screenshot() {
    const png = await this.adb.bytes(['screencap', '-p'], 30_000);
    return png && png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ? png : null;
  }

  /**
   * How many apps could take a link the app hands on (as a view of it, from a browsable link); null
   * when the phone cannot say.
   */
  async handlers(url) {
    const { code, text } = await this.adb.shell(
      `cmd package query-activities -a android.intent.action.VIEW -c android.intent.category.BROWSABLE -d ${url}`,
    );
    if (code !== 0) return null;
    if (/No activities found/i.test(text)) return 0;
    const counted = /(\d+) activit(?:y|ies) found/i.exec(text);
    return counted ? Number(counted[1]) : null;
  }

  /** The web view's renderer processes (those of the phone's web view package, when it says which). */
  async renderers() {
    const update = (await this.adb.shell('dumpsys webviewupdate')).text;
    const provider = /Current WebView package \(name, version\): \(([^,\s]+)/.exec(update)?.[1];
    const { text } = await this.adb.shell('ps -A -o PID,USER,NAME');
    return text
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(
        ([pid, , name]) =>
          /^\d+$/.test(pid) && name?.includes(':sandboxed_process') && (!provider || name.startsWith(provider)),
      )
      .map(([pid, user, name]) => ({ pid, user, name }));
  }

  /** How this phone's adb may end another app's process: as root already, through su, or not at all. */
  async rootVia() {
    if ((await this.adb.shell('id -u')).text.trim() === '0') return '';
    if ((await this.adb.shell('su 0 id -u')).text.trim() === '0') return 'su 0 ';
    return null;
  }

  async kill(pid, via) {
    const { code, text, stderr } = await this.adb.shell(`${via}kill -9 ${pid}`);
    return code === 0 ? '' : (text + stderr).trim() || `kill ended with ${code}`;
  }

  async log() {
    const { stdout } = await this.adb.run(['logcat', '-d', '-v', 'threadtime'], 60_000);
    return stdout.toString('utf8');
  }
}

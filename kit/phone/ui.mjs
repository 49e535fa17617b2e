// The phone's own UI tree, as `uiautomator dump` writes it: the web view's content is in it with its
// text and its bounds in device pixels, so a tap lands where the page really drew the element.
import { XMLParser } from 'fast-xml-parser';

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (name) => name === 'node',
  parseAttributeValue: false,
});

/**
 * @typedef {{ x1: number, y1: number, x2: number, y2: number }} Bounds
 * @typedef {{ text: string, id: string, description: string, className: string, packageName: string,
 *   bounds: Bounds, children: number }} UiNode
 * @typedef {{ text?: string, 'resource-id'?: string, 'content-desc'?: string, class?: string,
 *   package?: string, bounds?: string, node?: RawNode[] }} RawNode
 */

/**
 * A dump read: every node, flattened, with its bounds as numbers and how many nodes it holds, and the
 * display's rotation the bounds are in (quarter turns from the natural orientation). No nodes for a
 * dump that is not one.
 * @param {string} xml
 * @returns {{ rotation: number, nodes: UiNode[] }}
 */
export function readDump(xml) {
  /** @type {{ hierarchy?: { rotation?: string, node?: RawNode[] } } | undefined} */
  let tree;
  try {
    // The parser's tree is shaped by the XML; a dump's is the one RawNode describes.
    /** @type {unknown} */
    const parsed = parser.parse(xml);
    tree = /** @type {typeof tree} */ (parsed);
  } catch {
    return { rotation: 0, nodes: [] };
  }
  /** @type {UiNode[]} */
  const nodes = [];
  /** @param {RawNode[] | undefined} list */
  const walk = (list) => {
    for (const node of list ?? []) {
      const match = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/.exec(node.bounds ?? '');
      if (match) {
        const [x1, y1, x2, y2] = match.slice(1).map(Number);
        nodes.push({
          text: node.text ?? '',
          id: node['resource-id'] ?? '',
          description: node['content-desc'] ?? '',
          className: node.class ?? '',
          packageName: node.package ?? '',
          bounds: { x1, y1, x2, y2 },
          children: node.node?.length ?? 0,
        });
      }
      walk(node.node);
    }
  };
  walk(tree?.hierarchy?.node);
  const rotation = Number(tree?.hierarchy?.rotation ?? 0);
  return { rotation: Number.isInteger(rotation) ? ((rotation % 4) + 4) % 4 : 0, nodes };
}

/**
 * Every node of a dump (see `readDump`).
 * @param {string} xml
 */
export const parseDump = (xml) => readDump(xml).nodes;

/**
 * The screen as the display shows it: `wm size` is the natural orientation, and a quarter turn
 * (landscape on a phone, portrait on a tablet that is landscape by nature) swaps its sides.
 * @param {{ width: number, height: number }} screen
 * @param {number} rotation
 */
export const rotated = (screen, rotation) =>
  rotation % 2 ? { width: screen.height, height: screen.width } : { width: screen.width, height: screen.height };

/** @param {UiNode} node */
const label = (node) => (node.text || node.description).replace(/\s+/g, ' ').trim();
// A page's element id comes through as the node's resource id, alone or after a native view's "pkg:id/".
/** @param {UiNode} node @param {string} id */
const hasId = (node, id) => node.id === id || node.id.endsWith(`/${id}`);
/** @param {Bounds} bounds */
const area = ({ x1, y1, x2, y2 }) => Math.max(0, x2 - x1) * Math.max(0, y2 - y1);

/**
 * The node to tap for a target: by the element's id first, then by the exact label, then by a pattern.
 * @param {UiNode[]} nodes
 * @param {{ id?: string, text?: string | RegExp }} target
 * @returns {UiNode | null}
 */
export function findNode(nodes, target) {
  const shown = nodes.filter((node) => area(node.bounds) > 0);
  /** @type {((node: UiNode) => boolean)[]} */
  const tests = [
    (node) => target.id !== undefined && hasId(node, target.id),
    (node) => typeof target.text === 'string' && label(node) === target.text,
    (node) => target.text instanceof RegExp && target.text.test(label(node)),
  ];
  for (const test of tests) {
    const found = shown.filter(test);
    // The innermost match: a list item holding a button carries the button's text as well.
    if (found.length > 0) return found.reduce((a, b) => (area(b.bounds) < area(a.bounds) ? b : a));
  }
  return null;
}

/**
 * Where to tap a node: its middle, kept inside the screen (as the display shows it now).
 * @param {{ bounds: Bounds }} node
 * @param {{ width: number, height: number }} screen
 */
export function centre({ bounds }, screen) {
  /** @param {number} v @param {number} max */
  const clamp = (v, max) => Math.min(Math.max(v, 0), max - 1);
  return {
    x: clamp(Math.round((bounds.x1 + bounds.x2) / 2), screen.width),
    y: clamp(Math.round((bounds.y1 + bounds.y2) / 2), screen.height),
  };
}

/**
 * `dumpsys window` without its "WINDOW MANAGER LAST ANR" section: a copy of the window state at the
 * last ANR of any app, kept for two hours (WindowManagerService.saveANRStateLocked,
 * LAST_ANR_LIFETIME_DURATION_MSECS), with focus lines of its own that are not the screen's now. Each
 * section starts with its "WINDOW MANAGER … (dumpsys window …)" header.
 * @param {string} dumpsys
 */
export function liveWindows(dumpsys) {
  const sections = dumpsys.split(/^(?=WINDOW MANAGER [^\n]*\(dumpsys window[^\n]*\)\s*$)/m);
  return sections.filter((section) => !/^WINDOW MANAGER LAST ANR\b/.test(section)).join('');
}

/**
 * The package whose activity is in front, from `dumpsys window`'s live sections; '' when they do not
 * say. The focused app first: Android 10+'s `mFocusedApp=ActivityRecord{… u0 pkg/…}`, Android 8/9's
 * `mFocusedApp=AppWindowToken{… token=Token{… ActivityRecord{… u0 pkg/…}}}`, and the newer
 * DisplayContent dumps' `focusedApp=` without the `m`; the focused window (`mCurrentFocus=` or
 * `currentFocus=`) only when it names an activity, since a system window over the app (an ANR's
 * "Application Not Responding: pkg") names none.
 * @param {string} dumpsys
 */
export function focusedPackage(dumpsys) {
  const live = liveWindows(dumpsys);
  const app = /(?:^|\s)m?[fF]ocusedApp=[^\n]*?ActivityRecord\{\S+ u\d+ ([\w.]+)\//m.exec(live);
  const window = /(?:^|\s)(?:mC|c)urrentFocus=Window\{\S+ u\d+ ([\w.]+)\//m.exec(live);
  return app?.[1] ?? window?.[1] ?? '';
}

/**
 * The screen's size in pixels from `wm size` (an override, when set, is what apps see).
 * @param {string} text
 */
export function screenSize(text) {
  const sizes = [...text.matchAll(/(Physical|Override) size: (\d+)x(\d+)/g)];
  const last = sizes.at(-1);
  return last ? { width: Number(last[2]), height: Number(last[3]) } : null;
}

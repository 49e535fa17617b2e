// The phone's own UI tree, as `uiautomator dump` writes it: the web view's content is in it with its
// text and its bounds in device pixels, so a tap lands where the page really drew the element.
import { XMLParser } from 'fast-xml-parser';

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (name) => name === 'node',
  parseAttributeValue: false,
});

/** Every node of a dump, flattened, with its bounds as numbers; an empty list for a dump that is not one. */
export function parseDump(xml) {
  let tree;
  try {
    tree = parser.parse(xml);
  } catch {
    return [];
  }
  const nodes = [];
  const walk = (list) => {
    for (const node of list ?? []) {
      const match = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/.exec(node.bounds ?? '');
      const [x1, y1, x2, y2] = (match ?? []).slice(1).map(Number);
      if (match)
        nodes.push({
          text: node.text ?? '',
          id: node['resource-id'] ?? '',
          description: node['content-desc'] ?? '',
          className: node.class ?? '',
          packageName: node.package ?? '',
          bounds: { x1, y1, x2, y2 },
        });
      walk(node.node);
    }
  };
  walk(tree?.hierarchy?.node);
  return nodes;
}

const label = (node) => (node.text || node.description).replace(/\s+/g, ' ').trim();
// A page's element id comes through as the node's resource id, alone or after a native view's "pkg:id/".
const hasId = (node, id) => node.id === id || node.id.endsWith(`/${id}`);
const area = ({ x1, y1, x2, y2 }) => Math.max(0, x2 - x1) * Math.max(0, y2 - y1);

/**
 * The node to tap for a target: by the element's id first, then by the exact label, then by a pattern.
 * @param {ReturnType<typeof parseDump>} nodes
 * @param {{ id?: string, text?: string | RegExp }} target
 */
export function findNode(nodes, target) {
  const shown = nodes.filter((node) => area(node.bounds) > 0);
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

/** Where to tap a node: its middle, kept inside the screen. */
export function centre({ bounds }, screen) {
  const clamp = (v, max) => Math.min(Math.max(v, 0), max - 1);
  return {
    x: clamp(Math.round((bounds.x1 + bounds.x2) / 2), screen.width),
    y: clamp(Math.round((bounds.y1 + bounds.y2) / 2), screen.height),
  };
}

/** The package whose window is in front, from `dumpsys window`; '' when it does not say. */
export function focusedPackage(dumpsys) {
  const match =
    /mCurrentFocus=Window\{\S+ \S+ ([^\s/}]+)/.exec(dumpsys) ??
    /mFocusedApp=\S*ActivityRecord\{\S+ \S+ ([^\s/}]+)/.exec(dumpsys);
  return match?.[1] ?? '';
}

/** The screen's size in pixels from `wm size` (an override, when set, is what apps see). */
export function screenSize(text) {
  const sizes = [...text.matchAll(/(Physical|Override) size: (\d+)x(\d+)/g)];
  const last = sizes.at(-1);
  return last ? { width: Number(last[2]), height: Number(last[3]) } : null;
}

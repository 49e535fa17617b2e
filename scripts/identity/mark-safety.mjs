// What a mark may hold before anything draws it. resvg reads whatever file a reference names (an
// <feImage> of /dev/zero fills memory until the kernel ends the process; one of a FIFO waits for
// good), and SVGO's path conversion takes time that grows with the square of a path's length (a
// minute at 40,000 segments). A mark is a logo: it refers to nothing but its own parts, and its paths
// are far shorter than these bounds.
import { quoted } from '../quoted.mjs';

// Elements resvg would fill from outside the mark, whatever their reference says: an <feImage> draws
// a file or another element into a filter, an <image> a file. (<use>, <pattern>, the gradients, clip
// paths, masks and filters refer to elements, which the reference check below holds to the mark.)
const READS_OUTSIDE = {
  feImage: 'draws an image into a filter: remove the filter',
  image: 'is an embedded image: draw it as shapes, or remove it',
};

// A CSS reference to anything but one of the mark's own elements, or a style sheet it would fetch.
const OUTSIDE_URL = /url\(\s*(?!['"]?#)([^)]*)\)/i;
const IMPORT = /@import\b/i;

const localName = (name) => name.slice(name.indexOf(':') + 1);

function* elementsOf(nodes) {
  for (const node of nodes) {
    const name = Object.keys(node).find((key) => key !== ':@');
    if (!name || name.startsWith('#') || name.startsWith('?')) continue;
    yield { name, attributes: node[':@'] ?? {}, children: node[name] };
    yield* elementsOf(node[name]);
  }
}

const textOf = (children) =>
  children.map((child) => (typeof child['#text'] === 'string' ? child['#text'] : '')).join('');

/**
 * What keeps the mark from being drawn without reading anything outside it, said as the fix an
 * editor offers, or undefined. `tree` is the mark as fast-xml-parser reads it with `preserveOrder`
 * (what resvg is then given); `nameOf(element)` names an element as the SVG wrote it.
 */
export function outsideReference(tree, nameOf) {
  for (const element of elementsOf(tree)) {
    const local = localName(element.name);
    if (READS_OUTSIDE[local]) return `${nameOf(element)} ${READS_OUTSIDE[local]}`;
    for (const [key, value] of Object.entries(element.attributes)) {
      const text = String(value);
      if (localName(key) === 'href' && !text.trim().startsWith('#')) {
        return `${nameOf(element)} refers to ${quoted(text, 80)}, outside the mark: a mark refers only to its own parts (href="#id"); draw what it shows into the mark, or remove it`;
      }
      const url = OUTSIDE_URL.exec(text)?.[1];
      if (url !== undefined) {
        return `${nameOf(element)} refers to ${quoted(url.trim(), 80)} in ${key}, outside the mark: refer to its own parts only, url(#id)`;
      }
    }
    if (local === 'style') {
      const css = textOf(element.children);
      const url = OUTSIDE_URL.exec(css)?.[1];
      if (IMPORT.test(css) || url !== undefined) {
        return `${nameOf(element)} takes styles from outside the mark: copy the rules in, and refer to its own parts only`;
      }
    }
  }
  return undefined;
}

// Far above what a logo needs (the project's own mark has a handful of commands; a detailed one a
// few hundred), and where flattening still takes about a second on a slow machine.
export const MAX_PATH_COMMANDS = 4000;
export const MAX_PATH_BYTES = 160 * 1024;

/**
 * Whether the path data of the mark, once resvg has made every shape a path, is within the bounds, as
 * the fix an editor offers, or undefined. `paths` is each path's `d`.
 */
export function tooDetailed(paths) {
  let commands = 0;
  let bytes = 0;
  for (const d of paths) {
    bytes += d.length;
    for (let i = 0; i < d.length; i++) {
      // resvg writes each command as its letter (M L C Q Z), never an implicit repeat; `e` is an exponent
      const c = d.charCodeAt(i) | 0x20;
      if (c >= 0x61 && c <= 0x7a && c !== 0x65) commands++;
    }
  }
  if (commands <= MAX_PATH_COMMANDS && bytes <= MAX_PATH_BYTES) return undefined;
  const size =
    commands > MAX_PATH_COMMANDS
      ? `${commands} path points (at most ${MAX_PATH_COMMANDS} are taken)`
      : `${Math.ceil(bytes / 1024)} KiB of path data (at most ${MAX_PATH_BYTES / 1024} KiB are taken)`;
  return `is too detailed for an icon, with ${size}: simplify the paths ("Simplify", "Reduce points") or remove hidden detail`;
}

// Which of a web app manifest's icons becomes the mark, as `npm run brand` proposes it: the largest
// SVG the vector icons can show, else the best bitmap (a `maskable` one first, as it is drawn for the
// masks launchers cut icons to, then the largest `any`; PNG or WebP), on the page's own site only.
// What is saved is what was read, nothing the file carried besides: an SVG's paths, a bitmap's pixels.
import { URL } from 'node:url';
import { MARK_SVG } from './identity.mjs';
import { MarkError } from './make-icons.mjs';
import { drawnWithin } from './mark-drawing.mjs';
import { RASTER_MARKS, rasterTooSmall, readRasterMark } from './raster-mark.mjs';

const purposesOf = (icon) =>
  String(icon.purpose ?? 'any')
    .toLowerCase()
    .split(/\s+/);
// "512x512 192x192" -> 512; "any" (a vector's) -> Infinity.
const sizeOf = (icon) =>
  Math.max(
    0,
    ...String(icon.sizes ?? '')
      .toLowerCase()
      .split(/\s+/)
      .map((size) => (size === 'any' ? Infinity : Math.max(...size.split('x').map((n) => Number(n) || 0)))),
  );
const isRaster = (icon) =>
  /^image\/(png|webp)$/i.test(icon.type ?? '') || (icon.type === undefined && /\.(png|webp)(?:[?#]|$)/i.test(icon.src));

/** The manifest's best bitmap icon: `{ url, maskable }`, or undefined when it lists none. */
export function rasterIcon(manifest, manifestUrl) {
  const icons = (Array.isArray(manifest.icons) ? manifest.icons : []).filter(
    (icon) => typeof icon?.src === 'string' && isRaster(icon),
  );
  for (const purpose of ['maskable', 'any']) {
    const best = icons.filter((icon) => purposesOf(icon).includes(purpose)).sort((a, b) => sizeOf(b) - sizeOf(a))[0];
    if (best) return { url: new URL(best.src, manifestUrl).href, maskable: purpose === 'maskable' };
  }
  return undefined;
}

/**
 * The mark the manifest proposes: `{ from, file, contents }`, or undefined with a note saying why the
 * mark (`currentMark`) stays. `svgUrl` is the SVG icon brand found, if any; `get(url, what)` fetches
 * within its rules.
 */
export async function proposeMark({
  svgUrl,
  manifest,
  manifestUrl,
  origin,
  get,
  notes,
  BrandError,
  currentMark,
  timeout,
}) {
  const fetched = async (url, what) => {
    const answer = await get(url, what);
    if (new URL(answer.url).origin !== origin)
      throw new BrandError(`it was sent on to ${answer.url}, not on the page's site`);
    return answer;
  };
  const tried = [];
  if (svgUrl && new URL(svgUrl).origin !== origin) {
    tried.push(`the SVG icon ${svgUrl} is not on the page's site (${origin})`);
  } else if (svgUrl) {
    try {
      const { text } = await fetched(svgUrl, 'its SVG icon');
      // read in a process of its own, within the time allowed
      return { from: svgUrl, file: MARK_SVG, contents: await drawnWithin(text, timeout) };
    } catch (error) {
      if (!(error instanceof MarkError || error instanceof BrandError)) throw error;
      tried.push(`${svgUrl}: ${error.message.replace(`${MARK_SVG}: `, '')}`);
    }
  }
  const svgTried = tried.length;
  const raster = rasterIcon(manifest, manifestUrl);
  const file = Object.keys(RASTER_MARKS).find((rel) => RASTER_MARKS[rel] === Boolean(raster?.maskable));
  if (raster && new URL(raster.url).origin !== origin) {
    tried.push(`the icon ${raster.url} is not on the page's site (${origin})`);
  } else if (raster) {
    try {
      const { bytes } = await fetched(raster.url, 'its icon');
      const mark = readRasterMark(bytes, file, raster.maskable);
      const small = rasterTooSmall(mark);
      if (small) throw new MarkError(small);
      return { from: raster.url, file, contents: mark.png };
    } catch (error) {
      if (!(error instanceof MarkError || error instanceof BrandError)) throw error;
      tried.push(`${raster.url}: ${error.message.replace(`${file}: `, '')}`);
    }
  }
  if (!svgUrl && !raster) tried.push('the manifest lists no SVG, PNG or WebP icon');
  // The SVG's reason last: what was tried first is said last, nearest the fix it names.
  notes.push(`${currentMark} stays: ${[...tried.slice(svgTried), ...tried.slice(0, svgTried)].join('; ')}`);
  return undefined;
}

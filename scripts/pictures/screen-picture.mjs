// A laid-out screen of the fake phone (test/app/runtime/painter.mjs) drawn as an SVG: the views'
// rectangles in their colours, the logo as the bitmap it is, Android 12's own splash icon as its
// vector drawable, the web view as a marked area, the bars as DecorView paints them with their icons
// in the brightness the app chose, the cut-out, and the safe area's edge.
// For people to look at; the built-app tests hold the facts.
import { readFileSync } from 'node:fs';

const esc = (text) =>
  String(text).replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);

/** An unsigned ARGB as an SVG fill and its opacity. */
function fill(argb, alpha = 1) {
  const rgb = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return `fill="${rgb}" fill-opacity="${((((argb >>> 24) & 0xff) / 255) * alpha).toFixed(3)}"`;
}

const rect = ([l, t, r, b], attributes) => `<rect x="${l}" y="${t}" width="${r - l}" height="${b - t}" ${attributes}/>`;

function marked([l, t, r, b], label, { ink, paper }, unit) {
  const size = Math.round(unit * 0.7);
  return [
    rect([l, t, r, b], `fill="${paper}"`),
    rect([l, t, r, b], `fill="url(#hatch)"`),
    rect(
      [l + unit / 8, t + unit / 8, r - unit / 8, b - unit / 8],
      `fill="none" stroke="${ink}" stroke-width="${unit / 8}"`,
    ),
    `<text x="${(l + r) / 2}" y="${(t + b) / 2}" font-family="DejaVu Sans, sans-serif" font-size="${size}" fill="${ink}" text-anchor="middle" dominant-baseline="middle">${esc(label)}</text>`,
  ].join('');
}

/** The bitmap where its image view draws it, stretched as its scale type stretches it. */
function logo(view) {
  const [l, t, r, b] = view.imageBounds ?? view.bounds;
  const data = readFileSync(view.image.source).toString('base64');
  return `<image x="${l}" y="${t}" width="${r - l}" height="${b - t}" preserveAspectRatio="none" href="data:image/png;base64,${data}"/>`;
}

/**
 * The system splash's icon: its vector over half as much again as its view, centred, and the circle
 * of the view's size that Android shows of it.
 */
function splashIcon(view, id) {
  const [l, t, r, b] = view.bounds;
  const size = (r - l) * 1.5;
  const [cx, cy] = [(l + r) / 2, (t + b) / 2];
  return [
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${(r - l) / 2}"/></clipPath>`,
    `<g clip-path="url(#${id})"><svg x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" viewBox="0 0 108 108">${view.view.drawing}</svg></g>`,
  ].join('');
}

function alertBox(view, unit) {
  const dialog = view.dialog;
  const [l, t, r, b] = view.bounds;
  const pad = unit;
  const text = (y, content, size, weight = 'normal', anchor = 'start', x = l + pad) =>
    `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="#202124" text-anchor="${anchor}">${esc(content)}</text>`;
  const parts = [rect([l, t, r, b], `fill="#FFFFFF" rx="${unit / 2}"`)];
  let y = t + pad * 1.6;
  if (dialog.title) {
    parts.push(text(y, dialog.title, unit * 0.9, 'bold'));
    y += unit * 1.4;
  }
  if (dialog.message) parts.push(text(y, dialog.message, unit * 0.8));
  let x = r - pad;
  // Positive at the right, the others to its left, as AlertController lays its buttons out.
  for (const button of dialog.buttonTexts) {
    parts.push(text(b - pad, button.toUpperCase(), unit * 0.75, 'bold', 'end', x).replace('#202124', '#1A73E8'));
    x -= unit * (button.length * 0.6 + 1.5);
  }
  return parts.join('');
}

/** The bars' icons: a clock and a battery above, the handle or the three buttons below. */
function barIcons(screen, unit) {
  const { status, navigation } = screen.bars;
  const ink = (icons) => (icons === 'dark' ? '#202124' : '#FFFFFF');
  const parts = [];
  const [, st, , sb] = status.bounds;
  if (sb > st) {
    const y = (st + sb) / 2;
    const left = Math.max(unit, screen.safeArea[0] + unit / 2);
    parts.push(
      `<text x="${left}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${unit * 0.8}" fill="${ink(status.icons)}" dominant-baseline="middle">12:00</text>`,
      rect(
        [screen.safeArea[2] - unit * 1.7, y - unit * 0.35, screen.safeArea[2] - unit / 2, y + unit * 0.35],
        `fill="${ink(status.icons)}" rx="${unit / 8}"`,
      ),
    );
  }
  const [nl, nt, nr, nb] = navigation.bounds;
  const cx = (nl + nr) / 2;
  const cy = (nt + nb) / 2;
  const colour = ink(navigation.icons);
  if (navigation.kind === 'gesture') {
    parts.push(
      rect([cx - unit * 2.5, cy - unit / 8, cx + unit * 2.5, cy + unit / 8], `fill="${colour}" rx="${unit / 8}"`),
    );
  } else {
    const vertical = nb - nt > nr - nl;
    const step = unit * 3;
    const at = (i) => (vertical ? [cx, cy + (1 - i) * step] : [cx + (i - 1) * step, cy]);
    const s = unit * 0.45;
    const [bx, by] = at(0);
    const [hx, hy] = at(1);
    const [rx, ry] = at(2);
    parts.push(
      `<path d="M${bx + s} ${by - s} L${bx - s} ${by} L${bx + s} ${by + s} Z" fill="none" stroke="${colour}" stroke-width="${unit / 10}"/>`,
      `<circle cx="${hx}" cy="${hy}" r="${s}" fill="none" stroke="${colour}" stroke-width="${unit / 10}"/>`,
      rect([rx - s, ry - s, rx + s, ry + s], `fill="none" stroke="${colour}" stroke-width="${unit / 10}"`),
    );
  }
  return parts.join('');
}

/**
 * The screen as an SVG of its own pixel size.
 * @param {import('./pictures.mjs').MarkedScreen} screen
 * @param {string} title
 * @returns {string}
 */
export function screenSvg(screen, title) {
  const unit = Math.round(24 * screen.phone.density * 0.5);
  const parts = [];
  for (const view of screen.views) {
    if (!view.visible || view.alpha === 0) continue;
    if (view.dialog) {
      // Android dims what lies behind a dialog.
      parts.push(rect([0, 0, screen.width, screen.height], 'fill="#000000" fill-opacity="0.6"'), alertBox(view, unit));
      continue;
    }
    if (view.background !== null) parts.push(rect(view.bounds, fill(view.background, view.alpha)));
    if (view.image?.source) parts.push(logo(view));
    if (view.view.drawing) parts.push(splashIcon(view, `icon${parts.length}`));
    if (view.webView) parts.push(marked(view.bounds, 'web view: the site', { ink: '#1A73E8', paper: '#E8F0FE' }, unit));
    if (view.fullScreenContent)
      parts.push(marked(view.bounds, 'the page’s full-screen content', { ink: '#FFFFFF', paper: '#3C4043' }, unit));
  }
  const [sl, st, sr, sb] = screen.safeArea;
  parts.push(
    rect(
      [sl, st, sr, sb],
      `fill="none" stroke="#FF00FF" stroke-width="${unit / 10}" stroke-dasharray="${unit / 2} ${unit / 3}"`,
    ),
  );
  for (const bar of [screen.bars.status, screen.bars.navigation]) {
    if (bar.colour) parts.push(rect(bar.bounds, fill(bar.colour)));
  }
  if (screen.cutout) {
    const [l, t, r, b] = screen.cutout;
    parts.push(
      `<rect x="${l}" y="${t}" width="${r - l}" height="${b - t}" rx="${Math.min(r - l, b - t) / 2}" fill="#000000"/>`,
    );
  }
  parts.push(barIcons(screen, unit));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${screen.width}" height="${screen.height}" viewBox="0 0 ${screen.width} ${screen.height}">`,
    `<title>${esc(title)}</title>`,
    `<defs><pattern id="hatch" width="${unit}" height="${unit}" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="${unit / 6}" height="${unit}" fill="#1A73E8" fill-opacity="0.15"/></pattern></defs>`,
    rect([0, 0, screen.width, screen.height], 'fill="#000000"'),
    ...parts,
    '</svg>',
  ].join('\n');
}

// The app as a launcher shows it: the launcher icon on a dark wallpaper, the label under it, cut short
// past what a launcher has room for, as launchers end a long label (with an ellipsis). For people to
// look at; the resource tests hold what Android reads.
import { LAUNCHER_LABEL_LENGTH } from '../identity/identity.mjs';

export const LAUNCHER_PICTURE = { width: 360, height: 300 };

const esc = (text) =>
  String(text).replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);

/** The label as a launcher shows it under the icon: whole, or cut with an ellipsis. */
export function launcherLabel(label) {
  const characters = [...label];
  return characters.length <= LAUNCHER_LABEL_LENGTH
    ? label
    : `${characters.slice(0, LAUNCHER_LABEL_LENGTH - 1).join('')}…`;
}

/** `icon`: the launcher icon's PNG (the xxxhdpi one, 192 px). */
export function launcherSvg(label, icon) {
  const { width, height } = LAUNCHER_PICTURE;
  const size = 192;
  const x = (width - size) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<title>${esc(label)} on a launcher</title>`,
    `<rect width="${width}" height="${height}" fill="#202124"/>`,
    `<image x="${x}" y="24" width="${size}" height="${size}" href="data:image/png;base64,${icon.toString('base64')}"/>`,
    `<text x="${width / 2}" y="${24 + size + 40}" font-family="DejaVu Sans, sans-serif" font-size="28" fill="#FFFFFF" text-anchor="middle">${esc(launcherLabel(label))}</text>`,
    '</svg>',
  ].join('\n');
}

import { describe, expect, it } from 'vitest';
import { drawnWithin } from '../../scripts/identity/mark-drawing.mjs';
import { MarkError, markSvg, readMark } from '../../scripts/identity/make-icons.mjs';

const svgOf = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${body}</svg>`;

/**
 * A mark whose `use`s nest five deep, ten to a level: a hundred thousand triangles once resvg draws
 * them out, which takes seconds before any bound can count them.
 */
function nestedUses(levels = 5): string {
  let body = '<defs><path id="l0" d="M0 0L1 0L1 1Z" fill="#FF0000"/>';
  for (let level = 1; level <= levels; level++) {
    const uses = Array.from({ length: 10 }, (_, k) => `<use href="#l${level - 1}" x="${k}"/>`);
    body += `<g id="l${level}">${uses.join('')}</g>`;
  }
  return svgOf(`${body}</defs><use href="#l${levels}"/>`);
}

// Each case starts Node, which loads resvg and SVGO: a second or two on a busy machine.
describe('drawing a mark from a site', { timeout: 30_000 }, () => {
  it('gives the mark as it would be saved', async () => {
    const svg = svgOf('<circle cx="5" cy="5" r="4" fill="gold"/>');
    expect(await drawnWithin(svg, 20)).toBe(markSvg(readMark(svg)));
  });

  it('says in one line why a mark is refused, as reading it here would', async () => {
    const svg = svgOf('<circle cx="5" cy="5" r="4" fill="gold" stroke="navy"/>');
    const said = await drawnWithin(svg, 20).catch((error: unknown) => error);
    expect(said).toBeInstanceOf(MarkError);
    expect((said as Error).message).toBe(
      (() => {
        try {
          readMark(svg);
        } catch (error) {
          return (error as Error).message;
        }
        return '';
      })(),
    );
  });

  it('ends a drawing that runs past its time, in one line, at that time', async () => {
    const started = Date.now();
    const said = await drawnWithin(nestedUses(), 0.2).catch((error: unknown) => error);
    const seconds = (Date.now() - started) / 1000;
    expect(said).toBeInstanceOf(MarkError);
    expect((said as Error).message).toBe(
      'assets-src/mark.svg: was not drawn within 0.2 s; a logo draws in a moment: simplify it, or give more with --timeout',
    );
    // the time-out and the kill, not the drawing's own seconds
    expect(seconds).toBeLessThan(5);
  });
});

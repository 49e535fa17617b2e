/*
 * Feeds RendererLosses a series of losses on a hand-set clock and compares its answer to each one.
 * A crash 15 s after another gives reload-on-return, but one exactly QUICK_LOSS_MS later gives a
 * plain reload, so the limit itself no longer counts as quick. A loss with crashed false does not
 * count against the crash that follows it.
 */
import { describe, expect, it } from 'vitest';
import { QUICK_LOSS_MS, RendererLosses, type AfterLoss } from '../src/browser/renderer-losses';

describe('the bound on reloads after renderer losses, on the phone’s elapsed time', () => {
  // Elapsed real time counts from the phone's boot: in its first minute a first crash is near zero.
  it.each<{ when: string; losses: { at: number; crashed: boolean }[]; after: AfterLoss[] }>([
    { when: 'a first crash 5 s after the phone booted', losses: [{ at: 5_000, crashed: true }], after: ['reload'] },
    {
      when: 'two crashes in the first minute after boot',
      losses: [
        { at: 5_000, crashed: true },
        { at: 20_000, crashed: true },
      ],
      after: ['reload', 'reload-on-return'],
    },
    {
      when: 'a crash a minute after the last one',
      losses: [
        { at: 5_000, crashed: true },
        { at: 5_000 + QUICK_LOSS_MS, crashed: true },
      ],
      after: ['reload', 'reload'],
    },
    {
      when: 'a crash soon after a reclaimed renderer',
      losses: [
        { at: 5_000, crashed: false },
        { at: 6_000, crashed: true },
      ],
      after: ['reload', 'reload'],
    },
  ])('$when: $after', ({ losses, after }) => {
    // The bound reads the time through the callback, so changing this variable moves its clock.
    let now = 0;
    const bound = new RendererLosses(() => now);
    expect(
      losses.map(({ at, crashed }) => {
        // The clock must be set before lost is called. All losses of a row go to the same object,
        // since each answer depends on the earlier ones.
        now = at;
        return bound.lost(crashed);
      }),
    ).toEqual(after);
  });
});

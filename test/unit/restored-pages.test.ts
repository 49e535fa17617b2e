/*
 * Plays sequences of restores, failures and finishes against the class that decides what a
 * finished page of a restored view becomes: shown, a step back, or the start page. A failure is
 * only noted when it happens; the answer comes with the finish that follows it.
 */
import { describe, expect, it } from 'vitest';
import { RestoredPages, type AfterRestoredPage } from '../../src/browser/restored-pages';

type Step = 'restored' | 'failed' | 'other failed' | `finished${'' | ', none before'}` | 'other finished';

/** What each finished page of the restored view (or another one) became, step by step. */
function run(steps: Step[]): AfterRestoredPage[] {
  const restored = new RestoredPages();
  // Two separate objects, so a failure of the other must not count against the restored view.
  const [view, other] = [{}, {}];
  const seen: AfterRestoredPage[] = [];
  for (const step of steps) {
    // The callback tells whether an earlier page exists: true for 'finished', which after a
    // failure gives 'back', and false for 'finished, none before', which gives 'start'. Once
    // 'start' was given, a further failure is 'shown'.
    if (step === 'restored') restored.restored(view);
    else if (step === 'failed') restored.mainFrameFailed(view);
    else if (step === 'other failed') restored.mainFrameFailed(other);
    else if (step === 'other finished') seen.push(restored.pageFinished(other, () => true));
    else seen.push(restored.pageFinished(view, () => step === 'finished'));
  }
  // Finish steps alone add an entry, so nine steps can give four results.
  return seen;
}

describe('a view whose pages were restored, page by page', () => {
  it.each<{ case: string; steps: Step[]; after: AfterRestoredPage[] }>([
    { case: 'loads', steps: ['restored', 'finished', 'failed', 'finished'], after: ['shown', 'shown'] },
    {
      case: 'fails, then the one before loads',
      steps: ['restored', 'failed', 'finished', 'finished'],
      after: ['back', 'shown'],
    },
    {
      case: 'fails twice, then the first fails with none before it',
      steps: [
        'restored',
        'failed',
        'finished',
        'failed',
        'finished',
        'failed',
        'finished, none before',
        'failed',
        'finished',
      ],
      after: ['back', 'back', 'start', 'shown'],
    },
    { case: 'is never restored', steps: ['failed', 'finished'], after: ['shown'] },
    {
      case: 'hears of another view only',
      steps: ['restored', 'other failed', 'other finished', 'finished'],
      after: ['shown', 'shown'],
    },
    {
      case: 'is restored again after it had loaded',
      steps: ['restored', 'finished', 'restored', 'failed', 'finished'],
      after: ['shown', 'back'],
    },
  ])('$case: $after', ({ steps, after }) => {
    expect(run(steps)).toEqual(after);
  });
});

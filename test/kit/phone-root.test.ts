// `npm run kit:phone` ending the renderer where root comes another way than on an emulator's debug
// image: a rooted phone's `su -c`, and a person who runs `adb root` (which restarts adbd and drops
// `adb reverse`). See test/kit/fake-phone.ts for where each answer comes from.
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';
import type { FakePhoneOptions } from './fake-phone';
import { phoneRuns } from './chromium-phone';

const executablePath = findChromium();

const ROOTS: [string, Omit<FakePhoneOptions, 'browser'>, string[], string | undefined][] = [
  ['a rooted phone’s su, which takes su -c', { su: 'rooted' }, ['--no-ask'], undefined],
  [
    'a person with a root shell of their own, who runs adb root and ends it',
    { personEndsRenderer: true },
    ['--ask'],
    'y\n',
  ],
];

describe.runIf(executablePath)('npm run kit:phone ending the renderer', () => {
  const run = phoneRuns(executablePath ?? '');

  it.each(ROOTS)(
    '%s',
    async (_case, options, args, answers) => {
      const { ran, rows, phone } = await run(options, ['--starts', '1', '--pages', 'renderer-loss', ...args], {
        answers,
      });
      const output = ran.stdout + ran.stderr;
      expect(rows['renderer-loss'], output).toBe('pass');
      expect(ran.code, output).toBe(0);
      expect(phone.unknown).toEqual([]);
    },
    180_000,
  );
});

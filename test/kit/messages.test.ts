// What the kit says follows the project: its name from the identity's label, text wrapped to the
// terminal at spaces, `--help` for both commands, and every option of the phone run in its manual.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIT_NAME } from '../../kit/results.mjs';
import { wrap } from '../../kit/terminal.mjs';
import { readIdentity } from '../../scripts/identity/identity.mjs';

const root = join(__dirname, '..', '..');
/**
 * Runs the script to its end in a child process under the same Node binary as the tests. `columns`
 * reaches it only through COLUMNS.
 */
const help = (script: string, columns = 100) => {
  const ran = spawnSync(process.execPath, [join(root, 'kit', script), '--help'], {
    encoding: 'utf8',
    timeout: 15_000,
    // A port that is taken would stop a server that started; --help must not start one at all.
    env: { ...process.env, COLUMNS: String(columns), ZENTRIVO_KIT_PORT: '1' },
  });
  // `status` is null when the timeout killed the child, so a script that hangs fails the check for
  // 0.
  return { status: ran.status, out: ran.stdout, err: ran.stderr };
};

describe('the kit’s name', () => {
  it('is the app’s, from the identity', () => {
    expect(KIT_NAME).toBe(`${readIdentity().identity.label} phone check kit`);
  });
});

describe('terminal text, wrapped to the width', () => {
  const paragraph =
    'First time with adb: it comes with the Android SDK’s platform-tools. On the phone, Settings → About phone → tap “Build number” seven times.';
  it.each([20, 40, 72, 120])('at %i columns: no line longer, no word cut, the words in order', (width) => {
    const lines = wrap(paragraph, width).split('\n');
    for (const line of lines) expect(line.length, line).toBeLessThanOrEqual(width);
    // Splitting on runs of spaces lets a line carry extra indent, while a word cut in two would
    // add an item and break the equality. The longest word here, "platform-tools.", has 15
    // characters, so even width 20 can hold each one.
    expect(lines.join(' ').split(/ +/)).toEqual(paragraph.split(' '));
  });

  // In the first row, "2. Build, install and start a" takes 29 of the 30 columns, so "debug" moves
  // down, indented by three to sit under "Build". The other two rows show when a line may exceed
  // the width.
  it.each([
    [
      'a numbered step keeps its hanging indent',
      '2. Build, install and start a debug build pointed at the kit',
      30,
      ['2. Build, install and start a', '   debug build pointed at the', '   kit'],
    ],
    [
      'a command stays whole, to paste as one',
      '     adb shell ps -A -o PID,USER,NAME | grep sandboxed_process',
      30,
      ['     adb shell ps -A -o PID,USER,NAME | grep sandboxed_process'],
    ],
    [
      'a word longer than the line stays whole on its own',
      'see https://localhost:8443/p/external-links now',
      20,
      ['see', 'https://localhost:8443/p/external-links', 'now'],
    ],
  ])('%s', (_case, text, width, expected) => {
    expect(wrap(text, width).split('\n')).toEqual(expected);
  });
});

describe('--help', () => {
  it.each(['main.mjs', join('phone', 'main.mjs')])('kit/%s prints its options and starts nothing', (script) => {
    const { status, out, err } = help(script);
    // Checked before the status, so that a crash shows its error text in the failure.
    expect(err).toBe('');
    expect(status).toBe(0);
    expect(out).toMatch(/^npm run kit(:phone)? -- \[/);
    expect(out).toContain('--help');
    expect(out).not.toMatch(/listening on|ZENTRIVO_KIT_PORT=1 /);
  });

  it('names every option of the phone run, each also in the kit’s manual', () => {
    const { out } = help(join('phone', 'main.mjs'), 200);
    // Takes only names at the start of a line after exactly two spaces, so options mentioned
    // within a description don't count; the Set drops repeats.
    const options = [...new Set([...out.matchAll(/^ {2}(--[a-z-]+)/gm)].map((m) => m[1]))];
    // The list is exact: adding or removing an option means changing it here too.
    expect(options.sort()).toEqual(['--ask', '--fresh', '--help', '--no-ask', '--pages', '--prepare', '--starts']);
    const manual = readFileSync(join(root, 'kit', 'README.md'), 'utf8');
    // Only the opening backtick is matched, which leaves room for a value after the name.
    for (const option of options) expect(manual, option).toContain(`\`${option}`);
  });
});

// The hosted CI's phone run cannot run here (no emulator); what can be checked is that the workflow is
// one GitHub accepts, by a maintained validator with the workflow schema built in, and that it runs the
// kit the way the kit's manual says.
import { validateWorkflow } from '@action-validator/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const workflow = readFileSync(join(__dirname, '..', '..', '.github', 'workflows', 'phone.yml'), 'utf8');

describe('the phone run’s workflow', () => {
  it('is a valid workflow', () => {
    expect(validateWorkflow(workflow).errors).toEqual([]);
  });

  it('builds the debug app for the kit’s address after the kit’s certificate, and runs the phone run without questions', () => {
    const order = [
      'npm run kit:phone -- --prepare',
      'npx ns build android',
      'adb install',
      'npm run kit:phone -- --no-ask',
    ];
    const at = order.map((text) => workflow.indexOf(text));
    expect(
      at.every((i) => i >= 0),
      order.filter((_t, i) => at[i] < 0).join(', '),
    ).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(workflow).toContain('ZENTRIVO_START_ADDRESS: https://localhost:8443/');
  });

  it('the validator tells a broken workflow', () => {
    expect(validateWorkflow(workflow.replace('runs-on:', 'runs-onn:')).errors).not.toEqual([]);
  });
});

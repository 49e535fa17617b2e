import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

// The configuration is resolved in a Node of its own, as `npm run bundle` resolves it: the bundler
// keeps its settings in module state and prints its warnings once per process.
function resolveBundlerConfig(env: Record<string, unknown>) {
  const script = `
    const webpack = require('@nativescript/webpack');
    require('./webpack.config.js')(${JSON.stringify(env)}).then(() => {
      console.log('codeCache=' + webpack.Utils.config.getValue('android.codeCache', 'unread'));
    });
  `;
  return spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' });
}

describe('the bundler, run without the NativeScript CLI', () => {
  it('reads nativescript.config.ts as the CLI has it read, and warns of no missing CLI path', () => {
    const result = resolveBundlerConfig({ android: true, production: true });
    expect(result.status, result.stderr).toBe(0);
    const output = `${result.stdout}${result.stderr}`;
    expect(output).not.toMatch(/Cannot find NativeScript CLI path/);
    expect(output).toMatch(/^codeCache=true$/m);
  }, 60_000);
});

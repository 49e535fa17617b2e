/*
 * Runs the kit's phone script in a Node child process and resolves with its exit code and output,
 * even after a failing exit.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run kit:phone` as a person runs it, with this environment and arguments. */
export function kitPhone(env: NodeJS.ProcessEnv, args: string[] = [], input?: string): Promise<Ran> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(__dirname, '..', '..', 'kit', 'phone', 'main.mjs'), ...args], { env });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    // 'close' follows the end of both output streams, so no text is cut off.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    child.stdin.end(input);
  });
}

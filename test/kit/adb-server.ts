// The real adb server (Debian's adb, /usr/bin/adb, or ZENTRIVO_ADB), on a port of its own for the tests
// that start it: never the default 5037 a person's adb uses, with its key in a folder of its own, no
// emulator scan (ADB_EMU=0), no USB and no mDNS; killed when the tests are done.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { freePort } from './https';

/** The adb client the tests run, or null when this machine has none. */
export function findRealAdb(): string | null {
  const path = process.env.ZENTRIVO_ADB ?? '/usr/bin/adb';
  return existsSync(path) ? path : null;
}

export interface AdbRun {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

export class AdbServer {
  readonly home = mkdtempSync(join(tmpdir(), 'zentrivo-adb-home-'));
  port = 0;

  constructor(readonly binary: string) {}

  /** What a process needs to use this server and no other. */
  env(): Record<string, string> {
    return {
      ANDROID_ADB_SERVER_PORT: String(this.port),
      HOME: this.home,
      ADB_EMU: '0',
      ADB_USB: '0',
      ADB_MDNS: '0',
    };
  }

  async start(): Promise<this> {
    this.port = await freePort();
    const started = await this.run(['start-server'], 60_000);
    if (started.code !== 0) throw new Error(`adb start-server failed: ${started.stderr}`);
    return this;
  }

  /** The adb client with these arguments against this server. */
  run(args: string[], timeoutMs = 30_000): Promise<AdbRun> {
    return new Promise((resolve) => {
      execFile(
        this.binary,
        args,
        { env: { ...process.env, ...this.env() }, encoding: 'buffer', timeout: timeoutMs },
        (error, stdout, stderr) =>
          resolve({
            code: error ? (typeof error.code === 'number' ? error.code : null) : 0,
            stdout,
            stderr: stderr.toString('utf8'),
          }),
      );
    });
  }

  /** `adb connect HOST:PORT`, then waits until the server lists it in `state`. */
  async connect(serial: string, state: string, timeoutMs = 30_000): Promise<void> {
    await this.run(['connect', serial], timeoutMs);
    const until = Date.now() + timeoutMs;
    for (;;) {
      const listed = (await this.run(['devices'])).stdout.toString('utf8');
      if (listed.split('\n').some((line) => line === `${serial}\t${state}`)) return;
      if (Date.now() > until) throw new Error(`${serial} not ${state} after ${timeoutMs} ms:\n${listed}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async kill(): Promise<void> {
    await this.run(['kill-server'], 30_000);
    rmSync(this.home, { recursive: true, force: true });
  }
}

/**
 * One real adb server for a test file: started before its tests, killed after them, and put in this
 * process's environment, so that every adb call the phone run makes reaches it and never a person's.
 * Gives the server (once started) and the client's path.
 */
export function realAdbServerForFile(): { server: () => AdbServer; binary: string } {
  const binary = findRealAdb() ?? '';
  let server: AdbServer | undefined;
  beforeAll(async () => {
    if (!binary) throw new Error('these tests drive the real adb client: install Debian’s adb (or set ZENTRIVO_ADB)');
    server = await new AdbServer(binary).start();
    Object.assign(process.env, server.env());
  });
  afterAll(async () => {
    await server?.kill();
  });
  return {
    server: () => {
      if (!server) throw new Error('the adb server is started before the tests');
      return server;
    },
    binary,
  };
}

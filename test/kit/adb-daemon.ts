// A device daemon on 127.0.0.1 that the real adb client and server talk to as they talk to an emulator
// or a phone over `adb connect`: the phone run's tests drive Debian's adb through it, so the client's
// own exit codes, messages, quoting and device states are the real ones, and the fake phone answers in
// the test's own process, with no process of its own per call.
//
// What it speaks, from adb's documentation in AOSP packages/modules/adb (protocol.txt and
// SERVICES.TXT, now docs/dev/protocol.md and docs/dev/services.md):
//
// - The transport (protocol.txt): messages of a 24-byte header of six little-endian words (command,
//   arg0, arg1, data length, data checksum, command ^ 0xffffffff) and a payload. Both sides send
//   CNXN(version, maxdata, "systemtype:serial:banner") first; the device's banner carries
//   `ro.product.name`, `ro.product.model`, `ro.product.device` (what `adb devices -l` shows) and its
//   `features`, here `shell_v2`, so that the client uses the shell protocol and returns the remote exit
//   code. OPEN(local, 0, "service") is answered with OKAY(local', local) or CLSE; each WRTE waits for
//   the other side's OKAY before the next; CLSE ends a stream. The checksum is the byte sum that
//   protocol versions before 0x01000001 check.
// - AUTH (protocol.txt): a device that has not allowed this computer sends AUTH(TOKEN) and answers every
//   SIGNATURE with a new token, and waits on RSAPUBLICKEY for a person that never comes: the server
//   lists it "unauthorized" and the client says "error: device unauthorized.".
// - A device that never answers CNXN is listed "offline" by the server.
// - Services (SERVICES.TXT): `shell,v2,raw:CMD` (the shell protocol of shell_protocol.h: packets of an
//   id byte, stdin 0, stdout 1, stderr 2, exit 3, close-stdin 4, window size 5, a little-endian length
//   and the data); `shell:CMD` without it; `exec:CMD`, the command's output raw, stderr mixed in, no
//   status; `reverse:forward:tcp:D;tcp:H`, `reverse:list-forward` and `reverse:killforward-all`
//   answered as adbd's handle_forward_request does on a device (adb.cpp: "OKAY", or "FAIL" and a
//   hex4-length message; the list as a hex4-length string of "serial local remote" lines); `root:`.
//   `adb logcat` arrives as `shell,v2,raw:export ANDROID_LOG_TAGS=""; exec logcat …` (commandline.cpp).
// - `cut()` drops the connection as a pulled cable does: the server loses the device, and a command
//   in flight ends in the client's own error.
//
// What it cannot be: USB (states only a USB device has, "no permissions", and a serial of the device's
// choosing: over TCP the serial is always host:port; test/kit/fake-adb.mjs plays those), TLS and
// pairing, sync (push and pull), and flow control with delayed acks (the feature is not offered).
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

const A_CNXN = 0x4e584e43;
const A_AUTH = 0x48545541;
const A_OPEN = 0x4e45504f;
const A_OKAY = 0x59414b4f;
const A_CLSE = 0x45534c43;
const A_WRTE = 0x45545257;
const VERSION = 0x01000001;
const MAX_DATA = 256 * 1024;
const AUTH_TOKEN = 1;

/** What a service answers: its bytes, and for the shell protocol the exit code and stderr apart. */
export interface ServiceAnswer {
  code: number;
  stdout: Buffer;
  stderr: Buffer;
}

/** The device's side of each service, given the service's text as the client sent it. */
export interface DeviceHandler {
  /**
   * A command line of the shell service (`shell`) or of `exec:` (`exec`); never settles for one that
   * does not end (`logcat` without -d).
   */
  shell(line: string, kind: 'shell' | 'exec'): Promise<ServiceAnswer>;
  reverse(request: string): Promise<{ ok: boolean; text: string }>;
  root(): Promise<string>;
}

export type DeviceState = 'device' | 'unauthorized' | 'offline';

interface Stream {
  remote: number;
  queue: Buffer[];
  ready: boolean;
  closing: boolean;
}

function message(command: number, arg0: number, arg1: number, data: Buffer = Buffer.alloc(0)): Buffer {
  const header = Buffer.alloc(24);
  let sum = 0;
  for (const byte of data) sum = (sum + byte) >>> 0;
  header.writeUInt32LE(command, 0);
  header.writeUInt32LE(arg0, 4);
  header.writeUInt32LE(arg1, 8);
  header.writeUInt32LE(data.length, 12);
  header.writeUInt32LE(sum, 16);
  header.writeUInt32LE((command ^ 0xffffffff) >>> 0, 20);
  return Buffer.concat([header, data]);
}

/** One shell protocol packet: id, little-endian length, data. */
function packet(id: number, data: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt8(id, 0);
  head.writeUInt32LE(data.length, 1);
  return Buffer.concat([head, data]);
}

/** The hex4-length string adb's smart sockets carry ("000cshort answer"). */
const protocolString = (text: string) => {
  const body = Buffer.from(text);
  return Buffer.concat([Buffer.from(body.length.toString(16).padStart(4, '0')), body]);
};

export class AdbDaemon {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  port = 0;
  /** The services opened, as the client named them, for the tests to read. */
  readonly opened: string[] = [];

  constructor(
    private readonly handler: DeviceHandler,
    public state: DeviceState = 'device',
    private readonly props = { name: 'sdk_gphone64_arm64', model: 'sdk_gphone64_arm64', device: 'emu64a' },
  ) {}

  /** The serial the server gives this device once connected. */
  get serial(): string {
    return `127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    this.server = createServer((socket) => this.connection(socket));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  /** Every connection dropped at once, as a pulled cable; the daemon keeps listening for a reconnect. */
  cut(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private connection(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => {});
    const streams = new Map<number, Stream>();
    let nextId = 1;
    let pending = Buffer.alloc(0);
    let connected = false;
    const send = (command: number, arg0: number, arg1: number, data?: Buffer) => {
      if (!socket.destroyed) socket.write(message(command, arg0, arg1, data));
    };
    const flush = (local: number) => {
      const stream = streams.get(local);
      if (!stream?.ready) return;
      const next = stream.queue.shift();
      if (next) {
        stream.ready = false;
        send(A_WRTE, local, stream.remote, next);
      } else if (stream.closing) {
        streams.delete(local);
        send(A_CLSE, local, stream.remote);
      }
    };
    const write = (local: number, data: Buffer) => {
      const stream = streams.get(local);
      if (!stream) return;
      for (let at = 0; at < data.length; at += MAX_DATA / 4) stream.queue.push(data.subarray(at, at + MAX_DATA / 4));
      flush(local);
    };
    const end = (local: number) => {
      const stream = streams.get(local);
      if (!stream) return;
      stream.closing = true;
      flush(local);
    };
    const open = (remote: number, service: string) => {
      this.opened.push(service);
      const local = nextId++;
      streams.set(local, { remote, queue: [], ready: true, closing: false });
      send(A_OKAY, local, remote);
      void this.serve(service).then(
        (answer) => {
          if (answer.length) write(local, answer);
          end(local);
        },
        () => end(local),
      );
    };
    const handle = (command: number, arg0: number, arg1: number, data: Buffer) => {
      if (command === A_CNXN) {
        if (this.state === 'offline') return;
        if (this.state === 'unauthorized') return send(A_AUTH, AUTH_TOKEN, 0, randomBytes(20));
        connected = true;
        const { name, model, device } = this.props;
        const banner = `device::ro.product.name=${name};ro.product.model=${model};ro.product.device=${device};features=shell_v2,cmd,stat_v2,ls_v2,fixed_push_mkdir,apex,abb,fixed_push_symlink_timestamp,abb_exec,remount_shell,track_app,sendrecv_v2`;
        return send(A_CNXN, VERSION, MAX_DATA, Buffer.from(banner));
      }
      // Every signature is refused with a new token; a public key waits for a person who never answers.
      if (command === A_AUTH) return arg0 === 2 ? send(A_AUTH, AUTH_TOKEN, 0, randomBytes(20)) : undefined;
      if (!connected) return;
      if (command === A_OPEN) return open(arg0, data.toString('utf8').replace(/\0$/, ''));
      const stream = streams.get(arg1);
      if (command === A_OKAY && stream) {
        stream.ready = true;
        return flush(arg1);
      }
      // The host's writes (stdin, the shell protocol's close-stdin) are taken and acknowledged.
      if (command === A_WRTE && stream) return send(A_OKAY, arg1, stream.remote);
      if (command === A_CLSE && stream) streams.delete(arg1);
    };
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 24) {
        const length = pending.readUInt32LE(12);
        if (pending.length < 24 + length) break;
        const data = pending.subarray(24, 24 + length);
        handle(pending.readUInt32LE(0), pending.readUInt32LE(4), pending.readUInt32LE(8), Buffer.from(data));
        pending = pending.subarray(24 + length);
      }
    });
  }

  /** A service's whole answer, in the form the client reads for that service. */
  private async serve(service: string): Promise<Buffer> {
    const shell = /^shell(,[^:]*)?:(.*)$/s.exec(service);
    if (shell) {
      const v2 = (shell[1] as string | undefined)?.split(',').includes('v2') === true;
      const answer = await this.handler.shell(shell[2], 'shell');
      if (!v2) return Buffer.concat([answer.stdout, answer.stderr]);
      return Buffer.concat([
        ...(answer.stdout.length ? [packet(1, answer.stdout)] : []),
        ...(answer.stderr.length ? [packet(2, answer.stderr)] : []),
        packet(3, Buffer.from([answer.code & 0xff])),
      ]);
    }
    const exec = /^exec:(.*)$/s.exec(service);
    if (exec) {
      // No shell protocol: stderr comes first in the bytes, as a phone's unbuffered stderr does.
      const answer = await this.handler.shell(exec[1], 'exec');
      return Buffer.concat([answer.stderr, answer.stdout]);
    }
    const reverse = /^reverse:(.*)$/s.exec(service);
    if (reverse) {
      const { ok, text } = await this.handler.reverse(reverse[1]);
      if (reverse[1] === 'list-forward') return protocolString(text);
      return ok ? Buffer.from('OKAY') : Buffer.concat([Buffer.from('FAIL'), protocolString(text)]);
    }
    if (service === 'root:') return Buffer.from(await this.handler.root());
    return Buffer.alloc(0);
  }
}

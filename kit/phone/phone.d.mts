/*
 * Drives one device through adb calls: dumps of the UI tree supply the nodes that `find` searches
 * and `tap` touches, and settings changed on the way are remembered until `restoreSettings` puts
 * them back.
 */
import type { AmStart } from './startup.mjs';
import type { UiNode } from './ui.mjs';
export class StepError extends Error {}
export interface Target {
  id?: string;
  text?: string | RegExp;
}
export interface About {
  serial: string | undefined;
  model: string;
  android: string;
  sdk: string;
  screen: { width: number; height: number };
}
/** adb bound to one device (adb.mjs). */
export interface AdbLike {
  serial: string | undefined;
  run(args: string[], timeoutMs?: number): Promise<{ code: number | null; stdout: Buffer; stderr: string }>;
  shell(command: string, timeoutMs?: number): Promise<{ code: number | null; text: string; stderr: string }>;
  bytes(args: string[], timeoutMs?: number): Promise<Buffer | null>;
}
export class Phone {
  constructor(adb: AdbLike);
  screen: { width: number; height: number };
  pids: Set<string>;
  describe(): Promise<About>;
  wake(): Promise<void>;
  installed(): Promise<boolean>;
  /**
   * Resolves to an empty string on success, otherwise to the error text.
   */
  reverse(port: number): Promise<string>;
  forceStop(): Promise<void>;
  launch(): Promise<AmStart>;
  pid(): Promise<string>;
  /** A key by its name without `KEYCODE_`: `BACK`, `HOME`, `ENTER`… */
  key(name: string): Promise<void>;
  clearField(length?: number): Promise<void>;
  setting(name: string): Promise<string | null>;
  /**
   * Only the first change of a name stores the old value; null deletes the setting.
   */
  setSetting(name: string, value: string | null): Promise<void>;
  restoreSettings(): Promise<void>;
  /**
   * “a b-1” is typed as “ab1”; text without letters or digits becomes “kit”.
   */
  type(text: string): Promise<void>;
  foreground(): Promise<string>;
  keyboardShown(): Promise<boolean>;
  dump(): Promise<UiNode[]>;
  /**
   * With the default part on a screen 1920 high, down swipes from y 1440 to 576.
   */
  scroll(direction: 1 | -1, part?: number): Promise<void>;
  /**
   * While the page is drawn, all 18 queued scrolls are used before null, even past `timeoutMs`.
   */
  find(target: Target, timeoutMs?: number): Promise<UiNode | null>;
  tap(target: Target, timeoutMs?: number): Promise<void>;
  screenshot(): Promise<Buffer | null>;
  handlers(url: string): Promise<number | null>;
  renderers(): Promise<{ pid: string; user: string; name: string }[]>;
  rootVia(): Promise<string | null>;
  kill(pid: string, via: string): Promise<string>;
  log(): Promise<string>;
}

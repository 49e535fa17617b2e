import type { Kit } from '../server.mjs';
import type { EventLog } from './events.mjs';
import type { Phone } from './phone.mjs';
import type { Figure } from './startup.mjs';
export const NEEDS_PERSON: string;
export class PhoneRun {
  constructor(options: {
    phone: Phone;
    kit: Kit;
    events: EventLog;
    folder: string;
    device: string;
    ask?: (question: string) => Promise<'yes' | 'no' | null>;
    say?: (line: string) => void;
    startWaitMs?: number;
  });
  outcomes: Map<string, string>;
  screenshots: string[];
  notes: string[];
  firstStart(url: string): Promise<void>;
  coldStart(): Promise<{ since: number; requestMs: number | null; loadedMs: number | null }>;
  measure(starts: number): Promise<{
    coldStarts: number;
    warmStarts: number;
    figures: Record<string, Figure | null>;
    warmLaunchStates: string[];
  }>;
  walk(
    walks: ReadonlyArray<{ page: string; steps?: (ctx: unknown) => Promise<unknown>; returns?: boolean }>,
  ): Promise<void>;
  saveLog(): Promise<void>;
  failed(): string[];
}

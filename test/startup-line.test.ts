import { describe, expect, it } from 'vitest';
import { registerWebView } from '../src/app/startup';

/** The one line a failed registration prints, for what the registration threw. */
function lineFor(thrown: unknown): string {
  const lines: string[] = [];
  registerWebView(
    () => {
      throw thrown;
    },
    (line) => lines.push(line),
  );
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('the line a failed registration prints', () => {
  // A log line must stay one line, and a reason read in a log viewer reads as it was written.
  it.each([
    {
      what: 'a message over lines',
      thrown: new Error('WebView provider\r\n   not found'),
      reason: '(Error: WebView provider not found)',
    },
    {
      what: 'tabs and blank lines',
      thrown: new TypeError('\tmissing\n\npackage '),
      reason: '(TypeError: missing package )',
    },
    { what: 'a thrown string', thrown: 'no  web\u00a0view', reason: '(no web view)' },
  ])('for $what carries $reason', ({ thrown, reason }) => {
    const line = lineFor(thrown);
    expect(line).toContain(reason);
    expect(line).not.toMatch(/\s{2}|[\r\n\t]/);
  });
});

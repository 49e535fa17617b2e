// The identity check's warnings (a label launchers cut short, a light splash) are advice about a value
// the owner may well keep: said on every build they drown what is new. Each is said once for the value
// it names, and again only when that value changes. What was said is kept under node_modules/.cache,
// which git ignores and a fresh clone starts without.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const SAID_FILE = 'node_modules/.cache/zentrivo/warnings-said.json';
// Enough for every value an owner tries in a while; the oldest go first.
const KEPT = 100;

/** The warnings not said before under `root`, which are then remembered as said. */
export function unsaid(root, warnings) {
  const file = join(root, SAID_FILE);
  let said = [];
  try {
    said = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(said)) said = [];
  } catch {
    // nothing said yet, or a file to start again
  }
  const fresh = warnings.filter((warning) => !said.includes(warning));
  if (fresh.length === 0) return [];
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify([...said, ...fresh].slice(-KEPT)));
  } catch {
    // a read-only checkout: the warning is said each time, as before
  }
  return fresh;
}

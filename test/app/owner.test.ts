// The site owner's app as the production bundle shows it, every fact read from identity.json and the
// mark as they are now: whatever the identity, these hold for it (npm run check runs them).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedFiles } from '../../scripts/identity/generate.mjs';
import { readIdentity } from '../../scripts/identity/identity.mjs';
import { launch, loadsOf, onWebPage } from './harness';
import { lookAt } from './runtime/painter.mjs';
import { hex, landmarks } from './seen/seen';

const root = join(__dirname, '..', '..');
const { identity } = readIdentity(root);

describe("the owner's app", () => {
  it("starts on the owner's host, and asks for nothing else", async () => {
    const app = await launch();
    expect(loadsOf(app, app.webView)).toEqual([`loadUrl("https://${identity.host}/", {})`]);
  });

  it("shows the owner's splash colour over the whole window, with the logo made from the owner's mark", async () => {
    const screen = await lookAt(await launch());
    for (const [name, [x, y]] of Object.entries(landmarks(screen))) {
      if (name === 'centre') continue;
      expect(hex(screen.colourAt(x, y)), name).toBe(identity.splash);
    }
    const [logo] = screen.views.filter((v) => v.visible && v.image);
    const shownFile = (logo.image as { source?: string }).source!;
    // The pixels the app shows are those the mark makes now, not a logo left from another identity.
    const made = generatedFiles(root).files.get('src/assets/logo.png') as Buffer;
    expect(readFileSync(shownFile).equals(made), 'the logo shown is the one npm run generate makes').toBe(true);
  });

  it("shows the owner's page when it has loaded, over the splash", async () => {
    const app = await onWebPage();
    const screen = await lookAt(app);
    expect(screen.webView?.bounds).toEqual(screen.safeArea);
  });
});

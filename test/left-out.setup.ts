import { afterEach, expect } from 'vitest';

declare global {
  var __zentrivoLeftOutReached: string[] | undefined;
}

// A stand-in for a module left out of the bundle (webpack/left-out.js) notes its module here before it
// throws. Core catches some of those errors, so a built-app scenario that reached one could still pass.
// Defined before any boot, the list outlives each booted app, which removes only the globals it added.
const reached: string[] = [];
globalThis.__zentrivoLeftOutReached = reached;

afterEach(() => {
  expect(reached.splice(0), 'modules left out of the bundle that the test reached').toEqual([]);
});

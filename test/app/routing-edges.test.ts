import { describe, expect, it } from 'vitest';
import { loadsOf, onWebPage } from './harness';

describe('a main-frame navigation the user tapped, by the form of its address', () => {
  it.each([
    // The view loads these itself, as it does http and https.
    { address: 'filesystem:https://zentrivo.com/temporary/notes.txt', kept: false },
    { address: 'blob:https://zentrivo.com/4f6d1c2e-8a7b-4c11-9e2a-3d5b6c7d8e9f', kept: false },
    // Not an address of any scheme: nothing is taken from the middle of it.
    { address: 'just-a-word', kept: false },
    { address: 'offers/summer:sale', kept: false },
    { address: '//zentrivo.com/a:b', kept: false },
    // A scheme of another app, for contrast: kept, and handed on.
    { address: 'tel:+4930123456', kept: true },
  ])('$address is kept from the view: $kept', async ({ address, kept }) => {
    const app = await onWebPage();
    const loads = loadsOf(app, app.webView);
    expect(await app.deliver(app.chromium.navigate(app.webView, address))).toBe(kept);
    expect(app.phone.started.length > 0).toBe(kept);
    expect(loadsOf(app, app.webView)).toEqual(loads);
  });
});

import { describe, expect, it } from 'vitest';
import { sourceOver } from '../runtime/painter.mjs';
import { hex } from './seen';

// Android composes a view's background over what lies beneath it source over (PorterDuff SRC_OVER).
describe('the fake screen’s colours, composed as Android composes them', () => {
  it.each([
    { top: 0xff121212, under: null, seen: '#FF121212', case: 'opaque over nothing' },
    { top: 0xff121212, under: 0xffffffff, seen: '#FF121212', case: 'opaque over white' },
    { top: 0x80ffffff, under: 0xff000000, seen: '#FF808080', case: 'half white over black' },
    { top: 0x12ff1212, under: 0xffffffff, seen: '#FFFFEEEE', case: 'the misread splash over white: near-white' },
    { top: 0x12ff1212, under: null, seen: null, case: 'translucent over nothing: no colour of its own' },
    { top: 0x00000000, under: 0xff2196f3, seen: '#FF2196F3', case: 'transparent over blue' },
  ])('$case', ({ top, under, seen }) => {
    expect(hex(sourceOver(top, under))).toBe(seen);
  });
});

import { describe, expect, it } from 'vitest';
import { decorBarColour, sourceOver } from '../runtime/painter.mjs';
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

// AOSP DecorView.calculateBarColor: a fully transparent bar gets a scrim only from API 29, only if its
// window ensures contrast, and under the navigation bar only where the system wants one (three buttons).
describe('the fake’s bars, painted as DecorView paints them', () => {
  const bar = { sdk: 35, colour: 0, contrastEnforced: true, darkIcons: false, scrimWanted: true };
  it.each([
    { case: 'transparent, contrast, light icons (API 35)', bar, seen: '#801B1B1B' },
    { case: 'the same on API 30: the older scrim colour', bar: { ...bar, sdk: 30 }, seen: '#66000000' },
    { case: 'the same on API 28: no scrim yet', bar: { ...bar, sdk: 28 }, seen: '#00000000' },
    { case: 'dark icons: the light scrim', bar: { ...bar, darkIcons: true }, seen: '#E6FFFFFF' },
    { case: 'contrast off', bar: { ...bar, contrastEnforced: false }, seen: '#00000000' },
    { case: 'gesture navigation: none wanted', bar: { ...bar, scrimWanted: false }, seen: '#00000000' },
    { case: 'a colour of its own, even translucent', bar: { ...bar, colour: 0x40ff0000 }, seen: '#40FF0000' },
  ])('$case', ({ bar: given, seen }) => {
    expect(hex(decorBarColour(given))).toBe(seen);
  });
});

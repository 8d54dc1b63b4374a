/*
 * Tables of accepted and rejected colour texts for the two parsers, where null means unreadable.
 */
import { describe, expect, it } from 'vitest';
import { rarityColor, serviceColor } from './service_color';

// Six digits gain an opaque ff; eight are read alpha first. A parsed 0 is a valid colour, distinct
// from null.
describe('serviceColor', () => {
  it.each([
    ['#4aa3ff', 0xff4aa3ff],
    ['#4AA3FF', 0xff4aa3ff],
    [' #4aa3ff ', 0xff4aa3ff],
    ['4aa3ff', 0xff4aa3ff],
    ['#804aa3ff', 0x804aa3ff],
    ['#00000000', 0],
    ['', null],
    ['#fff', null],
    ['#4aa3ffz', null],
    ['#4aa3ff80f', null],
    ['red', null],
    ['0x4aa3ff', null],
    ['#-4aa3f', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %s', (text, want) => {
    expect(serviceColor(text)).toBe(want);
  });
});

// Stricter on length, as eight digits give null, but a doubled # is accepted.
describe('rarityColor', () => {
  it.each([
    ['#4aa3ff', 0xff4aa3ff],
    ['##4AA3FF', 0xff4aa3ff],
    [' 4aa3ff ', 0xff4aa3ff],
    ['#804aa3ff', null],
    ['#00000000', null],
    ['#fff', null],
    ['gold', null],
    ['', null],
    [null, null],
  ])('%j reads as %s', (text, want) => {
    expect(rarityColor(text)).toBe(want);
  });
});

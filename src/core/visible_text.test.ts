/*
 * Pins which texts count as visible: blanks, zero-width marks, fillers and tag characters alone do
 * not, while a single drawn character among them is enough.
 */
import { describe, expect, it } from 'vitest';
import { hasVisibleText } from './visible_text';

describe('visible text', () => {
  it.each([
    ['', false],
    [' \t\n\u3000', false],
    ['\u200b\u200c\u200d\u2060\ufeff', false],
    ['\u00ad\u034f\u115f\u1160\u3164\uffa0\u2800', false],
    ['\u200e\u200f\u202a\u202e\u2066\u2069\ufe0f\u180e', false],
    ['\u{e0020}\u{e007f}', false],
    ['小浪', true],
    ['\u200b小\u200b', true],
    ['.', true],
    ['❤️', true],
  ])('%j shows something: %s', (text, shown) => {
    expect(hasVisibleText(text)).toBe(shown);
  });
});

/*
 * Pins down how decoded JSON values become numbers and texts, mostly as tables of input and
 * expected result. The number readers differ on purpose in what they do with fractions, digit
 * texts and unreadable values, so a caller cannot swap one for another. The text tests also cover
 * the depth limit that keeps deeply nested input from exhausting the stack.
 */
import { describe, expect, it } from 'vitest';
import { _int, integerOrParsed, optionalNumber, textForm, textOrEmpty, truncatedNumber } from './json';

// 3.7 shows the difference: two readers cut it to 3, but `integerOrParsed` reads the text "3.7",
// which is not whole, and gives 0. "5" is the reverse: only `integerOrParsed` gives 5.
describe('the count readers, each by its own rule', () => {
  // value, truncatedNumber, integerOrParsed, optionalNumber (null: unreadable)
  it.each<[unknown, number, number, number | null]>([
    [5, 5, 5, 5],
    [4.0, 4, 4, 4],
    [3.7, 3, 0, 3],
    [-3.7, -3, 0, -3],
    [-0.4, 0, 0, 0],
    ['5', 0, 5, null],
    [' 6 ', 0, 6, null],
    ['3.7', 0, 0, null],
    ['很多', 0, 0, null],
    [true, 0, 0, null],
    [null, 0, 0, 0],
    [undefined, 0, 0, 0],
    [[5], 0, 0, null],
    [{ n: 5 }, 0, 0, null],
  ])('%j reads %i, %i and %j', (v, truncated, parsed, optional) => {
    expect([truncatedNumber(v), integerOrParsed(v), optionalNumber(v)]).toEqual([
      truncated,
      parsed,
      optional,
    ]);
  });
});

describe('_int', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [7.9, 7],
    [-7.9, -7],
    [-0.4, 0],
    ['12', 12],
    [' 42 ', 42],
    ['-3', -3],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{ n: 1 }, 0],
  ])('%j gives %i', (v, n) => {
    // `toBe` tells -0 from 0, so the -0.4 row fails if the reader lets the -0 of `Math.trunc`
    // through.
    expect(_int(v)).toBe(n);
  });
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [['a', 1, null], '[a, 1, null]'],
    [{ k: 'v', n: 2 }, '{k: v, n: 2}'],
  ])('%j reads as %j', (v, t) => {
    expect(textForm(v)).toBe(t);
  });

  /** A list nested `n` deep around `inner`, built without recursion. */
  const nested = (n: number, inner: unknown): unknown => {
    let v = inner;
    // A loop, because building 100,000 levels recursively could itself overflow the stack.
    for (let i = 0; i < n; i++) v = [v];
    return v;
  };

  // Depths 0 to 7 are written out and a list at depth 8 becomes "[…]", hence nine brackets a side.
  // The object in the second case uses up one level. With exactly 8 lists the "x" sits at depth 8
  // and is still shown, since only lists and objects are cut.
  it('cuts deep nesting short instead of running out of stack', () => {
    expect(textForm(nested(4000, 'x'))).toBe('[[[[[[[[[…]]]]]]]]]');
    expect(textOrEmpty({ a: nested(100_000, 1) })).toBe('{a: [[[[[[[[…]]]]]]]]}');
    expect(_int(nested(4000, 7))).toBe(0);
    expect(textForm(nested(8, 'x'))).toBe('[[[[[[[[x]]]]]]]]');
  });

  // `map` also passes the index. If `textForm` took a depth as its second parameter, the items
  // from index 8 on would read "[…]".
  it('as a list mapper reads every item whole, whatever its place', () => {
    const items = Array.from({ length: 12 }, (_, i) => [i]);
    expect(items.map(textForm)).toEqual(items.map((x) => `[${x[0]}]`));
  });
});

// Only a missing value or null itself is empty; 0, false and a null inside a list keep their text.
describe('textOrEmpty', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['栖木', '栖木'],
    [0, '0'],
    [false, 'false'],
    [[null], '[null]'],
  ])('%j reads as %j', (v, t) => {
    expect(textOrEmpty(v)).toBe(t);
  });
});

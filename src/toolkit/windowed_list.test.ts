/*
 * Checks the arithmetic behind the windowed list with plain numbers and no DOM. Row positions come
 * from a function of the index, either a fixed multiple or sums of measured heights, and
 * `rowWindow` turns a pixel band into the rows to draw and the room left around them. `covers`
 * then decides whether such a window still holds what is visible.
 */
import { describe, expect, it } from 'vitest';
import { covers, rowTops, rowWindow } from './windowed_list';

/**
 * Also answers for the index one past the last row, which `rowWindow` reads as the height of the
 * whole list.
 */
const fixed = (h: number) => (i: number) => i * h;

describe('the window of rows', () => {
  // Bands are half open. For 100 to 200, row 1 ends at 100 and is out, row 3 starts at 150 and is
  // in, row 4 starts at 200 and is out; 10000 - 200 leaves 9800 after.
  it.each<[string, number, number, [number, number, number, number]]>([
    // rows of 50: [first, last, before, after]
    ['the first screen', 0, 120, [0, 2, 0, 9850]],
    ['a band inside one row', 60, 70, [1, 1, 50, 9900]],
    ['a band on row edges', 100, 200, [2, 3, 100, 9800]],
    ['a band above the list', -500, 0, [0, -1, 0, 10000]],
    ['a band reaching above it', -500, 10, [0, 0, 0, 9950]],
    ['the end', 9900, 10400, [198, 199, 9900, 0]],
    ['a band below the list', 10000, 10500, [0, -1, 0, 10000]],
  ])('%s', (_name, top, bottom, [first, last, before, after]) => {
    expect(rowWindow(200, fixed(50), top, bottom)).toEqual({ first, last, before, after });
  });

  it('costs the same for 10 000 rows as for 100: the rows drawn follow the band, not the length', () => {
    for (const rows of [100, 1000, 10_000]) {
      // Row 20 starts at 1200 and row 34 at 2040, just inside 2044, which makes 15 rows at every
      // length.
      const w = rowWindow(rows, fixed(60), 1200, 1200 + 844);
      expect(w.last - w.first + 1).toBe(15);
      expect(w.before + (w.last - w.first + 1) * 60 + w.after).toBe(rows * 60);
    }
    let reads = 0;
    // Two searches of at most 14 halvings each, as 2^14 exceeds 10,000, and three reads for the
    // total and the spacers stay under 40.
    rowWindow(10_000, (i) => (reads++, i * 60), 300_000, 301_000);
    expect(reads).toBeLessThan(40);
  });

  it('adds measured heights into row tops and windows over them', () => {
    const tops = rowTops([10, 30, 20, 40]);
    expect([...tops]).toEqual([0, 10, 40, 60, 100]);
    const at = (i: number) => tops[i]!;
    // Row 1 spans 10 to 40 and so passes 35; row 3 starts at 60, just above the band's end at 61.
    expect(rowWindow(4, at, 35, 61)).toEqual({ first: 1, last: 3, before: 10, after: 0 });
    expect(rowWindow(4, at, 0, 10)).toEqual({ first: 0, last: 0, before: 0, after: 90 });
    expect(rowWindow(0, () => 0, 0, 100)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
  });

  it('asks for a render only when the visible rows leave the drawn ones', () => {
    const drawn = { first: 10, last: 40, before: 0, after: 0 };
    expect(covers(drawn, { first: 10, last: 40, before: 0, after: 0 })).toBe(true);
    expect(covers(drawn, { first: 12, last: 30, before: 0, after: 0 })).toBe(true);
    expect(covers(drawn, { first: 9, last: 30, before: 0, after: 0 })).toBe(false);
    expect(covers(drawn, { first: 30, last: 41, before: 0, after: 0 })).toBe(false);
    // An empty visible range asks for nothing, so any drawn window covers it.
    expect(covers(drawn, { first: 0, last: -1, before: 0, after: 0 })).toBe(true);
  });
});

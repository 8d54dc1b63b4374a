/*
 * Pins down the chart geometry as plain numbers, with nothing drawn: the cases call pure functions
 * with a size, a progress and values, then compare the returned coordinates, angles, path strings
 * or null. Expected values are often written as the formula that yields them, so a changed
 * constant fails where it has its effect. Progress t scales bars and donut arcs, and the checks at
 * its limits matter because minimum sizes and cutoffs apply there. The last block covers the
 * comparisons that decide whether new paint inputs need another draw; its rows each change at most
 * one field of a shared base object.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPath,
  barsGeometry,
  barsShouldRepaint,
  _dash,
  donutGeometry,
  donutShouldRepaint,
  labelTop,
  ringGeometry,
  ringShouldRepaint,
  stackShares,
  type BarsPaint,
  type DonutPaint,
  type RingPaint,
} from './annual_charts';

const TAU = Math.PI * 2;
const zeros = () => Array.from({ length: 12 }, () => 0);
/**
 * The index i counts from 0 while the highlighted month counts from 1, so withAt(4, 7) goes with a
 * highlight of 5.
 */
const withAt = (i: number, v: number) => zeros().map((x, k) => (k === i ? v : x));

describe('dashed line', () => {
  it('a line of 10: dashes from 0 to 3.5 and from 8 to 10', () => {
    const d = _dash({ x: 0, y: 5 }, { x: 10, y: 5 });
    expect(d.map(([a, b]) => [a.x, b.x])).toEqual([
      [0, 3.5],
      [8, 10],
    ]);
  });

  it('runs along any direction and ends exactly at its end', () => {
    // The line is 50 long with a unit step of (0.6, 0.8). Dashes start every 3.5 + 4.5 = 8, at 0,
    // 8 and so on up to 48, which makes seven; the last is cut to a length of 2 by the end of the
    // line.
    const d = _dash({ x: 0, y: 0 }, { x: 30, y: 40 });
    expect(d).toHaveLength(7);
    const [, last] = d.at(-1)!;
    expect(last).toEqual({ x: 30, y: 40 });
    expect(d[1]![0].x).toBeCloseTo(8 * 0.6, 9);
    expect(d[1]![0].y).toBeCloseTo(8 * 0.8, 9);
  });

  it('draws nothing for a line of no length', () => {
    // A length of 0 would mean dividing by zero when the direction is computed, so the function
    // returns before that step.
    expect(_dash({ x: 2, y: 2 }, { x: 2, y: 2 })).toEqual([]);
  });
});

describe('month bars', () => {
  const W = 300;
  const H = 138;
  // 18 at the top is kept free for the value label, so the tallest bar is 120 high and the grid
  // lines fall at 108, 78 and 48.
  const h = H - 18;

  it('draws nothing without values or width', () => {
    expect(barsGeometry([], 1, 1, W, H)).toBeNull();
    expect(barsGeometry(zeros(), 1, 1, 0, H)).toBeNull();
  });

  it('all zero: 2.5-high stubs in the empty colour, no mark, grid and base line still there', () => {
    const g = barsGeometry(zeros(), 0, 1, W, H)!;
    expect(g.bars.every((b) => b.height === 2.5 && b.fill === 'empty')).toBe(true);
    expect(g.mark).toBeNull();
    expect(g.gridY).toEqual([H - h / 4, H - h / 2, H - (3 * h) / 4]);
    expect(g.baseY).toBe(H - 0.5);
  });

  // The only positive month is also the maximum, so its height is 120 · t: 60 at half way. At t =
  // 0 the floor of 4 for positive values applies.
  it.each([
    [1, h],
    [0, 4],
    [0.5, h / 2],
  ])('one positive month at t = %d is %d high', (t, want) => {
    const g = barsGeometry(withAt(4, 7), 5, t, W, H)!;
    expect(g.bars[4]!.height).toBeCloseTo(want, 9);
    expect(g.bars[4]!.top).toBeCloseTo(H - want, 9);
  });

  it('slots, widths and corner radii', () => {
    const g = barsGeometry(withAt(0, 1), 0, 1, W, H)!;
    // A slot is 25 wide, and 0.54 · 25 = 13.5 is cut to the cap of 13. The fourth bar is centred
    // at 87.5 and starts at 81. At a width of 120 the slot of 10 gives 5.4, below the cap.
    const c = W / 12;
    expect(g.bars[0]!.width).toBe(13);
    expect(g.bars[3]!.x).toBe(c * 3 + c / 2);
    expect(g.bars[3]!.left).toBe(c * 3 + c / 2 - 6.5);
    expect([g.bars[0]!.topRadius, g.bars[0]!.bottomRadius]).toEqual([6.5, 1.5]);
    const narrow = barsGeometry(withAt(0, 1), 0, 1, 120, H)!;
    expect(narrow.bars[0]!.width).toBeCloseTo(0.54 * 10, 9);
  });

  it('fills: the highlighted month, the plain ones and the empty ones', () => {
    const g = barsGeometry([5, 0, 3, 8, 0, 0, 0, 0, 0, 0, 0, 0], 3, 1, W, H)!;
    expect(g.bars.slice(0, 4).map((b) => b.fill)).toEqual(['plain', 'empty', 'highlight', 'plain']);
    // A highlighted month with the value 0 stays 'empty', because the fill tests for a positive
    // value before it looks at the highlight.
    expect(barsGeometry([5, 0, 3], 2, 1, W, H)!.bars[1]!.fill).toBe('empty');
  });

  it.each([0, 13, -1])('highlighted month %i marks nothing', (m) => {
    const g = barsGeometry([5, 3, 8], m, 1, W, H)!;
    expect(g.bars.some((b) => b.fill === 'highlight')).toBe(false);
    expect(g.mark).toBeNull();
  });

  it('the dot and value of the highlighted bar show only once t is past 0.92', () => {
    const values = withAt(2, 6);
    expect(barsGeometry(values, 3, 0.92, W, H)!.mark).toBeNull();
    // The 12 in the first month halves the marked bar to 60, which leaves room above it: the dot
    // sits at 72.5 and the label starts at 59.1. With 6 as the maximum, the label would be clamped
    // to 0.
    const g = barsGeometry(
      withAt(2, 6).map((v, i) => (i === 0 ? 12 : v)),
      3,
      1,
      W,
      H,
    )!;
    const b = g.bars[2]!;
    expect(g.mark).toEqual({
      dot: { x: b.x, y: H - b.height - 5.5 },
      radius: 2,
      text: '6',
      labelCenterX: b.x,
      labelTop: H - b.height - 9 - 9.9,
    });
  });

  it('a label on a bar reaching the top moves down to start at 0', () => {
    const g = barsGeometry(withAt(0, 4), 1, 1, W, H)!;
    expect(g.mark!.labelTop).toBe(0);
    expect(labelTop(5)).toBe(0);
    expect(labelTop(30)).toBeCloseTo(20.1, 9);
  });

  it('a short canvas keeps a chart height of 10; bars may reach into the top reserve', () => {
    const g = barsGeometry(withAt(0, 4), 1, 1, W, 20)!;
    expect(g.chartHeight).toBe(10);
    expect(g.bars[0]!.height).toBe(10);
    expect(g.bars[0]!.top).toBe(10);
  });
});

describe('stacked bar', () => {
  // Null is decided on the raw total, before counts of 0 or less get the weight 1. So [2, -3, 2],
  // with a total of 1, becomes 2, 1, 2 over 5, while [0, 0] gives null and not two halves.
  it.each<[number[], number[] | null]>([
    [
      [3, 1],
      [0.75, 0.25],
    ],
    [
      [5, 0],
      [5 / 6, 1 / 6],
    ],
    [
      [2, -3, 2],
      [0.4, 0.2, 0.4],
    ],
    [[], null],
    [[0, 0], null],
  ])('counts %j give shares %j', (counts, want) => {
    const got = stackShares(counts);
    if (want === null) expect(got).toBeNull();
    else want.forEach((w, i) => expect(got![i]).toBeCloseTo(w, 9));
  });
});

describe('ring', () => {
  it('sits in the middle with radius (shortest side − 8) / 2 and sweeps from twelve o’clock', () => {
    const g = ringGeometry(122, 122, 0.25)!;
    expect([g.cx, g.cy, g.r]).toEqual([61, 61, 57]);
    expect(g.arc!.start).toBeCloseTo(-Math.PI / 2, 12);
    expect(g.arc!.sweep).toBeCloseTo(TAU / 4, 12);
  });

  it('progress 0 is only the track; a side of 8 or less draws nothing', () => {
    expect(ringGeometry(122, 122, 0)!.arc).toBeNull();
    expect(ringGeometry(8, 100, 1)).toBeNull();
    expect(ringGeometry(100, 60, 1)!.r).toBe(26);
  });
});

describe('segmented ring', () => {
  it('a single value: one arc from 0.0225 after twelve o’clock sweeping 2π − 0.045', () => {
    const g = donutGeometry([7], 1, 112, 112)!;
    expect(g.r).toBeCloseTo(48.5, 12);
    expect(g.arcs).toHaveLength(1);
    expect(g.arcs[0]!.start).toBeCloseTo(-Math.PI / 2 + 0.0225, 12);
    expect(g.arcs[0]!.sweep).toBeCloseTo(TAU - 0.045, 12);
  });

  it('arcs follow each other by their share, growing together with t', () => {
    const g = donutGeometry([1, 0, 3], 0.5, 112, 112)!;
    // The zero yields no arc, yet index keeps the position in the input, so the colour lookup does
    // not shift. The next arc starts after the full share d0, not after the shortened sweep, which
    // leaves half a gap on either side of the boundary.
    expect(g.arcs.map((a) => a.index)).toEqual([0, 2]);
    const d0 = (TAU / 4) * 0.5;
    expect(g.arcs[0]!.sweep).toBeCloseTo(d0 - 0.045, 12);
    expect(g.arcs[1]!.start).toBeCloseTo(-Math.PI / 2 + d0 + 0.0225, 12);
    expect(g.arcs[1]!.sweep).toBeCloseTo(((3 * TAU) / 4) * 0.5 - 0.045, 12);
  });

  it('a tiny share is still drawn 0.02 long; a share of 0.0001 rad or less is skipped', () => {
    // 1/1001 of a turn is about 0.0063, less than the gap of 0.045, so the sweep is raised to the
    // minimum. Against 1e6 the share is about 0.0000063 and falls under the cutoff.
    const g = donutGeometry([1, 1000], 1, 112, 112)!;
    expect(g.arcs[0]!.sweep).toBe(0.02);
    expect(donutGeometry([1, 1e6], 1, 112, 112)!.arcs.map((a) => a.index)).toEqual([1]);
    expect(donutGeometry([3, 4], 0, 112, 112)!.arcs).toEqual([]);
  });

  it('nothing past the track without a sum; nothing at all on a side of the stroke width', () => {
    // An empty arc list still carries centre and radius for the track; null means there is no
    // radius left to draw with.
    expect(donutGeometry([0, 0], 1, 112, 112)!.arcs).toEqual([]);
    expect(donutGeometry([1], 1, 15, 112)).toBeNull();
  });
});

describe('arc paths', () => {
  it('a quarter from twelve o’clock ends at three o’clock, a short arc', () => {
    expect(arcPath(50, 50, 40, -Math.PI / 2, Math.PI / 2)).toBe('M50 10 A40 40 0 0 1 90 50');
  });
  it('more than half a turn takes the large arc; a full turn is the whole circle', () => {
    expect(arcPath(50, 50, 40, -Math.PI / 2, Math.PI * 1.5)).toBe('M50 10 A40 40 0 1 1 10 50');
    // SVG leaves out an arc whose two ends coincide, so a full turn is written as two half circles
    // through the opposite point, 50 90.
    expect(arcPath(50, 50, 40, -Math.PI / 2, TAU)).toBe('M50 10 A40 40 0 1 1 50 90 A40 40 0 1 1 50 10');
  });
});

describe('repaint rules', () => {
  const ring: RingPaint = { progress: 0.5, color: 1, trackColor: 2, strokeWidth: 8 };
  it.each<[Partial<RingPaint>, boolean]>([
    [{}, false],
    [{ progress: 0.6 }, true],
    [{ color: 9 }, true],
    [{ trackColor: 9 }, true],
    [{ strokeWidth: 9 }, true],
  ])('ring %j: %s', (change, want) => {
    expect(ringShouldRepaint(ring, { ...ring, ...change })).toBe(want);
  });

  const donut: DonutPaint = {
    values: [1, 2],
    colors: [1, 2, 3],
    progress: 1,
    strokeWidth: 15,
    trackColor: 4,
  };
  // Both lists are compared by length only: other numbers in a list of the same length ask for no
  // new draw, a longer or shorter list does.
  it.each<[Partial<DonutPaint>, boolean]>([
    [{ values: [5, 6] }, false],
    [{ colors: [7, 8, 9] }, false],
    [{ values: [1, 2, 3] }, true],
    [{ colors: [1] }, true],
    [{ progress: 0.5 }, true],
    [{ strokeWidth: 8 }, true],
    [{ trackColor: 5 }, true],
  ])('donut %j: %s', (change, want) => {
    expect(donutShouldRepaint(donut, { ...donut, ...change })).toBe(want);
  });

  const bars: BarsPaint = {
    values: [1, 2],
    highlighted: 1,
    progress: 1,
    accent: 1,
    emptyColor: 2,
    gridColor: 3,
    labelColor: 4,
  };
  // The label colour takes no part in the comparison, and values count only by their length.
  it.each<[Partial<BarsPaint>, boolean]>([
    [{ values: [7, 8] }, false],
    [{ labelColor: 9 }, false],
    [{ values: [1] }, true],
    [{ highlighted: 2 }, true],
    [{ progress: 0.3 }, true],
    [{ accent: 9 }, true],
    [{ emptyColor: 9 }, true],
    [{ gridColor: 9 }, true],
  ])('bars %j: %s', (change, want) => {
    expect(barsShouldRepaint(bars, { ...bars, ...change })).toBe(want);
  });
});

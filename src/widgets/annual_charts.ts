/**
 * Geometry of the yearly report's charts: plain numbers in logical pixels, angles in radians clockwise from
 * the positive x axis (−π/2 is twelve o'clock). The drawing layer only turns these into shapes.
 */

export interface Point {
  x: number;
  y: number;
}

const TAU = Math.PI * 2;
export const TWELVE_O_CLOCK = -Math.PI / 2;

export const BARS_MS = 820;
export const RING_MS = 900;
export const BARS_HEIGHT = 138;
export const LABEL_RESERVE = 18;
export const LABEL_SIZE = 9;
export const LABEL_LINE = 1.1;

export const DASH = 3.5;
export const DASH_GAP = 4.5;

/** `_dash`: dashes 3.5 long with gaps of 4.5; the last ends exactly at `to`. */
export function _dash(from: Point, to: Point): [Point, Point][] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const len = Math.hypot(dx, dy);
  if (!(len > 0)) return [];
  const ux = dx / len;
  const uy = dy / len;
  const at = (s: number): Point => ({ x: from.x + ux * s, y: from.y + uy * s });
  const out: [Point, Point][] = [];
  for (let s = 0; s < len;) {
    const e = Math.min(s + DASH, len);
    out.push([at(s), at(e)]);
    s = e + DASH_GAP;
  }
  return out;
}

export type BarFill = 'empty' | 'highlight' | 'plain';

export interface BarShape {
  /** Centre of the slot. */
  x: number;
  left: number;
  top: number;
  width: number;
  height: number;
  topRadius: number;
  bottomRadius: number;
  fill: BarFill;
  value: number;
}

export interface BarsGeometry {
  chartHeight: number;
  /** The three dashed grid lines, top to bottom order k = 1, 2, 3. */
  gridY: number[];
  baseY: number;
  bars: BarShape[];
  /** The highlighted bar's dot and value label, once the bars have nearly grown in. */
  mark: { dot: Point; radius: number; text: string; labelCenterX: number; labelTop: number } | null;
}

/** `_BarsPainter` on a canvas W × H at progress t; null when nothing is drawn. */
export function barsGeometry(
  values: readonly number[],
  highlighted: number,
  t: number,
  W: number,
  H: number,
): BarsGeometry | null {
  const n = values.length;
  if (n === 0 || !(W > 0)) return null;
  const m = values.reduce((a, v) => Math.max(a, v), 0);
  const h = Math.max(H - LABEL_RESERVE, 10);
  const c = W / n;
  const w = Math.min(0.54 * c, 13);
  const bars: BarShape[] = [];
  let mark: BarsGeometry['mark'] = null;
  values.forEach((v, i) => {
    const r = m > 0 ? v / m : 0;
    const b = v > 0 ? Math.max(h * r * t, 4) : 2.5;
    const x = c * i + c / 2;
    const lit = v > 0 && i + 1 === highlighted;
    bars.push({
      x,
      left: x - w / 2,
      top: H - b,
      width: w,
      height: b,
      topRadius: w / 2,
      bottomRadius: 1.5,
      fill: v <= 0 ? 'empty' : lit ? 'highlight' : 'plain',
      value: v,
    });
    if (lit && t > 0.92) {
      const anchorY = H - b - 9;
      mark = {
        dot: { x, y: H - b - 5.5 },
        radius: 2,
        text: String(v),
        labelCenterX: x,
        labelTop: labelTop(anchorY),
      };
    }
  });
  return {
    chartHeight: h,
    gridY: [1, 2, 3].map((k) => H - (h * k) / 4),
    baseY: H - 0.5,
    bars,
    mark,
  };
}

/** `_label`: the text's bottom sits on the anchor, unless that puts its top above the canvas. */
export function labelTop(anchorY: number): number {
  return Math.max(0, anchorY - LABEL_SIZE * LABEL_LINE);
}

/** A rectangle with its top and bottom corner radii, as an SVG path. */
export function roundedBarPath(s: BarShape): string {
  const rt = Math.min(s.topRadius, s.width / 2, s.height / 2);
  const rb = Math.min(s.bottomRadius, s.width / 2, Math.max(0, s.height - rt));
  const l = s.left;
  const r = s.left + s.width;
  const t = s.top;
  const b = s.top + s.height;
  const f = (v: number) => Number(v.toFixed(3));
  return [
    `M${f(l)} ${f(b - rb)}`,
    `L${f(l)} ${f(t + rt)}`,
    `A${f(rt)} ${f(rt)} 0 0 1 ${f(l + rt)} ${f(t)}`,
    `L${f(r - rt)} ${f(t)}`,
    `A${f(rt)} ${f(rt)} 0 0 1 ${f(r)} ${f(t + rt)}`,
    `L${f(r)} ${f(b - rb)}`,
    `A${f(rb)} ${f(rb)} 0 0 1 ${f(r - rb)} ${f(b)}`,
    `L${f(l + rb)} ${f(b)}`,
    `A${f(rb)} ${f(rb)} 0 0 1 ${f(l)} ${f(b - rb)}`,
    'Z',
  ].join(' ');
}

/** `_StackBar`'s blocks as fractions of the width; null draws the plain track. */
export function stackShares(counts: readonly number[]): number[] | null {
  const total = counts.reduce((s, v) => s + v, 0);
  if (!(total > 0)) return null;
  const weights = counts.map((v) => (v > 0 ? v : 1));
  const sum = weights.reduce((s, v) => s + v, 0);
  return weights.map((v) => v / sum);
}

export interface Arc {
  start: number;
  sweep: number;
  /** Index into the colour list (before wrapping). */
  index: number;
}

export interface RingGeometry {
  cx: number;
  cy: number;
  r: number;
  arc: Arc | null;
}

export const RING_STROKE = 8;
export const RING_GLOW_STROKE = 13;
export const RING_GLOW_ALPHA = 0.16;
export const RING_GLOW_SIGMA = 6;

/** `_RingPainter`: null when the radius is 0 or less; the arc only for a progress above 0. */
export function ringGeometry(width: number, height: number, progress: number): RingGeometry | null {
  const r = (Math.min(width, height) - RING_STROKE) / 2;
  if (!(r > 0)) return null;
  return {
    cx: width / 2,
    cy: height / 2,
    r,
    arc: progress > 0 ? { start: TWELVE_O_CLOCK, sweep: progress * TAU, index: 0 } : null,
  };
}

export const DONUT_STROKE = 15;
export const DONUT_GAP = 0.045;
export const DONUT_MIN_SWEEP = 0.02;

export interface DonutGeometry {
  cx: number;
  cy: number;
  r: number;
  arcs: Arc[];
}

/** `_DonutPainter`: one arc per value, all growing together with t, 0.045 apart. */
export function donutGeometry(
  values: readonly number[],
  t: number,
  width: number,
  height: number,
  stroke = DONUT_STROKE,
): DonutGeometry | null {
  const r = (Math.min(width, height) - stroke) / 2;
  if (!(r > 0)) return null;
  const sum = values.reduce((s, v) => s + v, 0);
  const arcs: Arc[] = [];
  if (sum > 0) {
    let start = TWELVE_O_CLOCK;
    values.forEach((v, i) => {
      const d = ((v * TAU) / sum) * t;
      if (d <= 0.0001) return;
      arcs.push({ start: start + DONUT_GAP / 2, sweep: Math.max(d - DONUT_GAP, DONUT_MIN_SWEEP), index: i });
      start += d;
    });
  }
  return { cx: width / 2, cy: height / 2, r, arcs };
}

/** An arc of a circle as an SVG path; a sweep of a full turn or more is drawn as the whole circle. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const f = (v: number) => Number(v.toFixed(3));
  const pt = (a: number) => `${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`;
  if (sweep >= TAU - 1e-6) {
    return `M${pt(start)} A${f(r)} ${f(r)} 0 1 1 ${pt(start + Math.PI)} A${f(r)} ${f(r)} 0 1 1 ${pt(start)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M${pt(start)} A${f(r)} ${f(r)} 0 ${large} 1 ${pt(start + sweep)}`;
}

// ---- when a new painter draws again ----

export interface RingPaint {
  progress: number;
  color: number;
  trackColor: number;
  strokeWidth: number;
}

export function ringShouldRepaint(prev: RingPaint, next: RingPaint): boolean {
  return (
    prev.progress !== next.progress ||
    prev.color !== next.color ||
    prev.trackColor !== next.trackColor ||
    prev.strokeWidth !== next.strokeWidth
  );
}

export interface DonutPaint {
  values: readonly number[];
  colors: readonly number[];
  progress: number;
  strokeWidth: number;
  trackColor: number;
}

export function donutShouldRepaint(prev: DonutPaint, next: DonutPaint): boolean {
  return (
    prev.progress !== next.progress ||
    prev.strokeWidth !== next.strokeWidth ||
    prev.trackColor !== next.trackColor ||
    prev.values.length !== next.values.length ||
    prev.colors.length !== next.colors.length
  );
}

export interface BarsPaint {
  values: readonly number[];
  highlighted: number;
  progress: number;
  accent: number;
  emptyColor: number;
  gridColor: number;
  labelColor: number;
}

export function barsShouldRepaint(prev: BarsPaint, next: BarsPaint): boolean {
  return (
    prev.progress !== next.progress ||
    prev.highlighted !== next.highlighted ||
    prev.accent !== next.accent ||
    prev.emptyColor !== next.emptyColor ||
    prev.gridColor !== next.gridColor ||
    prev.values.length !== next.values.length
  );
}

/*
 * Turns chart numbers into SVG and HTML. Positions and shapes come from the geometry helpers in
 * `annual_charts`, computed anew during each render, and the painters here only map them to
 * elements and colours. `MonthBars` runs its own animation and measures its own width, passing
 * both down to `BarsPainter`, while the ring and the donut take progress and size from their
 * caller. The memoised painters skip a render when their repaint check finds no change and the
 * size is the same, so any new prop that affects the drawing must be part of one of those
 * comparisons.
 */
import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { css, withAlpha, type Color } from '../toolkit/color';
import { easeOutCubic } from '../toolkit/curves';
import {
  arcPath,
  barsGeometry,
  barsShouldRepaint,
  BARS_HEIGHT,
  _dash,
  DONUT_STROKE,
  donutGeometry,
  donutShouldRepaint,
  LABEL_LINE,
  LABEL_SIZE,
  RING_GLOW_ALPHA,
  RING_GLOW_SIGMA,
  RING_GLOW_STROKE,
  ringGeometry,
  ringShouldRepaint,
  roundedBarPath,
  stackShares,
  type BarsPaint,
  type DonutPaint,
  type RingPaint,
} from './annual_charts';
import './annual_chart_views.css';

/** 0 to 1 over `ms` from the first showing, along an ease-out cubic curve. */
export function useProgress(ms: number): number {
  // Without animation frames the value starts at 1, so the finished chart is drawn at once and the
  // effect has nothing to do.
  const canAnimate = typeof requestAnimationFrame === 'function';
  const [t, setT] = useState(canAnimate ? 0 : 1);
  useEffect(() => {
    if (!canAnimate) return;
    // The clock starts when the effect runs, after the first commit at 0. A new `ms` restarts it,
    // and the last value stays until the next frame.
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      // Half way, 410 of 820 ms, gives 0.5 before easing. The cap makes a late last frame end at 1
      // instead of running past it; `ms` must be above 0.
      const f = Math.min(1, (performance.now() - start) / ms);
      setT(easeOutCubic(f));
      // Keeps the newest handle, so that the cleanup cancels the frame actually waiting and no
      // tick sets state after unmount.
      if (f < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [ms, canAnimate]);
  return t;
}

/** The laid-out width of an element, followed as it changes. */
function useWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first render's width of 0 is
  // replaced before it is seen. It runs once, so the element holding the ref must stay the same
  // for the component's life.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Where there is no observer, the width stays as first measured.
    if (typeof ResizeObserver !== 'function') return;
    // The observer also reports once when it starts; setting the same width again changes nothing.
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

// ---- month bars ----

export interface MonthBarsProps {
  /**
   * One value per month in calendar order; the spoken label reads the first twelve.
   */
  values: readonly number[];
  /**
   * Month number counted from 1, not an index into `values`.
   */
  highlighted: number;
  accent: Color;
  emptyColor: Color;
  gridColor: Color;
  monthColor: Color;
  labelColor: Color;
}

/** `_MonthBars`: the bars grow in over 820 ms above a row of the twelve month numbers. */
export function MonthBars(props: MonthBarsProps) {
  // Each frame's new value renders this component again and reaches the painter as `progress`; the
  // label and the month numbers do not depend on it.
  const t = useProgress(820);
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <div className="month-bars">
      <div
        ref={ref}
        className="month-bars__chart"
        style={{ height: BARS_HEIGHT }}
        role="img"
        aria-label={props.values
          .slice(0, 12)
          .map((v, i) => `${i + 1} 月 ${v} 次`)
          .join('，')}
      >
        <BarsPainter
          values={props.values}
          highlighted={props.highlighted}
          progress={t}
          accent={props.accent}
          emptyColor={props.emptyColor}
          gridColor={props.gridColor}
          labelColor={props.labelColor}
          width={width}
          height={BARS_HEIGHT}
        />
      </div>
      <div className="month-bars__months" aria-hidden="true">
        {Array.from({ length: 12 }, (_, i) => {
          // `i` counts from 0 and `highlighted` from 1: for 3, the month at index 2 is lit.
          const lit = i + 1 === props.highlighted;
          return (
            <span
              key={i}
              data-lit={lit ? '' : undefined}
              style={{
                color: css(lit ? props.accent : props.monthColor),
                fontWeight: lit ? 700 : 400,
              }}
            >
              {i + 1}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Kept apart from the paint values because the repaint check does not receive the size as such;
 * the memo comparison tests width and height itself.
 */
interface Sized {
  width: number;
  height: number;
}

/** `_BarsPainter`: grid, base line, bars and the highlighted bar's value. */
export const BarsPainter = memo(
  function BarsPainter(p: BarsPaint & Sized) {
    // An id is shared by the whole page, so two charts with a fixed one would both resolve
    // `url(#…)` to the first gradient. As a hook it must stay above the early return.
    const gradient = useId();
    const g = barsGeometry(p.values, p.highlighted, p.progress, p.width, p.height);
    // With no geometry an empty svg of the same size holds the place.
    if (!g) return <svg className="chart-canvas" width={p.width} height={p.height} />;
    const grid = css(p.gridColor);
    // SVG paints in document order: grid and base line lie under the bars, and the dot and value
    // come last, on top. The gradient is measured on each shape's own box, so it fades over the
    // height of the highlighted bar. The value's `y` is the middle of its line, half a line height
    // below `labelTop`, to match the central baseline.
    return (
      <svg className="chart-canvas" width={p.width} height={p.height} data-chart="bars" aria-hidden="true">
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={css(p.accent)} />
            <stop offset="1" stopColor={css(withAlpha(p.accent, 0.55))} />
          </linearGradient>
        </defs>
        {g.gridY.flatMap((y, k) =>
          _dash({ x: 0, y }, { x: p.width, y }).map(([a, b], j) => (
            <line key={`g${k}-${j}`} x1={a.x} y1={y} x2={b.x} y2={y} stroke={grid} strokeWidth={1} />
          )),
        )}
        <line x1={0} y1={g.baseY} x2={p.width} y2={g.baseY} stroke={grid} strokeWidth={1} />
        {g.bars.map((b, i) => (
          <path
            key={i}
            d={roundedBarPath(b)}
            data-fill={b.fill}
            fill={
              b.fill === 'empty'
                ? css(p.emptyColor)
                : b.fill === 'highlight'
                  ? `url(#${gradient})`
                  : css(withAlpha(p.accent, 0.36))
            }
          />
        ))}
        {g.mark ? (
          <>
            <circle cx={g.mark.dot.x} cy={g.mark.dot.y} r={g.mark.radius} fill={css(p.accent)} />
            <text
              x={g.mark.labelCenterX}
              y={g.mark.labelTop + (LABEL_SIZE * LABEL_LINE) / 2}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={LABEL_SIZE}
              fontWeight={600}
              fill={css(p.labelColor)}
            >
              {g.mark.text}
            </text>
          </>
        ) : null}
      </svg>
    );
  },
  (prev, next) => !barsShouldRepaint(prev, next) && prev.width === next.width && prev.height === next.height,
);

// ---- stacked bar ----

export interface StackBarProps {
  counts: readonly number[];
  /**
   * Reused from the start when there are more counts than colours; an empty list falls back to the
   * track colour.
   */
  colors: readonly Color[];
  trackColor: Color;
}

/** `_StackBar`: a 12-high bar cut into blocks by the counts. */
export function StackBar({ counts, colors, trackColor }: StackBarProps) {
  // Without shares no blocks are drawn and the bar shows the track colour instead. Each share
  // becomes a `flexGrow`, so the browser does the division: 5/6 and 1/6 split the free width five
  // to one.
  const shares = stackShares(counts);
  return (
    <div
      className="stack-bar"
      data-chart="stack"
      style={{ background: shares ? undefined : css(trackColor) }}
    >
      {shares?.map((f, i) => (
        <span
          key={i}
          className="stack-bar__block"
          style={{ flexGrow: f, background: css(colors[i % colors.length] ?? trackColor) }}
        />
      ))}
    </div>
  );
}

// ---- rings ----

function _track(g: { cx: number; cy: number; r: number }, color: Color, width: number) {
  // A stroke lies half inside and half outside its radius, so the band reaches `width / 2` beyond
  // `r`. The empty fill leaves the middle open.
  return <circle cx={g.cx} cy={g.cy} r={g.r} fill="none" stroke={css(color)} strokeWidth={width} />;
}

/** `_RingPainter`: the track and, from twelve o'clock, the progress arc over a soft glow. */
export const RingPainter = memo(
  function RingPainter(p: RingPaint & { size: number }) {
    // Unique for each ring, so that several on a page do not pick up one another's filter.
    const blur = useId();
    // The stroke width is not an input here, unlike for the donut: changing it thickens the ring
    // without moving its radius.
    const g = ringGeometry(p.size, p.size, p.progress);
    // The glow and the arc share one path, the glow first so that it lies beneath. The filter area
    // is widened by half the path's box on each side, as the default margin of a tenth could cut
    // the blur off. At zero progress there is no arc, and the track stands alone.
    return (
      <svg
        className="chart-canvas chart-canvas--free"
        width={p.size}
        height={p.size}
        data-chart="ring"
        aria-hidden="true"
      >
        {g ? (
          <>
            <defs>
              <filter id={blur} x="-50%" y="-50%" width="200%" height="200%">
                <feGaussianBlur stdDeviation={RING_GLOW_SIGMA} />
              </filter>
            </defs>
            {_track(g, p.trackColor, p.strokeWidth)}
            {g.arc ? (
              <>
                <path
                  d={arcPath(g.cx, g.cy, g.r, g.arc.start, g.arc.sweep)}
                  fill="none"
                  stroke={css(withAlpha(p.color, RING_GLOW_ALPHA))}
                  strokeWidth={RING_GLOW_STROKE}
                  strokeLinecap="round"
                  filter={`url(#${blur})`}
                />
                <path
                  d={arcPath(g.cx, g.cy, g.r, g.arc.start, g.arc.sweep)}
                  data-arc=""
                  fill="none"
                  stroke={css(p.color)}
                  strokeWidth={p.strokeWidth}
                  strokeLinecap="round"
                />
              </>
            ) : null}
          </>
        ) : null}
      </svg>
    );
  },
  (prev, next) => !ringShouldRepaint(prev, next) && prev.size === next.size,
);

/** `_DonutPainter`: the track and one flat-ended arc per value, a small gap between them. */
export const DonutPainter = memo(
  function DonutPainter(p: DonutPaint & { size: number }) {
    const g = donutGeometry(p.values, p.progress, p.size, p.size, p.strokeWidth);
    // The key and the colour use `a.index`, so a colour follows its value and not the arc's place
    // in the list; with two colours, index 2 takes the first again. Butt ends keep the gaps open:
    // round caps would extend each arc by half the stroke width at both ends.
    return (
      <svg className="chart-canvas" width={p.size} height={p.size} data-chart="donut" aria-hidden="true">
        {g ? (
          <>
            {_track(g, p.trackColor, p.strokeWidth)}
            {g.arcs.map((a) => (
              <path
                key={a.index}
                d={arcPath(g.cx, g.cy, g.r, a.start, a.sweep)}
                data-arc=""
                fill="none"
                stroke={css(p.colors[a.index % p.colors.length] ?? p.trackColor)}
                strokeWidth={p.strokeWidth}
                strokeLinecap="butt"
              />
            ))}
          </>
        ) : null}
      </svg>
    );
  },
  (prev, next) => !donutShouldRepaint(prev, next) && prev.size === next.size,
);

/**
 * Passed on for callers that set the donut's stroke; the painter itself uses only the
 * `strokeWidth` it is given.
 */
export { DONUT_STROKE };

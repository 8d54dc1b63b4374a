import { memo, useCallback, useRef, type ReactNode } from 'react';
import { useSizeEffect } from '../../toolkit/box_size';
import { css, type Color } from '../../toolkit/color';
import { PaintedCanvas, paintCounter } from './game_canvas';
import { clamp01, paintBar, paintRing, scenerySvg } from './game_paint';
import { GS, gameTextStyle } from './game_skin';
import './game_scenery.css';

export interface GameBackdropProps {
  child?: ReactNode;
  children?: ReactNode;
  accent?: Color;
  /** The battle screens' horizon: ridge, horizon glow and line, perspective floor. */
  horizon?: boolean;
}

// Its own component, so a change of the content never reaches the scene. A picture rather than a canvas:
// the compositor rasterises and keeps it, where a canvas of the screen's size is copied on the main thread.
const Scenery = memo(function Scenery({ accent, horizon }: { accent: Color; horizon: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useRef('');
  useSizeEffect(
    box,
    (bw, bh) => {
      const el = box.current;
      const w = Math.round(bw);
      const h = Math.round(bh);
      if (!el || w <= 0 || h <= 0) return;
      const key = `${w}x${h}:${accent}:${horizon}`;
      if (drawn.current === key) return;
      drawn.current = key;
      paintCounter.count++;
      el.style.backgroundImage = `url("data:image/svg+xml,${encodeURIComponent(scenerySvg(w, h, accent, horizon))}")`;
    },
    [accent, horizon],
  );
  return <div ref={box} className="game-backdrop__scenery" aria-hidden="true" />;
});

/** The night scene behind every full game screen, with the content on top in the game text style. */
export function GameBackdrop({ child, children, accent = GS.accent, horizon = false }: GameBackdropProps) {
  return (
    <div
      className="game-backdrop"
      style={{
        ...gameTextStyle,
        backgroundImage: `linear-gradient(${css(0xff091019)}, ${css(0xff05080c)})`,
      }}
    >
      <Scenery accent={accent} horizon={horizon} />
      <div className="game-backdrop__content">{child ?? children}</div>
    </div>
  );
}

export interface GameSegBarProps {
  /** Filled share, clamped to 0..1. */
  value: number;
  color: Color;
  height?: number;
  segments?: number;
  segmented?: boolean;
  glow?: boolean;
}

/** The horizontal gauge, as wide as its parent. */
export function GameSegBar({
  value,
  color,
  height = 8,
  segments = 10,
  segmented = false,
  glow = false,
}: GameSegBarProps) {
  const v = clamp01(value);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintBar(ctx, w, h, { value: v, color, segments, segmented, glow }),
    [v, color, segments, segmented, glow],
  );
  return (
    <div
      className="game-seg-bar"
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={{ height }}
    >
      <PaintedCanvas paint={paint} paintKey={`${v}:${color}:${segments}:${segmented}:${glow}`} pad={10} />
    </div>
  );
}

export interface GameRingProps {
  /** Filled share of the circle, clamped to 0..1. */
  value: number;
  size: number;
  color: Color;
  stroke?: number;
  /** Drawn in the middle of the ring (the ring itself draws nothing inside). */
  child?: ReactNode;
}

/** The circular gauge in a size × size box. */
export function GameRing({ value, size, color, stroke = 5, child }: GameRingProps) {
  const v = clamp01(value);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintRing(ctx, w, h, { value: v, color, stroke }),
    [v, color, stroke],
  );
  return (
    <div
      className="game-ring"
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={{ width: size, height: size }}
    >
      <PaintedCanvas paint={paint} paintKey={`${v}:${color}:${stroke}`} pad={16} />
      {child != null ? <div className="game-ring__child">{child}</div> : null}
    </div>
  );
}

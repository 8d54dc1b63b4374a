import { memo, useRef } from 'react';
import { useSizeEffect } from '../../toolkit/box_size';
import './game_canvas.css';

export interface PaintedCanvasProps {
  /** Draws in the box's own units, the origin at the box's top left. */
  paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
  /** The canvas is repainted only when this text or the box's size changes. */
  paintKey: string;
  /** Room beyond the box on every side, for glows that spill over its edge. */
  pad?: number;
}

/** Counts paintings, so tests and the bench can see that a canvas is not repainted per frame. */
export const paintCounter = { count: 0 };

/** A canvas filling its positioned parent, painted again only when its key or size changes. */
export const PaintedCanvas = memo(function PaintedCanvas({ paint, paintKey, pad = 0 }: PaintedCanvasProps) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef('');
  // Painted from the size observer, before the frame is drawn: no render of React between the size and
  // the picture, and none again for the same size, key and padding.
  useSizeEffect(
    host,
    (bw, bh) => {
      const el = canvas.current;
      const w = Math.round(bw);
      const h = Math.round(bh);
      if (!el || w <= 0 || h <= 0) return;
      const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
      const key = `${w}x${h}@${dpr}+${pad}:${paintKey}`;
      if (painted.current === key) return;
      painted.current = key;
      el.width = Math.ceil((w + 2 * pad) * dpr);
      el.height = Math.ceil((h + 2 * pad) * dpr);
      el.style.left = `${-pad}px`;
      el.style.top = `${-pad}px`;
      el.style.width = `${w + 2 * pad}px`;
      el.style.height = `${h + 2 * pad}px`;
      // jsdom has no canvas; a real browser always gives one.
      let ctx: CanvasRenderingContext2D | null;
      try {
        ctx = el.getContext('2d');
      } catch {
        ctx = null;
      }
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, pad * dpr, pad * dpr);
      ctx.clearRect(-pad, -pad, w + 2 * pad, h + 2 * pad);
      paintCounter.count++;
      paint(ctx, w, h);
    },
    [paintKey, pad],
  );

  return (
    <div ref={host} className="game-canvas" aria-hidden="true">
      <canvas ref={canvas} style={{ position: 'absolute' }} />
    </div>
  );
});

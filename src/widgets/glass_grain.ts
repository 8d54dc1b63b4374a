import { css, type Color } from '../toolkit/color';

export interface GrainDot {
  x: number;
  y: number;
  r: number;
  color: Color;
}

export const grainLight: Color = 0x0dffffff;
export const grainDark: Color = 0x08000000;
const grainSeed = 20270101;

/** One step of the grain's generator: 32-bit product, plus the increment, top bit cleared. */
export function grainStep(s: number): number {
  return (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
}

export function grainCount(w: number, h: number): number {
  return Math.trunc(Math.min(900, Math.max(120, (w * h) / 900)));
}

const grainCache = new Map<string, string>();

/** The fixed dot pattern of the "frost" material. */
export const GlassGrainPainter = {
  dots(w: number, h: number): GrainDot[] {
    const n = grainCount(w, h);
    const out: GrainDot[] = [];
    let s = grainSeed;
    for (let i = 0; i < n; i++) {
      s = grainStep(s);
      const x = ((s % 10007) / 10007) * w;
      s = grainStep(s);
      const y = ((s % 10009) / 10009) * h;
      out.push({ x, y, r: i % 2 === 1 ? 1.4 : 0.9, color: i % 3 === 0 ? grainDark : grainLight });
    }
    return out;
  },

  /** The pattern as an SVG picture, drawn once per size and kept; the browser rasterises it. */
  svg(w: number, h: number): string {
    const key = `${w}x${h}`;
    const hit = grainCache.get(key);
    if (hit !== undefined) return hit;
    const light = css(grainLight);
    const dark = css(grainDark);
    const circles = GlassGrainPainter.dots(w, h)
      .map(
        (d) =>
          `<circle cx='${d.x.toFixed(2)}' cy='${d.y.toFixed(2)}' r='${d.r}' fill='${d.color === grainDark ? dark : light}'/>`,
      )
      .join('');
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>${circles}</svg>`;
    if (grainCache.size >= 24) grainCache.delete(grainCache.keys().next().value ?? '');
    grainCache.set(key, svg);
    return svg;
  },

  /** A CSS `background-image` value of the pattern. */
  cssImage(w: number, h: number): string {
    const svg = GlassGrainPainter.svg(w, h).replace(/</g, '%3C').replace(/>/g, '%3E');
    return `url("data:image/svg+xml,${svg}")`;
  },
};

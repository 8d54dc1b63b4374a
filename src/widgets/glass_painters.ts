import { alphaOf, css, scaleAlpha, withAlpha, type Color } from '../toolkit/color';

/** One stroke along the rounded rectangle inset by `inset`, coloured top to bottom. */
export interface EdgeStroke {
  inset: number;
  width: number;
  top: Color;
  bottom: Color;
}

/** The colours the light rim is made of (the palette's edge colours). */
export interface EdgeColors {
  edgeGlowTop: Color;
  edgeGlowBottom: Color;
  edgeLineTop: Color;
  edgeLineBottom: Color;
}

/** A visible band of a stroke, clipped to the painted box: what a CSS ring can draw. */
export interface EdgeBand {
  /** Distance of the band's outer edge from the box edge. */
  outer: number;
  thickness: number;
  /** Corner radius of the band's outer edge. */
  radius: number;
  top: Color;
  bottom: Color;
}

/** The luminous rim of glass panels (strokes only). */
export const GlassEdgePainter = {
  strokes(soft: boolean, dark: boolean, glow: number, c: EdgeColors): EdgeStroke[] {
    if (dark) {
      return [
        { inset: 0.5, width: 0.9, top: withAlpha(0xffffffff, (soft ? 20 : 36) / 255), bottom: 0x08ffffff },
      ];
    }
    const g = soft ? 0.5 : 1;
    const l = soft ? 0.62 : 1;
    return [
      {
        inset: 0.6,
        width: (soft ? 3.5 : 5) * glow,
        top: scaleAlpha(c.edgeGlowTop, g),
        bottom: scaleAlpha(c.edgeGlowBottom, g),
      },
      {
        inset: 0.6,
        width: soft ? 0.7 : 0.9,
        top: scaleAlpha(c.edgeLineTop, l),
        bottom: scaleAlpha(c.edgeLineBottom, l),
      },
    ];
  },

  /**
   * A stroke is centred on its path, so half of it may fall outside the box; only the inner part is drawn.
   * The path's corner is `radius` less the inset, as a deflated rounded rectangle has.
   */
  band(s: EdgeStroke, radius: number): EdgeBand {
    const outer = Math.max(0, s.inset - s.width / 2);
    const inner = s.inset + s.width / 2;
    return {
      outer,
      thickness: inner - outer,
      radius: Math.max(0, radius - outer),
      top: s.top,
      bottom: s.bottom,
    };
  },
};

export interface Orb {
  cx: number;
  cy: number;
  r: number;
  color: Color;
}

const ORBS: readonly (readonly [number, number, number])[] = [
  [0.82, 0.02, 0.8],
  [0.02, 0.46, 0.72],
  [0.88, 0.98, 0.82],
  [0.28, 0.99, 0.7],
];

/** The backdrop's four orbs of light, in paint order. */
export const _AmbientPainter = {
  orbs(w: number, h: number, aurora: readonly Color[]): Orb[] {
    return ORBS.map(([x, y, r], i) => ({ cx: x * w, cy: y * h, r: r * w, color: aurora[i] ?? 0 }));
  },

  /** Radial gradient stops of one orb: [position 0..1, colour]. */
  stops(k: Color): [number, Color][] {
    return [
      [0, k],
      [0.45, withAlpha(k, alphaOf(k) * 0.55)],
      [1, withAlpha(k, 0)],
    ];
  },

  /**
   * CSS backgrounds for the orbs; CSS lists the topmost first, so the last painted orb leads. Without
   * `aurora` the orbs take the root's aurora variables, so the picture follows the palette with no render.
   */
  css(w: number, h: number, aurora?: readonly Color[]): string {
    return _AmbientPainter
      .orbs(w, h, aurora ?? [0, 0, 0, 0])
      .map((o, i) => {
        const stops = aurora
          ? _AmbientPainter
              .stops(o.color)
              .map(([t, c]) => `${css(c)} ${t * 100}%`)
              .join(', ')
          : `var(--g-aurora${i}) 0%, rgb(from var(--g-aurora${i}) r g b / calc(alpha * 0.55)) 45%, rgb(from var(--g-aurora${i}) r g b / 0) 100%`;
        const px = (v: number) => `${Number(v.toFixed(2))}px`;
        return `radial-gradient(circle ${px(o.r)} at ${px(o.cx)} ${px(o.cy)}, ${stops})`;
      })
      .reverse()
      .join(', ');
  },
};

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

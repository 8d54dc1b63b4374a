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
          : `var(--g-orb${i})`;
        const px = (v: number) => `${Number(v.toFixed(2))}px`;
        // Relative colours would blend in oklab; the numbers' gradients blend in sRGB.
        return `radial-gradient(circle ${px(o.r)} at ${px(o.cx)} ${px(o.cy)}${aurora ? '' : ' in srgb'}, ${stops})`;
      })
      .reverse()
      .join(', ');
  },
};

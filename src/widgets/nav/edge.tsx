/*
 * Draws the bar's rim as an SVG laid over its full height. _NavEdgePainter.layers turns the theme
 * values into plain sheen and stroke data, and NavEdge maps that data to gradients and the
 * rectangles that use them. The output depends on the four props and a generated id, so memo can
 * skip rendering while sameEdge finds the props equal.
 */
import { memo, useId } from 'react';
import { css, withAlpha, type Color } from '../../toolkit/color';
import { clamp } from '../../toolkit/numbers';
import { NAV_HEIGHT, NAV_RADIUS } from './layout';
import '../global_nav.css';

/**
 * SVG centres a stroke on its path, so inset is measured to the middle of the line: inset 0.5 with
 * width 1 covers the outermost pixel. Colours carry alpha in the top byte.
 */
export interface NavEdgeStroke {
  inset: number;
  radius: number;
  width: number;
  top: Color;
  bottom: Color;
}

export interface NavEdgeLayers {
  /** Top sheen to 62 % of the height, white at this alpha fading out; none when dark. */
  sheenAlpha: number | null;
  strokes: NavEdgeStroke[];
}

export const WHITE: Color = 0xffffffff;

/** The bar's rim: a sheen, an outer rim and an inner highlight in light palettes; one faint line when dark. */
export const _NavEdgePainter = {
  radius: NAV_RADIUS,

  layers(dark: boolean, glow: number, crystal: boolean): NavEdgeLayers {
    // Glow and crystal have no effect in dark palettes.
    if (dark) {
      return {
        sheenAlpha: null,
        strokes: [{ inset: 0.5, radius: NAV_RADIUS - 0.5, width: 1, top: 0x17ffffff, bottom: 0x17ffffff }],
      };
    }
    // Glow 1 gives 0.78, and 0.55 of that, about 0.43, at the bottom. Glow 0.2 would give 0.156
    // and is raised to 0.25.
    const a = clamp(0.78 * glow, 0.25, 1);
    // More glow thins the outer rim and thickens the highlight: 1.4 and 1.5 at glow 1, 0.7 and 3.4
    // (capped from 6) at glow 4. Crystal fixes both widths, but the alphas still follow glow.
    return {
      sheenAlpha: clamp(0.6 * glow, 0.04, 0.92),
      strokes: [
        {
          inset: 0.6,
          radius: NAV_RADIUS,
          width: crystal ? 1.9 : clamp(1.4 / Math.sqrt(glow), 0.6, 2.2),
          top: crystal ? 0x5c2c3e52 : 0x2e2c3e52,
          bottom: crystal ? 0x992c3e52 : 0x5c2c3e52,
        },
        {
          inset: 1.6,
          radius: 22.6,
          width: crystal ? 2.2 : clamp(1.5 * glow, 0.7, 3.4),
          top: withAlpha(WHITE, a),
          bottom: withAlpha(WHITE, 0.55 * a),
        },
      ],
    };
  },

  shouldRepaint(old: { glow: number; crystal: boolean }, next: { glow: number; crystal: boolean }): boolean {
    return old.glow !== next.glow || old.crystal !== next.crystal;
  },
};

/**
 * React's ids can hold colons; dropping them keeps the id plain inside url(#…), so ":r1:" becomes
 * "nav-edge-r1".
 */
function svgId(raw: string): string {
  return `nav-edge-${raw.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

interface NavEdgeProps {
  width: number;
  dark: boolean;
  glow: number;
  crystal: boolean;
}

export const NavEdge = memo(function NavEdge({ width, dark, glow, crystal }: NavEdgeProps) {
  const id = svgId(useId());
  const h = NAV_HEIGHT;
  const { sheenAlpha, strokes } = _NavEdgePainter.layers(dark, glow, crystal);
  // Splits a colour into an opaque stop colour and a separate opacity: 0x992c3e52 has alpha 153,
  // so 0.6.
  const stop = (c: Color, offset: number) => (
    <stop offset={offset} stopColor={css(withAlpha(c, 1))} stopOpacity={((c >>> 24) & 0xff) / 255} />
  );
  return (
    <svg className="global-nav__edge" width={width} height={h} aria-hidden="true">
      <defs>
        {sheenAlpha !== null ? (
          <linearGradient
            id={`${id}-sheen`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2="0"
            y2={0.62 * h}
          >
            {stop(withAlpha(WHITE, sheenAlpha), 0)}
            {stop(withAlpha(WHITE, 0), 1)}
          </linearGradient>
        ) : null}
        {strokes.map((s, i) => (
          <linearGradient
            key={i}
            id={`${id}-${i}`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2="0"
            y2={h}
          >
            {stop(s.top, 0)}
            {stop(s.bottom, 1)}
          </linearGradient>
        ))}
      </defs>
      {sheenAlpha !== null ? (
        <rect x="0" y="0" width={width} height={0.62 * h} fill={`url(#${id}-sheen)`} />
      ) : null}
      {strokes.map((s, i) => (
        <rect
          key={i}
          x={s.inset}
          y={s.inset}
          width={Math.max(0, width - 2 * s.inset)}
          height={h - 2 * s.inset}
          rx={s.radius}
          fill="none"
          stroke={`url(#${id}-${i})`}
          strokeWidth={s.width}
        />
      ))}
    </svg>
  );
}, sameEdge);

/**
 * True skips the render, so a prop added to NavEdge must be compared here or its changes won't
 * show.
 */
function sameEdge(a: NavEdgeProps, b: NavEdgeProps): boolean {
  return a.width === b.width && a.dark === b.dark && !_NavEdgePainter.shouldRepaint(a, b);
}

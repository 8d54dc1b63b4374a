import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { AppColors, AppGlass, AppRadius, AppTheme, AppVars, GlassVars, ShadowVars } from '../core/theme';
import { css, lerpColor, paint, scaleAlpha, type Color, type Paint } from '../toolkit/color';
import { useSizeEffect } from '../toolkit/box_size';
import { useListenable } from '../toolkit/notifier';
import { GlassEdgePainter, GlassGrainPainter, _AmbientPainter } from './glass_painters';
import { Icon } from './icon';
import { LambBackdrop } from './lamb';
import './glass.css';
import { WidgetSkin } from './game_look';
import './tap_area.css';

/** Inner or outer space: one number for every side, or per side (missing sides are 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsCss(i: Insets | undefined): string | undefined {
  if (i === undefined) return undefined;
  if (typeof i === 'number') return `${i}px`;
  return `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;
}

/**
 * Touch feedback: a splash that grows from the touch point and fades on release. Put `layer`
 * inside the pressed element (it fills and clips to it) and wire the handlers to the element.
 */
export function useInk(enabled: boolean) {
  const layer = useRef<HTMLSpanElement>(null);
  const live = useRef<HTMLSpanElement | null>(null);

  const release = () => {
    const s = live.current;
    live.current = null;
    if (!s) return;
    if (typeof s.animate !== 'function') {
      s.remove();
      return;
    }
    s.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 220, fill: 'forwards' }).onfinish = () =>
      s.remove();
  };

  const press = (e: PointerEvent<HTMLElement>) => {
    const host = layer.current;
    if (!enabled || !host || e.button !== 0) return;
    release();
    const r = host.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    const radius = Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
    const s = document.createElement('span');
    s.className = 'ink__splash';
    Object.assign(s.style, {
      left: `${x - radius}px`,
      top: `${y - radius}px`,
      width: `${radius * 2}px`,
      height: `${radius * 2}px`,
    });
    host.appendChild(s);
    live.current = s;
    if (typeof s.animate === 'function') {
      s.animate([{ transform: 'scale(0.15)' }, { transform: 'scale(1)' }], {
        duration: 280,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
        fill: 'forwards',
      });
    }
  };

  useEffect(() => release, []);

  return {
    layer: <span ref={layer} className="ink" aria-hidden="true" />,
    handlers: {
      onPointerDown: press,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}

/** Enter and Space act as a tap on an element with `role="button"`. */
function keyTap(tap: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    tap();
  };
}

/** The luminous rim over a rounded box (never catches touches). */
export function GlassEdge({ radius, soft = false }: { radius: number; soft?: boolean }) {
  // The rim's strokes are numbers (their count and widths change in dark): this small painter redraws itself.
  useListenable(AppTheme._mode);
  return (
    <>
      {GlassEdgePainter.current(soft).map((s, i) => {
        const b = GlassEdgePainter.band(s, radius);
        return (
          <span
            key={i}
            className="glass-edge"
            data-stroke={s.width}
            style={{
              inset: b.outer,
              borderRadius: b.radius,
              padding: b.thickness,
              backgroundImage: `linear-gradient(${css(b.top)}, ${css(b.bottom)})`,
            }}
          />
        );
      })}
    </>
  );
}

/** The grain of the "frost" material over the whole box, drawn once per size. */
export function GlassGrain() {
  const ref = useRef<HTMLSpanElement>(null);
  // Drawn from the size observer into the element: no render between the size and the picture.
  useSizeEffect(ref, (bw, bh, el) => {
    const w = Math.round(bw);
    const h = Math.round(bh);
    if (!(el instanceof HTMLElement) || w <= 0 || h <= 0) return;
    const key = `${w}x${h}`;
    if (el.dataset.size === key) return;
    el.dataset.size = key;
    el.dataset.dots = String(GlassGrainPainter.dots(w, h).length);
    el.style.backgroundImage = GlassGrainPainter.cssImage(w, h);
  });
  return <span ref={ref} className="glass-grain" data-dots={0} />;
}

function screenSize() {
  return typeof window === 'undefined' ? { w: 390, h: 844 } : { w: window.innerWidth, h: window.innerHeight };
}

export interface GlassBackdropProps {
  child?: ReactNode;
  children?: ReactNode;
}

/** What lies behind the whole app: the plate, the seasonal picture, the ambient light, then the content. */
export function GlassBackdrop({ child, children }: GlassBackdropProps) {
  useListenable(AppTheme._mode);
  const ref = useRef<HTMLDivElement>(null);
  const ambient = useRef<HTMLDivElement>(null);
  const aurora = AppGlass.aurora;
  const [first] = useState(screenSize);
  // The light follows the box's size from the size observer, written to its layer: no render of the app.
  useSizeEffect(
    ref,
    (bw, bh) => {
      const w = Math.round(bw);
      const h = Math.round(bh);
      if (ambient.current && w > 0 && h > 0)
        ambient.current.style.backgroundImage = _AmbientPainter.css(w, h, aurora);
    },
    [aurora],
  );
  return (
    <div ref={ref} className="glass-backdrop" style={{ backgroundColor: GlassVars.plate }}>
      {AppTheme.isLamb ? (
        <div className="glass-backdrop__layer">
          <LambBackdrop />
        </div>
      ) : null}
      <div
        ref={ambient}
        className="glass-backdrop__layer"
        style={{ backgroundImage: _AmbientPainter.css(first.w, first.h, aurora) }}
      />
      <div className="glass-backdrop__content">{child ?? children}</div>
    </div>
  );
}

export interface GlassSurfaceProps {
  child?: ReactNode;
  children?: ReactNode;
  radius: number;
  /** Base blur sigma; the material scales it. */
  blur: number;
  /** Absent: the palette's glass tint, from the root's variables. */
  tint?: Color;
  /** Magnify the blurred backdrop about the centre by `zoomScale`. */
  zoom?: boolean;
  zoomScale?: number;
  /** A drop shadow, in light palettes only. */
  shadow?: boolean;
  padding?: Insets;
  margin?: Insets;
  className?: string;
  style?: CSSProperties;
}

/** A blurred glass panel: only for fixed surfaces (bars, fields, the banner, icon buttons). */
export function GlassSurface({
  child,
  children,
  radius,
  blur,
  tint,
  zoom = false,
  zoomScale = 1,
  shadow = false,
  padding,
  margin,
  className,
  style,
}: GlassSurfaceProps) {
  // Colours come from the root's variables; the material still sets the blur and the grain.
  useListenable(AppTheme._materialNote);
  const filter = GlassSurface._filter(blur);
  return (
    <div
      className={className ? `glass-surface ${className}` : 'glass-surface'}
      style={{
        margin: insetsCss(margin),
        borderRadius: radius,
        boxShadow: shadow ? ShadowVars.surface : undefined,
        ...style,
      }}
    >
      <span
        className="glass-surface__blur"
        style={{
          backdropFilter: filter,
          WebkitBackdropFilter: filter,
          transform: zoom && zoomScale !== 1 ? `scale(${zoomScale})` : undefined,
        }}
      />
      <span
        className="glass-surface__tint"
        style={{
          background:
            tint === undefined
              ? `linear-gradient(${GlassVars.surfaceTint} 0%, ${GlassVars.surfaceTintMid} 50%, ${GlassVars.surfaceTint} 100%)`
              : tintCss(scaleAlpha(tint, AppTheme.materialTint)),
        }}
      />
      {AppTheme.material === 'frost' ? <GlassGrain /> : null}
      <GlassEdge radius={radius} />
      <div className="glass-surface__content" style={{ padding: insetsCss(padding) }}>
        {child ?? children}
      </div>
    </div>
  );
}

/** A tint given as a number (its caller re-renders on an appearance change): flat in dark palettes. */
function tintCss(t: Color): string {
  return AppColors.dark
    ? css(t)
    : `linear-gradient(${css(t)} 0%, ${css(lerpColor(t, 0xffffffff, 0.45))} 50%, ${css(t)} 100%)`;
}

/** The backdrop blur of a surface of base sigma `blur`, scaled by the material. */
GlassSurface._filter = (blur: number): string =>
  `blur(${Number((blur * AppTheme.materialBlur).toFixed(3))}px)`;

export interface GlassCardProps {
  child?: ReactNode;
  children?: ReactNode;
  padding?: Insets;
  onTap?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
}

/** The card's corner radius in the current material. */
export function glassCardRadius(): number {
  return AppTheme.isCapsule ? 1.8 * AppRadius.base : AppRadius.base;
}

/** The card of every list and page. It never blurs: cards scroll, and blur is for fixed surfaces. */
export function GlassCard({ child, children, padding = 12, onTap, className, style }: GlassCardProps) {
  // Colours come from the root's variables; the material still shapes the corner and the edge width.
  useListenable(AppTheme._materialNote);
  const tap = onTap ?? undefined;
  const ink = useInk(tap !== undefined);
  const radius = glassCardRadius();
  const content = child ?? children;

  const game = AppColors.inGame ? WidgetSkin.game : null;
  if (game) {
    return (
      <div className={className} style={style}>
        {game.card({ inset: padding, radius: Math.max(16, radius), onTap: tap, children: content })}
      </div>
    );
  }

  const glow = AppTheme.materialGlow;
  const width = Math.min(1.9, Math.max(0.5, (0.3 * glow + 0.7) * 0.8));
  return (
    <div
      className={['glass-card', tap ? 'glass-card--tappable' : '', className ?? ''].filter(Boolean).join(' ')}
      role={tap ? 'button' : undefined}
      tabIndex={tap ? 0 : undefined}
      onClick={tap}
      onKeyDown={tap ? keyTap(tap) : undefined}
      {...(tap ? ink.handlers : {})}
      data-border-width={width}
      style={{
        borderRadius: radius,
        border: `${width}px solid ${GlassVars.cardEdge}`,
        backgroundImage: `linear-gradient(${GlassVars.cardFaceTop}, ${GlassVars.cardFaceBottom})`,
        boxShadow: ShadowVars.card,
        ...style,
      }}
    >
      <GlassEdge radius={radius} soft />
      {tap ? ink.layer : null}
      <div className="glass-card__content" style={{ padding: insetsCss(padding) }}>
        {content}
      </div>
    </div>
  );
}

export interface GlassIconButtonProps {
  /** An icon name ("search_rounded") drawn at 17 in `color`, or a ready element. */
  icon: string | ReactNode;
  onTap?: (() => void) | null;
  /** Every caller gives 34; the button is always 34 wide. */
  size?: number;
  color?: Paint;
  tooltip?: string;
}

const longPressMs = 500;
const tooltipMs = 1500;

/** A small circular glass button with an icon; it shrinks while pressed. */
export function GlassIconButton({ icon, onTap, color, tooltip }: GlassIconButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [tip, setTip] = useState<{ x: number; y: number } | null>(null);
  const self = useRef<HTMLButtonElement>(null);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const clearHold = () => {
    if (hold.current !== null) clearTimeout(hold.current);
    hold.current = null;
  };
  useEffect(
    () => () => {
      clearHold();
      if (hide.current !== null) clearTimeout(hide.current);
    },
    [],
  );

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    // Touch captures the pointer; let it go, so that sliding off counts as a cancel.
    const t = e.currentTarget;
    if (typeof t.hasPointerCapture === 'function' && t.hasPointerCapture(e.pointerId)) {
      t.releasePointerCapture(e.pointerId);
    }
    longPressed.current = false;
    setPressed(true);
    clearHold();
    if (tooltip) {
      hold.current = setTimeout(() => {
        longPressed.current = true;
        const r = self.current?.getBoundingClientRect();
        const vw = document.documentElement.clientWidth || window.innerWidth;
        // Above the whole page (and never cut by a later sibling), kept inside the screen.
        setTip(
          r ? { x: Math.min(Math.max(r.left + r.width / 2, 48), vw - 48), y: r.bottom + 8 } : { x: 0, y: 0 },
        );
        if (hide.current !== null) clearTimeout(hide.current);
        hide.current = setTimeout(() => setTip(null), tooltipMs);
      }, longPressMs);
    }
  };
  const up = () => {
    setPressed(false);
    clearHold();
  };

  const iconNode =
    typeof icon === 'string' ? <Icon name={icon} size={17} color={color ?? AppVars.ink2} /> : icon;

  return (
    <button
      ref={self}
      type="button"
      className="glass-icon-button tap-area"
      aria-label={tooltip}
      data-pressed={pressed || undefined}
      style={{ transform: `scale(${pressed ? 0.9 : 1})` }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      <GlassSurface radius={17} blur={16} zoomScale={1.09}>
        <span
          className="glass-icon-button__box"
          style={{ color: color === undefined ? undefined : paint(color) }}
        >
          {iconNode}
        </span>
      </GlassSurface>
      {tip && tooltip
        ? createPortal(
            <span className="glass-icon-button__tip" role="tooltip" style={{ left: tip.x, top: tip.y }}>
              {tooltip}
            </span>,
            document.body,
          )
        : null}
    </button>
  );
}

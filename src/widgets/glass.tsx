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
import { AppColors, AppRadius, AppTheme, AppVars, GlassVars, ShadowVars } from '../core/theme';
import { css, paint, type Color, type Paint } from '../toolkit/color';
import { useSizeEffect } from '../toolkit/box_size';
import { useListenable } from '../toolkit/notifier';
import { _AmbientPainter } from './glass_painters';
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
 * `lazy`: no layer is drawn; the first press puts one in as the element's first child.
 */
export function useInk(enabled: boolean, lazy = false) {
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
    const host = layer.current ?? (lazy && enabled ? lazyLayer(e.currentTarget) : null);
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

/** The ink layer of an element drawn without one, put in on its first press and kept. */
function lazyLayer(el: HTMLElement): HTMLElement {
  const first = el.firstElementChild;
  if (first instanceof HTMLElement && first.classList.contains('ink')) return first;
  const span = document.createElement('span');
  span.className = 'ink';
  span.setAttribute('aria-hidden', 'true');
  return el.insertBefore(span, el.firstChild);
}

/** Enter and Space act as a tap on an element with `role="button"`. */
function keyTap(tap: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    tap();
  };
}

/** The grain of the "frost" material over the whole box, drawn once per size. */
export function GlassGrain() {
  const ref = useRef<HTMLSpanElement>(null);
  // Drawn from the size observer into the element: no render between the size and the picture. The
  // painter is fetched with the first grain shown (the frost material only), not with the first screen.
  useSizeEffect(ref, (bw, bh, el) => {
    const w = Math.round(bw);
    const h = Math.round(bh);
    if (!(el instanceof HTMLElement) || w <= 0 || h <= 0) return;
    const key = `${w}x${h}`;
    if (el.dataset.size === key) return;
    el.dataset.size = key;
    void import('./glass_grain').then(({ GlassGrainPainter }) => {
      if (el.dataset.size !== key) return;
      el.dataset.dots = String(GlassGrainPainter.dots(w, h).length);
      el.style.backgroundImage = GlassGrainPainter.cssImage(w, h);
    });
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
  const ref = useRef<HTMLDivElement>(null);
  const [first] = useState(screenSize);
  // The light follows the box's size from the size observer, written to its layer: no render of the app.
  useSizeEffect(ref, (bw, bh) => {
    const w = Math.round(bw);
    const h = Math.round(bh);
    if (w > 0 && h > 0) ref.current?.style.setProperty('--g-ambient', _AmbientPainter.css(w, h));
  });
  return (
    <div
      ref={ref}
      className="glass-backdrop"
      style={
        {
          backgroundColor: GlassVars.plate,
          '--g-ambient': _AmbientPainter.css(first.w, first.h),
        } as CSSProperties
      }
    >
      <LambLayer />
      <div className="glass-backdrop__layer glass-backdrop__ambient" />
      <div className="glass-backdrop__content">{child ?? children}</div>
    </div>
  );
}

/** The lamb skin's picture behind everything: only this small part follows the skin. */
function LambLayer() {
  useListenable(AppTheme._mode);
  return AppTheme.isLamb ? (
    <div className="glass-backdrop__layer">
      <LambBackdrop />
    </div>
  ) : null;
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
  // Colours, blur and grain follow the root's variables and data attributes: no render on a change.
  return (
    <div
      className={className ? `glass-surface ${className}` : 'glass-surface'}
      style={
        {
          margin: insetsCss(margin),
          borderRadius: radius,
          '--glass-r': `${radius}px`,
          boxShadow: shadow ? ShadowVars.surface : undefined,
          ...style,
        } as CSSProperties
      }
    >
      <span
        className="glass-surface__blur"
        style={
          {
            '--blur': `${blur}px`,
            transform: zoom && zoomScale !== 1 ? `scale(${zoomScale})` : undefined,
          } as CSSProperties
        }
      />
      <span
        className={
          tint === undefined ? 'glass-surface__tint' : 'glass-surface__tint glass-surface__tint--own'
        }
        style={tint === undefined ? undefined : ({ '--tint': css(tint) } as CSSProperties)}
      />
      <GlassGrain />
      <div className="glass-surface__content" style={{ padding: insetsCss(padding) }}>
        {child ?? children}
      </div>
    </div>
  );
}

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
  // Colours, corner and edge follow the root's variables and data attributes: no render on a change.
  const tap = onTap ?? undefined;
  // Lists hold many cards: the ink layer comes with the first press, not with every card.
  const ink = useInk(tap !== undefined, true);
  const content = child ?? children;

  if (AppColors.inGame && WidgetSkin.game) {
    return (
      <GameCardFrame padding={padding} onTap={tap} className={className} style={style}>
        {content}
      </GameCardFrame>
    );
  }

  return (
    <div
      className={['glass-card', tap ? 'glass-card--tappable' : '', className ?? ''].filter(Boolean).join(' ')}
      role={tap ? 'button' : undefined}
      tabIndex={tap ? 0 : undefined}
      onClick={tap}
      onKeyDown={tap ? keyTap(tap) : undefined}
      {...(tap ? ink.handlers : {})}
      style={baseStyle(style)}
    >
      <div className="glass-card__content" style={{ padding: insetsCss(padding) }}>
        {content}
      </div>
    </div>
  );
}

/** A card in game mode: the game's card, whose corner follows the material (it alone re-renders). */
function GameCardFrame({
  children,
  padding,
  onTap,
  className,
  style,
}: GlassCardProps & { children: ReactNode }) {
  useListenable(AppTheme._materialNote);
  const game = WidgetSkin.game;
  return (
    <div className={className} style={style}>
      {game?.card({
        inset: padding ?? 12,
        radius: Math.max(16, glassCardRadius()),
        onTap: onTap ?? undefined,
        children,
      })}
    </div>
  );
}

const baseStyles = new Map<number, CSSProperties>();

/** The corner's base as a variable (the material scales it in CSS); one object per base, kept. */
function baseStyle(extra: CSSProperties | undefined): CSSProperties {
  const base = AppRadius.base;
  let s = baseStyles.get(base);
  if (!s) {
    s = { '--glass-base': `${base}px` } as CSSProperties;
    baseStyles.set(base, s);
  }
  return extra ? { ...s, ...extra } : s;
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

import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { AppColors, AppTheme, AppVars, varAlpha } from '../core/theme';
import { css, withAlpha, type Color } from '../toolkit/color';
import { PageState, usePageState } from '../toolkit/page_state';
import './lamb.css';
import { clamp } from '../toolkit/numbers';

const ASSETS = `${import.meta.env.BASE_URL}assets/branding/`;

export const splashAsset = `${ASSETS}splash_lamb.jpg`;
export const backdropAsset = `${ASSETS}bg_lamb_app.jpg`;

/** The fade at the end of the splash, in ms. */
export const splashFadeMs = 600;

/** How long the splash stands fully before it fades: the splash seconds less the fade, 200..9400 ms. */
export function splashHoldMs(splashSeconds: number): number {
  return Math.min(9400, Math.max(200, Math.round(splashSeconds * 1000) - splashFadeMs));
}

/** Shown once per process at most. */
let _splashShown = false;

/** Forgets that the splash was shown (tests only). */
export function _reset(): void {
  _splashShown = false;
}

export interface LambSplashGateProps {
  children?: ReactNode;
}

export class _LambSplashGateState extends PageState<LambSplashGateProps> {
  /** Fixed when the state is created; only the end of the fade clears it. */
  _active: boolean;
  /** The plate is running its fade to transparent. */
  _fading = false;
  _holdTimer: ReturnType<typeof setTimeout> | null = null;
  _fadeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: LambSplashGateProps) {
    super(props);
    this._active = AppTheme.isLamb && !_splashShown;
  }

  override initState(): void {
    if (!this._active) return;
    _splashShown = true;
    // Mounted again after a fade had begun (StrictMode, Activity): finish the fade, do not hold again.
    if (this._fading) {
      this._startFade();
      return;
    }
    this._holdTimer = setTimeout(() => {
      this._holdTimer = null;
      this._startFade();
    }, splashHoldMs(AppTheme.splashSeconds));
  }

  _startFade(): void {
    this.setState(() => {
      this._fading = true;
    });
    this._fadeTimer = setTimeout(() => {
      this._fadeTimer = null;
      this.setState(() => {
        this._active = false;
      });
    }, splashFadeMs);
  }

  override dispose(): void {
    if (this._holdTimer !== null) clearTimeout(this._holdTimer);
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this._holdTimer = null;
    this._fadeTimer = null;
  }
}

/**
 * Shows the seasonal splash over the app once per process, while the app below is already running.
 * The child keeps its place in the tree whether or not the plate is shown, so it is never rebuilt.
 */
export function LambSplashGate({ children }: LambSplashGateProps) {
  const s = usePageState(() => new _LambSplashGateState({ children }));
  const plate = s._active && typeof document !== 'undefined' ? <_SplashPlate fading={s._fading} /> : null;
  return (
    <>
      {children}
      {plate ? createPortal(plate, document.body) : null}
    </>
  );
}

const swallow = (e: SyntheticEvent) => e.stopPropagation();

/** Touches on the plate stop here; the portal would otherwise bubble them into the app's handlers. */
const takeEveryTouch = {
  onClick: swallow,
  onDoubleClick: swallow,
  onContextMenu: swallow,
  onPointerDown: swallow,
  onPointerUp: swallow,
  onPointerMove: swallow,
  onTouchStart: swallow,
  onTouchMove: swallow,
  onTouchEnd: swallow,
  onMouseDown: swallow,
  onMouseUp: swallow,
  onWheel: swallow,
};

/** The full-screen splash: dark plate, the picture covering the screen, a darker band along the foot. */
export function _SplashPlate({ fading }: { fading: boolean }) {
  return (
    <div
      className="lamb-splash"
      data-fading={fading || undefined}
      aria-hidden="true"
      style={{
        opacity: fading ? 0 : 1,
        transition: fading ? `opacity ${splashFadeMs}ms linear` : undefined,
        pointerEvents: 'auto',
      }}
      {...takeEveryTouch}
    >
      <div className="lamb-splash__picture" style={{ backgroundImage: `url("${splashAsset}")` }} />
      <div className="lamb-splash__foot" />
    </div>
  );
}

const LAMB_DARK_BASE: Color = 0xff17110d;

/** Dark behind the picture in game mode and in dark palettes, warm paper otherwise. */
export function lambBaseColor(): Color {
  return AppColors.inGame || AppColors._p.dark ? LAMB_DARK_BASE : 0xfffbf4e9;
}

export interface VeilStop {
  stop: number;
  alpha: number;
}

/** The veil over the background picture shown at opacity `o`: the stronger the picture, the lighter the veil. */
export function veilStops(o: number): readonly [VeilStop, VeilStop, VeilStop] {
  const k = (1 - o) * 0.65 + 0.35;
  return [
    { stop: 0, alpha: 0 },
    { stop: 0.58, alpha: clamp(0.72 * k, 0, 1) },
    { stop: 1, alpha: clamp(0.9 * k, 0, 1) },
  ];
}

/** The veil as a CSS gradient of `base`. */
export function veilCss(o: number, base: Color): string {
  const stops = veilStops(o).map((v) => `${css(withAlpha(base, v.alpha))} ${Math.round(v.stop * 100)}%`);
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

/** The veil of the base colour that lamb.css gives for the root's scheme (`--lamb-base`, its channels). */
export function veilVarCss(o: number): string {
  const stops = veilStops(o).map(
    (v) => `${varAlpha('var(--lamb-base)', v.alpha)} ${Math.round(v.stop * 100)}%`,
  );
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

/**
 * The seasonal background picture, faded in from the top and veiled in the base colour. The base colour and
 * the picture's filter follow the root's scheme in CSS; the opacity is the service's setting.
 */
export function LambBackdrop() {
  const o = AppTheme.bgOpacity;
  return (
    <div className="lamb-backdrop" aria-hidden="true">
      <div
        className="lamb-backdrop__picture"
        style={{ backgroundImage: `url("${backdropAsset}")`, opacity: o }}
      />
      <div className="lamb-backdrop__veil" style={{ backgroundImage: veilVarCss(o) }} />
    </div>
  );
}

export type LambMotifName = 'horns' | 'cloud' | 'lantern';

export interface LambMotif {
  readonly name: LambMotifName;
  readonly index: number;
  /** Where the motif picture is served. */
  readonly asset: string;
  toString(): string;
}

function motif(name: LambMotifName, index: number): LambMotif {
  return Object.freeze({
    name,
    index,
    asset: `${ASSETS}lamb/motif_${name}.png`,
    toString: () => `LambMotif.${name}`,
  });
}

const horns = motif('horns', 0);
const cloud = motif('cloud', 1);
const lantern = motif('lantern', 2);

/** The decorative motifs of the lamb skin, in their order. */
export const LambMotif = Object.freeze({
  horns,
  cloud,
  lantern,
  values: Object.freeze([horns, cloud, lantern] as const),
});

export interface LambDecoProps {
  motif: LambMotif;
  size: number;
  /** 0..1 */
  opacity: number;
}

/**
 * A motif in the accent colour; outside the lamb skin lamb.css takes it out of the layout (its picture is
 * a variable that only the lamb skin's rule uses, so it is not even fetched there).
 */
export function LambDeco({ motif, size, opacity }: LambDecoProps) {
  return (
    <span
      className="lamb-deco"
      aria-hidden="true"
      data-motif={motif.name}
      style={
        {
          width: size,
          height: size,
          backgroundColor: varAlpha(AppVars.brand, opacity),
          '--lamb-motif': `url("${motif.asset}")`,
        } as CSSProperties
      }
    />
  );
}

/*
 * Draws the small presentational pieces of a game screen: portrait, labels, title bar, number text
 * and divider. The components hold no state and take their look from their props, so the
 * portrait's breathing moves when a parent passes new phase values. Whatever depends on a prop,
 * such as a size, tint or glow, is written as an inline style, and the class names leave the rest
 * to the stylesheet. Numeric colours pass through withAlpha and css, while GSVars entries go
 * through varAlpha or straight into a style.
 */
import type { ReactNode } from 'react';
import { css, withAlpha, type Color } from '../../toolkit/color';
import { Icon } from '../../widgets/icon';
import { GS, GSVars } from './game_skin';
import './game_labels.css';
import { varAlpha } from '../../core/theme';

export interface GameAvatarProps {
  /**
   * An empty string is drawn as ❔, so the portrait is never blank for lack of an emoji.
   */
  emoji: string;
  /**
   * Base length in pixels from which the parts are scaled: 40 gives a box 60 wide and 56.8 high.
   * The plate's 1.6px border and 16px glow stay fixed at any size.
   */
  size?: number;
  color?: Color;
  /** Breathing phase: the aura pulses with sin(2π × phase). */
  phase?: number;
  /** A fallen or unavailable figure: no aura, faded emoji, weaker frame. */
  dim?: boolean;
  /**
   * On unless switched off, whereas the shadow has to be asked for.
   */
  plate?: boolean;
  shadow?: boolean;
}

/** The aura's strength and scale at a phase; a dim figure has none. */
export function avatarAura(phase: number, dim: boolean): { alpha: number; scale: number } {
  // Returns before the phase is read, so a dim figure stays still even while its parent keeps
  // animating.
  if (dim) return { alpha: 0, scale: 1 };
  // One breath per unit of phase: 0.25 is the peak, 0.75 the trough, and 1 matches 0, so a looping
  // 0..1 phase wraps without a jump.
  const k = Math.sin(2 * Math.PI * phase);
  // Alpha stays within 0.24..0.44 and scale within 0.975..1.025, so a figure that is not dim keeps
  // a visible aura throughout.
  return { alpha: 0.34 + 0.1 * k, scale: 1 + 0.025 * k };
}

/** An emoji portrait of a partner or a foe: aura, plate, ground shadow. */
export function GameAvatar({
  emoji,
  size = 48,
  color = GS.accent,
  phase = 0,
  dim = false,
  plate = true,
  shadow = false,
}: GameAvatarProps) {
  const s = size;
  const aura = avatarAura(phase, dim);
  // `dim || undefined` drops the data-dim attribute when false; a plain false would be written out
  // as "false" and still match a `[data-dim]` selector.
  return (
    <div className="game-avatar" style={{ width: 1.5 * s, height: 1.42 * s }} data-dim={dim || undefined}>
      {shadow ? (
        <span
          className="game-avatar__shadow"
          style={{
            width: 0.92 * s,
            height: 0.2 * s,
            bottom: 0.02 * s,
            backgroundImage: `radial-gradient(circle ${0.1 * s}px at 50% 50%, ${css(
              withAlpha(0xff000000, dim ? 0.55 : 0.62),
            )}, transparent)`,
          }}
        />
      ) : null}
      <span
        className="game-avatar__aura"
        style={{
          width: 1.34 * s,
          height: 1.34 * s,
          transform: `translateX(-50%) scale(${aura.scale})`,
          backgroundImage: `radial-gradient(circle closest-side, ${css(withAlpha(color, aura.alpha))} 42%, ${css(
            withAlpha(color, 0),
          )} 100%)`,
        }}
      />
      {plate ? (
        <span
          className="game-avatar__plate"
          style={{
            width: 1.08 * s,
            height: 1.08 * s,
            top: 0.1 * s,
            backgroundColor: varAlpha(GSVars.plate, 0.78),
            border: `1.6px solid ${css(withAlpha(color, dim ? 0.24 : 0.55))}`,
            boxShadow: dim ? 'none' : `0 0 16px ${css(withAlpha(color, 0.22))}`,
          }}
        />
      ) : null}
      <span
        className="game-avatar__emoji"
        style={{ top: 0.1 * s, fontSize: 0.62 * s, opacity: dim ? 0.34 : 1 }}
      >
        {emoji === '' ? '❔' : emoji}
      </span>
    </div>
  );
}

export interface GameBadgeProps {
  text: string;
  color: Color;
  /** An icon name of the icon set. */
  icon?: string;
  solid?: boolean;
}

/** A small label; `solid` fills it. */
export function GameBadge({ text, color, icon, solid = false }: GameBadgeProps) {
  // Shared by text and icon so they match: near-black on the 0.9 fill, or the badge's own colour
  // on its 0.13 tint.
  const ink = solid ? 0xff06100c : color;
  return (
    <span
      className="game-badge"
      style={{
        backgroundColor: css(withAlpha(color, solid ? 0.9 : 0.13)),
        borderColor: css(withAlpha(color, solid ? 0.9 : 0.48)),
        boxShadow: solid ? `0 0 10px -2px ${css(withAlpha(color, 0.42))}` : 'none',
        color: css(ink),
      }}
    >
      {icon ? <Icon name={icon} size={10} color={ink} /> : null}
      <span className="game-badge__text">{text}</span>
    </span>
  );
}

/** A small dark label in a colour. */
export function GameChip({ text, color }: { text: string; color: Color }) {
  return (
    <span
      className="game-chip"
      style={{
        backgroundColor: varAlpha(GSVars.plate, 0.9),
        borderColor: css(withAlpha(color, 0.28)),
        color: css(color),
      }}
    >
      {text}
    </span>
  );
}

export interface GameTopBarProps {
  title: string;
  /**
   * Tested for truthiness, so null, undefined and an empty string all leave the paragraph out.
   */
  subtitle?: string | null;
  /** No back control without it. */
  onBack?: (() => void) | null;
  /**
   * Tested against null and undefined alone, so 0, false or an empty string still gets the wrapper
   * element.
   */
  trailing?: ReactNode;
  /**
   * Tints the bottom border and nothing else in the bar.
   */
  accent?: Color;
}

/** The title bar of a game screen. */
export function GameTopBar({ title, subtitle, onBack, trailing, accent = GS.accent }: GameTopBarProps) {
  return (
    <header
      className="game-top-bar"
      style={{
        backgroundImage: `linear-gradient(${varAlpha(GSVars.plate, 0.94)}, ${varAlpha(GSVars.plate, 0)})`,
        borderBottomColor: css(withAlpha(accent, 0.22)),
      }}
    >
      {onBack ? (
        <button
          type="button"
          className="game-top-bar__back"
          aria-label="返回"
          onClick={onBack}
          style={{ backgroundColor: css(0xff0d1721), borderColor: varAlpha(GSVars.slate, 0.6) }}
        >
          <Icon name="chevron_left" variant="round" size={21} color={GSVars.ink} />
        </button>
      ) : null}
      <div className="game-top-bar__titles">
        <h1 className="game-top-bar__title" style={{ color: GSVars.ink }}>
          {title}
        </h1>
        {subtitle ? (
          <p className="game-top-bar__subtitle" style={{ color: GSVars.ink4 }}>
            {subtitle}
          </p>
        ) : null}
      </div>
      {trailing != null ? <div className="game-top-bar__trailing">{trailing}</div> : null}
    </header>
  );
}

/** A number in heavy tabular figures with a dark shadow. */
export function GameNumText({
  text,
  color = GS.ink,
  size = 12,
}: {
  text: string;
  color?: Color;
  size?: number;
}) {
  return (
    <span className="game-num-text" style={{ color: css(color), fontSize: size }}>
      {text}
    </span>
  );
}

/** A thin divider fading out at both ends. */
export function GameRule() {
  // The three stops carry no positions, so they fall at 0, 50 and 100%: the line peaks at 0.75
  // alpha in the middle.
  const c = GS.line;
  return (
    <div className="game-rule" role="separator">
      <span
        style={{
          backgroundImage: `linear-gradient(to right, ${css(withAlpha(c, 0))}, ${css(withAlpha(c, 0.75))}, ${css(
            withAlpha(c, 0),
          )})`,
        }}
      />
    </div>
  );
}

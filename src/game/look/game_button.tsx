import { useState, type PointerEvent, type ReactNode } from 'react';
import { GS } from './game_skin';
import { css, withAlpha, type Color } from '../../toolkit/color';
import './game_button.css';

export interface GameButtonProps {
  label: string;
  /** Absent makes the button disabled. */
  onTap?: (() => void) | null;
  /** Drawn before the caption in the content colour (an SVG is sized and filled with `currentColor`). */
  icon?: ReactNode;
  color?: Color;
  height?: number;
  compact?: boolean;
  /** Shows a spinner instead of the icon; a busy button is disabled. */
  busy?: boolean;
  /** A small note in the top right corner. */
  tag?: string | null;
  /** The outline look: translucent fill, no face, no shadow, coloured caption. */
  ghost?: boolean;
}

/** Share of the height by which a pressed key sinks; also the key's visible thickness. */
export const gameButtonDrop = 0.09;

/** The game's push button, painted like a physical key. */
export function GameButton({
  label,
  onTap,
  icon,
  color = GS.accent,
  height = 46,
  compact = false,
  busy = false,
  tag,
  ghost = false,
}: GameButtonProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onTap != null && !busy;
  const sunk = pressed && enabled;
  const base = enabled ? color : GS.slate;
  const content = ghost ? base : GS.darkInk;
  const side = compact ? 12 : 18;
  const drop = gameButtonDrop * height;
  const iconSize = compact ? 15 : 17;

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (!enabled || e.button !== 0) return;
    // Touch captures the pointer implicitly; release it so sliding off the key cancels the press.
    const t = e.currentTarget;
    if (typeof t.hasPointerCapture === 'function' && t.hasPointerCapture(e.pointerId)) {
      t.releasePointerCapture(e.pointerId);
    }
    setPressed(true);
  };
  const up = () => setPressed(false);

  return (
    <button
      type="button"
      className="game-button"
      disabled={!enabled}
      aria-busy={busy || undefined}
      style={{ paddingTop: sunk ? drop : 0 }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      <span
        className="game-button__body"
        style={{
          height,
          paddingLeft: side,
          paddingRight: side,
          backgroundColor: ghost ? 'transparent' : css(GS.deepOf(base)),
          backgroundImage: ghost
            ? `linear-gradient(${css(withAlpha(base, 0.16))}, ${css(withAlpha(base, 0.08))})`
            : 'none',
          borderColor: css(withAlpha(base, ghost ? 0.6 : 0.8)),
          boxShadow: `0 4px 18px -3px ${enabled && !ghost ? css(withAlpha(base, 0.26)) : 'transparent'}`,
        }}
      >
        {ghost ? null : (
          <span
            className="game-button__face"
            style={{
              left: side + 1,
              right: side + 1,
              bottom: drop + 1,
              backgroundImage: `linear-gradient(${css(GS.hiOf(base))} 0%, ${css(base)} 58%, ${css(GS.faceLowOf(base))} 100%)`,
            }}
          />
        )}
        <span className="game-button__row" style={{ color: css(content) }}>
          {busy ? (
            <svg className="game-button__spinner" viewBox="0 0 13 13" role="progressbar" aria-label="处理中">
              <circle
                cx="6.5"
                cy="6.5"
                r="5.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeDasharray="24 11"
              />
            </svg>
          ) : icon != null ? (
            <span className="game-button__icon" style={{ width: iconSize, height: iconSize }}>
              {icon}
            </span>
          ) : null}
          <span
            className="game-button__label"
            style={{
              fontSize: compact ? 12.5 : 14.5,
              textShadow: ghost ? 'none' : `0 0.6px 0 ${css(withAlpha(0xffffffff, 0.35))}`,
            }}
          >
            {label}
          </span>
        </span>
        {tag ? (
          <span
            className="game-button__tag"
            style={{ right: side + 8, color: css(withAlpha(content, 0.62)) }}
          >
            {tag}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/*
 * Draws a framed panel around whatever content it is given, with colours derived from one accent.
 * When a tap callback is present the same div also becomes a keyboard-operable button: role, tab
 * stop, click and key handler all hang on that one value, so they appear and vanish together. It
 * holds no state; each render computes its styles from the props.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { GS, GSVars } from './game_skin';
import { css, withAlpha, type Color } from '../../toolkit/color';
import './game_card.css';

/** Inner space: one number for all sides, or per side (missing sides are 0). */
export type GameInset = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface GameCardProps {
  /**
   * Wins over `children` unless null or undefined; `false` or 0 here still hides them.
   */
  child?: ReactNode;
  children?: ReactNode;
  inset?: GameInset;
  /** Frame and glow colour; absent means the line colour. */
  accent?: Color | null;
  /** A stronger frame and a coloured glow. */
  highlight?: boolean;
  radius?: number;
  /** A short accent stripe along the top edge. */
  stripe?: boolean;
  onTap?: (() => void) | null;
}

/**
 * Builds CSS padding in top, right, bottom, left order: `{ left: 8 }` gives "0px 0px 0px 8px".
 */
function insetPadding(inset: GameInset): string {
  if (typeof inset === 'number') return `${inset}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = inset;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** The game's framed panel. */
export function GameCard({
  child,
  children,
  inset = 12,
  accent,
  highlight = false,
  radius = 16,
  stripe = false,
  onTap,
}: GameCardProps) {
  const a = accent ?? GS.line;
  const shadows = [`0 6px 14px ${css(0xb3000000)}`];
  if (highlight) shadows.push(`0 0 22px -2px ${css(withAlpha(a, 0.28))}`);
  // Null becomes undefined, so React attaches no click handler.
  const tap = onTap ?? undefined;
  const key = tap
    ? (e: KeyboardEvent<HTMLDivElement>) => {
        // Keys pressed in a control inside the card bubble up to here; without the target check,
        // Enter on a nested button would also tap the card.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Space would otherwise scroll the page.
        e.preventDefault();
        tap();
      }
    : undefined;

  return (
    <div
      className={tap ? 'game-card game-card--tappable' : 'game-card'}
      role={tap ? 'button' : undefined}
      tabIndex={tap ? 0 : undefined}
      onClick={tap}
      onKeyDown={key}
      style={{
        borderRadius: radius,
        borderWidth: highlight ? 1.6 : 1.1,
        borderColor: css(withAlpha(a, highlight ? 0.72 : 0.42)),
        backgroundImage: `linear-gradient(to bottom right, ${GSVars.raised}, ${css(0xff0c141c)})`,
        boxShadow: shadows.join(', '),
      }}
    >
      <div className="game-card__clip" style={{ borderRadius: radius }}>
        <div
          className="game-card__sheen"
          style={{ backgroundImage: `linear-gradient(${css(withAlpha(0xffffffff, 0.07))}, transparent)` }}
        />
        <div className="game-card__content" style={{ padding: insetPadding(inset) }}>
          {child ?? children}
        </div>
        {stripe ? (
          <div
            className="game-card__stripe"
            style={{
              backgroundImage: `linear-gradient(to right, ${css(withAlpha(a, 0))}, ${css(a)}, ${css(withAlpha(a, 0))})`,
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

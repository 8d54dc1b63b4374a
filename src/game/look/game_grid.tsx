import { isValidElement, useRef, type ReactNode } from 'react';
import { css, withAlpha, type Paint } from '../../toolkit/color';
import { Haptics } from '../../toolkit/haptics';
import { useWidthValue } from '../../toolkit/box_size';
import { WindowedList } from '../../toolkit/windowed_list';
import { useInk } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { itemArtUrl } from '../item_art';
import { GameUiConfig } from '../ui_config';
import { GS, GSVars } from './game_skin';
import './game_grid.css';
import { varAlpha } from '../../core/theme';

/** Columns of a grid without a largest tile width: the layout's number when above 0, else 6. */
export function kGameGridColumns(): number {
  const n = GameUiConfig.current.layout.gridColumns;
  return n > 0 ? n : 6;
}

export const GRID_GAP = 6;

/**
 * Columns on a width W: fixed without `maxTileWidth`, else the fewest whose tiles are at most that wide,
 * 6 apart: n tiles take n × max + 6 × (n − 1), so n ≥ (W + 6) / (max + 6).
 */
export function gridColumnCount(width: number, maxTileWidth?: number | null): number {
  if (maxTileWidth == null) return kGameGridColumns();
  // A hair below a whole number is that number: widths come in fractions of a device pixel.
  return Math.max(1, Math.ceil((width + GRID_GAP) / (maxTileWidth + GRID_GAP) - 1e-9));
}

/** The inventory's width on a phone before it is laid out: the screen less the page's insets. */
function guessGridWidth(): number {
  return typeof window === 'undefined' ? 0 : Math.max(0, window.innerWidth - 62);
}

/** Item tiles in square cells; as tall as its rows, it scrolls with the list around it. */
export function GameGrid({
  tiles,
  maxTileWidth,
}: {
  tiles: readonly ReactNode[];
  maxTileWidth?: number | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The width renders the grid again only when it changes the column count; the phone's width is a sure
  // guess, so the first commit forces no layout and the observer puts a wrong guess right.
  const n = useWidthValue(ref, (w) => gridColumnCount(w, maxTileWidth), guessGridWidth, false);
  // Tiles are square, so the first rows are placed from the width the layout gives before any is measured.
  const width = guessGridWidth();
  const row = width > 0 ? (width - GRID_GAP * (n - 1)) / n + GRID_GAP : 60;
  return (
    <WindowedList
      listRef={ref}
      className="game-grid"
      style={{ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }}
      count={tiles.length}
      columns={n}
      gap={GRID_GAP}
      uniform
      estimate={row}
      itemKey={(i) => (isValidElement(tiles[i]) ? tiles[i].key : null) ?? i}
      renderItem={(i) => tiles[i]}
    />
  );
}

export interface GameGridTileProps {
  emoji: string;
  artKey?: string | null;
  /** 0 or less shows none. */
  count?: number;
  /** The frame colour, as a rule the item's rarity colour; a root variable (`var(--…)`) also. */
  color?: Paint | null;
  dim?: boolean;
  selected?: boolean;
  /** A free bag slot: a plain dark cell. */
  empty?: boolean;
  onTap?: (() => void) | null;
  /** The tile's accessible name (the item's name). */
  label?: string;
}

/** One item tile: picture or emoji, rarity frame, count, selection. */
export function GameGridTile({
  emoji,
  artKey,
  count = 0,
  color,
  dim = false,
  selected = false,
  empty = false,
  onTap,
  label,
}: GameGridTileProps) {
  const tap = empty ? null : (onTap ?? null);
  const ink = useInk(tap != null);
  if (empty) {
    return (
      <div
        className="game-tile game-tile--empty"
        aria-label={label ?? '空格'}
        style={{
          backgroundImage: `linear-gradient(${css(0xff070b10)}, ${css(0xff0c131b)})`,
          borderColor: css(0xff17202a),
        }}
      />
    );
  }
  const frame: Paint = selected ? GS.accent : (color ?? 0xff243040);
  // The frame's alpha is replaced, for a variable as for a number.
  const frameAt = (a: number) => (typeof frame === 'string' ? varAlpha(frame, a) : css(withAlpha(frame, a)));
  const glow = selected
    ? `0 0 12px 0.2px ${frameAt(0.75)}`
    : color != null && !dim
      ? `0 0 8px 0.2px ${frameAt(0.35)}`
      : 'none';
  const art = itemArtUrl(artKey);
  const Tag = tap ? 'button' : 'div';
  return (
    <Tag
      type={tap ? 'button' : undefined}
      className={tap ? 'game-tile game-tile--tappable' : 'game-tile'}
      aria-label={label}
      aria-pressed={tap && selected ? true : undefined}
      data-dim={dim || undefined}
      data-selected={selected || undefined}
      onClick={
        tap
          ? () => {
              Haptics.selectionClick();
              tap();
            }
          : undefined
      }
      style={{
        backgroundImage: dim
          ? `linear-gradient(to bottom right, ${css(0xff0a1017)}, ${css(0xff0d141c)})`
          : `linear-gradient(to bottom right, ${css(0xff1a2634)}, ${css(0xff0d151e)})`,
        border: selected ? `1.8px solid ${css(GS.accent)}` : `1.1px solid ${frameAt(0.75)}`,
        boxShadow: glow,
      }}
      {...(tap ? ink.handlers : {})}
    >
      {tap ? ink.layer : null}
      <span
        className="game-tile__sheen"
        style={{
          backgroundImage: `linear-gradient(to right, ${css(0x00ffffff)}, ${css(withAlpha(0xffffffff, 0.14))}, ${css(0x00ffffff)})`,
        }}
      />
      <span className="game-tile__centre" style={{ opacity: dim ? 0.35 : 1 }}>
        {art ? (
          <img className="game-tile__art" src={art} alt="" draggable={false} />
        ) : (
          <span className="game-tile__emoji">{emoji}</span>
        )}
      </span>
      {count > 0 ? (
        <span className="game-tile__count" style={{ backgroundColor: css(0xcc05090d), color: GSVars.ink }}>
          {count}
        </span>
      ) : null}
      {selected ? (
        <span
          className="game-tile__check"
          style={{ backgroundColor: GSVars.accent, boxShadow: `0 0 6px ${varAlpha(GSVars.accent, 0.8)}` }}
        >
          <Icon name="check" variant="round" size={9} color={0xff04120e} />
        </span>
      ) : null}
    </Tag>
  );
}

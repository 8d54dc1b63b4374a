import { type ReactNode, type RefObject } from 'react';
import { useWidthValue } from '../../toolkit/box_size';
import './wild_grid.css';

/**
 * The rows that lay `count` cells out in `columns` columns of equal width; a last row that is short
 * is filled with empty cells so its columns keep the width of the rows above.
 */
export function _gridRows(cell: (index: number) => ReactNode, count: number, columns: number): ReactNode[] {
  const c = Math.max(1, Math.floor(columns));
  const rows: ReactNode[] = [];
  for (let start = 0; start < count; start += c) {
    const cells: ReactNode[] = [];
    for (let i = start; i < start + c; i++) {
      cells.push(
        <div key={i} className="wild-grid__cell">
          {i < count ? cell(i) : null}
        </div>,
      );
    }
    rows.push(
      <div key={start} className="wild-grid__row">
        {cells}
      </div>,
    );
  }
  return rows;
}

/** The map grid's columns on a given width. */
export function mapColumns(width: number): number {
  return width >= 330 ? 3 : 2;
}

/** The dungeon grid's and pager's columns on a given width. */
export function dungeonColumns(width: number): number {
  return width >= 300 ? 3 : 2;
}

/** The phone's content width before the grid has been measured: the screen less the list's insets. */
function guessWidth(): number {
  return typeof window === 'undefined' ? 0 : Math.max(0, window.innerWidth - 32);
}

/**
 * The columns a grid gets by a rule over the width it is given (unrounded: a rule may fall between two
 * whole pixels). It renders again only when the count changes, not for every width.
 */
export function useGridColumns(
  ref: RefObject<HTMLElement | null>,
  columnsOf: (width: number) => number,
): number {
  return useWidthValue(ref, columnsOf, guessWidth);
}

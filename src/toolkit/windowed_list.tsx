import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { followScrollBox } from './scroll_box';

/** Rows drawn beyond the visible part, above and below, in pixels. */
export const WINDOW_OVERSCAN_PX = 800;

/** The rows to draw and the room the others hold above and below them. */
export interface RowWindow {
  first: number;
  /** Last row drawn; below `first` when none is. */
  last: number;
  before: number;
  after: number;
}

/**
 * The rows that meet the band [top, bottom) of the list's own coordinates. `topOf(i)` is where row i
 * starts (`topOf(rows)` is the list's height), growing with i; found by halving, so any length costs
 * the same.
 */
export function rowWindow(
  rows: number,
  topOf: (i: number) => number,
  top: number,
  bottom: number,
): RowWindow {
  const total = topOf(rows);
  if (rows <= 0 || bottom <= 0 || top >= total || bottom <= top) {
    return { first: 0, last: -1, before: 0, after: total };
  }
  // The first row whose end passes `top`, and the last whose start is above `bottom`.
  let lo = 0;
  let hi = rows - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (topOf(mid + 1) <= top) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  lo = first;
  hi = rows - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (topOf(mid) < bottom) lo = mid;
    else hi = mid - 1;
  }
  const last = lo;
  return { first, last, before: topOf(first), after: total - topOf(last + 1) };
}

/** Row tops from row heights: `tops[i]` is where row i starts, `tops[rows]` the whole height. */
export function rowTops(heights: ArrayLike<number>): Float64Array {
  const tops = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i]! + heights[i]!;
  return tops;
}

/** Whether the drawn window still covers the visible band, so a scroll needs no render. */
export function covers(drawn: RowWindow, visible: RowWindow): boolean {
  if (visible.last < visible.first) return true;
  return drawn.first <= visible.first && drawn.last >= visible.last;
}

export interface WindowedListProps {
  /** How many items the list holds. */
  count: number;
  /** Draws item i; the list gives it its key. */
  renderItem: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  /** A row's height with the gap under it, where the layout fixes it; else each row is measured once. */
  rowHeight?: number;
  /** What an unmeasured row is taken to need, with its gap. */
  estimate?: number;
  /** Items side by side in a row (a grid of tiles); 1 for a list. */
  columns?: number;
  /** The gap the container's own layout puts between rows (grid or flex gap). */
  gap?: number;
  className?: string;
  style?: CSSProperties;
  /** Attributes for the container, such as a role or a test name. */
  attrs?: Record<string, string | undefined>;
  /** Drawn after the rows, inside the container (a "load more" button). */
  tail?: ReactNode;
  /** Every row is as tall as the first one measured (a grid of square tiles). */
  uniform?: boolean;
  /** Also given the container, for a caller that reads its box. */
  listRef?: RefObject<HTMLDivElement | null>;
  /** The container is the scroll box itself, not inside one. */
  scrollsItself?: boolean;
  /**
   * What stands above the list in its scroll box can change height by itself (pictures that load), so
   * the list's place in the box is read again at every scroll, not only when the box is resized.
   */
  shiftsInBox?: boolean;
  /** A list of at most this many items is drawn whole: it costs little, and every row stays in the page. */
  wholeUpTo?: number;
  /** The list opens at its end (a chat whose box scrolls from the bottom): the first rows drawn are the last. */
  startAtEnd?: boolean;
}

/** The band a list that opens at its end starts with, until the box is read. */
const AT_END = { top: -1, bottom: -1 };

/**
 * The toolkit's windowed list: the container and, inside it, only the rows near the visible part of
 * whatever box scrolls it; two spacers hold the room of the others. Items keep the container's own
 * layout (a flex column, a grid of tiles), so a windowed list looks as the full one does. Without
 * layout to read (no scroll box, as in unit tests) every row is drawn.
 */
export function WindowedList({
  count,
  renderItem,
  itemKey,
  rowHeight,
  estimate = 64,
  columns = 1,
  gap = 0,
  className,
  style,
  attrs,
  tail,
  uniform = false,
  listRef,
  scrollsItself = false,
  shiftsInBox = false,
  wholeUpTo = 0,
  startAtEnd = false,
}: WindowedListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      if (listRef) listRef.current = el;
    },
    [listRef],
  );
  const cols = Math.max(1, Math.floor(columns));
  const rows = Math.ceil(count / cols);
  // Heights measured once per row (with the gap), by the key of the row's first item.
  const [measured] = useState(() => new Map<Key, number>());
  const [version, bump] = useReducer((v: number) => v + 1, 0);
  // The band of the list's own coordinates in view, or null while there is no layout to read.
  const [band, setBand] = useState<{ top: number; bottom: number } | null>(() =>
    typeof window === 'undefined'
      ? null
      : startAtEnd
        ? AT_END
        : { top: 0, bottom: window.innerHeight + WINDOW_OVERSCAN_PX },
  );
  const keyOf = (i: number): Key => itemKey?.(i) ?? i;
  const heightOf = (row: number): number =>
    rowHeight ??
    measured.get(keyOf(row * cols)) ??
    (uniform ? measured.values().next().value : undefined) ??
    estimate;

  // Row tops: arithmetic for fixed rows, sums of the measured heights otherwise (again on a change).
  const tops = useMemo((): ((i: number) => number) => {
    if (rowHeight !== undefined) return (i) => i * rowHeight;
    const heights = new Float64Array(rows);
    for (let r = 0; r < rows; r++) heights[r] = heightOf(r);
    const t = rowTops(heights);
    return (i) => t[i] ?? 0;
    // `version` moves when a row was measured; the heights are read through `measured`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, rowHeight, version, count, cols]);
  const topOf = tops;
  const end = topOf(rows);
  const shown = band === AT_END ? { top: end - window.innerHeight - WINDOW_OVERSCAN_PX, bottom: end } : band;
  const win =
    shown && count > wholeUpTo
      ? rowWindow(rows, topOf, shown.top, shown.bottom)
      : { first: 0, last: rows - 1, before: 0, after: 0 };
  const drawn = useRef(win);
  useLayoutEffect(() => {
    drawn.current = win;
  });

  // Follows the scroll box: a scroll that stays inside the drawn rows asks for no render.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) {
      setBand(null);
      return;
    }
    const attach = (box: HTMLElement | null): (() => void) => {
      if (!box) {
        setBand(null);
        return () => undefined;
      }
      let offset: number | null = null;
      const update = (force: boolean) => {
        const h = box.clientHeight;
        if (h <= 0) {
          setBand(null);
          return;
        }
        if (offset === null || force || shiftsInBox)
          offset =
            box === el
              ? parseFloat(getComputedStyle(el).paddingTop) || 0
              : el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        const y = box.scrollTop - offset;
        const visible = rowWindow(rows, topOf, y, y + h);
        const covered = covers(drawn.current, visible);
        if (!force && covered) return;
        const top = y - WINDOW_OVERSCAN_PX;
        const bottom = y + h + WINDOW_OVERSCAN_PX;
        const next = (b: { top: number; bottom: number } | null) =>
          b && b.top === top && b.bottom === bottom ? b : { top, bottom };
        // A scroll draws the rows coming into the overscan in slices that yield to the frames; so does a
        // new box size while the rows drawn still cover it (a first mount drawn from known sizes).
        if (force && (!covered || startAtEnd)) setBand(next);
        else startTransition(() => setBand(next));
      };
      const onScroll = () => update(false);
      const resized = () => update(true);
      resized();
      box.addEventListener('scroll', onScroll, { passive: true });
      const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resized);
      ro?.observe(box);
      return () => {
        box.removeEventListener('scroll', onScroll);
        ro?.disconnect();
      };
    };
    return scrollsItself ? attach(el) : followScrollBox(el, attach);
    // The arithmetic reads the latest rows through `drawn` and `tops`; a new count re-reads the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, tops, scrollsItself, shiftsInBox, startAtEnd]);

  // Rows of unknown height are measured once each, as they are first drawn.
  useLayoutEffect(() => {
    const el = ref.current;
    if (rowHeight !== undefined || !el || typeof ResizeObserver === 'undefined') return;
    const keys = new Map<Element, Key>();
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = keys.get(e.target);
        const h = (e.target as HTMLElement).offsetHeight;
        if (key === undefined || h <= 0) continue;
        if (measured.get(key) !== h + gap) {
          measured.set(key, h + gap);
          changed = true;
        }
        ro.unobserve(e.target);
      }
      if (changed) bump();
    });
    const items = [...el.children].filter((c) => (c as HTMLElement).dataset.windowSpacer === undefined);
    items.slice(0, (win.last - win.first + 1) * cols).forEach((child, k) => {
      const index = win.first * cols + k;
      if (index % cols !== 0 || index >= count) return;
      const key = keyOf(index);
      if (measured.has(key) || (uniform && measured.size > 0)) return;
      keys.set(child, key);
      ro.observe(child);
    });
    return () => ro.disconnect();
  });

  const firstItem = win.first * cols;
  const endItem = Math.min(count, (win.last + 1) * cols);
  const children: ReactNode[] = [];
  for (let i = firstItem; i < endItem; i++) children.push(<Slot key={keyOf(i)}>{renderItem(i)}</Slot>);
  const spacer = (height: number, name: string) =>
    height - gap > 0 ? (
      <div
        key={name}
        data-window-spacer={name}
        aria-hidden="true"
        style={{ height: height - gap, gridColumn: '1 / -1', flex: 'none' }}
      />
    ) : null;
  return (
    <div ref={setRef} className={className} style={style} {...attrs} data-window-count={count}>
      {spacer(win.before, 'before')}
      {children}
      {spacer(win.after, 'after')}
      {tail}
    </div>
  );
}

function Slot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppColors } from '../core/theme';
import { followScrollBox } from '../toolkit/scroll_box';
import type { Post } from '../models/models';
import { PostTile, postExcerpt } from './post_tile';
import './brick_feed.css';

/** The browser offers no text scale of its own; the texts are sized in CSS pixels. */
const screenTextScale = 1;

function clampLines(n: number, max: number): number {
  return Math.min(max, Math.max(1, n));
}

const estimates = new WeakMap<Post, { scale: number; height: number }>();

/** A tile's height in logical pixels, from the post alone (no measuring); kept per post record. */
export function estimateTileHeight(post: Post, textScale: number): number {
  const known = estimates.get(post);
  if (known && known.scale === textScale) return known.height;
  const height = estimateFresh(post, textScale);
  estimates.set(post, { scale: textScale, height });
  return height;
}

function estimateFresh(post: Post, textScale: number): number {
  let h = 20;
  if (post.cover !== '' || post.images.length > 0) h = PostTile.coverHeight(post.id) + 10 + 20;
  const title = post.title.length;
  if (title > 0) h += clampLines(Math.ceil(title / 8), 2) * 19 * textScale + 4;
  const text = postExcerpt(post).length;
  if (text > 0) h += clampLines(Math.ceil(text / 12), 4) * 20 * textScale;
  return h + 18 * textScale + 10;
}

function isEstimated(post: Post, textScale: number): boolean {
  return estimates.get(post)?.scale === textScale;
}

/** Fresh estimates a render takes on itself; the rest are made in short slices after it. */
export const FRESH_PER_RENDER = 24;
const SLICE_MS = 8;

/**
 * The posts to deal now: those estimated already, from the start, and a few fresh ones. A long
 * stream thus shows its first screen without reading every post first; `all` deals them all at once.
 */
export function dealNow(posts: readonly Post[], textScale: number, all: boolean): readonly Post[] {
  if (all) return posts;
  let known = 0;
  while (known < posts.length && isEstimated(posts[known]!, textScale)) known++;
  const n = Math.min(posts.length, known + FRESH_PER_RENDER);
  return n === posts.length ? posts : posts.slice(0, n);
}

/** Deals the posts into two columns by their estimates; a tie goes to the left. */
export function splitBricks(posts: readonly Post[], textScale: number): [left: Post[], right: Post[]] {
  const left: Post[] = [];
  const right: Post[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (const post of posts) {
    const h = estimateTileHeight(post, textScale);
    if (leftHeight <= rightHeight) {
      left.push(post);
      leftHeight += h;
    } else {
      right.push(post);
      rightHeight += h;
    }
  }
  return [left, right];
}

export interface BrickFeedProps {
  /** In display order; owned by the page. */
  posts: readonly Post[];
  onOpen: (post: Post) => void;
  onLike: (post: Post) => void;
  /** Drawn above the columns. */
  header?: ReactNode;
  /** Drawn below the columns. */
  footer?: ReactNode;
}

type Bound = (post: Post) => void;

/** How far beyond the visible part tiles are kept drawn, above and below. */
export const OVERSCAN_PX = 1200;
/** Under each tile. */
const GAP = 8;

/** Part of the columns, in their own coordinates, that must be drawn; none means all of it. */
export interface Window {
  top: number;
  bottom: number;
}

/**
 * The tiles of one column that meet the window, and the room the others take above and below.
 * `extent(i)` is a tile's height with the gap under it: measured once it has been drawn, else estimated.
 */
export function visibleRange(
  count: number,
  extent: (i: number) => number,
  win: Window | null,
): { first: number; last: number; above: number; below: number } {
  if (!win) return { first: 0, last: count - 1, above: 0, below: 0 };
  let y = 0;
  let first = count;
  let last = -1;
  let above = 0;
  let below = 0;
  for (let i = 0; i < count; i++) {
    const h = extent(i);
    if (y + h <= win.top) above += h;
    else if (y >= win.bottom) below += h;
    else {
      if (first === count) first = i;
      last = i;
    }
    y += h;
  }
  return { first, last, above, below };
}

type IdleHost = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** How long mounting the next tiles may wait for an idle moment. */
export const IDLE_TIMEOUT_MS = 300;

/** Runs `fn` once the browser is idle (at the latest after `IDLE_TIMEOUT_MS`); returns the cancel. */
export function whenIdle(fn: () => void): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') {
    const id = host.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    return () => host.cancelIdleCallback?.(id);
  }
  // No idle callbacks (older Safari): after the frames due now.
  const t = setTimeout(fn, 50);
  return () => clearTimeout(t);
}

/** Follows the scroll box around `ref`; null while it cannot tell (no layout, as in tests). */
function useWindow(ref: RefObject<HTMLElement | null>): Window | null {
  // The first task draws the first screen only; the overscan follows in the next frame.
  const [win, setWin] = useState<Window | null>(() =>
    typeof window === 'undefined' ? null : { top: 0, bottom: window.innerHeight },
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const attach = (box: HTMLElement | null): (() => void) => {
      if (!box) return () => undefined;
      // Where the columns start in the box's content, and the window last set: a scroll event reads only
      // the scroll offset, with no layout forced and no render asked while the overscan covers the move.
      let offset: number | null = null;
      let shown: Window | null | undefined;
      // The window last committed (the first screen's at the start), and the one waiting for an idle moment.
      let applied: Window | null =
        typeof window === 'undefined' ? null : { top: 0, bottom: window.innerHeight };
      let cancelIdle = (): void => undefined;
      const update = () => {
        const h = box.clientHeight;
        if (h <= 0) {
          cancelIdle();
          shown = null;
          applied = null;
          setWin(null);
          return;
        }
        if (
          shown &&
          offset !== null &&
          Math.abs(box.scrollTop - offset - OVERSCAN_PX - shown.top) < OVERSCAN_PX / 4
        )
          return;
        offset = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        const y = box.scrollTop - offset;
        const next = { top: y - OVERSCAN_PX, bottom: y + h + OVERSCAN_PX };
        // Small moves keep the drawn set: the overscan covers them.
        if (shown && Math.abs(shown.top - next.top) < OVERSCAN_PX / 4) return;
        shown = next;
        const apply = () => {
          applied = next;
          // Drawn in slices that yield to the frames.
          startTransition(() => setWin(next));
        };
        cancelIdle();
        // While the tiles drawn still cover the screen, the next ones are mounted in idle time.
        if (applied && applied.top <= y && y + h <= applied.bottom) cancelIdle = whenIdle(apply);
        else apply();
      };
      const resized = () => {
        offset = null;
        shown = undefined;
        update();
      };
      const first = requestAnimationFrame(resized);
      box.addEventListener('scroll', update, { passive: true });
      window.addEventListener('resize', resized);
      return () => {
        cancelAnimationFrame(first);
        cancelIdle();
        box.removeEventListener('scroll', update);
        window.removeEventListener('resize', resized);
      };
    };
    return followScrollBox(el, attach);
  }, [ref]);
  return win;
}

/** Heights of drawn tiles by post id, kept as they are measured; a change redraws the columns. */
function useMeasured(): {
  heights: Map<string, number>;
  observe: (el: HTMLElement | null) => void;
  version: number;
} {
  const [heights] = useState(() => new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const id = el.dataset.post ?? '';
            // The box reaches 8 above the tile; what it takes in the column is its height less that.
            const h = el.offsetHeight - GAP;
            if (h > 0 && heights.get(id) !== h) {
              heights.set(id, h);
              changed = true;
            }
          }
          if (changed) setVersion((v) => v + 1);
        }),
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useCallback(
    (el: HTMLElement | null) => {
      if (el) observer?.observe(el);
    },
    [observer],
  );
  return { heights, observe, version };
}

/** The stream's two-column brick layout; the page around it scrolls. */
export function BrickFeed({ posts, onOpen, onLike, header, footer }: BrickFeedProps) {
  // Tiles get callbacks that never change, so a page passing fresh arrows each render redraws no tile.
  const latest = useRef({ onOpen, onLike });
  useLayoutEffect(() => {
    latest.current = { onOpen, onLike };
  });
  const open = useCallback((p: Post) => latest.current.onOpen(p), []);
  const like = useCallback((p: Post) => latest.current.onLike(p), []);
  const inGame = AppColors.inGame;
  const columns = useRef<HTMLDivElement>(null);
  const win = useWindow(columns);
  const measured = useMeasured();
  const [estimated, setEstimated] = useState(0);
  // Without a window (no layout) every tile is drawn, so every post is dealt.
  const unwindowed = win === null;
  const dealt = useMemo(
    () => dealNow(posts, screenTextScale, unwindowed),
    // `estimated` moves when the slices below have estimated the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [posts, unwindowed, estimated],
  );
  const [left, right] = useMemo(() => splitBricks(dealt, screenTextScale), [dealt]);
  useEffect(() => {
    if (dealt.length === posts.length) return;
    let i = dealt.length;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      const end = performance.now() + SLICE_MS;
      while (i < posts.length && performance.now() < end) estimateTileHeight(posts[i++]!, screenTextScale);
      if (i < posts.length) timer = setTimeout(slice, 0);
      else setEstimated((v) => v + 1);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [posts, dealt]);

  if (posts.length === 0) {
    return header != null || footer != null ? (
      <div className="brick-feed">
        {header}
        {footer}
      </div>
    ) : null;
  }
  return (
    <div className="brick-feed">
      {header}
      <div className="brick-feed__columns" ref={columns}>
        <_column posts={left} open={open} like={like} inGame={inGame} win={win} measured={measured} />
        <_column posts={right} open={open} like={like} inGame={inGame} win={win} measured={measured} />
      </div>
      {footer}
    </div>
  );
}

interface ColumnProps {
  posts: readonly Post[];
  open: Bound;
  like: Bound;
  inGame: boolean;
  win: Window | null;
  measured: ReturnType<typeof useMeasured>;
}

/**
 * One column: its tiles in order, a gap of 8 under every tile. Only the tiles near the visible part
 * are drawn; the others are held by two spacers of their measured or estimated heights.
 */
function _column({ posts, open, like, inGame, win, measured }: ColumnProps) {
  const extent = (i: number) => {
    const p = posts[i]!;
    return measured.heights.get(p.id) ?? estimateTileHeight(p, screenTextScale) + GAP;
  };
  const { first, last, above, below } = visibleRange(posts.length, extent, win);
  const seen = new Set<string>();
  const keys = posts.map((post, i) => {
    const key = post.id !== '' && !seen.has(post.id) ? post.id : `#${i}`;
    seen.add(post.id);
    return key;
  });
  return (
    <div className="brick-feed__column">
      {above > 0 ? <div className="brick-feed__spacer" style={{ height: above }} /> : null}
      {posts.slice(first, last + 1).map((post, k) => (
        <Brick
          key={keys[first + k]}
          post={post}
          open={open}
          like={like}
          inGame={inGame}
          observe={measured.observe}
        />
      ))}
      {below > 0 ? <div className="brick-feed__spacer" style={{ height: below }} /> : null}
    </div>
  );
}

interface BrickProps {
  post: Post;
  open: Bound;
  like: Bound;
  observe: (el: HTMLElement | null) => void;
  /** Only so that a tile drawn in the other palette is drawn again. */
  inGame: boolean;
}

const places = new WeakMap<Post, CSSProperties>();

/** Off screen the browser skips the tile and holds its place at the estimate (plus the shadow margin). */
function placeOf(post: Post): CSSProperties {
  let place = places.get(post);
  if (!place) {
    place = { containIntrinsicSize: `auto ${estimateTileHeight(post, screenTextScale) + 16}px` };
    places.set(post, place);
  }
  return place;
}

/** Redrawn only when its post is replaced: a like that swaps one record redraws one tile. */
const Brick = memo(function Brick({ post, open, like, observe }: BrickProps) {
  const onOpen = useCallback(() => open(post), [open, post]);
  const onLike = useCallback(() => like(post), [like, post]);
  return (
    <div className="brick-feed__brick" data-post={post.id} style={placeOf(post)} ref={observe}>
      <PostTile post={post} onOpen={onOpen} onLike={onLike} />
    </div>
  );
});

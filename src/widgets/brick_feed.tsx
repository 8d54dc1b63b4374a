import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppColors } from '../core/theme';
import type { Post } from '../models/models';
import { PostTile, postExcerpt } from './post_card';
import './brick_feed.css';

/** The browser offers no text scale of its own; the texts are sized in CSS pixels. */
const screenTextScale = 1;

function clampLines(n: number, max: number): number {
  return Math.min(max, Math.max(1, n));
}

/** A tile's height in logical pixels, from the post alone (no measuring). */
export function estimateTileHeight(post: Post, textScale: number): number {
  let h = 20;
  if (post.cover !== '' || post.images.length > 0) h = PostTile.coverHeight(post.id) + 10 + 20;
  const title = post.title.length;
  if (title > 0) h += clampLines(Math.ceil(title / 8), 2) * 19 * textScale + 4;
  const text = postExcerpt(post).length;
  if (text > 0) h += clampLines(Math.ceil(text / 12), 4) * 20 * textScale;
  return h + 18 * textScale + 10;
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

/** The stream's two-column brick layout; the page around it scrolls. */
export function BrickFeed({ posts, onOpen, onLike, header, footer }: BrickFeedProps) {
  // Tiles get callbacks that never change, so a page passing fresh arrows each render redraws no tile.
  const latest = useRef({ onOpen, onLike });
  useLayoutEffect(() => {
    latest.current = { onOpen, onLike };
  });
  const open = useCallback((p: Post) => latest.current.onOpen(p), []);
  const like = useCallback((p: Post) => latest.current.onLike(p), []);
  const [left, right] = useMemo(() => splitBricks(posts, screenTextScale), [posts]);
  const inGame = AppColors.inGame;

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
      <div className="brick-feed__columns">
        <_column posts={left} open={open} like={like} inGame={inGame} />
        <_column posts={right} open={open} like={like} inGame={inGame} />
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
}

/** One column: its tiles in order, a gap of 8 under every tile. */
function _column({ posts, open, like, inGame }: ColumnProps) {
  const seen = new Set<string>();
  return (
    <div className="brick-feed__column">
      {posts.map((post, i) => {
        const key = post.id !== '' && !seen.has(post.id) ? post.id : `#${i}`;
        seen.add(post.id);
        return <Brick key={key} post={post} open={open} like={like} inGame={inGame} />;
      })}
    </div>
  );
}

interface BrickProps {
  post: Post;
  open: Bound;
  like: Bound;
  /** Only so that a tile drawn in the other palette is drawn again. */
  inGame: boolean;
}

/** Redrawn only when its post is replaced: a like that swaps one record redraws one tile. */
const Brick = memo(function Brick({ post, open, like }: BrickProps) {
  const onOpen = useCallback(() => open(post), [open, post]);
  const onLike = useCallback(() => like(post), [like, post]);
  // Off screen the browser skips the tile and holds its place at the estimate (plus the shadow margin).
  const place: CSSProperties = {
    containIntrinsicSize: `auto ${estimateTileHeight(post, screenTextScale) + 16}px`,
  };
  return (
    <div className="brick-feed__brick" data-post={post.id} style={place}>
      <PostTile post={post} onOpen={onOpen} onLike={onLike} />
    </div>
  );
});

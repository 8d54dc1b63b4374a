import { useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { Api, plainMarkdown } from '../core/api';
import { textHash } from '../core/text_hash';
import { AppRadius, AppVars } from '../core/theme';
import { dayShort } from '../core/time_format';
import type { Post } from '../models/models';
import { AppCard, Avatar } from './common';
import { Icon } from './icon';
import './post_card.css';

export const anonymous = '匿名';

const excerpts = new WeakMap<Post, string>();

/** The post's text as plain preview text; posts are immutable, so it is made once per record. */
export function postExcerpt(post: Post): string {
  let text = excerpts.get(post);
  if (text === undefined) {
    text = plainMarkdown(post.content);
    excerpts.set(post, text);
  }
  return text;
}

/** Keeps a tap on an inner control from also pressing or opening the card around it. */
export function stopPress(e: PointerEvent | MouseEvent): void {
  e.stopPropagation();
}

function thumbRadius(): number {
  return 0.6 * AppRadius.base;
}

type ThumbPhase = 'loading' | 'loaded' | 'failed';

/** A picture box of fixed height: the picture whole and centred, never enlarged, never cropped. */
export function _thumb(src: string, height: number, key?: number, className?: string) {
  return <Thumb key={key} src={src} height={height} className={className} />;
}

const thumbStyles = new Map<string, CSSProperties>();

/** One style object per height and corner, kept: a tile's picture box is fixed before the picture comes. */
function thumbStyle(height: number): CSSProperties {
  const radius = thumbRadius();
  const key = `${height}/${radius}`;
  let s = thumbStyles.get(key);
  if (!s) {
    s = { height, borderRadius: radius };
    thumbStyles.set(key, s);
  }
  return s;
}

function Thumb({ src, height, className }: { src: string; height: number; className?: string }) {
  const url = Api.abs(src);
  const [done, setDone] = useState<{ url: string; phase: ThumbPhase } | null>(null);
  const phase: ThumbPhase = url === '' ? 'failed' : done?.url === url ? done.phase : 'loading';
  return (
    <div
      className={className ? `post-thumb ${className}` : 'post-thumb'}
      data-phase={phase}
      style={thumbStyle(height)}
    >
      {phase === 'failed' ? (
        <Icon name="image" variant="outlined" size={26} color={AppVars.ink4} />
      ) : (
        <img
          className="post-thumb__img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setDone({ url, phase: 'loaded' })}
          onError={() => setDone({ url, phase: 'failed' })}
        />
      )}
    </div>
  );
}

export interface PostTileProps {
  post: Post;
  /** Run by a tap on the tile outside its like button. */
  onOpen: () => void;
  /** Run by a tap on the like button, which never opens the tile. */
  onLike: () => void;
}

const coverHeights = [112, 136, 160] as const;

/** The cover's height, chosen from the id so that a post keeps its brick shape on every visit. */
function coverHeight(id: string): number {
  if (id === '') return coverHeights[0];
  return coverHeights[textHash(id) % 3] ?? coverHeights[0];
}

function benchOn(): boolean {
  return (globalThis as { __velmorBench?: unknown }).__velmorBench === true;
}

/** A fresh ref callback each render is attached again on each commit, so this counts the tile's draws. */
function countDraw(el: HTMLElement | null): void {
  if (el) el.dataset.render = String(Number(el.dataset.render ?? '0') + 1);
}

/** How often the tile holding `el` has drawn itself; counted only while `globalThis.__velmorBench` is true. */
export function renderCount(el: Element): number {
  const counter = el.matches('[data-render]') ? el : el.querySelector('[data-render]');
  return Number(counter?.getAttribute('data-render') ?? 0);
}

// Lets the browser's element timing tell when a post's text is first on screen.
const shownMark = { elementtiming: 'post-text' } as Record<string, string>;

/** One brick of the stream's two-column layout. */
export function PostTile({ post, onOpen, onLike }: PostTileProps) {
  const hasCover = post.cover !== '' || post.images.length > 0;
  const excerpt = postExcerpt(post);
  return (
    <AppCard onTap={onOpen} padding={10} className="post-tile">
      {hasCover
        ? _thumb(
            post.cover !== '' ? post.cover : (post.images[0] ?? ''),
            coverHeight(post.id),
            undefined,
            'post-tile__cover',
          )
        : null}
      {post.title !== '' ? (
        <p className="post-tile__title" {...shownMark}>
          {post.title}
        </p>
      ) : null}
      {excerpt !== '' ? (
        <p
          className={
            post.title !== '' ? 'post-tile__excerpt post-tile__excerpt--after' : 'post-tile__excerpt'
          }
          {...shownMark}
        >
          {excerpt}
        </p>
      ) : null}
      <div className="post-tile__foot" ref={benchOn() ? (el) => countDraw(el) : undefined}>
        <Avatar name={post.authorName} image={post.authorAvatar} size={18} />
        <span className="post-tile__name">{post.authorName || anonymous}</span>
        <span className="post-tile__date">{dayShort(post.createdAt)}</span>
        <button
          type="button"
          className="post-tile__like tap-area"
          aria-label="点赞"
          aria-pressed={post.liked}
          onPointerDown={stopPress}
          onClick={(e) => {
            e.stopPropagation();
            onLike();
          }}
        >
          <Icon name={post.liked ? 'favorite' : 'favorite_border'} variant="round" size={14} />
          {String(post.likeCount)}
        </button>
      </div>
    </AppCard>
  );
}

PostTile.coverHeight = coverHeight;

import { useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { Api, plainMarkdown } from '../core/api';
import { textHash } from '../core/text_hash';
import { AppRadius, AppVars } from '../core/theme';
import { dayShort } from '../core/time_format';
import type { Post } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { AppCard, Avatar, ThinDivider } from './common';
import { Icon } from './icon';
import './post_card.css';

const anonymous = '匿名';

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
function stopPress(e: PointerEvent | MouseEvent): void {
  e.stopPropagation();
}

function thumbRadius(): number {
  return 0.6 * AppRadius.base;
}

type ThumbPhase = 'loading' | 'loaded' | 'failed';

/** A picture box of fixed height: the picture whole and centred, never enlarged, never cropped. */
function _thumb(src: string, height: number, key?: number, className?: string) {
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

export interface PostCardProps {
  post: Post;
  /** Run by a tap on the card outside the author's avatar and name. */
  onTap?: (() => void) | null;
  /** Shows the post's circle in front of the date. */
  showCircle: boolean;
}

/** The full-width card of the list pages. */
export function PostCard({ post, onTap, showCircle }: PostCardProps) {
  const excerpt = postExcerpt(post);
  return (
    <AppCard onTap={onTap} className="post-card">
      {_authorRow(post, showCircle)}
      {post.title !== '' ? (
        <p className="post-card__title" style={{ color: AppVars.ink }}>
          {post.title}
        </p>
      ) : null}
      {excerpt !== '' ? (
        <p className="post-card__excerpt" style={{ color: AppVars.ink2 }}>
          {excerpt}
        </p>
      ) : null}
      {post.images.length > 0 ? _imageStrip(post.images) : null}
      <div className="post-card__divider">
        <ThinDivider />
      </div>
      {_actionRow(post)}
    </AppCard>
  );
}

function _openHome(post: Post): void {
  if (post.authorUsername === '') return;
  void appNavigatorKey.current?.pushNamed('/home', post.authorUsername);
}

function _authorRow(post: Post, showCircle: boolean) {
  const name = post.authorName || anonymous;
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    _openHome(post);
  };
  const circle = showCircle && post.circleName !== '';
  return (
    <div className="post-card__author">
      <button type="button" className="post-card__hot" onClick={open} onPointerDown={stopPress}>
        <Avatar name={post.authorName} image={post.authorAvatar} size={38} />
      </button>
      <div className="post-card__who">
        <div className="post-card__name-line">
          <button
            type="button"
            className="post-card__hot post-card__name tap-area"
            onClick={open}
            onPointerDown={stopPress}
            style={{ color: AppVars.ink }}
          >
            <span className="post-card__name-text">{name}</span>
            {post.authorRole === 'admin' ? (
              <Icon
                name="verified"
                variant="round"
                size={15}
                color={AppVars.brand}
                className="post-card__badge"
              />
            ) : null}
          </button>
        </div>
        <div className="post-card__meta" style={{ color: AppVars.ink3 }}>
          {circle ? (
            <>
              <span className="post-card__circle">{`${post.circleEmoji} ${post.circleName}`}</span>
              <span className="post-card__keep">{' · '}</span>
            </>
          ) : null}
          <span className="post-card__keep">{dayShort(post.createdAt)}</span>
        </div>
      </div>
    </div>
  );
}

function _imageStrip(images: readonly string[]) {
  const first = images[0] ?? '';
  if (images.length === 1) {
    return <div className="post-card__strip">{_thumb(first, 180)}</div>;
  }
  const more = images.length - 3;
  return (
    <div className="post-card__strip">
      {images.slice(0, 3).map((src, i) => _thumb(src, 160, i))}
      {more > 0 ? (
        <p className="post-card__more" style={{ color: AppVars.ink3 }}>
          {`还有 ${more} 张`}
        </p>
      ) : null}
    </div>
  );
}

function _actionRow(post: Post) {
  const grey = AppVars.ink3;
  const repost = post.repostOf !== '';
  return (
    <div className="post-card__actions">
      {_action('repeat', post.repostCount, repost ? AppVars.brand : grey, 'repost', repost)}
      {_action('chat_bubble_outline', post.commentCount, grey, 'comment', false)}
      {_action(
        post.liked ? 'favorite' : 'favorite_border',
        post.likeCount,
        post.liked ? AppVars.like : grey,
        'like',
        post.liked,
      )}
    </div>
  );
}

function _action(icon: string, count: number, color: string, kind: string, active: boolean) {
  return (
    <span className="post-card__action" data-kind={kind} data-active={active} style={{ color }}>
      <Icon name={icon} variant="round" size={17} color={color} />
      <span className="post-card__count">{String(count)}</span>
    </span>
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
          <span className="post-tile__count">{String(post.likeCount)}</span>
        </button>
      </div>
    </AppCard>
  );
}

PostTile.coverHeight = coverHeight;

/*
 * Draws one post as a full-width card: author row, title, preview text, up to three pictures and a
 * row of counts. PostCard passes the post to plain helper functions that return elements and hold
 * no state, so everything shown follows from the props. Preview text, picture boxes and the press
 * guard come from the tile's module and are shared with it. A tap on the avatar or name goes to
 * the author's home through the app-wide navigator; taps elsewhere are left to the card's onTap.
 */
import { type MouseEvent } from 'react';
import { AppVars } from '../core/theme';
import { dayShort } from '../core/time_format';
import type { Post } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { AppCard, Avatar, ThinDivider } from './common';
import { Icon } from './icon';
import { _thumb, anonymous, postExcerpt, stopPress } from './post_tile';

// The stream's tile lives apart, so that this card (for pages opened later) stays out of the first chunk.
export { PostTile, postExcerpt, renderCount, type PostTileProps } from './post_tile';

export interface PostCardProps {
  post: Post;
  /** Run by a tap on the card outside the author's avatar and name. */
  onTap?: (() => void) | null;
  /** Shows the post's circle in front of the date. */
  showCircle: boolean;
}

/** The full-width card of the list pages. */
export function PostCard({ post, onTap, showCircle }: PostCardProps) {
  // The preview is cached by object identity, so an edited post must arrive as a new object or its
  // old text stays on the card. An empty result drops the paragraph below.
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

/**
 * With an empty username the tap does nothing, yet it is still kept from the card. While no
 * navigator is mounted the optional call is skipped as well.
 */
function _openHome(post: Post): void {
  if (post.authorUsername === '') return;
  void appNavigatorKey.current?.pushNamed('/home', post.authorUsername);
}

function _authorRow(post: Post, showCircle: boolean) {
  const name = post.authorName || anonymous;
  // Click and pointer-down bubble as separate events, so the buttons stop both: without the first
  // the card would open along with the author's home, without the second it would see the press.
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    _openHome(post);
  };
  // Both conditions matter: with showCircle true and an empty circle name, the line is the date
  // alone, with no stray dot before it.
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

/**
 * Expects at least one picture, which PostCard checks. A single picture gets a taller box, 180
 * against 160.
 */
function _imageStrip(images: readonly string[]) {
  const first = images[0] ?? '';
  if (images.length === 1) {
    return <div className="post-card__strip">{_thumb(first, 180)}</div>;
  }
  // Five pictures give three boxes and "还有 2 张"; three give 0 and two give -1, so neither draws
  // the line.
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
  // Lit by the post's own repostOf, whatever the count: a repost with repostCount 0 is still drawn
  // in the brand colour.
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

/**
 * React writes data-active as the text "true" or "false", so a selector has to test its value, not
 * its presence.
 */
function _action(icon: string, count: number, color: string, kind: string, active: boolean) {
  return (
    <span className="post-card__action" data-kind={kind} data-active={active} style={{ color }}>
      <Icon name={icon} variant="round" size={17} color={color} />
      <span className="post-card__count">{String(count)}</span>
    </span>
  );
}

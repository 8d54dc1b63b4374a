/*
 * Draws the comment parts of a post: the sheet for writing, one comment, the section that lists
 * them and the bar that opens the sheet. None of them talks to the server. The sheet closes its
 * own route with the trimmed text as the result, and the others report taps through callbacks, so
 * sending, liking and reading again belong to their caller. The typed text is the one piece of
 * state kept here, and it lives as long as the sheet does.
 */
import { useState, type Key, type ReactNode } from 'react';
import { AppRadius, AppText, AppVars, lightDark, textCss } from '../core/theme';
import type { Comment } from '../models/models';
import { withAlpha } from '../toolkit/color';
import { closeRoute, useRoute } from '../toolkit/navigator';
import { AppCard, Avatar, PrimaryButton, Spinner, ThinDivider } from '../widgets/common';
import { GlassSurface } from '../widgets/glass';
import { useKeyboardInset } from '../toolkit/insets';
import { Icon } from '../widgets/icon';
import { WindowedList } from '../toolkit/windowed_list';
import { MentionField, TextEditingController, TextSelection } from '../widgets/mention_field';
import './post_page.css';

export const COMMENT_HINT = '说点什么…';

/** A one-line comment with the divider above it, what an unmeasured row is taken to need. */
const COMMENT_ESTIMATE = 96;
/** A post with this many comments or fewer mounts them all. */
const COMMENTS_WHOLE = 60;

/**
 * With all fields absent the sheet is an empty box for a new comment. After a failed send, `text`
 * and `error` bring the words back together with the reason.
 */
export interface CommentSheetProps {
  replyTo?: Comment | null;
  /** A text kept from a send that failed, with its failure. */
  text?: string;
  error?: string;
}

/** The text a new sheet starts with. */
export function commentSheetStart(replyTo: Comment | null | undefined): string {
  return replyTo && replyTo.authorName !== '' ? `@${replyTo.authorName} ` : '';
}

/** The comment box; "发送" hands back the trimmed text. */
function CommentSheet({ replyTo, text, error }: CommentSheetProps) {
  const route = useRoute();
  // The initialiser runs on the first render alone, so typing survives later renders, and a
  // changed `text` or `replyTo` does not overwrite it.
  const [controller] = useState(() => {
    const start = text ?? commentSheetStart(replyTo);
    // Puts the caret behind the starting text.
    return new TextEditingController(start, TextSelection.collapsed(start.length));
  });
  // Added to the bottom padding below, which lifts the field and the button above the on-screen
  // keyboard.
  const keyboard = useKeyboardInset();
  const send = () => {
    const t = controller.text.trim();
    // The trimmed text becomes the result of the route. Text of nothing but spaces and line feeds
    // leaves the sheet open and hands nothing back.
    if (t !== '') closeRoute(route, t);
  };
  return (
    <div
      className="post-sheet comment-sheet"
      role="dialog"
      aria-label={replyTo ? '回复' : '写评论'}
      style={{
        background: AppVars.surface,
        borderTop: `0.8px solid ${AppVars.line}`,
        borderTopLeftRadius: AppRadius.base,
        borderTopRightRadius: AppRadius.base,
        paddingBottom: `calc(16px + ${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <h2 className="post-sheet__title" style={textCss(AppText.h2)}>
        {replyTo ? `回复 ${replyTo.authorName}` : '写评论'}
      </h2>
      <MentionField
        controller={controller}
        hint={COMMENT_HINT}
        minLines={3}
        maxLines={4}
        borderless={false}
        expands={false}
      />
      {error ? (
        <p className="comment-sheet__error" role="alert" style={{ color: AppVars.like }}>
          {error}
        </p>
      ) : null}
      <PrimaryButton label="发送" onTap={send} />
    </div>
  );
}

export interface CommentItemProps {
  comment: Comment;
  /**
   * Ready to show; the row does no date formatting of its own.
   */
  time: string;
  onReply: () => void;
  onLike: () => void;
}

/**
 * Holds no state: the heart and the number follow `comment`, so a tap shows once the caller passes
 * a changed comment. A missing name reads 匿名, and a like count of 0 is left out.
 */
export function CommentItemView({ comment: c, time, onReply, onLike }: CommentItemProps) {
  // Worked out once because both the button's text and the icon need it.
  const likeColor = c.liked ? AppVars.like : AppVars.ink4;
  return (
    <div className="comment-item">
      <Avatar name={c.authorName} image={c.authorAvatar} size={32} />
      <div className="comment-item__main">
        <div className="comment-item__head">
          <span className="comment-item__name" style={{ color: AppVars.ink2 }}>
            {c.authorName || '匿名'}
          </span>
          <span className="comment-item__time" style={{ color: AppVars.ink4 }}>
            {time}
          </span>
        </div>
        <p className="comment-item__content" style={textCss(AppText.body, { color: AppVars.ink })}>
          {c.content}
        </p>
        <div className="comment-item__actions">
          <button
            type="button"
            className="comment-item__reply tap-area"
            style={{ color: AppVars.ink3 }}
            onClick={onReply}
          >
            回复
          </button>
          <button
            type="button"
            className="comment-item__like tap-area"
            aria-label={c.liked ? '取消点赞' : '点赞'}
            aria-pressed={c.liked}
            style={{ color: likeColor }}
            onClick={onLike}
          >
            <Icon
              name={c.liked ? 'favorite' : 'favorite_border'}
              variant="round"
              size={16}
              color={likeColor}
            />
            {c.likeCount > 0 ? <span className="comment-item__count">{c.likeCount}</span> : null}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Comments a post may gather by the thousand: only those near the viewport are mounted. */
export function CommentSectionView({
  count,
  renderItem,
  itemKey,
}: {
  /**
   * The number of comments at hand, also shown in the heading. It need not equal the comment count
   * the post itself reports.
   */
  count: number;
  renderItem: (index: number) => ReactNode;
  /**
   * Identifies a row across renders. It should follow the comment and not its place, so that a row
   * keeps its identity when others arrive before it.
   */
  itemKey: (index: number) => Key;
}) {
  // With 60 comments the whole list is mounted; from 61 on rows come and go with scrolling, and 96
  // stands in for the height of one not yet measured. The divider sits inside the entry, so it is
  // part of the measured height, and the first entry has none.
  return (
    <AppCard>
      <section className="comment-section" aria-label="评论">
        <h2 className="comment-section__title" style={textCss(AppText.h2)}>
          {`评论 ${count}`}
        </h2>
        {count === 0 ? (
          <p className="comment-section__empty" style={textCss(AppText.label)}>
            还没有评论，来说两句
          </p>
        ) : (
          <WindowedList
            className="comment-section__list"
            count={count}
            itemKey={itemKey}
            estimate={COMMENT_ESTIMATE}
            shiftsInBox
            wholeUpTo={COMMENTS_WHOLE}
            renderItem={(i) => (
              <div className="comment-section__entry">
                {i > 0 ? (
                  <div className="comment-section__gap">
                    <ThinDivider />
                  </div>
                ) : null}
                {renderItem(i)}
              </div>
            )}
          />
        )}
      </section>
    </AppCard>
  );
}

/**
 * Looks like a text field but is a button: the writing happens in the sheet that `onOpen` brings
 * up. While `sending` is true a spinner stands beside it, and the button stays usable, so a second
 * comment can be started.
 */
export function CommentBarView({ sending, onOpen }: { sending: boolean; onOpen: () => void }) {
  return (
    <GlassSurface radius={26} blur={18} shadow padding={8}>
      <div className="comment-bar">
        <button
          type="button"
          className="comment-bar__pill"
          style={{
            color: AppVars.ink3,
            background: lightDark(withAlpha(0xff0f1c2a, 0.04), withAlpha(0xffffffff, 0.06)),
            border: `0.8px solid ${AppVars.line}`,
          }}
          onClick={onOpen}
        >
          {COMMENT_HINT}
        </button>
        {sending ? <Spinner size={18} stroke={2} /> : null}
      </div>
    </GlassSurface>
  );
}

/**
 * Gives the sheet, which is not exported under its own name, to other modules.
 */
export const _CommentSheet = CommentSheet;

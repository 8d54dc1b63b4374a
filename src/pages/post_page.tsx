/*
 * Draws one post with its comments and runs what a reader does there: like, bookmark, report, copy
 * the link, comment. PostPage hands the route's argument to a _PostPageState, which reads the post
 * first and its comments second, and the view functions below draw from that state and call back
 * into it. Sheets and the menu do no work themselves: each closes its route with a chosen value,
 * and the method that opened it acts on that value. After an await the state checks that it is
 * still mounted, or still on the same load or post, before it changes anything. A comment that
 * could not be sent outlives the page in a map shared by all its instances.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Api, ApiException, plainMarkdown } from '../core/api';
import * as CommunityApi from '../core/community_api';
import { PostStates } from '../core/post_states';
import { textForm, type JsonObject } from '../core/json';
import { LoadTicket } from '../toolkit/load_ticket';
import { PagedList } from '../toolkit/paged_list';
import { AppShell } from '../core/shell';
import { AppRadius, AppText, AppVars, textCss } from '../core/theme';
import { _two, parseIsoTime } from '../core/time_format';
import { Comment, Post } from '../models/models';
import type { Liker } from '../models/replies';
import { appNavigatorKey, closeRoute, showBottomSheet, showPopup, useRoute } from '../toolkit/navigator';
import { Later } from '../toolkit/later';
import { PageState, usePageState } from '../toolkit/page_state';
import {
  AppBackButton,
  AppBarLine,
  AppCard,
  Avatar,
  EmptyState,
  Spinner,
  ThinDivider,
} from '../widgets/common';
import { Icon } from '../widgets/icon';
import { LoadView } from '../widgets/load_view';
import { showToast } from '../widgets/toast';
import { tapBookmark, tapCommentLike, tapLike } from './post_taps';
import { _CommentSheet, CommentBarView, CommentItemView, CommentSectionView } from './post_comments';
import './post_page.css';
import { scrollBoxAttrs } from '../toolkit/scroll_box';

export interface PostPageProps {
  /** The route's argument: a post id or number as text. */
  arg: unknown;
}

/**
 * The chosen text itself goes to CommunityApi.reportPost, so rewording an entry changes what is
 * sent. ReportSheet also uses each text as its React key, so the entries must differ from one
 * another.
 */
export const REPORT_REASONS: readonly string[] = [
  '广告或垃圾信息',
  '引战或人身攻击',
  '色情低俗',
  '违法违规',
  '其他',
];

/** The address a post's link copies to: only "http://" and "https://" count as absolute. */
export function postLink(url: string): string {
  return Api.abs(url);
}

/** Month and day in local time ("03-07"); the empty text stays empty and a text that is no time stays as it is. */
export function _time(text: string): string {
  if (text === '') return '';
  const t = parseIsoTime(text, true);
  if (!t) return text;
  // getMonth counts from 0, hence the + 1: a local date of 7 March gives month 2 and prints
  // "03-07".
  const d = new Date(t.ms);
  return `${_two(d.getMonth() + 1)}-${_two(d.getDate())}`;
}

/**
 * Turns whatever was thrown into text for a toast, the page's error view or the comment sheet. A
 * thrown value that is no Error still gets a text through textForm.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return e instanceof Error ? e.message : textForm(e);
}

function errorToast(e: unknown): void {
  showToast(failureText(e), { error: true });
}

/**
 * What is needed to reopen the comment sheet as it was: the trimmed text, the comment it answered
 * and the reason it failed. The map holds one per post id, so a later failure for the same post
 * replaces the earlier one.
 */
interface UnsentComment {
  text: string;
  replyTo?: Comment;
  error: string;
}

/** Comments whose send failed after their page had gone, by post id, until its sheet opens again. */
export const unsentComments = new Map<string, UnsentComment>();

export const UNSENT_COMMENT_TEXT = '评论没发出去，再打开这条动态的评论，写的字还在';

export function readComments(reply: JsonObject): Comment[] {
  return CommunityApi.readComments(reply);
}

/** What `navigator.clipboard` refuses (no secure context, no permission) goes through a selected text. */
async function writeClipboard(text: string): Promise<void> {
  try {
    // Thrown inside the try on purpose, so that a missing clipboard and a refused write end in the
    // same fallback.
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  } catch (e) {
    const area = document.createElement('textarea');
    area.value = text;
    // Read-only text can still be selected and copied, but focusing it does not bring up the
    // on-screen keyboard.
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;opacity:0;left:0;top:0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    // execCommand reports failure by returning false. The caller then gets the first error, which
    // says why the clipboard itself was refused.
    if (!ok) throw e;
  }
}

export class _PostPageState extends PageState<PostPageProps> {
  /**
   * The argument last taken up. It changes before the new post arrives, so for a while it can name
   * another post than the one in post; it may also be a number where post.id holds the id.
   */
  id: string | undefined = undefined;
  post: Post | undefined = undefined;
  loading = true;
  error = '';
  sending = false;
  /**
   * Sends still under way. A second comment can be written while the first is in flight, so a
   * plain flag would be cleared by whichever ended first; sending is drawn from this count.
   */
  private _sends = 0;
  /**
   * Guards _load only: each load takes a check from it and asks that check after every await. The
   * comment list has its own protection in _comments.
   */
  private readonly _ticket = new LoadTicket(this);
  private _sheetOpen = false;
  /**
   * Does nothing until initState puts the real unsubscribe here, so dispose can call it without a
   * test.
   */
  private _unfollow = (): void => undefined;
  /** Whether the read now starting shows no comments when it fails (the page load) or keeps the list. */
  private _emptyOnFailure = true;
  /**
   * The comments, read whole (they are not paged): a read overtaken by a newer one, for this post or
   * another, drops its reply.
   */
  readonly _comments = new PagedList<Comment, Comment[]>(
    this,
    {
      fetch: () => {
        // Both callers of _readList have checked id already, so the empty text only satisfies the
        // type.
        const read = this._readComments(this.id ?? '');
        // The flag is read when the request starts, not when it fails, so a later read with the
        // other setting does not change how this one ends.
        return this._emptyOnFailure ? read.catch(() => []) : read;
      },
      items: (list) => list,
      hasMore: () => false,
    },
    true,
  );

  get comments(): Comment[] {
    return this._comments.items;
  }
  set comments(list: Comment[]) {
    this._comments.items = list;
  }

  override initState(): void {
    // A like or bookmark reply changes the post shown, whichever screen it was taken on.
    this._unfollow = PostStates.follow((c) => {
      const now = this.post;
      // A change to some other post is ignored. The new Post is built from the one shown now, so a
      // change that came in between is kept.
      if (now && now.id === c.id) this.setState(() => (this.post = PostStates.apply(now, c)));
    });
    // The first load takes the same path as a changed argument: id is still undefined here, so any
    // usable argument counts as new.
    this.didChangeDependencies();
  }

  override dispose(): void {
    this._unfollow();
  }

  override didUpdateProps(): void {
    this.didChangeDependencies();
  }

  didChangeDependencies(): void {
    const arg = this.props.arg;
    // Only a non-empty text that differs from the one last taken up starts a load. With '12'
    // shown, a rebuild with '12' returns here, while '15' moves on to load. A retry must therefore
    // call _load directly.
    if (typeof arg !== 'string' || arg === '' || arg === this.id) return;
    this.id = arg;
    void this._load();
  }

  /**
   * Serves the first load, a changed argument and the retry button. The post is read before the
   * comments, and loading is cleared only when both are done. If the post fails, the comments are
   * not asked for and the error text is shown.
   */
  async _load(): Promise<void> {
    const id = this.id;
    if (id === undefined) return;
    // Taken before the first await. When a newer load has begun, current() makes this one return
    // without touching post, error or loading, which then belong to the newer load.
    const current = this._ticket.take();
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const post = await CommunityApi.post(id);
      if (!current()) return;
      if (post) this.post = post;
    } catch (e) {
      if (!current()) return;
      this.setState(() => {
        this.error = failureText(e);
        this.loading = false;
      });
      return;
    }
    // A failed comment read ends as an empty list here and does not throw, so it cannot turn a
    // post that did load into an error page.
    await this._loadComments();
    if (!current()) return;
    this.setState(() => {
      this.loading = false;
    });
  }

  /** The list of the post now shown; throws when the read fails. */
  private async _readComments(id: string): Promise<Comment[]> {
    return CommunityApi.comments(id);
  }

  /** Reads the comments again; a failed read shows none. */
  async _loadComments(): Promise<void> {
    if (this.id === undefined) return;
    await this._readList(true);
  }

  private _readList(emptyOnFailure: boolean): Promise<void> {
    // Has to be set before load(), because fetch looks at it when the request is made. The page
    // load passes true; the re-read after a send passes false, so the comments already on screen
    // stay if it fails.
    this._emptyOnFailure = emptyOnFailure;
    return this._comments.load();
  }

  /** The post shown now, when it is still the one an action began on. */
  private _samePost(started: Post): Post | undefined {
    // Gives back the current object and not the one passed in: likes and bookmarks replace the
    // Post while a request runs, and building on the old object would undo them.
    const now = this.post;
    return this.mounted && now && now.id === started.id ? now : undefined;
  }

  async _like(): Promise<void> {
    const started = this.post;
    if (!started) return;
    // Quick taps' replies may cross: the shared action takes the later one, and the post follows it.
    await tapLike(this, started);
  }

  async _toggleBookmark(): Promise<void> {
    const started = this.post;
    if (!started) return;
    if (!Api.isLogin) {
      showToast('登录后才能收藏', { error: true });
      return;
    }
    const change = await tapBookmark(this, started);
    // No toast when the tap brought back no change or one of another kind, since there would be no
    // bookmark state to report.
    if (!this.mounted || change?.kind !== 'bookmark') return;
    showToast(change.bookmarked ? '已收藏，只有你看得见' : '取消收藏了');
  }

  async _showLikers(): Promise<void> {
    const post = this.post;
    if (!post) return;
    let likers: Liker[];
    try {
      // The list is read before the sheet opens, so LikersSheet needs no loading or error state of
      // its own.
      likers = await CommunityApi.likers(post.id);
    } catch (e) {
      if (this.mounted) errorToast(e);
      return;
    }
    if (!this.mounted) return;
    const username = await showBottomSheet<string>(() => <LikersSheet likers={likers} />);
    // The sheet closes with the tapped person's username; undefined means that nobody was picked
    // and the page stays.
    if (username !== undefined) void appNavigatorKey.current?.pushNamed('/home', username);
  }

  async _report(): Promise<void> {
    const post = this.post;
    if (!post) return;
    if (!Api.isLogin) {
      showToast('登录后才能举报', { error: true });
      return;
    }
    const reason = await showBottomSheet<string>(() => <ReportSheet />);
    // The page may have gone while the sheet was open, so mounted is tested again before anything
    // is sent.
    if (reason === undefined || !this.mounted) return;
    try {
      await CommunityApi.reportPost(post.id, reason);
      if (this.mounted) showToast('已经递上去了，站方会看');
    } catch (e) {
      if (this.mounted) errorToast(e);
    }
  }

  async _copyLink(): Promise<void> {
    const post = this.post;
    if (!post || post.url === '') return;
    try {
      await writeClipboard(postLink(post.url));
    } catch (e) {
      if (this.mounted) errorToast(e);
      return;
    }
    if (this.mounted) showToast('链接已复制');
  }

  async _likeComment(comment: Comment): Promise<void> {
    if (!Api.isLogin) {
      showToast('登录后才能点赞', { error: true });
      return;
    }
    // The Comment object this tap last put into the list. Say the tap draws A as B: drawn is then
    // B, and a failure puts A back only while B itself is still in the list. The test compares
    // objects, not ids, so a list read again since then, with a new object for the same comment,
    // is left alone.
    let drawn = comment;
    await tapCommentLike(this, comment, (c, back) => {
      if (!this.mounted) return;
      // A re-read may have replaced the list meanwhile: a reply belongs to the comment shown now, and a
      // failure puts back only what the tap drew, not a list read since.
      if (back && !this.comments.includes(drawn)) return;
      drawn = c;
      this.setState(() => (this.comments = this.comments.map((x) => (x.id === c.id ? c : x))));
    });
  }

  /**
   * Opens the comment sheet, with the unsent text of this post if there is one that fits. Say a
   * reply to comment 7 was kept: the plain comment bar or a reply to 7 brings it back, still
   * addressed to 7. A reply to comment 9 opens an empty sheet and leaves the kept text in the map.
   */
  _openInput({ replyTo }: { replyTo?: Comment } = {}): Promise<void> {
    if (!Api.isLogin) {
      showToast('先登录才能评论', { error: true });
      return Promise.resolve();
    }
    const kept = this.post ? unsentComments.get(this.post.id) : undefined;
    if (this.post && kept && (replyTo === undefined || replyTo.id === kept.replyTo?.id)) {
      unsentComments.delete(this.post.id);
      return this._presentSheet(kept.replyTo, kept.text, kept.error);
    }
    return this._presentSheet(replyTo, undefined, undefined);
  }

  /**
   * Shows the sheet and sends what it closes with; undefined or an empty text sends nothing. The
   * same sheet serves a new comment, a kept one and one that has just failed, which differ only in
   * the text and error passed in.
   */
  private async _presentSheet(replyTo: Comment | undefined, text?: string, error?: string): Promise<void> {
    if (this._sheetOpen) return;
    this._sheetOpen = true;
    let written: string | undefined;
    try {
      written = await showBottomSheet<string>(() => (
        <_CommentSheet replyTo={replyTo} text={text} error={error} />
      ));
    } finally {
      // Cleared in finally, because a sheet that ended by throwing would otherwise block every
      // later one on this page.
      this._sheetOpen = false;
    }
    if (this.mounted && written) await this._sendComment(written, replyTo);
  }

  /**
   * Ends one send. With two under way the count goes from 2 to 1 and sending stays true; the
   * second end brings it to 0 and clears it. The count cannot fall below 0.
   */
  private _sendEnded(): void {
    this._sends = Math.max(0, this._sends - 1);
    this.setState(() => (this.sending = this._sends > 0));
  }

  /**
   * Sends the trimmed text to the post that was shown at the start, even if the page moves to
   * another post meanwhile. A text of nothing but spaces is dropped. The request carries only the
   * post id and the text; replyTo is held so that after a failure the sheet can reopen for the
   * same comment.
   */
  async _sendComment(text: string, replyTo?: Comment): Promise<void> {
    const started = this.post;
    const id = this.id;
    const content = text.trim();
    if (!started || content === '') return;
    this._sends++;
    this.setState(() => (this.sending = true));
    try {
      await CommunityApi.sendComment(started.id, content);
    } catch (e) {
      if (!this.mounted) {
        // The member has left the post: say so app-wide, and keep the text for its comment sheet.
        unsentComments.set(started.id, { text: content, replyTo, error: failureText(e) });
        showToast(UNSENT_COMMENT_TEXT, { error: true });
        return;
      }
      // The bar is released before the sheet comes back, so the failed send no longer counts as
      // running while the text is being edited.
      this._sendEnded();
      errorToast(e);
      // The text comes back in the box, with why it did not go.
      void this._presentSheet(replyTo, content, failureText(e));
      return;
    }
    // The list is read again for the post still shown; a failed read keeps the comments shown.
    if (id !== undefined && id === this.id) await this._readList(false);
    if (!this.mounted) return;
    const now = this._samePost(started);
    // Adds one to the count of the post as it is now, so 4 becomes 5 and a like taken meanwhile
    // survives. If the page has moved to another post, that post's count is left alone. The
    // setState in _sendEnded redraws the new value, so this line must come before it.
    if (now) this.post = now.copyWith({ commentCount: now.commentCount + 1 });
    this._sendEnded();
  }
}

// ---- the view's pieces ----

function _action(opts: {
  icon: string;
  label: string;
  name: string;
  active?: boolean;
  activeColor?: string;
  onTap?: () => void;
  /**
   * A tap of its own for the count beside the icon. Without it the label is plain text and belongs
   * to the row's tap.
   */
  onTapLabel?: () => void;
}): ReactNode {
  const color = opts.active ? (opts.activeColor ?? AppVars.brand) : AppVars.ink3;
  // A label of '0' gets no button, so a tap on the zero falls through to the row and acts like a
  // tap on the icon.
  const labelTap = opts.onTapLabel && opts.label !== '0' ? opts.onTapLabel : undefined;
  return (
    <div
      className="post-action"
      role={opts.onTap ? 'button' : undefined}
      tabIndex={opts.onTap ? 0 : undefined}
      aria-label={opts.name}
      aria-pressed={opts.onTap ? (opts.active ?? false) : undefined}
      data-active={opts.active || undefined}
      style={{ color }}
      onClick={opts.onTap}
      onKeyDown={
        opts.onTap
          ? (e) => {
              // Key presses on the inner count button bubble up to here. Without the target test,
              // Enter on the count would also trigger the row, and preventDefault would cancel the
              // button's own click. For the row itself, preventDefault keeps Space from scrolling
              // the page.
              if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
                e.preventDefault();
                opts.onTap?.();
              }
            }
          : undefined
      }
    >
      <Icon name={opts.icon} variant="round" size={18} color={color} />
      {labelTap ? (
        <button
          type="button"
          className="post-action__label post-action__label--tap"
          style={{ color }}
          onClick={(e) => {
            // Without this the click would reach the row as well, and opening the list of likers
            // would also toggle the like.
            e.stopPropagation();
            labelTap();
          }}
        >
          {opts.label}
        </button>
      ) : (
        <span className="post-action__label">{opts.label}</span>
      )}
    </div>
  );
}

/**
 * Title, text, images and the repost line are left out when they are empty. Of the four counters
 * only like and bookmark are given a tap; the repost and comment counters just show their numbers
 * and are not focusable.
 */
function _postCard(s: _PostPageState, post: Post): ReactNode {
  const text = plainMarkdown(post.content);
  return (
    <AppCard>
      <article className="post-detail" aria-label={post.title || '帖子'}>
        <div className="post-detail__author">
          <Avatar name={post.authorName} image={post.authorAvatar} size={40} />
          <div className="post-detail__who">
            <span className="post-detail__name" style={textCss(AppText.bodyStrong)}>
              {post.authorName || '匿名'}
            </span>
            <span className="post-detail__circle" style={textCss(AppText.micro)}>
              {post.circleName !== '' ? `${post.circleEmoji} ${post.circleName}` : ''}
            </span>
          </div>
          <span className="post-detail__time" style={textCss(AppText.micro)}>
            {_time(post.createdAt)}
          </span>
        </div>
        {post.title !== '' ? (
          <h2 className="post-detail__title" style={textCss(AppText.h1)}>
            {post.title}
          </h2>
        ) : null}
        {text !== '' ? (
          <p className="post-detail__text" style={textCss(AppText.body, { color: AppVars.ink })}>
            {text}
          </p>
        ) : null}
        {post.images.length > 0 ? (
          <div className="post-detail__images">
            {post.images.map((src, i) => (
              <PostImage key={`${i}:${src}`} src={src} />
            ))}
          </div>
        ) : null}
        {post.repostOf !== '' ? (
          <div
            className="post-detail__repost"
            style={{ background: AppVars.surfaceDim, borderRadius: 0.72 * AppRadius.base }}
          >
            <Icon name="repeat" variant="round" size={16} color={AppVars.ink3} />
            <span style={textCss(AppText.label)}>{`转发了 ${post.repostOf}`}</span>
          </div>
        ) : null}
        <ThinDivider />
        <div className="post-detail__counters">
          {_action({
            icon: 'repeat',
            label: String(post.repostCount),
            name: '转发',
            active: post.repostOf !== '',
          })}
          {_action({ icon: 'chat_bubble_outline', label: String(post.commentCount), name: '评论' })}
          {_action({
            icon: post.liked ? 'favorite' : 'favorite_border',
            label: String(post.likeCount),
            name: '点赞',
            active: post.liked,
            activeColor: AppVars.like,
            onTap: () => void s._like(),
            onTapLabel: post.likeCount >= 1 ? () => void s._showLikers() : undefined,
          })}
          {_action({
            icon: post.bookmarked ? 'bookmark' : 'bookmark_border',
            label: post.bookmarked ? '已收藏' : '收藏',
            name: '收藏',
            active: post.bookmarked,
            onTap: () => void s._toggleBookmark(),
          })}
        </div>
      </article>
    </AppCard>
  );
}

function _commentItem(s: _PostPageState, c: Comment): ReactNode {
  return (
    <CommentItemView
      comment={c}
      time={_time(c.createdAt)}
      onReply={() => void s._openInput({ replyTo: c })}
      onLike={() => void s._likeComment(c)}
    />
  );
}

/**
 * Row keys join the index and the id, such as "0:31", so they stay unique even if the list holds
 * one id twice.
 */
function _commentSection(s: _PostPageState): ReactNode {
  return (
    <CommentSectionView
      count={s.comments.length}
      itemKey={(i) => `${i}:${s.comments[i]!.id}`}
      renderItem={(i) => _commentItem(s, s.comments[i]!)}
    />
  );
}

function _commentBar(s: _PostPageState): ReactNode {
  return <CommentBarView sending={s.sending} onOpen={() => void s._openInput()} />;
}

/**
 * Chooses between spinner, error, missing post and the post itself through LoadView. Retry calls
 * _load directly because didChangeDependencies ignores an argument it has already taken up.
 */
function _body(s: _PostPageState): ReactNode {
  return (
    <LoadView
      loading={s.loading}
      spinner={
        <div className="post-page__center">
          <Spinner size={24} />
        </div>
      }
      error={s.error}
      failure={{ title: '没打开', retryLabel: '重试' }}
      onRetry={() => void s._load()}
      empty={!s.post}
      whenEmpty={<EmptyState icon="inbox" title="帖子不存在" />}
    >
      {() => s.post && _post(s, s.post)}
    </LoadView>
  );
}

/**
 * The bottom padding builds on the same AppShell.reserved() that places the comment bar in
 * PostPage, so the end of the list can scroll clear of the bar. Change the two together.
 */
function _post(s: _PostPageState, post: Post): ReactNode {
  return (
    <div className="post-page__list" style={{ paddingBottom: AppShell.reserved() + 58 }}>
      {_postCard(s, post)}
      <div className="post-page__gap" />
      {/* The post paints in the frame its reply arrives in; the comments follow. */}
      <Later>{_commentSection(s)}</Later>
    </div>
  );
}

function PostImage({ src }: { src: string }) {
  // Goes from false to true and never back within one instance. _postCard keys each image by index
  // and src, so a changed address mounts a new instance that tries to load afresh.
  const [failed, setFailed] = useState(false);
  const radius = 0.72 * AppRadius.base;
  if (failed) {
    return (
      <div
        className="post-detail__image-failed"
        role="img"
        aria-label="图片加载失败"
        style={{ background: AppVars.surfaceDim, borderRadius: radius }}
      >
        <Icon name="image" size={28} color={AppVars.ink4} />
      </div>
    );
  }
  return (
    <img
      className="post-detail__image"
      src={Api.abs(src)}
      alt=""
      loading="lazy"
      draggable={false}
      style={{ borderRadius: radius }}
      onError={() => setFailed(true)}
    />
  );
}

function sheetStyle() {
  return {
    background: AppVars.surface,
    borderTop: `0.8px solid ${AppVars.line}`,
    borderTopLeftRadius: AppRadius.base,
    borderTopRightRadius: AppRadius.base,
  };
}

/**
 * Closes its route with the username of the tapped row, and _showLikers does the navigating. The
 * list does not change while the sheet is open, so the index is enough as a key.
 */
export function LikersSheet({ likers }: { likers: readonly Liker[] }) {
  const route = useRoute();
  return (
    <div className="post-sheet likers-sheet" role="dialog" aria-label="点赞的人" style={sheetStyle()}>
      <h2 className="post-sheet__title" style={textCss(AppText.h2)}>
        {`${likers.length} 个人点了赞`}
      </h2>
      {likers.length === 0 ? (
        <p className="likers-sheet__empty" style={textCss(AppText.label)}>
          还没有人点赞
        </p>
      ) : (
        <ul className="likers-sheet__list">
          {likers.map((u, i) => {
            const username = u.username;
            const name = u.name;
            return (
              <li key={i}>
                <button
                  type="button"
                  className="likers-sheet__row"
                  onClick={() => closeRoute(route, username)}
                >
                  <Avatar name={name} size={36} />
                  <span className="likers-sheet__who">
                    <span style={textCss(AppText.bodyStrong)}>{name}</span>
                    <span style={textCss(AppText.micro)}>{`@${username}`}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Closes its route with the reason's text as soon as a row is tapped; there is no separate confirm
 * step, and _report sends it.
 */
export function ReportSheet() {
  const route = useRoute();
  return (
    <div className="post-sheet report-sheet" role="dialog" aria-label="举报这条动态" style={sheetStyle()}>
      <div className="report-sheet__head">
        <h2 className="post-sheet__title" style={textCss(AppText.h2)}>
          举报这条动态
        </h2>
        <span style={textCss(AppText.micro)}>站方会看到</span>
      </div>
      {REPORT_REASONS.map((reason) => (
        <button
          key={reason}
          type="button"
          className="report-sheet__row"
          style={textCss(AppText.body, { color: AppVars.ink })}
          onClick={() => closeRoute(route, reason)}
        >
          {reason}
        </button>
      ))}
    </div>
  );
}

function MoreMenu({ anchor }: { anchor: DOMRect | null }) {
  const route = useRoute();
  // Lines the menu's right edge up with the button's, but keeps it at least 8 px from the window's
  // edge. In a window 400 wide, a button ending at 380 gives 20, and one ending at 396 gives 8
  // instead of 4. Without an anchor fixed offsets are used.
  const right = anchor ? Math.max(8, window.innerWidth - anchor.right) : 12;
  const top = anchor ? anchor.bottom + 4 : 56;
  return (
    <div
      className="post-menu"
      role="menu"
      style={{
        top,
        right,
        background: AppVars.surface,
        borderRadius: 0.72 * AppRadius.base,
      }}
    >
      <button
        type="button"
        role="menuitem"
        className="post-menu__item"
        style={textCss(AppText.body, { color: AppVars.ink })}
        onClick={() => closeRoute(route, 'report')}
      >
        举报这条
      </button>
    </div>
  );
}

/**
 * Passes the button element to onTap so that the caller can measure it; the menu is placed from
 * that, while the link button ignores it.
 */
function BarIconButton(props: { icon: string; label: string; onTap: (el: HTMLButtonElement) => void }) {
  return (
    <button
      type="button"
      className="post-page__bar-button"
      aria-label={props.label}
      title={props.label}
      onClick={(e) => props.onTap(e.currentTarget)}
    >
      <Icon name={props.icon} variant="round" size={22} color={AppVars.ink2} />
    </button>
  );
}

/** One post with its comments; `arg` is the route's argument (a post id or number as text). */
export function PostPage({ arg }: PostPageProps) {
  // The same object is kept while arg is unchanged, so a mere redraw does not hand usePageState
  // new props.
  const props = useMemo(() => ({ arg }), [arg]);
  const s = usePageState(() => new _PostPageState(props), props);
  const openMenu = async (el: HTMLElement) => {
    // Measured at the tap, before the popup opens, so the menu keeps this position even if the
    // layout moves afterwards.
    const anchor = el.getBoundingClientRect();
    const choice = await showPopup<string>('menu', () => <MoreMenu anchor={anchor} />);
    // Any other way of closing the menu does nothing. The page can be gone by the time the choice
    // arrives, hence the mounted test.
    if (choice === 'report' && s.mounted) void s._report();
  };
  return (
    <div className="post-page">
      <AppBarLine
        title="详情"
        leading={<AppBackButton />}
        bottomLine
        actions={
          <div className="post-page__bar-actions">
            <BarIconButton icon="link" label="复制链接" onTap={() => void s._copyLink()} />
            <BarIconButton icon="more_vert" label="更多" onTap={(el) => void openMenu(el)} />
          </div>
        }
      />
      <div className="post-page__body">
        <div className="post-page__scroll" {...scrollBoxAttrs}>
          {_body(s)}
        </div>
        <div className="post-page__comment-bar" style={{ bottom: AppShell.reserved() }}>
          {_commentBar(s)}
        </div>
      </div>
    </div>
  );
}

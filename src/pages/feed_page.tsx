/*
 * Shows the stream of posts for one scope at a time and lets the member switch scope, reload, like
 * or open a post. _FeedPageState holds the chosen scope, the posts and the outcome of the load;
 * the functions below it draw that state and call back into it. A chip goes through selectScope to
 * _load, while the reload button, the retry and the pull call _load directly. Opening a post,
 * composing and browsing circles leave through the callbacks in props.
 */
import * as CommunityApi from '../core/community_stream';
import type { FeedScopeKey } from '../core/community_stream';
import { PostStates } from '../core/post_states';
import { loadInto, LoadTicket } from '../toolkit/load_ticket';
import { AppShell, type TabCallbacks } from '../core/shell';
import { AppVars } from '../core/theme';
import { useEffect } from 'react';
import { Post } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { BrickFeed } from '../widgets/brick_feed';
import { EmptyState } from '../widgets/common';
import { GlassIconButton } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { LoadView } from '../widgets/load_view';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { tapLike } from './post_taps';
import './feed_page.css';
import { scrollBoxAttrs } from '../toolkit/scroll_box';

export interface FeedScope {
  label: string;
  key: FeedScopeKey;
}

/**
 * _FeedPageState.scope stores an index into this list, so the order decides which scope opens
 * first: index 0, all posts. _body recognises the following scope by its label text, so a renamed
 * label has to change there too.
 */
export const FEED_SCOPES: readonly FeedScope[] = [
  { label: '全部', key: 'all' },
  { label: '关注的人', key: 'following' },
];

export class _FeedPageState extends PageState<TabCallbacks> {
  scope = 0;
  posts: Post[] = [];
  loading = true;
  error = '';
  private readonly _ticket = new LoadTicket(this);
  /**
   * Does nothing until initState replaces it, so dispose can call it without a check.
   */
  private _unfollow = (): void => undefined;

  /**
   * Subscribes before loading, so a change made while the first request is out is still heard. The
   * subscription lasts until dispose ends it.
   */
  override initState(): void {
    // A like or bookmark on another screen shows here too.
    this._unfollow = PostStates.follow((c) =>
      this.setState(() => (this.posts = PostStates.applyAll(this.posts, c))),
    );
    void this._load();
  }

  override dispose(): void {
    this._unfollow();
  }

  get scopeLabel(): string {
    return FEED_SCOPES[this.scope]?.label ?? '';
  }

  /**
   * Ignores the scope already chosen and an index with no entry, such as 2, so neither sends a
   * request. The index is stored before _load runs, because _load reads it to pick the feed.
   */
  selectScope(index: number): void {
    if (index === this.scope || !FEED_SCOPES[index]) return;
    this.setState(() => {
      this.scope = index;
    });
    void this._load();
  }

  async _load(): Promise<void> {
    const ticket = this._ticket.take();
    const scope = this.scope;
    // A reply counts only while its ticket holds and the scope is still the one it was asked for.
    // If the load for scope 0 is out when the member picks scope 1, its check compares 0 with 1
    // and its posts are turned away.
    const current = () => ticket() && scope === this.scope;
    await loadInto(
      this,
      current,
      () => CommunityApi.feed(FEED_SCOPES[scope]?.key ?? 'all'),
      (posts) => (this.posts = posts),
    );
  }

  async _like(post: Post): Promise<void> {
    // The reply reaches the list as it is now (reloaded or not), and every other screen's.
    await tapLike(this, post);
  }
}

const EMPTY_FOLLOWING = {
  icon: 'person_search',
  title: '关注的人还没说话',
  message: '去动态里看到感兴趣的人，点进他的家园关注一下',
  actionLabel: '去圈子看看',
};
const EMPTY_ALL = { icon: 'inbox', title: '这里还没有内容', message: '记一条试试', actionLabel: '记录当下' };

/** The stream tab's body: scope chips and a reload button over the posts of the scope. */
export function FeedPage(props: TabCallbacks) {
  const s = usePageState(() => new _FeedPageState(props), props);
  const answered = !s.loading;
  const onShown = props.onShown;
  // Reports that an answer is on screen, be it posts, an error or nothing, since `answered` looks
  // at loading alone. A later load that raises loading and lowers it again reports once more.
  useEffect(() => {
    if (!answered || !onShown) return;
    // After the paint that holds the answer: a frame's callback runs before its paint, a task after it.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (later = setTimeout(onShown, 0)));
    // Either step may still be waiting when the page goes or loading starts again, so both are
    // cancelled. Before the frame has run, `later` is undefined, which clearTimeout accepts.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [answered, onShown]);
  return (
    <div className="feed-page">
      {_header(s)}
      <div className="feed-page__body">{_body(s)}</div>
    </div>
  );
}

function _header(s: _FeedPageState) {
  return (
    <div className="feed-page__header">
      <div className="feed-page__chips">
        {FEED_SCOPES.map((scope, i) => {
          const on = i === s.scope;
          return (
            <button
              key={scope.key}
              type="button"
              className="feed-chip tap-area"
              aria-pressed={on}
              onClick={() => s.selectScope(i)}
            >
              {scope.label}
            </button>
          );
        })}
      </div>
      <button type="button" className="feed-page__reload" aria-label="刷新" onClick={() => void s._load()}>
        <Icon name="refresh" variant="round" size={20} color={AppVars.ink3} />
      </button>
    </div>
  );
}

/**
 * The scope picks both the empty panel's text and its action: following leads to onBrowseCircles,
 * all posts to onCompose. The list is passed as a function, so its elements are built only when
 * LoadView calls it.
 */
function _body(s: _FeedPageState) {
  const cb = s.props;
  const following = s.scopeLabel === '关注的人';
  const e = following ? EMPTY_FOLLOWING : EMPTY_ALL;
  return (
    <LoadView
      loading={s.loading}
      error={s.error}
      failure={{ title: '没加载出来', retryLabel: '重试' }}
      onRetry={() => void s._load()}
      empty={s.posts.length === 0}
      whenEmpty={
        <EmptyState
          icon={e.icon}
          title={e.title}
          message={e.message}
          actionLabel={e.actionLabel}
          onAction={following ? () => cb.onBrowseCircles() : () => cb.onCompose()}
        />
      }
    >
      {() => (
        <PullToRefresh onRefresh={() => s._load()}>
          <div className="feed-page__list" style={{ paddingBottom: AppShell.reserved() }}>
            <BrickFeed
              posts={s.posts}
              onOpen={(p: Post) => cb.onOpenPost(p.id)}
              onLike={(p: Post) => void s._like(p)}
            />
          </div>
        </PullToRefresh>
      )}
    </LoadView>
  );
}

/** The stream tab: a header above the stream. */
export function FeedHost(props: TabCallbacks) {
  return (
    <div className="feed-host">
      <header className="feed-host-header">
        <div className="feed-host-titles">
          <h1 className="feed-host-title">动态</h1>
          <span className="feed-host-note">全站的新动态，按时间排</span>
        </div>
        <GlassIconButton
          icon={<Icon name="search" variant="round" size={18} color={AppVars.ink3} />}
          size={34}
          color={AppVars.ink3}
          tooltip="搜索"
          onTap={() => void appNavigatorKey.current?.pushNamed('/search')}
        />
      </header>
      <div className="feed-host-body" {...scrollBoxAttrs}>
        <FeedPage {...props} />
      </div>
    </div>
  );
}

/*
 * Shows the logged-in member's bookmarked posts as a paged list that can be pulled to refresh. The
 * state object owns one PagedList, and its getters hand the list's items, flags and error to the
 * render functions, so nothing is stored twice. Mounting subscribes to post changes and then loads
 * the first page; a guest gets a message instead of a request. Opening a post and coming back
 * loads again, so the list may go back to its first page.
 */
import { Api } from '../core/api';
import { PostStates } from '../core/post_states';
import * as CommunityApi from '../core/community_api';
import { BOOKMARKS_PAGE_SIZE } from '../core/community_api';
import { PagedList } from '../toolkit/paged_list';
import { AppShell } from '../core/shell';
import { Post } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, EmptyState, GhostButton, Spinner } from '../widgets/common';
import { LoadView } from '../widgets/load_view';
import { PostCard } from '../widgets/post_card';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './bookmarks_page.css';

export { BOOKMARKS_PAGE_SIZE } from '../core/community_api';

export class _BookmarksPageState extends PageState<void> {
  readonly _list = new PagedList<Post, Post[]>(
    this,
    {
      fetch: (offset = 0) => CommunityApi.bookmarks(offset),
      items: (r) => r,
      // The reply is a bare list of posts, so whether more exist is judged from a count: a first
      // page of 19 posts hides the "more" button, one of 20 shows it.
      hasMore: (_r, items) => items.length >= BOOKMARKS_PAGE_SIZE,
    },
    true,
  );

  constructor() {
    super(undefined);
  }

  get posts(): Post[] {
    return this._list.items;
  }
  get loading(): boolean {
    return this._list.loading;
  }
  get loadingMore(): boolean {
    return this._list.loadingMore;
  }
  get hasMore(): boolean {
    return this._list.hasMore;
  }
  get error(): string {
    return this._list.error;
  }

  /**
   * Starts as a no-op so that dispose can call it without first asking whether initState has run.
   */
  private _unfollow = (): void => undefined;

  override initState(): void {
    // A like taken on another screen shows on the cards here.
    this._unfollow = PostStates.follow((c) =>
      this.setState(() => this._list.replaceItems((p) => PostStates.apply(p, c))),
    );
    // Runs after the subscription, so a change made while the first page is on its way is not
    // missed by the follower.
    void this._load();
  }

  override dispose(): void {
    this._unfollow();
  }

  /**
   * The login check runs on every load, so a guest who logs in and then pulls to refresh or
   * retries gets the list.
   */
  async _load(): Promise<void> {
    if (!Api.isLogin) return this._list.fail('登录后才能看收藏');
    await this._list.load();
  }

  _loadMore(): Promise<void> {
    return this._list.loadMore();
  }

  /** Coming back from the post re-reads the first page: it may have been unbookmarked there. */
  async _open(post: Post): Promise<void> {
    // The wait lasts until the post page is left. This page may be gone by then, hence the mounted
    // check before loading.
    await appNavigatorKey.current?.pushNamed('/post', post.id);
    if (this.mounted) await this._load();
  }
}

/** The posts the member has bookmarked, 20 at a time. */
export function BookmarksPage() {
  const s = usePageState(() => new _BookmarksPageState());
  return (
    <div className="bookmarks-page">
      <AppBarLine title="收藏" leading={<AppBackButton />} />
      <PullToRefresh className="bookmarks-page__body" onRefresh={() => s._load()}>
        {_body(s)}
      </PullToRefresh>
    </div>
  );
}

function _body(s: _BookmarksPageState) {
  return (
    <LoadView
      loading={s.loading}
      error={s.error}
      failure={{ title: '没能读到收藏', retryLabel: '再试一次' }}
      onRetry={() => void s._load()}
      empty={s.posts.length === 0}
      whenEmpty={
        <EmptyState
          icon="bookmark_border"
          title="还没有收藏"
          message="在动态右上角的「更多」里点收藏，它就留在这里，只有你看得见。"
        />
      }
    >
      {() => _list(s)}
    </LoadView>
  );
}

/**
 * While a further page is loading the spinner takes the button's place, so a second tap cannot ask
 * for the same page.
 */
function _list(s: _BookmarksPageState) {
  return (
    <div className="bookmarks-page__list" style={{ paddingBottom: AppShell.reserved() }}>
      {s.posts.map((p, i) => (
        // Ids should be unique, but a post may move between pages while paging.
        <PostCard key={`${i}:${p.id}`} post={p} showCircle onTap={() => void s._open(p)} />
      ))}
      {s.hasMore ? (
        <div className="bookmarks-page__more">
          {s.loadingMore ? (
            <Spinner size={20} stroke={2.2} />
          ) : (
            <GhostButton label="再看一些" small onTap={() => void s._loadMore()} />
          )}
        </div>
      ) : null}
    </div>
  );
}

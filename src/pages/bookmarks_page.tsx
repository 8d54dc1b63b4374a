import { Api } from '../core/api';
import { jsonList } from '../core/json';
import { AppShell } from '../core/shell';
import { AppTheme } from '../core/theme';
import { Post } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, EmptyState, GhostButton, PageSpinner, Spinner } from '../widgets/common';
import { PostCard } from '../widgets/post_card';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './bookmarks_page.css';

export const BOOKMARKS_PAGE_SIZE = 20;

function bookmarksPath(offset: number): string {
  const limit = `/api/me/bookmarks?limit=${BOOKMARKS_PAGE_SIZE}`;
  return offset > 0 ? `${limit}&offset=${offset}` : limit;
}

export class _BookmarksPageState extends PageState<void> {
  posts: Post[] = [];
  loading = true;
  loadingMore = false;
  hasMore = false;
  error = '';
  /** Rises with every first-page load; replies of an earlier load, and further pages asked before it, are dropped. */
  private _gen = 0;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const gen = ++this._gen;
    if (!Api.isLogin) {
      this.setState(() => {
        this.loading = false;
        this.loadingMore = false;
        this.error = '登录后才能看收藏';
      });
      return;
    }
    try {
      const r = await Api.get(bookmarksPath(0), { auth: true });
      if (!this.mounted || gen !== this._gen) return;
      const posts = jsonList(r.items).map((j) => Post.fromJson(j));
      this.setState(() => {
        this.posts = posts;
        this.hasMore = posts.length >= BOOKMARKS_PAGE_SIZE;
        this.loadingMore = false;
        this.loading = false;
        this.error = '';
      });
    } catch (e) {
      if (!this.mounted || gen !== this._gen) return;
      this.setState(() => {
        this.loading = false;
        this.loadingMore = false;
        this.error = String(e);
      });
    }
  }

  async _loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    const gen = this._gen;
    this.setState(() => {
      this.loadingMore = true;
    });
    try {
      const r = await Api.get(bookmarksPath(this.posts.length), { auth: true });
      if (!this.mounted || gen !== this._gen) return;
      const more = jsonList(r.items).map((j) => Post.fromJson(j));
      this.setState(() => {
        this.posts = [...this.posts, ...more];
        this.hasMore = more.length >= BOOKMARKS_PAGE_SIZE;
        this.loadingMore = false;
      });
    } catch {
      if (!this.mounted || gen !== this._gen) return;
      this.setState(() => {
        this.loadingMore = false;
      });
    }
  }

  /** Coming back from the post re-reads the first page: it may have been unbookmarked there. */
  async _open(post: Post): Promise<void> {
    await appNavigatorKey.current?.pushNamed('/post', post.id);
    if (this.mounted) await this._load();
  }
}

/** The posts the member has bookmarked, 20 at a time. */
export function BookmarksPage() {
  useListenable(AppTheme._mode);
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
  if (s.loading) {
    return <PageSpinner />;
  }
  if (s.error) {
    return (
      <EmptyState
        icon="cloud_off"
        title="没能读到收藏"
        message={s.error}
        actionLabel="再试一次"
        onAction={() => void s._load()}
      />
    );
  }
  if (s.posts.length === 0) {
    return (
      <EmptyState
        icon="bookmark_border"
        title="还没有收藏"
        message="在动态右上角的「更多」里点收藏，它就留在这里，只有你看得见。"
      />
    );
  }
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

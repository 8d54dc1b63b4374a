/*
 * Shows a member's home page: profile card, circles and a paged list of posts. `_HomePageState`
 * holds the data and sends the requests, while the functions below it draw from its fields.
 * Mounting starts `_load`, which fetches the member and then the first page of posts; follows,
 * list visits and further pages build on what it left. After an await the state checks `mounted`
 * before it changes itself, so late replies do nothing. Changes meant to be seen go through
 * `setState`.
 */
import { useState } from 'react';
import { Api } from '../core/api';
import * as CommunityApi from '../core/community_api';
import { type PostsPage } from '../core/community_api';
import { PostStates } from '../core/post_states';
import { PagedList } from '../toolkit/paged_list';
import { isJsonObject, type JsonObject } from '../core/json';
import { _joinedOn } from '../core/paths';
import { AppShell } from '../core/shell';
import { AppVars } from '../core/theme';
import { _two, parseIsoTime, TimeClock } from '../core/time_format';
import { Post, User } from '../models/models';
import { MemberCircle, type MemberStats } from '../models/replies';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import {
  AppBackButton,
  AppBarLine,
  AppCard,
  Avatar,
  EmptyState,
  GhostButton,
  PrimaryButton,
  Spinner,
  ThinDivider,
} from '../widgets/common';
import { Icon } from '../widgets/icon';
import { LambDeco, LambMotif } from '../widgets/lamb';
import { PostCard } from '../widgets/post_card';
import { showToast } from '../widgets/toast';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './home_page.css';

export const HOME_PAGE_SIZE = 20;

export interface HomePageProps {
  arg: unknown;
}

/** "刚刚", minutes, hours or days ago; a month ago or more, the local year and month. */
export function _relativeTime(ts: string): string {
  if (ts === '') return '';
  const t = parseIsoTime(ts);
  // Text that cannot be read as a time is shown as it came, so a broken date stays visible.
  if (!t) return ts;
  const d = TimeClock.now().getTime() - t.ms;
  const seconds = Math.trunc(d / 1000);
  // A time ahead of the clock gives a negative difference and lands here too, so five minutes in
  // the future also reads as just now.
  if (seconds < 60) return '刚刚';
  const minutes = Math.trunc(d / 60_000);
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.trunc(d / 3_600_000);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.trunc(d / 86_400_000);
  // Parts of a unit are cut off: 29 days and 23 hours is 29 days, and from 30 full days on the
  // year and month are shown.
  if (days < 30) return `${days} 天前`;
  const local = new Date(t.ms);
  return `${local.getFullYear()}-${_two(local.getMonth() + 1)}`;
}

export function _parsePosts(items: unknown): Post[] {
  return Array.isArray(items) ? items.filter(isJsonObject).map((j) => Post.fromJson(j)) : [];
}

/**
 * The result is shown to the user, so it depends on the thrown value's own `toString`; a plain
 * `Error` would put "Error: " in front of its message.
 */
function _textOf(e: unknown): string {
  return String(e);
}

export class _HomePageState extends PageState<HomePageProps> {
  readonly username: string;
  user: User | null = null;
  /** The member's posts, 20 at a time; the page's own spinner and failure cover its first page. */
  readonly _posts = new PagedList<Post, PostsPage>(
    this,
    {
      // Runs when a page is asked for and not here, which matters because `username` is set in the
      // constructor body, after the field initialisers.
      fetch: (offset) => CommunityApi.memberPosts(this.username, HOME_PAGE_SIZE, offset),
      items: (r) => r.posts,
      hasMore: (r) => r.hasMore,
    },
    true,
  );
  /**
   * Kept as raw maps and turned into `MemberCircle` while drawing.
   */
  circles: readonly Readonly<JsonObject>[] = [];
  postCount = 0;
  followerCount = 0;
  followingCount = 0;
  isSelf = false;
  following = false;
  /**
   * Starts true so that the first drawing shows the spinner and not the "not found" state, as
   * `user` is still null then.
   */
  loading = true;
  error = '';
  /** A follow or unfollow on its way; further taps send nothing until it has answered. */
  _followBusy = false;

  constructor(props: HomePageProps) {
    super(props);
    // A route argument that is not text becomes an empty name; the requests are still sent with
    // it.
    this.username = typeof props.arg === 'string' ? props.arg : '';
  }

  /**
   * Ends the subscription to post changes and has nothing to do with unfollowing a member. It
   * starts as a no-op, so `dispose` can call it in any case.
   */
  private _unfollow = (): void => undefined;

  override initState(): void {
    // A like taken on another screen shows on the cards here.
    this._unfollow = PostStates.follow((c) =>
      this.setState(() => this._posts.replaceItems((p) => PostStates.apply(p, c))),
    );
    void this._load();
  }

  override dispose(): void {
    this._unfollow();
  }

  get posts(): Post[] {
    return this._posts.items;
  }
  get hasMore(): boolean {
    return this._posts.hasMore;
  }
  get loadingMore(): boolean {
    return this._posts.loadingMore;
  }

  _readStats(stats: MemberStats): void {
    this.postCount = stats.posts;
    this.followerCount = stats.followers;
    this.followingCount = stats.following;
  }

  /**
   * Fetches the member, then the first page of posts, and clears `loading` after both. It serves
   * the first load, pull to refresh, the retry button and the return from a follow list.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const r = await CommunityApi.member(this.username);
      if (!this.mounted) return;
      // Null means the reply lacked that part, and the earlier value stays. The two flags have no
      // such state and are taken from the reply as they come.
      if (r.user !== null) this.user = r.user;
      if (r.stats !== null) this._readStats(r.stats);
      this.isSelf = r.isSelf;
      this.following = r.following;
      if (r.circles !== null) this.circles = r.circles;
    } catch (e) {
      if (!this.mounted) return;
      // Does not return: the posts are still loaded after a failed member request, and the error
      // is drawn with the final `setState`.
      this.error = _textOf(e);
    }
    await this._posts.load();
    if (!this.mounted) return;
    this.setState(() => {
      // If both requests failed, the posts' error replaces the member's.
      if (this._posts.error !== '') this.error = this._posts.error;
      this.loading = false;
    });
  }

  /** A further page; one that fails leaves the button as it was. */
  _loadMore(): Promise<void> {
    return this._posts.loadMore();
  }

  /**
   * Changes the button at once and sends the request afterwards. Success shows a toast and
   * refreshes the counts; failure puts the old value back and shows the error.
   */
  async _toggleFollow(): Promise<void> {
    if (!Api.isLogin) {
      showToast('登录后才能关注', { error: true });
      return;
    }
    // Without this check a quick second tap would send the opposite request while the first is
    // unanswered, and a rollback could then restore the wrong value.
    if (this._followBusy) return;
    const target = !this.following;
    this._followBusy = true;
    this.setState(() => {
      this.following = target;
    });
    try {
      await CommunityApi.follow(this.username, target);
      if (!this.mounted) return;
      showToast(target ? '关注了' : '取关了');
      // Not awaited, so the busy mark is cleared without waiting for the counts.
      void this._refreshStats();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        // `!target` is the value from before the tap; the busy mark kept other taps from changing
        // it in between.
        this.following = !target;
      });
      showToast(_textOf(e), { error: true });
    } finally {
      // Runs on the early returns for an unmounted state as well.
      this._followBusy = false;
    }
  }

  async _refreshStats(): Promise<void> {
    try {
      const r = await CommunityApi.member(this.username);
      // Takes the counts alone from the reply. Its `following` is ignored, so a reply that lags
      // behind cannot undo the change just made.
      if (!this.mounted || r.stats === null) return;
      const stats = r.stats;
      this.setState(() => this._readStats(stats));
    } catch {
      // The counts stay as they were.
    }
  }

  async _openList(route: '/followers' | '/following'): Promise<void> {
    // Settles when the pushed list is popped, so the reload below picks up follows made there.
    // With no navigator the wait ends at once and the reload runs directly.
    await appNavigatorKey.current?.pushNamed(route, this.username);
    if (this.mounted) await this._load();
  }

  /**
   * Takes the time of the first post held, which is the latest one as long as the service sends
   * the newest first.
   */
  get _lastSeen(): string {
    const first = this.posts[0];
    return first ? _relativeTime(first.createdAt) : '';
  }
}

/** A member's home page; `arg` is the route's argument (a user name as text). */
export function HomePage(props: HomePageProps) {
  const s = usePageState(() => new _HomePageState(props));
  // `||` also covers an empty display name, not just a user that has not loaded yet.
  const title = s.user?.displayName || '家园';
  return (
    <div className="home-page">
      <AppBarLine title={title} leading={<AppBackButton />} bottomLine />
      {_body(s)}
    </div>
  );
}

function _body(s: _HomePageState) {
  // Checked before the data, so a reload replaces the whole body with the spinner even when a
  // member is already held.
  if (s.loading) {
    return (
      <div className="home-page__center">
        <Spinner size={22} stroke={2.2} />
      </div>
    );
  }
  // A failed reload keeps the earlier user, so this appears when no load so far has brought one.
  if (!s.user) {
    return (
      <div className="home-page__center">
        <EmptyState
          icon="person_off"
          title="没找到这个人"
          message={s.error}
          actionLabel="重试"
          onAction={() => void s._load()}
        />
      </div>
    );
  }
  return (
    <PullToRefresh className="home-page__body" onRefresh={() => s._load()}>
      <div className="home-page__list" style={{ paddingBottom: AppShell.reserved() + 12 }}>
        {_lambBanner()}
        {_profileCard(s, s.user)}
        {s.circles.length > 0 ? (
          <>
            <p className="home-page__caption">常待的圈子</p>
            {_circleStrip(s.circles)}
          </>
        ) : null}
        <p className="home-page__caption">说过的话</p>
        {_postList(s)}
      </div>
    </PullToRefresh>
  );
}

/** Drawn in every skin and shown by the stylesheet in the lamb skin only, so a change of skin draws nothing. */
function _lambBanner() {
  return (
    <div className="home-page__lamb" data-lamb-banner="">
      <LambDeco motif={LambMotif.horns} size={26} opacity={0.8} />
      <span className="home-page__lamb-title">丁未羊年</span>
      <span className="home-page__lamb-wish">岁岁平安，事事顺遂</span>
      <span className="home-page__lamb-gap" />
      <LambDeco motif={LambMotif.cloud} size={30} opacity={0.3} />
    </div>
  );
}

function _profileCard(s: _HomePageState, u: User) {
  // Empty when there are no posts or the first has no time; the "seen" line is then left out.
  const lastSeen = s._lastSeen;
  return (
    <AppCard padding={0}>
      <div className="home-card">
        {u.cover !== '' ? <CoverImage path={u.cover} /> : null}
        <div className="home-card__inner">
          <div className="home-card__head">
            <Avatar name={u.displayName} image={u.avatar} size={56} />
            <div className="home-card__who">
              <div className="home-card__name-line">
                <span className="home-card__name">{u.displayName || u.username}</span>
                {u.role === 'admin' ? (
                  <Icon name="verified" variant="round" size={16} color={AppVars.brand} />
                ) : null}
              </div>
              <span className="home-card__handle">@{u.username}</span>
              {lastSeen !== '' ? (
                <span className="home-card__seen">
                  <Icon name="schedule" size={13} />
                  {lastSeen}在这里说过话
                </span>
              ) : null}
            </div>
            {!s.isSelf ? (
              <div className="home-card__follow" data-follow={s.following ? 'on' : 'off'}>
                {s.following ? (
                  <GhostButton label="已关注" small onTap={() => void s._toggleFollow()} />
                ) : (
                  <PrimaryButton label="关注" small onTap={() => void s._toggleFollow()} />
                )}
              </div>
            ) : null}
          </div>
          {u.tags.length > 0 ? <div className="home-card__tags">{u.tags.map(_tagChip)}</div> : null}
          {u.groupName !== '' ? _groupBadge(u.groupName) : null}
          {u.bio !== '' ? <p className="home-card__bio">{u.bio}</p> : null}
          <ThinDivider />
          <div className="home-card__stats">
            {_stat(s.postCount, '动态')}
            {_stat(s.followerCount, '粉丝', () => void s._openList('/followers'))}
            {_stat(s.followingCount, '关注', () => void s._openList('/following'))}
            <span className="home-card__gap" />
            {u.createdAt !== '' ? (
              <span className="home-card__joined">加入于 {_joinedOn(u.createdAt)}</span>
            ) : null}
          </div>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * Keeps the image invisible until it has loaded, so a failed cover shows no broken-image mark.
 */
function CoverImage({ path }: { path: string }) {
  const src = Api.abs(path);
  const [state, setState] = useState<{ src: string; ok: boolean } | null>(null);
  // The outcome is stored with its address. When `path` changes, the result of the old image no
  // longer matches, and the new one stays hidden until its own load event.
  const shown = state?.src === src && state.ok;
  return (
    <div className="home-card__cover">
      <img
        src={src}
        alt=""
        decoding="async"
        style={{ opacity: shown ? 1 : 0 }}
        onLoad={() => setState({ src, ok: true })}
        onError={() => setState({ src, ok: false })}
      />
    </div>
  );
}

function _stat(count: number, label: string, onTap?: () => void) {
  const inner = (
    <>
      <b>{count}</b>
      <span className="home-card__stat-label">{label}</span>
      {onTap ? <Icon name="chevron_right" size={14} color={AppVars.ink4} /> : null}
    </>
  );
  // With a handler the count is a button with a chevron; without one it is plain text, as for the
  // number of posts.
  return onTap ? (
    <button type="button" className="home-card__stat tap-area" data-stat={label} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <span className="home-card__stat" data-stat={label}>
      {inner}
    </span>
  );
}

/**
 * Passed straight to `map`, which supplies the index. With the index in the key, a tag that occurs
 * twice still gets two distinct keys.
 */
function _tagChip(tag: string, i: number) {
  return (
    <span key={`${i}:${tag}`} className="home-card__tag">
      {tag}
    </span>
  );
}

function _groupBadge(name: string) {
  return <span className="home-card__group">{name}</span>;
}

function _circleStrip(circles: readonly Readonly<JsonObject>[]) {
  return (
    <div className="home-page__strip">
      {circles.map((json, i) => {
        const c = MemberCircle.fromJson(json);
        const id = c.id;
        const emoji = c.emoji;
        // A circle without an id has nowhere to lead, so it gets no handler and is marked disabled
        // for assistive technology.
        const open = id !== '' ? () => void appNavigatorKey.current?.pushNamed('/circle', id) : undefined;
        return (
          <button
            key={`${i}:${id}`}
            type="button"
            className="home-page__circle"
            data-circle={id}
            aria-disabled={open ? undefined : true}
            onClick={open}
          >
            {emoji !== '' ? <span className="home-page__circle-emoji">{emoji}</span> : null}
            <span className="home-page__circle-name">{c.name}</span>
            <span className="home-page__circle-count">{c.postCount} 条动态</span>
          </button>
        );
      })}
    </div>
  );
}

function _postList(s: _HomePageState) {
  if (s.posts.length === 0) {
    return (
      <AppCard>
        <EmptyState
          icon="chat_bubble_outline"
          title="还没发过东西"
          message={s.isSelf ? '记录当下，让这里有痕迹' : '这人还没开口'}
        />
      </AppCard>
    );
  }
  // Index and id together form the key, so a post that turns up on two pages does not produce a
  // duplicate key.
  return (
    <>
      {s.posts.map((p, i) => (
        <PostCard
          key={`${i}:${p.id}`}
          post={p}
          showCircle
          onTap={() => void appNavigatorKey.current?.pushNamed('/post', p.id)}
        />
      ))}
      {s.hasMore ? (
        <button type="button" className="home-page__more" onClick={() => void s._loadMore()}>
          {s.loadingMore ? '正在加载…' : '再往前翻翻'}
        </button>
      ) : null}
    </>
  );
}

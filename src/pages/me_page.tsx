/*
 * Draws the member's own home tab and keeps the data behind it. One state object listens for
 * login, user-record and post changes, and a load asks for the profile first and the posts second,
 * writing both into fields. The underscore-named render functions are plain calls that read those
 * fields and hand taps back to the state's methods. Which body is drawn depends on login and on
 * the last error: a guest card, a retry screen, or the cards and feed. Editing, changing the cover
 * and visiting the follower lists end in a fresh load, so the counts and the card catch up with
 * the server.
 */
import { useState } from 'react';
import * as CommunityApi from '../core/community_api';
import { Api } from '../core/api';
import { textOrEmpty, type JsonObject } from '../core/json';
import { MediaPicker } from '../core/media';
import { AppShell } from '../core/shell';
import { AppRadius, AppVars } from '../core/theme';
import { TimeClock } from '../core/time_format';
import { Post, User } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { BrickFeed } from '../widgets/brick_feed';
import { AppCard, Avatar, EmptyState, GhostButton, PrimaryButton, Spinner } from '../widgets/common';
import { GlassIconButton, useInk } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { LambDeco, LambMotif } from '../widgets/lamb';
import { showToast } from '../widgets/toast';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { _joinedOn } from '../core/paths';
import { showLoginSheet } from './login_sheet';
import { tapLike } from './post_taps';
import { PostStates } from '../core/post_states';
import './me_page.css';

/**
 * One request of this size fills the feed and no further page is asked for here, so the post count
 * on the card can be larger than the number of posts drawn.
 */
export const ME_POSTS_LIMIT = 20;

export interface MePageProps {
  onOpenPost: (id: string) => void;
  onCompose: () => void;
}

/** The year the yearly-report entry names: the one before the current local year. */
export function reportYear(): number {
  return TimeClock.now().getFullYear() - 1;
}

export class _MePageState extends PageState<MePageProps> {
  /**
   * Null means there is no record to draw yet, and the identity card shows a spinner for it. A
   * reload does not reset it, so the old card stays visible until the reply arrives.
   */
  user: User | null = null;
  posts: Post[] = [];
  circles: readonly Readonly<JsonObject>[] = [];
  /**
   * These three counts come from the stats of a profile reply. They are separate from the length
   * of the posts list, which stops at the page limit.
   */
  postCount = 0;
  followerCount = 0;
  followingCount = 0;
  /**
   * Starts as true so that the first draw shows a spinner in the feed instead of the invitation to
   * write a first post.
   */
  loading = true;
  /** Why the last profile request failed; empty once one succeeds. */
  error = '';
  /**
   * Set once a picture has been chosen, and drives the text on the cover. The time spent in the
   * picker is covered by the other flag, so the cover does not claim to be uploading while the
   * member is still choosing.
   */
  uploading = false;
  /** From the tap on the cover until the flow ends, the picker included. */
  private _coverBusy = false;
  /**
   * Kept as fields because removing a listener needs the same function that was added; a new arrow
   * function in dispose would be a different object.
   */
  private readonly _loginListener = () => this._reload();
  private readonly _userListener = () => this._onUserChanged();

  /**
   * Does nothing until initState replaces it, so dispose can call it without a null check.
   */
  private _unfollow = (): void => undefined;

  /**
   * Subscribes before it starts the first load, so a change that comes in while the request is
   * under way already reaches this state.
   */
  override initState(): void {
    // A like taken here or on any other screen shows on the own posts.
    this._unfollow = PostStates.follow((c) =>
      this.setState(() => (this.posts = PostStates.applyAll(this.posts, c))),
    );
    Api.loginState.addListener(this._loginListener);
    Api.userRevision.addListener(this._userListener);
    void this._load();
  }

  /**
   * Undoes the three subscriptions of initState. One added there needs its counterpart here, or
   * the source would keep calling a state that is no longer on screen.
   */
  override dispose(): void {
    this._unfollow();
    Api.loginState.removeListener(this._loginListener);
    Api.userRevision.removeListener(this._userListener);
  }

  _reload(): void {
    if (this.mounted) void this._load();
  }

  _onUserChanged(): void {
    if (this.mounted) void this._load();
  }

  /**
   * Read from the stored record, not from the user field, so it is available before the first
   * profile reply. An empty result makes a load take the guest path.
   */
  get _username(): string {
    return textOrEmpty(Api.user?.username);
  }

  /**
   * Runs in two steps that fail separately: the profile with its counts and circles, then the
   * posts. Request errors are caught inside, so callers can await it or drop the promise without
   * handling a failed request themselves.
   */
  async _load(): Promise<void> {
    // Taken once, so both requests ask for the same member even if the stored record is replaced
    // between them.
    const name = this._username;
    // Clears what belonged to the last member without sending a request. The counts keep their old
    // values, but the identity card does not read them while the user is null.
    if (!Api.isLogin || name === '') {
      if (this.mounted) {
        this.setState(() => {
          this.user = null;
          this.posts = [];
          this.circles = [];
          this.loading = false;
          this.error = '';
        });
      }
      return;
    }
    // Must be captured before the first await, because it is the value that later replies are
    // compared with.
    const token = Api.token;
    // A reply that lands after a logout (or another login) belongs to nobody on this device any more.
    // The record this load stores may carry another name; the login alone says whose reply it is,
    // else the posts step would drop its own reply and leave the page loading for good.
    const current = () => this.mounted && Api.isLogin && Api.token === token;
    this.setState(() => {
      this.loading = true;
    });
    try {
      const r = await CommunityApi.member(name);
      // A reply for an older login leaves here without touching any field, the loading flag
      // included; that flag then belongs to whichever load runs for the present login.
      if (!current()) return;
      if (r.user !== null && r.userJson !== null) {
        // Assigned without setState, like the counts and circles below; the bare setState after
        // the try block draws them together. The record is handed on as a shallow copy, which
        // leaves the top level of the reply's own object alone.
        this.user = r.user;
        await Api.syncUser({ ...r.userJson }, { since: token });
      }
      // Missing stats or circles leave the previous values in place, so a partial reply does not
      // turn known numbers into 0.
      if (r.stats !== null) {
        this.postCount = r.stats.posts;
        this.followerCount = r.stats.followers;
        this.followingCount = r.stats.following;
      }
      if (r.circles !== null) this.circles = r.circles;
      // A reply without a record would leave the card loading for good: the stored one stands in.
      if (this.user === null && Api.user !== null) this.user = User.fromJson(Api.user);
      // Cleared on success and not at the start of a load, so the retry screen stays up during a
      // retry instead of flashing an unfinished card.
      this.error = '';
    } catch (e) {
      if (!current()) return;
      if (this.user === null && Api.user !== null) this.user = User.fromJson(Api.user);
      // Counts of 0 and no posts would read as an empty account: say that the page did not load.
      this.error = String(e);
    }
    // Shows the card, or the error, before the posts are asked for, so a slow posts request does
    // not hold the profile back.
    this.setState();
    // Runs even when the profile request failed, since this second step is what switches the
    // loading flag off for a member.
    try {
      const { posts } = await CommunityApi.memberPosts(name, ME_POSTS_LIMIT);
      if (!current()) return;
      this.setState(() => {
        this.posts = posts;
        this.loading = false;
      });
    } catch {
      // A failure here sets no error and keeps the posts already loaded, so the rest of the page
      // stays usable.
      if (!current()) return;
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * Picks one picture, uploads it, saves the profile with its address and reloads. The outer try
   * owns the busy flag and the inner one owns the upload flag, so every early return gives back
   * what was taken.
   */
  async _pickCover(): Promise<void> {
    // The busy flag must be set before the picker is awaited; otherwise a second tap on the cover
    // could start a second picker.
    if (this.uploading || this._coverBusy) return;
    this._coverBusy = true;
    try {
      let paths: string[];
      try {
        paths = await MediaPicker.pickImages(1);
      } catch {
        // A picker that throws ends the flow without a message. The outer finally still runs and
        // releases the busy flag.
        return;
      }
      const first = paths[0];
      // An empty list from the picker gives undefined here and counts as nothing chosen. The page
      // may also have gone while the picker was open.
      if (!this.mounted || first === undefined) return;
      this.setState(() => {
        this.uploading = true;
      });
      try {
        const url = await Api.uploadImage(first);
        // Read after the upload, so the bio and avatar sent back with the new cover are the ones
        // stored at that moment and not those from before a long upload.
        const record = Api.user;
        await CommunityApi.saveProfile({
          bio: textOrEmpty(record?.bio),
          avatar: textOrEmpty(record?.avatar),
          cover: url,
        });
        // Brings the new cover into the user field before the message appears. A failed reload is
        // caught in there, so the message still reports the save, which has already succeeded.
        await this._load();
        if (this.mounted) showToast('主页背景换好了');
      } catch (e) {
        if (this.mounted) showToast(String(e), { error: true });
      } finally {
        if (this.mounted) {
          this.setState(() => {
            this.uploading = false;
          });
        }
      }
    } finally {
      // Reset even when the page is gone; it is a plain field that no drawing depends on, so it
      // needs neither setState nor a mounted check.
      this._coverBusy = false;
    }
  }

  async _like(post: Post): Promise<void> {
    // The shared action guards against crossing replies; the list follows its change.
    await tapLike(this, post);
  }

  async _openEdit(): Promise<void> {
    const result = await appNavigatorKey.current?.pushNamed('/profile/edit');
    // Reloads only when the edit page hands back true; leaving it any other way costs no request.
    if (result === true && this.mounted) await this._load();
  }

  async _openList(followers: boolean): Promise<void> {
    await appNavigatorKey.current?.pushNamed(followers ? '/followers' : '/following', this._username);
    // Reloads whatever the list page returned, because following or unfollowing there would change
    // the counts on the card.
    if (this.mounted) await this._load();
  }

  _openAnnual(): void {
    // Neither the log call nor the navigation is awaited, so opening the report does not wait for
    // the log request.
    void Api.logAction('report_view', { target: String(reportYear()) });
    void appNavigatorKey.current?.pushNamed('/annual');
  }

  _openSearch(): void {
    void appNavigatorKey.current?.pushNamed('/search');
  }

  _openSettings(): void {
    void appNavigatorKey.current?.pushNamed('/settings');
  }
}

/** The member's name on the card: display name, else user name, else "我". */
export function meName(u: User): string {
  // Uses || and not ??, because an empty string has to fall through as well: a display name of ''
  // with the user name 'lin' gives 'lin'.
  return u.displayName || u.username || '我';
}

/** The "me" tab: the member's own home page, or the way in for a guest. */
export function MePage(props: MePageProps) {
  // Redraws the page on a login change. Api.isLogin is a plain read, so without this subscription
  // the switch between guest and member body would wait for some other redraw.
  useListenable(Api.loginState);
  const s = usePageState(() => new _MePageState(props), props);
  const member = Api.isLogin;
  return (
    <div className="me-page">
      {_topBar(s)}
      <PullToRefresh className="me-page__body" onRefresh={() => s._load()}>
        <div className="me-page__list" style={{ paddingBottom: AppShell.reserved() }}>
          {member && s.error !== '' ? (
            <EmptyState
              icon="cloud_off"
              title="没加载出来"
              message={s.error}
              actionLabel="重试"
              onAction={() => void s._load()}
            />
          ) : member ? (
            <>
              {_lambStrip()}
              {_identityCard(s)}
              {_annualEntry(s)}
              {_feedHead(s)}
              {_feedBody(s)}
            </>
          ) : (
            _guestBody()
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Drawn for guests too, so search and settings can be reached without a login.
 */
function _topBar(s: _MePageState) {
  return (
    <header className="me-top-bar">
      <div className="me-top-bar__titles">
        <h1 className="me-top-bar__title">我的</h1>
        <span className="me-top-bar__sub">你的主页，别人看到的也是这一页</span>
      </div>
      <GlassIconButton
        icon={<Icon name="search" variant="round" size={18} color={AppVars.ink3} />}
        size={34}
        tooltip="搜索"
        onTap={() => s._openSearch()}
      />
      <GlassIconButton
        icon={<Icon name="tune" variant="round" size={18} color={AppVars.ink3} />}
        size={34}
        tooltip="设置"
        onTap={() => s._openSettings()}
      />
    </header>
  );
}

function _guestBody() {
  return (
    <AppCard padding={20}>
      <div className="me-guest">
        <Icon name="person_outline" size={40} color={AppVars.ink4} />
        <p className="me-guest__title">还没登录</p>
        <p className="me-guest__text">登录后可以发帖、评论、点赞</p>
        <div className="me-guest__action">
          <PrimaryButton label="去登录" onTap={() => void showLoginSheet()} />
        </div>
      </div>
    </AppCard>
  );
}

/**
 * Returns a spinner card until there is a user; below that point the record is known to exist.
 */
function _identityCard(s: _MePageState) {
  const u = s.user;
  if (!u) {
    return (
      <AppCard>
        <div className="me-card__loading">
          <Spinner size={22} stroke={2.2} />
        </div>
      </AppCard>
    );
  }
  const letterName = u.displayName || u.username;
  // An empty creation time gives null, which leaves the joined line out instead of formatting an
  // empty date.
  const joined = u.createdAt !== '' ? _joinedOn(u.createdAt) : null;
  return (
    <AppCard padding={0}>
      <div className="me-card">
        {_coverArea(s, u, u.cover !== '')}
        <div className="me-card__column">
          <div className="me-card__head">
            <span className="me-card__ring">
              <Avatar name={letterName} image={u.avatar} size={54} />
            </span>
            <div className="me-card__who">
              <div className="me-card__name-line">
                <span className="me-card__name">{meName(u)}</span>
                {u.role === 'admin' ? (
                  <Icon name="verified" variant="round" size={17} color={AppVars.brand} />
                ) : null}
              </div>
              <div className="me-card__handle-line">
                <span className="me-card__handle">@{u.username}</span>
                {u.groupName !== '' ? (
                  <span className="me-card__group" style={{ borderRadius: 0.44 * AppRadius.base }}>
                    {u.groupName}
                  </span>
                ) : null}
              </div>
            </div>
            <div className="me-card__edit">
              <GhostButton label="编辑资料" small onTap={() => void s._openEdit()} />
            </div>
          </div>
          <p className="me-card__bio" data-empty={u.bio !== '' ? undefined : ''}>
            {u.bio !== '' ? u.bio : '还没有自我介绍。点「编辑资料」写一句。'}
          </p>
          <div className="me-card__stats">
            {_stat('动态', s.postCount)}
            {_stat('关注', s.followingCount, () => void s._openList(false))}
            {_stat('被关注', s.followerCount, () => void s._openList(true))}
            <span className="me-card__gap" />
            {joined !== null ? <span className="me-card__joined">{`加入于 ${joined}`}</span> : null}
          </div>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The whole cover is one button in both looks. It is not disabled during an upload; a tap then
 * reaches _pickCover, which turns it away.
 */
function _coverArea(s: _MePageState, u: User, hasCover: boolean) {
  return (
    <button
      type="button"
      className="me-cover"
      data-uploading={s.uploading || undefined}
      data-plain={hasCover ? undefined : ''}
      onClick={() => void s._pickCover()}
    >
      {hasCover ? (
        <>
          <CoverPicture path={u.cover} />
          {_coverHint(s.uploading ? '正在上传…' : '换背景')}
        </>
      ) : (
        <span className="me-cover__empty">
          {s.uploading ? (
            '正在上传…'
          ) : (
            <>
              <Icon name="image" size={20} color={AppVars.ink4} />
              加一张主页背景
            </>
          )}
        </span>
      )}
    </button>
  );
}

/** The cover picture, faded out towards the bottom; nothing while it loads or when it fails. */
function CoverPicture({ path }: { path: string }) {
  const src = Api.abs(path);
  // Holds the address that finished loading, not a yes or no. When the path changes from A to B,
  // loaded is still A, so the opacity is 0 in that very render and B stays hidden until its own
  // load event.
  const [loaded, setLoaded] = useState('');
  return (
    <img
      className="me-cover__image"
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      style={{ opacity: loaded === src ? 1 : 0 }}
      onLoad={() => setLoaded(src)}
      onError={() => setLoaded('')}
    />
  );
}

function _coverHint(text: string) {
  return (
    <span className="me-cover__hint" style={{ borderRadius: 0.44 * AppRadius.base }}>
      {text}
    </span>
  );
}

/**
 * Wraps a component because StatItem calls a hook. The identity card is a plain function that
 * returns early without a user, so a hook called directly from here would run in some renders and
 * not in others.
 */
function _stat(label: string, count: number, onTap?: () => void) {
  return <StatItem label={label} count={count} onTap={onTap} />;
}

function StatItem({ label, count, onTap }: { label: string; count: number; onTap?: () => void }) {
  // Called before the early return below, so the order of hooks stays the same if onTap comes or
  // goes. The flag says whether there is anything to tap.
  const ink = useInk(onTap !== undefined);
  const inner = (
    <>
      <b>{count}</b>
      <span className="me-stat__label">{label}</span>
      {onTap ? <Icon name="chevron_right" size={14} color={AppVars.ink4} /> : null}
    </>
  );
  if (!onTap) {
    return (
      <span className="me-stat" data-stat={label}>
        {inner}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="me-stat me-stat--tap tap-area"
      data-stat={label}
      style={{ borderRadius: 0.44 * AppRadius.base }}
      onClick={onTap}
      {...ink.handlers}
    >
      {ink.layer}
      {inner}
    </button>
  );
}

function _annualEntry(s: _MePageState) {
  return (
    <AppCard onTap={() => s._openAnnual()} className="me-annual">
      <div className="me-annual__row">
        <span className="me-annual__tile" style={{ borderRadius: 0.44 * AppRadius.base }}>
          <Icon name="auto_awesome" variant="round" size={20} color={AppVars.brand} />
        </span>
        <span className="me-annual__texts">
          <span className="me-annual__title">{`${reportYear()} 年度报告`}</span>
          <span className="me-annual__sub">这一年留下的动作，年底那份账</span>
        </span>
        <Icon name="chevron_right" size={20} color={AppVars.ink4} />
      </div>
    </AppCard>
  );
}

/** Drawn in every skin and shown by the stylesheet in the lamb skin only, so a change of skin draws nothing. */
function _lambStrip() {
  return (
    <div className="me-lamb" data-lamb-strip="">
      <LambDeco motif={LambMotif.cloud} size={34} opacity={0.26} />
      <span className="me-lamb__title">丁未羊年</span>
      <span className="me-lamb__wish">正月未到，年味先至</span>
      <span className="me-card__gap" />
      <LambDeco motif={LambMotif.lantern} size={30} opacity={0.34} />
    </div>
  );
}

function _feedHead(s: _MePageState) {
  return (
    <div className="me-feed-head">
      <span className="me-feed-head__title">动态</span>
      <span className="me-feed-head__sub">按记下的时间倒序</span>
      <span className="me-card__gap" />
      {s.circles.length > 0 ? (
        <span className="me-feed-head__sub">{`${s.circles.length} 个圈子`}</span>
      ) : null}
    </div>
  );
}

function _feedBody(s: _MePageState) {
  // The spinner needs both conditions: with 20 posts on screen a reload keeps them visible, while
  // the same reload on an empty list shows the spinner.
  if (s.loading && s.posts.length === 0) {
    return (
      <div className="me-feed-spinner">
        <Spinner size={22} stroke={2.2} />
      </div>
    );
  }
  if (s.posts.length > 0) {
    return (
      <BrickFeed
        posts={s.posts}
        onOpen={(p: Post) => s.props.onOpenPost(p.id)}
        onLike={(p: Post) => void s._like(p)}
      />
    );
  }
  // Reached when loading has ended with no posts, so the invitation to write does not flash up
  // during the first load.
  return (
    <AppCard>
      <EmptyState
        icon="chat_bubble_outline"
        title="还没有动态"
        message="你的第一条什么时候写？"
        actionLabel="记录一下"
        onAction={() => s.props.onCompose()}
      />
    </AppCard>
  );
}

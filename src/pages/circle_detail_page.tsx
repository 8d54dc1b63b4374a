/*
 * Shows one circle with its header, its posts and buttons to join or leave and to write a post. A
 * full load fetches the circle first and its posts afterwards, while pull to refresh repeats just
 * the posts. A failed circle request takes over the page with a message and a retry; a failed
 * posts request merely leaves the list empty. Joining waits for the service before the header
 * changes, and a busy flag keeps a second tap from sending another request.
 */
import { Api } from '../core/api';
import { PostStates } from '../core/post_states';
import * as CommunityApi from '../core/community_api';
import { AppShell } from '../core/shell';
import { AppColors, AppTheme, AppVars, popVar } from '../core/theme';
import { Circle, Post } from '../models/models';
import { appNavigatorKey } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import {
  AppBackButton,
  AppBarLine,
  AppCard,
  EmptyState,
  GhostButton,
  PrimaryButton,
  Spinner,
  ThinDivider,
} from '../widgets/common';
import { Icon } from '../widgets/icon';
import { LoadView } from '../widgets/load_view';
import { PostCard } from '../widgets/post_card';
import { showToast } from '../widgets/toast';
import { LoadTicket } from '../toolkit/load_ticket';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './circle_detail_page.css';

/**
 * The posts come in one request with this limit; the page does not ask for further ones.
 */
export const CIRCLE_POSTS_LIMIT = 30;

export interface CircleDetailPageProps {
  arg: unknown;
}

export class _CircleDetailPageState extends PageState<CircleDetailPageProps> {
  /** A route argument that is not a text counts as the empty id. */
  readonly id: string;
  /**
   * Null until a circle has arrived, and still null after a load that found none, which shows the
   * "does not exist" card.
   */
  circle: Circle | null = null;
  posts: Post[] = [];
  /**
   * Covers the whole page, whereas postsLoading covers just the posts under the header. Both start
   * raised so that no empty card appears before the first replies.
   */
  loading = true;
  postsLoading = true;
  error = '';
  busy = false;
  /**
   * Tells overlapping posts requests apart, so that the result of the latest one is kept.
   */
  private readonly _postsTicket = new LoadTicket(this);

  constructor(props: CircleDetailPageProps) {
    super(props);
    this.id = typeof props.arg === 'string' ? props.arg : '';
  }

  /**
   * A no-op until initState replaces it, so dispose can call it in any case.
   */
  private _unfollow = (): void => undefined;

  override initState(): void {
    // A like taken on another screen shows on the cards here.
    this._unfollow = PostStates.follow((c) =>
      this.setState(() => (this.posts = PostStates.applyAll(this.posts, c))),
    );
    void this._load();
  }

  override dispose(): void {
    this._unfollow();
  }

  /**
   * On success loading stays raised until _loadPosts has finished, so header and posts appear
   * together.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const c = await CommunityApi.circle(this.id);
      if (!this.mounted) return;
      // When the service returns no circle, the one already held is kept, and the posts are
      // requested all the same.
      if (c) {
        this.setState(() => {
          this.circle = c;
        });
      }
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.error = String(e);
        this.loading = false;
        // The posts are not requested after a failure, so their flag has to be lowered here or it
        // would stay up.
        this.postsLoading = false;
      });
      return;
    }
    await this._loadPosts();
  }

  async _loadPosts(): Promise<void> {
    const current = this._postsTicket.take();
    this.setState(() => {
      this.postsLoading = true;
    });
    // Stays empty when the request fails, so a failed refresh also clears the posts shown before.
    let posts: Post[] = [];
    try {
      posts = await CommunityApi.circlePosts(this.id, CIRCLE_POSTS_LIMIT);
    } catch {
      // A failed posts request shows the empty-circle card, without a message.
    }
    // Of two overlapping calls the older one stops here, leaving both the list and the flags to
    // the newer one.
    if (!current()) return;
    this.setState(() => {
      this.posts = posts;
      this.postsLoading = false;
      this.loading = false;
    });
  }

  /**
   * Joins or leaves depending on the held circle. The header is not changed in advance, so a
   * failure needs no undoing beyond lowering busy.
   */
  async _toggleJoin(): Promise<void> {
    // Kept for the whole call, so the request, the new circle and the toast all refer to the same
    // circle even if another load replaces the field meanwhile.
    const taken = this.circle;
    if (!taken) return;
    if (!Api.isLogin) {
      showToast('登录后才能加入圈子', { error: true });
      return;
    }
    if (this.busy) return;
    const target = !taken.joined;
    this.setState(() => {
      this.busy = true;
    });
    try {
      const count = await CommunityApi.joinCircle(taken.id, target);
      if (!this.mounted) return;
      // The service's count wins, including 0, since ?? gives way only to null and undefined.
      // Otherwise the held count moves by one: from 10 to 11 on joining, to 9 on leaving.
      const n = count ?? taken.memberCount + (target ? 1 : -1);
      this.setState(() => {
        this.circle = taken.copyWith({ joined: target, memberCount: n });
        this.busy = false;
      });
      showToast(target ? `已加入「${taken.name}」` : `已退出「${taken.name}」`);
    } catch (e) {
      // After the page has gone a failure is dropped silently, just like a success.
      if (!this.mounted) return;
      this.setState(() => {
        this.busy = false;
      });
      showToast(String(e), { error: true });
    }
  }

  _compose(): void {
    if (!Api.isLogin) {
      showToast('登录后才能发帖', { error: true });
      return;
    }
    // Prefers the id reported by the service and falls back to the route's id while no circle is
    // held.
    void appNavigatorKey.current?.pushNamed('/compose', this.circle?.id ?? this.id);
  }
}

/** One circle; `arg` is the route's argument (a circle id as text). */
export function CircleDetailPage(props: CircleDetailPageProps) {
  const s = usePageState(() => new _CircleDetailPageState(props), props);
  return (
    <div className="circle-detail-page">
      <AppBarLine title={s.circle ? s.circle.name : '圈子'} leading={<AppBackButton />} bottomLine />
      <div className="circle-detail-page__body">{_body(s)}</div>
    </div>
  );
}

/**
 * The content is a function because it needs a circle; the repeated s.circle check also narrows
 * the type from null for _circle.
 */
function _body(s: _CircleDetailPageState) {
  return (
    <LoadView
      loading={s.loading}
      error={s.error}
      failure={{ title: '没打开', retryLabel: '重试' }}
      onRetry={() => void s._load()}
      empty={!s.circle}
      whenEmpty={<EmptyState icon="inbox" title="圈子不存在" />}
    >
      {() => s.circle && _circle(s, s.circle)}
    </LoadView>
  );
}

/**
 * The number beside the caption counts the posts held here, whose request is limited to 30, while
 * the header shows the circle's own postCount. With a postCount of 99 the two can therefore
 * differ.
 */
function _circle(s: _CircleDetailPageState, c: Circle) {
  return (
    <PullToRefresh onRefresh={() => s._loadPosts()}>
      <div className="circle-detail-page__list" style={{ paddingBottom: AppShell.reserved() }}>
        {_headerCard(s, c)}
        <h2 className="circle-detail-page__caption">
          圈子里的动态
          <span className="circle-detail-page__count">{s.posts.length}</span>
        </h2>
        {s.postsLoading ? (
          <div className="circle-detail-page__posts-spinner">
            <Spinner size={20} stroke={2.2} />
          </div>
        ) : s.posts.length > 0 ? (
          s.posts.map((p, i) => (
            <PostCard
              key={`${i}:${p.id}`}
              post={p}
              showCircle={false}
              onTap={() => void appNavigatorKey.current?.pushNamed('/post', p.id)}
            />
          ))
        ) : (
          <AppCard padding={20}>
            <div className="circle-detail-page__empty">
              <Icon name="chat_bubble_outline" size={34} color={AppVars.ink4} />
              <p className="circle-detail-page__empty-title">这个圈子还没有内容</p>
              <p className="circle-detail-page__empty-text">第一个说话的人总是最勇敢的</p>
              <PrimaryButton label="在这里记录当下" onTap={() => s._compose()} />
            </div>
          </AppCard>
        )}
      </div>
    </PullToRefresh>
  );
}

function _headerCard(s: _CircleDetailPageState, c: Circle) {
  return (
    <AppCard padding={14}>
      <div className="circle-detail-page__head">
        <span className="circle-detail-page__badge" style={{ background: popVar(c.name) }}>
          {c.emoji !== '' ? c.emoji : '圈'}
        </span>
        <div className="circle-detail-page__names">
          <p className="circle-detail-page__name">
            {c.name}
            {c.official ? <span className="circle-detail-page__official">官方</span> : null}
          </p>
          {c.description !== '' ? <p className="circle-detail-page__description">{c.description}</p> : null}
        </div>
      </div>
      <div className="circle-detail-page__divider">
        <ThinDivider />
      </div>
      <div className="circle-detail-page__facts">
        {_fact('圈主', c.ownerName !== '' ? c.ownerName : '—')}
        {_fact('成员', String(c.memberCount))}
        {_fact('帖子', String(c.postCount))}
      </div>
      <div className="circle-detail-page__buttons">
        <JoinButton s={s} joined={c.joined} />
        <PrimaryButton label="记录当下" onTap={() => s._compose()} />
      </div>
    </AppCard>
  );
}

/** The outlined button takes its label colour as a number, so it follows the theme by itself, not the page. */
function JoinButton({ s, joined }: { s: _CircleDetailPageState; joined: boolean }) {
  // Redraws the button when the theme mode changes, so the AppColors values below are read again.
  // While busy, onTap is null and the label is an ellipsis.
  useListenable(AppTheme._mode);
  return (
    <GhostButton
      label={s.busy ? '…' : joined ? '已加入' : '加入圈子'}
      color={joined ? AppColors.brandDark : AppColors.ink2}
      onTap={s.busy ? null : () => void s._toggleJoin()}
    />
  );
}

function _fact(label: string, value: string) {
  return (
    <div className="circle-detail-page__fact">
      <span className="circle-detail-page__fact-label">{label}</span>
      <span className="circle-detail-page__fact-value">{value}</span>
    </div>
  );
}

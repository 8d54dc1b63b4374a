/*
 * Lists the followers of a member, or those the member follows, and lets a logged-in viewer follow
 * or unfollow from each row. _FollowListPageState leaves loading, rows and error to a PagedList
 * and adds the names whose follow request is under way. Mounting, the retry and the pull all go
 * through _load. A tap on a row's button runs _toggle, which changes the row only after the
 * service has answered, while a tap elsewhere on the card opens that member's home page.
 */
import { Api } from '../core/api';
import * as CommunityApi from '../core/community_api';
import { AppShell } from '../core/shell';
import { FollowRow } from '../models/people';
import { appNavigatorKey } from '../toolkit/navigator';
import { PagedList } from '../toolkit/paged_list';
import { WindowedList } from '../toolkit/windowed_list';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, AppCard, Avatar, EmptyState, GhostButton } from '../widgets/common';
import { LoadView } from '../widgets/load_view';
import { showToast } from '../widgets/toast';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './follow_list_page.css';

export interface FollowListPageProps {
  arg: unknown;
  mode: 'followers' | 'following';
}

/** A card's height with its gap, until it is measured. */
const FOLLOW_ROW_ESTIMATE = 74;

/**
 * The member and the direction are read from the props once, in the constructor, and stay fixed
 * for the life of the state.
 */
export class _FollowListPageState extends PageState<FollowListPageProps> {
  readonly username: string;
  readonly followers: boolean;
  /**
   * User names with a follow request under way. A name is added before the request is sent and
   * removed when it ends, so each name has at most one.
   */
  pending = new Set<string>();
  /** One page, no paging; a reload keeps the rows on screen until its reply replaces them. */
  readonly _list = new PagedList<FollowRow, FollowRow[]>(
    this,
    {
      // This field is set up before the constructor body assigns username and followers. The
      // function reads them only when a load runs, by which time both are set.
      fetch: () => CommunityApi.followList(this.username, this.followers),
      items: (rows) => rows,
      hasMore: () => false,
    },
    true,
  );

  constructor(props: FollowListPageProps) {
    super(props);
    // A route argument that is not text becomes an empty name, and the request is still sent with
    // it.
    this.username = typeof props.arg === 'string' ? props.arg : '';
    this.followers = props.mode === 'followers';
  }

  get rows(): FollowRow[] {
    return this._list.items;
  }
  get loading(): boolean {
    return this._list.loading;
  }
  get error(): string {
    return this._list.error;
  }

  override initState(): void {
    void this._load();
  }

  _load(): Promise<void> {
    return this._list.load();
  }

  /**
   * Asks for the opposite of what the row shows: a row with following false sends true. A row
   * without a name, or one already pending, sends nothing. Failure leaves the row as it was and
   * shows the error as a toast.
   */
  async _toggle(row: FollowRow): Promise<void> {
    const name = row.username;
    if (name === '' || this.pending.has(name)) return;
    const was = row.following;
    // Has to happen before the await; a second quick tap would otherwise pass the check above and
    // send again.
    this.setState(() => this.pending.add(name));
    try {
      await CommunityApi.follow(name, !was);
      if (!this.mounted) return;
      // The row is matched as an object, not by name. If a reload has brought new objects
      // meanwhile, none matches and the reloaded rows stand.
      this.setState(() => this._list.replaceItems((r) => (r === row ? r.copyWith({ following: !was }) : r)));
    } catch (e) {
      if (this.mounted) showToast(String(e), { error: true });
    } finally {
      // Runs after success and failure alike, so the button works again either way. After
      // unmounting, the name is left in the set and the state is not touched.
      if (this.mounted) this.setState(() => this.pending.delete(name));
    }
  }

  /** Logged in, and not the viewer's own row. */
  _canFollow(row: FollowRow): boolean {
    // A missing user name counts as empty, which still differs from any named row. For the viewer
    // qimu_linxi, the row qimu_linxi gives false and qimu_mumu gives true.
    const own = Api.user?.username;
    return Api.isLogin && (typeof own === 'string' ? own : '') !== row.username;
  }
}

/** Followers or following of a member; `arg` is the route's argument (a user name as text). */
export function FollowListPage(props: FollowListPageProps) {
  const s = usePageState(() => new _FollowListPageState(props));
  return (
    <div className="follow-list-page">
      <AppBarLine title={s.followers ? '关注者' : '正在关注'} leading={<AppBackButton />} />
      <PullToRefresh className="follow-list-page__body" onRefresh={() => s._load()}>
        {_body(s)}
      </PullToRefresh>
    </div>
  );
}

/**
 * Row keys join the index and the user name, so repeated or empty names stay distinct: two
 * nameless rows at 0 and 3 get the keys "0:" and "3:".
 */
function _body(s: _FollowListPageState) {
  return (
    <LoadView
      loading={s.loading}
      error={s.error}
      failure={{ title: '没能读到名单', retryLabel: '再试一次' }}
      onRetry={() => void s._load()}
      empty={s.rows.length === 0}
      whenEmpty={
        s.followers ? (
          <EmptyState
            icon="people_outline"
            title="还没有人关注"
            message="这里是空的。写点东西，人自然会来。"
          />
        ) : (
          <EmptyState
            icon="people_outline"
            title="还没有关注谁"
            message="在别人的主页点「关注」，他就会出现在这里。"
          />
        )
      }
    >
      {() => (
        <WindowedList
          className="follow-list-page__list"
          style={{ paddingBottom: AppShell.reserved() }}
          count={s.rows.length}
          itemKey={(i) => `${i}:${s.rows[i]!.username}`}
          estimate={FOLLOW_ROW_ESTIMATE}
          gap={8}
          renderItem={(i) => _rowCard(s, s.rows[i]!)}
        />
      )}
    </LoadView>
  );
}

function _rowCard(s: _FollowListPageState, row: FollowRow) {
  const username = row.username;
  // An empty display name falls back to the user name too, which `??` would not do.
  const name = row.displayName || username;
  const following = row.following;
  return (
    <AppCard className="follow-row" onTap={() => void appNavigatorKey.current?.pushNamed('/home', username)}>
      <div className="follow-row__line" data-user={username}>
        <Avatar name={name} size={38} />
        <div className="follow-row__text">
          <span className="follow-row__name">{name}</span>
          <span className="follow-row__sub">{row.bio !== '' ? row.bio : `${row.postCount} 条记录`}</span>
        </div>
        {s._canFollow(row) ? (
          // The card's own tap must not run as well.
          <span
            className="follow-row__button"
            data-following={following}
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <GhostButton label={following ? '已关注' : '关注'} small onTap={() => void s._toggle(row)} />
          </span>
        ) : null}
      </div>
    </AppCard>
  );
}

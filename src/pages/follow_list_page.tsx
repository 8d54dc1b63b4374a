import { Api } from '../core/api';
import * as CommunityApi from '../core/community_api';
import { _int, type JsonObject } from '../core/json';
import { LoadTicket } from '../toolkit/load_ticket';
import { AppShell } from '../core/shell';
import { AppColors, AppTheme, AppVars } from '../core/theme';
import { appNavigatorKey } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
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

const _text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class _FollowListPageState extends PageState<FollowListPageProps> {
  readonly username: string;
  readonly followers: boolean;
  rows: JsonObject[] = [];
  loading = true;
  error = '';
  pending = new Set<string>();
  private readonly _ticket = new LoadTicket(this);

  constructor(props: FollowListPageProps) {
    super(props);
    this.username = typeof props.arg === 'string' ? props.arg : '';
    this.followers = props.mode === 'followers';
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const current = this._ticket.take();
    try {
      const rows = await CommunityApi.followList(this.username, this.followers);
      if (!current()) return;
      this.setState(() => {
        this.rows = rows;
        this.loading = false;
        this.error = '';
      });
    } catch (e) {
      if (!current()) return;
      this.setState(() => {
        this.loading = false;
        this.error = String(e);
      });
    }
  }

  async _toggle(row: JsonObject): Promise<void> {
    const name = _text(row.username);
    if (name === '' || this.pending.has(name)) return;
    const was = row.following === true;
    this.setState(() => this.pending.add(name));
    try {
      await CommunityApi.follow(name, !was);
      if (!this.mounted) return;
      this.setState(() => {
        row.following = !was;
      });
    } catch (e) {
      if (this.mounted) showToast(String(e), { error: true });
    } finally {
      if (this.mounted) this.setState(() => this.pending.delete(name));
    }
  }

  /** Logged in, and not the viewer's own row. */
  _canFollow(row: JsonObject): boolean {
    return Api.isLogin && _text(Api.user?.username) !== _text(row.username);
  }
}

/** Followers or following of a member; `arg` is the route's argument (a user name as text). */
export function FollowListPage(props: FollowListPageProps) {
  useListenable(AppTheme._mode);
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
        <div className="follow-list-page__list" style={{ paddingBottom: AppShell.reserved() }}>
          {s.rows.map((row, i) => _rowCard(s, row, i))}
        </div>
      )}
    </LoadView>
  );
}

function _rowCard(s: _FollowListPageState, row: JsonObject, i: number) {
  const username = _text(row.username);
  const name = _text(row.displayName) || username;
  const bio = _text(row.bio);
  const following = row.following === true;
  return (
    <AppCard
      key={`${i}:${username}`}
      className="follow-row"
      onTap={() => void appNavigatorKey.current?.pushNamed('/home', username)}
    >
      <div className="follow-row__line" data-user={username}>
        <Avatar name={name} size={38} />
        <div className="follow-row__text">
          <span className="follow-row__name" style={{ color: AppVars.ink }}>
            {name}
          </span>
          <span className="follow-row__sub" style={{ color: AppVars.ink3 }}>
            {bio !== '' ? bio : `${_int(row.postCount)} 条记录`}
          </span>
        </div>
        {s._canFollow(row) ? (
          // The card's own tap must not run as well.
          <span
            className="follow-row__button"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <GhostButton
              label={following ? '已关注' : '关注'}
              color={following ? AppColors.ink3 : AppColors.brand}
              small
              onTap={() => void s._toggle(row)}
            />
          </span>
        ) : null}
      </div>
    </AppCard>
  );
}

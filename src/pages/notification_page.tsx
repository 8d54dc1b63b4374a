/*
 * Shows the signed-in member's notifications, filtered by kind, with an unread pill, a button that
 * marks them read and one that fetches older entries. A page state holds the chosen kind, the
 * unread number and the counts per kind, while the paged list it owns holds the items, the loading
 * flags and the error text. Choosing a chip stores the kind first and then loads, because the list
 * reads the kind at the moment it makes a request. Replies flow back through the load callback
 * into the state, and plain functions draw the bar, the body and the rows from it. Marking as read
 * goes to the server first and changes the local copies after it succeeds.
 */
import { Api } from '../core/api';
import * as CommunityApi from '../core/community_api';
import { NOTIFICATIONS_PAGE_SIZE } from '../core/community_api';
import { _int } from '../core/json';
import { PagedList } from '../toolkit/paged_list';
import { WindowedList } from '../toolkit/windowed_list';
import { AppShell } from '../core/shell';
import { AppRadius, AppText, AppVars, textCss } from '../core/theme';
import { clockText, localTimeText } from '../core/time_format';
import { NotificationItem } from '../models/models';
import { NotificationsReply } from '../models/people';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import {
  AppBackButton,
  AppBarLine,
  Avatar,
  BrandPill,
  EmptyState,
  Spinner,
  ThinDivider,
} from '../widgets/common';
import { Icon } from '../widgets/icon';
import { LoadView } from '../widgets/load_view';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TabStrip } from '../widgets/tab_strip';
import './notification_page.css';

export { NOTIFICATIONS_PAGE_SIZE, notificationsPath } from '../core/community_api';

/** The filter chips in order: key (empty for all kinds) and label. */
export const NOTIFICATION_KINDS: readonly (readonly [key: string, label: string])[] = [
  ['', '全部'],
  ['mention', '@ 我'],
  ['reply', '回复'],
  ['repost', '转发'],
];

/**
 * Keeps the filter and the unread numbers beside the paged list, which is handed this state as its
 * owner. The getters below pass the list's own fields through, so there is no second copy of them
 * to keep in step.
 */
export class _NotificationPageState extends PageState<void> {
  readonly _list = new PagedList<NotificationItem, NotificationsReply>(this, {
    // An arrow function, so `_kind` is read at each request and not when the list is built; at
    // that point the field below has not been initialised yet. The `hasMore` rule compares with
    // the page size: 30 items promise more, 29 do not.
    fetch: (offset) => CommunityApi.notifications(this._kind, offset),
    items: (r) => [...r.items],
    hasMore: (_r, items) => items.length >= NOTIFICATIONS_PAGE_SIZE,
  });
  /**
   * Taken from the server's reply on a load, and worked out again locally after a successful mark
   * as read.
   */
  _unread = 0;
  /**
   * Empty for all kinds, otherwise one of the keys in NOTIFICATION_KINDS.
   */
  _kind = '';
  /**
   * Counts by kind from the latest load. A kind may be absent, which the filter bar reads as 0.
   */
  _counts: Record<string, number> = {};

  constructor() {
    super(undefined);
  }

  get _items(): NotificationItem[] {
    return this._list.items;
  }
  get _loading(): boolean {
    return this._list.loading;
  }
  get _loadingMore(): boolean {
    return this._list.loadingMore;
  }
  get _hasMore(): boolean {
    return this._list.hasMore;
  }
  set _hasMore(v: boolean) {
    this._list.hasMore = v;
  }
  get _error(): string {
    return this._list.error;
  }

  /**
   * Starts the first load without waiting for it; the body shows the progress and the outcome
   * through the list's flags.
   */
  override initState(): void {
    void this._load();
  }

  /** The notifications of a reply's `items`, as a page reads them. */
  _parse(value: unknown): NotificationItem[] {
    return [...NotificationsReply.fromJson({ items: value }).items];
  }

  /** An integer unchanged, another number cut, anything else parsed from its text (0 when it is none). */
  _toInt(value: unknown): number {
    return _int(value);
  }

  async _load(): Promise<void> {
    // A guest gets the error panel at once and no request is made.
    if (!Api.isLogin) return this._list.fail('登录后才能看通知');
    // The callback picks out of the reply what the list itself does not hold: the unread number
    // and the counts for the chips.
    await this._list.load((r) => {
      this._unread = r.unreadCount;
      this._counts = Object.fromEntries(r.counts);
    });
  }

  _loadMore(): Promise<void> {
    return this._list.loadMore();
  }

  /** A chip other than the selected one: its kind replaces the list. */
  _selectKind(kind: string): void {
    // Without this, tapping the selected chip would fetch the same list again.
    if (kind === this._kind) return;
    // The kind must change before the load below, since the fetch reads it then. It also moves the
    // highlight at once, ahead of the reply.
    this.setState(() => (this._kind = kind));
    void this._load();
  }

  /** One notification by its id, or every one without (none or null); a failure changes nothing. */
  async _markRead(id?: string | null): Promise<void> {
    const all = id === undefined || id === null;
    try {
      // The server is told first and the rows change afterwards, so a failed request needs nothing
      // undone.
      await CommunityApi.markRead(all ? null : { id });
    } catch {
      return;
    }
    // The page may have gone while the request was under way, and a state that is no longer
    // mounted must not be updated.
    if (!this.mounted) return;
    this.setState(() => {
      this._list.replaceItems((it) => (all || it.id === id ? it.copyWith({ read: true }) : it));
      // Runs after the replacement above, so an item just marked is no longer among the unread:
      // two unread rows, one of them marked, leave 1.
      this._unread = all ? 0 : this._items.filter((it) => !it.read).length;
    });
  }

  /**
   * Marking is not awaited, so the post opens without delay. A notification whose `postSeq` is 0
   * has no post to open and is merely marked.
   */
  _open(item: NotificationItem): void {
    if (!item.read) void this._markRead(item.id);
    if (item.postSeq > 0) void appNavigatorKey.current?.pushNamed('/post', String(item.postSeq));
  }
}

/** Mentions, replies and reposts, by kind, 30 at a time. */
export function NotificationPage() {
  // The factory is passed as a function, so the hook decides when a state is created.
  const s = usePageState(() => new _NotificationPageState());
  const actions = (
    <div className="notification-page__actions">
      {s._unread > 0 ? <BrandPill>{s._unread} 条未读</BrandPill> : null}
      {s._items.length > 0 ? (
        <button
          type="button"
          className="notification-page__mark-all"
          style={{ color: AppVars.brand }}
          onClick={() => void s._markRead()}
        >
          全部已读
        </button>
      ) : null}
    </div>
  );
  return (
    <div className="notification-page">
      <AppBarLine title="通知" leading={<AppBackButton />} actions={actions} divider />
      {_filterBar(s)}
      <div className="notification-page__body">{_buildBody(s)}</div>
    </div>
  );
}

/** The chips keyed by name: "all" stands for every kind (the empty kind). */
const KIND_TABS = NOTIFICATION_KINDS.map(([key]) => ({ key: key === '' ? 'all' : key }));
/**
 * The way back from KIND_TABS: "all" becomes the empty kind that the state and the request use,
 * other names stay as they are.
 */
const kindOfTab = (tab: string) => (tab === 'all' ? '' : tab);
const LABELS = new Map(NOTIFICATION_KINDS.map(([key, label]) => [key, label]));

function _filterBar(s: _NotificationPageState) {
  return (
    <TabStrip
      className="notification-page__filters"
      tabs={KIND_TABS}
      selected={s._kind === '' ? 'all' : s._kind}
      onSelect={(tab) => s._selectKind(kindOfTab(tab))}
      tabClassName="notification-page__chip"
      tabStyle={(_tab, on) => ({
        background: on ? AppVars.brandSoft : 'transparent',
        borderRadius: 0.44 * AppRadius.base,
      })}
      renderTab={(tab, on) => {
        const key = kindOfTab(tab.key);
        // The chip for all kinds gets 0 here even if the reply has a count under the empty key, so
        // it shows no number.
        const count = key === '' ? 0 : (s._counts[key] ?? 0);
        return (
          <>
            <span style={{ color: on ? AppVars.brandDark : AppVars.ink3, fontWeight: on ? 700 : 400 }}>
              {LABELS.get(key)}
            </span>
            {/* Reads "回复 5"; in the flex row the blank takes no room beside the gap. */}
            {count > 0 ? ' ' : null}
            {count > 0 ? (
              <span
                className="notification-page__chip-count"
                style={{ color: on ? AppVars.brandDark : AppVars.ink4 }}
              >
                {count}
              </span>
            ) : null}
          </>
        );
      }}
    />
  );
}

/**
 * Chooses between the spinner, the failure, the empty panel and the list. The list is passed as a
 * function, so its rows are built when LoadView calls for them.
 */
function _buildBody(s: _NotificationPageState) {
  return (
    <LoadView
      loading={s._loading}
      error={s._error}
      failure={{ title: '没加载出来', retryLabel: '重试' }}
      onRetry={() => void s._load()}
      // Pulling tries again here as well as the button.
      frameFailure={(panel) => (
        <PullToRefresh className="notification-page__list" onRefresh={() => s._load()}>
          {panel}
        </PullToRefresh>
      )}
      empty={s._items.length === 0}
      whenEmpty={
        <EmptyState
          icon="notifications_none"
          title="还没有人叫你"
          message="被 @ 或者有人回复你时，会出现在这里"
        />
      }
    >
      {() => _list(s)}
    </LoadView>
  );
}

/**
 * Pulling down loads again from the start, while the tail button fetches older entries. The index
 * in the item key keeps keys distinct should two entries carry the same id.
 */
function _list(s: _NotificationPageState) {
  return (
    <PullToRefresh className="notification-page__list" onRefresh={() => s._load()}>
      <WindowedList
        style={{ paddingTop: 8, paddingBottom: AppShell.reserved() }}
        count={s._items.length}
        itemKey={(i) => `${i}:${s._items[i]!.id}`}
        estimate={72}
        renderItem={(i) => (
          <div>
            {i > 0 ? <ThinDivider indent={64} /> : null}
            {_row(s, s._items[i]!)}
          </div>
        )}
        tail={
          s._hasMore ? (
            <div className="notification-page__more">
              {s._loadingMore ? (
                <Spinner size={20} stroke={2.2} />
              ) : (
                <button
                  type="button"
                  className="notification-page__more-button"
                  style={{ color: AppVars.brand }}
                  onClick={() => void s._loadMore()}
                >
                  再往前翻翻
                </button>
              )}
            </div>
          ) : null
        }
      />
    </PullToRefresh>
  );
}

function _row(s: _NotificationPageState, it: NotificationItem) {
  return (
    <div
      className="notification-row"
      role="button"
      tabIndex={0}
      data-read={it.read}
      onClick={() => s._open(it)}
      onKeyDown={(e) => {
        // A div with the role of a button gets no key handling from the browser, so Enter and the
        // space bar are wired by hand.
        if (e.key === 'Enter' || e.key === ' ') s._open(it);
      }}
    >
      <span
        className="notification-row__marker"
        style={{ background: it.read ? 'transparent' : AppVars.brand }}
      />
      <Avatar name={it.actorName} url={it.actorAvatar} size={36} />
      <div className="notification-row__text">
        <p className="notification-row__who" style={{ color: AppVars.ink }}>
          <b>{it.actorName}</b> <span style={{ color: AppVars.ink3 }}>{it.kindText}</span>
        </p>
        {it.text ? (
          <p className="notification-row__body" style={textCss(AppText.body)}>
            {localTimeText(it.text)}
          </p>
        ) : null}
        <span style={textCss(AppText.micro)}>{clockText(it.createdAt)}</span>
      </div>
      {it.kind === 'mention' ? (
        <Icon name="alternate_email" variant="round" size={18} color={AppVars.brand} />
      ) : null}
    </div>
  );
}

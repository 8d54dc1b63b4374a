/*
 * Joins the console's segments into one page: the strip picks a segment, its load fills it, and
 * the body shows that segment's spinner, failure or content. The page state holds no lists of its
 * own; its getters read through to segment objects, which are given the state when they are built.
 * Loads, card actions and changes all run inside `ConsoleDoor.track`. After a successful change
 * the segment is loaded again before the toast appears.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import type {
  AdminInviteCode,
  AdminOverview,
  AdminPendingPost,
  AdminReport,
  AdminStats,
  AdminUser,
} from '../../core/site_admin_records';
import { AppRadius, AppVars } from '../../core/theme';
import { PageState, usePageState } from '../../toolkit/page_state';
import { AppBackButton, AppBarLine, EmptyState, Spinner } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { TabStrip } from '../../widgets/tab_strip';
import { showToast } from '../../widgets/toast';
import { ConsoleDoor } from '../console_door';
import { isSegmentKey, SEGMENTS, type AdminSegment, type AdminSegmentKey } from './admin_segment';
import { _InvitesSegment } from './invites_tab';
import { _OverviewSegment } from './overview_tab';
import { _PendingSegment, _ReportsSegment } from './review_tab';
import { _SettingsSegment } from './settings_tab';
import { _UsersSegment } from './users_tab';
import '../../widgets/tap_area.css';
import './admin_page.css';

export { SEGMENTS, type AdminSegmentKey } from './admin_segment';
export { SEARCH_DEBOUNCE_MS } from './users_tab';

/**
 * The site console's frame: which segment is shown, the refresh, the spinner and failure panel of the
 * shown segment, and what the segments' card actions share. Each segment keeps its own state.
 */
export class _AdminPageState extends PageState<null> {
  _tab: AdminSegmentKey = 'overview';
  /**
   * The segments receive `this` while it is still being built, so their constructors must not read
   * fields set further down, such as `_busy`.
   */
  readonly overview = new _OverviewSegment(this);
  readonly pending = new _PendingSegment(this);
  readonly reports = new _ReportsSegment(this);
  readonly users = new _UsersSegment(this);
  readonly invites = new _InvitesSegment(this);
  readonly settings = new _SettingsSegment(this);
  /** Cards whose action runs, as "kind:id": a second tap meanwhile does nothing. */
  readonly _busy = new Set<string>();

  constructor() {
    super(null);
  }

  segment(key: AdminSegmentKey): AdminSegment {
    // The segment fields carry the same names as the keys, which is what this lookup rests on.
    return this[key];
  }

  /**
   * Reads the shown segment only, so loading a hidden one never raises the spinner.
   */
  get _loading(): boolean {
    return this.segment(this._tab).loading;
  }
  get _error(): string {
    return this.segment(this._tab).error;
  }
  get _overview(): AdminOverview {
    return this.overview._overview;
  }
  get _stats(): AdminStats {
    return this.overview._stats;
  }
  get _pendingPosts(): readonly AdminPendingPost[] {
    return this.pending.items;
  }
  get _reports(): readonly AdminReport[] {
    return this.reports.items;
  }
  get _openCount(): number {
    return this.reports._openCount;
  }
  get _users(): readonly AdminUser[] {
    return this.users.items;
  }
  get _invites(): readonly AdminInviteCode[] {
    return this.invites.items;
  }
  get _settings(): Readonly<JsonObject> {
    return this.settings._settings;
  }

  override initState(): void {
    void this._loadTab('overview');
  }

  override dispose(): void {
    // Every segment is disposed, shown or not, since a hidden one may still have a search waiting.
    for (const { key } of SEGMENTS) this.segment(key).dispose();
  }

  _select(tab: AdminSegmentKey): void {
    // Choosing the shown segment again does not reload it; the refresh button does that by calling
    // `_loadTab` itself.
    if (tab === this._tab || !isSegmentKey(tab)) return;
    this.setState(() => (this._tab = tab));
    void this._loadTab(tab);
  }

  /** Loads one segment; its ticket drops the reply of any older load of it, so loads never cross. */
  async _loadTab(tab: AdminSegmentKey): Promise<void> {
    if (!isSegmentKey(tab)) return;
    await ConsoleDoor.track(() => this.segment(tab).load());
  }

  /** Runs a card's action unless the same card's action still runs. */
  async _once(key: string, run: () => Promise<void>): Promise<void> {
    // The key covers the card and not the action, so a different action on the same card is
    // refused too, without a message.
    if (this._busy.has(key)) return;
    this.setState(() => this._busy.add(key));
    try {
      await ConsoleDoor.track(run);
    } finally {
      this._busy.delete(key);
      if (this.mounted) this.setState();
    }
  }

  _failed(e: unknown): void {
    if (this.mounted) showToast(String(e), { error: true });
  }

  /** One change: the request, then the segment's reload, then (still shown) the toast. */
  async _change<R>(tab: AdminSegmentKey, send: () => Promise<R>, toast: (reply: R) => string): Promise<void> {
    let reply: R;
    try {
      reply = await ConsoleDoor.track(send);
    } catch (e) {
      this._failed(e);
      return;
    }
    // If the page was left during the request, the change stands but nothing is reloaded or
    // announced.
    if (!this.mounted) return;
    await this._loadTab(tab);
    if (this.mounted) showToast(toast(reply));
  }

  _segment(): ReactNode {
    return <SegmentBar s={this} />;
  }

  _body(): ReactNode {
    // Loading is checked first, so a retry shows the spinner in place of the old failure.
    if (this._loading) {
      return (
        <div className="page-spinner">
          <Spinner size={22} stroke={2} />
        </div>
      );
    }
    if (this._error !== '') {
      return (
        <EmptyState
          title="没读出来"
          message={this._error}
          icon="cloud_off"
          actionLabel="重试"
          onAction={() => void this._loadTab(this._tab)}
        />
      );
    }
    return this.segment(this._tab).body();
  }
}

/** The segment strip: it scrolls when the six do not fit, and fades the edge that hides more. */
function SegmentBar({ s }: { s: _AdminPageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The one pixel of slack absorbs fractional offsets. With 300 visible of 420, an offset of
    // 119.5 gives 419.5, not below 419, so the right edge counts as reached.
    const mark = () => {
      el.dataset.moreLeft = String(el.scrollLeft > 1);
      el.dataset.moreRight = String(el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
    };
    // No scroll event comes before the first scroll, so the edges are marked once by hand.
    mark();
    el.addEventListener('scroll', mark, { passive: true });
    // Where `ResizeObserver` does not exist, the marks follow scrolling only.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(mark) : null;
    ro?.observe(el);
    // The labels' own width changes too (a font that arrives late, say).
    if (el.firstElementChild) ro?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', mark);
      ro?.disconnect();
    };
  }, []);
  useEffect(() => {
    const el = scroller.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    // "nearest" moves the strip just far enough to show the chosen tab, and not at all if it is in
    // view. The optional call allows for a DOM without this method.
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [s._tab]);
  return (
    <div className="admin-segment">
      <div ref={scroller} className="admin-segment__scroller">
        <TabStrip
          tabs={SEGMENTS}
          selected={s._tab}
          onSelect={(k) => s._select(k)}
          renderTab={(t) => t.label}
          className="admin-segment__chips"
          aria-label="管理中心分段"
          tabClassName="admin-segment__chip"
          tabStyle={() => ({ borderRadius: 0.72 * AppRadius.base })}
        />
      </div>
      <button
        type="button"
        className="admin-segment__refresh tap-area"
        aria-label="刷新"
        onClick={() => void s._loadTab(s._tab)}
      >
        <Icon name="refresh" size={20} color={AppVars.ink3} />
      </button>
    </div>
  );
}

/** "/admin": the site console. */
export function AdminPage() {
  const s = usePageState(() => new _AdminPageState());
  return (
    <div className="admin-page">
      <AppBarLine title="管理中心" leading={<AppBackButton />} bottomLine />
      {s._segment()}
      <div className="admin-page__body">{s._body()}</div>
    </div>
  );
}

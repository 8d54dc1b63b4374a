import { useRef, useState, type ReactNode } from 'react';
import * as CommunityApi from '../core/community_stream';
import { Api } from '../core/api';
import { isJsonObject, truncatedNumber } from '../core/json';
import { AppShell, TabId, TAB_LABELS, useShellValue, type TabCallbacks } from '../core/shell';
import { ErrorBoundary } from '../toolkit/error_boundary';
import { KeepAlive, SkinnedElement } from '../toolkit/keep_alive';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { rootOverlay } from '../toolkit/overlay';
import { RouteFailure } from '../widgets/common';
import './root_page.css';

export const POLL_MS = 15_000;

/** The tab pages, handed in by the route table. */
export type TabPages = Record<Exclude<TabId, TabId.game>, (cb: TabCallbacks) => ReactNode> &
  Record<TabId.game, () => ReactNode>;

/** How long the hidden tabs wait for the stream's first answer before they are built anyway. */
export const HIDDEN_TABS_WAIT_MS = 2000;

/** Who the unread count belongs to: the login's token, empty while logged out. */
function loginKey(): string {
  return Api.isLogin ? Api.token : '';
}

export class _RootPageState extends PageState<{
  shell: AppShell;
  /** Fetches the hidden tabs' chunks, so that they mount (and start loading) at once. */
  preload?: () => Promise<unknown>;
}> {
  pollTimer: ReturnType<typeof setInterval> | null = null;
  allTabs = false;
  lastUnreadTotal = -1;
  private _login = loginKey();
  private readonly onVisibility = () => this.lifecycleChanged(document.visibilityState === 'visible');
  /** Another login's count is no base for a rise: the first answer after a login raises no banner. */
  private readonly onLogin = () => {
    const key = loginKey();
    if (key === this._login) return;
    this._login = key;
    this.lastUnreadTotal = -1;
  };

  get shell(): AppShell {
    return this.props.shell;
  }

  override initState(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    this._login = loginKey();
    Api.loginState.addListener(this.onLogin);
    Api.userRevision.addListener(this.onLogin);
    // After the first frame, as the bar needs the overlay that encloses the page.
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      performance.mark?.('first-frame');
      // The hidden tabs come once the stream is on screen, so their code and requests don't hold it up.
      if (this.shell.tab === TabId.feed) setTimeout(() => this.buildHiddenTabs(), HIDDEN_TABS_WAIT_MS);
      else this.buildHiddenTabs();
      // The bar comes after the first frame, so its code need not hold up the start.
      const overlay = rootOverlay.current;
      if (overlay) {
        void import('../widgets/global_nav').then((m) => {
          if (this.mounted) m.NavOverlay.attach(overlay);
        });
      }
      void this._pollUnread();
      this.startTimer();
    });
  }

  /** The tabs shown at least once: hidden again, they are kept (not drawn, effects paused). */
  private readonly seen = new Set<TabId>();
  private readonly elements = new Map<TabId, SkinnedElement>();

  /** The tab's page, built once: a change of look reaches it through the root's colour variables. */
  _tabElement(t: TabId, shown: boolean, build: () => ReactNode): ReactNode {
    if (shown) this.seen.add(t);
    let e = this.elements.get(t);
    if (!e) this.elements.set(t, (e = new SkinnedElement()));
    return e.take('', !shown, build);
  }

  _wasSeen(t: TabId): boolean {
    return this.seen.has(t);
  }

  private _building = false;

  buildHiddenTabs(): void {
    if (!this.mounted || this.allTabs || this._building) return;
    const preload = this.props.preload;
    if (!preload) {
      this.setState(() => (this.allTabs = true));
      return;
    }
    this._building = true;
    // A failed chunk is the tab's own affair: it shows its failure when it is opened.
    void preload()
      .catch(() => undefined)
      .then(() => {
        this._building = false;
        if (this.mounted && !this.allTabs) this.setState(() => (this.allTabs = true));
      });
  }

  override dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    Api.loginState.removeListener(this.onLogin);
    Api.userRevision.removeListener(this.onLogin);
    this.stopTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.pollTimer = setInterval(() => void this._pollUnread(), POLL_MS);
  }

  private stopTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Any lifecycle change stops the poll; coming back polls at once and restarts it. */
  lifecycleChanged(resumed: boolean): void {
    this.stopTimer();
    if (!resumed || !this.mounted) return;
    void this._pollUnread();
    this.startTimer();
  }

  async _pollUnread(): Promise<void> {
    if (!this.mounted) return;
    if (!Api.token || !Api.user) {
      this.shell.setInboxUnread(0);
      this.lastUnreadTotal = -1;
      return;
    }
    const login = loginKey();
    try {
      const r = await CommunityApi.inboxUnread();
      // A reply for the login before the current one counts for nobody.
      if (!this.mounted || loginKey() !== login) return;
      // A number is cut; anything else, a text of digits too, counts as 0.
      const total = truncatedNumber(r.total);
      this.shell.setInboxUnread(total);
      const rose = this.lastUnreadTotal >= 0 && this.lastUnreadTotal < total;
      this.lastUnreadTotal = total;
      const latest = r.latest;
      if (rose && this.shell.tab !== TabId.inbox && isJsonObject(latest) && Object.keys(latest).length > 0) {
        const { NotifyBanner } = await import('../widgets/notify_banner');
        if (this.mounted && appNavigatorKey.current) NotifyBanner.show(latest, () => this._openNotice());
      }
    } catch {
      // The count on screen stays as it was.
    }
  }

  _compose(): void {
    void appNavigatorKey.current?.pushNamed('/compose');
  }

  _openPost(id: string): void {
    void appNavigatorKey.current?.pushNamed('/post', id);
  }

  _browseCircles(): void {
    this.shell.setTab(TabId.circles);
  }

  _openNotice(): void {
    this.shell.selectTab(TabId.inbox);
  }
}

/** The home route: the tab pages side by side, each kept alive while hidden. */
export function RootPage(props: {
  tabs: TabPages;
  /** Fetches the chunks of pages pushed from the tabs, so that a push draws at once. */
  ahead?: () => Promise<unknown>;
}) {
  const shell = AppShell.of();
  // Only what the page shows: which tabs, and which one is current. Counts and the navigator's top
  // re-render the bar, not the tab pages.
  const tabsKey = useShellValue((sh) => sh.tabs.join(','));
  const currentTab = useShellValue((sh) => sh.tab);
  const preload: () => Promise<unknown> = () => {
    void props.ahead?.().catch(() => undefined);
    return _preloadTabs(props.tabs);
  };
  const s = usePageState<{ shell: AppShell; preload?: () => Promise<unknown> }, _RootPageState>(
    () => new _RootPageState({ shell, preload }),
    { shell, preload },
  );
  const cb: TabCallbacks = {
    onOpenPost: (id) => s._openPost(id),
    onCompose: () => s._compose(),
    onBrowseCircles: () => s._browseCircles(),
    onShown: () => s.buildHiddenTabs(),
  };
  const tabs = tabsKey.split(',') as TabId[];
  return (
    <div className="root-page">
      <div className="root-tabs">
        {tabs.map((t) => {
          const shown = t === currentTab;
          if (!s.allTabs && !shown && !s._wasSeen(t)) {
            return <section key={t} className="root-tab" hidden aria-label={TAB_LABELS[t]} />;
          }
          const page = s._tabElement(t, shown, () => (
            // A tab that fails to draw keeps the others, and the bar, usable.
            <ErrorBoundary fallback={(retry) => <RouteFailure retry={retry} />}>
              {_tabPage(props.tabs, t, cb)}
            </ErrorBoundary>
          ));
          return (
            <RootTab key={t} tab={t} shown={shown}>
              {page}
            </RootTab>
          );
        })}
      </div>
    </div>
  );
}

/** A tab page kept alive while hidden: state and scroll kept, effects paused, not laid out. */
function RootTab({ tab, shown, children }: { tab: TabId; shown: boolean; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  // A tab just left leaves the layout in the same commit, so the look the next tab writes on the root
  // restyles none of it; a tab built hidden stays laid out for its first commit, so its lists can measure.
  const [wasShown, setWasShown] = useState(shown);
  if (shown && !wasShown) setWasShown(true);
  return (
    <section
      ref={ref}
      className="root-tab"
      hidden={!shown}
      data-left={(!shown && wasShown) || undefined}
      aria-label={TAB_LABELS[tab]}
    >
      <KeepAlive hidden={!shown} scope={ref}>
        {children}
      </KeepAlive>
    </section>
  );
}

function _preloadTabs(tabs: TabPages): Promise<unknown> {
  const all = Object.values(tabs) as { preload?: () => Promise<void> }[];
  return Promise.all(all.map((t) => t.preload?.() ?? Promise.resolve()));
}

function _tabPage(tabs: TabPages, t: TabId, cb: TabCallbacks): ReactNode {
  return t === TabId.game ? tabs[TabId.game]() : tabs[t](cb);
}

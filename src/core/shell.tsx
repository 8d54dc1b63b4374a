import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../toolkit/notifier';
import { appNavigatorKey, type NavigatorObserver, type Route } from '../toolkit/navigator';
import { AppColors } from './theme';

export enum TabId {
  feed = 'feed',
  circles = 'circles',
  inbox = 'inbox',
  game = 'game',
  me = 'me',
}

export enum GameTabId {
  care = 'care',
  status = 'status',
  bag = 'bag',
  wild = 'wild',
  shop = 'shop',
  diary = 'diary',
}

export const TAB_LABELS: Record<TabId, string> = {
  [TabId.feed]: '动态',
  [TabId.circles]: '圈子',
  [TabId.inbox]: '消息',
  [TabId.game]: '伙伴',
  [TabId.me]: '我的',
};

/** What the root page hands each tab page. */
export interface TabCallbacks {
  onOpenPost: (id: string) => void;
  onCompose: () => void;
  onBrowseCircles: () => void;
  /** Called once the stream has painted its first answer (posts, empty or failure). */
  onShown?: () => void;
}

/** One game tab as the dock shows it: icon names as the icon set spells them ("x_outlined", "x_rounded"). */
export interface GameTabEntry {
  readonly key: GameTabId;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The game's tabs, left to right: the one list the dock and the hub read, keyed by name. */
export const GAME_TABS: readonly GameTabEntry[] = [
  { key: GameTabId.care, label: '陪伴', icon: 'favorite_border_rounded', selectedIcon: 'favorite_rounded' },
  { key: GameTabId.status, label: '状态', icon: 'insights_outlined', selectedIcon: 'insights_rounded' },
  { key: GameTabId.bag, label: '背包', icon: 'backpack_outlined', selectedIcon: 'backpack_rounded' },
  { key: GameTabId.wild, label: '野外', icon: 'forest_outlined', selectedIcon: 'forest_rounded' },
  { key: GameTabId.shop, label: '商城', icon: 'storefront_outlined', selectedIcon: 'storefront_rounded' },
  // The grid of four tiles; the icon set files `now_widgets` under its older name.
  { key: GameTabId.diary, label: '更多', icon: 'widgets_outlined', selectedIcon: 'widgets_rounded' },
];

/** Route names under which the floating navigation bar steps aside. */
export const NAV_HIDING_ROUTES: readonly string[] = [
  '/auth',
  '/bind',
  '/compose',
  '/game/battle',
  '/game/gm',
];

/** The frame's state for the whole run: tabs, game mode, the inbox count and the navigator's top. */
export class AppShell extends ChangeNotifier {
  tab: TabId = TabId.feed;
  adminGame = false;
  gameMode = false;
  lastTab: TabId = TabId.feed;
  gameTab: GameTabId = GameTabId.care;
  inboxUnread = 0;
  atRoot = true;
  popupShown = false;
  navHidden = false;

  /** The shell of the running app (set by its owner); screens use `useAppShell` to follow it. */
  static current: AppShell | null = null;

  static install(shell: AppShell): AppShell {
    AppShell.current = shell;
    return shell;
  }

  static of(): AppShell {
    const s = AppShell.current;
    if (!s) throw new Error('AppShell.of called outside the app');
    return s;
  }

  get tabs(): TabId[] {
    return this.adminGame
      ? [TabId.feed, TabId.circles, TabId.inbox, TabId.game, TabId.me]
      : [TabId.feed, TabId.circles, TabId.inbox, TabId.me];
  }

  get tabIndex(): number {
    return this.tabs.indexOf(this.tab);
  }

  private _syncGameMode(next: TabId): void {
    if (next === TabId.game) this.enterGame();
    else this.exitGame();
  }

  selectTab(next: TabId): void {
    this._syncGameMode(next);
    if (this.tab !== next) {
      this.tab = next;
      this.notifyListeners();
    }
    appNavigatorKey.current?.popToFirst();
  }

  setTab(next: TabId): void {
    if (this.tab === next) return;
    this._syncGameMode(next);
    this.tab = next;
    this.notifyListeners();
  }

  enterGame(): void {
    if (this.gameMode) return;
    dropBarFocus();
    this.lastTab = this.tab;
    this.gameMode = true;
    if (!AppColors.inGame) AppColors.inGame = true;
    this.gameTab = GameTabId.care;
    this.notifyListeners();
  }

  exitGame(): void {
    if (!this.gameMode) return;
    dropBarFocus();
    this.gameMode = false;
    if (AppColors.inGame) AppColors.inGame = false;
    if (this.tab === TabId.game) this.tab = this.lastTab;
    this.notifyListeners();
  }

  setGameTab(next: GameTabId): void {
    if (this.gameTab === next) return;
    this.gameTab = next;
    this.notifyListeners();
  }

  setInboxUnread(n: number): void {
    const v = n < 0 ? 0 : n;
    if (v === this.inboxUnread) return;
    this.inboxUnread = v;
    this.notifyListeners();
  }

  /** A withdrawn game tab takes game mode with it: the game dock offers no way back to the community. */
  setAdminGame(offered: boolean): void {
    if (offered === this.adminGame) return;
    this.adminGame = offered;
    if (!offered && this.gameMode) {
      this.gameMode = false;
      if (AppColors.inGame) AppColors.inGame = false;
    }
    if (this.tab === TabId.game && !offered) this.tab = TabId.feed;
    this.notifyListeners();
  }

  _sync(atRoot: boolean, navHidden: boolean, popupShown: boolean): void {
    if (atRoot === this.atRoot && navHidden === this.navHidden && popupShown === this.popupShown) return;
    this.atRoot = atRoot;
    this.navHidden = navHidden;
    this.popupShown = popupShown;
    this.notifyListeners();
  }

  /** Room that scrolling pages leave at their bottom for the floating bar or dock. */
  static reserved(bottomInset = safeAreaBottom()): number {
    return bottomInset + 60 + 16;
  }
}

/**
 * The bar swaps for the dock (or back) as game mode changes: a focused control removed with it makes the
 * browser lay out the whole page at once, so the focus is let go first.
 */
function dropBarFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

let bottomInset: number | null = null;
let watchingInset = false;

/** The bottom system inset of the page (the gesture strip), in CSS pixels: read once, again after a resize. */
export function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (bottomInset !== null) return bottomInset;
  if (!watchingInset) {
    watchingInset = true;
    // A turn of the phone or a new window size may change the strip.
    window.addEventListener('resize', () => (bottomInset = null));
    window.addEventListener('orientationchange', () => (bottomInset = null));
  }
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  bottomInset = Number.isFinite(h) ? h : 0;
  return bottomInset;
}

/** Forgets the inset read last (tests that change it). */
export function _resetSafeAreaBottom(): void {
  bottomInset = null;
}

/** Mirrors the navigator's stack into the shell. */
export class ShellObserver implements NavigatorObserver {
  readonly routes: Route[] = [];

  constructor(readonly shell: AppShell) {}

  didPush(route: Route): void {
    this.routes.push(route);
    this._sync();
  }

  didPop(route: Route): void {
    this.remove(route);
    this._sync();
  }

  didRemove(route: Route): void {
    this.remove(route);
    this._sync();
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    this.remove(oldRoute);
    this.routes.push(newRoute);
    this._sync();
  }

  private remove(route: Route): void {
    const i = this.routes.indexOf(route);
    if (i >= 0) this.routes.splice(i, 1);
  }

  private _sync(): void {
    const top = this.routes[this.routes.length - 1];
    this.shell._sync(
      this.routes.length <= 1,
      top?.name !== undefined && NAV_HIDING_ROUTES.includes(top.name),
      top?.isPopup ?? false,
    );
  }
}

const ShellContext = createContext<AppShell | null>(null);

/** Hands the shell down the screen tree and rebuilds its readers on every change. */
export function AppShellScope(props: { shell: AppShell; children: ReactNode }) {
  return <ShellContext.Provider value={props.shell}>{props.children}</ShellContext.Provider>;
}

function shellOf(scoped: AppShell | null): AppShell {
  const s = scoped ?? AppShell.current;
  if (!s) throw new Error('useShellValue outside AppShellScope');
  return s;
}

/**
 * One value of the shell, re-rendering the caller only when that value changes (compared with
 * Object.is, so select a plain value: a field, or a text made of several).
 */
export function useShellValue<T>(select: (shell: AppShell) => T): T {
  const s = shellOf(useContext(ShellContext));
  const subscribe = useCallback(
    (onChange: () => void) => {
      s.addListener(onChange);
      return () => s.removeListener(onChange);
    },
    [s],
  );
  const read = () => select(s);
  return useSyncExternalStore(subscribe, read, read);
}

/** The shell, re-rendering the caller on every shell notification. */
export function useAppShell(): AppShell {
  const s = useContext(ShellContext) ?? AppShell.current;
  if (!s) throw new Error('useAppShell outside AppShellScope');
  useListenable(s);
  return s;
}

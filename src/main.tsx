import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './core/api';
import { CallbackBridge } from './core/callback_bridge';
import { EarlyReply } from './core/early_reply';
import { AppIcon, DeviceInfo } from './core/device';
import { isInteger } from './core/json';
import { Prefs } from './core/prefs';
import { AppShell, AppShellScope, ShellObserver } from './core/shell';
import { AppColors, AppRadius, AppTheme, buildAppTheme } from './core/theme';
import type { Release as UpdateRelease } from './core/updater';
import { deliverHandOff, installWebHost, takeHandOffFromLocation } from './host/web_host';
import { GameEnv } from './game/env';
import { consoleRoutes } from './console/routes';
import { gameRoutes, gameTab } from './game/routes';
import { FEED_SCOPES } from './pages/feed_page';
import { RootPage } from './pages/root_page';
import { css } from './toolkit/color';
import { useListenable } from './toolkit/notifier';
import {
  appNavigatorKey,
  closeRoute,
  Navigator,
  NavigatorState,
  showDialog,
  useRoute,
  type RouteFactory,
} from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';
import { PageState, usePageState } from './toolkit/page_state';
import { RouteFailure, Spinner } from './widgets/common';
import { GlassBackdrop } from './widgets/glass';
import { LambSplashGate } from './widgets/lamb';
import './app.css';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

// Pages the root page does not show at start load as their own chunks.
const PostPage = lazy(() => import('./pages/post_page').then((m) => ({ default: m.PostPage })));
const ComposePage = lazy(() => import('./pages/compose_page').then((m) => ({ default: m.ComposePage })));
const BookmarksPage = lazy(() =>
  import('./pages/bookmarks_page').then((m) => ({ default: m.BookmarksPage })),
);

const HomePage = lazy(() => import('./pages/home_page').then((m) => ({ default: m.HomePage })));
const FollowListPage = lazy(() =>
  import('./pages/follow_list_page').then((m) => ({ default: m.FollowListPage })),
);
const CircleDetailPage = lazy(() =>
  import('./pages/circle_detail_page').then((m) => ({ default: m.CircleDetailPage })),
);
const SearchPage = lazy(() => import('./pages/search_page').then((m) => ({ default: m.SearchPage })));
const NotificationPage = lazy(() =>
  import('./pages/notification_page').then((m) => ({ default: m.NotificationPage })),
);
const GrowthPage = lazy(() => import('./pages/growth_page').then((m) => ({ default: m.GrowthPage })));
const AnnualPage = lazy(() => import('./pages/annual_page').then((m) => ({ default: m.AnnualPage })));
const ChangelogPage = lazy(() =>
  import('./pages/changelog_page').then((m) => ({ default: m.ChangelogPage })),
);
const ProfileEditPage = lazy(() =>
  import('./pages/profile_edit_page').then((m) => ({ default: m.ProfileEditPage })),
);
const SettingsPage = lazy(() => import('./pages/settings_page').then((m) => ({ default: m.SettingsPage })));
const AuthPage = lazy(() => import('./pages/auth_page').then((m) => ({ default: m.AuthPage })));
const QQBindPage = lazy(() => import('./pages/qq_pages').then((m) => ({ default: m.QQBindPage })));

export function PageLoading() {
  return (
    <div className="page-loading">
      <Spinner size={24} />
    </div>
  );
}

function lazyPage(node: (args: unknown) => ReactNode): RouteFactory {
  return (args) => <Suspense fallback={<PageLoading />}>{node(args)}</Suspense>;
}

/** The named routes; each reads its argument as its page expects it. */
export const appRoutes: Record<string, RouteFactory> = {
  '/': () => <RootPage gameTab={gameTab} />,
  '/post': lazyPage((args) => <PostPage arg={args} />),
  '/compose': lazyPage((args) => <ComposePage arg={args} />),
  '/circle': lazyPage((args) => <CircleDetailPage arg={args} />),
  '/auth': lazyPage(() => <AuthPage />),
  '/bind': lazyPage((args) => <QQBindPage arg={args} />),
  '/changelog': lazyPage(() => <ChangelogPage />),
  '/profile/edit': lazyPage(() => <ProfileEditPage />),
  '/notifications': lazyPage(() => <NotificationPage />),
  '/growth': lazyPage(() => <GrowthPage />),
  '/annual': lazyPage((args) => <AnnualPage year={isInteger(args) ? args : undefined} />),
  '/search': lazyPage(() => <SearchPage />),
  '/settings': lazyPage(() => <SettingsPage />),
  '/bookmarks': lazyPage(() => <BookmarksPage />),
  '/followers': lazyPage((args) => <FollowListPage arg={args} mode="followers" />),
  '/following': lazyPage((args) => <FollowListPage arg={args} mode="following" />),
  '/home': lazyPage((args) => <HomePage arg={args} />),
  ...gameRoutes,
  ...consoleRoutes,
};

/** Route arguments: a non-text where a text is expected counts as the empty text. */
export const routeArgs = { text };

export async function reportInstallOnce(): Promise<void> {
  try {
    if (Prefs.getBool('action_install_reported_v1') === true) return;
    const ok = await Api.logAction('install', { target: DeviceInfo.model });
    if (ok) Prefs.setBool('action_install_reported_v1', true);
  } catch {
    // The next start tries again.
  }
}

let lastCheck: number | null = null;
export const BACKGROUND_CHECK = { minGapMs: 30_000, retryMs: 800, maxRetries: 20 };

/** The quiet update check: at most once in 30 s, only on the bare root page. */
export async function checkUpdateInBackground(opts: { attempts?: number } = {}): Promise<void> {
  const attempts = opts.attempts ?? 0;
  const now = Date.now();
  if (attempts === 0 && lastCheck !== null && now - lastCheck < BACKGROUND_CHECK.minGapMs) return;
  try {
    const nav = appNavigatorKey.current;
    if (!nav) {
      if (attempts < BACKGROUND_CHECK.maxRetries) {
        setTimeout(() => void checkUpdateInBackground({ attempts: attempts + 1 }), BACKGROUND_CHECK.retryMs);
      }
      return;
    }
    lastCheck = now;
    // The update code loads only when the check runs, seconds after the start.
    const { Updater } = await import('./core/updater');
    const result = await Updater.check();
    if (result.upToDate || !result.release) return;
    if (appNavigatorKey.current !== nav || nav.canPop()) return;
    const release = result.release;
    const answer = await showDialog<string>(() => <UpdateTipDialog release={release} />, { navigator: nav });
    if (answer === 'update' && appNavigatorKey.current === nav) {
      const { showUpdateSheet } = await import('./widgets/update_dialogs');
      await showUpdateSheet();
    }
  } catch {
    // A quiet check stays quiet.
  }
}

export function _resetBackgroundCheck(): void {
  lastCheck = null;
}

/** The tip that a newer release is out. */
export function UpdateTipDialog(props: { release: UpdateRelease }) {
  const route = useRoute();
  return (
    <div
      role="alertdialog"
      aria-label="有新版本"
      className="update-tip"
      style={{ background: css(AppColors.surface), borderRadius: AppRadius.base }}
    >
      <h2 style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.35, color: css(AppColors.ink), margin: 0 }}>
        有新版本
      </h2>
      <p style={{ fontSize: 14, lineHeight: 1.45, color: css(AppColors.ink2), margin: '12px 0 0' }}>
        {props.release.version} 已经发布，点「去看看」就能在应用里直接更新。
      </p>
      <div className="update-tip-actions">
        <button type="button" style={{ color: css(AppColors.ink3) }} onClick={() => closeRoute(route)}>
          以后再说
        </button>
        <button
          type="button"
          style={{ color: css(AppColors.brand) }}
          onClick={() => closeRoute(route, 'update')}
        >
          去看看
        </button>
      </div>
    </div>
  );
}

class _VelmorAppState extends PageState<null> {
  readonly shell = AppShell.install(new AppShell());
  readonly _observer = new ShellObserver(this.shell);
  readonly nav = new NavigatorState({
    routes: appRoutes,
    initialRoute: '/',
    observers: [this._observer],
    errorPanel: (route, retry) => (
      <RouteFailure retry={retry} back={route.kind === 'page' && route.name !== '/'} />
    ),
  });
  private stopBrightness: () => void = () => undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onRevision = () => this._syncAdminGame();
  private readonly onVisibility = () => {
    if (document.visibilityState !== 'visible') return;
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      if (this.mounted) void checkUpdateInBackground();
    }, 2000);
  };

  override initState(): void {
    // The page's own launch screen stood in until the app's first frame.
    document.getElementById('launch')?.remove();
    document.addEventListener('visibilitychange', this.onVisibility);
    this.stopBrightness = AppTheme.watchPlatformBrightness();
    this._syncAdminGame();
    Api.userRevision.addListener(this.onRevision);
  }

  override dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.stopBrightness();
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    Api.userRevision.removeListener(this.onRevision);
  }

  _syncAdminGame(): void {
    const admin = Api.token !== '' && Api.user !== null && Api.user.role === 'admin';
    this.shell.setAdminGame(admin);
    void GameEnv.syncEnvForRole(admin);
  }
}

/** The app root: shell, theme, backdrop, splash and the navigator with the overlay above it. */
export function VelmorApp(props: { children?: ReactNode }) {
  const s = usePageState(() => new _VelmorAppState(null));
  // The shell switches the game palette, which the page-wide colours follow too.
  useListenable(AppTheme._mode, s.shell);
  AppTheme.applyPalette();
  return (
    <AppShellScope shell={s.shell}>
      <div className="app-root" style={buildAppTheme()}>
        <GlassBackdrop>
          <LambSplashGate>
            <Navigator navigator={s.nav} />
            <OverlayHost />
            {props.children}
          </LambSplashGate>
        </GlassBackdrop>
      </div>
    </AppShellScope>
  );
}

export async function main(): Promise<void> {
  installWebHost();
  takeHandOffFromLocation();
  await Api.init();
  await DeviceInfo.load();
  // The stream's posts are asked for alongside the appearance; the stream page takes the reply.
  EarlyReply.start(FEED_SCOPES[0]!.path);
  CallbackBridge.init();
  await Api.loadAppearance();
  await AppTheme.load();
  await AppIcon.setLamb(AppTheme.isLamb);
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <VelmorApp />
    </StrictMode>,
  );
  if (Api.isLogin) void Api.post('/api/me/visit', null, { auth: true }).catch(() => ({}));
  void Api.logAction('launch');
  void reportInstallOnce();
  setTimeout(() => void checkUpdateInBackground(), 3000);
  // The QQ hand-off of the address waits for the navigator.
  const deliver = (tries: number) => {
    if (appNavigatorKey.current) void deliverHandOff();
    else if (tries < 50) setTimeout(() => deliver(tries + 1), 100);
  };
  deliver(0);
}

if (import.meta.env.MODE !== 'test' && typeof document !== 'undefined' && document.getElementById('root')) {
  void main();
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { checkUpdateInBackground, VelmorApp } from './app_root';
import { Api } from './core/api';
import { CallbackBridge, type HandOff } from './core/callback_bridge';
import { AppIcon, DeviceInfo } from './core/device';
import * as CommunityApi from './core/community_stream';
import { isInteger } from './core/json';
import { Prefs } from './core/prefs';
import { TabId } from './core/shell';
import { AppTheme } from './core/theme';
import {
  deliverHandOff,
  installWebHost,
  takeHandOffFromLocation,
  takePostLinkFromLocation,
} from './host/web_host';
import { consoleRoutes } from './console/routes';
import { gameRoutes, gameTab } from './game/routes';
import { FeedHost } from './pages/feed_page';
import type { BindArgs } from './pages/qq_pages';
import { RootPage, type TabPages } from './pages/root_page';
import { appNavigatorKey, loadSheetDrag, type RouteFactory } from './toolkit/navigator';
import { PageSpinner } from './widgets/common';
import { lazyPage } from './widgets/lazy_page';
import { showToast } from './widgets/toast';

declare module './toolkit/navigator' {
  /** The community's routes and their arguments; the game and the consoles add theirs in their folders. */
  interface RouteArgs {
    '/': undefined;
    /** A post's id. */
    '/post': string;
    /** The circle to post in first, by id. */
    '/compose': string | undefined;
    /** A circle's id. */
    '/circle': string;
    '/auth': undefined;
    '/mail-verify': undefined;
    '/bind': BindArgs;
    '/changelog': undefined;
    '/profile/edit': undefined;
    '/notifications': undefined;
    '/growth': undefined;
    /** The report's year; none: the last one. */
    '/annual': number | undefined;
    '/search': undefined;
    '/settings': undefined;
    '/bookmarks': undefined;
    /** A member's user name. */
    '/followers': string;
    '/following': string;
    '/home': string;
  }
}

/** The root page's tabs; all but the stream load after the first frame, each as a chunk of its own. */
const tabs: TabPages = {
  [TabId.feed]: (cb) => <FeedHost {...cb} />,
  [TabId.circles]: lazyPage(
    () => import('./pages/circle_page'),
    'CirclePage',
    (P, cb) => <P onCompose={cb.onCompose} />,
    null,
  ),
  [TabId.inbox]: lazyPage(
    () => import('./pages/inbox_page'),
    'InboxPage',
    (P, cb) => <P onOpenPost={cb.onOpenPost} />,
    null,
  ),
  [TabId.me]: lazyPage(
    () => import('./pages/me_page'),
    'MePage',
    (P, cb) => <P onOpenPost={cb.onOpenPost} onCompose={cb.onCompose} />,
    null,
  ),
  [TabId.game]: gameTab,
};

/** Fetched once the stream is shown: a tap on a post then draws the page at once. */
const postPage = lazyPage(
  () => import('./pages/post_page'),
  'PostPage',
  (P, arg) => <P arg={arg} />,
);

/** What a tap soon after the first screen needs at once: the post page and a sheet's drag. */
const fetchAhead = () => Promise.all([postPage.preload(), loadSheetDrag()]);

/** The named routes; each reads its argument as its page expects it, and each page is a chunk of its own. */
export const appRoutes: Record<string, RouteFactory> = {
  '/': () => <RootPage tabs={tabs} ahead={fetchAhead} />,
  '/post': postPage,
  '/compose': lazyPage(
    () => import('./pages/compose_page'),
    'ComposePage',
    (P, arg) => <P arg={arg} />,
  ),
  '/circle': lazyPage(
    () => import('./pages/circle_detail_page'),
    'CircleDetailPage',
    (P, arg) => <P arg={arg} />,
  ),
  '/auth': lazyPage(
    () => import('./pages/auth_page'),
    'AuthPage',
    (P) => <P />,
  ),
  '/mail-verify': lazyPage(
    () => import('./pages/mail_verify_page'),
    'MailVerifyPage',
    (P) => <P />,
    <PageSpinner />,
  ),
  '/bind': lazyPage(
    () => import('./pages/qq_pages'),
    'QQBindPage',
    (P, arg) => <P arg={arg} />,
  ),
  '/changelog': lazyPage(
    () => import('./pages/changelog_page'),
    'ChangelogPage',
    (P) => <P />,
  ),
  '/profile/edit': lazyPage(
    () => import('./pages/profile_edit_page'),
    'ProfileEditPage',
    (P) => <P />,
  ),
  '/notifications': lazyPage(
    () => import('./pages/notification_page'),
    'NotificationPage',
    (P) => <P />,
  ),
  '/growth': lazyPage(
    () => import('./pages/growth_page'),
    'GrowthPage',
    (P) => <P />,
  ),
  '/annual': lazyPage(
    () => import('./pages/annual_page'),
    'AnnualPage',
    (P, year) => <P year={isInteger(year) ? year : undefined} />,
  ),
  '/search': lazyPage(
    () => import('./pages/search_page'),
    'SearchPage',
    (P) => <P />,
  ),
  '/settings': lazyPage(
    () => import('./pages/settings_page'),
    'SettingsPage',
    (P) => <P />,
  ),
  '/bookmarks': lazyPage(
    () => import('./pages/bookmarks_page'),
    'BookmarksPage',
    (P) => <P />,
  ),
  '/followers': lazyPage(
    () => import('./pages/follow_list_page'),
    'FollowListPage',
    (P, arg) => <P arg={arg} mode="followers" />,
  ),
  '/following': lazyPage(
    () => import('./pages/follow_list_page'),
    'FollowListPage',
    (P, arg) => <P arg={arg} mode="following" />,
  ),
  '/home': lazyPage(
    () => import('./pages/home_page'),
    'HomePage',
    (P, arg) => <P arg={arg} />,
  ),
  ...gameRoutes,
  ...consoleRoutes,
};

/** The QQ hand-off page loads only when a hand-off arrives. */
const qqCallbackPage = lazyPage(
  () => import('./pages/qq_pages'),
  'QQCallbackPage',
  (P, h: HandOff) => <P {...h} />,
  <PageSpinner />,
);

export async function reportInstallOnce(): Promise<void> {
  try {
    if (Prefs.getBool('action_install_reported_v1') === true) return;
    const ok = await Api.logAction('install', { target: DeviceInfo.model });
    if (ok) Prefs.setBool('action_install_reported_v1', true);
  } catch {
    // The next start tries again.
  }
}

export async function main(): Promise<void> {
  installWebHost();
  takeHandOffFromLocation();
  const postLink = takePostLinkFromLocation();
  await Api.init();
  await DeviceInfo.load();
  // The stream's posts are asked for alongside the appearance; the stream page takes the reply.
  CommunityApi.prefetchFeed('all');
  CallbackBridge.page = qqCallbackPage;
  CallbackBridge.toast = (text) => showToast(text);
  CallbackBridge.init();
  await Api.loadAppearance();
  await AppTheme.load();
  await AppIcon.setLamb(AppTheme.isLamb);
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <VelmorApp routes={appRoutes} />
    </StrictMode>,
  );
  if (Api.isLogin) void Api.post('/api/me/visit', null, { auth: true }).catch(() => ({}));
  void Api.logAction('launch');
  void reportInstallOnce();
  setTimeout(() => void checkUpdateInBackground(), 3000);
  // The QQ hand-off of the address waits for the navigator.
  const deliver = (tries: number) => {
    const nav = appNavigatorKey.current;
    if (nav) {
      if (postLink !== null) void nav.pushNamed('/post', postLink);
      void deliverHandOff();
    } else if (tries < 50) setTimeout(() => deliver(tries + 1), 100);
  };
  deliver(0);
}

if (import.meta.env.MODE !== 'test' && typeof document !== 'undefined' && document.getElementById('root')) {
  void main();
}

import type { RouteFactory } from '../toolkit/navigator';
import { PageSpinner } from '../widgets/common';
import { lazyPage } from '../widgets/lazy_page';

declare module '../toolkit/navigator' {
  interface RouteArgs {
    '/admin': undefined;
    '/game/gm': undefined;
  }
}

/** The route the game hub's "游戏后台" entry pushes. */
export const GAME_GM_ROUTE = '/game/gm';

/** The consoles' part of the route table. The door loads with the route; the console behind it only for an administrator. */
export const consoleRoutes: Record<string, RouteFactory> = {
  '/admin': lazyPage(
    () => import('./site_console'),
    'SiteConsole',
    (P) => <P />,
    <PageSpinner />,
  ),
  [GAME_GM_ROUTE]: lazyPage(
    () => import('./game_console'),
    'GameConsole',
    (P) => <P />,
    <PageSpinner />,
  ),
};

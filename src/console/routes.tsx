import { lazy, Suspense } from 'react';
import type { RouteFactory } from '../toolkit/navigator';
import { PageSpinner } from '../widgets/common';

// The door loads with the route; the console behind it only for an administrator.
const SiteConsole = lazy(() => import('./site_console').then((m) => ({ default: m.SiteConsole })));
const GameConsole = lazy(() => import('./game_console').then((m) => ({ default: m.GameConsole })));

/** The route the game hub's "游戏后台" entry pushes. */
export const GAME_GM_ROUTE = '/game/gm';

/** The consoles' part of the route table. */
export const consoleRoutes: Record<string, RouteFactory> = {
  '/admin': () => (
    <Suspense fallback={<PageSpinner />}>
      <SiteConsole />
    </Suspense>
  ),
  [GAME_GM_ROUTE]: () => (
    <Suspense fallback={<PageSpinner />}>
      <GameConsole />
    </Suspense>
  ),
};

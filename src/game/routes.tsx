import type { RouteFactory } from '../toolkit/navigator';
import { lazyPage, type LazyPage } from '../widgets/lazy_page';
import type { BattleTryArgs } from './battle/battle_try';

declare module '../toolkit/navigator' {
  interface RouteArgs {
    '/game/battle/try': BattleTryArgs | undefined;
  }
}

/** Opens a battle scene against the service without going through the wild page. */
export const BATTLE_TRY_ROUTE = '/game/battle/try';

/**
 * The game's part of the route table; its screens load as chunks of their own. The trial route is for
 * development and tests against the stand-in: a build for the real service (`VITE_SITE_ROOT`) leaves it out.
 */
export const gameRoutes: Record<string, RouteFactory> = import.meta.env.VITE_SITE_ROOT
  ? {}
  : {
      [BATTLE_TRY_ROUTE]: lazyPage(
        () => import('./battle/battle_try'),
        'BattleTryPage',
        (P, args: unknown) => <P args={(args ?? {}) as BattleTryArgs} />,
      ),
    };

/**
 * The game hub as the root page's game tab: a chunk of its own, fetched ahead once the stream is shown. The
 * shared widgets' game look comes with it, so nothing of the game is fetched before the stream's first tiles.
 */
export const gameTab: LazyPage<void> = lazyPage(
  async () => {
    const [page, look] = await Promise.all([import('./hub/game_page'), import('./look/widget_look')]);
    look.installGameLook();
    return page;
  },
  'GamePage',
  (P) => <P />,
  null,
);

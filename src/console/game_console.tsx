import { lazy, Suspense } from 'react';
import { PageSpinner } from '../widgets/common';
import { AdminGate } from './admin_gate';

const GameGmPage = lazy(() => import('./gm/game_gm_page').then((m) => ({ default: m.GameGmPage })));

/** "/game/gm": the game master's console behind the administrators' door. */
export function GameConsole() {
  return (
    <AdminGate title="游戏后台">
      <Suspense fallback={<PageSpinner />}>
        <GameGmPage />
      </Suspense>
    </AdminGate>
  );
}

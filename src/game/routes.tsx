import { lazy, Suspense, type ReactNode } from 'react';
import type { RouteFactory } from '../toolkit/navigator';

// The hub and everything behind it load as a chunk of their own, after the start.
const GamePage = lazy(() => import('./hub/game_page').then((m) => ({ default: m.GamePage })));

/** The game's part of the route table; its screens load as chunks of their own. */
export const gameRoutes: Record<string, RouteFactory> = {};

/** The game hub as the root page's game tab. */
export const gameTab: (() => ReactNode) | undefined = () => (
  <Suspense fallback={null}>
    <GamePage />
  </Suspense>
);

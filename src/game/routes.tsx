import type { ReactNode } from 'react';
import type { RouteFactory } from '../toolkit/navigator';

/** The game's part of the route table; its screens load as chunks of their own. */
export const gameRoutes: Record<string, RouteFactory> = {};

/** The game hub as the root page's game tab; undefined keeps the root page's own stand-in. */
export const gameTab: (() => ReactNode) | undefined = undefined;

import type { RouteFactory } from '../toolkit/navigator';

/** The game's part of the route table; its screens load as chunks of their own. */
export const gameRoutes: Record<string, RouteFactory> = {};

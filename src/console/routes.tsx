import type { RouteFactory } from '../toolkit/navigator';
import { later } from '../widgets/not_built_page';

declare module '../toolkit/navigator' {
  interface RouteArgs {
    '/admin': undefined;
  }
}

/** The consoles' part of the route table. */
export const consoleRoutes: Record<string, RouteFactory> = {
  '/admin': later('管理中心'),
};

import type { RouteFactory } from '../toolkit/navigator';
import { PageSpinner } from '../widgets/common';
import { lazyPage } from '../widgets/lazy_page';

declare module '../toolkit/navigator' {
  interface RouteArgs {
    '/admin': undefined;
  }
}

/** The consoles' part of the route table. The door loads with the route; the console behind it only for an administrator. */
export const consoleRoutes: Record<string, RouteFactory> = {
  '/admin': lazyPage(
    () => import('./site_console'),
    'SiteConsole',
    (P) => <P />,
    <PageSpinner />,
  ),
};

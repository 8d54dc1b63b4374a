import { lazy, Suspense } from 'react';
import type { RouteFactory } from '../toolkit/navigator';
import { PageSpinner } from '../widgets/common';

// The door loads with the route; the console behind it only for an administrator.
const SiteConsole = lazy(() => import('./site_console').then((m) => ({ default: m.SiteConsole })));

/** The consoles' part of the route table. */
export const consoleRoutes: Record<string, RouteFactory> = {
  '/admin': () => (
    <Suspense fallback={<PageSpinner />}>
      <SiteConsole />
    </Suspense>
  ),
};

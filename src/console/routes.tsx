import { lazy, Suspense } from 'react';
import type { RouteFactory } from '../toolkit/navigator';
import { PageSpinner } from '../widgets/common';

// The door and the console load only when the route opens; the console only for an administrator.
const AdminGate = lazy(() => import('./admin_gate').then((m) => ({ default: m.AdminGate })));
const AdminPage = lazy(() => import('./admin/admin_page').then((m) => ({ default: m.AdminPage })));

/** The consoles' part of the route table. */
export const consoleRoutes: Record<string, RouteFactory> = {
  '/admin': () => (
    <Suspense fallback={<PageSpinner />}>
      <AdminGate title="管理中心">
        <AdminPage />
      </AdminGate>
    </Suspense>
  ),
};

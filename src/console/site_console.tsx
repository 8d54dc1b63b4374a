/*
 * Puts the separately loaded admin page behind the gate; `lazy` needs a default export, so the
 * named one is mapped to it.
 */
import { lazy, Suspense } from 'react';
import { PageSpinner } from '../widgets/common';
import { AdminGate } from './admin_gate';

const AdminPage = lazy(() => import('./admin/admin_page').then((m) => ({ default: m.AdminPage })));

/** "/admin": the site console behind the administrators' door. */
export function SiteConsole() {
  return (
    <AdminGate title="管理中心">
      <Suspense fallback={<PageSpinner />}>
        <AdminPage />
      </Suspense>
    </AdminGate>
  );
}

import { useEffect, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { textOrEmpty } from '../core/json';
import { closeRoute, useRoute } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { AppBackButton, AppBarLine, EmptyState } from '../widgets/common';
import { ConsoleDoor } from './console_door';
import './admin_gate.css';

export const NO_ACCESS_TEXT = '需要管理员权限';

/** Whether the logged-in member may open a console: a login whose stored role is exactly "admin". */
export function isConsoleAdmin(): boolean {
  return Api.isLogin && textOrEmpty(Api.user?.role) === 'admin';
}

/**
 * The consoles' door. The route is reachable by anyone who knows its name, so the console is built only
 * for an administrator; anyone else gets a page saying so with a way back. A logout (or a lost role)
 * while the console is open leaves it; a login lost by a console request's reply first shows that
 * failure, and the next login change decides.
 */
export function AdminGate({ title, children }: { title: string; children: ReactNode }) {
  useListenable(Api.loginState, Api.userRevision);
  const route = useRoute();
  const allowed = isConsoleAdmin();
  // Opened for an administrator: the console stays drawn while its lost login's failure shows.
  const [open, setOpen] = useState(allowed);
  const [held, setHeld] = useState(false);
  if (allowed && !open) setOpen(true);
  useEffect(() => {
    if (!open) return;
    let hold = false;
    const check = () => {
      const admin = isConsoleAdmin();
      if (hold) {
        // The change after a lost login decides: an administrator again keeps the console.
        if (!Api.loginState.value && !admin) return;
        hold = false;
        setHeld(false);
        if (!admin) closeRoute(route);
        return;
      }
      if (admin) return;
      if (!Api.loginState.value && ConsoleDoor.pending > 0) {
        hold = true;
        setHeld(true);
      } else {
        closeRoute(route);
      }
    };
    Api.loginState.addListener(check);
    Api.userRevision.addListener(check);
    return () => {
      Api.loginState.removeListener(check);
      Api.userRevision.removeListener(check);
    };
  }, [open, route]);
  if (!allowed && !held) return <NoAccessPage title={title} />;
  return <>{children}</>;
}

/** What a member who is not an administrator sees at a console's address. */
export function NoAccessPage({ title }: { title: string }) {
  return (
    <div className="no-access">
      <AppBarLine title={title} leading={<AppBackButton />} bottomLine />
      <div className="no-access__body">
        <EmptyState
          title={NO_ACCESS_TEXT}
          message={Api.isLogin ? '这里只对管理员开放。' : '先登录管理员账号再来。'}
          icon="shield"
          actionLabel="返回"
          onAction={() => AppBackButton.defaultBack()}
        />
      </div>
    </div>
  );
}

import { appNavigatorKey, type NavigatorState } from '../toolkit/navigator';

/**
 * Stand-in for the login dialog until the sign-in screens land: it opens the sign-in page and does not
 * report a login.
 */
export function showLoginSheet(navigator?: NavigatorState): Promise<boolean | undefined> {
  const nav = navigator ?? appNavigatorKey.current;
  if (nav) void nav.pushNamed('/auth');
  return Promise.resolve(undefined);
}

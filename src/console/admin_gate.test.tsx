/*
 * Checks the administrators' door by drawing an `AdminGate` inside a real navigator and reading
 * back the screen or the list of route names. Login state lives in `Api` and the current navigator
 * in a global key, so a test sets its login first and opens the console after it. The later tests
 * change the login while the console is open and look at whether the route survives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { appNavigatorKey, Navigator, NavigatorState } from '../toolkit/navigator';
import { AdminGate, isConsoleAdmin, NO_ACCESS_TEXT } from './admin_gate';
import { ConsoleDoor } from './console_door';

function openConsole(): NavigatorState {
  const nav = new NavigatorState({
    routes: {
      '/': () => <p>首页</p>,
      '/admin': () => (
        <AdminGate title="管理中心">
          <p>控制台</p>
        </AdminGate>
      ),
    },
  });
  appNavigatorKey.current = nav;
  render(<Navigator navigator={nav} history={false} />);
  // `void` makes the callback return undefined, so `act` stays synchronous and the page is drawn
  // when it returns.
  act(() => void nav.pushNamed('/admin'));
  return nav;
}

afterEach(() => {
  appNavigatorKey.current = null;
});

describe('the consoles’ door', () => {
  // Null stands for no login call. The tokenless record has the right role but fails on
  // `Api.isLogin`, and "Admin" fails the exact comparison.
  it.each<[string, (() => Promise<void>) | null, boolean]>([
    ['a guest', null, false],
    ['a member', () => Api.saveLogin('t', { username: 'qimu_ahe', role: 'member' }), false],
    [
      'a member whose role differs in case',
      () => Api.saveLogin('t', { username: 'x', role: 'Admin' }),
      false,
    ],
    ['a stored record without a token', () => Api.syncUser({ username: 'x', role: 'admin' }), false],
    ['an administrator', () => Api.saveLogin('t', { username: 'qimu_linxi', role: 'admin' }), true],
  ])('%s', async (_n, login, allowed) => {
    if (login) await login();
    expect(isConsoleAdmin()).toBe(allowed);
    openConsole();
    expect(screen.queryByText('控制台') !== null).toBe(allowed);
    expect(screen.queryByText(NO_ACCESS_TEXT) !== null).toBe(!allowed);
    // One button sits in the app bar, the other is the action of the empty state below it.
    if (!allowed) expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(2);
  });

  it('the way back leaves the page', async () => {
    const nav = openConsole();
    await act(async () => {
      screen.getAllByRole('button', { name: '返回' }).at(-1)!.click();
      await Promise.resolve();
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a logout while the console is open leaves it, and so does a lost role', async () => {
    await Api.saveLogin('t', { username: 'qimu_linxi', role: 'admin' });
    let nav = openConsole();
    await act(() => Api.logout());
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await Api.saveLogin('t', { username: 'qimu_linxi', role: 'admin' });
    // The first tree is emptied from the document but not unmounted; its route has already closed,
    // so the second navigator is the one under test.
    document.body.innerHTML = '';
    nav = openConsole();
    await act(() => Api.saveLogin('t', { username: 'qimu_linxi', role: 'member' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it.each<[string, () => Promise<void>, string[]]>([
    [
      'an administrator again keeps it',
      () => Api.saveLogin('t2', { username: 'qimu_linxi', role: 'admin' }),
      ['/', '/admin'],
    ],
    ['another member closes it', () => Api.saveLogin('t3', { username: 'qimu_ahe', role: 'member' }), ['/']],
  ])(
    'a login lost by a console request stays for its failure; the next login change decides: %s',
    async (_n, next, routes) => {
      await Api.saveLogin('t', { username: 'qimu_linxi', role: 'admin' });
      const nav = openConsole();
      let lose!: () => void;
      // `track` calls its function synchronously, so `lose` is assigned before it is used. The
      // logout runs before the promise resolves, so `pending` is still 1 when the gate hears of it
      // and the gate holds.
      const request = ConsoleDoor.track(
        () => new Promise<void>((resolve) => (lose = () => void Api.logout().then(resolve))),
      );
      await act(async () => {
        lose();
        await request;
      });
      expect(nav.routes.map((r) => r.name)).toEqual(['/', '/admin']);
      expect(screen.getByText('控制台')).toBeTruthy();
      // Nothing is pending now, and the held gate judges this change by role alone.
      await act(next);
      expect(nav.routes.map((r) => r.name)).toEqual(routes);
    },
  );
});

/*
 * Runs the settings page against a faked service and a test host, checking what it draws and what
 * its actions leave behind in login, preferences, tab and route stack. `app()` builds a fresh
 * navigator and shell for a test and draws the page; some cases also drive a bare
 * `_SettingsPageState`, which runs the same logic without a component. Login and fakes must be in
 * place before `app()`, because the page starts its unread request and version lookup when its
 * state is initialised. The navigator and shell sit in module-wide slots, so they are emptied
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { Prefs } from '../core/prefs';
import { AppShell, TabId } from '../core/shell';
import { AppTheme, type GlassMaterial, type ThemeMode } from '../core/theme';
import { Channels, PlatformException } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { appNavigatorKey, Navigator, NavigatorState } from '../toolkit/navigator';
import { showToast } from '../widgets/toast';
import { fakeService, sent, settleInAct, type Answer } from '../test_support';
import { _SettingsPageState, appearanceText, SettingsPage } from './settings_page';

// Vitest hoists this call above the imports, so the page module receives the stub as well and the
// logout tests can read its calls.
vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));

const UNREAD = 'GET /api/inbox/unread';
const LOGOUT = 'POST /api/auth/logout';

let nav: NavigatorState;
let shell: AppShell;

/**
 * Leaves two routes on the stack, '/' and '/settings', which is where the lengths 2 (page still
 * open) and 1 (page closed) in the assertions come from. The shell starts on the "me" tab, so a
 * switch to the feed or inbox tab is visible.
 */
function app(): void {
  nav = new NavigatorState({
    routes: { '/': () => null, '/settings': () => <SettingsPage />, '/admin': () => null },
  });
  appNavigatorKey.current = nav;
  shell = AppShell.install(new AppShell());
  shell.tab = TabId.me;
  void nav.pushNamed('/settings');
  render(<Navigator navigator={nav} history={false} />);
}

/**
 * Without an argument the user object has no `role` key at all, which gives the "no role" case.
 */
const member = (role?: unknown) =>
  Api.saveLogin('tok-1', role === undefined ? { username: 'qimu_ahe' } : { username: 'qimu_ahe', role });

beforeEach(() => {
  // The stub is shared by the whole module; calls left from one test would spoil the toast
  // assertions of the next.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  appNavigatorKey.current = null;
  AppShell.current = null;
});

describe('the appearance summary', () => {
  // The last two rows pin the rounding: 0.004 gives 0.4 and shows 0%, while 0.675 gives 67.5 and
  // shows 68%.
  it.each<[ThemeMode, string, GlassMaterial, number, string]>([
    ['system', 'classic', 'crystal', 0.5, '跟随系统 · 晶透玻璃 50%'],
    ['dark', 'lamb', 'frost', 0.35, '深色 · 羊年 · 朦胧质感 35%'],
    ['light', 'classic', 'soft', 0, '浅色 · 柔光玻璃 0%'],
    ['light', 'lamb', 'capsule', 1, '浅色 · 羊年 · 灵动胶囊 100%'],
    ['system', 'classic', 'crystal', 0.004, '跟随系统 · 晶透玻璃 0%'],
    ['system', 'classic', 'crystal', 0.675, '跟随系统 · 晶透玻璃 68%'],
  ])('%s, %s, %s, %f', async (mode, skin, material, glass, want) => {
    await AppTheme.select(mode);
    await AppTheme.selectSkin(skin);
    await AppTheme.selectMaterial(material);
    AppTheme.applyGlass(glass);
    expect(appearanceText()).toBe(want);
  });
});

describe('the rows', () => {
  // The role must be the exact lower-case text. The array row matters because JavaScript turns
  // `['admin']` into the string "admin", so a loose conversion would show the console row.
  it.each<[string, unknown, boolean]>([
    ['admin', 'admin', true],
    ['Admin', 'Admin', false],
    ['administrator', 'administrator', false],
    ['member', 'member', false],
    ['no role', undefined, false],
    ['a role that is not text', ['admin'], false],
  ])('role %s: console row shown %s', async (_n, role, shown) => {
    await member(role);
    fakeService(() => [200, { total: 0 }]);
    app();
    await settleInAct();
    expect(screen.queryByText('管理中心') !== null).toBe(shown);
    expect(screen.getByText('检查更新')).toBeTruthy();
    if (!shown) return;
    fireEvent.click(screen.getByText('管理中心'));
    expect(nav.top?.name).toBe('/admin');
  });

  it('the lamb line shows only with the lamb skin', async () => {
    fakeService(() => [200, {}]);
    app();
    expect(screen.queryByText('丁未羊年 · 红金送岁')).toBeNull();
    // The skin changes after the page is drawn, so `act` has to flush the redraw of the lamb line
    // before the next query.
    await act(() => AppTheme.selectSkin('lamb'));
    expect(screen.getByText('丁未羊年 · 红金送岁')).toBeTruthy();
  });

  it('"消息" shows the inbox tab and closes the page', async () => {
    await member();
    fakeService(() => [200, { total: 0 }]);
    app();
    act(() => shell.selectTab(TabId.game));
    void nav.pushNamed('/settings');
    await settleInAct();
    // Takes the last match in document order, since the text may stand on screen more than once.
    // The row's handler merely selects a tab, so the page closing here is a result of that tab
    // change.
    fireEvent.click(screen.getAllByText('消息').at(-1)!);
    expect([shell.tab, shell.gameMode, nav.routes.length]).toEqual([TabId.inbox, false, 1]);
  });
});

describe('the unread count', () => {
  // Totals arrive loosely typed: whole numbers and digit text, blanks included, become a badge,
  // whereas 0, 2.5, a missing value and other text leave none.
  it.each<[string, unknown, string | null]>([
    ['an integer', 3, '3'],
    ['text of digits', '5', '5'],
    ['250', 250, '250'],
    ['zero', 0, null],
    ['missing', undefined, null],
    ['a fraction, whose text is no whole number', 2.5, null],
    ['a whole-valued number', 4.0, '4'],
    ['text with blanks', ' 7 ', '7'],
    ['text that is no number', '很多', null],
  ])('%s', async (_n, total, badge) => {
    await member();
    const calls = fakeService(() => [200, total === undefined ? {} : { total }]);
    app();
    await settleInAct();
    expect(sent(calls)).toEqual([UNREAD]);
    // Without a badge the element is absent, and `?? null` turns the resulting undefined into the
    // null used in the table.
    const pill = document.querySelector('.settings-row__badge');
    expect(pill?.textContent ?? null).toBe(badge);
  });

  it('a guest asks nothing; a failure leaves no badge', async () => {
    const calls = fakeService(() => [500, { error: '服务累了' }]);
    // No page is drawn here. Mounting as a guest must send nothing; after the login a direct call
    // sends one request, whose 500 leaves the total at 0.
    const s = new _SettingsPageState(null);
    s.mount();
    await settleInAct();
    expect(calls).toHaveLength(0);
    await member();
    await s._loadUnread();
    expect([calls.length, s.unreadTotal]).toEqual([1, 0]);
    s.unmount();
  });
});

describe('the version', () => {
  it.each<[string, () => unknown, string]>([
    ['the host names it', () => '0.23.1', '栖木湾 v0.23.1'],
    ['the host has none', () => '', '栖木湾 v0.22.0'],
    [
      'the host fails',
      () => {
        throw new PlatformException('NO', '不行');
      },
      '栖木湾 v0.22.0',
    ],
  ])('%s', async (_n, answer, foot) => {
    TestHost.on(Channels.update, 'versionName', answer);
    fakeService(() => [200, {}]);
    app();
    // Before the host has answered, the foot shows the built-in version; an empty answer or an
    // exception must leave that text standing.
    expect(screen.getByText('栖木湾 v0.22.0')).toBeTruthy();
    await settleInAct();
    expect(screen.getByText(foot)).toBeTruthy();
  });
});

describe('logging out', () => {
  // Needs `app()` first, because the dialog opens on the navigator that it installs. The state
  // used here is separate from the drawn page's, so it stays mounted when that page is popped.
  async function confirm(answer: 'yes' | 'no' | 'beside'): Promise<Promise<void>> {
    const s = new _SettingsPageState(null);
    s.mount();
    const run = s._logout();
    await settleInAct();
    const dialog = nav.top!;
    expect(dialog.kind).toBe('dialog');
    if (answer === 'beside') fireEvent.click(document.querySelector('.nav-barrier')!);
    else fireEvent.click(screen.getByText(answer === 'yes' ? '退出' : '再想想'));
    // An async function adopts a promise it returns, so `await confirm(...)` also waits for
    // `_logout` to finish, despite the nested type.
    return run;
  }

  it.each<['no' | 'beside']>([['no'], ['beside']])(
    'answering %s sends nothing and keeps the login',
    async (answer) => {
      await member();
      const calls = fakeService(() => [200, {}]);
      app();
      await settleInAct();
      await confirm(answer);
      expect(sent(calls).filter((k) => k === LOGOUT)).toEqual([]);
      expect([Api.isLogin, Prefs.getString('token'), nav.routes.length]).toEqual([true, 'tok-1', 2]);
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Answer | 'offline']>([
    ['the service agrees', [200, { ok: true }]],
    ['the service does not know the path', [404, { error: '没有这个接口' }]],
    ['the login has lapsed', [401, { error: '登录已失效，请重新登录' }]],
    ['there is no network', 'offline'],
  ])('%s: logged out, preferences cleared, back on the stream tab', async (_n, answer) => {
    await member();
    // A preference unrelated to the login, so that the empty key list below proves more than the
    // token was removed.
    Prefs.setString('glass_material', 'frost');
    const calls = fakeService((key) => (key === LOGOUT && answer !== 'offline' ? answer : [200, {}]));
    if (answer === 'offline') {
      // Rejects the logout request alone, with the TypeError that fetch gives on a network
      // failure; other requests still reach the function that was in place.
      const plain = Api._fetch;
      Api._fetch = (input, init) =>
        (input instanceof Request ? input.url : input.toString()).endsWith('/api/auth/logout')
          ? Promise.reject(new TypeError('fetch failed'))
          : plain(input, init);
    }
    app();
    await settleInAct();
    await confirm('yes');
    await settleInAct();
    if (answer !== 'offline') expect(sent(calls).filter((k) => k === LOGOUT)).toHaveLength(1);
    const logout = calls.find((c) => c.path === '/api/auth/logout');
    if (logout) expect(logout.body).toBeNull();
    expect([Api.isLogin, Api.token, Api.user, Prefs.keys()]).toEqual([false, '', null, []]);
    expect([shell.tab, nav.routes.length]).toEqual([TabId.feed, 1]);
    // Exactly one toast with a single argument: none of the failures, the 401 included, may add a
    // message of its own.
    expect(vi.mocked(showToast).mock.calls).toEqual([['已退出登录']]);
  });
});

/*
 * Checks that the shell's tab, its game mode and the shared palette flag move together, and that
 * the navigator's stack is mirrored into three shell flags. Each case builds its own shell, but
 * `AppColors.inGame` and `appNavigatorKey.current` are shared by the whole module, so what one
 * case leaves there reaches the next. The second group drives a real navigator with a
 * `ShellObserver` attached and reads the flags back.
 */
import { describe, expect, it } from 'vitest';
import { appNavigatorKey, NavigatorState, Route, type RouteName } from '../toolkit/navigator';
import { AppShell, GameTabId, ShellObserver, TabId } from './shell';
import { AppColors } from './theme';

describe('AppShell tabs and game mode', () => {
  it('enters the game on care and leaves back to the tab it came from', () => {
    const s = new AppShell();
    s.setAdminGame(true);
    // Moving off the initial `feed` first proves that `lastTab` is taken from the tab being left,
    // not from its default.
    s.selectTab(TabId.me);
    s.selectTab(TabId.game);
    expect([s.tab, s.gameMode, s.lastTab, s.gameTab, AppColors.inGame]).toEqual([
      TabId.game,
      true,
      TabId.me,
      GameTabId.care,
      true,
    ]);
    s.setGameTab(GameTabId.shop);
    expect(s.gameTab).toBe(GameTabId.shop);
    s.selectTab(TabId.feed);
    expect([s.tab, s.gameMode, AppColors.inGame]).toEqual([TabId.feed, false, false]);
    // Entering again resets the game tab, so the earlier `shop` choice is gone.
    s.selectTab(TabId.game);
    expect(s.gameTab).toBe(GameTabId.care);
  });

  it('withdraws the game tab to the stream and leaves game mode with it, in one notification', () => {
    const s = new AppShell();
    s.setAdminGame(true);
    s.selectTab(TabId.me);
    s.selectTab(TabId.game);
    let heard = 0;
    // Listening starts only after the set-up, so `heard` counts the withdrawal alone; `exitGame`
    // would notify by itself and restore `me`.
    s.addListener(() => heard++);
    s.setAdminGame(false);
    expect([s.tab, s.gameMode, AppColors.inGame, s.tabs.includes(TabId.game), heard]).toEqual([
      TabId.feed,
      false,
      false,
      false,
      1,
    ]);
    // Offered again, the game starts over from the tab the member is on.
    s.setAdminGame(true);
    s.selectTab(TabId.game);
    expect([s.lastTab, s.gameMode, AppColors.inGame]).toEqual([TabId.feed, true, true]);
    // Leaving the game clears the shared palette flag. The next case never enters the game, so its
    // `exitGame` returns early and would leave a stale true in place.
    s.selectTab(TabId.circles);
  });

  it('withdrawing the game tab elsewhere leaves the tab and the palette alone', () => {
    const s = new AppShell();
    s.setAdminGame(true);
    s.selectTab(TabId.circles);
    s.setAdminGame(false);
    expect([s.tab, s.gameMode, AppColors.inGame]).toEqual([TabId.circles, false, false]);
  });

  it.each<[number, number]>([
    [-3, 0],
    [0, 0],
    [5, 5],
  ])('setInboxUnread(%i) stores %i', (n, stored) => {
    const s = new AppShell();
    let heard = 0;
    s.addListener(() => heard++);
    // -3 is clamped to 0, which equals the initial count, so nobody is notified; 5 differs and
    // notifies once.
    s.setInboxUnread(n);
    expect([s.inboxUnread, heard]).toEqual([stored, stored === 0 ? 0 : 1]);
  });

  it('pops the navigator on a tab selection but not on setTab', () => {
    const s = new AppShell();
    const nav = new NavigatorState({ routes: {} });
    appNavigatorKey.current = nav;
    void nav.pushNamed('/post', '1');
    s.setTab(TabId.circles);
    expect(nav.routes).toHaveLength(2);
    s.selectTab(TabId.inbox);
    expect(nav.routes).toHaveLength(1);
    // The key outlives the case: left set, later `selectTab` calls would pop this navigator.
    appNavigatorKey.current = null;
  });

  it.each<[number, number]>([
    [24, 100],
    [0, 76],
  ])('reserves %i + 76 at the bottom', (inset, room) => {
    // 24 + 60 + 16 = 100; passing the inset skips measuring the page.
    expect(AppShell.reserved(inset)).toBe(room);
  });
});

describe('ShellObserver', () => {
  it.each<[string, (nav: NavigatorState) => void, [boolean, boolean, boolean]]>([
    ['at the root', () => undefined, [true, false, false]],
    ['a pushed post', (n) => void n.pushNamed('/post', '1'), [false, false, false]],
    ['the composer', (n) => void n.pushNamed('/compose'), [false, true, false]],
    ['a battle', (n) => void n.pushNamed('/game/battle' as RouteName), [false, true, false]],
    [
      'a dialog over a post',
      (n) => (void n.pushNamed('/post', '1'), void n.push(new Route('dialog', () => null))),
      [false, false, true],
    ],
    ['a sheet at the root', (n) => void n.push(new Route('sheet', () => null)), [false, false, true]],
    [
      'compose replaced by a post',
      (n) => (void n.pushNamed('/compose'), void n.pushReplacementNamed('/post', '1')),
      [false, false, false],
    ],
    ['back from auth', (n) => (void n.pushNamed('/auth'), n.pop()), [true, false, false]],
    ['a removed page', (n) => (void n.pushNamed('/post', '1'), n.removeRoute(n.top!)), [true, false, false]],
  ])('%s', (_name, act, [atRoot, navHidden, popupShown]) => {
    const shell = new AppShell();
    // The observer hears of the root route too: a sheet over it makes two routes, hence `atRoot`
    // is false.
    const nav = new NavigatorState({ routes: {}, observers: [new ShellObserver(shell)] });
    act(nav);
    expect([shell.atRoot, shell.navHidden, shell.popupShown]).toEqual([atRoot, navHidden, popupShown]);
  });
});

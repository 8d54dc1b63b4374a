/*
 * Checks the more page's helper functions and its state object without rendering. Prefs is reset
 * before each test, so the keys a test writes are the whole store and the removal counts can be
 * exact. The confirmation dialog is replaced by a function passed to _clearCache, which lets a
 * test answer yes, no or nothing. Tests that end with a message showing unmount the state, because
 * that message has a timer running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../core/prefs';
import { fakeCacheStorage, resetFacades } from '../../test_support';
import { itemArtUrl } from '../item_art';
import { _GameMorePageState, clearedText, keptOnClear, serverLine } from './game_more_page';

beforeEach(() => resetFacades());

describe('the keys that clearing keeps', () => {
  // Words match anywhere in a key and in either case, so "MyUserFlag" is kept for "user".
  // "game_env" goes, because the listed word is the longer "game_env_picked".
  it.each([
    ['token', true],
    ['user', true],
    ['game_env_picked', true],
    ['MyUserFlag', true],
    ['last_LOGIN_at', true],
    ['session_id', true],
    ['member_role', true],
    ['uid', true],
    ['account_hint', true],
    ['device_id', false],
    ['game_sound', false],
    ['game_auto_take', false],
    ['theme_skin', false],
    ['game_release_seen_1.4.0', false],
    ['game_env', false],
  ])('%s → %s', (key, kept) => {
    expect(keptOnClear(key)).toBe(kept);
  });
});

describe('texts', () => {
  it.each([
    [0, '已经是干净的，登录状态保留'],
    [1, '已清空 1 项缓存，登录状态保留'],
    [12, '已清空 12 项缓存，登录状态保留'],
  ])('%i removed', (n, text) => expect(clearedText(n)).toBe(text));

  // Anything but "test" reads as the live server, an empty name included.
  it.each([
    ['test', '当前在测试服，数据跟正式服分开'],
    ['prod', '当前在正式服'],
    ['', '当前在正式服'],
  ])('server %j', (env, text) => expect(serverLine(env)).toBe(text));
});

/**
 * Mounting reads the stored switches, so each call shows what a newly opened page would see.
 */
function opened(): _GameMorePageState {
  const s = new _GameMorePageState({ isAdmin: false });
  s.mount();
  return s;
}

describe('the more page', () => {
  it('shows both switches on for a fresh device and stores a change', () => {
    const s = opened();
    expect([s._sound, s._autoTake]).toEqual([true, true]);
    s._setSound(false);
    s._setAutoTake(false);
    expect([Prefs.getBool('game_sound'), Prefs.getBool('game_auto_take')]).toEqual([false, false]);
    // Fresh states read false, which shows that the change reached the store and not just the
    // first object.
    expect([opened()._sound, opened()._autoTake]).toEqual([false, false]);
  });

  it('removes every key but the login and the chosen world, and says how many went', async () => {
    for (const k of [
      'token',
      'user',
      'device_id',
      'game_env_picked',
      'game_sound',
      'game_auto_take',
      'theme_skin',
    ]) {
      Prefs.setString(k, 'x');
    }
    Prefs.setBool('game_release_seen_2.0.1', true);
    const s = opened();
    const ask = vi.fn(() => Promise.resolve(true));
    await s._clearCache(ask);
    expect(ask).toHaveBeenCalledOnce();
    expect(Prefs.keys().sort()).toEqual(['game_env_picked', 'token', 'user']);
    // Eight keys were written and three are kept, so five are reported.
    expect(s._bar).toBe('已清空 5 项缓存，登录状态保留');
    expect(s._clearing).toBe(false);
    s.unmount();
  });

  it('clears the item pictures too: the stored copies go and each picture loads afresh', async () => {
    const iron = `${location.origin}${itemArtUrl('iron')}`;
    const storage = fakeCacheStorage({ pictures: [iron, 'https://img.example.org/a.png'] });
    vi.stubGlobal('caches', storage);
    try {
      const s = opened();
      await s._clearCache(() => Promise.resolve(true));
      expect(storage.left()).toEqual(['https://img.example.org/a.png']);
      // Besides the stored copy, the picture's address changes, so the old address is not asked
      // for again.
      expect(`${location.origin}${itemArtUrl('iron')}`).not.toBe(iron);
      s.unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // A dismissed dialog answers undefined, which must count as a no.
  it.each([
    ['no', false],
    ['dismissed', undefined],
  ])('removes nothing when the answer is %s', async (_name, answer) => {
    Prefs.setString('device_id', 'd1');
    const s = opened();
    await s._clearCache(() => Promise.resolve(answer));
    expect(Prefs.keys()).toEqual(['device_id']);
    expect(s._bar).toBe('');
  });

  it('calls a store with only the login clean, and ignores a tap while clearing', async () => {
    Prefs.setString('token', 't');
    Prefs.setString('user', 'u');
    const s = opened();
    let answer!: (v: boolean) => void;
    const ask = vi.fn(() => new Promise<boolean>((res) => (answer = res)));
    const run = s._clearCache(ask);
    // _clearCache calls ask before its first await is over, so the resolver is already set here.
    answer(true);
    await run;
    expect(s._bar).toBe('已经是干净的，登录状态保留');
    // Raised by hand to stand for a clearing in progress; the ask count must stay at one.
    s._clearing = true;
    await s._clearCache(ask);
    expect(ask).toHaveBeenCalledOnce();
    s.unmount();
  });

  it('names each coming feature in its message', () => {
    const s = opened();
    s._comingSoon('伙伴家园');
    expect(s._bar).toBe('伙伴家园 还在做，做好了第一时间放进来');
    s.unmount();
  });
});

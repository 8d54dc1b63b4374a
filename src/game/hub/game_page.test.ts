/*
 * Tests the hub's state class without rendering, along with its text helpers. Requests are held
 * and answered by method and path, which lets a case choose the order of replies and inspect the
 * state between them. A load sends its ui request first and its state request after that reply,
 * hence the repeated answer-and-settle pairs. Calls left unawaited are deliberate: they keep a
 * request open while a second call, a newer load or an environment switch happens. Hubs listen to
 * the shared `GameApi`, so they are unmounted after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { Prefs } from '../../core/prefs';
import { AppShell, TabId } from '../../core/shell';
import { appNavigatorKey, NavigatorState } from '../../toolkit/navigator';
import { answerOldest, heldFetch, sent, settle, type HeldCall } from '../../test_support';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { careMessage, _GamePageState, releaseSeenKey, unequippedText } from './game_page';

vi.mock('../../widgets/toast', () => ({ showToast: vi.fn() }));

const pet = (name: string, extra: Record<string, unknown> = {}) => ({
  id: `p-${name}`,
  name,
  level: 3,
  ...extra,
});
/**
 * Flattens each toast to one string, with an `error:` prefix for error toasts, so a single list
 * checks text, kind and order.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[1]?.error ? `error:${c[0]}` : c[0]));

let calls: HeldCall[];
let shell: AppShell;
/**
 * Collects the hubs made by `hub()` so that `afterEach` can unmount them.
 */
const hubs: _GamePageState[] = [];

function hub(): _GamePageState {
  const s = new _GamePageState({ shell });
  hubs.push(s);
  s.mount();
  return s;
}

/**
 * When several requests share a key, the reply goes to the one sent first; the cases with
 * overlapping loads rely on that.
 */
const answer = (key: string, status: number, body: unknown) => answerOldest(calls, key, status, body);

/**
 * Null means the request carried no environment header, as the switch case expects for prod.
 */
function envOf(c: HeldCall): string | null {
  return c.headers.find(([k]) => k === 'x-game-env')?.[1] ?? null;
}

/** A hub whose first load has answered with `first`. */
async function loadedHub(first: unknown = pet('团子')): Promise<_GamePageState> {
  // The shell starts on another tab, so this hub asks for no release notes and its requests are
  // the load's alone.
  const s = hub();
  await settle();
  answer('GET /api/game/ui', 200, {});
  await settle();
  answer('GET /api/game/state', 200, first);
  await settle();
  return s;
}

beforeEach(() => {
  calls = heldFetch();
  Api.token = 'tok';
  Api.user = { username: 'qimu_linxi', role: 'admin' };
  shell = new AppShell();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its hubs. Unmounting removes their environment
  // listeners; a leftover hub would reload on a later case's switch and add requests to it.
  for (const s of hubs.splice(0)) s.unmount();
  appNavigatorKey.current = null;
});

describe('hub texts', () => {
  // The last two rows are keys without a case of their own, which fall through to the default
  // text.
  it.each([
    ['feed', '吃上了，气色好了'],
    ['pat', '它蹭了蹭你'],
    ['talk', '聊了几句，亲密度涨了'],
    ['play', '玩疯了，心情拉满'],
    ['clean', '洗干净了'],
    ['sleep', '睡了一觉，精力回来了'],
    ['walk', '它很满足'],
    ['', '它很满足'],
  ])('care %s → %s', (key, text) => expect(careMessage(key)).toBe(text));

  it('one taken-off item in corner quotes, several joined', () => {
    expect(unequippedText(['潮汐护符'])).toBe('「潮汐护符」不是它的套装，已自动卸下');
    expect(unequippedText(['潮汐护符', '晨曦铃铛'])).toBe('潮汐护符、晨曦铃铛 不是它的套装，已自动卸下');
  });
});

describe('hub load', () => {
  it('without a login says so and asks nothing', async () => {
    // The login check comes before the ticket and the requests, so the load ends at once with
    // `loading` cleared.
    Api.token = '';
    const s = hub();
    await settle();
    expect(s.loading).toBe(false);
    expect(s.error).toBe('先登录才能养伙伴');
    expect(calls).toHaveLength(0);
  });

  it('a failed first load shows its text; a failed reload keeps the partner', async () => {
    const s = hub();
    await settle();
    answer('GET /api/game/ui', 200, {});
    await settle();
    answer('GET /api/game/state', 500, { error: '伙伴睡着了' });
    await settle();
    expect(s.partner).toBeNull();
    expect(s.error).toBe('伙伴睡着了');
    const again = s._load();
    await settle();
    answer('GET /api/game/ui', 200, {});
    await settle();
    // The reply names an item that was taken off, so this load ends with a toast as well as the
    // partner.
    answer('GET /api/game/state', 200, pet('团子', { unequipped: [{ name: '潮汐护符' }] }));
    await again;
    expect(s.partner?.name).toBe('团子');
    expect(toasts()).toEqual(['「潮汐护符」不是它的套装，已自动卸下']);
    const third = s._load();
    await settle();
    answer('GET /api/game/ui', 200, {});
    await settle();
    // The failure sets `error` but leaves `partner` alone, and the page goes on drawing the
    // partner as long as there is one.
    answer('GET /api/game/state', 500, { error: '断了' });
    await third;
    expect(s.partner?.name).toBe('团子');
    expect(s.loading).toBe(false);
  });

  it('only the newest load applies: an older reply arriving last is dropped', async () => {
    const s = await loadedHub();
    // Both loads are open together, and `b` takes the newer ticket, which makes `a` stale whatever
    // order the replies come in.
    const a = s._load();
    await settle();
    const b = s._load();
    await settle();
    answer('GET /api/game/ui', 200, {});
    answer('GET /api/game/ui', 200, {});
    await settle();
    // This answers the older load. It returns before touching any state, so `loading` stays true
    // for the newer one still under way.
    answer('GET /api/game/state', 200, pet('旧的'));
    await settle();
    expect(s.loading).toBe(true);
    answer('GET /api/game/state', 200, pet('新的'));
    await Promise.all([a, b]);
    expect(s.partner?.name).toBe('新的');
    expect(s.loading).toBe(false);
  });
});

describe('hub action', () => {
  it('runs one request at a time: a second call while busy is refused without request or toast', async () => {
    const s = await loadedHub();
    const before = calls.length;
    // The busy flag goes up before the first `await`, so the next line is refused without any
    // settle in between.
    const first = s._act(() => GameApi.care('feed'), { okMsg: careMessage('feed') });
    const second = s._act(() => GameApi.care('pat'), { okMsg: careMessage('pat') });
    await expect(second).resolves.toBe(false);
    expect(s.busy).toBe(true);
    await settle();
    expect(sent(calls.slice(before))).toEqual(['POST /api/game/care']);
    answer('POST /api/game/care', 200, pet('团子', { level: 4, unequipped: [{ name: 'A' }, { name: 'B' }] }));
    await expect(first).resolves.toBe(true);
    expect(s.partner?.level).toBe(4);
    expect(s.busy).toBe(false);
    // The taken-off note first, then the success text replaces it.
    expect(toasts()).toEqual(['A、B 不是它的套装，已自动卸下', '吃上了，气色好了']);
  });

  it('a failure shows an error toast, keeps the partner and clears busy', async () => {
    const s = await loadedHub();
    const run = s._act(() => GameApi.buy('c_tonic', 2), { okMsg: '买下了' });
    await settle();
    // A refusal with its own text counts as final. Only a reply that could not be read, or an
    // error that is no `ApiException`, starts a reload.
    answer('POST /api/game/shop/buy', 400, { error: '铜钱不够' });
    await expect(run).resolves.toBe(false);
    expect(s.partner?.name).toBe('团子');
    expect(s.busy).toBe(false);
    expect(toasts()).toEqual(['error:铜钱不够']);
    // A refusal changed nothing on the service: no reload.
    expect(calls.filter((c) => c.path === '/api/game/state')).toHaveLength(1);
  });

  it('a reply that cannot be read reloads the partner instead of keeping the stale one', async () => {
    const s = await loadedHub(pet('团子', { coin: 100 }));
    const run = s._act(() => GameApi.buy('c_tonic', 1), { okMsg: '买下了' });
    await settle();
    // A level that is not a number makes the reply unreadable though its status is 200; the
    // purchase may have gone through, so the partner on screen can be out of date.
    answer('POST /api/game/shop/buy', 200, { name: '团子', level: '不是数' });
    await expect(run).resolves.toBe(false);
    expect(toasts()).toEqual(['error:服务端返回了看不懂的数据']);
    // `_run` does not wait for the reload, so the action has already resolved false by the time
    // the reload's requests are answered.
    await settle();
    answer('GET /api/game/ui', 200, {});
    await settle();
    answer('GET /api/game/state', 200, pet('团子', { level: 9 }));
    await settle();
    expect(s.partner?.level).toBe(9);
  });

  it('equip shows no toast; use says 用掉了; dismantle fills its template with the gain', async () => {
    const s = await loadedHub();
    // No `okMsg` is passed, so the message is undefined and no toast is shown; the list at the end
    // holds just the dismantling text.
    const eq = s._act(() => GameApi.equip('i1'));
    await settle();
    answer('POST /api/game/item/equip', 200, pet('团子'));
    await expect(eq).resolves.toBe(true);
    const dis = s._dismantle('i2');
    await settle();
    expect(calls.at(-1)?.body).toEqual({ itemId: 'i2' });
    // The partner and the gain arrive in one reply: the first replaces the hub's partner, the
    // second fills the toast, here 15 coins as 铜钱×15.
    answer('POST /api/game/dismantle', 200, { ...pet('团子'), gain: { coin: 15 } });
    await expect(dis).resolves.toBe(true);
    expect(toasts()).toEqual(['分解完成，得到 铜钱×15']);
  });

  it('the automatic plan: the preview answers the plan without busy; apply runs as an action', async () => {
    const s = await loadedHub();
    // The preview changes no partner, so it goes past `_run` and leaves the busy flag down.
    const preview = s._allocAuto(false);
    expect(s.busy).toBe(false);
    await settle();
    expect(calls.at(-1)?.body).toEqual({ apply: false });
    answer('POST /api/game/pet/points/auto', 200, { plan: { str: 2, vit: 1 } });
    await expect(preview).resolves.toEqual({ str: 2, vit: 1 });
    const apply = s._allocAuto(true);
    expect(s.busy).toBe(true);
    // A preview is still refused while an action runs: it answers null and sends nothing.
    await expect(s._allocAuto(false)).resolves.toBeNull();
    await settle();
    // With `apply` true the reply is read as a whole partner, not a plan, and the call answers
    // null even on success.
    answer('POST /api/game/pet/points/auto', 200, pet('团子', { level: 5 }));
    await expect(apply).resolves.toBeNull();
    expect(s.partner?.level).toBe(5);
    expect(toasts()).toEqual(['按方案分好了']);
  });

  it('the battle runner: refused while busy, a failure goes to the caller without a toast', async () => {
    const s = await loadedHub();
    const fight = s._battle('m_forest', 'slime', { items: [] });
    // Null means refused because busy, which a caller can tell apart from a failed fight, since
    // that rejects.
    await expect(s._battle('m_forest', 'slime')).resolves.toBeNull();
    await settle();
    answer('POST /api/game/battle', 500, { error: '怪物跑了' });
    await expect(fight).rejects.toThrow('怪物跑了');
    // The flag is cleared in a `finally`, so the rejection passes through without leaving the hub
    // locked.
    expect(s.busy).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('environment switch', () => {
  it('flips test and prod with its toasts and reloads in the new world', async () => {
    const s = await loadedHub();
    // The environment listener runs inside this call, so the hub's own field has changed and the
    // reload has begun before the next line.
    s._switchEnv();
    expect(GameApi.env).toBe('test');
    expect(s.environment).toBe('test');
    expect(Prefs.getString('game_env_picked')).toBe('test');
    await settle();
    const ui = calls.at(-1)!;
    expect(`${ui.method} ${ui.path}`).toBe('GET /api/game/ui');
    expect(envOf(ui)).toBe('test');
    // The old partner stays on screen until the new world's arrives.
    expect(s.partner?.name).toBe('团子');
    answer('GET /api/game/ui', 200, {});
    await settle();
    answer('GET /api/game/state', 200, pet('测试团子'));
    await settle();
    expect(s.partner?.name).toBe('测试团子');
    s._switchEnv();
    expect(GameApi.env).toBe('prod');
    await settle();
    expect(envOf(calls.at(-1)!)).toBeNull();
    expect(toasts()).toEqual(['已切到测试服', '已切回正式服']);
  });

  it('any other environment flips to prod', async () => {
    const s = await loadedHub();
    // Set without the hub's switch, to reach a value that is neither prod nor test; just prod
    // leads to test, anything else leads back to prod.
    GameApi.setEnv('staging');
    s._switchEnv();
    expect(GameApi.env).toBe('prod');
  });

  it('a load or action reply from before the switch is dropped', async () => {
    const s = await loadedHub();
    // Both start in prod and remember that environment, which they compare with the current one
    // when their replies arrive.
    const reload = s._load();
    const act = s._act(() => GameApi.care('feed'), { okMsg: '吃上了，气色好了' });
    await settle();
    answer('GET /api/game/ui', 200, {});
    // Runs before the old load can resume from its ui reply, so that load sends its state request
    // after the switch and is already stale.
    s._switchEnv();
    await settle();
    answer('GET /api/game/state', 200, pet('正式服团子'));
    // The action's partner is ignored because the environment changed, yet its busy flag is still
    // cleared, as the last line checks.
    answer('POST /api/game/care', 200, pet('正式服团子', { level: 8 }));
    await Promise.all([reload, act]);
    expect(s.partner?.name).toBe('团子');
    // This goes to the load that the switch started, whose replies are the ones applied.
    answer('GET /api/game/ui', 200, {});
    await settle();
    answer('GET /api/game/state', 200, pet('测试团子'));
    await settle();
    expect(s.partner?.name).toBe('测试团子');
    expect(s.environment).toBe('test');
    expect(s.busy).toBe(false);
  });
});

describe('release notes', () => {
  const version = { version: '0.9.4', items: [{ category: '玩法', lines: ['副本掉落翻倍'] }] };

  // The navigator holds one route at rest, so a length of 2 means the notes are open and 1 that
  // they are not.
  function withNavigator(): NavigatorState {
    const nav = new NavigatorState({ routes: { '/': () => null } });
    appNavigatorKey.current = nav;
    return nav;
  }

  async function openOnGameTab(): Promise<_GamePageState> {
    // The tab must be set before the hub mounts, because the hub reads it in its first animation
    // frame.
    shell.tab = TabId.game;
    const s = hub();
    // Frame callbacks run in the order they were requested, so the hub's own has run when this one
    // resolves.
    await new Promise((r) => requestAnimationFrame(r));
    await settle();
    return s;
  }

  it('shown once per version: closing stores the mark; a stored mark shows nothing', async () => {
    const nav = withNavigator();
    const s = await openOnGameTab();
    expect(shell.gameMode).toBe(true);
    answer('GET /api/game/version', 200, version);
    await settle();
    expect(nav.routes).toHaveLength(2);
    // The mark is stored after the sheet closes, not when it opens, so notes still on screen do
    // not count as seen.
    expect(Prefs.getBool(releaseSeenKey('0.9.4'))).toBeNull();
    nav.pop();
    await settle();
    // The key is spelled out here rather than built by `releaseSeenKey`, which pins its stored
    // form: a changed prefix would show old notes again.
    expect(Prefs.getBool('game_release_seen_0.9.4')).toBe(true);
    // The version is known only from the reply, so a second look still sends the request and stops
    // at the stored mark.
    const again = s._maybeShowRelease();
    await settle();
    answer('GET /api/game/version', 200, version);
    await again;
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    { name: 'an empty version', reply: { version: '', items: version.items } },
    { name: 'no notes', reply: { version: '0.9.4', items: [] } },
  ])('$name shows and stores nothing', async ({ reply }) => {
    const nav = withNavigator();
    await openOnGameTab();
    // Either gap ends the look before a key is built, so no mark is stored and the notes can still
    // appear once the reply is complete.
    answer('GET /api/game/version', 200, reply);
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(Prefs.getBool('game_release_seen_0.9.4')).toBeNull();
  });

  it('set up on another tab: no game mode and no notes until the game tab opens', async () => {
    const nav = withNavigator();
    hub();
    // The hub starts listening to the shell in this frame; a tab change before it would not reach
    // the listener.
    await new Promise((r) => requestAnimationFrame(r));
    await settle();
    expect(shell.gameMode).toBe(false);
    expect(sent(calls)).not.toContain('GET /api/game/version');
    // Moving from another tab to the game tab counts as opening it, and that change triggers the
    // request for the notes.
    shell.selectTab(TabId.game);
    await settle();
    answer('GET /api/game/version', 200, version);
    await settle();
    expect(nav.routes).toHaveLength(2);
  });
});

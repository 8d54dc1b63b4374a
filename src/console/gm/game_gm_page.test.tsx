/*
 * Tests the game master's console mostly without drawing it: a page state is mounted directly, its
 * requests are held, and the test answers them by hand. The shared `calls` list and state `s` are
 * set by `opened`, which also finishes the first load. An action test then starts the action,
 * settles, checks the body sent, answers the POST and answers the reload, because the action's
 * promise waits for that reload. The last group renders the page itself for what needs the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { AppColors } from '../../core/theme';
import { GameApi } from '../../game/api';
import { appNavigatorKey, Navigator, NavigatorState } from '../../toolkit/navigator';
import { heldFetch, sent, settle, type HeldCall } from '../../test_support';
import { consoleRoutes, GAME_GM_ROUTE } from '../routes';
import { _GameGmPageState, BUSY_TEXT, GameGmPage } from './game_gm_page';

const CONFIG = {
  maintaining: false,
  maintNote: '服务器升级',
  activityOn: false,
  activityName: '秋收节',
  activityNote: '双倍铜钱',
  expPct: 100,
  coinPct: 100,
  dropPct: 100,
  boardText: '欢迎回来',
};
const OVERVIEW = {
  env: 'test',
  config: CONFIG,
  stats: { players: 3 },
  flags: [],
  notices: [{ id: 'n1', kind: 'gm', title: '开服', body: '' }],
};
/**
 * Switched off and not open, so the drawn page reads "玩家不可见 · 未开放"; tests spread their changes
 * over it.
 */
const EVENT = {
  on: false,
  key: 'cny-2026',
  start: '2026-12-14T00:00:00.000Z',
  end: '2026-12-31T23:59:59.000Z',
  note: '回家过年',
  open: false,
  stage: '未开放',
  hint: '开关没开',
  stats: { rows: 4, clearedRows: 2, players: 2 },
};

/**
 * Filled by the held fetch as requests go out, so a test can look for requests that must not have
 * been sent.
 */
let calls: HeldCall[];
let s: _GameGmPageState;

/** Answers the oldest unanswered request of that key. */
function answer(key: string, status: number, body: unknown): void {
  // Answered calls stay in the list and are marked instead, so the same key can be answered again
  // for a later request.
  const c = calls.find((x) => `${x.method} ${x.path}` === key && !(x as { done?: boolean }).done);
  if (!c) throw new Error(`no pending ${key}; sent: ${sent(calls).join(', ')}`);
  (c as { done?: boolean }).done = true;
  c.answer(status, body);
}

/**
 * The event request goes out after the overview's reply has landed, hence the settle between the
 * two answers.
 */
async function loaded(overview: unknown = OVERVIEW, event: unknown = EVENT): Promise<void> {
  answer('GET /api/game/gm/overview', 200, overview);
  await settle();
  answer('GET /api/game/gm/event', 200, event);
  await settle();
}

/**
 * `mount` starts the first load by itself; by the end the fields hold the service's values and
 * nothing is busy.
 */
async function opened(): Promise<void> {
  calls = heldFetch();
  s = new _GameGmPageState();
  s.mount();
  await settle();
  await loaded();
  // Emptied in place, because the held fetch goes on adding to this same array.
  calls.length = 0;
}

/**
 * Matches the path whatever the method. The event's POST and GET share one path, so its bodies are
 * read before the reload sends the GET.
 */
const bodies = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body);

beforeEach(async () => {
  await Api.saveLogin('tok-admin', { username: 'qimu_linxi', role: 'admin' });
});
// The optional call covers a test that renders the page and makes no state of its own.
afterEach(() => {
  s?.unmount();
});

describe('_run', () => {
  it('two loads that overlap never cross: the older reply is dropped', async () => {
    await opened();
    void s._load();
    void s._load();
    await settle();
    const loads = calls.filter((c) => c.path === '/api/game/gm/overview');
    expect(loads).toHaveLength(2);
    // The newer load is answered first, so the older reply with 1 player arrives last and must not
    // replace the 9.
    loads[1]!.answer(200, { ...OVERVIEW, stats: { players: 9 } });
    await settle();
    loads[0]!.answer(200, { ...OVERVIEW, stats: { players: 1 } });
    await settle();
    expect(s.overview?.stats.players).toBe(9);
  });

  it('runs one action at a time, reloads after success and shows the success text', async () => {
    await opened();
    const first = s.settings._setRate('铜钱', 'coinPct', 110);
    // Started with no await in between: the first call has already set `busy`, so this one
    // resolves to false and 120 is not sent.
    const second = s.settings._setRate('铜钱', 'coinPct', 120);
    expect(await second).toBe(false);
    expect(s.busy).toBe('set');
    await settle();
    expect(bodies('/api/game/gm/settings')).toEqual([{ coinPct: 110 }]);
    answer('POST /api/game/gm/settings', 200, { config: CONFIG });
    await settle();
    expect(s.message?.text).toBe('铜钱 倍率 110%');
    expect(sent(calls)).toContain('GET /api/game/gm/overview');
    // The success text is up but the action still counts as running, since `_run` waits for the
    // reload.
    expect(s.busy).toBe('set');
    await loaded({ ...OVERVIEW, config: { ...CONFIG, coinPct: 110 } });
    expect(await first).toBe(true);
    expect(s.busy).toBe('');
    expect(s.overview?.config.coinPct).toBe(110);
  });

  it('shows a failure whole, clears busy and does not reload', async () => {
    await opened();
    const run = s.settings._setMaintaining(true);
    await settle();
    answer('POST /api/game/gm/settings', 503, { error: '维护开关暂时不可用' });
    expect(await run).toBe(false);
    expect(s.busy).toBe('');
    expect(s.message).toMatchObject({ error: true });
    expect(s.message?.text).toContain('维护开关暂时不可用');
    // Without a reload the overview stays as it was before the failed action.
    expect(sent(calls)).not.toContain('GET /api/game/gm/overview');
  });

  it('drops the message bar after 2 s', async () => {
    await opened();
    // Faked after `opened`, so the first load ran on real timers and just the message's timer is
    // controlled.
    vi.useFakeTimers();
    try {
      s._toast('已解除');
      // 1990 ms is just short of the 2000 ms limit; the next 20 ms bring it to 2010 and past it.
      vi.advanceTimersByTime(1990);
      expect(s.message?.text).toBe('已解除');
      vi.advanceTimersByTime(20);
      expect(s.message).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the overview under the error box when a reload fails', async () => {
    await opened();
    const load = s._load();
    // No settle is needed before this answer: `_load` runs synchronously as far as sending its
    // request.
    answer('GET /api/game/gm/overview', 500, { error: '后端挂了' });
    await load;
    expect(s.overview?.env).toBe('test');
    expect(s.error).toContain('后端挂了');
  });

  it('drops the limited dungeon card when its load fails', async () => {
    await opened();
    const load = s._load();
    answer('GET /api/game/gm/overview', 200, OVERVIEW);
    await settle();
    // The overview has already landed, so this failure costs the event alone and leaves `error`
    // empty.
    answer('GET /api/game/gm/event', 500, { error: 'x' });
    await load;
    expect(s.event).toBeNull();
    expect(s.error).toBe('');
  });
});

describe('switches send their texts', () => {
  // Each row gives the action, the exact body and the success text. A switch sends its own texts
  // along with its flag and none of the other settings.
  it.each([
    [
      'maintenance on',
      (x: _GameGmPageState) => x.settings._setMaintaining(true),
      { maintaining: true, maintNote: '新说明' },
      '已进入维护模式',
    ],
    [
      'maintenance off',
      (x: _GameGmPageState) => x.settings._setMaintaining(false),
      { maintaining: false, maintNote: '新说明' },
      '维护已结束',
    ],
    [
      'activity on',
      (x: _GameGmPageState) => x.settings._setActivity(true),
      { activityOn: true, activityName: '冬至', activityNote: '吃饺子' },
      '活动已开启',
    ],
    ['board', (x: _GameGmPageState) => x.settings._setBoard(), { boardText: '今晚维护' }, '公告牌已更新'],
  ])('%s', async (_, act_, body, ok) => {
    await opened();
    // The stray spaces here and below must be gone from the body sent.
    s.settings._maintNote.text = ' 新说明 ';
    s.settings._actName.text = '冬至';
    s.settings._actNote.text = '吃饺子 ';
    s.settings._boardText.text = ' 今晚维护';
    const run = act_(s);
    await settle();
    expect(bodies('/api/game/gm/settings')).toEqual([body]);
    answer('POST /api/game/gm/settings', 200, { config: CONFIG });
    await settle();
    expect(s.message?.text).toBe(ok);
    // The reload has to be answered too, or `run` would not resolve.
    await loaded();
    await run;
  });
});

describe('a reload keeps edits not yet saved', () => {
  it('keeps edited fields and takes the service values of untouched and saved ones', async () => {
    await opened();
    // Edited but not sent, like the dungeon note below; the board text is the one that gets saved.
    s.settings._actName.text = '我改了还没存';
    s.dungeon._evNote.text = '备注改了';
    s.settings._boardText.text = '写入的公告牌';
    const run = s.settings._setBoard();
    await settle();
    answer('POST /api/game/gm/settings', 200, { config: CONFIG });
    await settle();
    // The service's values differ from the first load, so a field that was refilled can be told
    // from one that was kept.
    await loaded(
      {
        ...OVERVIEW,
        config: { ...CONFIG, maintNote: '服务端新说明', activityName: '服务端', boardText: '写入的公告牌' },
      },
      { ...EVENT, key: 'cny-2027', note: '服务端备注' },
    );
    await run;
    // The last load put "秋收节" here and the text now differs, so "服务端" is not written over it.
    expect(s.settings._actName.text).toBe('我改了还没存');
    expect(s.dungeon._evNote.text).toBe('备注改了');
    expect(s.settings._maintNote.text).toBe('服务端新说明');
    expect(s.dungeon._evKey.text).toBe('cny-2027');
    expect(s.settings._boardText.text).toBe('写入的公告牌');
  });
});

describe('notices, bans and grants', () => {
  it('refuses a blank title before any action: an error, no request, no reload', async () => {
    await opened();
    s.notices._noticeTitle.text = '   ';
    expect(await s.notices._publish()).toBe(false);
    // Checks made before the runner leave `busy` alone and send nothing, so a refused form costs
    // no reload.
    expect(calls).toHaveLength(0);
    expect(s.message).toMatchObject({ text: '标题不能空', error: true });
    expect(s.busy).toBe('');
  });

  it('publishes with the chosen kind and clears title and body', async () => {
    await opened();
    s.notices.noticeKind = 'boss';
    s.notices._noticeTitle.text = ' 世界BOSS来了 ';
    const run = s.notices._publish();
    expect(s.busy).toBe('notice');
    await settle();
    expect(bodies('/api/game/gm/notice')).toEqual([{ title: '世界BOSS来了', body: '', kind: 'boss' }]);
    answer('POST /api/game/gm/notice', 200, { notices: [] });
    await settle();
    await loaded();
    expect(await run).toBe(true);
    expect(s.notices._noticeTitle.text).toBe('');
    // The kind is kept for the next notice, while the title is emptied.
    expect(s.notices.noticeKind).toBe('boss');
  });

  // "30分" must be refused as a whole and not read as 30. A negative count gets its own text.
  it.each([
    ['', '30', '先填玩家（用户名或 ID）'],
    ['u7', '30分', '封禁分钟数要是整数'],
    ['u7', '-1', '封禁分钟数不能是负数'],
  ])('refuses a ban of %j for %j', async (target, minutes, error) => {
    await opened();
    s.players._target.text = target;
    s.players._banMinutes.text = minutes;
    expect(await s.players._ban()).toBe(false);
    expect(calls).toHaveLength(0);
    expect(s.message).toMatchObject({ text: error, error: true });
  });

  it('bans for the minutes typed', async () => {
    await opened();
    s.players._target.text = 'u7';
    s.players._banReason.text = '脚本';
    s.players._banMinutes.text = '30 ';
    // Left unanswered on purpose: the body is all this test looks at.
    void s.players._ban();
    await settle();
    // The trailing space in "30 " is accepted and the minutes go out as a number.
    expect(bodies('/api/game/gm/ban')).toEqual([{ target: 'u7', reason: '脚本', minutes: 30 }]);
  });

  it.each([
    [{ target: '' }, '先填玩家（用户名或 ID）'],
    [{ coin: '100元' }, '铜钱要是整数'],
    [{ itemCount: '两' }, '件数要是整数'],
  ] as [Partial<Record<'target' | 'coin' | 'itemCount', string>>, string][])(
    'refuses a grant of %j',
    async (over, error) => {
      await opened();
      // Fields a row does not name get values that pass, so the one bad field decides the error.
      s.players._target.text = over.target ?? 'u7';
      s.players._coin.text = over.coin ?? '';
      s.players._itemCount.text = over.itemCount ?? '';
      expect(await s.players._grant()).toBe(false);
      expect(calls).toHaveLength(0);
      expect(s.message).toMatchObject({ text: error, error: true });
    },
  );

  it('grants and names what was given', async () => {
    await opened();
    s.players._target.text = 'u7';
    s.players._coin.text = '500';
    s.players.material = 'herb';
    const run = s.players._grant();
    await settle();
    // Fields the test did not touch are sent as well: 0 for the experience and the material count,
    // 1 for the item count.
    expect(bodies('/api/game/gm/grant')).toEqual([
      { target: 'u7', coin: 500, exp: 0, material: 'herb', materialCount: 0, itemKey: '', itemCount: 1 },
    ]);
    answer('POST /api/game/gm/grant', 200, { granted: '铜钱 500' });
    await settle();
    // The text comes from the reply's `granted`, not from what was typed.
    expect(s.message?.text).toBe('已发：铜钱 500');
    await loaded();
    await run;
  });
});

describe('the limited dungeon', () => {
  // The reply's `open` picks the text when switching on: the switch can be on while the dungeon is
  // still closed to players.
  it.each([
    [true, { ...EVENT, on: true, open: true }, '副本已对玩家开放'],
    [true, { ...EVENT, on: true, open: false }, '开关已开，另外两道闸未放行'],
    [false, EVENT, '副本入口已关闭'],
  ])('switch %s sends {on} and tells the verdict', async (on, reply, text) => {
    await opened();
    const run = s.dungeon._eventSwitch(on);
    await settle();
    expect(bodies('/api/game/gm/event')).toEqual([{ on }]);
    answer('POST /api/game/gm/event', 200, reply);
    await settle();
    expect(s.message?.text).toBe(text);
    await loaded();
    await run;
  });

  it('saves the window trimmed, in order', async () => {
    await opened();
    s.dungeon._evKey.text = ' cny-2027 ';
    // An end before the start is sent as typed; the stage in the reply tells the outcome.
    s.dungeon._evEnd.text = '2020-01-01T00:00:00.000Z ';
    const run = s.dungeon._eventSaveWindow();
    await settle();
    const body = bodies('/api/game/gm/event')[0];
    // Compared as entries, because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(body as object)).toEqual([
      ['key', 'cny-2027'],
      ['start', '2026-12-14T00:00:00.000Z'],
      ['end', '2020-01-01T00:00:00.000Z'],
      ['note', '回家过年'],
    ]);
    answer('POST /api/game/gm/event', 200, { ...EVENT, stage: '已结束' });
    await settle();
    expect(s.message?.text).toBe('已保存 · 已结束');
    await loaded();
    await run;
  });

  it('resets one player by the trimmed id, or asks for one', async () => {
    await opened();
    // The player field is still blank, so this asks for an id and sends nothing.
    await s.dungeon._resetEventOne();
    expect(calls).toHaveLength(0);
    expect(s.message).toMatchObject({ text: '先填玩家 ID', error: true });
    s.dungeon._evUser.text = ' u7 ';
    const run = s.dungeon._resetEventOne();
    await settle();
    expect(bodies('/api/game/gm/event/reset')).toEqual([{ user: 'u7' }]);
    answer('POST /api/game/gm/event/reset', 200, { ok: true, rows: 3 });
    await settle();
    expect(s.message?.text).toBe('已重置 u7 的副本进度');
    // Emptied after success; the next test shows that a failure keeps it, so the id can be
    // corrected.
    expect(s.dungeon._evUser.text).toBe('');
    await loaded();
    await run;
  });

  it('keeps the player id when the single reset fails', async () => {
    await opened();
    s.dungeon._evUser.text = 'nobody';
    const run = s.dungeon._resetEventOne();
    await settle();
    answer('POST /api/game/gm/event/reset', 404, { error: '找不到这个玩家：nobody' });
    await run;
    expect(s.dungeon._evUser.text).toBe('nobody');
  });

  // An undefined answer counts as a no, just like false.
  it.each([
    [false, false],
    [undefined, false],
    [true, true],
  ])('resets everybody only on a yes (%s)', async (yes, sends) => {
    await opened();
    const run = s.dungeon._resetEventAll(() => Promise.resolve(yes));
    await settle();
    expect(bodies('/api/game/gm/event/reset')).toEqual(sends ? [{ all: true }] : []);
    if (sends) {
      answer('POST /api/game/gm/event/reset', 200, { ok: true, all: true });
      await settle();
      // This reply carries no `rows`, and the text falls back to 0.
      expect(s.message?.text).toBe('已重置全服，清掉 0 行');
      await loaded();
    }
    await run;
  });

  it('does not ask while another action runs, and says so', async () => {
    await opened();
    let asked = false;
    // Its request is never answered, so `busy` stays set and the reset must stop before asking.
    void s.settings._setBoard();
    await s.dungeon._resetEventAll(() => {
      asked = true;
      return Promise.resolve(true);
    });
    expect(asked).toBe(false);
    expect(s.message).toMatchObject({ text: BUSY_TEXT, error: true });
    expect(bodies('/api/game/gm/event/reset')).toEqual([]);
  });
});

describe('the page', () => {
  it('is refused to a member who is not an administrator', async () => {
    calls = heldFetch();
    await Api.saveLogin('tok-member', { username: 'xiaoman', role: 'user' });
    // Goes through the console's route entry, so the door stands in front of the page.
    const nav = new NavigatorState({ routes: { '/': () => consoleRoutes[GAME_GM_ROUTE]!(null) } });
    appNavigatorKey.current = nav;
    render(<Navigator navigator={nav} history={false} />);
    expect(await screen.findByText('需要管理员权限')).toBeTruthy();
    // The page was not built at all: mounting it would have sent the overview request.
    expect(calls).toHaveLength(0);
  });

  // Puts the bare page at the root with no door, for tests about the page itself.
  function host(): NavigatorState {
    const nav = new NavigatorState({ routes: { '/': () => <GameGmPage /> } });
    appNavigatorKey.current = nav;
    return nav;
  }

  it('turns the game look on while open and back off when closed', () => {
    calls = heldFetch();
    // A static flag that outlives tests. Were it already true, the page would take the game look
    // as there before it and leave it on when closed.
    AppColors.inGame = false;
    const view = render(<Navigator navigator={host()} history={false} />);
    expect(AppColors.inGame).toBe(true);
    view.unmount();
    expect(AppColors.inGame).toBe(false);
  });

  it('shows the environment, figures and no "解除" for an entry without a player id', async () => {
    calls = heldFetch();
    render(<Navigator navigator={host()} history={false} />);
    await act(async () => {
      await settle();
      answer('GET /api/game/gm/overview', 200, {
        ...OVERVIEW,
        flags: [
          { userId: 'u7', name: '小满', level: '高', score: 90 },
          { name: '匿名', level: '低', score: 1 },
        ],
      });
      await settle();
      answer('GET /api/game/gm/event', 200, EVENT);
      await settle();
    });
    expect(screen.getByText('测试服')).toBeTruthy();
    expect(screen.getByText('已连接')).toBeTruthy();
    expect(screen.getByText('匿名')).toBeTruthy();
    // Two flagged entries but one button, as the second has no `userId` to act on.
    expect(screen.getAllByRole('button', { name: '解除' })).toHaveLength(1);
    expect(screen.getByText('玩家不可见 · 未开放')).toBeTruthy();
    // The grant and ban cards show the same target field, so typing in one must appear in the
    // other.
    fireEvent.change(screen.getAllByLabelText('玩家（用户名或 ID）')[0]!, { target: { value: '小满' } });
    expect((screen.getAllByLabelText('玩家（用户名或 ID）')[1] as HTMLInputElement).value).toBe('小满');
  });

  it('sends the environment header of the picked world', async () => {
    calls = heldFetch();
    // Set before mounting, because `mount` sends the first request at once.
    GameApi.setEnv('test');
    s = new _GameGmPageState();
    s.mount();
    await settle();
    expect(calls[0]?.headers).toContainEqual(['x-game-env', 'test']);
  });
});

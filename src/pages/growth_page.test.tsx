/*
 * Checks the growth page's wording of times and point amounts, then the loading of the record
 * through _GrowthPageState without a view. The time tests fix the clock, so each expected text
 * follows from a known distance. In the loading tests each request stays open until `answer`
 * replies to the latest one, which lets a test read the state before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { TimeClock } from '../core/time_format';
import { heldFetch, settle, type HeldCall } from '../test_support';
import { UNREADABLE_REPLY } from '../core/api';
import { _ago, _GrowthPageState, pointAmount } from './growth_page';

describe('_ago', () => {
  // Noon at +08:00. The timestamps below are measured from this moment through TimeClock, and the
  // real clock is put back after each test.
  const now = new Date('2026-12-30T12:00:00+08:00');
  beforeEach(() => TimeClock.setNow(() => now));
  afterEach(() => TimeClock.reset());

  // The timestamp `ms` before the fixed moment; a negative number gives one in the future.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // The cases sit on both sides of each unit's limit and show that parts are cut off, never
  // rounded up: 59.9 seconds count as 59, and 29 days 23 hours as 29 days. A future time gives a
  // negative distance, which falls under the first limit.
  it.each<[string, string, string]>([
    ['now', before(0), '刚刚'],
    ['59 seconds', before(59 * S), '刚刚'],
    ['59.9 seconds', before(59 * S + 900), '刚刚'],
    ['60 seconds', before(60 * S), '1 分钟前'],
    ['59 minutes 59 seconds', before(59 * M + 59 * S), '59 分钟前'],
    ['an hour', before(H), '1 小时前'],
    ['23 hours 59 minutes', before(23 * H + 59 * M), '23 小时前'],
    ['24 hours', before(D), '1 天前'],
    ['29 days', before(29 * D), '29 天前'],
    ['29 days 23 hours', before(29 * D + 23 * H), '29 天前'],
    ['30 days', before(30 * D), '11 月 30 日'],
    ['a year', '2025-03-07T09:00:00+08:00', '3 月 7 日'],
    ['in the future', before(-3 * H), '刚刚'],
  ])('%s ago', (_n, at, want) => {
    expect(_ago(at)).toBe(want);
  });

  // Three spellings of one instant, 11:55 at +08:00, which is 300 seconds before the fixed moment.
  it.each<[string, string]>([
    ['a blank for the T', '2026-12-30 11:55:00+08:00'],
    ['a T', '2026-12-30T11:55:00+08:00'],
    ['another zone', '2026-12-30T03:55:00Z'],
  ])('reads a timestamp with %s', (_n, at) => {
    expect(_ago(at)).toBe('5 分钟前');
  });

  // A month 13 or an hour 25 must not roll over into a valid date.
  it.each([[''], ['昨天'], ['2026-13-01T00:00:00Z'], ['2026-12-30T25:00:00Z'], ['12/30/2026']])(
    'gives nothing for %j',
    (text) => {
      expect(_ago(text)).toBe('');
    },
  );
});

describe('point amounts', () => {
  // Zero counts as a gain and carries a plus sign.
  it.each<[number, string, boolean]>([
    [5, '+5', true],
    [0, '+0', true],
    [-3, '-3', false],
  ])('%i reads %s', (n, text, gain) => {
    expect(pointAmount(n)).toEqual({ text, gain });
  });
});

describe('loading the growth record', () => {
  let calls: HeldCall[];
  let state: _GrowthPageState;
  // Has no "tasks" at all, and the record still loads.
  const record = { group: { key: 'resident', name: '常驻居民', rank: 2 }, groups: [], points: { total: 12 } };

  beforeEach(async () => {
    await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
    calls = heldFetch();
    state = new _GrowthPageState();
  });
  afterEach(() => state.unmount());

  // Replies to the newest request, so after a retry it answers the retry.
  async function answer(status: number, body: unknown) {
    calls[calls.length - 1]!.answer(status, body);
    await settle();
  }

  it('shows the spinner first, then the record, from an authenticated request', async () => {
    state.mount();
    // Read before any reply: the spinner shows from the start.
    expect([state._loading, state._info]).toEqual([true, null]);
    expect(calls.map((c) => [c.method, c.path])).toEqual([['GET', '/api/me/growth']]);
    await answer(200, record);
    expect([state._loading, state._info?.group.name, state._info?.pointsTotal]).toEqual([
      false,
      '常驻居民',
      12,
    ]);
  });

  it('a first failure leaves no record and the error; retrying shows the spinner and then the record', async () => {
    state.mount();
    await answer(500, { error: '服务器累了' });
    expect([state._loading, state._info, state._error]).toEqual([false, null, '服务器累了']);
    void state._load();
    // Both change as soon as _load is called, before its reply, so the old error does not stay
    // beside the spinner.
    expect([state._loading, state._error]).toEqual([true, '']);
    await answer(200, record);
    expect([state._loading, state._info?.group.rank, state._error]).toEqual([false, 2, '']);
  });

  it('a failed reload keeps the record held before', async () => {
    state.mount();
    await answer(200, record);
    const held = state._info;
    void state._load();
    expect(state._loading).toBe(true);
    await answer(503, {});
    // The body has no error text, so the message is made from the status code.
    expect([state._loading, state._info, state._error]).toEqual([false, held, '请求失败（503）']);
  });

  // A part of the wrong shape fails the whole reply, even with status 200, and no half-read record
  // is kept.
  it.each<[string, unknown]>([
    ['"group" a text', { group: 'resident' }],
    ['"groups" an object', { groups: { key: 'lv1' } }],
    ['"points" a number', { points: 12 }],
    ['"points" "items" a text', { points: { items: 'x' } }],
    ['"tasks" a list', { tasks: [] }],
    ['"tasks" "items" an object', { tasks: { items: { name: '验证邮箱' } } }],
  ])('a reply with %s is a failure the member can read', async (_n, body) => {
    state.mount();
    await answer(200, body);
    expect([state._loading, state._info, state._error]).toEqual([false, null, UNREADABLE_REPLY]);
  });

  // Single values are more lenient than the shapes above: the number 3 becomes the text "3", while
  // the text "2" for a rank and a null total both become 0.
  it('missing or ill-typed plain values read as defaults, with no error', async () => {
    state.mount();
    await answer(200, { group: { name: 3, rank: '2' }, points: { total: null }, tasks: {} });
    expect([
      state._error,
      state._info?.group.name,
      state._info?.group.rank,
      state._info?.pointsTotal,
    ]).toEqual(['', '3', 0, 0]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    state.mount();
    state.unmount();
    await answer(200, record);
    // Still the values from before the reply, spinner included.
    expect([state._loading, state._info]).toEqual([true, null]);
  });

  it('makes no login check of its own: a guest asks and reads the service’s answer', async () => {
    // Undoes the login made before each test.
    await Api.logout();
    state.mount();
    expect(calls).toHaveLength(1);
    await answer(401, { error: '请先登录' });
    expect(state._error).toBe('请先登录');
  });
});

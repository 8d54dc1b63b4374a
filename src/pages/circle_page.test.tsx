/*
 * Drives the circles page's state object directly, without rendering anything: a test mounts a
 * _CirclePageState, answers the held network calls by hand and then looks at its fields. The calls
 * are kept in the order they were sent, so index 0 is the list request from mounting and index 1
 * is the next request the test sets off. Since a reply comes only when a test gives it, the moment
 * between a tap and its reply can be checked too. Toasts go to a mock, whose recorded arguments
 * the tests compare and which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { heldFetch, settle, type HeldCall } from '../test_support';
import { showToast } from '../widgets/toast';
import { _CirclePageState, circleTileHeight } from './circle_page';

vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));

let state: _CirclePageState;
let calls: HeldCall[];

const circle = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `圈${id}`,
  description: '',
  memberCount: 10,
  postCount: 2,
  joined: false,
  ...extra,
});

/**
 * The list request has to be held by the time mount returns, because it is answered on the very
 * next line. Settling afterwards lets the load write its result before the test goes on.
 */
async function start(items: unknown): Promise<_CirclePageState> {
  state = new _CirclePageState({ onCompose: vi.fn() });
  state.mount();
  calls[0]?.answer(200, { items });
  await settle();
  return state;
}

/**
 * Tests that expect a join or leave request call this first, since _toggleJoin stops early while
 * Api.isLogin is false.
 */
function logIn() {
  Api.token = 'tok';
  Api.user = { username: 'qimu_ahe' };
}

const shown = () => state.circles.map((c) => [c.id, c.joined, c.memberCount]);

beforeEach(() => {
  calls = heldFetch();
});

afterEach(() => {
  state?.unmount();
  vi.mocked(showToast).mockClear();
});

describe('loading', () => {
  // In the first row the inner array holding circle z is skipped as a whole, not flattened, so
  // only a and b remain.
  it.each<[string, unknown, string[]]>([
    ['a list with stray elements', [circle('a'), 3, null, 'x', [circle('z')], circle('b')], ['a', 'b']],
    ['items that is not a list', { id: 'a' }, []],
    ['a list without maps', [1, 2], []],
  ])('%s', async (_name, items, ids) => {
    await start(items);
    expect(calls[0]?.path).toBe('/api/circles?limit=60');
    expect([state.loading, state.error, state.circles.map((c) => c.id)]).toEqual([false, '', ids]);
  });

  it('a failure keeps the earlier circles and shows its text', async () => {
    await start([circle('a')]);
    // Loads a second time by hand, so that the failure meets a list that is already filled.
    void state._load();
    calls[1]?.answer(500, { error: '服务器累了' });
    await settle();
    expect([state.error, state.loading, state.circles.length]).toEqual(['服务器累了', false, 1]);
  });
});

describe('filter', () => {
  // Circle 1 can match "ab" only through its name and circle 2 only through its description, so
  // losing either comparison drops one of them.
  const list = [
    circle('1', { name: 'xaby' }),
    circle('2', { name: '手冲咖啡', description: 'ab 爱好者' }),
    circle('3', { name: 'none', description: 'nothing' }),
    circle('4', { name: '胶片与扫街', description: '晒晒底片' }),
  ];
  it.each<[string, string, string[]]>([
    ['capitals match names and descriptions', 'AB', ['1', '2']],
    ['blanks only show all', '   ', ['1', '2', '3', '4']],
    ['blanks around a word are dropped', '  ab ', ['1', '2']],
    ['Chinese in a name', '咖啡', ['2']],
    ['Chinese in a description', '底片', ['4']],
    ['no match', '没有', []],
  ])('%s', async (_name, query, ids) => {
    await start(list);
    state.setQuery(query);
    expect(state._filtered.map((c) => c.id)).toEqual(ids);
    // Clearing the query brings back all four, which shows that filtering hides circles without
    // removing them from the state.
    state.setQuery('');
    expect(state._filtered.length).toBe(4);
  });

  // The bound is strict: a scale of exactly 1.2 still gives the lower tile.
  it.each<[number, number]>([
    [1, 136],
    [1.2, 136],
    [1.3, 168],
  ])('at text scale %d tiles are %d high', (scale, height) => {
    expect(circleTileHeight(scale)).toBe(height);
  });
});

describe('join and leave', () => {
  // The circle before the tap, the reply, and then: shown right after the tap, shown at the end, the toast.
  it.each<
    [
      string,
      Record<string, unknown>,
      [number, unknown],
      [boolean, number],
      [boolean, number],
      string,
      boolean,
    ]
  >([
    [
      'join, reply with a count',
      { joined: false },
      [200, { memberCount: 57 }],
      [true, 11],
      [true, 57],
      '已加入「圈a」',
      false,
    ],
    [
      'join, reply without a count',
      { joined: false },
      [200, {}],
      [true, 11],
      [true, 11],
      '已加入「圈a」',
      false,
    ],
    [
      'join, reply with a text count',
      { joined: false },
      [200, { memberCount: '57' }],
      [true, 11],
      [true, 11],
      '已加入「圈a」',
      false,
    ],
    ['leave', { joined: true }, [200, { memberCount: 4 }], [false, 9], [false, 4], '已退出「圈a」', false],
    [
      'failed join rolls back',
      { joined: false },
      [500, { error: '加入失败' }],
      [true, 11],
      [false, 10],
      '加入失败',
      true,
    ],
    [
      'failed leave rolls back',
      { joined: true },
      [503, { error: '退出失败' }],
      [false, 9],
      [true, 10],
      '退出失败',
      true,
    ],
  ])('%s', async (_name, extra, [status, body], during, after, toast, error) => {
    logIn();
    await start([circle('a', extra), circle('b')]);
    void state._toggleJoin(state.circles[0]!);
    // Nothing is awaited between the tap and this check, so it sees the guess: 10 members turn
    // into 11 on a join and 9 on a leave.
    expect(shown()).toEqual([
      ['a', ...during],
      ['b', false, 10],
    ]);
    const req = calls[1];
    // The flag from before the tap picks the path: a circle already joined is left.
    expect([req?.method, req?.path]).toEqual(['POST', `/api/circles/a/${extra.joined ? 'leave' : 'join'}`]);
    req?.answer(status, body);
    await settle();
    expect(shown()).toEqual([
      ['a', ...after],
      ['b', false, 10],
    ]);
    // A success toast has one argument and a failure has a second one, so the spread builds the
    // exact argument list for either case.
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast, ...(error ? [{ error: true }] : [])]]);
  });

  // The counts include the list request and the first join, so 2 means that the second tap added
  // nothing and 3 that it sent one more.
  it.each<[string, (s: _CirclePageState) => void, number]>([
    ['a second tap on the same circle sends nothing', (s) => void s._toggleJoin(s.circles[0]!), 2],
    ['a tap on another circle still goes', (s) => void s._toggleJoin(s.circles[1]!), 3],
  ])('while a join is on its way, %s', async (_name, tap, requests) => {
    logIn();
    await start([circle('a'), circle('b')]);
    void state._toggleJoin(state.circles[0]!);
    tap(state);
    expect(calls.length).toBe(requests);
    calls[1]?.answer(200, { memberCount: 11 });
    await settle();
    expect(state.circles[0]?.joined).toBe(true);
    // Once the reply is in, the circle takes taps again.
    void state._toggleJoin(state.circles[0]!);
    expect(calls.at(-1)?.path).toBe('/api/circles/a/leave');
  });

  it('a guest gets a toast and sends nothing', async () => {
    await start([circle('a')]);
    await state._toggleJoin(state.circles[0]!);
    // The single call is the list request from mounting.
    expect([calls.length, shown()]).toEqual([1, [['a', false, 10]]]);
    expect(vi.mocked(showToast).mock.calls).toEqual([['登录后才能加入圈子', { error: true }]]);
  });

  it.each<[string, string]>([
    ['a/b', '/api/circles/a%2Fb/join'],
    ['圈 1?x', '/api/circles/%E5%9C%88%201%3Fx/join'],
  ])('the id %j is encoded into the path', async (id, path) => {
    logIn();
    await start([circle(id)]);
    void state._toggleJoin(state.circles[0]!);
    expect(calls[1]?.path).toBe(path);
  });

  it('a reply after the page has gone changes nothing', async () => {
    logIn();
    await start([circle('a')]);
    void state._toggleJoin(state.circles[0]!);
    state.unmount();
    calls[1]?.answer(500, { error: 'x' });
    await settle();
    // The guessed count of 11 stays, because after unmounting the failed reply neither rolls the
    // circle back nor shows a toast.
    expect([shown(), vi.mocked(showToast).mock.calls]).toEqual([[['a', true, 11]], []]);
  });
});

/*
 * Drives the circle page's state object without rendering it, checking loading, refreshing,
 * joining and composing. Each request is held until the test answers it by its index in calls, so
 * the tests depend on the order in which requests are sent. After opened(), index 0 is the circle,
 * index 1 its posts, and the next action's request is index 2. Toasts and the navigator are
 * replaced by mocks, so messages and pushed routes can be compared as calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { appNavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { heldFetch, settle, type HeldCall } from '../test_support';
import { showToast } from '../widgets/toast';
import { _CircleDetailPageState } from './circle_detail_page';

// Vitest hoists this above the imports, so the page's own import of showToast gets the mock too.
vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));

let state: _CircleDetailPageState;
let calls: HeldCall[];

/**
 * Starts with 10 members and not joined; the join tests count from these values.
 */
const circle = (extra: Record<string, unknown> = {}) => ({
  id: 'c02',
  name: '胶片与扫街',
  memberCount: 10,
  postCount: 99,
  joined: false,
  ...extra,
});
const post = (id: string) => ({ id, content: `帖子 ${id}` });

function open(arg: unknown): _CircleDetailPageState {
  state = new _CircleDetailPageState({ arg });
  state.mount();
  return state;
}

/** Opens the page and answers the circle and the posts requests. */
async function opened(
  c: unknown = { circle: circle() },
  posts: [number, unknown] = [200, { items: [post('1')] }],
) {
  // The posts request is sent only after the circle has been answered, so calls[1] does not exist
  // until the first settle has run. When the circle fails there is no second call, hence the
  // optional access.
  open('c02');
  calls[0]?.answer(200, c);
  await settle();
  calls[1]?.answer(...posts);
  await settle();
  return state;
}

/**
 * Sets the login fields directly and sends no request, which keeps the call indexes unchanged.
 */
function logIn() {
  Api.token = 'tok';
  Api.user = { username: 'qimu_ahe' };
}

/**
 * Puts the visible state into one array: both loading flags, the error, the circle's id and the
 * post ids, in that order.
 */
const view = () => [
  state.loading,
  state.postsLoading,
  state.error,
  state.circle?.id ?? null,
  state.posts.map((p) => p.id),
];

beforeEach(() => {
  calls = heldFetch();
});

afterEach(() => {
  // Unmounting ends the subscription made in initState; the toast calls and the navigator are
  // shared across tests and have to be cleared as well.
  state?.unmount();
  vi.mocked(showToast).mockClear();
  appNavigatorKey.current = null;
});

describe('loading', () => {
  // The id goes into a single path segment, so its slash becomes %2F and its space %20. The number
  // 7 is no text and counts as the empty id, which leaves the segment empty.
  it.each<[string, unknown, string[]]>([
    ['an id', 'c02', ['/api/circles/c02', '/api/circles/c02/posts?limit=30']],
    [
      'an id with a slash and a space',
      'a/b c',
      ['/api/circles/a%2Fb%20c', '/api/circles/a%2Fb%20c/posts?limit=30'],
    ],
    ['Chinese', '圈', ['/api/circles/%E5%9C%88', '/api/circles/%E5%9C%88/posts?limit=30']],
    ['a number (not a text)', 7, ['/api/circles/', '/api/circles//posts?limit=30']],
  ])('the route argument %s', async (_name, arg, paths) => {
    open(arg);
    calls[0]?.answer(200, { circle: circle() });
    await settle();
    expect(calls.map((c) => c.path)).toEqual(paths);
  });

  // The third column is the answer to the posts request and the last is the expected view(). The
  // entry 5 is skipped as it is no post, and a circle that is not a map gives null while the posts
  // are still stored.
  it.each<[string, unknown, [number, unknown], unknown[]]>([
    [
      'circle and posts',
      { circle: circle() },
      [200, { items: [post('1'), 5, post('2')] }],
      [false, false, '', 'c02', ['1', '2']],
    ],
    ['no circle map', { circle: 'c02' }, [200, { items: [post('1')] }], [false, false, '', null, ['1']]],
    [
      'posts that are not a list',
      { circle: circle() },
      [200, { items: { id: '1' } }],
      [false, false, '', 'c02', []],
    ],
    ['a failed posts request', { circle: circle() }, [500, { error: '坏了' }], [false, false, '', 'c02', []]],
  ])('%s', async (_name, c, posts, want) => {
    await opened(c, posts);
    expect(view()).toEqual(want);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('while the posts are on their way both flags stay up', async () => {
    open('c02');
    calls[0]?.answer(200, { circle: circle() });
    await settle();
    // The circle is already stored here, yet loading stays up because it is _loadPosts that lowers
    // it.
    expect(view()).toEqual([true, true, '', 'c02', []]);
  });

  it('a failed circle request shows its text and asks for no posts; retry loads again', async () => {
    open('c02');
    calls[0]?.answer(404, { error: '没有这个圈子' });
    await settle();
    expect([calls.length, ...view()]).toEqual([1, false, false, '没有这个圈子', null, []]);
    // The first attempt used just one call, so the retry's circle request is index 1 and its posts
    // request index 2.
    void state._load();
    expect([state.loading, state.error]).toEqual([true, '']);
    calls[1]?.answer(200, { circle: circle() });
    await settle();
    calls[2]?.answer(200, { items: [] });
    await settle();
    expect(view()).toEqual([false, false, '', 'c02', []]);
  });

  it('pull to refresh reloads only the posts; a failure leaves the header', async () => {
    await opened();
    void state._loadPosts();
    // Because loading stays false, the header remains on screen and the spinner is confined to the
    // posts.
    expect([calls[2]?.path, state.postsLoading, state.loading]).toEqual([
      '/api/circles/c02/posts?limit=30',
      true,
      false,
    ]);
    calls[2]?.answer(500, {});
    await settle();
    expect(view()).toEqual([false, false, '', 'c02', []]);
    expect(state.circle?.memberCount).toBe(10);
  });

  it('an earlier refresh answered last is dropped', async () => {
    await opened();
    void state._loadPosts();
    void state._loadPosts();
    // Index 3 is the newer refresh and is answered first; the older one at index 2 then arrives
    // with 'old' and must not replace the list.
    calls[3]?.answer(200, { items: [post('new')] });
    await settle();
    calls[2]?.answer(200, { items: [post('old')] });
    await settle();
    expect(state.posts.map((p) => p.id)).toEqual(['new']);
  });
});

describe('join and leave', () => {
  // The columns are the name, joined before the tap, the reply, joined and member count
  // afterwards, the toast and whether it is an error. A count in the reply wins (57); without one
  // the held 10 becomes 11 or 9. A failure keeps both values.
  it.each<[string, boolean, [number, unknown], [boolean, number], string, boolean]>([
    ['join with a count', false, [200, { memberCount: 57 }], [true, 57], '已加入「胶片与扫街」', false],
    ['join without a count', false, [200, {}], [true, 11], '已加入「胶片与扫街」', false],
    ['leave', true, [200, { ok: true }], [false, 9], '已退出「胶片与扫街」', false],
    ['a failed leave', true, [500, { error: '稍后再试' }], [true, 10], '稍后再试', true],
  ])('%s waits for the service', async (_name, joined, [status, body], after, toast, error) => {
    logIn();
    await opened({ circle: circle({ joined }) });
    void state._toggleJoin();
    // Between the tap and the reply just busy changes; membership and count wait for the service.
    expect([state.busy, state.circle?.joined, state.circle?.memberCount]).toEqual([true, joined, 10]);
    expect([calls[2]?.method, calls[2]?.path]).toEqual([
      'POST',
      `/api/circles/c02/${joined ? 'leave' : 'join'}`,
    ]);
    calls[2]?.answer(status, body);
    await settle();
    expect([state.busy, state.circle?.joined, state.circle?.memberCount]).toEqual([false, ...after]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast, ...(error ? [{ error: true }] : [])]]);
  });

  it('a second tap while busy sends nothing', async () => {
    logIn();
    await opened();
    void state._toggleJoin();
    void state._toggleJoin();
    // Two calls from loading plus one join: the second tap returned early because busy was set.
    expect(calls.length).toBe(3);
    calls[2]?.answer(200, { memberCount: 11 });
    await settle();
    // With the join stored and busy lowered, the same method now sends a leave.
    void state._toggleJoin();
    expect(calls.map((c) => c.path).slice(2)).toEqual(['/api/circles/c02/join', '/api/circles/c02/leave']);
  });

  it('the held id is encoded into the path', async () => {
    logIn();
    // The page was opened with 'c02' but the circle reports another id; the path uses the reported
    // one.
    await opened({ circle: circle({ id: '圈/1' }) });
    void state._toggleJoin();
    expect(calls[2]?.path).toBe('/api/circles/%E5%9C%88%2F1/join');
  });

  // The taps are wrapped in functions because state is not set yet when this table is built.
  it.each<[string, () => Promise<void>, string]>([
    ['join', () => state._toggleJoin(), '登录后才能加入圈子'],
    ['compose', () => Promise.resolve(state._compose()), '登录后才能发帖'],
  ])('a guest tapping %s gets a toast and sends nothing', async (_name, tap, toast) => {
    const pushNamed = vi.fn(() => Promise.resolve(undefined));
    appNavigatorKey.current = { pushNamed } as unknown as NavigatorState;
    await opened();
    await tap();
    expect([calls.length, pushNamed.mock.calls.length]).toEqual([2, 0]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast, { error: true }]]);
  });

  it('compose pushes "/compose" with the circle id', async () => {
    logIn();
    const pushNamed = vi.fn(() => Promise.resolve(undefined));
    appNavigatorKey.current = { pushNamed } as unknown as NavigatorState;
    await opened();
    state._compose();
    expect(pushNamed.mock.calls).toEqual([['/compose', 'c02']]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    logIn();
    await opened();
    void state._toggleJoin();
    state.unmount();
    calls[2]?.answer(200, { memberCount: 50 });
    await settle();
    // The count stays at 10 and not 50, and the success toast is skipped too.
    expect([state.circle?.memberCount, vi.mocked(showToast).mock.calls.length]).toEqual([10, 0]);
  });
});

/*
 * Drives the home page's state object directly, without rendering the page, against a fake service
 * that records requests and answers from a table. A test installs `fakeService` first, because
 * `opened` mounts the state and mounting starts the load. It then calls state methods and compares
 * fields, recorded requests and the toast box. An overlay host is rendered before each test so
 * that toasts have somewhere to appear. The last group checks the two time formatters on their
 * own.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { TimeClock } from '../core/time_format';
import { appNavigatorKey, NavigatorState } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { _resetToast } from '../widgets/toast';
import { _joinedOn } from '../core/paths';
import { _HomePageState, _relativeTime } from './home_page';
import { settleInAct as settle } from '../test_support';

interface Call {
  method: string;
  path: string;
  answer: (status: number, body: unknown) => void;
}

type Answer = [number, unknown] | 'hold';

/** A fetch answering from `table`; 'hold' leaves the request for the test to answer. */
function fakeService(table: (method: string, path: string) => Answer): Call[] {
  const calls: Call[] = [];
  // Replaces the fetch that `Api` uses. The promise never rejects: failures are modelled as
  // replies with an error status. Calling `fakeService` again swaps in a new table and a new,
  // empty call list.
  Api._fetch = (input, init) =>
    new Promise<Response>((resolve) => {
      const url = input instanceof Request ? input.url : input.toString();
      const call: Call = {
        method: init?.method ?? 'GET',
        path: url.slice(Api.baseUrl.length),
        answer: (status, reply) => resolve(new Response(JSON.stringify(reply), { status })),
      };
      // Recorded before the table is consulted, so a held request shows up in the list too and can
      // be answered later through its index.
      calls.push(call);
      const a = table(call.method, call.path);
      if (a !== 'hold') call.answer(a[0], a[1]);
    });
  return calls;
}

/**
 * Ids run on from `from`: `posts(2, 20)` gives p20 and p21. That lets a test see whether pages
 * were joined in order and without gaps.
 */
const posts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, title: `第 ${from + i} 条` }));

/**
 * `extra` is spread last and replaces whole top-level keys, so an override of `stats` must name
 * all three counts it wants.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  user: { username: 'qimu_ahe', displayName: '阿禾', createdAt: '2023-05-18T21:40:00+08:00' },
  stats: { posts: 29, followers: 4, following: 3 },
  isSelf: false,
  following: false,
  circles: [],
  ...extra,
});

/** The member qimu_ahe with `first` as the first page of posts; everything else succeeds empty. */
function standard(overrides: Record<string, Answer> = {}, first: unknown = { items: posts(3) }) {
  return (method: string, path: string): Answer => {
    const key = `${method} ${path}`;
    // Overrides win and must match method and full path, query included, as in `GET
    // /api/users/qimu_ahe/posts?limit=20`.
    if (key in overrides) return overrides[key]!;
    // Anchored at the end, so a request with `&offset=20` does not match and falls through to the
    // empty 200 at the bottom.
    if (method === 'GET' && /\/posts\?limit=20$/.test(path)) return [200, first];
    if (method === 'GET' && /^\/api\/users\/[^/]+$/.test(path)) return [200, member()];
    return [200, {}];
  };
}

let state: _HomePageState;

/**
 * Mounts the state and waits for the load to settle. With nothing held, two requests have been
 * sent by then, the member and the first posts, so a test's own next request is `calls[2]`.
 */
async function opened(arg: unknown = 'qimu_ahe'): Promise<_HomePageState> {
  state = new _HomePageState({ arg });
  state.mount();
  await settle();
  return state;
}

/**
 * Reads the toast from the document; null means no toast box is on show.
 */
function lastToast(): { text: string; error: boolean } | null {
  const box = document.querySelector('.toast__box');
  return box ? { text: box.textContent ?? '', error: box.hasAttribute('data-error') } : null;
}

const login = () => Api.saveLogin('tok-1', { username: 'qimu_linxi' });
const sent = (calls: Call[]) => calls.map((c) => `${c.method} ${c.path}`);

beforeEach(() => {
  render(<OverlayHost />);
});
afterEach(() => {
  // Unmounting stops late replies from touching the state. The navigator key and the toast are
  // shared by the whole module, so both are reset to keep one test out of the next; the toast
  // reset sits in `act` because the rendered overlay host shows it.
  state?.unmount();
  appNavigatorKey.current = null;
  act(() => _resetToast());
});

describe('loading', () => {
  // The number 42 becomes an empty user name, so its member path ends in a slash. The other names
  // are percent-encoded, which keeps a slash inside the name from starting a new path segment.
  it.each<[string, unknown, string]>([
    ['a plain name', 'qimu_ahe', '/api/users/qimu_ahe'],
    ['a name with a slash, blank and query marks', 'a/b c?d#', '/api/users/a%2Fb%20c%3Fd%23'],
    ['a name in Chinese', '阿禾', '/api/users/%E9%98%BF%E7%A6%BE'],
    ['an argument that is not text', 42, '/api/users/'],
  ])('%s goes into every path as one segment', async (_n, arg, base) => {
    await login();
    const calls = fakeService(standard({}, { items: posts(20), hasMore: true }));
    await opened(arg);
    await state._loadMore();
    await state._toggleFollow();
    // The follow does not wait for the refresh of the counts it starts, so the last GET needs this
    // extra turn.
    await settle();
    expect(sent(calls)).toEqual([
      `GET ${base}`,
      `GET ${base}/posts?limit=20`,
      `GET ${base}/posts?limit=20&offset=20`,
      `POST ${base}/follow`,
      `GET ${base}`,
    ]);
  });

  // Numbers are cut towards zero, so -3.9 reads as -3 and not -4. Text counts when it is a whole
  // number; '12.5' reads as 0, although the number 12.7 reads as 12.
  it.each<[string, unknown, number]>([
    ['the text 12', '12', 12],
    ['the number 12', 12, 12],
    ['the number 12.7', 12.7, 12],
    ['the number -3.9', -3.9, -3],
    ['null', null, 0],
    ['the text abc', 'abc', 0],
    ['the text 12.5', '12.5', 0],
  ])('counts sent as %s reads as %i', async (_n, v, want) => {
    fakeService(
      standard({
        'GET /api/users/qimu_ahe': [200, member({ stats: { posts: v, followers: v, following: v } })],
      }),
    );
    await opened();
    expect([state.postCount, state.followerCount, state.followingCount]).toEqual([want, want, want]);
  });

  // The boolean `true` is what sets a flag; the text "true" and the number 1 leave it off.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['true flags', { isSelf: true, following: true }, true, true],
    ['texts "true"', { isSelf: 'true', following: 'true' }, false, false],
    ['ones', { isSelf: 1, following: 1 }, false, false],
    ['no flags', { isSelf: undefined, following: undefined }, false, false],
  ])('%s', async (_n, flags, isSelf, following) => {
    fakeService(standard({ 'GET /api/users/qimu_ahe': [200, member(flags)] }));
    await opened();
    expect([state.isSelf, state.following]).toEqual([isSelf, following]);
  });

  it('keeps copies of the circle maps only', async () => {
    const circle = { id: 'c1', name: '胶片', emoji: '📷', postCount: 3 };
    fakeService(
      standard({ 'GET /api/users/qimu_ahe': [200, member({ circles: [circle, 'x', null, [1]] })] }),
    );
    await opened();
    expect(state.circles).toEqual([circle]);
    expect(state.circles[0]).not.toBe(circle);
  });

  it('a reload whose reply lacks user, stats and circles keeps the earlier values', async () => {
    const circles = [{ id: 'c1', name: '胶片' }];
    // Flips the member reply between the first load and the reload; the closure reads it at
    // request time.
    let second = false;
    fakeService((m, p) => {
      if (p === '/api/users/qimu_ahe')
        return [200, second ? { isSelf: true } : member({ circles, following: true })];
      return standard()(m, p);
    });
    await opened();
    second = true;
    await state._load();
    // `following` goes from true to false: flags are taken from each reply, and a missing one
    // reads as false. User, stats and circles are replaced only when the reply has them.
    expect([state.user?.displayName, state.postCount, state.circles, state.isSelf, state.following]).toEqual([
      '阿禾',
      29,
      circles,
      true,
      false,
    ]);
  });

  // The member and the posts fail independently. A failed member still lets two posts load, a
  // reply without a user map leaves `user` null with no error text, and a failed first page puts
  // its own error on the state.
  it.each<[string, Answer, Answer, boolean, string, number]>([
    [
      'member fails, posts come',
      [404, { error: '没有这个人' }],
      [200, { items: posts(2) }],
      false,
      '没有这个人',
      2,
    ],
    ['member has no user map', [200, { user: 'x' }], [200, { items: [] }], false, '', 0],
    ['member comes, posts fail', [200, member()], [500, { error: '服务器累了' }], true, '服务器累了', 0],
  ])('%s', async (_n, profile, first, hasUser, error, count) => {
    fakeService(
      standard({ 'GET /api/users/qimu_ahe': profile, 'GET /api/users/qimu_ahe/posts?limit=20': first }),
    );
    await opened();
    expect([state.user !== null, state.error, state.posts.length, state.loading]).toEqual([
      hasUser,
      error,
      count,
      false,
    ]);
  });

  it('replies after the page has gone change nothing', async () => {
    const calls = fakeService(() => 'hold');
    state = new _HomePageState({ arg: 'qimu_ahe' });
    state.mount();
    state.unmount();
    calls[0]!.answer(200, member());
    await settle();
    // One call, because the load stops after the member reply when the state is no longer mounted
    // and never asks for posts. `loading` stays true for the same reason.
    expect([calls.length, state.user, state.loading]).toEqual([1, null, true]);
  });

  it('reloads the whole page once a follow list closes, and not while it is open', async () => {
    const nav = new NavigatorState({
      routes: { '/': () => null, '/followers': () => null, '/following': () => null },
    });
    appNavigatorKey.current = nav;
    const calls = fakeService(standard());
    await opened();
    for (const route of ['/followers', '/following'] as const) {
      const before = calls.length;
      // Left unawaited, as this promise settles once the list is popped. The push itself happens
      // synchronously, so the top route can be checked on the next line.
      const open = state._openList(route);
      expect([nav.top?.settings.name, nav.top?.settings.arguments]).toEqual([route, 'qimu_ahe']);
      await settle();
      // Everything has settled and still no request was sent, which shows that the reload waits
      // for the pop.
      expect(calls).toHaveLength(before);
      nav.pop();
      await open;
      expect(sent(calls.slice(before))).toEqual([
        'GET /api/users/qimu_ahe',
        'GET /api/users/qimu_ahe/posts?limit=20',
      ]);
    }
  });
});

describe('paging', () => {
  // Pages are written as post count and `hasMore`. The offset is the number of posts held, so 20 +
  // 20 + 7 asks for offsets 20 and 40 and ends at 47, while an empty first page that claims more
  // asks for offset 0.
  it.each<[string, [number, boolean][], number, boolean, string[]]>([
    ['a first page without more', [[5, false]], 5, false, []],
    ['more said with no posts', [[0, true]], 0, true, ['/api/users/qimu_ahe/posts?limit=20&offset=0']],
    [
      'three pages',
      [
        [20, true],
        [20, true],
        [7, false],
      ],
      47,
      false,
      ['/api/users/qimu_ahe/posts?limit=20&offset=20', '/api/users/qimu_ahe/posts?limit=20&offset=40'],
    ],
    [
      'hasMore as text is not more',
      [
        [20, true],
        [20, 'true' as unknown as boolean],
      ],
      40,
      false,
      ['/api/users/qimu_ahe/posts?limit=20&offset=20'],
    ],
  ])('%s', async (_n, pages, count, hasMore, morePaths) => {
    let served = 0;
    let held = 0;
    const calls = fakeService((m, p) => {
      if (!p.includes('/posts?')) return standard()(m, p);
      // Past the end of the table the last entry is served again, and `held` lets ids continue
      // across pages.
      const [n, more] = pages[Math.min(served++, pages.length - 1)]!;
      const reply: Answer = [200, { items: posts(n, held), hasMore: more }];
      held += n;
      return reply;
    });
    await opened();
    // Asks for at least one further page even when the table has a single one, so the first row
    // proves that nothing is sent when `hasMore` is false.
    for (let i = 1; i < Math.max(pages.length, 2); i++) await state._loadMore();
    expect(calls.filter((c) => c.path.includes('offset=')).map((c) => c.path)).toEqual(morePaths);
    expect([state.posts.length, state.hasMore, state.loadingMore]).toEqual([count, hasMore, false]);
    expect(state.posts.map((p) => p.id)).toEqual(posts(count).map((p) => p.id));
  });

  it('while a page is on its way a second press sends nothing; a failure is silent', async () => {
    const calls = fakeService(
      standard(
        { 'GET /api/users/qimu_ahe/posts?limit=20&offset=20': 'hold' },
        { items: posts(20), hasMore: true },
      ),
    );
    await opened();
    const a = state._loadMore();
    const b = state._loadMore();
    // Three calls are the member, the first posts and one further page; the second press added
    // none.
    expect([calls.length, state.loadingMore]).toEqual([3, true]);
    calls[2]!.answer(500, { error: '服务器累了' });
    await Promise.all([a, b]);
    // `hasMore` stays true and `error` empty, so the button remains and can be pressed again.
    expect([calls.length, state.posts.length, state.hasMore, state.loadingMore, state.error]).toEqual([
      3,
      20,
      true,
      false,
      '',
    ]);
  });

  it('skips items that are not post maps, and a non-list gives none', async () => {
    fakeService(standard({}, { items: [...posts(2), 3, 'x', null, [1]] }));
    await opened();
    expect(state.posts.map((p) => p.id)).toEqual(['p0', 'p1']);
    // An object with the key 0 looks like a list but is no array, so the reload empties the posts.
    fakeService(standard({}, { items: { 0: posts(1)[0] } }));
    await state._load();
    expect(state.posts).toEqual([]);
  });
});

describe('follow', () => {
  it('logged out: the login toast and no request', async () => {
    const calls = fakeService(standard());
    await opened();
    await act(() => state._toggleFollow());
    // The two requests are those of the load; the tap added none.
    expect([sent(calls).length, state.following, lastToast()]).toEqual([
      2,
      false,
      { text: '登录后才能关注', error: true },
    ]);
  });

  it.each<[string, boolean, string, string]>([
    ['following', false, 'POST', '关注了'],
    ['unfollowing', true, 'DELETE', '取关了'],
  ])('%s changes at once, then refreshes the counts', async (_n, was, method, toast) => {
    await login();
    let followers = 4;
    const calls = fakeService((m, p) => {
      if (p === '/api/users/qimu_ahe/follow') return 'hold';
      if (p === '/api/users/qimu_ahe')
        return [200, member({ following: was, stats: { posts: '29', followers, following: 3 } })];
      return standard()(m, p);
    });
    await opened();
    const t = state._toggleFollow();
    // Checked before any reply: the flag flips in the part of the method that runs before its
    // first await.
    expect(state.following).toBe(!was);
    const follow = calls[2]!;
    expect(`${follow.method} ${follow.path}`).toBe(`${method} /api/users/qimu_ahe/follow`);
    // Changed before the follow is answered, so the refresh that comes after it sees the new
    // count: 5 after following, 3 after unfollowing.
    followers = was ? 3 : 5;
    await act(async () => {
      follow.answer(200, {});
      await t;
    });
    await settle();
    expect([state.following, state.followerCount, lastToast()]).toEqual([
      !was,
      followers,
      { text: toast, error: false },
    ]);
    expect(sent(calls).slice(3)).toEqual(['GET /api/users/qimu_ahe']);
  });

  it.each<[string, boolean, number, unknown, string]>([
    ['a failed follow', false, 500, { error: '服务器累了' }, '服务器累了'],
    ['a failed unfollow', true, 403, { error: '不能这么做' }, '不能这么做'],
    ['a failure without text', false, 502, {}, '请求失败（502）'],
  ])('%s rolls back and shows the failure', async (_n, was, status, body, text) => {
    await login();
    const calls = fakeService(
      standard({
        'GET /api/users/qimu_ahe': [200, member({ following: was })],
        [`${was ? 'DELETE' : 'POST'} /api/users/qimu_ahe/follow`]: [status, body],
      }),
    );
    await opened();
    await act(() => state._toggleFollow());
    // Three requests, so a failed follow starts no refresh. A reply without error text falls back
    // to a message with its status.
    expect([state.following, lastToast(), sent(calls).length]).toEqual([was, { text, error: true }, 3]);
  });

  it('a second tap while the follow is on its way sends nothing; afterwards taps work again', async () => {
    await login();
    const calls = fakeService(standard({ 'POST /api/users/qimu_ahe/follow': 'hold' }));
    await opened();
    const first = state._toggleFollow();
    const second = state._toggleFollow();
    // The second tap returns at the busy check, so it can be awaited while the first is still
    // held. `following` stays true and is not flipped back.
    await second;
    expect([sent(calls).filter((c) => c.includes('/follow')), state.following]).toEqual([
      ['POST /api/users/qimu_ahe/follow'],
      true,
    ]);
    calls[2]!.answer(200, {});
    await act(() => first);
    await settle();
    fakeService(standard({ 'DELETE /api/users/qimu_ahe/follow': 'hold' }));
    // The flag flips to false at once, which shows the busy mark was cleared after the first
    // reply. The DELETE is held, so this promise is not awaited.
    const third = state._toggleFollow();
    expect(state.following).toBe(false);
    void third;
  });

  it('a reply after the page has gone neither rolls back nor shows a toast', async () => {
    await login();
    const calls = fakeService(standard({ 'POST /api/users/qimu_ahe/follow': 'hold' }));
    await opened();
    const t = state._toggleFollow();
    state.unmount();
    calls[2]!.answer(500, { error: '服务器累了' });
    await act(() => t);
    // The flag keeps its changed value, since a rollback happens on a mounted state only.
    expect([state.following, lastToast(), calls.length]).toEqual([true, null, 3]);
  });

  it('a counts refresh that fails or lacks stats keeps the counts', async () => {
    await login();
    let reply: Answer = [200, member()];
    fakeService((m, p) => (p === '/api/users/qimu_ahe' ? reply : standard()(m, p)));
    await opened();
    reply = [500, { error: 'x' }];
    await state._refreshStats();
    reply = [200, { stats: 'many', user: { username: 'other', displayName: '别人' } }];
    await state._refreshStats();
    // The failed reply and the one whose stats are text both keep 29 and 4. The other user's name
    // is ignored as well, because this refresh reads nothing but stats.
    expect([state.postCount, state.followerCount, state.user?.displayName]).toEqual([29, 4, '阿禾']);
  });
});

describe('times', () => {
  const at = (text: string) => () => new Date(text);
  // Rows ending in Z hold for a local zone eight hours ahead of UTC: 03:00Z is 11:00 there, one
  // hour before noon, and 23:30Z on 31 January is already February. 29 full days still count as
  // days and 30 switch to year and month. Text that is no real date, such as 29 February 2025 or
  // 24:30, comes back unchanged.
  it.each<[string, string, string]>([
    ['', '2025-03-10T12:00:00', ''],
    ['2025-03-10T11:59:01', '2025-03-10T12:00:00', '刚刚'],
    ['2025-03-10T12:05:00', '2025-03-10T12:00:00', '刚刚'],
    ['2025-03-10T11:59:00', '2025-03-10T12:00:00', '1 分钟前'],
    ['2025-03-10 11:01:00', '2025-03-10T12:00:00', '59 分钟前'],
    ['2025-03-10T11:00:00', '2025-03-10T12:00:00', '1 小时前'],
    ['2025-03-09T12:01:00', '2025-03-10T12:00:00', '23 小时前'],
    ['2025-03-09T12:00:00', '2025-03-10T12:00:00', '1 天前'],
    ['2025-02-09T12:00:00', '2025-03-10T12:00:00', '29 天前'],
    ['2025-02-08T12:00:00', '2025-03-10T12:00:00', '2025-02'],
    ['2024-11-05 08:00:00', '2025-03-10T12:00:00', '2024-11'],
    ['2025-03-10T03:59:30Z', '2025-03-10T12:00:00', '刚刚'],
    ['2025-03-10T04:00:00Z', '2025-03-10T12:00:00', '刚刚'],
    ['2025-03-10T03:00:00Z', '2025-03-10T12:00:00', '1 小时前'],
    ['2025-01-31T23:30:00Z', '2025-03-10T12:00:00', '2025-02'],
    ['昨天', '2025-03-10T12:00:00', '昨天'],
    ['2025-13-40', '2025-03-10T12:00:00', '2025-13-40'],
    ['2025-02-29T10:00:00', '2025-03-10T12:00:00', '2025-02-29T10:00:00'],
    ['2025-03-10T24:30:00', '2025-03-10T12:00:00', '2025-03-10T24:30:00'],
  ])('_relativeTime(%j) at %s is %j', (text, now, want) => {
    TimeClock.setNow(at(now));
    expect(_relativeTime(text)).toBe(want);
  });

  // Text with an offset gets its month from UTC: 01:00+08:00 on 1 December is 17:00 on 30
  // November, and 23:30-02:00 on 30 November is 01:30 on 1 December. Text without an offset keeps
  // its written month, and an impossible date gives an empty string.
  it.each<[string, string]>([
    ['2024-11-05T10:00:00', '2024 年 11 月'],
    ['2024-11-05 10:00:00', '2024 年 11 月'],
    ['2024-11-30T23:30:00', '2024 年 11 月'],
    ['2024-12-01T01:00:00+08:00', '2024 年 11 月'],
    ['2024-11-30T23:30:00-02:00', '2024 年 12 月'],
    ['2025-03-01', '2025 年 3 月'],
    ['不是时间', ''],
    ['2024-02-30T10:00:00', ''],
    ['2024-13-01T10:00:00', ''],
    ['', ''],
  ])('_joinedOn(%j) is %j', (text, want) => {
    expect(_joinedOn(text)).toBe(want);
  });
});

/*
 * Tests the bookmark list's state without rendering it: paging, failures, and the reload after a
 * post has been opened. Mounting sends the first request and _loadMore the further ones; they are
 * held in the order sent, so an index into calls names a request and a test can answer them out of
 * order. A login is saved before each test because mounting while logged out sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { appNavigatorKey, NavigatorState } from '../toolkit/navigator';
import { _BookmarksPageState } from './bookmarks_page';
import { heldFetch, settle, type HeldCall as Call } from '../test_support';

/**
 * Ids are strings that run on from the given start: posts(3, 20) yields "20", "21" and "22".
 */
const posts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `收藏 ${from + i}` }));

let state: _BookmarksPageState;
let calls: Call[];

/** Starts the page and answers its first page with `first`. */
async function opened(first: unknown): Promise<void> {
  // The held fetch must be in place before mount, which sends its request at once; calls[0] is
  // answered right after it.
  calls = heldFetch();
  state = new _BookmarksPageState();
  state.mount();
  calls[0]!.answer(200, first);
  await settle();
}

/** Asks for more and answers with `page` (a status and body). */
async function more(status: number, body: unknown): Promise<void> {
  // The count is taken before the call, so it is the index of the request about to be sent. Use
  // this just where a request is expected: with nothing more to load there would be no call to
  // answer.
  const n = calls.length;
  const p = state._loadMore();
  calls[n]!.answer(status, body);
  await p;
}

const ids = () => state.posts.map((p) => p.id);

beforeEach(async () => {
  await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
});
afterEach(() => {
  state.unmount();
  appNavigatorKey.current = null;
});

describe('bookmarks paging', () => {
  // A page counts as full from 20 items on: 19 turns the button off, while 20 and 21 leave it on.
  // A list of exactly 20 therefore needs one more, empty page to find its end. The offset is the
  // number of posts held, so the third page asks from 40.
  it.each<[string, number[], number, boolean, string[]]>([
    ['a first page of 19', [19], 19, false, []],
    ['a first page of exactly 20', [20], 20, true, []],
    ['an empty first page', [0], 0, false, []],
    ['20 then an empty page', [20, 0], 20, false, ['/api/me/bookmarks?limit=20&offset=20']],
    [
      'three pages',
      [20, 20, 5],
      45,
      false,
      ['/api/me/bookmarks?limit=20&offset=20', '/api/me/bookmarks?limit=20&offset=40'],
    ],
    ['20 then 21', [20, 21], 41, true, ['/api/me/bookmarks?limit=20&offset=20']],
  ])('%s', async (_name, sizes, count, hasMore, morePaths) => {
    // Gives each further page its starting id, so pages of 20, 20 and 5 run from "0" to "44" and a
    // gap, repeat or wrong order shows in the last check.
    let loaded = 0;
    await opened({ items: posts(sizes[0]!) });
    loaded += sizes[0]!;
    for (const n of sizes.slice(1)) {
      await more(200, { items: posts(n, loaded) });
      loaded += n;
    }
    expect(calls[0]!.path).toBe('/api/me/bookmarks?limit=20');
    expect(calls.slice(1).map((c) => c.path)).toEqual(morePaths);
    expect([state.posts.length, state.hasMore, state.loading, state.loadingMore]).toEqual([
      count,
      hasMore,
      false,
      false,
    ]);
    expect(ids()).toEqual(posts(count).map((p) => p.id));
  });

  it('asks nothing more when has more is off', async () => {
    await opened({ items: posts(5) });
    // Can be awaited directly because it must return without sending anything.
    await state._loadMore();
    expect(calls).toHaveLength(1);
  });

  it('two quick presses send one request', async () => {
    await opened({ items: posts(20) });
    // The second call finds loadingMore already on and ends without a request, so 20 and 3 posts
    // make 23, not 26.
    const a = state._loadMore();
    const b = state._loadMore();
    expect(calls).toHaveLength(2);
    expect(state.loadingMore).toBe(true);
    calls[1]!.answer(200, { items: posts(3, 20) });
    await Promise.all([a, b]);
    expect(calls).toHaveLength(2);
    expect(state.posts).toHaveLength(23);
  });

  it('skips items that are not post objects, and reads a non-list as none', async () => {
    await opened({ items: [...posts(2), 3, 'x', null] });
    expect(ids()).toEqual(['0', '1']);
    const reload = state._load();
    // A string is no list, though it has a length; it must read as an empty page that replaces the
    // two posts from before.
    calls[calls.length - 1]!.answer(200, { items: 'nothing' });
    await reload;
    expect([ids(), state.hasMore]).toEqual([[], false]);
  });

  it('a further page that fails is silent and keeps the button', async () => {
    await opened({ items: posts(20) });
    await more(500, { error: '服务器累了' });
    // The offset has not moved, so pressing the button again asks for the same page.
    expect([state.error, state.loadingMore, state.hasMore, state.posts.length]).toEqual([
      '',
      false,
      true,
      20,
    ]);
  });

  // The older request, calls[1], is answered after the reload in calls[2]. If its page were still
  // added there would be 40 posts; it must be dropped, and loadingMore must be off all the same.
  it('a further page asked before a reload does not land on the reloaded list', async () => {
    await opened({ items: posts(20) });
    const m = state._loadMore();
    const reload = state._load();
    calls[2]!.answer(200, { items: posts(20, 100) });
    await reload;
    calls[1]!.answer(200, { items: posts(20, 20) });
    await m;
    expect([state.posts.length, state.posts[0]!.id, state.loadingMore]).toEqual([20, '100', false]);
  });
});

describe('bookmarks failures', () => {
  it('logged out: the login message without a request; retry checks the login again', async () => {
    await Api.logout();
    // The page is built by hand here because opened would answer a first request that is never
    // sent.
    calls = heldFetch();
    state = new _BookmarksPageState();
    state.mount();
    expect([state.loading, state.error, calls.length]).toEqual([false, '登录后才能看收藏', 0]);
    await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
    const retry = state._load();
    calls[0]!.answer(200, { items: posts(2) });
    await retry;
    expect([state.error, ids()]).toEqual(['', ['0', '1']]);
  });

  // The old posts stay beside the error text, and the next load that succeeds clears the error and
  // replaces them.
  it.each<[string, number, unknown, string]>([
    ['a service error', 500, { error: '服务器累了' }, '服务器累了'],
    ['an error without text', 502, {}, '请求失败（502）'],
  ])('a first page failing with %s shows its text and keeps the old list', async (_n, status, body, text) => {
    await opened({ items: posts(3) });
    const reload = state._load();
    // A reload keeps the list on screen until the reply is in.
    expect([state.loading, state.posts.length]).toEqual([false, 3]);
    calls[1]!.answer(status, body);
    await reload;
    expect([state.error, state.loading, state.posts.length]).toEqual([text, false, 3]);
    const retry = state._load();
    calls[2]!.answer(200, { items: posts(1) });
    await retry;
    expect([state.error, state.posts.length]).toEqual(['', 1]);
  });

  it('a 401 logs the member out and shows its text', async () => {
    await opened({ items: posts(3) });
    const reload = state._load();
    calls[1]!.answer(401, { error: '登录已失效' });
    await reload;
    // The refused reload ends the stored login as well, yet the three posts already loaded stay.
    expect([Api.isLogin, state.error, state.posts.length]).toEqual([false, '登录已失效', 3]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    calls = heldFetch();
    state = new _BookmarksPageState();
    state.mount();
    state.unmount();
    calls[0]!.answer(500, { error: '服务器累了' });
    await settle();
    // The state must stay as it was while waiting: still loading and without an error.
    expect([state.loading, state.error]).toEqual([true, '']);
  });
});

describe('opening a bookmark', () => {
  it('pushes "/post" with the id and, once back, shows only the first page again', async () => {
    const nav = new NavigatorState({ routes: { '/': () => null, '/post': () => null } });
    appNavigatorKey.current = nav;
    await opened({ items: posts(20) });
    await more(200, { items: posts(20, 20) });
    await more(200, { items: posts(20, 40) });
    expect(state.posts).toHaveLength(60);
    // Not awaited, because it lasts until the pushed route is popped and the reload after that is
    // answered.
    const open = state._open(state.posts[45]!);
    expect([nav.top?.settings.name, nav.top?.settings.arguments]).toEqual(['/post', '45']);
    // Still the three page requests: the reload waits for the return, not for the push.
    expect(calls).toHaveLength(3);
    nav.pop();
    // Lets the popped route's result reach _open, which then sends the fourth request.
    await settle();
    expect(calls[3]!.path).toBe('/api/me/bookmarks?limit=20');
    calls[3]!.answer(200, { items: posts(20) });
    await open;
    // The reload has no offset and replaces the list, so 60 posts shrink to 20 and further pages
    // must be asked for again.
    expect([state.posts.length, state.hasMore]).toEqual([20, true]);
  });
});

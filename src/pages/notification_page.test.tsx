/*
 * Drives the notification page's state object directly, without drawing the page. Requests are
 * held in a list and a test answers them by hand, which lets it choose the order of replies and
 * look at the fields in between. The common path is to mount, answer the first page, act, answer
 * the newest request and compare fields and request paths. Login, held requests and the recording
 * navigator are set up again before each test, since Api and the navigator key are shared by the
 * whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { heldFetch, settle, type HeldCall } from '../test_support';
import { appNavigatorKey, NavigatorState } from '../toolkit/navigator';
import { _NotificationPageState, notificationsPath } from './notification_page';

/**
 * Builds n replies numbered on from the given start: items(2, 30) gives n30 and n31 with post
 * numbers 1031 and 1032. The extra fields are spread last, so they override the defaults.
 */
const items = (n: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: `n${from + i}`,
    kind: 'reply',
    kindText: '回复了你的动态',
    actorName: '阿禾',
    postSeq: 1001 + from + i,
    text: '同款',
    createdAt: '2026-12-29T22:40:00+08:00',
    read: false,
    ...extra,
  }));

let calls: HeldCall[];
let state: _NotificationPageState;
let pushed: [string, unknown][];

/**
 * The newest request at the moment of the call. A test that answers out of order has to store a
 * request in a variable before the next one is sent.
 */
const last = () => calls[calls.length - 1]!;
const ids = () => state._items.map((i) => i.id);

/** Opens the page and answers its first page. */
async function opened(first: unknown, status = 200) {
  // The request is answered straight after mount, so this relies on mount sending it
  // synchronously.
  state = new _NotificationPageState();
  state.mount();
  last().answer(status, first);
  await settle();
}

/**
 * The promise is kept and awaited after the answer; awaiting it first would wait for a reply that
 * nobody has given yet. It needs a _loadMore that really sends, or the answer would go to an older
 * request.
 */
async function more(body: unknown, status = 200) {
  const p = state._loadMore();
  last().answer(status, body);
  await p;
}

beforeEach(async () => {
  // The page asks for nothing as a guest, so a login has to be in place before a state is mounted.
  await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
  calls = heldFetch();
  pushed = [];
  const nav = new NavigatorState({ routes: {} });
  // Replaces the real navigation, so routes can be checked without registering them; it resolves
  // at once with undefined, like a page closed without a result.
  nav.pushNamed = (name: string, args?: unknown) => {
    pushed.push([name, args]);
    return Promise.resolve(undefined);
  };
  appNavigatorKey.current = nav;
});
afterEach(() => {
  // The optional call matters for the path tests, which run without creating a state.
  state?.unmount();
  appNavigatorKey.current = null;
});

describe('paths', () => {
  // An undefined offset leaves the parameter out while 0 is written, so the two must not be
  // treated alike. An empty kind is left out as well.
  it.each<[string, number | undefined, string]>([
    ['', undefined, '/api/notifications?limit=30'],
    ['reply', undefined, '/api/notifications?limit=30&kind=reply'],
    ['', 0, '/api/notifications?limit=30&offset=0'],
    ['', 30, '/api/notifications?limit=30&offset=30'],
    ['mention', 60, '/api/notifications?limit=30&offset=60&kind=mention'],
  ])('kind %j from %s', (kind, offset, path) => {
    expect(notificationsPath(kind, offset)).toBe(path);
  });
});

describe('paging', () => {
  // A full page of 30 means there may be more, and a shorter one ends paging. So 29 stops at once,
  // exactly 30 goes on until an empty page, and 30 + 30 + 4 stops at 64.
  it.each<[string, number[], number, boolean, string[]]>([
    ['a first page of 29', [29], 29, false, []],
    ['a first page of exactly 30', [30], 30, true, []],
    ['30 then an empty page', [30, 0], 30, false, ['/api/notifications?limit=30&offset=30']],
    [
      'three pages',
      [30, 30, 4],
      64,
      false,
      ['/api/notifications?limit=30&offset=30', '/api/notifications?limit=30&offset=60'],
    ],
  ])('%s', async (_n, sizes, count, hasMore, morePaths) => {
    await opened({ items: items(sizes[0]!), unreadCount: 3 });
    let loaded = sizes[0]!;
    for (const n of sizes.slice(1)) {
      // The 99 is a marker: the unread count must still be the 3 of the first page afterwards, so
      // further pages may not overwrite it.
      await more({ items: items(n, loaded), unreadCount: 99 });
      loaded += n;
    }
    expect(calls[0]!.path).toBe('/api/notifications?limit=30');
    expect(calls.slice(1).map((c) => c.path)).toEqual(morePaths);
    expect([state._items.length, state._hasMore, state._loadingMore, state._unread]).toEqual([
      count,
      hasMore,
      false,
      3,
    ]);
    // Comparing with one unbroken run of ids shows that the pages were joined in order, with
    // nothing lost or repeated.
    expect(ids()).toEqual(items(count).map((i) => i.id));
  });

  it('asks no further page when there is no more, and two quick presses send one request', async () => {
    await opened({ items: items(5) });
    // Five items are fewer than a page, so nothing is sent and the list of calls stays at one.
    await state._loadMore();
    expect(calls).toHaveLength(1);
    void state._load();
    last().answer(200, { items: items(30) });
    await settle();
    const a = state._loadMore();
    // Pressed while the first press is still waiting. Calls stand at three: the first page, the
    // reload and a single further page, whose 2 items bring the list to 32.
    const b = state._loadMore();
    expect(calls).toHaveLength(3);
    last().answer(200, { items: items(2, 30) });
    await Promise.all([a, b]);
    expect(state._items).toHaveLength(32);
  });

  it('a further page names its offset even when nothing is loaded yet', async () => {
    await opened({ items: [] });
    // Set by hand, because an empty first page has just ended paging and the case could not be
    // reached otherwise.
    state._hasMore = true;
    await more({ items: [] });
    expect(calls.map((c) => c.path)).toEqual([
      '/api/notifications?limit=30',
      '/api/notifications?limit=30&offset=0',
    ]);
  });

  it('a failed further page is silent and can be asked again', async () => {
    await opened({ items: items(30) });
    // The failure leaves the error text empty and the has-more flag on, which is what allows the
    // same page to be asked for again below.
    await more({ error: '坏了' }, 500);
    expect([state._error, state._loadingMore, state._hasMore, state._items.length]).toEqual([
      '',
      false,
      true,
      30,
    ]);
    await more({ items: items(1, 30) });
    expect(state._items).toHaveLength(31);
  });

  it('is not sent without a request for a guest', async () => {
    await Api.logout();
    // Mounted by hand, since the opened helper expects a request to answer and a guest's page
    // sends none.
    state = new _NotificationPageState();
    state.mount();
    await settle();
    expect(calls).toHaveLength(0);
    expect([state._loading, state._error]).toEqual([false, '登录后才能看通知']);
  });

  it('sends the token but does not log out on a 401', async () => {
    await opened({ error: '登录已失效，请重新登录' }, 401);
    // The 401 ends up as the page's error text, and the stored login survives it.
    expect(Api.isLogin).toBe(true);
    expect(state._error).toBe('登录已失效，请重新登录');
  });
});

describe('reading the reply', () => {
  // Numbers and numeric texts are both accepted and fractions are cut, so 2.9 becomes 2; what
  // cannot be read as a number becomes 0.
  it.each<[string, unknown, number]>([
    ['a number', 4, 4],
    ['the text of a number', '12', 12],
    ['a fraction', 2.9, 2],
    ['a text that is no number', 'some', 0],
    ['missing', undefined, 0],
  ])('an unread count given as %s', async (_n, unreadCount, want) => {
    await opened({ items: [], unreadCount });
    expect(state._unread).toBe(want);
  });

  // Values follow the same reading as the unread count. A list must give an empty object, not
  // counts under the keys 0 and 1.
  it.each<[string, unknown, Record<string, number>]>([
    [
      'an object',
      { reply: 5, mention: '2', repost: 1.7, odd: 'x' },
      { reply: 5, mention: 2, repost: 1, odd: 0 },
    ],
    ['a list', [1, 2], {}],
    ['missing', undefined, {}],
  ])('counts given as %s', async (_n, counts, want) => {
    await opened({ items: [], counts });
    expect(state._counts).toEqual(want);
  });

  it('skips items that are not objects; a non-list gives an empty page and ends paging', async () => {
    await opened({ items: [...items(2), 'x', 3, null] });
    expect(ids()).toEqual(['n0', 'n1']);
    void state._load();
    // An object where the list belongs replaces the two loaded items with none, and the page does
    // not throw.
    last().answer(200, { items: { a: 1 } });
    await settle();
    expect([ids(), state._hasMore]).toEqual([[], false]);
  });

  it('a failed first page keeps what was loaded and shows the error; retrying clears it', async () => {
    await opened({ items: items(3), unreadCount: 2, counts: { reply: 3 } });
    void state._load();
    // Checked before the answer, so it proves that a reload raises the loading flag as soon as it
    // is called.
    expect([state._loading, state._error]).toEqual([true, '']);
    last().answer(500, { error: '服务器累了' });
    await settle();
    expect([state._error, state._loading, state._items.length, state._unread, state._counts]).toEqual([
      '服务器累了',
      false,
      3,
      2,
      { reply: 3 },
    ]);
    void state._load();
    last().answer(200, { items: [] });
    await settle();
    expect(state._error).toBe('');
  });
});

describe('the kind filter', () => {
  it('a chip sets the kind at once and reloads within it; paging keeps the kind', async () => {
    await opened({ items: items(30), counts: { reply: 40 } });
    state._selectKind('reply');
    expect([state._kind, state._loading]).toEqual(['reply', true]);
    expect(last().path).toBe('/api/notifications?limit=30&kind=reply');
    last().answer(200, { items: items(30, 100), counts: { reply: 40 } });
    await settle();
    await more({ items: items(10, 130) });
    // The offset is 30 and not 60: it counts what is loaded within the chosen kind, and the 30
    // items from before the switch no longer matter.
    expect(calls.map((c) => c.path).slice(-1)).toEqual(['/api/notifications?limit=30&offset=30&kind=reply']);
    expect(state._items).toHaveLength(40);
  });

  it('the selected chip does nothing', async () => {
    await opened({ items: items(3) });
    // The empty kind is the one a new page starts with, so this presses the chip that is already
    // selected.
    state._selectKind('');
    expect(calls).toHaveLength(1);
  });

  it('a first page of the old kind that arrives after a kind change is dropped', async () => {
    await opened({ items: items(3) });
    state._selectKind('mention');
    const mentionCall = last();
    state._selectKind('repost');
    const repostCall = last();
    repostCall.answer(200, { items: items(2, 50, { kind: 'repost' }) });
    await settle();
    // Answered after the newer request, as a slow reply would be. Its unread count of 9 must be
    // dropped with its items, so the expected value stays 0.
    mentionCall.answer(200, { items: items(5, 80, { kind: 'mention' }), unreadCount: 9 });
    await settle();
    expect([state._kind, ids(), state._unread]).toEqual(['repost', ['n50', 'n51'], 0]);
  });

  it('a further page asked before a kind change does not land on the new list', async () => {
    await opened({ items: items(30) });
    const m = state._loadMore();
    const moreCall = last();
    state._selectKind('reply');
    // The flag goes down with the kind change itself, although the old request is still open;
    // otherwise the new list could not page until that reply came.
    expect(state._loadingMore).toBe(false);
    last().answer(200, { items: items(3, 200) });
    await settle();
    // If this late page were taken, the list would hold 33 items and the three expected ids would
    // no longer match.
    moreCall.answer(200, { items: items(30, 30) });
    await m;
    expect(ids()).toEqual(['n200', 'n201', 'n202']);
    expect([state._hasMore, state._loadingMore]).toEqual([false, false]);
  });
});

describe('marking read', () => {
  it('one item: sends its id, marks it and recounts the loaded unread items', async () => {
    // Four items are loaded, three of them unread, while the server reports 40. After marking one,
    // the count is 2, taken from the loaded items, and not 39.
    await opened({ items: [...items(3), ...items(1, 3, { read: true })], unreadCount: 40 });
    const p = state._markRead('n1');
    expect([last().method, last().path, last().body]).toEqual([
      'POST',
      '/api/notifications/read',
      { id: 'n1' },
    ]);
    last().answer(200, { ok: true });
    await p;
    expect(state._items.map((i) => i.read)).toEqual([false, true, false, true]);
    expect(state._unread).toBe(2);
  });

  it('all: sends no body, marks every item, sets 0 and leaves the chip counts', async () => {
    await opened({ items: items(3), unreadCount: 3, counts: { reply: 3 } });
    const p = state._markRead();
    expect([last().path, last().body]).toEqual(['/api/notifications/read', null]);
    last().answer(200, {});
    await p;
    expect(state._items.every((i) => i.read)).toBe(true);
    // The reply counts keep their 3, because the chips number all notifications of a kind and not
    // the unread ones.
    expect([state._unread, state._counts]).toEqual([0, { reply: 3 }]);
  });

  it('all, asked with null for the id: sends no body and marks every item', async () => {
    await opened({ items: items(3), unreadCount: 3 });
    // An explicit null has to act like a missing id; sending it as an id would ask to mark a
    // single item.
    const p = state._markRead(null);
    expect([last().path, last().body]).toEqual(['/api/notifications/read', null]);
    last().answer(200, {});
    await p;
    expect([state._items.every((i) => i.read), state._unread]).toEqual([true, 0]);
  });

  it('all with nothing unread still asks and stays at 0', async () => {
    await opened({ items: items(2, 0, { read: true }), unreadCount: 0 });
    const p = state._markRead();
    last().answer(200, {});
    await p;
    expect([calls.length, state._unread]).toEqual([2, 0]);
  });

  it('a failure changes nothing', async () => {
    await opened({ items: items(2), unreadCount: 2 });
    const p = state._markRead('n0');
    last().answer(500, { error: '坏了' });
    await p;
    // The items are marked after a successful reply and not in advance, so there is nothing to
    // roll back. The awaited promise does not reject either.
    expect([state._items.map((i) => i.read), state._unread]).toEqual([[false, false], 2]);
  });
});

describe('opening a notification', () => {
  // A post number of 0 stands for no post, and the route gets the number as text. Marking and
  // opening are decided separately, which gives the four combinations.
  it.each<[string, Record<string, unknown>, [string, unknown][], number]>([
    ['unread with a post: marks and opens by number', {}, [['/post', '1001']], 1],
    ['read with a post: only opens', { read: true }, [['/post', '1001']], 0],
    ['unread without a post: only marks', { postSeq: 0 }, [], 1],
    ['read without a post: nothing', { postSeq: 0, read: true }, [], 0],
  ])('%s', async (_n, extra, routes, marks) => {
    await opened({ items: items(1, 0, extra) });
    state._open(state._items[0]!);
    // Checked right after the call with the mark request unanswered, so opening the post must not
    // wait for it.
    expect(pushed).toEqual(routes);
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual(marks ? [{ id: 'n0' }] : []);
  });
});

/*
 * Tests the feed page on two levels: the state object driven directly, without rendering, for
 * scopes, overlapping loads and likes, and the rendered page for its panels, buttons and pull
 * gesture. Requests are caught by replacing Api._fetch. tableFetch answers at once, while
 * heldFetch leaves each reply to the test, which makes the order of answers part of a case. Both
 * return a live list of calls, so an index into it is the order in which requests went out. The
 * state made by start is shared through one variable and unmounted after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { EarlyReply } from '../core/early_reply';
import { showToast } from '../widgets/toast';
import { AppCard } from '../widgets/common';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { _FeedPageState, FeedPage } from './feed_page';
import type { TabCallbacks } from '../core/shell';
import { heldFetch, settle, type HeldCall as Call } from '../test_support';

// Vitest moves this above the imports, so the page code gets the mock as well and the like tests
// can check what was shown.
vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));

/** A fetch that answers at once from a table of paths. */
function tableFetch(table: (path: string, method: string) => [number, unknown]): Call[] {
  // Returned before it is filled: entries are added as requests go out, so a test can look at it
  // again after each step.
  const calls: Call[] = [];
  Api._fetch = (input, init) => {
    const url = input instanceof Request ? input.url : input.toString();
    // Cuts off the base address and keeps the query, which is how a scope shows up in the expected
    // paths.
    const path = url.slice(Api.baseUrl.length);
    const method = init?.method ?? 'GET';
    // Has the shape of a held call, but body and headers are not recorded and answer does nothing,
    // as the reply below is already decided.
    calls.push({ path, method, body: null, headers: [], answer: () => undefined });
    // Asked anew for each request, so a test can change the answer between two loads through a
    // variable its table reads.
    const [status, body] = table(path, method);
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  };
  return calls;
}

/**
 * The like tests rely on these defaults of 3 likes and not liked. The extras are spread last and
 * so override them.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `帖子 ${id}`,
  content: '今天的湾边很安静',
  authorName: '林溪',
  likeCount: 3,
  liked: false,
  ...extra,
});

/**
 * With satisfies the mocks keep their own types, so a test can read their recorded calls while the
 * object still fits the page's props.
 */
function callbacks() {
  return {
    onOpenPost: vi.fn<(id: string) => void>(),
    onCompose: vi.fn<() => void>(),
    onBrowseCircles: vi.fn<() => void>(),
  } satisfies TabCallbacks;
}

/** Lets the fetch promise chains of Api settle. */
let state: _FeedPageState;

/**
 * Mounting sends the first feed request before it returns, so with held replies calls[0] is there
 * straight away.
 */
function start(): _FeedPageState {
  state = new _FeedPageState(callbacks());
  state.mount();
  return state;
}

afterEach(() => {
  // The variable is empty until some test has called start. A state that its test has already
  // unmounted is unmounted a second time here.
  state?.unmount();
  vi.mocked(showToast).mockClear();
});

describe('scopes', () => {
  it('loads the whole stream on start, once', async () => {
    const calls = tableFetch(() => [200, { items: [post('1')] }]);
    start();
    expect(state.loading).toBe(true);
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['/api/feed']);
    expect([state.scope, state.scopeLabel, state.loading, state.posts.map((p) => p.id)]).toEqual([
      0,
      '全部',
      false,
      ['1'],
    ]);
  });

  // The early request goes through the same fetch and is therefore counted. For the whole stream
  // it is the single call; for another scope the page's own request follows it.
  it.each<[string, string, string[]]>([
    ['at start, for the whole stream: taken, no second request', '/api/feed', ['/api/feed']],
    [
      'for another scope: the page asks itself',
      '/api/feed?scope=following',
      ['/api/feed?scope=following', '/api/feed'],
    ],
  ])('an early reply %s', async (_name, early, paths) => {
    // The id tells which request supplied the posts: "1" comes from the whole stream alone, so an
    // early reply for the other scope would show up as "2".
    const calls = tableFetch((path) => [200, { items: [post(path === '/api/feed' ? '1' : '2')] }]);
    EarlyReply.start(early);
    start();
    await settle();
    expect(calls.map((c) => c.path)).toEqual(paths);
    expect(state.posts.map((p) => p.id)).toEqual(['1']);
    // Handed over once: a reload asks the service.
    await state._load();
    // One more request than before shows that the early reply was used up by the first load.
    expect(calls).toHaveLength(paths.length + 1);
  });

  // Index 0 is the whole stream and 1 the followed people. Tapping the current scope or an index
  // outside the table sends nothing, while going back to 0 asks the service again.
  it.each<[string, number[], string[]]>([
    ['following', [1], ['/api/feed', '/api/feed?scope=following']],
    ['following twice', [1, 1], ['/api/feed', '/api/feed?scope=following']],
    ['the current chip', [0], ['/api/feed']],
    ['following and back', [1, 0], ['/api/feed', '/api/feed?scope=following', '/api/feed']],
    ['an index out of the table', [2, -1], ['/api/feed']],
  ])('tapping %s requests only what changes the scope', async (_name, taps, paths) => {
    const calls = tableFetch(() => [200, { items: [] }]);
    start();
    await settle();
    for (const i of taps) {
      state.selectScope(i);
      await settle();
    }
    expect(calls.map((c) => c.path)).toEqual(paths);
    expect(calls.every((c) => c.method === 'GET')).toBe(true);
  });

  // Elements that are not objects are skipped one by one, the nested list with post 9 included,
  // and an unusable items value reads as an empty stream rather than as an error.
  it.each<[string, unknown, string[]]>([
    ['a list with stray elements', { items: [post('1'), 7, 'x', null, [post('9')], post('2')] }, ['1', '2']],
    ['items that is not a list', { items: { id: '1' } }, []],
    ['no items', {}, []],
    ['a bare list (handed on as items)', [post('5')], ['5']],
  ])('reads %s', async (_name, body, ids) => {
    tableFetch(() => [200, body]);
    start();
    await settle();
    expect([state.error, state.posts.map((p) => p.id)]).toEqual(['', ids]);
  });
});

// Whatever the order of arrival, the request sent last decides posts, error and the loading flag.
describe('overlapping loads', () => {
  // Two held loads (0 the earlier, 1 the later), answered in the given order, each succeeding or failing.
  it.each<[string, 'scope' | 'reload', [number, boolean][], string[], string]>([
    [
      'scope switch, new reply first',
      'scope',
      [
        [1, true],
        [0, true],
      ],
      ['f'],
      '',
    ],
    [
      'scope switch, old reply first',
      'scope',
      [
        [0, true],
        [1, true],
      ],
      ['f'],
      '',
    ],
    [
      'scope switch, old reply fails late',
      'scope',
      [
        [1, true],
        [0, false],
      ],
      ['f'],
      '',
    ],
    [
      'reload, old reply last',
      'reload',
      [
        [1, true],
        [0, true],
      ],
      ['f'],
      '',
    ],
    [
      'reload, new one fails, old one succeeds late',
      'reload',
      [
        [1, false],
        [0, true],
      ],
      [],
      '第二次失败',
    ],
  ])('%s', async (_name, how, order, ids, error) => {
    const calls = heldFetch();
    start();
    // The load from start is call 0; the scope switch or the reload becomes call 1. Both are out
    // before either is answered.
    if (how === 'scope') state.selectScope(1);
    else void state._load();
    expect(calls).toHaveLength(2);
    let latestAnswered = false;
    for (const [i, ok] of order) {
      // Post "f" belongs to the later request and "a" to the earlier one, so an "a" in the result
      // would mean that an outdated reply was applied. The two error texts tell the failures apart
      // in the same way.
      if (ok) calls[i]!.answer(200, { items: [post(i === 1 ? 'f' : 'a')] });
      else calls[i]!.answer(500, { error: i === 1 ? '第二次失败' : '第一次失败' });
      // An old reply must not end the loading state. With the old one first, loading is still true
      // after step one and turns false after step two; with the new one first, it is false from
      // step one on.
      latestAnswered ||= i === 1;
      await settle();
      expect(state.loading).toBe(!latestAnswered);
    }
    // In the last case the newer load failed, so its error stands and the list stays empty
    // although the older load succeeds afterwards.
    expect([state.loading, state.error, state.posts.map((p) => p.id)]).toEqual([false, error, ids]);
  });

  it('drops a reply that arrives after the page has gone', async () => {
    const calls = heldFetch();
    const s = start();
    s.unmount();
    calls[0]!.answer(200, { items: [post('1')] });
    await settle();
    // Loading is still true because the late reply changes nothing at all on an unmounted state.
    expect([s.loading, s.posts]).toEqual([true, []]);
  });

  it('a failed load keeps the old posts but a new load clears the failure', async () => {
    let fail = false;
    tableFetch(() => (fail ? [500, { error: '服务器累了' }] : [200, { items: [post('1')] }]));
    start();
    await settle();
    fail = true;
    await state._load();
    // The state keeps the old post beside the error; hiding the list is up to the rendered page,
    // which a test further down checks.
    expect([state.error, state.posts.length]).toEqual(['服务器累了', 1]);
    fail = false;
    const reload = state._load();
    // Checked before the await: the error is cleared when the new load starts, not when it
    // succeeds.
    expect([state.loading, state.error]).toEqual([true, '']);
    await reload;
    expect([state.loading, state.error]).toEqual([false, '']);
  });
});

describe('likes', () => {
  // Brings the state to a loaded feed with held replies. The feed request is call 0, so the likes
  // of a test start at calls[1]. The token is set before start, and a guest gets none.
  async function loaded(items: unknown[], { guest = false } = {}): Promise<Call[]> {
    if (!guest) Api.token = 'tok';
    const calls = heldFetch();
    start();
    calls[0]!.answer(200, { items });
    await settle();
    return calls;
  }

  // Only a literal true counts as liked. A count is taken if it is a whole number; otherwise the
  // post keeps its 3. The value 8.0 is the same number as 8 in JavaScript and therefore passes.
  it.each<[string, unknown, boolean, number]>([
    ['liked true and a count', { liked: true, likeCount: 7 }, true, 7],
    ['liked false and a count', { liked: false, likeCount: 2 }, false, 2],
    ['a whole-valued count written as 8.0', { liked: true, likeCount: 8.0 }, true, 8],
    ['liked missing', { likeCount: 4 }, false, 4],
    ['liked as the text "true"', { liked: 'true', likeCount: 4 }, false, 4],
    ['liked as 1', { liked: 1, likeCount: 4 }, false, 4],
    ['count missing', { liked: true }, true, 3],
    ['count as a text', { liked: true, likeCount: '9' }, true, 3],
    ['count as a fraction', { liked: true, likeCount: 4.5 }, true, 3],
    ['count null', { liked: true, likeCount: null }, true, 3],
  ])('a reply with %s', async (_name, reply, liked, count) => {
    // The second post, with 11 likes, is there to show that a reply leaves its neighbours alone.
    const calls = await loaded([post('1'), post('2', { likeCount: 11 })]);
    const p = state.posts[0]!;
    const like = state._like(p);
    const req = calls[1]!;
    expect([req.method, req.path]).toEqual(['POST', '/api/posts/1/like']);
    // Not optimistic: nothing changes before the reply.
    expect([state.posts[0]!.liked, state.posts[0]!.likeCount]).toEqual([false, 3]);
    req.answer(200, reply);
    await like;
    expect(state.posts.map((x) => [x.id, x.liked, x.likeCount])).toEqual([
      ['1', liked, count],
      ['2', false, 11],
    ]);
  });

  // Left unencoded, the slash would add a path segment and the question mark would start a query.
  it('encodes the id into the path', async () => {
    const calls = await loaded([post('a/b?c')]);
    void state._like(state.posts[0]!);
    expect(calls[1]!.path).toBe('/api/posts/a%2Fb%3Fc/like');
  });

  it('applies the reply to the post as it is in the list now, and to every copy of it', async () => {
    const calls = await loaded([post('1'), post('2')]);
    const stale = state.posts[0]!;
    const like = state._like(stale);
    const reload = state._load();
    // The like is call 1 and the reload call 2, answered first. The new list has post 1 twice,
    // with different titles and counts.
    calls[2]!.answer(200, { items: [post('0'), post('1', { likeCount: 20, title: '改过的' }), post('1')] });
    await reload;
    // This reply has no count, so each copy keeps its own, 20 and 3, and its own title. Writing
    // back the stale post would have lost them.
    calls[1]!.answer(200, { liked: true });
    await like;
    expect(state.posts.map((x) => [x.id, x.title, x.liked, x.likeCount])).toEqual([
      ['0', '帖子 0', false, 3],
      ['1', '改过的', true, 20],
      ['1', '帖子 1', true, 3],
    ]);
  });

  it('when the replies of two quick likes cross, the later request wins', async () => {
    const calls = await loaded([post('1')]);
    const first = state._like(state.posts[0]!);
    const second = state._like(state.posts[0]!);
    // The second like is answered first and settles the post at not liked with 3. The first like's
    // reply, liked with 4, comes later and has to be dropped.
    calls[2]!.answer(200, { liked: false, likeCount: 3 });
    await second;
    calls[1]!.answer(200, { liked: true, likeCount: 4 });
    await first;
    expect([state.posts[0]!.liked, state.posts[0]!.likeCount]).toEqual([false, 3]);
  });

  it('a guest sends no like, and is offered the login dialog beside the refusal', async () => {
    const calls = await loaded([post('1')], { guest: true });
    expect(Api.isLogin).toBe(false);
    await state._like(state.posts[0]!);
    // The one call is the feed request itself; the refusal happens before anything is sent.
    expect(calls).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith('请先登录', {
      error: true,
      action: { label: '去登录', onTap: expect.any(Function) as unknown },
    });
    expect([state.posts[0]!.liked, state.posts[0]!.likeCount]).toEqual([false, 3]);
  });

  it('a like that fails after the page has gone shows nothing', async () => {
    const calls = await loaded([post('1')]);
    const like = state._like(state.posts[0]!);
    // Unmounted while the like is still out, so its failure reaches a page that has gone.
    state.unmount();
    calls[1]!.answer(500, { error: '服务器累了' });
    await like;
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('FeedPage', () => {
  beforeEach(() => {
    // Keeps console.error quiet for this group; the afterEach below puts it back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, number, string, string, 'onCompose' | 'onBrowseCircles']>([
    ['whole site', 0, '这里还没有内容', '记录当下', 'onCompose'],
    ['following', 1, '关注的人还没说话', '去圈子看看', 'onBrowseCircles'],
  ])('an empty %s stream leads on', async (_name, scope, title, action, runs) => {
    tableFetch(() => [200, { items: [] }]);
    const cb = callbacks();
    render(<FeedPage {...cb} />);
    // The page starts on the whole stream, so the second case has to switch scope before its empty
    // panel can appear.
    if (scope === 1) fireEvent.click(screen.getByRole('button', { name: '关注的人' }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: '关注的人' }).getAttribute('aria-pressed')).toBe(
      String(scope === 1),
    );
    fireEvent.click(screen.getByRole('button', { name: action }));
    expect(cb[runs]).toHaveBeenCalledTimes(1);
    // The sum over both callbacks shows that the button did not run the other one as well.
    expect(cb.onCompose.mock.calls.length + cb.onBrowseCircles.mock.calls.length).toBe(1);
  });

  it.each<[string, [number, unknown], string]>([
    ['posts', [200, { items: [post('1')] }], '帖子 1'],
    ['a failure', [500, { error: '服务开小差了' }], '服务开小差了'],
  ])(
    'tells the root page once its first answer (%s) is on screen, not before',
    async (_name, reply, text) => {
      let answer: (r: Response) => void = () => undefined;
      // The promise's executor runs as soon as the page fetches, which puts the real resolve
      // function into answer. Until then the empty function stands in.
      Api._fetch = () => new Promise<Response>((resolve) => (answer = resolve));
      const onShown = vi.fn<() => void>();
      render(<FeedPage {...callbacks()} onShown={onShown} />);
      // A real pause, long enough for a page that reported too early to be caught by the next
      // line.
      await new Promise((r) => setTimeout(r, 50));
      expect(onShown).not.toHaveBeenCalled();
      answer(new Response(JSON.stringify(reply[1]), { status: reply[0] }));
      expect(await screen.findByText(text)).toBeTruthy();
      // Waited for separately, as the callback may come a little after the text is found.
      await vi.waitFor(() => expect(onShown).toHaveBeenCalled());
    },
  );

  it('a failure shows the panel without the old list; "重试" loads again', async () => {
    // The table reads this variable at each request, so assigning it before a click decides what
    // that click gets.
    let reply: [number, unknown] = [200, { items: [post('1', { title: '旧的帖子' })] }];
    const calls = tableFetch(() => reply);
    render(<FeedPage {...callbacks()} />);
    expect(await screen.findByText('旧的帖子')).toBeTruthy();
    reply = [500, { error: '服务器累了' }];
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('没加载出来')).toBeTruthy();
    expect(screen.getByText('服务器累了')).toBeTruthy();
    expect(screen.queryByText('旧的帖子')).toBeNull();
    reply = [200, { items: [post('2', { title: '新的帖子' })] }];
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('新的帖子')).toBeTruthy();
    expect(screen.queryByText('没加载出来')).toBeNull();
    // Three requests for three loads: the start, the refresh button and the retry button.
    expect(calls.map((c) => c.path)).toEqual(['/api/feed', '/api/feed', '/api/feed']);
  });

  it('a pull past the trigger at the top reloads; a short one does not', async () => {
    const calls = tableFetch(() => [200, { items: [post('1')] }]);
    const { container } = render(<FeedPage {...callbacks()} />);
    await screen.findByText('帖子 1');
    const box = container.querySelector('.pull-refresh__scroll')!;
    // One drag with a stop halfway, run inside act together with the wait so that the updates of a
    // reload are done before the count is checked.
    const drag = async (dy: number) => {
      await act(async () => {
        fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(box, { touches: [{ clientY: 100 + dy / 2 }] });
        fireEvent.touchMove(box, { touches: [{ clientY: 100 + dy }] });
        fireEvent.touchEnd(box, { touches: [] });
        await settle();
      });
    };
    // A pull of 60 stays below the trigger and leaves the count at 1; one of 200 passes it and
    // sends the second request.
    await drag(60);
    expect(calls).toHaveLength(1);
    await drag(200);
    expect(calls).toHaveLength(2);
    expect(await screen.findByText('帖子 1')).toBeTruthy();
  });
});

describe('a pull on a tile', () => {
  // Pressing the tile starts a splash. Moving 40 makes the gesture a pull and removes it; moving 6
  // still counts as holding still, and the splash stays.
  it.each([
    ['a pull cancels', 40, 0],
    ['a finger that stays about where it was keeps', 6, 1],
  ])("%s the tile's press", (_name, dy, splashes) => {
    const opened = vi.fn();
    const { container } = render(
      <PullToRefresh onRefresh={() => undefined}>
        <AppCard onTap={opened}>瓦片</AppCard>
      </PullToRefresh>,
    );
    const tile = screen.getByRole('button', { name: '瓦片' });
    fireEvent.pointerDown(tile, { button: 0, clientX: 100, clientY: 100 });
    fireEvent.touchStart(tile, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(tile, { touches: [{ clientY: 100 + dy }] });
    // Counted while the finger is still down, so the movement and not the release is what decides.
    expect(container.querySelectorAll('.ink__splash')).toHaveLength(splashes);
    fireEvent.touchEnd(tile, { touches: [] });
  });
});

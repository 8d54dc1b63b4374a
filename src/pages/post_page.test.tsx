/*
 * Tests the post page, mostly by driving its state object directly and in the last group through
 * the rendered view. A fake fetch records the requests and answers them from a table, or holds
 * them until the test releases them, which lets replies arrive late or out of order. A navigator
 * and an overlay host are rendered before each test, so that sheets, dialogs and toasts opened by
 * a bare state have somewhere to appear. The groups cover loading, likes, bookmarks, comments,
 * overlapping actions, reports, likers, links and dates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { _resetToast } from '../widgets/toast';
import { _PostPageState, _time, PostPage, postLink, UNSENT_COMMENT_TEXT, unsentComments } from './post_page';
import { settleInAct as settle } from '../test_support';

/**
 * One recorded request. `answer` settles the promise the page is waiting on; a promise settles
 * once, so a second call has no effect.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
  answer: (status: number, body: unknown) => void;
}

/**
 * A status with its JSON body, or 'hold' to leave the request open.
 */
type Answer = [number, unknown] | 'hold';

/** A fetch that answers from `table`; a request answered 'hold' waits until the test answers it. */
function fakeService(table: (method: string, path: string, body: unknown) => Answer): Call[] {
  const calls: Call[] = [];
  // Replaces the function Api uses to reach the network. The table is asked while the request is
  // being made, so a flag a test flips later affects later requests only.
  Api._fetch = (input, init) =>
    new Promise<Response>((resolve) => {
      const url = input instanceof Request ? input.url : input.toString();
      const raw = init?.body as Uint8Array | undefined;
      // The request body arrives as bytes and is decoded here, so tests can compare plain objects.
      // A request without one has `undefined`.
      const body: unknown = raw ? JSON.parse(new TextDecoder().decode(raw)) : undefined;
      const call: Call = {
        method: init?.method ?? 'GET',
        path: url.slice(Api.baseUrl.length),
        body,
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
        // Builds a real Response, so Api reads the status and the body the way it would from a
        // server.
        answer: (status, reply) => resolve(new Response(JSON.stringify(reply), { status })),
      };
      // Recorded before the table is asked, so a held request is in the list too.
      calls.push(call);
      const a = table(call.method, call.path, body);
      if (a !== 'hold') call.answer(a[0], a[1]);
    });
  return calls;
}

/**
 * Many expectations below rest on these values: 3 likes, 5 comments, not liked and not bookmarked.
 * The count of 5 differs on purpose of the tests from the two comments usually served, so the two
 * numbers can be told apart.
 */
const postJson = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  seq: 42,
  url: '/p/42',
  title: '湾边的晚霞',
  content: '**今天**的云很低',
  authorName: '林溪',
  likeCount: 3,
  liked: false,
  bookmarked: false,
  commentCount: 5,
  createdAt: '2024-03-07 10:00:00',
  ...extra,
});

const commentJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  authorName: '木木',
  content: `评论 ${id}`,
  likeCount: 0,
  liked: false,
  createdAt: '2024-03-08T09:00:00Z',
  ...extra,
});

/** The usual service: post p1 (number 42) with two comments; everything else succeeds. */
function standard(
  method: string,
  path: string,
  overrides: Record<string, Answer> = {},
  comments: unknown[] = [commentJson('c1'), commentJson('c2')],
): Answer {
  const key = `${method} ${path}`;
  // Overrides come first, keyed by method and path as in "POST /api/posts/p1/like", so a test
  // states just the reply it cares about.
  if (key in overrides) return overrides[key]!;
  // Both addresses give the same post, whose id is p1 even when it was asked for as 42.
  if (method === 'GET' && /^\/api\/posts\/(p1|42)$/.test(path)) return [200, { post: postJson() }];
  if (method === 'GET' && /^\/api\/posts\/(p1|42)\/comments$/.test(path)) return [200, { items: comments }];
  return [200, {}];
}

/**
 * Mounts the state without waiting, for tests that act before the first reply.
 */
function open(arg: unknown): _PostPageState {
  const s = new _PostPageState({ arg });
  s.mount();
  return s;
}

/**
 * Rest arguments tell `opened()` from `opened(undefined)`: the first opens p1, the second passes
 * undefined on. A default parameter would turn both into p1.
 */
async function opened(...args: [unknown?]): Promise<_PostPageState> {
  const s = open(args.length ? args[0] : 'p1');
  await settle();
  return s;
}

/**
 * The toast's text includes the label of its action button, if there is one, run on without a
 * space. Null means that no toast is showing.
 */
function lastToast(): { text: string; error: boolean } | null {
  const box = document.querySelector('.toast__box');
  return box ? { text: box.textContent ?? '', error: box.hasAttribute('data-error') } : null;
}

const member = () => Api.saveLogin('tok-1', { username: 'qimu_linxi', displayName: '林溪' });
/**
 * The POST paths alone, so the reads made while opening do not get in the way.
 */
const actions = (calls: Call[]) => calls.filter((c) => c.method === 'POST').map((c) => c.path);

let nav: NavigatorState;

// The home page is the one route at the start, so a length of 1 in later checks means that no
// sheet is open.
beforeEach(() => {
  nav = new NavigatorState({ routes: { '/': () => <p>首页</p>, '/home': () => <p>主页</p> } });
  render(
    <>
      <Navigator navigator={nav} history={false} />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  // Toasts are not part of the page under test, so one left over would show up in the next test's
  // `lastToast`.
  act(() => _resetToast());
});

describe('loading', () => {
  // The third row has a slash, a space and a question mark in the id. Unencoded, the slash would
  // start a new path segment and the question mark a query.
  it.each([
    ['an id', 'p1', ['/api/posts/p1', '/api/posts/p1/comments']],
    ['a number', '42', ['/api/posts/42', '/api/posts/42/comments']],
    ['an id that needs encoding', 'a/b c?', ['/api/posts/a%2Fb%20c%3F', '/api/posts/a%2Fb%20c%3F/comments']],
  ])('by %s', async (_name, arg, paths) => {
    const calls = fakeService((m, p) =>
      p.endsWith('/comments') ? [200, { items: [commentJson('c1')] }] : [200, { post: postJson() }],
    );
    const s = await opened(arg);
    // Checks the order as well as the paths: the post is asked for first, then its comments.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(paths.map((p) => `GET ${p}`));
    expect(s.loading).toBe(false);
    expect(s.error).toBe('');
    expect(s.post?.id).toBe('p1');
    expect(s.comments.map((c) => c.id)).toEqual(['c1']);
  });

  it('uses the loaded post id, not the number it was opened by, for its actions', async () => {
    await member();
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened('42');
    await act(() => s._like());
    await act(() => s._toggleBookmark());
    // The page was opened by 42, yet both actions go to p1, the id in the loaded post.
    expect(actions(calls)).toEqual(['/api/posts/p1/like', '/api/posts/p1/bookmark']);
  });

  // The number 42 counts as no argument here, unlike the text "42" in the test above: only a text
  // that is not empty starts a load.
  it.each([
    ['no argument', undefined],
    ['a number', 42],
    ['null', null],
    ['the empty text', ''],
  ])('with %s keeps its spinner and asks nothing', async (_name, arg) => {
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened(arg);
    expect(s.loading).toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('loads again only for a new argument', async () => {
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened('p1');
    s.updateProps({ arg: 'p1' });
    await settle();
    // Still the two requests of the first load: an equal argument in a new props object asks for
    // nothing.
    expect(calls).toHaveLength(2);
    s.updateProps({ arg: '42' });
    await settle();
    expect(calls.map((c) => c.path).slice(2)).toEqual(['/api/posts/42', '/api/posts/42/comments']);
  });

  // `comments` is the fallback when `items` is absent or null. An `items` of the wrong type does
  // not fall back: the text 'c1' gives an empty list even though `comments` holds c6.
  it.each<[string, Answer, string[]]>([
    [
      'items, other elements skipped',
      [200, { items: [commentJson('c1'), 'x', 3, commentJson('c2')] }],
      ['c1', 'c2'],
    ],
    ['comments when items is absent', [200, { comments: [commentJson('c3')] }], ['c3']],
    ['comments when items is null', [200, { items: null, comments: [commentJson('c4')] }], ['c4']],
    ['a bare list (handed on as items)', [200, [commentJson('c5')]], ['c5']],
    ['items that is not a list', [200, { items: 'c1', comments: [commentJson('c6')] }], []],
    ['a failed read', [500, { error: '评论走丢了' }], []],
  ])('comments: %s', async (_name, answer, ids) => {
    fakeService((m, p) => (p.endsWith('/comments') ? answer : [200, { post: postJson() }]));
    const s = await opened();
    expect(s.comments.map((c) => c.id)).toEqual(ids);
    // A failed read of the comments leaves the page without an error or a toast; the post is shown
    // with an empty list.
    expect(s.error).toBe('');
    expect(s.post?.title).toBe('湾边的晚霞');
    expect(lastToast()).toBeNull();
  });

  it('shows a failed post read by its text, and "重试" loads again', async () => {
    let fail = true;
    fakeService((m, p) =>
      fail && !p.endsWith('/comments') ? [503, { error: '服务器在打盹' }] : standard(m, p),
    );
    const s = await opened();
    expect(s.loading).toBe(false);
    expect(s.error).toBe('服务器在打盹');
    fail = false;
    // Not awaited yet: the next check needs the state right after the call, when the spinner is on
    // again and the old error is gone.
    const loading = s._load();
    expect([s.loading, s.error]).toEqual([true, '']);
    await act(() => loading);
    expect(s.error).toBe('');
    expect(s.post?.id).toBe('p1');
  });

  it.each<[string, unknown]>([
    ['no post', {}],
    ['a post that is a list', { post: [postJson()] }],
    ['a post that is a text', { post: 'p1' }],
  ])('a reply with %s leaves the post absent', async (_name, reply) => {
    fakeService((m, p) => (p.endsWith('/comments') ? [200, { items: [] }] : [200, reply]));
    const s = await opened();
    expect(s.loading).toBe(false);
    // Neither a list nor a text is taken for a post. Loading has ended by then without an error,
    // which is the case the view shows as a missing post.
    expect(s.post).toBeUndefined();
  });

  it('drops the reply of an older argument', async () => {
    const calls = fakeService((m, p) => (p === '/api/posts/old' ? 'hold' : standard(m, p)));
    const s = open('old');
    // The argument changes while the first request is still held, so two loads are open at once.
    s.updateProps({ arg: 'p1' });
    await settle();
    // The first recorded call is the read of 'old'. Its reply comes last and must not replace the
    // newer post.
    calls[0]!.answer(200, { post: postJson({ id: 'old', title: '旧的' }) });
    await settle();
    expect(s.post?.title).toBe('湾边的晚霞');
    expect(s.loading).toBe(false);
  });

  // One row changes the argument, the other loads the same one again. The second shows that
  // comparing arguments is not enough to recognise an outdated reply.
  it.each([
    ['an older argument', (s: _PostPageState) => s.updateProps({ arg: 'p1' })],
    ['a reload of the same post', (s: _PostPageState) => void s._load()],
  ])('drops comments of %s that land after the newer ones', async (_name, then) => {
    let held = true;
    const calls = fakeService((m, p) =>
      !p.endsWith('/comments')
        ? [200, { post: postJson() }]
        : held
          ? 'hold'
          : [200, { items: [commentJson('c1'), commentJson('c2')] }],
    );
    const s = open('old');
    await settle();
    const late = calls.find((c) => c.path.endsWith('/comments'))!;
    // Flipped before the new load, so its comments are answered at once while the earlier request
    // stays open.
    held = false;
    then(s);
    await settle();
    expect(s.comments.map((c) => c.id)).toEqual(['c1', 'c2']);
    late.answer(200, { items: [commentJson('stale')] });
    await settle();
    // The loading flag is checked too: the late reply must change neither the list nor the flag.
    expect([s.comments.map((c) => c.id), s.loading]).toEqual([['c1', 'c2'], false]);
  });

  it('changes nothing and shows nothing when the reply comes after the page has gone', async () => {
    const calls = fakeService(() => 'hold');
    const s = open('p1');
    s.unmount();
    calls[0]!.answer(500, { error: '太晚了' });
    await settle();
    // The state stays as it was when the page went: still loading, no error text and no post,
    // despite the 500.
    expect([s.loading, s.error, s.post]).toEqual([true, '', undefined]);
    expect(lastToast()).toBeNull();
  });
});

describe('the like of the post', () => {
  // The post starts at 3 likes. Only the value `true` counts as liked, and only a whole number
  // replaces the count, so 4.5 and the text '9' both leave it at 3.
  it.each<[string, unknown, boolean, number]>([
    ['liked with a count', { liked: true, likeCount: 4 }, true, 4],
    ['unliked with a count', { liked: false, likeCount: 2 }, false, 2],
    ['a truthy text is not true', { liked: 'true', likeCount: 4 }, false, 4],
    ['a count that is not whole keeps the count', { liked: true, likeCount: 4.5 }, true, 3],
    ['a count as text keeps the count', { liked: true, likeCount: '9' }, true, 3],
    ['an empty reply', {}, false, 3],
  ])('%s', async (_name, reply, liked, count) => {
    await member();
    fakeService((m, p) => standard(m, p, { 'POST /api/posts/p1/like': [200, reply] }));
    const s = await opened();
    await act(() => s._like());
    expect([s.post?.liked, s.post?.likeCount]).toEqual([liked, count]);
  });

  it('changes nothing before the reply', async () => {
    await member();
    const calls = fakeService((m, p) => standard(m, p, { 'POST /api/posts/p1/like': 'hold' }));
    const s = await opened();
    void s._like();
    await settle();
    // The like of the post waits for the server, whereas the like of a comment further down shows
    // at once.
    expect([s.post?.liked, s.post?.likeCount]).toEqual([false, 3]);
    calls.at(-1)!.answer(200, { liked: true, likeCount: 4 });
    await settle();
    expect([s.post?.liked, s.post?.likeCount]).toEqual([true, 4]);
  });

  it('sends nothing for a guest, who is offered the login dialog beside the refusal', async () => {
    const calls = fakeService((m, p) =>
      standard(m, p, { 'POST /api/posts/p1/like': [401, { error: '请先登录' }] }),
    );
    const s = await opened();
    await act(() => s._like());
    // The table would answer 401, but no POST was recorded, so the refusal comes from the client.
    expect(actions(calls)).toEqual([]);
    // The message is 请先登录; the rest is the label of the button clicked next.
    expect(lastToast()).toEqual({ text: '请先登录去登录', error: true });
    expect([s.post?.liked, s.post?.likeCount]).toEqual([false, 3]);
    await act(() => fireEvent.click(screen.getByRole('button', { name: '去登录' })));
    expect(await screen.findByRole('dialog', { name: '登录栖木湾' })).toBeTruthy();
    // Using the button also takes the toast away, leaving the dialog.
    expect(document.querySelector('.toast__box')).toBeNull();
  });
});

describe('the bookmark', () => {
  it('refuses a guest before any request', async () => {
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened();
    await act(() => s._toggleBookmark());
    expect(actions(calls)).toEqual([]);
    expect(lastToast()).toEqual({ text: '登录后才能收藏', error: true });
  });

  // The message follows the value in the reply and not the tap, so an empty reply reads as
  // removed.
  it.each<[string, unknown, boolean, string]>([
    ['bookmarked', { bookmarked: true }, true, '已收藏，只有你看得见'],
    ['removed', { bookmarked: false }, false, '取消收藏了'],
    ['a reply without the value counts as removed', {}, false, '取消收藏了'],
  ])('%s', async (_name, reply, bookmarked, toast) => {
    await member();
    fakeService((m, p) => standard(m, p, { 'POST /api/posts/p1/bookmark': [200, reply] }));
    const s = await opened();
    await act(() => s._toggleBookmark());
    expect(s.post?.bookmarked).toBe(bookmarked);
    expect(lastToast()).toEqual({ text: toast, error: false });
  });

  it('keeps the post as it was when the request fails', async () => {
    await member();
    fakeService((m, p) => standard(m, p, { 'POST /api/posts/p1/bookmark': [500, { error: '收藏夹满了' }] }));
    const s = await opened();
    await act(() => s._toggleBookmark());
    // The post is unchanged after the failure, and the server's own text is shown.
    expect(s.post?.bookmarked).toBe(false);
    expect(lastToast()).toEqual({ text: '收藏夹满了', error: true });
  });
});

describe('the comment like', () => {
  it('refuses a guest before any request', async () => {
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened();
    await act(() => s._likeComment(s.comments[0]!));
    expect(actions(calls)).toEqual([]);
    expect(lastToast()).toEqual({ text: '登录后才能点赞', error: true });
    expect(s.comments[0]!.liked).toBe(false);
  });

  // A tap first moves the count by one, 0 to 1 or 5 to 4, and the reply may then correct it. A
  // missing or null count keeps the moved value, and 2.7 is cut to 2, where the like of the post
  // would have ignored a fraction.
  it.each<[string, Record<string, unknown>, unknown, boolean, number]>([
    ['an unliked comment, reply with a count', { likeCount: 0 }, { liked: true, likeCount: 7 }, true, 7],
    ['an unliked comment, reply without a count', { likeCount: 0 }, { liked: true }, true, 1],
    ['a null count keeps the changed count', { likeCount: 0 }, { liked: true, likeCount: null }, true, 1],
    ['a count that is not whole is cut', { likeCount: 0 }, { liked: true, likeCount: 2.7 }, true, 2],
    ['a liked comment', { liked: true, likeCount: 5 }, { liked: false, likeCount: 4 }, false, 4],
  ])('%s', async (_name, start, reply, liked, count) => {
    await member();
    const calls = fakeService((m, p) =>
      p.startsWith('/api/comments/') ? 'hold' : standard(m, p, {}, [commentJson('c/1', start)]),
    );
    const s = await opened();
    const c = s.comments[0]!;
    const wasLiked = c.liked;
    void s._likeComment(c);
    // Read straight after the call, before the request is answered: the heart has flipped and the
    // count has moved already.
    expect([s.comments[0]!.liked, s.comments[0]!.likeCount]).toEqual([!wasLiked, wasLiked ? 4 : 1]);
    await settle();
    const call = calls.at(-1)!;
    expect(call.path).toBe('/api/comments/c%2F1/like');
    call.answer(200, reply);
    await settle();
    expect([s.comments[0]!.liked, s.comments[0]!.likeCount]).toEqual([liked, count]);
  });

  it('puts the heart and the count back when it fails', async () => {
    await member();
    fakeService((m, p) => (p.startsWith('/api/comments/') ? [500, { error: '点赞失败了' }] : standard(m, p)));
    const s = await opened();
    const c = s.comments[0]!;
    await act(() => s._likeComment(c));
    // Back to the values from before the tap, since the server refused the change that was shown
    // early.
    expect([s.comments[0]!.liked, s.comments[0]!.likeCount]).toEqual([false, 0]);
    expect(lastToast()).toEqual({ text: '点赞失败了', error: true });
  });
});

/** The comment sheet now on top, with its text field. */
function sheetField(): HTMLTextAreaElement {
  // Fails when there is no text field or more than one, so it also confirms that a single sheet is
  // open.
  return screen.getByRole('textbox');
}

/**
 * Sets the whole text at once, as a change event and not key by key, then sends it and waits for
 * what follows.
 */
async function writeAndSend(text: string): Promise<void> {
  fireEvent.change(sheetField(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '发送' }));
  await settle();
}

describe('writing a comment', () => {
  it('refuses a guest before any sheet', async () => {
    fakeService((m, p) => standard(m, p));
    const s = await opened();
    await act(() => s._openInput());
    // The home route is still alone: the refusal came before a sheet was pushed.
    expect(nav.routes).toHaveLength(1);
    expect(lastToast()).toEqual({ text: '先登录才能评论', error: true });
  });

  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['a new comment', null, '写评论', ''],
    ['a reply', { authorName: '木木' }, '回复 木木', '@木木 '],
    ['a reply to an author without a name', { authorName: '' }, '回复', ''],
  ])('opens the sheet for %s', async (_name, reply, title, text) => {
    await member();
    // For the first row the comment keeps its author 木木, yet the sheet starts empty because no
    // reply target is passed.
    fakeService((m, p) => standard(m, p, {}, [commentJson('c1', reply ?? {})]));
    const s = await opened();
    // The returned promise is dropped and `act` gets nothing to await, because the sheet is meant
    // to stay open for the checks.
    act(() => void s._openInput(reply ? { replyTo: s.comments[0]! } : {}));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(sheetField().value).toBe(text);
    expect(sheetField().selectionStart).toBe(text.length);
  });

  it('sends the trimmed text, reads the comments again and counts one more', async () => {
    await member();
    let sent = false;
    const calls = fakeService((m, p) =>
      standard(m, p, {}, sent ? [commentJson('c1'), commentJson('c2'), commentJson('c3')] : undefined),
    );
    const s = await opened();
    act(() => void s._openInput());
    // Changed after the page has opened, so the first read gave two comments and the one after the
    // send gives three.
    sent = true;
    await writeAndSend('  湾边见 \n');
    const send = calls.find((c) => c.method === 'POST')!;
    expect([send.path, send.body]).toEqual(['/api/posts/p1/comments', { content: '湾边见' }]);
    // Reading and sending share this path; the third comment below shows that the last call was
    // the read.
    expect(calls.at(-1)!.path).toBe('/api/posts/p1/comments');
    expect(s.comments.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    // One is added to the post's own count, 5 to 6. The three comments in the list play no part in
    // it.
    expect(s.post?.commentCount).toBe(6);
    expect(s.sending).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('leaves the sheet open and sends nothing for a text of spaces and line feeds', async () => {
    await member();
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened();
    act(() => void s._openInput());
    await writeAndSend(' \n \n ');
    expect(actions(calls)).toEqual([]);
    // The sheet is still on top, so the writer can go on typing.
    expect(nav.top?.kind).toBe('sheet');
  });

  it('is sending from the start of a send to its end', async () => {
    await member();
    const calls = fakeService((m, p) => (m === 'POST' ? 'hold' : standard(m, p)));
    const s = await opened();
    const done = s._sendComment('湾边见');
    // True at once, before the request has been answered, so the bar can show its spinner from the
    // start.
    expect(s.sending).toBe(true);
    await settle();
    calls.at(-1)!.answer(200, {});
    await act(() => done);
    expect(s.sending).toBe(false);
  });

  it('keeps the text of a failed send: the sheet opens again with it and the failure', async () => {
    await member();
    fakeService((m, p) =>
      standard(m, p, { 'POST /api/posts/p1/comments': [500, { error: '评论发不出去' }] }),
    );
    const s = await opened();
    // Kept for an identity check: after a failed send the very same array must be there, with no
    // new read in between.
    const before = s.comments;
    act(() => void s._openInput({ replyTo: s.comments[1]! }));
    await writeAndSend('@木木 说得对');
    expect(lastToast()).toEqual({ text: '评论发不出去', error: true });
    expect(nav.top?.kind).toBe('sheet');
    expect(sheetField().value).toBe('@木木 说得对');
    expect(screen.getByRole('alert').textContent).toBe('评论发不出去');
    // The reply target is kept with the text, so the heading still names the author.
    expect(screen.getByRole('heading', { name: '回复 木木' })).toBeTruthy();
    expect(s.comments).toBe(before);
    expect([s.sending, s.post?.commentCount]).toEqual([false, 5]);
  });

  it('a send that fails after the page has gone is told app-wide, and its text comes back on that post', async () => {
    await member();
    // The store outlives a page, so a text left by another test would otherwise turn up here.
    unsentComments.clear();
    const calls = fakeService((m, p) => (m === 'POST' ? 'hold' : standard(m, p)));
    const s = await opened();
    const done = s._sendComment('走之前写的');
    await settle();
    // Leaves while the send is still held, so its failure has no page to open a sheet on.
    s.unmount();
    const first = calls.at(-1)!;
    first.answer(504, { error: '连接超时了，网络可能不太好' });
    await act(() => done);
    expect(lastToast()).toEqual({ text: UNSENT_COMMENT_TEXT, error: true });

    // A new state for the same post finds the kept text and offers it with the failure that
    // stopped it.
    const again = await opened();
    act(() => void again._openInput());
    expect(sheetField().value).toBe('走之前写的');
    expect(screen.getByRole('alert').textContent).toBe('连接超时了，网络可能不太好');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await settle();
    const retry = calls.at(-1)!;
    expect([retry.path, retry.body]).toEqual(['/api/posts/p1/comments', { content: '走之前写的' }]);
    expect(retry.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on the retry lets a server that did receive the first attempt recognise the
    // repeat and avoid a second comment.
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    retry.answer(200, {});
    await settle();
    // Sent once: the next comment with the same words is a new one.
    act(() => void again._openInput());
    expect(sheetField().value).toBe('');
    const next = again._sendComment('走之前写的');
    await settle();
    // After a success the key is given up, so equal words written again count as a new comment and
    // not as a repeat.
    expect(calls.at(-1)!.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    calls.at(-1)!.answer(200, {});
    await act(() => next);
  });

  it('keeps the comments shown before when the read after a successful send fails', async () => {
    await member();
    let sent = false;
    fakeService((m, p) =>
      sent && p.endsWith('/comments') && m === 'GET' ? [500, { error: '读不到' }] : standard(m, p),
    );
    const s = await opened();
    expect(s.comments).toHaveLength(2);
    sent = true;
    await act(() => s._sendComment('湾边见'));
    expect(s.comments.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(s.post?.commentCount).toBe(6);
    // The comment itself went out, so the failed read is passed over without a message, and the
    // count still rises to 6.
    expect(lastToast()).toBeNull();
  });
});

describe('overlapping actions', () => {
  it('a like that ends while a comment is sent stays after the send', async () => {
    await member();
    const calls = fakeService((m, p) =>
      m === 'POST' && p.endsWith('/comments')
        ? 'hold'
        : standard(m, p, { 'POST /api/posts/p1/like': [200, { liked: true, likeCount: 4 }] }),
    );
    const s = await opened();
    const send = s._sendComment('湾边见');
    await act(() => s._like());
    expect(s.post?.liked).toBe(true);
    calls.find((c) => c.method === 'POST' && c.path.endsWith('/comments'))!.answer(200, {});
    await act(() => send);
    // The send must add its one to the post as it stands at the end. Working from a copy taken at
    // the start would bring back 3 likes and an empty heart.
    expect([s.post?.liked, s.post?.likeCount, s.post?.commentCount]).toEqual([true, 4, 6]);
  });

  it('a like and a bookmark that overlap both stay', async () => {
    await member();
    const calls = fakeService((m, p) => (m === 'POST' ? 'hold' : standard(m, p)));
    const s = await opened();
    const like = s._like();
    const mark = s._toggleBookmark();
    await settle();
    const [likeCall, markCall] = calls.filter((c) => c.method === 'POST');
    // Answered in the opposite order to the taps, so neither reply may write back a copy of the
    // post from before the other.
    markCall!.answer(200, { bookmarked: true });
    await settle();
    likeCall!.answer(200, { liked: true, likeCount: 4 });
    await act(() => Promise.all([like, mark]));
    expect([s.post?.liked, s.post?.likeCount, s.post?.bookmarked]).toEqual([true, 4, true]);
  });

  it.each(['like', 'bookmark'] as const)(
    'two %s taps whose replies cross: the later tap stands',
    async (kind) => {
      await member();
      const calls = fakeService((m, p) => (m === 'POST' ? 'hold' : standard(m, p)));
      const s = await opened();
      const tap = () => (kind === 'like' ? s._like() : s._toggleBookmark());
      const first = tap();
      const second = tap();
      await settle();
      const [a, b] = calls.filter((c) => c.method === 'POST');
      // One reply serves both kinds, as each reads the fields it needs. The second tap is answered
      // first.
      b!.answer(200, { liked: false, likeCount: 3, bookmarked: false });
      await settle();
      a!.answer(200, { liked: true, likeCount: 4, bookmarked: true });
      await act(() => Promise.all([first, second]));
      // The first tap's reply came last and said liked with 4; it is dropped, and the values from
      // the second tap remain.
      expect(kind === 'like' ? [s.post?.liked, s.post?.likeCount] : [s.post?.bookmarked]).toEqual(
        kind === 'like' ? [false, 3] : [false],
      );
    },
  );

  it('two sends: sending stays on until both have ended, and each counts one', async () => {
    await member();
    const calls = fakeService((m, p) => (m === 'POST' ? 'hold' : standard(m, p)));
    const s = await opened();
    const a = s._sendComment('一');
    const b = s._sendComment('二');
    await settle();
    const [first, second] = calls.filter((c) => c.method === 'POST');
    first!.answer(200, {});
    await act(() => a);
    // One send has ended and one is open. A plain flag cleared by whichever ends first would
    // already be off.
    expect(s.sending).toBe(true);
    second!.answer(200, {});
    await act(() => b);
    // 5 plus one for each send is 7.
    expect([s.sending, s.post?.commentCount]).toEqual([false, 7]);
  });

  it('a comment like that fails after a re-read leaves the comment as it was read', async () => {
    await member();
    let reads = 0;
    const calls = fakeService((m, p) => {
      if (p.startsWith('/api/comments/')) return 'hold';
      if (m === 'GET' && p.endsWith('/comments')) reads++;
      // The first read gives the comment 0 likes, later ones 5, so the checks can tell which copy
      // is showing.
      return standard(m, p, {}, [commentJson('c1', reads > 1 ? { likeCount: 5 } : {})]);
    });
    const s = await opened();
    const like = s._likeComment(s.comments[0]!);
    // The send reads the comments again while the like is still open, replacing the copy on which
    // the like was shown early.
    await act(() => s._sendComment('湾边见'));
    expect(s.comments[0]!.likeCount).toBe(5);
    calls.find((c) => c.path.startsWith('/api/comments/'))!.answer(500, { error: '点赞失败了' });
    await act(() => like);
    // Undoing blindly would give 0 by restoring the old copy, or 4 by taking one off. The fresh
    // copy never had the early like, so it stays at 5.
    expect([s.comments[0]!.liked, s.comments[0]!.likeCount]).toEqual([false, 5]);
    expect(lastToast()).toEqual({ text: '点赞失败了', error: true });
  });

  it('a comment like answered after a re-read changes the comment shown now', async () => {
    await member();
    const calls = fakeService((m, p) => (p.startsWith('/api/comments/') ? 'hold' : standard(m, p)));
    const s = await opened();
    const like = s._likeComment(s.comments[0]!);
    await act(() => s._sendComment('湾边见'));
    calls.find((c) => c.path.startsWith('/api/comments/'))!.answer(200, { liked: true, likeCount: 9 });
    await act(() => like);
    // The comment is found again among those shown now; writing to the object from before the
    // re-read would change nothing on the page.
    expect([s.comments[0]!.liked, s.comments[0]!.likeCount]).toEqual([true, 9]);
  });
});

describe('report', () => {
  it('refuses a guest before any sheet', async () => {
    fakeService((m, p) => standard(m, p));
    const s = await opened();
    await act(() => s._report());
    expect(nav.routes).toHaveLength(1);
    expect(lastToast()).toEqual({ text: '登录后才能举报', error: true });
  });

  it.each(['广告或垃圾信息', '其他'])('sends the chosen reason %s', async (reason) => {
    await member();
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened();
    const done = s._report();
    await settle();
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    // Exact and in order: with the sheet open, the buttons found are the five reasons.
    expect(rows).toEqual(['广告或垃圾信息', '引战或人身攻击', '色情低俗', '违法违规', '其他']);
    fireEvent.click(screen.getByRole('button', { name: reason }));
    await act(() => done);
    const sent = calls.find((c) => c.method === 'POST')!;
    // The reason travels as the text on the row.
    expect([sent.path, sent.body]).toEqual(['/api/reports', { type: 'post', id: 'p1', reason }]);
    expect(lastToast()).toEqual({ text: '已经递上去了，站方会看', error: false });
  });

  it('sends nothing when the sheet is closed without a reason', async () => {
    await member();
    const calls = fakeService((m, p) => standard(m, p));
    const s = await opened();
    const done = s._report();
    await settle();
    // Removes the sheet from outside, as a dismissal would. The pending report must still come to
    // an end, without a request.
    act(() => nav.removeRoute(nav.top!));
    await act(() => done);
    expect(actions(calls)).toEqual([]);
  });
});

describe('likers', () => {
  it('lists who liked, and a row opens that member', async () => {
    fakeService((m, p) =>
      standard(m, p, {
        'GET /api/posts/p1/likes': [
          200,
          { items: [{ displayName: '木木', username: 'mumu' }, { username: 'bai_lu' }, 'x'] },
        ],
      }),
    );
    const s = await opened();
    const done = s._showLikers();
    await settle();
    // Two and not three: the text 'x' is not a member and is skipped.
    expect(screen.getByRole('heading', { name: '2 个人点了赞' })).toBeTruthy();
    expect(screen.getByText('@bai_lu')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /木木/ }));
    await act(() => done);
    expect(nav.top?.name).toBe('/home');
    // The row hands on the username, not the display name it shows.
    expect(nav.top?.settings.arguments).toBe('mumu');
  });

  // A wrong type counts as an empty list and still opens the sheet, while a failed request opens
  // none and shows a toast.
  it.each<[string, Answer, string | null]>([
    ['items that is not a list', [200, { items: {} }], '0 个人点了赞'],
    ['a failure', [500, { error: '名单走丢了' }], null],
  ])('with %s', async (_name, answer, heading) => {
    fakeService((m, p) => standard(m, p, { 'GET /api/posts/p1/likes': answer }));
    const s = await opened();
    void s._showLikers();
    await settle();
    if (heading) {
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(screen.getByText('还没有人点赞')).toBeTruthy();
    } else {
      expect(nav.routes).toHaveLength(1);
      expect(lastToast()).toEqual({ text: '名单走丢了', error: true });
    }
  });
});

describe('the link', () => {
  it.each([
    ['a path from the site root', '/p/42', 'https://qimuwan.example/p/42'],
    ['an https address', 'https://other.example/p/1', 'https://other.example/p/1'],
    ['an http address', 'http://other.example/p/1', 'http://other.example/p/1'],
    ['a text that only begins with http', 'httpfoo/p', 'https://qimuwan.example/velmor/httpfoo/p'],
    ['a relative path', 'p/42', 'https://qimuwan.example/velmor/p/42'],
    ['a scheme in capitals', 'HTTPS://x.example', 'https://qimuwan.example/velmor/HTTPS://x.example'],
  ])('%s', (_name, url, link) => {
    // The base has a path of its own, without which the results for '/p/42' and 'p/42' would look
    // the same.
    Api.baseUrl = 'https://qimuwan.example/velmor';
    expect(postLink(url)).toBe(link);
  });

  it.each([
    ['a path', '/p/42', 'https://qimuwan.example/p/42', '链接已复制'],
    ['no address', '', null, null],
  ])('copying a post with %s', async (_name, url, copied, toast) => {
    const writeText = vi.fn(() => Promise.resolve());
    // Configurable, so that the next row can define the property again.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    Api.baseUrl = 'https://qimuwan.example/velmor';
    fakeService((m, p) => standard(m, p, { 'GET /api/posts/p1': [200, { post: postJson({ url }) }] }));
    const s = await opened();
    await act(() => s._copyLink());
    // Without an address nothing is written to the clipboard and no toast appears.
    expect(writeText.mock.calls).toEqual(copied ? [[copied]] : []);
    expect(lastToast()?.text ?? null).toBe(toast);
  });
});

describe('_time', () => {
  // A time with a zone is moved to China time before the day is taken: 20:00 UTC on 03-06 is 04:00
  // on 03-07, and 01:00 at +09:00 is exactly 00:00 on 03-07. A time without a zone keeps its day,
  // and text in another form comes back unchanged.
  it.each([
    ['', ''],
    ['2024-03-07 10:00:00', '03-07'],
    ['2024-03-07T10:00:00', '03-07'],
    ['2024-03-06T20:00:00Z', '03-07'],
    ['2024-03-07T01:00:00+09:00', '03-07'],
    ['2024-03-07', '03-07'],
    ['2024-12-31 23:59:59.999', '12-31'],
    ['昨天', '昨天'],
    ['2024/03/07', '2024/03/07'],
  ])('%s gives %s', (text, shown) => {
    expect(_time(text)).toBe(shown);
  });
});

describe('the view', () => {
  async function page(arg: unknown): Promise<void> {
    render(<PostPage arg={arg} />);
    await settle();
  }

  it('shows the like number, which opens the likers only when it is above 0', async () => {
    fakeService((m, p) =>
      standard(m, p, {
        'GET /api/posts/p1': [200, { post: postJson({ likeCount: 0 }) }],
        'GET /api/posts/p1/likes': [200, { items: [] }],
      }),
    );
    await page('p1');
    // Searched within the article, because the hearts of the comments carry the same name.
    const chip = within(screen.getByRole('article')).getByRole('button', { name: '点赞' });
    expect(chip.textContent).toBe('0');
    // At 0 the number is plain text; there would be nobody to list.
    expect(chip.querySelector('button')).toBeNull();
  });

  it('with 3 likes: the heart toggles the like, the number opens the likers', async () => {
    await member();
    const calls = fakeService((m, p) =>
      standard(m, p, {
        'POST /api/posts/p1/like': [200, { liked: true, likeCount: 4 }],
        'GET /api/posts/p1/likes': [200, { items: [{ displayName: '木木', username: 'mumu' }] }],
      }),
    );
    await page('p1');
    const chip = within(screen.getByRole('article')).getByRole('button', { name: '点赞' });
    fireEvent.click(within(chip).getByRole('button', { name: '3' }));
    await settle();
    expect(screen.getByRole('heading', { name: '1 个人点了赞' })).toBeTruthy();
    // The number lies inside the heart's button, so this shows that its click did not also count
    // as a like.
    expect(actions(calls)).toEqual([]);
    // Closes the list of likers before the heart itself is tapped.
    act(() => nav.removeRoute(nav.top!));
    fireEvent.click(chip);
    await settle();
    expect(actions(calls)).toEqual(['/api/posts/p1/like']);
    expect(chip.textContent).toBe('4');
    expect(chip.getAttribute('aria-pressed')).toBe('true');
  });

  it('with 3 comments and a count of 5 heads the section with 3', async () => {
    fakeService((m, p) =>
      standard(m, p, {}, [commentJson('c1'), commentJson('c2', { likeCount: 2 }), commentJson('c3')]),
    );
    await page('p1');
    expect(screen.getByRole('heading', { name: '评论 3' })).toBeTruthy();
    // The heading counts the comments that were loaded, while the post's own line shows the 5 from
    // the server.
    expect(within(screen.getByRole('article')).getByLabelText('评论').textContent).toBe('5');
    const likes = screen.getAllByRole('button', { name: '点赞' }).filter((b) => b.closest('.comment-item'));
    // A comment with no likes shows a bare heart; the post's heart shows its 0.
    expect(likes.map((b) => b.textContent)).toEqual(['', '2', '']);
  });

  it.each<[string, Answer, string]>([
    ['a failure', [500, { error: '服务器在打盹' }], '没打开'],
    ['no post', [200, {}], '帖子不存在'],
  ])('with %s shows its panel', async (_name, answer, title) => {
    fakeService((m, p) => standard(m, p, { 'GET /api/posts/p1': answer }));
    await page('p1');
    expect(screen.getByText(title)).toBeTruthy();
    // Only the failure offers another try; a post that does not exist gets no button.
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(title === '没打开');
  });
});

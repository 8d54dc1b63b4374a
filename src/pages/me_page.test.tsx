/*
 * Tests how the member page loads, what it keeps when requests fail or answer late, and how cover,
 * like and navigation actions change it. `fakeService` answers by a key of method and path with a
 * status and body, or with 'hold' to leave a request open until the test answers it. A full load
 * is the profile followed by the posts, so two calls mean one load and four mean a reload. Login
 * and service must be set up before the page is mounted, because mounting starts the load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { Prefs } from '../core/prefs';
import { TimeClock } from '../core/time_format';
import { Channels, PlatformException } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { Post } from '../models/models';
import { appNavigatorKey, NavigatorState } from '../toolkit/navigator';
import { showToast } from '../widgets/toast';
import { fakeService, sent, settleInAct, type Answer } from '../test_support';
import { _joinedOn } from '../core/paths';
import { showLoginSheet } from './login_sheet';
import { _MePageState, MePage, meName, reportYear } from './me_page';

vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));
// Resolves like a dismissed dialog, so tapping the login button opens nothing and logs nobody in.
vi.mock('./login_sheet', () => ({ showLoginSheet: vi.fn(() => Promise.resolve(undefined)) }));

const ME = 'qimu_linxi';
const PROFILE = `GET /api/users/${ME}`;
/**
 * The query is part of the key. A request with another limit would miss it in `standard` and get
 * an empty object instead of posts.
 */
const POSTS = `GET /api/users/${ME}/posts?limit=20`;

/**
 * `extra` replaces whole top-level entries and merges nothing: passing `user: { username, bio: ''
 * }` also drops the display name, role, group and avatar.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  user: {
    username: ME,
    displayName: '林溪',
    bio: '白天修 bug，晚上修自行车。',
    avatar: '/a.png',
    createdAt: '2023-04-02T10:12:00+08:00',
    role: 'admin',
    group: { name: '守湾人' },
  },
  stats: { posts: 23, followers: 7, following: 4 },
  circles: [{ id: 'c01', name: '城市骑行' }],
  ...extra,
});
const posts = (...ids: string[]) => ({ items: ids.map((id) => ({ id, title: id, likeCount: 2 })) });

/** The member's own page answered fully; `over` replaces single answers. */
function standard(over: Record<string, Answer> = {}) {
  return (key: string): Answer => {
    if (key in over) return over[key]!;
    if (key === PROFILE) return [200, profile()];
    if (key === POSTS) return [200, posts('p1', 'p2')];
    // Requests without an answer of their own succeed with an empty object, so an unexpected call
    // does not fail by itself; tests that care compare the list from `sent`.
    return [200, {}];
  };
}

/**
 * Bio and avatar differ from those in `profile()`, which lets a test tell the stored record from
 * the loaded one.
 */
const login = (record: Record<string, unknown> = { username: ME, bio: '旧签名', avatar: '/old.png' }) =>
  Api.saveLogin('tok-1', record);

let state: _MePageState;
const props = { onOpenPost: vi.fn(), onCompose: vi.fn() };

/**
 * Mounts the state without drawing the page and lets the load run. If an answer is on 'hold', this
 * returns with that request still open.
 */
async function opened(): Promise<_MePageState> {
  state = new _MePageState(props);
  state.mount();
  await settleInAct();
  return state;
}

beforeEach(() => {
  // Clears the recorded calls only; the mocked behaviour given above stays.
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoginSheet).mockClear();
});
afterEach(() => {
  // Optional because a test that only renders the component does not assign `state`. It may also
  // hold an object that is already unmounted, so unmounting twice has to be harmless.
  state?.unmount();
  appNavigatorKey.current = null;
});

describe('loading', () => {
  // The user name is part of both request paths, so a token alone is not enough to load. The last
  // two rows have a token but no name, and have to end like a guest with `loading` off.
  it.each<[string, () => Promise<void>]>([
    ['a guest', () => Promise.resolve()],
    ['a stored record without a user name', () => Api.saveLogin('tok-1', { displayName: '林溪' })],
    ['a token without a record', () => Promise.resolve(void (Api.token = 'tok-1'))],
  ])('%s: no request, no profile, no posts', async (_n, setUp) => {
    await setUp();
    const calls = fakeService(standard());
    await opened();
    expect([calls.length, state.user, state.posts, state.circles, state.loading]).toEqual([
      0,
      null,
      [],
      [],
      false,
    ]);
  });

  it('reads the profile, counts, circles and posts, and stores the record without a new revision', async () => {
    await login();
    const calls = fakeService(standard());
    // A login makes the page load again. If storing the fetched record raised the revision as
    // well, a load could set off the next one.
    const revision = Api.userRevision.value;
    await opened();
    expect(sent(calls)).toEqual([PROFILE, POSTS]);
    expect([state.user?.displayName, state.postCount, state.followingCount, state.followerCount]).toEqual([
      '林溪',
      23,
      4,
      7,
    ]);
    expect(state.circles).toEqual([{ id: 'c01', name: '城市骑行' }]);
    expect(state.posts.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(state.loading).toBe(false);
    expect(JSON.parse(Prefs.getString('user')!)).toEqual(profile().user);
    expect(Api.userRevision.value).toBe(revision);
  });

  // Fractions are cut towards zero, so -3.9 gives -3 and not the -4 of rounding down. A truth
  // value reads as 0, although a plain number conversion would make it 1.
  it.each<[string, unknown, number]>([
    ['digits as text', '12', 12],
    ['a fraction', 12.9, 12],
    ['a negative fraction', -3.9, -3],
    ['a missing value', undefined, 0],
    ['text that is no number', '十二', 0],
    ['a truth value', true, 0],
  ])('counts given as %s read as %i', async (_n, v, want) => {
    await login();
    fakeService(standard({ [PROFILE]: [200, profile({ stats: { posts: v, followers: v, following: v } })] }));
    await opened();
    expect([state.postCount, state.followerCount, state.followingCount]).toEqual([want, want, want]);
  });

  it('keeps only the object items of circles, as copies', async () => {
    await login();
    const c = { id: 'c02', name: '胶片与扫街' };
    // Two of the five items remain: text, number and null are dropped, while the repeated circle
    // is kept. Null needs its own care, as `typeof null` is 'object'.
    fakeService(standard({ [PROFILE]: [200, profile({ circles: [c, '城市骑行', 3, null, c] })] }));
    await opened();
    expect(state.circles).toEqual([c, c]);
  });

  it('a failed profile falls back to the stored record and keeps the earlier counts', async () => {
    await login({ username: ME, displayName: '存着的林溪' });
    // The answer function reads this flag at each request, so one service can fail, recover and
    // fail again within the test.
    let fail = true;
    fakeService((key) => (key === PROFILE && fail ? [500, { error: '服务累了' }] : standard()(key)));
    await opened();
    // The count is still its initial 0, but two posts arrive: a failed profile does not stop the
    // posts step.
    expect([state.user?.displayName, state.postCount, state.posts.length]).toEqual(['存着的林溪', 0, 2]);
    expect(showToast).not.toHaveBeenCalled();
    expect(state.error).toBe('服务累了');
    fail = false;
    await state._load();
    expect(state.error).toBe('');
    fail = true;
    await state._load();
    // The fallback now reads '林溪' and not '存着的林溪', because the successful load in between replaced
    // the stored record. The counts 23 and 7 are kept from that load.
    expect([state.user?.displayName, state.postCount, state.followerCount]).toEqual(['林溪', 23, 7]);
  });

  it('a profile reply without a member record shows the stored one instead of loading for good', async () => {
    await login({ username: ME, displayName: '存着的林溪' });
    // `user` is plain text here and cannot serve as a record, yet the counts beside it are still
    // read. The status is 200, so there is no error text either.
    fakeService(standard({ [PROFILE]: [200, { user: '林溪', stats: { posts: 3 } }] }));
    await opened();
    expect([state.user?.displayName, state.postCount, state.error, state.loading]).toEqual([
      '存着的林溪',
      3,
      '',
      false,
    ]);
  });

  it('a profile record under another name still lets the posts step end the load', async () => {
    await login();
    // Two posts can only come from the key with `ME`, so the posts are still requested under the
    // name the load began with. A step skipped because the names differ would leave `loading` on
    // for good.
    fakeService(standard({ [PROFILE]: [200, profile({ user: { username: 'someone_else' } })] }));
    await opened();
    expect([state.loading, state.posts.length]).toEqual([false, 2]);
  });

  it('a failed posts request keeps the earlier posts and ends loading', async () => {
    await login();
    let fail = false;
    // Only the posts request fails on the second load; an empty list here would mean the failure
    // had wiped what was already shown.
    fakeService((key) => (key === POSTS && fail ? [500, { error: '服务累了' }] : standard()(key)));
    await opened();
    fail = true;
    await state._load();
    expect([state.posts.map((p) => p.id), state.loading]).toEqual([['p1', 'p2'], false]);
  });

  it('loading stays on until the posts request ends', async () => {
    await login();
    const calls = fakeService(standard({ [POSTS]: 'hold' }));
    await opened();
    // The profile is shown as soon as it arrives, while `loading` covers the posts as well.
    // `calls[1]` is the posts request, since the profile is always sent first.
    expect([state.user?.displayName, state.loading]).toEqual(['林溪', true]);
    calls[1]!.answer(200, posts('p9'));
    await settleInAct();
    expect([state.posts.map((p) => p.id), state.loading]).toEqual([['p9'], false]);
  });

  it('a profile that answers after a logout changes nothing and stores nothing', async () => {
    await login();
    const calls = fakeService(() => 'hold');
    await opened();
    await act(() => Api.logout());
    await settleInAct();
    // The reply belongs to a member who has since logged out. Storing it would put the record back
    // into `Prefs`, and going on would request posts; the single recorded call shows that the load
    // stops here.
    calls[0]!.answer(200, profile());
    await settleInAct();
    expect([state.user, state.postCount, state.circles]).toEqual([null, 0, []]);
    expect([Prefs.getString('user'), Api.user]).toEqual([null, null]);
    expect(calls).toHaveLength(1);
  });

  it('posts that answer after a logout are not shown', async () => {
    await login();
    const calls = fakeService(standard({ [POSTS]: 'hold' }));
    await opened();
    await act(() => Api.logout());
    // Here the profile was already shown and the late reply is the second one, so the posts step
    // needs its own check for a changed login.
    calls[1]!.answer(200, posts('p1'));
    await settleInAct();
    expect([state.user, state.posts, state.loading]).toEqual([null, [], false]);
  });

  it('a logout elsewhere clears the page at once; a login loads it again', async () => {
    await login();
    const calls = fakeService(standard());
    await opened();
    await act(() => Api.logout());
    // Checked without settling first: the page empties on the notification itself and does not
    // wait for a request.
    expect([state.user, state.posts, state.circles]).toEqual([null, [], []]);
    const before = calls.length;
    await act(() => login());
    await settleInAct();
    // A login notifies both listeners: two loads, each ending the same.
    expect(sent(calls.slice(before))).toEqual([PROFILE, PROFILE, POSTS, POSTS]);
    expect(state.posts.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('a 401 logs the member out and the page shows the guest state', async () => {
    await login();
    // Unlike a 500, this must not end in the stored-record fallback: the login itself is gone, so
    // the page ends up empty as after a logout.
    fakeService(standard({ [PROFILE]: [401, { error: '登录已失效，请重新登录' }] }));
    await opened();
    expect([Api.isLogin, state.user, state.posts]).toEqual([false, null, []]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    await login();
    const calls = fakeService(() => 'hold');
    // Not done with `opened`, which would settle first; the page has to go while its very first
    // request is still open.
    state = new _MePageState(props);
    state.mount();
    state.unmount();
    calls[0]!.answer(200, profile());
    await settleInAct();
    expect([state.user, calls.length]).toEqual([null, 1]);
    // The old record is still in the store, so the late reply was neither shown nor saved.
    expect(JSON.parse(Prefs.getString('user')!)).toEqual({ username: ME, bio: '旧签名', avatar: '/old.png' });
  });

  it('stops listening when it goes', async () => {
    await login();
    const calls = fakeService(standard());
    await opened();
    state.unmount();
    await act(() => login());
    await settleInAct();
    // Both calls come from the first load. A listener left behind would have started another on
    // this login.
    expect(calls).toHaveLength(2);
  });
});

describe('the join month', () => {
  // A stamp with a zone is read in UTC: 02:00 on 1 March at +08:00 is 18:00 on 28 February, hence
  // month 2, and 23:30 on 31 December at -02:00 is 01:30 on 1 January, hence 2025. A stamp without
  // a zone keeps the month it is written with.
  it.each<[string, string]>([
    ['2025-03-14T21:40:00+08:00', '2025 年 3 月'],
    ['2025-03-01T02:00:00+08:00', '2025 年 2 月'],
    ['2025-03-01T02:00:00Z', '2025 年 3 月'],
    ['2025-03-01 02:00:00', '2025 年 3 月'],
    ['2024-12-31T23:30:00-02:00', '2025 年 1 月'],
    ['2024-12-31T23:30:00', '2024 年 12 月'],
    ['去年春天', ''],
  ])('%s gives "%s"', (stamp, want) => {
    expect(_joinedOn(stamp)).toBe(want);
  });

  // Three outcomes must stay apart: a readable stamp gives the month, an unreadable one leaves the
  // label with nothing after it, and an empty one draws no line at all.
  it.each<[string, string, string | null]>([
    ['a zoned stamp', '2025-03-01T02:00:00+08:00', '加入于 2025 年 2 月'],
    ['an unreadable stamp', '很久以前', '加入于 '],
    ['no stamp', '', null],
  ])('%s on the card', async (_n, createdAt, line) => {
    await login();
    fakeService(standard({ [PROFILE]: [200, profile({ user: { username: ME, createdAt } })] }));
    const { container } = render(<MePage {...props} />);
    await settleInAct();
    const joined = container.querySelector('.me-card__joined');
    // A missing element gives undefined, turned into null here so that it cannot be mistaken for a
    // line that is present.
    expect(joined?.textContent ?? null).toBe(line);
  });
});

describe('the card', () => {
  // Empty text counts as missing, so the name falls from display name to user name and at last to
  // '我'.
  it.each<[string, Record<string, unknown>, string]>([
    ['display name', { displayName: '林溪', username: ME }, '林溪'],
    ['user name', { displayName: '', username: ME }, ME],
    ['neither', { displayName: '', username: '' }, '我'],
  ])('names the member by %s', async (_n, user, name) => {
    await login();
    fakeService(standard({ [PROFILE]: [200, profile({ user })] }));
    await opened();
    expect(meName(state.user!)).toBe(name);
  });

  it('a guest sees the invitation, whose button opens the login dialog', async () => {
    const calls = fakeService(standard());
    render(<MePage {...props} />);
    await settleInAct();
    expect(screen.getByText('还没登录')).toBeTruthy();
    expect(screen.getByText('登录后可以发帖、评论、点赞')).toBeTruthy();
    expect(screen.queryByText('编辑资料')).toBeNull();
    fireEvent.click(screen.getByText('去登录'));
    expect(showLoginSheet).toHaveBeenCalledTimes(1);
    // Still none after the tap: a login dialog that ends without a login must not start a load.
    expect(calls).toHaveLength(0);
  });

  it('a member sees the card, the report entry, the circles count and the posts', async () => {
    await login();
    // An empty list brings up the invitation to write, whose button is tapped below to reach
    // `onCompose`.
    fakeService(standard({ [POSTS]: [200, { items: [] }] }));
    render(<MePage {...props} />);
    await settleInAct();
    expect(screen.getByText('@qimu_linxi')).toBeTruthy();
    expect(screen.getByText('守湾人')).toBeTruthy();
    expect(screen.getByText('1 个圈子')).toBeTruthy();
    // Taken from the same function the page uses, as a fixed year would make the test fail once
    // the calendar moves on.
    expect(screen.getByText(`${reportYear()} 年度报告`)).toBeTruthy();
    fireEvent.click(screen.getByText('记录一下'));
    expect(props.onCompose).toHaveBeenCalled();
  });

  it('an empty bio shows the hint', async () => {
    await login();
    fakeService(standard({ [PROFILE]: [200, profile({ user: { username: ME, bio: '' } })] }));
    render(<MePage {...props} />);
    await settleInAct();
    expect(screen.getByText('还没有自我介绍。点「编辑资料」写一句。')).toBeTruthy();
  });
});

describe('the cover', () => {
  const UPLOAD: Answer = [200, { url: '/velmor/uploads/up1/c.png' }];

  // Prepares the host side of picking: the file must exist there under the path the picker
  // returns, so that the upload can read it. An `Error` is thrown as a `PlatformException`, the
  // form in which a host call fails.
  function picker(paths: string[] | Error) {
    TestHost.putFile('/picked/c.png', new Uint8Array([1, 2, 3]));
    TestHost.on(Channels.media, 'pickImages', () => {
      if (paths instanceof Error) throw new PlatformException('DENIED', paths.message);
      return paths;
    });
  }

  it.each<[string, string, string]>([
    ['no cover', '', '加一张主页背景'],
    ['a cover', '/velmor/uploads/up1/c.png', '换背景'],
  ])(
    'with %s the cover button is named by the text it shows, also while uploading',
    async (_n, cover, name) => {
      await login();
      picker(['/picked/c.png']);
      fakeService(
        standard({
          [PROFILE]: [200, profile({ user: { username: ME, cover } })],
          'POST /api/upload': 'hold',
        }),
      );
      render(<MePage {...props} />);
      await settleInAct();
      const button = screen.getByRole('button', { name });
      expect(button.classList.contains('me-cover')).toBe(true);
      fireEvent.click(button);
      await settleInAct();
      // The upload is on hold, so the busy label stays visible. `toBe` demands the same DOM
      // element: only the name may change, as a replaced button would lose the focus.
      expect(screen.getByRole('button', { name: '正在上传…' })).toBe(button);
    },
  );

  it('uploads, saves bio, avatar and the new cover, reloads and says so', async () => {
    await login();
    picker(['/picked/c.png']);
    const calls = fakeService(standard({ 'POST /api/upload': UPLOAD }));
    await opened();
    const before = calls.length;
    const run = state._pickCover();
    await settleInAct();
    await run;
    // The order is forced by the data: the save needs the address returned by the upload, and the
    // reload has to come after the save to show the new cover.
    expect(sent(calls.slice(before))).toEqual(['POST /api/upload', 'POST /api/me/profile', PROFILE, POSTS]);
    // Bio and avatar are those of the loaded profile, not '旧签名' and '/old.png' from the login
    // record; sending the old ones would undo newer changes.
    expect(calls.find((c) => c.path === '/api/me/profile')!.body).toEqual({
      bio: '白天修 bug，晚上修自行车。',
      avatar: '/a.png',
      cover: '/velmor/uploads/up1/c.png',
    });
    expect(vi.mocked(showToast).mock.calls).toEqual([['主页背景换好了']]);
    expect(state.uploading).toBe(false);
  });

  it('sends empty texts for a stored record without bio and avatar', async () => {
    await login({ username: ME });
    picker(['/picked/c.png']);
    const calls = fakeService(
      standard({ 'POST /api/upload': UPLOAD, [PROFILE]: [500, { error: '服务累了' }] }),
    );
    await opened();
    await state._pickCover();
    expect(calls.find((c) => c.path === '/api/me/profile')!.body).toEqual({
      bio: '',
      avatar: '',
      cover: '/velmor/uploads/up1/c.png',
    });
  });

  it('is uploading until the save and reload end; a second tap meanwhile does nothing', async () => {
    await login();
    picker(['/picked/c.png']);
    // Holding the save and not the upload shows that the flag stays on beyond the upload.
    const calls = fakeService(standard({ 'POST /api/me/profile': 'hold', 'POST /api/upload': UPLOAD }));
    await opened();
    const first = state._pickCover();
    await settleInAct();
    expect(state.uploading).toBe(true);
    // Can be awaited although the first run is still open, because a refused tap returns at once;
    // one that queued up would hang here.
    await state._pickCover();
    const both = state._pickCover();
    await settleInAct();
    expect(sent(calls).filter((k) => k === 'POST /api/upload')).toHaveLength(1);
    expect(TestHost.callsOf('pickImages')).toHaveLength(1);
    calls.find((c) => c.path === '/api/me/profile')!.answer(200, { ok: true });
    await Promise.all([first, both]);
    expect(state.uploading).toBe(false);
  });

  it('two quick taps open one picker', async () => {
    await login();
    picker(['/picked/c.png']);
    const calls = fakeService(standard({ 'POST /api/upload': UPLOAD }));
    await opened();
    // Both calls start in the same tick, so the guard has to be set before the picker is awaited.
    // Setting it only when the upload begins would open two pickers.
    await Promise.all([state._pickCover(), state._pickCover()]);
    expect(TestHost.callsOf('pickImages')).toHaveLength(1);
    expect(sent(calls).filter((k) => k === 'POST /api/upload')).toHaveLength(1);
  });

  it.each<[string, string[] | Error]>([
    ['no picture picked', []],
    ['a picker failure', new Error('打不开相册')],
  ])('%s changes nothing and says nothing', async (_n, picked) => {
    await login();
    picker(picked);
    const calls = fakeService(standard());
    await opened();
    await state._pickCover();
    // The two calls are the opening load. Cancelling and a failing picker end alike, with the flag
    // off again so that the next tap works.
    expect([calls.length, state.uploading]).toEqual([2, false]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, Answer>, string, string[]]>([
    [
      'the upload fails',
      { 'POST /api/upload': [413, { error: '单张图片不要超过 8MB' }] },
      '单张图片不要超过 8MB',
      [],
    ],
    [
      'the save fails',
      { 'POST /api/upload': UPLOAD, 'POST /api/me/profile': [400, { error: '图片地址不对' }] },
      '图片地址不对',
      ['POST /api/me/profile'],
    ],
  ])('%s: an error toast, no reload', async (_n, over, text, after) => {
    await login();
    picker(['/picked/c.png']);
    const calls = fakeService(standard(over));
    await opened();
    const before = calls.length;
    await state._pickCover();
    // The `+ 1` skips the upload itself. A failed upload must be followed by nothing, a failed
    // save by no profile or posts request.
    expect(sent(calls.slice(before + 1))).toEqual(after);
    expect(vi.mocked(showToast).mock.calls).toEqual([[text, { error: true }]]);
    expect(state.uploading).toBe(false);
  });
});

describe('the like toggle', () => {
  // The same post stands in the list twice, so a like has to be applied by id to both copies and
  // not just to the object that was tapped.
  const twins = {
    items: [
      { id: 'p1', likeCount: 2 },
      { id: 'p2', likeCount: 5 },
      { id: 'p1', likeCount: 2 },
    ],
  };

  // `liked` counts only as a real true, so the text 'true' gives false. `likeCount` is taken only
  // as a number: '3' is ignored and the old 2 stays, with no guess of adding one.
  it.each<[string, unknown, boolean, number]>([
    ['an integer count', { liked: true, likeCount: 3 }, true, 3],
    ['a count as text keeps the old count', { liked: true, likeCount: '3' }, true, 2],
    ['no count keeps the old count', { liked: true }, true, 2],
    ['liked as text is not liked', { liked: 'true', likeCount: 1 }, false, 1],
  ])('%s', async (_n, reply, liked, count) => {
    await login();
    const calls = fakeService(standard({ [POSTS]: [200, twins], 'POST /api/posts/p1/like': [200, reply] }));
    await opened();
    await state._like(state.posts[0]!);
    expect(calls.at(-1)!.body).toBeNull();
    expect(state.posts.map((p) => [p.id, p.liked, p.likeCount])).toEqual([
      ['p1', liked, count],
      ['p2', false, 5],
      ['p1', liked, count],
    ]);
  });

  it('a failure shows its text and changes nothing', async () => {
    await login();
    fakeService(
      standard({ [POSTS]: [200, twins], 'POST /api/posts/p1/like': [404, { error: '帖子不见了' }] }),
    );
    await opened();
    const before = state.posts;
    await state._like(state.posts[0]!);
    // Compared by identity: after a failure the list is not even rebuilt, so there was no early
    // change that had to be taken back.
    expect(state.posts).toBe(before);
    expect(vi.mocked(showToast).mock.calls).toEqual([['帖子不见了', { error: true }]]);
  });

  it('encodes the post id as one path segment', async () => {
    await login();
    const calls = fakeService(standard());
    await opened();
    // The post need not be in the list. Left as it is, the slash in 'a/b?c' would add a path
    // segment and the question mark would begin a query.
    await state._like(Post.fromJson({ id: 'a/b?c' }));
    expect(calls.at(-1)!.path).toBe('/api/posts/a%2Fb%3Fc/like');
  });
});

describe('navigation', () => {
  // Knows the routes these tests open and is put into the shared key, where the page looks for it.
  // The builders return null because only the stack is examined.
  function navigator() {
    const nav = new NavigatorState({
      routes: {
        '/': () => null,
        '/profile/edit': () => null,
        '/followers': () => null,
        '/following': () => null,
      },
    });
    appNavigatorKey.current = nav;
    return nav;
  }

  // Only an explicit true means something was saved. Leaving the form with nothing or with false
  // keeps the two calls of the opening load.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['nothing', undefined, false],
    ['false', false, false],
  ])('the profile form closing with %s reloads: %s', async (_n, result, reloads) => {
    await login();
    const nav = navigator();
    const calls = fakeService(standard());
    await opened();
    // Ends only after the form has closed and a reload, if one is due, has run; the test therefore
    // pops the route before awaiting it.
    const open = state._openEdit();
    expect(nav.top?.name).toBe('/profile/edit');
    nav.pop(result);
    await open;
    expect(calls.length).toBe(reloads ? 4 : 2);
  });

  // Reloads even though the list closes without a value: following or unfollowing in there can
  // change the counts, and the result would not tell.
  it.each<[boolean, string]>([
    [true, '/followers'],
    [false, '/following'],
  ])('a follow list (followers %s) gets the user name and always reloads', async (followers, route) => {
    await login();
    const nav = navigator();
    const calls = fakeService(standard());
    await opened();
    const open = state._openList(followers);
    expect([nav.top?.name, nav.top?.settings.arguments]).toEqual([route, ME]);
    nav.pop();
    await open;
    expect(calls).toHaveLength(4);
  });

  // The report covers the year before the current one: five minutes past midnight on 1 January
  // 2027 gives 2026, ten minutes earlier it is still 2025. The stamps carry no zone and are read
  // as local time, so the year's edge does not move with the machine's zone.
  it.each<[string, number]>([
    ['2027-06-15T12:00:00', 2026],
    ['2027-01-01T00:05:00', 2026],
    ['2026-12-31T23:55:00', 2025],
  ])('on %s the report entry names %i and logs it', async (now, year) => {
    TimeClock.setNow(() => new Date(now));
    await login();
    const nav = new NavigatorState({ routes: { '/': () => null, '/annual': () => null } });
    appNavigatorKey.current = nav;
    const calls = fakeService(standard());
    await opened();
    state._openAnnual();
    await settleInAct();
    // The route gets no argument, so the year is not handed over; it appears only in the logged
    // action, there as text.
    expect([nav.top?.name, nav.top?.settings.arguments]).toEqual(['/annual', undefined]);
    const action = calls.find((c) => c.path === '/api/actions')!;
    expect(action.body).toMatchObject({ kind: 'report_view', target: String(year) });
    expect(reportYear()).toBe(year);
  });
});

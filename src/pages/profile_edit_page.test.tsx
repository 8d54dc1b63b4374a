/*
 * Tests the profile edit page, mostly by calling methods on its state directly and in a few cases
 * by rendering the component. opened() pushes a route and mounts a state on it, so a test can
 * watch both the fields and whether the page closes. A test first saves the login record that the
 * fields start from, then installs its fake service, then opens the page. Replies given as 'hold'
 * stay open until the test answers them, which lets a logout, an unmount or a second tap happen in
 * between.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { Prefs } from '../core/prefs';
import { Channels } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { appNavigatorKey, NavigatorState, Route } from '../toolkit/navigator';
import { showToast } from '../widgets/toast';
import { fakeService, sent, settleInAct, type Answer } from '../test_support';
import { _ProfileEditPageState, BIO_MAX, clipText, ProfileEditPage } from './profile_edit_page';

// Vitest hoists this above the imports, so the showToast imported here is the same mock the page
// calls.
vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));

const SAVE = 'POST /api/me/profile';
/**
 * Differs from the record below in bio, avatar and cover, and has no display_name, so a test can
 * tell a stored reply from the old record.
 */
const saved = { username: 'qimu_ahe', bio: '新签名', avatar: '/n.png', cover: '' };
const record = {
  username: 'qimu_ahe',
  display_name: '阿禾',
  bio: '胶片党',
  avatar: '/a.png',
  cover: '/c.png',
};

let nav: NavigatorState;
let route: Route;
let state: _ProfileEditPageState;

/**
 * The starting values come from the saved login, so Api.saveLogin has to finish before this is
 * called. The route is really pushed, which lets route.popped and route.isActive show whether a
 * save closed the page.
 */
function opened(): _ProfileEditPageState {
  route = new Route('page', () => null, { name: '/profile/edit' });
  void nav.push(route);
  state = new _ProfileEditPageState({ route });
  state.mount();
  return state;
}

/**
 * Just one file, /picked/p.png, exists on the test host. The paths are what the picker returns, so
 * they must name that file for an upload to start.
 */
function picker(paths: string[]) {
  TestHost.putFile('/picked/p.png', new Uint8Array([1, 2, 3]));
  TestHost.on(Channels.media, 'pickImages', () => paths);
}

beforeEach(() => {
  // Some tests compare the complete list of toast calls, so calls from an earlier test must not
  // remain.
  vi.mocked(showToast).mockClear();
  nav = new NavigatorState({ routes: { '/': () => null } });
  appNavigatorKey.current = nav;
});
afterEach(() => {
  // A test that only renders the component leaves state undefined or still set from an earlier
  // test, and some tests unmount it themselves. The unmount here must therefore bear being
  // repeated.
  state?.unmount();
  appNavigatorKey.current = null;
});

describe('starting values', () => {
  // Each row lists bio, avatar, cover and letterName. Null and missing keys become empty text,
  // while 12 and true become '12' and 'true'. The name is read from display_name: the third row
  // has only displayName and falls back to '我'.
  it.each<[string, Record<string, unknown> | null, [string, string, string, string]]>([
    ['a full record', record, ['胶片党', '/a.png', '/c.png', '阿禾']],
    ['no record', null, ['', '', '', '我']],
    ['missing keys and null', { bio: null, displayName: '阿禾' }, ['', '', '', '我']],
    ['values that are not text', { bio: 12, avatar: true, display_name: 7 }, ['12', 'true', '', '7']],
  ])('%s', async (_n, rec, want) => {
    if (rec) await Api.saveLogin('tok-1', rec);
    opened();
    expect([state.bio, state.avatar, state.cover, state.letterName]).toEqual(want);
  });

  it('the form shows them as soon as it opens', async () => {
    await Api.saveLogin('tok-1', record);
    render(<ProfileEditPage />);
    await settleInAct();
    expect(screen.getByLabelText<HTMLTextAreaElement>('签名档').value).toBe('胶片党');
    // The counter shows the length of the bio against the limit: 胶片党 has 3 characters.
    expect(screen.getByText('3/80')).toBeTruthy();
    expect(screen.getByText('恢复字母头像')).toBeTruthy();
  });
});

describe('the bio', () => {
  it.each<[string, string, number]>([
    ['short text stays', '在翻第 3 集', 7],
    ['stops at 80', 'x'.repeat(90), 80],
    ['a pair of surrogates is not cut in half', `${'x'.repeat(79)}😀`, 79],
  ])('%s', (_n, text, length) => {
    opened();
    state.setBio(text);
    expect(state.bio.length).toBe(length);
    expect(clipText(text, BIO_MAX)).toBe(state.bio);
  });
});

describe('saving', () => {
  it('sends exactly bio (trimmed), avatar and cover; stores the reply; closes with true', async () => {
    await Api.saveLogin('tok-1', record);
    const calls = fakeService(() => [200, { ok: true, user: saved }]);
    opened();
    state.setBio('  新签名 \n');
    const revision = Api.userRevision.value;
    // Taken before the save, so the promise is already held when the page closes with its result.
    const closed = route.popped;
    await state._save();
    expect(sent(calls)).toEqual([SAVE]);
    expect(calls[0]!.body).toEqual({ bio: '新签名', avatar: '/a.png', cover: '/c.png' });
    // The token stays while the user is replaced as a whole, in memory and in Prefs alike:
    // display_name from the old record is gone.
    expect([Api.token, Api.user, JSON.parse(Prefs.getString('user')!)]).toEqual(['tok-1', saved, saved]);
    expect(Api.userRevision.value).toBe(revision + 1);
    expect(vi.mocked(showToast).mock.calls).toEqual([['资料已更新']]);
    expect(await closed).toBe(true);
  });

  // trim() also removes the line break, so both rows end as ''. The cleared avatar is sent as ''
  // too, not left out, while the untouched cover keeps its address.
  it.each<[string, string]>([
    ['only blanks', '   \n '],
    ['empty', ''],
  ])('a bio of %s is sent as the empty text', async (_n, bio) => {
    await Api.saveLogin('tok-1', record);
    const calls = fakeService(() => [200, {}]);
    opened();
    state.setBio(bio);
    state.clearAvatar();
    await state._save();
    expect(calls[0]!.body).toEqual({ bio: '', avatar: '', cover: '/c.png' });
  });

  // Neither reply holds a usable user object, so there is nothing to store. The revision stays the
  // same as well, and the page still closes with true.
  it.each<[string, unknown]>([
    ['no user', { ok: true }],
    ['a user that is not an object', { user: 'qimu_ahe' }],
  ])('a reply with %s still succeeds and leaves the record', async (_n, reply) => {
    await Api.saveLogin('tok-1', record);
    fakeService(() => [200, reply]);
    opened();
    const revision = Api.userRevision.value;
    await state._save();
    expect([Api.user, Api.userRevision.value]).toEqual([record, revision]);
    expect(await route.popped).toBe(true);
  });

  it('a save answered after a logout does not log the member back in', async () => {
    await Api.saveLogin('tok-1', record);
    const calls = fakeService(() => 'hold');
    opened();
    const run = state._save();
    // The request is already under way with the old login when the logout clears it. Storing the
    // late reply would bring a user back without a token.
    await Api.logout();
    calls[0]!.answer(200, { user: saved });
    await run;
    expect([Api.isLogin, Api.token, Api.user, Prefs.getString('user'), Prefs.getString('token')]).toEqual([
      false,
      '',
      null,
      null,
      null,
    ]);
  });

  it('a save answered after another member logged in leaves that member’s login and record alone', async () => {
    await Api.saveLogin('tok-1', record);
    const calls = fakeService(() => 'hold');
    opened();
    const run = state._save();
    await Api.logout();
    // The username is the same as in the first login, so comparing names could not tell the two
    // apart; the token is what differs.
    const other = { username: 'qimu_ahe', displayName: '阿禾' };
    await Api.saveLogin('tok-2', other);
    calls[0]!.answer(200, { user: saved });
    await run;
    expect([Api.token, Api.user, Prefs.getString('user'), Api.userRevision.value]).toEqual([
      'tok-2',
      other,
      JSON.stringify(other),
      2,
    ]);
  });

  it('a failure shows its text under the field, keeps the values; the next save clears it', async () => {
    await Api.saveLogin('tok-1', record);
    let answer: Answer = [400, { error: '签名档最多 80 个字' }];
    // The handler reads answer at each request, so assigning it later changes the reply to the
    // next save.
    const calls = fakeService(() => answer);
    opened();
    state.setBio('新的');
    await state._save();
    expect([state.error, state.saving, state.bio, route.isActive]).toEqual([
      '签名档最多 80 个字',
      false,
      '新的',
      true,
    ]);
    expect(showToast).not.toHaveBeenCalled();
    answer = 'hold';
    const again = state._save();
    // Checked before the held reply is answered: the old error is cleared and saving is set as
    // soon as the save starts.
    expect([state.error, state.saving]).toEqual(['', true]);
    calls[1]!.answer(200, {});
    await again;
    expect(await route.popped).toBe(true);
  });

  it('two quick taps send one request', async () => {
    await Api.saveLogin('tok-1', record);
    const calls = fakeService(() => 'hold');
    opened();
    const a = state._save();
    const b = state._save();
    expect(calls).toHaveLength(1);
    calls[0]!.answer(200, {});
    await Promise.all([a, b]);
    // Counted again after both calls end, so a second tap that was merely queued would be caught
    // too.
    expect(calls).toHaveLength(1);
  });

  it('a reply after the page has gone shows and closes nothing', async () => {
    await Api.saveLogin('tok-1', record);
    const calls = fakeService(() => 'hold');
    opened();
    const run = state._save();
    state.unmount();
    calls[0]!.answer(500, { error: '服务累了' });
    await run;
    // saving staying true shows that the reply touched no field after the unmount; on a mounted
    // page a failure sets it back to false.
    expect([state.error, state.saving]).toEqual(['', true]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no cover', { ...record, cover: '' }, '点这里选一张图'],
    ['a cover', record, '换一张'],
  ])('with %s the cover box is named by the text it shows, also while uploading', async (_n, rec, name) => {
    await Api.saveLogin('tok-1', rec);
    picker(['/picked/p.png']);
    fakeService((key) => (key === 'POST /api/upload' ? 'hold' : [200, {}]));
    render(<ProfileEditPage />);
    await settleInAct();
    const box = screen.getByRole('button', { name });
    expect(box.classList.contains('profile-edit__cover')).toBe(true);
    fireEvent.click(box);
    await settleInAct();
    // The upload is held, so the box still shows its progress text. toBe compares the element
    // itself: the same button is renamed, not replaced.
    expect(screen.getByRole('button', { name: '正在上传…' })).toBe(box);
  });

  it.each<[boolean, string]>([
    [true, 'avatar'],
    [false, 'cover'],
  ])('picking (avatar %s) uploads at once and sends nothing else', async (avatar, field) => {
    await Api.saveLogin('tok-1', record);
    picker(['/picked/p.png']);
    const calls = fakeService((key) => (key === 'POST /api/upload' ? 'hold' : [200, {}]));
    opened();
    const run = state._pickInto(avatar);
    await settleInAct();
    expect([state.avatarUploading, state.coverUploading]).toEqual([avatar, !avatar]);
    // While one picture uploads, a pick for the other is turned away before the picker opens, so
    // pickImages has still been called once.
    await state._pickInto(!avatar);
    expect(TestHost.callsOf('pickImages')).toHaveLength(1);
    calls[0]!.answer(200, { url: '/velmor/uploads/u1/p.png' });
    await run;
    // The new address is only kept in the form; no profile request goes out until a save.
    expect(sent(calls)).toEqual(['POST /api/upload']);
    expect(state[field as 'avatar' | 'cover']).toBe('/velmor/uploads/u1/p.png');
    expect([state.avatarUploading, state.coverUploading]).toEqual([false, false]);
  });

  it('an upload failure keeps the old picture and shows the error', async () => {
    await Api.saveLogin('tok-1', record);
    picker(['/picked/p.png']);
    fakeService(() => [413, { error: '单张图片不要超过 8MB' }]);
    opened();
    await state._pickInto(true);
    expect([state.avatar, state.avatarUploading]).toEqual(['/a.png', false]);
    // The toast text is the error field of the server's 413 reply.
    expect(vi.mocked(showToast).mock.calls).toEqual([['单张图片不要超过 8MB', { error: true }]]);
  });

  it('a missing file is refused before any request', async () => {
    await Api.saveLogin('tok-1', record);
    // picker() is not used here, so no file stands behind this path and the page stops before
    // uploading.
    TestHost.on(Channels.media, 'pickImages', () => ['/picked/gone.png']);
    const calls = fakeService(() => [200, {}]);
    opened();
    await state._pickInto(false);
    expect([calls.length, state.cover]).toEqual([0, '/c.png']);
    expect(vi.mocked(showToast).mock.calls).toEqual([['找不到这张图', { error: true }]]);
  });

  it('an upload that ends after the page closed is dropped', async () => {
    await Api.saveLogin('tok-1', record);
    picker(['/picked/p.png']);
    const calls = fakeService(() => 'hold');
    opened();
    const run = state._pickInto(true);
    // The upload request is sent only after the picker has answered. Without this wait, calls[0]
    // would not exist yet.
    await settleInAct();
    state.unmount();
    calls[0]!.answer(200, { url: '/velmor/uploads/u1/p.png' });
    await run;
    expect(state.avatar).toBe('/a.png');
  });

  it('saving during an upload sends the address held at that moment', async () => {
    await Api.saveLogin('tok-1', record);
    picker(['/picked/p.png']);
    const calls = fakeService((key) => (key === 'POST /api/upload' ? 'hold' : [200, {}]));
    opened();
    // The upload is never answered, so its promise is dropped; awaiting it would hang the test.
    void state._pickInto(false);
    await settleInAct();
    await state._save();
    // Looked up by path because the held upload is the first call. The cover is still the old
    // /c.png, since the new address comes only with the upload's reply.
    expect(calls.find((c) => c.path === '/api/me/profile')!.body).toEqual({
      bio: '胶片党',
      avatar: '/a.png',
      cover: '/c.png',
    });
  });

  it('"恢复字母头像" shows only with an avatar and clears it without a request', async () => {
    await Api.saveLogin('tok-1', record);
    const calls = fakeService(() => [200, {}]);
    render(<ProfileEditPage />);
    await settleInAct();
    fireEvent.click(screen.getByText('恢复字母头像'));
    expect(screen.queryByText('恢复字母头像')).toBeNull();
    // The avatar element keeps its img role and the name 阿禾, but no picture element is left inside
    // it.
    expect(screen.getByRole('img', { name: '阿禾' }).querySelector('img')).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

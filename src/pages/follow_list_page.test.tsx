/*
 * Checks the follow list twice over: first by driving _FollowListPageState without a view, then by
 * rendering FollowListPage and clicking in it. heldFetch keeps each request open until the test
 * answers it, which lets a test look at the state in between and choose the order of replies.
 * `calls` lists the requests in the order they were sent, so index 0 is the list's first load and
 * the reloads and follow requests come after it. `state` and `calls` are shared by the tests and
 * set anew by `opened` or `show`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { appNavigatorKey, NavigatorState } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { _resetToast } from '../widgets/toast';
import { _FollowListPageState, FollowListPage } from './follow_list_page';
import { heldFetch, type HeldCall, settleInAct as settle } from '../test_support';

/**
 * A complete, valid row that is not followed yet; `extra` comes last, so a test can override a
 * single field.
 */
const row = (username: string, extra: Record<string, unknown> = {}) => ({
  username,
  displayName: `名${username}`,
  bio: '',
  following: false,
  postCount: 2,
  ...extra,
});

/**
 * Reads the toast from the document, or null when none is up. The error flag is the mere presence
 * of data-error, whatever its value.
 */
function lastToast(): { text: string; error: boolean } | null {
  const box = document.querySelector('.toast__box');
  return box ? { text: box.textContent ?? '', error: box.hasAttribute('data-error') } : null;
}

let state: _FollowListPageState;
let calls: HeldCall[];

/**
 * Brings a state to the point where its first load is done. heldFetch has to come before mount,
 * because mounting sends the request at once and calls[0] is read on the very next line.
 */
async function opened(
  items: unknown,
  mode: 'followers' | 'following' = 'followers',
  arg: unknown = 'qimu_ahe',
) {
  calls = heldFetch();
  state = new _FollowListPageState({ arg, mode });
  state.mount();
  calls[0]!.answer(200, { items });
  await settle();
}

/**
 * The viewer is qimu_linxi, so a row with that user name is the viewer's own.
 */
const login = () => Api.saveLogin('tok-1', { username: 'qimu_linxi' });

// Some tests unmount the state themselves, so this can be its second unmount, and view tests run
// alone leave `state` undefined. Clearing the navigator and the toast keeps one test's leftovers
// out of the next.
afterEach(() => {
  state?.unmount();
  appNavigatorKey.current = null;
  act(() => _resetToast());
});

describe('loading', () => {
  it.each<[string, unknown, 'followers' | 'following', string, boolean]>([
    ['followers', 'qimu_ahe', 'followers', '/api/users/qimu_ahe/followers', false],
    ['following', 'qimu_ahe', 'following', '/api/users/qimu_ahe/following', false],
    ['a name that needs encoding', 'a/b c', 'followers', '/api/users/a%2Fb%20c/followers', false],
    ['an argument that is not text', null, 'following', '/api/users//following', false],
  ])('%s', async (_n, arg, mode, path) => {
    await login();
    // Only the first item is a usable row. The number, the text, the null and even the row wrapped
    // in an array are dropped without failing the load.
    await opened([row('x'), 3, 'y', null, [row('z')]], mode, arg);
    expect([calls[0]!.path, calls[0]!.method]).toEqual([path, 'GET']);
    expect(state.rows.map((r) => r.username)).toEqual(['x']);
    expect([state.loading, state.error]).toEqual([false, '']);
  });

  it('a failed reload keeps the rows and shows its text; a retry clears it', async () => {
    await opened([row('x')]);
    const reload = state._load();
    // With rows on screen a reload does not raise loading, so the list is not swapped for a
    // spinner.
    expect(state.loading).toBe(false);
    calls[1]!.answer(500, { error: '服务器累了' });
    await reload;
    expect([state.error, state.rows.length]).toEqual(['服务器累了', 1]);
    const retry = state._load();
    // Items that are not a list read as an empty one: the rows go and no error is set.
    calls[2]!.answer(200, { items: 'nothing' });
    await retry;
    expect([state.error, state.rows]).toEqual(['', []]);
  });
});

describe('late replies', () => {
  // The newer request decides in each case, whichever reply lands last. In the third case the
  // newer one fails and the older success is still dropped, so the row x from the first load stays
  // beside the newer error.
  it.each<[string, (older: HeldCall, newer: HeldCall) => void, string[], string]>([
    [
      'an older success after a newer one',
      (o, n) => (n.answer(200, { items: [row('new')] }), o.answer(200, { items: [row('old')] })),
      ['new'],
      '',
    ],
    [
      'an older failure after a newer success',
      (o, n) => (n.answer(200, { items: [row('new')] }), o.answer(500, { error: '旧的' })),
      ['new'],
      '',
    ],
    [
      'an older success after a newer failure',
      (o, n) => (n.answer(500, { error: '新的' }), o.answer(200, { items: [row('old')] })),
      ['x'],
      '新的',
    ],
  ])('%s is dropped', async (_n, answer, names, error) => {
    await opened([row('x')]);
    const older = state._load();
    const newer = state._load();
    // calls[1] belongs to `older` and calls[2] to `newer`; each case answers the newer one first.
    answer(calls[1]!, calls[2]!);
    await Promise.all([older, newer]);
    expect([state.rows.map((r) => r.username), state.error, state.loading]).toEqual([names, error, false]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    await opened([row('x')]);
    const reload = state._load();
    state.unmount();
    calls[1]!.answer(200, { items: [row('y')] });
    await reload;
    expect(state.rows.map((r) => r.username)).toEqual(['x']);
  });
});

describe('toggle', () => {
  it.each<[string, boolean, string, boolean]>([
    ['follows', false, 'POST', true],
    ['unfollows', true, 'DELETE', false],
  ])('%s only after the service answers', async (_n, was, method, after) => {
    await login();
    await opened([row('qimu_mumu', { following: was })]);
    const r = state.rows[0]!;
    const t = state._toggle(r);
    // _toggle runs up to its first await before it returns, so the request is out and the name is
    // pending already. The row still shows its old value, since nothing is changed ahead of the
    // answer.
    expect([calls[1]!.method, calls[1]!.path, r.following, state.pending.has('qimu_mumu')]).toEqual([
      method,
      '/api/users/qimu_mumu/follow',
      was,
      true,
    ]);
    calls[1]!.answer(200, {});
    await t;
    // The row is a record: the answer puts a changed one in its place.
    expect([state.rows[0]!.following, state.rows[0]!.username, r.following, state.pending.size]).toEqual([
      after,
      'qimu_mumu',
      was,
      0,
    ]);
  });

  it('a second tap while one is on its way sends nothing', async () => {
    await login();
    await opened([row('qimu_mumu'), row('qimu_yezi')]);
    const [a, b] = [state.rows[0]!, state.rows[1]!];
    const first = state._toggle(a);
    // Resolves without any answer, because the pending name makes _toggle return before it sends.
    // The other row has another name and is not held back.
    await state._toggle(a);
    const other = state._toggle(b);
    // The slice leaves out the list's own load.
    expect(calls.slice(1).map((c) => c.path)).toEqual([
      '/api/users/qimu_mumu/follow',
      '/api/users/qimu_yezi/follow',
    ]);
    calls[1]!.answer(200, {});
    calls[2]!.answer(200, {});
    await Promise.all([first, other]);
    // Two separate answers each replace their own row, so the second must not undo the first.
    expect(state.rows.map((r) => r.following)).toEqual([true, true]);
  });

  it.each<[string, unknown]>([
    ['an empty name', ''],
    ['no name', undefined],
  ])('a row with %s sends nothing', async (_n, username) => {
    await login();
    await opened([{ ...row('x'), username }]);
    await state._toggle(state.rows[0]!);
    // The one call is the load of the list.
    expect(calls).toHaveLength(1);
  });

  it('a failure shows its text and leaves the row', async () => {
    // The toast is looked up in the document, so the overlay that shows it has to be rendered
    // first.
    render(<OverlayHost />);
    await login();
    await opened([row('qimu_mumu')]);
    const r = state.rows[0]!;
    const t = state._toggle(r);
    calls[1]!.answer(500, { error: '服务器累了' });
    // Waiting inside act lets React draw the toast before the document is read.
    await act(() => t);
    expect([state.rows[0], state.pending.size, lastToast()]).toEqual([
      r,
      0,
      { text: '服务器累了', error: true },
    ]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    await login();
    await opened([row('qimu_mumu')]);
    const r = state.rows[0]!;
    const t = state._toggle(r);
    state.unmount();
    calls[1]!.answer(200, {});
    await t;
    // The name stays pending because _toggle leaves the state alone once the page is unmounted, in
    // its cleanup too.
    expect([state.rows[0], state.pending.has('qimu_mumu')]).toEqual([r, true]);
  });
});

describe('the view', () => {
  // Renders the page with its load still open and returns a function that answers it, so a test
  // could look at the page in between. The navigator is set before the render, and both of its
  // routes draw nothing; the tests read only its top entry.
  function show(items: unknown, mode: 'followers' | 'following' = 'followers') {
    const nav = new NavigatorState({ routes: { '/': () => null, '/home': () => null } });
    appNavigatorKey.current = nav;
    calls = heldFetch();
    render(<FollowListPage arg="qimu_ahe" mode={mode} />);
    return async () => {
      calls[0]!.answer(200, { items });
      await settle();
      return nav;
    };
  }

  it.each<[string, boolean, (string | null)[]]>([
    ['logged in: own row has no button', true, ['关注', null, '已关注']],
    ['logged out: no row has a button', false, [null, null, null]],
  ])('%s', async (_n, loggedIn, buttons) => {
    if (loggedIn) await login();
    await show([row('qimu_mumu'), row('qimu_linxi'), row('qimu_yezi', { following: true })])();
    // A row without a button gives null, which keeps the result aligned with the rows: the
    // viewer's own row is the second.
    const shown = [...document.querySelectorAll('.follow-row')].map(
      (card) => card.querySelector('.follow-row__button button')?.textContent ?? null,
    );
    expect(shown).toEqual(buttons);
  });

  it('an empty name shows the user name; no bio and no count shows 0 条记录', async () => {
    await show([{ username: 'qimu_mumu', displayName: '' }, row('qimu_yezi', { bio: '爱徒步' })])();
    expect(screen.getByText('qimu_mumu')).toBeTruthy();
    expect(screen.getByText('0 条记录')).toBeTruthy();
    expect(screen.getByText('爱徒步')).toBeTruthy();
    // The avatar takes its letter from the same fallback as the name, here the q of qimu_mumu.
    expect(screen.getByRole('img', { name: 'qimu_mumu' }).textContent).toBe('q');
  });

  it.each<['followers' | 'following', string, string]>([
    ['followers', '关注者', '还没有人关注'],
    ['following', '正在关注', '还没有关注谁'],
  ])('%s: title and the empty panel for items that are not a list', async (mode, title, empty) => {
    await show({ not: 'a list' }, mode)();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('tapping twice quickly sends one request and then reads 已关注; the card opens the home page', async () => {
    await login();
    const nav = await show([row('qimu_mumu')])();
    const button = document.querySelector('.follow-row__button button')!;
    fireEvent.click(button);
    fireEvent.click(button);
    // Both clicks come before any answer, so only the pending name can stop the second.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    calls[1]!.answer(200, {});
    await settle();
    expect(button.textContent).toBe('已关注');
    // Still on the first route: the clicks on the button did not reach the card around it.
    expect(nav.top?.settings.name).toBe('/');
    fireEvent.click(screen.getByText('名qimu_mumu'));
    expect([nav.top?.settings.name, nav.top?.settings.arguments]).toEqual(['/home', 'qimu_mumu']);
  });

  it('a failed load shows the panel with 再试一次', async () => {
    calls = heldFetch();
    render(<FollowListPage arg="qimu_ahe" mode="followers" />);
    calls[0]!.answer(502, {});
    await settle();
    expect(screen.getByText('没能读到名单')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
    // The first load and the retry; the second is left unanswered.
    expect(calls).toHaveLength(2);
  });
});

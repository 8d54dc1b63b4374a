/*
 * Drives the console's page state against a fake service and checks three things: the requests
 * sent, the state kept and the toasts shown. Most tests call the state's methods directly and
 * never render the page itself. Only a navigator is drawn, so that sheets and dialogs can be
 * found, typed in and tapped. `opened` builds the page, waits for its loads and then empties the
 * request log, so later assertions see just what the test caused. The navigator, the page state
 * and the log are shared module variables that tests replace as they go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { AppRadius } from '../../core/theme';
import { appNavigatorKey, Navigator, NavigatorState } from '../../toolkit/navigator';
import { showToast } from '../../widgets/toast';
import { fakeService, heldFetch, sent, settleInAct, type Answer, type HeldCall } from '../../test_support';
import { AdminInviteCode, AdminUser } from '../../core/site_admin_records';
import { _AdminPageState, SEARCH_DEBOUNCE_MS, type AdminSegmentKey } from './admin_page';
import { _SettingsFormState } from './settings_tab';

// No toast is ever drawn here; the mock's list of calls is the record that `toasts` reads.
vi.mock('../../widgets/toast', () => ({ showToast: vi.fn() }));

/**
 * An error toast gets a leading "!", so one list of strings checks both text and kind:
 * `showToast('x', { error: true })` reads as "!x".
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([t, o]) => (o?.error ? `!${t}` : t));

let nav: NavigatorState;
let s: _AdminPageState;
/**
 * Holds the requests in the order they were sent. It must be the array the current fake returned,
 * since later requests are added to that one.
 */
let calls: HeldCall[];

/** The navigator for the console's sheets and dialogs, drawn so their fields can be typed in. */
function popups(): void {
  // The one base route draws nothing, so a route count of 2 in the tests below means exactly one
  // sheet is open.
  nav = new NavigatorState({ routes: { '/': () => null } });
  appNavigatorKey.current = nav;
  render(<Navigator navigator={nav} history={false} />);
}

const OK: Answer = [200, { ok: true }];

/** The console on a fake service that answers everything from `table`, else `{ok: true}`. */
async function opened(
  table: (key: string) => Answer | undefined = () => undefined,
  tab: AdminSegmentKey = 'overview',
): Promise<void> {
  // The table is asked with "METHOD /path", query included. Returning undefined falls through to
  // the plain success, so a test names just the replies it cares about.
  calls = fakeService((k) => table(k) ?? OK);
  popups();
  s = new _AdminPageState();
  await act(async () => {
    s.mount();
    await Promise.resolve();
  });
  // The first load is two requests, one after the other. It has to finish before the segment
  // changes, or its second request could land in the log of the test.
  await settleInAct();
  // `_select` ignores the segment already shown, and the overview has been loaded by mounting.
  if (tab !== 'overview') {
    act(() => s._select(tab));
    await settleInAct();
  }
  // Emptied in place: the fake keeps adding to this same array, so assigning a new one would leave
  // the test looking at a log that never fills.
  calls.length = 0;
  vi.mocked(showToast).mockClear();
}

/**
 * `getByRole` throws when no button, or more than one, has this name, so each tap also proves that
 * the row or button is there.
 */
const tap = (name: string): void =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
/**
 * Replaces the whole value of the field, so a prefilled text is overwritten and not added to.
 */
const type = (label: string, text: string): void =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  await Api.saveLogin('tok-admin', { username: 'qimu_linxi', role: 'admin' });
});
afterEach(() => {
  // The settings form tests build no page, so there may be nothing here, or a state that was
  // already unmounted. A second unmount must therefore do no harm.
  s?.unmount();
  appNavigatorKey.current = null;
  // Some tests end with the fake clock still on; left so, the next test's waits would depend on a
  // clock that nobody advances.
  vi.useRealTimers();
});

describe('the frame', () => {
  it('opens on the overview, then asks for the statistics', async () => {
    // Held requests stay open until the test answers them, which makes the state between the two
    // requests visible.
    calls = heldFetch();
    s = new _AdminPageState();
    s.mount();
    expect([s._tab, s._loading]).toEqual(['overview', true]);
    expect(sent(calls)).toEqual(['GET /api/admin/overview']);
    calls[0]!.answer(200, { users: 3 });
    await settleInAct();
    // The statistics are asked for only after the overview has replied, and the spinner stays
    // until both are in.
    expect(sent(calls)).toEqual(['GET /api/admin/overview', 'GET /api/admin/stats?days=14']);
    expect(s._loading).toBe(true);
    calls[1]!.answer(200, { series: [] });
    await settleInAct();
    expect([s._loading, s._overview.users, s._stats.empty, s._stats.series]).toEqual([false, 3, false, []]);
  });

  // The overview is still worth showing without its statistics, so their 500 must not reach
  // `_error`, which would put the failure panel in place of the whole body.
  it('a failed statistics request leaves an empty object and no failure', async () => {
    await opened((k) => (k.startsWith('GET /api/admin/stats') ? [500, { error: '统计坏了' }] : undefined));
    await act(() => s._loadTab('overview'));
    expect([s._stats.empty, s._error, s._loading]).toEqual([true, '', false]);
  });

  it('a failed overview shows its text, keeps the old statistics and asks nothing more', async () => {
    // The table reads this flag on each request, so the same path succeeds while the page opens
    // and is refused on the reload.
    let fail = false;
    await opened((k) => {
      if (k === 'GET /api/admin/overview')
        return fail ? [403, { error: '只有管理员才能这么做' }] : [200, { posts: 1 }];
      if (k.startsWith('GET /api/admin/stats')) return [200, { series: [1] }];
      return undefined;
    });
    fail = true;
    await act(() => s._loadTab('overview'));
    // The refused overview ends the load before the statistics are asked for. The 1 post and the
    // one-entry series checked next are still those of the first load.
    expect(sent(calls)).toEqual(['GET /api/admin/overview']);
    expect([s._error, s._overview.posts, s._stats.series.length]).toEqual(['只有管理员才能这么做', 1, 1]);
  });

  const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);
  // Each row gives the segment, its request, the reply, a reader and the wanted value. The replies
  // are malformed on purpose: of `[{ id: 1 }, 2, 'x', [3]]` only the object survives, with its id
  // as the text "1". An `openCount` of "3" reads as 3 and a missing one as 0, while `items` or
  // `settings` of the wrong shape read as empty.
  it.each<[AdminSegmentKey, string, unknown, (st: _AdminPageState) => unknown, unknown]>([
    [
      'pending',
      'GET /api/admin/pending-posts',
      { items: [{ id: 1 }, 2, 'x', [3]] },
      (st) => ids(st._pendingPosts),
      ['1'],
    ],
    ['pending', 'GET /api/admin/pending-posts', { items: null }, (st) => st._pendingPosts, []],
    [
      'reports',
      'GET /api/admin/reports',
      { items: 'x', openCount: '3' },
      (st) => [st._reports, st._openCount],
      [[], 3],
    ],
    ['reports', 'GET /api/admin/reports', { items: [], openCount: 2.0 }, (st) => st._openCount, 2],
    ['reports', 'GET /api/admin/reports', {}, (st) => st._openCount, 0],
    ['users', 'GET /api/admin/users', { items: [{ id: 'a' }] }, (st) => ids(st._users), ['a']],
    ['invites', 'GET /api/admin/invite-codes', {}, (st) => st._invites, []],
    [
      'settings',
      'GET /api/admin/settings',
      { settings: { feedSize: 30 } },
      (st) => st._settings,
      { feedSize: 30 },
    ],
    ['settings', 'GET /api/admin/settings', { settings: [1] }, (st) => st._settings, {}],
  ])('segment %s asks %s and stores what it reads', async (tab, key, reply, read, want) => {
    await opened((k) => (k === key ? [200, reply] : undefined));
    act(() => s._select(tab));
    await settleInAct();
    // Exactly one request: choosing a segment loads that segment and none of the others.
    expect(sent(calls)).toEqual([key]);
    expect([s._error, read(s)]).toEqual(['', want]);
  });

  it('tapping the shown segment does nothing; an index out of range sends nothing', async () => {
    await opened();
    act(() => s._select('overview'));
    // The cast gets an unknown key past the type checker, so that the check at run time is what
    // stops it.
    await act(() => s._loadTab('nope' as never));
    expect(calls).toEqual([]);
  });

  it('leaving while a load runs ends it quietly', async () => {
    calls = heldFetch();
    s = new _AdminPageState();
    s.mount();
    // Unmounted with the overview request still open. The 500 that follows must neither set an
    // error nor lead on to the statistics request.
    s.unmount();
    calls[0]!.answer(500, { error: '坏了' });
    await settleInAct();
    expect([s._error, calls.length]).toEqual(['', 1]);
  });
});

describe('loads do not cross', () => {
  it('a slow search never overwrites a newer one, and the spinner waits for the newest', async () => {
    await opened(undefined, 'users');
    // Swapped in after the page has opened, because the fake used by `opened` answers at once and
    // could not hold two loads open together.
    calls = heldFetch();
    // The query is set directly, which skips the typing delay and lets two searches overlap.
    s.users._query = 'a';
    void s._loadTab('users');
    s.users._query = 'ab';
    void s._loadTab('users');
    expect(calls.map((c) => c.path)).toEqual(['/api/admin/users?q=a', '/api/admin/users?q=ab']);
    // The newer search is answered first. Its list is shown and the spinner ends, although the
    // older request is still open.
    calls[1]!.answer(200, { items: [{ id: 'ab' }] });
    await settleInAct();
    expect([s._users.map((u) => u.id), s._loading]).toEqual([['ab'], false]);
    // The late reply to "a" belongs to an outdated load, so the list must go on showing "ab".
    calls[0]!.answer(200, { items: [{ id: 'a' }] });
    await settleInAct();
    expect([s._users.map((u) => u.id), s._loading]).toEqual([['ab'], false]);
  });

  it('an older load neither ends the spinner nor fails the newer one', async () => {
    await opened(undefined, 'reports');
    calls = heldFetch();
    void s._loadTab('reports');
    void s._loadTab('reports');
    // Here the older load answers first, and with a failure. Were it not dropped, the spinner
    // would stop and an error would show while the newer load still runs.
    calls[0]!.answer(500, { error: '旧的坏了' });
    await settleInAct();
    expect([s._loading, s._error]).toEqual([true, '']);
    calls[1]!.answer(200, { items: [{ id: 'r1' }] });
    await settleInAct();
    expect([s._loading, s._error, s._reports.map((r) => r.id)]).toEqual([false, '', ['r1']]);
  });

  it('the segment left behind keeps its reply, but the shown one owns the spinner', async () => {
    calls = heldFetch();
    s = new _AdminPageState();
    s.mount();
    s._select('reports');
    // The first held call is the overview from mounting and the second is the reports, so this
    // answers the shown segment first.
    calls[1]!.answer(200, { items: [{ id: 'r1' }], openCount: 1 });
    await settleInAct();
    expect([s._tab, s._loading, s._reports.map((r) => r.id)]).toEqual(['reports', false, ['r1']]);
    // The late failure belongs to the overview. `_error` and `_loading` read from the shown
    // segment, so nothing of it appears over the reports.
    calls[0]!.answer(500, { error: '概览坏了' });
    await settleInAct();
    expect([s._loading, s._error]).toEqual([false, '']);
  });

  it('a reload after a change to a segment not shown leaves the shown one alone', async () => {
    await opened(undefined, 'invites');
    calls = heldFetch();
    // Loads the members while the invite codes are shown: the list is stored, but no spinner
    // covers the codes.
    void s._loadTab('users');
    expect(s._loading).toBe(false);
    calls[0]!.answer(200, { items: [{ id: 'u' }] });
    await settleInAct();
    expect([s._loading, s._users.map((u) => u.id)]).toEqual([false, ['u']]);
  });
});

describe('the member search', () => {
  it('a burst of keystrokes loads once, 350 ms after the last; blanks at the ends never reload', async () => {
    await opened(undefined, 'users');
    // The fake clock starts only once the page has loaded, so it measures nothing but the typing.
    vi.useFakeTimers();
    for (const t of ['a', 'ah', 'ahe']) s.users._onQueryChanged(t);
    // Each keystroke restarts the wait. One millisecond short of it nothing has been sent; the
    // next one sends a single request, for the last text "ahe".
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.path)).toEqual(['/api/admin/users?q=ahe']);
    // With blanks cut from the ends this is still "ahe", the search already made, so neither this
    // nor the plain "ahe" after it sends anything.
    s.users._onQueryChanged(' ahe ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    s.users._onQueryChanged('ahe');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
    // Blanks alone come down to an empty query. That differs from "ahe", so the whole list is
    // loaded, with no `q` in the path.
    s.users._onQueryChanged('   ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(calls.map((c) => c.path)).toEqual(['/api/admin/users?q=ahe', '/api/admin/users']);
  });

  // Both rows send the same two requests, yet the empty list is titled differently: three blanks
  // still count as a search that found nobody, while an emptied field says there are no members.
  it.each<[string, string, string]>([
    ['a blank query after a real one still names the search', '   ', '没找到这个人'],
    ['an emptied field', '', '没有成员'],
  ])('%s', async (_n, query, title) => {
    await opened((k) => (k.startsWith('GET /api/admin/users') ? [200, { items: [] }] : undefined), 'users');
    vi.useFakeTimers();
    s.users._onQueryChanged('阿禾');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    s.users._onQueryChanged(query);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The timers have fired by now; the replies are then awaited on the real clock.
    vi.useRealTimers();
    await settleInAct();
    expect(sent(calls)).toEqual(['GET /api/admin/users?q=%E9%98%BF%E7%A6%BE', 'GET /api/admin/users']);
    // The body is rendered on its own, without the app bar or the segment strip around it.
    const { container } = render(<div>{s._body()}</div>);
    expect(container.textContent).toContain(title);
  });

  it('leaving the page cancels a pending search', async () => {
    await opened(undefined, 'users');
    vi.useFakeTimers();
    s.users._onQueryChanged('ahe');
    // Unmounting has to reach the segment's pending timer. Waiting twice the delay shows that it
    // was cancelled and not just postponed.
    s.unmount();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(calls).toEqual([]);
  });
});

describe('review and reports', () => {
  // Ids are compared as text, so the number 17 and the text "17" are the same record and both go,
  // leaving 18. The list is cut locally: the log shows no reload after the request.
  it('approving removes every record of that id, as a number or a text, and toasts', async () => {
    await opened(
      (k) =>
        k === 'GET /api/admin/pending-posts'
          ? [200, { items: [{ id: 17 }, { id: '17' }, { id: 18 }] }]
          : undefined,
      'pending',
    );
    await act(() => s.pending._review('17', 'approve'));
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/admin/pending-posts/17/review', { action: 'approve' }],
    ]);
    expect([s._pendingPosts.map((p) => p.id), toasts()]).toEqual([['18'], ['已公开']]);
  });

  it('a second tap while a review runs sends nothing; a failure keeps the card and says why', async () => {
    await opened(
      (k) => (k === 'GET /api/admin/pending-posts' ? [200, { items: [{ id: 'p/1' }] }] : undefined),
      'pending',
    );
    calls = heldFetch();
    // Left running on purpose. The next two calls must return at once, the approval as well, since
    // the busy key names the post and not the decision.
    const first = s.pending._review('p/1', 'reject');
    await s.pending._review('p/1', 'reject');
    await s.pending._review('p/1', 'approve');
    // The slash in the id becomes %2F; unescaped, it would split the id into two parts of the
    // path.
    expect(sent(calls)).toEqual(['POST /api/admin/pending-posts/p%2F1/review']);
    expect(s._busy.has('post:p/1')).toBe(true);
    calls[0]!.answer(500, { error: '审核失败' });
    // Awaiting the first call lets its clean-up run, so the busy set is empty again and the card
    // can be retried.
    await act(() => first);
    expect([s._pendingPosts.length, toasts(), s._busy.size]).toEqual([1, ['!审核失败'], 0]);
  });

  // An empty id would build a path that names no record, so both actions stop before the request
  // and without a toast.
  it('an empty id sends nothing', async () => {
    await opened(undefined, 'pending');
    await s.pending._review('', 'approve');
    await s.reports._handleReport('', 'done');
    expect([calls, toasts()]).toEqual([[], []]);
  });

  it('handling a report sends once, reloads the reports, then toasts', async () => {
    await opened(undefined, 'reports');
    calls = heldFetch();
    const first = s.reports._handleReport('r 1', 'done');
    await s.reports._handleReport('r 1', 'ignored');
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PATCH', '/api/admin/reports/r%201', { status: 'done' }],
    ]);
    // The change has succeeded, but the toast waits for the reload it sets off, so the message
    // never comes before the list it describes.
    calls[0]!.answer(200, {});
    await settleInAct();
    expect(sent(calls)).toEqual(['PATCH /api/admin/reports/r%201', 'GET /api/admin/reports']);
    expect(toasts()).toEqual([]);
    calls[1]!.answer(200, { items: [], openCount: 0 });
    await act(() => first);
    expect(toasts()).toEqual(['标记为已处理']);
  });
});

describe('every member action', () => {
  // The id holds non-ASCII letters and a slash, so every request in this group also checks the
  // escaping of the path.
  const USER = {
    id: '南风/1',
    username: '南风',
    display_name: '南风',
    email: 'nf@example.com',
    role: 'user',
  };
  // Being both administrator and muted, this one record serves the row that takes the role away
  // and the row that restores the member.
  const ADMIN = { ...USER, role: 'admin', status: 'muted' };

  // Opens the member's sheet, taps one row and waits for the whole action to end. Giving `fill`
  // means that a second dialog follows: it is filled in and then closed with the `confirm` button.
  // A dialog without a field still needs a `fill` that does nothing. The waits in between let each
  // popup be drawn before it is tapped.
  async function act_(user: Record<string, unknown>, row: string, fill?: () => void, confirm = '确定') {
    await opened((k) => (k.startsWith('DELETE') ? [200, { ok: true, removedPosts: 4 }] : undefined), 'users');
    const done = s.users._userActions(AdminUser.fromJson(user));
    await settleInAct();
    tap(row);
    await settleInAct();
    if (fill) {
      fill();
      tap(confirm);
    }
    await act(() => done);
  }

  const PATH = '/api/admin/users/%E5%8D%97%E9%A3%8E%2F1';

  // Role changes and the restore act at once and have no `fill`; the others ask for a text first.
  // Reasons and addresses lose the blanks at their ends. An empty address is a real value that
  // clears the old one, and it has its own toast, whereas a blank reason cancels the mute, as a
  // later test shows.
  it.each<[string, Record<string, unknown>, string, (() => void) | undefined, string, unknown, string]>([
    ['make administrator', USER, '设为管理员', undefined, 'PATCH', { role: 'admin' }, '已更新'],
    ['make ordinary', ADMIN, '取消管理员', undefined, 'PATCH', { role: 'user' }, '已更新'],
    ['restore', ADMIN, '恢复正常', undefined, 'PATCH', { status: 'active' }, '已更新'],
    [
      'mute with a reason',
      USER,
      '禁言（还能看，不能发）',
      () => type('例如：连续发广告', '  连续发广告 '),
      'PATCH',
      { status: 'muted', note: '连续发广告' },
      '已更新',
    ],
    [
      'ban with a reason',
      USER,
      '停用（不能登录）',
      () => type('例如：连续发广告', '冒充'),
      'PATCH',
      {
        status: 'banned',
        note: '冒充',
      },
      '已更新',
    ],
    [
      'change the e-mail',
      USER,
      '改邮箱',
      () => type('留空就是清掉', ' new@example.com '),
      'PATCH',
      {
        email: 'new@example.com',
      },
      '邮箱已改',
    ],
    [
      'clear the e-mail',
      USER,
      '改邮箱',
      () => type('留空就是清掉', ''),
      'PATCH',
      { email: '' },
      '邮箱已清掉',
    ],
  ])('%s: the request, the reload, the toast', async (_n, user, row, fill, method, body, toast) => {
    await act_(user, row, fill);
    // The order matters: the change goes first, then the list is read again without a search.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      [method, PATH, body],
      ['GET', '/api/admin/users', null],
    ]);
    expect(toasts()).toEqual([toast]);
  });

  // The 4 in the toast comes from `removedPosts` in the reply to the deletion, so that reply has
  // to be kept across the reload.
  it('delete: confirmed, the reload, then the count of posts that went with it', async () => {
    await act_(USER, '删除账号', () => undefined, '删除');
    expect(sent(calls)).toEqual([`DELETE ${PATH}`, 'GET /api/admin/users']);
    expect(toasts()).toEqual(['删了，连同 4 条动态']);
  });

  it('a pass phrase is sent as typed, masked while typed, with no reload and never in a toast', async () => {
    await opened(undefined, 'users');
    const done = s.users._userActions(AdminUser.fromJson(USER));
    await settleInAct();
    tap('重置口令');
    await settleInAct();
    const field = screen.getByLabelText<HTMLInputElement>('至少 6 位');
    expect([field.type, field.autocomplete]).toEqual(['password', 'new-password']);
    // The blanks at both ends are part of the pass phrase. Trimming them would store something
    // other than what the administrator passes on.
    type('至少 6 位', ' 新口令 2027 ');
    tap('确定');
    await act(() => done);
    // One request and no GET after it, unlike the other member changes.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', `${PATH}/password`, { password: ' 新口令 2027 ' }],
    ]);
    expect(toasts()).toEqual(['口令已重置，记得转告本人']);
  });

  // Both inputs are five characters long as typed, one below the least allowed 6; the second is a
  // blank and four digits.
  it.each<[string, string]>([
    ['five characters', '12345'],
    ['five between blanks counts the blanks', ' 1234'],
  ])('a reset pass phrase of %s is refused without a request', async (_n, p) => {
    await opened(undefined, 'users');
    const done = s.users._resetPassword('u1', '南风');
    await settleInAct();
    type('至少 6 位', p);
    tap('确定');
    await act(() => done);
    expect([calls, toasts()]).toEqual([[], ['!口令至少 6 位']]);
  });

  it('a mute with a blank reason, or cancelled, sends nothing and says nothing', async () => {
    await act_(USER, '禁言（还能看，不能发）', () => type('例如：连续发广告', '   '));
    expect([calls, toasts()]).toEqual([[], []]);
    // Here the `confirm` argument names the cancel button, so the dialog is closed without a
    // choice. This call opens a fresh console, with an empty log of its own.
    await act_(USER, '停用（不能登录）', () => undefined, '取消');
    expect([calls, toasts()]).toEqual([[], []]);
  });

  it('a second tap on a member while the action runs opens nothing', async () => {
    await opened(undefined, 'users');
    const first = s.users._userActions(AdminUser.fromJson(USER));
    await settleInAct();
    // Returns at once, because the first call still holds the member's busy key while its sheet is
    // open.
    await s.users._userActions(AdminUser.fromJson(USER));
    expect(nav.routes).toHaveLength(2);
    // Closes the sheet without choosing a row; the first action then ends and gives its key back.
    act(() => nav.removeRoute(nav.top!));
    await act(() => first);
    expect(s._busy.size).toBe(0);
  });

  it('a failed change shows its text and does not reload', async () => {
    await opened((k) => (k.startsWith('PATCH') ? [400, { error: '不能对自己这么做' }] : undefined), 'users');
    await act(() => s.users._updateUser('qimu_linxi', { role: 'user' }));
    // The log holds the refused request alone: a failed change skips the reload as well as the
    // success toast.
    expect([sent(calls), toasts()]).toEqual([[`PATCH /api/admin/users/qimu_linxi`], ['!不能对自己这么做']]);
  });

  it('creating a member: the pass phrase as typed, the search cleared, the whole list reloaded', async () => {
    await opened(undefined, 'users');
    // Sets both the text in the field and the query in force. Both must be cleared before the
    // reload, or the old search could hide the member just created.
    s.users._search.value = '阿禾';
    s.users._query = '阿禾';
    const done = s.users._createUser();
    await settleInAct();
    type('栖木号（必填，2-20 位）', ' 南风 ');
    type('初始口令（至少 6 位）', ' wan 2027 ');
    type('昵称（可空，默认用栖木号）', '  ');
    expect(screen.getByLabelText<HTMLInputElement>('初始口令（至少 6 位）').type).toBe('password');
    tap('建号');
    await act(() => done);
    // The name is trimmed and a blank display name becomes empty, but the pass phrase keeps its
    // blanks.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/admin/users', { username: '南风', password: ' wan 2027 ', display_name: '' }],
      ['GET', '/api/admin/users', null],
    ]);
    expect([s.users._search.value, s.users._query, toasts()]).toEqual(['', '', ['建好了：@南风']]);
  });

  // Each row breaks one rule only: the first has a long enough pass phrase, the second a proper
  // name.
  it.each<[string, string, string, string]>([
    ['an empty 栖木号', '  ', 'abcdef', '!栖木号不能空着'],
    ['a short pass phrase', '南风', '12345', '!口令至少 6 位'],
  ])('creating with %s is refused without a request', async (_n, name, password, toast) => {
    await opened(undefined, 'users');
    const done = s.users._createUser();
    await settleInAct();
    type('栖木号（必填，2-20 位）', name);
    type('初始口令（至少 6 位）', password);
    tap('建号');
    await act(() => done);
    expect([calls, toasts()]).toEqual([[], [toast]]);
  });
});

describe('invite codes', () => {
  // The blank in the id checks the escaping, and the full timestamp checks that the edit sheet
  // shows only its date.
  const CODE = {
    id: 'ic 1',
    code: 'QIMU-AAAA',
    usedCount: 3,
    maxUses: 5,
    disabled: 0,
    expiresAt: '2027-01-31T08:00:00Z',
  };

  it('generation: checked, sent, reloaded, then the count the service made', async () => {
    await opened(
      (k) => (k === 'POST /api/admin/invite-codes' ? [200, { created: 3 }] : undefined),
      'invites',
    );
    const done = s.invites._genInvites();
    await settleInAct();
    type('生成几个（1-50）', '3');
    type('有效天数（留空=长期有效）', '');
    type('备注（可空，给谁用的）', ' 读书会 ');
    tap('生成');
    await act(() => done);
    // The number of uses was left alone and goes out as 1. The emptied days field adds nothing to
    // the body, and the note is trimmed.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/admin/invite-codes', { count: 3, maxUses: 1, note: '读书会' }],
      ['GET', '/api/admin/invite-codes', null],
    ]);
    expect(toasts()).toEqual(['生成了 3 个，把码发出去就行']);
  });

  it('a count and uses that do not read as numbers count as 1, and the codes are made', async () => {
    await opened(
      (k) => (k === 'POST /api/admin/invite-codes' ? [200, { created: 1 }] : undefined),
      'invites',
    );
    const done = s.invites._genInvites();
    await settleInAct();
    // Neither "一个" nor an empty field reads as a number, so both fall back to 1 and the request
    // still goes out.
    type('生成几个（1-50）', '一个');
    type('每个码能用几次（1-1000）', '');
    tap('生成');
    await act(() => done);
    expect(calls.map((c) => [c.method, c.path, c.body])[0]).toEqual([
      'POST',
      '/api/admin/invite-codes',
      { count: 1, maxUses: 1 },
    ]);
    expect(toasts()).toEqual(['生成了 1 个，把码发出去就行']);
  });

  // Days are stricter than the counts. Read as empty, "7天" would make a code that never expires,
  // so the entry is refused instead.
  it('generation with ill-formed days is refused: no never-expiring code', async () => {
    await opened(undefined, 'invites');
    const done = s.invites._genInvites();
    await settleInAct();
    type('有效天数（留空=长期有效）', '7天');
    tap('生成');
    await act(() => done);
    expect([calls, toasts()]).toEqual([[], ['!有效天数 0-3650']]);
  });

  // Saving an edit sends all three fields, also the date and note that were not touched. Only the
  // uses change, from 5 to 4, which is still not below the 3 already used.
  it.each<[string, string, unknown, string]>([
    ['编辑', 'edit', { maxUses: 4, expiresAt: '2027-01-31', note: '' }, '已改好'],
    ['停用', 'toggle', { disabled: true }, '已停用，这个码不能再注册'],
  ])('%s through the sheet: the request, the reload, the toast', async (_n, what, body, toast) => {
    await opened(undefined, 'invites');
    const done = s.invites._inviteActions(AdminInviteCode.fromJson(CODE));
    await settleInAct();
    if (what === 'edit') {
      tap('改次数 / 有效期 / 备注');
      await settleInAct();
      expect(screen.getByLabelText<HTMLInputElement>('有效期到哪天（2027-01-31，留空=长期）').value).toBe(
        '2027-01-31',
      );
      type('最多能用几次（已用 3 次，不能比这少）', '4');
      tap('保存');
    } else tap('停用它');
    await act(() => done);
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PATCH', '/api/admin/invite-codes/ic%201', body],
      ['GET', '/api/admin/invite-codes', null],
    ]);
    expect(toasts()).toEqual([toast]);
  });

  it('a switched-off code is switched on; deletion asks first', async () => {
    await opened(undefined, 'invites');
    await act(async () => {
      // The text "1" counts as switched off, so toggling sends `disabled: false`.
      const p = s.invites._toggleInvite(AdminInviteCode.fromJson({ ...CODE, disabled: '1' }));
      await p;
    });
    expect(calls[0]!.body).toEqual({ disabled: false });
    expect(toasts()).toEqual(['已启用']);
    calls.length = 0;
    const done = s.invites._deleteInvite(AdminInviteCode.fromJson(CODE));
    await settleInAct();
    expect(screen.getByRole('dialog', { name: '删掉 QIMU-AAAA ？' })).toBeTruthy();
    tap('删除');
    await act(() => done);
    expect(sent(calls)).toEqual(['DELETE /api/admin/invite-codes/ic%201', 'GET /api/admin/invite-codes']);
    // Looks for the toast in the list, because the one from switching the code on is still there.
    expect(toasts()).toContain('已删除 QIMU-AAAA');
  });

  it('a second tap on a code while its action runs opens nothing', async () => {
    await opened(undefined, 'invites');
    const first = s.invites._inviteActions(AdminInviteCode.fromJson(CODE));
    await settleInAct();
    await s.invites._inviteActions(AdminInviteCode.fromJson(CODE));
    expect(nav.routes).toHaveLength(2);
    act(() => nav.removeRoute(nav.top!));
    await act(() => first);
  });
});

describe('the settings form', () => {
  // The mixed values show that an untouched key goes back exactly as loaded: 1 must not turn into
  // true, nor 10.7 into 10 or 11.
  const LOADED = {
    announcement: '旧',
    feedSize: 30,
    cornerRadius: 18,
    siteName: '栖木湾',
    openRegister: 1,
    uploadMB: 10.7,
  };

  // Builds the form without the page around it. The shared clean-up knows only the page, so each
  // test unmounts its own form.
  function form(onSaved = vi.fn()) {
    const f = new _SettingsFormState({ settings: LOADED, onSaved });
    f.mount();
    return { f, onSaved };
  }

  it('sends once, with the untouched keys as loaded, and hands the answer on', async () => {
    calls = heldFetch();
    const { f, onSaved } = form();
    f._feedSize.value = '20';
    const first = f._save();
    // Returns without a request, as the first save is still open.
    await f._save();
    expect(f._busy).toBe(true);
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      [
        'POST',
        '/api/admin/settings',
        {
          announcement: '旧',
          feedSize: 20,
          cornerRadius: 18,
          siteName: '栖木湾',
          openRegister: 1,
          uploadMB: 10.7,
        },
      ],
    ]);
    calls[0]!.answer(200, { settings: { cornerRadius: 20 } });
    await first;
    // The callback gets the settings from the reply, not the values that were sent: a radius of
    // 20, though 18 went out.
    expect([f._busy, onSaved.mock.calls, toasts()]).toEqual([
      false,
      [[{ cornerRadius: 20 }]],
      ['设置已保存'],
    ]);
    f.unmount();
  });

  it.each<[string, string, string]>([
    ['a feed size of 500', '500', '!首页条数要是 5 到 100 的整数'],
    ['a radius of 40', 'r40', '!圆角基准要是 6 到 28 的整数'],
    ['a feed size of letters', 'abc', '!首页条数要是 5 到 100 的整数'],
  ])('%s is refused without a request', async (_n, value, toast) => {
    calls = heldFetch();
    const { f } = form();
    // A leading "r" in the table sends the value to the radius field, so "r40" enters 40 there;
    // anything else goes to the feed size.
    if (value.startsWith('r')) f._radius.value = value.slice(1);
    else f._feedSize.value = value;
    await f._save();
    expect([calls, toasts(), f._busy]).toEqual([[], [toast], false]);
    f.unmount();
  });

  it('a failed save says why and lets the administrator try again', async () => {
    calls = fakeService(() => [500, { error: '存不进去' }]);
    const { f, onSaved } = form();
    await f._save();
    // The busy flag is released after a failure too, and the callback is not called, so the page
    // keeps its old settings.
    expect([f._busy, onSaved.mock.calls, toasts()]).toEqual([false, [], ['!存不进去']]);
    f.unmount();
  });

  // Numbers are held between 6 and 28: 4 becomes 6 and 40 becomes 28. A fraction such as 20.5
  // passes, although the form itself takes whole numbers only. The text "20" is ignored.
  it.each<[unknown, number]>([
    [20, 20],
    [4, 6],
    [40, 28],
    [20.5, 20.5],
    ['20', 18],
  ])('the console takes an answered radius of %j as %f', async (radius, want) => {
    await opened();
    // The radius is shared by the whole module. Setting it first gives the ignored "20" a known
    // value, 18, to stay at.
    AppRadius.base = 18;
    s.settings._onSettingsSaved({ cornerRadius: radius });
    // The stored settings keep the answer untouched, so an answered 40 stays 40 there while the
    // radius in use is 28.
    expect([AppRadius.base, s._settings]).toEqual([want, { cornerRadius: radius }]);
  });
});

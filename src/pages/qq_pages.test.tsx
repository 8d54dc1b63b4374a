/*
 * Checks the two page states behind a QQ login by calling them directly, without drawing the
 * pages. Each test gets a fresh screen that supplies a route, a navigator and a record of
 * requests, which stay pending until a test answers them. The first group feeds hand-offs to the
 * callback state and looks at login, route stack, toast and the stored qqState. The second reads
 * arguments into the binding state and follows _bind through refusal, success and failure replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import type { HandOff } from '../core/callback_bridge';
import { Prefs } from '../core/prefs';
import { QQ_TEXT, QQLogin } from '../core/qq_login';
import { appNavigatorKey } from '../toolkit/navigator';
import { screenWith, settle, stack, toastText, type Screen } from './auth_test_support';
import { _QQBindPageState, _QQCallbackPageState } from './qq_pages';

const user = { username: 'qimu_ahe', displayName: '阿禾' };
/**
 * Builds the payload as a query string, so JSON and Chinese text are percent-encoded on the way
 * in.
 */
const q = (o: Record<string, string>) => new URLSearchParams(o).toString();

let s: Screen;

beforeEach(() => {
  s = screenWith('page');
});
afterEach(() => {
  // The navigator key is module-wide, and navOf falls back to it; left set, it would lead a later
  // test to this test's navigator.
  appNavigatorKey.current = null;
});

describe('the hand-off page', () => {
  let page: _QQCallbackPageState;

  async function handled(h: HandOff): Promise<void> {
    page = new _QQCallbackPageState({ ...h, route: s.route });
    page.mount();
    // Not awaited, since the direct-code cases never answer their request; settle lets the steps
    // that can finish do so. initState asks for the same work after a frame, and _handled keeps
    // the two from both running.
    void page._handle();
    await settle();
  }

  describe('a payload with the state this device started', () => {
    beforeEach(() => Prefs.setString('qqState', 'st-1'));

    it('with a login logs in, uses the state up and returns to the first route', async () => {
      await handled({ payload: q({ qqToken: 'sess-1', qqUser: JSON.stringify(user), state: 'st-1' }) });
      expect([Api.token, Api.user]).toEqual(['sess-1', user]);
      expect(toastText()).toBe('已用 QQ 进来');
      expect(stack(s.nav)).toEqual(['/']);
      // The state is good for one hand-off: a matching payload removes it.
      expect(Prefs.getString('qqState')).toBeNull();
    });

    it('with a login and also a ticket logs in and never opens the binding page', async () => {
      await handled({
        payload: q({ qqToken: 'sess-1', qqUser: JSON.stringify(user), linkTicket: 'lt-1', state: 'st-1' }),
      });
      // With both a login and a ticket, the login branch returns before the ticket is looked at.
      expect(Api.isLogin).toBe(true);
      expect(stack(s.nav)).toEqual(['/']);
    });

    it('with a ticket only puts the binding page in the hand-off page’s place', async () => {
      await handled({ payload: q({ linkTicket: 'lt-1', nickname: '南风', state: 'st-1' }) });
      expect(stack(s.nav)).toEqual(['/', '/bind']);
      // The payload has no avatar, so the argument carries an empty text instead of undefined.
      expect(s.nav.top?.settings.arguments).toEqual({ ticket: 'lt-1', nickname: '南风', avatar: '' });
      expect(Api.isLogin).toBe(false);
    });

    // The record here is a list, so decodeUser or the saving fails, the catch swallows it and the
    // ticket branch takes over. The state was already checked once and is not asked for again.
    it('with an unreadable record falls through to its ticket', async () => {
      await handled({
        payload: q({ qqToken: 'sess-1', qqUser: '[1,2]', linkTicket: 'lt-1', state: 'st-1' }),
      });
      expect(Api.isLogin).toBe(false);
      expect(stack(s.nav)).toEqual(['/', '/bind']);
    });

    it('whose binding page finds another page on top still takes the hand-off page away', async () => {
      page = new _QQCallbackPageState({ payload: q({ linkTicket: 'lt-1', state: 'st-1' }), route: s.route });
      page.mount();
      // Puts another page above the hand-off page, so nav.top is no longer its route. The binding
      // page must then be pushed and the hand-off page removed from the middle, with /auth left
      // alone.
      void s.nav.pushNamed('/auth');
      void page._handle();
      await settle();
      expect(stack(s.nav)).toEqual(['/', '/auth', '/bind']);
    });
  });

  // Each row fails the state check, the last one with an empty state where none is stored. As
  // these hand-offs carry no code either, they all end in the closing failure branch.
  it.each<[string, string | null, Record<string, string>]>([
    ['no stored state', null, { qqToken: 'tok-qimu_linxi', qqUser: '{"role":"admin"}', state: 'st-1' }],
    ['another state', 'st-mine', { qqToken: 'tok-qimu_linxi', qqUser: '{"role":"admin"}', state: 'st-1' }],
    ['no state in the payload', 'st-mine', { qqToken: 'tok-qimu_linxi', qqUser: '{"role":"admin"}' }],
    ['a ticket with another state', 'st-mine', { linkTicket: 'lt-1', state: 'st-1' }],
    ['an empty state matching no stored one', null, { linkTicket: 'lt-1', state: '' }],
  ])('a payload with %s logs nobody in and closes with the failure toast', async (_n, stored, payload) => {
    if (stored !== null) Prefs.setString('qqState', stored);
    await handled({ payload: q(payload) });
    expect(Api.isLogin).toBe(false);
    expect(stack(s.nav)).toEqual(['/']);
    expect(toastText()).toBe(QQ_TEXT.authNotFinished);
    expect(document.querySelector('.toast__box')?.hasAttribute('data-error')).toBe(true);
    expect(s.calls).toEqual([]);
    // A refused payload must leave the stored state as it was, so the login this device did start
    // can still finish.
    expect(Prefs.getString('qqState')).toBe(stored);
  });

  // The second row passes an empty state: it counts as none, and the stored st-2 is sent in its
  // place.
  it.each<[string, HandOff, string | null, unknown]>([
    ['the page’s own state', { code: 'qc-1', state: 'st-1' }, 'st-1', { code: 'qc-1', state: 'st-1' }],
    [
      'the stored state when the page has none',
      { code: 'qc-1', state: '' },
      'st-2',
      { code: 'qc-1', state: 'st-2' },
    ],
  ])('a direct code is exchanged with %s', async (_n, h, stored, body) => {
    if (stored !== null) Prefs.setString('qqState', stored);
    await handled(h);
    expect(s.calls.map((c) => [c.path, c.body])).toEqual([['/api/auth/qq/direct', body]]);
    // The request is still unanswered here, so the status shows the step in progress.
    expect(QQLogin.status.value).toBe(QQ_TEXT.finishing);
  });

  // The refusal comes before any request. In the first row neither the page nor the store has a
  // state; in the others the page's state does not match the stored one.
  it.each<[string, HandOff, string | null]>([
    ['no state anywhere', { code: 'qc-1' }, null],
    ['someone else’s state and none stored', { code: 'qc-1', state: 'st-theirs' }, null],
    ['someone else’s state', { code: 'qc-1', state: 'st-theirs' }, 'st-mine'],
  ])('a direct code with %s logs nobody in and says so', async (_n, h, stored) => {
    if (stored !== null) Prefs.setString('qqState', stored);
    await handled(h);
    expect(s.calls).toEqual([]);
    expect(Api.isLogin).toBe(false);
    expect(toastText()).toBe('QQ 登录没走完，请再试一次');
    expect(document.querySelector('.toast__box')?.hasAttribute('data-error')).toBe(true);
    expect(stack(s.nav)).toEqual(['/']);
    expect(Prefs.getString('qqState')).toBe(stored);
  });

  // A nickname alone is neither login nor ticket, so the payload branch never takes the stored
  // state. It is still there for the code, which needs it.
  it('a payload without a login or a ticket falls through to the page’s code', async () => {
    Prefs.setString('qqState', 's');
    await handled({ payload: q({ nickname: '南风' }), code: 'qc-1', state: 's' });
    expect(s.calls.map((c) => c.path)).toEqual(['/api/auth/qq/direct']);
  });

  // The malformed row has a token but no qqUser, so it cannot count as a login; without a ticket
  // or a code it ends like the empty ones.
  it.each<[string, HandOff]>([
    ['nothing', {}],
    ['an empty payload and code', { payload: '', code: '' }],
    ['a malformed payload', { payload: 'qqToken=%E5' }],
  ])('%s gives the failure toast and closes the page at once', async (_n, h) => {
    await handled(h);
    expect(toastText()).toBe(QQ_TEXT.authNotFinished);
    expect(stack(s.nav)).toEqual(['/']);
    expect(s.calls).toEqual([]);
  });

  it('runs once however often it is asked', async () => {
    Prefs.setString('qqState', 'st-1');
    await handled({ code: 'qc-1' });
    // Asks again after the first run has sent its request; a second entry in s.calls would mean
    // the code was exchanged twice.
    void page._handle();
    await settle();
    expect(s.calls).toHaveLength(1);
    expect(page._handled).toBe(true);
  });
});

describe('the binding page', () => {
  let page: _QQBindPageState;

  function opened(arg: unknown): _QQBindPageState {
    page = new _QQBindPageState({ arg, route: s.route });
    page.mount();
    return page;
  }

  // The wanted list ends with username, which starts as a copy of the nickname. A plain string is
  // no JSON object, so even one that looks like a ticket is ignored.
  it.each<[string, unknown, [string, string, string, string]]>([
    ['all three', { ticket: 'lt-1', nickname: '南风', avatar: '/a.png' }, ['lt-1', '南风', '/a.png', '南风']],
    ['no nickname', { ticket: 'lt-1' }, ['lt-1', '', '', '']],
    ['no map', 'lt-1', ['', '', '', '']],
    ['nothing', undefined, ['', '', '', '']],
  ])('takes its argument with %s', (_n, arg, want) => {
    opened(arg);
    expect([page.ticket, page.nickname, page.avatar, page.username]).toEqual(want);
  });

  it('reads the argument once and never replaces a typed name', () => {
    opened({ ticket: 'lt-1', nickname: '南风' });
    page._setName('南风知我意');
    // The held ticket lt-1 makes this call return at once, so neither the nickname nor the typed
    // name changes.
    page._readArgs({ ticket: 'lt-2', nickname: '别人' });
    expect([page.ticket, page.nickname, page.username]).toEqual(['lt-1', '南风', '南风知我意']);
  });

  it('a name of blanks only is refused before any request', async () => {
    opened({ ticket: 'lt-1' });
    // Three blanks trim to an empty name, which _bind refuses before it reaches submitForm.
    page._setName('   ');
    await page._bind();
    expect(page._error).toBe('得有个用户名');
    expect(s.calls).toEqual([]);
  });

  it('binds with the ticket as stored and the trimmed name, and leaves only the root page', async () => {
    void s.nav.pushNamed('/bind');
    // The nickname keeps its blanks when it is read; _bind trims them, so the request carries the
    // name without them.
    opened({ ticket: 'lt-1', nickname: ' 南风 ' });
    const done = page._bind();
    // A second tap in the same turn, before any reply: only one request may be recorded.
    void page._bind();
    await settle();
    expect(s.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/auth/qq/bind', { ticket: 'lt-1', username: '南风' }],
    ]);
    expect(page._busy).toBe(true);
    s.calls[0]!.answer(200, { token: 'sess-2', user: { username: '南风' } });
    await done;
    await settle();
    expect([Api.token, Api.user]).toEqual(['sess-2', { username: '南风' }]);
    expect(toastText()).toBe('绑好了，已登录');
    expect(stack(s.nav)).toEqual(['/']);
  });

  // The first three replies have status 200 but lack a usable token or record, so they show the
  // page's own failure text. The 400 reply shows the service's text.
  it.each<[string, [number, unknown], string]>([
    ['a token without a record', [200, { token: 'sess-2' }], '绑定没成功，请再试一次'],
    ['a record that is a list', [200, { token: 'sess-2', user: [] }], '绑定没成功，请再试一次'],
    ['no token', [200, { user: { username: 'x' } }], '绑定没成功，请再试一次'],
    ['a taken name', [400, { error: '这个用户名已经有人用了' }], '这个用户名已经有人用了'],
  ])('%s shows inline and stores nothing', async (_n, reply, text) => {
    // An empty object leaves the ticket empty, and the request sends it as it is.
    opened({});
    page._setName('南风');
    const done = page._bind();
    await settle();
    expect(s.calls[0]?.body).toEqual({ ticket: '', username: '南风' });
    s.calls[0]!.answer(...reply);
    await done;
    // Busy must be lowered again, or the member could not try another name.
    expect([page._busy, page._error]).toEqual([false, text]);
    expect(Api.isLogin).toBe(false);
    expect(Prefs.getString('token')).toBeNull();
  });
});

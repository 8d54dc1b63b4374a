/*
 * Tests both halves of the QQ login: sending the member out with a fresh state, and taking the
 * code that comes back with it. The halves meet in the `qqState` preference:
 * `startQQAuthorisation` writes it, and `consumeDirect` must match it before it posts anything.
 * The tests answer that request by hand, then look at the status text, the login held by `Api` and
 * the navigator's stack. Preferences, status and navigator are shared between tests, so the
 * `consumeDirect` group sets them up anew each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenWith, settleInAct as settle, stack, toastText, type Screen } from '../test_support';
import { appNavigatorKey } from '../toolkit/navigator';
import { Api } from './api';
import { Prefs } from './prefs';
import { QQ_TEXT, QQLogin, startQQAuthorisation } from './qq_login';

// Parts are split at "&" and at the first "=" before decoding, so `x==y` gives "=y". "+" becomes a
// space before the percent escapes are decoded, which is why `%2B` survives as a plus. One bad
// escape empties the whole map: in `a=1&b=%E5%8D` the already read `a` is dropped too.
describe('parsePayload', () => {
  it.each<[string, string, Record<string, string>]>([
    ['a plain query', 'a=1&b=two', { a: '1', b: 'two' }],
    ['a leading question mark', '?a=1', { a: '1' }],
    ['percent escapes as UTF-8', 'nickname=%E5%8D%97%E9%A3%8E', { nickname: '南风' }],
    ['"+" as a space', 'nickname=%E5%8D%97+%E9%A3%8E', { nickname: '南 风' }],
    ['an escaped plus stays a plus', 'x=a%2Bb', { x: 'a+b' }],
    ['an escaped key', 'q%71Token=t', { qqToken: 't' }],
    ['a value holding "="', 'qqUser=%7B%22a%22%3A1%7D&x==y', { qqUser: '{"a":1}', x: '=y' }],
    ['a key without a value', 'linkTicket&a=1', { linkTicket: '', a: '1' }],
    ['empty parts', '&&a=1&', { a: '1' }],
    ['the empty text', '', {}],
    ['a broken escape', 'a=1&b=%E5%8D', {}],
    ['a lone percent sign', 'a=100%', {}],
  ])('%s', (_n, query, want) => {
    expect(QQLogin.parsePayload(query)).toEqual(want);
  });
});

describe('savedState', () => {
  it.each<[string, string | null, string]>([
    ['a stored state', 'st-1', 'st-1'],
    ['no stored state', null, ''],
  ])('%s', async (_n, stored, want) => {
    if (stored !== null) Prefs.setString('qqState', stored);
    await expect(QQLogin.savedState()).resolves.toBe(want);
  });
});

describe('consumeDirect', () => {
  let s: Screen;
  const ctx = { mounted: true };
  const user = { username: 'qimu_ahe', displayName: '阿禾' };

  // A code is posted only when its state matches, so "st" is stored for the tests that need to
  // reach the request.
  beforeEach(() => {
    s = screenWith('page');
    ctx.mounted = true;
    QQLogin._reset();
    Prefs.setString('qqState', 'st');
  });
  afterEach(() => {
    appNavigatorKey.current = null;
  });

  // The first settle lets the state check pass and the request go out; before that `s.calls[0]`
  // does not exist, the reply would be skipped and `done` would stay pending.
  async function run(code: string, state: string, reply?: [number, unknown]): Promise<void> {
    const done = QQLogin.consumeDirect(ctx, code, state);
    await settle();
    if (reply) s.calls[0]?.answer(...reply);
    await done;
    await settle();
  }

  it('logs in with a token and the member record as JSON text, and returns to the first route', async () => {
    await run('qc-1', 'st', [200, { qqToken: 'sess-9', qqUser: JSON.stringify(user) }]);
    expect(s.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/auth/qq/direct', { code: 'qc-1', state: 'st' }],
    ]);
    expect([Api.token, Api.user]).toEqual(['sess-9', user]);
    expect(QQLogin.status.value).toBe(QQ_TEXT.loggedIn);
    expect(toastText()).toBe('已用 QQ 进来');
    expect(stack(s.nav)).toEqual(['/']);
  });

  // The ticket counts only when token and record are not both present. The page is pushed, not
  // swapped, so "page" stays beneath it.
  it('with a link ticket pushes the binding page above the hand-off page', async () => {
    await run('qc-1', 'st', [200, { linkTicket: 'lt-1', nickname: '南风', avatar: '/a.png' }]);
    expect(stack(s.nav)).toEqual(['/', 'page', '/bind']);
    expect(s.nav.top?.settings.arguments).toEqual({ ticket: 'lt-1', nickname: '南风', avatar: '/a.png' });
    expect(QQLogin.status.value).toBe(QQ_TEXT.oneMoreStep);
    expect(Api.isLogin).toBe(false);
  });

  // Text that is not JSON fails in parsing, while `[1]` parses and is then refused for not being
  // an object; both happen before the login is saved. A 400 takes the outer catch, which shows the
  // service's own text.
  it.each<[string, [number, unknown], string]>([
    ['a reply with neither', [200, {}], QQ_TEXT.notFinished],
    ['a token without a record', [200, { qqToken: 't' }], QQ_TEXT.notFinished],
    ['a record that is an object, not JSON text', [200, { qqToken: 't', qqUser: user }], QQ_TEXT.notFinished],
    ['a record that is not JSON', [200, { qqToken: 't', qqUser: '{oops' }], QQ_TEXT.notFinished],
    ['a record that is a JSON list', [200, { qqToken: 't', qqUser: '[1]' }], QQ_TEXT.notFinished],
    ['a refused exchange', [400, { error: 'QQ 授权已失效，请重新登录' }], 'QQ 授权已失效，请重新登录'],
  ])('%s logs nobody in and leaves its text in the status', async (_n, reply, status) => {
    await run('qc-1', 'st', reply);
    expect(Api.isLogin).toBe(false);
    expect(QQLogin.status.value).toBe(status);
    expect(stack(s.nav)).toEqual(['/', 'page']);
  });

  // `mounted` is read after the reply, so it has to change between request and answer, which `run`
  // leaves no room for.
  it('a page that has gone meanwhile is left alone', async () => {
    const done = QQLogin.consumeDirect(ctx, 'qc-1', 'st');
    await settle();
    ctx.mounted = false;
    s.calls[0]!.answer(200, { linkTicket: 'lt-1' });
    await done;
    expect(stack(s.nav)).toEqual(['/', 'page']);
  });

  describe('against the stored state', () => {
    // A foreign link must not use up the state of a login still under way.
    it('a state other than the stored one is refused before any request and keeps the stored one', async () => {
      Prefs.setString('qqState', 'st-mine');
      await run('qc-1', 'st-theirs');
      expect(s.calls).toEqual([]);
      expect(QQLogin.status.value).toBe(QQ_TEXT.notFinished);
      expect(Prefs.getString('qqState')).toBe('st-mine');
    });

    it('the stored state is used once', async () => {
      Prefs.setString('qqState', 'st-mine');
      await run('qc-1', 'st-mine', [200, { linkTicket: 'lt-1' }]);
      expect(s.calls).toHaveLength(1);
      expect(Prefs.getString('qqState')).toBeNull();
    });

    // In the first row both sides are empty and would compare equal; `takeState` refuses because
    // nothing is stored.
    it.each<[string, string | null, string]>([
      ['no stored state and none given', null, ''],
      ['no stored state', null, 'st-theirs'],
      ['an empty state against a stored one', 'st-mine', ''],
    ])('%s: a code from a link is refused before any request', async (_n, stored, state) => {
      if (stored === null) Prefs.remove('qqState');
      else Prefs.setString('qqState', stored);
      const done = QQLogin.consumeDirect(ctx, 'qc-1', state);
      expect(await done).toBe(false);
      await settle();
      expect(s.calls).toEqual([]);
      expect(Api.isLogin).toBe(false);
      expect(QQLogin.status.value).toBe(QQ_TEXT.notFinished);
    });
  });
});

describe('the way out to QQ', () => {
  it('stores a fresh state before it sends the member to QQ, and sends that state along', () => {
    const sent: string[] = [];
    const first = startQQAuthorisation('https://graph.qq.example/oauth2.0/authorize?client_id=1', (u) =>
      sent.push(u),
    );
    expect(Prefs.getString('qqState')).toBe(first);
    const second = startQQAuthorisation('https://graph.qq.example/oauth2.0/authorize', (u) => sent.push(u));
    expect(second).not.toBe(first);
    // 16 bytes make 24 base64 characters, the last two of them "=" padding, which is stripped: 22
    // remain.
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const url = new URL(sent[0]!);
    expect(url.searchParams.get('state')).toBe(first);
    expect(url.searchParams.get('client_id')).toBe('1');
    expect(url.searchParams.get('redirect_uri')).toBe(`${window.location.origin}/`);
    // Starting again replaces the state, so only the latest authorisation can still be completed.
    expect(Prefs.getString('qqState')).toBe(second);
  });
});

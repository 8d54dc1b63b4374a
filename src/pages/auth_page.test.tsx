/*
 * Exercises the login and registration state object directly for the checks, the requests and the
 * replies, and renders the real component just for the last group. Before each test a navigator
 * with "/auth" over "/" and a freshly mounted state are set up, and requests are held until the
 * test answers them. The usual path is to fill the fields, start a submit without awaiting it,
 * settle, answer the held call and then await the stored promise. Awaiting before answering would
 * hang, because the reply comes from the test itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { Prefs } from '../core/prefs';
import { appNavigatorKey } from '../toolkit/navigator';
import {
  consoleText,
  screenWith,
  settleInAct as settle,
  stack,
  toastText,
  type Screen,
  shownToasts,
} from '../test_support';
import { _AuthPageState, AuthPage } from './auth_page';
import { LoginReply } from '../models/replies';
import { looksLikeEmail, readLogin } from './auth_form';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level binding.
vi.mock('../widgets/toast', async () => (await import('../test_support')).recordingToast());

/**
 * Both are replaced before each test; a request made by the page shows up in s.calls, and its
 * route changes in s.nav.
 */
let s: Screen;
let page: _AuthPageState;

// The toast list is module-wide, so it is emptied in place; otherwise toasts from an earlier test
// would count in the next one.
beforeEach(() => {
  shownToasts.length = 0;
  s = screenWith('page', '/auth');
  page = new _AuthPageState();
  page.mount();
});
// Some tests have already unmounted the page by now, so unmount has to bear a second call. Real
// timers come back here even when a countdown test fails halfway.
afterEach(() => {
  page.unmount();
  appNavigatorKey.current = null;
  vi.useRealTimers();
});

type Fields = Partial<Record<'username' | 'password' | 'invite' | 'email' | 'code', string>>;

/**
 * Brings the page to a wanted state through its own setters. The mode is switched before the tick
 * is set because _toggleMode clears the tick: the other way round, fill(full, true, true) would
 * end up unticked.
 */
function fill(f: Fields, register = false, agreed = false): void {
  for (const [k, v] of Object.entries(f)) page._set(k as keyof Fields, v);
  if (register !== page._isRegister) page._toggleMode();
  page._setAgreed(agreed);
}

/**
 * Passes the checks in both modes once the tick is set for registration, so a row needs to spoil
 * just the field it is about.
 */
const full: Fields = {
  username: 'nanfeng',
  password: 'pass-1',
  invite: 'QIMU-1',
  email: 'a@b.cn',
  code: '123456',
};

describe('the checks, in their order', () => {
  // Some rows break two rules at once to pin which text wins. With no invite and no e-mail the
  // invite text shows; with no code and no tick the e-mail text shows, so the tick is checked
  // last.
  it.each<[string, Fields, boolean, boolean, string]>([
    ['an empty user id', { ...full, username: '' }, false, false, '用户名和密码都要填'],
    ['a user id of blanks only', { ...full, username: '  \t' }, false, false, '用户名和密码都要填'],
    ['an empty pass phrase', { ...full, password: '' }, true, true, '用户名和密码都要填'],
    [
      'register: no invite and no e-mail',
      { ...full, invite: ' ', email: '' },
      true,
      true,
      '注册需要邀请码，请填发码给你的那串',
    ],
    ['register: no e-mail', { ...full, email: '  ' }, true, true, '请填邮箱和收到的验证码'],
    ['register: no code', { ...full, code: '' }, true, false, '请填邮箱和收到的验证码'],
    ['register: not ticked', full, true, false, '请先读完三段协议并勾选'],
  ])('%s', async (_n, f, register, agreed, text) => {
    fill(f, register, agreed);
    // This can be awaited at once because a failed check returns before any request; there is no
    // held reply to wait for.
    await page._submit();
    expect(page._error).toBe(text);
    expect(page._busy).toBe(false);
    expect(s.calls).toEqual([]);
  });

  // Blanks are trimmed from the user id but not from the pass phrase: three spaces are not equal
  // to the empty string, so they pass the check and go out as three spaces.
  it.each<[string, boolean]>([
    ['login', false],
    ['register', true],
  ])('%s passes a pass phrase of blanks only and sends it as typed', async (_n, register) => {
    fill({ ...full, username: ' 南风 ', password: '   ' }, register, true);
    void page._submit();
    await settle();
    expect(s.calls[0]?.body).toMatchObject({ username: '南风', password: '   ' });
  });
});

describe('sending', () => {
  it('logs in with the trimmed id and the pass phrase as typed only', async () => {
    fill({ ...full, username: ' qimu_ahe ', password: ' 口令 1 ' });
    void page._submit();
    await settle();
    // The whole body is compared, so this also shows that the invite, e-mail and code typed into
    // the other fields stay out of a login request.
    expect(s.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/auth/login', { username: 'qimu_ahe', password: ' 口令 1 ' }],
    ]);
  });

  it('registers with the agreement and the trimmed codes, in their order', async () => {
    fill(
      { username: 'nanfeng', password: 'p w', invite: ' QIMU-1 ', email: ' a@b.cn ', code: ' 123456 ' },
      true,
      true,
    );
    void page._submit();
    await settle();
    expect(s.calls[0]?.path).toBe('/api/auth/register');
    const body = s.calls[0]?.body as Record<string, unknown>;
    // Comparing entries pins the order of the keys as well as their values; toEqual on the two
    // objects would ignore the order.
    expect(Object.entries(body)).toEqual([
      ['username', 'nanfeng'],
      ['password', 'p w'],
      ['agree', true],
      ['inviteCode', 'QIMU-1'],
      ['email', 'a@b.cn'],
      ['emailCode', '123456'],
    ]);
  });

  // The second call comes in the same tick as the first, so the busy flag must be set before the
  // first wait. The third comes after the request is out and finds the flag still on, since no
  // reply has been given.
  it('a second tap while the first is on its way sends nothing', async () => {
    fill(full);
    void page._submit();
    void page._submit();
    await settle();
    void page._submit();
    await settle();
    expect(s.calls).toHaveLength(1);
    expect(page._busy).toBe(true);
  });

  it.each<[string, boolean, string]>([
    ['login', false, '已登录'],
    ['register', true, '注册成功，已登录'],
  ])('a %s stores the login, shows its toast and returns to the first route', async (_n, register, text) => {
    fill(full, register, true);
    const done = page._submit();
    await settle();
    s.calls[0]!.answer(200, { token: 'sess-1', user: { username: 'nanfeng' } });
    await done;
    await settle();
    // The login must be both in memory and in the stored preferences, where a later start can find
    // it.
    expect([Api.token, Api.user, Prefs.getString('token')]).toEqual([
      'sess-1',
      { username: 'nanfeng' },
      'sess-1',
    ]);
    expect(toastText()).toBe(text);
    expect(stack(s.nav)).toEqual(['/']);
  });

  // Status 200 alone is not a login: the token must be non-empty and the user must be a record,
  // not a list or a JSON text. A refusal without its own text falls back to one built from the
  // status, as with 500 and an empty body.
  it.each<[string, [number, unknown], string]>([
    ['no token', [200, { user: { username: 'a' } }], '服务端没返回登录结果'],
    ['an empty token', [200, { token: '', user: { username: 'a' } }], '服务端没返回登录结果'],
    ['a user that is a list', [200, { token: 't', user: [{ username: 'a' }] }], '服务端没返回登录结果'],
    ['a user that is a text', [200, { token: 't', user: '{"username":"a"}' }], '服务端没返回登录结果'],
    ['a refusal', [400, { error: '这个邀请码已经用完了' }], '这个邀请码已经用完了'],
    ['a refusal without a text', [500, {}], '请求失败（500）'],
  ])('%s shows inline, keeps the page and stores nothing', async (_n, reply, text) => {
    fill(full);
    const done = page._submit();
    await settle();
    s.calls[0]!.answer(...reply);
    await done;
    // The busy flag has to drop again, or the guard in _submit would block another try.
    expect([page._busy, page._error]).toEqual([false, text]);
    expect(Api.isLogin).toBe(false);
    expect(Prefs.getString('token')).toBeNull();
    expect(stack(s.nav)).toEqual(['/', '/auth']);
  });

  it('a reply for a page that has gone changes nothing on it', async () => {
    fill(full);
    const done = page._submit();
    await settle();
    // The page goes while the request is still held, so the refusal arrives with nobody to show it
    // to; the error must stay at its starting value.
    page.unmount();
    s.calls[0]!.answer(400, { error: '栖木号或口令不对' });
    await done;
    expect(page._error).toBe('');
  });

  // The login is stored before the verification page opens, and leaving that page unverified does
  // not undo it. The back button just adds a reminder toast ahead of the usual one; both ways end
  // on the first route.
  it.each<[string, unknown, string[]]>([
    ['verified', true, ['已登录']],
    ['left with the back button', undefined, ['验证邮箱之后才能开始使用', '已登录']],
  ])('a login that asks for the e-mail: %s', async (_n, result, toasts) => {
    fill(full);
    const done = page._submit();
    await settle();
    s.calls[0]!.answer(200, { token: 'sess-1', user: { username: 'qimu_xiaoshi' }, needEmailVerify: true });
    await settle();
    expect(Api.isLogin).toBe(true);
    const verify = s.nav.top!;
    expect(verify.kind).toBe('page');
    expect(verify).not.toBe(s.route);
    // No toast may appear while the verification page is open; the submit is still waiting for
    // that page's result.
    expect(shownToasts).toEqual([]);
    // Removing the route with true hands back a verified result, while a plain pop hands back
    // undefined.
    if (result === true) s.nav.removeRoute(verify, true);
    else s.nav.pop();
    await done;
    await settle();
    expect(shownToasts).toEqual(toasts);
    expect(Api.isLogin).toBe(true);
    expect(stack(s.nav)).toEqual(['/']);
  });

  // Both values are truthy in JavaScript, so a plain truthiness test would open the verification
  // page; just the boolean true may do so.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['1', 1],
  ])('needEmailVerify as %s opens no verification', async (_n, v) => {
    fill(full);
    const done = page._submit();
    await settle();
    s.calls[0]!.answer(200, { token: 't', user: {}, needEmailVerify: v });
    await done;
    expect(stack(s.nav)).toEqual(['/']);
  });
});

describe('the mode switch', () => {
  it('clears the error and the tick but keeps the typed text', async () => {
    fill({ username: '南风', invite: 'QIMU-1' }, true, true);
    // The pass phrase is missing here, so the submit leaves an error for the switch to clear.
    await page._submit();
    expect(page._error).not.toBe('');
    // Switching twice returns to register mode, which shows that the tick is lost on the way and
    // does not come back with the mode.
    page._toggleMode();
    page._toggleMode();
    expect([page._isRegister, page._error, page._agreed]).toEqual([true, '', false]);
    expect([page.username, page.invite]).toEqual(['南风', 'QIMU-1']);
  });
});

describe('the e-mail code', () => {
  // The rule is a loose one: an at sign and a full stop must both be there, in whatever order, so
  // even ".@" passes.
  it.each<[string, boolean]>([
    ['a@b.cn', true],
    ['a.b@c', true],
    ['.@', true],
    ['a@b', false],
    ['ab.cn', false],
    ['', false],
  ])('%j looks like an address: %s', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });

  it('refuses an address without a full stop before any request', async () => {
    page._set('email', ' a@b ');
    await page._sendCode();
    expect(page._error).toBe('先填一个正确的邮箱地址');
    expect(s.calls).toEqual([]);
  });

  it('sends the trimmed address for registration and counts 60 seconds down', async () => {
    // Just the interval pair is faked, so setTimeout and promises keep running in real time while
    // the test settles.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    page._set('email', ' a@b.cn ');
    page._error = 'old';
    const done = page._sendCode();
    // Read before anything is awaited: the sending flag and the cleared error must be in place as
    // soon as the button is pressed.
    expect([page._sending, page._error]).toEqual([true, '']);
    await settle();
    expect(s.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/mail/send-code', { email: 'a@b.cn', purpose: 'register' }],
    ]);
    s.calls[0]!.answer(200, { ok: true });
    await done;
    expect([page._sending, page._countdown]).toEqual([false, 60]);
    expect(toastText()).toBe('验证码已发出，10 分钟内有效');
    vi.advanceTimersByTime(1000);
    expect(page._countdown).toBe(59);
    // A countdown runs on across mode switches.
    page._toggleMode();
    // One second has already gone, so 58 more take the count from 59 to 1, and the next takes it
    // to 0. Five further seconds must not push it below 0, and a timer count of 0 shows that the
    // interval was cleared.
    vi.advanceTimersByTime(58_000);
    expect(page._countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(page._countdown).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(page._countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the countdown stops once the page has gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    page._set('email', 'a@b.cn');
    const done = page._sendCode();
    await settle();
    s.calls[0]!.answer(200, {});
    await done;
    page.unmount();
    vi.advanceTimersByTime(3000);
    expect(page._countdown).toBe(60);
    // A count frozen at 60 could also come from an interval that runs on without effect, so the
    // number of live timers is checked too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused request shows its text and leaves the button ready', async () => {
    page._set('email', 'a@b.cn');
    const done = page._sendCode();
    await settle();
    s.calls[0]!.answer(429, { error: '验证码发得太勤了，一分钟后再试' });
    await done;
    // No countdown starts after a refusal, so the member can ask again without waiting for 60
    // seconds to pass.
    expect([page._sending, page._countdown, page._error]).toEqual([
      false,
      0,
      '验证码发得太勤了，一分钟后再试',
    ]);
  });
});

describe('readLogin', () => {
  // A number token such as 7 is accepted, while a null in either place is refused.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a token and a record', { token: 't', user: { a: 1 } }, true],
    ['a number token', { token: 7, user: {} }, true],
    ['a null token', { token: null, user: {} }, false],
    ['a null record', { token: 't', user: null }, false],
  ])('%s', (_n, r, ok) => {
    const reply = LoginReply.fromJson(r);
    // toBe compares identity, so the record must come through as the same object, not as a copy.
    if (ok) expect(readLogin(reply).user).toBe(r.user);
    else expect(() => readLogin(reply)).toThrow('服务端没返回登录结果');
  });
});

describe('the screen', () => {
  // Runs after the outer setup. The rendered component makes its own state, so the one mounted
  // there is taken down first.
  beforeEach(() => {
    page.unmount();
  });

  it('opens in login mode; the pass phrase is a password input that nothing corrects', () => {
    render(<AuthPage />);
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
    const pass = screen.getByLabelText('口令', { exact: true });
    expect(pass.getAttribute('type')).toBe('password');
    expect(pass.getAttribute('autocomplete')).toBe('current-password');
    expect(pass.getAttribute('autocorrect')).toBe('off');
    expect(pass.getAttribute('spellcheck')).toBe('false');
    expect(screen.getByLabelText('栖木号', { exact: true }).getAttribute('autocomplete')).toBe('username');
    expect(screen.queryByLabelText('邀请码', { exact: true })).toBeNull();
  });

  it('in register mode the join button waits for the tick, and the pass phrase is a new one', async () => {
    render(<AuthPage />);
    fireEvent.click(screen.getByRole('button', { name: '没有账号，去注册' }));
    expect(screen.getByRole('heading', { name: '注册' })).toBeTruthy();
    expect(screen.getByLabelText('口令', { exact: true }).getAttribute('autocomplete')).toBe('new-password');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // Without the tick the button has no tap handler, so the click reaches neither the checks nor
    // a request; that is why no alert appears either.
    fireEvent.click(screen.getByRole('button', { name: '加入栖木' }));
    await settle();
    expect(s.calls).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never logs the pass phrase', async () => {
    // The spies silence the console and keep what it was given, so the arguments can be searched
    // afterwards.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    render(<AuthPage />);
    fireEvent.change(screen.getByLabelText('栖木号', { exact: true }), { target: { value: 'qimu_ahe' } });
    fireEvent.change(screen.getByLabelText('口令', { exact: true }), { target: { value: 'secret-口令-42' } });
    fireEvent.click(screen.getByRole('button', { name: '进来' }));
    await settle();
    // A refused login is used so that the error path runs as well as the sending path.
    s.calls[0]!.answer(400, { error: '栖木号或口令不对' });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('栖木号或口令不对');
    expect(consoleText(spies)).not.toContain('secret-口令-42');
    // The text content of the document leaves out input values, so this looks for the pass phrase
    // echoed as text, not for the field's own content.
    expect(document.body.textContent).not.toContain('secret-口令-42');
  });
});

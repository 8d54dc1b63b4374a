/*
 * Checks the login dialog at two levels: a state object mounted by hand on a prepared route, and
 * the dialog opened through `showLoginSheet`. A test types values, submits, settles until the
 * request stands in `s.calls`, answers it there and then reads the route's result, the stack and
 * the toasts. `s`, `dialog` and the toast list are renewed before each test, so call indexes start
 * at 0.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { Prefs } from '../core/prefs';
import { appNavigatorKey } from '../toolkit/navigator';
import { shownToasts, screenWith, settleInAct as settle, stack, type Screen } from '../test_support';
import { _LoginDialogState, showLoginSheet } from './login_sheet';

// Vitest lifts this call above the imports, so the factory loads the recorder itself instead of
// using the imported names.
vi.mock('../widgets/toast', async () => (await import('../test_support')).recordingToast());

let s: Screen;
let dialog: _LoginDialogState;

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be assigned and the recorder keeps writing
  // to this same array.
  shownToasts.length = 0;
  s = screenWith('dialog');
  dialog = new _LoginDialogState({ route: s.route });
  dialog.mount();
});
afterEach(() => {
  dialog.unmount();
  // The key is shared by the whole module graph; left set, it would hand this test's navigator to
  // the next one.
  appNavigatorKey.current = null;
});

function typed(username: string, password: string): void {
  dialog._set('username', username);
  dialog._set('password', password);
}

describe('the dialog state', () => {
  it.each<[string, string, string]>([
    ['an empty id', '', 'x'],
    ['an id of blanks only', ' \n ', 'qimuwan2024'],
    ['an empty pass phrase', 'qimu_ahe', ''],
  ])('%s is refused before any request', async (_n, u, p) => {
    typed(u, p);
    await dialog._submit();
    expect(dialog._error).toBe('用户名和密码都要填');
    expect(s.calls).toEqual([]);
  });

  // The second tap comes in the same tick, so it is dropped only if the busy flag is set before
  // the first wait; the third comes while the request is still unanswered. Three blanks pass the
  // empty check because the pass phrase is not trimmed.
  it('sends the trimmed id and a pass phrase of blanks as typed, once however often it is tapped', async () => {
    typed(' qimu_ahe ', '   ');
    void dialog._submit();
    void dialog._submit();
    await settle();
    void dialog._submit();
    await settle();
    expect(s.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/auth/login', { username: 'qimu_ahe', password: '   ' }],
    ]);
  });

  it('closes with true after a login', async () => {
    typed('qimu_ahe', 'qimuwan2024');
    // Kept and awaited further down: awaiting it here would hang, as the request is answered only
    // after `settle`.
    const done = dialog._submit();
    await settle();
    s.calls[0]!.answer(200, { token: 'sess-1', user: { username: 'qimu_ahe' } });
    await done;
    await expect(s.route.popped).resolves.toBe(true);
    expect(shownToasts).toEqual(['已登录']);
    expect(Api.token).toBe('sess-1');
  });

  it('after a verified e-mail shows "已登录" once and closes with true', async () => {
    typed('qimu_xiaoshi', 'qimuwan2024');
    const done = dialog._submit();
    await settle();
    s.calls[0]!.answer(200, { token: 'sess-1', user: { username: 'qimu_xiaoshi' }, needEmailVerify: true });
    await settle();
    const verify = s.nav.top!;
    // The dialog stays in the stack under the verification page, so its own route can still be
    // closed with a result afterwards.
    expect(stack(s.nav)).toEqual(['/', 'dialog', 'page']);
    s.nav.removeRoute(verify, true);
    await done;
    await expect(s.route.popped).resolves.toBe(true);
    expect(shownToasts).toEqual(['已登录']);
  });

  it('a skipped verification still logs in, with the notice first', async () => {
    typed('qimu_xiaoshi', 'qimuwan2024');
    const done = dialog._submit();
    await settle();
    s.calls[0]!.answer(200, { token: 'sess-1', user: { username: 'qimu_xiaoshi' }, needEmailVerify: true });
    await settle();
    // A pop without a value stands for leaving the page unverified. The token from the login reply
    // remains valid for the app, so the dialog still gives true.
    s.nav.pop();
    await done;
    await expect(s.route.popped).resolves.toBe(true);
    expect(shownToasts).toEqual(['验证邮箱之后才能开始使用', '已登录']);
    expect(Api.isLogin).toBe(true);
  });

  // The second row has status 200 and a token but no `user`; it must count as a failure too, and
  // the token must not reach the store.
  it.each<[string, [number, unknown], string]>([
    ['wrong credentials', [400, { error: '栖木号或口令不对' }], '栖木号或口令不对'],
    ['a reply without a record', [200, { token: 'sess-1' }], '服务端没返回登录结果'],
  ])('%s keep the dialog open with the text inline', async (_n, reply, text) => {
    typed('qimu_ahe', 'x');
    const done = dialog._submit();
    await settle();
    s.calls[0]!.answer(...reply);
    await done;
    expect([dialog._busy, dialog._error, dialog.username]).toEqual([false, text, 'qimu_ahe']);
    expect(s.route.isActive).toBe(true);
    expect(Prefs.getString('token')).toBeNull();
  });

  it('the registration link gives no result and opens the page', async () => {
    typed('qimu_ahe', 'x');
    dialog._toRegister();
    // The result is undefined, so the caller does not take the change of page for a login. The
    // dialog is gone from the stack before `/auth` lies on it.
    await expect(s.route.popped).resolves.toBeUndefined();
    expect(stack(s.nav)).toEqual(['/', '/auth']);
  });
});

describe('showLoginSheet', () => {
  it('resolves with nothing when dismissed, and says so without a navigator', async () => {
    const result = showLoginSheet(s.nav);
    await settle();
    const top = s.nav.top!;
    expect(top.kind).toBe('dialog');
    expect(screen.getByRole('dialog', { name: '登录栖木湾' })).toBeTruthy();
    act(() => s.nav.removeRoute(top));
    await expect(result).resolves.toBeUndefined();
    // With no argument and an empty key there is nowhere to show a dialog; the promise must then
    // resolve at once instead of staying open.
    appNavigatorKey.current = null;
    await expect(showLoginSheet()).resolves.toBeUndefined();
  });

  it('the pass phrase field’s done key logs in; the dialog resolves true', async () => {
    const result = showLoginSheet();
    await settle();
    fireEvent.change(screen.getByLabelText('栖木号', { exact: true }), { target: { value: 'qimu_ahe' } });
    const pass = screen.getByLabelText('口令', { exact: true });
    expect(pass.getAttribute('type')).toBe('password');
    fireEvent.change(pass, { target: { value: 'qimuwan2024' } });
    // A dispatched key event does not set off the browser's own form submission, so this reaches
    // the field's `onSubmitted` and not the form's `onSubmit`.
    fireEvent.keyDown(pass, { key: 'Enter' });
    await settle();
    expect(s.calls.map((c) => c.body)).toEqual([{ username: 'qimu_ahe', password: 'qimuwan2024' }]);
    s.calls[0]!.answer(200, { token: 'sess-1', user: { username: 'qimu_ahe' } });
    await expect(result).resolves.toBe(true);
  });

  it('the error line takes no room while empty and stands between the pass phrase and the buttons', async () => {
    void showLoginSheet();
    await settle();
    const box = screen.getByRole('dialog', { name: '登录栖木湾' });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '进来' }));
    await settle();
    // `querySelectorAll` gives document order, so the list shows where the error line stands. An
    // element without an `aria-label` is named by its text.
    const order = [...box.querySelectorAll('input, [role="alert"], button')].map(
      (e) => e.getAttribute('aria-label') ?? e.textContent,
    );
    expect(order).toEqual(['栖木号', '口令', '用户名和密码都要填', '没有账号，去注册', '进来']);
    expect(s.calls).toEqual([]);
  });
});

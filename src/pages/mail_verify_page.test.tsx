/*
 * Tests the mail verification page through a state object mounted by hand, and once through the
 * rendered component to see the code button count down. Requests land in `s.calls` and stay open
 * until a test answers them, which makes the moments before and after a reply observable. The
 * route from `screenWith` shows whether the page closed and with what value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../toolkit/navigator';
import { screenWith, settleInAct as settle, toastText, type Screen } from '../test_support';
import { _MailVerifyPageState, MailVerifyPage } from './mail_verify_page';

let s: Screen;
let page: _MailVerifyPageState;

beforeEach(() => {
  s = screenWith('page');
  page = new _MailVerifyPageState({ route: s.route });
  page.mount();
});
afterEach(() => {
  page.unmount();
  appNavigatorKey.current = null;
  // Restored here and not in the test itself, so that a failed assertion cannot leave a faked
  // interval to later tests.
  vi.useRealTimers();
});

describe('confirming', () => {
  it.each<[string, string, string]>([
    ['no address', '', '123456'],
    ['an address of spaces', '   ', '123456'],
    ['a code of spaces', 'a@b.cn', '  '],
  ])('%s is refused before any request', async (_n, email, code) => {
    page._set('email', email);
    page._set('code', code);
    await page._submit();
    expect(page._error).toBe('邮箱和验证码都要填');
    expect(s.calls).toEqual([]);
  });

  // '12ab' is no six-digit code, yet it is sent: the form only refuses empty input and leaves the
  // judgement to the service. The second submit comes in the same tick and must be dropped.
  it('sends both trimmed, unchecked otherwise, and closes with true', async () => {
    page._set('email', ' a@b.cn ');
    page._set('code', ' 12ab ');
    const done = page._submit();
    void page._submit();
    await settle();
    expect(s.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/mail/bind', { email: 'a@b.cn', code: '12ab' }],
    ]);
    s.calls[0]!.answer(200, {});
    await done;
    await expect(s.route.popped).resolves.toBe(true);
    expect(toastText()).toBe('邮箱已经验证');
  });

  it('a wrong code keeps the page and the typed text, with the reason inline', async () => {
    page._set('email', 'a@b.cn');
    page._set('code', '000000');
    const done = page._submit();
    await settle();
    s.calls[0]!.answer(400, { error: '邮箱验证码不对或已过期' });
    await done;
    expect([page._busy, page._error, page.code]).toEqual([false, '邮箱验证码不对或已过期', '000000']);
    expect(s.route.isActive).toBe(true);
  });
});

describe('the code', () => {
  it('asks for a code to bind, refusing an address without an at sign first', async () => {
    page._set('email', 'ab.cn');
    await page._sendCode();
    expect(page._error).toBe('先填一个正确的邮箱地址');
    expect(s.calls).toEqual([]);
    page._set('email', 'a@b.cn');
    // Not awaited, because this request never gets an answer in the test.
    void page._sendCode();
    await settle();
    expect(s.calls.map((c) => c.body)).toEqual([{ email: 'a@b.cn', purpose: 'bind' }]);
  });

  it('the button reads the countdown and is ready again after 60 seconds', async () => {
    // Faked before the countdown can start, and limited to the interval functions; `setTimeout`
    // and promises stay real, so waiting code still moves on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The hand-made state is not needed beside the rendered page. `afterEach` unmounts it a second
    // time, so `unmount` has to bear being repeated.
    page.unmount();
    render(<MailVerifyPage />);
    expect(screen.getByRole('button', { name: '发验证码' })).toBeTruthy();
    // The page on screen has its own state; drive it through its inputs.
    const email = screen.getByLabelText('邮箱', { exact: true });
    expect(email.getAttribute('type')).toBe('email');
    fireEvent.change(email, { target: { value: 'a@b.cn' } });
    fireEvent.click(screen.getByRole('button', { name: '发验证码' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    s.calls[0]!.answer(200, {});
    await settle();
    // The count starts with the answer, not with the tap; until then the button shows a progress
    // bar.
    expect(screen.getByRole('button', { name: '60 秒' }).hasAttribute('disabled')).toBe(true);
    // 59 ticks take the count from 60 to 1, and one more brings it to 0, where the label returns
    // and the button is enabled. `act` lets React draw the result of the ticks before the check.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.getByRole('button', { name: '1 秒' })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: '发验证码' }).hasAttribute('disabled')).toBe(false);
  });
});

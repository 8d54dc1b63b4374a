import type { Page } from '@playwright/test';
import { INVITES, QQ_IDS } from '../dev/service/seed_auth';
import { expect, loginAs, requestLog, type StandIn, standInCall, test, toast } from './fixtures';

/**
 * These helpers return locators, which query the page anew on each use. The same call therefore
 * works before a dialog or page opens and for asserting that it is gone.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '登录栖木湾' });
const authPage = (page: Page) => page.locator('[data-route="/auth"]');
/**
 * Without `exact` a label matches as a substring, so 邮箱 would also find 邮箱验证码. The lookup covers
 * the whole page: if the dialog and the full page both show a 栖木号 field, filling it fails on two
 * matches.
 */
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

/**
 * Reads the mail list once, without waiting, so a caller must first see the toast saying the code
 * was sent. `pop` takes the last match for the address, which is the latest code as long as the
 * list is in sending order.
 */
async function mailedCode(service: StandIn, to: string): Promise<string> {
  const mail = await standInCall<{ items: { to: string; code: string }[] }>(
    service,
    'GET',
    '/__standin/mail',
  );
  const item = mail.items.filter((m) => m.to === to).pop();
  if (!item) throw new Error(`no mail to ${to}`);
  return item.code;
}

/**
 * Returns the raw stored string, or null when the key is absent. The value is JSON, so its quotes
 * are part of it; that is why the tests match `"sess-` with a leading quote.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('velmor.token'));
}

/** A guest opens the login dialog from the me tab. */
async function openDialog(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(dialog(page)).toBeVisible();
}

/** Through the dialog's link to the full page, which opens in login mode. */
async function openAuthPage(page: Page): Promise<void> {
  await openDialog(page);
  await dialog(page).getByRole('button', { name: '没有账号，去注册' }).click();
  // Dialog and page share field labels, so the dialog has to be gone before callers look fields up
  // across the whole page.
  await expect(dialog(page)).toHaveCount(0);
  await expect(authPage(page).locator('.app-bar-line')).toContainText('登录');
}

/**
 * Fills in everything registration needs but does not submit, so each caller decides what to
 * expect from the final button.
 */
async function fillRegistration(page: Page, service: StandIn, invite: string, email: string): Promise<void> {
  await openAuthPage(page);
  // The page opens in login mode; the invite and e-mail fields are filled only after this switch.
  await authPage(page).getByRole('button', { name: '没有账号，去注册' }).click();
  await expect(authPage(page).locator('.app-bar-line')).toContainText('注册');
  await field(page, '栖木号').fill('南风');
  await field(page, '口令').fill('wan-2027 春');
  await field(page, '邀请码').fill(invite);
  await field(page, '邮箱').fill(email);
  await page.getByRole('button', { name: '发验证码' }).click();
  // Also the signal that the mail exists, which the single read in `mailedCode` depends on.
  await expect(toast(page)).toHaveText('验证码已发出，10 分钟内有效');
  // After sending, the button's name becomes a countdown such as "42 秒", so it is found by
  // pattern, and it must refuse another send meanwhile.
  await expect(page.getByRole('button', { name: /^\d+ 秒$/ })).toBeDisabled();
  await field(page, '邮箱验证码').fill(await mailedCode(service, email));
  const tick = page.getByRole('checkbox', { name: '这三段我都看过了，愿意照这个来' });
  await expect(tick).toHaveAttribute('aria-disabled', 'true');
  // `scrollHeight` lies beyond the largest possible scroll offset; the browser clamps it, which
  // lands exactly at the bottom.
  await page.locator('.agreement__box').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The agreement needs five seconds of reading, so the wait is set to eight to leave some slack.
  await expect(page.getByText('已读', { exact: true })).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('现在可以勾选，然后加入。')).toBeVisible();
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
}

test('registers with an invite code and the mailed code, and arrives logged in on the root page', async ({
  page,
  service,
}) => {
  await fillRegistration(page, service, INVITES.open, 'nanfeng@example.com');
  // Starts listening before the click and is awaited after it; a listener added after the click
  // could miss the request.
  const request = page.waitForRequest((r) => r.url().endsWith('/velmor/api/auth/register'));
  await page.getByRole('button', { name: '加入栖木' }).click();
  // The pass phrase, with its space and non-ASCII character, can only be compared on the browser's
  // own request, because the service's log masks it.
  expect((await request).postDataJSON()).toMatchObject({
    username: '南风',
    password: 'wan-2027 春',
    agree: true,
  });
  await expect(toast(page)).toHaveText('注册成功，已登录');
  await expect(authPage(page)).toHaveCount(0);
  // Tabs that are not current carry `hidden`, so this selector picks the one on screen.
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '我的');
  await expect(page.getByRole('button', { name: '去登录' })).toHaveCount(0);
  expect(await storedToken(page)).toMatch(/^"sess-/);
  const sent = (await requestLog(service)).find((e) => e.path === '/velmor/api/auth/register');
  // The stand-in's log never shows a pass phrase.
  expect(sent?.body).toMatchObject({ username: '南风', password: '***', agree: true });
  expect(service.state.member('南风')?.email).toBe('nanfeng@example.com');
});

test('a used-up invite code is refused and nobody is logged in', async ({ page, service }) => {
  // The used-up invite still gets through the mailed-code step; the refusal comes only on
  // submitting.
  await fillRegistration(page, service, INVITES.usedUp, 'nanfeng@example.com');
  await page.getByRole('button', { name: '加入栖木' }).click();
  await expect(authPage(page).getByRole('alert')).toHaveText('这个邀请码已经用完了');
  // A success removes this page, so its presence shows the refusal left the member at the form.
  await expect(authPage(page)).toBeVisible();
  expect(service.state.member('南风')).toBeUndefined();
  expect(await storedToken(page)).toBeNull();
});

test('logs in from the dialog; a wrong pass phrase shows inline first', async ({ page }) => {
  await openDialog(page);
  await field(page, '栖木号').fill('qimu_ahe');
  await field(page, '口令').fill('not-it');
  await dialog(page).getByRole('button', { name: '进来' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('栖木号或口令不对');
  // Only the pass phrase is typed again, so the 栖木号 must have survived the failed attempt.
  await field(page, '口令').fill('qimuwan2024');
  // The failed attempt used the button; this one covers submitting with the keyboard.
  await field(page, '口令').press('Enter');
  await expect(toast(page)).toHaveText('已登录');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '去登录' })).toHaveCount(0);
  expect(await storedToken(page)).toMatch(/^"sess-/);
});

test('logs in on the page and returns to the root page', async ({ page, service }) => {
  await openAuthPage(page);
  // The surrounding spaces are deliberate: the request checked below must carry the bare name.
  await field(page, '栖木号').fill('  qimu_linxi ');
  await field(page, '口令').fill('qimuwan2024');
  const bodies: unknown[] = [];
  // Collects each login request instead of waiting for one, so the one-element comparison below
  // also fails on a double submission.
  page.on('request', (r) => {
    if (r.url().endsWith('/velmor/api/auth/login')) bodies.push(r.postDataJSON());
  });
  await authPage(page).getByRole('button', { name: '进来' }).click();
  await expect(toast(page)).toHaveText('已登录');
  await expect(authPage(page)).toHaveCount(0);
  // An administrator's login brings the game tab.
  await expect(page.getByRole('button', { name: '伙伴', exact: true })).toBeVisible();
  const sent = (await requestLog(service)).filter((e) => e.path === '/velmor/api/auth/login');
  expect(bodies).toEqual([{ username: 'qimu_linxi', password: 'qimuwan2024' }]);
  // The same login seen from the service's side: identical name, pass phrase masked in the log.
  expect(sent.map((e) => e.body)).toEqual([{ username: 'qimu_linxi', password: '***' }]);
});

test('a login that asks for an e-mail verification: verified from the dialog', async ({ page, service }) => {
  await openDialog(page);
  await field(page, '栖木号').fill('qimu_xiaoshi');
  await field(page, '口令').fill('qimuwan2024');
  await dialog(page).getByRole('button', { name: '进来' }).click();
  const verify = page.locator('.mail-verify-page');
  await expect(verify).toBeVisible();
  await expect(verify.getByText('验证一下邮箱，就能继续用了')).toBeVisible();
  await field(page, '邮箱').fill('xiaoshi@example.com');
  await verify.getByRole('button', { name: '发验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发出，10 分钟内有效');
  // A wrong code first: it has to be refused inline, leaving the page usable for another try.
  await field(page, '验证码').fill('000000');
  await verify.getByRole('button', { name: '验证并继续' }).click();
  await expect(verify.getByRole('alert')).toHaveText('邮箱验证码不对或已过期');
  // Only one mail was requested, so this also shows that a failed attempt does not use up the
  // mailed code.
  await field(page, '验证码').fill(await mailedCode(service, 'xiaoshi@example.com'));
  await verify.getByRole('button', { name: '验证并继续' }).click();
  await expect(toast(page)).toHaveText('已登录');
  await expect(verify).toHaveCount(0);
  // Finishing must close the dialog the verification was opened from as well, not uncover it
  // again.
  await expect(dialog(page)).toHaveCount(0);
  expect(service.state.member('qimu_xiaoshi')?.email).toBe('xiaoshi@example.com');
});

test('going back from the e-mail verification leaves the member logged in on the root page', async ({
  page,
}) => {
  await openAuthPage(page);
  await field(page, '栖木号').fill('qimu_xiaoshi');
  await field(page, '口令').fill('qimuwan2024');
  await authPage(page).getByRole('button', { name: '进来' }).click();
  const verify = page.locator('.mail-verify-page');
  await expect(verify).toBeVisible();
  // Leaving without verifying still completes the login: the toast and the stored token follow
  // from the back button alone.
  await verify.getByRole('button', { name: '返回' }).click();
  await expect(toast(page)).toHaveText('已登录');
  await expect(verify).toHaveCount(0);
  // One tap on back has to clear two pages, the verification and the login page it came from.
  await expect(authPage(page)).toHaveCount(0);
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '我的');
  expect(await storedToken(page)).toMatch(/^"sess-/);
});

/** The state the host writes when it starts a QQ authorisation, stored once for the page's run. */
async function startQQ(page: Page, state: string): Promise<void> {
  // An init script runs on each navigation and reload, before the page's own scripts. The
  // sessionStorage flag lasts as long as the tab, so a later load does not put back a state the
  // app has already removed.
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('qq-started') === null) {
      sessionStorage.setItem('qq-started', '1');
      // Stored as JSON, so `st-4d1c` is written with its quotes, the same form the token has.
      localStorage.setItem('velmor.qqState', JSON.stringify(s));
    }
  }, state);
}

test('a direct QQ hand-off for a new identity leads to binding and ends logged in', async ({
  page,
  service,
}) => {
  await startQQ(page, 'st-4d1c');
  const { code } = await standInCall<{ code: string }>(service, 'POST', '/__standin/qq/authorize', {
    openid: QQ_IDS.fresh,
    state: 'st-4d1c',
  });
  await page.goto(`/?code=${encodeURIComponent(code)}&state=st-4d1c`);
  const bind = page.locator('[data-route="/bind"]');
  await expect(bind).toBeVisible();
  // Code and state must be gone from the address, so that a reload does not hand them in a second
  // time.
  expect(new URL(page.url()).search).toBe('');
  await expect(bind.getByText('南风知我意', { exact: true })).toBeVisible();
  // The QQ nickname is prefilled as the username, which is why the test can bind without typing
  // and later find the member under that name.
  await expect(field(page, '用户名')).toHaveValue('南风知我意');
  await bind.getByRole('button', { name: '绑定并登录' }).click();
  await expect(toast(page)).toHaveText('绑好了，已登录');
  await expect(bind).toHaveCount(0);
  await expect(page.locator('.qq-callback-page')).toHaveCount(0);
  expect(await storedToken(page)).toMatch(/^"sess-/);
  // The pending state is spent by the hand-off; if it stayed, a later link with the same state
  // would still match it.
  expect(await page.evaluate(() => localStorage.getItem('velmor.qqState'))).toBeNull();
  expect(service.state.member('南风知我意')).toBeDefined();
});

test('a payload hand-off with the state this device started logs in at once', async ({ page, service }) => {
  await startQQ(page, 'st-77aa');
  const { payload } = await standInCall<{ payload: string }>(service, 'POST', '/__standin/qq/payload', {
    openid: QQ_IDS.bound,
    state: 'st-77aa',
  });
  // The payload is already a complete query string, so unlike a bare code it goes into the URL
  // without encoding.
  await page.goto(`/?${payload}`);
  await expect(toast(page)).toHaveText('已用 QQ 进来');
  expect(new URL(page.url()).search).toBe('');
  // This identity is already tied to a member, so the binding step has to be skipped.
  await expect(page.locator('[data-route="/bind"]')).toHaveCount(0);
  await expect(page.locator('.qq-callback-page')).toHaveCount(0);
  expect(await storedToken(page)).toMatch(/^"sess-/);
  expect(await page.evaluate(() => localStorage.getItem('velmor.user'))).toContain('qimu_ahe');
});

test('a forged hand-off is refused and logs nobody in', async ({ page, service }) => {
  // Hand-built parameters that claim an administrator's role. No state was planted on this device,
  // so `state=anything` has nothing to match.
  const user = encodeURIComponent(JSON.stringify({ username: 'qimu_linxi', role: 'admin' }));
  await page.goto(`/?qqToken=tok-qimu_linxi&qqUser=${user}&state=anything`);
  await expect(toast(page)).toHaveText('QQ 授权没有走完，请再试一次');
  expect(new URL(page.url()).search).toBe('');
  expect(await storedToken(page)).toBeNull();
  // That tab comes with an administrator's login, so its absence shows the role in the URL was not
  // adopted.
  await expect(page.getByRole('button', { name: '伙伴', exact: true })).toHaveCount(0);

  // A code from someone else's authorisation: its state is not the one this device started.
  await startQQ(page, 'st-mine');
  const { code } = await standInCall<{ code: string }>(service, 'POST', '/__standin/qq/authorize', {
    openid: QQ_IDS.bound,
    state: 'st-theirs',
  });
  await page.goto(`/?code=${encodeURIComponent(code)}&state=st-theirs`);
  await expect(toast(page)).toHaveText('QQ 登录没走完，请再试一次');
  await expect(page.locator('.qq-callback-page')).toHaveCount(0);
  // The mismatch is settled in the browser: the code is never sent on to the service.
  expect((await requestLog(service)).filter((e) => e.path.endsWith('/qq/direct'))).toEqual([]);
  expect(await storedToken(page)).toBeNull();
});

test.describe('a link carrying someone else’s QQ code and state', () => {
  async function theirLink(service: StandIn): Promise<string> {
    const { code } = await standInCall<{ code: string }>(service, 'POST', '/__standin/qq/authorize', {
      openid: QQ_IDS.bound,
      state: 'st-theirs',
    });
    return `/?code=${encodeURIComponent(code)}&state=st-theirs`;
  }

  test('logs a guest into nobody', async ({ page, service }) => {
    await page.goto(await theirLink(service));
    await expect(toast(page)).toHaveText('QQ 登录没走完，请再试一次');
    await expect(page.locator('.qq-callback-page')).toHaveCount(0);
    expect(new URL(page.url()).search).toBe('');
    expect(await storedToken(page)).toBeNull();
    expect((await requestLog(service)).filter((e) => e.path.endsWith('/qq/direct'))).toEqual([]);
  });

  test('leaves a logged-in member as they were', async ({ page, service }) => {
    await loginAs(page, service, 'qimu_xiaoshi');
    await page.goto(await theirLink(service));
    await expect(toast(page)).toHaveText('QQ 登录没走完，请再试一次');
    await expect(page.locator('.qq-callback-page')).toHaveCount(0);
    // Compares with this member's exact token, because the `"sess-` pattern would also accept a
    // session belonging to someone else.
    expect(await storedToken(page)).toBe(JSON.stringify(service.state.member('qimu_xiaoshi')?.token));
    expect(await page.evaluate(() => localStorage.getItem('velmor.user'))).toContain('qimu_xiaoshi');
    expect((await requestLog(service)).filter((e) => e.path.endsWith('/qq/direct'))).toEqual([]);
  });
});

test('a payload hand-off with only a link ticket puts the binding page in the hand-off page’s place', async ({
  page,
  service,
}) => {
  await startQQ(page, 'st-9e02');
  // An identity without a nickname, which brings out the fallbacks below: a generic name, the
  // letter Q as avatar and an empty username field.
  const { payload } = await standInCall<{ payload: string }>(service, 'POST', '/__standin/qq/payload', {
    openid: QQ_IDS.noNickname,
    state: 'st-9e02',
  });
  await page.goto(`/?${payload}`);
  const bind = page.locator('[data-route="/bind"]');
  await expect(bind.getByText('你的 QQ', { exact: true })).toBeVisible();
  await expect(bind.locator('.avatar__letter')).toHaveText('Q');
  await expect(field(page, '用户名')).toHaveValue('');
  // Three spaces must count as no username. The empty request list below shows the check happens
  // before anything is sent.
  await field(page, '用户名').fill('   ');
  await bind.getByRole('button', { name: '绑定并登录' }).click();
  await expect(bind.getByRole('alert')).toHaveText('得有个用户名');
  expect((await requestLog(service)).filter((e) => e.path.endsWith('/qq/bind'))).toEqual([]);
  await bind.getByRole('button', { name: '返回' }).click();
  await expect(bind).toHaveCount(0);
  // Had the binding page been opened on top of the hand-off page, going back would have uncovered
  // the latter here.
  await expect(page.locator('.qq-callback-page')).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
});

test('the login dialog closes without a login on a tap outside; its link opens an empty page in login mode', async ({
  page,
  service,
}) => {
  await openDialog(page);
  await field(page, '栖木号').fill('qimu_ahe');
  // A point near the top left corner, outside the dialog's box.
  await page.mouse.click(12, 12);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: '去登录' }).click();
  // Both fields are filled before following the link, so anything carried over to the page would
  // show up there.
  await field(page, '栖木号').fill('qimu_ahe');
  await field(page, '口令').fill('qimuwan2024');
  await dialog(page).getByRole('button', { name: '没有账号，去注册' }).click();
  await expect(authPage(page).locator('.app-bar-line')).toContainText('登录');
  // The dialog may still be on its way out; only the page's own fields count.
  await expect(authPage(page).getByLabel('栖木号', { exact: true })).toHaveValue('');
  await expect(authPage(page).getByLabel('口令', { exact: true })).toHaveValue('');
  // Neither dismissing the dialog nor following its link may submit what was typed.
  expect((await requestLog(service)).filter((e) => e.path.includes('/auth/'))).toEqual([]);
  expect(await storedToken(page)).toBeNull();
});

test('the agreement gate waits for the bottom and five seconds, and a mode switch starts it afresh', async ({
  page,
}) => {
  await openAuthPage(page);
  await authPage(page).getByRole('button', { name: '没有账号，去注册' }).click();
  // Being locators, these four stay valid when the mode switch below rebuilds the form.
  const tick = page.getByRole('checkbox', { name: '这三段我都看过了，愿意照这个来' });
  const hint = page.locator('.agreement__hint');
  const box = page.locator('.agreement__box');
  const join = authPage(page).getByRole('button', { name: '加入栖木' });
  await expect(hint).toHaveText('先滑到最底部，读满 5 秒，才能勾选。');
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(hint).toHaveText('快读完了，再停一会儿。');
  // A range rather than a fixed 5, since a second or more may pass before this check runs.
  await expect(page.locator('.agreement__time')).toHaveText(/^还需 [1-5] 秒$/);
  // Before the fifth second a tap on the row does nothing.
  await tick.click({ force: true });
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await expect(join).toBeDisabled();
  await expect(hint).toHaveText('现在可以勾选，然后加入。', { timeout: 8000 });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(join).toBeEnabled();
  // Scrolling back up closes the gate; the tick stays with the page, which still takes the submit.
  await box.evaluate((el) => el.scrollTo(0, 0));
  // The five seconds are already counted, so the hint now asks only for the scroll position; the
  // two conditions are tracked separately.
  await expect(hint).toHaveText('还差最后一步：把上面的内容滑到最底部。');
  await expect(tick).toHaveAttribute('aria-disabled', 'true');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(join).toBeEnabled();
  await field(page, '栖木号').fill('南风');
  await authPage(page).getByRole('button', { name: '已有账号，去登录' }).click();
  await authPage(page).getByRole('button', { name: '没有账号，去注册' }).click();
  // The switch keeps what was typed but drops the tick.
  await expect(field(page, '栖木号')).toHaveValue('南风');
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // The earlier five seconds had run out, so a remaining time of 4 or 5 proves the count began
  // again; 4 allows for a second lost on the way.
  await expect(page.locator('.agreement__time')).toHaveText(/^还需 [45] 秒$/);
  await expect(join).toBeDisabled();
});

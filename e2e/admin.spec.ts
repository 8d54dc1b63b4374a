import type { Page } from '@playwright/test';
import { INVITES } from '../dev/service/seed_auth';
import { clearLog, expect, hitsAround, loginAs, pushRoute, requestLog, test } from './fixtures';

/**
 * Taken from the fixture's own parameter, so it follows that type when it changes.
 */
type StandIn = Parameters<typeof requestLog>[0];

const ADMIN = 'qimu_linxi';
/**
 * The underscore keeps the global `console` visible. Locators built on this one stay inside the
 * console's route, so the same words elsewhere in the document do not match.
 */
const console_ = (page: Page) => page.locator('[data-route="/admin"]');
const toast = (page: Page) => page.locator('.toast__box');
const segment = (page: Page, name: string) => console_(page).getByRole('tab', { name, exact: true });
/**
 * `hasText` matches part of the card's text, so the name passed must occur in a single card; a
 * second match makes a click fail in Playwright's strict mode.
 */
const member = (page: Page, name: string) => console_(page).locator('.admin-member', { hasText: name });
const invite = (page: Page, code: string) => console_(page).locator('.admin-invite', { hasText: code });

/**
 * Sends one request past the page and returns the status instead of throwing on a refusal, so
 * tests can compare 401 or 403 directly. The answer must be JSON whatever its status, and `T` is a
 * cast that nothing checks at run time.
 */
async function service<T = Record<string, unknown>>(
  s: StandIn,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<{ status: number; data: T }> {
  const headers: Record<string, string> = opts.token ? { authorization: `Bearer ${opts.token}` } : {};
  // Without a body neither the content type nor a payload is sent. The test is for `undefined`, so
  // a body of `null` or `false` would still go out as JSON.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(new URL(path, s.url), {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: r.status, data: (await r.json()) as T };
}

/** Registers 南风 with an invite code through the service, as the registration page would. */
async function register(s: StandIn, inviteCode: string) {
  const email = 'nanfeng@example.com';
  await service(s, 'POST', '/velmor/api/mail/send-code', { body: { email, purpose: 'register' } });
  const mail = await service<{ items: { to: string; code: string }[] }>(s, 'GET', '/__standin/mail');
  // The mailbox may hold several codes for this address, as one test registers twice with it.
  // `pop` takes the last entry, which belongs to the request just made.
  const emailCode = mail.data.items.filter((m) => m.to === email).pop()!.code;
  return service<{ error?: string }>(s, 'POST', '/velmor/api/auth/register', {
    body: { username: '南风', password: 'wan-2027', agree: true, inviteCode, email, emailCode },
  });
}

/** The administrator opens the console as a member does: the me tab, the settings, "管理中心". */
async function openConsole(page: Page, s: StandIn): Promise<void> {
  await loginAs(page, s, ADMIN);
  await page.goto('/');
  await page.locator('.global-nav__item[data-tab="me"]').click();
  await page
    .locator('.root-tab[aria-label="我的"]')
    .getByRole('button', { name: '设置', exact: true })
    .click();
  await page.locator('[data-route="/settings"]').getByRole('button', { name: '管理中心' }).click();
  await expect(console_(page)).toBeVisible();
}

/**
 * Returns once the tab is selected and no progress bar shows in the console, so callers can go
 * straight to the segment's content.
 */
async function openSegment(page: Page, name: string): Promise<void> {
  await segment(page, name).click();
  await expect(segment(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(console_(page).getByRole('progressbar')).toHaveCount(0);
}

/** Taps a card, then a row of its sheet. */
async function act(page: Page, card: ReturnType<typeof member>, row: string): Promise<void> {
  // The sheet is looked up from the page and not inside the card. The row name is exact, because
  // one row's label can be contained in another's.
  await card.click();
  await page.locator('.console-sheet').getByRole('button', { name: row, exact: true }).click();
}

test('the overview counts the site, with its charts', async ({ page, service: s }) => {
  await openConsole(page, s);
  await expect(segment(page, '概览')).toHaveAttribute('aria-selected', 'true');
  const users = console_(page).locator('.admin-count[data-key="users"] .admin-count__value');
  await expect(users).toHaveText(String(s.state.members.length));
  await expect(console_(page).locator('.admin-count[data-key="version"] .admin-count__value')).toHaveText(
    s.state.meta.version,
  );
  await expect(console_(page).getByText('三条比例')).toBeVisible();
  await expect(console_(page).locator('.admin-trend__bar')).toHaveCount(14);
  await expect(console_(page).getByText(/^今天（\d\d-\d\d）$/)).toBeVisible();
});

test('a reviewed post goes public and shows in the stream', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '待审');
  const card = console_(page).locator('.admin-post', { hasText: '活动日历' });
  await card.getByRole('button', { name: '通过并公开' }).click();
  await expect(toast(page)).toHaveText('已公开');
  // The card has to leave the waiting list, not merely change its look.
  await expect(card).toHaveCount(0);
  await console_(page)
    .locator('.admin-post', { hasText: '大家好，我是刚进湾的小石' })
    .getByRole('button', { name: '驳回' })
    .click();
  await expect(toast(page)).toHaveText('已驳回');
  // The state is read once, without retrying. Waiting for the toast first is what makes sure the
  // rejection has been carried out by then.
  expect(s.state.post('p9001')).toBeUndefined();
  await page.goto('/');
  await expect(page.getByText('活动日历', { exact: false }).first()).toBeVisible();
});

test('a report is handled, another ignored', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '举报');
  await expect(console_(page).getByText('待处理 2 条')).toBeVisible();
  const ad = console_(page).locator('.admin-report', { hasText: '疑似广告' });
  await ad.getByRole('button', { name: '已处理' }).click();
  await expect(toast(page)).toHaveText('标记为已处理');
  await expect(ad.locator('.admin-report__status')).toHaveText('已处理');
  // A handled report stays in the list with its new status but offers no further action.
  await expect(ad.getByRole('button')).toHaveCount(0);
  await expect(console_(page).getByText('待处理 1 条')).toBeVisible();
  await console_(page)
    .locator('.admin-report', { hasText: '不友善' })
    .getByRole('button', { name: '不予处理' })
    .click();
  await expect(toast(page)).toHaveText('已忽略');
  // With nothing left the line disappears altogether. The pattern accepts any number, so "待处理 0 条"
  // would fail here too.
  await expect(console_(page).getByText(/^待处理 \d+ 条$/)).toHaveCount(0);
});

test('members are found by nickname, and a muted member cannot post', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '成员');
  await console_(page).getByLabel('找栖木号或昵称').fill('阿禾');
  await expect(console_(page).locator('.admin-member')).toHaveCount(1);
  // Opening the segment already asks this path, so the search is the last entry and not the first.
  // Waiting for a single card beforehand means that the filtered answer has arrived.
  const sent = (await requestLog(s)).filter((e) => e.path === '/velmor/api/admin/users');
  expect(sent.at(-1)?.query).toEqual({ q: '阿禾' });
  await act(page, member(page, '阿禾'), '禁言（还能看，不能发）');
  const dialog = page.getByRole('dialog', { name: '禁言' });
  await dialog.getByLabel('例如：连续发广告').fill('连续发广告');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('已更新');
  await expect(member(page, '阿禾').locator('.console-tag')).toHaveText('禁言');
  const post = await service<{ error: string }>(s, 'POST', '/velmor/api/circles/c02/posts', {
    token: 'tok-qimu_ahe',
    body: { content: '还能发吗', images: [] },
  });
  // The reason typed in the dialog comes back in the service's refusal, so this also proves that
  // it was stored with the mute. Status and text are compared together so that a failure shows
  // both.
  expect([post.status, post.data.error]).toEqual([403, '你被禁言了，暂时不能发言：连续发广告']);
});

test('a member is made administrator and then ordinary again', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '成员');
  await act(page, member(page, '冬冬'), '设为管理员');
  await expect(toast(page)).toHaveText('已更新');
  await expect(member(page, '冬冬').getByLabel('管理员')).toBeVisible();
  // The member's existing token gains access without a new login, and loses it again below with
  // 403. The role is thus looked up when a request comes, not fixed at login.
  expect((await service(s, 'GET', '/velmor/api/admin/overview', { token: 'tok-qimu_dongdong' })).status).toBe(
    200,
  );
  await act(page, member(page, '冬冬'), '取消管理员');
  await expect(toast(page)).toHaveText('已更新');
  await expect(member(page, '冬冬').getByLabel('管理员')).toHaveCount(0);
  expect((await service(s, 'GET', '/velmor/api/admin/overview', { token: 'tok-qimu_dongdong' })).status).toBe(
    403,
  );
});

test('a reset pass phrase logs the member in, taken as typed', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '成员');
  await act(page, member(page, '阿禾'), '重置口令');
  const dialog = page.getByRole('dialog', { name: '重置 @qimu_ahe 的口令' });
  const field = dialog.getByLabel('至少 6 位');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('autocomplete', 'new-password');
  // The blanks at both ends belong to the phrase. The login below sends them as well and must
  // succeed, which would fail if either the form or the service trimmed only its own side.
  await field.fill(' 湾里 2027 ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('口令已重置，记得转告本人');
  const login = (password: string) =>
    service(s, 'POST', '/velmor/api/auth/login', { body: { username: 'qimu_ahe', password } });
  expect((await login(' 湾里 2027 ')).status).toBe(200);
  expect((await login('qimuwan2024')).status).toBe(400);
});

test('a member is opened and deleted', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '成员');
  await console_(page).getByRole('button', { name: '开号' }).click();
  const dialog = page.getByRole('dialog', { name: '开一个新号' });
  await dialog.getByLabel('栖木号（必填，2-20 位）').fill('南风');
  await dialog.getByLabel('初始口令（至少 6 位）').fill('wan-2027');
  // A nickname that differs from the account name shows which of the two each text uses: the cards
  // are found by nickname, while the toast and the delete dialog name the account.
  await dialog.getByLabel('昵称（可空，默认用栖木号）').fill('南风知我意');
  await dialog.getByRole('button', { name: '建号' }).click();
  await expect(toast(page)).toHaveText('建好了：@南风');
  await expect(member(page, '南风知我意')).toBeVisible();
  await act(page, member(page, '南风知我意'), '删除账号');
  await page.getByRole('dialog', { name: '删掉 @南风？' }).getByRole('button', { name: '删除' }).click();
  // The count is that of the member's posts deleted along with the account, zero here because it
  // was opened a moment ago.
  await expect(toast(page)).toHaveText('删了，连同 0 条动态');
  await expect(member(page, '南风知我意')).toHaveCount(0);
  expect(s.state.member('南风')).toBeUndefined();
  const deleted = (await requestLog(s)).find((e) => e.method === 'DELETE');
  // The log keeps the path as sent. 南风 is six bytes in UTF-8 and each is percent-encoded, so a
  // name put into the path as plain text or encoded twice would show here.
  expect(deleted?.path).toBe('/velmor/api/admin/users/%E5%8D%97%E9%A3%8E');
});

test('generated codes register a member; a switched-off code does not', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '邀请码');
  await expect(console_(page).getByText('共 5 个 · 可用 2 个 · 已用 4 次')).toBeVisible();
  await console_(page).getByRole('button', { name: '生成' }).click();
  const dialog = page.getByRole('dialog', { name: '生成邀请码' });
  await dialog.getByLabel('生成几个（1-50）').fill('2');
  await dialog.getByLabel('有效天数（留空=长期有效）').fill('30');
  await dialog.getByRole('button', { name: '生成' }).click();
  await expect(toast(page)).toHaveText('生成了 2 个，把码发出去就行');
  // Two new codes raise the total from 5 to 7 and the usable ones from 2 to 4. The number of uses
  // stays at 4 until somebody registers.
  await expect(console_(page).getByText('共 7 个 · 可用 4 个 · 已用 4 次')).toBeVisible();
  const code = (await console_(page).locator('.admin-invite__code').first().textContent())!;
  expect((await register(s, code)).status).toBe(200);
  // The registration went round the page, so the list still shows the old count until it is loaded
  // again.
  await console_(page).getByRole('button', { name: '刷新' }).click();
  await expect(invite(page, code).getByText('1 人已用')).toBeVisible();

  await act(page, invite(page, INVITES.open), '停用它');
  await expect(toast(page)).toHaveText('已停用，这个码不能再注册');
  await expect(invite(page, INVITES.open).locator('.console-tag')).toHaveText('已停用');
  // This repeats the name and address registered above. Comparing the text as well as the status
  // makes sure that the refusal is about the code and not about the duplicate.
  const refused = await register(s, INVITES.open);
  expect([refused.status, refused.data.error]).toEqual([400, '这个邀请码已经停用了']);
});

test('the announcement and the corner radius are saved, and the radius applies at once', async ({
  page,
  service: s,
}) => {
  await openConsole(page, s);
  await openSegment(page, '设置');
  // The blanks around the text must be gone from the stored value below.
  await console_(page).getByLabel('站点公告').fill('  周五晚上停机一小时  ');
  await console_(page).getByLabel('圆角基准').fill('24');
  await console_(page).getByRole('button', { name: '保存设置' }).click();
  await expect(toast(page)).toHaveText('设置已保存');
  // The chips take 0.72 of the radius.
  await expect(segment(page, '设置')).toHaveCSS('border-radius', '17.28px');
  const meta = await service<{ settings: Record<string, unknown> }>(s, 'GET', '/velmor/api/meta');
  // `/velmor/api/meta` is asked without a token, so this reads the settings as a guest receives
  // them. The radius must be the number 24, not the text from the field.
  expect(meta.data.settings).toMatchObject({ announcement: '周五晚上停机一小时', cornerRadius: 24 });
  const saved = (await requestLog(s)).find(
    (e) => e.method === 'POST' && e.path === '/velmor/api/admin/settings',
  );
  // Saving sends fields that were not touched too, with their current values. Leaving one out of
  // the form's request would fail here.
  expect(saved?.body).toMatchObject({ siteName: '栖木湾', openRegister: true, uploadMB: 8, imageEdge: 2400 });
  // Another start of the app takes the radius from the service.
  await page.reload();
  await pushRoute(page, '/admin');
  await expect(segment(page, '概览')).toHaveCSS('border-radius', '17.28px');
  await openSegment(page, '设置');
  await expect(console_(page).getByLabel('站点公告')).toHaveValue('周五晚上停机一小时');
});

test('a feed size out of range is refused with a toast and nothing is sent', async ({ page, service: s }) => {
  await openConsole(page, s);
  await openSegment(page, '设置');
  await console_(page).getByLabel('首页条数').fill('500');
  await console_(page).getByRole('button', { name: '保存设置' }).click();
  // Once this toast shows, the form has made its decision, so an empty log afterwards means
  // refusal and not a request still to come. 500 lies above the upper limit of 100.
  await expect(toast(page)).toHaveText('首页条数要是 5 到 100 的整数');
  expect(
    (await requestLog(s)).some((e) => e.method === 'POST' && e.path === '/velmor/api/admin/settings'),
  ).toBe(false);
});

// The empty name stands for the guest, who skips the login below and sends no token.
for (const who of ['qimu_ahe', ''] as const) {
  test(`${who ? 'a plain member' : 'a guest'} finds no console at /admin, and the service refuses`, async ({
    page,
    service: s,
  }) => {
    if (who) await loginAs(page, s, who);
    await page.goto('/');
    await pushRoute(page, '/admin');
    await expect(console_(page).getByText('需要管理员权限')).toBeVisible();
    await expect(console_(page).locator('.admin-page')).toHaveCount(0);
    // Must come before the direct call below, which asks an admin path itself and could appear in
    // the same log. Up to here the app must have sent no admin request at all.
    expect((await requestLog(s)).filter((e) => e.path.startsWith('/velmor/api/admin/'))).toEqual([]);
    const r = await service<{ error: string }>(s, 'GET', '/velmor/api/admin/overview', {
      token: who ? `tok-${who}` : undefined,
    });
    // A known member without the role gets 403, a guest 401, each with its own text.
    expect([r.status, r.data.error]).toEqual(who ? [403, '只有管理员才能这么做'] : [401, '请先登录']);
    await console_(page).getByRole('button', { name: '返回' }).last().click();
    await expect(console_(page)).toHaveCount(0);
  });
}

test('a login lost by a console request shows the service’s text; the way back then leaves', async ({
  page,
  service: s,
}) => {
  await openConsole(page, s);
  // The fault covers only the member list, so the console itself opens normally and loses the
  // login on the next tab.
  await service(s, 'POST', '/__standin/fault', {
    body: { path: '/velmor/api/admin/users', status: 401, body: '{"error":"登录已失效，请重新登录"}' },
  });
  // Clicked directly instead of through `openSegment`, as this load is meant to end in an error.
  await segment(page, '成员').click();
  await expect(console_(page).getByText('没读出来')).toBeVisible();
  await expect(console_(page).getByText('登录已失效，请重新登录')).toBeVisible();
  // Polled, since the stored token may be removed slightly later than the error text appears.
  // `null` means that the key is gone, not just emptied.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmor.token'))).toBeNull();
  await console_(page).getByRole('button', { name: '返回' }).first().click();
  await expect(console_(page)).toHaveCount(0);
});

test('at phone size all six segments are reachable, and the strip shows that it scrolls', async ({
  page,
  service: s,
}) => {
  await openConsole(page, s);
  const strip = console_(page).locator('.admin-segment__scroller');
  // Whether the tabs fit depends on the window width, so the mark for more to the right is
  // expected only where they overflow. Measure before any key is pressed.
  const overflows = await strip.evaluate((el) => el.scrollWidth > el.clientWidth);
  if (overflows) await expect(strip).toHaveAttribute('data-more-right', 'true');
  // Focus goes on the first tab because the keys work from the focused one. End must move
  // selection and focus together.
  await segment(page, '概览').focus();
  await page.keyboard.press('End');
  await expect(segment(page, '设置')).toHaveAttribute('aria-selected', 'true');
  await expect(segment(page, '设置')).toBeFocused();
  await expect(strip).toHaveAttribute('data-more-right', 'false');
  // 设置 lies wholly inside the strip, clear of the refresh button.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const tab = [...document.querySelectorAll('.admin-segment__chip')].at(-1)!.getBoundingClientRect();
        const strip = box('.admin-segment__scroller');
        const refresh = box('.admin-segment__refresh');
        return tab.left >= strip.left - 0.5 && tab.right <= strip.right + 0.5 && tab.right <= refresh.left;
      }),
    )
    .toBe(true);
  await page.keyboard.press('Home');
  await expect(segment(page, '概览')).toHaveAttribute('aria-selected', 'true');
  if (overflows) await expect(strip).toHaveAttribute('data-more-right', 'true');
  // From the first tab the left arrow wraps round to the last.
  await page.keyboard.press('ArrowLeft');
  await expect(segment(page, '设置')).toHaveAttribute('aria-selected', 'true');
  await expect(console_(page).getByRole('button', { name: '保存设置' })).toBeVisible();
});

test('the refresh button takes taps over at least 44 by 44 and keeps its drawn size', async ({
  page,
  service: s,
}) => {
  await openConsole(page, s);
  // Waits for the overview to be loaded, so its first request is already in the log when that is
  // cleared below.
  await expect(console_(page).locator('.admin-count')).toHaveCount(12);
  const refresh = console_(page).getByRole('button', { name: '刷新' });
  // 22 is half of the 44 the tap area must measure, so all four probes have to hit the button.
  await expect.poll(() => hitsAround(page, '.admin-segment__refresh', 22)).toEqual([true, true, true, true]);
  const box = (await refresh.boundingBox())!;
  expect([box.width, box.height]).toEqual([32, 32]);
  await clearLog(s);
  // The drawn button reaches 16 pixels from its centre, half of 32. A click 20 pixels off in both
  // directions lands outside the drawing but inside the 44 pixel area, and must still reload.
  await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20);
  await expect
    .poll(async () => (await requestLog(s)).filter((e) => e.path === '/velmor/api/admin/overview').length)
    .toBeGreaterThan(0);
});

/*
 * Drives the inbox tab, the notifications route and the growth route in a browser, and compares
 * what they draw with the state of the test service. Expected values mostly come from
 * `service.state`, sorted newest first as the screens show them, while the request log proves what
 * was sent. Each test logs in first, unless it plays a guest, and then opens its screen. Faults
 * and altered items are put into the service before the request that should meet them. The fixed
 * unread counts of 3 and 2 lean on the seeded member having three unread replies.
 */
import type { Page } from '@playwright/test';
import { SEED_TOKENS } from '../dev/service/seed';
import { expect, loginAs, pushRoute, requestLog, test, toast } from './fixtures';

const MEMBER = 'qimu_linxi';
const inboxTab = (page: Page) => page.locator('.root-tab[aria-label="消息"]');
const navBadge = (page: Page) => page.locator('.global-nav__item[data-tab="inbox"] [data-badge]');

/**
 * Ends only when the tab is visible, so callers can read rows and badges straight away. The exact
 * name keeps the click off any button whose label merely contains these two characters.
 */
async function openInbox(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '消息', exact: true }).click();
  await expect(inboxTab(page)).toBeVisible();
}

test('the inbox lists the member’s replies with the unread count on the tab and in the header', async ({
  page,
  service,
}) => {
  await loginAs(page, service, MEMBER);
  await openInbox(page);
  const tab = inboxTab(page);
  const items = service.state.inboxOf(MEMBER);
  const unread = items.filter((i) => !i.read).length;
  // The list holds every reply and mounts the rows near the screen.
  await expect(tab.locator('.inbox-page__list')).toHaveAttribute('data-window-count', String(items.length));
  await expect(tab.locator('.inbox-page__header .count-badge')).toHaveText(String(unread));
  // Dots exist only on mounted rows, so this equals the full unread count only while every unread
  // item sits near the top of the list.
  await expect(tab.locator('.inbox-row__dot')).toHaveCount(unread);
  await expect(navBadge(page)).toHaveCount(1);
  // The spread copies the array before sorting, because `sort` works in place and would otherwise
  // reorder the array that `inboxOf` returned.
  const newest = [...items].sort((a, b) => Date.parse(b.at) - Date.parse(a.at))[0]!;
  await expect(tab.locator('.inbox-row').first()).toContainText(newest.name);
  // Only the first five are compared, since rows further down may not be mounted. The position in
  // the sorted copy is also the row's position on screen.
  for (const [i, item] of [...items]
    .sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
    .slice(0, 5)
    .entries()) {
    const row = tab.locator('.inbox-row').nth(i);
    if (item.postText) await expect(row.locator('.inbox-row__mine')).toHaveText(`你写过：${item.postText}`);
    else await expect(row.locator('.inbox-row__mine')).toHaveCount(0);
  }
});

// The newest seeded reply has to be unread, or there would be no dot to lose. It is one of three,
// so the header drops from 3 to 2 once it has been read.
test('opening an unread reply opens its post and marks it read', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openInbox(page);
  const tab = inboxTab(page);
  // A locator looks its row up again at each use, so `first` still works after going back. It
  // stays the same reply because reading one doesn't change the order by date.
  const first = tab.locator('.inbox-row').first();
  await expect(first.locator('.inbox-row__dot')).toHaveCount(1);
  const item = [...service.state.inboxOf(MEMBER)].sort((a, b) => Date.parse(b.at) - Date.parse(a.at))[0]!;
  const post = service.state.post(item.postId)!;
  await first.click();
  const postPage = page.locator('[data-route="/post"]');
  await expect(postPage).toBeVisible();
  await expect(postPage.getByText(post.title).first()).toBeVisible();
  // The post can appear before the service has handled the mark, so the state is polled. The log
  // is read only after that, when the request is certain to be in it.
  await expect.poll(() => service.state.inboxOf(MEMBER).find((i) => i.id === item.id)?.read).toBe(true);
  const marks = (await requestLog(service)).filter((r) => r.path === '/velmor/api/notifications/read');
  // Comparing the whole list of bodies also catches a second mark request for the same tap, which
  // a search for one matching entry would let through.
  expect(marks.map((r) => r.body)).toEqual([{ id: item.id }]);

  await page.goBack();
  await expect(postPage).toHaveCount(0);
  await expect(first.locator('.read-mark')).toBeVisible();
  await expect(tab.locator('.inbox-page__header .count-badge')).toHaveText('2');
});

test('marking all read clears the header count and the tab’s badge', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openInbox(page);
  const tab = inboxTab(page);
  await expect(navBadge(page)).toHaveCount(1);
  const markAll = tab.getByRole('button', { name: '全部已读' });
  await expect(markAll).toBeEnabled();
  await markAll.click();
  await expect(toast(page)).toHaveText('回应都标成已读了');
  await expect(tab.locator('.inbox-page__header .count-badge')).toHaveCount(0);
  await expect(navBadge(page)).toHaveCount(0);
  await expect(tab.locator('.inbox-row__dot')).toHaveCount(0);
  await expect(markAll).toBeDisabled();
  // Read after the screen has settled: the toast, the badges and the disabled button are awaited
  // above, so a single look at the service is enough here.
  expect(service.state.inboxOf(MEMBER).every((i) => i.read)).toBe(true);
  const marks = (await requestLog(service)).filter((r) => r.path === '/velmor/api/notifications/read');
  // An empty object, with no id, is how this tab asks for everything to be marked. Opening one
  // reply sends its id instead.
  expect(marks.map((r) => r.body)).toEqual([{}]);
});

test('a failed mark-all says so and keeps the count', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openInbox(page);
  // Pushed after the inbox has loaded and aimed at the read path alone, so the list and its count
  // of 3 are already on screen when marking fails.
  service.state.faults.push({
    path: '/velmor/api/notifications/read',
    status: 500,
    body: '{"error":"服务器累了"}',
  });
  await inboxTab(page).getByRole('button', { name: '全部已读' }).click();
  await expect(toast(page)).toHaveText('标记失败：服务器累了');
  await expect(inboxTab(page).locator('.inbox-page__header .count-badge')).toHaveText('3');
  await expect(navBadge(page)).toHaveCount(1);
});

test('an empty inbox shows its placeholder', async ({ page, service }) => {
  // The member is found by the seed's token, then logged in by username, so this test doesn't
  // repeat a name that the seed decides.
  const empty = service.state.members.find((m) => m.token === SEED_TOKENS.emptyInbox)!;
  await loginAs(page, service, empty.username);
  await openInbox(page);
  await expect(inboxTab(page).getByText('还没有人回应你')).toBeVisible();
  await expect(inboxTab(page).getByRole('button', { name: '全部已读' })).toBeDisabled();
});

test('a guest is asked to log in and sends nothing', async ({ page, service }) => {
  await openInbox(page);
  await expect(inboxTab(page).getByText('没能读到回应')).toBeVisible();
  await expect(inboxTab(page).getByText('登录后才能看消息')).toBeVisible();
  // The log is read once the login hint is showing, which means the tab has already settled on its
  // answer without asking the service for an inbox.
  expect((await requestLog(service)).filter((r) => r.path === '/velmor/api/inbox')).toEqual([]);
});

test.describe('notifications', () => {
  const route = (page: Page) => page.locator('[data-route="/notifications"]');
  const rows = (page: Page) => route(page).locator('.notification-row');
  /** How many rows the list holds; it mounts only those near the screen. */
  const held = (page: Page, n: number) =>
    expect(route(page).locator('[data-window-count]')).toHaveAttribute('data-window-count', String(n));
  // Names are matched by pattern because a chip's text can carry a count after its label, and that
  // count depends on the seed.
  const chip = (page: Page, name: RegExp) => route(page).getByRole('tab', { name });
  // Borrows the service's type from the first parameter of `requestLog`, so the helper follows the
  // fixture without importing its type.
  const sorted = (service: Parameters<typeof requestLog>[0]) =>
    [...service.state.inboxOf(MEMBER)].sort((a, b) => Date.parse(b.at) - Date.parse(a.at));

  test('page back 30 at a time within a kind, with counts on the chips', async ({ page, service }) => {
    await loginAs(page, service, MEMBER);
    await page.goto('/');
    await pushRoute(page, '/notifications');
    const all = sorted(service);
    const replies = all.filter((i) => i.kind === 'reply');
    // A precondition on the seed: with 30 replies or fewer there would be no second page to ask
    // for, and the paging below would prove nothing.
    expect(replies.length).toBeGreaterThan(30);
    await held(page, 30);
    await expect(route(page).getByText('3 条未读')).toBeVisible();
    await expect(chip(page, /^回复/)).toHaveText(`回复 ${replies.length}`);
    await expect(chip(page, /^全部/)).toHaveText('全部');

    await route(page).getByRole('button', { name: '再往前翻翻' }).click();
    // A second page adds at most 30. With 45 items the list would hold 45, with 80 it would hold
    // 60.
    await held(page, Math.min(all.length, 60));

    await chip(page, /^回复/).click();
    await expect(chip(page, /^回复/)).toHaveAttribute('aria-selected', 'true');
    await held(page, 30);
    await expect(rows(page).first()).toContainText(replies[0]!.name);
    await route(page).getByRole('button', { name: '再往前翻翻' }).click();
    await held(page, Math.min(replies.length, 60));
    // Fewer than 60 means the second page came back short, so the button must go. With 60 or more
    // the test makes no claim about it.
    if (replies.length < 60)
      await expect(route(page).getByRole('button', { name: '再往前翻翻' })).toHaveCount(0);

    const asked = (await requestLog(service))
      .filter((r) => r.path === '/velmor/api/notifications')
      .map((r) => r.query);
    // The order and the exact count both matter. Choosing a kind starts again without an offset,
    // so the list doesn't carry its old position of 30 into the replies, and no page is fetched
    // twice.
    expect(asked).toEqual([
      { limit: '30' },
      { limit: '30', offset: '30' },
      { limit: '30', kind: 'reply' },
      { limit: '30', offset: '30', kind: 'reply' },
    ]);
  });

  test('opening a notification marks it and opens its post by number; all read clears the pill', async ({
    page,
    service,
  }) => {
    await loginAs(page, service, MEMBER);
    await page.goto('/');
    await pushRoute(page, '/notifications');
    const first = sorted(service)[0]!;
    const post = service.state.post(first.postId)!;
    await expect(rows(page).first()).toHaveAttribute('data-read', 'false');
    await rows(page).first().click();
    await expect(page.locator('[data-route="/post"]')).toBeVisible();
    await expect(page.locator('[data-route="/post"]').getByText(post.title).first()).toBeVisible();
    await page.goBack();
    await expect(rows(page).first()).toHaveAttribute('data-read', 'true');
    await expect(route(page).getByText('2 条未读')).toBeVisible();

    await route(page).getByRole('button', { name: '全部已读' }).click();
    await expect(route(page).getByText('条未读')).toHaveCount(0);
    await expect(route(page).locator('.notification-row[data-read="false"]')).toHaveCount(0);
    const marks = (await requestLog(service)).filter((r) => r.path === '/velmor/api/notifications/read');
    // This route's button sends no body at all, logged as null, where the inbox tab's button sends
    // an empty object. Both leave every item read.
    expect(marks.map((r) => r.body)).toEqual([{ id: first.id }, null]);
    expect(service.state.inboxOf(MEMBER).every((i) => i.read)).toBe(true);
  });
});

test('the growth page shows the group, tasks, points and ladder', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_xiaoshi');
  await page.goto('/');
  await pushRoute(page, '/growth');
  const route = page.locator('[data-route="/growth"]');
  await expect(route.getByText('我的成长')).toBeVisible();
  await expect(route.locator('.growth-card').first()).toContainText('新来的');
  await expect(route.getByText('第 1 档')).toBeVisible();
  await expect(route.getByText('新手任务')).toBeVisible();
  await expect(route.getByText('换一张头像')).toBeVisible();
  await expect(route.getByText('木点')).toBeVisible();
  await expect(route.getByText('还有哪几档')).toBeVisible();
  // Exactly one step of the ladder may be marked as current, and the next check ties it to the
  // group named on the card at the top.
  await expect(route.locator('.growth-ladder__line[data-current="true"]')).toHaveCount(1);
  await expect(route.locator('.growth-ladder__line[data-current="true"]')).toContainText('新来的');
  await expect(route.locator('.growth-ladder__row')).toHaveCount(4);
});

test('the growth page offers a retry after a failure', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  // With `times: 1` the fault is used up by the first load, so the retry below gets a real answer.
  service.state.faults.push({
    path: '/velmor/api/me/growth',
    status: 500,
    body: '{"error":"服务器累了"}',
    times: 1,
  });
  await page.goto('/');
  await pushRoute(page, '/growth');
  const route = page.locator('[data-route="/growth"]');
  await expect(route.getByText('读不到你的成长记录')).toBeVisible();
  await expect(route.getByText('服务器累了')).toBeVisible();
  await route.getByRole('button', { name: '重试' }).click();
  await expect(route.getByText('守湾人').first()).toBeVisible();
});

test('what the screens draw in bold is bold', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  // Reads the computed weight, which browsers give as a number in a string, so bold from a tag and
  // bold from a stylesheet both come out as "700".
  const weight = (sel: string) =>
    page
      .locator(sel)
      .first()
      .evaluate((e) => getComputedStyle(e).fontWeight);
  await openInbox(page);
  const cases: [string, string][] = [
    ['.inbox-row__who b', '700'],
    ['.inbox-page__mark-all', '700'],
  ];
  // The selector is compared along with its weight so that a failure names the element that went
  // wrong.
  for (const [sel, w] of cases) expect([sel, await weight(sel)]).toEqual([sel, w]);
  await pushRoute(page, '/notifications');
  await expect(page.locator('.notification-row').first()).toBeVisible();
  for (const [sel, w] of [
    ['.notification-row__who b', '700'],
    ['.notification-page__chip[aria-selected="true"] span', '700'],
    ['.notification-page__chip[aria-selected="false"] span', '400'],
  ] as const)
    expect([sel, await weight(sel)]).toEqual([sel, w]);
  await page.goBack();
  await pushRoute(page, '/growth');
  await expect(page.locator('.growth-card').first()).toBeVisible();
  for (const [sel, w] of [
    ['.growth-kv__value', '700'],
    ['.growth-kv__label', '400'],
    ['.growth-point__amount', '700'],
    ['.growth-ladder__name b', '700'],
  ] as const)
    expect([sel, await weight(sel)]).toEqual([sel, w]);
});

test('a reply whose text is a list nested 4000 deep is shown in short, and the app keeps working', async ({
  page,
  service,
}) => {
  let deep: unknown = '深';
  // Each pass wraps the value in one more array, which leaves the character under 4000 levels.
  // Code that walks it by unguarded recursion risks running out of stack.
  for (let i = 0; i < 4000; i++) deep = [deep];
  const items = service.state.inboxOf(MEMBER);
  const newest = [...items].sort((a, b) => Date.parse(b.at) - Date.parse(a.at))[0]!;
  // `newest` is the very object `inboxOf` handed out, as only the array around it was copied. The
  // change comes before login so that the first load already carries the nested text.
  (newest as { text: unknown }).text = deep;
  await loginAs(page, service, MEMBER);
  await openInbox(page);
  const tab = inboxTab(page);
  // The list holds every reply and mounts the rows near the screen.
  await expect(tab.locator('.inbox-page__list')).toHaveAttribute('data-window-count', String(items.length));
  await expect(tab.locator('.inbox-row').first()).toContainText('[[[[[[[[…]]]]]]]]');
  // Switching tabs shows that the app still answers to input after drawing that row, and not just
  // that the row was drawn.
  await page.getByRole('button', { name: '动态', exact: true }).click();
  await expect(page.locator('.root-tab[aria-label="动态"]')).toBeVisible();
});

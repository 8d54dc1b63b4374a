import type { Page } from '@playwright/test';
import { expect, loginAs, recordToasts, requestLog, setFault, test } from './fixtures';

/**
 * Taken from the helper's own parameter, so it follows whatever `requestLog` accepts.
 */
type StandIn = Parameters<typeof requestLog>[0];

const hubTitle = (page: Page) => page.locator('.game-top-bar__title', { hasText: '栖木伙伴' });
/** The care tab's partner card: the tab a game opens on. */
const carePartner = (page: Page) => page.locator('.game-care .game-care-hero__name');
const shownTab = (page: Page) => page.locator('.root-tab:not([hidden])');
/** The heading of the game tab on show. */
const tabHeading = (page: Page, title: string) =>
  page.locator('.game-screen__body').getByRole('heading', { name: title, exact: true });
/** The bag tab's warehouse. */
const openWarehouse = async (page: Page) => {
  await page.getByRole('button', { name: '背包', exact: true }).click();
  // The pattern fixes only the start of the tab's name, so more text may follow the word.
  await page.getByRole('tab', { name: /^仓库/ }).click();
};

/** Opens the game tab; a fresh device sees the release notes first and closes them. */
async function openGame(page: Page, notes: 'close' | 'none' = 'close'): Promise<void> {
  // With `'none'` the notes are neither closed nor looked for; a test that depends on their
  // absence has to check it itself.
  await page.getByRole('button', { name: '伙伴', exact: true }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', '伙伴');
  if (notes === 'close') {
    const dialog = page.getByRole('dialog', { name: '游戏更新说明' });
    await expect(dialog.getByText(/^栖木伙伴更新到 /)).toBeVisible();
    await dialog.getByRole('button', { name: '知道了' }).click();
    // Waits until the dialog has left the page, so that it cannot catch the clicks that follow.
    await expect(dialog).toHaveCount(0);
  }
}

/** Starts as the administrator with a partner and opens the game, closing a fresh device's notes. */
async function startInGame(page: Page, service: StandIn): Promise<void> {
  await loginAs(page, service, 'qimu_linxi');
  await page.goto('/');
  await openGame(page);
}

test('an administrator opens the game: the hub, the release notes once, every dock tab', async ({
  page,
  service,
}) => {
  await startInGame(page, service);
  await expect(hubTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '圈子', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '游戏后台' })).toBeVisible();

  for (const [slot, title] of [
    ['状态', '状态'],
    ['背包', '背包'],
  ] as const) {
    await page.getByRole('button', { name: slot, exact: true }).click();
    await expect(tabHeading(page, title)).toBeVisible();
  }
  await page.getByRole('button', { name: '陪伴', exact: true }).click();
  await expect(carePartner(page)).toHaveText('栗子');
  await page.getByRole('button', { name: '野外', exact: true }).click();
  await expect(page.locator('.game-wild .game-top-bar__title')).toHaveText('野外');
  await page.getByRole('button', { name: '商城', exact: true }).click();
  await expect(page.locator('.game-shop__heading')).toHaveText('商城');
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await expect(page.locator('.game-more__heading')).toHaveText('更多');
  await page.getByRole('button', { name: '陪伴', exact: true }).click();
  await expect(carePartner(page)).toHaveText('栗子');

  // The notes of this version were seen: a new start shows the hub without them.
  await page.reload();
  // A reload keeps the browser's storage. The login script runs again too, but leaves a token that
  // is already stored alone.
  await openGame(page, 'none');
  await expect(hubTitle(page)).toBeVisible();
  await expect(carePartner(page)).toHaveText('栗子');
  await expect(page.getByRole('dialog', { name: '游戏更新说明' })).toHaveCount(0);
  // One version read for each of the two starts, before and after the reload; moving between the
  // dock tabs adds none.
  expect((await requestLog(service)).filter((r) => r.path.endsWith('/api/game/version')).length).toBe(2);
});

test('switches to the production world and back; only the test world names itself', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_linxi');
  // The recorder is an init script as well, so it has to be installed before `goto` to see the
  // page's toasts.
  const toasts = await recordToasts(page);
  await page.goto('/');
  await openGame(page);
  const pill = page.locator('.game-env');
  await expect(pill).toHaveText('测试服');
  await openWarehouse(page);
  await expect(page.getByText('待领取 3 件')).toBeVisible();

  await pill.click();
  await expect(pill).toHaveText('正式服');
  // Polls the recorded list instead of the screen, because a toast may already have been replaced
  // by the time it is looked for.
  await expect.poll(toasts).toContain('已切回正式服');
  // The production partner has no warehouse items: the tab pages start again in the new world.
  await openWarehouse(page);
  await expect(page.getByText('仓库是空的')).toBeVisible();
  await pill.click();
  await expect(pill).toHaveText('测试服');
  await expect.poll(toasts).toContain('已切到测试服');

  await openWarehouse(page);
  await expect(page.getByText('待领取 3 件')).toBeVisible();
  const envOfStates = async () =>
    (await requestLog(service))
      .filter((r) => r.path.endsWith('/api/game/state'))
      .map((r) => r.headers['x-game-env'] ?? 'none');
  // The whole list is compared: one state read on entry and one after each switch. The production
  // world is recognised by the missing header, which `envOfStates` turns into `none`.
  await expect.poll(envOfStates).toEqual(['test', 'none', 'test']);
  const game = (await requestLog(service)).filter((r) => r.path.includes('/api/game/'));
  // No game request may name any other world: the header is either absent or `test`.
  for (const r of game) expect([undefined, 'test']).toContain(r.headers['x-game-env']);
});

test('takes everything from the warehouse, then it is empty', async ({ page, service }) => {
  await startInGame(page, service);
  await openWarehouse(page);
  await expect(page.getByText('待领取 3 件')).toBeVisible();
  await expect(page.getByText('晨曦铃铛 ×1')).toBeVisible();
  await page.getByRole('button', { name: '全部领取' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^取出 / })).toBeVisible();
  await expect(page.getByText('仓库是空的')).toBeVisible();
  const take = (await requestLog(service)).find((r) => r.path.endsWith('/api/game/warehouse/take'));
  // Taking everything sends an empty object, without listing items. If no such request was logged,
  // `take` is undefined and the comparison fails.
  expect(take?.body).toEqual({});
});

test('leaves the game: back returns to the stream, the circle entry opens the circles', async ({
  page,
  service,
}) => {
  await startInGame(page, service);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', '动态');
  await expect(page.getByRole('button', { name: '动态', exact: true })).toBeVisible();

  // The notes were closed earlier on this same device, so they are not expected a second time.
  await openGame(page, 'none');
  await page.getByRole('button', { name: '圈子', exact: true }).click();
  await expect(shownTab(page)).toHaveAttribute('aria-label', '圈子');
  await expect(page.getByRole('button', { name: '伙伴', exact: true })).toBeVisible();
});

test('the game-master entry opens its page', async ({ page, service }) => {
  await startInGame(page, service);
  await page.getByRole('button', { name: '游戏后台' }).click();
  await expect(page.locator('[data-route="/game/gm"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/game/gm"]')).toHaveCount(0);
  await expect(hubTitle(page)).toBeVisible();
});

test('an administrator without a partner adopts one', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_nanfeng');
  const toasts = await recordToasts(page);
  await page.goto('/');
  await openGame(page);
  await expect(page.getByText('挑一个带走。')).toBeVisible();
  const cards = page.locator('.create-hero');
  // The first card is selected from the start, so the test picks the second to show that the
  // choice can move.
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
  await cards.nth(1).click();
  await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '就是它了' }).click();
  // Exact equality shows that the nameless attempt gave this one toast and nothing else, such as
  // the message of a finished adoption.
  await expect.poll(toasts).toEqual(['先给它起个名字']);

  const name = page.getByPlaceholder('你想怎么叫它');
  await name.fill('  小满一二三四五六七 ');
  // The field keeps 8 characters and counts the leading blanks: two blanks and six of the nine
  // characters typed.
  await expect(name).toHaveValue('  小满一二三四');
  await name.fill('  小满 ');
  await page.getByRole('button', { name: '就是它了' }).click();
  await expect(hubTitle(page)).toBeVisible();
  await expect.poll(toasts).toContain('它来了');
  const create = (await requestLog(service)).find((r) => r.path.endsWith('/api/game/pet/create'));
  // The blanks around the name are gone by the time it is sent. `toMatchObject` leaves room for
  // other fields in the body.
  expect(create?.body).toMatchObject({ name: '小满' });
});

test('a member who is not an administrator has no game tab', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  await page.goto('/');
  await expect(page.getByRole('button', { name: '消息', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '伙伴', exact: true })).toHaveCount(0);
  // Hiding the tab is not enough: the page must not have called the game's paths for this member
  // either.
  expect((await requestLog(service)).filter((r) => r.path.includes('/api/game/'))).toEqual([]);
});

test('a warehouse of 300 items mounts only the lines near the screen and reaches its last line', async ({
  page,
  service,
}) => {
  const items = Array.from({ length: 300 }, (_, i) => ({
    id: `w-${i}`,
    emoji: '🎁',
    kind: i % 4 === 0 ? 'equip' : 'item',
    name: `存货${i + 1}`,
    num: 1 + (i % 3),
    note: i % 5 === 0 ? '活动补发' : '',
  }));
  // Set before the game is opened, so the first read of the warehouse already gets the long list.
  // The path and method limit it to that read; other game calls are answered as usual.
  await setFault(service, {
    path: '/velmor/api/game/warehouse',
    method: 'GET',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ items }),
  });
  await startInGame(page, service);
  await openWarehouse(page);
  const lines = page.locator('.warehouse__lines');
  // This attribute carries the full length of the list, not the number of lines mounted.
  await expect(lines).toHaveAttribute('data-window-count', '300');
  // The 300 tiles above hold the lines below the screen: none is mounted yet.
  await expect(page.locator('.warehouse__line')).toHaveCount(0);
  // The last item has index 299, so its name ends in 300 and its amount is 1 + 299 % 3 = 3.
  const last = page.locator('.warehouse__line', { hasText: '存货300 ×3' });
  await expect
    .poll(
      async () => {
        // Climbs from the list to its nearest ancestor with `overflow-y: auto` and scrolls that to
        // its end. It is repeated on each poll, since the height can change as lines are mounted
        // and one jump might stop short.
        await lines.evaluate((el) => {
          for (let p = el.parentElement; p; p = p.parentElement) {
            if (getComputedStyle(p).overflowY === 'auto') return p.scrollTo(0, p.scrollHeight);
          }
        });
        return last.isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Even at the end of the list some lines must be unmounted; a list that simply mounted
  // everything would pass the scroll but fail here.
  expect(await page.locator('.warehouse__line').count()).toBeLessThan(300);
});

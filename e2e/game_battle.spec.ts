import type { Page } from '@playwright/test';
import {
  answerLongFights,
  clearLog,
  openGameTab,
  expect,
  openBattleTry,
  requestLog,
  setFault,
  test,
} from './fixtures';

type StandIn = Parameters<typeof requestLog>[0];

const settlement = (page: Page) => page.getByTestId('battle-settlement');
const feedRows = (page: Page) => page.locator('.battle-feed-row');
const roundText = (page: Page) => page.getByTestId('battle-round');

/** The bodies of the fights sent since the log was last cleared. */
async function fights(service: StandIn): Promise<unknown[]> {
  return (await requestLog(service))
    .filter((r) => r.method === 'POST' && r.path === '/velmor/api/game/battle')
    .map((r) => r.body);
}

test('a single fight plays round by round into its settlement, and 回到野外 goes back', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  await expect(page.getByText('独角鹿')).toBeVisible();
  await expect(page.getByText('HP 272')).toBeVisible();
  await expect(roundText(page)).toHaveText('—');
  await clearLog(service);
  await page.getByRole('button', { name: '开打', exact: true }).click();

  // The rounds enter one at a time: the feed and the counter grow together.
  await expect(feedRows(page)).toHaveCount(2);
  const total = Number((await roundText(page).textContent())!.split('/')[1]);
  expect(total).toBeGreaterThan(1);
  await expect(roundText(page)).toHaveText(`1/${total}`);
  await expect(feedRows(page)).toHaveCount(4);
  await expect(roundText(page)).toHaveText(`2/${total}`);

  await expect(settlement(page)).toBeVisible({ timeout: 15_000 });
  await expect(roundText(page)).toHaveText(`${total}/${total}`);
  await expect(settlement(page).getByRole('heading', { name: /打赢了|没打过/ })).toBeVisible();
  await expect(page.getByTestId('battle-booty')).toContainText(`回合数${total}`);
  await expect(page.getByTestId('battle-log').locator('.battle-log-row')).toHaveCount(total);
  expect(await fights(service)).toEqual([{ map: 'forest', monster: 'm_deer' }]);

  await page.getByRole('button', { name: '回到野外' }).click();
  await expect(page.locator('.game-top-bar__title', { hasText: '栖木伙伴' })).toBeVisible();
  await expect(settlement(page)).toHaveCount(0);
});

test('skipping shows the settlement at once; 再战一次 fights again and skips again', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  await clearLog(service);
  // Long fights, so the skip always finds the playback running.
  await answerLongFights(service, { times: 2 });
  await page.getByRole('button', { name: '开打', exact: true }).click();
  await page.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  const rounds = (await roundText(page).textContent())!;
  const [shown, total] = rounds.split('/');
  expect(shown).toBe(total);

  await page.getByRole('button', { name: '再战一次' }).dblclick();
  await page.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  // A double tap fights one rematch: two battles in all.
  expect(await fights(service)).toEqual([
    { map: 'forest', monster: 'm_deer' },
    { map: 'forest', monster: 'm_deer' },
  ]);
});

test('a carried supply goes with the request', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_owl' });
  await expect(page.getByText('本场背包')).toHaveCount(0);
  await page.getByRole('button', { name: '道具' }).click();
  await expect(page.getByText('点格子放药')).toBeVisible();
  await page.getByRole('button', { name: '放一瓶药' }).first().click();
  await expect(page.getByText('本场多扛 40')).toBeVisible();
  await expect(page.getByText('1/6')).toBeVisible();
  await clearLog(service);
  await answerLongFights(service);
  await page.getByRole('button', { name: '带上 1 瓶，开打' }).click();
  await page.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  expect(await fights(service)).toEqual([{ map: 'forest', monster: 'm_owl', items: ['c_medicine'] }]);
});

test('a party of three fights its foes one after another and recaps them', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'meadow', monster: 'm_mouse', foes: 3 });
  await expect(page.getByText('遇敌 1/3')).toBeVisible();
  await expect(page.getByTestId('stamina-hint')).toHaveText('体力 100 · 这场 3 只，够打完');
  await expect(page.getByText('本场背包')).toBeVisible();
  await clearLog(service);
  await page.getByRole('button', { name: '开打', exact: true }).click();
  await expect(page.getByText('遇敌 2/3')).toBeVisible();
  await expect(page.locator('.battle-target[data-beaten]')).toHaveCount(1);
  await expect(settlement(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('battle-recap').locator('.battle-recap__row')).toHaveCount(3);
  await expect(page.getByText('3 只 · 放倒 3 只')).toBeVisible();
  await expect(page.getByText('合计成长')).toBeVisible();
  expect(await fights(service)).toEqual([
    { map: 'meadow', monster: 'm_mouse' },
    { map: 'meadow', monster: 'm_rabbit', party: 1 },
    { map: 'meadow', monster: 'm_frog', party: 2 },
  ]);
});

test('a fight that cannot start shows the failure panel, whose 回去 closes the scene', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  await setFault(service, {
    path: '/velmor/api/game/battle',
    status: 403,
    body: '{"error":"它饿得走不动了，先喂点吃的再出门"}',
  });
  await page.getByRole('button', { name: '开打', exact: true }).click();
  await expect(page.getByText('这一场没打起来')).toBeVisible();
  await expect(page.getByText('它饿得走不动了，先喂点吃的再出门')).toBeVisible();
  await page.getByRole('button', { name: '回去' }).click();
  await expect(page.locator('.game-top-bar__title', { hasText: '栖木伙伴' })).toBeVisible();
});

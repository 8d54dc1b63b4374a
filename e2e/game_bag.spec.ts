/*
 * Drives the bag tab in a browser and checks each action from up to three sides: what the page
 * shows, which POST bodies the service logged, and what the service's own pet then holds. The
 * locator helpers find tiles, dialogs and the capacity text, while posted reads the log. Tests
 * that look for a toast start recordToasts before opening the tab, and faults are set before the
 * click whose request they should hit. The expected numbers build on one starting bag of 20 used
 * cells out of 36, so a test must not inherit another's changes.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  gamePet,
  openGameTab,
  recordToasts,
  requestLog,
  setFault,
  test,
  type StandIn,
} from './fixtures';

/**
 * Exact, so a piece is not mixed up with one whose longer name contains its own.
 */
const tile = (page: Page, name: string) => page.locator('.bag').getByRole('button', { name, exact: true });
/**
 * The name matches as a substring: '玄铁' also fits the sale sheet named '卖掉 玄铁', so the two must
 * not be confused while both are open.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const capacity = (page: Page) => page.locator('.bag__capacity');
/**
 * Bodies come in log order and the path is matched by its ending. The log is not cleared here, so
 * a toEqual on the result also proves that no extra request was sent.
 */
const posted = async (service: StandIn, path: string) =>
  (await requestLog(service)).filter((r) => r.method === 'POST' && r.path.endsWith(path)).map((r) => r.body);

test('wears a piece and takes it off; the status tab follows', async ({ page, service }) => {
  const toasts = await recordToasts(page);
  await openGameTab(page, service, '背包');
  await expect(capacity(page)).toHaveText('20 / 36 格');
  // aria-pressed marks a worn piece. The gloves hold the hand slot at first, so wearing another
  // hand piece has to displace them.
  await expect(tile(page, '手套')).toHaveAttribute('aria-pressed', 'true');

  await tile(page, '晨曦护爪').click();
  await expect(dialog(page, '晨曦护爪').getByText('在背包里')).toBeVisible();
  await dialog(page, '晨曦护爪').getByRole('button', { name: '穿上' }).click();
  await expect.poll(toasts).toContain('穿上了 晨曦护爪');
  await expect(tile(page, '晨曦护爪')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, '手套')).not.toHaveAttribute('aria-pressed', 'true');
  // The id is looked up by key in the service's state, so the test does not depend on its value.
  expect(await posted(service, '/api/game/item/equip')).toEqual([
    { itemId: [...gamePet(service).items.values()].find((i) => i.key === 'e_dawn_hand')!.id },
  ]);

  await page.getByRole('button', { name: '状态', exact: true }).click();
  await expect(page.getByRole('button', { name: '手部：晨曦护爪' })).toBeVisible();
  await page.getByRole('button', { name: '背包', exact: true }).click();
  await tile(page, '晨曦护爪').click();
  await dialog(page, '晨曦护爪').getByRole('button', { name: '脱下' }).click();
  await expect.poll(toasts).toContain('脱下了 晨曦护爪');
  await expect(tile(page, '晨曦护爪')).not.toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '状态', exact: true }).click();
  // Taking the new piece off empties the slot: the gloves it displaced do not return, which leaves
  // five of six.
  await expect(page.locator('.status-equipped__count')).toHaveText('5 / 6');
  await page.getByRole('button', { name: '手部：空' }).click();
  await expect(
    dialog(page, '手部还空着').getByText('去背包里找一件手部，点穿上，属性会立刻变。'),
  ).toBeVisible();
});

test('a piece of another kind cannot be worn', async ({ page, service }) => {
  await openGameTab(page, service, '背包');
  await tile(page, '潮汐鳞衣').click();
  const d = dialog(page, '潮汐鳞衣');
  await expect(d.getByText('潮音獭的套装，你穿不上')).toBeVisible();
  // The button stays in place but disabled, unlike the use button of a battle item, which is not
  // there at all.
  await expect(d.getByRole('button', { name: '穿不上' })).toBeDisabled();
});

test('dismantles a piece only after asking; the coins and materials come in', async ({ page, service }) => {
  const toasts = await recordToasts(page);
  await openGameTab(page, service, '背包');
  // Copies the two numbers now, since the pet read again later has the new ones. Iron may be
  // undefined here, hence the fallback to 0 in the sum at the end.
  const before = { coin: gamePet(service).coin, iron: gamePet(service).materials.get('iron') };

  await tile(page, '木剑').click();
  await dialog(page, '木剑').getByRole('button', { name: '分解' }).click();
  // A locator is looked up anew at each use, so this one serves both times the question is opened.
  const ask = dialog(page, '分解这件装备？');
  await expect(ask.getByText('木剑 会变成材料和铜钱，装备本身没有了。分解不给成长值。')).toBeVisible();
  await ask.getByRole('button', { name: '不了' }).click();
  await expect(ask).toHaveCount(0);
  // Declining must send nothing. The check does not retry, so it comes after the question has
  // closed.
  expect(await posted(service, '/api/game/dismantle')).toEqual([]);

  await tile(page, '木剑').click();
  await dialog(page, '木剑').getByRole('button', { name: '分解' }).click();
  await ask.getByRole('button', { name: '分解' }).click();
  await expect.poll(toasts).toContain('分解完成，得到 玄铁×2、铜钱×5');
  await expect(tile(page, '木剑')).toHaveCount(0);
  // One piece leaves its cell, 20 - 1 = 19, and the two iron join the existing stack, 14 + 2 = 16,
  // without taking a new cell.
  await expect(capacity(page)).toHaveText('19 / 36 格');
  await expect(page.locator('.bag').getByRole('button', { name: '玄铁' })).toContainText('16');
  expect([gamePet(service).coin, gamePet(service).materials.get('iron')]).toEqual([
    before.coin + 5,
    (before.iron ?? 0) + 2,
  ]);
});

test('sells materials by the stepper at the estimate the service pays', async ({ page, service }) => {
  const toasts = await recordToasts(page);
  await openGameTab(page, service, '背包');
  const coin = gamePet(service).coin;
  await page.getByRole('tab', { name: '材料' }).click();
  await tile(page, '玄铁').click();
  // The item's dialog shows 12 a piece and the sale sheet 7; the estimate and the payment both
  // follow the 7.
  await expect(dialog(page, '玄铁').getByText('12 铜钱／个')).toBeVisible();
  await dialog(page, '玄铁').getByRole('button', { name: '售出' }).click();

  const sheet = dialog(page, '卖掉 玄铁');
  await expect(sheet.getByText('7 铜钱／个')).toBeVisible();
  // The stepper starts at 1, so two taps give 3, and 3 × 7 = 21.
  await sheet.getByRole('button', { name: '增加' }).click();
  await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.getByText('约 21 铜钱')).toBeVisible();
  await sheet.getByRole('button', { name: '卖出 3 个' }).click();

  await expect.poll(toasts).toContain('卖了 3 个，到账 21 铜钱');
  // The stack of 14 less the 3 sold.
  await expect(tile(page, '玄铁')).toContainText('11');
  expect(await posted(service, '/api/game/sell')).toEqual([{ kind: 'material', key: 'iron', count: 3 }]);
  expect(gamePet(service).coin).toBe(coin + 21);
  // The tab stays where it was while the bag reloads.
  await expect(page.getByRole('tab', { name: '材料' })).toHaveAttribute('aria-selected', 'true');
});

test('uses a consumable now; a battle one only sells', async ({ page, service }) => {
  const toasts = await recordToasts(page);
  await openGameTab(page, service, '背包');
  await page.getByRole('tab', { name: '道具' }).click();
  await expect(tile(page, '小鱼干')).toContainText('6');
  await tile(page, '小鱼干').click();
  await dialog(page, '小鱼干').getByRole('button', { name: '使用' }).click();
  await expect.poll(toasts).toContain('用掉了');
  await expect(tile(page, '小鱼干')).toContainText('5');
  // A consumable is sent by its key, where a worn piece goes by its id.
  expect(await posted(service, '/api/game/item/use')).toEqual([{ item: 'c_treat' }]);
  expect(gamePet(service).consumables.get('c_treat')).toBe(5);

  await tile(page, '伤药').click();
  await expect(dialog(page, '伤药').getByText('只能在战斗里带上场。')).toBeVisible();
  // Checked after the dialog's text is visible; with no dialog open, a count of zero would pass
  // without proving anything.
  await expect(dialog(page, '伤药').getByRole('button', { name: '使用' })).toHaveCount(0);
});

test('expands the bag once on a double tap, and the price goes up', async ({ page, service }) => {
  const toasts = await recordToasts(page);
  await openGameTab(page, service, '背包');
  const coin = gamePet(service).coin;
  // The delay keeps the first request open while the second tap lands; a quick reply could let
  // that tap buy another row at the new price.
  await setFault(service, { path: '/velmor/api/game/bag/expand', delayMs: 400 });
  await page.getByRole('button', { name: '扩 6 格 · 160' }).dblclick();
  await expect.poll(toasts).toContain('背包又多了 6 格');
  // Only the size grows, 36 + 6 = 42; the 20 used cells stay.
  await expect(capacity(page)).toHaveText('20 / 42 格');
  await expect(page.getByRole('button', { name: '扩 6 格 · 200' })).toBeEnabled();
  // A second purchase would show as a second body here and as a larger drop in coins below.
  expect(await posted(service, '/api/game/bag/expand')).toEqual([{}]);
  expect(gamePet(service).coin).toBe(coin - 160);
  // Empty cells are drawn as tiles too, so the count equals the capacity and not the number of
  // items.
  await expect(page.locator('.bag .game-tile')).toHaveCount(42);
});

test('the warehouse count opens its tab', async ({ page, service }) => {
  await openGameTab(page, service, '背包');
  await page.getByRole('button', { name: '仓库 3 件待领取' }).click();
  // Matched by its start, which leaves room for a count after the word; the next test expects the
  // bare word once nothing waits.
  await expect(page.getByRole('tab', { name: /^仓库/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('待领取 3 件')).toBeVisible();
});

test('a take brings the items into the bag and takes the warehouse count down', async ({ page, service }) => {
  await openGameTab(page, service, '背包');
  await expect(capacity(page)).toHaveText('20 / 36 格');
  await page.getByRole('button', { name: '仓库 3 件待领取' }).click();
  await page.getByRole('button', { name: '全部领取' }).click();
  await expect(page.locator('.game-status__bar')).toHaveText(/^取出 /);
  await expect(page.getByRole('button', { name: /件待领取$/ })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /^仓库/ })).toHaveText('仓库');
  // Asks only that the count has changed, so the test does not fix how many cells the taken items
  // fill.
  await expect(capacity(page)).not.toHaveText('20 / 36 格');
  expect(gamePet(service).warehouse.size).toBe(0);
  await page.getByRole('tab', { name: '全部' }).click();
  await expect(tile(page, '大补汤')).toBeVisible();
});

test('a failed bag load says so with 重试 instead of an empty bag', async ({ page, service }) => {
  // Starts on another tab so that the fault is in place before the bag is opened.
  await openGameTab(page, service, '陪伴');
  // Only one request fails, so the retry below gets a real answer.
  await setFault(service, { path: '/velmor/api/game/inventory', status: 503, times: 1 });
  await page.getByRole('button', { name: '背包', exact: true }).click();
  const failed = page.locator('.bag').getByRole('alert');
  await expect(failed).toContainText('背包没加载出来');
  // Checked once the alert is up: a failed load must show neither a capacity nor the empty-bag
  // text, which would tell the player the items are gone.
  await expect(capacity(page)).toHaveCount(0);
  await expect(page.getByText(/空空如也/)).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(capacity(page)).toHaveText('20 / 36 格');
  await expect(failed).toHaveCount(0);
});

test('a second sale while the first waits for its reply is sent too', async ({ page, service }) => {
  await openGameTab(page, service, '背包');
  const coin = gamePet(service).coin;
  await page.getByRole('tab', { name: '材料' }).click();
  // Only the first sale is held back, so the second can be answered before it and the page has to
  // cope with replies out of order.
  await setFault(service, { path: '/velmor/api/game/sell', delayMs: 1500, times: 1 });
  for (let i = 0; i < 2; i++) {
    await tile(page, '玄铁').click();
    await dialog(page, '玄铁').getByRole('button', { name: '售出' }).click();
    await dialog(page, '卖掉 玄铁').getByRole('button', { name: '卖出 1 个' }).click();
    // The next pass opens the item again, and a sheet still open would match its dialog's name as
    // well.
    await expect(dialog(page, '卖掉 玄铁')).toHaveCount(0);
  }
  await expect.poll(async () => (await posted(service, '/api/game/sell')).length).toBe(2);
  // Two sales of one piece at 7 make 14, and the stack goes from 14 to 12. Polled, because the
  // delayed sale may settle late.
  await expect.poll(() => gamePet(service).coin).toBe(coin + 14);
  await expect(tile(page, '玄铁')).toContainText('12');
});

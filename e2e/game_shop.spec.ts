import type { Page } from '@playwright/test';
import { worldsOf } from '../dev/service/game/worlds';
import {
  clearLog,
  expect,
  openGameTab,
  requestLog,
  setFault,
  test,
  toast,
  touchDrag,
  type StandIn,
} from './fixtures';
import { expectTapTarget } from './tap_probe';

const coinPill = (page: Page) => page.locator('.game-shop__coin');
/**
 * A string name matches as a substring, so one name can match several tiles; callers that may meet
 * more than one take the first.
 */
const shelfTile = (page: Page, name: string) =>
  page.locator('.shop-shelf__goods').getByRole('button', { name });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/** What the administrator's partner holds in the world the page plays in (the test world). */
function holding(service: StandIn) {
  const pet = worldsOf(service.state).test.petOf('qimu_linxi');
  return {
    coin: pet.coin,
    items: [...pet.items.values()].map((i) => `${i.key}:${i.rarity}`),
    iron: pet.materials.get('iron') ?? 0,
  };
}

/**
 * Reads the whole log since it was last cleared, so a caller that wants the requests of one action
 * clears it first.
 */
async function posts(service: StandIn, path: string) {
  return (await requestLog(service)).filter(
    (r) => r.method === 'POST' && r.path === `/velmor/api/game/${path}`,
  );
}

test('buys 3 iron with one request and a piece of equipment; the coins and the bag follow', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '商城');
  await expect(coinPill(page)).toHaveText('🪙 1860');
  await page.getByRole('tab', { name: '材料' }).click();
  const iron = shelfTile(page, '玄铁');
  await expect(iron.locator('.game-tile__count')).toHaveText('14');

  await iron.click();
  const buy = sheet(page, '玄铁');
  await expect(buy.getByText('铜钱 1860')).toBeVisible();
  await buy.getByRole('button', { name: '增加' }).click();
  await buy.getByRole('button', { name: '增加' }).click();
  // Iron costs 20 a piece: the quantity starts at 1, two presses make it 3, and 3 × 20 = 60.
  await expect(buy.locator('.game-sheet-row', { hasText: '合计' })).toHaveText('合计🪙 60');
  await clearLog(service);
  // The double click stands for an impatient buyer: the second click must not send a second
  // purchase, which the one-element list of bodies below proves.
  await buy.getByRole('button', { name: '买 3 个' }).dblclick();
  await expect(toast(page)).toHaveText('买下了');
  await expect(coinPill(page)).toHaveText('🪙 1800');
  await expect(shelfTile(page, '玄铁').locator('.game-tile__count')).toHaveText('17');
  // Read after the toast, the coins and the tile have settled, so the purchase is already in the
  // log.
  expect((await posts(service, 'shop/buy')).map((r) => r.body)).toEqual([{ key: 'mat_iron', count: 3 }]);
  expect(holding(service).iron).toBe(17);

  // Equipment: one piece, one slot of the bag.
  const before = holding(service).items.filter((i) => i === 'e_plain_weapon:plain').length;
  await page.getByRole('tab', { name: '装备' }).click();
  await shelfTile(page, '木剑').first().click();
  const sword = sheet(page, '木剑');
  await expect(sword.getByText('装备一件一格，不堆叠')).toBeVisible();
  await sword.getByRole('button', { name: '买下' }).click();
  // The sword costs 80: 1800 − 80 = 1720.
  await expect(coinPill(page)).toHaveText('🪙 1720');
  expect(holding(service).items.filter((i) => i === 'e_plain_weapon:plain')).toHaveLength(before + 1);
  // The shelf tab survives the reload.
  await expect(page.getByRole('tab', { name: '装备' })).toHaveAttribute('aria-selected', 'true');
});

test('a purchase beyond the coins cannot be started; a refusal of the service shows as an error', async ({
  page,
  service,
}) => {
  // Set before the tab opens, because the page takes its coins from the service when it loads.
  worldsOf(service.state).test.petOf('qimu_linxi').coin = 50;
  await openGameTab(page, service, '商城');
  await expect(coinPill(page)).toHaveText('🪙 50');
  await page.getByRole('tab', { name: '装备' }).click();
  const blade = shelfTile(page, '晨曦之刃');
  await expect(blade).toHaveAttribute('data-dim', 'true');
  await blade.click();
  // The dimmed tile still opens its sheet; the block sits on the buy button, whose label gives the
  // reason.
  await expect(sheet(page, '晨曦之刃').getByRole('button', { name: '铜钱不够' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(sheet(page, '晨曦之刃')).toHaveCount(0);

  await page.getByRole('tab', { name: '材料' }).click();
  await shelfTile(page, '玄铁').click();
  const iron = sheet(page, '玄铁');
  await iron.getByRole('button', { name: '增加' }).click();
  await iron.getByRole('button', { name: '增加' }).click();
  // Three iron would cost 60 with 50 on hand. One step back makes it 2 for 40, which the page
  // allows, so the next press does reach the service.
  await expect(iron.getByRole('button', { name: '铜钱不够' })).toBeDisabled();
  await iron.getByRole('button', { name: '减少' }).click();
  // One refusal, for the next purchase. The page must show the service's own sentence, not a
  // general one.
  await setFault(service, {
    path: '/velmor/api/game/shop/buy',
    status: 400,
    body: '{"error":"背包满了，先清一清再来"}',
    times: 1,
  });
  await iron.getByRole('button', { name: '买 2 个' }).click();
  await expect(toast(page)).toHaveText('背包满了，先清一清再来');
  await expect(coinPill(page)).toHaveText('🪙 50');
  // The page's 50 alone could be a stale figure; the service's state confirms that nothing was
  // taken.
  expect(holding(service).coin).toBe(50);
});

test('forges a plain wooden sword: one request, materials and coins spent, the piece in the bag', async ({
  page,
  service,
}) => {
  // Taken before the page opens, as the base for counting plain swords at the end.
  const before = holding(service);
  await openGameTab(page, service, '商城');
  const foot = page.locator('.forge__foot span').first();
  await expect(foot).toHaveText('⛓️ 14  🌿 9  ✨ 3');
  // 334 px inside the card on this phone: three recipes a row; a narrower window gives two.
  const grid = page.locator('.forge__grid');
  await expect(grid).toHaveAttribute('data-columns', '3');
  // Resizing with the page open checks that the column count follows the width both ways; the last
  // resize also restores the phone size for the steps that follow.
  await page.setViewportSize({ width: 340, height: 844 });
  await expect(grid).toHaveAttribute('data-columns', '2');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(grid).toHaveAttribute('data-columns', '3');
  await page.locator('.forge-tile', { hasText: '木剑' }).click();
  const forge = sheet(page, '木剑');
  await expect(forge.getByText('手里：⛓️14 🌿9 ✨3 🪙1860')).toBeVisible();
  // The starting tier by the name a player reads, not the service's key.
  await expect(forge.locator('.game-sheet-row', { hasText: '起步值' })).toHaveText('起步值凡品');
  const rows = forge.locator('.forge-cost');
  await expect(rows).toHaveCount(4);
  // The epic tier needs 4 sand; 3 are on hand.
  await expect(rows.nth(3).getByRole('button')).toHaveText('材料不够');
  await expect(rows.nth(3).getByRole('button')).toBeDisabled();
  // Each tier's name has its own colour: the first row is the plain tier, the second the next one
  // up.
  await expect(rows.nth(0).locator('.forge-cost__name')).toHaveCSS('color', 'rgb(159, 178, 194)');
  await expect(rows.nth(1).locator('.forge-cost__name')).toHaveCSS('color', 'rgb(63, 208, 127)');

  await clearLog(service);
  // As with buying, a double click may forge one piece and no more.
  await rows.nth(0).getByRole('button', { name: '做一件' }).dblclick();
  await expect(toast(page)).toHaveText('做好了');
  await expect(coinPill(page)).toHaveText('🪙 1830');
  // The plain sword takes 4 iron, 1 herb, no sand and 30 coins: 14 to 10, 9 to 8, 3 stays, 1860 to
  // 1830.
  await expect(foot).toHaveText('⛓️ 10  🌿 8  ✨ 3');
  // The reload's spinner does not send the member back to the top of the shop.
  await expect(page.locator('.forge-tile', { hasText: '木剑' })).toBeInViewport();
  // With the recipe tile in view, a heading out of view shows that the page is still scrolled
  // down.
  await expect(page.locator('.game-shop__heading')).not.toBeInViewport();
  expect((await posts(service, 'forge')).map((r) => r.body)).toEqual([
    { equip: 'e_plain_weapon', rarity: 'plain' },
  ]);
  const after = holding(service);
  expect([after.coin, after.iron]).toEqual([1830, 10]);
  expect(after.items.filter((i) => i === 'e_plain_weapon:plain').length).toBe(
    before.items.filter((i) => i === 'e_plain_weapon:plain').length + 1,
  );
});

test('a shop that does not open shows its failure panel; 再试一次 brings the shelves', async ({
  page,
  service,
}) => {
  // The fault covers one request, so the first load fails and the retry gets the real shop.
  await setFault(service, {
    path: '/velmor/api/game/shop',
    status: 500,
    body: '{"error":"商城在盘点"}',
    times: 1,
  });
  await openGameTab(page, service, '商城');
  await expect(page.getByText('商城没打开')).toBeVisible();
  await expect(page.getByText('商城在盘点')).toBeVisible();
  await page.getByRole('button', { name: '再试一次' }).click();
  await expect(coinPill(page)).toHaveText('🪙 1860');
  await expect(page.locator('.market-row').first()).toBeVisible();
  await expect(page.getByText('我挂出的')).toBeVisible();
});

test('pulling the shop down reloads the partner through the hub, not the shelves', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '商城');
  await expect(coinPill(page)).toHaveText('🪙 1860');
  const gets = async (path: string) =>
    (await requestLog(service)).filter((r) => r.method === 'GET' && r.path === `/velmor/api/game/${path}`)
      .length;
  // Counts taken after the first load has finished serve as the base; the pull must add one to the
  // first and nothing to the second.
  const [state, shop] = [await gets('state'), await gets('shop')];
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 195, 300, 220);
  await expect.poll(() => gets('state')).toBe(state + 1);
  expect(await gets('shop')).toBe(shop);
  await expect(coinPill(page)).toHaveText('🪙 1860');
});

test('what the shop sells and the forge makes shows on the shop tab and in the bag tab', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '背包');
  const bag = page.locator('section.bag');
  const bagTile = (name: string) => bag.locator('.bag__grid').getByRole('button', { name, exact: true });
  const capacity = bag.locator('.bag__capacity');
  // The bag's own count, once the bag is in (the line reads 0 while it loads).
  await bag.getByRole('tab', { name: '材料' }).click();
  await expect(bagTile('玄铁').locator('.game-tile__count')).toHaveText('14');
  // The pattern refuses a leading 0, so the assertion waits until the bag has loaded before the
  // number is read once below.
  await expect(capacity).toHaveText(/^[1-9]\d* \/ \d+ 格$/);
  // Takes the part before the first space: a line reading "12 / 60 格" would give 12.
  const used = Number((await capacity.textContent())!.split(' ')[0]);
  await bag.getByRole('tab', { name: '装备' }).click();
  await expect(bagTile('木剑').first()).toBeVisible();
  const swords = await bagTile('木剑').count();

  await page.getByRole('button', { name: '商城', exact: true }).click();
  await page.getByRole('tab', { name: '材料' }).click();
  await shelfTile(page, '玄铁').click();
  await sheet(page, '玄铁').getByRole('button', { name: '增加' }).click();
  await sheet(page, '玄铁').getByRole('button', { name: '买 2 个' }).click();
  // Two iron at 20 each: 1860 − 40 = 1820. The sword's 30 then leaves 1790.
  await expect(coinPill(page)).toHaveText('🪙 1820');
  await page.locator('.forge-tile', { hasText: '木剑' }).click();
  await sheet(page, '木剑').locator('.forge-cost').first().getByRole('button', { name: '做一件' }).click();
  await expect(coinPill(page)).toHaveText('🪙 1790');

  await page.getByRole('button', { name: '背包', exact: true }).click();
  // Iron: 14 + 2 bought − 4 for the sword; the sword takes one more slot.
  await bag.getByRole('tab', { name: '材料' }).click();
  await expect(bagTile('玄铁').locator('.game-tile__count')).toHaveText('12');
  // The bought iron joins the existing stack and takes no slot. The anchor and the " / " make the
  // whole number match, so 13 cannot pass for 113.
  await expect(capacity).toHaveText(new RegExp(`^${used + 1} / `));
  await bag.getByRole('tab', { name: '装备' }).click();
  await expect(bagTile('木剑')).toHaveCount(swords + 1);
});

test('the quantity stepper takes taps over 44 by 44, drawn at 32 by 32', async ({ page, service }) => {
  await openGameTab(page, service, '商城');
  await page.getByRole('tab', { name: '材料' }).click();
  await shelfTile(page, '玄铁').click();
  const buy = sheet(page, '玄铁');
  // Raises the quantity from 1 to 2, so there is something to take away when the minus button is
  // probed.
  await buy.getByRole('button', { name: '增加' }).click();
  await expectTapTarget(buy.getByRole('button', { name: '减少' }), { w: 32, h: 32 });
  await expectTapTarget(buy.getByRole('button', { name: '增加' }), { w: 32, h: 32 });
});

/*
 * Checks the status tab: spending free attribute points by hand or by the suggested plan, the
 * equipped gear, and the touch size of small controls. The point tests follow one path, from
 * pending steps on the page through a request to the service's partner, and compare all three.
 * Toast recording starts before the tab opens, and the tests poll that record instead of the toast
 * on screen.
 */
import type { Page } from '@playwright/test';
import { expect, gamePet, openGameTab, recordToasts, requestLog, test } from './fixtures';
import { expectTapTarget } from './tap_probe';

/**
 * Takes a pattern because the tab's label carries the free points: "属性点 · 5" with five left, plain
 * "属性点" with none.
 */
const statTab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * Compares the end of the path, so "/pet/points" does not also collect the requests to
 * "/pet/points/auto". The bodies come in log order.
 */
const bodiesTo = async (service: Parameters<typeof requestLog>[0], path: string) =>
  (await requestLog(service)).filter((r) => r.path.endsWith(path)).map((r) => r.body);

test('allocates points by hand: only the changed keys go, and the steppers start again', async ({
  page,
  service,
}) => {
  const toasts = await recordToasts(page);
  await openGameTab(page, service, '状态');
  await expect(page.getByRole('heading', { name: '状态', exact: true })).toBeVisible();
  await statTab(page, /^属性点 · 5$/).click();
  await expect(page.getByText('可用 5 点')).toBeVisible();

  await page.getByRole('button', { name: '力量加一点' }).click();
  await page.getByRole('button', { name: '力量加一点' }).click();
  await page.getByRole('button', { name: '敏捷加一点' }).click();
  // The saved value and the pending part are shown side by side: 24 saved, 2 chosen.
  await expect(page.locator('.status-step__value').first()).toHaveText('24  +2');
  // Taking the point back and adding it again must leave agility at 1 pending, not 2; the request
  // body below checks this.
  await page.getByRole('button', { name: '敏捷减一点' }).click();
  await page.getByRole('button', { name: '敏捷加一点' }).click();
  // Nothing is pending on this attribute, so there is nothing to take back: the stepper cannot go
  // below the saved value.
  await expect(page.getByRole('button', { name: '体质减一点' })).toBeDisabled();
  // 2 for strength and 1 for agility make the 3 on the button, leaving 5 − 3 = 2 free.
  await page.getByRole('button', { name: '分配 3 点' }).click();

  await expect.poll(toasts).toContain('属性分配好了');
  await expect(statTab(page, /^属性点 · 2$/)).toBeVisible();
  await expect(page.getByText('可用 2 点')).toBeVisible();
  await expect(page.locator('.status-step__value').first()).toHaveText('26');
  // The button exists while points are pending, so its absence shows that the steppers were reset.
  await expect(page.getByRole('button', { name: /^分配 / })).toHaveCount(0);
  // Attributes left alone are absent from the body, not sent as 0.
  expect(await bodiesTo(service, '/api/game/pet/points')).toEqual([{ str: 2, agi: 1 }]);
  const pet = gamePet(service);
  expect([pet.attrs.str, pet.attrs.agi, pet.free]).toEqual([26, 20, 2]);
});

test('previews the plan, keeps it across the bag tab, and applies it', async ({ page, service }) => {
  const toasts = await recordToasts(page);
  await openGameTab(page, service, '状态');
  await statTab(page, /^属性点/).click();
  await page.getByRole('button', { name: '力量加一点' }).click();
  await page.getByRole('button', { name: '看方案' }).click();
  const box = page.locator('.status-plan');
  await expect(box.getByRole('button', { name: '就这么分' })).toBeVisible();
  await expect(box.locator('.status-plan__entry')).toHaveCount(5);

  // The bag tab is the same page: the plan, the chosen point and the stats tab are still there.
  await page.getByRole('button', { name: '背包', exact: true }).click();
  await expect(page.getByRole('heading', { name: '背包', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '状态', exact: true }).click();
  await expect(box).toBeVisible();
  // Previewing leaves the point chosen by hand pending: 24 is still the saved value.
  await expect(page.locator('.status-step__value').first()).toHaveText('24  +1');

  await box.getByRole('button', { name: '就这么分' }).click();
  await expect.poll(toasts).toContain('按方案分好了');
  await expect(box).toHaveCount(0);
  await expect(statTab(page, /^属性点$/)).toBeVisible();
  await expect(page.getByText('可用 0 点')).toBeVisible();
  await expect(page.getByRole('button', { name: '看方案' })).toHaveCount(0);
  // Preview and apply use the same path and differ in one flag. Neither body carries the
  // hand-chosen point, so the plan covers all five points.
  expect(await bodiesTo(service, '/api/game/pet/points/auto')).toEqual([{ apply: false }, { apply: true }]);
  expect(gamePet(service).free).toBe(0);
});

test('the equipped card: six slots, and the detail of the weapon in its rarity colour', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '状态');
  await expect(page.locator('.status-equipped__count')).toHaveText('6 / 6');
  await page.getByRole('button', { name: '武器：晨曦之刃' }).click();
  const dialog = page.getByRole('dialog', { name: '晨曦之刃' });
  await expect(dialog.locator('.game-dialog__subtitle')).toHaveText('稀有 · 武器 · 刃器 · 晨曦套装');
  await expect(dialog.getByText('焰尾狐', { exact: true })).toBeVisible();
  // Reads the computed colour, so the check holds whichever style rule sets it.
  const color = await dialog.locator('.game-dialog__title').evaluate((el) => getComputedStyle(el).color);
  expect(color).toBe('rgb(88, 185, 255)');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the steppers and the top bar’s chips take taps over 44 by 44, drawn at their own size', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '状态');
  await statTab(page, /^属性点 · 5$/).click();
  // A minus button is disabled until its attribute has a pending point, so one is added before
  // "力量减一点" is probed.
  await page.getByRole('button', { name: '力量加一点' }).click();
  for (const name of ['力量加一点', '力量减一点', '耐力加一点'])
    await expectTapTarget(page.getByRole('button', { name }), { w: 28, h: 28 });
  for (const name of ['圈子', '游戏后台', '测试服']) {
    const chip = page.locator('.game-entry', { hasText: name });
    await expectTapTarget(chip);
    // The chips' widths follow their labels, so the height alone is fixed here.
    expect((await chip.boundingBox())!.height).toBe(28);
  }
  await page.locator('.game-entry', { hasText: '测试服' }).click();
  // The press switches the world and the chip's label with it, so the chip is looked up again
  // under its new name and probed once more.
  await expectTapTarget(page.locator('.game-entry', { hasText: '正式服' }));
});

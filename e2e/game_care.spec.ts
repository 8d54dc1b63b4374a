/*
 * Checks the care page on the partner tab: its state rings, care actions, fight segment, pull to
 * reload and layout. reading takes a ring's number and fill, and doCare runs one action through
 * its dialog and ends on the 状态 segment, where the rings can be read at once. Tests that depend on
 * a certain state write it to the service first, then look at what the page makes of it.
 */
import type { Page } from '@playwright/test';
import { clearLog, expect, gamePet, openGameTab, requestLog, test, toast, touchDrag } from './fixtures';

const care = (page: Page) => page.locator('.game-care');
const ring = (page: Page, label: string) => care(page).locator('.game-care-state').filter({ hasText: label });

/** A state tile's value as shown, and its ring's fill. */
async function reading(page: Page, label: string): Promise<[number, number]> {
  const tile = ring(page, label);
  // Reads once without waiting for a new value, so callers that expect a change have to poll.
  const value = Number(await tile.locator('.game-care-state__value').textContent());
  const fill = Number(await tile.getByRole('meter').getAttribute('aria-valuenow'));
  return [value, fill];
}

/** Runs a care action through its dialog and waits for the hub's toast. */
async function doCare(page: Page, name: string, done: string): Promise<void> {
  // The actions sit on another segment than the rings, so this goes there first and returns to 状态
  // at the end.
  await care(page).getByRole('tab', { name: '陪伴' }).click();
  await care(page).getByRole('button', { name, exact: true }).click();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog.getByText('陪它做一次')).toBeVisible();
  await dialog.getByRole('button', { name: '做这个' }).click();
  // The dialog has to close before the segment is changed below.
  await expect(dialog).toHaveCount(0);
  await expect(toast(page)).toHaveText(done);
  await care(page).getByRole('tab', { name: '状态' }).click();
}

test('care actions go through the hub and change the rings', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');
  await expect(care(page).locator('.game-care-hero__name')).toHaveText('栗子');
  await care(page).getByRole('tab', { name: '状态' }).click();
  const [hunger] = await reading(page, '饱食');
  const [mood] = await reading(page, '心情');
  // Both values need room to rise; near the top, the later checks for a higher reading could not
  // succeed.
  expect(hunger).toBeLessThan(70);
  expect(mood).toBeLessThan(90);

  await clearLog(service);
  await doCare(page, '喂食', '吃上了，气色好了');
  const sent = (await requestLog(service)).filter((e) => e.path === '/velmor/api/game/care');
  expect(sent.map((e) => e.body)).toEqual([{ action: 'feed' }]);
  // Polled, as the toast may come before the ring has its new value.
  await expect.poll(async () => (await reading(page, '饱食'))[0]).toBeGreaterThan(hunger);
  const [fed, fedFill] = await reading(page, '饱食');
  // The number may leave the range but the ring may not: 120 would fill it to 100, and -5 to 0.
  expect(fedFill).toBe(Math.min(100, Math.max(0, fed)));

  await doCare(page, '摸摸', '它蹭了蹭你');
  await expect.poll(async () => (await reading(page, '心情'))[0]).toBeGreaterThan(mood);

  // A tile opens its hint; the dialog offers nothing to do.
  await ring(page, '饱食').click();
  // The hint is checked against the value read before the petting, so petting must leave 饱食 as it
  // was.
  const hint = page.getByRole('dialog', { name: '饱食' });
  await expect(hint.getByText(`现在 ${fed} / 100`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(hint).toHaveCount(0);
});

test('the fight segment: the power bars, the ability table and the way to the status tab', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  // Exact, since 战斗 is also the start of 战斗数值.
  await care(page).getByRole('tab', { name: '战斗', exact: true }).click();
  await expect(care(page).locator('.game-power [role="meter"]')).toHaveCount(5);
  await care(page).getByRole('tab', { name: '战斗数值' }).click();
  await expect(care(page).locator('.abi-table')).toContainText('装备合计加成');
  await care(page).getByRole('tab', { name: '属性点' }).click();
  // Leaves the segment and comes back to show that the inner tab chosen before, 属性点, is still
  // selected.
  await care(page).getByRole('tab', { name: '状态' }).click();
  await care(page).getByRole('tab', { name: '战斗', exact: true }).click();
  await expect(care(page).getByRole('tab', { name: '属性点' })).toHaveAttribute('aria-selected', 'true');
  await care(page).getByRole('button', { name: '去状态页分配' }).click();
  // The word 状态 names a segment inside the care page as well; the role of button picks the game's
  // own tab.
  await expect(page.getByRole('button', { name: '状态', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('pulling the care tab down reloads the partner and the board', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');
  const strip = care(page).locator('.game-care-strip');
  await expect(strip).toContainText('测试服');
  const m = service.state.member('qimu_linxi')!;
  // Changes the board by a direct request, behind the page's back, so the new text can only arrive
  // through a reload.
  const r = await fetch(new URL('/velmor/api/game/gm/settings', service.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${m.token}`, 'x-game-env': 'test', 'content-type': 'application/json' },
    body: JSON.stringify({ activityOn: true, activityName: '回家过年', activityNote: '' }),
  });
  expect(r.status).toBe(200);
  // Drops the loads from opening the tab, or the paths below could be met without any pull.
  await clearLog(service);

  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 195, 300, 220);
  await expect(strip).toHaveText('🎉回家过年 进行中');
  // Read after the strip has its new text, so the reload has taken place. The chat is not part of
  // this tab's reload and must not be fetched.
  const paths = (await requestLog(service)).map((e) => `${e.method} ${e.path}`);
  expect(paths).toEqual(expect.arrayContaining(['GET /velmor/api/game/board', 'GET /velmor/api/game/state']));
  expect(paths).not.toContain('GET /velmor/api/game/chat');
});

test('the care page’s 体力 is the stamina the battle scene reads, its ring the share of the maximum', async ({
  page,
  service,
}) => {
  // Set before the tab opens, so the first load already brings 37.
  gamePet(service).stamina = 37;
  await openGameTab(page, service, '陪伴');
  await care(page).getByRole('tab', { name: '状态' }).click();
  // The number and the fill agree because the maximum is 100: 37 of 100 fills 37 percent.
  expect(await reading(page, '体力')).toEqual([37, 37]);
  await page.getByRole('button', { name: '野外', exact: true }).click();
  await page.getByRole('button', { name: '进入' }).first().click();
  // The dot after the number closes it, so a longer number starting with 37 would not match.
  await expect(page.getByTestId('stamina-hint')).toContainText('体力 37 ·');
});

test('the announcements sit inside the list’s side insets; the partner card has no stripe', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  const bar = care(page).locator('.game-care-notices');
  await expect(bar.locator('.game-care-notice').first()).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the first notice is awaited
  // above.
  const box = (await bar.boundingBox())!;
  expect(Math.round(box.x)).toBe(14);
  // The right edge must be at 390 - 14 = 376, the same inset as on the left. Rounding absorbs
  // fractions of a pixel.
  expect(Math.round(box.x + box.width)).toBe(390 - 14);
  const first = (await bar.locator('.game-care-notice').first().boundingBox())!;
  // The first notice starts at the same 14, so the bar adds no inset of its own.
  expect(Math.round(first.x)).toBe(14);
  await expect(care(page).locator('.game-card__stripe')).toHaveCount(0);
});

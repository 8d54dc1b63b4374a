/*
 * Three layout checks run on the gallery page with the game's kit and palette, without a game
 * service. Before each test the page is loaded anew, so no dialog carries over from the one
 * before. The tests open a sample or scroll to it, read its boxes in the browser and compare them
 * with sizes worked out here.
 */
import { expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.goto('/gallery.html?kit=game&palette=game');
  await expect(page.getByRole('heading', { name: '栖木伙伴' })).toBeVisible();
});

test('a dialog with three actions puts two in a row, each half the inner width less 4', async ({ page }) => {
  await page.getByRole('button', { name: '确认' }).click();
  const dialog = page.getByRole('dialog', { name: '分解这件装备？' });
  await expect(dialog).toBeVisible();
  // Measured once the pop-in has played.
  await expect.poll(async () => Math.round((await dialog.boundingBox())!.width)).toBe(390 - 44);
  const cells = dialog.locator('.game-dialog__action');
  const rects = await cells.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  );
  // The dialog is 346 wide, below its cap of 420, and 32 of padding leave 314. With a gap of 8,
  // each button gets (314 - 8) / 2 = 153.
  const inner = Math.min(390 - 44, 420) - 32;
  for (const r of rects) expect(r.width).toBeCloseTo((inner - 8) / 2, 0);
  expect(rects[0]!.top).toBe(rects[1]!.top);
  // The third action wraps to a second row and keeps the half width checked above.
  expect(rects[2]!.top).toBeGreaterThan(rects[0]!.top);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('a sheet closes by a tap outside; the release notes do not', async ({ page }) => {
  await page.getByRole('button', { name: '物品' }).click();
  const sheet = page.getByRole('dialog', { name: '青铜短剑' });
  await expect(sheet).toBeVisible();
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: '更新' }).click();
  const notes = page.getByRole('dialog', { name: '游戏更新说明' });
  await expect(notes.getByText('栖木伙伴更新到 1.4.0')).toBeVisible();
  // The same kind of tap that closed the sheet leaves the notes open; their button closes them.
  await page.mouse.click(195, 60);
  await expect(notes).toBeVisible();
  await notes.getByRole('button', { name: '以后再说' }).click();
  await expect(notes).toHaveCount(0);
});

test('the ability table: columns in shares of 5 and 3, set pieces of equal width', async ({ page }) => {
  const table = page.locator('.abi-table');
  await table.scrollIntoViewIfNeeded();
  await expect(table.getByText('攻+12 · 血+40 · 魅+3')).toBeVisible();
  const widths = await table
    .locator('.abi-line')
    .nth(1)
    .locator('.abi-cell')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  expect(widths).toHaveLength(4);
  // Cells alternate between the two shares, so the first is 5/3 of the second, and the second
  // equals the fourth.
  expect(widths[0]! / widths[1]!).toBeCloseTo(5 / 3, 2);
  expect(widths[1]).toBeCloseTo(widths[3]!, 1);
  const pieces = await table
    .locator('.abi-slot')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  expect(pieces.length).toBe(4);
  // Half a pixel is allowed for fractional layout widths.
  expect(Math.max(...pieces) - Math.min(...pieces)).toBeLessThan(0.5);
  const bars = page.locator('.game-power [role="meter"]');
  await expect(bars).toHaveCount(5);
  await expect(bars.nth(2)).toHaveAttribute('aria-valuenow', '100');
});

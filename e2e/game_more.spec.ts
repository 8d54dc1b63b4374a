import type { Page } from '@playwright/test';
import { clearLog, expect, openGameTab, requestLog, test, touchDrag } from './fixtures';

type Service = Parameters<typeof openGameTab>[1];

/** Opens the game's "更多" tab as the administrator, whose partner has a long diary. */
async function openMore(page: Page, service: Service): Promise<void> {
  await openGameTab(page, service, '更多');
  await expect(page.locator('.game-more__heading')).toHaveText('更多');
}

test('the diary pages down by the cursor and exports the whole diary as CSV', async ({ page, service }) => {
  await openMore(page, service);
  await page.getByRole('button', { name: /日记/ }).click();
  const rows = page.locator('.game-diary__row');
  await expect(rows).toHaveCount(100);
  await expect(page.getByText('已显示 100 条，往下还有更早的 · 导出会带上全部')).toBeVisible();

  const more = page.getByRole('button', { name: '加载更早的记录' });
  await more.click();
  await expect(rows).toHaveCount(200);
  await more.click();
  await expect(page.getByText(/^共 \d+ 条，已经是全部了$/)).toBeVisible();
  await expect(more).toHaveCount(0);
  const total = await rows.count();
  expect(total).toBeGreaterThan(200);
  const titles = await page.locator('.game-diary__title').allTextContents();
  expect(titles).toHaveLength(total);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出全部' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^栖木湾-日记-\d{8}-\d{4}\.csv$/);
  const path = await file.path();
  const { readFile } = await import('node:fs/promises');
  const bytes = await readFile(path);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf-8');
  expect(text.endsWith('\n')).toBe(false);
  const lines = text.split('\n');
  expect(lines[0]).toBe('时间,类别,标题,正文');
  // The seeded entries carry no line breaks, so each is one line, newest first as shown.
  expect(lines).toHaveLength(total + 1);
  expect(lines[1]).toContain(titles[0]!);
  expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2}T[^,]+,(陪伴|战斗|BOSS|秘境|商城|工坊|分解|领养|集市),/);
  await expect(page.locator('.toast__box')).toContainText(`已导出 ${total} 条到 `);
});

test('the more page clears the cache and keeps the login', async ({ page, service }) => {
  await openMore(page, service);
  await page.getByRole('switch', { name: '音效' }).click();
  await expect(page.getByRole('switch', { name: '音效' })).not.toBeChecked();
  const stored = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('velmor.'))
        .sort(),
    );
  expect(await stored()).toContain('velmor.game_sound');

  await page.getByRole('button', { name: /清空缓存/ }).click();
  const dialog = page.getByRole('dialog', { name: '清空缓存' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stored()).toContain('velmor.game_sound');
  await expect(page.locator('.game-more__bar')).toHaveCount(0);

  const before = await stored();
  await page.getByRole('button', { name: /清空缓存/ }).click();
  await dialog.getByRole('button', { name: '清空' }).click();
  const kept = before.filter((k) =>
    /token|user|uid|account|login|session|role|game_env_picked/.test(k.toLowerCase()),
  );
  await expect(page.locator('.game-more__bar')).toHaveText(
    `已清空 ${before.length - kept.length} 项缓存，登录状态保留`,
  );
  expect(await stored()).toEqual(kept);
  expect(kept).toEqual(expect.arrayContaining(['velmor.token', 'velmor.user']));

  // Still logged in: a new start goes straight back to the game with the switches on again.
  await page.reload();
  await page.getByRole('button', { name: '伙伴', exact: true }).click();
  await page.getByRole('button', { name: '知道了' }).click();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await expect(page.getByRole('switch', { name: '音效' })).toBeChecked();
});

test('pulling the diary down reads its first page again, in place of what was shown', async ({
  page,
  service,
}) => {
  await openMore(page, service);
  await page.getByRole('button', { name: /日记/ }).click();
  const rows = page.locator('.game-diary__row');
  await expect(rows).toHaveCount(100);
  await page.getByRole('button', { name: '加载更早的记录' }).click();
  await expect(rows).toHaveCount(200);
  await clearLog(service);

  // Back at the top, where a pull starts.
  await page.locator('.game-diary .pull-refresh__scroll').evaluate((el) => el.scrollTo(0, 0));
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 195, 200, 220);
  await expect(rows).toHaveCount(100);
  const reads = (await requestLog(service)).filter((e) => e.path === '/velmor/api/game/diary');
  expect(reads.map((e) => e.query)).toEqual([{ limit: '100' }]);
});

test('the diary has the game bar’s back control; a dock tap closes it before showing its tab', async ({
  page,
  service,
}) => {
  await openMore(page, service);
  const diary = page.locator('.game-diary');
  const openDiary = async () => {
    await page.getByRole('button', { name: /日记/ }).click();
    await expect(diary.locator('.game-diary__row').first()).toBeVisible();
  };
  await openDiary();
  await diary.getByRole('button', { name: '返回' }).click();
  await expect(diary).toHaveCount(0);
  await expect(page.locator('.game-more__heading')).toBeVisible();

  await openDiary();
  await page.getByRole('button', { name: '商城', exact: true }).click();
  await expect(diary).toHaveCount(0);
  await expect(page.getByRole('button', { name: '商城', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('货架', { exact: true })).toBeVisible();

  // The slot of the tab under the diary closes it too.
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await openDiary();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await expect(diary).toHaveCount(0);
  await expect(page.locator('.game-more__heading')).toBeVisible();
});

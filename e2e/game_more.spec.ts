/*
 * Four tests cover the 更多 tab: the diary's paging and CSV export, clearing the cache, pulling to
 * refresh, and a diary of 10,000 entries. All enter through openMore. The diary list carries the
 * number of entries it holds in data-window-count while drawing far fewer rows, so the tests use
 * that attribute for progress and count rows for the drawing. Request logs and prepared replies
 * are set up just before the step that they measure or feed.
 */
import type { Page } from '@playwright/test';
import { clearLog, expect, openGameTab, requestLog, setFault, test, touchDrag } from './fixtures';

type Service = Parameters<typeof openGameTab>[1];

/** Opens the game's "更多" tab as the administrator, whose partner has a long diary. */
async function openMore(page: Page, service: Service): Promise<void> {
  await openGameTab(page, service, '更多');
  await expect(page.locator('.game-more__heading')).toHaveText('更多');
}

test('the diary pages down by the cursor and exports the whole diary as CSV', async ({ page, service }) => {
  await openMore(page, service);
  await page.getByRole('button', { name: /日记/ }).click();
  // The list holds every entry read so far and draws only the rows near the screen.
  const list = page.locator('.game-diary__list');
  await expect(list).toHaveAttribute('data-window-count', '100');
  await expect(page.getByText('已显示 100 条，往下还有更早的 · 导出会带上全部')).toBeVisible();

  const more = page.getByRole('button', { name: '加载更早的记录' });
  await more.click();
  await expect(list).toHaveAttribute('data-window-count', '200');
  await more.click();
  await expect(page.getByText(/^共 \d+ 条，已经是全部了$/)).toBeVisible();
  await expect(more).toHaveCount(0);
  // Taken from the list itself, then used to check the footer, the number of lines in the file and
  // the toast.
  const total = Number(await list.getAttribute('data-window-count'));
  expect(total).toBeGreaterThan(200);
  expect(await page.getByText(/^共 \d+ 条，已经是全部了$/).textContent()).toBe(
    `共 ${total} 条，已经是全部了`,
  );

  // Listening starts before the click, so the download cannot begin unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出全部' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^栖木湾-日记-\d{8}-\d{4}\.csv$/);
  const path = await file.path();
  const { readFile } = await import('node:fs/promises');
  const bytes = await readFile(path);
  // The file opens with the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. It is cut off before the text is split, or the header would not match.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf-8');
  // Without a closing line break, split gives no empty last item, so the header plus the entries
  // make total + 1 lines.
  expect(text.endsWith('\n')).toBe(false);
  const lines = text.split('\n');
  expect(lines[0]).toBe('时间,类别,标题,正文');
  // The seeded entries carry no line breaks, so each is one line, newest first as shown.
  expect(lines).toHaveLength(total + 1);
  // Back at the top, the first row drawn is the newest entry, the file's first line.
  await page.locator('.game-diary .pull-refresh__scroll').evaluate((el) => el.scrollTo(0, 0));
  // Column 2, counted from 0, is the title. A plain split is enough as long as no comma comes
  // before or inside it.
  await expect(page.locator('.game-diary__title').first()).toHaveText(lines[1]!.split(',')[2]!);
  expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2}T[^,]+,(陪伴|战斗|BOSS|秘境|商城|工坊|分解|领养|集市),/);
  await expect(page.locator('.toast__box')).toContainText(`已导出 ${total} 条到 `);
});

test('the more page clears the cache and keeps the login', async ({ page, service }) => {
  await openMore(page, service);
  // Switching the sound off stores a setting, which gives the clearing something to remove.
  await page.getByRole('switch', { name: '音效' }).click();
  await expect(page.getByRole('switch', { name: '音效' })).not.toBeChecked();
  // Sorted, so that the lists taken before and after can be compared as they are.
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
  // Cancelling removes nothing and shows no result bar.
  await expect(page.locator('.game-more__bar')).toHaveCount(0);

  const before = await stored();
  await page.getByRole('button', { name: /清空缓存/ }).click();
  await dialog.getByRole('button', { name: '清空' }).click();
  // Works out which keys should survive: velmor.token and velmor.user match the pattern, while
  // velmor.game_sound does not. The bar must report the difference between the two lists.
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
  // Entering the game after the clearing brings up a notice, which has to be dismissed before the
  // tabs are used.
  await page.getByRole('button', { name: '知道了' }).click();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  // With its stored setting gone, the switch is back to on.
  await expect(page.getByRole('switch', { name: '音效' })).toBeChecked();
});

test('pulling the diary down reads its first page again, in place of what was shown', async ({
  page,
  service,
}) => {
  await openMore(page, service);
  await page.getByRole('button', { name: /日记/ }).click();
  const list = page.locator('.game-diary__list');
  await expect(list).toHaveAttribute('data-window-count', '100');
  await page.getByRole('button', { name: '加载更早的记录' }).click();
  await expect(list).toHaveAttribute('data-window-count', '200');
  await clearLog(service);

  // Back at the top, where a pull starts.
  await page.locator('.game-diary .pull-refresh__scroll').evaluate((el) => el.scrollTo(0, 0));
  // The rows at the top are drawn again before the finger comes down on them.
  await expect(page.locator('.game-diary__row').first()).toBeInViewport();
  // The pull is made of touch input sent through a DevTools session, which Playwright offers only
  // for Chromium.
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 195, 200, 220);
  // Falling from 200 to 100 shows that the fresh page replaced the entries instead of joining
  // them.
  await expect(list).toHaveAttribute('data-window-count', '100');
  const reads = (await requestLog(service)).filter((e) => e.path === '/velmor/api/game/diary');
  // One read with a limit and no cursor is the first page. The log was cleared after the second
  // page had arrived, so the earlier reads are not in it.
  expect(reads.map((e) => e.query)).toEqual([{ limit: '100' }]);
});

test('a diary of 10 000 entries mounts only the rows near the screen and scrolls to its last entry', async ({
  page,
  service,
}) => {
  const token = service.state.member('qimu_linxi')!.token;
  // A real reply supplies the outer fields and one entry to copy, so the invented diary has the
  // shape that the page expects.
  const real = (await (
    await fetch(new URL('/velmor/api/game/diary?limit=100', service.url), {
      headers: { authorization: `Bearer ${token}`, 'x-game-env': 'prod' },
    })
  ).json()) as { items: Record<string, unknown>[] } & Record<string, unknown>;
  const model = real.items[0]!;
  // Every third body is empty and the others repeat one to four times, so the rows differ in
  // height. For i = 7 the text comes 1 + 3 = 4 times.
  const items = Array.from({ length: 10_000 }, (_, i) => ({
    ...model,
    id: `big-${i}`,
    title: `第 ${i + 1} 条`,
    body: i % 3 === 0 ? '' : `这是第 ${i + 1} 条日记的正文。`.repeat(1 + (i % 4)),
  }));
  // A reply is read up to 2000 entries: the diary comes in five pages, each answered once in turn.
  const PAGE = 2000;
  // Each reply serves one request, so the order of this loop is the order of the pages. For p = 4
  // the end is 10,000, which makes hasMore false.
  for (let p = 0; p < items.length / PAGE; p++) {
    await setFault(service, {
      path: '/velmor/api/game/diary',
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        ...real,
        items: items.slice(p * PAGE, (p + 1) * PAGE),
        hasMore: (p + 1) * PAGE < items.length,
      }),
      times: 1,
    });
  }
  await openMore(page, service);
  await page.getByRole('button', { name: /日记/ }).click();
  const list = page.locator('.game-diary__list');
  // Runs for 2000, 4000, 6000 and 8000. Waiting for each count before the click ensures that the
  // earlier page has arrived, so no prepared reply is asked for too soon.
  for (let n = PAGE; n < items.length; n += PAGE) {
    await expect(list).toHaveAttribute('data-window-count', String(n));
    await page.getByRole('button', { name: '加载更早的记录' }).click();
  }
  await expect(list).toHaveAttribute('data-window-count', '10000');
  await page.locator('.game-diary .pull-refresh__scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByText('第 1 条', { exact: true })).toBeVisible();
  const rows = page.locator('.game-diary__row');
  expect(await rows.count()).toBeLessThan(80);

  const scroller = page.locator('.game-diary .pull-refresh__scroll');
  await expect
    .poll(
      async () => {
        // Scrolls to the end on each try, since the list's height can change as rows are drawn.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.getByText('第 10000 条', { exact: true }).isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(await rows.count()).toBeLessThan(80);
  // Attached is enough here: the footer need not be on screen after the last scroll.
  await expect(page.getByText('共 10000 条，已经是全部了')).toBeAttached();
});

import type { Page } from '@playwright/test';
import { expect, loginAs, pageTimersRun, painted, requestLog, setFault, test } from './fixtures';

/** The search page's pause after typing before it searches. */
const SEARCH_DEBOUNCE_MS = 300;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Hands back the search page's locator once its field has focus; keys sent earlier would go to
 * whatever element held it.
 */
async function openSearch(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '搜索' }).click();
  const search = route(page, '/search');
  await expect(search.getByLabel('搜索内容')).toBeFocused();
  return search;
}

test('searches and opens a member, a post and a circle', async ({ page, service }) => {
  const search = await openSearch(page);
  await expect(search.getByText('搜点什么')).toBeVisible();

  await page.keyboard.type('阿禾');
  await search.getByRole('region', { name: '人' }).getByText('阿禾').click();
  await expect(route(page, '/home')).toBeVisible();
  await page.goBack();

  // Takes any seeded post with a title, since the title is the search term. With none in the seed,
  // the next use of `seeded` throws.
  const seeded = service.state.posts.find((p) => p.title !== '')!;
  await search.getByLabel('搜索内容').fill(seeded.title);
  const posts = search.getByRole('region', { name: '动态' });
  // The title can occur more than once among the results, and a click needs a single match.
  await posts.getByText(seeded.title).first().click();
  await expect(route(page, '/post')).toBeVisible();
  await page.goBack();

  await search.getByLabel('搜索内容').fill('手冲');
  await search.getByRole('region', { name: '圈子' }).getByText('手冲咖啡').click();
  await expect(route(page, '/circle').getByRole('heading', { name: '手冲咖啡' })).toBeVisible();

  // Comparing the whole list in order also shows that coming back from an opened result does not
  // search again.
  const queries = (await requestLog(service))
    .filter((e) => e.path === '/velmor/api/search')
    .map((e) => (e as { query?: Record<string, string> }).query?.q);
  // One request per pause, not per keystroke.
  expect(queries).toEqual(['阿禾', seeded.title, '手冲']);
});

test('the keyboard searches at once; 清空 right after typing leaves the field empty', async ({ page }) => {
  const search = await openSearch(page);
  const field = search.getByLabel('搜索内容');
  await page.keyboard.type('zzzz');
  // Enter does not wait for the typing pause.
  await page.keyboard.press('Enter');
  await expect(search.getByText('没有找到')).toBeVisible();
  await field.fill('');
  await page.keyboard.type('咖啡');
  // Clicked while the search for 咖啡 may still be pending; if clearing did not cancel it, its
  // sections would turn up afterwards.
  await search.getByRole('button', { name: '清空' }).click();
  // The typing's debounced search would have run by now.
  await pageTimersRun(page, SEARCH_DEBOUNCE_MS);
  await painted(page);
  await expect(field).toHaveValue('');
  await expect(search.getByText('搜点什么')).toBeVisible();
  await expect(search.locator('.search-page__section')).toHaveCount(0);
});

test('filters the circles and joins one; the count follows', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  await page.goto('/');
  await page.getByRole('button', { name: '圈子', exact: true }).click();
  const tab = page.locator('.root-tab:not([hidden])');
  await expect(tab.locator('.circle-tile')).toHaveCount(service.state.circles.length);

  const field = tab.getByLabel('搜圈子名或简介');
  await field.fill('底片');
  await expect(tab.locator('.circle-tile')).toHaveCount(1);
  await field.fill('没有这种圈');
  await expect(tab.getByText('没有匹配的圈子')).toBeVisible();
  await tab.getByRole('button', { name: '看全部' }).click();
  await expect(tab.locator('.circle-tile')).toHaveCount(service.state.circles.length);

  // Found by the circle's name, so the locator still holds after the button changes from 加入 to
  // 已加入.
  const coffee = tab.locator('.circle-tile', { hasText: '手冲咖啡' });
  await expect(coffee.getByText('268 成员')).toBeVisible();
  await coffee.getByRole('button', { name: '加入' }).click();
  await expect(coffee.getByRole('button', { name: '已加入' })).toBeVisible();
  // One join moves the count from 268 to 269 on the tile itself, without reloading the page.
  await expect(coffee.getByText('269 成员')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('已加入「手冲咖啡」');
  expect(service.state.member('qimu_ahe')?.circles).toContain('c03');
  // The pill takes its own tap: no circle page opened.
  await expect(route(page, '/circle')).toHaveCount(0);
});

test('opens a circle, joins it and starts a post in it', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  await page.goto('/');
  await page.getByRole('button', { name: '圈子', exact: true }).click();
  // Taps the name, because the join pill on the same tile keeps its tap to itself.
  await page.locator('.circle-tile', { hasText: '手冲咖啡' }).locator('.circle-tile__name').click();
  const circle = route(page, '/circle');
  await expect(circle.getByRole('heading', { name: '手冲咖啡' })).toBeVisible();
  const own = service.state.posts.filter((p) => p.circleId === 'c03').length;
  // The page shows at most 30 posts at first: 12 posts would give 12 cards, 45 would give 30.
  await expect(circle.locator('.post-card')).toHaveCount(Math.min(30, own));

  await circle.getByRole('button', { name: '加入圈子' }).click();
  await expect(circle.getByRole('button', { name: '已加入' })).toBeVisible();
  await expect(circle.locator('.circle-detail-page__fact', { hasText: '成员' })).toContainText('269');

  await circle.getByRole('button', { name: '记录当下' }).click();
  const composer = route(page, '/compose');
  // The composer starts with the circle it was opened from already chosen.
  await expect(composer.getByRole('radio', { name: '☕ 手冲咖啡' })).toHaveAttribute('aria-checked', 'true');
  const paths = (await requestLog(service)).map((e) => `${e.method} ${e.path}`);
  // Checks only that these calls were made; their order and any other requests do not matter.
  expect(paths).toEqual(
    expect.arrayContaining([
      'GET /velmor/api/circles/c03',
      'GET /velmor/api/circles/c03/posts',
      'POST /velmor/api/circles/c03/join',
    ]),
  );
});

test('a long search result mounts only the rows near the screen and scrolls to its last circle', async ({
  page,
  service,
}) => {
  // Real feed items serve as templates, so the invented posts have all the fields a post card
  // reads.
  const feed = (await (await fetch(new URL('/velmor/api/feed', service.url))).json()) as {
    items: Record<string, unknown>[];
  };
  const users = Array.from({ length: 200 }, (_, i) => ({
    username: `big_${i}`,
    displayName: `第 ${i + 1} 位`,
    bio: i % 2 === 0 ? '' : '周末爬山',
  }));
  // Items are reused in turn under new ids: with 3 items, `i = 4` copies item 1 as `big-p4`, which
  // keeps the ids distinct.
  const posts = Array.from({ length: 40 }, (_, i) => ({
    ...feed.items[i % feed.items.length]!,
    id: `big-p${i}`,
  }));
  // Every second emoji is empty, to cover both forms of a row. `memberCount` equals the index, so
  // the 200th circle is the one showing 199 人.
  const circles = Array.from({ length: 200 }, (_, i) => ({
    id: `big-c${i}`,
    name: `第 ${i + 1} 个圈子`,
    emoji: i % 2 === 0 ? '⛰️' : '',
    memberCount: i,
  }));
  // With status 200 the fault works as a canned answer that replaces the real search result.
  await setFault(service, {
    path: '/velmor/api/search',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ users, posts, circles }),
  });
  const search = await openSearch(page);
  await page.keyboard.type('山');
  await page.keyboard.press('Enter');
  const section = (name: string) => search.getByRole('region', { name });
  // The window counts one entry more than the 200 results.
  await expect(section('人')).toHaveAttribute('data-window-count', '201');
  await expect(section('圈子')).toHaveAttribute('data-window-count', '201');
  await expect(search.getByText('第 1 位', { exact: true })).toBeVisible();
  const mounted = search.locator('.search-page__row, .post-card');
  const total = users.length + posts.length + circles.length;
  // 200 + 40 + 200 results make 440, so fewer than 110 may be mounted.
  expect(await mounted.count()).toBeLessThan(total / 4);
  const scroller = search.locator('.search-page__body');
  // One jump may not reach the end, as the scroll height can change while rows mount, so each poll
  // scrolls to the bottom again.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return search.getByText('第 200 个圈子', { exact: true }).isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Counted again at the end of the list: rows scrolled past must have been unmounted, not piled
  // up.
  expect(await mounted.count()).toBeLessThan(total / 4);
  await expect(section('圈子').getByText('199 人')).toBeVisible();
});

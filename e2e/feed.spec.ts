import type { Page } from '@playwright/test';
import {
  atRest,
  clearLog,
  expect,
  loginAs,
  painted,
  pushRoute,
  requestLog,
  setFault,
  type StandIn,
  test,
  touchDrag,
} from './fixtures';

interface FeedItem {
  id: string;
  title: string;
  likeCount: number;
  liked: boolean;
}

/** What the stand-in itself answers, to compare the screen with. */
async function serviceReply(service: StandIn, path: string, token: string) {
  // The prefix is added here, so callers pass '/api/feed' and '/velmor/api/feed' is asked for.
  // Without a token no authorization header is sent and the service answers as it would a guest.
  const r = await fetch(new URL(`/velmor${path}`, service.url), {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const reply = (await r.json()) as { items: FeedItem[]; total: number };
  // Keeps the test's own look-ups out of the log that the screen is judged by.
  await clearLog(service);
  return reply;
}

async function serviceGet(service: StandIn, path: string, token = ''): Promise<FeedItem[]> {
  return (await serviceReply(service, path, token)).items;
}

async function feedRequests(service: StandIn): Promise<string[]> {
  return (await requestLog(service))
    .filter((e) => e.method === 'GET' && e.path === '/velmor/api/feed')
    .map((e) => {
      // One entry for each stream read, in log order, with '' for a read without a scope: opening
      // the page and then choosing the followed members gives ['', 'following'].
      const q = (e as { query?: Record<string, string> }).query ?? {};
      return q.scope ?? '';
    });
}

const tiles = (page: Page) => page.locator('.feed-page .post-tile');

/**
 * The stream shows exactly `posts`: the tiles drawn near the top are the stream's first posts (only
 * those near the visible part are drawn), and scrolling to the end brings up its last post.
 */
async function expectStream(page: Page, posts: { id: string }[]): Promise<void> {
  const ids = new Set(posts.map((p) => p.id));
  // Waiting for the first post comes before collecting the drawn tiles, which could otherwise be
  // none or still those of the previous stream. The list of posts must not be empty.
  await expect(page.locator(`.feed-page [data-post="${posts[0]!.id}"]`)).toBeVisible();
  const drawn = await page
    .locator('.feed-page [data-post]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-post')));
  expect(drawn.length).toBeGreaterThan(0);
  // Checks membership only, not order: a tile from another stream fails here, while the first and
  // last posts are looked for by name.
  for (const id of drawn) expect(ids.has(id ?? '')).toBe(true);
  const last = page.locator(`.feed-page [data-post="${posts[posts.length - 1]!.id}"]`);
  // Each round scrolls 1500 px further and gives the last tile 300 ms to appear; toPass repeats
  // until it does. A last post about 4000 px down takes up to three rounds.
  await expect(async () => {
    await page.locator('.feed-page .pull-refresh__scroll').evaluate((el) => el.scrollBy(0, 1500));
    await expect(last).toBeAttached({ timeout: 300 });
  }).toPass();
  // Back to the top, so that a second call finds the first post drawn again.
  await page.locator('.feed-page .pull-refresh__scroll').evaluate((el) => el.scrollTo(0, 0));
}

test('the stream in both scopes, read once per chip change', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_linxi');
  const token = service.state.member('qimu_linxi')!.token;
  const all = await serviceGet(service, '/api/feed', token);
  const following = await serviceGet(service, '/api/feed?scope=following', token);
  expect(following.length).toBeGreaterThan(0);
  // If both scopes gave the same posts, the chip could do nothing and the rest of the test would
  // still pass.
  expect(following.map((p) => p.id)).not.toEqual(all.map((p) => p.id));

  await page.goto('/');
  await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
  await expectStream(page, all);
  await expect(tiles(page).filter({ hasText: all[0]!.title }).first()).toBeVisible();

  await page.getByRole('button', { name: '关注的人' }).click();
  await expect(page.getByRole('button', { name: '关注的人' })).toHaveAttribute('aria-pressed', 'true');
  await expectStream(page, following);
  await expect(tiles(page).filter({ hasText: following[0]!.title }).first()).toBeVisible();
  // Tapping the chip that is already chosen keeps the scope and should send nothing, so the log
  // still holds two reads.
  await page.getByRole('button', { name: '关注的人' }).click();
  await expect.poll(() => feedRequests(service)).toEqual(['', 'following']);

  // The refresh reads the chosen scope again, not the full stream, hence a second 'following' in
  // the log.
  await page.getByRole('button', { name: '刷新' }).click();
  await expectStream(page, following);
  await expect.poll(() => feedRequests(service)).toEqual(['', 'following', 'following']);
});

test('a member who follows nobody sees the empty panel that leads to the circles', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_xiaoman');
  // Changed in the service's own state before the page opens, so the followed stream is empty from
  // its first read.
  service.state.member('qimu_xiaoman')!.following = [];
  await page.goto('/');
  // Tiles in the full stream show that the empty panel comes from the scope and not from a service
  // without posts.
  await expect(tiles(page).first()).toBeVisible();
  await page.getByRole('button', { name: '关注的人' }).click();
  await expect(page.getByText('关注的人还没说话')).toBeVisible();
  await page.getByRole('button', { name: '去圈子看看' }).click();
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '圈子');
});

test('a member likes a tile and likes it off again', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_linxi');
  await page.goto('/');
  const token = service.state.member('qimu_linxi')!.token;
  // Starts from a post not yet liked, so that the first click adds a like; on a liked one it would
  // take it away. The member's stream must contain one.
  const first = (await serviceGet(service, '/api/feed', token)).find((p) => !p.liked)!;
  const tile = tiles(page).filter({ hasText: first.title }).first();
  const like = tile.getByRole('button', { name: '点赞' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(String(first.likeCount));

  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(first.likeCount + 1));
  // The like does not open the post.
  await expect(page.locator('[data-route="/post"]')).toHaveCount(0);
  const likes = (await requestLog(service)).filter((e) => e.method === 'POST' && e.path.endsWith('/like'));
  // Read before the second click, so one click must have sent exactly one request. The id is
  // encoded because it is a part of the path.
  expect(likes.map((e) => e.path)).toEqual([`/velmor/api/posts/${encodeURIComponent(first.id)}/like`]);

  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(String(first.likeCount));
});

test('a like on the post page shows on the stream tile on return', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_linxi');
  await page.goto('/');
  const token = service.state.member('qimu_linxi')!.token;
  const first = (await serviceGet(service, '/api/feed', token)).find((p) => !p.liked)!;
  const tile = tiles(page).filter({ hasText: first.title }).first();
  await tile.getByText(first.title).first().click();
  const post = page.locator('[data-route="/post"]');
  await expect(post).toBeVisible();
  const like = post.locator('.post-detail__counters').getByRole('button', { name: '点赞' });
  await like.click({ position: { x: 8, y: 8 } });
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(post).toHaveCount(0);
  const tileLike = tile.getByRole('button', { name: '点赞' });
  await expect(tileLike).toHaveAttribute('aria-pressed', 'true');
  await expect(tileLike).toHaveText(String(first.likeCount + 1));
  // The look-up of the first post emptied the log, so no entry here means the tile got its new
  // count without another read of the stream.
  expect(await feedRequests(service)).toHaveLength(0);
});

test('a guest who likes sends nothing, sees the refusal with the login dialog beside it; the tile stays', async ({
  page,
  service,
}) => {
  // Asks the service itself, without a token, for the words of its refusal; the page must show a
  // guest the same words without asking.
  const refusal = await fetch(new URL('/velmor/api/posts/x/like', service.url), { method: 'POST' });
  const text = ((await refusal.json()) as { error: string }).error;
  expect(text).not.toBe('');
  await page.goto('/');
  const like = tiles(page).first().getByRole('button', { name: '点赞' });
  const before = await like.textContent();
  // Removes the refusal fetched above, itself a request to a like path, which would otherwise
  // spoil the check that the page sent none.
  await clearLog(service);
  await like.click();
  const toast = page.locator('.toast');
  await expect(toast).toContainText(text);
  await expect(like).toHaveText(before ?? '');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  expect((await requestLog(service)).filter((e) => e.path.endsWith('/like'))).toEqual([]);
  await toast.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByRole('dialog', { name: '登录栖木湾' })).toBeVisible();
});

test('a failed stream shows "没加载出来" with "重试", which reads it again', async ({ page, service }) => {
  // The fault is good for one request: the opening read uses it up and the retry gets the real
  // stream.
  await setFault(service, {
    path: '/velmor/api/feed',
    status: 503,
    body: '{"error":"服务在维护"}',
    times: 1,
  });
  await page.goto('/');
  await expect(page.getByText('没加载出来')).toBeVisible();
  await expect(page.getByText('服务在维护')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(tiles(page).first()).toBeVisible();
  await expect(page.getByText('没加载出来')).toHaveCount(0);
});

test('a slow earlier reply does not replace the stream of the chip chosen after it', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_linxi');
  const token = service.state.member('qimu_linxi')!.token;
  // This look-up must precede setFault, since it reads the same path and would use up the single
  // delayed reply.
  const following = await serviceGet(service, '/api/feed?scope=following', token);
  // Holds back only the first read, that of the full stream, by 1.5 seconds, so the read for the
  // chip can overtake it.
  await setFault(service, { path: '/velmor/api/feed', delayMs: 1500, times: 1 });
  const feeds: Promise<void>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/velmor/api/feed') {
      // Settles once the reply's body has arrived in full. A request that fails has no response,
      // and the optional call then yields undefined instead of throwing.
      feeds.push(r.response().then((answer) => answer?.finished().then(() => undefined)));
    }
  });
  await page.goto('/');
  // The progress bar shows that the first read is still pending when the chip is tapped; without
  // that there would be no overtaking to test.
  await expect(page.locator('.feed-page [role="progressbar"]')).toBeVisible();
  await page.getByRole('button', { name: '关注的人' }).click();
  await expectStream(page, following);
  // The slow reply has come in whole and been read; the stream is still the chosen chip's.
  await Promise.all(feeds);
  await painted(page);
  await expectStream(page, following);
});

test('pulling the stream down at its top reads it again', async ({ page, service }) => {
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 195, 260, 40);
  await atRest(page);
  await touchDrag(cdp, 195, 260, 220);
  // One read from opening the page and one from the long pull make two.
  await expect.poll(() => feedRequests(service)).toHaveLength(2);
  await expect(tiles(page).first()).toBeVisible();
  // The short pull read nothing: else its request, sent before the long pull's, would be a third.
  await painted(page);
  expect(await feedRequests(service)).toHaveLength(2);
});

test('a pull that starts on a tile lets go of its press', async ({ page }) => {
  await page.goto('/');
  const tile = tiles(page).first();
  await expect(tile).toBeVisible();
  const box = (await tile.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  // Sends single touch events, because the finger has to stay down while the splash and the
  // indicator are checked. A touchEnd carries no points, so its dy is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  await expect(tile.locator('.ink__splash')).toHaveCount(1);
  // Moves in six steps of 10 px, as a finger would, and ends 60 px below the start without
  // lifting.
  for (let d = 10; d <= 60; d += 10) await touch('touchMove', d);
  await expect(page.locator('.feed-page .pull-refresh__indicator')).toHaveAttribute('data-state', 'pulling');
  await expect(tile.locator('.ink__splash')).toHaveCount(0);
  await touch('touchEnd', 0);
  // Lifting the finger after a pull must not count as a tap, which would open the post.
  await expect(page.locator('[data-route="/post"]')).toHaveCount(0);
});

test('bookmarks page by 20 and offer more while a page is full', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  const token = service.state.member('qimu_ahe')!.token;
  const { items: first, total } = await serviceReply(service, '/api/me/bookmarks?limit=20', token);
  // More than 40 bookmarks make at least three pages, which the check of the third request below
  // relies on.
  expect(total).toBeGreaterThan(40);
  await page.goto('/');
  await pushRoute(page, '/bookmarks');
  const screen = page.locator('.bookmarks-page');
  const cards = screen.locator('.post-card');
  await expect(cards).toHaveCount(20);
  const more = screen.getByRole('button', { name: '再看一些' });
  let shown = 20;
  // With a total of 45 the count goes from 20 to 40 to 45. Waiting for the cards after each click
  // keeps the next click from coming before the page has grown.
  while (shown < total) {
    await more.click();
    shown = Math.min(total, shown + 20);
    await expect(cards).toHaveCount(shown);
  }
  // A last page of exactly 20 still offers the button; its empty follow-up takes it away.
  if (total % 20 === 0) await more.click();
  await expect(more).toHaveCount(0);
  const paths = (await requestLog(service))
    .filter((e) => e.path === '/velmor/api/me/bookmarks')
    .map((e) => (e as { query?: Record<string, string> }).query);
  // The first read carries no offset at all, and each later one starts where the cards shown so
  // far end.
  expect(paths[0]).toEqual({ limit: '20' });
  expect(paths[1]).toEqual({ limit: '20', offset: '20' });
  expect(paths[2]).toEqual({ limit: '20', offset: '40' });
  await expect(cards.first()).toContainText(first[0]!.title);

  await cards.first().click();
  await expect(page.locator('[data-route="/post"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/post"]')).toHaveCount(0);
  // After the visit the list is back at its first 20 cards, not at the full count reached before.
  await expect(cards).toHaveCount(20);
});

test('bookmarks that fail show "再试一次", which reads them again', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  await setFault(service, {
    path: '/velmor/api/me/bookmarks',
    status: 500,
    body: '{"error":"收藏夹打不开"}',
    times: 1,
  });
  await page.goto('/');
  await pushRoute(page, '/bookmarks');
  await expect(page.getByText('没能读到收藏')).toBeVisible();
  await expect(page.getByText('收藏夹打不开')).toBeVisible();
  await page.getByRole('button', { name: '再试一次' }).click();
  await expect(page.locator('.bookmarks-page .post-card')).toHaveCount(20);
});

test('bookmarks ask a guest to log in', async ({ page, service }) => {
  await page.goto('/');
  await pushRoute(page, '/bookmarks');
  await expect(page.getByText('没能读到收藏')).toBeVisible();
  await expect(page.getByText('登录后才能看收藏')).toBeVisible();
  // The guest's message comes from the page alone: no bookmarks request may reach the service.
  expect((await requestLog(service)).filter((e) => e.path === '/velmor/api/me/bookmarks')).toHaveLength(0);
});

/** The scroll offset of the stream, and the first tile whose top is in view. */
async function streamAt(page: Page): Promise<{ top: number; first: string }> {
  return page.locator('.feed-page .pull-refresh__scroll').evaluate((box) => {
    const edge = box.getBoundingClientRect().top;
    // A tile cut off by the box's upper edge is passed over even if most of it shows. With the
    // edge at 100 and tile tops at -30, 180 and 400, the one at 180 is first. Sorting by position
    // makes document order irrelevant.
    const shown = [...box.querySelectorAll<HTMLElement>('[data-post]')]
      .map((el) => ({ id: el.dataset.post ?? '', top: el.getBoundingClientRect().top }))
      .filter((t) => t.top >= edge)
      .sort((a, b) => a.top - b.top);
    return { top: box.scrollTop, first: shown[0]?.id ?? '' };
  });
}

test('the stream keeps its offset and its first tile over a post visit and a tab round trip', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_linxi');
  await page.goto('/');
  const box = page.locator('.feed-page .pull-refresh__scroll');
  await expect(tiles(page).first()).toBeVisible();
  await box.evaluate((el) => el.scrollTo(0, 400));
  // Scrolling to 400 may land a little short, so anything over 390 will do; the offset actually
  // reached becomes the reference.
  await expect.poll(async () => (await streamAt(page)).top).toBeGreaterThan(390);
  await painted(page);
  const before = await streamAt(page);
  expect(before.first).not.toBe('');
  // Polls until the offset is within 2 px of the reference, so 400 accepts 398 to 402, and then
  // requires the same first tile.
  const expectSame = async () => {
    await expect.poll(async () => Math.abs((await streamAt(page)).top - before.top)).toBeLessThanOrEqual(2);
    expect((await streamAt(page)).first).toBe(before.first);
  };

  // Clicks near the tile's top, the part streamAt found in view. Playwright scrolls to a click
  // point that is out of view, and that would move the offset under test.
  await page.locator(`.feed-page [data-post="${before.first}"]`).click({ position: { x: 20, y: 20 } });
  const post = page.locator('[data-route="/post"]');
  await expect(post).toBeVisible();
  await atRest(page);
  // Kept but not laid out under the post page.
  await expect.poll(() => box.evaluate((el) => el.getClientRects().length)).toBe(0);
  await page.goBack();
  await expect(post).toHaveCount(0);
  await expectSame();

  await page.getByRole('button', { name: '圈子', exact: true }).click();
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '圈子');
  await page.getByRole('button', { name: '动态', exact: true }).click();
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '动态');
  // Compared with the same reference as after the post visit, so small shifts from the two trips
  // cannot add up unnoticed.
  await expectSame();
});

import type { Locator, Page } from '@playwright/test';
import { expect, loginAs, requestLog, setFault, type StandIn, test, toast } from './fixtures';

interface PostJson {
  id: string;
  url: string;
  title: string;
  likeCount: number;
  liked: boolean;
  bookmarked: boolean;
  commentCount: number;
}

interface CommentJson {
  id: string;
  authorName: string;
  content: string;
  likeCount: number;
  liked: boolean;
}

const MEMBER = 'qimu_linxi';

/** What the stand-in itself answers, to compare the screen with. */
async function serviceGet<T>(service: StandIn, path: string, token = ''): Promise<T> {
  // Without a token the request goes out as a guest's, which is no use for choosing by `liked` or
  // `bookmarked`.
  const r = await fetch(new URL(`/velmor${path}`, service.url), {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return (await r.json()) as T;
}

const enc = encodeURIComponent;
const postScreen = (page: Page) => page.locator('[data-route="/post"]');
const counters = (page: Page) => postScreen(page).locator('.post-detail__counters');
/**
 * The chip also contains a button with the count, so its centre is not a sure place to tap for a
 * like.
 */
const likeChip = (page: Page) => counters(page).getByRole('button', { name: '点赞', exact: true });

const tileOf = (page: Page, id: string) => page.locator(`.feed-page [data-post="${id}"] .post-tile`);

/** Opens the first post of the stream that `fits` by tapping its tile; gives it as the service reads it. */
async function openPost(
  page: Page,
  service: StandIn,
  fits: (p: PostJson) => boolean = () => true,
  token = '',
): Promise<PostJson> {
  const feed = (await serviceGet<{ items: PostJson[] }>(service, '/api/feed', token)).items;
  // Takes the first match in feed order, so a test that opens a given post passes a predicate on
  // its id.
  const item = feed.find(fits);
  if (!item) throw new Error('no post in the stream fits');
  await page.goto('/');
  const tile = tileOf(page, item.id);
  await tile.scrollIntoViewIfNeeded();
  await tile.click({ position: { x: 24, y: 12 } });
  await expect(postScreen(page).locator('.post-detail')).toBeVisible();
  // A post without a title has nothing to compare, so for those the visible detail is the only
  // sign that the page opened.
  if (item.title !== '') await expect(postScreen(page).locator('.post-detail__title')).toHaveText(item.title);
  // Read anew after the page has opened, so callers compare with the single post's answer and not
  // with the feed's entry.
  return (await serviceGet<{ post: PostJson }>(service, `/api/posts/${enc(item.id)}`, token)).post;
}

async function comments(service: StandIn, id: string, token = ''): Promise<CommentJson[]> {
  return (await serviceGet<{ items: CommentJson[] }>(service, `/api/posts/${enc(id)}/comments`, token)).items;
}

/** The client's requests, without the test's own reads of the stand-in. */
async function clientLog(service: StandIn) {
  // The `fetch` in `serviceGet` doesn't send this header, so its entries drop out even when the
  // path is the same.
  return (await requestLog(service)).filter((e) => 'x-velmor-version' in e.headers);
}

async function posts(service: StandIn, method: string, path: string) {
  // The path must match exactly, so ids have to be encoded by the caller just as the client
  // encodes them.
  return (await clientLog(service)).filter((e) => e.method === method && e.path === path);
}

function commentItems(page: Page): Locator {
  return postScreen(page).locator('.comment-item');
}

test('a guest reads a post with its comments', async ({ page, service }) => {
  const post = await openPost(page, service, (p) => p.commentCount > 0);
  const list = await comments(service, post.id);
  expect(list.length).toBeGreaterThan(0);
  await expect(postScreen(page).getByRole('heading', { name: `评论 ${list.length}` })).toBeVisible();
  await expect(commentItems(page)).toHaveCount(list.length);
  await expect(commentItems(page).first().locator('.comment-item__content')).toHaveText(list[0]!.content);
  // The heading is held against the length of the comment list, the counter against the post's own
  // `commentCount`: two separate answers of the service.
  await expect(counters(page).getByLabel('评论', { exact: true })).toHaveText(String(post.commentCount));
  await expect(page.getByRole('button', { name: '说点什么…' })).toBeVisible();
  const reads = (await clientLog(service)).filter((e) => e.path.startsWith('/velmor/api/posts/'));
  // One read of the post, then one of its comments. A repeated or reordered request fails here;
  // the feed's path lacks the prefix and stays out.
  expect(reads.map((e) => `${e.method} ${e.path}`)).toEqual([
    `GET /velmor/api/posts/${enc(post.id)}`,
    `GET /velmor/api/posts/${enc(post.id)}/comments`,
  ]);
  // Back to the stream.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(postScreen(page)).toHaveCount(0);
});

test('a post with pictures shows each of them at the width of the card', async ({ page, service }) => {
  const all = (await serviceGet<{ items: (PostJson & { images: string[] })[] }>(service, '/api/feed')).items;
  const withPictures = all.find((p) => p.images.length > 0);
  // Depends on the seed data, so a seed without pictures skips the test and doesn't fail it.
  test.skip(!withPictures, 'the seed has no post with pictures');
  await openPost(page, service, (p) => p.id === withPictures!.id);
  const images = postScreen(page).locator('.post-detail__image');
  await expect(images).toHaveCount(withPictures!.images.length);
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that pixels came.
  await expect
    .poll(() => images.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const card = await postScreen(page).locator('.post-detail').boundingBox();
  const first = await images.first().boundingBox();
  expect(Math.abs(first!.width - card!.width)).toBeLessThan(1);
});

test('a member likes and unlikes the post', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  // The post must not be liked yet, so that the first tap likes and the second takes it back: a
  // count of 5 goes to 6 and returns to 5.
  const post = await openPost(page, service, (p) => !p.liked, token);
  await expect(likeChip(page)).toHaveAttribute('aria-pressed', 'false');
  // Taps near the corner, because the count button inside the chip opens the likers instead.
  await likeChip(page).click({ position: { x: 8, y: 8 } });
  await expect(likeChip(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(likeChip(page)).toHaveText(String(post.likeCount + 1));
  await likeChip(page).click({ position: { x: 8, y: 8 } });
  await expect(likeChip(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(likeChip(page)).toHaveText(String(post.likeCount));
  // Liking and unliking are the same POST to the same path, so both taps show up in one count.
  expect(await posts(service, 'POST', `/velmor/api/posts/${enc(post.id)}/like`)).toHaveLength(2);
});

test("a guest's like sends nothing; the refusal offers the login dialog in its place", async ({
  page,
  service,
}) => {
  const post = await openPost(page, service);
  await likeChip(page).click({ position: { x: 8, y: 8 } });
  await expect(toast(page)).toHaveAttribute('data-error', 'true');
  await expect(toast(page)).toContainText('请先登录');
  // Read only after the toast has appeared, when the tap has been dealt with; an earlier look
  // could miss a request still to come.
  expect(await posts(service, 'POST', `/velmor/api/posts/${enc(post.id)}/like`)).toHaveLength(0);
  await expect(likeChip(page)).toHaveAttribute('aria-pressed', 'false');
  await toast(page).getByRole('button', { name: '去登录' }).click();
  await expect(page.getByRole('dialog', { name: '登录栖木湾' })).toBeVisible();
});

test('bookmarking as a guest is refused before any request', async ({ page, service }) => {
  await openPost(page, service);
  await counters(page).getByRole('button', { name: '收藏' }).click();
  await expect(toast(page)).toHaveText('登录后才能收藏');
  await expect(toast(page)).toHaveAttribute('data-error', 'true');
  const log = await clientLog(service);
  // Matches by ending, so a bookmark request for a different post would be caught too.
  expect(log.filter((e) => e.path.endsWith('/bookmark'))).toEqual([]);
});

test('a member bookmarks the post and takes the bookmark back', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  // Needs a post this member hasn't bookmarked, or the first tap would remove a bookmark and bring
  // the other toast.
  const post = await openPost(page, service, (p) => !p.bookmarked, token);
  const chip = counters(page).getByRole('button', { name: '收藏' });
  await chip.click();
  await expect(toast(page)).toHaveText('已收藏，只有你看得见');
  await expect(chip).toHaveText('已收藏');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await chip.click();
  await expect(toast(page)).toHaveText('取消收藏了');
  await expect(chip).toHaveText('收藏');
  // Setting and removing are both POSTs to this path, one for each tap.
  expect(await posts(service, 'POST', `/velmor/api/posts/${enc(post.id)}/bookmark`)).toHaveLength(2);
});

test('reporting as a guest is refused before any sheet', async ({ page, service }) => {
  await openPost(page, service);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报这条' }).click();
  await expect(toast(page)).toHaveText('登录后才能举报');
  // The toast comes straight from the menu item, so the log is final here for this tap.
  expect(await posts(service, 'POST', '/velmor/api/reports')).toEqual([]);
});

test('a member reports the post with a reason; closing the sheet sends nothing', async ({
  page,
  service,
}) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  const post = await openPost(page, service, () => true, token);
  const more = page.getByRole('button', { name: '更多' });
  await more.click();
  await page.getByRole('menuitem', { name: '举报这条' }).click();
  const sheet = page.getByRole('dialog', { name: '举报这条动态' });
  await expect(sheet.getByText('站方会看到')).toBeVisible();
  // Given an array, `toHaveText` checks the number and the order of the buttons as well as their
  // texts.
  await expect(sheet.getByRole('button')).toHaveText([
    '广告或垃圾信息',
    '引战或人身攻击',
    '色情低俗',
    '违法违规',
    '其他',
  ]);
  // A fixed point of the viewport, which has to lie outside the sheet; a different viewport size
  // or a taller sheet may need another one.
  await page.mouse.click(195, 120);
  await expect(sheet).toHaveCount(0);
  expect(await posts(service, 'POST', '/velmor/api/reports')).toEqual([]);

  await more.click();
  await page.getByRole('menuitem', { name: '举报这条' }).click();
  // `sheet` is a locator and is looked up again on use, so it finds the second sheet although the
  // first has gone.
  await sheet.getByRole('button', { name: '其他' }).click();
  await expect(toast(page)).toHaveText('已经递上去了，站方会看');
  const sent = await posts(service, 'POST', '/velmor/api/reports');
  // Comparing the whole list shows that the closed sheet left no report behind and the chosen
  // reason was sent once.
  expect(sent.map((e) => e.body)).toEqual([{ type: 'post', id: post.id, reason: '其他' }]);
});

test('copying the link puts the address of the post on the clipboard', async ({ page, service, context }) => {
  // The page needs these permissions for the clipboard read at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const post = await openPost(page, service, (p) => p.url !== '');
  await page.getByRole('button', { name: '复制链接' }).click();
  await expect(toast(page)).toHaveText('链接已复制');
  const origin = new URL(service.url).origin;
  // A full address stays as it is, `/c/1` is put after the origin, and a bare `c/1` goes under
  // `/velmor/`.
  const link = /^https?:\/\//.test(post.url)
    ? post.url
    : post.url.startsWith('/')
      ? origin + post.url
      : `${origin}/velmor/${post.url}`;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('a copied link, opened as an address, shows the post over the stream; back returns to the stream', async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The address must start at the root so it can be opened as copied, and the title is what
  // identifies the post in the second page.
  const post = await openPost(page, service, (p) => p.url.startsWith('/') && p.title !== '');
  await page.getByRole('button', { name: '复制链接' }).click();
  await expect(toast(page)).toHaveText('链接已复制');
  const link = await page.evaluate(() => navigator.clipboard.readText());

  const other = await context.newPage();
  await other.goto(link);
  await expect(postScreen(other).locator('.post-detail__title')).toHaveText(post.title);
  // The new page was loaded straight from the link, so going back can reach the stream only if the
  // app has put it in the history beneath the post.
  await other.goBack();
  await expect(postScreen(other)).toHaveCount(0);
  await expect(other.locator('.feed-host h1')).toHaveText('动态');
  // Any other address opens the root as before.
  await other.goto(new URL('/c/nowhere', service.url).href);
  await expect(other.locator('.feed-host h1')).toHaveText('动态');
  await expect(postScreen(other)).toHaveCount(0);
});

test('the likers sheet lists who liked and opens a member', async ({ page, service }) => {
  const post = await openPost(page, service, (p) => p.likeCount > 0);
  const likers = (
    await serviceGet<{ items: { username: string; displayName: string }[] }>(
      service,
      `/api/posts/${enc(post.id)}/likes`,
    )
  ).items;
  // Taps the inner count and not the chip around it; the check for `/like` requests below proves
  // that no like was sent.
  await likeChip(page)
    .getByRole('button', { name: String(post.likeCount) })
    .click();
  const sheet = page.getByRole('dialog', { name: '点赞的人' });
  // The heading counts the entries of the likers list, which is a separate answer from the post's
  // `likeCount`.
  await expect(sheet.getByRole('heading')).toHaveText(`${likers.length} 个人点了赞`);
  await expect(sheet.getByRole('button')).toHaveCount(likers.length);
  const first = likers[0]!;
  await expect(sheet.getByRole('button').first()).toContainText(`@${first.username}`);
  // `/likes`, the path of the list itself, doesn't end in `/like`.
  expect((await clientLog(service)).filter((e) => e.path.endsWith('/like'))).toEqual([]);
  await sheet.getByRole('button').first().click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

test('a member comments and replies; the list and the count follow', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  const post = await openPost(page, service, (p) => p.commentCount > 0, token);
  // Taken before anything is sent, as the base for the counts: 3 comments become 4 after the
  // comment and 5 after the reply.
  const before = await comments(service, post.id, token);
  const path = `/velmor/api/posts/${enc(post.id)}/comments`;

  await page.getByRole('button', { name: '说点什么…' }).click();
  const sheet = page.getByRole('dialog', { name: '写评论' });
  await expect(sheet.getByRole('heading')).toHaveText('写评论');
  const field = sheet.getByRole('textbox');
  // Opening the sheet leaves the field without focus, so a test that uses the raw keyboard has to
  // click into it first.
  await expect(field).not.toBeFocused();
  // Blank text must leave the sheet open. That nothing was sent for it is shown by the list of
  // bodies at the end.
  await field.fill('   ');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toBeVisible();
  // The spaces and the line break around the text have to be gone from the sent body.
  await field.fill('  晚霞真好看\n');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(commentItems(page)).toHaveCount(before.length + 1);
  await expect(postScreen(page).getByRole('heading', { name: `评论 ${before.length + 1}` })).toBeVisible();
  await expect(counters(page).getByLabel('评论', { exact: true })).toHaveText(String(post.commentCount + 1));
  await expect(commentItems(page).locator('.comment-item__content', { hasText: '晚霞真好看' })).toHaveCount(
    1,
  );

  const target = commentItems(page).first();
  // Expects the new comment not to displace the first row: the name comes from the list read
  // before sending, the row from the screen after it.
  const name = before[0]!.authorName;
  await target.getByRole('button', { name: '回复' }).click();
  const reply = page.getByRole('dialog', { name: '回复' });
  await expect(reply.getByRole('heading')).toHaveText(`回复 ${name}`);
  await expect(reply.getByRole('textbox')).toHaveValue(name ? `@${name} ` : '');
  // Moves the caret behind the filled-in mention. Typing key by key then keeps the mention, where
  // `fill` would replace it.
  await reply.getByRole('textbox').press('End');
  await reply.getByRole('textbox').pressSequentially('说得对');
  await reply.getByRole('button', { name: '发送' }).click();
  await expect(reply).toHaveCount(0);
  await expect(commentItems(page)).toHaveCount(before.length + 2);
  const sent = await posts(service, 'POST', path);
  // Exactly two bodies in order. The space after the mention survives, since only the ends of the
  // text are trimmed.
  expect(sent.map((e) => e.body)).toEqual([
    { content: '晚霞真好看' },
    { content: name ? `@${name} 说得对` : '说得对' },
  ]);
});

test('a guest who taps the comment bar gets a toast and no sheet', async ({ page, service }) => {
  await openPost(page, service);
  await page.getByRole('button', { name: '说点什么…' }).click();
  await expect(toast(page)).toHaveText('先登录才能评论');
  // Looks for a dialog of whatever name, so an unexpected login sheet would fail as well.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a send that fails gives the text back in the sheet with the failure', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  const post = await openPost(page, service, () => true, token);
  const shown = await commentItems(page).count();
  // Limited to POST, so reading the comments at the same path still works, and to one request, so
  // the second send can succeed.
  await setFault(service, {
    path: `/velmor/api/posts/${enc(post.id)}/comments`,
    method: 'POST',
    status: 500,
    body: '{"error":"评论暂时发不出去"}',
    times: 1,
  });
  await page.getByRole('button', { name: '说点什么…' }).click();
  const sheet = page.getByRole('dialog', { name: '写评论' });
  await sheet.getByRole('textbox').fill('这句不能丢');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(toast(page)).toHaveText('评论暂时发不出去');
  // The sheet that was closed by the send has played its exit.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The sheet closes on sending, so the text and the failure must both be carried into the one
  // that opens again.
  await expect(sheet.getByRole('textbox')).toHaveValue('这句不能丢');
  await expect(sheet.getByRole('alert')).toHaveText('评论暂时发不出去');
  await expect(commentItems(page)).toHaveCount(shown);
  // The fault was for one request: the same text goes now.
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(commentItems(page)).toHaveCount(shown + 1);
});

test('a comment like changes at once and goes back when it fails', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  const post = await openPost(page, service, (p) => p.commentCount > 0, token);
  const list = await comments(service, post.id, token);
  const i = list.findIndex((c) => !c.liked);
  // Without this check -1 would go on: `nth(-1)` means the last row, while `list[-1]` is
  // undefined.
  expect(i).toBeGreaterThanOrEqual(0);
  const c = list[i]!;
  // The index from the service's list is used for the row on screen, which holds as long as both
  // have the same order and the row is mounted.
  const heart = commentItems(page).nth(i).locator('.comment-item__like');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toHaveText(String(c.likeCount + 1));

  // Set after the first tap, which has to succeed. The 400 ms delay keeps the changed heart on
  // screen long enough to be seen before the failure turns it back.
  await setFault(service, {
    path: `/velmor/api/comments/${enc(c.id)}/like`,
    status: 500,
    body: '{"error":"点不动了"}',
    delayMs: 400,
    times: 1,
  });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect(toast(page)).toHaveText('点不动了');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // Going back means the state before the failed tap, so the count is still one above the
  // original: 3 originally, 4 here.
  await expect(heart).toHaveText(String(c.likeCount + 1));
});

test('a failed post read shows "没打开" with the failure, and "重试" opens it', async ({ page, service }) => {
  const feed = (await serviceGet<{ items: PostJson[] }>(service, '/api/feed')).items;
  // A title is needed, as the successful retry is recognised by it.
  const first = feed.find((p) => p.title !== '')!;
  // Fails a single read, so the retry gets the real post.
  await setFault(service, {
    path: `/velmor/api/posts/${enc(first.id)}`,
    status: 503,
    body: '{"error":"帖子暂时打不开"}',
    times: 1,
  });
  await page.goto('/');
  // Taps the tile directly, because `openPost` waits for the post's detail, which doesn't come on
  // the failed read.
  await tileOf(page, first.id).click({ position: { x: 24, y: 12 } });
  await expect(postScreen(page).getByText('没打开')).toBeVisible();
  await expect(postScreen(page).getByText('帖子暂时打不开')).toBeVisible();
  // The bar's actions are there in every state.
  await expect(page.getByRole('button', { name: '复制链接' })).toBeVisible();
  await postScreen(page).getByRole('button', { name: '重试' }).click();
  await expect(postScreen(page).locator('.post-detail__title')).toHaveText(first.title);
});

test('the comment box offers mentions as the composer does', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  await openPost(page, service, () => true, token);
  await page.getByRole('button', { name: '说点什么…' }).click();
  const sheet = page.getByRole('dialog', { name: '写评论' });
  const field = sheet.getByRole('textbox');
  // Keyboard input goes to whatever has the focus, and the sheet opens without focusing the field.
  await field.click();
  await page.keyboard.type('同去 @xing');
  await sheet.getByRole('option', { name: /星野/ }).tap();
  await expect(field).toHaveValue('同去 @qimu_xingye ');
});

/** Waits until the running animations (a sheet's entrance or its return) have played. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** A finger put on `on` and moved down (or up) through the given offsets in 10-pixel steps, then lifted. */
async function fingerDrag(page: Page, on: Locator, offsets: number[]): Promise<void> {
  await settled(page);
  const box = (await on.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch events go through a DevTools session, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  let at = 0;
  for (const to of offsets) {
    const step = to > at ? 10 : -10;
    while (at !== to) {
      // The last step lands exactly on the target: for 95 the moves are 10, 20 and so on to 90,
      // then 95. Without this the `at !== to` loop would step past a target that isn't a multiple
      // of ten and never end.
      at = Math.abs(to - at) < 10 ? to : at + step;
      await touch('touchMove', at);
    }
  }
  await touch('touchEnd', 0);
  await cdp.detach();
}

test('the comment sheet springs back from a short drag and goes away, sending nothing, on a long one', async ({
  page,
  service,
}) => {
  await loginAs(page, service, MEMBER);
  const token = service.state.member(MEMBER)!.token;
  const post = await openPost(page, service, () => true, token);
  await page.getByRole('button', { name: '说点什么…' }).click();
  const sheet = page.getByRole('dialog', { name: '写评论' });
  await sheet.getByRole('textbox').fill('还没想好');
  const heading = sheet.getByRole('heading');
  // The resting position has to be measured after the entrance animation, as the later comparison
  // depends on it.
  await settled(page);
  const rest = (await sheet.boundingBox())!;

  // The finger goes 90 pixels down but lifts at 30, and the sheet must stay.
  await fingerDrag(page, heading, [90, 30]);
  await expect(sheet).toBeVisible();
  // Polls through the return animation until the sheet is within a pixel of where it stood.
  await expect.poll(async () => Math.abs((await sheet.boundingBox())!.y - rest.y)).toBeLessThan(1);
  await expect(sheet.getByRole('textbox')).toHaveValue('还没想好');

  // Measured by the sheet's own height, so the drag stays long whatever the layout makes of the
  // sheet.
  await fingerDrag(page, heading, [rest.height * 0.7]);
  await expect(sheet).toHaveCount(0);
  expect(await posts(service, 'POST', `/velmor/api/posts/${enc(post.id)}/comments`)).toEqual([]);
  // A click just after a drag is taken as the drag's own and swallowed: tap again until the sheet opens.
  await expect(async () => {
    await page.getByRole('button', { name: '说点什么…' }).click();
    // The short timeout lets a swallowed tap fail quickly, so that `toPass` can tap again.
    await expect(sheet).toBeVisible({ timeout: 1000 });
  }).toPass();
  // A draft dragged away is dropped, unlike the text of a failed send, which comes back.
  await expect(sheet.getByRole('textbox')).toHaveValue('');
});

test('dragging the report sheet away from a reason sends no report', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openPost(page, service, () => true, service.state.member(MEMBER)!.token);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报这条' }).click();
  const sheet = page.getByRole('dialog', { name: '举报这条动态' });
  // The finger starts on a reason, so lifting it after the drag must not count as choosing that
  // reason.
  await fingerDrag(page, sheet.getByRole('button', { name: '广告或垃圾信息' }), [320]);
  await expect(sheet).toHaveCount(0);
  // A sent report would bring a toast, so none may be showing.
  await expect(toast(page)).toHaveCount(0);
  expect(await posts(service, 'POST', '/velmor/api/reports')).toEqual([]);
});

test('the post page shows its frame at once, then the post and every comment; back finds the stream as it was', async ({
  page,
  service,
}) => {
  const feed = (await serviceGet<{ items: PostJson[] }>(service, '/api/feed')).items;
  // A post down the stream, so that the stream has an offset to keep.
  const item = feed.slice(4).find((p) => p.commentCount > 1 && p.title !== '');
  if (!item) throw new Error('no post down the stream with comments');
  await page.goto('/');
  const box = page.locator('.feed-page .pull-refresh__scroll');
  const tile = tileOf(page, item.id);
  await tile.scrollIntoViewIfNeeded();
  // Read before the tap, while the stream is still in front.
  const offset = await box.evaluate((el) => el.scrollTop);
  // At an offset of zero the final comparison would also pass for a stream that had lost its
  // place.
  expect(offset).toBeGreaterThan(0);
  // Only a delay and no status: the real post still arrives, three seconds late, and the loading
  // frame can be checked meanwhile.
  await setFault(service, { path: `/velmor/api/posts/${enc(item.id)}`, delayMs: 3000, times: 1 });
  await tile.click({ position: { x: 24, y: 12 } });
  // Before the post has come: the bar, the comment bar and the spinner.
  await expect(postScreen(page).getByText('详情', { exact: true })).toBeVisible();
  await expect(postScreen(page).getByRole('button', { name: '说点什么…' })).toBeVisible();
  await expect(postScreen(page).locator('.post-page__center')).toBeVisible();
  await expect(postScreen(page).locator('.post-detail')).toHaveCount(0);
  // Then the post, and every comment after it.
  const list = await comments(service, item.id);
  await expect(postScreen(page).locator('.post-detail__title')).toHaveText(item.title);
  // Compares the texts of the whole list in order, so a missing or misplaced comment fails.
  await expect(commentItems(page).locator('.comment-item__content')).toHaveText(list.map((c) => c.content));
  await expect(postScreen(page).getByRole('heading', { name: `评论 ${list.length}` })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(postScreen(page)).toHaveCount(0);
  // The return to the stream may take a moment, but the offset must end up exactly as it was.
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(tile).toBeInViewport();
});

test('a post with 400 comments mounts only the rows near the screen and scrolls to its last comment', async ({
  page,
  service,
}) => {
  const first = (await serviceGet<{ items: PostJson[] }>(service, '/api/feed')).items[0]!;
  // An existing comment serves as the pattern for the rest of the fields; the fallback covers a
  // first post without comments.
  const model = (await comments(service, first.id))[0] ?? { authorName: '木木', likeCount: 0, liked: false };
  const many = Array.from({ length: 400 }, (_, i) => ({
    ...model,
    id: `many-${i}`,
    content: `第 ${i + 1} 条评论。${'说得真好。'.repeat(i % 5)}`,
  }));
  await setFault(service, {
    path: `/velmor/api/posts/${enc(first.id)}/comments`,
    method: 'GET',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ items: many }),
  });
  // The fault must be in place before this, since opening the post is what reads the comments.
  await openPost(page, service, (p) => p.id === first.id);
  const heading = postScreen(page).getByRole('heading', { name: '评论 400' });
  await heading.scrollIntoViewIfNeeded();
  await expect(heading).toBeVisible();
  const scroller = postScreen(page).locator('.post-page__scroll');
  await expect(commentItems(page).first().locator('.comment-item__content')).toHaveText('第 1 条评论。');
  await expect(postScreen(page).locator('.comment-section__list')).toHaveAttribute(
    'data-window-count',
    '400',
  );
  // The count attribute says 400 while far fewer rows exist, which shows that the list is
  // windowed.
  expect(await commentItems(page).count()).toBeLessThan(80);

  const last = postScreen(page).getByText(`第 400 条评论。${'说得真好。'.repeat(4)}`, { exact: true });
  // Jumps to the end again on each try, as the scroll height may change while rows mount.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return last.isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Checked again at the end, so rows passed on the way must have been unmounted.
  expect(await commentItems(page).count()).toBeLessThan(80);
  // The last comment stands clear of the floating comment bar.
  const bar = await postScreen(page).locator('.post-page__comment-bar').boundingBox();
  const lastBox = await last.boundingBox();
  // The last comment's lower edge may touch the bar's top but not go below it.
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(bar!.y);
});

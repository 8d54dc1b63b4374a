import type { Page } from '@playwright/test';
import { expect, loginAs, pushRoute, requestLog, setFault, type StandIn, test, toast } from './fixtures';

interface PostJson {
  id: string;
  likeCount: number;
}

const MEMBER = 'qimu_linxi';
const enc = encodeURIComponent;
const home = (page: Page) => page.locator('[data-route="/home"]');

/**
 * Casts the answer to `T` without checking its shape or the HTTP status, so a wrong path shows up
 * later as a missing field or a JSON error.
 */
async function serviceGet<T>(service: StandIn, path: string): Promise<T> {
  const r = await fetch(new URL(`/velmor${path}`, service.url));
  return (await r.json()) as T;
}

/** Opens a post from the stream and, through its likers, the first liker's home page; gives that name. */
async function visitMember(
  page: Page,
  service: StandIn,
  not = '',
  fits: (name: string) => boolean = () => true,
): Promise<string> {
  // The member is chosen from the service's data before the browser opens the stream, so the
  // chosen post has to be in the stream the page then loads.
  const feed = (await serviceGet<{ items: PostJson[] }>(service, '/api/feed')).items;
  let item: PostJson | undefined;
  let liker = '';
  for (const p of feed) {
    if (p.likeCount === 0) continue;
    const likers = (
      await serviceGet<{ items: { username: string }[] }>(service, `/api/posts/${enc(p.id)}/likes`)
    ).items;
    // Only the first liker counts, because the dialog's first row is the one tapped below. Passing
    // the logged-in member as `not` keeps the visit from ending on their own page.
    if (likers[0] && likers[0].username !== not && fits(likers[0].username)) {
      item = p;
      liker = likers[0].username;
      break;
    }
  }
  // Also reached when liked posts exist but `not` or `fits` turned down each first liker.
  if (!item) throw new Error('no liked post in the stream');
  await page.goto('/');
  const tile = page.locator(`.feed-page [data-post="${item.id}"] .post-tile`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click({ position: { x: 24, y: 12 } });
  // The chip is a button holding another button with the count. The exact name keeps out longer
  // names that merely contain this one.
  const chip = page
    .locator('[data-route="/post"] .post-detail__counters')
    .getByRole('button', { name: '点赞', exact: true });
  // The inner count opens the list of likers; a tap elsewhere on the chip would be a like.
  await chip.getByRole('button', { name: String(item.likeCount) }).click();
  await page.getByRole('dialog', { name: '点赞的人' }).getByRole('button').first().click();
  await expect(home(page)).toBeVisible();
  // Proves that the dialog's first row was the liker the service listed first, so callers can rely
  // on the returned name.
  await expect(home(page).locator('.home-card__handle')).toHaveText(`@${liker}`);
  return liker;
}

const followButton = (page: Page) => home(page).locator('.home-card__follow button');

test('a guest visits a member: profile, counts and posts as the service has them', async ({
  page,
  service,
}) => {
  const name = await visitMember(page, service);
  const data = await serviceGet<{ user: { displayName: string }; stats: Record<string, number> }>(
    service,
    `/api/users/${enc(name)}`,
  );
  await expect(home(page).locator('.app-bar-line')).toContainText(data.user.displayName);
  await expect(home(page).locator('[data-stat="动态"] b')).toHaveText(String(data.stats.posts));
  await expect(home(page).locator('[data-stat="粉丝"] b')).toHaveText(String(data.stats.followers));
  await expect(home(page).locator('.home-card__joined')).toContainText('加入于 ');
  // The first page holds at most twenty posts: 7 posts give 7 cards, 35 give 20.
  await expect(home(page).locator('.post-card')).toHaveCount(Math.min(20, data.stats.posts!));
  await followButton(page).click();
  await expect(toast(page)).toHaveText('登录后才能关注');
  // The toast has been seen by now, so the refusal is over when the log is read. `/followers` and
  // `/following` don't end in `/follow` and can't match.
  expect((await requestLog(service)).filter((e) => e.path.endsWith('/follow'))).toEqual([]);
});

test('a member follows and unfollows; the counts follow', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const name = await visitMember(page, service, MEMBER);
  const followers = home(page).locator('[data-stat="粉丝"] b');
  // Starts from "not followed" whatever the seed says, so that the next tap is a follow and `base`
  // is the count without this member.
  if ((await followButton(page).textContent()) === '已关注') {
    await followButton(page).click();
    await expect(followButton(page)).toHaveText('关注');
  }
  // Read once, after the label has settled. With a base of 12 the count must go to 13 and return
  // to 12.
  const base = Number(await followers.textContent());
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('已关注');
  await expect(toast(page)).toHaveText('关注了');
  await expect(followers).toHaveText(String(base + 1));
  expect(service.state.member(MEMBER)!.following).toContain(name);
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('关注');
  await expect(toast(page)).toHaveText('取关了');
  await expect(followers).toHaveText(String(base));
  expect(service.state.member(MEMBER)!.following).not.toContain(name);
});

test('a failed follow rolls the button back and shows the failure', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const name = await visitMember(page, service, MEMBER);
  if ((await followButton(page).textContent()) === '已关注') {
    await followButton(page).click();
    // Waits for the toast because the label alone can change before the service has answered, as
    // the delayed fault below shows.
    await expect(toast(page)).toHaveText('取关了');
  }
  await expect(followButton(page)).toHaveText('关注');
  // Taken after the possible unfollow above, so that request stays out of the slice checked at the
  // end.
  const before = service.state.log.length;
  // The 2.5 second delay leaves time for a second tap while the first request is still waiting for
  // its failure.
  await setFault(service, {
    path: `/velmor/api/users/${enc(name)}/follow`,
    status: 500,
    delayMs: 2500,
    body: '{"error":"关注没成功"}',
  });
  await followButton(page).click();
  // The label changes before the answer has come.
  await expect(followButton(page)).toHaveText('已关注');
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('关注');
  await expect(toast(page)).toHaveText('关注没成功');
  const sent = service.state.log.slice(before).filter((e) => e.path.endsWith('/follow'));
  // A single POST for two taps: the second one changed the label without sending a request of its
  // own.
  expect(sent.map((e) => e.method)).toEqual(['POST']);
  expect(service.state.member(MEMBER)!.following).not.toContain(name);
});

test('pages back through a member’s posts by twenty', async ({ page, service }) => {
  const count = (u: string) => service.state.posts.filter((p) => p.authorUsername === u).length;
  // More than twenty posts are needed, or there would be no second page to ask for.
  const name = await visitMember(page, service, '', (u) => count(u) > 20);
  const total = service.state.posts.filter((p) => p.authorUsername === name).length;
  const cards = home(page).locator('.post-card');
  const more = home(page).getByRole('button', { name: '再往前翻翻' });
  let shown = Math.min(20, total);
  await expect(cards).toHaveCount(shown);
  // With 45 posts the card count goes 20, 40, 45; the `Math.min` keeps the last, short page from
  // being expected as a full one.
  while (shown < total) {
    await more.scrollIntoViewIfNeeded();
    await more.click();
    shown = Math.min(shown + 20, total);
    await expect(cards).toHaveCount(shown);
  }
  // The button must go once the last post is shown, even when the total is an exact multiple of
  // twenty.
  await expect(more).toHaveCount(0);
  const paths = service.state.log
    .filter((e) => e.path === `/velmor/api/users/${enc(name)}/posts`)
    .map((e) => new URLSearchParams(e.query).toString());
  const want = ['limit=20'];
  // For 45 posts this adds offsets 20 and 40. For exactly 40 it adds only 20, so a further request
  // for an empty page would fail the comparison.
  for (let o = 20; o < total; o += 20) want.push(`limit=20&offset=${o}`);
  expect(paths).toEqual(want);
});

test('opens the follow lists and comes back to a reloaded page', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  const name = await visitMember(page, service, MEMBER);
  // A member stores whom they follow, so the followers are found by searching the other way,
  // through the members' lists.
  const followers = service.state.members.filter((m) => m.following.includes(name));
  await home(page).locator('[data-stat="粉丝"]').click();
  const list = page.locator('[data-route="/followers"]');
  await expect(list.locator('.app-bar-line')).toContainText('关注者');
  await expect(list.locator('.follow-row')).toHaveCount(followers.length);
  // The list must have finished loading before the log is marked, so that its own requests fall
  // before the mark.
  await expect(list.locator('.spinner')).toHaveCount(0);
  const before = service.state.log.length;
  await page.goBack();
  await expect(list).toHaveCount(0);
  // Leaves out the followers list, so only the home page's own reads under this member's path
  // remain.
  const mine = (e: { path: string }) =>
    e.path.startsWith(`/velmor/api/users/${enc(name)}`) && !e.path.endsWith('/followers');
  // Going back doesn't wait for the reload, hence the poll. The profile must be asked for before
  // the posts, and each just once; the bare `?` comes from an empty query.
  await expect
    .poll(() =>
      service.state.log
        .slice(before)
        .filter(mine)
        .map((e) => `${e.path}?${new URLSearchParams(e.query)}`),
    )
    .toEqual([`/velmor/api/users/${enc(name)}?`, `/velmor/api/users/${enc(name)}/posts?limit=20`]);
  await home(page).locator('[data-stat="关注"]').click();
  const following = page.locator('[data-route="/following"]');
  await expect(following.locator('.app-bar-line')).toContainText('正在关注');
  const first = following.locator('.follow-row').first();
  // Needs a visited member who follows at least one other.
  const who = service.state.member(name)!.following[0]!;
  await expect(first.locator('.follow-row__line')).toHaveAttribute('data-user', who);
  await first.locator('.follow-row__name').click();
  // The first member's home page can still be mounted beneath the new one, so the last match is
  // the one on top.
  await expect(page.locator('[data-route="/home"]').last().locator('.home-card__handle')).toHaveText(
    `@${who}`,
  );
});

test('a long follow list mounts only the rows near the screen and scrolls to its last row', async ({
  page,
  service,
}) => {
  // Names count from 1 and usernames from 0, so `big_399` is row 400. Each third row has an empty
  // bio, which varies the content of the rows.
  const rows = Array.from({ length: 400 }, (_, i) => ({
    username: `big_${i}`,
    displayName: `第 ${i + 1} 位`,
    bio: i % 3 === 0 ? '' : '周末爬山，平时写字',
    following: i % 2 === 0,
    postCount: i,
  }));
  await setFault(service, {
    path: `/velmor/api/users/${enc(MEMBER)}/followers`,
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ items: rows }),
  });
  await loginAs(page, service, MEMBER);
  await page.goto('/');
  await pushRoute(page, '/followers', MEMBER);
  const route = page.locator('[data-route="/followers"]');
  const list = route.locator('.follow-list-page__list');
  // The attribute gives the length of the whole list, which the number of mounted rows can't show.
  await expect(list).toHaveAttribute('data-window-count', '400');
  await expect(route.getByText('第 1 位', { exact: true })).toBeVisible();
  const mounted = route.locator('.follow-row');
  expect(await mounted.count()).toBeLessThan(60);
  const scroller = route.locator('.pull-refresh__scroll');
  // Scrolls again on each poll, because the scroll height may change as rows mount and a single
  // jump could then stop short of the end.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return route.getByText('第 400 位', { exact: true }).isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(await mounted.count()).toBeLessThan(60);
  await expect(route.locator('[data-user="big_399"]').getByText('399 条记录')).toBeVisible();
  // Rows keep their cards' spacing when drawn from the middle of the list.
  const tops = await mounted.evaluateAll((els) => els.slice(-3).map((e) => e.getBoundingClientRect()));
  // With zero digits `toBeCloseTo` allows a difference of less than half a pixel.
  expect(tops[1]!.top - tops[0]!.bottom).toBeCloseTo(8, 0);
  expect(tops[2]!.top - tops[1]!.bottom).toBeCloseTo(8, 0);
});

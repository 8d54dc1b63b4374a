/*
 * Walks through the app's main screens as a logged-in member and hands their small controls to the
 * shared probe, which requires a touch area of at least 44 by 44. Where a size is passed as well,
 * the control must also still be drawn at that size, so enlarging the picture is no way to pass.
 * Screens are reached through the navigation bar or by pushing a route, and controls are looked up
 * inside that screen, because other screens may hold controls with the same label.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, loginAs, pushRoute, test } from './fixtures';
import { expectTapTarget } from './tap_probe';

/**
 * A real JPEG from the app's own assets, used as the upload in the composer test.
 */
const PICTURE = readFileSync(
  join(import.meta.dirname, '..', 'public', 'assets', 'branding', 'bg_lamb_app.jpg'),
);

const root = (page: Page, label: string) => page.locator(`.root-tab[aria-label="${label}"]`);
/**
 * Pushed pages can lie on top of one another with the same route name; the last in the document is
 * the one pushed most recently.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

test.describe('tap targets of at least 44 by 44, drawn at their own size', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAs(page, service, 'qimu_ahe');
  });

  test('the stream: chips, the search button, the tiles’ likes', async ({ page }) => {
    await page.goto('/');
    const feed = root(page, '动态');
    for (const chip of await feed.locator('.feed-chip').all()) await expectTapTarget(chip);
    // Drawn 34 wide but touchable over 44, so the touch area has to reach 5 px past the drawing on
    // each side when it is centred.
    await expectTapTarget(feed.getByRole('button', { name: '搜索' }), { w: 34, h: 34 });
    await expectTapTarget(feed.locator('.post-tile__like').first());
  });

  test('the own page: search, settings, following and follower counts', async ({ page }) => {
    await page.goto('/');
    await page.locator('.global-nav__item[data-tab="me"]').click();
    const me = root(page, '我的');
    await expectTapTarget(me.getByRole('button', { name: '搜索', exact: true }), { w: 34, h: 34 });
    await expectTapTarget(me.getByRole('button', { name: '设置', exact: true }), { w: 34, h: 34 });
    await expectTapTarget(me.locator('.me-stat--tap[data-stat="关注"]'));
    await expectTapTarget(me.locator('.me-stat--tap[data-stat="被关注"]'));
  });

  test('a member’s home page: the counts and a post card’s author name', async ({ page }) => {
    await page.goto('/');
    await pushRoute(page, '/home', 'qimu_xiaoman');
    const home = route(page, '/home');
    await expectTapTarget(home.locator('button.home-card__stat[data-stat="关注"]'));
    await expectTapTarget(home.locator('button.home-card__stat[data-stat="粉丝"]'));
    await expectTapTarget(home.locator('.post-card__name').first());
  });

  test('the circles tab: join buttons', async ({ page }) => {
    await page.goto('/');
    await page.locator('.global-nav__item[data-tab="circles"]').click();
    const joins = root(page, '圈子').locator('.circle-tile__join');
    // The tiles come with a reply from the service, so the first is awaited before single buttons
    // are probed.
    await expect(joins.first()).toBeVisible();
    await expectTapTarget(joins.first());
    await expectTapTarget(joins.nth(1));
  });

  test('the post page: the like count, a comment’s reply and like', async ({ page }) => {
    await page.goto('/');
    await pushRoute(page, '/post', 'p1002');
    const post = route(page, '/post');
    // The post and its comments in place: nothing above the count moves any more.
    await expect(post.locator('.comment-item').first()).toBeVisible();
    const count = post.locator('.post-action__label--tap');
    await expectTapTarget(count);
    // The heart beside the count still likes.
    const heart = post.getByRole('button', { name: '点赞', exact: true }).first().locator('.app-icon');
    // Asks the browser what lies at the icon's centre and reads the nearest label around it. If
    // the count's enlarged touch area spread over the heart, the answer would be another label or
    // none.
    await expect
      .poll(() =>
        heart.evaluate((icon) => {
          const r = icon.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit?.closest('[aria-label]')?.getAttribute('aria-label');
        }),
      )
      .toBe('点赞');
    await expectTapTarget(post.locator('.comment-item__reply').first());
    await expectTapTarget(post.locator('.comment-item__like').first());
  });

  test('the composer: the Markdown tools and a picture’s remove button', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '记录当下' }).click();
    const composer = route(page, '/compose');
    const tools = composer.locator('.md-tools__button');
    // all() lists what is there at that moment without waiting, so the toolbar must be up first or
    // the loop could run over nothing.
    await expect(tools.first()).toBeVisible();
    for (const tool of await tools.all()) await expectTapTarget(tool);
    // The wait starts before the tap, since the chooser event may fire before a later listener is
    // attached.
    const chooser = page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '插入图片' }).tap();
    await (await chooser).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: PICTURE }]);
    // The strictest case here: a 20 px drawing needs 12 px more on each side to reach 44.
    await expectTapTarget(composer.getByRole('button', { name: '移除这张图' }), { w: 20, h: 20 });
  });
});

import type { Page } from '@playwright/test';
import { expect, loginAs, test } from './fixtures';

/**
 * Records, at the start of every frame from now on, whether the game's frame (`frame`) and a piece of the
 * tab's content (`content`) are laid out on screen.
 */
async function recordFrames(page: Page, frame: string, content: string): Promise<void> {
  await page.evaluate(
    ([frameSel, contentSel]) => {
      const laidOut = (sel: string) => {
        const el = document.querySelector(sel);
        return !!el && el.getClientRects().length > 0 && el.closest('[hidden]') === null;
      };
      const seen: [boolean, boolean][] = [];
      (globalThis as { __frames?: [boolean, boolean][] }).__frames = seen;
      const step = () => {
        seen.push([laidOut(frameSel), laidOut(contentSel)]);
        if (seen.length < 600) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    [frame, content] as const,
  );
}

const frames = (page: Page) =>
  page.evaluate(() => (globalThis as { __frames?: [boolean, boolean][] }).__frames ?? []);

/** Frames with the game's frame drawn and the content not yet, then frames with both. */
async function expectFrameFirst(page: Page): Promise<void> {
  await expect.poll(async () => (await frames(page)).some(([f, c]) => f && c)).toBe(true);
  const seen = await frames(page);
  const firstFrame = seen.findIndex(([f]) => f);
  const firstContent = seen.findIndex(([, c]) => c);
  expect(firstFrame).toBeGreaterThanOrEqual(0);
  expect(firstContent).toBeGreaterThan(firstFrame);
}

const hubTitle = (page: Page) => page.locator('.game-top-bar__title', { hasText: '栖木伙伴' });
const careTabs = (page: Page) => page.locator('.game-care');

test('the game paints its frame before the tab, and the tab comes back as it was left', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_linxi');
  await page.addInitScript(() => localStorage.setItem('velmor.game_release_seen_0.9.4', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: '伙伴', exact: true }).waitFor();
  await recordFrames(page, '.game-top-bar', '.game-care-hero__name');
  await page.getByRole('button', { name: '伙伴', exact: true }).click();
  await expectFrameFirst(page);
  await expect(hubTitle(page)).toBeVisible();
  // Every part of the care tab arrives: its card, its tabs and the chat below.
  await expect(careTabs(page).getByRole('tab', { name: '状态' })).toBeVisible();
  await expect(page.locator('.game-care-hero__name')).toBeVisible();
  await careTabs(page).getByRole('tab', { name: '状态' }).click();
  await expect(careTabs(page).getByRole('tab', { name: '状态' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.game-care-states')).toBeVisible();

  // Out to the stream and back: the frame first again, and the care tab still on 状态.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '动态');
  await recordFrames(page, '.game-top-bar', '.game-care-hero__name');
  await page.getByRole('button', { name: '伙伴', exact: true }).click();
  await expectFrameFirst(page);
  await expect(careTabs(page).getByRole('tab', { name: '状态' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.game-care-states')).toBeVisible();
});

test('a dock switch draws the page’s title first and its blocks after, all of them', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_linxi');
  await page.addInitScript(() => localStorage.setItem('velmor.game_release_seen_0.9.4', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: '伙伴', exact: true }).click();
  await expect(page.locator('.game-care-hero__name')).toBeVisible();
  await recordFrames(page, '.game-status__list', '.status-equipped');
  await page.getByRole('button', { name: '状态', exact: true }).click();
  await expectFrameFirst(page);
  await expect(page.getByText('身上的装备')).toBeVisible();
  await expect(page.locator('.status-stats')).toBeVisible();
  // The bag shares the status page: its blocks come too, and the status blocks are back after it.
  await page.getByRole('button', { name: '背包', exact: true }).click();
  await expect(page.locator('.bag__grid')).toBeVisible();
  await page.getByRole('button', { name: '状态', exact: true }).click();
  await expect(page.getByText('身上的装备')).toBeVisible();
});

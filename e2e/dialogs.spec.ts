/*
 * Opens the update offer and the login dialog and checks that the page behind them is blurred away
 * although their background colour is translucent. Both tests first assert the computed colour,
 * then have spreadThrough lay stripes under the dialog and compare two brightness spreads: one
 * inside the body, one at the page's top edge. The measurement leaves the stripes in the page and
 * the dialog's content hidden, so it has to be a test's last step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { brightnessSpread, decodePng } from './png';

/**
 * How much of the page shows through a dialog's body: black and white stripes are laid on the page under
 * it and the dialog's own content is hidden; what is left inside the body is the page as seen through it.
 */
async function spreadThrough(page: Page, dialog: Locator): Promise<{ through: number; beside: number }> {
  await dialog.evaluate((el) => {
    const stripes = document.createElement('div');
    stripes.dataset.testid = 'stripes';
    stripes.style.cssText =
      'position:fixed;inset:0;z-index:0;pointer-events:none;' +
      'background:repeating-linear-gradient(90deg,#000 0 2px,#fff 2px 4px)';
    const pages = document.querySelectorAll('.nav-page');
    // The stripes go into the last .nav-page in document order; with no such page the lookup is
    // undefined and the call throws.
    pages[pages.length - 1]!.appendChild(stripes);
    // Visibility, unlike display, keeps the children's space, so the body measured below has its
    // real size.
    for (const child of Array.from(el.children)) (child as HTMLElement).style.visibility = 'hidden';
  });
  // Let the popup's entrance finish before measuring.
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  const box = (await dialog.boundingBox())!;
  // Trims 24 px from each side to keep the dialog's edge out of the reading: a body 300 px wide is
  // read over 252.
  const inset = 24;
  const through = decodePng(
    await page.screenshot({
      clip: {
        x: box.x + inset,
        y: box.y + inset,
        width: box.width - 2 * inset,
        height: box.height - 2 * inset,
      },
    }),
  );
  // The control reading, an 8 px strip at the top of the page, which the dialog must not cover.
  const beside = decodePng(await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 8 } }));
  return { through: brightnessSpread(through), beside: brightnessSpread(beside) };
}

test.describe('update offer', () => {
  test.use({ offerUpdate: true });

  test('the tip at the first start comes styled, and the offer blurs the page behind it', async ({
    page,
  }) => {
    await page.goto('/');
    const tip = page.getByRole('alertdialog', { name: '有新版本' });
    await expect(tip).toBeVisible({ timeout: 8000 });
    await expect(tip).toHaveCSS('padding', '20px 20px 8px');
    await expect(tip).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    for (const name of ['以后再说', '去看看']) {
      const button = tip.getByRole('button', { name });
      await expect(button).toHaveCSS('border-top-width', '0px');
      await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(button).toHaveCSS('padding', '10px 12px');
      await expect(button).toHaveCSS('font-weight', '600');
      await expect(button).toHaveCSS('font-size', '14px');
    }
    await expect(tip.getByRole('button', { name: '去看看' })).toHaveCSS('color', 'rgb(15, 111, 216)');

    await tip.getByRole('button', { name: '去看看' }).click();
    const offer = page.getByRole('dialog', { name: '有新版本' });
    await expect(offer.getByText('大小 0.3 MB')).toBeVisible();
    // The body keeps its translucent sheet colour; the blur behind it does the hiding.
    expect(await offer.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
      /^rgba\(247, 250, 254, 0\.8\d*\)$/,
    );
    const { through, beside } = await spreadThrough(page, offer);
    // A flat strip would mean the stripes were not drawn, and a low reading through the body would
    // then prove nothing.
    expect(beside).toBeGreaterThan(50);
    expect(through).toBeLessThan(3);
  });
});

test('the login dialog blurs the page behind its body', async ({ page }) => {
  await page.goto('/');
  await page.locator('.global-nav__item[data-tab="me"]').click();
  await page.locator('.root-tab[aria-label="我的"]').getByRole('button', { name: '去登录' }).click();
  const dialog = page.getByRole('dialog', { name: '登录栖木湾' });
  await expect(dialog).toBeVisible();
  // Accepts an alpha such as 0.82 and rejects 0.9 or an opaque rgb() colour.
  expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
    /^rgba\(247, 250, 254, 0\.8\d*\)$/,
  );
  const { through, beside } = await spreadThrough(page, dialog);
  expect(beside).toBeGreaterThan(50);
  expect(through).toBeLessThan(3);
});

/*
 * Checks the shared elements on the gallery page in four palettes: canvas and button colours, and
 * that glass really blurs what lies behind it. The blur is measured from screenshot pixels, since
 * a style alone doesn't prove it was painted. A last test covers the toast.
 */
import { expect, test } from './fixtures';
import { decodePng, brightnessSpread } from './png';

const PALETTES = [
  { name: 'light', canvas: 'rgb(245, 247, 250)', brand: 'rgb(15, 111, 216)' },
  { name: 'dark', canvas: 'rgb(15, 20, 26)', brand: 'rgb(76, 158, 240)' },
  { name: 'lamb', canvas: 'rgb(251, 244, 233)', brand: 'rgb(193, 55, 46)' },
  { name: 'game', canvas: 'rgb(8, 14, 21)', brand: null },
];

for (const p of PALETTES) {
  test(`shared elements in the ${p.name} palette, with the glass blurred`, async ({ page }, info) => {
    await page.goto(`/gallery.html?palette=${p.name}`);
    await expect(page.getByText('组件一览')).toBeVisible();
    const canvas = await page.locator('[data-testid="blur-stage"]').evaluate((el) => {
      // The canvas colour sits on the stage's grandparent, so wrapping or moving the stage in the
      // markup breaks this lookup.
      return getComputedStyle(el.parentElement!.parentElement!).backgroundColor;
    });
    expect(canvas).toBe(p.canvas);
    const publish = page.getByRole('button', { name: '发布', exact: true });
    await expect(publish).toBeVisible();
    // The game palette has no brand colour to compare, so its button is only checked for being
    // visible.
    if (p.brand) {
      const bg = await publish.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(bg).toBe(p.brand);
    }
    await expect(page.getByText('99+')).toBeVisible();

    // Stripes behind the glass must come out smoothed, and stay sharp beside it.
    const stage = page.locator('[data-testid="blur-stage"]');
    const box = (await stage.boundingBox())!;
    const inside = decodePng(
      await page.screenshot({ clip: { x: box.x + 40, y: box.y + 40, width: box.width - 80, height: 40 } }),
    );
    const outside = decodePng(
      await page.screenshot({ clip: { x: box.x + 8, y: box.y + 2, width: box.width - 16, height: 12 } }),
    );
    const sharp = brightnessSpread(outside);
    const blurred = brightnessSpread(inside);
    expect(sharp).toBeGreaterThan(90);
    // The limit follows the stripes' own contrast: a spread of 100 beside the glass allows less
    // than 20 behind it.
    expect(blurred).toBeLessThan(sharp / 5);

    await page.screenshot({ path: info.outputPath(`gallery-${p.name}.png`) });
  });
}

test('a toast shows over everything and lets touches through', async ({ page }) => {
  await page.goto('/gallery.html?palette=light');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const toast = page.getByText('发出去了');
  await expect(toast).toBeVisible();
  const events = await toast.evaluate(
    (el) => getComputedStyle(el.closest('[class*="toast"]') ?? el).pointerEvents,
  );
  expect(events).toBe('none');
  await expect(toast).toBeHidden({ timeout: 4000 });
});

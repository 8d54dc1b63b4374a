/*
 * Takes a picture of each console segment in the light and dark schemes, without comparing them to
 * anything.
 */
import { expect, loginAs, pushRoute, test } from './fixtures';

for (const scheme of ['light', 'dark'] as const) {
  test(`shots ${scheme}`, async ({ page, service }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await loginAs(page, service, 'qimu_linxi');
    await page.goto('/');
    await pushRoute(page, '/admin');
    const route = page.locator('[data-route="/admin"]');
    await expect(route.locator('.admin-count').first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/${scheme}-0.png` });
    const labels = ['待审', '举报', '成员', '邀请码', '设置'];
    // The overview has already taken number 0, so the index is raised by one: 待审 at index 0
    // becomes `light-1.png` and 设置 `light-5.png`.
    for (const [i, l] of labels.entries()) {
      await route.getByRole('tab', { name: l }).click();
      await expect(route.locator('.spinner')).toHaveCount(0);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/shots/${scheme}-${i + 1}.png` });
    }
  });
}

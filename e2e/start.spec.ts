import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The platform font Chromium actually drew the element's text with. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

test('the start page loads against the stand-in with a CJK font', async ({ page, service }) => {
  await page.goto('/');
  await expect(page.locator('h1')).toHaveText('栖木湾');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // The site version comes from the stand-in's meta reply.
  await expect(page.getByText('站点 v1.8.2')).toBeVisible();
  const fonts = await fontsOf(page, 'h1');
  expect(fonts.some((f) => /CJK|Noto Sans SC|Source Han|WenQuanYi|Droid Sans Fallback/i.test(f))).toBe(true);

  const log = (await (await fetch(new URL('/__standin/log', service.url))).json()) as {
    items: { path: string; headers: Record<string, string> }[];
  };
  const meta = log.items.find((i) => i.path === '/velmor/api/meta');
  expect(meta?.headers['x-velmor-version']).toBe('0.22.0');
  expect(meta?.headers['x-velmor-device-id']).toMatch(/^[0-9a-f]{12}$/);
  expect(meta?.headers['x-velmor-platform']).toBe('android');
});

import type { Page } from '@playwright/test';
import { expect, loginAs, requestLog, test } from './fixtures';

/** The platform fonts Chromium actually drew the element's text with. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

test('the client starts against the stand-in, drawn with a CJK font', async ({ page, service }) => {
  await page.goto('/');
  await expect(page.locator('.feed-host h1')).toHaveText('动态');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  const fonts = await fontsOf(page, '.feed-host h1');
  expect(fonts.some((f) => /CJK|Noto Sans SC|Source Han|WenQuanYi|Droid Sans Fallback/i.test(f))).toBe(true);

  await expect
    .poll(async () => (await requestLog(service)).some((r) => r.path === '/velmor/api/actions'))
    .toBe(true);
  const meta = (await requestLog(service)).find((i) => i.path === '/velmor/api/meta');
  expect(meta?.headers['x-velmor-version']).toBe('0.22.0');
  expect(meta?.headers['x-velmor-device-id']).toMatch(/^[0-9a-f]{12}$/);
  expect(meta?.headers['x-velmor-platform']).toBe('android');
  expect(meta?.headers.authorization).toBeUndefined();
  expect(meta?.member).toBeNull();
});

test('a member start reports the visit, the launch and the install once', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  await page.goto('/');
  await expect(page.locator('.feed-host h1')).toBeVisible();
  const started = async () => {
    const log = await requestLog(service);
    return log.filter((r) => r.path === '/velmor/api/me/visit' || r.path === '/velmor/api/actions');
  };
  await expect.poll(async () => (await started()).length).toBe(3);
  const first = await started();
  expect(first.map((r) => (r.path.endsWith('visit') ? 'visit' : (r.body as { kind: string }).kind))).toEqual([
    'visit',
    'launch',
    'install',
  ]);
  for (const r of first) expect([r.member, r.headers.authorization]).toEqual(['qimu_ahe', undefined]);
  expect((first[2]!.body as { target: string }).target).not.toBe('');

  // Reported means its reply has come back and been noted; only then does the next start skip it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmor.action_install_reported_v1')))
    .toBe('true');
  await fetch(new URL('/__standin/log', service.url), { method: 'DELETE' });
  await page.reload();
  await expect.poll(async () => (await started()).length).toBe(2);
  await page.waitForTimeout(300);
  expect((await started()).map((r) => (r.body as { kind?: string } | null)?.kind ?? 'visit')).toEqual([
    'visit',
    'launch',
  ]);
});

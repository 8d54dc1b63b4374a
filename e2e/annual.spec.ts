import type { Page } from '@playwright/test';
import { expect, loginAs, pushRoute, requestLog, setFault, type StandIn, test } from './fixtures';

/**
 * Fields named here are typed; the others come out as `unknown` and are cast where they are used.
 * `bestMonth` is optional, so only a member with actions may be read with `!`.
 */
type Report = Record<string, unknown> & { total: number; activeDays: number; bestMonth?: { month: number } };

const MEMBER = 'qimu_ahe';
/**
 * The cards are looked up inside this route, so they cannot match another page still in the
 * document.
 */
const page$ = (page: Page) => page.locator('[data-route="/annual"]');
const card = (page: Page, name: string) => page$(page).locator(`[data-card="${name}"]`);
/**
 * Worked out at each call from the clock of the test process.
 */
const lastYear = () => new Date().getFullYear() - 1;

async function report(service: StandIn, path: string, username = MEMBER): Promise<Report> {
  const token = service.state.member(username)!.token;
  const r = await fetch(new URL(`/velmor${path}`, service.url), {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await r.json()) as Report;
}

/**
 * `args` is handed to the route. Without it the page opens on last year.
 */
async function openReport(page: Page, service: StandIn, username = MEMBER, args?: unknown): Promise<void> {
  await loginAs(page, service, username);
  await page.goto('/');
  await pushRoute(page, '/annual', args);
  await expect(page$(page)).toBeVisible();
}

test('the yearly report shows last year with every card, then the demo and back', async ({
  page,
  service,
}) => {
  const mine = await report(service, '/api/reports/last');
  await openReport(page, service);
  const view = page$(page);
  await expect(view.locator('h1')).toHaveText(`${lastYear()} 年度报告`);
  const cover = card(page, 'cover');
  await expect(cover.locator('.annual-cover__total')).toHaveText(String(mine.total));
  await expect(cover).toContainText(`在场 ${mine.activeDays} 天`);
  await expect(cover).toContainText(`你把这一年过成了 ${mine.total} 个动作，落在 ${mine.activeDays} 天里。`);
  await expect(cover.locator('[data-chart="ring"] [data-arc]')).toHaveCount(1);
  // The days present stand inside the ring, not under it over the last line.
  const ring = (await cover.locator('.annual-cover__ring').boundingBox())!;
  const days = (await cover.locator('.annual-cover__ring-days').boundingBox())!;
  expect(days.y).toBeGreaterThan(ring.y);
  // The text's height stands on both sides, so this says that its top lies above the middle of the
  // ring. With a ring 100 high and text 20 high, the bottom must stay above 70, which puts the top
  // above 50.
  expect(days.y + days.height).toBeLessThan(ring.y + ring.height / 2 + days.height);
  // Both centres may differ by less than two pixels across.
  expect(Math.abs(days.x + days.width / 2 - (ring.x + ring.width / 2))).toBeLessThan(2);
  await expect(card(page, 'round')).toContainText('记录周期');
  await expect(card(page, 'round')).toContainText('第一条动作落在');

  const rhythm = card(page, 'rhythm');
  // `bestMonth.month` counts from 1 while `months` is indexed from 0, hence the `- 1` below: month
  // 3 is labelled 3 and takes its value from `months[2]`.
  await expect(rhythm.locator('[data-lit]')).toHaveText(String(mine.bestMonth!.month));
  await expect(rhythm.locator('[data-fill="highlight"]')).toHaveCount(1);
  await expect(rhythm.getByRole('img')).toHaveAttribute(
    'aria-label',
    (mine.months as number[]).map((v, i) => `${i + 1} 月 ${v} 次`).join('，'),
  );
  // The highlighted bar is one of the twelve, not an extra one drawn over them.
  await expect(rhythm.locator('[data-fill="plain"], [data-fill="highlight"]')).toHaveCount(12);
  await expect(rhythm.locator('[data-chart="bars"] text')).toHaveText(
    String((mine.months as number[])[mine.bestMonth!.month - 1]),
  );
  await expect(card(page, 'kinds').locator('[data-chart="donut"] [data-arc]')).toHaveCount(6);
  await expect(card(page, 'kinds').locator('.annual-legend-row').last()).toContainText('其他');
  // The kind total stands in the middle of its ring.
  const donut = (await card(page, 'kinds').locator('.annual-donut').boundingBox())!;
  const sum = (await card(page, 'kinds').locator('.annual-donut__total').boundingBox())!;
  expect(Math.abs(sum.x + sum.width / 2 - (donut.x + donut.width / 2))).toBeLessThan(2);
  // The total must keep 15 pixels from the top and bottom of the ring, which puts it in the hole
  // and not on the arcs.
  expect(sum.y).toBeGreaterThan(donut.y + 15);
  expect(sum.y + sum.height).toBeLessThan(donut.y + donut.height - 15);
  await expect(card(page, 'devices').locator('.stack-bar__block')).toHaveCount(
    (mine.platforms as unknown[]).length,
  );
  await expect(card(page, 'traces')).toContainText(String(mine.comments));

  await view.getByRole('button', { name: '演示', exact: true }).click();
  await expect(card(page, 'cover')).toContainText('演示数据 · 不写进你的账本');
  await expect(card(page, 'cover')).toContainText('DEMO');
  await expect(card(page, 'round')).toContainText('演示周期，与真实年报同一套算法');
  await expect(card(page, 'devices').locator('.stack-bar__block')).toHaveCount(5);
  await expect(card(page, 'devices').locator('.annual-legend-wrap')).toContainText('其他');
  await expect(card(page, 'devices').locator('.annual-meter')).toHaveCount(4 + 3);
  await expect(view).toContainText('演示数据由服务端临时生成，不写进 action_log，退出就没了。');

  // Leaving the demo loads the member's own report again, as the repeated requests in the list
  // below show.
  await view.getByRole('button', { name: '看我的' }).click();
  await expect(card(page, 'cover')).toContainText(`${lastYear()} 年`);
  await expect(view.getByRole('button', { name: '演示', exact: true })).toBeEnabled();

  // Only the app's own requests: the test's look-ups carry no version header.
  const asked = (await requestLog(service)).filter(
    (r) => r.path.includes('/api/reports') && r.headers['x-velmor-version'] !== undefined,
  );
  // The log keeps path and query apart. They are joined again, without the `/velmor` prefix, so
  // the list below can be read as plain addresses.
  const withQuery = (r: (typeof asked)[number]) => {
    const q = new URLSearchParams((r as unknown as { query: Record<string, string> }).query).toString();
    return r.path.replace(/^\/velmor/, '') + (q ? `?${q}` : '');
  };
  // Order and number both count: the real report asks for its period as well, the demo does not,
  // and no request may be sent twice.
  expect(asked.map(withQuery)).toEqual([
    '/api/reports/last',
    '/api/reports/round',
    `/api/reports/demo?year=${lastYear()}`,
    '/api/reports/last',
    '/api/reports/round',
  ]);
  for (const r of asked) expect(r.member).toBe(MEMBER);
});

test('a year given to the route opens that year’s report', async ({ page, service }) => {
  // The running year differs from the default, so a page that ignored the argument would fail.
  const year = lastYear() + 1;
  await openReport(page, service, MEMBER, year);
  await expect(page$(page).locator('h1')).toHaveText(`${year} 年度报告`);
  await expect(card(page, 'cover')).toContainText(`${year} 年`);
  // The running year also counts what the app reported on its way in, so ask once it has shown.
  const theirs = await report(service, `/api/reports/${year}`);
  await expect(card(page, 'cover').locator('.annual-cover__total')).toHaveText(String(theirs.total));
});

test('a member without actions last year reads the quiet texts', async ({ page, service }) => {
  await openReport(page, service, 'qimu_xiaoshi');
  const view = page$(page);
  await expect(card(page, 'cover')).toContainText(
    `这一年还没有落下的动作。记录从 ${lastYear() + 1} 年 1 月 1 日 00:00 开始。`,
  );
  await expect(card(page, 'rhythm')).toContainText('还没有可以按月比较的记录');
  // With no best month, no label may be lit.
  await expect(card(page, 'rhythm').locator('[data-lit]')).toHaveCount(0);
  await expect(card(page, 'kinds')).toContainText('还没有动作');
  await expect(card(page, 'devices')).toContainText('还没分出来');
  await expect(view).toContainText('这条还没记上（装了新版才会带上型号）');
});

test('a report that fails shows its error and opens on retry', async ({ page, service }) => {
  // Set before the page opens, since the first load has to hit it. `times: 1` uses it up, so the
  // retry gets the real report.
  await setFault(service, {
    path: '/velmor/api/reports/last',
    status: 503,
    body: '{"error":"年报还在生成"}',
    times: 1,
  });
  await openReport(page, service);
  const view = page$(page);
  await expect(view).toContainText('这份年报没打开');
  await expect(view).toContainText('年报还在生成');
  await view.getByRole('button', { name: '重试' }).click();
  await expect(card(page, 'cover')).toBeVisible();
  await expect(view).not.toContainText('这份年报没打开');
});

async function fault(service: StandIn, path: string, status: number, body: string): Promise<void> {
  await setFault(service, { path: `/velmor${path}`, status, body, times: 1 });
}

test('a period that fails still shows the report with an empty period card', async ({ page, service }) => {
  await fault(service, '/api/reports/round', 500, '{"error":"周期算不出来"}');
  await openReport(page, service);
  const round = card(page, 'round');
  // The period is an extra to the report: when it fails, its card falls back to zeros and an empty
  // bar, and the page's general error must stay away.
  await expect(round).toContainText('0 / 0 天');
  await expect(round).toContainText('从 2027-01-01 00:00 起，每一年重新开档');
  await expect(round).toContainText('这一年还没有你的动作');
  await expect(round).not.toContainText('还剩');
  await expect(round.locator('.annual-bar__fill')).toHaveCount(0);
  await expect(page$(page)).not.toContainText('这份年报没打开');
});

test('a demo that fails shows its error and leaves the demo off', async ({ page, service }) => {
  await openReport(page, service);
  const view = page$(page);
  await expect(card(page, 'cover')).toBeVisible();
  // Set after the real report is on screen, so that the failure belongs to the demo alone.
  await fault(service, '/api/reports/demo', 502, '{"error":"演示生成失败"}');
  await view.getByRole('button', { name: '演示', exact: true }).click();
  await expect(view).toContainText('这份年报没打开');
  await expect(view).toContainText('演示生成失败');
  await expect(view.getByRole('button', { name: '演示', exact: true })).toBeEnabled();
  // The retry loads the member's own year and not the demo again: the cover carries ANNUAL where
  // the demo has DEMO.
  await view.getByRole('button', { name: '重试' }).click();
  await expect(card(page, 'cover')).toContainText(`${lastYear()} 年`);
  await expect(card(page, 'cover')).toContainText('ANNUAL');
});

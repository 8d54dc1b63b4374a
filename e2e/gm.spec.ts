/*
 * Operates the administrator's game console in a browser and checks each action against the
 * service as well as the page. Direct requests made outside the page, as administrator or as
 * player, read back what the console changed. The main group of tests is registered once for the
 * test world and once for the production world, and openGm fixes that choice before the page
 * loads. After an action the tests wait for the console's message line, so that the service has
 * answered before its state is read.
 */
import type { Page } from '@playwright/test';
import { clearLog, expect, hitsAround, loginAs, pushRoute, requestLog, test, touchDrag } from './fixtures';

/**
 * Taken from the helper's own parameter, so the type follows the fixtures.
 */
type StandIn = Parameters<typeof requestLog>[0];
type Env = 'test' | 'prod';

const ADMIN_TOKEN = 'tok-qimu_linxi';
const PLAYER = 'qimu_ahe';
/**
 * Everything is looked up inside the console's route, so equal labels on other pages in the
 * document do not match.
 */
const gm = (page: Page) => page.locator('[data-route="/game/gm"]');
const bar = (page: Page) => gm(page).locator('.gm-message');
/**
 * Picks the block by its exact title. Field labels such as "玩家（用户名或 ID）" occur in more than one
 * card, so a field has to be looked up within its card.
 */
const card = (page: Page, title: string) =>
  gm(page)
    .locator('.gm-block')
    .filter({ has: page.locator('.gm-block__title').getByText(title, { exact: true }) });

/** A game request to the stand-in as `token`, in the given world. */
async function game<T = Record<string, unknown>>(
  s: StandIn,
  method: string,
  path: string,
  { token = ADMIN_TOKEN, env = 'prod', body }: { token?: string; env?: Env; body?: unknown } = {},
): Promise<{ status: number; data: T }> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // The production world is expressed by the absence of this header, as in the page's own
  // requests, which the reset test checks.
  if (env === 'test') headers['x-game-env'] = 'test';
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(new URL(`/velmor/api/game/${path}`, s.url), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Returns the status instead of throwing on a refusal, so tests can read a 403 together with its
  // error text. The answer must be JSON in either case.
  return { status: r.status, data: (await r.json()) as T };
}

/**
 * Names just the fields of the answer that the tests read.
 */
interface Overview {
  env: string;
  config: Record<string, unknown>;
  stats: { coins: number };
  flags: { userId: string }[];
  notices: { id: string; title: string }[];
}
const overview = async (s: StandIn, env: Env) =>
  (await game<Overview>(s, 'GET', 'gm/overview', { env })).data;

/** The administrator opens the console in the world they picked. */
async function openGm(page: Page, s: StandIn, env: Env): Promise<void> {
  await loginAs(page, s, 'qimu_linxi');
  // An init script runs before the page's own scripts on later navigations, so it has to be
  // registered before goto; the app then finds the picked world on its first start.
  await page.addInitScript(
    (pick) => localStorage.setItem('velmor.game_env_picked', JSON.stringify(pick)),
    env,
  );
  await page.goto('/');
  await pushRoute(page, '/game/gm');
  await expect(gm(page).getByText('已连接')).toBeVisible();
  // Confirms that the stored choice was taken up, so the test does not go on to change the other
  // world.
  await expect(gm(page).locator('.gm-dock')).toContainText(env === 'test' ? '测试服' : '正式服');
}

/**
 * A string must match the whole message, while a pattern serves messages with a changing part. The
 * assertion retries until the message appears.
 */
async function done(page: Page, text: string | RegExp): Promise<void> {
  await expect(bar(page)).toHaveText(text);
}

// Registers the five tests below once per world; the describe title keeps their names distinct.
for (const env of ['test', 'prod'] as const) {
  test.describe(`in the ${env} world`, () => {
    test('a notice is posted to the board and deleted again', async ({ page, service: s }) => {
      await openGm(page, s, env);
      const c = card(page, '公告');
      await c.getByLabel('标题', { exact: true }).fill('周末双倍铜钱');
      await c.getByLabel('正文', { exact: true }).fill('周六周日打怪铜钱翻倍');
      await c.getByRole('button', { name: '活动', exact: true }).click();
      await c.getByRole('button', { name: '发布公告' }).click();
      await done(page, '已发布');
      // The form is emptied after success, so a second press cannot post the same notice again.
      await expect(c.getByLabel('标题', { exact: true })).toHaveValue('');
      await expect(c.locator('.gm-notice').first()).toContainText('🎉周末双倍铜钱');
      const board = await game<{ notices: { title: string; kind: string }[] }>(s, 'GET', 'board', { env });
      expect(board.data.notices[0]).toMatchObject({ title: '周末双倍铜钱', kind: 'activity' });
      // Reads the opposite world to show that the notice stayed in the one it was posted to.
      const other = await overview(s, env === 'test' ? 'prod' : 'test');
      expect(other.notices.map((n) => n.title)).not.toContain('周末双倍铜钱');

      await c.getByRole('button', { name: '删除公告「周末双倍铜钱」' }).click();
      await done(page, '删掉了');
      await expect(c.getByText('周末双倍铜钱')).toHaveCount(0);
      const after = await game<{ notices: { title: string }[] }>(s, 'GET', 'board', { env });
      expect(after.data.notices.map((n) => n.title)).not.toContain('周末双倍铜钱');
    });

    test('a blank title and a ban of "30分" are refused without a request', async ({ page, service: s }) => {
      await openGm(page, s, env);
      await card(page, '公告').getByRole('button', { name: '发布公告' }).click();
      await done(page, '标题不能空');
      const ban = card(page, '风控与封禁');
      await ban.getByLabel('玩家（用户名或 ID）').fill(PLAYER);
      // A lenient parser such as parseInt would read "30分" as 30; the console must refuse the
      // whole text instead of cutting it short.
      await ban.getByLabel('封几分钟（0 = 一直封）').fill('30分');
      await ban.getByRole('button', { name: '封禁' }).click();
      await done(page, '封禁分钟数要是整数');
      await card(page, '发放').getByLabel('铜钱', { exact: true }).fill('100元');
      await card(page, '发放').getByRole('button', { name: '发给他' }).click();
      await done(page, '铜钱要是整数');
      // Opening the console sends no POST under this path, so the list stays empty if all three
      // refusals happened on the page.
      const posts = (await requestLog(s)).filter((e) => e.method === 'POST' && e.path.includes('/game/gm/'));
      expect(posts).toEqual([]);
    });

    test('a player is banned, then unbanned', async ({ page, service: s }) => {
      await openGm(page, s, env);
      const ban = card(page, '风控与封禁');
      await ban.getByLabel('玩家（用户名或 ID）').fill(PLAYER);
      // One field backs both cards.
      await expect(card(page, '发放').getByLabel('玩家（用户名或 ID）')).toHaveValue(PLAYER);
      await ban.getByLabel('原因', { exact: true }).fill('脚本刷怪');
      await ban.getByLabel('封几分钟（0 = 一直封）').fill('30');
      await ban.getByRole('button', { name: '封禁' }).click();
      await done(page, '封了');
      const risk = card(page, '风控名单').locator('.gm-risk', { hasText: '脚本刷怪' });
      await expect(risk).toContainText('封禁 · 100 分 · 脚本刷怪');
      expect((await overview(s, env)).flags.map((f) => f.userId)).toContain(PLAYER);
      // The request names no world and so asks production, where the ban is in force only in the
      // production run. The player's own token is used, and the refusal must carry the reason
      // typed above.
      if (env === 'prod') {
        const refused = await game<{ error: string }>(s, 'GET', 'state', { token: `tok-${PLAYER}` });
        expect(refused.status).toBe(403);
        expect(refused.data.error).toContain('脚本刷怪');
      }
      await ban.getByRole('button', { name: '解封' }).click();
      await done(page, '解开了');
      await expect(risk).toHaveCount(0);
      expect((await overview(s, env)).flags.map((f) => f.userId)).not.toContain(PLAYER);
      expect((await game(s, 'GET', 'state', { token: `tok-${PLAYER}` })).status).toBe(200);
    });

    test('coins are granted and a rate is changed', async ({ page, service: s }) => {
      await openGm(page, s, env);
      // Read before the grant, so the check compares a difference and does not depend on the coins
      // the world starts with.
      const before = (await overview(s, env)).stats.coins;
      const grant = card(page, '发放');
      await grant.getByLabel('玩家（用户名或 ID）').fill(PLAYER);
      await grant.getByLabel('铜钱', { exact: true }).fill('500');
      await grant.getByRole('button', { name: '发给他' }).click();
      await done(page, '已发：铜钱 500');
      expect((await overview(s, env)).stats.coins).toBe(before + 500);
      // The tile must follow without a manual refresh: the console loads its figures again after a
      // grant.
      await expect(gm(page).locator('.gm-stat', { hasText: '铜钱' })).toContainText(String(before + 500));

      const rate = gm(page).getByLabel('铜钱倍率');
      await expect(rate).toContainText('100');
      // One press moves the rate by 10 points, from 100 to 110, and saves it at once.
      await rate.getByRole('button', { name: '增加' }).click();
      await done(page, '铜钱 倍率 110%');
      await expect(rate.locator('.game-stepper__value')).toHaveText('110');
      expect((await overview(s, env)).config.coinPct).toBe(110);
    });

    test('the limited dungeon is scheduled, switched and reset', async ({ page, service: s }) => {
      await openGm(page, s, env);
      const ev = card(page, '限定副本');
      const day = 86_400_000;
      // The window runs from yesterday to a week ahead, so the present lies inside it and cannot
      // be what keeps the dungeon closed.
      const start = new Date(Date.now() - day).toISOString();
      const end = new Date(Date.now() + 7 * day).toISOString();
      await ev.getByLabel('期次标识').fill('e2e-冬至');
      await ev.getByLabel('开放时间起').fill(start);
      // The spaces are deliberate: the saved value and the field after saving must both come back
      // trimmed.
      await ev.getByLabel('开放时间止').fill(` ${end} `);
      await ev.getByLabel('活动备注').fill('冬至吃饺子');
      const sw = ev.getByRole('switch', { name: '副本开关' });
      // The switch may start on or off. Turning it off first gives a known state, so the next
      // click is sure to turn it on.
      if ((await sw.getAttribute('aria-checked')) === 'true') {
        await sw.click();
        await done(page, '副本入口已关闭');
        await expect(sw).toHaveAttribute('aria-checked', 'false');
      }
      // A switch sends no window: the typed window is still there after the reload.
      await expect(ev.getByLabel('期次标识')).toHaveValue('e2e-冬至');
      await sw.click();
      // The switch is one of three gates. In the test world it opens the dungeon; in production
      // the other two still hold it shut, so "on" and "open" differ there.
      await done(page, env === 'test' ? '副本已对玩家开放' : '开关已开，另外两道闸未放行');
      await ev.getByRole('button', { name: '保存时间窗' }).click();
      await done(page, env === 'test' ? '已保存，副本当前开放' : /^已保存 · /);
      const saved = (await game<Record<string, unknown>>(s, 'GET', 'gm/event', { env })).data;
      expect(saved).toMatchObject({
        key: 'e2e-冬至',
        start,
        end,
        note: '冬至吃饺子',
        on: true,
        open: env === 'test',
      });
      await expect(ev.getByLabel('开放时间止')).toHaveValue(end);
      await expect(ev.locator('.gm-ev-status__head')).toContainText(
        env === 'test' ? '玩家可见 · ' : '玩家不可见 · ',
      );

      await ev.getByLabel('玩家 ID').fill(' qimu_linxi ');
      await ev.getByRole('button', { name: '重置此人' }).click();
      await done(page, '已重置 qimu_linxi 的副本进度');
      await expect(ev.getByLabel('玩家 ID')).toHaveValue('');

      await ev.getByRole('button', { name: '重置全服' }).click();
      // One locator serves both openings of the dialog, as it is looked up anew at each use.
      const dialog = page.getByRole('dialog', { name: '重置全服副本进度？' });
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
      await ev.getByRole('button', { name: '重置全服' }).click();
      await dialog.getByRole('button', { name: '确认重置' }).click();
      await done(page, /^已重置全服，清掉 \d+ 行$/);
      const resets = (await requestLog(s)).filter((e) => e.path === '/velmor/api/game/gm/event/reset');
      // Exactly two resets: the trimmed user and the confirmed one for all. A request sent by the
      // cancelled dialog would show up as a third.
      expect(resets.map((e) => e.body)).toEqual([{ user: 'qimu_linxi' }, { all: true }]);
      // A missing header is read as an empty string, which is what production requests must give.
      expect(resets.every((e) => (e.headers['x-game-env'] ?? '') === (env === 'test' ? 'test' : ''))).toBe(
        true,
      );
    });
  });
}

test('a plain member finds no console at "/game/gm", and the service refuses', async ({
  page,
  service: s,
}) => {
  await loginAs(page, s, PLAYER);
  await page.goto('/');
  await pushRoute(page, '/game/gm');
  await expect(gm(page).getByText('需要管理员权限')).toBeVisible();
  await expect(gm(page).locator('.gm-page')).toHaveCount(0);
  // Checked before the direct requests below, which go to the same path and would otherwise count
  // as the page's own.
  expect((await requestLog(s)).filter((e) => e.path.startsWith('/velmor/api/game/gm/'))).toEqual([]);
  // Hiding the console is not enough: the service itself must refuse a player's token in both
  // worlds.
  for (const env of ['prod', 'test'] as const) {
    const r = await game(s, 'GET', 'gm/overview', { token: `tok-${PLAYER}`, env });
    expect(r.status).toBe(403);
  }
});

test('the console at phone size in the game palette', async ({ page, service: s }) => {
  await openGm(page, s, 'test');
  await expect(page.locator('.global-nav')).toHaveAttribute('data-visible', 'false');
  await page.screenshot({ path: 'test-results/gm-console.png' });
  // The index starts at 0, so the pictures are numbered 1 to 3 in the order of the titles.
  for (const [i, title] of ['限定副本', '发放', '风控名单'].entries()) {
    await card(page, title).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/gm-console-${i + 1}.png` });
  }
  await expect(gm(page).locator('.gm-stat')).toHaveCount(5);
});

test('pulling the console down at its top loads it again', async ({ page, service: s }) => {
  await openGm(page, s, 'prod');
  // Removes the load made by opening the console, so the counts below start from 0.
  await clearLog(s);
  const loads = async () =>
    (await requestLog(s)).filter((e) => e.method === 'GET' && e.path === '/velmor/api/game/gm/overview')
      .length;
  const cdp = await page.context().newCDPSession(page);
  // A short pull of 40 must do nothing, while the pull of 220 below passes the threshold and loads
  // once. Testing the short one first keeps its expected count at 0.
  await touchDrag(cdp, 195, 300, 40);
  await expect(gm(page).getByText('已连接')).toBeVisible();
  expect(await loads()).toBe(0);
  await touchDrag(cdp, 195, 300, 220);
  await expect.poll(loads).toBe(1);
  await expect(gm(page).locator('.gm-stat')).toHaveCount(5);
});

test('the rate steppers and the refresh icon take taps over at least 44 by 44, drawn as before', async ({
  page,
  service: s,
}) => {
  await openGm(page, s, 'prod');
  const controls = gm(page).locator('.gm-pct .game-stepper__control');
  // Three rates with a minus and a plus each.
  await expect(controls).toHaveCount(6);
  // Each control gives four probe results, 22 px from its centre, so 6 × 4 = 24 hits must land on
  // it. Twice 22 makes the 44 px target.
  await expect
    .poll(() => hitsAround(page, '.gm-pct .game-stepper__control', 22))
    .toEqual(Array(24).fill(true));
  for (const box of await controls.evaluateAll((els) =>
    els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
  )) {
    // The drawn size stays 24 by 32, so the larger touch area must come from outside the visible
    // box.
    expect(box).toEqual([24, 32]);
  }
  await expect.poll(() => hitsAround(page, '.gm-refresh', 22)).toEqual([true, true, true, true]);
  const plus = gm(page).getByLabel('铜钱倍率').getByRole('button', { name: '增加' });
  const b = (await plus.boundingBox())!;
  // A real click 19 px right of and below the centre lies outside the drawn box, whose halves are
  // 12 and 16, but inside the 22 px reach. It must still raise the rate from 100 to 110.
  await page.mouse.click(b.x + b.width / 2 + 19, b.y + b.height / 2 + 19);
  await expect(bar(page)).toHaveText('铜钱 倍率 110%');
});

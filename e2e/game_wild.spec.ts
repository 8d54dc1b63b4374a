import type { Page } from '@playwright/test';
import {
  clearLog,
  expect,
  gamePet,
  nextFoes,
  openGameTab,
  requestLog,
  setFault,
  test,
  type StandIn,
} from './fixtures';

const ENCOUNTER = '/velmor/api/game/encounter';

/**
 * The key is what requests carry and the name is what the page shows, so the tests can check both
 * sides of one foe.
 */
const MOUSE = { key: 'm_mouse', name: '团子鼠', emoji: '🐭' };
const FROG = { key: 'm_frog', name: '跳跳蛙', emoji: '🐸' };

/**
 * Waiting for a map card, not just the title, means the map list has arrived before a test goes
 * on.
 */
async function openWild(page: Page, service: StandIn): Promise<void> {
  await openGameTab(page, service, '野外');
  await expect(page.locator('.game-wild .game-top-bar__title')).toHaveText('野外');
  await expect(page.getByRole('group', { name: '青草坡' })).toBeVisible();
}

const posts = async (service: StandIn, path: string) =>
  (await requestLog(service)).filter((r) => r.method === 'POST' && r.path === path);

/** A battle scene, single or group, covers the wild page and its dock. */
const battleScene = (page: Page) => page.locator('.battle-scene, .group-battle');

/** Back to the wild page from a scene; the page then loads its lists again. */
async function leaveScene(page: Page, service: StandIn): Promise<void> {
  // Cleared before going back, so a request for the maps found afterwards must come from the
  // return and not from the first load.
  await clearLog(service);
  await page.goBack();
  await expect(battleScene(page)).toHaveCount(0);
  await expect(
    page.getByRole('group', { name: '青草坡' }).or(page.getByRole('group', { name: '鼠王地洞' })),
  ).toBeVisible();
  await expect
    .poll(async () => (await requestLog(service)).map((r) => r.path))
    .toContain('/velmor/api/game/maps');
}

test('the wild page: maps with their danger and levels, the pity note and the latest battles', async ({
  page,
  service,
}) => {
  await openWild(page, service);
  const meadow = page.getByRole('group', { name: '青草坡' });
  await expect(meadow.getByLabel('危险度 1/5')).toBeVisible();
  await expect(meadow.getByText('Lv 2', { exact: true })).toBeVisible();
  await expect(meadow.getByText('图鉴 4/4')).toBeVisible();
  const peak = page.getByRole('group', { name: '雪顶' });
  await expect(peak.getByText('需 Lv 18')).toBeVisible();
  await expect(peak.getByRole('button', { name: '未解锁' })).toBeDisabled();
  // The pity counter counts down to a sure drop: after 3 fights without one, 2 more reach it.
  await expect(page.getByText('已经 3 场没出货了，再打 2 场必掉。')).toBeVisible();
  await expect(page.locator('.game-wild__log')).toHaveCount(3);
  // Three rows shown and 6 older ones make the 9 battles in the log.
  await expect(page.getByText('还有 6 条更早的记录')).toBeVisible();
  // Three maps to a row on the phone.
  const rows = page.locator('.game-wild__section--maps .wild-grid__row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('.wild-map-card')).toHaveCount(3);
});

test('enters a map and fights one foe as a party of one to its settlement; two quick taps start one fight', async ({
  page,
  service,
}) => {
  // Triples the time limit, since a fight is played back before it settles.
  test.slow();
  await openWild(page, service);
  await expect(page.getByText('9 条')).toBeVisible();
  // Fixes the foe of the next encounter, so the fight below is against the mouse whichever monster
  // the page asks for.
  await nextFoes(service, [MOUSE]);
  await clearLog(service);
  // The second click must not ask for a second encounter; the count of one below checks it.
  await page.getByRole('group', { name: '青草坡' }).getByRole('button', { name: '进入' }).dblclick();
  const scene = page.locator('.battle-scene');
  await expect(scene).toBeVisible();
  const asked = await posts(service, ENCOUNTER);
  expect(asked.length).toBe(1);
  expect(asked[0]!.body).toMatchObject({ kind: 'field', map: 'meadow' });
  // The page picks a monster of the map itself, so any of these three is right in the request. The
  // fight posted later names the foe the service answered with.
  expect(['m_mouse', 'm_rabbit', 'm_frog']).toContain((asked[0]!.body as { monster: string }).monster);

  await scene.getByRole('button', { name: '开打' }).click();
  await settle(scene);
  // A party of one: the foe is fought through the hub, once.
  expect((await posts(service, '/velmor/api/game/battle')).map((r) => r.body)).toEqual([
    { map: 'meadow', monster: 'm_mouse' },
  ]);
  await backToWild(page, scene);
  // The list was loaded again with the new fight: 9 + 1 = 10, and the newest comes first.
  await expect(page.getByText('10 条')).toBeVisible();
  await expect(page.locator('.game-wild__log').first()).toContainText('团子鼠');
});

/** Skips the playback to the settlement. */
async function settle(scene: ReturnType<Page['locator']>): Promise<void> {
  const fast = scene.getByRole('button', { name: '快进到结算' });
  const settlement = scene.getByTestId('battle-settlement');
  // Either one may come first, and both may be visible at once; taking the first match keeps the
  // locator from failing on two elements.
  await expect(fast.or(settlement).first()).toBeVisible({ timeout: 15_000 });
  // The playback can end by itself between the check and the click. A failed click is therefore
  // ignored, and the assertion on the settlement decides the result.
  if (await fast.isVisible()) await fast.click().catch(() => undefined);
  await expect(settlement).toBeVisible({ timeout: 15_000 });
}

/**
 * Leaves by the settlement's own button, so the fight must be settled first; a scene left before
 * its fight goes through leaveScene instead.
 */
async function backToWild(page: Page, scene: ReturnType<Page['locator']>): Promise<void> {
  await scene.getByRole('button', { name: '回到野外' }).click();
  await expect(scene).toHaveCount(0);
  await expect(page.locator('.game-wild .game-top-bar__title')).toHaveText('野外');
}

test('a pack of two opens the group battle, fought to its end; back in the wild the lists and the partner reload', async ({
  page,
  service,
}) => {
  test.slow();
  await openWild(page, service);
  // Two foes in the answer are what turns the same "进入" button into a group battle.
  await nextFoes(service, [MOUSE, FROG]);
  await page.getByRole('group', { name: '青草坡' }).getByRole('button', { name: '进入' }).click();
  const scene = page.locator('.group-battle');
  await expect(scene.locator('.game-top-bar__title')).toHaveText('群战 · 青草坡');
  await expect(scene.locator('.group-battle__foe-name')).toHaveText(['团子鼠', '跳跳蛙']);
  // Drops the encounter request, so what is logged from here on belongs to the fight.
  await clearLog(service);
  await scene.getByRole('button', { name: '开打' }).click();
  // Played back round by round to the settlement.
  await expect(scene.locator('.group-battle__verdict')).toBeVisible({ timeout: 15_000 });
  const fought = await posts(service, '/velmor/api/game/battle/group');
  // The whole pack goes out in one request, as keys in the order in which the names are shown.
  expect(fought.map((r) => r.body)).toEqual([{ map: 'meadow', foes: ['m_mouse', 'm_frog'] }]);

  // Cleared again before leaving, so that the three paths expected below prove a reload after the
  // battle.
  await clearLog(service);
  await scene.getByRole('button', { name: '回野外' }).click();
  await expect(scene).toHaveCount(0);
  await expect(page.getByRole('group', { name: '青草坡' })).toBeVisible();
  // The page reloads its lists, and the hub its partner (the group battle ran past it).
  await expect
    .poll(async () =>
      (await requestLog(service)).map((r) => r.path).filter((p) => p.startsWith('/velmor/api/game/')),
    )
    .toEqual(
      expect.arrayContaining(['/velmor/api/game/maps', '/velmor/api/game/ui', '/velmor/api/game/state']),
    );
  await expect(page.getByText('团子鼠等 2 只', { exact: false }).first()).toBeVisible();
});

test('runs a dungeon to its end: the guard of its map, then its boss; the hub reloads the partner after', async ({
  page,
  service,
}) => {
  test.slow();
  await openWild(page, service);
  await page.getByRole('tab', { name: '秘境' }).click();
  const burrow = page.getByRole('group', { name: '鼠王地洞' });
  await expect(burrow.getByText('剩 3 次')).toBeVisible();
  await expect(burrow.getByText('🐀 肥鼠王 · L4')).toBeVisible();
  await clearLog(service);
  // A double click must open one run, not two.
  await burrow.getByRole('button', { name: '挑战' }).dblclick();
  const scene = page.locator('.battle-scene');
  await expect(scene).toBeVisible();
  const asked = await posts(service, ENCOUNTER);
  expect(asked.map((r) => r.body)).toEqual([{ kind: 'dungeon', key: 'burrow' }]);

  await scene.getByRole('button', { name: '开打' }).click();
  // The dungeon request goes out when the guard is beaten and the boss wave starts. Waiting for it
  // makes settle act on the boss's playback, not on the guard's.
  await expect
    .poll(async () => (await posts(service, '/velmor/api/game/dungeon')).length, { timeout: 20_000 })
    .toBe(1);
  await settle(scene);
  // The guard on the dungeon's map without a party index, then the boss as the dungeon itself.
  const waves = (await requestLog(service)).filter(
    (r) =>
      r.method === 'POST' && (r.path === '/velmor/api/game/battle' || r.path === '/velmor/api/game/dungeon'),
  );
  // The guard is not fixed by the test, so its key is matched by its prefix alone. The order
  // matters too: guard first, boss second.
  expect(waves.map((r) => [r.path.split('/').pop(), r.body])).toEqual([
    ['battle', { map: 'meadow', monster: expect.stringMatching(/^m_/) as unknown }],
    ['dungeon', { key: 'burrow' }],
  ]);

  await clearLog(service);
  await backToWild(page, scene);
  await expect(page.getByRole('tab', { name: '秘境' })).toHaveAttribute('aria-selected', 'true');
  // The run used up one of the three tries.
  await expect(burrow.getByText('剩 2 次')).toBeVisible();
  await expect
    .poll(async () => (await requestLog(service)).map((r) => r.path))
    .toEqual(expect.arrayContaining(['/velmor/api/game/dungeons', '/velmor/api/game/ui']));

  // The next scene starts from the partner after the run, not from the one before it.
  const left = gamePet(service).stamina;
  // Makes sure the run did cost stamina; with a full 100 the check on the next scene could not
  // tell an old partner from a reloaded one.
  expect(left).toBeLessThan(100);
  await page.getByRole('group', { name: '旧风车' }).getByRole('button', { name: '挑战' }).click();
  // The locator is evaluated anew, so it now finds the scene of the second dungeon.
  await expect(scene.getByTestId('stamina-hint')).toContainText(`体力 ${left} ·`);
});

test('leaving a scene before the fight reloads the wild page', async ({ page, service }) => {
  await openWild(page, service);
  await page.getByRole('group', { name: '溪谷' }).getByRole('button', { name: '进入' }).click();
  // The foes are not fixed here, so the scene may be a single or a group battle; the locator
  // accepts both.
  await expect(battleScene(page)).toBeVisible();
  await leaveScene(page, service);
});

test('pages through the dungeons that do not fit the tab', async ({ page, service }) => {
  await openWild(page, service);
  await page.getByRole('tab', { name: '秘境' }).click();
  // The tab holds nine cards; with ten dungeons one is left over, which is the number on the
  // button below.
  await expect(page.locator('.wild-dungeon-card')).toHaveCount(9);
  const crystal = page.getByRole('group', { name: '晶簇深处' });
  await expect(crystal.getByText('🔒 需 Lv 13')).toBeVisible();
  await expect(crystal.getByRole('button', { name: '挑战' })).toBeDisabled();

  await page.getByRole('button', { name: '还有 1 个秘境 · 翻页看' }).click();
  const pager = page.getByRole('dialog', { name: '秘境' });
  await expect(pager.getByText('1 / 2')).toBeVisible();
  await expect(pager.locator('.wild-dungeon-card')).toHaveCount(9);
  await expect(pager.getByRole('button', { name: '上一页' })).toBeDisabled();
  await pager.getByRole('button', { name: '下一页' }).click();
  await expect(pager.getByText('2 / 2')).toBeVisible();
  // The pager also shows nine to a page: 10 dungeons make one page of 9 and one of 1.
  await expect(pager.locator('.wild-dungeon-card')).toHaveCount(1);
  await expect(pager.getByRole('group', { name: '龙眠峰顶' }).getByText('🔒 需 Lv 22')).toBeVisible();
  await pager.getByRole('button', { name: '上一页' }).click();
  await expect(pager.getByText('1 / 2')).toBeVisible();
  await pager.getByRole('button', { name: '关闭' }).click();
  await expect(pager).toHaveCount(0);
});

test('opens a map’s detail and its monster book, the unmet ones as question marks', async ({
  page,
  service,
}) => {
  await openWild(page, service);
  await page.getByRole('group', { name: '回声洞' }).locator('.wild-map-card__name').click();
  // The exact match matters: the book's dialog is called "回声洞图鉴", which contains this name.
  // Matched loosely, the check that the detail has closed would find the book and fail.
  const detail = page.getByRole('dialog', { name: '回声洞', exact: true });
  await expect(detail.getByText('推荐 Lv 14 · 危险度 4/5')).toBeVisible();
  await expect(detail.getByText('寒 · 无光')).toBeVisible();
  await expect(detail.getByRole('button', { name: '打 BOSS · 洞穴蛇王' })).toBeEnabled();
  await detail.getByRole('button', { name: '看这张图的怪' }).click();
  await expect(detail).toHaveCount(0);
  const book = page.getByRole('dialog', { name: '回声洞图鉴' });
  await expect(book.locator('.wild-dex-cell')).toHaveCount(4);
  await expect(book.locator('.wild-dex__count')).toHaveText('1/4');
  await expect(book.locator('.wild-dex-cell').filter({ hasText: '蝙蝠群' })).toContainText('Lv 12');
  // One monster met and three unmet make up the four cells and the "1/4".
  await expect(book.locator('.wild-dex-cell').filter({ hasText: '未遇见' })).toHaveCount(3);
});

test('the boss of a locked map cannot be fought from its detail', async ({ page, service }) => {
  await openWild(page, service);
  await page.getByRole('group', { name: '雪顶' }).locator('.wild-map-card__name').click();
  const detail = page.getByRole('dialog', { name: '雪顶' });
  await expect(detail.getByText('需要 Lv 18 才能进')).toBeVisible();
  // The level lock covers the boss as well as the map's own entrance.
  await expect(detail.getByRole('button', { name: '打 BOSS · 白龙' })).toBeDisabled();
});

test('a battle log of 300 battles still mounts the latest three rows and counts the rest', async ({
  page,
  service,
}) => {
  // The values vary with the index so rows can be told apart: the first is 对手1, a win in 3 + 0 = 3
  // rounds.
  const battles = Array.from({ length: 300 }, (_, i) => ({
    id: `b-${i}`,
    enemyName: `对手${i + 1}`,
    win: i % 2 === 0,
    rounds: 3 + (i % 5),
    dealt: 40 + i,
    taken: 10 + (i % 7),
    exp: 5,
    drops: '',
  }));
  // Here the fault helper delivers a successful answer with made-up data. It is set before the
  // page opens, so the first load already gets the 300 battles.
  await setFault(service, {
    path: '/velmor/api/game/battles',
    method: 'GET',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ items: battles }),
  });
  await openWild(page, service);
  // 300 battles minus the 3 rows shown.
  await expect(page.getByText('还有 297 条更早的记录')).toBeVisible();
  await expect(page.locator('.game-wild__log')).toHaveCount(3);
  // The first item of the answer is the top row, so the page keeps the service's order.
  await expect(page.locator('.game-wild__log').first()).toContainText('对手1 · 3 回合');
  await expect(page.getByText('300 条', { exact: true })).toBeVisible();
});

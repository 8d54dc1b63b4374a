/*
 * Three tests play group battles entered from the wild page. Pressing 开打 posts the map and the
 * foes, and the reply already holds the whole battle, which the page then plays back round by
 * round up to the settlement. The first test builds its expectations from the real reply, the
 * second swaps in a prepared defeat, and the third arranges a drop. The foes are set before the
 * battle is entered, and replies or pet values before the tap that depends on them.
 */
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

const GROUP = '/velmor/api/game/battle/group';
/**
 * The order matters: the names on screen, the keys posted and the indexes in lostBattle all follow
 * it.
 */
const PACK = [
  { key: 'm_mouse', name: '团子鼠', emoji: '🐭' },
  { key: 'm_rabbit', name: '绒绒兔', emoji: '🐰' },
  { key: 'm_frog', name: '跳跳蛙', emoji: '🐸' },
];

interface Foe {
  hp: number;
  maxHp: number;
}
/**
 * Only the parts of the reply that the assertions read. The rounds are merely counted, so their
 * shape is left open.
 */
interface Fought {
  win: boolean;
  rounds: unknown[];
  foes: Foe[];
  kills: number;
  dealt: number;
  taken: number;
  playerMaxHp: number;
}

/** From the wild page into the group battle of the meadow's three foes. */
async function openPack(page: Page, service: StandIn): Promise<void> {
  await openGameTab(page, service, '野外');
  // Fixes which foes appear, so that names, lives and posted keys can be compared exactly.
  await nextFoes(service, PACK);
  await page.getByRole('group', { name: '青草坡' }).getByRole('button', { name: '进入' }).click();
  await expect(page.getByRole('heading', { name: '群战 · 青草坡' })).toBeVisible();
}

const subtitle = (page: Page) => page.locator('.group-battle .game-top-bar__subtitle');
const foeLives = (page: Page) => page.locator('.group-battle__foe-hp');
/**
 * The labels of these buttons tell the phase: 开打 before the battle, 看完 during the playback, and a
 * retry with 回野外 after it.
 */
const bottom = (page: Page) => page.locator('.group-battle__bottom button');
const groupPosts = async (service: StandIn) =>
  (await requestLog(service)).filter((r) => r.method === 'POST' && r.path === GROUP);

test('a pack of three against the stand-in, round by round to its settlement, then again', async ({
  page,
  service,
}) => {
  await openPack(page, service);
  await expect(subtitle(page)).toHaveText('3 只围了上来');
  await expect(page.locator('.group-battle__foe-name')).toHaveText(['团子鼠', '绒绒兔', '跳跳蛙']);
  await expect(foeLives(page)).toHaveText(['80', '80', '80']);
  await expect(page.getByText(/^3 只一起上：每一回合它们都会同时出手/)).toBeVisible();

  await clearLog(service);
  // Each round shows for half a second: what the first one showed is recorded as it is drawn, so that a
  // busy machine's slow look does not miss it.
  await page.evaluate(() => {
    // An entry joins the subtitle and the number of drawn rounds. It is added only when it differs
    // from the last one, so many DOM changes within one round leave a single entry.
    const seen: string[] = [];
    (window as unknown as { __rounds: string[] }).__rounds = seen;
    new MutationObserver(() => {
      const sub = document.querySelector('.group-battle .game-top-bar__subtitle')?.textContent ?? '';
      const rows = document.querySelectorAll('.group-battle__round').length;
      const entry = `${sub}|${rows}`;
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The wait starts before the tap, because a quick reply could otherwise arrive before anyone
  // listens for it.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === GROUP);
  // Two quick taps fight one battle.
  await page.getByRole('button', { name: '开打' }).dblclick();
  const fought = ((await (await reply).json()) as { battle: Fought }).battle;
  const n = fought.rounds.length;
  // The checks during playback need a battle that goes on after its first round.
  expect(n).toBeGreaterThan(1);
  await expect(bottom(page)).toHaveText(['看完']);
  // The number standing after round one depends on the fight, so 0 to 3 are accepted. The ending
  // |1 says that exactly one round was drawn at that moment.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __rounds: string[] }).__rounds))
    .toContainEqual(expect.stringMatching(new RegExp(`^3 只 · 还站着 [0-3] 只 · 第 1 / ${n} 回合\\|1$`)));

  const verdict = page.locator('.group-battle__verdict');
  // The time allowed grows with the battle: 520 ms a round plus ten seconds of slack, so 8 rounds
  // get 14,160 ms.
  await expect(verdict).toHaveText(fought.win ? '打赢了' : '被打退了', { timeout: n * 520 + 10_000 });
  const standing = fought.foes.filter((f) => f.hp >= 1).length;
  await expect(subtitle(page)).toHaveText(`3 只 · 还站着 ${standing} 只 · 第 ${n} / ${n} 回合`);
  await expect(page.locator('.group-battle__round')).toHaveCount(n);
  // The newest round is listed first, so the first badge carries the last round's number.
  await expect(page.locator('.group-battle__round .game-badge').first()).toHaveText(`R${n}`);
  await expect(foeLives(page)).toHaveText(fought.foes.map((f) => String(f.hp)));
  await expect(page.locator('.group-battle__foe[data-down]')).toHaveCount(3 - standing);
  await expect(page.getByText(`打倒 ${fought.kills} / 3 只`)).toBeVisible();
  await expect(page.locator('.group-battle__chips > *')).toHaveText([
    `回合 ${n}`,
    `造成 ${fought.dealt}`,
    `承受 ${fought.taken}`,
    /^成长 \+\d+$/,
    /^铜钱 \+\d+$/,
  ]);
  // The list has glided to its end: the settlement is on screen.
  await expect(page.locator('.group-battle__settle')).toBeInViewport();
  // The double tap left one request, with the foes in the order they were shown.
  expect((await groupPosts(service)).map((r) => r.body)).toEqual([
    { map: 'meadow', foes: ['m_mouse', 'm_rabbit', 'm_frog'] },
  ]);

  // The label depends on the outcome, which is known here only from the reply.
  await page.getByRole('button', { name: fought.win ? '再打一群' : '再试一次' }).click();
  await expect(subtitle(page)).toHaveText('3 只围了上来');
  await expect(foeLives(page)).toHaveText(['80', '80', '80']);
  await expect(page.locator('.group-battle__round')).toHaveCount(0);

  // With 8 stamina left the stand-in refuses, and the scene stays asking.
  gamePet(service).stamina = 8;
  // The battle costs 12 stamina and 8 are left, hence the 4 missing in the alert.
  await page.getByRole('button', { name: '开打' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    '体力不够了：这一场要 12 点，现在只有 8 点，还差 4 点。让它歇一会儿。',
  );
  await expect(bottom(page)).toHaveText(['开打']);
  // The log has run since before the first battle, so it holds that battle and the refused try.
  // The refusal therefore came from the service, not from a check in the page.
  expect(await groupPosts(service)).toHaveLength(2);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.group-battle')).toHaveCount(0);
  await expect(page.getByRole('group', { name: '青草坡' })).toBeVisible();
});

/** A lost battle of eight rounds in which only the mouse falls. */
function lostBattle(): Fought & Record<string, unknown> {
  // The two foes deal 12 + 13 = 25 a round, so playerHp goes 175, 150 and so on down to 0 in round
  // 8. The first blow of 80 fells the mouse and the other seven miss.
  const rounds = Array.from({ length: 8 }, (_, i) => ({
    no: i + 1,
    playerAct: '扑咬',
    targetIdx: 0,
    targetName: '团子鼠',
    playerDmg: i === 0 ? 80 : 0,
    playerFx: i === 0 ? 'crit' : 'miss',
    playerHp: 200 - 25 * (i + 1),
    foes: [
      { idx: 1, name: '绒绒兔', act: '蹬了一脚', dmg: 12, hp: 80, fx: '' },
      { idx: 2, name: '跳跳蛙', act: '甩舌头', dmg: 13, hp: 80, fx: '' },
    ],
  }));
  // The totals have to agree with the rounds: 8 × 25 = 200 taken, 80 dealt and one kill. Only
  // index 0 ends at 0 hp.
  return {
    win: false,
    rounds,
    foes: PACK.map((f, idx) => ({ idx, ...f, level: 2, hp: idx === 0 ? 0 : 80, maxHp: 80, boss: false })),
    kills: 1,
    playerMaxHp: 200,
    dealt: 80,
    taken: 200,
    growth: 3,
    coin: 4,
    msg: '没打过，成长 +3，铜钱 +4。回去歇歇再来',
  };
}

test('看完 skips a lost battle to its end, and 再试一次 asks again', async ({ page, service }) => {
  await openPack(page, service);
  // The reply carries the game's state beside the battle, so a real state is read from the service
  // and sent along with the invented battle.
  const state = (await (
    await fetch(new URL('/velmor/api/game/state', service.url), {
      headers: { authorization: 'Bearer tok-qimu_linxi', 'X-Game-Env': 'test' },
    })
  ).json()) as unknown;
  // Used for one request only, so the second battle in this test is fought by the service itself.
  await setFault(service, {
    path: GROUP,
    method: 'POST',
    times: 1,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ battle: lostBattle(), state }),
  });
  await page.getByRole('button', { name: '开打' }).click();
  // Jumps over the rest of the playback, straight to the settlement.
  await page.getByRole('button', { name: '看完' }).click();
  await expect(page.locator('.group-battle__verdict')).toHaveText('被打退了');
  await expect(subtitle(page)).toHaveText('3 只 · 还站着 2 只 · 第 8 / 8 回合');
  await expect(page.locator('.group-battle__round')).toHaveCount(8);
  await expect(foeLives(page)).toHaveText(['0', '80', '80']);
  await expect(page.locator('.group-battle__mine-life > *')).toHaveText(['0', '/ 200']);
  await expect(page.getByText('打倒 1 / 3 只')).toBeVisible();
  await expect(page.getByText('没打过，成长 +3，铜钱 +4。回去歇歇再来')).toBeVisible();
  // With the newest round on top, first() is round 8, a miss, and last() is round 1, the hit for
  // 80.
  await expect(page.locator('.group-battle__round-mine').first()).toHaveText('我方 扑咬，没打中 团子鼠');
  await expect(page.locator('.group-battle__round-mine').last()).toHaveText('我方 扑咬 → 团子鼠 −80');
  await expect(bottom(page)).toHaveText(['再试一次', '回野外']);

  await page.getByRole('button', { name: '再试一次' }).click();
  await expect(subtitle(page)).toHaveText('3 只围了上来');
  await expect(foeLives(page)).toHaveText(['80', '80', '80']);
  // Asking again starts from a plain scene, with no error left over.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Now the stand-in fights it; 回野外 leaves from its settlement.
  await page.getByRole('button', { name: '开打' }).click();
  await page.getByRole('button', { name: '看完' }).click();
  // This battle is a real one, so both verdicts are possible.
  await expect(page.locator('.group-battle__verdict')).toHaveText(/^(打赢了|被打退了)$/);
  await page.getByRole('button', { name: '回野外' }).click();
  await expect(page.locator('.group-battle')).toHaveCount(0);
  await expect(page.getByRole('group', { name: '青草坡' })).toBeVisible();
});

test('a won pack’s settlement names the drop’s rarity in Chinese, and a falling foe has no −0 line', async ({
  page,
  service,
}) => {
  // The pity count makes this won battle drop for sure.
  gamePet(service).noDropStreak = 5;
  await openGameTab(page, service, '野外');
  // The same foe stands in the pack twice, so a key alone does not identify a foe.
  await nextFoes(service, [PACK[0]!, PACK[0]!]);
  await page.getByRole('group', { name: '青草坡' }).getByRole('button', { name: '进入' }).click();
  await page.getByRole('button', { name: '开打' }).click();
  // The playback is not skipped here, so the verdict gets a longer wait.
  await expect(page.locator('.group-battle__verdict')).toHaveText('打赢了', { timeout: 20_000 });
  await expect(page.locator('.group-battle__drop .game-badge')).toHaveText(/^(凡品|良品|稀有|史诗|传说)$/);
  // Waits until rounds are drawn, because allTextContents below reads what is there at once and
  // does not retry.
  await expect(page.locator('.group-battle__round')).not.toHaveCount(0);
  // Only a foe still standing acts; the mice fall without a line of their own.
  for (const line of await page.locator('.group-battle__act').allTextContents())
    expect(line).not.toMatch(/倒下了|−0$/);
});

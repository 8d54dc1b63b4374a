// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STAMINA_MAX } from './game/catalog';
import { worldsOf } from './game/worlds';
import { SEED_TOKENS } from './seed';
import { standInForTests, type Data } from './test_harness';

/**
 * Walks through the story event over HTTP: its overview, story chapters, riddles, reward claims
 * and chapter battles. The tests send requests as a seeded administrator and read or adjust that
 * member's partner directly in the shared state through `linxi`. They rely on starting from the
 * seeded progress, with chapters 1 and 2 cleared: one test expects chapter 4 to be locked although
 * an earlier one has already entered chapter 3.
 */
const standIn = standInForTests();
type Who = keyof typeof SEED_TOKENS;

/**
 * Any `env` other than "test" leaves the header out, and `envOf` then picks the production world,
 * even for an administrator.
 */
async function game(who: Who, method: string, path: string, json?: unknown, env = 'test') {
  return standIn.call(method, `/velmor/api/game/${path}`, {
    token: SEED_TOKENS[who],
    json,
    headers: env === 'test' ? { 'X-Game-Env': 'test' } : {},
  });
}

async function ok(who: Who, method: string, path: string, json?: unknown, env = 'test') {
  const r = await game(who, method, path, json, env);
  expect(r.status, JSON.stringify(r.data)).toBe(200);
  return r.data;
}

const list = (v: unknown) => v as Data[];
const chapter = (o: Data, key: string) => list(o.chapters).find((c) => c.key === key)!;
/**
 * A function and not a constant, so that the partner is always taken from the current world; after
 * a reset `worldsOf` builds new ones.
 */
const linxi = () => worldsOf(standIn.state).test.pets.get('qimu_linxi')!;

describe('the story event', () => {
  it('is open in the test world with eight chapters and the player’s progress', async () => {
    const o = await ok('admin', 'GET', 'event');
    expect(o).toMatchObject({
      open: true,
      name: '回家过年',
      totalChapters: 8,
      clearedCount: 2,
      riddleMask: 1,
      riddleDone: false,
      stamina: STAMINA_MAX,
    });
    expect(o.leftSeconds as number).toBeGreaterThan(86_400);
    // The columns are key, cleared, claimed and locked. Clearing opens the next chapter whether or
    // not the reward was claimed: chapter 2 is unclaimed, yet chapter 3 is open, while chapter 4
    // waits for chapter 3.
    expect(list(o.chapters).map((c) => [c.key, c.cleared, c.claimed, c.locked])).toEqual([
      ['ch1', true, true, false],
      ['ch2', true, false, false],
      ['ch3', false, false, false],
      ['ch4', false, false, true],
      ['ch5', false, false, true],
      ['ch6', false, false, true],
      ['ch7', false, false, true],
      ['ch8', false, false, true],
    ]);
    expect(chapter(o, 'ch4')).toMatchObject({
      lockHint: '先通关第 3 章',
      hasBattle: true,
      enemy: '困意',
      left: 3,
    });
    expect(chapter(o, 'ch3')).toMatchObject({ hasBattle: false, dailyLimit: 0 });
  });

  it('is closed in production, and its paths refused there', async () => {
    // The overview still answers with status 200 in production and reports itself closed with no
    // chapters; a request for a single chapter gets a 403.
    const o = await ok('admin', 'GET', 'event', undefined, 'prod');
    expect(o).toMatchObject({ open: false, chapters: [], stage: '正式服不开放' });
    const r = await game('admin', 'GET', 'event/chapter?key=ch1', undefined, 'prod');
    expect([r.status, r.data]).toEqual([403, { error: '限定副本现在没开放' }]);
  });

  it('plays a story chapter: its script, its riddle, watching it once', async () => {
    const d = await ok('admin', 'GET', 'event/chapter?key=ch3');
    expect(d).toMatchObject({ key: 'ch3', index: 3, name: '站台', scene: '第三站台', riddleAnswered: false });
    expect(new Set(list(d.script).map((l) => l.kind))).toEqual(new Set(['scene', 'beat', 'line', 'report']));
    expect(d.riddlePrompt).toBe('宝盖头下面养着一头猪，猜一个字。');
    expect(list(d.riddle)).toHaveLength(4);

    // Saved before entering, since the partner is live and its coins change with the grant.
    const coin = linxi().coin;
    const first = await ok('admin', 'POST', 'event/enter', { key: 'ch3' });
    expect(first).toMatchObject({ firstClear: true, grantCoin: 40, grantExp: 30 });
    expect(linxi().coin).toBe(coin + 40);
    // Entering again is allowed but pays nothing, so replaying the story cannot earn coins twice.
    expect(await ok('admin', 'POST', 'event/enter', { key: 'ch3' })).toMatchObject({
      firstClear: false,
      grantCoin: 0,
    });

    // A wrong answer is a normal reply with `right: false`, and the riddle stays open for the
    // correct one that follows.
    const wrong = await ok('admin', 'POST', 'event/riddle', { key: 'ch3', answer: 'a' });
    expect(wrong).toMatchObject({ right: false, reply: '不对，屋顶下面是猪，不是牛。' });
    const right = await ok('admin', 'POST', 'event/riddle', { key: 'ch3', answer: 'b' });
    expect(right).toMatchObject({ right: true, reply: '答对了！「家」字归你了。' });
    expect((await game('admin', 'POST', 'event/riddle', { key: 'ch3', answer: 'z' })).status).toBe(400);

    const after = await ok('admin', 'GET', 'event/chapter?key=ch3');
    expect([after.riddleAnswered, after.riddle, after.cleared]).toEqual([true, [], true]);
    const o = await ok('admin', 'GET', 'event');
    // The mask holds one bit per solved riddle: the seeded 1 plus this riddle's 2 gives 3. The
    // cleared count rises from 2 to 3, which unlocks chapter 4.
    expect([o.riddleMask, o.clearedCount, chapter(o, 'ch4').locked]).toEqual([3, 3, false]);
  });

  it('claims a reward left unclaimed, once', async () => {
    const r = await ok('admin', 'POST', 'event/claim', { key: 'ch2' });
    expect(r.msg).toBe('领到 60 铜钱、40 成长值');
    expect(chapter(await ok('admin', 'GET', 'event'), 'ch2').claimed).toBe(true);
    expect((await game('admin', 'POST', 'event/claim', { key: 'ch2' })).data).toEqual({
      error: '这一章的奖励已经领过了',
    });
    expect((await game('admin', 'POST', 'event/claim', { key: 'ch3' })).data).toEqual({
      error: '这一章还没通关',
    });
  });

  it('fights a chapter within its daily tries; the first win clears it', async () => {
    expect((await game('admin', 'POST', 'event/battle', { key: 'ch4' })).data).toEqual({
      error: '这一章还没解锁：先通关第 3 章',
    });
    await ok('admin', 'POST', 'event/enter', { key: 'ch3' });
    const foe = await ok('admin', 'POST', 'encounter', { kind: 'event', key: 'ch4' });
    expect(list(foe.foes)).toEqual([expect.objectContaining({ name: '困意', level: 9 })]);

    let cleared = false;
    for (let i = 1; i <= 3; i++) {
      // Each fight costs stamina and may cost life, so the partner is made fit before every try.
      Object.assign(linxi(), { stamina: STAMINA_MAX, hunger: 90, hp: 9999 });
      const r = await ok('admin', 'POST', 'event/battle', { key: 'ch4', items: ['c_medicine'] });
      const b = r.battle as Data;
      const e = r.event as Data;
      expect(b.monsterName).toBe('困意');
      // A try is used up whether the fight is won or lost: after the second, `tries` is 2 and
      // `left` is 1.
      expect(e).toMatchObject({ win: b.win, tries: i, left: 3 - i });
      // `cleared` still describes the earlier fights here, so it must be updated after this check.
      // A second win reports `firstClear` as false.
      expect(e.firstClear).toBe(b.win === true && !cleared);
      if (e.firstClear === true) expect([e.recall, e.materialText]).toEqual(['半盒饼干', '星砂×2']);
      if (b.win === true) cleared = true;
      expect((r.state as Data).stamina).toBe(STAMINA_MAX - 12);
    }
    expect(cleared).toBe(true);
    const o = await ok('admin', 'GET', 'event');
    // Winning clears the chapter but leaves its reward to be claimed separately.
    expect(chapter(o, 'ch4')).toMatchObject({ cleared: true, claimed: false, left: 0 });
    // With stamina full, the refusal can come only from the used-up tries.
    linxi().stamina = STAMINA_MAX;
    expect((await game('admin', 'POST', 'event/battle', { key: 'ch4' })).data).toEqual({
      error: '今日次数已用完，每天 08:00 恢复',
    });
  });

  it('costs stamina: a tired partner stays home', async () => {
    await ok('admin', 'POST', 'event/enter', { key: 'ch3' });
    // One point short of the 12 a chapter battle costs. The refusal must also leave all three
    // daily tries untouched.
    linxi().stamina = 11;
    const r = await game('admin', 'POST', 'event/battle', { key: 'ch4' });
    expect(r.status).toBe(400);
    expect(chapter(await ok('admin', 'GET', 'event'), 'ch4').left).toBe(3);
  });
});

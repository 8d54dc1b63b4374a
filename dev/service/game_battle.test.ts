// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DROP_PITY_AT, MAPS, RARITY } from './game/catalog';
import { fightGroup, type Fighter } from './game/combat';
import { mulberry32 } from './util';
import { worldsOf } from './game/worlds';
import { SEED_TOKENS } from './seed';
import { standInForTests, type Data } from './test_harness';

/**
 * Plays battles, encounters and dungeons through the game's HTTP routes and checks the replies
 * against rules worked out again in the test. Requests go out as a seeded member with the
 * test-world header, while `testPet` reaches into the same in-memory state to read a partner or
 * put it in a chosen condition. A typical test sets stamina, hunger or life on the partner, sends
 * a fight, then compares the reply with the rounds it reports or with a later read. One test skips
 * the service and times `fightGroup` directly.
 */
const standIn = standInForTests();
type Who = keyof typeof SEED_TOKENS;

/**
 * Hands back the raw reply, so refusals can be checked as well. The header matters: `envOf` falls
 * back to the production world without it, and also for a member who is not an administrator, and
 * the request would then act on another partner than the one `testPet` returns.
 */
async function game(who: Who, method: string, path: string, json?: unknown) {
  return standIn.call(method, `/velmor/api/game/${path}`, {
    token: SEED_TOKENS[who],
    json,
    headers: { 'X-Game-Env': 'test' },
  });
}

/**
 * For steps that must succeed. The reply body is passed as the assertion message, so a failing run
 * prints the service's own error text and not just a wrong status.
 */
async function ok(who: Who, method: string, path: string, json?: unknown) {
  const r = await game(who, method, path, json);
  expect(r.status, JSON.stringify(r.data)).toBe(200);
  return r.data;
}

const list = (v: unknown) => v as Data[];
/**
 * Looks the world up on every call because `worldsOf` builds new worlds after a reset, which
 * leaves a partner fetched earlier detached from the state. The object returned is the live one:
 * writing to it changes what the next request sees. The owner must already have a partner, as the
 * `!` hides a missing one from the type checker.
 */
const testPet = (owner: string) => worldsOf(standIn.state).test.pets.get(owner)!;

/** Keeps the partner fit for the next fight, as a player would: sleep when tired or hurt, feed when hungry. */
async function rest(who: Who, owner: string) {
  // This is the live partner, so the feeding and sleeping below show up in `p` without fetching it
  // again.
  const p = testPet(owner);
  if (p.hunger < 30) await ok(who, 'POST', 'care', { action: 'feed' });
  if (p.stamina < 18) await ok(who, 'POST', 'care', { action: 'sleep' });
  // Sleep may not restore enough, so the rest is topped up by hand. The bound of 18 covers the
  // largest pack: 8 for the first foe and 2 for each further one gives 8 + 2 × 5 = 18 for six.
  if (p.stamina < 18) p.stamina = 20;
}

describe('field fights', () => {
  it('a new partner fights until it levels up and something drops, and its pity counter keeps its word', async () => {
    await ok('newAdmin', 'POST', 'pet/create', { name: '阿焰', hero: 'dawn' });
    let leveled: Data | undefined;
    let dropped: Data | undefined;
    let streak = 0;
    // Stops as soon as both a level-up and a drop have been seen. The cap of 60 keeps a service
    // that never grants one of them from looping forever; the two `toBeDefined` checks after the
    // loop then fail.
    for (let i = 0; i < 60 && !(leveled && dropped); i++) {
      await rest('newAdmin', 'qimu_nanfeng');
      const enc = await ok('newAdmin', 'POST', 'encounter', {
        kind: 'field',
        map: 'meadow',
        monster: 'm_mouse',
      });
      const foes = list(enc.foes);
      expect(foes[0]).toMatchObject({ key: 'm_mouse', name: '团子鼠', level: 1, boss: false });
      // The encounter may add companions to the requested mouse, and the fight has to match what
      // was met: a lone foe goes to the single battle route, a pack to the group route with the
      // keys in the order given.
      const r =
        foes.length > 1
          ? await ok('newAdmin', 'POST', 'battle/group', { map: 'meadow', foes: foes.map((f) => f.key) })
          : await ok('newAdmin', 'POST', 'battle', { map: 'meadow', monster: 'm_mouse' });
      const b = r.battle as Data;
      const pet = r.state as Data;
      expect(pet.name).toBe('阿焰');
      // Here `streak` still holds the count from before this fight, so the check has to come
      // before the update below. With five dropless fights behind it, a win must drop something; a
      // loss promises nothing. The counter itself may reach 5 but not 6.
      if (b.win === true && streak >= 5) expect(b.dropName).not.toBe('');
      streak = pet.noDropStreak as number;
      expect(streak).toBeLessThanOrEqual(5);
      if (b.leveledUp === true) {
        leveled = b;
        expect(b.newLevel).toBe(pet.level);
        expect((pet.attrs as Data).free).toBeGreaterThanOrEqual(5);
      }
      if (b.dropName !== '') dropped = b;
    }
    expect(leveled).toBeDefined();
    expect(dropped).toBeDefined();
    // A drop has to be more than a name in the battle report, so the bag is read back through its
    // own route.
    const bag = await ok('newAdmin', 'GET', 'inventory');
    const names = list(bag.items).map((i) => i.name);
    expect(names).toContain(String(dropped!.dropName));
  });

  it('plays each round from both sides, and its totals add up', async () => {
    let crits = 0;
    let misses = 0;
    let dodges = 0;
    for (let i = 0; i < 12; i++) {
      await rest('admin', 'qimu_linxi');
      const r = await ok('admin', 'POST', 'battle', { map: 'forest', monster: 'm_deer' });
      const b = r.battle as Data;
      const rounds = list(b.rounds);
      // Round numbers start at 1 and have no gaps: three rounds must give 1, 2, 3.
      expect(rounds.map((x) => x.no)).toEqual(rounds.map((_, k) => k + 1));
      expect(b.dealt).toBe(rounds.reduce((n, x) => n + (x.playerDmg as number), 0));
      expect(b.taken).toBe(rounds.reduce((n, x) => n + (x.monDmg as number), 0));
      // Effects come as one string joined with "+", so a value such as "crit+dodge" counts towards
      // both tallies. Splitting first compares whole words instead of parts of words.
      const has = (fx: unknown, w: string) => String(fx).split('+').includes(w);
      expect(b.fxCrit).toBe(rounds.filter((x) => has(x.playerFx, 'crit')).length);
      expect(b.fxMiss).toBe(rounds.filter((x) => has(x.playerFx, 'miss')).length);
      expect(b.fxDodge).toBe(rounds.filter((x) => has(x.playerFx, 'dodge')).length);
      const last = rounds.at(-1)!;
      expect([b.playerHp, b.monsterHp]).toEqual([last.playerHp, last.monsterHp]);
      // A win needs the monster at exactly zero and the partner still alive. A fight that ends
      // with both standing is therefore not a win.
      expect(b.win).toBe((b.monsterHp as number) === 0 && (b.playerHp as number) > 0);
      expect(b).toMatchObject({
        monsterName: '独角鹿',
        monsterLevel: 11,
        monsterBoss: false,
        mapName: '雾松林',
      });
      crits += b.fxCrit as number;
      misses += b.fxMiss as number;
      dodges += b.fxDodge as number;
      // The log lists the newest battle first, so entry 0 is the fight just played. Its `exp` must
      // equal the `growth` reported in the battle.
      const log = list((await ok('admin', 'GET', 'battles')).items)[0]!;
      expect(log).toMatchObject({ enemyName: '独角鹿', win: b.win, rounds: rounds.length, exp: b.growth });
    }
    // Summed over the twelve fights, because a single short fight may well show no critical hit
    // and no miss. Without this check the tallies above could agree at zero throughout and prove
    // nothing.
    expect([crits > 0, misses + dodges > 0]).toEqual([true, true]);
  });

  it('is refused when the partner is hungry, tired or hurt, or the map is not open to it', async () => {
    type Pet = ReturnType<typeof testPet>;
    // Each row holds a label, a change to the partner, the request body, and the exact status and
    // message expected. A row spoils one thing at most, so the refusal can be traced to it; the
    // last three leave the partner alone and put the fault in the request.
    const cases: [string, (p: Pet) => void, Data, number, string][] = [
      [
        'tired',
        (p) => (p.stamina = 5),
        { map: 'meadow', monster: 'm_mouse' },
        400,
        '体力不够了：这一场要 8 点，现在只有 5 点。让它歇一会儿。',
      ],
      [
        'hungry',
        (p) => (p.hunger = 5),
        { map: 'meadow', monster: 'm_mouse' },
        400,
        '它饿得走不动了，先喂点吃的再出门',
      ],
      ['hurt', (p) => (p.hp = 3), { map: 'meadow', monster: 'm_mouse' }, 400, '伤还没好，先让它睡一觉再出门'],
      ['locked map', () => undefined, { map: 'peak', monster: 'm_fox' }, 400, '这张图还没解锁，需要 Lv 18'],
      ['no such map', () => undefined, { map: 'moon', monster: 'm_fox' }, 404, '没有这张地图'],
      ['not on this map', () => undefined, { map: 'meadow', monster: 'm_fox' }, 404, '这张图上没有这只怪'],
    ];
    for (const [name, spoil, body, status, error] of cases) {
      // Without a reset the stamina of 5 from the first row would still be there in the next one
      // and could cause the wrong refusal. The partner must be fetched after it, since the worlds
      // are rebuilt.
      standIn.state.reset();
      spoil(testPet('qimu_linxi'));
      const r = await game('admin', 'POST', 'battle', body);
      // The label is part of the compared value, so a failure names the row it came from.
      expect([name, r.status, r.data]).toEqual([name, status, { error }]);
    }
    // A refused fight takes nothing.
    expect(testPet('qimu_linxi').stamina).toBe(20);
  });

  it('uses carried supplies when life runs low, and only those it holds', async () => {
    const p = testPet('qimu_linxi');
    // Copied out before the fight, because `p` is live and its count goes down when the medicine
    // is used.
    const before = p.consumables.get('c_medicine')!;
    // Rounding up keeps at least 1 life, so the partner is weak but not down.
    p.hp = Math.ceil(p.hp * 0.2);
    // The list mixes a medicine the partner holds with other entries and a number that is no key
    // at all. The request must still succeed, with one supply used in the whole fight and that one
    // being the medicine.
    const r = await ok('admin', 'POST', 'battle', {
      map: 'cave',
      monster: 'm_spider',
      items: ['c_medicine', 'c_treat', 'c_charm', 42],
    });
    const acts = list((r.battle as Data).rounds).map((x) => x.playerAct as string);
    expect(acts[0]).toMatch(/^用了伤药，回复 \d+$/);
    expect(acts.filter((a) => a.startsWith('用了'))).toHaveLength(1);
    expect(testPet('qimu_linxi').consumables.get('c_medicine')).toBe(before - 1);
  });

  it('meets one to six foes, a boss alone', async () => {
    // Collects the distinct pack sizes over 30 encounters. Both a lone foe and a larger pack must
    // turn up, which a single encounter could not show.
    const sizes = new Set<number>();
    for (let i = 0; i < 30; i++) {
      const e = await ok('admin', 'POST', 'encounter', { kind: 'field', map: 'creek' });
      const foes = list(e.foes);
      sizes.add(foes.length);
      expect(e.scene).toBe('creek');
      expect(foes.every((f) => !f.boss && f.maxHp === f.hp && (f.hp as number) > 0)).toBe(true);
    }
    expect(Math.max(...sizes)).toBeLessThanOrEqual(6);
    expect(sizes.has(1) && [...sizes].some((n) => n > 1)).toBe(true);
    const boss = await ok('admin', 'POST', 'encounter', { kind: 'field', map: 'meadow', monster: 'b_boar' });
    expect(list(boss.foes)).toEqual([expect.objectContaining({ key: 'b_boar', boss: true })]);
    expect((await game('admin', 'POST', 'encounter', { kind: 'field', map: 'peak' })).status).toBe(400);
  });

  it('fights a pack round by round, the partner striking one foe and every foe left striking back', async () => {
    const keys = ['m_mouse', 'm_rabbit', 'm_frog'];
    const r = await ok('admin', 'POST', 'battle/group', { map: 'meadow', foes: keys });
    const b = r.battle as Data;
    expect(list(b.foes).map((f) => [f.idx, f.key])).toEqual(keys.map((k, i) => [i, k]));
    // A second set of life totals, started at full and lowered from the reported damage alone, so
    // the service's figures are checked against an independent replay.
    const hp = list(b.foes).map((f) => f.maxHp as number);
    for (const round of list(b.rounds)) {
      const t = round.targetIdx as number;
      // Clamped at zero, as a last blow can exceed what is left: a foe with 5 life hit for 9 ends
      // at 0, not −4. The final comparison and the kill count both depend on that.
      hp[t] = Math.max(0, (hp[t] ?? 0) - (round.playerDmg as number));
      // Only foes still standing act: a foe that falls is read from its life, with no act and no −0.
      for (const act of list(round.foes)) {
        expect(act.hp).toBe(hp[act.idx as number]);
        expect(act.hp as number).toBeGreaterThan(0);
      }
    }
    expect(list(b.foes).map((f) => f.hp)).toEqual(hp);
    expect(b.kills).toBe(hp.filter((h) => h === 0).length);
    expect(b.win).toBe(b.kills === 3);
    // A pack costs 8 stamina plus 2 for each foe after the first, so three foes take 12 of the 20
    // and leave 8.
    expect(r.state).toMatchObject({ stamina: 20 - 8 - 2 * 2 });
    expect(
      (
        await game('admin', 'POST', 'battle/group', {
          map: 'meadow',
          foes: Array.from({ length: 7 }, () => 'm_mouse'),
        })
      ).status,
    ).toBe(400);
  });
});

describe('what a won group battle brings', () => {
  it('names the drop’s rarity as the player reads it', async () => {
    const p = testPet('qimu_linxi');
    for (let i = 0; i < 10; i++) {
      // The pity count makes the next won battle drop for sure.
      Object.assign(p, { stamina: 20, hp: 9999, noDropStreak: DROP_PITY_AT });
      const b = (await ok('admin', 'POST', 'battle/group', { map: 'meadow', foes: ['m_mouse', 'm_mouse'] }))
        .battle as Data;
      // A lost fight brings no drop to look at, so the partner is made fit again and another is
      // tried.
      if (b.win !== true) continue;
      expect(b.dropName).not.toBe('');
      // The reply must carry the display name from `RARITY`, not the key it is stored under.
      expect(Object.values(RARITY).map((r) => r.name)).toContain(b.dropRarity);
      return;
    }
    // Without this throw, ten losses in a row would let the test pass with nothing checked.
    throw new Error('no group battle was won');
  });
});

describe('dungeons and the monster book', () => {
  it('lists ten dungeons, the partner’s level deciding which are open', async () => {
    const items = list((await ok('admin', 'GET', 'dungeons')).items);
    expect(items.length).toBeGreaterThanOrEqual(10);
    for (const d of items) {
      // The seeded partner is level 12, so a dungeon asking for exactly 12 is open and one asking
      // for 13 is locked.
      expect(d.locked).toBe((d.minLevel as number) > 12);
      expect(d.lockHint).toBe(d.locked ? `需 Lv ${String(d.minLevel)}` : '');
      expect(d.used).toBe(0);
    }
  });

  it('runs the guards, then the boss, within the daily limit', async () => {
    for (let run = 1; run <= 3; run++) {
      testPet('qimu_linxi').stamina = 20;
      testPet('qimu_linxi').hp = 9999;
      const e = await ok('admin', 'POST', 'encounter', { kind: 'dungeon', key: 'windmill' });
      const foes = list(e.foes);
      expect(e.scene).toBe('meadow');
      expect(foes).toHaveLength(3);
      expect(foes.at(-1)).toMatchObject({ name: '稻草人', boss: true });
      for (let i = 0; i < foes.length - 1; i++) {
        // The first guard is sent without `party`; the second carries `party: 1`, its place in the
        // line.
        const body = { map: e.scene, monster: foes[i]!.key, ...(i > 0 ? { party: i } : {}) };
        // A guard is fought inside the dungeon: its battle names the dungeon, not the map it guards.
        expect(((await ok('admin', 'POST', 'battle', body)).battle as Data).mapName).toBe('旧风车');
      }
      const pet = testPet('qimu_linxi');
      // Taken as a number after the guards have been fought, because `pet` is live and would
      // already show the lower value after the boss. The boss fight itself must cost 2.
      const staminaBefore = pet.stamina;
      const r = await ok('admin', 'POST', 'dungeon', { key: 'windmill' });
      expect((r.battle as Data).monsterBoss).toBe(true);
      expect((r.battle as Data).mapName).toBe('旧风车');
      expect((r.state as Data).stamina).toBe(staminaBefore - 2);
      const d = list((await ok('admin', 'GET', 'dungeons')).items).find((x) => x.key === 'windmill')!;
      // The count goes up by one per run although three fights were fought, so the guard battles
      // do not use up daily tries.
      expect(d.used).toBe(run);
    }
    // Filled up again so that the fourth attempt is refused for the daily limit and not for
    // tiredness.
    testPet('qimu_linxi').stamina = 20;
    const over = await game('admin', 'POST', 'dungeon', { key: 'windmill' });
    expect([over.status, over.data]).toEqual([400, { error: '今天的次数用完了，每天 08:00 恢复' }]);
    expect((await game('admin', 'POST', 'dungeon', { key: 'summit' })).status).toBe(400);
  });

  it('shows met monsters and hides the rest, and records a new one when met', async () => {
    const book = list((await ok('admin', 'GET', 'dex')).maps);
    const cave = book.find((m) => m.key === 'cave')!;
    const entries = list(cave.monsters);
    expect(entries.filter((m) => m.unlocked === true).map((m) => m.name)).toEqual(['蝙蝠群']);
    expect(entries.find((m) => m.key === 'm_spider')).toMatchObject({
      unlocked: false,
      name: '',
      emoji: '❔',
    });
    const maps = list((await ok('admin', 'GET', 'maps')).maps);
    expect(maps.map((m) => [m.key, m.locked, m.dexSeen, m.dexTotal])).toEqual(
      MAPS.map((m): unknown[] => [m.key, m.minLevel > 12, expect.any(Number) as unknown, m.monsters.length]),
    );
    expect(maps.find((m) => m.key === 'cave')?.dexSeen).toBe(1);
    // Fighting the spider is what enters it in the book. The result is not checked, since the
    // entry is expected whichever side wins; the cave's count goes from 1 to 2.
    await ok('admin', 'POST', 'battle', { map: 'cave', monster: 'm_spider' });
    const after = list((await ok('admin', 'GET', 'maps')).maps).find((m) => m.key === 'cave')!;
    expect(after.dexSeen).toBe(2);
    const met = list(list((await ok('admin', 'GET', 'dex')).maps).find((m) => m.key === 'cave')!.monsters);
    expect(met.find((m) => m.key === 'm_spider')).toMatchObject({ unlocked: true, name: '盲蛛', level: 14 });
  });

  it('lists past battles newest first', async () => {
    const items = list((await ok('admin', 'GET', 'battles')).items);
    expect(items.length).toBeGreaterThan(3);
    const times = items.map((b) => Date.parse(b.createdAt as string));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always match. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('the battle computation', () => {
  it('fights 100 rounds against six foes in a few milliseconds', () => {
    const tank = (name: string): Fighter => ({
      name,
      emoji: '🪨',
      level: 30,
      boss: false,
      hp: 1_000_000,
      maxHp: 1_000_000,
      atk: 40,
      def: 30,
      spd: 10,
      hit: 0.9,
      dodge: 0.05,
      crit: 0.1,
      guard: 1,
      moves: ['撞'],
    });
    // The best of many runs, so a busy machine does not count against the computation itself.
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      // New fighters are built for every run, so none starts from the state another left behind,
      // and the seed `i` makes each run repeatable.
      const me = { ...tank('栗子'), atk: 60 };
      const foes = Array.from({ length: 6 }, (_, k) => tank(`石像${k}`));
      const start = performance.now();
      const f = fightGroup(mulberry32(i), me, foes, [], 100);
      times.push(performance.now() - start);
      // Placed after the time is taken, so it is not measured. It confirms the full load: all 100
      // rounds were fought and six foes were still acting in the last one.
      expect([f.rounds.length, f.rounds[99]?.foes.length]).toEqual([100, 6]);
    }
    const best = Math.min(...times);
    console.log(`group battle, 100 rounds x 6 foes: best ${best.toFixed(3)} ms`);
    expect(best).toBeLessThan(5);
  });
});

describe('a fight refused for its request', () => {
  it.each<[string, Data]>([
    ['battle', { map: 'forest', monster: 'm_deer', items: 'c_medicine' }],
    ['battle/group', { map: 'forest', foes: ['m_deer'], items: { c_medicine: 1 } }],
    ['dungeon', { key: 'windmill', items: 5 }],
    ['event/battle', { key: 'ch4', items: true }],
  ])('%s with items that are no list costs nothing', async (path, body) => {
    // Chapter 4 stays locked until chapter 3 is cleared. Without this step the `event/battle` row
    // would be refused for the lock before its `items` mattered.
    await ok('admin', 'POST', 'event/enter', { key: 'ch3' });
    // A fit partner rules out refusals for stamina, hunger or life, leaving the malformed `items`
    // as the reason.
    Object.assign(testPet('qimu_linxi'), { stamina: 20, hunger: 90, hp: 9999 });
    // Gathers what a fight could change: the partner's state, dungeon tries, chapter tries and the
    // battle log. It must first be taken after the set-up above, or the set-up's own changes would
    // count as a difference.
    const snapshot = async () =>
      JSON.stringify([
        await ok('admin', 'GET', 'state'),
        await ok('admin', 'GET', 'dungeons'),
        await ok('admin', 'GET', 'event/chapter?key=ch4'),
        await ok('admin', 'GET', 'battles'),
      ]);
    const before = await snapshot();
    const r = await game('admin', 'POST', path, body);
    expect([r.status, r.data.error]).toEqual([400, 'items 要是一个列表']);
    expect(await snapshot()).toBe(before);
  });
});

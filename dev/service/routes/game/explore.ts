/*
 * Lets a member look over maps, dungeons and the monster dex, then fight what an encounter turns
 * up. The reads work without a pet, while encounters and fights need one. A dungeon encounter
 * stores its guards on the pet as a run; battle moves that run forward one guard at a time, and
 * dungeon consumes it when the boss is fought. Each fight follows the same order: check the
 * request, set out and pay stamina, fight, then reply with the pet.
 */
import { bodyObject, type Ctx, type Router } from '../../router';
import {
  DUNGEON_BY_KEY,
  DUNGEONS,
  FIGHT_STAMINA,
  MAP_BY_KEY,
  MAPS,
  PARTY_STAMINA,
  foeStats,
  type DungeonRow,
  type MapRow,
  type MonsterRow,
} from '../../game/catalog';
import { fightGroup } from '../../game/combat';
import {
  diaryOfBattle,
  duel,
  groupBattleJson,
  foeFighter,
  logBattle,
  petFighter,
  settle,
  setOut,
  suppliesOf,
} from '../../game/battle';
import { chapterFoe } from '../../game/story';
import { refuse, type Pet } from '../../game/world';
import { notMaintaining, petOf, play, type Play } from '../../game/worlds';
import { GAME, text, whole, wrapped } from './common';

/** Most foes one encounter brings. */
export const PACK_MAX = 6;
export const LOGS_SHOWN = 30;

export function exploreRoutes(r: Router): void {
  const member = { auth: 'member' } as const;
  r.get(`${GAME}/maps`, maps, member);
  r.get(`${GAME}/dungeons`, dungeons, member);
  r.get(`${GAME}/dex`, dex, member);
  r.get(`${GAME}/battles`, (ctx) => ({ items: petOf(play(ctx)).logs.slice(0, LOGS_SHOWN) }), member);
  r.post(`${GAME}/encounter`, encounter, member);
  r.post(`${GAME}/battle`, battle, member);
  r.post(`${GAME}/battle/group`, battleGroup, member);
  r.post(`${GAME}/dungeon`, dungeon, member);
}

/**
 * A player without a pet counts as level 1, so the lists can still work out what is locked.
 */
const levelOf = (p: Play): number => p.world.pet(p.me.username)?.level ?? 1;

/**
 * The verdict tooStrong allows a margin of four levels: at level 3 a level 7 monster is not
 * marked, a level 8 one is.
 */
function monsterJson(m: MonsterRow, level: number): Record<string, unknown> {
  const s = foeStats(m);
  return {
    key: m.key,
    name: m.name,
    emoji: m.emoji,
    level: m.level,
    hp: s.hp,
    atk: s.atk,
    def: s.def,
    drop: m.drop,
    dropPct: m.dropPct,
    boss: m.boss,
    tooStrong: m.level > level + 4,
  };
}

function maps(ctx: Ctx): unknown {
  const p = play(ctx);
  // May be undefined; the dex count of each map then comes out as 0.
  const pet = p.world.pet(p.me.username);
  const level = levelOf(p);
  return {
    maps: MAPS.map((m) => {
      const locked = level < m.minLevel;
      return {
        key: m.key,
        name: m.name,
        emoji: m.emoji,
        desc: m.desc,
        minLevel: m.minLevel,
        recLevel: m.recLevel,
        monsters: m.monsters.map((x) => monsterJson(x, level)),
        locked,
        lockHint: locked ? `需要 Lv ${m.minLevel} 才能进` : '',
        danger: m.danger,
        envWord: m.envWord,
        dexSeen: m.monsters.filter((x) => pet?.seen.has(x.key)).length,
        dexTotal: m.monsters.length,
      };
    }),
  };
}

/**
 * No pet and no entry for the dungeon both read as 0 uses.
 */
const dayUsed = (pet: Pet | undefined, d: DungeonRow): number => pet?.dungeonUsed.get(d.key) ?? 0;

function dungeons(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = p.world.pet(p.me.username);
  const level = levelOf(p);
  return {
    items: DUNGEONS.map((d) => {
      const locked = level < d.minLevel;
      const s = foeStats(d.boss);
      return {
        key: d.key,
        name: d.name,
        emoji: d.emoji,
        desc: d.desc,
        minLevel: d.minLevel,
        dailyLimit: d.dailyLimit,
        used: dayUsed(pet, d),
        rewardCoin: d.rewardCoin,
        rewardExp: d.rewardExp,
        locked,
        lockHint: locked ? `需 Lv ${d.minLevel}` : '',
        boss: d.boss.name,
        bossEmoji: d.boss.emoji,
        bossLevel: d.boss.level,
        bossHp: s.hp,
        bossAtk: s.atk,
      };
    }),
  };
}

function dex(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = p.world.pet(p.me.username);
  return {
    maps: MAPS.map((m) => {
      const monsters = m.monsters.map((x) => {
        const met = pet?.seen.has(x.key) ?? false;
        // An unmet monster gives away only its key and whether it is a boss; name, level and
        // figures stay hidden until the pet has seen it.
        if (!met) return { key: x.key, unlocked: false, name: '', emoji: '❔', level: 0, boss: x.boss };
        const s = foeStats(x);
        return {
          key: x.key,
          unlocked: true,
          name: x.name,
          emoji: x.emoji,
          level: x.level,
          boss: x.boss,
          drop: x.drop,
          hp: s.hp,
          atk: s.atk,
          def: s.def,
          spd: s.spd,
          coin: s.coin,
          dropPct: x.dropPct,
        };
      });
      return {
        key: m.key,
        name: m.name,
        envWord: m.envWord,
        emoji: m.emoji,
        danger: m.danger,
        seen: monsters.filter((x) => x.unlocked).length,
        total: monsters.length,
        monsters,
      };
    }),
  };
}

/**
 * Checks that the map exists before its level, so an unknown key gives a 404 rather than a level
 * hint. The refusals end the request, which is why callers can use the returned row without
 * testing it.
 */
function openMap(p: Play, key: string): MapRow {
  const m = MAP_BY_KEY.get(key);
  if (!m) refuse('没有这张地图', 404);
  if (levelOf(p) < m.minLevel) refuse(`这张图还没解锁，需要 Lv ${m.minLevel}`);
  return m;
}

/**
 * Keeps the same two checks for dungeons, and serves both the encounter that opens a run and the
 * boss fight that ends it.
 */
function openDungeon(p: Play, key: string): DungeonRow {
  const d = DUNGEON_BY_KEY.get(key);
  if (!d) refuse('没有这个秘境', 404);
  if (levelOf(p) < d.minLevel) refuse(`这个秘境还没解锁，需要 Lv ${d.minLevel}`);
  return d;
}

/**
 * A foe as it stands before the fight, hence hp equal to maxHp. The order is the foe's place in
 * the encounter, counted from 0.
 */
function foeJson(m: MonsterRow, order: number): Record<string, unknown> {
  const s = foeStats(m);
  return {
    order,
    key: m.key,
    name: m.name,
    emoji: m.emoji,
    level: m.level,
    hp: s.hp,
    maxHp: s.hp,
    boss: m.boss,
  };
}

/** Who turns up: a boss alone; else the chosen monster, often with a few of its map's others. */
function encounter(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  const rng = p.world.rng;
  const kind = text(ctx, 'kind') || 'field';
  if (kind === 'dungeon') {
    const d = openDungeon(p, text(ctx, 'key'));
    const map = MAP_BY_KEY.get(d.scene) as MapRow;
    const ordinary = map.monsters.filter((m) => !m.boss);
    // Each wave draws on its own from the map's ordinary monsters, so the same guard can come up
    // more than once.
    const guards = Array.from(
      { length: d.waves },
      () => ordinary[Math.floor(rng() * ordinary.length)] as MonsterRow,
    );
    // Replaces whatever run the pet had, so only the latest dungeon encounter can be played on.
    // The guards are kept by key, in the order they must be fought, and fought is the index of the
    // next one.
    pet.run = { dungeon: d.key, guards: guards.map((g) => g.key), fought: 0 };
    return {
      kind,
      label: d.name,
      scene: d.scene,
      foes: [...guards, d.boss].map(foeJson),
    };
  }
  if (kind === 'event') {
    const foe = chapterFoe(p.world, text(ctx, 'key'));
    return { kind, label: foe.name, scene: '', foes: [foeJson(foe, 0)] };
  }
  if (kind !== 'field') refuse('不认识的遭遇');
  const map = openMap(p, text(ctx, 'map'));
  const ordinary = map.monsters.filter((m) => !m.boss);
  const asked = text(ctx, 'monster');
  // A monster asked for by key may be the map's boss, but a random pick comes from the ordinary
  // ones only.
  const first = asked
    ? map.monsters.find((m) => m.key === asked)
    : ordinary[Math.floor(rng() * ordinary.length)];
  if (!first) refuse('这张图上没有这只怪', 404);
  const foes = [first];
  // A first foe that is not a boss has company in about 45% of encounters. The number of extras
  // runs from 1 to the smaller of PACK_MAX - 1 and danger + 1: with danger 2 that is 1 to 3, and
  // with danger 4 or more it is 1 to 5, which fills the pack of 6.
  if (!first.boss && rng() >= 0.55) {
    const extra = 1 + Math.floor(rng() * Math.min(PACK_MAX - 1, map.danger + 1));
    for (let i = 0; i < extra; i++) foes.push(ordinary[Math.floor(rng() * ordinary.length)] as MonsterRow);
  }
  return { kind, label: map.name, scene: map.key, foes: foes.map(foeJson) };
}

function battle(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  const map = openMap(p, text(ctx, 'map'));
  const foe = map.monsters.find((m) => m.key === text(ctx, 'monster'));
  if (!foe) refuse('这张图上没有这只怪', 404);
  // The place of this fight in a series, counted from 0. It sets the stamina price and, in a
  // dungeon, picks the guard being fought.
  const party = whole(ctx, 'party', 0);
  if (party < 0 || party >= PACK_MAX + 4) refuse('party 不对');
  // The whole request is checked before anything is spent.
  const supplies = suppliesOf(pet, bodyObject(ctx).items);
  // The first fight of a series pays FIGHT_STAMINA, and later ones pay PARTY_STAMINA.
  setOut(pet, party > 0 ? PARTY_STAMINA : FIGHT_STAMINA, party > 0);
  const run = pet.run;
  // The fight counts towards the run only if it is the next guard in line and the monster matches.
  // With fought at 1, only party 1 against the key in guards[1] qualifies; anything else is an
  // ordinary map fight and leaves the run alone.
  const guard = run && run.fought === party && run.guards[party] === foe.key ? run : undefined;
  // A dungeon's guard is fought in the dungeon, under its name.
  const inside = guard ? DUNGEONS.find((d) => d.key === guard.dungeon && d.scene === map.key) : undefined;
  const b = duel(p.world, pet, foe, supplies, {
    scene: inside?.key ?? map.key,
    name: inside?.name ?? map.name,
    diaryKind: foe.boss ? 'boss' : 'battle',
    diaryTitle: (won) => (won ? `${foe.boss ? '打倒了' : '打赢了'}${foe.name}` : `没打过${foe.name}`),
  });
  // A win moves the run to the next guard. A defeat sets -1, which no accepted party number
  // equals, so the run cannot go on and the boss fight will not treat it as finished.
  if (guard) guard.fought = b.win ? party + 1 : -1;
  return wrapped(p, pet, { battle: b });
}

function battleGroup(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  const map = openMap(p, text(ctx, 'map'));
  const keys = bodyObject(ctx).foes;
  // Checked before the keys are looked up, since the body can hold anything. The upper limit is
  // the largest pack an encounter can bring.
  if (!Array.isArray(keys) || keys.length < 1 || keys.length > PACK_MAX)
    refuse(`foes 要是 1 到 ${PACK_MAX} 只怪`);
  // Each key is resolved by itself, so a repeated key stands for several foes of one kind. One bad
  // key refuses the whole fight before any stamina is spent.
  const rows = keys.map((k) => {
    const m = typeof k === 'string' ? map.monsters.find((x) => x.key === k) : undefined;
    if (!m) refuse('这张图上没有这只怪', 404);
    return m;
  });
  const supplies = suppliesOf(pet, bodyObject(ctx).items);
  // The first foe costs a full fight and each further one the party price, so three foes cost
  // FIGHT_STAMINA plus twice PARTY_STAMINA.
  setOut(pet, FIGHT_STAMINA + PARTY_STAMINA * (rows.length - 1), false);
  const me = petFighter(pet);
  const foes = rows.map(foeFighter);
  const f = fightGroup(p.world.rng, me, foes, supplies);
  // Rows, fighters and foeHp share one order, so index i means the same foe in all three. A foe
  // with no recorded hp counts as still standing, and foes brought to 0 count as beaten even when
  // the fight is lost.
  const s = settle(p.world, pet, {
    win: f.win,
    met: rows,
    beaten: rows.filter((_, i) => (f.foeHp[i] ?? 1) <= 0),
    used: f.used,
    playerHp: f.playerHp,
  });
  // A pack is named after its first foe and its size; a single foe goes by its own name.
  const enemyName = rows.length > 1 ? `${rows[0]?.name ?? ''}等 ${rows.length} 只` : (rows[0]?.name ?? '');
  logBattle(p.world, pet, map.key, map.name, enemyName, f, s);
  diaryOfBattle(p.world, pet, 'battle', f.win ? `打赢了${enemyName}` : `没打过${enemyName}`, s, f.win);
  return wrapped(p, pet, { battle: groupBattleJson(rows, foes, f, me.maxHp, s, map.name) });
}

function dungeon(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  const d = openDungeon(p, text(ctx, 'key'));
  const used = dayUsed(pet, d);
  // With a limit of 3, the uses 0, 1 and 2 still pass and 3 is refused.
  if (used >= d.dailyLimit) refuse('今天的次数用完了，每天 08:00 恢复');
  const run = pet.run;
  // True only when the stored run is for this dungeon and all its guards were beaten: with 2
  // guards, fought must have reached 2. The boss then costs the party price; without such a run it
  // is still fought, at the price of a fresh fight.
  const goesOn = !!run && run.dungeon === d.key && run.guards.length > 0 && run.fought >= run.guards.length;
  const supplies = suppliesOf(pet, bodyObject(ctx).items);
  setOut(pet, goesOn ? PARTY_STAMINA : FIGHT_STAMINA, goesOn);
  // The run is cleared and the use counted before the duel, so a defeat also takes one of the
  // day's tries, and the next boss fight needs new guards for the lower price.
  pet.run = undefined;
  pet.dungeonUsed.set(d.key, used + 1);
  const b = duel(
    p.world,
    pet,
    d.boss,
    supplies,
    {
      scene: d.key,
      name: d.name,
      diaryKind: 'dungeon',
      diaryTitle: (won) => (won ? `通关秘境「${d.name}」` : `在秘境「${d.name}」吃了败仗`),
    },
    { growth: d.rewardExp, coin: d.rewardCoin, sure: true },
  );
  return wrapped(p, pet, { battle: b, dungeon: { key: d.key, used: used + 1, dailyLimit: d.dailyLimit } });
}

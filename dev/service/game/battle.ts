/*
 * Turns a partner and a monster into fighters, has them fight, and books the outcome on the
 * partner. A duel builds both fighters, runs the fight and passes the result to settlement, which
 * changes the partner's life, mood, coins, drops and growth in place; log, diary and reply are
 * then written from the settlement it returns. The stamina gate and the supply check are separate
 * steps that a duel does not run, so they fall to its caller. Fight and settlement are handed the
 * same world.rng, so an added draw shifts the rolls after it.
 */
import {
  CONSUMABLES,
  DROP_PITY_AT,
  EQUIPMENT,
  MAPS,
  RARITIES,
  RARITY,
  foeStats,
  type Material,
  type MonsterRow,
  type Rarity,
} from './catalog';
import { fightSingle, type Fighter, type GroupFight, type SingleFight, type Supply } from './combat';
import {
  addConsumable,
  addDiary,
  addGrowth,
  addLog,
  clamp,
  growthMult,
  heroOf,
  panelOf,
  refuse,
  stow,
  type Pet,
  type World,
} from './world';

/** Most supplies a partner carries into one fight. */
export const CARRY_MAX = 6;

/**
 * Stored life above the panel's maximum is cut to it: 130 stored against a maximum of 120 starts
 * the fight at 120. The partner itself stays unchanged here; settle writes the life back after the
 * fight.
 */
export function petFighter(p: Pet): Fighter {
  const panel = panelOf(p);
  const h = heroOf(p);
  return {
    name: p.name,
    emoji: h.emoji,
    level: p.level,
    boss: false,
    hp: clamp(p.hp, 0, panel.hp),
    maxHp: panel.hp,
    atk: panel.atk,
    def: panel.def,
    spd: panel.spd,
    hit: panel.hit,
    dodge: panel.dodge,
    crit: panel.crit,
    guard: panel.guard,
    moves: h.moves,
  };
}

/**
 * A monster starts at full life and has a single move, its act. Its guard is fixed at 1, where a
 * partner's comes from the panel.
 */
export function foeFighter(m: MonsterRow): Fighter {
  const s = foeStats(m);
  return {
    name: m.name,
    emoji: m.emoji,
    level: m.level,
    boss: m.boss,
    hp: s.hp,
    maxHp: s.hp,
    atk: s.atk,
    def: s.def,
    spd: s.spd,
    hit: s.hit,
    dodge: s.dodge,
    crit: s.crit,
    guard: 1,
    moves: [m.act],
  };
}

/** The carried keys the partner really holds as battle supplies, in order, at most six. */
export function suppliesOf(p: Pet, keys: unknown): Supply[] {
  if (keys === undefined || keys === null) return [];
  if (!Array.isArray(keys)) refuse('items 要是一个列表');
  // Counts down on a copy, so choosing supplies leaves the partner's stock alone; settle later
  // removes those the fight reports as used.
  const left = new Map(p.consumables);
  const out: Supply[] = [];
  for (const k of keys) {
    if (typeof k !== 'string' || out.length >= CARRY_MAX) continue;
    const c = CONSUMABLES.get(k);
    const n = left.get(k) ?? 0;
    // A key listed twice needs two pieces: two c_medicine with one in stock give one supply.
    // Unknown keys, goods not meant for battle and surplus pieces are skipped without an error.
    if (!c?.battle || n < 1) continue;
    left.set(k, n - 1);
    out.push({ key: k, name: c.name, value: c.value });
  }
  return out;
}

/**
 * Whether the partner may go into a fight costing this much stamina; takes the stamina and a little
 * food. A fight that goes on from the last one of a run only needs life left.
 */
export function setOut(p: Pet, stamina: number, goesOn: boolean): void {
  // The checks all come before the first change, and refuse does not return, so a refused partner
  // loses neither stamina nor food.
  if (p.hunger < 10) refuse('它饿得走不动了，先喂点吃的再出门');
  if (p.stamina < stamina)
    refuse(`体力不够了：这一场要 ${stamina} 点，现在只有 ${p.stamina} 点。让它歇一会儿。`);
  const maxHp = panelOf(p).hp;
  // A fresh start needs 15% of full life: with a maximum of 200, 29 is refused and 30 passes.
  if (goesOn ? p.hp < 1 : p.hp < maxHp * 0.15) refuse('伤还没好，先让它睡一觉再出门');
  p.stamina -= stamina;
  p.hunger = Math.max(0, p.hunger - 3);
}

/**
 * An empty dropName or materialDrop means nothing of that kind fell. dropRarity holds the display
 * name, not the rarity key.
 */
export interface Settlement {
  growth: number;
  coin: number;
  dropName: string;
  dropRarity: string;
  materialDrop: string;
  leveledUp: boolean;
  newLevel: number;
  msg: string;
}

export interface SettleInput {
  win: boolean;
  /** Every foe met, and those beaten. */
  met: MonsterRow[];
  beaten: MonsterRow[];
  used: string[];
  playerHp: number;
  /** Growth and coins on top of the foes' own, such as a dungeon's reward. */
  bonusGrowth?: number;
  bonusCoin?: number;
  /** Materials that drop for sure on a win. */
  sureMaterial?: boolean;
}

const MAP_MATERIAL: Record<string, Material> = {
  meadow: 'herb',
  creek: 'herb',
  forest: 'iron',
  cave: 'iron',
  peak: 'sand',
};

function mapOfMonster(key: string): string {
  // Dungeon bosses are in no map's list, so their d_ keys fall back to cave, which gives iron.
  return MAPS.find((m) => m.monsters.some((x) => x.key === key))?.key ?? 'cave';
}

function rollRarity(rng: () => number, boss: boolean): Rarity {
  const r = rng();
  // One draw against cumulative limits: 1% legend, 4% epic, 12% rare, 28% fine, 55% plain. A boss
  // moves one step up, capped at legend, so a draw of 0.10 gives rare from a common monster and
  // epic from a boss.
  const i = r < 0.01 ? 4 : r < 0.05 ? 3 : r < 0.17 ? 2 : r < 0.45 ? 1 : 0;
  return RARITIES[Math.min(4, i + (boss ? 1 : 0))] as Rarity;
}

/** What a fought battle gives and takes: life, growth, coins, drops, the pity count, the monster book. */
export function settle(world: World, p: Pet, s: SettleInput): Settlement {
  const rng = world.rng;
  const cfg = world.config;
  for (const k of s.used) addConsumable(p, k, -1);
  for (const m of s.met) p.seen.add(m.key);
  const maxHp = panelOf(p).hp;
  // Tide's recovery applies after a loss too: with a maximum of 200, ending on 0 leaves 50.
  p.hp = clamp(s.playerHp + (p.hero === 'tide' ? Math.round(maxHp * 0.25) : 0), 0, maxHp);
  if (!s.win) p.mood = Math.max(0, p.mood - 5);

  const stats = s.beaten.map(foeStats);
  const rawGrowth = stats.reduce((n, x) => n + x.growth, 0) + (s.win ? (s.bonusGrowth ?? 0) : 0);
  const rawCoin = stats.reduce((n, x) => n + x.coin, 0) + (s.win ? (s.bonusCoin ?? 0) : 0);
  // A loss still teaches 15% of the growth of all foes met, on top of the full growth of those
  // beaten. Losing a duel to a level 2 monster gives floor(18 * 0.15) = 2 before the multipliers,
  // and no coins, as nothing was beaten.
  const lossGrowth = s.win ? 0 : Math.floor(s.met.map(foeStats).reduce((n, x) => n + x.growth, 0) * 0.15);
  const growth = Math.round((rawGrowth + lossGrowth) * growthMult(p) * (cfg.expPct / 100));
  const coin = s.win
    ? Math.round(rawCoin * (cfg.coinPct / 100))
    : Math.round(rawCoin * 0.5 * (cfg.coinPct / 100));
  p.coin += coin;

  let dropName = '';
  let dropRarity = '';
  const materials: string[] = [];
  if (s.win && s.beaten.length > 0) {
    // The strongest foe, bosses first and then by level, decides drop, rarity and material. The
    // spread keeps sort from reordering the caller's list.
    const best = [...s.beaten].sort(
      (a, b) => Number(b.boss) - Number(a.boss) || b.level - a.level,
    )[0] as MonsterRow;
    const chance = ((best.dropPct + 5 * (s.beaten.length - 1)) / 100) * (cfg.dropPct / 100);
    // Each further beaten foe adds 5 points: 22% with three beaten is 32% at a config of 100. Once
    // the streak reaches the pity limit the roll is skipped and the drop is certain. Losses leave
    // the streak as it is.
    if (p.noDropStreak >= DROP_PITY_AT || rng() < chance) {
      const rarity = rollRarity(rng, best.boss);
      const where = stow(world, p, 'equip', best.drop, 1, rarity, '背包满了，掉落先放这儿');
      dropName = EQUIPMENT.get(best.drop)?.name ?? best.drop;
      // Sent as the player reads it: the group settlement shows it as it comes.
      dropRarity = RARITY[rarity].name;
      p.noDropStreak = 0;
      if (where === 'warehouse') dropName = `${dropName}（已放进仓库）`;
      if (rarity === 'legend') {
        world.addNotice(
          'rare',
          'good',
          '有人出传说了',
          `「${p.name}」打败${best.name}，掉落了传说品质的${dropName}。`,
        );
      }
    } else {
      p.noDropStreak += 1;
    }
    if (s.sureMaterial || rng() < 0.6) {
      const mat = MAP_MATERIAL[mapOfMonster(best.key)] ?? 'iron';
      // One or two pieces, or three or four from a boss.
      const n = 1 + Math.floor(rng() * 2) + (best.boss ? 2 : 0);
      stow(world, p, 'material', mat, n, 'plain', '背包满了，掉落先放这儿');
      materials.push(`${{ iron: '玄铁', herb: '灵草', sand: '星砂' }[mat]}×${n}`);
    }
  }
  // Read before addGrowth, which can raise p.level, so the message can name both levels.
  const before = p.level;
  const leveledUp = addGrowth(p, growth);
  const materialDrop = materials.join('、');
  const got = [`成长 +${growth}`, `铜钱 +${coin}`];
  if (dropName) got.push(`掉落「${dropName}」`);
  if (materialDrop) got.push(materialDrop);
  let msg = s.win ? `赢了！${got.join('，')}` : `没打过，${got.slice(0, 2).join('，')}。回去歇歇再来`;
  if (leveledUp) msg += `。从 Lv ${before} 升到了 Lv ${p.level}！`;
  return {
    growth,
    coin,
    dropName,
    dropRarity,
    materialDrop,
    leveledUp,
    newLevel: p.level,
    msg,
  };
}

export function logBattle(
  world: World,
  p: Pet,
  scene: string,
  sceneName: string,
  enemyName: string,
  f: {
    win: boolean;
    rounds: unknown[];
    dealt: number;
    taken: number;
    fxCrit: number;
    fxMiss: number;
    fxDodge: number;
  },
  s: Settlement,
): void {
  addLog(world, p, {
    scene,
    sceneName,
    enemyName,
    win: f.win,
    rounds: f.rounds.length,
    dealt: f.dealt,
    taken: f.taken,
    exp: s.growth,
    coin: s.coin,
    drops: [s.dropName, s.materialDrop].filter((x) => x !== '').join('、'),
    fxCrit: f.fxCrit,
    fxMiss: f.fxMiss,
    fxDodge: f.fxDodge,
  });
}

export function diaryOfBattle(
  world: World,
  p: Pet,
  kind: string,
  title: string,
  s: Settlement,
  win: boolean,
): void {
  addDiary(world, p, kind, title, win ? s.msg : '这一仗没打赢，它有点沮丧，趴在你脚边不说话。');
}

export interface Place {
  scene: string;
  name: string;
  diaryKind: string;
  /**
   * A function, because the title depends on a result known only after the fight.
   */
  diaryTitle: (win: boolean) => string;
}

/**
 * maxHp is the foe's and playerMaxHp the partner's; both are plain numbers, so swapping them would
 * compile. playerHp is the fight's final life, without the recovery settle may add.
 */
function singleJson(
  f: SingleFight,
  foe: MonsterRow,
  maxHp: number,
  playerMaxHp: number,
  place: string,
  s: Settlement,
) {
  return {
    win: f.win,
    rounds: f.rounds,
    playerHp: f.playerHp,
    monsterHp: f.monsterHp,
    growth: s.growth,
    coin: s.coin,
    dropName: s.dropName,
    dropRarity: s.dropRarity,
    materialDrop: s.materialDrop,
    dealt: f.dealt,
    taken: f.taken,
    leveledUp: s.leveledUp,
    newLevel: s.newLevel,
    monsterKey: foe.key,
    monsterName: foe.name,
    monsterEmoji: foe.emoji,
    monsterLevel: foe.level,
    monsterBoss: foe.boss,
    monsterMaxHp: maxHp,
    playerMaxHp,
    mapName: place,
    fxCrit: f.fxCrit,
    fxMiss: f.fxMiss,
    fxDodge: f.fxDodge,
    msg: s.msg,
  };
}

/** A fought group battle as the reply carries it: the foes in their order, with the life they ended on. */
export function groupBattleJson(
  rows: readonly Pick<MonsterRow, 'key' | 'name' | 'emoji' | 'level' | 'boss'>[],
  fighters: readonly Fighter[],
  f: GroupFight,
  playerMaxHp: number,
  s: Settlement,
  mapName: string,
) {
  // rows, fighters and f.foeHp are matched by index, so all three must keep the same order.
  return {
    win: f.win,
    rounds: f.rounds,
    foes: rows.map((m, idx) => ({
      idx,
      key: m.key,
      name: m.name,
      emoji: m.emoji,
      level: m.level,
      hp: f.foeHp[idx] ?? 0,
      maxHp: fighters[idx]?.maxHp ?? 1,
      boss: m.boss,
    })),
    kills: f.kills,
    playerMaxHp,
    playerHp: f.playerHp,
    dealt: f.dealt,
    taken: f.taken,
    growth: s.growth,
    coin: s.coin,
    leveledUp: s.leveledUp,
    newLevel: s.newLevel,
    msg: s.msg,
    materialDrop: s.materialDrop,
    dropName: s.dropName,
    dropRarity: s.dropRarity,
    mapName,
  };
}

/** One duel of the partner and a monster, settled and written down; for the field, dungeons and the story event. */
export function duel(
  world: World,
  pet: Pet,
  foe: MonsterRow,
  supplies: Supply[],
  place: Place,
  bonus: { growth?: number; coin?: number; sure?: boolean } = {},
) {
  // Built before settling, so the maximum life in the reply is the one fought with, even if the
  // partner levels up.
  const me = petFighter(pet);
  const them = foeFighter(foe);
  const f = fightSingle(world.rng, me, them, supplies);
  const s = settle(world, pet, {
    win: f.win,
    met: [foe],
    beaten: f.win ? [foe] : [],
    used: f.used,
    playerHp: f.playerHp,
    bonusGrowth: bonus.growth ?? 0,
    bonusCoin: bonus.coin ?? 0,
    sureMaterial: bonus.sure ?? false,
  });
  logBattle(world, pet, place.scene, place.name, foe.name, f, s);
  diaryOfBattle(world, pet, place.diaryKind, place.diaryTitle(f.win), s, f.win);
  return singleJson(f, foe, them.maxHp, me.maxHp, place.name, s);
}

/*
 * Holds the state of a game world in memory, together with the rules that change a partner and the
 * functions that turn it into JSON. A World maps each owner to one Pet, and its `pet` method first
 * applies the time that has passed through tick, so callers work on current values. The functions
 * below change the Pet they are given in place: addGrowth raises levels, stow puts goods in the
 * bag or the warehouse, addDiary and addLog keep capped histories. Combat figures are not stored
 * but worked out by panelOf from attributes, level, bond and worn pieces, and tick, addGrowth and
 * petJson all take the maximum life from there. Refused requests leave by an HttpError thrown from
 * refuse.
 */
import { HttpError } from '../router';
import { isoAt, mulberry32 } from '../util';
import {
  ATTRS,
  BAG_BASE,
  BAG_MAX,
  BAG_PRICE,
  BAG_STEP,
  CARE,
  CONSUMABLES,
  DROP_PITY_AT,
  EQUIPMENT,
  FAMILIES,
  FREE_PER_LEVEL,
  HERO_BY_KEY,
  MATERIAL_KEYS,
  MATERIALS,
  RARITY,
  SLOT_KEYS,
  SLOT_STATS,
  SLOTS,
  STAMINA_MAX,
  STAMINA_PER_TICK,
  growthNeed,
  setBonus,
  type Attr,
  type Family,
  type HeroRow,
  type Material,
  type Rarity,
  type Stats,
} from './catalog';

export type Env = 'prod' | 'test';

/**
 * One piece of equipment. Its stats are not stored; itemStats derives them from `key` and
 * `rarity`, so a change in the catalogue reaches pieces already owned.
 */
export interface Item {
  id: string;
  key: string;
  rarity: Rarity;
  equipped: boolean;
}

export interface DiaryEntry {
  id: string;
  kind: string;
  title: string;
  body: string;
  createdAt: string;
}

export interface BattleLog {
  id: string;
  scene: string;
  sceneName: string;
  enemyName: string;
  win: boolean;
  rounds: number;
  dealt: number;
  taken: number;
  exp: number;
  coin: number;
  drops: string;
  fxCrit: number;
  fxMiss: number;
  fxDodge: number;
  createdAt: string;
}

/**
 * What one call to toWarehouse stored: `num` pieces of equipment or a whole stack under a single
 * id. `rarity` is filled for every kind but shown for equipment alone.
 */
export interface WarehouseEntry {
  id: string;
  kind: 'equip' | 'material' | 'consumable';
  key: string;
  rarity: Rarity;
  num: number;
  note: string;
  at: string;
}

/** A dungeon run in progress: the guards the encounter named, fought before its boss. */
export interface DungeonRun {
  dungeon: string;
  guards: string[];
  fought: number;
}

export interface Pet {
  id: string;
  owner: string;
  name: string;
  hero: Family;
  level: number;
  /**
   * Growth since the current level began; addGrowth subtracts the cost of the levels reached.
   * `totalExp` keeps the full sum.
   */
  growth: number;
  totalExp: number;
  attrs: Record<Attr, number>;
  /**
   * Attribute points not yet handed out. A new partner starts with FREE_PER_LEVEL of them and
   * gains as many with each level.
   */
  free: number;
  mood: number;
  hunger: number;
  clean: number;
  stamina: number;
  hp: number;
  bond: number;
  coin: number;
  /**
   * A count of 0 can stay in the map after a stack is used up, so readers test for more than 0
   * instead of asking whether the key exists.
   */
  materials: Map<Material, number>;
  consumables: Map<string, number>;
  items: Map<string, Item>;
  expansions: number;
  noDropStreak: number;
  /** Monster keys the partner has met. */
  seen: Set<string>;
  /** Dungeon runs used, by dungeon key, for the day in `day`. */
  dungeonUsed: Map<string, number>;
  day: number;
  run: DungeonRun | undefined;
  /** Newest first. */
  diary: DiaryEntry[];
  /** Newest first. */
  logs: BattleLog[];
  warehouse: Map<string, WarehouseEntry>;
  /** Six-minute steps of time already applied to the states. */
  ticks: number;
  /**
   * The moment up to which time has been applied, not the last visit. It moves in whole steps, so
   * the unused part of a step carries over to the next tick.
   */
  touchedAt: number;
  /** When its owner last played, for the console's count of who was on. */
  seenAt: number;
  createdAt: string;
}

export interface Notice {
  id: string;
  kind: string;
  level: string;
  title: string;
  body: string;
  createdAt: string;
}

export interface ChatMessage {
  id: string;
  userId: string;
  name: string;
  text: string;
  admin: boolean;
  createdAt: string;
}

export interface GmConfig {
  maintaining: boolean;
  maintNote: string;
  activityOn: boolean;
  activityName: string;
  activityNote: string;
  expPct: number;
  coinPct: number;
  dropPct: number;
  boardText: string;
}

export interface Ban {
  username: string;
  reason: string;
  /** Epoch ms; 0 is a ban without end. */
  until: number;
  at: string;
}

export interface RiskFlag {
  userId: string;
  name: string;
  level: string;
  score: number;
  reason: string;
}

export interface Listing {
  id: string;
  seller: string;
  itemType: 'equip' | 'material';
  itemKind: string;
  name: string;
  emoji: string;
  price: number;
  qty: number;
  listedAt: string;
}

export interface EventProgress {
  /** Chapter key to its record. */
  chapters: Map<string, { cleared: boolean; claimed: boolean; tries: number; day: number }>;
  /**
   * One bit per solved riddle, joined with a bitwise or; 0 means none solved.
   */
  riddleMask: number;
}

/**
 * `key` names the period and selects the progress table. An empty `start` or `end` means no limit
 * on that side.
 */
export interface EventConfig {
  on: boolean;
  key: string;
  start: string;
  end: string;
  note: string;
}

export const DAY_MS = 86_400_000;
const TICK_MS = 6 * 60_000;
const DIARY_CAP = 2000;
const LOG_CAP = 60;
const CHAT_CAP = 200;
const NOTICE_CAP = 30;

/** Daily counters turn over at 08:00 China time, which is midnight UTC. */
export function dayOf(ms: number): number {
  // Whole days since the epoch, so two moments share a day exactly when their numbers are equal:
  // 172,799,999 ms gives 1 and 172,800,000 ms gives 2.
  return Math.floor(ms / DAY_MS);
}

/**
 * The upper bound is applied last, so it wins if `lo` is greater than `hi`.
 */
export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Always throws. The return type `never` lets the compiler treat the code after a refused check as
 * unreachable, so callers need no extra return and can also write it after `??`.
 */
export function refuse(message: string, status = 400): never {
  throw new HttpError(status, message);
}

/** One game world: every partner, the board, chat, bans, the market and the story event of one environment. */
export class World {
  /**
   * Keyed by owner, so a player has at most one partner in a world.
   */
  readonly pets = new Map<string, Pet>();
  /** Partner id to owner. */
  readonly petIds = new Map<string, string>();
  config: GmConfig = {
    maintaining: false,
    maintNote: '',
    activityOn: false,
    activityName: '',
    activityNote: '',
    expPct: 100,
    coinPct: 100,
    dropPct: 100,
    boardText: '',
  };
  /** Newest first. */
  notices: Notice[] = [];
  /** Oldest first. */
  chat: ChatMessage[] = [];
  readonly bans = new Map<string, Ban>();
  readonly flags = new Map<string, RiskFlag>();
  market: Listing[] = [];
  event: EventConfig = { on: false, key: '', start: '', end: '', note: '' };
  /** Period key to owner to progress. */
  readonly progress = new Map<string, Map<string, EventProgress>>();
  /** Battles fought in this world, for the console's figures. */
  battles = 0;
  /**
   * Seeded, so the same seed gives the same sequence of numbers. Every extra draw shifts the
   * results of all later ones.
   */
  readonly rng: () => number;
  private counter = 0;

  constructor(
    readonly env: Env,
    seed: number,
  ) {
    this.rng = mulberry32(seed);
  }

  nextId(prefix: string): string {
    // One counter serves all prefixes, so ids are unique within the world and also show the order
    // of creation. In a test world a partner made first is `pet_t1`, and a diary entry right after
    // it is `dt2`.
    this.counter += 1;
    return `${prefix}${this.env === 'test' ? 't' : 'p'}${this.counter}`;
  }

  /**
   * More than a lookup: it applies the time passed and marks the owner as just seen. Code that
   * must not count as the player being active should read the `pets` map instead.
   */
  pet(owner: string): Pet | undefined {
    const p = this.pets.get(owner);
    if (p) {
      const now = Date.now();
      tick(p, now);
      p.seenAt = now;
    }
    return p;
  }

  /** The owner's partner; 400 when there is none yet. */
  petOf(owner: string): Pet {
    return this.pet(owner) ?? refuse('先领养一只伙伴');
  }

  /** A player by user name or partner id. */
  ownerOf(target: string): string | undefined {
    // User names are tried first, so a name that happens to equal some partner's id resolves to
    // the user of that name.
    if (this.pets.has(target)) return target;
    return this.petIds.get(target);
  }

  /**
   * Fills both indexes, which have to agree: without the second, ownerOf could not find a player
   * by partner id.
   */
  addPet(p: Pet): void {
    this.pets.set(p.owner, p);
    this.petIds.set(p.id, p.owner);
  }

  addNotice(kind: string, level: string, title: string, body: string, at = isoAt(new Date())): Notice {
    const n: Notice = { id: this.nextId('n'), kind, level, title, body, createdAt: at };
    this.notices.unshift(n);
    // Shortening the array cuts from its end, where the oldest notices are, since new ones are put
    // at the front.
    if (this.notices.length > NOTICE_CAP) this.notices.length = NOTICE_CAP;
    return n;
  }

  addChat(m: Omit<ChatMessage, 'id'>): void {
    this.chat.push({ id: this.nextId('m'), ...m });
    // Chat is kept oldest first, so the surplus is removed from the front, the opposite end from
    // notices.
    if (this.chat.length > CHAT_CAP) this.chat.splice(0, this.chat.length - CHAT_CAP);
  }

  /** The ban in force on a player, dropping one that has run out. */
  banOf(owner: string, now = Date.now()): Ban | undefined {
    const b = this.bans.get(owner);
    // Expired bans are removed when someone asks for them, so the map itself may still hold some
    // that have run out. A ban whose `until` equals `now` is already over.
    if (b && b.until !== 0 && b.until <= now) {
      this.bans.delete(owner);
      return undefined;
    }
    return b;
  }
}

/**
 * Builds the partner but does not register it; it can be found once World.addPet has been called.
 * The hero's attributes are copied, so later growth does not alter the catalogue row. `hp` starts
 * at 0 and tick would raise it step by step.
 */
export function newPet(world: World, owner: string, name: string, hero: HeroRow, now = Date.now()): Pet {
  return {
    id: world.nextId('pet_'),
    owner,
    name,
    hero: hero.key,
    level: 1,
    growth: 0,
    totalExp: 0,
    attrs: { ...hero.attrs },
    free: FREE_PER_LEVEL,
    mood: 80,
    hunger: 70,
    clean: 90,
    stamina: STAMINA_MAX,
    hp: 0,
    bond: 0,
    coin: 200,
    materials: new Map([['iron', 2]]),
    consumables: new Map([
      ['c_treat', 3],
      ['c_medicine', 2],
    ]),
    items: new Map(),
    expansions: 0,
    noDropStreak: 0,
    seen: new Set(),
    dungeonUsed: new Map(),
    day: dayOf(now),
    run: undefined,
    diary: [],
    logs: [],
    warehouse: new Map(),
    ticks: 0,
    touchedAt: now,
    seenAt: now,
    createdAt: isoAt(new Date(now)),
  };
}

/** Lets time pass for a partner: stamina and life come back, it gets hungry and dusty. */
export function tick(p: Pet, now: number): void {
  const day = dayOf(now);
  // Done before the early return below, so the dungeon counts are cleared on a new day even when
  // less than one step has passed.
  if (day !== p.day) {
    p.day = day;
    p.dungeonUsed.clear();
  }
  // At most 2000 steps, which is 200 hours, are applied in one call, to bound the loop after a
  // long absence. Since touchedAt moves by the applied steps, the rest is caught up by later
  // calls.
  const steps = Math.min(2000, Math.floor((now - p.touchedAt) / TICK_MS));
  if (steps <= 0) return;
  // Advances by whole steps instead of jumping to `now`. After 15 minutes two steps are applied,
  // touchedAt moves 12 minutes, and the other 3 count towards the next step; otherwise frequent
  // calls would lose time and nothing would recover.
  p.touchedAt += steps * TICK_MS;
  // Computed once, because nothing changed in the loop feeds into panelOf.
  const maxHp = panelOf(p).hp;
  for (let i = 0; i < steps; i++) {
    p.ticks += 1;
    p.stamina = Math.min(STAMINA_MAX, p.stamina + STAMINA_PER_TICK);
    // A tenth of the maximum per step, rounded up, so life is full from 0 after at most ten steps,
    // or one hour. The cap also brings down life that stands above the current maximum.
    p.hp = Math.min(maxHp, p.hp + Math.ceil(maxHp / 10));
    // `ticks` persists between calls, so these intervals run on across visits: hunger falls by 1
    // every 30 minutes, cleanliness every 48. Mood falls hourly, and then only while hunger is
    // below 20 after this step's own drop.
    if (p.ticks % 5 === 0) p.hunger = Math.max(0, p.hunger - 1);
    if (p.ticks % 8 === 0) p.clean = Math.max(0, p.clean - 1);
    if (p.ticks % 10 === 0 && p.hunger < 20) p.mood = Math.max(0, p.mood - 1);
  }
}

export function heroOf(p: Pet): HeroRow {
  // The cast relies on `p.hero` being a key of HERO_BY_KEY; the type allows it, but no check is
  // made here.
  return HERO_BY_KEY.get(p.hero) as HeroRow;
}

/**
 * One level for every 20 points, up to 10: a bond of 47 is level 2, and 200 or more is level 10.
 */
export const bondLv = (bond: number): number => Math.min(10, Math.floor(bond / 20));

export function itemStats(item: Pick<Item, 'key' | 'rarity'>): Stats {
  const row = EQUIPMENT.get(item.key);
  // A key without a catalogue row counts as a piece with no stats, so panelOf can still add it up.
  if (!row) return { atk: 0, def: 0, hp: 0, spd: 0 };
  const base = SLOT_STATS[row.slot];
  // Pieces of a hero's family are a fifth stronger than plain ones. With a base attack of 10 and a
  // rarity factor of 1.5, a family piece gives 18 and a plain one 15.
  const mult = RARITY[item.rarity].mult * (row.family === 'plain' ? 1 : 1.2);
  return {
    atk: Math.round(base.atk * mult),
    def: Math.round(base.def * mult),
    hp: Math.round(base.hp * mult),
    spd: Math.round(base.spd * mult),
  };
}

/**
 * Plain pieces suit every hero, family pieces only the hero of that family. An unknown key is not
 * wearable.
 */
export function wearable(p: Pet, key: string): boolean {
  const row = EQUIPMENT.get(key);
  return !!row && (row.family === 'plain' || row.family === p.hero);
}

export const equippedOf = (p: Pet): Item[] => [...p.items.values()].filter((i) => i.equipped);

export interface Panel {
  level: number;
  bond: number;
  bondLv: number;
  atk: number;
  def: number;
  hp: number;
  spd: number;
  charm: number;
  hit: number;
  dodge: number;
  crit: number;
  /** Share of damage taken. */
  guard: number;
  totalExp: number;
  base: Stats & { charm: number };
  equip: Stats & { charm: number };
  setWorn: number;
  setBonus: number;
}

/** The partner's combat figures from its attributes, level, bond and what it wears. */
export function panelOf(p: Pet): Panel {
  const a = p.attrs;
  const bl = bondLv(p.bond);
  // Figures before equipment. At level 1 with str 5 the attack is 8 + 10 + 2 = 20. These raw
  // values are also returned as `base`, without the set bonus.
  const base = {
    atk: 8 + a.str * 2 + p.level * 2,
    def: 4 + a.vit + p.level,
    hp: 60 + a.vit * 8 + a.sta * 4 + p.level * 10,
    spd: 5 + a.agi + Math.floor(p.level / 2),
    charm: 5 + a.wis * 2 + bl * 3,
  };
  const equip = { atk: 0, def: 0, hp: 0, spd: 0, charm: 0 };
  let setWorn = 0;
  for (const it of equippedOf(p)) {
    const s = itemStats(it);
    equip.atk += s.atk;
    equip.def += s.def;
    equip.hp += s.hp;
    equip.spd += s.spd;
    // Plain pieces add their stats but do not count towards the set.
    if (EQUIPMENT.get(it.key)?.family === p.hero) setWorn += 1;
  }
  const bonus = setBonus(setWorn);
  // The set bonus multiplies base and equipment together and the result is rounded once: (20 + 10)
  // with a bonus of 0.05 is 31.5, shown as 32. Charm is not passed through here, so the bonus does
  // not raise it.
  const total = (k: keyof Stats) => Math.round((base[k] + equip[k]) * (1 + bonus));
  const night = p.hero === 'star' ? 0.04 : 0;
  // Needed before the result is built, because the critical rate of the 'dawn' hero uses the final
  // speed: agi 10 and speed 20 give 0.08 + 0.04 + 0.04 = 0.16, under the cap of 0.5.
  const spd = total('spd');
  return {
    level: p.level,
    bond: Math.round(p.bond * 10) / 10,
    bondLv: bl,
    atk: total('atk'),
    def: total('def'),
    hp: total('hp'),
    spd,
    charm: base.charm + equip.charm,
    hit: Math.round(Math.min(0.99, 0.9 + a.agi * 0.002 + night) * 1000) / 1000,
    dodge: Math.round(Math.min(0.35, 0.03 + a.agi * 0.003 + night) * 1000) / 1000,
    crit: Math.min(0.5, 0.08 + a.agi * 0.004 + (p.hero === 'dawn' ? spd * 0.002 : 0)),
    guard: p.hero === 'moss' ? 0.85 : 1,
    totalExp: p.totalExp,
    base,
    equip,
    setWorn,
    setBonus: bonus,
  };
}

export function growthMult(p: Pet): number {
  // Five percent per bond level, plus 0.1 for a mood of 60 or more, minus 0.3 below 30. Bond level
  // 2 with mood 70 gives 1.2; the rounding below removes floating-point tails.
  const m = 1 + bondLv(p.bond) * 0.05 + (p.mood >= 60 ? 0.1 : p.mood < 30 ? -0.3 : 0);
  return Math.round(m * 100) / 100;
}

/** Growth needed from level 0 up to `level`: growthNeed(0) + … + growthNeed(level - 1). */
function growthTo(level: bigint): bigint {
  // Equals the sum of 10k² + 20k + 30 for k from 0 to level - 1, so growthNeed must follow the
  // same formula: change one and the other has to change too. For level 2 that is 30 + 60 = 90.
  // The division by 6 leaves no remainder, and bigint keeps the products exact.
  return (10n * (level - 1n) * level * (2n * level - 1n)) / 6n + 10n * (level - 1n) * level + 30n * level;
}

/**
 * Growth and level-ups, worked out in closed form so that any amount costs the same; the totals stay
 * safe integers. Gives whether a new level was reached.
 */
export function addGrowth(p: Pet, amount: number): boolean {
  // Measured from the larger of the two sums, so neither can pass the largest safe integer; any
  // excess amount is dropped.
  const room = Number.MAX_SAFE_INTEGER - Math.max(p.growth, p.totalExp);
  const add = Math.min(Math.trunc(amount), room);
  // Written as a negation so that NaN is turned away along with zero and negative amounts.
  // Fractions were cut off above, so 0.9 adds nothing.
  if (!(add > 0)) return false;
  p.growth += add;
  p.totalExp += add;
  if (p.growth < growthNeed(p.level)) return false;
  const from = BigInt(p.level);
  const base = growthTo(from);
  const have = BigInt(p.growth);
  // Whether the growth held now pays for every level from the present one up to `level`.
  const within = (level: bigint) => growthTo(level) - base <= have;
  // The highest level the growth reaches: doubling steps, then halving.
  let lo = from;
  let hi = from + 1n;
  // Keeps `lo` at a level that is reached. From level 1 with 180 growth, level 2 costs 60 and
  // level 3 costs 170, both within reach; the next try, level 5, costs 620 and ends the doubling.
  while (within(hi)) {
    lo = hi;
    hi = from + (hi - from) * 2n;
  }
  // Narrows the gap until `hi` is the first level out of reach. In the same example level 4 costs
  // 350, so `lo` stays at 3: two levels gained, with 180 - 170 = 10 growth left over.
  while (hi - lo > 1n) {
    const mid = (lo + hi) / 2n;
    if (within(mid)) lo = mid;
    else hi = mid;
  }
  const gained = Number(lo - from);
  p.growth = Number(have - (growthTo(lo) - base));
  p.level += gained;
  p.free += FREE_PER_LEVEL * gained;
  // A level-up restores full life. This has to follow the change of level, since the maximum
  // depends on it.
  p.hp = panelOf(p).hp;
  return true;
}

export function addDiary(
  world: World,
  p: Pet,
  kind: string,
  title: string,
  body: string,
  at = new Date(),
): void {
  p.diary.unshift({ id: world.nextId('d'), kind, title, body, createdAt: isoAt(at) });
  if (p.diary.length > DIARY_CAP) p.diary.length = DIARY_CAP;
}

/**
 * The list is cut to its cap, but `battles` keeps counting, so it can exceed the number of logs
 * held.
 */
export function addLog(world: World, p: Pet, log: Omit<BattleLog, 'id' | 'createdAt'>): void {
  p.logs.unshift({ id: world.nextId('b'), createdAt: isoAt(new Date()), ...log });
  if (p.logs.length > LOG_CAP) p.logs.length = LOG_CAP;
  world.battles += 1;
}

// ---------- the bag ----------

export const bagSlots = (p: Pet): number => Math.min(BAG_MAX, BAG_BASE + p.expansions * BAG_STEP);
/**
 * Each expansion already bought adds 40 to the price of the next: after three it is BAG_PRICE +
 * 120.
 */
export const bagPrice = (p: Pet): number => BAG_PRICE + p.expansions * 40;

/**
 * Every piece of equipment takes a slot, worn ones included, while a stack takes one slot whatever
 * its size. Stacks at 0 take none.
 */
export function bagUsed(p: Pet): number {
  let n = p.items.size;
  for (const c of p.materials.values()) if (c > 0) n += 1;
  for (const c of p.consumables.values()) if (c > 0) n += 1;
  return n;
}

/** Slots a new entry of this kind would take: a new stack or a piece takes one, more of a stack none. */
function slotsNeeded(p: Pet, kind: WarehouseEntry['kind'], key: string, num: number): number {
  if (kind === 'equip') return num;
  const have = kind === 'material' ? p.materials.get(key as Material) : p.consumables.get(key);
  return (have ?? 0) > 0 ? 0 : 1;
}

/**
 * With one slot left, two pieces do not fit, but any amount of one new material does. An exactly
 * full bag still accepts more of a stack it already holds. Whether the count stays in range is a
 * separate question for stackHolds.
 */
export function bagFits(p: Pet, kind: WarehouseEntry['kind'], key: string, num = 1): boolean {
  return bagUsed(p) + slotsNeeded(p, kind, key, num) <= bagSlots(p);
}

export const BAG_FULL = '背包满了，先扩格子或者卖掉点东西';

/**
 * Adds the piece without looking at the room left; stow asks bagFits before calling it.
 */
export function giveItem(world: World, p: Pet, key: string, rarity: Rarity): Item {
  const it: Item = { id: world.nextId('i'), key, rarity, equipped: false };
  p.items.set(it.id, it);
  return it;
}

// Counts stay safe integers: what would go past stops at the largest.
export function addMaterial(p: Pet, key: Material, n: number): void {
  // A negative `n` takes away, and the count stops at 0 without an error. Code that spends must
  // therefore check the stock first, or a shortage would pass unnoticed.
  p.materials.set(key, Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, (p.materials.get(key) ?? 0) + n)));
}

export function addConsumable(p: Pet, key: string, n: number): void {
  p.consumables.set(key, Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, (p.consumables.get(key) ?? 0) + n)));
}

/** Whether `num` more of a stack keeps its count a safe integer (equipment does not stack). */
export function stackHolds(p: Pet, kind: WarehouseEntry['kind'], key: string, num: number): boolean {
  if (kind === 'equip') return true;
  const have = (kind === 'material' ? p.materials.get(key as Material) : p.consumables.get(key)) ?? 0;
  // Compares with the room left instead of adding first, since the sum itself could go beyond the
  // exact integers.
  return num <= Number.MAX_SAFE_INTEGER - have;
}

/** Puts something in the bag, or in the warehouse when the bag has no room; gives where it went. */
export function stow(
  world: World,
  p: Pet,
  kind: WarehouseEntry['kind'],
  key: string,
  num: number,
  rarity: Rarity,
  note: string,
): 'bag' | 'warehouse' {
  // The amount is never split: if three pieces meet two free slots, all three go to the warehouse
  // as one entry.
  if (bagFits(p, kind, key, num)) {
    if (kind === 'equip') for (let i = 0; i < num; i++) giveItem(world, p, key, rarity);
    else if (kind === 'material') addMaterial(p, key as Material, num);
    else addConsumable(p, key, num);
    return 'bag';
  }
  toWarehouse(world, p, kind, key, num, rarity, note);
  return 'warehouse';
}

export function toWarehouse(
  world: World,
  p: Pet,
  kind: WarehouseEntry['kind'],
  key: string,
  num: number,
  rarity: Rarity,
  note: string,
): void {
  // Makes a new entry on every call, even for a key already stored, and sets no limit on how many
  // there are.
  const id = world.nextId('w');
  p.warehouse.set(id, { id, kind, key, rarity, num, note, at: isoAt(new Date()) });
}

export function entryName(kind: WarehouseEntry['kind'], key: string): string {
  if (kind === 'equip') return EQUIPMENT.get(key)?.name ?? key;
  if (kind === 'material') return MATERIALS[key as Material]?.name ?? key;
  return CONSUMABLES.get(key)?.name ?? key;
}

function entryEmoji(kind: WarehouseEntry['kind'], key: string): string {
  if (kind === 'equip') {
    const row = EQUIPMENT.get(key);
    return row ? SLOTS[row.slot].emoji : '🎁';
  }
  if (kind === 'material') return MATERIALS[key as Material]?.emoji ?? '🧱';
  return CONSUMABLES.get(key)?.emoji ?? '🧪';
}

/** Takes worn pieces the partner cannot wear off again; gives their names. */
export function fixWorn(p: Pet): string[] {
  const names: string[] = [];
  for (const it of p.items.values()) {
    // A piece can become unwearable while it is on, because wearable depends on the partner's
    // hero. It is only taken off and stays in the bag, in the slot it already occupied.
    if (it.equipped && !wearable(p, it.key)) {
      it.equipped = false;
      names.push(EQUIPMENT.get(it.key)?.name ?? it.key);
    }
  }
  return names;
}

// ---------- JSON views ----------

export function itemJson(p: Pet, it: Item): Record<string, unknown> {
  const row = EQUIPMENT.get(it.key);
  // A key without a catalogue row is shown as a plain weapon named by its key, so an old or odd
  // item does not break the whole bag view.
  const slot = row?.slot ?? 'weapon';
  const fam = FAMILIES[row?.family ?? 'plain'];
  const set = row && row.family !== 'plain' ? row.family : '';
  const hero = set ? HERO_BY_KEY.get(set) : undefined;
  const cls = slot === 'weapon' ? fam.weaponClass : '';
  const rar = RARITY[it.rarity];
  const s = itemStats(it);
  return {
    id: it.id,
    kind: it.key,
    slot,
    slotName: SLOTS[slot].name,
    slotEmoji: SLOTS[slot].emoji,
    slotClass: cls,
    slotClassName: slot === 'weapon' ? fam.weaponClassName : '',
    rarity: it.rarity,
    rarityName: rar.name,
    rarityColor: rar.color,
    set,
    setName: set ? fam.name : '',
    setOwner: hero?.name ?? '',
    wearable: wearable(p, it.key),
    atk: s.atk,
    def: s.def,
    hp: s.hp,
    spd: s.spd,
    equipped: it.equipped,
    name: row?.name ?? it.key,
    desc: set ? `${fam.name}套装的一件。${fam.desc}` : fam.desc,
  };
}

export function consumableJson(key: string, count: number): Record<string, unknown> {
  const c = CONSUMABLES.get(key);
  return {
    key,
    name: c?.name ?? key,
    emoji: c?.emoji ?? '🧪',
    desc: c?.desc ?? '',
    value: c?.value ?? 0,
    count,
    battle: c?.battle ?? false,
    effect: c?.effect ?? '',
  };
}

export function materialJson(key: Material, count: number): Record<string, unknown> {
  const m = MATERIALS[key];
  return { key, name: m.name, emoji: m.emoji, desc: m.desc, price: m.price, count };
}

function setJson(p: Pet | undefined, family: Family): Record<string, unknown> {
  const fam = FAMILIES[family];
  const owned = p ? [...p.items.values()] : [];
  const slots = SLOT_KEYS.map((slot) => {
    // Relies on the catalogue naming set pieces by family and slot in exactly this pattern;
    // otherwise the slot shows the bare key and counts as not owned.
    const key = `e_${family}_${slot}`;
    const mine = owned.filter((i) => i.key === key);
    return {
      slot,
      name: EQUIPMENT.get(key)?.name ?? key,
      emoji: SLOTS[slot].emoji,
      class: slot === 'weapon' ? fam.weaponClass : '',
      className: slot === 'weapon' ? fam.weaponClassName : '',
      worn: mine.some((i) => i.equipped),
      have: mine.length > 0,
    };
  });
  // Counts slots with a worn piece, while panelOf counts the worn pieces themselves. The two agree
  // as long as a slot holds no more than one worn piece.
  const count = slots.filter((s) => s.worn).length;
  return {
    key: family,
    name: `${fam.name}套装`,
    desc: `${fam.desc}穿 2 件加 5%，4 件加 12%，6 件加 20%。`,
    hero: family,
    count,
    bonus: setBonus(count),
    slots,
    total: SLOT_KEYS.length,
  };
}

export function heroJson(h: HeroRow): Record<string, unknown> {
  return {
    key: h.key,
    name: h.name,
    emoji: h.emoji,
    gender: h.gender,
    desc: h.desc,
    fate: h.fate,
    attrs: { ...h.attrs },
    talent: { ...h.talent },
    set: setJson(undefined, h.key),
  };
}

/** The automatic plan: the free points shared out by the kind's ratios, largest remainders first. */
export function planOf(p: Pet): Record<string, unknown> {
  const h = heroOf(p);
  const sum = ATTRS.reduce((n, k) => n + h.ratios[k], 0);
  // The exact, fractional share of each attribute. With 7 free points and ratios 3, 2, 2, 1, 2 in
  // ATTRS order, the shares are 2.1, 1.4, 1.4, 0.7 and 1.4.
  const share = ATTRS.map((k) => ({ k, exact: (p.free * h.ratios[k]) / sum }));
  const out = new Map<Attr, number>(share.map((s) => [s.k, Math.floor(s.exact)]));
  // Points lost to rounding down. In that example the floors add up to 5, so 2 remain: one goes to
  // the 0.7 share and one to the first of the equal 1.4 shares, giving 2, 2, 1, 1, 1. This is a
  // proposal; no points are spent here.
  let left = p.free - [...out.values()].reduce((n, v) => n + v, 0);
  for (const s of [...share].sort(
    (a, b) => b.exact - Math.floor(b.exact) - (a.exact - Math.floor(a.exact)),
  )) {
    if (left <= 0) break;
    out.set(s.k, (out.get(s.k) ?? 0) + 1);
    left -= 1;
  }
  return {
    str: out.get('str') ?? 0,
    vit: out.get('vit') ?? 0,
    agi: out.get('agi') ?? 0,
    wis: out.get('wis') ?? 0,
    sta: out.get('sta') ?? 0,
    title: `${h.name}·${h.plan.title}`,
    desc: h.plan.desc,
    tip: h.plan.tip,
    ratios: { ...h.ratios },
  };
}

function hintOf(p: Pet, maxHp: number): string {
  // The first matching line wins, so the order sets the priority: hunger before mood, dirt, wounds
  // and tiredness, with unspent points last.
  if (p.hunger < 20) return '肚子咕咕叫了，先喂点吃的再出门。';
  if (p.mood < 30) return '它有点闷闷不乐，陪它聊聊天、摸摸头吧。';
  if (p.clean < 30) return '身上脏兮兮的，洗个澡会舒服很多。';
  if (p.hp < maxHp * 0.3) return '伤还没好利索，让它睡一觉。';
  if (p.stamina < 8) return '跑累了，让它歇一会儿，体力会慢慢回来。';
  if (p.free > 0) return `还有 ${p.free} 点属性没分，去状态页分一下。`;
  return '状态不错，可以出门转转。';
}

export function actionsJson(p: Pet): Record<string, unknown>[] {
  return CARE.map((c) => {
    const bl = bondLv(p.bond);
    // `minBond` is compared with the bond level from 0 to 10, not with the raw bond points. If
    // both conditions fail, the hint names the level.
    const unlocked = p.level >= c.minLevel && bl >= c.minBond;
    const lockHint = unlocked
      ? ''
      : p.level < c.minLevel
        ? `Lv ${c.minLevel} 解锁`
        : `亲密度 ${c.minBond} 级解锁`;
    return {
      key: c.key,
      name: c.name,
      emoji: c.emoji,
      desc: c.desc,
      costCoin: c.costCoin,
      costHp: c.costHp,
      cooldown: c.cooldown,
      unlocked,
      lockHint,
    };
  });
}

export function slotsJson(p: Pet): Record<string, unknown>[] {
  const fam = FAMILIES[p.hero];
  return SLOT_KEYS.map((slot) => ({
    key: slot,
    name: SLOTS[slot].name,
    emoji: SLOTS[slot].emoji,
    class: slot === 'weapon' ? fam.weaponClass : '',
    className: slot === 'weapon' ? fam.weaponClassName : '',
  }));
}

export function consumablesOf(p: Pet): Record<string, unknown>[] {
  // Walks the catalogue rather than the partner's map, so the order is fixed and does not depend
  // on what was picked up first. Empty stacks are left out.
  return [...CONSUMABLES.keys()]
    .filter((k) => (p.consumables.get(k) ?? 0) > 0)
    .map((k) => consumableJson(k, p.consumables.get(k) ?? 0));
}

export function materialsOf(p: Pet): Record<string, unknown>[] {
  return MATERIAL_KEYS.filter((k) => (p.materials.get(k) ?? 0) > 0).map((k) =>
    materialJson(k, p.materials.get(k) ?? 0),
  );
}

export function petJson(world: World, p: Pet, gameVersion: string): Record<string, unknown> {
  const panel = panelOf(p);
  // This view also writes: the maximum may have dropped since the last change, for instance when a
  // piece was taken off, so life is brought back into range before it is shown.
  p.hp = clamp(p.hp, 0, panel.hp);
  const need = growthNeed(p.level);
  const mult = growthMult(p);
  const h = heroOf(p);
  // Splits off the critical rate, the guard and the set figures, so they do not appear in the
  // panel sent out.
  const { setWorn: _w, setBonus: _b, crit: _c, guard: _g, ...shownPanel } = panel;
  return {
    id: p.id,
    name: p.name,
    emoji: h.emoji,
    kind: p.hero,
    hero: heroJson(h),
    level: p.level,
    growth: p.growth,
    growthNeed: need,
    growthMult: mult,
    growthMultText: `成长 ×${mult.toFixed(2)}`,
    attrs: { ...p.attrs, free: p.free },
    states: {
      hp: { cur: p.hp, max: panel.hp },
      exp: { cur: p.growth, max: need },
      mood: p.mood,
      hunger: p.hunger,
      clean: p.clean,
      // The share of the maximum, which on the one scale is the stamina itself.
      stamina: Math.round((p.stamina * 100) / STAMINA_MAX),
    },
    panel: shownPanel,
    allocPlan: planOf(p),
    bond: panel.bond,
    bondLv: panel.bondLv,
    mood: p.mood,
    hunger: p.hunger,
    clean: p.clean,
    coin: p.coin,
    materials: Object.fromEntries(MATERIAL_KEYS.map((k) => [k, p.materials.get(k) ?? 0])),
    stamina: p.stamina,
    understand: p.attrs.wis * 2 + panel.bondLv,
    noDropStreak: p.noDropStreak,
    dropPityAt: DROP_PITY_AT,
    sets: [setJson(p, p.hero)],
    equipped: equippedOf(p).map((i) => itemJson(p, i)),
    actions: actionsJson(p),
    slots: slotsJson(p),
    consumables: consumablesOf(p),
    hint: hintOf(p, panel.hp),
    needsCreate: false,
    env: world.env,
    gameVersion,
    createdAt: p.createdAt,
  };
}

export function bagJson(p: Pet): Record<string, unknown> {
  return {
    items: [...p.items.values()].map((i) => itemJson(p, i)),
    materials: materialsOf(p),
    consumables: consumablesOf(p),
    bagSlots: bagSlots(p),
    bagMax: BAG_MAX,
    bagPrice: bagPrice(p),
    bagBase: BAG_BASE,
    bagStep: BAG_STEP,
    bagUsed: bagUsed(p),
  };
}

export function warehouseJson(e: WarehouseEntry): Record<string, unknown> {
  // The rarity name goes in front of the note for equipment; stacks carry a rarity too, but it is
  // not shown.
  const rar = e.kind === 'equip' ? `${RARITY[e.rarity].name} · ` : '';
  return {
    id: e.id,
    kind: e.kind,
    key: e.key,
    name: entryName(e.kind, e.key),
    emoji: entryEmoji(e.kind, e.key),
    num: e.num,
    note: `${rar}${e.note}`,
    at: e.at,
  };
}

export function noticeJson(n: Notice): Record<string, unknown> {
  // A shallow copy, so changes to the result do not reach the stored notice.
  return { ...n };
}

export function configJson(c: GmConfig): Record<string, unknown> {
  return { ...c };
}

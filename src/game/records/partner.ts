/*
 * Reads the partner and what belongs to it (stats, gear, sets, actions and consumables) from
 * untyped JSON into typed records, with `GamePet` as the root that pulls in the others. Nested
 * groups of numbers are flattened into prefixed fields on the way. Apart from the records, the
 * module holds one piece of shared state: a list of item names that `noteUnequipped` adds to and
 * `takeUnequipped` hands over and clears.
 */
import type { JsonObject } from '../../core/json';
import {
  _jsonList,
  flag,
  flagUnlessFalse,
  list,
  number,
  numberMap,
  object,
  objectOr,
  own,
  reader,
  ReadLimits,
  real,
  record,
  strictObject,
  text,
  within,
} from './read';

export class GameTalent extends record('GameTalent', {
  name: text(),
  emoji: text('✨'),
}) {
  static readonly fromJson = reader(GameTalent);
}

export class GameSetSlot extends record('GameSetSlot', {
  name: text(),
  emoji: text('📦'),
  worn: flag(),
  have: flag(),
}) {
  static readonly fromJson = reader(GameSetSlot);
}

export class GameSet extends record('GameSet', {
  name: text(),
  desc: text(),
  count: number(),
  bonus: real(),
  slots: list(GameSetSlot),
  total: number(),
}) {
  static readonly fromJson = reader(GameSet);
}

/**
 * `set` and `talent` are null when the reply holds no object there, so callers must check before
 * using them.
 */
export class GameKind extends record('GameKind', {
  key: text(),
  name: text(),
  emoji: text('🐾'),
  gender: text(),
  desc: text(),
  set: object(GameSet),
  talent: object(GameTalent),
}) {
  static readonly fromJson = reader(GameKind);
}

export class GameConsumable extends record('GameConsumable', {
  key: text(),
  name: text(),
  emoji: text('🧪'),
  desc: text(),
  value: number(),
  count: number(),
  battle: flag(),
}) {
  static readonly fromJson = reader(GameConsumable);
}

/**
 * `slotClassName` is used when `className` is missing or null; an empty `className` is kept.
 */
export class GameSlot extends record('GameSlot', {
  key: text(),
  name: text(),
  emoji: text('📦'),
  className: text().from('className', 'slotClassName'),
}) {
  static readonly fromJson = reader(GameSlot);
}

export class GameAction extends record(
  'GameAction',
  {
    key: text(),
    name: text(),
    emoji: text('🤲'),
    desc: text(),
    costCoin: number(),
    unlocked: flag(),
    lockHint: text(),
  },
  { costHp: number(), cooldown: number() },
) {
  static readonly fromJson = reader(GameAction);
}

/**
 * `wearable` is true unless the reply says exactly false, so a missing key or a 0 still means
 * wearable. An item without a name takes its `kind` as the name.
 */
export class GameItem extends record('GameItem', {
  id: text(),
  kind: text(),
  slot: text(),
  slotName: text(),
  slotEmoji: text('📦'),
  slotClass: text(),
  slotClassName: text(),
  rarityName: text(),
  rarityColor: text(),
  setName: text(),
  setOwner: text(),
  wearable: flagUnlessFalse(),
  atk: number(),
  def: number(),
  hp: number(),
  spd: number(),
  equipped: flag(),
  name: text().from('name', 'kind'),
  desc: text(),
}) {
  static readonly fromJson = reader(GameItem);
}

/**
 * Flattens two nested pairs: {hp: {cur: 9, max: 20}} gives `hpCur` 9 and `hpMax` 20. A missing or
 * null `hp` gives zeros, but a list in its place throws.
 */
export class GameState extends record('GameState', {
  ...within('hp', true, { hpCur: number().from('cur'), hpMax: number().from('max') }),
  ...within('exp', true, { expCur: number().from('cur'), expMax: number().from('max') }),
  mood: number(),
  hunger: number(),
  clean: number(),
  stamina: number(),
}) {
  static readonly fromJson = reader(GameState);
}

const fiveTotals = () => ({
  atk: number(),
  def: number(),
  hp: number(),
  spd: number(),
  charm: number(),
});

/**
 * The totals sit at the top level, while `base` and `equip` repeat the same five keys one level
 * down. The prefixes keep the three groups from overwriting each other: `base.atk` becomes
 * `baseAtk`. `bond`, `hit` and `dodge` keep their fractions, where the `number` fields are cut to
 * whole numbers.
 */
export class GamePanel extends record('GamePanel', {
  level: number(1),
  bond: real(),
  bondLv: number(),
  ...fiveTotals(),
  hit: real(),
  dodge: real(),
  totalExp: number(),
  ...within('base', true, {
    baseAtk: number().from('atk'),
    baseDef: number().from('def'),
    baseHp: number().from('hp'),
    baseSpd: number().from('spd'),
    baseCharm: number().from('charm'),
  }),
  ...within('equip', true, {
    equipAtk: number().from('atk'),
    equipDef: number().from('def'),
    equipHp: number().from('hp'),
    equipSpd: number().from('spd'),
    equipCharm: number().from('charm'),
  }),
}) {
  static readonly fromJson = reader(GamePanel);
}

/**
 * Shared by two shapes: an allocation plan has these keys at its top level, a pet has them under
 * `attrs`.
 */
const fiveAttrs = () => ({
  str: number(),
  vit: number(),
  agi: number(),
  wis: number(),
  sta: number(),
});

export class GameAllocPlan extends record('GameAllocPlan', {
  ...fiveAttrs(),
  title: text(),
  desc: text(),
  tip: text(),
  ratios: numberMap(),
}) {
  static readonly fromJson = reader(GameAllocPlan);
}

/**
 * The nested records differ in how they take a bad value. `hero` becomes null, `allocPlan` becomes
 * a plan of defaults, and `states` and `panel` throw unless they are objects, missing or null.
 */
export class GamePet extends record('GamePet', {
  id: text(),
  name: text(),
  emoji: text('🐾'),
  hero: object(GameKind),
  level: number(),
  growth: number(),
  growthNeed: number(),
  growthMultText: text(),
  ...within('attrs', true, { ...fiveAttrs(), free: number() }),
  states: strictObject(GameState),
  panel: strictObject(GamePanel),
  allocPlan: objectOr(GameAllocPlan),
  bondLv: number(),
  stamina: number(),
  understand: number(),
  noDropStreak: number(),
  dropPityAt: number(),
  sets: list(GameSet),
  equipped: list(GameItem),
  actions: list(GameAction),
  slots: list(GameSlot),
  consumables: list(GameConsumable),
  hint: text(),
  needsCreate: flag(),
}) {
  static readonly fromJson = reader(GamePet);
}

/**
 * Shared by all bag loads. It holds no empty names and no duplicates, and at most
 * `ReadLimits.listLength` entries.
 */
const unequipped: string[] = [];
const itemName = text();

/** Notes the names of the items the service took off the partner by itself (its reply's `unequipped`). */
export function noteUnequipped(reply: unknown): void {
  // A list passes the `typeof` test as an object, so it needs its own check.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return;
  for (const o of _jsonList(own(reply as JsonObject, 'unequipped'))) {
    // Checked per name because the note may be partly filled by earlier replies; once it is full,
    // the rest are dropped.
    if (unequipped.length >= ReadLimits.listLength) return;
    const name = itemName.read(o, 'unequipped', 'name');
    if (name !== '' && !unequipped.includes(name)) unequipped.push(name);
  }
}

/** The noted names in the order first noted; the note is emptied. */
export function takeUnequipped(): string[] {
  // Empties the array in place, which a `const` needs, and returns what was removed. A second call
  // in a row gives an empty list.
  return unequipped.splice(0, unequipped.length);
}

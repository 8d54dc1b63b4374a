/*
 * Feeds hand-made JSON values to the record classes of five modules and compares what their
 * `fromJson` gives. A table holds the expected result of reading an empty object; the first suite
 * walks through it, then checks it against the modules' exports so that a new record cannot be
 * left out. The later suites pin how single fields convert, fall back or throw. Errors are turned
 * into "Record.field" strings by `tryRead`, which lets one table mix good values and failures. The
 * tests stand alone except for the list behind `takeUnequipped`, which the bag test empties before
 * it reads.
 */
import { describe, expect, it } from 'vitest';
import * as battle from './battle';
import * as economy from './economy';
import * as exploration from './exploration';
import * as partner from './partner';
import * as social from './social';
import {
  BattleResult,
  BattleRound,
  GroupBattle,
  GroupFoe,
  GroupFoeAct,
  GroupRound,
  MAX_BATTLE_ROUNDS,
  MAX_GROUP_FOES,
} from './battle';
import {
  DismantleGain,
  ForgeCost,
  ForgeEntry,
  GameBag,
  GameMaterial,
  GameShop,
  GameShopItem,
  MarketListing,
} from './economy';
import {
  DexMap,
  DexMonster,
  EncounterFoe,
  GameBattleLog,
  GameDungeon,
  GameEncounter,
  GameEventChapter,
  GameEventDetail,
  GameEventFight,
  GameEventLine,
  GameEventOverview,
  GameEventRiddleOption,
  GameMap,
  GameMonster,
} from './exploration';
import {
  GameAction,
  GameAllocPlan,
  GameConsumable,
  GameItem,
  GameKind,
  GamePanel,
  GamePet,
  GameSet,
  GameSetSlot,
  GameSlot,
  GameState,
  GameTalent,
  takeUnequipped,
} from './partner';
import { GameReadError, type Reader } from './read';
import { GameBoard, GameChat, GameDiary, GameNotice, GmConfig, GmEventConfig, GmOverview } from './social';

/**
 * Used both for the GameState row and for the `states` field of GamePet. The input is nested while
 * the record is flat: `hp: { cur, max }` is read into hpCur and hpMax.
 */
const STATE0 = { hpCur: 0, hpMax: 0, expCur: 0, expMax: 0, mood: 0, hunger: 0, clean: 0, stamina: 0 };
/**
 * The `base` and `equip` groups of the input end up as flat fields with a prefix, such as
 * `base.atk` in baseAtk. An absent panel still gives this whole record instead of null, with level
 * 1 where the pet's own level starts at 0.
 */
const PANEL0 = {
  level: 1,
  bond: 0,
  bondLv: 0,
  atk: 0,
  def: 0,
  hp: 0,
  spd: 0,
  charm: 0,
  hit: 0,
  dodge: 0,
  totalExp: 0,
  baseAtk: 0,
  baseDef: 0,
  baseHp: 0,
  baseSpd: 0,
  baseCharm: 0,
  equipAtk: 0,
  equipDef: 0,
  equipHp: 0,
  equipSpd: 0,
  equipCharm: 0,
};
/**
 * `ratios` has to be an empty Map here, not {}, because the type check in the first suite tells
 * the two apart.
 */
const PLAN0 = { str: 0, vit: 0, agi: 0, wis: 0, sta: 0, title: '', desc: '', tip: '', ratios: new Map() };
/**
 * Spread into both the settings and the board rows. The switches come first in each, as the order
 * of the keys is compared too.
 */
const SWITCHES0 = {
  maintaining: false,
  maintNote: '',
  activityOn: false,
  activityName: '',
  activityNote: '',
};
/**
 * The percentages fall back to 100, not to 0 like other numbers, and boardText stands last to
 * match the declared order.
 */
const GMCONFIG0 = { ...SWITCHES0, expPct: 100, coinPct: 100, dropPct: 100, boardText: '' };
/**
 * Expected twice: as a record of its own and as the `chapter` inside GameEventDetail.
 */
const CHAPTER0 = {
  key: '',
  index: 0,
  name: '',
  emoji: '🧧',
  timecode: '',
  segRef: '',
  desc: '',
  dailyLimit: 0,
  left: 0,
  rewardCoin: 0,
  rewardExp: 0,
  cleared: false,
  claimed: false,
  locked: false,
  lockHint: '',
  hasBattle: false,
  enemy: '',
  enemyEmoji: '👾',
  enemyLevel: 0,
};
/**
 * Expected twice: for BattleResult itself and for the `battle` inside GameEventFight.
 */
const BATTLE0 = {
  win: false,
  rounds: [],
  playerHp: 0,
  monsterHp: 0,
  growth: 0,
  coin: 0,
  dropName: '',
  materialDrop: '',
  dealt: 0,
  taken: 0,
  leveledUp: false,
  newLevel: 0,
  monsterName: '',
  monsterEmoji: '',
  monsterLevel: 0,
  monsterBoss: false,
  monsterMaxHp: 0,
  playerMaxHp: 0,
  mapName: '',
  fxCrit: 0,
  fxMiss: 0,
  fxDodge: 0,
};

/** Every record read from {} and the defaults it must hold, field for field, in declared order. */
const defaults: [string, Reader<object>, object][] = [
  [
    'GamePet',
    GamePet,
    {
      id: '',
      name: '',
      emoji: '🐾',
      hero: null,
      level: 0,
      growth: 0,
      growthNeed: 0,
      growthMultText: '',
      str: 0,
      vit: 0,
      agi: 0,
      wis: 0,
      sta: 0,
      free: 0,
      states: STATE0,
      panel: PANEL0,
      allocPlan: PLAN0,
      bondLv: 0,
      stamina: 0,
      understand: 0,
      noDropStreak: 0,
      dropPityAt: 0,
      sets: [],
      equipped: [],
      actions: [],
      slots: [],
      consumables: [],
      hint: '',
      needsCreate: false,
    },
  ],
  ['GameState', GameState, STATE0],
  ['GamePanel', GamePanel, PANEL0],
  ['GameAllocPlan', GameAllocPlan, PLAN0],
  ['GameKind', GameKind, { key: '', name: '', emoji: '🐾', gender: '', desc: '', set: null, talent: null }],
  ['GameTalent', GameTalent, { name: '', emoji: '✨' }],
  ['GameSet', GameSet, { name: '', desc: '', count: 0, bonus: 0, slots: [], total: 0 }],
  ['GameSetSlot', GameSetSlot, { name: '', emoji: '📦', worn: false, have: false }],
  [
    'GameConsumable',
    GameConsumable,
    { key: '', name: '', emoji: '🧪', desc: '', value: 0, count: 0, battle: false },
  ],
  ['GameSlot', GameSlot, { key: '', name: '', emoji: '📦', className: '' }],
  [
    'GameAction',
    GameAction,
    { key: '', name: '', emoji: '🤲', desc: '', costCoin: 0, unlocked: false, lockHint: '' },
  ],
  [
    'GameItem',
    GameItem,
    {
      id: '',
      kind: '',
      slot: '',
      slotName: '',
      slotEmoji: '📦',
      slotClass: '',
      slotClassName: '',
      rarityName: '',
      rarityColor: '',
      setName: '',
      setOwner: '',
      wearable: true,
      atk: 0,
      def: 0,
      hp: 0,
      spd: 0,
      equipped: false,
      name: '',
      desc: '',
    },
  ],
  [
    'GameBag',
    GameBag,
    { items: [], materials: [], consumables: [], bagSlots: 30, bagMax: 60, bagPrice: 120 },
  ],
  ['GameMaterial', GameMaterial, { key: '', name: '', emoji: '🧱', desc: '', price: 0, count: 0 }],
  ['GameShop', GameShop, { items: [], materials: [], consumables: [], forge: [], have: new Map(), coin: 0 }],
  [
    'GameShopItem',
    GameShopItem,
    {
      key: '',
      matKey: '',
      name: '',
      emoji: '📦',
      desc: '',
      price: 0,
      kind: 'equip',
      slotName: '',
      setName: '',
      owned: 0,
    },
  ],
  [
    'ForgeEntry',
    ForgeEntry,
    {
      key: '',
      name: '',
      emoji: '🛠️',
      slotName: '',
      slotClass: '',
      slotClassName: '',
      desc: '',
      setName: '',
      standard: 'plain',
      costs: [],
    },
  ],
  [
    'ForgeCost',
    ForgeCost,
    { rarity: 'plain', rarityName: '', color: '', iron: 0, herb: 0, sand: 0, coin: 0 },
  ],
  ['MarketListing', MarketListing, { itemKind: '', name: '', emoji: '🗡️', price: 0 }],
  ['DismantleGain', DismantleGain, { coin: 0, iron: 0, herb: 0, sand: 0 }],
  ['GameBoard', GameBoard, { ...SWITCHES0, boardText: '', notices: [] }],
  ['GameNotice', GameNotice, { id: '', kind: 'gm', level: 'info', title: '', body: '' }],
  ['GameDiary', GameDiary, { id: '', kind: '', title: '', body: '', createdAt: '' }],
  ['GameChat', GameChat, { name: '', text: '', createdAt: '', admin: false }],
  ['GmOverview', GmOverview, { env: 'prod', config: GMCONFIG0, stats: {}, flags: [], notices: [] }],
  ['GmConfig', GmConfig, GMCONFIG0],
  [
    'GmEventConfig',
    GmEventConfig,
    {
      on: false,
      key: '',
      start: '',
      end: '',
      note: '',
      open: false,
      stage: '',
      hint: '',
      rows: 0,
      clearedRows: 0,
      players: 0,
    },
  ],
  ['BattleResult', BattleResult, BATTLE0],
  [
    'BattleRound',
    BattleRound,
    { no: 0, playerAct: '', monAct: '', playerDmg: 0, monDmg: 0, playerFx: '', monFx: '' },
  ],
  [
    'GroupBattle',
    GroupBattle,
    {
      win: false,
      rounds: [],
      foes: [],
      kills: 0,
      playerMaxHp: 1,
      dealt: 0,
      taken: 0,
      growth: 0,
      coin: 0,
      leveledUp: false,
      newLevel: 1,
      msg: '',
      materialDrop: '',
      dropName: '',
      dropRarity: '',
    },
  ],
  ['GroupFoe', GroupFoe, { idx: 0, key: '', name: '', emoji: '', level: 1, hp: 0, maxHp: 1, boss: false }],
  [
    'GroupRound',
    GroupRound,
    {
      no: 0,
      playerAct: '',
      targetIdx: 0,
      targetName: '',
      playerDmg: 0,
      playerFx: '',
      playerHp: 0,
      foes: [],
    },
  ],
  ['GroupFoeAct', GroupFoeAct, { idx: 0, name: '', act: '', dmg: 0, hp: 0, fx: '' }],
  ['GameEncounter', GameEncounter, { scene: '', foes: [] }],
  ['EncounterFoe', EncounterFoe, { key: '', name: '', emoji: '👾', level: 1, maxHp: 1, boss: false }],
  [
    'GameMap',
    GameMap,
    {
      key: '',
      name: '',
      emoji: '🌍',
      desc: '',
      minLevel: 1,
      recLevel: 1,
      monsters: [],
      locked: false,
      lockHint: '',
      danger: 1,
      envWord: '',
      dexSeen: 0,
      dexTotal: 0,
    },
  ],
  ['GameMonster', GameMonster, { key: '', name: '', emoji: '👾', level: 1, hp: 0, boss: false }],
  [
    'GameDungeon',
    GameDungeon,
    {
      key: '',
      name: '',
      emoji: '🏔️',
      dailyLimit: 0,
      used: 0,
      rewardCoin: 0,
      locked: false,
      lockHint: '',
      boss: '',
      bossEmoji: '👾',
      bossLevel: 0,
      bossHp: 0,
    },
  ],
  ['DexMap', DexMap, { key: '', monsters: [] }],
  ['DexMonster', DexMonster, { unlocked: false, name: '', emoji: '❔', level: 0, boss: false }],
  [
    'GameBattleLog',
    GameBattleLog,
    {
      enemyName: '',
      win: false,
      rounds: 0,
      dealt: 0,
      taken: 0,
      exp: 0,
      drops: '',
      fxCrit: 0,
      fxMiss: 0,
      fxDodge: 0,
    },
  ],
  [
    'GameEventOverview',
    GameEventOverview,
    {
      open: false,
      name: '回家过年',
      note: '',
      leftSeconds: 0,
      chapters: [],
      clearedCount: 0,
      totalChapters: 0,
      riddleMask: 0,
      riddleDone: false,
      stamina: 0,
      hint: '',
    },
  ],
  ['GameEventChapter', GameEventChapter, CHAPTER0],
  [
    'GameEventDetail',
    GameEventDetail,
    { chapter: CHAPTER0, scene: '', script: [], riddlePrompt: '', riddle: [], riddleAnswered: false },
  ],
  ['GameEventRiddleOption', GameEventRiddleOption, { key: '', text: '' }],
  ['GameEventLine', GameEventLine, { kind: 'line', who: '', text: '' }],
  [
    'GameEventFight',
    GameEventFight,
    { battle: BATTLE0, win: false, firstClear: false, recall: '', materialText: '' },
  ],
];

describe('every record read from {}', () => {
  it.each(defaults)('%s holds its defaults, each of its own type', (name, R, expected) => {
    // A chapter fight without a battle throws "GameEventFight.battle", so this record alone gets
    // an empty battle in place of {}.
    const json = name === 'GameEventFight' ? { battle: {} } : {};
    const r = R.fromJson(json) as Record<string, unknown>;
    expect(r).toEqual(expected);
    // `toEqual` ignores the order of keys and skips keys whose value is undefined, so the key
    // lists are compared on their own. This ties each expected object to the declared field order.
    // Getters such as a notice's emoji live on the prototype and do not show up here.
    expect(Object.keys(r)).toEqual(Object.keys(expected));
    for (const [k, v] of Object.entries(expected)) {
      // null, lists and maps are sorted out first because `typeof` calls all three "object". A
      // `hero` of null thus gives "null" and `sets` gives "list".
      const want = v === null ? 'null' : Array.isArray(v) ? 'list' : v instanceof Map ? 'map' : typeof v;
      const got =
        r[k] === null ? 'null' : Array.isArray(r[k]) ? 'list' : r[k] instanceof Map ? 'map' : typeof r[k];
      // The field's name is part of both strings only so that a failure tells which field has the
      // wrong type.
      expect(`${k}: ${got}`).toBe(`${k}: ${want}`);
    }
    // This looks at the record itself; it says nothing about the lists and maps the record holds.
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('covers every record with a reader', () => {
    // The modules also export constants such as MAX_BATTLE_ROUNDS and plain functions such as
    // `takeUnequipped`. Only functions carrying a `recordName` are kept, and `in` also finds that
    // name when a class inherits it from its base. GameReleaseInfo extends no record and so needs
    // no row in the table.
    const declared = [battle, economy, exploration, partner, social]
      .flatMap((m): unknown[] => Object.values(m))
      .filter((v): v is { recordName: string } => typeof v === 'function' && 'recordName' in v)
      .map((c) => c.recordName);
    // Both sides are sorted since the table does not follow the order of the exports. Nothing
    // removes duplicates, so a second row for the same record fails as surely as a missing one.
    expect(defaults.map(([name]) => name).sort()).toEqual(declared.sort());
  });
});

/** Reads and gives the record, or the "Record.field" of its type error. */
function tryRead<R>(R: Reader<R>, json: unknown): R | string {
  try {
    return R.fromJson(json);
  } catch (e) {
    // `record` is the innermost record being read and `field` may be a path inside it, as in
    // "GamePet.attrs.free". Any other exception is thrown on, so a crash in a reader is not
    // mistaken for an expected type error.
    if (e instanceof GameReadError) return `${e.record}.${e.field}`;
    throw e;
  }
}

describe('partner records', () => {
  // Numbers are cut toward zero, not rounded down: -2.5 gives -2, not -3. A text is not converted
  // even if it holds digits; it throws.
  it.each<[unknown, number | string]>([
    [7.9, 7],
    [-2.5, -2],
    ['7', 'GamePet.level'],
  ])('a level of %j reads %j', (level, result) => {
    const p = tryRead(GamePet, { level });
    // A string from `tryRead` is the place of the error, so it is compared directly; otherwise the
    // field is.
    expect(typeof p === 'string' ? p : p.level).toBe(result);
  });

  // The error names the record that owns the field, not the outer one: a bad `hp` inside `states`
  // is reported as GameState.hp. `attrs` has no record of its own, its values land on the pet, so
  // its errors stay under GamePet. `costHp` and `cooldown` are checked for their type even though
  // GameAction does not keep them as fields.
  it.each<[object, string]>([
    [{ states: [] }, 'GamePet.states'],
    [{ panel: 'x' }, 'GamePet.panel'],
    [{ attrs: [1] }, 'GamePet.attrs'],
    [{ attrs: { free: '3' } }, 'GamePet.attrs.free'],
    [{ states: { hp: [] } }, 'GameState.hp'],
    [{ states: { exp: { max: '9' } } }, 'GameState.exp.max'],
    [{ panel: { base: { atk: '9' } } }, 'GamePanel.base.atk'],
    [{ panel: { equip: 1 } }, 'GamePanel.equip'],
    [{ allocPlan: { ratios: [] } }, 'GameAllocPlan.ratios'],
    [{ allocPlan: { ratios: { str: '2' } } }, 'GameAllocPlan.ratios.str'],
    [{ actions: [{ costHp: '5' }] }, 'GameAction.costHp'],
    [{ actions: [{ cooldown: true }] }, 'GameAction.cooldown'],
    [{ equipped: [{ atk: '5' }] }, 'GameItem.atk'],
    [{ sets: [{ bonus: '0.1' }] }, 'GameSet.bonus'],
  ])('%j fails at %s', (json, at) => {
    expect(tryRead(GamePet, json)).toBe(at);
  });

  it('reads a whole partner, nested records included', () => {
    // Mixes good values with ones that need converting or dropping, so that each expectation below
    // covers a different rule.
    const p = GamePet.fromJson({
      name: 42,
      hero: { key: 'lynx', talent: { name: '夜视' }, set: { slots: [{ name: '爪', worn: true }, 'x'] } },
      attrs: { str: 5, free: 2.5 },
      states: { hp: { cur: 30, max: 40 }, mood: 80 },
      panel: { level: 7, bond: 12.5, hit: 0.92, base: { atk: 10 }, equip: { atk: 4 } },
      allocPlan: { str: 2, ratios: { str: 2.6, vit: null } },
      sets: [{ name: '晨曦' }, 'text', 3],
    });
    // The number 42 is accepted as a text, the talent's missing emoji takes its default, and the
    // stray 'x' is dropped from the slots, leaving one.
    expect([p.name, p.hero?.key, p.hero?.talent?.emoji, p.hero?.set?.slots.length]).toEqual([
      '42',
      'lynx',
      '✨',
      1,
    ]);
    // `str` and `free` move from `attrs` to the pet itself, and the 2.5 free points are cut to 2.
    expect([p.str, p.free, p.states.hpCur, p.states.hpMax, p.states.mood]).toEqual([5, 2, 30, 40, 80]);
    // `bond` and `hit` keep their fractions, unlike levels and attributes, so they must not be
    // read as whole numbers.
    expect([p.panel.level, p.panel.bond, p.panel.hit, p.panel.baseAtk, p.panel.equipAtk]).toEqual([
      7, 12.5, 0.92, 10, 4,
    ]);
    // Spreading the Map gives its pairs in insertion order. 2.6 is cut to 2, and a ratio of null
    // keeps its entry with the value 0.
    expect([...p.allocPlan.ratios]).toEqual([
      ['str', 2],
      ['vit', 0],
    ]);
    // List entries that are not objects are skipped without an error.
    expect(p.sets.map((s) => s.name)).toEqual(['晨曦']);
  });

  // These two fields forgive a wrong shape, where `states` and `panel` throw on one: `hero`
  // becomes null and `allocPlan` its defaults. The leniency ends at the outer shape, as a plan
  // that is an object still throws on a bad `ratios`.
  it.each<[string, object]>([
    ['hero as a list', { hero: [{ key: 'x' }] }],
    ['allocPlan as a list', { allocPlan: [1] }],
    ['allocPlan as a text', { allocPlan: 'plan' }],
  ])('ignores %s', (_name, json) => {
    const p = GamePet.fromJson(json);
    expect([p.hero, p.allocPlan]).toEqual([null, PLAN0]);
  });

  // Only a literal false makes an item unwearable; null, 0 and the text 'false' leave it wearable.
  // This is the reverse of the ordinary flags, which need a literal true.
  it.each<[object, boolean]>([
    [{}, true],
    [{ wearable: false }, false],
    [{ wearable: null }, true],
    [{ wearable: 'false' }, true],
    [{ wearable: 0 }, true],
  ])('an item %j is wearable: %s', (json, wearable) => {
    expect(GameItem.fromJson(json).wearable).toBe(wearable);
  });

  // The name falls back to `kind` when it is null or absent. An empty name counts as given and
  // stays empty.
  it.each<[object, string]>([
    [{ name: '晨曦之刃', kind: 'e_dawn_weapon' }, '晨曦之刃'],
    [{ name: null, kind: 'e_dawn_weapon' }, 'e_dawn_weapon'],
    [{ kind: 'e_dawn_weapon' }, 'e_dawn_weapon'],
    [{ name: '', kind: 'e_dawn_weapon' }, ''],
  ])('an item %j is named %j', (json, name) => {
    expect(GameItem.fromJson(json).name).toBe(name);
  });

  it('a slot with only slotClassName takes its class name from there', () => {
    expect(GameSlot.fromJson({ slotClassName: '重甲' }).className).toBe('重甲');
  });

  // Flags are not judged by truthiness: only a literal true sets them. Each value sits in its own
  // row array, so {} reaches the test as a single argument.
  it.each<[unknown]>([['true'], [1], [{}]])('the flags read %j as false', (v) => {
    const p = GamePet.fromJson({ needsCreate: v, equipped: [{ equipped: v }], actions: [{ unlocked: v }] });
    const k = GameKind.fromJson({ set: { slots: [{ worn: v, have: v }] } });
    const c = GameConsumable.fromJson({ battle: v });
    expect([p.needsCreate, p.equipped[0]?.equipped, p.actions[0]?.unlocked]).toEqual([false, false, false]);
    expect([k.set?.slots[0]?.worn, k.set?.slots[0]?.have, c.battle]).toEqual([false, false, false]);
  });
});

describe('economy records', () => {
  it('a bag reads lenient sizes, and notes the items taken off', () => {
    // Reading a bag notes the names of its unequipped items in state that outlives the call.
    // Whatever an earlier read left there is taken out first, or the exact comparison below could
    // see extra names.
    takeUnequipped();
    const bag = GameBag.fromJson({ bagSlots: '40', bagMax: 72.5, unequipped: [{ name: '潮汐护手' }] });
    // The text '40' is not converted but replaced by the default 30, 72.5 is cut to 72, and the
    // absent price gives 120.
    expect([bag.bagSlots, bag.bagMax, bag.bagPrice]).toEqual([30, 72, 120]);
    expect(takeUnequipped()).toEqual(['潮汐护手']);
  });

  // `have` must be an object, so even an empty list throws. An error deep in the forge still
  // surfaces under the record it belongs to, ForgeCost.
  it.each<[object, unknown]>([
    [{ coin: '12' }, 'GameShop.coin'],
    [{ have: [] }, 'GameShop.have'],
    [{ have: { iron: 'x' } }, 'GameShop.have.iron'],
    [{ items: [{ price: '3' }] }, 'GameShopItem.price'],
    [{ forge: [{ costs: [{ iron: '2' }] }] }, 'ForgeCost.iron'],
  ])('a shop %j fails at %s', (json, at) => {
    expect(tryRead(GameShop, json)).toBe(at);
  });

  it('a shop reads its shelves and the materials held', () => {
    const s = GameShop.fromJson({
      items: ['text', { key: 'e_moss_head', price: 12.9 }],
      materials: { key: 'iron' },
      have: { iron: 3, herb: null },
      coin: 88,
      forge: [{ key: 'f1', costs: [{ rarity: 'rare', iron: 2 }] }],
    });
    // The text among the items is dropped, leaving one, and its price of 12.9 is cut to 12.
    // `materials` is an object instead of a list, which gives an empty list here rather than an
    // error.
    expect([s.items.length, s.items[0]?.price, s.materials.length, s.coin]).toEqual([1, 12, 0, 88]);
    // A held amount of null reads as 0 and keeps its entry, whereas a material that was not sent
    // has no entry, so `get` gives undefined.
    expect([s.have.get('iron'), s.have.get('herb'), s.have.get('sand')]).toEqual([3, 0, undefined]);
    expect([s.forge[0]?.standard, s.forge[0]?.costs[0]?.rarity, s.forge[0]?.costs[0]?.iron]).toEqual([
      'plain',
      'rare',
      2,
    ]);
  });

  // Prices are cut toward zero and not held to a minimum: -3.5 stays negative and gives -3.
  it.each<[object, number]>([
    [{ price: 12.9 }, 12],
    [{ price: -3.5 }, -3],
  ])('a material %j costs %j', (json, price) => {
    expect(GameMaterial.fromJson(json).price).toBe(price);
  });

  // The default icon depends on another field: exactly 'material' gives the brick, any other type
  // or none gives the sword. An emoji of null counts as absent, but an empty one is kept.
  it.each<[object, string]>([
    [{ itemType: 'material' }, '🧱'],
    [{ itemType: 'equip' }, '🗡️'],
    [{ itemType: 'MATERIAL' }, '🗡️'],
    [{}, '🗡️'],
    [{ emoji: null, itemType: 'material' }, '🧱'],
    [{ emoji: '', itemType: 'material' }, ''],
    [{ emoji: '🪨', itemType: 'equip' }, '🪨'],
  ])('a listing %j shows %j', (json, emoji) => {
    expect(MarketListing.fromJson(json).emoji).toBe(emoji);
  });

  // The parts follow a fixed order of iron, herb, sand and coin, whatever the order of the input.
  // Amounts of 0 or less are left out, and if no part remains the text is a sentence of its own.
  // null and a list read like an empty object instead of throwing.
  it.each<[unknown, string]>([
    [{ iron: 2, sand: 1, coin: 15 }, '玄铁×2、星砂×1、铜钱×15'],
    [{ herb: 3 }, '灵草×3'],
    [{ iron: 1, herb: 1, sand: 1, coin: 1 }, '玄铁×1、灵草×1、星砂×1、铜钱×1'],
    [{ herb: 0, coin: -5 }, '什么也没掉出来'],
    [{}, '什么也没掉出来'],
    [null, '什么也没掉出来'],
    [[{ iron: 2 }], '什么也没掉出来'],
    [{ coin: 12345 }, '铜钱×12345'],
  ])('a dismantle gain of %j reads %j', (gain, textOut) => {
    expect(DismantleGain.fromJson(gain).text).toBe(textOut);
  });
});

describe('social and game-master records', () => {
  // The last three kinds are names that every plain object inherits. They must end at the default
  // icon like any unknown kind, which holds as long as the lookup is not made on an object
  // literal.
  it.each<[object, string]>([
    [{}, '📢'],
    [{ kind: 'gm' }, '📢'],
    [{ kind: '' }, '📢'],
    [{ kind: 'Boss' }, '📢'],
    [{ kind: 'boss' }, '👑'],
    [{ kind: 'activity' }, '🎉'],
    [{ kind: 'maintain' }, '🔧'],
    [{ kind: 'rare' }, '💎'],
    [{ kind: 'forge' }, '🔨'],
    [{ kind: 'constructor' }, '📢'],
    [{ kind: '__proto__' }, '📢'],
    [{ kind: 'toString' }, '📢'],
  ])('a notice %j shows %s', (json, emoji) => {
    expect(GameNotice.fromJson(json).emoji).toBe(emoji);
  });

  // The switches count only inside `config`; the same keys at the top level are ignored, and a
  // `config` of the wrong shape reads as if it were absent.
  it.each<[string, object]>([
    ['{}', {}],
    ['config as a list', { config: [{ maintaining: true }] }],
    ['switches at the top level', { maintaining: true, boardText: '顶层' }],
  ])('a board of %s has every switch off', (_name, json) => {
    expect(GameBoard.fromJson(json)).toEqual({ ...SWITCHES0, boardText: '', notices: [] });
  });

  it('a board reads its switches from config and its notices from the top', () => {
    const b = GameBoard.fromJson({
      config: { maintaining: true, boardText: '周末双倍', activityOn: 1 },
      notices: [{ id: 'n1', kind: 'rare' }, 'x'],
    });
    // `activityOn: 1` stays false because a flag needs a literal true, and the text among the
    // notices is dropped.
    expect([b.maintaining, b.activityOn, b.boardText, b.notices.map((n) => n.emoji)]).toEqual([
      true,
      false,
      '周末双倍',
      ['💎'],
    ]);
  });

  // The value is cut to a whole number but not held to a range: 150.7 gives 150, and 40 stays 40.
  it.each<[unknown, number]>([
    ['100', 100],
    [150.7, 150],
    [null, 100],
    [40, 40],
  ])('an expPct of %j reads %j', (expPct, result) => {
    expect(GmConfig.fromJson({ expPct }).expPct).toBe(result);
  });

  // `rows` is taken from `stats` alone, and a list there counts as absent. `leftSeconds` never
  // shows up on the record, yet a wrong type in it fails the read.
  it.each<[object, number | string]>([
    [{ rows: 5 }, 0],
    [{ stats: { rows: 5 } }, 5],
    [{ stats: [5] }, 0],
    [{ stats: { players: '3' } }, 'GmEventConfig.stats.players'],
    [{ leftSeconds: '3600' }, 'GmEventConfig.leftSeconds'],
  ])('a game-master event %j reads rows %j', (json, result) => {
    const e = tryRead(GmEventConfig, json);
    expect(typeof e === 'string' ? e : e.rows).toBe(result);
  });

  it('an overview keeps its stats and risk entries as they came', () => {
    const o = GmOverview.fromJson({
      env: 'test',
      config: [1],
      stats: { players: 12, online: '3' },
      flags: [{ userId: 'u1', score: 80 }, 'x'],
      notices: [{ title: '开服' }],
    });
    // `stats` is passed through with its values unconverted, so '3' stays a text. `flags` keeps
    // its objects as they are but drops the stray 'x', and a `config` given as a list turns into
    // the default settings.
    expect([o.env, o.config, o.stats, o.flags, o.notices[0]?.title]).toEqual([
      'test',
      GMCONFIG0,
      { players: 12, online: '3' },
      [{ userId: 'u1', score: 80 }],
      '开服',
    ]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
  ])('a chat message with admin %j is from an admin: %s', (admin, result) => {
    expect(GameChat.fromJson({ name: '阿一', admin }).admin).toBe(result);
  });
});

describe('battle records', () => {
  const many = <T>(n: number, each: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => each(i));
  // Each row holds a function, so the 100 000 entries are built when its test runs and not while
  // the table is collected.
  it.each([
    [
      'a battle of 100 000 rounds',
      () => BattleResult.fromJson({ rounds: many(100_000, (i) => ({ no: i + 1 })) }).rounds,
      MAX_BATTLE_ROUNDS,
    ],
    [
      'a group battle of 100 000 rounds',
      () => GroupBattle.fromJson({ rounds: many(100_000, (i) => ({ no: i + 1 })) }).rounds,
      MAX_BATTLE_ROUNDS,
    ],
    [
      'a pack of 100 000 foes',
      () => GroupBattle.fromJson({ foes: many(100_000, (i) => ({ idx: i })) }).foes,
      MAX_GROUP_FOES,
    ],
    [
      'a round of 100 000 foe acts',
      () => GroupRound.fromJson({ foes: many(100_000, (i) => ({ idx: i })) }).foes,
      MAX_GROUP_FOES,
    ],
  ])('%s is read up to its limit, the first ones in order', (_, read, max) => {
    const got = read() as readonly ({ no: number } | { idx: number })[];
    expect(got).toHaveLength(max);
    // Rounds are numbered from 1 and foes from 0. Taking 1 off the round number brings both to 0,
    // 1, 2 and so on up to max - 1, which proves that the first entries were kept, not the last.
    expect(got.map((x) => ('no' in x ? x.no - 1 : x.idx))).toEqual(many(max, (i) => i));
  });

  it('a battle within the limits is read whole', () => {
    // Holds only while MAX_BATTLE_ROUNDS is at least 40.
    const b = BattleResult.fromJson({ rounds: many(40, (i) => ({ no: i + 1 })) });
    expect(b.rounds.map((r) => r.no)).toEqual(many(40, (i) => i + 1));
  });

  // The effects are split at '+' and each part must match exactly, case and spaces included. In
  // 'crit+ miss' the second part is ' miss' with a space, so only crit is set. The order of the
  // parts does not matter.
  it.each<[string, string, string[]]>([
    ['crit+miss', 'player', ['crit', 'miss']],
    ['crit+ miss', 'player', ['crit']],
    ['', 'player', []],
    ['dodge', 'mon', ['dodge']],
    ['miss+dodge+crit', 'mon', ['crit', 'miss', 'dodge']],
    ['Crit', 'mon', []],
  ])('effects %j on the %s side set %j', (fx, side, set) => {
    const r = BattleRound.fromJson(side === 'player' ? { playerFx: fx } : { monFx: fx });
    const flags = {
      crit: side === 'player' ? r.playerCrit : r.monCrit,
      miss: side === 'player' ? r.playerMiss : r.monMiss,
      dodge: side === 'player' ? r.playerDodge : r.monDodge,
    };
    // Both sides are filtered from the same fixed order of names, so the order in which a row
    // lists its effects plays no part.
    expect(Object.keys(flags).filter((k) => flags[k as keyof typeof flags])).toEqual(
      ['crit', 'miss', 'dodge'].filter((k) => set.includes(k)),
    );
    const other =
      side === 'player' ? [r.monCrit, r.monMiss, r.monDodge] : [r.playerCrit, r.playerMiss, r.playerDodge];
    // An effect on one side must not leak to the other, which was given no text at all.
    expect(other).toEqual([false, false, false]);
  });

  // A group round counts as missed only if 'miss' is the whole text. This differs from a single
  // battle's miss flag, which is also set when 'miss' is one of several parts.
  it.each<[string, boolean]>([
    ['miss', true],
    ['miss+crit', false],
    ['', false],
    ['dodge', false],
  ])('a group round with %j missed: %s', (playerFx, missed) => {
    expect(GroupRound.fromJson({ playerFx }).missed).toBe(missed);
  });

  // The ratio is hp / maxHp held between 0 and 1: 30 of 40 gives 0.75, and 50 of 40 gives 1
  // instead of 1.25. A maxHp of 0 or less gives 0, so there is no division by zero. `toBe` would
  // also tell -0 from 0.
  it.each<[number, number, number]>([
    [10, 0, 0],
    [10, -1, 0],
    [30, 40, 0.75],
    [50, 40, 1],
    [-5, 40, 0],
    [0, 40, 0],
  ])('a foe with hp %d of %d has ratio %d', (hp, maxHp, ratio) => {
    expect(GroupFoe.fromJson({ hp, maxHp }).ratio).toBe(ratio);
  });

  it('a foe is made from its fields and copied with another hp', () => {
    const f = new GroupFoe({
      idx: 2,
      key: 'wolf',
      name: '灰狼',
      emoji: '🐺',
      level: 3,
      hp: 40,
      maxHp: 40,
      boss: false,
    });
    // The copy is a new GroupFoe, so its getters work on the new value: 10 of 40 gives 0.25. The
    // first foe keeps its 40.
    const hit = f.copyWith({ hp: 10 });
    expect([hit.hp, hit.ratio, hit.name, f.hp, hit instanceof GroupFoe]).toEqual([
      10,
      0.25,
      '灰狼',
      40,
      true,
    ]);
  });

  // There are three foes, yet target 7 and index -1 pass through. Code that looks up a foe by such
  // a position must expect to find none.
  it('positions are read unchanged, without a check against the foes', () => {
    const b = GroupBattle.fromJson({
      foes: [{}, {}, {}],
      rounds: [{ targetIdx: 7, foes: [{ idx: -1 }] }],
    });
    expect([b.rounds[0]?.targetIdx, b.rounds[0]?.foes[0]?.idx]).toEqual([7, -1]);
  });

  it.each<[unknown, number | string]>([
    [1234.9, 1234],
    ['1234', 'BattleResult.dealt'],
  ])('dealt %j reads %j', (dealt, result) => {
    const b = tryRead(BattleResult, { dealt });
    expect(typeof b === 'string' ? b : b.dealt).toBe(result);
  });

  // The error comes from three levels down and is not swallowed on the way: one bad act means no
  // battle at all.
  it('a round inside a battle fails the whole battle', () => {
    expect(tryRead(GroupBattle, { rounds: [{ foes: [{ dmg: '3' }] }] })).toBe('GroupFoeAct.dmg');
  });
});

describe('exploration records', () => {
  // Full hp falls back to `hp` when `maxHp` is null or absent, then to 1. Unlike most numbers
  // here, texts of digits are converted, so '45' gives 45. '3.5' is no such text and falls back to
  // 1, while the number 4.6 is cut to 4.
  it.each<[object, number, number]>([
    [{ maxHp: null, hp: '45' }, 45, 1],
    [{ maxHp: 60, hp: 45 }, 60, 1],
    [{}, 1, 1],
    [{ level: '3.5' }, 1, 1],
    [{ level: '12', maxHp: '80' }, 80, 12],
    [{ level: 4.6, hp: 'x' }, 1, 4],
  ])('an encounter foe %j has full hp %d and level %d', (json, maxHp, level) => {
    const f = EncounterFoe.fromJson(json);
    expect([f.maxHp, f.level]).toEqual([maxHp, level]);
  });

  // The list itself is strict: an object or a text in its place throws, where a shop's shelf would
  // come out empty. null still reads as no foes, and stray entries are dropped.
  it.each<[object, number | string]>([
    [{ foes: { key: 'a' } }, 'GameEncounter.foes'],
    [{ foes: 'wolf' }, 'GameEncounter.foes'],
    [{ foes: ['x', { key: 'a' }, { key: 'b' }] }, 2],
    [{ foes: null }, 0],
  ])('an encounter %j gives %j', (json, result) => {
    const e = tryRead(GameEncounter, json);
    expect(typeof e === 'string' ? e : e.foes.length).toBe(result);
  });

  it('a map page holds its chapter keys at the top and reads book and map levels apart', () => {
    expect(GameMonster.fromJson({}).level).toBe(1);
    expect(DexMonster.fromJson({}).level).toBe(0);
    // The chapter's own fields sit beside `scene` and `script` in the input, not under a `chapter`
    // key, but are read into a nested record.
    const d = GameEventDetail.fromJson({
      key: 'c3',
      name: '团圆饭',
      scene: '厨房',
      script: [
        { who: '奶奶', text: '吃饺子' },
        { kind: 'report', text: '群消息' },
      ],
    });
    expect([d.chapter.key, d.chapter.name, d.scene, d.script.map((l) => l.kind)]).toEqual([
      'c3',
      '团圆饭',
      '厨房',
      ['line', 'report'],
    ]);
  });

  // Bit i of the mask stands for riddle i, counted from 0: 5 is binary 0101, so riddles 0 and 2
  // are solved.
  it.each<[number, boolean[]]>([
    [5, [true, false, true, false]],
    [0, [false, false, false, false]],
    [15, [true, true, true, true]],
  ])('a riddle mask of %d solves %j', (riddleMask, solved) => {
    const o = GameEventOverview.fromJson({ riddleMask });
    expect([0, 1, 2, 3].map((i) => o.riddleSolved(i))).toEqual(solved);
  });

  // The outcome comes from `event`, not from the battle: a battle that was won without an event
  // still reads as not won. `battle` is required and must be an object, while an absent or
  // misshapen `event` only gives defaults.
  it.each<[object, object | string]>([
    [{ battle: { win: true } }, { win: false, firstClear: false, recall: '', materialText: '' }],
    [
      { battle: {}, event: { win: true, firstClear: true, recall: 42, materialText: '灵草×2' } },
      { win: true, firstClear: true, recall: '42', materialText: '灵草×2' },
    ],
    [
      { battle: {}, event: [1] },
      { win: false, firstClear: false, recall: '', materialText: '' },
    ],
    [{ event: { win: true } }, 'GameEventFight.battle'],
    [{ battle: [], event: { win: true } }, 'GameEventFight.battle'],
  ])('a chapter fight %j reads %j', (json, result) => {
    const f = tryRead(GameEventFight, json);
    if (typeof f === 'string') expect(f).toBe(result);
    else
      expect({
        win: f.win,
        firstClear: f.firstClear,
        recall: f.recall,
        materialText: f.materialText,
      }).toEqual(result);
  });

  // Unlike an encounter foe's level, a map's numbers do not accept texts of digits.
  it.each<[object, string]>([
    [{ minLevel: '3' }, 'GameMap.minLevel'],
    [{ monsters: [{ hp: '9' }] }, 'GameMonster.hp'],
  ])('a map %j fails at %s', (json, at) => {
    expect(tryRead(GameMap, json)).toBe(at);
  });
});

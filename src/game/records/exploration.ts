/*
 * Reads what a player meets while exploring (encounters, maps, dungeons, the monster index, fight
 * logs and the chapters of an event) from untyped JSON into typed records. Control enters at a
 * record's `fromJson` and goes down through its nested lists and objects. How strict a field is
 * depends on its rule: some wrong shapes become a default or an empty list, others throw. The
 * event fight reuses `BattleResult` for its rounds and totals.
 */
import { BattleResult } from './battle';
import {
  derive,
  flag,
  list,
  number,
  reader,
  record,
  requiredObject,
  strictList,
  text,
  tolerant,
  within,
} from './read';

/**
 * `level` and `maxHp` also take whole numbers sent as text, so "45" reads as 45, while "3.5" falls
 * back to 1. `maxHp` looks at `hp` when its own key is missing or null: {hp: 80} gives 80.
 */
export class EncounterFoe extends record('EncounterFoe', {
  key: text(),
  name: text(),
  emoji: text('👾'),
  level: tolerant(1),
  maxHp: tolerant(1).from('maxHp', 'hp'),
  boss: flag(),
}) {
  static readonly fromJson = reader(EncounterFoe);
}

/**
 * A missing or null `foes` gives an empty list and entries that are no objects are skipped, but a
 * `foes` that is not a list throws.
 */
export class GameEncounter extends record('GameEncounter', {
  scene: text(),
  foes: strictList(EncounterFoe),
}) {
  static readonly fromJson = reader(GameEncounter);
}

export class GameMonster extends record('GameMonster', {
  key: text(),
  name: text(),
  emoji: text('👾'),
  level: number(1),
  hp: number(),
  boss: flag(),
}) {
  static readonly fromJson = reader(GameMonster);
}

export class GameMap extends record('GameMap', {
  key: text(),
  name: text(),
  emoji: text('🌍'),
  desc: text(),
  minLevel: number(1),
  recLevel: number(1),
  monsters: list(GameMonster),
  locked: flag(),
  lockHint: text(),
  danger: number(1),
  envWord: text(),
  dexSeen: number(),
  dexTotal: number(),
}) {
  static readonly fromJson = reader(GameMap);
}

export class GameDungeon extends record('GameDungeon', {
  key: text(),
  name: text(),
  emoji: text('🏔️'),
  dailyLimit: number(),
  used: number(),
  rewardCoin: number(),
  locked: flag(),
  lockHint: text(),
  boss: text(),
  bossEmoji: text('👾'),
  bossLevel: number(),
  bossHp: number(),
}) {
  static readonly fromJson = reader(GameDungeon);
}

/**
 * `unlocked` needs the JSON value true; 1 or "true" reads as false.
 */
export class DexMonster extends record('DexMonster', {
  unlocked: flag(),
  name: text(),
  emoji: text('❔'),
  level: number(),
  boss: flag(),
}) {
  static readonly fromJson = reader(DexMonster);
}

export class DexMap extends record('DexMap', {
  key: text(),
  monsters: list(DexMonster),
}) {
  static readonly fromJson = reader(DexMap);
}

/**
 * `rounds` is a plain number here, unlike the list of the same name in `BattleResult`.
 */
export class GameBattleLog extends record('GameBattleLog', {
  enemyName: text(),
  win: flag(),
  rounds: number(),
  dealt: number(),
  taken: number(),
  exp: number(),
  drops: text(),
  fxCrit: number(),
  fxMiss: number(),
  fxDodge: number(),
}) {
  static readonly fromJson = reader(GameBattleLog);
}

export class GameEventChapter extends record('GameEventChapter', {
  key: text(),
  index: number(),
  name: text(),
  emoji: text('🧧'),
  timecode: text(),
  segRef: text(),
  desc: text(),
  dailyLimit: number(),
  left: number(),
  rewardCoin: number(),
  rewardExp: number(),
  cleared: flag(),
  claimed: flag(),
  locked: flag(),
  lockHint: text(),
  hasBattle: flag(),
  enemy: text(),
  enemyEmoji: text('👾'),
  enemyLevel: number(),
}) {
  static readonly fromJson = reader(GameEventChapter);
}

export class GameEventOverview extends record('GameEventOverview', {
  open: flag(),
  name: text('回家过年'),
  note: text(),
  leftSeconds: number(),
  chapters: list(GameEventChapter),
  clearedCount: number(),
  totalChapters: number(),
  riddleMask: number(),
  riddleDone: flag(),
  stamina: number(),
  hint: text(),
}) {
  static readonly fromJson = reader(GameEventOverview);

  /** Whether riddle `index` (0 to 3) is solved: one bit of `riddleMask` each. */
  riddleSolved(index: number): boolean {
    // The range check is needed because JavaScript takes shift counts modulo 32: index 32 would
    // test bit 0 again, and -1 would test the sign bit. With a mask of 5 (binary 101), index 0 and
    // 2 are solved and index 1 is not.
    return index >= 0 && index < 31 && (this.riddleMask & (1 << index)) !== 0;
  }
}

export class GameEventRiddleOption extends record('GameEventRiddleOption', {
  key: text(),
  text: text(),
}) {
  static readonly fromJson = reader(GameEventRiddleOption);
}

export class GameEventLine extends record('GameEventLine', {
  kind: text('line'),
  who: text(),
  text: text(),
}) {
  static readonly fromJson = reader(GameEventLine);
}

/**
 * The chapter is read from the same object as `scene` and `script`, so its keys lie beside theirs
 * and not under a `chapter` key. A reply without them still gives a chapter, filled with defaults.
 */
export class GameEventDetail extends record('GameEventDetail', {
  chapter: derive((o) => GameEventChapter.fromJson(o)),
  scene: text(),
  script: list(GameEventLine),
  riddlePrompt: text(),
  riddle: list(GameEventRiddleOption),
  riddleAnswered: flag(),
}) {
  static readonly fromJson = reader(GameEventDetail);
}

/** The outcome of a chapter fight: the fight itself and what the event made of it. */
export class GameEventFight extends record('GameEventFight', {
  battle: requiredObject(BattleResult),
  ...within('event', false, { win: flag(), firstClear: flag(), recall: text(), materialText: text() }),
}) {
  /**
   * Throws when `battle` is missing, null or no object, since a fight cannot be shown without it.
   * A missing or misshapen `event` is tolerated and leaves its four fields at their defaults.
   * `win` comes from `event`, so it can differ from `battle.win`.
   */
  static readonly fromJson = reader(GameEventFight);
}

import { Field, flag, list, number, reader, record, text, type Reader } from './read';

/** The most rounds of a battle that are read: a longer one is played back and logged up to here. */
export const MAX_BATTLE_ROUNDS = 300;

/** The most foes of a group battle that are read, and of foe acts in one of its rounds. */
export const MAX_GROUP_FOES = 30;

/** A list of R as `list` reads it, of at most `max` entries: a hostile length drives no work. */
const upTo = <R>(R: Reader<R>, max: number): Field<readonly R[]> => {
  const all = list(R);
  return new Field((v, r, f) => all.rule(Array.isArray(v) ? v.slice(0, max) : v, r, f));
};

export class BattleRound extends record('BattleRound', {
  no: number(),
  playerAct: text(),
  monAct: text(),
  playerDmg: number(),
  monDmg: number(),
  playerFx: text(),
  monFx: text(),
}) {
  static readonly fromJson = reader(BattleRound);

  /** Whether the effect words of `fx` (joined by "+") hold `token` exactly. */
  static hasFx(fx: string, token: string): boolean {
    return fx !== '' && fx.split('+').includes(token);
  }

  get playerMiss(): boolean {
    return BattleRound.hasFx(this.playerFx, 'miss');
  }
  get playerDodge(): boolean {
    return BattleRound.hasFx(this.playerFx, 'dodge');
  }
  get playerCrit(): boolean {
    return BattleRound.hasFx(this.playerFx, 'crit');
  }
  get monMiss(): boolean {
    return BattleRound.hasFx(this.monFx, 'miss');
  }
  get monDodge(): boolean {
    return BattleRound.hasFx(this.monFx, 'dodge');
  }
  get monCrit(): boolean {
    return BattleRound.hasFx(this.monFx, 'crit');
  }
}

export class BattleResult extends record('BattleResult', {
  win: flag(),
  rounds: upTo(BattleRound, MAX_BATTLE_ROUNDS),
  playerHp: number(),
  monsterHp: number(),
  growth: number(),
  coin: number(),
  dropName: text(),
  materialDrop: text(),
  dealt: number(),
  taken: number(),
  leveledUp: flag(),
  newLevel: number(),
  monsterName: text(),
  monsterEmoji: text(),
  monsterLevel: number(),
  monsterBoss: flag(),
  monsterMaxHp: number(),
  playerMaxHp: number(),
  mapName: text(),
  fxCrit: number(),
  fxMiss: number(),
  fxDodge: number(),
}) {
  static readonly fromJson = reader(BattleResult);
}

export class GroupFoeAct extends record('GroupFoeAct', {
  idx: number(),
  name: text(),
  act: text(),
  dmg: number(),
  hp: number(),
  fx: text(),
}) {
  static readonly fromJson = reader(GroupFoeAct);
}

export class GroupRound extends record('GroupRound', {
  no: number(),
  playerAct: text(),
  targetIdx: number(),
  targetName: text(),
  playerDmg: number(),
  playerFx: text(),
  playerHp: number(),
  foes: upTo(GroupFoeAct, MAX_GROUP_FOES),
}) {
  static readonly fromJson = reader(GroupRound);

  /** A group round names one effect word; joined words are no plain miss. */
  get missed(): boolean {
    return this.playerFx === 'miss';
  }
}

export class GroupFoe extends record('GroupFoe', {
  idx: number(),
  key: text(),
  name: text(),
  emoji: text(),
  level: number(1),
  hp: number(),
  maxHp: number(1),
  boss: flag(),
}) {
  static readonly fromJson = reader(GroupFoe);

  /** How full the foe's health bar is, 0 to 1. */
  get ratio(): number {
    if (this.maxHp < 1) return 0;
    return Math.min(1, Math.max(0, this.hp / this.maxHp));
  }
}

export class GroupBattle extends record('GroupBattle', {
  win: flag(),
  rounds: upTo(GroupRound, MAX_BATTLE_ROUNDS),
  foes: upTo(GroupFoe, MAX_GROUP_FOES),
  kills: number(),
  playerMaxHp: number(1),
  dealt: number(),
  taken: number(),
  growth: number(),
  coin: number(),
  leveledUp: flag(),
  newLevel: number(1),
  msg: text(),
  materialDrop: text(),
  dropName: text(),
  dropRarity: text(),
}) {
  static readonly fromJson = reader(GroupBattle);
}

// Test fixtures of a group battle: the pack, the partner, rounds and battles as the service sends them.
import { GroupBattle } from '../records/battle';
import { GamePet } from '../records/partner';
import { battleEnemy } from './battle_contract';

export const PET = GamePet.fromJson({ name: '栗子', emoji: '🐿️', level: 12, panel: { hp: 240 } });

export const ENEMIES = [
  battleEnemy({ name: '团子鼠', emoji: '🐭', level: 1, maxHp: 40 }),
  battleEnemy({ name: '跳跳兔', emoji: '🐰', level: 2, maxHp: 50 }),
  battleEnemy({ name: '稻草人', emoji: '🎃', level: 4, maxHp: 90, boss: true }),
];

export type Json = Record<string, unknown>;

const foeJson = (idx: number, hp: number) => {
  const e = ENEMIES[idx]!;
  return {
    idx,
    key: `m${idx}`,
    name: e.name,
    emoji: e.emoji,
    level: e.level,
    hp,
    maxHp: e.maxHp,
    boss: e.boss,
  };
};

/** Round `no`: the partner hits `target` for `dmg`; the listed foes act with their life after the round. */
export function round(
  no: number,
  target: number,
  dmg: number,
  playerHp: number,
  acts: Json[] = [],
  fx = '',
): Json {
  return {
    no,
    playerAct: '扑咬',
    targetIdx: target,
    targetName: ENEMIES[target]?.name ?? '',
    playerDmg: dmg,
    playerFx: fx,
    playerHp,
    foes: acts,
  };
}

export function groupBattle(rounds: Json[], extra: Json = {}): GroupBattle {
  return GroupBattle.fromJson({
    win: true,
    rounds,
    foes: [foeJson(0, 0), foeJson(1, 0), foeJson(2, 0)],
    kills: 3,
    playerMaxHp: 240,
    dealt: 180,
    taken: 66,
    growth: 31,
    coin: 24,
    msg: '赢了！成长 +31，铜钱 +24',
    ...extra,
  });
}

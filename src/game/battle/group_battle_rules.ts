// The group battle's rules of playback, apart from the screen: what a round does to the pack, and the texts
// and colours the screen derives from it.
import { clamp } from '../../toolkit/numbers';
import { GS } from '../look/game_skin';
import type { Color } from '../../toolkit/color';
import { GroupFoe, type GroupBattle, type GroupFoeAct, type GroupRound } from '../records/battle';
import type { BattleEnemy } from './battle_contract';

export type _Stage = 'ask' | 'fighting' | 'settled';

const RED: Color = GS.red;
const GOLD: Color = GS.gold;
const MUTED: Color = GS.ink4;

/** A failed fight's text: what follows its last ":", trimmed ("Error: …" and the like lose their prefix). */
export function failureText(e: unknown): string {
  const t = String(e);
  const i = t.lastIndexOf(':');
  return i < 0 ? t : t.slice(i + 1).trim();
}

export const isDown = (foe: GroupFoe): boolean => foe.hp < 1;

/** The enemies handed in, as foe records at full life, for the screen before the fight. */
export function foesOfEnemies(enemies: readonly BattleEnemy[]): GroupFoe[] {
  return enemies.map(
    (e, idx) =>
      new GroupFoe({
        idx,
        key: '',
        name: e.name,
        emoji: e.emoji,
        level: e.level,
        hp: e.maxHp,
        maxHp: e.maxHp,
        boss: e.boss,
      }),
  );
}

/**
 * The foes after one round: the target loses the partner's damage (held within 0 and its full life, never
 * below 0 even when the full life is), then each acting foe takes the life the round gives it. Positions
 * outside the list are skipped; a foe that does not change keeps its record.
 */
export function applyRound(foes: readonly GroupFoe[], round: GroupRound): GroupFoe[] {
  const next = [...foes];
  const t = round.targetIdx;
  const target = t >= 0 && t < next.length ? next[t] : undefined;
  if (target && round.playerDmg > 0) {
    const hp = clamp(target.hp - round.playerDmg, 0, Math.max(0, target.maxHp));
    if (hp !== target.hp) next[t] = target.copyWith({ hp });
  }
  for (const act of round.foes) {
    const foe = act.idx >= 0 && act.idx < next.length ? next[act.idx] : undefined;
    if (foe && foe.hp !== act.hp) next[act.idx] = foe.copyWith({ hp: act.hp });
  }
  return next;
}

/** The top bar's second line. */
export function sceneSubtitle(
  stage: _Stage,
  enemies: number,
  foes: readonly GroupFoe[],
  shown: number,
  battle: GroupBattle | null,
): string {
  if (stage === 'ask') return `${enemies} 只围了上来`;
  const standing = foes.filter((f) => !isDown(f)).length;
  return `${enemies} 只 · 还站着 ${standing} 只 · 第 ${shown} / ${battle?.rounds.length ?? 0} 回合`;
}

/** A foe row's colour: gold for a boss (down or not), grey when down, else red. */
export function foeColor(foe: GroupFoe): Color {
  if (foe.boss) return GOLD;
  return isDown(foe) ? MUTED : RED;
}

/** The partner's bar: the maximum used (at least 1) and the fill. */
export function mineFill(life: number, max: number): { max: number; fill: number } {
  const m = max < 1 ? 1 : max;
  return { max: m, fill: clamp(life / m, 0, 1) };
}

/** The partner's line of a round. */
export function roundLine(r: GroupRound): string {
  return r.missed
    ? `我方 ${r.playerAct}，没打中 ${r.targetName}`
    : `我方 ${r.playerAct} \u2192 ${r.targetName} \u2212${r.playerDmg}`;
}

/** One foe's line of a round. */
export function actLine(a: GroupFoeAct): string {
  return a.fx === 'dodge' ? `${a.name} ${a.act}（躲开了）` : `${a.name} ${a.act} \u2212${a.dmg}`;
}

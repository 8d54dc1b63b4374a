/** Battles, fought round by round from both sides' figures with the world's seeded random source. */

export interface Fighter {
  name: string;
  emoji: string;
  level: number;
  boss: boolean;
  hp: number;
  maxHp: number;
  atk: number;
  def: number;
  /**
   * Compared once at the start of a duel, where a tie lets the partner go first. A group fight
   * does not look at it.
   */
  spd: number;
  /**
   * Chance from 0 to 1 that a blow is not a miss. The defender's `dodge` is tested only after this
   * one passes, so the two chances do not simply add up.
   */
  hit: number;
  dodge: number;
  crit: number;
  /** Share of damage taken (1 is all of it). */
  guard: number;
  /** Words for the attack; one is picked each round. */
  moves: readonly string[];
}

export interface Supply {
  key: string;
  name: string;
  value: number;
}

interface Blow {
  dmg: number;
  miss: boolean;
  dodged: boolean;
  crit: boolean;
}

type Rng = () => number;

/** One attack: it may miss, be dodged, or hit, perhaps critically. */
function strike(rng: Rng, a: Fighter, d: Fighter): Blow {
  // The number of draws depends on the outcome: one for a miss, two for a dodge, four for a landed
  // blow. Adding or reordering a draw shifts the results that follow from the same seed.
  if (rng() >= a.hit) return { dmg: 0, miss: true, dodged: false, crit: false };
  if (rng() < d.dodge) return { dmg: 0, miss: false, dodged: true, crit: false };
  const crit = rng() < a.crit;
  // Attack swings by a tenth either way and half the defence comes off: atk 20 against def 10 with
  // a draw of 0.5 gives 20 - 5 = 15.
  const raw = a.atk * (0.9 + 0.2 * rng()) - d.def * 0.5;
  // The inner floor stops high defence from turning the product negative; the outer one stops a
  // small guard from rounding it to 0, so a landed blow costs at least 1. A raw 15 that crits at
  // guard 0.5 makes 15 * 1.6 * 0.5 = 12.
  const dmg = Math.max(1, Math.round(Math.max(1, raw) * (crit ? 1.6 : 1) * d.guard));
  return { dmg, miss: false, dodged: false, crit };
}

/**
 * An empty list still uses up one draw before the fixed word is returned.
 */
const pick = (rng: Rng, list: readonly string[]): string =>
  list[Math.floor(rng() * list.length)] ?? list[0] ?? '攻击';

function actText(move: string, b: Blow): string {
  if (b.miss) return `${move}，扑空了`;
  if (b.dodged) return `${move}，被躲开了`;
  return b.crit ? `${move}（暴击）` : move;
}

/** Heals with the first carried supply when life runs low; gives the action text, or undefined. */
function maybeHeal(me: Fighter, left: Supply[], used: string[]): string | undefined {
  // Strictly below 40%: with a maximum of 100, 39 heals and 40 does not.
  if (me.hp >= me.maxHp * 0.4 || left.length === 0) return undefined;
  const s = left.shift() as Supply;
  const before = me.hp;
  me.hp = Math.min(me.maxHp, me.hp + s.value);
  used.push(s.key);
  // Tells the life really gained after the cap, not the supply's value: 39 of 100 plus a supply of
  // 80 reads 61.
  return `用了${s.name}，回复 ${me.hp - before}`;
}

export interface SingleRound {
  no: number;
  playerAct: string;
  monAct: string;
  playerDmg: number;
  monDmg: number;
  playerFx: string;
  monFx: string;
  playerHp: number;
  monsterHp: number;
}

export interface SingleFight {
  win: boolean;
  rounds: SingleRound[];
  playerHp: number;
  monsterHp: number;
  /**
   * Sums whole blows, even beyond the life that was left: 10 damage on a foe with 3 life adds 10.
   */
  dealt: number;
  taken: number;
  fxCrit: number;
  fxMiss: number;
  fxDodge: number;
  used: string[];
}

/** A duel; the fighters' `hp` fields are changed as it goes. Running out of rounds is a loss. */
export function fightSingle(
  rng: Rng,
  me: Fighter,
  foe: Fighter,
  supplies: Supply[],
  maxRounds = 30,
): SingleFight {
  // A copy, because healing shifts entries off the list. The caller's array stays whole and learns
  // from `used` what was consumed.
  const left = [...supplies];
  const used: string[] = [];
  const rounds: SingleRound[] = [];
  const out = { dealt: 0, taken: 0, fxCrit: 0, fxMiss: 0, fxDodge: 0 };
  const meFirst = me.spd >= foe.spd;
  for (let no = 1; no <= maxRounds && me.hp > 0 && foe.hp > 0; no++) {
    const r: SingleRound = {
      no,
      playerAct: '',
      monAct: '',
      playerDmg: 0,
      monDmg: 0,
      playerFx: '',
      monFx: '',
      playerHp: 0,
      monsterHp: 0,
    };
    const pFx: string[] = [];
    const mFx: string[] = [];
    const mine = () => {
      // Healing takes the whole turn: no blow, no draw from the generator, and `playerDmg` stays
      // 0.
      const healed = maybeHeal(me, left, used);
      if (healed) {
        r.playerAct = healed;
        return;
      }
      const b = strike(rng, me, foe);
      const move = pick(rng, me.moves);
      r.playerAct = actText(move, b);
      if (b.miss) {
        pFx.push('miss');
        out.fxMiss += 1;
      }
      // A dodge is marked on the side that dodged, not on the attacker. The foe's dodges and crits
      // are shown in the round but not totalled.
      if (b.dodged) mFx.push('dodge');
      if (b.crit) {
        pFx.push('crit');
        out.fxCrit += 1;
      }
      r.playerDmg = b.dmg;
      foe.hp = Math.max(0, foe.hp - b.dmg);
      out.dealt += b.dmg;
    };
    const theirs = () => {
      const b = strike(rng, foe, me);
      r.monAct = actText(pick(rng, foe.moves), b);
      if (b.miss) mFx.push('miss');
      if (b.dodged) {
        pFx.push('dodge');
        out.fxDodge += 1;
      }
      if (b.crit) mFx.push('crit');
      r.monDmg = b.dmg;
      me.hp = Math.max(0, me.hp - b.dmg);
      out.taken += b.dmg;
    };
    // Whoever falls to the first blow does not answer, which leaves that side's act text empty and
    // its damage 0 for the round.
    if (meFirst) {
      mine();
      if (foe.hp > 0) theirs();
    } else {
      theirs();
      if (me.hp > 0) mine();
    }
    // One side can earn two marks in a round, such as 'crit+dodge'; their order follows who acted
    // first.
    r.playerFx = pFx.join('+');
    r.monFx = mFx.join('+');
    r.playerHp = me.hp;
    r.monsterHp = foe.hp;
    rounds.push(r);
  }
  return { win: foe.hp <= 0 && me.hp > 0, rounds, playerHp: me.hp, monsterHp: foe.hp, used, ...out };
}

export interface GroupFoeAct {
  idx: number;
  name: string;
  act: string;
  dmg: number;
  hp: number;
  fx: string;
}

export interface GroupRound {
  no: number;
  playerAct: string;
  targetIdx: number;
  targetName: string;
  playerDmg: number;
  playerFx: string;
  playerHp: number;
  foes: GroupFoeAct[];
}

export interface GroupFight {
  win: boolean;
  rounds: GroupRound[];
  playerHp: number;
  /** Life left of each foe, by position. */
  foeHp: number[];
  kills: number;
  dealt: number;
  taken: number;
  fxCrit: number;
  fxMiss: number;
  fxDodge: number;
  used: string[];
}

/** The partner against a pack: each round it strikes the weakest foe standing, then every foe left strikes back. */
export function fightGroup(
  rng: Rng,
  me: Fighter,
  foes: Fighter[],
  supplies: Supply[],
  maxRounds = 40,
): GroupFight {
  const left = [...supplies];
  const used: string[] = [];
  const rounds: GroupRound[] = [];
  const out = { dealt: 0, taken: 0, fxCrit: 0, fxMiss: 0, fxDodge: 0 };
  const alive = () => foes.some((f) => f.hp > 0);
  for (let no = 1; no <= maxRounds && me.hp > 0 && alive(); no++) {
    let target = -1;
    foes.forEach((f, i) => {
      // The strict comparison leaves ties to the earlier position: lives of 12, 7 and 7 pick index
      // 1. The loop condition ensures someone is standing, so `target` cannot stay -1.
      if (f.hp > 0 && (target < 0 || f.hp < (foes[target] as Fighter).hp)) target = i;
    });
    const foe = foes[target] as Fighter;
    const r: GroupRound = {
      no,
      playerAct: '',
      targetIdx: target,
      targetName: foe.name,
      playerDmg: 0,
      playerFx: '',
      playerHp: 0,
      foes: [],
    };
    const healed = maybeHeal(me, left, used);
    if (healed) {
      r.playerAct = healed;
    } else {
      const b = strike(rng, me, foe);
      r.playerAct = actText(pick(rng, me.moves), b);
      // Unlike in the duel, a blow the foe dodged also counts as the partner's miss.
      if (b.miss || b.dodged) {
        r.playerFx = 'miss';
        out.fxMiss += 1;
      } else if (b.crit) {
        r.playerFx = 'crit';
        out.fxCrit += 1;
      }
      r.playerDmg = b.dmg;
      foe.hp = Math.max(0, foe.hp - b.dmg);
      out.dealt += b.dmg;
    }
    foes.forEach((f, idx) => {
      // Foes already down, or whose turn comes after the partner falls, take no draws and leave no
      // entry. Match entries to foes by `idx`, not by their place in the list.
      if (f.hp <= 0 || me.hp <= 0) return;
      const b = strike(rng, f, me);
      let fx = '';
      if (b.dodged) {
        fx = 'dodge';
        out.fxDodge += 1;
      } else if (b.miss) fx = 'miss';
      else if (b.crit) fx = 'crit';
      me.hp = Math.max(0, me.hp - b.dmg);
      out.taken += b.dmg;
      r.foes.push({ idx, name: f.name, act: actText(pick(rng, f.moves), b), dmg: b.dmg, hp: f.hp, fx });
    });
    r.playerHp = me.hp;
    rounds.push(r);
  }
  // An empty pack gives 0 kills out of 0 foes, which is a win without rounds if the partner has
  // life.
  const kills = foes.filter((f) => f.hp <= 0).length;
  return {
    win: me.hp > 0 && kills === foes.length,
    rounds,
    playerHp: me.hp,
    foeHp: foes.map((f) => f.hp),
    kills,
    used,
    ...out,
  };
}

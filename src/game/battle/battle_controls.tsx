/*
 * Draws the parts of the battle screens: the head-up bar, the foe cards, the partner's card, the
 * round feed, the carry bar, the bottom bar and the settlement's log line. Everything shown
 * arrives through props and taps leave through callbacks. Plain helper functions first turn raw
 * numbers into clamped ratios, texts and views, and the components then only lay these out.
 * Animated values are read inside small inner components, which keeps the frames of a shake or a
 * floating text away from the larger cards around them. The one piece of shared mutable state is
 * the counter of drawn feed rows.
 */
import { memo, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { css, withAlpha, type Color } from '../../toolkit/color';
import { clamp } from '../../toolkit/numbers';
import { Icon } from '../../widgets/icon';
import { GameButton } from '../look/game_button';
import { GameCard } from '../look/game_card';
import { GameAvatar, GameBadge, GameChip, GameNumText } from '../look/game_labels';
import { GameSegBar } from '../look/game_scenery';
import type { BattleRound } from '../records/battle';
import type { GameConsumable, GamePet } from '../records/partner';
import { useAnimValue, type BattleAnim } from './battle_anim';
import type { BattleEnemy } from './battle_contract';
import './battle_controls.css';

/** The battle screens' colours by meaning. */
export const BC = {
  pet: 0xff3fd07f,
  foe: 0xffff5a5a,
  boss: 0xffb08cff,
  gold: 0xfff5b93d,
  blue: 0xff58b9ff,
  muted: 0xff697e93,
  ink: 0xffeaf3fb,
  ink3: 0xff9fb2c2,
  line: 0xff223140,
  slate: 0xff365068,
  accent: 0xff3de0c0,
} as const;

/** A life bar's colour: red below 30 %, amber below 60 %, green from there. */
export function hpColor(ratio: number): Color {
  // Both limits belong to the upper band: exactly 0.3 is amber and exactly 0.6 is green. The
  // partner's card tests the same 0.3 for its low-life look, so the two must change together.
  return ratio < 0.3 ? BC.foe : ratio < 0.6 ? BC.gold : BC.pet;
}

/**
 * Life as shown: within 0 and the full life, where a full life below 0 (a broken record) counts as 0, so
 * the range is never upside down.
 */
export function shownLife(hp: number, fullHp: number): number {
  // A life of 120 out of 100 shows as 100, and a life of 5 with a full life of -3 shows as 0,
  // because the upper limit is raised to 0 first.
  return clamp(hp, 0, Math.max(0, fullHp));
}

/** Filled share of a life bar, 0 without a full life. */
export function lifeRatio(hp: number, fullHp: number): number {
  // The test comes before the division, so a full life of 0 cannot give NaN or Infinity to a bar.
  // A life of 30 out of 120 gives 0.25, which hpColor paints red.
  return fullHp > 0 ? clamp(hp / fullHp, 0, 1) : 0;
}

/** The action text of one side of a round. */
export function _actText(act: string, dmg: number, fx: string): string {
  // The parts keep a fixed order: action, miss, crit, damage. The action "撞击" with 12 damage and
  // an fx holding "crit" reads "撞击，暴击，−12"; the same action with 0 damage and "miss" reads
  // "撞击，未命中".
  const parts: string[] = [];
  const a = act.trim();
  // A blank action is left out, so the text never starts with a stray separator.
  if (a !== '') parts.push(a);
  // The effect is searched as a substring, so one fx string can carry several marks at once.
  if (fx.includes('miss')) parts.push('未命中');
  if (dmg > 0) {
    // A crit is named only together with damage; a crit mark on a round without damage adds
    // nothing to the text.
    if (fx.includes('crit')) parts.push('暴击');
    parts.push(`\u2212${dmg}`);
  }
  // A side that did nothing still gets a dash, so its row is never empty.
  return parts.length === 0 ? '——' : parts.join('，');
}

function RoundIcon({ name, size = 14, color }: { name: string; size?: number; color?: Color }) {
  return <Icon name={name} variant="round" size={size} color={color} />;
}

// Head-up bar.

export interface BattleHudProps {
  caption: string;
  current: number;
  total: number;
  round: number;
  rounds: number;
  /**
   * The combo chip appears only while this is above 0.
   */
  wins: number;
  onBack: () => void;
}

/** The round gauge of the head-up bar. */
export function _hudGauge(round: number, rounds: number) {
  // Between 1 and 10 segments: 0 rounds still draw one undivided bar, and 25 rounds draw 10
  // segments of 2.5 rounds each. Round 3 of 12 fills 0.25. The zero test on the value avoids 0/0,
  // while the text shows the round as it came, without the clamp that the bar gets.
  const segments = Math.min(Math.max(rounds, 1), 10);
  return {
    value: rounds === 0 ? 0 : clamp(round / rounds, 0, 1),
    segments,
    dividers: segments >= 2,
    text: rounds === 0 ? '—' : `${round}/${rounds}`,
  };
}

export function BattleHud({ caption, current, total, round, rounds, wins, onBack }: BattleHudProps) {
  // The gauge is worked out apart from the markup, so its limits can be checked without drawing
  // the bar.
  const g = _hudGauge(round, rounds);
  return (
    <div className="battle-hud">
      <button type="button" className="battle-hud__back" aria-label="返回" onClick={onBack}>
        <RoundIcon name="chevron_left" size={21} color={BC.ink} />
      </button>
      <div className="battle-hud__main">
        <div className="battle-hud__line">
          <RoundIcon name="place" size={14} color={BC.accent} />
          <span className="battle-hud__caption">{caption}</span>
          <GameBadge text={`遇敌 ${current}/${total}`} color={BC.gold} icon="groups_rounded" />
        </div>
        <div className="battle-hud__line">
          <span className="battle-hud__round-word">ROUND</span>
          <div className="battle-hud__gauge">
            <GameSegBar
              value={g.value}
              color={BC.blue}
              height={6}
              segments={g.segments}
              segmented={g.dividers}
            />
          </div>
          <span className="battle-hud__round" data-testid="battle-round">
            <GameNumText text={g.text} color={BC.blue} size={12} />
          </span>
        </div>
      </div>
      {wins > 0 ? <ComboChip count={wins} /> : null}
    </div>
  );
}

export function ComboChip({ count }: { count: number }) {
  return (
    <div className="battle-combo">
      <RoundIcon name="local_fire_department" size={14} color={BC.gold} />
      <span className="battle-combo__count">×{count}</span>
    </div>
  );
}

// Foe row.

export interface TargetView {
  foe: BattleEnemy;
  active: boolean;
  /**
   * True for the foes ahead of the beaten count in the list, so foes are expected to fall in list
   * order.
   */
  beaten: boolean;
  /**
   * Already clamped to 0 and fullHp by shownLife, and ratio is derived from this clamped value.
   */
  hp: number;
  fullHp: number;
  ratio: number;
}

/** What each foe card shows. */
export function _targetViews(
  enemies: readonly BattleEnemy[],
  enemy: BattleEnemy | null | undefined,
  activeIndex: number,
  activeHp: number,
  activeFullHp: number,
  beaten: number,
): TargetView[] {
  // The list wins; the single enemy is used only while the list is empty, and with neither there
  // are no views.
  const foes = enemies.length > 0 ? enemies : enemy ? [enemy] : [];
  return foes.map((foe, i) => {
    const active = i === activeIndex;
    // A count from the front: with 2 beaten, indexes 0 and 1 are down and index 2 is still
    // standing.
    const isBeaten = i < beaten;
    // The active foe takes the full life reported by the fight once that is at least 1; until
    // then, and for the other foes, the record's maxHp counts. A negative maxHp becomes 0.
    const full = Math.max(0, active && activeFullHp >= 1 ? activeFullHp : foe.maxHp);
    // The active case is tested before the beaten one, so the foe being fought follows its live
    // life even when it already counts as beaten. With maxHp 80, an active life of 35 and an
    // active full life of 100, the view holds 35/100 and a ratio of 0.35. An active foe whose full
    // life is still 0 shows its maxHp, or 0 if beaten.
    const raw = active && activeFullHp > 0 ? activeHp : isBeaten ? 0 : foe.maxHp;
    const hp = shownLife(raw, full);
    return { foe, active, beaten: isBeaten, hp, fullHp: full, ratio: lifeRatio(hp, full) };
  });
}

export interface BattleTargetRowProps {
  enemies: readonly BattleEnemy[];
  /**
   * Stands in for the list while enemies is empty.
   */
  enemy?: BattleEnemy | null;
  activeIndex: number;
  activeHp: number;
  activeFullHp: number;
  beaten: number;
  playing: boolean;
  /**
   * Read only by the active foe's card, and only while playing.
   */
  shake: BattleAnim;
}

export function BattleTargetRow(props: BattleTargetRowProps) {
  // The views are new objects on each draw, but their fields are spread into the memoized card as
  // separate props. A waiting foe whose values are unchanged is therefore compared equal and not
  // drawn again.
  const views = _targetViews(
    props.enemies,
    props.enemy,
    props.activeIndex,
    props.activeHp,
    props.activeFullHp,
    props.beaten,
  );
  // Without foes a gap of 8 px stands in for the row.
  if (views.length === 0) return <div style={{ height: 8 }} />;
  return (
    <div className="battle-targets">
      {views.map((v, i) =>
        v.active && props.playing ? (
          <ShakingTarget key={i} view={v} number={i + 1} shake={props.shake} />
        ) : (
          <_TargetCard key={i} {...v} number={i + 1} playing={props.playing} flash={0} />
        ),
      )}
    </div>
  );
}

/** The active foe while a fight plays: it follows the shake, so only it redraws on the shake's frames. */
function ShakingTarget({ view, number, shake }: { view: TargetView; number: number; shake: BattleAnim }) {
  // The clamp keeps the formulas below inside one run of the animation even if its value
  // overshoots.
  const v = clamp(useAnimValue(shake), 0, 1);
  // Three full swings of at most 4 px that die away towards the end. At v = 1/12 the sine is 1 and
  // the card sits about 3.7 px to the right; at v = 1 the last factor is 0, so the card ends in
  // its resting place without a jump.
  const dx = Math.sin(6 * Math.PI * v) * 4 * (1 - v);
  return <_TargetCard {...view} number={number} playing flash={v} shift={dx} />;
}

/**
 * The fields of a TargetView plus what the row adds: position, playing state and the two values
 * driven by the shake.
 */
export interface TargetCardProps {
  foe: BattleEnemy;
  number: number;
  active: boolean;
  beaten: boolean;
  ratio: number;
  /**
   * While a fight plays the card shows current and full life; otherwise it shows the full life
   * alone.
   */
  playing: boolean;
  hp: number;
  fullHp: number;
  /**
   * Progress of the hit from 0 to 1, not a brightness; the card turns it into a pulse. Resting
   * cards pass 0.
   */
  flash: number;
  /**
   * Sideways offset in px. Undefined means that no shake drives the card, while 0 is a shaking
   * card passing through its middle: it keeps the shaking class and only drops the transform.
   */
  shift?: number;
}

export const _TargetCard = memo(function _TargetCard(p: TargetCardProps) {
  // Boss comes before beaten, so a fallen boss keeps its purple on the avatar and number while its
  // name, level and bar turn muted.
  const c = p.foe.boss ? BC.boss : p.beaten ? BC.muted : BC.foe;
  // Four flashes over one run, each peaking at 0.55. At flash = 0.125 the sine is 1, the pulse is
  // 0.55 and the active card's glow gets an alpha of 0.3 + 0.4 × 0.55 = 0.52.
  const pulse = p.flash > 0 ? Math.abs(Math.sin(4 * Math.PI * p.flash)) * 0.55 : 0;
  const face = p.beaten ? [0xff0b1117, 0xff080d12] : [0xff17222e, 0xff0b131a];
  const style: CSSProperties = {
    backgroundImage: `linear-gradient(${css(face[0]!)}, ${css(face[1]!)})`,
    border: p.active
      ? `1.7px solid ${css(withAlpha(c, 0.85))}`
      : `1.1px solid ${css(withAlpha(BC.line, 0.9))}`,
    boxShadow: p.active ? `0 0 16px ${css(withAlpha(c, 0.3 + 0.4 * pulse))}` : 'none',
    transform: p.shift ? `translateX(${p.shift}px)` : undefined,
  };
  // A beaten foe's bar is muted and drawn at 0 whatever its ratio says, which covers an active foe
  // whose live life is still being shown.
  const barColor = p.beaten ? BC.muted : hpColor(p.ratio);
  return (
    <div
      className={p.shift === undefined ? 'battle-target' : 'battle-target battle-target--shaking'}
      style={style}
      data-active={p.active || undefined}
      data-beaten={p.beaten || undefined}
      aria-label={`${p.foe.name} Lv.${p.foe.level}`}
    >
      <GameAvatar emoji={p.foe.emoji} size={40} color={c} phase={pulse} dim={p.beaten} shadow />
      <span className="battle-target__name" style={{ color: css(p.beaten ? BC.muted : BC.ink) }}>
        {p.foe.name}
      </span>
      <span className="battle-target__level" style={{ color: css(p.beaten ? BC.muted : BC.ink3) }}>
        Lv.{p.foe.level}
        {p.foe.boss ? <RoundIcon name="workspace_premium" size={12} color={BC.boss} /> : null}
      </span>
      <div className="battle-target__bar">
        <GameSegBar value={p.beaten ? 0 : p.ratio} color={barColor} height={7} segments={6} segmented />
      </div>
      <span className="battle-target__hp">
        {p.playing ? `${Math.max(p.hp, 0)}/${p.fullHp}` : `HP ${p.fullHp}`}
      </span>
      <span
        className="battle-target__number"
        style={{
          color: css(c),
          borderColor: css(withAlpha(c, 0.7)),
        }}
      >
        {p.number}
      </span>
      {p.beaten ? <span className="battle-target__down">倒 下</span> : null}
    </div>
  );
});

// The partner's card.

export interface BattleSquadCardProps {
  pet: GamePet;
  /**
   * Printed as it came, while the bar beside it uses the clamped ratio.
   */
  hp: number;
  fullHp: number;
  stamina: number;
  /**
   * Only scales the stamina bar; the text beside it shows the plain stamina number.
   */
  fullStamina: number;
  /**
   * One animation drives both the avatar's phase and the floating hit text, so the two move in
   * step.
   */
  floatAnim: BattleAnim;
  floatText: string;
  /**
   * False when the hit text does not belong over this card; the text is then not mounted here,
   * though the avatar still follows the animation.
   */
  floatOnPet: boolean;
  /**
   * Picks the colour of the hit text through floatColor.
   */
  floatTag: string;
  status: string;
}

/**
 * The card hands the animation object on without reading its value. Reading it here would draw the
 * whole card again on each frame and undo the gain of memo.
 */
export const BattleSquadCard = memo(function BattleSquadCard(p: BattleSquadCardProps) {
  const ratio = lifeRatio(p.hp, p.fullHp);
  // The same limit as hpColor's red, so the accent, the life bar and the status badge turn red at
  // the same moment.
  const low = ratio < 0.3;
  const hpC = hpColor(ratio);
  const accent = low ? BC.foe : BC.accent;
  // A full stamina of 0 or less gives an empty bar instead of a division by zero.
  const stamina = p.fullStamina > 0 ? clamp(p.stamina / p.fullStamina, 0, 1) : 0;
  return (
    <div className="battle-squad" data-low={low || undefined}>
      <GameCard accent={accent} highlight inset={{ left: 10, top: 10, right: 12, bottom: 10 }}>
        <div className="battle-squad__row">
          <SquadAvatar emoji={p.pet.emoji} color={accent} anim={p.floatAnim} />
          <div className="battle-squad__main">
            <div className="battle-squad__line">
              <span className="battle-squad__name">{p.pet.name}</span>
              <GameBadge text="领队" color={BC.accent} />
              <span className="battle-squad__level">Lv.{p.pet.level}</span>
            </div>
            <div className="battle-squad__line">
              <RoundIcon name="favorite" size={13} color={BC.pet} />
              <div className="battle-squad__bar">
                <GameSegBar value={ratio} color={hpC} height={13} segments={10} segmented glow />
              </div>
              <span className="battle-squad__hp" data-testid="squad-hp">
                <GameNumText text={`${p.hp}/${p.fullHp}`} color={hpC} size={12} />
              </span>
            </div>
            <div className="battle-squad__line">
              <RoundIcon name="bolt" size={13} color={BC.blue} />
              <div className="battle-squad__bar">
                <GameSegBar value={stamina} color={BC.blue} height={5} segments={10} segmented />
              </div>
              <span className="battle-squad__stamina">体力 {p.stamina}</span>
              {p.status !== '' ? <GameBadge text={p.status} color={low ? BC.foe : BC.ink3} /> : null}
            </div>
          </div>
        </div>
      </GameCard>
      {p.floatOnPet && p.floatText !== '' ? (
        <div className="battle-squad__float">
          <_FloatText animation={p.floatAnim} text={p.floatText} tag={p.floatTag} />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Split off so that the animation's frames redraw the avatar and not the card around it.
 */
function SquadAvatar({ emoji, color, anim }: { emoji: string; color: Color; anim: BattleAnim }) {
  const phase = useAnimValue(anim);
  return <GameAvatar emoji={emoji} size={52} color={color} phase={phase} shadow />;
}

/** The colour of a floating hit text by its tag. */
export function floatColor(tag: string): Color {
  // The tag must match exactly, unlike the fx strings, which are searched for a word. A plain hit,
  // an empty tag and an unknown tag share the default red.
  switch (tag) {
    case 'crit':
      return BC.gold;
    case 'dodge':
      return BC.blue;
    case 'miss':
      return 0xffb9c6d2;
    default:
      return 0xffff7a6b;
  }
}

/** Opacity, rise and scale of a hit text at a point of its animation. */
export function floatPose(value: number): { opacity: number; rise: number; scale: number } {
  const v = clamp(value, 0, 1);
  // The squared term keeps the text readable early and fades it late: at 0.5 it has risen 15 and
  // still has an opacity of 0.75. The scale grows from 0.7 and meets 1.1 exactly at 0.25 (0.7 +
  // 1.6 × 0.25), so it does not jump where the two cases join.
  return { opacity: clamp(1 - v * v, 0, 1), rise: 30 * v, scale: v < 0.25 ? 0.7 + 1.6 * v : 1.1 };
}

function FloatText({ animation, text, tag }: { animation: BattleAnim; text: string; tag: string }) {
  const pose = floatPose(useAnimValue(animation));
  const c = floatColor(tag);
  // Used for four shadows without blur, one to each side, which together form a dark edge around
  // the glyphs. The rise is negated in the transform because CSS counts y downwards.
  const outline = css(withAlpha(0xff000000, 0.85));
  return (
    <span
      className="battle-float"
      data-tag={tag || undefined}
      style={{
        color: css(c),
        opacity: pose.opacity,
        transform: `translateY(${-pose.rise}px) scale(${pose.scale})`,
        textShadow: [
          `-1.4px 0 0 ${outline}`,
          `1.4px 0 0 ${outline}`,
          `0 -1.4px 0 ${outline}`,
          `0 1.4px 0 ${outline}`,
          `0 0 10px ${css(withAlpha(c, 0.7))}`,
        ].join(', '),
      }}
    >
      {text}
    </span>
  );
}

/** A hit text over the partner's card: it pops up, rises and fades over the float animation. */
export const _FloatText = FloatText;

// The live feed.

/** Counts feed rows drawn, so tests and the bench can see that a new round draws only its own rows. */
export const feedRowRenders = { count: 0 };

export interface BattleRoundFeedProps {
  rounds: readonly BattleRound[];
  /**
   * How many rounds are uncovered so far, counted from the first; values outside the list are
   * clamped.
   */
  shown: number;
  foeName: string;
  petName: string;
  waiting: boolean;
}

export function BattleRoundFeed({ rounds, shown, foeName, petName, waiting }: BattleRoundFeedProps) {
  const n = clamp(shown, 0, rounds.length);
  const rows: ReactNode[] = [];
  // Rows run from the newest uncovered round down to the first: with 3 of 5 shown, the order is
  // index 2, 1, 0.
  for (let i = n - 1; i >= 0; i--) {
    const r = rounds[i]!;
    const no = r.no;
    // The keys come from the round's index in the fight and not from its place on screen. A new
    // round on top therefore leaves the older rows their keys and equal props, and memo skips
    // them. The highlight compares with the whole list, so it falls on the foe's row of the final
    // round and appears only once that round is uncovered.
    rows.push(
      <_FeedRow
        key={`${i}p`}
        no={no}
        actor={petName}
        text={_actText(r.playerAct, r.playerDmg, r.playerFx)}
        isPet
        highlight={false}
        fx={r.playerFx}
        dmg={r.playerDmg}
      />,
      <_FeedRow
        key={`${i}f`}
        no={no}
        actor={foeName}
        text={_actText(r.monAct, r.monDmg, r.monFx)}
        isPet={false}
        highlight={i === rounds.length - 1}
        fx={r.monFx}
        dmg={r.monDmg}
      />,
    );
  }
  // Before the first round is uncovered the chip already reads 0 rounds, while the body still
  // shows the text for an empty feed.
  return (
    <div className="battle-feed">
      <GameCard inset={0} accent={BC.slate}>
        <div className="battle-feed__box">
          <div className="battle-feed__head">
            <RoundIcon name="list" size={15} color={BC.ink3} />
            <span className="battle-feed__title">战斗记录</span>
            <GameChip text={rounds.length === 0 ? '待开打' : `${n} 回合`} color={BC.muted} />
          </div>
          {rows.length === 0 ? (
            <div className="battle-feed__empty">
              {waiting ? '结果还没回来…' : '开打之后，这里逐回合往下写'}
            </div>
          ) : (
            <div className="battle-feed__rows" data-testid="battle-feed">
              {rows}
            </div>
          )}
        </div>
      </GameCard>
    </div>
  );
}

export interface FeedRowProps {
  no: number;
  actor: string;
  text: string;
  isPet: boolean;
  highlight: boolean;
  fx: string;
  dmg: number;
}

export const _FeedRow = memo(function FeedRow(p: FeedRowProps) {
  // Without a dependency list the effect runs after each committed draw of the row, and a draw
  // skipped by memo does not count. Adding dependencies would make the counter miss draws.
  useLayoutEffect(() => {
    feedRowRenders.count++;
  });
  const side = p.isPet ? BC.pet : BC.foe;
  const crit = p.fx.includes('crit');
  // The highlight replaces the side's tint. Other rows name a transparent border colour instead of
  // leaving it to the stylesheet.
  const style: CSSProperties = p.highlight
    ? { backgroundColor: css(withAlpha(BC.gold, 0.1)), borderColor: css(withAlpha(BC.gold, 0.42)) }
    : {
        backgroundColor: p.isPet ? css(withAlpha(0xff0c161e, 0.75)) : 'transparent',
        borderColor: 'transparent',
      };
  return (
    <div
      className="battle-feed-row"
      style={style}
      data-side={p.isPet ? 'pet' : 'foe'}
      data-highlight={p.highlight || undefined}
    >
      <span className="battle-feed-row__bar" style={{ backgroundColor: css(withAlpha(side, 0.85)) }} />
      <span className="battle-feed-row__no">R{p.no}</span>
      <span className="battle-feed-row__text">
        <span style={{ color: css(p.isPet ? BC.ink : BC.ink3), fontWeight: 800 }}>{p.actor} </span>
        <span style={{ color: css(crit ? BC.gold : BC.ink3), fontWeight: crit ? 800 : 400 }}>{p.text}</span>
      </span>
      {p.dmg > 0 ? (
        <span className="battle-feed-row__dmg" style={{ color: css(side) }}>
          {`\u2212${p.dmg}`}
        </span>
      ) : null}
    </div>
  );
});

// The carry bar.

/** The key a tap on an empty slot adds: the first usable supply not yet carried as often as it is held. */
export function _pick(usable: readonly GameConsumable[], carry: readonly string[]): string {
  for (const s of usable) {
    // Each supply is compared by its own count. With a held twice and b once, a carry of a, a
    // gives b.
    if (carry.filter((k) => k === s.key).length < s.count) return s.key;
  }
  // Once all supplies are carried as often as held, the first usable key is returned again; the
  // empty key comes back only when nothing is usable.
  return usable[0]?.key ?? '';
}

/**
 * The number of slots drawn, whatever the capacity prop says; that prop only fills the badge.
 */
export const CARRY_CAPACITY = 6;

export interface BattleCarryBarProps {
  supplies: readonly GameConsumable[];
  carry: readonly string[];
  capacity: number;
  onAdd: (key: string) => void;
  /**
   * Receives the slot's position and not its key, because the same supply can fill several slots.
   */
  onRemove: (index: number) => void;
  /**
   * Below 1 the head shows the hint to tap a slot instead of the extra life.
   */
  bagHp: number;
}

export function BattleCarryBar({ supplies, carry, capacity, onAdd, onRemove, bagHp }: BattleCarryBarProps) {
  // Only supplies meant for battle and held at least once can be added by a tap.
  const usable = supplies.filter((s) => s.battle && s.count >= 1);
  const slots: ReactNode[] = [];
  for (let i = 0; i < CARRY_CAPACITY; i++) {
    const key = i < carry.length ? carry[i]! : '';
    // The emoji is looked up among all supplies, not just the usable ones, so a carried item keeps
    // its picture when it no longer counts as usable. A key missing from the supplies gets the
    // flask.
    const glyph = key === '' ? '＋' : (supplies.find((s) => s.key === key)?.emoji ?? '🧪');
    // A slot within the carry gives its item back, and one beyond it asks for the next supply from
    // _pick. With nothing usable, a tap on an empty slot does nothing.
    const tap = () => {
      if (i < carry.length) onRemove(i);
      else if (usable.length > 0) onAdd(_pick(usable, carry));
    };
    slots.push(<_Slot key={i} slotKey={key} glyph={glyph} onTap={tap} />);
  }
  return (
    <div className="battle-carry">
      <div className="battle-carry__head">
        <RoundIcon name="backpack" size={15} color={BC.boss} />
        <span className="battle-carry__title">本场背包</span>
        <GameBadge text={`${carry.length}/${capacity}`} color={BC.boss} />
        <span className="battle-carry__note" style={{ color: css(bagHp < 1 ? BC.muted : BC.pet) }}>
          {bagHp < 1 ? '点格子放药' : `本场多扛 ${bagHp}`}
        </span>
      </div>
      <div className="battle-carry__slots">{slots}</div>
    </div>
  );
}

function _Slot({ slotKey, glyph, onTap }: { slotKey: string; glyph: string; onTap: () => void }) {
  // The key decides only the look and the spoken label; what a tap does is already fixed in onTap.
  const filled = slotKey !== '';
  return (
    <button
      type="button"
      className="battle-slot"
      aria-label={filled ? `拿出 ${glyph}` : '放一瓶药'}
      data-filled={filled || undefined}
      onClick={onTap}
      style={
        filled
          ? {
              backgroundColor: css(0xff1b1730),
              border: `1.3px solid ${css(withAlpha(BC.boss, 0.72))}`,
              boxShadow: `0 0 10px ${css(withAlpha(BC.boss, 0.26))}`,
              fontSize: 18,
            }
          : {
              backgroundColor: css(0xff080e14),
              border: `1px solid ${css(withAlpha(BC.slate, 0.5))}`,
              boxShadow: `0 2px 6px ${css(withAlpha(0xff000000, 0.4))}`,
              fontSize: 15,
              color: css(BC.muted),
            }
      }
    >
      {glyph}
    </button>
  );
}

// The bottom bar.

export interface BattleActionBarProps {
  /**
   * Also selects the main button's icon and colour through _mainLook, so a change of wording can
   * change the look.
   */
  label: string;
  onMain?: (() => void) | null;
  /**
   * Adds an ellipsis to the main button, marks it busy and takes its handler away, so another tap
   * cannot call onMain meanwhile.
   */
  pending: boolean;
  /**
   * The items button has a handler only while this is true; the retreat button keeps its handler
   * in each state.
   */
  idle: boolean;
  carryOpen: boolean;
  onItems: () => void;
  onRetreat: () => void;
  /**
   * Tag on the third button, which gets no handler in any state.
   */
  lockTag: string;
}

/** Icon and colour of the main button, by what its label says. */
export function _mainLook(label: string): { icon: string; color: Color } {
  // The first matching word wins, so a label holding both words gets the fast-forward look. A
  // label with neither falls through to the fight look.
  if (label.includes('快进')) return { icon: 'fast_forward', color: BC.gold };
  if (label.includes('再战')) return { icon: 'replay', color: BC.blue };
  return { icon: 'sports_kabaddi', color: BC.accent };
}

export function BattleActionBar(p: BattleActionBarProps) {
  const main = _mainLook(p.label);
  const icon = (name: string, size = 15) => <Icon name={name} variant="round" size={size} />;
  return (
    <div className="battle-actions">
      <div style={{ flex: 21 }}>
        <GameButton
          label="道具"
          icon={icon('medication')}
          color={p.idle ? BC.boss : BC.slate}
          onTap={p.idle ? p.onItems : null}
          height={50}
          compact
          ghost={!p.carryOpen}
        />
      </div>
      <div style={{ flex: 21 }}>
        <GameButton
          label="撤退"
          icon={icon('flag')}
          color={BC.foe}
          onTap={p.onRetreat}
          height={50}
          compact
          ghost
        />
      </div>
      <div style={{ flex: 21 }}>
        <GameButton
          label="开大"
          icon={icon('auto_awesome')}
          color={BC.slate}
          onTap={null}
          height={50}
          compact
          ghost
          tag={p.lockTag}
        />
      </div>
      <div className="battle-actions__main" style={{ flex: 34 }}>
        <GameButton
          label={p.pending ? `${p.label}…` : p.label}
          icon={icon(main.icon, 17)}
          color={main.color}
          onTap={p.pending ? null : p.onMain}
          height={50}
          busy={p.pending}
        />
      </div>
    </div>
  );
}

// The settlement's log line.

export function BattleLogRow({ round, highlight }: { round: BattleRound; highlight: boolean }) {
  // One row holds both sides of a round, where the live feed uses two. Both take their wording
  // from _actText, so a round reads the same during the fight and after it.
  return (
    <div
      className="battle-log-row"
      data-highlight={highlight || undefined}
      style={
        highlight
          ? { backgroundColor: css(withAlpha(BC.gold, 0.1)), borderColor: css(withAlpha(BC.gold, 0.4)) }
          : { backgroundColor: css(withAlpha(0xff0c141c, 0.72)), borderColor: css(BC.line) }
      }
    >
      <span className="battle-log-row__no">R{round.no}</span>
      <div className="battle-log-row__sides">
        <span className="battle-log-row__ours">
          {'我方  '}
          {_actText(round.playerAct, round.playerDmg, round.playerFx)}
        </span>
        <span className="battle-log-row__theirs">
          {'敌方  '}
          {_actText(round.monAct, round.monDmg, round.monFx)}
        </span>
      </div>
    </div>
  );
}

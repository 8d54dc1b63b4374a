/*
 * Draws what follows a fight: the settlement with its verdict, booty, run recap and round log, or
 * a panel for a fight that failed. Helper functions turn the result records into a level, a list
 * of labelled rows and a colour for each row, and the settlement lays these out from top to
 * bottom. Two or more results count as a party's run, which switches the booty to sums and adds
 * the recap; otherwise the single result speaks for itself. The only state kept here is whether
 * the round log is unfolded.
 */
import { useEffect, useRef, useState } from 'react';
import { localTimeText } from '../../core/time_format';
import { css, withAlpha, type Color } from '../../toolkit/color';
import { Icon } from '../../widgets/icon';
import { GameButton } from '../look/game_button';
import { GameCard } from '../look/game_card';
import { GameAvatar, GameBadge, GameChip } from '../look/game_labels';
import { GameRing } from '../look/game_scenery';
import type { BattleResult, BattleRound } from '../records/battle';
import { BattleLogRow, BC } from './battle_controls';
import './battle_settlement.css';

/** The level-up a fight brought: a party's run counts one in any of its battles, the latest one's level. */
export function _levelUp(result: BattleResult, results: readonly BattleResult[]): number | null {
  // A results list with fewer than two entries is ignored in favour of the single result. In a run
  // where the first fight led to level 5 and the third to level 6, the last match gives 6; null
  // means no level-up and hides the banner.
  const leveled = (results.length >= 2 ? results : [result]).filter((r) => r.leveledUp);
  return leveled.length > 0 ? leveled.at(-1)!.newLevel : null;
}

/** Booty texts ("玄铁×1", "玄铁×4、灵草×2") as one entry per kind, in the order first met: "玄铁×5、灵草×2". */
export function _bootyText(texts: readonly string[]): string {
  // A null count marks an entry that came without a number. Such entries are printed as they are
  // and never merged, so two of the same name stay two entries.
  const entries: { name: string; count: number | null }[] = [];
  for (const text of texts) {
    for (const raw of text.split('、')) {
      const entry = raw.trim();
      // An empty text, or a separator at either end, splits into blank pieces; they are dropped
      // here.
      if (entry === '') continue;
      // The name part is greedy, so only the last × followed by digits up to the end counts as the
      // number: "甲×乙×3" is 3 of "甲×乙".
      const m = /^(.+)×(\d+)$/.exec(entry);
      // Only counted entries are candidates, so "灵草" and "灵草×2" remain separate.
      const same = m ? entries.find((e) => e.count !== null && e.name === m[1]) : undefined;
      // The sum is written into the entry already in the list, which keeps the order of first
      // meeting.
      if (m && same) same.count = (same.count ?? 0) + Number(m[2]);
      else entries.push(m ? { name: m[1]!, count: Number(m[2]) } : { name: entry, count: null });
    }
  }
  return entries.map((e) => (e.count === null ? e.name : `${e.name}×${e.count}`)).join('、');
}

/** The rows of the booty card, in their order: label and value. */
export function _bootyRows(result: BattleResult, results: readonly BattleResult[]): [string, string][] {
  // The same limit of two as in _levelUp and the settlement; the three have to agree, or sums and
  // recap would no longer match.
  const party = results.length >= 2;
  const rows: [string, string][] = [];
  // Damage dealt, damage taken and the number of rounds come from the single result even for a
  // run; only growth, coin and drops are gathered over all fights. Rows with nothing to tell are
  // left out.
  if (result.dealt > 0) rows.push(['造成伤害', `${result.dealt}`]);
  if (result.taken > 0) rows.push(['承受伤害', `${result.taken}`]);
  if (result.rounds.length > 0) rows.push(['回合数', `${result.rounds.length}`]);
  // Three fights with a growth of 5, 0 and 7 give one row of +12 under the label for sums.
  const growth = party ? results.reduce((n, r) => n + r.growth, 0) : result.growth;
  if (growth > 0) rows.push([party ? '合计成长' : '成长值', `+${growth}`]);
  const coin = party ? results.reduce((n, r) => n + r.coin, 0) : result.coin;
  if (coin > 0) rows.push([party ? '合计铜钱' : '铜钱', `+${coin}`]);
  // Fights without a drop hold an empty name, which would otherwise leave bare separators in the
  // joined text.
  const drops = party ? results.map((r) => r.dropName).filter((d) => d !== '') : [];
  // A run whose results name no drop falls through to the single result's drop. Either way at most
  // one drop row is added, which matters because the settlement uses the labels as keys.
  if (drops.length > 0) rows.push(['群战掉落', drops.join('、')]);
  else if (result.dropName !== '') rows.push(['掉落装备', result.dropName]);
  const mats = party ? results.map((r) => r.materialDrop).filter((d) => d !== '') : [];
  // Materials are merged by kind and summed, while equipment names above are only joined, so an
  // item dropped twice is listed twice. A single fight's material text is shown unchanged.
  if (mats.length > 0) rows.push(['群战材料', _bootyText(mats)]);
  else if (result.materialDrop !== '') rows.push(['掉落材料', result.materialDrop]);
  return rows;
}

/**
 * The words are fragments, so one entry covers both the single and the summed label, as "铜钱" does
 * for "合计铜钱". Order matters: "掉落材料" holds two listed words and takes the colour of "掉落", which
 * comes first, while "群战材料" reaches "材料".
 */
const BOOTY_COLORS: readonly [string, Color][] = [
  ['造成伤害', 0xffff5a5a],
  ['承受伤害', 0xffff9f6b],
  ['回合', 0xff58b9ff],
  ['成长', 0xff3fd07f],
  ['铜钱', 0xfff5b93d],
  ['掉落', 0xffb08cff],
  ['材料', 0xff9be38a],
];

/** A booty row's colour: the first listed word its label holds decides. */
export function _bootyColor(label: string): Color {
  for (const [word, c] of BOOTY_COLORS) if (label.includes(word)) return c;
  // The light ink colour, for a label that holds none of the words.
  return 0xffeaf3fb;
}

export interface SettlementProps {
  result: BattleResult;
  /**
   * Shown as a warning above the verdict when not empty; the settlement below it is drawn all the
   * same.
   */
  error: string;
  /**
   * The fights of a run in order. With fewer than two, the screen treats the fight as a single
   * one.
   */
  results: readonly BattleResult[];
  onAgain: () => void;
  onLeave: () => void;
}

/**
 * Four shadows without blur, shifted by d to each side, which make a dark edge around the text.
 * They come back as a list so that the caller can append a glow before joining.
 */
const outline = (alpha: number, d: number) => {
  const c = css(withAlpha(0xff000000, alpha));
  return [`-${d}px 0 0 ${c}`, `${d}px 0 0 ${c}`, `0 -${d}px 0 ${c}`, `0 ${d}px 0 ${c}`];
};

export function _Settlement({ result, error, results, onAgain, onLeave }: SettlementProps) {
  const party = results.length >= 2;
  // Needed only by the recap, which prints it beside the number of foes.
  const wins = results.filter((r) => r.win).length;
  // The number of rows also decides the layout: the card with its item count, or one line saying
  // that there was nothing to gain.
  const rows = _bootyRows(result, results);
  const win = result.win;
  const level = _levelUp(result, results);
  // Label, count and colour of each chip. Zero counts draw no chip, and when all three are zero
  // the row around them is left out too.
  const fx: [string, number, Color][] = [
    ['暴击', result.fxCrit, BC.gold],
    ['MISS', result.fxMiss, BC.muted],
    ['闪避', result.fxDodge, BC.blue],
  ];
  return (
    <div className="battle-settle" data-testid="battle-settlement">
      {error !== '' ? (
        <div
          className="battle-settle__warn"
          role="alert"
          style={{
            backgroundColor: css(withAlpha(BC.gold, 0.12)),
            borderColor: css(withAlpha(BC.gold, 0.55)),
          }}
        >
          <Icon name="warning" variant="round" size={16} color={BC.gold} />
          <span style={{ color: css(BC.ink3) }}>{error}</span>
        </div>
      ) : null}
      <_VerdictStamp win={win} />
      <h2
        className="battle-settle__verdict"
        style={{
          color: css(win ? BC.ink : BC.muted),
          textShadow: [...outline(0.8, 1.6), `0 0 16px ${css(withAlpha(win ? BC.gold : BC.foe, 0.55))}`].join(
            ', ',
          ),
        }}
      >
        {win ? '打赢了' : '没打过'}
      </h2>
      <p className="battle-settle__line" style={{ color: css(BC.muted) }}>
        {result.monsterName}
        {win ? ' 被放倒了' : ' 挡住了你，再练练再来'}
      </p>
      {fx.some(([, n]) => n > 0) ? (
        <div className="battle-settle__fx">
          {fx.map(([label, n, c]) =>
            n > 0 ? <_FxChip key={label} label={label} count={n} color={c} /> : null,
          )}
        </div>
      ) : null}
      {level !== null ? (
        <div
          className="battle-settle__level"
          style={{
            backgroundImage: `linear-gradient(to right, ${css(withAlpha(BC.gold, 0.24))}, ${css(
              withAlpha(0xff8a6110, 0.16),
            )})`,
            borderColor: css(withAlpha(BC.gold, 0.8)),
            color: css(BC.gold),
          }}
        >
          <Icon name="trending_up" variant="round" size={18} color={BC.gold} />
          <span>升到了 Lv.{level}</span>
        </div>
      ) : null}
      {rows.length > 0 ? (
        <GameCard accent={BC.accent} highlight inset={{ left: 12, top: 10, right: 12, bottom: 8 }}>
          <div className="battle-settle__head">
            <Icon name="military_tech" variant="round" size={17} color={BC.gold} />
            <span className="battle-settle__title" style={{ color: css(BC.ink) }}>
              战果
            </span>
            <GameChip text={`${rows.length} 项`} color={BC.muted} />
          </div>
          <div className="battle-booty" data-testid="battle-booty">
            {rows.map(([label, value], i) => {
              // One colour serves both the bar and the value, so the two always match within a
              // row.
              const c = _bootyColor(label);
              return (
                <div
                  key={label}
                  className="battle-booty__row"
                  style={{ borderTopColor: i === 0 ? 'transparent' : css(withAlpha(BC.line, 0.75)) }}
                >
                  <span className="battle-booty__bar" style={{ backgroundColor: css(c) }} />
                  <span className="battle-booty__label" style={{ color: css(BC.muted) }}>
                    {label}
                  </span>
                  <span className="battle-booty__value" style={{ color: css(c) }}>
                    {value}
                  </span>
                </div>
              );
            })}
          </div>
        </GameCard>
      ) : (
        <p className="battle-settle__line" style={{ color: css(BC.muted) }}>
          这一场没什么收获。
        </p>
      )}
      {party ? <_PartyRecap results={results} wins={wins} /> : null}
      {result.rounds.length > 0 ? <_SettleLog rounds={result.rounds} /> : null}
      <div className="battle-settle__buttons">
        <GameButton
          label="再战一次"
          icon={<Icon name="replay" variant="round" size={17} />}
          color={BC.accent}
          height={50}
          onTap={onAgain}
        />
        {/* An outline in slate is how a disabled key looks: the way back is outlined in ink. */}
        <GameButton
          label="回到野外"
          icon={<Icon name="park" variant="round" size={17} />}
          color={BC.ink3}
          height={44}
          ghost
          onTap={onLeave}
        />
      </div>
    </div>
  );
}

/**
 * Takes the three colour bytes out of an ARGB number and drops the alpha, so each use can set its
 * own: 0xfff5b93d becomes "245 185 61". The shift may turn the number negative, but the mask keeps
 * just the wanted byte. The spaces fit the form rgb(r g b / alpha).
 */
const rgb = (c: Color) => `${(c >> 16) & 0xff} ${(c >> 8) & 0xff} ${c & 0xff}`;

/** The verdict's seal; it breathes by a custom property that its stylesheet runs back and forth. */
export function _VerdictStamp({ win }: { win: boolean }) {
  // Gold for a win and grey for a loss. The ring takes the same two colours as numbers, since it
  // expects a Color and not this text; change both places together.
  const c = rgb(win ? BC.gold : 0xff7c8b99);
  // Builds an alpha that follows --stamp-t: at(0.22, 0.16) runs from 0.22 at 0 to 0.38 at 1. The
  // browser does the arithmetic, so the seal moves without React drawing it again. The stylesheet
  // has to supply the property, because a declaration using an unset one without a fallback is
  // invalid.
  const at = (base: number, rise: number) => `rgb(${c} / calc(${base} + ${rise} * var(--stamp-t)))`;
  return (
    <div className="battle-stamp" aria-label={win ? '胜' : '败'} data-win={win || undefined}>
      <span
        className="battle-stamp__halo"
        style={{
          backgroundImage: `radial-gradient(circle closest-side, ${at(0.22, 0.16)} 0%, ${at(0.04, 0.04)} 55%, transparent 100%)`,
        }}
      />
      <span className="battle-stamp__ring" style={{ opacity: 'calc(0.55 + 0.35 * var(--stamp-t))' }}>
        <GameRing value={1} size={112} stroke={3} color={win ? BC.gold : 0xff7c8b99} />
      </span>
      <span
        className="battle-stamp__disc"
        style={{
          backgroundImage: `radial-gradient(circle closest-side, rgb(${c} / 0.3), ${css(0xff0a1117)})`,
          border: `2px solid rgb(${c} / 0.9)`,
          boxShadow: `0 0 22px ${at(0.35, 0.2)}`,
        }}
      >
        <span
          className="battle-stamp__glyph"
          style={{ color: `rgb(${c})`, textShadow: `0 0 12px rgb(${c} / 0.75)` }}
        >
          {win ? '胜' : '败'}
        </span>
      </span>
      <span
        className="battle-stamp__bar battle-stamp__bar--top"
        style={{ backgroundColor: `rgb(${c} / 0.5)` }}
      />
      <span
        className="battle-stamp__bar battle-stamp__bar--bottom"
        style={{ backgroundColor: `rgb(${c} / 0.5)` }}
      />
    </div>
  );
}

/**
 * The win count is handed in and not recounted, so it must come from the same results. The rows
 * keep the order of the fights and are numbered from 1.
 */
export function _PartyRecap({ results, wins }: { results: readonly BattleResult[]; wins: number }) {
  return (
    <GameCard accent={BC.slate} inset={{ left: 12, top: 10, right: 12, bottom: 10 }}>
      <div className="battle-settle__head">
        <Icon name="groups" variant="round" size={17} color={BC.gold} />
        <span className="battle-settle__title" style={{ color: css(BC.ink) }}>
          这场遭遇
        </span>
        <GameChip text={`${results.length} 只 · 放倒 ${wins} 只`} color={BC.gold} />
      </div>
      <div className="battle-recap" data-testid="battle-recap">
        {results.map((r, i) => {
          const glow = r.monsterBoss ? BC.boss : BC.foe;
          return (
            <div
              key={i}
              className="battle-recap__row"
              data-win={r.win || undefined}
              style={{
                backgroundColor: css(withAlpha(0xff0c141c, 0.7)),
                borderColor: css(r.win ? withAlpha(BC.pet, 0.28) : BC.line),
              }}
            >
              <span className="battle-recap__no" style={{ color: css(BC.muted) }}>
                {i + 1}
              </span>
              <GameAvatar emoji={r.monsterEmoji || '👾'} size={22} color={glow} dim={!r.win} />
              <span
                className="battle-recap__name"
                style={{ color: css(r.win ? BC.ink3 : BC.muted), fontWeight: r.monsterBoss ? 800 : 600 }}
              >
                {r.monsterName || '？？？'}
              </span>
              {r.monsterLevel >= 1 ? (
                <span className="battle-recap__level" style={{ color: css(BC.muted) }}>
                  Lv{r.monsterLevel}
                </span>
              ) : null}
              <_PartyTag win={r.win} />
            </div>
          );
        })}
      </div>
    </GameCard>
  );
}

export function _PartyTag({ win }: { win: boolean }) {
  return win ? (
    <GameBadge text="放倒" color={BC.pet} icon="check_rounded" />
  ) : (
    <GameBadge text="没拿下" color={BC.foe} />
  );
}

/**
 * Prints whatever count it is given, 0 included; leaving out empty chips is up to the caller.
 */
export function _FxChip({ label, count, color }: { label: string; count: number; color: Color }) {
  return (
    <span
      className="battle-fx-chip"
      style={{
        backgroundColor: css(withAlpha(color, 0.16)),
        borderColor: css(withAlpha(color, 0.55)),
        color: css(color),
      }}
    >
      {label} ×{count}
    </span>
  );
}

function SettleLog({ rounds }: { rounds: readonly BattleRound[] }) {
  // Folding removes the list from the page instead of hiding it, so its scroll position is lost
  // and unfolding builds a new list.
  const [open, setOpen] = useState(true);
  // Null while the log is folded, because the list is not mounted then.
  const list = useRef<HTMLDivElement>(null);
  // Once, after the first frame: the last round is at the foot, so the list starts there.
  useEffect(() => {
    // The ref is read when the frame runs and not when it is requested, so a log folded in between
    // hands over null and nothing is scrolled. The effect does not run again on unfolding, so a
    // reopened list starts at its top.
    const frame = requestAnimationFrame(() => _toBottom(list.current));
    // Drops a frame that is still waiting when the settlement goes away first.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The head is a real button with aria-expanded, so it can be worked by keyboard and its state is
  // announced. Only the last round's row is highlighted, the one the first scroll brings into
  // view.
  return (
    <GameCard accent={BC.slate} inset={0}>
      <button
        type="button"
        className="battle-log__head"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name="list" variant="round" size={16} color={BC.ink3} />
        <span className="battle-settle__title" style={{ color: css(BC.ink) }}>
          战斗记录
        </span>
        <GameChip text={`${rounds.length} 回合`} color={BC.muted} />
        <span className="battle-log__toggle" style={{ color: css(BC.accent) }}>
          {open ? '收起' : '展开'}
          <Icon name={open ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} variant="round" size={16} />
        </span>
      </button>
      {open ? (
        <div className="battle-log__body" style={{ borderTopColor: css(BC.line) }}>
          <p className="battle-log__hint" style={{ color: css(BC.muted) }}>
            最后一回合在最下面，往上翻看更早的
          </p>
          <div className="battle-log__list" ref={list} data-testid="battle-log">
            {rounds.map((r, i) => (
              <BattleLogRow key={i} round={r} highlight={i === rounds.length - 1} />
            ))}
          </div>
        </div>
      ) : null}
    </GameCard>
  );
}

/** The round log: open at first, at its last round. */
export const _SettleLog = SettleLog;

/** Scrolls the log to its last round; nothing without a list. */
export function _toBottom(el: HTMLElement | null): void {
  // The browser limits scrollTop to the largest possible offset, so the full height is enough: a
  // list 900 px high in a 240 px window stops at 660.
  if (el) el.scrollTop = el.scrollHeight;
}

/** The failure panel's title when a fight's answer did not come: it may have been fought. */
export const MAYBE_FOUGHT_TITLE = '这一场可能已经打过';

/**
 * Shows the message with one way out and offers no retry. The default title says that the fight
 * did not take place, so a caller that cannot be sure of this has to pass another, such as
 * MAYBE_FOUGHT_TITLE.
 */
export function _Failed({
  message,
  onBack,
  title = '这一场没打起来',
}: {
  /**
   * Goes through localTimeText before it is shown, so the text on screen can differ from the one
   * passed in.
   */
  message: string;
  onBack: () => void;
  title?: string;
}) {
  return (
    <div className="battle-failed">
      <GameCard accent={BC.foe} highlight inset={{ left: 18, top: 18, right: 18, bottom: 18 }}>
        <div className="battle-failed__box" role="alert">
          <GameAvatar emoji="😕" size={56} color={BC.foe} />
          <h2 className="battle-failed__title" style={{ color: css(BC.ink) }}>
            {title}
          </h2>
          <p className="battle-failed__message" style={{ color: css(BC.muted) }}>
            {localTimeText(message)}
          </p>
          <GameButton
            label="回去"
            icon={<Icon name="arrow_back" variant="round" size={17} />}
            color={BC.ink3}
            height={44}
            ghost
            onTap={onBack}
          />
        </div>
      </GameCard>
    </div>
  );
}

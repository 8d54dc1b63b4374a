import type { ReactNode } from 'react';
import { AppRadius, AppVars, varAlpha } from '../../core/theme';
import { css } from '../../toolkit/color';
import { closeRoute, showBottomSheet, useRoute } from '../../toolkit/navigator';
import { AppCard } from '../../widgets/common';
import { useInk } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import type { GameEventChapter, GameEventOverview } from '../records/exploration';
import './game_event_banner.css';

/** The four riddle characters by their bit, in the order they are shown. */
export const EV_RIDDLE_CHARS: readonly (readonly [bit: number, character: string])[] = [
  [1, '回'],
  [2, '家'],
  [4, '过'],
  [8, '年'],
];

/** The time left of the event, in whole days and hours, hours and minutes, or minutes. */
export function _evLeftText(seconds: number): string {
  if (!(seconds >= 1)) return '已结束';
  const s = Math.floor(seconds);
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (days > 0) return `${days} 天 ${hours} 小时`;
  if (hours < 1) return `${minutes} 分`;
  return `${hours} 小时 ${minutes} 分`;
}

/** How many of the four riddle bits the mask has set; higher bits do not count. */
export function _evSolved(mask: number): number {
  return EV_RIDDLE_CHARS.filter(([bit]) => (mask & bit) !== 0).length;
}

/** One riddle character in its box, lit when solved. */
export function _evWordBox(character: string, solved: boolean): ReactNode {
  return (
    <span
      className="ev-word-box"
      data-solved={solved || undefined}
      style={{
        backgroundColor: solved ? AppVars.brand : AppVars.surfaceDim,
        borderColor: solved ? AppVars.brand : AppVars.line,
        color: solved ? css(0xffffffff) : AppVars.ink4,
      }}
    >
      {character}
    </span>
  );
}

/** "已通关 2/8 章 · 剩 …", the progress line of the banner and the sheet. */
function progressLine(o: GameEventOverview): string {
  return `已通关 ${o.clearedCount}/${o.totalChapters} 章 · 剩 ${_evLeftText(o.leftSeconds)}`;
}

/** The open story event above the wild page's tabs. */
function EventBanner({ overview, onTap }: { overview: GameEventOverview; onTap: () => void }) {
  const ink = useInk(true);
  const o = overview;
  return (
    <button
      type="button"
      className="ev-banner"
      aria-label={`限定副本 ${o.name}`}
      onClick={() => onTap()}
      style={{
        borderRadius: AppRadius.base,
        backgroundColor: varAlpha(AppVars.brand, 0.06),
        borderColor: varAlpha(AppVars.brand, 0.26),
        color: AppVars.brand,
      }}
      {...ink.handlers}
    >
      {ink.layer}
      <span className="ev-banner__head">
        <span className="ev-banner__emoji">🧧</span>
        <span className="ev-banner__titles">
          <span className="ev-banner__title-row">
            <span
              className="ev-banner__tag"
              style={{ color: AppVars.brand, backgroundColor: varAlpha(AppVars.brand, 0.14) }}
            >
              限定副本
            </span>
            <span className="ev-banner__name" style={{ color: AppVars.ink }}>
              {o.name}
            </span>
          </span>
          <span className="ev-banner__progress" style={{ color: AppVars.ink3 }}>
            {progressLine(o)}
          </span>
        </span>
        <span className="ev-banner__chevron" style={{ color: AppVars.ink4 }}>
          ›
        </span>
      </span>
      {o.note !== '' ? (
        <span className="ev-banner__note" style={{ color: AppVars.ink4 }}>
          {o.note}
        </span>
      ) : null}
      <span className="ev-banner__words">
        {EV_RIDDLE_CHARS.map(([bit, ch]) => (
          <span key={bit} className="ev-banner__word">
            {_evWordBox(ch, (o.riddleMask & bit) !== 0)}
          </span>
        ))}
        <span className="ev-banner__riddle" style={{ color: AppVars.ink4 }}>
          {o.riddleDone ? '四字已成句' : `字谜 ${_evSolved(o.riddleMask)}/4`}
        </span>
      </span>
    </button>
  );
}

/** The state word of a chapter row and its colour: the first case that holds. */
export function chapterState(c: GameEventChapter): { text: string; color: string } {
  if (c.locked) return { text: `🔒 ${c.lockHint}`, color: AppVars.ink4 };
  if (c.cleared && !c.claimed) return { text: '待领奖励', color: AppVars.brand };
  if (!c.cleared) return { text: '未通关', color: AppVars.ink4 };
  return { text: '已通关', color: AppVars.ok };
}

/** One chapter of the sheet; a locked one is dimmed and takes no tap (`onTap` null). */
function EventChapterRow({ chapter, onTap }: { chapter: GameEventChapter; onTap: (() => void) | null }) {
  const c = chapter;
  const state = chapterState(c);
  const ref = c.timecode !== '' ? `${c.timecode} · ${c.segRef}` : c.segRef;
  return (
    <div
      className="ev-chapter-row"
      data-locked={c.locked || undefined}
      style={{ opacity: c.locked ? 0.55 : 1 }}
      aria-disabled={onTap == null || undefined}
    >
      <AppCard padding={12} onTap={onTap}>
        <div className="ev-chapter-row__head">
          <span className="ev-chapter-row__emoji">{c.emoji}</span>
          <span className="ev-chapter-row__titles">
            <span className="ev-chapter-row__index" style={{ color: AppVars.ink4 }}>
              第 {c.index} 章
            </span>
            <span className="ev-chapter-row__name" style={{ color: AppVars.ink }}>
              {c.name}
            </span>
          </span>
          <span className="ev-chapter-row__state" style={{ color: state.color }}>
            {state.text}
          </span>
        </div>
        <div className="ev-chapter-row__ref" style={{ color: AppVars.ink4 }}>
          {ref}
        </div>
        {c.desc !== '' ? (
          <div className="ev-chapter-row__desc" style={{ color: AppVars.ink3 }}>
            {c.desc}
          </div>
        ) : null}
        <div className="ev-chapter-row__foot" style={{ color: AppVars.ink4 }}>
          <span className="ev-chapter-row__foe">
            {c.hasBattle
              ? `${c.enemyEmoji} ${c.enemy} · L${c.enemyLevel} · 剩 ${c.left}/${c.dailyLimit} 次`
              : '纯演出 · 无战斗'}
          </span>
          <span className="ev-chapter-row__reward">
            {c.rewardCoin} 铜钱 / {c.rewardExp} 成长
          </span>
        </div>
      </AppCard>
    </div>
  );
}

/** The chapter sheet: every chapter with its state, foe and reward; a tap hands the chapter's key back. */
function EventSheet({
  overview,
  onChapter,
}: {
  overview: GameEventOverview;
  onChapter: (chapterKey: string) => void;
}) {
  const route = useRoute();
  const o = overview;
  return (
    <div className="ev-sheet" role="dialog" aria-label={o.name} style={{ backgroundColor: AppVars.surface }}>
      <div className="ev-sheet__head">
        <span className="ev-sheet__emoji">🧧</span>
        <div className="ev-sheet__titles">
          <h2 className="ev-sheet__name" style={{ color: AppVars.ink }}>
            {o.name}
          </h2>
          <p className="ev-sheet__progress" style={{ color: AppVars.ink4 }}>
            {progressLine(o)} · 体力 {o.stamina}
          </p>
        </div>
        <button type="button" className="ev-sheet__close" aria-label="关闭" onClick={() => closeRoute(route)}>
          <Icon name="close" variant="round" size={18} color={AppVars.ink4} />
        </button>
      </div>
      {o.hint !== '' ? (
        <p className="ev-sheet__hint" style={{ color: AppVars.ink4 }}>
          {o.hint}
        </p>
      ) : null}
      <div className="ev-sheet__list">
        {o.chapters.map((c, i) => (
          <EventChapterRow
            key={`${i}:${c.key}`}
            chapter={c}
            onTap={c.locked ? null : () => onChapter(c.key)}
          />
        ))}
      </div>
    </div>
  );
}

/** The chapter sheet of the event; resolves with the key of the chapter tapped, or nothing. */
export function openEventSheet(overview: GameEventOverview): Promise<string | undefined> {
  return showBottomSheet<string>(() => <SheetRoute overview={overview} />);
}

/** The sheet in its route: a chapter's tap closes it with the chapter's key. */
function SheetRoute({ overview }: { overview: GameEventOverview }) {
  const route = useRoute();
  return <EventSheet overview={overview} onChapter={(key) => closeRoute(route, key)} />;
}

export const _EventBanner = EventBanner;
export const _EventSheet = EventSheet;
export const _EventChapterRow = EventChapterRow;

/*
 * Checks the wild page's event banner, its chapter sheet and the helpers that turn event data into
 * text and colours. Two fixture builders feed plain fields through the records' `fromJson`, so
 * each test names only the fields it is about. The pure helpers are checked through tables, the
 * components by rendering them and reading the DOM. The last test opens the sheet on a real
 * navigator and follows its promise until a tap closes the route.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme';
import { drawn, screenWith } from '../../test_support';
import { css } from '../../toolkit/color';
import { GameEventChapter, GameEventOverview } from '../records/exploration';
import {
  _EventBanner,
  _EventChapterRow,
  _EventSheet,
  _evLeftText,
  _evSolved,
  _evWordBox,
  chapterState,
  openEventSheet,
} from './game_event_banner';

beforeEach(() => {
  // The colour numbers expected below belong to the game palette, so the flag has to be set before
  // anything is drawn.
  AppColors.inGame = true;
});

// The game palette's accent and faintest ink.
const BRAND = 0xff3de0c0;
const INK4 = 0xff697e93;

/** A colour as the browser writes it back from a style. */
function shown(c: number): string {
  // The browser rewrites a colour when it is set on a style. Sending the expected number through a
  // throwaway element gives it the same notation as the value read from a component.
  const probe = document.createElement('i');
  probe.style.color = css(c);
  return probe.style.color;
}

/**
 * `fields` is spread last, so a test can override any default. Nothing here sets `cleared`,
 * `claimed`, `locked` or `hasBattle`; a test that depends on them passes them itself.
 */
const chapter = (fields: Record<string, unknown>) =>
  GameEventChapter.fromJson({
    key: 'ch2',
    index: 2,
    name: '抢票',
    emoji: '🎫',
    timecode: '腊月廿四',
    segRef: '候补',
    desc: '候补排到了第 37 位。',
    rewardCoin: 60,
    rewardExp: 40,
    ...fields,
  });

/**
 * The 30 days and 5 hours left read "30 天 5 小时". Only three chapters are listed although
 * `totalChapters` is 8, because the progress line uses the two count fields and not the length of
 * the list.
 */
const overview = (fields: Record<string, unknown> = {}) =>
  GameEventOverview.fromJson({
    open: true,
    name: '回家过年',
    note: '八章剧情、四个字谜。',
    leftSeconds: 30 * 86400 + 5 * 3600,
    clearedCount: 2,
    totalChapters: 8,
    riddleMask: 1,
    stamina: 20,
    hint: '打一场要 12 点体力。',
    chapters: [
      { key: 'ch1', index: 1, name: '小年', cleared: true, claimed: true },
      { key: 'ch2', index: 2, name: '抢票', cleared: true, hasBattle: true, enemy: '抢票黄牛', left: 3 },
      { key: 'ch4', index: 4, name: '晚点', locked: true, lockHint: '先通关第 3 章' },
    ],
    ...fields,
  });

// The rows sit on both sides of each unit change. 90061 is one day, one hour, one minute and one
// second; once a day is shown the minutes are dropped, giving "1 天 1 小时".
describe('_evLeftText', () => {
  it.each([
    [-30, '已结束'],
    [0, '已结束'],
    [0.5, '已结束'],
    [1, '0 分'],
    [59, '0 分'],
    [60, '1 分'],
    [3599, '59 分'],
    [3600, '1 小时 0 分'],
    [3660, '1 小时 1 分'],
    [86399, '23 小时 59 分'],
    [86400, '1 天 0 小时'],
    [90061, '1 天 1 小时'],
    [30 * 86400 + 23 * 3600 + 3599, '30 天 23 小时'],
  ])('%d s → %s', (s, text) => expect(_evLeftText(s)).toBe(text));
});

// Mask 5 is 1 + 4, so two characters count. 16 and 0xf0 set only bits above the four in use and
// give 0, while -1 has every bit set and gives 4.
describe('_evSolved', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 2],
    [6, 2],
    [15, 4],
    [16, 0],
    [0xf0, 0],
    [31, 4],
    [-1, 4],
  ])('mask %d → %d', (mask, n) => expect(_evSolved(mask)).toBe(n));
});

describe('_evWordBox', () => {
  it.each([
    [true, BRAND, BRAND, 0xffffffff],
    [false, 0xff16232f, 0xff223140, INK4],
  ])('solved %s', (solved, fill, border, ink) => {
    const { container } = render(<>{_evWordBox('家', solved)}</>);
    const box = container.querySelector<HTMLElement>('.ev-word-box')!;
    expect(box.textContent).toBe('家');
    expect(drawn(box.style.backgroundColor)).toBe(shown(fill));
    expect(drawn(box.style.borderColor)).toBe(shown(border));
    expect(drawn(box.style.color)).toBe(shown(ink));
  });
});

describe('_EventBanner', () => {
  // An unsolved box carries no `data-solved` attribute at all, since the component passes
  // `undefined` instead of `false`; a plain truth test therefore tells the two apart.
  const words = () =>
    [...document.querySelectorAll<HTMLElement>('.ev-word-box')].map(
      (b) => `${b.textContent}${b.dataset.solved ? '●' : '○'}`,
    );

  it('shows the name, progress, time left, note and the characters solved; a tap opens', () => {
    const onTap = vi.fn();
    render(<_EventBanner overview={overview({ riddleMask: 5 })} onTap={onTap} />);
    const banner = screen.getByRole('button', { name: '限定副本 回家过年' });
    expect(within(banner).getByText('已通关 2/8 章 · 剩 30 天 5 小时')).toBeTruthy();
    expect(within(banner).getByText('八章剧情、四个字谜。')).toBeTruthy();
    expect(words()).toEqual(['回●', '家○', '过●', '年○']);
    expect(within(banner).getByText('字谜 2/4')).toBeTruthy();
    // The click lands on a box inside the banner and must bubble up to the button, as the whole
    // banner is one tap target.
    fireEvent.click(within(banner).getByText('家'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('reads "四字已成句" once the riddle is done, whatever the mask; no note, no note line', () => {
    const { container } = render(
      <_EventBanner overview={overview({ riddleDone: true, riddleMask: 3, note: '' })} onTap={() => {}} />,
    );
    expect(screen.getByText('四字已成句')).toBeTruthy();
    expect(container.querySelector('.ev-banner__note')).toBeNull();
    // `riddleDone` changes only the wording. The boxes still follow the mask, and 3 = 1 + 2 lights
    // the first two.
    expect(words()).toEqual(['回●', '家●', '过○', '年○']);
  });

  it('an ended event reads "已结束"', () => {
    render(<_EventBanner overview={overview({ leftSeconds: 0 })} onTap={() => {}} />);
    expect(screen.getByText('已通关 2/8 章 · 剩 已结束')).toBeTruthy();
  });
});

describe('the chapter row', () => {
  // The order of the cases matters: a locked chapter shows its hint even when cleared, and
  // `claimed` without `cleared` still reads "未通关".
  it.each([
    [{ locked: true, lockHint: '需 Lv 8', cleared: true }, '🔒 需 Lv 8', INK4],
    [{ cleared: true, claimed: false }, '待领奖励', BRAND],
    [{ cleared: false, claimed: true }, '未通关', INK4],
    [{ cleared: true, claimed: true }, '已通关', 0xff3fd07f],
  ])('%o reads %s', (fields, text, color) => {
    const state = chapterState(chapter(fields));
    expect(state.text).toBe(text);
    expect(drawn(state.color)).toBe(drawn(css(color)));
  });

  it('a battle chapter shows its foe and tries left; a story chapter none', () => {
    const { container, rerender } = render(
      <_EventChapterRow
        chapter={chapter({
          hasBattle: true,
          enemy: '抢票黄牛',
          enemyEmoji: '🦹',
          enemyLevel: 6,
          left: 1,
          dailyLimit: 3,
        })}
        onTap={() => {}}
      />,
    );
    // Looks the element up afresh on each call, so it also reads the row correctly after the
    // rerender below.
    const text = (part: string) => container.querySelector(`.ev-chapter-row__${part}`)?.textContent;
    expect(text('foe')).toBe('🦹 抢票黄牛 · L6 · 剩 1/3 次');
    expect(text('reward')).toBe('60 铜钱 / 40 成长');
    expect(text('ref')).toBe('腊月廿四 · 候补');
    expect(text('index')).toBe('第 2 章');

    // Without a timecode the reference drops its separator too, and an empty description leaves
    // out its element instead of drawing a blank line.
    rerender(<_EventChapterRow chapter={chapter({ timecode: '', desc: '' })} onTap={() => {}} />);
    expect(text('foe')).toBe('纯演出 · 无战斗');
    expect(text('ref')).toBe('候补');
    expect(container.querySelector('.ev-chapter-row__desc')).toBeNull();
  });
});

describe('_EventSheet', () => {
  it('lists every chapter; a tap hands back its key, a locked chapter is dimmed and takes none', () => {
    const onChapter = vi.fn();
    const { container } = render(<_EventSheet overview={overview()} onChapter={onChapter} />);
    expect(screen.getByText('已通关 2/8 章 · 剩 30 天 5 小时 · 体力 20')).toBeTruthy();
    expect(screen.getByText('打一场要 12 点体力。')).toBeTruthy();
    const rows = [...container.querySelectorAll<HTMLElement>('.ev-chapter-row')];
    expect(rows.map((r) => r.querySelector('.ev-chapter-row__name')?.textContent)).toEqual([
      '小年',
      '抢票',
      '晚点',
    ]);
    expect(rows.map((r) => r.style.opacity)).toEqual(['1', '1', '0.55']);

    // A locked row gets a null `onTap`, so this click must reach no handler; the next one shows
    // that an unlocked row in the same list does respond.
    fireEvent.click(within(rows[2]!).getByText('晚点'));
    expect(onChapter).not.toHaveBeenCalled();
    fireEvent.click(within(rows[1]!).getByText('抢票'));
    expect(onChapter).toHaveBeenCalledExactlyOnceWith('ch2');
  });

  it('opened as a sheet: a chapter closes it with its key, the close button without one', async () => {
    const { nav } = screenWith();
    const depth = nav.routes.length;
    let picked = openEventSheet(overview());
    // An empty async `act` lets the pushed route render before the sheet is queried.
    await act(async () => {});
    expect(nav.routes.length).toBe(depth + 1);
    fireEvent.click(screen.getByText('抢票'));
    await expect(picked).resolves.toBe('ch2');
    expect(nav.routes.length).toBe(depth);

    picked = openEventSheet(overview());
    await act(async () => {});
    // The close button closes the route without a value, so the promise settles with `undefined`
    // and the caller can tell it from a chosen chapter.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(picked).resolves.toBeUndefined();
    expect(nav.routes.length).toBe(depth);
  });
});

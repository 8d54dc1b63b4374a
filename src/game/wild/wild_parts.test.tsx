/*
 * Exercises the map and dungeon cards, the monster book, the pity note and the battle log, partly
 * by calling pure helpers over tables of inputs and partly by rendering single components. Each
 * test starts with a new navigator, published through `appNavigatorKey`, and a new list of held
 * requests. Tests that look inside a dialog also render `Navigator` over that same `nav`, while
 * others just read `nav.routes`. Server replies are given by hand through `calls`, so the screen
 * can be checked both before and after an answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme';
import { drawn, heldFetch, settleInAct, type HeldCall } from '../../test_support';
import { appNavigatorKey, Navigator, NavigatorState } from '../../toolkit/navigator';
import { GameBattleLog, GameDungeon, GameMap } from '../records/exploration';
import { _LogRow, _PityNote, logFigures, pityNote } from './game_wild_page';
import {
  _DungeonCard,
  _DungeonGrid,
  _lockBadge,
  canFight,
  dungeonState,
  moreText,
  pageOf,
  pagerPages,
} from './wild_dungeons';
import { _gridRows, dungeonColumns, mapColumns } from './wild_grid';
import { _DangerStars, _DexSheet, _MapCard, _MapGrid, detailSubtitle, pickOrdinary } from './wild_maps';

/**
 * Replaced before each test. A `routes.length` of 1 means that only the root route is left, so no
 * dialog or sheet is open.
 */
let nav: NavigatorState;
/**
 * Held requests in the order they were made. A request stays open until the test calls `answer` on
 * it.
 */
let calls: HeldCall[];

beforeEach(() => {
  AppColors.inGame = true;
  calls = heldFetch();
  nav = new NavigatorState({ routes: { '/': () => null } });
  appNavigatorKey.current = nav;
});

// Unmounts before the shared key is cleared, so a component that still needs the navigator while
// it goes away can find it. Both globals are put back so that nothing carries over into the next
// test.
afterEach(() => {
  cleanup();
  AppColors.inGame = false;
  appNavigatorKey.current = null;
});

/**
 * The given fields are spread last and so override the defaults. The key `meadow` matters beyond
 * this helper: the monster book below is searched for the same key.
 */
const map = (fields: Record<string, unknown> = {}) =>
  GameMap.fromJson({ key: 'meadow', name: '青草坡', emoji: '🌾', ...fields });
/**
 * The default limit of 3 is what makes `{ used: 3 }` alone a dungeon with no tries left.
 */
const dungeon = (fields: Record<string, unknown> = {}) =>
  GameDungeon.fromJson({ key: 'burrow', name: '鼠王地洞', dailyLimit: 3, ...fields });

describe('grid columns and rows', () => {
  // Both limits include their own value: maps get a third column from 330, dungeons already from
  // 300. At 329.9 the two grids therefore differ, 2 against 3. Even a width of 0 gives two
  // columns, so the count never reaches zero here.
  it.each([
    [330, 3, 3],
    [329.9, 2, 3],
    [300, 2, 3],
    [299.9, 2, 2],
    [0, 2, 2],
  ])('a width of %d gives %d map columns and %d dungeon columns', (w, maps, dungeons) => {
    expect([mapColumns(w), dungeonColumns(w)]).toEqual([maps, dungeons]);
  });

  // The expected numbers count the children of each row, fillers included. Four cells in three
  // columns give two rows of 3, where the second holds one cell and two fillers. No cells give no
  // row at all.
  it.each([
    [4, 3, [3, 3]],
    [3, 3, [3]],
    [1, 2, [2]],
    [0, 3, []],
  ])('%d cells in %d columns give rows of %j cells', (n, c, widths) => {
    const { container } = render(
      <>
        {_gridRows(
          (i) => (
            <b>{i}</b>
          ),
          n,
          c,
        )}
      </>,
    );
    const rows = [...container.querySelectorAll('.wild-grid__row')];
    expect(rows.map((r) => r.children.length)).toEqual(widths);
    // Positions past the last cell stay empty, so the last row keeps the column widths.
    expect(container.querySelectorAll('b').length).toBe(n);
  });
});

describe('dungeon pager and cards', () => {
  // Nine dungeons fill a page and a started page counts as a whole one: 18 fit exactly on two, 19
  // need a third. An empty list has 0 pages, not one blank page.
  it.each([
    [0, 0],
    [1, 1],
    [9, 1],
    [10, 2],
    [18, 2],
    [19, 3],
  ])('%d dungeons make %d pages', (n, pages) => {
    expect(pagerPages(n)).toBe(pages);
  });

  it('cuts pages of nine, the last one partial', () => {
    const list = Array.from({ length: 10 }, (_, i) => i);
    // Page numbers start at 0, so page 1 of ten items begins at index 9 and holds just that item.
    // A page past the end is an empty list, not an error.
    expect([pageOf(list, 0).length, pageOf(list, 1), pageOf(list, 2)]).toEqual([9, [9], []]);
  });

  // The number is what remains after the nine on the grid, so 30 dungeons give 30 - 9 = 21. Null
  // means that no button is drawn.
  it.each([
    [9, null],
    [10, '还有 1 个秘境 · 翻页看'],
    [30, '还有 21 个秘境 · 翻页看'],
  ])('%d dungeons: more button %j', (n, text) => {
    expect(moreText(n)).toBe(text);
  });

  // The level is the number that follows `Lv`, not just any number in the hint: the first row
  // yields 12 and ignores 30. The digits stay text, which is why 007 keeps its zeros. A hint
  // without a level falls back to the plain locked label.
  it.each([
    ['需要 Lv 12 才能进，之后还有 30 级的关', '🔒 需 Lv 12'],
    ['需 Lv 5', '🔒 需 Lv 5'],
    ['先打通溪谷', '🔒 未解锁'],
    ['', '🔒 未解锁'],
    ['Lv 007', '🔒 需 Lv 007'],
  ])('lock hint %j reads %j', (hint, text) => {
    expect(_lockBadge(hint)).toBe(text);
  });

  // Tries left are the limit minus those used, so 3 - 1 reads 2. Using 5 of 2 reads as full
  // instead of showing -3, and a limit of 0 means no tries, not unlimited ones. A lock wins over
  // tries that are still left.
  it.each([
    [{ dailyLimit: 3, used: 1 }, '剩 2 次', true],
    [{ dailyLimit: 0, used: 0 }, '今日已满', false],
    [{ dailyLimit: 2, used: 5 }, '今日已满', false],
    [{ dailyLimit: 3, used: 0, locked: true, lockHint: '需 Lv 13' }, '🔒 需 Lv 13', false],
  ])('%j reads %j (can fight: %s)', (fields, text, fight) => {
    const d = dungeon(fields);
    expect([dungeonState(d), canFight(d)]).toEqual([text, fight]);
  });

  it('the challenge button of a dungeon that cannot be fought does nothing', () => {
    const onTap = vi.fn();
    render(<_DungeonCard dungeon={dungeon({ used: 3 })} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '挑战' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  // Role queries over a dialog of dungeon cards take seconds in jsdom on a busy machine.
  it('nine dungeons need no pager; ten page in a dialog that closes before the run starts', async () => {
    const list = Array.from({ length: 10 }, (_, i) => dungeon({ key: `d${i}`, name: `秘境${i}` }));
    // The route count is checked inside the callback because the order matters: the dialog must be
    // gone by the time the run starts. A check after the click could not tell which came first.
    const onTap = vi.fn(() => expect(nav.routes.length).toBe(1));
    const nine = render(<_DungeonGrid dungeons={list.slice(0, 9)} onTap={onTap} />);
    expect(nine.container.querySelector('.wild-more')).toBeNull();
    nine.unmount();

    // The navigator has to be rendered here, since the pager is a route of `nav` and would
    // otherwise never reach the document.
    render(
      <>
        <Navigator navigator={nav} history={false} />
        <_DungeonGrid dungeons={list} onTap={onTap} />
      </>,
    );
    expect(screen.getAllByRole('group').length).toBe(9);
    fireEvent.click(screen.getByRole('button', { name: '还有 1 个秘境 · 翻页看' }));
    await settleInAct();
    const pager = screen.getByRole('dialog', { name: '秘境' });
    expect(pager.querySelector('.wild-pager__count')?.textContent).toBe('1 / 2');
    expect(screen.getByRole('button', { name: '上一页' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await settleInAct();
    expect(pager.querySelector('.wild-pager__count')?.textContent).toBe('2 / 2');
    expect(screen.getByRole('button', { name: '下一页' })).toHaveProperty('disabled', true);
    // With nine to a page, the card at index 9 is the only one on the second page.
    const last = pager.querySelector('[aria-label="秘境9"] button')!;
    // The element is kept and clicked twice to imitate a quick double tap. The second click
    // arrives when the dialog has already been told to close, and it must not start a second run.
    fireEvent.click(last);
    fireEvent.click(last);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(list[9]);
  }, 20_000);

  it('a pager of one page shows no arrows and no count', async () => {
    const { _DungeonPager } = await import('./wild_dungeons');
    const { container } = render(<_DungeonPager dungeons={[dungeon()]} onTap={() => undefined} />);
    expect(container.querySelector('.wild-pager__foot')).toBeNull();
  });
});

describe('maps', () => {
  it('shows the empty text without maps', () => {
    render(<_MapGrid maps={[]} onEnter={() => undefined} />);
    expect(screen.getByText('还没有开放的地图。')).toBeTruthy();
  });

  // There are five stars in every case. A danger outside 0 to 5 is held to the nearest end, so 9
  // fills all five and -2 fills none.
  it.each([
    [0, '☆☆☆☆☆'],
    [3, '★★★☆☆'],
    [9, '★★★★★'],
    [-2, '☆☆☆☆☆'],
  ])('a danger of %d shows %s', (danger, stars) => {
    const { container } = render(<_DangerStars danger={danger} />);
    expect(container.textContent).toBe(stars);
  });

  it('enters with an ordinary monster, never the boss; a map of bosses alone is not entered', () => {
    const mixed = map({
      monsters: [{ key: 'b_boar', boss: true }, { key: 'm_a' }, { key: 'm_b' }],
    });
    // The random source is passed in to make the choice repeatable. With the boss left out, two
    // monsters remain and each gets half of the range: 0.49 × 2 rounds down to index 0, 0.5 × 2
    // gives index 1. The boss stands first in the list, so a pick that forgot to skip it would
    // show at 0.
    expect([0, 0.49, 0.5, 0.999].map((r) => pickOrdinary(mixed, () => r)?.key)).toEqual([
      'm_a',
      'm_a',
      'm_b',
      'm_b',
    ]);
    const onEnter = vi.fn();
    render(<_MapCard map={map({ monsters: [{ key: 'b1', boss: true }] })} onEnter={onEnter} />);
    fireEvent.click(screen.getByRole('button', { name: '进入' }));
    expect(onEnter).not.toHaveBeenCalled();
    // The enter button's tap is its own: no detail sheet.
    expect(nav.routes.length).toBe(1);
  });

  it('a locked card cannot be entered and names the level it needs', () => {
    const onEnter = vi.fn();
    // The map does have an ordinary monster, so the lock alone is what disables the button.
    render(
      <_MapCard map={map({ locked: true, minLevel: 18, monsters: [{ key: 'm' }] })} onEnter={onEnter} />,
    );
    const button = screen.getByRole('button', { name: '未解锁' });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByText('需 Lv 18')).toBeTruthy();
  });

  it('the detail fights the first boss once and closes first; no boss, no button', async () => {
    // As with the dungeon pager, the route count is read at the moment of the call to prove that
    // the sheet closed before the fight began.
    const onEnter = vi.fn(() => expect(nav.routes.length).toBe(1));
    render(
      <>
        <Navigator navigator={nav} history={false} />
        <_MapCard
          map={map({
            danger: 2,
            recLevel: 6,
            envWord: '晴',
            dexSeen: 1,
            dexTotal: 3,
            monsters: [
              { key: 'b1', name: '甲', boss: true },
              { key: 'b2', name: '乙', boss: true },
            ],
          })}
          onEnter={onEnter}
        />
      </>,
    );
    fireEvent.click(screen.getByText('青草坡'));
    await settleInAct();
    const sheet = screen.getByRole('dialog', { name: '青草坡' });
    expect(sheet.textContent).toContain('推荐 Lv 6 · 危险度 2/5');
    expect([...sheet.querySelectorAll('.wild-meta-tag')].map((t) => t.textContent)).toEqual([
      '晴',
      '图鉴 1/3',
      '遭遇 1~6 只',
    ]);
    const boss = screen.getByRole('button', { name: '打 BOSS · 甲' });
    // Two taps in a row must count as one. The comparison below covers the number of calls as well
    // as the argument, and `b1` shows that the second boss is passed over.
    fireEvent.click(boss);
    fireEvent.click(boss);
    expect(onEnter.mock.calls).toEqual([['b1']]);

    // On a locked map the hint takes the place of the recommended level and danger.
    expect(detailSubtitle(map({ locked: true, lockHint: '需要 Lv 18 才能进' }))).toBe('需要 Lv 18 才能进');
    // The second half needs an empty document and a navigator without earlier routes, or a button
    // left from the first sheet could be found. The key must point to the new navigator before the
    // next render.
    cleanup();
    nav = new NavigatorState({ routes: { '/': () => null } });
    appNavigatorKey.current = nav;
    render(
      <>
        <Navigator navigator={nav} history={false} />
        <_MapCard map={map({ monsters: [] })} onEnter={onEnter} />
      </>,
    );
    fireEvent.click(document.querySelector('.wild-map-card__name')!);
    await settleInAct();
    expect(screen.queryByRole('button', { name: /打 BOSS/ })).toBeNull();
  });
});

describe('monster book', () => {
  // The first entry belongs to another map and has an unlocked monster. Taking the first map, or
  // counting over the whole book, would therefore give wrong cells and totals.
  const book = {
    maps: [
      { key: 'creek', monsters: [{ unlocked: true, name: '别处' }] },
      {
        key: 'meadow',
        monsters: [
          { unlocked: true, name: '团子鼠', emoji: '🐭', level: 1 },
          { unlocked: true, name: '草坡大王', emoji: '🐗', level: 5, boss: true },
          { unlocked: false, name: '', emoji: '❔', level: 0 },
        ],
      },
    ],
  };

  it('counts from the map until the book comes, then from the book; the unmet show as question marks', async () => {
    // The map's own figures, 1/4, differ on purpose from the book's 2/3, so the count tells which
    // source is in use.
    render(<_DexSheet map={map({ dexSeen: 1, dexTotal: 4 })} />);
    const count = () => document.querySelector('.wild-dex__count')?.textContent;
    expect(count()).toBe('1/4');
    expect(document.querySelector('.wild-dex [role="progressbar"], .wild-dex__note')).not.toBeNull();
    // The extra awaited promise lets the code waiting for the reply run inside `act`, so that its
    // state updates are applied before the checks.
    await act(async () => {
      calls[0]!.answer(200, book);
      await Promise.resolve();
    });
    await settleInAct();
    expect(count()).toBe('2/3');
    const cells = [...document.querySelectorAll('.wild-dex-cell')].map((c) => c.textContent);
    // An unmet monster arrives with an empty name and level 0. The cell shows a fixed text and a
    // dash in their place, so neither raw value reaches the screen.
    expect(cells).toEqual(['🐭团子鼠Lv 1', '🐗草坡大王Lv 5 · BOSS', '❔未遇见—']);
    const bossCell = document.querySelectorAll<HTMLElement>('.wild-dex-cell')[1]!;
    expect(bossCell.style.borderColor).not.toBe(
      document.querySelectorAll<HTMLElement>('.wild-dex-cell')[0]!.style.borderColor,
    );
  });

  // A book without this map and a failed request must read differently. For a failure, the
  // server's own `error` text follows the prefix.
  it.each([
    [[200, { maps: [] }], '这张图还没有登记过东西'],
    [[500, { error: '服务器忙' }], '图鉴没打开：服务器忙'],
  ] as const)('reply %j shows %j', async ([status, body], text) => {
    render(<_DexSheet map={map()} />);
    await act(async () => {
      calls[0]!.answer(status, body);
      await Promise.resolve();
    });
    await settleInAct();
    expect(document.querySelector('.wild-dex__note')?.textContent).toBe(text);
  });
});

describe('pity note and battle log', () => {
  // The fights still to go are the limit minus the streak: 5 - 3 gives 2. A streak of 7 is already
  // past 5 and stops at 0 instead of going to -2. A streak of 0 gets the general explanation, with
  // `on` false, which also selects the other text colour.
  it.each([
    [3, 5, '已经 3 场没出货了，再打 2 场必掉。', true],
    [7, 5, '已经 7 场没出货了，再打 0 场必掉。', true],
    [0, 5, '打怪会掉装备。连着 5 场没出货，下一场必掉。', false],
  ])('a streak of %d at %d reads %j', (streak, at, text, on) => {
    expect(pityNote(streak, at)).toEqual({ text, on });
    const { container } = render(<_PityNote streak={streak} pityAt={at} />);
    const p = container.querySelector('p')!;
    expect(drawn(p.style.color)).toBe(on ? 'rgb(61, 224, 192)' : 'rgb(159, 178, 194)');
    cleanup();
  });

  it('writes the figures, the drops when any and the effects that happened', () => {
    // `fxCrit` is 0 so that the effect tags can be seen to skip it. The experience is not part of
    // `logFigures`; the row shows it separately as +30.
    const log = GameBattleLog.fromJson({
      enemyName: '团子鼠',
      win: false,
      rounds: 4,
      dealt: 120,
      taken: 40,
      exp: 30,
      drops: '手套',
      fxCrit: 0,
      fxMiss: 2,
      fxDodge: 1,
    });
    expect(logFigures(log)).toBe('造成 120 · 承受 40 · 掉落 手套');
    expect(logFigures(GameBattleLog.fromJson({ dealt: 1, taken: 2 }))).toBe('造成 1 · 承受 2');
    const { container } = render(<_LogRow log={log} />);
    expect([...container.querySelectorAll('.game-wild__fx')].map((t) => t.textContent)).toEqual([
      'MISS ×2',
      '闪避 ×1',
    ]);
    expect(container.textContent).toContain('团子鼠 · 4 回合');
    expect(container.textContent).toContain('+30');
    expect(screen.getByLabelText('输了')).toBeTruthy();
  });
});

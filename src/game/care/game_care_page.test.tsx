/*
 * Checks the care page at three levels: its pure helpers against tables of values, the rendered
 * page through roles and class names, and the state object alone where the order of replies
 * matters. The rendered tests stub the board call before mounting, since the page asks for it at
 * once, and then settle so that the reply has landed before anything is read. Most of them let the
 * board fail, which leaves the calm status line and keeps announcements out of the way. One shared
 * partner record supplies the data, with single fields replaced where a case needs it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell, GameTabId } from '../../core/shell';
import { AppColors } from '../../core/theme';
import { resetFacades, screenWith, settleInAct } from '../../test_support';
import { GameApi } from '../api';
import type { GameCarePageProps } from '../hub/hub_contract';
import { GamePet } from '../records/partner';
import { GameBoard } from '../records/social';
import { GameUiConfig, GameUiLayout, GameUiTexts } from '../ui_config';
import {
  GameCarePage,
  _GameCarePageState,
  barFill,
  careTileAspect,
  stateColor,
  statusLine,
} from './game_care_page';

beforeEach(() => {
  resetFacades();
  AppColors.inGame = true;
  // A mounted page carries the chat bar as well, so the chat call is answered with an empty list
  // for every test. The board call is left to each test, because its answer is often the point.
  vi.spyOn(GameApi, 'chat').mockResolvedValue([]);
});
// Puts the real API functions back, so an answer queued for one test can't be used up by the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the board through its own JSON reader, so the status cases below also cover how raw
 * fields are read, such as a text "true" that doesn't count as maintenance.
 */
const board = (config: object, notices: object[] = []) => GameBoard.fromJson({ config, notices });

describe('status strip: maintenance over activity over the board text', () => {
  const gold = 0xfff5b93d;
  const accent = 0xff3de0c0;
  const grey = 0xff697e93;
  const light = 0xff9fb2c2;
  it.each([
    { name: 'no board yet', b: null, line: ['📢', '一切正常，安心养它', grey, light] },
    {
      name: 'maintenance wins over an activity',
      b: board({ maintaining: true, maintNote: '22 点停服一小时', activityOn: true, activityName: '春节' }),
      line: ['🔧', '22 点停服一小时', gold, gold],
    },
    {
      name: 'maintenance without a note',
      b: board({ maintaining: true }),
      line: ['🔧', '正在维护，战斗与交易暂停', gold, gold],
    },
    {
      name: 'an activity with a note',
      b: board({
        activityOn: true,
        activityName: '回家过年',
        activityNote: '副本掉落翻倍',
        boardText: '欢迎',
      }),
      line: ['🎉', '回家过年 · 副本掉落翻倍', accent, accent],
    },
    {
      name: 'an activity without name or note',
      b: board({ activityOn: true }),
      line: ['🎉', '限时活动 进行中', accent, accent],
    },
    {
      name: 'maintaining given as a text is no maintenance',
      b: board({ maintaining: 'true', boardText: '欢迎来到栖木伙伴' }),
      line: ['📢', '欢迎来到栖木伙伴', grey, light],
    },
    { name: 'an empty board text', b: board({}), line: ['📢', '一切正常，安心养它', grey, light] },
  ])('$name', ({ b, line }) => {
    const l = statusLine(b);
    // Colour and ink are compared separately because they differ on the plain line only: grey for
    // the strip, a lighter grey for its text.
    expect([l.emoji, l.text, l.color, l.ink]).toEqual(line);
  });
});

describe('gauges', () => {
  // The pairs 29/30 and 59/60 sit on either side of the two limits; -5 and 140 show that values
  // outside 0 to 100 still get the colour of the nearest band.
  it.each([
    [-5, 0xffff5a5a],
    [29, 0xffff5a5a],
    [30, 0xfff5b93d],
    [59, 0xfff5b93d],
    [60, 0xff3fd07f],
    [140, 0xff3fd07f],
  ])('a state of %i', (v, c) => expect(stateColor(v)).toBe(c));

  // A maximum of 0 or below gives an empty bar instead of a division, and shares outside 0 to 1
  // are cut to the nearest end.
  it.each([
    [50, 100, 0.5],
    [5, 0, 0],
    [5, -3, 0],
    [150, 100, 1],
    [-1, 100, 0],
  ])('bar %i of %i fills %d', (v, max, fill) => expect(barFill(v, max)).toBe(fill));

  it.each([
    [2, 1.04],
    [3, 1.12],
    [4, 1.12],
  ])('%i columns give tiles of aspect %d', (n, a) => expect(careTileAspect(n)).toBe(a));
});

/**
 * Several values here are out of the ordinary and tests depend on them: mood lies above 100,
 * hunger below 0, and experience has a maximum of 0 while growth has real figures. The three
 * actions cover one with a cost, one that is free and one that is locked yet has a cost.
 */
const petJson = {
  id: 'p1',
  name: '栗子',
  emoji: '🦊',
  level: 12,
  bondLv: 3,
  growthMultText: '成长 ×1.25',
  growth: 1402,
  growthNeed: 1710,
  understand: 15,
  hint: '还有 5 点属性没分',
  attrs: { free: 5 },
  hero: { name: '焰尾狐', gender: '男孩子', talent: { name: '疾风', emoji: '💨' } },
  states: {
    hp: { cur: 300, max: 466 },
    exp: { cur: 10, max: 0 },
    mood: 140,
    hunger: -4,
    clean: 46,
    stamina: 80,
  },
  actions: [
    { key: 'feed', name: '喂食', emoji: '🍚', desc: '一碗热饭', costCoin: 5, unlocked: true },
    { key: 'pat', name: '摸摸', emoji: '🤲', desc: '摸摸头', costCoin: 0, unlocked: true },
    { key: 'walk', name: '散步', emoji: '🌳', costCoin: 8, unlocked: false, lockHint: 'Lv 15 解锁' },
  ],
};

/**
 * Renders the page with working defaults, and `over` replaces any of them. The returned `onCare`
 * is the default mock even when `over` brings its own, so such a test must keep its own reference.
 * `rerender` starts from the first props each time; changes from an earlier rerender don't add up.
 */
function mount(pet: object = petJson, over: Partial<GameCarePageProps> = {}) {
  const s = screenWith('page');
  const onCare = vi.fn(() => Promise.resolve(true));
  const onRefresh = vi.fn(() => Promise.resolve());
  const props = { pet: GamePet.fromJson(pet), busy: false, onCare, onRefresh, ...over };
  const view = render(<GameCarePage {...props} />);
  const rerender = (more: Partial<GameCarePageProps>) => view.rerender(<GameCarePage {...props} {...more} />);
  return { ...s, ...view, onCare, onRefresh, rerender };
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const dialog = (name: string) => screen.getByRole('dialog', { name });

describe('the care page', () => {
  it('loads the board once at start and shows its notices and status', async () => {
    const load = vi.spyOn(GameApi, 'board').mockResolvedValue(
      board({ boardText: '欢迎来到栖木伙伴' }, [
        { id: 'n1', kind: 'event', level: 'warn', title: '限定副本开放', body: '八章剧情' },
        { id: 'n2', title: '停机预告' },
      ]),
    );
    const { container } = mount();
    await settleInAct();
    expect(load).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.game-care-strip')?.textContent).toBe('📢欢迎来到栖木伙伴');
    const cards = within(screen.getByRole('list', { name: '公告' })).getAllByRole('listitem');
    expect(cards.map((c) => c.querySelector('.game-care-notice__title')?.textContent)).toEqual([
      '限定副本开放',
      '停机预告',
    ]);
    // The second notice came without a body, so the element is left out altogether instead of
    // standing empty.
    expect(cards[1]!.querySelector('.game-care-notice__body')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed board shows the calm line and no announcements', async () => {
    // The rejection has to be swallowed by the page itself; the same line is shown as for a board
    // that hasn't arrived yet.
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('boom'));
    const { container } = mount();
    await settleInAct();
    expect(container.querySelector('.game-care-strip')?.textContent).toBe('📢一切正常，安心养它');
    expect(screen.queryByRole('list', { name: '公告' })).toBeNull();
  });

  // Without a hero both halves of the kind line are empty and only the separator is left. The
  // talent pill is the only one that depends on the hero.
  it.each([
    {
      name: 'a partner without a hero',
      hero: undefined,
      kind: ' · ',
      pills: ['Lv.12', '亲密 3 级', '成长 ×1.25'],
    },
    {
      name: 'a hero without a talent',
      hero: { name: '焰尾狐', gender: '男孩子' },
      kind: '焰尾狐 · 男孩子',
      pills: ['Lv.12', '亲密 3 级', '成长 ×1.25'],
    },
    {
      name: 'a hero with a talent',
      hero: petJson.hero,
      kind: '焰尾狐 · 男孩子',
      pills: ['Lv.12', '亲密 3 级', '成长 ×1.25', '💨 天赋 · 疾风'],
    },
  ])('$name', async ({ hero, kind, pills }) => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    const { container } = mount({ ...petJson, hero });
    await settleInAct();
    expect(container.querySelector('.game-care-hero__kind')?.textContent).toBe(kind);
    expect([...container.querySelectorAll('.game-care-stat')].map((e) => e.textContent)).toEqual(pills);
  });

  it('the state rings: raw numbers, clamped fills, bars against their maximum', async () => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    const { container } = mount();
    await settleInAct();
    tab('状态');
    // Reads label, visible value and meter value per tile. The visible number stays as the service
    // sent it, while the meter is held within 0 to 100: mood shows 140 but measures 100.
    const rings = [...container.querySelectorAll('.game-care-state')].map((t) => [
      t.querySelector('.game-care-state__label')?.textContent,
      t.querySelector('.game-care-state__value')?.textContent,
      t.querySelector('[role="meter"]')?.getAttribute('aria-valuenow'),
    ]);
    expect(rings).toEqual([
      ['心情', '140', '100'],
      ['饱食', '-4', '0'],
      ['清洁', '46', '46'],
      ['体力', '80', '80'],
    ]);
    const bar = (label: string) => container.querySelector(`[data-bar="${label}"]`)!;
    expect(bar('生命').querySelector('.game-care-bar__caption')?.textContent).toBe('300 / 466');
    // 300 / 466 is about 0.644, which the meter reports as 64.
    expect(bar('生命').querySelector('[role="meter"]')?.getAttribute('aria-valuenow')).toBe('64');
    // Experience is filled by its own max (0: empty) but captioned by growth.
    expect(bar('经验').querySelector('.game-care-bar__caption')?.textContent).toBe('1402 / 1710');
    expect(bar('经验').querySelector('[role="meter"]')?.getAttribute('aria-valuenow')).toBe('0');

    // A state tile's accessible name is its label plus the raw value, hence the minus sign in the
    // query.
    fireEvent.click(screen.getByRole('button', { name: '饱食 -4' }));
    const d = dialog('饱食');
    expect(d.textContent).toContain('现在 -4 / 100');
    expect(d.textContent).toContain(GameUiConfig.current.texts.stateHints.get('hunger'));
    // A state dialog only explains; with no actions of its own, the close button is the single one
    // left.
    expect(
      within(d)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['关闭']);
  });

  it('action tiles: cost, free, locked; the dialog shows the cost row only with a cost', async () => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    const { onCare } = mount();
    await settleInAct();
    const foot = (name: string) =>
      screen.getByRole('button', { name }).querySelector('.game-care-action__foot')?.textContent;
    expect([foot('喂食'), foot('摸摸'), foot('散步')]).toEqual(['🪙 5', '可执行', '未解锁']);

    fireEvent.click(screen.getByRole('button', { name: '摸摸' }));
    expect(dialog('摸摸').querySelector('.game-care-dialog__cost')).toBeNull();
    // Closes the first dialog before the next tile is tapped, so the later queries meet one dialog
    // at a time.
    fireEvent.keyDown(window, { key: 'Escape' });
    await settleInAct();

    fireEvent.click(screen.getByRole('button', { name: '散步' }));
    const locked = dialog('散步');
    expect(locked.textContent).toContain('还没解锁');
    expect(locked.textContent).toContain('Lv 15 解锁');
    // Being locked doesn't hide the price: the row depends on the cost alone.
    expect(locked.querySelector('.game-care-dialog__cost')?.textContent).toBe('花费🪙8');
    // The button of a locked action has no tap handler, so the click must not reach the hub.
    fireEvent.click(within(locked).getByRole('button', { name: '还没解锁' }));
    expect(onCare).not.toHaveBeenCalled();
  });

  it('"做这个" closes the dialog first, then hands the key to the hub', async () => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    // Starts at -1, a length the route stack can't have, so a callback that never ran can't pass
    // for the right count.
    let routesWhenCalled = -1;
    // `nav` is declared further down, which works because this body first runs on the tap, long
    // after `mount` has returned it.
    const onCare = vi.fn(() => {
      routesWhenCalled = nav.routes.length;
      return Promise.resolve(true);
    });
    const { nav } = mount(petJson, { onCare });
    await settleInAct();
    const before = nav.routes.length;
    fireEvent.click(screen.getByRole('button', { name: '喂食' }));
    // An open dialog counts as one route on the stack; back at `before` when the callback runs, it
    // is already closed.
    expect(nav.routes.length).toBe(before + 1);
    fireEvent.click(within(dialog('喂食')).getByRole('button', { name: '做这个' }));
    expect(onCare).toHaveBeenCalledWith('feed');
    expect(routesWhenCalled).toBe(before);
  });

  it('while the hub is busy the dialog offers the disabled "正在忙…", and keeps it', async () => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    const { onCare, rerender } = mount(petJson, { busy: true });
    await settleInAct();
    fireEvent.click(screen.getByRole('button', { name: '喂食' }));
    // The hub becomes free while the dialog is open. The button still reads busy, since its label
    // and handler were settled when the dialog opened.
    rerender({ busy: false });
    const b = within(dialog('喂食')).getByRole('button', { name: '正在忙…' });
    expect((b as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(b);
    expect(onCare).not.toHaveBeenCalled();
  });

  it('the fight segment remembers its choice across the main tabs', async () => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    // Installs a shell the test can read, because the button on the points segment changes the
    // game tab through the current shell.
    const shell = new AppShell();
    AppShell.current = shell;
    mount();
    await settleInAct();
    tab('战斗');
    expect(screen.getByText('战力构成', { selector: '.game-power__title' })).toBeTruthy();
    tab('属性点');
    tab('状态');
    tab('战斗');
    // Going to the states tab removed the fight segments from the page, so the choice can only
    // have survived in the page's state object.
    expect(screen.getByRole('tab', { name: '属性点' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('可用 5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去状态页分配' }));
    expect(shell.gameTab).toBe(GameTabId.status);
  });

  it('a spent partner reads "已分完"', async () => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    mount({ ...petJson, attrs: { free: 0 } });
    await settleInAct();
    tab('战斗');
    tab('属性点');
    expect(screen.getByText('已分完')).toBeTruthy();
    expect(screen.getByText('点数都分完了。再升级会继续给点。')).toBeTruthy();
  });

  it.each([
    [2, '1.04'],
    [4, '1.12'],
  ])('the action grid takes %i columns from the layout', async (cols, aspect) => {
    // The layout must be in place before mounting, as the grid reads its column count while
    // rendering.
    GameUiConfig.current = new GameUiConfig(
      GameUiLayout.fromJson({ careActionColumns: cols }),
      GameUiTexts.defaults,
    );
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    const { container } = mount();
    await settleInAct();
    const grid = container.querySelector<HTMLElement>('.game-care-actions')!;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${cols}, minmax(0, 1fr))`);
    expect(grid.style.getPropertyValue('--tile-aspect')).toBe(aspect);
  });

  it('an empty action list gives an empty grid', async () => {
    vi.spyOn(GameApi, 'board').mockRejectedValue(new Error('x'));
    // The empty hint belongs to the same case: its whole block is dropped, not drawn without text.
    const { container } = mount({ ...petJson, actions: [], hint: '' });
    await settleInAct();
    expect(container.querySelector('.game-care-actions')?.children).toHaveLength(0);
    expect(container.querySelector('.game-care-hint')).toBeNull();
  });
});

describe('_GameCarePageState', () => {
  // Builds the state object without rendering a component, so each test decides when it mounts,
  // refreshes and unmounts.
  function state(onRefresh: () => Promise<void>) {
    const s = new _GameCarePageState({
      pet: GamePet.fromJson(petJson),
      busy: false,
      onCare: () => Promise.resolve(true),
      onRefresh,
    });
    return s;
  }

  it('pull to refresh waits for both the hub and the board, whatever their outcome', async () => {
    let boardDone: (b: GameBoard) => void = () => undefined;
    // The first answer serves the load made on mount. The second, used by the refresh, stays open
    // until `boardDone` is called; that function is filled in as the promise is created.
    vi.spyOn(GameApi, 'board')
      .mockResolvedValueOnce(board({ boardText: '旧的' }))
      .mockImplementationOnce(() => new Promise((r) => (boardDone = r)));
    let hubDone: () => void = () => undefined;
    const s = state(() => new Promise<void>((r) => (hubDone = r)));
    s.mount();
    await vi.waitFor(() => expect(s._board?.boardText).toBe('旧的'));
    let finished = false;
    void s._refreshAll().then(() => (finished = true));
    hubDone();
    // Lets pending promise jobs run, so a refresh that waited for the hub alone would have
    // finished by now and failed the next check.
    await act(() => Promise.resolve());
    expect(finished).toBe(false);
    boardDone(board({ boardText: '新的' }));
    await vi.waitFor(() => expect(finished).toBe(true));
    expect(s._board?.boardText).toBe('新的');
  });

  it('a failing refresh keeps the board it had; a reply after the page has gone is dropped', async () => {
    const late: ((b: GameBoard) => void)[] = [];
    // The three answers are used in call order: the load on mount, the refresh that fails, and the
    // direct load that is still open when the page goes.
    vi.spyOn(GameApi, 'board')
      .mockResolvedValueOnce(board({ boardText: '旧的' }))
      .mockRejectedValueOnce(new Error('断了'))
      .mockImplementationOnce(() => new Promise((r) => late.push(r)));
    const s = state(() => Promise.reject(new Error('hub')));
    s.mount();
    await vi.waitFor(() => expect(s._board?.boardText).toBe('旧的'));
    await s._refreshAll();
    expect(s._board?.boardText).toBe('旧的');
    void s._loadBoard();
    s.unmount();
    // The resolver is already in the list, because the load calls the API before its first await.
    // The reply therefore arrives after unmounting and has to be dropped.
    late[0]!(board({ boardText: '晚到的' }));
    await act(() => Promise.resolve());
    expect(s._board?.boardText).toBe('旧的');
  });
});

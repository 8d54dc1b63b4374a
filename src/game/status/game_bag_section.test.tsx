/*
 * Checks the bag section at three depths: its pure helpers through tables of cases, its state
 * object alone under fake timers, and the mounted component through taps and visible texts. Before
 * each test a fake service is set up whose pending count comes from a shared variable, so a test
 * can change the answer between two polls, and the recorded calls show what was asked. Bags are
 * built locally and handed in as props; the mock handlers show what the section would have the
 * host do. A counter around the grid component tells how often the grid is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { AppShell, TabId } from '../../core/shell';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { fakeService, resetFacades, sent, settleInAct, type HeldCall } from '../../test_support';
import { FakeTimers } from '../battle/playback';
import { GameBag, GameMaterial } from '../records/economy';
import {
  _GameBagSectionState,
  _parseColor,
  bagEntries,
  type BagTab,
  capacityLine,
  GameBagSection,
  itemSubtitle,
  materialSale,
  materialUnitPrice,
  ownerLine,
  sellEstimate,
  type GameBagSectionProps,
} from './game_bag_section';
import { GameItem } from '../records/partner';

/**
 * Vitest moves vi.mock above the imports and ordinary constants, so the counter its factory uses
 * has to be hoisted with it.
 */
const gridRenders = vi.hoisted(() => ({ n: 0 }));

// Wraps the real grid rather than replacing it: the tiles stay real for the screen tests, and each
// draw adds one to the counter.
vi.mock('../look/game_grid', async () => {
  const real = await vi.importActual<typeof import('../look/game_grid')>('../look/game_grid');
  return {
    ...real,
    GameGrid: (p: Parameters<typeof real.GameGrid>[0]) => {
      gridRenders.n++;
      return real.GameGrid(p);
    },
  };
});

/**
 * Builds an item as the service's JSON; extra is spread last, so it can override the id or name as
 * well as add fields.
 */
const equip = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `装备${id}`,
  kind: 'e_plain_weapon',
  slotEmoji: '🗡️',
  ...extra,
});
/**
 * With the defaults, 3 pieces at price 5, a unit sells for 3 and the whole stack for 9.
 */
const mat = (key: string, count = 3, price = 5) => ({ key, name: `料${key}`, emoji: '🧱', count, price });
const con = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  name: `药${key}`,
  emoji: '🧪',
  count: 2,
  ...extra,
});

/**
 * The counts fill the lists with generated entries. As extra comes last, an items list in it
 * replaces the generated one instead of adding to it.
 */
function bagOf(n: { items?: number; materials?: number; consumables?: number }, extra = {}): GameBag {
  return GameBag.fromJson({
    items: Array.from({ length: n.items ?? 0 }, (_, i) => equip(`i${i}`)),
    materials: Array.from({ length: n.materials ?? 0 }, (_, i) => mat(`m${i}`)),
    consumables: Array.from({ length: n.consumables ?? 0 }, (_, i) => con(`c${i}`)),
    ...extra,
  });
}

describe('capacity and padding', () => {
  // tiles is the larger of the slot count and the entries shown; real is how many of them hold
  // something. Used slots count the whole bag, so the materials tab still reads 17 / 30 with 3
  // real tiles.
  it.each([
    { name: 'no bag', bag: null, tab: 'all' as BagTab, line: '0 / 30 格', full: false, tiles: 30, real: 0 },
    {
      name: '17 of 30, the materials tab',
      bag: bagOf({ items: 12, materials: 3, consumables: 2 }),
      tab: 'material' as BagTab,
      line: '17 / 30 格',
      full: false,
      tiles: 30,
      real: 3,
    },
    {
      name: '17 of 30, everything',
      bag: bagOf({ items: 12, materials: 3, consumables: 2 }),
      tab: 'all' as BagTab,
      line: '17 / 30 格',
      full: false,
      tiles: 30,
      real: 17,
    },
    {
      name: 'used equal to slots',
      bag: bagOf({ items: 30 }),
      tab: 'consumable' as BagTab,
      line: '30 / 30 格',
      full: true,
      tiles: 30,
      real: 0,
    },
    {
      name: 'more entries than slots',
      bag: bagOf({ items: 30, materials: 2 }),
      tab: 'all' as BagTab,
      line: '32 / 30 格',
      full: true,
      tiles: 32,
      real: 32,
    },
    {
      name: 'an expanded bag',
      bag: bagOf({ consumables: 1 }, { bagSlots: 36 }),
      tab: 'equip' as BagTab,
      line: '1 / 36 格',
      full: false,
      tiles: 36,
      real: 0,
    },
  ])('$name', ({ bag, tab, line, full, tiles, real }) => {
    expect(capacityLine(bag)).toEqual({ text: line, full });
    const got = bagEntries(bag, tab);
    expect([got.entries.length, got.real]).toEqual([tiles, real]);
    // Everything from index real onwards must be padding. In the overfull case that slice is
    // empty, and every() on an empty array is true.
    expect(got.entries.slice(got.real).every((e) => e.kind === 'empty')).toBe(true);
  });

  it('tiles go equipment, materials, consumables, each in the order of the reply', () => {
    const { entries } = bagEntries(bagOf({ items: 1, materials: 2, consumables: 1 }), 'all');
    // One piece, two materials and one consumable make four real tiles, so the fifth is the first
    // of the padding.
    expect(entries.slice(0, 5).map((e) => e.kind)).toEqual([
      'item',
      'material',
      'material',
      'consumable',
      'empty',
    ]);
  });
});

describe('prices and texts', () => {
  // The odd prices pin the rounding: 7 gives 4.2 and sells at 4, while 1 gives 0.6 and sells at 0.
  it.each([
    [5, 3],
    [7, 4],
    [1, 0],
    [0, 0],
    [100, 60],
  ])('a material of price %i sells at %i', (price, unit) => expect(materialUnitPrice(price)).toBe(unit));

  // A unit price of 0 is still a price and gives an estimate of 0; null alone switches the text to
  // the bare count.
  it.each([
    [3, 3, '约 9 铜钱'],
    [1, 0, '约 0 铜钱'],
    [4, null, '共 4 件'],
  ])('%i at %s: %s', (count, unit, text) => expect(sellEstimate(count, unit)).toBe(text));

  it('a material sale carries its key, its count and its estimate', () => {
    // A reference price of 12 comes to 7.2, so one piece is estimated at 7; all 14 pieces may be
    // sold at once.
    expect(materialSale(GameMaterial.fromJson(mat('iron', 14, 12)))).toMatchObject({
      kind: 'material',
      id: 'iron',
      max: 14,
      unitPrice: 7,
      hint: '材料按参考价六折回收。',
    });
  });

  it('subtitles keep empty parts; owners say who can wear it', () => {
    expect(itemSubtitle(GameItem.fromJson({ rarityName: '稀有', slotName: '武器' }))).toBe('稀有 · 武器');
    // Without a rarity name the text starts with the separator, because the first two parts are
    // joined even when empty.
    expect(itemSubtitle(GameItem.fromJson({ slotName: '武器', setName: '晨曦' }))).toBe(' · 武器 · 晨曦套装');
    // A reply that leaves out wearable counts as wearable; it takes an explicit false to get the
    // other ending.
    expect(ownerLine(GameItem.fromJson({ setOwner: '焰尾狐' }))).toBe('焰尾狐的套装，你能穿');
    expect(ownerLine(GameItem.fromJson({ setOwner: '焰尾狐', wearable: false }))).toBe(
      '焰尾狐的套装，你穿不上',
    );
  });

  // Six hex digits, with or without the hash, come back with full opacity in the top byte.
  it.each([
    ['#3DE0C0', 0xff3de0c0],
    ['3de0c0', 0xff3de0c0],
    ['#803DE0C0', null],
    ['gold', null],
    ['', null],
  ])('colour %j → %s', (text, want) => expect(_parseColor(text)).toBe(want));
});

/**
 * Replaced before each test, so the counts below start from zero.
 */
let calls: HeldCall[];
/**
 * Read when a request arrives, not when the service is set up; the word fail turns the answer into
 * a 500.
 */
let pending: number | 'fail';

function noop(): Promise<void> {
  return Promise.resolve();
}

/**
 * Makes new mock handlers on each call. A test that asserts on a handler across a rerender has to
 * pass the same one in again, as the expansion test does with onExpand.
 */
function sectionProps(extra: Partial<GameBagSectionProps> = {}): GameBagSectionProps {
  return {
    bag: null,
    loading: false,
    busy: false,
    onEquip: vi.fn(noop),
    onUnequip: vi.fn(noop),
    onDismantle: vi.fn(noop),
    onSell: vi.fn(noop),
    onExpand: vi.fn(noop),
    onUse: vi.fn(noop),
    tileSize: 60,
    onReload: vi.fn(noop),
    onMessage: vi.fn(),
    ...extra,
  };
}

/**
 * Counts the polls alone; loading the warehouse list is a different request and does not add to
 * it.
 */
const pendingCalls = () => sent(calls).filter((c) => c === 'GET /api/game/warehouse/pending').length;

beforeEach(() => {
  resetFacades();
  Api.token = 'tok';
  pending = 0;
  gridRenders.n = 0;
  // Keys are the method and the path. A request other than these two gets a 404.
  calls = fakeService((key) => {
    if (key === 'GET /api/game/warehouse/pending') return pending === 'fail' ? [500, {}] : [200, { pending }];
    if (key === 'GET /api/game/warehouse') return [200, { items: [] }];
    return [404, { error: '没有这个' }];
  });
});

describe('the warehouse poll', () => {
  // The state object is used without React here: mount and unmount are called by hand, and the
  // listener stands for a redraw.
  it('asks at once and every 15 s while shown, redraws only on a change, and stops when left', async () => {
    const timers = new FakeTimers();
    const s = new _GameBagSectionState(sectionProps(), timers);
    const redraws = vi.fn();
    s.addListener(redraws);
    s.mount();
    // No time has passed yet, so this first request comes from mounting and not from a tick.
    await timers.advance(0);
    expect(pendingCalls()).toBe(1);
    // One millisecond short of the interval nothing more is sent; the next millisecond brings the
    // second request.
    await timers.advance(14_999);
    expect(pendingCalls()).toBe(1);
    await timers.advance(1);
    expect(pendingCalls()).toBe(2);
    // Both answers were 0, the value the state starts with, so neither poll may notify the
    // listener.
    expect(redraws).not.toHaveBeenCalled();

    pending = 4;
    await timers.advance(15_000);
    // The fake timers drive the poll and nothing else; a turn of the real event loop lets the
    // reply's promises finish before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect([pendingCalls(), s._pending]).toEqual([3, 4]);
    expect(redraws).toHaveBeenCalledTimes(1);

    pending = 'fail';
    await timers.advance(15_000);
    await new Promise((r) => setTimeout(r, 0));
    // A failed request reads as nothing pending, so the earlier 4 does not stay on the label.
    expect(s._pending).toBe(0);

    s.unmount();
    expect(timers.waiting).toBe(0);
    await timers.advance(60_000);
    // Four in all: one on mounting and one after each of three intervals. The further minute after
    // unmounting adds none.
    expect(pendingCalls()).toBe(4);
  });

  it('skips its ticks while another root tab is shown, and asks again on the next one back', async () => {
    // The installed shell is what bagOnScreen consults, so changing its tab is enough to take the
    // bag off screen.
    const shell = AppShell.install(new AppShell());
    shell.tab = TabId.game;
    const timers = new FakeTimers();
    const s = new _GameBagSectionState(sectionProps(), timers);
    s.mount();
    await timers.advance(0);
    shell.tab = TabId.feed;
    // Covers three ticks, none of which may send a request.
    await timers.advance(45_000);
    expect(pendingCalls()).toBe(1);
    shell.tab = TabId.game;
    // Returning to the tab sends nothing by itself; the count is read again on the next tick, so
    // the clock must have kept running through the skipped ones.
    await timers.advance(15_000);
    expect(pendingCalls()).toBe(2);
    s.unmount();
    // The current shell is shared by all tests in the file. With none set, bagOnScreen goes by the
    // document's visibility alone.
    AppShell.current = null;
  });
});

/**
 * The dialogs open in the navigator, so it is rendered beside the section.
 */
function mount(props: GameBagSectionProps) {
  const nav = new NavigatorState({ routes: { '/': () => null } });
  const view = render(
    <>
      <Navigator navigator={nav} history={false} />
      <GameBagSection {...props} />
    </>,
  );
  return {
    nav,
    // Passes the same navigator and the same element structure, so React updates the mounted
    // section and its chosen tab and pending count survive.
    rerender: (p: GameBagSectionProps) =>
      view.rerender(
        <>
          <Navigator navigator={nav} history={false} />
          <GameBagSection {...p} />
        </>,
      ),
  };
}

/**
 * Lets the state changes a tap causes reach the DOM before the next query runs.
 */
const click = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

describe('the bag section on screen', () => {
  // One test fakes the global timers; restoring them here works even when that test stops at a
  // failed assertion.
  afterEach(() => vi.useRealTimers());

  it('without a bag: 0 / 30, no expansion, the empty line over 30 empty slots', async () => {
    mount(sectionProps());
    await settleInAct();
    expect(screen.getByText('0 / 30 格')).toBeTruthy();
    // Both the expansion control and the text for the maximum depend on figures from a bag, so
    // without one neither appears.
    expect(screen.queryByText(/^扩 6 格/)).toBeNull();
    expect(screen.queryByText('已满格')).toBeNull();
    expect(screen.getByText('空空如也。去野外打怪，或者到工坊做一件。')).toBeTruthy();
    expect(document.querySelectorAll('.game-tile--empty')).toHaveLength(30);
  });

  it('the expand control, disabled while busy; 已满格 at the maximum', async () => {
    const onExpand = vi.fn(noop);
    // This bag names no maximum; the one filled in for it lies above 36, so expansion is still
    // offered.
    const bag = bagOf({ items: 1 }, { bagSlots: 36, bagPrice: 160 });
    const { rerender } = mount(sectionProps({ bag, onExpand, busy: true }));
    await settleInAct();
    click(screen.getByRole('button', { name: '扩 6 格 · 160' }));
    expect(onExpand).not.toHaveBeenCalled();
    rerender(sectionProps({ bag, onExpand }));
    const expand = screen.getByRole<HTMLButtonElement>('button', { name: '扩 6 格 · 160' });
    // The attribute is left out altogether when idle, not set to the text false.
    expect(expand.getAttribute('aria-busy')).toBeNull();
    click(expand);
    expect(onExpand).toHaveBeenCalledOnce();
    // While the host's expansion runs, the control says it is busy and takes no second tap.
    rerender(sectionProps({ bag, onExpand, expanding: true }));
    expect(expand.getAttribute('aria-busy')).toBe('true');
    expect(expand.disabled).toBe(true);
    expect(expand.querySelector('[role="progressbar"]')).not.toBeNull();
    // The element found earlier is still the one on screen, since rerendering updates the button
    // in place.
    click(expand);
    expect(onExpand).toHaveBeenCalledOnce();
    rerender(sectionProps({ bag: bagOf({}, { bagSlots: 60, bagMax: 60 }), onExpand }));
    expect(screen.getByText('已满格')).toBeTruthy();
  });

  it('the warehouse label and badge; the label opens the tab, choosing the tab asks again', async () => {
    pending = 120;
    mount(sectionProps({ bag: bagOf({}) }));
    await settleInAct();
    expect(screen.getByText('仓库 120 件待领取')).toBeTruthy();
    // The tab's badge stops at 99+, while the label in the header gives the full 120.
    expect(screen.getByRole('tab', { name: /仓库/ }).textContent).toBe('仓库99+');
    expect(pendingCalls()).toBe(1);
    click(screen.getByText('仓库 120 件待领取'));
    await settleInAct();
    expect(screen.getByRole('tab', { name: /仓库/ }).getAttribute('aria-selected')).toBe('true');
    // The label changes the tab directly and does not ask for the count again, so the request made
    // on mounting is still the only one.
    expect(pendingCalls()).toBe(1);
    expect(sent(calls)).toContain('GET /api/game/warehouse');
    // The tab is already selected, yet choosing it sends a fresh request for the count.
    click(screen.getByRole('tab', { name: /仓库/ }));
    await settleInAct();
    expect(pendingCalls()).toBe(2);
  });

  it('a pending count of 0 shows neither label nor badge', async () => {
    mount(sectionProps({ bag: bagOf({}) }));
    await settleInAct();
    expect(screen.queryByText(/件待领取/)).toBeNull();
    expect(screen.getByRole('tab', { name: '仓库' }).textContent).toBe('仓库');
  });

  it('a new bag redraws the grid; a new busy flag or an unchanged poll does not', async () => {
    // The mounted section runs on the default timers, so the globals must be faked before it
    // mounts. Naming just these two leaves the other clock functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const bag = bagOf({ items: 2 });
    const { rerender } = mount(sectionProps({ bag }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Later draws are measured against this figure, so it does not matter how many draws mounting
    // took.
    const first = gridRenders.n;
    rerender(sectionProps({ bag, busy: true }));
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    // Shows that the poll really ran; otherwise the unchanged draw count below would prove nothing
    // about it.
    expect(pendingCalls()).toBe(2);
    expect(gridRenders.n).toBe(first);
    // busy stays true here, so the one extra draw can only come from the new bag object.
    rerender(sectionProps({ bag: bagOf({ items: 3 }), busy: true }));
    expect(gridRenders.n).toBe(first + 1);
  });

  it('equipment: wear, take off, dismantle only on yes, sell one', async () => {
    const p = sectionProps({
      bag: bagOf({}, { items: [equip('a', { name: '木剑', atk: 12, spd: 3, equipped: true }), equip('b')] }),
    });
    mount(p);
    await settleInAct();
    click(screen.getByRole('button', { name: '木剑' }));
    // The default normalizer collapses white space, which would turn the wide space between the
    // two stats into a plain one; the identity function keeps it.
    expect(screen.getByText('攻击 +12\u3000速度 +3', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('已穿戴')).toBeTruthy();
    click(screen.getByRole('button', { name: '脱下' }));
    await settleInAct();
    expect(p.onUnequip).toHaveBeenCalledWith('a');

    click(screen.getByRole('button', { name: '装备b' }));
    expect(screen.getByText('在背包里')).toBeTruthy();
    click(screen.getByRole('button', { name: '穿上' }));
    await settleInAct();
    expect(p.onEquip).toHaveBeenCalledWith('b');

    // Three rounds on the same piece: a refusal, a tap outside the dialog and a yes. The first two
    // must leave the handler untouched, which the single call checked after the loop confirms.
    for (const answer of ['不了', 'outside', '分解'] as const) {
      click(screen.getByRole('button', { name: '装备b' }));
      click(screen.getByRole('button', { name: '分解' }));
      await settleInAct();
      expect(screen.getByText('装备b 会变成材料和铜钱，装备本身没有了。分解不给成长值。')).toBeTruthy();
      // Closing from outside gives no answer at all rather than false, and must count as a no.
      if (answer === 'outside') click(document.querySelector('.nav-barrier')!);
      else click(screen.getByRole('button', { name: answer }));
      await settleInAct();
    }
    expect(p.onDismantle).toHaveBeenCalledOnce();
    expect(p.onDismantle).toHaveBeenCalledWith('b');

    click(screen.getByRole('button', { name: '装备b' }));
    click(screen.getByRole('button', { name: '售出' }));
    await settleInAct();
    expect(screen.getByText('按件折算')).toBeTruthy();
    expect(screen.getByText('共 1 件')).toBeTruthy();
    // A piece is sold singly, so the stepper's upper end is 1 and it cannot go up from its start.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '增加' }).disabled).toBe(true);
    click(screen.getByRole('button', { name: '卖出 1 个' }));
    await settleInAct();
    expect(p.onSell).toHaveBeenCalledWith('item', 'b', 1);
  });

  it('a piece it cannot wear offers 穿不上, disabled', async () => {
    mount(sectionProps({ bag: bagOf({}, { items: [equip('x', { wearable: false, setOwner: '潮汐鱼' })] }) }));
    await settleInAct();
    click(screen.getByRole('button', { name: '装备x' }));
    // The button is drawn without a tap handler, and that is what disables it.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '穿不上' }).disabled).toBe(true);
    expect(screen.getByText('潮汐鱼的套装，你穿不上')).toBeTruthy();
  });

  it('a material sells by the stepper at six tenths', async () => {
    const p = sectionProps({ bag: bagOf({}, { materials: [mat('iron', 3, 5)] }) });
    mount(p);
    await settleInAct();
    click(screen.getByRole('button', { name: '料iron' }));
    // The first dialog shows the reference price of 5; the sell dialog after it shows the 3 the
    // bag would pay.
    expect(screen.getByText('5 铜钱／个')).toBeTruthy();
    click(screen.getByRole('button', { name: '售出' }));
    await settleInAct();
    expect(screen.getByText('3 铜钱／个')).toBeTruthy();
    // The count starts at 1, so two taps reach 3, and 3 pieces at 3 make the estimate of 9.
    click(screen.getByRole('button', { name: '增加' }));
    click(screen.getByRole('button', { name: '增加' }));
    expect(screen.getByText('约 9 铜钱')).toBeTruthy();
    click(screen.getByRole('button', { name: '卖出 3 个' }));
    await settleInAct();
    expect(p.onSell).toHaveBeenCalledWith('material', 'iron', 3);
  });

  it('consumables: one for now can be used; a battle one only sold, with the purple accent', async () => {
    const p = sectionProps({
      bag: bagOf({}, { consumables: [con('c_treat'), con('c_tonic', { battle: true, count: 0 })] }),
    });
    mount(p);
    await settleInAct();
    const tonic = screen.getByRole('button', { name: '药c_tonic' });
    // 160, 91 and 214 are the bytes a0, 5b and d6 of the battle accent.
    expect(tonic.style.border).toContain('rgba(160, 91, 214');
    click(screen.getByRole('button', { name: '药c_treat' }));
    expect(screen.getByText('随时能用，用完就少一瓶。')).toBeTruthy();
    click(screen.getByRole('button', { name: '使用' }));
    await settleInAct();
    expect(p.onUse).toHaveBeenCalledWith('c_treat');

    click(tonic);
    expect(screen.getByText('只能在战斗里带上场。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '使用' })).toBeNull();
    click(screen.getByRole('button', { name: '售出' }));
    await settleInAct();
    // This stack has a count of 0; the stepper's top is raised to 1, which leaves it a single
    // value.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '增加' }).disabled).toBe(true);
    click(screen.getByRole('button', { name: '卖出 1 个' }));
    await settleInAct();
    expect(p.onSell).toHaveBeenCalledWith('consumable', 'c_tonic', 1);
  });
});

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { AppColors } from '../../core/theme';
import { Navigator, NavigatorState, appNavigatorKey } from '../../toolkit/navigator';
import { drawn, fakeService, heldFetch, sent, settle, settleInAct, type Answer } from '../../test_support';
import type { GameShopPageProps } from '../hub/hub_contract';
import { GameShop, GameShopItem } from '../records/economy';
import {
  GameShopPage,
  _GameShopPageState,
  _list,
  _owned,
  buyQuote,
  goodSubtitle,
  type ShelfTab,
} from './game_shop_page';

const good = (json: Record<string, unknown>) => GameShopItem.fromJson(json);

/**
 * Two keys with two uses: stock is looked up under matKey (iron), while a buy sends key
 * (mat_iron).
 */
const iron = { key: 'mat_iron', matKey: 'iron', name: '玄铁', emoji: '⛓️', price: 30, kind: 'material' };
const sand = { key: 'mat_sand', matKey: 'sand', name: '星砂', emoji: '✨', price: 60, kind: 'material' };
const treat = { key: 'c_treat', name: '小鱼干', emoji: '🐟', price: 12, kind: 'consumable', owned: 0 };
/**
 * No kind is given, and the equipment results below rest on the record reading that as equip.
 */
const sword = { key: 'e_plain_weapon', name: '木剑', emoji: '🗡️', price: 80, slotName: '武器' };
const blade = { ...sword, key: 'e_dawn_weapon', name: '晨曦之刃', price: 320, setName: '晨曦' };

/**
 * The numbers are chosen for the cases below: 100 coins pay for 3 iron at 30 but not 4, and for
 * the sword at 80 but not the blade at 320. Sand is left out of the stock to stand for a material
 * the service did not send.
 */
const shopJson = {
  items: [sword, blade],
  materials: [iron, sand],
  consumables: [treat],
  forge: [],
  have: { iron: 5 },
  coin: 100,
};

/**
 * Own listings get a kind of their own by index, and the first has no name, so the row's fallback
 * from name to kind can be seen.
 */
const listing = (i: number, mine = false) => ({
  id: `l${i}`,
  itemKind: mine ? `kind${i}` : 'e_plain_head',
  itemType: 'equip',
  name: mine && i === 0 ? '' : `草帽${i}`,
  emoji: '🎩',
  price: 40 + i,
  mine,
});

// These are static fields shared by the tests, so they are set again before each one instead of
// relying on what ran earlier.
beforeEach(() => {
  AppColors.inGame = true;
  Api.token = 'tok';
  Api.user = { username: 'qimu_linxi', role: 'admin' };
});

describe('buy rules', () => {
  it.each([
    { what: 'a material, 3 of them', g: iron, count: 3, coin: 100, want: [90, true, '买 3 个'] },
    { what: 'a material, 4 of them', g: iron, count: 4, coin: 100, want: [120, false, '铜钱不够'] },
    { what: 'coins exactly enough', g: iron, count: 2, coin: 60, want: [60, true, '买 2 个'] },
    { what: 'a free good', g: { ...treat, price: 0 }, count: 99, coin: 0, want: [0, true, '买 99 个'] },
    { what: 'equipment is bought one at a time', g: sword, count: 5, coin: 100, want: [80, true, '买下'] },
    { what: 'equipment beyond the coins', g: blade, count: 1, coin: 100, want: [320, false, '铜钱不够'] },
  ])('$what', ({ g, count, coin, want }) => {
    // Equipment ignores the count: 5 swords are quoted as 1 × 80 = 80, which 100 coins cover. A
    // free good passes with no coins because 0 >= 0.
    const q = buyQuote(good(g), count, coin);
    expect([q.total, q.affordable, q.label]).toEqual(want);
  });

  it.each([
    { what: 'a material on hand', g: iron, owned: 5 },
    { what: 'a material missing from the stock', g: sand, owned: 0 },
    { what: 'a consumable with owned 0', g: treat, owned: 0 },
    { what: 'a consumable on hand', g: { ...treat, owned: 6 }, owned: 6 },
    { what: 'equipment is not counted', g: { ...sword, owned: 3 }, owned: -1 },
  ])('pieces on hand of $what: $owned', ({ g, owned }) => {
    // 0 and -1 mean different things: 0 is a counted good with none on hand and still gets its 已有
    // row, while -1 marks a good that is not counted and has no such row.
    expect(_owned(good(g), new Map([['iron', 5]]))).toBe(owned);
  });

  it.each([
    [sword, '武器'],
    [blade, '武器 · 晨曦'],
    [iron, '材料'],
    [treat, '道具'],
  ])('subtitle of %j: %s', (g, text) => {
    expect(goodSubtitle(good(g))).toBe(text);
  });

  it('tab 0 joins the three shelves in order; the others show one shelf each', () => {
    const shop = GameShop.fromJson(shopJson);
    const keys = (tab: ShelfTab) => _list(shop, tab).map((g) => g.key);
    expect(keys('all')).toEqual(['e_plain_weapon', 'e_dawn_weapon', 'mat_iron', 'mat_sand', 'c_treat']);
    expect([keys('equip'), keys('material'), keys('consumable')]).toEqual([
      ['e_plain_weapon', 'e_dawn_weapon'],
      ['mat_iron', 'mat_sand'],
      ['c_treat'],
    ]);
  });
});

/**
 * Makes new mocks on each call, so call counts do not carry over between tests. Both actions
 * answer true unless overridden.
 */
function props(over: Partial<GameShopPageProps> = {}): GameShopPageProps {
  return {
    busy: false,
    onBuy: vi.fn(() => Promise.resolve(true)),
    onForge: vi.fn(() => Promise.resolve(true)),
    onRefresh: vi.fn(() => Promise.resolve()),
    ...over,
  };
}

describe('loading the shop', () => {
  it('loads the shop, then the market, and keeps them', async () => {
    const calls = heldFetch();
    const s = new _GameShopPageState(props());
    s.mount();
    await settle();
    // The market request waits for the shop's reply, so just one request is out at this point.
    expect(sent(calls)).toEqual(['GET /api/game/shop']);
    calls[0]!.answer(200, shopJson);
    await settle();
    // The shop has arrived but sits in a local variable of _load until the market answers too;
    // both are then stored in a single setState, so the page does not show a new shop beside old
    // listings.
    expect([sent(calls).at(-1), s._loading, s._shop]).toEqual(['GET /api/game/market', true, null]);
    calls[1]!.answer(200, { items: [listing(1)], mine: [listing(0, true)] });
    await settle();
    expect([s._loading, s._shop?.coin, s._market.length, s._mine.length]).toEqual([false, 100, 1, 1]);
  });

  it('a reply for a page that has gone is dropped, and a buy on a gone page reloads nothing', async () => {
    const calls = heldFetch();
    const p = props();
    const s = new _GameShopPageState(p);
    s.mount();
    await settle();
    s.unmount();
    // The reply comes after unmount, so the mounted check right behind the shop call ends _load:
    // the market is not requested and _loading keeps its starting value.
    calls[0]!.answer(200, shopJson);
    await settle();
    expect([s._shop, s._loading, sent(calls)]).toEqual([null, true, ['GET /api/game/shop']]);
    // A gone page still hands the buy to the hub; the mounted check stands only before the reload.
    await s._buyN('mat_iron', 1);
    expect(p.onBuy).toHaveBeenCalledTimes(1);
    expect(sent(calls)).toEqual(['GET /api/game/shop']);
  });

  it('a market failure keeps the earlier shop and lists; the shop of that run is not used', async () => {
    let coin = 100;
    let marketDown = false;
    // coin and marketDown are read at each request, so changing them later alters the next replies
    // without a new service.
    fakeService((key): Answer => {
      if (key === 'GET /api/game/shop') return [200, { ...shopJson, coin }];
      return marketDown ? [500, { error: '集市打烊了' }] : [200, { items: [listing(1)], mine: [] }];
    });
    const s = new _GameShopPageState(props());
    s.mount();
    await settle();
    coin = 7;
    marketDown = true;
    // Can be awaited directly although the market fails, because _load catches the error and
    // stores it as text.
    await s._load();
    // The second run did fetch a shop with 7 coins, but the failure came before the setState that
    // would have kept it, so 100 remains. With a shop still in hand the page goes on showing
    // content, not the failure panel.
    expect([s._shop?.coin, s._market.length, s._error, s._loading]).toEqual([100, 1, '集市打烊了', false]);
  });

  it('a failed first load shows the panel; 再试一次 shows the spinner, then the content', async () => {
    let down = true;
    // The market request is left hanging so that the spinner can be observed between the shop's
    // reply and the end of the load.
    const calls = fakeService((key): Answer => {
      if (key === 'GET /api/game/shop') return down ? [500, { error: '商城在盘点' }] : [200, shopJson];
      return 'hold';
    });
    render(<GameShopPage {...props()} />);
    await settleInAct();
    expect(screen.getByText('🧨')).toBeTruthy();
    expect(screen.getByText('商城没打开')).toBeTruthy();
    expect(screen.getByText('商城在盘点')).toBeTruthy();
    down = false;
    // _load clears the error before it asks again; with no shop yet, that takes the page from the
    // panel to the spinner.
    fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
    await settleInAct();
    expect(screen.queryByText('商城没打开')).toBeNull();
    expect(document.querySelector('.page-spinner')).not.toBeNull();
    calls.at(-1)!.answer(200, { items: [], mine: [] });
    await settleInAct();
    expect(screen.getByRole('heading', { name: '商城' })).toBeTruthy();
  });
});

describe('buying and making through the hub', () => {
  function service() {
    return fakeService((key): Answer =>
      key === 'GET /api/game/shop' ? [200, shopJson] : [200, { items: [] }],
    );
  }

  // The hub's true or false is not looked at by the page: a refused buy reloads just like a
  // successful one.
  it.each([true, false])('after the hub answers %s the page reloads its shop and market', async (ok) => {
    const calls = service();
    const p = props({ onBuy: vi.fn(() => Promise.resolve(ok)), onForge: vi.fn(() => Promise.resolve(ok)) });
    const s = new _GameShopPageState(p);
    s.mount();
    await settle();
    // Each action is awaited with its reload, so the requests come in a fixed order.
    await s._buyN('mat_iron', 3);
    await s._forge('e_plain_weapon', 'fine');
    expect(p.onBuy).toHaveBeenCalledWith('mat_iron', 3);
    expect(p.onForge).toHaveBeenCalledWith('e_plain_weapon', 'fine');
    // Three pairs: one from mounting, one after the buy and one after the make.
    expect(sent(calls)).toEqual(Array(3).fill(['GET /api/game/shop', 'GET /api/game/market']).flat());
  });

  it('a second buy while one is on its way sends nothing', async () => {
    service();
    let finish: (ok: boolean) => void = () => undefined;
    // The promise's resolver is kept in finish, so the buy stays under way until the test ends it.
    const onBuy = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const s = new _GameShopPageState(props({ onBuy }));
    s.mount();
    await settle();
    // Not awaited, since it cannot finish before finish is called. _buyN runs synchronously up to
    // its first wait, so busy is already true on the next line.
    const first = s._buyN('mat_iron', 1);
    expect(s.busy).toBe(true);
    await s._buyN('mat_iron', 1);
    // Buying and making share one _acting flag, so a make is turned away during a buy as well.
    // Both calls return at once, which is why awaiting them does not hang.
    await s._forge('e_plain_weapon', 'plain');
    finish(true);
    await first;
    expect(onBuy).toHaveBeenCalledTimes(1);
    expect(s.busy).toBe(false);
  });
});

describe('the shelf, the buy sheet and the market', () => {
  // Takes the market reply as a parameter while the shop stays the same. The navigator is put in
  // appNavigatorKey before the render, because the buy sheet is opened from a plain function that
  // receives none.
  function mount(p: GameShopPageProps, market: unknown = { items: [], mine: [] }) {
    fakeService((key): Answer => (key === 'GET /api/game/shop' ? [200, shopJson] : [200, market]));
    const nav = new NavigatorState({ routes: { '/': () => null } });
    appNavigatorKey.current = nav;
    render(
      <>
        <Navigator navigator={nav} history={false} />
        <GameShopPage {...p} />
      </>,
    );
    return nav;
  }

  // Limited to the shelf, so equal names elsewhere on the page do not match. The result can be
  // null in spite of the assertion, and the tab test below relies on that for a good that is not
  // shown.
  const tile = (name: string) =>
    document.querySelector<HTMLElement>(`.shop-shelf__goods [aria-label="${name}"]`)!;
  const sheet = (name: string) => within(screen.getByRole('dialog', { name }));
  // Reads the sheet's live rows at the moment of the call, label and value run together, so it has
  // to be called again after a step.
  const rowText = () =>
    [...document.querySelectorAll('.shop-sheet__live .game-sheet-row')].map((r) => r.textContent);

  it('tiles: faded beyond the coins, counted for materials, a set piece framed in the accent', async () => {
    mount(props());
    await settleInAct();
    expect(tile('玄铁').dataset.dim).toBeUndefined();
    expect(tile('晨曦之刃').dataset.dim).toBe('true');
    // The badge shows the 5 iron on hand. Sand counts 0 and the sword -1, and neither draws a
    // badge.
    expect(tile('玄铁').querySelector('.game-tile__count')?.textContent).toBe('5');
    expect(tile('星砂').querySelector('.game-tile__count')).toBeNull();
    expect(tile('木剑').querySelector('.game-tile__count')).toBeNull();
    // The brand colour frames and lights the set piece; a plain piece keeps the default frame.
    expect(drawn(tile('晨曦之刃').style.border, 'border')).toContain('rgba(61, 224, 192, 0.749)');
    expect(tile('玄铁').style.boxShadow).toBe('none');
    expect(drawn(tile('木剑').style.border, 'border')).toContain('rgba(36, 48, 64,');
    fireEvent.click(screen.getByRole('tab', { name: '道具' }));
    await settleInAct();
    expect(tile('小鱼干')).toBeTruthy();
    expect(tile('玄铁')).toBeNull();
  });

  it('a material: 3 for 🪙 90 can be bought, 4 for 🪙 120 cannot; the buy sends one request', async () => {
    const p = props();
    const nav = mount(p);
    await settleInAct();
    act(() => {
      fireEvent.click(tile('玄铁'));
    });
    const s = sheet('玄铁');
    expect(s.getByText('材料')).toBeTruthy();
    // The count starts at 1, so the total equals the unit price.
    expect(rowText()).toEqual(['单价🪙 30', '已有5', '数量1', '合计🪙 30']);
    expect(s.getByText('铜钱 100')).toBeTruthy();
    const plus = s.getByRole('button', { name: '增加' });
    // Each step has its own act so that the sheet is drawn with the new count before the next tap.
    act(() => {
      fireEvent.click(plus);
    });
    act(() => {
      fireEvent.click(plus);
    });
    expect(rowText()).toEqual(['单价🪙 30', '已有5', '数量3', '合计🪙 90']);
    act(() => {
      fireEvent.click(plus);
    });
    expect(rowText().at(-1)).toBe('合计🪙 120');
    // 4 × 30 = 120 exceeds the 100 coins: the label changes and the button loses its tap handler,
    // which disables it.
    expect(s.getByRole<HTMLButtonElement>('button', { name: '铜钱不够' }).disabled).toBe(true);
    act(() => {
      fireEvent.click(s.getByRole('button', { name: '减少' }));
    });
    // The button's name contains the count, so it can be found under this name only after the step
    // back to 3.
    const buy = s.getByRole('button', { name: '买 3 个' });
    // Two taps within one act: the second arrives before the closing sheet is redrawn, and still
    // just one count is answered.
    act(() => {
      fireEvent.click(buy);
      fireEvent.click(buy);
    });
    await settleInAct();
    expect(p.onBuy).toHaveBeenCalledTimes(1);
    expect(p.onBuy).toHaveBeenCalledWith('mat_iron', 3);
    // Only the base route is left, so the sheet has closed.
    expect(nav.routes).toHaveLength(1);
  });

  it('equipment: no 已有 or 数量, one piece a slot, 买下', async () => {
    const p = props();
    mount(p);
    await settleInAct();
    act(() => {
      fireEvent.click(tile('木剑'));
    });
    const s = sheet('木剑');
    // An owned value of -1 removes the 已有 row, and equipment has no 数量 row as its count is fixed
    // at 1.
    expect(rowText()).toEqual(['单价🪙 80', '合计🪙 80']);
    expect(s.getByText('装备一件一格，不堆叠')).toBeTruthy();
    expect(s.queryByRole('button', { name: '增加' })).toBeNull();
    act(() => {
      fireEvent.click(s.getByRole('button', { name: '买下' }));
    });
    await settleInAct();
    expect(p.onBuy).toHaveBeenCalledWith('e_plain_weapon', 1);
  });

  it('a consumable with owned 0 reads 已有 0; 再想想 closes without buying', async () => {
    const p = props();
    const nav = mount(p);
    await settleInAct();
    act(() => {
      fireEvent.click(tile('小鱼干'));
    });
    expect(rowText()[1]).toBe('已有0');
    act(() => {
      // This button closes the sheet without a value, and _open calls onBuy only when a count came
      // back.
      fireEvent.click(sheet('小鱼干').getByRole('button', { name: '再想想' }));
    });
    await settleInAct();
    expect([nav.routes.length, (p.onBuy as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([1, 0]);
  });

  it('a sheet opened while the hub is busy has its buy button disabled', async () => {
    mount(props({ busy: true }));
    await settleInAct();
    act(() => {
      fireEvent.click(tile('玄铁'));
    });
    // 30 of 100 coins is affordable, so the label is the normal one; the busy flag alone takes the
    // tap away.
    expect(sheet('玄铁').getByRole<HTMLButtonElement>('button', { name: '买 1 个' }).disabled).toBe(true);
  });

  it('15 listings show 12 rows; all five own listings show, the nameless by its kind', async () => {
    const items = Array.from({ length: 15 }, (_, i) => listing(i));
    const mine = Array.from({ length: 5 }, (_, i) => listing(i, true));
    mount(props(), { items, mine });
    await settleInAct();
    // The cap of 12 applies to everyone's listings; own rows carry an extra class and are excluded
    // from this count.
    expect(document.querySelectorAll('.market-row:not(.market-row--own)')).toHaveLength(12);
    const own = [...document.querySelectorAll('.market-row--own .market-row__name')].map(
      (n) => n.textContent,
    );
    expect(own).toEqual(['kind0', '草帽1', '草帽2', '草帽3', '草帽4']);
    expect(screen.getByText('我挂出的')).toBeTruthy();
  });

  it('an empty market says so, and still lists the member’s own', async () => {
    // The empty text and the own list depend on separate conditions, so both can appear together.
    mount(props(), { items: [], mine: [listing(1, true)] });
    await settleInAct();
    expect(screen.getByText('集市里还没有东西。把你不用的装备挂上来试试。')).toBeTruthy();
    expect(screen.getByText('草帽1')).toBeTruthy();
  });

  it('a new busy flag from the hub redraws without a reload', async () => {
    const calls = fakeService((key): Answer => (key === 'GET /api/game/shop' ? [200, shopJson] : [200, {}]));
    const p = props();
    const { rerender } = render(<GameShopPage {...p} />);
    await settleInAct();
    // The same state object receives the new props and initState does not run again, which is why
    // the request list below still holds a single load.
    rerender(<GameShopPage {...p} busy />);
    await settleInAct();
    expect(sent(calls)).toEqual(['GET /api/game/shop', 'GET /api/game/market']);
    expect(screen.getByRole('heading', { name: '商城' })).toBeTruthy();
  });
});

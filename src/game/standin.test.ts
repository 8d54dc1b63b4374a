// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../dev/service/seed';
import { standInForTests } from '../../dev/service/test_harness';
import { Api } from '../core/api';
import { GameApi } from './api';
import { GameAllocPlan, GamePet } from './records/partner';
import { GameUiConfig } from './ui_config';

const standIn = standInForTests();
let unreadable: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Trailing slashes are cut first, so the joined base has a single slash before the prefix. The
  // same prefix opens the path of the fault pushed in the last test, and the two must stay equal
  // for that fault to match.
  Api.baseUrl = `${standIn.url.replace(/\/+$/, '')}/velmor`;
  Api._fetch = (input, init) => globalThis.fetch(input, init);
  // The spy has no replacement body, so console.error still prints; it only adds the call record
  // that afterEach inspects.
  unreadable = vi.spyOn(console, 'error');
});

afterEach(() => {
  // Every reply of the stand-in reads without a type error.
  expect(unreadable).not.toHaveBeenCalled();
  // Puts the real console.error back before the next test wraps it again.
  vi.restoreAllMocks();
});

/**
 * Sets the caller and the environment for the requests that follow. Both are static state that
 * outlives a test, so each test calls this before its first request.
 */
function as(who: keyof typeof SEED_TOKENS, env: 'test' | 'prod'): void {
  Api.token = SEED_TOKENS[who];
  GameApi.setEnv(env);
}

describe('the stand-in’s game replies read into the records', () => {
  it('a new partner: the heroes, creation, care and the plan', async () => {
    as('newAdmin', 'test');
    // Holds only while this account has no partner. The create call below changes that for good,
    // so the check has to come first.
    expect((await GameApi.state()).needsCreate).toBe(true);
    const heroes = await GameApi.heroes();
    expect(heroes.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check above is what gives this line its
    // force; it also makes heroes[0]! below sound.
    expect(heroes.every((h) => h.key !== '' && h.talent !== null && h.set !== null)).toBe(true);
    const pet = await GameApi.create('小浪', heroes[0]!.key);
    expect([pet.name, pet.needsCreate, pet.level > 0, pet.hero?.key]).toEqual([
      '小浪',
      false,
      true,
      heroes[0]!.key,
    ]);
    const cared = await GameApi.care(pet.actions.find((a) => a.unlocked)!.key);
    expect(cared.name).toBe('小浪');
    // The flag changes the shape of the reply: with false the proposal sits under `plan`, with
    // true the reply itself is read as the partner, whose free points must then be 0.
    const plan = await GameApi.allocAuto(false);
    expect(GameAllocPlan.fromJson(plan.plan).title).not.toBe('');
    const spent = GamePet.fromJson(await GameApi.allocAuto(true));
    expect(spent.free).toBe(0);
  });

  it.each(['test', 'prod'] as const)(
    'a partner in mid-game in %s: state, bag, shop, market, warehouse',
    async (env) => {
      as('admin', env);
      const pet = await GameApi.state();
      expect([pet.name !== '', pet.level > 1, pet.panel.hp > 0, pet.slots.length > 0]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      GameApi.takeUnequipped();
      const bag = await GameApi.bag();
      expect(bag.items.length + bag.materials.length + bag.consumables.length).toBeGreaterThan(0);
      const shop = await GameApi.shop();
      expect([shop.coin >= 0, shop.forge.length > 0, shop.forge[0]!.costs.length > 0]).toEqual([
        true,
        true,
        true,
      ]);
      const market = await GameApi.market();
      expect(market.items.length).toBeGreaterThan(0);
      expect(await GameApi.warehousePending()).toBeGreaterThanOrEqual(0);
      // Nothing is asserted on the result; the call must resolve, and afterEach catches anything
      // logged while its reply was read.
      await GameApi.warehouse();
      await GameUiConfig.load();
      // load() fills the shared GameUiConfig.current, so it has to be awaited before the texts are
      // read.
      expect(GameUiConfig.current.texts.stateHints.size).toBeGreaterThanOrEqual(4);
    },
  );

  it('the economy’s actions give back the partner and their figures', async () => {
    as('admin', 'test');
    const shop = await GameApi.shop();
    const good = shop.consumables[0]!;
    const bought = await GameApi.buy(good.key, 1);
    expect(bought.consumables.some((c) => c.key === good.key)).toBe(true);
    // Selling the good just bought guarantees that there is at least one in the bag to sell.
    const sold = await GameApi.sell('consumable', good.key, 1);
    expect(sold.earned).toBeGreaterThanOrEqual(0);
    const bag = await GameApi.bag();
    // Only a piece that is not worn is picked for dismantling, and its id, not its key, names it.
    const piece = bag.items.find((i) => !i.equipped)!;
    const { gain } = await GameApi.dismantle(piece.id);
    expect(gain.text).not.toBe('');
    await GameApi.takeWarehouse('');
    expect(await GameApi.warehousePending()).toBe(0);
  });

  it('the board, chat, diary and release notes', async () => {
    as('admin', 'test');
    const board = await GameApi.board();
    expect(board.notices.every((n) => n.emoji !== '')).toBe(true);
    expect((await GameApi.chatSend('大家好')).some((c) => c.text === '大家好')).toBe(true);
    const first = await GameApi.diaryPage();
    expect(first.items.length).toBeGreaterThan(0);
    const last = first.items[first.items.length - 1]!;
    // The cursor is the last entry's time together with its id. A next page is requested only when
    // the first one says there is more.
    if (first.hasMore) await GameApi.diaryPage({ beforeAt: last.createdAt, beforeId: last.id });
    expect((await GameApi.diaryAll()).items.length).toBeGreaterThanOrEqual(first.items.length);
    const log = await GameApi.versionLog();
    expect([log.version !== '', log.groups.length > 0]).toEqual([true, true]);
  });
});

describe('a purchase whose answer came too late', () => {
  it('is bought once by the retry, and the next tap buys again', async () => {
    as('admin', 'test');
    const before = await GameApi.shop();
    // A material has two names here: `key` is what buy() takes, while matKey is the index into the
    // shop's `have` map.
    const iron = before.materials.find((g) => g.matKey === 'iron')!;
    // The service buys at once and holds the answer back past the client's time-out.
    standIn.state.faults.push({ path: '/velmor/api/game/shop/buy', replyDelayMs: 1500, times: 1 });
    // 300 ms runs out well before the 1500 ms delay, so the client gives up on a purchase the
    // service has already made. The spread keeps the other time-outs as they were.
    Api._timeouts = { ...Api._timeouts, connectMs: 300, idleMs: 300 };
    await expect(GameApi.buy(iron.key, 1)).rejects.toThrow('连接超时了，网络可能不太好');
    // The longer limits must be back before the retry, which is answered normally because the
    // fault applies once.
    Api._timeouts = { ...Api._timeouts, connectMs: 15_000, idleMs: 25_000 };
    await GameApi.buy(iron.key, 1);
    const once = await GameApi.shop();
    // Two calls were sent but one purchase counts: with 7 iron, 500 coins and a price of 20
    // beforehand, this expects 8 and 480, not 9 and 460.
    expect([once.have.get('iron'), once.coin]).toEqual([
      before.have.get('iron')! + 1,
      before.coin - iron.price,
    ]);
    // The same arguments now buy afresh, since the previous call did get its answer. In the
    // example above the figures become 9 and 460.
    await GameApi.buy(iron.key, 1);
    const twice = await GameApi.shop();
    expect([twice.have.get('iron'), twice.coin]).toEqual([
      before.have.get('iron')! + 2,
      before.coin - 2 * iron.price,
    ]);
  });
});

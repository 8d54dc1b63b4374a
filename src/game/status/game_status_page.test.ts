/*
 * Checks the status page's state object and the pure helpers beside it without rendering anything.
 * A test builds the state through page() or loaded(), calls its methods directly, and answers the
 * held HTTP requests by hand, so it decides when each reply arrives. What the user would be told
 * is read back from the mocked toast. Requests and mounted pages are shared module variables,
 * renewed before and cleaned up after each test. Where a method awaits several requests, the
 * replies must be given in the order the method sends them, with a settle() between so that the
 * next request exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { answerOldest, heldFetch, resetFacades, sent, settle, type HeldCall } from '../../test_support';
import { showToast } from '../../widgets/toast';
import type { GameStatusPageProps } from '../hub/hub_contract';
import { GameItem, GamePet, GameSlot } from '../records/partner';
import { GameUiConfig, GameUiLayout, GameUiTexts } from '../ui_config';
import {
  _GameStatusPageState,
  _rarityColor,
  cleanError,
  planPoints,
  planText,
  sellText,
  slotColumns,
  slotDetail,
  slotsOf,
  stepValueText,
  wornBySlot,
} from './game_status_page';

// Vitest hoists this call above the imports, so the page module receives the same mocked showToast
// that the tests inspect.
vi.mock('../../widgets/toast', () => ({ showToast: vi.fn() }));

/**
 * Toast texts in the order they were shown. One raised with the error option gets the prefix
 * "error:", so a single list comparison checks wording, order and kind together.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[1]?.error ? `error:${c[0]}` : c[0]));

/**
 * The spread is shallow: passing attrs replaces the whole attribute object, it does not merge.
 * Three free points are the budget that the stepper tests count against.
 */
const petJson = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: '栗子',
  attrs: { str: 24, vit: 14, agi: 19, wis: 6, sta: 12, free: 3 },
  ...extra,
});

/**
 * The spread comes last, so a test can move a piece to another slot, as the one with slot "body"
 * does. By default pieces share the weapon slot, which is what makes two of them collide.
 */
const item = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  kind: `e_${id}`,
  slot: 'weapon',
  slotName: '武器',
  ...extra,
});

/**
 * Replaced before each test, so helpers must read the variable when they run and not keep an
 * earlier array.
 */
let calls: HeldCall[];
/**
 * Pages mounted through page() are collected here so that afterEach can unmount them even when a
 * test fails halfway.
 */
const pages: _GameStatusPageState[] = [];

/**
 * Each call makes new mocks. A test that wants to assert on a callback must therefore create it
 * itself and pass it in extra, or read it from s.props.
 */
function props(extra: Partial<GameStatusPageProps> = {}): GameStatusPageProps {
  return {
    pet: GamePet.fromJson(petJson()),
    busy: false,
    bagMode: false,
    onAllocate: vi.fn(() => Promise.resolve(true)),
    onAllocAuto: vi.fn(() => Promise.resolve(null)),
    onEquip: vi.fn(() => Promise.resolve(true)),
    onUnequip: vi.fn(() => Promise.resolve(true)),
    onDismantle: vi.fn(() => Promise.resolve(true)),
    onRefresh: vi.fn(() => Promise.resolve()),
    onUse: vi.fn(() => Promise.resolve(true)),
    ...extra,
  };
}

/**
 * Mounting starts the first bag request at once. Tests that don't care about the bag leave it
 * unanswered, and the page stays in its loading state.
 */
function page(extra: Partial<GameStatusPageProps> = {}): _GameStatusPageState {
  const s = new _GameStatusPageState(props(extra));
  pages.push(s);
  s.mount();
  return s;
}

/**
 * Answers the oldest waiting request with that method and path. With two identical requests open,
 * the first call therefore answers the one sent first.
 */
const answer = (key: string, status: number, body: unknown) => answerOldest(calls, key, status, body);

/** A page whose first bag load has answered. */
async function loaded(
  bag: unknown = { items: [item('i1', '木剑')] },
  extra: Partial<GameStatusPageProps> = {},
) {
  // The first settle lets the request go out before it is answered. The second lets the page store
  // the bag, so the caller starts from a finished load.
  const s = page(extra);
  await settle();
  answer('GET /api/game/inventory', 200, bag);
  await settle();
  return s;
}

// The toast mock lives as long as the module, so its recorded calls are cleared here, or a test
// would also see the toasts of those before it.
beforeEach(() => {
  resetFacades();
  calls = heldFetch();
  Api.token = 'tok';
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  // splice(0) hands over the pages and empties the list in one go, so no page is unmounted a
  // second time after a later test.
  for (const s of pages.splice(0)) s.unmount();
});

describe('allocating points', () => {
  it('+ stops at the free points, − at none pending', () => {
    const s = page();
    // With three free points the fourth + on str is ignored, and so is the + on agi: the limit is
    // on the sum over all attributes, not on each one.
    for (let i = 0; i < 4; i++) s._step('str', 1);
    s._step('agi', 1);
    expect(s._pendingPoints).toEqual({ str: 3, vit: 0, agi: 0, wis: 0, sta: 0 });
    expect(s._pendingTotal).toBe(3);
    expect(stepValueText(24, 3)).toBe('24  +3');
    // A − on an attribute with nothing pending leaves it at 0, so a stepper cannot take away
    // points the partner already has.
    s._step('vit', -1);
    expect(s._pendingPoints.vit).toBe(0);
    s._step('str', -1);
    expect(s._pendingTotal).toBe(2);
  });

  it.each([
    { name: 'success resets the steppers', ok: true, after: { str: 0, vit: 0, agi: 0, wis: 0, sta: 0 } },
    { name: 'failure keeps them', ok: false, after: { str: 2, vit: 0, agi: 1, wis: 0, sta: 0 } },
  ])('sends only the changed keys in order; $name', async ({ ok, after }) => {
    const onAllocate = vi.fn(() => Promise.resolve(ok));
    const s = page({ onAllocate });
    // Stepped in the order agi, str, str on purpose: the body must still list str before agi,
    // because it is built in the order of ATTRS and not of the taps.
    s._step('agi', 1);
    s._step('str', 1);
    s._step('str', 1);
    await s._submit();
    expect(onAllocate).toHaveBeenCalledOnce();
    const body = onAllocate.mock.calls[0] as unknown as [Record<string, number>];
    // Comparing entries as an array checks the key order as well, which toEqual on the object
    // itself would ignore. It also shows that attributes at 0 are left out.
    expect(Object.entries(body[0])).toEqual([
      ['str', 2],
      ['agi', 1],
    ]);
    expect(s._pendingPoints).toEqual(after);
  });

  it('nothing pending sends nothing', async () => {
    const onAllocate = vi.fn(() => Promise.resolve(true));
    await page({ onAllocate })._submit();
    expect(onAllocate).not.toHaveBeenCalled();
  });

  it('pending points stay across a new partner; + is bounded by its free points', () => {
    const s = page();
    s._step('str', 1);
    s._step('str', 1);
    // The same id with only 2 free points. The two pending on str already use them up, so the + on
    // vit below changes nothing and the total stays 2.
    s.updateProps(props({ pet: GamePet.fromJson(petJson({ attrs: { str: 25, free: 2 } })) }));
    expect(s._pendingPoints.str).toBe(2);
    s._step('vit', 1);
    expect(s._pendingTotal).toBe(2);
  });
});

describe('the plan', () => {
  it('a preview is held and read leniently; closing keeps the pending points', async () => {
    // Covers the lenient reading: 3.7 is cut to 3, the text 'x' counts as 0, and agi, which is
    // absent, is 0 too.
    const onAllocAuto = vi.fn(() => Promise.resolve({ str: 3.7, vit: 'x', title: '', tip: '' }));
    const s = page({ onAllocAuto });
    s._step('wis', 1);
    await s._previewPlan();
    // The argument false asks for a preview; the same callback with true applies the plan.
    expect(onAllocAuto).toHaveBeenCalledWith(false);
    const plan = s._plan!;
    expect(['str', 'vit', 'agi'].map((k) => planPoints(plan, k))).toEqual([3, 0, 0]);
    expect(planText(plan, 'title')).toBe('');
    expect(planText({}, 'tip')).toBe('');
    s._closePlan();
    expect(s._plan).toBeNull();
    expect(s._pendingPoints.wis).toBe(1);
  });

  it('no plan back: no box; a raising call says so', async () => {
    // A null plan is an ordinary answer and raises no toast. Only a rejected call does, as the
    // second page shows.
    const s = page({ onAllocAuto: () => Promise.resolve(null) });
    await s._previewPlan();
    expect(s._plan).toBeNull();
    expect(toasts()).toEqual([]);
    const t = page({ onAllocAuto: () => Promise.reject(new Error('x')) });
    await t._previewPlan();
    expect(toasts()).toEqual(['error:方案取不到，稍后再试']);
  });

  it.each([
    ['the hub answered', () => Promise.resolve(null)],
    ['the call raised', () => Promise.reject(new Error('x'))],
  ])('applying closes the box and clears the points: %s', async (_, auto) => {
    const s = page({ onAllocAuto: vi.fn(() => Promise.resolve({ str: 1 })) });
    await s._previewPlan();
    s._step('str', 1);
    // The callback is swapped between preview and apply, so the plan is already held when the
    // second call answers null or raises. It also shows that the page reads its props at the time
    // of the call.
    s.updateProps(props({ onAllocAuto: vi.fn(auto) }));
    await s._applyPlan();
    expect(s._plan).toBeNull();
    expect(s._pendingTotal).toBe(0);
  });
});

describe('the bag of the page', () => {
  it('loads once at start, again only for a partner with another id', async () => {
    const s = await loaded();
    expect(s._loading).toBe(false);
    expect(s._bag?.items.map((i) => i.name)).toEqual(['木剑']);
    // A new pet object with the same id, even at another level, must not ask for the bag again.
    // Only the change to p2 brings a second request.
    s.updateProps(props({ pet: GamePet.fromJson(petJson({ level: 9 })) }));
    s.updateProps(props({ pet: GamePet.fromJson(petJson({ id: 'p1' })) }));
    await settle();
    expect(sent(calls).filter((c) => c.endsWith('/inventory'))).toHaveLength(1);
    s.updateProps(props({ pet: GamePet.fromJson(petJson({ id: 'p2' })) }));
    await settle();
    expect(sent(calls).filter((c) => c.endsWith('/inventory'))).toHaveLength(2);
  });

  it('a failed first load ends the loading and keeps no bag, silently', async () => {
    const s = page();
    await settle();
    answer('GET /api/game/inventory', 500, { error: '歇了' });
    await settle();
    // The failure is kept in the state for the bag section to show, which is why no toast appears.
    expect([s._loading, s._bag]).toEqual([false, null]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [['木剑'], '「木剑」不是它的套装，已自动卸下'],
    [['甲', '乙'], '甲、乙 不是它的套装，已自动卸下'],
  ])('items the service took off: %j → %s', async (names, text) => {
    // The names come with the bag reply itself, so the load alone is enough to raise the toast.
    // One name is put in brackets, several are joined with 、.
    await loaded({ items: [], unequipped: names.map((name) => ({ name })) });
    expect(toasts()).toEqual([text]);
  });

  it.each([
    { name: 'wearing a piece of the bag', id: 'i1', ok: true, want: ['穿上了 木剑'] },
    { name: 'wearing a piece not in the bag', id: 'zz', ok: true, want: ['穿上了 它'] },
    { name: 'the hub refused', id: 'i1', ok: false, want: [] },
  ])('$name', async ({ id, ok, want }) => {
    const onEquip = vi.fn(() => Promise.resolve(ok));
    // Passing undefined picks the default bag, which holds 木剑 as i1. The id zz is not in it and
    // falls back to 它.
    const s = await loaded(undefined, { onEquip });
    const done = s._wear(s.props.onEquip, '穿上了 ', id);
    await settle();
    expect(onEquip).toHaveBeenCalledWith(id);
    // The reload follows even when the hub refused, so this reply is needed in all three cases, or
    // done would never resolve.
    answer('GET /api/game/inventory', 200, { items: [] });
    await done;
    expect(toasts()).toEqual(want);
  });

  it('taking off names the piece before the bag reloads without it', async () => {
    const s = await loaded();
    const done = s._wear(s.props.onUnequip, '脱下了 ', 'i1');
    await settle();
    // The reloaded bag is empty, so the toast can only name the piece if the name was looked up
    // before the call.
    answer('GET /api/game/inventory', 200, { items: [] });
    await done;
    expect(toasts()).toEqual(['脱下了 木剑']);
  });
});

describe('selling', () => {
  it.each([
    { name: 'the built-in text', template: null, want: '卖了 3 个，到账 12 铜钱' },
    { name: "the service's text", template: '成交 {count} 件 +{earned}', want: '成交 3 件 +12' },
  ])('$name', async ({ template, want }) => {
    // The template is put into the current configuration before the sale, since sellText reads it
    // at the moment the toast is made.
    if (template !== null) {
      GameUiConfig.current = new GameUiConfig(
        GameUiLayout.defaults,
        GameUiTexts.fromJson({ sellDone: template }),
      );
    }
    expect(sellText(3, 12)).toBe(want);
    const s = await loaded();
    const done = s._sell('material', 'iron', 3);
    await settle();
    expect(calls.at(-1)?.body).toEqual({ kind: 'material', key: 'iron', count: 3 });
    // The sale must be answered and settled first, because the bag request is only sent once the
    // sale has succeeded.
    answer('POST /api/game/sell', 200, { earned: 12, state: petJson() });
    await settle();
    answer('GET /api/game/inventory', 200, {});
    await done;
    expect(toasts()).toEqual([want]);
  });

  it('a refused sale shows the cleaned text and does not reload the bag', async () => {
    const s = await loaded();
    const done = s._sell('item', 'i1', 1);
    await settle();
    answer('POST /api/game/sell', 400, { error: 'Exception: 背包里没有这件装备' });
    await done;
    expect(toasts()).toEqual(['error:背包里没有这件装备']);
    // The single request counted here is the first load: a refused sale jumps past the reload.
    expect(sent(calls).filter((c) => c.endsWith('/inventory'))).toHaveLength(1);
  });

  it('a second sale while one waits for a slow reply is sent too, and each is told', async () => {
    const s = await loaded();
    // Neither sale is awaited before the other starts. Unlike expanding, selling has no flag that
    // would hold back the second.
    const first = s._sell('material', 'iron', 1);
    const second = s._sell('material', 'iron', 2);
    await settle();
    expect(sent(calls).filter((c) => c === 'POST /api/game/sell')).toHaveLength(2);
    answer('POST /api/game/sell', 200, { earned: 4, state: petJson() });
    answer('POST /api/game/sell', 200, { earned: 8, state: petJson() });
    await settle();
    answer('GET /api/game/inventory', 200, { bagSlots: 31 });
    answer('GET /api/game/inventory', 200, { bagSlots: 32 });
    await Promise.all([first, second]);
    expect(toasts()).toEqual(['卖了 1 个，到账 4 铜钱', '卖了 2 个，到账 8 铜钱']);
    // The bag that arrives last is the one kept.
    expect(s._bag?.bagSlots).toBe(32);
  });
});

describe('expanding', () => {
  it('a double tap expands once; the bag reloads and the toast follows', async () => {
    const s = await loaded();
    // The second tap comes before any await has finished, so it tests that the flag is set
    // synchronously in the first call.
    const first = s._expand();
    void s._expand();
    await settle();
    expect(s._expanding).toBe(true);
    expect(sent(calls).filter((c) => c === 'POST /api/game/bag/expand')).toHaveLength(1);
    expect(calls.at(-1)?.body).toEqual({});
    answer('POST /api/game/bag/expand', 200, petJson());
    await settle();
    answer('GET /api/game/inventory', 200, { bagSlots: 36 });
    await first;
    // The flag is still true while the bag reloads and drops only when the whole action has ended.
    expect(s._expanding).toBe(false);
    expect(s._bag?.bagSlots).toBe(36);
    expect(toasts()).toEqual(['背包又多了 6 格']);
  });

  it('a refusal shows its cleaned text, keeps the bag and frees the control', async () => {
    const s = await loaded();
    const done = s._expand();
    await settle();
    answer('POST /api/game/bag/expand', 400, { error: '铜钱不够，扩 6 格要 160 铜钱' });
    await done;
    expect(toasts()).toEqual(['error:铜钱不够，扩 6 格要 160 铜钱']);
    expect(s._expanding).toBe(false);
    expect(sent(calls).filter((c) => c.endsWith('/inventory'))).toHaveLength(1);
  });

  it('cleaning removes the first "Exception: " only', () => {
    // String() turns the error into "Error: Exception: a Exception: b". Removing the first match
    // leaves "Error: " in front and the second "Exception: " in place.
    expect(cleanError(new Error('Exception: a Exception: b'))).toBe('Error: a Exception: b');
    expect(cleanError('Exception: 不行')).toBe('不行');
  });
});

describe('equipped slots', () => {
  const slot = (key: string, name: string, className = '') => GameSlot.fromJson({ key, name, className });

  it('without slots, one per worn piece; the later of two in one slot shows', () => {
    // Two pieces share the weapon slot and the partner has no slots of its own. The slot list then
    // keeps both weapon entries, while the map keeps one piece for that key.
    const pet = GamePet.fromJson(
      petJson({
        equipped: [
          item('a', '木剑', { slotEmoji: '🗡️', slotClassName: '剑' }),
          item('b', '铁剑'),
          item('c', '布衣', { slot: 'body', slotName: '身体' }),
        ],
      }),
    );
    expect(slotsOf(pet).map((s) => [s.key, s.name, s.className])).toEqual([
      ['weapon', '武器', '剑'],
      ['weapon', '武器', ''],
      ['body', '身体', ''],
    ]);
    expect(wornBySlot(pet).get('weapon')?.name).toBe('铁剑');
    expect(slotsOf(GamePet.fromJson(petJson()))).toEqual([]);
  });

  it.each([
    [399, 3],
    [400, 6],
  ])('%i wide: %i columns', (w, n) => expect(slotColumns(w)).toBe(n));

  it('an empty slot tells how to fill it', () => {
    // The class name 剑 is used as subtitle when there is one; without it the fixed sentence stands
    // in.
    expect(slotDetail(slot('weapon', '武器'), undefined)).toEqual({
      emoji: '📦',
      title: '武器还空着',
      titleColor: null,
      subtitle: '这个部位没有穿东西',
      rows: [['怎么穿', '去背包里找一件武器，点穿上，属性会立刻变。']],
    });
    expect(slotDetail(slot('weapon', '武器', '剑'), undefined).subtitle).toBe('武器 · 剑');
  });

  it('a filled slot: rarity left out when the name holds it, stats joined, set and owner', () => {
    // This local named it hides Vitest's it inside the callback, so no nested test can be declared
    // here.
    const it = GameItem.fromJson(
      item('a', '稀有木剑', {
        rarityName: '稀有',
        rarityColor: '#FF5A5A',
        slotClassName: '剑',
        setName: '晨曦',
        setOwner: '焰尾狐',
        atk: 12,
        hp: 30,
        desc: '轻。',
      }),
    );
    // 稀有 is already part of the name 稀有木剑, so the subtitle starts with the slot. The two stats are
    // joined by a full-width space.
    expect(slotDetail(slot('weapon', '武器'), it)).toEqual({
      emoji: '📦',
      title: '稀有木剑',
      titleColor: 0xffff5a5a,
      subtitle: '武器 · 剑 · 晨曦套装',
      rows: [
        ['属性', '攻击 +12\u3000生命 +30'],
        ['归属', '焰尾狐'],
        ['说明', '轻。'],
      ],
    });
    // An empty name falls back to the slot's name as title. It cannot contain the rarity, so 精良
    // goes into the subtitle.
    const plain = GameItem.fromJson({ id: 'b', name: '', rarityName: '精良' });
    expect(slotDetail(slot('head', '头部'), plain)).toMatchObject({
      title: '头部',
      subtitle: '精良 · 头部',
      rows: [],
    });
  });

  it.each([
    ['ff5a5a', 0xffff5a5a],
    ['#FF5A5A', 0xffff5a5a],
    ['#80FF5A5A', null],
    ['red', null],
    ['', null],
    ['#ff5a5', null],
  ])('rarity colour %j → %s', (text, want) => {
    // Just six hex digits count as a colour, with or without #, in either case, and they come back
    // fully opaque. Eight digits, five digits and colour names give null.
    expect(_rarityColor(GameItem.fromJson({ rarityColor: text }))).toBe(want);
  });
});

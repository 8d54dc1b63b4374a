/*
 * Drives `GameApi` against a fake service and checks both directions: the request an operation
 * sends and what it reads out of the reply. One table of operations feeds two suites, one for
 * path, body and headers in both environments, the other for which requests carry an idempotency
 * key. The later suites script their replies to pin retries, environment switches, unreadable
 * replies, the filtering of supplies before a fight, and defaults. The environment, the open
 * action keys and the names of items taken off live outside the single calls, so the order of
 * steps inside a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../core/api';
import type { JsonObject } from '../core/json';
import { fakeService, sent, type Answer, type HeldCall } from '../test_support';
import { GameApi } from './api';
import { GameEnv } from './env';
import { UNREADABLE_REPLY } from './records/read';

// Puts the real `console.error` back. A spy left in place would keep its earlier calls, and the
// check for exactly one log line would count those too.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Answers every request with `reply`, or by the table's own answer for "METHOD /path". */
function serve(reply: unknown = { battle: {} }, table: Record<string, Answer> = {}): HeldCall[] {
  // A table entry wins; any other request gets status 200 with the same `reply`. A fight that
  // first loads the partner therefore receives that reply twice, so it must serve as both. The
  // default holds an empty `battle` because fights refuse a reply without one.
  return fakeService((key) => (Object.hasOwn(table, key) ? table[key]! : [200, reply]));
}

/**
 * Each row has a name, the call, the expected "METHOD /path" with its query, and the body, null
 * for a GET. The calls are wrapped in functions so that they run only after the test has set the
 * environment and the token. The names are also looked up in `WRITES`, so a rename has to be made
 * in both places. The fights here carry no supplies, which keeps them to one request each.
 */
const ops: [string, () => Promise<unknown>, string, JsonObject | null][] = [
  ['state', () => GameApi.state(), 'GET /api/game/state', null],
  ['heroes', () => GameApi.heroes(), 'GET /api/game/panel', null],
  [
    'create',
    () => GameApi.create('阿福', 'lynx'),
    'POST /api/game/pet/create',
    { name: '阿福', hero: 'lynx' },
  ],
  [
    'allocPoints',
    () => GameApi.allocPoints({ str: 2, agi: 1 }),
    'POST /api/game/pet/points',
    { str: 2, agi: 1 },
  ],
  ['allocAuto', () => GameApi.allocAuto(false), 'POST /api/game/pet/points/auto', { apply: false }],
  ['care', () => GameApi.care('feed'), 'POST /api/game/care', { action: 'feed' }],
  ['useItem', () => GameApi.useItem('c_treat'), 'POST /api/game/item/use', { item: 'c_treat' }],
  ['equip', () => GameApi.equip('i7'), 'POST /api/game/item/equip', { itemId: 'i7' }],
  ['unequip', () => GameApi.unequip('i7'), 'POST /api/game/item/unequip', { itemId: 'i7' }],
  ['bagExpand', () => GameApi.bagExpand(), 'POST /api/game/bag/expand', {}],
  [
    'sell',
    () => GameApi.sell('material', 'iron', 3),
    'POST /api/game/sell',
    { kind: 'material', key: 'iron', count: 3 },
  ],
  ['buy', () => GameApi.buy('c_tonic', 2), 'POST /api/game/shop/buy', { key: 'c_tonic', count: 2 }],
  [
    'forge',
    () => GameApi.forge('f_dawn_weapon', 'rare'),
    'POST /api/game/forge',
    { equip: 'f_dawn_weapon', rarity: 'rare' },
  ],
  ['warehouse', () => GameApi.warehouse(), 'GET /api/game/warehouse', null],
  ['warehousePending', () => GameApi.warehousePending(), 'GET /api/game/warehouse/pending', null],
  ['takeWarehouse all', () => GameApi.takeWarehouse(''), 'POST /api/game/warehouse/take', {}],
  ['takeWarehouse one', () => GameApi.takeWarehouse('w3'), 'POST /api/game/warehouse/take', { id: 'w3' }],
  ['ui', () => GameApi.ui(), 'GET /api/game/ui', null],
  ['dismantle', () => GameApi.dismantle('i7'), 'POST /api/game/dismantle', { itemId: 'i7' }],
  ['bag', () => GameApi.bag(), 'GET /api/game/inventory', null],
  ['shop', () => GameApi.shop(), 'GET /api/game/shop', null],
  ['market', () => GameApi.market(), 'GET /api/game/market', null],
  ['board', () => GameApi.board(), 'GET /api/game/board', null],
  ['chat', () => GameApi.chat(), 'GET /api/game/chat', null],
  ['chatSend', () => GameApi.chatSend('大家好'), 'POST /api/game/chat', { text: '大家好' }],
  ['diaryPage first', () => GameApi.diaryPage(), 'GET /api/game/diary?limit=100', null],
  [
    'diaryPage with only a time',
    () => GameApi.diaryPage({ beforeAt: '2026-12-01 08:00:00' }),
    'GET /api/game/diary?limit=100',
    null,
  ],
  [
    'diaryPage next',
    () => GameApi.diaryPage({ beforeAt: '2026-12-01 08:00:00', beforeId: 'd 7&x' }),
    'GET /api/game/diary?limit=100&before_at=2026-12-01+08%3A00%3A00&before_id=d+7%26x',
    null,
  ],
  ['diaryAll', () => GameApi.diaryAll(), 'GET /api/game/diary?all=1', null],
  ['versionLog', () => GameApi.versionLog(), 'GET /api/game/version', null],
  ['gmOverview', () => GameApi.gmOverview(), 'GET /api/game/gm/overview', null],
  ['gmSettings', () => GameApi.gmSettings({ expPct: 120 }), 'POST /api/game/gm/settings', { expPct: 120 }],
  [
    'gmNotice',
    () => GameApi.gmNotice('开服', '今晚八点', 'activity'),
    'POST /api/game/gm/notice',
    { title: '开服', body: '今晚八点', kind: 'activity' },
  ],
  ['gmNoticeDel', () => GameApi.gmNoticeDel('n2'), 'POST /api/game/gm/notice/del', { id: 'n2' }],
  [
    'gmBan',
    () => GameApi.gmBan('u9', '刷怪', 30),
    'POST /api/game/gm/ban',
    { target: 'u9', reason: '刷怪', minutes: 30 },
  ],
  ['gmUnban', () => GameApi.gmUnban('u9'), 'POST /api/game/gm/unban', { target: 'u9' }],
  [
    'gmGrant',
    () =>
      GameApi.gmGrant({
        target: 'u9',
        coin: 5,
        exp: 0,
        material: 'iron',
        materialCount: 2,
        itemKey: '',
        itemCount: 1,
      }),
    'POST /api/game/gm/grant',
    { target: 'u9', coin: 5, exp: 0, material: 'iron', materialCount: 2, itemKey: '', itemCount: 1 },
  ],
  ['gmEvent', () => GameApi.gmEvent(), 'GET /api/game/gm/event', null],
  ['gmEventSave', () => GameApi.gmEventSave({ on: true }), 'POST /api/game/gm/event', { on: true }],
  ['gmEventReset', () => GameApi.gmEventReset(), 'POST /api/game/gm/event/reset', {}],
  [
    'gmEventReset one',
    () => GameApi.gmEventReset({ user: 'u9' }),
    'POST /api/game/gm/event/reset',
    { user: 'u9' },
  ],
  [
    'gmEventReset all',
    () => GameApi.gmEventReset({ all: true }),
    'POST /api/game/gm/event/reset',
    { all: true },
  ],
  [
    'battle',
    () => GameApi.battle('forest', 'wolf'),
    'POST /api/game/battle',
    { map: 'forest', monster: 'wolf' },
  ],
  [
    'battle in a run',
    () => GameApi.battle('forest', 'wolf', [], 2),
    'POST /api/game/battle',
    { map: 'forest', monster: 'wolf', party: 2 },
  ],
  [
    'battleGroup',
    () => GameApi.battleGroup('forest', ['wolf', 'boar']),
    'POST /api/game/battle/group',
    { map: 'forest', foes: ['wolf', 'boar'] },
  ],
  ['dungeon', () => GameApi.dungeon('cave'), 'POST /api/game/dungeon', { key: 'cave' }],
  ['maps', () => GameApi.maps(), 'GET /api/game/maps', null],
  ['dungeons', () => GameApi.dungeons(), 'GET /api/game/dungeons', null],
  ['dex', () => GameApi.dex(), 'GET /api/game/dex', null],
  ['battleLogs', () => GameApi.battleLogs(), 'GET /api/game/battles', null],
  ['encounter', () => GameApi.encounter(), 'POST /api/game/encounter', { kind: 'field' }],
  [
    'encounter in the field',
    () => GameApi.encounter({ map: 'forest', monster: 'wolf' }),
    'POST /api/game/encounter',
    { kind: 'field', map: 'forest', monster: 'wolf' },
  ],
  [
    'encounter in a dungeon',
    () => GameApi.encounter({ kind: 'dungeon', key: 'cave' }),
    'POST /api/game/encounter',
    { kind: 'dungeon', key: 'cave' },
  ],
  ['eventOverview', () => GameApi.eventOverview(), 'GET /api/game/event', null],
  ['eventDetail', () => GameApi.eventDetail('c 1&x=2'), 'GET /api/game/event/chapter?key=c+1%26x%3D2', null],
  ['eventEnter', () => GameApi.eventEnter('c1'), 'POST /api/game/event/enter', { key: 'c1' }],
  ['eventBattle', () => GameApi.eventBattle('c1'), 'POST /api/game/event/battle', { key: 'c1' }],
  ['eventClaim', () => GameApi.eventClaim('c1'), 'POST /api/game/event/claim', { key: 'c1' }],
  [
    'eventRiddle',
    () => GameApi.eventRiddle('c1', 'b'),
    'POST /api/game/event/riddle',
    { key: 'c1', answer: 'b' },
  ],
];

/**
 * Gives every value of the header, not just one: an empty list proves that it is absent, and a
 * header sent twice would show as two entries.
 */
const envHeader = (c: HeldCall) => c.headers.filter(([n]) => n === 'x-game-env').map(([, v]) => v);

// The whole table runs in both environments, since the request must be the same in each except for
// the environment header, which is sent only in test.
describe.each(['prod', 'test'])('every game request in %s', (env) => {
  it.each(ops)('%s sends its request and body as written', async (_name, call, request, body) => {
    GameApi.setEnv(env);
    Api.token = 'tk1';
    const calls = serve();
    await call();
    expect(sent(calls)).toEqual([request]);
    // Compared as text because `toEqual` ignores the order of keys: a body with `hero` before
    // `name` would pass there and fails here.
    expect(JSON.stringify(calls[0]!.body)).toBe(JSON.stringify(body));
    expect(envHeader(calls[0]!)).toEqual(env === 'test' ? ['test'] : []);
    // Looks for one pair in the list, since the other headers differ by operation; the writes also
    // carry an idempotency key.
    expect(calls[0]!.headers).toContainEqual(['authorization', 'Bearer tk1']);
  });
});

/**
 * Gives undefined when the request has no such header, which is how the tests recognise a request
 * without a key.
 */
const keyOf = (c: HeldCall) => new Map(c.headers).get('idempotency-key');

/** The requests that change the partner, by name; every other POST of the table carries no key. */
const WRITES = new Set([
  'create',
  'allocPoints',
  'allocAuto',
  'care',
  'useItem',
  'equip',
  'unequip',
  'bagExpand',
  'sell',
  'buy',
  'forge',
  'takeWarehouse all',
  'takeWarehouse one',
  'dismantle',
  'gmGrant',
  'battle',
  'battle in a run',
  'battleGroup',
  'dungeon',
  'eventEnter',
  'eventBattle',
  'eventClaim',
  'eventRiddle',
]);

describe('the one action the member meant', () => {
  // Every operation runs twice against a service that answers. The first success closes the
  // action, so the second call, though its parameters are the same, must get a new key.
  it.each(ops)('%s carries a key exactly when it changes the partner', async (name, call) => {
    const calls = serve();
    await call();
    await call();
    const [first, second] = calls.map(keyOf);
    if (WRITES.has(name)) {
      // The textual form of a UUID: 32 hexadecimal digits and 4 hyphens make 36 characters.
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      // Each answered request is an action of its own.
      expect(second).not.toBe(first);
    } else {
      expect([first, second]).toEqual([undefined, undefined]);
    }
  });

  // Seven requests in order: buy 1, buy 1, buy 2, buy 1, sell, buy 1, buy 1. The first five fail
  // and the last two succeed. With a letter for each new key they carry A, A, B, C, D, C, E.
  it('a failed buy keeps its key for the retry until it goes through; other parameters are a new action', async () => {
    // The fake reads this at each request, so flipping it later turns failure into success while
    // `calls` goes on as one sequence.
    let fail = true;
    const calls = fakeService(() => (fail ? [504, { error: '超时' }] : [200, { name: '阿福' }]));
    await expect(GameApi.buy('iron', 1)).rejects.toBeInstanceOf(ApiException);
    await expect(GameApi.buy('iron', 1)).rejects.toBeInstanceOf(ApiException);
    await expect(GameApi.buy('iron', 2)).rejects.toBeInstanceOf(ApiException);
    // Going back to a count of 1 does not bring back the first key. Each path holds only its
    // latest action, and the buy of 2 has replaced the earlier one.
    await expect(GameApi.buy('iron', 1)).rejects.toBeInstanceOf(ApiException);
    // Another request in between leaves the buy's action open.
    await expect(GameApi.sell('material', 'iron', 1)).rejects.toBeInstanceOf(ApiException);
    fail = false;
    // This retry succeeds with the key of the fourth request and closes the action, so the same
    // buy on the next line starts a new one.
    await GameApi.buy('iron', 1);
    await GameApi.buy('iron', 1);
    const keys = calls.map(keyOf);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[2]);
    expect(keys[5]).toBe(keys[3]);
    // Three distinct keys: the open buy, the sell on its own path, and the buy made after the
    // success.
    expect(new Set([keys[3], keys[4], keys[6]]).size).toBe(3);
  });

  // The key is bound to the supplies the member chose, not to the filtered list that is sent. If
  // it followed the body, this retry would get a new key, and the service could not tell it from a
  // second fight.
  it('a fight keeps its key though the supplies it may carry changed', async () => {
    // Read at each load of the partner: the first load finds one tonic and keeps it, the second
    // finds none, so the body loses its `items`.
    let owned = 1;
    const calls = fakeService((k) =>
      k === 'GET /api/game/state'
        ? [200, { name: '阿福', consumables: [{ key: 'c_tonic', count: owned, battle: true }] }]
        : [504, { error: '超时' }],
    );
    await expect(GameApi.battle('forest', 'wolf', ['c_tonic'])).rejects.toBeInstanceOf(ApiException);
    owned = 0;
    await expect(GameApi.battle('forest', 'wolf', ['c_tonic'])).rejects.toBeInstanceOf(ApiException);
    // Each attempt also loads the partner, so `calls` holds four requests, of which two are
    // fights.
    const fights = calls.filter((c) => c.method === 'POST');
    expect(fights.map((c) => c.body)).toEqual([
      { map: 'forest', monster: 'wolf', items: ['c_tonic'] },
      { map: 'forest', monster: 'wolf' },
    ]);
    expect(keyOf(fights[1]!)).toBe(keyOf(fights[0]!));
  });

  // The environment is part of what an action is filed under. The same care action in test gets a
  // key of its own, and back in prod the first one is still open and is used again.
  it('is kept apart per environment', async () => {
    const calls = fakeService(() => [504, { error: '超时' }]);
    await expect(GameApi.care('feed')).rejects.toBeInstanceOf(ApiException);
    GameApi.setEnv('test');
    await expect(GameApi.care('feed')).rejects.toBeInstanceOf(ApiException);
    GameApi.setEnv('prod');
    await expect(GameApi.care('feed')).rejects.toBeInstanceOf(ApiException);
    const keys = calls.map(keyOf);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([false, true]);
  });
});

describe('the environment', () => {
  // Three changes, made through either class, must reach the one listener, so `heard` ends at 3.
  it('is one state, whether reached through GameApi or GameEnv', () => {
    let heard = 0;
    GameApi.envListenable.addListener(() => heard++);
    GameApi.setEnv('test');
    expect([GameEnv.env, GameApi.env, GameEnv.envListenable.value]).toEqual(['test', 'test', 'test']);
    GameEnv.setEnv('prod');
    expect(GameApi.env).toBe('prod');
    GameApi.env = 'test';
    expect([GameEnv.env, GameApi.envListenable.value, heard]).toEqual(['test', 'test', 3]);
    // The assignment through `GameApi` must reach the inherited state. A property of its own on
    // the subclass would hide it, and the two classes would then disagree on the environment.
    expect(Object.hasOwn(GameApi, 'env')).toBe(false);
  });

  // The header is chosen when a request is made. The first load goes out without it; after the
  // switch, both the supplies check and the fight carry it.
  it('applies from the next request on, also to a fight after its supplies check', async () => {
    // One reply plays both parts: `consumables` for the partner loads and `battle` for the fight.
    const calls = serve({ battle: {}, consumables: [{ key: 'c_tonic', count: 1, battle: true }] });
    await GameApi.state();
    GameApi.setEnv('test');
    await GameApi.battle('forest', 'wolf', ['c_tonic']);
    expect(calls.map(envHeader)).toEqual([[], ['test'], ['test']]);
    // Index 2 is the fight; 0 is the explicit load and 1 the supplies check.
    expect(calls[2]!.body).toEqual({ map: 'forest', monster: 'wolf', items: ['c_tonic'] });
  });
});

describe('errors', () => {
  it('passes the service error on as the member reads it', async () => {
    serve({}, { 'POST /api/game/care': [403, { error: '它现在不想理你' }] });
    // Turns the rejection into a value to inspect. If the call succeeded, `e` would be a partner
    // and the next check would fail.
    const e = await GameApi.care('pat').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    // The text must be the service's message alone, without an error name in front, because the
    // member reads it as it is.
    expect(String(e)).toBe('它现在不想理你');
  });

  // A wrong type fails where a missing field may be tolerated: `earned` as "12" is refused here,
  // while a later test reads a missing `earned` as 0. `battle` is stricter and has to be present
  // as an object. The last column is the record and field that the log must name.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['a level as a text', () => GameApi.state(), { name: '阿福', level: '7' }, 'GamePet.level'],
    ['a missing battle', () => GameApi.battle('forest', 'wolf'), { name: '阿福' }, 'reply.battle'],
    [
      'a battle that is a list',
      () => GameApi.battleGroup('forest', ['wolf']),
      { battle: [] },
      'reply.battle',
    ],
    ['a dungeon boss fight without battle', () => GameApi.dungeon('cave'), {}, 'reply.battle'],
    [
      'an event fight without battle',
      () => GameApi.eventBattle('c1'),
      { event: { win: true } },
      'GameEventFight.battle',
    ],
    ['earned as a text', () => GameApi.sell('item', 'i1', 1), { earned: '12' }, 'sell.earned'],
    ['a shop coin as a text', () => GameApi.shop(), { coin: '12' }, 'GameShop.coin'],
    ['encounter foes as an object', () => GameApi.encounter(), { foes: {} }, 'GameEncounter.foes'],
  ])('%s fails as an unreadable reply, and logs where', async (_name, call, reply, where) => {
    // Silences the expected log line and records it for the checks below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    serve(reply);
    const e = await call().catch((x: unknown) => x);
    // A reading error has to count as an `ApiException` as well, so that a caller can handle a
    // refused request and an unreadable reply in the same way.
    expect(e).toBeInstanceOf(ApiException);
    // The member sees only the general message; the record and field go to the log.
    expect(String(e)).toBe(UNREADABLE_REPLY);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toContain(where);
  });
});

describe('the partner out of a reply', () => {
  // The reply itself is the partner only when its `name` is a non-empty text; a `name` of 5 does
  // not count. Otherwise an object under `state` is used. A list there is no object, so the last
  // row falls back to the reply, whose name is empty.
  it.each<[string, JsonObject, string]>([
    ['a reply naming the partner', { name: '阿福', state: { name: '别的' } }, '阿福'],
    ['a state object when the name is missing', { state: { name: '小灰', level: 3 } }, '小灰'],
    ['a state object when the name is empty', { name: '', state: { name: '小灰' } }, '小灰'],
    ['a state object when the name is no text', { name: 5, state: { name: '小灰' } }, '小灰'],
    ['the reply itself without a state object', { name: '', state: [1], level: 2 }, ''],
  ])('reads %s', (_name, reply, name) => {
    expect(GameApi.petFrom(reply).name).toBe(name);
  });

  // With neither a name nor a `state`, the reply itself is read, and each missing field takes its
  // default instead of failing.
  it('reads defaults from a reply with neither', () => {
    const p = GameApi.petFrom({ ok: true });
    expect([p.name, p.emoji, p.panel.level, p.hero]).toEqual(['', '🐾', 1, null]);
  });
});

describe('items taken off', () => {
  // The names gather across replies until they are taken. The second reply adds only "7": one name
  // is already noted, the bare text is no object, and the empty and null names are skipped, while
  // the number becomes text.
  it('are noted once each, in the order first seen, until taken', () => {
    GameApi.petFrom({ unequipped: [{ name: '晨曦之刃' }, { name: '潮汐护手' }] });
    GameApi.petFrom({ unequipped: [{ name: '潮汐护手' }, 'x', { name: '' }, { name: null }, { name: 7 }] });
    // Only the list on the reply itself is noted, not one inside `state`, even though the partner
    // is then read from there.
    GameApi.petFrom({ state: { unequipped: [{ name: '藏在里面' }] } });
    GameApi.petFrom({ unequipped: { name: '不是列表' } });
    expect(GameApi.takeUnequipped()).toEqual(['晨曦之刃', '潮汐护手', '7']);
    // Taking the names also empties the list, so each is reported to the member once.
    expect(GameApi.takeUnequipped()).toEqual([]);
  });

  // Neither call returns a partner, yet both must note what was taken off. The same reply answers
  // both, so the name arrives twice and is listed once.
  it('are noted by a bag load and an event fight too', async () => {
    serve({ battle: {}, unequipped: [{ name: '星辉头冠' }] });
    await GameApi.bag();
    await GameApi.eventBattle('c1');
    expect(GameApi.takeUnequipped()).toEqual(['星辉头冠']);
  });
});

describe('supplies carried into a fight', () => {
  // Each entry covers one case: A can be carried, B is not for battle, C has run out, D appears
  // twice and its last count of 0 holds, and E has the text "true", which is not the flag.
  const pet = {
    name: '阿福',
    consumables: [
      { key: 'A', count: 2, battle: true },
      { key: 'B', count: 5, battle: false },
      { key: 'C', count: 0, battle: true },
      { key: 'D', count: 3, battle: true },
      { key: 'D', count: 0, battle: true },
      { key: 'E', count: 1, battle: 'true' },
    ],
  };

  // The filter keeps order and repeats, since it asks only whether at least one is held: A, B, A
  // becomes A, A. Z, which the partner does not have at all, counts as none.
  it.each<[string[], string[]]>([
    [
      ['A', 'B', 'A'],
      ['A', 'A'],
    ],
    [['C', 'D', 'E', 'Z'], []],
    [['B', 'A'], ['A']],
  ])('of %j are %j', async (items, usable) => {
    const calls = serve(pet);
    expect(await GameApi._usableSupplies(items)).toEqual(usable);
    expect(sent(calls)).toEqual(['GET /api/game/state']);
  });

  // The early return is what keeps a fight without supplies down to a single request.
  it('are none without a request when none are given', async () => {
    const calls = serve(pet);
    expect(await GameApi._usableSupplies([])).toEqual([]);
    expect(calls).toEqual([]);
  });

  // A failed check does not stop the fight: the chosen list goes on unfiltered, B included.
  it('go unchanged when the partner cannot be loaded', async () => {
    serve({}, { 'GET /api/game/state': [500, { error: '坏了' }] });
    expect(await GameApi._usableSupplies(['A', 'B', 'A'])).toEqual(['A', 'B', 'A']);
  });

  // The expected bodies also fix the place of `items`, which comes last, after `party`. The
  // dungeon row shows that the key is left out when only B was chosen, instead of being sent as an
  // empty list.
  it.each<[string, () => Promise<unknown>, string, JsonObject]>([
    [
      'battle',
      () => GameApi.battle('m', 'wolf', ['A', 'B'], 1),
      'POST /api/game/battle',
      { map: 'm', monster: 'wolf', party: 1, items: ['A'] },
    ],
    ['dungeon', () => GameApi.dungeon('cave', ['B']), 'POST /api/game/dungeon', { key: 'cave' }],
    [
      'battleGroup',
      () => GameApi.battleGroup('m', ['wolf'], ['A']),
      'POST /api/game/battle/group',
      { map: 'm', foes: ['wolf'], items: ['A'] },
    ],
    [
      'eventBattle',
      () => GameApi.eventBattle('c1', ['A', 'A']),
      'POST /api/game/event/battle',
      { key: 'c1', items: ['A', 'A'] },
    ],
  ])('are filtered before %s, and left out when none remain', async (_name, call, request, body) => {
    const calls = serve({ ...pet, battle: {} });
    await call();
    // The order matters as well as the number: the partner is loaded first, because the fight's
    // body depends on what it holds.
    expect(sent(calls)).toEqual(['GET /api/game/state', request]);
    expect(JSON.stringify(calls[1]!.body)).toBe(JSON.stringify(body));
  });
});

describe('replies read by the operations', () => {
  // Only a whole number counts. 3.5 gives 0 and is not cut to 3, unlike the coins of a sale below.
  it.each<[unknown, number]>([
    [3, 3],
    [3.5, 0],
    ['3', 0],
    [null, 0],
    [true, 0],
  ])('warehousePending reads %j as %d', async (pending, count) => {
    serve({ pending });
    expect(await GameApi.warehousePending()).toBe(count);
  });

  // This count swallows every failure, so a caller needs no error handling and cannot tell a
  // failure from an empty warehouse.
  it('warehousePending gives 0 for a failed request', async () => {
    serve({}, { 'GET /api/game/warehouse/pending': [500, { error: '坏了' }] });
    expect(await GameApi.warehousePending()).toBe(0);
  });

  // A missing amount is 0, a fraction is cut off (12.7 becomes 12), and a negative amount passes
  // through unchanged.
  it.each<[unknown, number]>([
    [undefined, 0],
    [12.7, 12],
    [-3, -3],
  ])('sell reads earned %j as %d', async (earned, value) => {
    serve({ name: '阿福', earned });
    const r = await GameApi.sell('item', 'i1', 1);
    expect([r.pet.name, r.earned]).toEqual(['阿福', value]);
  });

  // The gain is an object of counts by key, shown in the order sent. A list or a missing gain is
  // no error and gives the text for nothing gained. The partner comes from `state`, as the reply
  // has no name.
  it.each<[unknown, string]>([
    [{ iron: 2, coin: 15 }, '玄铁×2、铜钱×15'],
    [[{ iron: 2 }], '什么也没掉出来'],
    [undefined, '什么也没掉出来'],
  ])('dismantle reads the gain %j as %j', async (gain, text) => {
    serve({ state: { name: '阿福' }, gain });
    const r = await GameApi.dismantle('i1');
    expect([r.pet.name, r.gain.text]).toEqual(['阿福', text]);
  });

  it('a fight gives the battle and the partner of the same reply', async () => {
    serve({ name: '阿福', level: 4, battle: { win: true, rounds: [{ no: 1, playerFx: 'crit' }] } });
    const r = await GameApi.battle('m', 'wolf');
    expect([r.battle.win, r.battle.rounds[0]?.playerCrit, r.pet.level]).toEqual([true, true, 4]);
  });

  // The result is put together from two objects of the reply, coins from `battle` and the outcome
  // from `event`. No materials are sent, so their text is empty.
  it('a chapter fight gives the event fields and the battle', async () => {
    serve({ name: '阿福', battle: { coin: 30 }, event: { win: true, firstClear: true, recall: '灯笼' } });
    const f = await GameApi.eventBattle('c1');
    expect([f.battle.coin, f.win, f.firstClear, f.recall, f.materialText]).toEqual([
      30,
      true,
      true,
      '灯笼',
      '',
    ]);
  });

  // Only a real `true` sets these flags; 1 and "true" do not. The bare text among the items is
  // skipped, so one entry is left.
  it.each<
    [string, () => Promise<{ items: readonly unknown[] } & Record<string, unknown>>, string, unknown, boolean]
  >([
    ['diaryPage', () => GameApi.diaryPage(), 'hasMore', true, true],
    ['diaryPage', () => GameApi.diaryPage(), 'hasMore', 1, false],
    ['diaryAll', () => GameApi.diaryAll(), 'capped', true, true],
    ['diaryAll', () => GameApi.diaryAll(), 'capped', 'true', false],
  ])('%s reads %s %j as %s', async (_name, call, key, value, result) => {
    serve({ items: [{ id: 'd1' }, 'x'], [key]: value });
    const r = await call();
    expect([r.items.length, r[key]]).toEqual([1, result]);
  });

  it('chat skips a message that is a text', async () => {
    serve({ items: ['嗨', { name: '阿一', text: '早' }] });
    expect((await GameApi.chat()).map((c) => c.text)).toEqual(['早']);
  });

  // The member's own listing stays in `items` too: the two lists are read independently and
  // nothing is subtracted.
  it('market gives every listing and the member’s own', async () => {
    serve({ items: [{ name: '铁' }, { name: '刃' }], mine: [{ name: '刃' }] });
    const r = await GameApi.market();
    expect([r.items.length, r.mine.map((l) => l.name)]).toEqual([2, ['刃']]);
  });

  // One reply can serve three operations because each reads its own key; the dungeons come under
  // `items`.
  it('heroes and the lists of places read their objects only', async () => {
    serve({ heroes: [{ key: 'lynx' }, 'x'], maps: [{ key: 'forest' }], items: [{ key: 'cave' }, 2] });
    expect((await GameApi.heroes()).map((k) => k.key)).toEqual(['lynx']);
    expect((await GameApi.maps()).map((m) => m.key)).toEqual(['forest']);
    expect((await GameApi.dungeons()).map((d) => d.key)).toEqual(['cave']);
  });

  // A config with gaps keeps the default for each missing field, so `coinPct` is 100 beside the
  // sent 150. A list in place of the config counts as none.
  it('gmSettings reads config, and an overview without one has the defaults', async () => {
    serve({ config: { expPct: 150, maintaining: true } });
    const c = await GameApi.gmSettings({ maintaining: true });
    expect([c.expPct, c.coinPct, c.maintaining]).toEqual([150, 100, true]);
    serve({ config: [1] });
    expect((await GameApi.gmSettings({})).expPct).toBe(100);
  });
});

describe('release notes', () => {
  // The two entries for 新功能 merge once trimmed, and the null line is dropped. 修复 has only blank
  // lines and 调整 has no list, so both groups vanish. Entries without a category are skipped, while
  // the numbers 7 and 3 are read as texts.
  it('group by category in first-seen order, trimmed, dropping empty lines and groups', async () => {
    serve({
      version: 1.4,
      items: [
        { category: ' 新功能 ', lines: ['  仓库  ', '   '] },
        { category: '修复', lines: ['', ' '] },
        'x',
        { category: '', lines: ['无名'] },
        { category: '新功能', lines: ['日记导出', null] },
        { category: '调整', lines: '不是列表' },
        { lines: ['没有分类'] },
        { category: 7, lines: [3] },
      ],
    });
    const r = await GameApi.versionLog();
    // The version was sent as a number and comes out as text.
    expect(r.version).toBe('1.4');
    expect(r.groups.map((g) => [g.category, [...g.lines]])).toEqual([
      ['新功能', ['仓库', '日记导出']],
      ['7', ['3']],
    ]);
  });

  // An empty reply is valid here: both fields fall back, and nothing is reported as unreadable.
  it('have an empty version when none is sent', async () => {
    serve({});
    expect(await GameApi.versionLog()).toEqual({ version: '', groups: [] });
  });
});

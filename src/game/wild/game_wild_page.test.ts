/*
 * Tests the state behind the wild page without rendering it: how it loads, and how field, dungeon
 * and event fights open the battle scene and what they send. heldFetch keeps requests waiting, so
 * a test decides when each is answered and can look at what is open in between; settle lets the
 * page run on to its next step. Scenes open on the NavigatorState in appNavigatorKey, where the
 * tests read the scene's props and call its runners themselves. Popping the route closes the
 * scene, after which the page clears busy and, where needed, refreshes the hub's partner.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { heldFetch, sent, settle, type HeldCall } from '../../test_support';
import { appNavigatorKey, NavigatorState, type Route } from '../../toolkit/navigator';
import {
  BATTLE_ROUTE,
  type GameBattleSceneProps,
  type GameGroupBattleSceneProps,
} from '../battle/battle_contract';
import type { GameWildPageProps } from '../hub/hub_contract';
import { BattleResult } from '../records/battle';
import { GamePet } from '../records/partner';
import { _GameWildPageState } from './game_wild_page';

let calls: HeldCall[];
let nav: NavigatorState;
/**
 * Pages mounted by a test are kept here so that afterEach can unmount them even when the test
 * fails.
 */
const pages: _GameWildPageState[] = [];

const key = (c: HeldCall) => `${c.method} ${c.path}`;
/**
 * The done mark is put on a held call by answer, so a request counts as open until a test has
 * replied to it.
 */
const open = () => calls.filter((c) => !(c as { done?: boolean }).done);

/** Answers the oldest open request to `k` ("METHOD /path"). */
function answer(k: string, status: number, body: unknown): HeldCall {
  // A request that was not sent throws, with the list of those that were, so answering doubles as
  // a check that the page asked.
  const c = open().find((x) => key(x) === k);
  if (!c) throw new Error(`no open ${k}; sent: ${sent(calls).join(', ')}`);
  (c as { done?: boolean }).done = true;
  c.answer(status, body);
  return c;
}

/**
 * One map with an ordinary monster and a boss. The tests follow hp from here into the scene, where
 * the 300 of b_boar appears as maxHp.
 */
const MAPS = {
  maps: [
    {
      key: 'meadow',
      name: '青草坡',
      monsters: [
        { key: 'm_mouse', name: '团子鼠', emoji: '🐭', level: 1, hp: 60 },
        { key: 'b_boar', name: '草坡大王', emoji: '🐗', level: 5, hp: 300, boss: true },
      ],
    },
  ],
};
const DUNGEONS = {
  items: [{ key: 'burrow', name: '鼠王地洞', emoji: '🕳️', bossEmoji: '', bossLevel: 4, bossHp: 260 }],
};
const EVENT = { open: true, name: '回家过年', chapters: [] };
/**
 * Extra keys are laid beside battle and state, which is how the event test adds its outcome.
 */
const fight = (extra: Record<string, unknown> = {}) => ({
  battle: { win: true },
  state: { name: '栗子' },
  ...extra,
});

function page(overrides: Partial<GameWildPageProps> = {}) {
  // The two callbacks stand for the hub: their recorded calls show which fights went through it
  // and whether its partner was refreshed.
  const props: GameWildPageProps = {
    pet: GamePet.fromJson({ name: '栗子' }),
    onBattle: vi.fn(() => Promise.resolve(BattleResult.fromJson({ win: true }))),
    onRefresh: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  const s = new _GameWildPageState(props);
  pages.push(s);
  // Mounting starts the first load, so a request is already on its way when the caller gets the
  // page.
  s.mount();
  return { s, props };
}

/** Answers the five requests of one load, in order, waiting for each to be asked. */
async function serveLoad(over: Record<string, [number, unknown]> = {}): Promise<void> {
  // The rows follow the order the page asks in, since each request waits for the reply to the one
  // before. An entry in over replaces the reply for its key.
  const table: [string, [number, unknown]][] = [
    ['GET /api/game/dungeons', [200, DUNGEONS]],
    ['GET /api/game/maps', [200, MAPS]],
    ['GET /api/game/battles', [200, { items: [{ enemyName: '团子鼠', win: true }] }]],
    ['GET /api/game/state', [200, { name: '栗子', noDropStreak: 3, dropPityAt: 5 }]],
    ['GET /api/game/event', [200, EVENT]],
  ];
  for (const [k, reply] of table) {
    await settle();
    const [status, body] = over[k] ?? reply;
    answer(k, status, body);
    // The page asks nothing more once one of the first four requests fails, so going on to the
    // next row would make answer throw.
    if (status !== 200 && k !== 'GET /api/game/event') break;
  }
  await settle();
}

async function loaded(overrides: Partial<GameWildPageProps> = {}) {
  const p = page(overrides);
  await serveLoad();
  // Emptied in place, because later requests are added to this same array; the test then starts
  // with nothing open.
  calls.length = 0;
  return p;
}

/** The battle scene on top of the navigator, and its inputs. */
function topScene<P>(): { route: Route; props: P; type: unknown } {
  const route = nav.top!;
  expect(route.name).toBe(BATTLE_ROUTE);
  // The builder only creates the element, without rendering the scene. P is not checked at run
  // time: the test names the props type it expects.
  const el = route.builder(route) as ReactElement<P>;
  return { route, props: el.props, type: el.type };
}

beforeEach(() => {
  calls = heldFetch();
  Api.token = 'tok';
  // There is one route at the bottom, so a length of 2 later on means a single open scene.
  nav = new NavigatorState({ routes: { '/': () => null } });
  appNavigatorKey.current = nav;
});

afterEach(() => {
  // splice empties the list while handing over its pages, so the next test starts without them.
  for (const s of pages.splice(0)) s.unmount();
  appNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks dungeons, maps, logs and the partner one after another, then the event', async () => {
    const { s } = page();
    // Each entry lists what was open just before a reply. One key per entry proves that the
    // requests do not run side by side.
    const asked: string[][] = [];
    for (const k of [
      'GET /api/game/dungeons',
      'GET /api/game/maps',
      'GET /api/game/battles',
      'GET /api/game/state',
      'GET /api/game/event',
    ]) {
      await settle();
      asked.push(open().map(key));
      answer(
        k,
        200,
        k.endsWith('maps')
          ? MAPS
          : k.endsWith('dungeons')
            ? DUNGEONS
            : k.endsWith('event')
              ? EVENT
              : {
                  items: [],
                  name: '栗子',
                  noDropStreak: 7,
                  dropPityAt: 5,
                },
      );
    }
    await settle();
    expect(asked).toEqual([
      ['GET /api/game/dungeons'],
      ['GET /api/game/maps'],
      ['GET /api/game/battles'],
      ['GET /api/game/state'],
      ['GET /api/game/event'],
    ]);
    expect([s.loading, s.error, s.maps.length, s.dungeons.length, s.event?.name]).toEqual([
      false,
      '',
      1,
      1,
      '回家过年',
    ]);
    // The streak may stand above the threshold: 7 and 5 come through as sent, with no capping.
    expect([s.noDropStreak, s.dropPityAt]).toEqual([7, 5]);
  });

  // The event is an extra: in each of these three cases the page still finishes loading with its
  // map, and event is null.
  it.each([
    ['fails', [500, { error: '活动服务挂了' }]],
    ['is closed', [200, { open: false, name: '回家过年' }]],
    ['is unreadable', [200, { open: true, leftSeconds: '很久' }]],
  ] as const)('loads without the event when its overview %s', async (_, reply) => {
    const { s } = page();
    await serveLoad({ 'GET /api/game/event': [reply[0], reply[1]] });
    expect([s.loading, s.error, s.event, s.maps.length]).toEqual([false, '', null, 1]);
  });

  it('keeps the lists of a good load when a later one fails, and a refresh clears the error', async () => {
    const { s } = page();
    await serveLoad({ 'GET /api/game/dungeons': [500, { error: '服务器忙' }] });
    expect([s.loading, s.error, s.maps.length]).toEqual([false, '服务器忙', 0]);

    void s._load();
    await serveLoad();
    expect([s.error, s.maps.length, s.logs.length]).toEqual(['', 1, 1]);

    // This load breaks off at the fourth request, so the event seen below is the one from the load
    // before.
    void s._load();
    await serveLoad({ 'GET /api/game/state': [500, { error: '伙伴没找到' }] });
    expect([s.error, s.maps.length, s.dungeons.length, s.event?.open]).toEqual(['伙伴没找到', 1, 1, true]);
    // Nothing after the failed request was asked.
    expect(open()).toEqual([]);
  });

  it('drops the reply of a page that has gone', async () => {
    const { s } = page();
    await settle();
    // Leaving does not stop the sequence: serveLoad would throw if one of the five requests were
    // not asked. Only the result is dropped, so loading keeps its initial true and maps stays
    // empty.
    s.unmount();
    await serveLoad();
    expect([s.loading, s.maps.length]).toEqual([true, 0]);
  });
});

describe('field fights', () => {
  it('two foes open the group scene, which fights them on the service and reloads the partner after', async () => {
    const { s, props } = await loaded();
    const done = s._fight('meadow', 'm_mouse');
    await settle();
    const enc = answer('POST /api/game/encounter', 200, {
      scene: 'meadow',
      foes: [
        { key: 'm_mouse', name: '团子鼠', maxHp: 60 },
        { key: 'm_frog', name: '跳跳蛙', hp: '45', level: '3' },
      ],
    });
    expect(enc.body).toEqual({ kind: 'field', map: 'meadow', monster: 'm_mouse' });
    await settle();
    const scene = topScene<GameGroupBattleSceneProps>();
    expect(scene.props.title).toBe('青草坡');
    // The first foe has no level and gets 1. The second sends hp and level as text and has no
    // maxHp, and still arrives with the numbers 45 and 3.
    expect(scene.props.enemies.map((e) => [e.name, e.maxHp, e.level])).toEqual([
      ['团子鼠', 60, 1],
      ['跳跳蛙', 45, 3],
    ]);
    expect(s.busy).toBe(true);

    const group = scene.props.runner();
    await settle();
    const req = answer('POST /api/game/battle/group', 200, fight());
    expect(req.body).toEqual({ map: 'meadow', foes: ['m_mouse', 'm_frog'] });
    expect((await group).battle.win).toBe(true);

    // Closing the scene is what lets the page go on, with one partner refresh and a new load. busy
    // is already false while that load's first request is still open.
    nav.pop();
    await settle();
    expect(s.busy).toBe(false);
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(open().map(key)).toEqual(['GET /api/game/dungeons']);
    await serveLoad();
    await done;
    expect(props.onBattle).not.toHaveBeenCalled();
  });

  it('names the group scene by the map key when the map is not loaded', async () => {
    const { s, props } = await loaded();
    void s._fight('nowhere', 'x');
    await settle();
    answer('POST /api/game/encounter', 200, { foes: [{ key: 'a' }, { key: 'b' }] });
    await settle();
    expect(topScene<GameGroupBattleSceneProps>().props.title).toBe('nowhere');
    // Closed without a fight: the hub's partner is as it was.
    nav.pop();
    await settle();
    expect(props.onRefresh).not.toHaveBeenCalled();
  });

  it('one foe opens the single scene as a party of one, fought through the hub', async () => {
    const { s, props } = await loaded();
    void s._fight('meadow', 'm_mouse');
    await settle();
    answer('POST /api/game/encounter', 200, { foes: [{ key: 'm_rabbit', name: '绒绒兔', maxHp: 80 }] });
    await settle();
    const { props: scene } = topScene<GameBattleSceneProps>();
    expect(scene.enemies?.map((e) => e.name)).toEqual(['绒绒兔']);
    expect(scene.enemy?.name).toBe('绒绒兔');
    expect(scene.pet.name).toBe('栗子');

    // All three runners go through onBattle with party 0. The monster sent is m_rabbit, which the
    // encounter returned, not the m_mouse that was tapped.
    await scene.partyRunner!(['c_tonic'], 0);
    await scene.runner([]);
    await scene.againRunner(['c_treat']);
    expect(vi.mocked(props.onBattle).mock.calls).toEqual([
      ['meadow', 'm_rabbit', { items: ['c_tonic'], party: 0 }],
      ['meadow', 'm_rabbit', { items: [], party: 0 }],
      ['meadow', 'm_rabbit', { items: ['c_treat'], party: 0 }],
    ]);
    nav.pop();
    await settle();
    // A fight through onBattle leaves the partner to the hub, so the page asks for no refresh
    // although three were fought.
    expect(props.onRefresh).not.toHaveBeenCalled();
    expect(s.busy).toBe(false);
  });

  it('no foes (the encounter failed) fight the chosen monster alone', async () => {
    const { s, props } = await loaded();
    void s._fight('meadow', 'b_boar');
    await settle();
    answer('POST /api/game/encounter', 500, { error: '遭遇失败' });
    await settle();
    const { props: scene } = topScene<GameBattleSceneProps>();
    // Without an encounter the foe is read from the loaded map. The call below carries no party
    // field, unlike the one for a party of one.
    expect(scene.enemy).toEqual({ name: '草坡大王', emoji: '🐗', level: 5, maxHp: 300, boss: true });
    expect([scene.enemies, scene.partyRunner]).toEqual([[], null]);
    await scene.runner(['c_tonic']);
    expect(vi.mocked(props.onBattle).mock.calls).toEqual([['meadow', 'b_boar', { items: ['c_tonic'] }]]);
  });

  // The fight is not called off when the foe cannot be looked up: the scene opens all the same,
  // with enemy null.
  it('a monster that is not on the loaded maps gives the scene no foe', async () => {
    const { s } = await loaded();
    void s._fight('meadow', 'm_ghost');
    await settle();
    answer('POST /api/game/encounter', 200, { foes: [] });
    await settle();
    expect(topScene<GameBattleSceneProps>().props.enemy).toBeNull();
  });

  it('starts one fight for two quick taps, and another once the scene has closed', async () => {
    const { s } = await loaded();
    void s._fight('meadow', 'm_mouse');
    void s._fight('meadow', 'm_mouse');
    // One busy flag guards field and dungeon fights alike, so this tap is ignored as well.
    void s._dungeon('burrow');
    await settle();
    expect(open().map(key)).toEqual(['POST /api/game/encounter']);
    answer('POST /api/game/encounter', 200, { foes: [] });
    await settle();
    expect(nav.routes.length).toBe(2);
    // busy lasts as long as the scene is open, not just while the encounter is being requested.
    void s._fight('meadow', 'm_mouse');
    await settle();
    expect(open()).toEqual([]);
    nav.pop();
    await serveLoad();
    void s._fight('meadow', 'm_mouse');
    await settle();
    expect(open().map(key)).toEqual(['POST /api/game/encounter']);
  });

  it('clears busy and raises when the scene cannot open, without reloading', async () => {
    const { s } = await loaded();
    // The encounter is still requested without a navigator; the failure comes when the scene
    // should open. busy has to be cleared even then, or the page would go on ignoring fights.
    appNavigatorKey.current = null;
    const done = s._fight('meadow', 'm_mouse');
    await settle();
    answer('POST /api/game/encounter', 200, { foes: [] });
    await expect(done).rejects.toThrow();
    expect(s.busy).toBe(false);
    await settle();
    expect(open()).toEqual([]);
  });
});

describe('dungeon runs', () => {
  it('fights the guards on the scene map, then the boss as the dungeon, and reloads the partner', async () => {
    const { s, props } = await loaded();
    void s._dungeon('burrow');
    await settle();
    const enc = answer('POST /api/game/encounter', 200, {
      scene: 'meadow',
      foes: [
        { key: 'm_mouse', name: '团子鼠' },
        { key: 'm_frog', name: '跳跳蛙' },
        { key: 'd_burrow', name: '肥鼠王', boss: true },
      ],
    });
    expect(enc.body).toEqual({ kind: 'dungeon', key: 'burrow' });
    await settle();
    const { props: scene } = topScene<GameBattleSceneProps>();
    expect(scene.enemies?.map((e) => e.name)).toEqual(['团子鼠', '跳跳蛙', '肥鼠王']);
    expect(scene.enemy?.name).toBe('团子鼠');

    const bodies: [string, unknown][] = [];
    // Foe 0 is sent without a party field and foe 1 with party 1. Foe 2, the boss, goes to the
    // dungeon endpoint under the dungeon's key instead of its own.
    for (let i = 0; i < 3; i++) {
      const r = scene.partyRunner!([], i);
      await settle();
      const c = open()[0]!;
      bodies.push([key(c), c.body]);
      answer(key(c), 200, fight());
      expect((await r)?.win).toBe(true);
    }
    expect(bodies).toEqual([
      ['POST /api/game/battle', { map: 'meadow', monster: 'm_mouse' }],
      ['POST /api/game/battle', { map: 'meadow', monster: 'm_frog', party: 1 }],
      ['POST /api/game/dungeon', { key: 'burrow' }],
    ]);
    // Fighting again starts over with the first foe, so it reaches the battle endpoint and not the
    // dungeon one.
    const again = scene.againRunner([]);
    await settle();
    answer('POST /api/game/battle', 200, fight());
    await again;
    expect(props.onBattle).not.toHaveBeenCalled();

    nav.pop();
    await settle();
    // Four fights give one refresh: the partner is reloaded when the scene closes, not after each
    // fight. These fights bypass onBattle, so the hub has to be told.
    expect([s.busy, vi.mocked(props.onRefresh).mock.calls.length]).toEqual([false, 1]);
    expect(open().map(key)).toEqual(['GET /api/game/dungeons']);
  });

  // The reply has no boss flag here, and the lone foe still goes to the dungeon endpoint.
  it('a single boss foe is fought as the dungeon alone', async () => {
    const { s } = await loaded();
    void s._dungeon('burrow');
    await settle();
    answer('POST /api/game/encounter', 200, { scene: 'meadow', foes: [{ key: 'd_burrow', name: '肥鼠王' }] });
    await settle();
    const r = topScene<GameBattleSceneProps>().props.runner([]);
    await settle();
    expect(open().map(key)).toEqual(['POST /api/game/dungeon']);
    answer('POST /api/game/dungeon', 200, fight());
    await r;
  });

  it('foes without a scene (or no encounter) run the plain boss battle against the dungeon boss', async () => {
    const { s, props } = await loaded();
    void s._dungeon('burrow');
    await settle();
    answer('POST /api/game/encounter', 200, { scene: '', foes: [{ key: 'd_burrow' }] });
    await settle();
    const { props: scene } = topScene<GameBattleSceneProps>();
    // The foe is built from the dungeon list instead of the encounter: bossLevel 4 and bossHp 260
    // become level and maxHp.
    expect(scene.enemy).toEqual({ name: '鼠王地洞', emoji: '🕳️', level: 4, maxHp: 260, boss: true });
    expect([scene.enemies, scene.partyRunner]).toEqual([[], null]);
    // Closed before fighting: nothing to reload on the hub.
    nav.pop();
    await settle();
    expect(props.onRefresh).not.toHaveBeenCalled();
  });
});

describe('event fights', () => {
  it('fights the chapter in the single scene and gives its outcome, reloading the partner, not the page', async () => {
    const { s, props } = await loaded();
    const done = s._fightEvent('ch2');
    // The second call gives null at once while the first still waits for its scene, so a repeated
    // tap is dropped and not queued.
    expect(await s._fightEvent('ch2')).toBeNull();
    await settle();
    const { props: scene } = topScene<GameBattleSceneProps>();
    expect([scene.enemy, scene.enemies, scene.partyRunner]).toEqual([null, [], null]);
    const r = scene.runner([]);
    await settle();
    const c = answer('POST /api/game/event/battle', 200, fight({ event: { win: true, firstClear: true } }));
    expect(c.body).toEqual({ key: 'ch2' });
    expect((await r)?.win).toBe(true);
    nav.pop();
    // The outcome is the event part of the fight's reply, handed over once the scene has closed.
    const f = await done;
    expect([f?.win, f?.firstClear]).toEqual([true, true]);
    expect([s.busy, vi.mocked(props.onRefresh).mock.calls.length]).toEqual([false, 1]);
    await settle();
    // A field fight would have started a new load by now; an event fight refreshes the partner
    // alone, so no request is open.
    expect(open()).toEqual([]);
  });

  it('gives nothing when the scene closed without a fight', async () => {
    const { s, props } = await loaded();
    const done = s._fightEvent('ch2');
    await settle();
    // No runner was called, so there is no reply to take an outcome from, and an unfought partner
    // needs no refresh.
    nav.pop();
    expect(await done).toBeNull();
    expect(props.onRefresh).not.toHaveBeenCalled();
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../dev/service/seed';
import { standInForTests } from '../../dev/service/test_harness';
import { Api, ApiException } from '../core/api';
import { GameApi } from './api';
import { UNREADABLE_REPLY } from './records/read';

const standIn = standInForTests();
let unreadable: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Api.baseUrl = `${standIn.url.replace(/\/+$/, '')}/velmor`;
  Api._fetch = (input, init) => globalThis.fetch(input, init);
  // The tests start as the administrator in the test environment. The last one switches both, and
  // this hook sets them again before any further test.
  Api.token = SEED_TOKENS.admin;
  GameApi.setEnv('test');
  unreadable = vi.spyOn(console, 'error');
});

afterEach(() => {
  // Covers calls whose results are ignored as well: a console.error from any of them fails the
  // test.
  expect(unreadable).not.toHaveBeenCalled();
  vi.restoreAllMocks();
});

/** Runs a game action the service may refuse by its rules; a refusal must still be a readable reply. */
async function tryAction<T>(action: () => Promise<T>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await action();
  } catch (e) {
    // These expectations throw from inside the catch, so a TypeError or an unreadable reply still
    // fails the test. Only a refusal with a proper message gets as far as the null.
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).not.toBe(UNREADABLE_REPLY);
    return null;
  }
}

describe('the stand-in’s fights, places and story read into the records', () => {
  it('maps, dungeons, the monster book and the battle log', async () => {
    const maps = await GameApi.maps();
    expect(maps.length).toBeGreaterThan(0);
    expect(maps.some((m) => m.monsters.length > 0)).toBe(true);
    expect((await GameApi.dungeons()).length).toBeGreaterThan(0);
    expect((await GameApi.dex()).some((d) => d.monsters.length > 0)).toBe(true);
    await GameApi.battleLogs();
  });

  it('an encounter in the field, a single fight and a group fight', async () => {
    // May be refused without failing the test, and the result is not used.
    await tryAction(() => GameApi.care('sleep'));
    // The map must be open and hold at least two ordinary monsters, because the group fight below
    // takes two of them.
    const map = (await GameApi.maps()).find(
      (m) => !m.locked && m.monsters.filter((x) => !x.boss).length > 1,
    )!;
    const met = await GameApi.encounter({ map: map.key });
    expect(met.foes.length).toBeGreaterThan(0);
    // Fights the first foe the encounter returned, so the encounter has to come first; the battle
    // must then carry that foe's name.
    const single = await GameApi.battle(map.key, met.foes[0]!.key);
    expect([single.battle.rounds.length > 0, single.battle.monsterName, single.pet.name !== '']).toEqual([
      true,
      met.foes[0]!.name,
      true,
    ]);
    // The pack comes from the map's own list, not from the encounter, with bosses left out.
    const pack = map.monsters.filter((x) => !x.boss).slice(0, 2);
    const { battle, pet } = await GameApi.battleGroup(
      map.key,
      pack.map((f) => f.key),
    );
    // Compares the keys as ordered lists: the battle must return its foes in the order they were
    // sent.
    expect([battle.foes.map((f) => f.key), battle.rounds.length > 0, pet.name !== '']).toEqual([
      pack.map((f) => f.key),
      true,
      true,
    ]);
    // Each foe action points into battle.foes by index. With two foes 0 and 1 resolve, while 2
    // would give undefined and fail.
    for (const r of battle.rounds) for (const a of r.foes) expect(battle.foes[a.idx]).toBeDefined();
    expect((await GameApi.battleLogs()).length).toBeGreaterThan(0);
  });

  it('a dungeon run: every wave as a battle with its place in the run, the boss as the dungeon', async () => {
    await tryAction(() => GameApi.care('sleep'));
    // Needs a run left today: used 1 of a limit of 3 qualifies, 3 of 3 does not.
    const dungeon = (await GameApi.dungeons()).find((d) => !d.locked && d.used < d.dailyLimit)!;
    const met = await GameApi.encounter({ kind: 'dungeon', key: dungeon.key });
    expect(met.foes.length).toBeGreaterThan(0);
    // The last foe is left out, as dungeon() below fights the boss. With four foes the loop sends
    // indexes 0, 1 and 2, one after another; with a single foe it does not run.
    for (const [i, foe] of met.foes.slice(0, -1).entries()) {
      const wave = await GameApi.battle(met.scene, foe.key, [], i);
      expect(wave.battle.monsterName).toBe(foe.name);
    }
    const { battle } = await GameApi.dungeon(dungeon.key);
    expect([battle.monsterName, battle.rounds.length > 0]).toEqual([dungeon.boss, true]);
  });

  it('the story event: overview, a chapter, its riddle, claim and fight', async () => {
    const o = await GameApi.eventOverview();
    expect(o.name).not.toBe('');
    // Taken from the overview once, so the `left` values used after the loop are those from before
    // the chapters were entered and claimed.
    const open = o.chapters.filter((c) => !c.locked);
    for (const c of open) {
      const d = await GameApi.eventDetail(c.key);
      expect(d.chapter.key).toBe(c.key);
      await tryAction(() => GameApi.eventEnter(c.key));
      // Sends the first choice whether or not it is the right one; the point is that the answer
      // can be read. Chapters without a riddle skip this.
      if (d.riddle.length > 0) await tryAction(() => GameApi.eventRiddle(c.key, d.riddle[0]!.key));
      await tryAction(() => GameApi.eventClaim(c.key));
    }
    // There may be no chapter left to fight, and the fight may be refused; in both cases the test
    // passes without looking at rounds.
    const fightable = open.find((c) => c.hasBattle && c.left > 0);
    if (fightable !== undefined) {
      const f = await tryAction(() => GameApi.eventBattle(fightable.key));
      if (f !== null) expect(f.battle.rounds.length).toBeGreaterThan(0);
    }
  });

  it('the game master’s console, and its refusal for a member who is no administrator', async () => {
    const o = await GameApi.gmOverview();
    expect(o.env).toBe('test');
    expect((await GameApi.gmSettings({ expPct: 120 })).expPct).toBe(120);
    const notices = await GameApi.gmNotice('开服', '今晚八点', 'activity');
    const added = notices.find((n) => n.title === '开服')!;
    expect(added.emoji).toBe('🎉');
    // The delete call returns the remaining notices, so the removed id must no longer be among
    // them.
    expect((await GameApi.gmNoticeDel(added.id)).some((n) => n.id === added.id)).toBe(false);
    await GameApi.gmBan('qimu_ahe', '刷怪', 30);
    await GameApi.gmUnban('qimu_ahe');
    await GameApi.gmGrant({
      target: 'qimu_linxi',
      coin: 5,
      exp: 0,
      material: 'iron',
      materialCount: 1,
      itemKey: '',
      itemCount: 1,
    });
    const ev = await GameApi.gmEvent();
    // Sends the opposite of the flag just read, so the check works whichever state the event was
    // in.
    expect((await GameApi.gmEventSave({ on: !ev.on })).on).toBe(!ev.on);
    await GameApi.gmEventReset({ user: 'qimu_linxi' });

    Api.token = SEED_TOKENS.member;
    GameApi.setEnv('prod');
    // The catch turns the rejection into a value. If the call were to succeed, `refused` would
    // hold an overview and the instance check would fail.
    const refused = await GameApi.gmOverview().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(String(refused)).not.toBe(UNREADABLE_REPLY);
  });
});

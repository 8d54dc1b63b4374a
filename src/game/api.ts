import { Api, IDEMPOTENCY_HEADER } from '../core/api';
import { isInteger, isJsonObject, textOrEmpty, type JsonObject } from '../core/json';
import { formEncode } from '../core/query';
import { GameEnv } from './env';
import { BattleResult, GroupBattle } from './records/battle';
import { DismantleGain, GameBag, GameShop, MarketListing } from './records/economy';
import {
  DexMap,
  GameBattleLog,
  GameDungeon,
  GameEncounter,
  GameEventDetail,
  GameEventFight,
  GameEventOverview,
  GameMap,
} from './records/exploration';
import { GameKind, GamePet, noteUnequipped, takeUnequipped } from './records/partner';
import {
  _jsonList,
  boundedJson,
  drawnText,
  GameReadError,
  list,
  number,
  own,
  ReadLimits,
  requiredObject,
  type Reader,
} from './records/read';
import {
  GameBoard,
  GameChat,
  GameDiary,
  GameNotice,
  GameReleaseInfo,
  GmConfig,
  GmEventConfig,
  GmOverview,
} from './records/social';

export { _jsonList, gameInt } from './records/read';

/** Reads a reply; an unreadable one is logged with its record and field and fails as an unreadable reply. */
async function read<T>(request: Promise<JsonObject>, reading: (reply: JsonObject) => T): Promise<T> {
  const reply = await request;
  try {
    return reading(reply);
  } catch (e) {
    if (e instanceof GameReadError) console.error(`game reply unreadable: ${e.detail}`);
    throw e;
  }
}

/** A reply handed on as it came, within the reading limits. */
const asItCame = (request: Promise<JsonObject>): Promise<JsonObject> =>
  request.then((reply) => boundedJson(reply) as JsonObject);

const listOf = <R>(R: Reader<R>, reply: JsonObject, key: string): readonly R[] =>
  list(R).read(reply, 'reply', key);

const battleOf = <R>(R: Reader<R>, reply: JsonObject): R => requiredObject(R).read(reply, 'reply', 'battle');

const flagOf = (reply: JsonObject, key: string): boolean => own(reply, key) === true;

/** The body of a fight: `items` only when some of them may be carried. */
const withItems = (body: JsonObject, items: readonly string[]): JsonObject =>
  items.length > 0 ? { ...body, items } : body;

/**
 * The idempotency key of the one action the member meant, per environment and path. A request that
 * failed keeps its key (the service may have done it and only the answer got lost), so the member's
 * next tap with the same request is a retry that the service answers with the first result instead
 * of doing it twice. A success, or a tap with other parameters on that path, ends the action: the
 * next request is a new one with a new key.
 */
class ActionKeys {
  private readonly open = new Map<string, { intent: string; key: string }>();

  keyFor(slot: string, intent: string): string {
    const held = this.open.get(slot);
    if (held !== undefined && held.intent === intent) return held.key;
    const key = crypto.randomUUID();
    this.open.set(slot, { intent, key });
    return key;
  }

  done(slot: string, key: string): void {
    if (this.open.get(slot)?.key === key) this.open.delete(slot);
  }

  clear(): void {
    this.open.clear();
  }
}

const actionKeys = new ActionKeys();

export interface Fight<B> {
  battle: B;
  pet: GamePet;
}

/**
 * The game's service client: every request under "/api/game/", in the environment of `GameEnv`, with
 * its reply read into the game records.
 */
export class GameApi extends GameEnv {
  /** The partner out of any reply: the reply itself when it names one, else its `state` object. */
  static petFrom(reply: JsonObject): GamePet {
    noteUnequipped(reply);
    const name = own(reply, 'name');
    if (typeof name === 'string' && name !== '') return GamePet.fromJson(reply);
    const state = own(reply, 'state');
    return GamePet.fromJson(isJsonObject(state) ? state : reply);
  }

  static _noteUnequipped(reply: JsonObject): void {
    noteUnequipped(reply);
  }

  /** The names of items the service took off the partner since the last call, each once. */
  static takeUnequipped(): string[] {
    return takeUnequipped();
  }

  /** The keys that may be carried into a fight: battle consumables the partner holds at least one of. */
  static async _usableSupplies(items: readonly string[]): Promise<readonly string[]> {
    if (items.length === 0) return items;
    try {
      const pet = await GameApi.state();
      const owned = new Map<string, number>();
      for (const c of pet.consumables) if (c.battle) owned.set(c.key, c.count);
      return items.filter((k) => (owned.get(k) ?? 0) >= 1);
    } catch {
      return items;
    }
  }

  /**
   * A request that changes the partner, with the key of its action. `intent` is what the member asked
   * for when that differs from the body sent (a fight's supplies are filtered before sending).
   */
  static async _write(path: string, body: JsonObject, intent: JsonObject = body): Promise<JsonObject> {
    const slot = `${GameEnv.env}\n${path}`;
    const key = actionKeys.keyFor(slot, JSON.stringify(intent));
    const headers = { ...GameEnv._headers(), [IDEMPOTENCY_HEADER]: key };
    const reply = await Api.reqWithHeaders('POST', path, body, true, headers);
    actionKeys.done(slot, key);
    return reply;
  }

  private static _pet(request: Promise<JsonObject>): Promise<GamePet> {
    return read(request, (r) => GameApi.petFrom(r));
  }

  // The partner.

  static state(): Promise<GamePet> {
    return GameApi._pet(GameApi._get('/api/game/state'));
  }

  static heroes(): Promise<readonly GameKind[]> {
    return read(GameApi._get('/api/game/panel'), (r) => listOf(GameKind, r, 'heroes'));
  }

  static create(name: string, hero: string): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/pet/create', { name, hero }));
  }

  static allocPoints(points: Readonly<Record<string, number>>): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/pet/points', { ...points }));
  }

  /** The reply as it came: with `apply` false its `plan`, with `apply` true the whole partner. */
  static allocAuto(apply: boolean): Promise<JsonObject> {
    return asItCame(GameApi._write('/api/game/pet/points/auto', { apply }));
  }

  static care(action: string): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/care', { action }));
  }

  static useItem(item: string): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/item/use', { item }));
  }

  static equip(itemId: string): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/item/equip', { itemId }));
  }

  static unequip(itemId: string): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/item/unequip', { itemId }));
  }

  static bagExpand(): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/bag/expand', {}));
  }

  /** The partner and the coins `earned`. */
  static sell(kind: string, key: string, count: number): Promise<{ pet: GamePet; earned: number }> {
    return read(GameApi._write('/api/game/sell', { kind, key, count }), (r) => {
      const pet = GameApi.petFrom(r);
      return { pet, earned: number().read(r, 'sell', 'earned') };
    });
  }

  static buy(key: string, count: number): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/shop/buy', { key, count }));
  }

  static forge(equip: string, rarity: string): Promise<GamePet> {
    return GameApi._pet(GameApi._write('/api/game/forge', { equip, rarity }));
  }

  static warehouse(): Promise<JsonObject> {
    return asItCame(GameApi._get('/api/game/warehouse'));
  }

  /** Items waiting in the warehouse; 0 on any failure. */
  static async warehousePending(): Promise<number> {
    try {
      const p = own(await GameApi._get('/api/game/warehouse/pending'), 'pending');
      return isInteger(p) ? p : 0;
    } catch {
      return 0;
    }
  }

  /** Takes one item, or everything when `id` is empty. */
  static takeWarehouse(id: string): Promise<JsonObject> {
    return asItCame(GameApi._write('/api/game/warehouse/take', id !== '' ? { id } : {}));
  }

  static ui(): Promise<JsonObject> {
    return asItCame(GameApi._get('/api/game/ui'));
  }

  // The economy.

  /** The partner and what dismantling gave. */
  static dismantle(itemId: string): Promise<{ pet: GamePet; gain: DismantleGain }> {
    return read(GameApi._write('/api/game/dismantle', { itemId }), (r) => {
      const pet = GameApi.petFrom(r);
      return { pet, gain: DismantleGain.fromJson(own(r, 'gain')) };
    });
  }

  static bag(): Promise<GameBag> {
    return read(GameApi._get('/api/game/inventory'), GameBag.fromJson);
  }

  static shop(): Promise<GameShop> {
    return read(GameApi._get('/api/game/shop'), GameShop.fromJson);
  }

  /** Every listing and the member's own. */
  static market(): Promise<{ items: readonly MarketListing[]; mine: readonly MarketListing[] }> {
    return read(GameApi._get('/api/game/market'), (r) => ({
      items: listOf(MarketListing, r, 'items'),
      mine: listOf(MarketListing, r, 'mine'),
    }));
  }

  // The board, chat, diary and release notes.

  static board(): Promise<GameBoard> {
    return read(GameApi._get('/api/game/board'), GameBoard.fromJson);
  }

  static chat(): Promise<readonly GameChat[]> {
    return read(GameApi._get('/api/game/chat'), (r) => listOf(GameChat, r, 'items'));
  }

  static chatSend(text: string): Promise<readonly GameChat[]> {
    return read(GameApi._post('/api/game/chat', { text }), (r) => listOf(GameChat, r, 'items'));
  }

  /** One page of the diary, newest first; the next page starts before the last entry's time and id. */
  static diaryPage({ beforeAt = '', beforeId = '' } = {}): Promise<{
    items: readonly GameDiary[];
    hasMore: boolean;
  }> {
    let path = '/api/game/diary?limit=100';
    if (beforeAt !== '' && beforeId !== '') {
      path += `&before_at=${formEncode(beforeAt)}&before_id=${formEncode(beforeId)}`;
    }
    return read(GameApi._get(path), (r) => ({
      items: listOf(GameDiary, r, 'items'),
      hasMore: flagOf(r, 'hasMore'),
    }));
  }

  /** The whole diary for export; `capped` when the service cut it short. */
  static diaryAll(): Promise<{ items: readonly GameDiary[]; capped: boolean }> {
    return read(GameApi._get('/api/game/diary?all=1'), (r) => ({
      items: listOf(GameDiary, r, 'items'),
      capped: flagOf(r, 'capped'),
    }));
  }

  /** The game's version and its release notes grouped by category, in first-seen order. */
  static versionLog(): Promise<{ version: string; groups: readonly GameReleaseInfo[] }> {
    return read(GameApi._get('/api/game/version'), (r) => {
      const groups = new Map<string, string[]>();
      for (const o of _jsonList(own(r, 'items'))) {
        const category = drawnText(textOrEmpty(own(o, 'category')).trim());
        if (category === '') continue;
        let lines = groups.get(category);
        if (lines === undefined) groups.set(category, (lines = []));
        const raw = own(o, 'lines');
        if (!Array.isArray(raw)) continue;
        for (const line of raw.slice(0, ReadLimits.listLength)) {
          const t = drawnText(textOrEmpty(line).trim());
          if (t !== '' && lines.length < ReadLimits.listLength) lines.push(t);
        }
      }
      const out: GameReleaseInfo[] = [];
      for (const [category, lines] of groups)
        if (lines.length > 0) out.push(new GameReleaseInfo(category, lines));
      return { version: drawnText(textOrEmpty(own(r, 'version'))), groups: out };
    });
  }

  // The game master's console.

  static gmOverview(): Promise<GmOverview> {
    return read(GameApi._get('/api/game/gm/overview'), GmOverview.fromJson);
  }

  static gmSettings(changes: JsonObject): Promise<GmConfig> {
    return read(GameApi._post('/api/game/gm/settings', { ...changes }), (r) =>
      GmConfig.fromJson(own(r, 'config')),
    );
  }

  static gmNotice(title: string, body: string, kind: string): Promise<readonly GameNotice[]> {
    return read(GameApi._post('/api/game/gm/notice', { title, body, kind }), (r) =>
      listOf(GameNotice, r, 'notices'),
    );
  }

  static gmNoticeDel(id: string): Promise<readonly GameNotice[]> {
    return read(GameApi._post('/api/game/gm/notice/del', { id }), (r) => listOf(GameNotice, r, 'notices'));
  }

  static gmBan(target: string, reason: string, minutes: number): Promise<JsonObject> {
    return asItCame(GameApi._post('/api/game/gm/ban', { target, reason, minutes }));
  }

  static gmUnban(target: string): Promise<JsonObject> {
    return asItCame(GameApi._post('/api/game/gm/unban', { target }));
  }

  /** The reply as it came (the console shows its `granted`). */
  static gmGrant(grant: JsonObject): Promise<JsonObject> {
    return asItCame(GameApi._write('/api/game/gm/grant', { ...grant }));
  }

  static gmEvent(): Promise<GmEventConfig> {
    return read(GameApi._get('/api/game/gm/event'), GmEventConfig.fromJson);
  }

  static gmEventSave(changes: JsonObject): Promise<GmEventConfig> {
    return read(GameApi._post('/api/game/gm/event', { ...changes }), GmEventConfig.fromJson);
  }

  /** Resets one member's event progress, or everybody's with `all`. */
  static gmEventReset({ all = false, user = '' } = {}): Promise<JsonObject> {
    const body: JsonObject = {};
    if (user !== '') body.user = user;
    if (all) body.all = true;
    return asItCame(GameApi._post('/api/game/gm/event/reset', body));
  }

  // Battles.

  static async battle(
    map: string,
    monster: string,
    items: readonly string[] = [],
    party = 0,
  ): Promise<Fight<BattleResult>> {
    const carried = await GameApi._usableSupplies(items);
    const body: JsonObject = { map, monster };
    if (party > 0) body.party = party;
    return GameApi._fight(
      GameApi._write('/api/game/battle', withItems(body, carried), withItems(body, items)),
      BattleResult,
    );
  }

  static async battleGroup(
    map: string,
    foes: readonly string[],
    items: readonly string[] = [],
  ): Promise<Fight<GroupBattle>> {
    const carried = await GameApi._usableSupplies(items);
    return GameApi._fight(
      GameApi._write(
        '/api/game/battle/group',
        withItems({ map, foes }, carried),
        withItems({ map, foes }, items),
      ),
      GroupBattle,
    );
  }

  static async dungeon(key: string, items: readonly string[] = []): Promise<Fight<BattleResult>> {
    const carried = await GameApi._usableSupplies(items);
    return GameApi._fight(
      GameApi._write('/api/game/dungeon', withItems({ key }, carried), withItems({ key }, items)),
      BattleResult,
    );
  }

  /** The fight under `battle` is required and read first, then the partner. */
  private static _fight<B>(request: Promise<JsonObject>, B: Reader<B>): Promise<Fight<B>> {
    return read(request, (r) => {
      const battle = battleOf(B, r);
      return { battle, pet: GameApi.petFrom(r) };
    });
  }

  // Exploration and the story event.

  static maps(): Promise<readonly GameMap[]> {
    return read(GameApi._get('/api/game/maps'), (r) => listOf(GameMap, r, 'maps'));
  }

  static dungeons(): Promise<readonly GameDungeon[]> {
    return read(GameApi._get('/api/game/dungeons'), (r) => listOf(GameDungeon, r, 'items'));
  }

  static dex(): Promise<readonly DexMap[]> {
    return read(GameApi._get('/api/game/dex'), (r) => listOf(DexMap, r, 'maps'));
  }

  /** Past battles, newest first as the service sends them. */
  static battleLogs(): Promise<readonly GameBattleLog[]> {
    return read(GameApi._get('/api/game/battles'), (r) => listOf(GameBattleLog, r, 'items'));
  }

  /** Who the partner meets: `map` and `monster` in the field, `key` in a dungeon; empty ones are left out. */
  static encounter({ kind = 'field', map = '', monster = '', key = '' } = {}): Promise<GameEncounter> {
    const body: JsonObject = { kind };
    if (map !== '') body.map = map;
    if (monster !== '') body.monster = monster;
    if (key !== '') body.key = key;
    return read(GameApi._post('/api/game/encounter', body), GameEncounter.fromJson);
  }

  static eventOverview(): Promise<GameEventOverview> {
    return read(GameApi._get('/api/game/event'), GameEventOverview.fromJson);
  }

  static eventDetail(key: string): Promise<GameEventDetail> {
    return read(GameApi._get(`/api/game/event/chapter?key=${formEncode(key)}`), GameEventDetail.fromJson);
  }

  static eventEnter(key: string): Promise<JsonObject> {
    return asItCame(GameApi._write('/api/game/event/enter', { key }));
  }

  /** A chapter fight; the reply's partner is read only for the items it took off. */
  static async eventBattle(key: string, items: readonly string[] = []): Promise<GameEventFight> {
    const carried = await GameApi._usableSupplies(items);
    const request = GameApi._write(
      '/api/game/event/battle',
      withItems({ key }, carried),
      withItems({ key }, items),
    );
    return read(request, (r) => {
      const fight = GameEventFight.fromJson(r);
      GameApi.petFrom(r);
      return fight;
    });
  }

  static eventClaim(key: string): Promise<JsonObject> {
    return asItCame(GameApi._write('/api/game/event/claim', { key }));
  }

  static eventRiddle(key: string, answer: string): Promise<JsonObject> {
    return asItCame(GameApi._write('/api/game/event/riddle', { key, answer }));
  }

  static override _reset(): void {
    GameEnv._reset();
    actionKeys.clear();
    takeUnequipped();
  }
}

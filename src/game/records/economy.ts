/*
 * Turns the untyped JSON of bag, shop, forge, market and dismantle replies into typed records,
 * with one rule per field deciding what a missing or odd value becomes. A record's `fromJson` is
 * its way in, and nested records are read through the lists that hold them. Bag loads also feed
 * the shared note of removed items in `partner`, which stays filled until `takeUnequipped` empties
 * it.
 */
import { GameConsumable, GameItem, noteUnequipped } from './partner';
import { derive, lenient, list, number, numberMap, own, reader, ReadLimits, record, text } from './read';

export class GameMaterial extends record('GameMaterial', {
  key: text(),
  name: text(),
  emoji: text('🧱'),
  desc: text(),
  price: number(),
  count: number(),
}) {
  static readonly fromJson = reader(GameMaterial);
}

/**
 * Both slot counts fall back to their defaults when the value is no number, then stay within 0 and
 * `ReadLimits.bagSlots`: -5 gives 0, and 1e308 gives the limit. `bagPrice` has the fallback but no
 * range.
 */
export class GameBag extends record('GameBag', {
  items: list(GameItem),
  materials: list(GameMaterial),
  consumables: list(GameConsumable),
  bagSlots: lenient(30).between(0, ReadLimits.bagSlots),
  bagMax: lenient(60).between(0, ReadLimits.bagSlots),
  bagPrice: lenient(120),
}) {
  static readonly _read = reader(GameBag);

  /** Every bag load also collects the names of the items the service took off the partner. */
  static readonly fromJson = (json: unknown): GameBag => {
    // Runs before the read, so the names are noted even if `_read` throws on a wrongly typed
    // field.
    noteUnequipped(json);
    return GameBag._read(json);
  };
}

export class GameShopItem extends record('GameShopItem', {
  key: text(),
  matKey: text(),
  name: text(),
  emoji: text('📦'),
  desc: text(),
  price: number(),
  kind: text('equip'),
  slotName: text(),
  setName: text(),
  owned: number(),
}) {
  static readonly fromJson = reader(GameShopItem);
}

export class ForgeCost extends record('ForgeCost', {
  rarity: text('plain'),
  rarityName: text(),
  color: text(),
  iron: number(),
  herb: number(),
  sand: number(),
  coin: number(),
}) {
  static readonly fromJson = reader(ForgeCost);
}

export class ForgeEntry extends record('ForgeEntry', {
  key: text(),
  name: text(),
  emoji: text('🛠️'),
  slotName: text(),
  slotClass: text(),
  slotClassName: text(),
  desc: text(),
  setName: text(),
  standard: text('plain'),
  costs: list(ForgeCost),
}) {
  static readonly fromJson = reader(ForgeEntry);
}

export class GameShop extends record('GameShop', {
  items: list(GameShopItem),
  materials: list(GameShopItem),
  consumables: list(GameShopItem),
  forge: list(ForgeEntry),
  have: numberMap(),
  coin: number(),
}) {
  static readonly fromJson = reader(GameShop);
}

const listingEmoji = text();

/**
 * A missing or null emoji is chosen by `itemType`, which is not kept as a field: "material" gives
 * 🧱, anything else 🗡️. An empty emoji text counts as present and stays empty.
 */
export class MarketListing extends record('MarketListing', {
  itemKind: text(),
  name: text(),
  emoji: derive((o, r) =>
    own(o, 'emoji') === undefined || own(o, 'emoji') === null
      ? own(o, 'itemType') === 'material'
        ? '🧱'
        : '🗡️'
      : listingEmoji.read(o, r, 'emoji'),
  ),
  price: number(),
}) {
  static readonly fromJson = reader(MarketListing);
}

/** The forge materials' names, in the order a gain lists them. */
const MATERIAL_NAMES = [
  ['iron', '玄铁'],
  ['herb', '灵草'],
  ['sand', '星砂'],
] as const;

export class DismantleGain extends record('DismantleGain', {
  coin: number(),
  iron: number(),
  herb: number(),
  sand: number(),
}) {
  static readonly fromJson = reader(DismantleGain);

  /** One line for the dismantle notice, such as 玄铁×2、铜钱×15. */
  get text(): string {
    const parts: string[] = [];
    // Zero and negative amounts are left out, so iron 2, herb 0, sand 1 gives 玄铁×2 and 星砂×1.
    for (const [key, name] of MATERIAL_NAMES) if (this[key] > 0) parts.push(`${name}×${this[key]}`);
    if (this.coin > 0) parts.push(`铜钱×${this.coin}`);
    return parts.length === 0 ? '什么也没掉出来' : parts.join('、');
  }
}

/*
 * Runs the game's economy: shop, workshop, selling, dismantling, bag growth, a view of the market,
 * and the warehouse. Goods and recipes are rebuilt from the catalogue on each request, and buying
 * and forging search the same lists that the shop page shows, so a player gets what was listed at
 * the listed price. Handlers that move coin finish their checks before the first change, so a
 * refusal there costs the player nothing. Taking from the warehouse differs: it works entry by
 * entry and may succeed in part.
 */
import type { Ctx, Router } from '../../router';
import {
  BAG_MAX,
  CONSUMABLES,
  EQUIPMENT,
  FAMILIES,
  MATERIAL_KEYS,
  MATERIALS,
  RARITIES,
  RARITY,
  SLOTS,
  type Family,
  type Material,
  type Rarity,
  type SlotKey,
} from '../../game/catalog';
import {
  BAG_FULL,
  addConsumable,
  addDiary,
  addMaterial,
  bagFits,
  bagJson,
  bagPrice,
  bagSlots,
  bagUsed,
  entryName,
  giveItem,
  refuse,
  stackHolds,
  warehouseJson,
  type Pet,
  type WarehouseEntry,
} from '../../game/world';
import { notMaintaining, petOf, play } from '../../game/worlds';
import { GAME, petReply, text, whole, wrapped } from './common';

export function economyRoutes(r: Router): void {
  const member = { auth: 'member' } as const;
  r.get(`${GAME}/inventory`, inventory, member);
  r.post(`${GAME}/bag/expand`, expand, member);
  r.post(`${GAME}/sell`, sell, member);
  r.get(`${GAME}/shop`, shop, member);
  r.post(`${GAME}/shop/buy`, buy, member);
  r.post(`${GAME}/forge`, forge, member);
  r.get(`${GAME}/market`, market, member);
  r.post(`${GAME}/dismantle`, dismantle, member);
  r.get(`${GAME}/warehouse`, warehouse, member);
  r.get(`${GAME}/warehouse/pending`, pending, member);
  r.post(`${GAME}/warehouse/take`, take, member);
}

function inventory(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  // Runs before the bag is read, because petReply may take pieces off the partner and the bag
  // should show the result.
  const { unequipped } = petReply(p, pet);
  const bag = bagJson(pet);
  return unequipped === undefined ? bag : { ...bag, unequipped };
}

function expand(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  if (bagSlots(pet) >= BAG_MAX) refuse('背包已经扩到最大了');
  // Read once, so the check, the message and the deduction use the same figure even though
  // expansions changes below.
  const price = bagPrice(pet);
  if (pet.coin < price) refuse(`铜钱不够，扩 6 格要 ${price} 铜钱`);
  pet.coin -= price;
  pet.expansions += 1;
  return petReply(p, pet);
}

const SHOP_EQUIP_PRICE: Record<SlotKey, number> = {
  weapon: 80,
  head: 50,
  body: 70,
  hand: 40,
  foot: 45,
  trinket: 60,
};

interface Good {
  /**
   * What the client sends to buy. It differs from `what` for materials: "mat_iron" buys "iron".
   */
  key: string;
  kind: 'equip' | 'material' | 'consumable';
  price: number;
  /** The equipment key, material key or consumable key bought. */
  what: string;
}

/** What the shop sells to this partner: plain pieces and two of its own set, materials and supplies. */
function goodsFor(pet: Pet | undefined): Good[] {
  const equip: Good[] = (Object.keys(SHOP_EQUIP_PRICE) as SlotKey[]).map((slot) => ({
    key: `e_plain_${slot}`,
    kind: 'equip',
    price: SHOP_EQUIP_PRICE[slot],
    what: `e_plain_${slot}`,
  }));
  // The partner's own set costs four times the plain price: 320 for the weapon and 240 for the
  // trinket. Without a partner just the plain pieces are listed.
  if (pet) {
    for (const slot of ['weapon', 'trinket'] as const) {
      equip.push({
        key: `e_${pet.hero}_${slot}`,
        kind: 'equip',
        price: SHOP_EQUIP_PRICE[slot] * 4,
        what: `e_${pet.hero}_${slot}`,
      });
    }
  }
  return [
    ...equip,
    ...MATERIAL_KEYS.map((m): Good => ({
      key: `mat_${m}`,
      kind: 'material',
      price: MATERIALS[m].shopPrice,
      what: m,
    })),
    ...[...CONSUMABLES.values()].map((c): Good => ({
      key: c.key,
      kind: 'consumable',
      price: c.price,
      what: c.key,
    })),
  ];
}

/**
 * The three kinds share one set of keys, with blanks or zeros where a key does not apply, so a
 * reader can treat them alike. `owned` is a real count for materials and consumables; for
 * equipment it stays 0.
 */
function goodJson(pet: Pet | undefined, g: Good): Record<string, unknown> {
  if (g.kind === 'equip') {
    const row = EQUIPMENT.get(g.what);
    // A key missing from the catalogue is shown as a plain weapon, with the key as its name.
    const fam = FAMILIES[row?.family ?? 'plain'];
    const slot = row?.slot ?? 'weapon';
    const set = row && row.family !== 'plain' ? row.family : '';
    return {
      key: g.key,
      matKey: '',
      conKey: '',
      name: row?.name ?? g.what,
      emoji: SLOTS[slot].emoji,
      desc: set ? `${fam.name}套装的一件，凡品。${fam.desc}` : fam.desc,
      price: g.price,
      kind: 'equip',
      slot,
      slotName: SLOTS[slot].name,
      slotClass: slot === 'weapon' ? fam.weaponClass : '',
      slotClassName: slot === 'weapon' ? fam.weaponClassName : '',
      set,
      setName: set ? fam.name : '',
      effect: '',
      value: 0,
      owned: 0,
    };
  }
  if (g.kind === 'material') {
    const m = MATERIALS[g.what as Material];
    return {
      key: g.key,
      matKey: g.what,
      conKey: '',
      name: m.name,
      emoji: m.emoji,
      desc: m.desc,
      price: g.price,
      kind: 'material',
      slot: '',
      slotName: '',
      slotClass: '',
      slotClassName: '',
      set: '',
      setName: '',
      effect: '',
      value: 0,
      owned: pet?.materials.get(g.what as Material) ?? 0,
    };
  }
  const c = CONSUMABLES.get(g.what);
  return {
    key: g.key,
    matKey: '',
    conKey: g.what,
    name: c?.name ?? g.what,
    emoji: c?.emoji ?? '🧪',
    desc: c?.desc ?? '',
    price: g.price,
    kind: 'consumable',
    slot: '',
    slotName: '',
    slotClass: '',
    slotClassName: '',
    set: '',
    setName: '',
    effect: c?.effect ?? '',
    value: c?.value ?? 0,
    owned: pet?.consumables.get(g.what) ?? 0,
  };
}

interface Recipe {
  key: string;
  family: Family;
  slot: SlotKey;
  /**
   * Lowest first: recipeJson shows the first one as the starting tier, and forge accepts no rarity
   * outside this list.
   */
  tiers: Rarity[];
}

/** Plain pieces from plain to epic; the partner's own set from fine to legend. */
function recipesFor(pet: Pet | undefined): Recipe[] {
  // Gives one recipe per slot for each family, so having a partner doubles the list.
  const fams: Family[] = pet ? ['plain', pet.hero] : ['plain'];
  return fams.flatMap((family) =>
    (Object.keys(SLOTS) as SlotKey[]).map((slot) => ({
      key: `e_${family}_${slot}`,
      family,
      slot,
      tiers: family === 'plain' ? RARITIES.slice(0, 4) : RARITIES.slice(1),
    })),
  );
}

/**
 * Base cost of the rarity plus an extra for the slot: a weapon takes 2 more iron, a head piece 1
 * more herb, and a trinket 1 more herb and, above plain, 1 more sand. The recipe list and forge
 * both use this, so the cost shown is the cost charged.
 */
function costOf(slot: SlotKey, rarity: Rarity) {
  const c = RARITY[rarity].cost;
  return {
    coin: c.coin,
    iron: c.iron + (slot === 'weapon' ? 2 : 0),
    herb: c.herb + (slot === 'trinket' || slot === 'head' ? 1 : 0),
    sand: c.sand + (slot === 'trinket' && rarity !== 'plain' ? 1 : 0),
  };
}

function recipeJson(r: Recipe): Record<string, unknown> {
  const fam = FAMILIES[r.family];
  const set = r.family === 'plain' ? '' : r.family;
  return {
    key: r.key,
    name: EQUIPMENT.get(r.key)?.name ?? r.key,
    emoji: SLOTS[r.slot].emoji,
    slot: r.slot,
    slotName: SLOTS[r.slot].name,
    slotClass: r.slot === 'weapon' ? fam.weaponClass : '',
    slotClassName: r.slot === 'weapon' ? fam.weaponClassName : '',
    desc: set ? `${fam.name}套装，只有${fam.desc.slice(0, 3)}穿得上。` : '谁都能穿，材料省。',
    set,
    setName: set ? fam.name : '',
    // A text the player reads as it comes: the starting tier's name, not its key.
    standard: r.tiers[0] ? RARITY[r.tiers[0]].name : '',
    costs: r.tiers.map((rarity) => ({
      rarity,
      rarityName: RARITY[rarity].name,
      color: RARITY[rarity].color,
      ...costOf(r.slot, rarity),
    })),
  };
}

function shop(ctx: Ctx): unknown {
  const p = play(ctx);
  // The partner may be absent here: the shop still opens, with coin and stock shown as 0.
  const pet = p.world.pet(p.me.username);
  const goods = goodsFor(pet).map((g) => goodJson(pet, g));
  return {
    items: goods.filter((g) => g.kind === 'equip'),
    materials: goods.filter((g) => g.kind === 'material'),
    consumables: goods.filter((g) => g.kind === 'consumable'),
    forge: recipesFor(pet).map(recipeJson),
    have: Object.fromEntries(MATERIAL_KEYS.map((m) => [m, pet?.materials.get(m) ?? 0])),
    coin: pet?.coin ?? 0,
  };
}

function buy(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  // Searching this partner's own list means another hero's set is not found, and the price comes
  // from the list, not from the request.
  const g = goodsFor(pet).find((x) => x.key === text(ctx, 'key'));
  if (!g) refuse('没有这件商品', 404);
  const count = whole(ctx, 'count', 1);
  // Checked before the price is multiplied: three plain hand pieces cost 40 × 3 = 120, while zero
  // or a negative count would make the cost zero or negative.
  if (count < 1 || count > 99) refuse('数量要在 1 到 99 之间');
  const cost = g.price * count;
  if (pet.coin < cost) refuse(`铜钱不够，要 ${cost}，手里只有 ${pet.coin}`);
  if (!bagFits(pet, g.kind, g.what, count)) refuse(BAG_FULL);
  pet.coin -= cost;
  // Equipment is created piece by piece, since each is an item of its own; materials and
  // consumables are added as an amount. Shop equipment comes in plain quality, including the
  // pieces of a hero's set.
  if (g.kind === 'equip') for (let i = 0; i < count; i++) giveItem(p.world, pet, g.what, 'plain');
  else if (g.kind === 'material') addMaterial(pet, g.what as Material, count);
  else addConsumable(pet, g.what, count);
  addDiary(p.world, pet, 'buy', `买了${entryName(g.kind, g.what)}×${count}`, `花了 ${cost} 铜钱。`);
  return petReply(p, pet);
}

function forge(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  const r = recipesFor(pet).find((x) => x.key === text(ctx, 'equip'));
  if (!r) refuse('工坊没有这个配方', 404);
  // The cast proves nothing; the tier check on the next line does, and it must come before costOf
  // uses the value as a key.
  const rarity = text(ctx, 'rarity') as Rarity;
  if (!r.tiers.includes(rarity)) refuse('这个配方做不了这个品质');
  const cost = costOf(r.slot, rarity);
  // Collects every shortage so the player sees them in one message: needing 5 iron with 3 in hand
  // lists iron×2.
  const short = MATERIAL_KEYS.filter((m) => (pet.materials.get(m) ?? 0) < cost[m]).map(
    (m) => `${MATERIALS[m].name}×${cost[m] - (pet.materials.get(m) ?? 0)}`,
  );
  if (short.length > 0) refuse(`材料不够：还差 ${short.join('、')}`);
  if (pet.coin < cost.coin) refuse(`铜钱不够，要 ${cost.coin} 铜钱`);
  if (!bagFits(pet, 'equip', r.key)) refuse(BAG_FULL);
  pet.coin -= cost.coin;
  // Spending is adding a negative amount; the shortage check above keeps the stacks from going
  // below zero.
  for (const m of MATERIAL_KEYS) addMaterial(pet, m, -cost[m]);
  giveItem(p.world, pet, r.key, rarity);
  const name = EQUIPMENT.get(r.key)?.name ?? r.key;
  addDiary(p.world, pet, 'forge', `做了一件${RARITY[rarity].name}${name}`, '锤子敲了半天，总算成形了。');
  if (rarity === 'legend') {
    p.world.addNotice('forge', 'good', '工坊出了传说', `「${pet.name}」亲手做出了传说品质的${name}。`);
  }
  return petReply(p, pet);
}

function sell(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  const kind = text(ctx, 'kind');
  const key = text(ctx, 'key');
  const count = whole(ctx, 'count', 1);
  // There is no upper limit here because the stock check in each branch bounds the count.
  if (count < 1) refuse('数量至少是 1');
  let earned: number;
  if (kind === 'item') {
    const it = pet.items.get(key);
    if (!it) refuse('背包里没有这件装备', 404);
    // The key names one particular piece, so a larger count has no meaning.
    if (count !== 1) refuse('装备一次只能卖一件');
    pet.items.delete(key);
    earned = RARITY[it.rarity].sell;
  } else if (kind === 'material') {
    // Looking the key up, rather than casting it, turns an unknown string into undefined, which is
    // then refused.
    const mat = MATERIAL_KEYS.find((k) => k === key);
    if (!mat || (pet.materials.get(mat) ?? 0) < count) refuse('没有那么多可以卖');
    addMaterial(pet, mat, -count);
    // Rounded down per unit before multiplying: at price 9 a unit brings 5, so three bring 15, not
    // the 16 that rounding the total would give.
    earned = Math.floor((MATERIALS[mat].price * 6) / 10) * count;
  } else if (kind === 'consumable') {
    const c = CONSUMABLES.get(key);
    if (!c || (pet.consumables.get(key) ?? 0) < count) refuse('没有那么多可以卖');
    addConsumable(pet, key, -count);
    earned = Math.floor((c.price * 6) / 10) * count;
  } else {
    refuse('不知道要卖什么');
  }
  pet.coin += earned;
  return wrapped(p, pet, { earned });
}

function dismantle(ctx: Ctx): unknown {
  const p = play(ctx);
  notMaintaining(p);
  const pet = petOf(p);
  const it = pet.items.get(text(ctx, 'itemId'));
  if (!it) refuse('背包里没有这件装备', 404);
  // A piece whose key is not in the catalogue has no slot and so earns no slot bonus.
  const slot = EQUIPMENT.get(it.key)?.slot;
  const g = RARITY[it.rarity].gain;
  // The world's percentage scales coin alone: a base of 25 at 150 percent is 37.5, rounded to 38.
  // A weapon gives back 1 extra iron and a trinket 1 extra sand.
  const gain = {
    coin: Math.round((g.coin * p.world.config.coinPct) / 100),
    iron: g.iron + (slot === 'weapon' ? 1 : 0),
    herb: g.herb,
    sand: g.sand + (slot === 'trinket' ? 1 : 0),
  };
  pet.items.delete(it.id);
  pet.coin += gain.coin;
  for (const m of MATERIAL_KEYS) addMaterial(pet, m, gain[m]);
  const name = EQUIPMENT.get(it.key)?.name ?? it.key;
  addDiary(p.world, pet, 'dismantle', `分解了${name}`, `拆出 ${gainText(gain)}。`);
  return wrapped(p, pet, { gain });
}

/**
 * Leaves out zero amounts and puts coin last: 2 iron and 38 coin read as the iron first, then
 * "铜钱×38".
 */
function gainText(g: { coin: number; iron: number; herb: number; sand: number }): string {
  const parts = MATERIAL_KEYS.filter((m) => g[m] > 0).map((m) => `${MATERIALS[m].name}×${g[m]}`);
  if (g.coin > 0) parts.push(`铜钱×${g.coin}`);
  return parts.length > 0 ? parts.join('、') : '什么也没有';
}

function market(ctx: Ctx): unknown {
  const p = play(ctx);
  const view = (l: (typeof p.world.market)[number]) => ({
    id: l.id,
    itemKind: l.itemKind,
    itemType: l.itemType,
    name: l.name,
    emoji: l.emoji,
    price: l.price,
    qty: l.qty,
    mine: l.seller === p.me.username,
    listedAt: l.listedAt,
  });
  // Copied before sorting, because sorting in place would reorder the list held by the world.
  const newest = [...p.world.market].sort((a, b) => Date.parse(b.listedAt) - Date.parse(a.listedAt));
  // The player's own listings appear in both lists and are marked `mine` in the first.
  return { items: newest.map(view), mine: newest.filter((l) => l.seller === p.me.username).map(view) };
}

function warehouse(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  // Counts entries, not pieces: one entry holding five materials adds 1.
  return { items: [...pet.warehouse.values()].map(warehouseJson), pending: pet.warehouse.size };
}

function pending(ctx: Ctx): unknown {
  const p = play(ctx);
  // A member without a partner gets 0 here.
  return { pending: p.world.pet(p.me.username)?.warehouse.size ?? 0 };
}

const TOO_MANY = '再领就超出上限了，先用掉一些';

function take(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  const id = text(ctx, 'id');
  let wanted: WarehouseEntry[];
  // An empty or missing id asks for the whole warehouse.
  if (id !== '') {
    const one = pet.warehouse.get(id);
    if (!one) refuse('仓库里没有这件', 404);
    wanted = [one];
  } else {
    // A snapshot of the entries, so deleting from the map inside the loop does not disturb the
    // walk.
    wanted = [...pet.warehouse.values()];
  }
  // One entry per name in the text, in the order first taken: "星砂×8", not "星砂×5、星砂×3".
  const taken = new Map<string, number>();
  let count = 0;
  let full = false;
  for (const e of wanted) {
    // Asked again for each entry, since those already taken have used up room. The loop goes on
    // after a miss because a later entry may still fit.
    if (!bagFits(pet, e.kind, e.key, e.num)) {
      full = true;
      continue;
    }
    // What would take a stack past the largest safe count stays in the warehouse.
    if (!stackHolds(pet, e.kind, e.key, e.num)) continue;
    // Pieces keep the rarity recorded in the warehouse entry.
    if (e.kind === 'equip') for (let i = 0; i < e.num; i++) giveItem(p.world, pet, e.key, e.rarity);
    else if (e.kind === 'material') addMaterial(pet, e.key as Material, e.num);
    else addConsumable(pet, e.key, e.num);
    // Removed once its whole amount has been handed over; an entry is not split.
    pet.warehouse.delete(e.id);
    const name = entryName(e.kind, e.key);
    taken.set(name, (taken.get(name) ?? 0) + e.num);
    count++;
  }
  // An error just when nothing could be taken. A full bag is named first if it blocked at least
  // one entry, even when a stack limit stopped the others. An empty warehouse asked for as a whole
  // is no error and gives an empty text.
  if (wanted.length > 0 && count === 0) refuse(full ? BAG_FULL : TOO_MANY);
  return {
    text: [...taken].map(([name, n]) => `${name}×${n}`).join('、'),
    taken: count,
    left: pet.warehouse.size,
    bagUsed: bagUsed(pet),
    ...wrapped(p, pet, {}),
  };
}

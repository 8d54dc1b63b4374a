// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { worldsOf } from './game/worlds';
import { addConsumable, addMaterial, toWarehouse } from './game/world';
import { SEED_TOKENS } from './seed';
import { standInForTests, type Data } from './test_harness';

/**
 * The tests share this one service but count on fresh seed data: several of them create the same
 * partner, and a second creation would answer 409. A test may therefore change the worlds freely,
 * but must not rely on what another test left behind.
 */
const standIn = standInForTests();
const TEST = { 'X-Game-Env': 'test' };

type Who = keyof typeof SEED_TOKENS;

/** One game request as a seeded member; the administrators play in the test world unless told otherwise. */
async function game(who: Who, method: string, path: string, json?: unknown, env: 'test' | 'prod' = 'test') {
  // Production is asked for by sending no header at all. The header is only a wish: a plain member
  // who sends it still gets the production world, as the first test shows.
  const headers = env === 'test' ? TEST : {};
  return standIn.call(method, `/velmor/api/game/${path}`, { token: SEED_TOKENS[who], json, headers });
}

async function ok(who: Who, method: string, path: string, json?: unknown, env: 'test' | 'prod' = 'test') {
  const r = await game(who, method, path, json, env);
  // The reply's body is the failure message, so an unexpected refusal shows its error text.
  // Requests that are meant to be refused go through game instead.
  expect(r.status, JSON.stringify(r.data)).toBe(200);
  return r.data;
}

const list = (v: unknown) => v as Data[];
const attrs = (pet: Data) => pet.attrs as Record<string, number>;
const states = (pet: Data) => pet.states as { mood: number; hunger: number; clean: number; stamina: number };
/**
 * An item the partner does not hold counts as zero, so counts before and after can be subtracted
 * without a special case.
 */
const consumable = (pet: Data, key: string) =>
  (list(pet.consumables).find((c) => c.key === key)?.count as number | undefined) ?? 0;

describe('the game world by environment', () => {
  it('answers only members, and gives the test world to administrators who ask for it', async () => {
    expect((await standIn.call('GET', '/velmor/api/game/state')).status).toBe(401);
    const adminTest = await ok('admin', 'GET', 'state');
    const adminProd = await ok('admin', 'GET', 'state', undefined, 'prod');
    expect([adminTest.env, adminProd.env]).toEqual(['test', 'prod']);
    expect(adminTest.level).toBe(12);
    // The same administrator has a level 12 partner in the test world and a level 9 one in
    // production, which shows that two separate partners are read and not one under two labels.
    expect(adminProd.level).toBe(9);
    // This request does carry the test header, because that is the helper's default, and the
    // member is still answered from production.
    const member = await ok('member', 'GET', 'state');
    expect(member.env).toBe('prod');
    expect(member.name).toBe('团团');
  });

  it('keeps the worlds apart: what happens in one leaves the other as it was', async () => {
    // Talking writes a diary entry, so the newest entry tells which world was touched: it must be
    // the talk in the test world and something else in production.
    await ok('admin', 'POST', 'care', { action: 'talk' });
    const test = await ok('admin', 'GET', 'diary?limit=1');
    const prod = await ok('admin', 'GET', 'diary?limit=1', undefined, 'prod');
    expect(list(test.items)[0]?.title).toBe('聊天');
    expect(list(prod.items)[0]?.title).not.toBe('聊天');
  });

  it('starts over on the stand-in’s reset', async () => {
    const count = async () => list((await ok('admin', 'GET', 'diary?all=1')).items).length;
    const seeded = await count();
    await ok('admin', 'POST', 'care', { action: 'feed' });
    expect(await count()).toBe(seeded + 1);
    // The reset is called on the state directly, and the game worlds must go back with it: the
    // entry from feeding is gone and the count is the seeded one again.
    standIn.state.reset();
    expect(await count()).toBe(seeded);
  });

  it('takes off, once, a worn piece of another kind’s set and names it', async () => {
    // Reading the state is what takes the piece off, so this GET changes the partner. The test
    // needs the first read in this world, because the notice comes with that one only.
    const first = await ok('admin', 'GET', 'state', undefined, 'prod');
    expect(first.unequipped).toEqual([{ name: '潮汐贝盔' }]);
    expect(list(first.equipped).map((i) => i.kind)).not.toContain('e_tide_head');
    const again = await ok('admin', 'GET', 'state', undefined, 'prod');
    // The second read has no notice at all, not an empty list, so a client can show the message
    // whenever the key is there.
    expect(again.unequipped).toBeUndefined();
  });
});

describe('a new partner', () => {
  it('is created from a hero and a name, once', async () => {
    const before = await ok('newAdmin', 'GET', 'state');
    expect(before.needsCreate).toBe(true);
    const heroes = list((await ok('newAdmin', 'GET', 'panel')).heroes);
    expect(heroes.map((h) => h.key)).toEqual(['dawn', 'tide', 'star', 'moss']);
    // Only these keys are required here; a hero may carry more.
    for (const h of heroes)
      expect(Object.keys(h)).toEqual(expect.arrayContaining(['talent', 'set', 'attrs', 'emoji']));

    // The second name consists of invisible characters only. It must count as empty, though an
    // ordinary trim would leave some of them standing. The third has nine characters, one over the
    // limit. The bad requests come before the good one because a partner that exists already is
    // answered with 409, and none of them may leave a partner behind.
    for (const [body, error] of [
      [{ name: '   ', hero: 'tide' }, '先给它起个名字'],
      [{ name: '\u200b\u200d\ufeff\u3164', hero: 'tide' }, '先给它起个名字'],
      [{ name: '一二三四五六七八九', hero: 'tide' }, '名字最多 8 个字'],
      [{ name: '小浪', hero: 'whale' }, '先选一个伙伴'],
    ] as const) {
      const r = await game('newAdmin', 'POST', 'pet/create', body);
      expect([r.status, r.data]).toEqual([400, { error }]);
    }
    const pet = await ok('newAdmin', 'POST', 'pet/create', { name: ' 小浪 ', hero: 'tide' });
    // The blanks around the name are cut off before it is stored, and the kind is the key of the
    // chosen hero.
    expect(pet).toMatchObject({ name: '小浪', kind: 'tide', level: 1, needsCreate: false, env: 'test' });
    expect(attrs(pet).free).toBe(5);
    expect((pet.hero as Data).name).toBe('潮音獭');
    expect(states(pet).stamina).toBe(100);
    expect(list(pet.equipped)).toHaveLength(2);
    const again = await game('newAdmin', 'POST', 'pet/create', { name: '又一只', hero: 'dawn' });
    expect(again.status).toBe(409);
    // The production world still has none.
    expect((await ok('newAdmin', 'GET', 'state', undefined, 'prod')).needsCreate).toBe(true);
    const first = list((await ok('newAdmin', 'GET', 'diary')).items);
    // The refused attempts have left no trace in the diary: the only entry is the adoption.
    expect(first.map((e) => e.kind)).toEqual(['adopt']);
  });

  it('spends its points by hand and by the automatic plan', async () => {
    await ok('newAdmin', 'POST', 'pet/create', { name: '小浪', hero: 'tide' });
    // A new partner has 5 free points, so 6 is one too many. An unknown attribute, a fraction and
    // a request that spends nothing are refused too, and none of them may use up a point.
    for (const [body, status] of [
      [{ str: 6 }, 400],
      [{ luck: 1 }, 400],
      [{ str: 1.5 }, 400],
      [{}, 400],
    ] as const) {
      expect((await game('newAdmin', 'POST', 'pet/points', body)).status).toBe(status);
    }
    const pet = await ok('newAdmin', 'POST', 'pet/points', { str: 1, vit: 1 });
    // Two of the five points are spent, which leaves 3. Strength goes from 4 to 5 and vitality
    // from 7 to 8.
    expect(attrs(pet)).toMatchObject({ str: 5, vit: 8, free: 3 });
    // With apply false the plan is only worked out. Its shares add up to the 3 points still free,
    // and nothing is spent yet.
    const plan = (await ok('newAdmin', 'POST', 'pet/points/auto', { apply: false })).plan as Data;
    const shares = ['str', 'vit', 'agi', 'wis', 'sta'].map((k) => plan[k] as number);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(3);
    expect(plan.title).toBe('潮音獭·潮守');
    const applied = await ok('newAdmin', 'POST', 'pet/points/auto', { apply: true });
    expect(applied.name).toBe('小浪');
    expect(attrs(applied).free).toBe(0);
    // Applying works the plan out again, and the result must agree with the preview; otherwise a
    // player would get something other than what was shown. The reply is now the partner and not
    // the plan.
    expect(attrs(applied).vit).toBe(8 + (plan.vit as number));
    // With no free points left there is nothing to share out, which is a refusal and not an empty
    // success.
    expect((await game('newAdmin', 'POST', 'pet/points/auto', { apply: true })).status).toBe(400);
  });

  // The login is valid here, so the refusal is a 400 with a hint to adopt first and not a 401.
  it('needs one before any partner request', async () => {
    const r = await game('newAdmin', 'POST', 'care', { action: 'feed' });
    expect([r.status, r.data]).toEqual([400, { error: '先领养一只伙伴' }]);
  });
});

describe('care', () => {
  it('changes the four states, stamina, bond and coins by the action', async () => {
    // The steps below form a chain: most of them compare with the reply just before, so moving one
    // changes what the others measure.
    const before = await ok('admin', 'GET', 'state');
    const fed = await ok('admin', 'POST', 'care', { action: 'feed' });
    // Feeding adds 30 and stops at 100, so a hunger of 80 would become 100 and not 110. It also
    // costs 5 coins.
    expect(states(fed).hunger).toBe(Math.min(100, states(before).hunger + 30));
    expect(fed.coin).toBe((before.coin as number) - 5);
    const washed = await ok('admin', 'POST', 'care', { action: 'clean' });
    expect(states(washed).clean).toBe(100);
    const talked = await ok('admin', 'POST', 'care', { action: 'talk' });
    expect((talked.panel as Data).bond).toBeGreaterThan((washed.panel as Data).bond as number);
    const played = await ok('admin', 'POST', 'care', { action: 'play' });
    expect(played.stamina).toBe((talked.stamina as number) - 10);
    const slept = await ok('admin', 'POST', 'care', { action: 'sleep' });
    // Sleep gives back 50 stamina with the same ceiling of 100, after play has taken 10.
    expect(slept.stamina).toBe(Math.min(100, (played.stamina as number) + 50));
    // One scale: the care page's share of the maximum is the number the battles read.
    expect(states(slept).stamina).toBe(slept.stamina);
    // Outside a battle the partner has full health, so the current value and the maximum both
    // equal the panel's.
    expect((slept.states as Data).hp).toEqual({
      cur: (slept.panel as Data).hp,
      max: (slept.panel as Data).hp,
    });
  });

  it('refuses locked and unknown actions, and a sulking partner', async () => {
    await ok('newAdmin', 'POST', 'pet/create', { name: '小浪', hero: 'tide' });
    const pet = await ok('newAdmin', 'GET', 'state');
    // A fresh partner is at level 1, so play is closed by its level, while stroll is closed by the
    // bond; the hint names the condition that is missing.
    const actions = list(pet.actions);
    expect(actions.find((a) => a.key === 'play')).toMatchObject({ unlocked: false, lockHint: 'Lv 3 解锁' });
    expect(actions.find((a) => a.key === 'stroll')).toMatchObject({
      unlocked: false,
      lockHint: '亲密度 3 级解锁',
    });
    // The refusal repeats the hint from the action list, so the two texts have to change together.
    expect((await game('newAdmin', 'POST', 'care', { action: 'play' })).data).toEqual({
      error: '还没解锁：Lv 3 解锁',
    });
    expect((await game('newAdmin', 'POST', 'care', { action: 'dance' })).status).toBe(400);
    // The mood is set in the world itself, past the requests, to reach zero at once. The key is
    // the user name and the world is the test one, the same partner that the requests below use.
    worldsOf(standIn.state).test.pets.get('qimu_nanfeng')!.mood = 0;
    expect((await game('newAdmin', 'POST', 'care', { action: 'pat' })).status).toBe(400);
    // Feeding stays open at zero mood while patting does not; if both were refused, the partner
    // could not be cared for at all.
    expect((await game('newAdmin', 'POST', 'care', { action: 'feed' })).status).toBe(200);
  });
});

describe('items and equipment', () => {
  it('uses a consumable, and keeps battle supplies for battles', async () => {
    const before = await ok('admin', 'GET', 'state');
    const used = await ok('admin', 'POST', 'item/use', { item: 'c_treat' });
    // One treat leaves the bag and hunger rises by 25, up to 100.
    expect(consumable(used, 'c_treat')).toBe(consumable(before, 'c_treat') - 1);
    expect(states(used).hunger).toBe(Math.min(100, states(before).hunger + 25));
    // Medicine lies in the same bag as the treats but is refused outside a battle, with its own
    // text.
    expect((await game('admin', 'POST', 'item/use', { item: 'c_medicine' })).data).toEqual({
      error: '这个只能在战斗里带上场',
    });
    expect((await game('admin', 'POST', 'item/use', { item: 'c_charm' })).status).toBe(400);
  });

  it('wears its own set and plain pieces, one per slot, and changes the panel', async () => {
    const bag = await ok('admin', 'GET', 'inventory');
    const items = list(bag.items);
    const spare = items.find((i) => i.kind === 'e_dawn_hand')!;
    const foreign = items.find((i) => i.kind === 'e_tide_body')!;
    // The bag may hold pieces of another kind's set. They are marked as not wearable and name
    // their owner, and the equip request has to refuse them as well, since a client could ignore
    // the mark.
    expect(foreign).toMatchObject({ wearable: false, setOwner: '潮音獭', setName: '潮汐' });
    const refused = await game('admin', 'POST', 'item/equip', { itemId: foreign.id });
    expect(refused.data).toEqual({ error: '「潮汐鳞衣」是潮音獭的套装，它穿不上' });

    const before = await ok('admin', 'GET', 'state');
    const worn = await ok('admin', 'POST', 'item/equip', { itemId: spare.id });
    // Just one piece is left in the hand slot, so equipping takes off whatever was worn there
    // before.
    const hands = list(worn.equipped).filter((i) => i.slot === 'hand');
    expect(hands.map((i) => i.id)).toEqual([spare.id]);
    const set = list(worn.sets)[0]!;
    // The count rises by one because the new piece belongs to the partner's own set, which brings
    // the bonus to 0.12.
    expect(set.count).toBe((list(before.sets)[0]!.count as number) + 1);
    expect(set.bonus).toBe(0.12);

    const off = await ok('admin', 'POST', 'item/unequip', { itemId: spare.id });
    expect(list(off.equipped).map((i) => i.id)).not.toContain(spare.id);
    const panel = (pet: Data) => pet.panel as { atk: number; equip: Data };
    // Taking the piece off must lower the attack again, so the panel is worked out from what is
    // worn at the moment.
    expect(panel(off).atk).toBeLessThan(panel(worn).atk);
    expect(panel(off).equip).not.toEqual(panel(worn).equip);
    // A known piece that is not worn is a 400, while an id that is not in the bag is a 404.
    expect((await game('admin', 'POST', 'item/unequip', { itemId: spare.id })).status).toBe(400);
    expect((await game('admin', 'POST', 'item/equip', { itemId: 'nope' })).status).toBe(404);
  });
});

describe('the bag and the shop', () => {
  it('counts slots and expands for coins', async () => {
    const bag = await ok('admin', 'GET', 'inventory');
    // The 36 slots are the base of 30 plus one expansion of 6.
    expect(bag).toMatchObject({ bagSlots: 36, bagMax: 60, bagPrice: 160, bagBase: 30, bagStep: 6 });
    // A stack takes one slot however many it holds, so the lists' lengths are added and not the
    // counts in them.
    expect(bag.bagUsed).toBe(
      list(bag.items).length + list(bag.materials).length + list(bag.consumables).length,
    );
    const before = await ok('admin', 'GET', 'state');
    const after = await ok('admin', 'POST', 'bag/expand', {});
    // The expansion costs the 160 that the bag quoted, and the 36 slots become 42.
    expect(after.coin).toBe((before.coin as number) - 160);
    expect((await ok('admin', 'GET', 'inventory')).bagSlots).toBe(42);
  });

  it('sells by shelf, buys for coins, and refuses what the coins or the bag cannot hold', async () => {
    const shop = await ok('admin', 'GET', 'shop');
    expect(list(shop.items).map((g) => g.key)).toContain('e_dawn_weapon');
    expect(list(shop.materials).find((g) => g.matKey === 'iron')).toMatchObject({
      key: 'mat_iron',
      price: 20,
    });
    expect(shop.have).toEqual({ iron: 14, herb: 9, sand: 3 });
    const before = await ok('admin', 'GET', 'state');
    const bought = await ok('admin', 'POST', 'shop/buy', { key: 'c_medicine', count: 3 });
    // Three medicines at 25 coins make 75.
    expect(bought.coin).toBe((before.coin as number) - 75);
    expect(consumable(bought, 'c_medicine')).toBe(consumable(before, 'c_medicine') + 3);
    const afterShop = await ok('admin', 'GET', 'shop');
    // The shop shows 8 because the partner held 5 before buying 3, so the owned number is read
    // afresh.
    expect(list(afterShop.consumables).find((g) => g.key === 'c_medicine')?.owned).toBe(8);
    expect(list((await ok('admin', 'GET', 'diary?limit=1')).items)[0]).toMatchObject({
      kind: 'buy',
      title: '买了伤药×3',
    });

    // A count of 100 is refused with 400. The tide weapon is a 404 because this partner is of
    // another kind and its shop does not offer it.
    expect((await game('admin', 'POST', 'shop/buy', { key: 'mat_sand', count: 100 })).status).toBe(400);
    expect((await game('admin', 'POST', 'shop/buy', { key: 'e_tide_weapon', count: 1 })).status).toBe(404);
    // This is the live partner of the administrator in the test world, so changes to it show in
    // the next request.
    const pet = worldsOf(standIn.state).test.pets.get('qimu_linxi')!;
    pet.coin = 10;
    expect((await game('admin', 'POST', 'shop/buy', { key: 'e_plain_weapon', count: 1 })).data).toEqual({
      error: '铜钱不够，要 80，手里只有 10',
    });
    // With plenty of coins and no expansions, only the bag's space can stand in the way of the
    // purchases below.
    pet.coin = 99_999;
    pet.expansions = 0;
    const bag = await ok('admin', 'GET', 'inventory');
    const room = (bag.bagSlots as number) - (bag.bagUsed as number);
    // Pieces of equipment do not stack, so buying as many as there are free slots fills the bag
    // exactly and the next one must be refused.
    await ok('admin', 'POST', 'shop/buy', { key: 'e_plain_hand', count: room });
    expect((await game('admin', 'POST', 'shop/buy', { key: 'e_plain_hand', count: 1 })).data).toEqual({
      error: '背包满了，先扩格子或者卖掉点东西',
    });
    // More of a stack the bag already holds still fits.
    expect((await game('admin', 'POST', 'shop/buy', { key: 'c_treat', count: 1 })).status).toBe(200);
  });

  it('forges a piece from materials and coins by its tier', async () => {
    const shop = await ok('admin', 'GET', 'shop');
    const recipe = list(shop.forge).find((f) => f.key === 'e_dawn_trinket')!;
    expect(recipe).toMatchObject({ standard: '良品', setName: '晨曦' });
    const tiers = list(recipe.costs);
    expect(tiers.map((t) => t.rarity)).toEqual(['fine', 'rare', 'epic', 'legend']);
    const fine = tiers[0]!;
    const before = await ok('admin', 'GET', 'state');
    const made = await ok('admin', 'POST', 'forge', { equip: 'e_dawn_trinket', rarity: 'fine' });
    expect(made.coin).toBe((before.coin as number) - (fine.coin as number));
    // The stock of 14 iron, 9 herb and 3 sand goes down by what the recipe listed, so the quoted
    // cost and the cost charged must be the same.
    expect(made.materials).toEqual({
      iron: 14 - (fine.iron as number),
      herb: 9 - (fine.herb as number),
      sand: 3 - (fine.sand as number),
    });
    const bag = await ok('admin', 'GET', 'inventory');
    // The whole list is compared, so exactly one trinket was made and it has the tier that was
    // asked for.
    expect(list(bag.items).filter((i) => i.kind === 'e_dawn_trinket')).toEqual([
      expect.objectContaining({ rarity: 'fine', rarityName: '良品', rarityColor: '#3FD07F' }),
    ]);
    const short = await game('admin', 'POST', 'forge', { equip: 'e_dawn_weapon', rarity: 'legend' });
    expect(short.status).toBe(400);
    // The text names the missing amount of all three materials at once and does not stop at the
    // first shortage.
    expect(String(short.data.error)).toMatch(/^材料不够：还差 玄铁×\d+、灵草×\d+、星砂×\d+$/);
    expect((await game('admin', 'POST', 'forge', { equip: 'e_plain_weapon', rarity: 'legend' })).status).toBe(
      400,
    );
    // The recipe belongs to another kind's set, so it counts as not found for this partner. The
    // plain weapon above is a refusal of another sort, with status 400.
    expect((await game('admin', 'POST', 'forge', { equip: 'e_tide_weapon', rarity: 'fine' })).status).toBe(
      404,
    );
  });

  it('sells equipment, materials and consumables, and reports what was earned', async () => {
    const bag = await ok('admin', 'GET', 'inventory');
    const epic = list(bag.items).find((i) => i.kind === 'e_star_weapon')!;
    const sold = await ok('admin', 'POST', 'sell', { kind: 'item', key: epic.id, count: 1 });
    expect(sold.earned).toBe(90);
    expect((sold.state as Data).name).toBe('栗子');
    const herb = await ok('admin', 'POST', 'sell', { kind: 'material', key: 'herb', count: 5 });
    expect(herb.earned).toBe(4 * 5);
    // Five of the 9 herbs are sold at 4 coins each, which leaves 4 and brings in 20.
    expect(((herb.state as Data).materials as Data).herb).toBe(4);
    const treat = await ok('admin', 'POST', 'sell', { kind: 'consumable', key: 'c_treat', count: 2 });
    expect(treat.earned).toBe(12);
    // The coins start at 1860 and grow by the three sales: 90, 20 and 12 make 1982.
    expect((treat.state as Data).coin).toBe(1860 + 90 + 20 + 12);
    // The first row fails because only 4 herbs are left after the sale above. The names
    // constructor and __proto__ exist on ordinary JavaScript objects, so a bare property lookup
    // would seem to find them; they must be refused like any other unknown key. A count of zero
    // and an unknown kind are refused too.
    for (const body of [
      { kind: 'material', key: 'herb', count: 5 },
      { kind: 'material', key: 'gold', count: 1 },
      { kind: 'material', key: 'constructor', count: 1 },
      { kind: 'consumable', key: '__proto__', count: 1 },
      { kind: 'consumable', key: 'c_treat', count: 0 },
      { kind: 'pet', key: 'x', count: 1 },
    ]) {
      expect((await game('admin', 'POST', 'sell', body)).status).toBe(400);
    }
  });

  it('dismantles a piece into materials and coins, and gives no growth', async () => {
    const bag = await ok('admin', 'GET', 'inventory');
    const rare = list(bag.items).find((i) => i.kind === 'e_tide_body')!;
    const before = await ok('admin', 'GET', 'state');
    const r = await ok('admin', 'POST', 'dismantle', { itemId: rare.id });
    // The gain is added to the stock: 14 and 3 iron make 17, 9 and 2 herb make 11, 3 and 1 sand
    // make 4.
    expect(r.gain).toEqual({ coin: 20, iron: 3, herb: 2, sand: 1 });
    const pet = r.state as Data;
    expect(pet.materials).toEqual({ iron: 17, herb: 11, sand: 4 });
    expect(pet.coin).toBe((before.coin as number) + 20);
    expect(pet.growth).toBe(before.growth);
    const after = await ok('admin', 'GET', 'inventory');
    expect(list(after.items).map((i) => i.id)).not.toContain(rare.id);
    // The piece is gone after the first request, so a repeat finds nothing and cannot pay out
    // twice.
    expect((await game('admin', 'POST', 'dismantle', { itemId: rare.id })).status).toBe(404);
  });

  it('lists the market and the player’s own listings', async () => {
    const m = await ok('admin', 'GET', 'market');
    expect(list(m.items).length).toBeGreaterThanOrEqual(6);
    // The names are compared as a whole list, so another player's listing among the player's own
    // would fail here.
    expect(list(m.mine).map((l) => l.name)).toEqual(['潮汐鳞衣', '星砂']);
    expect(list(m.items).every((l) => typeof l.price === 'number' && l.emoji !== '')).toBe(true);
  });
});

describe('the warehouse', () => {
  it('counts what waits, and takes one or everything into the bag', async () => {
    // The number counts entries and not units: the three entries below hold 1, 5 and 2 pieces.
    expect(await ok('admin', 'GET', 'warehouse/pending')).toEqual({ pending: 3 });
    const w = await ok('admin', 'GET', 'warehouse');
    const items = list(w.items);
    expect(items.map((i) => [i.kind, i.name, i.num])).toEqual([
      ['equip', '晨曦铃铛', 1],
      ['material', '星砂', 5],
      ['consumable', '大补汤', 2],
    ]);
    const one = await ok('admin', 'POST', 'warehouse/take', { id: items[0]!.id });
    expect(one.text).toBe('晨曦铃铛×1');
    expect(await ok('admin', 'GET', 'warehouse/pending')).toEqual({ pending: 2 });
    // A request without an id takes everything that is left, and its text joins the entries in
    // their order.
    const rest = await ok('admin', 'POST', 'warehouse/take', {});
    expect(rest.text).toBe('星砂×5、大补汤×2');
    // The 5 sand from the warehouse join the 3 in the bag.
    expect(((rest.state as Data).materials as Data).sand).toBe(8);
    expect(await ok('admin', 'GET', 'warehouse/pending')).toEqual({ pending: 0 });
    // An entry that was taken can't be taken again, not even by its old id.
    expect((await game('admin', 'POST', 'warehouse/take', { id: items[0]!.id })).status).toBe(404);
    expect((await ok('member', 'GET', 'warehouse/pending')).pending).toBe(0);
  });

  it('keeps what the full bag cannot hold', async () => {
    const pet = worldsOf(standIn.state).test.pets.get('qimu_linxi')!;
    // Dropping the expansions and raising the coins lets the purchase below fill the bag to its
    // last slot.
    pet.expansions = 0;
    pet.coin = 99_999;
    const bag = await ok('admin', 'GET', 'inventory');
    await ok('admin', 'POST', 'shop/buy', {
      key: 'e_plain_foot',
      count: (bag.bagSlots as number) - (bag.bagUsed as number),
    });
    const r = await ok('admin', 'POST', 'warehouse/take', {});
    // The sand and the tonic still fit, because they join stacks and need no new slot. The trinket
    // needs one and stays behind, so taking everything succeeds in part.
    expect(r.text).toBe('星砂×5、大补汤×2');
    expect((await ok('admin', 'GET', 'warehouse/pending')).pending).toBe(1);
  });

  it('names each kind once in the text of a take of everything, its counts summed', async () => {
    const world = worldsOf(standIn.state).test;
    const pet = world.pets.get('qimu_linxi')!;
    // These come on top of the three seeded entries: sand has 5 and 3, the trinket 1 and 1, the
    // tonic 2 and 4.
    toWarehouse(world, pet, 'material', 'sand', 3, 'plain', '');
    toWarehouse(world, pet, 'equip', 'e_dawn_trinket', 1, 'rare', '');
    toWarehouse(world, pet, 'consumable', 'c_tonic', 4, 'plain', '');
    const r = await ok('admin', 'POST', 'warehouse/take', {});
    expect(r.text).toBe('晨曦铃铛×2、星砂×8、大补汤×6');
    // The text merges entries of one kind, but this number does not: six entries were taken,
    // though only three names appear.
    expect(r.taken).toBe(6);
  });

  it('keeps in the warehouse what would take a count past the largest safe integer', async () => {
    const max = Number.MAX_SAFE_INTEGER;
    const pet = worldsOf(standIn.state).test.pets.get('qimu_linxi')!;
    // There is room for 4 more sand and the warehouse entry holds 5, so adding it would go one
    // past the limit.
    pet.materials.set('sand', max - 4);
    const r = await ok('admin', 'POST', 'warehouse/take', {});
    expect(r.text).toBe('晨曦铃铛×1、大补汤×2');
    // The entry stays whole: not even the 4 that would fit are taken, while the other entries go
    // through.
    expect(((r.state as Data).materials as Data).sand).toBe(max - 4);
    // Now only the sand is left and nothing can be taken, so the same request becomes a refusal
    // with its own text.
    const refused = await game('admin', 'POST', 'warehouse/take', {});
    expect(refused.status).toBe(400);
    expect(refused.data.error).toBe('再领就超出上限了，先用掉一些');
    expect((await ok('admin', 'GET', 'warehouse/pending')).pending).toBe(1);
    // Other ways in stop at the largest safe count.
    for (const [add, kind] of [
      [(n: number) => addMaterial(pet, 'sand', n), () => pet.materials.get('sand')],
      [(n: number) => addConsumable(pet, 'c_tonic', n), () => pet.consumables.get('c_tonic')],
    ] as const) {
      add(max);
      // The second call starts from a count that is already at the limit. It must stay there,
      // because above this value whole numbers are no longer all exact.
      add(max);
      expect(kind()).toBe(max);
    }
  });
});

describe('board, chat, diary and release notes', () => {
  it('shows the board’s switches and notices, newest first', async () => {
    const b = await ok('admin', 'GET', 'board');
    expect(b.config).toMatchObject({ maintaining: false, boardText: '测试服：数据随时可能清空，放心折腾。' });
    const kinds = list(b.notices).map((n) => n.kind);
    // The order is part of the check, since the board puts the newest notice first.
    expect(kinds).toEqual(['activity', 'rare', 'forge', 'gm']);
    expect(list(b.notices).every((n) => ['info', 'warn', 'good'].includes(n.level as string))).toBe(true);
  });

  it('keeps what is said in the chat, with the newest last', async () => {
    const before = list((await ok('member', 'GET', 'chat')).items);
    const sent = list((await ok('admin', 'POST', 'chat', { text: '  大家晚上好  ' })).items);
    // The blanks around the message are trimmed, and the administrator's mark comes with it.
    expect(sent.at(-1)).toMatchObject({ name: '林溪', text: '大家晚上好', admin: true });
    // The sender is in the test room and the earlier count comes from the production room. The
    // comparison works because both rooms start with the same number of messages.
    expect(sent).toHaveLength(before.length + 1);
    // Each world has its own room: the member in production does not see it.
    expect(list((await ok('member', 'GET', 'chat')).items)).toHaveLength(before.length);
    // The same administrator, now without the header, speaks in production, and there the member
    // does see it.
    await ok('admin', 'POST', 'chat', { text: '正式服也打个招呼' }, 'prod');
    expect(list((await ok('member', 'GET', 'chat')).items).at(-1)).toMatchObject({
      text: '正式服也打个招呼',
    });
    // The second text is made of blank and invisible characters only and counts as empty. The
    // third has 121 characters, one over the limit, and a number is refused instead of being
    // turned into text.
    for (const [body, error] of [
      [{ text: '   ' }, '说点什么再发'],
      [{ text: '\u200b \u2060\u3000\u2800' }, '说点什么再发'],
      [{ text: '字'.repeat(121) }, '一次最多 120 个字'],
      [{ text: 5 }, 'text 要是文字'],
    ] as const) {
      expect((await game('admin', 'POST', 'chat', body)).data).toEqual({ error });
    }
  });

  it('pages the diary back by cursor and exports it whole', async () => {
    const seen: Data[] = [];
    let path = 'diary?limit=100';
    for (;;) {
      const page = await ok('admin', 'GET', path);
      const items = list(page.items);
      seen.push(...items);
      // The loop ends when the page does not say that more follow. The last entry is read only
      // after that, so an empty last page does no harm.
      if (page.hasMore !== true) break;
      const last = items.at(-1)!;
      // The cursor is the time and the id of the last entry seen. The time alone could not tell
      // apart entries written at the same moment. Both parts are encoded, since they go into a
      // query.
      path = `diary?limit=100&before_at=${encodeURIComponent(last.createdAt as string)}&before_id=${encodeURIComponent(last.id as string)}`;
    }
    // More than 200 entries at up to 100 a page means at least three pages, so the cursor is used
    // more than once.
    expect(seen.length).toBeGreaterThan(200);
    // As many different ids as entries means that no page repeats one from the page before.
    expect(new Set(seen.map((e) => e.id)).size).toBe(seen.length);
    const times = seen.map((e) => Date.parse(e.createdAt as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(seen.map((e) => e.kind))).toEqual(
      new Set(['care', 'battle', 'boss', 'dungeon', 'buy', 'forge', 'dismantle', 'adopt', 'market']),
    );
    const all = await ok('admin', 'GET', 'diary?all=1');
    // The export must give the same entries in the same order as the pages put together, so
    // nothing was skipped at a page border.
    expect(list(all.items).map((e) => e.id)).toEqual(seen.map((e) => e.id));
    expect(all.capped).toBe(false);

    const pet = worldsOf(standIn.state).test.pets.get('qimu_linxi')!;
    // The diary is filled up to 501 entries, one more than an export gives. The copies get ids of
    // their own, so they remain separate entries.
    while (pet.diary.length <= 500) pet.diary.push({ ...pet.diary.at(-1)!, id: `x${pet.diary.length}` });
    const capped = await ok('admin', 'GET', 'diary?all=1');
    expect([list(capped.items).length, capped.capped]).toEqual([500, true]);
  });

  it('reads a cursor whose entry has gone by its time', async () => {
    const first = list((await ok('admin', 'GET', 'diary?limit=3')).items);
    const at = first[1]!.createdAt as string;
    // No entry has this id, so only the time can place the cursor. With the second entry's time,
    // the page must go on with the third.
    const page = await ok('admin', 'GET', `diary?limit=2&before_at=${encodeURIComponent(at)}&before_id=gone`);
    expect(list(page.items)[0]?.id).toBe(first[2]!.id);
    // With no entry to find and a time that cannot be read, nothing is left to place the cursor
    // by, and the request is refused.
    expect((await game('admin', 'GET', 'diary?before_at=soon&before_id=gone')).status).toBe(400);
  });

  it('tells the game’s version with its notes by category, and the texts and layout', async () => {
    const v = await ok('admin', 'GET', 'version');
    expect(v.version).toBe(standIn.state.meta.game.version);
    expect(list(v.items).map((i) => i.category)).toEqual(['养成', '战斗', '秘境', '修复']);
    const ui = await ok('admin', 'GET', 'ui');
    expect(ui.layout).toMatchObject({ gridColumns: 6, careActionColumns: 3 });
    // The order of the keys is compared too, as Object.keys gives them in the order of the reply.
    expect(Object.keys((ui.texts as Data).stateHints as Data)).toEqual([
      'mood',
      'hunger',
      'clean',
      'stamina',
    ]);
  });
});

describe('a repeated idempotency key on a game write', () => {
  const keyed = (who: Who, path: string, json: unknown, key: string) =>
    standIn.call('POST', `/velmor/api/game/${path}`, {
      token: SEED_TOKENS[who],
      json,
      headers: { ...TEST, 'Idempotency-Key': key },
    });
  // The state is turned into one string, so a change in any of its fields shows, not just in the
  // coins or the item at hand.
  const snapshot = async () => JSON.stringify(await ok('admin', 'GET', 'state'));

  it.each<[string, unknown]>([
    ['shop/buy', { key: 'mat_iron', count: 1 }],
    ['sell', { kind: 'material', key: 'iron', count: 1 }],
    ['care', { action: 'feed' }],
    ['bag/expand', {}],
  ])('%s: gets the first answer again and changes nothing more', async (path, json) => {
    const first = await keyed('admin', path, json, 'k-1');
    expect(first.status, JSON.stringify(first.data)).toBe(200);
    const after = await snapshot();
    // The repeat must give the whole first answer, with the coins as they were then, and the next
    // line shows that nothing was bought, sold or done a second time.
    expect(await keyed('admin', path, json, 'k-1')).toEqual(first);
    expect(await snapshot()).toBe(after);
    // A new key is a new action.
    expect((await keyed('admin', path, json, 'k-2')).status).toBe(200);
    expect(await snapshot()).not.toBe(after);
  });

  it('two attempts at once with one key buy once and get one answer', async () => {
    const have = async () => ((await ok('admin', 'GET', 'shop')).have as Record<string, number>).iron!;
    const iron = await have();
    // One request to this path is held for 200 ms, so the two attempts overlap. A key that was
    // noted only after the work was done would let both of them buy.
    standIn.state.faults.push({ path: '/velmor/api/game/shop/buy', delayMs: 200, times: 1 });
    const buy = { key: 'mat_iron', count: 1 };
    const [a, b] = await Promise.all([
      keyed('admin', 'shop/buy', buy, 'k-3'),
      keyed('admin', 'shop/buy', buy, 'k-3'),
    ]);
    expect(a).toEqual(b);
    // Equal answers alone would not be enough, since two purchases could look alike; the stock
    // must have grown by one and not by two.
    expect(await have()).toBe(iron + 1);
  });

  it('is the member’s own: another member’s same key is another action', async () => {
    const care = { action: 'feed' };
    expect((await keyed('admin', 'care', care, 'k-4')).status).toBe(200);
    const member = await keyed('member', 'care', care, 'k-4');
    // The name shows whose partner was cared for: the answer stored for the administrator must not
    // be given to the member.
    expect([member.status, member.data.name]).toEqual([200, '团团']);
  });
});

/*
 * Handles a member's own partner: adopting it, spending attribute points, caring for it, using
 * items and changing gear. Each change finds the pet through play, checks the request before
 * touching anything, alters the pet in place and answers with petReply, so the caller gets its
 * state after the change. The level, bond, mood and coins the pet already has decide which care
 * actions are open.
 */
import { bodyObject, type Ctx, type Router } from '../../router';
import {
  ATTRS,
  CARE_BY_KEY,
  CONSUMABLES,
  EQUIPMENT,
  GAME_RELEASE,
  HERO_BY_KEY,
  HEROES,
  STAMINA_MAX,
  type Attr,
} from '../../game/catalog';
import {
  addDiary,
  addGrowth,
  bondLv,
  clamp,
  giveItem,
  growthMult,
  heroJson,
  newPet,
  panelOf,
  planOf,
  refuse,
} from '../../game/world';
import { petOf, play } from '../../game/worlds';
import { hasVisibleText } from '../../util';
import { GAME, petReply, text } from './common';

export function partnerRoutes(r: Router): void {
  const member = { auth: 'member' } as const;
  r.get(`${GAME}/state`, state, member);
  r.get(
    `${GAME}/panel`,
    (ctx) => {
      play(ctx);
      return { heroes: HEROES.map(heroJson) };
    },
    member,
  );
  r.post(`${GAME}/pet/create`, create, member);
  r.post(`${GAME}/pet/points`, points, member);
  r.post(`${GAME}/pet/points/auto`, autoPoints, member);
  r.post(`${GAME}/care`, care, member);
  r.post(`${GAME}/item/use`, useItem, member);
  r.post(`${GAME}/item/equip`, equip, member);
  r.post(`${GAME}/item/unequip`, unequip, member);
  r.get(`${GAME}/ui`, ui, member);
  r.get(`${GAME}/version`, (ctx) => ({ version: ctx.state.meta.game.version, items: GAME_RELEASE }), member);
}

function state(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = p.world.pet(p.me.username);
  // Having no pet is a normal answer here, not an error; it tells the caller that adoption comes
  // first.
  if (!pet)
    return { needsCreate: true, hint: '还没有伙伴，先去领养一只。', env: p.env, gameVersion: p.gameVersion };
  return petReply(p, pet);
}

function create(ctx: Ctx): unknown {
  const p = play(ctx);
  // Keeps the rule of one pet per player and world, before any of the other input is looked at.
  if (p.world.pet(p.me.username)) refuse('你已经有伙伴了，一个人只能领养一只', 409);
  const name = text(ctx, 'name').trim();
  if (!hasVisibleText(name)) refuse('先给它起个名字');
  // Counts code points, so a character stored as a surrogate pair takes one of the 8 places.
  if ([...name].length > 8) refuse('名字最多 8 个字');
  const hero = HERO_BY_KEY.get(text(ctx, 'hero'));
  if (!hero) refuse('先选一个伙伴');
  const pet = newPet(p.world, p.me.username, name, hero);
  giveItem(p.world, pet, 'e_plain_weapon', 'plain').equipped = true;
  giveItem(p.world, pet, 'e_plain_body', 'plain').equipped = true;
  // Read once the starting weapon and armour are on, so the new pet begins with the full hp of its
  // panel as equipped.
  pet.hp = panelOf(pet).hp;
  p.world.addPet(pet);
  addDiary(p.world, pet, 'adopt', `领养了${hero.name}`, `给它起名叫「${name}」。以后就是一家人了。`);
  return petReply(p, pet);
}

function points(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  const body = bodyObject(ctx);
  // Points are collected here first, so a bad name or value further on refuses the request with no
  // attribute raised.
  const add = new Map<Attr, number>();
  for (const [k, v] of Object.entries(body)) {
    if (!(ATTRS as readonly string[]).includes(k)) refuse(`不认识的属性：${k}`);
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) refuse('点数要是不小于 0 的整数');
    add.set(k as Attr, v);
  }
  const sum = [...add.values()].reduce((n, v) => n + v, 0);
  if (sum === 0) refuse('没有要分的点');
  // With 5 free points, 3 and 2 pass and leave 0, while 3 and 3 are refused.
  if (sum > pet.free) refuse(`属性点不够，只剩 ${pet.free} 点`);
  for (const [k, v] of add) pet.attrs[k] += v;
  pet.free -= sum;
  return petReply(p, pet);
}

function autoPoints(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  const apply = bodyObject(ctx).apply === true;
  const plan = planOf(pet);
  // Unless apply is exactly true, the plan is only shown and the pet stays as it is.
  if (!apply) return { plan };
  if (pet.free < 1) refuse('没有可分的属性点');
  for (const k of ATTRS) pet.attrs[k] += plan[k] as number;
  // Set to 0 rather than reduced by the plan's sum, so this relies on planOf having shared out
  // every free point.
  pet.free = 0;
  return petReply(p, pet);
}

function care(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  const c = CARE_BY_KEY.get(text(ctx, 'action'));
  if (!c) refuse('没有这个动作');
  if (pet.level < c.minLevel) refuse(`还没解锁：Lv ${c.minLevel} 解锁`);
  if (bondLv(pet.bond) < c.minBond) refuse(`还没解锁：亲密度 ${c.minBond} 级解锁`);
  // At mood 0 feeding is the one action left, and so the way back to the others.
  if (pet.mood <= 0 && c.key !== 'feed') refuse('它闹脾气了，不肯理你。先喂点好吃的。');
  if (pet.coin < c.costCoin) refuse(`铜钱不够，${c.name}要 ${c.costCoin} 铜钱`);
  pet.coin -= c.costCoin;
  // A sulking partner takes half of the good.
  const good = (v: number) => (v > 0 && pet.mood < 30 ? Math.ceil(v / 2) : v);
  // Mood goes first and good reads it afresh on each call: from 28, a halved gain of 4 makes 32,
  // and the gains after it count in full.
  pet.mood = clamp(pet.mood + good(c.mood), 0, 100);
  pet.hunger = clamp(pet.hunger + good(c.hunger), 0, 100);
  pet.clean = clamp(pet.clean + good(c.clean), 0, 100);
  pet.stamina = clamp(pet.stamina + good(c.stamina), 0, STAMINA_MAX);
  // Bond is kept to one decimal; rounding stops floating-point remainders from building up over
  // many actions.
  pet.bond = Math.round((pet.bond + good(c.bond)) * 10) / 10;
  if (c.rest) pet.hp = panelOf(pet).hp;
  const up = addGrowth(pet, Math.round(good(c.growth) * growthMult(pet)));
  addDiary(p.world, pet, 'care', c.name, up ? `${c.diary}它升到了 Lv ${pet.level}。` : c.diary);
  return petReply(p, pet);
}

function useItem(ctx: Ctx): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  const key = text(ctx, 'item');
  const c = CONSUMABLES.get(key);
  // A used-up item stays in the map with count 0, so a missing entry and a zero are treated alike.
  if (!c || (pet.consumables.get(key) ?? 0) < 1) refuse('没有这个道具了');
  if (c.battle) refuse('这个只能在战斗里带上场');
  pet.consumables.set(key, (pet.consumables.get(key) ?? 0) - 1);
  if (c.effect === 'hunger') {
    pet.hunger = clamp(pet.hunger + c.value, 0, 100);
    // Food also lifts mood by a fixed 5, whatever the item's own value.
    pet.mood = clamp(pet.mood + 5, 0, 100);
  } else if (c.effect === 'clean') pet.clean = clamp(pet.clean + c.value, 0, 100);
  else if (c.effect === 'stamina') pet.stamina = clamp(pet.stamina + c.value, 0, STAMINA_MAX);
  else if (c.effect === 'mood') {
    pet.mood = clamp(pet.mood + c.value, 0, 100);
    pet.bond = Math.round((pet.bond + 2) * 10) / 10;
  }
  return petReply(p, pet);
}

/**
 * Looks only in the caller's own pet's items, so another player's item id gives a 404.
 */
function itemOf(ctx: Ctx, p: ReturnType<typeof play>) {
  const pet = petOf(p);
  const it = pet.items.get(text(ctx, 'itemId'));
  if (!it) refuse('背包里没有这件装备', 404);
  return { pet, it };
}

function equip(ctx: Ctx): unknown {
  const p = play(ctx);
  const { pet, it } = itemOf(ctx, p);
  const row = EQUIPMENT.get(it.key);
  if (!row) refuse('这件装备穿不上');
  // Plain gear fits everyone; any other family must match the pet's hero.
  if (row.family !== 'plain' && row.family !== pet.hero) {
    const owner = HERO_BY_KEY.get(row.family)?.name ?? '别人';
    refuse(`「${row.name}」是${owner}的套装，它穿不上`);
  }
  // One item per slot: whatever is worn there comes off first. The chosen item may be among them,
  // which does no harm because it is put on afterwards.
  for (const other of pet.items.values()) {
    if (other.equipped && EQUIPMENT.get(other.key)?.slot === row.slot) other.equipped = false;
  }
  it.equipped = true;
  return petReply(p, pet);
}

function unequip(ctx: Ctx): unknown {
  const p = play(ctx);
  const { pet, it } = itemOf(ctx, p);
  if (!it.equipped) refuse('它没穿着这件');
  it.equipped = false;
  // Hp may not exceed the panel without the item: 120 drops to 100 if the panel now gives 100,
  // while 80 stays 80.
  pet.hp = Math.min(pet.hp, panelOf(pet).hp);
  return petReply(p, pet);
}

function ui(ctx: Ctx): unknown {
  play(ctx);
  // The words in braces are literal text here, sent as they stand for the receiver to fill in.
  return {
    layout: { gridColumns: 6, careActionColumns: 3, careStateColumns: 4, wideBreakpoint: 640 },
    texts: {
      dismantleDone: '分解完成，得到 {gain}',
      sellDone: '卖了 {count} 个，到账 {earned} 铜钱',
      careIdle: '现在没什么可做的',
      careLocked: '还差一点条件',
      boardText: '',
      stateHints: {
        mood: '心情低了就懒得动，互动效果会打折。喂点好吃的、说说话能提上来。',
        hunger: '饿了会掉心情，掉到 0 就不肯互动了。喂食是最直接的补法。',
        clean: '脏了先洗澡。不洗的时候它会躲着你，互动得到的成长值也少。',
        stamina: '体力跟着时间慢慢回。打完副本、跑完图最容易见底，歇一会儿再出门。',
      },
    },
  };
}
